// In-memory stock: the ledger summed per shop and product.
import type { StockMovement } from '../../store/types/stock';

export type StockIndex = ReadonlyMap<string, number>;

export function stockKey(shopId: string, productId: string): string {
  return `${shopId}::${productId}`;
}

export function buildStockIndex(movements: readonly StockMovement[]): StockIndex {
  const index = new Map<string, number>();
  for (const movement of movements) {
    const key = stockKey(movement.shopId, movement.productId);
    index.set(key, (index.get(key) ?? 0) + (Number(movement.changeQty) || 0));
  }
  return index;
}

/** Absent pairs hold 0. */
export function stockOf(index: StockIndex, shopId: string, productId: string): number {
  return index.get(stockKey(shopId, productId)) ?? 0;
}
