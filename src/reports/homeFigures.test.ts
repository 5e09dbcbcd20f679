/*
 * Checks the home's sales figures from period bounds to totals, sparkline points, role scoping and
 * the recent list. Each case passes a fixed instant as now, so results do not depend on the day of
 * the run. The first groups write their times in UTC and count on the runner's zone being UTC,
 * while the week and month points run again inside `inZone` to show that days are local ones.
 * Sales come from the `sale` and `line` fixtures, with only the fields that matter to a case
 * overridden.
 */
import { describe, expect, it } from 'vitest';
import { computeHomeFigures, dashboardPeriodRange, homeFlags, recentSales, scopeSales } from './homeFigures';
import { rangeBefore } from './reportPeriods';
import { inZone, line, sale } from './testing/reportFixtures';

const iso = (ms: number) => new Date(ms).toISOString();

describe('period ranges', () => {
  // TZ=UTC in the runner.
  it.each([
    ['today', '2025-03-12T15:00:00.000Z', '2025-03-12T00:00:00.000Z', '2025-03-11T00:00:00.000Z', '2025-03-11T23:59:59.999Z'],
    // A Wednesday: Monday to Wednesday against the Friday to Sunday before.
    ['week', '2025-03-12T15:00:00.000Z', '2025-03-10T00:00:00.000Z', '2025-03-07T00:00:00.000Z', '2025-03-09T23:59:59.999Z'],
    // On a Monday the week is today only, against Sunday.
    ['week', '2025-03-10T08:00:00.000Z', '2025-03-10T00:00:00.000Z', '2025-03-09T00:00:00.000Z', '2025-03-09T23:59:59.999Z'],
    // On a Sunday the week began six days before.
    ['week', '2025-03-16T08:00:00.000Z', '2025-03-10T00:00:00.000Z', '2025-03-03T00:00:00.000Z', '2025-03-09T23:59:59.999Z'],
    // The 10th against the last ten days of February.
    ['month', '2025-03-10T08:00:00.000Z', '2025-03-01T00:00:00.000Z', '2025-02-19T00:00:00.000Z', '2025-02-28T23:59:59.999Z'],
  ] as const)('%s at %s', (period, now, start, prevStart, prevEnd) => {
    const range = dashboardPeriodRange(period, new Date(now));
    expect(iso(range.start)).toBe(start);
    // The range runs to the last millisecond of the day, although now is earlier in it.
    expect(iso(range.end)).toBe(`${now.slice(0, 10)}T23:59:59.999Z`);
    const previous = rangeBefore(range);
    // The range before has as many days and ends one millisecond before the start: 10 to 12 March
    // is three days, so it is compared with 7 to 9 March.
    expect([iso(previous.start), iso(previous.end)]).toEqual([prevStart, prevEnd]);
  });
});

