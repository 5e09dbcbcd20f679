/*
 * Renders the owner dashboard against a fake app state and checks the text a user would read. Each
 * test fills the fake hub through hub.reset before rendering, and the mocked useAppState hands
 * that state to the screen. The figures themselves are not mocked, so the expected amounts also
 * exercise the real summing and money formatting. Figures are looked up by the accessible names of
 * regions and list items, which makes those labels part of what the tests fix.
 */
import { render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sale } from '../../store/types/sales';
import { hub, hubShop } from '../testing/hubFakes';
import { OwnerDashboardScreen } from './OwnerDashboardScreen';

// Vitest hoists this call above the imports, so the fake hook is imported inside the factory.
// Spreading the real module keeps its other exports working.
vi.mock('../../core/appState', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useAppState: (await import('../testing/hubFakes')).useHubApp,
}));

/**
 * Without a date the sale is made now, so it falls in both today and this month.
 */
const sale = (id: string, shopId: string, total: number, profit: number, createdAt = new Date().toISOString()) =>
  ({ id, shopId, total, profit, createdAt, items: [] }) as unknown as Sale;

beforeEach(() => hub.reset());

describe('OwnerDashboardScreen', () => {
  it('shows the grand and per-shop figures without thousands separators, a loss signed before "$"', () => {
    hub.reset({
      shops: [hubShop('shop-1', 'Main'), hubShop('shop-2', 'Branch Two')],
      activeShopId: 'shop-2',
      allSales: [sale('s1', 'shop-1', 1234.5, 200), sale('s2', 'shop-2', 10, -5), sale('s3', 'shop-1', 20, 4, '2020-01-01T10:00:00.000Z')],
      allProducts: [{ id: 'p1' }, { id: 'p2' }] as never,
    });
    render(<OwnerDashboardScreen onBack={vi.fn()} />);
    expect(screen.getByRole('region', { name: 'All Shops' })).toHaveTextContent('$1244.50Today');
    // The count under "This Month" is of this month's sales; the 2020 sale is left out.
    expect(screen.getByRole('region', { name: 'This Month' })).toHaveTextContent('$1244.50');
    expect(screen.getByRole('region', { name: 'This Month' })).toHaveTextContent('2 sales');
    expect(screen.getByRole('region', { name: 'Total Sales' })).toHaveTextContent('$1264.50');
    // 200 - 5 + 4: the loss of one shop lowers the grand profit.
    expect(screen.getByRole('region', { name: 'Total Profit' })).toHaveTextContent('$199.00');
    expect(screen.getByRole('region', { name: 'Products' })).toHaveTextContent('2');
    const branch = screen.getByRole('listitem', { name: 'Branch Two' });
    expect(within(branch).getByText('Active')).toBeInTheDocument();
    expect(within(branch).getByText('1 sale')).toBeInTheDocument();
    expect(within(branch).getByText('-$5.00')).toBeInTheDocument();
    expect(within(screen.getByRole('listitem', { name: 'Main' })).getByText('$1254.50')).toBeInTheDocument();
    expect(screen.queryByText('No shops yet')).toBeNull();
  });

  it('without shops shows zeros and "No shops yet"', () => {
    // The only sale belongs to a shop that is not listed, so its 50 must not reach the totals.
    hub.reset({ shops: [], activeShopId: '', allSales: [sale('s1', 'gone', 50, 5)] });
    render(<OwnerDashboardScreen onBack={vi.fn()} />);
    expect(screen.getByRole('region', { name: 'Total Sales' })).toHaveTextContent('$0.00');
    expect(screen.getByText('No shops yet')).toBeInTheDocument();
    expect(screen.getByText('Add shops in Manage Shops to see aggregated data.')).toBeInTheDocument();
    expect(screen.queryAllByRole('listitem')).toEqual([]);
  });
});
