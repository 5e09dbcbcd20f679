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

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
const num = (value: unknown): number => Number(value ?? 0);

/** Sets `key` on the record only when the column holds a non-empty text. */
function optional<T extends object>(record: T, key: keyof T, value: unknown): void {
  if (value !== null && value !== undefined && value !== '') (record as Record<string, unknown>)[key as string] = String(value);
}

export function mapPurchaseInvoiceRow(row: Row): PurchaseInvoice {
  const invoice: PurchaseInvoice = {
    id: text(row.id),
    shopId: text(row.shop_id),
    supplierName: text(row.supplier_name),
    invoiceNumber: text(row.invoice_number),
    invoiceDate: text(row.invoice_date),
    totalAmount: num(row.total_amount),
    createdAt: text(row.created_at),
    updatedAt: text(row.updated_at),
  };
  optional(invoice, 'notes', row.notes);
  optional(invoice, 'createdBy', row.created_by);
  optional(invoice, 'deletedAt', row.deleted_at);
  return invoice;
}

export function mapProductionBatchRow(row: Row): ProductionBatch {
  const batch: ProductionBatch = {
    id: text(row.id),
    shopId: text(row.shop_id),
    name: text(row.name),
    status: row.status === 'completed' ? 'completed' : 'draft',
    productionDate: text(row.production_date),
    createdAt: text(row.created_at),
    updatedAt: text(row.updated_at),
  };
  optional(batch, 'notes', row.notes);
  optional(batch, 'createdBy', row.created_by);
  optional(batch, 'completedBy', row.completed_by);
  optional(batch, 'completedAt', row.completed_at);
  optional(batch, 'deletedAt', row.deleted_at);
  return batch;
}

export function mapProductionBatchInputRow(row: Row): ProductionBatchInput {
  const input: ProductionBatchInput = {
    id: text(row.id),
    shopId: text(row.shop_id),
    productionBatchId: text(row.production_batch_id),
    ingredientId: text(row.ingredient_id),
    quantity: num(row.quantity),
    costAmount: num(row.cost_amount),
    createdAt: text(row.created_at),
    updatedAt: text(row.updated_at),
  };
  optional(input, 'unitId', row.unit_id);
  optional(input, 'deletedAt', row.deleted_at);
  return input;
}

export function mapProductionBatchOutputRow(row: Row): ProductionBatchOutput {
  const output: ProductionBatchOutput = {
    id: text(row.id),
    shopId: text(row.shop_id),
    productionBatchId: text(row.production_batch_id),
    productId: text(row.product_id),
    quantity: num(row.quantity),
    unitCost: num(row.unit_cost),
    createdAt: text(row.created_at),
    updatedAt: text(row.updated_at),
  };
  optional(output, 'unitId', row.unit_id);
  optional(output, 'deletedAt', row.deleted_at);
  return output;
}

function mapInventoryUnitRow(row: Row): InventoryUnit {
  const unit: InventoryUnit = {
    id: text(row.id),
    shopId: text(row.shop_id),
    name: text(row.name),
    symbol: text(row.symbol),
    unitType: text(row.unit_type),
    baseMultiplier: Number(row.base_multiplier ?? 1),
    createdAt: text(row.created_at),
    updatedAt: text(row.updated_at),
  };
  optional(unit, 'deletedAt', row.deleted_at);
  return unit;
}

/** Absent optional fields are bound as NULL. */
const orNull = (value: string | undefined): string | null => (value === undefined || value === '' ? null : value);

