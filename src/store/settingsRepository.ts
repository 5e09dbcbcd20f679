/*
 * Moves invoice, receipt, quotation and printer settings between SQLite rows and typed records,
 * driven by one field table per kind of settings. A load runs a SELECT through queryOne, whose row
 * mapper passes each listed column through mapRow and readField. A save turns the record into
 * values with bindRecord and runs an upsert whose SQL was built from the same field table, so
 * columns and values share one order. Settings live in one-row tables under id 1 or in per-shop
 * tables keyed by shop_id; quotations have only the per-shop form here. The InDb functions work on
 * a connection the caller holds, while the sqlite functions obtain one through withDb.
 */
import { queryOne, toSqlBool, withDb, type DbConnection, type Row } from './db';
import { optText } from './repositoryRows';
import type { InvoiceSettings, PrinterSettings, QuotationSettings, ReceiptSettings } from './types/sales';

// Each settings table is described once: field, column, how it reads and binds.
// `shop` and `global` are what NULL reads as through the per-shop and the one-row mapper
// (undefined: the stored value, no fallback); `bind` is what an absent value binds.
type FieldKind =
  | 'text' // NULL reads as the fallback
  | 'template' // NULL or the empty text reads as the fallback
  | 'number'
  | 'flag'
  | 'optText' // NULL or the empty text reads as absent
  | 'choice'; // any value outside `allowed` reads as the fallback

interface FieldSpec {
  /**
   * Property name on the settings record, used for reading and for binding. It is a plain string,
   * so the compiler won't notice when it stops matching the settings type.
   */
  key: string;
  column: string;
  kind: FieldKind;
  shop?: string | number | boolean;
  global?: string | number | boolean;
  /**
   * When this is left out, an absent flag binds 0 and any other absent field binds NULL.
   */
  bind?: string | number;
  /**
   * The type of the first entry decides whether a stored value is compared as a number or as it
   * stands, so one list must not mix the two.
   */
  allowed?: readonly (string | number)[];
}

/**
 * The order of the fields is the order of the SQL columns and of the bound values. The key column,
 * shop_id or id, is not listed because the upsert builders add it.
 */
interface TableSpec {
  fields: readonly FieldSpec[];
}

/**
 * Sets the per-shop fallback only, so a NULL comes out as null through the one-row mapper: a NULL
 * invoice_prefix reads as 'INV-' for a shop row but as null for the global row. Since extra is
 * spread last, it can override anything set before it.
 */
const text = (key: string, column: string, shop?: string, extra: Partial<FieldSpec> = {}): FieldSpec => ({ key, column, kind: 'text', shop, ...extra });
/**
 * Without a bind in extra, an absent template is stored as NULL and turns into the fallback when
 * it is read again.
 */
const template = (key: string, column: string, fallback: string, extra: Partial<FieldSpec> = {}): FieldSpec => ({
  key,
  column,
  kind: 'template',
  shop: fallback,
  global: fallback,
  ...extra,
});
/**
 * As with text, the fallback serves shop rows only: a NULL next_number reads as 1 there and as
 * null through the one-row mapper.
 */
const num = (key: string, column: string, shop?: number, extra: Partial<FieldSpec> = {}): FieldSpec => ({ key, column, kind: 'number', shop, ...extra });
/**
 * The fallbacks apply to a stored NULL, not to a property missing from a record being saved. A
 * record without showQty binds 0 and reads back as false, although a NULL in show_qty reads as
 * true.
 */
const flag = (key: string, column: string, shop: boolean, global: boolean, bind?: number): FieldSpec => ({ key, column, kind: 'flag', shop, global, bind });
/**
 * The fallback is also what an absent value binds. A value that is present but outside the list is
 * bound unchanged and is replaced only when the row is read.
 */
const choice = (key: string, column: string, allowed: readonly (string | number)[], fallback: string | number): FieldSpec => ({
  key,
  column,
  kind: 'choice',
  allowed,
  shop: fallback,
  global: fallback,
  bind: fallback,
});
/**
 * With no fallback and no bind, an absent value is stored as NULL and its key is left off the
 * record on reading.
 */
