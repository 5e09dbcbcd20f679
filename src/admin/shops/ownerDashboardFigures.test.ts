import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Shop } from '../../store/types/catalogue';
import type { Sale } from '../../store/types/sales';
import { ownerDashboardFigures } from './ownerDashboardFigures';

const zone = process.env.TZ;
beforeEach(() => {
  // Two hours ahead of UTC all year.
  process.env.TZ = 'Africa/Harare';
});
afterEach(() => {
  process.env.TZ = zone;
});

const shop = (id: string, name: string): Shop => ({ id, name, ownerName: 'Ama', phone: '1', businessType: 'Tuckshop', createdAt: '', updatedAt: '' });
type SaleRow = Pick<Sale, 'shopId' | 'total' | 'profit' | 'createdAt' | 'orderStatus'>;
const sale = (shopId: string, total: number, profit: number, createdAt: string, orderStatus?: Sale['orderStatus']): SaleRow => ({
  shopId,
  total,
  profit,
  createdAt,
  orderStatus,
});

describe('ownerDashboardFigures', () => {
  it('adds finished sales by shop on the local calendar', () => {
    // 10:00 local on 1 March 2025.
    const now = new Date('2025-03-01T08:00:00.000Z');
    const shops = [shop('main', 'Main'), shop('branch', 'Branch Two')];
    const sales: SaleRow[] = [
      // 00:30 local on the 1st: today and this month, though still February in UTC.
      sale('main', 10, 4, '2025-02-28T22:30:00.000Z'),
      // 23:30 local on 28 February: neither today nor this month.
      sale('main', 7, 2, '2025-02-28T21:30:00.000Z'),
      // A paid order and a retail sale of any payment status count.
      sale('main', 20, 5, '2025-03-01T07:00:00.000Z', 'paid'),
      sale('branch', 30, 9, '2025-03-01T06:00:00.000Z'),
      // A voided order, a draft and a kitchen order still open count nowhere.
      sale('main', 99, 50, '2025-03-01T07:10:00.000Z', 'voided'),
      sale('main', 88, 40, '2025-03-01T07:20:00.000Z', 'draft'),
      sale('branch', 77, 30, '2025-03-01T07:30:00.000Z', 'sent_to_kitchen'),
      // Below cost, at 00:30 local on 2 March: this month but not today.
      sale('branch', 5, -10, '2025-03-01T22:30:00.000Z'),
      // A shop that is gone.
      sale('closed', 500, 100, '2025-03-01T07:00:00.000Z'),
    ];
    const figures = ownerDashboardFigures(shops, sales, 'branch', now);
    expect(figures.perShop.map(({ shop: s, ...rest }) => ({ id: s.id, ...rest }))).toEqual([
      { id: 'main', isActive: false, totalSales: 37, totalProfit: 11, todayTotal: 30, monthTotal: 30, saleCount: 3, monthCount: 2 },
      { id: 'branch', isActive: true, totalSales: 35, totalProfit: -1, todayTotal: 30, monthTotal: 35, saleCount: 2, monthCount: 2 },
    ]);
    expect(figures.grand).toEqual({ totalSales: 72, totalProfit: 10, todayTotal: 60, monthTotal: 65, saleCount: 5, monthCount: 4 });
  });

  it('rounds each sum to cents and answers zeros without shops', () => {
    const figures = ownerDashboardFigures([shop('a', 'A')], [sale('a', 0.1, 0.1, '2025-03-01T07:00:00.000Z'), sale('a', 0.2, 0.2, '2025-03-01T07:00:00.000Z')], 'a', new Date('2025-03-01T08:00:00.000Z'));
    expect(figures.grand.totalSales).toBe(0.3);
    expect(ownerDashboardFigures([], [sale('a', 5, 1, '2025-03-01T07:00:00.000Z')], '')).toEqual({
      perShop: [],
      grand: { totalSales: 0, totalProfit: 0, todayTotal: 0, monthTotal: 0, saleCount: 0, monthCount: 0 },
    });
  });
});
