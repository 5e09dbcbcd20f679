/*
 * Runs the product operations against an opened test database and a hydrated controller, then
 * compares four results: stored rows, in-memory state, the outgoing change queue and the posted
 * notices. Tests seed storage first, then call load, which starts a controller that reads those
 * rows and builds the operations on its context. Many operations return before their writes
 * finish, so settle has to run before storage or memory is checked. Stock is asserted through the
 * sum of ledger movements, not through the stock column of the product. Refusals are checked by
 * the absence of write statements, and failures by making a chosen SQL statement fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { ErrorNotice } from '../controls/ErrorModal';
import { withDb } from '../../store/db';
import { getQueuedChanges } from '../../store/changeOutbox';
import { persistProducts, persistProductShopSettings, persistShop, saveStockMovements } from '../../store/storageFacade';
import type { Product, ProductShopSettings, Shop } from '../../store/types/catalogue';
import type { Staff } from '../../store/types/people';
import type { Notification } from '../../store/types/records';
import type { StockMovement } from '../../store/types/stock';
import { hasPermission } from '../auth/permissions';
import { setNotificationHandler } from '../notifications/emitNotification';
import { AppStateController } from './appStateController';
import { createProductOps, NOT_SAVED, productWritesSettled, visibleProductsOf, type ProductOperations } from './productOps';
import { closeTestStorage, openTestStorage, type StorageHarness } from './testing/storageHarness';

/**
 * One fixed timestamp serves for creation, update and, in some seeds, deletion. A test can
 * therefore tell a kept createdAt from one that was overwritten.
 */
const T = '2024-05-01T10:00:00.000Z';

/**
 * Builds a product with stock 0 and a low level of 2. Seeding stock means saving movements for it
 * as well, because the stock figures asserted below come from the ledger.
 */
function product(id: string, patch: Partial<Product> = {}): Product {
  return {
    id, shopId: 'shop-a', name: `Item ${id}`, category: 'General', price: 2, wholesalePrice: 1.5, costPrice: 1,
    stock: 0, lowStockAt: 2, createdAt: T, updatedAt: T, ...patch,
  };
}
/**
 * The id follows the same pss-product-shop pattern that the addProduct tests expect for rows the
 * operations create, so a seeded row and a row written for the same pair share one id.
 */
function row(productId: string, shopId: string, patch: Partial<ProductShopSettings> = {}): ProductShopSettings {
  return { id: `pss-${productId}-${shopId}`, productId, shopId, isAvailable: true, createdAt: T, updatedAt: T, ...patch };
}
function shop(id: string, createdAt: string): Shop {
  return { id, name: `Shop ${id}`, ownerName: 'Ann', phone: '0771', businessType: 'Tuckshop', createdAt, updatedAt: createdAt };
}
/**
 * The counter is never reset between tests, so movement ids stay unique and rising across the
 * whole run. Assertions should compare ids with stored rows and not with fixed numbers.
 */
let seq = 1;
/**
 * previousStock is 0 and newStock equals the change whatever was seeded before, so these two
 * fields are no running balance. Seeding 5 and then -3 gives a ledger sum of 2, while the second
 * row itself says newStock -3.
 */
function movement(productId: string, shopId: string, changeQty: number): StockMovement {
  return {
    id: seq++, shopId, productId, productName: productId, changeQty, reason: 'restock', previousStock: 0, newStock: changeQty, createdAt: T,
  };
}
/**
 * The default id depends on the role alone, so two cashiers would share one id. Tests that depend
 * on who acted, such as taking back one's own product, need the explicit id argument.
 */
function staff(role: Staff['role'], permissions: string[] = [], id = `staff-${role}`): Staff {
  return { id, name: `The ${role}`, role, pinHash: '', isActive: true, permissions, createdAt: T, updatedAt: T };
}
const admin = staff('admin');
const editor = staff('cashier', ['manageProducts', 'changePrices'], 'staff-editor');
/**
 * Holds manageProducts without changePrices, which separates the two permission checks: this user
 * may rename or restock, but may not touch prices or add a product.
 */
const namer = staff('cashier', ['manageProducts'], 'staff-namer');
const seller = staff('cashier', ['makeSales'], 'staff-seller');

let storage: StorageHarness;
let controller: AppStateController;
let ops: ProductOperations;
let showError: Mock<(notice: ErrorNotice) => void>;
let notices: Notification[];
let releaseNotices: () => void;

/**
 * Replaces the auth on the running controller, so a test can switch users halfway without
 * reloading. What the operations remember from the current run survives the switch.
 */
function signIn(user: Staff | null) {
  controller.setAuth({
    currentUser: user,
    hasPermission: (key) => hasPermission(user, key),
    isAssignedToShop: () => true,
    assignedShopId: null,
  });
}

/**
 * Call this after seeding, since the controller takes its state from storage when it starts. Each
 * call makes a new controller, a new operations object and a new showError mock, so references
 * from an earlier load are stale.
 */
async function load(user: Staff | null = admin) {
  showError = vi.fn<(notice: ErrorNotice) => void>();
  controller = new AppStateController({ showError, afterFirstLoad: async () => {} });
  signIn(user);
  controller.start();
  await vi.waitFor(() => expect(controller.getState().hydrated).toBe(true));
  ops = createProductOps(controller.ctx);
  // Drops the statements logged by seeding and hydration, so that writes() reports just what the
  // operation under test causes. Without this, the "writes nothing" checks would fail on the seed
  // inserts.
  storage.conn.statements.length = 0;
}

/** Waits for the operation's background writes and anything they queued. */
async function settle() {
  await productWritesSettled(controller.ctx);
  // An empty database job that finishes after the work already waiting there, which covers
  // follow-up writes that the first wait does not include.
  await withDb(async () => undefined);
}

