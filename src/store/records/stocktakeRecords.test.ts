/*
 * Runs the stocktake functions against an in-memory database with the real schema, from creating a
 * session through counting to finalizing, cancelling and deleting. Each test seeds products, shop
 * rows and stock movements with direct SQL, calls the sqlite functions, then checks both their
 * answers and the stored rows. Both sides share one connection, which is replaced before every
 * test. The central rule is that finalizing compares a count with the ledger at that moment, not
 * with the quantity noted when the session began.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBrowserOpener } from '../db';
import type { MemoryConnection } from '../testing/memoryConnection';
import { createSchemaConnection } from '../testing/schemaDb';
import type { StocktakeSession } from '../types/records';
import { getLedgerStock } from '../ledger/stockLedger';
import {
  sqliteCancelStocktake,
  sqliteCreateStocktakeSession,
  sqliteCreateStocktakeSessionFromLines,
  sqliteDeleteStocktakeCount,
  sqliteDeleteStocktakeSession,
  sqliteFinalizeStocktake,
  sqliteFinalizeStocktakeRecorded,
  sqliteListStocktakeSessions,
  sqliteLoadStocktakeSession,
  sqliteSaveStocktakeCount,
  sqliteSaveStocktakeSession,
  sqliteUpdateStocktakeCount,
} from './stocktakeRecords';
import { selectRows } from '../../platform/sqlEngine';

/**
 * Assigned in beforeEach, so the helpers below work only inside a running test.
 */
let conn: MemoryConnection;
let movementSeq = 0;

function rows(sql: string, params: (string | number | null)[] = []): Record<string, unknown>[] {
  return selectRows(conn.db, sql, params);
}

/**
 * Passing deletedAt makes a soft-deleted product. The product starts without movements, so its
 * ledger stock is 0 until addMovement is called.
 */
function addProduct(id: string, name: string, shopId = 'shop-a', deletedAt: string | null = null): void {
  conn.db.run(
    `INSERT INTO products (id, shop_id, name, category, price, created_at, deleted_at) VALUES (?, ?, ?, 'General', 1, '2024-01-01T00:00:00.000Z', ?);`,
    [id, shopId, name, deletedAt],
  );
}

/**
 * Links a product to a shop that does not own it; available = 0 makes a link that must not bring
 * the product into a stocktake.
 */
function addShopRow(productId: string, shopId: string, available = 1): void {
  conn.db.run(
    `INSERT INTO product_shop_settings (id, product_id, shop_id, is_available, created_at) VALUES (?, ?, ?, ?, '2024-01-01T00:00:00.000Z');`,
    [`pss-${productId}-${shopId}`, productId, shopId, available],
  );
}

/**
 * Ids are given explicitly, counting from 1. Stock before and after are stored as 0 on purpose of
 * simplicity: the expected quantities in these tests come from adding up change_qty.
 */
function addMovement(productId: string, changeQty: number, shopId = 'shop-a', reason = 'restock'): void {
  movementSeq += 1;
  conn.db.run(
    `INSERT INTO stock_movements (id, shop_id, product_id, product_name, change_qty, reason, previous_stock, new_stock, created_at)
     VALUES (?, ?, ?, 'x', ?, ?, 0, 0, '2024-01-01T00:00:00.000Z');`,
    [movementSeq, shopId, productId, changeQty, reason],
  );
}

/**
 * Turns the null answer into an error, so a test with missing seed data stops here and not at a
 * later property access. Add products before calling it.
 */
async function startSession(shopId = 'shop-a'): Promise<StocktakeSession> {
  const session = await sqliteCreateStocktakeSession(shopId, 'staff-1', 'Ann');
  if (!session) throw new Error('no session');
  return session;
}

const movementTotal = () => Number(rows('SELECT COUNT(*) AS n FROM stock_movements;')[0].n);

beforeEach(async () => {
  conn = await createSchemaConnection();
  // The opener hands out the same connection every time, so rows written through conn.db are
  // visible to the functions under test and the other way round.
  setBrowserOpener(async () => conn);
  movementSeq = 0;
});

afterEach(() => {
  // Drops the override so that no later test reaches this test's database.
  setBrowserOpener(null);
  vi.restoreAllMocks();
});

