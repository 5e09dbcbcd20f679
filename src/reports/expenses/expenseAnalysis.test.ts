/*
 * Checks how a list of expenses is narrowed by filters and then summed by month and by category.
 * Small builders make complete records and filter sets, so a test names just the fields it is
 * about. Date tests pass their own "now" and set the process time zone before building any Date,
 * because local midnight depends on it. The summary tests feed lists straight to the total
 * functions or through the combined analysis, which filters first and sums what is left.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Expense } from '../../store/types/sales';
import { analyzeExpenses, expenseCategoryChoices, filterExpenses, monthlyExpenseTotals, NO_EXPENSE_FILTERS, type ExpenseFilters } from './expenseAnalysis';

const zoneBefore = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneBefore;
});

/**
 * Gives each built expense its own id, so toEqual can tell apart two records whose other fields
 * match.
 */
let serial = 0;
function expense(patch: Partial<Expense>): Expense {
  serial += 1;
  return {
    id: `exp-${serial}`,
    shopId: 'shop-a',
    amount: 10,
    category: 'Other',
    description: '',
    date: '2025-03-10',
    createdAt: '2025-03-10T12:00:00.000Z',
    updatedAt: '2025-03-10T12:00:00.000Z',
    ...patch,
  };
}

const filters = (patch: Partial<ExpenseFilters>): ExpenseFilters => ({ ...NO_EXPENSE_FILTERS, ...patch });

// One zone behind UTC and one ahead: a day read as a UTC instant slips to the previous local day
// in New York, where 2025-03-10T00:00Z is still the evening of 9 March.
describe.each(['America/New_York', 'Asia/Tokyo'])('a calendar date under TZ=%s', (zone) => {
  it.each(['2025-03-10', '2025-03-10T00:00:00.000Z'])('%s is today on 10 March local time and groups under "Mar 2025"', (date) => {
    process.env.TZ = zone;
    const list = [expense({ date })];
    const morning = new Date(2025, 2, 10, 0, 30);
    const night = new Date(2025, 2, 10, 23, 30);
    expect(filterExpenses(list, filters({ time: 'Today' }), morning)).toHaveLength(1);
    expect(filterExpenses(list, filters({ time: 'Today' }), night)).toHaveLength(1);
    expect(filterExpenses(list, filters({ time: 'Today' }), new Date(2025, 2, 11, 0, 30))).toHaveLength(0);
    // The month formatter is created once and reused across both zones; labels still hold because
    // they are formatted from the 15th. The expected text needs an English default locale.
    expect(monthlyExpenseTotals(list)).toEqual([{ label: 'Mar 2025', total: 10 }]);
  });

  it('a first and a last day of a month stay in their own month', () => {
    process.env.TZ = zone;
    // Amounts 1, 2 and 4 make each sum reveal its members: March is 1 + 4 = 5. Reading 2025-03-01
    // as UTC in New York would give March 4 and February 3.
    const list = [expense({ date: '2025-03-01', amount: 1 }), expense({ date: '2025-02-28T00:00:00.000Z', amount: 2 }), expense({ date: '2025-03-31', amount: 4 })];
    expect(monthlyExpenseTotals(list)).toEqual([
      { label: 'Mar 2025', total: 5 },
      { label: 'Feb 2025', total: 2 },
    ]);
  });
});

