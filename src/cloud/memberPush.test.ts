// A cashier member's sync run against the backend double: what the account may not push leaves the
// queue with a warning, and what it pulls names who pushed it.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { callDouble, controlPost, seedCloudBusiness, signUp, type SeededBusiness } from '../../tools/cloud-double/client';
import { startCloudDouble, type CloudDouble } from '../../tools/cloud-double/server';
import { createMemoryStorage, setWebStorage } from '../platform/webStorage';
import { enqueueOutboxEntry, getQueuedChanges, resetChangeOutboxForTests } from '../store/changeOutbox';
import { setBrowserOpener } from '../store/db';
import { resetSyncContextForTests, setCachedDeviceId } from '../store/syncContext';
import { createSchemaConnection } from '../store/testing/schemaDb';
import type { RemoteChange, SyncChangeInput } from '../store/types/outbox';
import { WITHHELD_PIN_HASH } from './staffAdminGuard';
import { createCloudSyncEngine, type CloudSyncEngine } from './syncEngine';

/**
 * One sync run is played through as a cashier who belongs to another account's business. The owner
 * first stores two staff records; the cashier's device then queues three changes, of which the
 * backend takes one and refuses two. The run pushes before it pulls, so its own sale comes back in
 * the pages that the test collects. The checks cover the engine's state, the queue, the warnings
 * and the pulled records.
 */
let double: CloudDouble;
let cashier: SeededBusiness;
let engine: CloudSyncEngine | null = null;

beforeAll(async () => {
  double = await startCloudDouble({ port: 0, quiet: true });
});
afterAll(() => double.close());

beforeEach(async () => {
  double.control.reset();
  const owner = await seedCloudBusiness(double.url, 'owner@example.com');
  // The token is the cashier's own, the business id the owner's: calls go to the owner's business
  // with the member's rights.
  cashier = { ...(await signUp(double.url, 'kim@example.com')), businessId: owner.businessId };
  // staffId ties the account to one staff record, the one whose PIN hash it may still pull.
  await controlPost(double.url, 'members', { businessId: owner.businessId, email: 'kim@example.com', role: 'cashier', staffId: 'staff-kim' });
  // The time of 1 makes these records far older than the staff update queued in the test, so that
  // update is not refused for being out of date.
  const staff = (id: string, role: string, pinHash: string) => ({
    tableName: 'staff',
    recordId: id,
    operation: 'create',
    data: JSON.stringify({ id, name: id, role, pinHash, isActive: true }),
    clientTimestamp: 1,
  });
  // Sent with the owner's token, which is why both records are later pulled with the role 'owner'.
  await callDouble(double.url, 'mutation', 'sync:syncPush', { businessId: owner.businessId, changes: [staff('staff-boss', 'admin', 'owner-hash'), staff('staff-kim', 'cashier', 'kim-hash')] }, owner.token);
  resetChangeOutboxForTests();
  resetSyncContextForTests();
  setCachedDeviceId('dev-till');
  setWebStorage(createMemoryStorage());
  const conn = await createSchemaConnection();
  setBrowserOpener(async () => conn);
});

afterEach(async () => {
  engine?.stop();
  // The run must be over before its storage is removed; engine is still null when the setup
  // failed.
  await engine?.runInFlight();
  engine = null;
  vi.restoreAllMocks();
  setWebStorage(null);
  setBrowserOpener(null);
});

it('a cashier run stores its sale, drops the changes it may not make with a warning, and pulls the pusher role and no other PIN', async () => {
  const warnings: string[] = [];
  // Warnings are collected instead of muted, and from before the run, since the refusal shows up
  // there.
  vi.spyOn(console, 'warn').mockImplementation((line: unknown) => void warnings.push(String(line)));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const queued: Omit<SyncChangeInput, 'businessId' | 'deviceId'>[] = [
    { tableName: 'sales', recordId: 's1', operation: 'create', data: { id: 's1', total: 2 }, shopId: 'shop-1' },
    { tableName: 'receipt_settings', recordId: 'shop-1', operation: 'update', data: { shopId: 'shop-1', nextReceiptNumber: 2 }, shopId: 'shop-1' },
    { tableName: 'staff', recordId: 'staff-kim', operation: 'update', data: { id: 'staff-kim', role: 'admin', avatarUrl: 'x', updatedAt: '2025-01-01T00:00:00.000Z' } },
  ];
  // The loop adds the business and device ids that the type of queued leaves out.
  for (const change of queued) enqueueOutboxEntry({ ...change, businessId: cashier.businessId, deviceId: 'dev-till' });
  const pulled: RemoteChange[] = [];
  engine = createCloudSyncEngine(
    { getToken: () => cashier.token, getBusinessId: () => cashier.businessId, syncInterval: 30_000, onApplyChanges: (changes) => void pulled.push(...changes) },
    { backendUrl: () => double.url, countLocalRecords: async () => ({ shops: 1, products: 0 }) },
  );
  await engine.triggerSync();
  expect(engine.currentState()).toBe('idle');
  // Refused changes leave the queue like the stored one does; if they stayed, they would be listed
  // here.
  expect(getQueuedChanges(cashier.businessId)).toEqual([]);
  expect(warnings).toContain(
    '[sync] the backend refused 2 local changes this account may not make; they stay on this device only: receipt_settings/shop-1 (update), staff/staff-kim (update)',
  );
  expect(warnings.some((line) => line.includes('stale'))).toBe(false);
  // These are the raw pages, without an own-device filter, so this device's sale is among them.
  // The cashier's staff record still names the owner as its pusher, so the refused update did not
  // replace it. The sale has no pinHash, hence undefined.
  expect(pulled.map((c) => [c.tableName, c.recordId, c.pushedByRole, c.data?.pinHash])).toEqual([
    ['staff', 'staff-boss', 'owner', WITHHELD_PIN_HASH],
    ['staff', 'staff-kim', 'owner', 'kim-hash'],
    ['sales', 's1', 'cashier', undefined],
  ]);
});
