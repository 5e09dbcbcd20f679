/*
 * Stores notifications and per-shop notification settings in SQL tables, and lists products by
 * expiry date. Functions ending in InDb work on a connection the caller already holds, so they can
 * join a larger transaction, while the sqlite-prefixed ones get a connection through withDb and
 * run a statement or an InDb function on it. Rows turn into records in the two map functions,
 * which fill gaps with defaults and drop stored JSON of the wrong shape. List and count readers
 * answer an empty array or 0 when withDb yields null.
 */
import { fromSqlBool, queryAll, queryCount, queryOne, runInTransaction, toSqlBool, withDb, type DbConnection, type Row } from '../db';
import { mapProductRow } from '../catalogueRepository';
import { optNumber, optText } from '../repositoryRows';
import { parseJsonOr } from '../shared/json';
import type { Product } from '../types/catalogue';
import {
  NOTIFICATION_TYPES,
  type Notification,
  type NotificationQuery,
  type NotificationSettings,
  type NotificationSeverity,
  type NotificationSource,
  type NotificationType,
} from '../types/records';

const DAY_MS = 86_400_000;

/**
 * The column order is the order of the values in notificationParams. Change both together, or
 * values land in the wrong columns.
 */
const INSERT_NOTIFICATION_SQL = `INSERT INTO notifications
  (id, shop_id, type, subtype, severity, title, message, data_json, is_read, is_dismissed, created_at, source, device_id, native_notification_id)
VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
ON CONFLICT(id) DO NOTHING;`;

/**
 * One row per shop: a second save for the same shop_id overwrites the other four columns with the
 * new values.
 */
const SAVE_SETTINGS_SQL = `INSERT INTO notification_settings (shop_id, type_settings_json, type_times_json, daily_summary_time, updated_at)
VALUES (?, ?, ?, ?, ?)
ON CONFLICT(shop_id) DO UPDATE SET
  type_settings_json = excluded.type_settings_json,
  type_times_json = excluded.type_times_json,
  daily_summary_time = excluded.daily_summary_time,
  updated_at = excluded.updated_at;`;

/**
 * Accepts 00:00 to 23:59 with a two-digit hour, so '07:30' passes while '7:30' and '24:00' do not.
 */
const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * typeof gives 'object' for null and for arrays too, so both need their own check.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Optional fields are assigned only when the column holds a usable value, so an absent one is a
 * missing key and not a key set to undefined.
 */
export function mapNotificationRow(row: Row): Notification {
  const notification: Notification = {
    id: String(row.id),
    shopId: String(row.shop_id ?? ''),
    type: String(row.type) as NotificationType,
    subtype: String(row.subtype ?? ''),
    severity: String(row.severity) as NotificationSeverity,
    title: String(row.title ?? ''),
    message: String(row.message ?? ''),
    isRead: fromSqlBool(row.is_read),
    isDismissed: fromSqlBool(row.is_dismissed),
    createdAt: String(row.created_at ?? ''),
    source: String(row.source ?? 'local') as NotificationSource,
  };
  // The undefined fallback fails isPlainObject, as do JSON arrays and numbers, so data is set only
  // from a JSON object.
  const data = parseJsonOr<unknown>(optText(row.data_json) ?? null, undefined);
  if (isPlainObject(data)) notification.data = data;
  const deviceId = optText(row.device_id);
  if (deviceId !== undefined) notification.deviceId = deviceId;
  // Number('') is 0 in JavaScript, so an empty string is turned into null first and cannot pass
  // for an id of 0.
  const nativeId = optNumber(row.native_notification_id === '' ? null : row.native_notification_id);
  if (nativeId !== undefined) notification.nativeNotificationId = nativeId;
  return notification;
}

/**
 * Begins with every known type switched on and lays the stored switches over that. A stored
 * {"sale": false} therefore turns sale off and leaves the other types on, including types added
 * after the row was saved.
 */
export function mapNotificationSettingsRow(row: Row): NotificationSettings {
  const typeSettings = Object.fromEntries(NOTIFICATION_TYPES.map((type) => [type, true])) as Record<NotificationType, boolean>;
  const storedSwitches = parseJsonOr<unknown>(optText(row.type_settings_json) ?? null, {});
  if (isPlainObject(storedSwitches)) {
    // Keys outside NOTIFICATION_TYPES are kept here if their value is a boolean, so a load
    // followed by a save does not lose them. The times below are read by known type, so unknown
    // keys are dropped there.
    for (const [key, value] of Object.entries(storedSwitches)) {
      if (typeof value === 'boolean') (typeSettings as Record<string, boolean>)[key] = value;
    }
  }

  const typeTimes: Partial<Record<NotificationType, string>> = {};
  const storedTimes = parseJsonOr<unknown>(optText(row.type_times_json) ?? null, {});
  if (isPlainObject(storedTimes)) {
    for (const type of NOTIFICATION_TYPES) {
      const value = storedTimes[type];
      if (typeof value === 'string' && TIME_OF_DAY.test(value)) typeTimes[type] = value;
    }
  }

  const dailySummaryTime = optText(row.daily_summary_time);
  // The summary time stands in for the sale time only when no valid one was stored. With {"sale":
  // "25:00"} and a summary time of "20:00", the pattern rejects 25:00 and sale becomes "20:00".
  if (typeTimes.sale === undefined && dailySummaryTime !== undefined) typeTimes.sale = dailySummaryTime;

  const settings: NotificationSettings = {
    shopId: String(row.shop_id),
    typeSettings,
    typeTimes,
    updatedAt: row.updated_at == null ? '' : String(row.updated_at),
  };
  if (dailySummaryTime !== undefined) settings.dailySummaryTime = dailySummaryTime;
  return settings;
}

