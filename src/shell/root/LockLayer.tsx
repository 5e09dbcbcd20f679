// The full-screen PIN step over the main screens while the app is locked; it has no way back.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { PinStep } from '../pieces/PinStep';
import { usePinLockout } from '../usePinLockout';

export const INCORRECT_PIN = 'Incorrect PIN';

/** Above dialogs, menus and toasts; What's New and the update dialog are drawn higher still. */
const LOCK_LAYER_Z = 80;

export interface LockLayerProps {
  isLocked: boolean;
  message: string;
  unlockApp: (pin: string) => Promise<boolean>;
  /** The wait text while PIN tries are refused, else null. */
  lockoutMessage?: () => string | null;
}

/**
 * While the lock shows, the dialogs and menus the page put beside it (a dialog left open when the app
 * locked) take no focus, clicks or key presses; layers drawn above the lock keep working.
 */
function useInertBelow(layerRef: RefObject<HTMLElement | null>, active: boolean) {
  useEffect(() => {
    const layer = layerRef.current;
    if (!active || !layer || typeof document === 'undefined') return;
    const marked = new Set<Element>();
    const sweep = () => {
      for (const child of Array.from(document.body.children)) {
        if (marked.has(child) || child.contains(layer) || child.hasAttribute('inert')) continue;
        const z = Number.parseInt(getComputedStyle(child).zIndex, 10);
        if (z > LOCK_LAYER_Z) continue;
        child.setAttribute('inert', '');
        marked.add(child);
      }
    };
    sweep();
    // Focus left on a dialog below (now inert) would stay there; the lock takes it.
    if (!layer.contains(document.activeElement)) layer.focus({ preventScroll: true });
    const observer = new MutationObserver(sweep);
    observer.observe(document.body, { childList: true });
    return () => {
      observer.disconnect();
      for (const child of marked) child.removeAttribute('inert');
    };
  }, [layerRef, active]);
}

export function LockLayer({ isLocked, message, unlockApp, lockoutMessage }: LockLayerProps) {
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const { lockout, refresh } = usePinLockout(isLocked ? lockoutMessage : undefined);
  const layerRef = useRef<HTMLDivElement>(null);
  useInertBelow(layerRef, isLocked);

  useEffect(() => {
    if (isLocked) return;
    setPin('');
    setError(null);
  }, [isLocked]);

  if (!isLocked) return null;

  const submit = async (value: string) => {
    if (busy) return;
    setBusy(true);
    let unlocked = false;
    try {
      unlocked = await unlockApp(value);
    } catch (err) {
      console.error('Unlock failed', err);
    }
    setBusy(false);
    if (unlocked) return;
    setPin('');
    setError(lockoutMessage?.() ?? INCORRECT_PIN);
    refresh();
  };

  return (
    <div
      ref={layerRef}
      role="dialog"
      aria-modal="true"
      aria-label="App Locked"
      tabIndex={-1}
      className="fixed inset-0 flex items-center justify-center bg-bg px-6 outline-none"
      style={{ zIndex: LOCK_LAYER_Z }}
    >
      <div className="w-full max-w-sm">
        <PinStep
          title="App Locked"
          description={message}
          value={pin}
          onChange={(next) => {
            setPin(next);
            if (error) setError(null);
          }}
          onComplete={(value) => void submit(value)}
          error={lockout ?? error}
          disabled={busy || lockout !== null}
        />
      </div>
    </div>
  );
}
