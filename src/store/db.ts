import { isNativePlatform } from '../platform/runtime';
import {
  getDeviceSqlitePlugin,
  type DeviceSqliteConnection,
  type DeviceSqliteManager,
} from '../platform/deviceSqlite';
import { fromSqlBool, toSqlBool } from './shared/sqlBool';
import { destroyWebDb, flushWebDb as flushWebDbImage, loadWebDbImage, openWebDb, setAsideWebDbImage } from './webDb';
import type { DbConnection, QueryResult, Row } from './dbConnection';

export { fromSqlBool, toSqlBool, isNativePlatform };

export type { DbConnection, QueryResult, Row } from './dbConnection';

export interface FullDeleteOptions {
  allowFullDelete?: boolean;
  reason?: string;
}

const DEVICE_DB_NAME = 'vakuro';

type BrowserOpener = () => Promise<DbConnection & { persist?: () => Promise<unknown> }>;

let deviceManager: DeviceSqliteManager | null = null;
let deviceConnection: DeviceSqliteConnection | null = null;
let browserConnection: (DbConnection & { persist?: () => Promise<unknown> }) | null = null;
let queueTail: Promise<unknown> = Promise.resolve();
let openBrowser: BrowserOpener = openWebDb;

/** Tests swap the browser opener for an in-memory connection. */
export function setBrowserOpener(opener: BrowserOpener | null): void {
  openBrowser = opener ?? openWebDb;
  browserConnection = null;
  opening = null;
  queueTail = Promise.resolve();
}

async function openDeviceDb(): Promise<DbConnection> {
  if (deviceConnection && (await deviceConnection.isDBOpen()).result) return deviceConnection;
  if (!deviceManager) deviceManager = getDeviceSqlitePlugin().createManager();
  const consistent = (await deviceManager.checkConnectionsConsistency()).result;
  const registered = (await deviceManager.isConnection(DEVICE_DB_NAME, false)).result;
  const conn =
    consistent && registered
      ? await deviceManager.retrieveConnection(DEVICE_DB_NAME, false)
      : await deviceManager.createConnection(DEVICE_DB_NAME, false, 'no-encryption', 1, false);
  await conn.open();
  deviceConnection = conn;
  return conn;
}

// Calls made while a connection is being made share it, so the manager is never asked twice.
let opening: Promise<DbConnection> | null = null;

export function openDb(): Promise<DbConnection> {
  if (!isNativePlatform() && browserConnection) return Promise.resolve(browserConnection);
  if (!opening) {
    const made = isNativePlatform()
      ? openDeviceDb()
      : openBrowser().then((conn) => {
          browserConnection = conn;
          return conn;
        });
    const pending: Promise<DbConnection> = made.finally(() => {
      if (opening === pending) opening = null;
    });
    opening = pending;
  }
  return opening;
}

/** Runs operations one at a time, in call order; a failure reaches only its own caller. */
export function withDb<T>(operation: (conn: DbConnection) => Promise<T>): Promise<T | null> {
  // The place in the queue is taken at the call, so order holds even while a connection is being made.
  const result = queueTail.then(async () => {
    const conn = await openDb();
    if (!conn) return null;
    return operation(conn);
  });
  queueTail = result.then(
    () => undefined,
    () => undefined,
  );
  return result;
}

export async function runInTransaction<T>(conn: DbConnection, body: () => Promise<T>): Promise<T> {
  await conn.beginTransaction();
  let result: T;
  try {
    result = await body();
    await conn.commitTransaction();
  } catch (err) {
    await conn.rollbackTransaction();
    throw err;
  }
  return result;
}

export function normalizeQueryResult(result: { values?: unknown[]; columns?: string[]; names?: string[] } | null | undefined): QueryResult {
  const values = result?.values;
  if (!values || values.length === 0) return { values: [] };
  const first = values[0];
  if (!Array.isArray(first)) return { values: values as Row[] };
  const names = result?.names && result.names.length > 0 ? result.names : result?.columns;
  if (!names || names.length === 0) return { values: values as Row[] };
  return {
    values: (values as unknown[][]).map((row) => {
      const record: Row = {};
      names.forEach((name, i) => {
        record[name] = row[i];
      });
      return record;
    }),
  };
}

export async function queryAll<T>(
  conn: DbConnection,
  sql: string,
  params: unknown[] | undefined,
  map: (row: Row) => T,
): Promise<T[]> {
  const res = normalizeQueryResult(await conn.query(sql, params));
  return res.values.map(map);
}

export async function queryOne<T>(
  conn: DbConnection,
  sql: string,
  params: unknown[] | undefined,
  map: (row: Row) => T,
): Promise<T | null> {
  const res = normalizeQueryResult(await conn.query(sql, params));
  return res.values.length > 0 ? map(res.values[0]) : null;
}

export async function queryCount(conn: DbConnection, sql: string, params?: unknown[]): Promise<number> {
  const res = normalizeQueryResult(await conn.query(sql, params));
  if (res.values.length === 0) return 0;
  return Number(res.values[0].count ?? 0);
}

// Table names and ORDER BY texts are constants of the calling repositories.
export function listRowsByShop<T>(
  conn: DbConnection,
  table: string,
  shopId: string | null | undefined,
  map: (row: Row) => T,
  order = 'id ASC',
): Promise<T[]> {
  return shopId
    ? queryAll(conn, `SELECT * FROM ${table} WHERE shop_id = ? ORDER BY ${order};`, [shopId], map)
    : queryAll(conn, `SELECT * FROM ${table} ORDER BY ${order};`, undefined, map);
}

