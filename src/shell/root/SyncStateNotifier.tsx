// Watches the running sync engine and posts its offline and error states as notices of the shop.
import { useEffect, useRef } from 'react';
import { useNotificationContext } from '../../core/notifications';
import { getSyncBusinessId, getSyncEngine, getSyncStatus } from '../../store/syncEngineAccess';
import type { SyncEngine, SyncEngineState } from '../../store/types/outbox';
import type { Notification } from '../../store/types/records';
import {
  SYNC_ENGINE_POLL_MS,
  buildSyncNotice,
  isNoticeSyncState,
  isSyncNoticeDue,
  type LastSyncNotice,
} from './syncStateNotices';

/** The watcher without its provider: `post` receives each notice. */
export function useSyncStateNotices(shopId: string | null | undefined, post: (notice: Notification) => void | Promise<void>): void {
  // The ref lets the effect call the newest `post` while depending on the shop alone; otherwise
  // each render with an inline callback would restart the poll and the subscription.
  const postRef = useRef(post);
  postRef.current = post;
  // Kept across shop changes and engine restarts.
  const lastRef = useRef<LastSyncNotice | null>(null);

  useEffect(() => {
    if (!shopId) return;
    let watched: SyncEngine | null = null;
    let unsubscribe: (() => void) | null = null;

    const handle = (state: SyncEngineState) => {
      if (!isNoticeSyncState(state)) return;
      const now = Date.now();
      if (!isSyncNoticeDue(state, lastRef.current, now)) return;
      // Recorded before posting, so a notice whose posting is rejected still counts towards the
      // repeat rule.
      lastRef.current = { state, at: now };
      const businessId = getSyncBusinessId();
      const lastError = state === 'error' ? (getSyncStatus(businessId)?.lastError ?? null) : null;
      const notice = buildSyncNotice(state, shopId, new Date(now), { businessId, lastError });
      // `post` may return nothing or a promise; wrapping it handles both, and a rejection ends as
      // a console warning.
      Promise.resolve(postRef.current(notice)).catch((error: unknown) => console.warn('Failed to post the sync notice', error));
    };

    const look = () => {
      const engine = getSyncEngine();
      // Compared by identity, so a poll that finds the same engine leaves its subscription alone.
      if (engine === watched) return;
      unsubscribe?.();
      unsubscribe = null;
      watched = engine;
      if (!engine) return;
      // An engine may already be offline or in error when it is found, so its present state is
      // handled before waiting for changes.
      handle(engine.currentState());
      unsubscribe = engine.subscribe(handle);
    };

    look();
    // A replaced engine does not announce itself to the old engine's subscribers here, so the hook
    // keeps looking for it.
    const timer = setInterval(look, SYNC_ENGINE_POLL_MS);
    return () => {
      clearInterval(timer);
      unsubscribe?.();
    };
  }, [shopId]);
}

/**
 * Renders nothing; it must sit inside the notification provider whose `enqueueNotification`
 * receives the notices.
 */
export function SyncStateNotifier({ shopId }: { shopId: string }) {
  const { enqueueNotification } = useNotificationContext();
  useSyncStateNotices(shopId, enqueueNotification);
  return null;
}
