/*
 * Keeps stock as a ledger: the stock of a product in a shop is the sum of its movements, and
 * changing it means adding a movement. Single changes go through one step that reads the current
 * sum, works out the effective change and inserts a row holding the stock before and after.
 * Functions ending in InDb work on the caller's connection and leave the transaction to it, while
 * the sqlite ones go through withDb, with a transaction around writes. Restore and prepared saves
 * bypass the calculation and store movements as given. Listing and counting share one filter
 * builder, so their results agree.
 */
import {
  normalizeQueryResult,
  queryAll,
  queryOne,
  runInTransaction,
  shouldAllowFullDelete,
  withDb,
  type DbConnection,
  type FullDeleteOptions,
  type Row,
} from '../db';
import { upsertRows, type UpsertShape } from '../repositoryRows';
import { newNumericId } from '../shared/ids';
import type {
  StockDeltaRequest,
  StockSetRequest,
  StockMovement,
  StockMovementInput,
  StockMovementQuery,
  StockMovementReason,
} from '../types/stock';

/**
 * This order is shared by the insert, the upsert and movementParams. A column added here needs a
 * placeholder in both statements and a value at the same position there.
 */
const MOVEMENT_COLUMNS =
  'id, shop_id, product_id, product_name, change_qty, reason, reference_id, previous_stock, new_stock, staff_id, staff_name, notes, created_at';

/**
 * Has no conflict clause on purpose of use: a taken id must raise an error, because
 * insertStockMovementInDb detects the clash that way and draws another id.
 */
const INSERT_MOVEMENT_SQL = `INSERT INTO stock_movements (${MOVEMENT_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?);`;

/**
 * Overwrites previous_stock and new_stock with the given values without recomputing them, so it
 * suits copies of finished movements and not new stock changes.
 */
const UPSERT_MOVEMENT_SQL = `INSERT INTO stock_movements (${MOVEMENT_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
ON CONFLICT(id) DO UPDATE SET
  shop_id = excluded.shop_id,
  product_id = excluded.product_id,
  product_name = excluded.product_name,
  change_qty = excluded.change_qty,
  reason = excluded.reason,
  reference_id = excluded.reference_id,
  previous_stock = excluded.previous_stock,
  new_stock = excluded.new_stock,
  staff_id = excluded.staff_id,
  staff_name = excluded.staff_name,
  notes = excluded.notes,
  created_at = excluded.created_at;`;

// The product index narrows to a handful of rows; `+shop_id` keeps the planner off the far wider shop index.
export const LEDGER_STOCK_SQL =
  'SELECT COALESCE(SUM(change_qty), 0) AS stock FROM stock_movements WHERE product_id = ? AND +shop_id = ?;';

// A prepared id can collide with a row from another device or an earlier run; a fresh id is drawn this many times.
const MAX_ID_ATTEMPTS = 8;

/**
 * Empty text and null both read back as null, so callers need to test for one absent value only.
 */
function optionalText(value: unknown): string | null {
  return value === null || value === undefined || value === '' ? null : String(value);
}

/**
 * UTC ISO text of fixed length sorts in time order, which the created_at ordering and range
 * filters rely on.
 */
function nowIso(): string {
  return new Date().toISOString();
}

/**
 * Numbers and texts are converted explicitly, and a null shop or product name becomes empty text.
 * The reason is only cast, so its validity rests on what the table accepted.
 */
export function mapStockMovementRow(row: Row): StockMovement {
  return {
    id: Number(row.id),
    shopId: row.shop_id == null ? '' : String(row.shop_id),
    productId: String(row.product_id),
    productName: row.product_name == null ? '' : String(row.product_name),
    changeQty: Number(row.change_qty),
    reason: String(row.reason) as StockMovementReason,
    referenceId: optionalText(row.reference_id),
    previousStock: Number(row.previous_stock),
    newStock: Number(row.new_stock),
    staffId: optionalText(row.staff_id),
    staffName: optionalText(row.staff_name),
    notes: optionalText(row.notes),
    createdAt: String(row.created_at),
  };
}

