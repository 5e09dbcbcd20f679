/*
 * Runs the stock ledger against an in-memory database with the real table schema, so the SQL, its
 * constraints and its indexes are exercised together with the TypeScript. A fresh connection is
 * opened before each test and shared through one variable; helpers seed products and movements,
 * and expectations mostly read the tables back with plain SQL. The groups go from single-step
 * functions on that connection to the queued operations, which reach the same connection through a
 * browser opener set for that group. Expected stock figures are sums of the seeded changes, so
 * altering a seed shifts the numbers in the tests that build on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBrowserOpener } from '../db';
import type { MemoryConnection } from '../testing/memoryConnection';
import { createSchemaConnection } from '../testing/schemaDb';
import type { StockMovement } from '../types/stock';
import {
  LEDGER_STOCK_SQL,
  applyStockDelta,
  getLedgerStock,
  insertStockMovementInDb,
  countStockMovementsInDb,
  foldAsciiLower,
  listStockMovementsInDb,
  migrateLegacyStockBaseline,
  replaceStockMovementsInDb,
  saveStockMovementsInDb,
  sqliteListStockMovements,
  sqliteRecordManualAdjustment,
  sqliteRecordRestock,
  sqliteRecordStockAdjustment,
  upsertStockMovementInDb,
} from './stockLedger';
import { selectRows } from '../../platform/sqlEngine';

/**
 * Reassigned before each test; closures such as the browser opener read it when called, so they
 * see the current test's database.
 */
let conn: MemoryConnection;

/**
 * Queries the underlying database directly, past the functions under test, so a mapping mistake in
 * the ledger code cannot hide itself in the expectation.
 */
function rows(sql: string, params: (string | number | null)[] = []): Record<string, unknown>[] {
  return selectRows(conn.db, sql, params);
}

/**
 * The stock argument fills the legacy column, which only the baseline migration reads. Ledger
 * stock stays 0 until a movement is inserted, whatever is passed here.
 */
function addProduct(id: string, name: string, shopId = 'shop-a', stock = 0): void {
  conn.db.run(
    `INSERT INTO products (id, shop_id, name, category, price, stock, created_at) VALUES (?, ?, ?, 'General', 1, ?, '2024-01-01T00:00:00.000Z');`,
    [id, shopId, name, stock],
  );
}

/**
 * Overrides are laid over fixed defaults and nothing is recalculated: changing changeQty leaves
 * previousStock 0 and newStock 1. That does no harm to the sums, because ledger stock adds up
 * change_qty alone.
 */
function movement(overrides: Partial<StockMovement> = {}): StockMovement {
  return {
    id: 1,
    shopId: 'shop-a',
    productId: 'prod-1',
    productName: 'Bread',
    changeQty: 1,
    reason: 'restock',
    referenceId: null,
    previousStock: 0,
    newStock: 1,
    staffId: null,
    staffName: null,
    notes: null,
    createdAt: '2024-01-01T00:00:00.000Z',
    ...overrides,
  };
}

const movementCount = () => rows('SELECT COUNT(*) AS n FROM stock_movements;')[0].n;

