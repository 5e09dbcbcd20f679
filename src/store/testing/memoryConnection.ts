import type { Database } from 'sql.js';
import { loadSqlEngine } from '../../platform/sqlEngine';
import type { DbConnection } from '../db';

/** A plain in-memory connection for tests: no image saves, no tab checks. */
export interface MemoryConnection extends DbConnection {
  db: Database;
}

function bindable(params?: unknown[]): (string | number | null | Uint8Array)[] {
  return (params ?? []).map((v) => (v === undefined ? null : typeof v === 'boolean' ? (v ? 1 : 0) : (v as string | number | null | Uint8Array)));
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
      const stmt = db.prepare(sql);
      try {
        if (params && params.length > 0) stmt.bind(bindable(params));
        const values: Record<string, unknown>[] = [];
        while (stmt.step()) values.push(stmt.getAsObject());
        return { values };
      } finally {
        stmt.free();
      }
    },
    async run(sql, params) {
      ensureOpen();
      db.run(sql, bindable(params));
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
      if (open) db.close();
      open = false;
    },
  };
}
