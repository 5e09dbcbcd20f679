// The recipe editor's own writes of `recipe_bom` rows and a menu item's deduction mode, each one
// operation on the database queue. Columns come from the fixed map below; values are bound.
import { queryAll, withDb, type DbConnection } from '../../store';
import type { RecipeLine } from '../../store/types/restaurant';

export type RecipeLineField = 'ingredientId' | 'quantity' | 'unit' | 'wastePercent';

const LINE_COLUMNS: Readonly<Record<RecipeLineField, string>> = {
  ingredientId: 'ingredient_id',
  quantity: 'quantity',
  unit: 'unit',
  wastePercent: 'waste_percent',
};

export function isRecipeLineField(field: string): field is RecipeLineField {
  return Object.prototype.hasOwnProperty.call(LINE_COLUMNS, field);
}

async function onQueue<T>(operation: (conn: DbConnection) => Promise<T>): Promise<T> {
  const result = await withDb(operation);
  if (result === null) throw new Error('Database is not open');
  return result;
}

/** Every `recipe_bom` row of the item in the order they were added, lines without an ingredient included. */
export function loadRecipeLines(productId: string): Promise<RecipeLine[]> {
  return onQueue((conn) =>
    queryAll(
      conn,
      'SELECT id, product_id, ingredient_id, quantity, unit, waste_percent FROM recipe_bom WHERE product_id = ? ORDER BY rowid ASC;',
      [productId],
      (row) => ({
        id: String(row.id),
        productId: String(row.product_id),
        ingredientId: row.ingredient_id == null ? '' : String(row.ingredient_id),
        quantity: Number(row.quantity ?? 0),
        unit: row.unit == null ? '' : String(row.unit),
        wastePercent: Number(row.waste_percent ?? 0),
      }),
    ),
  );
}

/** Makes the item sold by recipe and adds an empty line of quantity 1. */
export async function insertRecipeSlot(line: RecipeLine, now: string): Promise<void> {
  await onQueue(async (conn) => {
    await conn.run("UPDATE products SET deduction_mode = 'recipe_on_sale', updated_at = ? WHERE id = ?;", [now, line.productId], false);
    await conn.run(
      "INSERT INTO recipe_bom (id, product_id, ingredient_id, quantity, unit, waste_percent, deduction_mode) VALUES (?, ?, ?, ?, ?, ?, 'recipe_on_sale');",
      [line.id, line.productId, line.ingredientId, line.quantity, line.unit, line.wastePercent],
      false,
    );
  });
}

export async function writeRecipeLineField(lineId: string, field: RecipeLineField, value: string | number): Promise<void> {
  const column = LINE_COLUMNS[field];
  await onQueue((conn) => conn.run(`UPDATE recipe_bom SET ${column} = ? WHERE id = ?;`, [value, lineId], false));
}

export async function deleteRecipeLine(lineId: string): Promise<void> {
  await onQueue((conn) => conn.run('DELETE FROM recipe_bom WHERE id = ?;', [lineId], false));
}
