// Tells the user once when this tab fell behind another tab's saved data: writes are refused until a reload.
import { useEffect } from 'react';
import { useErrorFeedback } from '../../core/ErrorFeedbackProvider';
import { getStorageConflict, subscribeStorageConflict, type StorageConflict } from '../../store/storageFacade';

export function StorageConflictNotice() {
  const { showError } = useErrorFeedback();
  useEffect(() => {
    let shown = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const hear = (conflict: StorageConflict | null) => {
      if (!conflict) {
        shown = false;
        return;
      }
      if (shown) return;
      shown = true;
      // After the failing operation's own dialog, so the way out (reload) is what stays on screen.
      timer = setTimeout(() => showError({ title: '', message: conflict.message }), 0);
    };
    const stop = subscribeStorageConflict(hear);
    hear(getStorageConflict());
    return () => {
      stop();
      if (timer !== null) clearTimeout(timer);
    };
  }, [showError]);
  return null;
}
