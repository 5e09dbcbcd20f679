// While this tab's changes cannot be stored, says so above everything and offers a retry; it goes
// once a save succeeds.
import { useState, useSyncExternalStore } from 'react';
import { AlertTriangle } from 'lucide-react';
import { Button } from '../../core/controls';
import {
  describeStorageSaveFailure,
  flushStorage,
  getStorageSaveState,
  subscribeStorageSaveState,
} from '../../store/storageFacade';

export const SAVE_FAILED_HEADING = 'Your changes are not saved';
export const SAVE_FAILED_ADVICE = 'They are kept in this tab only. Free some space on this device, then retry; do not close this tab.';

export function StorageSaveNotice() {
  const state = useSyncExternalStore(subscribeStorageSaveState, getStorageSaveState, getStorageSaveState);
  const [retrying, setRetrying] = useState(false);
  const failure = state.failure;
  // A refused save for another tab's newer image is the stale-tab case, shown by its own notice.
  if (!failure || failure.name === 'WebDbConflictError') return null;

  const retry = () => {
    setRetrying(true);
    void flushStorage().finally(() => setRetrying(false));
  };

  return (
    <div
      role="alert"
      aria-labelledby="storage-save-heading"
      className="fixed inset-x-3 top-3 z-[95] mx-auto flex max-w-xl flex-col gap-3 rounded-2xl border border-danger/40 bg-surface p-4 text-text shadow-lg sm:flex-row sm:items-center"
    >
      <AlertTriangle className="h-6 w-6 shrink-0 text-danger" aria-hidden="true" />
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <p id="storage-save-heading" className="text-sm font-semibold">
          {SAVE_FAILED_HEADING}
        </p>
        <p className="text-sm text-muted">
          {describeStorageSaveFailure(failure)} {SAVE_FAILED_ADVICE}
        </p>
      </div>
      <Button variant="danger" onClick={retry} disabled={retrying} className="shrink-0">
        {retrying ? 'Retrying…' : 'Retry'}
      </Button>
    </div>
  );
}
