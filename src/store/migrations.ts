/*
 * Brings a SQLite database of an earlier shape up to the current schema, step by step, on one
 * connection. prepareSchema calls migrateDatabase, which creates the tables, adds missing columns
 * from the step lists, fills them from older data, turns a single-shop database into a business
 * with one shop, and seeds units and allergens. The steps must keep their order, because later
 * ones read columns and rows that earlier ones create. Column names are cached per connection for
 * the length of a run. The multi-shop move has its own transaction and only logs a failure, while
 * an error raised by another step ends the run.
 */
import { migrateLegacyStockBaseline } from './ledger/stockLedger';
import { normalizeQueryResult, type DbConnection, type Row } from './db';
import { RECEIPT_SHOW_FLAGS, SCHEMA_SQL, SCHEMA_TABLES_SQL } from './schema';
import { prefixedId } from './shared/ids';

export { migrateLegacyStockBaseline };

/** One column that a migration adds: table, column and its declaration after the name. */
type ColumnStep = readonly [table: string, column: string, declaration: string];

// Columns added to older databases; also the columns that SCHEMA_SQL leaves to start-up.
const CORE_COLUMNS: readonly ColumnStep[] = [
  ['sales', 'shop_id', "TEXT NOT NULL DEFAULT ''"],
  ['quotations', 'terms', 'TEXT'],
  ['expenses', 'shop_id', "TEXT NOT NULL DEFAULT ''"],
  ['staff', 'shop_id', 'TEXT'],
  ['stock_movements', 'shop_id', "TEXT NOT NULL DEFAULT ''"],
  ['stock_movements', 'staff_name', 'TEXT'],
  ['invoice_settings', 'invoice_template', "TEXT NOT NULL DEFAULT 'standard'"],
  ['shop_invoice_settings', 'invoice_template', "TEXT NOT NULL DEFAULT 'standard'"],
  ['products', 'deleted_at', 'TEXT'],
  ['products', 'is86ed', 'INTEGER NOT NULL DEFAULT 0'],
  ['products', 'daypart_only', 'INTEGER NOT NULL DEFAULT 0'],
  ['products', 'allergen_ids', 'TEXT'],
  ['products', 'prep_time_minutes', 'INTEGER'],
  ['products', 'station_id', 'TEXT'],
  ['products', 'shop_id', "TEXT NOT NULL DEFAULT ''"],
];

/**
 * The map puts 'sales' in front of each pair, so the list has the same shape as the other step
 * lists. SQLite accepts a NOT NULL column in ALTER TABLE ADD COLUMN only with a non-null default,
 * and existing rows take that default: sales from before these columns read as 'paid'.
 */
const SALES_COLUMNS: readonly ColumnStep[] = (
  [
    ['receipt_number', 'TEXT'],
    ['invoice_number', 'TEXT'],
    ['payment_status', "TEXT NOT NULL DEFAULT 'paid'"],
    ['amount_paid', 'REAL'],
    ['change_amount', 'REAL'],
    ['balance_due', 'REAL'],
    ['payment_reference', 'TEXT'],
    ['customer_name', 'TEXT'],
    ['customer_phone', 'TEXT'],
    ['due_date', 'TEXT'],
    ['staff_id', 'TEXT'],
    ['staff_name', 'TEXT'],
    ['dining_table_id', 'TEXT'],
    ['order_type', 'TEXT'],
    ['service_charge', 'REAL'],
    ['guest_count', 'INTEGER'],
    ['split_from_sale_id', 'TEXT'],
    ['server_id', 'TEXT'],
    ['daypart', 'TEXT'],
    ['combo_id', 'TEXT'],
    ['order_status', "TEXT NOT NULL DEFAULT 'paid'"],
    ['kitchen_note', 'TEXT'],
    ['void_reason', 'TEXT'],
    ['sent_to_kitchen_at', 'TEXT'],
    ['preparing_at', 'TEXT'],
    ['ready_at', 'TEXT'],
    ['served_at', 'TEXT'],
    ['paid_at', 'TEXT'],
    ['voided_at', 'TEXT'],
  ] as const
).map(([column, declaration]) => ['sales', column, declaration] as const);

