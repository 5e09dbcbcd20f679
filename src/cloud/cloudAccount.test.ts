// Sign-up, sign-in, session renewal, device identity and the linking of a device to its cloud
// business, against the backend double.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { callDouble, controlState, seedCloudBusiness, signUp } from '../../tools/cloud-double/client';
import { startCloudDouble, type CloudDouble } from '../../tools/cloud-double/server';
import { closeTestStorage, openTestStorage, type StorageHarness } from '../core/appState/testing/storageHarness';
import { onAppEvent } from '../platform/appEvents';
import { setDeviceInfoSource, type DeviceInfo } from '../platform/deviceInfo';
import { createDeviceInfoDouble } from '../platform/deviceInfo.testDouble';
import { setSecretStore } from '../platform/secretStore';
import { CLOUD_TOKEN_KEY } from '../store/backupMeta';
import { getSyncBusinessId, getSyncToken } from '../store/syncEngineAccess';
import { setCachedDeviceId } from '../store/syncContext';
import { backupMetaStore } from './backupMetaStore';
import { DEVICE_NEEDS_APPROVAL, cloudAuthApi, deviceDisplayName, getDeviceIdentity, signInWithBusinessProfile } from './cloudAuth';
import { ensureCloudBusiness, listCloudShops, PULL_INCOMPLETE, pullAllCloudChanges, resumeCloudBusiness, toCloudAccountSummary } from './cloudBusiness';
import { cloudErrorMessage } from './cloudErrorMessage';

let double: CloudDouble;
let storage: StorageHarness;

beforeAll(async () => {
  double = await startCloudDouble({ port: 0, quiet: true });
});
afterAll(() => double.close());

beforeEach(async () => {
  double.control.reset();
  vi.stubEnv('VITE_BACKEND_URL', double.url);
  storage = await openTestStorage();
  setCachedDeviceId('dev-here');
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  setDeviceInfoSource(null);
  closeTestStorage();
});

interface DoubleState {
  businesses: { _id: string; name?: string; ownerName?: string }[];
  devices: { deviceId: string; shopId?: string; replacementReason?: string; isActive: boolean }[];
  changes: Record<string, Record<string, unknown>[]>;
}
const doubleState = async () => (await controlState(double.url)) as unknown as DoubleState;

/** An install before its device id was made: no backup meta row yet. */
function forgetBackupMetaRow(): void {
  storage.conn.inner.db.run('DELETE FROM backup_meta;');
}

/** Records the app events in order. */
function eventLog(): string[] {
  const log: string[] = [];
  for (const name of ['vakuro:cloud-auth-changed', 'vakuro:backup-meta-changed', 'vakuro:device-assignment-changed']) {
    onAppEvent(name, () => log.push(name.replace('vakuro:', '')));
  }
  return log;
}

describe('cloudAuthApi', () => {
  it('signs up, signs in and renews a session; the user id comes from the token', async () => {
    const created = await cloudAuthApi.signUp('ama@example.com', 'password-1');
    expect(created.userId).toMatch(/^user/);
    expect(created.refreshToken).not.toBe('');
    const signedIn = await cloudAuthApi.signIn('ama@example.com', 'password-1');
    expect(signedIn.userId).toBe(created.userId);
    const renewed = await cloudAuthApi.refreshSession(signedIn.refreshToken);
    expect(renewed.userId).toBe(created.userId);
    expect(renewed.refreshToken).not.toBe(signedIn.refreshToken);
    // Refresh tokens are single-use: the backend answers `{tokens: null}`.
    await expect(cloudAuthApi.refreshSession(signedIn.refreshToken)).rejects.toThrow('Session refresh failed');
  });

  it.each([
    ['a second sign-up with the same e-mail', () => cloudAuthApi.signUp('ama@example.com', 'password-2'), 'An account with this email already exists. Try signing in instead.'],
    ['a wrong password', () => cloudAuthApi.signIn('ama@example.com', 'wrong-pass'), 'Incorrect password. Please try again.'],
    ['an unknown e-mail', () => cloudAuthApi.signIn('nobody@example.com', 'password-1'), 'Account not found. Please check your email.'],
    ['a 7-character password', () => cloudAuthApi.signUp('new@example.com', '1234567'), 'Password must be at least 8 characters.'],
  ])('%s reaches the form as its sentence', async (_label, call, sentence) => {
    await cloudAuthApi.signUp('ama@example.com', 'password-1');
    const failure = await call().then(
      () => null,
      (error: unknown) => error,
    );
    expect(cloudErrorMessage(failure)).toBe(sentence);
  });

  it('a sign-in without a business fails with the no-business text; with one it brings the profile', async () => {
    await signUp(double.url, 'lone@example.com', 'password-1');
    await expect(signInWithBusinessProfile('lone@example.com', 'password-1')).rejects.toThrow('No business is linked to this account yet');
    await seedCloudBusiness(double.url, 'owner@example.com');
    const signedIn = await signInWithBusinessProfile('owner@example.com', 'correct-horse');
    const summary = toCloudAccountSummary(signedIn, 'owner@example.com');
    expect(summary).toMatchObject({ businessName: 'Corner Shop', ownerName: 'Ama', ownerEmail: 'owner@example.com', primaryShopName: 'Corner Shop Shop', businessType: 'Other' });
    // No shop pushed yet: the placeholder branch named after the primary shop.
    expect(await listCloudShops(summary)).toEqual([{ id: '__primary__', name: 'Corner Shop Shop' }]);
    expect(await listCloudShops({ ...summary, primaryShopName: '' })).toEqual([]);
  });
});

