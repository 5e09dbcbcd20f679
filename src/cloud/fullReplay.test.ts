// The full pull after a restore: from cursor 0, this device's own changes applied too, until the pull
// has caught up; a failed page keeps the mark and the next run goes on from the stored cursor.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { callDouble, controlPost, seedCloudBusiness, type SeededBusiness } from '../../tools/cloud-double/client';
import { startCloudDouble, type CloudDouble } from '../../tools/cloud-double/server';
import type { HttpFetch } from '../platform/http';
import { createMemoryStorage, setWebStorage } from '../platform/webStorage';
import { resetChangeOutboxForTests } from '../store/changeOutbox';
import { setBrowserOpener } from '../store/db';
import { syncLastSyncAtKey } from '../store/preferences';
import { resetSyncContextForTests, setCachedDeviceId, setSyncAuthContext } from '../store/syncContext';
import { pendingFullReplay, requestFullReplay } from '../store/syncReplay';
import { createSchemaConnection } from '../store/testing/schemaDb';
import type { RemoteChange } from '../store/types/outbox';
import { pageToApply } from './applyRemoteChanges';
import { createCloudSyncEngine, type CloudSyncEngine } from './syncEngine';

/**
 * A real sync engine runs here against a local backend double that hands out one change per page.
 * Each test marks a full pull with requestFullReplay, triggers runs and then reads two logs:
 * cursors, the cursor sent with each pull, and applied, the record ids that passed pageToApply.
 * The mark and the reached cursor live in web storage, so they outlast an engine. Setup pushes and
 * pulls two sales first, then clears both logs, so that a test sees just its own runs.
 */
let double: CloudDouble;
let business: SeededBusiness;
let storage: Storage;
let cursors: unknown[];
let applied: string[];
const engines: CloudSyncEngine[] = [];
/**
 * Taken when the module loads; recordingFetch hands its requests on to it.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from double.url.
  double = await startCloudDouble({ port: 0, quiet: true });
});
afterAll(() => double.close());

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  double.control.reset();
  // With one change per page the two sales need two pulls, which lets a fault fall between them.
  double.control.config({ pageSize: 1 });
  business = await seedCloudBusiness(double.url);
  resetChangeOutboxForTests();
  resetSyncContextForTests();
  // This id makes 'sale-own', pushed as 'dev-a', this device's own change; 'sale-other' comes from
  // 'dev-b'.
  setCachedDeviceId('dev-a');
  setSyncAuthContext(business.token, business.businessId);
  storage = createMemoryStorage();
  setWebStorage(storage);
  const conn = await createSchemaConnection();
  setBrowserOpener(async () => conn);
  cursors = [];
  applied = [];
});

afterEach(async () => {
  engines.forEach((engine) => engine.stop());
  // Runs still going must end before the storage and the database opener are taken away below.
  await Promise.all(engines.map((engine) => engine.runInFlight()));
  engines.length = 0;
  vi.restoreAllMocks();
  setWebStorage(null);
  setBrowserOpener(null);
});

const recordingFetch: HttpFetch = async (url, init) => {
  const envelope = JSON.parse(String(init?.body)) as { path: string; args: [Record<string, unknown>] };
  // The cursor is noted before the request goes out, so a pull that then fails is in the log too.
  if (envelope.path === 'sync:syncPull') cursors.push(envelope.args[0].lastSyncAt);
  return realFetch(url, init);
};

function engine(): CloudSyncEngine {
  const created = createCloudSyncEngine(
    {
      getToken: () => business.token,
      getBusinessId: () => business.businessId,
      syncInterval: 30_000,
      // As the app's merge does: its own-device filter decides what is applied.
      onApplyChanges: (changes: RemoteChange[]) => {
        // applied holds what is left after the filter, not what was pulled: an own change that is
        // filtered out leaves no trace here.
        applied.push(...pageToApply(changes).map((c) => c.recordId));
      },
    },
    { backendUrl: () => double.url, fetch: recordingFetch, countLocalRecords: async () => ({ shops: 1, products: 1 }) },
  );
  engines.push(created);
  return created;
}

/**
 * Both devices push with the same account and business; the deviceId in the change is all that
 * tells them apart.
 */
