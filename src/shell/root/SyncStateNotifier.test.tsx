/*
 * Runs `useSyncStateNotices` against a hand-driven engine, under fake time and in-memory storage,
 * and collects the notices it posts. The tests set engine states and move the clock to pin down
 * the 30-minute repeat rule, the texts and ids, and the switch to another engine or shop. The sync
 * context is module state shared by the tests, so it is reset before and after each one.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage, setWebStorage } from '../../platform/webStorage';
import { syncMetaKey } from '../../store/preferences';
import { resetSyncContextForTests, setRunningEngine, setSyncAuthContext } from '../../store/syncContext';
import type { SyncEngine, SyncEngineState } from '../../store/types/outbox';
import type { Notification } from '../../store/types/records';
import { useSyncStateNotices } from './SyncStateNotifier';
import { syncNoticeStamp } from './syncStateNotices';

/**
 * Adds to the real interface a way to force a state and a count of subscribers, which shows
 * whether the hook let go of an engine.
 */
interface TestEngine extends SyncEngine {
  set(state: SyncEngineState): void;
  readonly listeners: number;
}

function testEngine(initial: SyncEngineState = 'idle'): TestEngine {
  let state = initial;
  const listeners = new Set<(s: SyncEngineState) => void>();
  return {
    start() {},
    stop() {},
    async triggerSync() {},
    pushChange() {},
    currentState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // The state is stored before the listeners run, so `currentState()` already agrees with what
    // they are told. Setting the same state twice notifies twice.
    set(next) {
      state = next;
      listeners.forEach((listener) => listener(next));
    },
    // A getter, so that each read gives the current count and not the one at creation.
    get listeners() {
      return listeners.size;
    },
  };
}

const MINUTE = 60_000;
let posted: Notification[];
let storage: Storage;

/**
 * Each render passes a new `post` function, so these tests also cover a callback whose identity
 * keeps changing.
 */
function watch(shopId = 'shop-1') {
  return renderHook(({ id }) => useSyncStateNotices(id, (notice) => void posted.push(notice)), { initialProps: { id: shopId } });
}

beforeEach(() => {
  // Only timers and `Date` are faked; promises still settle by themselves. Advancing the timers
  // moves `Date.now()` as well, which the repeat rule depends on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // The 30 seconds are there to show that the id's stamp drops them while `createdAt` keeps them.
  vi.setSystemTime(new Date('2025-03-04T10:05:30.000Z'));
  resetSyncContextForTests();
  storage = createMemoryStorage();
  setWebStorage(storage);
  posted = [];
});

afterEach(() => {
  vi.useRealTimers();
  setWebStorage(null);
  resetSyncContextForTests();
});

describe('sync state notices', () => {
  it('going offline posts "Sync Paused" once per 30 minutes with a minute-stamped id', () => {
    const engine = testEngine();
    setRunningEngine(engine);
    watch();
    act(() => engine.set('offline'));
    expect(posted).toHaveLength(1);
    expect(posted[0]).toMatchObject({
      id: 'notif-shop-1-sync-offline-202503041005',
      shopId: 'shop-1',
      type: 'system',
      subtype: 'sync_offline',
      severity: 'warning',
      title: 'Sync Paused',
      message: 'Vakuro is offline. Cloud sync will resume when internet is available.',
      data: { syncState: 'offline' },
      isRead: false,
      isDismissed: false,
      createdAt: '2025-03-04T10:05:30.000Z',
      source: 'local',
    });

    // Ten minutes on, passing through idle does not reset the rule: the last notice was also for
    // offline and is too recent.
    act(() => {
      vi.advanceTimersByTime(10 * MINUTE);
      engine.set('idle');
      engine.set('offline');
    });
    // Brings the time since the first notice to 29 minutes 59 seconds, one second short of the
    // limit.
    act(() => {
      vi.advanceTimersByTime(19 * MINUTE + 59_000);
    });
    act(() => {
      engine.set('syncing');
      engine.set('offline');
    });
    expect(posted).toHaveLength(1);

    // Now exactly 30 minutes have passed, so the next offline is due. The limit is inclusive, and
    // the clock reads 10:35:30, hence the stamp ending in 1035.
    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    act(() => {
      engine.set('idle');
      engine.set('offline');
    });
    expect(posted.map((n) => n.id)).toEqual(['notif-shop-1-sync-offline-202503041005', 'notif-shop-1-sync-offline-202503041035']);
  });

  it('a new state notifies at once, with the stored last error and the business id', () => {
    // The business id set here must match the one in the storage key below, as the hook looks up
    // the last error by it.
    setSyncAuthContext('token', 'biz-1');
    storage.setItem(syncMetaKey('biz-1'), JSON.stringify({ businessId: 'biz-1', lastError: 'timeout', lastErrorAt: Date.now() }));
    const engine = testEngine('offline');
    setRunningEngine(engine);
    watch();
    // No time has passed since the offline notice; a different state is not held back by the
    // repeat rule.
    act(() => engine.set('error'));
    expect(posted.map((n) => n.title)).toEqual(['Sync Paused', 'Sync Error']);
    expect(posted[1]).toMatchObject({
      id: 'notif-shop-1-sync-error-202503041005',
      subtype: 'sync_error',
      severity: 'danger',
      message: 'Vakuro could not sync your latest changes. Last error: timeout',
      data: { syncState: 'error', businessId: 'biz-1' },
    });
  });

  it('without a stored error the error notice ends after its first sentence', () => {
    const engine = testEngine('error');
    setRunningEngine(engine);
    watch();
    expect(posted[0].message).toBe('Vakuro could not sync your latest changes.');
  });

  it('an engine replaced by a restart is watched within 2 s and the repeat rule carries over', () => {
    const first = testEngine('offline');
    setRunningEngine(first);
    watch();
    expect(posted).toHaveLength(1);

    const second = testEngine('offline');
    setRunningEngine(second);
    // One poll interval lets the hook find the second engine. That one is offline too, but the
    // notice posted for the first still counts, so nothing is added.
    act(() => {
      vi.advanceTimersByTime(2_000);
    });
    expect(first.listeners).toBe(0);
    expect(second.listeners).toBe(1);
    expect(posted).toHaveLength(1);

    // The replaced engine has no listener left, so its error must go unheard.
    act(() => first.set('error'));
    expect(posted).toHaveLength(1);
    act(() => second.set('error'));
    expect(posted.map((n) => n.title)).toEqual(['Sync Paused', 'Sync Error']);

    // With no running engine, the next poll drops the old subscription and makes no new one.
    setRunningEngine(null);
    act(() => {
      vi.advanceTimersByTime(2_000);
    });
    expect(second.listeners).toBe(0);
  });

  it('a change of shop keeps the last notice; unmounting stops listening', () => {
    const engine = testEngine('offline');
    setRunningEngine(engine);
    const view = watch('shop-1');
    // The effect restarts for the new shop and sees the engine offline again, yet the remembered
    // notice for shop-1 suppresses a repeat.
    view.rerender({ id: 'shop-2' });
    expect(posted).toHaveLength(1);
    act(() => engine.set('error'));
    expect(posted[1].id).toBe('notif-shop-2-sync-error-202503041005');
    view.unmount();
    expect(engine.listeners).toBe(0);
  });

  it('the stamp is the UTC minute as 12 digits', () => {
    // The last millisecond of the year shows that the stamp cuts off seconds and does not round up
    // into the next minute.
    expect(syncNoticeStamp(new Date('2025-12-31T23:59:59.999Z'))).toBe('202512312359');
  });
});
