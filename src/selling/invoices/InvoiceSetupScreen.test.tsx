import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultInvoiceSettings, defaultReceiptSettings, type InvoiceSettings } from '../../store/types/sales';

const app = vi.hoisted(() => ({ value: {} as Record<string, unknown> }));
vi.mock('../../core/appState', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/appState')>()),
  useAppState: () => app.value,
}));

import { ErrorFeedbackProvider } from '../../core/ErrorFeedbackProvider';
import { InvoiceSetupScreen } from './InvoiceSetupScreen';

let setter: ReturnType<typeof vi.fn<(s: InvoiceSettings) => Promise<boolean>>>;
const onBack = vi.fn();
const onSuccessToast = vi.fn();

function open(invoiceSettings: InvoiceSettings | null) {
  app.value = {
    shop: { id: 'shop-a', name: 'Main', phone: '0771 000' },
    business: { id: 'b', name: 'Biz Ltd', createdAt: '' },
    customerDetails: { businessName: 'Owner Traders', fullName: 'Ann', email: '', phone: '', updatedAt: '' },
    invoiceSettings,
    receiptSettings: defaultReceiptSettings('shop-a'),
    setInvoiceSettings: (s: InvoiceSettings) => setter(s),
  };
  render(
    <ErrorFeedbackProvider>
      <InvoiceSetupScreen onBack={onBack} onSuccessToast={onSuccessToast} />
    </ErrorFeedbackProvider>,
  );
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const preset = (name: RegExp) => within(screen.getByRole('radiogroup', { name: 'Presets' })).getByRole('radio', { name: name });
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save Invoice Settings' }));
const livePreview = () => within(screen.getByRole('region', { name: 'Live Preview' })).getByRole('article');

beforeEach(() => {
  setter = vi.fn(() => Promise.resolve(true));
  onBack.mockReset();
  onSuccessToast.mockReset();
});

describe('invoice setup', () => {
  it('a shop without settings opens with the owner name, shop phone, "INV-" and standard, and no next number', () => {
    open(null);
    expect(field('Business Name *').value).toBe('Owner Traders');
    expect(field('Phone Number').value).toBe('0771 000');
    expect(field('Invoice Prefix').value).toBe('INV-');
    expect(within(screen.getByRole('radiogroup', { name: 'Invoice Layout' })).getByRole('radio', { name: 'Standard' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.queryByText('Next Invoice Number')).toBeNull();
  });

  it('"Wholesale" fills "WHL-" and "Terms: Net 30 days." and unmarks on a footer edit', () => {
    open(defaultInvoiceSettings('shop-a'));
    fireEvent.click(preset(/Wholesale/));
    expect(field('Invoice Prefix').value).toBe('WHL-');
    expect(field('Footer Note (optional)').value).toBe('Terms: Net 30 days.');
    expect(preset(/Wholesale/)).toHaveAttribute('aria-checked', 'true');
    fireEvent.change(field('Footer Note (optional)'), { target: { value: 'Terms: Net 30 days. Thanks' } });
    expect(preset(/Wholesale/)).toHaveAttribute('aria-checked', 'false');
    expect(field('Invoice Prefix').value).toBe('WHL-');
  });

  it('the sample shows "INV-000042" whatever the prefix, with 5.90 due', () => {
    open(defaultInvoiceSettings('shop-a'));
    fireEvent.change(field('Invoice Prefix'), { target: { value: 'ZZ-' } });
    expect(livePreview()).toHaveTextContent('INV-000042');
    expect(livePreview()).toHaveTextContent('5.90');
    expect(livePreview()).toHaveTextContent('Demo Customer');
  });

  it('a blank prefix saves "INV-", the counter is kept, and the toast and way back follow a stored save', async () => {
    open({ ...defaultInvoiceSettings('shop-a'), nextNumber: 42, invoicePrefix: 'OLD-' });
    fireEvent.change(field('Invoice Prefix'), { target: { value: '   ' } });
    expect(screen.getByTestId('next-invoice-number').textContent).toBe('   000042');
    save();
    await waitFor(() => expect(onBack).toHaveBeenCalled());
    expect(setter.mock.calls[0][0]).toMatchObject({ invoicePrefix: 'INV-', nextNumber: 42 });
    expect(onSuccessToast).toHaveBeenCalledWith('Invoice settings saved!');
  });

  it('a refused save shows no toast and stays', async () => {
    setter = vi.fn(() => Promise.resolve(false));
    open(defaultInvoiceSettings('shop-a'));
    save();
    await waitFor(() => expect(setter).toHaveBeenCalled());
    await Promise.resolve();
    expect(onSuccessToast).not.toHaveBeenCalled();
    expect(onBack).not.toHaveBeenCalled();
  });

  it('a name of spaces keeps save off', () => {
    open(defaultInvoiceSettings('shop-a'));
    fireEvent.change(field('Business Name *'), { target: { value: '   ' } });
    expect(screen.getByRole('button', { name: 'Save Invoice Settings' })).toBeDisabled();
  });
});
