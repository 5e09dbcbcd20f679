/*
 * Follows an automatic save from the marks of changed ids to the rows left in storage.
 * `ChangeTracker` and `resolveChanges` are tested on plain values, while `writeListChanges` runs
 * against a database opened before each test and closed after it. Those tests usually store rows
 * through the full-list functions first, then save a changed list with hand-made pending ids, and
 * read the tables back with SQL. The harness also records the statements run and can make a chosen
 * one fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { persistExpenses, persistProducts, persistSales } from '../../store/storageFacade';
import type { Product } from '../../store/types/catalogue';
import type { Expense, Sale } from '../../store/types/sales';
import { ChangeTracker, resolveChanges, writeListChanges } from './listSaves';
import { closeTestStorage, openTestStorage, type StorageHarness } from './testing/storageHarness';
import type { AppStateData } from './types';

const T = '2024-05-01T10:00:00.000Z';

/**
 * Stock is 0 by default, so a save writes no ledger baseline unless a test passes a stock figure
 * above zero.
 */
function product(i: number, patch: Partial<Product> = {}): Product {
  return {
    id: `prod-${i}`, shopId: 'shop-a', name: `Item ${i}`, category: 'General', price: 2, wholesalePrice: 1.5, costPrice: 1,
    stock: 0, lowStockAt: 2, createdAt: T, updatedAt: T, ...patch,
  };
}
function sale(id: string, shopId: string): Sale {
  return { id, shopId, saleNumber: id, items: [], total: 1, profit: 0, paymentStatus: 'paid', paymentMethod: 'Cash', createdAt: T, updatedAt: T };
}
function expense(id: string, shopId: string): Expense {
  return { id, shopId, amount: 3, category: 'Rent', description: '', date: '2024-05-01', createdAt: T, updatedAt: T };
}

/**
 * A list that isn't passed stays empty, and an empty list takes the full-replace path, so a test
 * of the narrow path must pass at least one record.
 */
function lists(patch: Partial<AppStateData>): Pick<AppStateData, 'products' | 'productShopSettings' | 'sales' | 'expenses' | 'activeShopId'> {
  return { products: [], productShopSettings: [], sales: [], expenses: [], activeShopId: 'shop-a', ...patch };
}

let storage: StorageHarness;

beforeEach(async () => {
  storage = await openTestStorage();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  closeTestStorage();
  vi.restoreAllMocks();
});

/**
 * Read afresh at each call. The word boundary after `products` keeps tables whose names merely
 * begin alike out of the count.
 */
const productWrites = () => storage.conn.statements.filter((sql) => /^(INSERT INTO|DELETE FROM) products\b/.test(sql));

describe('ChangeTracker', () => {
  it('hands over what changed once and takes back a failed save', () => {
    const tracker = new ChangeTracker();
    expect(tracker.take('products')).toBeNull();
    tracker.mark('products', ['a', 'b']);
    const taken = tracker.take('products');
    expect([...taken!.ids]).toEqual(['a', 'b']);
    expect(tracker.take('products')).toBeNull();
    tracker.mark('products', ['c']);
    // The failed save's ids join the `c` marked in the meantime instead of replacing it; the set
    // then holds c, a, b, hence the sort below.
    tracker.restore('products', taken!);
    expect([...tracker.take('products')!.ids].sort()).toEqual(['a', 'b', 'c']);
  });

  it('a whole-list mark covers later id marks until taken', () => {
    const tracker = new ChangeTracker();
    tracker.markAll('sales');
    tracker.mark('sales', ['x']);
    // `ids` stays empty because `mark` returns early once the whole list is pending.
    expect(tracker.take('sales')).toEqual({ all: true, ids: new Set() });
  });
});

describe('resolveChanges', () => {
  // The two counts fall on either side of the limit of 8 ids: 3 ids are each looked up by their
  // own scan, 20 share one pass over the list.
  it.each([3, 20])('finds records and names the ids gone from the list (%i ids)', (count) => {
    const list = Array.from({ length: 50 }, (_, i) => product(i));
    // One id fewer than `count` is real, and `prod-gone` fills the last place: for 3 that gives
    // `prod-0`, `prod-2` and `prod-gone`.
    const ids = new Set(Array.from({ length: count - 1 }, (_, i) => `prod-${i * 2}`).concat('prod-gone'));
    const { found, missing } = resolveChanges(list, ids);
    // Both sides are sorted because direct scans answer in the order of the ids and the single
    // pass in the order of the list.
    expect(found.map((p) => p.id).sort()).toEqual([...ids].filter((id) => id !== 'prod-gone').sort());
    expect(missing).toEqual(['prod-gone']);
  });
});

