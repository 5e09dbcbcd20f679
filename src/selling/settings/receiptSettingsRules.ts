// The receipt settings' sample sale, switches and the records the form makes.
import type { ReceiptSettings, Sale } from '../../store/types/sales';
import { DISPLAY_SWITCHES, type ShowFlag } from '../documents/documentLayout';
import { SAMPLE_LINES } from '../shared/sampleLines';

/**
 * One switch as the settings form draws it. `key` names the flag in the stored settings that the
 * switch turns on or off, and the two texts are only for display.
 */
export interface ReceiptSwitchRow {
  key: ShowFlag;
  label: string;
  description: string;
}

export const RECEIPT_SHOW_ROWS: readonly ReceiptSwitchRow[] = [
  { key: 'showLogo', label: 'Business Logo', description: 'Display your business logo' },
  { key: 'showShopName', label: 'Shop Name', description: 'Display your business name' },
  { key: 'showAddress', label: 'Address', description: 'Show business address' },
  { key: 'showPhone', label: 'Phone', description: 'Show business phone number' },
  { key: 'showCashier', label: 'Cashier', description: 'Show who processed the sale' },
  { key: 'showDateTime', label: 'Date & Time', description: 'Include timestamp on receipt' },
  { key: 'showReceiptNumber', label: 'Receipt Number', description: 'Show receipt/invoice number' },
  { key: 'showPaymentBreakdown', label: 'Payment Breakdown', description: 'Show cash given and change' },
  { key: 'showFooter', label: 'Footer', description: 'Show footer message' },
];

export const RECEIPT_FIELD_ROWS: readonly ReceiptSwitchRow[] = DISPLAY_SWITCHES;

/**
 * Both lists feed the form, so a new flag needs a row in one of them. A flag without a row gets no
 * entry in `switches`, and its stored value then passes through a save untouched.
 */
const SWITCH_KEYS = [...RECEIPT_SHOW_ROWS, ...RECEIPT_FIELD_ROWS].map((row) => row.key);

export interface ReceiptForm {
  receiptTemplate: string;
  receiptPrefix: string;
  receiptFooter: string;
  taxNumber: string;
  /**
   * Holds a definite true or false for each listed flag, unlike the stored settings, where a flag
   * may be absent.
   */
  switches: Record<ShowFlag, boolean>;
}

export const DEFAULT_RECEIPT_PREFIX = 'RCP-';

export function initialReceiptForm(stored: ReceiptSettings): ReceiptForm {
  // Starts empty behind a cast; the loop over SWITCH_KEYS is what fills it. A stored `undefined`
  // becomes true and only an explicit `false` stays off.
  const switches = {} as Record<ShowFlag, boolean>;
  // A missing flag shows, as on every document.
  for (const key of SWITCH_KEYS) switches[key] = stored[key] !== false;
  return {
    receiptTemplate: stored.receiptTemplate,
    receiptPrefix: stored.receiptPrefix ?? '',
    receiptFooter: stored.receiptFooter ?? '',
    taxNumber: stored.taxNumber ?? '',
    switches,
  };
}

/**
 * Shared by the preview and the save, which differ only in the prefix they pass. Order matters in
 * the record: the stored fields come first so those the form does not edit survive, then the
 * form's values replace theirs. `stored` itself is not changed, since the deletes below act on the
 * new object.
 */
function withForm(stored: ReceiptSettings, form: ReceiptForm, prefix: string): ReceiptSettings {
  const record: ReceiptSettings = {
    ...stored,
    ...form.switches,
    // An unknown stored id is kept as it is until a card is chosen.
    receiptTemplate: form.receiptTemplate as ReceiptSettings['receiptTemplate'],
    receiptPrefix: prefix,
  };
  const footer = form.receiptFooter.trim();
  const tax = form.taxNumber.trim();
  // The spread has already copied the old footer, so an emptied field must delete the key or the
  // old text would come back. A stored "Thanks" with "  " typed over it trims to '' and leaves no
  // receiptFooter.
  if (footer) record.receiptFooter = footer;
  else delete record.receiptFooter;
  if (tax) record.taxNumber = tax;
  else delete record.taxNumber;
  return record;
}

/** What the live preview shows: the prefix exactly as typed. */
export function previewReceiptSettings(stored: ReceiptSettings, form: ReceiptForm): ReceiptSettings {
  return withForm(stored, form, form.receiptPrefix);
}

/** The record a save hands on; the stored counter and the other stored fields stay. */
export function receiptSettingsToSave(stored: ReceiptSettings, form: ReceiptForm): ReceiptSettings {
  // Trims before the fallback, so " INV- " is saved as "INV-" and a blank or all-space prefix as
  // "RCP-".
  return withForm(stored, form, form.receiptPrefix.trim() || DEFAULT_RECEIPT_PREFIX);
}

/** The paid sample sale of the live preview. */
export function buildReceiptPreviewSale(now: Date = new Date()): Sale {
  const at = now.toISOString();
  // The amounts are literals, not sums over SAMPLE_LINES, so they must be changed along with it:
  // 4.4 + 1.5 + 3.5 gives the total 9.4, and 10 paid leaves 0.6 change. The lines are copied so
  // that a preview cannot alter the shared samples.
  return {
    id: 'preview-sale',
    shopId: '',
    saleNumber: 'TX-ABC123',
    receiptNumber: 'RCP-000042',
    items: SAMPLE_LINES.map((line) => ({ ...line })),
    total: 9.4,
    profit: 3.7,
    paymentStatus: 'paid',
    orderStatus: 'paid',
    paymentMethod: 'Cash',
    amountPaid: 10,
    change: 0.6,
    createdAt: at,
    updatedAt: at,
    staffName: 'Demo Cashier',
  };
}
