// A second device joining a business: the branch request, the restore against the backend double
// and real local storage, and what a failure leaves behind.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { callDouble, controlState, seedCloudBusiness, type SeededBusiness } from '../../tools/cloud-double/client';
import { startCloudDouble, type CloudDouble } from '../../tools/cloud-double/server';
import { createShopOps } from '../core/appState/shopOps';
import { authFor, startController, type RunningController } from '../core/appState/testing/saleFixtures';
import { closeTestStorage, openTestStorage, type StorageHarness } from '../core/appState/testing/storageHarness';
import { selectRows } from '../platform/sqlEngine';
import { getWebStorage } from '../platform/webStorage';
import { syncLastSyncAtKey } from '../store/preferences';
import { loadBackupMeta } from '../store/storageFacade';
import { getQueuedChanges, resetChangeOutboxForTests } from '../store/changeOutbox';
import { setCachedDeviceId, setChangeRecordingEnabled } from '../store/syncContext';
import { staffMember } from '../store/testing/staffFixtures';
import { completeCloudOnboarding } from '../shell/root/cloudOnboarding';
import type { BusinessDetailsSubmission } from '../shell/onboarding/businessDetails';
import { applyRemoteChanges } from './applyRemoteChanges';
import { backupMetaStore } from './backupMetaStore';
import { DEVICE_NEEDS_APPROVAL } from './cloudAuth';
import type { CloudFlowProgress } from './cloudAccountRules';
import {
  PRIMARY_BRANCH_ID,
  PULL_INCOMPLETE,
  getPendingBranchSelection,
  listCloudShops,
  setPendingBranchSelection,
  toCloudAccountSummary,
  type CloudAccountSummary,
  type CloudBranch,
} from './cloudBusiness';
import { cloudErrorMessage } from './cloudErrorMessage';
import { createCloudSyncEngine } from './syncEngine';
import { BRANCH_RESTORE_STEPS, branchRequestFor, newBranchRequest, restoreBranch, type BranchRestoreRequest } from './branchRestore';
import { STORAGE_PROBE_SQL } from './setAsideChanges';
import './registerCloud';

/**
 * The double is started once and shared by all tests; the variables below it are set anew before
 * each test.
 */
let double: CloudDouble;
let storage: StorageHarness;
let running: RunningController;
let owner: SeededBusiness;
let summary: CloudAccountSummary;
/**
 * Taken at load time, before any test replaces `fetch`. `rewriteReplies` calls it from inside its
 * replacement, where the global name would lead back into the mock.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only from `double.url` once
  // the server runs.
  double = await startCloudDouble({ port: 0, quiet: true });
});
afterAll(() => double.close());

const T = '2025-03-01T10:00:00.000Z';
const SHOP_ID = 'shop-main';

/**
 * Names just the fields these tests read; the state of the double is cast to it without a check.
 */
interface DoubleState {
  devices: { deviceId: string; shopId?: string; replacementReason?: string; requestedShopName?: string }[];
}

