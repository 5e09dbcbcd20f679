/*
 * Checks that extending an earlier stock index gives the same sums as adding up the whole ledger,
 * both where the old index can be reused and where it cannot. The cases share one ledger and
 * index, so extending must not alter them.
 */
import { describe, expect, it } from 'vitest';
import type { StockMovement } from '../../store/types/stock';
import { buildStockIndex, extendStockIndex } from './stockIndex';

function movement(id: number, productId: string, changeQty: number, shopId = 'shop-a'): StockMovement {
  return { id, shopId, productId, productName: productId, changeQty, reason: 'restock', previousStock: 0, newStock: 0, createdAt: '' };
}

describe('extendStockIndex', () => {
  const ledger = [movement(2, 'p1', -1), movement(1, 'p1', 5), movement(3, 'p2', 4, 'shop-b')];
  const earlier = { movements: ledger, index: buildStockIndex(ledger) };

  it.each([
    ['new entries at the head', [movement(5, 'p1', -2), movement(4, 'p3', 7), ...ledger]],
    ['a replaced entry below the head', [movement(5, 'p1', -2), movement(2, 'p1', -3), ledger[1], ledger[2]]],
    ['a shorter ledger', ledger.slice(1)],
    ['the same length', [movement(9, 'p2', 1), ...ledger.slice(1)]],
  ])('%s: the same index as a full sum', (_label, next) => {
    expect(new Map(extendStockIndex(earlier, next))).toEqual(new Map(buildStockIndex(next)));
  });

  it('leaves the earlier index as it was', () => {
    extendStockIndex(earlier, [movement(5, 'p1', -2), ...ledger]);
    // Shop-a's p1 holds -1 + 5 = 4; a 2 would mean the new -2 was added to the shared map.
    expect(earlier.index.get('shop-a::p1')).toBe(4);
  });
});