describe('creating a session', () => {
  // The one product belongs to shop-b, and its shop-a row is marked unavailable, so shop-a has
  // nothing to count. An empty list of lines is refused in the same way, and neither call may
  // leave a session row behind.
  it('answers null and writes nothing for a shop without products, shop rows or movements', async () => {
    addProduct('prod-other', 'Elsewhere', 'shop-b');
    addShopRow('prod-other', 'shop-a', 0); // unavailable in shop-a
    expect(await sqliteCreateStocktakeSession('shop-a')).toBeNull();
    expect(await sqliteCreateStocktakeSessionFromLines('shop-a', [], 's', 'S')).toBeNull();
    expect(rows('SELECT COUNT(*) AS n FROM stocktake_sessions;')[0].n).toBe(0);
  });

  // A product gets in by any of three routes: owned by the shop, linked by an available shop row,
  // or present in the shop's movements. Eggs has none of these for shop-a and stays out, giving a
  // total of 4.
  it('takes every product of the shop by name with its ledger stock as system quantity', async () => {
    addProduct('prod-own-1', 'bread'); // own shop, lower case sorts with B
    addProduct('prod-del-1', 'Apples', 'shop-a', '2024-02-01T00:00:00.000Z'); // soft-deleted, still counted
    addProduct('prod-row-1', 'Cheese', 'shop-b');
    addShopRow('prod-row-1', 'shop-a');
    addProduct('prod-mov-1', 'Dates', 'shop-b'); // known to shop-a only through a movement
    addMovement('prod-mov-1', 4);
    addMovement('prod-mov-1', 100, 'shop-b');
    addMovement('prod-own-1', 10);
    addMovement('prod-own-1', -3, 'shop-a', 'sale');
    addProduct('prod-far-1', 'Eggs', 'shop-b');

    const session = await startSession();
    expect(session).toMatchObject({
      shopId: 'shop-a',
      status: 'in_progress',
      staffId: 'staff-1',
      staffName: 'Ann',
      completedAt: null,
      notes: null,
      totalProducts: 4,
      countedProducts: 0,
      totalVariance: 0,
    });
    expect(session.id).toMatch(/^st-\d{13}-[0-9a-z]{6}$/);

    const { counts } = await sqliteLoadStocktakeSession(session.id);
    // Sorting ignores case, otherwise "bread" would follow "Dates". Its quantity is 10 - 3 = 7.
    // Dates shows 4 because the movement of 100 belongs to shop-b. Counted quantity and variance
    // stay null until somebody counts.
    expect(counts.map((c) => [c.productName, c.systemQty, c.countedQty, c.variance])).toEqual([
      ['Apples', 0, null, null],
      ['bread', 7, null, null],
      ['Cheese', 0, null, null],
      ['Dates', 4, null, null],
    ]);
    // The id of a count row ends in the first six characters of its product id, here "prod-o" from
    // "prod-own-1".
    expect(counts[1].id).toMatch(/^stc-\d{13}-[0-9a-z]{6}-prod-o$/);
  });

  // The lines are taken as given; no product rows exist in this test. They are passed with Zed
  // first, so the result also shows that loading sorts by name.
  it('creates a session from given lines with NULL staff when none', async () => {
    const session = await sqliteCreateStocktakeSessionFromLines('shop-a', [
      { productId: 'p-2', productName: 'Zed', systemQty: 3 },
      { productId: 'p-1', productName: 'Ace', systemQty: 0 },
    ]);
    expect(session).toMatchObject({ totalProducts: 2, staffId: null, staffName: null });
    const details = await sqliteLoadStocktakeSession(session!.id);
    expect(details.counts.map((c) => c.productName)).toEqual(['Ace', 'Zed']);
  });
});

describe('counting', () => {
  // The second count replaces the first completely. Against a system quantity of 5, the 9 gives
  // way to 4 and the variance becomes -1; the note "first" is cleared because the second call
  // passes none. The counted total stays 1, not 2.
  it('keeps the last count of a product and counts it once', async () => {
    addProduct('prod-a', 'A');
    addProduct('prod-b', 'B');
    addMovement('prod-a', 5);
    const session = await startSession();
    expect(await sqliteUpdateStocktakeCount(session.id, 'prod-a', 9, 'first')).toBe(true);
    expect(await sqliteUpdateStocktakeCount(session.id, 'prod-a', 4)).toBe(true);
    const { session: stored, counts } = await sqliteLoadStocktakeSession(session.id);
    expect(stored?.countedProducts).toBe(1);
    expect(counts[0]).toMatchObject({ countedQty: 4, variance: -1, notes: null });
    expect(counts[0].countedAt).not.toBeNull();
    expect(counts[1]).toMatchObject({ countedQty: null, variance: null });
  });

  // Covers both ways of missing a count row: an unknown product in a real session, and a real
  // product in an unknown session.
  it('answers false for a product the session does not hold', async () => {
    addProduct('prod-a', 'A');
    const session = await startSession();
    expect(await sqliteUpdateStocktakeCount(session.id, 'prod-zzz', 1)).toBe(false);
    expect(await sqliteUpdateStocktakeCount('st-missing', 'prod-a', 1)).toBe(false);
  });
});