/** Device A's records in the cloud: its shop, a product, a sale with its movement, the owner with a PIN. */
async function pushBusinessOfDeviceA() {
  // Builds a change in the form the push takes: `data` is JSON text, not an object, and the time
  // is in milliseconds.
  const record = (tableName: string, recordId: string, data: Record<string, unknown>) => ({
    tableName,
    recordId,
    operation: 'create',
    data: JSON.stringify(data),
    deviceId: 'dev-a',
    clientTimestamp: Date.parse(T),
    shopId: SHOP_ID,
  });
  // Device A is registered with its shop before it pushes, so the cloud knows the device the
  // changes are said to come from.
  await callDouble(double.url, 'mutation', 'devices:registerDevice', { businessId: owner.businessId, deviceId: 'dev-a', preferredShopId: SHOP_ID }, owner.token);
  // The figures agree with each other: two packs at 10 make the total of 20, their cost of 8 each
  // leaves a profit of 4, and the ledger runs 12 - 2 = 10. Tests that compare ids and quantities
  // after a download rely on these rows.
  await callDouble(
    double.url,
    'mutation',
    'sync:syncPush',
    {
      businessId: owner.businessId,
      changes: [
        record('shop', SHOP_ID, { id: SHOP_ID, name: 'Main Street', ownerName: 'Ama', phone: '0771', businessType: 'Grocery', createdAt: T, updatedAt: T }),
        record('products', 'prod-1', { id: 'prod-1', shopId: SHOP_ID, name: 'Sugar 2kg', price: 10, costPrice: 8, category: 'General', createdAt: T, updatedAt: T }),
        record('stock_movements', '4096001', { id: 4096001, shopId: SHOP_ID, productId: 'prod-1', productName: 'Sugar 2kg', changeQty: 12, reason: 'restock', createdAt: T }),
        record('sales', 'sale-1', {
          id: 'sale-1', shopId: SHOP_ID, saleNumber: 'TX-1', total: 20, profit: 4, paymentStatus: 'paid', paymentMethod: 'Cash', orderStatus: 'paid', createdAt: T, updatedAt: T,
          items: [{ productId: 'prod-1', name: 'Sugar 2kg', price: 10, costPrice: 8, quantity: 2, subtotal: 20, priceMode: 'retail' }],
        }),
        record('stock_movements', '4096002', { id: 4096002, shopId: SHOP_ID, productId: 'prod-1', productName: 'Sugar 2kg', changeQty: -2, reason: 'sale', referenceId: 'sale-1', createdAt: T }),
        record('staff', 'staff-1', { id: 'staff-1', name: 'Ama', role: 'admin', pinHash: 'pbkdf2$1000$00$00', isActive: true, permissions: [], createdAt: T, updatedAt: T }),
      ],
    },
    owner.token,
  );
}

/**
 * Reads the tables directly instead of through the store's loaders, so the assertions see what was
 * really written.
 */
function rows(sql: string) {
  return selectRows(storage.conn.inner.db, sql);
}

/**
 * Filled by `restore` and emptied before each test; they hold the reported steps and what the flow
 * handed over for completion.
 */
const progressSeen: CloudFlowProgress[] = [];
const submissions: BusinessDetailsSubmission[] = [];

/** The restore as the flow runs it, with the onboarding host's completion over the real business state. */
function restore(request: BranchRestoreRequest, branches: readonly CloudBranch[]) {
  // The hooks work on the running controller, so a restore shows both in the stored rows and in
  // `getState()`.
  const ctx = running.controller.ctx;
  const ops = createShopOps(ctx);
  return restoreBranch(summary, branches, request, {
    setProgress: (progress) => progressSeen.push(progress),
    setShop: (fields) => ops.setShop(fields),
    onComplete: (submission) => {
      // Kept before completion starts, so a test can look at the downloaded changes even when
      // completing them fails.
      submissions.push(submission);
      // Completion runs for real against the test storage, with the screen hooks left empty and no
      // sync engine. `setUpBusiness` rejects, so a restore that tried to set up a new business
      // would fail the test.
      return completeCloudOnboarding(submission, {
        setOverlay: () => {},
        // As the app does: what the download writes is not recorded again.
        setChangeRecording: setChangeRecordingEnabled,
        setCustomerDetails: (details, logoUrl) => ops.setCustomerDetails(details, logoUrl),
        setOwnerAvatar: () => {},
        applyRemoteChanges: (changes, options) => applyRemoteChanges(ctx, changes, { ...options, suppressErrorFeedback: true }),
        setUpBusiness: () => Promise.reject(new Error('a restore brings its own shops')),
        setDeviceAssignment: (shopId, required) => backupMetaStore.setDeviceAssignment(shopId, required),
        getSyncEngine: () => null,
        syncNow: async () => {},
      });
    },
    setSyncAuthContext: () => {},
    syncNow: async () => {},
  });
}

