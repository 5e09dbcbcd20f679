import { useCallback, useEffect, useState } from 'react';

const LOCKOUT_TICK_MS = 1000;

/**
 * The wait text while PIN tries are refused (else null), read at once and again every second while
 * it lasts, so a keypad opened during a lockout stays off until it ends; `refresh` reads it after a try.
 */
export function usePinLockout(read: (() => string | null) | undefined): { lockout: string | null; refresh: () => void } {
  const [lockout, setLockout] = useState<string | null>(() => read?.() ?? null);
  const refresh = useCallback(() => setLockout(read?.() ?? null), [read]);

  useEffect(() => {
    refresh();
  }, [refresh]);

  useEffect(() => {
    if (lockout === null) return;
    const timer = setInterval(refresh, LOCKOUT_TICK_MS);
    return () => clearInterval(timer);
  }, [lockout, refresh]);

  return { lockout, refresh };
}