/**
 * Shared by printer_settings and shop_printer_settings, so that both end up with the same columns.
 * The multi-shop move copies these values from the first table to the second and needs the columns
 * on the receiving side.
 */
const PRINTER_COLUMNS = [
  ['printer_address', 'TEXT'],
  ['printer_name', 'TEXT'],
  ['chars_per_line', 'INTEGER NOT NULL DEFAULT 32'],
  ['encoding', "TEXT NOT NULL DEFAULT 'cp437'"],
  ['use_system_bluetooth_pairing', 'INTEGER NOT NULL DEFAULT 1'],
] as const;

/**
 * The spreads turn each name in RECEIPT_SHOW_FLAGS into a column that defaults to 1, so a flag
 * added to that list reaches an older database at its next start, switched on. The printer pairs
 * are expanded once for each of the two tables.
 */
const SETTINGS_COLUMNS: readonly ColumnStep[] = [
  ['receipt_settings', 'show_payment_details', 'INTEGER NOT NULL DEFAULT 1'],
  ['receipt_settings', 'tax_number', 'TEXT'],
  ['receipt_settings', 'payment_status_visibility', "TEXT NOT NULL DEFAULT 'collapsed'"],
  ['receipt_settings', 'show_cart_items', 'INTEGER NOT NULL DEFAULT 1'],
  ['receipt_settings', 'receipt_template', "TEXT NOT NULL DEFAULT 'classic'"],
  ...RECEIPT_SHOW_FLAGS.map((flag) => ['receipt_settings', flag, 'INTEGER NOT NULL DEFAULT 1'] as const),
  ...PRINTER_COLUMNS.map(([column, declaration]) => ['printer_settings', column, declaration] as const),
  ...PRINTER_COLUMNS.map(([column, declaration]) => ['shop_printer_settings', column, declaration] as const),
  ['backup_meta', 'cloud_token', 'TEXT'],
  ['backup_meta', 'cloud_refresh_token', 'TEXT'],
  ['backup_meta', 'local_device_id', 'TEXT'],
  ['backup_meta', 'assigned_shop_id', 'TEXT'],
  ['backup_meta', 'device_assignment_required', 'INTEGER DEFAULT 0'],
  ['notification_settings', 'type_times_json', "TEXT NOT NULL DEFAULT '{}'"],
];

// Tables whose new updated_at starts from created_at; the rest take the migration time.
const UPDATED_AT_FROM_CREATED = ['products', 'product_shop_settings', 'sales', 'expenses', 'shops', 'staff'];
const UPDATED_AT_FROM_NOW = [
  'shop_invoice_settings',
  'shop_receipt_settings',
  'shop_printer_settings',
  'invoice_settings',
  'receipt_settings',
  'printer_settings',
  'customer_details',
];

/**
 * The zero defaults matter beyond the ALTER: the fill steps take a 0 in stock_on_hand,
 * low_stock_level or cost_per_base_unit as the sign that an older column may still hold the real
 * value.
 */
const INGREDIENT_COLUMNS: readonly ColumnStep[] = [
  ['ingredients', 'unit_id', 'TEXT'],
  ['ingredients', 'stock_on_hand', 'REAL NOT NULL DEFAULT 0'],
  ['ingredients', 'cost_per_base_unit', 'REAL NOT NULL DEFAULT 0'],
  ['ingredients', 'low_stock_level', 'REAL NOT NULL DEFAULT 0'],
  ['ingredients', 'track_stock', 'INTEGER NOT NULL DEFAULT 1'],
  ['ingredients', 'ingredient_type', "TEXT NOT NULL DEFAULT 'raw_material'"],
];

/**
 * Recipe lines and products that exist before these columns both start in 'direct_stock' mode,
 * while their unit_id stays null.
 */
