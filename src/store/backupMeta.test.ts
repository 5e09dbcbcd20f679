/*
 * Exercises the backup meta record against an in-memory database and an in-memory secret store,
 * both injected before each test. Updates go through the public functions, and the checks then
 * look at three places: the raw row, the secret entries and the record put together on load. That
 * split shows whether a token ended up in the protected store or in a column. The second group
 * plants tokens directly in the row and checks that the move empties the columns, can be repeated,
 * and loses nothing when the store fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemorySecretStore, setSecretStore, type SecretStore } from '../platform/secretStore';
import {
  CLOUD_REFRESH_TOKEN_KEY,
  CLOUD_TOKEN_KEY,
  moveLegacyCloudTokens,
  sqliteLoadBackupMeta,
  sqliteMarkBackupPending,
  sqliteRecordBackupCompleted,
  sqliteUpdateBackupMeta,
} from './backupMeta';
import { setBrowserOpener } from './db';
import { createSchemaConnection } from './testing/schemaDb';
import type { MemoryConnection } from './testing/memoryConnection';

let conn: MemoryConnection;
let secrets: ReturnType<typeof createMemorySecretStore>;

// The functions under test take no connection or store, so both are swapped in globally here. A
// fresh pair for each test keeps a row or token from leaking into the next one.
beforeEach(async () => {
  conn = await createSchemaConnection();
  setBrowserOpener(async () => conn);
  secrets = createMemorySecretStore();
  setSecretStore(secrets);
});

// Undoes the global replacements even when a test fails part way. The real clock is restored here
// because the timestamp test leaves its fake Date in place.
afterEach(() => {
  setBrowserOpener(null);
  setSecretStore(null);
  vi.useRealTimers();
});

/**
 * Reads the raw columns, so a test can see what the loading code would hide, such as a token left
 * in the row. Gives undefined for an empty table and fails if there is more than one row.
 */
function row1(): Record<string, unknown> | undefined {
  const res = conn.db.exec('SELECT * FROM backup_meta;');
  if (res.length === 0) return undefined;
  expect(res[0].values).toHaveLength(1);
  return Object.fromEntries(res[0].columns.map((c, i) => [c, res[0].values[0][i]]));
}

