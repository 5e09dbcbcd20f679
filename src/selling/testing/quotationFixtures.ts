// A quotation of sample data and its shop, shared by the quotation tests.
import type { Shop } from '../../store/types/catalogue';
import type { Quotation } from '../../store/types/people';
import { defaultQuotationSettings, type QuotationSettings } from '../../store/types/sales';

export const QT_CREATED = '2025-01-05T14:30:00.000Z';
/**
 * Fourteen days after QT_CREATED, in the last second of that UTC day.
 */
export const QT_VALID = '2025-01-19T23:59:59.000Z';

export function exampleQuotation(patch: Partial<Quotation> = {}): Quotation {
  // The figures agree: 2 × 1.2 = 2.4 and 12 × 3.5 = 42 make 44.4, with no discount or tax. The
  // patch is shallow and nothing is recalculated, so a test that replaces `items` must also patch
  // the totals. The second line has no unit, which covers that case.
  return {
    id: 'quote-1',
    shopId: 'shop-a',
    customerId: 'cust-1',
    quoteNumber: 'QT-123456',
    items: [
      { productId: 'a', name: 'Bread', unit: 'piece', price: 1.2, costPrice: 1, quantity: 2, subtotal: 2.4, priceMode: 'retail' },
      { productId: 'b', name: 'Cooking oil', price: 3.5, costPrice: 3, quantity: 12, subtotal: 42, priceMode: 'wholesale' },
    ],
    subtotal: 44.4,
    discount: 0,
    tax: 0,
    total: 44.4,
    validityDate: QT_VALID,
    status: 'Draft',
    createdAt: QT_CREATED,
    updatedAt: QT_CREATED,
    ...patch,
  };
}

/**
 * One object shared by its users, so spread it into a copy rather than changing it.
 */
export const quoteShop: Shop = {
  id: 'shop-a',
  name: 'Corner Shop',
  ownerName: 'Owner',
  phone: '555-0100',
  businessType: 'Other',
  location: '12 Main Road',
  createdAt: QT_CREATED,
  updatedAt: QT_CREATED,
};

export function quoteSettings(patch: Partial<QuotationSettings> = {}): QuotationSettings {
  // The fixed updatedAt replaces the default's, and the patch comes last so that it can override
  // either.
  return { ...defaultQuotationSettings('shop-a'), updatedAt: QT_CREATED, ...patch };
}