const DEDUCTION_COLUMNS: readonly ColumnStep[] = [
  ['recipe_bom', 'unit_id', 'TEXT'],
  ['recipe_bom', 'deduction_mode', "TEXT NOT NULL DEFAULT 'direct_stock'"],
  ['products', 'deduction_mode', "TEXT NOT NULL DEFAULT 'direct_stock'"],
  ['products', 'unit_id', 'TEXT'],
];

// Recursive triggers are off (the SQLite default), so each mirror fires once and stops.
const INGREDIENT_STOCK_TRIGGERS_SQL = `
CREATE TRIGGER IF NOT EXISTS sync_ingredient_stock_from_v2
AFTER UPDATE OF stock_on_hand ON ingredients
BEGIN
  UPDATE ingredients SET stock = NEW.stock_on_hand WHERE id = NEW.id;
END;
CREATE TRIGGER IF NOT EXISTS sync_ingredient_stock_to_v2
AFTER UPDATE OF stock ON ingredients
BEGIN
  UPDATE ingredients SET stock_on_hand = NEW.stock WHERE id = NEW.id;
END;
`;

/** Built-in units shared by every shop: weights in kilograms, volumes in litres. */
export const BUILT_IN_UNITS = [
  { id: 'unit-kg', name: 'Kilogram', symbol: 'kg', unitType: 'weight', baseMultiplier: 1 },
  { id: 'unit-g', name: 'Gram', symbol: 'g', unitType: 'weight', baseMultiplier: 0.001 },
  { id: 'unit-l', name: 'Litre', symbol: 'L', unitType: 'volume', baseMultiplier: 1 },
  { id: 'unit-ml', name: 'Millilitre', symbol: 'ml', unitType: 'volume', baseMultiplier: 0.001 },
  { id: 'unit-pc', name: 'Piece', symbol: 'pc', unitType: 'count', baseMultiplier: 1 },
  { id: 'unit-doz', name: 'Dozen', symbol: 'doz', unitType: 'count', baseMultiplier: 12 },
  { id: 'unit-bottle', name: 'Bottle (750ml)', symbol: 'btl', unitType: 'volume', baseMultiplier: 0.75 },
  { id: 'unit-shot-25', name: 'Shot (25ml)', symbol: 'shot', unitType: 'volume', baseMultiplier: 0.025 },
  { id: 'unit-shot-35', name: 'Shot (35ml)', symbol: 'shot', unitType: 'volume', baseMultiplier: 0.035 },
  { id: 'unit-shot-50', name: 'Shot (50ml)', symbol: 'shot', unitType: 'volume', baseMultiplier: 0.05 },
  { id: 'unit-cup', name: 'Cup', symbol: 'cup', unitType: 'volume', baseMultiplier: 0.25 },
  { id: 'unit-tbsp', name: 'Tablespoon', symbol: 'tbsp', unitType: 'volume', baseMultiplier: 0.015 },
  { id: 'unit-tsp', name: 'Teaspoon', symbol: 'tsp', unitType: 'volume', baseMultiplier: 0.005 },
] as const;

/**
 * seedAllergens only inserts and never updates, so a name changed here does not reach a row that
 * is already stored. Treat the ids as permanent, since they are written to the database.
 */
export const BUILT_IN_ALLERGENS = [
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
] as const;

// Column names per table, read once per migration run; an ALTER drops its table's entry.
const columnCaches = new WeakMap<DbConnection, Map<string, string[]>>();

async function tableColumns(conn: DbConnection, table: string): Promise<string[]> {
  const cache = columnCaches.get(conn);
  const cached = cache?.get(table);
  if (cached) return cached;
  const result = normalizeQueryResult(await conn.query(`PRAGMA table_info(${table});`));
  const names = result.values.map((row) => String(row.name));
  cache?.set(table, names);
  return names;
}

/**
 * Must follow a change to the table's columns; otherwise hasColumn would go on answering from the
 * names read before it. Without a running migration it does nothing.
 */
