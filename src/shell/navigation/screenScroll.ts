// Where the shared scroll area of the main screens stands when the screen changes: a screen opens at
// its top; going back to a screen left earlier returns to where it was left.
import { useCallback, useLayoutEffect, useRef } from 'react';
import type { ScreenKey } from './screenTable';

export interface LeftScreen {
  key: ScreenKey;
  top: number;
}

/** Screens remembered at most; the oldest is forgotten first. */
export const SCROLL_TRAIL_LIMIT = 20;

/**
 * The move from `from` (scrolled to `fromTop`) to `to`. A screen in the trail is being gone back to:
 * it and what was left after it leave the trail, and its place is restored. Any other screen opens at
 * the top and `from` joins the trail.
 */
export function scrollOnScreenChange(trail: readonly LeftScreen[], from: ScreenKey, fromTop: number, to: ScreenKey): { trail: LeftScreen[]; top: number } {
  const back = trail.map((entry) => entry.key).lastIndexOf(to);
  if (back >= 0) return { trail: trail.slice(0, back), top: trail[back].top };
  const kept = trail.filter((entry) => entry.key !== from);
  return { trail: [...kept, { key: from, top: fromTop }].slice(-SCROLL_TRAIL_LIMIT), top: 0 };
}

/** Frames a restored place is set again while the screen's content is still growing to reach it. */
const RESTORE_FRAMES = 10;

/** A ref for the scroll area; it moves with `screen` as above. */
export function useScreenScroll(screen: ScreenKey): (element: HTMLElement | null) => void {
  const area = useRef<HTMLElement | null>(null);
  const state = useRef({ shown: screen, top: 0, trail: [] as LeftScreen[] });

  const onScroll = useCallback(() => {
    if (area.current) state.current.top = area.current.scrollTop;
  }, []);

  const ref = useCallback(
    (element: HTMLElement | null) => {
      area.current?.removeEventListener('scroll', onScroll);
      area.current = element;
      element?.addEventListener('scroll', onScroll, { passive: true });
    },
    [onScroll],
  );

  useLayoutEffect(() => {
    const now = state.current;
    if (now.shown === screen) return;
    const next = scrollOnScreenChange(now.trail, now.shown, now.top, screen);
    state.current = { shown: screen, top: next.top, trail: next.trail };
    const element = area.current;
    if (!element) return;
    element.scrollTop = next.top;
    if (next.top === 0) return;
    let frames = 0;
    let frame = 0;
    const again = () => {
      if (state.current.shown !== screen || element.scrollTop >= next.top || frames >= RESTORE_FRAMES) return;
      frames += 1;
      element.scrollTop = next.top;
      frame = requestAnimationFrame(again);
    };
    frame = requestAnimationFrame(again);
    return () => cancelAnimationFrame(frame);
  }, [screen]);

  return ref;
}
