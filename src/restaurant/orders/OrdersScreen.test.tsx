import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Product } from '../../store/types/catalogue';
import type { Staff } from '../../store/types/people';
import type { DiningTable } from '../../store/types/restaurant';
import type { CartItem, OrderStatus, Sale } from '../../store/types/sales';

const fake = vi.hoisted(() => ({ sales: [] as Sale[], products: [] as Product[], listeners: new Set<() => void>() }));
const auth = vi.hoisted(() => ({ value: { currentUser: null as Staff | null, hasPermission: (_key: string): boolean => true } }));
const ops = vi.hoisted(() => ({
  createOrder: vi.fn(),
  updateOrderStatus: vi.fn(),
  voidOrder: vi.fn(),
  addItemToOrder: vi.fn(),
  removeItemFromOrder: vi.fn(),
  updateOrderItemQty: vi.fn(),
  discardEmptyOrder: vi.fn(),
}));
const tables = vi.hoisted(() => ({ list: [] as DiningTable[] }));

vi.mock('../../core/auth', () => ({ useAuth: () => auth.value }));
vi.mock('../../shell/BusinessTypeProvider', () => ({ useBusinessType: () => ({ isCanteen: true }) }));
vi.mock('../../store/storageFacade', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../store/storageFacade')>()),
  loadDiningTables: vi.fn(async () => tables.list),
}));
vi.mock('../../core/appState', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/appState')>()),
  useAppState: () => useFakeApp(),
}));

import { setPrintDocumentOpener } from '../../platform/printWindow';
import { createPrintWindowTestDouble } from '../../platform/printWindow.testDouble';
import { defaultReceiptSettings } from '../../store/types/sales';
import { OrdersScreen } from './OrdersScreen';

function setSales(sales: Sale[]) {
  fake.sales = sales;
  fake.listeners.forEach((listener) => listener());
}
function useFakeApp() {
  const sales = useSyncExternalStore(
    (listener) => {
      fake.listeners.add(listener);
      return () => fake.listeners.delete(listener);
    },
    () => fake.sales,
  );
  return {
    allSales: sales,
    activeShopId: 'shop-a',
    products: fake.products,
    invoiceSettings: null,
    receiptSettings: defaultReceiptSettings('shop-a'),
    business: null,
    ...ops,
  };
}

const T = new Date().toISOString();
const line = (name: string, quantity = 2, price = 6.25): CartItem =>
  ({ productId: `p-${name}`, name, price, costPrice: 0, quantity, subtotal: price * quantity }) as CartItem;
function order(id: string, patch: Partial<Sale> = {}): Sale {
  return { id, shopId: 'shop-a', saleNumber: `ORD-${id}`, items: [line('Chips')], total: 12.5, profit: 0, paymentStatus: 'unpaid', paymentMethod: 'Cash', orderStatus: 'draft', createdAt: T, updatedAt: T, ...patch };
}
const staff = (role: Staff['role']) => ({ id: `s-${role}`, name: role, role }) as Staff;

const panel = () => screen.getByRole('dialog', { name: 'Order Details' });
const buttonNames = (root: HTMLElement) =>
  within(root)
    .queryAllByRole('button')
    .map((b) => b.textContent)
    .filter((text) => text && !['Close'].includes(text));
async function openRow(id: string) {
  fireEvent.click(await screen.findByText(`ORD-${id}`));
  return panel();
}

let print = createPrintWindowTestDouble();
beforeEach(() => {
  fake.sales = [];
  fake.products = [];
  tables.list = [];
  auth.value = { currentUser: null, hasPermission: () => true };
  Object.values(ops).forEach((op) => op.mockReset().mockResolvedValue(undefined));
  print = createPrintWindowTestDouble();
  setPrintDocumentOpener(print.open);
});
afterEach(() => {
  setPrintDocumentOpener(null);
  vi.restoreAllMocks();
});

