/*
 * Exercises the restaurant snapshot code against a real SQL schema held in memory: records go in
 * through the replace or the single-row upsert and come back through the snapshot read. Raw SQL is
 * used on the side, either to prepare states the writers would not produce or to look at stored
 * rows without the mapping in between. Every test works on the shared `conn`, which is rebuilt
 * before it runs, so rows never carry over from one test to the next. The suites cover reading,
 * replacing whole tables and upserting one row, in that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CANTEEN_TABLES, emptyCanteenSnapshot, readCanteenSnapshot, replaceCanteenTablesInDb, upsertCanteenRow } from './canteenSnapshot';
import { createSchemaConnection } from './testing/schemaDb';
import type { MemoryConnection } from './testing/memoryConnection';
import type { DiningTable, Ingredient } from './types/restaurant';

/**
 * Assigned before each test; the helper `ids` reads it at call time, so it always queries the
 * database of the running test.
 */
let conn: MemoryConnection;

// The wait matters: the seeded allergens can be deleted only once the schema exists, and the count
// of empty lists below relies on that delete.
beforeEach(async () => {
  conn = await createSchemaConnection();
  // Start from empty restaurant tables (start-up seeds allergens).
  conn.db.exec('DELETE FROM allergens;');
});

// Several tests silence `console.warn` with a spy; without the restore, the mock and its recorded
// calls would leak into later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a complete dining table from an id. The overrides are spread last, so a test names just
 * the values it cares about. The four optional-looking links (`currentOrderId`, `section`,
 * `assignedServerId`) stay out unless given, which lets a read be compared with the record as it
 * was written.
 */
function table(id: string, overrides: Partial<DiningTable> = {}): DiningTable {
  return {
    id,
    shopId: 'shop-1',
    name: `T${id}`,
    capacity: 4,
    status: 'free',
    posX: 60,
    posY: 60,
    width: 60,
    height: 60,
    shape: 'circle',
    rotation: 0,
    sortOrder: 0,
    createdAt: '2024-01-01T00:00:00.000Z',
    updatedAt: '',
    ...overrides,
  };
}

/**
 * Returns the first column of each row. When nothing matches, `exec` gives an empty result array
 * rather than a result with zero rows, so the length is checked before `res[0]` is touched.
 */
function ids(sql: string): unknown[] {
  const res = conn.db.exec(sql);
  return res.length === 0 ? [] : res[0].values.map((v) => v[0]);
}

