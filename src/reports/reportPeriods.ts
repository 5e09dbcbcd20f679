// The report periods, their ranges in local time and the trend points each period draws.
import { countsAsSale, startOfDaysBack, startOfLocalDay, startOfLocalMonth } from '../core';
import { roundMoney } from '../store/shared/money';
import type { Sale } from '../store/types/sales';

export type ReportPeriod = 'today' | 'week' | 'month' | 'all';

export const REPORT_PERIODS: readonly { period: ReportPeriod; label: string }[] = [
  { period: 'today', label: 'Today' },
  { period: 'week', label: '7 Days' },
  { period: 'month', label: '30 Days' },
  { period: 'all', label: 'All Time' },
];

/** Both ends inclusive, in epoch milliseconds. */
export interface PeriodRange {
  start: number;
  end: number;
}

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** The days of the "30 Days" period. */
export const MONTH_DAYS = 30;

export function endOfToday(now: Date): number {
  return startOfDaysBack(-1, now).getTime() - 1;
}

/** The period's range ending today at 23:59:59.999 local time; none for `all`. */
export function periodRange(period: ReportPeriod, now: Date = new Date()): PeriodRange | null {
  const end = endOfToday(now);
  switch (period) {
    case 'today':
      return { start: startOfLocalDay(now).getTime(), end };
    case 'week':
      return { start: now.getTime() - 7 * DAY_MS, end };
    case 'month':
      // The 30 local days the trend draws, today the last of them.
      return { start: startOfDaysBack(MONTH_DAYS - 1, now).getTime(), end };
    default:
      return null;
  }
}

/** The range of the same length just before the period's; none for `all`. */
export function previousPeriodRange(period: ReportPeriod, now: Date = new Date()): PeriodRange | null {
  const range = periodRange(period, now);
  return range ? rangeBefore(range) : null;
}

/** The range of the same length that ends just before this one starts. */
export function rangeBefore(range: PeriodRange): PeriodRange {
  const length = range.end - range.start + 1;
  return { start: range.start - length, end: range.start - 1 };
}

/** Whether the time text lies in the range, ends included; an unreadable time never does. */
export function isWithinRange(time: string, start: number, end: number): boolean {
  const at = Date.parse(time);
  return !Number.isNaN(at) && at >= start && at <= end;
}

/** The sales that count and their instants, read once per list. */
export interface CountedSales {
  sales: Sale[];
  /** `createdAt` of each sale in epoch milliseconds; NaN when unreadable. */
  times: Float64Array;
  /** The earliest readable instant, or NaN. */
  earliest: number;
}

const countedCache = new WeakMap<readonly Sale[], CountedSales>();

/** The list's counted sales with their instants, kept for as long as the list itself. */
export function countedSales(list: readonly Sale[]): CountedSales {
  const cached = countedCache.get(list);
  if (cached) return cached;
  const sales = list.filter(countsAsSale);
  const times = new Float64Array(sales.length);
  let earliest = Number.NaN;
  for (let i = 0; i < sales.length; i += 1) {
    const at = Date.parse(sales[i].createdAt);
    times[i] = at;
    if (!Number.isNaN(at) && (Number.isNaN(earliest) || at < earliest)) earliest = at;
  }
  const result = { sales, times, earliest };
  countedCache.set(list, result);
  return result;
}

export interface TrendPoint {
  label: string;
  value: number;
}

/** The points of a period as consecutive local time slots: point i runs from `starts[i]` up to the next start. */
export interface TrendFrame {
  labels: string[];
  /** Ascending slot starts, with the end of the last slot appended. */
  bounds: number[];
}

/** The local hours 6 to 22 of the instant's day, one slot each. */
export function hourFrame(now: Date): TrendFrame {
  const bounds: number[] = [];
  const labels: string[] = [];
  for (let hour = 6; hour <= 23; hour += 1) bounds.push(new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour).getTime());
  for (let hour = 6; hour <= 22; hour += 1) labels.push(String(hour));
  return { labels, bounds };
}

/** One slot per local day for `days` days from the day of `first`. */
export function dayFrame(first: Date, days: number, label: (day: Date) => string): TrendFrame {
  const bounds: number[] = [];
  const labels: string[] = [];
  const at = (k: number) => new Date(first.getFullYear(), first.getMonth(), first.getDate() + k);
  for (let k = 0; k <= days; k += 1) bounds.push(at(k).getTime());
  for (let k = 0; k < days; k += 1) labels.push(label(at(k)));
  return { labels, bounds };
}

/** The trend slots of a period: `month` one per day from 29 days ago through today; `all` from the local month of `earliest` through this month. */
export function trendFrame(period: ReportPeriod, now: Date, earliest: number): TrendFrame {
  const y = now.getFullYear();
  const m = now.getMonth();
  if (period === 'today') return hourFrame(now);
  if (period === 'week') {
    const weekday = new Intl.DateTimeFormat(undefined, { weekday: 'short' });
    return dayFrame(new Date(y, m, now.getDate() - 6), 7, (day) => weekday.format(day));
  }
  if (period === 'month') return dayFrame(new Date(y, m, now.getDate() - (MONTH_DAYS - 1)), MONTH_DAYS, (day) => String(day.getDate()));
  const monthLabel = new Intl.DateTimeFormat(undefined, { month: 'short', year: '2-digit' });
  const first = Number.isNaN(earliest) ? startOfLocalMonth(now) : startOfLocalMonth(Math.min(earliest, now.getTime()));
  const months = (y - first.getFullYear()) * 12 + (m - first.getMonth());
  const bounds: number[] = [];
  const labels: string[] = [];
  for (let k = 0; k <= months + 1; k += 1) bounds.push(new Date(first.getFullYear(), first.getMonth() + k, 1).getTime());
  for (let k = 0; k <= months; k += 1) labels.push(monthLabel.format(new Date(first.getFullYear(), first.getMonth() + k, 1)));
  return { labels, bounds };
}

/** The slot an instant falls in, or -1 outside every slot (an unreadable instant included). */
export function trendSlot(frame: TrendFrame, at: number): number {
  const { bounds } = frame;
  if (!(at >= bounds[0] && at < bounds[bounds.length - 1])) return -1;
  let lo = 0;
  let hi = bounds.length - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (bounds[mid] <= at) lo = mid;
    else hi = mid;
  }
  return lo;
}

/** The revenue of the period's sales per trend point, in time order. */
export function buildTrendBuckets(sales: readonly Sale[], period: ReportPeriod, now: Date = new Date()): TrendPoint[] {
  const counted = countedSales(sales);
  const frame = trendFrame(period, now, counted.earliest);
  const values = new Float64Array(frame.labels.length);
  for (let i = 0; i < counted.sales.length; i += 1) {
    const slot = trendSlot(frame, counted.times[i]);
    if (slot >= 0) values[slot] += Number(counted.sales[i].total) || 0;
  }
  return frame.labels.map((label, i) => ({ label, value: roundMoney(values[i]) }));
}