beforeEach(async () => {
  conn = await createSchemaConnection();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('getLedgerStock', () => {
  // Shop-a holds 5 and -2 for prod-1, giving 3; the 40 of shop-b and the 9 of prod-2 must stay
  // out. Shop-b has no product row of its own here, which shows the sum depends on movements only.
  it('sums the product movements of the one shop and is 0 without any', async () => {
    addProduct('prod-1', 'Bread');
    expect(await getLedgerStock(conn, 'shop-a', 'prod-1')).toBe(0);
    await insertStockMovementInDb(conn, movement({ id: 10, changeQty: 5 }));
    await insertStockMovementInDb(conn, movement({ id: 11, changeQty: -2, reason: 'sale' }));
    await insertStockMovementInDb(conn, movement({ id: 12, changeQty: 40, shopId: 'shop-b' }));
    await insertStockMovementInDb(conn, movement({ id: 13, changeQty: 9, productId: 'prod-2' }));
    expect(await getLedgerStock(conn, 'shop-a', 'prod-1')).toBe(3);
    expect(await getLedgerStock(conn, 'shop-b', 'prod-1')).toBe(40);
    expect(await getLedgerStock(conn, 'shop-c', 'prod-1')).toBe(0);
  });

  // Uses the exported statement itself, so editing the SQL in the ledger is checked here. The plan
  // must name the product index and must not fall back to scanning the whole table.
  it('reads through the product index', () => {
    const plan = rows(`EXPLAIN QUERY PLAN ${LEDGER_STOCK_SQL}`, ['prod-1', 'shop-a'])
      .map((r) => String(r.detail))
      .join('\n');
    expect(plan).toMatch(/USING INDEX idx_stock_movements_product/);
    expect(plan).not.toMatch(/SCAN stock_movements$/m);
  });
});

describe('applyStockDelta', () => {
  // Leaves one movement of +3 in place, so the tests of this group start from a ledger stock of 3
  // and a movement count of 1.
  beforeEach(async () => {
    addProduct('prod-1', 'Bread');
    await insertStockMovementInDb(conn, movement({ id: 100, changeQty: 3, newStock: 3 }));
  });

  // From 3, a change of -5 would reach -2. With the clamp the new stock is 0 and the effective
  // change -3; if the change must also be exact, -3 differs from -5 and the step is refused.
  // Without flags the stock goes to -2 as asked.
  it.each([
    { flags: { clampAtZero: true, requireExactChange: true }, ok: false, written: null },
    { flags: { clampAtZero: true }, ok: true, written: { change_qty: -3, previous_stock: 3, new_stock: 0 } },
    { flags: {}, ok: true, written: { change_qty: -5, previous_stock: 3, new_stock: -2 } },
  ])('stock 3, change -5 with $flags', async ({ flags, ok, written }) => {
    // The spy keeps the output quiet and also serves as evidence: the refused case must warn once
    // with this exact text, the accepted ones not at all.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const result = await applyStockDelta(conn, {
      shopId: 'shop-a',
      productId: 'prod-1',
      changeQty: -5,
      reason: 'sale',
      movementId: 200,
      ...flags,
    });
    expect(result).toBe(ok);
    // The fallback to null lets a missing row be compared with the table's written value of null
    // in the refused case.
    const row = rows('SELECT change_qty, previous_stock, new_stock FROM stock_movements WHERE id = 200;')[0] ?? null;
    expect(row).toEqual(written);
    if (ok) {
      expect(warn).not.toHaveBeenCalled();
    } else {
      expect(warn.mock.calls).toEqual([
        [
          '[stock] applyStockDelta requireExactChange failed for "Bread" (shop=shop-a): previous=3, changeQty=-5, effective=-3',
        ],
      ]);
      // The one remaining row is the seeded movement, so the refusal stored nothing.
      expect(movementCount()).toBe(1);
    }
  });

  // The product row's name wins over the fallback, hence Bread and not Ignored. Stock goes from
  // the seeded 3 to 7.
  it('writes every field of the request, with the name from the product row', async () => {
    const ok = await applyStockDelta(conn, {
      shopId: 'shop-a',
      productId: 'prod-1',
      changeQty: 4,
      reason: 'return',
      referenceId: 'sale-9',
      movementId: 300,
      staffId: 'staff-1',
      staffName: 'Ann',
      notes: 'Back from customer',
      createdAt: '2024-02-02T10:00:00.000Z',
      fallbackProductName: 'Ignored',
    });
    expect(ok).toBe(true);
    // The seed is a restock, so filtering by return leaves the new movement as the sole result.
    const [stored] = await listStockMovementsInDb(conn, { reason: 'return' });
    expect(stored).toEqual({
      id: 300,
      shopId: 'shop-a',
      productId: 'prod-1',
      productName: 'Bread',
      changeQty: 4,
      reason: 'return',
      referenceId: 'sale-9',
      previousStock: 3,
      newStock: 7,
      staffId: 'staff-1',
      staffName: 'Ann',
      notes: 'Back from customer',
      createdAt: '2024-02-02T10:00:00.000Z',
    });
  });

  // An empty name counts as missing, just like null. The request's fallback is tried next, and the
  // fixed text (deleted) fills in when there is none.
  it.each([
    { fallback: 'Old Bread', expected: 'Old Bread' },
    { fallback: undefined, expected: '(deleted)' },
  ])('a product row with an empty name takes $expected', async ({ fallback, expected }) => {
    addProduct('prod-2', '');
    await applyStockDelta(conn, {
      shopId: 'shop-a',
      productId: 'prod-2',
      changeQty: 1,
      reason: 'restock',
      movementId: 400,
      fallbackProductName: fallback,
    });
    expect(rows('SELECT product_name FROM stock_movements WHERE id = 400;')).toEqual([{ product_name: expected }]);
  });

  // The product lookup comes before any write, so an unknown id answers false and the count stays
  // at the seeded 1.
  it('refuses a product without a row and writes nothing', async () => {
    expect(await applyStockDelta(conn, { shopId: 'shop-a', productId: 'prod-x', changeQty: 1, reason: 'restock' })).toBe(
      false,
    );
    expect(movementCount()).toBe(1);
  });

  // The lookup goes by id and does not look at deleted_at, so stock of a deleted product can still
  // be booked: 3 - 1 = 2.
  it('finds a soft-deleted product', async () => {
    conn.db.run("UPDATE products SET deleted_at = '2024-03-01T00:00:00.000Z' WHERE id = 'prod-1';");
    expect(await applyStockDelta(conn, { shopId: 'shop-a', productId: 'prod-1', changeQty: -1, reason: 'damage' })).toBe(
      true,
    );
    expect(await getLedgerStock(conn, 'shop-a', 'prod-1')).toBe(2);
  });

  // SQLite hands out the highest existing id plus one, so the movement after the seeded 100 gets
  // 101.
  it('takes the next automatic id when no movement id is given', async () => {
    await applyStockDelta(conn, { shopId: 'shop-a', productId: 'prod-1', changeQty: 1, reason: 'restock' });
    expect(rows('SELECT id FROM stock_movements ORDER BY id;')).toEqual([{ id: 100 }, { id: 101 }]);
  });
});

