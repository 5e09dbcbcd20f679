// The storage facade: every read and write of the local database that the app makes. Each operation
// forwards to one repository function and turns a storage failure into one console line and a neutral
// answer (false, null, an empty list, 0). Only the sale transaction and the sale item deduction raise.
import { emitAppEvent } from '../platform/appEvents';
import {
  flushWebDb,
  listRowsByShop,
  queryAll,
  queryOne,
  runInTransaction,
  withDb,
  type DbConnection,
  type FullDeleteOptions,
} from './db';
import { newNumericId } from './shared/ids';
import {
  sqliteAddCategory,
  sqliteCountProductsInCategory,
  sqliteCreateShop,
  sqliteDeleteCategory,
  sqliteDeleteShopData,
  sqliteGetOrCreateBusiness,
  sqliteListCategories,
  sqliteListShops,
  sqliteLoadBusiness,
  sqliteRenameCategory,
  sqliteReorderCategories,
  sqliteReplaceCategories,
  sqliteReplaceProducts,
  sqliteReplaceProductShopSettings,
  sqliteSaveProduct,
  sqliteSaveProductShopSetting,
  sqliteSoftDeleteProduct,
  sqliteUpsertShop,
} from './catalogueRepository';
import { sqliteReplaceExpenses, sqliteReplaceSales } from './salesRepository';
import {
  sqliteLoadShopInvoiceSettings,
  sqliteLoadShopPrinterSettings,
  sqliteLoadShopQuotationSettings,
  sqliteLoadShopReceiptSettings,
  sqliteSaveInvoiceSettings,
  sqliteSavePrinterSettings,
  sqliteSaveReceiptSettings,
  sqliteSaveShopInvoiceSettings,
  sqliteSaveShopPrinterSettings,
  sqliteSaveShopQuotationSettings,
  sqliteSaveShopReceiptSettings,
} from './settingsRepository';
import {
  sqliteClearSession,
  sqliteListStaff,
  sqliteLoadSession,
  sqliteReplaceStaff,
  sqliteSaveCustomerDetails,
  sqliteSaveSession,
} from './staffRepository';
import { sqliteLoadSnapshot } from './snapshot';
import { sqliteStoreBusinessSetup, type BusinessSetupInput, type BusinessSetupStored } from './businessSetup';
import { mapCanteenRow, upsertCanteenRow } from './canteenSnapshot';
import { sqliteLoadBackupMeta, sqliteMarkBackupPending } from './backupMeta';
import { sqliteRunIntegrityChecks } from './integrityCheck';
import { deductSaleItemStockInDb, readRecipeCost, reverseSaleItemDeductionInDb, type DeductibleProduct } from './saleItemStock';
import { getPinSalt } from './preferences';
import { importMenuItemsInDb } from './menuImport';
import { enqueueSyncChange, flushSyncQueue } from './changeOutbox';
import {
  KitchenRecordError,
  applyPurchaseInvoiceStockInDb,
  completeProductionBatchInDb,
  storeProductionBatchInDb,
  storePurchaseInvoiceInDb,
} from './ledger/kitchenSteps';
import {
  sqliteListInventoryUnits,
  sqliteListProductionBatches,
  sqliteListPurchaseInvoiceItems,
  sqliteListPurchaseInvoices,
  sqliteLoadProductionBatchDetails,
  sqliteSaveProductionBatch,
  sqliteSaveProductionBatchInput,
  sqliteSaveProductionBatchOutput,
  sqliteSavePurchaseInvoice,
  sqliteSavePurchaseInvoiceItem,
} from './records/purchasingRecords';
import { digestSha256Hex, sha256Hex } from './shared/sha256';
import { hashPinWithSalt, isSelfDescribingPinHash, verifySelfDescribingPin } from './shared/pinHash';
import {
  insertStockMovementInDb,
  sqliteCountStockMovements,
  sqliteListStockMovements,
  sqliteRecordManualAdjustment,
  sqliteRecordRestock,
  sqliteRecordStockAdjustment,
  sqliteRecordRestockMovement,
  sqliteRecordStockAdjustmentMovement,
  sqliteRecordStockSetMovements,
  sqliteReplaceStockMovements,
  sqliteSaveStockMovements,
} from './ledger/stockLedger';
import { sqliteCompleteNumberedSale, sqliteCompleteSale, type NumberedSale, type SaleAlongside } from './ledger/saleTransaction';
import { sqliteTakeReceiptNumber, type ReceiptNumberTaken } from './documentCounters';
import { subscribeWebDbSaveState } from './webDb';
import {
  sqliteCancelStocktake,
  sqliteCreateStocktakeSession,
  sqliteCreateStocktakeSessionFromLines,
  sqliteDeleteStocktakeCount,
  sqliteDeleteStocktakeSession,
  sqliteFinalizeStocktake,
  sqliteFinalizeStocktakeRecorded,
  type StocktakeFinalized,
  sqliteListStocktakeSessions,
  sqliteLoadStocktakeSession,
  sqliteSaveStocktakeCount,
  sqliteSaveStocktakeSession,
  sqliteUpdateStocktakeCount,
} from './records/stocktakeRecords';
import {
  sqliteAddShiftCashEvent,
  sqliteCancelShift,
  sqliteCloseShift,
  sqliteDeleteShift,
  sqliteDeleteShiftCashEvent,
  sqliteGetOpenShift,
  sqliteListShiftCashEvents,
  sqliteListShifts,
  sqliteLoadShift,
  sqliteOpenShift,
  sqliteSaveShiftCashEvent,
  sqliteSaveShiftSession,
} from './records/shiftRecords';
import {
  sqliteCountUnreadNotifications,
  sqliteDeleteNotification,
  sqliteDismissAllNotifications,
  sqliteDismissNotification,
  sqliteInsertNotification,
  sqliteInsertNotifications,
  sqliteListExpiredProducts,
  sqliteListNearExpiryProducts,
  sqliteListNotifications,
  sqliteLoadNotificationSettings,
  sqliteMarkAllNotificationsRead,
  sqliteMarkNotificationRead,
  sqliteSaveNotificationSettings,
} from './records/notificationRecords';
import type { Business, Category, Product, ProductShopSettings, Shop } from './types/catalogue';
import type {
  CartItem,
  Expense,
  InvoiceSettings,
  PrinterSettings,
  QuotationSettings,
  ReceiptSettings,
  Sale,
} from './types/sales';
import type { StockMovement, StockMovementQuery, StockMovementReason, StockSetRequest } from './types/stock';
import type { CustomerDetails, Staff, StaffSession } from './types/people';
import type { DataSnapshot } from './types/snapshot';
import type { BackupMeta, IntegrityCheckResult } from './types/backup';
import type {
  Notification,
  NotificationQuery,
  NotificationSettings,
  ShiftCashEvent,
  ShiftCashEventType,
  ShiftSession,
  StocktakeCount,
  StocktakeDetails,
  StocktakeLine,
  StocktakeSession,
} from './types/records';
import type { Allergen, DiningTable, Ingredient, KitchenStation } from './types/restaurant';
import type {
  InventoryUnit,
  KitchenRecordOutcome,
  KitchenRecordPart,
  MenuImportResult,
  MenuImportRow,
  ProductionBatch,
  ProductionBatchDetails,
  ProductionBatchInput,
  ProductionBatchOutput,
  PurchaseInvoice,
  PurchaseInvoiceItem,
  RecipeCost,
  StockDeductionResult,
  StockStepDetails,
} from './types/purchasing';

/**
 * Passed on from ./db so that callers of the persist functions below can name the type of their
 * `options` argument without importing the database module themselves.
 */
export type { FullDeleteOptions };
export type { BusinessSetupInput, BusinessSetupStored } from './businessSetup';

