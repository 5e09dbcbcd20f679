import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const auth = vi.hoisted(() => ({
  value: {
    currentUser: { id: 'staff-owner', name: 'Owner', role: 'admin', isActive: true, permissions: [] },
    hasPermission: () => true,
    isAssignedToShop: () => true,
    assignedShopId: null as string | null,
  },
}));
vi.mock('../../core/auth', () => ({ useAuth: () => auth.value }));
// The outbox as it is, with a switch that makes recording a quotation change throw.
const outboxFault = vi.hoisted(() => ({ quotations: false }));
vi.mock('../../store/changeOutbox', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../store/changeOutbox')>();
  return {
    ...original,
    enqueueSyncChange: (...args: Parameters<typeof original.enqueueSyncChange>) => {
      if (outboxFault.quotations && args[0] === 'quotations') throw new Error('outbox refused');
      original.enqueueSyncChange(...args);
    },
  };
});

import { AppProvider, useAppState } from '../../core/appState/AppProvider';
import type { AppStateValue } from '../../core/appState/appStateValue';
import { productRecord, seedStore, SHOP_A, SHOP_B, shopRecord } from '../../core/appState/testing/saleFixtures';
import { closeTestStorage, openTestStorage, type StorageHarness } from '../../core/appState/testing/storageHarness';
import { ErrorFeedbackProvider } from '../../core/ErrorFeedbackProvider';
import { setPrintDocumentOpener } from '../../platform/printWindow';
import { createPrintWindowTestDouble } from '../../platform/printWindow.testDouble';
import { getQueuedChanges } from '../../store/changeOutbox';
import { sqliteListCustomers, sqliteSaveCustomer } from '../../store/customerRepository';
import { withDb } from '../../store/db';
import { sqliteListQuotations, sqliteSaveQuotation } from '../../store/quotationRepository';
import type { Customer, Quotation, QuotationStatus } from '../../store/types/people';
import type { CartItem, Sale } from '../../store/types/sales';
import { CrmScreen } from './CrmScreen';

const T = '2025-01-05T10:00:00.000Z';
const cement = productRecord('prod-cement', { name: 'Cement', price: 12.5, costPrice: 9 });
const nails = productRecord('prod-nails', { name: 'Nails', price: 3, costPrice: 1 });
const paint = productRecord('prod-paint', { name: 'Paint', price: 20, costPrice: 10 });
const line = (p: typeof cement, quantity: number): CartItem => ({
  productId: p.id, name: p.name, price: p.price, costPrice: p.costPrice, quantity, subtotal: p.price * quantity, priceMode: 'retail',
});
const joan: Customer = { id: 'cust-joan', name: 'Joan Moyo', phone: '0772 111 222', email: 'joan@moyo.co', createdAt: T, updatedAt: T };

function quote(number: string, patch: Partial<Quotation> = {}): Quotation {
  const items = patch.items ?? [line(cement, 2), line(nails, 5)];
  const total = items.reduce((sum, l) => sum + l.subtotal, 0);
  return {
    id: `quote-${number}`, shopId: SHOP_A, customerId: joan.id, quoteNumber: `QT-${number}`, items, subtotal: total, discount: 0, tax: 0, total,
    status: 'Accepted', validityDate: '2025-03-09T21:59:59.000Z', createdAt: T, updatedAt: T, ...patch,
  };
}

let storage: StorageHarness;
const latest: { app: AppStateValue | null } = { app: null };
const onNavigate = vi.fn();
const onErrorToast = vi.fn();

function Probe() {
  latest.app = useAppState();
  return null;
}

