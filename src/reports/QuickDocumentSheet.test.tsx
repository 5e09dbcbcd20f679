import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Customer } from '../store/types/people';

const repo = vi.hoisted(() => ({
  customers: [] as Customer[],
  saved: [] as Customer[],
  failSave: null as Error | null,
}));
vi.mock('../store/customerRepository', () => ({
  sqliteListCustomers: () => Promise.resolve(repo.customers),
  sqliteSaveCustomer: (customer: Customer) => (repo.failSave ? Promise.reject(repo.failSave) : (repo.saved.push(customer), Promise.resolve())),
}));
const quotations = vi.hoisted(() => ({ failSave: null as Error | null }));
vi.mock('../store/quotationRepository', () => ({
  sqliteSaveNewQuotation: vi.fn((draft: object) => (quotations.failSave ? Promise.reject(quotations.failSave) : Promise.resolve({ ...draft, quoteNumber: 'QT-123456' }))),
}));
vi.mock('../store/changeOutbox', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../store/changeOutbox')>()),
  enqueueSyncChange: vi.fn(),
}));

import { enqueueSyncChange } from '../store/changeOutbox';
import { sqliteSaveNewQuotation } from '../store/quotationRepository';
import { QuickDocumentSheet, type QuickDocumentSheetProps } from './QuickDocumentSheet';
import { product } from './testing/reportFixtures';

const names = ['Zoe', 'Ann Moyo', 'Brian', 'Chipo', 'Dan', 'Eve', 'Farai', 'Gift', 'Hope', 'Joan Moyo'];

function props(patch: Partial<QuickDocumentSheetProps> = {}): QuickDocumentSheetProps {
  return {
    mode: 'invoice',
    onClose: vi.fn(),
    products: [product('p-bread', { name: 'Bread', price: 2.5 }), product('p-milk', { name: 'Milk', price: 1.2 })],
    shopId: 'shop-a',
    cart: [],
    clearCart: vi.fn(),
    addToCart: vi.fn(),
    completeSale: vi.fn(() => Promise.resolve(null)),
    ...patch,
  };
}

async function open(p: QuickDocumentSheetProps) {
  render(<QuickDocumentSheet {...p} />);
  await act(async () => {});
  return within(screen.getByRole('dialog'));
}

const customerField = (sheet: ReturnType<typeof within>) => sheet.getByLabelText('Customer') as HTMLInputElement;

beforeEach(() => {
  repo.customers = names.map((name, i) => ({ id: `customer-${i}`, name, phone: i === 9 ? '0771' : undefined, createdAt: '', updatedAt: '' }));
  repo.saved = [];
  repo.failSave = null;
  quotations.failSave = null;
  vi.mocked(sqliteSaveNewQuotation).mockClear();
  vi.mocked(enqueueSyncChange).mockClear();
});
afterEach(() => vi.restoreAllMocks());

describe('customers', () => {
  it('lists at most 8 for "@" and picks one', async () => {
    const sheet = await open(props());
    fireEvent.change(customerField(sheet), { target: { value: '@' } });
    expect(within(sheet.getByRole('list', { name: 'Customers' })).getAllByRole('button')).toHaveLength(8);
    fireEvent.change(customerField(sheet), { target: { value: '@moy' } });
    fireEvent.click(sheet.getByRole('button', { name: /Joan Moyo/ }));
    expect(customerField(sheet).value).toBe('Joan Moyo');
    expect(sheet.queryByRole('list', { name: 'Customers' })).toBeNull();
  });

  it('adds a new customer without the "@", and says so when saving fails', async () => {
    const sheet = await open(props());
    fireEvent.click(sheet.getByRole('button', { name: 'Add' }));
    expect(sheet.getByRole('alert')).toHaveTextContent('Enter the customer name first.');
    fireEvent.change(customerField(sheet), { target: { value: '@Rudo' } });
    await act(async () => {
      fireEvent.click(sheet.getByRole('button', { name: 'Add' }));
    });
    expect(repo.saved.map((c) => c.name)).toEqual(['Rudo']);
    expect(repo.saved[0].id).toMatch(/^customer-\d+-[0-9a-z]{6}$/);
    expect(enqueueSyncChange).toHaveBeenCalledWith('customers', repo.saved[0].id, 'create', expect.objectContaining({ name: 'Rudo' }), 'shop-a');
    repo.failSave = new Error('disk full');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    fireEvent.change(customerField(sheet), { target: { value: 'Tapiwa' } });
    await act(async () => {
      fireEvent.click(sheet.getByRole('button', { name: 'Add' }));
    });
    expect(sheet.getByRole('alert')).toHaveTextContent('Could not save the customer.');
    expect(warn).toHaveBeenCalled();
    expect(customerField(sheet).value).toBe('Tapiwa');
  });
});

