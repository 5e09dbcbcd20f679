// While this tab's changes cannot be stored, says so at the top of the screen and offers a retry; it
// goes once a save succeeds. It takes its own space: the app's frames are shortened by its height.
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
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

/** The CSS variable that holds the warning's height; the frames' `h-app` height leaves it free. */
export const NOTICE_HEIGHT_VARIABLE = '--storage-notice-height';

/** Publishes the element's height on the page root while it is shown. */
function useReservedHeight(shown: boolean) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!shown || !element) return;
    const root = document.documentElement;
    const publish = () => root.style.setProperty(NOTICE_HEIGHT_VARIABLE, `${element.offsetHeight}px`);
    publish();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(publish);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      root.style.removeProperty(NOTICE_HEIGHT_VARIABLE);
    };
  }, [shown]);
  return ref;
}

/**
 * The failed save this tab's changes wait on (null while saves succeed) and a retry of it. A refused
 * save for another tab's newer image is the stale-tab case, shown by its own notice, so it is not one.
 */
export function useStorageSaveFailure(): { failure: Error | null; retrying: boolean; retry: () => void } {
  const state = useSyncExternalStore(subscribeStorageSaveState, getStorageSaveState, getStorageSaveState);
  const [retrying, setRetrying] = useState(false);
  const failure = state.failure && state.failure.name !== 'WebDbConflictError' ? state.failure : null;
  const retry = () => {
    setRetrying(true);
    void flushStorage().finally(() => setRetrying(false));
  };
  return { failure, retrying, retry };
}

/** The retry of a failed save, wherever a screen says what waits on it. */
export function StorageRetryButton({ retrying, onRetry, className = '' }: { retrying: boolean; onRetry: () => void; className?: string }) {
  return (
    <Button variant="danger" size="sm" onClick={onRetry} disabled={retrying} className={`shrink-0 ${className}`}>
      {retrying ? 'Retrying…' : 'Retry'}
    </Button>
  );
}

export function StorageSaveNotice() {
  const { failure, retrying, retry } = useStorageSaveFailure();
  const ref = useReservedHeight(!!failure);
  if (!failure) return null;

  return (
    <div ref={ref} role="alert" aria-labelledby="storage-save-heading" className="relative z-[95] w-full border-b border-danger/40 bg-surface px-4 py-3 text-text">
      <div className="mx-auto flex max-w-3xl items-center gap-3">
        <AlertTriangle className="h-6 w-6 shrink-0 text-danger" aria-hidden="true" />
        <div className="flex min-w-0 flex-1 flex-col gap-0.5">
          <p id="storage-save-heading" className="text-sm font-semibold">
            {SAVE_FAILED_HEADING}
          </p>
          <p className="text-xs text-muted sm:text-sm">
            {describeStorageSaveFailure(failure)} {SAVE_FAILED_ADVICE}
          </p>
        </div>
        <StorageRetryButton retrying={retrying} onRetry={retry} />
      </div>
    </div>
  );
}
