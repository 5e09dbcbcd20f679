import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { normalizeQueryResult, type DbConnection, type Row } from './db';
import {
  addColumnIfMissing,
  backfillProductShopSettings,
  hasColumn,
  migrateDatabase,
  migrateToMultiShop,
  prepareSchema,
} from './migrations';
import { SCHEMA_TABLES_SQL } from './schema';
import { createMemoryConnection, type MemoryConnection } from './testing/memoryConnection';
import { createSchemaConnection } from './testing/schemaDb';
import { readCanteenSnapshot } from './canteenSnapshot';

/**
 * Lies well before any time at which the tests run, so a column equal to it was copied from the
 * record and not stamped during migration.
 */
const T0 = '2023-01-02T03:04:05.000Z';

/**
 * The normalised result gives each row as an object keyed by column name, which lets expectations
 * be written as plain objects.
 */
async function rows(conn: DbConnection, sql: string, params?: unknown[]): Promise<Row[]> {
  return normalizeQueryResult(await conn.query(sql, params)).values;
}

async function columnNames(conn: DbConnection, table: string): Promise<string[]> {
  return (await rows(conn, `PRAGMA table_info(${table});`)).map((c) => String(c.name));
}

/**
 * Looks at the first argument of each call and drops lines without the migration prefix, so other
 * start-up logging does not disturb the exact comparisons.
 */
function migrationLines(spy: { mock: { calls: unknown[][] } }): string[] {
  return spy.mock.calls.map((call) => String(call[0])).filter((line) => line.startsWith('[migration]'));
}

/** Wraps a connection so a test can fail chosen statements or count them. */
function instrument(
  base: MemoryConnection,
  hooks: { failExecute?: (sql: string) => Error | null; onQuery?: (sql: string) => void; beginFails?: boolean },
): DbConnection {
  // The spread keeps the base connection's other methods, so the wrapper works on the same
  // database. A test can therefore fail through the wrapper and then inspect or retry through the
  // base.
  return {
    ...base,
    query: (sql, params) => {
      hooks.onQuery?.(sql);
      return base.query(sql, params);
    },
    execute: async (sql, transaction) => {
      // Throws before the base sees the statement, so a chosen failure changes nothing in the
      // database. Statements sent through `run` do not pass this hook.
      const failure = hooks.failExecute?.(sql);
      if (failure) throw failure;
      return base.execute(sql, transaction);
    },
    beginTransaction: async () => {
      // Refuses without opening a transaction on the base, which stays usable for the checks that
      // follow.
      if (hooks.beginFails) throw new Error('cannot start a transaction within a transaction');
      return base.beginTransaction();
    },
  };
}

