/*
 * Checks that putting a batch of changes into a list, and finding a record by id, give what a
 * plain read of the whole list would give. Positions are remembered per array object, so the tests
 * also reorder, grow and replace lists between calls to reach entries that no longer fit. `byScan`
 * is the slow reference, and the batch test feeds each result into the next call, so positions
 * handed from one list to its successor are used as well.
 */
import { describe, expect, it } from 'vitest';
import { positionOf, withChangedRecords } from './listPositions';

type Rec = { id: string; v: number };
const rec = (id: string, v = 0): Rec => ({ id, v });
/**
 * The value stands beside the id, so a comparison shows both the order and which version of a
 * record was kept.
 */
const ids = (list: readonly Rec[]) => list.map((r) => `${r.id}:${r.v}`);

/** The same rule by a pass over the whole list: the first record of an id is replaced or removed, records it lacks go first. */
function byScan(current: readonly Rec[], records: ReadonlyMap<string, Rec | null>, order: readonly string[]): Rec[] {
  const left = new Map(records);
  const kept: Rec[] = [];
  for (const record of current) {
    if (!left.has(record.id)) {
      kept.push(record);
      continue;
    }
    const next = left.get(record.id);
    // Dropping the id after its first match leaves a later repeat untouched; what remains in
    // `left` at the end was never in the list.
    left.delete(record.id);
    if (next) kept.push(next);
  }
  const front = order.map((id) => left.get(id)).filter((r): r is Rec => !!r);
  return [...front, ...kept];
}

describe('withChangedRecords', () => {
  const held = [rec('a'), rec('b'), rec('c'), rec('d')];

  it.each([
    ['replaces in place', [['b', rec('b', 1)]], ['b'], ['a:0', 'b:1', 'c:0', 'd:0']],
    ['removes', [['c', null]], ['c'], ['a:0', 'b:0', 'd:0']],
    ['puts new records first in the given order, among replaced ones', [['x', rec('x')], ['c', rec('c', 2)], ['y', rec('y')]], ['y', 'x', 'c'], ['y:0', 'x:0', 'a:0', 'b:0', 'c:2', 'd:0']],
    ['a gone record the list never held changes nothing', [['z', null]], ['z'], ['a:0', 'b:0', 'c:0', 'd:0']],
  ] as const)('%s', (_label, changed, order, expected) => {
    const records = new Map<string, Rec | null>(changed as unknown as [string, Rec | null][]);
    expect(ids(withChangedRecords(held, records, order))).toEqual(expected);
    // The cases share `held`, so a call that wrote into it would also spoil the cases after it.
    expect(ids(held)).toEqual(['a:0', 'b:0', 'c:0', 'd:0']);
  });

  it('answers the list itself when nothing in it changes', () => {
    expect(withChangedRecords(held, new Map(), [])).toBe(held);
    // `z` is neither held nor given a record, so no copy is made and the same array comes back.
    expect(withChangedRecords(held, new Map([['z', null]]), ['z'])).toBe(held);
  });

  it('replaces the first record of a repeated id, as a pass over the list does', () => {
    const twice = [rec('a'), rec('b'), rec('a', 5)];
    const records = new Map([['a', rec('a', 9)]]);
    expect(ids(withChangedRecords(twice, records, ['a']))).toEqual(ids(byScan(twice, records, ['a'])));
  });

  it('batch after batch, with the list reordered in place and replaced between them, agrees with a pass over the list', () => {
    let list: Rec[] = Array.from({ length: 30 }, (_, i) => rec(`h${i}`));
    let made = 0;
    for (let batch = 0; batch < 12; batch += 1) {
      const records = new Map<string, Rec | null>();
      const order: string[] = [];
      // Each batch adds two records, updates a record of the last batch and a held one, and now and then removes one.
      for (const id of [`n${made++}`, `n${made++}`]) {
        records.set(id, rec(id, batch));
        order.unshift(id);
      }
      // In batch 1 `made` is 4, so this updates `n1`, added by batch 0, and the held `h7`.
      for (const id of batch > 0 ? [`n${made - 3}`, `h${(batch * 7) % 30}`] : []) {
        records.set(id, rec(id, 100 + batch));
        order.push(id);
      }
      if (batch % 4 === 3) {
        records.set(list[5].id, null);
        order.push(list[5].id);
      }
      const expected = byScan(list, records, order);
      list = withChangedRecords(list, records, order);
      expect(ids(list), `batch ${batch}`).toEqual(ids(expected));
      // Covers changed, added and removed ids (-1 for a removed one) and two of the original
      // records, `h0` and `h29`.
      for (const id of [...records.keys(), 'h0', 'h29']) expect(positionOf(list, id), `${id} after batch ${batch}`).toBe(list.findIndex((r) => r.id === id));
      // Another operation between batches: a reorder in place, or a new list with a record in front.
      if (batch === 4) list.reverse();
      if (batch === 8) list = [rec('local'), ...list];
    }
    expect(list.map((r) => r.id)).toContain('local');
  });
});

describe('positionOf', () => {
  it('finds the first record of an id and answers -1 for one the list lacks', () => {
    const list = [rec('a'), rec('b'), rec('a', 1)];
    expect(positionOf(list, 'a')).toBe(0);
    expect(positionOf(list, 'b')).toBe(1);
    expect(positionOf(list, 'c')).toBe(-1);
  });

  it('reads numeric ids as text', () => {
    const movements = [{ id: 12 }, { id: 7 }];
    expect(positionOf(movements, '7')).toBe(1);
  });

  it('follows a list reordered or grown in place', () => {
    const list = [rec('a'), rec('b'), rec('c')];
    expect(positionOf(list, 'c')).toBe(2);
    list.reverse();
    // Same array and same length, so only the id found at the remembered index (`a`, not `c`)
    // reveals the reorder.
    expect(positionOf(list, 'c')).toBe(0);
    list.push(rec('d'));
    // The push changes the length from 3 to 4, which alone makes the positions be built again.
    expect(positionOf(list, 'd')).toBe(3);
  });
});