/**
 * Values must follow MOVEMENT_COLUMNS exactly, since the statements bind by position. Absent
 * optional fields become null because undefined is no database value; empty text is passed on as
 * it is.
 */
function movementParams(movement: StockMovementInput, id: number | null, createdAt: string): unknown[] {
  return [
    id,
    movement.shopId,
    movement.productId,
    movement.productName,
    movement.changeQty,
    movement.reason,
    movement.referenceId ?? null,
    movement.previousStock,
    movement.newStock,
    movement.staffId ?? null,
    movement.staffName ?? null,
    movement.notes ?? null,
    createdAt,
  ];
}

/**
 * Matches SQLite's message for this one column, so a CHECK failure or a clash on another column is
 * not taken for an id that can be replaced.
 */
function isMovementIdClash(err: unknown): boolean {
  const message = err instanceof Error ? err.message : String(err);
  return /UNIQUE constraint failed: stock_movements\.id/i.test(message);
}

export async function getLedgerStock(conn: DbConnection, shopId: string, productId: string): Promise<number> {
  // The statement takes the product first and the shop second, the reverse of this function's
  // arguments. The legacy stock column on the product row plays no part; without movements the sum
  // is 0.
  const res = normalizeQueryResult(await conn.query(LEDGER_STOCK_SQL, [productId, shopId]));
  return Number(res.values[0]?.stock ?? 0);
}

/**
 * Plain insert. An id that is already taken is replaced by a fresh `newNumericId`, never written over
 * the stored row. Answers the id the row got (the table's automatic id when none was given).
 */
export async function insertStockMovementInDb(conn: DbConnection, movement: StockMovementInput): Promise<number> {
  const createdAt = movement.createdAt || nowIso();
  const given = movement.id ?? null;
  if (given === null) {
    await conn.run(INSERT_MOVEMENT_SQL, movementParams(movement, null, createdAt), false);
    // last_insert_rowid belongs to the connection, so it has to be read here before another insert
    // on the same connection changes it.
    const res = normalizeQueryResult(await conn.query('SELECT last_insert_rowid() AS id;'));
    return Number(res.values[0]?.id);
  }
  let id = given;
  // Has no end condition of its own; it leaves by the return or the throw. With a limit of 8 that
  // means the given id and at most seven fresh ones.
  for (let attempt = 1; ; attempt += 1) {
    try {
      await conn.run(INSERT_MOVEMENT_SQL, movementParams(movement, id, createdAt), false);
      if (id !== given) console.warn(`[stock] movement id ${given} already taken; stored as ${id}`);
      return id;
    } catch (err) {
      // Other errors would fail again with a new id, so they go straight to the caller, as does a
      // clash on the last attempt.
      if (!isMovementIdClash(err) || attempt >= MAX_ID_ATTEMPTS) throw err;
      id = newNumericId();
    }
  }
}

/** Insert, or replace every other column of the row with the same id (restore, pull, prepared saves). */
export async function upsertStockMovementInDb(conn: DbConnection, movement: StockMovement): Promise<void> {
  await conn.run(UPSERT_MOVEMENT_SQL, movementParams(movement, movement.id, movement.createdAt || nowIso()), false);
}

/**
 * Splits on a comma followed by one space, so the column text has to keep exactly that separator.
 */
const MOVEMENT_COLUMN_LIST = MOVEMENT_COLUMNS.split(', ');
const MOVEMENT_SHAPE: UpsertShape = {
  table: 'stock_movements',
  columns: MOVEMENT_COLUMN_LIST,
  conflict: 'id',
  update: MOVEMENT_COLUMN_LIST.filter((column) => column !== 'id'),
};

/** `upsertStockMovementInDb` for many movements, many rows per statement (a repeated id keeps the later row). */
export function upsertStockMovementsInDb(conn: DbConnection, movements: readonly StockMovement[]): Promise<void> {
  // Row values come from movementParams, whose order matches the shape's column list. The
  // single-row upsert uses the same values, so both store a movement identically.
  return upsertRows(conn, MOVEMENT_SHAPE, movements, (movement) => movementParams(movement, movement.id, movement.createdAt || nowIso()));
}