// The single-shop layout of an earlier install: one `shop` row, one-row settings, no business,
// records without shop ids, and tables that lack every column added since.
const LEGACY_SQL = `
CREATE TABLE businesses (id TEXT PRIMARY KEY, name TEXT NOT NULL, created_at TEXT NOT NULL);
CREATE TABLE shop (id INTEGER PRIMARY KEY CHECK(id = 1), name TEXT NOT NULL, owner_name TEXT NOT NULL, phone TEXT NOT NULL, business_type TEXT NOT NULL, logo_url TEXT, location TEXT);
CREATE TABLE products (id TEXT PRIMARY KEY, name TEXT NOT NULL, category TEXT NOT NULL, price REAL NOT NULL, wholesale_price REAL NOT NULL DEFAULT 0, cost_price REAL NOT NULL DEFAULT 0, stock INTEGER NOT NULL DEFAULT 0, low_stock_at INTEGER NOT NULL DEFAULT 0, size TEXT, wholesale_min_qty INTEGER, unit TEXT, expiry_date TEXT, barcode TEXT, notes TEXT, terms TEXT, image_url TEXT, created_at TEXT NOT NULL);
CREATE TABLE product_shop_settings (id TEXT PRIMARY KEY, product_id TEXT NOT NULL, shop_id TEXT NOT NULL, is_available INTEGER NOT NULL DEFAULT 1, low_stock_threshold INTEGER, price_override REAL, wholesale_price_override REAL, created_at TEXT NOT NULL, deleted_at TEXT, UNIQUE(product_id, shop_id));
CREATE TABLE sales (id TEXT PRIMARY KEY, sale_number TEXT NOT NULL UNIQUE, items_json TEXT NOT NULL, total REAL NOT NULL, profit REAL NOT NULL, payment_method TEXT NOT NULL DEFAULT 'Cash', created_at TEXT NOT NULL);
CREATE TABLE expenses (id TEXT PRIMARY KEY, amount REAL NOT NULL, category TEXT NOT NULL, description TEXT NOT NULL, date TEXT NOT NULL, created_at TEXT NOT NULL, receipt_image_url TEXT);
CREATE TABLE quotations (id TEXT PRIMARY KEY, shop_id TEXT NOT NULL, customer_id TEXT, quote_number TEXT NOT NULL UNIQUE, items_json TEXT NOT NULL, subtotal REAL NOT NULL, discount REAL NOT NULL DEFAULT 0, tax REAL NOT NULL DEFAULT 0, total REAL NOT NULL, validity_date TEXT, notes TEXT, status TEXT NOT NULL DEFAULT 'Draft', converted_sale_id TEXT, created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
CREATE TABLE staff (id TEXT PRIMARY KEY, name TEXT NOT NULL, role TEXT NOT NULL CHECK(role IN ('admin','manager','cashier')), pin_hash TEXT NOT NULL DEFAULT '', is_active INTEGER NOT NULL DEFAULT 1, permissions_json TEXT NOT NULL, avatar_url TEXT, created_at TEXT NOT NULL);
CREATE TABLE customer_details (id INTEGER PRIMARY KEY CHECK(id = 1), full_name TEXT NOT NULL, email TEXT NOT NULL, phone TEXT NOT NULL);
CREATE TABLE invoice_settings (id INTEGER PRIMARY KEY CHECK(id = 1), business_name TEXT NOT NULL, business_address TEXT NOT NULL, phone TEXT NOT NULL, email TEXT, footer_note TEXT, invoice_prefix TEXT NOT NULL, next_number INTEGER NOT NULL DEFAULT 1);
CREATE TABLE receipt_settings (id INTEGER PRIMARY KEY CHECK(id = 1), receipt_prefix TEXT NOT NULL DEFAULT 'RCP-', next_receipt_number INTEGER NOT NULL DEFAULT 1, receipt_footer TEXT);
CREATE TABLE printer_settings (id INTEGER PRIMARY KEY CHECK(id = 1), printer_type TEXT NOT NULL DEFAULT 'none', paper_size TEXT NOT NULL DEFAULT '58mm', auto_print INTEGER NOT NULL DEFAULT 0);
CREATE TABLE shop_invoice_settings (shop_id TEXT PRIMARY KEY, business_name TEXT NOT NULL DEFAULT '', business_address TEXT NOT NULL DEFAULT '', phone TEXT NOT NULL DEFAULT '', email TEXT, footer_note TEXT, invoice_prefix TEXT NOT NULL DEFAULT 'INV-', next_number INTEGER NOT NULL DEFAULT 1);
CREATE TABLE shop_printer_settings (shop_id TEXT PRIMARY KEY, printer_type TEXT NOT NULL DEFAULT 'none', paper_size TEXT NOT NULL DEFAULT '58mm', auto_print INTEGER NOT NULL DEFAULT 0);
CREATE TABLE stock_movements (id INTEGER PRIMARY KEY AUTOINCREMENT, product_id TEXT NOT NULL, product_name TEXT NOT NULL, change_qty INTEGER NOT NULL, reason TEXT NOT NULL CHECK(reason IN ('sale','restock','manual_adjustment','return','damage','transfer')), reference_id TEXT, previous_stock INTEGER NOT NULL, new_stock INTEGER NOT NULL, staff_id TEXT, notes TEXT, created_at TEXT NOT NULL);
CREATE TABLE backup_meta (id INTEGER PRIMARY KEY CHECK(id = 1), cloud_user_id TEXT, business_id TEXT, convex_device_id TEXT, last_backup_at TEXT, last_backup_snapshot_id TEXT, last_local_change_at TEXT, pending_changes INTEGER DEFAULT 0, backup_status TEXT DEFAULT 'idle', cloud_enabled INTEGER DEFAULT 0);
CREATE TABLE notification_settings (shop_id TEXT PRIMARY KEY, type_settings_json TEXT NOT NULL DEFAULT '{}', daily_summary_time TEXT, updated_at TEXT NOT NULL DEFAULT '');
CREATE TABLE ingredients (id TEXT PRIMARY KEY, shop_id TEXT NOT NULL, name TEXT NOT NULL, unit TEXT NOT NULL DEFAULT '', stock REAL NOT NULL DEFAULT 0, low_stock_at REAL NOT NULL DEFAULT 0, cost_per_unit REAL NOT NULL DEFAULT 0, created_at TEXT NOT NULL, updated_at TEXT NOT NULL DEFAULT '');
CREATE TABLE recipe_bom (id TEXT PRIMARY KEY, product_id TEXT NOT NULL, ingredient_id TEXT NOT NULL, quantity REAL NOT NULL DEFAULT 0, unit TEXT NOT NULL DEFAULT '', waste_percent REAL NOT NULL DEFAULT 0);

INSERT INTO shop VALUES (1, 'Corner Store', 'Tendai', '0771 000 000', 'Grocery', 'img:logo', 'Harare');
INSERT INTO customer_details VALUES (1, '  Tendai Moyo  ', 't@example.com', '0771');
INSERT INTO invoice_settings VALUES (1, 'Corner Store', '1 Main Rd', '0771', NULL, 'Thanks', 'CS-', 42);
INSERT INTO receipt_settings VALUES (1, 'R-', 17, 'Come again');
INSERT INTO printer_settings VALUES (1, 'bluetooth_thermal', '80mm', 1);
INSERT INTO products (id, name, category, price, stock, low_stock_at, barcode, created_at) VALUES
  ('p1', 'Bread', 'Bakery', 1.5, 7, 3, '600100', '${T0}'),
  ('p2', 'Milk', 'Dairy', 1.2, 4, 0, NULL, '${T0}');
INSERT INTO sales (id, sale_number, items_json, total, profit, created_at) VALUES ('s1', 'TX-1', '[]', 3, 1, '${T0}');
INSERT INTO expenses (id, amount, category, description, date, created_at) VALUES ('e1', 5, 'Rent', 'May', '2023-01-02', '${T0}');
INSERT INTO stock_movements (product_id, product_name, change_qty, reason, previous_stock, new_stock, created_at)
  VALUES ('p2', 'Milk', 4, 'restock', 0, 4, '${T0}');
INSERT INTO staff (id, name, role, permissions_json, created_at) VALUES ('staff-1', 'Tendai', 'admin', '[]', '${T0}');
INSERT INTO ingredients (id, shop_id, name, stock, created_at) VALUES ('ing-1', 'x', 'Flour', 5, '${T0}');
`;

/**
 * Loads the old layout and leaves it unmigrated, so each test chooses when start-up runs and what
 * to alter first. The two products differ on purpose: Bread has a stock of 7 and no movement,
 * while Milk's stock of 4 is already explained by a restock movement from 0 to 4.
 */
async function legacyConnection(): Promise<MemoryConnection> {
  const conn = await createMemoryConnection();
  await conn.execute(LEGACY_SQL, false);
  return conn;
}

let logSpy: ReturnType<typeof vi.spyOn>;
let warnSpy: ReturnType<typeof vi.spyOn>;
let errorSpy: ReturnType<typeof vi.spyOn>;

// Being at file level, this hook runs before the hooks inside the suites. The spies are thus in
// place when a suite migrates in its own hook, and those log lines can be checked in the test
// body.
beforeEach(() => {
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
  warnSpy = vi.spyOn(console, 'warn').mockImplementation(() => {});
  errorSpy = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Puts the real console methods back, so the next test starts with new spies and no recorded
  // calls.
  vi.restoreAllMocks();
});

