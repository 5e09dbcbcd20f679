// Texts shared by every receipt, invoice and quotation document.
import { roundMoney } from '../../store/shared/money';
import type { CartItem, PaymentStatus } from '../../store/types/sales';

/** "RECEIPT" for a paid sale, "INVOICE" for anything else. */
export function documentTitleForStatus(status: PaymentStatus | string | undefined): 'RECEIPT' | 'INVOICE' {
  return status === 'paid' ? 'RECEIPT' : 'INVOICE';
}

/** "<name> (<unit>)" when the line has a unit, else the name. */
export function itemNameWithUnit(item: Pick<CartItem, 'name' | 'unit'>): string {
  return item.unit ? `${item.name} (${item.unit})` : item.name;
}

/** "$" and exactly two decimals, no thousands separator: "$1234.50", "-$1.50". */
export function formatReceiptMoney(value: number | null | undefined): string {
  const rounded = roundMoney(typeof value === 'number' ? value : 0);
  return `${rounded < 0 ? '-' : ''}$${Math.abs(rounded).toFixed(2)}`;
}

function parsed(time: string): Date | null {
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The local date in the device's locale, e.g. "Jan 5, 2025"; an unreadable text comes back as it is. */
export function formatDocumentDate(time: string): string {
  const date = parsed(time);
  if (!date) return time;
  return date.toLocaleDateString(undefined, { month: 'short', day: 'numeric', year: 'numeric' });
}

/** The local date and time, e.g. "Jan 5, 2025 at 02:30 PM". */
export function formatDocumentDateTime(time: string): string {
  const date = parsed(time);
  if (!date) return time;
  return `${formatDocumentDate(time)} at ${date.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' })}`;
}

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Any value as text that HTML shows literally. */
export function escapeHtml(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return text.replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch]);
}
