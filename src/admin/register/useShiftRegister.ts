// The active shop's register shift: loading, opening, cash movements, closing and cancelling, each
// stored through the facade and recorded for the cloud; a refused step leaves a message to show.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppState } from '../../core/appState';
import { useAuth } from '../../core/auth';
import { enqueueSyncChange } from '../../store/changeOutbox';
import {
  addShiftCashEvent,
  cancelShift,
  closeShift,
  getActiveShift,
  loadShiftCashEvents,
  loadShiftSession,
  openShift,
  storeBeforeAnnouncing,
} from '../../store/storageFacade';
import type { ShiftCashEvent, ShiftCashEventType, ShiftSession } from '../../store/types/records';
import { shiftFigures, type ShiftFigures } from './shiftFigures';

/**
 * `OPEN_FAILED` and the constants after it are the texts put into `error`. `ALREADY_CLOSED` goes
 * with the outcome 'ended-elsewhere'; the others mean that the step itself was refused.
 */
export const OPEN_FAILED = 'Could not open the register. Please try again.';
export const MOVEMENT_FAILED = 'Cash movement was not saved. Please try again.';
export const ALREADY_CLOSED = 'This shift was already closed or cancelled.';
export const CLOSE_FAILED = 'Could not close the register. Please try again.';
export const CANCEL_FAILED = 'Could not cancel the shift. Please try again.';

/**
 * 'closed' means this call ended the shift, 'ended-elsewhere' that the stored session turned out
 * to be no longer open, and 'refused' that the shift stays on the screen or that there was none to
 * close.
 */
export type CloseOutcome = 'closed' | 'ended-elsewhere' | 'refused';

export interface ShiftRegister {
  loading: boolean;
  busy: boolean;
  shift: ShiftSession | null;
  events: ShiftCashEvent[];
  /** Null without an open shift. */
  figures: ShiftFigures | null;
  /** The last refused step's message; the next step clears it. */
  error: string | null;
  clearError: () => void;
  open: (openingFloat: number) => Promise<boolean>;
  addMovement: (type: ShiftCashEventType, amount: number, reason: string) => Promise<void>;
  close: (countedCash: number, notes: string) => Promise<CloseOutcome>;
  cancel: () => Promise<void>;
}

/**
 * Queues the whole session as it was read back from storage, not a list of changed fields. A null
 * session, when the read found nothing, queues nothing.
 */
function recordShiftUpdate(shift: ShiftSession | null): void {
  if (shift) enqueueSyncChange('shift_sessions', shift.id, 'update', { ...shift }, shift.shopId);
}