describe('device identity', () => {
  it.each<[string, DeviceInfo | null, string, string]>([
    ['its own name, trimmed', { name: '  Till 1 ', manufacturer: 'Samsung', model: 'A15' }, 'android', 'Till 1'],
    ['manufacturer and model', { manufacturer: 'Samsung', model: 'SM-A155' }, 'android', 'Samsung SM-A155'],
    ['model "unknown" in any case', { manufacturer: 'Tecno', model: 'UNKNOWN' }, 'android', 'Tecno'],
    ['manufacturer "unknown"', { manufacturer: 'unknown', model: 'Pixel 8' }, 'android', 'Pixel 8'],
    ['model equal to the manufacturer', { manufacturer: 'Nokia', model: 'Nokia' }, 'android', 'Nokia'],
    ['android with nothing', { name: ' ' }, 'android', 'Android device'],
    ['ios with nothing', {}, 'ios', 'iPhone'],
    ['another platform', null, 'electron', 'Web browser'],
  ])('%s', (_label, info, platform, expected) => {
    expect(deviceDisplayName(info, platform)).toBe(expected);
  });

  it('on the web falls back to the browser platform name, then "Web browser"', () => {
    vi.stubGlobal('navigator', { platform: ' Linux x86_64 ' });
    expect(deviceDisplayName({}, 'web')).toBe('Linux x86_64');
    vi.stubGlobal('navigator', { platform: '' });
    expect(deviceDisplayName({}, 'web')).toBe('Web browser');
    vi.unstubAllGlobals();
  });

  it('a failing source counts as no information: platform web', async () => {
    setDeviceInfoSource(createDeviceInfoDouble(new Error('no plugin')));
    vi.stubGlobal('navigator', { platform: '' });
    expect(await getDeviceIdentity()).toEqual({ deviceName: 'Web browser', platform: 'web' });
    setDeviceInfoSource(createDeviceInfoDouble({ platform: ' android ', manufacturer: 'Itel' }));
    expect(await getDeviceIdentity()).toEqual({ deviceName: 'Itel', platform: 'android' });
    vi.unstubAllGlobals();
  });
});

