/*
 * Stores till shifts and their cash events in SQLite, and works out the closing figures when a
 * shift ends. Functions ending in InDb work on a connection the caller supplies, while the
 * sqlite-prefixed ones get one through withDb and, for closing and deleting, add a transaction. A
 * shift starts as open, gathers cash events, then leaves that status by closing or cancelling.
 * Closing reads the sales table too, and hands those rows to the shiftTakings functions for the
 * money rules. The save functions take a different path: they write whole records as given,
 * without going through the open and close checks.
 */
import { normalizeQueryResult, queryAll, queryOne, runInTransaction, withDb, type DbConnection, type Row } from '../db';
import { textOrNull, upsertStatement } from '../repositoryRows';
import { prefixedId } from '../shared/ids';
import type { ShiftCashEvent, ShiftCashEventType, ShiftSession, ShiftStatus } from '../types/records';
import { roundMoney } from '../shared/money';
import { expectedDrawerCash, isInShiftWindow, summarizeTakings, takingsTime, type TakingsRow } from './shiftTakings';

/**
 * The order here fixes the order of the bound values in saveShiftSessionInDb. A column added,
 * moved or removed must change in both places, or values land in the wrong columns.
 */
const SHIFT_COLUMNS = [
  'id',
  'shop_id',
  'staff_id',
  'staff_name',
  'opened_at',
  'closed_at',
  'opening_float',
  'expected_cash',
  'expected_card',
  'expected_other',
  'counted_cash',
  'cash_variance',
  'status',
  'notes',
  'created_at',
  'updated_at',
] as const;

/**
 * Same pairing as the shift columns: saveShiftCashEventInDb binds its values in exactly this
 * order.
 */
const EVENT_COLUMNS = ['id', 'shift_id', 'type', 'amount', 'reason', 'staff_id', 'staff_name', 'created_at'] as const;

// Sync and restore upsert every column by id.
function upsertByIdSql(table: string, columns: readonly string[]): string {
  // The id is the conflict key, so it is left out of the update list; every other column is
  // overwritten when the id already exists.
  return upsertStatement({ table, columns, conflict: 'id', update: columns.filter((c) => c !== 'id') }, 1);
}

const SHIFT_UPSERT_SQL = upsertByIdSql('shift_sessions', SHIFT_COLUMNS);
const EVENT_UPSERT_SQL = upsertByIdSql('shift_cash_events', EVENT_COLUMNS);

/**
 * Gives UTC text of fixed width with milliseconds, so plain text comparison follows time order.
 * The ORDER BY clauses and the shift window test depend on that.
 */
function nowIso(): string {
  return new Date().toISOString();
}

/**
 * Number(null) would be 0, so the null test comes first. It keeps "no figure yet" apart from a
 * real zero, such as a variance of 0 on a drawer that balanced.
 */
function moneyOrNull(value: unknown): number | null {
  return value === null || value === undefined ? null : Number(value);
}

export function newShiftId(now = Date.now()): string {
  return prefixedId('shift-', 6, now);
}

export function newShiftCashEventId(now = Date.now()): string {
  return prefixedId('sce-', 6, now);
}

/**
 * A missing opening float reads as 0, but the expected, counted and variance figures stay null
 * when unset. The status is only cast, so a text outside ShiftStatus passes through unchanged.
 */
export function mapShiftSessionRow(row: Row): ShiftSession {
  return {
    id: String(row.id),
    shopId: String(row.shop_id ?? ''),
    staffId: String(row.staff_id ?? ''),
    staffName: String(row.staff_name ?? ''),
    openedAt: String(row.opened_at ?? ''),
    closedAt: textOrNull(row.closed_at),
    openingFloat: Number(row.opening_float ?? 0),
    expectedCash: moneyOrNull(row.expected_cash),
    expectedCard: moneyOrNull(row.expected_card),
    expectedOther: moneyOrNull(row.expected_other),
    countedCash: moneyOrNull(row.counted_cash),
    cashVariance: moneyOrNull(row.cash_variance),
    status: String(row.status) as ShiftStatus,
    notes: textOrNull(row.notes),
    createdAt: String(row.created_at ?? ''),
    updatedAt: String(row.updated_at ?? ''),
  };
}

