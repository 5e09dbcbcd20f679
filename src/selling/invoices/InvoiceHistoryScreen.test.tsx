import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultInvoiceSettings, defaultReceiptSettings, type Sale } from '../../store/types/sales';

const state = vi.hoisted(() => ({
  app: {} as Record<string, unknown>,
  auth: { role: 'admin' as string, keys: [] as string[] },
}));
vi.mock('../../core/appState', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/appState')>()),
  useAppState: () => state.app,
}));
vi.mock('../../core/auth', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/auth')>()),
  useAuth: () => ({
    currentUser: { id: 'u', role: state.auth.role },
    hasPermission: (key: string) => state.auth.role === 'admin' || state.auth.keys.includes(key),
  }),
}));

import { ErrorFeedbackProvider } from '../../core/ErrorFeedbackProvider';
import { InvoiceHistoryScreen } from './InvoiceHistoryScreen';

const T = '2025-01-05T10:00:00.000Z';
function sale(id: string, patch: Partial<Sale> = {}): Sale {
  return {
    id,
    shopId: 'shop-a',
    saleNumber: `TX-${id}`,
    invoiceNumber: `INV-${id}`,
    items: [{ productId: 'p', name: 'Rice', price: 100, costPrice: 60, quantity: 1, subtotal: 100, priceMode: 'retail' }],
    total: 100,
    profit: 40,
    paymentStatus: 'unpaid',
    paymentMethod: 'Cash',
    amountPaid: 0,
    balanceDue: 100,
    createdAt: T,
    updatedAt: T,
    ...patch,
  };
}

let updateSale: ReturnType<typeof vi.fn<(s: Sale) => Promise<boolean>>>;
const onErrorToast = vi.fn();

function open(sales: Sale[]) {
  state.app = {
    sales,
    activeShopId: 'shop-a',
    invoiceSettings: defaultInvoiceSettings('shop-a'),
    receiptSettings: defaultReceiptSettings('shop-a'),
    business: null,
    updateSale: (s: Sale) => updateSale(s),
  };
  render(
    <ErrorFeedbackProvider>
      <InvoiceHistoryScreen onBack={() => {}} onErrorToast={onErrorToast} />
    </ErrorFeedbackProvider>,
  );
}

const row = (name: string) => within(screen.getByRole('list', { name: 'Documents' })).getByRole('button', { name: new RegExp(name) });
const dialog = () => screen.getByRole('dialog');
const amount = () => within(dialog()).getByLabelText('Payment amount');
const addButton = () => within(dialog()).getByRole('button', { name: 'Add Payment' });

beforeEach(() => {
  updateSale = vi.fn(() => Promise.resolve(true));
  onErrorToast.mockReset();
  state.auth = { role: 'admin', keys: [] };
});

describe('payments', () => {
  it('40 then 60 on 100: partial with balance 60, then paid and shown as a receipt', () => {
    open([sale('a')]);
    fireEvent.click(row('INV-a'));
    fireEvent.change(amount(), { target: { value: '40' } });
    fireEvent.click(addButton());
    expect(updateSale.mock.calls[0][0]).toMatchObject({ amountPaid: 40, balanceDue: 60, paymentStatus: 'partial' });
    expect(within(within(dialog()).getByRole('region', { name: 'Payment' })).getByText('Balance Due').parentElement).toHaveTextContent('$60.00');
    fireEvent.change(amount(), { target: { value: '60' } });
    fireEvent.click(addButton());
    expect(updateSale.mock.calls[1][0]).toMatchObject({ amountPaid: 100, paymentStatus: 'paid' });
    expect(within(dialog()).queryByRole('region', { name: 'Payment' })).toBeNull();
    expect(within(dialog()).getByRole('article')).toHaveAttribute('data-document', 'receipt');
  });

  it('keeps "Add Payment" off for 61 on a balance of 60 and stores nothing', () => {
    open([sale('a', { amountPaid: 40, balanceDue: 60, paymentStatus: 'partial' })]);
    fireEvent.click(row('INV-a'));
    fireEvent.change(amount(), { target: { value: '61' } });
    expect(addButton()).toBeDisabled();
    fireEvent.click(addButton());
    expect(updateSale).not.toHaveBeenCalled();
    fireEvent.change(amount(), { target: { value: '0' } });
    expect(addButton()).toBeDisabled();
  });

  it.each(['0.001', '0.004'])('keeps "Add Payment" off for %s, which rounds to no cent, and stores nothing', (typed) => {
    open([sale('a')]);
    fireEvent.click(row('INV-a'));
    fireEvent.change(amount(), { target: { value: typed } });
    expect(addButton()).toBeDisabled();
    fireEvent.click(addButton());
    expect(updateSale).not.toHaveBeenCalled();
  });

  it('"Mark as Fully Paid" sets the amount paid to the total', () => {
    open([sale('a', { amountPaid: 70, balanceDue: 30, paymentStatus: 'partial' })]);
    fireEvent.click(row('INV-a'));
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Mark as Fully Paid' }));
    expect(updateSale.mock.calls[0][0]).toMatchObject({ amountPaid: 100, paymentStatus: 'paid' });
    expect(updateSale.mock.calls[0][0].balanceDue).toBeUndefined();
  });

  it('an unpaid order without a balance due shows the section without "Balance Due" or "Mark as Fully Paid"', () => {
    open([sale('o', { balanceDue: undefined, amountPaid: undefined, orderStatus: 'paid' })]);
    fireEvent.click(row('INV-o'));
    const section = within(dialog()).getByRole('region', { name: 'Payment' });
    expect(within(section).queryByText('Balance Due')).toBeNull();
    expect(within(section).queryByRole('button', { name: 'Mark as Fully Paid' })).toBeNull();
    fireEvent.change(amount(), { target: { value: '25' } });
    fireEvent.click(addButton());
    expect(updateSale.mock.calls[0][0]).toMatchObject({ amountPaid: 25, balanceDue: 75, paymentStatus: 'partial' });
  });

  it('without manageInvoices there is no payment section, but the document shows', () => {
    state.auth = { role: 'manager', keys: ['viewAllSales'] };
    open([sale('a')]);
    fireEvent.click(row('INV-a'));
    within(dialog()).getByRole('article');
    expect(within(dialog()).queryByRole('region', { name: 'Payment' })).toBeNull();
  });

  it('a manager holding manageInvoices may take a payment', () => {
    state.auth = { role: 'manager', keys: ['manageInvoices'] };
    open([sale('a')]);
    fireEvent.click(row('INV-a'));
    within(dialog()).getByRole('region', { name: 'Payment' });
  });
});

describe('list', () => {
  it('shows the count and revenue; "Paid" with nothing says "No sales recorded yet.", a search "Try a different search term."', () => {
    open([sale('a', { items: [{ productId: 'p', name: 'Rice', price: 1, costPrice: 1, quantity: 1, subtotal: 1, priceMode: 'retail' }] }), sale('b', { total: 50 })]);
    const summary = within(screen.getByRole('region', { name: 'Summary' }));
    summary.getByText('2');
    summary.getByText('$150.00');
    expect(row('INV-a').textContent).toContain('1 item');
    fireEvent.click(screen.getByRole('radio', { name: 'Paid' }));
    screen.getByText('No transactions found');
    screen.getByText('No sales recorded yet.');
    fireEvent.click(screen.getByRole('radio', { name: 'All' }));
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'nothing-like-it' } });
    screen.getByText('Try a different search term.');
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'inv-B' } });
    expect(within(screen.getByRole('list', { name: 'Documents' })).getAllByRole('button')).toHaveLength(1);
  });
});
