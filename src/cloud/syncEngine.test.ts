/*
 * Runs the cloud sync engine against a local backend double over real HTTP and checks what it
 * sends, what stays queued, where the cursor stands and which state and error it ends with.
 * Changes enter through the local queue or are pushed straight to the double as another device
 * would, and a recording fetch in between notes each request and can alter replies. Timeouts are
 * fake while network, `Date` and `setImmediate` are real, so tests wait for replies with `settle`
 * or `until` and move the clock by hand. Engines are collected so that their runs end before the
 * shared storage and database are taken away.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { callDouble, controlPost, seedCloudBusiness, type SeededBusiness } from '../../tools/cloud-double/client';
import { startCloudDouble, type CloudDouble, type FaultSpec } from '../../tools/cloud-double/server';
import { emitAppEvent, onAppEvent } from '../platform/appEvents';
import type { HttpFetch } from '../platform/http';
import { createMemoryStorage, setWebStorage } from '../platform/webStorage';
import { enqueueOutboxEntry, getQueuedChanges, resetChangeOutboxForTests } from '../store/changeOutbox';
import { setBrowserOpener } from '../store/db';
import { syncLastSyncAtKey, syncMetaKey } from '../store/preferences';
import { resetSyncContextForTests, setCachedDeviceId } from '../store/syncContext';
import { loadSyncMetadata, setSyncEngineFactory, startSyncEngine, stopSyncEngine } from '../store/syncEngineAccess';
import { createSchemaConnection } from '../store/testing/schemaDb';
import type { RemoteChange, SyncEngineConfig } from '../store/types/outbox';
import {
  createCloudSyncEngine,
  LOCAL_DATA_EMPTY_LOG,
  PULL_PAGE_REPEATED,
  PULL_TIME_AHEAD,
  type CloudSyncEngine,
  type SyncEngineDeps,
} from './syncEngine';

let double: CloudDouble;
let business: SeededBusiness;
let storage: Storage;
let sent: { path: string; args: Record<string, unknown> }[];
let engines: CloudSyncEngine[];
/**
 * Taken when the module loads, so the recording fetch keeps reaching the network even if a test
 * stubs globals.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  double = await startCloudDouble({ port: 0, quiet: true });
});
afterAll(() => double.close());

beforeEach(async () => {
  double.control.reset();
  // Comes after the reset and gives each test the same page size; tests about paging lower it to
  // 1.
  double.control.config({ pageSize: 100 });
  business = await seedCloudBusiness(double.url);
  // Just these two are faked. `setImmediate` and `performance.now` must stay real, or `settle` and
  // `until` could neither let replies in nor reach their deadline.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  resetChangeOutboxForTests();
  resetSyncContextForTests();
  setCachedDeviceId('dev-1');
  storage = createMemoryStorage();
  setWebStorage(storage);
  const conn = await createSchemaConnection();
  // The opener hands out one prepared connection, so whatever opens the database during a test
  // sees the same data.
  setBrowserOpener(async () => conn);
  sent = [];
  engines = [];
});

afterEach(async () => {
  stopSyncEngine();
  engines.forEach((engine) => engine.stop());
  // A stopped engine may still have a run under way. It is awaited while storage, database and
  // fake timers are in place; otherwise its last writes could land in the next test.
  await Promise.all(engines.map((engine) => engine.runInFlight()));
  setSyncEngineFactory(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  setWebStorage(null);
  setBrowserOpener(null);
});

/** Records every request; `tap` may change a reply or act before the request goes out. */
function recordingFetch(tap?: (path: string, args: Record<string, unknown>, forward: () => Promise<Response>) => Promise<Response>): HttpFetch {
  return async (url, init) => {
    const envelope = JSON.parse(String(init?.body)) as { path: string; args: [Record<string, unknown>] };
    // Noted before the request goes out, so one that fails or is never answered counts too.
    sent.push({ path: envelope.path, args: envelope.args[0] });
    const forward = () => realFetch(url, init);
    return tap ? tap(envelope.path, envelope.args[0], forward) : forward();
  };
}

function engineWith(config: Partial<SyncEngineConfig> = {}, deps: SyncEngineDeps = {}): CloudSyncEngine {
  const engine = createCloudSyncEngine(
    { getToken: () => business.token, getBusinessId: () => business.businessId, syncInterval: 30_000, ...config },
    { backendUrl: () => double.url, fetch: recordingFetch(), countLocalRecords: async () => ({ shops: 1, products: 0 }), ...deps },
  );
  engines.push(engine);
  return engine;
}

