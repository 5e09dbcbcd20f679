// A restore on a cloud business queues the restored records for the cloud, stamped with the restore
// time and without deletes, keeps the document counters and marks the full pull; offline it queues nothing.
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHOP_A } from '../../core/appState/testing/saleFixtures';
import { closeTestStorage, openTestStorage } from '../../core/appState/testing/storageHarness';
import { createIndexedDbBlobStore } from '../../platform/deviceFiles';
import { getWebStorage } from '../../platform/webStorage';
import {
  loadReceiptSettingsForShop,
  loadSnapshot,
  persistSales,
  saveReceiptSettingsForShop,
  setImageBlobStore,
  softDeleteProduct,
  type StoredImageRecord,
} from '../../store';
import { enqueueOutboxEntry, getQueuedChanges, SYNC_QUEUE_KEY } from '../../store/changeOutbox';
import { syncLastSyncAtKey } from '../../store/preferences';
import { setCachedDeviceId } from '../../store/syncContext';
import { pendingFullReplay } from '../../store/syncReplay';
import { defaultReceiptSettings } from '../../store/types';
import { backupMetaStore } from '../backupMetaStore';
import { collectBackupPayload, type BackupPayload } from './backupPayload';
import { cloudBackupService } from './cloudBackupService';
import { saleRecord, seedBackupBusiness } from './testing/backupFixture';

const BUSINESS = 'biz-1';
/**
 * One instant in two forms: the milliseconds are compared with `createdAt` of the queue entries
 * and with the full pull mark, the ISO text with `updatedAt` of the restored records.
 */
const RESTORE_AT = Date.parse('2025-02-03T04:05:06.000Z');
const RESTORE_ISO = new Date(RESTORE_AT).toISOString();

/**
 * The business backed up, then a sale pulled from another device, one queued here, a product deleted
 * and the counter moved on.
 */
async function backupThenMore(): Promise<BackupPayload> {
  // The order matters: whatever is written before `collectBackupPayload` is in the backup,
  // whatever comes after it exists on the device alone. No cloud sign-in happens here, so the same
  // setup serves both the cloud tests and the offline one.
  await seedBackupBusiness();
  // The backup holds 11 and the device later moves to 16, so a test can tell which of the two
  // counters survived the restore.
  await saveReceiptSettingsForShop({ ...defaultReceiptSettings(SHOP_A), nextReceiptNumber: 11 });
  const payload = (await collectBackupPayload())!;
  await persistSales([saleRecord('sale-other-device', SHOP_A, { createdAt: '2024-06-01T10:00:00.000Z', updatedAt: '2024-06-01T10:00:00.000Z' })]);
  // Put in the queue by hand, without a stored sale behind it: the restore replaces records but
  // must leave changes that were already waiting.
  enqueueOutboxEntry({ businessId: BUSINESS, tableName: 'sales', recordId: 'sale-queued', operation: 'create', data: { id: 'sale-queued' }, shopId: SHOP_A, deviceId: 'dev-a' });
  await saveReceiptSettingsForShop({ ...defaultReceiptSettings(SHOP_A), nextReceiptNumber: 16 });
  // The backup still has this product live, so restoring it has to undo a deletion that other
  // devices may already hold.
  await softDeleteProduct('prod-milk', '2024-06-02T10:00:00.000Z');
  // Any stored cursor will do; it has to be present so that finding none after the restore proves
  // it was cleared.
  getWebStorage().setItem(syncLastSyncAtKey(BUSINESS), '123');
  return payload;
}

async function restoreAtRestoreTime(payload: BackupPayload): Promise<void> {
  // Faking `Date` alone freezes the time that `restoreOnDevice` reads while real timers keep
  // running, so asynchronous storage work can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(RESTORE_AT);
  try {
    await cloudBackupService.restoreBackupPayload(payload);
  } finally {
    // Runs for a rejected restore too, so the refused backup does not leave a frozen clock to the
    // tests after it.
    vi.useRealTimers();
  }
}

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A new factory per test gives each one an empty picture store.
  setImageBlobStore(createIndexedDbBlobStore<StoredImageRecord>({ indexedDB: new IDBFactory() }));
  await openTestStorage();
  setCachedDeviceId('dev-a');
});

afterEach(() => {
  closeTestStorage();
  setImageBlobStore(null);
  vi.restoreAllMocks();
});

