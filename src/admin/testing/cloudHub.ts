// A cloud business on the backend double with registered devices, signed in on this device's
// backup meta record; and a record of the backend calls the app makes.
import { vi } from 'vitest';
import { callDouble, seedCloudBusiness, signInAccount } from '../../../tools/cloud-double/client';
import type { CloudDouble } from '../../../tools/cloud-double/server';
import { sqliteUpdateBackupMeta } from '../../store/backupMeta';
import { setCachedDeviceId } from '../../store/syncContext';

export const THIS_DEVICE = 'dev-here';

export interface CloudHub {
  businessId: string;
  token: string;
  /** Record ids by local device id. */
  recordIds: Record<string, string>;
}

export interface BackendCall {
  path: string;
  args: Record<string, unknown>;
  bearer: string | null;
}

/** Seeds the business with one device per id (this device first when listed) and signs this device in. */
export async function seedCloudHub(double: CloudDouble, deviceIds: readonly string[] = [THIS_DEVICE, 'dev-other']): Promise<CloudHub> {
  const email = `owner-${Math.random().toString(36).slice(2)}@example.com`;
  const owner = await seedCloudBusiness(double.url, email);
  const recordIds: Record<string, string> = {};
  for (const deviceId of deviceIds) {
    // Each device registers from a sign-in of its own; this device's is the session the app holds.
    const token = deviceId === THIS_DEVICE ? owner.token : (await signInAccount(double.url, email)).token;
    const record = (await callDouble(
      double.url,
      'mutation',
      'devices:registerDevice',
      { businessId: owner.businessId, deviceId, deviceName: `Phone ${deviceId}`, platform: 'web', replaceCurrentUserDevice: false, replacementReason: 'new_cloud_business' },
      token,
    )) as { _id: string };
    recordIds[deviceId] = record._id;
  }
  setCachedDeviceId(THIS_DEVICE);
  await sqliteUpdateBackupMeta({ businessId: owner.businessId, cloudToken: owner.token, cloudEnabled: true, cloudUserId: 'user-1' });
  return { businessId: owner.businessId, token: owner.token, recordIds };
}

/** Set to answer a function path with this reply value in place of the backend. */
export const replyOverride: { path: string | null; value: unknown } = { path: null, value: null };

/** Records every backend call made through `fetch` from now on, passing it through. */
export function recordBackendCalls(): BackendCall[] {
  const calls: BackendCall[] = [];
  replyOverride.path = null;
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((url, init) => {
    if (init?.body) {
      const body = JSON.parse(String(init.body)) as { path: string; args: [Record<string, unknown>] };
      const headers = (init.headers ?? {}) as Record<string, string>;
      const auth = headers.Authorization ?? headers.authorization ?? null;
      calls.push({ path: body.path, args: body.args[0], bearer: auth ? auth.replace(/^Bearer /, '') : null });
      if (body.path === replyOverride.path) {
        return Promise.resolve(new Response(JSON.stringify({ status: 'success', value: replyOverride.value }), { status: 200 }));
      }
    }
    return realFetch(url, init);
  });
  return calls;
}
