// The sync engine pulling 10,000 changes of another device (100 pages of products, sales and stock
// movements) and merging each page into the business state controller, against bare sql.js prepared
// inserts of the same rows (one transaction per page), in the same run. The pages are fetched from the
// in-process backend double once beforehand; both sides take them from memory, so neither measures the
// double. Each side starts from freshly opened storage.
import { callDouble, seedCloudBusiness, type SeededBusiness } from '../tools/cloud-double/client';
import { startCloudDouble, type CloudDouble } from '../tools/cloud-double/server';
import { createCloudSyncEngine } from '../src/cloud/syncEngine';
import { loadSyncMetadata } from '../src/store/syncEngineAccess';
import { flushStorage } from '../src/store/storageFacade';
import { applyRemoteChanges } from '../src/cloud/applyRemoteChanges';
import type { RemoteChange } from '../src/store/types/outbox';
import { BENCH_SHOP, loadController, openBenchStorage, quiet, seedBusiness, settle, type BenchStorage } from './appStateSetup';
import { alternateRounds, figureLines } from './support';

/**
 * Keep this a multiple of PAGE: pushAll sends whole pages, so 10,050 would push 10,100 changes,
 * and the checks on the pulled count would fail.
 */
export const CHANGES = 10_000;
export const PAGE = 100;
const ROUNDS = 5;
const BAR = 3;
const SOLD_AT = Date.parse('2024-06-01T09:00:00.000Z');

/**
 * Builds change number i from i alone. Changes come in threes: i = 3 is product prod-remote-3, i =
 * 4 a sale of it, and i = 5 the stock movement of sale-remote-4. The last one, 9,999, is a product
 * with no sale after it.
 */
export function pushedChange(i: number) {
  const at = new Date(SOLD_AT + i).toISOString();
  const kind = i % 3;
  // Subtracting the kind leads all three changes of a group back to the same product: 3 - 0, 4 - 1
  // and 5 - 2 are all 3. Movement ids start above 90,000,000, clear of the ids 1 to 100 that
  // freshStorage seeds.
  const productId = `prod-remote-${i - kind}`;
  const [tableName, recordId, data] =
    kind === 0
      ? ['products', productId, { id: productId, shopId: BENCH_SHOP, name: `Remote ${i}`, category: 'General', price: 2, costPrice: 1, createdAt: at, updatedAt: at }]
      : kind === 1
        ? ['sales', `sale-remote-${i}`, {
            id: `sale-remote-${i}`, shopId: BENCH_SHOP, saleNumber: `TX-R-${i}`, receiptNumber: `RCP-R-${i}`, total: 2, profit: 1,
            items: [{ productId, name: `Remote ${i}`, price: 2, costPrice: 1, quantity: 1, subtotal: 2, priceMode: 'retail' }],
            paymentStatus: 'paid', paymentMethod: 'Cash', createdAt: at, updatedAt: at,
          }]
        : ['stock_movements', String(90_000_000 + i), {
            id: 90_000_000 + i, shopId: BENCH_SHOP, productId, productName: `Remote ${i}`, changeQty: -1, reason: 'sale',
            referenceId: `sale-remote-${i - 1}`, previousStock: 0, newStock: 0, createdAt: at,
          }];
  // The record is sent as JSON text inside the change. The device id differs from the pulling
  // side's, which makes these changes of another device, and the timestamps rise by one
  // millisecond per change.
  return { tableName, recordId, operation: 'create', data: JSON.stringify(data), shopId: BENCH_SHOP, deviceId: 'dev-other', clientTimestamp: SOLD_AT + i };
}

export async function pushAll(double: CloudDouble, business: SeededBusiness): Promise<void> {
  for (let from = 0; from < CHANGES; from += PAGE) {
    const changes = Array.from({ length: PAGE }, (_, k) => pushedChange(from + k));
    // Pages are pushed one after another, not at once, so the double receives the changes in index
    // order, with a product ahead of its sale and movement.
    await callDouble(double.url, 'mutation', 'sync:syncPush', { businessId: business.businessId, changes }, business.token);
  }
}

/** Fresh storage with a small shop. */
export async function freshStorage(): Promise<BenchStorage> {
  const storage = await openBenchStorage();
  // These 50 sales are in place before a pull begins, which is why the check on the app's side
  // expects 50 more than the pulled ones.
  seedBusiness(storage.db, 50, 50);
  return storage;
}