// ---------------------------------------------------------------- conflicts

/** A write refused because another tab saved a newer database image. */
export interface StorageConflict {
  /**
   * The same text as `error.message`, copied out so a dialog can show it without touching the
   * error object.
   */
  message: string;
  /**
   * The original error object, kept whole so that its name and stack are still there when the
   * dialog or a log wants them.
   */
  error: Error;
  /**
   * Milliseconds since the epoch, taken when the conflict was noted here, not when the other tab
   * saved.
   */
  at: number;
}

/**
 * Module state shared by the whole facade: `noteConflict` sets it and `clearStorageConflict`
 * empties it. Only the newest conflict is held; a second one replaces the first, so there is no
 * list to work through.
 */
let lastConflict: StorageConflict | null = null;
/**
 * A Set, so the same function subscribed twice is held once and hears a conflict once. The first
 * of its two unsubscribe calls then removes it for both.
 */
const conflictListeners = new Set<(conflict: StorageConflict | null) => void>();

/**
 * Goes by the error's name, not by its class, so it needs no import of the class. The name is
 * therefore a contract: renaming the error where it is raised would make conflicts pass here as
 * ordinary failures.
 */
function isWebDbConflict(error: unknown): error is Error {
  return error instanceof Error && error.name === 'WebDbConflictError';
}

/**
 * The failure handlers of this facade hand their caught error in here first, whatever it is, and
 * anything but a conflict falls straight through. It neither logs nor swallows the error; the
 * handler still does its own logging, answering or raising afterwards.
 */
function noteConflict(error: unknown): void {
  if (!isWebDbConflict(error)) return;
  // Stored before the listeners run, so a listener that calls `getStorageConflict` already gets
  // the new conflict. Listeners run synchronously inside the handler's catch block and must not
  // throw: a throw would skip the listeners after it and escape in place of the handler's neutral
  // answer.
  lastConflict = { message: error.message, error, at: Date.now() };
  for (const listener of conflictListeners) listener(lastConflict);
}

/** The last write refused for another tab's newer image, kept for the error dialog. */
export function getStorageConflict(): StorageConflict | null {
  return lastConflict;
}

/** Hears each conflict (and the clear); answers the function that removes the listener. */
export function subscribeStorageConflict(listener: (conflict: StorageConflict | null) => void): () => void {
  // Nothing is replayed on subscribing. A component that mounts after a conflict has to read
  // `getStorageConflict` once for the present state and use the listener for what follows.
  conflictListeners.add(listener);
  return () => conflictListeners.delete(listener);
}

export function clearStorageConflict(): void {
  // Without a conflict there is nothing to announce, so clearing twice sends the listeners one
  // null, not two.
  if (lastConflict === null) return;
  lastConflict = null;
  for (const listener of conflictListeners) listener(null);
}

// ------------------------------------------------------------- save state

export type { WebDbSaveState as StorageSaveState } from './webDb';
export { getWebDbSaveState as getStorageSaveState, subscribeWebDbSaveState as subscribeStorageSaveState } from './webDb';

// A save refused for another tab's newer image is a conflict like a refused write.
subscribeWebDbSaveState((state) => {
  // `noteConflict` filters by name, so a save that failed for another reason, such as a full
  // storage, leaves the conflict state alone. The state is not compared with the one before it: if
  // a later notification still carries the same failure, it is noted again with a newer `at`.
  if (state.failure) noteConflict(state.failure);
});

/**
 * Exported as a constant so that other code can compare a reason with it instead of repeating the
 * sentence.
 */
export const STORAGE_FULL_REASON = "The browser's storage is full.";

/** The reason a save failed, in the user's words, when the browser gives one. */
export function describeStorageSaveFailure(error: Error): string {
  // The name is tested first, then the message for "quota" in any letter case, since the name
  // alone does not always tell. An error named "UnknownError" with the message "Quota exceeded"
  // therefore still gives STORAGE_FULL_REASON.
  if (error.name === 'QuotaExceededError' || /quota/i.test(error.message)) return STORAGE_FULL_REASON;
  // A message "disk error" gives "The browser refused to store the data: disk error". An empty
  // message takes the second form, which avoids a sentence ending in a colon and nothing after it.
  return error.message ? `The browser refused to store the data: ${error.message}` : 'The browser refused to store the data.';
}

// ------------------------------------------------------------ failure forms

function messageOf(error: unknown): string {
  // JavaScript lets code throw any value, so a thrown string "busy" gives "busy" and a thrown
  // undefined gives "undefined" instead of a second error raised inside the handler.
  return error instanceof Error ? error.message : String(error);
}

/** Write form: true after the write, false with "[storage] <label> failed: <message>". */
export async function runStorageWrite(label: string, write: () => Promise<unknown>): Promise<boolean> {
  // What `write` resolves to is thrown away: true means only that it did not raise. An operation
  // that reports a refusal by answering false or null must go through `runStep` instead, or its
  // refusal would be reported as a success.
  try {
    await write();
    return true;
  } catch (error) {
    noteConflict(error);
    // The message is written into the line itself, and the error follows as a second argument so
    // that the console keeps its stack.
    console.error(`[storage] ${label} failed: ${messageOf(error)}`, error);
    return false;
  }
}

/** Step form: "[storage] <label> failed" with the error; the caller answers its failure value. */
export function logStorageFailure(label: string, error: unknown): void {
  // Exported with the conflict check built in, so a caller that catches its own storage error
  // still raises the conflict state by calling just this.
  noteConflict(error);
  console.error(`[storage] ${label} failed`, error);
}

/**
 * Unlike `runStorageWrite`, this hands the step's own answer to the caller. With `failure` false
 * or null, a refusal answered by the step and a raised error look the same to the caller; only the
 * raised error leaves a console line. `failure` is a plain value shared between calls, which suits
 * false and null but not a list that a caller might change.
 */
async function runStep<T>(label: string, failure: T, step: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed here. Returning the bare promise would leave the try block before the
    // promise settles, and a rejection would go to the caller instead of the catch below.
    return await step();
  } catch (error) {
    logStorageFailure(label, error);
    return failure;
  }
}

/** Message form: the operation's own line with the error, and its empty value. */
async function runRead<T>(message: string, failure: () => T, read: () => Promise<T>): Promise<T> {
  try {
    // Awaited inside the try for the same reason as in `runStep`: otherwise a rejected read would
    // bypass the catch and reach the caller as an error.
    return await read();
  } catch (error) {
    noteConflict(error);
    console.error(message, error);
    // The empty value is built by a function at the moment of failure, so each failed read gets
    // its own array or object. A caller may push into the list it received without changing what
    // the next failed read answers.
    return failure();
  }
}

// ------------------------------------------ business, shops, catalogue, categories

export function loadSnapshot(shopId?: string | null): Promise<DataSnapshot | null> {
  return runRead('SQLite load failed', () => null, () => sqliteLoadSnapshot(shopId));
}

/**
 * Answers null on failure, not an empty list, so the caller can tell "could not read the staff"
 * from "there are no staff". Keep that difference: treating null as an empty list would make a
 * failed read look like a fresh install.
 */
export function loadStaff(): Promise<Staff[] | null> {
  return runRead('SQLite staff load failed', () => null, sqliteListStaff);
}

export function getOrCreateBusiness(name: string, logoUrl?: string): Promise<Business | null> {
  return runRead('Failed to get/create business', () => null, () => sqliteGetOrCreateBusiness(name, logoUrl));
}

/** Stores the owner's details, the business and its first shop in one transaction; null when nothing was stored. */
export function storeBusinessSetup(input: BusinessSetupInput): Promise<BusinessSetupStored | null> {
  return runRead('Failed to store the business set-up', () => null, () => sqliteStoreBusinessSetup(input));
}