/** Rewrites the value of every reply to `path`. */
function rewriteReplies(path: string, rewrite: (value: unknown) => unknown) {
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
    // The request really reaches the double, so its state changes as usual; the caller alone sees
    // a different answer.
    const reply = await realFetch(url, init);
    const body = init?.body ? (JSON.parse(String(init.body)) as { path?: string }) : {};
    // Replies to other paths go back with their body unread, as a body can be read only once.
    if (body.path !== path) return reply;
    const json = (await reply.json()) as { value?: unknown };
    // The original body has been consumed by `json()`, so a new response is built. Status and the
    // other reply fields are kept; `value` alone is replaced.
    return new Response(JSON.stringify({ ...json, value: rewrite(json.value) }), { status: reply.status, headers: { 'Content-Type': 'application/json' } });
  });
}

beforeEach(async () => {
  double.control.reset();
  // Registrations succeed by default; the approval test switches the requirement on for itself.
  double.control.config({ requireDeviceApproval: false });
  vi.stubEnv('VITE_BACKEND_URL', double.url);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The test database has no browser image to save.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  storage = await openTestStorage();
  resetChangeOutboxForTests();
  // This device is B while the records in the cloud come from `dev-a`, so a test can tell the
  // joining device from the one that pushed.
  setCachedDeviceId('dev-b');
  running = await startController(authFor(staffMember('staff-1', { role: 'admin' })));
  owner = await seedCloudBusiness(double.url, 'ama@example.com');
  // The middle part of the token is base64url JSON. Its `sub` may hold more after a `|`, and the
  // part before it is taken as the user id: `u1|s1` would give `u1`.
  const userId = JSON.parse(Buffer.from(owner.token.split('.')[1] ?? '', 'base64url').toString()) as { sub: string };
  // The name and phone set here come back in the expectations: `Corner Shop` becomes the
  // placeholder branch `Corner Shop Shop`, and `0779` is the phone used where a branch has none.
  summary = toCloudAccountSummary(
    { token: owner.token, refreshToken: owner.refreshToken, userId: userId.sub.split('|')[0] ?? '', profile: { business: { _id: owner.businessId, name: 'Corner Shop', ownerPhone: '0779' } } },
    'ama@example.com',
  );
  // Emptied in place because `restore` pushes into these same arrays.
  progressSeen.length = 0;
  submissions.length = 0;
});

afterEach(() => {
  vi.unstubAllEnvs();
  // Also puts back the real `fetch` after a test that rewrote replies.
  vi.restoreAllMocks();
  closeTestStorage();
});

/**
 * Asks the double for its current state on each call, so the same helper shows the device before
 * and after an assignment; undefined when device B never registered.
 */
const deviceB = async () => ((await controlState(double.url)) as unknown as DoubleState).devices.find((d) => d.deviceId === 'dev-b');