describe('backupMetaStore', () => {
  it('a fresh install has no record and no cloud', async () => {
    forgetBackupMetaRow();
    expect(await backupMetaStore.getMeta()).toBeNull();
    expect(await backupMetaStore.isCloudEnabled()).toBe(false);
  });

  it('each member writes its fields, then raises its events in order', async () => {
    forgetBackupMetaRow();
    const log = eventLog();
    await backupMetaStore.setDeviceAssignment('shop-1', false);
    expect(await backupMetaStore.getMeta()).toMatchObject({ assignedShopId: 'shop-1', cloudEnabled: false, backupStatus: 'idle' });
    expect(log.splice(0)).toEqual(['device-assignment-changed', 'backup-meta-changed']);

    await backupMetaStore.setCloudAuth('user-1', 'biz-1', 'dev-here', 'tok', 'ref');
    expect(await backupMetaStore.getMeta()).toMatchObject({ cloudUserId: 'user-1', businessId: 'biz-1', convexDeviceId: 'dev-here', cloudEnabled: true, cloudToken: 'tok', cloudRefreshToken: 'ref' });
    expect(log.splice(0)).toEqual(['cloud-auth-changed', 'backup-meta-changed']);

    await backupMetaStore.saveTokens('tok-2', 'ref-2');
    expect(await backupMetaStore.getMeta()).toMatchObject({ cloudToken: 'tok-2', cloudRefreshToken: 'ref-2' });
    expect(log.splice(0)).toEqual(['cloud-auth-changed', 'backup-meta-changed']);

    await backupMetaStore.setBackupStatus('uploading');
    expect((await backupMetaStore.getMeta())?.backupStatus).toBe('uploading');
    expect(log.splice(0)).toEqual(['backup-meta-changed']);

    await backupMetaStore.markBackupComplete('snap-1');
    expect(await backupMetaStore.getMeta()).toMatchObject({ lastBackupSnapshotId: 'snap-1', backupStatus: 'completed', pendingChanges: false });
    expect(log.splice(0)).toEqual(['backup-meta-changed']);

    await backupMetaStore.markRealtimeSyncComplete();
    expect(log.splice(0)).toEqual(['backup-meta-changed']);

    await backupMetaStore.updateAfterRestore('biz-2', 'dev-here', 'snap-2');
    expect(await backupMetaStore.getMeta()).toMatchObject({ businessId: 'biz-2', lastBackupSnapshotId: 'snap-2', backupStatus: 'completed' });
    expect(log).toEqual([]);

    await backupMetaStore.clearSessionTokens();
    expect(await backupMetaStore.getMeta()).toMatchObject({ cloudToken: null, cloudRefreshToken: null, businessId: 'biz-2' });
    expect(log.splice(0)).toEqual(['cloud-auth-changed', 'backup-meta-changed']);
  });

  it('clearCloudAuth keeps the local device id, pending changes and the last local change', async () => {
    await backupMetaStore.setCloudAuth('user-1', 'biz-1', 'dev-here', 'tok', 'ref');
    const { sqliteUpdateBackupMeta } = await import('../store/backupMeta');
    await sqliteUpdateBackupMeta({ localDeviceId: 'dev-here', pendingChanges: true, lastLocalChangeAt: '2025-01-01T00:00:00.000Z', assignedShopId: 'shop-1' });
    await backupMetaStore.clearCloudAuth();
    expect(await backupMetaStore.getMeta()).toEqual({
      cloudUserId: null, businessId: null, convexDeviceId: null, localDeviceId: 'dev-here', lastBackupAt: null, lastBackupSnapshotId: null,
      lastLocalChangeAt: '2025-01-01T00:00:00.000Z', pendingChanges: true, backupStatus: 'idle', cloudEnabled: false, cloudToken: null,
      cloudRefreshToken: null, assignedShopId: null, deviceAssignmentRequired: false,
    });
  });

  it('a failing write raises no event and fails the call', async () => {
    const log = eventLog();
    setSecretStore({ get: async () => null, set: async () => Promise.reject(new Error('keystore locked')), remove: async () => {} });
    await expect(backupMetaStore.saveTokens('tok', 'ref')).rejects.toThrow('keystore locked');
    await expect(backupMetaStore.setCloudAuth('u', 'b', 'd', 'tok', 'ref')).rejects.toThrow('keystore locked');
    expect(log).toEqual([]);
    expect(CLOUD_TOKEN_KEY).toBe('vakuro_cloud_token');
  });
});

