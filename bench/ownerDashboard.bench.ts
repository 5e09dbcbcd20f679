// The owner dashboard's figures over 100,000 sales of 20 shops spread across a year, against one
// bare sql.js query grouped by shop over the same rows (count, sums of total and profit, and the
// today and this-month sums), with the same order status rule.
import { ownerDashboardFigures } from '../src/admin/shops/ownerDashboardFigures';
import { startOfLocalDay, startOfLocalMonth } from '../src/core';
import { createSchemaConnection } from '../src/store/testing/schemaDb';
import type { Shop } from '../src/store/types/catalogue';
import type { OrderStatus, Sale } from '../src/store/types/sales';
import { alternateRounds, figureLine, median } from './support';

const SALES = 100_000;
const SHOPS = 20;
const ROUNDS = 15;
const REPEATS = 5;
const BAR = 2;
const YEAR_MS = 365 * 24 * 3600 * 1000;
/**
 * The query counts a missing status or 'paid', which is the first four of these seven entries.
 * Over 100,000 sales that makes 14,285 full cycles of four plus four more, 57,144 in all.
 */
const STATUSES: (OrderStatus | undefined)[] = [undefined, undefined, undefined, 'paid', 'voided', 'draft', 'sent_to_kitchen'];

export async function run(): Promise<string[]> {
  // Taken once and used for the sales, the SQL bounds and the dashboard call, so both sides agree
  // on today and this month even if midnight passes during the run.
  const now = new Date();
  const shops: Shop[] = Array.from({ length: SHOPS }, (_, i) => ({
    id: `shop-${i}`,
    name: `Shop ${i}`,
    ownerName: 'Ann',
    phone: '1',
    businessType: 'Tuckshop',
    createdAt: now.toISOString(),
    updatedAt: now.toISOString(),
  }));
  const sales: Sale[] = [];
  for (let i = 0; i < SALES; i += 1) {
    // Totals run from 1 to 25 in steps of 0.25, which binary fractions hold exactly. Every
    // eleventh profit is lowered by 2 and can go negative: sale 0 has total 1 and profit -1.7.
    const total = 1 + (i % 97) * 0.25;
    sales.push({
      id: `sale-${i}`,
      shopId: `shop-${i % SHOPS}`,
      total,
      profit: total * 0.3 - (i % 11 === 0 ? 2 : 0),
      createdAt: new Date(now.getTime() - ((i * 7919) % YEAR_MS)).toISOString(),
      orderStatus: STATUSES[i % STATUSES.length],
    } as Sale);
  }

  const conn = await createSchemaConnection();
  const db = conn.db;
  // A single transaction and one reused prepared statement keep loading the 100,000 rows quick;
  // none of this is timed.
  db.run('BEGIN;');
  const insert = db.prepare("INSERT INTO sales (id, shop_id, sale_number, items_json, total, profit, created_at, order_status) VALUES (?, ?, ?, '[]', ?, ?, ?, ?);");
  // A missing status is stored as NULL, which the IS NULL test of the query counts.
  for (const s of sales) insert.run([s.id, s.shopId, s.id, s.total, s.profit, s.createdAt, s.orderStatus ?? null]);
  insert.free();
  db.run('COMMIT;');

  const dayStart = startOfLocalDay(now);
  const monthStart = startOfLocalMonth(now);
  // Start and end of the day, then of the month. The ends come from calendar parts, not from
  // adding 24 hours, so they hold when the clocks change, and the Date constructor carries over:
  // day 32 of January is 1 February. As ISO text they compare correctly with created_at.
  const bounds = [
    dayStart.toISOString(),
    new Date(dayStart.getFullYear(), dayStart.getMonth(), dayStart.getDate() + 1).toISOString(),
    monthStart.toISOString(),
    new Date(monthStart.getFullYear(), monthStart.getMonth() + 1, 1).toISOString(),
  ];
  // The four placeholders take the bounds in order. Each range includes its start and excludes its
  // end, so a sale exactly at midnight belongs to the new day only.
  const sql = `SELECT shop_id, COUNT(*), SUM(total), SUM(profit),
      SUM(CASE WHEN created_at >= ? AND created_at < ? THEN total ELSE 0 END),
      SUM(CASE WHEN created_at >= ? AND created_at < ? THEN total ELSE 0 END)
    FROM sales WHERE order_status IS NULL OR order_status = '' OR order_status = 'paid' GROUP BY shop_id;`;

  let ourCount = 0;
  let bareCount = 0;
  const ours = async () => {
    const t0 = performance.now();
    // The count is overwritten on each pass, not added up, so it stays comparable with the bare
    // side's count.
    for (let r = 0; r < REPEATS; r += 1) ourCount = ownerDashboardFigures(shops, sales, 'shop-0', now).grand.saleCount;
    return (performance.now() - t0) / REPEATS;
  };
  const bare = async () => {
    const t0 = performance.now();
    for (let r = 0; r < REPEATS; r += 1) {
      // exec returns an empty array when no row matches; the fallback then makes the count 0. In
      // each row, index 1 is COUNT(*).
      const rows = db.exec(sql, [bounds[0], bounds[1], bounds[2], bounds[3]])[0]?.values ?? [];
      bareCount = rows.reduce((sum, row) => sum + Number(row[1]), 0);
    }
    return (performance.now() - t0) / REPEATS;
  };

  await ours();
  await bare();
  const { ours: oursMs, bare: bareMs, ratios } = await alternateRounds(ROUNDS, ours, bare);
  await conn.close();
  // If the two sides counted different sales, their times would not measure the same work, so the
  // run fails instead of reporting a ratio.
  if (ourCount !== bareCount) throw new Error(`the two counts differ: ${ourCount} vs ${bareCount}`);
  // This is the median of the ratios, not the ratio of the medians, so the two times printed below
  // need not divide to exactly this number.
  const ratio = median(ratios);
  return [
    figureLine('owner dashboard, 20 shops, 100,000 sales', ratio, 'one SQL aggregate grouped by shop on the same rows', BAR),
    `  ${median(oursMs).toFixed(2)} ms vs ${median(bareMs).toFixed(2)} ms per computation${ratio <= BAR ? '' : '; OVER THE BAR'} (${ourCount} sales counted)`,
  ];
}
