// The shop performance figures of one period: pure functions over the active shop's lists.
import { startOfLocalDay } from '../core';
import { formatMoney, roundMoney } from '../store/shared/money';
import type { Product } from '../store/types/catalogue';
import type { Sale } from '../store/types/sales';
import { compareWithPrevious, type PeriodComparison } from './periodComparison';
import { countedSales, MONTH_DAYS, periodRange, previousPeriodRange, trendFrame, trendSlot, type ReportPeriod, type TrendPoint } from './reportPeriods';
import { countLabel } from '../store/shared/counts';

/**
 * One row of a breakdown. Rows are keyed by name, so sales with the same name share a row.
 */
export interface GroupFigure {
  name: string;
  count: number;
  total: number;
}

export interface CashierFigure extends GroupFigure {
  profit: number;
}

export interface CategoryFigure {
  name: string;
  revenue: number;
}

/**
 * Money sums are rounded; margin and dailyAverage keep their full precision, so rounding them is
 * left to the reader of the figures.
 */
export interface SalesFigures {
  period: ReportPeriod;
  /** Whether the shop has any counted sale at all, whatever the period. */
  hasAnySales: boolean;
  revenue: number;
  profit: number;
  count: number;
  /** Percent of revenue; 0 without revenue. */
  margin: number;
  /** Revenue per day of the period. */
  dailyAverage: number;
  /** The days the daily average divides by. */
  days: number;
  /**
   * All time has no previous range, so its previous sums stay 0 and any revenue above 0 reads
   * "+100%".
   */
  revenueChange: PeriodComparison;
  profitChange: PeriodComparison;
  averageChange: PeriodComparison;
  trend: TrendPoint[];
  bestSeller: { name: string; quantity: number };
  inventoryValue: number;
  lowStockCount: number;
  paymentMethods: GroupFigure[];
  retail: { total: number; quantity: number };
  wholesale: { total: number; quantity: number };
  categories: CategoryFigure[];
  cashiers: CashierFigure[];
}

/**
 * The order of the sales matters: it settles ties between best sellers and between equal groups.
 */
export interface SalesInputs {
  sales: readonly Sale[];
  products: readonly Pick<Product, 'id' | 'category' | 'stock' | 'costPrice' | 'lowStockAt'>[];
}

const MAX_CATEGORIES = 5;

/** Local calendar days from the first instant's day through the second's, both counted. */
export function calendarDaysThrough(from: number, to: Date): number {
  // From 3 March 23:00 to 12 March 15:00 the midnights lie 9 days apart, which gives 10 days. A
  // first instant later than the second still gives 1, so the result can be divided by.
  const first = startOfLocalDay(from).getTime();
  const last = startOfLocalDay(to).getTime();
  // Rounded, since a clock change makes a day 23 or 25 hours long.
  return Math.max(1, Math.round((last - first) / 86_400_000) + 1);
}

/**
 * Copies each group with its total rounded, then sorts, largest first. Equal totals keep the order
 * in which the groups were first met.
 */
function sortedGroups<T extends { total: number }>(groups: Map<string, T>): T[] {
  return [...groups.values()].map((g) => ({ ...g, total: roundMoney(g.total) })).sort((a, b) => b.total - a.total);
}

/** Product figures that ignore the period. */
export function stockFigures(products: SalesInputs['products']): { inventoryValue: number; lowStockCount: number } {
  let value = 0;
  let low = 0;
  for (const product of products) {
    const stock = Number(product.stock) || 0;
    value += stock * (Number(product.costPrice) || 0);
    // A missing alert level reads as 0, so such a product is low once its stock is 0 or less.
    if (stock <= (Number(product.lowStockAt) || 0)) low += 1;
  }
  return { inventoryValue: roundMoney(value), lowStockCount: low };
}

/**
 * Walks the counted sales once, sorting each into the previous period, the current one or neither,
 * and fills the sums and groups together. Rounding, ranking and comparing wait until the walk is
 * done.
 */
