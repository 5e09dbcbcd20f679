// The merge of one pulled page into working copies of the device's records: the newer change wins,
// a tie goes to the pulled one. Customers and quotations are written at once; the lists are saved
// afterwards by the save plan.
import { mergeByUpdatedAt, remoteChangeTime, remoteChangeWins, type MergeResult } from '../core/appState/mergeByUpdatedAt';
import { positionOf } from '../core/appState/listPositions';
import type { AppStateData } from '../core/appState/types';
import { sqliteListCategories } from '../store/catalogueRepository';
import { sqliteDeleteCustomer, sqliteListCustomers, sqliteSaveCustomer } from '../store/customerRepository';
import { sqliteDeleteQuotation, sqliteListQuotations, sqliteSaveQuotation } from '../store/quotationRepository';
import { isKitchenTable, KITCHEN_TABLES, loadHeldIngredients, loadKitchenStamps, type KitchenTable } from '../store/kitchenSync';
import { sqliteListStaff } from '../store/staffRepository';
import {
  loadInvoiceSettingsForShop,
  loadPrinterSettingsForShop,
  loadQuotationSettingsForShop,
  loadReceiptSettingsForShop,
  getStorageConflict,
} from '../store/storageFacade';
import type { Product, Shop } from '../store/types/catalogue';
import type { Customer, Quotation } from '../store/types/people';
import type { RemoteChange } from '../store/types/outbox';
import type { StockMovement } from '../store/types/stock';
import {
  normaliseShop,
  normaliseStockMovement,
  readField,
  withFieldNames,
  type LooseRecord,
  type RemoteRecordContext,
} from './remoteRecords';
import { adminGuardRefusal, setAsideRefusedChange, withoutWithheldPin } from './staffAdminGuard';
import { storageTakesWrites, type SetAsideList } from './setAsideChanges';

export const SETTINGS_KINDS = ['invoice', 'printer', 'receipt', 'quotation'] as const;
export type SettingsKind = (typeof SETTINGS_KINDS)[number];

const SETTINGS_TABLES: Readonly<Record<string, SettingsKind>> = {
  invoice_settings: 'invoice',
  printer_settings: 'printer',
  receipt_settings: 'receipt',
  quotation_settings: 'quotation',
};

/** Tables whose pulled records are queued as they came, without a time test. */
export const QUEUED_TABLES = [
  'stocktake_sessions',
  'stocktake_counts',
  'shift_sessions',
  'shift_cash_events',
  'notification_settings',
  'dining_tables',
] as const;
export type QueuedTable = (typeof QUEUED_TABLES)[number];

export interface QueuedRecords {
  upserts: LooseRecord[];
  deletes: string[];
}

/** What a page changed in a list: changed id → its record as merged (not yet read into shape), or null when gone. */
export interface ListMerge {
  records: Map<string, LooseRecord | null>;
  /** The changed ids, new records first in the order the list will hold them. */
  order: string[];
  /** A delete of this table was among the changes. */
  deleted: boolean;
}

export interface ActiveSettings {
  record: LooseRecord;
  /** The shop the change named; null when none was named and no shop is active. */
  target: string | null;
}

export interface RemoteMerge {
  products?: ListMerge;
  productShopSettings?: ListMerge;
  sales?: ListMerge;
  expenses?: ListMerge;
  /** New movements, read into shape, newest first. */
  movements?: StockMovement[];
  categories?: { records: LooseRecord[]; deleted: boolean };
  staff?: LooseRecord[];
  /** Set when any shop change came. */
  shops?: { pulled: Map<string, Shop> };
  owner?: LooseRecord;
  activeSettings: Partial<Record<SettingsKind, ActiveSettings>>;
  branchSettings: Record<SettingsKind, LooseRecord[]>;
  queued: Record<QueuedTable, QueuedRecords>;
  /** The kitchen back-office records that won, per table touched. */
  kitchen?: Partial<Record<KitchenTable, QueuedRecords>>;
  /** Ids of the new movements that move an ingredient's stock. */
  ingredientMoves?: Set<number>;
  /** Ingredients new here: the time up to which their pulled stock counts movements. */
  ingredientsCountedUpTo?: Map<string, number>;
}

