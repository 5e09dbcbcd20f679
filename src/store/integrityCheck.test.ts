/*
 * Runs the integrity check on a fresh schema database in three states: untouched, with a row whose
 * parent is gone, and with a connection whose queries fail. The opener decides which connection
 * the check receives, so the last test swaps it after the setup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setBrowserOpener } from './db';
import { sqliteRunIntegrityChecks } from './integrityCheck';
import { createSchemaConnection } from './testing/schemaDb';
import type { MemoryConnection } from './testing/memoryConnection';

let conn: MemoryConnection;

beforeEach(async () => {
  conn = await createSchemaConnection();
  setBrowserOpener(async () => conn);
});

afterEach(() => setBrowserOpener(null));

describe('integrity check', () => {
  it('a healthy database is ok', async () => {
    expect(await sqliteRunIntegrityChecks()).toEqual({ ok: true, quickCheckMessage: 'ok', foreignKeyViolations: [] });
  });

  it('a count naming a deleted product is one violation of stocktake_counts against products', async () => {
    // The delete has to leave the count row behind, since that orphan is what the check must find.
    conn.db.exec(`
      INSERT INTO products (id, shop_id, name, category, price, created_at) VALUES ('prod-1', 'shop-1', 'Bread', 'Food', 1, 't');
      INSERT INTO stocktake_sessions (id, shop_id, started_at, created_at, updated_at) VALUES ('st-1', 'shop-1', 't', 't', 't');
      INSERT INTO stocktake_counts (id, session_id, product_id, product_name, system_qty) VALUES ('stc-1', 'st-1', 'prod-1', 'Bread', 3);
      DELETE FROM products WHERE id = 'prod-1';`);
    const result = await sqliteRunIntegrityChecks();
    expect(result.ok).toBe(false);
    // A broken reference is not file damage, so quick_check still answers ok and only the foreign
    // key list makes the result fail.
    expect(result.quickCheckMessage).toBe('ok');
    expect(result.foreignKeyViolations).toHaveLength(1);
    expect(JSON.parse(result.foreignKeyViolations[0])).toMatchObject({ table: 'stocktake_counts', parent: 'products' });
  });

  it('a PRAGMA failure reaches the caller', async () => {
    const failing = { ...conn, query: async () => Promise.reject(new Error('disk I/O error')) };
    setBrowserOpener(async () => failing);
    await expect(sqliteRunIntegrityChecks()).rejects.toThrow('disk I/O error');
  });
});
