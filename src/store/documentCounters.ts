// Receipt and invoice numbers: taken inside the transaction that stores the document, so a shop switch
// or a second writer can never reuse one. The plain series counts in the shop's own stored settings;
// a device with a mark counts in its own counter per shop. The device's counters (table
// device_number_counters) are written only here: no pull, restore or settings save moves them back.
import { queryAll, queryOne, runInTransaction, withDb, type DbConnection } from './db';
import { deviceSeriesMarkInDb, seriesHead } from './deviceSeries';
import {
  loadShopInvoiceSettingsInDb,
  loadShopReceiptSettingsInDb,
  saveReceiptSettingsInDb,
  upsertShopReceiptCounterRowInDb,
} from './settingsRepository';
import { defaultReceiptSettings, type InvoiceSettings, type ReceiptSettings } from './types/sales';

/**
 * Prefix, the device's mark when it has one, and the counter with at least 6 digits: "RCP-000042",
 * "RCP-7F3A-000042"; longer counters are kept whole.
 */
export function documentNumber(prefix: string, counter: number, mark = ''): string {
  return `${seriesHead(prefix, mark)}${String(counter).padStart(6, '0')}`;
}

export type CounterKind = 'receipt' | 'invoice';

export interface ReceiptNumberTaken {
  receiptNumber: string;
  /** The shop's receipt settings as stored: the counter advanced when the number was of the plain series. */
  receiptSettings: ReceiptSettings;
  /** The device's mark the numbers carry; empty for the plain series, whose counters the shop's settings hold. */
  series: string;
}

export interface SaleNumbersTaken extends ReceiptNumberTaken {
  invoiceNumber?: string;
  /** The shop's invoice settings as stored (the counter advanced when a plain invoice number was taken). */
  invoiceSettings: InvoiceSettings;
}

async function numberTakenInDb(conn: DbConnection, number: string): Promise<boolean> {
  const hit = await queryOne(conn, 'SELECT 1 AS hit FROM sales WHERE receipt_number = ? OR invoice_number = ? LIMIT 1;', [number, number], () => true);
  return hit === true;
}

/** The highest counter a stored receipt or invoice number carries right after `head`; 0 when none. */
async function highestUsedInDb(conn: DbConnection, head: string): Promise<number> {
  const numbers = await queryAll(
    conn,
    'SELECT receipt_number AS a, invoice_number AS b FROM sales WHERE substr(receipt_number, 1, ?) = ? OR substr(invoice_number, 1, ?) = ?;',
    [head.length, head, head.length, head],
    (row) => [row.a, row.b],
  );
  let highest = 0;
  for (const value of numbers.flat()) {
    if (typeof value !== 'string' || !value.startsWith(head)) continue;
    const rest = value.slice(head.length);
    if (/^\d+$/.test(rest)) highest = Math.max(highest, Number(rest));
  }
  return highest;
}

/**
 * The counter to issue: `counter`, or past every stored number of the series when a stored sale of
 * any shop already holds it (a counter moved back by a pull, a restore or another shop with the same
 * prefix never hands out a number twice).
 */
async function firstFreeCounterInDb(conn: DbConnection, prefix: string, mark: string, counter: number): Promise<number> {
  let next = Math.max(1, Math.trunc(counter) || 1);
  while (await numberTakenInDb(conn, documentNumber(prefix, next, mark))) {
    next = Math.max(next + 1, (await highestUsedInDb(conn, seriesHead(prefix, mark))) + 1);
  }
  return next;
}

/** The device's own counter of a kind in a shop (its plain series under the empty mark). */
async function deviceCounterInDb(conn: DbConnection, shopId: string, kind: CounterKind, mark: string): Promise<number> {
  const next = await queryOne(
    conn,
    'SELECT next_number FROM device_number_counters WHERE shop_id = ? AND kind = ? AND mark = ?;',
    [shopId, kind, mark],
    (row) => Number(row.next_number),
  );
  return next !== null && Number.isFinite(next) && next >= 1 ? next : 1;
}

