import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/auth', () => ({ useAuth: () => fakeAuth.value }));
vi.mock('../../core/appState', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/appState')>()),
  useAppState: () => useFakeInventoryApp(),
}));

import { fakeApp, fakeAuth, fakeProduct, fakeStaff, useFakeInventoryApp } from '../testing/fakeInventoryApp';
import { ShortageAlertsScreen } from './ShortageAlertsScreen';

const onNavigate = vi.fn();
const listed = (section: string) =>
  Array.from(screen.getByRole('region', { name: new RegExp(`^${section}`) }).querySelectorAll('[data-shortage-item]')).map((el) => el.getAttribute('data-shortage-item'));

function show() {
  render(<ShortageAlertsScreen onBack={() => undefined} onNavigate={onNavigate} />);
}

beforeEach(() => {
  fakeApp.reset();
  fakeAuth.signIn(fakeStaff('admin'));
  onNavigate.mockReset();
  fakeApp.set({
    stored: [
      fakeProduct('p-at-limit', { name: 'Rice', lowStockAt: 5 }),
      fakeProduct('p-above', { name: 'Salt', lowStockAt: 5 }),
      fakeProduct('p-negative', { name: 'Sugar', lowStockAt: 5 }),
      fakeProduct('p-zero-limit', { name: 'Tea', lowStockAt: 0 }),
      fakeProduct('p-service', { name: 'Delivery', lowStockAt: 0, deductionMode: 'no_stock' }),
      fakeProduct('p-recipe', { name: 'Burger', lowStockAt: 0, deductionMode: 'recipe_on_sale' }),
    ],
    stock: { 'shop-a': { 'p-at-limit': 5, 'p-above': 6, 'p-negative': -2, 'p-zero-limit': 3 } },
  });
});

describe('the shortage lists', () => {
  it('holds stock-tracked products only: at the limit is low, above it is not listed, below 0 shows "0 left"', () => {
    show();
    expect(screen.getByRole('heading', { name: 'Out of Stock (1)' })).toBeTruthy();
    expect(listed('Out of Stock')).toEqual(['p-negative']);
    expect(listed('Low Stock')).toEqual(['p-at-limit']);
    expect(screen.getByText('0 left')).toBeTruthy();
    expect(screen.getByText('5 left')).toBeTruthy();
    expect(screen.getByText('Limit 5')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Restock Sugar' }));
    expect(onNavigate).toHaveBeenCalledWith('restock', { restockProductId: 'p-negative' });
  });

  it('a cashier with viewLowStock but not manageProducts sees the lists without "Restock"', () => {
    fakeAuth.signIn(fakeStaff('cashier', ['viewLowStock']));
    show();
    expect(listed('Low Stock')).toEqual(['p-at-limit']);
    expect(screen.queryByRole('button', { name: /^Restock/ })).toBeNull();
  });

  it('a manager without viewLowStock sees "Access Restricted" only', () => {
    fakeAuth.signIn(fakeStaff('manager', ['manageProducts']));
    show();
    expect(screen.getByText('Access Restricted')).toBeTruthy();
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('with nothing short: "All Stocked Up"', () => {
    fakeApp.set({ stock: { 'shop-a': { 'p-at-limit': 9, 'p-above': 9, 'p-negative': 9, 'p-zero-limit': 1 } } });
    show();
    expect(screen.getByText('All Stocked Up')).toBeTruthy();
    expect(screen.getByText('Every item has sufficient inventory. No shortage alerts right now.')).toBeTruthy();
  });
});
