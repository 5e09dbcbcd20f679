// The change outbox: every local change the cloud should see, queued in memory and saved
// to web storage and the `sync_outbox` table 250 ms after the last change.
import { getWebStorage } from '../platform/webStorage';
import { queryAll, runInTransaction, withDb, type DbConnection, type Row } from './db';
import { parseJsonOr } from './shared/json';
import { bytesToBase64 } from '../platform/base64';
import { isStoredImageRef, readStoredImageBlob } from './storedImages';
import { getDeviceId, getSyncBusinessId, getSyncEngine, isChangeRecordingEnabled } from './syncContext';
import type {
  RejectedSyncChange,
  SyncChange,
  SyncChangeInput,
  SyncOperation,
  SyncRecordData,
} from './types/outbox';

export const SYNC_QUEUE_KEY = 'vakuro_sync_queue';
export const SYNC_SAVE_DELAY_MS = 250;

/** Record fields whose stored-image references are sent inline, by sync table. */
export const syncImageFields: Readonly<Record<string, readonly string[]>> = {
  shop: ['logoUrl'],
  products: ['imageUrl'],
  staff: ['avatarUrl'],
  expenses: ['receiptImageUrl'],
};

let queue: SyncChange[] = [];
let idCounter = 0;
// Each entry's revision rises with every fold; a push's removal only takes the revision it read.
let revisionCounter = 0;
const revisions = new Map<string, number>();
const takenRevisions = new Map<string, number>();
// Ids that left the queue in this run, so a late table merge cannot bring them back.
const removedIds = new Set<string>();
let saveTimer: ReturnType<typeof setTimeout> | null = null;
let saveInFlight: Promise<void> | null = null;
// The table was read into the queue in this run; until then every save reads it first.
let tableMerged = false;
// A merge was tried in this run; the engine's merge runs once, even after a failure.
let tableMergeTried = false;

function nextSyncChangeId(now: number): string {
  let id: string;
  do {
    idCounter += 1;
    id = `sync_${now}_${idCounter}`;
  } while (revisions.has(id));
  return id;
}

function bumpRevision(id: string): void {
  revisionCounter += 1;
  revisions.set(id, revisionCounter);
}

/** The fields of a later change laid over the record an earlier one queued: the whole record stays. */
function overQueued(queued: SyncRecordData | null, next: SyncRecordData | null): SyncRecordData | null {
  if (!next) return queued;
  return queued ? { ...queued, ...next } : next;
}

/**
 * Folds a new change into the queued entry of the same record. Answers the folded entry,
 * or null when the new change must be queued as an entry of its own. The folded entry carries
 * the whole record: the later fields over the earlier record, so its newest entry alone rebuilds it.
 */
export function foldSyncChange(queued: SyncChange, next: SyncChangeInput, now: number): SyncChange | null {
  const newData = next.data ?? null;
  let operation: SyncOperation;
  let data: SyncRecordData | null;
  if (next.operation === 'delete') {
    operation = 'delete';
    // A delete without a record removes it outright; one with a record keeps the rest of it.
    data = newData && overQueued(queued.data, newData);
  } else if (next.operation === 'update') {
    // An update of a deleted record brings it back as the new data says, without the delete's mark.
    operation = queued.operation === 'create' ? 'create' : 'update';
    data = queued.operation === 'delete' ? newData : overQueued(queued.data, newData);
  } else {
    if (queued.operation !== 'delete') return null;
    operation = 'create';
    data = newData;
  }
  return { ...queued, operation, data, createdAt: now };
}

function appendEntry(change: SyncChangeInput, now: number): void {
  const entry: SyncChange = { ...change, businessId: change.businessId ?? null, data: change.data ?? null, id: nextSyncChangeId(now), createdAt: now };
  if (entry.shopId === undefined) delete entry.shopId;
  queue = [...queue, entry];
  bumpRevision(entry.id);
}

// How many changes each record has had in this run, so a late image inline can tell it was overtaken.
let changeSeqCounter = 0;
const changeSeqs = new Map<string, number>();

function targetKey(change: SyncChangeInput): string {
  return JSON.stringify([change.businessId ?? null, change.tableName, change.recordId]);
}