async function storeDeviceCounterInDb(conn: DbConnection, shopId: string, kind: CounterKind, mark: string, next: number): Promise<void> {
  await conn.run('INSERT OR IGNORE INTO device_number_counters (shop_id, kind, mark, next_number) VALUES (?, ?, ?, ?);', [shopId, kind, mark, next], false);
  await conn.run(
    'UPDATE device_number_counters SET next_number = MAX(next_number, ?) WHERE shop_id = ? AND kind = ? AND mark = ?;',
    [next, shopId, kind, mark],
    false,
  );
}

/** The number of a kind: the plain series from the settings' counter, the device's own from its counter. */
async function takeNumberInDb(
  conn: DbConnection,
  shopId: string,
  kind: CounterKind,
  prefix: string,
  settingsCounter: number,
  mark: string,
): Promise<{ number: string; counter: number }> {
  // The plain series counts in the shop's settings; the device keeps its own high mark of it too,
  // which a restore of older settings (and of older sales) cannot lower.
  const own = await deviceCounterInDb(conn, shopId, kind, mark);
  const counter = await firstFreeCounterInDb(conn, prefix, mark, mark ? own : Math.max(own, settingsCounter));
  await storeDeviceCounterInDb(conn, shopId, kind, mark, counter + 1);
  return { number: documentNumber(prefix, counter, mark), counter };
}

/** The shop's next receipt number and its settings (advanced for the plain series); the caller stores them. */
async function nextReceiptInDb(conn: DbConnection, shopId: string, now: string, mark: string): Promise<ReceiptNumberTaken> {
  const current = (await loadShopReceiptSettingsInDb(conn, shopId)) ?? defaultReceiptSettings(shopId);
  const taken = await takeNumberInDb(conn, shopId, 'receipt', current.receiptPrefix, current.nextReceiptNumber, mark);
  const receiptSettings: ReceiptSettings = mark
    ? { ...current, shopId }
    : { ...current, shopId, nextReceiptNumber: taken.counter + 1, updatedAt: now };
  return { receiptNumber: taken.number, receiptSettings, series: mark };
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
  const mark = await deviceSeriesMarkInDb(conn);
  const taken = await nextReceiptInDb(conn, shopId, now, mark);
  const stored = (await loadShopInvoiceSettingsInDb(conn, shopId)) ?? { ...invoiceFallback, shopId };
  if (!invoiced) return { ...taken, invoiceSettings: stored };
  const invoice = await takeNumberInDb(conn, shopId, 'invoice', stored.invoicePrefix || 'INV-', stored.nextNumber || 1, mark);
  const invoiceSettings: InvoiceSettings = mark ? { ...stored, shopId } : { ...stored, shopId, nextNumber: invoice.counter + 1, updatedAt: now };
  return { ...taken, invoiceNumber: invoice.number, invoiceSettings };
}

/** One queued transaction taking the shop's next receipt number and storing the advanced counter. */
export function sqliteTakeReceiptNumber(shopId: string, now: string): Promise<ReceiptNumberTaken | null> {
  return withDb((conn) =>
    runInTransaction(conn, async () => {
      const taken = await nextReceiptInDb(conn, shopId, now, await deviceSeriesMarkInDb(conn));
      await saveReceiptSettingsInDb(conn, taken.receiptSettings);
      await upsertShopReceiptCounterRowInDb(conn, taken.receiptSettings);
      return taken;
    }),
  );
}

export interface DeviceSeriesCounters {
  /** Empty for the plain series, which counts in the shop's settings and in these. */
  mark: string;
  receipt: number;
  invoice: number;
}

/** This device's mark and its own next receipt and invoice counters in the shop; null with no database. */
export function sqliteDeviceSeriesCounters(shopId: string): Promise<DeviceSeriesCounters | null> {
  return withDb(async (conn) => {
    const mark = await deviceSeriesMarkInDb(conn);
    return { mark, receipt: await deviceCounterInDb(conn, shopId, 'receipt', mark), invoice: await deviceCounterInDb(conn, shopId, 'invoice', mark) };
  });
}

/** The next number a settings screen shows: of the device's own series when it has a mark, else of the shop's counter. */
export function nextNumberShown(prefix: string, settingsCounter: number, series: DeviceSeriesCounters | null, kind: CounterKind): string {
  if (series?.mark) return documentNumber(prefix, series[kind], series.mark);
  return documentNumber(prefix, Math.max(settingsCounter, series?.[kind] ?? 0));
}
