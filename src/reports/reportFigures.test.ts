/*
 * Checks the report's figures from the smallest rule up: the comparison badge, the period ranges,
 * the sales figures of a day, the daily average, the insight and the expenses set against revenue.
 * Sales, products and expenses come from fixtures and go through computeReportFigures, which runs
 * the sales and expense halves together. A fixed "now" of 12 March 2025, 15:00 UTC anchors the
 * periods. The expense day cases switch the time zone themselves, as they depend on local
 * midnight.
 */
import { describe, expect, it } from 'vitest';
import { compareWithPrevious } from './periodComparison';
import { computeReportFigures, expensesInRange } from './reportExpenses';
import { selectReportInsight } from './reportFigures';
import { periodRange, previousPeriodRange } from './reportPeriods';
import { expense, inZone, line, product, sale } from './testing/reportFixtures';

describe('compareWithPrevious', () => {
  // Columns: current, previous, label, up, pct. The pct is undefined in the rows whose previous
  // figure is 0, where the label is fixed text without a decimal.
  it.each([
    [0, 0, '0%', true, undefined],
    [5, 0, '+100%', true, undefined],
    [-5, 0, '-100%', false, undefined],
    [112.5, 100, '+12.5%', true, 12.5],
    [97, 100, '-3.0%', false, -3],
    [100, 100, '+0.0%', true, 0],
    [20, -10, '-300.0%', false, -300],
  ])('(%s, %s) reads %s', (current, previous, label, up, pct) => {
    const change = compareWithPrevious(current, previous);
    expect(change.label).toBe(label);
    expect(change.up).toBe(up);
    expect(change.pct).toBe(pct);
  });
});

describe('period ranges', () => {
  const now = new Date('2025-03-12T15:00:00.000Z');
  // The previous range is as long as the current one and ends 1 ms before it. The week runs 7 days
  // and 9 hours, from 15:00 on 5 March to the end of the 12th, so the one before starts at 06:00
  // on 26 February.
  it.each([
    ['today', '2025-03-12T00:00:00.000Z', '2025-03-11T00:00:00.000Z', '2025-03-11T23:59:59.999Z'],
    ['week', '2025-03-05T15:00:00.000Z', '2025-02-26T06:00:00.000Z', '2025-03-05T14:59:59.999Z'],
    // 30 whole local days, today the last.
    ['month', '2025-02-11T00:00:00.000Z', '2025-01-12T00:00:00.000Z', '2025-02-10T23:59:59.999Z'],
  ] as const)('%s runs from its start to the end of today, the previous range just before it', (period, start, prevStart, prevEnd) => {
    const range = periodRange(period, now)!;
    expect(new Date(range.start).toISOString()).toBe(start);
    expect(new Date(range.end).toISOString()).toBe('2025-03-12T23:59:59.999Z');
    const previous = previousPeriodRange(period, now)!;
    expect(new Date(previous.start).toISOString()).toBe(prevStart);
    expect(new Date(previous.end).toISOString()).toBe(prevEnd);
  });

  it('has no range on all time', () => {
    expect(periodRange('all', now)).toBeNull();
    expect(previousPeriodRange('all', now)).toBeNull();
  });
});

