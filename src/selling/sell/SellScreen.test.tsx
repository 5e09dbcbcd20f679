import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Staff } from '../../store/types/people';
import type { ShiftSession } from '../../store/types/records';

const auth = vi.hoisted(() => ({ value: { currentUser: null as Staff | null, hasPermission: (_key: string): boolean => true } }));

vi.mock('../../core/auth', () => ({ useAuth: () => auth.value }));
vi.mock('../../core/appState', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/appState')>()),
  useAppState: () => useFakeSellApp(),
}));
vi.mock('../../store/storageFacade', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../store/storageFacade')>();
  return { ...original, loadCategories: vi.fn(original.loadCategories), getActiveShift: vi.fn(async () => null) };
});

import { fake, fakeProduct, resetFake, useFakeSellApp } from '../testing/fakeSellApp';
import { closeTestStorage, openTestStorage } from '../../core/appState/testing/storageHarness';
import { setBarcodeScannerPlugin } from '../../platform/barcodeScanner';
import { createBarcodeScannerTestDouble, type ScannerDoubleAnswer } from '../../platform/barcodeScanner.testDouble';
import { setNativeBridge } from '../../platform/runtime';
import { emitAppEvent } from '../../platform/appEvents';
import { ErrorFeedbackProvider } from '../../core/ErrorFeedbackProvider';
import { BusinessTypeProvider } from '../../shell/BusinessTypeProvider';
import { getQueuedChanges } from '../../store/changeOutbox';
import { withDb } from '../../store/db';
import { getDefaultCategories } from '../../store/businessTypes';
import { addCategoryRecord, getActiveShift, loadCategories } from '../../store/storageFacade';
import { REGISTER_TIP, SellScreen } from './SellScreen';

const T = '2024-05-01T10:00:00.000Z';
const product = fakeProduct;
function staff(role: Staff['role'], permissions: string[] = []): Staff {
  return { id: `staff-${role}`, name: role, role, pinHash: '', isActive: true, permissions, createdAt: T, updatedAt: T } as Staff;
}

const onNavigate = vi.fn();
function renderSell() {
  return render(
    <ErrorFeedbackProvider>
      <BusinessTypeProvider>
        <SellScreen onNavigate={onNavigate} />
      </BusinessTypeProvider>
    </ErrorFeedbackProvider>,
  );
}
const tile = (id: string) => document.querySelector<HTMLElement>(`[data-product-tile="${id}"]`)!;
const stockText = (id: string) => tile(id).querySelector('[data-stock-label]')!.textContent;
const line = (id: string) => fake.state.cart.find((l) => l.productId === id);

beforeEach(async () => {
  await openTestStorage();
  // No business type: no default categories unless a test asks for them.
  resetFake();
  auth.value = { currentUser: staff('cashier'), hasPermission: (key) => key === 'makeSales' };
  onNavigate.mockReset();
  vi.mocked(getActiveShift).mockReset().mockResolvedValue(null);
});
afterEach(async () => {
  vi.useRealTimers();
  setNativeBridge(null);
  // Storage work that a screen started finishes before storage closes.
  await act(async () => {
    await withDb(async () => undefined);
  });
  setNativeBridge(null);
  setBarcodeScannerPlugin(null);
  closeTestStorage();
});

