import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandInSyncEngine, installStandInSyncEngine, resetStandInEngines, standInEngines } from './testing/syncEngineStandIn';
import { createMemorySecretStore, setSecretStore } from '../platform/secretStore';
import { createMemoryStorage, setWebStorage } from '../platform/webStorage';
import { sqliteLoadBackupMeta } from './backupMeta';
import { enqueueOutboxEntry, enqueueSyncChange, getQueuedChangeCount, resetChangeOutboxForTests, SYNC_QUEUE_KEY } from './changeOutbox';
import { setBrowserOpener } from './db';
import { syncMetaKey } from './preferences';
import { resetSyncContextForTests, setCachedDeviceId } from './syncContext';
import {
  ensureDeviceId,
  getDeviceId,
  getSyncEngine,
  getSyncStatus,
  setSyncAuthContext,
  setChangeRecordingEnabled,
  setSyncEngineFactory,
  startSyncEngine,
  stopSyncEngine,
  syncNow,
} from './syncEngineAccess';
import { createSchemaConnection } from './testing/schemaDb';
import type { MemoryConnection } from './testing/memoryConnection';
import type { SyncChangeInput } from './types/outbox';

let conn: MemoryConnection;
let storage: Storage;

// The resets come first because the modules keep their state between tests. The opener hands out
// this same `conn`, so a test can change the schema underneath the code it calls.
beforeEach(async () => {
  resetChangeOutboxForTests();
  resetSyncContextForTests();
  resetStandInEngines();
  installStandInSyncEngine();
  storage = createMemoryStorage();
  setWebStorage(storage);
  setSecretStore(createMemorySecretStore());
  conn = await createSchemaConnection();
  setBrowserOpener(async () => conn);
});

// Waits for the `hydrated` promise of each engine while the replaced storage is still installed,
// and only then removes the overrides.
afterEach(async () => {
  stopSyncEngine();
  await Promise.all(standInEngines.map((engine) => engine.hydrated));
  vi.restoreAllMocks();
  setWebStorage(null);
  setBrowserOpener(null);
});

/**
 * A complete outbox entry, so a test can queue for another business, or for none, without changing
 * the sign-in context.
 */
const change = (recordId: string, businessId: string | null): SyncChangeInput => ({
  businessId,
  tableName: 'sales',
  recordId,
  operation: 'create',
  data: { id: recordId },
  deviceId: 'dev-1',
});

describe('running engine', () => {
  it('starting twice leaves exactly one running engine, the first stopped before the second starts', () => {
    startSyncEngine(() => 't', () => 'B');
    startSyncEngine(() => 't', () => 'B', 5000);
    const [first, second] = standInEngines;
    expect(standInEngines).toHaveLength(2);
    // `startSyncEngine` stops the current engine before it builds the next, so the first has its
    // `stop` while the second has only been started.
    expect(first.requests).toEqual(['start', 'stop']);
    expect(second.requests).toEqual(['start']);
    expect(standInEngines.filter((engine) => engine.running)).toEqual([second]);
    expect(getSyncEngine()).toBe(second);
    expect(standInEngines[1].config.syncInterval).toBe(5000);
    expect(standInEngines[0].config.syncInterval).toBe(30000);
  });

  it("a start after a stop still waits for every stopped engine's run that has not ended", async () => {
    const runs: (() => void)[] = [];
    // Each engine reports a run that stays open until its resolver in `runs` is called, so the
    // test decides when and in which order the runs end.
    setSyncEngineFactory((config) => {
      const engine = createStandInSyncEngine(config);
      const run = new Promise<void>((resolve) => runs.push(resolve));
      return { ...engine, runInFlight: () => run };
    });
    startSyncEngine(() => 't', () => 'B');
    stopSyncEngine();
    startSyncEngine(() => 't', () => 'B');
    stopSyncEngine();
    startSyncEngine(() => 't', () => 'B');
    // Two engines have been stopped by now, so the third is given a promise that combines both of
    // their runs.
    const gate = standInEngines[2].config.previousRun;
    let passed = false;
    void gate?.then(() => (passed = true));
    runs[1]();
    // The later run ends first. A timer fires after the pending promise callbacks, so `passed`
    // would be true by now if the gate ignored the older run; ending `runs[0]` then opens it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(passed).toBe(false);
    runs[0]();
    await gate;
    expect(passed).toBe(true);
  });

  it('stopSyncEngine stops and forgets the engine; a second stop does nothing', () => {
    startSyncEngine(() => null, () => null);
    const [engine] = standInEngines;
    stopSyncEngine();
    stopSyncEngine();
    // The first stop clears the running engine, so the second finds none and returns before it can
    // send another `stop`.
    expect(engine.requests).toEqual(['start', 'stop']);
    expect(getSyncEngine()).toBeNull();
  });

  it('syncNow without an engine only flushes the queue', async () => {
    setCachedDeviceId('dev-1');
    enqueueSyncChange('sales', 's1', 'create', { id: 's1' });
    // Queuing keeps the change in memory at first; it appears in storage after the flush inside
    // `syncNow`.
    expect(storage.getItem(SYNC_QUEUE_KEY)).toBeNull();
    await syncNow();
    expect(JSON.parse(storage.getItem(SYNC_QUEUE_KEY) ?? '[]')).toHaveLength(1);
    expect(standInEngines).toEqual([]);
  });

  it('syncNow with an engine waits for one run between two flushes', async () => {
    startSyncEngine(() => 't', () => 'B');
    const [engine] = standInEngines;
    enqueueOutboxEntry(change('s1', 'B'));
    await syncNow();
    expect(engine.requests).toEqual(['start', 'run']);
    expect(JSON.parse(storage.getItem(SYNC_QUEUE_KEY) ?? '[]')).toHaveLength(1);
  });
});

