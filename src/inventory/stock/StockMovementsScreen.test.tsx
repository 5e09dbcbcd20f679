import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeStockApp, fakeStockAuth, useFakeStockApp } from '../testing/stockScreens';

vi.mock('../../core/auth', () => ({ useAuth: () => fakeStockAuth }));
vi.mock('../../core/appState', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/appState')>()),
  useAppState: () => useFakeStockApp(),
}));

import { closeTestStorage } from '../../core/appState/testing/storageHarness';
import { getJsonPreference, storageKeys } from '../../store/preferences';
import { addMovement, openStockStorage, renderWithErrors } from '../testing/stockScreens';
import { StockMovementsScreen, type StockMovementsScreenProps } from './StockMovementsScreen';

const HOUR = 3_600_000;
const ago = (hours: number) => new Date(Date.now() - hours * HOUR).toISOString();

async function open(props: Partial<StockMovementsScreenProps> = {}) {
  renderWithErrors(<StockMovementsScreen onBack={() => {}} {...props} />);
  return waitFor(() => expect(document.querySelector('[data-count-line]')).not.toBeNull());
}

const countLine = () => document.querySelector('[data-count-line]')?.textContent;
const shownIds = () => [...document.querySelectorAll('[data-movement-id]')].map((el) => Number(el.getAttribute('data-movement-id')));
const chip = (name: string) => screen.getByRole('button', { name });

async function openSheet() {
  fireEvent.click(screen.getByRole('button', { name: /^Filter/ }));
  return screen.findByRole('dialog', { name: 'Filter Movements' });
}

beforeEach(async () => {
  await openStockStorage();
});

afterEach(() => {
  closeTestStorage();
});

describe('listing', () => {
  it('shows the active shop\'s movements newest first; "in" hides a 0 change that "all" shows grey', async () => {
    const sale = addMovement({ productId: 'p1', productName: 'Bread', changeQty: -2, reason: 'sale', createdAt: ago(1), staffName: 'Ann' });
    const zero = addMovement({ productId: 'p1', productName: 'Bread', changeQty: 0, reason: 'manual_adjustment', createdAt: ago(2) });
    const restock = addMovement({ productId: 'p2', productName: 'Milk', changeQty: 5, createdAt: ago(3), notes: 'Delivery' });
    addMovement({ productId: 'p1', changeQty: 9, shopId: 'shop-b', createdAt: ago(1) });
    await open();

    expect(shownIds()).toEqual([sale, zero, restock]);
    expect(countLine()).toBe('3 movements · all time');
    expect(document.querySelector(`[data-movement-id="${zero}"] [data-change-tone]`)?.getAttribute('data-change-tone')).toBe('none');
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('by Ann')).toBeTruthy();
    expect(screen.getByText('· Delivery')).toBeTruthy();
    expect(screen.getByText('+5')).toBeTruthy();

    const sheet = await openSheet();
    fireEvent.click(within(sheet).getByRole('button', { name: 'In' }));
    await waitFor(() => expect(shownIds()).toEqual([restock]));
    expect(within(sheet).getByRole('button', { name: 'Show 1 result' })).toBeTruthy();
    expect(countLine()).toBe('1 movement · all time');
  });

  it('titles one product\'s view "(deleted)" when nothing names it, and shows an unknown reason on grey', async () => {
    addMovement({ productId: 'gone', productName: 'Old', changeQty: 3, reason: 'transfer' });
    await open({ productId: 'gone' });
    expect(screen.getByRole('heading', { name: 'Stock: (deleted)' })).toBeTruthy();
    const badge = screen.getByText('transfer');
    expect(badge.closest('[data-reason-tone]')?.getAttribute('data-reason-tone')).toBe('grey');
    expect(screen.queryByPlaceholderText('Search products...')).toBeNull();
    expect(screen.queryByText('Old')).toBeNull(); // one product's view names no product on cards
  });

  it('offers the shortcuts only in the all-products view with a way to navigate', async () => {
    const onNavigate = vi.fn();
    await open({ onNavigate });
    fireEvent.click(chip('Stocktaking'));
    fireEvent.click(chip('Register Shifts'));
    expect(onNavigate.mock.calls).toEqual([['stocktaking'], ['register']]);
  });

  it('tells an empty ledger from an empty filter', async () => {
    await open();
    expect(screen.getByText('Stock movements will appear here after sales, restocks, or adjustments.')).toBeTruthy();
    fireEvent.click(chip('7 Days'));
    const sheet = await openSheet();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Damage' }));
    await screen.findByText('No movements match your filters in last 7 days.');
  });
});

