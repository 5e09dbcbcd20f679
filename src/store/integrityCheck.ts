// Database integrity check run by a restore before it reports success.
import { normalizeQueryResult, withDb, type DbConnection } from './db';
import type { IntegrityCheckResult } from './types/backup';

export async function runIntegrityChecksInDb(conn: DbConnection): Promise<IntegrityCheckResult> {
  const quick = normalizeQueryResult(await conn.query('PRAGMA quick_check;', undefined)).values;
  // Stays null when quick_check returns no row, which counts as a failure because only the exact
  // text ok passes.
  let quickCheckMessage: string | null = null;
  if (quick.length > 0) {
    const first = Object.values(quick[0])[0];
    quickCheckMessage = first === null || first === undefined ? '' : String(first);
  }
  const violations = normalizeQueryResult(await conn.query('PRAGMA foreign_key_check;', undefined)).values;
  const foreignKeyViolations = violations.map((row) => JSON.stringify(row));
  return {
    ok: quickCheckMessage === 'ok' && foreignKeyViolations.length === 0,
    quickCheckMessage,
    foreignKeyViolations,
  };
}

export async function sqliteRunIntegrityChecks(): Promise<IntegrityCheckResult> {
  const result = await withDb(runIntegrityChecksInDb);
  // Throws so that a restore cannot take a missing database for a finished check.
  if (!result) throw new Error('Database is not open');
  return result;
}