/**
 * `from` shifts the ids and the index given to `data`: `queue(1, fn, 12)` queues `p12` alone.
 * Queuing an id that is still waiting folds into that entry, so tests that need a separate entry
 * must choose a new number.
 */
function queue(count: number, data: (i: number) => Record<string, unknown> = (i) => ({ id: `p${i}`, name: `Item ${i}` }), from = 0) {
  for (let i = from; i < from + count; i += 1) {
    enqueueOutboxEntry({ businessId: business.businessId, tableName: 'products', recordId: `p${i}`, operation: 'update', data: data(i), deviceId: 'dev-1' });
  }
}

const pushes = () => sent.filter((request) => request.path === 'sync:syncPush');
const pulls = () => sent.filter((request) => request.path === 'sync:syncPull');
const pushSizes = () => pushes().map((request) => (request.args.changes as unknown[]).length);
const faults = (list: FaultSpec[]) => controlPost(double.url, 'faults', list);
const meta = () => loadSyncMetadata(business.businessId);

/** Lets real network replies arrive while the clock stands. */
async function settle(engine: CloudSyncEngine, rounds = 50) {
  // Each round awaits a run if there is one and then yields to the event loop once, where socket
  // replies come in. Several rounds are needed because a run may begin only after an earlier one
  // has ended.
  for (let i = 0; i < rounds; i += 1) {
    const run = engine.runInFlight();
    if (run) await run;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Waits on real replies, never moving the fake clock. */
async function until(check: () => boolean) {
  // `performance.now` is not faked, so the 5 s are real time. The check is repeated as an
  // assertion, which turns a timeout into a test failure here and not in some later line.
  const deadline = performance.now() + 5000;
  while (!check() && performance.now() < deadline) await new Promise((resolve) => setImmediate(resolve));
  expect(check()).toBe(true);
}

function otherDevicePush(changes: Record<string, unknown>[]) {
  // Goes straight to the double, past the engine and the recording fetch, so these pushes never
  // appear in `sent`. `data` has to be a JSON string here, as the engine sends it.
  return callDouble(double.url, 'mutation', 'sync:syncPush', { businessId: business.businessId, changes }, business.token);
}

describe('push', () => {
  it('without a token or a business id a run changes nothing', async () => {
    // Each case lacks one of the two. The change queued beforehand makes sure there would have
    // been something to push.
    for (const config of [{ getToken: () => null }, { getBusinessId: () => null }]) {
      const engine = engineWith(config);
      queue(1);
      await engine.triggerSync();
      expect(engine.currentState()).toBe('idle');
    }
    expect(sent).toEqual([]);
    expect(storage.getItem(syncMetaKey(business.businessId))).toBeNull();
  });

  it('nothing queued sends no push but still pulls', async () => {
    await engineWith().triggerSync();
    expect(sent.map((request) => request.path)).toEqual(['sync:syncPull']);
  });

  it('250 queued changes go as 100, 100 and 50, in queue order, and leave the queue', async () => {
    queue(250);
    const engine = engineWith();
    await engine.triggerSync();
    expect(pushSizes()).toEqual([100, 100, 50]);
    const ids = pushes().flatMap((request) => (request.args.changes as { recordId: string }[]).map((c) => c.recordId));
    expect(ids).toEqual(Array.from({ length: 250 }, (_, i) => `p${i}`));
    // The queue holds the data as an object, while the request carries it as JSON text.
    expect(pushes()[0].args.changes).toContainEqual(
      expect.objectContaining({ tableName: 'products', recordId: 'p0', operation: 'update', data: '{"id":"p0","name":"Item 0"}', deviceId: 'dev-1' }),
    );
    expect(getQueuedChanges(business.businessId)).toEqual([]);
    expect(engine.currentState()).toBe('idle');
  });

  it('3 MB of inlined pictures are cut by size, and a larger single change goes alone', async () => {
    const picture = (chars: number) => `data:image/jpeg;base64,${'A'.repeat(chars)}`;
    // Four pictures come to about 960,000 characters and a fifth would make 1,200,000, so twelve
    // go as 4, 4 and 4. The 1,500,000 character change exceeds a batch by itself, yet it is sent
    // alone and not dropped, and the two small ones after it share the last batch.
    queue(12, (i) => ({ id: `p${i}`, imageUrl: picture(240_000) }));
    queue(1, () => ({ id: 'big', imageUrl: picture(1_500_000) }), 12);
    queue(2, (i) => ({ id: `p${i}` }), 13);
    await engineWith().triggerSync();
    expect(pushSizes()).toEqual([4, 4, 4, 1, 2]);
    expect(getQueuedChanges(business.businessId)).toEqual([]);
  });

  it('a failing second batch leaves batches two and three queued and batch one gone', async () => {
    queue(250);
    // `skip: 1` lets the first push through and fails the second. The third batch is not tried
    // after that, so sizes 100 and 100 are sent and `p100` to `p149` join the failed `p50`-style
    // entries in the queue: 150 remain from `p100` on.
    await faults([{ path: 'sync:syncPush', mode: 'errorReply', skip: 1, errorMessage: 'Server busy' }]);
    const engine = engineWith();
    await engine.triggerSync();
    expect(pushSizes()).toEqual([100, 100]);
    expect(getQueuedChanges(business.businessId).map((c) => c.recordId)).toEqual(Array.from({ length: 150 }, (_, i) => `p${i + 100}`));
    expect(engine.currentState()).toBe('error');
    expect(meta()).toMatchObject({ lastError: 'Server busy', lastErrorAt: expect.any(Number), queuedChanges: 150 });
  });

  it('a change folded into an entry while its batch is in flight stays and goes in the next round', async () => {
    queue(3);
    let folded = false;
    const engine = engineWith({}, {
      fetch: recordingFetch(async (path, _args, forward) => {
        if (path === 'sync:syncPush' && !folded) {
          folded = true;
          // Queued after the batch was built and before its reply, under the id of an entry in
          // that batch. The flag keeps the second push from folding again.
          queue(1, () => ({ id: 'p1', name: 'Renamed' }), 1);
        }
        return forward();
      }),
    });
    await engine.triggerSync();
    // The reply settles the version that was sent. Removing `p1` by its id alone would lose the
    // new name, so the entry stays and is pushed by itself in the next round.
    expect(pushSizes()).toEqual([3, 1]);
    expect((pushes()[1].args.changes as { data: string }[])[0].data).toBe('{"id":"p1","name":"Renamed"}');
    expect(getQueuedChanges(business.businessId)).toEqual([]);
  });

  it('a stale rejection drops the entry with a warning; the server version comes with the pull', async () => {
    // The time is a minute ahead of the real clock, so the server's version is newer than the
    // local change queued below and the double refuses that one as stale.
    await otherDevicePush([{ tableName: 'products', recordId: 'p1', operation: 'update', data: '{"id":"p1","name":"Server"}', clientTimestamp: Date.now() + 60_000 }]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    queue(1, () => ({ id: 'p1', name: 'Local' }), 1);
    const applied: RemoteChange[][] = [];
    await engineWith({ onApplyChanges: async (changes) => void applied.push(changes) }).triggerSync();
    expect(warn).toHaveBeenCalledWith('[sync] discarded 1 stale local change; server versions will be pulled: products/p1');
    expect(getQueuedChanges(business.businessId)).toEqual([]);
    // Pushed as JSON text, the data reaches `onApplyChanges` as a parsed object.
    expect(applied.flat().map((c) => c.data)).toEqual([{ id: 'p1', name: 'Server' }]);
  });

  it('a change recorded during a run goes in the next round, 5 rounds at most', async () => {
    queue(1);
    // Starting at 100 gives each added change an id of its own, so none folds into an earlier
    // entry.
    let n = 100;
    const engine = engineWith({}, {
      fetch: recordingFetch(async (path, _args, forward) => {
        if (path === 'sync:syncPull') queue(1, undefined, n++);
        return forward();
      }),
    });
    await engine.triggerSync();
    // One change is there at the start and each of the five pulls adds another, six in all. Five
    // rounds push five of them, and the last stays queued while the run still ends as `idle`.
    expect(pushSizes()).toEqual([1, 1, 1, 1, 1]);
    expect(engine.currentState()).toBe('idle');
    expect(getQueuedChanges(business.businessId)).toHaveLength(1);
  });
});

describe('what a push reply settles', () => {
  /** Answers every push with `body` (a success reply unless it says otherwise); pulls go to the double. */
  const pushReply = (body: unknown) =>
    recordingFetch(async (path, _args, forward) => (path === 'sync:syncPush' ? new Response(JSON.stringify(body)) : forward()));
  const queuedIds = () => getQueuedChanges(business.businessId).map((c) => c.recordId);

  // Each of these replies arrives with HTTP 200 but does not confirm a usable count. Removing
  // entries on such a reply could lose changes the backend never stored, so the text `'3'` is not
  // taken for the number 3 either.
  it.each<[string, unknown]>([
    ['{accepted: 0}', { status: 'success', value: { accepted: 0, rejected: [] } }],
    ['value null', { status: 'success', value: null }],
    ['no status', { value: { accepted: 3, rejected: [] } }],
    ['no accepted count', { status: 'success', value: { rejected: [] } }],
    ['a count that is not a whole number', { status: 'success', value: { accepted: '3' } }],
  ])('%s keeps the whole batch and the run ends in error', async (_label, body) => {
    queue(3);
    const engine = engineWith({}, { fetch: pushReply(body) });
    await engine.triggerSync();
    expect(queuedIds()).toEqual(['p0', 'p1', 'p2']);
    expect(engine.currentState()).toBe('error');
    expect(meta()?.lastError).toMatch(/^Sync push failed: /);
  });

  it('a partial accept removes only the first changes taken; the rest go with the next run', async () => {
    queue(4);
    const engine = engineWith({}, { fetch: pushReply({ status: 'success', value: { accepted: 2, rejected: [] } }) });
    await engine.triggerSync();
    // The count is applied in queue order: 2 of 4 taken removes `p0` and `p1`. The short count is
    // still an error, so the run does not pass for a success.
    expect(queuedIds()).toEqual(['p2', 'p3']);
    expect(meta()?.lastError).toBe('Sync push failed: the backend took 2 of 4 changes');
  });

  it('a change refused as stale leaves, and the count of taken ones skips it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    queue(4);
    // The refused `p0` is dropped first and the count then runs over the others, so 2 taken means
    // `p1` and `p2`, leaving `p3`. Counting `p0` among the taken would wrongly keep `p2`.
    const rejected = [{ tableName: 'products', recordId: 'p0', operation: 'update' }];
    await engineWith({}, { fetch: pushReply({ status: 'success', value: { accepted: 2, rejected } }) }).triggerSync();
    expect(queuedIds()).toEqual(['p3']);
  });

  // The replies above are made up; here the double writes its own. It refuses `p1` and takes `p0`
  // and `p2`, which must settle all three entries.
  it('the double and the engine agree: a stale refusal and the rest taken empty the queue', async () => {
    await otherDevicePush([{ tableName: 'products', recordId: 'p1', operation: 'update', data: '{"id":"p1"}', clientTimestamp: Date.now() + 60_000 }]);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    queue(3);
    const engine = engineWith();
    await engine.triggerSync();
    expect(queuedIds()).toEqual([]);
    expect(engine.currentState()).toBe('idle');
  });
});

describe('pull', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('20 pages end a round; the next run resumes from the stored cursor', async () => {
    // One change per page makes 25 pulls necessary, five more than a run makes.
    double.control.config({ pageSize: 1 });
    await otherDevicePush(Array.from({ length: 25 }, (_, i) => ({ tableName: 'sales', recordId: `s${i}`, operation: 'create', data: '{}', clientTimestamp: i })));
    const applied: string[] = [];
    const onApplyChanges = async (changes: RemoteChange[]) => void applied.push(...changes.map((c) => c.recordId));
    await engineWith({ onApplyChanges }).triggerSync();
    expect(pulls()).toHaveLength(20);
    expect(applied).toHaveLength(20);
    const cursor = Number(storage.getItem(syncLastSyncAtKey(business.businessId)));
    expect(meta()).toMatchObject({ lastSyncAt: cursor, lastSuccessAt: expect.any(Number), lastError: null });

    // Cleared so that the counts below belong to the second engine. That engine is new and can
    // know the cursor only from storage. The fake clock has not moved, so no follow-up run of the
    // first engine gets in between.
    sent = [];
    await engineWith({ onApplyChanges }).triggerSync();
    expect(pulls()[0].args).toEqual({ businessId: business.businessId, lastSyncAt: cursor });
    expect(pulls()).toHaveLength(5);
    // The 20 and the 5 join without a gap or a repeat, which shows that the stored cursor matches
    // the last page applied.
    expect(applied).toEqual(Array.from({ length: 25 }, (_, i) => `s${i}`));
  });

  it('with pages left after the page limit the engine stays "syncing" and runs again at once until caught up', async () => {
    double.control.config({ pageSize: 1 });
    await otherDevicePush(Array.from({ length: 25 }, (_, i) => ({ tableName: 'sales', recordId: `s${i}`, operation: 'create', data: '{}', clientTimestamp: i })));
    const applied: string[] = [];
    const engine = engineWith({ onApplyChanges: async (changes: RemoteChange[]) => void applied.push(...changes.map((c) => c.recordId)) });
    const states: string[] = [];
    engine.subscribe((state) => states.push(state));
    await engine.triggerSync();
    expect(applied).toHaveLength(20);
    expect(engine.currentState()).toBe('syncing');
    // The follow-up run waits on a timer without delay, which the fake clock fires only when told
    // to.
    await vi.advanceTimersByTimeAsync(0);
    await settle(engine);
    expect(applied).toEqual(Array.from({ length: 25 }, (_, i) => `s${i}`));
    expect(engine.currentState()).toBe('idle');
    // No `idle` shows up between the two runs, so a listener never takes a half-finished catch-up
    // for a completed one.
    expect(states).toEqual(['syncing', 'idle']);
  });

  it('logs each page with its tables and times', async () => {
    const log = vi.mocked(console.log);
    await otherDevicePush([
      { tableName: 'sales', recordId: 's1', operation: 'create', data: '{}', clientTimestamp: 11 },
      { tableName: 'products', recordId: 'p1', operation: 'update', data: '{}', clientTimestamp: 12 },
      { tableName: 'sales', recordId: 's2', operation: 'create', data: '{}', clientTimestamp: 13 },
    ]);
    await engineWith({ onApplyChanges: async () => {} }).triggerSync();
    // Three changes but two table names, each listed once in order of first appearance. The times
    // are those the changes were pushed with.
    expect(log).toHaveBeenCalledWith('[sync] pullPage: 3 changes (tables: sales, products, first: 11, last: 13)');
  });

  it('a page without serverTime applies its changes and keeps the cursor', async () => {
    storage.setItem(syncLastSyncAtKey(business.businessId), '5');
    await otherDevicePush([{ tableName: 'sales', recordId: 's1', operation: 'create', data: '{}', clientTimestamp: 1 }]);
    const applied: RemoteChange[] = [];
    const engine = engineWith({ onApplyChanges: async (changes) => void applied.push(...changes) }, {
      fetch: recordingFetch(async (_path, _args, forward) => {
        // The double's real reply is read, changed and wrapped again, so everything but the
        // missing field stays genuine.
        const reply = (await (await forward()).json()) as { value: Record<string, unknown> };
        delete reply.value.serverTime;
        return new Response(JSON.stringify(reply));
      }),
    });
    await engine.triggerSync();
    expect(applied.map((c) => c.recordId)).toEqual(['s1']);
    expect(storage.getItem(syncLastSyncAtKey(business.businessId))).toBe('5');
    // Without a server time there is no new cursor to record, so no sync status is written either,
    // although the run ends as `idle`.
    expect(meta()).toBeNull();
    expect(engine.currentState()).toBe('idle');
  });

  it('a failed apply stores "Apply failed: …", keeps the cursor and ends in error; the page comes again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await otherDevicePush([{ tableName: 'sales', recordId: 's1', operation: 'create', data: '{}', clientTimestamp: 1 }]);
    const engine = engineWith({ onApplyChanges: async () => Promise.reject(new Error('disk full')) });
    await engine.triggerSync();
    expect(engine.currentState()).toBe('error');
    expect(error).toHaveBeenCalledWith('[sync] applyRemoteChanges failed: disk full');
    // `lastSyncAt` stays null because the cursor may move only after the page is applied. Moving
    // it earlier would skip `s1` for good; this way both runs ask from 0.
    expect(meta()).toMatchObject({ lastError: 'Apply failed: disk full', lastSyncAt: null });
    expect(storage.getItem(syncLastSyncAtKey(business.businessId))).toBeNull();
    await engine.triggerSync();
    expect(pulls().map((request) => request.args.lastSyncAt)).toEqual([0, 0]);
  });

  it('a server time far beyond the device clock is refused as a cursor and nothing of the page is applied', async () => {
    storage.setItem(syncLastSyncAtKey(business.businessId), '5');
    await otherDevicePush([{ tableName: 'sales', recordId: 's1', operation: 'create', data: '{}', clientTimestamp: 1 }]);
    const applied: RemoteChange[] = [];
    const engine = engineWith({ onApplyChanges: async (changes) => void applied.push(...changes) }, {
      fetch: recordingFetch(async (_path, _args, forward) => {
        const reply = (await (await forward()).json()) as { value: Record<string, unknown> };
        // As a cursor this value would lie beyond any later change, and the device would pull
        // nothing more. The page is therefore refused whole, with the stored `5` kept and no
        // change applied.
        reply.value.serverTime = 1e20;
        return new Response(JSON.stringify(reply));
      }),
    });
    await engine.triggerSync();
    expect(storage.getItem(syncLastSyncAtKey(business.businessId))).toBe('5');
    expect(applied).toEqual([]);
    expect(engine.currentState()).toBe('error');
    expect(meta()?.lastError).toBe(PULL_TIME_AHEAD);
  });

  it('the same page again at an unmoved cursor with more to come is an error, not 20 pulls and "idle"', async () => {
    await otherDevicePush([{ tableName: 'sales', recordId: 's1', operation: 'create', data: '{}', clientTimestamp: 1 }]);
    // `times: 0` keeps the fault in force until the list is replaced, while `times: 1` in the next
    // test makes it happen once.
    await faults([{ path: 'sync:syncPull', mode: 'noAdvance', times: 0 }]);
    const engine = engineWith({ onApplyChanges: async () => {} });
    await engine.triggerSync();
    // The first pull cannot be told from a page that is merely slow to advance. The second brings
    // the same page at the same cursor, which is enough to stop.
    expect(pulls()).toHaveLength(2);
    expect(engine.currentState()).toBe('error');
    expect(meta()?.lastError).toBe(PULL_PAGE_REPEATED);
  });

  it('one page that does not move the cursor is asked again and the run goes on', async () => {
    await otherDevicePush([{ tableName: 'sales', recordId: 's1', operation: 'create', data: '{}', clientTimestamp: 1 }]);
    await faults([{ path: 'sync:syncPull', mode: 'noAdvance', times: 1 }]);
    const engine = engineWith({ onApplyChanges: async () => {} });
    await engine.triggerSync();
    // Both requests ask from 0, since the first did not move the cursor. The second one does, so a
    // single repeat is not treated as an error.
    expect(pulls().map((request) => request.args.lastSyncAt)).toEqual([0, 0]);
    expect(engine.currentState()).toBe('idle');
  });

  it('a device with no shop and no product pulls from 0 at start and clears the stored cursor', async () => {
    // With this cursor the device would ask for changes after a time far ahead and get none.
    // Having no shop and no product, it has lost its data, so it must begin again from 0.
    storage.setItem(syncLastSyncAtKey(business.businessId), '999999999999999');
    const engine = engineWith({}, { countLocalRecords: async () => ({ shops: 0, products: 0 }) });
    // Uses `start` and not `triggerSync`, because the empty-device check belongs to the start of
    // the engine.
    engine.start();
    await until(() => pulls().length === 1);
    expect(pulls()[0].args.lastSyncAt).toBe(0);
    expect(console.log).toHaveBeenCalledWith(LOCAL_DATA_EMPTY_LOG);
  });
});

