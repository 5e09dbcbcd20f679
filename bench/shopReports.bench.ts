// The reports screen's four tabs over 100,000 sales of one shop spread over a year (figures with their
// previous periods, trend points, best seller and groups) against one bare sql.js aggregate per tab on
// the same rows; and the monthly receipts workbook of 10,000 receipts against write-excel-file given
// the two sheets' cells already built. Both in the same run.
import writeXlsxFile from 'write-excel-file/universal';
import { loadSqlEngine } from '../src/platform/sqlEngine';
import { computeHomeFigures, dashboardPeriodRange, DASHBOARD_PERIODS } from '../src/reports/homeFigures';
import { computeSalesFigures } from '../src/reports/reportFigures';
import { buildMonthlyReceiptsWorkbook, workbookToBlob } from '../src/reports/monthlyReceipts';
import { periodRange, previousPeriodRange, rangeBefore, REPORT_PERIODS } from '../src/reports/reportPeriods';
import type { Product } from '../src/store/types/catalogue';
import type { OrderStatus, PaymentMethod, Sale } from '../src/store/types/sales';
import { alternateRounds, figureLines } from './support';

const SALES = 100_000;
const PRODUCTS = 2_000;
const RECEIPTS = 10_000;
const ROUNDS = 7;
const REPORT_BAR = 2;
const EXPORT_BAR = 1.5;
const HOME_BAR = 4;
const SHOP = 'shop-bench-a';
/**
 * A fixed clock keeps the generated sales and the period boundaries in the same position on each
 * run.
 */
const NOW = new Date('2025-06-30T12:00:00.000Z');
const YEAR_MS = 365 * 86_400_000;
const METHODS: PaymentMethod[] = ['Cash', 'EcoCash', 'Card', 'InnBucks', 'Other'];
const STAFF = ['Ann', 'Ben', 'Chipo', ''];

function productList(): Product[] {
  return Array.from({ length: PRODUCTS }, (_, i) => ({
    id: `prod-${i}`, shopId: SHOP, name: `Product ${i}`, category: `Category ${i % 12}`, price: 2 + (i % 20), wholesalePrice: 0,
    costPrice: 1 + (i % 10), stock: i % 40, lowStockAt: 5, deductionMode: 'direct_stock', createdAt: '2024-01-01T00:00:00.000Z', updatedAt: '2024-01-01T00:00:00.000Z',
  }));
}

/**
 * Builds a reproducible list from the index alone. Over a year, 100,000 sales lie about 5.3
 * minutes apart, counted back from `NOW`. The list starts with the newest sale.
 */
function salesList(count: number, spanMs: number, linesPerSale: (i: number) => number): Sale[] {
  return Array.from({ length: count }, (_, i) => {
    // Newest first, evenly back over the span.
    const at = new Date(NOW.getTime() - Math.floor((i * spanMs) / count)).toISOString();
    // The order of the tests decides overlaps: sale 440 divides by 40 and 55 and is voided, sale
    // 385 divides by 55 and 7 and is a draft. Most sales keep an undefined status, which the SQL
    // counts like `paid`.
    const status: OrderStatus | undefined = i % 40 === 0 ? 'voided' : i % 55 === 0 ? 'draft' : i % 7 === 0 ? 'paid' : undefined;
    const items = Array.from({ length: linesPerSale(i) }, (_, k) => {
      // Sale 1 with two lines takes products 7 and 20: 2 at 9 is 18, 3 at 2 is 6, so its total is
      // 24 and its profit 8. The modulo keeps ids within `productList`.
      const p = (i * 7 + k * 13) % PRODUCTS;
      const quantity = 1 + ((i + k) % 3);
      const price = 2 + (p % 20);
      return { productId: `prod-${p}`, name: `Product ${p}`, price, costPrice: 1, quantity, subtotal: price * quantity, priceMode: (k % 5 === 0 ? 'wholesale' : 'retail') as 'retail' | 'wholesale' };
    });
    const total = items.reduce((sum, line) => sum + line.subtotal, 0);
    return {
      id: `sale-${i}`, shopId: SHOP, saleNumber: `TX-${i.toString(36).toUpperCase()}`, receiptNumber: i % 9 === 0 ? undefined : `RCP-${String(i).padStart(6, '0')}`,
      items, total, profit: total / 3, paymentStatus: i % 11 === 0 ? 'unpaid' : 'paid', paymentMethod: METHODS[i % METHODS.length],
      orderStatus: status, staffName: STAFF[i % STAFF.length], customerName: i % 4 === 0 ? 'Joan Moyo' : undefined, createdAt: at, updatedAt: at,
    };
  });
}

