import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultReceiptSettings, type CartItem, type ReceiptSettings, type Sale } from '../../store/types/sales';

// The business state the sheet reads; `completeSale` is the core's, replaced by a spy per test.
const app = vi.hoisted(() => ({
  value: {} as {
    cart: CartItem[];
    shop: { id: string; name: string } | null;
    activeShopId: string;
    receiptSettings: ReceiptSettings;
    invoiceSettings: null;
    business: null;
    completeSale: (...args: unknown[]) => Promise<Sale | null>;
  },
}));
vi.mock('../../core/appState', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/appState')>()),
  useAppState: () => app.value,
}));

// The tab's image save state, set per test; a retry is a spy.
const saves = vi.hoisted(() => {
  let state: { unsaved: boolean; failure: Error | null } = { unsaved: false, failure: null };
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(next: typeof state) {
      state = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    flush: vi.fn<() => Promise<boolean>>(),
  };
});
vi.mock('../../store/storageFacade', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../store/storageFacade')>()),
  getStorageSaveState: saves.get,
  subscribeStorageSaveState: saves.subscribe,
  flushStorage: saves.flush,
}));

import { ErrorFeedbackProvider } from '../../core/ErrorFeedbackProvider';
import { closeTestStorage, openTestStorage, type StorageHarness } from '../../core/appState/testing/storageHarness';
import { getQueuedChanges } from '../../store/changeOutbox';
import { sqliteListCustomers, sqliteSaveCustomer } from '../../store/customerRepository';
import { withDb } from '../../store/db';
import { CheckoutSheet } from './CheckoutSheet';

const T = '2025-01-05T14:30:00.000Z';
const line = (name: string, price: number, quantity = 1, patch: Partial<CartItem> = {}): CartItem => ({
  productId: name,
  name,
  price,
  costPrice: 1,
  quantity,
  subtotal: price * quantity,
  priceMode: 'retail',
  ...patch,
});

function saleFrom(args: unknown[]): Sale {
  const [paymentMethod, amountPaid, change, , paymentStatus, customerName] = args as [Sale['paymentMethod'], number | undefined, number | undefined, unknown, Sale['paymentStatus'], string | undefined];
  const total = app.value.cart.reduce((sum, l) => sum + l.subtotal, 0);
  return {
    id: 'sale-1',
    shopId: 'shop-a',
    saleNumber: 'TX-ONE',
    receiptNumber: 'RCP-000001',
    invoiceNumber: paymentStatus === 'paid' ? undefined : 'INV-000001',
    items: app.value.cart,
    total,
    profit: 0,
    paymentStatus,
    paymentMethod,
    amountPaid,
    change,
    customerName,
    balanceDue: paymentStatus === 'paid' ? undefined : total - (amountPaid ?? 0),
    createdAt: T,
    updatedAt: T,
  };
}

let storage: StorageHarness;
let completeSale: ReturnType<typeof vi.fn<(...args: unknown[]) => Promise<Sale | null>>>;
const onClose = vi.fn();

const onSaleDone = vi.fn();
function Host() {
  const [open, setOpen] = useState(true);
  return (
    <ErrorFeedbackProvider>
      <button type="button" onClick={() => setOpen(true)}>
        Open checkout
      </button>
      <CheckoutSheet
        isOpen={open}
        onClose={() => {
          onClose();
          setOpen(false);
        }}
        onNavigate={vi.fn()}
        onSaleDone={onSaleDone}
      />
    </ErrorFeedbackProvider>
  );
}

function setCart(cart: CartItem[], settings: Partial<ReceiptSettings> = {}) {
  app.value = { ...app.value, cart, receiptSettings: { ...defaultReceiptSettings('shop-a'), ...settings } };
}

const dialog = (name = 'Checkout') => screen.getByRole('dialog', { name });
const primary = (name: string) => within(dialog()).getByRole('button', { name });
const typeAmount = (text: string) => fireEvent.change(within(dialog()).getByLabelText('Amount Paid'), { target: { value: text } });
const chooseStatus = (label: string) => {
  const folded = within(dialog()).queryByRole('button', { name: 'Payment Status' });
  if (folded) fireEvent.click(folded);
  fireEvent.click(within(dialog()).getByRole('radio', { name: label }));
};
const nameField = () => within(dialog()).getByRole('combobox', { name: 'Customer name' });
const typeName = (text: string) => fireEvent.change(nameField(), { target: { value: text } });
const selected = () => dialog().querySelector('[data-checkout-step]')!.getAttribute('data-selected-customer');

