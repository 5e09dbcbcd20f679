/*
 * Tests the outbox that collects record changes in memory, folds repeated changes to one record
 * together, and saves the result to web storage and to the sync_outbox table. Every test starts
 * from a fresh schema connection, an empty web storage, an empty image map and a clock fixed at
 * T0, so ids and createdAt values can be stated exactly. Changes enter either through
 * enqueueOutboxEntry, with all fields given, or through enqueueSyncChange, which adds the sync
 * context and asks the running engine for a run. Saving waits on a timer, so a test must advance
 * the faked clock or await flushSyncQueue before it looks at the table or the web copy. Restoring
 * runs the other way: the web copy is read first, then the table's rows are merged in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandInSyncEngine, type StandInSyncEngine } from './testing/syncEngineStandIn';
import { createMemoryStorage, setWebStorage } from '../platform/webStorage';
import {
  acceptedChangeIds,
  adoptUnassignedChanges,
  clearQueuedChangesForBusiness,
  enqueueOutboxEntry,
  enqueueSyncChange,
  flushSyncQueue,
  getQueuedChangeCount,
  getQueuedChanges,
  hydrateSyncOutbox,
  mapSyncOutboxRow,
  rejectedChangeIds,
  removeQueuedChange,
  removeQueuedChanges,
  resetChangeOutboxForTests,
  restoreQueueFromTable,
  restoreQueueFromWebStorage,
  SYNC_QUEUE_KEY,
} from './changeOutbox';
import { queryAll, setBrowserOpener } from './db';
import { resetSyncContextForTests, setCachedDeviceId, setChangeRecordingEnabled, setRunningEngine, setSyncAuthContext } from './syncContext';
import { setImageBlobStore, WEB_STORE_IMAGE_PREFIX } from './storedImages';
import { createSchemaConnection } from './testing/schemaDb';
import type { BlobRecordStore } from '../platform/deviceFiles';
import type { StoredImageRecord } from './types/images';
import type { MemoryConnection } from './testing/memoryConnection';
import type { SyncChange, SyncChangeInput, SyncOperation } from './types/outbox';

const images = new Map<string, StoredImageRecord>();
/**
 * Backed by the images map above, which storeImage fills directly, so a test can place an image
 * without awaiting put. An unknown id gives null, which is how the missing-image test gets its
 * case.
 */
const memoryImageStore: BlobRecordStore<StoredImageRecord> = {
  put: async (record) => void images.set(record.id, record),
  get: async (id) => images.get(id) ?? null,
  remove: async (id) => void images.delete(id),
  objectAddress: () => 'blob:test',
};

/**
 * Returns the reference a record would carry, the store prefix followed by the id. The MIME type
 * given here ends up in the data address the outbox builds, and the bytes become its base64 part.
 */
function storeImage(id: string, bytes: number[], mimeType: string): string {
  const blob = new Blob([new Uint8Array(bytes)], { type: mimeType });
  images.set(id, { id, blob, mimeType, name: `${id}.img`, createdAt: '2025-01-01T00:00:00.000Z' });
  return `${WEB_STORE_IMAGE_PREFIX}${id}`;
}

/**
 * Noon UTC on 1 January 2025, as months count from zero. It is far above the small createdAt
 * values such as 50 or 300 used for stored rows, so entries queued during a test sort after them.
 */
const T0 = Date.UTC(2025, 0, 1, 12, 0, 0);

/**
 * Both are replaced before each test and read by the helpers below, so those helpers work only
 * inside a running test.
 */
let conn: MemoryConnection;
let storage: Storage;

beforeEach(async () => {
  // Opened while the timers are still real, so nothing in its set-up can hang on a faked timer
  // that no one advances.
  conn = await createSchemaConnection();
  // Only these three are faked. Promises keep running by themselves, so database and blob work can
  // finish while the save timer stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(T0);
  resetChangeOutboxForTests();
  resetSyncContextForTests();
  // Must follow the context reset. With an empty device id enqueueSyncChange would only warn and
  // queue nothing.
  setCachedDeviceId('dev-1');
  storage = createMemoryStorage();
  setWebStorage(storage);
  // The outbox opens this very connection, so what tableRows reads and insertRow writes is the
  // table the outbox uses.
  setBrowserOpener(async () => conn);
  images.clear();
  setImageBlobStore(memoryImageStore);
});

// The storage, the opener and the image store are set at module level and would otherwise outlive
// the test that set them.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setWebStorage(null);
  setBrowserOpener(null);
  setImageBlobStore(null);
});

/**
 * Builds a change for enqueueOutboxEntry, which takes the business and device as given instead of
 * from the sync context. The extra fields are spread last, so an explicit businessId of null
 * replaces 'B'.
 */
function input(operation: SyncOperation, data: Record<string, unknown> | null, extra: Partial<SyncChangeInput> = {}): SyncChangeInput {
  return { businessId: 'B', tableName: 'products', recordId: 'p1', operation, data, shopId: 'shop-1', deviceId: 'dev-1', ...extra };
}

