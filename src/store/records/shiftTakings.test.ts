/*
 * Pins down the money rules used when a shift closes: what each sale contributes, how takings
 * split by payment method, which times fall inside a shift, and how the drawer figure is added up.
 * The functions under test are pure, so no database or clock is involved. A small row builder
 * supplies a fully paid cash sale, and each case changes just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { amountTaken, expectedDrawerCash, isInShiftWindow, summarizeTakings, sumCashEvents, type TakingsRow } from './shiftTakings';

/**
 * The default has no orderStatus, which makes it a retail sale of 50 paid in cash.
 */
const row = (overrides: Partial<TakingsRow> = {}): TakingsRow => ({
  total: 50,
  paymentStatus: 'paid',
  paymentMethod: 'Cash',
  amountPaid: 50,
  ...overrides,
});

describe('amountTaken', () => {
  // The order status is tested before the payment status, so the served and voided rows give 0
  // though their payment status is still the default paid. A paid row counts its total: 60 handed
  // over for a sale of 50 leaves 50.
  it.each<[string, Partial<TakingsRow>, number]>([
    ['paid retail sale (no order status)', {}, 50],
    ['paid sale with an empty order status', { orderStatus: '' }, 50],
    ['paid restaurant order', { orderStatus: 'paid' }, 50],
    ['paid sale whose amount paid includes change', { amountPaid: 60 }, 50],
    ['part-paid invoice', { paymentStatus: 'partial', amountPaid: 20 }, 20],
    ['part-paid invoice without an amount', { paymentStatus: 'partial', amountPaid: null }, 0],
    ['unpaid invoice', { paymentStatus: 'unpaid', amountPaid: 0 }, 0],
    ['open restaurant order', { orderStatus: 'served' }, 0],
    ['voided order', { orderStatus: 'voided' }, 0],
    ['draft order', { orderStatus: 'draft', paymentStatus: 'paid' }, 0],
  ])('%s', (_label, overrides, expected) => {
    expect(amountTaken(row(overrides))).toBe(expected);
  });
});

describe('summarizeTakings', () => {
  it('splits money taken into exactly "Cash", exactly "Card" and everything else', () => {
    const takings = summarizeTakings([
      row({ total: 10.1 }),
      row({ total: 0.2 }),
      row({ paymentMethod: 'Card', total: 7 }),
      row({ paymentMethod: 'EcoCash', total: 3 }),
      row({ paymentMethod: '', total: 2 }),
      row({ paymentMethod: 'cash', total: 4 }),
      row({ paymentMethod: 'Cash', paymentStatus: 'partial', amountPaid: 5, total: 30 }),
      row({ paymentMethod: 'Cash', paymentStatus: 'unpaid', total: 99 }),
      row({ paymentMethod: 'Card', orderStatus: 'voided', total: 99 }),
    ]);
    // Cash is 10.1 + 0.2 + 5, the last from the part-paid row. Other is 3 + 2 + 4, as an empty
    // method and lower-case "cash" both miss the exact match. The two rows of 99 add nothing.
    expect(takings).toEqual({ cash: 15.3, card: 7, other: 9 });
  });

  it('is all zero without rows', () => {
    expect(summarizeTakings([])).toEqual({ cash: 0, card: 0, other: 0 });
  });
});

describe('shift window and drawer figures', () => {
  const opened = '2024-05-01T08:00:00.000Z';
  const closed = '2024-05-01T17:00:00.000Z';
  // Both limits belong to the shift, so the cases sit exactly on them and one millisecond outside.
  it.each([
    ['at the opening time', opened, true],
    ['at the closing time', closed, true],
    ['a millisecond before opening', '2024-05-01T07:59:59.999Z', false],
    ['after closing', '2024-05-01T17:00:00.001Z', false],
  ])('a sale %s', (_label, createdAt, inside) => {
    expect(isInShiftWindow(createdAt, opened, closed)).toBe(inside);
  });

  it('has no upper end while the shift runs', () => {
    expect(isInShiftWindow('2030-01-01T00:00:00.000Z', opened, null)).toBe(true);
  });

  it('expected cash is float + cash taken + cash in - cash out, rounded to cents', () => {
    const { cashIn, cashOut } = sumCashEvents([
      { type: 'cash_in', amount: 0.1 },
      { type: 'cash_in', amount: 0.2 },
      { type: 'cash_out', amount: 5 },
    ]);
    // In floating point 0.1 + 0.2 is slightly above 0.3, so this exact match holds only because
    // the sums are rounded.
    expect({ cashIn, cashOut }).toEqual({ cashIn: 0.3, cashOut: 5 });
    // 100 + 25.5 + 0.3 - 5 = 120.8.
    expect(expectedDrawerCash(100, 25.5, cashIn, cashOut)).toBe(120.8);
  });
});
