// Which sales the history lists for a viewer and period, and the figures over them.
import { countsAsSale, startOfDaysBack, startOfLocalDay } from '../../core';
import { roundMoney } from '../../store/shared/money';
import type { Staff } from '../../store/types/people';
import type { Sale } from '../../store/types/sales';

export type SalesPeriod = 'today' | 'week' | 'month';

export const SALES_PERIODS: readonly { id: SalesPeriod; label: string }[] = [
  { id: 'today', label: 'Today' },
  { id: 'week', label: 'This Week' },
  { id: 'month', label: 'This Month' },
];

/** What the viewer may see: every sale, their own, or nothing. */
export interface SalesAccess {
  scope: 'all' | 'own' | 'restricted';
  staffId: string | null;
  /** Profit and cost figures; never for cashiers. */
  showProfit: boolean;
}

/**
 * The admin sees every sale; any other signed-in user every sale with `viewAllSales`, else their
 * own with `viewOwnSales`, else nothing. Without a signed-in user nothing shows.
 */
export function salesAccess(user: Pick<Staff, 'id' | 'role'> | null, hasPermission: (key: string) => boolean): SalesAccess {
  const showProfit = !!user && user.role !== 'cashier';
  if (!user) return { scope: 'restricted', staffId: null, showProfit: false };
  if (user.role === 'admin' || hasPermission('viewAllSales')) return { scope: 'all', staffId: user.id, showProfit };
  if (hasPermission('viewOwnSales')) return { scope: 'own', staffId: user.id, showProfit };
  return { scope: 'restricted', staffId: user.id, showProfit };
}

/** Epoch milliseconds where every period ends: the next local midnight, so sales dated on later days never show. */
export function periodEndMs(now: Date): number {
  return startOfDaysBack(-1, now).getTime();
}

/** Epoch milliseconds where the period starts: local midnight today, or 7 or 30 days back. */
export function periodStartMs(period: SalesPeriod, now: Date): number {
  if (period === 'today') return startOfLocalDay(now).getTime();
  if (period === 'week') return now.getTime() - 10_080 * 60_000;
  return now.getTime() - 720 * 3_600_000;
}

export interface SalesHistorySelection {
  listed: Sale[];
  salesCount: number;
  grossIncome: number;
  estProfit: number;
}

export interface SalesHistoryQuery {
  activeShopId: string | null | undefined;
  access: SalesAccess;
  period: SalesPeriod;
  now: Date;
}

/** One pass over the list, in its own (newest first) order. Open restaurant orders are left out. */
export function selectSalesHistory(sales: readonly Sale[], { activeShopId, access, period, now }: SalesHistoryQuery): SalesHistorySelection {
  const listed: Sale[] = [];
  let grossIncome = 0;
  let estProfit = 0;
  let salesCount = 0;
  if (access.scope === 'restricted') return { listed, salesCount, grossIncome, estProfit };
  const start = periodStartMs(period, now);
  const end = periodEndMs(now);
  const own = access.scope === 'own' ? access.staffId : null;
  for (const sale of sales) {
    if (activeShopId && sale.shopId !== activeShopId) continue;
    if (own !== null && sale.staffId !== own) continue;
    const status = sale.orderStatus;
    if (status && status !== 'paid' && status !== 'voided') continue;
    const at = Date.parse(sale.createdAt);
    if (!(at >= start && at < end)) continue;
    listed.push(sale);
    if (!countsAsSale(sale)) continue;
    salesCount += 1;
    grossIncome += Number(sale.total) || 0;
    estProfit += Number(sale.profit) || 0;
  }
  return { listed, salesCount, grossIncome: roundMoney(grossIncome), estProfit: roundMoney(estProfit) };
}
