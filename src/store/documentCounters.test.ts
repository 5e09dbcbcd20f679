/*
 * Runs receipt, invoice and quote numbering against a fresh schema database per test. The opener
 * hands the store functions the same connection that the tests query directly, so a test can sell
 * through the numbering transaction and then read or alter the stored counters. Whether the device
 * is linked to a business, and whether it created it, is set through stored metadata before the
 * first sale, because that decides between the plain series and the marked one. Later groups move
 * counters back or plant sales to show that numbers in use are skipped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sqliteUpdateBackupMeta } from './backupMeta';
import { setBrowserOpener } from './db';
import { deviceMarkCandidate, sqliteRecordBusinessCreatedHere } from './deviceSeries';
import { documentNumber, nextNumberShown, sqliteDeviceSeriesCounters, sqliteTakeReceiptNumber } from './documentCounters';
import { sqliteCompleteNumberedSale } from './ledger/saleTransaction';
import { newQuoteNumber } from './quotationRepository';
import { upsertSaleInDb } from './salesRepository';
import { sqliteSaveShopReceiptSettings } from './settingsRepository';
import type { MemoryConnection } from './testing/memoryConnection';
import { createSchemaConnection } from './testing/schemaDb';
import { defaultInvoiceSettings, defaultReceiptSettings, type Sale } from './types/sales';
import { selectRows } from '../platform/sqlEngine';

const SHOP_A = 'shop-a';
const SHOP_B = 'shop-b';
const DEVICE = 'device-abc';
/**
 * Derived from the device id rather than written out, so the expected numbers follow the same
 * derivation as the issued ones.
 */
const MARK = deviceMarkCandidate(DEVICE);
const NOW = '2024-06-01T10:00:00.000Z';

let conn: MemoryConnection;
/**
 * Gives each draft its own id and sale number, so a later sale is stored beside an earlier one
 * instead of replacing it.
 */
let made = 0;

function draft(shopId: string): Sale {
  made += 1;
  return {
    id: `sale-${made}`, shopId, saleNumber: `TX-${made}`, receiptNumber: '', items: [], total: 5, profit: 1,
    paymentStatus: 'paid', paymentMethod: 'Cash', orderStatus: 'paid', createdAt: NOW, updatedAt: NOW,
  };
}

/** Stores a sale of the shop through the numbering transaction; answers its receipt and invoice numbers. */
async function sell(shopId = SHOP_A, invoiced = false): Promise<{ receipt: string; invoice?: string; series: string }> {
  // The draft's receipt number is empty, so the number returned here comes from the transaction.
  const taken = await sqliteCompleteNumberedSale(draft(shopId), [], [], invoiced, defaultInvoiceSettings(shopId), []);
  if (!taken) throw new Error('no database');
  return { receipt: taken.sale.receiptNumber ?? '', invoice: taken.sale.invoiceNumber, series: taken.series };
}

/**
 * First column of the first row, or undefined when no row matches. It reads `conn` at call time,
 * since each test gets a new connection.
 */
const scalar = (sql: string, params?: unknown[]) => Object.values(selectRows(conn.db, sql, params)[0] ?? {})[0];
const receiptCounter = (shopId = SHOP_A) => scalar('SELECT next_receipt_number FROM shop_receipt_settings WHERE shop_id = ?;', [shopId]);

beforeEach(async () => {
  made = 0;
  conn = await createSchemaConnection();
  // The opener must be in place before the next line, which already writes the device id into this
  // database.
  setBrowserOpener(async () => conn);
  await sqliteUpdateBackupMeta({ localDeviceId: DEVICE });
});

afterEach(() => setBrowserOpener(null));

describe('the device mark', () => {
  it('is four upper-case hex characters, the same for the same device id, and differs between ids', () => {
    expect(MARK).toMatch(/^[0-9A-F]{4}$/);
    expect(deviceMarkCandidate(DEVICE)).toBe(MARK);
    expect(deviceMarkCandidate('device-b')).not.toBe(MARK);
    // A further attempt gives the same device another candidate, which the test of a mark already
    // in use relies on.
    expect(deviceMarkCandidate(DEVICE, 1)).not.toBe(MARK);
  });

  it('goes after the prefix of a number', () => {
    expect(documentNumber('RCP-', 12, '7F3A')).toBe('RCP-7F3A-000012');
    expect(documentNumber('RCP-', 12)).toBe('RCP-000012');
  });
});

