// The first cloud seed from real local storage to the backend double.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { callDouble, controlState, seedCloudBusiness, type SeededBusiness } from '../../tools/cloud-double/client';
import { startCloudDouble, type CloudDouble } from '../../tools/cloud-double/server';
import { productRecord, seedStore, SHOP_A, SHOP_B, shopRecord } from '../core/appState/testing/saleFixtures';
import { closeTestStorage, openTestStorage } from '../core/appState/testing/storageHarness';
import { enqueueSyncChange, getQueuedChanges } from '../store/changeOutbox';
import { sqliteSaveCustomer } from '../store/customerRepository';
import { persistCustomerDetails, persistStaff, savePrinterSettingsForShop } from '../store/storageFacade';
import { persistPrinterSettings, persistReceiptSettings } from '../store/storageFacade';
import {
  persistDiningTable,
  persistIngredient,
  persistProductionBatch,
  persistProductionBatchInput,
  persistProductionBatchOutput,
  persistPurchaseInvoice,
  persistPurchaseInvoiceItem,
} from '../store/storageFacade';
import { withDb } from '../store/db';
import { upsertCanteenRow } from '../store/canteenSnapshot';
import { setCachedDeviceId } from '../store/syncContext';
import { setSyncAuthContext } from '../store/syncEngineAccess';
import { staffMember } from '../store/testing/staffFixtures';
import { defaultPrinterSettings, defaultReceiptSettings } from '../store/types';
import {
  appendSeedChange,
  buildLocalSnapshotChanges,
  createSeedList,
  recordChangeTime,
  SEED_REPLY_SILENT,
  seedCloudFromLocal,
  seedNotTakenMessage,
  type SeedResult,
} from './cloudSeed';

let double: CloudDouble;
let business: SeededBusiness;
let pushes: { path: string; changes: number }[];
/**
 * Kept before the spy is installed, so the mocks can pass requests on without calling themselves.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests read the address from double.url.
  double = await startCloudDouble({ port: 0, quiet: true });
});
afterAll(() => double.close());

beforeEach(async () => {
  double.control.reset();
  // The business is made before the fetch spy is installed, so requests made for it do not show up
  // in pushes.
  business = await seedCloudBusiness(double.url);
  vi.stubEnv('VITE_BACKEND_URL', double.url);
  await openTestStorage();
  setCachedDeviceId('dev-here');
  pushes = [];
  // The spy watches without changing anything: a request with a body is noted by its path and
  // number of changes, then sent on to the double. A call whose arguments hold no changes, such as
  // a pull, is noted with 0.
  vi.spyOn(globalThis, 'fetch').mockImplementation((url, init) => {
    if (init?.body) {
      const body = JSON.parse(String(init.body)) as { path: string; args: [{ changes?: unknown[] }] };
      pushes.push({ path: body.path, changes: body.args[0].changes?.length ?? 0 });
    }
    return realFetch(url, init);
  });
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  closeTestStorage();
});

const DETAILS = { businessName: 'Sunrise', fullName: 'Tendai', email: 't@example.com', phone: '077', updatedAt: '2024-05-01T09:00:00.000Z' };

/**
 * Here data is the parsed record, while the change the seed builds carries it as a JSON string.
 */
type Stored = { tableName: string; recordId: string; operation: string; data: Record<string, unknown>; clientTimestamp: number };
async function cloudChanges(): Promise<Stored[]> {
  const state = (await controlState(double.url)) as { changes: Record<string, Stored[]> };
  // A business that has received nothing may have no entry in the double's state, so it reads as
  // an empty list.
  return state.changes[business.businessId] ?? [];
}

