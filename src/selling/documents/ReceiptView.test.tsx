import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoredImageRecord } from '../../store/types/images';
import {
  defaultInvoiceSettings,
  defaultReceiptSettings,
  type InvoiceSettings,
  type ReceiptSettings,
  type Sale,
} from '../../store/types/sales';

const app = vi.hoisted(() => ({ value: { receiptSettings: null as unknown, business: null as { logoUrl?: string } | null } }));
vi.mock('../../core/appState', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/appState')>()),
  useAppState: () => app.value,
}));

import { ErrorFeedbackProvider } from '../../core/ErrorFeedbackProvider';
import { setImageBlobStore } from '../../store/storedImages';
import { ReceiptView } from './ReceiptView';

const T = '2025-01-05T14:30:00.000Z';
function sale(patch: Partial<Sale> = {}): Sale {
  return {
    id: 'sale-1',
    shopId: 'shop-a',
    saleNumber: 'TX-ONE',
    receiptNumber: 'RCP-000007',
    items: [
      { productId: 'a', name: 'Rice', unit: 'kg', price: 5, costPrice: 3, quantity: 2, subtotal: 10, priceMode: 'wholesale' },
      { productId: 'b', name: 'Tea', price: 2.5, costPrice: 1, quantity: 1, subtotal: 2.5, priceMode: 'retail' },
    ],
    total: 12.5,
    profit: 5,
    paymentStatus: 'paid',
    paymentMethod: 'Cash',
    amountPaid: 20,
    change: 7.5,
    staffName: 'Ann',
    createdAt: T,
    updatedAt: T,
    ...patch,
  };
}
const credit = (patch: Partial<Sale> = {}) =>
  sale({ paymentStatus: 'partial', invoiceNumber: 'INV-000003', amountPaid: 5, change: undefined, balanceDue: 7.5, customerName: 'Joan', customerPhone: '0772', dueDate: '2025-02-01', ...patch });

const invoice: InvoiceSettings = {
  ...defaultInvoiceSettings('shop-a'),
  businessName: 'Sunrise Traders',
  businessAddress: '12 Main Rd',
  phone: '0771',
  email: 'hi@sunrise.example',
  footerNote: 'Pay within 30 days',
};
const receiptSettings = (patch: Partial<ReceiptSettings> = {}): ReceiptSettings => ({ ...defaultReceiptSettings('shop-a'), ...patch });

function show(given: Sale, props: Partial<Parameters<typeof ReceiptView>[0]> = {}) {
  render(<ReceiptView sale={given} invoiceSettings={invoice} {...props} />);
  return screen.getByRole('article');
}

beforeEach(() => {
  app.value = { receiptSettings: receiptSettings(), business: null };
});
afterEach(() => {
  setImageBlobStore(null);
  vi.unstubAllGlobals();
});

describe('choosing the layout', () => {
  it.each([
    ['a paid sale ignores the invoice override', sale(), { invoiceTemplateOverride: 'minimal' }, ['receipt', 'classic']],
    ['the logo template draws classic', sale(), { receiptSettings: receiptSettings({ receiptTemplate: 'logo' }) }, ['receipt', 'classic']],
    ['detailed', sale(), { receiptSettings: receiptSettings({ receiptTemplate: 'detailed' }) }, ['receipt', 'detailed']],
    ['an unknown receipt id falls back', sale(), { receiptSettings: receiptSettings({ receiptTemplate: 'fancy' as never }) }, ['receipt', 'classic']],
    ['an invoice takes the override', credit(), { invoiceTemplateOverride: 'minimal' }, ['invoice', 'minimal']],
    ['an invoice ignores the receipt template', credit(), { receiptSettings: receiptSettings({ receiptTemplate: 'modern' }) }, ['invoice', 'standard']],
    ['an unknown invoice id falls back', credit(), { invoiceSettings: { ...invoice, invoiceTemplate: 'fancy' as never } }, ['invoice', 'standard']],
  ])('%s', (_, given, props, [kind, layout]) => {
    const article = show(given, props);
    expect(article).toHaveAttribute('data-document', kind);
    expect(article).toHaveAttribute('data-layout', layout);
    expect(within(article).getByText(/Rice \(kg\)/)).toBeInTheDocument();
  });

  it('takes the business state receipt settings when none are given', () => {
    app.value.receiptSettings = receiptSettings({ receiptTemplate: 'modern' });
    expect(show(sale())).toHaveAttribute('data-layout', 'modern');
  });
});

