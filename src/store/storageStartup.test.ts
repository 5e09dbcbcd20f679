import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createMemoryPreferenceStore, setPreferenceStore } from '../platform/preferenceStore';
import { createMemorySecretStore, setSecretStore } from '../platform/secretStore';
import { setWebStorage, createMemoryStorage } from '../platform/webStorage';
import { setBrowserOpener, type DbConnection } from './db';
import { clearPreferenceCache, getStoredTheme } from './preferences';
import { getQueuedChanges, resetChangeOutboxForTests } from './changeOutbox';
import { getDeviceId, resetSyncContextForTests } from './syncContext';
import { migrateDatabase } from './migrations';
import { createMemoryConnection, type MemoryConnection } from './testing/memoryConnection';
import { initDurableStorage, isStorageReady, resetStorageStartupForTests } from './storageStartup';

/**
 * Must match the unexported constant in storageStartup.ts character for character, since the tests
 * compare logged lines with it.
 */
const INIT_FAILED = 'Database initialization failed. Existing data has been preserved.';

let conn: MemoryConnection;
let errors: MockInstance<typeof console.error>;

beforeEach(async () => {
  // Clears the ready flag and any run still held in the module; otherwise a test could begin
  // ready, or be handed an earlier test's promise.
  resetStorageStartupForTests();
  resetChangeOutboxForTests();
  resetSyncContextForTests();
  clearPreferenceCache();
  setWebStorage(createMemoryStorage());
  setPreferenceStore(createMemoryPreferenceStore());
  setSecretStore(createMemorySecretStore());
  conn = await createMemoryConnection();
  // The opener hands back the same connection each time, so a second start within one test sees
  // the data the first one left.
  setBrowserOpener(async () => conn);
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  resetChangeOutboxForTests();
  resetSyncContextForTests();
  setBrowserOpener(null);
  setPreferenceStore(null);
  setSecretStore(null);
  setWebStorage(null);
  clearPreferenceCache();
  vi.restoreAllMocks();
});

function scalar(sql: string): unknown {
  // A query without rows gives an empty array from exec, so the result is undefined rather than a
  // thrown error.
  return conn.db.exec(sql)[0]?.values[0]?.[0];
}

/** A connection that fails every statement containing `fragment` once `armed` is set. */
function failingOn(inner: DbConnection, fragment: string, error: Error): DbConnection & { armed: boolean } {
  // Reads `armed` at call time, so a test can switch failures on after building the wrapper. The
  // match is case-sensitive, and `wrapper` is only touched once a statement runs, after it has
  // been assigned.
  const hit = (sql: string) => wrapper.armed && sql.includes(fragment);
  const wrapper = {
    armed: false,
    query: (sql: string, params?: unknown[]) => (hit(sql) ? Promise.reject(error) : inner.query(sql, params)),
    run: (sql: string, params?: unknown[], tx?: boolean) => (hit(sql) ? Promise.reject(error) : inner.run(sql, params, tx)),
    execute: (sql: string, tx?: boolean) => (hit(sql) ? Promise.reject(error) : inner.execute(sql, tx)),
    // Transaction control is passed through even when armed, so code that meets a failing
    // statement can still roll back the real connection.
    beginTransaction: () => inner.beginTransaction(),
    commitTransaction: () => inner.commitTransaction(),
    rollbackTransaction: () => inner.rollbackTransaction(),
    isDBOpen: () => inner.isDBOpen(),
    close: () => inner.close(),
  };
  return wrapper;
}

