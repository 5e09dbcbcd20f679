/*
 * Exercises the stock history rules as plain functions: a filter choice becomes a store query, a
 * stored record becomes filters again, and a list of movements becomes day groups with headings.
 * Where the clock can change a result, the test hands in a fixed `now`, so it doesn't depend on
 * the day it runs. Local midnights still follow the process time zone, so one case stubs TZ and a
 * hook undoes the stub after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StockMovement } from '../../store/types/stock';
import {
  activeFilterCount,
  buildMovementQuery,
  DEFAULT_STOCK_HISTORY_FILTERS,
  describeDateRange,
  formatMovementDayHeading,
  groupMovementsByDay,
  readStoredFilters,
  reasonBadge,
} from './stockHistoryRules';

/**
 * The patch is spread last, so its fields win over the defaults and over the id and time given as
 * arguments.
 */
function movement(id: number, createdAt: string, patch: Partial<StockMovement> = {}): StockMovement {
  return { id, shopId: 'shop-a', productId: 'p', productName: 'Bread', changeQty: 1, reason: 'sale', previousStock: 0, newStock: 1, createdAt, ...patch };
}

// Without this, the Harare zone of one test would stay set for the tests after it and shift their
// local days.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the query of a choice', () => {
  const now = new Date('2024-05-10T15:30:00.000Z'); // TZ=UTC in the runner
  const base = { shopId: 'shop-a', search: '', now };

  // "today" begins at local midnight, so its 00:00Z holds only in a UTC runner. "week" and "month"
  // keep the time of day of `now`: 2024-05-03T15:30Z and 2024-04-10T15:30Z.
  it.each([
    { dateRange: 'all' as const, from: undefined },
    { dateRange: 'today' as const, from: '2024-05-10T00:00:00.000Z' },
    { dateRange: 'week' as const, from: new Date(now.getTime() - 7 * 86_400_000).toISOString() },
    { dateRange: 'month' as const, from: new Date(now.getTime() - 30 * 86_400_000).toISOString() },
  ])('$dateRange starts at $from', ({ dateRange, from }) => {
    expect(buildMovementQuery({ ...base, filters: { ...DEFAULT_STOCK_HISTORY_FILTERS, dateRange } }).from).toBe(from);
  });

  it('takes reason, direction and the trimmed search as filters; "all" adds none', () => {
    // toEqual treats an undefined property as absent, so an unset `from` passes whether the key is
    // left out or undefined.
    expect(buildMovementQuery({ ...base, filters: DEFAULT_STOCK_HISTORY_FILTERS })).toEqual({ shopId: 'shop-a' });
    expect(buildMovementQuery({ ...base, search: '  mil ', filters: { reason: 'sale', direction: 'out', dateRange: 'all' } })).toEqual({
      shopId: 'shop-a',
      reason: 'sale',
      direction: 'out',
      search: 'mil',
    });
  });

  it('ignores the search in one product\'s view and every shop without an active one', () => {
    // No `now` is needed here, because the default range is "all" and adds no start.
    expect(buildMovementQuery({ shopId: '', productId: 'p1', search: 'x', filters: DEFAULT_STOCK_HISTORY_FILTERS })).toEqual({ productId: 'p1' });
  });
});

describe('stored filters', () => {
  // Each field falls back on its own: a lone `direction: 'out'` survives while the other two
  // become "all".
  it.each([
    { stored: { reason: 'restock', direction: 'in', dateRange: 'week' }, read: { reason: 'restock', direction: 'in', dateRange: 'week' } },
    { stored: { reason: 'transfer', direction: 'sideways', dateRange: 'year' }, read: DEFAULT_STOCK_HISTORY_FILTERS },
    { stored: { reason: 42, direction: ['in'], dateRange: { a: 1 } }, read: DEFAULT_STOCK_HISTORY_FILTERS },
    { stored: { reason: "sale' OR 1=1 --" }, read: DEFAULT_STOCK_HISTORY_FILTERS },
    { stored: { direction: 'out' }, read: { reason: 'all', direction: 'out', dateRange: 'all' } },
    { stored: 'today', read: DEFAULT_STOCK_HISTORY_FILTERS },
    { stored: null, read: DEFAULT_STOCK_HISTORY_FILTERS },
    { stored: [1, 2], read: DEFAULT_STOCK_HISTORY_FILTERS },
  ])('$stored', ({ stored, read }) => {
    expect(readStoredFilters(stored)).toEqual(read);
  });
});

describe('days', () => {
  it('groups by local day: 00:30 local is today even when its UTC date is the day before', () => {
    vi.stubEnv('TZ', 'Africa/Harare'); // UTC+2
    const now = new Date('2024-05-10T10:00:00.000Z');
    // At UTC+2, 22:30Z on the 9th falls on the 10th, while 00:10Z is 02:10 on the 9th and stays
    // with movement 4.
    const groups = groupMovementsByDay(
      [
        movement(5, '2024-05-09T22:30:00.000Z'), // 00:30 on the 10th in Harare
        movement(4, '2024-05-09T12:00:00.000Z'),
        movement(3, '2024-05-09T00:10:00.000Z'),
        movement(2, '2024-05-07T09:00:00.000Z'),
      ],
      now,
    );
    expect(groups.map((g) => [g.heading, g.movements.map((m) => m.id)])).toEqual([
      ['Today', [5]],
      ['Yesterday', [4, 3]],
      [formatMovementDayHeading(new Date(2024, 4, 7).toDateString(), now), [2]],
    ]);
    // The runtime's locale data decides whether day or month comes first, so both orders pass.
    expect(groups[2].heading).toMatch(/Tue.*7.*May|Tue.*May.*7/);
  });

  it('keeps one group for a day that two pages share, and puts an unreadable time under now', () => {
    const now = new Date('2024-05-10T10:00:00.000Z');
    const firstPage = [movement(9, '2024-05-10T09:00:00.000Z'), movement(8, '2024-05-08T20:00:00.000Z')];
    const secondPage = [movement(7, '2024-05-08T08:00:00.000Z'), movement(6, 'garbage')];
    const groups = groupMovementsByDay([...firstPage, ...secondPage], now);
    // The unreadable time takes `now` as its date, so movement 6 joins today's group after 9, in
    // list order.
    expect(groups.map((g) => g.movements.map((m) => m.id))).toEqual([[9, 6], [8, 7]]);
  });
});

describe('labels', () => {
  it.each([
    ['sale', 'Sale', 'red'],
    ['restock', 'Restock', 'green'],
    ['manual_adjustment', 'Adjustment', 'amber'],
    ['damage', 'Damage', 'orange'],
    ['return', 'Return', 'blue'],
    ['transfer', 'transfer', 'grey'],
  ])('%s', (reason, label, tone) => {
    expect(reasonBadge(reason)).toMatchObject({ label, tone });
  });

  it('counts reason and direction as filters, not the range', () => {
    expect(activeFilterCount({ reason: 'sale', direction: 'all', dateRange: 'today' })).toBe(1);
    expect(activeFilterCount({ reason: 'sale', direction: 'in', dateRange: 'all' })).toBe(2);
    // map also passes an index, which describeDateRange ignores as it takes one parameter.
    expect(['all', 'today', 'week', 'month', 'x'].map(describeDateRange)).toEqual(['all time', 'today', 'last 7 days', 'last 30 days', 'all time']);
  });
});