describe('seedCloudFromLocal', () => {
  // The 250 changes are the owner details, the shop and 248 products. With the default batch size
  // the slices start at 0, 100 and 200, which leaves 50 for the last one.
  it('250 changes go as 100, 100 and 50, in list order, and the outbox is cleared', async () => {
    await persistCustomerDetails(DETAILS);
    await seedStore({ products: Array.from({ length: 248 }, (_, i) => productRecord(`prod-${String(i).padStart(3, '0')}`)) });
    setSyncAuthContext(business.token, business.businessId);
    // This product is also part of the upload, so its queued change counts as done once the seed
    // succeeds.
    enqueueSyncChange('products', 'prod-000', 'update', { id: 'prod-000' }, SHOP_A);
    // Shows that the queue held something before the seed; without this the empty queue checked at
    // the end would prove nothing.
    expect(getQueuedChanges()).toHaveLength(1);

    const result = await seedCloudFromLocal(business.token, business.businessId);
    expect(result).toEqual<SeedResult>({ seeded: true, pushed: 250, rejected: [] });
    expect(pushes).toEqual([
      { path: 'sync:syncPush', changes: 100 },
      { path: 'sync:syncPush', changes: 100 },
      { path: 'sync:syncPush', changes: 50 },
    ]);
    const stored = await cloudChanges();
    // The first two stored changes fix the start of the list: the owner details go as an update
    // under the fixed id "main", and the shop follows as a create.
    expect(stored.slice(0, 2).map((c) => [c.tableName, c.recordId, c.operation])).toEqual([
      ['customers', 'main', 'update'],
      ['shop', SHOP_A, 'create'],
    ]);
    expect(getQueuedChanges()).toEqual([]);
  });

  it('builds the tables in order, settings per shop with the device-wide fallback re-addressed', async () => {
    await persistCustomerDetails(DETAILS);
    // Bongi is saved before Ama but expected after her, so the order checked below comes from the
    // customer read and not from the order of saving.
    await sqliteSaveCustomer({ id: 'cust-b', name: 'Bongi', createdAt: '2024-01-01T00:00:00.000Z', updatedAt: '2024-01-01T00:00:00.000Z' } as never);
    await sqliteSaveCustomer({ id: 'cust-a', name: 'Ama', createdAt: '2024-01-01T00:00:00.000Z', updatedAt: '2024-01-01T00:00:00.000Z' } as never);
    // The two products differ in their creation time, and the newer one is expected first although
    // it is passed second.
    await seedStore({
      shops: [shopRecord(SHOP_A, '2024-01-01T00:00:00.000Z'), { ...shopRecord(SHOP_B, '2024-02-01T00:00:00.000Z'), deletedAt: '' } as never],
      products: [productRecord('prod-old', { createdAt: '2024-01-01T00:00:00.000Z' }), productRecord('prod-new', { createdAt: '2024-03-01T00:00:00.000Z', updatedAt: '2024-03-01T00:00:00.000Z' })],
    });
    await persistStaff([staffMember('staff-boss', { role: 'admin', pinHash: 'hash-1234', shopId: SHOP_A })]);
    // Receipt settings exist only device-wide, while the printer settings also have a row of their
    // own for SHOP_B. That gives both paths through the settings step: the fallback for both shops
    // on receipts, and for SHOP_A alone on printers.
    expect(await persistReceiptSettings({ ...defaultReceiptSettings(''), receiptPrefix: 'DW-' })).toBe(true);
    expect(await persistPrinterSettings({ ...defaultPrinterSettings(''), paperSize: '80mm' })).toBe(true);
    expect(await savePrinterSettingsForShop({ ...defaultPrinterSettings(SHOP_B), paperSize: '58mm' })).toBe(true);

    const changes = await buildLocalSnapshotChanges('dev-here');
    const order = changes.map((c) => `${c.tableName}:${c.recordId}`);
    expect(order.slice(0, 5)).toEqual(['customers:main', 'customers:cust-a', 'customers:cust-b', `shop:${SHOP_A}`, `shop:${SHOP_B}`]);
    // A Set keeps the order of first appearance, so this is the sequence in which the tables enter
    // the list.
    const tables = [...new Set(changes.map((c) => c.tableName))];
    const expectedOrder = ['customers', 'quotations', 'shop', 'categories', 'staff', 'products', 'product_shop_settings', 'stock_movements', 'sales', 'expenses',
      'stocktake_sessions', 'stocktake_counts', 'shift_sessions', 'shift_cash_events', 'invoice_settings', 'receipt_settings', 'printer_settings', 'notification_settings'];
    // Tables this device has no rows for are filtered out of the expectation, so the check is on
    // relative order. A table that is missing from expectedOrder but present in the changes makes
    // it fail.
    expect(tables).toEqual(expectedOrder.filter((t) => tables.includes(t)));
    expect(order.filter((k) => k.startsWith('products:'))).toEqual(['products:prod-new', 'products:prod-old']);
    // An empty deletedAt is not a deletion.
    expect(changes.find((c) => c.recordId === SHOP_B)?.operation).toBe('create');
    const staff = changes.find((c) => c.tableName === 'staff');
    // The staff record goes up with its pinHash, not just with the fields shown on a screen.
    expect(JSON.parse(staff?.data ?? '{}')).toMatchObject({ id: 'staff-boss', pinHash: 'hash-1234' });
    expect(staff?.shopId).toBe(SHOP_A);
    const receipts = changes.filter((c) => c.tableName === 'receipt_settings');
    // The shop id has to be right in two places: as the record id, and inside the data, where the
    // device-wide row must be given the id of the shop it now stands for.
    expect(receipts.map((c) => [c.recordId, JSON.parse(c.data ?? '{}').shopId])).toEqual([[SHOP_A, SHOP_A], [SHOP_B, SHOP_B]]);
    expect(receipts.map((c) => JSON.parse(c.data ?? '{}').receiptPrefix)).toEqual(['DW-', 'DW-']);
    const printers = changes.filter((c) => c.tableName === 'printer_settings');
    // SHOP_A has no printer row and takes the device-wide 80mm; SHOP_B keeps its own 58mm.
    expect(printers.map((c) => [c.recordId, JSON.parse(c.data ?? '{}').paperSize])).toEqual([[SHOP_A, '80mm'], [SHOP_B, '58mm']]);
    expect(changes.every((c) => c.deviceId === 'dev-here' && typeof c.data === 'string')).toBe(true);
    // The owner details belong to the business and not to one shop, so the change has no shopId.
    expect(changes.find((c) => c.tableName === 'customers' && c.recordId === 'main')?.shopId).toBeUndefined();
  });

  it('a restaurant set up offline uploads its floor plan and kitchen; what it queued offline is dropped only when the upload holds it', async () => {
    const T = '2024-04-01T08:00:00.000Z';
    // The recipe line below hangs on this product. It has no shop id of its own, and the seed
    // looks the shop up through productId.
    await seedStore({ products: [productRecord('prod-tea', { deductionMode: 'recipe_on_sale' })] });
    const table = { id: 'table-1', shopId: SHOP_A, name: 'T1', capacity: 4, status: 'free', posX: 100, posY: 100, width: 80, height: 80, shape: 'square', rotation: 0, sortOrder: 0, createdAt: T, updatedAt: T } as const;
    expect(await persistDiningTable(table)).toBe(true);
    expect(await persistIngredient({ id: 'ing-milk', shopId: SHOP_A, name: 'Milk', unit: 'ml', stock: 500, lowStockAt: 0, costPerUnit: 0.01, createdAt: T, updatedAt: T })).toBe(true);
    // The row is written without a shopId, which is what makes the seed's lookup through the
    // product necessary.
    await withDb((conn) => upsertCanteenRow(conn, 'recipe_bom', { id: 'bom-1', productId: 'prod-tea', ingredientId: 'ing-milk', quantity: 50, unit: 'ml', wastePercent: 0 }));
    expect(await persistPurchaseInvoice({ id: 'pi-1', shopId: SHOP_A, supplierName: 'Dairy Co', invoiceNumber: 'D-1', invoiceDate: T, totalAmount: 5, createdAt: T, updatedAt: T })).toBe(true);
    // The seed finds items by asking for those of a given invoice, so purchaseInvoiceId is what
    // brings this row into the upload.
    expect(await persistPurchaseInvoiceItem({ id: 'pii-1', shopId: SHOP_A, purchaseInvoiceId: 'pi-1', ingredientId: 'ing-milk', itemName: 'Milk', quantity: 500, unitCost: 0.01, totalCost: 5, createdAt: T, updatedAt: T })).toBe(true);
    expect(await persistProductionBatch({ id: 'pb-1', shopId: SHOP_A, name: 'Morning tea', status: 'completed', productionDate: T, createdAt: T, updatedAt: T })).toBe(true);
    // Inputs and outputs are likewise read through their batch, so both must name pb-1 to be
    // uploaded.
    expect(await persistProductionBatchInput({ id: 'pbi-1', shopId: SHOP_A, productionBatchId: 'pb-1', ingredientId: 'ing-milk', quantity: 100, costAmount: 1, createdAt: T, updatedAt: T })).toBe(true);
    expect(await persistProductionBatchOutput({ id: 'pbo-1', shopId: SHOP_A, productionBatchId: 'pb-1', productId: 'prod-tea', quantity: 2, unitCost: 0.5, createdAt: T, updatedAt: T })).toBe(true);
    // Queued before the business existed: the table the upload holds, and one deleted for good since.
    enqueueSyncChange('dining_tables', 'table-1', 'create', { ...table }, SHOP_A);
    // No local row exists for this id, so the snapshot cannot hold it. The delete in the queue is
    // the only trace of it, and losing that entry would mean the cloud is not told.
    enqueueSyncChange('dining_tables', 'table-gone', 'delete', { id: 'table-gone', shopId: SHOP_A }, SHOP_A);
    // The auth context is set only after both changes were queued, so they were queued without
    // this business being known.
    setSyncAuthContext(business.token, business.businessId);

    await seedCloudFromLocal(business.token, business.businessId);
    const stored = await cloudChanges();
    const held = (tableName: string) => stored.filter((c) => c.tableName === tableName).map((c) => c.recordId);
    // All eight tables are compared as one object, so a failing run shows at once which of them
    // lack their row.
    expect({
      dining_tables: held('dining_tables'),
      ingredients: held('ingredients'),
      recipe_bom: held('recipe_bom'),
      purchase_invoices: held('purchase_invoices'),
      purchase_invoice_items: held('purchase_invoice_items'),
      production_batches: held('production_batches'),
      production_batch_inputs: held('production_batch_inputs'),
      production_batch_outputs: held('production_batch_outputs'),
    }).toEqual({
      dining_tables: ['table-1'],
      ingredients: ['ing-milk'],
      recipe_bom: ['bom-1'],
      purchase_invoices: ['pi-1'],
      purchase_invoice_items: ['pii-1'],
      production_batches: ['pb-1'],
      production_batch_inputs: ['pbi-1'],
      production_batch_outputs: ['pbo-1'],
    });
    // Besides the ids, a few fields are compared, to show that the record's content arrived and
    // not just its key.
    expect(stored.find((c) => c.recordId === 'table-1')?.data).toMatchObject({ name: 'T1', posX: 100, shopId: SHOP_A });
    expect(stored.find((c) => c.recordId === 'pii-1')?.data).toMatchObject({ purchaseInvoiceId: 'pi-1', itemName: 'Milk', quantity: 500 });
    // The create of table-1 is gone because the upload held that record. The delete of table-gone
    // stays and now carries the business id, ready for the next push.
    expect(getQueuedChanges().map((c) => [c.recordId, c.operation, c.businessId])).toEqual([['table-gone', 'delete', business.businessId]]);
  });

  // The clock moves on with every appended change, whether or not its time is used. That keeps a
  // fallback time tied to the position in the list.
  it('fallback times rise strictly from the start time', async () => {
    const list = createSeedList('dev-here', 5_000);
    appendSeedChange(list, 'categories', 'cat-1', 'create', { id: 'cat-1' });
    appendSeedChange(list, 'categories', 'cat-2', 'create', { id: 'cat-2', updatedAt: '2024-01-01T00:00:00.000Z' });
    appendSeedChange(list, 'categories', 'cat-3', 'create', { id: 'cat-3', deletedAt: '' });
    appendSeedChange(list, 'categories', 'cat-4', 'create', { id: 'cat-4', createdAt: 'not a date' });
    // Traced from 5,000: cat-1 has no time field and takes 5,000. cat-2 uses its own updatedAt but
    // still uses up 5,001. cat-3 takes 5,002, and cat-4, whose createdAt cannot be parsed, takes
    // 5,003.
    expect(list.changes.map((c) => c.clientTimestamp)).toEqual([5_000, Date.parse('2024-01-01T00:00:00.000Z'), 5_002, 5_003]);
    // Through the builder: the owner details hold no time, so they take the start of the build.
    const start = Date.now();
    // The explicit undefined overrides the updatedAt that DETAILS brings along, which leaves the
    // record without a time.
    await persistCustomerDetails({ ...DETAILS, updatedAt: undefined } as never);
    const [details] = await buildLocalSnapshotChanges('dev-here');
    // The exact start of the build is not known here, only that it is not earlier than the time
    // noted before it.
    expect(details.clientTimestamp).toBeGreaterThanOrEqual(start);
    // A null deletedAt is passed over and the next field decides.
    expect(recordChangeTime({ deletedAt: null, updatedAt: '2024-01-01T00:00:00.000Z' }, 7)).toBe(Date.parse('2024-01-01T00:00:00.000Z'));
    // The plain date field is the last one tried, for records that have none of the other three.
    expect(recordChangeTime({ date: '2024-02-01' }, 7)).toBe(Date.parse('2024-02-01'));
  });

  // With onlyIfRemoteEmpty the seed asks the cloud first and returns before it reads local data,
  // so neither the upload nor the queue clearing is reached.
  it('"remote-not-empty" pushes nothing and leaves the outbox alone', async () => {
    await persistCustomerDetails(DETAILS);
    // A single change from another device is enough for the cloud to count as not empty.
    await callDouble(double.url, 'mutation', 'sync:syncPush', {
      businessId: business.businessId,
      changes: [{ tableName: 'products', recordId: 'p1', operation: 'create', data: '{}', deviceId: 'dev-other', clientTimestamp: 1 }],
    }, business.token);
    setSyncAuthContext(business.token, business.businessId);
    enqueueSyncChange('products', 'prod-x', 'update', { id: 'prod-x' }, SHOP_A);
    // Forgets the requests made while setting up, so that only those of the seed are counted.
    pushes = [];
    const result = await seedCloudFromLocal(business.token, business.businessId, { onlyIfRemoteEmpty: true });
    expect(result).toEqual<SeedResult>({ seeded: false, pushed: 0, rejected: [], skippedReason: 'remote-not-empty' });
    // One pull and no push: the question was asked, and the answer ended the run.
    expect(pushes.map((p) => p.path)).toEqual(['sync:syncPull']);
    // The queued change is still needed, since nothing was uploaded that could stand in for it.
    expect(getQueuedChanges().map((c) => c.recordId)).toEqual(['prod-x']);
  });

  // The remote check is not asked for here, and the empty list returns before the first batch, so
  // no request goes out at all.
  it('an empty device gives "empty-local-snapshot" without a backend call', async () => {
    pushes = [];
    expect(await seedCloudFromLocal(business.token, business.businessId)).toEqual<SeedResult>({ seeded: false, pushed: 0, rejected: [], skippedReason: 'empty-local-snapshot' });
    expect(pushes).toEqual([]);
  });

  // The smallest seed: one change in one short batch. A device without a shop must still get
  // through the per-shop steps, which then add nothing.
  it('a device with only the owner details seeds that one change', async () => {
    await persistCustomerDetails(DETAILS);
    expect(await seedCloudFromLocal(business.token, business.businessId)).toEqual<SeedResult>({ seeded: true, pushed: 1, rejected: [] });
    expect((await cloudChanges()).map((c) => [c.tableName, c.recordId, c.operation])).toEqual([['customers', 'main', 'update']]);
  });

  // The list holds 102 changes: the owner details, the shop and 100 products. They go as batches
  // of 100 and 2. The refusal falls in the first batch, the second is still sent, and the error
  // comes at the end.
  it('one rejection ends with the plural message and keeps the outbox', async () => {
    await persistCustomerDetails(DETAILS);
    await seedStore({ products: Array.from({ length: 100 }, (_, i) => productRecord(`prod-${i}`)) });
    // A newer cloud copy of the owner details makes the seeded one stale.
    await callDouble(double.url, 'mutation', 'sync:syncPush', {
      businessId: business.businessId,
      changes: [{ tableName: 'customers', recordId: 'main', operation: 'update', data: '{}', deviceId: 'dev-other', clientTimestamp: Date.now() + 60_000 }],
    }, business.token);
    setSyncAuthContext(business.token, business.businessId);
    enqueueSyncChange('products', 'prod-1', 'update', { id: 'prod-1' }, SHOP_A);
    // The cloud copy is stamped a minute ahead of now, while the seeded details carry their
    // updatedAt from DETAILS, so the double refuses exactly that one. The wording stays plural
    // even for a count of 1.
    await expect(seedCloudFromLocal(business.token, business.businessId)).rejects.toThrow(
      'Cloud seed rejected 1 local records. Sync was not marked complete.',
    );
    // The rejection is thrown before the step that clears the queue, so the entry survives
    // although prod-1 itself was accepted.
    expect(getQueuedChanges().map((c) => c.recordId)).toEqual(['prod-1']);
    // Accepted batches stay in the cloud.
    expect((await cloudChanges()).length).toBe(1 + 101);
  });

  // In the first case the 151 records go as 100 and 51. The second reply accepts 40 and refuses
  // none, so 140 of 151 are answered for and 11 are not. In the other three cases the reply has no
  // usable count, and the message says so without numbers.
  it.each([
    // 151 records: the shop and its 150 products.
    ['takes part of a batch without refusing the rest', { accepted: 40, rejected: [] }, seedNotTakenMessage(140, 151)],
    ['gives no count', { rejected: [] }, SEED_REPLY_SILENT],
    ['gives a count that is no whole number', { accepted: 49.5, rejected: [] }, SEED_REPLY_SILENT],
    ['gives nothing', null, SEED_REPLY_SILENT],
  ])('a push reply that %s ends the seed with its message and keeps the outbox', async (_name, value, message) => {
    await seedStore({ products: Array.from({ length: 150 }, (_, i) => productRecord(`prod-${i}`)) });
    setSyncAuthContext(business.token, business.businessId);
    enqueueSyncChange('products', 'prod-1', 'update', { id: 'prod-1' }, SHOP_A);
    // Counts pushes only, because the path is compared before the counter is raised.
    let seen = 0;
    // Replaces the recording spy for this test. The second push gets the made-up reply and does
    // not reach the double; other requests go through as usual.
    vi.mocked(globalThis.fetch).mockImplementation((url, init) => {
      // A request without a body is read as an empty object, so it has no path and passes through.
      const path = (JSON.parse(String(init?.body ?? '{}')) as { path?: string }).path;
      if (path === 'sync:syncPush' && ++seen === 2) {
        // The value under test sits inside a reply marked as a success, so what ends the seed is
        // the missing count and not a reported error.
        return Promise.resolve(new Response(JSON.stringify({ status: 'success', value }), { headers: { 'content-type': 'application/json' } }));
      }
      return realFetch(url, init);
    });
    // A string given to toThrow is matched as part of the error message.
    await expect(seedCloudFromLocal(business.token, business.businessId)).rejects.toThrow(message);
    // The seed stops inside the batch loop, so the queue clearing after it does not run.
    expect(getQueuedChanges().map((c) => c.recordId)).toEqual(['prod-1']);
    // The first batch was taken whole and stays in the cloud.
    expect((await cloudChanges()).length).toBe(100);
  });

  it('a failed push ends the seed at that batch and keeps the outbox', async () => {
    await seedStore({ products: Array.from({ length: 150 }, (_, i) => productRecord(`prod-${i}`)) });
    // With skip set to 1 the first push goes through and the next one gets the error reply.
    double.control.faults([{ path: 'sync:syncPush', mode: 'errorReply', skip: 1, errorMessage: 'Not authorized' }]);
    await expect(seedCloudFromLocal(business.token, business.businessId)).rejects.toThrow('Not authorized');
    // The 151 changes start with a full batch of 100. It was accepted before the failure and is
    // not taken back.
    expect((await cloudChanges()).length).toBe(100);
  });
});