describe('the invoice', () => {
  it('refuses without a name or items, keeping what was typed', async () => {
    const p = props();
    const sheet = await open(p);
    fireEvent.click(sheet.getByRole('button', { name: 'Create Invoice' }));
    expect(sheet.getByRole('alert')).toHaveTextContent('Enter the customer name.');
    fireEvent.change(customerField(sheet), { target: { value: 'Joan' } });
    fireEvent.click(sheet.getByRole('button', { name: 'Create Invoice' }));
    expect(sheet.getByRole('alert')).toHaveTextContent('Select at least one item.');
    expect(customerField(sheet).value).toBe('Joan');
    expect(p.completeSale).not.toHaveBeenCalled();
  });

  it('leaves an unfinished POS cart alone', async () => {
    const p = props({ cart: [{ productId: 'x', name: 'X', price: 1, costPrice: 0, quantity: 1, subtotal: 1, priceMode: 'retail' }] });
    const sheet = await open(p);
    fireEvent.change(customerField(sheet), { target: { value: 'Joan' } });
    fireEvent.click(sheet.getByRole('button', { name: 'More Bread' }));
    await act(async () => {
      fireEvent.click(sheet.getByRole('button', { name: 'Create Invoice' }));
    });
    expect(sheet.getByRole('alert')).toHaveTextContent('Finish or clear the sale in the POS cart first.');
    expect(p.clearCart).not.toHaveBeenCalled();
    expect(p.addToCart).not.toHaveBeenCalled();
  });

  it('refuses while a line is short, with the sale’s own refusal, and keeps the sheet as it was', async () => {
    const p = props({
      products: [product('p-oil', { name: 'Cooking Oil', price: 5, stock: 3 }), product('p-bread', { name: 'Bread', price: 1.5, stock: 0 }), product('p-soup', { name: 'Soup', deductionMode: 'no_stock', stock: 0 })],
    });
    const sheet = await open(p);
    fireEvent.change(customerField(sheet), { target: { value: 'Joan' } });
    fireEvent.click(sheet.getByRole('button', { name: 'More Cooking Oil' }));
    fireEvent.click(sheet.getByRole('button', { name: 'More Bread' }));
    fireEvent.click(sheet.getByRole('button', { name: 'More Soup' }));
    expect(sheet.getByText('$8.50')).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(sheet.getByRole('button', { name: 'Create Invoice' }));
    });
    expect(sheet.getByRole('alert')).toHaveTextContent('Not enough stock for "Bread". Available: 0, Selling: 1.');
    expect(p.addToCart).not.toHaveBeenCalled();
    expect(p.completeSale).not.toHaveBeenCalled();
    expect(p.onClose).not.toHaveBeenCalled();
    expect(sheet.getByLabelText('Bread quantity')).toHaveTextContent('1');
    fireEvent.click(sheet.getByRole('button', { name: 'Less Bread' }));
    await act(async () => {
      fireEvent.click(sheet.getByRole('button', { name: 'Create Invoice' }));
    });
    expect(p.addToCart).toHaveBeenCalledTimes(2);
    expect(p.completeSale).toHaveBeenCalledTimes(1);
  });

  it('makes an unpaid sale of the chosen lines for the picked customer', async () => {
    const sale = { id: 'sale-1', invoiceNumber: 'INV-000004' };
    const onCreated = vi.fn();
    const p = props({ completeSale: vi.fn(() => Promise.resolve(sale as never)), onCreated });
    const sheet = await open(p);
    fireEvent.change(customerField(sheet), { target: { value: '@joan' } });
    fireEvent.click(sheet.getByRole('button', { name: /Joan Moyo/ }));
    fireEvent.click(sheet.getByRole('button', { name: 'More Bread' }));
    fireEvent.click(sheet.getByRole('button', { name: 'More Bread' }));
    fireEvent.click(sheet.getByRole('button', { name: 'More Milk' }));
    fireEvent.click(sheet.getByRole('button', { name: 'Less Milk' }));
    fireEvent.click(sheet.getByRole('button', { name: 'Less Milk' }));
    expect(sheet.getByText('$5.00')).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(sheet.getByRole('button', { name: 'Create Invoice' }));
    });
    expect(p.addToCart).toHaveBeenCalledTimes(1);
    expect(p.addToCart).toHaveBeenCalledWith(expect.objectContaining({ id: 'p-bread' }), 2.5, 'retail', 2);
    expect(p.completeSale).toHaveBeenCalledWith('Other', 0, 0, undefined, 'unpaid', 'Joan Moyo', '0771', undefined);
    expect(p.onClose).toHaveBeenCalled();
    expect(p.clearCart).not.toHaveBeenCalled();
    expect(onCreated).toHaveBeenCalledWith('Invoice INV-000004 created');
  });

  it('says "Invoice was not created." and empties the cart it filled when no sale comes back', async () => {
    const p = props();
    const sheet = await open(p);
    fireEvent.change(customerField(sheet), { target: { value: '@Jo' } });
    fireEvent.click(sheet.getByRole('button', { name: 'More Milk' }));
    await act(async () => {
      fireEvent.click(sheet.getByRole('button', { name: 'Create Invoice' }));
    });
    expect(sheet.getByRole('alert')).toHaveTextContent('Invoice was not created.');
    // The typed text, "@" included, is the customer name.
    expect(p.completeSale).toHaveBeenCalledWith('Other', 0, 0, undefined, 'unpaid', '@Jo', undefined, undefined);
    expect(p.clearCart).toHaveBeenCalledTimes(1);
    expect(customerField(sheet).value).toBe('@Jo');
    expect(sheet.getByRole('button', { name: 'Create Invoice' })).toBeEnabled();
  });
});

