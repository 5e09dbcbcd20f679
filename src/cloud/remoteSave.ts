// The save plan of a merged page: the steps in their fixed order, each writing only the records the
// page changed. A refused write ends the plan at its step.
import { STAFF_SNAPSHOT_CHANGED_EVENT } from '../core/auth';
import {
  saveExpenseChanges,
  saveProductChanges,
  saveProductShopSettingChanges,
  saveSaleChanges,
} from '../core/appState/listSaves';
import { emitAppEvent } from '../platform/appEvents';
import {
  deleteShiftCashEvent,
  deleteShiftSession,
  deleteStocktakeCount,
  deleteStocktakeSession,
  persistCategories,
  persistCustomerDetails,
  persistDiningTable,
  persistInvoiceSettings,
  persistPrinterSettings,
  persistQuotationSettings,
  persistReceiptSettings,
  persistShiftCashEvent,
  persistShiftSession,
  persistShop,
  persistStaff,
  persistStocktakeCount,
  persistStocktakeSession,
  removeDiningTable,
  saveInvoiceSettingsForShop,
  saveNotificationSettings,
  savePrinterSettingsForShop,
  saveQuotationSettingsForShop,
  saveReceiptSettingsForShop,
} from '../store/storageFacade';
import {
  deletePulledKitchenRecord,
  hasStamps,
  KITCHEN_TABLES,
  savePulledKitchenRecord,
  savePulledStockMovements,
  type KitchenTable,
} from '../store/kitchenSync';
import type { Product, ProductShopSettings, Shop } from '../store/types/catalogue';
import type { CustomerDetails } from '../store/types/people';
import type { DiningTable } from '../store/types/restaurant';
import type { NotificationSettings, ShiftCashEvent, ShiftSession, StocktakeCount, StocktakeSession } from '../store/types/records';
import type { Expense, InvoiceSettings, PrinterSettings, QuotationSettings, ReceiptSettings, Sale } from '../store/types/sales';
import type { StockMovement } from '../store/types/stock';
import { getStorageConflict } from '../store/storageFacade';
import type { ActiveSettings, ListMerge, QueuedTable, RemoteMerge } from './remoteMerge';
import {
  keepSingleAdmin,
  normaliseCategory,
  normaliseCustomerDetails,
  normaliseExpense,
  normaliseInvoiceSettings,
  normalisePrinterSettings,
  normaliseProduct,
  normaliseProductShopSettings,
  normaliseReceiptSettings,
  normaliseSale,
  normaliseStaff,
  type LooseRecord,
  type RemoteRecordContext,
} from './remoteRecords';
import { storageTakesWrites, type SetAsideList } from './setAsideChanges';

export const PREPARING_STEP = 'preparing remote changes';
/**
 * Goes to `persistCategories` only when the merged category list is empty and the merge marks
 * categories as deleted. An empty list without that mark is saved without it.
 */
const SYNC_DELETE_REPLAY = { allowFullDelete: true, reason: 'sync delete replay' } as const;

/** A refused write of one step. */
export class SaveStepError extends Error {
  /**
   * An own field, so the error shows this name instead of the inherited `Error`.
   */
  name = 'SaveStepError';
}

/** The records a page leaves in one list: changed id → its record, or null when it is gone. */
export interface ListOutcome<T> {
  /**
   * An id has three states here: a record that was saved, null for one that was removed, or no
   * entry at all when storage refused that record and it was set aside. The last must not be read
   * as a removal.
   */
  records: Map<string, T | null>;
  /** The changed ids, new records first in the order the list will hold them. */
  order: string[];
}

export interface SavedSettings<T> {
  settings: T;
  /**
   * Copied from the active settings of the merge; when it is empty, only the active copy was
   * written and no per-shop one.
   */
  target: string | null;
}

