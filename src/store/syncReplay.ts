// After a restore on a cloud business the device pulls the business again from its start, its own
// earlier changes included, until the pull has caught up. The mark is kept per business in web storage,
// so a reload in between keeps it.
import { getWebStorage } from '../platform/webStorage';
import { syncLastSyncAtKey, syncReplayKey } from './preferences';
import { getSyncBusinessId } from './syncContext';

/** Marks the business for a full pull that applies this device's own changes too; drops its cursor. */
export function requestFullReplay(businessId: string, at: number = Date.now()): void {
  const storage = getWebStorage();
  storage.setItem(syncReplayKey(businessId), String(at));
  storage.removeItem(syncLastSyncAtKey(businessId));
}

/** The mark of a pending full pull of the business (the restore's time as text), or null. */
export function pendingFullReplay(businessId: string | null | undefined): string | null {
  if (!businessId) return null;
  try {
    return getWebStorage().getItem(syncReplayKey(businessId));
  } catch {
    return null;
  }
}

/** Ends the full pull of the business, unless a later restore marked it again meanwhile. */
export function endFullReplay(businessId: string, mark: string): void {
  try {
    const storage = getWebStorage();
    if (storage.getItem(syncReplayKey(businessId)) === mark) storage.removeItem(syncReplayKey(businessId));
  } catch {
    // A mark that cannot be removed only repeats the full pull.
  }
}

/** True while the sync business is pulled again in full: this device's own changes are applied too. */
export function isReplayingOwnChanges(): boolean {
  return pendingFullReplay(getSyncBusinessId()) !== null;
}