export function loadBusiness(): Promise<Business | null> {
  return runRead('Failed to load business', () => null, sqliteLoadBusiness);
}

/**
 * Here a failed load answers an empty list, the same as a database without shops. A caller that
 * takes the empty list as a reason to start the set-up cannot see from the answer that the read
 * failed; only the console tells.
 */
export function loadShops(): Promise<Shop[]> {
  return runRead('Failed to load shops', () => [], sqliteListShops);
}

export function createShop(
  name: string,
  ownerName?: string,
  phone?: string,
  businessType?: string,
  logoUrl?: string,
  location?: string,
): Promise<Shop | null> {
  return runRead('Failed to create shop', () => null, () =>
    sqliteCreateShop(name, ownerName, phone, businessType, logoUrl, location),
  );
}

export function persistShop(shop: Shop): Promise<boolean> {
  return runStorageWrite('Persisting shop', () => sqliteUpsertShop(shop));
}

/** `at` stamps the staff accounts the deletion switches off. */
export function deleteShopData(shopId: string, at?: string): Promise<boolean> {
  // A write that goes through `runRead` because that helper logs the caller's own message
  // unchanged. What the repository function answers is dropped and the literal true is returned,
  // so true means that the deletion finished without raising.
  return runRead('Failed to delete shop', () => false, async () => {
    await sqliteDeleteShopData(shopId, at);
    return true;
  });
}

export function persistProducts(products: Product[], options?: FullDeleteOptions): Promise<boolean> {
  return runStorageWrite('Persisting products', () => sqliteReplaceProducts(products, options));
}

export function persistProduct(product: Product): Promise<boolean> {
  return runStorageWrite('Persisting single product', () => sqliteSaveProduct(product));
}

export function softDeleteProduct(productId: string, time: string): Promise<boolean> {
  return runStorageWrite('Soft deleting product', () => sqliteSoftDeleteProduct(productId, time));
}

export function persistProductShopSettings(rows: ProductShopSettings[], options?: FullDeleteOptions): Promise<boolean> {
  return runStorageWrite('Persisting product shop settings', () => sqliteReplaceProductShopSettings(rows, options));
}

export function persistProductShopSetting(row: ProductShopSettings): Promise<boolean> {
  return runStorageWrite('Persisting product shop setting', () => sqliteSaveProductShopSetting(row));
}

export function loadCategories(): Promise<Category[]> {
  return runRead('Failed to load categories', () => [], sqliteListCategories);
}

/** Null also for an empty or taken name. */
export function addCategoryRecord(name: string): Promise<Category | null> {
  return runRead('Failed to add category', () => null, () => sqliteAddCategory(name));
}

export function renameCategoryRecord(categoryId: string, newName: string): Promise<boolean> {
  return runStorageWrite('Renaming category', () => sqliteRenameCategory(categoryId, newName));
}

/** False while any product row, soft-deleted ones included, carries the name. */
export function deleteCategoryRecord(categoryId: string): Promise<boolean> {
  // `runStorageWrite` answers false only for a raised error, so a refusal because the category is
  // in use arrives here as an error too. It leaves the same kind of console line as a storage
  // failure, and the boolean does not tell the two apart.
  return runStorageWrite('Deleting category', () => sqliteDeleteCategory(categoryId));
}

export function reorderCategories(categoryIds: string[]): Promise<boolean> {
  return runStorageWrite('Reordering categories', () => sqliteReorderCategories(categoryIds));
}

export function persistCategories(categories: Category[], options?: FullDeleteOptions): Promise<boolean> {
  return runStorageWrite('Persisting categories', () => sqliteReplaceCategories(categories, options));
}

/**
 * A failed count answers 0, which is also the answer for an unused category. Do not take 0 as
 * proof that the category may go; `deleteCategoryRecord` makes its own check and is the one to
 * rely on.
 */
export function countProductsInCategory(name: string): Promise<number> {
  return runRead('Failed to get product count for category', () => 0, () => sqliteCountProductsInCategory(name));
}

// ------------------------------------------- sales, stock ledger, document settings

export function persistSales(sales: Sale[], shopId?: string, options?: FullDeleteOptions): Promise<boolean> {
  return runStorageWrite('Persisting sales', () => sqliteReplaceSales(sales, shopId, options));
}

export function persistExpenses(expenses: Expense[], shopId?: string, options?: FullDeleteOptions): Promise<boolean> {
  return runStorageWrite('Persisting expenses', () => sqliteReplaceExpenses(expenses, shopId, options));
}

/** Raises the transaction's error; its callers show it. */
export async function completeSaleTransaction(
  sale: Sale,
  lines: CartItem[],
  products: Product[],
  invoiceSettings: InvoiceSettings,
  receiptSettings?: ReceiptSettings | null,
  preparedMovements: StockMovement[] = [],
): Promise<boolean> {
  try {
    // Awaited inside the try so that a failure passes through the catch below. Without the `await`
    // the error would still reach the caller, but a conflict with another tab would never be
    // noted.
    return await sqliteCompleteSale(sale, lines, products, invoiceSettings, receiptSettings, preparedMovements);
  } catch (error) {
    noteConflict(error);
    // Nothing is logged here, unlike in the wrapped operations. The caller receives the original
    // error and has to show it, since a sale that failed silently would look completed at the
    // till.
    throw error;
  }
}

/**
 * The sale with its receipt (and, when `invoiced`, invoice) number taken from its own shop's stored
 * settings in the same transaction; null when no database is open; errors pass through.
 */
export async function completeNumberedSaleTransaction(
  sale: Sale,
  lines: CartItem[],
  products: Product[],
  invoiced: boolean,
  invoiceFallback: InvoiceSettings,
  preparedMovements: StockMovement[] = [],
  alongside?: SaleAlongside,
): Promise<NumberedSale | null> {
  try {
    // A null answer is passed on as it stands and is not turned into an error, so the caller has
    // two cases to handle besides success: null, where no sale was stored, and a raised error.
    // Showing the sale as completed is right only with a `NumberedSale` in hand.
    return await sqliteCompleteNumberedSale(sale, lines, products, invoiced, invoiceFallback, preparedMovements, alongside);
  } catch (error) {
    noteConflict(error);
    throw error;
  }
}

/** The shop's next receipt number with its counter advanced and stored; null when that failed. */
export function takeReceiptNumberForShop(shopId: string, now: string): Promise<ReceiptNumberTaken | null> {
  return runStep('Taking a receipt number', null, () => sqliteTakeReceiptNumber(shopId, now));
}

export function recordManualStockAdjustment(
  shopId: string,
  productId: string,
  changeQty: number,
  staffId: string | null,
  staffName: string | null,
  notes?: string | null,
  movementId?: number,
  createdAt?: string,
): Promise<boolean> {
  // False covers both a refusal answered by the ledger function and an error it raised; only the
  // error leaves a console line. `recordStockAdjustmentMovement` with the reason
  // "manual_adjustment" logs under this same label, so keep the two texts equal.
  return runStep('Recording manual stock adjustment', false, () =>
    sqliteRecordManualAdjustment(shopId, productId, changeQty, staffId, staffName, notes, movementId, createdAt),
  );
}

export function recordRestockTransaction(
  shopId: string,
  product: { id: string; name: string },
  quantity: number,
  staffId: string | null,
  staffName: string | null,
  movementId?: number,
  createdAt?: string,
): Promise<boolean> {
  // Only the id and the name of the product are asked for, so a caller need not hold a complete
  // Product. The stock figure is not among the arguments, which means the caller's possibly stale
  // figure plays no part.
  return runStep('Recording restock transaction', false, () =>
    sqliteRecordRestock(shopId, product, quantity, staffId, staffName, movementId, createdAt),
  );
}