// The position of each record's newest entry in `queue`, rebuilt when anything but an enqueue replaced the queue.
let indexedQueue: SyncChange[] | null = null;
const newestByTarget = new Map<string, number>();

function newestIndexOf(key: string): number {
  if (indexedQueue !== queue) {
    newestByTarget.clear();
    queue.forEach((entry, i) => newestByTarget.set(targetKey(entry), i));
    indexedQueue = queue;
  }
  return newestByTarget.get(key) ?? -1;
}

/** Adds the change to the queue, or folds it into the queued entry of the same record; answers the record queued. */
export function enqueueOutboxEntry(change: SyncChangeInput): SyncRecordData | null {
  const key = targetKey(change);
  changeSeqCounter += 1;
  changeSeqs.set(key, changeSeqCounter);
  const now = Date.now();
  // The newest entry of the record: after a create with an inlined image there are two, and a later
  // delete or update must land after both, or the second create would bring the record back.
  const index = newestIndexOf(key);
  const folded = index >= 0 ? foldSyncChange(queue[index], change, now) : null;
  if (folded) {
    queue = queue.map((entry, i) => (i === index ? folded : entry));
    bumpRevision(folded.id);
  } else {
    appendEntry(change, now);
    newestByTarget.set(key, queue.length - 1);
  }
  indexedQueue = queue;
  scheduleSave();
  return folded ? folded.data : (change.data ?? null);
}

function requestSyncRun(): void {
  const engine = getSyncEngine();
  if (!engine) return;
  engine.triggerSync().catch(() => undefined);
}

/**
 * A copy of the record with each stored-image reference of its image fields replaced by a
 * data address; a reference whose image is not found stays. Answers the record itself when
 * nothing changed.
 */
export async function inlineStoredImages(tableName: string, data: SyncRecordData): Promise<SyncRecordData> {
  const fields = syncImageFields[tableName] ?? [];
  let copy: SyncRecordData | null = null;
  for (const field of fields) {
    const ref = data[field];
    if (typeof ref !== 'string' || !isStoredImageRef(ref)) continue;
    const image = await readStoredImageBlob(ref);
    if (!image) continue;
    const base64 = bytesToBase64(new Uint8Array(await image.blob.arrayBuffer()));
    copy = copy ?? { ...data };
    copy[field] = `data:${image.mimeType};base64,${base64}`;
  }
  return copy ?? data;
}

function holdsStoredImage(tableName: string, data: SyncRecordData | null): data is SyncRecordData {
  if (!data) return false;
  const fields = syncImageFields[tableName];
  if (!fields) return false;
  return fields.some((field) => {
    const value = data[field];
    return typeof value === 'string' && isStoredImageRef(value);
  });
}

/** Records one change for the cloud and asks the running sync engine for a run. */
export function enqueueSyncChange(
  tableName: string,
  recordId: string,
  operation: SyncOperation,
  data?: SyncRecordData | null,
  shopId?: string | null,
): void {
  if (!isChangeRecordingEnabled()) return;
  const deviceId = getDeviceId();
  if (!deviceId) {
    console.warn(`[sync] skipping enqueue for ${tableName}/${recordId}: no deviceId`);
    return;
  }
  const change: SyncChangeInput = {
    businessId: getSyncBusinessId() ?? null,
    tableName,
    recordId,
    operation,
    data: data ?? null,
    deviceId,
  };
  if (shopId) change.shopId = shopId;
  // A fold may carry an image reference of the earlier record: it is inlined like the change's own.
  const record = enqueueOutboxEntry(change);
  const seq = changeSeqs.get(targetKey(change));

  if (!holdsStoredImage(tableName, record)) {
    requestSyncRun();
    return;
  }
  void inlineStoredImages(tableName, record)
    .then((copy) => {
      // A later change to the record while the image was read stands; it carries its own data.
      if (copy !== record && changeSeqs.get(targetKey(change)) === seq) enqueueOutboxEntry({ ...change, data: copy });
    })
    .catch((error) => {
      console.warn(`[sync] failed to inline stored image for ${tableName}/${recordId}`, error);
    })
    .finally(requestSyncRun);
}

function copyEntry(entry: SyncChange): SyncChange {
  return { ...entry };
}

