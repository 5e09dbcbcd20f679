// The count screen's work: preparing the stocktake, saving each count, and saving what waits before leaving.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppState } from '../../core/appState';
import { useAuth } from '../../core/auth';
import { useErrorFeedback } from '../../core/ErrorFeedbackProvider';
import { enqueueSyncChange } from '../../store/changeOutbox';
import {
  createStocktakeSession,
  createStocktakeSessionFromSnapshot,
  loadStocktakeSession,
  updateStocktakeCount,
} from '../../store/storageFacade';
import type { Product } from '../../store/types/catalogue';
import type { StocktakeCount, StocktakeLine, StocktakeSession } from '../../store/types/records';
import { readCountEntry } from './stocktakeRules';

/** Keystrokes closer than this make one save. */
export const COUNT_SAVE_DELAY_MS = 300;

/**
 * Shown on two paths: when neither way of creating a session gives one although products are
 * known, and when any step of the preparation throws.
 */
export const START_FAILED = {
  title: 'Stocktake could not be started',
  message: 'The app found products in this shop, but it could not prepare the count session. Nothing was saved twice and the screen stayed open.',
};

export const COUNT_NOT_SAVED = {
  title: 'Count was not saved',
  message: 'That product count failed to save, so the stocktake stays open and unchanged. Try again.',
};

/** The business state's products as count lines: whole stock from 0. */
export function snapshotLines(products: readonly Pick<Product, 'id' | 'name' | 'stock'>[]): StocktakeLine[] {
  return products.map((product) => {
    const stock = Number(product.stock);
    // Missing or unreadable stock becomes 0, so the variance can be worked out later. Stock of 7.9
    // gives 7, -2 gives 0 and "abc" gives 0.
    return { productId: product.id, productName: product.name, systemQty: Number.isFinite(stock) ? Math.max(0, Math.floor(stock)) : 0 };
  });
}

/**
 * The session goes into the outbox before its counts, and each record is queued as a shallow copy
 * under the session's shop.
 */
function queueNewSession(session: StocktakeSession, counts: readonly StocktakeCount[]): void {
  enqueueSyncChange('stocktake_sessions', session.id, 'create', { ...session }, session.shopId);
  for (const count of counts) enqueueSyncChange('stocktake_counts', count.id, 'create', { ...count }, session.shopId);
}

export interface StocktakeCountWork {
  session: StocktakeSession | null;
  counts: StocktakeCount[];
  preparing: boolean;
  /**
   * True after a preparation that threw or made no session although products were known. A shop
   * without products leaves it false with a null session.
   */
  failed: boolean;
  /**
   * Product ids whose save is running; a count still waiting for its timer is not among them.
   */
  saving: ReadonlySet<string>;
  /**
   * Typed text by product id, kept as typed even when it is refused as a count.
   */
  entries: Readonly<Record<string, string>>;
  openingReview: boolean;
  prepare: () => void;
  typeEntry: (productId: string, text: string) => void;
  step: (productId: string, delta: 1 | -1) => void;
  /** Saves every waiting count and answers whether all of them stored. */
  saveWaiting: () => Promise<boolean>;
  openReview: (onReview: (sessionId: string) => void) => void;
  leave: (onBack: () => void) => void;
}

