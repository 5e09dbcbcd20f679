import { runInTransaction, withDb, type DbConnection } from '../db';
import { nextSaleNumbersInDb, type SaleNumbersTaken } from '../documentCounters';
import { upsertSaleInDb } from '../salesRepository';
import {
  saveInvoiceSettingsInDb,
  saveReceiptSettingsInDb,
  upsertShopInvoiceCounterRowInDb,
  upsertShopReceiptCounterRowInDb,
} from '../settingsRepository';
import type { Product } from '../types/catalogue';
import type { CartItem, InvoiceSettings, ReceiptSettings, Sale } from '../types/sales';
import type { StockMovement } from '../types/stock';
import { getLedgerStock, writeStockDelta } from './stockLedger';

// The caller hands over its whole catalogue on every sale; an id -> position index is kept per list
// and checked on each hit, so a list changed in place is simply indexed again.
const productIndexes = new WeakMap<Product[], Map<string, number>>();

function indexProducts(products: Product[]): Map<string, number> {
  const index = new Map<string, number>();
  products.forEach((product, i) => {
    if (!index.has(product.id)) index.set(product.id, i);
  });
  productIndexes.set(products, index);
  return index;
}

function findProduct(products: Product[], productId: string): Product | undefined {
  const cached = productIndexes.get(products)?.get(productId);
  if (cached !== undefined && products[cached]?.id === productId) return products[cached];
  const fresh = indexProducts(products).get(productId);
  return fresh === undefined ? undefined : products[fresh];
}

/**
 * Writes a sale, its stock steps and the shop's next document counters on the caller's transaction.
 * Answers the movements as stored (an id already taken is replaced by a fresh one). Every refusal raises,
 * so the caller's rollback leaves nothing of the sale behind.
 */
export async function completeSaleInDb(
  conn: DbConnection,
  sale: Sale,
  lines: CartItem[],
  products: Product[],
  invoiceSettings: InvoiceSettings,
  receiptSettings?: ReceiptSettings | null,
  preparedMovements: StockMovement[] = [],
): Promise<StockMovement[]> {
  const preparedByProduct = new Map<string, StockMovement>();
  for (const movement of preparedMovements) {
    if (!preparedByProduct.has(movement.productId)) preparedByProduct.set(movement.productId, movement);
  }

  await upsertSaleInDb(conn, sale);

  const written: StockMovement[] = [];
  for (const line of lines) {
    const product = findProduct(products, line.productId);
    if (!product) throw new Error(`Product not found for sale item ${line.productId}`);
    const prepared = preparedByProduct.get(line.productId);
    if (!prepared) continue;

    const stock = await getLedgerStock(conn, sale.shopId, product.id);
    if (stock < line.quantity) {
      console.warn(
        `[sale-tx] Insufficient stock for "${product.name}" (${product.id}): shopStock=${stock}, requested=${line.quantity}`,
      );
      throw new Error(`Insufficient stock for "${product.name}": available ${stock}, requested ${line.quantity}`);
    }

    const movement = await writeStockDelta(conn, {
      shopId: sale.shopId,
      productId: product.id,
      changeQty: -line.quantity,
      reason: 'sale',
      referenceId: sale.id,
      movementId: prepared.id,
      staffId: sale.staffId ?? null,
      staffName: sale.staffName ?? null,
      createdAt: prepared.createdAt,
      clampAtZero: true,
      requireExactChange: true,
      fallbackProductName: product.name,
    });
    if (!movement) {
      const message = `Stock delta failed for "${product.name}" (${product.id}): couldn't deduct ${line.quantity} from shop ${sale.shopId}`;
      console.error(`[sale-tx] ${message}`);
      throw new Error(message);
    }
    written.push(movement);
  }

  await saveInvoiceSettingsInDb(conn, invoiceSettings);
  await upsertShopInvoiceCounterRowInDb(conn, invoiceSettings);
  if (receiptSettings) {
    await saveReceiptSettingsInDb(conn, receiptSettings);
    await upsertShopReceiptCounterRowInDb(conn, receiptSettings);
  }
  return written;
}

/** A write of another record that stands or falls with the sale: it runs on the sale's transaction. */
export type SaleAlongside = (conn: DbConnection, sale: Sale) => Promise<void>;

export interface NumberedSale extends SaleNumbersTaken {
  sale: Sale;
  movements: StockMovement[];
}

/**
 * One queued transaction that takes the sale's receipt (and, when `invoiced`, invoice) number from its
 * own shop's stored settings and stores the numbered sale, then runs `alongside` with it; a failure of
 * either leaves nothing stored. Null when no database is open.
 */
export async function sqliteCompleteNumberedSale(
  sale: Sale,
  lines: CartItem[],
  products: Product[],
  invoiced: boolean,
  invoiceFallback: InvoiceSettings,
  preparedMovements: StockMovement[] = [],
  alongside?: SaleAlongside,
): Promise<NumberedSale | null> {
  return withDb((conn) =>
    runInTransaction(conn, async () => {
      const numbers = await nextSaleNumbersInDb(conn, sale.shopId, invoiced, invoiceFallback, sale.createdAt);
      const numbered: Sale = { ...sale, receiptNumber: numbers.receiptNumber };
      if (numbers.invoiceNumber) numbered.invoiceNumber = numbers.invoiceNumber;
      else delete numbered.invoiceNumber;
      const movements = await completeSaleInDb(
        conn,
        numbered,
        lines,
        products,
        numbers.invoiceSettings,
        numbers.receiptSettings,
        preparedMovements,
      );
      if (alongside) await alongside(conn, numbered);
      return { ...numbers, sale: numbered, movements };
    }),
  );
}

/** One queued transaction; answers the stored movements, or null when no database is open. */
export async function sqliteCompleteSaleRecorded(
  sale: Sale,
  lines: CartItem[],
  products: Product[],
  invoiceSettings: InvoiceSettings,
  receiptSettings?: ReceiptSettings | null,
  preparedMovements: StockMovement[] = [],
): Promise<StockMovement[] | null> {
  return withDb((conn) =>
    runInTransaction(conn, () =>
      completeSaleInDb(conn, sale, lines, products, invoiceSettings, receiptSettings, preparedMovements),
    ),
  );
}

/** True after the commit; false only when no database is open; every refusal and failure raises. */
export async function sqliteCompleteSale(
  sale: Sale,
  lines: CartItem[],
  products: Product[],
  invoiceSettings: InvoiceSettings,
  receiptSettings?: ReceiptSettings | null,
  preparedMovements: StockMovement[] = [],
): Promise<boolean> {
  const written = await sqliteCompleteSaleRecorded(sale, lines, products, invoiceSettings, receiptSettings, preparedMovements);
  return written !== null;
}
