// The merge rule for pulled cloud changes: the newer change wins, a tie goes to the pulled one.
import type { RemoteChange } from '../../store/types/outbox';

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

function parsedTime(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : time;
}

/** The data's `deletedAt`, else `updatedAt`, else `createdAt` when it parses; else the change's own time. */
export function remoteChangeTime(change: Pick<RemoteChange, 'data' | 'createdAt'>): number {
  const data = change.data ?? {};
  const stamp = [data.deletedAt, data.updatedAt, data.createdAt].find(present);
  return parsedTime(stamp) ?? Number(change.createdAt);
}

/** The record's `updatedAt`, else `createdAt`; -1 when absent or unreadable. */
export function localRecordTime(record: object | null | undefined): number {
  if (!record) return -1;
  const fields = record as { updatedAt?: unknown; createdAt?: unknown };
  const stamp = present(fields.updatedAt) ? fields.updatedAt : fields.createdAt;
  return parsedTime(stamp) ?? -1;
}

/** True when the pulled change replaces the local record (or there is none). */
export function remoteChangeWins(change: Pick<RemoteChange, 'data' | 'createdAt'>, local: object | null | undefined): boolean {
  if (!local) return true;
  return remoteChangeTime(change) >= localRecordTime(local);
}

export interface MergeOptions<T> {
  idOf: (record: T) => string;
  /** The record a winning change leaves, or null to drop it from the list. */
  apply: (change: RemoteChange, current: T | undefined) => T | null;
}

export interface MergeResult<T> {
  records: T[];
  /** Ids whose record was replaced, added or dropped. */
  changedIds: string[];
  applied: RemoteChange[];
}

/**
 * Merges pulled changes into a copy of a list, in the order given; each change meets the record
 * as earlier changes of the batch left it. New records go to the head of the list.
 */
export function mergeByUpdatedAt<T>(
  local: readonly T[],
  changes: readonly RemoteChange[],
  options: MergeOptions<T>,
): MergeResult<T> {
  const slots: (T | null)[] = local.slice();
  const added: (T | null)[] = [];
  const where = new Map<string, { list: (T | null)[]; index: number }>();
  // Only the records the changes name are looked up: the list may be far longer than the batch.
  const named = new Set<string>();
  for (const change of changes) named.add(String(change.recordId));
  local.forEach((record, index) => {
    const id = options.idOf(record);
    if (named.has(id)) where.set(id, { list: slots, index });
  });

  const changed = new Set<string>();
  const applied: RemoteChange[] = [];
  for (const change of changes) {
    const id = String(change.recordId);
    const at = where.get(id);
    const current = at ? (at.list[at.index] ?? undefined) : undefined;
    if (!remoteChangeWins(change, current)) continue;
    const next = options.apply(change, current);
    applied.push(change);
    if (at) {
      at.list[at.index] = next;
      if (next === null) where.delete(id);
      changed.add(id);
    } else if (next !== null) {
      added.push(next);
      where.set(id, { list: added, index: added.length - 1 });
      changed.add(id);
    }
  }

  const records: T[] = [];
  for (let i = added.length - 1; i >= 0; i--) {
    const record = added[i];
    if (record !== null) records.push(record);
  }
  for (const record of slots) if (record !== null) records.push(record);
  return { records, changedIds: [...changed], applied };
}