function forgetColumns(conn: DbConnection, table: string): void {
  columnCaches.get(conn)?.delete(table);
}

/**
 * A thrown value need not be an Error, and the callers search the text for SQLite's wording.
 */
function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

async function readRows(conn: DbConnection, sql: string, params?: unknown[]): Promise<Row[]> {
  return normalizeQueryResult(await conn.query(sql, params)).values;
}

/**
 * The query has to name its count `cnt`. Under another name the value is undefined and the result
 * is 0, which the callers would take for "no rows".
 */
async function readCount(conn: DbConnection, sql: string): Promise<number> {
  const rows = await readRows(conn, sql);
  return rows.length === 0 ? 0 : Number(rows[0].cnt ?? 0);
}

/**
 * Picks the shop with the earliest created_at, and answers null when there are no shops yet, as in
 * a single-shop database before migrateToMultiShop has run.
 */
async function firstShopId(conn: DbConnection): Promise<string | null> {
  const rows = await readRows(conn, 'SELECT id FROM shops ORDER BY created_at ASC LIMIT 1;');
  return rows.length === 0 || rows[0].id == null ? null : String(rows[0].id);
}

/** True when the table lists the column, compared without regard to case. */
export async function hasColumn(conn: DbConnection, table: string, column: string): Promise<boolean> {
  // SQLite treats column names without regard to case, so an exact comparison could miss `Shop_Id`
  // and lead to an ALTER that fails as a duplicate.
  const wanted = column.toLowerCase();
  return (await tableColumns(conn, table)).some((name) => name.toLowerCase() === wanted);
}

/** Runs the ALTER when the column is missing; true only when it added the column now. */
export async function addColumnIfMissing(
  conn: DbConnection,
  table: string,
  column: string,
  statement: string,
): Promise<boolean> {
  if (await hasColumn(conn, table, column)) return false;
  try {
    await conn.execute(statement, false);
  } catch (err) {
    // The cached list has just proved unreliable, so the next lookup reads the table again,
    // whether the error is swallowed or raised.
    forgetColumns(conn, table);
    const text = errorText(err).toLowerCase();
    // SQLite reports an existing column as "duplicate column name". The wanted state is already
    // there, so this counts as success, but the answer is false: callers that fill a column only
    // after adding it must not run their fill.
    if (text.includes('duplicate column')) {
      console.warn(`[migration] Column "${column}" already exists on "${table}" (hasColumn false negative, safe).`);
      return false;
    }
    if (text.includes('already exists')) {
      console.warn(`[migration] Column "${column}" already exists on "${table}" (safe).`);
      return false;
    }
    console.error(`[migration] Failed to add column "${column}" to "${table}":`, err);
    // Anything else, such as a missing table or a locked database, goes up and ends the migration,
    // because later steps rely on this column.
    throw err;
  }
  forgetColumns(conn, table);
  console.log(`[migration] Added column "${column}" to "${table}".`);
  return true;
}

/**
 * SQL parameters cannot stand for identifiers, so the names are put into the text directly; steps
 * should come from constants, not from input. For example, ['products', 'station_id', 'TEXT']
 * gives `ALTER TABLE products ADD COLUMN station_id TEXT;`.
 */
function addColumnStep(conn: DbConnection, [table, column, declaration]: ColumnStep): Promise<boolean> {
  return addColumnIfMissing(conn, table, column, `ALTER TABLE ${table} ADD COLUMN ${column} ${declaration};`);
}

/**
 * Runs one ALTER at a time in list order, so the first failure leaves the later columns unadded.
 */
async function addColumns(conn: DbConnection, steps: readonly ColumnStep[]): Promise<void> {
  for (const step of steps) await addColumnStep(conn, step);
}

