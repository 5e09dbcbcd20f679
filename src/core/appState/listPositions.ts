// Where the records of a held list sit, by id, so a batch of changes finds its records without a pass
// over the whole list. Positions count from the list's end: records put in front leave them true, so
// a list made by putting records in front of another takes over that list's positions.

type Keyed = { id?: unknown };

interface Positions {
  /** First record of each id → its distance from the list's end. */
  fromEnd: Map<string, number>;
  length: number;
}

const known = new WeakMap<readonly Keyed[], Positions>();

function build(list: readonly Keyed[]): Positions {
  const fromEnd = new Map<string, number>();
  const last = list.length - 1;
  // From the end, so the first record of a repeated id is the one kept.
  for (let i = last; i >= 0; i -= 1) fromEnd.set(String(list[i].id), last - i);
  const positions = { fromEnd, length: list.length };
  known.set(list, positions);
  return positions;
}

function positionsOf(list: readonly Keyed[]): Positions {
  const positions = known.get(list);
  return positions && positions.length === list.length ? positions : build(list);
}

/** The index of the first record of the list with this id, or -1. */
export function positionOf(list: readonly Keyed[], id: string): number {
  const at = positionsOf(list).fromEnd.get(id);
  if (at === undefined) return -1;
  const index = list.length - 1 - at;
  const held = list[index].id;
  if (held === id || (typeof held !== 'string' && String(held) === id)) return index;
  // The list was reordered in place: read it again.
  const again = build(list).fromEnd.get(id);
  return again === undefined ? -1 : list.length - 1 - again;
}

/**
 * `next` is `front` followed by `list`'s records in their places (some replaced by records of the same
 * id, none removed): `next` takes over the positions of `list`.
 */
export function carryPositions(list: readonly Keyed[], next: readonly Keyed[], front: readonly Keyed[]): void {
  const positions = known.get(list);
  if (!positions || positions.length !== list.length || next.length !== list.length + front.length) return;
  known.delete(list);
  for (let i = front.length - 1; i >= 0; i -= 1) positions.fromEnd.set(String(front[i].id), next.length - 1 - i);
  positions.length = next.length;
  known.set(next, positions);
}

/**
 * The list with a batch's records put in: a changed record replaces the first one of its id in place,
 * a null removes it, and records the list lacks go first in `order`'s order.
 */
export function withChangedRecords<T extends Keyed>(current: readonly T[], records: ReadonlyMap<string, T | null>, order: readonly string[]): T[] {
  if (records.size === 0) return current as T[];
  let placed: (T | null)[] | null = null;
  let removed = false;
  let lacked: Set<string> | null = null;
  for (const [id, record] of records) {
    const at = positionOf(current, id);
    if (at < 0) {
      if (record) (lacked ??= new Set()).add(id);
      continue;
    }
    placed ??= current.slice();
    placed[at] = record;
    if (record === null) removed = true;
  }
  const front: T[] = [];
  if (lacked) {
    for (const id of order) {
      if (!lacked.has(id)) continue;
      lacked.delete(id);
      front.push(records.get(id) as T);
    }
  }
  if (!placed && front.length === 0) return current as T[];
  const kept = removed ? (placed as (T | null)[]).filter((record): record is T => record !== null) : ((placed ?? current) as T[]);
  const next = front.length > 0 ? front.concat(kept) : kept;
  if (!removed) carryPositions(current, next, front);
  return next;
}
