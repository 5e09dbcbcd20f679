// A business state controller over real test storage, with a shop, products and stock in the ledger.
import { withDb } from '../../../store/db';
import {
  persistProducts,
  persistProductShopSettings,
  persistShop,
  recordRestockTransaction,
  saveInvoiceSettingsForShop,
  saveReceiptSettingsForShop,
} from '../../../store/storageFacade';
import type { Product, ProductShopSettings, Shop } from '../../../store/types/catalogue';
import type { Staff } from '../../../store/types/people';
import type { InvoiceSettings, ReceiptSettings } from '../../../store/types/sales';
import type { ErrorNotice } from '../../controls/ErrorModal';
import { AppStateController } from '../appStateController';
import type { AppAuth } from '../types';

export const SHOP_A = 'shop-a';
export const SHOP_B = 'shop-b';
const T = '2024-05-01T10:00:00.000Z';

export function shopRecord(id: string, createdAt = T): Shop {
  return { id, name: `Shop ${id}`, ownerName: 'Ann', phone: '0771', businessType: 'Tuckshop', createdAt, updatedAt: createdAt };
}

export function productRecord(id: string, patch: Partial<Product> = {}): Product {
  return {
    id, shopId: SHOP_A, name: id, category: 'General', price: 2, wholesalePrice: 0, costPrice: 1, stock: 0, lowStockAt: 0,
    deductionMode: 'direct_stock', createdAt: T, updatedAt: T, ...patch,
  };
}

export const cashier: Staff = {
  id: 'staff-ann', shopId: SHOP_A, name: 'Ann', role: 'cashier', pinHash: '', isActive: true, permissions: [], createdAt: T, updatedAt: T,
};

export interface StoreSeed {
  shops?: Shop[];
  products?: Product[];
  rows?: ProductShopSettings[];
  /** Stock in shop A by product id, stored as restock movements. */
  stock?: Record<string, number>;
  receipt?: ReceiptSettings;
  invoice?: InvoiceSettings;
}

export async function seedStore(seed: StoreSeed): Promise<void> {
  for (const shop of seed.shops ?? [shopRecord(SHOP_A)]) await persistShop(shop);
  if (seed.products) {
    await persistProducts(seed.products);
    // Product saves leave the deduction mode to the restaurant's own writes.
    await withDb(async (conn) => {
      for (const p of seed.products ?? []) {
        if (p.deductionMode) await conn.run('UPDATE products SET deduction_mode = ? WHERE id = ?;', [p.deductionMode, p.id], false);
      }
    });
  }
  if (seed.rows) await persistProductShopSettings(seed.rows);
  for (const [id, qty] of Object.entries(seed.stock ?? {})) {
    const product = seed.products?.find((p) => p.id === id);
    if (!(await recordRestockTransaction(SHOP_A, { id, name: product?.name ?? id }, qty, null, null))) {
      throw new Error(`seed restock of ${id} failed`);
    }
  }
  if (seed.receipt) await saveReceiptSettingsForShop(seed.receipt);
  if (seed.invoice) await saveInvoiceSettingsForShop(seed.invoice);
}

export interface RunningController {
  controller: AppStateController;
  errors: ErrorNotice[];
  auth: AppAuth;
}

export function authFor(user: Staff | null, patch: Partial<AppAuth> = {}): AppAuth {
  return { currentUser: user, hasPermission: () => true, isAssignedToShop: () => true, assignedShopId: null, ...patch };
}

/** Starts a controller and waits for its first load and the settings of the active shop. */
export async function startController(auth: AppAuth = authFor(cashier)): Promise<RunningController> {
  const errors: ErrorNotice[] = [];
  const controller = new AppStateController({ showError: (notice) => errors.push(notice), afterFirstLoad: async () => {} });
  controller.setAuth(auth);
  controller.start();
  for (let i = 0; i < 200 && !controller.getState().hydrated; i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!controller.getState().hydrated) throw new Error('the business state did not load');
  await settleStorage();
  return { controller, errors, auth };
}

/** Waits until every database operation queued so far has run. */
export async function settleStorage(): Promise<void> {
  await withDb(async () => undefined);
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Waits (up to 100 turns of the event loop) until `check` holds; answers whether it does. */
export async function until(check: () => boolean): Promise<boolean> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 0));
  return check();
}

/** Starts a store operation that holds the queue until released. */
export async function holdStorage(): Promise<{ held: Promise<unknown>; release: () => void }> {
  let release!: () => void;
  let started!: () => void;
  const running = new Promise<void>((resolve) => (started = resolve));
  const held = withDb(() => {
    started();
    return new Promise<void>((resolve) => (release = resolve));
  });
  await running;
  return { held, release };
}
