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
import { completeSaleTransaction, flushStorage, loadSnapshot } from '../../src/store/storageFacade';
import type { Product } from '../../src/store/types/catalogue';
import { defaultInvoiceSettings, type CartItem, type Sale } from '../../src/store/types/sales';
import type { StockMovement } from '../../src/store/types/stock';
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
let products = 5000;
const T = '2024-01-01T00:00:00.000Z';

function itemsJson(i: number): string {
  const items = [];
  for (let line = 0; line < 6; line += 1) {
    const id = `prod-bench-${(i * 7 + line) % products}`;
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
  for (let i = 0; i < products; i += 1) {
    const id = `prod-bench-${i}`;
    product.run([id, SHOPS[0], `Product ${i}`, T, T]);
    for (const shop of SHOPS) shopRow.run([`pss-${id}-${shop}`, id, shop, T, T]);
  }
  product.free();
  shopRow.free();
  // Stock for the timed sales of the first product.
  db.run(
    "INSERT INTO stock_movements (id, shop_id, product_id, product_name, change_qty, reason, previous_stock, new_stock, created_at) VALUES (4095, ?, 'prod-bench-0', 'Product 0', 1000000, 'restock', 0, 1000000, ?);",
    [SHOPS[0], T],
  );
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
        const productId = `prod-bench-${(n * 7 + line) % products}`;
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
  // The open image of the run before is closed, so big images do not pile up in the engine's memory.
  web.dispose();
  web = configureWebDb({ timers: inertTimers, pageEvents: null });
  setBrowserOpener(null);
  resetStorageStartupForTests();
  resetChangeOutboxForTests();
  resetSyncContextForTests();
  clearPreferenceCache();
}

/** The statements of the start's dataset load, as it runs them. */
const SNAPSHOT_READS = [
  'SELECT * FROM products ORDER BY created_at DESC;',
  'SELECT * FROM product_shop_settings ORDER BY created_at DESC;',
  'SELECT * FROM sales ORDER BY created_at DESC;',
  'SELECT * FROM expenses ORDER BY created_at DESC;',
  'SELECT * FROM staff ORDER BY created_at ASC;',
  'SELECT * FROM categories ORDER BY sort_order ASC;',
  'SELECT * FROM stock_movements ORDER BY created_at DESC, id DESC;',
];

/** One IndexedDB read of the stored image and a bare sql.js open of its bytes. */
async function bareOpen() {
  const SQL = await loadSqlEngine();
  const store = await openIdbDatabase(indexedDB, WEB_DB_STORE_NAME, WEB_DB_STORE_VERSION, () => undefined);
  const record = await new Promise<{ buffer: Uint8Array }>((resolve, reject) => {
    const get = store.transaction(WEB_DB_OBJECT_STORE, 'readonly').objectStore(WEB_DB_OBJECT_STORE).get(WEB_DB_IMAGE_KEY);
    get.onsuccess = () => resolve(get.result as { buffer: Uint8Array });
    get.onerror = () => reject(get.error);
  });
  return { db: new SQL.Database(record.buffer), store };
}

let saleCounter = 0;
const saleProduct = { id: 'prod-bench-0', shopId: SHOPS[0], name: 'Product 0', price: 2.5, costPrice: 1.2 } as Product;

/** A one-line sale of the stocked product. */
function nextSale(): { sale: Sale; lines: CartItem[]; movements: StockMovement[] } {
  saleCounter += 1;
  const now = new Date().toISOString();
  const id = `sale-timed-${saleCounter}`;
  const lines: CartItem[] = [{ productId: saleProduct.id, name: saleProduct.name, price: 2.5, costPrice: 1.2, quantity: 1, subtotal: 2.5, priceMode: 'retail' }];
  const movements: StockMovement[] = [
    { id: 2_000_000_000 + saleCounter, shopId: SHOPS[0], productId: saleProduct.id, productName: saleProduct.name, changeQty: -1, reason: 'sale', referenceId: id, previousStock: 0, newStock: 0, createdAt: now },
  ];
  const sale: Sale = {
    id, shopId: SHOPS[0], saleNumber: `TX-TIMED-${saleCounter}`, receiptNumber: `RCP-T-${saleCounter}`, items: lines, total: 2.5, profit: 1.3,
    paymentStatus: 'paid', paymentMethod: 'Cash', orderStatus: 'paid', paidAt: now, createdAt: now, updatedAt: now,
  };
  return { sale, lines, movements };
}

let bareSale: { db: import('sql.js').Database; store: IDBDatabase; target: IDBDatabase } | null = null;

const bench = {
  /** Stores an image of about `mb` megabytes over `productCount` products; answers its size in bytes. */
  async fill(mb: number, productCount = 5000): Promise<number> {
    products = productCount;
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
    const start = performance.now();
    const { db, store } = await bareOpen();
    const ms = performance.now() - start;
    db.close();
    store.close();
    return ms;
  },
  /** A cold start: the storage start-up and the start's dataset load; answers milliseconds and the sales read. */
  async coldOurs(): Promise<{ ms: number; sales: number }> {
    freshStart();
    const start = performance.now();
    await initDurableStorage();
    const snapshot = await loadSnapshot();
    const ms = performance.now() - start;
    if (!snapshot) throw new Error('the dataset did not load');
    freshStart();
    return { ms, sales: snapshot.sales.length };
  },
  /** The bare open, then one bare SELECT of each list the start reads, every row read; answers milliseconds and the sales read. */
  async coldBare(): Promise<{ ms: number; sales: number }> {
    const start = performance.now();
    const { db, store } = await bareOpen();
    let sales = 0;
    for (const sql of SNAPSHOT_READS) {
      const stmt = db.prepare(sql);
      const rows: unknown[] = [];
      while (stmt.step()) rows.push(stmt.get());
      stmt.free();
      if (sql.includes('FROM sales')) sales = rows.length;
    }
    const ms = performance.now() - start;
    db.close();
    store.close();
    return { ms, sales };
  },
  /** Storage started on the stored image for the timed sales, and the same image opened bare beside it. */
  async prepareSales(): Promise<void> {
    freshStart();
    await initDurableStorage();
    const { db, store } = await bareOpen();
    store.close();
    const target = await openIdbDatabase(indexedDB, 'bench-sale-baseline', 1, (d) => d.createObjectStore('images'));
    bareSale = { db, store, target };
  },
  /** One sale through the sale transaction, until its image is stored; answers milliseconds. */
  async saleOurs(): Promise<number> {
    const { sale, lines, movements } = nextSale();
    const start = performance.now();
    if (!(await completeSaleTransaction(sale, lines, [saleProduct], defaultInvoiceSettings(SHOPS[0]), null, movements))) throw new Error('the sale failed');
    if (!(await flushStorage())) throw new Error('the sale was not stored');
    return performance.now() - start;
  },
  /** The same sale's rows in one bare transaction, then export and one IndexedDB put; answers milliseconds. */
  async saleBare(): Promise<number> {
    if (!bareSale) throw new Error('prepareSales first');
    const { db, target } = bareSale;
    const { sale, movements } = nextSale();
    const start = performance.now();
    db.run('BEGIN');
    db.run(
      'INSERT INTO sales (id, shop_id, sale_number, receipt_number, items_json, total, profit, payment_status, payment_method, order_status, paid_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?);',
      [sale.id, sale.shopId, sale.saleNumber, sale.receiptNumber ?? null, JSON.stringify(sale.items), sale.total, sale.profit, 'paid', 'Cash', 'paid', sale.createdAt, sale.createdAt, sale.updatedAt],
    );
    const m = movements[0];
    db.run(
      'INSERT INTO stock_movements (id, shop_id, product_id, product_name, change_qty, reason, reference_id, previous_stock, new_stock, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?);',
      [m.id, m.shopId, m.productId, m.productName, m.changeQty, m.reason, m.referenceId ?? null, m.previousStock, m.newStock, m.createdAt],
    );
    db.run('COMMIT');
    const bytes = db.export();
    const tx = target.transaction('images', 'readwrite');
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    tx.objectStore('images').put(bytes, 'image');
    await done;
    return performance.now() - start;
  },
  /** Closes what `prepareSales` opened. */
  endSales(): void {
    bareSale?.db.close();
    bareSale?.target.close();
    bareSale = null;
    freshStart();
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