describe('initDurableStorage', () => {
  it('makes a fresh database ready: schema, seeds, device id stored', async () => {
    setPreferenceStore(createMemoryPreferenceStore({ vakuro_theme: 'clean-dark' }));
    expect(isStorageReady()).toBe(false);
    await initDurableStorage();
    expect(isStorageReady()).toBe(true);
    expect(scalar('SELECT COUNT(*) FROM inventory_units;')).toBe(13);
    expect(scalar('SELECT COUNT(*) FROM allergens;')).toBe(10);
    const stored = scalar('SELECT local_device_id FROM backup_meta WHERE id = 1;');
    expect(typeof stored).toBe('string');
    expect(stored).not.toBe('');
    expect(getDeviceId()).toBe(stored);
    // The preferences were preloaded before anything read them.
    expect(getStoredTheme()).toBe('clean-dark');
    expect(errors).not.toHaveBeenCalled();
  });

  it('merges the pending outbox rows of the table into the queue', async () => {
    // The table has to exist before a row can be planted, so the schema is built first and the
    // start then meets an already migrated database.
    await migrateDatabase(conn);
    conn.db.run(
      "INSERT INTO sync_outbox (id, business_id, table_name, record_id, operation, data_json, device_id, created_at, status) VALUES ('sync_1_1', 'biz-1', 'products', 'prod-1', 'update', '{\"id\":\"prod-1\"}', 'dev', 5, 'pending');",
    );
    await initDurableStorage();
    expect(getQueuedChanges().map((c) => [c.id, c.tableName, c.recordId])).toEqual([['sync_1_1', 'products', 'prod-1']]);
  });

  it('keeps the stored device id on a later start', async () => {
    await initDurableStorage();
    const first = scalar('SELECT local_device_id FROM backup_meta WHERE id = 1;');
    // Resetting module state while keeping `conn` imitates a new launch over the same stored data.
    resetStorageStartupForTests();
    resetSyncContextForTests();
    await initDurableStorage();
    expect(scalar('SELECT local_device_id FROM backup_meta WHERE id = 1;')).toBe(first);
    expect(getDeviceId()).toBe(first);
  });

  it('a migration failure is logged once, leaves storage not ready and raises', async () => {
    // A successful start first sets the flag to true, so the later false proves that the failure
    // cleared it.
    await initDurableStorage();
    expect(isStorageReady()).toBe(true);
    errors.mockClear();
    // The table-name check contains no CREATE TABLE and passes, so the failure arises in the
    // schema step. Its message matches no damage pattern, so it arrives unwrapped.
    const broken = failingOn(conn, 'CREATE TABLE', new Error('disk I/O error'));
    broken.armed = true;
    setBrowserOpener(async () => broken);
    await expect(initDurableStorage()).rejects.toThrow('disk I/O error');
    expect(isStorageReady()).toBe(false);
    expect(errors.mock.calls.filter(([line]) => line === INIT_FAILED)).toHaveLength(1);
  });

  it('a database that cannot be opened is logged the same way', async () => {
    setBrowserOpener(() => Promise.reject(new Error('no IndexedDB')));
    await expect(initDurableStorage()).rejects.toThrow('no IndexedDB');
    expect(isStorageReady()).toBe(false);
    // The open failure also passes through the outer catch in `prepare`, which rethrows without
    // logging; a second log there would make this count 2.
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledWith(INIT_FAILED, expect.any(Error));
  });

  it('a failed legacy token move is logged and start-up still ends ready', async () => {
    await migrateDatabase(conn);
    conn.db.run("INSERT INTO backup_meta (id, backup_status, cloud_token) VALUES (1, 'idle', 'legacy-token');");
    const secrets = createMemorySecretStore();
    // Only `set` is replaced; the other methods still come from the memory store.
    setSecretStore({ ...secrets, set: () => Promise.reject(new Error('keystore locked')) });
    await initDurableStorage();
    expect(isStorageReady()).toBe(true);
    expect(errors).toHaveBeenCalledTimes(1);
    expect((errors.mock.calls[0][1] as Error).message).toBe('keystore locked');
    expect(String(errors.mock.calls[0][0])).not.toContain('legacy-token');
    // The token stays where it was until a later start moves it.
    expect(scalar('SELECT cloud_token FROM backup_meta WHERE id = 1;')).toBe('legacy-token');
  });

  it('a failed device id is logged as non-fatal and start-up still ends ready', async () => {
    await migrateDatabase(conn);
    // The text can match any read of this table, so the assertions below look for the device id
    // line instead of fixing a total.
    const broken = failingOn(conn, 'FROM backup_meta', new Error('Database is locked'));
    broken.armed = true;
    setBrowserOpener(async () => broken);
    await initDurableStorage();
    expect(isStorageReady()).toBe(true);
    expect(errors).toHaveBeenCalledWith('Device ID initialization failed (non-fatal, continuing).', expect.any(Error));
    expect(errors.mock.calls.some(([line]) => line === INIT_FAILED)).toBe(false);
  });

  it('a failing preference preload raises unchanged, leaves storage not ready and logs nothing', async () => {
    const failure = new Error('preferences unavailable');
    setPreferenceStore({ ...createMemoryPreferenceStore(), get: () => Promise.reject(failure) });
    // `toBe` checks identity: the preload runs outside the try blocks, so the very same error
    // object must come out.
    await expect(initDurableStorage()).rejects.toBe(failure);
    expect(isStorageReady()).toBe(false);
    expect(errors).not.toHaveBeenCalled();
    expect(console.warn).not.toHaveBeenCalled();
    // Nothing was opened or migrated.
    expect(conn.db.exec("SELECT name FROM sqlite_master WHERE type = 'table';")).toEqual([]);
  });

  it('calls made while a start is under way share it', async () => {
    const opener = vi.fn(async () => conn);
    setBrowserOpener(opener);
    // The second call is made before the first settles, so it finds `running` set and gets the
    // same promise.
    await Promise.all([initDurableStorage(), initDurableStorage()]);
    expect(isStorageReady()).toBe(true);
    expect(opener).toHaveBeenCalledTimes(1);
    expect(scalar('SELECT COUNT(*) FROM inventory_units;')).toBe(13);
  });
});