export function computeSalesFigures(inputs: SalesInputs, period: ReportPeriod, now: Date = new Date()): SalesFigures {
  const counted = countedSales(inputs.sales);
  const range = periodRange(period, now);
  const previous = previousPeriodRange(period, now);
  // The frame fixes the chart's labels; trendValues holds one sum per label, starting at 0.
  const frame = trendFrame(period, now, counted.earliest);
  const trendValues = new Float64Array(frame.labels.length);
  const categoryOf = new Map<string, string>();
  // Looked up for each sold line. An empty category joins the same group as a product that is not
  // in the list.
  for (const product of inputs.products) categoryOf.set(product.id, product.category || 'Uncategorized');

  let revenue = 0;
  let profit = 0;
  let count = 0;
  let prevRevenue = 0;
  let prevProfit = 0;
  // Keyed by product id; the name is the one on the first line met, even if later lines carry
  // another.
  const sold = new Map<string, { name: string; quantity: number }>();
  const methods = new Map<string, GroupFigure>();
  const cashiers = new Map<string, CashierFigure>();
  const categories = new Map<string, number>();
  const retail = { total: 0, quantity: 0 };
  const wholesale = { total: 0, quantity: 0 };

  // `times` runs parallel to `sales`: the same index belongs to the same sale.
  const { sales, times } = counted;
  for (let i = 0; i < sales.length; i += 1) {
    const at = times[i];
    const sale = sales[i];
    const total = Number(sale.total) || 0;
    const saleProfit = Number(sale.profit) || 0;
    // Sales of the previous period feed the comparisons only; the `continue` keeps them out of the
    // count, trend and groups.
    if (previous && at >= previous.start && at <= previous.end) {
      prevRevenue += total;
      prevProfit += saleProfit;
      continue;
    }
    // Both ends are included. The negated test also drops a sale whose time is NaN, since every
    // comparison with NaN is false; without a range that needs its own check.
    if (range ? !(at >= range.start && at <= range.end) : Number.isNaN(at)) continue;
    revenue += total;
    profit += saleProfit;
    count += 1;
    const slot = trendSlot(frame, at);
    // A negative slot has no place in the chart, but the sale still counts in the revenue.
    if (slot >= 0) trendValues[slot] += total;

    const method = sale.paymentMethod || 'Unknown';
    const m = methods.get(method);
    if (m) {
      m.count += 1;
      m.total += total;
    } else methods.set(method, { name: method, count: 1, total });
    const staff = sale.staffName || 'Unknown';
    const c = cashiers.get(staff);
    if (c) {
      c.count += 1;
      c.total += total;
      c.profit += saleProfit;
    } else cashiers.set(staff, { name: staff, count: 1, total, profit: saleProfit });

    for (const line of sale.items ?? []) {
      const quantity = Number(line.quantity) || 0;
      const subtotal = Number(line.subtotal) || 0;
      const entry = sold.get(line.productId);
      if (entry) entry.quantity += quantity;
      else sold.set(line.productId, { name: line.name, quantity });
      // Any mode but "wholesale", a missing one included, is retail.
      const mode = line.priceMode === 'wholesale' ? wholesale : retail;
      mode.total += subtotal;
      mode.quantity += quantity;
      const category = categoryOf.get(line.productId) ?? 'Uncategorized';
      categories.set(category, (categories.get(category) ?? 0) + subtotal);
    }
  }

  // Starts at quantity 0, so a product needs more than 0 sold to replace "None yet".
  let bestSeller = { name: 'None yet', quantity: 0 };
  // Only a strictly larger quantity replaces the leader, so a tie stays with the product met first.
  for (const entry of sold.values()) if (entry.quantity > bestSeller.quantity) bestSeller = entry;

  const ranked = [...categories].map(([name, value]) => ({ name, revenue: roundMoney(value) })).sort((a, b) => b.revenue - a.revenue);
  const topCategories = ranked.slice(0, MAX_CATEGORIES);
  // With 60, 50, 40, 30, 20 and 10, the first five stay and "Other" gets 10. The row is left out
  // when the rest sums to 0 or less.
  const rest = roundMoney(ranked.slice(MAX_CATEGORIES).reduce((sum, c) => sum + c.revenue, 0));
  if (ranked.length > MAX_CATEGORIES && rest > 0) topCategories.push({ name: 'Other', revenue: rest });

  // All time counts from the earliest sale's day; without a usable one it takes 1, which keeps the
  // divisions below valid.
  const days = period === 'today' ? 1 : period === 'week' ? 7 : period === 'month' ? MONTH_DAYS : Number.isNaN(counted.earliest) ? 1 : calendarDaysThrough(counted.earliest, now);

  // Rounded before the comparisons, so leftover fractions from adding decimals cannot show up as a
  // change.
  revenue = roundMoney(revenue);
  profit = roundMoney(profit);
  prevRevenue = roundMoney(prevRevenue);
  prevProfit = roundMoney(prevProfit);
  // The previous average divides by the same number of days, so the average's percent change
  // matches the revenue's.
  const dailyAverage = revenue / days;
  return {
    period,
    hasAnySales: sales.length > 0,
    revenue,
    profit,
    count,
    margin: revenue > 0 ? (profit / revenue) * 100 : 0,
    dailyAverage,
    days,
    revenueChange: compareWithPrevious(revenue, prevRevenue),
    profitChange: compareWithPrevious(profit, prevProfit),
    averageChange: compareWithPrevious(dailyAverage, prevRevenue / days),
    trend: frame.labels.map((label, i) => ({ label, value: roundMoney(trendValues[i]) })),
    bestSeller: { name: bestSeller.name, quantity: bestSeller.quantity },
    ...stockFigures(inputs.products),
    paymentMethods: sortedGroups(methods),
    retail: { total: roundMoney(retail.total), quantity: retail.quantity },
    wholesale: { total: roundMoney(wholesale.total), quantity: wholesale.quantity },
    categories: topCategories,
    cashiers: sortedGroups(cashiers).map((c) => ({ ...c, profit: roundMoney(c.profit) })),
  };
}

