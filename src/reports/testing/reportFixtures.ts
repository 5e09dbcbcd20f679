// Small sale, line and product records for the report and home figures.
import type { Product } from '../../store/types/catalogue';
import type { CartItem, Expense, Sale } from '../../store/types/sales';

export const SHOP = 'shop-a';

/**
 * The unit price is worked back from the subtotal: 4 for 10 gives 2.5. A quantity of 0 takes the
 * subtotal itself, so nothing is divided by zero. The patch goes on last and recomputes nothing.
 */
export function line(productId: string, quantity: number, subtotal: number, patch: Partial<CartItem> = {}): CartItem {
  return { productId, name: productId, price: quantity ? subtotal / quantity : subtotal, costPrice: 0, quantity, subtotal, priceMode: 'retail', ...patch };
}

/**
 * The total sits on a single bread line and half of it is the profit: a total of 10 gives a profit
 * of 5. Patched items change neither figure.
 */
export function sale(id: string, createdAt: string, total: number, patch: Partial<Sale> = {}): Sale {
  return {
    id,
    shopId: SHOP,
    saleNumber: `TX-${id.toUpperCase()}`,
    receiptNumber: `RCP-${id}`,
    items: [line('p-bread', 1, total)],
    total,
    profit: total / 2,
    paymentStatus: 'paid',
    paymentMethod: 'Cash',
    staffName: 'Ann',
    createdAt,
    updatedAt: createdAt,
    ...patch,
  };
}

export function product(id: string, patch: Partial<Product> = {}): Product {
  return {
    id, shopId: SHOP, name: id, category: 'General', price: 2, wholesalePrice: 0, costPrice: 1, stock: 10, lowStockAt: 2,
    deductionMode: 'direct_stock', createdAt: '2024-01-01T00:00:00.000Z', updatedAt: '2024-01-01T00:00:00.000Z', ...patch,
  };
}

export function expense(id: string, date: string, amount: number, patch: Partial<Expense> = {}): Expense {
  return { id, shopId: SHOP, amount, category: 'Rent', description: id, date, createdAt: '2025-01-01T00:00:00.000Z', updatedAt: '2025-01-01T00:00:00.000Z', ...patch };
}

/** Runs the body with `process.env.TZ` set to the zone, restoring it after. */
export function inZone<T>(zone: string, body: () => T): T {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    // The body must finish its date work before it returns: the finally block runs then, without
    // waiting for a promise.
    return body();
  } finally {
    process.env.TZ = before;
  }
}
