// The merge rule for pulled cloud changes: the newer change wins, a tie goes to the pulled one.
import type { RemoteChange } from '../../store/types/outbox';
import { positionOf } from './listPositions';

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
  /** The record a winning change leaves, or null to drop it from the list. */
  apply: (change: RemoteChange, current: T | undefined) => T | null;
}

export interface MergeResult<T> {
  /** Each id whose record was replaced, added or dropped → the record the batch left, or null when gone. */
  records: Map<string, T | null>;
  /** The changed ids: the new records first (the last one added first), then the held ones. */
  order: string[];
  applied: RemoteChange[];
}

/**
 * Merges pulled changes into a list, in the order given; each change meets the record as earlier
 * changes of the batch left it. Answers only what changed: `withChangedRecords` puts it into the
 * list, new records at its head. The list is looked up by id, not read whole.
 */
export function mergeByUpdatedAt<T extends { id?: unknown }>(
  local: readonly T[],
  changes: readonly RemoteChange[],
  options: MergeOptions<T>,
): MergeResult<T> {
  const touched = new Map<string, T | null>();
  const added: string[] = [];
  const applied: RemoteChange[] = [];
  for (const change of changes) {
    const id = String(change.recordId);
    let current: T | undefined;
    if (touched.has(id)) current = touched.get(id) ?? undefined;
    else {
      const at = positionOf(local, id);
      current = at >= 0 ? local[at] : undefined;
    }
    if (!remoteChangeWins(change, current)) continue;
    const next = options.apply(change, current);
    applied.push(change);
    if (current === undefined && next === null) continue;
    if (current === undefined) added.push(id);
    touched.set(id, next);
  }

  const order: string[] = [];
  const first = new Set<string>();
  for (let i = added.length - 1; i >= 0; i -= 1) {
    if (first.has(added[i])) continue;
    first.add(added[i]);
    order.push(added[i]);
  }
  for (const id of touched.keys()) if (!first.has(id)) order.push(id);
  // Changed records in the order the list will hold them.
  const records = new Map<string, T | null>();
  for (const id of order) records.set(id, touched.get(id) ?? null);
  return { records, order, applied };
}