/**
 * The one step that changes stock. Answers the movement as stored, or null when the product row is
 * missing or the clamp would change an amount that must be exact; nothing is written then.
 */
export async function writeStockDelta(conn: DbConnection, request: StockDeltaRequest): Promise<StockMovement | null> {
  // Looks up by id alone, without regard to shop or deletion mark. A product can therefore be
  // booked in a shop other than the one on its row, and after a soft delete.
  const product = await queryOne(conn, 'SELECT id, name FROM products WHERE id = ?;', [request.productId], (row) => ({
    name: row.name == null ? '' : String(row.name),
  }));
  if (!product) return null;

  // Read on the caller's connection, so movements written earlier in the same transaction already
  // count. Two sale lines of 2 from a stock of 5 see 5 and then 3.
  const previous = await getLedgerStock(conn, request.shopId, request.productId);
  // A target stock takes precedence over changeQty and is turned into a difference: target 10 with
  // 7 in the ledger gives +3. An equal target gives 0, and a movement of 0 is still stored.
  const change = request.targetStock === undefined ? request.changeQty : request.targetStock - previous;
  const raw = previous + change;
  const next = request.clampAtZero ? Math.max(0, raw) : raw;
  // The stored change is the one that took effect, which keeps the sum equal to new_stock. Stock 3
  // and change -5 with the clamp give next 0 and effective -3; storing -5 would make the next sum
  // -2.
  const effective = next - previous;

  // The clamp can alter the amount: 3 with -5 yields -3, which an exact request refuses. This
  // happens before the insert, so the caller gets null with no row to undo.
  if (request.requireExactChange && effective !== change) {
    const name = product.name || request.fallbackProductName || request.productId;
    console.warn(
      `[stock] applyStockDelta requireExactChange failed for "${name}" (shop=${request.shopId}): previous=${previous}, changeQty=${change}, effective=${effective}`,
    );
    return null;
  }

  // The name is copied into the movement, so history keeps the name used at the time even if the
  // product is renamed later. The time is settled here too, so the stored row and the answer carry
  // the same one.
  const movement: StockMovementInput = {
    id: request.movementId ?? null,
    shopId: request.shopId,
    productId: request.productId,
    productName: product.name || request.fallbackProductName || '(deleted)',
    changeQty: effective,
    reason: request.reason,
    referenceId: request.referenceId ?? null,
    previousStock: previous,
    newStock: next,
    staffId: request.staffId ?? null,
    staffName: request.staffName ?? null,
    notes: request.notes ?? null,
    createdAt: request.createdAt || nowIso(),
  };
  const id = await insertStockMovementInDb(conn, movement);
  // The insert may have replaced a taken id, so its answer overrides the requested one. Callers
  // should continue with this movement and not with the id they prepared.
  return { ...movement, id, createdAt: movement.createdAt as string };
}

export async function applyStockDelta(conn: DbConnection, request: StockDeltaRequest): Promise<boolean> {
  return (await writeStockDelta(conn, request)) !== null;
}

/** Replaces the whole ledger (restore); an empty list needs `allowFullDelete`. */
export async function replaceStockMovementsInDb(
  conn: DbConnection,
  movements: StockMovement[],
  options?: FullDeleteOptions,
): Promise<void> {
  // Checked before the DELETE, because an empty list would otherwise clear the ledger with nothing
  // to put back.
  if (!shouldAllowFullDelete('stock_movements', movements.length, options)) return;
  // Between this and the last upsert the ledger is incomplete, so the caller has to hold a
  // transaction; sqliteReplaceStockMovements provides one.
  await conn.run('DELETE FROM stock_movements;', [], false);
  for (const movement of movements) await upsertStockMovementInDb(conn, movement);
}

