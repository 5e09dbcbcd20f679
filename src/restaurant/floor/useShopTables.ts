// A screen's own copy of a shop's dining tables: null while loading (and while there is no shop).
import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { flushSync } from 'react-dom';
import { loadDiningTables } from '../../store/storageFacade';
import type { DiningTable } from '../../store/types/restaurant';

export function useShopTables(
  shopId: string | null,
  onLoaded?: (tables: DiningTable[]) => void,
): [DiningTable[] | null, Dispatch<SetStateAction<DiningTable[] | null>>] {
  const [tables, setTables] = useState<DiningTable[] | null>(null);
  // The callback of the render that finishes the load, not of the one that started it.
  const loaded = useRef(onLoaded);
  loaded.current = onLoaded;

  useEffect(() => {
    setTables(null);
    if (!shopId) return;
    let live = true;
    loadDiningTables(shopId).then(
      (list) => {
        if (!live) return;
        // Drawn at once, in this task: a frame of the spinner in between would cost more than the floor.
        flushSync(() => {
          setTables(list);
          loaded.current?.(list);
        });
      },
      (error: unknown) => console.error('[floor] failed to load dining tables', error),
    );
    return () => {
      live = false;
    };
  }, [shopId]);

  return [tables, setTables];
}
