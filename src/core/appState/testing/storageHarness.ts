// Real storage for business state tests: a migrated in-memory database behind a connection that
// records its statements and can be told to fail some of them; in-memory preference stores.
import { createMemoryPreferenceStore, setPreferenceStore, type MemoryPreferenceStore } from '../../../platform/preferenceStore';
import { createMemorySecretStore, setSecretStore } from '../../../platform/secretStore';
import { createMemoryStorage, setWebStorage } from '../../../platform/webStorage';
import { setBrowserOpener, type DbConnection } from '../../../store/db';
import { clearPreferenceCache } from '../../../store/preferences';
import { resetChangeOutboxForTests } from '../../../store/changeOutbox';
import { resetSyncContextForTests } from '../../../store/syncContext';
import { initDurableStorage, resetStorageStartupForTests } from '../../../store/storageStartup';
import { createSchemaConnection } from '../../../store/testing/schemaDb';
import type { MemoryConnection } from '../../../store/testing/memoryConnection';

export interface RecordingConnection extends DbConnection {
  inner: MemoryConnection;
  /** Every statement run or executed, in order. */
  statements: string[];
  /** Statements containing this text (or any of these texts) fail while it is set. */
  failOn: string | readonly string[] | null;
}

export function recordingConnection(inner: MemoryConnection): RecordingConnection {
  // The statement is recorded before it is checked, so a refused one still appears in
  // `statements`. A single text counts as a list of one, and the first matching text goes into the
  // error message.
  const check = (sql: string) => {
    wrapper.statements.push(sql);
    const texts = wrapper.failOn === null ? [] : typeof wrapper.failOn === 'string' ? [wrapper.failOn] : wrapper.failOn;
    const refused = texts.find((text) => sql.includes(text));
    if (refused !== undefined) throw new Error(`refused: ${refused}`);
  };
  const wrapper: RecordingConnection = {
    inner,
    statements: [],
    failOn: null,
    async query(sql, params) {
      // A refusal is thrown inside an async method, so the caller gets a rejected promise and the
      // inner database does not see the statement.
      check(sql);
      return inner.query(sql, params);
    },
    async run(sql, params, tx) {
      check(sql);
      return inner.run(sql, params, tx);
    },
    async execute(sql, tx) {
      check(sql);
      return inner.execute(sql, tx);
    },
    // Transaction calls go straight to the inner connection: they add nothing to `statements`, and
    // `failOn` cannot make them fail.
    beginTransaction: () => inner.beginTransaction(),
    commitTransaction: () => inner.commitTransaction(),
    rollbackTransaction: () => inner.rollbackTransaction(),
    isDBOpen: () => inner.isDBOpen(),
    close: () => inner.close(),
  };
  return wrapper;
}

export interface StorageHarness {
  conn: RecordingConnection;
  prefs: MemoryPreferenceStore;
  /** One value of the database. */
  scalar(sql: string, params?: unknown[]): unknown;
}

/** Opens fresh storage; `ready` false leaves start-up undone (storage not ready). */
export async function openTestStorage(options: { prefs?: Record<string, string>; ready?: boolean } = {}): Promise<StorageHarness> {
  // What an earlier test left at module level is cleared before the new stores go in, so start-up
  // below works on this test's storage.
  resetStorageStartupForTests();
  resetChangeOutboxForTests();
  resetSyncContextForTests();
  clearPreferenceCache();
  setWebStorage(createMemoryStorage());
  const prefs = createMemoryPreferenceStore(options.prefs);
  setPreferenceStore(prefs);
  setSecretStore(createMemorySecretStore());
  const conn = recordingConnection(await createSchemaConnection());
  // Every open hands out the same wrapper, so statements run by the code under test show up in the
  // `conn` that the test holds.
  setBrowserOpener(async () => conn);
  if (options.ready !== false) await initDurableStorage();
  // Start-up's own statements are dropped, so a test finds just what ran after opening.
  conn.statements.length = 0;
  return {
    conn,
    prefs,
    scalar(sql, params) {
      // The read uses the inner database directly, so it is neither recorded nor refused while
      // `failOn` is set.
      const stmt = conn.inner.db.prepare(sql);
      try {
        if (params) stmt.bind(params as (string | number | null)[]);
        // Gives the first column of the first row, or undefined when there is no row.
        return stmt.step() ? stmt.get()[0] : undefined;
      } finally {
        // sql.js statements hold memory until freed, so this also runs when binding or stepping
        // raises.
        stmt.free();
      }
    },
  };
}

export function closeTestStorage(): void {
  resetChangeOutboxForTests();
  resetSyncContextForTests();
  resetStorageStartupForTests();
  // The stores of the finished test are taken out, so a later test that opens none cannot read
  // them by accident.
  setBrowserOpener(null);
  setPreferenceStore(null);
  setSecretStore(null);
  setWebStorage(null);
  clearPreferenceCache();
}
