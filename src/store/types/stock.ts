// Stock ledger records: a product's stock in a shop is the sum of its movements there.

export type StockMovementReason = 'sale' | 'restock' | 'manual_adjustment' | 'return' | 'damage' | 'transfer';

/** One row of `stock_movements`. */
export interface StockMovement {
  id: number;
  shopId: string;
  productId: string;
  productName: string;
  /** Signed: negative takes stock out, positive puts it in. */
  changeQty: number;
  reason: StockMovementReason;
  referenceId?: string | null;
  /** What the writer saw; the stock itself is always the sum of movements. */
  previousStock: number;
  newStock: number;
  staffId?: string | null;
  staffName?: string | null;
  notes?: string | null;
  createdAt: string;
}

/** A movement about to be inserted: no id lets the table choose, no time means now. */
export type StockMovementInput = Omit<StockMovement, 'id' | 'createdAt'> & {
  id?: number | null;
  createdAt?: string | null;
};

/** Input of `applyStockDelta`. */
export interface StockDeltaRequest {
  shopId: string;
  productId: string;
  changeQty: number;
  /** Sets the stock to this figure instead: the change is its difference from the ledger in the same transaction. */
  targetStock?: number;
  reason: StockMovementReason;
  referenceId?: string;
  movementId?: number;
  staffId?: string | null;
  staffName?: string | null;
  notes?: string;
  createdAt?: string;
  /** Never let the new stock fall below 0. */
  clampAtZero?: boolean;
  /** Refuse when the clamp would change the requested amount. */
  requireExactChange?: boolean;
  /** Name used when the product row has an empty name. */
  fallbackProductName?: string;
}

/** A stock figure to set, booked as its difference from the ledger. */
export type StockSetRequest = StockDeltaRequest & { targetStock: number };

/** Filter of the movement listing; `from` and `to` are ISO texts compared with `createdAt`. */
export interface StockMovementQuery {
  shopId?: string;
  productId?: string;
  reason?: StockMovementReason | string;
  from?: string;
  to?: string;
  /** "in": positive changes only; "out": negative ones only; a change of 0 only without it. */
  direction?: 'in' | 'out';
  /** Kept when the product name contains it, letter case folded as SQLite's `lower` folds it. */
  search?: string;
  limit?: number;
  offset?: number;
}
