// Pulled changes this device could not apply. Each is kept with its reason, so the page around it
// can be applied and the cursor can move on without losing the change.
import { emitAppEvent } from '../platform/appEvents';
import { getWebStorage } from '../platform/webStorage';
import { withDb } from '../store/db';
import { getStorageConflict } from '../store/storageFacade';
import type { RemoteChange } from '../store/types/outbox';

export const SET_ASIDE_KEY = 'vakuro_sync_set_aside';
/** A write that changes nothing, rolled back: storage that refuses it refuses every write. */
export const STORAGE_PROBE_SQL = 'UPDATE backup_meta SET id = id WHERE id = 1;';
export const SET_ASIDE_CHANGED_EVENT = 'vakuro:sync-set-aside-changed';

/** A record of one table the page could not apply, and why. */
export interface SetAsideRecord {
  tableName: string;
  recordId: string;
  reason: string;
  /** The change itself, when it was set aside before the merge. */
  change?: RemoteChange;
}

export interface KeptChange extends Omit<SetAsideRecord, 'change'> {
  operation: string;
  /** ISO text. */
  setAsideAt: string;
  change: RemoteChange;
}

/** The records a page set aside, one entry per table and record id. */
export class SetAsideList {
  readonly records: SetAsideRecord[] = [];

  add(tableName: string, recordId: string, reason: string, change?: RemoteChange): void {
    if (!change && this.has(tableName, recordId)) return;
    this.records.push(change ? { tableName, recordId, reason, change } : { tableName, recordId, reason });
  }

  has(tableName: string, recordId: string): boolean {
    return this.records.some((r) => r.tableName === tableName && r.recordId === recordId);
  }
}

/**
 * Whether a refused write was the record's fault: the database is open, takes a write and no other
 * tab holds a newer image. Otherwise the failure is the storage's and nothing may be set aside.
 */
export async function storageTakesWrites(conflictBefore = getStorageConflict()): Promise<boolean> {
  if (getStorageConflict() !== conflictBefore) return false;
  try {
    const probed = await withDb(async (conn) => {
      await conn.beginTransaction();
      try {
        await conn.run(STORAGE_PROBE_SQL, [], false);
      } finally {
        await conn.rollbackTransaction();
      }
      return true;
    });
    return probed === true && getStorageConflict() === conflictBefore;
  } catch {
    return false;
  }
}

function isKept(value: unknown): value is KeptChange {
  if (!value || typeof value !== 'object') return false;
  const entry = value as Partial<KeptChange>;
  return typeof entry.tableName === 'string' && typeof entry.recordId === 'string' && typeof entry.reason === 'string';
}

export function loadKeptChanges(): KeptChange[] {
  try {
    const parsed: unknown = JSON.parse(getWebStorage().getItem(SET_ASIDE_KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter(isKept) : [];
  } catch {
    return [];
  }
}

function keyOf(entry: Pick<KeptChange, 'tableName' | 'recordId' | 'operation'> & { change?: Pick<RemoteChange, 'createdAt'> }): string {
  return [entry.tableName, entry.recordId, entry.operation, String(entry.change?.createdAt ?? '')].join('::');
}

/**
 * Adds the set-aside changes to the kept list; a change pulled again is kept once. Fails when the
 * list cannot be stored, so the caller does not move past changes it has not kept.
 */
export function keepSetAsideChanges(page: readonly RemoteChange[], setAside: readonly SetAsideRecord[], now = new Date()): KeptChange[] {
  const added: KeptChange[] = [];
  for (const { change: own, ...record } of setAside) {
    const changes = own
      ? [own]
      : page.filter((c) => c.tableName === record.tableName && (c.recordId === record.recordId || recordIdOf(c) === record.recordId));
    for (const change of changes) {
      added.push({ ...record, operation: change.operation, setAsideAt: now.toISOString(), change });
    }
  }
  if (added.length === 0) return [];
  const kept = loadKeptChanges();
  const known = new Set(kept.map(keyOf));
  const fresh = added.filter((entry) => {
    const key = keyOf(entry);
    if (known.has(key)) return false;
    known.add(key);
    return true;
  });
  for (const entry of added) {
    console.warn(`[sync] set aside ${entry.tableName}/${entry.recordId} (${entry.operation}): ${entry.reason}`);
  }
  if (fresh.length > 0) {
    getWebStorage().setItem(SET_ASIDE_KEY, JSON.stringify([...kept, ...fresh]));
    emitAppEvent(SET_ASIDE_CHANGED_EVENT);
  }
  return fresh;
}

function recordIdOf(change: RemoteChange): string {
  const data = change.data as Record<string, unknown> | null;
  const id = data && !Array.isArray(data) && typeof data === 'object' ? data.id : undefined;
  return id === undefined || id === null || id === '' ? change.recordId : String(id);
}

/** "1 change could not be applied", or the plural, with the tables; null when none is kept. */
export function setAsideSummary(kept: readonly KeptChange[]): { text: string; tables: string[] } | null {
  if (kept.length === 0) return null;
  const text = kept.length === 1 ? '1 change could not be applied' : `${kept.length} changes could not be applied`;
  return { text, tables: [...new Set(kept.map((entry) => entry.tableName))] };
}
