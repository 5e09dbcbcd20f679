/*
 * Checks the catalogue repository for products, per-shop product settings, categories, the
 * business and shops, using a real SQL schema in memory. Most tests write through the repository
 * and then read with plain SQL, so a mistake shared by the writer and the mapper cannot cancel
 * itself out. The repository calls take no connection except for the in-transaction product
 * replace, while the SQL helpers use the `conn` filled in by the setup hook. Expected log lines
 * and error texts are part of what is checked, as are the rows left behind after a failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { selectRows } from '../platform/sqlEngine';
import { schemaDbPerTest } from './testing/schemaDbHooks';
import type { MemoryConnection } from './testing/memoryConnection';
import {
  mapProductRow,
  mapProductShopSettingsRow,
  mapShopRow,
  replaceProductsInDb,
  sqliteAddCategory,
  sqliteCountProductsInCategory,
  sqliteCreateShop,
  sqliteDeleteCategory,
  sqliteDeleteShopData,
  sqliteGetOrCreateBusiness,
  sqliteListCategories,
  sqliteListShops,
  sqliteLoadBusiness,
  sqliteRenameCategory,
  sqliteReorderCategories,
  sqliteReplaceCategories,
  sqliteReplaceProducts,
  sqliteReplaceProductShopSettings,
  sqliteSaveProduct,
  sqliteSaveProductShopSetting,
  sqliteSoftDeleteProduct,
  sqliteUpsertShop,
} from './catalogueRepository';
import { runInTransaction } from './db';
import type { Product, ProductShopSettings, Shop } from './types/catalogue';

/**
 * Holds the database of the running test; the helpers look it up on each call and never keep their
 * own copy.
 */
let conn: MemoryConnection;

// The hook hands over each connection through this callback, so `conn` has no value while the test
// cases are still being declared.
schemaDbPerTest((c) => (conn = c));

/**
 * Reads rows as plain objects keyed by column name, past the repository's mappers, so NULL and 0
 * or 1 flags show up as stored.
 */
function rows(sql: string, params: (string | number)[] = []): Record<string, unknown>[] {
  return selectRows(conn.db, sql, params);
}

/**
 * A valid product with just the required fields. Optional keys, `deductionMode` among them, are
 * left out so that a test can tell a default from a given value.
 */
function product(overrides: Partial<Product> = {}): Product {
  return {
    id: 'prod-1',
    shopId: 'shop-a',
    name: 'Bread',
    category: 'Bakery',
    price: 1.5,
    wholesalePrice: 1.2,
    costPrice: 0.9,
    stock: 0,
    lowStockAt: 5,
    createdAt: '2024-01-01T00:00:00.000Z',
    updatedAt: '2024-01-02T00:00:00.000Z',
    ...overrides,
  };
}

/**
 * A per-shop settings row whose default id follows the pattern `pss-<product>-<shop>`. The id is
 * not recomputed from the overrides, so a test that changes the product or shop passes a new id
 * too, unless it wants the clash.
 */
function shopRow(overrides: Partial<ProductShopSettings> = {}): ProductShopSettings {
  return {
    id: 'pss-prod-1-shop-a',
    productId: 'prod-1',
    shopId: 'shop-a',
    isAvailable: true,
    createdAt: '2024-01-01T00:00:00.000Z',
    updatedAt: '',
    ...overrides,
  };
}

/**
 * A fixed order makes the lists comparable, and soft-deleted products are included because nothing
 * filters on `deleted_at`.
 */
const productIds = () => rows('SELECT id FROM products ORDER BY id;').map((r) => r.id);