beforeEach(async () => {
  storage = await openTestStorage();
  completeSale = vi.fn(async (...args: unknown[]) => saleFrom(args));
  app.value = {
    cart: [],
    shop: { id: 'shop-a', name: 'Corner' },
    activeShopId: 'shop-a',
    receiptSettings: defaultReceiptSettings('shop-a'),
    invoiceSettings: null,
    business: null,
    completeSale: (...args) => completeSale(...args),
  };
  onClose.mockReset();
  onSaleDone.mockReset();
  saves.set({ unsaved: false, failure: null });
  saves.flush.mockReset();
});
afterEach(async () => {
  await act(async () => {
    await withDb(async () => undefined);
  });
  await closeTestStorage();
});

describe('paying in full', () => {
  it('cash against 7.50: off when empty or 7, on at 7.50 with $0.00 change, 10 hands over 10 and 2.50', async () => {
    setCart([line('Bread', 2.5, 3)]);
    render(<Host />);
    expect(primary('Complete Sale')).toBeDisabled();
    typeAmount('7');
    expect(primary('Complete Sale')).toBeDisabled();
    typeAmount('7.50');
    expect(primary('Complete Sale')).toBeEnabled();
    expect(within(dialog()).getByTestId('checkout-change')).toHaveTextContent('Change$0.00');
    typeAmount('10');
    expect(within(dialog()).getByTestId('checkout-change')).toHaveTextContent('Change$2.50');
    fireEvent.click(primary('Complete Sale'));
    await screen.findByText('Transaction Complete');
    expect(completeSale).toHaveBeenCalledWith('Cash', 10, 2.5, undefined, 'paid', undefined, undefined, undefined);
  });

  it('EcoCash asks for its reference, not the amount, and hands over the total as paid', async () => {
    setCart([line('Bread', 7.5)]);
    render(<Host />);
    typeAmount('0.50');
    fireEvent.click(within(dialog()).getByRole('radio', { name: 'EcoCash' }));
    expect(within(dialog()).queryByLabelText('Amount Paid')).toBeNull();
    expect(within(dialog()).queryByTestId('checkout-change')).toBeNull();
    expect(primary('Complete Sale')).toBeDisabled();
    fireEvent.change(within(dialog()).getByLabelText('EcoCash Reference Number'), { target: { value: 'EC123' } });
    expect(primary('Complete Sale')).toBeEnabled();
    fireEvent.click(primary('Complete Sale'));
    await screen.findByText('Transaction Complete');
    expect(completeSale).toHaveBeenCalledWith('EcoCash', 7.5, undefined, 'EC123', 'paid', undefined, undefined, undefined);
  });
});