describe('insertStockMovementInDb', () => {
  it('retries a taken id with a fresh one and leaves the stored movement alone', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await insertStockMovementInDb(conn, movement({ id: 500, changeQty: 2, notes: 'first' }));
    const id = await insertStockMovementInDb(conn, movement({ id: 500, changeQty: 9, notes: 'second' }));
    // The fresh id is not known in advance, so the test takes it from the answer. The expected row
    // order also relies on it sorting after 500.
    expect(id).not.toBe(500);
    expect(rows('SELECT id, change_qty, notes FROM stock_movements ORDER BY id;')).toEqual([
      { id: 500, change_qty: 2, notes: 'first' },
      { id, change_qty: 9, notes: 'second' },
    ]);
    expect(warn).toHaveBeenCalledWith(`[stock] movement id 500 already taken; stored as ${id}`);
  });

  // The cast pushes a reason past the type checker that the table's CHECK constraint rejects. Only
  // an id clash is retried, so this error must reach the caller unchanged.
  it('lets other database errors through', async () => {
    await expect(
      insertStockMovementInDb(conn, movement({ reason: 'adjustment' as StockMovement['reason'] })),
    ).rejects.toThrow(/CHECK constraint failed/);
    expect(movementCount()).toBe(0);
  });

  it('writes absent optional texts as NULL and an absent time as now', async () => {
    // Taken before the insert; ISO UTC times of equal length compare correctly as text, so the
    // default time must not be smaller.
    const before = new Date().toISOString();
    await insertStockMovementInDb(conn, {
      id: 7,
      shopId: 'shop-a',
      productId: 'prod-1',
      productName: 'Bread',
      changeQty: 1,
      reason: 'transfer',
      previousStock: 0,
      newStock: 1,
    });
    const [row] = rows('SELECT reference_id, staff_id, staff_name, notes, created_at FROM stock_movements;');
    expect(row).toMatchObject({ reference_id: null, staff_id: null, staff_name: null, notes: null });
    expect(String(row.created_at) >= before).toBe(true);
  });
});