describe('product rows', () => {
  // Every case lays a few columns over one base row and brings its own check. The checks use `in`
  // because a key that holds undefined would satisfy a plain comparison with undefined.
  it.each([
    ['NULL and empty optional texts read absent', { size: null, unit: '', barcode: null, notes: '' }, (p: Product) => {
      expect('size' in p).toBe(false);
      expect('unit' in p).toBe(false);
      expect('barcode' in p).toBe(false);
      expect('notes' in p).toBe(false);
    }],
    ['optional numbers keep 0 and read NULL as absent', { wholesale_min_qty: 0, prep_time_minutes: null, is86ed: 0 }, (p: Product) => {
      expect(p.wholesaleMinQty).toBe(0);
      expect(p.is86ed).toBe(0);
      expect('prepTimeMinutes' in p).toBe(false);
    }],
    ['NULL shop id and updated_at read as the empty text', { shop_id: null, updated_at: null }, (p: Product) => {
      expect(p.shopId).toBe('');
      expect(p.updatedAt).toBe('');
    }],
  ])('%s', (_label, overrides, check) => {
    // Has the required columns only, so each optional column is missing altogether unless the case
    // adds it.
    const base = { id: 'p', shop_id: 's', name: 'n', category: 'c', price: 1, wholesale_price: 0, cost_price: 0, stock: 0, low_stock_at: 0, created_at: 't', updated_at: 'u' };
    check(mapProductRow({ ...base, ...overrides }));
  });

  it('round-trips every field and fills the deduction mode default for a new row', async () => {
    // The zeros in `wholesaleMinQty`, `daypartOnly` and `prepTimeMinutes` must survive the trip as
    // 0; code that tested for truthiness would drop them or store NULL.
    const full = product({
      size: '500g',
      wholesaleMinQty: 0,
      unit: 'loaf',
      expiryDate: '2024-02-01',
      barcode: '600123',
      notes: 'fresh',
      imageUrl: 'img://1',
      is86ed: 1,
      daypartOnly: 0,
      allergenIds: 'a1,a2',
      prepTimeMinutes: 0,
      stationId: 'st-1',
      deletedAt: '2024-03-01T00:00:00.000Z',
    });
    await sqliteSaveProduct(full);
    const [row] = rows('SELECT * FROM products;');
    // `full` names no deduction mode, so the one extra key in the expectation is the default given
    // to a new row.
    expect(mapProductRow(row)).toEqual({ ...full, deductionMode: 'direct_stock' });
  });

  // The first value is what the record says and the second is what gets stored. A missing mode and
  // an unknown one such as `bogus` both end as `direct_stock`, without an error.
  it.each([
    ['no_stock', 'no_stock'],
    ['recipe_on_sale', 'recipe_on_sale'],
    [undefined, 'direct_stock'],
    ['bogus', 'direct_stock'],
  ])('a new row takes the record\'s deduction mode %s as %s', async (mode, stored) => {
    await sqliteSaveProduct(product({ deductionMode: mode }));
    expect(rows('SELECT deduction_mode FROM products;')).toEqual([{ deduction_mode: stored }]);
  });

  it('an update overwrites created_at and keeps the stored deduction mode', async () => {
    await sqliteSaveProduct(product());
    // Set by SQL so that the stored mode differs both from the default and from the mode in the
    // next save; whichever value is found afterwards then shows where it came from.
    conn.db.run("UPDATE products SET deduction_mode = 'recipe_on_sale' WHERE id = 'prod-1';");
    await sqliteSaveProduct(product({ name: 'Rye', createdAt: '2030-01-01T00:00:00.000Z', deductionMode: 'no_stock' }));
    const [row] = rows('SELECT name, created_at, deduction_mode FROM products;');
    // The update takes the 2030 creation time, unlike shops and per-shop settings, which keep
    // theirs. The mode behaves the other way round: the stored one stays and `no_stock` is
    // ignored.
    expect(row).toEqual({ name: 'Rye', created_at: '2030-01-01T00:00:00.000Z', deduction_mode: 'recipe_on_sale' });
  });

  it('soft delete stamps deleted_at and updated_at and keeps the row', async () => {
    await sqliteSaveProduct(product());
    // The time is passed in, so both columns can be compared with an exact value.
    await sqliteSoftDeleteProduct('prod-1', '2024-05-05T00:00:00.000Z');
    expect(rows('SELECT deleted_at, updated_at FROM products;')).toEqual([
      { deleted_at: '2024-05-05T00:00:00.000Z', updated_at: '2024-05-05T00:00:00.000Z' },
    ]);
  });
});

