// The backup payload: the whole business as one JSON document with its pictures inside, and the
// checks a payload read back must pass before it may be restored.
import { blobToBase64 } from '../../platform/fileSharing';
import { APP_VERSION } from '../../shell/update/appVersion';
import {
  getPinSalt,
  isStoredImageRef,
  loadInvoiceSettingsForShop,
  loadPrinterSettingsForShop,
  loadReceiptSettingsForShop,
  loadShops,
  loadSnapshot,
  readStoredImageBlob,
} from '../../store';
import { CANTEEN_KEYS } from '../../store/snapshot';
import { MONEY_LIMIT } from '../../store/shared/numberEntry';

/**
 * Written into each new payload and also the highest version validateBackupFile accepts, so
 * raising it makes earlier builds refuse the new backups.
 */
export const BACKUP_FORMAT_VERSION = 3;
/**
 * Has the same two uses for the database version: stamped on writing, upper bound on reading.
 */
export const LOCAL_DATABASE_VERSION = 4;

/**
 * These keys must be present as lists, though the lists may be empty. Adding a key here makes
 * backups written without it unrestorable.
 */
export const REQUIRED_BACKUP_TABLES = [
  'products',
  'categories',
  'sales',
  'expenses',
  'receiptSettings',
  'businessSettings',
  'stockMovements',
  'staff',
] as const;

/**
 * These keys may be absent, but one that is present must hold a list of records; null or undefined
 * under the key is refused.
 */
export const OPTIONAL_BACKUP_TABLES = [
  'productShopSettings',
  'shops',
  'shopInvoiceSettings',
  'shopReceiptSettings',
  'shopPrinterSettings',
  'authSettings',
  ...CANTEEN_KEYS,
] as const;

/** Every list of a payload, in the order written. */
export const BACKUP_TABLE_KEYS: readonly string[] = [
  'products',
  'productShopSettings',
  'categories',
  'sales',
  'expenses',
  'stockMovements',
  'receiptSettings',
  'businessSettings',
  'staff',
  'shops',
  'shopInvoiceSettings',
  'shopReceiptSettings',
  'shopPrinterSettings',
  'authSettings',
  ...CANTEEN_KEYS,
];

/**
 * Validation refuses any key outside this set, so a list newly added to collectBackupPayload must
 * also be added to BACKUP_TABLE_KEYS, or the device's own backups would no longer pass.
 */
const KNOWN_TABLES: ReadonlySet<string> = new Set(BACKUP_TABLE_KEYS);

export type BackupRecord = Record<string, unknown>;
export type BackupTables = Record<string, BackupRecord[]>;

/**
 * A payload read from a file has this shape only after validateBackupFile has passed it.
 */
export interface BackupPayload {
  backupVersion: number;
  appVersion: string;
  localDatabaseVersion: number;
  createdAt: string;
  tables: BackupTables;
}

/** A record's picture field with the names of the fields its bytes and type travel in. */
export interface PictureFields {
  url: string;
  data: string;
  type: string;
}

/**
 * These field names are written into the backup itself, so they are part of its format and not
 * only of this code.
 */
export const PRODUCT_PICTURE: PictureFields = { url: 'imageUrl', data: 'imageData', type: 'imageMimeType' };
export const EXPENSE_PICTURE: PictureFields = { url: 'receiptImageUrl', data: 'receiptImageData', type: 'receiptImageMimeType' };
export const STAFF_PICTURE: PictureFields = { url: 'avatarUrl', data: 'avatarData', type: 'avatarMimeType' };
export const SHOP_PICTURE: PictureFields = { url: 'logoUrl', data: 'logoData', type: 'logoMimeType' };

/**
 * typeof also gives "object" for null and for lists, so both are ruled out separately.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A copy with the stored picture's bytes and type added; the record itself when there is none to read. */
