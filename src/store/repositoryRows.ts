import type { DbConnection } from './db';

// Readers for row values shared by the repository mappers.

/** Optional text: NULL and the empty text read as absent. */
export function optText(value: unknown): string | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  return String(value);
}

/** Optional text kept present: NULL and the empty text read as null. */
export function textOrNull(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  return String(value);
}

/** Text column with a fallback for NULL. */
export function textOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : String(value);
}

/** Text column with a fallback for NULL and the empty text. */
export function nonEmptyOr(value: unknown, fallback: string): string {
  return value === null || value === undefined || value === '' ? fallback : String(value);
}

/** Optional number: NULL reads as absent, 0 stays 0. */
export function optNumber(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  return Number(value);
}

/** Drops fields whose value is undefined, so absent optional fields are missing keys. */
export function withoutAbsent<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}

/** Binds an absent value as NULL. */
export function orNull<T>(value: T | undefined | null): T | null {
  return value === undefined ? null : value;
}

// Multi-row upserts. The column lists are constants of each repository.

export interface UpsertShape {
  table: string;
  columns: readonly string[];
  /** Conflict target, e.g. "id" or "product_id, shop_id"; none for a plain insert. */
  conflict?: string;
  /** Columns set to the new value on a conflict. */
  update: readonly string[];
}

// Stays under the classic 999-parameter limit of older SQLite builds.
const MAX_PARAMS = 990;

// Per shape, the statement text of each row count: a record upsert asks for it once per record.
const statementCache = new WeakMap<UpsertShape, Map<number, string>>();

export function upsertStatement(shape: UpsertShape, rowCount: number): string {
  let texts = statementCache.get(shape);
  if (!texts) {
    texts = new Map();
    statementCache.set(shape, texts);
  }
  const cached = texts.get(rowCount);
  if (cached) return cached;
  const row = `(${shape.columns.map(() => '?').join(', ')})`;
  const values = new Array<string>(rowCount).fill(row).join(', ');
  const sets = shape.update.map((c) => `${c} = excluded.${c}`).join(', ');
  const onConflict = shape.conflict ? ` ON CONFLICT(${shape.conflict}) DO UPDATE SET ${sets}` : '';
  const sql = `INSERT INTO ${shape.table} (${shape.columns.join(', ')}) VALUES ${values}${onConflict};`;
  texts.set(rowCount, sql);
  return sql;
}

export function rowsPerStatement(shape: UpsertShape): number {
  return Math.max(1, Math.floor(MAX_PARAMS / shape.columns.length));
}

/**
 * Upserts records in list order, many rows per statement. When a statement fails,
 * `single` replays that chunk one record at a time so the failing record is the one reported.
 */
export async function upsertRows<T>(
  conn: DbConnection,
  shape: UpsertShape,
  records: readonly T[],
  bind: (record: T) => unknown[],
  single?: (record: T) => Promise<void>,
): Promise<void> {
  const size = rowsPerStatement(shape);
  for (let start = 0; start < records.length; start += size) {
    const chunk = records.slice(start, start + size);
    const params: unknown[] = [];
    for (const record of chunk) {
      const values = bind(record);
      for (let i = 0; i < values.length; i++) params.push(values[i]);
    }
    try {
      await conn.run(upsertStatement(shape, chunk.length), params, false);
    } catch (err) {
      if (!single) throw err;
      // The failed statement wrote nothing; replay it row by row to pin the culprit.
      for (const record of chunk) await single(record);
      throw err;
    }
  }
}