describe('the figures of one period', () => {
  const now = new Date('2025-03-12T15:00:00.000Z');
  // at(9) gives 09:00 UTC on 12 March, the day of "now".
  const at = (hour: number) => `2025-03-12T${String(hour).padStart(2, '0')}:00:00.000Z`;
  const categories = ['A', 'B', 'C', 'D', 'E', 'F'];
  // Six products worth 10 × 2 = 20 each and one worth 2 × 1 make the 122 checked below. Only p-low
  // has stock at its alert level.
  const products = [
    ...categories.map((c) => product(`p-${c}`, { category: c, stock: 10, costPrice: 2, lowStockAt: 2 })),
    product('p-low', { category: '', stock: 2, costPrice: 1, lowStockAt: 2 }),
  ];
  // Four of these count today: 60 + 50 + 90 + 10 = 210. The excluded orders carry large totals, so
  // letting one in would show at once.
  const sales = [
    // Newest first, as the business state keeps them.
    sale('voided', at(14), 500, { orderStatus: 'voided' }),
    sale('draft', at(13), 400, { orderStatus: 'draft' }),
    sale('served', at(12), 300, { orderStatus: 'served' }),
    sale('order-paid', at(11), 60, { orderStatus: 'paid', staffName: '', items: [line('p-A', 3, 60, { name: 'Apples' })] }),
    sale('invoice', at(10), 50, {
      paymentStatus: 'unpaid',
      paymentMethod: '' as never,
      items: [line('p-B', 3, 50, { name: 'Beans', priceMode: 'wholesale' })],
    }),
    sale('mixed', at(9), 90, {
      paymentMethod: 'EcoCash',
      items: [line('p-C', 1, 40), line('p-D', 1, 30), line('p-E', 1, 20)],
    }),
    sale('gone', at(8), 10, { paymentMethod: 'EcoCash', items: [line('p-F', 2, 10), line('p-removed', 1, 0)] }),
    sale('yesterday', '2025-03-11T09:00:00.000Z', 100),
  ];

  // Computed once and only read by the cases below.
  const f = computeReportFigures({ sales, products, expenses: [] }, 'today', now);

  it('counts a paid order and an unpaid invoice, never a voided, draft or served order', () => {
    expect(f.count).toBe(4);
    expect(f.revenue).toBe(210);
    expect(f.profit).toBe(105);
    // Yesterday's sale of 100 is the previous figure: (210 - 100) / 100 = 110%.
    expect(f.revenueChange.label).toBe('+110.0%');
    expect(f.hasAnySales).toBe(true);
  });

  it('gives the best seller to the product met first on a tie', () => {
    // Apples and Beans both sold 3; Apples' sale is newer, so it is met first.
    expect(f.bestSeller).toEqual({ name: 'Apples', quantity: 3 });
  });

  it('keeps five categories and puts the rest in "Other"', () => {
    // F ranks sixth with 10 and moves to "Other", together with the removed product's line of 0.
    expect(f.categories).toEqual([
      { name: 'A', revenue: 60 },
      { name: 'B', revenue: 50 },
      { name: 'C', revenue: 40 },
      { name: 'D', revenue: 30 },
      { name: 'E', revenue: 20 },
      { name: 'Other', revenue: 10 },
    ]);
  });

  it('groups by method and cashier, with "Unknown" for the empty ones, largest first', () => {
    // EcoCash joins the sales of 90 and 10. The invoice's empty method becomes "Unknown".
    expect(f.paymentMethods).toEqual([
      { name: 'EcoCash', count: 2, total: 100 },
      { name: 'Cash', count: 1, total: 60 },
      { name: 'Unknown', count: 1, total: 50 },
    ]);
    // Only the paid order has an empty staff name; the other three keep the fixture's cashier: 50
    // + 90 + 10 = 150.
    expect(f.cashiers).toEqual([
      { name: 'Ann', count: 3, total: 150, profit: 75 },
      { name: 'Unknown', count: 1, total: 60, profit: 30 },
    ]);
  });

  it('splits wholesale from retail lines and values the stock whatever the period', () => {
    expect(f.wholesale).toEqual({ total: 50, quantity: 3 });
    // Lines without a wholesale mode count as retail: 60 + 90 + 10 + 0 = 160, with quantities 3 +
    // 3 + 2 + 1 = 9.
    expect(f.retail).toEqual({ total: 160, quantity: 9 });
    expect(f.inventoryValue).toBe(122);
    // Stock of 2 against a level of 2 is already low.
    expect(f.lowStockCount).toBe(1);
  });

  it('puts a line whose product left the shop under "Uncategorized"', () => {
    // The sale still counts in full; only its category is lost with the product.
    const lone = computeReportFigures({ sales: [sale('s', at(9), 7, { items: [line('p-removed', 1, 7)] })], products, expenses: [] }, 'today', now);
    expect(lone.categories).toEqual([{ name: 'Uncategorized', revenue: 7 }]);
  });
});