export function recordStockAdjustment(
  shopId: string,
  productId: string,
  changeQty: number,
  reason: StockMovementReason,
  staffId: string | null,
  staffName: string | null,
  notes?: string | null,
  movementId?: number,
  createdAt?: string,
): Promise<boolean> {
  return runStep('Recording stock adjustment', false, () =>
    sqliteRecordStockAdjustment(shopId, productId, changeQty, reason, staffId, staffName, notes, movementId, createdAt),
  );
}

/** `recordRestockTransaction` answering the movement as stored; null when nothing was written. */
export function recordRestockMovement(
  shopId: string,
  product: { id: string; name: string },
  quantity: number,
  staffId: string | null,
  staffName: string | null,
  movementId?: number,
  createdAt?: string,
): Promise<StockMovement | null> {
  // Logs under the same label as `recordRestockTransaction`, so the console line does not tell
  // which of the two forms was called. The trailing positional arguments are gathered into one
  // object here because the ledger function takes them that way.
  return runStep('Recording restock transaction', null, () =>
    sqliteRecordRestockMovement(shopId, product, quantity, { staffId, staffName, movementId, createdAt }),
  );
}

/** `recordStockAdjustment` answering the movement as stored; null when nothing was written. */
export function recordStockAdjustmentMovement(
  shopId: string,
  productId: string,
  changeQty: number,
  reason: StockMovementReason,
  staffId: string | null,
  staffName: string | null,
  notes?: string | null,
  movementId?: number,
  createdAt?: string,
): Promise<StockMovement | null> {
  // The label follows the reason so that the log reads as it does for the boolean forms:
  // "manual_adjustment" gives the line of `recordManualStockAdjustment`, and any other reason
  // gives the line of `recordStockAdjustment`.
  const label = reason === 'manual_adjustment' ? 'Recording manual stock adjustment' : 'Recording stock adjustment';
  return runStep(label, null, () =>
    sqliteRecordStockAdjustmentMovement(shopId, productId, changeQty, reason, notes, { staffId, staffName, movementId, createdAt }),
  );
}

/** Stock set to counted figures, each booked as its difference from the stored ledger, in one transaction; null when nothing was written. */
export function recordStockSetMovements(requests: readonly StockSetRequest[]): Promise<StockMovement[] | null> {
  return runStep('Recording stock counts', null, () => sqliteRecordStockSetMovements(requests));
}

export function loadStockMovements(query?: StockMovementQuery): Promise<StockMovement[]> {
  return runRead('SQLite stock movements load failed', () => [], () => sqliteListStockMovements(query));
}

/** How many movements `loadStockMovements` would give for the query without paging; 0 on failure. */
export function countStockMovements(query?: StockMovementQuery): Promise<number> {
  return runRead('SQLite stock movements count failed', () => 0, () => sqliteCountStockMovements(query));
}

/** Replaces the whole ledger (restore); an empty list changes nothing. */
export function persistStockMovements(movements: StockMovement[]): Promise<boolean> {
  return runStorageWrite('Persisting stock movements', () => sqliteReplaceStockMovements(movements));
}

/** Upserts by id; no stored movement is removed. */
export function saveStockMovements(movements: StockMovement[]): Promise<boolean> {
  return runStorageWrite('Saving stock movements', () => sqliteSaveStockMovements(movements));
}

export function loadExpiredProducts(shopId?: string): Promise<Product[]> {
  return runRead('Failed to load expired products', () => [], () => sqliteListExpiredProducts(shopId));
}

/**
 * The default applies only when `days` is undefined. To name a shop and keep the 30 days, pass
 * undefined first: `loadNearExpiryProducts(undefined, shopId)`. A 0 is a real value and is handed
 * on as 0.
 */
export function loadNearExpiryProducts(days = 30, shopId?: string): Promise<Product[]> {
  return runRead('Failed to load near-expiry products', () => [], () => sqliteListNearExpiryProducts(days, shopId));
}

export function persistInvoiceSettings(settings: InvoiceSettings | null | undefined): Promise<boolean> {
  return runStorageWrite('Persisting invoice settings', () => sqliteSaveInvoiceSettings(settings));
}

export function persistPrinterSettings(settings: PrinterSettings | null | undefined): Promise<boolean> {
  return runStorageWrite('Persisting printer settings', () => sqliteSavePrinterSettings(settings));
}

export function persistReceiptSettings(settings: ReceiptSettings | null | undefined): Promise<boolean> {
  return runStorageWrite('Persisting receipt settings', () => sqliteSaveReceiptSettings(settings));
}

/**
 * Calls the same repository function as `saveQuotationSettingsForShop`; only the label in the log
 * differs. The invoice, printer and receipt settings each have two separate repository functions
 * instead, so the pairs cannot be treated alike when one of them changes.
 */
export function persistQuotationSettings(settings: QuotationSettings): Promise<boolean> {
  return runStorageWrite('Persisting quotation settings', () => sqliteSaveShopQuotationSettings(settings));
}

export function loadInvoiceSettingsForShop(shopId: string): Promise<InvoiceSettings | null> {
  return runRead('Failed to load shop invoice settings', () => null, () => sqliteLoadShopInvoiceSettings(shopId));
}

export function saveInvoiceSettingsForShop(settings: InvoiceSettings): Promise<boolean> {
  return runStorageWrite('Saving shop invoice settings', () => sqliteSaveShopInvoiceSettings(settings));
}

export function loadReceiptSettingsForShop(shopId: string): Promise<ReceiptSettings | null> {
  return runRead('Failed to load shop receipt settings', () => null, () => sqliteLoadShopReceiptSettings(shopId));
}

export function saveReceiptSettingsForShop(settings: ReceiptSettings): Promise<boolean> {
  return runStorageWrite('Saving shop receipt settings', () => sqliteSaveShopReceiptSettings(settings));
}

export function loadQuotationSettingsForShop(shopId: string): Promise<QuotationSettings | null> {
  return runRead('Failed to load shop quotation settings', () => null, () => sqliteLoadShopQuotationSettings(shopId));
}

export function saveQuotationSettingsForShop(settings: QuotationSettings): Promise<boolean> {
  return runStorageWrite('Saving shop quotation settings', () => sqliteSaveShopQuotationSettings(settings));
}

export function loadPrinterSettingsForShop(shopId: string): Promise<PrinterSettings | null> {
  return runRead('Failed to load shop printer settings', () => null, () => sqliteLoadShopPrinterSettings(shopId));
}

export function savePrinterSettingsForShop(settings: PrinterSettings): Promise<boolean> {
  return runStorageWrite('Saving shop printer settings', () => sqliteSaveShopPrinterSettings(settings));
}

// ------------------------------------------- staff, session, backup meta, database

/** An empty list deletes nothing. */
export function persistStaff(staff: Staff[]): Promise<boolean> {
  return runStorageWrite('Persisting staff', () => sqliteReplaceStaff(staff));
}

export function persistCustomerDetails(details: CustomerDetails | null | undefined): Promise<boolean> {
  return runStorageWrite('Persisting customer details', () => sqliteSaveCustomerDetails(details));
}

export function persistSession(session: StaffSession | null | undefined): Promise<boolean> {
  // Null and undefined mean "no one is signed in" and clear the stored session, logging under the
  // label that `removeSession` uses. A caller can therefore pass its current session state
  // straight through without choosing between the two functions.
  return session
    ? runStorageWrite('Persisting session', () => sqliteSaveSession(session))
    : runStorageWrite('Removing session', () => sqliteClearSession());
}

export function loadSession(): Promise<StaffSession | null> {
  return runRead('SQLite session load failed', () => null, sqliteLoadSession);
}