describe('backup meta update', () => {
  it('the first update creates row 1 idle with flags 0 and every other column NULL', async () => {
    expect(await sqliteLoadBackupMeta()).toBeNull();
    await sqliteUpdateBackupMeta({ localDeviceId: 'device-1' });
    // Compares the whole row, so a newly added column that comes back non-null, or a flag stored
    // as NULL in place of 0, makes this fail.
    expect(row1()).toEqual({
      id: 1,
      cloud_user_id: null,
      business_id: null,
      convex_device_id: null,
      last_backup_at: null,
      last_backup_snapshot_id: null,
      last_local_change_at: null,
      pending_changes: 0,
      backup_status: 'idle',
      cloud_enabled: 0,
      cloud_token: null,
      cloud_refresh_token: null,
      assigned_shop_id: null,
      device_assignment_required: 0,
      local_device_id: 'device-1',
    });
  });

  it('writes only the supplied fields; an empty update changes nothing', async () => {
    await sqliteUpdateBackupMeta({ localDeviceId: 'device-1', cloudUserId: 'user-1', cloudEnabled: true });
    const before = row1();
    await sqliteUpdateBackupMeta({});
    expect(row1()).toEqual(before);
    await sqliteUpdateBackupMeta({ assignedShopId: 'shop-2', deviceAssignmentRequired: true });
    expect(await sqliteLoadBackupMeta()).toMatchObject({
      localDeviceId: 'device-1',
      cloudUserId: 'user-1',
      cloudEnabled: true,
      assignedShopId: 'shop-2',
      deviceAssignmentRequired: true,
      pendingChanges: false,
    });
  });

  it('a field supplied as null clears it; one left out keeps it', async () => {
    await sqliteUpdateBackupMeta({ businessId: 'biz-1', cloudUserId: 'user-1' });
    // The two fields differ on purpose: null is a value to write, while an explicit undefined is
    // treated like a missing key. Only businessId is cleared.
    await sqliteUpdateBackupMeta({ businessId: null, cloudUserId: undefined });
    const meta = await sqliteLoadBackupMeta();
    expect(meta?.businessId).toBeNull();
    expect(meta?.cloudUserId).toBe('user-1');
  });

  it('keeps tokens in the protected store only, and null removes an entry', async () => {
    await sqliteUpdateBackupMeta({ cloudToken: 'access-1', cloudRefreshToken: 'refresh-1', businessId: 'biz-1' });
    expect(row1()).toMatchObject({ cloud_token: null, cloud_refresh_token: null });
    expect(secrets.entries()).toEqual({ [CLOUD_TOKEN_KEY]: 'access-1', [CLOUD_REFRESH_TOKEN_KEY]: 'refresh-1' });
    expect(await sqliteLoadBackupMeta()).toMatchObject({ cloudToken: 'access-1', cloudRefreshToken: 'refresh-1' });

    // Removing one token must not touch the other entry or the row, so the refresh token and the
    // business id are checked again after it.
    await sqliteUpdateBackupMeta({ cloudToken: null });
    expect(secrets.entries()).toEqual({ [CLOUD_REFRESH_TOKEN_KEY]: 'refresh-1' });
    expect(await sqliteLoadBackupMeta()).toMatchObject({ cloudToken: null, cloudRefreshToken: 'refresh-1', businessId: 'biz-1' });

    await sqliteUpdateBackupMeta({ cloudRefreshToken: '' });
    expect(secrets.entries()).toEqual({});
    expect(row1()).toMatchObject({ cloud_token: null, cloud_refresh_token: null });
  });

  // The row is written before the tokens and is not rolled back when the store throws. A caller
  // that sees the error must therefore expect the other fields to have been saved already.
  it('a protected store failure fails the update after the row change', async () => {
    const failing: SecretStore = {
      get: async () => null,
      set: async () => {
        throw new Error('keystore unavailable');
      },
      remove: async () => {},
    };
    setSecretStore(failing);
    await expect(sqliteUpdateBackupMeta({ businessId: 'biz-1', cloudToken: 'access-1' })).rejects.toThrow('keystore unavailable');
    expect(row1()).toMatchObject({ business_id: 'biz-1', cloud_token: null });
  });

  it.each([null, ''])('a backup_status of %j loads as idle', async (status) => {
    await sqliteUpdateBackupMeta({ localDeviceId: 'd' });
    // Sets the column directly, because the stored value has to bypass the update function before
    // the fallback on load can be seen.
    conn.db.run('UPDATE backup_meta SET backup_status = ?;', [status]);
    expect((await sqliteLoadBackupMeta())?.backupStatus).toBe('idle');
  });

  it('marks pending and records a completed backup with the current time', async () => {
    // Only Date is faked. Timers and promises keep running normally, so the awaited database calls
    // can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-04-01T10:00:00.000Z'));
    // No row exists yet, so marking a backup as pending also creates it, which is where the idle
    // status comes from.
    await sqliteMarkBackupPending();
    expect(await sqliteLoadBackupMeta()).toMatchObject({ pendingChanges: true, lastLocalChangeAt: '2024-04-01T10:00:00.000Z', backupStatus: 'idle' });

    vi.setSystemTime(new Date('2024-04-01T11:00:00.000Z'));
    // An hour later both timestamps read 11:00: completing a backup replaces the 10:00 local
    // change time as well as setting the backup time.
    await sqliteRecordBackupCompleted('biz-1', 'dev-1', 'snap-1');
    expect(await sqliteLoadBackupMeta()).toMatchObject({
      businessId: 'biz-1',
      convexDeviceId: 'dev-1',
      lastBackupSnapshotId: 'snap-1',
      lastBackupAt: '2024-04-01T11:00:00.000Z',
      lastLocalChangeAt: '2024-04-01T11:00:00.000Z',
      pendingChanges: false,
      backupStatus: 'completed',
    });
  });
});

