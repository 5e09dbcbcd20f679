// Staff accounts, the signed-in account (row 1) and the owner's details (row 1).
import {
  deleteRowsNotInList,
  fromSqlBool,
  queryAll,
  queryOne,
  runInTransaction,
  toSqlBool,
  withDb,
  type DbConnection,
  type FullDeleteOptions,
  type Row,
} from './db';
import { withoutAbsent, optText, textOr } from './repositoryRows';
import { parseJsonOr } from './shared/json';
import type { CustomerDetails, Staff, StaffRole, StaffSession } from './types/people';

/**
 * Optional columns without a value are dropped from the result, so shopId and avatarUrl are
 * missing rather than undefined. Permissions that are broken JSON or not a list become an empty
 * list, which grants nothing. The role is cast without a check; the table's constraint keeps other
 * roles out on writing.
 */
export function mapStaffRow(row: Row): Staff {
  return withoutAbsent({
    id: String(row.id),
    shopId: optText(row.shop_id),
    name: String(row.name),
    role: String(row.role) as StaffRole,
    pinHash: textOr(row.pin_hash, ''),
    isActive: fromSqlBool(row.is_active),
    permissions: parseJsonOr<string[]>(row.permissions_json as string | null, []),
    avatarUrl: optText(row.avatar_url),
    createdAt: String(row.created_at),
    updatedAt: textOr(row.updated_at, ''),
  });
}

export function mapSessionRow(row: Row): StaffSession {
  return {
    staffId: String(row.staff_id),
    role: String(row.role) as StaffRole,
    name: String(row.name),
    loggedInAt: String(row.logged_in_at),
    lastActivityAt: String(row.last_activity_at),
  };
}

/**
 * business_name may be stored as NULL and then reads as empty text, so a save and load can turn a
 * missing name into an empty one.
 */
export function mapCustomerDetailsRow(row: Row): CustomerDetails {
  return {
    businessName: textOr(row.business_name, ''),
    fullName: String(row.full_name),
    email: String(row.email),
    phone: String(row.phone),
    updatedAt: textOr(row.updated_at, ''),
  };
}

/**
 * The values are bound by position, and avatar_url comes before shop_id, so a change to the column
 * list must be made in upsertStaffInDb too. On a known id the row is updated in place, created_at
 * included, which lets a restore bring back the original date.
 */
const UPSERT_STAFF_SQL = `INSERT INTO staff (id, name, role, pin_hash, is_active, permissions_json, avatar_url, shop_id, created_at, updated_at)
VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
ON CONFLICT(id) DO UPDATE SET name = excluded.name, role = excluded.role, pin_hash = excluded.pin_hash,
  is_active = excluded.is_active, permissions_json = excluded.permissions_json, avatar_url = excluded.avatar_url,
  shop_id = excluded.shop_id, created_at = excluded.created_at, updated_at = excluded.updated_at;`;

/**
 * Missing permissions are passed as NULL so that the table refuses them, instead of being saved as
 * an empty list. A missing updatedAt does get a fallback, empty text.
 */
export async function upsertStaffInDb(conn: DbConnection, staff: Staff): Promise<void> {
  await conn.run(
    UPSERT_STAFF_SQL,
    [
      staff.id,
      staff.name,
      staff.role,
      // No fallback: a missing hash fails NOT NULL rather than silently dropping the PIN.
      staff.pinHash ?? null,
      toSqlBool(staff.isActive),
      staff.permissions == null ? null : JSON.stringify(staff.permissions),
      staff.avatarUrl ?? null,
      staff.shopId ?? null,
      staff.createdAt,
      staff.updatedAt ?? '',
    ],
    false,
  );
}

/**
 * Makes the table match the list: accounts not listed are deleted, then each entry is inserted or
 * updated. An empty list deletes nothing unless options allow a full delete. Call it inside a
 * transaction, because the delete comes first and a bad entry would otherwise leave accounts
 * missing.
 */
export async function replaceStaffInDb(conn: DbConnection, staff: Staff[], options?: FullDeleteOptions): Promise<void> {
  await deleteRowsNotInList(
    conn,
    'staff',
    staff.map((s) => s.id),
    options,
  );
  // Written one after another on the one connection, so the first bad entry stops the rest.
  for (const entry of staff) await upsertStaffInDb(conn, entry);
}