export function useShiftRegister(): ShiftRegister {
  const { activeShopId, allSales } = useAppState();
  const { currentUser } = useAuth();
  // Starts as true when a shop is already active, so the first render does not look like a shop
  // without an open shift.
  const [loading, setLoading] = useState(Boolean(activeShopId));
  const [busy, setBusy] = useState(false);
  const [shift, setShift] = useState<ShiftSession | null>(null);
  const [events, setEvents] = useState<ShiftCashEvent[]>([]);
  const [error, setError] = useState<string | null>(null);
  // The shop whose shift is shown; answers for an earlier shop are dropped.
  const shopRef = useRef(activeShopId);

  const showShift = useCallback(async (found: ShiftSession | null) => {
    setShift(found);
    setEvents(found ? await loadShiftCashEvents(found.id) : []);
  }, []);

  useEffect(() => {
    // The ref moves with the shop, so an `open` still waiting for storage can tell that its shop
    // is no longer the one shown.
    shopRef.current = activeShopId;
    setShift(null);
    setEvents([]);
    if (!activeShopId) {
      setLoading(false);
      return;
    }
    // Belongs to this run of the effect alone. The cleanup turns it false when the shop changes or
    // the screen goes, and a late answer is then dropped.
    let current = true;
    setLoading(true);
    setError(null);
    const load = async () => {
      try {
        const found = await getActiveShift(activeShopId);
        // The movements are read before any state is set, so a shift never appears here with an
        // empty list that fills in later.
        const list = found ? await loadShiftCashEvents(found.id) : [];
        if (!current) return;
        setShift(found);
        setEvents(list);
      } finally {
        // A replaced load leaves the flag alone, because the run that replaced it has set it for
        // its own load.
        if (current) setLoading(false);
      }
    };
    load().catch((reason: unknown) => console.error('Failed to load the register shift', reason));
    return () => {
      current = false;
    };
  }, [activeShopId]);

  const figures = useMemo(() => (shift ? shiftFigures(allSales, shift, events) : null), [allSales, shift, events]);

  // Wraps a step that holds the screen busy. The last message is cleared first, and `finally` ends
  // the busy state even when the step throws; the rejection still reaches the caller.
  const run = useCallback(async <T>(step: () => Promise<T>): Promise<T> => {
    setBusy(true);
    setError(null);
    try {
      return await step();
    } finally {
      setBusy(false);
    }
  }, []);

  const open = useCallback(
    (openingFloat: number) =>
      run(async () => {
        // The shop is fixed at the tap and compared with `shopRef` after the waits that follow. If
        // the user moved to another shop meanwhile, the answer is false and no message is set.
        const shopId = activeShopId;
        if (!shopId || !currentUser) {
          setError(OPEN_FAILED);
          return false;
        }
        const opened = await openShift(shopId, currentUser.id, currentUser.name, openingFloat);
        if (shopRef.current !== shopId) return false;
        if (opened) {
          enqueueSyncChange('shift_sessions', opened.id, 'create', { ...opened }, opened.shopId);
          await storeBeforeAnnouncing();
          if (shopRef.current !== shopId) return false;
          setShift(opened);
          setEvents([]);
          return true;
        }
        // Refused: another tap or device may have opened one meanwhile.
        const existing = await getActiveShift(shopId);
        if (shopRef.current !== shopId) return false;
        if (existing) {
          await showShift(existing);
          return true;
        }
        setError(OPEN_FAILED);
        return false;
      }),
    [run, activeShopId, currentUser, showShift],
  );

  const addMovement = useCallback(
    // Movements do not hold the screen busy: the sheet closes at once and the store takes them in order.
    async (type: ShiftCashEventType, amount: number, reason: string) => {
      if (!shift) return;
      setError(null);
      const saved = await addShiftCashEvent(shift.id, type, amount, reason, currentUser?.id ?? null, currentUser?.name ?? null);
      if (!saved) {
        setError(MOVEMENT_FAILED);
        return;
      }
      enqueueSyncChange('shift_cash_events', saved.id, 'create', { ...saved }, shift.shopId);
      await storeBeforeAnnouncing();
      // Appends to the newest list, not to the one this callback closed over. Two movements saved
      // at nearly the same time therefore both stay in the list.
      setEvents((list) => [...list, saved]);
    },
    [shift, currentUser],
  );

  const close = useCallback(
    (countedCash: number, notes: string) =>
      run(async (): Promise<CloseOutcome> => {
        if (!shift) return 'refused';
        const closed = await closeShift(shift.id, countedCash, notes === '' ? null : notes);
        // Read back in both cases: after a success it is the record to queue, and after a refusal
        // its status tells whether the shift had already ended.
        const stored = await loadShiftSession(shift.id);
        if (closed) {
          recordShiftUpdate(stored);
          await storeBeforeAnnouncing();
          setShift(null);
          setEvents([]);
          return 'closed';
        }
        // Example: another till closed the shift first, so `closeShift` refuses and the stored
        // status is not 'open'. The stale shift is then taken off the screen.
        if (stored && stored.status !== 'open') {
          setShift(null);
          setEvents([]);
          setError(ALREADY_CLOSED);
          return 'ended-elsewhere';
        }
        setError(CLOSE_FAILED);
        return 'refused';
      }),
    [run, shift],
  );

  const cancel = useCallback(
    () =>
      run(async () => {
        if (!shift) return;
        if (!(await cancelShift(shift.id))) {
          setError(CANCEL_FAILED);
          return;
        }
        // Read again after the cancellation, since the `shift` in memory still holds the values
        // from before it.
        recordShiftUpdate(await loadShiftSession(shift.id));
        await storeBeforeAnnouncing();
        setShift(null);
        setEvents([]);
      }),
    [run, shift],
  );

  const clearError = useCallback(() => setError(null), []);

  return { loading, busy, shift, events, figures, error, clearError, open, addMovement, close, cancel };
}