describe('migrateDatabase on a new install', () => {
  let conn: MemoryConnection;

  // A new database is migrated for each test, so the edits one test makes to units, allergens or
  // ingredients do not reach the next.
  beforeEach(async () => {
    conn = await createMemoryConnection();
    await migrateDatabase(conn);
  });

  it('adds exactly the columns the schema leaves to start-up, in order', () => {
    const added = (table: string, ...cols: string[]) => cols.map((c) => `[migration] Added column "${c}" to "${table}".`);
    // The list is exact, so an extra, missing or reordered column fails. Products appears twice
    // because `deduction_mode` and `unit_id` are added after the ingredient and recipe columns;
    // that is also why they stand last in the products layout.
    expect(migrationLines(logSpy)).toEqual([
      ...added('quotations', 'terms'),
      ...added('products', 'deleted_at', 'is86ed', 'daypart_only', 'allergen_ids', 'prep_time_minutes', 'station_id'),
      ...added('backup_meta', 'local_device_id'),
      ...added('customer_details', 'business_name'),
      ...added('ingredients', 'unit_id', 'stock_on_hand', 'cost_per_base_unit', 'low_stock_level', 'track_stock', 'ingredient_type'),
      ...added('recipe_bom', 'unit_id', 'deduction_mode'),
      ...added('products', 'deduction_mode', 'unit_id'),
    ]);
    // A warning here would mean that a column was thought missing although the table already had
    // it, so silence shows that the column check answered correctly on a new database.
    expect(warnSpy).not.toHaveBeenCalled();
    expect(errorSpy).not.toHaveBeenCalled();
  });

  // Each case pairs a table with its full column list in order: first the columns the schema
  // creates, then those added at start-up. For `recipe_bom` that is six from the schema followed
  // by `unit_id` and `deduction_mode`. A new column needs its place here as well as in the log
  // expectation.
  it.each<[string, string[]]>([
    [
      'products',
      ['id', 'shop_id', 'name', 'category', 'price', 'wholesale_price', 'cost_price', 'stock', 'low_stock_at', 'size', 'wholesale_min_qty', 'unit', 'expiry_date', 'barcode', 'notes', 'terms', 'image_url', 'created_at', 'updated_at', 'deleted_at', 'is86ed', 'daypart_only', 'allergen_ids', 'prep_time_minutes', 'station_id', 'deduction_mode', 'unit_id'],
    ],
    [
      'ingredients',
      ['id', 'shop_id', 'name', 'unit', 'stock', 'low_stock_at', 'cost_per_unit', 'created_at', 'updated_at', 'unit_id', 'stock_on_hand', 'cost_per_base_unit', 'low_stock_level', 'track_stock', 'ingredient_type'],
    ],
    ['recipe_bom', ['id', 'product_id', 'ingredient_id', 'quantity', 'unit', 'waste_percent', 'unit_id', 'deduction_mode']],
    ['customer_details', ['id', 'full_name', 'email', 'phone', 'updated_at', 'business_name']],
    [
      'backup_meta',
      ['id', 'cloud_user_id', 'business_id', 'convex_device_id', 'last_backup_at', 'last_backup_snapshot_id', 'last_local_change_at', 'pending_changes', 'backup_status', 'cloud_enabled', 'cloud_token', 'cloud_refresh_token', 'assigned_shop_id', 'device_assignment_required', 'local_device_id'],
    ],
    ['quotations', ['id', 'shop_id', 'customer_id', 'quote_number', 'items_json', 'subtotal', 'discount', 'tax', 'total', 'validity_date', 'notes', 'status', 'converted_sale_id', 'created_at', 'updated_at', 'terms']],
  ])('leaves %s with its current columns', async (table, expected) => {
    expect(await columnNames(conn, table)).toEqual(expected);
  });

  it('declares the added columns as the current shape has them', async () => {
    const products = await rows(conn, 'PRAGMA table_info(products);');
    const byName = (name: string) => products.find((c) => c.name === name);
    // SQLite reports a default as the SQL text that declares it. The number 0 therefore arrives as
    // the string '0', and a text default keeps its inner quotes.
    expect(byName('is86ed')).toMatchObject({ type: 'INTEGER', notnull: 1, dflt_value: '0' });
    expect(byName('deduction_mode')).toMatchObject({ type: 'TEXT', notnull: 1, dflt_value: "'direct_stock'" });
    const ingredients = await rows(conn, 'PRAGMA table_info(ingredients);');
    expect(ingredients.find((c) => c.name === 'ingredient_type')).toMatchObject({ notnull: 1, dflt_value: "'raw_material'" });
    expect(ingredients.find((c) => c.name === 'track_stock')).toMatchObject({ notnull: 1, dflt_value: '1' });
  });

  it('seeds the 13 units in litres and kilograms and the 10 allergens, and creates no business', async () => {
    const units = await rows(conn, 'SELECT id, shop_id, name, symbol, unit_type, base_multiplier, created_at, updated_at, deleted_at FROM inventory_units ORDER BY rowid;');
    // Multipliers convert to the base of each unit type: litre, kilogram or single piece. A 750 ml
    // bottle is 0.75, a 25 ml shot 0.025 and a dozen 12. Reading by rowid also fixes the order in
    // which the units are seeded.
    expect(units.map((u) => [u.id, u.name, u.symbol, u.unit_type, u.base_multiplier])).toEqual([
      ['unit-kg', 'Kilogram', 'kg', 'weight', 1],
      ['unit-g', 'Gram', 'g', 'weight', 0.001],
      ['unit-l', 'Litre', 'L', 'volume', 1],
      ['unit-ml', 'Millilitre', 'ml', 'volume', 0.001],
      ['unit-pc', 'Piece', 'pc', 'count', 1],
      ['unit-doz', 'Dozen', 'doz', 'count', 12],
      ['unit-bottle', 'Bottle (750ml)', 'btl', 'volume', 0.75],
      ['unit-shot-25', 'Shot (25ml)', 'shot', 'volume', 0.025],
      ['unit-shot-35', 'Shot (35ml)', 'shot', 'volume', 0.035],
      ['unit-shot-50', 'Shot (50ml)', 'shot', 'volume', 0.05],
      ['unit-cup', 'Cup', 'cup', 'volume', 0.25],
      ['unit-tbsp', 'Tablespoon', 'tbsp', 'volume', 0.015],
      ['unit-tsp', 'Teaspoon', 'tsp', 'volume', 0.005],
    ]);
    // The seeds share these properties: one timestamp serves for creation and update, and none
    // starts out as deleted.
    for (const unit of units) {
      expect(unit.shop_id).toBe('');
      expect(unit.updated_at).toBe(unit.created_at);
      expect(unit.deleted_at).toBeNull();
    }
    // Names matter as much as ids here, because the menu import links allergens by their exact
    // name. Renaming a seed such as "Gluten (Wheat)" would change which imported rows get a link.
    expect(await rows(conn, 'SELECT id, name FROM allergens ORDER BY rowid;')).toEqual([
      { id: 'allergen-gluten', name: 'Gluten (Wheat)' },
      { id: 'allergen-dairy', name: 'Dairy (Milk)' },
      { id: 'allergen-eggs', name: 'Eggs' },
      { id: 'allergen-fish', name: 'Fish' },
      { id: 'allergen-shellfish', name: 'Shellfish' },
      { id: 'allergen-tree-nuts', name: 'Tree Nuts' },
      { id: 'allergen-peanuts', name: 'Peanuts' },
      { id: 'allergen-soy', name: 'Soy' },
      { id: 'allergen-sesame', name: 'Sesame' },
      { id: 'allergen-sulphites', name: 'Sulphites' },
    ]);
    // A new install has no old shop row to move, so both tables stay empty after start-up.
    expect(await rows(conn, 'SELECT * FROM businesses;')).toEqual([]);
    expect(await rows(conn, 'SELECT * FROM shops;')).toEqual([]);
  });

  it('adds nothing on a second start and reads each table layout once', async () => {
    // Drops the lines logged by the migration in the hook but keeps the silent implementation, so
    // what is counted below belongs to the second start.
    logSpy.mockClear();
    const pragmas: string[] = [];
    await migrateDatabase(
      instrument(conn, { onQuery: (sql) => (sql.startsWith('PRAGMA table_info') ? pragmas.push(sql) : undefined) }),
    );
    expect(migrationLines(logSpy)).toEqual([]);
    // The set removes repeated statements, so equal sizes mean that no table layout was read
    // twice. The next check keeps this from passing on an empty list.
    expect(new Set(pragmas).size).toBe(pragmas.length);
    expect(pragmas).toContain('PRAGMA table_info(products);');
    // The seeds are still 13 and 10, so seeding again did not duplicate them.
    expect(await rows(conn, 'SELECT COUNT(*) AS n FROM inventory_units;')).toEqual([{ n: 13 }]);
    expect(await rows(conn, 'SELECT COUNT(*) AS n FROM allergens;')).toEqual([{ n: 10 }]);
  });

  it('keeps stock and stock_on_hand equal whichever one is updated', async () => {
    await conn.run("INSERT INTO ingredients (id, shop_id, name, created_at) VALUES ('ing-1', 's1', 'Flour', ?);", [T0]);
    const stocks = async () => (await rows(conn, "SELECT stock, stock_on_hand FROM ingredients WHERE id = 'ing-1';"))[0];
    // Writes one column and expects the other to follow, first from `stock_on_hand` to `stock`
    // with 12.5, then the other way with 3. One trigger serves each direction, and both must
    // settle on the value just written.
    await conn.run("UPDATE ingredients SET stock_on_hand = 12.5 WHERE id = 'ing-1';");
    expect(await stocks()).toEqual({ stock: 12.5, stock_on_hand: 12.5 });
    await conn.run("UPDATE ingredients SET stock = 3 WHERE id = 'ing-1';");
    expect(await stocks()).toEqual({ stock: 3, stock_on_hand: 3 });
    const triggers = await rows(conn, "SELECT name FROM sqlite_master WHERE type = 'trigger' ORDER BY name;");
    // The query covers the whole database, so adding any other trigger to the schema means
    // extending this list.
    expect(triggers.map((t) => t.name)).toEqual(['sync_ingredient_stock_from_v2', 'sync_ingredient_stock_to_v2']);
  });

  it('fills stock_on_hand from stock, sets empty order statuses to paid on the next start', async () => {
    // Inserts fire no update trigger, so the two columns can differ until the next start.
    await conn.run("INSERT INTO ingredients (id, shop_id, name, stock, stock_on_hand, created_at) VALUES ('ing-5', 's1', 'Salt', 5, 0, ?);", [T0]);
    // Covers a blank, a null and a real status. The first two become paid at the next start, while
    // "voided" must survive, since overwriting it would turn a cancelled sale into a paid one.
    // Null can be stored because a new install declares the column nullable.
    for (const [id, status] of [['a', ''], ['b', null], ['c', 'voided']] as const) {
      await conn.run(
        "INSERT INTO sales (id, shop_id, sale_number, items_json, total, profit, created_at, order_status) VALUES (?, 's1', ?, '[]', 1, 0, ?, ?);",
        [id, `TX-${id}`, T0, status],
      );
    }
    await migrateDatabase(conn);
    // The start copies the older column into the newer one, so 5 wins over the 0 that was inserted
    // beside it.
    expect(await rows(conn, "SELECT stock, stock_on_hand FROM ingredients WHERE id = 'ing-5';")).toEqual([{ stock: 5, stock_on_hand: 5 }]);
    expect(await rows(conn, 'SELECT id, order_status FROM sales ORDER BY id;')).toEqual([
      { id: 'a', order_status: 'paid' },
      { id: 'b', order_status: 'paid' },
      { id: 'c', order_status: 'voided' },
    ]);
  });

  it('seeds units only into an empty table and tops up missing allergens', async () => {
    // Leaves one unit, marked as deleted, in the table. A marked row still counts as content, so
    // start-up must not bring back the other twelve.
    await conn.run("UPDATE inventory_units SET deleted_at = ? WHERE id = 'unit-cup';", [T0]);
    await conn.run("DELETE FROM inventory_units WHERE id <> 'unit-cup';");
    await conn.run("DELETE FROM allergens WHERE id = 'allergen-soy';");
    // Allergens are matched by id, not by name. The removed soy entry returns, while the renamed
    // gluten entry keeps "Wheat" and gets no second row, which holds the total at 10.
    await conn.run("UPDATE allergens SET name = 'Wheat' WHERE id = 'allergen-gluten';");
    await migrateDatabase(conn);
    expect(await rows(conn, 'SELECT id, deleted_at FROM inventory_units;')).toEqual([{ id: 'unit-cup', deleted_at: T0 }]);
    const allergens = await rows(conn, 'SELECT id, name FROM allergens;');
    expect(allergens).toHaveLength(10);
    expect(allergens).toContainEqual({ id: 'allergen-soy', name: 'Soy' });
    expect(allergens).toContainEqual({ id: 'allergen-gluten', name: 'Wheat' });

    // With no unit rows left at all, the next start seeds the full set of 13 again.
    await conn.run('DELETE FROM inventory_units;');
    await migrateDatabase(conn);
    expect(await rows(conn, 'SELECT COUNT(*) AS n FROM inventory_units;')).toEqual([{ n: 13 }]);
  });
});