export function mapShiftCashEventRow(row: Row): ShiftCashEvent {
  return {
    id: String(row.id),
    shiftId: String(row.shift_id ?? ''),
    type: String(row.type) as ShiftCashEventType,
    amount: Number(row.amount ?? 0),
    reason: textOrNull(row.reason),
    staffId: textOrNull(row.staff_id),
    staffName: textOrNull(row.staff_name),
    createdAt: String(row.created_at ?? ''),
  };
}

function loadShiftInDb(conn: DbConnection, shiftId: string): Promise<ShiftSession | null> {
  return queryOne(conn, 'SELECT * FROM shift_sessions WHERE id = ?;', [shiftId], mapShiftSessionRow);
}

export async function openShiftInDb(
  conn: DbConnection,
  shopId: string,
  staffId: string,
  staffName: string,
  openingFloat: number,
): Promise<ShiftSession | null> {
  // Looks at this shop's rows with status open only, so closed and cancelled shifts do not block a
  // new one. Staff plays no part: a second staff member at the same shop gets null as well.
  const open = await queryOne(
    conn,
    "SELECT id FROM shift_sessions WHERE shop_id = ? AND status = 'open' LIMIT 1;",
    [shopId],
    (row) => String(row.id),
  );
  if (open) return null;
  // One timestamp serves as opened, created and updated time, so the three agree exactly on a new
  // shift. The closing columns are left out of the INSERT and get their values in closeShiftInDb.
  const now = nowIso();
  const id = newShiftId();
  await conn.run(
    `INSERT INTO shift_sessions (id, shop_id, staff_id, staff_name, opened_at, opening_float, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 'open', ?, ?);`,
    [id, shopId, staffId, staffName, now, openingFloat, now, now],
    false,
  );
  // Reads the row back rather than building the object by hand, so the caller sees what the table
  // holds, including columns the INSERT did not name.
  return loadShiftInDb(conn, id);
}

/** Opens a shift unless the shop already has an open one (null then). */
export async function sqliteOpenShift(
  shopId: string,
  staffId: string,
  staffName: string,
  openingFloat: number,
): Promise<ShiftSession | null> {
  return withDb((conn) => openShiftInDb(conn, shopId, staffId, staffName, openingFloat));
}

/** The shop's open shift with the latest opening time; sync may bring more than one. */
export async function sqliteGetOpenShift(shopId: string): Promise<ShiftSession | null> {
  return withDb((conn) =>
    queryOne(
      conn,
      "SELECT * FROM shift_sessions WHERE shop_id = ? AND status = 'open' ORDER BY opened_at DESC LIMIT 1;",
      [shopId],
      mapShiftSessionRow,
    ),
  );
}

/**
 * Returns shifts of every status, newest created first. An empty array also stands in when withDb
 * yields no result.
 */
export async function sqliteListShifts(shopId: string): Promise<ShiftSession[]> {
  const result = await withDb((conn) =>
    queryAll(conn, 'SELECT * FROM shift_sessions WHERE shop_id = ? ORDER BY created_at DESC;', [shopId], mapShiftSessionRow),
  );
  return result ?? [];
}

export async function sqliteLoadShift(shiftId: string): Promise<ShiftSession | null> {
  return withDb((conn) => loadShiftInDb(conn, shiftId));
}

/**
 * The amount is stored as passed. closeShiftInDb adds cash_in and subtracts cash_out, so a
 * cash_out of 5 must arrive as 5, not -5. Record events while the shift is open: the expected cash
 * is fixed at closing, and adding an event does not recompute it.
 */
export async function addShiftCashEventInDb(
  conn: DbConnection,
  shiftId: string,
  type: ShiftCashEventType,
  amount: number,
  reason?: string | null,
  staffId?: string | null,
  staffName?: string | null,
): Promise<ShiftCashEvent | null> {
  const id = newShiftCashEventId();
  await conn.run(
    'INSERT INTO shift_cash_events (id, shift_id, type, amount, reason, staff_id, staff_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?);',
    [id, shiftId, type, amount, reason || null, staffId || null, staffName || null, nowIso()],
    false,
  );
  return queryOne(conn, 'SELECT * FROM shift_cash_events WHERE id = ?;', [id], mapShiftCashEventRow);
}

export async function sqliteAddShiftCashEvent(
  shiftId: string,
  type: ShiftCashEventType,
  amount: number,
  reason?: string | null,
  staffId?: string | null,
  staffName?: string | null,
): Promise<ShiftCashEvent | null> {
  return withDb((conn) => addShiftCashEventInDb(conn, shiftId, type, amount, reason, staffId, staffName));
}