async function assignUnownedProductsToFirstShop(conn: DbConnection): Promise<void> {
  const unowned = await readCount(conn, "SELECT COUNT(*) AS cnt FROM products WHERE shop_id IS NULL OR shop_id = '';");
  if (unowned === 0) return;
  const shopId = await firstShopId(conn);
  // With no shop to assign, the products stay unowned for now; migrateToMultiShop gives them the
  // shop it creates later in the same run.
  if (!shopId) return;
  await conn.run("UPDATE products SET shop_id = ? WHERE shop_id IS NULL OR shop_id = '';", [shopId], false);
}

/**
 * The blank default marks the rows to fill, and the fill runs only when addColumnStep says that it
 * added the column now. An ordinary start therefore leaves the stored times alone. One `now`
 * serves the whole second list, so those tables share a single timestamp.
 */
async function addUpdatedAtColumns(conn: DbConnection): Promise<void> {
  const now = new Date().toISOString();
  for (const table of UPDATED_AT_FROM_CREATED) {
    if (await addColumnStep(conn, [table, 'updated_at', "TEXT NOT NULL DEFAULT ''"])) {
      await conn.run(`UPDATE ${table} SET updated_at = created_at WHERE updated_at = '';`, [], false);
    }
  }
  for (const table of UPDATED_AT_FROM_NOW) {
    if (await addColumnStep(conn, [table, 'updated_at', "TEXT NOT NULL DEFAULT ''"])) {
      await conn.run(`UPDATE ${table} SET updated_at = ? WHERE updated_at = '';`, [now], false);
    }
  }
}

async function addOwnerBusinessName(conn: DbConnection): Promise<void> {
  // TRIM and NULLIF turn a name of spaces into null, and COALESCE then supplies the default: '
  // Ann ' becomes 'Ann', while '   ' or a null full_name becomes 'My Store'.
  if (await addColumnStep(conn, ['customer_details', 'business_name', "TEXT NOT NULL DEFAULT ''"])) {
    await conn.run(
      "UPDATE customer_details SET business_name = COALESCE(NULLIF(TRIM(full_name), ''), 'My Store') WHERE business_name = '';",
      [],
      false,
    );
  }
}

/**
 * Only null or an absent column gives the fallback. Stored falsy values survive, so a
 * show_payment_details of 0 stays 0 instead of turning back into its fallback of 1.
 */
function legacyValue(row: Row, column: string, fallback: unknown): unknown {
  const value = row[column];
  return value === null || value === undefined ? fallback : value;
}

/**
 * Keeps the order of `columns`, which copyLegacySettings also uses for its column names; the two
 * must line up position by position.
 */
function legacyRowValues(row: Row, columns: readonly (readonly [string, unknown])[]): unknown[] {
  return columns.map(([column, fallback]) => legacyValue(row, column, fallback));
}

/**
 * Each pair is a column and the value used when the old row has none. The same name is read from
 * the legacy row and written to the shop table, so it must exist in the shop table.
 */
const LEGACY_INVOICE_COLUMNS = [
  ['business_name', ''],
  ['business_address', ''],
  ['phone', ''],
  ['email', null],
  ['footer_note', null],
  ['invoice_prefix', 'INV-'],
  ['next_number', 1],
] as const;

/**
 * The fallbacks repeat the defaults that SETTINGS_COLUMNS declares for the same columns, so a
 * missing value comes out as a newly added column would.
 */
const LEGACY_RECEIPT_COLUMNS: readonly (readonly [string, unknown])[] = [
  ['receipt_prefix', 'RCP-'],
  ['next_receipt_number', 1],
  ['receipt_footer', null],
  ['show_payment_details', 1],
  ['tax_number', null],
  ['payment_status_visibility', 'collapsed'],
  ['show_cart_items', 1],
  ['receipt_template', 'classic'],
  ...RECEIPT_SHOW_FLAGS.map((flag) => [flag, 1] as const),
];

const LEGACY_PRINTER_COLUMNS = [
  ['printer_type', 'none'],
  ['paper_size', '58mm'],
  ['auto_print', 0],
  ['printer_address', null],
  ['printer_name', null],
  ['chars_per_line', 32],
  ['encoding', 'cp437'],
  ['use_system_bluetooth_pairing', 1],
] as const;

