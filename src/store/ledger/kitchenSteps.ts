// The purchase invoice and production batch stock steps, and the whole writes of an invoice and a
// batch. They run inside the caller's transaction; every amount is read from the database.
import { queryOne, type DbConnection } from '../db';
import { newNumericId } from '../shared/ids';
import {
  sqliteSaveProductionBatch,
  sqliteSaveProductionBatchInput,
  sqliteSaveProductionBatchOutput,
  sqliteSavePurchaseInvoice,
  sqliteSavePurchaseInvoiceItem,
} from '../records/purchasingRecords';
import type {
  KitchenRecordPart,
  ProductionBatch,
  ProductionBatchInput,
  ProductionBatchOutput,
  PurchaseInvoice,
  PurchaseInvoiceItem,
} from '../types/purchasing';
import type { StockMovement, StockMovementReason } from '../types/stock';
import { getLedgerStock, insertStockMovementInDb } from './stockLedger';

/**
 * What a step knows about one stock change. The resulting amount is left out because
 * `enterMovement` derives it from `previous` and `change`.
 */
interface MovementFields {
  shopId: string;
  itemId: string;
  itemName: string;
  /**
   * Signed: positive for stock coming in, negative for stock consumed.
   */
  change: number;
  reason: StockMovementReason;
  referenceId: string;
  /**
   * The amount before this change, so it has to be read before the new amount is written.
   */
  previous: number;
  notes: string;
  at: string;
}

/**
 * Turns the fields into a ledger row, inserts it and appends it to `made`, the list that the
 * calling step answers. The new stock is previous plus change, for example 4 + (-1.5) = 2.5.
 */
async function enterMovement(conn: DbConnection, m: MovementFields, made: StockMovement[]): Promise<void> {
  const movement: StockMovement = {
    id: newNumericId(),
    shopId: m.shopId,
    productId: m.itemId,
    productName: m.itemName,
    changeQty: m.change,
    reason: m.reason,
    referenceId: m.referenceId,
    previousStock: m.previous,
    newStock: m.previous + m.change,
    staffId: null,
    staffName: null,
    notes: m.notes,
    createdAt: m.at,
  };
  // Keeps the id answered by the insert in place of the proposed one, so the returned movement
  // names the row as stored.
  movement.id = await insertStockMovementInDb(conn, movement);
  made.push(movement);
}

/** The ingredient's amount on hand and name; a missing row counts as 0 and has no name. */
async function readIngredient(conn: DbConnection, ingredientId: string): Promise<{ onHand: number; name: string | null }> {
  const row = await queryOne(conn, 'SELECT name, stock_on_hand FROM ingredients WHERE id = ?;', [ingredientId], (r) => ({
    onHand: Number(r.stock_on_hand ?? 0),
    name: r.name == null ? null : String(r.name),
  }));
  // The 0 lets a purchase line for a missing ingredient go ahead, while a batch that needs more
  // than 0 of it is refused.
  return row ?? { onHand: 0, name: null };
}

/**
 * Null stands for a missing row as well as a missing name; callers then fall back to the line's
 * name or to "Unknown".
 */
async function readProductName(conn: DbConnection, productId: string): Promise<string | null> {
  return queryOne(conn, 'SELECT name FROM products WHERE id = ?;', [productId], (r) => (r.name == null ? null : String(r.name)));
}

/**
 * Writes a finished amount and not a difference, so the caller must read the current amount just
 * before. Both stock columns are set together to stay equal, and an id without a row changes
 * nothing.
 */
async function setOnHand(conn: DbConnection, ingredientId: string, amount: number, at: string): Promise<void> {
  await conn.run('UPDATE ingredients SET stock = ?, stock_on_hand = ?, updated_at = ? WHERE id = ?;', [amount, amount, at, ingredientId], false);
}

/** Adds each line's quantity to its ingredient (or product) with a `restock` movement; answers the movements. */
export async function applyPurchaseInvoiceStockInDb(
  conn: DbConnection,
  invoice: PurchaseInvoice,
  items: PurchaseInvoiceItem[],
  at: string = new Date().toISOString(),
): Promise<StockMovement[]> {
  const made: StockMovement[] = [];
  const notes = `Purchase invoice: ${invoice.invoiceNumber}`;
  // Shared by all lines; the `change` of 0 is a filler that each movement overrides.
  const base = { shopId: invoice.shopId, change: 0, reason: 'restock' as const, referenceId: invoice.id, notes, at };
  // Lines run strictly one after another, because two lines may name the same ingredient and the
  // second must start from the amount the first one wrote.
  for (const item of items) {
    // When a line carries both ids the ingredient wins; a line with neither is skipped.
    if (item.ingredientId) {
      const { onHand, name } = await readIngredient(conn, item.ingredientId);
      await setOnHand(conn, item.ingredientId, onHand + item.quantity, at);
      await enterMovement(conn, { ...base, itemId: item.ingredientId, itemName: name ?? item.itemName, change: item.quantity, previous: onHand }, made);
    } else if (item.productId) {
      const name = (await readProductName(conn, item.productId)) ?? item.itemName;
      // Product stock is read from the ledger for each line, and no product row is updated: the
      // movement entered next is the whole change.
      const stock = await getLedgerStock(conn, invoice.shopId, item.productId);
      await enterMovement(conn, { ...base, itemId: item.productId, itemName: name, change: item.quantity, previous: stock }, made);
    }
  }
  // Runs even when no line moved any stock.
  await conn.run('UPDATE purchase_invoices SET updated_at = ? WHERE id = ?;', [at, invoice.id], false);
  return made;
}