describe('writeListChanges', () => {
  it('writes only the edited product of a large catalogue, in one statement', async () => {
    const catalogue = Array.from({ length: 2000 }, (_, i) => product(i));
    expect(await persistProducts(catalogue)).toBe(true);
    // Forgets the statements of the first full save, so the count below covers the edit alone.
    storage.conn.statements.length = 0;

    const edited = catalogue.map((p) => (p.id === 'prod-7' ? { ...p, name: 'Renamed', updatedAt: '2024-05-02T00:00:00.000Z' } : p));
    const ok = await writeListChanges('products', lists({ products: edited }), { all: false, ids: new Set(['prod-7']) });

    expect(ok).toBe(true);
    expect(productWrites()).toHaveLength(1);
    expect(storage.scalar("SELECT name FROM products WHERE id = 'prod-7';")).toBe('Renamed');
    expect(storage.scalar('SELECT COUNT(*) FROM products;')).toBe(2000);
  });

  it('deletes a product that left the list and keeps the rest', async () => {
    await persistProducts([product(1), product(2)]);
    // `prod-2` is pending but not in the list, which is what turns it into a delete; `prod-1`
    // isn't pending, so its row is not written.
    const ok = await writeListChanges('products', lists({ products: [product(1)] }), { all: false, ids: new Set(['prod-2']) });
    expect(ok).toBe(true);
    expect(storage.scalar('SELECT group_concat(id) FROM products;')).toBe('prod-1');
  });

  it('gives a product carrying stock its ledger baseline, as the full replace does', async () => {
    await writeListChanges('products', lists({ products: [product(1, { stock: 4 })] }), { all: false, ids: new Set(['prod-1']) });
    // The 4 pieces end up as a movement in the ledger and the product's own stock column reads 0,
    // so a reader of that column alone would miss them.
    expect(storage.scalar("SELECT stock FROM products WHERE id = 'prod-1';")).toBe(0);
    expect(storage.scalar("SELECT change_qty FROM stock_movements WHERE product_id = 'prod-1';")).toBe(4);
  });

  it.each([
    ['sales', (id: string, shop: string) => sale(id, shop), persistSales],
    ['expenses', (id: string, shop: string) => expense(id, shop), persistExpenses],
  ] as const)('a removed %s row goes only from the active shop', async (name, make, persist) => {
    const rows = [make('r-a', 'shop-a'), make('r-b', 'shop-b'), make('r-keep', 'shop-a')];
    await (persist as (list: unknown[]) => Promise<boolean>)(rows);
    const kept = [make('r-keep', 'shop-a')];
    // Both `r-a` and `r-b` are missing from the list, but the delete also asks for the active shop
    // `shop-a`, so it matches no row for `r-b`.
    const ok = await writeListChanges(name, lists({ [name]: kept }), { all: false, ids: new Set(['r-a', 'r-b']) });
    expect(ok).toBe(true);
    // The inner query sorts the rows so that the joined ids come out in a fixed order.
    expect(storage.scalar(`SELECT group_concat(id) FROM (SELECT id FROM ${name} ORDER BY id);`)).toBe('r-b,r-keep');
  });

  it('an empty list goes through the guarded full replace, so stored rows survive', async () => {
    await persistProducts([product(1)]);
    // `all` is false here; the empty list by itself selects the full replace, which answers true
    // though the row stays.
    const ok = await writeListChanges('products', lists({ products: [] }), { all: false, ids: new Set(['prod-1']) });
    expect(ok).toBe(true);
    expect(storage.scalar('SELECT COUNT(*) FROM products;')).toBe(1);
  });

  it('a failed write rolls back and answers false with the facade label', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await persistProducts([product(1)]);
    // Set only after the first save, so `Item 1` is already stored when the insert is refused.
    storage.conn.failOn = 'INSERT INTO products';
    const ok = await writeListChanges('products', lists({ products: [product(1, { name: 'New' })] }), { all: false, ids: new Set(['prod-1']) });
    expect(ok).toBe(false);
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^\[storage\] Persisting products failed: refused/), expect.any(Error));
    expect(storage.scalar("SELECT name FROM products WHERE id = 'prod-1';")).toBe('Item 1');
  });
});