async function copyLegacySettings(
  conn: DbConnection,
  legacyTable: string,
  shopTable: string,
  columns: readonly (readonly [string, unknown])[],
  shopId: string,
): Promise<void> {
  // SELECT * lets a column that the old table lacks come back as undefined and take its fallback,
  // where naming it would make the query fail. With no row 1 the shop simply gets no settings row
  // here.
  const rows = await readRows(conn, `SELECT * FROM ${legacyTable} WHERE id = 1;`);
  if (rows.length === 0) return;
  const names = ['shop_id', ...columns.map(([column]) => column)];
  // One marker per name, shop_id included: the seven invoice columns give eight names, eight `?`
  // and eight values.
  const markers = names.map(() => '?').join(', ');
  await conn.run(
    `INSERT INTO ${shopTable} (${names.join(', ')}) VALUES (${markers});`,
    [shopId, ...legacyRowValues(rows[0], columns)],
    false,
  );
}

/** Moves a single-shop database (a `shop` row, no business) into a business with one shop. */
export async function migrateToMultiShop(conn: DbConnection): Promise<void> {
  // A single business row means the move is done or was never needed, so repeated starts stop here
  // and never create a second business.
  if ((await readCount(conn, 'SELECT COUNT(*) AS cnt FROM businesses;')) > 0) return;
  const legacyRows = await readRows(conn, 'SELECT * FROM shop WHERE id = 1;');
  if (legacyRows.length === 0) return;
  const legacy = legacyRows[0];

  // One clock reading serves both ids and created_at, so the business and its shop carry the same
  // creation time.
  const nowMs = Date.now();
  const businessId = prefixedId('biz-', 6, nowMs);
  const shopId = prefixedId('shop-', 6, nowMs);
  const createdAt = new Date(nowMs).toISOString();
  const name = legacyValue(legacy, 'name', 'My Shop');

  // The new rows, copied settings and reassigned records go in together. A business row kept
  // without the rest would trip the check at the top and block another attempt.
  await conn.beginTransaction();
  try {
    await conn.run('INSERT INTO businesses (id, name, created_at) VALUES (?, ?, ?);', [businessId, name, createdAt], false);
    await conn.run(
      'INSERT INTO shops (id, name, owner_name, phone, business_type, logo_url, location, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?);',
      [
        shopId,
        name,
        legacyValue(legacy, 'owner_name', 'Owner'),
        legacyValue(legacy, 'phone', ''),
        legacyValue(legacy, 'business_type', 'Other'),
        legacyValue(legacy, 'logo_url', null),
        legacyValue(legacy, 'location', null),
        createdAt,
      ],
      false,
    );
    await copyLegacySettings(conn, 'invoice_settings', 'shop_invoice_settings', LEGACY_INVOICE_COLUMNS, shopId);
    await copyLegacySettings(conn, 'receipt_settings', 'shop_receipt_settings', LEGACY_RECEIPT_COLUMNS, shopId);
    await copyLegacySettings(conn, 'printer_settings', 'shop_printer_settings', LEGACY_PRINTER_COLUMNS, shopId);
    for (const table of ['sales', 'expenses', 'stock_movements', 'products']) {
      // Rows that already name a shop are left alone; only unowned ones pass to the new shop.
      await conn.run(`UPDATE ${table} SET shop_id = ? WHERE shop_id IS NULL OR shop_id = '';`, [shopId], false);
    }
    await conn.commitTransaction();
  } catch (err) {
    // The error ends here, so start-up goes on with the old data. After the rollback `businesses`
    // is empty again, and the next start tries the move once more.
    await conn.rollbackTransaction();
    console.error('Multi-shop migration failed', err);
  }
}