export function removeSession(): Promise<boolean> {
  return runStorageWrite('Removing session', () => sqliteClearSession());
}

export function loadBackupMeta(): Promise<BackupMeta | null> {
  return runRead('Failed to load backup meta', () => null, sqliteLoadBackupMeta);
}

/**
 * Exported so that listeners subscribe with this constant. The text has to be the same on both
 * sides, and a mistyped copy would simply never hear the event.
 */
export const BACKUP_META_CHANGED_EVENT = 'vakuro:backup-meta-changed';

/** Marks changes for the next backup and raises the backup meta event; nothing is raised on failure. */
export async function markBackupPending(): Promise<boolean> {
  try {
    await sqliteMarkBackupPending();
  } catch (error) {
    noteConflict(error);
    console.error('Failed to mark backup pending', error);
    return false;
  }
  // Raised after the try block, not in it: listeners hear of the change only once the mark has
  // been stored, and an error from the event itself is not logged as a failure to mark the backup.
  emitAppEvent(BACKUP_META_CHANGED_EVENT);
  return true;
}

export async function runDatabaseIntegrityChecks(): Promise<IntegrityCheckResult> {
  try {
    return await sqliteRunIntegrityChecks();
  } catch (error) {
    noteConflict(error);
    console.error('Failed to run database integrity checks', error);
    // Not `messageOf`, because this text goes into the result: a thrown value that is not an Error
    // gives the fixed "unknown integrity error" instead of its string form.
    const message = error instanceof Error ? error.message : 'unknown integrity error';
    // The check itself failed, so its error message stands in `quickCheckMessage`. The empty
    // violation list then means "not examined", not "none found"; read `ok` first.
    return { ok: false, quickCheckMessage: message, foreignKeyViolations: [] };
  }
}

/** Saves the browser image after every database operation asked for before it, so they are stored too. */
export async function flushStorage(): Promise<boolean> {
  try {
    // `withDb` gives null when no database is open, and that counts as not saved here, just like a
    // negative answer from `flushWebDb`. Both fall through to the line below and to the shared
    // false at the end.
    if (await withDb(() => flushWebDb())) return true;
    // The error is created only to be logged, so that an unsaved image leaves a line of the same
    // shape as a raised failure. It is not thrown, and no conflict is noted for it.
    console.error('Failed to flush storage', new Error('The database image was not saved'));
  } catch (error) {
    noteConflict(error);
    console.error('Failed to flush storage', error);
  }
  return false;
}

/**
 * For a write whose success is about to show: stores its queued cloud changes and the browser image
 * now, not at the delayed save, so a reload right after the message keeps it.
 */
export async function storeBeforeAnnouncing(): Promise<boolean> {
  // This has to come first. The queued changes are part of what the image must hold, and with the
  // two steps swapped they would be written after the save and wait for the next one. The boolean
  // returned speaks only for the image save, as the outcome of this step is not looked at.
  await flushSyncQueue();
  return flushStorage();
}

// ------------------------------------------------------------------- PIN hash

/** The hash of earlier installs: hex SHA-256 of "<install salt>:<pin>"; only ever checked, never made anew. */
export async function legacyPinHash(pin: string, salt: string): Promise<string> {
  // The exact form matters, since every legacy hash was made from it: salt "ab" and PIN "0000"
  // give the text "ab:0000". Another separator or order would make each stored legacy hash fail to
  // match.
  const text = `${salt}:${pin}`;
  try {
    // Awaited inside the try so that a rejected digest reaches the fallback below. Both ways have
    // to give the same hex text, letter case included, because `verifyPin` compares the strings
    // exactly.
    return await digestSha256Hex(text);
  } catch {
    return sha256Hex(text);
  }
}

/** A new PIN hash that works on every device: PBKDF2 with its own random salt and count. */
export function hashPin(pin: string): Promise<string> {
  // Two calls with the same PIN give different texts because the salt is random. A PIN is
  // therefore checked with `verifyPin`, never by hashing it again and comparing the results.
  return hashPinWithSalt(pin);
}

/**
 * Whether the PIN matches a stored hash: a `pbkdf2$…` hash with its own salt and count, any other
 * non-empty text as a legacy hash of this install's salt (none stored: no legacy hash can match).
 */
export async function verifyPin(pin: string, stored: string): Promise<boolean> {
  // An empty stored hash means that no PIN is set, and no PIN matches it, an empty one included.
  if (!stored) return false;
  // Tested before the install salt is read, because this form carries its own. Such a hash can be
  // checked on a device whose install salt differs or is absent.
  if (isSelfDescribingPinHash(stored)) return verifySelfDescribingPin(pin, stored);
  const salt = getPinSalt();
  // Stops here because going on would hash a text without a salt, which is not how any legacy hash
  // was made.
  if (!salt) return false;
  return (await legacyPinHash(pin, salt)) === stored;
}

/** A legacy hash that `verifyPin` accepted is replaced by a new-form one. */
export function pinHashNeedsUpgrade(stored: string): boolean {
  // Looks only at the form of the text and checks no PIN, so any non-empty text that is not
  // self-describing gives true. Ask it after `verifyPin` has accepted the PIN, since the new hash
  // has to be made from the PIN itself. An empty text gives false: there is nothing to upgrade.
  return stored !== '' && !isSelfDescribingPinHash(stored);
}

// --------------------------------------- stocktakes, register shifts, notifications

export function createStocktakeSession(
  shopId: string,
  staffId?: string | null,
  staffName?: string | null,
): Promise<StocktakeSession | null> {
  return runStep('Creating stocktake session', null, () => sqliteCreateStocktakeSession(shopId, staffId, staffName));
}

export function createStocktakeSessionFromSnapshot(
  shopId: string,
  lines: readonly StocktakeLine[],
  staffId?: string | null,
  staffName?: string | null,
): Promise<StocktakeSession | null> {
  return runStep('Creating stocktake session from snapshot', null, () =>
    sqliteCreateStocktakeSessionFromLines(shopId, lines, staffId, staffName),
  );
}

export function loadStocktakeSessions(shopId: string): Promise<StocktakeSession[]> {
  return runRead('Failed to load stocktake sessions', () => [], () => sqliteListStocktakeSessions(shopId));
}

export function loadStocktakeSession(sessionId: string): Promise<StocktakeDetails> {
  // The failure value has the same shape as a real answer, so callers can read `counts` without a
  // null check. They must test `session` before treating the empty list as a stocktake in which
  // nothing was counted.
  return runRead('Failed to load stocktake session', () => ({ session: null, counts: [] }), () =>
    sqliteLoadStocktakeSession(sessionId),
  );
}

export function updateStocktakeCount(
  sessionId: string,
  productId: string,
  countedQty: number,
  notes?: string | null,
): Promise<boolean> {
  return runStep('Updating stocktake count', false, () => sqliteUpdateStocktakeCount(sessionId, productId, countedQty, notes));
}

export function finalizeStocktake(sessionId: string, staffId?: string | null, staffName?: string | null): Promise<boolean> {
  // Shares its label with `finalizeStocktakeRecorded`. Call one of the two for a session, not
  // both: this one answers only whether it worked, the other also gives the adjustments it stored.
  return runStep('Finalizing stocktake', false, () => sqliteFinalizeStocktake(sessionId, staffId, staffName));
}

/** `finalizeStocktake` answering the adjustments it stored; null when nothing was finalized. */
export function finalizeStocktakeRecorded(
  sessionId: string,
  staffId?: string | null,
  staffName?: string | null,
): Promise<StocktakeFinalized | null> {
  return runStep('Finalizing stocktake', null, () => sqliteFinalizeStocktakeRecorded(sessionId, staffId, staffName));
}

