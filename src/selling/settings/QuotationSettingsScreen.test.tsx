import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuotationSettings } from '../../store/types/sales';
import { quoteSettings, quoteShop } from '../testing/quotationFixtures';

const app = vi.hoisted(() => ({ value: {} as Record<string, unknown> }));
vi.mock('../../core/appState', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../core/appState')>()),
  useAppState: () => app.value,
}));

import { QuotationSettingsScreen } from './QuotationSettingsScreen';

let setter: ReturnType<typeof vi.fn<(s: QuotationSettings) => Promise<boolean>>>;
const onBack = vi.fn();
const onSuccessToast = vi.fn();

function open(patch: Partial<QuotationSettings> = {}) {
  app.value = { quotationSettings: quoteSettings(patch), shop: quoteShop, business: null, setQuotationSettings: (s: QuotationSettings) => setter(s) };
  render(<QuotationSettingsScreen onBack={onBack} onSuccessToast={onSuccessToast} />);
}

const preview = () => within(screen.getByRole('region', { name: 'Live Preview' })).getByRole('article', { name: 'Quotation' });
const openDetails = () => fireEvent.click(within(preview()).getByRole('button', { name: 'Quotation display settings' }));
const details = () => screen.getByRole('dialog', { name: 'Quotation Details' });
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save Quotation Settings' }));

beforeEach(() => {
  setter = vi.fn(() => Promise.resolve(true));
  onBack.mockReset();
  onSuccessToast.mockReset();
});

describe('quotation settings', () => {
  it('"Next Number" reads "QT-000001"; a blank prefix shows the digits and saves "QT-"', async () => {
    open({ quotePrefix: 'QT-', nextQuoteNumber: 1 });
    openDetails();
    expect(within(details()).getByTestId('next-quote-number').textContent).toBe('QT-000001');
    fireEvent.change(within(details()).getByLabelText('Prefix'), { target: { value: '  ' } });
    expect(within(details()).getByTestId('next-quote-number').textContent).toBe('  000001');
    fireEvent.change(within(details()).getByLabelText('Quotation Footer'), { target: { value: '   ' } });
    save();
    await waitFor(() => expect(setter).toHaveBeenCalledTimes(1));
    const saved = setter.mock.calls[0][0];
    expect([saved.quotePrefix, saved.nextQuoteNumber, 'quotationFooter' in saved]).toEqual(['QT-', 1, false]);
    await waitFor(() => expect(onSuccessToast).toHaveBeenCalledWith('Quotation settings saved!'));
    expect(onBack).toHaveBeenCalled();
  });

  it('turning "Validity Date" off removes it from the live preview before saving', () => {
    open();
    expect(preview().textContent).toContain('Valid Until');
    openDetails();
    fireEvent.click(within(details()).getByRole('switch', { name: /Validity Date/ }));
    expect(preview().textContent).not.toContain('Valid Until');
    expect(setter).not.toHaveBeenCalled();
  });

  it('choosing "Modern" saves the template with every switch', async () => {
    open();
    expect(preview().getAttribute('data-layout')).toBe('classic');
    fireEvent.click(screen.getByRole('radio', { name: 'Modern' }));
    expect(preview().getAttribute('data-layout')).toBe('modern');
    save();
    await waitFor(() => expect(setter).toHaveBeenCalled());
    expect(setter.mock.calls[0][0]).toMatchObject({ quotationTemplate: 'modern', showValidityDate: true, showLineTotal: true });
  });

  it('says "Quotation settings saved!" only after a stored save', async () => {
    setter = vi.fn(() => Promise.resolve(false));
    open();
    save();
    await waitFor(() => expect(setter).toHaveBeenCalled());
    await Promise.resolve();
    expect(onSuccessToast).not.toHaveBeenCalled();
    expect(onBack).not.toHaveBeenCalled();
  });
});
