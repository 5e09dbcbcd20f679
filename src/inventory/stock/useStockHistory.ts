// One page of the ledger at a time for the screen's query, with its count; later pages on request.
import { useCallback, useEffect, useRef, useState } from 'react';
import { countStockMovements, loadStockMovements } from '../../store/storageFacade';
import type { StockMovement, StockMovementQuery } from '../../store/types/stock';
import { STOCK_HISTORY_PAGE } from './stockHistoryRules';

export interface StockHistoryPages {
  movements: StockMovement[];
  /** Every movement the query selects. */
  total: number;
  loading: boolean;
  hasMore: boolean;
  loadMore: () => void;
}

/** The first page and the count of a query, in one read each. */
export async function loadFirstHistoryPage(query: StockMovementQuery): Promise<{ movements: StockMovement[]; total: number }> {
  const [movements, total] = await Promise.all([
    loadStockMovements({ ...query, limit: STOCK_HISTORY_PAGE }),
    countStockMovements(query),
  ]);
  return { movements, total: Math.max(total, movements.length) };
}

/**
 * `queryKey` names the query: a new key reloads from the first page. `quiet` keeps the list shown while
 * that reload runs (a search being typed).
 */
export function useStockHistory(query: StockMovementQuery | null, queryKey: string, quiet: boolean): StockHistoryPages {
  const [movements, setMovements] = useState<StockMovement[]>([]);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(true);
  // Answers to an older query, or a page asked twice, are dropped.
  const generation = useRef(0);
  const pageLoading = useRef(false);
  const queryRef = useRef(query);
  queryRef.current = query;
  const quietRef = useRef(quiet);
  quietRef.current = quiet;

  useEffect(() => {
    const current = queryRef.current;
    if (!current) return;
    const mine = (generation.current += 1);
    pageLoading.current = false;
    if (!quietRef.current) setLoading(true);
    void loadFirstHistoryPage(current)
      .then((page) => {
        if (generation.current !== mine) return;
        setMovements(page.movements);
        setTotal(page.total);
      })
      .catch((error: unknown) => {
        console.error('Stock history load failed', error);
        if (generation.current === mine) setMovements([]);
      })
      .finally(() => {
        if (generation.current === mine) setLoading(false);
      });
  }, [queryKey]);

  const hasMore = !loading && movements.length < total;

  const loadMore = useCallback(() => {
    const current = queryRef.current;
    if (!current || pageLoading.current || !hasMore) return;
    const mine = generation.current;
    pageLoading.current = true;
    void loadStockMovements({ ...current, limit: STOCK_HISTORY_PAGE, offset: movements.length })
      .then((page) => {
        if (generation.current !== mine) return;
        setMovements((prev) => (prev.length === movements.length ? [...prev, ...page] : prev));
        // A page that comes back short means the ledger shrank since the count.
        if (page.length < STOCK_HISTORY_PAGE) setTotal(movements.length + page.length);
      })
      .finally(() => {
        if (generation.current === mine) pageLoading.current = false;
      });
  }, [hasMore, movements.length]);

  return { movements, total, loading, hasMore, loadMore };
}
