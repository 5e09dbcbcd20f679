// The system notices for a sync engine that went offline or failed, at most one per state each 30 minutes.
import type { Notification } from '../../store/types/records';
import type { SyncEngineState } from '../../store/types/outbox';

export const SYNC_ENGINE_POLL_MS = 2000;
export const SYNC_NOTICE_REPEAT_MS = 30 * 60 * 1000;

export type NoticeSyncState = Extract<SyncEngineState, 'offline' | 'error'>;

export interface LastSyncNotice {
  state: NoticeSyncState;
  at: number;
}

export function isNoticeSyncState(state: SyncEngineState): state is NoticeSyncState {
  return state === 'offline' || state === 'error';
}

/** Year, month, day, hour and minute of the UTC time as 12 digits. */
export function syncNoticeStamp(at: Date): string {
  return at.toISOString().slice(0, 16).replace(/\D/g, '');
}

/** A notice is due unless the same state was notified less than 30 minutes ago. */
export function isSyncNoticeDue(state: NoticeSyncState, last: LastSyncNotice | null, now: number): boolean {
  return !last || last.state !== state || now - last.at >= SYNC_NOTICE_REPEAT_MS;
}

export interface SyncNoticeContext {
  businessId: string | null;
  lastError: string | null;
}

export function buildSyncNotice(state: NoticeSyncState, shopId: string, at: Date, context: SyncNoticeContext): Notification {
  const offline = state === 'offline';
  const message = offline
    ? 'Vakuro is offline. Cloud sync will resume when internet is available.'
    : `Vakuro could not sync your latest changes.${context.lastError ? ` Last error: ${context.lastError}` : ''}`;
  const data: Record<string, unknown> = { syncState: state };
  if (context.businessId) data.businessId = context.businessId;
  return {
    id: `notif-${shopId}-sync-${state}-${syncNoticeStamp(at)}`,
    shopId,
    type: 'system',
    subtype: offline ? 'sync_offline' : 'sync_error',
    severity: offline ? 'warning' : 'danger',
    title: offline ? 'Sync Paused' : 'Sync Error',
    message,
    data,
    isRead: false,
    isDismissed: false,
    createdAt: at.toISOString(),
    source: 'local',
  };
}
