// The quotation settings' sample quotation, switches and the records the form makes.
import type { Quotation } from '../../store/types/people';
import type { QuotationSettings, QuotationTemplate } from '../../store/types/sales';
import type { QuotationFlag } from '../documents/quotationDocuments';

/**
 * The order here is the order on screen. Since SWITCH_KEYS is built from these lists, a flag left
 * out of both gets no switch and no entry in the form.
 */
export const QUOTATION_SHOW_ROWS: readonly { key: QuotationFlag; label: string; description: string }[] = [
  { key: 'showLogo', label: 'Business Logo', description: 'Display your business logo' },
  { key: 'showShopName', label: 'Shop Name', description: 'Display your business name' },
  { key: 'showAddress', label: 'Address', description: 'Show business address' },
  { key: 'showPhone', label: 'Phone', description: 'Show business phone number' },
  { key: 'showCustomer', label: 'Customer', description: 'Show customer details' },
  { key: 'showDateTime', label: 'Date & Time', description: 'Include timestamp on quotation' },
  { key: 'showQuoteNumber', label: 'Quote Number', description: 'Show quotation number' },
  { key: 'showValidityDate', label: 'Validity Date', description: 'Show offer validity date' },
  { key: 'showStatus', label: 'Status', description: 'Show quotation status' },
  { key: 'showNotes', label: 'Notes', description: 'Show quotation notes' },
];

/**
 * Kept apart from the list above only for grouping on screen; both feed the same switches record.
 */
export const QUOTATION_FIELD_ROWS: readonly { key: QuotationFlag; label: string; description: string }[] = [
  { key: 'showQty', label: 'Quantity', description: 'Show item quantity' },
  { key: 'showUnitPrice', label: 'Unit Price', description: 'Show unit price per item' },
  { key: 'showLineTotal', label: 'Line Total', description: 'Show line total' },
];

/**
 * Drives initialQuotationForm, so adding a row to either list is enough to have its flag read,
 * edited and saved.
 */
const SWITCH_KEYS = [...QUOTATION_SHOW_ROWS, ...QUOTATION_FIELD_ROWS].map((row) => row.key);

/**
 * Replaces a blank prefix on save only; the form and the preview keep the blank.
 */
export const DEFAULT_QUOTE_PREFIX = 'QT-';
export const SAMPLE_CUSTOMER = 'Acme Corp';

/**
 * Text fields are plain strings, so the inputs always have a value; absent stored text becomes an
 * empty string on the way in, and a blank footer becomes an absent field on the way out.
 */
export interface QuotationForm {
  quotationTemplate: QuotationTemplate;
  quotePrefix: string;
  quotationFooter: string;
  switches: Record<QuotationFlag, boolean>;
}

export function initialQuotationForm(stored: QuotationSettings): QuotationForm {
  // The cast hides that the object starts empty; the loop below has to fill it before it is used
  // as a complete record.
  const switches = {} as Record<QuotationFlag, boolean>;
  // Only an explicit false counts as off. A record without showNotes opens with that switch on,
  // and the next save writes it as true.
  for (const key of SWITCH_KEYS) switches[key] = stored[key] !== false;
  return {
    quotationTemplate: stored.quotationTemplate,
    quotePrefix: stored.quotePrefix ?? '',
    quotationFooter: stored.quotationFooter ?? '',
    switches,
  };
}

/**
 * Shared by preview and save so that they differ only in the prefix they pass. The stored record
 * is copied, never changed.
 */
function withForm(stored: QuotationSettings, form: QuotationForm, prefix: string): QuotationSettings {
  // The stored record is spread first so that the form's values win, while fields the form lacks,
  // such as nextQuoteNumber, pass through untouched.
  const record: QuotationSettings = { ...stored, ...form.switches, quotationTemplate: form.quotationTemplate, quotePrefix: prefix };
  const footer = form.quotationFooter.trim();
  // The copy may still hold the old footer, so a blank one has to be deleted; merely skipping the
  // assignment would bring the old text back. "  Thanks " is stored as "Thanks", and "   " leaves
  // no quotationFooter key at all.
  if (footer) record.quotationFooter = footer;
  else delete record.quotationFooter;
  return record;
}

/** What the live preview shows: the prefix exactly as typed. */
export function previewQuotationSettings(stored: QuotationSettings, form: QuotationForm): QuotationSettings {
  // Only the prefix is left raw; the footer is trimmed here just as it is for a save.
  return withForm(stored, form, form.quotePrefix);
}

/** The record a save hands on: a blank prefix becomes "QT-"; the stored counter stays. */
export function quotationSettingsToSave(stored: QuotationSettings, form: QuotationForm): QuotationSettings {
  // Trimming comes before the fallback: "  " becomes empty and then "QT-", while " AB- " is saved
  // as "AB-".
  return withForm(stored, form, form.quotePrefix.trim() || DEFAULT_QUOTE_PREFIX);
}

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;

/** The fixed sample of the live preview. */
export function buildSampleQuotation(now: Date = new Date()): Quotation {
  // One timestamp serves as both creation and update time, and the validity date lies 30 × 24
  // hours after it. The amounts are literals, not computed: 10 × 150 = 1500 plus 1 × 250 gives the
  // subtotal of 1750, and with no discount or tax the total is the same. Changing an item means
  // changing these sums by hand.
  const at = now.toISOString();
  return {
    id: 'preview-quote',
    shopId: '',
    quoteNumber: 'QT-000001',
    items: [
      { productId: '1', name: 'Consulting Services', price: 150, costPrice: 50, quantity: 10, subtotal: 1500, priceMode: 'retail' },
      { productId: '2', name: 'Setup Fee', price: 250, costPrice: 100, quantity: 1, subtotal: 250, priceMode: 'retail' },
    ],
    subtotal: 1750,
    discount: 0,
    tax: 0,
    total: 1750,
    validityDate: new Date(now.getTime() + 30 * DAY_MS).toISOString(),
    notes: 'Payment due within 30 days of invoice date.',
    status: 'Draft',
    createdAt: at,
    updatedAt: at,
  };
}
