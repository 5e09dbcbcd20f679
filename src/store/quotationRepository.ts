// Quotations. No facade wrapper: callers handle the errors.
import { queryAll, queryOne, withDb, type DbConnection, type Row } from './db';
import { seriesHead, sqliteDeviceSeriesMark } from './deviceSeries';
import { withoutAbsent, optText } from './repositoryRows';
import { parseJsonOr } from './shared/json';
import type { Quotation, QuotationStatus } from './types/people';
import type { CartItem } from './types/sales';

const money = (value: unknown): number => (value === null || value === undefined ? 0 : Number(value));

export function mapQuotationRow(row: Row): Quotation {
  return withoutAbsent({
    id: String(row.id),
    shopId: String(row.shop_id),
    customerId: optText(row.customer_id),
    quoteNumber: String(row.quote_number),
    items: parseJsonOr<CartItem[]>(row.items_json as string | null, []),
    subtotal: money(row.subtotal),
    discount: money(row.discount),
    tax: money(row.tax),
    total: money(row.total),
    validityDate: optText(row.validity_date),
    notes: optText(row.notes),
    status: String(row.status) as QuotationStatus,
    convertedSaleId: optText(row.converted_sale_id),
    createdAt: String(row.created_at),
    updatedAt: String(row.updated_at),
  });
}

// shop_id, quote_number and created_at stay as first stored.
const SAVE_QUOTATION_SQL = `INSERT INTO quotations (id, shop_id, customer_id, quote_number, items_json, subtotal, discount, tax, total,
  validity_date, notes, status, converted_sale_id, created_at, updated_at)
VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
ON CONFLICT(id) DO UPDATE SET customer_id = excluded.customer_id, items_json = excluded.items_json,
  subtotal = excluded.subtotal, discount = excluded.discount, tax = excluded.tax, total = excluded.total,
  validity_date = excluded.validity_date, notes = excluded.notes, status = excluded.status,
  converted_sale_id = excluded.converted_sale_id, updated_at = excluded.updated_at;`;

export async function saveQuotationInDb(conn: DbConnection, quotation: Quotation): Promise<void> {
  await conn.run(
    SAVE_QUOTATION_SQL,
    [
      quotation.id,
      quotation.shopId ?? null,
      quotation.customerId ?? null,
      quotation.quoteNumber ?? null,
      JSON.stringify(quotation.items ?? []),
      quotation.subtotal ?? null,
      quotation.discount ?? 0,
      quotation.tax ?? 0,
      quotation.total ?? null,
      quotation.validityDate ?? null,
      quotation.notes ?? null,
      quotation.status ?? null,
      quotation.convertedSaleId ?? null,
      quotation.createdAt ?? null,
      quotation.updatedAt ?? null,
    ],
    false,
  );
}

export async function sqliteListQuotations(shopId?: string | null): Promise<Quotation[]> {
  const result = await withDb((conn) =>
    shopId
      ? queryAll(conn, 'SELECT * FROM quotations WHERE shop_id = ? ORDER BY created_at DESC;', [shopId], mapQuotationRow)
      : queryAll(conn, 'SELECT * FROM quotations ORDER BY created_at DESC;', undefined, mapQuotationRow),
  );
  return result ?? [];
}

export async function sqliteSaveQuotation(quotation: Quotation): Promise<void> {
  await withDb((conn) => saveQuotationInDb(conn, quotation));
}

export async function sqliteDeleteQuotation(quotationId: string): Promise<void> {
  await withDb((conn) => conn.run('DELETE FROM quotations WHERE id = ?;', [quotationId], false));
}

const QUOTE_PREFIX = 'QT-';
const NUMBER_DRAWS = 10;
const SAVE_ATTEMPTS = 3;

const sixDigits = (value: number) => String(Math.abs(Math.trunc(value)) % 1_000_000).padStart(6, '0');
const randomSixDigits = () => sixDigits(Math.floor(Math.random() * 1_000_000));

async function quoteNumberTaken(number: string): Promise<boolean> {
  const hit = await withDb((conn) => queryOne(conn, 'SELECT 1 AS hit FROM quotations WHERE quote_number = ? LIMIT 1;', [number], () => true));
  return hit === true;
}

/**
 * A quote number ("QT-", the device's mark when it has one, and six digits) that no stored quotation of any shop holds: first the last six
 * digits of `now`, then random six digits, at most 10 draws. Throws when every draw was taken.
 */
export function newQuoteNumber(now: number = Date.now()): Promise<string> {
  return drawQuoteNumber(now, true);
}

async function drawQuoteNumber(now: number, timeFirst: boolean): Promise<string> {
  // A device with its own series carries its mark, so devices drawing offline never meet.
  const head = seriesHead(QUOTE_PREFIX, await sqliteDeviceSeriesMark());
  for (let draw = 0; draw < NUMBER_DRAWS; draw++) {
    const number = `${head}${draw === 0 && timeFirst ? sixDigits(now) : randomSixDigits()}`;
    if (!(await quoteNumberTaken(number))) return number;
  }
  throw new Error('No free quotation number was found. Please try again.');
}

/** Whether a failed save was the UNIQUE refusal of a taken quote number. */
export function isTakenQuoteNumber(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /UNIQUE/i.test(message) && /quote_number/i.test(message);
}

/**
 * Stores a new quotation under a fresh number from `newQuoteNumber`; when the store still refuses the
 * number as taken, draws again (random digits only), at most 3 saves. Answers the stored record; other failures are thrown.
 */
export async function sqliteSaveNewQuotation(quotation: Omit<Quotation, 'quoteNumber'>, now: number = Date.now()): Promise<Quotation> {
  let lastError: unknown = null;
  for (let attempt = 0; attempt < SAVE_ATTEMPTS; attempt++) {
    const record: Quotation = { ...quotation, quoteNumber: await drawQuoteNumber(now, attempt === 0) };
    try {
      await sqliteSaveQuotation(record);
      return record;
    } catch (error) {
      if (!isTakenQuoteNumber(error)) throw error;
      lastError = error;
    }
  }
  throw lastError instanceof Error ? lastError : new Error('The quotation number is already taken.');
}