/** A copy of the queue, or of one business's entries. */
export function getQueuedChanges(businessId?: string | null): SyncChange[] {
  const entries = businessId === undefined ? queue : queue.filter((entry) => entry.businessId === businessId);
  for (const entry of entries) takenRevisions.set(entry.id, revisions.get(entry.id) ?? 0);
  return entries.map(copyEntry);
}

/** Entries of every business, or of one business. */
export function getQueuedChangeCount(businessId?: string | null): number {
  if (businessId === undefined) return queue.length;
  return queue.reduce((count, entry) => (entry.businessId === businessId ? count + 1 : count), 0);
}

function forgetEntry(id: string): void {
  revisions.delete(id);
  takenRevisions.delete(id);
  removedIds.add(id);
}

function foldedSinceRead(id: string): boolean {
  const taken = takenRevisions.get(id);
  return taken !== undefined && taken !== revisions.get(id);
}

/**
 * Removes an entry. An entry folded after it was last read keeps its place: the removal
 * belongs to the content that was sent, not to the newer change.
 */
export function removeQueuedChange(id: string): void {
  removeQueuedChanges([id]);
}

/** Removes a list of entries in one pass, under the same rule as `removeQueuedChange`. */
export function removeQueuedChanges(ids: Iterable<string>): void {
  const wanted = new Set(ids);
  const removed: string[] = [];
  const kept: SyncChange[] = [];
  // A push removes from the front of the queue: stop looking once every id was seen.
  let left = wanted.size;
  let index = 0;
  for (; index < queue.length && left > 0; index += 1) {
    const entry = queue[index];
    if (wanted.has(entry.id)) {
      left -= 1;
      if (!foldedSinceRead(entry.id)) {
        removed.push(entry.id);
        continue;
      }
    }
    kept.push(entry);
  }
  if (removed.length === 0) return;
  queue = index < queue.length ? kept.concat(queue.slice(index)) : kept;
  removed.forEach(forgetEntry);
  scheduleSave();
}

// Entries given a business in this run, so a late table merge of their old rows keeps the business.
const adoptedIds = new Map<string, string>();

/**
 * Gives the business every entry recorded without one, after dropping the entries of the business
 * or without one that `replaced` answers true for (an upload or a download already holds them).
 */
export function adoptUnassignedChanges(businessId: string, replaced: (entry: SyncChange) => boolean = () => false): void {
  let changed = false;
  const kept: SyncChange[] = [];
  for (const entry of queue) {
    const ours = entry.businessId === null || entry.businessId === businessId;
    if (ours && replaced(entry)) {
      forgetEntry(entry.id);
      changed = true;
    } else if (entry.businessId === null) {
      kept.push({ ...entry, businessId });
      adoptedIds.set(entry.id, businessId);
      changed = true;
    } else {
      kept.push(entry);
    }
  }
  if (!changed) return;
  queue = kept;
  scheduleSave();
}

/** Drops the entries of the business and those without a business. */
export function clearQueuedChangesForBusiness(businessId: string): void {
  const kept = queue.filter((entry) => entry.businessId !== null && entry.businessId !== businessId);
  const dropped = queue.filter((entry) => !kept.includes(entry));
  if (dropped.length > 0) {
    queue = kept;
    dropped.forEach((entry) => forgetEntry(entry.id));
    console.log(`[sync] cleared ${dropped.length} queued changes for business ${businessId}`);
    scheduleSave();
  }
  // Before the table was merged it may hold rows of the business that memory never saw.
  if (dropped.length === 0 && tableMerged) return;
  void withDb((conn) =>
    conn.run(
      "DELETE FROM sync_outbox WHERE business_id = ? OR business_id IS NULL OR business_id = '';",
      [businessId],
      false,
    ),
  ).catch((error) => {
    console.warn('Failed to clear SQLite sync outbox for business', error);
  });
}

function keyOf(change: { tableName: string; recordId: string; operation: string }): string {
  return `${change.tableName}::${change.recordId}::${change.operation}`;
}

export function acceptedChangeIds(sent: SyncChange[], rejected: RejectedSyncChange[] = []): string[] {
  const refused = new Set(rejected.map(keyOf));
  return sent.filter((entry) => !refused.has(keyOf(entry))).map((entry) => entry.id);
}