describe('the figures', () => {
  const now = new Date('2025-03-12T15:00:00.000Z');
  const at = (h: number, m = 0) => `2025-03-12T${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00.000Z`;
  // Of the sales on the 12th, the first three must be left out; yesterday's is there only for the
  // comparison.
  const sales = [
    sale('voided', at(14), 500, { orderStatus: 'voided', staffId: 'staff-cat' }),
    sale('draft', at(13), 400, { orderStatus: 'draft', staffId: 'staff-cat' }),
    sale('kitchen', at(12), 300, { orderStatus: 'sent_to_kitchen', paymentStatus: 'unpaid', staffId: 'staff-cat' }),
    sale('invoice', at(22, 45), 50, { paymentStatus: 'unpaid', staffId: 'staff-cat', profit: 20, items: [line('p', 4, 50)] }),
    sale('paid', at(9), 30, { staffId: 'staff-ann', profit: 10, items: [line('p', 1, 10), line('q', 2, 20)] }),
    sale('early', at(5, 30), 20, { staffId: 'staff-ann', profit: 5 }),
    sale('yesterday', '2025-03-11T10:00:00.000Z', 40, { staffId: 'staff-ann', profit: -10 }),
  ];

  it('counts an unpaid invoice, never voided, draft or unpaid kitchen orders', () => {
    const today = computeHomeFigures(sales, now).today;
    // Revenue is 50 + 30 + 20 and profit 20 + 10 + 5. The invoice has 4 items and the 09:00 sale 1
    // + 2, so the 05:30 sale brings the eighth from the fixture's default line.
    expect([today.revenue, today.count, today.profit, today.itemsSold]).toEqual([100, 3, 35, 8]);
    expect(today.averageOrder).toBeCloseTo(33.333, 2);
    // 100 against yesterday's 40 is 60 more, which is 150% of 40.
    expect(today.revenueChange.label).toBe('+150.0%');
    expect(today.profitChange).toMatchObject({ label: '-450.0%', up: false });
  });

  it('draws a sale at 05:30 in no point and one at 22:45 in the last', () => {
    const { sparkline } = computeHomeFigures(sales, now).today;
    // Hours 6 to 22, both included, make 17 slots, so the slot is the hour less 6: 09:00 lands in
    // 3 and 22:45 in 16.
    expect(sparkline).toHaveLength(17);
    expect(sparkline[3]).toBe(30);
    expect(sparkline[16]).toBe(50);
    // The day's revenue of 100 less the 20 sold at 05:30: that sale counts in the totals but has
    // no point.
    expect(sparkline.reduce((a, b) => a + b, 0)).toBe(80);
  });

  it('scopes a cashier with viewOwnSales to their own sales, and one without sales keys to none', () => {
    const own = homeFlags('cashier', (key) => key === 'viewOwnSales');
    expect(own).toMatchObject({ seesAllSales: false, seesOwnSales: true, seesSales: true, seesReports: false });
    // All four of this user's sales pass the scope; the voided, draft and unpaid kitchen ones drop
    // out later, in `computeHomeFigures`, which leaves the invoice of 50.
    const mine = scopeSales(sales, own, 'staff-cat');
    expect(computeHomeFigures(mine, now).today).toMatchObject({ revenue: 50, count: 1 });
    const none = homeFlags('cashier', () => false);
    expect(scopeSales(sales, none, 'staff-cat')).toEqual([]);
    expect(computeHomeFigures([], now).today).toMatchObject({ revenue: 0, count: 0, revenueChange: { label: '0%', up: true } });
  });

  it('gives every other role every flag, whatever its list', () => {
    const manager = homeFlags('manager', () => false);
    // The one false value is `isCashier` itself, as the next expectation confirms.
    expect(Object.values(manager).filter((v) => v === false)).toEqual([false]);
    expect(manager.isCashier).toBe(false);
  });
});

// One zone lies east of UTC and one west, so counting by UTC day would fail in either: 00:30 on
// the 12th in Harare is still the 11th in UTC, and 23:50 on the 10th in New York is already the
// 11th.
describe.each(['Africa/Harare', 'America/New_York'])('week and month points by local day under TZ=%s', (zone) => {
  it('puts each sale on its local day', () => {
    inZone(zone, () => {
      // Wednesday 12 March 2025, afternoon.
      const now = new Date(2025, 2, 12, 15);
      const sales = [sale('a', new Date(2025, 2, 12, 0, 30).toISOString(), 10), sale('b', new Date(2025, 2, 10, 23, 50).toISOString(), 4)];
      const figures = computeHomeFigures(sales, now);
      // Monday the 10th is slot 0 and Wednesday the 12th slot 2; the days still to come keep their
      // slots at zero.
      expect(figures.week.sparkline).toEqual([4, 0, 10, 0, 0, 0, 0]);
      // The month runs from the 1st to today, so the index is the day less one: the 12th is 11 and
      // the 10th is 9.
      expect(figures.month.sparkline).toHaveLength(12);
      expect(figures.month.sparkline[11]).toBe(10);
      expect(figures.month.sparkline[9]).toBe(4);
    });
  });

  it('has a single month point on the 1st', () => {
    inZone(zone, () => {
      // Months count from zero here, so this is 1 April. The date is built inside `inZone` because
      // the constructor reads its parts as local time.
      const now = new Date(2025, 3, 1, 9);
      expect(computeHomeFigures([sale('a', new Date(2025, 3, 1, 8).toISOString(), 10)], now).month.sparkline).toEqual([10]);
    });
  });
});

describe('recent transactions', () => {
  const T = '2025-03-12T10:00:00.000Z';
  it('takes the first three, skipping a takeaway order left without a line', () => {
    const list = [
      sale('empty', T, 0, { orderStatus: 'draft', items: [] }),
      sale('a', T, 5),
      sale('table', T, 0, { orderStatus: 'draft', items: [], diningTableId: 't-1' }),
      sale('open', T, 7, { orderStatus: 'draft' }),
      sale('b', T, 9),
    ];
    // `table` has no line either but belongs to a dining table, so it stays; `b` would be the
    // fourth.
    expect(recentSales(list).map((s) => s.id)).toEqual(['a', 'table', 'open']);
    // With too few sales the answer is simply shorter than three.
    expect(recentSales(list.slice(0, 2)).map((s) => s.id)).toEqual(['a']);
  });
});
