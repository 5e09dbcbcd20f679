// How orders read on screen: status labels and colours, filters, relative times, the list's rows and figures.
import { isEmptyTakeaway } from '../../core';
import { changeDue, failureMessage as failureText, PAYMENT_METHODS } from '../../selling';
import { sortedHead, type HeadList } from '../../shell/pieces';
import { roundMoney } from '../../store/shared/money';
import type { Staff } from '../../store/types/people';
import type { DiningTable } from '../../store/types/restaurant';
import type { OrderStatus, PaymentMethod, Sale } from '../../store/types/sales';
import { countLabel } from '../../store/shared/counts';

export const orderStatusLabels: Readonly<Record<OrderStatus, string>> = {
  draft: 'New',
  sent_to_kitchen: 'Kitchen',
  preparing: 'Preparing',
  ready: 'Ready',
  served: 'Served',
  paid: 'Paid',
  voided: 'Voided',
};

export const orderStatusStyles: Readonly<Record<OrderStatus, string>> = {
  draft: 'bg-slate-100 text-slate-700 dark:bg-slate-700/50 dark:text-slate-200',
  sent_to_kitchen: 'bg-amber-100 text-amber-800 dark:bg-amber-500/20 dark:text-amber-200',
  preparing: 'bg-blue-100 text-blue-800 dark:bg-blue-500/20 dark:text-blue-200',
  ready: 'bg-emerald-100 text-emerald-800 dark:bg-emerald-500/20 dark:text-emerald-200',
  served: 'bg-purple-100 text-purple-800 dark:bg-purple-500/20 dark:text-purple-200',
  paid: 'bg-emerald-200 text-emerald-900 dark:bg-emerald-600/40 dark:text-emerald-100',
  voided: 'bg-red-100 text-red-800 dark:bg-red-500/20 dark:text-red-200',
};

export type OrderFilterKey = 'all' | OrderStatus;

export const orderStatusFilters: readonly { key: OrderFilterKey; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'draft', label: 'New' },
  { key: 'sent_to_kitchen', label: 'Kitchen' },
  { key: 'preparing', label: 'Preparing' },
  { key: 'ready', label: 'Ready' },
  { key: 'served', label: 'Served' },
  { key: 'paid', label: 'Paid' },
  { key: 'voided', label: 'Voided' },
];

export const voidReasons = ['Customer cancelled', 'Wrong order', 'Out of stock', 'Staff mistake', 'Other'] as const;
export const OTHER_VOID_REASON = 'Other';

export const restaurantPaymentMethods: readonly PaymentMethod[] = PAYMENT_METHODS;

export const ORDER_UPDATE_FAILED = 'The order could not be updated.';

/** A sale stored without a status is a plain sale, paid at the till. */
export function statusOf(order: Pick<Sale, 'orderStatus'>): string {
  return order.orderStatus || 'paid';
}

export function statusLabel(status: string): string {
  return (orderStatusLabels as Record<string, string>)[status] ?? status;
}

export function statusStyle(status: string): string {
  return (orderStatusStyles as Record<string, string>)[status] ?? orderStatusStyles.draft;
}

export function isOpenOrder(order: Pick<Sale, 'orderStatus'>): boolean {
  const status = statusOf(order);
  return status !== 'paid' && status !== 'voided';
}

