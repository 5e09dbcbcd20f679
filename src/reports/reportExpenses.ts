// The period's expenses against its revenue, and the whole report of a period.
import { startOfLocalDay } from '../core';
import { expenseCalendarDay } from '../selling';
import { roundMoney } from '../store/shared/money';
import type { Expense } from '../store/types/sales';
import { computeSalesFigures, type SalesFigures, type SalesInputs } from './reportFigures';
import { periodRange, type PeriodRange, type ReportPeriod } from './reportPeriods';

export interface ReportFigures extends SalesFigures {
  expenseCount: number;
  expenseTotal: number;
  net: number;
}

export interface ReportInputs extends SalesInputs {
  expenses: readonly Pick<Expense, 'amount' | 'date' | 'createdAt'>[];
}

/** The expenses whose calendar day lies between the range's local days, ends included; all for no range. */
export function expensesInRange<E extends Pick<Expense, 'date' | 'createdAt'>>(expenses: readonly E[], range: PeriodRange | null): E[] {
  // A copy, so a caller may sort or change the result without touching the input list.
  if (!range) return [...expenses];
  // The range may start in the middle of a day, as a week's does; going back to local midnight
  // keeps that whole first day's expenses.
  const first = startOfLocalDay(range.start).getTime();
  const last = startOfLocalDay(range.end).getTime();
  return expenses.filter((expense) => {
    // An expense without a calendar day is left out of a bounded range, but still counts for all
    // time.
    const day = expenseCalendarDay(expense)?.getTime();
    return day !== undefined && day >= first && day <= last;
  });
}

export function computeReportFigures(inputs: ReportInputs, period: ReportPeriod, now: Date = new Date()): ReportFigures {
  const sales = computeSalesFigures(inputs, period, now);
  // Uses the same `now` as the sales, so both sides cover one period.
  const periodExpenses = expensesInRange(inputs.expenses, periodRange(period, now));
  // An amount that is no number adds 0, yet its expense is still counted.
  const expenseTotal = roundMoney(periodExpenses.reduce((sum, e) => sum + (Number(e.amount) || 0), 0));
  // Negative when expenses exceed revenue: 10 - 22.5 = -12.5.
  return { ...sales, expenseCount: periodExpenses.length, expenseTotal, net: roundMoney(sales.revenue - expenseTotal) };
}