describe('hasColumn and addColumnIfMissing', () => {
  let conn: MemoryConnection;

  beforeEach(async () => {
    conn = await createMemoryConnection();
    // The capital in `Name` is deliberate: a lookup for "name" has to find it, as SQLite itself
    // ignores case in column names.
    await conn.execute('CREATE TABLE things (id TEXT PRIMARY KEY, Name TEXT);', false);
  });

  it('compares column names without regard to case, also on value-list results', async () => {
    expect(await hasColumn(conn, 'things', 'name')).toBe(true);
    expect(await hasColumn(conn, 'things', 'price')).toBe(false);
    // Stands in for a driver that returns rows as value lists with a separate header. The answers
    // must come from the values under the `name` header, here ID and Price. Asking for "name"
    // gives false although that word is in the header and the real table has such a column.
    const listed: DbConnection = {
      ...conn,
      query: async () => ({ columns: ['cid', 'name', 'type'], values: [[0, 'ID', 'TEXT'], [1, 'Price', 'REAL']] }),
    };
    expect(await hasColumn(listed, 'things', 'price')).toBe(true);
    expect(await hasColumn(listed, 'things', 'name')).toBe(false);
  });

  it('adds a missing column once and logs it', async () => {
    // SQLite refuses to add a NOT NULL column without a default that is not null, so the default
    // is part of the statement.
    const alter = 'ALTER TABLE things ADD COLUMN price REAL NOT NULL DEFAULT 0;';
    expect(await addColumnIfMissing(conn, 'things', 'price', alter)).toBe(true);
    // The result says whether this call added the column. The second call finds it, returns false
    // and logs nothing, which leaves a single line in the log.
    expect(await addColumnIfMissing(conn, 'things', 'price', alter)).toBe(false);
    expect(migrationLines(logSpy)).toEqual(['[migration] Added column "price" to "things".']);
    expect(await columnNames(conn, 'things')).toEqual(['id', 'Name', 'price']);
  });

  it('treats a duplicate column behind a blind table_info as done', async () => {
    // The empty result makes the column look absent, so the ALTER really runs and SQLite rejects
    // the duplicate. That error counts as done: the call warns and returns false, and start-up can
    // go on.
    const blind: DbConnection = { ...conn, query: async () => ({ values: [] }) };
    expect(await addColumnIfMissing(blind, 'things', 'Name', 'ALTER TABLE things ADD COLUMN Name TEXT;')).toBe(false);
    expect(warnSpy).toHaveBeenCalledWith('[migration] Column "Name" already exists on "things" (hasColumn false negative, safe).');
  });

  it('treats an "already exists" failure as done', async () => {
    // The wording differs from SQLite's duplicate column error and has its own warning. The thrown
    // text names an index, which shows that the phrase "already exists" is enough to be accepted.
    const conn2 = instrument(conn, { failExecute: () => new Error('index idx_x already exists') });
    expect(await addColumnIfMissing(conn2, 'things', 'extra', 'ALTER TABLE things ADD COLUMN extra TEXT;')).toBe(false);
    expect(warnSpy).toHaveBeenCalledWith('[migration] Column "extra" already exists on "things" (safe).');
  });

  it('logs and raises any other failure', async () => {
    // The layout of an unknown table reads as empty, so the column counts as missing and the ALTER
    // is tried. Its "no such table" error is neither of the accepted cases, so it is logged and
    // passed on to the caller.
    await expect(addColumnIfMissing(conn, 'missing_table', 'extra', 'ALTER TABLE missing_table ADD COLUMN extra TEXT;')).rejects.toThrow(/no such table/);
    expect(errorSpy).toHaveBeenCalledWith('[migration] Failed to add column "extra" to "missing_table":', expect.any(Error));
  });
});