describe('the shown list', () => {
  const rent = expense({ category: 'Rent', description: 'Landlord' });
  const shopRent = expense({ category: 'Other', description: 'Shop rent March' });
  const taxi = expense({ category: 'Transport', description: 'Taxi' });
  const list = [rent, shopRent, taxi];

  // The trailing blank in "rent " counts, so it matches "Shop rent March" but not the category
  // "Rent", which ends there. Blanks alone switch the search off.
  it.each([
    ['rent', [rent, shopRent]],
    ['RENT', [rent, shopRent]],
    ['rent ', [shopRent]],
    ['   ', list],
    ['', list],
    ['taxi', [taxi]],
  ] as const)('search %j', (search, expected) => {
    expect(filterExpenses(list, filters({ search }))).toEqual(expected);
  });

  it('the category filter takes exactly the chosen category', () => {
    expect(filterExpenses(list, filters({ category: 'Rent' }))).toEqual([rent]);
    // Unlike the search, the category comparison is case-sensitive.
    expect(filterExpenses(list, filters({ category: 'rent' }))).toEqual([]);
  });

  it('Week starts at local midnight 7 days back; Month still has the minute before it', () => {
    process.env.TZ = 'America/New_York';
    // Seven days back from 12 March 15:00 is 5 March at local midnight, so the 4th falls outside
    // Week but inside Month's 30 days.
    const now = new Date(2025, 2, 12, 15, 0);
    const atMidnight = expense({ date: '2025-03-05' });
    const minuteEarlier = expense({ date: '2025-03-04' });
    const later = expense({ date: '2025-03-20' });
    const unreadable = expense({ date: 'soon' });
    const week = [atMidnight, minuteEarlier, later, unreadable];
    // The 20 March expense stays because the window has no upper bound. The unreadable date fails
    // here, yet passes "All", which returns before looking at the date.
    expect(filterExpenses(week, filters({ time: 'Week' }), now)).toEqual([atMidnight, later]);
    expect(filterExpenses(week, filters({ time: 'Month' }), now)).toEqual([atMidnight, minuteEarlier, later]);
    expect(filterExpenses(week, filters({ time: 'Today' }), now)).toEqual([]);
    expect(filterExpenses(week, filters({ time: 'All' }), now)).toEqual(week);
  });
});

describe('summaries', () => {
  it('seven months keep the newest six, ordered by their earliest day; unreadable days make their own group', () => {
    const months = ['2024-09-03', '2024-10-03', '2024-11-03', '2024-12-03', '2025-01-03', '2025-02-03', '2025-03-03'];
    const list = months.map((date) => expense({ date, amount: 1 }));
    expect(monthlyExpenseTotals(list).map((m) => m.label)).toEqual(['Mar 2025', 'Feb 2025', 'Jan 2025', 'Dec 2024', 'Nov 2024', 'Oct 2024']);
    // The undated expense comes first in the input but is listed after the months. Since 0.1 + 0.2
    // is 0.30000000000000004 in floating point, the exact 0.3 depends on rounding the sum.
    expect(monthlyExpenseTotals([expense({ date: '' , amount: 3 }), expense({ date: '2025-01-02', amount: 0.1 }), expense({ date: '2025-01-30', amount: 0.2 })])).toEqual([
      { label: 'Jan 2025', total: 0.3 },
      { label: 'Unknown date', total: 3 },
    ]);
  });

  it('count, total and by-category over the shown list; equal totals keep the order first met', () => {
    const list = [
      expense({ category: 'Utilities', amount: 5 }),
      expense({ category: 'Rent', amount: 5 }),
      expense({ category: 'Transport', amount: 0.1 }),
      expense({ category: 'Transport', amount: 0.2 }),
      expense({ category: 'Salaries', amount: 7, description: 'wages' }),
    ];
    // 5 + 5 + 0.1 + 0.2 + 7 = 17.3. Utilities precedes Rent at the same total of 5 because it was
    // met first, not by name.
    const all = analyzeExpenses(list, NO_EXPENSE_FILTERS);
    expect(all.summary).toEqual({ count: 5, total: 17.3 });
    expect(all.byCategory).toEqual([
      { category: 'Salaries', total: 7 },
      { category: 'Utilities', total: 5 },
      { category: 'Rent', total: 5 },
      { category: 'Transport', total: 0.3 },
    ]);
    const searched = analyzeExpenses(list, filters({ search: 'wages' }));
    expect(searched.summary).toEqual({ count: 1, total: 7 });
    expect(analyzeExpenses([], NO_EXPENSE_FILTERS).summary).toEqual({ count: 0, total: 0 });
  });

  it('category choices: "All", then the defaults and the shop\'s own, once each, capitals first', () => {
    // "Rent" is both a default and a shop category and "Marketing" comes twice, yet each appears
    // once. Code-unit order puts lowercase "advertising" after the capitals.
    expect(expenseCategoryChoices([{ category: 'Marketing' }, { category: 'Rent' }, { category: 'advertising' }, { category: 'Marketing' }])).toEqual([
      'All',
      'Inventory',
      'Marketing',
      'Other',
      'Rent',
      'Salaries',
      'Transport',
      'Utilities',
      'advertising',
    ]);
  });
});