describe('sqliteReplaceProducts', () => {
  // One live and one soft-deleted product, so the tests can show that a replace treats both as
  // rows of the table.
  beforeEach(async () => {
    await sqliteSaveProduct(product({ id: 'prod-1' }));
    // Written with SQL after the save. The first test of this group relies on this 7 being the
    // only stock to carry over.
    await sqliteSaveProduct(product({ id: 'prod-2', deletedAt: '2024-04-01T00:00:00.000Z' }));
    // Legacy stock left in the column of the single-shop layout.
    conn.db.run("UPDATE products SET stock = 7 WHERE id = 'prod-1';");
  });

  it('with an empty list and no options deletes nothing, logs the refusal and still runs the stock baseline', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A refusal is not an error: the promise resolves, and the caller can tell from the log alone
    // that the rows were kept.
    await expect(sqliteReplaceProducts([])).resolves.toBeUndefined();
    expect(productIds()).toEqual(['prod-1', 'prod-2']);
    expect(warn).toHaveBeenCalledWith('shouldAllowFullDelete: refused to wipe "products" (empty input, allowFullDelete not set).');
    // The 7 turns into one movement of +7 and the column drops to 0, so the quantity is moved and
    // not counted twice. `prod-2` has a stock of 0 and gets no movement. The reference id names
    // the product and the shop the stock was booked to.
    expect(rows('SELECT product_id, change_qty, reference_id FROM stock_movements;')).toEqual([
      { product_id: 'prod-1', change_qty: 7, reference_id: 'legacy-stock:prod-1:shop-a' },
    ]);
    expect(rows("SELECT stock FROM products WHERE id = 'prod-1';")).toEqual([{ stock: 0 }]);
  });

  it('with allowFullDelete and reason restore removes every row, soft-deleted ones included', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The same empty list now clears the table, because the caller has asked for it explicitly and
    // given a reason that ends up in the log.
    await sqliteReplaceProducts([], { allowFullDelete: true, reason: 'restore' });
    expect(productIds()).toEqual([]);
    expect(warn).toHaveBeenCalledWith('shouldAllowFullDelete: full delete on "products" — reason: restore');
  });

  it('removes rows missing from the list and upserts the rest in order (a later duplicate wins)', async () => {
    // Both entries share an id. The second updates the row made by the first, so one row remains
    // with the later name, and the two seeded products are gone as they are not in the list.
    await sqliteReplaceProducts([product({ id: 'prod-3', name: 'First' }), product({ id: 'prod-3', name: 'Second' })]);
    expect(rows('SELECT id, name FROM products;')).toEqual([{ id: 'prod-3', name: 'Second' }]);
  });

  // The size is the point: 40,000 ids are more than the 32,766 parameters SQLite accepts in one
  // statement by default, so a delete that bound every id at once would fail. The longer timeout
  // allows for the many writes.
  it('replaces 40,000 products correctly', async () => {
    // The padding gives every id the same length, so index 39999 is `prod-39999` and index 7 is
    // `prod-00007`.
    const list = Array.from({ length: 40_000 }, (_, i) => product({ id: `prod-${String(i).padStart(5, '0')}`, name: `Item ${i}` }));
    await sqliteReplaceProducts(list);
    expect(rows('SELECT COUNT(*) AS n FROM products;')).toEqual([{ n: 40_000 }]);
    expect(rows("SELECT name FROM products WHERE id = 'prod-39999';")).toEqual([{ name: 'Item 39999' }]);
    // The total alone would not show which rows are there, so the seeded products are looked up by
    // id to prove they were removed.
    expect(rows("SELECT COUNT(*) AS n FROM products WHERE id IN ('prod-1', 'prod-2');")).toEqual([{ n: 0 }]);
  }, 30_000);

  it('a failing product stops the replace, logs it and leaves the table as it was', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The broken product sits at index 70 of 120, so good products come both before and after it.
    // Those before it have to be undone for the final check to hold.
    const list = Array.from({ length: 120 }, (_, i) => product({ id: `prod-x${i}` }));
    // The null name passes the type checker through the cast and is then rejected by the NOT NULL
    // constraint.
    list[70] = product({ id: 'prod-bad', name: null as unknown as string, price: 2 });
    await expect(sqliteReplaceProducts(list)).rejects.toThrow(/NOT NULL/);
    // The old rows are back and none of the `prod-x` rows is left, which shows that the deletes
    // and the earlier writes were rolled back together.
    expect(productIds()).toEqual(['prod-1', 'prod-2']);
    const lines = error.mock.calls.map((c) => c[0] as string);
    // Three lines are logged for one failure, and their order is fixed: the SQL error, the bound
    // values, then the summary with the product attached.
    expect(lines[0]).toMatch(/^\[sqlite\] upsertProductInDb SQL error for id="prod-bad" name="null": .*NOT NULL/);
    // Texts are quoted while null and undefined are not, so the line tells a missing value apart
    // from the text `null`.
    expect(lines[1]).toBe(
      '[sqlite] params: id="prod-bad", shopId="shop-a", name=null, category="Bakery", price=2, wholesale=1.2, cost=0.9, stock=0, lowStockAt=5, size=undefined, unit=undefined, barcode=undefined, createdAt="2024-01-01T00:00:00.000Z", updatedAt="2024-01-02T00:00:00.000Z", deletedAt=undefined',
    );
    expect(lines[2]).toMatch(/^\[sqlite\] upsertProductInDb failed for id="prod-bad" name="null" shopId="shop-a": /);
    // The second argument of the last call carries the product as data, next to the readable
    // message.
    expect(error.mock.calls[2][1]).toMatchObject({ product: { id: 'prod-bad', price: 2, category: 'Bakery' } });
    // Also proves that the products after index 70 were not tried, since each further failure
    // would have logged more.
    expect(error).toHaveBeenCalledTimes(3);
  });

  it('the in-transaction form joins its caller’s transaction', async () => {
    await expect(
      runInTransaction(conn, async () => {
        // The replace itself succeeds here; the error thrown afterwards belongs to the caller. If
        // the replace committed on its own, `prod-9` would be left and the old rows would be gone.
        await replaceProductsInDb(conn, [product({ id: 'prod-9' })]);
        throw new Error('caller failed');
      }),
    ).rejects.toThrow('caller failed');
    expect(productIds()).toEqual(['prod-1', 'prod-2']);
  });
});

