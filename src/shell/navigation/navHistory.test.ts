/*
 * Exercises reading, recording and ranking of screen visits against an in-memory storage and a
 * frozen clock. Tests either write entries straight into storage with chosen ages or record them
 * through the real function, then read back the list or the scores. The fixed time matters because
 * a score depends on how long ago the last visit was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage, setWebStorage } from '../../platform/webStorage';
import { NAV_HISTORY_KEY, readNavHistory, recordScreenVisit, suggestFrequentScreens } from './navHistory';

const HOUR = 3_600_000;
const NOW = Date.UTC(2025, 0, 10, 12);
let storage: Storage;

/**
 * Ages are in hours before NOW. Entries are stored in the order given, which need not be time
 * order, and that order decides ties.
 */
function seed(entries: Array<[string, number]>) {
  storage.setItem(NAV_HISTORY_KEY, JSON.stringify(entries.map(([screenId, hoursAgo]) => ({ screenId, visitedAt: NOW - hoursAgo * HOUR }))));
}

// A fresh storage for each test keeps visits, and the spy that makes writes throw, from leaking
// into the next one.
beforeEach(() => {
  storage = createMemoryStorage();
  setWebStorage(storage);
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  setWebStorage(null);
});

describe('navigation history', () => {
  // The last case is valid JSON but an object instead of an array, so it gets past parsing and is
  // dropped by the array check.
  it.each([['missing', null], ['not JSON', '{oops'], ['not a list', '{"screenId":"home"}']])('reads a %s key as empty', (_name, text) => {
    if (text !== null) storage.setItem(NAV_HISTORY_KEY, text);
    expect(readNavHistory()).toEqual([]);
    expect(suggestFrequentScreens()).toEqual([]);
  });

  // Of visits 0 to 54 the first five fall off, leaving 5 to 54. The clock still stands at the last
  // visit, so it scores 3 + 10 = 13 and beats the ones a few milliseconds older.
  it('keeps the newest 50 visits, oldest first, and a visit just now scores its full bonus', () => {
    for (let i = 0; i < 55; i += 1) {
      vi.setSystemTime(NOW + i);
      recordScreenVisit(`screen-${i}`);
    }
    const history = readNavHistory();
    expect(history).toHaveLength(50);
    expect(history[0]).toEqual({ screenId: 'screen-5', visitedAt: NOW + 5 });
    expect(history[49].screenId).toBe('screen-54');
    expect(suggestFrequentScreens(undefined, 1)).toEqual([{ screenId: 'screen-54', score: 13 }]);
  });

  it('ignores a failed write', () => {
    vi.spyOn(storage, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(() => recordScreenVisit('home')).not.toThrow();
  });

  // b scores 2 × 3 + (10 − 1 / 2.4) ≈ 15.583. The latest visits to c and a are over 24 hours old,
  // leaving 4 × 3 = 12 and 3 × 3 = 9. Unless excluded, settings would lead with 22.
  it('ranks by visits and recency, leaving out the excluded key', () => {
    seed([
      ['a', 50], ['a', 49], ['a', 48],
      ['b', 2], ['b', 1],
      ['c', 33], ['c', 32], ['c', 31], ['c', 30],
      ['settings', 0], ['settings', 0], ['settings', 0], ['settings', 0],
    ]);
    const result = suggestFrequentScreens('settings');
    expect(result.map((item) => item.screenId)).toEqual(['b', 'c', 'a']);
    expect(result[0].score).toBeCloseTo(15.583, 2);
    expect(result[1].score).toBe(12);
    expect(result[2].score).toBe(9);
  });

  // At 12 hours the bonus is 10 − 5 = 5, giving 8. At 40 hours it would be negative, but it stops
  // at 0 and the 3 points remain.
  it.each([[0, 13], [12, 8], [24, 3], [40, 3]])('a single visit %i hours ago scores %i', (hoursAgo, score) => {
    seed([['home', hoursAgo]]);
    expect(suggestFrequentScreens()[0].score).toBeCloseTo(score, 6);
  });

  // All five score 3, so the default limit of 4 drops v, the last one stored.
  it('keeps first-occurrence order on equal scores and cuts to the limit', () => {
    seed([['x', 30], ['y', 30], ['z', 30], ['w', 30], ['v', 30]]);
    expect(suggestFrequentScreens().map((item) => item.screenId)).toEqual(['x', 'y', 'z', 'w']);
    expect(suggestFrequentScreens(undefined, 2).map((item) => item.screenId)).toEqual(['x', 'y']);
  });
});
