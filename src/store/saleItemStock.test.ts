import { beforeEach, describe, expect, it } from 'vitest';
import { deductSaleItemStockInDb, reverseSaleItemDeductionInDb } from './saleItemStock';
import type { MemoryConnection } from './testing/memoryConnection';
import { createSchemaConnection } from './testing/schemaDb';
import { selectRows } from '../platform/sqlEngine';

let conn: MemoryConnection;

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
const movements = () =>
  rows('SELECT product_id, change_qty, reason, previous_stock, new_stock FROM stock_movements ORDER BY rowid;');

beforeEach(async () => {
  conn = await createSchemaConnection();
  addProduct('recipe_on_sale');
});

describe('recipe lines that name no stored ingredient', () => {
  it('are left out of a deduction and of its reversal', async () => {
    addIngredient('ing-bun', 'Bun', 10);
    addLine('bom-1', 'ing-bun', 1, 10);
    addLine('bom-2', '', 1);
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
    const back = await reverseSaleItemDeductionInDb(conn, 'shop-a', burger, 1, 'sale-1', T, 'n');
    expect(back.ingredientDeductions).toEqual([]);
    expect(movements()).toEqual([]);
  });
});

describe('two recipe lines of one ingredient', () => {
  it('each pass the test against the whole amount and enter movements that follow on', async () => {
    addIngredient('ing-cheese', 'Cheese', 5);
    addLine('bom-1', 'ing-cheese', 2);
    addLine('bom-2', 'ing-cheese', 2);

    await deductSaleItemStockInDb(conn, 'shop-a', burger, 2, 'sale-1', T);
    await reverseSaleItemDeductionInDb(conn, 'shop-a', burger, 1, 'sale-1', T, 'n');
    expect(onHand('ing-cheese')).toEqual({ stock: 1, stock_on_hand: 1 });
    expect(movements()).toEqual([
      { product_id: 'ing-cheese', change_qty: -4, reason: 'sale', previous_stock: 5, new_stock: 1 },
      { product_id: 'ing-cheese', change_qty: -4, reason: 'sale', previous_stock: 1, new_stock: -3 },
      { product_id: 'ing-cheese', change_qty: 2, reason: 'return', previous_stock: -3, new_stock: -1 },
      { product_id: 'ing-cheese', change_qty: 2, reason: 'return', previous_stock: -1, new_stock: 1 },
    ]);
  });
});