/**
 * Values stand in the column order of INSERT_NOTIFICATION_SQL. An empty source becomes 'local' and
 * an empty deviceId becomes NULL, but a native id of 0 is kept because it goes through ?? and not
 * ||.
 */
function notificationParams(n: Notification): unknown[] {
  return [
    n.id,
    n.shopId,
    n.type,
    n.subtype,
    n.severity,
    n.title,
    n.message,
    n.data === undefined || n.data === null ? null : JSON.stringify(n.data),
    toSqlBool(n.isRead),
    toSqlBool(n.isDismissed),
    n.createdAt,
    n.source || 'local',
    n.deviceId || null,
    n.nativeNotificationId ?? null,
  ];
}

/** Inserts unless the id exists; a stored notification keeps its read and dismissed flags. */
export async function insertNotificationInDb(conn: DbConnection, notification: Notification): Promise<void> {
  await conn.run(INSERT_NOTIFICATION_SQL, notificationParams(notification), false);
}

export async function sqliteInsertNotification(notification: Notification): Promise<void> {
  await withDb((conn) => insertNotificationInDb(conn, notification));
}

export async function sqliteInsertNotifications(notifications: readonly Notification[]): Promise<void> {
  // An empty list returns before a connection is asked for or a transaction begun.
  if (notifications.length === 0) return;
  await withDb((conn) =>
    runInTransaction(conn, async () => {
      // Inserts are awaited one by one in list order on the transaction's connection. An id
      // already stored is skipped by the conflict clause and does not fail the batch.
      for (const notification of notifications) await insertNotificationInDb(conn, notification);
    }),
  );
}

/**
 * Each filter adds its placeholder and its parameter in the same step, which keeps the two lists
 * in the same order. Do the same for a new filter, and add it before the limit.
 */
export function listNotificationsInDb(conn: DbConnection, shopId: string, query: NotificationQuery = {}): Promise<Notification[]> {
  // In SQL, NULL <> 1 is NULL and would drop the row, so COALESCE makes a missing flag count as
  // not dismissed.
  const conditions = ['shop_id = ?', 'COALESCE(is_dismissed, 0) <> 1'];
  const params: unknown[] = [shopId];
  if (query.type) {
    conditions.push('type = ?');
    params.push(query.type);
  }
  if (query.severity) {
    conditions.push('severity = ?');
    params.push(query.severity);
  }
  // Three cases: true lists read ones, false lists unread ones including rows with a NULL flag,
  // and undefined applies no filter.
  if (query.isRead === true) {
    conditions.push('is_read = 1');
  } else if (query.isRead === false) {
    conditions.push('COALESCE(is_read, 0) <> 1');
  }
  let sql = `SELECT * FROM notifications WHERE ${conditions.join(' AND ')} ORDER BY created_at DESC`;
  // SQLite takes OFFSET only after LIMIT, so an offset without a positive limit is ignored. A
  // limit of 0 or below means no limit.
  if (query.limit !== undefined && query.limit > 0) {
    sql += ' LIMIT ?';
    params.push(Math.floor(query.limit));
    if (query.offset !== undefined && query.offset > 0) {
      sql += ' OFFSET ?';
      params.push(Math.floor(query.offset));
    }
  }
  return queryAll(conn, `${sql};`, params, mapNotificationRow);
}

export async function sqliteListNotifications(shopId: string, query?: NotificationQuery): Promise<Notification[]> {
  return (await withDb((conn) => listNotificationsInDb(conn, shopId, query))) ?? [];
}

/**
 * Uses the same unread and not-dismissed conditions as listNotificationsInDb with isRead false.
 * Keep them in step, or the count will disagree with the list.
 */
export async function sqliteCountUnreadNotifications(shopId: string): Promise<number> {
  const result = await withDb((conn) =>
    queryCount(
      conn,
      'SELECT COUNT(*) AS count FROM notifications WHERE shop_id = ? AND COALESCE(is_read, 0) <> 1 AND COALESCE(is_dismissed, 0) <> 1;',
      [shopId],
    ),
  );
  return result ?? 0;
}

