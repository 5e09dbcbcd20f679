// The real sync engine pulling from the backend double into the business state: another device
// pushes a sale with plain HTTP calls, this device's next run shows it.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { callDouble, seedCloudBusiness, type SeededBusiness } from '../../tools/cloud-double/client';
import { startCloudDouble, type CloudDouble } from '../../tools/cloud-double/server';
import { createRemoteChangeOps } from '../core/appState/remoteChanges';
import { authFor, cashier, productRecord, seedStore, SHOP_A, startController, type RunningController } from '../core/appState/testing/saleFixtures';
import { closeTestStorage, openTestStorage, type StorageHarness } from '../core/appState/testing/storageHarness';
import { getWebStorage } from '../platform/webStorage';
import { syncLastSyncAtKey } from '../store/preferences';
import { setCachedDeviceId } from '../store/syncContext';
import type { RemoteChange } from '../store/types/outbox';
import { loadKeptChanges } from './setAsideChanges';
import { createCloudSyncEngine, type CloudSyncEngine } from './syncEngine';
import './registerCloud';

/**
 * Changes pushed as another device travel through the backend double, the real engine and the
 * merge into a running controller and its database. Pages hold two changes, so the three that
 * pushFromOtherDevice sends arrive as two pages. pulls counts the pull requests and applied keeps
 * the pages handed to the merge; comparing them shows whether a run asked, merged or both. The
 * last group swaps in an engine with its own makeDurable to watch when the pull cursor is stored.
 */
const SOLD_AT = '2024-06-01T09:30:00.000Z';

let double: CloudDouble;
let business: SeededBusiness;
let storage: StorageHarness;
let running: RunningController;
let engine: CloudSyncEngine;
let pulls: number;
let applied: RemoteChange[][];

beforeAll(async () => {
  double = await startCloudDouble({ port: 0, quiet: true });
});
afterAll(() => double.close());

beforeEach(async () => {
  double.control.reset();
  double.control.config({ pageSize: 2 });
  business = await seedCloudBusiness(double.url);
  storage = await openTestStorage();
  // It differs from 'dev-other', the device id on the pushed changes, so they do not count as this
  // device's own.
  setCachedDeviceId('dev-here');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The store is filled before the controller starts, so the tea is already in its state when the
  // first page is merged.
  await seedStore({ products: [productRecord('prod-tea', { name: 'Tea' })] });
  running = await startController(authFor(cashier));
  pulls = 0;
  applied = [];
  engine = makeEngine();
});

/**
 * Without makeDurable the merge is not told that its caller saves. With it, durableByCaller is
 * set, and the engine calls makeDurable to save the pages of a run together.
 */
function makeEngine(makeDurable?: () => Promise<boolean>): CloudSyncEngine {
  const ops = createRemoteChangeOps(running.controller.ctx);
  return createCloudSyncEngine(
    {
      getToken: () => business.token,
      getBusinessId: () => business.businessId,
      syncInterval: 30_000,
      onApplyChanges: async (changes) => {
        // Noted before the merge, so a page whose merge fails would be listed as well.
        applied.push(changes);
        await ops.applyRemoteChanges(changes, { suppressErrorFeedback: true, durableByCaller: makeDurable !== undefined });
      },
    },
    {
      backendUrl: () => double.url,
      countLocalRecords: async () => ({ shops: 1, products: 1 }),
      fetch: (url, init) => {
        if (String(init?.body).includes('sync:syncPull')) pulls += 1;
        // Inside this property the name fetch still means the global function, so the call does
        // not loop back into itself.
        return fetch(url, init);
      },
      makeDurable,
    },
  );
}

afterEach(async () => {
  engine.stop();
  // A run that is still merging needs the storage, which is closed last.
  await engine.runInFlight();
  vi.restoreAllMocks();
  closeTestStorage();
});

/** What another device sends: its sale, the sale's stock movement and its new product. */
async function pushFromOtherDevice(): Promise<void> {
  // The amounts agree with each other: 3 at 2 make 6, and at a cost of 1 each the profit is 3.
  const sale = {
    id: 'sale-other-1', shopId: SHOP_A, saleNumber: 'TX-OTHER-1', receiptNumber: 'RCP-000101',
    items: [{ productId: 'prod-tea', name: 'Tea', price: 2, costPrice: 1, quantity: 3, subtotal: 6, priceMode: 'retail' }],
    total: 6, profit: 3, paymentStatus: 'paid', paymentMethod: 'EcoCash', createdAt: SOLD_AT, updatedAt: SOLD_AT,
  };
  const push = (tableName: string, recordId: string, data: Record<string, unknown>, at: number) => ({
    tableName, recordId, operation: 'create', data: JSON.stringify(data), shopId: SHOP_A, deviceId: 'dev-other', clientTimestamp: at,
  });
  // The three changes get times at, at + 1 and at + 2 in the order sent: product and sale fill the
  // first page, the stock movement is left for the second.
  const at = Date.parse(SOLD_AT);
  await callDouble(double.url, 'mutation', 'sync:syncPush', {
    businessId: business.businessId,
    changes: [
      push('products', 'prod-bun', { id: 'prod-bun', shopId: SHOP_A, name: 'Bun', price: 1, createdAt: SOLD_AT, updatedAt: SOLD_AT }, at),
      push('sales', sale.id, sale, at + 1),
      push('stock_movements', '5000', { id: 5000, shopId: SHOP_A, productId: 'prod-tea', productName: 'Tea', changeQty: -3, reason: 'sale', referenceId: sale.id, createdAt: SOLD_AT }, at + 2),
    ],
  }, business.token);
}

