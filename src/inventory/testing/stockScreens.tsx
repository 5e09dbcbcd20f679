// Real storage under the stock history and stocktake screens, with a small business state and account.
// Tests mock `useAppState` with `useFakeStockApp` and `useAuth` with `fakeStockAuth`.
import { render } from '@testing-library/react';
import { useSyncExternalStore, type ReactNode } from 'react';
import { vi } from 'vitest';
import { ErrorFeedbackProvider } from '../../core/ErrorFeedbackProvider';
import { openTestStorage, type StorageHarness } from '../../core/appState/testing/storageHarness';
import { getQueuedChanges } from '../../store/changeOutbox';
import type { Product } from '../../store/types/catalogue';
import type { Staff } from '../../store/types/people';

/**
 * One frozen-in-time picture of what the screens read from the app: changes go through
 * `fakeStockApp.set`, which builds a new object instead of editing this one.
 */
export interface FakeStockState {
  activeShopId: string;
  /** The active shop's products with their ledger stock. */
  products: Pick<Product, 'id' | 'name' | 'stock'>[];
}

/**
 * Replaced on each change, never edited in place: `useSyncExternalStore` compares snapshots by
 * identity, so a mutated object would not re-render the screen.
 */
let state: FakeStockState = { activeShopId: 'shop-a', products: [] };
const listeners = new Set<() => void>();
export const refreshBusinessData = vi.fn(async () => {});

export const fakeStockApp = {
  // A getter, so a test reads the current object after every `set`; a plain property would keep
  // the first one.
  get state() {
    return state;
  },
  // Merges one level deep, so `set({ products })` keeps the active shop. The new state is in place
  // before the listeners run, because they read it at once.
  set(patch: Partial<FakeStockState>) {
    state = { ...state, ...patch };
    listeners.forEach((listener) => listener());
  },
};

export function useFakeStockApp() {
  const s = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => state,
  );
  return { activeShopId: s.activeShopId, products: s.products, allProducts: s.products, refreshBusinessData };
}

const T = '2024-05-01T08:00:00.000Z';
export const counter: Staff = { id: 'staff-ann', name: 'Ann', role: 'manager', pinHash: '', isActive: true, permissions: [], createdAt: T, updatedAt: T } as Staff;
export const fakeStockAuth = { currentUser: counter as Staff | null, hasPermission: () => true };

/**
 * Filled by `openStockStorage`, which has to finish before the helpers below can reach a database.
 */
export let storage: StorageHarness;

/** Fresh storage and state: shop "shop-a" active, Ann signed in. */
export async function openStockStorage(prefs?: Record<string, string>): Promise<StorageHarness> {
  storage = await openTestStorage({ prefs });
  // Assigned without telling the listeners, so open the storage before rendering a screen.
  state = { activeShopId: 'shop-a', products: [] };
  fakeStockAuth.currentUser = counter;
  refreshBusinessData.mockClear();
  return storage;
}

/**
 * Keeps counting across storages opened in the same module, so use the id `addMovement` returns
 * rather than expecting 1.
 */
let movementSerial = 0;

/**
 * Writes the database row only; a screen that takes its products from the app state also needs
 * them passed to `fakeStockApp.set`.
 */
export function addProduct(id: string, name: string, shopId = 'shop-a'): void {
  storage.conn.inner.db.run(
    "INSERT INTO products (id, shop_id, name, category, price, created_at) VALUES (?, ?, ?, 'General', 1, '2024-01-01T00:00:00.000Z');",
    [id, shopId, name],
  );
}

export interface MovementSeed {
  productId: string;
  productName?: string;
  changeQty: number;
  reason?: string;
  createdAt?: string;
  shopId?: string;
  staffName?: string | null;
  notes?: string | null;
}

/**
 * Each row is stored as if stock began at 0: +5 and then −2 give `new_stock` 5 and −2, while
 * `ledgerStock` answers 3. Pass `createdAt` where order matters, as the default is the present
 * moment.
 */
export function addMovement(seed: MovementSeed): number {
  movementSerial += 1;
  storage.conn.inner.db.run(
    `INSERT INTO stock_movements (id, shop_id, product_id, product_name, change_qty, reason, previous_stock, new_stock, staff_name, notes, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?);`,
    [
      movementSerial,
      seed.shopId ?? 'shop-a',
      seed.productId,
      seed.productName ?? seed.productId,
      seed.changeQty,
      seed.reason ?? 'restock',
      seed.changeQty,
      seed.staffName ?? null,
      seed.notes ?? null,
      seed.createdAt ?? new Date().toISOString(),
    ],
  );
  return movementSerial;
}

/**
 * Sums the changes and ignores the stored before and after figures; a product without movements
 * answers 0.
 */
export function ledgerStock(productId: string, shopId = 'shop-a'): number {
  return Number(storage.scalar('SELECT COALESCE(SUM(change_qty), 0) FROM stock_movements WHERE product_id = ? AND shop_id = ?;', [productId, shopId]));
}

export const queued = (table?: string) =>
  getQueuedChanges()
    .filter((c) => !table || c.tableName === table)
    .map((c) => ({ table: c.tableName, id: c.recordId, op: c.operation, shopId: c.shopId, data: c.data }));

export function renderWithErrors(ui: ReactNode) {
  return render(<ErrorFeedbackProvider>{ui}</ErrorFeedbackProvider>);
}
