// The owner dashboard's figures: all-time sales and profit, today's and this month's sales, and the
// all-time and this month's number of sales of each shop and of all shops together, by the one sale
// rule and the local calendar.
import { countsAsSale, startOfLocalDay, startOfLocalMonth } from '../../core';
import { roundMoney } from '../../store/shared/money';
import type { Shop } from '../../store/types/catalogue';
import type { Sale } from '../../store/types/sales';

/**
 * Serves both as the running sums during the pass and as the rounded result.
 */
export interface DashboardTotals {
  totalSales: number;
  totalProfit: number;
  todayTotal: number;
  monthTotal: number;
  saleCount: number;
  /** The sales of this local month. */
  monthCount: number;
}

export interface ShopDashboardFigures extends DashboardTotals {
  shop: Shop;
  isActive: boolean;
}

export interface OwnerDashboardFigures {
  perShop: ShopDashboardFigures[];
  grand: DashboardTotals;
}

/**
 * A function, not a shared constant, because the sums are changed in place and each shop needs its
 * own object.
 */
const zero = (): DashboardTotals => ({ totalSales: 0, totalProfit: 0, todayTotal: 0, monthTotal: 0, saleCount: 0, monthCount: 0 });

/** One pass over the sales; sales of a shop that is no longer listed count nowhere. */
export function ownerDashboardFigures(
  shops: readonly Shop[],
  allSales: readonly Pick<Sale, 'shopId' | 'total' | 'profit' | 'createdAt' | 'orderStatus'>[],
  activeShopId: string,
  now: Date = new Date(),
): OwnerDashboardFigures {
  const dayStart = startOfLocalDay(now);
  const dayFrom = dayStart.getTime();
  // Built from calendar parts instead of adding 24 hours, so a day with a clock change still ends
  // at local midnight. Day 32 of January rolls over to 1 February.
  const dayTo = new Date(dayStart.getFullYear(), dayStart.getMonth(), dayStart.getDate() + 1).getTime();
  const monthStart = startOfLocalMonth(now);
  const monthFrom = monthStart.getTime();
  // Month 12 rolls over too: from December this gives 1 January of the next year.
  const monthTo = new Date(monthStart.getFullYear(), monthStart.getMonth() + 1, 1).getTime();

  const byShop = new Map<string, DashboardTotals>();
  // Every listed shop starts at zero, so one without sales still gets a row.
  for (const shop of shops) byShop.set(shop.id, zero());
  for (const sale of allSales) {
    const totals = byShop.get(sale.shopId);
    if (!totals || !countsAsSale(sale)) continue;
    // A missing or non-numeric amount adds 0, but the sale is still counted.
    const total = Number(sale.total) || 0;
    totals.totalSales += total;
    totals.totalProfit += Number(sale.profit) || 0;
    totals.saleCount += 1;
    const at = Date.parse(sale.createdAt);
    // The start is included and the end is not, so a sale at exactly midnight belongs to the new
    // period only. An unreadable date parses to NaN, fails both comparisons and adds to the
    // all-time figures alone.
    if (at >= monthFrom && at < monthTo) {
      totals.monthTotal += total;
      totals.monthCount += 1;
      // Nested safely, since today always lies within the current month.
      if (at >= dayFrom && at < dayTo) totals.todayTotal += total;
    }
  }

  const grand = zero();
  const perShop = shops.map((shop) => {
    const raw = byShop.get(shop.id) ?? zero();
    const figures: ShopDashboardFigures = {
      shop,
      isActive: shop.id === activeShopId,
      totalSales: roundMoney(raw.totalSales),
      totalProfit: roundMoney(raw.totalProfit),
      todayTotal: roundMoney(raw.todayTotal),
      monthTotal: roundMoney(raw.monthTotal),
      saleCount: raw.saleCount,
      monthCount: raw.monthCount,
    };
    // Adds the rounded shop figures, so the grand totals agree with the rows shown.
    grand.totalSales += figures.totalSales;
    grand.totalProfit += figures.totalProfit;
    grand.todayTotal += figures.todayTotal;
    grand.monthTotal += figures.monthTotal;
    grand.saleCount += figures.saleCount;
    grand.monthCount += figures.monthCount;
    return figures;
  });
  // Rounded again because adding cent amounts can leave a binary remainder, as 0.1 + 0.2 gives
  // 0.30000000000000004.
  return {
    perShop,
    grand: {
      totalSales: roundMoney(grand.totalSales),
      totalProfit: roundMoney(grand.totalProfit),
      todayTotal: roundMoney(grand.todayTotal),
      monthTotal: roundMoney(grand.monthTotal),
      saleCount: grand.saleCount,
      monthCount: grand.monthCount,
    },
  };
}
