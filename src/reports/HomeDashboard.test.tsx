import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Notification } from '../store/types/records';
import type { Shop } from '../store/types/catalogue';

const fake = vi.hoisted(() => ({
  app: {} as Record<string, unknown>,
  auth: {} as Record<string, unknown>,
  centre: {} as Record<string, unknown>,
}));

vi.mock('../core/appState', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/appState')>()),
  useAppState: () => fake.app,
}));
vi.mock('../core/auth', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/auth')>()),
  useAuth: () => fake.auth,
}));
vi.mock('../core/notifications', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/notifications')>()),
  useNotificationContext: () => fake.centre,
}));

import { createMemoryPreferenceStore, setPreferenceStore } from '../platform/preferenceStore';
import { clearPreferenceCache, getJsonPreference, storageKeys } from '../store/preferences';
import { HomeDashboard, greeting } from './HomeDashboard';
import { ShopSelector } from './ShopSelector';
import { line, product, sale } from './testing/reportFixtures';

const shop = (id: string, name: string): Shop => ({ id, name, ownerName: 'Tendai', phone: '', businessType: 'Tuckshop', createdAt: '', updatedAt: '' });

function notice(id: string, type: Notification['type'], patch: Partial<Notification> = {}): Notification {
  return {
    id, shopId: 'shop-a', type, subtype: '', severity: 'info', title: `${type} ${id}`, message: 'm', isRead: false, isDismissed: false,
    createdAt: new Date().toISOString(), source: 'local', ...patch,
  } as Notification;
}

const todayAt = (h: number, m = 0) => {
  const d = new Date();
  d.setHours(h, m, 0, 0);
  return d.toISOString();
};

let store: ReturnType<typeof createMemoryPreferenceStore>;
const onNavigate = vi.fn();

function setUp({ role = 'admin', keys = [] as string[], sales = [sale('s1', todayAt(9), 10, { staffId: 'staff-me' })], products = [product('p1', { stock: 10 })] } = {}) {
  fake.app = {
    shop: shop('shop-a', 'Sunrise Corner'), shops: [shop('shop-a', 'Sunrise Corner')], products, sales, activeShopId: 'shop-a', cart: [],
    clearCart: vi.fn(), addToCart: vi.fn(), completeSale: vi.fn(), setActiveShop: vi.fn(() => Promise.resolve()),
  };
  fake.auth = {
    currentUser: { id: 'staff-me', name: 'Tendai Moyo', role },
    hasPermission: (key: string) => role !== 'cashier' || keys.includes(key),
    canSwitchShops: role === 'admin',
    isAssignedToShop: () => true,
  };
  fake.centre = {
    notifications: [notice('n1', 'sale'), notice('n2', 'expiry', { data: { productId: 'p1' } })],
    unreadCount: 2, hasMore: false,
    loadMore: vi.fn(() => Promise.resolve()), markAsRead: vi.fn(() => Promise.resolve()), markAllAsRead: vi.fn(() => Promise.resolve()),
    dismiss: vi.fn(() => Promise.resolve()), dismissAll: vi.fn(() => Promise.resolve()),
  };
}

beforeEach(() => {
  store = createMemoryPreferenceStore();
  setPreferenceStore(store);
  clearPreferenceCache();
  onNavigate.mockReset();
});
afterEach(() => vi.restoreAllMocks());

const renderHome = () => render(<HomeDashboard onNavigate={onNavigate} openReports={vi.fn()} />);
const salesCard = () => within(screen.getByRole('region', { name: 'Sales' }));

