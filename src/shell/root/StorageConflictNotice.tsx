// Once this tab fell behind another tab's saved data, it shows nothing that was not stored: the app
// gives way to the reload advice with one button that reloads.
import { useEffect, useState, type ReactNode } from 'react';
import { RefreshCw } from 'lucide-react';
import { Button } from '../../core/controls';
import { getNativeShell } from '../../platform/nativeShell';
import { getStorageConflict, subscribeStorageConflict, type StorageConflict } from '../../store/storageFacade';

export function StorageConflictNotice({ children }: { children?: ReactNode }) {
  // The getter is passed, not called, so React runs it for the first render. A conflict that
  // already exists therefore blocks the children from the start.
  const [conflict, setConflict] = useState<StorageConflict | null>(getStorageConflict);

  useEffect(() => {
    const stop = subscribeStorageConflict(setConflict);
    // Read again after subscribing: a conflict noted between the first render and this effect
    // reached no listener of this component and would otherwise go unseen.
    setConflict(getStorageConflict());
    return stop;
  }, []);

  // On a conflict the children are unmounted, not just covered, so their unsaved local state goes
  // with them. Nothing but the Reload button is left to act on.
  if (!conflict) return <>{children}</>;
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="stale-tab-heading"
      aria-describedby="stale-tab-message"
      className="fixed inset-0 z-[100] flex items-center justify-center bg-bg px-6 text-text"
    >
      <div className="flex w-full max-w-sm flex-col items-center gap-4 text-center">
        <div className="flex h-14 w-14 items-center justify-center rounded-full bg-primary/10 text-primary">
          <RefreshCw className="h-6 w-6" aria-hidden="true" />
        </div>
        <h2 id="stale-tab-heading" className="text-lg font-semibold">
          Reload this tab
        </h2>
        <p id="stale-tab-message" className="text-sm text-muted">
          {conflict.message}
        </p>
        <Button onClick={() => getNativeShell().reload()} className="w-full" autoFocus>
          Reload
        </Button>
      </div>
    </div>
  );
}
