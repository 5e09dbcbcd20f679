import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/auth', () => ({ useAuth: () => fakeAuth.value }));
vi.mock('../../core/appState', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/appState')>()),
  useAppState: () => useFakeInventoryApp(),
}));

import { closeTestStorage, openTestStorage } from '../../core/appState/testing/storageHarness';
import { ErrorFeedbackProvider } from '../../core';
import { BusinessTypeProvider } from '../../shell/BusinessTypeProvider';
import { withDb } from '../../store/db';
import { getPinnedIds } from '../../store/preferences';
import { addCategoryRecord, loadCategories } from '../../store/storageFacade';
import { getDefaultCategories } from '../../store/businessTypes';
import type { ScreenExtraState } from '../../shell/navigation/screenTable';
import { fakeApp, fakeAuth, fakeProduct, fakeShop, fakeStaff, useFakeInventoryApp } from '../testing/fakeInventoryApp';
import { ProductsScreen } from './ProductsScreen';
import { PIN_LIMIT_MESSAGE } from './productsRules';

const onSuccessToast = vi.fn();
const onErrorToast = vi.fn();
const onNavigate = vi.fn();
const onSubScreenChange = vi.fn();

function renderProducts(initialState?: ScreenExtraState) {
  return render(
    <ErrorFeedbackProvider>
      <BusinessTypeProvider>
        <ProductsScreen initialState={initialState} onSuccessToast={onSuccessToast} onErrorToast={onErrorToast} onNavigate={onNavigate} onSubScreenChange={onSubScreenChange} />
      </BusinessTypeProvider>
    </ErrorFeedbackProvider>,
  );
}
const item = (id: string) => document.querySelector<HTMLElement>(`[data-inventory-item="${id}"]`);
const listed = () => Array.from(document.querySelectorAll('[data-inventory-item]')).map((el) => el.getAttribute('data-inventory-item'));
const stockLine = (id: string) => item(id)!.querySelector('[data-stock-line]')!.textContent;
const chip = (name: string) => within(screen.getByRole('group', { name: 'Categories' })).getByRole('button', { name });
const openMenu = (name: string) => fireEvent.click(screen.getByRole('button', { name: `Open menu for ${name}` }));

beforeEach(async () => {
  await openTestStorage();
  // No business type: no default categories unless a test asks for them.
  fakeApp.reset({ shops: [fakeShop('shop-a', 'Main', ''), fakeShop('shop-b', 'North', '')] });
  fakeAuth.signIn(fakeStaff('admin'));
  for (const fn of [onSuccessToast, onErrorToast, onNavigate, onSubScreenChange]) fn.mockReset();
});
afterEach(async () => {
  await act(async () => {
    await withDb(async () => undefined);
  });
  closeTestStorage();
});

