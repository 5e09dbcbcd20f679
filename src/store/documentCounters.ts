// Receipt and invoice numbers: read from the shop's own stored settings and advanced inside the
// transaction that stores the document, so a shop switch or a second writer can never reuse one.
import { runInTransaction, withDb, type DbConnection } from './db';
import {
  loadShopInvoiceSettingsInDb,
  loadShopReceiptSettingsInDb,
  saveReceiptSettingsInDb,
  upsertShopReceiptCounterRowInDb,
} from './settingsRepository';
import { defaultReceiptSettings, type InvoiceSettings, type ReceiptSettings } from './types/sales';

/** Prefix and counter with at least 6 digits: "RCP-000042"; longer counters are kept whole. */
export function documentNumber(prefix: string, counter: number): string {
  return `${prefix}${String(counter).padStart(6, '0')}`;
}

export interface ReceiptNumberTaken {
  receiptNumber: string;
  /** The shop's receipt settings with the counter advanced, as stored. */
  receiptSettings: ReceiptSettings;
}

export interface SaleNumbersTaken extends ReceiptNumberTaken {
  invoiceNumber?: string;
  /** The shop's invoice settings as stored (the counter advanced when an invoice number was taken). */
  invoiceSettings: InvoiceSettings;
}

/** The shop's next receipt number and its settings with the counter advanced; the caller stores them. */
async function nextReceiptInDb(conn: DbConnection, shopId: string, now: string): Promise<ReceiptNumberTaken> {
  const current = (await loadShopReceiptSettingsInDb(conn, shopId)) ?? defaultReceiptSettings(shopId);
  const receiptNumber = documentNumber(current.receiptPrefix, current.nextReceiptNumber);
  const receiptSettings: ReceiptSettings = { ...current, shopId, nextReceiptNumber: current.nextReceiptNumber + 1, updatedAt: now };
  return { receiptNumber, receiptSettings };
}

/**
 * A sale's numbers, read on the caller's transaction that then stores them with the sale: its receipt
 * number and, for an unpaid or part-paid sale, its invoice number. `invoiceFallback` serves a shop
 * that has no invoice settings stored yet.
 */
export async function nextSaleNumbersInDb(
  conn: DbConnection,
  shopId: string,
  invoiced: boolean,
  invoiceFallback: InvoiceSettings,
  now: string,
): Promise<SaleNumbersTaken> {
  const taken = await nextReceiptInDb(conn, shopId, now);
  const stored = (await loadShopInvoiceSettingsInDb(conn, shopId)) ?? { ...invoiceFallback, shopId };
  if (!invoiced) return { ...taken, invoiceSettings: stored };
  const counter = stored.nextNumber || 1;
  const invoiceSettings: InvoiceSettings = { ...stored, shopId, nextNumber: counter + 1, updatedAt: now };
  return { ...taken, invoiceNumber: documentNumber(stored.invoicePrefix || 'INV-', counter), invoiceSettings };
}

/** One queued transaction taking the shop's next receipt number and storing the advanced counter. */
export function sqliteTakeReceiptNumber(shopId: string, now: string): Promise<ReceiptNumberTaken | null> {
  return withDb((conn) =>
    runInTransaction(conn, async () => {
      const taken = await nextReceiptInDb(conn, shopId, now);
      await saveReceiptSettingsInDb(conn, taken.receiptSettings);
      await upsertShopReceiptCounterRowInDb(conn, taken.receiptSettings);
      return taken;
    }),
  );
}
