/*
 * Exercises the menu import on an in-memory database that has the current schema, reading the
 * tables back with plain SQL to judge it. The first suites hand the connection and a fixed time
 * straight to the importer, so results and stored records can be compared exactly. The last suite
 * goes through the storage facade instead, which finds the same connection through the browser
 * opener and also touches the change outbox and the backup state. Failures come from wrapped
 * connections that throw on recipe line inserts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { selectRows } from '../platform/sqlEngine';
import { getQueuedChanges, resetChangeOutboxForTests } from './changeOutbox';
import { setBrowserOpener, type DbConnection } from './db';
import { importMenuItemsInDb, writeMenuItemInDb } from './menuImport';
import { importMenuItems, loadBackupMeta } from './storageFacade';
import { resetSyncContextForTests, setCachedDeviceId } from './syncContext';
import { createMemoryStorage, setWebStorage } from '../platform/webStorage';
import type { MemoryConnection } from './testing/memoryConnection';
import { createSchemaConnection } from './testing/schemaDb';
import type { MenuImportRow } from './types/purchasing';

const T = '2030-01-01T10:00:00.000Z';
const SHOP = 'shop-a';
let conn: MemoryConnection;

const rows = (sql: string, params: (string | number | null)[] = []) => selectRows(conn.db, sql, params);
/**
 * The defaults already satisfy the validity rule for a row without an ingredient. The patch is
 * spread last, so a test can break one field at a time.
 */
const row = (patch: Partial<MenuImportRow>): MenuImportRow => ({ name: 'Burger', category: 'Mains', price: 5, isAvailable: true, ...patch });
/**
 * Quantity and unit are filled in because a row that names an ingredient is rejected without them.
 */
const ingredientRow = (name: string, patch: Partial<MenuImportRow> = {}) => row({ ingredientName: name, ingredientQty: 2, ingredientUnit: 'pc', ...patch });
const run = (list: MenuImportRow[]) => importMenuItemsInDb(conn, SHOP, list, T);

beforeEach(async () => {
  conn = await createSchemaConnection();
});

describe('grouping and skipping', () => {
  it('Burger and burger form one item named by the first row; invalid rows are skipped with a message', async () => {
    // The first two rows share the key "burger", so name and price come from " Burger " (trimmed,
    // 5) and the 9 is dropped. The blank name and the NaN price are rejected before grouping,
    // which makes skipped 2 with one message each.
    const { result } = await run([row({ name: ' Burger ' }), row({ name: 'burger', price: 9 }), row({ name: '', price: 1 }), row({ name: 'Chips', price: Number.NaN })]);
    expect(result).toEqual({ created: 1, skipped: 2, errors: ['Skipped invalid menu row', 'Skipped invalid menu row for "Chips"'] });
    expect(rows('SELECT name, price, deduction_mode, shop_id FROM products;')).toEqual([{ name: 'Burger', price: 5, deduction_mode: 'no_stock', shop_id: SHOP }]);
  });

  it('an existing live "Burger" skips the item without a message; an existing "burger" does not', async () => {
    conn.db.run("INSERT INTO products (id, shop_id, name, category, price, created_at) VALUES ('p-old', ?, 'Burger', 'Mains', 1, ?);", [SHOP, T]);
    // Grouping lowercases names, but the check against stored products compares the trimmed name
    // exactly. "Burger" is therefore found here and not once the stored name is "burger". This
    // skip counts one per item and adds no message.
    expect((await run([row({})])).result).toEqual({ created: 0, skipped: 1, errors: [] });
    conn.db.run("UPDATE products SET name = 'burger' WHERE id = 'p-old';");
    expect((await run([row({})])).result).toEqual({ created: 1, skipped: 0, errors: [] });
    // Soft-deletes the "Burger" created just above. Lookups are read afresh on each import and
    // leave deleted products out, so the name is free again.
    conn.db.run("UPDATE products SET deleted_at = ? WHERE name = 'Burger';", [T]);
    expect((await run([row({})])).result.created).toBe(1);
  });

  it('the shop row carries availability', async () => {
    await run([row({ isAvailable: false })]);
    expect(rows('SELECT shop_id, is_available FROM product_shop_settings;')).toEqual([{ shop_id: SHOP, is_available: 0 }]);
  });
});