describe('the list', () => {
  beforeEach(() => {
    fakeApp.set({
      stored: [
        fakeProduct('p-low', { name: 'Bread', lowStockAt: 5 }),
        fakeProduct('p-out', { name: 'Milk', lowStockAt: 5 }),
        fakeProduct('p-untracked', { name: 'Service', deductionMode: 'no_stock' }),
        fakeProduct('p-recipe', { name: 'Burger', deductionMode: 'recipe_on_sale' }),
        fakeProduct('p-ok', { name: 'Soap', category: 'Household', costPrice: 1.8 }),
      ],
      stock: { 'shop-a': { 'p-low': 3, 'p-out': 0, 'p-ok': 40 } },
    });
  });

  it('shows each stock line; "Low Stock" holds tracked products only, those at 0 included', async () => {
    renderProducts();
    await waitFor(() => expect(listed()).toHaveLength(5));
    expect(stockLine('p-low')).toBe('3 left');
    expect(stockLine('p-out')).toBe('Out of stock');
    expect(stockLine('p-untracked')).toBe('Stock not tracked');
    expect(stockLine('p-recipe')).toBe('Recipe tracked');
    expect(stockLine('p-ok')).toBe('In stock 40');
    fireEvent.click(chip('Low Stock'));
    expect(listed()).toEqual(['p-low', 'p-out']);
  });

  it('search matches names only, ignoring case and blanks around the query', async () => {
    renderProducts();
    await waitFor(() => expect(listed()).toHaveLength(5));
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search catalogue...' }), { target: { value: '  SO ' } });
    expect(listed()).toEqual(['p-ok']);
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search catalogue...' }), { target: { value: 'household' } });
    expect(screen.getByText('No Products Found')).toBeInTheDocument();
  });

  it('the fourth pin is refused as an error toast; pins go first and are stored', async () => {
    renderProducts();
    await waitFor(() => expect(listed()).toHaveLength(5));
    for (const name of ['Soap', 'Burger', 'Service']) {
      openMenu(name);
      fireEvent.click(screen.getByRole('menuitem', { name: 'Pin Item' }));
    }
    expect(onSuccessToast).toHaveBeenLastCalledWith('Pinned "Service"');
    expect(listed().slice(0, 3)).toEqual(['p-untracked', 'p-recipe', 'p-ok']);
    openMenu('Bread');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Pin Item' }));
    expect(onErrorToast).toHaveBeenCalledWith(PIN_LIMIT_MESSAGE);
    expect(onSuccessToast).not.toHaveBeenCalledWith(PIN_LIMIT_MESSAGE);
    await waitFor(() => expect(getPinnedIds()).toEqual(['p-ok', 'p-recipe', 'p-untracked']));
    openMenu('Soap');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Unpin Item' }));
    expect(onSuccessToast).toHaveBeenLastCalledWith('Unpinned "Soap"');
  });

  it('delete asks first, then hands the id to the core and says so', async () => {
    renderProducts();
    await waitFor(() => expect(listed()).toHaveLength(5));
    openMenu('Soap');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    expect(screen.getByText('Are you sure you want to delete "Soap"? This cannot be undone.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Yes, Delete' }));
    expect(onSuccessToast).toHaveBeenCalledWith('Deleted "Soap"');
    expect(listed()).not.toContain('p-ok');
  });

  it('"Edit Item" opens the edit panel and reports the sub-screen; "Add Item" the add panel', async () => {
    renderProducts();
    await waitFor(() => expect(listed()).toHaveLength(5));
    openMenu('Soap');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Edit Item' }));
    expect(screen.getByRole('heading', { name: 'Modify Product Details' })).toBeInTheDocument();
    expect(onSubScreenChange).toHaveBeenLastCalledWith('edit');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add Item' }));
    expect(screen.getByRole('heading', { name: 'Add New Product' })).toBeInTheDocument();
    expect(onSubScreenChange).toHaveBeenLastCalledWith('add');
  });
});

describe('filters from the opener and categories', () => {
  it.each([
    ['"Out of Stock" ends as "All"', 'Out of Stock', 'All'],
    ['an existing category filters by it', 'Dairy', 'Dairy'],
  ])('%s', async (_label, filter, expected) => {
    await addCategoryRecord('Dairy');
    fakeApp.set({ stored: [fakeProduct('p-milk', { category: 'Dairy' }), fakeProduct('p-soap')] });
    renderProducts({ filter } as ScreenExtraState);
    await waitFor(() => expect(chip(expected)).toHaveAttribute('aria-pressed', 'true'));
    expect(listed()).toEqual(expected === 'All' ? ['p-milk', 'p-soap'] : ['p-milk']);
  });

  it('an empty category table gets the business type\'s defaults for a manager of products', async () => {
    fakeApp.set({ shops: [fakeShop('shop-a', 'Main', 'Tuckshop')] });
    renderProducts();
    const defaults = getDefaultCategories('Tuckshop');
    await waitFor(() => expect(chip(defaults[0])).toBeInTheDocument());
    expect((await loadCategories()).map((c) => c.name)).toEqual(defaults);
  });
});