/** An insert that, for an id already stored, replaces only the listed columns. */
function upsertSql(table: string, columns: readonly string[], replaced: readonly string[]): string {
  const updates = replaced.map((column) => `${column} = excluded.${column}`).join(', ');
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) ON CONFLICT(id) DO UPDATE SET ${updates};`;
}

const INVOICE_SQL = upsertSql(
  'purchase_invoices',
  ['id', 'shop_id', 'supplier_name', 'invoice_number', 'invoice_date', 'total_amount', 'notes', 'created_by', 'created_at', 'updated_at', 'deleted_at'],
  ['supplier_name', 'invoice_number', 'invoice_date', 'total_amount', 'notes', 'updated_at'],
);

const INVOICE_ITEM_SQL = upsertSql(
  'purchase_invoice_items',
  [
    'id', 'shop_id', 'purchase_invoice_id', 'ingredient_id', 'product_id', 'item_name', 'quantity', 'unit_id', 'unit_cost',
    'total_cost', 'expiry_date', 'batch_number', 'created_at', 'updated_at', 'deleted_at',
  ],
  ['item_name', 'quantity', 'unit_id', 'unit_cost', 'total_cost', 'expiry_date', 'batch_number', 'updated_at'],
);

const BATCH_SQL = upsertSql(
  'production_batches',
  ['id', 'shop_id', 'name', 'status', 'production_date', 'notes', 'created_by', 'completed_by', 'completed_at', 'created_at', 'updated_at', 'deleted_at'],
  ['name', 'status', 'production_date', 'notes', 'completed_by', 'completed_at', 'updated_at'],
);

const BATCH_INPUT_SQL = upsertSql(
  'production_batch_inputs',
  ['id', 'shop_id', 'production_batch_id', 'ingredient_id', 'quantity', 'unit_id', 'cost_amount', 'created_at', 'updated_at', 'deleted_at'],
  ['ingredient_id', 'quantity', 'unit_id', 'cost_amount', 'updated_at'],
);

const BATCH_OUTPUT_SQL = upsertSql(
  'production_batch_outputs',
  ['id', 'shop_id', 'production_batch_id', 'product_id', 'quantity', 'unit_id', 'unit_cost', 'created_at', 'updated_at', 'deleted_at'],
  ['product_id', 'quantity', 'unit_id', 'unit_cost', 'updated_at'],
);

export async function sqliteSavePurchaseInvoice(conn: DbConnection, invoice: PurchaseInvoice): Promise<void> {
  await conn.run(
    INVOICE_SQL,
    [
      invoice.id, invoice.shopId, invoice.supplierName, invoice.invoiceNumber, invoice.invoiceDate, invoice.totalAmount,
      orNull(invoice.notes), orNull(invoice.createdBy), invoice.createdAt, invoice.updatedAt, orNull(invoice.deletedAt),
    ],
    false,
  );
}

export async function sqliteSavePurchaseInvoiceItem(conn: DbConnection, item: PurchaseInvoiceItem): Promise<void> {
  await conn.run(
    INVOICE_ITEM_SQL,
    [
      item.id, item.shopId, item.purchaseInvoiceId, orNull(item.ingredientId), orNull(item.productId), item.itemName, item.quantity,
      orNull(item.unitId), item.unitCost, item.totalCost, orNull(item.expiryDate), orNull(item.batchNumber), item.createdAt,
      item.updatedAt, orNull(item.deletedAt),
    ],
    false,
  );
}

export async function sqliteSaveProductionBatch(conn: DbConnection, batch: ProductionBatch): Promise<void> {
  await conn.run(
    BATCH_SQL,
    [
      batch.id, batch.shopId, batch.name, batch.status, batch.productionDate, orNull(batch.notes), orNull(batch.createdBy),
      orNull(batch.completedBy), orNull(batch.completedAt), batch.createdAt, batch.updatedAt, orNull(batch.deletedAt),
    ],
    false,
  );
}

export async function sqliteSaveProductionBatchInput(conn: DbConnection, input: ProductionBatchInput): Promise<void> {
  await conn.run(
    BATCH_INPUT_SQL,
    [
      input.id, input.shopId, input.productionBatchId, input.ingredientId, input.quantity, orNull(input.unitId), input.costAmount,
      input.createdAt, input.updatedAt, orNull(input.deletedAt),
    ],
    false,
  );
}

export async function sqliteSaveProductionBatchOutput(conn: DbConnection, output: ProductionBatchOutput): Promise<void> {
  await conn.run(
    BATCH_OUTPUT_SQL,
    [
      output.id, output.shopId, output.productionBatchId, output.productId, output.quantity, orNull(output.unitId), output.unitCost,
      output.createdAt, output.updatedAt, orNull(output.deletedAt),
    ],
    false,
  );
}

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

/** The live batch of the id (null when none) and its live lines, oldest first. */
export async function sqliteLoadProductionBatchDetails(conn: DbConnection, batchId: string): Promise<ProductionBatchDetails> {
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
  return queryAll(
    conn,
    "SELECT * FROM inventory_units WHERE deleted_at IS NULL AND (shop_id = '' OR shop_id = ?) ORDER BY name ASC;",
    [shopId ?? ''],
    mapInventoryUnitRow,
  );
}
