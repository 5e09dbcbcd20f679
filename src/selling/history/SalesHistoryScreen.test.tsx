import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Staff } from '../../store/types/people';
import type { Sale } from '../../store/types/sales';

const state = vi.hoisted(() => ({
  app: { sales: [] as Sale[], activeShopId: 'shop-a' as string | null },
  auth: { currentUser: null as Pick<Staff, 'id' | 'role'> | null, keys: [] as string[] },
}));
vi.mock('../../core/appState', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/appState')>()),
  useAppState: () => state.app,
}));
vi.mock('../../core/auth', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/auth')>()),
  useAuth: () => ({
    currentUser: state.auth.currentUser,
    hasPermission: (key: string) => state.auth.currentUser?.role === 'admin' || state.auth.keys.includes(key),
  }),
}));

import { SIDE_PANEL_QUERY, SalesHistoryScreen } from './SalesHistoryScreen';

const NOW = new Date('2025-03-12T10:00:00.000Z');
function sale(id: string, patch: Partial<Sale> = {}): Sale {
  return {
    id,
    shopId: 'shop-a',
    saleNumber: `TX-${id}`,
    receiptNumber: `RCP-${id}`,
    items: [{ productId: 'p', name: 'Rice', price: 5, costPrice: 3, quantity: 1, subtotal: 5, priceMode: 'retail' }],
    total: 5,
    profit: 2,
    paymentStatus: 'paid',
    paymentMethod: 'Cash',
    createdAt: '2025-03-12T08:00:00.000Z',
    updatedAt: '2025-03-12T08:00:00.000Z',
    ...patch,
  };
}

// A window whose width the test sets; the side-panel query follows it.
let width = 390;
const listeners = new Set<(event: MediaQueryListEvent) => void>();
function setWidth(next: number) {
  width = next;
  act(() => listeners.forEach((listener) => listener({ matches: width >= 1280 } as MediaQueryListEvent)));
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  width = 390;
  listeners.clear();
  window.matchMedia = ((query: string) => ({
    matches: query === SIDE_PANEL_QUERY ? width >= 1280 : false,
    media: query,
    addEventListener: (_: string, listener: (event: MediaQueryListEvent) => void) => {
      if (query === SIDE_PANEL_QUERY) listeners.add(listener);
    },
    removeEventListener: (_: string, listener: (event: MediaQueryListEvent) => void) => listeners.delete(listener),
  })) as unknown as typeof window.matchMedia;
  state.app = { sales: [], activeShopId: 'shop-a' };
  state.auth = { currentUser: { id: 'admin-1', role: 'admin' }, keys: [] };
});
afterEach(() => {
  vi.useRealTimers();
});

const figures = () => within(screen.getByRole('region', { name: 'Figures' })).getAllByText(/.+/).map((el) => el.textContent);
const rows = () => within(screen.queryByRole('list', { name: 'Transactions' }) ?? document.createElement('ul')).queryAllByRole('button');

describe('who sees which sales', () => {
  const sales = [
    sale('mine', { staffId: 'cash-1', items: [{ productId: 'p', name: 'Rice', price: 5, costPrice: 3, quantity: 1, subtotal: 5, priceMode: 'retail' }] }),
    sale('theirs', { staffId: 'other', total: 20, profit: 9 }),
  ];
  const RESTRICTED = 'Your account does not have permission to view sales history.';

  it.each([
    ['admin', { id: 'admin-1', role: 'admin' as const }, [], 2, false],
    ['manager with viewAllSales', { id: 'm', role: 'manager' as const }, ['viewAllSales'], 2, false],
    ['cashier with viewOwnSales', { id: 'cash-1', role: 'cashier' as const }, ['viewOwnSales'], 1, false],
    ['cashier with neither key', { id: 'cash-1', role: 'cashier' as const }, [], 0, true],
    ['manager whose own list has neither key', { id: 'm', role: 'manager' as const }, ['manageProducts'], 0, true],
    ['nobody signed in', null, [], 0, true],
  ])('%s', (_name, user, keys, listed, restricted) => {
    state.app.sales = sales;
    state.auth = { currentUser: user, keys };
    render(<SalesHistoryScreen openReports={() => {}} />);
    if (restricted) {
      screen.getByText('Access Restricted');
      screen.getByText(RESTRICTED);
      expect(screen.queryByText('Sales Count')).toBeNull();
      return;
    }
    expect(screen.queryByText(RESTRICTED)).toBeNull();
    expect(rows()).toHaveLength(listed);
  });

  it('a cashier with viewOwnSales sees figures over their own sales and no profit, cost or analytics', () => {
    state.app.sales = sales;
    state.auth = { currentUser: { id: 'cash-1', role: 'cashier' }, keys: ['viewOwnSales'] };
    render(<SalesHistoryScreen openReports={() => {}} />);
    expect(figures()).toEqual(['Sales Count', '1', 'Gross Income', '$5.00']);
    expect(screen.queryByText('Shop Analytics')).toBeNull();
    fireEvent.click(rows()[0]);
    const dialog = screen.getByRole('dialog', { name: 'Transaction Details' });
    expect(within(dialog).queryByText('Net Profit')).toBeNull();
    expect(within(dialog).queryByText(/cost:/)).toBeNull();
  });

  it('an admin sees every sale, "Est. Profit", "Shop Analytics" and line costs', () => {
    const openReports = vi.fn();
    state.app.sales = sales;
    render(<SalesHistoryScreen openReports={openReports} />);
    expect(figures()).toEqual(['Sales Count', '2', 'Gross Income', '$25.00', 'Est. Profit', '$11.00']);
    fireEvent.click(screen.getByRole('button', { name: /Shop Analytics/ }));
    expect(openReports).toHaveBeenCalled();
    fireEvent.click(rows()[0]);
    within(screen.getByRole('dialog', { name: 'Transaction Details' })).getByText(/\(cost: \$3\.00\)/);
  });
});