const state = () => controller.getState();
/**
 * Adds up the ledger in storage, independent of what memory holds. COALESCE turns the NULL that
 * SUM gives for no rows into 0.
 */
const storedStock = (shopId: string, productId: string) =>
  storage.scalar('SELECT COALESCE(SUM(change_qty), 0) FROM stock_movements WHERE shop_id = ? AND product_id = ?;', [shopId, productId]);
/**
 * Matches the keyword at the start of the statement, so reads and transaction statements are not
 * counted as writes.
 */
const writes = () => storage.conn.statements.filter((sql) => /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i.test(sql));
/**
 * Flattens each queued change to table:operation:record, for example products:create:prod-1, so a
 * test can compare plain strings.
 */
const queued = () => getQueuedChanges().map((c) => `${c.tableName}:${c.operation}:${c.recordId}`);
/**
 * Reads straight from the inner database, so the query bypasses the operations being tested.
 * Ordering by id puts the newest movement last, which is why tests take at(-1). Keys come back as
 * column names such as change_qty, unlike the camelCase fields in memory.
 */
const storedMovements = (productId: string) => {
  const stmt = storage.conn.inner.db.prepare(
    'SELECT id, shop_id, change_qty, reason, reference_id, previous_stock, new_stock, staff_id, notes FROM stock_movements WHERE product_id = ? ORDER BY id;',
  );
  stmt.bind([productId]);
  const out: Record<string, unknown>[] = [];
  while (stmt.step()) out.push(stmt.getAsObject());
  stmt.free();
  return out;
};

// This outer hook runs before the beforeEach of a nested describe, so the nested seeds already
// find an open database, both shops and shop-a as the active shop.
beforeEach(async () => {
  storage = await openTestStorage({ prefs: { vakuro_active_shop_id: 'shop-a' } });
  await persistShop(shop('shop-a', '2024-01-01T00:00:00.000Z'));
  await persistShop(shop('shop-b', '2024-02-01T00:00:00.000Z'));
  notices = [];
  // The handler is shared by the module, so the returned release function must run after the test.
  // Otherwise later notices would still land in this array.
  releaseNotices = setNotificationHandler((n) => notices.push(n));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The browser image is not open in tests, so each flush logs its failure.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  releaseNotices();
  closeTestStorage();
  vi.restoreAllMocks();
});

describe('visible products and stock', () => {
  // Four cases side by side: p-row has an available row in shop-a and an unavailable one in
  // shop-b, p-hidden is unavailable in shop-a, p-plain has no rows and belongs to shop-b, and
  // p-gone is deleted.
  beforeEach(async () => {
    await persistProducts([
      product('p-row', { barcode: 'AB12', price: 5, wholesalePrice: 4, lowStockAt: 3 }),
      product('p-hidden', { barcode: 'ab12' }),
      product('p-plain', { shopId: 'shop-b' }),
      product('p-gone', { barcode: 'AB12', deletedAt: T }),
    ]);
    await persistProductShopSettings([
      row('p-row', 'shop-a', { priceOverride: 0, wholesalePriceOverride: 3, lowStockThreshold: 9 }),
      row('p-hidden', 'shop-a', { isAvailable: false }),
      row('p-row', 'shop-b', { isAvailable: false }),
    ]);
    await saveStockMovements([movement('p-row', 'shop-a', 4), movement('p-row', 'shop-b', 6), movement('p-plain', 'shop-b', 2), movement('p-plain', 'shop-a', 7)]);
    await load();
  });

  it('a shop row restricts and overrides the product in its shop only; no row means visible with its own values', () => {
    const inA = visibleProductsOf(controller.ctx);
    expect(inA.map((p) => p.id)).toEqual(['p-row', 'p-plain']);
    // The override of 0 has to win over the product's price of 5. A truthiness check in place of a
    // null check would show 5 here.
    expect(inA[0]).toMatchObject({ price: 0, wholesalePrice: 3, lowStockAt: 9, stock: 4 });
    expect(inA[1]).toMatchObject({ price: 2, wholesalePrice: 1.5, lowStockAt: 2, stock: 7 });

    // Passing a copied state with another active shop computes that shop's view without changing
    // the controller. p-hidden has no row in shop-b, so it appears there with its own price.
    const inB = visibleProductsOf(controller.ctx, { ...state(), activeShopId: 'shop-b' });
    expect(inB.map((p) => p.id)).toEqual(['p-hidden', 'p-plain']);
    expect(inB[0]).toMatchObject({ price: 2, stock: 0 });
  });

  // p-row holds 4 in shop-a and 6 in shop-b, but its shop-b row is unavailable, so the total is 4,
  // not 10. p-plain has no rows at all, so its own shop-b counts 2 and the 7 held in shop-a is
  // left out. The per-shop getter still reports the 6 despite the unavailable row.
  it('total stock counts the shops with an available row, else only the product\'s own shop', () => {
    expect(ops.getProductStockForShop('p-row', 'shop-b')).toBe(6);
    expect(ops.getProductTotalStock('p-row')).toBe(4);
    expect(ops.getProductTotalStock('p-plain')).toBe(2);
    expect(ops.getProductTotalStock('p-unknown')).toBe(0);
  });

  it.each([
    ['active shop', 'active' as const, false, ['p-row']],
    ['every shop, as stored', 'all' as const, false, ['p-row', 'p-hidden']],
    ['active shop with deleted ones', 'active' as const, true, ['p-row', 'p-gone']],
  ])('finds by normalised barcode in the %s', (_label, scope, includeDeleted, ids) => {
    // The outer and inner spaces and the letter case must all be ignored for this to match both
    // AB12 and ab12.
    const found = ops.findProductsByBarcode(' ab 12 ', scope, includeDeleted);
    expect(found.map((p) => p.id)).toEqual(ids);
    // The all scope returns products as stored, so p-row keeps its price of 5. The active scope
    // applies the shop row, whose override is 0.
    if (scope === 'all') expect(found[0].price).toBe(5);
    else expect(found[0].price).toBe(0);
    // A barcode that is blank after normalising must find nothing, or it would match the products
    // that carry no barcode.
    expect(ops.findProductsByBarcode('  ')).toEqual([]);
  });
});

