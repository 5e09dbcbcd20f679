/*
 * Checks the two stock steps directly and then through the storage facade, with a new in-memory
 * database holding 4 of flour and one product for each test. The direct cases hand `conn` to a
 * step and read the tables back with small SQL helpers. The facade cases install a browser opener
 * that yields `conn`, or a wrapper round it that fails on a chosen statement, so that rollback and
 * the reported part become visible. Assertions read through `conn` itself, and the facade block
 * clears the opener after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { selectRows } from '../../platform/sqlEngine';
import { setBrowserOpener, type DbConnection } from '../db';
import {
  loadInventoryUnits,
  loadProductionBatchDetails,
  loadProductionBatches,
  loadPurchaseInvoices,
  loadStockMovements,
  persistPurchaseInvoice,
  recordProductionBatch,
  recordPurchaseInvoice,
} from '../storageFacade';
import type { MemoryConnection } from '../testing/memoryConnection';
import { createSchemaConnection } from '../testing/schemaDb';
import type { ProductionBatch, ProductionBatchInput, ProductionBatchOutput, PurchaseInvoice, PurchaseInvoiceItem } from '../types/purchasing';
import { applyPurchaseInvoiceStockInDb, completeProductionBatchInDb } from './kitchenSteps';

const T = '2030-01-01T10:00:00.000Z';
const SHOP = 'shop-a';
let conn: MemoryConnection;

/**
 * Goes straight to `conn.db`, so an assertion still sees the real tables when the code under test
 * was given a failing wrapper.
 */
const rows = (sql: string, params: (string | number | null)[] = []) => selectRows(conn.db, sql, params);
/**
 * Answers both stock columns, because a step has to keep them equal; an unknown id gives
 * undefined.
 */
const onHand = (id: string) => rows('SELECT stock, stock_on_hand FROM ingredients WHERE id = ?;', [id])[0];
/**
 * Expected lists are compared position by position, so the ordering in this query is part of what
 * the tests check.
 */
const movements = () =>
  rows('SELECT shop_id, product_id, product_name, change_qty, reason, reference_id, previous_stock, new_stock, notes FROM stock_movements ORDER BY rowid;');
/**
 * A table name cannot be a bound parameter, so it is spliced into the text; pass literal names
 * only.
 */
const count = (table: string) => Number(rows(`SELECT COUNT(*) AS n FROM ${table};`)[0].n);

/**
 * Starts both stock columns at the same amount, so a step that moved only one of them would fail
 * the `onHand` checks.
 */
function addIngredient(id: string, name: string, stock: number): void {
  conn.db.run('INSERT INTO ingredients (id, shop_id, name, stock, stock_on_hand, created_at) VALUES (?, ?, ?, ?, ?, ?);', [id, SHOP, name, stock, stock, T]);
}
function addProduct(id: string, name: string): void {
  conn.db.run("INSERT INTO products (id, shop_id, name, category, price, created_at) VALUES (?, ?, ?, 'Bakery', 2, ?);", [id, SHOP, name, T]);
}

const invoice: PurchaseInvoice = {
  id: 'pi-1', shopId: SHOP, supplierName: 'Mill Co', invoiceNumber: 'INV-7', invoiceDate: '2030-01-01', totalAmount: 0, createdAt: T, updatedAt: T,
};
/**
 * The patch is spread last and wins over the defaults. Without `ingredientId` or `productId` in it
 * the line has neither, which one case below relies on.
 */
const line = (i: number, patch: Partial<PurchaseInvoiceItem>): PurchaseInvoiceItem => ({
  id: `pii-pi-1-${i}`, shopId: SHOP, purchaseInvoiceId: 'pi-1', itemName: 'Line', quantity: 1, unitCost: 1, totalCost: 1, createdAt: T, updatedAt: T, ...patch,
});
const batch: ProductionBatch = { id: 'pb-1', shopId: SHOP, name: 'Morning run', status: 'draft', productionDate: '2030-01-01', createdAt: T, updatedAt: T };
/**
 * The fixed cost of 2 here and the unit cost of 0.5 in `output` are what the read-back test
 * expects from the database.
 */