export type { StocktakeFinalized };

export function cancelStocktake(sessionId: string): Promise<boolean> {
  return runStep('Cancelling stocktake', false, () => sqliteCancelStocktake(sessionId));
}

export function deleteStocktakeSession(sessionId: string): Promise<boolean> {
  // Uses the step form, so its line carries the error but no message in the text. The literal true
  // says that the deletion did not raise; what the repository function answers is dropped.
  return runStep('Deleting stocktake session', false, async () => {
    await sqliteDeleteStocktakeSession(sessionId);
    return true;
  });
}

export function persistStocktakeSession(session: StocktakeSession): Promise<boolean> {
  return runStorageWrite('Persisting stocktake session', () => sqliteSaveStocktakeSession(session));
}

export function persistStocktakeCount(count: StocktakeCount): Promise<boolean> {
  return runStorageWrite('Persisting stocktake count', () => sqliteSaveStocktakeCount(count));
}

export function deleteStocktakeCount(countId: string): Promise<boolean> {
  return runStorageWrite('Deleting stocktake count', () => sqliteDeleteStocktakeCount(countId));
}

export function openShift(shopId: string, staffId: string, staffName: string, openingFloat: number): Promise<ShiftSession | null> {
  // A null answer leaves the caller without a shift to book against. When it comes from a raised
  // error there is a console line as well; a null from the repository function passes through
  // without one.
  return runStep('Opening shift', null, () => sqliteOpenShift(shopId, staffId, staffName, openingFloat));
}

export function getActiveShift(shopId: string): Promise<ShiftSession | null> {
  // A failed read answers null, just as the absence of an open shift would. A caller that offers
  // to open a shift on null should expect that one may be open already.
  return runRead('Failed to get active shift', () => null, () => sqliteGetOpenShift(shopId));
}

export function loadShiftSessions(shopId: string): Promise<ShiftSession[]> {
  return runRead('Failed to load shift sessions', () => [], () => sqliteListShifts(shopId));
}

export function loadShiftSession(shiftId: string): Promise<ShiftSession | null> {
  return runRead('Failed to load shift session', () => null, () => sqliteLoadShift(shiftId));
}

export function addShiftCashEvent(
  shiftId: string,
  type: ShiftCashEventType,
  amount: number,
  reason?: string | null,
  staffId?: string | null,
  staffName?: string | null,
): Promise<ShiftCashEvent | null> {
  return runStep('Adding shift cash event', null, () => sqliteAddShiftCashEvent(shiftId, type, amount, reason, staffId, staffName));
}

export function loadShiftCashEvents(shiftId: string): Promise<ShiftCashEvent[]> {
  return runRead('Failed to load shift cash events', () => [], () => sqliteListShiftCashEvents(shiftId));
}

export function closeShift(shiftId: string, countedCash: number, notes?: string | null): Promise<boolean> {
  return runStep('Closing shift', false, () => sqliteCloseShift(shiftId, countedCash, notes));
}

export function cancelShift(shiftId: string): Promise<boolean> {
  return runStep('Cancelling shift', false, () => sqliteCancelShift(shiftId));
}

export function persistShiftSession(shift: ShiftSession): Promise<boolean> {
  return runStorageWrite('Persisting shift session', () => sqliteSaveShiftSession(shift));
}

export function deleteShiftSession(shiftId: string): Promise<boolean> {
  return runStorageWrite('Deleting shift session', () => sqliteDeleteShift(shiftId));
}

export function persistShiftCashEvent(event: ShiftCashEvent): Promise<boolean> {
  return runStorageWrite('Persisting shift cash event', () => sqliteSaveShiftCashEvent(event));
}

export function deleteShiftCashEvent(eventId: string): Promise<boolean> {
  return runStorageWrite('Deleting shift cash event', () => sqliteDeleteShiftCashEvent(eventId));
}

export function insertNotification(notification: Notification): Promise<boolean> {
  return runStorageWrite('Inserting notification', () => sqliteInsertNotification(notification));
}

export function bulkInsertNotifications(notifications: Notification[]): Promise<boolean> {
  return runStorageWrite('Bulk inserting notifications', () => sqliteInsertNotifications(notifications));
}

export function loadNotifications(shopId: string, query?: NotificationQuery): Promise<Notification[]> {
  return runRead('Failed to load notifications', () => [], () => sqliteListNotifications(shopId, query));
}

export function getUnreadNotificationCount(shopId: string): Promise<number> {
  // A failed count shows as 0, so a badge built on it disappears instead of showing an error; the
  // console line is then the only sign.
  return runRead('Failed to get unread count', () => 0, () => sqliteCountUnreadNotifications(shopId));
}

export function markNotificationAsRead(notificationId: string): Promise<boolean> {
  return runStorageWrite('Marking notification as read', () => sqliteMarkNotificationRead(notificationId));
}

export function markAllNotificationsAsRead(shopId: string): Promise<boolean> {
  return runStorageWrite('Marking all notifications as read', () => sqliteMarkAllNotificationsRead(shopId));
}

export function dismissNotification(notificationId: string): Promise<boolean> {
  return runStorageWrite('Dismissing notification', () => sqliteDismissNotification(notificationId));
}

export function dismissAllNotifications(shopId: string): Promise<boolean> {
  return runStorageWrite('Dismissing all notifications', () => sqliteDismissAllNotifications(shopId));
}

export function deleteNotification(notificationId: string): Promise<boolean> {
  return runStorageWrite('Deleting notification', () => sqliteDeleteNotification(notificationId));
}

export function loadNotificationSettings(shopId: string): Promise<NotificationSettings | null> {
  return runRead('Failed to load notification settings', () => null, () => sqliteLoadNotificationSettings(shopId));
}

export function saveNotificationSettings(settings: NotificationSettings): Promise<boolean> {
  return runStorageWrite('Saving notification settings', () => sqliteSaveNotificationSettings(settings));
}

// ------------------------------------------------ restaurant, purchasing, production

async function inDb<T>(operation: (conn: DbConnection) => Promise<T>): Promise<T> {
  // Turns the null that `withDb` gives for a closed database into an error, so that the wrappers
  // around it log it and answer their failure value. Without this, `runStorageWrite` would report
  // true for a write that never ran.
  const result = await withDb(operation);
  // Compares strictly with null, so a write that resolves to undefined passes. An operation given
  // to `inDb` must not resolve to null itself, or it would be reported as a closed database.
  if (result === null) throw new Error('Database is not open');
  return result;
}

/**
 * The same table name picks the rows and their mapping, and rows come back in id order. The cast
 * to T is not checked, so the caller has to name the type that belongs to the table. It raises on
 * failure and therefore has to run inside `runRead`.
 */
function canteenList<T>(table: string, shopId: string | null | undefined): Promise<T[]> {
  return inDb((conn) => listRowsByShop(conn, table, shopId, (row) => mapCanteenRow(table, row) as T, 'id ASC'));
}


export function loadDiningTables(shopId?: string | null): Promise<DiningTable[]> {
  return runRead('Failed to load dining tables', () => [], () => canteenList<DiningTable>('dining_tables', shopId));
}

export function persistDiningTable(table: DiningTable): Promise<boolean> {
  return runStorageWrite('Persisting dining table', () => inDb((conn) => upsertCanteenRow(conn, 'dining_tables', table)));
}

export function removeDiningTable(tableId: string): Promise<boolean> {
  // A DELETE that matches no row is not an error in SQL, so an unknown id also answers true. Read
  // true as "the table is not there any more", not as "a row was removed".
  return runStorageWrite('Deleting dining table', () =>
    inDb((conn) => conn.run('DELETE FROM dining_tables WHERE id = ?;', [tableId], false)),
  );
}