const opt = (key: string, column: string): FieldSpec => ({ key, column, kind: 'optText' });
/**
 * Shared by the four tables. Nothing here stamps the time: the caller's value is stored as given,
 * and an absent one is kept as empty text, not NULL.
 */
const updatedAt: FieldSpec = { key: 'updatedAt', column: 'updated_at', kind: 'text', shop: '', global: '', bind: '' };

const INVOICE: TableSpec = {
  fields: [
    text('businessName', 'business_name', ''),
    text('businessAddress', 'business_address', ''),
    text('phone', 'phone', ''),
    opt('email', 'email'),
    opt('footerNote', 'footer_note'),
    text('invoicePrefix', 'invoice_prefix', 'INV-'),
    num('nextNumber', 'next_number', 1),
    template('invoiceTemplate', 'invoice_template', 'standard', { bind: 'standard' }),
    updatedAt,
  ],
};

// The first nine show flags read NULL as false through the one-row mapper; the others as true.
const RECEIPT: TableSpec = {
  fields: [
    text('receiptPrefix', 'receipt_prefix', 'RCP-'),
    num('nextReceiptNumber', 'next_receipt_number', 1),
    opt('receiptFooter', 'receipt_footer'),
    flag('showPaymentDetails', 'show_payment_details', true, false),
    opt('taxNumber', 'tax_number'),
    template('paymentStatusVisibility', 'payment_status_visibility', 'collapsed'),
    flag('showCartItems', 'show_cart_items', true, true),
    template('receiptTemplate', 'receipt_template', 'classic'),
    flag('showLogo', 'show_logo', true, false),
    flag('showShopName', 'show_shop_name', true, false),
    flag('showAddress', 'show_address', true, false),
    flag('showPhone', 'show_phone', true, false),
    flag('showCashier', 'show_cashier', true, false),
    flag('showDateTime', 'show_date_time', true, false),
    flag('showReceiptNumber', 'show_receipt_number', true, false),
    flag('showPaymentBreakdown', 'show_payment_breakdown', true, false),
    flag('showFooter', 'show_footer', true, false),
    flag('showQty', 'show_qty', true, true),
    flag('showUnitPrice', 'show_unit_price', true, true),
    flag('showVat', 'show_vat', true, true),
    flag('showLineTotal', 'show_line_total', true, true),
    updatedAt,
  ],
};

/**
 * Each flag reads NULL as true, so a quotation row with unset flag columns shows all of these
 * parts.
 */
const QUOTATION: TableSpec = {
  fields: [
    text('quotePrefix', 'quote_prefix', 'QT-'),
    num('nextQuoteNumber', 'next_quote_number', 1),
    opt('quotationFooter', 'quotation_footer'),
    template('quotationTemplate', 'quotation_template', 'classic'),
    flag('showLogo', 'show_logo', true, true),
    flag('showShopName', 'show_shop_name', true, true),
    flag('showAddress', 'show_address', true, true),
    flag('showPhone', 'show_phone', true, true),
    flag('showCustomer', 'show_customer', true, true),
    flag('showDateTime', 'show_date_time', true, true),
    flag('showQuoteNumber', 'show_quote_number', true, true),
    flag('showValidityDate', 'show_validity_date', true, true),
    flag('showStatus', 'show_status', true, true),
    flag('showNotes', 'show_notes', true, true),
    flag('showQty', 'show_qty', true, true),
    flag('showUnitPrice', 'show_unit_price', true, true),
    flag('showLineTotal', 'show_line_total', true, true),
    updatedAt,
  ],
};

/**
 * charsPerLine is the one choice made of numbers: a stored '48' reads as the number 48, while 40
 * reads as 32. An absent useSystemBluetoothPairing binds 1, whereas an absent autoPrint binds 0.
 */