export function useStocktakeCount(sessionId: string | undefined): StocktakeCountWork {
  const { activeShopId, products } = useAppState();
  const { currentUser } = useAuth();
  const { showError } = useErrorFeedback();

  const [session, setSession] = useState<StocktakeSession | null>(null);
  const [counts, setCounts] = useState<StocktakeCount[]>([]);
  const [preparing, setPreparing] = useState(true);
  const [failed, setFailed] = useState(false);
  const [saving, setSaving] = useState<ReadonlySet<string>>(() => new Set());
  const [entries, setEntries] = useState<Record<string, string>>({});
  const [openingReview, setOpeningReview] = useState(false);

  // Read at the time of the step, so a changed list or account starts no second preparation.
  const productsRef = useRef(products);
  productsRef.current = products;
  const userRef = useRef(currentUser);
  userRef.current = currentUser;
  // The saving callbacks read session, entries and counts through these refs, so they see the last
  // rendered values without being rebuilt whenever one changes.
  const sessionRef = useRef(session);
  sessionRef.current = session;
  const entriesRef = useRef(entries);
  entriesRef.current = entries;
  const countsRef = useRef(counts);
  countsRef.current = counts;

  // Names the preparation now running, such as "shop-a:new", and is null when none runs. A second
  // call for the same shop and session returns at once, so no two sessions are created side by
  // side.
  const preparationKey = useRef<string | null>(null);
  /** The stocktake this screen started, per shop: continued by a later preparation, never replaced. */
  const started = useRef<{ shopId: string; sessionId: string } | null>(null);
  // Counts waiting for their delay, by product id. The value sits beside the timer so that
  // saveWaiting can store it early.
  const timers = useRef(new Map<string, { timer: ReturnType<typeof setTimeout>; value: number }>());
  // Saves now running, by product id, with the value each one writes and the promise it answers
  // with.
  const inFlight = useRef(new Map<string, { value: number; done: Promise<boolean> }>());

  const prepare = useCallback(() => {
    const shopId = activeShopId;
    if (!shopId) return;
    const key = `${shopId}:${sessionId ?? 'new'}`;
    if (preparationKey.current === key) return;
    preparationKey.current = key;
    setPreparing(true);
    setFailed(false);
    void (async () => {
      try {
        // The id passed in wins; otherwise the session started here earlier is continued, but only
        // for the same shop.
        const existing = sessionId ?? (started.current?.shopId === shopId ? started.current.sessionId : undefined);
        if (existing) {
          const details = await loadStocktakeSession(existing);
          // A session that is gone or no longer in progress falls through to the creation below.
          if (details.session && details.session.status === 'in_progress') {
            setSession(details.session);
            setCounts(details.counts);
            setEntries({});
            return;
          }
        }
        const user = userRef.current;
        let created = await createStocktakeSession(shopId, user?.id ?? null, user?.name ?? null);
        const known = productsRef.current;
        // The second way builds the count lines from the products in the app's state, and is tried
        // only when the first gave no session and there are products to list.
        if (!created && known.length > 0) {
          created = await createStocktakeSessionFromSnapshot(shopId, snapshotLines(known), user?.id ?? null, user?.name ?? null);
        }
        if (created) {
          // Remembered before the counts are loaded, so if that load throws, the next preparation
          // continues this session instead of creating another.
          started.current = { shopId, sessionId: created.id };
          const details = await loadStocktakeSession(created.id);
          setSession(created);
          setCounts(details.counts);
          queueNewSession(created, details.counts);
          setEntries({});
          return;
        }
        setSession(null);
        setCounts([]);
        if (known.length > 0) {
          setFailed(true);
          showError(START_FAILED);
        }
      } catch (error) {
        console.error('Stocktake preparation failed', error);
        setSession(null);
        setCounts([]);
        setFailed(true);
        showError(START_FAILED);
      } finally {
        // Another shop or session may have started its own preparation meanwhile; its key must
        // stay.
        if (preparationKey.current === key) preparationKey.current = null;
        setPreparing(false);
      }
    })();
  }, [activeShopId, sessionId, showError]);

  useEffect(() => {
    prepare();
  }, [prepare]);

  const clearTimer = (productId: string) => {
    const waiting = timers.current.get(productId);
    if (waiting) clearTimeout(waiting.timer);
    timers.current.delete(productId);
  };

  // Stores one count and answers whether it was stored. The timer and in-flight maps are updated
  // before the promise is returned, and saveWaiting relies on that to avoid saving a product
  // twice.
  const saveCount = useCallback(
    (productId: string, value: number): Promise<boolean> => {
      const open = sessionRef.current;
      if (!open) return Promise.resolve(false);
      const running = inFlight.current.get(productId);
      // The same value is already being written, so the caller shares that save's answer.
      if (running && running.value === value) return running.done;
      // This value replaces the one still waiting; left alone, the timer would later write the
      // older number over it.
      clearTimer(productId);
      setSaving((prev) => new Set(prev).add(productId));
      const entry = { value, done: Promise.resolve(false) };
      entry.done = (async () => {
        try {
          const stored = await updateStocktakeCount(open.id, productId, value);
          if (!stored) {
            showError(COUNT_NOT_SAVED);
            return false;
          }
          const countedAt = new Date().toISOString();
          // The variance is counted minus system stock: 12 counted against 15 gives -3. The row
          // changes only after the store accepted the value.
          setCounts((prev) => prev.map((c) => (c.productId === productId ? { ...c, countedQty: value, variance: value - c.systemQty, countedAt } : c)));
          // Read back so that the outbox carries the session and count as stored, not the screen's
          // copy.
          const details = await loadStocktakeSession(open.id);
          if (details.session) {
            const shopId = details.session.shopId || activeShopId;
            enqueueSyncChange('stocktake_sessions', details.session.id, 'update', { ...details.session }, shopId);
            const count = details.counts.find((c) => c.productId === productId);
            if (count) enqueueSyncChange('stocktake_counts', count.id, 'update', { ...count }, shopId);
          }
          return true;
        } finally {
          // A save of a newer value may have taken this product's place in the map, so only the
          // own entry is removed.
          if (inFlight.current.get(productId) === entry) inFlight.current.delete(productId);
          setSaving((prev) => {
            const next = new Set(prev);
            next.delete(productId);
            return next;
          });
        }
      })();
      inFlight.current.set(productId, entry);
      return entry.done;
    },
    [activeShopId, showError],
  );

  // Restarts the product's delay: typing 1 and then 12 within 300 ms stores only 12.
  const schedule = useCallback(
    (productId: string, value: number) => {
      clearTimer(productId);
      const timer = setTimeout(() => {
        timers.current.delete(productId);
        void saveCount(productId, value);
      }, COUNT_SAVE_DELAY_MS);
      timers.current.set(productId, { timer, value });
    },
    [saveCount],
  );

  const typeEntry = useCallback(
    (productId: string, text: string) => {
      setEntries((prev) => ({ ...prev, [productId]: text }));
      const value = readCountEntry(text);
      // A blank or refused text also cancels the earlier number: after "12" and then "12.7", the
      // waiting 12 is not stored.
      if (value === null) clearTimer(productId);
      else schedule(productId, value);
    },
    [schedule],
  );

  const step = useCallback(
    (productId: string, delta: 1 | -1) => {
      const count = counts.find((c) => c.productId === productId);
      // Starts from the typed number, then the stored count, then 0. A blank entry over a stored 4
      // steps up to 5, and 0 stepped down stays 0.
      const current = readCountEntry(entriesRef.current[productId]) ?? count?.countedQty ?? 0;
      const next = Math.max(0, current + delta);
      setEntries((prev) => ({ ...prev, [productId]: String(next) }));
      void saveCount(productId, next);
    },
    [counts, saveCount],
  );

  const saveWaiting = useCallback(async (): Promise<boolean> => {
    // The waiting values are copied into an array first, because saveCount removes their timers as
    // it goes.
    const waiting = [...timers.current.entries()].map(([productId, { value }]) => saveCount(productId, value));
    const running = [...inFlight.current.values()].map((save) => save.done);
    // An entry that differs from its stored count (an earlier save failed) is saved again too.
    const unsaved = countsRef.current
      .filter((c) => !timers.current.has(c.productId) && !inFlight.current.has(c.productId))
      .map((c) => ({ productId: c.productId, value: readCountEntry(entriesRef.current[c.productId]), stored: c.countedQty }))
      .filter((c) => c.value !== null && c.value !== c.stored)
      .map((c) => saveCount(c.productId, c.value as number));
    const results = await Promise.all([...waiting, ...running, ...unsaved]);
    // With nothing to save the list is empty and the answer is true.
    return results.every(Boolean);
  }, [saveCount]);

  const openReview = useCallback(
    (onReview: (sessionId: string) => void) => {
      const open = sessionRef.current;
      // Further presses are ignored while the saves run; a failed save clears the flag so that
      // review can be tried again.
      if (!open || openingReview) return;
      setOpeningReview(true);
      void saveWaiting().then((allSaved) => {
        if (allSaved) onReview(open.id);
        else setOpeningReview(false);
      });
    },
    [openingReview, saveWaiting],
  );

  const leave = useCallback(
    (onBack: () => void) => {
      // The saves start before onBack runs and are not awaited. Called after it, they could find
      // their timers already dropped by the unmount cleanup.
      void saveWaiting();
      onBack();
    },
    [saveWaiting],
  );

  // Leaving any other way drops the waiting timers with the screen.
  useEffect(() => {
    const waiting = timers.current;
    return () => {
      for (const { timer } of waiting.values()) clearTimeout(timer);
      waiting.clear();
    };
  }, []);

  return { session, counts, preparing, failed, saving, entries, openingReview, prepare, typeEntry, step, saveWaiting, openReview, leave };
}
