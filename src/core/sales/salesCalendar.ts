// What counts as a sale in every figure, and the local calendar days and months those figures use.
import type { Sale } from '../../store/types/sales';

/**
 * True for a finished sale: retail sales of any payment status (credit invoices at their total)
 * and restaurant orders once paid. Open, drafted and voided orders count for nothing.
 */
export function countsAsSale(sale: Pick<Sale, 'orderStatus'>): boolean {
  const status = sale.orderStatus;
  return !status || status === 'paid';
}

/** A new order without a table that never got a line: nothing to make, show or count. */
export function isEmptyTakeaway(sale: Pick<Sale, 'orderStatus' | 'items' | 'diningTableId'>): boolean {
  return sale.orderStatus === 'draft' && !sale.diningTableId && (sale.items?.length ?? 0) === 0;
}

type Instant = Date | string | number;

function toDate(instant: Instant): Date {
  return instant instanceof Date ? instant : new Date(instant);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of an instant as YYYY-MM-DD; empty for an invalid instant. */
export function localDayKey(instant: Instant): string {
  const date = toDate(instant);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The local calendar month of an instant as YYYY-MM; empty for an invalid instant. */
export function localMonthKey(instant: Instant): string {
  return localDayKey(instant).slice(0, 7);
}

/** Local midnight at the start of the instant's day. */
export function startOfLocalDay(instant: Instant): Date {
  const date = toDate(instant);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Local midnight of the day `days` calendar days before the instant's day (0 = that day). */
export function startOfDaysBack(days: number, instant: Instant = new Date()): Date {
  const date = toDate(instant);
  // Calendar arithmetic, not 24-hour steps, so clock changes do not shift the day.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - days);
}

/** Local midnight of the first day of the instant's month. */
export function startOfLocalMonth(instant: Instant): Date {
  const date = toDate(instant);
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** The local midnight of a YYYY-MM-DD day key; null when the text is no calendar day. */
export function dayKeyToLocalDate(key: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}