describe('which series a device numbers in', () => {
  // The last column is the shop's counter after two sales: the plain series moves it from 1 to 3,
  // a marked series leaves it at 1.
  it.each([
    ['a device with no cloud business', {}, ['RCP-000001', 'RCP-000002'], 3],
    ['the device that created its cloud business', { business: 'biz-1', created: 'biz-1' }, ['RCP-000001', 'RCP-000002'], 3],
    ['a device that joined the business', { business: 'biz-1' }, [`RCP-${MARK}-000001`, `RCP-${MARK}-000002`], 1],
    ['a device that created another business', { business: 'biz-1', created: 'biz-0' }, [`RCP-${MARK}-000001`, `RCP-${MARK}-000002`], 1],
  ])('%s', async (_, link: { business?: string; created?: string }, numbers, shopCounter) => {
    // A created id keeps the plain series only when it equals the linked one; biz-0 against biz-1
    // still gives a marked series.
    if (link.created) await sqliteRecordBusinessCreatedHere(link.created);
    if (link.business) await sqliteUpdateBackupMeta({ businessId: link.business });
    // The awaits run left to right, so the first sale is stored before the second takes its
    // number.
    expect([(await sell()).receipt, (await sell()).receipt]).toEqual(numbers);
    // The device series leaves the shop's counter, which other devices push and pull, alone.
    expect(receiptCounter()).toBe(shopCounter);
  });

  it('a joined device numbers its invoices and order receipts in its series too, and keeps it after a sign-out', async () => {
    await sqliteUpdateBackupMeta({ businessId: 'biz-1' });
    expect(await sell(SHOP_A, true)).toEqual({ receipt: `RCP-${MARK}-000001`, invoice: `INV-${MARK}-000001`, series: MARK });
    expect(scalar('SELECT next_number FROM shop_invoice_settings WHERE shop_id = ?;', [SHOP_A])).toBe(1);
    // Taking a number without a sale draws on the same counter as selling, hence 2 after the
    // sale's 1.
    expect((await sqliteTakeReceiptNumber(SHOP_A, NOW))?.receiptNumber).toBe(`RCP-${MARK}-000002`);
    await sqliteUpdateBackupMeta({ businessId: null });
    expect((await sell()).receipt).toBe(`RCP-${MARK}-000003`);
  });

  it('keeps a counter per shop and device', async () => {
    await sqliteUpdateBackupMeta({ businessId: 'biz-1' });
    // The prefix is read from the shop's stored settings when a number is taken, so it has to be
    // saved before the sale.
    await sqliteSaveShopReceiptSettings({ ...defaultReceiptSettings(SHOP_B), receiptPrefix: 'B-' });
    await sell(SHOP_A);
    await sell(SHOP_A);
    expect((await sell(SHOP_B)).receipt).toBe(`B-${MARK}-000001`);
    expect((await sell(SHOP_A)).receipt).toBe(`RCP-${MARK}-000003`);
    // Counters hold the next number: three sales in the first shop leave 4, one in the second
    // leaves 2.
    expect(selectRows(conn.db, 'SELECT shop_id, kind, mark, next_number FROM device_number_counters ORDER BY shop_id;')).toEqual([
      { shop_id: SHOP_A, kind: 'receipt', mark: MARK, next_number: 4 },
      { shop_id: SHOP_B, kind: 'receipt', mark: MARK, next_number: 2 },
    ]);
  });

  it('takes another mark when a stored number of another device already carries the first one', async () => {
    // Stored before the first sale here, because a mark once taken is kept.
    await withSale({ id: 'sale-other', receiptNumber: `RCP-${MARK}-000001` });
    await sqliteUpdateBackupMeta({ businessId: 'biz-1' });
    // The next draw that is not all digits (those would read as part of a counter).
    const second = [1, 2, 3].map((attempt) => deviceMarkCandidate(DEVICE, attempt)).find((mark) => /[A-F]/.test(mark));
    expect((await sell()).receipt).toBe(`RCP-${second}-000001`);
    // Once taken, the mark stays.
    expect((await sell()).receipt).toBe(`RCP-${second}-000002`);
  });

  it.each([
    ['a device with no cloud business', false, /^QT-\d{6}$/],
    ['a joined device', true, new RegExp(`^QT-${MARK}-\\d{6}$`)],
  ])('quote numbers of %s', async (_, joined, form) => {
    if (joined) await sqliteUpdateBackupMeta({ businessId: 'biz-1' });
    expect(await newQuoteNumber(Date.parse(NOW))).toMatch(form);
  });
});