export async function saveStockMovementsInDb(conn: DbConnection, movements: StockMovement[]): Promise<void> {
  // Runs in list order, so for a repeated id the later movement's values remain. Rows whose ids
  // are not in the list stay as they are.
  for (const movement of movements) await upsertStockMovementInDb(conn, movement);
}

/** Turns positive legacy `stock` figures into one baseline movement each, then zeroes the column. */
export async function migrateLegacyStockBaseline(conn: DbConnection): Promise<void> {
  const legacy = await queryAll(
    conn,
    'SELECT id, name, shop_id, stock FROM products WHERE stock > 0;',
    undefined,
    (row) => ({
      id: String(row.id),
      name: row.name == null ? '' : String(row.name),
      shopId: row.shop_id == null ? '' : String(row.shop_id),
      stock: Number(row.stock),
    }),
  );
  if (legacy.length === 0) return;

  for (const product of legacy) {
    // Without a shop there is nowhere to book the figure. The closing UPDATE leaves these rows out
    // as well, so a later run can still convert them.
    if (!product.shopId) continue;
    // One movement is enough to show that the ledger already covers this product and shop; adding
    // the old figure would count stock twice. The plus before shop_id keeps the lookup on the
    // product index, as in LEDGER_STOCK_SQL.
    const existing = await queryOne(
      conn,
      'SELECT 1 AS found FROM stock_movements WHERE product_id = ? AND +shop_id = ? LIMIT 1;',
      [product.id, product.shopId],
      () => true,
    );
    if (existing) continue;
    // Previous stock is 0 by construction, since no movement exists for the pair, so change and
    // new stock both equal the figure. The id is left to the table.
    await insertStockMovementInDb(conn, {
      id: null,
      shopId: product.shopId,
      productId: product.id,
      productName: product.name,
      changeQty: product.stock,
      reason: 'manual_adjustment',
      referenceId: `legacy-stock:${product.id}:${product.shopId}`,
      previousStock: 0,
      newStock: product.stock,
      staffId: null,
      staffName: null,
      notes: 'Legacy product stock baseline',
      createdAt: nowIso(),
    });
  }
  // Must come after the inserts, because the column is the sole source of the figures. It also
  // clears figures skipped in favour of existing movements, so they are not looked at again.
  await conn.run("UPDATE products SET stock = 0 WHERE stock <> 0 AND shop_id IS NOT NULL AND shop_id <> '';", [], false);
}

// Recording steps: the `…InDb` forms run in the caller's transaction and answer the stored movement.

export interface StockRecordingOptions {
  staffId?: string | null;
  staffName?: string | null;
  /**
   * A wish and not a guarantee: a taken id is replaced on insert, and without one the table
   * assigns its own.
   */
  movementId?: number;
  createdAt?: string;
}

export function recordRestockInDb(
  conn: DbConnection,
  shopId: string,
  product: { id: string; name: string },
  quantity: number,
  options: StockRecordingOptions = {},
): Promise<StockMovement | null> {
  // Sets no clamp and no exactness, so the quantity is booked as given. The name passed in is used
  // only when the product row's own name is empty.
  return writeStockDelta(conn, {
    shopId,
    productId: product.id,
    changeQty: quantity,
    reason: 'restock',
    fallbackProductName: product.name,
    ...options,
  });
}

export function recordStockAdjustmentInDb(
  conn: DbConnection,
  shopId: string,
  productId: string,
  changeQty: number,
  reason: StockMovementReason,
  notes: string | null | undefined,
  options: StockRecordingOptions = {},
): Promise<StockMovement | null> {
  // Without a clamp an adjustment may take stock below zero: -2 on an empty ledger stores a new
  // stock of -2. No fallback name is given, so a nameless product row is booked as (deleted).
  return writeStockDelta(conn, {
    shopId,
    productId,
    changeQty,
    reason,
    notes: notes ?? undefined,
    ...options,
  });
}