describe('recipes, routing and allergens', () => {
  it('a second row of the same ingredient adds nothing', async () => {
    // The line id is built from product and ingredient, so the second Bun finds its key taken and
    // 1 pc stands. The first row also put the new ingredient into the lookups, which is why one
    // ingredient is stored.
    await run([ingredientRow('Bun', { ingredientQty: 1 }), ingredientRow('Bun', { ingredientQty: 5, ingredientUnit: 'kg' })]);
    expect(rows('SELECT quantity, unit FROM recipe_bom;')).toEqual([{ quantity: 1, unit: 'pc' }]);
    expect(rows('SELECT deduction_mode FROM products;')).toEqual([{ deduction_mode: 'recipe_on_sale' }]);
    expect(rows('SELECT COUNT(*) AS n FROM ingredients;')).toEqual([{ n: 1 }]);
  });

  it('routing only when exactly one row names a station; a basic row keeps its station on the product only', async () => {
    // One of Burger's two rows names a station, so it is routed. Wrap has two such rows and gets
    // no routing, yet its product still takes "grill" from its first row. Tea has no ingredient,
    // so the loop passes over it before routing.
    await run([ingredientRow('Bun', { stationId: 'grill' }), ingredientRow('Patty')]);
    expect(rows('SELECT station_id FROM product_station_routing;')).toEqual([{ station_id: 'grill' }]);
    await run([ingredientRow('Bun', { name: 'Wrap', stationId: 'grill' }), ingredientRow('Patty', { name: 'Wrap', stationId: 'fryer' })]);
    await run([row({ name: 'Tea', stationId: 'bar' })]);
    expect(rows('SELECT COUNT(*) AS n FROM product_station_routing;')).toEqual([{ n: 1 }]);
    expect(rows("SELECT name, station_id FROM products ORDER BY name;")).toEqual([
      { name: 'Burger', station_id: 'grill' },
      { name: 'Tea', station_id: 'bar' },
      { name: 'Wrap', station_id: 'grill' },
    ]);
  });

  it('"Gluten (Wheat)" links and "gluten" does not', async () => {
    // Names are made distinct across the item's rows and then looked up exactly, so the repeated
    // name gives one link and "gluten" finds no id and drops out.
    await run([ingredientRow('Bun', { allergens: ['Gluten (Wheat)', 'gluten'] }), ingredientRow('Patty', { allergens: ['Gluten (Wheat)'] })]);
    expect(rows('SELECT allergen_id FROM product_allergens;')).toEqual([{ allergen_id: 'allergen-gluten' }]);
  });

  it('a new ingredient without a unit gets "g", on the ingredient and the line', async () => {
    // The validity rule keeps such a row out of an import; the item writer still has the fallback.
    expect((await run([{ ...ingredientRow('Salt'), ingredientUnit: undefined }])).result.skipped).toBe(1);
    const stored = { products: [], productShopSettings: [], ingredients: [], recipeLines: [] };
    // Called without lookups, the writer reads them itself, and it does not apply the validity
    // rule, which is what lets a row without a unit reach the fallback.
    await writeMenuItemInDb(conn, SHOP, [{ ...ingredientRow('Salt'), ingredientUnit: undefined }], T, stored);
    expect(rows('SELECT unit, ingredient_type, stock_on_hand FROM ingredients;')).toEqual([{ unit: 'g', ingredient_type: 'raw_material', stock_on_hand: 0 }]);
    expect(rows('SELECT unit FROM recipe_bom;')).toEqual([{ unit: 'g' }]);
  });
});