const PRINTER: TableSpec = {
  fields: [
    // Printing must never meet an unknown printer type, paper, width or code page from a stored record.
    choice('printerType', 'printer_type', ['none', 'bluetooth_thermal'], 'none'),
    choice('paperSize', 'paper_size', ['58mm', '80mm'], '58mm'),
    flag('autoPrint', 'auto_print', false, false),
    opt('printerAddress', 'printer_address'),
    opt('printerName', 'printer_name'),
    choice('charsPerLine', 'chars_per_line', [32, 48], 32),
    choice('encoding', 'encoding', ['cp437', 'cp858', 'utf8_fallback'], 'cp437'),
    flag('useSystemBluetoothPairing', 'use_system_bluetooth_pairing', true, true, 1),
    updatedAt,
  ],
};

/**
 * Turns one stored value into its record value. The caller has already picked the fallback for its
 * kind of table, and a result of undefined tells mapRow to leave the key out.
 */
function readField(spec: FieldSpec, value: unknown, fallback: string | number | boolean | undefined): unknown {
  switch (spec.kind) {
    case 'optText':
      return optText(value);
    case 'choice': {
      const allowed = spec.allowed ?? [];
      // Only number lists convert the stored value. In a text list a stored number matches nothing
      // and gives the fallback.
      const wanted = typeof allowed[0] === 'number' ? Number(value) : value;
      // NULL is ruled out before the lookup because Number(null) is 0, which would match a list
      // that held 0. Text that isn't a number becomes NaN and matches none of the listed widths.
      return value !== null && value !== undefined && allowed.includes(wanted as string | number) ? wanted : fallback;
    }
    case 'template':
      // Text made only of spaces is not empty here and is kept.
      return value === null || value === undefined || value === '' ? fallback : String(value);
    case 'flag':
      // Only 1, or text that converts to 1, is true; a stored 2 or 'true' reads as false.
      return value === null || value === undefined ? (fallback ?? false) : Number(value) === 1;
    case 'number':
      // The fallback covers NULL alone: empty text converts to 0, and text that isn't a number
      // gives NaN.
      return value === null || value === undefined ? (fallback ?? null) : Number(value);
    default:
      // Empty text is kept, so a prefix saved as blank stays blank instead of returning to 'INV-'.
      return value === null || value === undefined ? (fallback ?? null) : String(value);
  }
}

/**
 * Builds the record from the listed columns alone. A column missing from the row is undefined and
 * reads just like NULL. The cast to T checks nothing, so the field table has to match the settings
 * type by hand.
 */
function mapRow<T>(table: TableSpec, row: Row, shopId: string, perShop: boolean): T {
  const record: Record<string, unknown> = { shopId };
  for (const spec of table.fields) {
    const value = readField(spec, row[spec.column], perShop ? spec.shop : spec.global);
    // Skipping undefined leaves the key off the record altogether, while null is stored as a
    // value.
    if (value !== undefined) record[spec.key] = value;
  }
  return record as T;
}

/**
 * Counterpart of readField for saving. The fallbacks for reading play no part here.
 */
function bindField(spec: FieldSpec, value: unknown): unknown {
  if (value === undefined || value === null) {
    // Comparing with undefined, not testing for truth, lets the empty text of updatedAt count as a
    // bind value. This also has to come before the flag rule, or an absent
    // useSystemBluetoothPairing would bind 0.
    if (spec.bind !== undefined) return spec.bind;
    return spec.kind === 'flag' ? 0 : null;
  }
  if (spec.kind === 'flag') return toSqlBool(value);
  return value;
}

/**
 * Gives one value per field, in table order. Properties without a field, such as shopId, are
 * ignored, so per-shop callers must add shopId themselves.
 */
function bindRecord(table: TableSpec, record: object): unknown[] {
  const source = record as Record<string, unknown>;
  return table.fields.map((spec) => bindField(spec, source[spec.key]));
}

/**
 * The first placeholder belongs to shop_id, so the values must start with the shop id: the nine
 * PRINTER fields need ten values. Table and column names are written into the text because SQL
 * can't bind identifiers, so they must come from constants. ON CONFLICT needs a unique or primary
 * key on shop_id.
 */
