// Stock steps of one sold item by its deduction mode: the product's own stock, its recipe's
// ingredients, or nothing. They run inside the caller's transaction and raise on a shortage.
import { getLedgerStock, insertStockMovementInDb } from './ledger/stockLedger';
import { queryAll, queryOne, type DbConnection } from './db';
import { newNumericId } from './shared/ids';
import type { Product } from './types/catalogue';
import type { RecipeCost, StockDeductionResult, StockStepDetails } from './types/purchasing';
import type { StockMovement, StockMovementReason } from './types/stock';

/**
 * Only the id and name are required, so a caller holding no more than a cart entry can still
 * deduct; the mode is optional because deductionModeOf looks it up first in the database.
 */
export type DeductibleProduct = Pick<Product, 'id' | 'name'> & Partial<Pick<Product, 'deductionMode'>>;

/**
 * One recipe line joined to its ingredient. lineQuantity is the amount for one unit sold, and
 * stockOnHand is a snapshot taken when the recipe was read, so it goes stale once a line has moved
 * stock.
 */
interface RecipeLine {
  ingredientId: string;
  ingredientName: string | null;
  lineQuantity: number;
  stockOnHand: number;
}

/**
 * Builds new arrays on each call because the steps below push into them; storeMovement also relies
 * on movements being set here.
 */
function emptyResult(): StockDeductionResult {
  return { productDeductions: [], ingredientDeductions: [], movements: [] };
}

/**
 * The stored mode wins over the one the caller carries, which may be out of date. A null or empty
 * column falls through to the caller's value, and then to 'direct_stock'.
 */
export async function deductionModeOf(conn: DbConnection, product: DeductibleProduct): Promise<string> {
  const stored = await queryOne(conn, 'SELECT deduction_mode FROM products WHERE id = ?;', [product.id], (row) =>
    row.deduction_mode == null ? '' : String(row.deduction_mode),
  );
  return stored || product.deductionMode || 'direct_stock';
}

/** The recipe's lines whose ingredient is stored; lines naming none or a deleted one do not count. */
function readRecipeLines(conn: DbConnection, productId: string): Promise<RecipeLine[]> {
  // Ordering by the line id fixes the order in which shortages are reported and movements are
  // stored. A null quantity or stock reads as 0.
  return queryAll(
    conn,
    `SELECT r.ingredient_id AS ingredient_id, r.quantity AS quantity, i.name AS name, i.stock_on_hand AS stock_on_hand
       FROM recipe_bom r JOIN ingredients i ON i.id = r.ingredient_id
      WHERE r.product_id = ? ORDER BY r.id ASC;`,
    [productId],
    (row) => ({
      ingredientId: String(row.ingredient_id),
      ingredientName: row.name == null ? null : String(row.name),
      lineQuantity: Number(row.quantity ?? 0),
      stockOnHand: Number(row.stock_on_hand ?? 0),
    }),
  );
}

async function storeMovement(
  conn: DbConnection,
  base: Omit<StockMovement, 'id'>,
  result: StockDeductionResult,
): Promise<void> {
  // A new id is proposed, but the id the insert returns replaces it, so the movement handed back
  // to the caller carries the one the ledger reported.
  const movement: StockMovement = { ...base, id: newNumericId() };
  movement.id = await insertStockMovementInDb(conn, movement);
  result.movements!.push(movement);
}

/**
 * Moves one recipe line's ingredient by a signed delta, negative for a sale and positive for a
 * return. It makes no shortage check of its own, so a deduction has to check before calling it.
 */
async function moveIngredient(
  conn: DbConnection,
  shopId: string,
  line: RecipeLine,
  delta: number,
  reason: StockMovementReason,
  referenceId: string,
  createdAt: string,
  notes: string,
  details: StockStepDetails,
  result: StockDeductionResult,
): Promise<void> {
  // Read again: an earlier line of the same recipe may have moved this ingredient.
  const previous =
    (await queryOne(conn, 'SELECT stock_on_hand FROM ingredients WHERE id = ?;', [line.ingredientId], (row) =>
      Number(row.stock_on_hand ?? 0),
    )) ?? line.stockOnHand;
  // `updated_at` is the time the record's stock counts movements up to; a device new to the record
  // adds only movements made after it.
  await conn.run(
    'UPDATE ingredients SET stock = stock + ?, stock_on_hand = stock_on_hand + ?, updated_at = ? WHERE id = ?;',
    [delta, delta, createdAt, line.ingredientId],
    false,
  );
  const name = line.ingredientName ?? 'Unknown';
  // The previous and new stock come from the value read before the update. With 30 on hand and two
  // lines taking 8 and 12, the movements record 30 to 22, then 22 to 10.
  await storeMovement(
    conn,
    {
      shopId,
      productId: line.ingredientId,
      productName: name,
      changeQty: delta,
      reason,
      referenceId,
      previousStock: previous,
      newStock: previous + delta,
      staffId: details.staffId ?? null,
      staffName: details.staffName ?? null,
      notes,
      createdAt,
    },
    result,
  );
  result.ingredientDeductions.push({ ingredientId: line.ingredientId, ingredientName: name, delta });
}

/**
 * Deducts one sold item and reports what moved. The shared createdAt stamps the movements and the
 * updated ingredients alike. Ledger writes need the caller's transaction, since a failure at a
 * later recipe line does not undo the earlier ones here.
 */
