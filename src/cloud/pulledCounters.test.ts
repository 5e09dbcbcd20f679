// Pulled receipt and invoice settings against this device's counters, through the business state.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCartOps } from '../core/appState/cartOps';
import { createSaleCompletionOps } from '../core/appState/saleCompletion';
import { authFor, cashier, productRecord, seedStore, shopRecord, SHOP_A, SHOP_B, startController, type RunningController } from '../core/appState/testing/saleFixtures';
import { closeTestStorage, openTestStorage, type StorageHarness } from '../core/appState/testing/storageHarness';
import { setCachedDeviceId } from '../store/syncContext';
import type { RemoteChange, SyncRecordData } from '../store/types/outbox';
import { defaultReceiptSettings } from '../store/types/sales';
import { applyRemoteChanges } from './applyRemoteChanges';
import './registerCloud';

/**
 * Sales are made through the cart and sale completion, then settings records are handed straight
 * to applyRemoteChanges, with no engine or backend between. Each test first brings a local counter
 * to a known value, applies a record with another counter and checks which one stays. LATER dates
 * the pulled records far ahead, so they win the time test and the counter rule alone decides the
 * number.
 */
const LATER = '2999-01-01T00:00:00.000Z';
const tea = productRecord('prod-tea', { name: 'Tea', price: 2, costPrice: 1, deductionMode: 'no_stock' });

let storage: StorageHarness;
let running: RunningController;

/**
 * Fetched anew each time, since a merge or a sale can put a new state object in place.
 */
const state = () => running.controller.getState();

/**
 * Settings have one record per shop, so the shop id serves as the record id as well.
 */
function pulled(tableName: string, shopId: string, data: SyncRecordData): RemoteChange {
  return { tableName, recordId: shopId, operation: 'update', data, shopId, createdAt: Date.parse(LATER), deviceId: 'dev-other' };
}

async function apply(changes: RemoteChange[]) {
  await applyRemoteChanges(running.controller.ctx, changes, { suppressErrorFeedback: true });
}

async function sell(paymentStatus: 'paid' | 'unpaid' = 'paid') {
  createCartOps(running.controller.ctx).addToCart(tea, undefined, undefined, 1);
  // A paid sale hands over 2, the price of one tea; an unpaid one hands over 0 and takes its
  // number from the invoice counter.
  const sale = await createSaleCompletionOps(running.controller.ctx).completeSale('Cash', paymentStatus === 'paid' ? 2 : 0, 0, undefined, paymentStatus);
  // Stops the test at the sale itself, instead of at a later check on a missing number.
  if (!sale) throw new Error('the sale failed');
  return sale;
}

/**
 * Binds the first shop's id, so it suits queries with a single placeholder for the shop.
 */
const stored = (sql: string) => storage.scalar(sql, [SHOP_A]);

beforeEach(async () => {
  storage = await openTestStorage();
  setCachedDeviceId('dev-here');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The first shop is the one the controller works in; the second is there to receive a record
  // while not active.
  await seedStore({ shops: [shopRecord(SHOP_A), shopRecord(SHOP_B, '2024-05-01T11:00:00.000Z')], products: [tea] });
  running = await startController(authFor(cashier));
});

afterEach(() => {
  vi.restoreAllMocks();
  closeTestStorage();
});

describe('a pulled counter never moves this device\'s counter back', () => {
  it.each([
    ['lower: the other fields are taken, the counter stays', 1, 'NEW-', 4],
    ['higher: the counter is taken', 40, 'NEW-', 40],
  ])('a newer receipt record of the active shop, counter %s', async (_, counter, prefix, next) => {
    // Three sales take the numbers 1 to 3 and leave the counter at 4. A pulled 1 is lower, so 4
    // stays; a pulled 40 is higher and is taken.
    for (let i = 0; i < 3; i++) await sell();
    await apply([pulled('receipt_settings', SHOP_A, { ...defaultReceiptSettings(SHOP_A), receiptPrefix: prefix, nextReceiptNumber: counter, updatedAt: LATER })]);
    // The new prefix proves that the record was merged, so a counter of 4 was kept on purpose and
    // not because the record lost.
    expect(state().receiptSettings).toMatchObject({ receiptPrefix: prefix, nextReceiptNumber: next });
    expect(stored('SELECT next_receipt_number FROM shop_receipt_settings WHERE shop_id = ?;')).toBe(next);
    // The next sale has to use the merged values: NEW-000004 in the first case, NEW-000040 in the
    // second.
    expect((await sell()).receiptNumber).toBe(`${prefix}${String(next).padStart(6, '0')}`);
  });

  it('a newer invoice record with a lower counter keeps the invoice counter', async () => {
    await sell('unpaid');
    await sell('unpaid');
    await apply([pulled('invoice_settings', SHOP_A, { shopId: SHOP_A, invoicePrefix: 'INV-', nextNumber: 1, businessName: 'Pulled', updatedAt: LATER })]);
    // Two unpaid sales moved the counter from 1 to 3; the pulled 1 is dropped while the pulled
    // name is taken.
    expect(state().invoiceSettings).toMatchObject({ businessName: 'Pulled', nextNumber: 3 });
    expect((await sell('unpaid')).invoiceNumber).toBe('INV-000003');
  });

  it('a receipt record of another shop keeps that shop\'s stored counter', async () => {
    // Written straight to the database, because the controller's state holds the receipt settings
    // of the active shop alone. The merge has to read this shop's counter of 9 from its stored
    // row.
    await storage.conn.run("INSERT INTO shop_receipt_settings (shop_id, receipt_prefix, next_receipt_number, updated_at) VALUES (?, 'B-', 9, '');", [SHOP_B], false);
    await apply([pulled('receipt_settings', SHOP_B, { shopId: SHOP_B, receiptPrefix: 'B2-', nextReceiptNumber: 2, updatedAt: LATER })]);
    // Prefix and counter are joined into one text: 'B2-' is pulled, 9 is the stored counter that
    // beat the pulled 2.
    expect(storage.scalar('SELECT receipt_prefix || next_receipt_number FROM shop_receipt_settings WHERE shop_id = ?;', [SHOP_B])).toBe('B2-9');
  });

  it('three sales, a pulled record with the counter at 1 and two more sales: five numbers, none twice', async () => {
    const numbers = [];
    for (let i = 0; i < 3; i++) numbers.push((await sell()).receiptNumber);
    // Taking this 1 as it came would give the fourth sale the number RCP-000001 a second time.
    await apply([pulled('receipt_settings', SHOP_A, { ...defaultReceiptSettings(SHOP_A), nextReceiptNumber: 1, updatedAt: LATER })]);
    for (let i = 0; i < 2; i++) numbers.push((await sell()).receiptNumber);
    expect(numbers).toEqual(['RCP-000001', 'RCP-000002', 'RCP-000003', 'RCP-000004', 'RCP-000005']);
  });
});