function perShopUpsertSql(tableName: string, table: TableSpec): string {
  const columns = table.fields.map((f) => f.column);
  // In SQLite, excluded is the row the INSERT tried to add. A column that isn't listed is not
  // touched on conflict, which is how the counter statements keep stored values.
  const sets = columns.map((c) => `${c} = excluded.${c}`).join(', ');
  return `INSERT INTO ${tableName} (shop_id, ${columns.join(', ')}) VALUES (?, ${columns.map(() => '?').join(', ')}) ON CONFLICT(shop_id) DO UPDATE SET ${sets};`;
}

/**
 * The id is the literal 1, so a second save updates the same row. The values are those of
 * bindRecord with nothing in front: nine for INVOICE.
 */
function oneRowUpsertSql(tableName: string, table: TableSpec): string {
  const columns = table.fields.map((f) => f.column);
  const sets = ['id', ...columns].map((c) => `${c} = excluded.${c}`).join(', ');
  return `INSERT INTO ${tableName} (id, ${columns.join(', ')}) VALUES (1, ${columns.map(() => '?').join(', ')}) ON CONFLICT(id) DO UPDATE SET ${sets};`;
}

// The shop rows a sale writes: the template and the four line flags stay as the stored row has them,
// and a new row takes their column defaults.
const SHOP_INVOICE_COUNTER_ROW: TableSpec = {
  fields: INVOICE.fields.filter((f) => f.column !== 'invoice_template'),
};
/**
 * Matches column names, not record keys. A misspelled name would filter nothing, and a sale would
 * then overwrite that flag.
 */
const SHOP_RECEIPT_COUNTER_ROW: TableSpec = {
  fields: RECEIPT.fields.filter((f) => !['show_qty', 'show_unit_price', 'show_vat', 'show_line_total'].includes(f.column)),
};

/**
 * Built once when the module loads. The two counter statements write to the same tables as the
 * full ones but have fewer placeholders, so each must run with values bound from its own counter
 * table.
 */
const SQL = {
  shopInvoice: perShopUpsertSql('shop_invoice_settings', INVOICE),
  shopReceipt: perShopUpsertSql('shop_receipt_settings', RECEIPT),
  shopQuotation: perShopUpsertSql('shop_quotation_settings', QUOTATION),
  shopPrinter: perShopUpsertSql('shop_printer_settings', PRINTER),
  invoice: oneRowUpsertSql('invoice_settings', INVOICE),
  receipt: oneRowUpsertSql('receipt_settings', RECEIPT),
  printer: oneRowUpsertSql('printer_settings', PRINTER),
  shopInvoiceCounter: perShopUpsertSql('shop_invoice_settings', SHOP_INVOICE_COUNTER_ROW),
  shopReceiptCounter: perShopUpsertSql('shop_receipt_settings', SHOP_RECEIPT_COUNTER_ROW),
} as const;

// ----------------------------------------------------------------- mappers

export function mapShopInvoiceSettingsRow(row: Row): InvoiceSettings {
  // The last argument selects the shop fallbacks. A NULL shop_id becomes empty text.
  return mapRow(INVOICE, row, String(row.shop_id ?? ''), true);
}

export function mapShopReceiptSettingsRow(row: Row): ReceiptSettings {
  return mapRow(RECEIPT, row, String(row.shop_id ?? ''), true);
}

export function mapShopQuotationSettingsRow(row: Row): QuotationSettings {
  return mapRow(QUOTATION, row, String(row.shop_id ?? ''), true);
}

export function mapShopPrinterSettingsRow(row: Row): PrinterSettings {
  return mapRow(PRINTER, row, String(row.shop_id ?? ''), true);
}

export function mapGlobalInvoiceSettingsRow(row: Row): InvoiceSettings {
  // The one-row table belongs to no shop, so shopId is empty text, and false selects the global
  // fallbacks.
  return mapRow(INVOICE, row, '', false);
}

