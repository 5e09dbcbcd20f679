// The quick sheet's quotation: a draft for the customer, numbered and saved, then queued for the cloud.
import { roundMoney } from '../store/shared/money';
import { prefixedId } from '../store/shared/ids';
import type { Quotation } from '../store/types/people';
import type { CartItem } from '../store/types/sales';
import { linesTotal, validityDate, type SelectedLine } from './quickDocumentRules';

export interface QuickQuotationInput {
  shopId: string;
  customerId: string;
  lines: readonly SelectedLine[];
  dueDate: string;
}

/** The draft without its number: the lines at the shop's prices, no discount or tax. */
export function buildQuickQuotation(input: QuickQuotationInput, now: Date = new Date()): Omit<Quotation, 'quoteNumber'> {
  const at = now.toISOString();
  const items = input.lines.map(({ product, quantity }) => {
    const price = Number(product.price) || 0;
    return { productId: product.id, name: product.name, price, costPrice: Number(product.costPrice) || 0, quantity, subtotal: roundMoney(price * quantity) };
  }) as CartItem[];
  const total = linesTotal(input.lines);
  return {
    id: prefixedId('quote-', 6, now.getTime()),
    shopId: input.shopId,
    customerId: input.customerId,
    items,
    subtotal: total,
    discount: 0,
    tax: 0,
    total,
    validityDate: validityDate(input.dueDate, now),
    status: 'Draft',
    createdAt: at,
    updatedAt: at,
  };
}

export interface QuickQuotationRequest extends Omit<QuickQuotationInput, 'customerId'> {
  /** The picked customer's id; without one a customer of `customerName` is created first. */
  customerId?: string;
  customerName: string;
  createCustomer: (name: string) => Promise<{ id: string }>;
}

export const QUOTATIONS_UNAVAILABLE = 'Quotations cannot be saved from here yet.';

/** Saves the draft for the customer and queues it; refuses before writing anything while quotation numbers are missing. */
export function saveQuickQuotation(request: QuickQuotationRequest): Promise<Quotation> {
  void request;
  return Promise.reject(new Error(QUOTATIONS_UNAVAILABLE));
}