describe('the home figures', () => {
  it('greets by the first name and the time of day', () => {
    expect(greeting('Tendai Moyo', new Date(2025, 0, 1, 9))).toBe('Good morning, Tendai!');
    expect(greeting('', new Date(2025, 0, 1, 13))).toBe('Good afternoon, there!');
    expect(greeting(undefined, new Date(2025, 0, 1, 17))).toBe('Good evening, there!');
  });

  it('shows total sales of today and switches to this week', () => {
    setUp({ sales: [sale('a', todayAt(9), 10), sale('d', todayAt(10), 99, { orderStatus: 'draft' }), sale('b', todayAt(11), 5.5, { paymentStatus: 'unpaid' })] });
    renderHome();
    expect(salesCard().getByText('Total Sales (Today)')).toBeInTheDocument();
    expect(salesCard().getByText('$15.50')).toBeInTheDocument();
    expect(salesCard().getByText('2 transactions today')).toBeInTheDocument();
    fireEvent.click(salesCard().getByRole('button', { name: 'Period: Today' }));
    fireEvent.click(screen.getByRole('button', { name: 'This Week' }));
    expect(salesCard().getByText('Total Sales (This Week)')).toBeInTheDocument();
    expect(salesCard().getByText('2 transactions this week')).toBeInTheDocument();
  });

  it('draws the idle dashed sparkline in red after takings yesterday and none today', () => {
    const yesterday = new Date(Date.now() - 86_400_000);
    yesterday.setHours(12, 0, 0, 0);
    setUp({ sales: [sale('y', yesterday.toISOString(), 30)] });
    renderHome();
    expect(salesCard().getByText('↘ -100.0%')).toBeInTheDocument();
    const line = screen.getByRole('region', { name: 'Sales' }).querySelector('[data-sparkline]')!;
    expect(line.getAttribute('data-sparkline')).toBe('idle');
    expect(line.getAttribute('data-color')).toBe('#ef4444');
    expect(line.querySelector('[data-spark-line]')!.getAttribute('stroke-dasharray')).toBe('3 3');
  });

  it('draws today\'s takings in green', () => {
    setUp({ sales: [sale('a', todayAt(9), 10), sale('b', todayAt(12), 10)] });
    renderHome();
    const line = screen.getByRole('region', { name: 'Sales' }).querySelector('[data-sparkline]')!;
    expect([line.getAttribute('data-sparkline'), line.getAttribute('data-color')]).toEqual(['data', '#10b981']);
  });

  it('shows a cashier with viewOwnSales "My Sales" of their own sales only', () => {
    setUp({ role: 'cashier', keys: ['viewOwnSales', 'makeSales'], sales: [sale('mine', todayAt(9), 10, { staffId: 'staff-me' }), sale('theirs', todayAt(10), 40, { staffId: 'other' })] });
    renderHome();
    expect(salesCard().getByText('My Sales (Today)')).toBeInTheDocument();
    expect(salesCard().getByText('$10.00')).toBeInTheDocument();
    const recent = within(screen.getByRole('region', { name: 'Recent Transactions' }));
    expect(recent.getAllByRole('button', { name: /TX-/ })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Switch' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Invoice' })).toBeInTheDocument();
  });

  it('shows a cashier without a sales permission $0.00, no recent sales, no takings alert and no Invoice tile', () => {
    setUp({ role: 'cashier', keys: [], sales: [sale('a', todayAt(9), 10, { staffId: 'staff-me' })] });
    renderHome();
    expect(salesCard().getByText('$0.00')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Recent Transactions' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Invoice' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Quotation' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    fireEvent.click(screen.getByRole('tab', { name: 'System' }));
    expect(screen.queryByText('Today Revenue')).toBeNull();
  });

  it('lists recent sales of every status with their badges', () => {
    setUp({
      sales: [
        sale('a', todayAt(11), 10, { paymentStatus: 'unpaid' }),
        sale('b', todayAt(10), 10, { paymentStatus: 'partial', items: [line('p', 1, 10, { priceMode: 'wholesale' })] }),
        sale('c', todayAt(9), 10, { orderStatus: 'voided' }),
        sale('d', todayAt(8), 10),
      ],
    });
    renderHome();
    const rows = within(screen.getByRole('region', { name: 'Recent Transactions' })).getAllByRole('button', { name: /TX-/ });
    expect(rows.map((r) => r.textContent)).toEqual([expect.stringContaining('TX-ADue'), expect.stringContaining('TX-BPartWS'), expect.stringContaining('TX-CPaid')]);
  });
});

