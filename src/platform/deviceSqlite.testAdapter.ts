// A device SQLite plugin for tests: sql.js databases stand for the database files, and a
// connection registry behaves like the plugin's manager (connections stay registered after
// `close` until the manager closes them).
import type { Database, SqlJsStatic } from 'sql.js';
import { bindValues, loadSqlEngine, selectRows } from './sqlEngine';
import type { DeviceQueryResult, DeviceSqliteConnection, DeviceSqliteManager, DeviceSqlitePlugin } from './deviceSqlite';

export interface DeviceSqliteTestAdapter extends DeviceSqlitePlugin {
  /** Every plugin call in order, e.g. "createConnection vakuro", "open vakuro". */
  readonly calls: string[];
  /** Names of the databases that exist ("files"). */
  databases(): string[];
  /** Registry keys of the connections the manager holds. */
  registered(): string[];
  /** The next consistency check answers false and drops the registry, as after a web view restart. */
  breakConsistency(): void;
}

/**
 * Read-only and writable connections to one name are registered apart: "vakuro" gives RW_vakuro or
 * RO_vakuro. The databases themselves are keyed by the bare name, so both reach the same data.
 */
function key(name: string, readOnly: boolean): string {
  return `${readOnly ? 'RO' : 'RW'}_${name}`;
}

class TestDeviceConnection implements DeviceSqliteConnection {
  private opened = false;

  /**
   * `file` is called for each statement instead of the Database being held, so a connection picks
   * up the current one after a delete and recreate.
   */
  constructor(
    readonly name: string,
    private readonly file: () => Database,
    private readonly log: (call: string) => void,
  ) {}

  /**
   * Every statement and transaction step passes through here, so using a connection before `open`
   * or after `close` rejects instead of reaching the data.
   */
  private db(): Database {
    if (!this.opened) throw new Error(`Database ${this.name} not opened`);
    return this.file();
  }

  /**
   * Sets the flag only. The database comes into being with the first statement, so `databases()`
   * does not list a new name straight after this.
   */
  async open(): Promise<void> {
    this.log(`open ${this.name}`);
    this.opened = true;
  }

  async isDBOpen(): Promise<{ result: boolean }> {
    return { result: this.opened };
  }

  async query(sql: string, params?: unknown[]): Promise<DeviceQueryResult> {
    return { values: selectRows(this.db(), sql, params) };
  }

  async run(sql: string, params?: unknown[]): Promise<unknown> {
    const db = this.db();
    db.run(sql, bindValues(params));
    return { changes: { changes: db.getRowsModified() } };
  }

  /**
   * The count covers the last INSERT, UPDATE or DELETE, not the whole script: two single-row
   * inserts in one call report 1.
   */
  async execute(sql: string): Promise<unknown> {
    const db = this.db();
    db.exec(sql);
    return { changes: { changes: db.getRowsModified() } };
  }

  async beginTransaction(): Promise<void> {
    this.db().exec('BEGIN');
  }

  async commitTransaction(): Promise<void> {
    this.db().exec('COMMIT');
  }

  async rollbackTransaction(): Promise<void> {
    this.db().exec('ROLLBACK');
  }

  /**
   * Logged before the check, so a close that fails still shows in `calls`.
   */
  async close(): Promise<void> {
    this.log(`close ${this.name}`);
    if (!this.opened) throw new Error(`Database ${this.name} not opened`);
    this.opened = false;
  }

  /** The manager closing the connection. */
  drop(): void {
    // Unlike `close`, this neither logs nor throws when already closed, so the manager can drop a
    // connection the caller has closed itself.
    this.opened = false;
  }
}

export async function createDeviceSqliteTestAdapter(engine?: SqlJsStatic): Promise<DeviceSqliteTestAdapter> {
  const SQL = engine ?? (await loadSqlEngine());
  const files = new Map<string, Database>();
  const registry = new Map<string, TestDeviceConnection>();
  const calls: string[] = [];
  let inconsistent = false;
  const log = (call: string) => calls.push(call);

  // Gives a lookup bound to the name, which creates an empty database the first time it is needed
  // and returns the same one until it is deleted.
  const fileOf = (name: string) => () => {
    let db = files.get(name);
    if (!db) {
      db = new SQL.Database();
      files.set(name, db);
    }
    return db;
  };

  const manager: DeviceSqliteManager = {
    async checkConnectionsConsistency() {
      log('checkConnectionsConsistency');
      if (!inconsistent) return { result: true };
      inconsistent = false;
      // Callers may still hold these connections. Closing them before the registry is emptied
      // makes their next statement fail. The databases stay, so reconnecting finds the data again.
      for (const conn of registry.values()) conn.drop();
      registry.clear();
      return { result: false };
    },
    async isConnection(name, readOnly) {
      log(`isConnection ${name}`);
      return { result: registry.has(key(name, readOnly)) };
    },
    async retrieveConnection(name, readOnly) {
      log(`retrieveConnection ${name}`);
      const conn = registry.get(key(name, readOnly));
      if (!conn) throw new Error(`No available connection for ${name}`);
      return conn;
    },
    async createConnection(name, encrypted, mode, version, readOnly) {
      log(`createConnection ${name} ${encrypted} ${mode} ${version} ${readOnly}`);
      const k = key(name, readOnly);
      // A second create under the same key rejects, even when the first connection was closed; the
      // manager's `closeConnection` has to come first, or `retrieveConnection` be used.
      if (registry.has(k)) throw new Error(`Connection ${name} already exists`);
      const conn = new TestDeviceConnection(name, fileOf(name), log);
      registry.set(k, conn);
      return conn;
    },
    async closeConnection(name, readOnly) {
      log(`closeConnection ${name}`);
      const k = key(name, readOnly);
      const conn = registry.get(k);
      if (!conn) throw new Error(`No available connection for ${name}`);
      conn.drop();
      registry.delete(k);
    },
  };

  return {
    calls,
    // Each call returns the same manager, so registered connections outlast a repeated
    // `createManager`.
    createManager() {
      log('createManager');
      return manager;
    },
    async deleteDatabase(name, readOnly) {
      log(`deleteDatabase ${name}`);
      if (registry.has(key(name, readOnly))) throw new Error(`Database ${name} is still connected`);
      // Closing frees the sql.js memory before the entry goes. A name without a database passes
      // quietly.
      files.get(name)?.close();
      files.delete(name);
    },
    databases: () => [...files.keys()],
    registered: () => [...registry.keys()],
    breakConsistency() {
      inconsistent = true;
    },
  };
}