export function mapGlobalReceiptSettingsRow(row: Row): ReceiptSettings {
  return mapRow(RECEIPT, row, '', false);
}

export function mapGlobalPrinterSettingsRow(row: Row): PrinterSettings {
  return mapRow(PRINTER, row, '', false);
}

// ------------------------------------------------- one-row (single-shop) tables

export async function saveInvoiceSettingsInDb(conn: DbConnection, settings: InvoiceSettings | null | undefined): Promise<void> {
  // Null or undefined settings delete the row instead of blanking it. When settings are given,
  // their shopId is not stored.
  if (!settings) await conn.run('DELETE FROM invoice_settings WHERE id = 1;', [], false);
  else await conn.run(SQL.invoice, bindRecord(INVOICE, settings), false);
}

export async function saveReceiptSettingsInDb(conn: DbConnection, settings: ReceiptSettings | null | undefined): Promise<void> {
  if (!settings) await conn.run('DELETE FROM receipt_settings WHERE id = 1;', [], false);
  else await conn.run(SQL.receipt, bindRecord(RECEIPT, settings), false);
}

export async function savePrinterSettingsInDb(conn: DbConnection, settings: PrinterSettings | null | undefined): Promise<void> {
  if (!settings) await conn.run('DELETE FROM printer_settings WHERE id = 1;', [], false);
  else await conn.run(SQL.printer, bindRecord(PRINTER, settings), false);
}

export function loadGlobalInvoiceSettingsInDb(conn: DbConnection): Promise<InvoiceSettings | null> {
  return queryOne(conn, 'SELECT * FROM invoice_settings WHERE id = 1;', undefined, mapGlobalInvoiceSettingsRow);
}

export function loadGlobalReceiptSettingsInDb(conn: DbConnection): Promise<ReceiptSettings | null> {
  return queryOne(conn, 'SELECT * FROM receipt_settings WHERE id = 1;', undefined, mapGlobalReceiptSettingsRow);
}

export function loadGlobalPrinterSettingsInDb(conn: DbConnection): Promise<PrinterSettings | null> {
  return queryOne(conn, 'SELECT * FROM printer_settings WHERE id = 1;', undefined, mapGlobalPrinterSettingsRow);
}

export async function sqliteSaveInvoiceSettings(settings: InvoiceSettings | null | undefined): Promise<void> {
  // Code that already holds a connection should call saveInvoiceSettingsInDb directly.
  await withDb((conn) => saveInvoiceSettingsInDb(conn, settings));
}

export async function sqliteSaveReceiptSettings(settings: ReceiptSettings | null | undefined): Promise<void> {
  await withDb((conn) => saveReceiptSettingsInDb(conn, settings));
}

export async function sqliteSavePrinterSettings(settings: PrinterSettings | null | undefined): Promise<void> {
  await withDb((conn) => savePrinterSettingsInDb(conn, settings));
}

// ------------------------------------------------------------ per-shop tables

export async function saveShopInvoiceSettingsInDb(conn: DbConnection, settings: InvoiceSettings): Promise<void> {
  // shopId goes first to match the leading shop_id column. Unlike the one-row saves, this one
  // takes no null and has no delete branch.
  await conn.run(SQL.shopInvoice, [settings.shopId, ...bindRecord(INVOICE, settings)], false);
}

export async function saveShopReceiptSettingsInDb(conn: DbConnection, settings: ReceiptSettings): Promise<void> {
  await conn.run(SQL.shopReceipt, [settings.shopId, ...bindRecord(RECEIPT, settings)], false);
}

export async function saveShopQuotationSettingsInDb(conn: DbConnection, settings: QuotationSettings): Promise<void> {
  await conn.run(SQL.shopQuotation, [settings.shopId, ...bindRecord(QUOTATION, settings)], false);
}

export async function saveShopPrinterSettingsInDb(conn: DbConnection, settings: PrinterSettings): Promise<void> {
  await conn.run(SQL.shopPrinter, [settings.shopId, ...bindRecord(PRINTER, settings)], false);
}

