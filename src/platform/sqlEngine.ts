import type { Database, SqlJsStatic, SqlValue, Statement } from 'sql.js';
import initSqlJs from 'sql.js';

// The browser build passes the bundled wasm address; under Node sql.js finds its own file.
let locateWasm: ((file: string) => string) | undefined;
let engine: Promise<SqlJsStatic> | null = null;

export function setSqlWasmLocator(locate: (file: string) => string): void {
  locateWasm = locate;
}

export function loadSqlEngine(): Promise<SqlJsStatic> {
  if (!engine) {
    engine = initSqlJs(locateWasm ? { locateFile: locateWasm } : undefined).catch((err: unknown) => {
      engine = null;
      throw err;
    });
  }
  return engine;
}

/** Statement parameters as sql.js binds them: an absent value as NULL, a flag as 1 or 0. */
export function bindValues(params: readonly unknown[] = []): SqlValue[] {
  // Most rows bind as they are: those are passed on without a copy (sql.js only reads them).
  let ready = true;
  for (let i = 0; i < params.length && ready; i += 1) ready = params[i] !== undefined && typeof params[i] !== 'boolean';
  if (ready) return params as SqlValue[];
  return params.map((v) => (v === undefined ? null : typeof v === 'boolean' ? (v ? 1 : 0) : (v as SqlValue)));
}

/** Every row of one statement, each a record of column name to value. */
export function selectRows(db: Database, sql: string, params?: readonly unknown[]): Record<string, unknown>[] {
  const stmt = db.prepare(sql);
  try {
    return readRows(stmt, params);
  } finally {
    stmt.free();
  }
}

function readRows(stmt: Statement, params?: readonly unknown[]): Record<string, unknown>[] {
  if (params && params.length > 0) stmt.bind(bindValues(params));
  // The names are read once per statement; `getAsObject` would read them again for every row.
  const names = stmt.getColumnNames();
  const width = names.length;
  const template: Record<string, unknown> = {};
  for (const name of names) template[name] = null;
  const rows: Record<string, unknown>[] = [];
  while (stmt.step()) {
    const values = stmt.get();
    const row: Record<string, unknown> = { ...template };
    for (let i = 0; i < width; i += 1) row[names[i]] = values[i];
    rows.push(row);
  }
  return rows;
}

/** Prepared statements kept by their text, so a statement run again is not compiled again. */
export class StatementCache {
  private readonly statements = new Map<string, Statement>();

  constructor(
    private readonly db: Database,
    private readonly limit = 128,
  ) {}

  /** Runs one statement with `params` bound; the statement is left reset, ready for the next run. */
  run(sql: string, params: readonly unknown[]): void {
    const stmt = this.statement(sql);
    try {
      stmt.run(bindValues(params));
    } catch (err) {
      stmt.reset();
      throw err;
    }
  }

  /** Every row of one statement with `params` bound, each a record of column name to value. */
  rows(sql: string, params: readonly unknown[]): Record<string, unknown>[] {
    const stmt = this.statement(sql);
    try {
      return readRows(stmt, params);
    } finally {
      stmt.reset();
    }
  }

  /** Frees every kept statement; the next run of each prepares it again. */
  clear(): void {
    for (const stmt of this.statements.values()) stmt.free();
    this.statements.clear();
  }

  private statement(sql: string): Statement {
    const kept = this.statements.get(sql);
    if (kept) return kept;
    if (this.statements.size >= this.limit) this.clear();
    const stmt = this.db.prepare(sql);
    this.statements.set(sql, stmt);
    return stmt;
  }
}