interface PulledPage {
  changes: RemoteChange[];
  /**
   * Serves as the cursor of the next request. It has to move on while hasMore is true, or the
   * loops here would ask for the same page again.
   */
  serverTime: number;
  hasMore: boolean;
}

/** Asks the double for one page from `cursor` with a bare fetch; answers the reply's text. */
async function fetchPageText(double: CloudDouble, business: SeededBusiness, cursor: number): Promise<string> {
  const response = await fetch(`${double.url}/api/query`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${business.token}` },
    body: JSON.stringify({ path: 'sync:syncPull', format: 'convex_encoded_json', args: [{ businessId: business.businessId, lastSyncAt: cursor }] }),
  });
  return response.text();
}

const pageOf = (text: string) => (JSON.parse(text) as { value: PulledPage }).value;

/** Every page of the business, in order, as the double's reply texts keyed by the cursor that asks for it. */
export async function fetchAllPages(double: CloudDouble, business: SeededBusiness): Promise<Map<number, string>> {
  const pages = new Map<number, string>();
  // Follows the cursors from 0: the first reply's serverTime asks for the second page, and so on
  // until hasMore is false. The map's keys are thus the cursors a later pull from 0 will ask for,
  // provided it moves on by serverTime too.
  for (let cursor = 0; ; ) {
    const text = await fetchPageText(double, business, cursor);
    pages.set(cursor, text);
    const page = pageOf(text);
    if (!page.hasMore) break;
    cursor = page.serverTime;
  }
  return pages;
}

/** The rows of `nextPage()`'s pages written with bare prepared inserts, one transaction a page, on fresh storage. */
async function bareInserts(nextPage: (cursor: number) => Promise<PulledPage>): Promise<number> {
  const storage = await freshStorage();
  try {
    const db = storage.db;
    const insertProduct = db.prepare(
      'INSERT OR REPLACE INTO products (id, shop_id, name, category, price, wholesale_price, cost_price, stock, low_stock_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 0, ?, 0, 0, ?, ?);',
    );
    const insertSale = db.prepare(
      'INSERT OR REPLACE INTO sales (id, shop_id, sale_number, receipt_number, items_json, total, profit, payment_status, payment_method, created_at, updated_at, order_status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?);',
    );
    const insertMovement = db.prepare(
      'INSERT OR REPLACE INTO stock_movements (id, shop_id, product_id, product_name, change_qty, reason, reference_id, previous_stock, new_stock, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?);',
    );
    // Opening the storage and preparing the statements come before this point. Getting a page is
    // inside the timing, so with barePull the network request and the parsing count as well.
    const start = performance.now();
    let cursor = 0;
    let pulled = 0;
    for (;;) {
      const page = await nextPage(cursor);
      db.run('BEGIN');
      for (const { tableName, data } of page.changes) {
        // Data may arrive as JSON text or as an object already, so both are accepted. The `never`
        // values are a typing device: they fit any bind parameter without a cast per column.
        const d = (typeof data === 'string' ? JSON.parse(data) : data) as Record<string, never>;
        if (tableName === 'products') insertProduct.run([d.id, d.shopId, d.name, d.category, d.price, d.costPrice, d.createdAt, d.updatedAt]);
        else if (tableName === 'sales') {
          // The pushed sales carry no order status, so the bare insert writes 'paid' as a fixed
          // value in the last column.
          insertSale.run([d.id, d.shopId, d.saleNumber, d.receiptNumber, JSON.stringify(d.items), d.total, d.profit, d.paymentStatus, d.paymentMethod, d.createdAt, d.updatedAt, 'paid']);
        } else {
          insertMovement.run([d.id, d.shopId, d.productId, d.productName, d.changeQty, d.reason, d.referenceId, d.previousStock, d.newStock, d.createdAt]);
        }
      }
      db.run('COMMIT');
      pulled += page.changes.length;
      cursor = page.serverTime;
      if (!page.hasMore) break;
    }
    const ms = performance.now() - start;
    insertProduct.free();
    insertSale.free();
    insertMovement.free();
    // Guards the comparison: a bare side that stopped early would show too short a time and make
    // the app look slower than it is.
    if (pulled !== CHANGES) throw new Error(`bare pull got ${pulled} changes`);
    return ms;
  } finally {
    storage.dispose();
  }
}

/** The same pages fetched with bare fetch calls and their rows written with bare SQL inserts. */
export function barePull(double: CloudDouble, business: SeededBusiness): Promise<number> {
  return bareInserts(async (cursor) => pageOf(await fetchPageText(double, business, cursor)));
}

export async function run(): Promise<string[]> {
  const double = await startCloudDouble({ port: 0, quiet: true });
  double.control.config({ pageSize: PAGE });
  const business = await seedCloudBusiness(double.url, 'bench-pull@example.com');
  await pushAll(double, business);
  const pages = await fetchAllPages(double, business);
  // All replies are held as text by now, so the double can go before the first round; neither side
  // touches the network while it is timed.
  await double.close();
  const pageAt = (cursor: number) => {
    const text = pages.get(cursor);
    // A cursor that was never fetched means the engine left the chain of pages. Throwing shows
    // that at once, where an empty page would look like a finished pull.
    if (text === undefined) throw new Error(`no page was fetched for cursor ${cursor}`);
    return text;
  };
  // The engine's requests are answered from the fetched pages.
  const answerFromPages = async (_url: string, init?: RequestInit) => {
    // The cursor in the request body alone picks the page, and the address is ignored. A request
    // without a known lastSyncAt ends in the error of pageAt.
    const body = JSON.parse(String(init?.body)) as { args: [{ lastSyncAt: number }] };
    return new Response(pageAt(body.args[0].lastSyncAt), { status: 200, headers: { 'Content-Type': 'application/json' } });
  };

  const ours = async () => {
    const storage = await freshStorage();
    const restore = quiet();
    try {
      const controller = await loadController();
      let applied = 0;
      // Hides the outer map of the same name within this function. pageAt was defined outside and
      // still reads the map.
      let pages = 0;
      const engine = createCloudSyncEngine(
        {
          getToken: () => business.token,
          getBusinessId: () => business.businessId,
          syncInterval: 30_000,
          onApplyChanges: async (changes) => {
            pages += 1;
            applied += changes.length;
            // The engine awaits this callback's promise only if it chooses to, so both counters
            // are raised before the merge; durableByCaller goes with the flushStorage handed to
            // the engine as makeDurable.
            await applyRemoteChanges(controller.ctx, changes, { suppressErrorFeedback: true, durableByCaller: true });
          },
        },
        { backendUrl: () => 'https://pages.invalid', fetch: answerFromPages, countLocalRecords: async () => ({ shops: 1, products: 1 }), makeDurable: flushStorage },
      );
      // At 20 pages of 100 a run, 10,000 changes take five triggerSync calls. The loop stops after
      // 100 runs at the latest, so a pull that makes no progress ends in the error below instead
      // of going on for ever.
      const start = performance.now();
      // A run pulls at most 20 pages; the next run goes on from the stored cursor.
      for (let runs = 0; applied < CHANGES && runs < CHANGES / PAGE; runs += 1) await engine.triggerSync();
      const ms = performance.now() - start;
      engine.stop();
      if (applied !== CHANGES || pages !== CHANGES / PAGE) {
        throw new Error(`pulled ${applied} changes in ${pages} pages (${loadSyncMetadata(business.businessId)?.lastError ?? 'no error'})`);
      }
      // The 50 seeded sales plus 3,333 pulled ones make 3,383. The counters above show what the
      // engine handed over; this shows that the merge reached the controller's state.
      if (controller.getState().sales.length !== 50 + Math.floor(CHANGES / 3)) throw new Error('the sales did not all arrive');
      await settle();
      return ms;
    } finally {
      restore();
      storage.dispose();
    }
  };

  // Takes the same stored texts as the engine and parses them inside the timing, so JSON parsing
  // weighs on both sides. Being async, it turns an unknown cursor into a rejected promise.
  const bare = () => bareInserts(async (cursor) => pageOf(pageAt(cursor)));

  await bare();
  const rounds = await alternateRounds(ROUNDS, ours, bare);
  return figureLines(
    'pull and apply of 10,000 remote changes (100 pages; products, sales, movements)',
    'bare sql.js prepared inserts of the same rows, one transaction a page (pages fetched once beforehand for both sides)',
    BAR,
    rounds,
    { detail: ' bare' },
  );
}