/** What the page saved, for the business state to take. */
export interface SavedRemoteChanges {
  /**
   * A field stays undefined when the merge has no such list, or when the plan stopped before or
   * during that step. Categories, staff, kitchen lists, queued tables and other shops' settings
   * are saved without being reported here.
   */
  products?: ListOutcome<Product>;
  productShopSettings?: ListOutcome<ProductShopSettings>;
  sales?: ListOutcome<Sale>;
  expenses?: ListOutcome<Expense>;
  movements?: StockMovement[];
  shops?: Map<string, Shop>;
  owner?: CustomerDetails;
  invoiceSettings?: SavedSettings<InvoiceSettings>;
  printerSettings?: SavedSettings<PrinterSettings>;
  receiptSettings?: SavedSettings<ReceiptSettings>;
  quotationSettings?: SavedSettings<QuotationSettings>;
}

/** The label of the step under way, for the failure message, and what the steps before it saved. */
export interface SaveProgress {
  step: string;
  /**
   * The same object that `saveRemoteChanges` returns, filled as the steps finish, so it can still
   * be read after a throw. A step that throws has not set its own field, even if some of its
   * records were already written.
   */
  saved?: SavedRemoteChanges;
}

/**
 * For lists written as a whole (categories, staff), where no single record can be blamed and set
 * aside. Only an answer of false becomes a `SaveStepError`; a rejected promise passes through
 * unchanged.
 */
async function mustSave(saved: Promise<boolean>, failure: string): Promise<void> {
  if (!(await saved)) throw new SaveStepError(failure);
}

/**
 * A refused write of one record: the record is set aside when storage still takes writes (the
 * record was at fault); otherwise the step fails and nothing is set aside.
 */
class RecordRefusals {
  /**
   * Read once when the instance is made, before the first write of the run, so that every later
   * refusal is judged against the state from before the plan began.
   */
  private readonly conflictBefore = getStorageConflict();

  constructor(private readonly setAside: SetAsideList) {}

  async refuse(table: string, recordId: string, failure: string): Promise<void> {
    // Must come before the add: if storage has stopped taking writes, each following record would
    // be refused too, and good records would be set aside one after another. Throwing here ends
    // the plan instead.
    if (!(await storageTakesWrites(this.conflictBefore))) throw new SaveStepError(failure);
    this.setAside.add(table, recordId, failure);
  }

  /** Saves one record; answers false when it was set aside. */
  async save(saved: Promise<boolean>, table: string, recordId: string, failure: string): Promise<boolean> {
    // The write has already started when its promise is passed in, so callers create it inside the
    // awaited call to keep writes one after another. A rejection is not treated as a refusal and
    // leaves through the caller.
    if (await saved) return true;
    await this.refuse(table, recordId, failure);
    return false;
  }
}

/** Reads the changed records of a merged list into shape; those that do not read are gone. */
export function outcomeOf<T extends { id: string }>(merge: ListMerge, read: (record: LooseRecord) => T | null): ListOutcome<T> {
  const records = new Map<string, T | null>();
  // Null from the merge (deleted) and null from the reader (unusable) become the same thing, so a
  // record that does not read is also removed from storage by the save that follows.
  for (const [id, record] of merge.records) records.set(id, record === null ? null : read(record));
  // The order array is shared with the merge, so it must be replaced, not changed in place.
  return { records, order: merge.order };
}

function split<T>(outcome: ListOutcome<T>): { upserts: T[]; removed: string[] } {
  const upserts: T[] = [];
  const removed: string[] = [];
  // Follows the insertion order of the map, not `order`; the two returned lists together hold each
  // changed id exactly once.
  for (const [id, record] of outcome.records) {
    if (record) upserts.push(record);
    else removed.push(id);
  }
  return { upserts, removed };
}

/**
 * Reads a merged list's changed records and saves their upserts and removals in one save. When that
 * is refused, each record is saved alone; the ones refused are set aside and left out of the outcome.
 */
