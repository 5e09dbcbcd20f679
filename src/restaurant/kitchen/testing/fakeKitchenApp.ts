// A business state for the kitchen screens' tests (one shop, the given products, a counted refresh) and their helpers.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { vi } from 'vitest';
import type { ListChange } from '../../../core/appState';
import type { StorageHarness } from '../../../core/appState/testing/storageHarness';
import { withDb } from '../../../store/db';
import type { Product } from '../../../store/types/catalogue';

export const KITCHEN_SHOP = 'shop-a';
export const KITCHEN_T = '2030-01-01T10:00:00.000Z';
const T = KITCHEN_T;

/** The toasts a screen under test shows. */
export const kitchenToasts = { success: vi.fn(), error: vi.fn() };

/** The props of a kitchen screen under test. */
export const kitchenScreenProps = { onBack: () => {}, onSuccessToast: kitchenToasts.success, onErrorToast: kitchenToasts.error };

export function kitchenProduct(id: string, name: string, patch: Partial<Product> = {}): Product {
  return { id, shopId: KITCHEN_SHOP, name, category: 'Bakery', price: 2, wholesalePrice: 0, costPrice: 0, stock: 0, lowStockAt: 0, deductionMode: 'direct_stock', createdAt: T, updatedAt: T, ...patch };
}

export const kitchenApp = {
  products: [] as Product[],
  refreshBusinessData: vi.fn(async () => {}),
  updateList: vi.fn((_name: string, update: unknown, _change?: ListChange) => {
    if (typeof update === 'function') kitchenApp.products = (update as (list: Product[]) => Product[])(kitchenApp.products);
  }),
  reset(products: Product[] = []) {
    kitchenApp.products = products;
    kitchenToasts.success.mockClear();
    kitchenToasts.error.mockClear();
    kitchenApp.refreshBusinessData.mockClear();
    kitchenApp.updateList.mockClear();
  },
};

export function useFakeKitchenApp() {
  return {
    activeShopId: KITCHEN_SHOP,
    shop: null,
    shops: [],
    products: kitchenApp.products,
    allProducts: kitchenApp.products,
    refreshBusinessData: kitchenApp.refreshBusinessData,
  };
}

export function useFakeKitchenOps() {
  return { updateList: kitchenApp.updateList };
}

/** The business state module with its two hooks answered by the fakes above. */
export function withFakeKitchenState<T extends object>(actual: T): T {
  return { ...actual, useAppState: useFakeKitchenApp, useAppOpsContext: useFakeKitchenOps };
}

/** Waits until the database operations queued so far have run. */
export async function settleKitchenDb(): Promise<void> {
  await act(async () => {
    await withDb(async () => undefined);
    await withDb(async () => undefined);
  });
}

/** Opens the select labelled `label` inside `scope` and picks `option`. */
export async function chooseOption(scope: HTMLElement, label: string, option: string): Promise<void> {
  fireEvent.click(within(scope).getByRole('button', { name: new RegExp(`^${label}`) }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

/** The rows of a query as lists of values. */
export function valuesOf(storage: StorageHarness, sql: string): unknown[][] {
  const result = storage.conn.inner.db.exec(sql)[0];
  return result ? result.values : [];
}

/**
 * Keeps the console free of the lines a test expects (the test connection keeps no image, so each
 * flush reports one) while every other error still shows.
 */
export function hideExpectedErrors(...expected: string[]): void {
  const error = console.error;
  const hidden = new Set(['Failed to flush storage', ...expected]);
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!hidden.has(String(args[0]))) error(...args);
  });
}
