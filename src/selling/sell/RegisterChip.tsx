// The register's state above the sell screen's heading, and the shift poll behind it.
import { useEffect, useState } from 'react';
import { getActiveShift } from '../../store/storageFacade';
import type { ShiftSession } from '../../store/types/records';

/**
 * Polls for a shop's open shift and draws the result as a small status chip. The hook owns the
 * timer and the last answer, while the chip holds no state and shows what it is given.
 */
export const SHIFT_POLL_MS = 15_000;

/** The open shift of the shop while the banner is on, asked at once and every 15 s; stale answers are dropped. */
export function useActiveShift(enabled: boolean, shopId: string): ShiftSession | null {
  // Each answer is stored with the shop it was asked for. After a shop change the return line
  // finds a different key and yields null until the new shop answers.
  const [shift, setShift] = useState<{ key: string; value: ShiftSession | null }>({ key: '', value: null });
  // The empty key covers both a disabled banner and a missing shop; the effect then sends no
  // request and starts no timer.
  const key = enabled && shopId ? shopId : '';

  useEffect(() => {
    if (!key) return;
    // Belongs to one run of the effect. Cleanup clears it because a request already sent cannot be
    // stopped by clearing the timer.
    let live = true;
    const ask = () => {
      getActiveShift(key).then(
        (value) => {
          if (live) setShift({ key, value });
        },
        (error: unknown) => {
          console.warn('Failed to load the open shift', error);
          // A failure replaces the earlier shift with null, so the chip reads Closed; the timer
          // keeps running and the next tick asks again.
          if (live) setShift({ key, value: null });
        },
      );
    };
    // setInterval waits a full period before its first call, so this covers the first 15 seconds.
    ask();
    const timer = setInterval(ask, SHIFT_POLL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [key]);

  return key && shift.key === key ? shift.value : null;
}

export interface RegisterChipProps {
  enabled: boolean;
  shift: ShiftSession | null;
  onOpenRegister: () => void;
}

export function RegisterChip({ enabled, shift, onOpenRegister }: RegisterChipProps) {
  const chip = 'inline-flex max-w-[200px] items-center gap-1.5 rounded-full px-2.5 py-0.5 text-xs font-medium';
  if (!enabled) return <span className={`${chip} bg-slate-500/10 text-muted`}>Register</span>;
  // A shift with another status counts as closed, like null. The check also narrows shift to
  // non-null where staffName is read.
  const open = shift?.status === 'open';
  return (
    <button type="button" aria-label={open ? `Register: Open · ${shift.staffName}` : 'Register: Closed'} onClick={onOpenRegister} className={`${chip} ${open ? 'bg-emerald-500/10 text-emerald-700 dark:text-emerald-300' : 'bg-slate-500/10 text-muted'}`}>
      <span aria-hidden="true" className={`h-2 w-2 shrink-0 rounded-full ${open ? 'animate-pulse bg-emerald-500' : 'bg-slate-400'}`} />
      {open ? (
        <>
          <span>Open</span>
          <span aria-hidden="true">·</span>
          <span className="truncate">{shift.staffName}</span>
        </>
      ) : (
        <span>Closed</span>
      )}
    </button>
  );
}
