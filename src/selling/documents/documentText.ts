// Texts shared by every receipt, invoice and quotation document.
import { roundMoney } from '../../store/shared/money';
import type { CartItem, PaymentStatus, Sale } from '../../store/types/sales';

/** "RECEIPT" for a paid sale, "INVOICE" for anything else. */
export function documentTitleForStatus(status: PaymentStatus | string | undefined): 'RECEIPT' | 'INVOICE' {
  return status === 'paid' ? 'RECEIPT' : 'INVOICE';
}

/** "<name> (<unit>)" when the line has a unit, else the name. */
export function itemNameWithUnit(item: Pick<CartItem, 'name' | 'unit'>): string {
  return item.unit ? `${item.name} (${item.unit})` : item.name;
}

/** The label of the amount paid: the sale's payment method ("Card", "EcoCash"), "Cash" when it names none. */
export function paidAmountLabel(sale: Pick<Sale, 'paymentMethod'>): string {
  return (sale.paymentMethod ?? '').trim() || 'Cash';
}

/** An amount that prints: a number above 0. */
export const above0 = (value: number | null | undefined): value is number => typeof value === 'number' && value > 0;

/** "$" and the amount with exactly two decimals, no thousands separator: "$1234.50", "$-1.50". */
export function formatReceiptMoney(value: number | null | undefined): string {
  return `$${roundMoney(typeof value === 'number' ? value : 0).toFixed(2)}`;
}

function parsed(time: string): Date | null {
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? null : date;
}

// Building a date format is far dearer than using one, so each is built once, fixed to UTC, and fed the
// instant moved by the device's offset at that instant: the fields come out as the device's local ones,
// and a zone change on the device takes effect on the next call. The default locale stays put for the
// life of the page, so it is read once.
const DATE_PARTS: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', year: 'numeric', timeZone: 'UTC' };
const TIME_PARTS: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', timeZone: 'UTC' };
let dateFormat: Intl.DateTimeFormat | null = null;
let timeFormat: Intl.DateTimeFormat | null = null;

function asLocalFields(date: Date): Date {
  return new Date(date.getTime() - date.getTimezoneOffset() * 60_000);
}

function localDate(date: Date): string {
  dateFormat ??= new Intl.DateTimeFormat(undefined, DATE_PARTS);
  return dateFormat.format(asLocalFields(date));
}

function localTime(date: Date): string {
  timeFormat ??= new Intl.DateTimeFormat(undefined, TIME_PARTS);
  return timeFormat.format(asLocalFields(date));
}

/** The local date in the device's locale, e.g. "Jan 5, 2025"; an unreadable text comes back as it is. */
export function formatDocumentDate(time: string): string {
  const date = parsed(time);
  return date ? localDate(date) : time;
}

/** The local date and time, e.g. "Jan 5, 2025 at 02:30 PM". */
export function formatDocumentDateTime(time: string): string {
  const date = parsed(time);
  return date ? `${localDate(date)} at ${localTime(date)}` : time;
}

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

const HTML_SPECIAL = /[&<>"']/;
const HTML_SPECIALS = /[&<>"']/g;

/** Any value as text that HTML shows literally. */
export function escapeHtml(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return HTML_SPECIAL.test(text) ? text.replace(HTML_SPECIALS, (ch) => HTML_ESCAPES[ch]) : text;
}