async function withSale(patch: Partial<Sale>): Promise<void> {
  // Writes the sale directly, past the numbering, so no counter advances, as with a sale that
  // arrives from another device.
  await upsertSaleInDb(conn, { ...draft(SHOP_A), ...patch });
}

describe('a counter moved back issues no number a stored sale holds', () => {
  // Three sales leave each counter at 4. In the first two cases the device's own count of the
  // plain series still says 4, even with the sales deleted. In the third that count is itself
  // reset to 1, so the stored sales decide: 1 is taken, the highest is 3, and 4 follows.
  it.each([
    ['the shop counter of the plain series', {}, 'UPDATE shop_receipt_settings SET next_receipt_number = 1;', ['RCP-000001', 'RCP-000002', 'RCP-000003'], 'RCP-000004'],
    ['the shop counter with the sales gone, as a restore of an older backup leaves them', {}, 'UPDATE shop_receipt_settings SET next_receipt_number = 1; DELETE FROM sales;', ['RCP-000001', 'RCP-000002', 'RCP-000003'], 'RCP-000004'],
    ['the device counter of a joined device', { business: 'biz-1' }, 'UPDATE device_number_counters SET next_number = 1;', [1, 2, 3].map((n) => documentNumber('RCP-', n, MARK)), documentNumber('RCP-', 4, MARK)],
  ])('%s', async (_, link: { business?: string }, moveBack, issued, next) => {
    if (link.business) await sqliteUpdateBackupMeta({ businessId: link.business });
    expect([(await sell()).receipt, (await sell()).receipt, (await sell()).receipt]).toEqual(issued);
    await conn.execute(moveBack, false);
    expect((await sell()).receipt).toBe(next);
    // Swapping the digits in the first issued number keeps its prefix and mark; 5 shows that
    // counting goes on normally after the recovery.
    expect((await sell()).receipt).toBe(issued[0].replace('000001', '000005'));
  });

  it('another shop with the same prefix skips the numbers the first one issued', async () => {
    await sell(SHOP_A);
    await sell(SHOP_A);
    // The lookup covers sales of all shops. This shop starts at 1, finds it taken, and goes past
    // the highest stored number, 2, to 3.
    expect((await sell(SHOP_B)).receipt).toBe('RCP-000003');
    expect(receiptCounter(SHOP_B)).toBe(4);
  });

  it('a pulled sale holding the next number is stepped over, whatever its padding', async () => {
    await withSale({ id: 'sale-pulled', receiptNumber: 'RCP-000001' });
    await withSale({ id: 'sale-long', receiptNumber: 'RCP-0000007' });
    // 1 is taken, and the search for the highest compares digits as numbers, so 0000007 counts as
    // 7 and 8 is issued.
    expect((await sell()).receipt).toBe('RCP-000008');
  });
});

describe('the next number a settings screen shows', () => {
  it.each([
    ['a device with no cloud business', false, 'RCP-000042', 'INV-000007'],
    ['a joined device after two receipts and one invoice', true, `RCP-${MARK}-000003`, `INV-${MARK}-000002`],
  ])('%s', async (_, joined, receipt, invoice) => {
    // The first sale takes only a receipt number, the second a receipt and an invoice number, so
    // the next ones are 3 and 2. The 42 and 7 passed below are ignored once the device has a mark.
    if (joined) {
      await sqliteUpdateBackupMeta({ businessId: 'biz-1' });
      await sell();
      await sell(SHOP_A, true);
    }
    const series = await sqliteDeviceSeriesCounters(SHOP_A);
    expect(nextNumberShown('RCP-', 42, series, 'receipt')).toBe(receipt);
    expect(nextNumberShown('INV-', 7, series, 'invoice')).toBe(invoice);
  });
});
