// The sales report's totals and CSV text over 100,000 paid sales against one plain loop doing the same
// filter, sums and text.
import { reportRows } from '../src/restaurant/reports/RestaurantReportsScreen';
import { salesCsv } from '../src/restaurant/reports/reportCsv';
import type { Sale } from '../src/store/types/sales';
import { alternateRounds, figureLines } from './support';

const SALES = 100_000;
const SHOP = 'shop-bench-a';
const ROUNDS = 9;
const BAR = 2;

/**
 * Sales lie 20 seconds apart, so 100,000 of them span about 23 days, from 2030-01-01 to
 * 2030-01-24. That is inside the range `run` asks for, and with one shop and one status no sale is
 * filtered out: both sides total and print all the rows.
 */
function salesOf(): Sale[] {
  const start = Date.UTC(2030, 0, 1);
  const list: Sale[] = [];
  for (let i = 0; i < SALES; i += 1) {
    const at = new Date(start + i * 20_000).toISOString();
    list.push({
      id: `sale-${i}`, shopId: SHOP, saleNumber: `ORD-${i}`, receiptNumber: `RCP-${i}`, items: [{ productId: 'p', name: 'Tea', price: 2, costPrice: 1, quantity: 2, subtotal: 4 }],
      total: 4, profit: 2, paymentStatus: 'paid', paymentMethod: 'Cash', orderStatus: 'paid', createdAt: at, updatedAt: at,
    } as Sale);
  }
  return list;
}

export async function run(): Promise<string[]> {
  const sales = salesOf();
  const from = '2030-01-01';
  const to = '2031-12-31';
  let sink = 0;
  const ours = async () => {
    const t0 = performance.now();
    const report = reportRows({ sales, ingredients: [], invoices: [], batches: [] }, SHOP, from, to).sales;
    // Adding the results to `sink`, which ends up in `figureLines`, keeps the computed values in
    // use, so the engine cannot drop the work being timed.
    sink += report.total + report.profit + salesCsv(report.rows).length;
    return performance.now() - t0;
  };
  const bare = async () => {
    const t0 = performance.now();
    let total = 0;
    let profit = 0;
    let text = 'Date,Receipt,Items,Total,Profit,Method';
    for (const sale of sales) {
      // The first ten characters of an ISO timestamp are its UTC day, and `YYYY-MM-DD` strings
      // sort in date order, so plain string comparison with `from` and `to` is enough. Both end
      // days are included.
      const date = sale.createdAt.slice(0, 10);
      if (sale.shopId !== SHOP || sale.orderStatus !== 'paid' || date < from || date > to) continue;
      total += sale.total;
      profit += sale.profit;
      let items = 0;
      for (const line of sale.items) items += line.quantity;
      text += `\n${date},${sale.receiptNumber},${items},${sale.total.toFixed(2)},${sale.profit.toFixed(2)},${sale.paymentMethod}`;
    }
    sink += total + profit + text.length;
    return performance.now() - t0;
  };
  await ours();
  await bare();
  const rounds = await alternateRounds(ROUNDS, ours, bare);
  return figureLines('sales report totals and CSV over 100,000 paid sales', 'one plain loop doing the same filter, sums and text', BAR, rounds, { sink });
}
