/*
 * Stores sales and expenses and turns their rows back into records. On the way in, a record
 * becomes a positional list of values that matches its column list, and an upsert keyed on the id
 * writes it. On the way out, the mappers rebuild the record, and a sale's items stay unparsed text
 * until they are read. Replacing a list deletes the rows it no longer names and then upserts the
 * rest, through one routine for both tables. Functions that take a connection leave the
 * transaction to their caller, while the sqlite ones open both themselves.
 */
import {
  deleteRowsNotInList,
  deleteShopRowsNotInList,
  runInTransaction,
  shouldAllowFullDelete,
  withDb,
  type DbConnection,
  type FullDeleteOptions,
  type Row,
} from './db';
import { parseJsonOr } from './shared/json';
import { toText } from './shared/coerce';
import { nonEmptyOr, optNumber, optText, orNull, textOrNull, upsertRows, upsertStatement, type UpsertShape } from './repositoryRows';
import type { CartItem, Expense, OrderStatus, OrderType, PaymentMethod, PaymentStatus, Sale } from './types/sales';

// ------------------------------------------------------------------ sales

const SALE_COLUMNS = [
  'id',
  'shop_id',
  'sale_number',
  'receipt_number',
  'invoice_number',
  'items_json',
  'total',
  'profit',
  'payment_status',
  'payment_method',
  'amount_paid',
  'change_amount',
  'balance_due',
  'payment_reference',
  'customer_name',
  'customer_phone',
  'due_date',
  'created_at',
  'updated_at',
  'staff_id',
  'staff_name',
  'dining_table_id',
  'order_type',
  'service_charge',
  'guest_count',
  'split_from_sale_id',
  'server_id',
  'daypart',
  'combo_id',
  'order_status',
  'kitchen_note',
  'void_reason',
  'sent_to_kitchen_at',
  'preparing_at',
  'ready_at',
  'served_at',
  'paid_at',
  'voided_at',
] as const;

/**
 * A conflict on the id overwrites the other columns, created_at included, so a record must be
 * complete when written: a field it lacks does not keep its old stored value.
 */
const SALE_SHAPE: UpsertShape = {
  table: 'sales',
  columns: SALE_COLUMNS,
  conflict: 'id',
  update: SALE_COLUMNS.filter((c) => c !== 'id'),
};

// A read sale keeps its items' stored text and parses it on the first read of `items`: the start reads
// every sale, a screen reads the items of a few. The value is then kept; an assignment replaces it.
const storedItems = new WeakMap<object, string | null | CartItem[]>();

/**
 * One descriptor serves all mapped sales, because the accessors find the text or list through the
 * object they are called on. Enumerable keeps items in copies and JSON, and configurable lets the
 * setter redefine the property.
 */
const STORED_ITEMS: PropertyDescriptor = {
  enumerable: true,
  configurable: true,
  get(this: object): CartItem[] {
    const kept = storedItems.get(this);
    // An array means the text was parsed before; a string or null is still waiting for its first
    // read.
    if (Array.isArray(kept)) return kept;
    const items = parseJsonOr<CartItem[]>(kept, []);
    // Keeping the list makes later reads return the same array, so a change made inside it is
    // still there on the next read.
    storedItems.set(this, items);
    return items;
  },
  // Assigning turns items into an ordinary property of that one sale and drops its stored text;
  // the getter is not used for it again.
  set(this: object, value: unknown) {
    storedItems.delete(this);
    Object.defineProperty(this, 'items', { value, writable: true, enumerable: true, configurable: true });
  },
};

/**
 * Builds the sale step by step, hence the cast on an object that starts incomplete. Optional
 * fields without a value get no key, so a check with "in" and a spread over another sale behave as
 * if they were never set.
 */