describe('filters', () => {
  it('badges the button from 2 filters; "Clear" and "Reset all" keep the range', async () => {
    addMovement({ productId: 'p1', changeQty: -1, reason: 'sale' });
    await open();
    fireEvent.click(chip('Today'));
    const sheet = await openSheet();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Sale' }));
    expect(document.querySelector('[data-filter-badge]')).toBeNull();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Out' }));
    expect(document.querySelector('[data-filter-badge]')?.textContent).toBe('2');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Reset all' }));
    expect(document.querySelector('[data-filter-badge]')).toBeNull();
    expect(within(sheet).queryByRole('button', { name: 'Reset all' })).toBeNull();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Restock' }));
    fireEvent.click(within(sheet).getByRole('button', { name: /^Show/ }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    expect(screen.getByRole('group', { name: 'Active filters' }).textContent).toContain('Restock');
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    await waitFor(() => expect(screen.queryByRole('group', { name: 'Active filters' })).toBeNull());
    expect(chip('Today').getAttribute('aria-pressed')).toBe('true');
    expect(getJsonPreference(storageKeys.stockHistoryFilters, null)).toEqual({ reason: 'all', direction: 'all', dateRange: 'today' });
  });

  it('removes one active filter with its own control', async () => {
    await open();
    const sheet = await openSheet();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Return' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'In' }));
    fireEvent.click(within(sheet).getByRole('button', { name: /^Show/ }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Remove Stock In' }));
    expect(getJsonPreference(storageKeys.stockHistoryFilters, null)).toEqual({ reason: 'return', direction: 'all', dateRange: 'all' });
  });

  it.each([
    { stored: '{"reason":"bogus","direction":"in","dateRange":"week"}', reason: 'All', direction: 'In', range: '7 Days' },
    { stored: '{"reason":7,"direction":null,"dateRange":["today"]}', reason: 'All', direction: 'All', range: 'All Time' },
    { stored: 'not json', reason: 'All', direction: 'All', range: 'All Time' },
  ])('a stored record $stored loads as reason $reason, direction $direction, range $range', async ({ stored, reason, direction, range }) => {
    closeTestStorage();
    await openStockStorage({ [storageKeys.stockHistoryFilters]: stored });
    await open();
    expect(chip(range).getAttribute('aria-pressed')).toBe('true');
    const sheet = await openSheet();
    const [reasons, directions] = ['Reason', 'Direction'].map((name) => within(sheet).getByRole('heading', { name }).parentElement as HTMLElement);
    expect(within(reasons).getByRole('button', { name: reason }).getAttribute('aria-pressed')).toBe('true');
    expect(within(directions).getByRole('button', { name: direction }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('large ledgers', () => {
  it('loads a page of 100 with the count of all, the next on request, and keeps a day split over pages as one group', async () => {
    const base = Date.now() - 10 * 24 * HOUR;
    for (let i = 0; i < 150; i += 1) {
      // 120 movements today-minus-10-days and 30 earlier; page 1 ends inside the first day.
      const at = i < 120 ? base + i * 1000 : base - 2 * 24 * HOUR + i * 1000;
      addMovement({ productId: `p${i % 3}`, productName: i % 3 === 0 ? 'Apple' : 'Bread', changeQty: 1, createdAt: new Date(at).toISOString() });
    }
    await open();
    expect(countLine()).toBe('150 movements · all time');
    expect(shownIds()).toHaveLength(100);
    expect(screen.getAllByRole('region')).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Load more' }));
    await waitFor(() => expect(shownIds()).toHaveLength(150));
    expect(screen.getAllByRole('region')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();

    fireEvent.change(screen.getByPlaceholderText('Search products...'), { target: { value: ' APPLE ' } });
    await waitFor(() => expect(countLine()).toBe('50 movements · all time'));
    expect(shownIds()).toHaveLength(50);
  });

  it('ends with the answer to the last choice after quick changes', async () => {
    addMovement({ productId: 'p1', changeQty: -1, reason: 'sale' });
    addMovement({ productId: 'p1', changeQty: 4, reason: 'restock' });
    await open();
    const sheet = await openSheet();
    await act(async () => {
      fireEvent.click(within(sheet).getByRole('button', { name: 'Sale' }));
      fireEvent.click(within(sheet).getByRole('button', { name: 'Restock' }));
      fireEvent.click(within(sheet).getByRole('button', { name: 'Damage' }));
      fireEvent.click(within(sheet).getByRole('button', { name: 'Restock' }));
    });
    await waitFor(() => expect(countLine()).toBe('1 movement · all time'));
    expect(screen.getByText('+4')).toBeTruthy();
  });

  it('reloads for another active shop', async () => {
    addMovement({ productId: 'p1', changeQty: 2, shopId: 'shop-b' });
    await open();
    expect(countLine()).toBe('0 movements · all time');
    act(() => fakeStockApp.set({ activeShopId: 'shop-b' }));
    await waitFor(() => expect(countLine()).toBe('1 movement · all time'));
  });
});