async function saveListChanges<T extends { id: string }>(
  table: string,
  merge: ListMerge,
  read: (record: LooseRecord) => T | null,
  save: (upserts: T[], removed: string[]) => Promise<boolean>,
  failure: (upserts: readonly T[]) => string,
  refusals: RecordRefusals,
): Promise<ListOutcome<T>> {
  const outcome = outcomeOf(merge, read);
  const { upserts, removed } = split(outcome);
  // The usual path: one call takes both lists, and the outcome is returned whole, with null
  // entries for the removed ids.
  if (await save(upserts, removed)) return outcome;
  // The slow path repeats the work one record per call, upserts before removals. With upserts A
  // and B, removal C and only B refused, A and C are saved, B is set aside, and the outcome holds
  // A and C → null. If storage itself is failing, the first refusal throws and the loop ends.
  for (const record of upserts) {
    if (!(await refusals.save(save([record], []), table, record.id, failure([record])))) outcome.records.delete(record.id);
  }
  for (const id of removed) {
    if (!(await refusals.save(save([], [id]), table, id, failure([])))) outcome.records.delete(id);
  }
  // Drops the ids that were set aside, so that `order` names only ids that `records` still has.
  // The filter makes a new array and leaves the merge's own order as it was.
  outcome.order = outcome.order.filter((id) => outcome.records.has(id));
  return outcome;
}

function productFailure(products: readonly Product[]): string {
  // Keeps the message short for a large page: of five products, three are named, followed by an
  // ellipsis, while the count still says 5.
  const named = products.slice(0, 3).map((p) => `${p.id} (${p.name})`);
  if (products.length > 3) named.push('…');
  return `persistProducts failed for ${products.length} products (first: ${named.join(', ')})`;
}

/**
 * Each save function is paired with its name, because the name goes into the failure text. `label`
 * is the step name and `table` the key under which a refused record is set aside.
 */
interface SettingsSteps<T> {
  table: string;
  label: string;
  read: (record: LooseRecord) => T;
  saveActive: [(settings: T) => Promise<boolean>, string];
  saveForShop: [(settings: T) => Promise<boolean>, string];
}

/** Saves the active shop's winning settings of one kind, then other shops' settings of that kind. */
async function saveSettings<T extends { shopId?: string }>(
  steps: SettingsSteps<T>,
  active: ActiveSettings | undefined,
  branches: readonly LooseRecord[],
  progress: SaveProgress,
  refusals: RecordRefusals,
): Promise<SavedSettings<T> | undefined> {
  // Stays undefined when there are no active settings or when one of their writes was refused, so
  // the business state is only given settings that were stored in full.
  let saved: SavedSettings<T> | undefined;
  if (active) {
    progress.step = steps.label;
    const settings = steps.read(active.record);
    const id = String(settings.shopId ?? active.target ?? '');
    // The active copy is written first, then the per-shop copy if there is a target. The `&&`
    // matters: a call after it is what starts the second write, so a refused active copy means the
    // per-shop write is never begun.
    const stored =
      (await refusals.save(steps.saveActive[0](settings), steps.table, id, `${steps.saveActive[1]} failed`)) &&
      (!active.target || (await refusals.save(steps.saveForShop[0](settings), steps.table, id, `${steps.saveForShop[1]} failed`)));
    if (stored) saved = { settings, target: active.target };
  }
  // Other shops' settings have no active copy, so only the per-shop write runs. A refused one is
  // set aside and the loop goes on; none of them appear in the returned value.
  if (branches.length > 0) {
    progress.step = `branch ${steps.label}`;
    for (const record of branches) {
      const settings = steps.read(record);
      await refusals.save(steps.saveForShop[0](settings), steps.table, String(settings.shopId ?? ''), `${steps.saveForShop[1]} failed`);
    }
  }
  return saved;
}