describe('product shop rows', () => {
  // The last element of each case lists keys that must be missing, which `toMatchObject` cannot
  // express. Availability is true for exactly 1: both 2 and NULL read as false. Overrides of 0 are
  // real values and are kept.
  it.each([
    ['is_available 1', { is_available: 1 }, { isAvailable: true }, []],
    ['is_available 2', { is_available: 2 }, { isAvailable: false }, []],
    ['is_available NULL', { is_available: null }, { isAvailable: false }, []],
    ['overrides of 0', { price_override: 0, wholesale_price_override: 0, low_stock_threshold: 0 }, { priceOverride: 0, wholesalePriceOverride: 0, lowStockThreshold: 0 }, []],
    ['NULL overrides and an empty deleted_at', { price_override: null, low_stock_threshold: null, deleted_at: '' }, {}, ['priceOverride', 'lowStockThreshold', 'deletedAt']],
    ['NULL updated_at', { updated_at: null }, { updatedAt: '' }, []],
  ] as const)('maps %s', (_label, overrides, expected, absent) => {
    const base = { id: 'pss-p-s', product_id: 'p', shop_id: 's', is_available: 1, created_at: 't', updated_at: 'u' };
    const mapped = mapProductShopSettingsRow({ ...base, ...overrides });
    expect(mapped).toMatchObject(expected);
    // The key is passed as the message, so a failure names the field that was unexpectedly
    // present.
    for (const key of absent) expect(key in mapped, key).toBe(false);
  });

  it('an upsert for a stored product and shop replaces the id and keeps created_at', async () => {
    await sqliteSaveProductShopSetting(shopRow({ id: 'old-id', createdAt: '2024-01-01T00:00:00.000Z' }));
    // The second row has another id but the same product and shop, and that pair decides the
    // match. Hence there is one row afterwards, with the new id and the original creation time.
    await sqliteSaveProductShopSetting(
      shopRow({ id: 'new-id', isAvailable: false, priceOverride: 0, createdAt: '2030-01-01T00:00:00.000Z', deletedAt: 'd' }),
    );
    // `low_stock_threshold` was never given and is stored as NULL, whereas the price override of 0
    // is stored as 0.
    expect(rows('SELECT id, is_available, price_override, low_stock_threshold, created_at, deleted_at FROM product_shop_settings;')).toEqual([
      { id: 'new-id', is_available: 0, price_override: 0, low_stock_threshold: null, created_at: '2024-01-01T00:00:00.000Z', deleted_at: 'd' },
    ]);
  });

  it('an id already stored for another product and shop fails on the primary key and logs', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await sqliteSaveProductShopSetting(shopRow({ id: 'dup' }));
    // Here the id repeats but the shop differs, so the product and shop pair finds no match and an
    // insert is tried. That insert collides with the primary key, which the upsert does not
    // absorb.
    await expect(sqliteSaveProductShopSetting(shopRow({ id: 'dup', shopId: 'shop-b' }))).rejects.toThrow(/UNIQUE|PRIMARY/);
    expect(error.mock.calls[0][0]).toMatch(
      /^\[sqlite\] upsertProductShopSettingsInDb failed for id="dup" productId="prod-1" shopId="shop-b": /,
    );
  });

  // The same empty list gives opposite results depending on the options: one row stays without
  // them, none with the restore options.
  it.each([
    ['an empty list without options writes nothing', undefined, 1],
    ['an empty list with restore empties the table', { allowFullDelete: true, reason: 'restore' }, 0],
  ])('%s', async (_label, options, remaining) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await sqliteSaveProductShopSetting(shopRow());
    await sqliteReplaceProductShopSettings([], options);
    expect(rows('SELECT COUNT(*) AS n FROM product_shop_settings;')).toEqual([{ n: remaining }]);
  });

  it('a non-empty list replaces every row', async () => {
    await sqliteSaveProductShopSetting(shopRow());
    // The stored row is for `prod-1`, which the new list does not mention, so it is removed and
    // not merged with the two new ones.
    await sqliteReplaceProductShopSettings([shopRow({ id: 'pss-2', productId: 'prod-2' }), shopRow({ id: 'pss-3', productId: 'prod-3' })]);
    expect(rows('SELECT id FROM product_shop_settings ORDER BY id;').map((r) => r.id)).toEqual(['pss-2', 'pss-3']);
  });
});

