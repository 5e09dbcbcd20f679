// Shared set-up of the business state benchmarks: the browser database module over fake-indexeddb,
// storage start-up, a seeded catalogue, ledger and sales, and a loaded controller.
import { IDBFactory } from 'fake-indexeddb';
import type { Database } from 'sql.js';
import { createMemoryPreferenceStore, setPreferenceStore } from '../src/platform/preferenceStore';
import { createMemorySecretStore, setSecretStore } from '../src/platform/secretStore';
import { createManualTimers } from '../src/platform/timers';
import { createMemoryStorage, setWebStorage } from '../src/platform/webStorage';
import { setBrowserOpener, withDb } from '../src/store/db';
import { flushSyncQueue, resetChangeOutboxForTests } from '../src/store/changeOutbox';
import { resetSyncContextForTests } from '../src/store/syncContext';
import { clearPreferenceCache } from '../src/store/preferences';
import { initDurableStorage, resetStorageStartupForTests } from '../src/store/storageStartup';
import { configureWebDb, type WebDbModule, type WebSqliteConnection } from '../src/store/webDb';
import type { Product } from '../src/store/types/catalogue';
import type { Staff } from '../src/store/types/people';
import { AppStateController } from '../src/core/appState/appStateController';

export const BENCH_SHOP = 'shop-bench-a';
const CREATED = '2024-01-01T00:00:00.000Z';
/**
 * The quantity seedBusiness records in a product's opening restock movement. The seeded sale
 * movements start from this figure too, so both loops must keep using the same constant.
 */
export const OPENING_STOCK = 1_000_000;

export const benchAdmin: Staff = {
  id: 'staff-bench', name: 'Ann', role: 'admin', pinHash: '', isActive: true, permissions: [], createdAt: CREATED, updatedAt: CREATED,
};

export interface BenchStorage {
  web: WebDbModule;
  conn: WebSqliteConnection;
  db: Database;
  dispose(): void;
}

/** Silences console.log and console.warn until the answered function puts them back. */
export function quiet(): () => void {
  // The functions are captured when quiet is called, so nested calls must be undone in reverse
  // order: an inner call captures the outer call's empty functions and puts those back.
  const { log, warn } = console;
  console.log = () => {};
  console.warn = () => {};
  return () => {
    console.log = log;
    console.warn = warn;
  };
}

async function quietly<T>(body: () => Promise<T>): Promise<T> {
  const restore = quiet();
  try {
    // The await matters: with a plain return, the finally block would give the console back while
    // the body's promise is still running, and its later messages would be printed.
    return await body();
  } finally {
    restore();
  }
}

/** Storage started as the app starts it, on a browser image module whose timers never fire. */
export async function openBenchStorage(): Promise<BenchStorage> {
  // Nothing of an earlier benchmark's run (queued changes, cached preferences) carries over.
  resetStorageStartupForTests();
  resetChangeOutboxForTests();
  resetSyncContextForTests();
  clearPreferenceCache();
  setWebStorage(createMemoryStorage());
  setPreferenceStore(createMemoryPreferenceStore());
  setSecretStore(createMemorySecretStore());
  // A new IDBFactory starts with no databases, so a round can't find an image stored by the round
  // before it. With no BroadcastChannel and no page events, nothing from other tabs or the page's
  // life cycle reaches the module.
  const web = configureWebDb({ indexedDB: new IDBFactory(), BroadcastChannel: null, pageEvents: null, timers: createManualTimers() });
  setBrowserOpener(null);
  await quietly(() => initDurableStorage());
  const conn = await web.openWebDb();
  return {
    web,
    conn,
    db: conn.db,
    // The stores and the opener are set for the whole process, not for this object. Dispose one
    // storage before opening the next, or this would clear the settings the newer one is using.
    dispose() {
      setBrowserOpener(null);
      web.dispose();
      resetStorageStartupForTests();
      setPreferenceStore(null);
      setSecretStore(null);
      setWebStorage(null);
    },
  };
}

/**
 * The id follows from the index alone, so a sale can name its product by calling this again with
 * the same number. Stock is 0 here; the seeded quantity exists as a movement, not as a field of
 * the product.
 */
export function benchProduct(i: number): Product {
  return {
    id: `prod-bench-${i}`, shopId: BENCH_SHOP, name: `Product ${i}`, category: 'General', price: 2, wholesalePrice: 0,
    costPrice: 1, stock: 0, lowStockAt: 0, deductionMode: 'direct_stock', createdAt: CREATED, updatedAt: CREATED,
  };
}