describe('the business header', () => {
  it('classic with the shop name off hides address and phone; detailed shows them by their flags', () => {
    const off = receiptSettings({ showShopName: false });
    const classic = show(sale(), { receiptSettings: off });
    expect(classic).not.toHaveTextContent('SUNRISE TRADERS');
    expect(classic).not.toHaveTextContent('12 Main Rd');
    expect(classic).not.toHaveTextContent('0771');
    cleanup();
    const detailed = show(sale(), { receiptSettings: { ...off, receiptTemplate: 'detailed', showPhone: false } });
    expect(detailed).not.toHaveTextContent('Sunrise Traders');
    expect(detailed).toHaveTextContent('12 Main Rd');
    expect(detailed).not.toHaveTextContent('0771');
  });

  it('standard shows the e-mail only with the phone', () => {
    expect(show(credit())).toHaveTextContent('0771 | hi@sunrise.example');
    cleanup();
    expect(show(credit(), { receiptSettings: receiptSettings({ showPhone: false }) })).not.toHaveTextContent('hi@sunrise.example');
  });
});

describe('dates', () => {
  const noTime = receiptSettings({ showDateTime: false });

  it.each([
    ['classic', sale(), {}, true],
    ['professional', credit(), { invoiceTemplateOverride: 'professional' }, true],
    ['standard', credit(), {}, false],
    ['minimal', credit(), { invoiceTemplateOverride: 'minimal' }, false],
  ])('%s with the time off', (_, given, props, dateShown) => {
    const article = show(given, { receiptSettings: noTime, ...props });
    expect(article).not.toHaveTextContent('02:30 PM');
    if (dateShown) expect(article).toHaveTextContent('Jan 5, 2025');
    else expect(article).not.toHaveTextContent('Jan 5, 2025');
  });

  it('classic shows date and time by default', () => {
    expect(show(sale())).toHaveTextContent('Jan 5, 2025 at 02:30 PM');
  });
});

describe('money rows', () => {
  it.each([
    ['a balance above 0', credit(), true],
    ['a balance of 0', credit({ balanceDue: 0 }), false],
    ['no balance', sale(), false],
  ])('"Balance Due" with %s', (_, given, shown) => {
    const article = show(given);
    if (shown) expect(article).toHaveTextContent('Balance Due$7.50');
    else expect(article).not.toHaveTextContent('Balance Due');
  });

  it('an unpaid sale hides the payment block even with an amount on it; a partial one shows it', () => {
    expect(show(credit({ paymentStatus: 'unpaid', amountPaid: 5 }))).not.toHaveTextContent('Payment:');
    cleanup();
    expect(show(credit())).toHaveTextContent('Paid:$5.00');
  });

  it.each([
    ['classic', 'Card:$12.50'],
    ['modern', 'Card$12.50'],
    ['detailed', 'Card$12.50'],
  ] as const)('a card sale on the %s receipt labels its paid amount "Card", never "Cash"', (template, row) => {
    const article = show(sale({ paymentMethod: 'Card', amountPaid: 12.5, change: undefined }), { receiptSettings: receiptSettings({ receiptTemplate: template }) });
    expect(article).toHaveTextContent(row);
    expect(article).not.toHaveTextContent(/Cash(?!ier)/);
  });

  it('prints the receipt payment rows and two-decimal totals', () => {
    const article = show(sale());
    expect(article).toHaveTextContent('Cash:$20.00');
    expect(article).toHaveTextContent('Change:$7.50');
    expect(article).toHaveTextContent('Total$12.50');
    expect(within(article).getByText('WS')).toBeInTheDocument();
  });
});

describe('footer', () => {
  const withFooter = receiptSettings({ receiptFooter: 'Thank you!' });

  it('the receipt footer wins on a receipt; the note stands in without one', () => {
    expect(show(sale(), { receiptSettings: withFooter })).toHaveTextContent('Thank you!');
    expect(screen.getByRole('article')).not.toHaveTextContent('Pay within 30 days');
    cleanup();
    expect(show(sale())).toHaveTextContent('Pay within 30 days');
  });

  it('an invoice shows the footer note only, and nothing with the footer off', () => {
    const article = show(credit(), { receiptSettings: withFooter });
    expect(article).toHaveTextContent('Pay within 30 days');
    expect(article).not.toHaveTextContent('Thank you!');
    cleanup();
    expect(show(credit(), { receiptSettings: { ...withFooter, showFooter: false } })).not.toHaveTextContent('Pay within 30 days');
  });
});