describe('finalizing', () => {
  // The session notes 10, then the sale brings the ledger to 8, so a count of 7 means one is
  // missing. Measuring against the noted 10 would post -3 and leave 5 in stock, taking the sale
  // off twice.
  it('measures against the ledger at finalize: system 10, a sale of 2, a count of 7 posts -1', async () => {
    addProduct('prod-a', 'Bread');
    addProduct('prod-b', 'Milk');
    addProduct('prod-c', 'Salt');
    addMovement('prod-a', 10);
    addMovement('prod-b', 6);
    const session = await startSession();
    addMovement('prod-a', -2, 'shop-a', 'sale'); // sold during the count

    await sqliteUpdateStocktakeCount(session.id, 'prod-a', 7);
    await sqliteUpdateStocktakeCount(session.id, 'prod-b', 6); // matches the ledger: no movement
    expect(await sqliteFinalizeStocktake(session.id, 'staff-2', 'Bo')).toBe(true);

    const posted = rows("SELECT * FROM stock_movements WHERE reason = 'manual_adjustment';");
    // Just one movement for three products: Milk was counted at its ledger stock of 6, and Salt
    // was never counted.
    expect(posted).toHaveLength(1);
    // The movement carries the staff member who finalizes, not the one who opened the session, and
    // names the session in its notes.
    expect(posted[0]).toMatchObject({
      product_id: 'prod-a',
      product_name: 'Bread',
      change_qty: -1,
      previous_stock: 8,
      new_stock: 7,
      staff_id: 'staff-2',
      staff_name: 'Bo',
      notes: `Stocktake: ${session.id}`,
      reference_id: null,
    });
    expect(await getLedgerStock(conn, 'shop-a', 'prod-a')).toBe(7);
    expect(await getLedgerStock(conn, 'shop-a', 'prod-c')).toBe(0); // not counted: untouched

    const { session: done } = await sqliteLoadStocktakeSession(session.id);
    expect(done).toMatchObject({ status: 'completed', totalVariance: -1 });
    // Completion and last update share one timestamp.
    expect(done?.completedAt).toBe(done?.updatedAt);
  });

  it('answers the stored adjustments with device-made ids, whatever the table counter says', async () => {
    const startMs = Date.now();
    addProduct('prod-a', 'Apple');
    addProduct('prod-b', 'apple pie');
    addMovement('prod-a', 4);
    addMovement('prod-b', 4);
    // A high automatic counter: a table-numbered adjustment would land right after it.
    conn.db.run(
      `INSERT INTO stock_movements (id, shop_id, product_id, product_name, change_qty, reason, previous_stock, new_stock, created_at)
       VALUES (9000000000000000, 'shop-b', 'prod-a', 'x', 0, 'restock', 0, 0, '2024-01-01T00:00:00.000Z');`,
    );
    const session = await startSession();
    await sqliteUpdateStocktakeCount(session.id, 'prod-a', 6);
    await sqliteUpdateStocktakeCount(session.id, 'prod-b', 1);

    // This variant answers the posted movements themselves, so a caller can use them without
    // querying the table again.
    const finalized = await sqliteFinalizeStocktakeRecorded(session.id, 'staff-1', 'Ann');
    const stored = rows("SELECT id, product_id, change_qty FROM stock_movements WHERE reason = 'manual_adjustment' ORDER BY product_id;");
    expect(finalized?.movements.map((m) => [m.productId, m.changeQty, m.previousStock, m.newStock])).toEqual([
      ['prod-a', 2, 4, 6],
      ['prod-b', -3, 4, 1],
    ]);
    // Both lists go through the same default sort, so the check compares which ids exist, whatever
    // their order.
    expect(finalized?.movements.map((m) => m.id).sort()).toEqual(stored.map((r) => Number(r.id)).sort());
    for (const movement of finalized?.movements ?? []) {
      // The lower limit ties the id to the clock: at 1.7e12 milliseconds it is about 6.96e15, far
      // above the small seeded ids yet below the planted 9e15. An id taken from the table counter
      // would fail the upper check.
      expect(movement.id).toBeGreaterThan(startMs * 4096);
      expect(movement.id).toBeLessThan(9000000000000000);
      expect(movement.notes).toBe(`Stocktake: ${session.id}`);
    }
    expect(await sqliteFinalizeStocktakeRecorded(session.id)).toBeNull(); // completed now
  });

  // Apples would go from 5 to 1, but the missing Bread row makes the whole finalize fail. Keeping
  // the Apples movement would leave the ledger half adjusted under a session still in progress.
  it('fails as a whole when a counted product row is gone', async () => {
    addProduct('prod-a', 'Apples');
    addProduct('prod-b', 'Bread');
    addMovement('prod-a', 5);
    addMovement('prod-b', 5);
    const session = await startSession();
    await sqliteUpdateStocktakeCount(session.id, 'prod-a', 1); // posted first, then undone
    await sqliteUpdateStocktakeCount(session.id, 'prod-b', 2);
    conn.db.run("DELETE FROM products WHERE id = 'prod-b';");
    const before = movementTotal();

    // The failure arrives as false, not as a thrown error, so the checks that follow must prove
    // that nothing was kept.
    expect(await sqliteFinalizeStocktake(session.id)).toBe(false);
    expect(movementTotal()).toBe(before);
    expect(await getLedgerStock(conn, 'shop-a', 'prod-a')).toBe(5);
    const { session: still } = await sqliteLoadStocktakeSession(session.id);
    expect(still).toMatchObject({ status: 'in_progress', completedAt: null, totalVariance: 0 });
  });

  it('refuses cancelled, completed and missing sessions', async () => {
    addProduct('prod-a', 'A');
    addMovement('prod-a', 3);
    const cancelled = await startSession();
    // A count of 0 is a real count: had the session been finalized, it would have posted -3. The
    // stock of 3 checked below shows that cancelling kept it from counting.
    await sqliteUpdateStocktakeCount(cancelled.id, 'prod-a', 0);
    expect(await sqliteCancelStocktake(cancelled.id)).toBe(true);
    expect(await sqliteFinalizeStocktake(cancelled.id)).toBe(false);
    expect(await getLedgerStock(conn, 'shop-a', 'prod-a')).toBe(3);

    const completed = await startSession();
    await sqliteUpdateStocktakeCount(completed.id, 'prod-a', 1);
    expect(await sqliteFinalizeStocktake(completed.id)).toBe(true);
    const afterFirst = movementTotal();
    // The count of 1 has already posted its -2. A second finalize must answer false and add no
    // movement.
    expect(await sqliteFinalizeStocktake(completed.id)).toBe(false);
    expect(movementTotal()).toBe(afterFirst);

    const before = (await sqliteLoadStocktakeSession(completed.id)).session;
    // Cancelling a completed session answers true yet changes nothing, so callers cannot read true
    // as "now cancelled". Comparing the whole session also catches a changed timestamp.
    expect(await sqliteCancelStocktake(completed.id)).toBe(true);
    expect((await sqliteLoadStocktakeSession(completed.id)).session).toEqual(before);
    expect(await sqliteFinalizeStocktake('st-missing')).toBe(false);
  });
});