describe('addProduct', () => {
  const fields = { name: 'Bread', category: 'Bakery', price: 3, wholesalePrice: 2.5, costPrice: 2, lowStockAt: 4 };

  it.each([
    [2.7, 2, 'Bread added with 2 in stock.'],
    ['12', 12, 'Bread added with 12 in stock.'],
    ['lots', 0, 'Bread added.'],
    [-3, 0, 'Bread added.'],
    [undefined, 0, 'Bread added.'],
  ])('opening stock %s records %i', async (stock, expected, message) => {
    // The opening stock in the table is cut to a whole number: 2.7 becomes 2 and the text '12'
    // becomes 12. Text that is no number, a negative value and a missing value all become 0, which
    // writes no movement and leaves the stock part out of the notice.
    await load(editor);
    const id = ops.addProduct({ ...fields, stock });
    expect(id).toMatch(/^prod-\d+-[a-z0-9]{6}$/);
    await settle();

    // The product row stores 0 even when opening stock was given. The quantity lives in the
    // ledger, so storing it here too would keep it in two places.
    expect(storage.scalar('SELECT name || "|" || shop_id || "|" || stock FROM products WHERE id = ?;', [id])).toBe('Bread|shop-a|0');
    expect(storage.scalar('SELECT low_stock_threshold FROM product_shop_settings WHERE id = ?;', [`pss-${id}-shop-a`])).toBe(4);
    expect(state().products[0]).toMatchObject({ id, shopId: 'shop-a', stock: 0 });
    expect(ops.getProductStockForShop(id, 'shop-a')).toBe(expected);

    const rows = storedMovements(id);
    if (expected > 0) {
      expect(rows).toEqual([
        expect.objectContaining({ shop_id: 'shop-a', change_qty: expected, reason: 'manual_adjustment', reference_id: `initial-stock:${id}:shop-a`, previous_stock: 0, new_stock: expected, staff_id: 'staff-editor', notes: 'Initial product stock' }),
      ]);
      // Memory must carry the id that storage gave the movement, and the queued change refers to
      // the same id. A different id in memory would make one movement look like two.
      expect(state().stockMovements[0].id).toBe(rows[0].id);
      expect(queued()).toContain(`stock_movements:create:${rows[0].id}`);
    } else {
      expect(rows).toEqual([]);
    }
    expect(queued()).toEqual(expect.arrayContaining([`products:create:${id}`, `product_shop_settings:create:pss-${id}-shop-a`]));
    expect(notices).toEqual([expect.objectContaining({ type: 'stock_alert', subtype: 'restock', severity: 'success', title: 'Product Added', message, data: { productId: id }, shopId: 'shop-a', source: 'local' })]);
  });

  it.each([
    ['a menu item made without stock', 'no_stock', { deductionMode: 'no_stock' }],
    ['a grocery product without stock', 'direct_stock', {}],
  ])('%s is stored with deduction mode %s', async (_label, mode, patch) => {
    await load(editor);
    const id = ops.addProduct({ ...fields, ...patch });
    await settle();
    expect(storage.scalar('SELECT deduction_mode FROM products WHERE id = ?;', [id])).toBe(mode);
    // The in-memory product may leave the mode unset, which counts as direct_stock, while the
    // stored column is compared without a fallback.
    expect(state().products[0].deductionMode ?? 'direct_stock').toBe(mode);
  });

  it.each([
    ['nobody signed in', null],
    ['a cashier without changePrices', namer],
  ])('is refused for %s and writes nothing', async (_label, user) => {
    await load(user);
    // A refusal answers with an empty string at once and not with an id, so callers have to check
    // the result before using it. manageProducts alone is not enough here, because a new product
    // also sets prices.
    expect(ops.addProduct({ ...fields, stock: 5 })).toBe('');
    await settle();
    expect(writes()).toEqual([]);
    expect(state().products).toEqual([]);
    expect(getQueuedChanges()).toEqual([]);
  });

  it('a failed product write logs and leaves memory alone', async () => {
    await load(admin);
    // Makes the product insert fail. The opening movement and the notice depend on that insert, so
    // neither may appear: a movement on its own would count stock for a product that does not
    // exist.
    storage.conn.failOn = 'INSERT INTO products';
    ops.addProduct({ ...fields, stock: 3 });
    await settle();
    expect(console.error).toHaveBeenCalledWith('[product] Failed to persist new product to DB');
    expect(state().products).toEqual([]);
    expect(state().stockMovements).toEqual([]);
    expect(notices).toEqual([]);
  });
});