describe('restaurant snapshot', () => {
  it('the empty snapshot and a read of empty tables hold the same eighteen empty lists', async () => {
    const empty = emptyCanteenSnapshot();
    // The count is pinned as a literal, so adding or dropping a table definition fails here and
    // has to be confirmed by hand.
    expect(Object.keys(empty)).toHaveLength(18);
    expect(Object.values(empty).every((list) => Array.isArray(list) && list.length === 0)).toBe(true);
    // Comparing with the empty snapshot checks the keys as well as the lists: a table missing from
    // the read would leave its key out and fail.
    expect(await readCanteenSnapshot(conn)).toEqual(empty);
  });

  it('every table round-trips a full record through replace and read', async () => {
    // The zeros are deliberate edge values. `priceOverride`, `dayOfWeek` and
    // `estimatedWaitMinutes` are optional numbers, where 0 must come back as 0 and not vanish like
    // NULL. `isActive: 0` likewise must not turn into its fallback of 1.
    const snapshot = {
      diningTables: [table('table-1', { currentOrderId: 'ord-1', section: 'Patio', assignedServerId: 'staff-1', updatedAt: 'u' })],
      modifierGroups: [{ id: 'mg-1', shopId: 'shop-1', name: 'Size', minSelections: 1, maxSelections: 2, sortOrder: 3 }],
      productModifiers: [{ id: 'pm-1', shopId: 'shop-1', name: 'Large', modifierGroupId: 'mg-1', additionalPrice: 0.5, sortOrder: 1 }],
      productModifierLinks: [{ id: 'pml-1', productId: 'prod-1', modifierId: 'pm-1', modifierGroupId: 'mg-1', priceOverride: 0, sortOrder: 0 }],
      comboMeals: [{ id: 'cm-1', shopId: 'shop-1', name: 'Lunch', comboPrice: 5, description: 'd', sortOrder: 0 }],
      comboMealGroups: [{ id: 'cmg-1', comboId: 'cm-1', name: 'Main', minSelections: 1, maxSelections: 1 }],
      comboMealItems: [{ id: 'cmi-1', comboGroupId: 'cmg-1', productId: 'prod-1' }],
      kitchenStations: [{ id: 'ks-1', shopId: 'shop-1', name: 'Grill', sortOrder: 0 }],
      productStationRouting: [{ id: 'psr-1', productId: 'prod-1', stationId: 'ks-1' }],
      ingredients: [
        { id: 'ing-1', shopId: 'shop-1', name: 'Flour', unit: 'g', stock: 500, lowStockAt: 50, costPerUnit: 0.02, createdAt: 'c', updatedAt: 'u' },
      ],
      recipeBom: [{ id: 'bom-1', productId: 'prod-1', ingredientId: 'ing-1', quantity: 200, unit: 'g', wastePercent: 5 }],
      allergens: [{ id: 'alg-1', name: 'Gluten' }],
      productAllergens: [{ id: 'pa-1', productId: 'prod-1', allergenId: 'alg-1' }],
      dayparts: [{ id: 'dp-1', shopId: 'shop-1', name: 'Breakfast', dayOfWeek: 0, startTime: '06:00', endTime: '10:00', isActive: 0 }],
      daypartProducts: [{ id: 'dpp-1', daypartId: 'dp-1', productId: 'prod-1', daypartPrice: 2 }],
      waitlistEntries: [
        { id: 'wl-1', shopId: 'shop-1', customerName: 'Ann', partySize: 3, phone: '077', estimatedWaitMinutes: 0, status: 'no_show' as const, notes: 'n', createdAt: 'c' },
      ],
      serverTableAssignments: [{ id: 'sta-1', shopId: 'shop-1', staffId: 'staff-1', tableId: 'table-1', assignedAt: 'a' }],
      customBusinessTypes: [
        {
          id: 'cbt-1',
          shopId: 'shop-1',
          name: 'Bakery',
          icon: 'Cake',
          baseType: 'Restaurant',
          featuresJson: '{"a":true}',
          navigationJson: '["home"]',
          widgetsJson: '[]',
          defaultCategoriesJson: '["Bread"]',
          createdAt: 'c',
          updatedAt: '',
        },
      ],
    };
    await replaceCanteenTablesInDb(conn, snapshot);
    // One record per table means list order plays no part here; ordering has its own test.
    expect(await readCanteenSnapshot(conn)).toEqual(snapshot);
  });

  it('reads an empty section as absent and NULL optional numbers as absent', async () => {
    // The blank section is stored as an empty text and dropped by the read, while the missing
    // `daypartPrice` is stored as NULL. Both end up as a key that is not there.
    await replaceCanteenTablesInDb(conn, {
      diningTables: [table('table-1', { section: '' })],
      daypartProducts: [{ id: 'dpp-1', daypartId: 'dp-1', productId: 'p' }],
    });
    const snap = await readCanteenSnapshot(conn);
    // `toEqual` treats a key holding undefined like a missing one, so the absence of the key is
    // asserted directly.
    expect(snap.diningTables[0]).not.toHaveProperty('section');
    expect(snap.daypartProducts[0]).toEqual({ id: 'dpp-1', daypartId: 'dp-1', productId: 'p' });
  });

  // Each case gives the newer column, the older column and the expected stock. The pair 0 and 5
  // must read 0, which a truthiness test in the reader would get wrong; NULL and 5 must read 5.
  it.each([
    ['stock_on_hand 0 wins over the older column', 0, 5, 0],
    ['NULL stock_on_hand falls back to the older column', null, 5, 5],
  ])('ingredient stock: %s', async (_label, onHand, legacy, expected) => {
    // Rebuild without the NOT NULL so the older layout's NULL can be stored.
    conn.db.exec(`
      DROP TABLE ingredients;
      CREATE TABLE ingredients (id TEXT PRIMARY KEY, shop_id TEXT, name TEXT, unit TEXT, stock REAL, low_stock_at REAL,
        cost_per_unit REAL, created_at TEXT, updated_at TEXT, stock_on_hand REAL, cost_per_base_unit REAL, low_stock_level REAL);`);
    // The values follow the column order of the table just created. Level has both columns filled,
    // 7 in the older and 3 in the newer, so 3 wins; cost has NULL in the newer one, so the older
    // 0.5 is read.
    conn.db.run(
      "INSERT INTO ingredients VALUES ('ing-1', 'shop-1', 'Salt', NULL, ?, 7, 0.5, 'c', NULL, ?, NULL, 3);",
      [legacy, onHand],
    );
    const [ingredient] = (await readCanteenSnapshot(conn)).ingredients;
    // The NULL unit and NULL `updated_at` come back as empty texts, so the record has no missing
    // keys despite the gaps in the row.
    expect(ingredient).toEqual<Ingredient>({
      id: 'ing-1',
      shopId: 'shop-1',
      name: 'Salt',
      unit: '',
      stock: expected,
      lowStockAt: 3,
      costPerUnit: 0.5,
      createdAt: 'c',
      updatedAt: '',
    });
  });

  it('writes ingredient stock, level and cost into both layouts', async () => {
    await replaceCanteenTablesInDb(conn, {
      ingredients: [{ id: 'ing-1', shopId: 's', name: 'Oil', unit: 'ml', stock: 9, lowStockAt: 2, costPerUnit: 0.1, createdAt: 'c', updatedAt: 'u' }],
    });
    // Read with raw SQL because the snapshot returns one value per pair and would hide a column
    // that was not written.
    const res = conn.db.exec('SELECT stock, stock_on_hand, low_stock_at, low_stock_level, cost_per_unit, cost_per_base_unit FROM ingredients;');
    expect(res[0].values[0]).toEqual([9, 9, 2, 2, 0.1, 0.1]);
  });

  it('a shop id narrows the shop tables but not the link tables', async () => {
    // The two recipe rows and the allergen link name products, not shops, so nothing in them could
    // be matched against a shop id.
    await replaceCanteenTablesInDb(conn, {
      diningTables: [table('table-1'), table('table-2', { shopId: 'shop-2' })],
      recipeBom: [
        { id: 'bom-1', productId: 'p1', ingredientId: 'i1', quantity: 1, unit: '', wastePercent: 0 },
        { id: 'bom-2', productId: 'p2', ingredientId: 'i2', quantity: 1, unit: '', wastePercent: 0 },
      ],
      productAllergens: [{ id: 'pa-1', productId: 'p2', allergenId: 'a' }],
    });
    const snap = await readCanteenSnapshot(conn, 'shop-1');
    expect(snap.diningTables.map((t) => t.id)).toEqual(['table-1']);
    // Link tables are read whole even with a shop id, so a caller sees links of products that
    // belong to other shops too.
    expect(snap.recipeBom).toHaveLength(2);
    expect(snap.productAllergens).toHaveLength(1);
    expect((await readCanteenSnapshot(conn)).diningTables).toHaveLength(2);
  });

  it('orders dining tables by sort_order then newest first, and ingredients newest first then by name', async () => {
    // Tables b and c tie on sort order 0, so the newer c leads and a, with order 1, comes last
    // although it is the newest. Ingredients i1 and i2 tie on date, so the name decides and Apple
    // precedes Zest.
    await replaceCanteenTablesInDb(conn, {
      diningTables: [
        table('a', { sortOrder: 1, createdAt: '2024-01-03' }),
        table('b', { sortOrder: 0, createdAt: '2024-01-01' }),
        table('c', { sortOrder: 0, createdAt: '2024-01-02' }),
      ],
      ingredients: [
        { id: 'i1', shopId: 's', name: 'Zest', unit: '', stock: 0, lowStockAt: 0, costPerUnit: 0, createdAt: '2024-01-01', updatedAt: '' },
        { id: 'i2', shopId: 's', name: 'Apple', unit: '', stock: 0, lowStockAt: 0, costPerUnit: 0, createdAt: '2024-01-01', updatedAt: '' },
        { id: 'i3', shopId: 's', name: 'Milk', unit: '', stock: 0, lowStockAt: 0, costPerUnit: 0, createdAt: '2024-02-01', updatedAt: '' },
      ],
    });
    const snap = await readCanteenSnapshot(conn);
    expect(snap.diningTables.map((t) => t.id)).toEqual(['c', 'b', 'a']);
    expect(snap.ingredients.map((i) => i.name)).toEqual(['Milk', 'Apple', 'Zest']);
  });

  it('a failing read raises', async () => {
    // One missing table out of eighteen must reject the whole read, so a caller cannot mistake a
    // partial snapshot for a complete one.
    conn.db.exec('DROP TABLE kitchen_stations;');
    await expect(readCanteenSnapshot(conn)).rejects.toThrow(/kitchen_stations/);
  });
});