/**
 * Oldest first; the id settles the order of events that share a millisecond, so repeated reads
 * list them alike.
 */
export async function sqliteListShiftCashEvents(shiftId: string): Promise<ShiftCashEvent[]> {
  const result = await withDb((conn) =>
    queryAll(
      conn,
      'SELECT * FROM shift_cash_events WHERE shift_id = ? ORDER BY created_at ASC, id ASC;',
      [shiftId],
      mapShiftCashEventRow,
    ),
  );
  return result ?? [];
}

type TimedTakingsRow = TakingsRow & { createdAt: string; paidAt: string | null };

/**
 * Keeps a missing amount_paid as null; amountTaken reads it only for part-paid rows and counts
 * null as 0. A null order status also stays null, which amountTaken treats as a paid retail sale.
 */
function mapTakingsRow(row: Row): TimedTakingsRow {
  return {
    total: Number(row.total ?? 0),
    paymentStatus: String(row.payment_status ?? ''),
    paymentMethod: String(row.payment_method ?? ''),
    amountPaid: row.amount_paid === null || row.amount_paid === undefined ? null : Number(row.amount_paid),
    orderStatus: textOrNull(row.order_status),
    createdAt: String(row.created_at ?? ''),
    paidAt: textOrNull(row.paid_at),
  };
}

/** Closes an open shift with its expected figures; false when the shift is missing or not open. */
export async function closeShiftInDb(
  conn: DbConnection,
  shiftId: string,
  countedCash: number,
  notes?: string | null,
): Promise<boolean> {
  // Loads just the columns the calculation needs. The opening time and float come from the stored
  // row, so the caller supplies only the counted cash and notes.
  const shift = await queryOne(
    conn,
    'SELECT shop_id, opening_float, opened_at, status FROM shift_sessions WHERE id = ?;',
    [shiftId],
    (row) => ({
      shopId: String(row.shop_id ?? ''),
      openingFloat: Number(row.opening_float ?? 0),
      openedAt: String(row.opened_at ?? ''),
      status: String(row.status),
    }),
  );
  if (!shift || shift.status !== 'open') return false;
  // Taken once and reused as the end of the sales window, the closing time and the update time, so
  // the stored closed_at is the very limit the figures were computed with.
  const closedAt = nowIso();

  // SUM over no rows gives NULL, hence the COALESCE: a shift without events yields 0 for both
  // sums. Event types other than cash_in and cash_out add nothing to either.
  const totals = normalizeQueryResult(
    await conn.query(
      `SELECT COALESCE(SUM(CASE WHEN type = 'cash_in' THEN amount ELSE 0 END), 0) AS cash_in,
              COALESCE(SUM(CASE WHEN type = 'cash_out' THEN amount ELSE 0 END), 0) AS cash_out
       FROM shift_cash_events WHERE shift_id = ?;`,
      [shiftId],
    ),
  ).values[0];
  const cashIn = Number(totals?.cash_in ?? 0);
  const cashOut = Number(totals?.cash_out ?? 0);

  // Rows created in the window, or created earlier and paid since the opening; each is then placed by
  // the time its money was taken.
  const sales = await queryAll(
    conn,
    `SELECT total, payment_status, payment_method, amount_paid, order_status, created_at, paid_at FROM sales
     WHERE shop_id = ? AND created_at <= ? AND (created_at >= ? OR paid_at >= ?);`,
    [shift.shopId, closedAt, shift.openedAt, shift.openedAt],
    mapTakingsRow,
  );
  // The query is wider than the window, so this filter decides. For a shift from 08:00 to 17:00,
  // an order created at 07:30 and paid at 09:15 is kept, while one created at 16:50 and paid at
  // 17:10 is fetched but dropped.
  const takings = summarizeTakings(sales.filter((sale) => isInShiftWindow(takingsTime(sale), shift.openedAt, closedAt)));
  const expectedCash = expectedDrawerCash(shift.openingFloat, takings.cash, cashIn, cashOut);
  // Positive means more cash than expected, negative means less. With a float of 100, cash sales
  // of 25.5, cash in 0.3 and cash out 5, the expected cash is 120.8; counting 120 gives a variance
  // of -0.8.
  const cashVariance = roundMoney(countedCash - expectedCash);

  // The status condition repeats the check made above, so the UPDATE itself cannot overwrite a
  // shift that is no longer open.
  await conn.run(
    `UPDATE shift_sessions SET closed_at = ?, expected_cash = ?, expected_card = ?, expected_other = ?, counted_cash = ?,
       cash_variance = ?, status = 'closed', notes = ?, updated_at = ?
     WHERE id = ? AND status = 'open';`,
    [closedAt, expectedCash, takings.card, takings.other, countedCash, cashVariance, notes || null, closedAt, shiftId],
    false,
  );
  return true;
}

