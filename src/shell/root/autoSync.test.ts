/*
 * Drives automatic sync through its starts, token renewals and restarts on a fake clock, with the
 * sync engine replaced by one that records its config. A test writes a sign-in into the stored
 * backup record, calls `run`, and then looks at the recorded engines and the record. Later
 * restarts come from app events: `attachEvents` must have subscribed first, and `flush` must
 * follow, since an event gives no promise to await. Refusals by the backend are played by writing
 * a failed sync status into web storage and announcing the change. Engines, tokens and storage
 * live in shared module state, so the set-up and teardown around each test reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installStandInSyncEngine, resetStandInEngines, standInEngines } from '../../store/testing/syncEngineStandIn';
import { emitAppEvent } from '../../platform/appEvents';
import { createMemorySecretStore, setSecretStore } from '../../platform/secretStore';
import { createMemoryStorage, setWebStorage } from '../../platform/webStorage';
import { sqliteLoadBackupMeta, sqliteUpdateBackupMeta } from '../../store/backupMeta';
import { resetChangeOutboxForTests } from '../../store/changeOutbox';
import { setBrowserOpener } from '../../store/db';
import { syncMetaKey } from '../../store/preferences';
import { resetSyncContextForTests } from '../../store/syncContext';
import { getSyncBusinessId, getSyncEngine, getSyncToken, stopSyncEngine } from '../../store/syncEngineAccess';
import { createSchemaConnection } from '../../store/testing/schemaDb';
import { AUTO_SYNC_FAILED, CLOUD_ACCOUNT_UNAVAILABLE, createAutoSync, setTokenRefresher, type AutoSync } from './autoSync';
import { clearSessionTokens, markRealtimeSyncComplete, saveTokens } from './backupMetaActions';
import { authBackoffDelay, isAuthRefusalText } from './syncAuthBackoff';

const BUSINESS = 'biz-1';

/**
 * Only the payload's `exp` carries meaning; the third part is fixed text, not a computed
 * signature. `exp` is in seconds, so callers divide `Date.now()` by 1000.
 */
function jwt(expSeconds: number): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256' })}.${part({ exp: expSeconds })}.sig`;
}
/**
 * Functions rather than constants, so that the expiry is taken from the fake clock of the running
 * test.
 */
const inAnHour = () => jwt(Math.floor(Date.now() / 1000) + 3600);
const anHourAgo = () => jwt(Math.floor(Date.now() / 1000) - 3600);

let autoSync: AutoSync;
let detach: () => void;
let storage: Storage;
let errorLog: ReturnType<typeof vi.spyOn>;

/**
 * Event handlers start `run` without handing back its promise. Advancing by 0 ms several times
 * lets the chained awaits of loading, renewing, saving and starting again finish without moving
 * the clock, so no back-off is shortened.
 */
async function flush() {
  for (let i = 0; i < 5; i += 1) await vi.advanceTimersByTimeAsync(0);
}

/**
 * Writes the record without an event; `saveTokens` would announce the change and start a run by
 * itself. Fields left out are stored as null.
 */
async function storeSignIn(meta: { token?: string | null; refresh?: string | null; businessId?: string | null }) {
  await sqliteUpdateBackupMeta({ cloudToken: meta.token ?? null, cloudRefreshToken: meta.refresh ?? null, businessId: meta.businessId ?? null });
}

/**
 * `standInEngines` keeps stopped engines too, so its length counts starts while this filter counts
 * what is still running.
 */
const running = () => standInEngines.filter((engine) => engine.running);

