/*
 * Checks who sees which sales and which of those feed the totals. The first group gives
 * salesAccess a user and a fake permission lookup; the second passes hand-written access objects
 * straight to selectSalesHistory, so it does not depend on salesAccess. Sales are placed around
 * one fixed `now` and results are compared by sale id. Midnights are written in UTC while the
 * rules use local ones, so the expectations hold when the run's time zone is UTC.
 */
import { describe, expect, it } from 'vitest';
import type { Sale } from '../../store/types/sales';
import { periodStartMs, salesAccess, selectSalesHistory } from './salesHistoryRules';

describe('salesAccess', () => {
  // can() without keys refuses everything, so the admin row passes on role alone.
  const can = (...keys: string[]) => (key: string) => keys.includes(key);
  // Scope and profit are decided separately: a cashier holding viewAllSales gets 'all' but still
  // no profit figures.
  it.each([
    ['admin without keys', { id: 'u', role: 'admin' as const }, can(), 'all', true],
    ['manager with viewAllSales', { id: 'u', role: 'manager' as const }, can('viewAllSales'), 'all', true],
    ['manager with neither key', { id: 'u', role: 'manager' as const }, can(), 'restricted', true],
    ['cashier with viewOwnSales', { id: 'u', role: 'cashier' as const }, can('viewOwnSales'), 'own', false],
    ['cashier with viewAllSales', { id: 'u', role: 'cashier' as const }, can('viewAllSales'), 'all', false],
    ['cashier with neither', { id: 'u', role: 'cashier' as const }, can(), 'restricted', false],
    ['nobody signed in', null, can('viewAllSales'), 'restricted', false],
  ])('%s', (_name, user, hasPermission, scope, showProfit) => {
    expect(salesAccess(user, hasPermission)).toMatchObject({ scope, showProfit });
  });
});

describe('periods with a fixed clock', () => {
  const now = new Date('2025-03-12T10:00:00.000Z');
  const at = (ms: number) => new Date(now.getTime() - ms).toISOString();
  // Has no orderStatus by default, which passes the status filter. patch is spread last so it can
  // override any default.
  const sale = (id: string, createdAt: string, patch: Partial<Sale> = {}): Sale => ({
    id,
    shopId: 'shop-a',
    saleNumber: id,
    items: [],
    total: 10,
    profit: 4,
    paymentStatus: 'paid',
    paymentMethod: 'Cash',
    createdAt,
    updatedAt: createdAt,
    ...patch,
  });
  const access = { scope: 'all' as const, staffId: 'u', showProfit: true };
  const ids = (sales: Sale[], period: 'today' | 'week' | 'month') =>
    selectSalesHistory(sales, { activeShopId: 'shop-a', access, period, now }).listed.map((s) => s.id);

  // 6 days 23 hours is 167 hours, one inside the 168-hour week; 31 days is 744 hours, past the
  // 720-hour month.
  it('6 days 23 hours ago is this week, yesterday evening is not today, 31 days ago is not this month', () => {
    const sales = [
      sale('week-edge', at((6 * 24 + 23) * 3_600_000)),
      sale('yesterday-evening', '2025-03-11T20:00:00.000Z'),
      sale('this-morning', '2025-03-12T00:00:00.000Z'),
      sale('month-out', at(31 * 24 * 3_600_000)),
    ];
    // Input order is kept, not sorted by date, so the oldest sale comes first here.
    expect(ids(sales, 'week')).toEqual(['week-edge', 'yesterday-evening', 'this-morning']);
    expect(ids(sales, 'today')).toEqual(['this-morning']);
    expect(ids(sales, 'month')).not.toContain('month-out');
    expect(periodStartMs('today', now)).toBe(Date.parse('2025-03-12T00:00:00.000Z'));
  });

  it.each(['today', 'week', 'month'] as const)('%s ends at the local midnight after today: later sales are not counted', (period) => {
    // The end is exclusive: 'tonight' lies 1 ms before it, 'tomorrow' exactly on it. Counting
    // 'tomorrow' would lift the income from 10 to 1310.
    const result = selectSalesHistory(
      [sale('tonight', '2025-03-12T23:59:59.999Z'), sale('tomorrow', '2025-03-13T00:00:00.000Z', { total: 1300 }), sale('next-year', '2026-03-12T08:00:00.000Z')],
      { activeShopId: 'shop-a', access, period, now },
    );
    expect(result.listed.map((s) => s.id)).toEqual(['tonight']);
    expect(result).toMatchObject({ salesCount: 1, grossIncome: 10 });
  });

  it('hides open orders, lists paid and voided, counts only the paid one', () => {
    const t = '2025-03-12T08:00:00.000Z';
    // If the voided sale were counted, its 99 and 50 would turn 10 and 4 into 109 and 54.
    const result = selectSalesHistory(
      [sale('served', t, { orderStatus: 'served' }), sale('paid', t, { orderStatus: 'paid' }), sale('voided', t, { orderStatus: 'voided', total: 99, profit: 50 })],
      { activeShopId: 'shop-a', access, period: 'today', now },
    );
    expect(result.listed.map((s) => s.id)).toEqual(['paid', 'voided']);
    expect(result).toMatchObject({ salesCount: 1, grossIncome: 10, estProfit: 4 });
  });

  it('own scope keeps only the viewer\'s sales; another shop is left out', () => {
    const t = '2025-03-12T08:00:00.000Z';
    // 'elsewhere' carries the viewer's own staffId, so it is the shop check that must drop it.
    const result = selectSalesHistory([sale('mine', t, { staffId: 'u' }), sale('theirs', t, { staffId: 'v' }), sale('elsewhere', t, { staffId: 'u', shopId: 'shop-b' })], {
      activeShopId: 'shop-a',
      access: { scope: 'own', staffId: 'u', showProfit: false },
      period: 'today',
      now,
    });
    expect(result.listed.map((s) => s.id)).toEqual(['mine']);
  });
});