describe('the quotation', () => {
  it('creates the typed customer, saves a numbered draft for them and queues both', async () => {
    const onCreated = vi.fn();
    const p = props({ mode: 'quotation', onCreated });
    const sheet = await open(p);
    fireEvent.change(customerField(sheet), { target: { value: 'New Person' } });
    fireEvent.click(sheet.getByRole('button', { name: 'More Bread' }));
    fireEvent.click(sheet.getByRole('button', { name: 'More Bread' }));
    await act(async () => {
      fireEvent.click(sheet.getByRole('button', { name: 'Save Quotation' }));
    });
    expect(repo.saved.map((c) => c.name)).toEqual(['New Person']);
    const [draft] = vi.mocked(sqliteSaveNewQuotation).mock.calls[0];
    expect(draft).toMatchObject({ customerId: repo.saved[0].id, shopId: 'shop-a', status: 'Draft', total: 5, discount: 0, tax: 0 });
    expect(enqueueSyncChange).toHaveBeenCalledWith('customers', repo.saved[0].id, 'create', expect.objectContaining({ name: 'New Person' }), 'shop-a');
    expect(enqueueSyncChange).toHaveBeenCalledWith('quotations', draft.id, 'create', expect.objectContaining({ quoteNumber: 'QT-123456' }), 'shop-a');
    expect(p.onClose).toHaveBeenCalled();
    expect(onCreated).toHaveBeenCalledWith('Quotation QT-123456 saved');
  });

  it('a failed save shows the message of the store, keeps what was typed, and the customer made on the way stays', async () => {
    quotations.failSave = new Error('disk full');
    const p = props({ mode: 'quotation' });
    const sheet = await open(p);
    fireEvent.change(customerField(sheet), { target: { value: 'New Person' } });
    fireEvent.click(sheet.getByRole('button', { name: 'More Bread' }));
    await act(async () => {
      fireEvent.click(sheet.getByRole('button', { name: 'Save Quotation' }));
    });
    expect(sheet.getByRole('alert')).toHaveTextContent('disk full');
    expect(repo.saved.map((c) => c.name)).toEqual(['New Person']);
    expect(enqueueSyncChange).not.toHaveBeenCalledWith('quotations', expect.anything(), 'create', expect.anything(), 'shop-a');
    expect(customerField(sheet).value).toBe('New Person');
    expect(p.onClose).not.toHaveBeenCalled();
  });
});
