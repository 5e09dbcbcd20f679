// Purchase invoices, production batches and their lines, and the inventory units: rows to records
// and the plain saves. Every read leaves soft-deleted rows out. Column names are constants.
import { queryAll, queryOne, type DbConnection, type Row } from '../db';
import type {
  InventoryUnit,
  ProductionBatch,
  ProductionBatchDetails,
  ProductionBatchInput,
  ProductionBatchOutput,
  PurchaseInvoice,
  PurchaseInvoiceItem,
} from '../types/purchasing';

/**
 * Only null and undefined become ''. A 0 or false is kept as "0" or "false".
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** camelCase field of a snake_case column. */
const fieldOf = (column: string): string => column.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());

/** Text columns read as '' when missing, number columns as numbers, optional ones only when non-empty. */
function readRecord(row: Row, texts: readonly string[], numbers: readonly string[], optional: readonly string[]): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  // The record key comes from the column name, so purchase_invoice_id is stored as
  // purchaseInvoiceId. upsertRecord uses the same fieldOf to find the value again when saving.
  for (const column of texts) record[fieldOf(column)] = text(row[column]);
  // A NULL number reads as 0, so a caller cannot tell a missing amount from a stored zero.
  for (const column of numbers) record[fieldOf(column)] = Number(row[column] ?? 0);
  for (const column of optional) {
    const value = row[column];
    // An empty optional column leaves its key out altogether. This mirrors upsertRecord, which
    // writes an absent or empty optional field as NULL.
    if (value !== null && value !== undefined && value !== '') record[fieldOf(column)] = String(value);
  }
  return record;
}

const STAMPS = ['created_at', 'updated_at'];

/**
 * The cast through unknown switches off type checking between the column lists and
 * PurchaseInvoice. A column left out of the lists gives an undefined field with no compile error,
 * and the same holds for the other mappers here.
 */
export function mapPurchaseInvoiceRow(row: Row): PurchaseInvoice {
  return readRecord(
    row,
    ['id', 'shop_id', 'supplier_name', 'invoice_number', 'invoice_date', ...STAMPS],
    ['total_amount'],
    ['notes', 'created_by', 'deleted_at'],
  ) as unknown as PurchaseInvoice;
}

export function mapProductionBatchRow(row: Row): ProductionBatch {
  const batch = readRecord(row, ['id', 'shop_id', 'name', 'production_date', ...STAMPS], [], ['notes', 'created_by', 'completed_by', 'completed_at', 'deleted_at']);
  // Any status other than 'completed', NULL included, reads as 'draft'.
  return { ...batch, status: row.status === 'completed' ? 'completed' : 'draft' } as unknown as ProductionBatch;
}

/**
 * ingredient_id and product_id are both optional, so a line that lacks one of them comes back
 * without that key, not with an empty id.
 */
export function mapPurchaseInvoiceItemRow(row: Row): PurchaseInvoiceItem {
  return readRecord(
    row,
    ['id', 'shop_id', 'purchase_invoice_id', 'item_name', ...STAMPS],
    ['quantity', 'unit_cost', 'total_cost'],
    ['ingredient_id', 'product_id', 'unit_id', 'expiry_date', 'batch_number', 'deleted_at'],
  ) as unknown as PurchaseInvoiceItem;
}

/**
 * Columns shared by the input and output lines of a batch. Each mapper adds its own item id and
 * amounts: ingredient_id with cost_amount for inputs, product_id with unit_cost for outputs.
 */
const LINE_TEXTS = ['id', 'shop_id', 'production_batch_id', ...STAMPS];
const LINE_OPTIONAL = ['unit_id', 'deleted_at'];

export function mapProductionBatchInputRow(row: Row): ProductionBatchInput {
  return readRecord(row, [...LINE_TEXTS, 'ingredient_id'], ['quantity', 'cost_amount'], LINE_OPTIONAL) as unknown as ProductionBatchInput;
}

export function mapProductionBatchOutputRow(row: Row): ProductionBatchOutput {
  return readRecord(row, [...LINE_TEXTS, 'product_id'], ['quantity', 'unit_cost'], LINE_OPTIONAL) as unknown as ProductionBatchOutput;
}

function mapInventoryUnitRow(row: Row): InventoryUnit {
  const unit = readRecord(row, ['id', 'shop_id', 'name', 'symbol', 'unit_type', ...STAMPS], [], ['deleted_at']);
  // base_multiplier is read apart from readRecord because its default is 1. In the numbers list a
  // NULL would become 0, and multiplying by it would wipe out a quantity.
  return { ...unit, baseMultiplier: Number(row.base_multiplier ?? 1) } as unknown as InventoryUnit;
}

