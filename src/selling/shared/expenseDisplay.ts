// How expenses are named, coloured, dated, filtered and totalled on the expense screens.
import { dayKeyToLocalDate, startOfDaysBack, startOfLocalDay } from '../../core';
import { roundMoney } from '../../store/shared/money';
import type { Expense } from '../../store/types/sales';

export const DEFAULT_EXPENSE_CATEGORIES = ['Rent', 'Salaries', 'Utilities', 'Transport', 'Inventory', 'Other'] as const;

export const EXPENSE_CATEGORY_OPTIONS: readonly { value: string; label: string }[] = [
  ...DEFAULT_EXPENSE_CATEGORIES.map((value) => ({ value, label: value })),
  { value: 'Custom', label: 'Custom Category' },
];

const CATEGORY_COLORS: Record<string, string> = {
  Rent: 'bg-indigo-50 text-indigo-700 border-indigo-200',
  Salaries: 'bg-blue-50 text-blue-700 border-blue-200',
  Utilities: 'bg-amber-50 text-amber-700 border-amber-200',
  Transport: 'bg-purple-50 text-purple-700 border-purple-200',
  Inventory: 'bg-emerald-50 text-emerald-700 border-emerald-200',
};
const OTHER_COLOR = 'bg-slate-50 text-slate-700 border-slate-200';

/** Badge classes of a category: one hue per default category, slate for the rest. */
export function expenseCategoryColor(category: string): string {
  return Object.hasOwn(CATEGORY_COLORS, category) ? CATEGORY_COLORS[category] : OTHER_COLOR;
}

/** An instant's local day, or a date text's leading YYYY-MM-DD read as that calendar day itself. */
function calendarDayOf(value: string | Date): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : startOfLocalDay(value);
  return typeof value === 'string' ? dayKeyToLocalDate(value.slice(0, 10)) : null;
}

/**
 * The expense's calendar day at local midnight: the day written in `date` (date-only or with a
 * time after it), else the local day of `createdAt`; null when neither reads as a date.
 */
export function expenseCalendarDay(expense: Pick<Expense, 'date'> & Partial<Pick<Expense, 'createdAt'>>): Date | null {
  const day = calendarDayOf(expense.date ?? '');
  if (day || !expense.createdAt) return day;
  const created = Date.parse(expense.createdAt);
  return Number.isNaN(created) ? null : startOfLocalDay(created);
}

/** "Mar 10, 2025" in the device's locale, or "Unknown date". */
export function formatExpenseDate(date: string): string {
  const day = calendarDayOf(date);
  return day ? new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric', year: 'numeric' }).format(day) : 'Unknown date';
}

/** Whether two dates fall on the same local calendar day. */
export function isSameDay(a: string | Date, b: string | Date): boolean {
  const left = calendarDayOf(a);
  const right = calendarDayOf(b);
  return !!left && !!right && left.getTime() === right.getTime();
}

/** Whether the date is at or after local midnight of the day `days` calendar days before today. */
export function isWithinDays(date: string, days: number, now: Date = new Date()): boolean {
  const day = calendarDayOf(date);
  return !!day && day.getTime() >= startOfDaysBack(days, now).getTime();
}

/** Category totals, largest first; equal totals keep their first-seen order. */
export function expenseTotalsByCategory(expenses: readonly Pick<Expense, 'category' | 'amount'>[]): { category: string; total: number }[] {
  const totals = new Map<string, number>();
  for (const expense of expenses) totals.set(expense.category, (totals.get(expense.category) ?? 0) + (Number(expense.amount) || 0));
  // Array sort is stable, so ties stay in first-seen order.
  return [...totals].map(([category, total]) => ({ category, total: roundMoney(total) })).sort((a, b) => b.total - a.total);
}