async function inlinePicture<T extends object>(record: T, fields: PictureFields): Promise<T> {
  const ref = (record as Record<string, unknown>)[fields.url];
  // Only references to stored pictures are read; a record with no picture or another kind of
  // address goes into the backup as it is.
  if (typeof ref !== 'string' || !isStoredImageRef(ref)) return record;
  // The failure is caught for each picture because inlineAll waits with Promise.all, where one
  // rejection would lose the whole backup. The cost is limited to that picture, and its record is
  // still written.
  try {
    const image = await readStoredImageBlob(ref);
    if (!image) return record;
    // The copy keeps the reference and gains the bytes as base64 text, since JSON cannot carry a
    // Blob. The loaded record is not changed.
    return { ...record, [fields.data]: await blobToBase64(image.blob), [fields.type]: image.mimeType };
  } catch (error) {
    console.warn('[backup] picture left out of the backup', error);
    return record;
  }
}

/**
 * The pictures are read side by side, but the result keeps the order of the records.
 */
function inlineAll<T extends object>(records: readonly T[], fields: PictureFields): Promise<T[]> {
  return Promise.all(records.map((record) => inlinePicture(record, fields)));
}

/**
 * Drops the nulls and narrows the type, so a shop without settings of its own leaves no null
 * entry, which validation would refuse as malformed.
 */
function present<T>(values: (T | null)[]): T[] {
  return values.filter((value): value is T => value !== null);
}

/** The device's whole business as a backup payload; null when the business cannot be read. */
export async function collectBackupPayload(): Promise<BackupPayload | null> {
  const snapshot = await loadSnapshot();
  if (!snapshot) return null;
  const shops = await loadShops();
  // The results are taken apart by position, so the names on the left must stay in the order of
  // the calls. Unlike a picture, a settings read that rejects makes the whole collection fail.
  const [products, expenses, staff, shopsInlined, invoice, receipt, printer] = await Promise.all([
    inlineAll(snapshot.products, PRODUCT_PICTURE),
    inlineAll(snapshot.expenses, EXPENSE_PICTURE),
    inlineAll(snapshot.staff, STAFF_PICTURE),
    inlineAll(shops, SHOP_PICTURE),
    Promise.all(shops.map((shop) => loadInvoiceSettingsForShop(shop.id))),
    Promise.all(shops.map((shop) => loadReceiptSettingsForShop(shop.id))),
    Promise.all(shops.map((shop) => loadPrinterSettingsForShop(shop.id))),
  ]);
  // Every value must be a list of records, even for single things: business settings become four
  // records of one field each, and absent receipt settings become an empty list.
  const tables: Record<string, unknown[]> = {
    products,
    productShopSettings: snapshot.productShopSettings,
    categories: snapshot.categories,
    sales: snapshot.sales,
    expenses,
    stockMovements: snapshot.stockMovements,
    receiptSettings: snapshot.receiptSettings ? [snapshot.receiptSettings] : [],
    businessSettings: [
      { shop: snapshot.shop },
      { customerDetails: snapshot.customerDetails },
      { invoiceSettings: snapshot.invoiceSettings },
      { printerSettings: snapshot.printerSettings },
    ],
    staff,
    shops: shopsInlined,
    shopInvoiceSettings: present(invoice),
    shopReceiptSettings: present(receipt),
    shopPrinterSettings: present(printer),
    authSettings: [{ pinSalt: getPinSalt() }],
  };
  // A canteen list missing from the snapshot is written as an empty one, so the key is present in
  // every new backup.
  for (const key of CANTEEN_KEYS) tables[key] = snapshot[key] ?? [];
  return {
    backupVersion: BACKUP_FORMAT_VERSION,
    appVersion: APP_VERSION,
    localDatabaseVersion: LOCAL_DATABASE_VERSION,
    createdAt: new Date().toISOString(),
    tables: tables as BackupTables,
  };
}

/** The number of records in every list of the payload; anything that is not a list counts 0. */
export function countBackupRecords(payload: { tables?: unknown } | null | undefined): number {
  // Works on unvalidated input as well. Settings count as records: a collected payload with all
  // other lists empty gives 4 business settings and 1 auth record, so 5 and not 0.
  const tables = payload?.tables;
  if (!isPlainObject(tables)) return 0;
  let count = 0;
  for (const list of Object.values(tables)) if (Array.isArray(list)) count += list.length;
  return count;
}

/**
 * Refuses 0, 2.5, NaN and a number held as text, such as '3'.
 */
function isWholeNumberFrom1(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1;
}