export const SHOPS_RENAMED_LOG = (recordId: string) => `[sync] normalized tableName from 'shops' to 'shop' for record ${recordId}`;
export const SHOP_DELETE_IGNORED_LOG = (recordId: string) =>
  `[sync] ignored remote shop delete for ${recordId}; local shop data was preserved.`;
export const UNKNOWN_TABLE_LOG = (change: RemoteChange) =>
  `[sync] unknown sync tableName: "${change.tableName}" (record: ${change.recordId}, op: ${change.operation})`;

function blank(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** The change's data under field names, its id kept, else the change's record id. */
export function recordOf(change: RemoteChange): LooseRecord {
  // A fresh record of its own: the id is put in place, not copied in again.
  const fields = change.data ? withFieldNames(change.data) : {};
  if (blank(fields.id)) fields.id = change.recordId;
  return fields;
}

/** The same change keyed by its record's id (the id `recordOf` reads, without copying the record). */
function keyedByRecord(change: RemoteChange): RemoteChange {
  const own = change.data?.id;
  const id = String(blank(own) ? change.recordId : own);
  return id === change.recordId ? change : { ...change, recordId: id };
}

function overlay(current: LooseRecord | undefined, record: LooseRecord): LooseRecord {
  return current ? { ...current, ...record } : record;
}

function asLoose<T extends object>(list: readonly T[]): LooseRecord[] {
  return list as unknown as LooseRecord[];
}

function listMerge(result: MergeResult<LooseRecord>, changes: readonly RemoteChange[]): ListMerge {
  return { records: result.records, order: result.order, deleted: changes.some((c) => c.operation === 'delete') };
}

// ------------------------------------------------------------------ the keyed lists

function mergeProducts(local: readonly Product[], changes: RemoteChange[], context: RemoteRecordContext): ListMerge {
  const result = mergeByUpdatedAt<LooseRecord>(asLoose(local), changes.map(keyedByRecord), {
    apply(change, current) {
      if (change.operation === 'delete') {
        if (!current) return null;
        const deletedAt = blank(change.data?.deletedAt) ? context.now : String(change.data?.deletedAt);
        return { ...current, deletedAt, updatedAt: context.now };
      }
      // The deduction mode travels like the other fields; a record without one keeps the local mode.
      return overlay(current, recordOf(change));
    },
  });
  return listMerge(result, changes);
}

/** Sales and expenses: a winning delete removes the record. */
function mergeRemovable(local: readonly object[], changes: RemoteChange[]): ListMerge {
  const result = mergeByUpdatedAt<LooseRecord>(asLoose(local), changes.map(keyedByRecord), {
    apply: (change, current) => (change.operation === 'delete' ? null : overlay(current, recordOf(change))),
  });
  return listMerge(result, changes);
}

/** A row matches by id, or by its product and shop. */
function mergeProductShopRows(local: readonly object[], changes: RemoteChange[], context: RemoteRecordContext): ListMerge {
  const rows: (LooseRecord | null)[] = asLoose(local).slice();
  const changed = new Set<string>();
  for (const change of changes) {
    const record = recordOf(change);
    const id = String(record.id);
    if (change.operation === 'delete') {
      const at = rows.findIndex((row) => row !== null && String(row.id) === change.recordId);
      if (at >= 0 && remoteChangeWins(change, rows[at])) {
        changed.add(String(rows[at]?.id));
        rows[at] = null;
      }
      continue;
    }
    const productId = String(readField(record, 'productId') ?? '');
    const shopId = String(readField(record, 'shopId') ?? context.defaultShopId);
    let found = false;
    rows.forEach((row, at) => {
      if (row === null) return;
      const matches = String(row.id) === id || (productId !== '' && row.productId === productId && row.shopId === shopId);
      if (!matches) return;
      found = true;
      if (!remoteChangeWins(change, row)) return;
      changed.add(String(row.id));
      rows[at] = overlay(row, record);
      changed.add(id);
    });
    if (!found) {
      rows.unshift(record);
      changed.add(id);
    }
  }
  // The changed rows as the merged list holds them; a changed id no row holds is gone.
  const records = new Map<string, LooseRecord | null>();
  for (const row of rows) {
    const id = row === null ? '' : String(row.id);
    if (row !== null && changed.has(id) && !records.has(id)) records.set(id, row);
  }
  for (const id of changed) if (!records.has(id)) records.set(id, null);
  return { records, order: [...records.keys()], deleted: changes.some((c) => c.operation === 'delete') };
}

/** Categories carry no times: every change wins; a new one goes to the end. */
function mergeCategories(local: readonly object[], changes: RemoteChange[]): RemoteMerge['categories'] {
  let records = asLoose(local).slice();
  for (const change of changes) {
    const record = recordOf(change);
    const at = records.findIndex((c) => String(c.id) === String(record.id));
    if (change.operation === 'delete') {
      if (at >= 0) records = records.filter((_, i) => i !== at);
    } else if (at >= 0) {
      records[at] = overlay(records[at], record);
    } else if (change.operation === 'create') {
      records.push(record);
    }
  }
  return { records, deleted: changes.some((c) => c.operation === 'delete') };
}

/** An admin is never removed by a pulled delete; only the owner's own changes make or change the admin. */
function mergeStaff(local: readonly object[], changes: RemoteChange[], setAside?: SetAsideList): LooseRecord[] {
  const kept: (LooseRecord | null)[] = asLoose(local).slice();
  for (const change of changes) {
    const pulled = recordOf(change);
    const at = kept.findIndex((m) => m !== null && String(m.id) === String(pulled.id));
    const current = at >= 0 ? (kept[at] ?? undefined) : undefined;
    if (!remoteChangeWins(change, current)) continue;
    const record = withoutWithheldPin(pulled, current);
    const refusal = adminGuardRefusal(change, record, current);
    if (refusal) {
      setAsideRefusedChange(change, refusal);
      setAside?.add(change.tableName, change.recordId, refusal, change);
      continue;
    }
    if (change.operation === 'delete') {
      if (current && current.role !== 'admin') kept[at] = null;
    } else if (current) {
      kept[at] = overlay(current, record);
    } else {
      kept.push(record);
    }
  }
  return kept.filter((m): m is LooseRecord => m !== null);
}

function mergeMovements(local: readonly StockMovement[], changes: RemoteChange[], context: RemoteRecordContext): StockMovement[] {
  const pulled: { change: RemoteChange; movement: StockMovement | null }[] = [];
  for (const change of changes) {
    if (change.operation !== 'create') continue;
    // The reader takes fields under either name: a record with its own id is read as it came.
    const record = change.data && !blank(change.data.id) ? change.data : recordOf(change);
    pulled.push({ change, movement: normaliseStockMovement(record, context) });
  }
  // Held movements are found by id, not by a pass over the list, which may be far longer than the page.
  const known = new Set<string>();
  const held = (id: string) => known.has(id) || positionOf(local, id) >= 0;
  const added: StockMovement[] = [];
  for (const { change, movement } of pulled) {
    const named = String(change.recordId);
    if (held(named)) continue;
    if (!movement) continue;
    // The same record pulled again reads to the same id, also when that id was made from its fields.
    const id = String(movement.id);
    if (id !== named && held(id)) continue;
    known.add(id);
    added.push(movement);
  }
  return added.reverse();
}

/** Pulled ingredients of the page: new ones with the time their stock counts movements up to, and deleted ones. */
interface PulledIngredients {
  added: Map<string, number>;
  deleted: Set<string>;
}

/**
 * The kitchen lists: the newer change wins over the stored record, a tie goes to the pulled one,
 * deletes apply; recipe lines carry no times, so each of their changes wins.
 */
async function mergeKitchen(
  of: (table: string) => RemoteChange[] | undefined,
): Promise<{ lists?: Partial<Record<KitchenTable, QueuedRecords>>; ingredients: PulledIngredients }> {
  const ingredients: PulledIngredients = { added: new Map(), deleted: new Set() };
  let lists: Partial<Record<KitchenTable, QueuedRecords>> | undefined;
  for (const table of KITCHEN_TABLES) {
    const changes = of(table);
    if (!changes) continue;
    const keyed = changes.map(keyedByRecord);
    const stored = await loadKitchenStamps(table, keyed.map((c) => c.recordId));
    const current = new Map<string, LooseRecord | undefined>(stored);
    const upserts = new Map<string, LooseRecord>();
    const deletes = new Set<string>();
    for (const change of keyed) {
      const id = change.recordId;
      if (!remoteChangeWins(change, current.get(id))) continue;
      if (change.operation === 'delete') {
        upserts.delete(id);
        deletes.add(id);
        current.delete(id);
        if (table === 'ingredients') {
          ingredients.added.delete(id);
          ingredients.deleted.add(id);
        }
      } else if (change.data) {
        const record = recordOf(change);
        upserts.set(id, record);
        deletes.delete(id);
        current.set(id, record);
        if (table === 'ingredients' && !stored.has(id)) {
          ingredients.added.set(id, remoteChangeTime(change));
          ingredients.deleted.delete(id);
        }
      }
    }
    lists ??= {};
    lists[table] = { upserts: [...upserts.values()], deletes: [...deletes] };
  }
  return { lists, ingredients };
}

/**
 * The new movements that move an ingredient: one held here before the page, or one the page brings
 * whose stock was counted before the movement was made.
 */
async function ingredientMoves(movements: readonly StockMovement[], pulled: PulledIngredients): Promise<Set<number>> {
  const moves = new Set<number>();
  if (movements.length === 0) return moves;
  const held = await loadHeldIngredients();
  for (const movement of movements) {
    const id = movement.productId;
    if (pulled.deleted.has(id)) continue;
    const countedUpTo = pulled.added.get(id) ?? held.countedUpTo.get(id);
    if (countedUpTo !== undefined ? Date.parse(movement.createdAt) > countedUpTo : held.ids.has(id)) moves.add(movement.id);
  }
  return moves;
}

// ------------------------------------------------------------------ the merge

/** Records of other tables that the page writes at once. */
class ImmediateWrites {
  private customers: Map<string, Customer> | null = null;
  private readonly quotations = new Map<string, Map<string, Quotation>>();
  private readonly conflictBefore = getStorageConflict();

  constructor(private readonly setAside: SetAsideList | undefined) {}

  /** A write storage refuses for this record alone sets the record aside; any other failure ends the merge. */
  private async written(table: string, recordId: string, write: () => Promise<unknown>): Promise<boolean> {
    try {
      await write();
      return true;
    } catch (error) {
      if (!this.setAside || !(await storageTakesWrites(this.conflictBefore))) throw error;
      this.setAside.add(table, recordId, error instanceof Error ? error.message : String(error));
      return false;
    }
  }

  async customer(change: RemoteChange): Promise<void> {
    if (!this.customers) this.customers = new Map((await sqliteListCustomers()).map((c) => [c.id, c]));
    if (change.operation === 'delete') {
      if (await this.written('customers', change.recordId, () => sqliteDeleteCustomer(change.recordId))) this.customers.delete(change.recordId);
      return;
    }
    if (!change.data) return;
    const stored = this.customers.get(change.recordId);
    if (stored && !remoteChangeWins(change, stored)) return;
    const customer = { ...change.data, id: change.recordId } as unknown as Customer;
    if (await this.written('customers', customer.id, () => sqliteSaveCustomer(customer))) this.customers.set(customer.id, customer);
  }

  async quotation(change: RemoteChange): Promise<void> {
    if (change.operation === 'delete') {
      if (!(await this.written('quotations', change.recordId, () => sqliteDeleteQuotation(change.recordId)))) return;
      for (const shop of this.quotations.values()) shop.delete(change.recordId);
      return;
    }
    if (!change.data) return;
    const quotation = { ...change.data, id: change.recordId } as unknown as Quotation;
    const shopId = String(readField(change.data, 'shopId') ?? change.shopId ?? '');
    let stored = this.quotations.get(shopId);
    if (!stored) {
      stored = new Map((await sqliteListQuotations(shopId || null)).map((q) => [q.id, q]));
      this.quotations.set(shopId, stored);
    }
    const local = stored.get(change.recordId);
    if (local && !remoteChangeWins(change, local)) return;
    if (await this.written('quotations', quotation.id, () => sqliteSaveQuotation(quotation))) stored.set(quotation.id, quotation);
  }
}

const STORED_SETTINGS: Readonly<Record<SettingsKind, (shopId: string) => Promise<object | null>>> = {
  invoice: loadInvoiceSettingsForShop,
  printer: loadPrinterSettingsForShop,
  receipt: loadReceiptSettingsForShop,
  quotation: loadQuotationSettingsForShop,
};

/**
 * The active shop's settings a pulled change is tested against: the stored ones. The business state
 * holds defaults stamped with the load time for a shop without stored settings, which would make every
 * pulled record older than the load lose (and a new device keep its blank receipt counter).
 */
function storedActiveSettings(state: AppStateData): (kind: SettingsKind) => Promise<object | null> {
  const loaded = new Map<SettingsKind, Promise<object | null>>();
  return (kind) => {
    if (!state.activeShopId) return Promise.resolve(state[`${kind}Settings`]);
    let stored = loaded.get(kind);
    if (!stored) {
      stored = STORED_SETTINGS[kind](state.activeShopId);
      loaded.set(kind, stored);
    }
    return stored;
  };
}

const COUNTER_FIELDS: Partial<Record<SettingsKind, string>> = { receipt: 'nextReceiptNumber', invoice: 'nextNumber' };

/** A pulled document counter never moves the stored one back: the record keeps the higher of the two. */
async function keepHigherCounter(kind: SettingsKind, record: LooseRecord, stored: Promise<object | null>): Promise<void> {
  const field = COUNTER_FIELDS[kind];
  if (!field) return;
  const local = Number(((await stored) as LooseRecord | null)?.[field]);
  if (Number.isFinite(local) && !(Number(record[field]) >= local)) record[field] = local;
}

function emptyQueues(): Record<QueuedTable, QueuedRecords> {
  const queues = {} as Record<QueuedTable, QueuedRecords>;
  for (const table of QUEUED_TABLES) queues[table] = { upserts: [], deletes: [] };
  return queues;
}

function isQueuedTable(table: string): table is QueuedTable {
  return (QUEUED_TABLES as readonly string[]).includes(table);
}

/**
 * Merges the page, change by change in order, into working copies of the business state's lists
 * and of stored staff and categories. A failing customer or quotation write, or a failing load,
 * ends the merge with the storage error itself, before any list is saved.
 */
export async function mergeRemoteChanges(
  changes: readonly RemoteChange[],
  state: AppStateData,
  context: RemoteRecordContext,
  setAside?: SetAsideList,
): Promise<RemoteMerge> {
  const merge: RemoteMerge = {
    activeSettings: {},
    branchSettings: { invoice: [], printer: [], receipt: [], quotation: [] },
    queued: emptyQueues(),
  };
  const byTable = new Map<string, RemoteChange[]>();
  const group = (table: string, change: RemoteChange) => {
    const list = byTable.get(table);
    if (list) list.push(change);
    else byTable.set(table, [change]);
  };
  const writes = new ImmediateWrites(setAside);
  const activeSettingsOf = storedActiveSettings(state);
  const shops = state.shops.slice();

  for (const change of changes) {
    const table = change.tableName;
    const kind = SETTINGS_TABLES[table];
    if (kind) {
      if (!change.data) continue;
      const target = change.shopId || String(readField(change.data, 'shopId') ?? '') || state.activeShopId;
      const record = kind === 'quotation' ? { ...change.data, shopId: target } : { ...withFieldNames(change.data), shopId: target };
      await keepHigherCounter(kind, record, target && target !== state.activeShopId ? STORED_SETTINGS[kind](target) : activeSettingsOf(kind));
      if (target && target !== state.activeShopId) merge.branchSettings[kind].push(record);
      else if (remoteChangeWins(change, await activeSettingsOf(kind))) merge.activeSettings[kind] = { record, target: target || null };
      continue;
    }
    if (isKitchenTable(table)) {
      group(table, change);
      continue;
    }
    if (isQueuedTable(table)) {
      const queue = merge.queued[table];
      if (change.operation === 'delete' && table !== 'notification_settings') queue.deletes.push(change.recordId);
      else if (change.data) queue.upserts.push(change.data);
      continue;
    }
    switch (table) {
      case 'products':
      case 'product_shop_settings':
      case 'sales':
      case 'expenses':
      case 'stock_movements':
      case 'categories':
      case 'staff':
        group(table, change);
        break;
      case 'shop': {
        merge.shops ??= { pulled: new Map() };
        const id = String(recordOf(change).id);
        const at = shops.findIndex((s) => s.id === id);
        const local = at >= 0 ? shops[at] : undefined;
        const wins = remoteChangeWins(change, local);
        if (change.operation === 'delete') {
          if (wins) console.warn(SHOP_DELETE_IGNORED_LOG(change.recordId));
        } else if (change.data && wins) {
          const shop = normaliseShop(recordOf(change), context);
          merge.shops.pulled.set(shop.id, shop);
          if (at >= 0) shops[at] = shop;
          else shops.unshift(shop);
        }
        break;
      }
      case 'customers':
        if (change.recordId === 'main') {
          if (change.data && remoteChangeWins(change, state.customerDetails)) merge.owner = withFieldNames(change.data);
        } else {
          await writes.customer(change);
        }
        break;
      case 'quotations':
        await writes.quotation(change);
        break;
      default:
        console.warn(UNKNOWN_TABLE_LOG(change));
    }
  }

  const of = (table: string) => byTable.get(table);
  const products = of('products');
  if (products) merge.products = mergeProducts(state.products, products, context);
  const rows = of('product_shop_settings');
  if (rows) merge.productShopSettings = mergeProductShopRows(state.productShopSettings, rows, context);
  const sales = of('sales');
  if (sales) merge.sales = mergeRemovable(state.sales, sales);
  const expenses = of('expenses');
  if (expenses) merge.expenses = mergeRemovable(state.expenses, expenses);
  const kitchen = await mergeKitchen(of);
  if (kitchen.lists) merge.kitchen = kitchen.lists;
  if (kitchen.ingredients.added.size > 0) merge.ingredientsCountedUpTo = kitchen.ingredients.added;
  const movements = of('stock_movements');
  if (movements) {
    merge.movements = mergeMovements(state.stockMovements, movements, context);
    merge.ingredientMoves = await ingredientMoves(merge.movements, kitchen.ingredients);
  }
  // A failed load must not turn into a save of the pulled records alone, which would drop the rest.
  const categories = of('categories');
  if (categories) merge.categories = mergeCategories(await sqliteListCategories(), categories);
  const staff = of('staff');
  if (staff) merge.staff = mergeStaff(await sqliteListStaff(), staff, setAside);
  return merge;
}