/** One shop, `products` products each with a large opening stock, and `sales` one-line sales with their movements. */
export function seedBusiness(db: Database, products: number, sales: number): void {
  // One transaction around all the inserts spares SQLite a commit per row, which matters with
  // 100,000 sales and their movements.
  db.run('BEGIN');
  db.run(
    "INSERT INTO shops (id, name, owner_name, phone, business_type, created_at, updated_at) VALUES (?, 'Bench Shop', 'Ann', '0771', 'Other', ?, ?);",
    [BENCH_SHOP, CREATED, CREATED],
  );
  const insertProduct = db.prepare(
    "INSERT INTO products (id, shop_id, name, category, price, cost_price, created_at, updated_at) VALUES (?, ?, ?, 'General', 2, 1, ?, ?);",
  );
  const insertMovement = db.prepare(
    'INSERT INTO stock_movements (id, shop_id, product_id, product_name, change_qty, reason, reference_id, previous_stock, new_stock, staff_id, staff_name, notes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, NULL, NULL, ?);',
  );
  for (let i = 0; i < products; i += 1) {
    const p = benchProduct(i);
    insertProduct.run([p.id, BENCH_SHOP, p.name, CREATED, CREATED]);
    // Movement ids run from 1 to `products` here, and the sales loop goes on at products + 1. With
    // 3,000 products and 2,000 sales the restocks take 1 to 3,000 and the sale movements 3,001 to
    // 5,000, so no id is used twice.
    insertMovement.run([i + 1, BENCH_SHOP, p.id, p.name, OPENING_STOCK, 'restock', null, 0, OPENING_STOCK, CREATED]);
  }
  insertProduct.free();
  const insertSale = db.prepare(
    "INSERT INTO sales (id, shop_id, sale_number, receipt_number, items_json, total, profit, payment_status, payment_method, created_at, updated_at, order_status, paid_at) VALUES (?, ?, ?, ?, ?, 2, 1, 'paid', 'Cash', ?, ?, 'paid', ?);",
  );
  for (let i = 0; i < sales; i += 1) {
    // Sales go round the products in turn: 20,000 products and 100,000 sales give five sales a
    // product. Seeding sales needs at least one product, since a remainder by 0 is NaN and would
    // name a product that doesn't exist.
    const p = benchProduct(i % products);
    const id = `sale-seed-${i}`;
    const items = JSON.stringify([{ productId: p.id, name: p.name, price: 2, costPrice: 1, quantity: 1, subtotal: 2, priceMode: 'retail' }]);
    insertSale.run([id, BENCH_SHOP, `TX-SEED-${i}`, `RCP-${String(i + 1).padStart(6, '0')}`, items, CREATED, CREATED, CREATED]);
    insertMovement.run([products + i + 1, BENCH_SHOP, p.id, p.name, -1, 'sale', id, OPENING_STOCK, OPENING_STOCK - 1, CREATED]);
  }
  insertSale.free();
  insertMovement.free();
  db.run('COMMIT');
}

/** A controller loaded from storage, signed in as the admin. */
export async function loadController(): Promise<AppStateController> {
  const errors: string[] = [];
  const controller = new AppStateController({
    // Errors the controller reports while loading are collected instead of shown, then thrown once
    // it is hydrated, so a benchmark can't go on with a state that loaded with errors.
    showError: (notice) => errors.push(`${notice.title}: ${notice.message}`),
    afterFirstLoad: async () => {},
  });
  controller.setAuth({ currentUser: benchAdmin, hasPermission: () => true, isAssignedToShop: () => true, assignedShopId: null });
  controller.start();
  // Polls on the real setTimeout, not on the manual timers given to the browser database module,
  // so the wait goes on although those timers stand still.
  while (!controller.getState().hydrated) await new Promise((resolve) => setTimeout(resolve, 10));
  if (errors.length > 0) throw new Error(errors.join('; '));
  await settle();
  return controller;
}

/** Lets queued database work and the outbox save finish outside the timings. */
export async function settle(): Promise<void> {
  // The outbox is flushed first; the empty withDb body then waits for its own turn at the
  // database, behind the work the flush may have left there.
  await flushSyncQueue();
  await withDb(async () => undefined);
}

export { alternateRounds, type RoundFigures } from './support';
