// The root's automatic sync start over the real engine and the backend double.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { controlPost, seedCloudBusiness, type SeededBusiness } from '../../tools/cloud-double/client';
import { startCloudDouble, type CloudDouble } from '../../tools/cloud-double/server';
import { emitAppEvent } from '../platform/appEvents';
import { createMemoryStorage, setWebStorage } from '../platform/webStorage';
import { resetChangeOutboxForTests } from '../store/changeOutbox';
import { setBrowserOpener } from '../store/db';
import { resetSyncContextForTests, setCachedDeviceId } from '../store/syncContext';
import { getSyncEngine, setSyncEngineFactory, stopSyncEngine } from '../store/syncEngineAccess';
import { createSchemaConnection } from '../store/testing/schemaDb';
import type { BackupMeta } from '../store/types/backup';
import { createAutoSync, type AutoSync } from '../shell/root/autoSync';
import { createCloudSyncEngine } from './syncEngine';

let double: CloudDouble;
let business: SeededBusiness;
let asked: number;
let autoSync: AutoSync;
let detach: () => void;
const realFetch = globalThis.fetch;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is read from `double.url` afterwards.
  double = await startCloudDouble({ port: 0, quiet: true });
});
afterAll(() => double.close());

beforeEach(async () => {
  double.control.reset();
  business = await seedCloudBusiness(double.url);
  // Only these three are faked: `setImmediate` and `performance` stay real, and `letRepliesArrive`
  // depends on both to wait for network replies while the fake clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.spyOn(console, 'error').mockImplementation(() => {});
  resetChangeOutboxForTests();
  resetSyncContextForTests();
  setCachedDeviceId('dev-1');
  setWebStorage(createMemoryStorage());
  const conn = await createSchemaConnection();
  setBrowserOpener(async () => conn);
  asked = 0;
  setSyncEngineFactory((config) =>
    createCloudSyncEngine(config, {
      backendUrl: () => double.url,
      countLocalRecords: async () => ({ shops: 1, products: 1 }),
      // Counted before the request leaves, so a refused or failed one counts too.
      fetch: (url, init) => {
        asked += 1;
        return realFetch(url, init);
      },
    }),
  );
  // `loadMeta` hands back this same object each time and `saveTokens` stores nothing, so every
  // attempt in a test starts from the seeded tokens.
  const meta = { cloudToken: business.token, cloudRefreshToken: business.refreshToken, businessId: business.businessId } as BackupMeta;
  autoSync = createAutoSync({
    loadMeta: async () => meta,
    saveTokens: async () => {},
    clearSessionTokens: async () => {},
    applyChanges: async () => {},
    onSyncSuccess: async () => {},
  });
  detach = autoSync.attachEvents();
});

afterEach(() => {
  // Events are detached first, so none can start a sync during the teardown. Real timers return
  // only after both stops, so a timeout cleared there is still a fake one.
  detach();
  autoSync.stop();
  stopSyncEngine();
  setSyncEngineFactory(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
  setWebStorage(null);
  setBrowserOpener(null);
});

/** Lets real replies arrive without moving the fake clock. */
async function letRepliesArrive() {
  const deadline = performance.now() + 300;
  // Each turn yields to the event loop so socket replies get handled. The loop runs its full 300
  // ms of real time, even when a reply came earlier.
  while (performance.now() < deadline) await new Promise((resolve) => setImmediate(resolve));
}

describe('automatic sync over the real engine', () => {
  it('a refused token is asked again after 30, 60 and 120 s, not at every restart', async () => {
    await controlPost(double.url, 'rotate-secret');
    await autoSync.run(true);
    await letRepliesArrive();
    expect(asked).toBe(1);
    for (const wait of [30_000, 60_000, 120_000]) {
      // Restarts during the wait ask nothing.
      emitAppEvent('online');
      // Stops one second short of the retry: for the first wait, 29 s pass here and the last 1 s
      // below, 30 s in all, since `letRepliesArrive` adds no fake time.
      await vi.advanceTimersByTimeAsync(wait - 1_000);
      emitAppEvent('online');
      await letRepliesArrive();
      const before = asked;
      // No engine is left in place while the wait runs, even after the `online` event just sent.
      expect(getSyncEngine()).toBeNull();
      await vi.advanceTimersByTimeAsync(1_000);
      await letRepliesArrive();
      expect(asked).toBe(before + 1);
    }
  });
});