describe('the branch request', () => {
  it('a business without listed shops offers only the placeholder, which asks for a new branch by its name', async () => {
    // Nothing was pushed in this test, so the cloud has no shop to list and the placeholder stands
    // in.
    const branches = await listCloudShops(summary);
    expect(branches).toEqual([{ id: PRIMARY_BRANCH_ID, name: 'Corner Shop Shop' }]);
    const request = branchRequestFor(branches[0]!, summary);
    // The placeholder id is not passed on: the request asks for a new branch and names no existing
    // one.
    expect(request).toEqual({ shopName: 'Corner Shop Shop', createNew: true, phone: '0779', businessType: 'Other' });

    const committed = await restore(request, branches);
    expect(await deviceB()).toMatchObject({ replacementReason: 'new_branch_device', requestedShopName: 'Corner Shop Shop' });
    expect(submissions[0]?.remoteChanges?.filter((c) => c.tableName === 'shop')).toEqual([]);
    // No shop came back: a local shop with a new id, which this device is then assigned to.
    const shops = running.controller.getState().shops;
    expect(shops).toHaveLength(1);
    expect(shops[0]?.id).toMatch(/^shop-/);
    // The placeholder id must not become the id of a stored shop, as it stands for the lack of
    // one.
    expect(shops[0]?.id).not.toBe(PRIMARY_BRANCH_ID);
    expect(committed).toEqual({ shopId: shops[0]?.id, shopName: 'Corner Shop Shop' });
    // The registration could not name a shop that did not exist yet, so this id can only have
    // reached the cloud after the local shop was created.
    expect(await deviceB()).toMatchObject({ shopId: shops[0]?.id });
    expect(await loadBackupMeta()).toMatchObject({ businessId: owner.businessId, assignedShopId: shops[0]?.id, deviceAssignmentRequired: false });
  });

  it('a branch created on the joining device is queued for its business and the device is assigned to it', async () => {
    await pushBusinessOfDeviceA();
    const branches = await listCloudShops(summary);
    // The cloud already has a shop here, yet the request is for a new one, so the existing branch
    // must not be taken over.
    const committed = await restore(newBranchRequest('Uptown', '0712', ''), branches);
    // Found by name because its id is generated on this device.
    const created = running.controller.getState().shops.find((shop) => shop.name === 'Uptown');
    expect(created?.id).toMatch(/^shop-/);
    expect(committed).toEqual({ shopId: created?.id, shopName: 'Uptown' });
    expect(await deviceB()).toMatchObject({ shopId: created?.id, replacementReason: 'new_branch_device' });
    // The new shop goes with the next push; nothing is left without a business.
    const queued = getQueuedChanges(owner.businessId);
    // Comparing the whole list proves that the new shop is queued exactly once and that the
    // downloaded shop is not queued at all.
    expect(queued.filter((c) => c.tableName === 'shop').map((c) => [c.recordId, c.operation, c.data?.name])).toEqual([[created?.id, 'create', 'Uptown']]);
    // Null selects entries without a business. One left there would mean that the shop was queued
    // before the sign-in and never given its business.
    expect(getQueuedChanges(null)).toEqual([]);
  });

  it('what the joining device queued for a record the download brought is dropped, not pushed', async () => {
    await pushBusinessOfDeviceA();
    const branches = await listCloudShops(summary);
    await restore(branchRequestFor(branches[0]!, summary), branches);
    // The chosen branch is itself part of the download, so the cloud's copy counts and pushing a
    // local version could overwrite it.
    expect(getQueuedChanges().filter((c) => c.tableName === 'shop')).toEqual([]);
  });

  it('an existing branch registers for recovery with its id and restores the whole business under it', async () => {
    await pushBusinessOfDeviceA();
    const branches = await listCloudShops(summary);
    expect(branches).toEqual([{ id: SHOP_ID, name: 'Main Street', businessType: 'Grocery', phone: '0771' }]);
    // Set first, so that finding none at the end shows the finished restore cleared it.
    setPendingBranchSelection(summary, branches);

    const committed = await restore(branchRequestFor(branches[0]!, summary), branches);
    expect(committed).toEqual({ shopId: SHOP_ID, shopName: 'Main Street' });
    // The same registration call is used for new and existing branches; the reason and the shop id
    // tell them apart.
    expect(await deviceB()).toMatchObject({ replacementReason: 'branch_login_recovery', shopId: SHOP_ID });
    expect(progressSeen.map((p) => p.progress)).toEqual([10, 32, 58, 86, 100]);
    // Compares the reported steps with the declared ones in their order, so a step that is
    // skipped, repeated or moved fails.
    expect(progressSeen).toEqual(Object.values(BRANCH_RESTORE_STEPS));
    // Shop, product, sale, movements and staff are each checked for exactly the pushed rows, so a
    // missing record and a doubled one both fail.
    expect(rows('SELECT id, name FROM shops')).toEqual([{ id: SHOP_ID, name: 'Main Street' }]);
    expect(rows('SELECT id FROM products')).toEqual([{ id: 'prod-1' }]);
    expect(rows('SELECT id FROM sales')).toEqual([{ id: 'sale-1' }]);
    // The pulled ledger keeps the ids it was pushed with.
    expect(rows('SELECT id, change_qty FROM stock_movements ORDER BY id')).toEqual([
      { id: 4096001, change_qty: 12 },
      { id: 4096002, change_qty: -2 },
    ]);
    // The PIN hash has to arrive unchanged, as a hash cannot be rebuilt from anything else in the
    // record.
    expect(rows('SELECT id, pin_hash FROM staff')).toEqual([{ id: 'staff-1', pin_hash: 'pbkdf2$1000$00$00' }]);
    // The cloud sign-in and the shop assignment are both stored, under this device's own id and
    // not that of device A.
    expect(await loadBackupMeta()).toMatchObject({ businessId: owner.businessId, convexDeviceId: 'dev-b', assignedShopId: SHOP_ID, deviceAssignmentRequired: false });
    expect(getPendingBranchSelection()).toBeNull();
  });

  it('stores the cursor its download reached, so the first sync pulls only what came after', async () => {
    await pushBusinessOfDeviceA();
    const branches = await listCloudShops(summary);
    await restore(branchRequestFor(branches[0]!, summary), branches);
    // A second full pull from 0 tells which cursor the download must have reached. This holds
    // because nothing is pushed between the two.
    const { serverTime } = (await callDouble(double.url, 'query', 'sync:syncPull', { businessId: owner.businessId, lastSyncAt: 0 }, owner.token)) as { serverTime: number };
    expect(getWebStorage().getItem(syncLastSyncAtKey(owner.businessId))).toBe(String(serverTime));

    // Pushed as `dev-a`, since a change of the pulling device's own would not show that foreign
    // changes arrive.
    const later = { tableName: 'products', recordId: 'prod-2', operation: 'create', data: '{"id":"prod-2"}', deviceId: 'dev-a', clientTimestamp: Date.now() };
    await callDouble(double.url, 'mutation', 'sync:syncPush', { businessId: owner.businessId, changes: [later] }, owner.token);
    const applied: string[] = [];
    // A separate engine that reads the stored cursor but only notes the ids it is given, so the
    // outcome does not depend on how changes are applied.
    const engine = createCloudSyncEngine(
      { getToken: () => owner.token, getBusinessId: () => owner.businessId, syncInterval: 30_000, onApplyChanges: (page) => void applied.push(...page.map((c) => c.recordId)) },
      { backendUrl: () => double.url },
    );
    await engine.triggerSync();
    // If the cursor had been lost, the records of the first download, such as `prod-1`, would be
    // in this list as well.
    expect(applied).toEqual(['prod-2']);
  });

  it('when the chosen branch and the device record differ, the shop takes the branch and the assignment the device', async () => {
    await pushBusinessOfDeviceA();
    // Only the reply is altered, to a shop other than the chosen branch; the double's own record
    // of the device stays as it was.
    rewriteReplies('devices:registerDevice', (device) => ({ ...(device as object), shopId: 'shop-other' }));
    const branches = await listCloudShops(summary);
    const committed = await restore(branchRequestFor(branches[0]!, summary), branches);
    expect(committed.shopId).toBe(SHOP_ID);
    expect(running.controller.getState().shops.map((s) => s.id)).toContain(SHOP_ID);
    // The two answers are kept apart: the result names `shop-main`, which the user chose, while
    // the stored assignment follows the device record and says `shop-other`.
    expect(await loadBackupMeta()).toMatchObject({ assignedShopId: 'shop-other', deviceAssignmentRequired: false });
  });

  it('a pull without changes still restores the offered branches as shops', async () => {
    // Written by hand and not pushed, so the download is empty and these entries are the sole
    // source for the shops.
    const branches: CloudBranch[] = [
      { id: 'shop-x', name: 'Uptown', location: 'Shop 5' },
      { id: 'shop-y', name: 'Harbour', phone: '0712' },
    ];
    await restore(branchRequestFor(branches[1]!, summary), branches);
    // Both offered branches are stored, not just the chosen one. `shop-x` has no phone and gets
    // the account's `0779`; `shop-y` keeps its own `0712` and has no location.
    expect(rows('SELECT id, name, phone, location FROM shops ORDER BY id')).toEqual([
      { id: 'shop-x', name: 'Uptown', phone: '0779', location: 'Shop 5' },
      { id: 'shop-y', name: 'Harbour', phone: '0712', location: null },
    ]);
  });

  it('the new-branch sheet sends trimmed texts and none for empty ones', () => {
    // The last text is blank after trimming and is left out. `toEqual` treats an undefined field
    // like a missing one, so either form passes.
    expect(newBranchRequest('  Uptown ', ' 0712 ', '   ')).toEqual({ shopName: 'Uptown', phone: '0712', createNew: true });
  });
});

