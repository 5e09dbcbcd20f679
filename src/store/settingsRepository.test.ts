/*
 * Checks how invoice, receipt, quotation and printer settings travel between records and SQLite
 * rows. The default builders and the row mappers are tested on plain objects first; the save and
 * load functions then run against an in-memory database that each test gets anew. Most round trips
 * save a record, load it and compare the two, while a direct query shows the stored columns where
 * a mapper could hide the difference. Per-shop tables and one-row tables are covered side by side
 * because they treat some NULLs differently.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setBrowserOpener } from './db';
import { createSchemaConnection } from './testing/schemaDb';
import type { MemoryConnection } from './testing/memoryConnection';
import {
  loadGlobalInvoiceSettingsInDb,
  loadGlobalPrinterSettingsInDb,
  loadGlobalReceiptSettingsInDb,
  mapGlobalPrinterSettingsRow,
  mapGlobalReceiptSettingsRow,
  mapShopInvoiceSettingsRow,
  mapShopPrinterSettingsRow,
  mapShopQuotationSettingsRow,
  mapShopReceiptSettingsRow,
  sqliteLoadShopInvoiceSettings,
  sqliteLoadShopPrinterSettings,
  sqliteLoadShopQuotationSettings,
  sqliteLoadShopReceiptSettings,
  sqliteSaveInvoiceSettings,
  sqliteSavePrinterSettings,
  sqliteSaveReceiptSettings,
  sqliteSaveShopInvoiceSettings,
  sqliteSaveShopPrinterSettings,
  sqliteSaveShopQuotationSettings,
  sqliteSaveShopReceiptSettings,
} from './settingsRepository';
import {
  defaultInvoiceSettings,
  defaultPrinterSettings,
  defaultQuotationSettings,
  defaultReceiptSettings,
  type PrinterSettings,
  type ReceiptSettings,
} from './types/sales';

let conn: MemoryConnection;

beforeEach(async () => {
  conn = await createSchemaConnection();
  // The save functions take no connection argument, so the opener hands them this one; the helper
  // below then reads the same database they wrote to.
  setBrowserOpener(async () => conn);
});

afterEach(() => {
  // Clears the module-wide opener so that it doesn't keep handing out the connection of a finished
  // test.
  setBrowserOpener(null);
});

/**
 * Reads stored values without going through the mappers, which would turn 0 into false or replace
 * an unknown value with a default.
 */
function rows(sql: string): Record<string, unknown>[] {
  const res = conn.db.exec(sql)[0];
  // A query that finds nothing yields no result set at all, not one with zero rows, so the first
  // entry is undefined.
  if (!res) return [];
  return res.values.map((v) => Object.fromEntries(res.columns.map((c, i) => [c, v[i]])));
}

// Stored empty optional texts read back absent.
function withoutEmptyTexts<T extends { email?: string; footerNote?: string }>(settings: T): T {
  // Invoice defaults hold '' for both fields while a loaded record lacks them, and toEqual doesn't
  // treat '' and absent as equal. Removing them first makes the round trip comparable.
  const { email: _e, footerNote: _f, ...rest } = settings;
  return rest as T;
}

describe('default records', () => {
  // The middle case shows that an empty name counts as missing and becomes 'My Store', while the
  // phone of the same shop is still taken over.
  it.each([
    ['no shop', undefined, 'My Store', ''],
    ['a shop with an empty name', { name: '', phone: '0771' }, 'My Store', '0771'],
    ['a named shop', { name: 'Corner', phone: '0772' }, 'Corner', '0772'],
  ])('invoice defaults for %s', (_label, shop, businessName, phone) => {
    expect(defaultInvoiceSettings('shop-a', shop)).toMatchObject({
      shopId: 'shop-a', businessName, phone, businessAddress: '', email: '', footerNote: '', invoicePrefix: 'INV-', nextNumber: 1, invoiceTemplate: 'standard',
    });
  });

  it('receipt, quotation and printer defaults turn every show flag on and leave optional texts absent', () => {
    const receipt = defaultReceiptSettings('s');
    const quotation = defaultQuotationSettings('s');
    // Collects the values of all keys that begin with 'show'. The receipt total of 15 is the 13
    // listed flags plus showPaymentDetails and showCartItems; checking the lengths keeps the
    // every() test from passing on an empty list.
    const flags = (r: object) => Object.entries(r).filter(([k]) => k.startsWith('show')).map(([, v]) => v);
    expect(flags(receipt)).toHaveLength(15);
    expect(flags(quotation)).toHaveLength(13);
    expect([...flags(receipt), ...flags(quotation)].every((v) => v === true)).toBe(true);
    // The in operator tells a missing key from one that holds undefined, which toEqual would not.
    expect('receiptFooter' in receipt || 'taxNumber' in receipt || 'quotationFooter' in quotation).toBe(false);
    expect(defaultPrinterSettings('s')).toMatchObject({ printerType: 'none', paperSize: '58mm', autoPrint: false, charsPerLine: 32, encoding: 'cp437', useSystemBluetoothPairing: true });
    expect(receipt.updatedAt).toMatch(/^\d{4}-\d{2}-\d{2}T/);
  });
});