/**
 * Entries queued at the same frozen time tie on created_at and fall back to id, which compares as
 * text. That matches queue order while the id counter has one digit; `_10` would sort before `_2`.
 */
function tableRows(): Promise<SyncChange[]> {
  return queryAll(conn, 'SELECT * FROM sync_outbox ORDER BY created_at, id;', [], mapSyncOutboxRow);
}

/**
 * Null means that no save has reached web storage, which differs from a saved empty queue.
 */
function webCopy(): unknown {
  const text = storage.getItem(SYNC_QUEUE_KEY);
  return text === null ? null : JSON.parse(text);
}

/**
 * Writes a row behind the outbox's back, as if left by an earlier session. Status, attempts and
 * last_error are left to the table's defaults, and the default status has to be pending for the
 * row to be restored.
 */
async function insertRow(change: SyncChange): Promise<void> {
  await conn.run(
    `INSERT INTO sync_outbox (id, business_id, table_name, record_id, operation, data_json, shop_id, device_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?);`,
    [change.id, change.businessId, change.tableName, change.recordId, change.operation, change.data ? JSON.stringify(change.data) : null, change.shopId ?? null, change.deviceId, change.createdAt],
  );
}

/**
 * Registers the engine that enqueueSyncChange asks for runs. Its runCount is how tests see both
 * that a run was asked for and when.
 */
function runningStandIn(): StandInSyncEngine {
  const engine = createStandInSyncEngine({ getToken: () => 't', getBusinessId: () => 'B', syncInterval: 30000 });
  setRunningEngine(engine);
  return engine;
}

describe('folding a change into the queued entry of the same record', () => {
  const v1 = { name: 'Bread', v: 1 };
  const v2 = { name: 'Bread', v: 2 };

  // Each row gives the queued operation, the next one, the next one's data and the entries left. A
  // create stays a create after an update, because the server has not seen the record yet; after a
  // delete the latest operation wins. Null data on an update keeps the queued data, while on a
  // delete it clears it. A create folds only into a queued delete: after a create or an update it
  // becomes a second entry.
  it.each<[SyncOperation, SyncOperation, Record<string, unknown> | null, { operation: SyncOperation; data: unknown }[]]>([
    ['create', 'update', v2, [{ operation: 'create', data: v2 }]],
    ['create', 'update', null, [{ operation: 'create', data: v1 }]],
    ['create', 'delete', v2, [{ operation: 'delete', data: v2 }]],
    ['create', 'delete', null, [{ operation: 'delete', data: null }]],
    ['update', 'update', v2, [{ operation: 'update', data: v2 }]],
    ['update', 'update', null, [{ operation: 'update', data: v1 }]],
    ['update', 'delete', null, [{ operation: 'delete', data: null }]],
    ['delete', 'delete', v2, [{ operation: 'delete', data: v2 }]],
    ['delete', 'update', v2, [{ operation: 'update', data: v2 }]],
    ['delete', 'create', v2, [{ operation: 'create', data: v2 }]],
    ['create', 'create', v2, [{ operation: 'create', data: v1 }, { operation: 'create', data: v2 }]],
    ['update', 'create', v2, [{ operation: 'update', data: v1 }, { operation: 'create', data: v2 }]],
  ])('queued %s, then %s with %j', (first, second, secondData, expected) => {
    enqueueOutboxEntry(input(first, v1));
    const [queued] = getQueuedChanges();
    // Moving the clock and passing another shop and device makes it visible which of the two
    // changes each field of the folded entry comes from.
    vi.setSystemTime(T0 + 5000);
    enqueueOutboxEntry(input(second, secondData, { shopId: 'shop-2', deviceId: 'dev-2' }));

    const entries = getQueuedChanges();
    expect(entries.map(({ operation, data }) => ({ operation, data }))).toEqual(expected);
    if (expected.length === 1) {
      // A fold keeps the identity, shop and device of the first change and takes only the time of
      // the second, so createdAt becomes T0 + 5000 while the id still carries T0.
      expect(entries[0]).toMatchObject({ id: queued.id, businessId: 'B', shopId: 'shop-1', deviceId: 'dev-1', createdAt: T0 + 5000 });
    } else {
      // When the second change is appended, the first entry stays exactly as it was, its createdAt
      // included.
      expect(entries[0]).toEqual(queued);
      expect(entries[1].id).not.toBe(queued.id);
    }
  });

  // A change may name only the fields it touched; the queued entry still rebuilds the whole record.
  it.each<[string, SyncOperation, SyncOperation, Record<string, unknown> | null, { operation: SyncOperation; data: unknown }]>([
    ['a create, then an edit of two fields', 'create', 'update', { price: 12, updatedAt: 'T2' }, { operation: 'create', data: { id: 'p1', name: 'Rice', price: 12, category: 'Grain', updatedAt: 'T2' } }],
    ['an update, then another of one field', 'update', 'update', { category: 'Dry', updatedAt: 'T2' }, { operation: 'update', data: { id: 'p1', name: 'Rice', price: 10, category: 'Dry', updatedAt: 'T2' } }],
    ['a create, then a soft delete', 'create', 'delete', { deletedAt: 'T2' }, { operation: 'delete', data: { id: 'p1', name: 'Rice', price: 10, category: 'Grain', updatedAt: 'T1', deletedAt: 'T2' } }],
    ['a delete, then a revival', 'delete', 'update', { id: 'p1', name: 'Rice', updatedAt: 'T2' }, { operation: 'update', data: { id: 'p1', name: 'Rice', updatedAt: 'T2' } }],
    ['a delete, then a new create', 'delete', 'create', { id: 'p1', name: 'Beans' }, { operation: 'create', data: { id: 'p1', name: 'Beans' } }],
  ])('%s keeps the whole record', (_label, first, second, secondData, expected) => {
    // A queued delete starts with deletedAt set. The revival case expects neither deletedAt nor
    // price and category, so data after a delete replaces the old record, whereas after a create
    // or an update it is laid over it field by field.
    const whole = { id: 'p1', name: 'Rice', price: 10, category: 'Grain', updatedAt: 'T1', ...(first === 'delete' ? { deletedAt: 'T1' } : {}) };
    enqueueOutboxEntry(input(first, whole));
    enqueueOutboxEntry(input(second, secondData));
    expect(getQueuedChanges().map(({ operation, data }) => ({ operation, data }))).toEqual([expected]);
  });

  it('folds only within the same business', () => {
    // The same table and record are used three times. The third change skips the newer entry of
    // 'B' and folds into the first, which keeps its place in the queue and its create operation
    // while v goes from 1 to 3.
    enqueueOutboxEntry(input('create', { v: 1 }, { businessId: null }));
    enqueueOutboxEntry(input('update', { v: 2 }, { businessId: 'B' }));
    enqueueOutboxEntry(input('update', { v: 3 }, { businessId: null }));
    expect(getQueuedChanges().map((e) => [e.businessId, e.operation, e.data])).toEqual([
      [null, 'create', { v: 3 }],
      ['B', 'update', { v: 2 }],
    ]);
  });

  it('gives new entries "sync_", the epoch ms and a rising counter', () => {
    // Both entries are made in the same millisecond, so only the counter tells their ids apart. It
    // starts again at 1 in each test.
    enqueueOutboxEntry(input('create', null, { recordId: 'a' }));
    enqueueOutboxEntry(input('create', null, { recordId: 'b' }));
    expect(getQueuedChanges().map((e) => e.id)).toEqual([`sync_${T0}_1`, `sync_${T0}_2`]);
  });
});

