/*
 * Checks the step from a stored receipt record to a form and back to a record, without rendering
 * the screen. Each case builds a base record, opens it as a form, alters some fields and looks at
 * what the save or the preview makes of the pair. The base is passed in again beside the form
 * because it supplies what the form does not carry, such as the counter.
 */
import { describe, expect, it } from 'vitest';
import { defaultReceiptSettings, type ReceiptSettings } from '../../store/types/sales';
import { initialReceiptForm, previewReceiptSettings, receiptSettingsToSave } from './receiptSettingsRules';

/**
 * The patch is spread last, so a case can override even the counter of 42.
 */
const stored = (patch: Partial<ReceiptSettings> = {}): ReceiptSettings => ({ ...defaultReceiptSettings('shop-a'), nextReceiptNumber: 42, ...patch });

describe('receipt settings records', () => {
  it('spaces as prefix save "RCP-" while the preview keeps them; the counter never changes', () => {
    const base = stored();
    const form = { ...initialReceiptForm(base), receiptPrefix: '   ' };
    expect(receiptSettingsToSave(base, form)).toMatchObject({ receiptPrefix: 'RCP-', nextReceiptNumber: 42 });
    expect(previewReceiptSettings(base, form).receiptPrefix).toBe('   ');
    // A new prefix does not restart the numbering.
    expect(receiptSettingsToSave(base, { ...form, receiptPrefix: 'NEW-' }).nextReceiptNumber).toBe(42);
  });

  it('a blank footer saves none; a tax number is trimmed', () => {
    const base = stored({ receiptFooter: 'Old' });
    const record = receiptSettingsToSave(base, { ...initialReceiptForm(base), receiptFooter: '  ', taxNumber: ' VAT-1 ' });
    // Tests for the key itself, since a footer set to undefined would still count as present.
    expect('receiptFooter' in record).toBe(false);
    expect(record.taxNumber).toBe('VAT-1');
  });

  it('keeps an unknown stored template and the stored fields the screen does not edit', () => {
    const base = stored({ receiptTemplate: 'logo', showPaymentDetails: false, paymentStatusVisibility: 'visible', showCartItems: false });
    expect(receiptSettingsToSave(base, initialReceiptForm(base))).toMatchObject({
      receiptTemplate: 'logo',
      showPaymentDetails: false,
      paymentStatusVisibility: 'visible',
      showCartItems: false,
    });
  });

  it('reads a missing switch as on', () => {
    // The double cast is needed because the type does not allow a missing switch, though a stored
    // record may lack one.
    const base = { ...stored(), showVat: undefined } as unknown as ReceiptSettings;
    expect(initialReceiptForm(base).switches.showVat).toBe(true);
  });
});
