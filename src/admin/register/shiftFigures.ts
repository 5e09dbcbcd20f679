// The open shift's figures, from the same takings rule the stored close applies.
import {
  expectedDrawerCash,
  isInShiftWindow,
  summarizeTakings,
  sumCashEvents,
  takingsTime,
  type CashEventLike,
} from '../../store/records/shiftTakings';
import { formatMoney } from '../../store/shared/money';
import { typedEntry, type EntryRule } from '../../store/shared/numberEntry';
import type { Sale } from '../../store/types/sales';
import type { ShiftSession } from '../../store/types/records';

export interface ShiftFigures {
  openingFloat: number;
  cashSales: number;
  cardSales: number;
  otherSales: number;
  cashIn: number;
  cashOut: number;
  expectedCash: number;
}

type ShiftWindow = Pick<ShiftSession, 'shopId' | 'openedAt' | 'closedAt' | 'openingFloat'>;

/**
 * Money taken in the shift's shop while it runs: rows whose payment (else creation) time lies between
 * the opening and the close, or `now` while the shift is open, both ends included.
 */
export function shiftFigures(
  allSales: readonly Sale[],
  shift: ShiftWindow,
  events: readonly CashEventLike[],
  now: string = new Date().toISOString(),
): ShiftFigures {
  const end = shift.closedAt ?? now;
  const inShift = allSales.filter((sale) => sale.shopId === shift.shopId && isInShiftWindow(takingsTime(sale), shift.openedAt, end));
  const takings = summarizeTakings(inShift);
  const { cashIn, cashOut } = sumCashEvents(events);
  return {
    openingFloat: shift.openingFloat,
    cashSales: takings.cash,
    cardSales: takings.card,
    otherSales: takings.other,
    cashIn,
    cashOut,
    expectedCash: expectedDrawerCash(shift.openingFloat, takings.cash, cashIn, cashOut),
  };
}

/** A field's number, or null when the text is empty or is not money of 0 or more. */
export function readNonNegativeAmount(text: string): number | null {
  return typedEntry(text, { kind: 'money' }, 'amount').value;
}

/** The rule of a cash movement's amount: above 0, and a cash out no more than the drawer's expected cash. */
export function movementRule(type: 'cash_in' | 'cash_out', expectedCash: number): EntryRule {
  if (type === 'cash_in') return { kind: 'money', aboveZero: true };
  return { kind: 'money', aboveZero: true, atMost: { value: Math.max(0, expectedCash), text: `the expected cash (${formatMoney(Math.max(0, expectedCash))})` } };
}

/** A cash movement's typed amount by its rule, with the refusal to show. */
export function movementAmount(text: string, type: 'cash_in' | 'cash_out', expectedCash: number): { value: number | null; error: string | null } {
  return typedEntry(text, movementRule(type, expectedCash), 'amount');
}
