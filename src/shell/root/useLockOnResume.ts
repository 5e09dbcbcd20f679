// Locks the app each time it comes back to the foreground while the PIN on resume is set.
import { useEffect, useRef } from 'react';
import type { NativeShell } from '../../platform/nativeShell';

export interface LockOnResumeInput {
  pinOnResume: boolean;
  /** Locks only when the signed-in account has a PIN. */
  lockApp: () => void;
  shell: NativeShell;
}

export function useLockOnResume({ pinOnResume, lockApp, shell }: LockOnResumeInput): void {
  const latest = useRef({ pinOnResume, lockApp });
  latest.current = { pinOnResume, lockApp };

  useEffect(() => {
    if (typeof document === 'undefined') return;
    let wasHidden = document.visibilityState === 'hidden';
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        wasHidden = true;
        return;
      }
      if (!wasHidden) return;
      wasHidden = false;
      if (latest.current.pinOnResume) latest.current.lockApp();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);

  useEffect(
    () =>
      shell.onAppStateChange(({ isActive }) => {
        if (isActive && latest.current.pinOnResume) latest.current.lockApp();
      }),
    [shell],
  );
}
