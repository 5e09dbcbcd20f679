// The menu import: parsed rows to products with their shop rows and, for rows naming ingredients,
// ingredients, recipe lines, station routing and allergen links. Runs in the caller's transaction;
// each item is written under its own savepoint, so an item that fails leaves none of its records.
import { queryAll, type DbConnection } from './db';
import { prefixedId } from './shared/ids';
import type { MenuImportResult, MenuImportRow } from './types/purchasing';
import type { Ingredient, RecipeLine } from './types/restaurant';

/** What the import stored, for the change outbox once the transaction has committed. */
export interface MenuImportStored {
  products: Record<string, unknown>[];
  productShopSettings: Record<string, unknown>[];
  ingredients: Ingredient[];
  recipeLines: RecipeLine[];
}

export interface MenuImportOutcome {
  result: MenuImportResult;
  stored: MenuImportStored;
}

/** Why the row cannot be imported, or null: the file's own problem, then the name, the price and the ingredient. */
export function menuImportRowProblem(row: MenuImportRow): string | null {
  if (row.problem) return row.problem;
  if (row.name.trim() === '') return 'Missing name';
  if (!Number.isFinite(row.price)) return 'Price is not a number';
  if (row.price < 0) return 'Price is below 0';
  if (!row.ingredientName) return null;
  if (row.ingredientQty === undefined || !Number.isFinite(row.ingredientQty) || row.ingredientQty <= 0) return 'Ingredient quantity must be above 0';
  if ((row.ingredientUnit ?? '').trim() === '') return 'Missing ingredient unit';
  return null;
}

/** A row without a problem: a trimmed name, a price of 0 or more, and for a row naming an ingredient a quantity above 0 and a unit. */
export function isValidMenuImportRow(row: MenuImportRow): boolean {
  return menuImportRowProblem(row) === null;
}

const SAVEPOINT = 'menu_import_item';

function emptyStored(): MenuImportStored {
  return { products: [], productShopSettings: [], ingredients: [], recipeLines: [] };
}

/** What the import looks names up in, read once: the shop's live product names, its ingredients and the allergens. */
interface ImportLookups {
  liveProducts: Set<string>;
  /** Ingredient name → id, the first stored of each name; ingredients the import creates are added. */
  ingredients: Map<string, string>;
  allergens: Map<string, string>;
}

async function readLookups(conn: DbConnection, shopId: string): Promise<ImportLookups> {
  const names = await queryAll(conn, 'SELECT name FROM products WHERE shop_id = ? AND deleted_at IS NULL;', [shopId], (r) => String(r.name));
  const ingredientRows = await queryAll(conn, 'SELECT id, name FROM ingredients WHERE shop_id = ? ORDER BY rowid;', [shopId], (r) => [String(r.name), String(r.id)] as const);
  const allergenRows = await queryAll(conn, 'SELECT id, name FROM allergens ORDER BY rowid;', undefined, (r) => [String(r.name), String(r.id)] as const);
  const firstOf = (pairs: readonly (readonly [string, string])[]) => {
    const map = new Map<string, string>();
    for (const [name, id] of pairs) if (!map.has(name)) map.set(name, id);
    return map;
  };
  return { liveProducts: new Set(names), ingredients: firstOf(ingredientRows), allergens: firstOf(allergenRows) };
}

