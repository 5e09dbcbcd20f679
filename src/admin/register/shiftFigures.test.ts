/*
 * Checks that the figures shown on screen for a shift agree with those stored when it closes.
 * runShift puts the same sales and cash movements through shiftFigures and through the storage
 * calls under a faked clock, then returns both results for comparison. CASES supplies the sales,
 * first one by one and then all together. The remaining tests call shiftFigures and
 * readNonNegativeAmount directly, for the window's ends and for typed text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeTestStorage, openTestStorage } from '../../core/appState/testing/storageHarness';
import { addShiftCashEvent, closeShift, loadShiftCashEvents, loadShiftSession, openShift, persistSales } from '../../store/storageFacade';
import type { Sale } from '../../store/types/sales';
import { readNonNegativeAmount, shiftFigures } from './shiftFigures';

const SHOP = 'shop-a';
const OTHER_SHOP = 'shop-b';
/**
 * The five times run in order: BEFORE is half an hour ahead of the opening and AFTER an hour past
 * the close, so both fall outside the shift.
 */
const BEFORE = '2024-05-01T07:30:00.000Z';
const OPEN = '2024-05-01T08:00:00.000Z';
const DURING = '2024-05-01T10:00:00.000Z';
const CLOSE = '2024-05-01T17:00:00.000Z';
const AFTER = '2024-05-01T18:00:00.000Z';

/**
 * Not reset between tests, so each built sale gets its own id and number.
 */
let serial = 0;
/**
 * Defaults to a paid cash sale of 0 in SHOP during the shift, so a case states just what differs.
 * The patch is spread last and wins.
 */
function sale(patch: Partial<Sale>): Sale {
  serial += 1;
  return {
    id: `sale-${serial}`,
    shopId: SHOP,
    saleNumber: `S-${serial}`,
    items: [],
    total: 0,
    profit: 0,
    paymentStatus: 'paid',
    paymentMethod: 'Cash',
    createdAt: DURING,
    updatedAt: DURING,
    ...patch,
  };
}

type Taken = { cash: number; card: number; other: number };
const none: Taken = { cash: 0, card: 0, other: 0 };

/**
 * Each row is also part of the combined test, so adding one that takes money changes the totals
 * there: cash 20 + 10 = 30, card 15, other 12. A part-paid sale counts its amountPaid, not its
 * total.
 */
const CASES: { name: string; row: Partial<Sale>; taken: Taken }[] = [
  { name: 'paid "Cash"', row: { total: 20 }, taken: { ...none, cash: 20 } },
  { name: 'part-paid "Cash" of 40 with 10 paid', row: { total: 40, paymentStatus: 'partial', amountPaid: 10 }, taken: { ...none, cash: 10 } },
  { name: 'unpaid "Cash" invoice', row: { total: 30, paymentStatus: 'unpaid', amountPaid: 0 }, taken: none },
  { name: 'voided order', row: { total: 25, orderStatus: 'voided', voidedAt: DURING }, taken: none },
  { name: 'draft order', row: { total: 18, orderStatus: 'draft', paymentStatus: 'unpaid' }, taken: none },
  { name: 'served order not yet paid', row: { total: 33, orderStatus: 'served', paymentStatus: 'unpaid', servedAt: DURING }, taken: none },
  {
    name: 'order opened before the shift and paid during it',
    row: { total: 15, paymentMethod: 'Card', orderStatus: 'paid', createdAt: BEFORE, paidAt: DURING },
    taken: { ...none, card: 15 },
  },
  { name: 'paid "EcoCash"', row: { total: 12, paymentMethod: 'EcoCash' }, taken: { ...none, other: 12 } },
  { name: "another shop's sale", row: { total: 100, shopId: OTHER_SHOP }, taken: none },
  { name: 'sale before the opening', row: { total: 7, createdAt: BEFORE }, taken: none },
  { name: 'sale after the close', row: { total: 9, createdAt: AFTER }, taken: none },
];