export async function sqliteMarkNotificationRead(id: string): Promise<void> {
  await withDb((conn) => conn.run('UPDATE notifications SET is_read = 1 WHERE id = ?;', [id], false));
}

export async function sqliteMarkAllNotificationsRead(shopId: string): Promise<void> {
  await withDb((conn) =>
    conn.run('UPDATE notifications SET is_read = 1 WHERE shop_id = ? AND COALESCE(is_read, 0) <> 1;', [shopId], false),
  );
}

/**
 * The row stays in the table, so its id still blocks a later insert and the dismissed notification
 * does not come back. Deleting the row frees the id.
 */
export async function sqliteDismissNotification(id: string): Promise<void> {
  await withDb((conn) => conn.run('UPDATE notifications SET is_dismissed = 1 WHERE id = ?;', [id], false));
}

export async function sqliteDismissAllNotifications(shopId: string): Promise<void> {
  await withDb((conn) => conn.run('UPDATE notifications SET is_dismissed = 1 WHERE shop_id = ?;', [shopId], false));
}

export async function sqliteDeleteNotification(id: string): Promise<void> {
  await withDb((conn) => conn.run('DELETE FROM notifications WHERE id = ?;', [id], false));
}

export function loadNotificationSettingsInDb(conn: DbConnection, shopId: string): Promise<NotificationSettings | null> {
  return queryOne(conn, 'SELECT * FROM notification_settings WHERE shop_id = ?;', [shopId], mapNotificationSettingsRow);
}

export async function sqliteLoadNotificationSettings(shopId: string): Promise<NotificationSettings | null> {
  return withDb((conn) => loadNotificationSettingsInDb(conn, shopId));
}

/**
 * Saving settings that were just loaded also stores a sale time that was filled in from the
 * summary time. If valid, that stored time then wins over later changes to dailySummaryTime.
 */
export async function saveNotificationSettingsInDb(conn: DbConnection, settings: NotificationSettings): Promise<void> {
  await conn.run(
    SAVE_SETTINGS_SQL,
    [
      settings.shopId,
      JSON.stringify(settings.typeSettings ?? {}),
      JSON.stringify(settings.typeTimes ?? {}),
      settings.dailySummaryTime || null,
      settings.updatedAt ?? '',
    ],
    false,
  );
}

export async function sqliteSaveNotificationSettings(settings: NotificationSettings): Promise<void> {
  await withDb((conn) => saveNotificationSettingsInDb(conn, settings));
}

/** The UTC calendar date of a moment, YYYY-MM-DD. */
export function utcDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * Dates are compared as YYYY-MM-DD text, which sorts in calendar order. On 2024-03-10 a product
 * dated 2024-03-09 is listed and one dated 2024-03-10 is not. Without a shopId the products of all
 * shops are searched.
 */
export function listExpiredProductsInDb(conn: DbConnection, shopId?: string, now = Date.now()): Promise<Product[]> {
  const today = utcDate(now);
  const params: unknown[] = [today];
  // An empty string sorts before any date, so without the <> '' test products with a blank expiry
  // date would count as expired.
  let sql = "SELECT * FROM products WHERE expiry_date IS NOT NULL AND expiry_date <> '' AND expiry_date < ?";
  if (shopId) {
    sql += ' AND shop_id = ?';
    params.push(shopId);
  }
  return queryAll(conn, `${sql} ORDER BY expiry_date ASC;`, params, mapProductRow);
}

/**
 * Starts at today, where listExpiredProductsInDb stops, so a product dated today appears here and
 * not there. From 2024-03-01 with 30 days the range runs to 2024-03-31. Blank dates need no test
 * of their own, since '' is never >= a date.
 */
export function listNearExpiryProductsInDb(conn: DbConnection, days = 30, shopId?: string, now = Date.now()): Promise<Product[]> {
  const params: unknown[] = [utcDate(now), utcDate(now + days * DAY_MS)];
  let sql = 'SELECT * FROM products WHERE expiry_date IS NOT NULL AND expiry_date >= ? AND expiry_date <= ?';
  if (shopId) {
    sql += ' AND shop_id = ?';
    params.push(shopId);
  }
  return queryAll(conn, `${sql} ORDER BY expiry_date ASC;`, params, mapProductRow);
}

/** Products whose expiry date is before today (UTC), soft-deleted ones included. */
export async function sqliteListExpiredProducts(shopId?: string): Promise<Product[]> {
  return (await withDb((conn) => listExpiredProductsInDb(conn, shopId))) ?? [];
}

/** Products expiring from today to today plus `days` (UTC dates, both included), soft-deleted ones included. */
export async function sqliteListNearExpiryProducts(days = 30, shopId?: string): Promise<Product[]> {
  return (await withDb((conn) => listNearExpiryProductsInDb(conn, days, shopId))) ?? [];
}