describe('enqueueSyncChange', () => {
  it('records the change with the sync business, the device id and the shop, and asks for one run', () => {
    const engine = runningStandIn();
    setSyncAuthContext('token', 'B');
    enqueueSyncChange('sales', 's1', 'create', { id: 's1', total: 5 }, 'shop-1');
    expect(getQueuedChanges()).toEqual([
      {
        id: `sync_${T0}_1`,
        businessId: 'B',
        tableName: 'sales',
        recordId: 's1',
        operation: 'create',
        data: { id: 's1', total: 5 },
        shopId: 'shop-1',
        deviceId: 'dev-1',
        createdAt: T0,
      },
    ]);
    // Checked without awaiting: a change with no stored image asks for its run before
    // enqueueSyncChange returns.
    expect(engine.runCount).toBe(1);
  });

  it('records without a cloud sign-in with a null business', () => {
    // No auth context is set here, so the business is null. Such entries wait in the queue until
    // adoptUnassignedChanges gives them one.
    enqueueSyncChange('expenses', 'e1', 'delete');
    expect(getQueuedChanges()).toMatchObject([{ businessId: null, data: null }]);
    // The key itself has to be absent when no shop is passed; a key holding undefined would fail
    // this check.
    expect(getQueuedChanges()[0]).not.toHaveProperty('shopId');
  });

  it.each([
    ['recording is off', () => setChangeRecordingEnabled(false), null],
    ['there is no device id', () => setCachedDeviceId(''), '[sync] skipping enqueue for products/p1: no deviceId'],
  ])('queues nothing and asks for no run when %s', async (_label, arrange, warning) => {
    const engine = runningStandIn();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    arrange();
    enqueueSyncChange('products', 'p1', 'update', { id: 'p1' });
    // Runs any pending save timer to its end, so the empty web storage below shows that nothing
    // was scheduled, not just that it had not fired yet.
    await vi.runAllTimersAsync();
    expect(getQueuedChangeCount()).toBe(0);
    expect(engine.runCount).toBe(0);
    expect(storage.getItem(SYNC_QUEUE_KEY)).toBeNull();
    if (warning) expect(warn).toHaveBeenCalledWith(warning);
    else expect(warn).not.toHaveBeenCalled();
  });

  it('inlines a stored image of a product update as a data address, in one update entry', async () => {
    const engine = runningStandIn();
    const ref = storeImage('img-1', [1, 2, 3], 'image/png');
    enqueueSyncChange('products', 'p1', 'update', { id: 'p1', imageUrl: ref }, 'shop-1');
    // The entry is already queued with its reference, but the run is put off until the image has
    // been read, so that the push can carry the picture itself.
    expect(engine.runCount).toBe(0);
    await vi.waitFor(() => expect(engine.runCount).toBe(1));
    // Bytes 1, 2, 3 encode to AQID. The inlined copy is an update after an update, so it folds and
    // leaves one entry.
    expect(getQueuedChanges()).toMatchObject([
      { operation: 'update', data: { id: 'p1', imageUrl: 'data:image/png;base64,AQID' } },
    ]);
  });

  // A create does not fold into a queued create, so the inlined copy becomes an entry of its own
  // behind the one with the reference. The single byte 255 encodes to `/w==`.
  it('appends a second create carrying the inlined image for a product create', async () => {
    const engine = runningStandIn();
    const ref = storeImage('img-1', [255], 'image/jpeg');
    enqueueSyncChange('products', 'p1', 'create', { id: 'p1', imageUrl: ref });
    await vi.waitFor(() => expect(engine.runCount).toBe(1));
    expect(getQueuedChanges().map((e) => [e.operation, e.data?.imageUrl])).toEqual([
      ['create', ref],
      ['create', 'data:image/jpeg;base64,/w=='],
    ]);
  });

  it.each<[string, 'delete' | 'update', Record<string, unknown> | null, string]>([
    ['a delete', 'delete', { id: 'p1', deletedAt: '2025-01-02T00:00:00.000Z' }, 'delete'],
    ['an update', 'update', { id: 'p1', name: 'Renamed' }, 'create'],
  ])('after a create with an inlined image, %s lands after both creates', async (_label, operation, data, lastOperation) => {
    const engine = runningStandIn();
    const ref = storeImage('img-1', [255], 'image/jpeg');
    enqueueSyncChange('products', 'p1', 'create', { id: 'p1', imageUrl: ref });
    await vi.waitFor(() => expect(engine.runCount).toBe(1));
    // Two entries of the same record are queued now, and the change has to fold into the last one.
    // Folded into the first, it would be undone when the second create is pushed after it. For the
    // delete the result is a create and then a delete, for the update two creates.
    enqueueSyncChange('products', 'p1', operation, data);
    const queued = getQueuedChanges();
    expect(queued).toHaveLength(2);
    expect(queued[0]).toMatchObject({ operation: 'create', data: { imageUrl: ref } });
    // Pushed in order, the record ends as the latest change left it.
    expect(queued[1]).toMatchObject({ operation: lastOperation, data });
  });

  it.each([
    ['a delete', 'delete' as const, null, null],
    // The later fields over the earlier record, whose image is then sent inline all the same.
    ['an update without the image', 'update' as const, { id: 'p1', name: 'Renamed' }, { id: 'p1', name: 'Renamed', imageUrl: 'data:image/png;base64,AQID' }],
  ])('an inlined copy finished after %s of the record does not overwrite it', async (_label, operation, data, queued) => {
    const engine = runningStandIn();
    const ref = storeImage('img-1', [1, 2, 3], 'image/png');
    enqueueSyncChange('products', 'p1', 'update', { id: 'p1', imageUrl: ref }, 'shop-1');
    // Comes before the image read can finish, as nothing is awaited in between. The inlined copy
    // must then work from what is queued at that moment, not from the data it was started with.
    enqueueSyncChange('products', 'p1', operation, data, 'shop-1');
    // One run for each of the two enqueue calls; reaching 2 also means the image work is over, so
    // the queue can be checked.
    await vi.waitFor(() => expect(engine.runCount).toBe(2));
    expect(getQueuedChanges().map((e) => [e.operation, e.data])).toEqual([[operation, queued]]);
  });

  it('queues the inlined copy even when the entry with the reference was pushed meanwhile', async () => {
    const engine = runningStandIn();
    const ref = storeImage('img-1', [1, 2, 3], 'image/png');
    enqueueSyncChange('products', 'p1', 'update', { id: 'p1', imageUrl: ref }, 'shop-1');
    const pushed = getQueuedChanges();
    expect(pushed).toHaveLength(1);
    // Plays a push that succeeds while the image is still being read. No entry is left to fold
    // into, and without a new one the server would keep a reference that only this device can
    // resolve.
    acceptedChangeIds(pushed).forEach(removeQueuedChange);
    expect(getQueuedChangeCount()).toBe(0);
    await vi.waitFor(() => expect(engine.runCount).toBe(1));
    expect(getQueuedChanges().map((e) => [e.operation, e.data])).toEqual([
      ['update', { id: 'p1', imageUrl: 'data:image/png;base64,AQID' }],
    ]);
  });

  // The store answers null for this id. The change must still go out, so the run is asked for with
  // the reference unchanged. It also shows that avatarUrl of staff is handled like imageUrl of
  // products.
  it('keeps the reference of a missing image and still asks for a run', async () => {
    const engine = runningStandIn();
    const gone = `${WEB_STORE_IMAGE_PREFIX}gone`;
    enqueueSyncChange('staff', 'st1', 'update', { id: 'st1', avatarUrl: gone });
    await vi.waitFor(() => expect(engine.runCount).toBe(1));
    expect(getQueuedChanges()).toMatchObject([{ data: { avatarUrl: gone } }]);
    expect(getQueuedChangeCount()).toBe(1);
  });

  it('leaves image fields of other tables alone', () => {
    const engine = runningStandIn();
    enqueueSyncChange('categories', 'c1', 'update', { id: 'c1', imageUrl: storeImage('img-1', [1], 'image/png') });
    // The count is 1 straight after the call, so no image was waited for even though the field
    // holds a valid reference.
    expect(engine.runCount).toBe(1);
  });
});

