import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sale } from '../store/types/sales';

const fake = vi.hoisted(() => ({
  app: { sales: [] as unknown[], products: [] as unknown[], expenses: [] as unknown[], shops: [{ id: 'shop-a', name: 'Sunrise Corner' }] },
  auth: {
    currentUser: { id: 'staff-admin', name: 'Owner', role: 'admin' } as { id: string; name: string; role: string } | null,
    hasPermission: (() => false) as (key: string) => boolean,
    requireAdmin: (() => true) as () => boolean,
  },
}));

vi.mock('../core/appState', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/appState')>()),
  useAppState: () => fake.app,
}));
vi.mock('../core/auth', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/auth')>()),
  useAuth: () => fake.auth,
}));

import { setNativeFileShare } from '../platform/fileSharing';
import { createNativeFileShareTestDouble } from '../platform/fileSharing.testDouble';
import { setNativeBridge } from '../platform/runtime';
import { ShopPerformanceScreen } from './ShopPerformanceScreen';
import { expense, line, product, sale } from './testing/reportFixtures';

const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();
const todayAt = (h: number) => {
  const d = new Date();
  d.setHours(h, 0, 0, 0);
  return d.toISOString();
};

function card(title: string) {
  return within(screen.getByRole('region', { name: title }));
}

beforeEach(() => {
  fake.app = { ...fake.app, sales: [], products: [], expenses: [] };
  fake.auth = { currentUser: { id: 'staff-admin', name: 'Owner', role: 'admin' }, hasPermission: () => false, requireAdmin: () => true };
});
afterEach(() => {
  setNativeBridge(null);
  setNativeFileShare(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('access', () => {
  it('shows only the header while admin access is closed, and the report once it opens', () => {
    const requireAdmin = vi.fn(() => false);
    fake.auth = { ...fake.auth, requireAdmin };
    fake.app = { ...fake.app, sales: [sale('a', todayAt(10), 10)] };
    const view = render(<ShopPerformanceScreen onBack={() => {}} />);
    expect(screen.getByRole('heading', { name: 'Shop Performance' })).toBeInTheDocument();
    expect(screen.queryByRole('tab', { name: 'Today' })).toBeNull();
    expect(requireAdmin).toHaveBeenCalled();
    fake.auth = { ...fake.auth, requireAdmin: () => true };
    view.rerender(<ShopPerformanceScreen onBack={() => {}} />);
    expect(screen.getByRole('tab', { name: 'Today' })).toBeInTheDocument();
  });

  it('restricts an account without the reports permission', () => {
    fake.auth = { currentUser: { id: 'c', name: 'Cat', role: 'cashier' }, hasPermission: () => false, requireAdmin: () => false };
    render(<ShopPerformanceScreen />);
    expect(screen.getByText('Access Restricted')).toBeInTheDocument();
    expect(screen.getByText('Only the shop owner can view performance reports.')).toBeInTheDocument();
  });

  it('lets a manager holding viewReports in without the admin PIN', () => {
    const requireAdmin = vi.fn(() => false);
    fake.auth = { currentUser: { id: 'm', name: 'Max', role: 'manager' }, hasPermission: (key) => key === 'viewReports', requireAdmin };
    render(<ShopPerformanceScreen />);
    expect(screen.getByRole('button', { name: 'Export Monthly Receipts' })).toBeInTheDocument();
    expect(requireAdmin).not.toHaveBeenCalled();
  });
});

describe('the report', () => {
  it('shows "No sales yet" with the tabs and the export button for a shop without counted sales', () => {
    fake.app = { ...fake.app, sales: [sale('d', todayAt(10), 10, { orderStatus: 'draft' })] };
    render(<ShopPerformanceScreen />);
    expect(screen.getByText('No sales yet')).toBeInTheDocument();
    expect(screen.getAllByRole('tab')).toHaveLength(4);
    expect(screen.getByRole('button', { name: 'Export Monthly Receipts' })).toBeInTheDocument();
  });

  it('shows the period sales and the daily average on two tabs', () => {
    fake.app = { ...fake.app, sales: [sale('a', todayAt(9), 10), sale('b', todayAt(10), 20), sale('c', todayAt(11), 30), sale('old', hoursAgo(24 * 3), 70)] };
    render(<ShopPerformanceScreen />);
    expect(card('Period Sales').getByText('$60.00')).toBeInTheDocument();
    expect(card('Period Sales').getByText('3 transactions')).toBeInTheDocument();
    expect(card('Daily Average').getByText('$60.00')).toBeInTheDocument();
    expect(card('Daily Average').getByText('per 1 day')).toBeInTheDocument();
    expect(card('Daily Average').getByText('Projected: $1800/mo')).toBeInTheDocument();
    expect(screen.getByText('Hourly')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: '7 Days' }));
    expect(card('Period Sales').getByText('$130.00')).toBeInTheDocument();
    expect(card('Daily Average').getByText('$18.57')).toBeInTheDocument();
    expect(card('Daily Average').getByText('per 7 days')).toBeInTheDocument();
    expect(card('Period Sales').getByText('+100%')).toBeInTheDocument();
  });

  it('keeps its heading levels in order: one h1, the cards under it', () => {
    fake.app = { ...fake.app, sales: [sale('a', todayAt(9), 10)] };
    render(<ShopPerformanceScreen />);
    const levels = screen.getAllByRole('heading').map((heading) => Number(heading.tagName.slice(1)));
    expect(levels[0]).toBe(1);
    expect(levels.filter((level) => level === 1)).toHaveLength(1);
    expect(levels.slice(1).every((level) => level === 2)).toBe(true);
    expect(screen.getByRole('heading', { level: 2, name: 'Revenue Trend' })).toBeInTheDocument();
  });

  it('signs a loss before the "$" on every card and marks it against a period of nothing as a fall', () => {
    const day = new Date();
    const dayKey = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    fake.app = {
      ...fake.app,
      sales: [sale('a', todayAt(10), 10, { profit: -5 }), sale('b', todayAt(11), -3, { profit: 0, items: [line('p-back', 1, -3)] })],
      products: [product('p-back', { category: 'Returns' })],
      expenses: [expense('rent', dayKey, 25)],
    };
    render(<ShopPerformanceScreen />);
    expect(card('Period Profit').getByText('-$5.00')).toBeInTheDocument();
    expect(card('Period Profit').getByText('-$5.00 net')).toBeInTheDocument();
    expect(card('Period Profit').getByText('-100%').closest('[data-change]')).toHaveAttribute('data-change', 'down');
    const cashiers = card('Sales by Cashier');
    expect(cashiers.getByText('-$5.00')).toBeInTheDocument();
    expect(cashiers.queryByText(/\+-|\$-/)).toBeNull();
    expect(card('Revenue vs Expenses').getByText('-$18.00')).toBeInTheDocument();
    expect(card('Top Categories by Revenue').getByText('-$3')).toBeInTheDocument();
    expect(card('Revenue Trend').getByTitle('11: -$3.0')).toBeInTheDocument();
    expect(screen.queryByText(/\$-|\+-\$/)).toBeNull();
  });

  it('says "No sales in this period" on all time when every sale is in this month', () => {
    fake.app = { ...fake.app, sales: [sale('a', new Date().toISOString(), 10)] };
    render(<ShopPerformanceScreen />);
    fireEvent.click(screen.getByRole('tab', { name: 'All Time' }));
    expect(screen.getByText('No sales in this period')).toBeInTheDocument();
    expect(card('Period Sales').getByText('$10.00')).toBeInTheDocument();
  });
});

describe('the export dialog', () => {
  async function exportNow() {
    fireEvent.click(screen.getByRole('button', { name: 'Export Monthly Receipts' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Export Monthly Receipts' }));
    await act(async () => {
      fireEvent.click(dialog.getByRole('button', { name: /^Export .* Receipts$/ }));
    });
    return dialog;
  }

  it('stays open with a message when the month has no sales', async () => {
    fake.app = { ...fake.app, sales: [sale('old', '2001-01-05T10:00:00.000Z', 10)] };
    render(<ShopPerformanceScreen />);
    const dialog = await exportNow();
    expect(dialog.getByText('No sales found for the selected month.')).toBeInTheDocument();
  });

  it('downloads the workbook when the browser share is refused, then closes', async () => {
    const share = vi.fn(() => Promise.reject(new DOMException('cancelled', 'AbortError')));
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const names: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    fake.app = { ...fake.app, sales: [sale('a', new Date().toISOString(), 10)] as Sale[] };
    render(<ShopPerformanceScreen />);
    await exportNow();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(share).toHaveBeenCalledTimes(1);
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/^Vakuro-Receipts-[A-Za-z]+-\d{4}-\d{4}\.xlsx$/);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows "Export failed: <message>" when the device share fails', async () => {
    setNativeBridge({ isNativePlatform: () => true });
    const device = createNativeFileShareTestDouble();
    device.failShare = new Error('Share sheet closed');
    setNativeFileShare(device);
    fake.app = { ...fake.app, sales: [sale('a', new Date().toISOString(), 10)] };
    render(<ShopPerformanceScreen />);
    const dialog = await exportNow();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(dialog.getByText('Export failed: Share sheet closed')).toBeInTheDocument();
    expect(dialog.getByRole('button', { name: /^Export .* Receipts$/ })).toBeEnabled();
  });
});
