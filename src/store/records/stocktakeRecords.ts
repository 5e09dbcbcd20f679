/*
 * Stores stocktakes in two tables: a session row, and one count row per product with the stock the
 * ledger showed when the session was made. Creating a session copies product lines into counts,
 * updates fill in what was counted, and a finalize turns the counted rows into ledger movements
 * and closes the session; a cancel closes it without posting. Functions ending in `InDb` work on a
 * connection they are handed and open no transaction themselves, so a caller can combine several
 * in one. The `sqlite` functions get the connection through `withDb` and add a transaction where
 * reads and writes must belong together.
 */
import { queryAll, queryOne, runInTransaction, withDb, type DbConnection, type Row } from '../db';
import { textOrNull, upsertStatement } from '../repositoryRows';
import { newNumericId, prefixedId } from '../shared/ids';
import type { StocktakeCount, StocktakeDetails, StocktakeLine, StocktakeSession, StocktakeStatus } from '../types/records';
import { getLedgerStock, writeStockDelta } from '../ledger/stockLedger';
import type { StockMovement } from '../types/stock';

/**
 * The order is binding: `saveStocktakeSessionInDb` binds its values by position, so a column added
 * or moved here needs the same change in its parameter list.
 */
const SESSION_COLUMNS = [
  'id',
  'shop_id',
  'status',
  'started_at',
  'completed_at',
  'staff_id',
  'staff_name',
  'notes',
  'total_products',
  'counted_products',
  'total_variance',
  'created_at',
  'updated_at',
] as const;

/**
 * Same rule as for the session columns: `saveStocktakeCountInDb` binds nine values in exactly this
 * order.
 */
const COUNT_COLUMNS = [
  'id',
  'session_id',
  'product_id',
  'product_name',
  'system_qty',
  'counted_qty',
  'variance',
  'notes',
  'counted_at',
] as const;

// Sync and restore upsert every column by id.
function upsertByIdSql(table: string, columns: readonly string[]): string {
  // `id` is the conflict target and so is left out of the update list. `upsertStatement` caches by
  // shape object, and this shape is new on each call, so the cache cannot help here; the two
  // constants below keep the text instead.
  return upsertStatement({ table, columns, conflict: 'id', update: columns.filter((c) => c !== 'id') }, 1);
}

const SESSION_UPSERT_SQL = upsertByIdSql('stocktake_sessions', SESSION_COLUMNS);
const COUNT_UPSERT_SQL = upsertByIdSql('stocktake_counts', COUNT_COLUMNS);

/**
 * These names, the five placeholders per row and the order of the pushed values in
 * `createStocktakeSessionInDb` must stay in step. `counted_qty` is not among them, because nothing
 * has been counted when the rows are made.
 */
const NEW_COUNT_COLUMNS = 'id, session_id, product_id, product_name, system_qty';
// Five bound values per count; stays well under the bound-parameter limit.
const COUNTS_PER_INSERT = 150;

// The shop's products: its own, those with an available shop row there, and those with movements there.
const SHOP_PRODUCT_LINES_SQL = `SELECT p.id AS id, p.name AS name,
  COALESCE((SELECT SUM(m.change_qty) FROM stock_movements m WHERE m.product_id = p.id AND m.shop_id = ?), 0) AS stock
FROM products p
WHERE p.shop_id = ?
  OR EXISTS (SELECT 1 FROM product_shop_settings s WHERE s.product_id = p.id AND s.shop_id = ? AND s.is_available = 1)
  OR EXISTS (SELECT 1 FROM stock_movements m2 WHERE m2.product_id = p.id AND m2.shop_id = ?)
ORDER BY p.name COLLATE NOCASE ASC, p.id ASC;`;

/**
 * ISO text in UTC with a fixed width, so sorting `created_at` as text also sorts it by time.
 */
function nowIso(): string {
  return new Date().toISOString();
}

/**
 * Keeps NULL apart from 0. A bare `Number(null)` gives 0, which would make an uncounted product
 * look like one counted as empty, and a finalize would then take its stock down to 0.
 */
