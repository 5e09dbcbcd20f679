// Saving the cart as a "Draft" quotation for the selected customer, and recording it for sync.
import { enqueueSyncChange } from '../../store/changeOutbox';
import { sqliteSaveNewQuotation, sqliteSaveQuotation } from '../../store/quotationRepository';
import { prefixedId } from '../../store/shared/ids';
import type { Customer, Quotation } from '../../store/types/people';
import type { CartItem } from '../../store/types/sales';
import { failureMessage } from '../shared/failureMessage';
import { buildQuotationRecord, quotationCustomerName, quotationSavedText } from './quotationRules';

export const CUSTOMER_REQUIRED_TITLE = 'Customer required';
export const CUSTOMER_REQUIRED_TEXT = 'Select a customer before saving the quotation.';
export const QUOTATION_NOT_SAVED_TITLE = 'Quotation not saved';
export const QUOTATION_NOT_SAVED_TEXT = 'We could not save this quotation. Please try again.';

export interface CartQuotation {
  shopId: string;
  cart: readonly CartItem[];
  customers: readonly Customer[];
  selectedCustomerId: string | null;
  typedName: string;
  /** YYYY-MM-DD or "". */
  dueDate: string;
  notes: string;
  /** The stored quotation being edited: id, number and creation time stay, and the change is an update. */
  editing: Quotation | null;
  now?: number;
}

export type CartQuotationOutcome = { saved: true; quotation: Quotation; toast: string } | { saved: false; title: string; message: string };

/** Stores the quotation, then queues it; a failure stores and queues nothing. */
export async function saveCartQuotation(input: CartQuotation): Promise<CartQuotationOutcome> {
  // A null id and an empty one are both refused here, before an id is made or the store is
  // touched, so this outcome leaves nothing behind.
  if (!input.selectedCustomerId) return { saved: false, title: CUSTOMER_REQUIRED_TITLE, message: CUSTOMER_REQUIRED_TEXT };
  // One reading of the clock serves the new id, the record and the insert, so the three agree;
  // passing `now` fixes all of them.
  const now = input.now ?? Date.now();
  const { editing } = input;
  const record = buildQuotationRecord({
    id: editing?.id ?? prefixedId('quote-', 6, now),
    shopId: input.shopId,
    customerId: input.selectedCustomerId,
    cart: input.cart,
    dueDate: input.dueDate,
    notes: input.notes,
    editing,
    now,
  });
  let quotation: Quotation;
  try {
    if (editing) {
      // An edit puts the stored number back over the built record, so the quotation keeps the
      // number it already has.
      quotation = { ...record, quoteNumber: editing.quoteNumber };
      await sqliteSaveQuotation(quotation);
    } else {
      // Use what this call returns, not `record`: the sync entry and the toast below both read
      // their id and number from it.
      quotation = await sqliteSaveNewQuotation(record, now);
    }
  } catch (error) {
    console.error('[quotation] save failed', error);
    return { saved: false, title: QUOTATION_NOT_SAVED_TITLE, message: failureMessage(error, QUOTATION_NOT_SAVED_TEXT) };
  }
  // Reached only once the store call has resolved, because the catch above returns. It sits
  // outside the try, so an error thrown here is not reported as "Quotation not saved". The change
  // carries a shallow copy of the stored quotation.
  enqueueSyncChange('quotations', quotation.id, editing ? 'update' : 'create', { ...quotation }, quotation.shopId);
  const name = quotationCustomerName(input.customers, input.selectedCustomerId, input.typedName);
  return { saved: true, quotation, toast: quotationSavedText(quotation.quoteNumber, name) };
}