describe('getSyncStatus', () => {
  it.each([[''], [null], [undefined]])('answers null for business id %j', (id) => {
    expect(getSyncStatus(id)).toBeNull();
  });

  it('of a business never synced: every time null, and the live count of every business', () => {
    enqueueOutboxEntry(change('a', 'B'));
    enqueueOutboxEntry(change('b', 'Other'));
    enqueueOutboxEntry(change('c', null));
    // The count covers the entries of B, of another business and of none, hence 3. `businessId` is
    // null because nothing is stored for B; the id asked for is not copied in.
    expect(getSyncStatus('B')).toEqual({
      businessId: null,
      lastSyncAt: null,
      lastSuccessAt: null,
      lastErrorAt: null,
      lastError: null,
      queuedChanges: 3,
    });
  });

  it('answers the stored status with the live count, fields of a wrong type read as null', () => {
    // The text `'11'` is not a number and reads as null without spoiling the other fields. The
    // stored count of 99 gives way to the live count of 1.
    storage.setItem(
      syncMetaKey('B'),
      JSON.stringify({ businessId: 'B', lastSyncAt: 10, lastSuccessAt: '11', lastErrorAt: 12, lastError: 'boom', queuedChanges: 99 }),
    );
    enqueueOutboxEntry(change('a', 'B'));
    expect(getSyncStatus('B')).toEqual({
      businessId: 'B',
      lastSyncAt: 10,
      lastSuccessAt: null,
      lastErrorAt: 12,
      lastError: 'boom',
      queuedChanges: 1,
    });
  });
});

describe('change recording', () => {
  it('switched off records nothing and keeps what was queued; switched on records again', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setCachedDeviceId('dev-1');
    setSyncAuthContext('t', 'B');
    enqueueOutboxEntry(change('a', 'B'));
    enqueueOutboxEntry(change('b', null));
    setChangeRecordingEnabled(false);
    // Switching recording off affects later changes only; the two entries already queued still
    // count, including the one without a business.
    expect(getQueuedChangeCount()).toBe(2);
    enqueueSyncChange('sales', 's2', 'create', { id: 's2' });
    expect(getQueuedChangeCount()).toBe(2);
    expect(log).not.toHaveBeenCalled();

    setChangeRecordingEnabled(true);
    enqueueSyncChange('sales', 's2', 'create', { id: 's2' });
    expect(getQueuedChangeCount()).toBe(3);
  });
});

describe('device identity', () => {
  it('is empty before ensureDeviceId, then one id for the run and after a restart', async () => {
    expect(getDeviceId()).toBe('');
    const id = await ensureDeviceId();
    expect(id).not.toBe('');
    expect(getDeviceId()).toBe(id);
    expect(await ensureDeviceId()).toBe(id);
    expect((await sqliteLoadBackupMeta())?.localDeviceId).toBe(id);

    // Clears the cached id but leaves the database alone, which acts as a restart: the next call
    // has to find the id in the backup meta record.
    resetSyncContextForTests();
    expect(getDeviceId()).toBe('');
    expect(await ensureDeviceId()).toBe(id);
  });

  it('raises a storage failure and caches nothing', async () => {
    // Without the table the load fails before an id is cached. An id cached but not saved would
    // differ after the next restart.
    await conn.execute('DROP TABLE backup_meta;');
    await expect(ensureDeviceId()).rejects.toThrow();
    expect(getDeviceId()).toBe('');
  });
});
