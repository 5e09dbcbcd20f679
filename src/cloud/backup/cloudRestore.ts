// A restore on a cloud business. The restored records are stamped with the restore time and queued as
// changes for the cloud; records made since on other devices get no delete. The business is then pulled
// again from its start, this device's own changes included, so the device holds the backup's records
// plus everything the others made, and every device agrees.
import { enqueueOutboxEntry, flushSyncQueue } from '../../store/changeOutbox';
import { loadInvoiceSettingsForShop, loadReceiptSettingsForShop, loadSnapshot } from '../../store/storageFacade';
import { requestFullReplay } from '../../store/syncReplay';
import type { SyncChangeInput, SyncRecordData } from '../../store/types/outbox';
import { backupMetaStore } from '../backupMetaStore';
import { localDeviceId } from '../cloudAuth';
import { buildLocalSnapshotChanges } from '../cloudSeed';
import type { BackupRecord, BackupTables } from './backupPayload';
import { restoreWithRollback } from './backupRestore';

/** Lists whose records the merge times by `updatedAt`; their restored records carry the restore time. */
const STAMPED_LISTS = [
  'products',
  'productShopSettings',
  'sales',
  'expenses',
  'staff',
  'shops',
  'receiptSettings',
  'shopInvoiceSettings',
  'shopReceiptSettings',
  'shopPrinterSettings',
  'diningTables',
  'ingredients',
  'recipeBom',
] as const;

/** Tables of the seed's list that a restore writes; the rest (customers, stocktakes, shifts, …) it leaves. */
const RESTORED_SYNC_TABLES: ReadonlySet<string> = new Set([
  'shop',
  'categories',
  'staff',
  'products',
  'product_shop_settings',
  'stock_movements',
  'sales',
  'expenses',
  'invoice_settings',
  'receipt_settings',
  'printer_settings',
]);

/** Tables whose deleted records stay as records: a restored live one says so, or a merge keeps the deletion. */
const SOFT_DELETED_TABLES: ReadonlySet<string> = new Set(['products', 'product_shop_settings']);

/** Restaurant lists of a backup that sync, by their sync table. */
const RESTORED_CANTEEN_TABLES = [
  ['dining_tables', 'diningTables'],
  ['ingredients', 'ingredients'],
  ['recipe_bom', 'recipeBom'],
] as const;

/** The cloud business of this device, or null when it keeps its data to itself. */
export async function cloudBusinessOfDevice(): Promise<string | null> {
  const meta = await backupMetaStore.getMeta();
  return meta?.cloudEnabled && meta.businessId ? meta.businessId : null;
}

function stamp(record: unknown, at: string): unknown {
  return record && typeof record === 'object' && !Array.isArray(record) ? { ...record, updatedAt: at } : record;
}

/** A copy of the tables with `updatedAt` of every timed record set to `at`. */
export function stampRestoredTables(tables: BackupTables, at: string): BackupTables {
  const stamped: BackupTables = { ...tables };
  for (const key of STAMPED_LISTS) {
    const list = tables[key];
    if (Array.isArray(list)) stamped[key] = list.map((record) => stamp(record, at) as BackupRecord);
  }
  if (Array.isArray(tables.businessSettings)) {
    stamped.businessSettings = tables.businessSettings.map((entry) =>
      Object.fromEntries(Object.entries(entry).map(([name, value]) => [name, stamp(value, at)])),
    );
  }
  return stamped;
}