describe('the bell and the notification centre', () => {
  it('counts alerts and unread notices on the badge', () => {
    setUp({ products: [product('p1', { name: 'Bread', stock: 0 })] });
    renderHome();
    const badge = screen.getByRole('button', { name: 'Notifications' }).querySelector('[data-badge-tone]')!;
    // Out of stock, register status, takings, and two unread.
    expect(badge.textContent).toBe('5');
    expect(badge.getAttribute('data-badge-tone')).toBe('red');
  });

  it('filters the Activity list only, and opens a notification where it leads', async () => {
    setUp();
    renderHome();
    fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Notifications' }));
    fireEvent.click(dialog.getByRole('button', { name: 'Expiry' }));
    await waitFor(() => expect(dialog.queryByText('sale n1')).toBeNull());
    expect(dialog.getByText('expiry n2')).toBeInTheDocument();
    fireEvent.click(dialog.getByRole('tab', { name: 'System' }));
    expect(dialog.getByText('POS Terminal Online')).toBeInTheDocument();
    fireEvent.click(dialog.getByRole('tab', { name: 'Activity' }));
    fireEvent.click(dialog.getByRole('button', { name: 'View' }));
    expect(fake.centre.markAsRead).toHaveBeenCalledWith('n2');
    expect(onNavigate).toHaveBeenCalledWith('products', { filter: 'All' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('dismisses an alert for good and clears both tabs in one preference write', async () => {
    setUp();
    const view = renderHome();
    fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    let dialog = within(screen.getByRole('dialog', { name: 'Notifications' }));
    fireEvent.click(dialog.getByRole('tab', { name: 'System' }));
    const online = dialog.getByText('POS Terminal Online').closest('li')!;
    await act(async () => {
      fireEvent.click(within(online).getByRole('button', { name: 'Dismiss' }));
    });
    expect(getJsonPreference<string[]>(storageKeys.dismissedNotifications, [])).toEqual(['vakuro-terminal-online']);
    view.unmount();
    renderHome();
    fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    dialog = within(screen.getByRole('dialog', { name: 'Notifications' }));
    fireEvent.click(dialog.getByRole('tab', { name: 'System' }));
    expect(dialog.queryByText('POS Terminal Online')).toBeNull();
    const set = vi.spyOn(store, 'set');
    await act(async () => {
      fireEvent.click(dialog.getByRole('button', { name: 'Clear all' }));
    });
    expect(set).toHaveBeenCalledTimes(1);
    expect(getJsonPreference<string[]>(storageKeys.dismissedNotifications, [])).toHaveLength(2);
    expect(fake.centre.dismissAll).toHaveBeenCalledTimes(1);
    expect(dialog.getByText('All Clear!')).toBeInTheDocument();
  });

  it.each([
    ['a cashier with sales and products only', 'cashier', ['makeSales', 'viewProducts'], ['system n6'], '1'],
    ['a cashier with own sales', 'cashier', ['makeSales', 'viewOwnSales'], ['staff_activity n1', 'sale n4', 'system n6'], '3'],
    ['a cashier with all sales and low stock', 'cashier', ['viewAllSales', 'viewLowStock'], ['staff_activity n1', 'staff_activity n2', 'sale n3', 'sale n4', 'stock_alert n5', 'system n6'], '6'],
    ['the owner', 'admin', [], ['staff_activity n1', 'staff_activity n2', 'sale n3', 'sale n4', 'stock_alert n5', 'system n6'], '6'],
  ])('shows %s the Activity notices the home would, and counts only those unread', (_label, role, keys, shown, unread) => {
    setUp({ role, keys, sales: [sale('mine', todayAt(9), 600, { staffId: 'staff-me' }), sale('theirs', todayAt(10), 700, { staffId: 'other' })], products: [] });
    fake.centre = {
      ...fake.centre,
      notifications: [
        notice('n1', 'staff_activity', { data: { saleId: 'mine', staffId: 'staff-me' } }),
        notice('n2', 'staff_activity', { data: { saleId: 'theirs', staffId: 'other' } }),
        notice('n3', 'sale', { data: { saleId: 'theirs' } }),
        notice('n4', 'sale', { data: { saleId: 'mine' } }),
        notice('n5', 'stock_alert', { data: { productId: 'p1' } }),
        notice('n6', 'system'),
      ],
      unreadCount: 6,
    };
    renderHome();
    fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Notifications' }));
    const titles = within(dialog.getByRole('list', { name: 'Activity' })).getAllByRole('listitem').map((li) => li.querySelector('p')?.textContent);
    expect(titles).toEqual(shown);
    fireEvent.click(dialog.getByRole('tab', { name: 'System' }));
    const alertCount = within(dialog.getByRole('list', { name: 'System alerts' })).getAllByRole('listitem').length;
    const badge = screen.getByRole('button', { name: 'Notifications' }).querySelector('[data-badge-tone]')!;
    expect(Number(badge.textContent) - alertCount).toBe(Number(unread));
  });

  it('brings a cleared out-of-stock alert back once the product is restocked above its limit and sold out again; "Restock Now" dismisses nothing', async () => {
    const move = (id: number, changeQty: number, createdAt: string) => ({ id, shopId: 'shop-a', productId: 'p1', productName: 'Bread', changeQty, reason: 'sale', previousStock: 0, newStock: 0, createdAt });
    const first = [move(2, -5, '2025-03-02T00:00:00.000Z'), move(1, 5, '2025-03-01T00:00:00.000Z')];
    setUp({ products: [product('p1', { name: 'Bread', stock: 0, lowStockAt: 0 })] });
    fake.app.stockMovements = first;
    const view = renderHome();
    const outAlert = () => {
      fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
      const dialog = within(screen.getByRole('dialog', { name: 'Notifications' }));
      fireEvent.click(dialog.getByRole('tab', { name: 'System' }));
      return { dialog, card: dialog.queryByText('Out of Stock Alert')?.closest('li') ?? null };
    };

    let { dialog, card } = outAlert();
    fireEvent.click(within(card!).getByRole('button', { name: 'Restock Now' }));
    expect(onNavigate).toHaveBeenCalledWith('restock', { restockProductId: 'p1' });
    expect(getJsonPreference<string[]>(storageKeys.dismissedNotifications, [])).toEqual([]);
    ({ dialog, card } = outAlert());
    expect(card).not.toBeNull();
    await act(async () => {
      fireEvent.click(dialog.getByRole('button', { name: 'Clear all' }));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(outAlert().card).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));

    // Restocked to 5 above the limit of 0, sold out again: a new episode.
    fake.app = { ...fake.app, stockMovements: [move(4, -5, '2025-03-04T00:00:00.000Z'), move(3, 5, '2025-03-03T00:00:00.000Z'), ...first] };
    view.rerender(<HomeDashboard onNavigate={onNavigate} openReports={vi.fn()} />);
    expect(outAlert().card).not.toBeNull();
  });

  it('says "No notifications yet" with an empty Activity list', () => {
    setUp();
    fake.centre = { ...fake.centre, notifications: [], unreadCount: 0 };
    renderHome();
    fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    expect(screen.getByText('No notifications yet')).toBeInTheDocument();
  });
});

describe('the shop selector', () => {
  const twoShops = [shop('shop-a', 'Sunrise Corner'), shop('shop-b', 'Hill Shop')];
  it.each([
    ['one shop, may switch', [twoShops[0]], true, false],
    ['two shops, may not switch', twoShops, false, false],
    ['two shops, may switch', twoShops, true, true],
  ])('%s', (_, shops, canSwitch, listed) => {
    setUp();
    fake.app = { ...fake.app, shops };
    fake.auth = { ...fake.auth, canSwitchShops: canSwitch };
    render(<ShopSelector variant="inline" />);
    const button = screen.queryByRole('button', { name: /Sunrise Corner/ });
    expect(button !== null).toBe(listed);
    if (!listed) expect(screen.getByText('Sunrise Corner')).toBeInTheDocument();
    else {
      fireEvent.click(button!);
      fireEvent.click(screen.getByRole('button', { name: /Hill Shop/ }));
      expect(fake.app.setActiveShop).toHaveBeenCalledWith('shop-b');
    }
  });
});