describe('saving', () => {
  // Each change restarts the delay. The changes come at 0, 200 and 400 ms, so the save is due at
  // 650 ms, and at 649 ms neither store has been written.
  it('saves a burst once, 250 ms after the last change, with the web copy matching the table', async () => {
    const setItem = vi.spyOn(storage, 'setItem');
    enqueueSyncChange('products', 'p1', 'create', { id: 'p1' });
    await vi.advanceTimersByTimeAsync(200);
    enqueueSyncChange('products', 'p1', 'update', { id: 'p1', name: 'Milk' });
    await vi.advanceTimersByTimeAsync(200);
    enqueueSyncChange('sales', 's1', 'create', { id: 's1' }, 'shop-1');
    await vi.advanceTimersByTimeAsync(249);
    expect(setItem).not.toHaveBeenCalled();
    expect(await tableRows()).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    // The timer only starts the save; awaiting the flush lets the table write finish. The single
    // setItem call below shows that the flush does not save a second time.
    await flushSyncQueue();
    expect(setItem).toHaveBeenCalledTimes(1);
    const queued = getQueuedChanges();
    // Three changes but two entries, as the update of p1 folded into its create.
    expect(queued).toHaveLength(2);
    expect(webCopy()).toEqual(queued);
    expect(await tableRows()).toEqual(queued);
    // The outbox entry type has no such fields, so they are read from the table directly. Rows
    // must be pending, or a later hydrate would pass over them.
    const [status] = await queryAll(conn, 'SELECT status, attempts, last_error FROM sync_outbox LIMIT 1;', [], (r) => r);
    expect(status).toEqual({ status: 'pending', attempts: 0, last_error: null });
  });

  it('flushSyncQueue runs a scheduled save at once', async () => {
    // The clock is not advanced, so the 250 ms timer cannot have fired and the save must come from
    // the flush.
    enqueueSyncChange('products', 'p1', 'create', { id: 'p1' });
    await flushSyncQueue();
    expect(await tableRows()).toHaveLength(1);
    expect(webCopy()).toHaveLength(1);
  });

  // The two copies fail independently: a full web storage gives a warning and must not keep the
  // change out of the table.
  it('still saves the table when the web storage write fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(storage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    enqueueSyncChange('products', 'p1', 'create', { id: 'p1' });
    await flushSyncQueue();
    expect(warn).toHaveBeenCalledWith('Failed to persist sync queue', expect.any(DOMException));
    expect(await tableRows()).toEqual(getQueuedChanges());
  });

  it('keeps the web copy when the table write fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await conn.execute('DROP TABLE sync_outbox;');
    enqueueSyncChange('products', 'p1', 'create', { id: 'p1' });
    // The flush resolves even when the table cannot be written, so callers learn of the failure
    // only through the warning.
    await expect(flushSyncQueue()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Failed to persist SQLite sync outbox', expect.any(Error));
    expect(webCopy()).toEqual(getQueuedChanges());
  });
});

