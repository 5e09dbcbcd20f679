// Pulled staff changes that could hand the business to another account: only a change the owner
// pushed makes an admin, changes the admin's role or PIN, or removes the admin.
import { toBool } from '../store/shared/coerce';
import type { RemoteChange } from '../store/types/outbox';
import type { LooseRecord } from './remoteRecords';

/** The PIN hash the backend serves a cashier member in place of another member's. */
export const WITHHELD_PIN_HASH = 'withheld';

export type AdminGuardRefusal = 'second admin' | 'admin role changed' | 'admin PIN changed' | 'admin removed';

/**
 * Why the pulled change may not be applied, or null. `record` is the change's record under field
 * names (its id kept), `current` the device's record of that id.
 */
export function adminGuardRefusal(change: RemoteChange, record: LooseRecord, current: LooseRecord | undefined): AdminGuardRefusal | null {
  if (change.pushedByRole === 'owner') return null;
  const isAdmin = current?.role === 'admin';
  if (change.operation === 'delete') return isAdmin ? 'admin removed' : null;
  if (!isAdmin) return 'role' in record && record.role === 'admin' ? 'second admin' : null;
  if ('role' in record && record.role !== 'admin') return 'admin role changed';
  if ('pinHash' in record && (record.pinHash ?? '') !== (current.pinHash ?? '')) return 'admin PIN changed';
  if ('isActive' in record && !toBool(record.isActive, false)) return 'admin removed';
  return null;
}

/**
 * The pulled record as the device takes it: a withheld PIN hash never replaces one the device
 * knows, and on a member it does not know it stays, so that account asks for a PIN that never
 * matches here instead of having none.
 */
export function withoutWithheldPin(record: LooseRecord, current: LooseRecord | undefined): LooseRecord {
  if (record.pinHash !== WITHHELD_PIN_HASH) return record;
  const known = typeof current?.pinHash === 'string' && current.pinHash !== '';
  if (!known) return record;
  const { pinHash: _withheld, ...rest } = record;
  return rest;
}

export const STAFF_CHANGE_SET_ASIDE_LOG = (change: RemoteChange, reason: AdminGuardRefusal) =>
  `[sync] set aside a pulled staff change (record: ${change.recordId}, op: ${change.operation}, pushed by: ${change.pushedByRole ?? 'unknown'}): ${reason}`;

/** Where refused pulled changes go: logged and left out of the merge. */
export function setAsideRefusedChange(change: RemoteChange, reason: AdminGuardRefusal): void {
  console.warn(STAFF_CHANGE_SET_ASIDE_LOG(change, reason));
}