describe('linking a device to its cloud business', () => {
  it('a new account creates the business and registers with "new_cloud_business"; the assignment waits for a shop', async () => {
    const session = await cloudAuthApi.signUp('new@example.com', 'password-1');
    const linked = await ensureCloudBusiness(session, { name: 'Sunrise', primaryShopName: 'Corner' });
    const state = await doubleState();
    expect(state.businesses).toEqual([expect.objectContaining({ _id: linked.businessId, name: 'Sunrise' })]);
    expect(state.devices).toEqual([expect.objectContaining({ deviceId: 'dev-here', replacementReason: 'new_cloud_business' })]);
    // The double gives no shop without a preferred one: recorded as required.
    expect(await backupMetaStore.getMeta()).toMatchObject({ businessId: linked.businessId, cloudEnabled: true, assignedShopId: null, deviceAssignmentRequired: true });
    expect([getSyncToken(), getSyncBusinessId()]).toEqual([session.token, linked.businessId]);
  });

  it('an account with a business never creates one, overwrites the profile and resumes', async () => {
    const seeded = await seedCloudBusiness(double.url, 'owner@example.com');
    const session = await cloudAuthApi.signIn('owner@example.com', 'correct-horse');
    const calls: string[] = [];
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((url, init) => {
      if (init?.body) calls.push((JSON.parse(String(init.body)) as { path: string }).path);
      return realFetch(url, init);
    });
    const linked = await ensureCloudBusiness(session, { name: 'Renamed', ownerName: 'Kuda' }, { preferredShopId: 'shop-9' });
    expect(linked.businessId).toBe(seeded.businessId);
    expect(calls).not.toContain('businesses:createBusiness');
    const state = await doubleState();
    expect(state.businesses).toEqual([expect.objectContaining({ name: 'Renamed', ownerName: 'Kuda' })]);
    expect(state.devices).toEqual([expect.objectContaining({ replacementReason: 'resume_cloud_business_setup', shopId: 'shop-9' })]);
    expect(await backupMetaStore.getMeta()).toMatchObject({ assignedShopId: 'shop-9', deviceAssignmentRequired: false });
  });

  it('an account without a business resumes nothing', async () => {
    forgetBackupMetaRow();
    const session = await cloudAuthApi.signUp('lone@example.com', 'password-1');
    expect(await resumeCloudBusiness(session, { name: 'X' })).toBeNull();
    expect(await backupMetaStore.getMeta()).toBeNull();
  });

  it('a second device needing approval fails with its sentence and keeps the cloud sign-in', async () => {
    const seeded = await seedCloudBusiness(double.url, 'owner@example.com');
    await callDouble(double.url, 'mutation', 'devices:registerDevice', { businessId: seeded.businessId, deviceId: 'dev-first' }, seeded.token);
    double.control.config({ requireDeviceApproval: true });
    await backupMetaStore.setDeviceAssignment('shop-old', false);
    const session = await cloudAuthApi.signIn('owner@example.com', 'correct-horse');
    const failure = await ensureCloudBusiness(session, { name: 'Corner Shop' }).catch((error: unknown) => error);
    expect(failure).toEqual(new Error(DEVICE_NEEDS_APPROVAL));
    expect(cloudErrorMessage(failure)).toBe('This device replacement needs owner or manager approval before it can restore cloud data.');
    expect(await backupMetaStore.getMeta()).toMatchObject({
      cloudEnabled: true, businessId: seeded.businessId, cloudToken: session.token, assignedShopId: 'shop-old', deviceAssignmentRequired: false,
    });
  });
});

describe('pullAllCloudChanges', () => {
  it('an empty business makes one call and gives an empty list', async () => {
    const seeded = await seedCloudBusiness(double.url);
    const realFetch = globalThis.fetch;
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation((url, init) => realFetch(url, init));
    expect(await pullAllCloudChanges(seeded)).toEqual([]);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });

  it('reads every page in order with no page limit', async () => {
    const seeded = await seedCloudBusiness(double.url);
    double.control.config({ pageSize: 2 });
    const changes = Array.from({ length: 45 }, (_, i) => ({
      tableName: 'products', recordId: `prod-${i}`, operation: 'create', data: JSON.stringify({ id: `prod-${i}` }), deviceId: 'dev-other', clientTimestamp: 1000 + i,
    }));
    await callDouble(double.url, 'mutation', 'sync:syncPush', { businessId: seeded.businessId, changes }, seeded.token);
    const pulled = await pullAllCloudChanges(seeded);
    expect(pulled.map((c) => c.recordId)).toEqual(changes.map((c) => c.recordId));
  });

  it('a page asking for more without moving the cursor ends the pull after at most two calls', async () => {
    const seeded = await seedCloudBusiness(double.url);
    await callDouble(double.url, 'mutation', 'sync:syncPush', {
      businessId: seeded.businessId,
      changes: [{ tableName: 'products', recordId: 'p1', operation: 'create', data: '{}', deviceId: 'd', clientTimestamp: 1 }],
    }, seeded.token);
    double.control.faults([{ path: 'sync:syncPull', mode: 'noAdvance' }]);
    const realFetch = globalThis.fetch;
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation((url, init) => realFetch(url, init));
    await expect(pullAllCloudChanges(seeded)).rejects.toThrow(PULL_INCOMPLETE);
    expect(fetchSpy.mock.calls.length).toBeLessThanOrEqual(2);
  });
});
