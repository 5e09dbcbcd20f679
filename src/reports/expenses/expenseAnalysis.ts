// The expense ledger's derived views: the shown list, the category choices and the summaries.
import { roundMoney } from '../../store/shared/money';
import type { Expense } from '../../store/types/sales';
import { DEFAULT_EXPENSE_CATEGORIES, expenseCalendarDay, expenseTotalsByCategory, isSameDay, isWithinDays } from '../../selling';

export type ExpenseTimeFilter = 'All' | 'Today' | 'Week' | 'Month';
export const EXPENSE_TIME_FILTERS: readonly ExpenseTimeFilter[] = ['All', 'Today', 'Week', 'Month'];
export const ALL_CATEGORIES = 'All';
export const UNKNOWN_DATE = 'Unknown date';

export interface ExpenseFilters {
  search: string;
  time: ExpenseTimeFilter;
  /** `All` or one exact category. */
  category: string;
}

export const NO_EXPENSE_FILTERS: ExpenseFilters = { search: '', time: 'All', category: ALL_CATEGORIES };

const DAYS_BACK: Record<Exclude<ExpenseTimeFilter, 'All' | 'Today'>, number> = { Week: 7, Month: 30 };

function matchesTime(expense: Expense, time: ExpenseTimeFilter, now: Date): boolean {
  if (time === 'All') return true;
  if (time === 'Today') return isSameDay(expense.date ?? '', now);
  return isWithinDays(expense.date ?? '', DAYS_BACK[time], now);
}

/** The expenses that pass the search (as typed, any case), the time filter and the category filter. */
export function filterExpenses(expenses: readonly Expense[], filters: ExpenseFilters, now: Date = new Date()): Expense[] {
  // Blanks alone search nothing; otherwise the text counts as typed, blanks included.
  const needle = filters.search.trim() ? filters.search.toLowerCase() : '';
  return expenses.filter(
    (expense) =>
      (filters.category === ALL_CATEGORIES || expense.category === filters.category) &&
      (!needle || (expense.description ?? '').toLowerCase().includes(needle) || (expense.category ?? '').toLowerCase().includes(needle)) &&
      matchesTime(expense, filters.time, now),
  );
}

/** "All", then the shop's categories and the six defaults once each, in character-code order. */
export function expenseCategoryChoices(expenses: readonly Pick<Expense, 'category'>[]): string[] {
  const names = new Set<string>(DEFAULT_EXPENSE_CATEGORIES);
  for (const expense of expenses) if (expense.category) names.add(expense.category);
  names.delete(ALL_CATEGORIES);
  return [ALL_CATEGORIES, ...[...names].sort()];
}

export interface ExpenseSummary {
  count: number;
  total: number;
}

export function summarizeExpenses(expenses: readonly Pick<Expense, 'amount'>[]): ExpenseSummary {
  let total = 0;
  for (const expense of expenses) total += Number(expense.amount) || 0;
  return { count: expenses.length, total: roundMoney(total) };
}

export interface MonthTotal {
  label: string;
  total: number;
}

let monthFormat: Intl.DateTimeFormat | null = null;

/** "Mar 2025" in the device's language; one formatter serves every label. */
function monthLabel(year: number, month: number): string {
  monthFormat ??= new Intl.DateTimeFormat(undefined, { month: 'short', year: 'numeric' });
  // Mid-month, so no zone offset can move the instant into a neighbouring month.
  return monthFormat.format(new Date(year, month, 15));
}

export const MONTHS_KEPT = 6;

/**
 * Totals per month of the expense's calendar day, newest month first (by each group's earliest day),
 * at most six; expenses without a readable day form one "Unknown date" group after the months.
 */
export function monthlyExpenseTotals(expenses: readonly Pick<Expense, 'date' | 'amount'>[]): MonthTotal[] {
  const groups = new Map<number, { earliest: number; total: number; year: number; month: number }>();
  let unknown: number | null = null;
  for (const expense of expenses) {
    const amount = Number(expense.amount) || 0;
    const day = expenseCalendarDay({ date: expense.date ?? '' });
    if (!day) {
      unknown = (unknown ?? 0) + amount;
      continue;
    }
    const key = day.getFullYear() * 12 + day.getMonth();
    const time = day.getTime();
    const group = groups.get(key);
    if (!group) groups.set(key, { earliest: time, total: amount, year: day.getFullYear(), month: day.getMonth() });
    else {
      group.total += amount;
      if (time < group.earliest) group.earliest = time;
    }
  }
  const months = [...groups.values()]
    .sort((a, b) => b.earliest - a.earliest)
    .map((group) => ({ label: monthLabel(group.year, group.month), total: roundMoney(group.total) }));
  if (unknown !== null) months.push({ label: UNKNOWN_DATE, total: roundMoney(unknown) });
  return months.slice(0, MONTHS_KEPT);
}

export interface ExpenseAnalysis {
  shown: Expense[];
  summary: ExpenseSummary;
  monthly: MonthTotal[];
  byCategory: { category: string; total: number }[];
}

/** Everything the ledger shows below its filters, over the shown list. */
export function analyzeExpenses(expenses: readonly Expense[], filters: ExpenseFilters, now: Date = new Date()): ExpenseAnalysis {
  const shown = filterExpenses(expenses, filters, now);
  return { shown, summary: summarizeExpenses(shown), monthly: monthlyExpenseTotals(shown), byCategory: expenseTotalsByCategory(shown) };
}
