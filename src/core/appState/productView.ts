// How a product reads in one shop: the leaf rules the cart, catalogue and sale steps share.
import type { Product, ProductShopSettings } from '../../store/types/catalogue';
import { stockOf, type StockIndex } from './stockIndex';

/** Recipe and no-stock products are sold without a stock step of their own. */
export function isStockTracked(product: Pick<Product, 'deductionMode'>): boolean {
  const mode = product.deductionMode || 'direct_stock';
  return mode !== 'no_stock' && mode !== 'recipe_on_sale';
}

/** How a product that takes no stock of its own reads where stock would show; null for a stock-tracked one. */
export function untrackedStockText(product: Pick<Product, 'deductionMode'>): string | null {
  if (product.deductionMode === 'no_stock') return 'Stock not tracked';
  if (product.deductionMode === 'recipe_on_sale') return 'Recipe tracked';
  return null;
}

/** The refusal of a line that sells more than the shop holds. */
export function notEnoughStockMessage(name: string, available: number, selling: number): string {
  return `Not enough stock for "${name}". Available: ${available}, Selling: ${selling}.`;
}

/** The product as a shop sees it, or null when soft-deleted or hidden there. */
export function shopView(product: Product, row: ProductShopSettings | undefined, shopId: string, stock: StockIndex): Product | null {
  if (product.deletedAt) return null;
  if (row && (!row.isAvailable || row.deletedAt)) return null;
  return {
    ...product,
    stock: stockOf(stock, shopId, product.id),
    lowStockAt: row?.lowStockThreshold ?? product.lowStockAt,
    price: row?.priceOverride ?? product.price,
    wholesalePrice: row?.wholesalePriceOverride ?? product.wholesalePrice,
  };
}
