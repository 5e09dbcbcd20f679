// The home's sales figures for today, this week and this month, all three from one pass over the sales.
import { isEmptyTakeaway, startOfDaysBack, startOfLocalDay } from '../core';
import { roundMoney } from '../store/shared/money';
import type { Sale } from '../store/types/sales';
import { compareWithPrevious, type PeriodComparison } from './periodComparison';
import { countedSales, dayFrame, endOfToday, hourFrame, rangeBefore, trendSlot, type PeriodRange, type TrendFrame } from './reportPeriods';

export type DashboardPeriod = 'today' | 'week' | 'month';

/**
 * Today must stay first: `computeHomeFigures` takes the common end of the periods from the first
 * entry.
 */
export const DASHBOARD_PERIODS: readonly DashboardPeriod[] = ['today', 'week', 'month'];

export const PERIOD_WORDS: Record<DashboardPeriod, { title: string; phrase: string; previous: string }> = {
  today: { title: 'Today', phrase: 'today', previous: 'yesterday' },
  week: { title: 'This Week', phrase: 'this week', previous: 'previous week' },
  month: { title: 'This Month', phrase: 'this month', previous: 'previous month' },
};

/** The local Monday of the instant's week (on a Sunday, six days before). */
function startOfWeek(now: Date): Date {
  // `getDay` counts from Sunday as 0, and the shift makes Monday 0: Wednesday gives (3 + 6) % 7 =
  // 2 days back, Sunday (0 + 6) % 7 = 6.
  const back = (now.getDay() + 6) % 7;
  return startOfDaysBack(back, now);
}

/**
 * All three periods share one end, the end of today, and differ only in their start.
 * `computeHomeFigures` relies on that for its upper bound.
 */
export function dashboardPeriodRange(period: DashboardPeriod, now: Date = new Date()): PeriodRange {
  const end = endOfToday(now);
  if (period === 'today') return { start: startOfLocalDay(now).getTime(), end };
  if (period === 'week') return { start: startOfWeek(now).getTime(), end };
  return { start: new Date(now.getFullYear(), now.getMonth(), 1).getTime(), end };
}

/** The sparkline slots: hours 6 to 22 today, Monday to Sunday this week, the 1st to today this month. */
export function sparklineFrame(period: DashboardPeriod, now: Date): TrendFrame {
  if (period === 'today') return hourFrame(now);
  // Seven slots whatever the weekday, so days still to come show as zero.
  if (period === 'week') return dayFrame(startOfWeek(now), 7, (day) => String(day.getDate()));
  // The day of the month doubles as the slot count: on the 12th there are 12 slots, on the 1st
  // just one.
  return dayFrame(new Date(now.getFullYear(), now.getMonth(), 1), now.getDate(), (day) => String(day.getDate()));
}

export interface HomePeriodFigures {
  revenue: number;
  profit: number;
  count: number;
  /**
   * Rounded revenue divided by the count and not rounded again: 100 over 3 sales is 33.333…
   */
  averageOrder: number;
  itemsSold: number;
  revenueChange: PeriodComparison;
  profitChange: PeriodComparison;
  averageChange: PeriodComparison;
  itemsChange: PeriodComparison;
  /**
   * One sum of sales per slot. For today the points can add up to less than `revenue`, since a
   * sale outside the hours drawn has no slot.
   */
  sparkline: number[];
}

interface Totals {
  revenue: number;
  profit: number;
  count: number;
  items: number;
}

const emptyTotals = (): Totals => ({ revenue: 0, profit: 0, count: 0, items: 0 });

/**
 * Changes the given totals in place; each call stands for one sale.
 */
function add(totals: Totals, total: number, profit: number, items: number): void {
  totals.revenue += total;
  totals.profit += profit;
  totals.count += 1;
  totals.items += items;
}

/**
 * Adds up quantities, not lines, so a line of four counts four and half a kilo counts 0.5. A
 * missing or unreadable quantity counts as zero.
 */
function itemsOf(sale: Sale): number {
  let n = 0;
  for (const line of sale.items ?? []) n += Number(line.quantity) || 0;
  return n;
}

/**
 * Zero when there are no sales, as 0 / 0 would give NaN and spread into the comparison.
 */
const average = (t: Totals) => (t.count > 0 ? t.revenue / t.count : 0);

