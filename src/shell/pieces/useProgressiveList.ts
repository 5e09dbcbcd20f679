// Long lists draw in batches: the first at once, the next each time the list's end mark nears the view.
import { useCallback, useEffect, useState } from 'react';
import type { HeadList } from './headList';

export const PROGRESSIVE_BATCH = 40;
/** How far below the view the end mark may be when the next batch is drawn. */
const NEAR_END_MARGIN = '600px';

export interface ProgressiveList<T> {
  visible: readonly T[];
  /** True while items are left to draw. */
  hasMore: boolean;
  /** Put on an element after the last drawn item. */
  endRef: (element: Element | null) => void;
}

/** `items`: a list, or a list whose order is worked out as far as it is drawn. */
export function useProgressiveList<T>(items: readonly T[] | HeadList<T>, batchSize: number = PROGRESSIVE_BATCH): ProgressiveList<T> {
  const [state, setState] = useState({ items, count: batchSize });
  const [end, setEnd] = useState<Element | null>(null);
  // A new list starts again from its first batch.
  const count = state.items === items ? state.count : batchSize;
  if (state.items !== items) setState({ items, count: batchSize });

  const hasMore = count < items.length;

  useEffect(() => {
    if (!hasMore || !end) return;
    if (typeof IntersectionObserver === 'undefined') {
      // Without an observer there is no way to learn of the end nearing: draw everything.
      setState((prev) => (prev.items === items ? { items, count: items.length } : prev));
      return;
    }
    // A fresh observer for each count reports at once whether the end is still near after a batch.
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        setState((prev) => (prev.items === items ? { items, count: prev.count + batchSize } : prev));
      },
      { rootMargin: `0px 0px ${NEAR_END_MARGIN} 0px` },
    );
    observer.observe(end);
    return () => observer.disconnect();
  }, [items, count, hasMore, end, batchSize]);

  const endRef = useCallback((element: Element | null) => setEnd(element), []);
  if (!isArray(items)) return { visible: items.head(hasMore ? count : items.length), hasMore, endRef };
  return { visible: hasMore ? items.slice(0, count) : items, hasMore, endRef };
}

function isArray<T>(items: readonly T[] | HeadList<T>): items is readonly T[] {
  return Array.isArray(items);
}
