/*
 * Runs the stock calculations and the branch assignment check on plain values, with no storage or
 * rendering. The velocity cases build sales around one fixed moment, while the other rules mostly
 * run from tables that list the arguments first and the expected results after them. In the
 * restock table the suggestion column serves twice, as the result of one function and the input of
 * the next.
 */
import { describe, expect, it } from 'vitest';
import type { Sale } from '../../store/types/sales';
import { assignmentRefusal } from './assignRules';
import {
  VELOCITY_WINDOW_MS,
  computeSalesVelocity,
  daysOfCover,
  readStockFigure,
  recordedChange,
  restockPresets,
  stockBarPercent,
  stockStatus,
  suggestedRestock,
} from './stockRules';

/**
 * Passed as the third argument in place of the default current time, so the window edges can be
 * tested to the millisecond.
 */
const NOW = Date.parse('2024-05-10T12:00:00.000Z');

/**
 * The age counts back from NOW, each line is a product id with its quantity, and the patch is
 * spread last so it can override any field.
 */
function sale(id: string, msAgo: number, lines: [string, number][], patch: Partial<Sale> = {}): Sale {
  return {
    id, shopId: 'shop-a', saleNumber: id, createdAt: new Date(NOW - msAgo).toISOString(), total: 0, profit: 0,
    paymentStatus: 'paid', paymentMethod: 'Cash',
    items: lines.map(([productId, quantity]) => ({ productId, name: productId, price: 1, costPrice: 0, quantity, subtotal: quantity, priceMode: 'retail' as const })),
    ...patch,
  } as Sale;
}

describe('computeSalesVelocity', () => {
  it('counts the last 604,800,000 ms only, every status included', () => {
    // Both window edges are inclusive, so s1 and s2 count and s4 is 1 ms too old. For p-1 that
    // gives 4 + 3 + 7 + 7 = 21, or 3 a day.
    const sales = [
      sale('s1', 0, [['p-1', 4], ['p-2', 9]]),
      sale('s2', VELOCITY_WINDOW_MS, [['p-1', 3]], { paymentStatus: 'unpaid' }),
      sale('s3', 1000, [['p-1', 7], ['p-1', 7]], { orderStatus: 'voided' } as Partial<Sale>),
      sale('s4', VELOCITY_WINDOW_MS + 1, [['p-1', 100]]),
    ];
    expect(computeSalesVelocity('p-1', sales, NOW)).toEqual({ soldLast7Days: 21, avgDaily: 3 });
    expect(computeSalesVelocity('p-3', sales, NOW)).toEqual({ soldLast7Days: 0, avgDaily: 0 });
  });
});

describe('restock figures', () => {
  // In the fifth row sales ask for 3 × 14 = 42 and the limit for 2 × 5 - 10 = 0, so the larger,
  // 42, wins.
  it.each([
    // stock, limit, avgDaily -> status, suggestion, presets, bar
    [2, 5, 0, 'low', 8, [4, 8, 16], 20],
    [0, 0, 0, 'critical', 1, [1, 2], 0],
    [7, 0, 0, 'ok', 1, [1, 2], 100],
    [5, 5, 0, 'low', 5, [3, 5, 10], 50],
    [10, 5, 3, 'ok', 42, [21, 42, 84], 100],
    [-4, 5, 0, 'critical', 14, [7, 14, 28], 0],
  ] as const)('stock %d, limit %d, %d a day', (stock, limit, avg, status, suggestion, presets, bar) => {
    expect(stockStatus(stock, limit)).toBe(status);
    expect(suggestedRestock(stock, limit, avg)).toBe(suggestion);
    expect(restockPresets(suggestion)).toEqual(presets);
    expect(stockBarPercent(stock, limit)).toBe(bar);
  });

  it('tells the days of cover only with sales', () => {
    expect(daysOfCover(42, 3)).toBe(14);
    expect(daysOfCover(10 + 42, 3)).toBe(17);
    expect(daysOfCover(8, 0)).toBeNull();
  });
});

describe('ledger and figure reading', () => {
  // The result is the change that really happens after clamping at 0: 3 - 10 stops at 0, hence -3,
  // and -3 + 1 also ends at 0, hence 3.
  it.each([
    [3, -10, -3],
    [0, -1, 0],
    [-3, 1, 3],
    [4, 2, 2],
  ])('stock %d changed by %d records %d', (stock, change, recorded) => {
    expect(recordedChange(stock, change)).toBe(recorded);
  });

  it.each([
    ['3.9', 'whole', 0],
    ['3.9', 'measure', 3.9],
    ['-2', 'whole', 0],
    ['1e3', 'whole', 0],
    ['abc', 'whole', 0],
    ['', 'whole', 0],
    ['12', 'whole', 12],
  ] as const)('branch figure "%s" of %s units reads %d', (text, kind, value) => {
    expect(readStockFigure(text, kind)).toBe(value);
  });
});

describe('assignmentRefusal', () => {
  it.each([
    ['no shops at all', 0, 0, 10, 0, 'No branches found'],
    ['more than the total stock', 2, 12, 10, 2, 'Stock limit exceeded'],
    ['no branch chosen', 2, 0, 10, 0, 'No branches selected'],
    ['a figure up to the total', 2, 10, 10, 2, null],
  ] as const)('%s', (_label, shops, amount, total, entries, title) => {
    expect(assignmentRefusal(shops, amount, total, entries)?.title ?? null).toBe(title);
  });

  it('names both figures when over the limit', () => {
    expect(assignmentRefusal(2, 12, 10, 2)?.message).toBe('Total assigned (12) exceeds available stock (10). Reduce stock values and try again.');
  });
});