async function inOwnTransaction<T>(body: (conn: DbConnection) => Promise<T>, none: T): Promise<T> {
  // The body receives the same connection the transaction runs on; using another one inside it
  // would put writes outside the rollback.
  const result = await withDb((conn) => runInTransaction(conn, () => body(conn)));
  // withDb answers null when no database is open, and none stands in for it. Callers whose body
  // can itself answer null pass null here, so a refusal and a closed database look the same to
  // them.
  return result === null ? none : result;
}

/**
 * False covers both a refused step and a closed database, while a database error still rejects the
 * promise.
 */
async function isWritten(movement: Promise<StockMovement | null>): Promise<boolean> {
  return (await movement) !== null;
}

export function sqliteRecordRestock(
  shopId: string,
  product: { id: string; name: string },
  quantity: number,
  staffId: string | null,
  staffName: string | null,
  movementId?: number,
  createdAt?: string,
): Promise<boolean> {
  // Leaving out the id or time passes undefined on, which later becomes an automatic id and the
  // current time.
  return isWritten(sqliteRecordRestockMovement(shopId, product, quantity, { staffId, staffName, movementId, createdAt }));
}

export function sqliteRecordStockAdjustment(
  shopId: string,
  productId: string,
  changeQty: number,
  reason: StockMovementReason,
  staffId: string | null,
  staffName: string | null,
  notes?: string | null,
  movementId?: number,
  createdAt?: string,
): Promise<boolean> {
  return isWritten(sqliteRecordStockAdjustmentMovement(shopId, productId, changeQty, reason, notes, { staffId, staffName, movementId, createdAt }));
}

export function sqliteRecordManualAdjustment(
  shopId: string,
  productId: string,
  changeQty: number,
  staffId: string | null,
  staffName: string | null,
  notes?: string | null,
  movementId?: number,
  createdAt?: string,
): Promise<boolean> {
  // Fixes the reason and is otherwise an ordinary adjustment, with the same refusals and the same
  // lack of a clamp.
  return sqliteRecordStockAdjustment(shopId, productId, changeQty, 'manual_adjustment', staffId, staffName, notes, movementId, createdAt);
}

/** A restock in its own transaction, answering the movement as stored (null: nothing written). */
export function sqliteRecordRestockMovement(
  shopId: string,
  product: { id: string; name: string },
  quantity: number,
  options: StockRecordingOptions = {},
): Promise<StockMovement | null> {
  return inOwnTransaction<StockMovement | null>((conn) => recordRestockInDb(conn, shopId, product, quantity, options), null);
}

/** A stock adjustment in its own transaction, answering the movement as stored (null: nothing written). */
export function sqliteRecordStockAdjustmentMovement(
  shopId: string,
  productId: string,
  changeQty: number,
  reason: StockMovementReason,
  notes: string | null | undefined,
  options: StockRecordingOptions = {},
): Promise<StockMovement | null> {
  return inOwnTransaction<StockMovement | null>(
    (conn) => recordStockAdjustmentInDb(conn, shopId, productId, changeQty, reason, notes, options),
    null,
  );
}

/**
 * Sets each product's stock in a shop to its `targetStock`, booked as the difference from the ledger,
 * all in one transaction; answers the movements as stored, or null when any was refused (none is kept).
 */
export function sqliteRecordStockSetMovements(requests: readonly StockSetRequest[]): Promise<StockMovement[] | null> {
  return inOwnTransaction<StockMovement[] | null>(async (conn) => {
    const stored: StockMovement[] = [];
    for (const request of requests) {
      // Requests run one after another, and each reads the ledger anew. If a product and shop
      // appear twice, with targets 10 and then 4, the second is booked as -6 and the later target
      // holds.
      const movement = await writeStockDelta(conn, request);
      // Raising, and not returning, is what makes the surrounding transaction undo the requests
      // already written.
      if (!movement) throw new Error(`stock of ${request.productId} in ${request.shopId} could not be set`);
      stored.push(movement);
    }
    return stored;
  }, null);
}

export function sqliteReplaceStockMovements(movements: StockMovement[], options?: FullDeleteOptions): Promise<void> {
  return inOwnTransaction((conn) => replaceStockMovementsInDb(conn, movements, options), undefined);
}