describe('updateProduct', () => {
  beforeEach(async () => {
    await persistProducts([product('p-1', { imageUrl: 'https://img/1.jpg' }), product('p-2')]);
    await saveStockMovements([movement('p-1', 'shop-a', 5)]);
  });

  it('a cashier with manageProducts but not changePrices: name and price changes nothing; name alone changes it', async () => {
    await load(namer);
    // One forbidden field rejects the whole patch. Saving the name and dropping the price would
    // leave the user with half an edit.
    ops.updateProduct('p-1', { name: 'Renamed', price: 9 });
    await settle();
    expect(writes()).toEqual([]);
    expect(state().products.find((p) => p.id === 'p-1')?.name).toBe('Item p-1');

    // Neither field is the retail price, yet both need changePrices. They are sent in separate
    // calls so that each one is shown to be refused by itself.
    ops.updateProduct('p-1', { wholesalePrice: 1 });
    ops.updateProduct('p-1', { wholesaleMinQty: 6 });
    await settle();
    expect(writes()).toEqual([]);

    ops.updateProduct('p-1', { name: 'Renamed' });
    await settle();
    expect(state().products.find((p) => p.id === 'p-1')?.name).toBe('Renamed');
    expect(storage.scalar("SELECT name FROM products WHERE id = 'p-1';")).toBe('Renamed');
    // The whole record as stored, so a device that only sees this change still has price and category.
    expect(getQueuedChanges()).toEqual([
      expect.objectContaining({
        tableName: 'products',
        recordId: 'p-1',
        operation: 'update',
        data: expect.objectContaining({ name: 'Renamed', price: 2, category: 'General', costPrice: 1, shopId: 'shop-a' }),
      }),
    ]);
  });

  // Adding Bread puts it at index 0 and moves p-1 and p-2 down by one. A position remembered from
  // the first edit would now point at the wrong product, so the second edit has to find p-2 by id.
  it('after the catalogue shifts (a product added at its head), an edit still changes the product it names', async () => {
    await load(admin);
    ops.updateProduct('p-2', { name: 'First' });
    await settle();
    ops.addProduct({ name: 'Bread', category: 'Bakery', price: 3, wholesalePrice: 2.5, costPrice: 2, lowStockAt: 4, stock: 0 });
    await settle();
    expect(state().products[0].name).toBe('Bread');
    ops.updateProduct('p-2', { name: 'Second' });
    await settle();
    expect(state().products.map((p) => [p.id, p.name]).filter(([id]) => id === 'p-1' || id === 'p-2')).toEqual([
      ['p-1', 'Item p-1'],
      ['p-2', 'Second'],
    ]);
    expect(storage.scalar("SELECT name FROM products WHERE id = 'p-2';")).toBe('Second');
    expect(storage.scalar("SELECT name FROM products WHERE id = 'p-1';")).toBe('Item p-1');
  });

  it('a cashier without manageProducts cannot rename, but may change an unguarded field', async () => {
    await load(seller);
    ops.updateProduct('p-1', { name: 'No' });
    await settle();
    expect(writes()).toEqual([]);
    ops.updateProduct('p-1', { unit: 'kg' });
    await settle();
    expect(storage.scalar("SELECT unit FROM products WHERE id = 'p-1';")).toBe('kg');
  });

  it('writes the one product row, leaves the rest of the catalogue alone and keeps fixed fields', async () => {
    await load(admin);
    // The cast gets past the type of the patch to pass fields an edit must not change. The id,
    // shop, creation time, deletion mark and deduction mode are all dropped, while name and price
    // still go through.
    ops.updateProduct('p-2', {
      name: 'Milk', price: 1.25,
      ...({ id: 'p-other', shopId: 'shop-b', createdAt: '2000-01-01', deletedAt: T, deductionMode: 'no_stock' } as object),
    });
    await settle();
    // Settles a second time so that a write set off by the first round's state change would be
    // counted too, before the check for exactly one product write.
    await settle();
    const productWrites = writes().filter((sql) => /products\b/.test(sql) && !/product_shop_settings/.test(sql));
    expect(productWrites).toHaveLength(1);
    expect(productWrites[0]).toMatch(/^INSERT INTO products/);
    const p2 = state().products.find((p) => p.id === 'p-2')!;
    expect(p2).toMatchObject({ id: 'p-2', name: 'Milk', price: 1.25, shopId: 'shop-a', createdAt: T });
    expect(p2.deletedAt).toBeUndefined();
    expect(p2.deductionMode).toBe('direct_stock');
    expect(storage.scalar("SELECT shop_id || '|' || COALESCE(deleted_at, '-') FROM products WHERE id = 'p-2';")).toBe('shop-a|-');
    expect(state().products).toHaveLength(2);
  });

  // Both calls are made before either is stored. Because a whole record is written, the second
  // edit must build on the result of the first, or it would put the old name back while saving
  // price 9.
  it('two quick edits of one product both reach storage', async () => {
    await load(admin);
    ops.updateProduct('p-1', { name: 'Renamed' });
    ops.updateProduct('p-1', { price: 9 });
    await settle();
    expect(state().products.find((p) => p.id === 'p-1')).toMatchObject({ name: 'Renamed', price: 9 });
    expect(storage.scalar("SELECT name FROM products WHERE id = 'p-1';")).toBe('Renamed');
    expect(storage.scalar("SELECT price FROM products WHERE id = 'p-1';")).toBe(9);
  });

  it('an id that is not loaded is ignored with a log line and never stored', async () => {
    await load(admin);
    ops.updateProduct('p-missing', { name: 'Ghost' });
    await settle();
    expect(console.warn).toHaveBeenCalledWith('[product] Ignoring update for p-missing: the product is not loaded');
    expect(writes()).toEqual([]);
    expect(storage.scalar("SELECT COUNT(*) FROM products WHERE id = 'p-missing';")).toBe(0);
  });

  // Memory and storage both hold 5. Setting 5 gives a difference of 0 and no movement, while
  // setting 8 records +3. The stock column of the product stays 0 in both cases.
  it.each([
    ['equal to the in-memory stock writes no movement', 5, 5, []],
    ['above it records the difference', 8, 8, [3]],
  ])('a stock value %s', async (_label, value, expected, changes) => {
    await load(admin);
    ops.updateProduct('p-1', { stock: value });
    await settle();
    const edits = storedMovements('p-1').filter((m) => m.notes === 'Product edit stock update');
    expect(edits.map((m) => m.change_qty)).toEqual(changes);
    expect(ops.getProductStockForShop('p-1', 'shop-a')).toBe(expected);
    expect(storage.scalar("SELECT stock FROM products WHERE id = 'p-1';")).toBe(0);
  });

  it.each([
    ['the same value twice (a double save) sets it once', [12, 12], [7], 12],
    ['two values in a row end at the last one', [1, 12], [-4, 11], 12],
  ])('stock edits made before the first is stored: %s', async (_label, values, changes, expected) => {
    await load(admin);
    // The edits are fired without waiting in between, so each must measure its difference after
    // the one before it has landed. For 1 then 12 from a stock of 5, that gives -4 and then +11.
    // Measuring both against 5 would give -4 and +7 and end at 8. For 12 twice, the second
    // difference is 0, so one movement of +7 remains.
    for (const value of values) ops.updateProduct('p-1', { stock: value });
    await settle();
    const edits = storedMovements('p-1').filter((m) => m.notes === 'Product edit stock update');
    expect(edits.map((m) => m.change_qty)).toEqual(changes);
    expect(ops.getProductStockForShop('p-1', 'shop-a')).toBe(expected);
    expect(storedStock('shop-a', 'p-1')).toBe(expected);
  });

  // Storage holds 5 - 3 = 2 while memory still shows 5. The edit to 8 must record 8 - 2 = 6. Using
  // the figure in memory would record 3 and leave the ledger at 5.
  it('a stock value is what the ledger holds after the edit, though memory has not yet taken a movement storage has', async () => {
    await load(admin);
    // A pulled sale of 3 is stored while its merge has not yet reached memory.
    await saveStockMovements([{ ...movement('p-1', 'shop-a', -3), reason: 'sale' }]);
    ops.updateProduct('p-1', { stock: 8 });
    await settle();
    const edits = storedMovements('p-1').filter((m) => m.notes === 'Product edit stock update');
    expect(edits).toEqual([expect.objectContaining({ change_qty: 6, previous_stock: 2, new_stock: 8 })]);
    expect(storedStock('shop-a', 'p-1')).toBe(8);
    expect(state().stockMovements.find((m) => m.notes === 'Product edit stock update')).toMatchObject({ changeQty: 6, newStock: 8 });
  });

  // The name and the stock are separate writes, so the name is kept although the movement is
  // refused. Memory stays at 5 because the movement is added there after storage accepts it.
  // Automatic saving stays on, unlike after a failed product delete.
  it('a refused stock write shows the dialog without pausing saves and leaves the ledger in memory unchanged', async () => {
    await load(admin);
    storage.conn.failOn = 'INSERT INTO stock_movements';
    ops.updateProduct('p-1', { name: 'Kept', stock: 1 });
    await settle();
    expect(storage.scalar("SELECT name FROM products WHERE id = 'p-1';")).toBe('Kept');
    expect(showError).toHaveBeenCalledWith(NOT_SAVED.stockUpdate);
    expect(ops.getProductStockForShop('p-1', 'shop-a')).toBe(5);
    expect(state().canAutoSave).toBe(true);
  });

  it('an expiry date in the past posts the expired notice', async () => {
    await load(admin);
    ops.updateProduct('p-2', { expiryDate: '2020-01-31' });
    await settle();
    expect(notices).toEqual([expect.objectContaining({ type: 'expiry', subtype: 'expired', severity: 'danger', title: 'Product Expired', message: 'Item p-2 expired on 2020-01-31.' })]);
  });
});

