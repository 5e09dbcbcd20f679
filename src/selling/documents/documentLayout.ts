// Which layout a sale's document takes, and the show flags, footer and display switches it reads.
import type { InvoiceSettings, ReceiptSettings, Sale } from '../../store/types/sales';

export const RECEIPT_LAYOUTS = ['classic', 'detailed', 'modern'] as const;
export const INVOICE_LAYOUTS = ['standard', 'professional', 'minimal'] as const;
export type ReceiptLayoutId = (typeof RECEIPT_LAYOUTS)[number];
export type InvoiceLayoutId = (typeof INVOICE_LAYOUTS)[number];

export type DocumentLayout = { kind: 'receipt'; layout: ReceiptLayoutId } | { kind: 'invoice'; layout: InvoiceLayoutId };

function listed<T extends string>(ids: readonly T[], id: string): id is T {
  return (ids as readonly string[]).includes(id);
}

/**
 * A paid sale is a receipt in the receipt settings' layout (`logo` draws classic); any other sale is an
 * invoice in the override's, else the invoice settings', layout. An id outside the lists draws the
 * first layout of its kind.
 */
export function documentLayout(
  sale: Pick<Sale, 'paymentStatus'>,
  receiptSettings: Pick<ReceiptSettings, 'receiptTemplate'> | null | undefined,
  invoiceSettings: Pick<InvoiceSettings, 'invoiceTemplate'> | null | undefined,
  invoiceTemplateOverride?: string,
): DocumentLayout {
  if (sale.paymentStatus === 'paid') {
    const id = String(receiptSettings?.receiptTemplate || 'classic');
    return { kind: 'receipt', layout: listed(RECEIPT_LAYOUTS, id) ? id : 'classic' };
  }
  const id = String(invoiceTemplateOverride || invoiceSettings?.invoiceTemplate || 'standard');
  return { kind: 'invoice', layout: listed(INVOICE_LAYOUTS, id) ? id : 'standard' };
}

export type ShowFlag =
  | 'showLogo'
  | 'showShopName'
  | 'showAddress'
  | 'showPhone'
  | 'showCashier'
  | 'showDateTime'
  | 'showReceiptNumber'
  | 'showPaymentBreakdown'
  | 'showFooter'
  | 'showQty'
  | 'showUnitPrice'
  | 'showVat'
  | 'showLineTotal';

/** A flag counts as on unless it is exactly false; no settings show everything. */
export function isShown(settings: Partial<Pick<ReceiptSettings, ShowFlag>> | null | undefined, flag: ShowFlag): boolean {
  return settings?.[flag] !== false;
}

/** The receipt number of a paid sale, the invoice number of any other; empty when the sale has none. */
export function documentNumber(sale: Pick<Sale, 'paymentStatus' | 'receiptNumber' | 'invoiceNumber'>): string {
  return (sale.paymentStatus === 'paid' ? sale.receiptNumber : sale.invoiceNumber) ?? '';
}

/** Receipts take the receipt footer, else the invoice footer note; invoices the footer note only. Empty when none shows. */
export function documentFooter(
  kind: DocumentLayout['kind'],
  receiptSettings: Partial<ReceiptSettings> | null | undefined,
  invoiceSettings: Pick<InvoiceSettings, 'footerNote'> | null | undefined,
): string {
  if (!isShown(receiptSettings, 'showFooter')) return '';
  const note = invoiceSettings?.footerNote ?? '';
  if (kind === 'invoice') return note;
  return receiptSettings?.receiptFooter || note;
}

export const DISPLAY_SWITCHES = [
  { key: 'showQty', label: 'Quantity', description: 'Show item quantity' },
  { key: 'showUnitPrice', label: 'Unit Price', description: 'Show unit price per item' },
  { key: 'showVat', label: 'VAT', description: 'Show VAT column' },
  { key: 'showLineTotal', label: 'Line Total', description: 'Show line total' },
] as const;

export type DisplaySwitchKey = (typeof DISPLAY_SWITCHES)[number]['key'];
/** The print columns switched for as long as one view shows; never stored. */
export type ReceiptDisplayOverrides = Record<DisplaySwitchKey, boolean>;

export function displaySwitchValue(
  overrides: ReceiptDisplayOverrides | null,
  settings: Partial<ReceiptSettings> | null | undefined,
  key: DisplaySwitchKey,
): boolean {
  return overrides ? overrides[key] : isShown(settings, key);
}

/** Flips one switch; the first flip starts from a copy of the settings' four values. */
export function flipDisplaySwitch(
  overrides: ReceiptDisplayOverrides | null,
  settings: Partial<ReceiptSettings> | null | undefined,
  key: DisplaySwitchKey,
): ReceiptDisplayOverrides {
  const base: ReceiptDisplayOverrides = overrides ?? {
    showQty: isShown(settings, 'showQty'),
    showUnitPrice: isShown(settings, 'showUnitPrice'),
    showVat: isShown(settings, 'showVat'),
    showLineTotal: isShown(settings, 'showLineTotal'),
  };
  return { ...base, [key]: !base[key] };
}

/** The settings the print sheet prints with: the overrides laid over the receipt settings. */
export function withDisplayOverrides<T extends Partial<ReceiptSettings>>(settings: T, overrides: ReceiptDisplayOverrides | null): T {
  return overrides ? { ...settings, ...overrides } : settings;
}