describe('prepareSchema', () => {
  it('logs the preserved-data message and raises when an ALTER fails; a later start completes', async () => {
    const base = await createMemoryConnection();
    // Fails just the ALTER of one table in the middle of the sequence, so there are finished steps
    // before it and unreached steps after it to look at.
    const failing = instrument(base, {
      failExecute: (sql) => (sql.startsWith('ALTER TABLE customer_details') ? new Error('disk I/O error') : null),
    });
    await expect(prepareSchema(failing)).rejects.toThrow('disk I/O error');
    expect(errorSpy).toHaveBeenCalledWith('[migration] Failed to add column "business_name" to "customer_details":', expect.any(Error));
    // Two messages are expected for one failure: first the column that could not be added, then
    // the general one. Checking the last call fixes that order.
    expect(errorSpy).toHaveBeenLastCalledWith('Database initialization failed. Existing data has been preserved.', expect.any(Error));
    // Steps before the failure stay applied; the rest were not reached.
    expect(await columnNames(base, 'quotations')).toContain('terms');
    // The table exists but is empty, because tables are created before the column steps and the
    // seeds come after them.
    expect(await rows(base, 'SELECT COUNT(*) AS n FROM allergens;')).toEqual([{ n: 0 }]);

    logSpy.mockClear();
    await prepareSchema(base);
    // The first line logged on retry is the column that failed before. Earlier additions are found
    // in place and skipped, so the second start carries on from the point of failure.
    expect(migrationLines(logSpy)[0]).toBe('[migration] Added column "business_name" to "customer_details".');
    expect(await rows(base, 'SELECT COUNT(*) AS n FROM allergens;')).toEqual([{ n: 10 }]);
  });
});

