// The quick sheet's quotation: a draft for the customer, numbered and saved, then queued for the cloud.
import { enqueueSyncChange } from '../store/changeOutbox';
import { sqliteSaveNewQuotation } from '../store/quotationRepository';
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

/**
 * Creates the customer when none was picked (it stays saved if the quotation then fails), then
 * stores the draft under a fresh quotation number and queues it for the cloud.
 */
export async function saveQuickQuotation(request: QuickQuotationRequest, now: Date = new Date()): Promise<Quotation> {
  const customerId = request.customerId ?? (await request.createCustomer(request.customerName)).id;
  const draft = buildQuickQuotation({ shopId: request.shopId, customerId, lines: request.lines, dueDate: request.dueDate }, now);
  const quotation = await sqliteSaveNewQuotation(draft, now.getTime());
  enqueueSyncChange('quotations', quotation.id, 'create', { ...quotation }, quotation.shopId);
  return quotation;
}
