/*
 * Opens a sql.js database held in memory, empty or loaded from the given bytes, and wraps it in
 * the app's connection interface. The methods share one `open` flag: `close` clears it, and later
 * queries, writes and transaction starts then raise an error. The raw `db` stays reachable beside
 * them, so a caller can export its bytes.
 */
import type { Database } from 'sql.js';
import { bindValues, loadSqlEngine, selectRows } from '../../platform/sqlEngine';
import type { DbConnection } from '../db';

/** A plain in-memory connection for tests: no image saves, no tab checks. */
export interface MemoryConnection extends DbConnection {
  db: Database;
}

export async function createMemoryConnection(bytes?: Uint8Array): Promise<MemoryConnection> {
  const SQL = await loadSqlEngine();
  const db = bytes ? new SQL.Database(bytes) : new SQL.Database();
  let open = true;
  const ensureOpen = () => {
    if (!open) throw new Error('Database is closed');
  };
  return {
    db,
    async query(sql, params) {
      ensureOpen();
      return { values: selectRows(db, sql, params) };
    },
    async run(sql, params) {
      ensureOpen();
      db.run(sql, bindValues(params));
    },
    async execute(sql) {
      ensureOpen();
      db.exec(sql);
    },
    async beginTransaction() {
      ensureOpen();
      db.exec('BEGIN');
    },
    async commitTransaction() {
      ensureOpen();
      db.exec('COMMIT');
    },
    async rollbackTransaction() {
      db.exec('ROLLBACK');
    },
    async isDBOpen() {
      return { result: open };
    },
    async close() {
      // A repeated close does nothing, since the flag is already false.
      if (open) db.close();
      open = false;
    },
  };
}