/** The three periods' figures over the scoped sales; only sales that count are read. */
export function computeHomeFigures(scopedSales: readonly Sale[], now: Date = new Date()): Record<DashboardPeriod, HomePeriodFigures> {
  // The two arrays run side by side: `times[i]` is the time of `sales[i]`.
  const { sales, times } = countedSales(scopedSales);
  // Each period carries its own two sets of totals and its points, made fresh for each call, so
  // the pass below can feed them all at once.
  const plan = DASHBOARD_PERIODS.map((period) => {
    const range = dashboardPeriodRange(period, now);
    const frame = sparklineFrame(period, now);
    return { period, range, previous: rangeBefore(range), frame, current: emptyTotals(), before: emptyTotals(), points: new Float64Array(frame.labels.length) };
  });
  // The minimum over all three is needed because the month does not always reach back furthest: on
  // Tuesday 1 April its previous range is 31 March alone, while the week's starts on 29 March.
  const earliest = Math.min(...plan.map((p) => p.previous.start));
  const latest = plan[0].range.end;
  for (let i = 0; i < sales.length; i += 1) {
    const at = times[i];
    // Written as a negated test so that a time that is NaN is skipped too: both comparisons are
    // then false.
    if (!(at >= earliest && at <= latest)) continue;
    const sale = sales[i];
    const total = Number(sale.total) || 0;
    const profit = Number(sale.profit) || 0;
    // -1 marks the items as not yet counted. A sale can fall into several periods, but its lines
    // are walked only once.
    let items = -1;
    for (const p of plan) {
      // A sale may be current for one period and previous for another: on Wednesday 12 March, a
      // sale of the 11th counts in this week and this month, and in yesterday for today's
      // comparison.
      if (at >= p.range.start) {
        if (items < 0) items = itemsOf(sale);
        add(p.current, total, profit, items);
        const slot = trendSlot(p.frame, at);
        // A negative slot means the frame has no place for this time, such as 05:30 today; the
        // sale is already in the totals by then.
        if (slot >= 0) p.points[slot] += total;
      } else if (at >= p.previous.start) {
        if (items < 0) items = itemsOf(sale);
        add(p.before, total, profit, items);
      }
    }
  }
  const result = {} as Record<DashboardPeriod, HomePeriodFigures>;
  for (const p of plan) {
    // Rounded once after the summing, so that fractions left by floating-point addition reach
    // neither the figures nor the averages and comparisons made from them.
    const current = { ...p.current, revenue: roundMoney(p.current.revenue), profit: roundMoney(p.current.profit) };
    const before = { ...p.before, revenue: roundMoney(p.before.revenue), profit: roundMoney(p.before.profit) };
    result[p.period] = {
      revenue: current.revenue,
      profit: current.profit,
      count: current.count,
      averageOrder: average(current),
      itemsSold: current.items,
      revenueChange: compareWithPrevious(current.revenue, before.revenue),
      profitChange: compareWithPrevious(current.profit, before.profit),
      averageChange: compareWithPrevious(average(current), average(before)),
      itemsChange: compareWithPrevious(current.items, before.items),
      sparkline: Array.from(p.points, (v) => roundMoney(v)),
    };
  }
  return result;
}

/** What the home shows a user: a cashier by the account's keys, anyone else everything. */
export interface HomeFlags {
  isCashier: boolean;
  seesAllSales: boolean;
  seesOwnSales: boolean;
  seesSales: boolean;
  seesReports: boolean;
  seesLowStock: boolean;
  managesProducts: boolean;
  seesProducts: boolean;
  sells: boolean;
  addsProducts: boolean;
}

export function homeFlags(role: string | undefined, hasPermission: (key: string) => boolean): HomeFlags {
  const isCashier = role === 'cashier';
  // Only a cashier's keys are looked up; for other roles `hasPermission` is not called.
  const has = (key: string) => !isCashier || hasPermission(key);
  const seesAllSales = has('viewAllSales');
  const seesOwnSales = has('viewOwnSales');
  const managesProducts = has('manageProducts');
  const seesLowStock = has('viewLowStock');
  // Some flags combine keys. A cashier with only `viewLowStock` still gets `seesProducts`, while
  // `addsProducts` needs both `manageProducts` and `changePrices`.
  return {
    isCashier,
    seesAllSales,
    seesOwnSales,
    seesSales: seesAllSales || seesOwnSales,
    seesReports: has('viewReports'),
    seesLowStock,
    managesProducts,
    seesProducts: has('viewProducts') || managesProducts || seesLowStock,
    sells: has('makeSales'),
    addsProducts: managesProducts && has('changePrices'),
  };
}

type SalesScope = Pick<HomeFlags, 'seesAllSales' | 'seesOwnSales'>;

/** The sales the user may see: all of them, the user's own, or none. */
export function scopeSales<S extends Pick<Sale, 'staffId'>>(sales: readonly S[], scope: SalesScope, userId: string | undefined): readonly S[] {
  // Answers the very array it was given, so callers must not treat it as a copy.
  if (scope.seesAllSales) return sales;
  // The check on `userId` matters: without it an undefined id would match the sales that have no
  // `staffId`.
  if (scope.seesOwnSales && userId) return sales.filter((sale) => sale.staffId === userId);
  return [];
}

/** The first `count` sales of the list, a takeaway order left without a line skipped. */
export function recentSales<S extends Pick<Sale, 'orderStatus' | 'items' | 'diningTableId'>>(sales: readonly S[], count = 3): S[] {
  const recent: S[] = [];
  for (const sale of sales) {
    // Checked before each sale is looked at, so a count of 0 gives an empty list. The list's own
    // order is kept and nothing is sorted here, so the caller decides what comes first.
    if (recent.length >= count) break;
    if (!isEmptyTakeaway(sale)) recent.push(sale);
  }
  return recent;
}