describe('the list', () => {
  it('shows paid and voided orders, hides served, and counts only the paid one', () => {
    state.app.sales = [sale('served', { orderStatus: 'served' }), sale('paid', { orderStatus: 'paid', total: 10, profit: 4 }), sale('void', { orderStatus: 'voided', total: 30, profit: 12 })];
    render(<SalesHistoryScreen />);
    expect(rows().map((r) => r.textContent?.slice(0, 10))).toEqual(['RCP-paidPa', 'RCP-voidPa']);
    expect(figures()).toEqual(['Sales Count', '1', 'Gross Income', '$10.00', 'Est. Profit', '$4.00']);
  });

  it('moves between periods with a fixed clock', () => {
    const weekEdge = new Date(NOW.getTime() - (6 * 24 + 23) * 3_600_000).toISOString();
    state.app.sales = [sale('edge', { createdAt: weekEdge }), sale('yesterday', { createdAt: '2025-03-11T20:00:00.000Z' })];
    render(<SalesHistoryScreen />);
    screen.getByText('No transactions yet');
    fireEvent.click(screen.getByRole('radio', { name: 'This Week' }));
    expect(rows()).toHaveLength(2);
  });

  it('reads 0.5 + 0.25 as "0.75 item" and 1 + 1 as "2 items"', () => {
    const line = (quantity: number) => ({ productId: 'p', name: 'Rice', price: 1, costPrice: 1, quantity, subtotal: quantity, priceMode: 'retail' as const });
    state.app.sales = [sale('a', { items: [line(0.5), line(0.25)] }), sale('b', { items: [line(1), line(1)] })];
    render(<SalesHistoryScreen />);
    expect(rows()[0].textContent).toContain('0.75 item');
    expect(rows()[0].textContent).not.toContain('0.75 items');
    expect(rows()[1].textContent).toContain('2 items');
  });

  it('a voided unpaid order shows its sale number with "Due", and no "Receipt" in its details', () => {
    state.app.sales = [sale('v', { orderStatus: 'voided', paymentStatus: 'unpaid', receiptNumber: undefined })];
    render(<SalesHistoryScreen />);
    const row = rows()[0];
    within(row).getByText('TX-v');
    within(row).getByText('Due');
    fireEvent.click(row);
    const dialog = screen.getByRole('dialog', { name: 'Transaction Details' });
    within(dialog).getByText('Unpaid / Credit');
    expect(within(dialog).queryByText('Receipt')).toBeNull();
  });

  it('a partial sale reads "Part" and "Partial Payment"; a balance of 0 shows no "Balance Due"', () => {
    state.app.sales = [sale('p', { paymentStatus: 'partial', balanceDue: 0, customerName: 'Joan', customerPhone: '0772', dueDate: '2025-04-01' })];
    render(<SalesHistoryScreen />);
    within(rows()[0]).getByText('Part');
    fireEvent.click(rows()[0]);
    const dialog = screen.getByRole('dialog', { name: 'Transaction Details' });
    within(dialog).getByText('Partial Payment');
    within(dialog).getByText('Joan | 0772 | Due: 2025-04-01');
    expect(within(dialog).queryByText('Balance Due')).toBeNull();
  });
});

describe('layout', () => {
  it('widening past 1280 px moves the open dialog to the side panel with the same sale', () => {
    state.app.sales = [sale('w')];
    render(<SalesHistoryScreen />);
    fireEvent.click(rows()[0]);
    screen.getByRole('dialog', { name: 'Transaction Details' });
    setWidth(1300);
    expect(screen.queryByRole('dialog', { name: 'Transaction Details' })).toBeNull();
    const panel = screen.getByRole('complementary', { name: 'Transaction Details' });
    within(panel).getByText('TX-w');
    fireEvent.click(within(panel).getByRole('button', { name: 'Close details' }));
    expect(screen.queryByRole('complementary')).toBeNull();
  });
});