describe('listing, upserts and deletion', () => {
  it('lists a shop\'s sessions newest created first', async () => {
    addProduct('prod-a', 'A');
    const latest = await startSession();
    // Saved after the latest session but dated 2000, so its last place shows that the creation
    // time decides the order, not the order of insertion.
    await sqliteSaveStocktakeSession({ ...latest, id: 'st-old', createdAt: '2000-01-01T00:00:00.000Z', status: 'completed' });
    await sqliteSaveStocktakeSession({ ...latest, id: 'st-other-shop', shopId: 'shop-b' });
    expect((await sqliteListStocktakeSessions('shop-a')).map((s) => [s.id, s.status])).toEqual([
      [latest.id, 'in_progress'],
      ['st-old', 'completed'],
    ]);
  });

  // The saved record is stored as given, variance included, except that empty notes come back as
  // null.
  it('upserts counts by id and deletes a session with its counts', async () => {
    addProduct('prod-a', 'A');
    const session = await startSession();
    const other = await startSession();
    const [count] = (await sqliteLoadStocktakeSession(session.id)).counts;
    await sqliteSaveStocktakeCount({ ...count, countedQty: 3, variance: 3, notes: '' });
    expect((await sqliteLoadStocktakeSession(session.id)).counts).toEqual([{ ...count, countedQty: 3, variance: 3, notes: null }]);

    // A new id makes a second row even though the session and product are the same, since only the
    // id decides between insert and update.
    await sqliteSaveStocktakeCount({ ...count, id: 'stc-extra' });
    await sqliteDeleteStocktakeCount('stc-extra');
    expect((await sqliteLoadStocktakeSession(session.id)).counts).toHaveLength(1);

    // The second session holds a count for the same product, so its remaining row shows that
    // deletion goes by session. Loading a deleted session answers a null session and an empty list
    // and does not throw.
    await sqliteDeleteStocktakeSession(session.id);
    expect(await sqliteLoadStocktakeSession(session.id)).toEqual({ session: null, counts: [] });
    expect((await sqliteLoadStocktakeSession(other.id)).counts).toHaveLength(1);
  });
});
