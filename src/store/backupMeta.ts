// The one backup meta row. Cloud tokens live only in the protected store; their columns stay NULL.
import { getSecretStore } from '../platform/secretStore';
import { fromSqlBool, normalizeQueryResult, queryOne, toSqlBool, withDb, type DbConnection, type Row } from './db';
import { nonEmptyOr, textOrNull } from './repositoryRows';
import type { BackupMeta, BackupMetaUpdate, BackupStatus } from './types/backup';

/**
 * Entry names in the protected store. Reading, writing and the legacy move share them, so changing
 * a value would make tokens stored under the old name unreachable.
 */
export const CLOUD_TOKEN_KEY = 'vakuro_cloud_token';
export const CLOUD_REFRESH_TOKEN_KEY = 'vakuro_cloud_refresh_token';

/**
 * Leaving the tokens out of this type makes the compiler reject a COLUMNS entry for them, which
 * keeps the generic column writes from putting a token into the row.
 */
type ColumnField = Exclude<keyof BackupMeta, 'cloudToken' | 'cloudRefreshToken'>;

// Field order of the record; flags bind through toSqlBool.
const COLUMNS: readonly { field: ColumnField; column: string; flag?: boolean }[] = [
  { field: 'cloudUserId', column: 'cloud_user_id' },
  { field: 'businessId', column: 'business_id' },
  { field: 'convexDeviceId', column: 'convex_device_id' },
  { field: 'localDeviceId', column: 'local_device_id' },
  { field: 'lastBackupAt', column: 'last_backup_at' },
  { field: 'lastBackupSnapshotId', column: 'last_backup_snapshot_id' },
  { field: 'lastLocalChangeAt', column: 'last_local_change_at' },
  { field: 'pendingChanges', column: 'pending_changes', flag: true },
  { field: 'backupStatus', column: 'backup_status' },
  { field: 'cloudEnabled', column: 'cloud_enabled', flag: true },
  { field: 'assignedShopId', column: 'assigned_shop_id' },
  { field: 'deviceAssignmentRequired', column: 'device_assignment_required', flag: true },
];

/**
 * Tokens come from the caller and are never taken from the row, even if its token columns still
 * hold something. Without the second argument both are null. A missing status reads as idle.
 */
export function mapBackupMetaRow(
  row: Row,
  tokens: { cloudToken: string | null; cloudRefreshToken: string | null } = { cloudToken: null, cloudRefreshToken: null },
): BackupMeta {
  return {
    cloudUserId: textOrNull(row.cloud_user_id),
    businessId: textOrNull(row.business_id),
    convexDeviceId: textOrNull(row.convex_device_id),
    localDeviceId: textOrNull(row.local_device_id),
    lastBackupAt: textOrNull(row.last_backup_at),
    lastBackupSnapshotId: textOrNull(row.last_backup_snapshot_id),
    lastLocalChangeAt: textOrNull(row.last_local_change_at),
    pendingChanges: fromSqlBool(row.pending_changes),
    backupStatus: nonEmptyOr(row.backup_status, 'idle') as BackupStatus,
    cloudEnabled: fromSqlBool(row.cloud_enabled),
    cloudToken: tokens.cloudToken,
    cloudRefreshToken: tokens.cloudRefreshToken,
    assignedShopId: textOrNull(row.assigned_shop_id),
    deviceAssignmentRequired: fromSqlBool(row.device_assignment_required),
  };
}

// Null counts as supplied (it clears); undefined counts as left out.
const supplied = (update: BackupMetaUpdate, field: keyof BackupMeta): boolean =>
  Object.prototype.hasOwnProperty.call(update, field) && update[field] !== undefined;

/**
 * Null means the row does not exist yet. Loading passes that on to its caller, while updating uses
 * it to choose between INSERT and UPDATE.
 */
function readRow1(conn: DbConnection): Promise<Row | null> {
  return queryOne(conn, 'SELECT * FROM backup_meta WHERE id = 1;', undefined, (row) => row);
}

/**
 * Reads both entries at once; if either read fails, the whole load fails. A missing entry becomes
 * null.
 */
async function readTokens(): Promise<{ cloudToken: string | null; cloudRefreshToken: string | null }> {
  const store = getSecretStore();
  const [cloudToken, cloudRefreshToken] = await Promise.all([store.get(CLOUD_TOKEN_KEY), store.get(CLOUD_REFRESH_TOKEN_KEY)]);
  return { cloudToken: cloudToken || null, cloudRefreshToken: cloudRefreshToken || null };
}

/**
 * Only a non-empty string is stored. Anything else removes the entry, so clearing a token leaves
 * no blank entry behind.
 */
async function writeToken(key: string, value: string | null | undefined): Promise<void> {
  const store = getSecretStore();
  if (typeof value === 'string' && value !== '') await store.set(key, value);
  else await store.remove(key);
}

/**
 * Without a row the result is null and the protected store is not read, so tokens alone do not
 * make a record.
 */
export async function loadBackupMetaInDb(conn: DbConnection): Promise<BackupMeta | null> {
  const row = await readRow1(conn);
  if (!row) return null;
  return mapBackupMetaRow(row, await readTokens());
}

export async function sqliteLoadBackupMeta(): Promise<BackupMeta | null> {
  return (await withDb(loadBackupMetaInDb)) ?? null;
}