describe('migrating a single-shop database', () => {
  it('creates the business and shop, copies the settings and gives every record the shop', async () => {
    const conn = await legacyConnection();
    // Taken before the migration as a lower bound for the timestamps it writes. The comparisons
    // below allow one millisecond of slack.
    const before = Date.now();
    await migrateDatabase(conn);

    const [business] = await rows(conn, 'SELECT * FROM businesses;');
    const shops = await rows(conn, 'SELECT * FROM shops;');
    expect(shops).toHaveLength(1);
    const shop = shops[0];
    const shopId = String(shop.id);
    // The business takes the old shop's name but not its logo, which goes to the shop row instead.
    expect(business).toMatchObject({ name: 'Corner Store', logo_url: null });
    // Ids are a prefix, thirteen digits and six characters from 0-9 and a-z. They differ from run
    // to run, so the test matches the pattern and reads the shop id back for the later checks.
    expect(String(business.id)).toMatch(/^biz-\d{13}-[0-9a-z]{6}$/);
    expect(shopId).toMatch(/^shop-\d{13}-[0-9a-z]{6}$/);
    expect(Date.parse(String(business.created_at))).toBeGreaterThanOrEqual(before - 1);
    expect(shop).toMatchObject({
      name: 'Corner Store',
      owner_name: 'Tendai',
      phone: '0771 000 000',
      business_type: 'Grocery',
      logo_url: 'img:logo',
      location: 'Harare',
      created_at: business.created_at,
    });

    // The old one-row settings become the row of the new shop. Keeping the next number at 42
    // matters, since starting again from 1 would repeat invoice numbers already given out. Fields
    // the old table lacked, such as the template, take their defaults.
    expect(await rows(conn, 'SELECT * FROM shop_invoice_settings;')).toEqual([
      expect.objectContaining({ shop_id: shopId, business_name: 'Corner Store', business_address: '1 Main Rd', email: null, footer_note: 'Thanks', invoice_prefix: 'CS-', next_number: 42, invoice_template: 'standard' }),
    ]);
    // The receipt counter must carry on in the same way, from 17, together with its own prefix and
    // footer.
    expect(await rows(conn, 'SELECT * FROM shop_receipt_settings;')).toEqual([
      expect.objectContaining({ shop_id: shopId, receipt_prefix: 'R-', next_receipt_number: 17, receipt_footer: 'Come again', show_payment_details: 1, payment_status_visibility: 'collapsed', receipt_template: 'classic', show_vat: 1 }),
    ]);
    expect(await rows(conn, 'SELECT * FROM shop_printer_settings;')).toEqual([
      expect.objectContaining({ shop_id: shopId, printer_type: 'bluetooth_thermal', paper_size: '80mm', auto_print: 1, chars_per_line: 32, encoding: 'cp437', use_system_bluetooth_pairing: 1 }),
    ]);

    for (const table of ['sales', 'expenses', 'products']) {
      // DISTINCT gives a single row just when all records of the table share one shop id, so a
      // record missed by the move shows up as a second row. The table name is passed along to
      // label a failure.
      const owners = await rows(conn, `SELECT DISTINCT shop_id FROM ${table};`);
      expect(owners, table).toEqual([{ shop_id: shopId }]);
    }

    // Each product got its shop row; Bread's stock figure became its baseline movement.
    expect(await rows(conn, 'SELECT id, product_id, shop_id, is_available, low_stock_threshold, created_at, updated_at FROM product_shop_settings ORDER BY id;')).toEqual([
      { id: `pss-p1-${shopId}`, product_id: 'p1', shop_id: shopId, is_available: 1, low_stock_threshold: 3, created_at: T0, updated_at: T0 },
      { id: `pss-p2-${shopId}`, product_id: 'p2', shop_id: shopId, is_available: 1, low_stock_threshold: 0, created_at: T0, updated_at: T0 },
    ]);
    // Bread's 7 had no movement behind it, so a baseline of +7 is written with a reference naming
    // product and shop. Milk already had its restock of 4, and a baseline would count that stock
    // twice.
    expect(await rows(conn, 'SELECT product_id, shop_id, change_qty, reason, reference_id, notes FROM stock_movements ORDER BY id;')).toEqual([
      { product_id: 'p2', shop_id: shopId, change_qty: 4, reason: 'restock', reference_id: null, notes: null },
      { product_id: 'p1', shop_id: shopId, change_qty: 7, reason: 'manual_adjustment', reference_id: `legacy-stock:p1:${shopId}`, notes: 'Legacy product stock baseline' },
    ]);
    // The stock column is cleared once the movements hold the quantities. They add up to 7 for
    // Bread and 4 for Milk, as before the move.
    expect(await rows(conn, 'SELECT id, stock FROM products ORDER BY id;')).toEqual([{ id: 'p1', stock: 0 }, { id: 'p2', stock: 0 }]);

    // Added updated_at columns: record tables start from created_at, settings from the migration time.
    expect(await rows(conn, 'SELECT updated_at FROM sales;')).toEqual([{ updated_at: T0 }]);
    expect(await rows(conn, 'SELECT updated_at FROM staff;')).toEqual([{ updated_at: T0 }]);
    const [invoice] = await rows(conn, 'SELECT updated_at FROM invoice_settings;');
    expect(Date.parse(String(invoice.updated_at))).toBeGreaterThanOrEqual(before - 1);
    // The name comes from the customer's full name with the outer spaces trimmed, not from the
    // shop, which is called Corner Store.
    expect(await rows(conn, 'SELECT business_name FROM customer_details;')).toEqual([{ business_name: 'Tendai Moyo' }]);
    expect(await rows(conn, "SELECT stock, stock_on_hand FROM ingredients WHERE id = 'ing-1';")).toEqual([{ stock: 5, stock_on_hand: 5 }]);
    // The tables had no shop_id, so the schema's indexes on it were made once the column was added.
    expect(migrationLines(logSpy).some((line) => line.startsWith('[migration] Indexes wait for the columns of older tables'))).toBe(true);
    // Indexes that SQLite makes itself for unique and primary keys are filtered out. The list
    // includes the `shop_id` indexes, which could not be created until the old tables had that
    // column.
    expect(await rows(conn, "SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_autoindex%' AND tbl_name IN ('sales', 'expenses', 'stock_movements') ORDER BY name;")).toEqual([
      { name: 'idx_expenses_shop_id' },
      { name: 'idx_sales_created_at' },
      { name: 'idx_sales_shop_id' },
      { name: 'idx_stock_movements_created_at' },
      { name: 'idx_stock_movements_product' },
      { name: 'idx_stock_movements_shop_id' },
    ]);
    expect(warnSpy).not.toHaveBeenCalled();
    expect(errorSpy).not.toHaveBeenCalled();
  });

  it('ends with the same tables, columns, indexes and triggers as a new install', async () => {
    const legacy = await legacyConnection();
    await migrateDatabase(legacy);
    const fresh = await createMemoryConnection();
    await migrateDatabase(fresh);

    // Compares kind, name and table but not the stored SQL text, which differs between a table
    // created whole and one extended by ALTER.
    const objects = async (conn: DbConnection) =>
      (await rows(conn, "SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_autoindex%' ORDER BY type, name;"));
    expect(await objects(legacy)).toEqual(await objects(fresh));

    const shape = async (conn: DbConnection) => {
      const tables = await rows(conn, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name;");
      const result: Record<string, Record<string, string>> = {};
      for (const { name } of tables) {
        const info = await rows(conn, `PRAGMA table_info(${String(name)});`);
        // Keyed by column name, so the position of a column does not count. In an older database
        // `shop_id` stands at the end of products, while a new install has it second.
        result[String(name)] = Object.fromEntries(
          info.map((c) => [String(c.name), `${String(c.type)} notnull=${String(c.notnull)} default=${String(c.dflt_value)} pk=${String(c.pk)}`]),
        );
      }
      return result;
    };
    const legacyShape = await shape(legacy);
    const freshShape = await shape(fresh);
    // A NOT NULL column added by ALTER must carry a default that the schema itself does not declare.
    const declaredApart: Record<string, [string, string]> = {
      'sales.shop_id': ["TEXT notnull=1 default='' pk=0", 'TEXT notnull=1 default=null pk=0'],
      'expenses.shop_id': ["TEXT notnull=1 default='' pk=0", 'TEXT notnull=1 default=null pk=0'],
      'stock_movements.shop_id': ["TEXT notnull=1 default='' pk=0", 'TEXT notnull=1 default=null pk=0'],
      'sales.order_status': ["TEXT notnull=1 default='paid' pk=0", 'TEXT notnull=0 default=null pk=0'],
    };
    // Each listed difference is first checked on both sides and then evened out, so the final
    // comparison covers all the rest. An entry is thus an expectation as well as an exception: if
    // the two declarations come to agree, it fails here and has to be removed.
    for (const [key, [legacyDecl, freshDecl]] of Object.entries(declaredApart)) {
      const [table, column] = key.split('.');
      expect([legacyShape[table][column], freshShape[table][column]], key).toEqual([legacyDecl, freshDecl]);
      legacyShape[table][column] = freshShape[table][column];
    }
    expect(legacyShape).toEqual(freshShape);
  });

  it('fills absent legacy values with their defaults', async () => {
    const conn = await createMemoryConnection();
    // The old shop table is declared without NOT NULL so that a row can hold nothing but its id.
    // No other old table exists, so start-up creates the rest from the schema.
    await conn.execute(
      "CREATE TABLE shop (id INTEGER PRIMARY KEY CHECK(id = 1), name TEXT, owner_name TEXT, phone TEXT, business_type TEXT, logo_url TEXT, location TEXT); INSERT INTO shop (id) VALUES (1);",
      false,
    );
    await migrateDatabase(conn);
    expect(await rows(conn, 'SELECT name FROM businesses;')).toEqual([{ name: 'My Shop' }]);
    // Name, owner, phone and type get replacement values, while logo and location may stay null.
    expect(await rows(conn, 'SELECT name, owner_name, phone, business_type, logo_url, location FROM shops;')).toEqual([
      { name: 'My Shop', owner_name: 'Owner', phone: '', business_type: 'Other', logo_url: null, location: null },
    ]);
    // No legacy settings rows, so none are copied.
    expect(await rows(conn, 'SELECT COUNT(*) AS n FROM shop_invoice_settings;')).toEqual([{ n: 0 }]);
  });

  it('rolls back a failed move, goes on with start-up and tries again at the next start', async () => {
    const conn = await legacyConnection();
    // The old layout has no `shops` table, and the trigger below needs one to attach to, so the
    // current tables are created ahead of the migration.
    await conn.execute(SCHEMA_TABLES_SQL, false);
    await conn.execute("CREATE TRIGGER refuse_shop BEFORE INSERT ON shops BEGIN SELECT RAISE(ABORT, 'forced failure'); END;", false);
    await migrateDatabase(conn);
    // Here the failure is logged and not raised, unlike a failed column step, so start-up runs to
    // its end.
    expect(errorSpy).toHaveBeenCalledWith('Multi-shop migration failed', expect.objectContaining({ message: expect.stringContaining('forced failure') }));
    // No business may remain after the rollback. A database with a business is taken as already
    // moved, so a leftover row would keep the next start from trying again.
    expect(await rows(conn, 'SELECT COUNT(*) AS n FROM businesses;')).toEqual([{ n: 0 }]);
    expect(await rows(conn, 'SELECT shop_id FROM sales;')).toEqual([{ shop_id: '' }]);
    // Later steps still ran.
    expect(await rows(conn, 'SELECT COUNT(*) AS n FROM allergens;')).toEqual([{ n: 10 }]);

    // With the obstacle gone, the same database is started again. It must end with one shop, and
    // the sale that had no owner must point to it.
    await conn.execute('DROP TRIGGER refuse_shop;', false);
    await migrateDatabase(conn);
    const shops = await rows(conn, 'SELECT id FROM shops;');
    expect(shops).toHaveLength(1);
    expect(await rows(conn, 'SELECT shop_id FROM sales;')).toEqual([{ shop_id: shops[0].id }]);
  });

  it("keeps an ingredient's low-stock level and cost, which the added columns shadow", async () => {
    const conn = await legacyConnection();
    // Oil has a level of 1.5 and a cost of 0.25 in the old columns, while Salt has zeros
    // throughout, so both a value to carry over and a true zero are covered.
    await conn.run(
      "INSERT INTO ingredients (id, shop_id, name, stock, low_stock_at, cost_per_unit, created_at) VALUES ('ing-2', 'x', 'Oil', 2, 1.5, 0.25, ?), ('ing-3', 'x', 'Salt', 0, 0, 0, ?);",
      [T0, T0],
    );
    await migrateDatabase(conn);
    // Reads through the snapshot code, so it checks the figures the program gets and not just the
    // columns. The shop is still "x" because the move leaves the shop id of ingredients as it was.
    const read = async () =>
      (await readCanteenSnapshot(conn, 'x')).ingredients.map(({ id, stock, lowStockAt, costPerUnit }) => ({ id, stock, lowStockAt, costPerUnit }));
    const expected = [
      { id: 'ing-1', stock: 5, lowStockAt: 0, costPerUnit: 0 },
      { id: 'ing-2', stock: 2, lowStockAt: 1.5, costPerUnit: 0.25 },
      { id: 'ing-3', stock: 0, lowStockAt: 0, costPerUnit: 0 },
    ];
    // Sorted by id so that the comparison does not depend on the order in which the snapshot
    // returns ingredients.
    expect((await read()).sort((a, b) => a.id.localeCompare(b.id))).toEqual(expected);

    // A level or cost set to 0 since is written to both columns and stays 0 at the next start.
    await conn.run("UPDATE ingredients SET low_stock_level = 0, low_stock_at = 0, cost_per_base_unit = 0, cost_per_unit = 0 WHERE id = 'ing-2';");
    // Oil's old 1.5 and 0.25 must not come back at this start, since a zero set on purpose has to
    // last.
    await migrateDatabase(conn);
    expect((await read()).find((i) => i.id === 'ing-2')).toEqual({ id: 'ing-2', stock: 2, lowStockAt: 0, costPerUnit: 0 });
  });

  it('raises when the transaction cannot begin', async () => {
    const conn = await legacyConnection();
    // A failure to begin rejects, whereas a failure inside the move is rolled back and logged by
    // start-up. Nothing has been written at this point, so the count of businesses stays 0.
    await expect(migrateToMultiShop(instrument(conn, { beginFails: true }))).rejects.toThrow(/transaction/);
    expect(await rows(conn, 'SELECT COUNT(*) AS n FROM businesses;')).toEqual([{ n: 0 }]);
  });

  it('leaves a database that already has a business alone', async () => {
    const conn = await legacyConnection();
    // One business row is enough to mark the database as moved. The old shop row is still there,
    // yet it creates no shop and the sale gets no owner.
    await conn.run("INSERT INTO businesses (id, name, created_at) VALUES ('biz-1', 'Existing', ?);", [T0]);
    await migrateDatabase(conn);
    expect(await rows(conn, 'SELECT COUNT(*) AS n FROM shops;')).toEqual([{ n: 0 }]);
    expect(await rows(conn, 'SELECT shop_id FROM sales;')).toEqual([{ shop_id: '' }]);
  });

  // The full name is trimmed, and one made of spaces falls back to "My Store". That fallback
  // differs from the "My Shop" used when an old shop row has no name. The %j in the title prints
  // quotes, which keeps the spaces visible.
  it.each([
    ['  Ann  ', 'Ann'],
    ['   ', 'My Store'],
  ])('names the owner business from full name %j', async (fullName, expected) => {
    const conn = await createMemoryConnection();
    // The table is created without `business_name`, so the migration has to add the column and
    // fill it for the row already stored. Without an old shop table, the move plays no part.
    await conn.execute(
      'CREATE TABLE customer_details (id INTEGER PRIMARY KEY CHECK(id = 1), full_name TEXT NOT NULL, email TEXT NOT NULL, phone TEXT NOT NULL);',
      false,
    );
    await conn.run("INSERT INTO customer_details VALUES (1, ?, '', '');", [fullName]);
    await migrateDatabase(conn);
    expect(await rows(conn, 'SELECT business_name FROM customer_details;')).toEqual([{ business_name: expected }]);
  });
});

describe('backfillProductShopSettings', () => {
  it('gives each product a row for its own shop, else the first shop, and keeps existing rows', async () => {
    const conn = await createMemoryConnection();
    await migrateDatabase(conn);
    // Shop-a is inserted second but has the earlier creation date, so insertion order cannot be
    // what makes it the first shop.
    await conn.run("INSERT INTO shops (id, name, created_at) VALUES ('shop-b', 'B', '2023-02-01'), ('shop-a', 'A', '2023-01-01');");
    const insertProduct = (id: string, shopId: string, updatedAt: string) =>
      conn.run(
        "INSERT INTO products (id, shop_id, name, category, price, low_stock_at, created_at, updated_at) VALUES (?, ?, ?, 'X', 1, 2, ?, ?);",
        [id, shopId, id, T0, updatedAt],
      );
    // The three products cover the cases in turn: one with its own shop and update time, one with
    // neither, and one that already has a settings row.
    await insertProduct('p-own', 'shop-b', '2023-03-03');
    await insertProduct('p-none', '', '');
    await insertProduct('p-kept', 'shop-b', '');
    // A product marked as deleted still receives its row, as the expected result shows.
    await conn.run("UPDATE products SET deleted_at = ? WHERE id = 'p-own';", [T0]);
    // The id does not follow the usual pattern and availability is 0. The row must therefore be
    // recognised by product and shop, and a replacement would be noticed.
    await conn.run(
      "INSERT INTO product_shop_settings (id, product_id, shop_id, is_available, created_at) VALUES ('custom', 'p-kept', 'shop-b', 0, ?);",
      [T0],
    );

    await backfillProductShopSettings(conn);
    // Repeated on purpose: the second call must neither add rows nor change those from the first.
    await backfillProductShopSettings(conn);

    // The threshold of 2 comes from the product's low-stock figure. The product without a shop
    // gets shop-a, and its row takes the creation time as update time because the product has
    // none. The custom row keeps its null threshold and its 0.
    expect(await rows(conn, 'SELECT id, product_id, shop_id, is_available, low_stock_threshold, created_at, updated_at FROM product_shop_settings ORDER BY id;')).toEqual([
      { id: 'custom', product_id: 'p-kept', shop_id: 'shop-b', is_available: 0, low_stock_threshold: null, created_at: T0, updated_at: '' },
      { id: 'pss-p-none-shop-a', product_id: 'p-none', shop_id: 'shop-a', is_available: 1, low_stock_threshold: 2, created_at: T0, updated_at: T0 },
      { id: 'pss-p-own-shop-b', product_id: 'p-own', shop_id: 'shop-b', is_available: 1, low_stock_threshold: 2, created_at: T0, updated_at: '2023-03-03' },
    ]);
  });
});

describe('createSchemaConnection', () => {
  it('hands out independent copies of a migrated new install', async () => {
    const first = await createSchemaConnection();
    const second = await createSchemaConnection();
    expect(await columnNames(first, 'products')).toContain('deduction_mode');
    expect(await rows(first, 'SELECT COUNT(*) AS n FROM inventory_units;')).toEqual([{ n: 13 }]);
    // Writes to the first copy and looks for the row in the second. Suites that share this helper
    // rely on such edits staying in their own database.
    await first.run("INSERT INTO categories (id, name) VALUES ('cat-1', 'Food');");
    expect(await rows(second, 'SELECT * FROM categories;')).toEqual([]);
    // Triggers survive the image copy.
    await second.run("INSERT INTO ingredients (id, shop_id, name, created_at) VALUES ('i', 's', 'Oil', ?);", [T0]);
    // The new value reaches `stock_on_hand` just when the trigger is part of the copy, so reading
    // 2 there proves it was carried over.
    await second.run("UPDATE ingredients SET stock = 2 WHERE id = 'i';");
    expect(await rows(second, 'SELECT stock_on_hand FROM ingredients;')).toEqual([{ stock_on_hand: 2 }]);
  });
});