describe('display switches and actions', () => {
  it('a switch flipped twice returns to the settings value', () => {
    show(sale(), { receiptSettings: receiptSettings({ showVat: false }) });
    fireEvent.click(screen.getByRole('button', { name: 'Display settings' }));
    const panel = screen.getByRole('dialog', { name: 'Receipt Display Settings' });
    const vat = within(panel).getByRole('switch', { name: 'VAT' });
    const qty = within(panel).getByRole('switch', { name: 'Quantity' });
    expect(vat).toHaveAttribute('aria-checked', 'false');
    expect(qty).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(vat);
    expect(vat).toHaveAttribute('aria-checked', 'true');
    expect(qty).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(vat);
    expect(vat).toHaveAttribute('aria-checked', 'false');
  });

  it('the settings button calls onSettingsClick instead when given, and can be hidden', () => {
    const onSettingsClick = vi.fn();
    show(sale(), { onSettingsClick });
    fireEvent.click(screen.getByRole('button', { name: 'Display settings' }));
    expect(onSettingsClick).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    cleanup();
    show(sale(), { showSettingsButton: false });
    expect(screen.queryByRole('button', { name: 'Display settings' })).toBeNull();
  });

  it('draws Share and Print with showActions, "Done" only with onDone, and no buttons without showActions', () => {
    const onDone = vi.fn();
    const names = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
    const { unmount } = render(
      <ErrorFeedbackProvider>
        <ReceiptView sale={sale()} showActions onDone={onDone} />
      </ErrorFeedbackProvider>,
    );
    expect(names()).toEqual(['Display settings', 'Share', 'Print', 'Done']);
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(onDone).toHaveBeenCalledTimes(1);
    unmount();
    const second = render(
      <ErrorFeedbackProvider>
        <ReceiptView sale={sale()} showActions />
      </ErrorFeedbackProvider>,
    );
    expect(names()).toEqual(['Display settings', 'Share', 'Print']);
    second.unmount();
    render(<ReceiptView sale={sale()} onDone={onDone} />);
    expect(names()).toEqual(['Display settings']);
  });
});

describe('the logo', () => {
  const PNG = 'data:image/png;base64,iVBORw0KGgo=';

  it.each([
    ['a data image', PNG, PNG],
    ['an https address', 'https://cdn.example.com/logo.png', 'https://cdn.example.com/logo.png'],
    ['a javascript address', 'javascript:alert(1)', null],
    ['an HTML data address', 'data:text/html,<script>alert(1)</script>', null],
    ['a bare path', '/etc/passwd', null],
  ])('%s', async (_, logoUrl, shown) => {
    app.value.business = { logoUrl };
    show(sale());
    // Give a lookup the time to answer before looking for its absence.
    await act(async () => undefined);
    const img = screen.queryByRole('img', { name: 'Logo' });
    if (shown) expect(img).toHaveAttribute('src', shown);
    else expect(img).toBeNull();
  });

  it('a stored picture shows through its object address, released when the view goes', async () => {
    const revoke = vi.fn();
    vi.stubGlobal('URL', Object.assign(Object.create(URL) as typeof URL, { revokeObjectURL: revoke }));
    const record: StoredImageRecord = { id: 'logo1', blob: new Blob(['x'], { type: 'image/png' }), mimeType: 'image/png', name: 'logo1.png' } as StoredImageRecord;
    setImageBlobStore({
      put: async () => undefined,
      remove: async () => undefined,
      get: async (id) => (id === 'logo1' ? record : null),
      objectAddress: () => 'blob:app/logo1',
    });
    app.value.business = { logoUrl: 'vakuro-idb:logo1' };
    const { unmount } = render(<ReceiptView sale={sale()} invoiceSettings={invoice} />);
    await waitFor(() => expect(screen.getByRole('img', { name: 'Logo' })).toHaveAttribute('src', 'blob:app/logo1'));
    unmount();
    expect(revoke).toHaveBeenCalledWith('blob:app/logo1');
  });

  it('is left out with showLogo off', () => {
    app.value.business = { logoUrl: PNG };
    show(sale(), { receiptSettings: receiptSettings({ showLogo: false }) });
    expect(screen.queryByRole('img', { name: 'Logo' })).toBeNull();
  });
});