describe('categories', () => {
  it('adds with a trimmed name at the end of the order', async () => {
    const first = await sqliteAddCategory('Drinks');
    // The spaces check that the name is trimmed before it is stored. The position follows the
    // existing ones: the first category gets 0, the second 1.
    const second = await sqliteAddCategory('  Snacks  ');
    expect(first).toMatchObject({ name: 'Drinks', sortOrder: 0 });
    expect(second).toMatchObject({ name: 'Snacks', sortOrder: 1 });
    // The id joins a number and four random characters, so the test can fix its shape but not its
    // value.
    expect(second?.id).toMatch(/^cat-\d+-[0-9a-z]{4}$/);
    expect(await sqliteListCategories()).toEqual([first, second]);
  });

  // A name of blanks is empty once trimmed, and `dRINKS` clashes with `Drinks` because the
  // comparison ignores case.
  it.each([
    ['a blank name', '   ', 'Category name cannot be empty'],
    ['a name equal except for case', 'dRINKS', 'A category with this name already exists'],
  ])('refuses %s', async (_label, name, message) => {
    await sqliteAddCategory('Drinks');
    await expect(sqliteAddCategory(name)).rejects.toThrow(message);
    // The count confirms that the refusal came before anything was written.
    expect(await sqliteListCategories()).toHaveLength(1);
  });

  it('renaming to its own name in other case moves the products, soft-deleted ones included', async () => {
    // Products refer to a category by its name and not by its id, so a rename has to rewrite their
    // rows as well. `p3` has a name that merely begins the same way and must not be touched.
    const cat = await sqliteAddCategory('drinks');
    await sqliteSaveProduct(product({ id: 'p1', category: 'drinks' }));
    await sqliteSaveProduct(product({ id: 'p2', category: 'drinks', deletedAt: 'x' }));
    await sqliteSaveProduct(product({ id: 'p3', category: 'Drinks-2' }));
    // The new name equals the old one apart from case and spaces. The duplicate check must leave
    // out the category being renamed, or this would be refused.
    await sqliteRenameCategory(cat!.id, ' Drinks ');
    expect(rows('SELECT id, category FROM products ORDER BY id;')).toEqual([
      { id: 'p1', category: 'Drinks' },
      { id: 'p2', category: 'Drinks' },
      { id: 'p3', category: 'Drinks-2' },
    ]);
    expect((await sqliteListCategories())[0].name).toBe('Drinks');
  });

  // The arguments are built by functions because the category ids do not exist until the test body
  // has added the categories.
  it.each([
    ['an empty name', (ids: string[]) => [ids[0], ' '], 'Category name cannot be empty'],
    ['a missing category', () => ['cat-none', 'New'], 'Category not found'],
    ['the name of another category', (ids: string[]) => [ids[0], 'SNACKS'], 'A category with this name already exists'],
  ])('renaming refuses %s', async (_label, args, message) => {
    const ids = [(await sqliteAddCategory('Drinks'))!.id, (await sqliteAddCategory('Snacks'))!.id];
    const [id, name] = args(ids);
    await expect(sqliteRenameCategory(id, name)).rejects.toThrow(message);
    // Both names are checked, so a refused rename is shown to have changed neither category.
    expect((await sqliteListCategories()).map((c) => c.name)).toEqual(['Drinks', 'Snacks']);
  });

  it('delete refuses a category that only a soft-deleted product names, and a missing one', async () => {
    const cat = await sqliteAddCategory('Drinks');
    await sqliteSaveProduct(product({ category: 'Drinks', deletedAt: 'x' }));
    // The one product is soft-deleted and still counts. It keeps naming the category, which is why
    // the delete is refused.
    expect(await sqliteCountProductsInCategory('Drinks')).toBe(1);
    await expect(sqliteDeleteCategory(cat!.id)).rejects.toThrow('Cannot delete a category that is assigned to products');
    await expect(sqliteDeleteCategory('cat-none')).rejects.toThrow('Category not found');
    // Removing the row for good, not just marking it, is what frees the category for deletion.
    conn.db.run('DELETE FROM products;');
    await sqliteDeleteCategory(cat!.id);
    expect(await sqliteListCategories()).toEqual([]);
  });

  it('reorders the listed ids, ignores unknown ones and leaves the others', async () => {
    const [a, b, c] = [await sqliteAddCategory('A'), await sqliteAddCategory('B'), await sqliteAddCategory('C')];
    // Each id takes its index in the given list: C gets 0 and A gets 2, because the unknown id
    // still uses up position 1. B is not listed and keeps its stored 1, so the result happens to
    // be free of ties.
    await sqliteReorderCategories([c!.id, 'cat-none', a!.id]);
    expect(rows('SELECT name, sort_order FROM categories ORDER BY name;')).toEqual([
      { name: 'A', sort_order: 2 },
      { name: 'B', sort_order: 1 },
      { name: 'C', sort_order: 0 },
    ]);
    expect(b).not.toBeNull();
  });

  it('a replace with a repeated id fails and keeps the stored categories', async () => {
    await sqliteAddCategory('Old');
    const entry = { id: 'cat-1', name: 'X', sortOrder: 0 };
    // The second entry repeats `cat-1` and breaks the uniqueness rule. Unlike the product replace,
    // where a later duplicate wins, this one fails, and `Old` is still there because the delete is
    // undone too.
    await expect(sqliteReplaceCategories([entry, { ...entry, name: 'Y' }])).rejects.toThrow(/UNIQUE/);
    expect((await sqliteListCategories()).map((c) => c.name)).toEqual(['Old']);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // An empty list without options is refused quietly: the call resolves and the stored category
    // stays.
    await sqliteReplaceCategories([]);
    expect(await sqliteListCategories()).toHaveLength(1);
  });
});