export const NEWER_BACKUP_MESSAGE = 'This backup was made by a newer version of Vakuro. Update the app, then restore it.';

/** Raises the first reason the payload may not be restored; returns it typed when it may. */
export function validateBackupFile(payload: unknown): asserts payload is BackupPayload {
  if (!isPlainObject(payload)) throw new Error('Backup file is invalid.');
  const { backupVersion, appVersion, localDatabaseVersion, createdAt } = payload;
  if (!isWholeNumberFrom1(backupVersion)) throw new Error('Backup file is missing a valid backup version.');
  // Judged before the remaining fields, so a backup from a newer format is answered with the
  // request to update even when it lacks a field expected here.
  if (backupVersion > BACKUP_FORMAT_VERSION) throw new Error(NEWER_BACKUP_MESSAGE);
  // The app version only has to be there; it is not compared with the running one.
  if (typeof appVersion !== 'string' || appVersion.trim() === '') throw new Error('Backup file is missing the app version.');
  if (!isWholeNumberFrom1(localDatabaseVersion)) throw new Error('Backup file is missing a valid local database version.');
  if (localDatabaseVersion > LOCAL_DATABASE_VERSION) throw new Error(NEWER_BACKUP_MESSAGE);
  // Date.parse answers NaN for a text it cannot read and does not throw, hence the explicit test.
  if (typeof createdAt !== 'string' || Number.isNaN(Date.parse(createdAt))) {
    throw new Error('Backup file is missing a valid creation date.');
  }
  validateBackupTables(payload.tables);
}

/**
 * An empty list passes, because every() is true when there are no entries.
 */
function isListOfRecords(value: unknown): boolean {
  return Array.isArray(value) && value.every(isPlainObject);
}

/** The checks of the tables object alone; every entry of every list must be a record. */
export function validateBackupTables(tables: unknown): asserts tables is BackupTables {
  if (!isPlainObject(tables)) throw new Error('Backup data is invalid: tables payload is missing.');
  // Unknown keys are refused before anything else is looked at, so data this build does not know
  // is not silently dropped by a restore.
  for (const key of Object.keys(tables)) {
    if (!KNOWN_TABLES.has(key)) throw new Error('Backup data is invalid: unsupported table data was found.');
  }
  // All required lists are checked for presence before any is checked for content: with a null
  // product and no staff list, the missing staff is reported first.
  for (const key of REQUIRED_BACKUP_TABLES) {
    if (!Array.isArray(tables[key])) throw new Error(`Backup data is invalid: required table "${key}" is missing.`);
  }
  for (const key of REQUIRED_BACKUP_TABLES) {
    if (!isListOfRecords(tables[key])) throw new Error(`Backup data is invalid: table "${key}" is malformed.`);
  }
  for (const key of OPTIONAL_BACKUP_TABLES) {
    if (Object.hasOwn(tables, key) && !isListOfRecords(tables[key])) {
      throw new Error(`Backup data is invalid: table "${key}" is malformed.`);
    }
  }
  // Has to come last: it reads fields from every entry, which would break on a list holding null.
  checkRecordFields(tables as BackupTables);
}

// ------------------------------------------------------------ record fields

type FieldCheck = 'id' | 'text' | 'money' | 'number' | 'list';

/**
 * The id test takes finite numbers as well as text that is not blank. Money runs from 0 up to but
 * not including MONEY_LIMIT, while a plain number may be negative. The list test does not look at
 * the entries.
 */
const FIELD_TEST: Record<FieldCheck, { holds: (value: unknown) => boolean; reason: string }> = {
  id: { holds: (v) => (typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && Number.isFinite(v)), reason: 'is not a valid id' },
  text: { holds: (v) => typeof v === 'string', reason: 'is not text' },
  money: { holds: (v) => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v < MONEY_LIMIT, reason: 'is not a valid amount of money' },
  number: { holds: (v) => typeof v === 'number' && Number.isFinite(v), reason: 'is not a number' },
  list: { holds: Array.isArray, reason: 'is not a list' },
};

interface TableFields {
  /** Each record holds these, valid. */
  required: Record<string, FieldCheck>;
  /** Valid wherever present and not null. */
  optional?: Record<string, FieldCheck>;
}