describe('a restore on a cloud business', () => {
  let restoring: BackupPayload;
  beforeEach(async () => {
    // Runs after the outer `beforeEach`, which has opened the storage that the seeding writes to.
    restoring = await backupThenMore();
  });

  it('queues every restored record stamped with the restore time, and no delete of what came since', async () => {
    // Stores a business id with `cloudEnabled` true, the two values `cloudBusinessOfDevice` needs
    // before `restoreOnDevice` takes the cloud path.
    await backupMetaStore.setCloudAuth('user-1', BUSINESS, 'cloud-device-1');
    await restoreAtRestoreTime(restoring);

    const queued = getQueuedChanges(BUSINESS);
    // The change queued before the restore is still there, first.
    expect(queued[0]).toMatchObject({ recordId: 'sale-queued', operation: 'create' });
    const restored = queued.slice(1);
    expect(restored.every((entry) => entry.createdAt === RESTORE_AT && entry.deviceId === 'dev-a')).toBe(true);
    expect(restored.filter((entry) => entry.operation === 'delete')).toEqual([]);
    // Sorted because the order within a table is not what is checked, but not made unique, so a
    // record queued twice would fail the comparison.
    const ids = (table: string) => restored.filter((e) => e.tableName === table).map((e) => e.recordId).sort();
    expect(ids('sales')).toEqual(['sale-1', 'sale-2']);
    expect(ids('products')).toEqual(['prod-bread', 'prod-milk', 'prod-tea']);
    // The movements are stored with numeric ids; the queue carries record ids as text.
    expect(ids('stock_movements')).toEqual(['4096', '4097']);
    expect(ids('dining_tables')).toEqual(['table-1']);
    expect(ids('shop')).toEqual(['shop-a', 'shop-b']);
    expect(ids('staff')).toEqual(['staff-old', 'staff-owner']);
    // `restoredRecordChanges` drops the customers list and lets through just the record with the
    // id `main` under that table.
    expect(restored.some((e) => e.tableName === 'customers' && e.recordId !== 'main')).toBe(false);

    // `stock_movements` is absent here because movements are not among the stamped lists and keep
    // the data they were backed up with.
    for (const table of ['sales', 'products', 'staff', 'shop', 'dining_tables']) {
      for (const entry of restored.filter((e) => e.tableName === table)) expect(entry.data?.updatedAt, `${table}/${entry.recordId}`).toBe(RESTORE_ISO);
    }
    // A live product says so, or a device that holds it deleted would keep it deleted.
    expect(restored.find((e) => e.recordId === 'prod-milk')?.data).toHaveProperty('deletedAt', null);
    // Pictures travel inside the queued record, as with any other change.
    expect(String(restored.find((e) => e.recordId === 'prod-bread')?.data?.imageUrl)).toMatch(/^data:image\/jpeg;base64,/);

    // Stored as queued, and the queue saved before the app reloads.
    const snapshot = await loadSnapshot();
    expect(snapshot?.sales.map((s) => [s.id, s.updatedAt]).sort()).toEqual([
      ['sale-1', RESTORE_ISO],
      ['sale-2', RESTORE_ISO],
    ]);
    // `queued` includes the entry from before the restore, so equal lengths mean the stored queue
    // lost neither old nor new entries.
    expect(JSON.parse(getWebStorage().getItem(SYNC_QUEUE_KEY) ?? '[]')).toHaveLength(queued.length);

    // The counter stays where the device had it: the sales made since come back with the full pull.
    expect((await loadReceiptSettingsForShop(SHOP_A))?.nextReceiptNumber).toBe(16);
    // `raised` takes the larger counter: the backup says 11, the device 16, so 16 is stored and 16
    // is also what the other devices receive.
    expect(restored.find((e) => e.tableName === 'receipt_settings' && e.recordId === SHOP_A)?.data?.nextReceiptNumber).toBe(16);

    expect(pendingFullReplay(BUSINESS)).toBe(String(RESTORE_AT));
    // Without a cursor the next pull starts from the beginning, which brings back the sale another
    // device made after the backup.
    expect(getWebStorage().getItem(syncLastSyncAtKey(BUSINESS))).toBeNull();
  });

  it('a refused backup queues and marks nothing', async () => {
    await backupMetaStore.setCloudAuth('user-1', BUSINESS, 'cloud-device-1');
    // The sale names a shop that the payload does not contain. Spreading `restoring` changes a
    // copy, not the shared payload.
    const broken: BackupPayload = { ...restoring, tables: { ...restoring.tables, sales: [{ ...saleRecord('sale-x', 'shop-gone') }] } };
    await expect(restoreAtRestoreTime(broken)).rejects.toThrow(/shop-scoped data: sales:shop-gone/);
    // Queueing and marking happen in the callback that runs once the records are written, so a
    // restore refused before that leaves the earlier queue as it was.
    expect(getQueuedChanges(BUSINESS).map((e) => e.recordId)).toEqual(['sale-queued']);
    expect(pendingFullReplay(BUSINESS)).toBeNull();
  });

  it('offline, the restore only replaces the records', async () => {
    // `setCloudAuth` was not called, so `restoreOnDevice` hands the tables straight to
    // `restoreWithRollback`, with no stamping, counter keeping or queueing.
    await restoreAtRestoreTime(restoring);
    expect(getQueuedChanges().map((e) => e.recordId)).toEqual(['sale-queued']);
    expect(pendingFullReplay(BUSINESS)).toBeNull();
    const snapshot = await loadSnapshot();
    expect(snapshot?.sales.map((s) => s.id).sort()).toEqual(['sale-1', 'sale-2']);
    // The live product from the backup replaces the deleted one. The explicit null is added to
    // queued data only, so here the field is simply missing.
    expect(snapshot?.products.find((p) => p.id === 'prod-milk')?.deletedAt).toBeUndefined();
    expect(snapshot?.sales.every((s) => s.updatedAt !== RESTORE_ISO)).toBe(true);
    // Counters are raised on the cloud path alone; offline the backup's 11 replaces the device's
    // 16.
    expect((await loadReceiptSettingsForShop(SHOP_A))?.nextReceiptNumber).toBe(11);
  });
});
