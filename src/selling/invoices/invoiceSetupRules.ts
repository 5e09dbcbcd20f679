// The invoice setup's presets, layouts, sample sale and the records its form makes.
import type { Business, CustomerDetails, Shop } from '../../store/types';
import type { InvoiceSettings, InvoiceTemplate, Sale } from '../../store/types/sales';
import { SAMPLE_LINES } from '../shared/sampleLines';

/**
 * The literal types from "as const" let the screen look up its icons by id. A click copies these
 * texts into the form and chosenPreset compares them character by character, so a reworded footer
 * no longer marks forms saved with the old one.
 */
export const INVOICE_PRESETS = [
  { id: 'retail', label: 'Retail', description: 'Standard retail invoice', invoicePrefix: 'INV-', footerNote: 'Thank you for your business!' },
  { id: 'wholesale', label: 'Wholesale', description: 'Bulk supply & wholesale', invoicePrefix: 'WHL-', footerNote: 'Terms: Net 30 days.' },
  { id: 'service', label: 'Service', description: 'Service-based billing', invoicePrefix: 'SRV-', footerNote: 'Payment due upon receipt.' },
] as const;

export type InvoicePreset = (typeof INVOICE_PRESETS)[number];

export const INVOICE_LAYOUTS: readonly { id: InvoiceTemplate; label: string }[] = [
  { id: 'standard', label: 'Standard' },
  { id: 'professional', label: 'Professional' },
  { id: 'minimal', label: 'Minimal' },
];

/**
 * Stands in for an empty prefix in three places: the opening form, the preview and the saved
 * record.
 */
export const DEFAULT_INVOICE_PREFIX = 'INV-';

/** The unpaid sample sale of the invoice previews; due 30 days from now. */
export function sampleInvoiceSale(now: Date = new Date()): Sale {
  const at = now.toISOString();
  // The lines are copied, so a change to this sale's items leaves the shared sample lines as they
  // were. Total, profit and balance are written out, not summed from the lines, and must be kept
  // in step with them by hand. 720 hours are 30 days, and the first ten characters of the ISO text
  // are the UTC date.
  return {
    id: 'preview-invoice',
    shopId: '',
    saleNumber: 'TX-ABC123',
    invoiceNumber: 'INV-000042',
    items: SAMPLE_LINES.slice(0, 2).map((line) => ({ ...line })),
    total: 5.9,
    profit: 1.9,
    paymentStatus: 'unpaid',
    paymentMethod: 'Other',
    amountPaid: 0,
    change: 0,
    balanceDue: 5.9,
    orderStatus: 'paid',
    createdAt: at,
    updatedAt: at,
    staffName: 'Demo Cashier',
    customerName: 'Demo Customer',
    customerPhone: '+263 7XX XXX XXX',
    dueDate: new Date(now.getTime() + 720 * 3_600_000).toISOString().slice(0, 10),
  };
}

/**
 * The text as typed, spaces included. Trimming waits until a preview or save record is made, so
 * the fields do not change under the user's typing.
 */
export interface InvoiceForm {
  businessName: string;
  businessAddress: string;
  phone: string;
  email: string;
  footerNote: string;
  invoicePrefix: string;
  invoiceTemplate: InvoiceTemplate;
}

/**
 * Each source may be null, and the picked types ask for no more than the one field read from it.
 */
export interface InvoiceSources {
  invoiceSettings: InvoiceSettings | null;
  customerDetails: Pick<CustomerDetails, 'businessName'> | null;
  business: Pick<Business, 'name'> | null;
  shop: Pick<Shop, 'phone'> | null;
}

/**
 * Uses || so that an empty business name also falls through to the next source, which ?? would not
 * do.
 */
const ownerName = ({ customerDetails, business }: InvoiceSources) => customerDetails?.businessName || business?.name || '';

/**
 * Stored values come first, then the owner, business or shop, then a fixed default. Empty stored
 * text counts as absent, so an empty prefix opens as "INV-". The result is a fresh object of plain
 * strings, with no undefined for the inputs to handle.
 */
export function initialInvoiceForm(sources: InvoiceSources): InvoiceForm {
  const stored = sources.invoiceSettings;
  return {
    businessName: stored?.businessName || ownerName(sources),
    businessAddress: stored?.businessAddress || '',
    phone: stored?.phone || sources.shop?.phone || '',
    email: stored?.email || '',
    footerNote: stored?.footerNote || '',
    invoicePrefix: stored?.invoicePrefix || DEFAULT_INVOICE_PREFIX,
    invoiceTemplate: stored?.invoiceTemplate || 'standard',
  };
}

/** Chosen while the prefix and the footer both equal the preset's exactly. */
export function chosenPreset(form: Pick<InvoiceForm, 'invoicePrefix' | 'footerNote'>): InvoicePreset | null {
  // Compares the raw form text, so a trailing space in the prefix is enough to give null.
  return INVOICE_PRESETS.find((p) => p.invoicePrefix === form.invoicePrefix && p.footerNote === form.footerNote) ?? null;
}

/**
 * Changes the record it is given and returns it, which is fine while callers pass a newly built
 * object. Empty text adds no key, so a cleared email or footer is missing from the record instead
 * of stored as "".
 */
function withOptional(record: InvoiceSettings, email: string, footerNote: string): InvoiceSettings {
  if (email) record.email = email;
  if (footerNote) record.footerNote = footerNote;
  return record;
}

/** What every preview shows: the form with stand-ins for blank fields. */
export function previewInvoiceSettings(form: InvoiceForm, sources: InvoiceSources): InvoiceSettings {
  return withOptional(
    {
      shopId: '',
      businessName: form.businessName.trim() || ownerName(sources) || 'Your Business',
      businessAddress: form.businessAddress.trim() || '123 Street, City',
      phone: form.phone.trim() || '+263 7XX XXX XXX',
      invoicePrefix: form.invoicePrefix.trim() || DEFAULT_INVOICE_PREFIX,
      nextNumber: sources.invoiceSettings?.nextNumber ?? 1,
      invoiceTemplate: form.invoiceTemplate,
      updatedAt: new Date().toISOString(),
    },
    form.email.trim(),
    form.footerNote.trim(),
  );
}

/** The record a save hands on; the counter is the stored one, never changed here. */
export function invoiceSettingsToSave(form: InvoiceForm, stored: InvoiceSettings | null): InvoiceSettings {
  // Just the prefix gets a fallback here; name, address and phone are saved trimmed, even when
  // that leaves them empty. Keeping a blank name out is up to the caller, as the screen does. A
  // stored counter of 17 stays 17, and a first save starts at 1.
  return withOptional(
    {
      shopId: stored?.shopId ?? '',
      businessName: form.businessName.trim(),
      businessAddress: form.businessAddress.trim(),
      phone: form.phone.trim(),
      invoicePrefix: form.invoicePrefix.trim() || DEFAULT_INVOICE_PREFIX,
      nextNumber: stored?.nextNumber ?? 1,
      invoiceTemplate: form.invoiceTemplate,
      updatedAt: new Date().toISOString(),
    },
    form.email.trim(),
    form.footerNote.trim(),
  );
}