describe('restaurant tables replace', () => {
  // Two shops and a second table are seeded so the tests can see both how far a delete reaches and
  // what it leaves alone.
  beforeEach(async () => {
    await replaceCanteenTablesInDb(conn, {
      diningTables: [table('table-1'), table('table-2', { shopId: 'shop-2' })],
      waitlistEntries: [{ id: 'wl-1', shopId: 'shop-1', customerName: 'A', partySize: 2, status: 'waiting', createdAt: 'c' }],
    });
  });

  it('a present list replaces its table across every shop; an absent one leaves its table', async () => {
    await replaceCanteenTablesInDb(conn, { diningTables: [table('table-3')] }, { allowFullDelete: true, reason: 'restore' });
    // `table-2` belongs to another shop and goes as well, because the delete has no shop
    // condition.
    expect(ids('SELECT id FROM dining_tables;')).toEqual(['table-3']);
    expect(ids('SELECT id FROM waitlist_entries;')).toEqual(['wl-1']);
  });

  it('a list key left undefined counts as absent, also with allowFullDelete', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The two keys differ only in undefined against an empty list: the first leaves its two rows,
    // the second empties its table.
    await replaceCanteenTablesInDb(conn, { diningTables: undefined, waitlistEntries: [] }, { allowFullDelete: true, reason: 'restore' });
    expect(ids('SELECT id FROM dining_tables ORDER BY id;')).toEqual(['table-1', 'table-2']);
    expect(ids('SELECT id FROM waitlist_entries;')).toEqual([]);
  });

  it('an empty list with allowFullDelete empties the table and logs the reason', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await replaceCanteenTablesInDb(conn, { diningTables: [] }, { allowFullDelete: true, reason: 'restore' });
    expect(ids('SELECT id FROM dining_tables;')).toEqual([]);
    // The exact text is checked because the prefix from the snapshot code and the message of the
    // shared guard are joined here, with the SQL table name rather than the list key.
    expect(warn).toHaveBeenCalledWith('[canteenStorage] shouldAllowFullDelete: full delete on "dining_tables" — reason: restore');
  });

  it('an empty list without allowFullDelete keeps the rows and logs the refusal', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // With no options the default is to refuse, and the call still resolves, so the log line is
    // the only sign that nothing was deleted.
    await replaceCanteenTablesInDb(conn, { diningTables: [] });
    expect(ids('SELECT id FROM dining_tables ORDER BY id;')).toEqual(['table-1', 'table-2']);
    expect(warn).toHaveBeenCalledWith(
      '[canteenStorage] shouldAllowFullDelete: refused to wipe "dining_tables" (empty input, allowFullDelete not set).',
    );
  });

  it('skips records without an id and writes the others', async () => {
    // The list has three entries, so the old rows are deleted before the two records without a
    // usable id are passed over; `table-9` alone remains.
    await replaceCanteenTablesInDb(conn, {
      diningTables: [table(''), { ...table('x'), id: undefined } as unknown as DiningTable, table('table-9')],
    });
    expect(ids('SELECT id FROM dining_tables;')).toEqual(['table-9']);
  });

  it('a failing record raises', async () => {
    // The cast gets an invalid status past the type checker, leaving the CHECK constraint of the
    // schema to reject it.
    await expect(replaceCanteenTablesInDb(conn, { diningTables: [table('t', { status: 'broken' as DiningTable['status'] })] })).rejects.toThrow(
      /CHECK/,
    );
  });

  it('record keys outside the column list never reach the SQL', async () => {
    // The extra key would end the column list early if keys were pasted into the statement. The
    // writer walks its own field definitions instead, so the key is simply never looked up.
    const hostile = { ...table('table-7'), 'name) VALUES (1); DROP TABLE sales; --': 'x' } as DiningTable;
    await replaceCanteenTablesInDb(conn, { diningTables: [hostile] });
    expect(ids('SELECT id FROM dining_tables;')).toEqual(['table-7']);
    expect(ids("SELECT name FROM sqlite_master WHERE name = 'sales';")).toEqual(['sales']);
  });
});