describe('deleteProduct', () => {
  beforeEach(async () => {
    await persistProducts([product('p-1')]);
    await persistProductShopSettings([row('p-1', 'shop-a'), row('p-1', 'shop-b')]);
  });

  it('soft-deletes the product and its rows in every shop, drops its cart line and records the deletes', async () => {
    await load(admin);
    // Puts the cart line directly into state, since the operations under test have no call for
    // selling.
    controller.ctx.setState({ cart: [{ productId: 'p-1', name: 'x', price: 2, costPrice: 1, quantity: 1, subtotal: 2, priceMode: 'retail' }] });
    ops.deleteProduct('p-1');
    await settle();
    expect(storage.scalar("SELECT deleted_at IS NOT NULL FROM products WHERE id = 'p-1';")).toBe(1);
    expect(storage.scalar('SELECT COUNT(*) FROM product_shop_settings WHERE deleted_at IS NOT NULL;')).toBe(2);
    expect(state().products[0].deletedAt).toBeTruthy();
    expect(state().productShopSettings.every((r) => r.deletedAt)).toBe(true);
    expect(state().cart).toEqual([]);
    expect(queued().sort()).toEqual(['product_shop_settings:delete:pss-p-1-shop-a', 'product_shop_settings:delete:pss-p-1-shop-b', 'products:delete:p-1']);
    // The queued delete carries the full record, not just an id and a deletion mark, and its
    // updatedAt equals its deletedAt.
    const deleted = getQueuedChanges().find((c) => c.tableName === 'products')?.data;
    expect(deleted).toMatchObject({ name: 'Item p-1', price: 2, category: 'General', deletedAt: expect.any(String) });
    expect(deleted?.updatedAt).toBe(deleted?.deletedAt);
  });

  // The editor lacks deleteProducts, so a delete passes just when three things hold together: the
  // option is given, the product was added in this run, and the same user added it. The steps
  // break one condition at a time: the seeded p-1, then another user, then no option, and finally
  // all three met.
  it('without deleteProducts it writes nothing; allowSessionUndo lets a user take back only a product of their own from this run', async () => {
    await load(editor);
    ops.deleteProduct('p-1', { allowSessionUndo: true });
    await settle();
    expect(writes()).toEqual([]);

    const id = ops.addProduct({ name: 'Oops', category: '', price: 1, wholesalePrice: 1, costPrice: 0, lowStockAt: 0 });
    await settle();
    signIn(namer);
    ops.deleteProduct(id, { allowSessionUndo: true });
    await settle();
    expect(storage.scalar('SELECT deleted_at FROM products WHERE id = ?;', [id])).toBeNull();

    signIn(editor);
    ops.deleteProduct(id);
    await settle();
    expect(storage.scalar('SELECT deleted_at FROM products WHERE id = ?;', [id])).toBeNull();
    ops.deleteProduct(id, { allowSessionUndo: true });
    await settle();
    expect(storage.scalar('SELECT deleted_at FROM products WHERE id = ?;', [id])).not.toBeNull();
  });

  // Nothing may be half deleted: the product keeps no deletion mark in memory, and neither shop
  // row is marked in storage.
  it('a failed soft delete reports "Product was not deleted" and pauses automatic saving', async () => {
    await load(admin);
    storage.conn.failOn = 'UPDATE products SET deleted_at';
    ops.deleteProduct('p-1');
    await settle();
    expect(showError).toHaveBeenCalledWith(NOT_SAVED.productDelete);
    expect(state().canAutoSave).toBe(false);
    expect(state().products[0].deletedAt).toBeUndefined();
    expect(storage.scalar('SELECT COUNT(*) FROM product_shop_settings WHERE deleted_at IS NOT NULL;')).toBe(0);
  });
});