export function loadKitchenStations(shopId?: string | null): Promise<KitchenStation[]> {
  return runRead('Failed to load kitchen stations', () => [], () => canteenList<KitchenStation>('kitchen_stations', shopId));
}

export function loadIngredients(shopId?: string | null): Promise<Ingredient[]> {
  return runRead('Failed to load ingredients', () => [], () => canteenList<Ingredient>('ingredients', shopId));
}

export function persistIngredient(ingredient: Ingredient): Promise<boolean> {
  // Writes the row as given and enters no stock movement for a changed stock figure. An edit made
  // by a user belongs in `saveEditedIngredient`, which books the difference in the ledger.
  return runStorageWrite('Persisting ingredient', () => inDb((conn) => upsertCanteenRow(conn, 'ingredients', ingredient)));
}

/**
 * Saves an ingredient from its editor. A changed stock of a stored ingredient is entered as a movement
 * of the difference in the same transaction, so other devices add it to theirs (answered for sync).
 */
export async function saveEditedIngredient(ingredient: Ingredient): Promise<{ saved: boolean; movement: StockMovement | null }> {
  // Declared outside the write because `runStorageWrite` answers only a boolean; this variable
  // carries the movement out of the transaction body.
  let movement: StockMovement | null = null;
  const saved = await runStorageWrite('Persisting ingredient', () =>
    inDb((conn) =>
      runInTransaction(conn, async () => {
        // Reset at the start of the body, so that if the body is ever run again, a movement left
        // by an earlier run that was undone cannot be returned.
        movement = null;
        // Has to be read before the upsert, which overwrites the row; afterwards the difference
        // would come out as 0. A stored row whose stock is NULL counts as 0, while null from
        // `queryOne` means that there is no such ingredient yet.
        const held = await queryOne(conn, 'SELECT stock_on_hand FROM ingredients WHERE id = ?;', [ingredient.id], (row) => Number(row.stock_on_hand ?? 0));
        await upsertCanteenRow(conn, 'ingredients', ingredient);
        // With 12 stored and 9.5 entered the change is -2.5, and the movement below runs from 12
        // to 9.5. It is measured against the stored figure, not the one the editor first showed,
        // so deductions booked in the meantime are part of the comparison.
        const change = held === null ? 0 : Number(ingredient.stock) - held;
        // A new ingredient has no earlier figure to differ from, and an unchanged stock needs no
        // entry. The upsert above has already been made in both cases, so returning here still
        // saves the ingredient.
        if (held === null || change === 0) return;
        // The ledger's `productId` holds the ingredient's id here. The time is the ingredient's
        // `updatedAt`, so the row and its movement carry the same moment, and no staff member is
        // named because the function is not given one.
        const entered: StockMovement = {
          id: newNumericId(),
          shopId: ingredient.shopId,
          productId: ingredient.id,
          productName: ingredient.name,
          changeQty: change,
          reason: 'manual_adjustment',
          referenceId: null,
          previousStock: held,
          newStock: held + change,
          staffId: null,
          staffName: null,
          notes: 'Ingredient stock edit',
          createdAt: ingredient.updatedAt,
        };
        // The id that the insert answers replaces the proposed one, so the movement handed to the
        // caller for sync carries the id given by the ledger.
        entered.id = await insertStockMovementInDb(conn, entered);
        movement = entered;
      }),
    ),
  );
  // The transaction can still fail after `movement` has been set, for instance when it commits.
  // The movement is therefore given out only with `saved` true; otherwise other devices could
  // receive a change that this one does not hold.
  return { saved, movement: saved ? movement : null };
}

/**
 * The statement names only the ingredients table, and no stock movement is entered for what was
 * left. As with `removeDiningTable`, an unknown id also answers true.
 */
export function deleteIngredientRecord(ingredientId: string): Promise<boolean> {
  return runStorageWrite('Deleting ingredient', () =>
    inDb((conn) => conn.run('DELETE FROM ingredients WHERE id = ?;', [ingredientId], false)),
  );
}

/**
 * Does not go through `canteenList`, because allergens are read for all shops at once and in name
 * order, ready to be shown, instead of by shop and id.
 */
export function loadAllergens(): Promise<Allergen[]> {
  return runRead('Failed to load allergens', () => [], () =>
    inDb((conn) =>
      queryAll(conn, 'SELECT * FROM allergens ORDER BY name ASC;', undefined, (row) => mapCanteenRow('allergens', row) as unknown as Allergen),
    ),
  );
}

export function loadInventoryUnits(shopId?: string | null): Promise<InventoryUnit[]> {
  return runRead('Failed to load inventory units', () => [], () => inDb((conn) => sqliteListInventoryUnits(conn, shopId)));
}

export function loadPurchaseInvoices(shopId?: string | null): Promise<PurchaseInvoice[]> {
  return runRead('Failed to load purchase invoices', () => [], () => inDb((conn) => sqliteListPurchaseInvoices(conn, shopId ?? '')));
}

export function loadPurchaseInvoiceItems(invoiceId: string): Promise<PurchaseInvoiceItem[]> {
  return runRead('Failed to load purchase invoice items', () => [], () => inDb((conn) => sqliteListPurchaseInvoiceItems(conn, invoiceId)));
}

/**
 * Stores the header alone, without lines or stock. Calling this, the item form and
 * `commitPurchaseInvoice` in turn makes separate transactions, and a failure between them leaves
 * the earlier parts stored; `recordPurchaseInvoice` is the form that stores them together.
 */
export function persistPurchaseInvoice(invoice: PurchaseInvoice): Promise<boolean> {
  return runStorageWrite('Persisting purchase invoice', () => inDb((conn) => sqliteSavePurchaseInvoice(conn, invoice)));
}

export function persistPurchaseInvoiceItem(item: PurchaseInvoiceItem): Promise<boolean> {
  return runStorageWrite('Persisting purchase invoice item', () => inDb((conn) => sqliteSavePurchaseInvoiceItem(conn, item)));
}

export function loadProductionBatches(shopId?: string | null): Promise<ProductionBatch[]> {
  return runRead('Failed to load production batches', () => [], () => inDb((conn) => sqliteListProductionBatches(conn, shopId ?? '')));
}

export function loadProductionBatchDetails(batchId: string): Promise<ProductionBatchDetails> {
  // The empty lists keep the shape of a real answer. Check `batch` for null first, or a failed
  // read passes for a batch without inputs and outputs.
  return runRead('Failed to load production batch details', () => ({ batch: null, inputs: [], outputs: [] }), () =>
    inDb((conn) => sqliteLoadProductionBatchDetails(conn, batchId)),
  );
}

/**
 * Only the batch row: its inputs and outputs have their own functions below, and stock is the
 * matter of `commitProductionBatch`. Use `recordProductionBatch` when the parts must stand or fall
 * together.
 */
export function persistProductionBatch(batch: ProductionBatch): Promise<boolean> {
  return runStorageWrite('Persisting production batch', () => inDb((conn) => sqliteSaveProductionBatch(conn, batch)));
}

export function persistProductionBatchInput(input: ProductionBatchInput): Promise<boolean> {
  return runStorageWrite('Persisting production batch input', () => inDb((conn) => sqliteSaveProductionBatchInput(conn, input)));
}

export function persistProductionBatchOutput(output: ProductionBatchOutput): Promise<boolean> {
  return runStorageWrite('Persisting production batch output', () => inDb((conn) => sqliteSaveProductionBatchOutput(conn, output)));
}