/** Writes one item (the valid rows of one name); its records are added to `stored` as they are written. */
export async function writeMenuItemInDb(
  conn: DbConnection,
  shopId: string,
  rows: MenuImportRow[],
  now: string,
  stored: MenuImportStored,
  lookups?: ImportLookups,
): Promise<void> {
  const known = lookups ?? (await readLookups(conn, shopId));
  const first = rows[0];
  const name = first.name.trim();
  const withIngredients = rows.some((row) => !!row.ingredientName);
  const productId = prefixedId(`prod-${shopId}-`, 6, Date.parse(now));
  const product = {
    id: productId,
    shopId,
    name,
    category: first.category,
    price: first.price,
    wholesalePrice: 0,
    costPrice: 0,
    stock: 0,
    lowStockAt: 0,
    ...(first.prepTimeMinutes !== undefined ? { prepTimeMinutes: first.prepTimeMinutes } : {}),
    ...(first.stationId ? { stationId: first.stationId } : {}),
    ...(first.description ? { notes: first.description } : {}),
    imageUrl: '',
    deductionMode: withIngredients ? 'recipe_on_sale' : 'no_stock',
    createdAt: now,
    updatedAt: now,
  };
  await conn.run(
    `INSERT INTO products (id, shop_id, name, category, price, cost_price, stock, low_stock_at, prep_time_minutes, station_id, notes, image_url,
       deduction_mode, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 0, 0, 0, ?, ?, ?, '', ?, ?, ?);`,
    [productId, shopId, name, first.category, first.price, first.prepTimeMinutes ?? null, first.stationId ?? null, first.description ?? null, product.deductionMode, now, now],
    false,
  );
  stored.products.push(product);

  const setting = { id: `pss-${productId}-${shopId}`, productId, shopId, isAvailable: first.isAvailable, createdAt: now, updatedAt: now };
  await conn.run(
    'INSERT OR IGNORE INTO product_shop_settings (id, product_id, shop_id, is_available, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?);',
    [setting.id, productId, shopId, first.isAvailable ? 1 : 0, now, now],
    false,
  );
  stored.productShopSettings.push(setting);

  const stationRows = rows.filter((row) => !!row.stationId);
  const lines = new Map<string, RecipeLine>();
  const routing: string[] = [];
  for (const row of rows) {
    if (!row.ingredientName) continue;
    const unit = row.ingredientUnit || 'g';
    let ingredientId = known.ingredients.get(row.ingredientName);
    if (!ingredientId) {
      ingredientId = prefixedId(`ing-${shopId}-`, 6, Date.parse(now));
      await conn.run(
        `INSERT INTO ingredients (id, shop_id, name, unit, stock, low_stock_at, cost_per_unit, stock_on_hand, low_stock_level, cost_per_base_unit,
           ingredient_type, created_at, updated_at) VALUES (?, ?, ?, ?, 0, 0, 0, 0, 0, 0, 'raw_material', ?, ?);`,
        [ingredientId, shopId, row.ingredientName, unit, now, now],
        false,
      );
      stored.ingredients.push({ id: ingredientId, shopId, name: row.ingredientName, unit, stock: 0, lowStockAt: 0, costPerUnit: 0, createdAt: now, updatedAt: now });
      known.ingredients.set(row.ingredientName, ingredientId);
    }
    // A second row of the same ingredient adds nothing.
    const lineId = `bom-${productId}-${ingredientId}`;
    if (!lines.has(lineId)) lines.set(lineId, { id: lineId, productId, ingredientId, quantity: row.ingredientQty ?? 1, unit, wastePercent: 0 });
    if (row.stationId && stationRows.length === 1) routing.push(row.stationId);
  }
  const recipe = [...lines.values()];
  await insertRows(conn, "INSERT OR IGNORE INTO recipe_bom (id, product_id, ingredient_id, quantity, unit, waste_percent, deduction_mode) VALUES", "(?, ?, ?, ?, ?, 0, 'recipe_on_sale')",
    recipe.map((line) => [line.id, productId, line.ingredientId, line.quantity, line.unit]));
  stored.recipeLines.push(...recipe);
  await insertRows(conn, 'INSERT OR IGNORE INTO product_station_routing (id, product_id, station_id) VALUES', '(?, ?, ?)',
    routing.map((station) => [`routing-${productId}-${station}`, productId, station]));

  const allergenIds = [...new Set(rows.flatMap((row) => row.allergens ?? []))].flatMap((name) => known.allergens.get(name) ?? []);
  await insertRows(conn, 'INSERT OR IGNORE INTO product_allergens (id, product_id, allergen_id) VALUES', '(?, ?, ?)',
    allergenIds.map((allergenId) => [`pa-${productId}-${allergenId}`, productId, allergenId]));
}

/** One insert of several rows (nothing for none); `head` and `tuple` are constants. */
async function insertRows(conn: DbConnection, head: string, tuple: string, rows: unknown[][]): Promise<void> {
  if (rows.length === 0) return;
  await conn.run(`${head} ${rows.map(() => tuple).join(', ')};`, rows.flat(), false);
}

/** Imports the rows into the shop; invalid rows and items that exist are skipped, a failed item is reported. */
export async function importMenuItemsInDb(
  conn: DbConnection,
  shopId: string,
  rows: MenuImportRow[],
  now: string = new Date().toISOString(),
): Promise<MenuImportOutcome> {
  const result: MenuImportResult = { created: 0, skipped: 0, errors: [] };
  const stored = emptyStored();
  const groups = new Map<string, MenuImportRow[]>();
  for (const row of rows) {
    if (!isValidMenuImportRow(row)) {
      result.skipped += 1;
      const name = row.name.trim();
      result.errors.push(name ? `Skipped invalid menu row for "${name}"` : 'Skipped invalid menu row');
      continue;
    }
    const key = row.name.trim().toLowerCase();
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  const lookups = await readLookups(conn, shopId);
  for (const group of groups.values()) {
    const name = group[0].name.trim();
    if (lookups.liveProducts.has(name)) {
      result.skipped += 1;
      continue;
    }
    const written = emptyStored();
    await conn.execute(`SAVEPOINT ${SAVEPOINT};`, false);
    try {
      await writeMenuItemInDb(conn, shopId, group, now, written, lookups);
      await conn.execute(`RELEASE ${SAVEPOINT};`, false);
    } catch (error) {
      await conn.execute(`ROLLBACK TO ${SAVEPOINT}; RELEASE ${SAVEPOINT};`, false);
      // The item's own ingredients are gone with it.
      for (const ingredient of written.ingredients) lookups.ingredients.delete(ingredient.name);
      result.errors.push(`Failed to import "${name}": ${error instanceof Error ? error.message : String(error)}`);
      continue;
    }
    stored.products.push(...written.products);
    stored.productShopSettings.push(...written.productShopSettings);
    stored.ingredients.push(...written.ingredients);
    stored.recipeLines.push(...written.recipeLines);
    result.created += 1;
  }
  return { result, stored };
}
