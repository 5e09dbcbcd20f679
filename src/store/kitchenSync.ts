// The kitchen back office as other devices send it: recipes, ingredients, purchase invoices and
// production batches, saved record by record, and pulled stock movements that move an ingredient.
// Ingredient stock moves only through movements: a pulled ingredient record never replaces the stock
// a device holds. Table names come from the constant list below; only values are bound.
import { getWebStorage } from '../platform/webStorage';
import { queryAll, queryOne, runInTransaction, withDb, type DbConnection } from './db';
import { upsertCanteenRow } from './canteenSnapshot';
import { upsertStockMovementInDb, upsertStockMovementsInDb } from './ledger/stockLedger';
import {
  sqliteSaveProductionBatch,
  sqliteSaveProductionBatchInput,
  sqliteSaveProductionBatchOutput,
  sqliteSavePurchaseInvoice,
  sqliteSavePurchaseInvoiceItem,
} from './records/purchasingRecords';
import { runStorageWrite } from './storageFacade';
import type { ProductionBatch, ProductionBatchInput, ProductionBatchOutput, PurchaseInvoice, PurchaseInvoiceItem } from './types/purchasing';
import type { StockMovement } from './types/stock';

export const KITCHEN_TABLES = [
  'ingredients',
  'recipe_bom',
  'purchase_invoices',
  'purchase_invoice_items',
  'production_batches',
  'production_batch_inputs',
  'production_batch_outputs',
] as const;
export type KitchenTable = (typeof KITCHEN_TABLES)[number];

export function isKitchenTable(table: string): table is KitchenTable {
  return (KITCHEN_TABLES as readonly string[]).includes(table);
}

/** Tables whose rows carry no times: every pulled change of them wins. */
const UNSTAMPED: ReadonlySet<KitchenTable> = new Set(['recipe_bom']);

export function hasStamps(table: KitchenTable): boolean {
  return !UNSTAMPED.has(table);
}

type Loose = Record<string, unknown>;

const SAVERS: Readonly<Record<KitchenTable, (conn: DbConnection, record: Loose) => Promise<void>>> = {
  ingredients: (conn, record) => upsertCanteenRow(conn, 'ingredients', record),
  recipe_bom: (conn, record) => upsertCanteenRow(conn, 'recipe_bom', record),
  purchase_invoices: (conn, record) => sqliteSavePurchaseInvoice(conn, record as unknown as PurchaseInvoice),
  purchase_invoice_items: (conn, record) => sqliteSavePurchaseInvoiceItem(conn, record as unknown as PurchaseInvoiceItem),
  production_batches: (conn, record) => sqliteSaveProductionBatch(conn, record as unknown as ProductionBatch),
  production_batch_inputs: (conn, record) => sqliteSaveProductionBatchInput(conn, record as unknown as ProductionBatchInput),
  production_batch_outputs: (conn, record) => sqliteSaveProductionBatchOutput(conn, record as unknown as ProductionBatchOutput),
};

async function inDb<T>(operation: (conn: DbConnection) => Promise<T>): Promise<T> {
  const result = await withDb(operation);
  if (result === null) throw new Error('Database is not open');
  return result;
}

/** The stored times of the records with these ids (an empty record for a table without times). */
export function loadKitchenStamps(table: KitchenTable, ids: readonly string[]): Promise<Map<string, Loose>> {
  const columns = hasStamps(table) ? 'id, created_at, updated_at' : 'id';
  return inDb(async (conn) => {
    const found = new Map<string, Loose>();
    for (const id of new Set(ids)) {
      const row = await queryOne(conn, `SELECT ${columns} FROM ${table} WHERE id = ?;`, [id], (r) => r);
      if (!row) continue;
      found.set(id, hasStamps(table) ? { createdAt: row.created_at ?? '', updatedAt: row.updated_at ?? '' } : {});
    }
    return found;
  });
}

// Ingredients first met through a pulled record: the time up to which that record's stock counts
// the movements. A movement made before it is already counted when it arrives later.
const COUNTED_UP_TO_KEY = 'vakuro_pulled_ingredient_stock_times';

function readCountedUpTo(): Record<string, number> {
  try {
    const parsed: unknown = JSON.parse(getWebStorage().getItem(COUNTED_UP_TO_KEY) ?? '{}');
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, number>) : {};
  } catch {
    return {};
  }
}