// The shop-a row starts out deleted with an override of 9, so the tests can tell a properly reset
// row from one that was merely undeleted.
describe('assignProductToShops', () => {
  beforeEach(async () => {
    await persistProducts([product('p-1', { lowStockAt: 3 })]);
    await persistProductShopSettings([row('p-1', 'shop-a', { priceOverride: 9, deletedAt: T })]);
    await saveStockMovements([movement('p-1', 'shop-b', 2)]);
  });

  it.each([
    ['a non-admin', seller, [{ shopId: 'shop-a' }], NOT_SAVED.assignmentRefused],
    ['an unknown product', admin, [{ shopId: 'shop-a' }], NOT_SAVED.productMissing],
    ['only unknown shops', admin, [{ shopId: 'shop-x' }], NOT_SAVED.noBranches],
  ])('%s shows its dialog, answers false and changes nothing', async (label, user, entries, dialog) => {
    // The three refusals are checked before anything is stored, so they show a dialog without
    // turning automatic saving off.
    await load(user);
    const id = label === 'an unknown product' ? 'p-gone' : 'p-1';
    expect(await ops.assignProductToShops(id, entries)).toBe(false);
    expect(showError).toHaveBeenCalledWith(dialog);
    await settle();
    expect(writes()).toEqual([]);
    expect(state().canAutoSave).toBe(true);
  });

  // An entry describes the full row: shop-a gives no override and no level, so the old 9 is
  // cleared and the level falls back to the product's 3. In shop-b, 7.9 is cut to 7, and with 2
  // already there the ledger gets +5. The unknown shop-x is skipped, and the call still answers
  // true because other shops were valid.
  it('sets each shop row, revives a deleted one, and sets branch stock through the ledger', async () => {
    await load(admin);
    const ok = await ops.assignProductToShops('p-1', [
      { shopId: 'shop-a', isAvailable: false },
      { shopId: 'shop-b', priceOverride: 4, lowStockThreshold: 1, stock: 7.9 },
      { shopId: 'shop-x', stock: 100 },
    ]);
    expect(ok).toBe(true);
    const a = state().productShopSettings.find((r) => r.shopId === 'shop-a')!;
    expect(a).toMatchObject({ isAvailable: false, lowStockThreshold: 3 });
    expect(a.priceOverride).toBeUndefined();
    expect(a.deletedAt).toBeUndefined();
    expect(storage.scalar("SELECT COALESCE(deleted_at, '-') || '|' || COALESCE(price_override, '-') FROM product_shop_settings WHERE id = 'pss-p-1-shop-a';")).toBe('-|-');
    expect(storage.scalar("SELECT price_override FROM product_shop_settings WHERE id = 'pss-p-1-shop-b';")).toBe(4);
    expect(storedStock('shop-b', 'p-1')).toBe(7);
    expect(ops.getProductStockForShop('p-1', 'shop-b')).toBe(7);
    expect(storedMovements('p-1').at(-1)).toMatchObject({ change_qty: 5, previous_stock: 2, new_stock: 7, notes: 'Branch assignment stock' });
    expect(queued()).toEqual(
      expect.arrayContaining(['product_shop_settings:update:pss-p-1-shop-a', 'product_shop_settings:update:pss-p-1-shop-b']),
    );
    // One movement in all: shop-a named no stock, which means leave it alone and not set it to 0.
    expect(queued().filter((q) => q.startsWith('stock_movements:create:'))).toHaveLength(1);
  });

  // Both calls start before either finishes. The first records 7 - 2 = 5, and the second finds 7
  // already there and records nothing, yet still answers true. Two differences taken from 2 would
  // end at 12.
  it('the same assignment saved twice at once (a double tap) sets the branch stock once', async () => {
    await load(admin);
    const entries = [{ shopId: 'shop-b', stock: 7 }];
    expect(await Promise.all([ops.assignProductToShops('p-1', entries), ops.assignProductToShops('p-1', entries)])).toEqual([true, true]);
    expect(storedStock('shop-b', 'p-1')).toBe(7);
    expect(ops.getProductStockForShop('p-1', 'shop-b')).toBe(7);
    expect(storedMovements('p-1').filter((m) => m.notes === 'Branch assignment stock').map((m) => m.change_qty)).toEqual([5]);
  });

  // Storage holds 2 - 1 = 1 while memory still shows 2, so reaching 7 takes +6. A change of 5
  // worked out from memory would leave the ledger at 6.
  it('branch stock is what the ledger holds after it, though memory has not yet taken a movement storage has', async () => {
    await load(admin);
    await saveStockMovements([{ ...movement('p-1', 'shop-b', -1), reason: 'sale' }]);
    expect(await ops.assignProductToShops('p-1', [{ shopId: 'shop-b', stock: 7 }])).toBe(true);
    expect(storedStock('shop-b', 'p-1')).toBe(7);
    expect(storedMovements('p-1').at(-1)).toMatchObject({ change_qty: 6, previous_stock: 1, new_stock: 7, notes: 'Branch assignment stock' });
    expect(state().stockMovements[0]).toMatchObject({ changeQty: 6, newStock: 7 });
  });

  // The rows must be written before the stock, so a failed row leaves the ledger at 2. This
  // failure pauses automatic saving, unlike the refusals above.
  it('a failed row write reports "Product assignments were not saved" and writes no stock', async () => {
    await load(admin);
    storage.conn.failOn = 'INSERT INTO product_shop_settings';
    expect(await ops.assignProductToShops('p-1', [{ shopId: 'shop-b', stock: 5 }])).toBe(false);
    expect(showError).toHaveBeenCalledWith(NOT_SAVED.assignments);
    expect(storedStock('shop-b', 'p-1')).toBe(2);
    expect(state().canAutoSave).toBe(false);
  });
});