function optNumberOrNull(value: unknown): number | null {
  return value === null || value === undefined ? null : Number(value);
}

export function newStocktakeSessionId(now = Date.now()): string {
  return prefixedId('st-', 6, now);
}

/**
 * The tail is the first six characters of the product id, or the whole id when it is shorter. Two
 * products can share those characters, so the tail alone does not tell counts apart.
 */
export function newStocktakeCountId(productId: string, now = Date.now()): string {
  return `${prefixedId('stc-', 6, now)}-${productId.slice(0, 6)}`;
}

/**
 * NULL totals read as 0 and empty optional texts as null. The status is only cast, not checked, so
 * an unknown text in the column passes through unchanged.
 */
export function mapStocktakeSessionRow(row: Row): StocktakeSession {
  return {
    id: String(row.id),
    shopId: String(row.shop_id ?? ''),
    status: String(row.status) as StocktakeStatus,
    startedAt: String(row.started_at ?? ''),
    completedAt: textOrNull(row.completed_at),
    staffId: textOrNull(row.staff_id),
    staffName: textOrNull(row.staff_name),
    notes: textOrNull(row.notes),
    totalProducts: Number(row.total_products ?? 0),
    countedProducts: Number(row.counted_products ?? 0),
    totalVariance: Number(row.total_variance ?? 0),
    createdAt: String(row.created_at ?? ''),
    updatedAt: String(row.updated_at ?? ''),
  };
}

/**
 * `countedQty` and `variance` stay null until the product is counted, while a NULL `system_qty`
 * reads as 0.
 */
export function mapStocktakeCountRow(row: Row): StocktakeCount {
  return {
    id: String(row.id),
    sessionId: String(row.session_id ?? ''),
    productId: String(row.product_id ?? ''),
    productName: String(row.product_name ?? ''),
    systemQty: Number(row.system_qty ?? 0),
    countedQty: optNumberOrNull(row.counted_qty),
    variance: optNumberOrNull(row.variance),
    notes: textOrNull(row.notes),
    countedAt: textOrNull(row.counted_at),
  };
}

function loadSessionInDb(conn: DbConnection, sessionId: string): Promise<StocktakeSession | null> {
  return queryOne(conn, 'SELECT * FROM stocktake_sessions WHERE id = ?;', [sessionId], mapStocktakeSessionRow);
}

/** Creates a session with one count per line, in list order; an empty list answers null and writes nothing. */
export async function createStocktakeSessionInDb(
  conn: DbConnection,
  shopId: string,
  lines: readonly StocktakeLine[],
  staffId?: string | null,
  staffName?: string | null,
): Promise<StocktakeSession | null> {
  // Checked before the first write, so no session without products comes into being.
  if (lines.length === 0) return null;
  const now = nowIso();
  // One time stamp serves the session id and the count ids of this creation.
  const stamp = Date.now();
  const sessionId = newStocktakeSessionId(stamp);
  await conn.run(
    `INSERT INTO stocktake_sessions (id, shop_id, status, started_at, staff_id, staff_name, total_products, created_at, updated_at)
     VALUES (?, ?, 'in_progress', ?, ?, ?, ?, ?, ?);`,
    [sessionId, shopId, now, staffId || null, staffName || null, lines.length, now, now],
    false,
  );
  // Sends the counts in slices: 320 lines go out as 150, 150 and 20. The slices are separate
  // statements, so only the caller's transaction keeps a failure in a later one from leaving a
  // partly filled session.
  for (let start = 0; start < lines.length; start += COUNTS_PER_INSERT) {
    const chunk = lines.slice(start, start + COUNTS_PER_INSERT);
    const params: unknown[] = [];
    for (const line of chunk) {
      params.push(newStocktakeCountId(line.productId, stamp), sessionId, line.productId, line.productName, line.systemQty);
    }
    const values = chunk.map(() => '(?, ?, ?, ?, ?)').join(', ');
    await conn.run(`INSERT INTO stocktake_counts (${NEW_COUNT_COLUMNS}) VALUES ${values};`, params, false);
  }
  // Read back instead of assembled from the arguments, so the answer also carries the values the
  // table gave to columns the insert did not name.
  return loadSessionInDb(conn, sessionId);
}