describe('business', () => {
  it('creates the business once, then updates name and logo only when they change', async () => {
    expect(await sqliteLoadBusiness()).toBeNull();
    // The spaces around the name are kept on creation, which the next expectation fixes.
    const created = await sqliteGetOrCreateBusiness(' Acme ');
    expect(created).toMatchObject({ name: ' Acme ' });
    expect(created?.id).toMatch(/^biz-\d+-[0-9a-z]{6}$/);
    expect('logoUrl' in created!).toBe(false);

    // The spy is set after the business has been created, so it counts only the writes of the
    // following call.
    const run = vi.spyOn(conn, 'run');
    // A blank name means no new name, and no logo is given either, so the stored business is
    // returned without a single write.
    expect(await sqliteGetOrCreateBusiness('  ')).toEqual(created);
    expect(run).not.toHaveBeenCalled();

    // The empty name leaves ` Acme ` as it was while the logo is set, so each of the two values is
    // updated independently.
    const renamed = await sqliteGetOrCreateBusiness('', 'logo://1');
    expect(renamed).toEqual({ ...created, logoUrl: 'logo://1' });
    // A stored logo cannot be cleared this way.
    expect(await sqliteGetOrCreateBusiness('Acme', '')).toEqual({ ...created, name: 'Acme', logoUrl: 'logo://1' });
    expect(await sqliteLoadBusiness()).toEqual({ ...created, name: 'Acme', logoUrl: 'logo://1' });
    // Repeated calls have updated the one row and never added a second.
    expect(rows('SELECT COUNT(*) AS n FROM businesses;')).toEqual([{ n: 1 }]);
  });

  it('loads the oldest business row', async () => {
    // The newer business is inserted first, so taking the first row in insertion order would
    // return the wrong one; the creation date has to decide.
    conn.db.run("INSERT INTO businesses (id, name, created_at) VALUES ('b2', 'New', '2024-02-01'), ('b1', 'Old', '2024-01-01');");
    expect(await sqliteLoadBusiness()).toEqual({ id: 'b1', name: 'Old', createdAt: '2024-01-01' });
  });
});