beforeEach(async () => {
  // `Date` is faked with the timers so that token expiry, engine start times and back-off waits
  // all move together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  resetChangeOutboxForTests();
  resetSyncContextForTests();
  resetStandInEngines();
  installStandInSyncEngine();
  storage = createMemoryStorage();
  setWebStorage(storage);
  setSecretStore(createMemorySecretStore());
  const conn = await createSchemaConnection();
  setBrowserOpener(async () => conn);
  // `run` catches its own failures, so the console is where a test can see them; the mock also
  // keeps the output quiet.
  errorLog = vi.spyOn(console, 'error').mockImplementation(() => {});
  // The real token functions are passed in: saving or clearing tokens emits the auth event, which
  // comes back through `attachEvents` and starts another run. The renewal and sign-out tests
  // depend on that loop.
  autoSync = createAutoSync({
    loadMeta: sqliteLoadBackupMeta,
    saveTokens,
    clearSessionTokens,
    applyChanges: async () => {},
    onSyncSuccess: markRealtimeSyncComplete,
  });
  detach = autoSync.attachEvents();
});

afterEach(async () => {
  // Listeners go first so that nothing below can start another run; `stop` then cancels a back-off
  // still waiting. The engines' `hydrated` promises are awaited before the storage and database
  // opener are taken away.
  detach();
  autoSync.stop();
  setTokenRefresher(null);
  stopSyncEngine();
  await Promise.all(standInEngines.map((engine) => engine.hydrated));
  vi.useRealTimers();
  vi.restoreAllMocks();
  setWebStorage(null);
  setBrowserOpener(null);
});