export async function sqliteReplaceStaff(staff: Staff[], options?: FullDeleteOptions): Promise<void> {
  // The transaction ties the delete to the upserts: if the last entry fails, the deleted accounts
  // come back.
  await withDb((conn) => runInTransaction(conn, () => replaceStaffInDb(conn, staff, options)));
}

export async function listStaffInDb(conn: DbConnection): Promise<Staff[]> {
  // created_at is text, and ISO dates sort by time when compared as text.
  return queryAll(conn, 'SELECT * FROM staff ORDER BY created_at ASC;', undefined, mapStaffRow);
}

export async function sqliteListStaff(): Promise<Staff[]> {
  // withDb may give no result when no database is open; callers then get an empty list, not an
  // error.
  return (await withDb(listStaffInDb)) ?? [];
}

/**
 * A missing session deletes the row, so one function serves both sign-in and sign-out.
 */
export async function saveSessionInDb(conn: DbConnection, session: StaffSession | null | undefined): Promise<void> {
  if (!session) {
    await conn.run('DELETE FROM app_session WHERE id = 1;', [], false);
    return;
  }
  // The id is fixed at 1, so a later save runs into the existing row and overwrites it; two
  // sessions cannot be stored side by side this way.
  await conn.run(
    `INSERT INTO app_session (id, staff_id, role, name, logged_in_at, last_activity_at) VALUES (1, ?, ?, ?, ?, ?)
ON CONFLICT(id) DO UPDATE SET staff_id = excluded.staff_id, role = excluded.role, name = excluded.name,
  logged_in_at = excluded.logged_in_at, last_activity_at = excluded.last_activity_at;`,
    [session.staffId, session.role, session.name, session.loggedInAt, session.lastActivityAt],
    false,
  );
}

export async function sqliteSaveSession(session: StaffSession | null | undefined): Promise<void> {
  await withDb((conn) => saveSessionInDb(conn, session));
}

export async function sqliteLoadSession(): Promise<StaffSession | null> {
  // Null covers both no stored session and no result from withDb, so a caller cannot tell the two
  // apart.
  return (await withDb((conn) => queryOne(conn, 'SELECT * FROM app_session WHERE id = 1;', undefined, mapSessionRow))) ?? null;
}

export async function sqliteClearSession(): Promise<void> {
  // Deletes without a condition, while saving null removes just row 1.
  await withDb((conn) => conn.run('DELETE FROM app_session;', [], false));
}

export async function saveCustomerDetailsInDb(conn: DbConnection, details: CustomerDetails | null | undefined): Promise<void> {
  if (!details) {
    await conn.run('DELETE FROM customer_details WHERE id = 1;', [], false);
    return;
  }
  // Uses the same fixed id as the session. Missing values are bound as NULL, except updatedAt,
  // which becomes empty text.
  await conn.run(
    `INSERT INTO customer_details (id, business_name, full_name, email, phone, updated_at) VALUES (1, ?, ?, ?, ?, ?)
ON CONFLICT(id) DO UPDATE SET business_name = excluded.business_name, full_name = excluded.full_name,
  email = excluded.email, phone = excluded.phone, updated_at = excluded.updated_at;`,
    [details.businessName ?? null, details.fullName ?? null, details.email ?? null, details.phone ?? null, details.updatedAt ?? ''],
    false,
  );
}

export async function sqliteSaveCustomerDetails(details: CustomerDetails | null | undefined): Promise<void> {
  await withDb((conn) => saveCustomerDetailsInDb(conn, details));
}

/**
 * Takes the connection so that it can run within an operation that already holds one;
 * sqliteLoadCustomerDetails wraps it for other callers.
 */
export async function loadCustomerDetailsInDb(conn: DbConnection): Promise<CustomerDetails | null> {
  return queryOne(conn, 'SELECT * FROM customer_details WHERE id = 1;', undefined, mapCustomerDetailsRow);
}

export async function sqliteLoadCustomerDetails(): Promise<CustomerDetails | null> {
  return (await withDb(loadCustomerDetailsInDb)) ?? null;
}