/**
 * The order of columns is also the order of the placeholders in sql, so upsertRecord can build its
 * values by walking the list.
 */
interface UpsertSpec {
  sql: string;
  columns: readonly string[];
  /** Columns whose absent or empty field is written as NULL. */
  optional: ReadonlySet<string>;
}

/** An insert that, for an id already stored, replaces only the `replaced` columns. */
function upsertSpec(table: string, columns: readonly string[], replaced: readonly string[], optional: readonly string[]): UpsertSpec {
  // excluded is the row the insert tried to add. For replaced columns name and status this gives
  // "name = excluded.name, status = excluded.status", and a column not listed keeps its stored
  // value.
  const updates = replaced.map((column) => `${column} = excluded.${column}`).join(', ');
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) ON CONFLICT(id) DO UPDATE SET ${updates};`;
  return { sql, columns, optional: new Set(optional) };
}

/**
 * Looks up each column's camelCase field in the record and binds the values in column order.
 * Fields of the record that match no column are ignored.
 */
async function upsertRecord(conn: DbConnection, spec: UpsertSpec, record: object): Promise<void> {
  const fields = record as Record<string, unknown>;
  const values = spec.columns.map((column) => {
    const value = fields[fieldOf(column)];
    // Only columns in the optional set turn '' into NULL. A required text column keeps an empty
    // string as it is, and a 0 passes through unchanged in either case.
    return spec.optional.has(column) && (value === undefined || value === '') ? null : value;
  });
  await conn.run(spec.sql, values, false);
}

/**
 * created_by, created_at and deleted_at are written on the first insert only. Saving a stored
 * invoice again can neither soft-delete it nor bring it back, and the other specs leave deleted_at
 * out of their replaced columns too.
 */
const INVOICE = upsertSpec(
  'purchase_invoices',
  ['id', 'shop_id', 'supplier_name', 'invoice_number', 'invoice_date', 'total_amount', 'notes', 'created_by', 'created_at', 'updated_at', 'deleted_at'],
  ['supplier_name', 'invoice_number', 'invoice_date', 'total_amount', 'notes', 'updated_at'],
  ['notes', 'created_by', 'deleted_at'],
);

/**
 * A stored line keeps its invoice, ingredient and product. A save with the same id changes the
 * name, amounts, unit, expiry date and batch number, but cannot move the line to another invoice.
 */
const INVOICE_ITEM = upsertSpec(
  'purchase_invoice_items',
  [
    'id', 'shop_id', 'purchase_invoice_id', 'ingredient_id', 'product_id', 'item_name', 'quantity', 'unit_id', 'unit_cost',
    'total_cost', 'expiry_date', 'batch_number', 'created_at', 'updated_at', 'deleted_at',
  ],
  ['item_name', 'quantity', 'unit_id', 'unit_cost', 'total_cost', 'expiry_date', 'batch_number', 'updated_at'],
  ['ingredient_id', 'product_id', 'unit_id', 'expiry_date', 'batch_number', 'deleted_at'],
);

/**
 * completed_by and completed_at are replaced together with status, so saving a batch as a draft
 * without them clears both to NULL. created_by keeps its first value.
 */
const BATCH = upsertSpec(
  'production_batches',
  ['id', 'shop_id', 'name', 'status', 'production_date', 'notes', 'created_by', 'completed_by', 'completed_at', 'created_at', 'updated_at', 'deleted_at'],
  ['name', 'status', 'production_date', 'notes', 'completed_by', 'completed_at', 'updated_at'],
  ['notes', 'created_by', 'completed_by', 'completed_at', 'deleted_at'],
);

/**
 * Unlike an invoice line, a stored input can switch to another ingredient, but it stays with its
 * batch. Outputs follow the same rule for their product.
 */
const BATCH_INPUT = upsertSpec(
  'production_batch_inputs',
  ['id', 'shop_id', 'production_batch_id', 'ingredient_id', 'quantity', 'unit_id', 'cost_amount', 'created_at', 'updated_at', 'deleted_at'],
  ['ingredient_id', 'quantity', 'unit_id', 'cost_amount', 'updated_at'],
  ['unit_id', 'deleted_at'],
);

const BATCH_OUTPUT = upsertSpec(
  'production_batch_outputs',
  ['id', 'shop_id', 'production_batch_id', 'product_id', 'quantity', 'unit_id', 'unit_cost', 'created_at', 'updated_at', 'deleted_at'],
  ['product_id', 'quantity', 'unit_id', 'unit_cost', 'updated_at'],
  ['unit_id', 'deleted_at'],
);

/**
 * Each save runs a single upsert on its own table. An invoice or batch and its lines are saved by
 * separate calls, so a caller that needs them stored together must wrap the calls in one
 * transaction on this connection.
 */
export const sqliteSavePurchaseInvoice = (conn: DbConnection, invoice: PurchaseInvoice): Promise<void> => upsertRecord(conn, INVOICE, invoice);
export const sqliteSavePurchaseInvoiceItem = (conn: DbConnection, item: PurchaseInvoiceItem): Promise<void> => upsertRecord(conn, INVOICE_ITEM, item);
export const sqliteSaveProductionBatch = (conn: DbConnection, batch: ProductionBatch): Promise<void> => upsertRecord(conn, BATCH, batch);
export const sqliteSaveProductionBatchInput = (conn: DbConnection, input: ProductionBatchInput): Promise<void> =>
  upsertRecord(conn, BATCH_INPUT, input);
export const sqliteSaveProductionBatchOutput = (conn: DbConnection, output: ProductionBatchOutput): Promise<void> =>
  upsertRecord(conn, BATCH_OUTPUT, output);

/** A shop's live invoices, newest first. */
export function sqliteListPurchaseInvoices(conn: DbConnection, shopId: string): Promise<PurchaseInvoice[]> {
  return queryAll(
    conn,
    'SELECT * FROM purchase_invoices WHERE shop_id = ? AND deleted_at IS NULL ORDER BY created_at DESC;',
    [shopId],
    mapPurchaseInvoiceRow,
  );
}

/** A shop's live batches, newest first. */
export function sqliteListProductionBatches(conn: DbConnection, shopId: string): Promise<ProductionBatch[]> {
  return queryAll(
    conn,
    'SELECT * FROM production_batches WHERE shop_id = ? AND deleted_at IS NULL ORDER BY created_at DESC;',
    [shopId],
    mapProductionBatchRow,
  );
}

/** The live lines of an invoice, oldest first. */
export function sqliteListPurchaseInvoiceItems(conn: DbConnection, invoiceId: string): Promise<PurchaseInvoiceItem[]> {
  // rowid breaks ties between lines with the same created_at, so lines stamped together keep a
  // steady order between reads.
  return queryAll(
    conn,
    'SELECT * FROM purchase_invoice_items WHERE purchase_invoice_id = ? AND deleted_at IS NULL ORDER BY created_at ASC, rowid ASC;',
    [invoiceId],
    mapPurchaseInvoiceItemRow,
  );
}

/** The live batch of the id (null when none) and its live lines, oldest first. */
export async function sqliteLoadProductionBatchDetails(conn: DbConnection, batchId: string): Promise<ProductionBatchDetails> {
  // The lines are read whether or not a batch is found, so the result can have a null batch and
  // still hold live lines, for example after the batch alone was soft-deleted. Check batch before
  // using them.
  const batch = await queryOne(conn, 'SELECT * FROM production_batches WHERE id = ? AND deleted_at IS NULL;', [batchId], mapProductionBatchRow);
  const inputs = await queryAll(
    conn,
    'SELECT * FROM production_batch_inputs WHERE production_batch_id = ? AND deleted_at IS NULL ORDER BY created_at ASC, rowid ASC;',
    [batchId],
    mapProductionBatchInputRow,
  );
  const outputs = await queryAll(
    conn,
    'SELECT * FROM production_batch_outputs WHERE production_batch_id = ? AND deleted_at IS NULL ORDER BY created_at ASC, rowid ASC;',
    [batchId],
    mapProductionBatchOutputRow,
  );
  return { batch: batch ?? null, inputs, outputs };
}

/** The built-in units (shop id empty) and the shop's own, live ones only, by name. */
export function sqliteListInventoryUnits(conn: DbConnection, shopId?: string | null): Promise<InventoryUnit[]> {
  // A null or undefined shopId is bound as '', which makes both sides of the OR match the same
  // rows, so the answer is the built-in units alone.
  return queryAll(
    conn,
    "SELECT * FROM inventory_units WHERE deleted_at IS NULL AND (shop_id = '' OR shop_id = ?) ORDER BY name ASC;",
    [shopId ?? ''],
    mapInventoryUnitRow,
  );
}
