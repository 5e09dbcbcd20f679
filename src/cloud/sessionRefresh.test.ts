// The root's start of sync with the real session renewal installed by the cloud room.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { controlPost, seedCloudBusiness, type SeededBusiness } from '../../tools/cloud-double/client';
import { startCloudDouble, type CloudDouble } from '../../tools/cloud-double/server';
import { closeTestStorage, openTestStorage } from '../core/appState/testing/storageHarness';
import { sqliteLoadBackupMeta, sqliteUpdateBackupMeta } from '../store/backupMeta';
import { getSyncStatus, getSyncToken, setSyncEngineFactory, stopSyncEngine } from '../store/syncEngineAccess';
import { setCachedDeviceId } from '../store/syncContext';
import { installStandInSyncEngine, resetStandInEngines, standInEngines } from '../store/testing/syncEngineStandIn';
import { createAutoSync } from '../shell/root/autoSync';
import { clearSessionTokens, saveTokens } from '../shell/root/backupMetaActions';
import './registerCloud';
import { cloudAuthApi } from './cloudAuth';
import { createCloudSyncEngine } from './syncEngine';

/**
 * One server serves the whole file, while the business is seeded afresh for each test, because the
 * tests spend its refresh token and the last one makes its access token unusable.
 */
let double: CloudDouble;
let business: SeededBusiness;

beforeAll(async () => {
  double = await startCloudDouble({ port: 0, quiet: true });
});
afterAll(() => double.close());

/** A well-formed token whose `exp` has passed. */
function expiredToken(): string {
  // The signature is the literal `sig`, so only the payload of this token can be read; it would
  // not verify. `exp` counts seconds, not milliseconds: at 1,700,000,000,000 ms it becomes
  // 1,699,999,940, one minute in the past.
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256' })}.${part({ sub: 'user-x|session-x', exp: Math.floor(Date.now() / 1000) - 60 })}.sig`;
}

beforeEach(async () => {
  double.control.reset();
  business = await seedCloudBusiness(double.url);
  vi.stubEnv('VITE_BACKEND_URL', double.url);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await openTestStorage();
  setCachedDeviceId('dev-here');
  // `standInEngines` is shared by the tests of this file, so engines left from an earlier test
  // would break the exact counts checked below.
  resetStandInEngines();
  installStandInSyncEngine();
});

afterEach(() => {
  // The engine stops while its factory, the stubbed address and the storage are still there;
  // closing the storage first could leave a running engine without it.
  stopSyncEngine();
  setSyncEngineFactory(null);
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  closeTestStorage();
});

/** `enginesAtSave` gets the number of engines started when each renewal was saved. */
function rootAutoSync(enginesAtSave: number[]) {
  return createAutoSync({
    loadMeta: sqliteLoadBackupMeta,
    saveTokens: async (token, refreshToken) => {
      await saveTokens(token, refreshToken);
      // Counted after the save has resolved. A 0 therefore shows that the tokens were stored
      // before any engine existed, and the number of entries is the number of renewals saved.
      enginesAtSave.push(standInEngines.length);
    },
    clearSessionTokens,
    applyChanges: async () => {},
    onSyncSuccess: async () => {},
  });
}

describe('the root with the real session renewal', () => {
  it('an expired stored token is renewed and saved before the engine starts', async () => {
    const stale = expiredToken();
    await sqliteUpdateBackupMeta({ businessId: business.businessId, cloudEnabled: true, cloudToken: stale, cloudRefreshToken: business.refreshToken });
    const enginesAtSave: number[] = [];
    const autoSync = rootAutoSync(enginesAtSave);
    await autoSync.run(true);

    const meta = await sqliteLoadBackupMeta();
    expect(meta?.cloudToken).not.toBe(stale);
    expect(meta?.cloudRefreshToken).not.toBe(business.refreshToken);
    // One entry means one renewal, and its value 0 means no engine had started by then. The next
    // line shows that exactly one followed.
    expect(enginesAtSave).toEqual([0]);
    expect(standInEngines).toHaveLength(1);
    // The engine runs with the saved token, which the backend accepts.
    expect(getSyncToken()).toBe(meta?.cloudToken);
    // This spends the stored refresh token, as the next test relies on a second use being refused,
    // so it comes after the checks that read the stored tokens.
    await expect(cloudAuthApi.refreshSession(meta?.cloudRefreshToken ?? '')).resolves.toMatchObject({ userId: expect.any(String) });
    autoSync.stop();
  });

  it('a refused refresh token ({tokens: null}) clears the stored tokens and starts no engine', async () => {
    // The seeded refresh token is spent once here, so the next use is refused.
    await cloudAuthApi.refreshSession(business.refreshToken);
    await sqliteUpdateBackupMeta({ businessId: business.businessId, cloudEnabled: true, cloudToken: expiredToken(), cloudRefreshToken: business.refreshToken });
    const autoSync = rootAutoSync([]);
    await autoSync.run(true);

    // Losing the session must not unlink the device: the business id and the enabled flag stay,
    // and just the two tokens become null.
    expect(await sqliteLoadBackupMeta()).toMatchObject({ cloudToken: null, cloudRefreshToken: null, businessId: business.businessId, cloudEnabled: true });
    expect(standInEngines).toHaveLength(0);
    autoSync.stop();
  });
  it('a token the backend refuses before its expiry is renewed once at once, and sync goes on with the new one', async () => {
    // Rotated after the seed, so `business.token` is refused although its own expiry has not come.
    // The refresh token still works, which is what lets the renewal succeed.
    await controlPost(double.url, 'rotate-secret');
    await sqliteUpdateBackupMeta({ businessId: business.businessId, cloudEnabled: true, cloudToken: business.token, cloudRefreshToken: business.refreshToken });
    setSyncEngineFactory((config) =>
      createCloudSyncEngine(config, { backendUrl: () => double.url, countLocalRecords: async () => ({ shops: 1, products: 1 }) }),
    );
    // A spy without an implementation still calls the real method, so the renewal happens and is
    // counted.
    const refresh = vi.spyOn(cloudAuthApi, 'refreshSession');
    const autoSync = rootAutoSync([]);
    // Attached before the run, so that an event raised by the first refused request already finds
    // its listener.
    const detach = autoSync.attachEvents();
    await autoSync.run(true);
    const deadline = performance.now() + 5000;
    // Success arrives some time after `run` resolves, so the status is polled. After 5 s the loop
    // gives up and the assertions below report what is missing.
    while (!getSyncStatus(business.businessId)?.lastSuccessAt && performance.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    detach();
    autoSync.stop();
    // A second call would mean that the renewed token was refused as well, or that one refusal set
    // off several renewals.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(getSyncStatus(business.businessId)).toMatchObject({ lastSuccessAt: expect.any(Number), lastError: null });
    const meta = await sqliteLoadBackupMeta();
    expect(meta?.cloudToken).not.toBe(business.token);
    expect(getSyncToken()).toBe(meta?.cloudToken);
  });
});