describe('product tiles', () => {
  it('a product whose whole stock is in the cart reads "Out of stock", is dimmed, refuses taps and plus, keeps minus', () => {
    fake.state.products = [product('soap', { name: 'Soap' })];
    fake.state.stock = { soap: 3 };
    renderSell();
    const plus = screen.getByRole('button', { name: 'Increase Soap' });
    fireEvent.click(plus);
    fireEvent.click(plus);
    fireEvent.click(plus);
    expect(line('soap')?.quantity).toBe(3);
    expect(stockText('soap')).toBe('Out of stock');
    expect(tile('soap')).toHaveClass('opacity-50');
    expect(screen.getByRole('button', { name: 'Soap' })).toBeDisabled();
    expect(plus).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Decrease Soap' }));
    expect(line('soap')?.quantity).toBe(2);
  });

  it('labels remaining stock low at its level and in stock above it', () => {
    fake.state.products = [product('a', { name: 'Tea', lowStockAt: 2 }), product('b', { name: 'Rice', lowStockAt: 0 })];
    fake.state.stock = { a: 2, b: 2 };
    renderSell();
    expect(stockText('a')).toBe('Low stock 2');
    expect(stockText('b')).toBe('In stock 2');
  });

  it('without an active shop every tile is out of stock', () => {
    fake.state.products = [product('a'), product('b')];
    fake.state.stock = { a: 5, b: 5 };
    fake.state.activeShopId = '';
    renderSell();
    expect(stockText('a')).toBe('Out of stock');
    expect(stockText('b')).toBe('Out of stock');
    expect(screen.getByRole('button', { name: 'Increase a' })).toBeDisabled();
  });

  it('ignores a quantity typed for a product not in the cart, and text or 0 typed anywhere', () => {
    fake.state.products = [product('a', { name: 'Tea' }), product('b', { name: 'Rice' })];
    fake.state.stock = { a: 9, b: 9 };
    renderSell();
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Quantity of Tea' }), { target: { value: '4' } });
    expect(fake.state.cart).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Increase Rice' }));
    const field = screen.getByRole('spinbutton', { name: 'Quantity of Rice' });
    for (const text of ['0', '', '1.5']) fireEvent.change(field, { target: { value: text } });
    expect(line('b')?.quantity).toBe(1);
    fireEvent.change(field, { target: { value: '6' } });
    expect(line('b')?.quantity).toBe(6);
  });

  it('turns a line wholesale at the threshold and back, marking it "WS"', () => {
    fake.state.products = [product('rice', { name: 'Rice', price: 5, wholesalePrice: 4, wholesaleMinQty: 2 })];
    fake.state.stock = { rice: 9 };
    renderSell();
    fireEvent.click(screen.getByRole('button', { name: 'Increase Rice' }));
    expect(line('rice')).toMatchObject({ price: 5, priceMode: 'retail' });
    fireEvent.click(screen.getByRole('button', { name: 'Increase Rice' }));
    expect(line('rice')).toMatchObject({ quantity: 2, price: 4, priceMode: 'wholesale', subtotal: 8 });
    expect(within(tile('rice')).getByText('WS')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Decrease Rice' }));
    expect(line('rice')).toMatchObject({ quantity: 1, price: 5, priceMode: 'retail' });
  });
});

describe('quantity picker', () => {
  beforeEach(() => {
    fake.state.products = [product('milk', { name: 'Milk', price: 2 })];
    fake.state.stock = { milk: 5 };
  });
  const field = () => screen.getByRole('textbox', { name: 'Quantity' });

  it('caps a typed 9 at the stock of 5 and adds that many', () => {
    renderSell();
    fireEvent.click(screen.getByRole('button', { name: 'Milk' }));
    const dialog = screen.getByRole('dialog', { name: 'Select Quantity' });
    expect(field()).toHaveFocus();
    expect(within(dialog).getByText('5 in stock')).toBeInTheDocument();
    fireEvent.change(field(), { target: { value: '9' } });
    expect(field()).toHaveValue('5');
    expect(within(dialog).getByText('Subtotal: $10.00')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add to Cart' }));
    expect(line('milk')).toMatchObject({ quantity: 5, subtotal: 10 });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('emptied and confirmed, it closes without a change', () => {
    renderSell();
    fireEvent.click(screen.getByRole('button', { name: 'Milk' }));
    fireEvent.change(field(), { target: { value: '' } });
    expect(field()).toHaveValue('');
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fake.state.cart).toEqual([]);
  });

  it('"Update" with 2 replaces a line of 4', () => {
    renderSell();
    const plus = screen.getByRole('button', { name: 'Increase Milk' });
    for (let i = 0; i < 4; i += 1) fireEvent.click(plus);
    fireEvent.click(screen.getByRole('button', { name: 'Milk' }));
    expect(field()).toHaveValue('4');
    fireEvent.change(field(), { target: { value: '2' } });
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(line('milk')?.quantity).toBe(2);
  });
});

describe('search and chips', () => {
  it('finds by barcode digits with blanks, by name in any case, and keeps pinned products first', async () => {
    await openTestStorage({ prefs: { vakuro_pinned_ids: JSON.stringify(['c']) } });
    fake.state.products = [
      product('a', { name: 'Fresh Milk', category: 'Dairy' }),
      product('b', { name: 'Bread', barcode: '60012345' }),
      product('c', { name: 'Milk Powder', category: 'Dairy' }),
    ];
    fake.state.stock = { a: 1, b: 1, c: 1 };
    renderSell();
    const order = () => [...document.querySelectorAll('[data-product-tile]')].map((el) => el.getAttribute('data-product-tile'));
    expect(order()).toEqual(['c', 'a', 'b']);
    const search = screen.getByRole('searchbox', { name: 'Search shop items...' });
    fireEvent.change(search, { target: { value: ' 12 34 ' } });
    expect(order()).toEqual(['b']);
    fireEvent.change(search, { target: { value: 'milk' } });
    expect(order()).toEqual(['c', 'a']);
    fireEvent.change(search, { target: { value: 'tea' } });
    expect(screen.getByText('No Products Available')).toBeInTheDocument();
    fireEvent.change(search, { target: { value: '' } });
    expect(order()).toEqual(['c', 'a', 'b']);
  });

  it('filters by the chip of a stored category', async () => {
    await addCategoryRecord('Dairy');
    await addCategoryRecord('Bakery');
    fake.state.products = [product('a', { category: 'Dairy' }), product('b', { category: 'Bakery' })];
    renderSell();
    const chips = screen.getByRole('group', { name: 'Categories' });
    await waitFor(() => expect(within(chips).getAllByRole('button').map((b) => b.textContent)).toEqual(['All', 'Dairy', 'Bakery']));
    fireEvent.click(within(chips).getByRole('button', { name: 'Bakery' }));
    expect([...document.querySelectorAll('[data-product-tile]')].map((el) => el.getAttribute('data-product-tile'))).toEqual(['b']);
  });
});

describe('Enter in the search field', () => {
  beforeEach(() => {
    fake.state.products = [
      product('milk', { name: 'Fresh Milk', barcode: '6001' }),
      product('powder', { name: 'Milk Powder', barcode: '60012' }),
      product('bread', { name: 'Bread', barcode: '7002' }),
      product('gone', { name: 'Gone Tea' }),
    ];
    fake.state.stock = { milk: 4, powder: 4, bread: 4 };
  });
  const searchBox = () => screen.getByRole<HTMLInputElement>('searchbox', { name: 'Search shop items...' });
  const typeAndEnter = (text: string) => {
    searchBox().focus();
    fireEvent.change(searchBox(), { target: { value: text } });
    fireEvent.keyDown(searchBox(), { key: 'Enter' });
  };

  it.each([
    ['the one name match', 'bread', 'bread'],
    ['an exact barcode although another barcode starts with it', '6001', 'milk'],
    ['a barcode with blanks, as a reader may type it', ' 60 012 ', 'powder'],
  ])('adds %s, clears the field and keeps the focus there', (_case, text, id) => {
    renderSell();
    typeAndEnter(text);
    expect(fake.state.cart.map((l) => [l.productId, l.quantity])).toEqual([[id, 1]]);
    expect(searchBox().value).toBe('');
    expect(searchBox()).toHaveFocus();
    typeAndEnter(text);
    expect(line(id)?.quantity).toBe(2);
  });

  it('adds nothing when several names match or none does, and keeps the text', () => {
    renderSell();
    for (const text of ['milk', 'coffee', '   ']) {
      typeAndEnter(text);
      expect(fake.state.cart).toEqual([]);
      expect(searchBox().value).toBe(text);
    }
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says why when the one match is out of stock, and keeps the text', () => {
    renderSell();
    typeAndEnter('gone');
    expect(screen.getByRole('alert')).toHaveTextContent('"Gone Tea" is out of stock.');
    expect(fake.state.cart).toEqual([]);
    expect(searchBox().value).toBe('gone');
  });
});

describe('barcode scan', () => {
  const android = () => setNativeBridge({ isNativePlatform: () => true, getPlatform: () => 'android' });
  async function scanWith(answer: ScannerDoubleAnswer) {
    // The store opens its database as the browser build does before the native bridge appears.
    await act(async () => {
      await withDb(async () => undefined);
    });
    android();
    setBarcodeScannerPlugin(createBarcodeScannerTestDouble(answer));
    fireEvent.click(screen.getByRole('button', { name: 'Scan' }));
    await act(async () => {});
  }

  beforeEach(() => {
    fake.state.products = [
      product('soap', { name: 'Soap', barcode: '1111' }),
      product('gone', { name: 'Gone', barcode: '2222' }),
      product('x', { barcode: '3333' }),
      product('y', { barcode: '3333' }),
    ];
    fake.state.stock = { soap: 1, x: 1, y: 1 };
  });

  it.each([
    ['no match', '9999', [], 'No product in this shop matches that barcode.'],
    ['a duplicate barcode', '3333', [], 'More than one product uses this barcode. Fix the duplicate barcode in Products before scanning here.'],
    ['out of stock', '2222', [], '"Gone" is out of stock.'],
    ['the full stock in the cart', '1111', ['soap'], 'You already have the full available stock of "Soap" in the cart.'],
  ])('%s shows an error toast and adds nothing', async (_name, barcode, inCart, message) => {
    renderSell();
    for (const id of inCart) fireEvent.click(screen.getByRole('button', { name: `Increase ${id === 'soap' ? 'Soap' : id}` }));
    const before = fake.state.cart;
    await scanWith({ barcode });
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(fake.state.cart).toBe(before);
  });

  it('a matching scan adds one unit without a message', async () => {
    renderSell();
    await scanWith({ barcode: ' 11 11 ' });
    expect(line('soap')?.quantity).toBe(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a cancelled scan shows nothing', async () => {
    renderSell();
    await scanWith({ code: 'SCAN_CANCELLED' });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a scan of spaces only shows "The scanner did not return a barcode."', async () => {
    renderSell();
    await scanWith({ barcode: '   ' });
    expect(screen.getByRole('alert')).toHaveTextContent('The scanner did not return a barcode.');
  });

  it('in a browser it shows the Android-only message', async () => {
    renderSell();
    fireEvent.click(screen.getByRole('button', { name: 'Scan' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Barcode scanning is only supported in the Android app.');
  });

  it('is not offered to a canteen', () => {
    fake.state.businessType = 'Canteen';
    renderSell();
    expect(screen.queryByRole('button', { name: 'Scan' })).toBeNull();
  });
});

describe('who may sell', () => {
  it.each([
    ['a cashier without makeSales', staff('cashier'), () => false],
    ['a manager whose own list lacks makeSales', staff('manager', ['viewProducts']), (key: string) => ['viewProducts'].includes(key)],
    ['no signed-in user', null, () => true],
  ])('%s sees "Access Restricted"', (_name, currentUser, hasPermission) => {
    auth.value = { currentUser, hasPermission };
    fake.state.products = [product('a')];
    renderSell();
    expect(screen.getByText('Access Restricted')).toBeInTheDocument();
    expect(screen.getByText('Your account does not have permission to make sales.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Point of Sale' })).toBeInTheDocument();
    expect(document.querySelector('[data-product-tile]')).toBeNull();
  });

  it('a manager with the role defaults sells', () => {
    auth.value = { currentUser: staff('manager'), hasPermission: (key) => key === 'makeSales' };
    fake.state.products = [product('a')];
    renderSell();
    expect(tile('a')).not.toBeNull();
  });
});

describe('default categories', () => {
  beforeEach(() => {
    fake.state.businessType = 'Tuckshop';
  });

  it('are created once, each queued for sync, when none are stored', async () => {
    const names = [...getDefaultCategories('Tuckshop')];
    const { unmount } = renderSell();
    const chips = screen.getByRole('group', { name: 'Categories' });
    await waitFor(() => expect(within(chips).getAllByRole('button')).toHaveLength(names.length + 1));
    unmount();
    renderSell();
    await waitFor(() => expect(screen.getByRole('group', { name: 'Categories' }).childElementCount).toBe(names.length + 1));
    expect((await loadCategories()).map((c) => c.name)).toEqual(names);
    const queued = getQueuedChanges().filter((c) => c.tableName === 'categories');
    expect(queued.map((c) => c.operation)).toEqual(names.map(() => 'create'));
    expect(queued.every((c) => !c.shopId)).toBe(true);
  });

  it('a load that answers after the screen closed creates nothing', async () => {
    let answer: (value: []) => void = () => {};
    vi.mocked(loadCategories).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { unmount } = renderSell();
    unmount();
    await act(async () => answer([]));
    expect(await loadCategories()).toEqual([]);
    expect(getQueuedChanges()).toEqual([]);
  });
});

describe('register chip', () => {
  const openShift = { id: 'shift-1', shopId: 'shop-a', staffName: 'Ann', status: 'open', openedAt: T } as ShiftSession;

  it('reads "Register" without action while the banner is off', () => {
    renderSell();
    expect(screen.getByText('Register').tagName).toBe('SPAN');
    expect(getActiveShift).not.toHaveBeenCalled();
  });

  it('polls every 15 s while mounted: "Closed", then "Open" with the staff name; it opens the register; the poll stops on unmount', async () => {
    await openTestStorage({ prefs: { vakuro_register_banner_enabled: 'true', vakuro_register_banner_tooltip_seen: 'true' } });
    vi.useFakeTimers();
    const { unmount } = renderSell();
    await act(async () => {});
    expect(getActiveShift).toHaveBeenCalledTimes(1);
    expect(getActiveShift).toHaveBeenLastCalledWith('shop-a');
    expect(screen.getByRole('button', { name: 'Register: Closed' })).toBeInTheDocument();
    vi.mocked(getActiveShift).mockResolvedValue(openShift);
    await act(async () => vi.advanceTimersByTime(15_000));
    expect(getActiveShift).toHaveBeenCalledTimes(2);
    const chip = screen.getByRole('button', { name: /Open · Ann/ });
    fireEvent.click(chip);
    expect(onNavigate).toHaveBeenCalledWith('register');
    unmount();
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(getActiveShift).toHaveBeenCalledTimes(2);
  });

  it('shows the tip 1.5 s after opening until it is closed, and marks it seen', async () => {
    const storage = await openTestStorage({ prefs: { vakuro_register_banner_enabled: 'true' } });
    vi.useFakeTimers();
    renderSell();
    await act(async () => vi.advanceTimersByTime(1_499));
    expect(screen.queryByText(REGISTER_TIP)).toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByText(REGISTER_TIP)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Close tip' }));
    expect(screen.queryByText(REGISTER_TIP)).toBeNull();
    vi.useRealTimers();
    await waitFor(async () => expect(await storage.prefs.get('vakuro_register_banner_tooltip_seen')).toBe('true'));
  });
});

describe('cart', () => {
  it('the cart button and the bottom bar ask for the checkout sheet; the badge counts units', () => {
    fake.state.products = [product('a', { name: 'Tea' })];
    fake.state.stock = { a: 5 };
    renderSell();
    const root = document.querySelector('[data-sell-screen]')!;
    expect(screen.queryByTestId('sell-cart-badge')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Increase Tea' }));
    fireEvent.click(screen.getByRole('button', { name: 'Increase Tea' }));
    expect(screen.getByTestId('sell-cart-badge')).toHaveTextContent('2');
    expect(root).not.toHaveAttribute('data-checkout-open');
    act(() => emitAppEvent('open-cart-sheet'));
    expect(root).toHaveAttribute('data-checkout-open', 'true');
    expect(screen.getByRole('dialog', { name: 'Checkout' })).toBeInTheDocument();
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Checkout' })).getByRole('button', { name: 'Close' }));
    expect(root).not.toHaveAttribute('data-checkout-open');
    fireEvent.click(screen.getByRole('button', { name: 'Open cart, 2 units' }));
    expect(screen.getByRole('dialog', { name: 'Checkout' })).toBeInTheDocument();
  });

  it('the panel lists lines, steps them with the product price rule and removes them', () => {
    fake.state.products = [product('rice', { name: 'Rice', price: 5, wholesalePrice: 4, wholesaleMinQty: 2 })];
    fake.state.stock = { rice: 9 };
    renderSell();
    const panel = screen.getByRole('complementary', { name: 'Cart' });
    expect(within(panel).getByText('Cart is empty')).toBeInTheDocument();
    expect(within(panel).getByRole('button', { name: 'Checkout' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Increase Rice' }));
    expect(within(panel).getByText('1 item')).toBeInTheDocument();
    fireEvent.click(within(panel).getByRole('button', { name: 'Increase Rice in cart' }));
    expect(line('rice')).toMatchObject({ quantity: 2, priceMode: 'wholesale' });
    expect(within(panel).getByText('$8.00')).toBeInTheDocument();
    fireEvent.click(within(panel).getByRole('button', { name: 'Remove Rice' }));
    expect(fake.state.cart).toEqual([]);
  });
});