function noteCountedUpTo(id: string, time: number | null): void {
  const times = readCountedUpTo();
  if (time === null) delete times[id];
  else times[id] = time;
  getWebStorage().setItem(COUNTED_UP_TO_KEY, JSON.stringify(times));
}

export interface HeldIngredients {
  ids: Set<string>;
  /** For those first met through a pull: the time their stock counts movements up to. */
  countedUpTo: ReadonlyMap<string, number>;
}

export async function loadHeldIngredients(): Promise<HeldIngredients> {
  const ids = await inDb(async (conn) => new Set(await queryAll(conn, 'SELECT id FROM ingredients;', undefined, (row) => String(row.id))));
  const countedUpTo = new Map(Object.entries(readCountedUpTo()).filter(([id, time]) => ids.has(id) && Number.isFinite(time)));
  return { ids, countedUpTo };
}

/** Answers whether the ingredient was new here. */
async function saveIngredientInDb(conn: DbConnection, record: Loose, countedUpTo: number | undefined): Promise<boolean> {
  const id = String(record.id);
  const held = await queryOne(conn, 'SELECT stock_on_hand FROM ingredients WHERE id = ?;', [id], (row) => Number(row.stock_on_hand ?? 0));
  if (held !== null) {
    await upsertCanteenRow(conn, 'ingredients', { ...record, stock: held });
    return false;
  }
  // New here: the record's stock counts every movement of it up to its own time; later ones this
  // device already holds are added.
  const asOf = countedUpTo !== undefined && Number.isFinite(countedUpTo) ? new Date(countedUpTo).toISOString() : String(record.updatedAt ?? '');
  const later = await queryOne(
    conn,
    'SELECT COALESCE(SUM(change_qty), 0) AS moved FROM stock_movements WHERE product_id = ? AND created_at > ?;',
    [id, asOf],
    (row) => Number(row.moved ?? 0),
  );
  await upsertCanteenRow(conn, 'ingredients', { ...record, stock: (Number(record.stock) || 0) + (later ?? 0) });
  return true;
}

/**
 * Upserts one pulled record; an ingredient already held keeps its stock. `countedUpTo`: for an
 * ingredient, the time up to which the record's stock counts its movements.
 */
export function savePulledKitchenRecord(table: KitchenTable, record: Loose, countedUpTo?: number): Promise<boolean> {
  return runStorageWrite(`Persisting pulled ${table}`, async () => {
    if (table !== 'ingredients') return inDb((conn) => runInTransaction(conn, () => SAVERS[table](conn, record)));
    const added = await inDb((conn) => runInTransaction(conn, () => saveIngredientInDb(conn, record, countedUpTo)));
    if (added && countedUpTo !== undefined) noteCountedUpTo(String(record.id), countedUpTo);
  });
}

export function deletePulledKitchenRecord(table: KitchenTable, id: string): Promise<boolean> {
  return runStorageWrite(`Deleting pulled ${table}`, async () => {
    await inDb((conn) => conn.run(`DELETE FROM ${table} WHERE id = ?;`, [id], false));
    if (table === 'ingredients') noteCountedUpTo(id, null);
  });
}

/**
 * Saves pulled movements in one transaction. A movement this device did not hold yet, whose id is in
 * `movesIngredient`, moves that ingredient's stock by its change; one held already moves nothing.
 */
export function savePulledStockMovements(movements: readonly StockMovement[], movesIngredient: ReadonlySet<number>): Promise<boolean> {
  return runStorageWrite('Persisting stock movements', () =>
    inDb((conn) =>
      runInTransaction(conn, async () => {
        // Movements of no ingredient are written together; only one of an ingredient asks whether it was held.
        await upsertStockMovementsInDb(conn, movements.filter((movement) => !movesIngredient.has(movement.id)));
        for (const movement of movements) {
          if (!movesIngredient.has(movement.id)) continue;
          const held = await queryOne(conn, 'SELECT 1 AS found FROM stock_movements WHERE id = ?;', [movement.id], () => true);
          await upsertStockMovementInDb(conn, movement);
          if (held) continue;
          // The record's time stays the latest one its stock counts movements up to.
          await conn.run(
            'UPDATE ingredients SET stock = stock + ?, stock_on_hand = stock_on_hand + ?, updated_at = MAX(updated_at, ?) WHERE id = ?;',
            [movement.changeQty, movement.changeQty, movement.createdAt, movement.productId],
            false,
          );
        }
      }),
    ),
  );
}