describe('restoring', () => {
  // The id also serves as the record id, so entries with the same id stand for the same record.
  const stored = (id: string, createdAt: number, extra: Partial<SyncChange> = {}): SyncChange => ({
    id,
    businessId: 'B',
    tableName: 'products',
    recordId: id,
    operation: 'update',
    data: { id },
    deviceId: 'dev-1',
    createdAt,
    ...extra,
  });

  // The first two texts are valid JSON but not arrays, the third does not parse. All three end in
  // an empty queue instead of an exception at start-up.
  it.each([['{"0":{"id":"x"}}'], ['"a text"'], ['not json']])('restores %s as an empty queue with a warning', (text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    storage.setItem(SYNC_QUEUE_KEY, text);
    restoreQueueFromWebStorage();
    expect(getQueuedChangeCount()).toBe(0);
    expect(warn).toHaveBeenCalledWith('Failed to restore sync queue', expect.anything());
  });

  // The missing fields become null and an empty string, so restored entries have the full shape
  // and count as changes without a business.
  it('fills a missing business and device id of restored entries', () => {
    storage.setItem(SYNC_QUEUE_KEY, JSON.stringify([{ id: 'sync_1_1', tableName: 'sales', recordId: 's1', operation: 'create', data: null, createdAt: 1 }]));
    restoreQueueFromWebStorage();
    expect(getQueuedChanges()).toEqual([
      { id: 'sync_1_1', businessId: null, tableName: 'sales', recordId: 's1', operation: 'create', data: null, deviceId: '', createdAt: 1 },
    ]);
  });

  it('merges table rows into a stale web copy at start-up, so the next save keeps them', async () => {
    const a = stored('a', 100);
    const aNewer = stored('a', 300, { data: { id: 'a', name: 'newer' } });
    const b = stored('b', 200, { businessId: null, deviceId: '' });
    storage.setItem(SYNC_QUEUE_KEY, JSON.stringify([a]));
    await insertRow(aNewer);
    await insertRow(b);
    restoreQueueFromWebStorage();

    await restoreQueueFromTable(conn);
    // The web copy held a from 100, the table holds a from 300 and b from 200. The newer version
    // of a wins, b is added, and the merged queue is ordered by createdAt, which puts b first.
    expect(getQueuedChanges()).toEqual([b, aNewer]);

    enqueueSyncChange('sales', 's1', 'create', { id: 's1' });
    await flushSyncQueue();
    const ids = (await tableRows()).map((row) => row.id);
    expect(ids).toEqual(['b', 'a', `sync_${T0}_1`]);
    expect(webCopy()).toEqual(getQueuedChanges());
  });

  // For the same id the later createdAt wins, and a tie goes to the table row. The save that
  // follows must write the winner to the table, as the last check reads it back.
  it.each([
    ['an older stored row gives way to the newer queued entry', 300, 100, 'queued'],
    ['a newer stored row replaces the older queued entry', 100, 300, 'stored'],
    ['a stored row as old as the queued entry replaces it', 200, 200, 'stored'],
  ])('merging one record: %s', async (_label, queuedAt, storedAt, winner) => {
    const queued = stored('a', queuedAt, { data: { id: 'a', name: 'queued' } });
    storage.setItem(SYNC_QUEUE_KEY, JSON.stringify([queued]));
    await insertRow(stored('a', storedAt, { data: { id: 'a', name: 'stored' } }));
    restoreQueueFromWebStorage();

    await restoreQueueFromTable(conn);
    expect(getQueuedChanges()).toEqual([stored('a', winner === 'queued' ? queuedAt : storedAt, { data: { id: 'a', name: winner } })]);
    enqueueSyncChange('sales', 's1', 'create', { id: 's1' });
    await flushSyncQueue();
    expect((await tableRows()).map((row) => row.data)).toEqual([{ id: 'a', name: winner }, { id: 's1' }]);
  });

  it('a table that holds what the web copy holds is not written again at start-up', async () => {
    const a = stored('a', 100, { shopId: 'shop-1', data: { id: 'a', name: 'same' } });
    storage.setItem(SYNC_QUEUE_KEY, JSON.stringify([a]));
    await insertRow(a);
    restoreQueueFromWebStorage();
    // Spied on only now, since insertRow itself uses run. Advancing by 1000 ms goes well past the
    // 250 ms save delay, so a needless save would show up.
    const runs = vi.spyOn(conn, 'run');
    await restoreQueueFromTable(conn);
    await vi.advanceTimersByTimeAsync(1_000);
    await flushSyncQueue();
    expect(runs).not.toHaveBeenCalled();
    expect(getQueuedChanges()).toEqual([a]);
  });

  // restoreQueueFromTable is not called here. A save makes the table match the queue, so without
  // merging first it would delete the row that only the table holds.
  it('merges the table before the first save even when start-up did not', async () => {
    await insertRow(stored('only-in-table', 50));
    storage.removeItem(SYNC_QUEUE_KEY);
    restoreQueueFromWebStorage();
    enqueueSyncChange('sales', 's1', 'create', { id: 's1' });
    await flushSyncQueue();
    expect((await tableRows()).map((row) => row.id)).toEqual(['only-in-table', `sync_${T0}_1`]);
    expect((webCopy() as SyncChange[]).map((e) => e.id)).toEqual(['only-in-table', `sync_${T0}_1`]);
  });

  // With one failure the save repeats the read, succeeds and keeps both rows. When every read
  // fails, the save must leave the table as it is: the new sale is not in it, but the old row is
  // not lost.
  it.each([
    ['the start-up read', 1, ['only-in-table', `sync_${T0}_1`]],
    ['every read', Infinity, ['only-in-table']],
  ])('a failure of %s never lets a save drop rows only the table holds', async (_label, failures, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await insertRow(stored('only-in-table', 50));
    storage.removeItem(SYNC_QUEUE_KEY);
    restoreQueueFromWebStorage();
    let left = failures;
    // Bound to the connection because the replacement below calls it as a plain function.
    const query = conn.query.bind(conn);
    conn.query = async (sql, params) => {
      if (left > 0 && sql.includes('FROM sync_outbox')) {
        left -= 1;
        throw new Error('disk I/O error');
      }
      return query(sql, params);
    };

    await restoreQueueFromTable(conn);
    expect(warn).toHaveBeenCalledWith('Failed to hydrate SQLite sync outbox', expect.any(Error));
    enqueueSyncChange('sales', 's1', 'create', { id: 's1' });
    await flushSyncQueue();
    // tableRows reads the same table through the same connection, so the simulated failure has to
    // end before the check.
    left = 0;
    expect((await tableRows()).map((row) => row.id)).toEqual(expected);
  });

  // The row r2 arrives after the first merge and is not picked up, because the second call does
  // nothing. The row with status failed is in the table from the start and is still left out.
  it('hydrateSyncOutbox merges once per run and reads only pending rows', async () => {
    await insertRow(stored('r1', 10));
    await conn.run("INSERT INTO sync_outbox (id, table_name, record_id, operation, created_at, status) VALUES ('r-failed', 'sales', 'x', 'create', 5, 'failed');");
    await hydrateSyncOutbox();
    await insertRow(stored('r2', 20));
    await hydrateSyncOutbox();
    expect(getQueuedChanges().map((e) => e.id)).toEqual(['r1']);
  });
});

