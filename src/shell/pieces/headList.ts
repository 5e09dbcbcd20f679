// A list read from its head: the order of a long list is worked out only as far as a screen reads it.

export interface HeadList<T> {
  readonly length: number;
  /** The first `n` items in order (all of them when `n` reaches the length). */
  head(n: number): readonly T[];
}

// Up to this share of the list, picking the head beats sorting the whole list.
const PICK_SHARE = 1 / 16;

/**
 * `items` in `compare` order, as `Array.prototype.sort` would leave them (equal items keep their
 * places), without sorting them until a long head is asked for.
 */
export function sortedHead<T>(items: readonly T[], compare: (a: T, b: T) => number): HeadList<T> {
  let sorted: T[] | null = null;
  let picked: readonly T[] = [];
  return {
    length: items.length,
    head(n) {
      const count = Math.max(0, Math.min(Math.floor(n), items.length));
      if (sorted) return sorted.slice(0, count);
      if (count <= picked.length) return picked.slice(0, count);
      if (count > items.length * PICK_SHARE) {
        sorted = items.slice().sort(compare);
        return sorted.slice(0, count);
      }
      picked = pickHead(items, count, compare);
      return picked;
    },
  };
}

/** The first `count` items in order, by a bounded heap whose top is the last of those kept so far. */
function pickHead<T>(items: readonly T[], count: number, compare: (a: T, b: T) => number): T[] {
  if (count === 0) return [];
  // Ties go by place in the list, as a stable sort leaves them.
  const after = (i: number, j: number) => {
    const order = compare(items[i], items[j]);
    return order > 0 || (order === 0 && i > j);
  };
  const heap: number[] = [];
  const up = (at: number) => {
    while (at > 0) {
      const parent = (at - 1) >> 1;
      if (!after(heap[at], heap[parent])) return;
      [heap[at], heap[parent]] = [heap[parent], heap[at]];
      at = parent;
    }
  };
  const down = (at: number) => {
    for (;;) {
      const left = at * 2 + 1;
      const right = left + 1;
      let last = at;
      if (left < heap.length && after(heap[left], heap[last])) last = left;
      if (right < heap.length && after(heap[right], heap[last])) last = right;
      if (last === at) return;
      [heap[at], heap[last]] = [heap[last], heap[at]];
      at = last;
    }
  };
  for (let i = 0; i < items.length; i += 1) {
    if (heap.length < count) {
      heap.push(i);
      up(heap.length - 1);
    } else if (after(heap[0], i)) {
      heap[0] = i;
      down(0);
    }
  }
  heap.sort((i, j) => (after(i, j) ? 1 : -1));
  return heap.map((i) => items[i]);
}