/** "just now", "3 min ago", "2h ago", "1d ago": whole units elapsed, rounded down. */
export function formatRelativeTime(createdAt: string, nowMs: number = Date.now()): string {
  const minutes = Math.floor((nowMs - new Date(createdAt).getTime()) / 60_000);
  if (!(minutes >= 1)) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.floor(hours / 24)}d ago`;
}

/** Whether the account may act on orders: anyone but a cashier without `makeSales`; nobody signed in may. */
export function canActOnOrders(user: Pick<Staff, 'role'> | null, hasPermission: (key: string) => boolean): boolean {
  return !user || user.role !== 'cashier' || hasPermission('makeSales');
}

export function totalQuantity(order: Pick<Sale, 'items'>): number {
  return order.items.reduce((sum, line) => sum + line.quantity, 0);
}

/** "5 items • Rudo": the quantity over all lines, then the staff name when there is one. */
export function itemCountText(order: Pick<Sale, 'items' | 'staffName'>): string {
  const count = totalQuantity(order);
  const items = countLabel(count, 'item');
  return order.staffName ? `${items} • ${order.staffName}` : items;
}

/** The first two line names, then " +<n> more" for the rest. */
export function lineNamesText(order: Pick<Sale, 'items'>): string {
  const names = order.items.slice(0, 2).map((line) => line.name).join(', ');
  const more = order.items.length - 2;
  return more > 0 ? `${names} +${more} more` : names;
}

export type TableNames = ReadonlyMap<string, string>;

export function tableNamesOf(tables: readonly DiningTable[]): TableNames {
  return new Map(tables.map((table) => [table.id, table.name]));
}

/** A row's heading: the table's name, "Table" for a table no longer known, else "Takeaway". */
export function orderPlaceName(order: Pick<Sale, 'diningTableId'>, tables: TableNames): string {
  if (!order.diningTableId) return 'Takeaway';
  return tables.get(order.diningTableId) ?? 'Table';
}

export interface OrderFigures {
  active: number;
  ready: number;
  paidTotal: number;
}

export function shopOrders(sales: readonly Sale[], shopId: string): Sale[] {
  return sales.filter((sale) => sale.shopId === shopId);
}

export function orderFigures(orders: readonly Sale[]): OrderFigures {
  let active = 0;
  let ready = 0;
  let paidTotal = 0;
  for (const order of orders) {
    const status = statusOf(order);
    if (isEmptyTakeaway(order)) continue;
    if (status === 'ready') ready += 1;
    if (status === 'paid') paidTotal += order.total;
    else if (status !== 'voided') active += 1;
  }
  return { active, ready, paidTotal };
}

function matchesSearch(order: Sale, needle: string, tables: TableNames): boolean {
  const table = order.diningTableId ? tables.get(order.diningTableId) : undefined;
  const fields = [order.saleNumber, order.receiptNumber, order.customerName, table, order.staffName, ...order.items.map((line) => line.name)];
  return fields.some((field) => !!field && field.toLowerCase().includes(needle));
}

/** The list: the chosen status, the search (ignored when blank), newest first. */
/** The orders the chip and search keep, newest first; ordered only as far as they are drawn. */
export function visibleOrders(orders: readonly Sale[], filter: OrderFilterKey, search: string, tables: TableNames): HeadList<Sale> {
  const needle = search.trim() ? search.toLowerCase() : '';
  const kept = orders.filter(
    (order) => (filter === 'all' || statusOf(order) === filter) && (!needle || matchesSearch(order, needle, tables)),
  );
  // ISO times in UTC sort as text.
  return sortedHead(kept, (a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}

export interface CheckoutAmounts {
  amount: number;
  change: number;
  canPay: boolean;
}

/** The tendered amount (0 when empty or not a number) and its change, unrounded. */
export function checkoutAmounts(amount: number, total: number): CheckoutAmounts {
  return { amount, change: changeDue(amount, total), canPay: amount >= total };
}

export interface OrderPaymentRecord {
  paymentMethod: string;
  amountPaid: number;
  change: number;
  paymentReference?: string;
}

/** The payment passed with the step to paid; every method but cash carries "<method>-<ms>". */
export function orderPaymentRecord(method: string, amount: number, total: number, nowMs: number = Date.now()): OrderPaymentRecord {
  // Any method but cash takes exactly the total, with no change.
  const record: OrderPaymentRecord =
    method === 'Cash' ? { paymentMethod: method, amountPaid: amount, change: checkoutAmounts(amount, total).change } : { paymentMethod: method, amountPaid: roundMoney(total), change: 0 };
  if (method !== 'Cash') record.paymentReference = `${method}-${nowMs}`;
  return record;
}

/** The void reason to send: the typed text for "Other", else the chosen one, trimmed; empty sends nothing. */
export function chosenVoidReason(choice: string, typed: string): string {
  return (choice === OTHER_VOID_REASON ? typed : choice).trim();
}

export function failureMessage(error: unknown): string {
  return failureText(error, ORDER_UPDATE_FAILED);
}
