/*
 * Checks how selling a product with a recipe moves ingredient stock, how a reversal gives it back,
 * and how the recipe is costed. Each test starts from a new connection holding just the burger
 * product, then adds ingredients and recipe lines with plain SQL, so the starting state does not
 * depend on the functions under test. Results are judged by the returned values, the two stock
 * columns and the logged movements.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { deductSaleItemStockInDb, readRecipeCost, reverseSaleItemDeductionInDb } from './saleItemStock';
import type { MemoryConnection } from './testing/memoryConnection';
import { createSchemaConnection } from './testing/schemaDb';
import { selectRows } from '../platform/sqlEngine';

let conn: MemoryConnection;

/**
 * Reads `conn` when called, so it follows the connection that `beforeEach` puts in place for each
 * test.
 */
function rows(sql: string, params: (string | number | null)[] = []): Record<string, unknown>[] {
  return selectRows(conn.db, sql, params);
}

const T = '2030-01-01T10:00:00.000Z';
const burger = { id: 'p-burger', name: 'Burger', deductionMode: 'recipe_on_sale' as const };

function addProduct(mode: string): void {
  conn.db.run(
    `INSERT INTO products (id, shop_id, name, category, price, deduction_mode, created_at) VALUES ('p-burger', 'shop-a', 'Burger', 'Food', 5, ?, ?);`,
    [mode, T],
  );
}

/**
 * Both stock columns start at the same figure, so a test can see that a deduction moves them
 * together.
 */
function addIngredient(id: string, name: string, onHand: number): void {
  conn.db.run(`INSERT INTO ingredients (id, shop_id, name, stock, stock_on_hand, created_at) VALUES (?, 'shop-a', ?, ?, ?, ?);`, [
    id,
    name,
    onHand,
    onHand,
    T,
  ]);
}

function addLine(id: string, ingredientId: string, quantity: number, waste = 0): void {
  conn.db.run(`INSERT INTO recipe_bom (id, product_id, ingredient_id, quantity, waste_percent) VALUES (?, 'p-burger', ?, ?, ?);`, [
    id,
    ingredientId,
    quantity,
    waste,
  ]);
}

const onHand = (id: string) => rows('SELECT stock, stock_on_hand FROM ingredients WHERE id = ?;', [id])[0];
/**
 * Sorted by `rowid`, that is by insertion, because sales and reversals here are given the same
 * time `T` and a time could not order them.
 */
const movements = () =>
  rows('SELECT product_id, change_qty, reason, previous_stock, new_stock FROM stock_movements ORDER BY rowid;');

beforeEach(async () => {
  conn = await createSchemaConnection();
  addProduct('recipe_on_sale');
});

describe('recipe lines that name no stored ingredient', () => {
  it('are left out of a deduction and of its reversal', async () => {
    addIngredient('ing-bun', 'Bun', 10);
    // The 10 percent waste is there to be ignored: 3 sold must take 3 buns, not 3.3.
    addLine('bom-1', 'ing-bun', 1, 10);
    addLine('bom-2', '', 1);
    // Names an id for which no ingredient row exists.
    addLine('bom-3', 'ing-deleted', 2);

    const sold = await deductSaleItemStockInDb(conn, 'shop-a', burger, 3, 'sale-1', T);
    expect(sold.ingredientDeductions).toEqual([{ ingredientId: 'ing-bun', ingredientName: 'Bun', delta: -3 }]);
    expect(onHand('ing-bun')).toEqual({ stock: 7, stock_on_hand: 7 });

    const back = await reverseSaleItemDeductionInDb(conn, 'shop-a', burger, 3, 'sale-1', T, 'Void reversal: ORD-1');
    expect(back.ingredientDeductions).toEqual([{ ingredientId: 'ing-bun', ingredientName: 'Bun', delta: 3 }]);
    expect(onHand('ing-bun')).toEqual({ stock: 10, stock_on_hand: 10 });
    expect(movements().map((m) => m.product_id)).toEqual(['ing-bun', 'ing-bun']);
  });

  it('fail a deduction as an unconfigured recipe when no line names one, and give nothing back', async () => {
    addLine('bom-1', '', 1);
    await expect(deductSaleItemStockInDb(conn, 'shop-a', burger, 1, 'sale-1', T)).rejects.toThrow(
      'No recipe ingredients are configured for "Burger"',
    );
    // The reversal does not throw where the deduction does; it answers with an empty list and logs
    // nothing.
    const back = await reverseSaleItemDeductionInDb(conn, 'shop-a', burger, 1, 'sale-1', T, 'n');
    expect(back.ingredientDeductions).toEqual([]);
    expect(movements()).toEqual([]);
  });
});