describe('credit sales', () => {
  it('unpaid hides the payment block and hands over name, phone and due date but no amount typed before', async () => {
    await sqliteSaveCustomer({ id: 'c-1', name: 'Joan Moyo', phone: '0772', createdAt: T, updatedAt: T });
    setCart([line('Oil', 10)]);
    render(<Host />);
    typeAmount('4');
    chooseStatus('Unpaid');
    expect(within(dialog()).queryByLabelText('Amount Paid')).toBeNull();
    expect(primary('Create Invoice')).toBeDisabled();
    typeName('@joan');
    fireEvent.click(await within(dialog()).findByRole('button', { name: /Joan Moyo/ }));
    expect(primary('Create Invoice')).toBeEnabled();
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Due date (optional)' }));
    const picker = screen.getByRole('dialog', { name: 'Choose a date' });
    fireEvent.click(within(picker).getByRole('button', { name: '20' }));
    fireEvent.click(within(picker).getByRole('button', { name: 'Select' }));
    const chosen = new Date();
    const due = `${chosen.getFullYear()}-${String(chosen.getMonth() + 1).padStart(2, '0')}-20`;
    fireEvent.click(primary('Create Invoice'));
    await screen.findByText('Invoice Issued');
    expect(completeSale).toHaveBeenCalledWith('Cash', undefined, undefined, undefined, 'unpaid', 'Joan Moyo', '0772', due);
    expect(screen.getByRole('dialog', { name: 'Invoice' })).toHaveTextContent('Invoice Created');
  });

  it('partial 3 of 10 completes once a name is typed, with no change', async () => {
    setCart([line('Oil', 10)]);
    render(<Host />);
    chooseStatus('Partial');
    typeAmount('3');
    expect(primary('Complete Partial')).toBeDisabled();
    typeName('Tendai');
    expect(primary('Complete Partial')).toBeEnabled();
    fireEvent.click(primary('Complete Partial'));
    await screen.findByText('Invoice Issued');
    expect(completeSale).toHaveBeenCalledWith('Cash', 3, undefined, undefined, 'partial', 'Tendai', undefined, undefined);
  });

  it.each(['0', '', 'abc', '10'])('partial with %j of 10 stays off', (amount) => {
    setCart([line('Oil', 10)]);
    render(<Host />);
    chooseStatus('Partial');
    typeName('Tendai');
    typeAmount(amount);
    expect(primary('Complete Partial')).toBeDisabled();
  });
});

