// Restoring a backup payload onto the device: pictures stored again, the business lists replaced in
// one transaction, the shops made to match, the PIN salt and an integrity check; the guarded form puts
// the previous data back when anything fails after the first write.
import { base64ToBytes } from '../../platform/base64';
import {
  clearPinSalt,
  deleteShopData,
  flushStorage,
  loadSession,
  loadShops,
  persistBusinessSnapshot,
  persistSession,
  persistShop,
  removeSession,
  runDatabaseIntegrityChecks,
  saveImageBlob,
  saveInvoiceSettingsForShop,
  savePrinterSettingsForShop,
  saveReceiptSettingsForShop,
  setPinSalt,
  type CanteenKey,
  type CustomerDetails,
  type InvoiceSettings,
  type PrinterSettings,
  type ReceiptSettings,
  type Shop,
  type SnapshotToPersist,
  type StaffSession,
} from '../../store';
import { CANTEEN_KEYS } from '../../store/snapshot';
import {
  BACKUP_TABLE_KEYS,
  EXPENSE_PICTURE,
  PRODUCT_PICTURE,
  SHOP_PICTURE,
  STAFF_PICTURE,
  checkShopScopedRecords,
  collectBackupPayload,
  validateBackupTables,
  type BackupPayload,
  type BackupRecord,
  type BackupTables,
  type PictureFields,
} from './backupPayload';

/** Types a restored picture may have; anything else keeps the reference it carried. */
const RESTORABLE_IMAGE_TYPES: ReadonlySet<string> = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif']);
export const MAX_RESTORED_IMAGE_BYTES = 10 * 1024 * 1024;
// Base64 of the largest picture; longer text is not decoded at all.
const MAX_RESTORED_IMAGE_BASE64 = Math.ceil(MAX_RESTORED_IMAGE_BYTES / 3) * 4;

async function restorePicture(record: BackupRecord, fields: PictureFields): Promise<BackupRecord> {
  const { [fields.data]: data, [fields.type]: type, ...copy } = record;
  if (typeof data !== 'string') return copy;
  const mimeType = typeof type === 'string' ? type.trim().toLowerCase() : 'image/jpeg';
  if (!RESTORABLE_IMAGE_TYPES.has(mimeType) || data.length > MAX_RESTORED_IMAGE_BASE64) {
    console.warn(`[backup] picture of type "${String(type)}" and ${data.length} characters not restored`);
    return copy;
  }
  try {
    const bytes = base64ToBytes(data);
    if (bytes.length > MAX_RESTORED_IMAGE_BYTES) return copy;
    const file = Object.assign(new Blob([bytes], { type: mimeType }), { name: 'restored-image' });
    return { ...copy, [fields.url]: await saveImageBlob(file) };
  } catch (error) {
    console.warn('[backup] picture could not be restored', error);
    return copy;
  }
}

/** The records with their inlined pictures stored again; a missing list counts as empty. */
export function restoreImageField(records: readonly BackupRecord[] | undefined, fields: PictureFields): Promise<BackupRecord[]> {
  return Promise.all((records ?? []).map((record) => restorePicture(record, fields)));
}

export interface BusinessSettingsParts {
  shop: Shop | null;
  customerDetails: CustomerDetails | null;
  invoiceSettings: InvoiceSettings | null;
  printerSettings: PrinterSettings | null;
  receiptSettings: ReceiptSettings | null;
}

export function splitBusinessSettings(tables: BackupTables): BusinessSettingsParts {
  const parts: BusinessSettingsParts = { shop: null, customerDetails: null, invoiceSettings: null, printerSettings: null, receiptSettings: null };
  for (const entry of tables.businessSettings ?? []) {
    if (entry.shop) parts.shop = entry.shop as Shop;
    if (entry.customerDetails) parts.customerDetails = entry.customerDetails as CustomerDetails;
    if (entry.invoiceSettings) parts.invoiceSettings = entry.invoiceSettings as InvoiceSettings;
    if (entry.printerSettings) parts.printerSettings = entry.printerSettings as PrinterSettings;
  }
  parts.receiptSettings = (tables.receiptSettings?.[0] as unknown as ReceiptSettings | undefined) ?? null;
  return parts;
}

interface RestorePlan {
  tables: BackupTables;
  settings: BusinessSettingsParts;
  /** The backup's shops; empty when it carries none. */
  shops: BackupRecord[];
  /** Stored shops outside `shops` are removed, also when `shops` is empty. */
  exactShops: boolean;
}

/**
 * Everything decided before a write: the shops of the backup and the shop check. A rollback writes the
 * device's own earlier records: no check, and exactly its shops come back, none included.
 */
function planRestore(tables: BackupTables, origin: 'backup' | 'rollback'): RestorePlan {
  const settings = splitBusinessSettings(tables);
  let shops = tables.shops ?? [];
  if (shops.length === 0 && settings.shop) shops = [settings.shop as unknown as BackupRecord];
  if (origin === 'backup') checkShopScopedRecords(tables, shops);
  return { tables, settings, shops, exactShops: origin === 'rollback' || shops.length > 0 };
}

function nameOf(record: { name?: unknown }): string {
  return typeof record.name === 'string' ? record.name : '';
}