export function mapSaleRow(row: Row): Sale {
  const sale = {
    id: String(row.id),
    shopId: toText(row.shop_id, ''),
    saleNumber: toText(row.sale_number, ''),
  } as Sale;
  const receiptNumber = optText(row.receipt_number);
  if (receiptNumber !== undefined) sale.receiptNumber = receiptNumber;
  const invoiceNumber = optText(row.invoice_number);
  if (invoiceNumber !== undefined) sale.invoiceNumber = invoiceNumber;
  // Anything but text is kept as null, which the getter turns into an empty list.
  storedItems.set(sale, typeof row.items_json === 'string' ? row.items_json : null);
  Object.defineProperty(sale, 'items', STORED_ITEMS);
  sale.total = Number(row.total);
  sale.profit = Number(row.profit);
  // Null and empty text both read as 'paid'; a stored value such as 'unpaid' passes through
  // without being checked against the type.
  sale.paymentStatus = nonEmptyOr(row.payment_status, 'paid') as PaymentStatus;
  sale.paymentMethod = toText(row.payment_method, '') as PaymentMethod;
  const amountPaid = optNumber(row.amount_paid);
  // Compared with undefined, not by truthiness, so a stored 0 stays on the sale as 0.
  if (amountPaid !== undefined) sale.amountPaid = amountPaid;
  const change = optNumber(row.change_amount);
  if (change !== undefined) sale.change = change;
  const balanceDue = optNumber(row.balance_due);
  if (balanceDue !== undefined) sale.balanceDue = balanceDue;
  const paymentReference = optText(row.payment_reference);
  if (paymentReference !== undefined) sale.paymentReference = paymentReference;
  const customerName = optText(row.customer_name);
  if (customerName !== undefined) sale.customerName = customerName;
  const customerPhone = optText(row.customer_phone);
  if (customerPhone !== undefined) sale.customerPhone = customerPhone;
  const dueDate = optText(row.due_date);
  if (dueDate !== undefined) sale.dueDate = dueDate;
  const diningTableId = optText(row.dining_table_id);
  if (diningTableId !== undefined) sale.diningTableId = diningTableId;
  const orderType = optText(row.order_type);
  if (orderType !== undefined) sale.orderType = orderType as OrderType;
  const serviceCharge = optNumber(row.service_charge);
  if (serviceCharge !== undefined) sale.serviceCharge = serviceCharge;
  const guestCount = optNumber(row.guest_count);
  if (guestCount !== undefined) sale.guestCount = guestCount;
  const splitFromSaleId = optText(row.split_from_sale_id);
  if (splitFromSaleId !== undefined) sale.splitFromSaleId = splitFromSaleId;
  const serverId = optText(row.server_id);
  if (serverId !== undefined) sale.serverId = serverId;
  const daypart = optText(row.daypart);
  if (daypart !== undefined) sale.daypart = daypart;
  const comboId = optText(row.combo_id);
  if (comboId !== undefined) sale.comboId = comboId;
  sale.orderStatus = nonEmptyOr(row.order_status, 'paid') as OrderStatus;
  // The kitchen texts and stage times read back present, null when unset.
  sale.kitchenNote = textOrNull(row.kitchen_note);
  sale.voidReason = textOrNull(row.void_reason);
  sale.sentToKitchenAt = textOrNull(row.sent_to_kitchen_at);
  sale.preparingAt = textOrNull(row.preparing_at);
  sale.readyAt = textOrNull(row.ready_at);
  sale.servedAt = textOrNull(row.served_at);
  sale.paidAt = textOrNull(row.paid_at);
  sale.voidedAt = textOrNull(row.voided_at);
  sale.createdAt = toText(row.created_at, '');
  sale.updatedAt = toText(row.updated_at, '');
  const staffId = optText(row.staff_id);
  if (staffId !== undefined) sale.staffId = staffId;
  const staffName = optText(row.staff_name);
  if (staffName !== undefined) sale.staffName = staffName;
  return sale;
}

/**
 * The values are bound by position: the order here must match SALE_COLUMNS entry for entry, and a
 * new column needs a value at the same place. Writing a sale that was read reads its items, so the
 * text is parsed at this point if it was not before.
 */
function saleParams(s: Sale): unknown[] {
  return [
    s.id,
    orNull(s.shopId),
    s.saleNumber,
    orNull(s.receiptNumber),
    orNull(s.invoiceNumber),
    JSON.stringify(s.items ?? []),
    s.total,
    s.profit,
    orNull(s.paymentStatus),
    orNull(s.paymentMethod),
    orNull(s.amountPaid),
    orNull(s.change),
    orNull(s.balanceDue),
    orNull(s.paymentReference),
    orNull(s.customerName),
    orNull(s.customerPhone),
    orNull(s.dueDate),
    s.createdAt,
    s.updatedAt ?? '',
    orNull(s.staffId),
    orNull(s.staffName),
    orNull(s.diningTableId),
    orNull(s.orderType),
    orNull(s.serviceCharge),
    orNull(s.guestCount),
    orNull(s.splitFromSaleId),
    orNull(s.serverId),
    orNull(s.daypart),
    orNull(s.comboId),
    // An upgraded database declares the column NOT NULL DEFAULT 'paid'; absent reads as "paid" everywhere.
    s.orderStatus || 'paid',
    orNull(s.kitchenNote),
    orNull(s.voidReason),
    orNull(s.sentToKitchenAt),
    orNull(s.preparingAt),
    orNull(s.readyAt),
    orNull(s.servedAt),
    orNull(s.paidAt),
    orNull(s.voidedAt),
  ];
}

/**
 * Writes a single sale with the one-row form of the statement, inserting it or overwriting the row
 * with its id.
 */
export async function upsertSaleInDb(conn: DbConnection, sale: Sale): Promise<void> {
  await conn.run(upsertStatement(SALE_SHAPE, 1), saleParams(sale), false);
}

/** Upserts sales, many rows per statement. */
export function upsertSalesInDb(conn: DbConnection, sales: readonly Sale[]): Promise<void> {
  return upsertRows(conn, SALE_SHAPE, sales, saleParams);
}

