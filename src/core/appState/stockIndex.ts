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

/**
 * The index of `movements`, reusing the index of an earlier ledger when `movements` is that ledger
 * with new entries at its head (a sale, a restock), so a new movement costs no full re-sum.
 */
export function extendStockIndex(
  earlier: { movements: readonly StockMovement[]; index: StockIndex } | null,
  movements: readonly StockMovement[],
): StockIndex {
  if (!earlier) return buildStockIndex(movements);
  const added = movements.length - earlier.movements.length;
  if (added <= 0) return buildStockIndex(movements);
  for (let i = 0; i < earlier.movements.length; i++) {
    if (movements[added + i] !== earlier.movements[i]) return buildStockIndex(movements);
  }
  const index = new Map(earlier.index);
  for (let i = 0; i < added; i++) {
    const movement = movements[i];
    const key = stockKey(movement.shopId, movement.productId);
    index.set(key, (index.get(key) ?? 0) + (Number(movement.changeQty) || 0));
  }
  return index;
}

/** Absent pairs hold 0. */
export function stockOf(index: StockIndex, shopId: string, productId: string): number {
  return index.get(stockKey(shopId, productId)) ?? 0;
}