export async function deductSaleItemStockInDb(
  conn: DbConnection,
  shopId: string,
  product: DeductibleProduct,
  quantity: number,
  referenceId: string,
  createdAt: string = new Date().toISOString(),
  details: StockStepDetails = {},
): Promise<StockDeductionResult> {
  const result = emptyResult();
  const mode = await deductionModeOf(conn, product);
  if (mode === 'recipe_on_sale') {
    const lines = await readRecipeLines(conn, product.id);
    // An empty recipe is an error, as the sale would otherwise go through without taking any
    // ingredient.
    if (lines.length === 0) throw new Error(`No recipe ingredients are configured for "${product.name}"`);
    // Every ingredient is checked against what all of its lines need together, before any stock moves.
    const needs = new Map<string, { line: RecipeLine; need: number }>();
    for (const line of lines) {
      // Lines are summed per ingredient. Selling 4 with lines of 2 and 3 of the same ingredient
      // needs 8 + 12 = 20; a stock of 15 would pass for each line alone but fails here.
      const entry = needs.get(line.ingredientId) ?? { line, need: 0 };
      entry.need += line.lineQuantity * quantity;
      needs.set(line.ingredientId, entry);
    }
    for (const { line, need } of needs.values()) {
      if (line.stockOnHand < need) {
        throw new Error(
          `Insufficient ${line.ingredientName ?? 'ingredient'} stock for "${product.name}": have ${line.stockOnHand}, need ${need}`,
        );
      }
    }
    // Movements are stored per recipe line, not per summed ingredient, so an ingredient listed
    // twice gets two.
    for (const line of lines) {
      const need = line.lineQuantity * quantity;
      await moveIngredient(conn, shopId, line, -need, 'sale', referenceId, createdAt, `Recipe: ${product.name}`, details, result);
    }
    return result;
  }
  // A mode such as 'no_stock' ends here with empty lists and no check.
  if (mode !== 'direct_stock' && mode !== 'finished_stock') return result;
  const stock = await getLedgerStock(conn, shopId, product.id);
  // Equal amounts pass: selling 5 from a stock of 5 leaves 0.
  if (stock < quantity) {
    const kind = mode === 'finished_stock' ? 'finished stock' : 'stock';
    throw new Error(`Insufficient ${kind} for "${product.name}": have ${stock}, need ${quantity}`);
  }
  await storeMovement(
    conn,
    {
      shopId,
      productId: product.id,
      productName: product.name,
      changeQty: -quantity,
      reason: 'sale',
      referenceId,
      previousStock: stock,
      newStock: stock - quantity,
      staffId: details.staffId ?? null,
      staffName: details.staffName ?? null,
      notes: details.notes ?? null,
      createdAt,
    },
    result,
  );
  result.productDeductions.push({ productId: product.id, productName: product.name, delta: -quantity });
  return result;
}

/**
 * Puts stock back using the mode and recipe as they stand now, not the movements stored by the
 * sale. Nothing is checked for shortage, and a recipe without lines gives an empty result instead
 * of an error.
 */
export async function reverseSaleItemDeductionInDb(
  conn: DbConnection,
  shopId: string,
  product: DeductibleProduct,
  quantity: number,
  referenceId: string,
  createdAt: string,
  notes: string,
  details: Omit<StockStepDetails, 'notes'> = {},
): Promise<StockDeductionResult> {
  const result = emptyResult();
  // Zero or a negative quantity stops before any query, so a return cannot take stock away.
  if (quantity <= 0) return result;
  const mode = await deductionModeOf(conn, product);
  if (mode === 'no_stock') return result;
  if (mode === 'recipe_on_sale') {
    for (const line of await readRecipeLines(conn, product.id)) {
      await moveIngredient(conn, shopId, line, line.lineQuantity * quantity, 'return', referenceId, createdAt, notes, details, result);
    }
    return result;
  }
  const stock = await getLedgerStock(conn, shopId, product.id);
  await storeMovement(
    conn,
    {
      shopId,
      productId: product.id,
      productName: product.name,
      changeQty: quantity,
      reason: 'return',
      referenceId,
      previousStock: stock,
      newStock: stock + quantity,
      staffId: details.staffId ?? null,
      staffName: details.staffName ?? null,
      notes,
      createdAt,
    },
    result,
  );
  result.productDeductions.push({ productId: product.id, productName: product.name, delta: quantity });
  return result;
}

/** The cost of one unit sold: each counted line's quantity with its waste, at its ingredient's base-unit cost. */
export async function readRecipeCost(conn: DbConnection, productId: string): Promise<RecipeCost> {
  const lines = await queryAll(
    conn,
    `SELECT r.ingredient_id AS ingredient_id, r.quantity AS quantity, r.waste_percent AS waste_percent,
            i.name AS name, i.cost_per_base_unit AS cost_per_base_unit
       FROM recipe_bom r JOIN ingredients i ON i.id = r.ingredient_id
      WHERE r.product_id = ? ORDER BY r.id ASC;`,
    [productId],
    (row) => {
      const quantity = Number(row.quantity ?? 0);
      const unitCost = Number(row.cost_per_base_unit ?? 0);
      // The trailing fallback also turns text that is not a number into 0, so such a waste value
      // adds nothing.
      const waste = Number(row.waste_percent ?? 0) || 0;
      return {
        ingredientId: String(row.ingredient_id),
        name: row.name == null ? '' : String(row.name),
        quantity,
        unitCost,
        lineCost: quantity * (1 + waste / 100) * unitCost,
      };
    },
  );
  // A quantity of 10 with 20 percent waste at 0.5 per unit costs 10 * 1.2 * 0.5 = 6. Without lines
  // the total is 0.
  return { totalCost: lines.reduce((sum, line) => sum + line.lineCost, 0), ingredientCosts: lines };
}