/** The stock step alone, in one transaction. */
export function commitPurchaseInvoice(invoice: PurchaseInvoice, items: PurchaseInvoiceItem[]): Promise<boolean> {
  return runStep('Completing purchase invoice', false, async () => {
    // The transaction is opened here, and the stock step works on the same connection inside it.
    // The step should therefore not be given a transaction of its own; an error part-way undoes
    // the lines already booked.
    await inDb((conn) => runInTransaction(conn, () => applyPurchaseInvoiceStockInDb(conn, invoice, items)));
    return true;
  });
}

/** The completion step alone, in one transaction. */
export function commitProductionBatch(
  batch: ProductionBatch,
  inputs: ProductionBatchInput[],
  outputs: ProductionBatchOutput[],
  shopId: string,
): Promise<boolean> {
  // True is returned only after the transaction has ended without raising. The batch, inputs and
  // outputs serve as data for the step; storing them as records is done by `recordProductionBatch`
  // or the single persist functions.
  return runStep('Completing production batch', false, async () => {
    await inDb((conn) => runInTransaction(conn, () => completeProductionBatchInDb(conn, batch, inputs, outputs, shopId)));
    return true;
  });
}

/** Runs a whole invoice or batch write in one transaction; a failure is logged under the failing part's operation. */
async function storeKitchenRecord(
  labels: Record<KitchenRecordPart, string>,
  write: (conn: DbConnection) => Promise<StockMovement[]>,
): Promise<KitchenRecordOutcome> {
  try {
    // The movements leave this line only after the transaction has committed, so an outcome with
    // `stored: true` never lists a movement that was rolled back.
    const movements = await inDb((conn) => runInTransaction(conn, () => write(conn)));
    return { stored: true, movements };
  } catch (error) {
    // Errors that name no part, such as a closed database, count as the step with index 0. The
    // caller thus always gets a part and an index.
    const failed = error instanceof KitchenRecordError ? error : new KitchenRecordError('step', 0, error);
    // Unwrapped because `noteConflict` goes by the error's name: handed the `KitchenRecordError`,
    // it would not recognise the conflict inside. The original error stands in when no cause was
    // given.
    const cause = failed.cause ?? error;
    // The two branches keep the two log forms of the single operations: the step is logged without
    // its message in the line, like `commitPurchaseInvoice`, and the other parts with it, like the
    // persist functions.
    if (failed.part === 'step') logStorageFailure(labels.step, cause);
    else {
      noteConflict(cause);
      console.error(`[storage] ${labels[failed.part]} failed: ${messageOf(cause)}`, cause);
    }
    return { stored: false, part: failed.part, index: failed.index };
  }
}

/** The invoice, its lines and its stock step, stored whole or not at all. */
export function recordPurchaseInvoice(invoice: PurchaseInvoice, items: PurchaseInvoiceItem[]): Promise<KitchenRecordOutcome> {
  // The record type demands a label for each part, so `input` and `output` repeat the item label
  // although an invoice has only lines. The texts equal those of the single operations, so a
  // failure reads the same in the console whichever way the invoice was stored.
  return storeKitchenRecord(
    {
      header: 'Persisting purchase invoice',
      line: 'Persisting purchase invoice item',
      input: 'Persisting purchase invoice item',
      output: 'Persisting purchase invoice item',
      step: 'Completing purchase invoice',
    },
    (conn) => storePurchaseInvoiceInDb(conn, invoice, items),
  );
}

/** The batch, its inputs and outputs and its completion step, stored whole or not at all. */
export function recordProductionBatch(
  batch: ProductionBatch,
  inputs: ProductionBatchInput[],
  outputs: ProductionBatchOutput[],
  shopId: string,
): Promise<KitchenRecordOutcome> {
  // The labels match the single batch operations. `line` borrows the input label, because the type
  // requires the entry and a batch has inputs and outputs instead of lines.
  return storeKitchenRecord(
    {
      header: 'Persisting production batch',
      line: 'Persisting production batch input',
      input: 'Persisting production batch input',
      output: 'Persisting production batch output',
      step: 'Completing production batch',
    },
    (conn) => storeProductionBatchInDb(conn, batch, inputs, outputs, shopId),
  );
}

/** One transaction; raises the error (a shortage among them) for its caller to show. */
export async function deductStockForSaleItem(
  shopId: string,
  product: DeductibleProduct,
  quantity: number,
  referenceId: string,
  createdAt: string = new Date().toISOString(),
  details: StockStepDetails = {},
): Promise<StockDeductionResult> {
  try {
    // Deducting and recording share one transaction, so a shortage found at the third ingredient
    // also undoes the first two. The `await` keeps the rejection inside the try, where a conflict
    // can be noted before the error goes on to the caller.
    return await inDb((conn) =>
      runInTransaction(conn, () => deductSaleItemStockInDb(conn, shopId, product, quantity, referenceId, createdAt, details)),
    );
  } catch (error) {
    noteConflict(error);
    throw error;
  }
}

export function reverseDeductionForSaleItem(
  shopId: string,
  product: DeductibleProduct,
  quantity: number,
  referenceId: string,
  createdAt: string,
  notes: string,
  details: Omit<StockStepDetails, 'notes'> = {},
): Promise<StockDeductionResult | null> {
  // Unlike the deduction, a failure here is logged and answered with null, so the caller has to
  // check the answer before it takes the stock as returned. `notes` is an argument of its own and
  // left out of the `details` type, which keeps it from being given twice.
  return runRead('Failed to reverse deduction for sale item', () => null, () =>
    inDb((conn) =>
      runInTransaction(conn, () => reverseSaleItemDeductionInDb(conn, shopId, product, quantity, referenceId, createdAt, notes, details)),
    ),
  );
}

export function getRecipeCost(productId: string): Promise<RecipeCost> {
  // A failed read gives a total of 0, which cannot be told from a recipe that costs nothing. A
  // margin worked out from it would be the whole selling price.
  return runRead('Failed to get recipe cost', () => ({ totalCost: 0, ingredientCosts: [] }), () =>
    inDb((conn) => readRecipeCost(conn, productId)),
  );
}

/**
 * One transaction, each item under its own savepoint. Once it has committed, every product, shop row,
 * ingredient and recipe line it stored is queued for sync and the backup is marked pending.
 */
export async function importMenuItems(shopId: string, rows: MenuImportRow[]): Promise<MenuImportResult> {
  try {
    // `result` is the answer for the user and `stored` the rows that were written. The lines after
    // this one run only when the transaction has committed, so a rolled back import queues nothing
    // for sync.
    const { result, stored } = await inDb((conn) => runInTransaction(conn, () => importMenuItemsInDb(conn, shopId, rows)));
    // Each pair is a table name and the rows stored in it. Products and ingredients stand ahead of
    // the recipe lines, and the loops below keep this order when they fill the queue.
    const queued: [string, { id: string }[]][] = [
      ['products', stored.products as { id: string }[]],
      ['product_shop_settings', stored.productShopSettings as { id: string }[]],
      ['ingredients', stored.ingredients],
      ['recipe_bom', stored.recipeLines],
    ];
    for (const [table, records] of queued) {
      // One entry per row: 2 products, 2 shop rows, 3 ingredients and 5 recipe lines make 12. The
      // row is copied, so a later change to one of its top-level fields does not alter the queued
      // entry.
      for (const record of records) enqueueSyncChange(table, record.id, 'create', { ...record }, shopId);
    }
    // An import that stored nothing leaves the backup state alone. The answer of
    // `markBackupPending` is not used: if marking fails it logs its own line, and the import still
    // counts as done because its rows are already committed.
    if (queued.some(([, records]) => records.length > 0)) await markBackupPending();
    return result;
  } catch (error) {
    noteConflict(error);
    console.error('Failed to import menu items', error);
    // The failure takes the shape of an ordinary result, so the screen can show the message in the
    // same list as the errors of single items.
    return { created: 0, skipped: 0, errors: [messageOf(error)] };
  }
}