/**
 * Copies the sales into a fresh in-memory database, which the caller must close. An undefined
 * status becomes NULL, the case the aggregates test with `IS NULL`.
 */
async function salesTable(sales: readonly Sale[]) {
  const SQL = await loadSqlEngine();
  const db = new SQL.Database();
  db.exec('CREATE TABLE bench_sales (id TEXT PRIMARY KEY, shop_id TEXT, created_at TEXT, total REAL, profit REAL, payment_method TEXT, staff_name TEXT, order_status TEXT);');
  db.exec('BEGIN');
  const insert = db.prepare('INSERT INTO bench_sales VALUES (?, ?, ?, ?, ?, ?, ?, ?);');
  for (const s of sales) insert.run([s.id, s.shopId, s.createdAt, s.total, s.profit, s.paymentMethod, s.staffName ?? '', s.orderStatus ?? null]);
  insert.free();
  db.exec('COMMIT');
  // Created after the rows are in, so it is built once instead of being updated by each insert.
  // The shop comes first because it is matched exactly, then the time, which is matched as a
  // range.
  db.exec('CREATE INDEX bench_sales_shop_time ON bench_sales (shop_id, created_at);');
  return db;
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * One scan covers a period and the one before it: `WHERE` admits rows from the previous start to
 * the current end, and each `CASE` puts a row on one side of the current start. The nine
 * parameters are that start six times, the shop, the previous start and the current end. Times are
 * ISO text of one format, so comparing them as strings follows time order.
 */
const AGGREGATE = `SELECT payment_method, staff_name, substr(created_at, 1, 10) AS day,
  SUM(CASE WHEN created_at >= ? THEN 1 ELSE 0 END) AS n,
  SUM(CASE WHEN created_at >= ? THEN total ELSE 0 END) AS revenue,
  SUM(CASE WHEN created_at >= ? THEN profit ELSE 0 END) AS profit,
  SUM(CASE WHEN created_at < ? THEN 1 ELSE 0 END) AS prev_n,
  SUM(CASE WHEN created_at < ? THEN total ELSE 0 END) AS prev_revenue,
  SUM(CASE WHEN created_at < ? THEN profit ELSE 0 END) AS prev_profit
FROM bench_sales
WHERE shop_id = ? AND (order_status IS NULL OR order_status = '' OR order_status = 'paid') AND created_at >= ? AND created_at <= ?
GROUP BY payment_method, staff_name, day;`;

async function reportFigure(): Promise<string[]> {
  const sales = salesList(SALES, YEAR_MS, (i) => 1 + (i % 3));
  const products = productList();
  const db = await salesTable(sales);

  let sink = 0;
  const ours = () => {
    // A fresh list each round, as after any change of the sales, so nothing read before is reused.
    const list = sales.slice();
    const start = performance.now();
    for (const { period } of REPORT_PERIODS) {
      const f = computeSalesFigures({ sales: list, products }, period, NOW);
      sink += f.count + f.trend.length + f.paymentMethods.length + f.cashiers.length + f.categories.length + f.bestSeller.quantity;
    }
    return Promise.resolve(performance.now() - start);
  };
  const bare = () => {
    const start = performance.now();
    for (const { period } of REPORT_PERIODS) {
      // A period without limits gives null and is read as everything from 1970 to `NOW`. Its
      // previous range then falls back to the same range, so no row lies before `from` and the
      // previous sums are 0.
      const range = periodRange(period, NOW) ?? { start: 0, end: NOW.getTime() };
      const previous = previousPeriodRange(period, NOW) ?? range;
      const from = iso(range.start);
      const stmt = db.prepare(AGGREGATE);
      stmt.bind([from, from, from, from, from, from, SHOP, iso(previous.start), iso(range.end)]);
      // Column 3 is `n`, after the method, staff name and day. Stepping through all rows matters,
      // since SQLite hands out results only as they are asked for.
      while (stmt.step()) sink += Number(stmt.get()[3]);
      stmt.free();
    }
    return Promise.resolve(performance.now() - start);
  };
  try {
    await ours();
    await bare();
    const rounds = await alternateRounds(ROUNDS, ours, bare);
    return figureLines('report figures, 4 tabs, 100,000 sales', 'one SQL aggregate per tab on the same rows', REPORT_BAR, rounds, { detail: ' bare', sink });
  } finally {
    db.close();
  }
}

/**
 * Going back 28 days from noon on 30 June ends on 2 June, so the sales stay within one calendar
 * month.
 */
async function exportFigure(): Promise<string[]> {
  // 10,000 receipts of one month with 20,000 lines.
  const sales = salesList(RECEIPTS, 28 * 86_400_000, () => 2);
  const shops = [{ id: SHOP, name: 'Bench Shop' }];
  // Built once, outside the clock, so the baseline pays only for writing the file, while `ours`
  // builds the sheets again in each round as well as writing them.
  const prebuilt = buildMonthlyReceiptsWorkbook(sales, shops).sheets;
  let size = 0;
  const ours = async () => {
    const start = performance.now();
    size += (await workbookToBlob(buildMonthlyReceiptsWorkbook(sales, shops))).size;
    return performance.now() - start;
  };
  const bare = async () => {
    const start = performance.now();
    size += (await writeXlsxFile(prebuilt).toBlob()).size;
    return performance.now() - start;
  };
  await ours();
  await bare();
  // Uses five rounds instead of `ROUNDS`.
  const rounds = await alternateRounds(5, ours, bare);
  return figureLines('monthly receipts export, 10,000 receipts', 'a bare write-excel-file call on the same rows', EXPORT_BAR, rounds, { detail: ' bare', sink: size });
}

/**
 * Works like `AGGREGATE` but groups by time slot alone. The slot's length is the first parameter,
 * so there are ten: 13 characters give `2025-06-30T09`, 10 give `2025-06-30`.
 */
const HOME_AGGREGATE = `SELECT substr(created_at, 1, ?) AS slot,
  SUM(CASE WHEN created_at >= ? THEN 1 ELSE 0 END) AS n,
  SUM(CASE WHEN created_at >= ? THEN total ELSE 0 END) AS revenue,
  SUM(CASE WHEN created_at >= ? THEN profit ELSE 0 END) AS profit,
  SUM(CASE WHEN created_at < ? THEN 1 ELSE 0 END) AS prev_n,
  SUM(CASE WHEN created_at < ? THEN total ELSE 0 END) AS prev_revenue,
  SUM(CASE WHEN created_at < ? THEN profit ELSE 0 END) AS prev_profit
FROM bench_sales
WHERE shop_id = ? AND (order_status IS NULL OR order_status = '' OR order_status = 'paid') AND created_at >= ? AND created_at <= ?
GROUP BY slot;`;

async function homeFigure(): Promise<string[]> {
  const sales = salesList(SALES, YEAR_MS, (i) => 1 + (i % 3));
  const db = await salesTable(sales);
  const added = salesList(1, 0, () => 2)[0];
  let sink = 0;
  const ours = () => {
    // Right after a sale: a new list, so nothing computed for the old one is reused.
    const list = [{ ...added, id: 'sale-new' }, ...sales];
    // The clock starts after the new list has been built, so copying 100,000 references is not
    // counted.
    const start = performance.now();
    const figures = computeHomeFigures(list, NOW);
    for (const period of DASHBOARD_PERIODS) sink += figures[period].count + figures[period].sparkline.length;
    return Promise.resolve(performance.now() - start);
  };
  const bare = () => {
    const start = performance.now();
    for (const period of DASHBOARD_PERIODS) {
      const range = dashboardPeriodRange(period, NOW);
      // Unlike the report tabs, each period here has a range, so the one before it needs no
      // fallback.
      const previous = rangeBefore(range);
      const from = iso(range.start);
      // Hours for today (YYYY-MM-DDTHH), days otherwise.
      const stmt = db.prepare(HOME_AGGREGATE);
      stmt.bind([period === 'today' ? 13 : 10, from, from, from, from, from, from, SHOP, iso(previous.start), iso(range.end)]);
      // Column 1 is `n` here, because the slot is the only column before it.
      while (stmt.step()) sink += Number(stmt.get()[1]);
      stmt.free();
    }
    return Promise.resolve(performance.now() - start);
  };
  try {
    await ours();
    await bare();
    const rounds = await alternateRounds(ROUNDS, ours, bare);
    return figureLines('home figures, 3 periods, 100,000 sales', 'one SQL aggregate per period on the same rows', HOME_BAR, rounds, { detail: ' bare', sink });
  } finally {
    db.close();
  }
}

export async function run(): Promise<string[]> {
  // The awaits run from left to right, so each figure finishes, and the first two close their
  // databases, before the next one begins.
  return [...(await reportFigure()), ...(await homeFigure()), ...(await exportFigure())];
}