describe('migrateLegacyStockBaseline', () => {
  // The figure 7 moves from the column into one movement. The second run finds no positive column
  // value and adds nothing, so the stock is 7 and not 14.
  it('gives a legacy figure without movements a baseline and zeroes the column', async () => {
    addProduct('prod-1', 'Bread', 'shop-a', 7);
    await migrateLegacyStockBaseline(conn);
    const [baseline] = await listStockMovementsInDb(conn);
    expect(baseline).toMatchObject({
      shopId: 'shop-a',
      productId: 'prod-1',
      productName: 'Bread',
      changeQty: 7,
      reason: 'manual_adjustment',
      referenceId: 'legacy-stock:prod-1:shop-a',
      previousStock: 0,
      newStock: 7,
      staffId: null,
      staffName: null,
      notes: 'Legacy product stock baseline',
    });
    expect(rows('SELECT stock FROM products;')).toEqual([{ stock: 0 }]);
    await migrateLegacyStockBaseline(conn);
    expect(movementCount()).toBe(1);
    expect(await getLedgerStock(conn, 'shop-a', 'prod-1')).toBe(7);
  });

  // The ledger already counts 2 for this product and shop, so a baseline of 7 on top would make 9.
  // The column figure is discarded and the ledger stands.
  it('drops the figure of a product that already has movements in its shop', async () => {
    addProduct('prod-1', 'Bread', 'shop-a', 7);
    await insertStockMovementInDb(conn, movement({ id: 1, changeQty: 2 }));
    await migrateLegacyStockBaseline(conn);
    expect(movementCount()).toBe(1);
    expect(rows('SELECT stock FROM products;')).toEqual([{ stock: 0 }]);
  });

  // A movement needs a shop, so the first run must neither book nor zero the 4. Once the row has a
  // shop, the next run books it there, with that shop in the reference.
  it('leaves a product without a shop holding its figure for a later run', async () => {
    addProduct('prod-1', 'Bread', '', 4);
    await migrateLegacyStockBaseline(conn);
    expect(movementCount()).toBe(0);
    expect(rows('SELECT stock FROM products;')).toEqual([{ stock: 4 }]);
    conn.db.run("UPDATE products SET shop_id = 'shop-b';");
    await migrateLegacyStockBaseline(conn);
    expect(rows('SELECT reference_id, change_qty FROM stock_movements;')).toEqual([
      { reference_id: 'legacy-stock:prod-1:shop-b', change_qty: 4 },
    ]);
  });
});

describe('replace and save by id', () => {
  beforeEach(async () => {
    await insertStockMovementInDb(conn, movement({ id: 1 }));
    await insertStockMovementInDb(conn, movement({ id: 2 }));
  });

  // The first call has to stop before its DELETE, leaving both seeded rows. The flag is what
  // allows an empty list to clear the table.
  it('keeps every row when replacing with an empty list without allowFullDelete', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await replaceStockMovementsInDb(conn, []);
    expect(movementCount()).toBe(2);
    await replaceStockMovementsInDb(conn, [], { allowFullDelete: true, reason: 'restore' });
    expect(movementCount()).toBe(0);
  });

  // Id 1 is missing from the list and disappears, id 2 takes the new amount, and id 3 is added.
  it('replaces the whole ledger with the list', async () => {
    await replaceStockMovementsInDb(conn, [movement({ id: 2, changeQty: 6 }), movement({ id: 3 })]);
    expect(rows('SELECT id, change_qty FROM stock_movements ORDER BY id;')).toEqual([
      { id: 2, change_qty: 6 },
      { id: 3, change_qty: 1 },
    ]);
  });

  // The second entry with id 3 conflicts with the first and overwrites its columns. For id 1 only
  // the name differs from the stored defaults, and id 2 is not touched.
  it('saving prepared movements leaves other rows and keeps the later values of a repeated id', async () => {
    await saveStockMovementsInDb(conn, [movement({ id: 3, notes: 'a' }), movement({ id: 3, notes: 'b', changeQty: 4 })]);
    await upsertStockMovementInDb(conn, movement({ id: 1, productName: 'Renamed' }));
    expect(rows('SELECT id, product_name, notes, change_qty FROM stock_movements ORDER BY id;')).toEqual([
      { id: 1, product_name: 'Renamed', notes: null, change_qty: 1 },
      { id: 2, product_name: 'Bread', notes: null, change_qty: 1 },
      { id: 3, product_name: 'Bread', notes: 'b', change_qty: 4 },
    ]);
  });
});