describe('leaving the queue', () => {
  it('keeps an entry folded while a push of it is under way, and removes it after the next push', () => {
    enqueueOutboxEntry(input('create', { v: 1 }));
    enqueueOutboxEntry(input('create', { v: 1 }, { recordId: 'p2' }));
    // Stands for the batch handed to a push. The entries changed after this point must outlive the
    // removal that follows the push.
    const sent = getQueuedChanges('B');

    enqueueOutboxEntry(input('update', { v: 2 }));
    enqueueOutboxEntry(input('create', { v: 1 }, { recordId: 'p3' }));

    // Both p1 and p2 were accepted, but p1 has gained v 2 since. The clock stands still, so the
    // sent and the folded version share id and createdAt, and the outbox has to tell them apart by
    // other means. Removing p1 here would lose the update.
    acceptedChangeIds(sent).forEach(removeQueuedChange);
    expect(getQueuedChanges().map((e) => [e.recordId, e.operation, e.data])).toEqual([
      ['p1', 'create', { v: 2 }],
      ['p3', 'create', { v: 1 }],
    ]);
    // The fold must not reach into entries already handed out, or a push could change while it is
    // being sent.
    expect(sent[0].data).toEqual({ v: 1 });

    // Reading the queue again hands out the folded version, so this time its removal takes effect.
    const next = getQueuedChanges('B');
    acceptedChangeIds(next).forEach(removeQueuedChange);
    expect(getQueuedChangeCount()).toBe(0);
  });

  it('removes a list of ids in one pass under the same rule, wherever they stand, ignoring unknown ids', () => {
    for (const recordId of ['a', 'b', 'c', 'd']) enqueueOutboxEntry(input('create', { v: 1 }, { recordId }));
    enqueueOutboxEntry(input('create', null, { recordId: 'e', businessId: 'C' }));
    const sent = getQueuedChanges('B');
    enqueueOutboxEntry(input('update', { v: 2 }, { recordId: 'c' }));
    // Removes d and a. The id of c is listed too, but c was folded after it was read and stays
    // with v 2; b was not listed and e belongs to another business.
    removeQueuedChanges([sent[3].id, sent[0].id, sent[2].id, 'sync_unknown']);
    expect(getQueuedChanges().map((e) => [e.recordId, e.data])).toEqual([
      ['b', { v: 1 }],
      ['c', { v: 2 }],
      ['e', null],
    ]);
    expect([getQueuedChangeCount(), getQueuedChangeCount('B'), getQueuedChangeCount('C')]).toEqual([3, 2, 1]);
  });

  it('splits sent entries into accepted and rejected by table, record and operation', () => {
    enqueueOutboxEntry(input('create', null, { recordId: 'a' }));
    enqueueOutboxEntry(input('update', null, { recordId: 'b' }));
    enqueueOutboxEntry(input('update', null, { recordId: 'c', tableName: 'sales' }));
    const sent = getQueuedChanges();
    // Only the first line matches a sent entry on all three parts. The second has the wrong
    // operation for a, which was a create, and the third the wrong table for c, so both of those
    // still count as accepted.
    const rejected = [
      { tableName: 'products', recordId: 'b', operation: 'update' },
      { tableName: 'products', recordId: 'a', operation: 'update' },
      { tableName: 'products', recordId: 'c', operation: 'update' },
    ];
    expect(acceptedChangeIds(sent, rejected)).toEqual([sent[0].id, sent[2].id]);
    expect(rejectedChangeIds(sent, rejected)).toEqual([sent[1].id]);
    expect(acceptedChangeIds(sent)).toEqual(sent.map((e) => e.id));
    expect(rejectedChangeIds(sent)).toEqual([]);
  });

  it('getQueuedChanges answers every entry, or those of one business', () => {
    enqueueOutboxEntry(input('create', null, { recordId: 'a', businessId: 'B' }));
    enqueueOutboxEntry(input('create', null, { recordId: 'b', businessId: 'C' }));
    enqueueOutboxEntry(input('create', null, { recordId: 'c', businessId: null }));
    // Without an argument the entry with a null business is included; asking for a business leaves
    // it out.
    expect(getQueuedChanges().map((e) => e.recordId)).toEqual(['a', 'b', 'c']);
    expect(getQueuedChanges('C').map((e) => e.recordId)).toEqual(['b']);
  });

  it('clearQueuedChangesForBusiness drops the business and business-less entries, in memory and in the table', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    enqueueOutboxEntry(input('create', null, { recordId: 'a', businessId: 'B' }));
    enqueueOutboxEntry(input('create', null, { recordId: 'b', businessId: 'C' }));
    enqueueOutboxEntry(input('create', null, { recordId: 'c', businessId: null }));
    enqueueOutboxEntry(input('create', null, { recordId: 'd', businessId: 'B' }));
    await flushSyncQueue();
    expect(await tableRows()).toHaveLength(4);

    // Takes a and d of 'B' and also c, which has no business, hence the 3 in the log line. The
    // table follows with the next save, so the flush is needed before reading it.
    clearQueuedChangesForBusiness('B');
    expect(log).toHaveBeenCalledWith('[sync] cleared 3 queued changes for business B');
    expect(getQueuedChanges().map((e) => e.recordId)).toEqual(['b']);
    await flushSyncQueue();
    expect((await tableRows()).map((row) => row.recordId)).toEqual(['b']);
    expect((webCopy() as SyncChange[]).map((e) => e.recordId)).toEqual(['b']);
  });

  it('clearing a business with nothing queued logs nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await hydrateSyncOutbox();
    enqueueOutboxEntry(input('create', null, { businessId: 'C' }));
    clearQueuedChangesForBusiness('B');
    expect(log).not.toHaveBeenCalled();
    expect(getQueuedChangeCount()).toBe(1);
  });
});