async function pushFrom(deviceId: string, recordId: string) {
  const change = { tableName: 'sales', recordId, operation: 'create', data: JSON.stringify({ id: recordId }), deviceId, clientTimestamp: Date.now() };
  await callDouble(double.url, 'mutation', 'sync:syncPush', { businessId: business.businessId, changes: [change] }, business.token);
}

describe('the full pull after a restore', () => {
  beforeEach(async () => {
    await pushFrom('dev-a', 'sale-own');
    await pushFrom('dev-b', 'sale-other');
    // Both were pulled before: the stored cursor stands past them.
    await engine().triggerSync();
    // Drops what the setup run logged, so cursors[0] is the first pull of the test itself.
    cursors = [];
    applied = [];
  });

  it('pulls from 0, applies this device\'s own changes, then ends', async () => {
    requestFullReplay(business.businessId, 1000);
    const syncing = engine();
    await syncing.triggerSync();
    // The stored cursor already stands past both sales, so a 0 here can come from the mark alone.
    expect(cursors[0]).toBe(0);
    expect(applied).toEqual(['sale-own', 'sale-other']);
    expect(pendingFullReplay(business.businessId)).toBeNull();

    // Caught up: the next run goes on from the stored cursor and leaves own changes out again.
    await pushFrom('dev-a', 'sale-own-2');
    await syncing.triggerSync();
    expect(cursors.slice(-2)).not.toContain(0);
    // 'sale-own-2' was pushed as 'dev-a' after the mark was gone, so the filter holds it back and
    // the list stays as it was.
    expect(applied).toEqual(['sale-own', 'sale-other']);
  });

  it('a failed page keeps the mark; the next run goes on from where the full pull got, own changes still applied', async () => {
    requestFullReplay(business.businessId, 1000);
    // skip: 1 lets the first pull through and fails the second: 'sale-own' is applied,
    // 'sale-other' is not.
    await controlPost(double.url, 'faults', [{ path: 'sync:syncPull', mode: 'http500', skip: 1 }]);
    const syncing = engine();
    await syncing.triggerSync();
    expect(applied).toEqual(['sale-own']);
    expect(pendingFullReplay(business.businessId)).toBe('1000');
    // Read before the second run, which moves the stored cursor on.
    const reached = Number(storage.getItem(syncLastSyncAtKey(business.businessId)));

    await syncing.triggerSync();
    expect(cursors.at(-1)).toBe(reached);
    // The single 0 belongs to the first run; a second one would mean that the full pull had begun
    // again.
    expect(cursors.filter((c) => c === 0)).toHaveLength(1);
    expect(applied).toEqual(['sale-own', 'sale-other']);
    expect(pendingFullReplay(business.businessId)).toBeNull();
  });

  it('an engine started anew during the full pull (the network back, a sign-in) goes on from where it got', async () => {
    requestFullReplay(business.businessId, 1000);
    await controlPost(double.url, 'faults', [{ path: 'sync:syncPull', mode: 'http500', skip: 1 }]);
    const first = engine();
    await first.triggerSync();
    // The second engine shares no memory with this one, so it can learn of the unfinished pull
    // through storage alone.
    first.stop();
    const reached = Number(storage.getItem(syncLastSyncAtKey(business.businessId)));

    const asked = cursors.length;
    await engine().triggerSync();
    // asked is the log's length before the new engine runs, so this entry is that engine's first
    // pull.
    expect(cursors[asked]).toBe(reached);
    expect(cursors.filter((c) => c === 0)).toHaveLength(1);
    expect(applied).toEqual(['sale-own', 'sale-other']);
    expect(pendingFullReplay(business.businessId)).toBeNull();
  });

  it('a later restore during the full pull starts it again from 0', async () => {
    requestFullReplay(business.businessId, 1000);
    await controlPost(double.url, 'faults', [{ path: 'sync:syncPull', mode: 'http500', skip: 1 }]);
    const syncing = engine();
    await syncing.triggerSync();
    // A mark with another value, 2000 in place of 1000, makes the engine drop the progress it had
    // stored.
    requestFullReplay(business.businessId, 2000);
    await syncing.triggerSync();
    expect(cursors.filter((c) => c === 0)).toHaveLength(2);
    // 'sale-own' comes twice: once from the run that broke off after page one, once from the pull
    // that began again at 0.
    expect(applied).toEqual(['sale-own', 'sale-own', 'sale-other']);
    expect(pendingFullReplay(business.businessId)).toBeNull();
  });
});
