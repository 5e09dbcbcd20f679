// The wide settings pane's title bar holds the one way back of the screen it shows. A screen header
// drawn there hands its own back action (with whatever it guards) to that button and draws none.
import { createContext, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';

export interface PaneBackSlot {
  /** Makes `back` the title bar's action while the header shows; answers the release. */
  claim: (back: () => void) => () => void;
}

const PaneBackContext = createContext<PaneBackSlot | null>(null);

export function PaneBackProvider({ slot, children }: { slot: PaneBackSlot; children?: ReactNode }) {
  return <PaneBackContext.Provider value={slot}>{children}</PaneBackContext.Provider>;
}

/** For the pane: a slot whose newest claim runs on `run`, else `fallback`. */
export function usePaneBackSlot(): { slot: PaneBackSlot; run: (fallback: () => void) => void } {
  const claims = useRef<Array<{ back: () => void }>>([]);
  const slot = useRef<PaneBackSlot>({
    claim(back) {
      const entry = { back };
      claims.current.push(entry);
      return () => {
        claims.current = claims.current.filter((item) => item !== entry);
      };
    },
  });
  return { slot: slot.current, run: (fallback) => (claims.current.at(-1)?.back ?? fallback)() };
}

/** True inside the pane, where `onBack` (when given) goes to the title bar's back button instead. */
export function usePaneBack(onBack: (() => void) | undefined): boolean {
  const slot = useContext(PaneBackContext);
  const latest = useRef(onBack);
  latest.current = onBack;
  const given = onBack !== undefined;
  useLayoutEffect(() => {
    if (!slot || !given) return;
    return slot.claim(() => latest.current?.());
  }, [slot, given]);
  return slot !== null;
}