describe('failures, back-off and the network', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('backs off 30, 60, 120, 240, 300, 300 s after failing runs; a success resets it', async () => {
    // The fault covers each path and lasts until it is replaced, so one run after another fails.
    await faults([{ path: '*', mode: 'http500', times: 0 }]);
    const engine = engineWith();
    engine.start();
    await until(() => engine.currentBackoff() === 30_000);
    await settle(engine);
    const backoffs = [engine.currentBackoff()];
    // Each firing arms the next timer with the delay in force at that moment.
    let delay = 30_000;
    for (let i = 0; i < 5; i += 1) {
      const before = pulls().length;
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(pulls()).toHaveLength(before);
      // Read just before the timer fires, because the next timer takes this value and not the one
      // the coming failure sets. The second firing, for example, comes 30 s after the first, and
      // the 60 s set by the first failing timer run apply to the wait after that.
      delay = engine.currentBackoff();
      await vi.advanceTimersByTimeAsync(1);
      await settle(engine);
      expect(pulls()).toHaveLength(before + 1);
      backoffs.push(engine.currentBackoff());
    }
    // The delay doubles until it reaches the cap: twice 240 s would be 480 s, so it stays at 300
    // s.
    expect(backoffs).toEqual([30_000, 60_000, 120_000, 240_000, 300_000, 300_000]);
    await faults([]);
    // The timer armed at the last firing carries the full 300 s, so this step triggers exactly the
    // run that succeeds.
    await vi.advanceTimersByTimeAsync(300_000);
    await settle(engine);
    expect(engine.currentBackoff()).toBe(0);
    expect(engine.currentState()).toBe('idle');
  });

  // What raises the event is a refused session, not the wording: the 500 page mentions an invalid
  // token and must stay silent, or a server fault would set off a session renewal. An empty error
  // message leaves the text without a colon and detail.
  it.each<[string, FaultSpec[] | 'rotate' | 'http401', boolean, string]>([
    ['a refused token', 'rotate', true, 'Not authenticated'],
    ['HTTP 401', 'http401', true, 'Sync pull failed: Forbidden (HTTP 401)'],
    ['a 500 page that mentions a token', [{ path: '*', mode: 'http500', errorMessage: '<h1>Invalid token cache</h1>' }], false, 'Sync pull failed: <h1>Invalid token cache</h1>'],
    ['a reply that is not JSON', [{ path: '*', mode: 'nonJson' }], false, 'Sync pull failed: reply was not JSON'],
    ['an error reply', [{ path: '*', mode: 'errorReply', errorMessage: '' }], false, 'Sync pull failed'],
  ])('%s (auth event: %s)', async (_label, fault, raised, message) => {
    if (fault === 'rotate') await controlPost(double.url, 'rotate-secret');
    else if (Array.isArray(fault)) await faults(fault);
    const events: (string | null)[] = [];
    // The status is written before the event goes out.
    const off = onAppEvent('vakuro:cloud-auth-changed', () => events.push(meta()?.lastError ?? null));
    // This case answers by itself with a plain 401, so the request never reaches the double.
    const deps: SyncEngineDeps = fault === 'http401' ? { fetch: async () => new Response('Forbidden', { status: 401 }) } : {};
    const engine = engineWith({}, deps);
    await engine.triggerSync();
    off();
    expect(engine.currentState()).toBe('error');
    expect(meta()?.lastError).toBe(message);
    // The event carries no error of its own here; the listener noted the stored one, so a match
    // proves that the status was already written when the event went out.
    expect(events).toEqual(raised ? [message] : []);
  });

  it('a push is not sent when the base address is not https', async () => {
    // Gives the run something to push, so the empty `sent` below means the address was refused
    // before any request was made.
    queue(1);
    const engine = engineWith({}, { backendUrl: () => 'http://backend.example.com' });
    await engine.triggerSync();
    expect(sent).toEqual([]);
    expect(meta()?.lastError).toBe('Cloud backend address must use https.');
  });

  it('a reply that never comes fails the run after 120 s', async () => {
    await faults([{ path: 'sync:syncPull', mode: 'delay', delayMs: 600_000 }]);
    const engine = engineWith();
    const run = engine.triggerSync();
    // The clock may move only once the request is out, as the time limit is not running before
    // that. Then 119,999 ms must change nothing and one more millisecond ends the run.
    await until(() => pulls().length === 1);
    await vi.advanceTimersByTimeAsync(119_999);
    expect(engine.currentState()).toBe('syncing');
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(engine.currentState()).toBe('error');
    expect(meta()?.lastError).toBe('Sync pull failed: no reply within 120 s');
  });

  it('offline: no request; online: idle and a run; offline again: offline', async () => {
    // Stubbed before the engine starts, so it finds itself offline from the beginning.
    vi.stubGlobal('navigator', { onLine: false });
    const engine = engineWith();
    const states: string[] = [];
    engine.subscribe((state) => states.push(state));
    engine.start();
    await vi.advanceTimersByTimeAsync(0);
    await engine.triggerSync();
    expect(engine.currentState()).toBe('offline');
    expect(sent).toEqual([]);
    vi.stubGlobal('navigator', { onLine: true });
    emitAppEvent('online');
    await settle(engine);
    expect(pulls().length).toBeGreaterThan(0);
    expect(engine.currentState()).toBe('idle');
    emitAppEvent('offline');
    // The start and the triggered run while offline report `offline` once between them. Coming
    // back online passes through `idle` before the run begins.
    expect(states).toEqual(['offline', 'idle', 'syncing', 'idle', 'offline']);
  });

  it("a replacing engine's first run starts after the replaced engine's run ends", async () => {
    await faults([{ path: 'sync:syncPull', mode: 'delay', delayMs: 200 }]);
    const order: string[] = [];
    let made = 0;
    setSyncEngineFactory((config) => {
      // The factory is called once per start, so the counter tells the two engines apart in
      // `order`.
      const name = made++ === 0 ? 'first' : 'second';
      const engine = createCloudSyncEngine(config, {
        backendUrl: () => double.url,
        countLocalRecords: async () => ({ shops: 1, products: 1 }),
        fetch: async (url, init) => {
          order.push(`${name} sent`);
          const response = await realFetch(url, init);
          order.push(`${name} answered`);
          return response;
        },
      });
      engines.push(engine);
      return engine;
    });
    const first = startSyncEngine(() => business.token, () => business.businessId) as CloudSyncEngine;
    await until(() => order.length === 1);
    // Hooks onto the run already under way, so its end is placed in `order` among the requests.
    void first.runInFlight()?.then(() => order.push('first ended'));
    // Started without stopping the first engine by hand; the replacement itself has to end the old
    // run.
    const second = startSyncEngine(() => business.token, () => business.businessId) as CloudSyncEngine;
    await until(() => order.includes('second answered'));
    // The replaced engine's request is abandoned; its run ends before the new one sends.
    expect(order.slice(0, 3)).toEqual(['first sent', 'first ended', 'second sent']);
    await settle(second);
  });
});

