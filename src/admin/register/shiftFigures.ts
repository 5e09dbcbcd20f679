// The open shift's figures, from the same takings rule the stored close applies.
import {
  expectedDrawerCash,
  isInShiftWindow,
  summarizeTakings,
  sumCashEvents,
  takingsTime,
  type CashEventLike,
} from '../../store/records/shiftTakings';
import { readAmount } from '../../selling';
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

/** A field's number, or null when the text is empty, does not parse or is below 0. */
export function readNonNegativeAmount(text: string): number | null {
  const value = readAmount(text);
  return value !== null && value >= 0 ? value : null;
}