describe('legacy token move', () => {
  // Inserts by hand because the update function writes NULL to both token columns and so cannot
  // produce a row in the old layout.
  function legacyRow(token: string | null, refresh: string | null) {
    conn.db.run('INSERT INTO backup_meta (id, business_id, cloud_token, cloud_refresh_token) VALUES (1, ?, ?, ?);', ['biz-1', token, refresh]);
  }

  it('moves both tokens once and clears the columns; a second start moves nothing', async () => {
    legacyRow('old-access', 'old-refresh');
    await moveLegacyCloudTokens();
    expect(row1()).toMatchObject({ cloud_token: null, cloud_refresh_token: null, business_id: 'biz-1' });
    expect(await sqliteLoadBackupMeta()).toMatchObject({ cloudToken: 'old-access', cloudRefreshToken: 'old-refresh' });

    // The spy is attached after the first move, so it counts only calls made by the second one,
    // which finds both columns NULL and returns early.
    const set = vi.spyOn(secrets, 'set');
    await moveLegacyCloudTokens();
    expect(set).not.toHaveBeenCalled();
    expect(secrets.entries()).toEqual({ [CLOUD_TOKEN_KEY]: 'old-access', [CLOUD_REFRESH_TOKEN_KEY]: 'old-refresh' });
  });

  // The lengths are 4 + 6 × 150 = 904 and 4 + 6 × 1200 = 7204 characters, so the second pair
  // covers values SQLite has to spread over several pages.
  it.each([
    ['tokens of a signed-token length', `acc-${'7f3a9c'.repeat(150)}`, `ref-${'51d2e8'.repeat(150)}`],
    ['tokens longer than a page', `acc-${'7f3a9c'.repeat(1200)}`, `ref-${'51d2e8'.repeat(1200)}`],
  ])('leaves no trace of %s in the database file once moved', async (_label, access, refresh) => {
    legacyRow(access, refresh);
    // Searches the exported file bytes for the first or last ten characters of a token. Either end
    // counts as a trace, so a false result means neither the head nor the tail was found.
    const contains = (text: string) => {
      const file = Buffer.from(conn.db.export());
      return file.includes(Buffer.from(text.slice(0, 10))) || file.includes(Buffer.from(text.slice(-10)));
    };
    // Proves the search can find the tokens while they are stored; without it the later false
    // results could pass for the wrong reason.
    expect([contains(access), contains(refresh)]).toEqual([true, true]);
    await moveLegacyCloudTokens();
    expect([contains(access), contains(refresh)]).toEqual([false, false]);
    expect(conn.db.exec('PRAGMA secure_delete;')[0].values).toEqual([[0]]);
    expect(await sqliteLoadBackupMeta()).toMatchObject({ cloudToken: access, cloudRefreshToken: refresh, businessId: 'biz-1' });
  });

  // Each token moves on its own. A column without a token must not overwrite or remove the entry
  // the store already holds.
  it('moves a lone refresh token and leaves the access entry alone', async () => {
    await secrets.set(CLOUD_TOKEN_KEY, 'current-access');
    legacyRow('', 'old-refresh');
    await moveLegacyCloudTokens();
    expect(secrets.entries()).toEqual({ [CLOUD_TOKEN_KEY]: 'current-access', [CLOUD_REFRESH_TOKEN_KEY]: 'old-refresh' });
    expect(row1()).toMatchObject({ cloud_token: null, cloud_refresh_token: null });
  });

  // The move must not create a row as a side effect, since a missing row is how loading reports
  // that nothing has been stored.
  it('does nothing without a row', async () => {
    await moveLegacyCloudTokens();
    expect(row1()).toBeUndefined();
    expect(secrets.entries()).toEqual({});
  });

  // Clearing comes after storing, so a rejected store call leaves the only copy of each token in
  // the row, ready for another attempt.
  it('a protected store failure raises and leaves the columns for the next start', async () => {
    legacyRow('old-access', 'old-refresh');
    vi.spyOn(secrets, 'set').mockRejectedValue(new Error('keystore unavailable'));
    await expect(moveLegacyCloudTokens()).rejects.toThrow('keystore unavailable');
    expect(row1()).toMatchObject({ cloud_token: 'old-access', cloud_refresh_token: 'old-refresh' });
  });
});