/** Gives every product a shop row for its own shop (the first shop when it has none). */
export async function backfillProductShopSettings(conn: DbConnection): Promise<void> {
  const defaultShopId = await firstShopId(conn);
  if (!defaultShopId) return;
  // One set query finds the products without a row for their shop; a lookup per product costs a large catalogue dearly at every start.
  const products = await readRows(
    conn,
    `SELECT p.id, p.shop_id, p.low_stock_at, p.created_at, p.updated_at FROM products p
     WHERE p.id IS NOT NULL AND p.id <> ''
       AND NOT EXISTS (SELECT 1 FROM product_shop_settings s WHERE s.product_id = p.id AND s.shop_id = COALESCE(NULLIF(p.shop_id, ''), ?));`,
    [defaultShopId],
  );
  for (const product of products) {
    const productId = String(product.id);
    // Must agree with the COALESCE in the query above. If the two chose different shops, the
    // inserted row would not satisfy the NOT EXISTS test and the product would be picked again at
    // each start.
    const shopId = product.shop_id == null || product.shop_id === '' ? defaultShopId : String(product.shop_id);
    const createdAt = product.created_at ? String(product.created_at) : new Date().toISOString();
    // A missing update time falls back to the creation time, which itself falls back to the
    // present, so neither value is stored as null.
    const updatedAt = product.updated_at ? String(product.updated_at) : createdAt;
    // Null is kept apart because Number(null) is 0, which would turn "no threshold" into a
    // threshold of zero.
    const lowStock = product.low_stock_at == null ? null : Number(product.low_stock_at);
    await conn.run(
      'INSERT INTO product_shop_settings (id, product_id, shop_id, is_available, low_stock_threshold, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?, ?);',
      [`pss-${productId}-${shopId}`, productId, shopId, lowStock, createdAt, updatedAt],
      false,
    );
  }
}

/** Older databases created `businesses` without its logo column. */
export async function ensureBusinessLogoColumn(conn: DbConnection): Promise<void> {
  // Queries the table directly rather than through the cached names, so the cache entry has to be
  // dropped by hand after the ALTER.
  const result = normalizeQueryResult(await conn.query('PRAGMA table_info(businesses);'));
  if (result.values.some((row) => row.name === 'logo_url')) return;
  await conn.execute('ALTER TABLE businesses ADD COLUMN logo_url TEXT;', false);
  forgetColumns(conn, 'businesses');
}

/**
 * Example: stock 12 beside stock_on_hand 0 becomes 12 in both. The triggers exist by now and
 * mirror later updates, so stock that is sold down to 0 is 0 in both columns and is not revived at
 * the next start.
 */
async function fillIngredientStockOnHand(conn: DbConnection): Promise<void> {
  const rows = await readRows(conn, 'SELECT id, stock FROM ingredients WHERE stock_on_hand = 0 AND stock > 0;');
  for (const row of rows) {
    await conn.run('UPDATE ingredients SET stock_on_hand = ? WHERE id = ?;', [Number(row.stock), row.id], false);
  }
}

// The added level and cost columns are read before the first layout's, a stored 0 included, and saves write
// both; so a first-layout value left beside a 0 is carried over, or the next read and save would drop it.
async function fillIngredientLevelAndCost(conn: DbConnection): Promise<void> {
  // A level of 0 beside a low_stock_at of 5 becomes 5, while a level already set to 3 stays 3. The
  // cost below follows the same rule.
  await conn.run('UPDATE ingredients SET low_stock_level = low_stock_at WHERE low_stock_level = 0 AND low_stock_at > 0;', [], false);
  await conn.run('UPDATE ingredients SET cost_per_base_unit = cost_per_unit WHERE cost_per_base_unit = 0 AND cost_per_unit > 0;', [], false);
}

/**
 * Any single row stops the seeding, even one the user created, so a unit added to BUILT_IN_UNITS
 * later does not reach a database that already has units.
 */