describe('the orders list', () => {
  it('shows figures over the whole list whatever the chip and the search, and the empty texts', async () => {
    setSales([order('1', { orderStatus: 'ready' }), order('2', { orderStatus: undefined, total: 4, diningTableId: undefined })]);
    render(<OrdersScreen />);
    const figures = () => ['Active', 'Ready', 'Paid'].map((label) => screen.getByText(label, { selector: 'p' }).nextSibling?.textContent);
    expect(figures()).toEqual(['1', '1', '$4.00']);
    fireEvent.change(screen.getByLabelText('Search order/table/customer...'), { target: { value: 'zzz' } });
    expect(await screen.findByText('Try a different search term.')).toBeTruthy();
    expect(figures()).toEqual(['1', '1', '$4.00']);
    fireEvent.change(screen.getByLabelText('Search order/table/customer...'), { target: { value: '   ' } });
    expect(screen.getAllByText(/^ORD-/)).toHaveLength(2);
    // A plain sale lists as a paid takeaway.
    fireEvent.click(within(screen.getByRole('group', { name: 'Order status' })).getByRole('button', { name: 'Paid' }));
    expect(screen.getByText('ORD-2').closest('button')!.textContent).toContain('Takeaway');
    fireEvent.change(screen.getByLabelText('Search order/table/customer...'), { target: { value: '' } });
    fireEvent.click(within(screen.getByRole('group', { name: 'Order status' })).getByRole('button', { name: 'Voided' }));
    expect(screen.getByText('Tap + to create a new order.')).toBeTruthy();
  });

  it('draws 100 rows of 250, then 200 once the end nears', async () => {
    const observers: ((entries: { isIntersecting: boolean }[]) => void)[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
          observers.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    setSales(Array.from({ length: 250 }, (_, i) => order(String(i), { createdAt: new Date(Date.now() - i * 1000).toISOString() })));
    render(<OrdersScreen />);
    expect(document.querySelectorAll('[data-order-row]')).toHaveLength(100);
    act(() => observers.at(-1)!([{ isIntersecting: true }]));
    expect(document.querySelectorAll('[data-order-row]')).toHaveLength(200);
    vi.unstubAllGlobals();
  });

  it('lists an order of a deleted table as "Table" and opens it headed "Takeaway"', async () => {
    setSales([order('1', { diningTableId: 't-gone' })]);
    render(<OrdersScreen />);
    expect(screen.getByText('ORD-1').closest('button')!.textContent).toContain('Table');
    const opened = await openRow('1');
    expect(within(opened).getByText('Takeaway')).toBeTruthy();
  });
});

describe('opening from a table', () => {
  it("selects the table's open order and creates none", async () => {
    tables.list = [{ id: 't-1', name: 'Patio 2' } as DiningTable];
    setSales([order('paid', { diningTableId: 't-1', orderStatus: 'paid' }), order('open', { diningTableId: 't-1', orderStatus: 'preparing' })]);
    render(<OrdersScreen initialTableId="t-1" />);
    expect(await within(panel()).findByText('ORD-open')).toBeTruthy();
    expect(ops.createOrder).not.toHaveBeenCalled();
  });

  it('starts a draft dine-in order for a table with only paid or voided orders', async () => {
    setSales([order('paid', { diningTableId: 't-1', orderStatus: 'paid' }), order('void', { diningTableId: 't-1', orderStatus: 'voided' })]);
    ops.createOrder.mockImplementation(async (tableId: string) => {
      const created = order('new', { diningTableId: tableId, items: [] });
      setSales([created, ...fake.sales]);
      return created;
    });
    render(<OrdersScreen initialTableId="t-1" />);
    expect(within(await screen.findByRole('dialog', { name: 'Order Details' })).getByText('ORD-new')).toBeTruthy();
    expect(ops.createOrder).toHaveBeenCalledWith('t-1', 'dine_in');
  });
});

describe('the order panel', () => {
  it.each<[OrderStatus, string[]]>([
    ['draft', ['Send to Kitchen', 'Add Items', 'Void Order']],
    ['sent_to_kitchen', ['Mark Preparing', 'Add Items', 'Void Order']],
    ['preparing', ['Mark Ready', 'Add Items', 'Void Order']],
    ['ready', ['Mark Served', 'Checkout']],
    ['served', ['Checkout', 'Print Bill']],
    ['paid', ['Print Receipt']],
    ['voided', ['View Reason']],
  ])('a %s order offers %j', async (status, actions) => {
    setSales([order('1', { orderStatus: status, voidReason: 'Wrong order' })]);
    render(<OrdersScreen />);
    const opened = await openRow('1');
    const actionRow = within(opened).getByText(actions[0]).parentElement!;
    expect(buttonNames(actionRow)).toEqual(actions);
  });

  it('keeps "Send to Kitchen" disabled without lines', async () => {
    setSales([order('1', { items: [] })]);
    render(<OrdersScreen />);
    const opened = await openRow('1');
    expect(within(opened).getByText('No items yet')).toBeTruthy();
    expect((within(opened).getByRole('button', { name: 'Send to Kitchen' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('shows a cashier without makeSales no actions, no "+" and no quantity controls', async () => {
    auth.value = { currentUser: staff('cashier'), hasPermission: () => false };
    setSales([order('1')]);
    render(<OrdersScreen />);
    expect(screen.queryByRole('button', { name: 'New takeaway order' })).toBeNull();
    const opened = await openRow('1');
    expect(within(opened).queryByRole('button', { name: /Send to Kitchen|Add Items|Void Order|Increase|Decrease|Remove/ })).toBeNull();
    expect(within(opened).getByText('x2')).toBeTruthy();
  });

  it('awaits a quantity change and shows its failure in the error line', async () => {
    setSales([order('1', { orderStatus: 'sent_to_kitchen' })]);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    ops.updateOrderItemQty.mockRejectedValue(new Error('Stock adjustment failed for Chips'));
    render(<OrdersScreen />);
    const opened = await openRow('1');
    fireEvent.click(within(opened).getByRole('button', { name: 'Increase Chips' }));
    expect((await within(opened).findByRole('alert')).textContent).toBe('Stock adjustment failed for Chips');
    expect(ops.updateOrderItemQty).toHaveBeenCalledWith('1', 'p-Chips', 3);
  });

  it('shows a failed void\'s message and keeps the order selected; a blank "Other" sends nothing', async () => {
    setSales([order('1', { orderStatus: 'sent_to_kitchen' })]);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    ops.voidOrder.mockRejectedValue(new Error('Stock reversal failed for Chips'));
    render(<OrdersScreen />);
    const opened = await openRow('1');
    fireEvent.click(within(opened).getByRole('button', { name: 'Void Order' }));
    const dialog = screen.getByRole('dialog', { name: 'Void Order' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Other' }));
    fireEvent.change(within(dialog).getByLabelText('Other reason'), { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm Void' }));
    expect(ops.voidOrder).not.toHaveBeenCalled();
    fireEvent.change(within(dialog).getByLabelText('Other reason'), { target: { value: '  Cold food  ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm Void' }));
    expect(ops.voidOrder).toHaveBeenCalledWith('1', 'Cold food');
    expect((await within(panel()).findByRole('alert')).textContent).toBe('Stock reversal failed for Chips');
    expect(within(panel()).getByText('ORD-1')).toBeTruthy();
  });

  it('hands each order it leaves to the empty-order removal: a new takeaway, a close, leaving the screen', async () => {
    setSales([order('1', { items: [] })]);
    ops.createOrder.mockImplementation(async () => {
      const created = order('new', { items: [] });
      setSales([created, ...fake.sales]);
      return created;
    });
    const view = render(<OrdersScreen />);
    await openRow('1');
    expect(ops.discardEmptyOrder).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'New takeaway order' }));
    await waitFor(() => expect(within(panel()).getByText('ORD-new')).toBeTruthy());
    expect(ops.discardEmptyOrder.mock.calls).toEqual([['1']]);
    fireEvent.click(within(panel()).getByRole('button', { name: 'Close' }));
    expect(ops.discardEmptyOrder.mock.calls).toEqual([['1'], ['new']]);
    await openRow('1');
    view.unmount();
    expect(ops.discardEmptyOrder.mock.calls).toEqual([['1'], ['new'], ['1']]);
  });

  it('prints the bill once and the receipt as a document that prints itself', async () => {
    setSales([order('1', { orderStatus: 'served', items: [line('Fish & <Chips>')] }), order('2', { orderStatus: 'paid', createdAt: '2020-01-01T00:00:00.000Z' })]);
    render(<OrdersScreen />);
    fireEvent.click(within(await openRow('1')).getByRole('button', { name: 'Print Bill' }));
    expect(print.documents).toHaveLength(1);
    expect(print.documents[0]).toContain('Fish &amp; &lt;Chips&gt;');
    fireEvent.click(within(panel()).getByRole('button', { name: 'Close' }));
    fireEvent.click(within(await openRow('2')).getByRole('button', { name: 'Print Receipt' }));
    expect(print.documents).toHaveLength(2);
    expect(print.documents[1].match(/window\.print\(\)/g)).toHaveLength(1);
  });
});

describe('checkout', () => {
  it('shows the change of 20 on 12.50 and pays with amountPaid 20 and change 7.5, closing the panel', async () => {
    setSales([order('1', { orderStatus: 'served' })]);
    ops.updateOrderStatus.mockImplementation(async (id: string, status: OrderStatus) =>
      setSales(fake.sales.map((s) => (s.id === id ? { ...s, orderStatus: status } : s))),
    );
    render(<OrdersScreen />);
    fireEvent.click(within(await openRow('1')).getByRole('button', { name: 'Checkout' }));
    const sheet = screen.getByRole('dialog', { name: 'Checkout' });
    const pay = within(sheet).getByRole('button', { name: 'Complete Payment' }) as HTMLButtonElement;
    expect(pay.disabled).toBe(true);
    fireEvent.change(within(sheet).getByLabelText('Amount Tendered'), { target: { value: '20' } });
    expect(within(sheet).getByText('Change').nextSibling?.textContent).toBe('$7.50');
    fireEvent.click(pay);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Order Details' })).toBeNull());
    expect(ops.updateOrderStatus).toHaveBeenCalledWith('1', 'paid', { paymentMethod: 'Cash', amountPaid: 20, change: 7.5 });
  });

  it('pays a total of 0 with an empty field, by EcoCash with its reference, and shows a refused payment', async () => {
    setSales([order('1', { orderStatus: 'ready', total: 0, items: [] })]);
    ops.updateOrderStatus.mockRejectedValue(new Error('Order status could not be saved as paid'));
    render(<OrdersScreen />);
    fireEvent.click(within(await openRow('1')).getByRole('button', { name: 'Checkout' }));
    const sheet = screen.getByRole('dialog', { name: 'Checkout' });
    fireEvent.click(within(sheet).getByRole('button', { name: 'EcoCash' }));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fireEvent.click(within(sheet).getByRole('button', { name: 'Complete Payment' }));
    expect((await within(sheet).findByRole('alert')).textContent).toBe('Order status could not be saved as paid');
    const [, , payment] = ops.updateOrderStatus.mock.calls[0] as [string, string, { paymentReference: string; amountPaid: number }];
    expect(payment.amountPaid).toBe(0);
    expect(payment.paymentReference).toMatch(/^EcoCash-\d{13}$/);
  });
});