describe('two recipe lines of one ingredient', () => {
  // Either line alone would fit, 3 out of 5; only the sum of 6 shows the shortage. The refusal
  // must come before the first line is taken.
  it('are checked against their summed need: 3 + 3 of 5 on hand refuses and moves nothing', async () => {
    addIngredient('ing-flour', 'Flour', 5);
    addLine('bom-1', 'ing-flour', 3);
    addLine('bom-2', 'ing-flour', 3);
    await expect(deductSaleItemStockInDb(conn, 'shop-a', burger, 1, 'sale-1', T)).rejects.toThrow(
      'Insufficient Flour stock for "Burger": have 5, need 6',
    );
    expect(onHand('ing-flour')).toEqual({ stock: 5, stock_on_hand: 5 });
    expect(movements()).toEqual([]);
  });

  it('that fit together each enter a movement following on from the other, and come back the same way', async () => {
    addIngredient('ing-cheese', 'Cheese', 9);
    addLine('bom-1', 'ing-cheese', 2);
    addLine('bom-2', 'ing-cheese', 2);

    await deductSaleItemStockInDb(conn, 'shop-a', burger, 2, 'sale-1', T);
    await reverseSaleItemDeductionInDb(conn, 'shop-a', burger, 1, 'sale-1', T, 'n');
    expect(onHand('ing-cheese')).toEqual({ stock: 5, stock_on_hand: 5 });
    // Selling 2 takes 2 × 2 = 4 per line: 9 to 5, then 5 to 1. Reversing 1 gives back 2 per line:
    // 1 to 3, then 3 to 5. Each `previous_stock` must equal the `new_stock` before it.
    expect(movements()).toEqual([
      { product_id: 'ing-cheese', change_qty: -4, reason: 'sale', previous_stock: 9, new_stock: 5 },
      { product_id: 'ing-cheese', change_qty: -4, reason: 'sale', previous_stock: 5, new_stock: 1 },
      { product_id: 'ing-cheese', change_qty: 2, reason: 'return', previous_stock: 1, new_stock: 3 },
      { product_id: 'ing-cheese', change_qty: 2, reason: 'return', previous_stock: 3, new_stock: 5 },
    ]);
  });
});

describe('readRecipeCost', () => {
  const setCost = (id: string, cost: number) => conn.db.run('UPDATE ingredients SET cost_per_base_unit = ? WHERE id = ?;', [cost, id]);

  it('costs each counted line as quantity × (1 + waste/100) × base-unit cost, unrounded', async () => {
    addIngredient('ing-mince', 'Mince', 10);
    addIngredient('ing-bun', 'Bun', 10);
    setCost('ing-mince', 1.5);
    setCost('ing-bun', 0.4);
    addLine('bom-1', 'ing-mince', 2, 10);
    addLine('bom-2', '', 5);
    addLine('bom-3', 'ing-bun', 1);
    const cost = await readRecipeCost(conn, 'p-burger');
    // Mince costs 2 × 1.1 × 1.5 = 3.3, compared loosely because 1.1 has no exact binary form.
    // `quantity` stays 2, without the waste, and the line that names no ingredient is missing from
    // the list.
    expect(cost.ingredientCosts).toEqual([
      { ingredientId: 'ing-mince', name: 'Mince', quantity: 2, unitCost: 1.5, lineCost: expect.closeTo(3.3, 10) },
      { ingredientId: 'ing-bun', name: 'Bun', quantity: 1, unitCost: 0.4, lineCost: 0.4 },
    ]);
    // 3.3 + 0.4, rounded only here for the comparison.
    expect(cost.totalCost.toFixed(2)).toBe('3.70');
    // Waste is costed but never deducted: a unit sold takes 2 of the mince.
    await deductSaleItemStockInDb(conn, 'shop-a', burger, 1, 'sale-1', T);
    expect(onHand('ing-mince')).toEqual({ stock: 8, stock_on_hand: 8 });
  });

  // No such product is stored either; costing answers zero where a deduction without usable lines
  // throws.
  it('answers 0 with no lines for a product without a recipe', async () => {
    expect(await readRecipeCost(conn, 'p-none')).toEqual({ totalCost: 0, ingredientCosts: [] });
  });
});