/** The shop's products with their ledger stock there, by name. */
export function listShopStocktakeLinesInDb(conn: DbConnection, shopId: string): Promise<StocktakeLine[]> {
  // The shop id is bound four times, once per placeholder: for the stock sum, the shop's own
  // products, the settings row and the movements test. A product without movements there gets
  // stock 0.
  return queryAll(conn, SHOP_PRODUCT_LINES_SQL, [shopId, shopId, shopId, shopId], (row) => ({
    productId: String(row.id),
    productName: String(row.name ?? ''),
    systemQty: Number(row.stock ?? 0),
  }));
}

export async function sqliteCreateStocktakeSession(
  shopId: string,
  staffId?: string | null,
  staffName?: string | null,
): Promise<StocktakeSession | null> {
  // Listing the stock and inserting the counts share one transaction, so the stored `system_qty`
  // values match the ledger as this transaction saw it.
  return withDb((conn) =>
    runInTransaction(conn, async () => {
      const lines = await listShopStocktakeLinesInDb(conn, shopId);
      return createStocktakeSessionInDb(conn, shopId, lines, staffId, staffName);
    }),
  );
}

export async function sqliteCreateStocktakeSessionFromLines(
  shopId: string,
  lines: readonly StocktakeLine[],
  staffId?: string | null,
  staffName?: string | null,
): Promise<StocktakeSession | null> {
  // Answers before a connection is asked for; `createStocktakeSessionInDb` repeats the test for
  // callers that reach it directly.
  if (lines.length === 0) return null;
  return withDb((conn) => runInTransaction(conn, () => createStocktakeSessionInDb(conn, shopId, lines, staffId, staffName)));
}

export async function updateStocktakeCountInDb(
  conn: DbConnection,
  sessionId: string,
  productId: string,
  countedQty: number,
  notes?: string | null,
): Promise<boolean> {
  const count = await queryOne(
    conn,
    'SELECT id, system_qty FROM stocktake_counts WHERE session_id = ? AND product_id = ? LIMIT 1;',
    [sessionId, productId],
    (row) => ({ id: String(row.id), systemQty: Number(row.system_qty ?? 0) }),
  );
  // The product has no count row in this session: nothing is written and no row is added for it.
  if (!count) return false;
  const now = nowIso();
  // The variance is measured against the stock stored at creation: 12 in the system and 9 counted
  // gives -3. Counting again overwrites the earlier figures, and leaving out `notes` clears a note
  // stored before.
  await conn.run(
    'UPDATE stocktake_counts SET counted_qty = ?, variance = ?, notes = ?, counted_at = ? WHERE id = ?;',
    [countedQty, countedQty - count.systemQty, notes || null, now, count.id],
    false,
  );
  // The number of counted products is taken afresh from the rows rather than raised by one, so
  // counting the same product twice still counts it once.
  await conn.run(
    `UPDATE stocktake_sessions SET
       counted_products = (SELECT COUNT(*) FROM stocktake_counts WHERE session_id = ? AND counted_qty IS NOT NULL),
       updated_at = ?
     WHERE id = ?;`,
    [sessionId, now, sessionId],
    false,
  );
  return true;
}

export async function sqliteUpdateStocktakeCount(
  sessionId: string,
  productId: string,
  countedQty: number,
  notes?: string | null,
): Promise<boolean> {
  const result = await withDb((conn) =>
    runInTransaction(conn, () => updateStocktakeCountInDb(conn, sessionId, productId, countedQty, notes)),
  );
  return result ?? false;
}

// Thrown inside the finalize transaction so that every adjustment already posted is rolled back.
class StocktakeAdjustmentRefused extends Error {
  name = 'StocktakeAdjustmentRefused';
}

/** What a finalize stored: the adjustments it posted, in count order. */
export interface StocktakeFinalized {
  movements: StockMovement[];
}