describe('one run at a time across engines', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  /** Engines made by the singleton; each names its requests and applies in `order`. */
  function namedEngines(order: string[], onApply: (name: string) => Promise<void>) {
    // The wrapper replaces any `onApplyChanges` of the config, so merging here means waiting on
    // `onApply`. Requests still pass through the recording fetch, which keeps `pulls()` usable.
    // There are names for three engines, as many as the largest test starts.
    let made = 0;
    setSyncEngineFactory((config) => {
      const name = ['first', 'second', 'third'][made++];
      const engine = createCloudSyncEngine(
        {
          ...config,
          onApplyChanges: async () => {
            order.push(`${name} applies`);
            await onApply(name);
            order.push(`${name} applied`);
          },
        },
        {
          backendUrl: () => double.url,
          countLocalRecords: async () => ({ shops: 1, products: 1 }),
          fetch: async (url, init) => {
            order.push(`${name} sent`);
            return recordingFetch()(url, init);
          },
        },
      );
      engines.push(engine);
      return engine;
    });
  }

  it('a stop and a new start while a page is being merged: the new engine waits, then pulls from the stored cursor', async () => {
    await otherDevicePush([{ tableName: 'sales', recordId: 's1', operation: 'create', data: '{}', clientTimestamp: 1 }]);
    const order: string[] = [];
    let release = () => {};
    // The promise callback runs at once, so `release` is the real resolver before anything can
    // call it. Until then the first engine's merge stays open.
    const held = new Promise<void>((resolve) => (release = resolve));
    namedEngines(order, (name) => (name === 'first' ? held : Promise.resolve()));
    startSyncEngine(() => business.token, () => business.businessId);
    await until(() => order.includes('first applies'));
    // The root's `online` path: stop first, then start.
    stopSyncEngine();
    const second = startSyncEngine(() => business.token, () => business.businessId) as CloudSyncEngine;
    // Gives the second engine 20 turns of the event loop in which it could send too early. An
    // immediate check would pass even if it did not wait.
    for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
    expect(order).not.toContain('second sent');
    release();
    await until(() => order.includes('second sent'));
    await settle(second);
    const cursor = Number(storage.getItem(syncLastSyncAtKey(business.businessId)));
    expect(cursor).toBeGreaterThan(0);
    // The merge in progress is finished despite the stop, and its cursor is stored. The second
    // engine asks from there, so it does not receive `s1` again and `second applies` is absent.
    // Starting sooner, it would have pulled from 0 and merged the same page alongside the first.
    expect(order).toEqual(['first sent', 'first applies', 'first applied', 'second sent']);
    expect(pulls().at(-1)?.args.lastSyncAt).toBe(cursor);
  });

  it("a stopped engine's request under way is abandoned: no error recorded, and two stops in a row still wait", async () => {
    await faults([{ path: 'sync:syncPull', mode: 'delay', delayMs: 600_000 }]);
    const order: string[] = [];
    namedEngines(order, async () => {});
    const first = startSyncEngine(() => business.token, () => business.businessId) as CloudSyncEngine;
    await until(() => order.includes('first sent'));
    stopSyncEngine();
    // This engine has no token and sends nothing. It stands between the other two to show that the
    // third still waits for the first run, although the engine it directly follows had no request
    // to wait for.
    startSyncEngine(() => null, () => business.businessId);
    stopSyncEngine();
    await faults([]);
    const third = startSyncEngine(() => business.token, () => business.businessId) as CloudSyncEngine;
    await until(() => order.includes('third sent'));
    // By the time the third engine sends, the first run has ended, well before the delayed reply
    // was due: the stop cut it short.
    expect(first.runInFlight()).toBeNull();
    await settle(third);
    expect(order).toEqual(['first sent', 'third sent']);
    // Giving up a request because of a stop is not a failure, so neither the stored status nor the
    // state of the first engine shows an error.
    expect(meta()?.lastError ?? null).toBeNull();
    expect(first.currentState()).toBe('idle');
  });
});