function settingsSteps(context: RemoteRecordContext) {
  // The table name comes from the label, 'invoice settings' giving 'invoice_settings'. `replace`
  // with a string changes only the first space, so a label of three words would give a wrong key.
  const steps = <T>(label: string, read: (record: LooseRecord) => T, saveActive: SettingsSteps<T>['saveActive'], saveForShop: SettingsSteps<T>['saveForShop']): SettingsSteps<T> => ({
    table: label.replace(' ', '_'), label, read, saveActive, saveForShop,
  });
  return {
    invoice: steps('invoice settings', (r) => normaliseInvoiceSettings(r, context), [persistInvoiceSettings, 'persistInvoiceSettings'], [saveInvoiceSettingsForShop, 'saveInvoiceSettingsForShop']),
    printer: steps('printer settings', (r) => normalisePrinterSettings(r, context), [persistPrinterSettings, 'persistPrinterSettings'], [savePrinterSettingsForShop, 'savePrinterSettingsForShop']),
    receipt: steps('receipt settings', (r) => normaliseReceiptSettings(r, context), [persistReceiptSettings, 'persistReceiptSettings'], [saveReceiptSettingsForShop, 'saveReceiptSettingsForShop']),
    // Quotation settings are saved as they came.
    quotation: steps('quotation settings', (r) => r as unknown as QuotationSettings, [persistQuotationSettings, 'persistQuotationSettings'], [saveQuotationSettingsForShop, 'saveQuotationSettingsForShop']),
  };
}

type Saver = (record: LooseRecord) => Promise<boolean>;

/**
 * `remove` is left out for a table whose deletes are not replayed; the delete pass then skips it.
 * As in the settings steps, each function carries its name for the failure text.
 */
interface QueuedStep {
  table: QueuedTable;
  label: string;
  remove?: [(id: string) => Promise<boolean>, string];
  upsert: [Saver, string];
}

// Records of these tables are saved as they came.
const asStocktakeSession: Saver = (r) => persistStocktakeSession(r as unknown as StocktakeSession);
const asStocktakeCount: Saver = (r) => persistStocktakeCount(r as unknown as StocktakeCount);
const asShiftSession: Saver = (r) => persistShiftSession(r as unknown as ShiftSession);
const asShiftCashEvent: Saver = (r) => persistShiftCashEvent(r as unknown as ShiftCashEvent);
const asNotificationSettings: Saver = (r) => saveNotificationSettings(r as unknown as NotificationSettings);
const asDiningTable: Saver = (r) => persistDiningTable(r as unknown as DiningTable);

/** Each group: the deletes of its tables, then their upserts. */
const QUEUED_STEPS: readonly (readonly QueuedStep[])[] = [
  [
    { table: 'stocktake_sessions', label: 'stocktake sessions', remove: [deleteStocktakeSession, 'deleteStocktakeSession'], upsert: [asStocktakeSession, 'persistStocktakeSession'] },
    { table: 'stocktake_counts', label: 'stocktake counts', remove: [deleteStocktakeCount, 'deleteStocktakeCount'], upsert: [asStocktakeCount, 'persistStocktakeCount'] },
  ],
  [
    { table: 'shift_sessions', label: 'shift sessions', remove: [deleteShiftSession, 'deleteShiftSession'], upsert: [asShiftSession, 'persistShiftSession'] },
    { table: 'shift_cash_events', label: 'shift cash events', remove: [deleteShiftCashEvent, 'deleteShiftCashEvent'], upsert: [asShiftCashEvent, 'persistShiftCashEvent'] },
  ],
  [{ table: 'notification_settings', label: 'notification settings', upsert: [asNotificationSettings, 'saveNotificationSettings'] }],
  [{ table: 'dining_tables', label: 'dining tables', remove: [removeDiningTable, 'removeDiningTable'], upsert: [asDiningTable, 'persistDiningTable'] }],
];

/** A kitchen record with the times and shop a stored row needs. */
function kitchenRecord(table: KitchenTable, record: LooseRecord, context: RemoteRecordContext): LooseRecord {
  // Tables without stamps are passed on untouched, without a default shop or times.
  if (!hasStamps(table)) return record;
  // An empty string counts as missing too, but 0 and false do not. Only the camelCase names are
  // looked at, unlike `readField`, which also tries the column name.
  const blank = (value: unknown) => value === null || value === undefined || value === '';
  return {
    ...record,
    shopId: blank(record.shopId) ? context.defaultShopId : record.shopId,
    createdAt: blank(record.createdAt) ? context.now : record.createdAt,
    updatedAt: blank(record.updatedAt) ? context.now : record.updatedAt,
  };
}

