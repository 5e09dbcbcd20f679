// Whole-dataset load and the restore's whole-dataset save.
import { mapStockMovementRow, migrateLegacyStockBaseline, replaceStockMovementsInDb } from './ledger/stockLedger';
import { emptyCanteenSnapshot, readCanteenSnapshot, replaceCanteenTablesInDb } from './canteenSnapshot';
import {
  mapCategoryRow,
  mapProductRow,
  mapProductShopSettingsRow,
  mapShopRow,
  replaceCategoriesInDb,
  replaceProductShopSettingsInDb,
  replaceProductsInDb,
  upsertShopInDb,
} from './catalogueRepository';
import { queryAll, queryOne, runInTransaction, withDb, type DbConnection, type FullDeleteOptions } from './db';
import { mapExpenseRow, mapSaleRow, replaceExpensesInDb, replaceSalesInDb } from './salesRepository';
import {
  mapGlobalInvoiceSettingsRow,
  mapGlobalPrinterSettingsRow,
  mapGlobalReceiptSettingsRow,
  saveInvoiceSettingsInDb,
  savePrinterSettingsInDb,
  saveReceiptSettingsInDb,
} from './settingsRepository';
import { mapCustomerDetailsRow, mapStaffRow, replaceStaffInDb, saveCustomerDetailsInDb } from './staffRepository';
import type { Category, Product, ProductShopSettings, Shop } from './types/catalogue';
import type { CustomerDetails, Staff } from './types/people';
import type { CanteenKey, CanteenTableLists } from './types/restaurant';
import type { Expense, InvoiceSettings, PrinterSettings, ReceiptSettings, Sale } from './types/sales';
import type { DataSnapshot, SnapshotToPersist } from './types/snapshot';
import type { StockMovement } from './types/stock';

/**
 * Taken from the empty snapshot's own keys, so a list added there is picked up by
 * persistBusinessSnapshot without a second list to maintain.
 */
export const CANTEEN_KEYS: readonly CanteenKey[] = Object.keys(emptyCanteenSnapshot()) as CanteenKey[];

/**
 * Works on a connection the caller already holds. The core reads and the restaurant read fail
 * differently: an error in the first rejects the load, an error in the second is replaced by empty
 * lists.
 */
export async function loadSnapshotInDb(conn: DbConnection, shopId?: string | null): Promise<DataSnapshot> {
  // Results are matched to names by position, so a query added or moved below needs the same
  // change here. Promise.all rejects as soon as one read fails. Several shops may exist, but the
  // snapshot carries one, the earliest created. The movements' second sort key keeps rows of equal
  // time in a fixed order.
  const [
    products,
    productShopSettings,
    sales,
    expenses,
    staff,
    categories,
    shop,
    customerDetails,
    invoiceSettings,
    receiptSettings,
    printerSettings,
    stockMovements,
  ] = await Promise.all([
    queryAll(conn, 'SELECT * FROM products ORDER BY created_at DESC;', undefined, mapProductRow),
    queryAll(conn, 'SELECT * FROM product_shop_settings ORDER BY created_at DESC;', undefined, mapProductShopSettingsRow),
    queryAll(conn, 'SELECT * FROM sales ORDER BY created_at DESC;', undefined, mapSaleRow),
    queryAll(conn, 'SELECT * FROM expenses ORDER BY created_at DESC;', undefined, mapExpenseRow),
    queryAll(conn, 'SELECT * FROM staff ORDER BY created_at ASC;', undefined, mapStaffRow),
    queryAll(conn, 'SELECT * FROM categories ORDER BY sort_order ASC;', undefined, mapCategoryRow),
    queryOne(conn, 'SELECT * FROM shops ORDER BY created_at ASC LIMIT 1;', undefined, mapShopRow),
    queryOne(conn, 'SELECT * FROM customer_details WHERE id = 1;', undefined, mapCustomerDetailsRow),
    queryOne(conn, 'SELECT * FROM invoice_settings WHERE id = 1;', undefined, mapGlobalInvoiceSettingsRow),
    queryOne(conn, 'SELECT * FROM receipt_settings WHERE id = 1;', undefined, mapGlobalReceiptSettingsRow),
    queryOne(conn, 'SELECT * FROM printer_settings WHERE id = 1;', undefined, mapGlobalPrinterSettingsRow),
    queryAll(conn, 'SELECT * FROM stock_movements ORDER BY created_at DESC, id DESC;', undefined, mapStockMovementRow),
  ]);

  let canteen;
  // Restaurant data is treated as optional: sales and stock must still load when one of its tables
  // cannot be read. The fallback covers the whole group, so no half-read set is returned.
  try {
    canteen = await readCanteenSnapshot(conn, shopId);
  } catch (err) {
    console.warn('Canteen snapshot failed to load, using empty data:', err);
    canteen = emptyCanteenSnapshot();
  }

  return {
    products,
    productShopSettings,
    sales,
    expenses,
    staff,
    categories,
    shop,
    customerDetails,
    invoiceSettings,
    receiptSettings,
    printerSettings,
    stockMovements,
    ...canteen,
  };
}