describe('restockProduct and adjustStock', () => {
  beforeEach(async () => {
    await persistProducts([product('p-3'), product('p-4'), product('p-0')]);
    await saveStockMovements([movement('p-3', 'shop-a', 3), movement('p-4', 'shop-a', 4)]);
  });

  it('restock of 5 on 3 stores the movement, keeps the stored copy in memory and posts +5 / Now: 8', async () => {
    await load(namer);
    expect(await ops.restockProduct('p-3', 5)).toBe(true);
    const stored = storedMovements('p-3').at(-1)!;
    expect(stored).toMatchObject({ change_qty: 5, reason: 'restock', previous_stock: 3, new_stock: 8, staff_id: 'staff-namer' });
    expect(state().stockMovements[0]).toMatchObject({ id: stored.id, changeQty: 5, previousStock: 3, newStock: 8 });
    expect(ops.getProductStockForShop('p-3', 'shop-a')).toBe(8);
    expect(getQueuedChanges()).toEqual([expect.objectContaining({ tableName: 'stock_movements', recordId: String(stored.id), operation: 'create', shopId: 'shop-a' })]);
    expect(notices).toEqual([
      expect.objectContaining({ type: 'stock_alert', subtype: 'restock', severity: 'success', title: 'Product Restocked', message: 'Item p-3 restocked (+5). Now: 8 in stock.', data: { productId: 'p-3' } }),
    ]);
  });

  // A decrease stops at zero: -10 on a stock of 4 is recorded as -4, and the notice names the 4
  // that was really taken off. The reason picks the label in brackets.
  it.each([
    ['adjustStock(-10) on 4 records -4 with new stock 0', 'p-4', -10, 'manual_adjustment' as const, -4, 'Item p-4 decreased by 4 (Adjusted). Now: 0 in stock.'],
    ['damage is labelled Damaged', 'p-4', -1, 'damage' as const, -1, 'Item p-4 decreased by 1 (Damaged). Now: 3 in stock.'],
    ['return is labelled Returned', 'p-3', 2, 'return' as const, 2, 'Item p-3 increased by 2 (Returned). Now: 5 in stock.'],
  ])('%s', async (_label, id, change, reason, effective, message) => {
    await load(admin);
    expect(await ops.adjustStock(id, change, reason, 'shelf count')).toBe(true);
    expect(storedMovements(id).at(-1)).toMatchObject({ change_qty: effective, reason, notes: 'shelf count' });
    expect(ops.getProductStockForShop(id, 'shop-a')).toBe(Number(storedStock('shop-a', id)));
    expect(notices).toEqual([expect.objectContaining({ type: 'stock_alert', subtype: 'stock_adjust', severity: 'info', title: 'Stock Adjusted', message })]);
  });

  // Receiving stock turns a no_stock product into direct_stock and queues that product change. A
  // recipe_on_sale product keeps its mode and queues no product change. The calls are wrapped in
  // functions because the table is built before any test has assigned ops.
  it.each([
    ['a restock', 'no_stock', 'direct_stock', () => ops.restockProduct('p-n', 5)],
    ['an added adjustment', 'no_stock', 'direct_stock', () => ops.adjustStock('p-n', 2, 'return')],
    ['a restock', 'recipe_on_sale', 'recipe_on_sale', () => ops.restockProduct('p-n', 5)],
  ])('%s of a %s product leaves it %s', async (_label, before, after, call) => {
    await persistProducts([product('p-3'), product('p-4'), product('p-0'), product('p-n', { deductionMode: before })]);
    await load(admin);
    expect(await call()).toBe(true);
    expect(storage.scalar('SELECT deduction_mode FROM products WHERE id = ?;', ['p-n'])).toBe(after);
    expect(state().products.find((p) => p.id === 'p-n')?.deductionMode).toBe(after);
    const modeChanges = getQueuedChanges().filter((c) => c.tableName === 'products' && c.recordId === 'p-n');
    expect(modeChanges.map((c) => (c.data as { deductionMode?: string }).deductionMode)).toEqual(before === after ? [] : [after]);
  });

  // These cases answer false quietly, with no dialog or notice. Taking 2 from a stock of 0 belongs
  // here because stopping at zero leaves a change of 0, which is treated like an adjustment of 0.
  it.each([
    ['restock by a cashier without manageProducts', seller, () => ops.restockProduct('p-3', 5)],
    ['adjustment by a cashier without manageProducts', seller, () => ops.adjustStock('p-3', -1, 'damage')],
    ['restock when nobody is signed in', null, () => ops.restockProduct('p-3', 5)],
    ['restock of 0', admin, () => ops.restockProduct('p-3', 0)],
    ['restock of an unknown product', admin, () => ops.restockProduct('p-x', 2)],
    ['an adjustment on stock 0 that would go below it', admin, () => ops.adjustStock('p-0', -2, 'damage')],
    ['an adjustment of 0', admin, () => ops.adjustStock('p-3', 0, 'damage')],
  ])('%s answers false and writes nothing', async (_label, user, call) => {
    await load(user);
    expect(await call()).toBe(false);
    await settle();
    expect(writes()).toEqual([]);
    expect(showError).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
  });

  // Unlike the quiet refusals above, a failed write shows a dialog. The two movements left in
  // memory are the seeded ones, and nothing is queued for a change that storage did not take.
  it.each([
    ['restock', () => ops.restockProduct('p-3', 5), NOT_SAVED.restock],
    ['adjustment', () => ops.adjustStock('p-3', -1, 'damage'), NOT_SAVED.adjustment],
  ])('a refused %s write shows its dialog, leaves memory unchanged and saving on', async (_label, call, dialog) => {
    await load(admin);
    storage.conn.failOn = 'INSERT INTO stock_movements';
    expect(await call()).toBe(false);
    expect(showError).toHaveBeenCalledWith(dialog);
    expect(state().stockMovements).toHaveLength(2);
    expect(state().canAutoSave).toBe(true);
    expect(getQueuedChanges()).toEqual([]);
  });
});

