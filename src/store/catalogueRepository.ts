/*
 * Stores products, per-shop product settings, categories, the business record and shops in SQLite,
 * converting typed records to positional SQL parameters and rows back to records. Functions that
 * take a DbConnection work on the caller's connection and do not call runInTransaction, so callers
 * can combine them into one unit of work. The sqlite-prefixed functions obtain the connection
 * through withDb, and the bulk replacements, category edits and shop deletion also wrap their
 * steps in runInTransaction. Each UpsertShape is tied by position to the function building its
 * parameters, so a column must be added to both in the same place. Products refer to their
 * category by name rather than id, which is why renaming and deleting a category also consult the
 * products table.
 */
import {
  deleteRowsNotInList,
  fromSqlBool,
  queryAll,
  queryCount,
  queryOne,
  runInTransaction,
  shouldAllowFullDelete,
  toSqlBool,
  withDb,
  type DbConnection,
  type FullDeleteOptions,
  type Row,
} from './db';
import { migrateLegacyStockBaseline } from './ledger/stockLedger';
import { prefixedId } from './shared/ids';
import { toText } from './shared/coerce';
import { optNumber, optText, orNull, upsertRows, upsertStatement, type UpsertShape } from './repositoryRows';
import type { Business, Category, Product, ProductShopSettings, Shop } from './types/catalogue';

/**
 * Accepts any thrown value, including null or a plain string. A message that is missing, empty or
 * not a string falls back to String(err), so the log line is not left blank.
 */
