// A completed batch reaches the business state at once, and the change made right after it is stored.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

// Runs the real batch screen inside the real app provider on a test database, with only the
// signed-in user faked as an admin who passes each permission check. The setup stores a shop, a
// product with stock 0 and an ingredient; the test fills in and completes a batch through the
// form. A probe component beside the screen exposes the provider's state, so the test can compare
// what the state shows with what the database holds.
vi.mock('../../core/auth', () => ({
  useAuth: () => ({ currentUser: { id: 'owner', name: 'Ann', role: 'admin' }, hasPermission: () => true, isAssignedToShop: () => true, assignedShopId: null }),
}));

import { AppProvider, useAppState } from '../../core/appState';
import type { AppStateValue } from '../../core/appState';
import { closeTestStorage, openTestStorage, type StorageHarness } from '../../core/appState/testing/storageHarness';
import { ErrorFeedbackProvider } from '../../core/ErrorFeedbackProvider';
import { persistProducts, persistShop } from '../../store/storageFacade';
import type { Product, Shop } from '../../store/types/catalogue';
import { ProductionBatchesScreen } from './ProductionBatchesScreen';
import { hideExpectedErrors, settleKitchenDb } from './testing/fakeKitchenApp';

const T = '2030-01-01T10:00:00.000Z';
const SHOP = 'shop-a';
let storage: StorageHarness;
/**
 * Holds the state from the probe's last render; read it afresh after each step, since an earlier
 * value keeps the old product list.
 */
const latest: { value: AppStateValue | null } = { value: null };

function Probe() {
  latest.value = useAppState();
  return null;
}


beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Runs before storage opens, so the expected flush errors are already filtered while the seed
  // rows are written.
  hideExpectedErrors();
  storage = await openTestStorage();
  await persistShop({ id: SHOP, name: 'Main', ownerName: 'Ann', phone: '', businessType: 'Restaurant', createdAt: T, updatedAt: T } as Shop);
  const rolls: Product = {
    id: 'p-rolls', shopId: SHOP, name: 'Rolls', category: 'Bakery', price: 0.5, wholesalePrice: 0, costPrice: 0, stock: 0, lowStockAt: 0, createdAt: T, updatedAt: T,
  };
  await persistProducts([rolls]);
  // The 15 in stock covers the 12 that the batch takes as input.
  storage.conn.inner.db.run("INSERT INTO ingredients (id, shop_id, name, stock, stock_on_hand, created_at) VALUES ('ing-flour', ?, 'Flour', 15, 15, ?);", [SHOP, T]);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await closeTestStorage();
});

it('after a completed batch the products show the new stock and a price edit right after is stored', async () => {
  const success = vi.fn();
  render(
    <ErrorFeedbackProvider>
      <AppProvider>
        <Probe />
        <ProductionBatchesScreen onSuccessToast={success} onErrorToast={vi.fn()} />
      </AppProvider>
    </ErrorFeedbackProvider>,
  );
  // Until hydration ends, the product list may not yet hold the stored rows.
  await waitFor(() => expect(latest.value?.hydrated).toBe(true));
  await settleKitchenDb();
  const stockOfRolls = () => latest.value!.products.find((p) => p.id === 'p-rolls')?.stock;
  expect(stockOfRolls()).toBe(0);

  fireEvent.click(screen.getByRole('button', { name: 'New Batch' }));
  const form = await screen.findByRole('dialog', { name: 'New Production Batch' });
  fireEvent.change(within(form).getByLabelText('Batch Name'), { target: { value: 'Morning run' } });
  fireEvent.click(within(form).getByRole('button', { name: 'Add Input' }));
  fireEvent.click(within(form).getByRole('button', { name: /^Ingredient/ }));
  fireEvent.click(await screen.findByRole('option', { name: 'Flour' }));
  // Both sections label their field "Qty", so position tells them apart: index 0 is the input row,
  // index 1 the output row added later.
  fireEvent.change(within(form).getAllByLabelText('Qty')[0], { target: { value: '12' } });
  fireEvent.click(within(form).getByRole('button', { name: 'Add Output' }));
  fireEvent.click(within(within(form).getByRole('group', { name: 'Output #1' })).getByRole('button', { name: /^Product/ }));
  fireEvent.click(await screen.findByRole('option', { name: 'Rolls' }));
  fireEvent.change(within(form).getAllByLabelText('Qty')[1], { target: { value: '20' } });
  fireEvent.click(within(form).getByRole('button', { name: 'Complete Batch' }));
  await waitFor(() => expect(success).toHaveBeenCalledWith('Production batch completed'));
  // Read without a wait of its own: the refreshed stock, 0 + 20, has to be in the state by the
  // time the success toast is seen.
  expect(stockOfRolls()).toBe(20);

  act(() => latest.value!.updateProduct('p-rolls', { price: 0.75 }));
  await settleKitchenDb();
  // Reads the table rather than the state, because the state could show 0.75 without the edit
  // having been stored.
  await waitFor(() => expect(storage.scalar("SELECT price FROM products WHERE id = 'p-rolls';")).toBe(0.75));
});