describe('changes recorded without a business', () => {
  const entries = () => getQueuedChanges().map((e) => [e.recordId, e.businessId]);

  // Two entries without a business, one of 'B' and one of another business, so each rule of
  // adoptUnassignedChanges has an entry to act on.
  function queueThree() {
    enqueueOutboxEntry(input('create', { id: 'a' }, { recordId: 'a', businessId: null }));
    enqueueOutboxEntry(input('create', { id: 'b' }, { recordId: 'b', businessId: 'C' }));
    enqueueOutboxEntry(input('create', { id: 'c' }, { recordId: 'c', businessId: 'B' }));
    enqueueOutboxEntry(input('update', { id: 'd' }, { recordId: 'd', businessId: null }));
  }

  // In the second case the callback answers true for a, b and c. Only a and c are dropped, because
  // b belongs to 'C' and is out of its reach; d is not replaced and joins 'B'. Queue order stays
  // the same in both cases.
  it.each<[string, ((e: SyncChange) => boolean) | undefined, [string, string | null][]]>([
    ['join the business, and other businesses keep theirs', undefined, [['a', 'B'], ['b', 'C'], ['c', 'B'], ['d', 'B']]],
    ['go when what replaced them says so, of this business or none only', (e) => e.recordId !== 'd', [['b', 'C'], ['d', 'B']]],
  ])('%s', async (_label, replaced, expected) => {
    queueThree();
    adoptUnassignedChanges('B', replaced);
    expect(entries()).toEqual(expected);
    await flushSyncQueue();
    expect((await tableRows()).map((row) => [row.recordId, row.businessId])).toEqual(expected);
  });

  it('keep the business when the table is merged after they joined it', async () => {
    enqueueOutboxEntry(input('create', { id: 'a' }, { recordId: 'a', businessId: null }));
    const [entry] = getQueuedChanges();
    // The table still holds the entry as it was before it joined, with the same id and createdAt
    // and a null business. A tie normally goes to the table row, which here would take the
    // business away again, so the merge must keep the one in memory.
    await insertRow(entry);
    adoptUnassignedChanges('B');
    await hydrateSyncOutbox();
    expect(entries()).toEqual([['a', 'B']]);
  });
});