async function seedInventoryUnits(conn: DbConnection): Promise<void> {
  // Soft-deleted rows count: a unit the user removed is not brought back.
  if ((await readCount(conn, 'SELECT COUNT(*) AS cnt FROM inventory_units;')) > 0) return;
  const now = new Date().toISOString();
  for (const unit of BUILT_IN_UNITS) {
    await conn.run(
      'INSERT INTO inventory_units (id, shop_id, name, symbol, unit_type, base_multiplier, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?);',
      [unit.id, '', unit.name, unit.symbol, unit.unitType, unit.baseMultiplier, now, now],
      false,
    );
  }
}

/**
 * Runs at each start. OR IGNORE skips a row that would break a uniqueness constraint instead of
 * failing the migration.
 */
async function seedAllergens(conn: DbConnection): Promise<void> {
  for (const allergen of BUILT_IN_ALLERGENS) {
    await conn.run('INSERT OR IGNORE INTO allergens (id, name) VALUES (?, ?);', [allergen.id, allergen.name], false);
  }
}

/**
 * Creates the schema and brings a database of any earlier shape up to the current one.
 * Every step checks for itself whether its work is done, so the whole list runs at each start.
 */
/**
 * Runs the schema; answers true when its indexes must wait for the columns start-up adds, because an
 * older table lacks a column an index names (a single-shop database has no `sales.shop_id`).
 */
async function executeSchema(conn: DbConnection): Promise<boolean> {
  try {
    await conn.execute(SCHEMA_SQL, false);
    return false;
  } catch (err) {
    // Only a missing column is expected here, and the column steps cure it. Any other schema error
    // is raised, since continuing would hide it.
    if (!(err instanceof Error) || !err.message.toLowerCase().includes('no such column')) throw err;
    console.log(`[migration] Indexes wait for the columns of older tables (${err.message}).`);
    await conn.execute(SCHEMA_TABLES_SQL, false);
    return true;
  }
}

export async function migrateDatabase(conn: DbConnection): Promise<void> {
  // Each run starts with an empty cache, so names read in an earlier run cannot hide a change made
  // since.
  columnCaches.set(conn, new Map());
  try {
    const indexesWait = await executeSchema(conn);
    await addColumns(conn, CORE_COLUMNS);
    await assignUnownedProductsToFirstShop(conn);
    await addColumns(conn, SALES_COLUMNS);
    // Covers rows whose status is null or blank despite the column's default, for instance where
    // the column existed before this step list.
    await conn.run("UPDATE sales SET order_status = 'paid' WHERE order_status IS NULL OR order_status = '';", [], false);
    await addColumns(conn, SETTINGS_COLUMNS);
    await addUpdatedAtColumns(conn);
    await addOwnerBusinessName(conn);
    // Needs the settings columns added above, because the copies name them in their INSERTs, and
    // must come before the product backfill, which does nothing until a shop exists.
    await migrateToMultiShop(conn);
    await backfillProductShopSettings(conn);
    await ensureBusinessLogoColumn(conn);
    await migrateLegacyStockBaseline(conn);
    await addColumns(conn, INGREDIENT_COLUMNS);
    // The triggers refer to stock_on_hand, which an older table has only after the step above.
    await conn.execute(INGREDIENT_STOCK_TRIGGERS_SQL, false);
    await addColumns(conn, DEDUCTION_COLUMNS);
    // Every column step has run by now, so the indexes can be built. The full schema is executed
    // again, which means that its statements must accept tables that already exist.
    if (indexesWait) await conn.execute(SCHEMA_SQL, false);
    await fillIngredientStockOnHand(conn);
    await fillIngredientLevelAndCost(conn);
    await seedInventoryUnits(conn);
    await seedAllergens(conn);
  } finally {
    // Runs after a failure too, so that later hasColumn calls on this connection read the real
    // table.
    columnCaches.delete(conn);
  }
}

/** Start-up's schema step: a failure is logged once here and raised; completed steps stay applied. */
export async function prepareSchema(conn: DbConnection): Promise<void> {
  try {
    await migrateDatabase(conn);
  } catch (err) {
    console.error('Database initialization failed. Existing data has been preserved.', err);
    throw err;
  }
}