/** Writes the supplied fields only; a field supplied as null clears it. */
export async function updateBackupMetaInDb(conn: DbConnection, update: BackupMetaUpdate): Promise<void> {
  // The existing row decides the statement: an update touches only the supplied columns, while the
  // first insert has to give every column a value.
  const row = await readRow1(conn);
  const bind = (flag: boolean | undefined, value: unknown) => (flag ? toSqlBool(value) : (value ?? null));
  if (row) {
    const assignments: string[] = [];
    const params: unknown[] = [];
    // Column names come from the fixed list and values are bound, in matching order. For example,
    // { businessId: null, cloudEnabled: true } gives "business_id = ?, cloud_enabled = ?" with
    // null and the SQL form of true.
    for (const { field, column, flag } of COLUMNS) {
      if (!supplied(update, field)) continue;
      assignments.push(`${column} = ?`);
      params.push(bind(flag, update[field]));
    }
    // An empty update, or one with tokens only, has no assignments, and an UPDATE with an empty
    // SET list would be a syntax error.
    if (assignments.length > 0) {
      await conn.run(`UPDATE backup_meta SET ${assignments.join(', ')} WHERE id = 1;`, params, false);
    }
  } else {
    // Names and parameters are both mapped from COLUMNS, so their positions match. The id is fixed
    // at 1 and the token columns are written as NULL outright.
    const columns = COLUMNS.map((c) => c.column);
    const params = COLUMNS.map(({ field, flag }) => {
      // The status must come before the general rule, which would insert NULL when it is left out
      // or null.
      if (field === 'backupStatus') return update.backupStatus ?? 'idle';
      return supplied(update, field) ? bind(flag, update[field]) : flag ? 0 : null;
    });
    await conn.run(
      `INSERT INTO backup_meta (id, ${columns.join(', ')}, cloud_token, cloud_refresh_token) VALUES (1, ${columns
        .map(() => '?')
        .join(', ')}, NULL, NULL);`,
      params,
      false,
    );
  }
  // Tokens follow the row write and sit outside the database. If the store throws, the error
  // reaches the caller with the row change already made.
  if (supplied(update, 'cloudToken')) await writeToken(CLOUD_TOKEN_KEY, update.cloudToken);
  if (supplied(update, 'cloudRefreshToken')) await writeToken(CLOUD_REFRESH_TOKEN_KEY, update.cloudRefreshToken);
}

export async function sqliteUpdateBackupMeta(update: BackupMetaUpdate): Promise<void> {
  await withDb((conn) => updateBackupMetaInDb(conn, update));
}

/**
 * Leaves the backup status as it was; on an empty table the insert path sets it to idle.
 */
export async function sqliteMarkBackupPending(): Promise<void> {
  await sqliteUpdateBackupMeta({ pendingChanges: true, lastLocalChangeAt: new Date().toISOString() });
}

export async function sqliteRecordBackupCompleted(
  businessId: string | null,
  convexDeviceId: string | null,
  snapshotId: string | null,
): Promise<void> {
  // One reading of the clock serves both fields, so the backup time and the last local change time
  // are exactly equal after a completed backup.
  const now = new Date().toISOString();
  await sqliteUpdateBackupMeta({
    businessId,
    convexDeviceId,
    lastBackupSnapshotId: snapshotId,
    lastBackupAt: now,
    lastLocalChangeAt: now,
    pendingChanges: false,
    backupStatus: 'completed',
  });
}

/** Moves tokens an earlier install left in the row to the protected store, then clears the columns. */
export async function moveLegacyCloudTokensInDb(conn: DbConnection): Promise<void> {
  // Queries the columns directly because the normal load takes tokens from the protected store and
  // would not show these.
  const result = normalizeQueryResult(
    await conn.query('SELECT cloud_token, cloud_refresh_token FROM backup_meta WHERE id = 1;', undefined),
  );
  const row = result.values[0];
  if (!row) return;
  const token = textOrNull(row.cloud_token);
  const refreshToken = textOrNull(row.cloud_refresh_token);
  // With nothing left to move, the store and the row stay untouched, which makes it fine to run
  // this at each start.
  if (!token && !refreshToken) return;
  const store = getSecretStore();
  // A store failure raises here, before the columns are cleared, so the next start tries again.
  if (token) await store.set(CLOUD_TOKEN_KEY, token);
  // If this second call fails after the first succeeded, both columns are still filled, and the
  // next run simply stores both again.
  if (refreshToken) await store.set(CLOUD_REFRESH_TOKEN_KEY, refreshToken);
  await clearWithoutTrace(conn, 'UPDATE backup_meta SET cloud_token = NULL, cloud_refresh_token = NULL WHERE id = 1;');
}

const SECURE_DELETE_MODES = ['OFF', 'ON', 'FAST'] as const;

// SQLite keeps a cleared value's bytes in the file's free space unless secure delete is on.
async function clearWithoutTrace(conn: DbConnection, statement: string): Promise<void> {
  // Remembers the connection's mode so it can be put back. An absent or unknown number matches no
  // position and counts as OFF.
  const setting = normalizeQueryResult(await conn.query('PRAGMA secure_delete;', undefined)).values[0];
  const previous = SECURE_DELETE_MODES[Number(setting?.secure_delete)] ?? 'OFF';
  await conn.execute('PRAGMA secure_delete = ON;', false);
  try {
    await conn.run(statement, [], false);
  } finally {
    await conn.execute(`PRAGMA secure_delete = ${previous};`, false);
  }
}

export async function moveLegacyCloudTokens(): Promise<void> {
  await withDb(moveLegacyCloudTokensInDb);
}