export type InsightTone = 'warning' | 'positive' | 'neutral';

export interface ReportInsight {
  title: string;
  message: string;
  tone: InsightTone;
  icon: 'alert' | 'trend' | 'start' | 'check';
}

/**
 * The first match wins: low stock hides growth, and growth hides the prompt for a first sale.
 */
export function selectReportInsight(lowStockCount: number, revenueChange: PeriodComparison, salesCount: number, inventoryValue: number): ReportInsight {
  if (lowStockCount > 0) {
    return {
      title: 'Restock Alert',
      tone: 'warning',
      icon: 'alert',
      message:
        lowStockCount === 1
          ? 'You have 1 item low on stock. Restock soon to avoid lost sales.'
          : `You have ${countLabel(lowStockCount, 'item')} low on stock. Use current cash profits to restock popular items.`,
    };
  }
  // Needs more than 10%, so exactly 10 falls through. A rise from 0 has no pct and does not count
  // as growth.
  if (revenueChange.pct !== undefined && revenueChange.up && revenueChange.pct > 10) {
    return {
      title: 'Growth Signal',
      tone: 'positive',
      icon: 'trend',
      message: `Sales are up ${revenueChange.label} vs the previous period. Consider expanding your best-selling categories.`,
    };
  }
  if (salesCount === 0) {
    return { title: 'Getting Started', tone: 'neutral', icon: 'start', message: 'Complete your first POS sale to unlock insights on this dashboard.' };
  }
  // Reached only with no product low on stock, which the wording relies on; the value is quoted
  // only when above 0.
  return {
    title: 'Healthy Operations',
    tone: 'positive',
    icon: 'check',
    message:
      inventoryValue > 0
        ? `Your inventory is valued at ${formatMoney(inventoryValue)} with all items sufficiently stocked. Keep up the great work!`
        : 'Your inventory levels look healthy! Promote high-margin items to boost overall profitability.',
  };
}