export function rejectedChangeIds(sent: SyncChange[], rejected: RejectedSyncChange[] = []): string[] {
  const refused = new Set(rejected.map(keyOf));
  return sent.filter((entry) => refused.has(keyOf(entry))).map((entry) => entry.id);
}

// ---- stored forms ----

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function toOperation(value: unknown): SyncOperation {
  return value === 'create' || value === 'delete' ? value : 'update';
}

export function mapSyncOutboxRow(row: Row): SyncChange {
  const data = parseJsonOr<SyncRecordData | null>(typeof row.data_json === 'string' ? row.data_json : null, null);
  const entry: SyncChange = {
    id: String(row.id ?? ''),
    businessId: optionalText(row.business_id) ?? null,
    tableName: String(row.table_name ?? ''),
    recordId: String(row.record_id ?? ''),
    operation: toOperation(row.operation),
    data: data && typeof data === 'object' && !Array.isArray(data) ? data : null,
    deviceId: typeof row.device_id === 'string' ? row.device_id : '',
    createdAt: Number(row.created_at ?? 0),
  };
  const shopId = optionalText(row.shop_id);
  if (shopId) entry.shopId = shopId;
  return entry;
}

function normalizeStoredChange(value: Record<string, unknown>): SyncChange {
  const entry = { ...value } as unknown as SyncChange;
  entry.businessId = typeof value.businessId === 'string' && value.businessId !== '' ? value.businessId : null;
  entry.deviceId = typeof value.deviceId === 'string' ? value.deviceId : '';
  entry.data = value.data && typeof value.data === 'object' ? (value.data as SyncRecordData) : null;
  entry.createdAt = Number(value.createdAt ?? 0);
  return entry;
}

function setQueue(entries: SyncChange[]): void {
  queue = entries;
  for (const entry of entries) if (!revisions.has(entry.id)) bumpRevision(entry.id);
}

/** Reads the web storage copy; called once when the module loads. */
export function restoreQueueFromWebStorage(): void {
  revisions.clear();
  takenRevisions.clear();
  try {
    const text = getWebStorage().getItem(SYNC_QUEUE_KEY);
    if (text === null) {
      setQueue([]);
      return;
    }
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) throw new Error('stored sync queue is not a list');
    setQueue(
      parsed
        .filter((item): item is Record<string, unknown> => !!item && typeof item === 'object' && !Array.isArray(item))
        .map(normalizeStoredChange),
    );
  } catch (error) {
    console.warn('Failed to restore sync queue', error);
    setQueue([]);
  }
}

/** The same queued change, field for field (the row and the web storage copy of one entry). */
function sameEntry(a: SyncChange, b: SyncChange): boolean {
  return (
    a.id === b.id &&
    (a.businessId ?? null) === (b.businessId ?? null) &&
    a.tableName === b.tableName &&
    a.recordId === b.recordId &&
    a.operation === b.operation &&
    (a.shopId ?? null) === (b.shopId ?? null) &&
    (a.deviceId ?? '') === (b.deviceId ?? '') &&
    a.createdAt === b.createdAt &&
    JSON.stringify(a.data ?? null) === JSON.stringify(b.data ?? null)
  );
}

/** Merges rows into the queue by id; a row gives way only to an entry folded after it. */
function mergeRows(rows: SyncChange[]): boolean {
  const merged = queue.slice();
  let changed = false;
  for (const stored of rows) {
    if (removedIds.has(stored.id)) continue;
    const adopted = stored.businessId === null ? adoptedIds.get(stored.id) : undefined;
    const row = adopted ? { ...stored, businessId: adopted } : stored;
    const index = merged.findIndex((entry) => entry.id === row.id);
    if (index < 0) {
      merged.push(row);
      bumpRevision(row.id);
      changed = true;
    } else if (merged[index].createdAt <= row.createdAt && !sameEntry(merged[index], row)) {
      merged[index] = row;
      bumpRevision(row.id);
      changed = true;
    }
  }
  if (!changed) return false;
  // Array sort is stable: equal times keep the merge order.
  queue = merged.sort((a, b) => a.createdAt - b.createdAt);
  return true;
}