describe('the daily average', () => {
  const now = new Date('2025-03-12T15:00:00.000Z');

  it('divides by the days of the period and projects a month', () => {
    const sales = [sale('a', '2025-03-12T09:00:00.000Z', 10), sale('b', '2025-03-12T10:00:00.000Z', 20), sale('c', '2025-03-12T11:00:00.000Z', 30)];
    const today = computeReportFigures({ sales, products: [], expenses: [] }, 'today', now);
    // The month's projection is worked out here from the average: 60 × 30 = 1800.
    expect([today.dailyAverage, today.days, Math.round(today.dailyAverage * 30)]).toEqual([60, 1, 1800]);
    const week = computeReportFigures({ sales, products: [], expenses: [] }, 'week', now);
    // A week divides by 7 even if just one of its days had sales.
    expect(week.days).toBe(7);
  });

  it('counts all time from the earliest sale day through today', () => {
    const sales = [sale('a', '2025-03-12T09:00:00.000Z', 30), sale('b', '2025-03-03T23:00:00.000Z', 30)];
    const all = computeReportFigures({ sales, products: [], expenses: [] }, 'all', now);
    // 3 to 12 March, both counted, is 10 days although the first sale came at 23:00; 60 / 10 = 6.
    expect(all.days).toBe(10);
    expect(all.dailyAverage).toBe(6);
  });

  it('falls 100% against yesterday when nothing sold today', () => {
    const f = computeReportFigures({ sales: [sale('y', '2025-03-11T09:00:00.000Z', 40)], products: [], expenses: [] }, 'today', now);
    // Has a decimal because it is worked out from 40 to 0, unlike the fixed "-100%" used when the
    // previous figure is 0.
    expect(f.revenueChange.label).toBe('-100.0%');
    expect(f.averageChange.label).toBe('-100.0%');
    expect(f.averageChange.up).toBe(false);
  });
});

describe('the insight', () => {
  // An unchanged figure has a pct of 0, which is "up" but below the growth threshold.
  const flat = compareWithPrevious(100, 100);
  // Columns: low stock, revenue change, sales count, inventory value, title, message. The rows
  // follow the order of the checks. A rise from 0 is labelled "+100%" but has no pct, so it falls
  // through to "Getting Started", and a rise of 5% is too small for "Growth Signal".
  it.each([
    [1, flat, 3, 50, 'Restock Alert', 'You have 1 item low on stock. Restock soon to avoid lost sales.'],
    [4, flat, 3, 50, 'Restock Alert', 'You have 4 items low on stock. Use current cash profits to restock popular items.'],
    [0, compareWithPrevious(112.5, 100), 3, 50, 'Growth Signal', 'Sales are up +12.5% vs the previous period. Consider expanding your best-selling categories.'],
    [0, compareWithPrevious(5, 0), 0, 50, 'Getting Started', 'Complete your first POS sale to unlock insights on this dashboard.'],
    [0, compareWithPrevious(105, 100), 2, 1234.5, 'Healthy Operations', 'Your inventory is valued at $1,234.50 with all items sufficiently stocked. Keep up the great work!'],
    [0, flat, 2, 0, 'Healthy Operations', 'Your inventory levels look healthy! Promote high-margin items to boost overall profitability.'],
  ])('low stock %s: %s', (low, change, count, value, title, message) => {
    const insight = selectReportInsight(low, change, count, value);
    expect([insight.title, insight.message]).toEqual([title, message]);
  });
});

describe.each(['Africa/Harare', 'America/New_York'])('expenses by calendar day under TZ=%s', (zone) => {
  it('places a date-only and a midnight-UTC expense of 10 March in a range covering that local day', () => {
    inZone(zone, () => {
      // Built inside the zone, since these Date parts are local. The start at 09:00 shows that the
      // hour of a range does not cut off the day's expenses.
      const range = { start: new Date(2025, 2, 10, 9).getTime(), end: new Date(2025, 2, 10, 23, 59, 59, 999).getTime() };
      // In New York, midnight UTC on the 10th is still the evening of the 9th, yet expense b must
      // stay on the 10th.
      const kept = expensesInRange([expense('a', '2025-03-10', 5), expense('b', '2025-03-10T00:00:00.000Z', 7), expense('c', '2025-03-11', 9)], range);
      expect(kept.map((e) => e.id)).toEqual(['a', 'b']);
    });
  });

  it('reads the creation day of an expense without a date', () => {
    inZone(zone, () => {
      // Noon local time keeps the creation day on the 10th in either zone.
      const created = new Date(2025, 2, 10, 12).toISOString();
      const range = { start: new Date(2025, 2, 10).getTime(), end: new Date(2025, 2, 10, 23).getTime() };
      expect(expensesInRange([expense('a', '', 5, { createdAt: created })], range)).toHaveLength(1);
    });
  });
});

describe('revenue against expenses', () => {
  it('nets the period expenses off the revenue', () => {
    const now = new Date('2025-03-12T15:00:00.000Z');
    // The expense of 1 March lies outside today, so only 22.5 is taken from the 10 of revenue.
    const f = computeReportFigures(
      { sales: [sale('a', '2025-03-12T09:00:00.000Z', 10)], products: [], expenses: [expense('e', '2025-03-12', 22.5), expense('old', '2025-03-01', 99)] },
      'today',
      now,
    );
    expect([f.expenseCount, f.expenseTotal, f.net]).toEqual([1, 22.5, -12.5]);
  });
});
