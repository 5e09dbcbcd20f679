import { beforeEach, describe, expect, it } from 'vitest';
import { normalizeQueryResult } from './db';
import { SCHEMA_SQL, SCHEMA_TABLES_SQL } from './schema';
import { createMemoryConnection, type MemoryConnection } from './testing/memoryConnection';

// In the order the script creates them.
const TABLES = [
  'businesses',
  'shops',
  'products',
  'product_shop_settings',
  'sales',
  'expenses',
  'customers',
  'quotations',
  'staff',
  'shop',
  'customer_details',
  'invoice_settings',
  'receipt_settings',
  'printer_settings',
  'shop_invoice_settings',
  'shop_receipt_settings',
  'shop_quotation_settings',
  'shop_printer_settings',
  'app_session',
  'stock_movements',
  'categories',
  'backup_meta',
  'sync_outbox',
  'dining_tables',
  'modifier_groups',
  'product_modifiers',
  'product_modifier_links',
  'combo_meals',
  'combo_meal_groups',
  'combo_meal_items',
  'kitchen_stations',
  'product_station_routing',
  'ingredients',
  'recipe_bom',
  'allergens',
  'product_allergens',
  'dayparts',
  'daypart_products',
  'waitlist_entries',
  'server_table_assignments',
  'custom_business_types',
  'inventory_units',
  'purchase_invoices',
  'purchase_invoice_items',
  'production_batches',
  'production_batch_inputs',
  'production_batch_outputs',
  'notifications',
  'notification_settings',
  'stocktake_sessions',
  'stocktake_counts',
  'shift_sessions',
  'shift_cash_events',
  'device_numbering',
  'device_number_counters',
];

// Index name → "table(columns)", a descending column marked with " DESC".
const INDEXES: Record<string, string> = {
  idx_quotations_shop: 'quotations(shop_id)',
  idx_quotations_customer: 'quotations(customer_id)',
  idx_sales_created_at: 'sales(created_at)',
  idx_sales_shop_id: 'sales(shop_id)',
  idx_products_barcode: 'products(barcode)',
  idx_product_shop_settings_product: 'product_shop_settings(product_id)',
  idx_product_shop_settings_shop: 'product_shop_settings(shop_id)',
  idx_stock_movements_product: 'stock_movements(product_id)',
  idx_stock_movements_shop_id: 'stock_movements(shop_id)',
  idx_stock_movements_created_at: 'stock_movements(created_at)',
  idx_expenses_shop_id: 'expenses(shop_id)',
  idx_sync_outbox_business_created_at: 'sync_outbox(business_id, created_at)',
  idx_sync_outbox_status: 'sync_outbox(status)',
  idx_dining_tables_shop: 'dining_tables(shop_id)',
  idx_modifier_groups_shop: 'modifier_groups(shop_id)',
  idx_product_modifiers_shop: 'product_modifiers(shop_id)',
  idx_combo_meals_shop: 'combo_meals(shop_id)',
  idx_kitchen_stations_shop: 'kitchen_stations(shop_id)',
  idx_ingredients_shop: 'ingredients(shop_id)',
  idx_dayparts_shop: 'dayparts(shop_id)',
  idx_waitlist_shop: 'waitlist_entries(shop_id)',
  idx_server_table_assignments_shop: 'server_table_assignments(shop_id)',
  idx_product_modifier_links_product: 'product_modifier_links(product_id)',
  idx_combo_meal_groups_combo: 'combo_meal_groups(combo_id)',
  idx_combo_meal_items_group: 'combo_meal_items(combo_group_id)',
  idx_recipe_bom_product: 'recipe_bom(product_id)',
  idx_daypart_products_daypart: 'daypart_products(daypart_id)',
  idx_purchase_invoices_shop: 'purchase_invoices(shop_id)',
  idx_purchase_invoice_items_invoice: 'purchase_invoice_items(purchase_invoice_id)',
  idx_production_batches_shop: 'production_batches(shop_id)',
  idx_production_batch_inputs_batch: 'production_batch_inputs(production_batch_id)',
  idx_production_batch_outputs_batch: 'production_batch_outputs(production_batch_id)',
  idx_inventory_units_shop: 'inventory_units(shop_id)',
  idx_notifications_shop_created: 'notifications(shop_id, created_at DESC)',
  idx_notifications_type: 'notifications(shop_id, type, is_read)',
  idx_stocktake_counts_session: 'stocktake_counts(session_id)',
  idx_stocktake_sessions_shop: 'stocktake_sessions(shop_id)',
  idx_shift_sessions_shop: 'shift_sessions(shop_id)',
  idx_shift_sessions_status: 'shift_sessions(status)',
  idx_shift_cash_events_shift: 'shift_cash_events(shift_id)',
};