describe('single restaurant row upsert', () => {
  it('keeps the stored shop and creation time of a dining table', async () => {
    await upsertCanteenRow(conn, 'dining_tables', table('table-1'));
    // The second write hits the same id. Name and status are overwritten, whereas the new shop and
    // the 2030 creation time are ignored.
    await upsertCanteenRow(conn, 'dining_tables', table('table-1', { shopId: 'shop-9', createdAt: '2030', name: 'Renamed', status: 'dirty' }));
    const [stored] = (await readCanteenSnapshot(conn)).diningTables;
    expect(stored).toMatchObject({ shopId: 'shop-1', createdAt: '2024-01-01T00:00:00.000Z', name: 'Renamed', status: 'dirty' });
  });

  it('server assignments take the new shop on conflict', async () => {
    // This table has no columns protected on conflict, in contrast to dining tables, so shop `b`
    // replaces shop `a`.
    await upsertCanteenRow(conn, 'server_table_assignments', { id: 's1', shopId: 'a', staffId: 'x', tableId: 't', assignedAt: '1' });
    await upsertCanteenRow(conn, 'server_table_assignments', { id: 's1', shopId: 'b', staffId: 'x', tableId: 't', assignedAt: '2' });
    expect((await readCanteenSnapshot(conn)).serverTableAssignments).toEqual([{ id: 's1', shopId: 'b', staffId: 'x', tableId: 't', assignedAt: '2' }]);
  });

  it('writes nothing for an unknown table', async () => {
    // `sales` exists in the schema but is not a restaurant table, so the call must end before any
    // SQL is built.
    await upsertCanteenRow(conn, 'sales', { id: 'sale-1' });
    expect(ids('SELECT id FROM sales;')).toEqual([]);
  });

  it('covers eighteen tables that exist in the schema', () => {
    const names = CANTEEN_TABLES.map((d) => d.table);
    // A set is used so that a table defined twice would shrink the count and fail.
    expect(new Set(names).size).toBe(18);
    for (const name of names) expect(ids(`SELECT name FROM sqlite_master WHERE type = 'table' AND name = '${name}';`)).toEqual([name]);
  });
});