describe('automatic sync start', () => {
  it.each([
    ['no access token', { token: null, refresh: 'r-1', businessId: BUSINESS }],
    ['no refresh token', { token: 'valid', refresh: null, businessId: BUSINESS }],
    ['no business id', { token: 'valid', refresh: 'r-1', businessId: null }],
  ])('stays stopped with %s', async (_label, meta) => {
    // The table is built before the fake clock is installed, so the word 'valid' is swapped for a
    // real token only here.
    await storeSignIn({ ...meta, token: meta.token === 'valid' ? inAnHour() : meta.token });
    await autoSync.run(true);
    // An empty list shows that no engine was ever created, not just that none is running.
    expect(standInEngines).toEqual([]);
    expect(getSyncEngine()).toBeNull();
  });

  it('starts with both tokens and a business id: 30 s interval, the stored token and business', async () => {
    const token = inAnHour();
    await storeSignIn({ token, refresh: 'r-1', businessId: BUSINESS });
    await autoSync.run(true);
    expect(running()).toHaveLength(1);
    expect(getSyncEngine()).toBe(standInEngines[0]);
    expect(standInEngines[0].config.syncInterval).toBe(30_000);
    expect(standInEngines[0].config.getToken()).toBe(token);
    expect(standInEngines[0].config.getBusinessId()).toBe(BUSINESS);
  });

  it('does nothing before load and onboarding, and stops when onboarding is undone', async () => {
    await storeSignIn({ token: inAnHour(), refresh: 'r-1', businessId: BUSINESS });
    await autoSync.run(false);
    expect(standInEngines).toEqual([]);
    await autoSync.run(true);
    expect(running()).toHaveLength(1);
    await autoSync.run(false);
    expect(running()).toEqual([]);
    expect(getSyncEngine()).toBeNull();
  });

  it('a run superseded while the record loads starts nothing', async () => {
    await storeSignIn({ token: inAnHour(), refresh: 'r-1', businessId: BUSINESS });
    // The first call has already taken its generation when it pauses on loading the record. The
    // second raises the generation, so the first finds itself out of date and returns before
    // starting an engine.
    const first = autoSync.run(true);
    const second = autoSync.run(false);
    await Promise.all([first, second]);
    expect(standInEngines).toEqual([]);
  });

  it('renews an expired token first, stores both new tokens and starts with the new one', async () => {
    const fresh = inAnHour();
    const refresher = vi.fn(async () => ({ userId: 'u-1', token: fresh, refreshToken: 'r-2' }));
    setTokenRefresher(refresher);
    await storeSignIn({ token: anHourAgo(), refresh: 'r-1', businessId: BUSINESS });
    await autoSync.run(true);
    // Saving the renewed tokens triggers a second run, which supersedes the first and starts the
    // engine. It recognises the token as just renewed, so the refresher is called once.
    await flush();
    expect(refresher).toHaveBeenCalledTimes(1);
    expect(refresher).toHaveBeenCalledWith('r-1');
    const meta = await sqliteLoadBackupMeta();
    expect(meta).toMatchObject({ cloudToken: fresh, cloudRefreshToken: 'r-2' });
    expect(running()).toHaveLength(1);
    expect(getSyncToken()).toBe(fresh);
    expect(getSyncBusinessId()).toBe(BUSINESS);
  });

  it('a renewed token that still reads as expired (device clock ahead) starts the engine instead of renewing again', async () => {
    // Bounded so that a renewal loop fails the test rather than hanging it.
    let calls = 0;
    const refresher = vi.fn(async () => {
      calls += 1;
      if (calls > 5) throw new Error('Network request failed');
      // The first token expired 59 s ago and the second 58 s ago; adding `calls` keeps the tokens
      // distinct.
      return { userId: 'u-1', token: jwt(Math.floor(Date.now() / 1000) - 60 + calls), refreshToken: `r-${calls + 1}` };
    });
    setTokenRefresher(refresher);
    await storeSignIn({ token: anHourAgo(), refresh: 'r-1', businessId: BUSINESS });
    await autoSync.run(true);
    await flush();
    expect(refresher).toHaveBeenCalledTimes(1);
    expect(running()).toHaveLength(1);
    expect(getSyncToken()).toBe((await sqliteLoadBackupMeta())?.cloudToken);

    // A later restart renews again, once.
    emitAppEvent('online');
    await flush();
    // The run that used the renewed token also forgot it as just renewed, so this restart treats
    // it as an ordinary expired one. The second renewal returns `r-3`.
    expect(refresher).toHaveBeenCalledTimes(2);
    expect(running()).toHaveLength(1);
    expect((await sqliteLoadBackupMeta())?.cloudRefreshToken).toBe('r-3');
  });

  it.each([
    ['401 Unauthorized', true],
    ['Session refresh failed', true],
    ['NOT AUTHENTICATED', true],
    ['Network request failed', false],
  ])('a renewal failing with %j logs, leaves the engine stopped and clears the tokens: %s', async (message, cleared) => {
    setTokenRefresher(async () => {
      throw new Error(message);
    });
    await storeSignIn({ token: anHourAgo(), refresh: 'r-1', businessId: BUSINESS });
    await autoSync.run(true);
    await flush();
    expect(errorLog).toHaveBeenCalledWith(AUTO_SYNC_FAILED, expect.objectContaining({ message }));
    expect(getSyncEngine()).toBeNull();
    const meta = await sqliteLoadBackupMeta();
    // Loose equality counts a missing record as cleared too, but the business id check below would
    // then fail. Clearing touches the two tokens only.
    expect(meta?.cloudToken == null).toBe(cleared);
    expect(meta?.cloudRefreshToken == null).toBe(cleared);
    expect(meta?.businessId).toBe(BUSINESS);
  });

  it('without a cloud account the default renewal fails and keeps the tokens', async () => {
    await storeSignIn({ token: anHourAgo(), refresh: 'r-1', businessId: BUSINESS });
    await autoSync.run(true);
    // This message holds none of the phrases that mark a sign-in as no good, so the refresh token
    // survives for a later try.
    expect(errorLog).toHaveBeenCalledWith(AUTO_SYNC_FAILED, expect.objectContaining({ message: CLOUD_ACCOUNT_UNAVAILABLE }));
    expect(getSyncEngine()).toBeNull();
    expect((await sqliteLoadBackupMeta())?.cloudRefreshToken).toBe('r-1');
  });

  it.each(['online', 'vakuro:cloud-auth-changed'])('%s restarts the engine at once from the stored record', async (event) => {
    await storeSignIn({ token: inAnHour(), refresh: 'r-1', businessId: BUSINESS });
    await autoSync.run(true);
    emitAppEvent(event);
    await flush();
    expect(standInEngines).toHaveLength(2);
    expect(standInEngines[0].running).toBe(false);
    expect(standInEngines[1].running).toBe(true);
  });

  it('a sign-out (tokens cleared) stops the engine for good', async () => {
    await storeSignIn({ token: inAnHour(), refresh: 'r-1', businessId: BUSINESS });
    await autoSync.run(true);
    await clearSessionTokens();
    // Clearing the tokens emits the auth event; the run it starts stops the engine, finds no token
    // and returns.
    await flush();
    expect(standInEngines).toHaveLength(1);
    expect(getSyncEngine()).toBeNull();
  });
});

