/*
 * Checks the step that picks a screen's scroll place, without React or a real scroll area. A
 * helper plays moves in order, feeding each returned trail into the next step, while the last test
 * passes prepared trails directly to pin replacement and the limit.
 */
import { describe, expect, it } from 'vitest';
import { SCROLL_TRAIL_LIMIT, scrollOnScreenChange, type LeftScreen } from './screenScroll';
import type { ScreenKey } from './screenTable';

/** Walks the moves from `start`, each with the scroll of the screen being left; answers the place each opens at. */
function walk(start: ScreenKey, moves: Array<[ScreenKey, number]>): number[] {
  let trail: LeftScreen[] = [];
  let shown = start;
  return moves.map(([to, leftAt]) => {
    const next = scrollOnScreenChange(trail, shown, leftAt, to);
    trail = next.trail;
    shown = to;
    return next.top;
  });
}

describe('the scroll place on a change of screen', () => {
  // In the two-level case, leaving business-admin at 640 and manage-shops at 120 puts both in the
  // trail. Going back cuts the trail at the entry returned to, so the tops are 120, then 640.
  it.each<[string, ScreenKey, Array<[ScreenKey, number]>, number[]]>([
    ['a sub-screen opens at its top, whatever the screen before was scrolled to', 'business-admin', [['stock-history', 922]], [0]],
    ['going back returns to the place left', 'business-admin', [['stock-history', 922], ['business-admin', 300]], [0, 922]],
    ['two levels down and back up', 'settings', [['business-admin', 0], ['manage-shops', 640], ['edit-shop', 120], ['manage-shops', 50], ['business-admin', 10]], [0, 0, 0, 120, 640]],
    ['a screen opened again from elsewhere, after going back past it, opens at its top', 'business-admin', [['stock-history', 500], ['business-admin', 80], ['stock-history', 0]], [0, 500, 0]],
    ['a tab left and chosen again keeps its place', 'products', [['sales', 1400], ['products', 0]], [0, 1400]],
  ])('%s', (_case, start, moves, tops) => {
    expect(walk(start, moves)).toEqual(tops);
  });

  it('remembers each screen once, at its latest place, and forgets the oldest past the limit', () => {
    const first = scrollOnScreenChange([{ key: 'home', top: 10 }], 'home', 700, 'sales');
    expect(first.trail).toEqual([{ key: 'home', top: 700 }]);
    // 'reports' is the oldest entry of a full trail, so adding 'home' pushes it out. The repeated
    // 'crm' entries stay, as just the screen being left is filtered out.
    const long = Array.from({ length: SCROLL_TRAIL_LIMIT }, (_, n) => ({ key: (n === 0 ? 'reports' : 'crm') as ScreenKey, top: n }));
    expect(scrollOnScreenChange(long, 'home', 5, 'sales').trail.map((entry) => entry.key)).not.toContain('reports');
  });
});