async function writeRestore(plan: RestorePlan): Promise<void> {
  const { tables, settings } = plan;
  const [products, expenses, staff, shops] = await Promise.all([
    restoreImageField(tables.products, PRODUCT_PICTURE),
    restoreImageField(tables.expenses, EXPENSE_PICTURE),
    restoreImageField(tables.staff, STAFF_PICTURE),
    restoreImageField(plan.shops, SHOP_PICTURE),
  ]);

  const snapshot = {
    products,
    productShopSettings: tables.productShopSettings ?? [],
    sales: tables.sales,
    expenses,
    staff,
    categories: tables.categories,
    stockMovements: tables.stockMovements,
    shop: (shops[0] as unknown as Shop | undefined) ?? settings.shop,
    customerDetails: settings.customerDetails,
    invoiceSettings: settings.invoiceSettings,
    receiptSettings: settings.receiptSettings,
    printerSettings: settings.printerSettings,
  } as unknown as SnapshotToPersist;
  const lists = snapshot as unknown as Record<CanteenKey, unknown[]>;
  for (const key of CANTEEN_KEYS) if (Array.isArray(tables[key])) lists[key] = tables[key];
  await persistBusinessSnapshot(snapshot);

  if (plan.exactShops) {
    const keep = new Set(shops.map((shop) => shop.id));
    for (const stored of await loadShops()) {
      if (keep.has(stored.id)) continue;
      if (!(await deleteShopData(stored.id))) throw new Error(`Failed to remove stale shop "${stored.name}" during restore`);
    }
    for (const shop of shops) {
      if (!(await persistShop(shop as unknown as Shop))) throw new Error(`Failed to restore shop "${nameOf(shop)}"`);
    }
  }

  const shopSettings = [
    ['shopInvoiceSettings', (s: BackupRecord) => saveInvoiceSettingsForShop(s as unknown as InvoiceSettings), 'Failed to restore invoice settings'],
    ['shopReceiptSettings', (s: BackupRecord) => saveReceiptSettingsForShop(s as unknown as ReceiptSettings), 'Failed to restore receipt settings'],
    ['shopPrinterSettings', (s: BackupRecord) => savePrinterSettingsForShop(s as unknown as PrinterSettings), 'Failed to restore printer settings'],
  ] as const;
  for (const [key, save, failure] of shopSettings) {
    for (const entry of tables[key] ?? []) if (!(await save(entry))) throw new Error(failure);
  }

  const salt = tables.authSettings?.[0]?.pinSalt;
  if (typeof salt === 'string' && salt.trim() !== '') await setPinSalt(salt);
  else await clearPinSalt();

  const integrity = await runDatabaseIntegrityChecks();
  if (!integrity.ok) {
    const reason = integrity.foreignKeyViolations[0] || integrity.quickCheckMessage || 'unknown integrity error';
    throw new Error(`Restore integrity check failed: ${reason}`);
  }
}

/** Writes a validated payload's tables to the device; fails with a message. */
export async function restoreBackupTables(tables: BackupTables): Promise<void> {
  await writeRestore(planRestore(tables, 'backup'));
}

/** The tables of a cloud snapshot from its chunks, joined in the order given. */
export function reassembleBackupChunks(
  chunks: readonly { tableName: string; chunkIndex: number; recordsJson: string }[],
  expectedCount?: number,
): BackupTables {
  const gathered = new Map<string, unknown[]>();
  let found = 0;
  for (const chunk of chunks) {
    let records: unknown;
    try {
      records = JSON.parse(chunk.recordsJson);
    } catch {
      throw new Error(`Backup data is corrupt (failed to parse chunk ${chunk.chunkIndex} for table "${chunk.tableName}"). Try backing up again.`);
    }
    if (!Array.isArray(records)) {
      throw new Error(`Backup data is corrupt (chunk ${chunk.chunkIndex} for table "${chunk.tableName}" is not an array).`);
    }
    const list = gathered.get(chunk.tableName) ?? [];
    for (const record of records) list.push(record);
    gathered.set(chunk.tableName, list);
    found += records.length;
  }
  const tables: Record<string, unknown[]> = {};
  for (const key of BACKUP_TABLE_KEYS) tables[key] = gathered.get(key) ?? [];
  validateBackupTables(tables);
  if (expectedCount !== undefined && expectedCount !== found) {
    throw new Error(`Backup data is incomplete: expected ${expectedCount} records but found ${found}.`);
  }
  return tables;
}

export interface RestoreRollback {
  payload: BackupPayload | null;
  session: StaffSession | null;
}

export async function captureRestoreRollback(): Promise<RestoreRollback> {
  const [payload, session] = await Promise.all([collectBackupPayload(), loadSession()]);
  return { payload, session };
}

/** Writes the captured state back; the device's own records skip the incoming-backup shop check. */
export async function applyRestoreRollback(rollback: RestoreRollback): Promise<void> {
  if (rollback.payload) await writeRestore(planRestore(rollback.payload.tables, 'rollback'));
  if (!(await persistSession(rollback.session))) throw new Error('Restore rollback could not recover the previous session.');
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'unknown';
}

/**
 * The guarded restore of both restore paths. A failure before the first write (the shop check) ends
 * it with nothing changed; from the first write on, a failure puts the captured state back.
 */
export async function restoreWithRollback(tables: BackupTables, afterRestore?: () => Promise<void>): Promise<void> {
  const plan = planRestore(tables, 'backup');
  const rollback = await captureRestoreRollback();
  try {
    await writeRestore(plan);
    if (!(await removeSession())) throw new Error('Restore completed but failed to clear the active session.');
    if (afterRestore) await afterRestore();
  } catch (error) {
    try {
      await applyRestoreRollback(rollback);
    } catch {
      throw new Error(`Restore failed and recovery also failed — your data may be inconsistent. Original error: ${messageOf(error)}`);
    }
    throw error;
  }
  // Stored before the success shows: the app reloads soon after it.
  await flushStorage();
}