/**
 * Posts one adjustment per counted product so that the ledger equals the count, measured against the
 * ledger now (sales during the count stay). Answers null when the session is not in progress; throws
 * `StocktakeAdjustmentRefused` when a product row is gone, which the caller's transaction must undo.
 * Each adjustment takes a device-made id, so two devices' finalizes cannot post the same id.
 */
async function finalizeStocktakeInDb(
  conn: DbConnection,
  sessionId: string,
  staffId?: string | null,
  staffName?: string | null,
): Promise<StocktakeFinalized | null> {
  const session = await queryOne(
    conn,
    'SELECT shop_id, status FROM stocktake_sessions WHERE id = ?;',
    [sessionId],
    (row) => ({ shopId: String(row.shop_id ?? ''), status: String(row.status) }),
  );
  // The status is read inside the caller's transaction. A second finalize finds `completed` and
  // stops here, so the adjustments are not posted twice.
  if (!session || session.status !== 'in_progress') return null;

  const counts = await queryAll(
    conn,
    'SELECT * FROM stocktake_counts WHERE session_id = ? ORDER BY product_name COLLATE NOCASE ASC, id ASC;',
    [sessionId],
    mapStocktakeCountRow,
  );
  const now = nowIso();
  let totalVariance = 0;
  const movements: StockMovement[] = [];
  for (const count of counts) {
    // An uncounted product keeps its ledger stock. A count of 0 is not skipped: it brings the
    // stock down to 0.
    if (count.countedQty === null) continue;
    const current = await getLedgerStock(conn, session.shopId, count.productId);
    // With 10 at the start, 2 sold since and 7 counted, the ledger now says 8 and the change is
    // -1, although the count row's own variance reads -3.
    const change = count.countedQty - current;
    // A signed sum: +3 on one product and -3 on another leave a total of 0.
    totalVariance += change;
    if (change === 0) continue;
    const posted = await writeStockDelta(conn, {
      movementId: newNumericId(),
      shopId: session.shopId,
      productId: count.productId,
      changeQty: change,
      reason: 'manual_adjustment',
      staffId: staffId || null,
      staffName: staffName || null,
      notes: `Stocktake: ${sessionId}`,
      fallbackProductName: count.productName,
      createdAt: now,
    });
    // Throwing, rather than returning null, is what makes the transaction undo the products
    // already adjusted in this loop.
    if (!posted) throw new StocktakeAdjustmentRefused(`Stocktake adjustment refused for product ${count.productId}`);
    movements.push(posted);
  }
  // Runs after the last adjustment and in the same transaction, so a session is marked completed
  // only together with its movements.
  await conn.run(
    "UPDATE stocktake_sessions SET status = 'completed', completed_at = ?, updated_at = ?, total_variance = ? WHERE id = ?;",
    [now, now, totalVariance, sessionId],
    false,
  );
  return { movements };
}

/** The finalize with the movements it stored; null when nothing changed. */
export async function sqliteFinalizeStocktakeRecorded(
  sessionId: string,
  staffId?: string | null,
  staffName?: string | null,
): Promise<StocktakeFinalized | null> {
  return withDb(async (conn) => {
    // The catch sits outside `runInTransaction`, so the error has passed through the transaction
    // before it becomes null. A refusal and a session not in progress therefore look the same to
    // the caller; other errors travel on.
    try {
      return await runInTransaction(conn, () => finalizeStocktakeInDb(conn, sessionId, staffId, staffName));
    } catch (err) {
      if (err instanceof StocktakeAdjustmentRefused) return null;
      throw err;
    }
  });
}

export async function sqliteFinalizeStocktake(
  sessionId: string,
  staffId?: string | null,
  staffName?: string | null,
): Promise<boolean> {
  // A finalize that needed no adjustment gives an empty movement list, not null, and so still
  // answers true.
  return (await sqliteFinalizeStocktakeRecorded(sessionId, staffId, staffName)) !== null;
}

