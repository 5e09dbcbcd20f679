/*
 * Checks the plain functions behind the invoice setup without rendering the screen. The cases
 * follow a form from its opening values, through preview and preset matching, to the record that
 * is saved. Preview and save are tested apart because they treat blank fields differently.
 */
import { describe, expect, it } from 'vitest';
import { defaultInvoiceSettings } from '../../store/types/sales';
import { chosenPreset, initialInvoiceForm, invoiceSettingsToSave, previewInvoiceSettings, sampleInvoiceSale } from './invoiceSetupRules';

/**
 * Every source absent; a case spreads this and fills in just what it needs.
 */
const none = { invoiceSettings: null, customerDetails: null, business: null, shop: null };

describe('invoice setup form', () => {
  it('a shop without settings starts from the owner\'s or business\'s name, the shop phone, "INV-" and standard', () => {
    // Both names are given, so this also fixes their order: the owner's business name wins over
    // the business's own.
    expect(initialInvoiceForm({ ...none, customerDetails: { businessName: 'Owner Co' }, business: { name: 'Biz' }, shop: { phone: '0771' } })).toMatchObject({
      businessName: 'Owner Co',
      phone: '0771',
      invoicePrefix: 'INV-',
      invoiceTemplate: 'standard',
    });
    expect(initialInvoiceForm({ ...none, business: { name: 'Biz' } }).businessName).toBe('Biz');
  });

  it('saves a blank prefix as "INV-", trims, drops empty optionals and keeps the stored counter', () => {
    const stored = { ...defaultInvoiceSettings('shop-a'), nextNumber: 17 };
    const form = { ...initialInvoiceForm({ ...none, invoiceSettings: stored }), businessName: ' Shop ', invoicePrefix: '   ', email: ' ', footerNote: '' };
    const record = invoiceSettingsToSave(form, stored);
    expect(record).toMatchObject({ businessName: 'Shop', invoicePrefix: 'INV-', nextNumber: 17 });
    // Checks for absent keys, not empty strings: blank optionals are left off the record.
    expect('email' in record || 'footerNote' in record).toBe(false);
    // With no stored record the counter starts at 1.
    expect(invoiceSettingsToSave(form, null).nextNumber).toBe(1);
  });

  it('previews blanks with stand-ins', () => {
    const form = { ...initialInvoiceForm(none), businessName: '', invoicePrefix: ' ' };
    expect(previewInvoiceSettings(form, none)).toMatchObject({
      businessName: 'Your Business',
      businessAddress: '123 Street, City',
      phone: '+263 7XX XXX XXX',
      invoicePrefix: 'INV-',
      nextNumber: 1,
    });
  });

  it('marks a preset only while prefix and footer both match', () => {
    expect(chosenPreset({ invoicePrefix: 'WHL-', footerNote: 'Terms: Net 30 days.' })?.id).toBe('wholesale');
    // The missing full stop alone is enough to unmark the preset.
    expect(chosenPreset({ invoicePrefix: 'WHL-', footerNote: 'Terms: Net 30 days' })).toBeNull();
  });

  // February 2025 has 28 days, so 30 days after 31 January is 2 March. The late UTC hour shows
  // that the date is cut from UTC time.
  it('the sample is unpaid with 5.90 due 30 days ahead', () => {
    const sale = sampleInvoiceSale(new Date('2025-01-31T23:00:00.000Z'));
    expect(sale).toMatchObject({ invoiceNumber: 'INV-000042', total: 5.9, balanceDue: 5.9, paymentStatus: 'unpaid', dueDate: '2025-03-02' });
  });
});