describe('failures', () => {
  it('a registration needing approval leaves nothing on the device', async () => {
    await pushBusinessOfDeviceA();
    // Switched on after device A has registered, so the requirement meets the joining device and
    // not the setup.
    double.control.config({ requireDeviceApproval: true });
    const branches = await listCloudShops(summary);
    await expect(restore(branchRequestFor(branches[0]!, summary), branches)).rejects.toThrow(DEVICE_NEEDS_APPROVAL);
    // Registration comes before any local write, so a refusal needs no clean-up: neither a shop
    // row nor a business id is there.
    expect(rows('SELECT id FROM shops')).toEqual([]);
    expect((await loadBackupMeta())?.businessId ?? null).toBeNull();
  });

  it('a full download whose cursor does not advance stops with its own text and leaves nothing', async () => {
    await pushBusinessOfDeviceA();
    // Each page claims that more follows but gives back cursor 0, where the pull began. Following
    // it would fetch the same page for ever, so the download has to notice that the cursor stands
    // still.
    rewriteReplies('sync:syncPull', (page) => ({ ...(page as object), hasMore: true, serverTime: 0 }));
    const branches: CloudBranch[] = [{ id: SHOP_ID, name: 'Main Street' }];
    // The error is turned into a value so that its user text can be checked. A restore that
    // succeeded would return its result here and fail the next line.
    const failure = await restore(branchRequestFor(branches[0]!, summary), branches).catch((error: unknown) => error);
    expect(cloudErrorMessage(failure)).toBe(PULL_INCOMPLETE);
    // The download has to be complete before anything is stored, so the page that did arrive
    // leaves no shop.
    expect(rows('SELECT id FROM shops')).toEqual([]);
    expect((await loadBackupMeta())?.businessId ?? null).toBeNull();
  });

  it('a failed sales save leaves no cloud sign-in; a second attempt converges to one copy of each record', async () => {
    await pushBusinessOfDeviceA();
    const branches = await listCloudShops(summary);
    const request = branchRequestFor(branches[0]!, summary);
    // Storage refuses the sales and any other write from then on.
    storage.conn.failOn = ['INSERT INTO sales', STORAGE_PROBE_SQL];
    const failure = await restore(request, branches).catch((error: unknown) => error);
    // Lifted before the checks and the second attempt, which need storage to accept writes again.
    storage.conn.failOn = null;
    expect(cloudErrorMessage(failure)).toBe('Signed in, but Vakuro could not restore sales to this device. Please try assigning the branch again.');
    // With no business id stored, the device does not count as signed in, although part of the
    // data was already written.
    expect((await loadBackupMeta())?.businessId ?? null).toBeNull();
    // The shop from the failed attempt stays, so the second attempt starts from a partly filled
    // device and must write over it without making copies.
    expect(rows('SELECT id FROM shops')).toEqual([{ id: SHOP_ID }]);

    await restore(request, branches);
    expect(rows('SELECT id FROM shops')).toEqual([{ id: SHOP_ID }]);
    expect(rows('SELECT id FROM products')).toEqual([{ id: 'prod-1' }]);
    expect(rows('SELECT id FROM sales')).toEqual([{ id: 'sale-1' }]);
    expect(rows('SELECT id FROM stock_movements ORDER BY id')).toEqual([{ id: 4096001 }, { id: 4096002 }]);
    // The controller's state is checked besides the tables, as a sale could be stored once and
    // still be listed twice in memory.
    expect(running.controller.getState().sales.map((s) => s.id)).toEqual(['sale-1']);
    expect(await loadBackupMeta()).toMatchObject({ businessId: owner.businessId, assignedShopId: SHOP_ID });
  });
});
