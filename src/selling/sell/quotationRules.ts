// The quotation that the sell screen saves from its cart, and the dates it carries.
import { dayKeyToLocalDate, localDayKey } from '../../core/sales/salesCalendar';
import type { Customer, Quotation } from '../../store/types/people';
import type { CartItem } from '../../store/types/sales';

export const QUOTATION_VALID_DAYS = 14;
const DAY_MS = 86_400_000;

/** The end (23:59:59 local) of a chosen YYYY-MM-DD day, else 14 days after `now`, as an ISO time. */
export function quotationValidity(dueDate: string, now: number): string {
  const day = dueDate ? dayKeyToLocalDate(dueDate) : null;
  if (!day) return new Date(now + QUOTATION_VALID_DAYS * DAY_MS).toISOString();
  day.setHours(23, 59, 59, 0);
  return day.toISOString();
}

/** The local calendar day (YYYY-MM-DD) of a validity; a bare calendar day is taken as it is. */
export function validityCalendarDay(validityDate: string | null | undefined): string {
  if (!validityDate) return '';
  if (dayKeyToLocalDate(validityDate)) return validityDate;
  return localDayKey(validityDate);
}

export interface QuotationDraft {
  id: string;
  shopId: string;
  customerId: string;
  cart: readonly CartItem[];
  dueDate: string;
  notes: string;
  /** The stored quotation being edited: its creation time stays. */
  editing: Pick<Quotation, 'createdAt'> | null;
  now: number;
}

/** A "Draft" of the cart's lines: no discount or tax, the total equal to the unrounded subtotal. */
export function buildQuotationRecord(draft: QuotationDraft): Omit<Quotation, 'quoteNumber'> {
  const at = new Date(draft.now).toISOString();
  const subtotal = draft.cart.reduce((sum, line) => sum + line.subtotal, 0);
  const record: Omit<Quotation, 'quoteNumber'> = {
    id: draft.id,
    shopId: draft.shopId,
    customerId: draft.customerId,
    items: draft.cart.map((line) => ({ ...line })),
    subtotal,
    discount: 0,
    tax: 0,
    total: subtotal,
    validityDate: quotationValidity(draft.dueDate, draft.now),
    status: 'Draft',
    createdAt: draft.editing?.createdAt ?? at,
    updatedAt: at,
  };
  if (draft.notes.trim()) record.notes = draft.notes;
  return record;
}

/** The selected customer's name from the list, else the typed name, else "customer". */
export function quotationCustomerName(customers: readonly Customer[], selectedId: string | null, typed: string): string {
  return customers.find((c) => c.id === selectedId)?.name || typed.trim() || 'customer';
}

export function quotationSavedText(quoteNumber: string, customerName: string): string {
  return `Quotation ${quoteNumber} saved for ${customerName}. View it from CRM quotations.`;
}