/** The kitchen lists: each table's deletes, then its upserts, record by record. */
async function saveKitchen(
  lists: NonNullable<RemoteMerge['kitchen']>,
  countedUpToOf: RemoteMerge['ingredientsCountedUpTo'],
  context: RemoteRecordContext,
  progress: SaveProgress,
  refusals: RecordRefusals,
): Promise<void> {
  // The order of `KITCHEN_TABLES` decides the order of the writes, whatever order the lists have
  // in the merge.
  for (const table of KITCHEN_TABLES) {
    const list = lists[table];
    if (!list) continue;
    progress.step = table.replace(/_/g, ' ');
    for (const id of list.deletes) await refusals.save(deletePulledKitchenRecord(table, id), table, id, `delete of ${table} failed`);
    for (const record of list.upserts) {
      // Only ingredients carry this value; it is undefined for the other tables and for an
      // ingredient without an entry in the map. The id is turned to text to match the map's keys.
      const countedUpTo = table === 'ingredients' ? countedUpToOf?.get(String(record.id)) : undefined;
      const stored = savePulledKitchenRecord(table, kitchenRecord(table, record, context), countedUpTo);
      await refusals.save(stored, table, String(record.id), `save of ${table} failed`);
    }
  }
}

/**
 * Runs the save steps in order; `progress.step` names the step under way when one fails, and
 * `progress.saved` holds what the steps before it saved. A record storage refuses on its own is set
 * aside and the rest of its step is saved.
 */