/** The sale transaction's write of the shop's invoice row (counter included, template kept). */
export async function upsertShopInvoiceCounterRowInDb(conn: DbConnection, settings: InvoiceSettings): Promise<void> {
  // Takes a full settings record, but an invoiceTemplate on it is ignored. It would be stored only
  // by saveShopInvoiceSettingsInDb.
  await conn.run(SQL.shopInvoiceCounter, [settings.shopId, ...bindRecord(SHOP_INVOICE_COUNTER_ROW, settings)], false);
}

/** The sale transaction's write of the shop's receipt row (counter included, line flags kept). */
export async function upsertShopReceiptCounterRowInDb(conn: DbConnection, settings: ReceiptSettings): Promise<void> {
  // Writes far more than the counter: prefix, footer and the other flags come from the record too.
  // The caller must pass the complete current settings, since an absent flag binds 0 and an absent
  // prefix binds NULL, replacing what was stored.
  await conn.run(SQL.shopReceiptCounter, [settings.shopId, ...bindRecord(SHOP_RECEIPT_COUNTER_ROW, settings)], false);
}

/**
 * The mapper fills NULL columns with the shop fallbacks, so only a missing row, not a sparse one,
 * is left to the null result.
 */
export function loadShopInvoiceSettingsInDb(conn: DbConnection, shopId: string): Promise<InvoiceSettings | null> {
  return queryOne(conn, 'SELECT * FROM shop_invoice_settings WHERE shop_id = ?;', [shopId], mapShopInvoiceSettingsRow);
}

export function loadShopReceiptSettingsInDb(conn: DbConnection, shopId: string): Promise<ReceiptSettings | null> {
  return queryOne(conn, 'SELECT * FROM shop_receipt_settings WHERE shop_id = ?;', [shopId], mapShopReceiptSettingsRow);
}

export function loadShopQuotationSettingsInDb(conn: DbConnection, shopId: string): Promise<QuotationSettings | null> {
  return queryOne(conn, 'SELECT * FROM shop_quotation_settings WHERE shop_id = ?;', [shopId], mapShopQuotationSettingsRow);
}

export function loadShopPrinterSettingsInDb(conn: DbConnection, shopId: string): Promise<PrinterSettings | null> {
  return queryOne(conn, 'SELECT * FROM shop_printer_settings WHERE shop_id = ?;', [shopId], mapShopPrinterSettingsRow);
}

export async function sqliteLoadShopInvoiceSettings(shopId: string): Promise<InvoiceSettings | null> {
  return withDb((conn) => loadShopInvoiceSettingsInDb(conn, shopId));
}

export async function sqliteSaveShopInvoiceSettings(settings: InvoiceSettings): Promise<void> {
  await withDb((conn) => saveShopInvoiceSettingsInDb(conn, settings));
}

export async function sqliteLoadShopReceiptSettings(shopId: string): Promise<ReceiptSettings | null> {
  return withDb((conn) => loadShopReceiptSettingsInDb(conn, shopId));
}

export async function sqliteSaveShopReceiptSettings(settings: ReceiptSettings): Promise<void> {
  await withDb((conn) => saveShopReceiptSettingsInDb(conn, settings));
}

export async function sqliteLoadShopQuotationSettings(shopId: string): Promise<QuotationSettings | null> {
  return withDb((conn) => loadShopQuotationSettingsInDb(conn, shopId));
}

export async function sqliteSaveShopQuotationSettings(settings: QuotationSettings): Promise<void> {
  await withDb((conn) => saveShopQuotationSettingsInDb(conn, settings));
}

export async function sqliteLoadShopPrinterSettings(shopId: string): Promise<PrinterSettings | null> {
  return withDb((conn) => loadShopPrinterSettingsInDb(conn, shopId));
}

export async function sqliteSaveShopPrinterSettings(settings: PrinterSettings): Promise<void> {
  await withDb((conn) => saveShopPrinterSettingsInDb(conn, settings));
}
