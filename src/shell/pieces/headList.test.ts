/*
 * Compares `sortedHead` with a full stable sort of the same rows, for single heads and for several
 * asked of one list. It also checks that the input keeps its order and that a short head of a long
 * list costs few comparisons.
 */
import { describe, expect, it } from 'vitest';
import { sortedHead } from './headList';

interface Row {
  id: number;
  at: string;
}

// Few distinct times, so many rows tie and their order shows whether ties keep their places.
const rows: Row[] = Array.from({ length: 500 }, (_, i) => ({ id: i, at: `2025-01-${String(1 + ((i * 37) % 9)).padStart(2, '0')}` }));
const newestFirst = (a: Row, b: Row) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0);
const sortedIds = rows.slice().sort(newestFirst).map((r) => r.id);

describe('sortedHead', () => {
  // The counts sit on both sides of the change of method: 500 / 16 is 31.25, so 31 is still picked
  // and 32 sorts the whole list. 900 asks past the end and gets all 500.
  it.each([0, 1, 7, 30, 31, 32, 100, 499, 500, 900])('its first %i are those of a stable sort, ties in list order', (n) => {
    const list = sortedHead(rows, newestFirst);
    expect(list.length).toBe(500);
    expect(list.head(n).map((r) => r.id)).toEqual(sortedIds.slice(0, n));
  });

  it('a longer head asked later still reads in order, and a shorter one after it too', () => {
    const list = sortedHead(rows, newestFirst);
    // In turn: 5 and 20 are picked, 3 is cut from the 20, 200 sorts the whole list, and 10 is cut
    // from that.
    const asked = [5, 20, 3, 200, 10].map((n) => list.head(n).map((r) => r.id));
    expect(asked).toEqual([5, 20, 3, 200, 10].map((n) => sortedIds.slice(0, n)));
  });

  it('leaves the list it was given as it was', () => {
    const copy = rows.slice();
    // 10 takes the picking path and 400 the sorting one, so both are checked for changes to the
    // input.
    sortedHead(copy, newestFirst).head(10);
    sortedHead(copy, newestFirst).head(400);
    expect(copy).toEqual(rows);
  });

  it('does not sort a long list for a short head', () => {
    let compared = 0;
    const counting = (a: Row, b: Row) => {
      compared += 1;
      return newestFirst(a, b);
    };
    // 7919 and 20,000 share no factor, so all times differ and no ties arise; the padding to five
    // digits makes text order match number order.
    const long = Array.from({ length: 20_000 }, (_, i) => ({ id: i, at: String((i * 7919) % 20_000).padStart(5, '0') }));
    expect(sortedHead(long, counting).head(40).map((r) => r.at)).toEqual(long.map((r) => r.at).sort().reverse().slice(0, 40));
    // A sort takes about n log n (some 280,000 here); picking 40 takes little more than one look at each.
    expect(compared).toBeLessThan(60_000);
  });
});