function errorMessage(err: unknown): string {
  const message = (err as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : String(err);
}

// ---------------------------------------------------------------- products

const PRODUCT_COLUMNS = [
  'id',
  'shop_id',
  'name',
  'category',
  'price',
  'wholesale_price',
  'cost_price',
  'stock',
  'low_stock_at',
  'size',
  'wholesale_min_qty',
  'unit',
  'expiry_date',
  'barcode',
  'notes',
  'image_url',
  'created_at',
  'updated_at',
  'deleted_at',
  'is86ed',
  'daypart_only',
  'allergen_ids',
  'prep_time_minutes',
  'station_id',
  'deduction_mode',
] as const;

// A new row takes the record's deduction mode (else the default); an update keeps the stored one.
// terms and unit_id are never written.
const PRODUCT_SHAPE: UpsertShape = {
  table: 'products',
  columns: PRODUCT_COLUMNS,
  conflict: 'id',
  update: PRODUCT_COLUMNS.filter((c) => c !== 'id' && c !== 'deduction_mode'),
};

/**
 * The listed numeric fields go through Number, which turns a NULL column into 0. Optional fields
 * are assigned only when the reader returns something other than undefined, so an absent value
 * leaves no key on the product instead of a key holding undefined.
 */
export function mapProductRow(row: Row): Product {
  // The cast allows the object to be built in steps; createdAt and updatedAt are still missing
  // here and are filled in before the return.
  const product = {
    id: String(row.id),
    shopId: toText(row.shop_id, ''),
    name: toText(row.name, ''),
    category: toText(row.category, ''),
    price: Number(row.price),
    wholesalePrice: Number(row.wholesale_price),
    costPrice: Number(row.cost_price),
    stock: Number(row.stock),
    lowStockAt: Number(row.low_stock_at),
  } as Product;
  const size = optText(row.size);
  if (size !== undefined) product.size = size;
  const wholesaleMinQty = optNumber(row.wholesale_min_qty);
  if (wholesaleMinQty !== undefined) product.wholesaleMinQty = wholesaleMinQty;
  const unit = optText(row.unit);
  if (unit !== undefined) product.unit = unit;
  const expiryDate = optText(row.expiry_date);
  if (expiryDate !== undefined) product.expiryDate = expiryDate;
  const barcode = optText(row.barcode);
  if (barcode !== undefined) product.barcode = barcode;
  const notes = optText(row.notes);
  if (notes !== undefined) product.notes = notes;
  const imageUrl = optText(row.image_url);
  if (imageUrl !== undefined) product.imageUrl = imageUrl;
  // Stays a number rather than becoming a boolean. The test is against undefined, not truthiness,
  // so a 0 is carried over as a real value.
  const is86ed = optNumber(row.is86ed);
  if (is86ed !== undefined) product.is86ed = is86ed;
  const daypartOnly = optNumber(row.daypart_only);
  if (daypartOnly !== undefined) product.daypartOnly = daypartOnly;
  const allergenIds = optText(row.allergen_ids);
  if (allergenIds !== undefined) product.allergenIds = allergenIds;
  const prepTimeMinutes = optNumber(row.prep_time_minutes);
  if (prepTimeMinutes !== undefined) product.prepTimeMinutes = prepTimeMinutes;
  const stationId = optText(row.station_id);
  if (stationId !== undefined) product.stationId = stationId;
  const deductionMode = optText(row.deduction_mode);
  if (deductionMode !== undefined) product.deductionMode = deductionMode;
  product.createdAt = toText(row.created_at, '');
  product.updatedAt = toText(row.updated_at, '');
  const deletedAt = optText(row.deleted_at);
  if (deletedAt !== undefined) product.deletedAt = deletedAt;
  return product;
}

/**
 * The values must stay in the exact order of PRODUCT_COLUMNS, 25 on each side, because they are
 * bound by position. Swapping two of them would write a value into the wrong column without a type
 * error, since the result is unknown[]. An unrecognised deduction mode is replaced by
 * 'direct_stock' here, which matters only for new rows because the upsert does not update that
 * column.
 */
function productParams(p: Product): unknown[] {
  return [
    p.id,
    orNull(p.shopId),
    p.name,
    p.category,
    p.price,
    p.wholesalePrice,
    p.costPrice,
    p.stock,
    p.lowStockAt,
    orNull(p.size),
    orNull(p.wholesaleMinQty),
    orNull(p.unit),
    orNull(p.expiryDate),
    orNull(p.barcode),
    orNull(p.notes),
    orNull(p.imageUrl),
    p.createdAt,
    p.updatedAt ?? '',
    orNull(p.deletedAt),
    // NOT NULL columns: an absent value takes the column default.
    p.is86ed ?? 0,
    p.daypartOnly ?? 0,
    orNull(p.allergenIds),
    orNull(p.prepTimeMinutes),
    orNull(p.stationId),
    knownDeductionMode(p.deductionMode) ?? 'direct_stock',
  ];
}

/**
 * Null and undefined are printed bare even for quoted fields, so a missing name appears as
 * name=undefined and can be told apart from the text "undefined".
 */
function logValue(value: unknown, quoted: boolean): string {
  if (value === undefined || value === null) return String(value);
  return quoted ? `"${String(value)}"` : String(value);
}

/**
 * Builds a one-line summary of a product for the error log. It covers a selection of the bound
 * parameters, so fields such as notes or stationId do not appear. The third tuple entry says
 * whether the value is quoted: id "p1" with price 5 gives id="p1", ..., price=5.
 */
function productParamsLine(p: Product): string {
  const pairs: [string, unknown, boolean][] = [
    ['id', p.id, true],
    ['shopId', p.shopId, true],
    ['name', p.name, true],
    ['category', p.category, true],
    ['price', p.price, false],
    ['wholesale', p.wholesalePrice, false],
    ['cost', p.costPrice, false],
    ['stock', p.stock, false],
    ['lowStockAt', p.lowStockAt, false],
    ['size', p.size, false],
    ['unit', p.unit, false],
    ['barcode', p.barcode, false],
    ['createdAt', p.createdAt, true],
    ['updatedAt', p.updatedAt, true],
    ['deletedAt', p.deletedAt, true],
  ];
  return `[sqlite] params: ${pairs.map(([label, value, quoted]) => `${label}=${logValue(value, quoted)}`).join(', ')}`;
}

/**
 * The accepted values for a product's deduction mode; knownDeductionMode checks against this list,
 * so a new mode has to be added here before it can be written. 'direct_stock' is also the fallback
 * used in productParams.
 */
export const DEDUCTION_MODES = ['direct_stock', 'finished_stock', 'recipe_on_sale', 'no_stock'] as const;

/**
 * Matching is exact and case-sensitive: 'no_stock' is returned as is, while 'No_Stock', an empty
 * string and undefined all give undefined. Callers choose what that means: productParams
 * substitutes a default, and writeProductDeductionModeInDb skips the write.
 */
function knownDeductionMode(mode: string | undefined): string | undefined {
  return mode && (DEDUCTION_MODES as readonly string[]).includes(mode) ? mode : undefined;
}

/** Writes the product's deduction mode when it is a known one; anything else leaves the stored mode. */
export async function writeProductDeductionModeInDb(conn: DbConnection, product: Pick<Product, 'id' | 'deductionMode'>): Promise<void> {
  const mode = knownDeductionMode(product.deductionMode);
  if (!mode) return;
  // This is the way to change the mode of an existing product, because the product upsert leaves
  // deduction_mode out of its update list. An id with no row changes nothing and raises no error
  // here.
  await conn.run('UPDATE products SET deduction_mode = ? WHERE id = ?;', [mode, product.id], false);
}

/**
 * Inserts the product or updates the row with the same id. On an update the stored deduction_mode
 * survives whatever the record carries, so a caller wanting to change it must also call
 * writeProductDeductionModeInDb.
 */
export async function upsertProductInDb(conn: DbConnection, product: Product): Promise<void> {
  try {
    await conn.run(upsertStatement(PRODUCT_SHAPE, 1), productParams(product), false);
  } catch (err) {
    console.error(
      `[sqlite] upsertProductInDb SQL error for id="${product.id}" name="${product.name}": ${errorMessage(err)}`,
    );
    console.error(productParamsLine(product));
    // Logging does not absorb the failure: rethrowing lets an enclosing transaction or batch see
    // that the row was not written.
    throw err;
  }
}

/** Upserts products, many rows per statement; a failing statement is replayed row by row to name the product. */
export function upsertProductsInDb(conn: DbConnection, products: readonly Product[]): Promise<void> {
  return upsertRows(conn, PRODUCT_SHAPE, products, productParams, (p) => upsertProductInDb(conn, p));
}

/**
 * Row-level fallback for replaceProductsInDb. A failing product is logged by upsertProductInDb
 * first and then again here with its shop id and a structured object, before the error continues
 * to the caller.
 */
async function upsertProductForReplace(conn: DbConnection, product: Product): Promise<void> {
  try {
    await upsertProductInDb(conn, product);
  } catch (err) {
    console.error(
      `[sqlite] upsertProductInDb failed for id="${product.id}" name="${product.name}" shopId="${product.shopId}": ${errorMessage(err)}`,
      {
        product: {
          id: product.id,
          name: product.name,
          shopId: product.shopId,
          price: product.price,
          wholesalePrice: product.wholesalePrice,
          costPrice: product.costPrice,
          stock: product.stock,
          lowStockAt: product.lowStockAt,
          category: product.category,
          createdAt: product.createdAt,
          updatedAt: product.updatedAt,
          deletedAt: product.deletedAt,
        },
      },
    );
    throw err;
  }
}

/**
 * Makes the table match the list: rows whose id is not listed are removed first, subject to the
 * delete options, then the list is upserted. With A, B and C stored and B and D given, an allowed
 * delete removes A and C, B is updated in place and D is inserted. Because B is not deleted and
 * recreated, it keeps its stored deduction mode. Call it inside a transaction, or a failure
 * halfway leaves the deletions without the new rows.
 */
export async function replaceProductsInDb(
  conn: DbConnection,
  products: Product[],
  options?: FullDeleteOptions,
): Promise<void> {
  await deleteRowsNotInList(
    conn,
    'products',
    products.map((p) => p.id),
    options,
  );
  await upsertRows(conn, PRODUCT_SHAPE, products, productParams, (p) => upsertProductForReplace(conn, p));
}

export async function sqliteSaveProduct(product: Product): Promise<void> {
  await withDb((conn) => upsertProductInDb(conn, product));
}

/**
 * Keeps the row and stamps deleted_at and updated_at with the same caller-supplied time. The
 * product still counts as using its category, so it continues to block sqliteDeleteCategory.
 */
export async function sqliteSoftDeleteProduct(productId: string, time: string): Promise<void> {
  await withDb((conn) => conn.run('UPDATE products SET deleted_at = ?, updated_at = ? WHERE id = ?;', [time, time, productId], false));
}

export async function sqliteReplaceProducts(products: Product[], options?: FullDeleteOptions): Promise<void> {
  await withDb((conn) =>
    runInTransaction(conn, async () => {
      await replaceProductsInDb(conn, products, options);
      // Runs after the replacement and on the same connection, so it sees the new product rows,
      // and an error in it fails the whole transaction rather than leaving the products replaced
      // without it.
      await migrateLegacyStockBaseline(conn);
    }),
  );
}

// ------------------------------------------------------- product shop rows

const PRODUCT_SHOP_SETTINGS_SHAPE: UpsertShape = {
  table: 'product_shop_settings',
  columns: [
    'id',
    'product_id',
    'shop_id',
    'is_available',
    'low_stock_threshold',
    'price_override',
    'wholesale_price_override',
    'created_at',
    'updated_at',
    'deleted_at',
  ],
  // One row per product and shop: the pair resolves the conflict, product_id, shop_id and created_at stay.
  conflict: 'product_id, shop_id',
  update: ['id', 'is_available', 'low_stock_threshold', 'price_override', 'wholesale_price_override', 'updated_at', 'deleted_at'],
};

/**
 * Overrides and the threshold are left off the object when the reader gives undefined, so a
 * consumer can distinguish "no override" from an override of 0.
 */
export function mapProductShopSettingsRow(row: Row): ProductShopSettings {
  const settings = {
    id: String(row.id),
    productId: toText(row.product_id, ''),
    shopId: toText(row.shop_id, ''),
    isAvailable: fromSqlBool(row.is_available),
  } as ProductShopSettings;
  const lowStockThreshold = optNumber(row.low_stock_threshold);
  if (lowStockThreshold !== undefined) settings.lowStockThreshold = lowStockThreshold;
  const priceOverride = optNumber(row.price_override);
  if (priceOverride !== undefined) settings.priceOverride = priceOverride;
  const wholesalePriceOverride = optNumber(row.wholesale_price_override);
  if (wholesalePriceOverride !== undefined) settings.wholesalePriceOverride = wholesalePriceOverride;
  settings.createdAt = toText(row.created_at, '');
  settings.updatedAt = toText(row.updated_at, '');
  const deletedAt = optText(row.deleted_at);
  if (deletedAt !== undefined) settings.deletedAt = deletedAt;
  return settings;
}

/**
 * Ten values in the order of PRODUCT_SHOP_SETTINGS_SHAPE.columns; the binding is positional, so
 * both lists must change together.
 */
function productShopSettingsParams(s: ProductShopSettings): unknown[] {
  return [
    s.id,
    s.productId,
    s.shopId,
    toSqlBool(s.isAvailable),
    orNull(s.lowStockThreshold),
    orNull(s.priceOverride),
    orNull(s.wholesalePriceOverride),
    s.createdAt,
    s.updatedAt ?? '',
    orNull(s.deletedAt),
  ];
}

/**
 * A clash on product and shop updates the existing row and also gives it the incoming id. If s1 is
 * stored for product p1 and shop h1, saving s2 for the same pair leaves one row, with id s2 and
 * the created_at that s1 had.
 */
export async function upsertProductShopSettingsInDb(conn: DbConnection, settings: ProductShopSettings): Promise<void> {
  try {
    await conn.run(upsertStatement(PRODUCT_SHOP_SETTINGS_SHAPE, 1), productShopSettingsParams(settings), false);
  } catch (err) {
    console.error(
      `[sqlite] upsertProductShopSettingsInDb failed for id="${settings.id}" productId="${settings.productId}" shopId="${settings.shopId}": ${errorMessage(err)}`,
    );
    throw err;
  }
}

export async function replaceProductShopSettingsInDb(
  conn: DbConnection,
  rows: ProductShopSettings[],
  options?: FullDeleteOptions,
): Promise<void> {
  // When the guard refuses, the function returns before writing anything: the stored rows stay and
  // the given ones are not merged in. The caller gets no error or flag to tell this from a
  // completed replace.
  if (!shouldAllowFullDelete('product_shop_settings', rows.length, options)) return;
  // The whole table is cleared, across all shops, so the given rows must be the complete set and
  // not those of a single shop. Run it in a transaction so a failed insert can bring the old rows
  // back.
  await conn.execute('DELETE FROM product_shop_settings;', false);
  await upsertRows(conn, PRODUCT_SHOP_SETTINGS_SHAPE, rows, productShopSettingsParams, (s) =>
    upsertProductShopSettingsInDb(conn, s),
  );
}

export async function sqliteSaveProductShopSetting(settings: ProductShopSettings): Promise<void> {
  await withDb((conn) => upsertProductShopSettingsInDb(conn, settings));
}

export async function sqliteReplaceProductShopSettings(
  rows: ProductShopSettings[],
  options?: FullDeleteOptions,
): Promise<void> {
  await withDb((conn) => runInTransaction(conn, () => replaceProductShopSettingsInDb(conn, rows, options)));
}

// -------------------------------------------------------------- categories

const CATEGORY_INSERT_SHAPE: UpsertShape = {
  table: 'categories',
  columns: ['id', 'name', 'sort_order'],
  update: [],
};

export function mapCategoryRow(row: Row): Category {
  return { id: String(row.id), name: toText(row.name, ''), sortOrder: Number(row.sort_order) };
}

function findCategoryById(conn: DbConnection, id: string): Promise<Category | null> {
  return queryOne(conn, 'SELECT * FROM categories WHERE id = ?;', [id], mapCategoryRow);
}

/**
 * Matches on the name held in products.category and does not filter on deleted_at, so soft-deleted
 * products are included in the count.
 */
function countProductsNamingCategory(conn: DbConnection, name: string): Promise<number> {
  return queryCount(conn, 'SELECT COUNT(*) AS count FROM products WHERE category = ?;', [name]);
}

export async function sqliteListCategories(): Promise<Category[]> {
  // Falls back to an empty list when withDb yields no result, so callers can iterate without a
  // null check.
  return (await withDb((conn) => queryAll(conn, 'SELECT * FROM categories ORDER BY sort_order ASC;', undefined, mapCategoryRow))) ?? [];
}

/**
 * The name is trimmed and checked before a connection is requested, so a blank name throws even if
 * the database is unavailable. The duplicate check, the position lookup and the insert share one
 * transaction so that they act on the same state of the table.
 */
export async function sqliteAddCategory(name: string): Promise<Category | null> {
  const trimmed = name.trim();
  if (!trimmed) throw new Error('Category name cannot be empty');
  return withDb((conn) =>
    runInTransaction(conn, async () => {
      // The comparison ignores case, so "drinks" clashes with "Drinks". SQLite's built-in lower()
      // folds only ASCII letters, so names differing in the case of an accented letter count as
      // different.
      const duplicates = await queryCount(
        conn,
        'SELECT COUNT(*) AS count FROM categories WHERE lower(name) = lower(?);',
        [trimmed],
      );
      if (duplicates > 0) throw new Error('A category with this name already exists');
      const top = await queryOne(conn, 'SELECT MAX(sort_order) AS top FROM categories;', undefined, (row) => row.top);
      // MAX over an empty table returns a row holding NULL, which makes the first category 0.
      // Otherwise the new one goes last: with orders 0, 1 and 4 it gets 5, and gaps are not
      // filled.
      const sortOrder = top === null || top === undefined ? 0 : Number(top) + 1;
      const category: Category = { id: prefixedId('cat-', 4), name: trimmed, sortOrder };
      await conn.run(
        'INSERT INTO categories (id, name, sort_order) VALUES (?, ?, ?);',
        [category.id, category.name, category.sortOrder],
        false,
      );
      return category;
    }),
  );
}

export async function sqliteRenameCategory(categoryId: string, newName: string): Promise<void> {
  await withDb((conn) =>
    runInTransaction(conn, async () => {
      const trimmed = newName.trim();
      if (!trimmed) throw new Error('Category name cannot be empty');
      // The old row is read before the update because its name is needed afterwards to find the
      // products that refer to it.
      const existing = await findCategoryById(conn, categoryId);
      if (!existing) throw new Error('Category not found');
      // The category's own row is excluded, so changing only the case, such as "drinks" to
      // "Drinks", is not reported as a clash with itself.
      const clashes = await queryCount(
        conn,
        'SELECT COUNT(*) AS count FROM categories WHERE lower(name) = lower(?) AND id <> ?;',
        [trimmed, categoryId],
      );
      if (clashes > 0) throw new Error('A category with this name already exists');
      await conn.run('UPDATE categories SET name = ? WHERE id = ?;', [trimmed, categoryId], false);
      // Products hold the name itself, so they must follow the rename in the same transaction or
      // they would point at a category that no longer exists. When the trimmed name equals the
      // stored one the products are left alone.
      if (existing.name !== trimmed) {
        // Soft-deleted products move too, so a later restore of them keeps a valid category.
        await conn.run('UPDATE products SET category = ? WHERE category = ?;', [trimmed, existing.name], false);
      }
    }),
  );
}

export async function sqliteDeleteCategory(categoryId: string): Promise<void> {
  await withDb((conn) =>
    runInTransaction(conn, async () => {
      const existing = await findCategoryById(conn, categoryId);
      if (!existing) throw new Error('Category not found');
      // Soft-deleted products count too, so a category stays undeletable while any stored product
      // row names it. Checking inside the transaction keeps the count and the delete together.
      if ((await countProductsNamingCategory(conn, existing.name)) > 0) {
        throw new Error('Cannot delete a category that is assigned to products');
      }
      await conn.run('DELETE FROM categories WHERE id = ?;', [categoryId], false);
    }),
  );
}

/**
 * Each id's index becomes its sort_order: ['b', 'a'] sets b to 0 and a to 1. Categories left out
 * keep their old number and may tie with a listed one, so pass the full list. An unknown id
 * updates nothing, and a repeated id ends with its last position.
 */
export async function sqliteReorderCategories(categoryIds: string[]): Promise<void> {
  await withDb((conn) =>
    runInTransaction(conn, async () => {
      for (let i = 0; i < categoryIds.length; i++) {
        await conn.run('UPDATE categories SET sort_order = ? WHERE id = ?;', [i, categoryIds[i]], false);
      }
    }),
  );
}

export async function sqliteCountProductsInCategory(name: string): Promise<number> {
  return (await withDb((conn) => countProductsNamingCategory(conn, name))) ?? 0;
}

export async function replaceCategoriesInDb(
  conn: DbConnection,
  categories: Category[],
  options?: FullDeleteOptions,
): Promise<void> {
  // A refusal leaves the stored categories exactly as they were, and the given list is dropped
  // without an error.
  if (!shouldAllowFullDelete('categories', categories.length, options)) return;
  // Only the categories table is touched. Products keep their category names, so a name missing
  // from the new list stays on any product that uses it.
  await conn.execute('DELETE FROM categories;', false);
  // A plain insert: two entries with one id fail the replace.
  await upsertRows(conn, CATEGORY_INSERT_SHAPE, categories, (c) => [c.id, c.name, c.sortOrder]);
}

export async function sqliteReplaceCategories(categories: Category[], options?: FullDeleteOptions): Promise<void> {
  await withDb((conn) => runInTransaction(conn, () => replaceCategoriesInDb(conn, categories, options)));
}

// -------------------------------------------------------- business, shops

export function mapBusinessRow(row: Row): Business {
  const business = { id: String(row.id), name: toText(row.name, '') } as Business;
  const logoUrl = optText(row.logo_url);
  if (logoUrl !== undefined) business.logoUrl = logoUrl;
  business.createdAt = toText(row.created_at, '');
  return business;
}

/**
 * The row with the earliest created_at is taken as the business; any further rows are ignored.
 */
function loadBusinessInDb(conn: DbConnection): Promise<Business | null> {
  return queryOne(conn, 'SELECT * FROM businesses ORDER BY created_at ASC LIMIT 1;', undefined, mapBusinessRow);
}

export async function sqliteLoadBusiness(): Promise<Business | null> {
  return withDb((conn) => loadBusinessInDb(conn));
}

/** The business row renamed (or given a new logo) when one is stored, else a new one. */
export async function getOrCreateBusinessInDb(conn: DbConnection, name: string, logoUrl?: string): Promise<Business> {
  const stored = await loadBusinessInDb(conn);
  if (stored) {
    // A blank or whitespace-only name means "keep the current one", so a caller can change the
    // logo alone.
    const nextName = name.trim() || stored.name;
    // An omitted or empty logo does not count as a change, so this function can replace a stored
    // logo but cannot clear it.
    const logoChanges = !!logoUrl && logoUrl !== stored.logoUrl;
    // Nothing differs, so the stored record is returned without a write.
    if (nextName === stored.name && !logoChanges) return stored;
    const nextLogo = logoChanges ? logoUrl : stored.logoUrl;
    await conn.run('UPDATE businesses SET name = ?, logo_url = ? WHERE id = ?;', [nextName, orNull(nextLogo), stored.id], false);
    // The result is assembled from the values just written instead of being read again; the id and
    // createdAt come from the stored row because the update does not touch them.
    const updated = { id: stored.id, name: nextName } as Business;
    if (nextLogo) updated.logoUrl = nextLogo;
    updated.createdAt = stored.createdAt;
    return updated;
  }
  const created = { id: prefixedId('biz-'), name } as Business;
  if (logoUrl) created.logoUrl = logoUrl;
  // An ISO string in UTC sorts as text in time order, which the ORDER BY in loadBusinessInDb
  // relies on.
  created.createdAt = new Date().toISOString();
  await conn.run(
    'INSERT INTO businesses (id, name, logo_url, created_at) VALUES (?, ?, ?, ?);',
    [created.id, created.name, orNull(logoUrl), created.createdAt],
    false,
  );
  return created;
}

export async function sqliteGetOrCreateBusiness(name: string, logoUrl?: string): Promise<Business | null> {
  return withDb((conn) => getOrCreateBusinessInDb(conn, name, logoUrl));
}

/**
 * Shared by the upsert and the plain insert in createShopInDb. A change here has to be carried
 * into shopParams and into the placeholders and values of that insert.
 */
const SHOP_COLUMNS = ['id', 'name', 'owner_name', 'phone', 'business_type', 'logo_url', 'location', 'created_at', 'updated_at'] as const;

/**
 * created_at is bound for new shops but left out of the update list, so saving an existing shop
 * does not move its creation time, which sqliteListShops sorts by.
 */
const SHOP_SHAPE: UpsertShape = {
  table: 'shops',
  columns: SHOP_COLUMNS,
  conflict: 'id',
  update: ['name', 'owner_name', 'phone', 'business_type', 'logo_url', 'location', 'updated_at'],
};

export function mapShopRow(row: Row): Shop {
  const shop = {
    id: String(row.id),
    name: toText(row.name, ''),
    ownerName: toText(row.owner_name, ''),
    phone: toText(row.phone, ''),
    businessType: toText(row.business_type, 'Other'),
  } as Shop;
  const logoUrl = optText(row.logo_url);
  if (logoUrl !== undefined) shop.logoUrl = logoUrl;
  const location = optText(row.location);
  if (location !== undefined) shop.location = location;
  shop.createdAt = toText(row.created_at, '');
  shop.updatedAt = toText(row.updated_at, '');
  return shop;
}

/**
 * Nine values in the order of SHOP_COLUMNS, bound by position.
 */
function shopParams(shop: Shop): unknown[] {
  return [
    shop.id,
    shop.name,
    // NOT NULL columns: an absent value takes the column default.
    shop.ownerName ?? '',
    shop.phone ?? '',
    shop.businessType ?? 'Other',
    orNull(shop.logoUrl),
    orNull(shop.location),
    shop.createdAt,
    shop.updatedAt ?? '',
  ];
}

export async function upsertShopInDb(conn: DbConnection, shop: Shop): Promise<void> {
  await conn.run(upsertStatement(SHOP_SHAPE, 1), shopParams(shop), false);
}

/** Stored shops and product rows (soft-deleted ones too); null for a count that could not be read. */
export async function sqliteCountShopsAndProducts(): Promise<{ shops: number | null; products: number | null }> {
  // Each count catches its own failure, so one unreadable table gives null for that entry while
  // the other is still reported. A null therefore means unknown, which is different from a real 0.
  const count = (sql: string) => withDb((conn) => queryCount(conn, sql)).catch(() => null);
  const shops = await count('SELECT COUNT(*) AS count FROM shops;');
  const products = await count('SELECT COUNT(*) AS count FROM products;');
  return { shops, products };
}

export async function sqliteListShops(): Promise<Shop[]> {
  return (await withDb((conn) => queryAll(conn, 'SELECT * FROM shops ORDER BY created_at ASC;', undefined, mapShopRow))) ?? [];
}

/** The fields a new shop is made of. */
export interface NewShopFields {
  name: string;
  ownerName?: string;
  phone?: string;
  businessType?: string;
  logoUrl?: string;
  location?: string;
}

/**
 * Inserts without a conflict clause, under a freshly generated id. One timestamp serves both
 * createdAt and updatedAt, so they are equal on a new shop, and the returned object is built
 * locally rather than read back.
 */
export async function createShopInDb(conn: DbConnection, fields: NewShopFields): Promise<Shop> {
  const now = new Date().toISOString();
  const shop = {
    id: prefixedId('shop-'),
    name: fields.name,
    ownerName: fields.ownerName ?? '',
    phone: fields.phone ?? '',
    businessType: fields.businessType ?? 'Other',
  } as Shop;
  if (fields.logoUrl) shop.logoUrl = fields.logoUrl;
  if (fields.location) shop.location = fields.location;
  shop.createdAt = now;
  shop.updatedAt = now;
  // The nine placeholders and the nine values must follow SHOP_COLUMNS, whose names are joined
  // into the statement.
  await conn.run(
    `INSERT INTO shops (${SHOP_COLUMNS.join(', ')}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?);`,
    [shop.id, shop.name, shop.ownerName, shop.phone, shop.businessType, orNull(fields.logoUrl), orNull(fields.location), now, now],
    false,
  );
  return shop;
}

export async function sqliteCreateShop(
  name: string,
  ownerName?: string,
  phone?: string,
  businessType?: string,
  logoUrl?: string,
  location?: string,
): Promise<Shop | null> {
  return withDb((conn) => createShopInDb(conn, { name, ownerName, phone, businessType, logoUrl, location }));
}

export async function sqliteUpsertShop(shop: Shop): Promise<void> {
  await withDb((conn) => upsertShopInDb(conn, shop));
}

// Tables whose rows of the shop go with it, in deletion order.
const SHOP_SCOPED_TABLES_BEFORE_SESSIONS = [
  'sales',
  'expenses',
  'stock_movements',
  'product_shop_settings',
  'shop_invoice_settings',
  'shop_receipt_settings',
  'shop_printer_settings',
] as const;

/**
 * Each table listed must have a shop_id column. The names are placed directly into the SQL text
 * because SQLite cannot bind a table name as a parameter, so these lists must remain fixed
 * constants and not take outside input.
 */
const SHOP_SCOPED_TABLES_AFTER_SESSIONS = [
  'notification_settings',
  'dining_tables',
  'modifier_groups',
  'product_modifiers',
  'combo_meals',
  'kitchen_stations',
  'ingredients',
  'dayparts',
  'waitlist_entries',
  'server_table_assignments',
  'custom_business_types',
] as const;

/** Deletes the shop and its rows; its staff accounts are kept, cleared of it, all but the owner's switched off. */
export async function deleteShopDataInDb(conn: DbConnection, shopId: string, at: string = new Date().toISOString()): Promise<void> {
  // First of many dependent statements; the function opens no transaction of its own, so run it
  // inside one or a failure part way leaves the shop half removed.
  await conn.run('DELETE FROM shops WHERE id = ?;', [shopId], false);
  await conn.run(
    `UPDATE staff SET shop_id = NULL, is_active = CASE WHEN role = 'admin' THEN is_active ELSE 0 END, updated_at = ?
       WHERE shop_id = ?;`,
    [at, shopId],
    false,
  );
  // This pass clears the shop's product_shop_settings, which the product delete at the end depends
  // on: while those rows existed, its NOT EXISTS test would keep the products. A product created
  // by this shop that another shop still has settings for survives.
  for (const table of SHOP_SCOPED_TABLES_BEFORE_SESSIONS) {
    await conn.run(`DELETE FROM ${table} WHERE shop_id = ?;`, [shopId], false);
  }
  // Counts are found through their session's shop, so they must go before the sessions; in the
  // reverse order the subquery would match nothing and the counts would be left behind.
  await conn.run(
    'DELETE FROM stocktake_counts WHERE session_id IN (SELECT id FROM stocktake_sessions WHERE shop_id = ?);',
    [shopId],
    false,
  );
  await conn.run('DELETE FROM stocktake_sessions WHERE shop_id = ?;', [shopId], false);
  // The same ordering applies here: cash events are located through the shift sessions that the
  // next statement removes.
  await conn.run(
    'DELETE FROM shift_cash_events WHERE shift_id IN (SELECT id FROM shift_sessions WHERE shop_id = ?);',
    [shopId],
    false,
  );
  await conn.run('DELETE FROM shift_sessions WHERE shop_id = ?;', [shopId], false);
  for (const table of SHOP_SCOPED_TABLES_AFTER_SESSIONS) {
    await conn.run(`DELETE FROM ${table} WHERE shop_id = ?;`, [shopId], false);
  }
  // Products the shop created that no shop row (of any shop) still names.
  await conn.run(
    `DELETE FROM products WHERE shop_id = ?
       AND NOT EXISTS (SELECT 1 FROM product_shop_settings pss WHERE pss.product_id = products.id);`,
    [shopId],
    false,
  );
}

export async function sqliteDeleteShopData(shopId: string, at?: string): Promise<void> {
  // An undefined time makes deleteShopDataInDb use the current time, since default parameters
  // apply to undefined arguments.
  await withDb((conn) => runInTransaction(conn, () => deleteShopDataInDb(conn, shopId, at)));
}
