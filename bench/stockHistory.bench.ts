// The stock history's first screenful (page and count queries through the store, row mapping and the
// day groups of the page) against the bare page and count queries through sql.js on the same database.
import { setBrowserOpener } from '../src/store/db';
import { createSchemaConnection } from '../src/store/testing/schemaDb';
import { buildMovementQuery, DEFAULT_STOCK_HISTORY_FILTERS, groupMovementsByDay, STOCK_HISTORY_PAGE } from '../src/inventory/stock/stockHistoryRules';
import { loadFirstHistoryPage } from '../src/inventory/stock/useStockHistory';
import { alternateRounds, figureLines } from './support';

/**
 * A fifth of these rows go to a second shop, so the timed queries have 80,000 matching rows and
 * 20,000 they must leave out.
 */
const MOVEMENTS = 100_000;
const SHOP = 'shop-bench-a';
const ROUNDS = 15;
const REPEATS = 10;
/**
 * Compared with the median of the per-round ours/bare ratios; a ratio of exactly 2 still passes,
 * since figureLines marks only what is above the bar.
 */
const BAR = 2;

export async function run(): Promise<string[]> {
  const conn = await createSchemaConnection();
  const db = conn.db;
  const start = Date.UTC(2024, 0, 1);
  // One transaction around all the inserts, so that SQLite does not commit once per row.
  db.run('BEGIN;');
  const insert = db.prepare(
    'INSERT INTO stock_movements (id, shop_id, product_id, product_name, change_qty, reason, previous_stock, new_stock, staff_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?);',
  );
  for (let i = 0; i < MOVEMENTS; i += 1) {
    // Every fourth row restocks 10 and the rest sell 1. Stock always starts at 5, so new_stock is
    // 15 or 4 and the rows form no running balance.
    const change = i % 4 === 0 ? 10 : -1;
    insert.run([i + 1, i % 5 === 0 ? 'shop-bench-b' : SHOP, `prod-${i % 2000}`, `Product ${i % 2000}`, change, change > 0 ? 'restock' : 'sale', 5, 5 + change, 'Ann', new Date(start + i * 60_000).toISOString()]);
  }
  insert.free();
  db.run('COMMIT;');
  // The store opens the very connection that was seeded, so both sides read the same rows.
  setBrowserOpener(async () => conn);

  const query = buildMovementQuery({ shopId: SHOP, filters: DEFAULT_STOCK_HISTORY_FILTERS, search: '' });
  // Both sides add their row and group counts here; a total of zero prints as "empty" and shows
  // that the queries found nothing.
  let sink = 0;
  const ours = async () => {
    const t0 = performance.now();
    for (let r = 0; r < REPEATS; r += 1) {
      const page = await loadFirstHistoryPage(query);
      sink += groupMovementsByDay(page.movements).length + page.total;
    }
    return (performance.now() - t0) / REPEATS;
  };
  const bare = async () => {
    const t0 = performance.now();
    for (let r = 0; r < REPEATS; r += 1) {
      const rows = db.exec('SELECT * FROM stock_movements WHERE shop_id = ? ORDER BY created_at DESC, id DESC LIMIT ?;', [SHOP, STOCK_HISTORY_PAGE]);
      const count = db.exec('SELECT COUNT(*) AS n FROM stock_movements WHERE shop_id = ?;', [SHOP]);
      sink += (rows[0]?.values.length ?? 0) + Number(count[0]?.values[0]?.[0] ?? 0);
    }
    return (performance.now() - t0) / REPEATS;
  };

  // One unrecorded call of each side, so that first-run costs stay out of the rounds.
  await ours();
  await bare();
  const rounds = await alternateRounds(ROUNDS, ours, bare);
  // Unhooks the store before its connection is closed.
  setBrowserOpener(null);
  await conn.close();
  return figureLines('stock history first screenful, 100,000 movements', 'the bare page and count queries through sql.js on the same database', BAR, rounds, { digits: 2, detail: ' per screenful', sink });
}