describe('a group that fails', () => {
  /** Fails every recipe line insert of the item named `name`. */
  function failingRecipeOf(inner: MemoryConnection, productName: string): DbConnection {
    return {
      ...inner,
      run: async (sql, params, tx) => {
        if (sql.includes('INTO recipe_bom')) {
          // The second bound value of the recipe insert is the product id. The product row was
          // written earlier under the same savepoint, so its name can already be read here.
          const [product] = selectRows(inner.db, 'SELECT name FROM products WHERE id = ?;', [String(params?.[1])]);
          if (product?.name === productName) throw new Error('disk I/O error');
        }
        return inner.run(sql, params, tx);
      },
    };
  }

  it('leaves none of its records and reports itself; the other items stay', async () => {
    const failing = failingRecipeOf(conn, 'Burger');
    // Burger creates Bun and then fails, so the rollback removes that ingredient and its lookup
    // entry goes too. Wrap must create Bun again; with a stale entry its recipe line would point
    // at an id that has no row.
    const { result, stored } = await importMenuItemsInDb(failing, SHOP, [ingredientRow('Bun', { allergens: ['Eggs'] }), ingredientRow('Bun', { name: 'Wrap' })], T);
    expect(result).toEqual({ created: 1, skipped: 0, errors: ['Failed to import "Burger": disk I/O error'] });
    expect(rows('SELECT name FROM products;')).toEqual([{ name: 'Wrap' }]);
    expect(rows('SELECT COUNT(*) AS n FROM product_shop_settings;')).toEqual([{ n: 1 }]);
    expect(rows('SELECT COUNT(*) AS n FROM product_allergens;')).toEqual([{ n: 0 }]);
    expect(stored.products.map((p) => p.name)).toEqual(['Wrap']);
    expect(stored.ingredients.map((i) => i.name)).toEqual(['Bun']);
    expect(rows('SELECT COUNT(*) AS n FROM ingredients;')).toEqual([{ n: 1 }]);
  });
});

describe('importMenuItems', () => {
  beforeEach(() => {
    setWebStorage(createMemoryStorage());
    resetChangeOutboxForTests();
    resetSyncContextForTests();
    setCachedDeviceId('device-a');
    setBrowserOpener(async () => conn);
  });
  afterEach(() => {
    // The opener, outbox and sync context live outside the test, so they are put back to keep them
    // from reaching a later one.
    setBrowserOpener(null);
    resetChangeOutboxForTests();
    resetSyncContextForTests();
  });

  it('queues the creates of what it stored and marks the backup pending', async () => {
    const before = await loadBackupMeta();
    expect(before?.pendingChanges ?? false).toBeFalsy();
    const result = await importMenuItems(SHOP, [ingredientRow('Bun'), ingredientRow('Patty'), row({ name: 'Tea' })]);
    expect(result).toEqual({ created: 2, skipped: 0, errors: [] });
    const queued = getQueuedChanges().map((c) => [c.tableName, c.operation, c.shopId]);
    // Changes are grouped by table, not by item: two products, two shop rows, then Burger's two
    // ingredients and two lines. Tea adds nothing to the last two groups.
    expect(queued).toEqual([
      ['products', 'create', SHOP],
      ['products', 'create', SHOP],
      ['product_shop_settings', 'create', SHOP],
      ['product_shop_settings', 'create', SHOP],
      ['ingredients', 'create', SHOP],
      ['ingredients', 'create', SHOP],
      ['recipe_bom', 'create', SHOP],
      ['recipe_bom', 'create', SHOP],
    ]);
    expect((await loadBackupMeta())?.pendingChanges).toBeTruthy();
  });

  it('a failed group queues nothing', async () => {
    // The error is caught per item, so the import still resolves and reports it. The item's
    // records are not merged into what was stored, which leaves nothing to queue.
    setBrowserOpener(async () => failingRecipe(conn));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const result = await importMenuItems(SHOP, [ingredientRow('Bun')]);
    expect(result.errors).toEqual(['Failed to import "Burger": disk I/O error']);
    expect(getQueuedChanges()).toEqual([]);
    errors.mockRestore();
  });
});

/**
 * Unlike the wrapper that picks one product, this one fails the recipe lines of whichever item is
 * written.
 */
function failingRecipe(inner: MemoryConnection): DbConnection {
  return {
    ...inner,
    run: async (sql, params, tx) => {
      if (sql.includes('INTO recipe_bom')) throw new Error('disk I/O error');
      return inner.run(sql, params, tx);
    },
  };
}