async function settle() {
  await act(async () => {
    await withDb(async () => undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function mount(initialQuotationId?: string) {
  render(
    <ErrorFeedbackProvider>
      <AppProvider>
        <Probe />
        <CrmScreen onBack={vi.fn()} onNavigate={onNavigate} initialQuotationId={initialQuotationId} onErrorToast={onErrorToast} />
      </AppProvider>
    </ErrorFeedbackProvider>,
  );
  await waitFor(() => expect(latest.app?.hydrated).toBe(true));
  await settle();
}

const tab = (name: RegExp) => screen.getByRole('tab', { name });
const openDocuments = () => fireEvent.click(tab(/^Documents/));
const dialog = (name: string) => screen.getByRole('dialog', { name });
const button = (inside: HTMLElement, name: string) => within(inside).getByRole('button', { name });
function openQuote(number: string) {
  openDocuments();
  fireEvent.click(screen.getByRole('button', { name: new RegExp(number) }));
  return dialog(number);
}
const count = (sql: string) => Number(storage.scalar(sql));
const storedSales = () => latest.app!.sales as Sale[];
const storedQuote = async (id: string) => (await sqliteListQuotations()).find((q) => q.id === id);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  storage = await openTestStorage({ prefs: { vakuro_active_shop_id: SHOP_A } });
  await seedStore({
    shops: [shopRecord(SHOP_A), shopRecord(SHOP_B, '2024-06-01T00:00:00.000Z')],
    products: [cement, nails, paint],
    stock: { [cement.id]: 10, [nails.id]: 50 },
  });
  await sqliteSaveCustomer(joan);
  onNavigate.mockReset();
  onErrorToast.mockReset();
  outboxFault.quotations = false;
  latest.app = null;
});
afterEach(async () => {
  await settle();
  setPrintDocumentOpener(null);
  closeTestStorage();
  vi.restoreAllMocks();
});

describe('loading', () => {
  it('lists every customer and the active shop’s quotations, reloads on a shop change and keeps the lists after a failed read', async () => {
    await sqliteSaveQuotation(quote('000001'));
    await sqliteSaveQuotation(quote('000002', { shopId: SHOP_B }));
    await mount();
    expect([tab(/^Customers/).textContent, tab(/^Documents/).textContent]).toEqual(['Customers (1)', 'Documents (1)']);
    screen.getByRole('button', { name: /Joan Moyo/ });
    await act(async () => {
      await latest.app!.setActiveShop(SHOP_B);
    });
    openDocuments();
    await screen.findByRole('button', { name: /QT-000002/ });
    expect(screen.queryByRole('button', { name: /QT-000001/ })).toBeNull();
    storage.conn.failOn = 'FROM quotations';
    await act(async () => {
      await latest.app!.setActiveShop(SHOP_A);
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('We could not load CRM data. Please try again.');
    screen.getByRole('button', { name: /QT-000002/ });
  });

  it('opens the initial quotation on the documents tab', async () => {
    await sqliteSaveQuotation(quote('000003', { status: 'Draft' }));
    await mount('quote-000003');
    await screen.findByRole('dialog', { name: 'QT-000003' });
    expect(tab(/^Documents/)).toHaveAttribute('aria-selected', 'true');
  });
});

describe('search', () => {
  it('matches customers across fields, trimmed, keeps the whole-list counts and shows the empty blocks', async () => {
    await sqliteSaveCustomer({ id: 'cust-t', name: 'Tendai', phone: '0773 999 888', createdAt: T, updatedAt: T });
    await sqliteSaveQuotation(quote('000004'));
    await mount();
    const search = screen.getByRole('searchbox', { name: 'Search customers and documents' });
    fireEvent.change(search, { target: { value: '  joan moyo 0772 ' } });
    expect(within(screen.getByRole('list', { name: 'Customers' })).getAllByRole('button').map((b) => b.textContent)).toEqual(['Joan Moyo0772 111 222']);
    fireEvent.change(search, { target: { value: 'nobody' } });
    screen.getByText('No customers yet');
    screen.getByText('Add your first customer from the header.');
    expect(tab(/^Customers/).textContent).toBe('Customers (2)');
    openDocuments();
    screen.getByText('No documents yet');
    screen.getByText('Use the action button to create a quotation or document.');
    expect(tab(/^Documents/).textContent).toBe('Documents (1)');
    fireEvent.change(search, { target: { value: 'joan' } });
    screen.getByRole('button', { name: /QT-000004/ });
  });
});

describe('customers', () => {
  it('checks the form, saves a new customer as "create" without a shop id and lists it', async () => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Add customer' }));
    const editor = dialog('New customer');
    fireEvent.click(button(editor, 'Save customer'));
    within(editor).getByText('Enter the customer name.');
    fireEvent.change(within(editor).getByLabelText('Name *'), { target: { value: '  Rudo  ' } });
    expect(within(editor).queryByText('Enter the customer name.')).toBeNull();
    fireEvent.change(within(editor).getByLabelText('Phone / WhatsApp'), { target: { value: '0772 123' } });
    fireEvent.change(within(editor).getByLabelText('Email'), { target: { value: 'rudo@x' } });
    fireEvent.click(button(editor, 'Save customer'));
    within(editor).getByText('Enter a valid phone number.');
    within(editor).getByText('Enter a valid email address.');
    fireEvent.change(within(editor).getByLabelText('Phone / WhatsApp'), { target: { value: '' } });
    fireEvent.change(within(editor).getByLabelText('Email'), { target: { value: '' } });
    fireEvent.click(within(editor).getByRole('radio', { name: 'Business' }));
    fireEvent.click(button(editor, 'Save customer'));
    within(editor).getByText('Enter the business name.');
    fireEvent.click(within(editor).getByRole('radio', { name: 'Individual' }));
    fireEvent.click(button(editor, 'Save customer'));
    await screen.findByRole('button', { name: /Rudo/ });
    expect(screen.queryByRole('dialog', { name: 'New customer' })).toBeNull();
    const rudo = (await sqliteListCustomers()).find((c) => c.name === 'Rudo')!;
    expect(rudo).not.toHaveProperty('phone');
    expect(getQueuedChanges().filter((c) => c.tableName === 'customers').map((c) => [c.recordId, c.operation, c.shopId])).toEqual([[rudo.id, 'create', undefined]]);
  });

  it('switching a business customer to "Individual" removes its business name, queued as "update"', async () => {
    await sqliteSaveCustomer({ ...joan, companyName: 'Moyo Builders' });
    await mount();
    fireEvent.click(screen.getByRole('button', { name: /Joan Moyo/ }));
    const shown = dialog('Joan Moyo');
    within(shown).getByText('Business');
    within(shown).getByText('Moyo Builders');
    fireEvent.click(button(shown, 'Edit customer'));
    const editor = dialog('Edit customer');
    expect(within(editor).getByLabelText('Business name')).toHaveValue('Moyo Builders');
    fireEvent.click(within(editor).getByRole('radio', { name: 'Individual' }));
    fireEvent.click(button(editor, 'Save customer'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Edit customer' })).toBeNull());
    const [stored] = await sqliteListCustomers();
    expect(stored).not.toHaveProperty('companyName');
    expect(stored.createdAt).toBe(T);
    expect(getQueuedChanges().filter((c) => c.tableName === 'customers').map((c) => [c.operation, c.shopId])).toEqual([['update', undefined]]);
    fireEvent.click(screen.getByRole('button', { name: /Joan Moyo/ }));
    within(dialog('Joan Moyo')).getByText('Individual');
  });

  it('a failed save keeps the editor with its values and says the records are safe', async () => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Add customer' }));
    const editor = dialog('New customer');
    fireEvent.change(within(editor).getByLabelText('Name *'), { target: { value: 'Rudo' } });
    storage.conn.failOn = 'INSERT INTO customers';
    fireEvent.click(button(editor, 'Save customer'));
    expect(await within(editor).findByRole('alert')).toHaveTextContent('We could not save this customer. Your existing records are safe.');
    expect(within(editor).getByLabelText('Name *')).toHaveValue('Rudo');
    expect(getQueuedChanges().filter((c) => c.tableName === 'customers')).toEqual([]);
  });
});

describe('quotation detail', () => {
  it.each<[QuotationStatus, boolean, boolean, boolean]>([
    ['Draft', true, false, true],
    ['Sent', true, false, true],
    ['Accepted', false, true, true],
    ['Rejected', false, false, true],
    ['Converted', false, false, false],
    ['Expired', false, false, false],
    ['Cancelled', false, false, false],
  ])('%s: Edit %s, Convert %s, Cancel %s; Share and Print always', async (status, edit, convert, cancel) => {
    await sqliteSaveQuotation(quote('000010', { status }));
    await mount();
    const shown = openQuote('QT-000010');
    const enabled = (name: string) => !button(shown, name).hasAttribute('disabled');
    expect(['Edit', 'Convert to Invoice', 'Convert to Sale', 'Cancel / Void', 'Share', 'Print'].map(enabled)).toEqual([edit, convert, convert, cancel, true, true]);
  });

  it('a quotation of an unknown customer and no lines shows "Unknown customer", no Customer or Items block, and its totals', async () => {
    await sqliteSaveQuotation(quote('000011', { customerId: 'cust-gone', items: [], subtotal: 0, total: 0, status: 'Draft' }));
    await mount();
    openDocuments();
    screen.getByText('Unknown customer · Valid until 09 Mar, 2025');
    const shown = openQuote('QT-000011');
    expect(within(shown).queryByRole('region', { name: 'Customer' })).toBeNull();
    expect(within(shown).queryByRole('region', { name: 'Items' })).toBeNull();
    expect(within(shown).getByRole('region', { name: 'Totals' })).toHaveTextContent('Subtotal$0.00Grand Total$0.00');
  });

  it('"Edit" leads to the sell screen in quotation mode with the quotation', async () => {
    await sqliteSaveQuotation(quote('000012', { status: 'Draft' }));
    await mount();
    fireEvent.click(button(openQuote('QT-000012'), 'Edit'));
    expect(onNavigate).toHaveBeenCalledWith('sales', { mode: 'quotation', editQuotationId: 'quote-000012' });
  });

  it('"Cancel quotation" keeps the detail open with Share and Print only, badge "Cancelled"; a failed cancel says so', async () => {
    await sqliteSaveQuotation(quote('000013', { status: 'Draft' }));
    await mount();
    let shown = openQuote('QT-000013');
    storage.conn.failOn = 'INSERT INTO quotations';
    fireEvent.click(button(shown, 'Cancel / Void'));
    fireEvent.click(button(dialog('Cancel quotation?'), 'Cancel quotation'));
    expect(await screen.findByRole('alert')).toHaveTextContent('We could not cancel this quotation. Please try again.');
    expect((await storedQuote('quote-000013'))?.status).toBe('Draft');
    storage.conn.failOn = null;
    shown = dialog('QT-000013');
    fireEvent.click(button(shown, 'Cancel / Void'));
    within(dialog('Cancel quotation?')).getByText('QT-000013');
    fireEvent.click(button(dialog('Cancel quotation?'), 'Cancel quotation'));
    await waitFor(() => expect(within(dialog('QT-000013')).getByText('Cancelled')).toBeTruthy());
    shown = dialog('QT-000013');
    expect(['Edit', 'Convert to Sale', 'Cancel / Void', 'Share', 'Print'].map((name) => !button(shown, name).hasAttribute('disabled'))).toEqual([false, false, false, true, true]);
    expect((await storedQuote('quote-000013'))?.status).toBe('Cancelled');
    expect(getQueuedChanges().filter((c) => c.tableName === 'quotations').map((c) => [c.operation, c.shopId])).toEqual([['update', SHOP_A]]);
    fireEvent.click(button(shown, 'Close'));
    expect(screen.getByRole('button', { name: /QT-000013/ })).toHaveTextContent('Cancelled');
  });

  it('"Print" writes the quotation page into a print window; a refused window says to allow pop-ups', async () => {
    await sqliteSaveQuotation(quote('000014', { status: 'Draft' }));
    const printer = createPrintWindowTestDouble();
    setPrintDocumentOpener(printer.open);
    await mount();
    const shown = openQuote('QT-000014');
    fireEvent.click(button(shown, 'Print'));
    expect(printer.documents).toHaveLength(1);
    expect(printer.documents[0]).toContain('<title>Quotation QT-000014</title>');
    expect(printer.documents[0]).toContain('Joan Moyo');
    printer.refuse = true;
    fireEvent.click(button(shown, 'Print'));
    expect(onErrorToast).toHaveBeenCalledWith('Your browser blocked the print window. Allow pop-ups for Vakuro and try again.');
    dialog('QT-000014');
  });

  it('"Share" closes the detail and opens the share sheet', async () => {
    await sqliteSaveQuotation(quote('000015', { status: 'Draft' }));
    await mount();
    fireEvent.click(button(openQuote('QT-000015'), 'Share'));
    dialog('Share Quotation');
    expect(screen.queryByRole('dialog', { name: 'QT-000015' })).toBeNull();
  });
});

describe('quick actions', () => {
  it.each([
    ['New Quotation', 'quotation'],
    ['New Invoice', 'sale'],
    ['New Receipt', 'sale'],
    ['New Statement', 'sale'],
  ])('"%s" opens the sell screen in %s mode', async (label, mode) => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Open document actions' }));
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(onNavigate).toHaveBeenCalledWith('sales', { mode });
    expect(screen.queryByRole('list', { name: 'Document actions' })).toBeNull();
  });

  it('"New Customer Note" opens "New customer"; Escape closes the menu', async () => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Open document actions' }));
    expect(within(screen.getByRole('list', { name: 'Document actions' })).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'New Quotation', 'New Invoice', 'New Receipt', 'New Statement', 'New Customer Note',
    ]);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('list', { name: 'Document actions' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Open document actions' }));
    fireEvent.click(screen.getByRole('button', { name: 'New Customer Note' }));
    dialog('New customer');
  });
});

describe('conversion to a sale', () => {
  async function startSale(number: string, patch: Partial<Quotation> = {}) {
    await sqliteSaveQuotation(quote(number, patch));
    await mount();
    fireEvent.click(button(openQuote(`QT-${number}`), 'Convert to Sale'));
    return dialog('Complete sale');
  }
  const amount = (sheet: HTMLElement, text: string) => fireEvent.change(within(sheet).getByLabelText('Amount paid'), { target: { value: text } });

  it('asks for the cart total and the card reference, then sells for the amount with change 0 and marks the quotation "Converted"', async () => {
    const sheet = await startSale('000020');
    expect(within(sheet).getByTestId('conversion-total')).toHaveTextContent('$40.00');
    within(sheet).getByText('Joan Moyo · 2 items');
    fireEvent.click(button(sheet, 'Complete sale'));
    expect(within(sheet).getByRole('alert')).toHaveTextContent('Enter an amount paid of at least $40.00.');
    amount(sheet, '39.99');
    expect(within(sheet).queryByRole('alert')).toBeNull();
    fireEvent.click(button(sheet, 'Complete sale'));
    within(sheet).getByText('Enter an amount paid of at least $40.00.');
    amount(sheet, '40');
    fireEvent.click(within(sheet).getByRole('radio', { name: 'Card' }));
    fireEvent.click(button(sheet, 'Complete sale'));
    within(sheet).getByText('Enter the Card payment reference.');
    fireEvent.click(within(sheet).getByRole('radio', { name: 'Cash' }));
    fireEvent.click(button(sheet, 'Complete sale'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Complete sale' })).toBeNull());
    const [sale] = storedSales();
    expect(sale).toMatchObject({ paymentStatus: 'paid', total: 40, amountPaid: 40, customerName: 'Joan Moyo', customerPhone: '0772 111 222' });
    expect(sale.change).toBeUndefined();
    expect(await storedQuote('quote-000020')).toMatchObject({ status: 'Converted', convertedSaleId: sale.id });
    expect(latest.app!.cart).toEqual([]);
    expect(screen.getByRole('button', { name: /QT-000020/ })).toHaveTextContent('Converted');
    expect(getQueuedChanges().filter((c) => c.tableName === 'quotations').map((c) => [c.recordId, c.operation, c.shopId])).toEqual([['quote-000020', 'update', SHOP_A]]);
  });

  it('leaves out a product without stock: the total and the change follow the cart', async () => {
    const sheet = await startSale('000021', { items: [line(cement, 2), line(paint, 1)] });
    expect(latest.app!.cart.map((l) => l.productId)).toEqual([cement.id]);
    expect(within(sheet).getByTestId('conversion-total')).toHaveTextContent('$25.00');
    amount(sheet, '30');
    fireEvent.click(button(sheet, 'Complete sale'));
    await waitFor(() => expect(storedSales()).toHaveLength(1));
    expect(storedSales()[0]).toMatchObject({ total: 25, amountPaid: 30, change: 5 });
  });

  it('stock that no longer covers a line is refused with "Not enough stock"; the quotation stays "Accepted"', async () => {
    const sheet = await startSale('000022', { items: [line(cement, 8)] });
    await act(async () => {
      await latest.app!.adjustStock(cement.id, -5, 'damage');
    });
    amount(sheet, '100');
    fireEvent.click(button(sheet, 'Complete sale'));
    expect(await screen.findByText(/Not enough stock for "Cement"/)).toBeTruthy();
    dialog('Complete sale');
    expect((await storedQuote('quote-000022'))?.status).toBe('Accepted');
    expect(count('SELECT COUNT(*) FROM sales;')).toBe(0);
  });

  it('cancelling the dialog leaves the quotation’s lines in the cart', async () => {
    const sheet = await startSale('000023');
    fireEvent.click(button(sheet, 'Cancel'));
    expect(latest.app!.cart.map((l) => [l.productId, l.quantity])).toEqual([[cement.id, 2], [nails.id, 5]]);
    expect((await storedQuote('quote-000023'))?.status).toBe('Accepted');
  });

  it('a failing quotation write stores no sale, and the quotation converts once afterwards', async () => {
    const sheet = await startSale('000024');
    amount(sheet, '40');
    storage.conn.failOn = 'INSERT INTO quotations';
    fireEvent.click(button(sheet, 'Complete sale'));
    await screen.findByRole('dialog', { name: 'Sale could not be completed' });
    expect(count('SELECT COUNT(*) FROM sales;')).toBe(0);
    expect((await storedQuote('quote-000024'))?.status).toBe('Accepted');
    storage.conn.failOn = null;
    fireEvent.click(button(dialog('Sale could not be completed'), 'Okay'));
    fireEvent.click(button(dialog('Complete sale'), 'Complete sale'));
    await waitFor(() => expect(count('SELECT COUNT(*) FROM sales;')).toBe(1));
    expect(await storedQuote('quote-000024')).toMatchObject({ status: 'Converted', convertedSaleId: storedSales()[0].id });
  });

  it('a quotation change that cannot be recorded after the sale shows it as "Converted" with the decision’s text, and no second conversion', async () => {
    const sheet = await startSale('000025');
    amount(sheet, '40');
    outboxFault.quotations = true;
    fireEvent.click(button(sheet, 'Complete sale'));
    expect(await screen.findByRole('alert')).toHaveTextContent('The sale was recorded, but this quotation could not be marked as converted.');
    expect(screen.queryByRole('dialog', { name: 'Complete sale' })).toBeNull();
    expect(latest.app!.cart).toEqual([]);
    const shown = openQuote('QT-000025');
    within(shown).getByText('Converted');
    expect(button(shown, 'Convert to Sale')).toBeDisabled();
    expect(count('SELECT COUNT(*) FROM sales;')).toBe(1);
  });
});

describe('conversion to an invoice', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each(['UTC', 'America/Los_Angeles'])('under %s the unpaid invoice carries the validity’s calendar day and the customer', async (tz) => {
    process.env.TZ = tz;
    await sqliteSaveQuotation(quote('000030', { validityDate: new Date(2025, 2, 9, 23, 59, 59).toISOString() }));
    await mount();
    fireEvent.click(button(openQuote('QT-000030'), 'Convert to Invoice'));
    const sheet = dialog('Create invoice');
    expect(within(sheet).getByTestId('conversion-total')).toHaveTextContent('$40.00');
    within(sheet).getByText('This creates an unpaid invoice. No payment is recorded; stock is deducted when the invoice is created.');
    fireEvent.click(button(sheet, 'Create invoice'));
    await waitFor(() => expect(storedSales()).toHaveLength(1));
    const [invoice] = storedSales();
    expect(invoice).toMatchObject({ paymentStatus: 'unpaid', dueDate: '2025-03-09', customerName: 'Joan Moyo', customerPhone: '0772 111 222', balanceDue: 40 });
    expect(invoice.invoiceNumber).toMatch(/^INV-/);
    expect(await storedQuote('quote-000030')).toMatchObject({ status: 'Converted', convertedSaleId: invoice.id });
    await waitFor(() => expect(screen.getByRole('button', { name: /QT-000030/ })).toHaveTextContent('Converted'));
  });
});