describe('listing', () => {
  // Dates deliberately run in a different order from the ids: id 5 is dated between 1 and 2, so
  // sorting by id alone would fail these cases.
  beforeEach(async () => {
    const seed: Partial<StockMovement>[] = [
      { id: 1, reason: 'manual_adjustment', createdAt: '2024-01-01T00:00:00.000Z' },
      { id: 2, reason: 'manual_adjustment', createdAt: '2024-01-03T00:00:00.000Z' },
      { id: 3, reason: 'sale', createdAt: '2024-01-04T00:00:00.000Z' },
      { id: 4, reason: 'manual_adjustment', shopId: 'shop-b', createdAt: '2024-01-05T00:00:00.000Z' },
      { id: 5, reason: 'manual_adjustment', createdAt: '2024-01-02T00:00:00.000Z', productId: 'prod-2' },
    ];
    for (const m of seed) await insertStockMovementInDb(conn, movement(m));
  });

  // Unfiltered order is 4, 3, 2, 5, 1, newest first. Both date bounds are inclusive, which keeps
  // ids 5 and 3 at the edges; a limit of 2 after skipping 1 gives 3 and 2.
  it.each([
    { query: { shopId: 'shop-a', reason: 'manual_adjustment' }, ids: [2, 5, 1] },
    { query: { productId: 'prod-2' }, ids: [5] },
    { query: { from: '2024-01-02T00:00:00.000Z', to: '2024-01-04T00:00:00.000Z' }, ids: [3, 2, 5] },
    { query: { limit: 2, offset: 1 }, ids: [3, 2] },
    { query: {}, ids: [4, 3, 2, 5, 1] },
  ])('$query', async ({ query, ids }) => {
    expect((await listStockMovementsInDb(conn, query)).map((m) => m.id)).toEqual(ids);
    // The count covers all matches and not one page, so the paged case still expects the 5 seeded
    // rows.
    expect(await countStockMovementsInDb(conn, { ...query, limit: undefined, offset: undefined })).toBe(
      query.limit ? 5 : ids.length,
    );
  });
});

