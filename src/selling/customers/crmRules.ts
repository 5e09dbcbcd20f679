// The customers and quotations screen's tables and rules: forms, search, badges and what a status allows.
import { dayKeyToLocalDate } from '../../core/sales/salesCalendar';
import { isValidPhone } from '../../store/shared/phone';
import { generateId } from '../../store/shared/ids';
import { roundMoney } from '../../store/shared/money';
import type { Customer, Quotation, QuotationStatus } from '../../store/types/people';
import type { PaymentMethod } from '../../store/types/sales';
import { formatReceiptMoney } from '../documents/documentText';
import { readAmount } from '../sell/checkoutRules';

/**
 * Exists in the form only. The saved record has no such field; `customerFormFrom` works it out
 * again from the business name.
 */
export type CustomerType = 'individual' | 'business';

export const CUSTOMER_TYPE_OPTIONS: readonly { id: CustomerType; label: string }[] = [
  { id: 'individual', label: 'Individual' },
  { id: 'business', label: 'Business' },
];

/**
 * An absent value is an empty string here, never undefined. Texts are held as typed; trimming
 * happens in validation and when the record is built.
 */
export interface CustomerFormValues {
  name: string;
  type: CustomerType;
  phone: string;
  email: string;
  address: string;
  companyName: string;
  notes: string;
}

/**
 * Frozen because it is shared; a caller that needs an editable form spreads it into a new object.
 */
export const EMPTY_CUSTOMER_FORM: CustomerFormValues = Object.freeze({ name: '', type: 'individual', phone: '', email: '', address: '', companyName: '', notes: '' });

export type CrmQuickAction = 'New Quotation' | 'New Invoice' | 'New Receipt' | 'New Statement' | 'New Customer Note';
export const CRM_QUICK_ACTIONS: readonly { label: CrmQuickAction; icon: 'document' | 'receipt' | 'note' }[] = [
  { label: 'New Quotation', icon: 'document' },
  { label: 'New Invoice', icon: 'document' },
  { label: 'New Receipt', icon: 'receipt' },
  { label: 'New Statement', icon: 'document' },
  { label: 'New Customer Note', icon: 'note' },
];

/**
 * Typed as a full `Record`, so adding a status to `QuotationStatus` fails to compile until it has
 * a label and colours here.
 */
export const QUOTATION_STATUS_STYLES: Readonly<Record<QuotationStatus, { label: string; className: string }>> = {
  Draft: { label: 'Draft', className: 'bg-slate-100 text-slate-700' },
  Sent: { label: 'Sent', className: 'bg-blue-100 text-blue-700' },
  Accepted: { label: 'Accepted', className: 'bg-green-100 text-green-700' },
  Rejected: { label: 'Rejected', className: 'bg-red-100 text-red-700' },
  Converted: { label: 'Converted', className: 'bg-teal-100 text-teal-700' },
  Expired: { label: 'Expired', className: 'bg-amber-100 text-amber-800' },
  Cancelled: { label: 'Cancelled', className: 'bg-red-100 text-red-700' },
};

/** A platform UUID, else the prefix, "_", the epoch milliseconds, "_" and 8 random base-36 characters. */
export function makeId(prefix: string): string {
  const id = generateId(prefix);
  // A UUID contains no underscore, so a result starting with the prefix and "_" is the fallback
  // form, which is replaced below.
  if (!id.startsWith(`${prefix}_`)) return id;
  let random = '';
  // One draw can give fewer than 8 characters: 0.5 is "0.i" in base 36 and leaves just "i" once
  // "0." is cut. The loop keeps appending until there are enough.
  while (random.length < 8) random += Math.random().toString(36).slice(2);
  return `${prefix}_${Date.now()}_${random.slice(0, 8)}`;
}

/** "5 Jan 2025" (en-ZW); a bare YYYY-MM-DD is that local day; "—" for none or an unreadable text. */
export function formatCrmDate(value: string | null | undefined): string {
  if (!value) return '—';
  try {
    // `new Date` reads a bare YYYY-MM-DD as UTC midnight, which is the previous day in zones
    // behind UTC, so the day-key reading is tried first and full timestamps fall through to
    // `Date`.
    const date = dayKeyToLocalDate(value) ?? new Date(value);
    // An unreadable text gives an Invalid Date rather than an exception, and formatting one would
    // throw.
    if (Number.isNaN(date.getTime())) return '—';
    // Built per call: a format keeps the time zone it was made in.
    return new Intl.DateTimeFormat('en-ZW', { day: 'numeric', month: 'short', year: 'numeric' }).format(date);
  } catch {
    return '—';
  }
}

/**
 * Fills the form for editing, or returns a fresh blank copy for a new customer. A non-empty
 * `companyName` is what makes the type "business", so `customerRecordFrom` must leave that field
 * out for an individual.
 */
export function customerFormFrom(customer: Customer | null): CustomerFormValues {
  if (!customer) return { ...EMPTY_CUSTOMER_FORM };
  return {
    name: customer.name ?? '',
    type: customer.companyName ? 'business' : 'individual',
    phone: customer.phone ?? '',
    email: customer.email ?? '',
    address: customer.address ?? '',
    companyName: customer.companyName ?? '',
    notes: customer.notes ?? '',
  };
}