async function rows(conn: MemoryConnection, sql: string, params?: unknown[]) {
  return normalizeQueryResult(await conn.query(sql, params)).values;
}

/**
 * Takes a snapshot of the schema for comparison before and after a second run. It includes the
 * stored CREATE text, so a changed column shows up even when the names stay the same.
 */
async function schemaObjects(conn: MemoryConnection) {
  // Names starting with sqlite_ belong to SQLite itself, such as the automatic indexes behind
  // UNIQUE and the sequence table behind AUTOINCREMENT. Ordering by rowid gives creation order, so
  // a dropped and recreated object would also show.
  return rows(conn, "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid;");
}

/**
 * A fixed time keeps the inserted rows the same on every run; the columns are plain TEXT, so the
 * database doesn't check the format.
 */
const NOW = '2024-05-01T10:00:00.000Z';

describe('SCHEMA_SQL', () => {
  let conn: MemoryConnection;

  // A new database for each test matters because several tests insert the same ids, such as 's1'
  // rows or 'p1', and would collide on a shared one.
  beforeEach(async () => {
    conn = await createMemoryConnection();
    await conn.execute(SCHEMA_SQL, false);
  });

  it('creates the 55 tables in script order', async () => {
    // Without the name filter sqlite_sequence would turn up in the list, since stock_movements
    // uses AUTOINCREMENT.
    const tables = await rows(conn, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid;");
    expect(tables.map((t) => t.name)).toEqual(TABLES);
    // Guards the expected list itself: removing a table from both the schema and TABLES would
    // still pass the comparison above, but not this count.
    expect(TABLES).toHaveLength(55);
  });

  it('has a tables-only form with the same tables, each as the full script declares it, and no index', async () => {
    const tablesOnly = await createMemoryConnection();
    await tablesOnly.execute(SCHEMA_TABLES_SQL, false);
    // The sql column holds each table's CREATE text, so equality shows that cutting the script at
    // its semicolons and joining it again lost no column or constraint.
    const declared = "SELECT type, name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid;";
    expect(await rows(tablesOnly, declared)).toEqual(await rows(conn, declared));
    // UNIQUE and text primary keys still create automatic indexes in the tables-only form; the
    // filter leaves those out, so an empty result means that no CREATE INDEX statement came
    // through.
    expect(await rows(tablesOnly, "SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%';")).toEqual([]);
  });

  it('creates the 40 plain indexes on their tables and columns', async () => {
    const indexes = await rows(conn, "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%';");
    const found: Record<string, string> = {};
    for (const index of indexes) {
      // Uniqueness isn't a column of sqlite_master, so it is looked up in the index list of the
      // owning table. If the index were missing there, the optional chaining would give undefined
      // and fail the check for 0.
      const list = await rows(conn, `PRAGMA index_list(${String(index.tbl_name)});`);
      expect(list.find((entry) => entry.name === index.name)?.unique).toBe(0);
      // index_xinfo is used because index_info doesn't report the sort direction. It also lists
      // the rowid that SQLite appends to an index, with key 0, so the filter keeps just the
      // declared columns. For idx_notifications_shop_created the result is 'shop_id' and
      // 'created_at DESC', which the next step joins to 'notifications(shop_id, created_at DESC)'.
      const cols = (await rows(conn, `PRAGMA index_xinfo(${String(index.name)});`))
        .filter((c) => c.key === 1)
        .map((c) => `${String(c.name)}${c.desc === 1 ? ' DESC' : ''}`);
      found[String(index.name)] = `${String(index.tbl_name)}(${cols.join(', ')})`;
    }
    // Object equality ignores key order, so indexes may be created in a different order than
    // INDEXES lists them; the column order inside each index does count, being part of the text.
    expect(found).toEqual(INDEXES);
    expect(Object.keys(INDEXES)).toHaveLength(40);
  });

  it('holds only CREATE … IF NOT EXISTS statements and no data', async () => {
    // Cutting at every semicolon works as long as none stands inside a literal or a trigger body.
    // The expected 95 is the 55 tables plus the 40 indexes, and filter(Boolean) drops the empty
    // piece after the last semicolon.
    const statements = SCHEMA_SQL.split(';').map((s) => s.trim()).filter(Boolean);
    // Each CREATE TABLE or CREATE INDEX is one statement.
    expect(statements).toHaveLength(95);
    // A statement without IF NOT EXISTS would make a second run of the script fail on a database
    // that already has the object.
    for (const statement of statements) expect(statement).toMatch(/^CREATE (TABLE|INDEX) IF NOT EXISTS /);
    for (const table of TABLES) expect(await rows(conn, `SELECT 1 FROM ${table};`)).toEqual([]);
  });

  it('runs a second time without changing anything', async () => {
    const before = await schemaObjects(conn);
    await conn.execute(SCHEMA_SQL, false);
    expect(await schemaObjects(conn)).toEqual(before);
  });

  it('declares sales.order_status without NOT NULL and default', async () => {
    const info = await rows(conn, 'PRAGMA table_info(sales);');
    // A dflt_value of null means that no default is declared, so a sale inserted without
    // order_status holds NULL. If the column were gone, find would return undefined and the match
    // would fail.
    expect(info.find((c) => c.name === 'order_status')).toMatchObject({ type: 'TEXT', notnull: 0, dflt_value: null });
  });

  it('gives a stock movement without id the next automatic id and keeps a given one', async () => {
    // The id is bound in both cases, as NULL when none is given. For an INTEGER PRIMARY KEY,
    // SQLite replaces a NULL with a generated id instead of refusing it.
    const insert = (id: number | null) =>
      conn.run(
        `INSERT INTO stock_movements (id, shop_id, product_id, product_name, change_qty, reason, previous_stock, new_stock, created_at)
         VALUES (?, 's1', 'p1', 'Bread', 1, 'restock', 0, 1, ?);`,
        [id, NOW],
      );
    // The explicit id has to go in first: the generated one is the largest id used so far plus 1,
    // so 7000000000001 leads to 7000000000002. Both are far below 2^53 and stay exact as
    // JavaScript numbers.
    await insert(7_000_000_000_001);
    await insert(null);
    const ids = (await rows(conn, 'SELECT id FROM stock_movements ORDER BY id;')).map((r) => r.id);
    expect(ids).toEqual([7_000_000_000_001, 7_000_000_000_002]);
  });

  it('applies the defaults of a bare row', async () => {
    // These inserts name just a key and the columns the table requires, so the remaining values
    // read below come from the schema.
    await conn.run("INSERT INTO dining_tables (id, shop_id, name, created_at) VALUES ('t1', 's1', 'T1', ?);", [NOW]);
    await conn.run("INSERT INTO combo_meal_groups (id, combo_id, name) VALUES ('g1', 'c1', 'Sides');", []);
    await conn.run("INSERT INTO modifier_groups (id, shop_id, name) VALUES ('m1', 's1', 'Sauce');", []);
    await conn.run('INSERT INTO shop_receipt_settings (shop_id) VALUES (?);', ['s1']);
    expect((await rows(conn, 'SELECT * FROM dining_tables;'))[0]).toMatchObject({
      capacity: 4,
      status: 'free',
      width: 60,
      height: 60,
      shape: 'circle',
      updated_at: '',
    });
    // The two kinds of group differ: a combo group starts at 1 and 1, a modifier group at 0 and 0.
    // Swapping them would change what a bare row means.
    expect((await rows(conn, 'SELECT min_selections, max_selections FROM combo_meal_groups;'))[0]).toEqual({ min_selections: 1, max_selections: 1 });
    expect((await rows(conn, 'SELECT min_selections, max_selections FROM modifier_groups;'))[0]).toEqual({ min_selections: 0, max_selections: 0 });
    expect((await rows(conn, 'SELECT * FROM shop_receipt_settings;'))[0]).toMatchObject({
      receipt_prefix: 'RCP-',
      next_receipt_number: 1,
      payment_status_visibility: 'collapsed',
      receipt_template: 'classic',
      show_logo: 1,
      show_line_total: 1,
      updated_at: '',
    });
  });

  describe('rejects writes outside the constraints', () => {
    // Each case gives a label, the statement, its parameters and whether the write must succeed.
    // The value under test is the one bound parameter, so in a pair such as 'transfer' and
    // 'adjustment' nothing else can cause the different outcome. The app_session inserts name no
    // columns and therefore break if that table gains one.
    const cases: [string, string, unknown[], boolean][] = [
      [
        'movement reason "transfer"',
        "INSERT INTO stock_movements (shop_id, product_id, product_name, change_qty, reason, previous_stock, new_stock, created_at) VALUES ('s', 'p', 'n', 1, ?, 0, 1, 'x');",
        ['transfer'],
        true,
      ],
      [
        'movement reason "adjustment"',
        "INSERT INTO stock_movements (shop_id, product_id, product_name, change_qty, reason, previous_stock, new_stock, created_at) VALUES ('s', 'p', 'n', 1, ?, 0, 1, 'x');",
        ['adjustment'],
        false,
      ],
      ['app_session row 1', "INSERT INTO app_session VALUES (?, 's', 'admin', 'A', 'x', 'x');", [1], true],
      ['app_session row 2', "INSERT INTO app_session VALUES (?, 's', 'admin', 'A', 'x', 'x');", [2], false],
      ['waitlist status "no_show"', "INSERT INTO waitlist_entries (id, shop_id, customer_name, party_size, status, created_at) VALUES ('w', 's', 'Ann', 2, ?, 'x');", ['no_show'], true],
      ['waitlist status "gone"', "INSERT INTO waitlist_entries (id, shop_id, customer_name, party_size, status, created_at) VALUES ('w', 's', 'Ann', 2, ?, 'x');", ['gone'], false],
      ['batch status "completed"', "INSERT INTO production_batches (id, shop_id, status, created_at) VALUES ('b', 's', ?, 'x');", ['completed'], true],
      ['batch status "in_progress"', "INSERT INTO production_batches (id, shop_id, status, created_at) VALUES ('b', 's', ?, 'x');", ['in_progress'], false],
      ['staff role "owner"', "INSERT INTO staff (id, name, role, permissions_json, created_at) VALUES ('st', 'A', ?, '[]', 'x');", ['owner'], false],
      ['outbox operation "upsert"', "INSERT INTO sync_outbox (id, table_name, record_id, operation, created_at) VALUES ('o', 't', 'r', ?, 1);", ['upsert'], false],
      ['notification severity "error"', "INSERT INTO notifications (id, shop_id, type, subtype, severity, title, message, created_at) VALUES ('n', 's', 'sale', 'x', ?, 't', 'm', 'x');", ['error'], false],
      ['dining table shape "oval"', "INSERT INTO dining_tables (id, shop_id, name, shape, created_at) VALUES ('t', 's', 'T', ?, 'x');", ['oval'], false],
      ['shift status "paused"', "INSERT INTO shift_sessions (id, shop_id, staff_id, staff_name, opened_at, status, created_at, updated_at) VALUES ('sh', 's', 'st', 'A', 'x', ?, 'x', 'x');", ['paused'], false],
      ['NULL in a NOT NULL column', "INSERT INTO categories (id, name) VALUES ('c', ?);", [null], false],
    ];

    it.each(cases)('%s', async (_label, sql, params, accepted) => {
      const write = conn.run(sql, params);
      if (accepted) await expect(write).resolves.toBeUndefined();
      else await expect(write).rejects.toThrow(/constraint/i);
    });
  });

  it.each([
    ['a second shop row for the same product', "INSERT INTO product_shop_settings (id, product_id, shop_id, created_at) VALUES (?, 'p1', 's1', 'x');"],
    ['a repeated sale number', "INSERT INTO sales (id, shop_id, sale_number, items_json, total, profit, created_at) VALUES (?, 's1', 'TX-1', '[]', 1, 0, 'x');"],
    ['a repeated quote number', "INSERT INTO quotations (id, shop_id, quote_number, items_json, subtotal, total, created_at, updated_at) VALUES (?, 's1', 'QT-1', '[]', 1, 1, 'x', 'x');"],
  ])('refuses %s', async (_label, sql) => {
    // The two ids have to differ. SQLite reports a repeated text primary key as a UNIQUE failure
    // too, so with equal ids the test would pass without the constraint it is meant to cover.
    await conn.run(sql, ['first']);
    await expect(conn.run(sql, ['second'])).rejects.toThrow(/UNIQUE/);
  });

  it('lets PRAGMA foreign_key_check report a count whose product is gone', async () => {
    await conn.run(
      "INSERT INTO products (id, name, category, price, created_at) VALUES ('p1', 'Bread', 'Food', 1, ?);",
      [NOW],
    );
    await conn.run(
      "INSERT INTO stocktake_sessions (id, shop_id, started_at, created_at, updated_at) VALUES ('st1', 's1', ?, ?, ?);",
      [NOW, NOW, NOW],
    );
    await conn.run(
      "INSERT INTO stocktake_counts (id, session_id, product_id, product_name, system_qty) VALUES ('c1', 'st1', 'p1', 'Bread', 3);",
      [],
    );
    // Establishes that the three rows are consistent, so the violation found later can only come
    // from the delete.
    expect(await rows(conn, 'PRAGMA foreign_key_check;')).toEqual([]);
    // This succeeds only while the connection doesn't enforce foreign keys; with enforcement on,
    // SQLite would refuse to delete a product that a count still refers to.
    await conn.run("DELETE FROM products WHERE id = 'p1';", []);
    const report = await rows(conn, 'PRAGMA foreign_key_check;');
    // The count has two foreign keys, but its session still exists, so just the link to products
    // is reported.
    expect(report).toHaveLength(1);
    expect(report[0]).toMatchObject({ table: 'stocktake_counts', parent: 'products' });
  });
});