export function listLiveRowsByShop<T>(
  conn: DbConnection,
  table: string,
  shopId: string | null | undefined,
  map: (row: Row) => T,
  order = 'created_at DESC',
): Promise<T[]> {
  return shopId
    ? queryAll(conn, `SELECT * FROM ${table} WHERE shop_id = ? AND deleted_at IS NULL ORDER BY ${order};`, [shopId], map)
    : queryAll(conn, `SELECT * FROM ${table} WHERE deleted_at IS NULL ORDER BY ${order};`, undefined, map);
}

export function shouldAllowFullDelete(table: string, count: number, options?: FullDeleteOptions, logPrefix = ''): boolean {
  if (count > 0) return true;
  if (options?.allowFullDelete) {
    console.warn(`${logPrefix}shouldAllowFullDelete: full delete on "${table}" — reason: ${options.reason || 'unspecified'}`);
    return true;
  }
  console.warn(`${logPrefix}shouldAllowFullDelete: refused to wipe "${table}" (empty input, allowFullDelete not set).`);
  return false;
}

// Above this many ids the kept set goes through a temporary table; SQLite caps bound parameters,
// and a NOT IN split into chunks would delete the rows the other chunks keep.
const INLINE_ID_LIMIT = 500;
const TEMP_INSERT_CHUNK = 500;

/** Deletes the rows (of one shop, when given) whose id the non-empty list does not hold. */
async function deleteUnlistedRows(conn: DbConnection, table: string, ids: unknown[], shopId?: string): Promise<void> {
  const scope = shopId === undefined ? '' : 'shop_id = ? AND ';
  const scopeParams = shopId === undefined ? [] : [shopId];
  if (ids.length <= INLINE_ID_LIMIT) {
    const markers = ids.map(() => '?').join(', ');
    await conn.run(`DELETE FROM ${table} WHERE ${scope}id NOT IN (${markers});`, [...scopeParams, ...ids], false);
    return;
  }
  await conn.execute('CREATE TEMP TABLE IF NOT EXISTS temp_keep_ids (id TEXT PRIMARY KEY); DELETE FROM temp_keep_ids;', false);
  try {
    for (let i = 0; i < ids.length; i += TEMP_INSERT_CHUNK) {
      const chunk = ids.slice(i, i + TEMP_INSERT_CHUNK);
      await conn.run(
        `INSERT OR IGNORE INTO temp_keep_ids (id) VALUES ${chunk.map(() => '(?)').join(', ')};`,
        chunk,
        false,
      );
    }
    await conn.run(`DELETE FROM ${table} WHERE ${scope}id NOT IN (SELECT id FROM temp_keep_ids);`, scopeParams, false);
  } finally {
    await conn.execute('DROP TABLE IF EXISTS temp_keep_ids;', false);
  }
}

export async function deleteRowsNotInList(
  conn: DbConnection,
  table: string,
  ids: string[],
  options?: FullDeleteOptions,
): Promise<void> {
  if (ids.length === 0) {
    if (shouldAllowFullDelete(table, 0, options)) await conn.execute(`DELETE FROM ${table};`, false);
    return;
  }
  await deleteUnlistedRows(conn, table, ids);
}

/** Deletes the rows of one shop whose id the non-empty list does not hold; other shops' rows stay. */
export async function deleteShopRowsNotInList(conn: DbConnection, table: string, shopId: string, ids: string[]): Promise<void> {
  await deleteUnlistedRows(conn, table, ids, shopId);
}

export async function flushWebDb(): Promise<boolean> {
  if (isNativePlatform()) return true;
  return flushWebDbImage();
}

export async function persistWebDb(): Promise<void> {
  if (isNativePlatform()) return;
  await browserConnection?.persist?.();
}

export async function manualResetWebDatabaseAfterUserConfirmation(): Promise<void> {
  if (isNativePlatform()) {
    if (deviceConnection) {
      try {
        await deviceConnection.close();
      } catch {
        // closing is best effort before the delete
      }
      deviceConnection = null;
    }
    const plugin = getDeviceSqlitePlugin();
    if (!deviceManager) deviceManager = plugin.createManager();
    try {
      await deviceManager.closeConnection(DEVICE_DB_NAME, false);
    } catch {
      // not registered
    }
    opening = null;
    await plugin.deleteDatabase(DEVICE_DB_NAME, false);
    queueTail = Promise.resolve();
    return;
  }
  browserConnection = null;
  opening = null;
  queueTail = Promise.resolve();
  await destroyWebDb();
}

/** The stored database image exactly as it is (browser build); null on the device or when none is stored. */
export async function readStoredDatabaseImage(): Promise<Uint8Array | null> {
  if (isNativePlatform()) return null;
  return (await loadWebDbImage()).bytes;
}

/**
 * Only after the user's word: keeps the stored browser image under a key of its own and leaves the
 * database empty for the next start; answers that key.
 */
export async function setAsideStoredDatabaseAfterUserConfirmation(): Promise<string> {
  if (isNativePlatform()) throw new Error('Setting the database aside is only offered in the browser');
  browserConnection = null;
  opening = null;
  queueTail = Promise.resolve();
  return setAsideWebDbImage();
}

/** Forgets the device connection and manager (tests of the reopen path). */
export function resetDbModuleForTests(): void {
  deviceConnection = null;
  deviceManager = null;
  browserConnection = null;
  opening = null;
  openBrowser = openWebDb;
  queueTail = Promise.resolve();
}