beforeEach(async () => {
  await openTestStorage();
  // Fakes Date alone; real timers keep running, so awaited storage work isn't held up by a stopped
  // clock.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  closeTestStorage();
});

/** Opens a shift at OPEN with the rows stored, closes it at CLOSE, and answers both sides' figures. */
async function runShift(rows: Sale[], movements: [type: 'cash_in' | 'cash_out', amount: number][] = []) {
  // Stored as well as passed to shiftFigures below, so both sides work from the same sales.
  expect(await persistSales(rows)).toBe(true);
  vi.setSystemTime(new Date(OPEN));
  const shift = await openShift(SHOP, 'staff-1', 'Ann', 50);
  if (!shift) throw new Error('the shift did not open');
  for (const [type, amount] of movements) expect(await addShiftCashEvent(shift.id, type, amount, '', 'staff-1', 'Ann')).not.toBeNull();
  const events = await loadShiftCashEvents(shift.id);
  vi.setSystemTime(new Date(CLOSE));
  // The shift object was read while open, so CLOSE is passed as now to end the window at the
  // moment the stored close uses.
  const screen = shiftFigures(rows, shift, events, CLOSE);
  // The screen's expected cash is handed in as the count, so any disagreement with the stored side
  // shows up as a non-zero cashVariance.
  expect(await closeShift(shift.id, screen.expectedCash, null)).toBe(true);
  const stored = await loadShiftSession(shift.id);
  return { screen, stored };
}

describe('money taken in a shift, on screen and in the stored close', () => {
  it.each(CASES)('$name', async ({ row, taken }) => {
    const { screen, stored } = await runShift([sale(row)]);
    expect({ cash: screen.cashSales, card: screen.cardSales, other: screen.otherSales }).toEqual(taken);
    // The 50 is the float runShift opens with.
    expect(stored).toMatchObject({ expectedCard: taken.card, expectedOther: taken.other, expectedCash: 50 + taken.cash, cashVariance: 0 });
    expect(screen.expectedCash).toBe(stored?.expectedCash);
  });

  it('all the rows together, with cash in and out, agree to the cent', async () => {
    const { screen, stored } = await runShift(
      CASES.map((c) => sale(c.row)),
      [
        ['cash_in', 10],
        ['cash_out', 5],
      ],
    );
    // 50 float + 30 cash sales + 10 in - 5 out = 85; card and other takings stay out of the
    // drawer.
    expect(screen).toEqual({ openingFloat: 50, cashSales: 30, cardSales: 15, otherSales: 12, cashIn: 10, cashOut: 5, expectedCash: 85 });
    expect(stored).toMatchObject({ status: 'closed', expectedCash: 85, expectedCard: 15, expectedOther: 12, countedCash: 85, cashVariance: 0 });
  });
});

describe('shift window', () => {
  it('counts both ends and, while open, up to now only', () => {
    const shift = { shopId: SHOP, openedAt: OPEN, closedAt: null, openingFloat: 0 };
    // Totals of 1, 2 and 4 make each sum reveal which rows were counted: 3 is the opening and
    // closing instants, 7 is all three.
    const rows = [sale({ total: 1, createdAt: OPEN }), sale({ total: 2, createdAt: CLOSE }), sale({ total: 4, createdAt: AFTER })];
    expect(shiftFigures(rows, shift, [], CLOSE).cashSales).toBe(3);
    // closedAt takes precedence over now, so the row at AFTER counts even though now is still
    // CLOSE.
    expect(shiftFigures(rows, { ...shift, closedAt: AFTER }, [], CLOSE).cashSales).toBe(7);
  });
});

describe('typed amounts', () => {
  // Zero and empty must stay distinct: "0" is an amount, while blank text is no entry at all.
  it.each([
    ['0', 0],
    ['12.5', 12.5],
    ['', null],
    ['   ', null],
    ['-1', null],
    ['abc', null],
  ])('%j reads as %j', (text, value) => {
    expect(readNonNegativeAmount(text)).toBe(value);
  });
});