async function mergeTableIntoQueue(conn: DbConnection): Promise<boolean> {
  tableMergeTried = true;
  try {
    const rows = await queryAll(
      conn,
      'SELECT * FROM sync_outbox WHERE status = ? ORDER BY created_at ASC;',
      ['pending'],
      mapSyncOutboxRow,
    );
    tableMerged = true;
    return rows.length > 0 && mergeRows(rows);
  } catch (error) {
    console.warn('Failed to hydrate SQLite sync outbox', error);
    return false;
  }
}

/**
 * Merges the pending rows of `sync_outbox` into the queue, once per run. Storage start-up
 * calls it on its open connection, so a stale web storage copy cannot make the first save
 * drop rows that only the table held.
 */
export async function restoreQueueFromTable(conn: DbConnection): Promise<void> {
  if (tableMerged) return;
  if (await mergeTableIntoQueue(conn)) scheduleSave();
}

/** The engine's merge of the table before its first run; once per run. */
export async function hydrateSyncOutbox(): Promise<void> {
  if (tableMergeTried) return;
  try {
    await withDb((conn) => restoreQueueFromTable(conn));
  } catch (error) {
    tableMergeTried = true;
    console.warn('Failed to hydrate SQLite sync outbox', error);
  }
}

function writeWebCopy(snapshot: SyncChange[]): void {
  try {
    getWebStorage().setItem(SYNC_QUEUE_KEY, JSON.stringify(snapshot));
  } catch (error) {
    console.warn('Failed to persist sync queue', error);
  }
}

async function writeTable(conn: DbConnection, snapshot: SyncChange[]): Promise<void> {
  await runInTransaction(conn, async () => {
    await conn.run('DELETE FROM sync_outbox;', [], false);
    for (const entry of snapshot) {
      await conn.run(
        `INSERT INTO sync_outbox (id, business_id, table_name, record_id, operation, data_json, shop_id, device_id, created_at, status, attempts, last_error)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', 0, NULL);`,
        [
          entry.id,
          entry.businessId ?? null,
          entry.tableName,
          entry.recordId,
          entry.operation,
          entry.data == null ? null : JSON.stringify(entry.data),
          entry.shopId ?? null,
          entry.deviceId ?? '',
          entry.createdAt,
        ],
        false,
      );
    }
  });
}

function cancelScheduledSave(): void {
  if (saveTimer !== null) {
    clearTimeout(saveTimer);
    saveTimer = null;
  }
}

function scheduleSave(): void {
  cancelScheduledSave();
  saveTimer = setTimeout(() => {
    saveTimer = null;
    void runSave();
  }, SYNC_SAVE_DELAY_MS);
}

function runSave(): Promise<void> {
  cancelScheduledSave();
  let snapshot = queue.slice();
  writeWebCopy(snapshot);
  const save = withDb(async (conn) => {
    if (!tableMerged) {
      const changed = await mergeTableIntoQueue(conn);
      // A table that cannot be read is not overwritten: it may hold rows memory never saw.
      if (!tableMerged) throw new Error('sync_outbox could not be read; it was left as it is');
      if (changed) {
        snapshot = queue.slice();
        writeWebCopy(snapshot);
      }
    }
    await writeTable(conn, snapshot);
  })
    .then(() => undefined)
    .catch((error) => {
      console.warn('Failed to persist SQLite sync outbox', error);
    })
    .finally(() => {
      if (saveInFlight === save) saveInFlight = null;
    });
  saveInFlight = save;
  return save;
}

/** Runs a scheduled save now, or waits for the one under way. */
export async function flushSyncQueue(): Promise<void> {
  if (saveTimer !== null) {
    await runSave();
    return;
  }
  if (saveInFlight) await saveInFlight;
}

export function resetChangeOutboxForTests(): void {
  cancelScheduledSave();
  queue = [];
  idCounter = 0;
  revisions.clear();
  takenRevisions.clear();
  removedIds.clear();
  adoptedIds.clear();
  changeSeqs.clear();
  saveInFlight = null;
  tableMerged = false;
  tableMergeTried = false;
}

restoreQueueFromWebStorage();
