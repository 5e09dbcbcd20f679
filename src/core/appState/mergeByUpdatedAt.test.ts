/*
 * Pins down which side wins when a pulled change meets a local record, from reading the times to
 * merging a whole batch. The first groups test how a time is chosen from a change and from a
 * record, and the comparison built on the two. The last group runs batches through
 * `mergeByUpdatedAt` and, where the final list matters, puts the result in with
 * `withChangedRecords`, since the merge itself answers only what changed.
 */
import { describe, expect, it } from 'vitest';
import type { RemoteChange } from '../../store/types/outbox';
import { withChangedRecords } from './listPositions';
import { localRecordTime, mergeByUpdatedAt, remoteChangeTime, remoteChangeWins } from './mergeByUpdatedAt';

const T = '2024-05-01T10:00:00.000Z';
const LATER = '2024-05-01T10:00:01.000Z';
const EARLIER = '2024-05-01T09:59:59.000Z';

/**
 * `createdAt` is the change's own time and counts only when the data gives no readable stamp; at
 * the default 0 it still beats the -1 of a local record without a time.
 */
function change(data: Record<string, unknown> | null, createdAt = 0, recordId = 'p1', operation: RemoteChange['operation'] = 'update'): RemoteChange {
  return { tableName: 'products', recordId, operation, data, createdAt };
}

describe('remoteChangeTime', () => {
  // The first non-empty stamp is the only one tried: the number 99 is picked as `updatedAt`, fails
  // as date text, and the change's 1234 is used.
  it.each([
    ['deletedAt before updatedAt', { deletedAt: LATER, updatedAt: EARLIER, createdAt: EARLIER }, Date.parse(LATER)],
    ['updatedAt before createdAt', { updatedAt: T, createdAt: EARLIER }, Date.parse(T)],
    ['createdAt alone', { createdAt: EARLIER }, Date.parse(EARLIER)],
    ['an unparsable stamp falls to the change time', { updatedAt: 'yesterday-ish' }, 1234],
    ['a numeric stamp is no date text', { updatedAt: 99 }, 1234],
    ['no data', null, 1234],
  ])('%s', (_label, data, expected) => {
    expect(remoteChangeTime(change(data, 1234))).toBe(expected);
  });
});

describe('localRecordTime', () => {
  // An empty `updatedAt` passes the choice on to `createdAt`, but an unreadable one is kept and
  // gives -1.
  it.each([
    ['updatedAt', { updatedAt: T, createdAt: EARLIER }, Date.parse(T)],
    ['createdAt when updatedAt is empty', { updatedAt: '', createdAt: EARLIER }, Date.parse(EARLIER)],
    ['-1 without any time', {}, -1],
    ['-1 for an unparsable time', { updatedAt: 'not a date' }, -1],
  ])('%s', (_label, record, expected) => {
    expect(localRecordTime(record)).toBe(expected);
  });
});

describe('remoteChangeWins', () => {
  // In the last case `deletedAt` is picked ahead of the later `updatedAt`, so the change counts as
  // one second older than the local record and loses.
  it.each([
    ['equal times go to the pulled change', { updatedAt: T }, { updatedAt: T }, true],
    ['a newer pulled change wins', { updatedAt: LATER }, { updatedAt: T }, true],
    ['an older pulled change loses', { updatedAt: EARLIER }, { updatedAt: T }, false],
    ['a local record without a readable time counts as -1', { updatedAt: 'junk' }, { updatedAt: 'junk' }, true],
    ['a pulled change at epoch 0 still beats a timeless local record', null, { name: 'x' }, true],
    ['a deletion stamped before the local edit loses', { deletedAt: EARLIER, updatedAt: LATER }, { updatedAt: T }, false],
  ])('%s', (_label, data, local, wins) => {
    expect(remoteChangeWins(change(data, 0), local)).toBe(wins);
  });

  it('applies when there is no local record', () => {
    expect(remoteChangeWins(change({ updatedAt: EARLIER }), undefined)).toBe(true);
  });
});

describe('mergeByUpdatedAt', () => {
  type Rec = { id: string; name: string; updatedAt: string };
  const local: Rec[] = [
    { id: 'a', name: 'A', updatedAt: T },
    { id: 'b', name: 'B', updatedAt: T },
  ];
  const options = {
    // Lays the change's fields over the current record, or over a bare id when there is none, so
    // partial data keeps the other fields.
    apply: (c: RemoteChange, current: Rec | undefined): Rec | null =>
      c.operation === 'delete' ? null : { ...(current ?? { id: c.recordId }), ...(c.data as Partial<Rec>) } as Rec,
  };

  it('replaces winners in place, keeps losers, puts new records first and drops deletions', () => {
    const result = mergeByUpdatedAt(
      local,
      [
        change({ name: 'A2', updatedAt: T }, 0, 'a'),
        change({ name: 'B-old', updatedAt: EARLIER }, 0, 'b'),
        change({ id: 'c', name: 'C', updatedAt: T }, 0, 'c', 'create'),
        change({ id: 'd', name: 'D', updatedAt: T }, 0, 'd', 'create'),
        change({ deletedAt: LATER }, 0, 'c', 'delete'),
      ],
      options,
    );
    // `d` was added last and so leads; `c` was created and deleted within the batch and never
    // shows.
    expect(withChangedRecords(local, result.records, result.order).map((r) => `${r.id}:${r.name}`)).toEqual(['d:D', 'a:A2', 'b:B']);
    expect([...result.records.keys()].sort()).toEqual(['a', 'c', 'd']);
    // `c` stays in the result as null, so a caller still learns that the id was touched.
    expect(result.records.get('c')).toBeNull();
    // The four are `a`, both creates and the delete of `c`; the older change to `b` was skipped.
    expect(result.applied).toHaveLength(4);
    expect(local[0].name).toBe('A');
  });

  it('meets each change with the record an earlier change of the batch left', () => {
    const result = mergeByUpdatedAt(
      local,
      [change({ name: 'A3', updatedAt: LATER }, 0, 'a'), change({ name: 'A-between', updatedAt: T }, 0, 'a')],
      options,
    );
    // The second change ties with the stored `a` and would win against it, but it meets `A3`, one
    // second newer, and loses.
    expect(result.records.get('a')?.name).toBe('A3');
  });
});