const input = (i: number, ingredientId: string, quantity: number): ProductionBatchInput => ({
  id: `pbi-pb-1-${i}`, shopId: SHOP, productionBatchId: 'pb-1', ingredientId, quantity, costAmount: 2, createdAt: T, updatedAt: T,
});
const output = (i: number, productId: string, quantity: number): ProductionBatchOutput => ({
  id: `pbo-pb-1-${i}`, shopId: SHOP, productionBatchId: 'pb-1', productId, quantity, unitCost: 0.5, createdAt: T, updatedAt: T,
});

beforeEach(async () => {
  conn = await createSchemaConnection();
  addIngredient('ing-flour', 'Flour', 4);
  addProduct('p-rolls', 'Rolls');
});

describe('the purchase invoice stock step', () => {
  // Each row holds the title, the invoice lines, the expected movements and the flour left
  // afterwards. In the first row 4 + 5 = 9 and 9 + 2 = 11, so the second line must read what the
  // first one wrote. Quarters have an exact binary form, so the fraction row can compare without a
  // tolerance.
  it.each<[string, PurchaseInvoiceItem[], Record<string, unknown>[], number]>([
    [
      'two lines of one ingredient add up, the second starting where the first ended',
      [line(0, { ingredientId: 'ing-flour', quantity: 5 }), line(1, { ingredientId: 'ing-flour', quantity: 2 })],
      [
        { product_id: 'ing-flour', product_name: 'Flour', change_qty: 5, previous_stock: 4, new_stock: 9 },
        { product_id: 'ing-flour', product_name: 'Flour', change_qty: 2, previous_stock: 9, new_stock: 11 },
      ],
      11,
    ],
    [
      'a fraction stays exact',
      [line(0, { ingredientId: 'ing-flour', quantity: 0.25 }), line(1, { ingredientId: 'ing-flour', quantity: 0.25 })],
      [
        { product_id: 'ing-flour', change_qty: 0.25, previous_stock: 4, new_stock: 4.25 },
        { product_id: 'ing-flour', change_qty: 0.25, previous_stock: 4.25, new_stock: 4.5 },
      ],
      4.5,
    ],
    [
      'a product line enters a ledger movement only',
      [line(0, { productId: 'p-rolls', itemName: 'Bread rolls', quantity: 3 })],
      [{ product_id: 'p-rolls', product_name: 'Rolls', change_qty: 3, previous_stock: 0, new_stock: 3 }],
      4,
    ],
    ['a line with neither id changes nothing', [line(0, { quantity: 3 })], [], 4],
    [
      'a missing ingredient counts as 0 and keeps the line name',
      [line(0, { ingredientId: 'ing-gone', itemName: 'Yeast', quantity: 2 })],
      [{ product_id: 'ing-gone', product_name: 'Yeast', change_qty: 2, previous_stock: 0, new_stock: 2 }],
      4,
    ],
  ])('%s', async (_name, items, expected, flourAfter) => {
    // No invoice row is stored here, so the step's closing update of `purchase_invoices` matches
    // nothing; these cases look at stock and movements alone.
    await applyPurchaseInvoiceStockInDb(conn, invoice, items, T);
    // Expected rows are partial, but the list length must match: an empty list demands that no
    // movement was entered.
    expect(movements()).toEqual(
      expected.map((m) => expect.objectContaining({ ...m, shop_id: SHOP, reason: 'restock', reference_id: 'pi-1', notes: 'Purchase invoice: INV-7' })),
    );
    expect(onHand('ing-flour')).toEqual({ stock: flourAfter, stock_on_hand: flourAfter });
    // A line for the missing ingredient enters a movement without creating an ingredient row.
    expect(count('ingredients')).toBe(1);
    // A product line leaves the product's own `stock` column alone; its quantity shows up in the
    // movements.
    expect(rows('SELECT stock FROM products;')).toEqual([{ stock: 0 }]);
  });
});