// The level in a shop row hides the product's own level in that shop. Changing just the product
// from 5 to 2 would still show 5 for p-home, so the edit has to reach the active shop's row as
// well.
describe('updateProduct: a named low-stock level reaches the active shop row', () => {
  beforeEach(async () => {
    await persistProducts([product('p-home', { lowStockAt: 5 }), product('p-bare', { lowStockAt: 5 })]);
    await persistProductShopSettings([row('p-home', 'shop-a', { lowStockThreshold: 5 }), row('p-home', 'shop-b', { lowStockThreshold: 7 })]);
    await saveStockMovements([movement('p-home', 'shop-a', 3), movement('p-bare', 'shop-a', 3)]);
  });

  const shown = (id: string) => visibleProductsOf(controller.ctx).find((p) => p.id === id)!;
  // Stock equal to the level counts as low. With a stock of 3, a level of 5 is low and a level of
  // 2 is not.
  const isLow = (p: Product) => p.stock <= p.lowStockAt;

  it('level 5 to 2 at stock 3: the home row takes 2 (stored, in memory, queued) and the product is no longer low', async () => {
    await load(editor);
    expect(isLow(shown('p-home'))).toBe(true);
    ops.updateProduct('p-home', { lowStockAt: 2 });
    await settle();
    expect(shown('p-home')).toMatchObject({ stock: 3, lowStockAt: 2 });
    expect(isLow(shown('p-home'))).toBe(false);
    expect(storage.scalar("SELECT low_stock_threshold FROM product_shop_settings WHERE id = 'pss-p-home-shop-a';")).toBe(2);
    // Another shop's row keeps its own level.
    expect(storage.scalar("SELECT low_stock_threshold FROM product_shop_settings WHERE id = 'pss-p-home-shop-b';")).toBe(7);
    expect(getQueuedChanges()).toContainEqual(
      expect.objectContaining({ tableName: 'product_shop_settings', recordId: 'pss-p-home-shop-a', operation: 'update', shopId: 'shop-a', data: expect.objectContaining({ lowStockThreshold: 2 }) }),
    );
  });

  // With no row, the product's own level is what the shop shows, so changing it is enough.
  // Creating a row here would pin the level for that shop and hide later changes to the product.
  it('a product without a row gets none; its own level changes', async () => {
    await load(editor);
    ops.updateProduct('p-bare', { lowStockAt: 2 });
    await settle();
    expect(storage.scalar("SELECT COUNT(*) FROM product_shop_settings WHERE product_id = 'p-bare';")).toBe(0);
    expect(state().productShopSettings.some((r) => r.productId === 'p-bare')).toBe(false);
    expect(queued()).not.toContainEqual(expect.stringMatching(/^product_shop_settings/));
    expect(shown('p-bare').lowStockAt).toBe(2);
  });

  it('without manageProducts the level reaches neither the product nor the row', async () => {
    // Holds changePrices but not manageProducts, which shows that the low-stock level is guarded
    // as product data and not as a price.
    await load(staff('cashier', ['changePrices'], 'staff-pricer'));
    ops.updateProduct('p-home', { lowStockAt: 2 });
    await settle();
    expect(storage.scalar("SELECT low_stock_threshold FROM product_shop_settings WHERE id = 'pss-p-home-shop-a';")).toBe(5);
    expect(writes()).toEqual([]);
  });
});