/**
 * The transaction puts the status check, both reads and the final UPDATE into one unit.
 * closeShiftInDb opens none itself, so other callers must supply their own.
 */
export async function sqliteCloseShift(shiftId: string, countedCash: number, notes?: string | null): Promise<boolean> {
  const result = await withDb((conn) => runInTransaction(conn, () => closeShiftInDb(conn, shiftId, countedCash, notes)));
  return result ?? false;
}

/**
 * Cancelling stamps the closing time but computes no figures and keeps the cash events. The status
 * condition leaves closed or cancelled shifts untouched; true tells that the statement ran, not
 * that a row changed.
 */
export async function sqliteCancelShift(shiftId: string): Promise<boolean> {
  const result = await withDb(async (conn) => {
    const now = nowIso();
    await conn.run(
      "UPDATE shift_sessions SET status = 'cancelled', closed_at = ?, updated_at = ? WHERE id = ? AND status = 'open';",
      [now, now, shiftId],
      false,
    );
    return true;
  });
  return result ?? false;
}

/**
 * Removes the events along with their shift. These are two separate statements, so run them in a
 * transaction, as sqliteDeleteShift does, to avoid deleting only the events.
 */
export async function deleteShiftInDb(conn: DbConnection, shiftId: string): Promise<void> {
  await conn.run('DELETE FROM shift_cash_events WHERE shift_id = ?;', [shiftId], false);
  await conn.run('DELETE FROM shift_sessions WHERE id = ?;', [shiftId], false);
}

export async function sqliteDeleteShift(shiftId: string): Promise<void> {
  await withDb((conn) => runInTransaction(conn, () => deleteShiftInDb(conn, shiftId)));
}

/**
 * Writes the record as it stands: updatedAt comes from the object, not the clock, and the closing
 * figures are not recomputed. Empty closedAt and notes become NULL, while ?? on the money fields
 * keeps a genuine 0.
 */
export async function saveShiftSessionInDb(conn: DbConnection, shift: ShiftSession): Promise<void> {
  await conn.run(
    SHIFT_UPSERT_SQL,
    [
      shift.id,
      shift.shopId,
      shift.staffId,
      shift.staffName,
      shift.openedAt,
      shift.closedAt || null,
      shift.openingFloat ?? 0,
      shift.expectedCash ?? null,
      shift.expectedCard ?? null,
      shift.expectedOther ?? null,
      shift.countedCash ?? null,
      shift.cashVariance ?? null,
      shift.status,
      shift.notes || null,
      shift.createdAt,
      shift.updatedAt,
    ],
    false,
  );
}

/**
 * Replaces the stored event with the same id or inserts a new one. Empty reason and staff texts
 * are stored as NULL, matching addShiftCashEventInDb.
 */
export async function saveShiftCashEventInDb(conn: DbConnection, event: ShiftCashEvent): Promise<void> {
  await conn.run(
    EVENT_UPSERT_SQL,
    [
      event.id,
      event.shiftId,
      event.type,
      event.amount,
      event.reason || null,
      event.staffId || null,
      event.staffName || null,
      event.createdAt,
    ],
    false,
  );
}

export async function sqliteSaveShiftSession(shift: ShiftSession): Promise<void> {
  await withDb((conn) => saveShiftSessionInDb(conn, shift));
}

export async function sqliteSaveShiftCashEvent(event: ShiftCashEvent): Promise<void> {
  await withDb((conn) => saveShiftCashEventInDb(conn, event));
}

export async function sqliteDeleteShiftCashEvent(eventId: string): Promise<void> {
  await withDb((conn) => conn.run('DELETE FROM shift_cash_events WHERE id = ?;', [eventId], false));
}