/** The list replace shared by sales and expenses; a shop id narrows it to that shop. */
async function replaceRowsInDb<T extends { id: string }>(
  conn: DbConnection,
  table: 'sales' | 'expenses',
  shape: UpsertShape,
  records: T[],
  bind: (record: T) => unknown[],
  shopId: string | undefined,
  options: FullDeleteOptions | undefined,
): Promise<void> {
  const ids = records.map((r) => r.id);
  // An empty shop id is falsy and takes the whole-table branch, just like a missing one.
  if (shopId) {
    if (ids.length === 0) {
      // An empty list would wipe the shop, which needs explicit permission; a refusal returns
      // without an error and leaves the rows as they are.
      if (!shouldAllowFullDelete(table, 0, options)) return;
      await conn.run(`DELETE FROM ${table} WHERE shop_id = ?;`, [shopId], false);
      return;
    }
    // No permission is needed here because the list names at least one row to keep.
    await deleteShopRowsNotInList(conn, table, shopId, ids);
  } else {
    // The options go along because the list may be empty here; when that wipe is refused the rows
    // stay, and the upsert below has nothing to write.
    await deleteRowsNotInList(conn, table, ids, options);
  }
  // Writing comes after deleting so that a new sale can take over the unique number of one that
  // just left: with TX-1 moving from sale a to sale b, the opposite order would fail.
  await upsertRows(conn, shape, records, bind);
}

/**
 * The delete and the upsert are separate statements, so the caller should hold a transaction
 * around this call.
 */
export function replaceSalesInDb(
  conn: DbConnection,
  sales: Sale[],
  shopId?: string,
  options?: FullDeleteOptions,
): Promise<void> {
  return replaceRowsInDb(conn, 'sales', SALE_SHAPE, sales, saleParams, shopId, options);
}

/**
 * Runs the replace in its own transaction, so an upsert that fails, for example on a repeated sale
 * number, also brings back the rows deleted before it.
 */
export async function sqliteReplaceSales(sales: Sale[], shopId?: string, options?: FullDeleteOptions): Promise<void> {
  await withDb((conn) => runInTransaction(conn, () => replaceSalesInDb(conn, sales, shopId, options)));
}

// --------------------------------------------------------------- expenses

const EXPENSE_COLUMNS = [
  'id',
  'shop_id',
  'amount',
  'category',
  'description',
  'date',
  'created_at',
  'updated_at',
  'receipt_image_url',
] as const;

/**
 * As with sales, a conflict replaces all columns but the id, so an expense without a receipt image
 * clears the stored one.
 */
const EXPENSE_SHAPE: UpsertShape = {
  table: 'expenses',
  columns: EXPENSE_COLUMNS,
  conflict: 'id',
  update: EXPENSE_COLUMNS.filter((c) => c !== 'id'),
};

/**
 * Null text columns read as empty strings, so a row without a shop gets shopId ''. The receipt
 * image is the exception: null or empty leaves the key out.
 */
export function mapExpenseRow(row: Row): Expense {
  const expense: Expense = {
    id: String(row.id),
    shopId: toText(row.shop_id, ''),
    amount: Number(row.amount),
    category: toText(row.category, ''),
    description: toText(row.description, ''),
    date: toText(row.date, ''),
    createdAt: toText(row.created_at, ''),
    updatedAt: toText(row.updated_at, ''),
  };
  const receiptImageUrl = optText(row.receipt_image_url);
  if (receiptImageUrl !== undefined) expense.receiptImageUrl = receiptImageUrl;
  return expense;
}

/**
 * Nine values in the order of EXPENSE_COLUMNS; a shift by one would store them under the wrong
 * columns.
 */
function expenseParams(e: Expense): unknown[] {
  return [
    e.id,
    orNull(e.shopId),
    e.amount,
    e.category,
    e.description,
    e.date,
    e.createdAt,
    e.updatedAt ?? '',
    orNull(e.receiptImageUrl),
  ];
}

export async function upsertExpenseInDb(conn: DbConnection, expense: Expense): Promise<void> {
  await conn.run(upsertStatement(EXPENSE_SHAPE, 1), expenseParams(expense), false);
}

/** Upserts expenses, many rows per statement. */
export function upsertExpensesInDb(conn: DbConnection, expenses: readonly Expense[]): Promise<void> {
  return upsertRows(conn, EXPENSE_SHAPE, expenses, expenseParams);
}

/**
 * Follows the same delete and permission rules as sales and likewise expects the caller's
 * transaction.
 */
export function replaceExpensesInDb(
  conn: DbConnection,
  expenses: Expense[],
  shopId?: string,
  options?: FullDeleteOptions,
): Promise<void> {
  return replaceRowsInDb(conn, 'expenses', EXPENSE_SHAPE, expenses, expenseParams, shopId, options);
}

/**
 * The deletes and the upsert commit together or not at all.
 */
export async function sqliteReplaceExpenses(expenses: Expense[], shopId?: string, options?: FullDeleteOptions): Promise<void> {
  await withDb((conn) => runInTransaction(conn, () => replaceExpensesInDb(conn, expenses, shopId, options)));
}