/** Reads the whole working dataset in one queue operation; a shop id narrows only the restaurant lists. */
export async function sqliteLoadSnapshot(shopId?: string | null): Promise<DataSnapshot> {
  const snapshot = await withDb((conn) => loadSnapshotInDb(conn, shopId));
  // Raising here keeps a closed database from being taken for an empty dataset, which a caller
  // might then save.
  if (!snapshot) throw new Error('Database is not open');
  return snapshot;
}

/**
 * Each required list is the full new content of its table, not a set of changes. For the optional
 * records, null and absent mean the same.
 */
export interface PersistSnapshotInput {
  products: Product[];
  productShopSettings: ProductShopSettings[];
  sales: Sale[];
  expenses: Expense[];
  staff: Staff[];
  categories: Category[];
  /**
   * Left out or null, the shops table is not touched.
   */
  shop?: Shop | null;
  /**
   * Left out or null, the stored row is deleted, unlike shop.
   */
  customerDetails?: CustomerDetails | null;
  invoiceSettings?: InvoiceSettings | null;
  receiptSettings?: ReceiptSettings | null;
  printerSettings?: PrinterSettings | null;
  stockMovements: StockMovement[];
  /**
   * Reaches only the sales and expenses replaces. Without it, an empty sales list clears the sales
   * of every shop.
   */
  shopId?: string;
  /**
   * Lists missing from this object leave their tables as they are.
   */
  canteen?: CanteenTableLists;
}

/**
 * Lets an empty list clear its table. An ordinary replace refuses that, but a restored dataset may
 * really have no staff or no sales.
 */
const RESTORE_OPTIONS: FullDeleteOptions = { allowFullDelete: true, reason: 'restore' };

/**
 * Opens no transaction itself, so the caller must hold one: the steps delete and rewrite many
 * tables, and a failure halfway would otherwise leave old and new data mixed.
 */
export async function persistSnapshotInDb(conn: DbConnection, input: PersistSnapshotInput): Promise<void> {
  await replaceProductsInDb(conn, input.products, RESTORE_OPTIONS);
  await replaceProductShopSettingsInDb(conn, input.productShopSettings, RESTORE_OPTIONS);
  await replaceSalesInDb(conn, input.sales, input.shopId, RESTORE_OPTIONS);
  await replaceExpensesInDb(conn, input.expenses, input.shopId, RESTORE_OPTIONS);
  await replaceStaffInDb(conn, input.staff, RESTORE_OPTIONS);
  await replaceCategoriesInDb(conn, input.categories, RESTORE_OPTIONS);
  // An upsert and not a replace, so other shops keep their rows.
  if (input.shop) await upsertShopInDb(conn, input.shop);
  await saveCustomerDetailsInDb(conn, input.customerDetails ?? null);
  await saveInvoiceSettingsInDb(conn, input.invoiceSettings ?? null);
  await saveReceiptSettingsInDb(conn, input.receiptSettings ?? null);
  await savePrinterSettingsInDb(conn, input.printerSettings ?? null);
  await replaceStockMovementsInDb(conn, input.stockMovements, RESTORE_OPTIONS);
  // Has to come after both replaces. It reads the stock column that the product replace writes,
  // and a movement replace run later would get a list without the new baseline rows. A product
  // with stock 7 and no movement ends with a +7 movement and stock 0.
  await migrateLegacyStockBaseline(conn);
  if (input.canteen) await replaceCanteenTablesInDb(conn, input.canteen, RESTORE_OPTIONS);
}

/** Saves a whole dataset in one transaction; any failure rolls all of it back. */
export async function sqlitePersistSnapshot(input: PersistSnapshotInput): Promise<void> {
  await withDb((conn) => runInTransaction(conn, () => persistSnapshotInDb(conn, input)));
}

/** The restore's save: a restaurant list that is present replaces its table, even when empty. */
export async function persistBusinessSnapshot(snapshot: SnapshotToPersist, shopId?: string): Promise<void> {
  const canteen: CanteenTableLists = {};
  // Stays false when the snapshot has no restaurant list at all; canteen is then passed as
  // undefined and the restaurant replace is skipped entirely.
  let anyCanteen = false;
  for (const key of CANTEEN_KEYS) {
    const list = snapshot[key];
    // Testing for an array, not for length, is what separates an empty list, which clears its
    // table, from a missing one.
    if (Array.isArray(list)) {
      // The cast is needed because the compiler cannot tie the key of this round to the element
      // type of its list.
      (canteen as Record<CanteenKey, unknown[]>)[key] = list;
      anyCanteen = true;
    }
  }
  await sqlitePersistSnapshot({
    products: snapshot.products,
    productShopSettings: snapshot.productShopSettings ?? [],
    sales: snapshot.sales,
    expenses: snapshot.expenses,
    staff: snapshot.staff,
    categories: snapshot.categories,
    shop: snapshot.shop ?? null,
    customerDetails: snapshot.customerDetails ?? null,
    invoiceSettings: snapshot.invoiceSettings ?? null,
    receiptSettings: snapshot.receiptSettings ?? null,
    printerSettings: snapshot.printerSettings ?? null,
    stockMovements: snapshot.stockMovements,
    shopId,
    canteen: anyCanteen ? canteen : undefined,
  });
}