function counterOf(record: unknown, field: string): number {
  const value = record && typeof record === 'object' ? (record as Record<string, unknown>)[field] : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function raised(record: BackupRecord, field: string, current: unknown): BackupRecord {
  const held = counterOf(current, field);
  return held > counterOf(record, field) ? { ...record, [field]: held } : record;
}

/**
 * The tables with every receipt and invoice counter at least where the device's stands: the sales made
 * since the backup come back with the full pull, and their numbers must not be issued again.
 */
export async function keepDocumentCounters(tables: BackupTables): Promise<BackupTables> {
  const current = await loadSnapshot();
  const shopOf = (record: BackupRecord) => (typeof record.shopId === 'string' ? record.shopId : '');
  const kept: BackupTables = { ...tables };
  kept.receiptSettings = (tables.receiptSettings ?? []).map((r) => raised(r, 'nextReceiptNumber', current?.receiptSettings));
  kept.businessSettings = (tables.businessSettings ?? []).map((entry) =>
    entry.invoiceSettings && typeof entry.invoiceSettings === 'object'
      ? { ...entry, invoiceSettings: raised(entry.invoiceSettings as BackupRecord, 'nextNumber', current?.invoiceSettings) }
      : entry,
  );
  if (tables.shopReceiptSettings) {
    kept.shopReceiptSettings = await Promise.all(
      tables.shopReceiptSettings.map(async (r) => raised(r, 'nextReceiptNumber', await loadReceiptSettingsForShop(shopOf(r)))),
    );
  }
  if (tables.shopInvoiceSettings) {
    kept.shopInvoiceSettings = await Promise.all(
      tables.shopInvoiceSettings.map(async (r) => raised(r, 'nextNumber', await loadInvoiceSettingsForShop(shopOf(r)))),
    );
  }
  return kept;
}

/** The restored records as stored, as queue entries of the business; never a delete of a record it lacks. */
export async function restoredRecordChanges(businessId: string): Promise<SyncChangeInput[]> {
  const deviceId = await localDeviceId();
  const [seeded, snapshot] = await Promise.all([buildLocalSnapshotChanges(deviceId), loadSnapshot()]);
  const entries: SyncChangeInput[] = [];
  for (const change of seeded) {
    const restored = RESTORED_SYNC_TABLES.has(change.tableName) || (change.tableName === 'customers' && change.recordId === 'main');
    if (!restored) continue;
    const data = change.data === undefined ? null : (JSON.parse(change.data) as SyncRecordData);
    if (data && SOFT_DELETED_TABLES.has(change.tableName) && data.deletedAt === undefined) data.deletedAt = null;
    const entry: SyncChangeInput = { businessId, tableName: change.tableName, recordId: change.recordId, operation: change.operation, data, deviceId };
    if (change.shopId) entry.shopId = change.shopId;
    entries.push(entry);
  }
  for (const [tableName, key] of RESTORED_CANTEEN_TABLES) {
    for (const record of (snapshot?.[key] ?? []) as unknown as SyncRecordData[]) {
      const entry: SyncChangeInput = { businessId, tableName, recordId: String(record.id), operation: 'create', data: { ...record }, deviceId };
      if (typeof record.shopId === 'string' && record.shopId) entry.shopId = record.shopId;
      entries.push(entry);
    }
  }
  return entries;
}

/** After the restore wrote the records: the full pull is marked, then the records are queued and saved. */
async function queueRestoredRecords(businessId: string, at: number): Promise<void> {
  const entries = await restoredRecordChanges(businessId);
  requestFullReplay(businessId, at);
  for (const entry of entries) enqueueOutboxEntry(entry);
  await flushSyncQueue();
}

/**
 * The guarded restore of both restore paths. On a cloud business the records are stamped, the
 * counters kept, and the restored records queued as changes once everything is written.
 */
export async function restoreOnDevice(tables: BackupTables, afterRestore?: () => Promise<void>): Promise<void> {
  const businessId = await cloudBusinessOfDevice();
  if (!businessId) {
    await restoreWithRollback(tables, afterRestore);
    return;
  }
  const at = Date.now();
  const stamped = await keepDocumentCounters(stampRestoredTables(tables, new Date(at).toISOString()));
  await restoreWithRollback(stamped, async () => {
    await afterRestore?.();
    await queueRestoredRecords(businessId, at);
  });
}