describe('direction and name filters', () => {
  // Ids 1 and 2 share a time to exercise the tie-break by id, and id 3 carries a change of 0,
  // which belongs to neither direction.
  beforeEach(async () => {
    const seed: Partial<StockMovement>[] = [
      { id: 1, changeQty: 3, productName: 'Apple', createdAt: '2024-01-01T00:00:00.000Z' },
      { id: 2, changeQty: -2, productName: 'apple pie', createdAt: '2024-01-01T00:00:00.000Z' },
      { id: 3, changeQty: 0, productName: 'Bread', createdAt: '2024-01-02T00:00:00.000Z' },
      { id: 4, changeQty: 5, productName: 'ÉCLAIR', createdAt: '2024-01-03T00:00:00.000Z' },
      { id: 5, changeQty: -1, productName: '100% Juice', createdAt: '2024-01-04T00:00:00.000Z' },
    ];
    for (const m of seed) await insertStockMovementInDb(conn, movement(m));
  });

  // Search trims and lowercases the typed text, then looks for it as a plain substring. So 0%
  // finds 100% Juice, while an underscore finds nothing, since no seeded name contains one.
  it.each([
    { query: { direction: 'in' as const }, ids: [4, 1] },
    { query: { direction: 'out' as const }, ids: [5, 2] },
    { query: {}, ids: [5, 4, 3, 2, 1] }, // the 0 change shows only here; equal times by id, newest first
    { query: { search: '  APPLE ' }, ids: [2, 1] },
    { query: { search: 'apple', direction: 'out' as const }, ids: [2] },
    { query: { search: 'ÉCLAIR' }, ids: [4] }, // non-ASCII letters are not folded, as SQLite leaves them
    { query: { search: 'éclair' }, ids: [] },
    { query: { search: '0%' }, ids: [5] }, // typed text is no pattern
    { query: { search: '_' }, ids: [] },
  ])('$query', async ({ query, ids }) => {
    expect((await listStockMovementsInDb(conn, query)).map((m) => m.id)).toEqual(ids);
    expect(await countStockMovementsInDb(conn, query)).toBe(ids.length);
  });

  // Two rows have a positive change, so the third page is empty and its first id is undefined.
  it('pages the filtered rows', async () => {
    const page = (offset: number) => listStockMovementsInDb(conn, { direction: 'in', limit: 1, offset });
    expect([(await page(0))[0]?.id, (await page(1))[0]?.id, (await page(2))[0]?.id]).toEqual([4, 1, undefined]);
  });

  it('folds only ASCII letters', () => {
    expect(foldAsciiLower('ÄBC Déf')).toBe('Äbc déf');
  });
});

describe('queued recording operations', () => {
  // The queued operations open their own connection, and the opener hands them this test's
  // database. The product has an empty name so that a fallback name becomes visible in the stored
  // row.
  beforeEach(() => {
    setBrowserOpener(async () => conn);
    addProduct('prod-1', '');
  });

  // The opener is module-wide state, so it is cleared before another group could pick up this
  // connection.
  afterEach(() => {
    setBrowserOpener(null);
  });

  it('records a restock with the product name as fallback', async () => {
    expect(await sqliteRecordRestock('shop-a', { id: 'prod-1', name: 'Milk' }, 6, 'staff-1', 'Ann', 900)).toBe(true);
    expect(await sqliteListStockMovements({ shopId: 'shop-a' })).toMatchObject([
      { id: 900, productName: 'Milk', changeQty: 6, reason: 'restock', referenceId: null, notes: null, staffName: 'Ann' },
    ]);
  });

  // Starting from 0, the steps lead to -2 and then -3, because adjustments pass no clamp. The
  // unknown product answers false without raising and leaves no row.
  it('records adjustments without a clamp and refuses a missing product', async () => {
    expect(await sqliteRecordManualAdjustment('shop-a', 'prod-1', -2, null, null, 'Counted', 901)).toBe(true);
    expect(await sqliteRecordStockAdjustment('shop-a', 'prod-1', -1, 'damage', null, null, 'Broken', 902)).toBe(true);
    expect(await sqliteRecordStockAdjustment('shop-a', 'prod-x', -1, 'damage', null, null)).toBe(false);
    expect(rows('SELECT id, reason, change_qty, new_stock, notes FROM stock_movements ORDER BY id;')).toEqual([
      { id: 901, reason: 'manual_adjustment', change_qty: -2, new_stock: -2, notes: 'Counted' },
      { id: 902, reason: 'damage', change_qty: -1, new_stock: -3, notes: 'Broken' },
    ]);
  });

  // A refused product answers false, but a database error rejects the promise. The follow-up write
  // shows that the failed transaction was closed and does not block the next one.
  it('rolls a failed recording back and raises its error', async () => {
    await expect(
      sqliteRecordStockAdjustment('shop-a', 'prod-1', 1, 'adjustment' as 'damage', null, null),
    ).rejects.toThrow(/CHECK constraint failed/);
    expect(movementCount()).toBe(0);
    // The queue and the connection stay usable after the rollback.
    expect(await sqliteRecordManualAdjustment('shop-a', 'prod-1', 1, null, null)).toBe(true);
  });
});