export type CustomerFieldErrors = Partial<Record<'name' | 'phone' | 'email' | 'companyName', string>>;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Checks the fields independently, so several errors can be returned together; an empty object
 * means the form may be saved. Phone and e-mail are optional and are checked only when not blank.
 */
export function validateCustomerForm(values: CustomerFormValues): CustomerFieldErrors {
  const errors: CustomerFieldErrors = {};
  const phone = values.phone.trim();
  const email = values.email.trim();
  if (!values.name.trim()) errors.name = 'Enter the customer name.';
  if (phone && !isValidPhone(phone)) errors.phone = 'Enter a valid phone number.';
  if (email && !EMAIL.test(email)) errors.email = 'Enter a valid email address.';
  if (values.type === 'business' && !values.companyName.trim()) errors.companyName = 'Enter the business name.';
  return errors;
}

/** The record a save stores: texts trimmed, blank ones left out, a business name only for a business. */
export function customerRecordFrom(values: CustomerFormValues, editing: Customer | null, businessId: string | undefined, now: string, newId: () => string): Customer {
  // Just the id and creation time are taken from `editing`; the rest comes from the form, so a
  // field the user cleared disappears instead of keeping its old value. `newId` is not called
  // during an edit.
  const customer: Customer = { id: editing?.id ?? newId(), name: values.name.trim(), createdAt: editing?.createdAt ?? now, updatedAt: now };
  if (businessId) customer.businessId = businessId;
  const optional = { phone: values.phone, email: values.email, address: values.address, notes: values.notes } as const;
  // `Object.entries` types its keys as plain strings; the cast restores the field names so the
  // assignment below type-checks.
  for (const [key, text] of Object.entries(optional) as [keyof typeof optional, string][]) {
    if (text.trim()) customer[key] = text.trim();
  }
  // A business name still sitting in the form after a switch to "individual" is dropped here;
  // stored, it would reopen the customer as a business.
  if (values.type === 'business' && values.companyName.trim()) customer.companyName = values.companyName.trim();
  return customer;
}

/**
 * Looks for the term in one lower-cased text of name, phone, e-mail and business name, so a term
 * may run across neighbouring fields. A blank search returns a copy of the whole list, in order.
 */
export function filterCustomers(customers: readonly Customer[], search: string): Customer[] {
  const term = search.trim().toLowerCase();
  if (!term) return [...customers];
  return customers.filter((c) => [c.name, c.phone ?? '', c.email ?? '', c.companyName ?? ''].join(' ').toLowerCase().includes(term));
}

/**
 * Gives an empty string for a missing id as well as for an id no customer has, so callers can put
 * the result straight into text.
 */
export function customerNameOf(customers: readonly Customer[], customerId: string | undefined): string {
  return (customerId ? customers.find((c) => c.id === customerId)?.name : undefined) ?? '';
}

/** The number and the customer's name, joined by a space, contain the search as typed (not trimmed). */
export function filterQuotations(quotations: readonly Quotation[], customers: readonly Customer[], search: string): Quotation[] {
  // Spaces are significant: "000001 joan" matches "qt-000001 joan moyo", while a search of two
  // spaces and "joan" does not.
  const term = search.toLowerCase();
  if (!term) return [...quotations];
  return quotations.filter((q) => `${q.quoteNumber} ${customerNameOf(customers, q.customerId)}`.toLowerCase().includes(term));
}

export interface QuotationActions {
  edit: boolean;
  convert: boolean;
  cancel: boolean;
}

/** What the detail's buttons may do by status; Share and Print always may. */
export function quotationActions(status: QuotationStatus | string): QuotationActions {
  // Each flag names the statuses that permit it, so a status unknown to this code allows nothing.
  return {
    edit: status === 'Draft' || status === 'Sent',
    convert: status === 'Accepted',
    cancel: status === 'Draft' || status === 'Sent' || status === 'Accepted' || status === 'Rejected',
  };
}

/** The sale dialog's amount paid: blank is 0, text that is not money is null. */
export function conversionAmount(amountText: string): number | null {
  // Treating blank as 0 lets a sale with a total of 0 go through without typing an amount.
  return amountText.trim() === '' ? 0 : readAmount(amountText);
}

/** The refusal of the sale dialog's inputs against the cart's total, else null. */
export function saleConversionError(amountText: string, total: number, method: PaymentMethod, reference: string): string | null {
  // The amount is judged before the reference, so when both are wrong the user sees the amount
  // message first.
  const amount = conversionAmount(amountText);
  // Both sides are rounded so that floating-point residue in a summed total does not refuse an
  // exact payment. Null has to be ruled out before rounding.
  if (amount === null || roundMoney(amount) < roundMoney(total)) return `Enter an amount paid of at least ${formatReceiptMoney(total)}.`;
  // Cash needs no reference; for other methods, one made of spaces counts as missing.
  if (method !== 'Cash' && !reference.trim()) return `Enter the ${method} payment reference.`;
  return null;
}