export async function sqliteCancelStocktake(sessionId: string): Promise<boolean> {
  const result = await withDb((conn) =>
    runInTransaction(conn, async () => {
      const now = nowIso();
      // The status test in the WHERE keeps a completed session as it is. A cancelled one also gets
      // `completed_at`, keeps its count rows and posts nothing to the ledger.
      await conn.run(
        "UPDATE stocktake_sessions SET status = 'cancelled', completed_at = ?, updated_at = ? WHERE id = ? AND status = 'in_progress';",
        [now, now, sessionId],
        false,
      );
      return true;
    }),
  );
  return result ?? false;
}

/**
 * Removes the counts before their session; the two statements need the caller's transaction to go
 * through as one. Ledger movements posted by an earlier finalize stay.
 */
export async function deleteStocktakeSessionInDb(conn: DbConnection, sessionId: string): Promise<void> {
  await conn.run('DELETE FROM stocktake_counts WHERE session_id = ?;', [sessionId], false);
  await conn.run('DELETE FROM stocktake_sessions WHERE id = ?;', [sessionId], false);
}

export async function sqliteDeleteStocktakeSession(sessionId: string): Promise<void> {
  await withDb((conn) => runInTransaction(conn, () => deleteStocktakeSessionInDb(conn, sessionId)));
}

export async function sqliteListStocktakeSessions(shopId: string): Promise<StocktakeSession[]> {
  const result = await withDb((conn) =>
    queryAll(conn, 'SELECT * FROM stocktake_sessions WHERE shop_id = ? ORDER BY created_at DESC;', [shopId], mapStocktakeSessionRow),
  );
  return result ?? [];
}

/**
 * An unknown id gives a null session rather than an error. Counts come in the same order in which
 * a finalize works through them.
 */
export async function loadStocktakeDetailsInDb(conn: DbConnection, sessionId: string): Promise<StocktakeDetails> {
  const session = await loadSessionInDb(conn, sessionId);
  const counts = await queryAll(
    conn,
    'SELECT * FROM stocktake_counts WHERE session_id = ? ORDER BY product_name COLLATE NOCASE ASC, id ASC;',
    [sessionId],
    mapStocktakeCountRow,
  );
  return { session, counts };
}

export async function sqliteLoadStocktakeSession(sessionId: string): Promise<StocktakeDetails> {
  const result = await withDb((conn) => loadStocktakeDetailsInDb(conn, sessionId));
  return result ?? { session: null, counts: [] };
}

/**
 * Values go in as given, and no total is worked out again from the counts. Empty optional texts
 * are stored as NULL, matching how the row mapper reads them.
 */
export async function saveStocktakeSessionInDb(conn: DbConnection, session: StocktakeSession): Promise<void> {
  await conn.run(
    SESSION_UPSERT_SQL,
    [
      session.id,
      session.shopId,
      session.status,
      session.startedAt,
      session.completedAt || null,
      session.staffId || null,
      session.staffName || null,
      session.notes || null,
      session.totalProducts ?? 0,
      session.countedProducts ?? 0,
      session.totalVariance ?? 0,
      session.createdAt,
      session.updatedAt,
    ],
    false,
  );
}

/**
 * `countedQty` and `variance` use `??` on purpose: `||` would turn a count of 0 into NULL, and the
 * product would read as uncounted.
 */
export async function saveStocktakeCountInDb(conn: DbConnection, count: StocktakeCount): Promise<void> {
  await conn.run(
    COUNT_UPSERT_SQL,
    [
      count.id,
      count.sessionId,
      count.productId,
      count.productName,
      count.systemQty,
      count.countedQty ?? null,
      count.variance ?? null,
      count.notes || null,
      count.countedAt || null,
    ],
    false,
  );
}

/**
 * A single upsert is atomic by itself in SQLite, so no transaction is opened here.
 */
export async function sqliteSaveStocktakeSession(session: StocktakeSession): Promise<void> {
  await withDb((conn) => saveStocktakeSessionInDb(conn, session));
}

export async function sqliteSaveStocktakeCount(count: StocktakeCount): Promise<void> {
  await withDb((conn) => saveStocktakeCountInDb(conn, count));
}

export async function sqliteDeleteStocktakeCount(countId: string): Promise<void> {
  await withDb((conn) => conn.run('DELETE FROM stocktake_counts WHERE id = ?;', [countId], false));
}