describe('customers', () => {
  beforeEach(async () => {
    for (const [id, name, phone] of [
      ['c-1', 'Ann Banda', '0771'],
      ['c-2', 'JOHN Moyo', '0772'],
      ['c-3', 'Tatenda Jones', undefined],
    ] as const) {
      await sqliteSaveCustomer({ id, name, phone, createdAt: T, updatedAt: T });
    }
    setCart([line('Oil', 10)]);
  });

  it('"@jo" after a first name lists the names holding jo; choosing fills name and phone; typing clears it', async () => {
    render(<Host />);
    chooseStatus('Unpaid');
    const hint = () => within(dialog()).queryByText((_, el) => el?.tagName === 'P' && el.textContent === 'Type @ to search customers');
    expect(hint()).toBeInTheDocument();
    fireEvent.focus(nameField());
    expect(hint()).toBeNull();
    typeName('Tendai @jo');
    const list = await within(dialog()).findByRole('listbox', { name: 'Customers' });
    expect(within(list).getAllByRole('option').map((o) => o.textContent)).toEqual(['JOHN Moyo0772', 'Tatenda Jones']);
    fireEvent.click(within(list).getByRole('button', { name: /JOHN Moyo/ }));
    expect(nameField()).toHaveValue('JOHN Moyo');
    expect(selected()).toBe('c-2');
    expect(within(dialog()).queryByRole('listbox')).toBeNull();
    typeName('JOHN Moy');
    expect(selected()).toBeNull();
    fireEvent.click(primary('Create Invoice'));
    // The phone chosen with the customer stays with the sale.
    await waitFor(() => expect(completeSale).toHaveBeenCalledWith('Cash', undefined, undefined, undefined, 'unpaid', 'JOHN Moy', '0772', undefined));
  });

  it('Escape and a press outside close the list, not the dialog', async () => {
    render(<Host />);
    chooseStatus('Unpaid');
    typeName('@a');
    await within(dialog()).findByRole('listbox');
    fireEvent.keyDown(nameField(), { key: 'Escape' });
    expect(within(dialog()).queryByRole('listbox')).toBeNull();
    expect(dialog()).toBeInTheDocument();
    typeName('@an');
    await within(dialog()).findByRole('listbox');
    fireEvent.pointerDown(within(dialog()).getByText('Customer Details'));
    expect(within(dialog()).queryByRole('listbox')).toBeNull();
  });

  it('the create dialog stores a trimmed customer, queues its create without a shop, and selects it', async () => {
    render(<Host />);
    chooseStatus('Unpaid');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Create new customer' }));
    const create = screen.getByRole('dialog', { name: 'Create new customer' });
    const save = within(create).getByRole('button', { name: 'Save customer' });
    expect(save).toBeDisabled();
    fireEvent.change(within(create).getByLabelText('Customer name *'), { target: { value: '   ' } });
    expect(save).toBeDisabled();
    fireEvent.change(within(create).getByLabelText('Customer name *'), { target: { value: '  Zoe Dube ' } });
    fireEvent.change(within(create).getByLabelText('Phone'), { target: { value: ' 0779 ' } });
    fireEvent.change(within(create).getByLabelText('Email'), { target: { value: ' zoe@example.com ' } });
    fireEvent.click(save);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Create new customer' })).toBeNull());
    const stored = (await sqliteListCustomers()).find((c) => c.name === 'Zoe Dube');
    expect(stored).toMatchObject({ name: 'Zoe Dube', phone: '0779', email: 'zoe@example.com' });
    expect(stored?.address).toBeUndefined();
    expect(stored?.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(selected()).toBe(stored?.id);
    const queued = getQueuedChanges().filter((c) => c.tableName === 'customers');
    expect(queued).toHaveLength(1);
    expect(queued[0]).toMatchObject({ recordId: stored?.id, operation: 'create' });
    expect(queued[0].shopId).toBeUndefined();
    // First in the list, ahead of the names loaded by order.
    typeName('@');
    const list = await within(dialog()).findByRole('listbox');
    expect(within(list).getAllByRole('option')[0]).toHaveTextContent('Zoe Dube');
  });

  it('a failed store keeps the dialog open and selects nothing', async () => {
    render(<Host />);
    chooseStatus('Unpaid');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Create new customer' }));
    const create = screen.getByRole('dialog', { name: 'Create new customer' });
    fireEvent.change(within(create).getByLabelText('Customer name *'), { target: { value: 'Zoe' } });
    storage.conn.failOn = 'INSERT INTO customers';
    fireEvent.click(within(create).getByRole('button', { name: 'Save customer' }));
    await screen.findByRole('dialog', { name: 'Customer could not be saved' });
    expect(screen.getByRole('dialog', { name: 'Create new customer' })).toBeInTheDocument();
    expect(selected()).toBeNull();
    expect(getQueuedChanges().filter((c) => c.tableName === 'customers')).toEqual([]);
  });
});

describe('cart lines', () => {
  const three = [line('Tea', 1), line('Milk', 2, 1, { priceMode: 'wholesale' }), line('Rice', 3)];

  it('with showCartItems off shows the count', () => {
    setCart(three, { showCartItems: false });
    render(<Host />);
    expect(within(dialog()).getByText('3 items in cart')).toBeInTheDocument();
    expect(within(dialog()).queryByText('Tea')).toBeNull();
  });

  it('with it on shows two lines and the toggle for all three', () => {
    setCart(three);
    render(<Host />);
    const lines = within(dialog()).getByRole('region', { name: 'Cart lines' });
    expect(within(lines).getAllByRole('listitem')).toHaveLength(2);
    expect(within(lines).getByText('WS')).toBeInTheDocument();
    fireEvent.click(within(lines).getByRole('button', { name: 'Show all 3 items' }));
    expect(within(lines).getAllByRole('listitem')).toHaveLength(3);
    fireEvent.click(within(lines).getByRole('button', { name: 'Show less' }));
    expect(within(lines).getAllByRole('listitem')).toHaveLength(2);
  });
});

describe('the steps of the sheet', () => {
  it('a refusal returns to the form with the amount and customer kept', async () => {
    completeSale.mockResolvedValueOnce(null);
    setCart([line('Oil', 10)]);
    render(<Host />);
    chooseStatus('Partial');
    typeName('Tendai');
    typeAmount('3');
    fireEvent.click(primary('Complete Partial'));
    await waitFor(() => expect(completeSale).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(primary('Complete Partial')).toBeEnabled());
    expect(nameField()).toHaveValue('Tendai');
    expect(within(dialog()).getByLabelText('Amount Paid')).toHaveValue(3);
  });

  it('a call that throws is shown and keeps the form', async () => {
    completeSale.mockRejectedValueOnce(new Error('disk gone'));
    setCart([line('Oil', 10)]);
    render(<Host />);
    typeAmount('10');
    fireEvent.click(primary('Complete Sale'));
    const error = await screen.findByRole('dialog', { name: 'Sale could not be completed' });
    expect(error).toHaveTextContent('disk gone');
    expect(within(dialog()).getByLabelText('Amount Paid')).toHaveValue(10);
  });

  it('an empty cart closes the sheet at once', () => {
    setCart([]);
    render(<Host />);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('titles each step; "Done" resets everything but the method', async () => {
    let finish: (sale: Sale | null) => void = () => undefined;
    completeSale.mockImplementationOnce(
      (...args) =>
        new Promise((resolve) => {
          finish = (sale) => resolve(sale ?? saleFrom(args));
        }),
    );
    setCart([line('Oil', 10)]);
    render(<Host />);
    fireEvent.click(within(dialog()).getByRole('radio', { name: 'Card' }));
    fireEvent.change(within(dialog()).getByLabelText('Card Reference Number'), { target: { value: 'C-9' } });
    fireEvent.click(primary('Complete Sale'));
    const processing = screen.getByRole('dialog', { name: 'Finalizing Sale' });
    expect(processing).toHaveTextContent('Saving transaction');
    expect(within(processing).queryByRole('button', { name: 'Close' })).toBeNull();
    // A tap outside while the store works does nothing.
    fireEvent.click(screen.getByTestId('modal-backdrop'));
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => finish(null));
    const receipt = screen.getByRole('dialog', { name: 'Receipt' });
    expect(receipt).toHaveTextContent('Sale Completed');
    expect(receipt).toHaveTextContent('Transaction Complete');
    expect(within(receipt).getByTestId('checkout-sale-number')).toHaveTextContent('TX-ONE');
    expect(within(receipt).getByRole('article', { name: 'Receipt' })).toHaveTextContent('RCP-000001');
    fireEvent.click(within(receipt).getByRole('button', { name: 'Done' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Open checkout' }));
    expect(within(dialog()).getByRole('radio', { name: 'Card' })).toHaveAttribute('aria-checked', 'true');
    expect(within(dialog()).getByLabelText('Card Reference Number')).toHaveValue('');
    expect(within(dialog()).queryByLabelText('Amount Paid')).toBeNull();
    expect(within(dialog()).getByRole('button', { name: 'Payment Status' })).toBeInTheDocument();
    expect(primary('Complete Sale')).toBeDisabled();
  });
});

describe('a sale whose save has failed', () => {
  const refused = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

  it.each([
    { status: 'paid', title: 'Receipt', unsaved: 'Sale Not Saved Yet', stored: 'Sale Completed' },
    { status: 'unpaid', title: 'Invoice', unsaved: 'Invoice Not Saved Yet', stored: 'Invoice Created' },
  ] as const)('$status: says $unsaved with a Retry until a retry stores it, then $stored', async ({ status, title, unsaved, stored }) => {
    let retryStores = false;
    saves.flush.mockImplementation(async () => {
      if (retryStores) saves.set({ unsaved: false, failure: null });
      return retryStores;
    });
    setCart([line('Oil', 10)]);
    render(<Host />);
    if (status === 'paid') typeAmount('10');
    else {
      chooseStatus('Unpaid');
      typeName('Ama');
    }
    act(() => saves.set({ unsaved: true, failure: refused() }));
    fireEvent.click(primary(status === 'paid' ? 'Complete Sale' : 'Create Invoice'));
    const receipt = await screen.findByRole('dialog', { name: title });
    const notice = within(receipt).getByRole('alert', { name: unsaved });
    expect(notice).toHaveTextContent('TX-ONE');
    expect(receipt).not.toHaveTextContent(stored);

    // A retry that fails leaves the notice; one that stores the image turns it to the completed heading.
    fireEvent.click(within(notice).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(within(notice).getByRole('button', { name: 'Retry' })).toBeEnabled());
    expect(within(receipt).getByRole('alert', { name: unsaved })).toBeInTheDocument();
    retryStores = true;
    fireEvent.click(within(notice).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(receipt).toHaveTextContent(stored));
    expect(within(receipt).queryByRole('alert')).toBeNull();
    expect(saves.flush).toHaveBeenCalledTimes(2);
  });
});

describe('from the keyboard', () => {
  const methods = () => within(dialog()).getAllByRole('radio').filter((r) => r.closest('[aria-label="Payment Method"]'));
  const method = (name: string) => within(within(dialog()).getByRole('radiogroup', { name: 'Payment Method' })).getByRole('radio', { name });

  it('the amount takes the focus on opening and Enter completes once the amount covers the total', async () => {
    setCart([line('Bread', 2.5, 3)]);
    render(<Host />);
    const amount = within(dialog()).getByLabelText('Amount Paid');
    expect(amount).toHaveFocus();
    typeAmount('7');
    fireEvent.keyDown(amount, { key: 'Enter' });
    expect(completeSale).not.toHaveBeenCalled();
    typeAmount('8');
    fireEvent.keyDown(amount, { key: 'Enter' });
    await screen.findByText('Transaction Complete');
    expect(completeSale).toHaveBeenCalledWith('Cash', 8, 0.5, undefined, 'paid', undefined, undefined, undefined);
  });

  it('the methods are one Tab stop; arrows and Home/End choose and move the focus, wrapping', () => {
    setCart([line('Bread', 2.5)]);
    render(<Host />);
    expect(methods().map((r) => r.tabIndex)).toEqual([0, -1, -1, -1, -1]);
    method('Cash').focus();
    fireEvent.keyDown(method('Cash'), { key: 'ArrowRight' });
    expect(method('EcoCash')).toHaveAttribute('aria-checked', 'true');
    expect(method('EcoCash')).toHaveFocus();
    expect(methods().map((r) => r.tabIndex)).toEqual([-1, 0, -1, -1, -1]);
    fireEvent.keyDown(method('EcoCash'), { key: 'ArrowUp' });
    fireEvent.keyDown(method('Cash'), { key: 'ArrowLeft' });
    expect(method('Other')).toHaveAttribute('aria-checked', 'true');
    expect(method('Other')).toHaveFocus();
    fireEvent.keyDown(method('Other'), { key: 'ArrowDown' });
    expect(method('Cash')).toHaveFocus();
    fireEvent.keyDown(method('Cash'), { key: 'End' });
    expect(method('Other')).toHaveFocus();
    fireEvent.keyDown(method('Other'), { key: 'Home' });
    expect(method('Cash')).toHaveFocus();
    expect(method('Cash')).toHaveAttribute('aria-checked', 'true');
  });

  it('a reference method marks its field required and says what is missing until it is typed', () => {
    setCart([line('Bread', 2.5)]);
    render(<Host />);
    fireEvent.click(method('InnBucks'));
    const reference = within(dialog()).getByLabelText('InnBucks Reference Number');
    expect(reference).toBeRequired();
    expect(reference).toHaveAccessibleDescription('Required: type the InnBucks reference to complete the sale.');
    expect(primary('Complete Sale')).toBeDisabled();
    fireEvent.keyDown(reference, { key: 'Enter' });
    expect(completeSale).not.toHaveBeenCalled();
    fireEvent.change(reference, { target: { value: 'IB-7' } });
    expect(reference).not.toHaveAccessibleDescription();
    expect(primary('Complete Sale')).toBeEnabled();
  });

  it.each(['Done', 'Close', 'Escape'] as const)('the receipt opens with "Done" focused, and %s ends the sale', async (end) => {
    setCart([line('Bread', 2.5)]);
    render(<Host />);
    typeAmount('5');
    fireEvent.click(primary('Complete Sale'));
    const receipt = await screen.findByRole('dialog', { name: 'Receipt' }, { timeout: 5000 });
    await waitFor(() => expect(within(receipt).getByRole('button', { name: 'Done' })).toHaveFocus());
    if (end === 'Escape') fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    else fireEvent.click(within(receipt).getByRole('button', { name: end }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onSaleDone).toHaveBeenCalledTimes(1);
  });

  it('closing the form without a sale does not end one', () => {
    setCart([line('Bread', 2.5)]);
    render(<Host />);
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSaleDone).not.toHaveBeenCalled();
  });
});