describe('shops', () => {
  it('creates a shop with defaults for absent values', async () => {
    const shop = await sqliteCreateShop('Main');
    // The id and time are generated, so the id is matched by shape and the time is compared with
    // the returned shop itself. Both timestamps of a new shop are equal.
    expect(shop).toEqual({ id: expect.stringMatching(/^shop-\d+-[0-9a-z]{6}$/), name: 'Main', ownerName: '', phone: '', businessType: 'Other', createdAt: shop!.createdAt, updatedAt: shop!.createdAt });
    expect(await sqliteListShops()).toEqual([shop]);
  });

  it('an upsert keeps created_at; the list is oldest first', async () => {
    // The newer shop is saved first, so the expected order comes from `createdAt` and not from the
    // order of the calls.
    const base: Shop = { id: 'shop-b', name: 'B', ownerName: 'O', phone: '1', businessType: 'Salon', createdAt: '2024-02-01', updatedAt: '' };
    await sqliteUpsertShop(base);
    await sqliteUpsertShop({ id: 'shop-a', name: 'A', ownerName: '', phone: '', businessType: 'Other', createdAt: '2024-01-01', updatedAt: '', location: 'Town' });
    // Only the id matches the first save. Name, logo and `updatedAt` change, while the 2030
    // creation time is ignored; if it were stored, the second expected entry would not match.
    await sqliteUpsertShop({ ...base, name: 'B2', createdAt: '2030-01-01', updatedAt: 'u', logoUrl: 'l' });
    expect(await sqliteListShops()).toEqual([
      { id: 'shop-a', name: 'A', ownerName: '', phone: '', businessType: 'Other', location: 'Town', createdAt: '2024-01-01', updatedAt: '' },
      { ...base, name: 'B2', logoUrl: 'l', updatedAt: 'u' },
    ]);
  });

  it('maps NULL owner, phone and business type to their defaults', () => {
    // The empty logo and NULL location appear in no key of the result, whereas owner and phone
    // become empty texts and the business type becomes `Other`.
    expect(mapShopRow({ id: 's', name: 'n', owner_name: null, phone: null, business_type: null, logo_url: '', location: null, created_at: 'c', updated_at: null })).toEqual({
      id: 's', name: 'n', ownerName: '', phone: '', businessType: 'Other', createdAt: 'c', updatedAt: '',
    });
  });

  it('deleting a shop removes its rows across the tables and its products no other shop names', async () => {
    // Gives both shops the same set of rows, so each table can show that one shop's rows went and
    // the other's stayed. The rows go in by SQL, with ids that end in the shop id.
    const seed = (shop: string) => {
      conn.db.run(`INSERT INTO shops (id, name, created_at) VALUES ('${shop}', 'S', 'c');`);
      conn.db.run(
        `INSERT INTO sales (id, shop_id, sale_number, items_json, total, profit, created_at) VALUES ('sale-${shop}', '${shop}', 'TX-${shop}', '[]', 1, 0, 'c');`,
      );
      conn.db.run(`INSERT INTO expenses (id, shop_id, amount, category, description, date, created_at) VALUES ('exp-${shop}', '${shop}', 1, 'c', 'd', '2024-01-01', 'c');`);
      conn.db.run(`INSERT INTO stocktake_sessions (id, shop_id, started_at, created_at, updated_at) VALUES ('st-${shop}', '${shop}', 'c', 'c', 'c');`);
      // The counts, and the cash events below, carry no shop id. They are tied to a shop only
      // through their session or shift, so they must be found through that parent when the shop is
      // deleted.
      conn.db.run(`INSERT INTO stocktake_counts (id, session_id, product_id, product_name, system_qty) VALUES ('stc-${shop}', 'st-${shop}', 'p', 'n', 1);`);
      conn.db.run(`INSERT INTO shift_sessions (id, shop_id, staff_id, staff_name, opened_at, created_at, updated_at) VALUES ('shift-${shop}', '${shop}', 's', 'n', 'c', 'c', 'c');`);
      conn.db.run(`INSERT INTO shift_cash_events (id, shift_id, type, amount, created_at) VALUES ('sce-${shop}', 'shift-${shop}', 'cash_in', 1, 'c');`);
      conn.db.run(`INSERT INTO dining_tables (id, shop_id, name, created_at) VALUES ('table-${shop}', '${shop}', 'T1', 'c');`);
      conn.db.run(`INSERT INTO shop_quotation_settings (shop_id) VALUES ('${shop}');`);
      conn.db.run(`INSERT INTO shop_receipt_settings (shop_id) VALUES ('${shop}');`);
    };
    seed('shop-a');
    seed('shop-b');
    // Four products for four outcomes. `only-a` and `no-rows` belong to the shop and no other shop
    // has settings for them, so they go. `shared` belongs to it too but has a row for shop-b and
    // stays. `of-b` is never concerned.
    await sqliteSaveProduct(product({ id: 'only-a', shopId: 'shop-a' }));
    await sqliteSaveProduct(product({ id: 'shared', shopId: 'shop-a' }));
    await sqliteSaveProduct(product({ id: 'no-rows', shopId: 'shop-a' }));
    await sqliteSaveProduct(product({ id: 'of-b', shopId: 'shop-b' }));
    await sqliteSaveProductShopSetting(shopRow({ id: 'r1', productId: 'only-a', shopId: 'shop-a' }));
    await sqliteSaveProductShopSetting(shopRow({ id: 'r2', productId: 'shared', shopId: 'shop-a' }));
    // This row is what saves `shared`: a settings row of another shop counts as that shop naming
    // the product.
    await sqliteSaveProductShopSetting(shopRow({ id: 'r3', productId: 'shared', shopId: 'shop-b' }));

    await sqliteDeleteShopData('shop-a');

    expect(productIds()).toEqual(['of-b', 'shared']);
    for (const table of ['shops', 'sales', 'expenses', 'stocktake_sessions', 'shift_sessions', 'dining_tables', 'shop_receipt_settings']) {
      // The shops table is keyed by its own id; the other tables in the list hold the shop in
      // `shop_id`. The alias `s` lets one expectation serve them all.
      const column = table === 'shops' ? 'id' : 'shop_id';
      expect(rows(`SELECT ${column} AS s FROM ${table};`), table).toEqual([{ s: 'shop-b' }]);
    }
    // A count whose session is gone could no longer be traced to a shop, so the child rows are
    // checked separately from their parents.
    expect(rows('SELECT id FROM stocktake_counts;')).toEqual([{ id: 'stc-shop-b' }]);
    expect(rows('SELECT id FROM shift_cash_events;')).toEqual([{ id: 'sce-shop-b' }]);
    expect(rows('SELECT id FROM product_shop_settings;')).toEqual([{ id: 'r3' }]);
    // Quotation settings of the shop stay.
    expect(rows('SELECT shop_id FROM shop_quotation_settings ORDER BY shop_id;')).toEqual([{ shop_id: 'shop-a' }, { shop_id: 'shop-b' }]);
  });

  it("deleting a shop keeps its staff accounts, cleared of it and switched off, the owner's still active", async () => {
    // Inserts a staff row directly, using the id as the name too. `updated_at` starts as `c`,
    // which makes an untouched row easy to recognise later.
    const account = (id: string, role: string, shop: string | null, active: number) =>
      conn.db.run('INSERT INTO staff (id, shop_id, name, role, is_active, permissions_json, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?);', [
        id, shop, id, role, active, '[]', 'c', 'c',
      ]);
    // The accounts vary in role and shop: an admin, a manager and a cashier of the deleted shop, a
    // cashier of another one, and a manager who belongs to no shop.
    account('owner', 'admin', 'shop-a', 1);
    account('mia', 'manager', 'shop-a', 1);
    account('ana', 'cashier', 'shop-a', 1);
    account('ben', 'cashier', 'shop-b', 1);
    account('roving', 'manager', null, 1);

    // The passed time is what the changed accounts receive as `updated_at`, so it can be compared
    // exactly.
    await sqliteDeleteShopData('shop-a', '2026-05-01T10:00:00.000Z');

    // All three accounts of the shop lose their `shop_id` and get the new time, but the admin
    // alone keeps `is_active` at 1. `roving` also has no shop, yet its `c` shows that it was not
    // touched: the accounts are picked by the deleted shop's id and not by a missing one.
    expect(rows('SELECT id, shop_id, is_active, updated_at FROM staff ORDER BY id;')).toEqual([
      { id: 'ana', shop_id: null, is_active: 0, updated_at: '2026-05-01T10:00:00.000Z' },
      { id: 'ben', shop_id: 'shop-b', is_active: 1, updated_at: 'c' },
      { id: 'mia', shop_id: null, is_active: 0, updated_at: '2026-05-01T10:00:00.000Z' },
      { id: 'owner', shop_id: null, is_active: 1, updated_at: '2026-05-01T10:00:00.000Z' },
      { id: 'roving', shop_id: null, is_active: 1, updated_at: 'c' },
    ]);
  });
});