/**
 * Consumes the inputs and adds the outputs to the shop's ledger, then marks the batch completed.
 * Each ingredient is checked against the sum of its inputs before anything is written.
 */
export async function completeProductionBatchInDb(
  conn: DbConnection,
  batch: ProductionBatch,
  inputs: ProductionBatchInput[],
  outputs: ProductionBatchOutput[],
  shopId: string,
  at: string = new Date().toISOString(),
): Promise<StockMovement[]> {
  const made: StockMovement[] = [];
  // Total need per ingredient. Two inputs of 3 give 6, which fails against 4 on hand although each
  // would pass alone.
  const needs = new Map<string, number>();
  for (const input of inputs) needs.set(input.ingredientId, (needs.get(input.ingredientId) ?? 0) + input.quantity);
  // A separate pass ahead of the writes, so a shortage throws with nothing changed yet. The first
  // short ingredient, in input order, is the one named.
  for (const [ingredientId, need] of needs) {
    const { onHand, name } = await readIngredient(conn, ingredientId);
    // Having exactly the needed amount is enough.
    if (onHand < need) throw new Error(`Insufficient stock for ingredient "${name ?? 'Unknown'}": have ${onHand}, need ${need}`);
  }
  const notes = `Production batch: ${batch.name}`;
  const base = { shopId, reason: 'manual_adjustment' as const, referenceId: batch.id, notes, at };
  for (const input of inputs) {
    // Read again instead of reusing the amount from the check, since an earlier input of the same
    // ingredient may have lowered it: 4, then 2.5 after using 1.5.
    const { onHand, name } = await readIngredient(conn, input.ingredientId);
    await setOnHand(conn, input.ingredientId, onHand - input.quantity, at);
    // A missing ingredient whose total need is 0 passes the check and is entered here as
    // "Unknown".
    await enterMovement(conn, { ...base, itemId: input.ingredientId, itemName: name ?? 'Unknown', change: -input.quantity, previous: onHand }, made);
  }
  for (const output of outputs) {
    const name = (await readProductName(conn, output.productId)) ?? 'Unknown';
    const stock = await getLedgerStock(conn, shopId, output.productId);
    await enterMovement(conn, { ...base, itemId: output.productId, itemName: name, change: output.quantity, previous: stock }, made);
  }
  // Only updates, so the batch row must already be stored; `storeProductionBatchInDb` saves it
  // first.
  await conn.run("UPDATE production_batches SET status = 'completed', completed_at = ?, updated_at = ? WHERE id = ?;", [at, at, batch.id], false);
  return made;
}

/** A failed write of an invoice or a batch, naming the part (and the line's position) that failed. */
export class KitchenRecordError extends Error {
  readonly part: KitchenRecordPart;
  /**
   * Position within the lines, inputs or outputs, counted from 0; the header and the step use 0.
   */
  readonly index: number;

  constructor(part: KitchenRecordPart, index: number, cause: unknown) {
    // Repeats the cause's message, so a log line built from this error still shows the storage
    // failure, and keeps the original under `cause`.
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    // Without this the name would read "Error", inherited from the base class.
    this.name = 'KitchenRecordError';
    this.part = part;
    this.index = index;
  }
}

async function asPart<T>(part: KitchenRecordPart, index: number, write: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let a rejection slip past the catch
    // without its part and index.
    return await write();
  } catch (error) {
    throw new KitchenRecordError(part, index, error);
  }
}

/** The header, each line in order, then the stock step. */
export async function storePurchaseInvoiceInDb(conn: DbConnection, invoice: PurchaseInvoice, items: PurchaseInvoiceItem[]): Promise<StockMovement[]> {
  await asPart('header', 0, () => sqliteSavePurchaseInvoice(conn, invoice));
  // Stops at the first failing line. Earlier writes are not undone here; that is left to the
  // caller's transaction.
  for (const [index, item] of items.entries()) await asPart('line', index, () => sqliteSavePurchaseInvoiceItem(conn, item));
  // Comes last because the step updates the invoice row saved above.
  return asPart('step', 0, () => applyPurchaseInvoiceStockInDb(conn, invoice, items));
}

/** The batch as stored before its step, each input and output in order, then the completion step. */
export async function storeProductionBatchInDb(
  conn: DbConnection,
  batch: ProductionBatch,
  inputs: ProductionBatchInput[],
  outputs: ProductionBatchOutput[],
  shopId: string,
): Promise<StockMovement[]> {
  await asPart('header', 0, () => sqliteSaveProductionBatch(conn, batch));
  // Inputs and outputs are numbered separately, so the part name is needed along with the index to
  // find the failing one.
  for (const [index, input] of inputs.entries()) await asPart('input', index, () => sqliteSaveProductionBatchInput(conn, input));
  for (const [index, output] of outputs.entries()) await asPart('output', index, () => sqliteSaveProductionBatchOutput(conn, output));
  // Passes no time, so the step stamps the batch and its movements with the current one.
  return asPart('step', 0, () => completeProductionBatchInDb(conn, batch, inputs, outputs, shopId));
}
