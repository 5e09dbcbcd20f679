import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultInvoiceSettings, defaultReceiptSettings, type ReceiptSettings } from '../../store/types/sales';

const app = vi.hoisted(() => ({ value: {} as Record<string, unknown> }));
vi.mock('../../core/appState', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/appState')>()),
  useAppState: () => app.value,
}));

import { ErrorFeedbackProvider } from '../../core/ErrorFeedbackProvider';
import { ReceiptSettingsScreen } from './ReceiptSettingsScreen';

let setter: ReturnType<typeof vi.fn<(s: ReceiptSettings) => Promise<boolean>>>;
const onBack = vi.fn();
const onSuccessToast = vi.fn();

function open(patch: Partial<ReceiptSettings> = {}) {
  const receiptSettings = { ...defaultReceiptSettings('shop-a'), nextReceiptNumber: 42, ...patch };
  app.value = { receiptSettings, invoiceSettings: defaultInvoiceSettings('shop-a'), business: null, setReceiptSettings: (s: ReceiptSettings) => setter(s) };
  render(
    <ErrorFeedbackProvider>
      <ReceiptSettingsScreen onBack={onBack} onSuccessToast={onSuccessToast} />
    </ErrorFeedbackProvider>,
  );
}

const openDetails = () => fireEvent.click(within(screen.getByRole('region', { name: 'Live Preview' })).getByRole('button', { name: 'Display settings' }));
const details = () => screen.getByRole('dialog', { name: 'Receipt Details' });
const preview = () => within(screen.getByRole('region', { name: 'Live Preview' })).getByRole('article');
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save Receipt Settings' }));

beforeEach(() => {
  setter = vi.fn(() => Promise.resolve(true));
  onBack.mockReset();
  onSuccessToast.mockReset();
});

describe('receipt settings', () => {
  it('counter 42 reads "RCP-000042"; seven digits show whole', () => {
    open();
    openDetails();
    expect(within(details()).getByTestId('next-receipt-number').textContent).toBe('RCP-000042');
  });

  it('shows a seven-digit counter whole', () => {
    open({ nextReceiptNumber: 1234567 });
    openDetails();
    expect(within(details()).getByTestId('next-receipt-number').textContent).toBe('RCP-1234567');
  });

  it('spaces as prefix and a blank footer save "RCP-" and no footer, then toast and back', async () => {
    open({ receiptFooter: 'Old footer' });
    openDetails();
    fireEvent.change(within(details()).getByLabelText('Prefix'), { target: { value: '   ' } });
    expect(within(details()).getByTestId('next-receipt-number').textContent).toBe('   000042');
    fireEvent.change(within(details()).getByLabelText('Receipt Footer'), { target: { value: '  ' } });
    fireEvent.click(within(details()).getByRole('button', { name: 'Close' }));
    save();
    await waitFor(() => expect(onBack).toHaveBeenCalled());
    const saved = setter.mock.calls[0][0];
    expect(saved).toMatchObject({ receiptPrefix: 'RCP-', nextReceiptNumber: 42 });
    expect(saved.receiptFooter).toBeUndefined();
    expect(onSuccessToast).toHaveBeenCalledWith('Receipt settings saved!');
  });

  it('an unknown stored template marks no card and is kept on save', async () => {
    open({ receiptTemplate: 'logo' });
    const cards = within(screen.getByRole('radiogroup', { name: 'Receipt Template' })).getAllByRole('radio');
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(['Classic', 'Detailed', 'Modern']);
    expect(cards.filter((c) => c.getAttribute('aria-checked') === 'true')).toHaveLength(0);
    save();
    await waitFor(() => expect(setter).toHaveBeenCalled());
    expect(setter.mock.calls[0][0].receiptTemplate).toBe('logo');
  });

  it('"Cashier" off removes the cashier line from the preview at once', () => {
    open();
    expect(preview()).toHaveTextContent('Demo Cashier');
    openDetails();
    const cashier = within(details()).getByRole('switch', { name: /^Cashier/ });
    expect(cashier).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(cashier);
    expect(cashier).toHaveAttribute('aria-checked', 'false');
    expect(preview()).not.toHaveTextContent('Demo Cashier');
  });

  it('a refused save shows no toast and stays', async () => {
    setter = vi.fn(() => Promise.resolve(false));
    open();
    save();
    await waitFor(() => expect(setter).toHaveBeenCalled());
    await Promise.resolve();
    expect(onSuccessToast).not.toHaveBeenCalled();
    expect(onBack).not.toHaveBeenCalled();
  });
});