describe('pull and merge over the backend double', () => {
  it('a sale pushed by another device shows after the next run; the run after applies nothing new', async () => {
    await pushFromOtherDevice();
    await engine.triggerSync();

    expect(pulls).toBe(2);
    expect(applied.map((page) => page.length)).toEqual([2, 1]);
    // Kept as an object, because the second run is checked against this very reference.
    const state = running.controller.getState();
    expect(state.sales.map((s) => [s.id, s.total, s.paymentMethod])).toEqual([['sale-other-1', 6, 'EcoCash']]);
    expect(state.products.map((p) => p.id).sort()).toEqual(['prod-bun', 'prod-tea']);
    expect(state.stockMovements.find((m) => m.id === 5000)?.changeQty).toBe(-3);
    // The sale has to be in the database too, not just in the controller's state.
    expect(storage.scalar('SELECT total FROM sales WHERE id = ?', ['sale-other-1'])).toBe(6);

    const cursor = Number(getWebStorage().getItem(syncLastSyncAtKey(business.businessId)));
    // Number(null) is 0, so this also fails when no cursor was stored at all.
    expect(cursor).toBeGreaterThan(0);

    pulls = 0;
    await engine.triggerSync();
    expect(pulls).toBe(1);
    // The second run asks once and gets nothing, and an empty page is not handed to the merge: the
    // count stays at the 2 pages of the first run.
    expect(applied).toHaveLength(2);
    // toBe compares identity: a run without news must leave the state object itself in place, not
    // an equal copy.
    expect(running.controller.getState()).toBe(state);
    expect(Number(getWebStorage().getItem(syncLastSyncAtKey(business.businessId)))).toBe(cursor);
  });
});

describe('an unusable pulled record', () => {
  it('is set aside: the rest of the page applies, the cursor moves, the run ends without error', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const at = Date.parse(SOLD_AT);
    // The stocktake record's data is an array, not an object with fields, while the sale beside it
    // is sound. Both fit in one page of two, so one page holds a bad and a good record.
    await callDouble(double.url, 'mutation', 'sync:syncPush', {
      businessId: business.businessId,
      changes: [
        { tableName: 'stocktake_sessions', recordId: 'st-1', operation: 'create', data: JSON.stringify([1, 2]), shopId: SHOP_A, deviceId: 'dev-other', clientTimestamp: at },
        {
          tableName: 'sales', recordId: 'sale-ok', operation: 'create', shopId: SHOP_A, deviceId: 'dev-other', clientTimestamp: at + 1,
          data: JSON.stringify({ id: 'sale-ok', shopId: SHOP_A, saleNumber: 'TX-OK', items: [], total: 4, createdAt: SOLD_AT, updatedAt: SOLD_AT }),
        },
      ],
    }, business.token);
    await engine.triggerSync();

    expect(engine.currentState()).toBe('idle');
    expect(Number(getWebStorage().getItem(syncLastSyncAtKey(business.businessId)))).toBeGreaterThan(0);
    expect(running.controller.getState().sales.map((s) => s.id)).toEqual(['sale-ok']);
    expect(storage.scalar('SELECT COUNT(*) FROM stocktake_sessions')).toBe(0);
    // The bad record is kept on the device under its table and id, so moving the cursor past it
    // does not lose it.
    expect(loadKeptChanges().map((k) => [k.tableName, k.recordId])).toEqual([['stocktake_sessions', 'st-1']]);

    // The next run pulls nothing again.
    pulls = 0;
    await engine.triggerSync();
    // Still the one page of the first run: the record that was set aside does not hold the cursor
    // back.
    expect(applied).toHaveLength(1);
  });
});

describe('the stored pull cursor', () => {
  // Reads the storage at each call; null means that no cursor has been stored yet.
  const storedCursor = () => getWebStorage().getItem(syncLastSyncAtKey(business.businessId));

  it('is stored once a run ends, after one save that makes all its pages durable', async () => {
    const seen: { pages: number; cursor: string | null }[] = [];
    // Stops the engine from the shared setup before its replacement; the teardown then handles
    // whichever engine the variable holds.
    engine.stop();
    engine = makeEngine(async () => {
      seen.push({ pages: applied.length, cursor: storedCursor() });
      return true;
    });
    await pushFromOtherDevice();
    await engine.triggerSync();

    // A single save, made after both pages were merged and while the cursor was still missing. If
    // the cursor were stored first, a restart before the save would skip pages that were never
    // written.
    expect(seen).toEqual([{ pages: 2, cursor: null }]);
    expect(Number(storedCursor())).toBeGreaterThan(0);
    // A run that merges nothing saves nothing.
    await engine.triggerSync();
    expect(seen).toHaveLength(1);
  });

  it('is not moved when the save fails: the next run pulls the same pages again and loses nothing', async () => {
    let durable = false;
    engine.stop();
    // The function reads durable at each call, so the same engine fails its first save and
    // succeeds after the switch below.
    engine = makeEngine(async () => durable);
    await pushFromOtherDevice();
    await engine.triggerSync();
    expect(storedCursor()).toBeNull();

    durable = true;
    pulls = 0;
    await engine.triggerSync();
    expect(pulls).toBe(2);
    // The first run's pages of 2 and 1 come again in full, because the cursor had not moved.
    expect(applied.map((page) => page.length)).toEqual([2, 1, 2, 1]);
    expect(Number(storedCursor())).toBeGreaterThan(0);
    expect(running.controller.getState().sales.map((s) => s.id)).toEqual(['sale-other-1']);
    // Merging the pages twice adds no duplicates: a movement whose id is already held is skipped,
    // and the sale is laid over the one with the same id.
    expect(running.controller.getState().stockMovements.filter((m) => m.id === 5000)).toHaveLength(1);
  });
});