export function sqliteSaveStockMovements(movements: StockMovement[]): Promise<void> {
  return inOwnTransaction((conn) => saveStockMovementsInDb(conn, movements), undefined);
}

/** ASCII letters only, as SQLite's `lower` folds them; other characters stay as typed. */
export function foldAsciiLower(text: string): string {
  // A plain toLowerCase would also turn É into é, while SQLite's built-in lower leaves É alone, so
  // such a search could no longer find the stored name.
  return text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}

const DIRECTION_CONDITIONS = { in: 'change_qty > 0', out: 'change_qty < 0' } as const;

function movementWhere(query: StockMovementQuery): { where: string; params: unknown[] } {
  // Condition texts are fixed and values are bound separately. The date bounds are inclusive and
  // compared as text, so they need the same ISO form as the stored times.
  const filters: [string, string | undefined][] = [
    ['shop_id = ?', query.shopId],
    ['product_id = ?', query.productId],
    ['reason = ?', query.reason],
    ['created_at >= ?', query.from],
    ['created_at <= ?', query.to],
  ];
  const conditions: string[] = [];
  const params: unknown[] = [];
  for (const [condition, value] of filters) {
    // Skips empty text as well as undefined, so an empty shop id means no shop filter and selects
    // movements of every shop.
    if (!value) continue;
    conditions.push(condition);
    params.push(value);
  }
  // Needs no parameter, so the order of bound values is unaffected. A change of 0 matches neither
  // direction and appears only when none is set.
  if (query.direction === 'in' || query.direction === 'out') conditions.push(DIRECTION_CONDITIONS[query.direction]);
  const search = foldAsciiLower(query.search?.trim() ?? '');
  if (search) {
    // instr compares plain text, so a typed percent sign or underscore is matched literally, which
    // LIKE would treat as a wildcard.
    conditions.push("instr(lower(COALESCE(product_name, '')), ?) > 0");
    params.push(search);
  }
  return { where: conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : '', params };
}

export async function listStockMovementsInDb(conn: DbConnection, query: StockMovementQuery = {}): Promise<StockMovement[]> {
  const { where, params } = movementWhere(query);
  // The id settles equal times, which gives a fixed order; without it, rows sharing a time could
  // repeat or go missing between pages.
  let sql = `SELECT * FROM stock_movements${where} ORDER BY created_at DESC, id DESC`;
  // A missing, zero or negative limit means the whole result. The paging values are pushed after
  // the filter values because their placeholders come last in the statement.
  if (query.limit !== undefined && query.limit !== null && query.limit > 0) {
    sql += ' LIMIT ?';
    params.push(Math.floor(query.limit));
    // Nested under the limit because SQLite accepts OFFSET only after LIMIT; an offset without a
    // limit is therefore ignored.
    if (query.offset && query.offset > 0) {
      sql += ' OFFSET ?';
      params.push(Math.floor(query.offset));
    }
  }
  return queryAll(conn, `${sql};`, params, mapStockMovementRow);
}

/** How many movements the query selects, paging aside. */
export async function countStockMovementsInDb(conn: DbConnection, query: StockMovementQuery = {}): Promise<number> {
  // Shares the filter with the listing, so the total fits the pages shown; limit and offset are
  // not read.
  const { where, params } = movementWhere(query);
  const res = normalizeQueryResult(await conn.query(`SELECT COUNT(*) AS n FROM stock_movements${where};`, params));
  return Number(res.values[0]?.n ?? 0);
}

export async function sqliteCountStockMovements(query?: StockMovementQuery): Promise<number> {
  // Zero can mean that nothing matched or that no database is open. As a single read, it runs
  // without a transaction.
  return (await withDb((conn) => countStockMovementsInDb(conn, query))) ?? 0;
}

export async function sqliteListStockMovements(query?: StockMovementQuery): Promise<StockMovement[]> {
  // Answers an empty list when no database is open, so callers can go through the result without a
  // null check.
  return (await withDb((conn) => listStockMovementsInDb(conn, query))) ?? [];
}
