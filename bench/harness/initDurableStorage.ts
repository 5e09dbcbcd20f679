// Benchmark page: storage start-up on a stored image against reading the image and opening it bare.
import '../../src/platform/sqlEngine.browser';
import { loadSqlEngine } from '../../src/platform/sqlEngine';
import { openIdbDatabase } from '../../src/platform/idb';
import type { Timers } from '../../src/platform/timers';
import { setBrowserOpener } from '../../src/store/db';
import { migrateDatabase } from '../../src/store/migrations';
import { clearPreferenceCache } from '../../src/store/preferences';
import { resetChangeOutboxForTests } from '../../src/store/changeOutbox';
import { resetSyncContextForTests } from '../../src/store/syncContext';
import { initDurableStorage, isStorageReady, resetStorageStartupForTests } from '../../src/store/storageStartup';
import { createMemoryConnection } from '../../src/store/testing/memoryConnection';
import {
  configureWebDb,
  WEB_DB_IMAGE_KEY,
  WEB_DB_OBJECT_STORE,
  WEB_DB_STORE_NAME,
  WEB_DB_STORE_VERSION,
  type WebDbModule,
} from '../../src/store/webDb';

// No delayed or interval saves: the start-up alone is measured, and the stored image stays as filled.
const inertTimers: Timers = { setTimeout: () => 0, clearTimeout: () => undefined, setInterval: () => 0, clearInterval: () => undefined };
let web: WebDbModule = configureWebDb({ timers: inertTimers, pageEvents: null });

const SHOPS = ['shop-bench-a', 'shop-bench-b'];
const PRODUCTS = 5000;
const T = '2024-01-01T00:00:00.000Z';

function itemsJson(i: number): string {
  const items = [];
  for (let line = 0; line < 6; line += 1) {
    const id = `prod-bench-${(i * 7 + line) % PRODUCTS}`;
    items.push({ productId: id, name: `Product ${id}`, price: 2.5, costPrice: 1.2, quantity: 2, subtotal: 5, priceMode: 'retail', unit: 'pc' });
  }
  return JSON.stringify(items);
}

/** Builds a migrated database of about `mb` megabytes of shops, products, sales and movements. */
async function buildImage(mb: number): Promise<Uint8Array> {
  const conn = await createMemoryConnection();
  await migrateDatabase(conn);
  const db = conn.db;
  db.run('BEGIN');
  SHOPS.forEach((id, i) =>
    db.run("INSERT INTO shops (id, name, owner_name, phone, business_type, created_at, updated_at) VALUES (?, ?, 'Owner', '', 'Tuckshop', ?, ?);", [id, `Shop ${i}`, T, T]),
  );
  db.run("INSERT INTO businesses (id, name, created_at) VALUES ('biz-bench', 'Bench', ?);", [T]);
  db.run("INSERT INTO backup_meta (id, backup_status, local_device_id) VALUES (1, 'idle', 'device-bench');");
  const product = db.prepare("INSERT INTO products (id, shop_id, name, category, price, cost_price, created_at, updated_at) VALUES (?, ?, ?, 'General', 2.5, 1.2, ?, ?);");
  const shopRow = db.prepare('INSERT INTO product_shop_settings (id, product_id, shop_id, is_available, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?);');
  for (let i = 0; i < PRODUCTS; i += 1) {
    const id = `prod-bench-${i}`;
    product.run([id, SHOPS[0], `Product ${i}`, T, T]);
    for (const shop of SHOPS) shopRow.run([`pss-${id}-${shop}`, id, shop, T, T]);
  }
  product.free();
  shopRow.free();
  db.run('COMMIT');

  const sale = db.prepare(
    "INSERT INTO sales (id, shop_id, sale_number, receipt_number, items_json, total, profit, payment_status, payment_method, created_at, updated_at, order_status) VALUES (?, ?, ?, ?, ?, 30, 15.6, 'paid', 'Cash', ?, ?, 'paid');",
  );
  const movement = db.prepare(
    "INSERT INTO stock_movements (id, shop_id, product_id, product_name, change_qty, reason, reference_id, previous_stock, new_stock, created_at) VALUES (?, ?, ?, ?, -2, 'sale', ?, 10, 8, ?);",
  );
  const target = mb * 1024 * 1024;
  let n = 0;
  const size = () => Number(db.exec('PRAGMA page_count;')[0].values[0][0]) * Number(db.exec('PRAGMA page_size;')[0].values[0][0]);
  while (size() < target) {
    db.run('BEGIN');
    for (let k = 0; k < 2000; k += 1, n += 1) {
      const shop = SHOPS[n % 2];
      const saleId = `sale-bench-${n}`;
      const at = new Date(Date.UTC(2024, 0, 1) + n * 60_000).toISOString();
      sale.run([saleId, shop, `S${n}`, `RCP-${String(n).padStart(6, '0')}`, itemsJson(n), at, at]);
      for (let line = 0; line < 3; line += 1) {
        const productId = `prod-bench-${(n * 7 + line) % PRODUCTS}`;
        movement.run([n * 4096 + line, shop, productId, `Product ${productId}`, saleId, at]);
      }
    }
    db.run('COMMIT');
  }
  sale.free();
  movement.free();
  const bytes = db.export();
  await conn.close();
  return bytes;
}

function freshStart(): void {
  web = configureWebDb({ timers: inertTimers, pageEvents: null });
  setBrowserOpener(null);
  resetStorageStartupForTests();
  resetChangeOutboxForTests();
  resetSyncContextForTests();
  clearPreferenceCache();
}

const bench = {
  /** Stores an image of about `mb` megabytes; answers its size in bytes. */
  async fill(mb: number): Promise<number> {
    const bytes = await buildImage(mb);
    await web.destroyWebDb();
    await web.storeWebDbImage(bytes, 0, 'bench-writer');
    return bytes.byteLength;
  },
  /** The app's start-up on the stored image; answers milliseconds. */
  async ours(): Promise<number> {
    freshStart();
    const start = performance.now();
    await initDurableStorage();
    const ms = performance.now() - start;
    if (!isStorageReady()) throw new Error('storage did not become ready');
    freshStart();
    return ms;
  },
  /** One IndexedDB read of the same record and a bare sql.js open of its bytes; answers milliseconds. */
  async baseline(): Promise<number> {
    const SQL = await loadSqlEngine();
    const start = performance.now();
    const store = await openIdbDatabase(indexedDB, WEB_DB_STORE_NAME, WEB_DB_STORE_VERSION, () => undefined);
    const record = await new Promise<{ buffer: Uint8Array }>((resolve, reject) => {
      const get = store.transaction(WEB_DB_OBJECT_STORE, 'readonly').objectStore(WEB_DB_OBJECT_STORE).get(WEB_DB_IMAGE_KEY);
      get.onsuccess = () => resolve(get.result as { buffer: Uint8Array });
      get.onerror = () => reject(get.error);
    });
    const db = new SQL.Database(record.buffer);
    const ms = performance.now() - start;
    db.close();
    store.close();
    return ms;
  },
};

declare global {
  interface Window {
    startupBench: typeof bench;
  }
}

await loadSqlEngine();
window.startupBench = bench;
document.getElementById('status')!.textContent = 'ready';
