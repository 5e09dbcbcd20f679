// Later payments on credit sales, and the search and filters of the invoice history.
import { formatMoney, roundMoney } from '../../store/shared/money';
import type { PaymentStatus, Sale } from '../../store/types/sales';
import { readAmount } from '../sell/checkoutRules';

export type InvoiceFilter = 'all' | PaymentStatus;

export const INVOICE_FILTERS: readonly { id: InvoiceFilter; label: string }[] = [
  { id: 'all', label: 'All' },
  { id: 'paid', label: 'Paid' },
  { id: 'unpaid', label: 'Unpaid' },
  { id: 'partial', label: 'Partial' },
];

/** What is still owed: the balance due when above 0, else total − amount paid, in cents. */
export function amountOwed(sale: Pick<Sale, 'total' | 'amountPaid' | 'balanceDue'>): number {
  const balance = roundMoney(Number(sale.balanceDue) || 0);
  if (balance > 0) return balance;
  return Math.max(0, roundMoney((Number(sale.total) || 0) - (Number(sale.amountPaid) || 0)));
}

export function overpaymentMessage(owed: number): string {
  return `A payment cannot be more than the ${formatMoney(owed)} still owed.`;
}

/** A typed amount of at least $0.01 with at most two decimals, else null. */
export function readPaymentAmount(text: string): number | null {
  const amount = readAmount(text);
  if (amount === null) return null;
  const cents = roundMoney(amount);
  return cents >= 0.01 ? cents : null;
}

export type PaymentResult = { ok: true; sale: Sale } | { ok: false; error: string };

/** The sale after a payment, in cents; refuses an amount above what is owed, ignores one below a cent. */
export function applyInvoicePayment(sale: Sale, amount: number): PaymentResult | null {
  const cents = roundMoney(amount);
  if (!(cents > 0)) return null;
  const owed = amountOwed(sale);
  if (cents > owed) return { ok: false, error: overpaymentMessage(owed) };
  const amountPaid = roundMoney((Number(sale.amountPaid) || 0) + cents);
  const remaining = Math.max(0, roundMoney((Number(sale.total) || 0) - amountPaid));
  const next: Sale = { ...sale, amountPaid, paymentStatus: remaining === 0 ? 'paid' : 'partial' };
  if (remaining > 0) next.balanceDue = remaining;
  else delete next.balanceDue;
  return { ok: true, sale: next };
}

/** The sale settled in full: amount paid is the total, nothing due. */
export function markInvoiceFullyPaid(sale: Sale): Sale {
  const next: Sale = { ...sale, amountPaid: Number(sale.total) || 0, paymentStatus: 'paid' };
  delete next.balanceDue;
  return next;
}

/** The document number a row and its dialog go by. */
export function invoiceDocumentNumber(sale: Pick<Sale, 'receiptNumber' | 'invoiceNumber' | 'saleNumber'>): string {
  return sale.receiptNumber || sale.invoiceNumber || sale.saleNumber || '';
}

export interface SearchableSale {
  sale: Sale;
  /** The lower-cased numbers and customer name, apart by a character no search can hold. */
  text: string;
}

const FIELD_GAP = '\u0000';

/** Built once per sales list, so a keystroke only scans. */
export function buildInvoiceSearchIndex(sales: readonly Sale[]): SearchableSale[] {
  return sales.map((sale) => ({
    sale,
    text: [sale.invoiceNumber, sale.receiptNumber, sale.saleNumber, sale.customerName].map((field) => (field ?? '').toLowerCase()).join(FIELD_GAP),
  }));
}

export interface InvoiceQuery {
  activeShopId: string | null | undefined;
  filter: InvoiceFilter;
  search: string;
}

/** The kept sales with their count and total revenue. A non-blank search matches as typed, spaces included. */
export function filterInvoices(index: readonly SearchableSale[], { activeShopId, filter, search }: InvoiceQuery): { kept: Sale[]; totalRevenue: number } {
  const needle = search.trim() ? search.toLowerCase() : '';
  const kept: Sale[] = [];
  let total = 0;
  for (const entry of index) {
    const sale = entry.sale;
    if (activeShopId && sale.shopId !== activeShopId) continue;
    if (filter !== 'all' && sale.paymentStatus !== filter) continue;
    if (needle && !entry.text.includes(needle)) continue;
    kept.push(sale);
    total += Number(sale.total) || 0;
  }
  return { kept, totalRevenue: roundMoney(total) };
}