describe('mapping NULLs: per-shop against one-row mapper', () => {
  // The last two values are what the per-shop mapper and the one-row mapper must return. They part
  // on NULL: show_logo reads true per shop but false in the one-row table, while show_vat reads
  // true in both. A stored 2 reads as off, so only NULL gets the lenient treatment, not any odd
  // value.
  it.each([
    ['show_logo 0', { show_logo: 0 }, 'showLogo', false, false],
    ['show_logo NULL', { show_logo: null }, 'showLogo', true, false],
    ['show_payment_details NULL', { show_payment_details: null }, 'showPaymentDetails', true, false],
    ['show_cart_items NULL', { show_cart_items: null }, 'showCartItems', true, true],
    ['show_vat NULL', { show_vat: null }, 'showVat', true, true],
    ['show_vat 2', { show_vat: 2 }, 'showVat', false, false],
    ['receipt_template empty', { receipt_template: '' }, 'receiptTemplate', 'classic', 'classic'],
    ['payment_status_visibility NULL', { payment_status_visibility: null }, 'paymentStatusVisibility', 'collapsed', 'collapsed'],
    ['receipt_footer empty', { receipt_footer: '' }, 'receiptFooter', undefined, undefined],
  ] as const)('receipt %s', (_label, row, field, perShop, oneRow) => {
    expect(mapShopReceiptSettingsRow({ shop_id: 's', ...row })[field as keyof ReceiptSettings]).toBe(perShop);
    expect(mapGlobalReceiptSettingsRow({ id: 1, ...row })[field as keyof ReceiptSettings]).toBe(oneRow);
  });

  // Here both mappers agree in every case. Widths are checked against known values, not merely for
  // being numbers: 0 and 40 both fall back to 32, while the text '48' is converted and kept.
  it.each([
    ['auto_print NULL', { auto_print: null }, 'autoPrint', false, false],
    ['chars_per_line NULL', { chars_per_line: null }, 'charsPerLine', 32, 32],
    ['chars_per_line 0 takes the default', { chars_per_line: 0 }, 'charsPerLine', 32, 32],
    ['chars_per_line 40 takes the default', { chars_per_line: 40 }, 'charsPerLine', 32, 32],
    ['chars_per_line 48 as text', { chars_per_line: '48' }, 'charsPerLine', 48, 48],
    ['printer_type laser reads none', { printer_type: 'laser' }, 'printerType', 'none', 'none'],
    ['printer_type bluetooth_thermal stays', { printer_type: 'bluetooth_thermal' }, 'printerType', 'bluetooth_thermal', 'bluetooth_thermal'],
    ['paper_size A4 reads 58mm', { paper_size: 'A4' }, 'paperSize', '58mm', '58mm'],
    ['paper_size 80mm stays', { paper_size: '80mm' }, 'paperSize', '80mm', '80mm'],
    ['encoding latin1 reads cp437', { encoding: 'latin1' }, 'encoding', 'cp437', 'cp437'],
    ['encoding utf8_fallback stays', { encoding: 'utf8_fallback' }, 'encoding', 'utf8_fallback', 'utf8_fallback'],
    ['encoding NULL', { encoding: null }, 'encoding', 'cp437', 'cp437'],
    ['use_system_bluetooth_pairing NULL', { use_system_bluetooth_pairing: null }, 'useSystemBluetoothPairing', true, true],
    ['printer_name empty', { printer_name: '' }, 'printerName', undefined, undefined],
  ] as const)('printer %s', (_label, row, field, perShop, oneRow) => {
    expect(mapShopPrinterSettingsRow({ shop_id: 's', ...row })[field as keyof PrinterSettings]).toBe(perShop);
    expect(mapGlobalPrinterSettingsRow({ id: 1, ...row })[field as keyof PrinterSettings]).toBe(oneRow);
  });

  it('per-shop rows of NULLs read as the shop defaults', () => {
    // The default carries the current time and the mapper gives '' for a missing one, so updatedAt
    // is taken out and set separately.
    const { updatedAt: _i, ...invoice } = defaultInvoiceSettings('s');
    // A missing business name stays empty here; the 'My Store' fallback belongs to the default
    // builder, not to the mapper.
    expect(mapShopInvoiceSettingsRow({ shop_id: 's' })).toEqual({
      ...invoice, businessName: '', email: undefined, footerNote: undefined, updatedAt: '',
    });
    const { updatedAt: _q, ...quotation } = defaultQuotationSettings('s');
    expect(mapShopQuotationSettingsRow({ shop_id: 's', quotation_template: '' })).toEqual({ ...quotation, updatedAt: '' });
    // toEqual accepts a key holding undefined as absent, so the missing key needs a check of its
    // own.
    expect(Object.keys(mapShopInvoiceSettingsRow({ shop_id: 's' }))).not.toContain('email');
  });
});