/** The fields the restore reads as figures or keys, per list. */
const RECORD_FIELDS: Readonly<Record<string, TableFields>> = {
  products: {
    required: { id: 'id', name: 'text', price: 'money' },
    optional: { costPrice: 'money', wholesalePrice: 'money', stock: 'number', lowStockAt: 'number', wholesaleMinQty: 'number' },
  },
  sales: {
    required: { id: 'id', total: 'number' },
    optional: { items: 'list', amountPaid: 'number', change: 'number', balanceDue: 'number', profit: 'number' },
  },
  expenses: { required: { id: 'id', amount: 'money' } },
  stockMovements: { required: { id: 'id', productId: 'id', changeQty: 'number' } },
  staff: { required: { id: 'id', name: 'text' } },
  shops: { required: { id: 'id', name: 'text' } },
};

/**
 * Numbers records from 1 for the reader, so index 1 with the name Milk gives: record 2 ("Milk").
 * The name is cut at 40 characters to keep the message short.
 */
function recordLabel(record: BackupRecord, index: number): string {
  const name = typeof record.name === 'string' && record.name.trim() !== '' ? ` ("${record.name.slice(0, 40)}")` : '';
  return `record ${index + 1}${name}`;
}

/** Raises on the first record whose checked field is missing or wrong, naming its table and field. */
function checkRecordFields(tables: BackupTables): void {
  // Lists without an entry in RECORD_FIELDS, such as categories, are not checked field by field.
  for (const [table, fields] of Object.entries(RECORD_FIELDS)) {
    // The fallback covers shops, the one list here that a valid backup may leave out.
    const records = tables[table] ?? [];
    records.forEach((record, index) => {
      // The throw leaves the loops at once, so only the first fault is reported.
      const fail = (field: string, check: FieldCheck) => {
        throw new Error(`Backup data is invalid: table "${table}", ${recordLabel(record, index)}, field "${field}" ${FIELD_TEST[check].reason}.`);
      };
      // A missing field reads as undefined, which fails every test, so presence needs no check of
      // its own.
      for (const [field, check] of Object.entries(fields.required)) {
        if (!FIELD_TEST[check].holds(record[field])) fail(field, check);
      }
      for (const [field, check] of Object.entries(fields.optional ?? {})) {
        const value = record[field];
        // Null counts as absent here, so an optional figure saved as null does not block a
        // restore.
        if (value !== undefined && value !== null && !FIELD_TEST[check].holds(value)) fail(field, check);
      }
    });
  }
}

/**
 * The order of this list is also the order in which missing shops are named.
 */
const SHOP_SCOPED_TABLES = [
  'sales',
  'expenses',
  'stockMovements',
  'staff',
  'productShopSettings',
  'shopInvoiceSettings',
  'shopReceiptSettings',
  'shopPrinterSettings',
] as const;

/** Raises when a shop-scoped record names a shop that is not among the given ones; none given, nothing is checked. */
export function checkShopScopedRecords(tables: BackupTables, shops: readonly { id?: unknown }[]): void {
  // Only text ids that are not empty count as shops, in line with the test on each record's shopId
  // below.
  const shopIds = new Set(shops.map((shop) => shop.id).filter((id): id is string => typeof id === 'string' && id !== ''));
  if (shopIds.size === 0) return;
  const missing: string[] = [];
  for (const key of SHOP_SCOPED_TABLES) {
    // Started anew for each list, so a shop missing from both sales and expenses is named once
    // under each, while a thousand sales of that shop give one entry.
    const seen = new Set<string>();
    for (const record of tables[key] ?? []) {
      const shopId = record.shopId;
      // A record with no shop id, or an empty one, is not tied to a shop and passes.
      if (typeof shopId !== 'string' || shopId === '' || shopIds.has(shopId) || seen.has(shopId)) continue;
      seen.add(shopId);
      missing.push(`${key}:${shopId}`);
    }
  }
  if (missing.length === 0) return;
  // Exactly five missing entries are listed in full; the dots appear from the sixth on.
  const listed = missing.slice(0, 5).join(', ');
  throw new Error(`Backup is missing shop records required by shop-scoped data: ${listed}${missing.length > 5 ? '...' : ''}`);
}