describe('who sees what', () => {
  beforeEach(() => {
    fakeApp.set({
      stored: [fakeProduct('p-1', { name: 'Soap' }), fakeProduct('p-2', { name: 'Salt', shopId: 'shop-b' })],
      rows: [
        { id: 'pss-p-1-shop-a', productId: 'p-1', shopId: 'shop-a', isAvailable: true, lowStockThreshold: 2, createdAt: '', updatedAt: '' },
        { id: 'pss-p-1-shop-b', productId: 'p-1', shopId: 'shop-b', isAvailable: true, createdAt: '', updatedAt: '' },
      ],
      stock: { 'shop-a': { 'p-1': 4 }, 'shop-b': { 'p-1': 6, 'p-2': 9 } },
    });
  });

  it('an admin without a shop sees every product with its total stock and no stock entries', async () => {
    fakeApp.set({ activeShopId: '' });
    renderProducts();
    await waitFor(() => expect(listed()).toEqual(['p-1', 'p-2']));
    expect(stockLine('p-1')).toBe('In stock 10');
    expect(stockLine('p-2')).toBe('In stock 9');
    openMenu('Soap');
    expect(screen.getByRole('menuitem', { name: 'Stock History' })).toBeDisabled();
    expect(screen.getByRole('menuitem', { name: 'Adjust Stock' })).toBeDisabled();
  });

  it('"Adjust Stock" opens the dialog on the active shop\'s stock; a refusal goes to the error toast', async () => {
    renderProducts();
    await waitFor(() => expect(listed()).toHaveLength(2));
    openMenu('Soap');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Adjust Stock' }));
    const dialog = screen.getByRole('dialog', { name: 'Adjust Stock' });
    expect(dialog.querySelector('[data-summary="current"]')!.textContent).toBe('4');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Remove Stock' }));
    fireEvent.change(within(dialog).getByLabelText('Quantity'), { target: { value: '4' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm Removal' }));
    await waitFor(() => expect(onSuccessToast).toHaveBeenCalledWith('Removed 4 from Soap'));
    expect(screen.queryByRole('dialog', { name: 'Adjust Stock' })).toBeNull();

    openMenu('Soap');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Adjust Stock' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove Stock' }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm Removal' }));
    await waitFor(() => expect(onErrorToast).toHaveBeenCalledWith('Stock adjustment failed'));
    expect(onSuccessToast).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog', { name: 'Adjust Stock' })).toBeInTheDocument();
  });

  it('the admin\'s details show the branches sorted by name with their states', async () => {
    renderProducts();
    await waitFor(() => expect(listed()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Soap' }));
    const dialog = screen.getByRole('dialog', { name: 'Product Details' });
    const lines = within(dialog).getAllByRole('listitem').map((li) => li.textContent);
    expect(lines).toEqual(['MainAvailable4', 'NorthAvailable6']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Edit Product' }));
    expect(screen.getByRole('heading', { name: 'Modify Product Details' })).toBeInTheDocument();
  });

  it('"Stock History" of a product the shop carries navigates with its id and name; one shown only without a row is disabled', async () => {
    renderProducts();
    await waitFor(() => expect(listed()).toHaveLength(2));
    openMenu('Salt');
    expect(screen.getByRole('menuitem', { name: 'Stock History' })).toBeDisabled();
    fireEvent.keyDown(document, { key: 'Escape' });
    openMenu('Soap');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Stock History' }));
    expect(onNavigate).toHaveBeenCalledWith('stock-history', { restockProductId: 'p-1', productName: 'Soap' });
  });

  it.each([
    ['a cashier with viewLowStock only: the list, no menu, no details, no "Add Item", no cost', ['viewLowStock'], { menu: false, add: false }],
    ['a changePrices-only user: a menu without "Stock History" or "Adjust Stock"', ['viewProducts', 'changePrices'], { menu: true, add: false }],
  ])('%s', async (_label, permissions, seen) => {
    fakeAuth.signIn(fakeStaff('cashier', permissions));
    renderProducts();
    await waitFor(() => expect(listed()).toHaveLength(2));
    expect(screen.queryByRole('button', { name: 'Add Item' }) !== null).toBe(seen.add);
    expect(screen.queryByRole('button', { name: 'Soap' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open menu for Soap' }) !== null).toBe(seen.menu);
    if (seen.menu) {
      openMenu('Soap');
      expect(screen.getByRole('menuitem', { name: 'Edit Item' })).toBeInTheDocument();
      expect(screen.queryByRole('menuitem', { name: 'Stock History' })).toBeNull();
      expect(screen.queryByRole('menuitem', { name: 'Adjust Stock' })).toBeNull();
    }
  });

  it('without the view right: "Access Restricted" and nothing else', () => {
    fakeAuth.signIn(fakeStaff('cashier', ['makeSales']));
    renderProducts();
    expect(screen.getByText('Access Restricted')).toBeInTheDocument();
    expect(screen.getByText('Your account does not have permission to view products.')).toBeInTheDocument();
    expect(listed()).toEqual([]);
  });
});