describe('per-shop settings', () => {
  it.each([
    ['invoice', withoutEmptyTexts(defaultInvoiceSettings('shop-a', { name: 'A', phone: '1' })), sqliteSaveShopInvoiceSettings, sqliteLoadShopInvoiceSettings, { nextNumber: 42, email: 'a@b.c', invoiceTemplate: 'minimal' }],
    ['receipt', defaultReceiptSettings('shop-a'), sqliteSaveShopReceiptSettings, sqliteLoadShopReceiptSettings, { nextReceiptNumber: 7, showLogo: false, taxNumber: 'T1' }],
    ['quotation', defaultQuotationSettings('shop-a'), sqliteSaveShopQuotationSettings, sqliteLoadShopQuotationSettings, { nextQuoteNumber: 3, showNotes: false, quotationFooter: 'Thanks' }],
    ['printer', defaultPrinterSettings('shop-a'), sqliteSaveShopPrinterSettings, sqliteLoadShopPrinterSettings, { printerType: 'bluetooth_thermal', autoPrint: true, printerAddress: 'AA:BB', charsPerLine: 48 }],
  ] as const)('%s settings save, update in place and load per shop', async (_label, defaults, save, load, changes) => {
    // Each pair of functions has its own settings type, which the table of cases can't call in
    // common; the casts reduce them to one shape.
    const saveAny = save as (s: object) => Promise<void>;
    const loadAny = load as (id: string) => Promise<object | null>;
    expect(await loadAny('shop-a')).toBeNull();
    await saveAny(defaults);
    // The second shop is there to catch a save that overwrites by anything other than shop id:
    // after shop-a changes, shop-b must still hold the defaults.
    await saveAny({ ...defaults, shopId: 'shop-b' });
    expect(await loadAny('shop-a')).toEqual(defaults);
    await saveAny({ ...defaults, ...changes });
    expect(await loadAny('shop-a')).toEqual({ ...defaults, ...changes });
    expect(await loadAny('shop-b')).toEqual({ ...defaults, shopId: 'shop-b' });
  });

  it('printer saves bind absent pairing as 1, absent width as 32 and absent encoding as cp437', async () => {
    const { useSystemBluetoothPairing: _p, charsPerLine: _c, encoding: _e, ...rest } = defaultPrinterSettings('shop-a');
    await sqliteSaveShopPrinterSettings(rest as PrinterSettings);
    expect(rows('SELECT use_system_bluetooth_pairing, chars_per_line, encoding FROM shop_printer_settings;')).toEqual([
      { use_system_bluetooth_pairing: 1, chars_per_line: 32, encoding: 'cp437' },
    ]);
    // An explicit false is stored as 0, so the fallback to 1 applies to an absent value and not to
    // every falsy one.
    await sqliteSaveShopPrinterSettings({ ...defaultPrinterSettings('shop-a'), useSystemBluetoothPairing: false });
    expect(rows('SELECT use_system_bluetooth_pairing FROM shop_printer_settings;')).toEqual([{ use_system_bluetooth_pairing: 0 }]);
  });

  it('a record without its prefix fails on NOT NULL', async () => {
    const { receiptPrefix: _r, ...rest } = defaultReceiptSettings('shop-a');
    // The column has the default 'RCP-', but a default applies only when an insert leaves the
    // column out. The failure shows that the save passes the missing prefix on as NULL instead of
    // hiding it.
    await expect(sqliteSaveShopReceiptSettings(rest as ReceiptSettings)).rejects.toThrow(/NOT NULL/);
  });
});

describe('one-row settings', () => {
  it('store row 1 without the shop id and read back with an empty shop id', async () => {
    const invoice = defaultInvoiceSettings('shop-a');
    const receipt = { ...defaultReceiptSettings('shop-a'), showLogo: false, receiptFooter: 'Bye' };
    const printer = defaultPrinterSettings('shop-a');
    await sqliteSaveInvoiceSettings(invoice);
    await sqliteSaveReceiptSettings(receipt);
    await sqliteSavePrinterSettings(printer);
    // A second save with number 9 has to replace row 1, since the table's CHECK admits no other
    // id.
    await sqliteSaveReceiptSettings({ ...receipt, nextReceiptNumber: 9 });
    expect(rows('SELECT id, next_receipt_number FROM receipt_settings;')).toEqual([{ id: 1, next_receipt_number: 9 }]);
    // The one-row tables have no shop_id column, so 'shop-a' is lost on saving and the loaded
    // record carries ''.
    expect(await loadGlobalInvoiceSettingsInDb(conn)).toEqual({ ...withoutEmptyTexts(invoice), shopId: '' });
    expect(await loadGlobalReceiptSettingsInDb(conn)).toEqual({ ...receipt, shopId: '', nextReceiptNumber: 9 });
    expect(await loadGlobalPrinterSettingsInDb(conn)).toEqual({ ...printer, shopId: '' });
  });

  it('saving none deletes the row, so the next load has no settings', async () => {
    await sqliteSaveReceiptSettings(defaultReceiptSettings(''));
    // A row must exist beforehand, otherwise the null result below would prove nothing about the
    // delete.
    await sqliteSaveReceiptSettings(null);
    expect(await loadGlobalReceiptSettingsInDb(conn)).toBeNull();
  });
});
