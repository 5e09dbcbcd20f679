import { roundMoney } from '../shared/money';

/** The fields of a sale or order that decide what it put in the till. */
export interface TakingsRow {
  total: number;
  paymentStatus: string;
  paymentMethod: string;
  amountPaid?: number | null;
  /** Absent on retail sales, which read as "paid". */
  orderStatus?: string | null;
}

export interface ShiftTakings {
  cash: number;
  card: number;
  other: number;
}

/**
 * Money actually taken for one row: nothing for an order that is not yet paid (or voided),
 * the total when fully paid, the amount paid when part-paid, nothing when unpaid.
 */
export function amountTaken(row: TakingsRow): number {
  const orderStatus = row.orderStatus ? row.orderStatus : 'paid';
  if (orderStatus !== 'paid') return 0;
  switch (row.paymentStatus) {
    case 'paid':
      return Number(row.total) || 0;
    case 'partial':
      return Number(row.amountPaid ?? 0) || 0;
    default:
      return 0;
  }
}

/** Takings split by method: exactly "Cash", exactly "Card", and everything else. */
export function summarizeTakings(rows: Iterable<TakingsRow>): ShiftTakings {
  let cash = 0;
  let card = 0;
  let other = 0;
  for (const row of rows) {
    const amount = amountTaken(row);
    if (amount === 0) continue;
    if (row.paymentMethod === 'Cash') cash += amount;
    else if (row.paymentMethod === 'Card') card += amount;
    else other += amount;
  }
  return { cash: roundMoney(cash), card: roundMoney(card), other: roundMoney(other) };
}

/**
 * When a row's money reached the till: its payment time when stamped, else its creation time. A table
 * order opened before a shift and paid during it belongs to that shift.
 */
export function takingsTime(row: { createdAt: string; paidAt?: string | null }): string {
  return row.paidAt ? row.paidAt : row.createdAt;
}

/** Whether a time falls in the shift window; both ends included, ISO texts compared as texts. */
export function isInShiftWindow(createdAt: string, openedAt: string, closedAt?: string | null): boolean {
  return createdAt >= openedAt && (closedAt == null || closedAt === '' || createdAt <= closedAt);
}

export function expectedDrawerCash(openingFloat: number, cashTaken: number, cashIn: number, cashOut: number): number {
  return roundMoney(openingFloat + cashTaken + cashIn - cashOut);
}

export interface CashEventLike {
  type: string;
  amount: number;
}

export function sumCashEvents(events: Iterable<CashEventLike>): { cashIn: number; cashOut: number } {
  let cashIn = 0;
  let cashOut = 0;
  for (const event of events) {
    if (event.type === 'cash_in') cashIn += Number(event.amount) || 0;
    else if (event.type === 'cash_out') cashOut += Number(event.amount) || 0;
  }
  return { cashIn: roundMoney(cashIn), cashOut: roundMoney(cashOut) };
}