describe('the production completion step', () => {
  // Each input of 3 would pass against 4 by itself; only the sum of 6 reveals the shortage.
  it('two inputs of 3 against 4 on hand fail on their sum before any write', async () => {
    await expect(
      completeProductionBatchInDb(conn, batch, [input(0, 'ing-flour', 3), input(1, 'ing-flour', 3)], [output(0, 'p-rolls', 1)], SHOP, T),
    ).rejects.toThrow('Insufficient stock for ingredient "Flour": have 4, need 6');
    // The step is called without a surrounding transaction, so nothing would undo an early write:
    // empty movements show that the check came first.
    expect(movements()).toEqual([]);
    expect(onHand('ing-flour')).toEqual({ stock: 4, stock_on_hand: 4 });
  });

  it('an input of a missing ingredient fails as Unknown with nothing on hand', async () => {
    await expect(completeProductionBatchInDb(conn, batch, [input(0, 'ing-gone', 1)], [], SHOP, T)).rejects.toThrow(
      'Insufficient stock for ingredient "Unknown": have 0, need 1',
    );
  });

  it('consumes the inputs, adds the outputs from 0 and completes the batch', async () => {
    // The step updates the batch row and never inserts it, so the row must exist for the status
    // check below to find anything.
    conn.db.run(
      "INSERT INTO production_batches (id, shop_id, name, status, production_date, created_at, updated_at) VALUES ('pb-1', ?, 'Morning run', 'draft', '2030-01-01', ?, ?);",
      [SHOP, T, T],
    );
    // Differs from the creation time, so `completed_at` and `updated_at` can be told apart from
    // values set by the insert.
    const later = '2030-01-01T11:00:00.000Z';
    await completeProductionBatchInDb(conn, batch, [input(0, 'ing-flour', 1.5), input(1, 'ing-flour', 2)], [output(0, 'p-rolls', 20)], SHOP, later);
    const notes = 'Production batch: Morning run';
    // Flour goes 4 - 1.5 = 2.5, then 2.5 - 2 = 0.5: the second input continues from the first.
    // Inputs come before outputs.
    expect(movements()).toEqual([
      expect.objectContaining({ product_id: 'ing-flour', change_qty: -1.5, previous_stock: 4, new_stock: 2.5, reason: 'manual_adjustment', notes }),
      expect.objectContaining({ product_id: 'ing-flour', change_qty: -2, previous_stock: 2.5, new_stock: 0.5, reference_id: 'pb-1' }),
      expect.objectContaining({ product_id: 'p-rolls', product_name: 'Rolls', change_qty: 20, previous_stock: 0, new_stock: 20, notes }),
    ]);
    expect(onHand('ing-flour')).toEqual({ stock: 0.5, stock_on_hand: 0.5 });
    expect(rows('SELECT status, completed_at, updated_at, completed_by FROM production_batches;')).toEqual([
      { status: 'completed', completed_at: later, updated_at: later, completed_by: null },
    ]);
  });
});