describe('restarts after a run refused for authentication', () => {
  function refuseRun(message = '401 Unauthorized') {
    // The status must be stored before the event, because the handler reads it straight away to
    // decide whether the engine was refused.
    storage.setItem(
      syncMetaKey(BUSINESS),
      JSON.stringify({ businessId: BUSINESS, lastSyncAt: null, lastSuccessAt: null, lastErrorAt: Date.now(), lastError: message, queuedChanges: 0 }),
    );
    emitAppEvent('vakuro:cloud-auth-changed');
  }

  async function startsAfter(ms: number) {
    const before = standInEngines.length;
    // The run must reach its wait before time moves, or the timer would be set too late. For 30
    // 000 ms the check is then exact: nothing after 29 999, an engine after 1 more.
    await flush();
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(standInEngines).toHaveLength(before);
    expect(getSyncEngine()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(standInEngines).toHaveLength(before + 1);
    expect(standInEngines.at(-1)?.running).toBe(true);
  }

  it('spaces the restarts 30, 60, 120, 240, then 300 s apart and a successful run resets the wait', async () => {
    await storeSignIn({ token: inAnHour(), refresh: 'r-1', businessId: BUSINESS });
    await autoSync.run(true);
    // With no refresher installed, the renewal tried on the first refusal fails without ending the
    // sign-in, so the wait applies. The second 300 s shows the cap holding.
    for (const delay of [30_000, 60_000, 120_000, 240_000, 300_000, 300_000]) {
      // Puts `lastErrorAt` after the engine's start time; the refusal tracker is given both.
      await vi.advanceTimersByTimeAsync(1_000);
      refuseRun();
      await startsAfter(delay);
    }
    // Calls the success callback by hand, as the engine would; it clears the refusals and allows
    // one immediate renewal again.
    await standInEngines.at(-1)?.config.onSyncSuccess?.();
    await vi.advanceTimersByTimeAsync(1_000);
    refuseRun();
    await startsAfter(30_000);
  });

  it('a refused token the clock calls valid is renewed once at once; a refusal of the renewed one waits its back-off', async () => {
    // Expiries of one, two and three hours make three different tokens, none expired, so only a
    // refusal can cause a renewal. `calls` is raised before the lookup, so the first renewal
    // returns `tokens[1]`.
    const tokens = [inAnHour(), jwt(Math.floor(Date.now() / 1000) + 7200), jwt(Math.floor(Date.now() / 1000) + 10800)];
    let calls = 0;
    const refresher = vi.fn(async () => {
      calls += 1;
      return { userId: 'u-1', token: tokens[calls], refreshToken: `r-${calls + 1}` };
    });
    setTokenRefresher(refresher);
    await storeSignIn({ token: tokens[0], refresh: 'r-1', businessId: BUSINESS });
    await autoSync.run(true);
    await vi.advanceTimersByTimeAsync(1_000);
    refuseRun();
    await flush();
    expect(refresher).toHaveBeenCalledTimes(1);
    expect(refresher).toHaveBeenCalledWith('r-1');
    expect(await sqliteLoadBackupMeta()).toMatchObject({ cloudToken: tokens[1], cloudRefreshToken: 'r-2' });
    expect(running()).toHaveLength(1);
    expect(getSyncToken()).toBe(tokens[1]);

    await vi.advanceTimersByTimeAsync(1_000);
    refuseRun();
    // The renewed token has used up the single immediate renewal, so it waits. The wait is the
    // shortest one because the renewal cleared the earlier refusal.
    await startsAfter(30_000);
    expect(refresher).toHaveBeenCalledTimes(1);
    expect(getSyncToken()).toBe(tokens[1]);

    // After a run that succeeds, the next refusal is renewed at once again.
    await standInEngines.at(-1)?.config.onSyncSuccess?.();
    await vi.advanceTimersByTimeAsync(1_000);
    refuseRun();
    await flush();
    expect(refresher).toHaveBeenCalledTimes(2);
    expect(getSyncToken()).toBe(tokens[2]);
  });

  it('a renewal after a refusal that fails without refusing the refresh token keeps the sign-in and waits', async () => {
    // For an expired token this same error would end the start; here the old token is still valid
    // by the clock, so it is kept and tried again after its back-off.
    setTokenRefresher(async () => {
      throw new Error('Network request failed');
    });
    await storeSignIn({ token: inAnHour(), refresh: 'r-1', businessId: BUSINESS });
    await autoSync.run(true);
    await vi.advanceTimersByTimeAsync(1_000);
    refuseRun();
    await startsAfter(30_000);
    expect((await sqliteLoadBackupMeta())?.cloudRefreshToken).toBe('r-1');
  });

  it('an event during the wait keeps waiting rather than asking the backend at once', async () => {
    await storeSignIn({ token: inAnHour(), refresh: 'r-1', businessId: BUSINESS });
    await autoSync.run(true);
    await vi.advanceTimersByTimeAsync(1_000);
    refuseRun();
    await vi.advanceTimersByTimeAsync(10_000);
    emitAppEvent('online');
    await flush();
    expect(standInEngines).toHaveLength(1);
    // The online event replaced the timer but not the deadline: 10 s had passed, so 20 s remain of
    // the 30.
    await vi.advanceTimersByTimeAsync(20_000);
    await flush();
    expect(standInEngines).toHaveLength(2);
  });

  it('a new sign-in after refusals starts at once: only the refused token waits', async () => {
    await storeSignIn({ token: inAnHour(), refresh: 'r-1', businessId: BUSINESS });
    await autoSync.run(true);
    await vi.advanceTimersByTimeAsync(1_000);
    refuseRun();
    await startsAfter(30_000);
    await vi.advanceTimersByTimeAsync(1_000);
    refuseRun();
    await flush();
    // The second refusal is now waiting out its 60 s, so still only two engines have been started.
    expect(standInEngines).toHaveLength(2);
    const fresh = jwt(Math.floor(Date.now() / 1000) + 7200);
    // The saved token differs from the one the last engine ran with, so the refusals counted
    // against the old one are dropped and no wait is left.
    await saveTokens(fresh, 'r-2');
    await flush();
    expect(standInEngines).toHaveLength(3);
    expect(standInEngines[2].running).toBe(true);
    expect(getSyncToken()).toBe(fresh);
  });

  it('an error that is not about authentication restarts at once', async () => {
    await storeSignIn({ token: inAnHour(), refresh: 'r-1', businessId: BUSINESS });
    await autoSync.run(true);
    await vi.advanceTimersByTimeAsync(1_000);
    refuseRun('Network timeout');
    await flush();
    expect(standInEngines).toHaveLength(2);
  });

  it.each([
    ['Sync push failed: 401', true],
    ['Unauthorized', true],
    ['Invalid JWT', true],
    ['token expired', true],
    ['Not Authenticated', true],
    ['Sync pull failed: order 40150 not found', false],
    ['Network timeout', false],
  ])('isAuthRefusalText(%j) is %s: 401 counts only as a word of its own', (text, expected) => {
    expect(isAuthRefusalText(text)).toBe(expected);
  });

  it('authBackoffDelay', () => {
    // The argument is the number of refusals. From 30 s the wait doubles up to 240 s at four; a
    // fifth doubling would give 480 s and is held at 300 s.
    expect([0, 1, 2, 3, 4, 5, 6, 9].map(authBackoffDelay)).toEqual([0, 30_000, 60_000, 120_000, 240_000, 300_000, 300_000, 300_000]);
  });
});