export async function saveRemoteChanges(
  merge: RemoteMerge,
  context: RemoteRecordContext,
  progress: SaveProgress,
  setAside: SetAsideList,
): Promise<SavedRemoteChanges> {
  const saved: SavedRemoteChanges = {};
  // Set before the first step, so a failure at any point leaves the caller with the finished
  // steps' results.
  progress.saved = saved;
  // One instance serves the whole run, so all steps share the same starting conflict state and the
  // same set-aside list.
  const refusals = new RecordRefusals(setAside);

  // Steps without data are skipped and leave `progress.step` alone, so the label moves only when a
  // step really starts.
  if (merge.shops) {
    progress.step = 'shops';
    const stored = new Map<string, Shop>();
    // Shops arrive as typed records and are written one by one, without a joint save first. Only
    // those stored are reported.
    for (const shop of merge.shops.pulled.values()) {
      if (await refusals.save(persistShop(shop), 'shop', shop.id, 'persistShop failed')) stored.set(shop.id, shop);
    }
    saved.shops = stored;
  }

  if (merge.products) {
    progress.step = 'products';
    saved.products = await saveListChanges(
      'products',
      merge.products,
      (record) => normaliseProduct(record, context),
      (upserts, removed) => saveProductChanges(upserts, removed, { withDeductionMode: true }),
      productFailure,
      refusals,
    );
  }

  if (merge.productShopSettings) {
    progress.step = 'product branch settings';
    saved.productShopSettings = await saveListChanges(
      'product_shop_settings',
      merge.productShopSettings,
      (record) => normaliseProductShopSettings(record, context),
      saveProductShopSettingChanges,
      () => 'persistProductShopSettings failed',
      refusals,
    );
  }

  if (merge.kitchen) await saveKitchen(merge.kitchen, merge.ingredientsCountedUpTo, context, progress, refusals);

  if (merge.movements) {
    progress.step = 'stock movements';
    // Only the page's movements: stored ones that memory lacks (recipe, purchase, production) stay.
    let movements = merge.movements;
    const moves = merge.ingredientMoves ?? new Set<number>();
    // An empty list skips the write and is reported as empty. Otherwise all movements go in one
    // call, and a refusal leads to one call per movement with the same `moves` set, keeping those
    // that were stored.
    if (movements.length > 0 && !(await savePulledStockMovements(movements, moves))) {
      const stored: StockMovement[] = [];
      for (const movement of movements) {
        if (await refusals.save(savePulledStockMovements([movement], moves), 'stock_movements', String(movement.id), 'persistStockMovements failed')) {
          stored.push(movement);
        }
      }
      // Replaces the local variable only; the merge keeps its full list.
      movements = stored;
    }
    saved.movements = movements;
  }

  if (merge.sales) {
    progress.step = 'sales';
    // Deletes go by id in every shop.
    saved.sales = await saveListChanges(
      'sales',
      merge.sales,
      (record) => normaliseSale(record, context),
      (upserts, removed) => saveSaleChanges(upserts, removed, ''),
      () => 'persistSales failed',
      refusals,
    );
  }

  if (merge.expenses) {
    progress.step = 'expenses';
    saved.expenses = await saveListChanges(
      'expenses',
      merge.expenses,
      (record) => normaliseExpense(record, context),
      (upserts, removed) => saveExpenseChanges(upserts, removed, ''),
      () => 'persistExpenses failed',
      refusals,
    );
  }

  if (merge.categories) {
    progress.step = 'categories';
    // The index in the merged list fills the gaps: a third record without id and sort order
    // becomes `category-2` with sort order 2. Filtering or reordering before this map would change
    // those defaults.
    const categories = merge.categories.records.map((record, position) => normaliseCategory(record, position));
    const options = categories.length === 0 && merge.categories.deleted ? SYNC_DELETE_REPLAY : undefined;
    await mustSave(persistCategories(categories, options), 'persistCategories failed');
  }

  if (merge.staff) {
    progress.step = 'staff';
    // Members without an id are dropped before the admin rule runs.
    const members = merge.staff.map((record) => normaliseStaff(record, context)).filter((m) => m !== null);
    // The admin rule compares members with each other, so it needs the whole merged list and
    // cannot be applied record by record. The list is also saved as a whole, and a refusal ends
    // the plan.
    await mustSave(persistStaff(keepSingleAdmin(members, context)), 'persistStaff failed');
    // Reached only after the save succeeded, since `mustSave` throws otherwise; listeners are not
    // told of staff that were not stored.
    emitAppEvent(STAFF_SNAPSHOT_CHANGED_EVENT);
  }

  if (merge.owner) {
    progress.step = 'customer details';
    const owner = normaliseCustomerDetails(merge.owner, context);
    // There is a single owner record, set aside under the fixed id 'main'. A refusal leaves
    // `saved.owner` unset and the plan goes on.
    if (await refusals.save(persistCustomerDetails(owner), 'customers', 'main', 'persistCustomerDetails failed')) saved.owner = owner;
  }

  const settings = settingsSteps(context);
  // Unlike the lists above, these two are read without a check, so every merge must carry both,
  // with a branch list for each kind even if empty.
  const { activeSettings: active, branchSettings: branch } = merge;
  saved.invoiceSettings = await saveSettings(settings.invoice, active.invoice, branch.invoice, progress, refusals);
  saved.printerSettings = await saveSettings(settings.printer, active.printer, branch.printer, progress, refusals);
  saved.receiptSettings = await saveSettings(settings.receipt, active.receipt, branch.receipt, progress, refusals);
  saved.quotationSettings = await saveSettings(settings.quotation, active.quotation, branch.quotation, progress, refusals);

  // Two passes per group: the first group deletes sessions, then counts, then upserts sessions,
  // then counts. Merging the passes would let one table's upserts run before another table's
  // deletes.
  for (const steps of QUEUED_STEPS) {
    for (const { table, label, remove } of steps) {
      if (!remove) continue;
      progress.step = label;
      for (const id of merge.queued[table].deletes) await refusals.save(remove[0](id), table, id, `${remove[1]} failed`);
    }
    for (const { table, label, upsert } of steps) {
      progress.step = label;
      // The answer of `save` is not used: a refused record is already set aside, and these tables
      // have no field in the result.
      for (const record of merge.queued[table].upserts) await refusals.save(upsert[0](record), table, String(record.id ?? ''), `${upsert[1]} failed`);
    }
  }
  return saved;
}
