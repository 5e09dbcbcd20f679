// A sale of sample data and its shop's invoice settings, shared by the document tests.
import { defaultInvoiceSettings, type InvoiceSettings, type Sale } from '../../store/types/sales';

export const T = '2025-01-05T14:30:00.000Z';

export function exampleSale(patch: Partial<Sale> = {}): Sale {
  // The lines add up to the total, 2.4 + 42 + 5 = 49.4, and 50 paid leaves 0.6 change. A patch
  // replaces whole fields and recalculates nothing, so new `items` need a matching total,
  // amountPaid and change.
  return {
    id: 'sale-1',
    shopId: 'shop-a',
    saleNumber: 'TX-M5K2P9QAX7C4',
    receiptNumber: 'RCP-000012',
    items: [
      { productId: 'a', name: 'Bread', unit: 'piece', price: 1.2, costPrice: 1, quantity: 2, subtotal: 2.4, priceMode: 'retail' },
      { productId: 'b', name: 'Cooking oil', unit: 'bottle', price: 3.5, costPrice: 3, quantity: 12, subtotal: 42, priceMode: 'wholesale' },
      { productId: 'c', name: 'Washing powder family size pack', unit: 'box', price: 5, costPrice: 4, quantity: 1, subtotal: 5, priceMode: 'retail' },
    ],
    total: 49.4,
    profit: 5,
    paymentStatus: 'paid',
    paymentMethod: 'Cash',
    amountPaid: 50,
    change: 0.6,
    staffName: 'Owner',
    createdAt: T,
    updatedAt: T,
    ...patch,
  };
}

/**
 * The named fields follow the spread so that they replace the defaults. The id is the same
 * 'shop-a' that exampleSale uses, so sale and settings belong together.
 */
export const shop: InvoiceSettings = { ...defaultInvoiceSettings('shop-a'), businessName: 'Corner Shop', businessAddress: '12 Main Road', phone: '555-0100', email: 'x@y.example' };