describe('the whole writes through the facade', () => {
  /** Fails the statement after `passes` statements containing `text` have run. */
  function failingAfter(inner: MemoryConnection, text: string, passes: number): DbConnection {
    // Counts matching statements over the life of one wrapper. With `passes` at 1 the first match
    // runs, and the second and later ones throw.
    let seen = 0;
    const check = (sql: string) => {
      // Matches by substring, so the text must be specific: `INSERT INTO purchase_invoice_items`
      // does not match an insert into `purchase_invoices`.
      if (!sql.includes(text)) return;
      seen += 1;
      if (seen > passes) throw new Error('disk I/O error');
    };
    return {
      ...inner,
      // Called through `inner` so that the method keeps its own `this`; a method copied by the
      // spread would run against the wrapper.
      query: (sql, params) => inner.query(sql, params),
      run: async (sql, params, tx) => {
        // Throws before the statement reaches the database; inside an async function that becomes
        // a rejected promise, as a storage error would.
        check(sql);
        return inner.run(sql, params, tx);
      },
    };
  }

  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Keeps expected failures out of the test output while recording the calls for the log
    // assertions.
    errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    // The opener is module-wide state, so it must not keep pointing at this test's connection.
    setBrowserOpener(null);
    vi.restoreAllMocks();
  });

  it('a storage error after the first movement leaves no invoice, line or movement', async () => {
    // The facade gets the wrapper, while `conn` stays the plain connection for reading the
    // outcome.
    setBrowserOpener(async () => failingAfter(conn, 'INSERT INTO stock_movements', 1) as MemoryConnection);
    const items = [line(0, { ingredientId: 'ing-flour', quantity: 5 }), line(1, { ingredientId: 'ing-flour', quantity: 2 })];
    // The step has no position of its own, so its index is 0, even though the second line's
    // movement is the one that failed.
    expect(await recordPurchaseInvoice(invoice, items)).toEqual({ stored: false, part: 'step', index: 0 });
    expect([count('purchase_invoices'), count('purchase_invoice_items'), count('stock_movements')]).toEqual([0, 0, 0]);
    // The flour row had already been set to 9 and then 11 when the second movement failed, so 4
    // here proves that those updates were undone too.
    expect(onHand('ing-flour')).toEqual({ stock: 4, stock_on_hand: 4 });
    expect(errors).toHaveBeenCalledWith('[storage] Completing purchase invoice failed', expect.any(Error));
  });

  it('a storage error after the first movement leaves no batch, line or movement', async () => {
    // The input's movement passes and the output's fails, after the flour has already gone from 4
    // to 3.
    setBrowserOpener(async () => failingAfter(conn, 'INSERT INTO stock_movements', 1) as MemoryConnection);
    const outcome = await recordProductionBatch(batch, [input(0, 'ing-flour', 1)], [output(0, 'p-rolls', 2)], SHOP);
    expect(outcome).toEqual({ stored: false, part: 'step', index: 0 });
    expect([count('production_batches'), count('production_batch_inputs'), count('production_batch_outputs'), count('stock_movements')]).toEqual([0, 0, 0, 0]);
    expect(onHand('ing-flour')).toEqual({ stock: 4, stock_on_hand: 4 });
  });

  it('a failed line names its position and logs its own operation', async () => {
    setBrowserOpener(async () => failingAfter(conn, 'INSERT INTO purchase_invoice_items', 1) as MemoryConnection);
    const items = [line(0, { ingredientId: 'ing-flour' }), line(1, { ingredientId: 'ing-flour' })];
    // Positions count from 0, so the second line is index 1.
    expect(await recordPurchaseInvoice(invoice, items)).toEqual({ stored: false, part: 'line', index: 1 });
    expect(count('purchase_invoices')).toBe(0);
    expect(errors).toHaveBeenCalledWith('[storage] Persisting purchase invoice item failed: disk I/O error', expect.any(Error));
  });

  it('stores an invoice and a batch whole and reads them back, newest first', async () => {
    setBrowserOpener(async () => conn);
    // Shares its invoice date with the first invoice; the later `createdAt` makes it the newer
    // one.
    const second = { ...invoice, id: 'pi-2', notes: 'Left at the door', createdAt: '2030-01-02T10:00:00.000Z' };
    const bought = await recordPurchaseInvoice(invoice, [line(0, { ingredientId: 'ing-flour', quantity: 5 })]);
    // An invoice without lines is still a full success, with nothing moved.
    expect(await recordPurchaseInvoice(second, [])).toEqual({ stored: true, movements: [] });
    // Needs exactly the 4 + 5 = 9 on hand, so it succeeds only if the invoice's stock was kept,
    // and shows that using up everything is allowed.
    const made = await recordProductionBatch(batch, [input(0, 'ing-flour', 9)], [output(0, 'p-rolls', 4)], SHOP);
    // The movements each step stored are answered as stored, for the caller to record for sync.
    const moved = [bought, made].flatMap((outcome) => (outcome.stored ? outcome.movements : []));
    expect(moved.map((m) => [m.productId, m.changeQty])).toEqual([['ing-flour', 5], ['ing-flour', -9], ['p-rolls', 4]]);
    const ledger = await loadStockMovements({ shopId: SHOP });
    // Looks each answered movement up by id, so the ids handed to the caller must be those of the
    // stored rows.
    for (const movement of moved) expect(ledger.find((m) => m.id === movement.id)).toMatchObject({ productId: movement.productId, changeQty: movement.changeQty });

    const invoices = await loadPurchaseInvoices(SHOP);
    expect(invoices.map((i) => i.id)).toEqual(['pi-2', 'pi-1']);
    expect(invoices[0].notes).toBe('Left at the door');
    // `in` tells an absent key from one set to undefined, which `toEqual` would treat as equal.
    expect('notes' in invoices[1]).toBe(false);
    const [stored] = await loadProductionBatches(SHOP);
    expect(stored).toMatchObject({ id: 'pb-1', status: 'completed', name: 'Morning run' });
    expect(stored.completedAt).toEqual(expect.any(String));
    expect('completedBy' in stored).toBe(false);
    const details = await loadProductionBatchDetails('pb-1');
    expect(details.inputs.map((i) => [i.ingredientId, i.quantity, i.costAmount])).toEqual([['ing-flour', 9, 2]]);
    expect(details.outputs.map((o) => [o.productId, o.quantity, o.unitCost])).toEqual([['p-rolls', 4, 0.5]]);
    expect(onHand('ing-flour')).toEqual({ stock: 0, stock_on_hand: 0 });
  });

  it('saving a stored invoice again replaces its own fields and keeps its shop and creation', async () => {
    setBrowserOpener(async () => conn);
    expect(await persistPurchaseInvoice({ ...invoice, notes: 'first' })).toBe(true);
    const later = '2030-02-01T10:00:00.000Z';
    // Tries to change the shop and the creation time, which must stay, and leaves out `notes`,
    // which must become null instead of keeping 'first'.
    expect(await persistPurchaseInvoice({ ...invoice, shopId: 'shop-b', supplierName: 'Other', createdAt: later, updatedAt: later })).toBe(true);
    expect(rows('SELECT shop_id, supplier_name, notes, created_at, updated_at FROM purchase_invoices;')).toEqual([
      { shop_id: SHOP, supplier_name: 'Other', notes: null, created_at: T, updated_at: later },
    ]);
  });

  it('an unknown batch id gives batch null and empty lists', async () => {
    setBrowserOpener(async () => conn);
    expect(await loadProductionBatchDetails('pb-never')).toEqual({ batch: null, inputs: [], outputs: [] });
  });

  it('inventory units: the built-in ones and the shop’s own live ones, by name', async () => {
    setBrowserOpener(async () => conn);
    // The second unit belongs to another shop and must stay hidden; the next statement marks a
    // built-in unit deleted, which must hide it as well.
    conn.db.run("INSERT INTO inventory_units (id, shop_id, name, symbol, created_at) VALUES ('u-own', ?, 'Bucket', 'bkt', ?), ('u-other', 'shop-b', 'Crate', 'crt', ?);", [SHOP, T, T]);
    conn.db.run("UPDATE inventory_units SET deleted_at = ? WHERE id = 'unit-cup';", [T]);
    const names = (await loadInventoryUnits(SHOP)).map((u) => u.name);
    expect(names).toContain('Bucket');
    expect(names).not.toContain('Crate');
    expect(names).not.toContain('Cup');
    // Bucket stands between two built-in names, so the shop's own units are sorted in with them
    // and not appended.
    expect(names.slice(0, 3)).toEqual(['Bottle (750ml)', 'Bucket', 'Dozen']);
  });
});
