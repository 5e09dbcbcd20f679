// The account flow's views and paths against the backend double and real local storage.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { callDouble, controlState, seedCloudBusiness } from '../../tools/cloud-double/client';
import { startCloudDouble, type CloudDouble } from '../../tools/cloud-double/server';
import { closeTestStorage, openTestStorage } from '../core/appState/testing/storageHarness';
import { loadBackupMeta, persistCustomerDetails, persistProducts, persistShop } from '../store/storageFacade';
import { sqliteUpdateBackupMeta } from '../store/backupMeta';
import { enqueueSyncChange, getQueuedChanges, resetChangeOutboxForTests } from '../store/changeOutbox';
import { syncMetaKey } from '../store/preferences';
import { getSyncBusinessId, resetSyncContextForTests } from '../store/syncContext';
import { getWebStorage } from '../platform/webStorage';
import { setCachedDeviceId } from '../store/syncContext';
import { fakeShop, resetFakeState } from '../shell/onboarding/testing/fakeProviders';
import type { BusinessDetailsSubmission } from '../shell/onboarding/businessDetails';
import { CloudAccountFlow, type CloudAccountFlowProps } from './CloudAccountFlow';
import { cloudAuthApi } from './cloudAuth';
import { clearPendingBranchSelection, setPendingBranchSelection, toCloudAccountSummary } from './cloudBusiness';
import type { CloudFlowView } from './cloudAccountRules';

// Vitest moves `vi.mock` above the imports, so the factory loads the fakes itself instead of using
// an imported name. The real module is spread first: the fakes replace the exports they name and
// the rest stay real.
vi.mock('../core/auth', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('../shell/onboarding/testing/fakeProviders')).authModule,
}));
// Unlike the auth mock, this replaces the whole module; an export the fake lacks is not available
// to the code under test.
vi.mock('../core/appState', async () => (await import('../shell/onboarding/testing/fakeProviders')).appStateModule);

let double: CloudDouble;
/**
 * Taken before any spy is installed. The spy in `beforeEach` passes requests on through it;
 * calling `globalThis.fetch` there would call the spy again without end.
 */
const realFetch = globalThis.fetch;
/**
 * Function paths of the backend calls in the order they were made. Tests assign a new array after
 * their own setup, so that just the flow's calls are counted.
 */
let paths: string[];

interface DoubleState {
  businesses: { _id: string; name?: string }[];
  devices: { deviceId: string; shopId?: string; replacementReason?: string }[];
  changes: Record<string, { tableName: string; recordId: string }[]>;
}
const doubleState = async () => (await controlState(double.url)) as unknown as DoubleState;

// One server serves the whole file, and port 0 lets the system pick a free port. Its address is
// known only after the start, so tests read `double.url` when they run.
beforeAll(async () => {
  double = await startCloudDouble({ port: 0, quiet: true });
});
afterAll(() => double.close());

/**
 * The shop this device already holds. Its id lets a test tell a device assigned to the local shop
 * from one assigned to a cloud branch.
 */
const SHOP = fakeShop({ id: 'shop-local', name: 'Sunrise Corner', ownerName: 'Tendai' });

// Clears state on both sides, the backend double and this device, because the double and the
// modules outlive a single test. The device id is set after the sync context's reset, so that it
// is the id the test starts with.
beforeEach(async () => {
  double.control.reset();
  vi.stubEnv('VITE_BACKEND_URL', double.url);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await openTestStorage();
  resetChangeOutboxForTests();
  resetSyncContextForTests();
  setCachedDeviceId('dev-here');
  // A pending selection outlives the component, as the reopening tests show; left in place, it
  // would open a later onboarding test at "Select Branch".
  clearPendingBranchSelection();
  resetFakeState({
    shop: SHOP,
    shops: [SHOP],
    activeShopId: SHOP.id,
    customerDetails: { businessName: 'Sunrise Traders', fullName: 'Tendai Moyo', email: 'tendai@example.com', phone: '0771234567', updatedAt: '' },
    business: { id: 'biz-local', name: 'Sunrise Traders', createdAt: '', updatedAt: '' } as never,
  });
  paths = [];
  // Notes the path and lets the request through, so the double still does the work. Requests
  // without a body are passed on unrecorded.
  vi.spyOn(globalThis, 'fetch').mockImplementation((url, init) => {
    if (init?.body) paths.push((JSON.parse(String(init.body)) as { path: string }).path);
    return realFetch(url, init);
  });
});

// Unmounts first, so no component is still on screen when its storage closes. Restoring the mocks
// also puts the real `fetch` back before the next test spies on it.
afterEach(() => {
  cleanup();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  closeTestStorage();
});

/**
 * Collects what the flow reports to its parent. `props` is spread last, so a callback passed by a
 * test replaces the recording one and its list then stays empty.
 */
function renderFlow(props: Partial<CloudAccountFlowProps> = {}) {
  const calls = { back: 0, auth: [] as unknown[], success: [] as string[], errors: [] as string[] };
  render(
    <CloudAccountFlow
      mode="settings"
      onBack={() => (calls.back += 1)}
      onAuthComplete={(result) => void calls.auth.push(result)}
      onSuccess={(text) => void calls.success.push(text)}
      onError={(text) => void calls.errors.push(text)}
      {...props}
    />,
  );
  return calls;
}

const user = () => userEvent.setup();

/**
 * The confirmation repeats the password unless a test gives another, so only the mismatch case
 * needs to name it.
 */
async function fillSignUp(email: string, password: string, confirmation = password) {
  const u = user();
  await u.type(screen.getByLabelText('Email'), email);
  await u.type(screen.getByLabelText('Password'), password);
  await u.type(screen.getByLabelText('Confirm Password'), confirmation);
  await u.click(screen.getByRole('button', { name: 'Create Account' }));
}

/**
 * An empty argument leaves its field untouched, which is how the empty-field cases are made.
 */
async function fillSignIn(email: string, password: string) {
  const u = user();
  if (email) await u.type(screen.getByLabelText('Email'), email);
  if (password) await u.type(screen.getByLabelText('Password'), password);
  await u.click(screen.getByRole('button', { name: 'Sign In' }));
}

describe('form checks', () => {
  // The first row shows that spaces alone count as no e-mail. The second sits one character under
  // the minimum of 8, with a matching confirmation so that length is the sole reason to refuse.
  it.each([
    ['an empty e-mail', '   ', 'password-1', 'password-1', 'Email is required'],
    ['7 characters', 'a@example.com', '1234567', '1234567', 'Password must be at least 8 characters'],
    ['a different confirmation', 'a@example.com', 'password-1', 'password-2', 'Passwords do not match'],
  ])('sign-up refuses %s and calls nothing', async (_label, email, password, confirmation, message) => {
    renderFlow({ initialView: 'register' });
    await fillSignUp(email, password, confirmation);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // The refusal happens on the device: no request was sent.
    expect(paths).toEqual([]);
    // Typing removes the shown error.
    await user().type(screen.getByLabelText('Email'), 'x');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['an empty e-mail', '', 'password-1', 'Email is required'],
    ['an empty password', 'a@example.com', '', 'Password is required'],
  ])('sign-in refuses %s', async (_label, email, password, message) => {
    renderFlow({ initialView: 'login' });
    await fillSignIn(email, password);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(paths).toEqual([]);
  });

  it('8 characters pass; the e-mail is trimmed and the password used as typed', async () => {
    renderFlow({ initialView: 'register' });
    await fillSignUp('  ama@example.com  ', ' pass word ');
    await screen.findByRole('heading', { name: 'Confirm Details' });
    // Signing in directly shows what the backend stored. The e-mail works without its outer
    // spaces, while the password works only with them.
    await expect(cloudAuthApi.signIn('ama@example.com', ' pass word ')).resolves.toMatchObject({ userId: expect.any(String) });
    await expect(cloudAuthApi.signIn('ama@example.com', 'pass word')).rejects.toThrow('Invalid credentials');
  });

  it('a backend refusal shows its sentence in the form', async () => {
    // Creates the account outside the form, so the form's own sign-up meets an e-mail already in
    // use.
    await cloudAuthApi.signUp('ama@example.com', 'password-1');
    renderFlow({ initialView: 'register' });
    await fillSignUp('ama@example.com', 'password-1');
    expect(await screen.findByRole('alert')).toHaveTextContent('An account with this email already exists. Try signing in instead.');
  });
});

describe('back navigation', () => {
  // The mode is part of each case because the views belong to different paths: `register-confirm`
  // is opened here from settings and `register-details` from onboarding.
  it.each<[CloudFlowView, 'onboarding' | 'settings', string]>([
    ['register', 'settings', 'Cloud Backup'],
    ['login', 'settings', 'Cloud Backup'],
    ['register-confirm', 'settings', 'Create Account'],
    ['register-details', 'onboarding', 'Create Account'],
  ])('%s in %s mode goes back to %s', async (view, mode, heading) => {
    renderFlow({ mode, initialView: view });
    // A view can hold more than one "Back" button; the first is the one pressed.
    await user().click(screen.getAllByRole('button', { name: 'Back' })[0]);
    expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
  });

  it('settings opened at "login": back leads to "welcome", a second back leaves the flow', async () => {
    const calls = renderFlow({ initialView: 'login' });
    await user().click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('heading', { name: 'Cloud Backup' })).toBeInTheDocument();
    // The flow has no view before "welcome", so this press reaches the parent's `onBack`. The
    // count of 1 also shows that the first press did not.
    await user().click(screen.getByRole('button', { name: 'Back' }));
    expect(calls.back).toBe(1);
  });

  it('"shop-mode" opens from a pending selection and its back clears it and opens "login"', async () => {
    const owner = await seedCloudBusiness(double.url, 'owner@example.com');
    const session = { token: owner.token, refreshToken: owner.refreshToken, userId: 'u' };
    // Stores the selection by hand, without a sign-in through the form, so the opening view can
    // depend on nothing but the pending selection.
    setPendingBranchSelection(toCloudAccountSummary({ ...session, profile: { business: { _id: owner.businessId, name: 'Corner Shop' } } }, 'owner@example.com'), [
      { id: 'shop-1', name: 'Main Street' },
    ]);
    renderFlow({ mode: 'onboarding' });
    expect(screen.getByRole('heading', { name: 'Select Branch' })).toBeInTheDocument();
    expect(screen.getByText('Main Street')).toBeInTheDocument();
    await user().click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('heading', { name: 'Sign In' })).toBeInTheDocument();
    // Mounting again tells a cleared selection from one merely hidden: had it been kept, the flow
    // would open at "Select Branch" instead of "Connect Online".
    cleanup();
    renderFlow({ mode: 'onboarding' });
    expect(screen.getByRole('heading', { name: 'Connect Online' })).toBeInTheDocument();
  });

  it('an onboarding sign-in stores the branch list and opens "shop-mode"', async () => {
    await seedCloudBusiness(double.url, 'owner@example.com');
    renderFlow({ mode: 'onboarding', initialView: 'login' });
    await fillSignIn('owner@example.com', 'correct-horse');
    await screen.findByRole('heading', { name: 'Select Branch' });
    // This branch comes from the seeded business in the cloud; the device's own shop has another
    // name, "Sunrise Corner".
    expect(screen.getByText('Corner Shop Shop')).toBeInTheDocument();
  });
});

describe('settings paths', () => {
  // Gives the cloud business one change from another device, so later counts start at 1. The local
  // details carry a different business name, "Sunrise Traders" against "Corner Shop", so an
  // unwanted rename would show.
  async function businessWithData() {
    const owner = await seedCloudBusiness(double.url, 'owner@example.com');
    await callDouble(double.url, 'mutation', 'sync:syncPush', {
      businessId: owner.businessId,
      changes: [{ tableName: 'products', recordId: 'p1', operation: 'create', data: '{}', deviceId: 'dev-other', clientTimestamp: 1 }],
    }, owner.token);
    await persistCustomerDetails({ businessName: 'Sunrise Traders', fullName: 'Tendai', email: 't@example.com', phone: '077', updatedAt: '' });
    return owner;
  }

  // Either trace is enough to recognise the device: the business id in the backup meta record, or
  // a sync record for that business in web storage. Each row leaves just one of them.
  it.each<[string, (businessId: string) => Promise<void> | void]>([
    ['its stored sign-in', async (businessId) => void (await sqliteUpdateBackupMeta({ businessId }))],
    ['an earlier sync with it', (businessId) => getWebStorage().setItem(syncMetaKey(businessId), JSON.stringify({ businessId, lastSyncAt: 1 }))],
  ])('a device that belonged to the business (%s) links to it again without a seed and reports "Signed in!"', async (_label, belonged) => {
    const owner = await businessWithData();
    await belonged(owner.businessId);
    // Made while signed out: it joins the business and goes with the sign-in's sync.
    enqueueSyncChange('sales', 'sale-offline', 'create', { id: 'sale-offline' }, SHOP.id);
    // Drops the setup's own `sync:syncPush`, which would otherwise fail the check that the flow
    // pushes nothing.
    paths = [];
    const calls = renderFlow({ initialView: 'login' });
    await fillSignIn('owner@example.com', 'correct-horse');
    await waitFor(() => expect(calls.success).toEqual(['Signed in!']));
    expect(calls.auth).toEqual([{ token: expect.any(String), userId: expect.any(String), businessId: owner.businessId }]);
    expect(paths).not.toContain('sync:syncPush');
    const state = await doubleState();
    expect(state.devices).toEqual([expect.objectContaining({ replacementReason: 'resume_cloud_business_setup', shopId: SHOP.id })]);
    // Still the single product change from `dev-other`: linking again added nothing to the cloud.
    expect(state.changes[owner.businessId]).toHaveLength(1);
    // The sale was queued before the business was known and is now found under its id, waiting to
    // be sent.
    expect(getQueuedChanges(owner.businessId).map((c) => c.recordId)).toEqual(['sale-offline']);
  });

  it('an empty device joins the business as a new device: no rename, nothing of its own pushed or queued', async () => {
    const owner = await businessWithData();
    // Queues the device's own shop, so the empty queue at the end shows that the entry was dropped
    // and not that there was nothing to drop.
    enqueueSyncChange('shop', SHOP.id, 'create', { ...SHOP }, SHOP.id);
    paths = [];
    const calls = renderFlow({ initialView: 'login' });
    await fillSignIn('owner@example.com', 'correct-horse');
    await waitFor(() => expect(calls.success).toEqual(['Signed in!']));
    const state = await doubleState();
    // The cloud name wins, although this device's details say "Sunrise Traders".
    expect(state.businesses).toEqual([expect.objectContaining({ _id: owner.businessId, name: 'Corner Shop' })]);
    expect(state.devices).toEqual([expect.objectContaining({ deviceId: 'dev-here', replacementReason: 'branch_login_recovery' })]);
    // Joining from settings involves no choice of branch, so the device is registered without one.
    expect(state.devices[0]).not.toHaveProperty('shopId');
    expect(paths).not.toContain('sync:syncPush');
    expect(getQueuedChanges()).toEqual([]);
  });

  it('a device holding its own business is refused with what to do, and nothing changes here or in the cloud', async () => {
    await businessWithData();
    // The stored product is what sets this device apart from the empty one in the test before,
    // which had a queued shop but no products and was let in.
    await persistProducts([{ id: 'prod-own', shopId: SHOP.id, name: 'Own Tea', category: 'General', price: 3, wholesalePrice: 0, costPrice: 1, stock: 0, lowStockAt: 0, createdAt: '', updatedAt: '' }]);
    enqueueSyncChange('products', 'prod-own', 'create', { id: 'prod-own', name: 'Own Tea' }, SHOP.id);
    // Both snapshots are taken after the setup and before the sign-in, so a difference can come
    // only from the flow.
    const cloudBefore = await doubleState();
    const metaBefore = await loadBackupMeta();
    paths = [];
    const calls = renderFlow({ initialView: 'login' });
    await fillSignIn('owner@example.com', 'correct-horse');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'This device holds its own business, "Sunrise Traders", and this account belongs to "Corner Shop". Nothing was changed. To use "Corner Shop" here, export a backup of this device, start this device fresh, then sign in to join it.',
    );
    expect(calls).toMatchObject({ auth: [], success: [], errors: [] });
    const cloudAfter = await doubleState();
    expect({ businesses: cloudAfter.businesses, devices: cloudAfter.devices, changes: cloudAfter.changes }).toEqual({
      businesses: cloudBefore.businesses,
      devices: cloudBefore.devices,
      changes: cloudBefore.changes,
    });
    // The exact list matters: the flow signs in, looks up the account's business and stops before
    // it registers the device or writes anything.
    expect(paths).toEqual(['auth:signIn', 'businesses:getMyBusiness']);
    expect(await loadBackupMeta()).toEqual(metaBefore);
    expect(getSyncBusinessId()).toBeNull();
    // The queued product keeps a null business id, so it was neither dropped nor claimed for the
    // other business.
    expect(getQueuedChanges().map((c) => [c.recordId, c.businessId])).toEqual([['prod-own', null]]);
  });

  it('a sign-in without a business opens "Confirm Details"; confirming creates it with "new_cloud_business" and seeds', async () => {
    // This account has no business yet, which sends the sign-in to "Confirm Details" instead of
    // linking.
    await cloudAuthApi.signUp('lone@example.com', 'password-1');
    await persistCustomerDetails({ businessName: 'Sunrise Traders', fullName: 'Tendai', email: 't@example.com', phone: '077', updatedAt: '' });
    const calls = renderFlow({ initialView: 'login' });
    await fillSignIn('lone@example.com', 'password-1');
    await screen.findByRole('heading', { name: 'Confirm Details' });
    expect(screen.getByText('Sunrise Corner')).toBeInTheDocument();
    await user().click(screen.getByRole('button', { name: 'Confirm & Create Account' }));
    await waitFor(() => expect(calls.success).toEqual(['Account created! Your data is synced and ready to restore.']));
    const state = await doubleState();
    expect(state.businesses).toEqual([expect.objectContaining({ name: 'Sunrise Traders' })]);
    expect(state.devices).toEqual([expect.objectContaining({ replacementReason: 'new_cloud_business', shopId: SHOP.id })]);
    // `main` is the record id of the customer details, so finding it shows that the seed reached
    // the cloud.
    expect(state.changes[state.businesses[0]._id].map((c) => c.recordId)).toContain('main');
    expect(calls.errors).toEqual([]);
  });

  it('a failure goes to onError as its sentence, never as a success', async () => {
    const owner = await seedCloudBusiness(double.url, 'owner@example.com');
    // Registers another device before approval is switched on, so `dev-here` arrives as a later
    // device and meets the approval rule.
    await callDouble(double.url, 'mutation', 'devices:registerDevice', { businessId: owner.businessId, deviceId: 'dev-first' }, owner.token);
    double.control.config({ requireDeviceApproval: true });
    const calls = renderFlow({ initialView: 'login' });
    await fillSignIn('owner@example.com', 'correct-horse');
    await waitFor(() => expect(calls.errors).toEqual(['This device replacement needs owner or manager approval before it can restore cloud data.']));
    // Checked after the error has arrived, so a success reported along with it would be caught.
    expect(calls.success).toEqual([]);
  });

  it('a second start of a business path while one runs does nothing', async () => {
    await cloudAuthApi.signUp('lone@example.com', 'password-1');
    const calls = renderFlow({ initialView: 'register' });
    await fillSignUp('lone2@example.com', 'password-1');
    await screen.findByRole('heading', { name: 'Confirm Details' });
    // Holds the first creation open for 200 ms, so the second click lands while it is still
    // running.
    double.control.faults([{ path: 'businesses:createBusiness', mode: 'delay', delayMs: 200 }]);
    const confirm = screen.getByRole('button', { name: 'Confirm & Create Account' });
    // `fireEvent` is synchronous, so both clicks come one straight after the other. `userEvent`
    // would wait between them and give React time to draw a changed button, which could hide a
    // missing guard.
    act(() => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    await waitFor(() => expect(calls.success).toHaveLength(1));
    // Checked on both sides: one request left the device and one business exists.
    expect(paths.filter((path) => path === 'businesses:createBusiness')).toHaveLength(1);
    expect((await doubleState()).businesses).toHaveLength(1);
  });
});

describe('onboarding sign-up', () => {
  it('a retry after a failed seed resumes the same business', async () => {
    const saved: BusinessDetailsSubmission[] = [];
    // Writes to real storage as the app's handler would, so the seed has rows to send, and returns
    // the shop id that the device is then registered with.
    const onComplete = async (submission: BusinessDetailsSubmission) => {
      saved.push(submission);
      await persistCustomerDetails({ ...submission.customerDetails, updatedAt: '' });
      await persistShop({ ...SHOP, name: submission.shop.name });
      return { shopId: SHOP.id };
    };
    const calls = renderFlow({ mode: 'onboarding', initialView: 'register', onComplete });
    await fillSignUp('new@example.com', 'password-1');
    await screen.findByRole('heading', { name: 'Business Details' });
    const u = user();
    await u.type(screen.getByLabelText('Business Name'), 'Sunrise Traders');
    await u.type(screen.getByLabelText('Full Name'), 'Tendai Moyo');
    await u.type(screen.getByLabelText('Phone Number'), '0771234567');
    await u.type(screen.getByLabelText('Shop Name'), 'Sunrise Corner');
    // `times: 1` makes just the first push fail. By then the business has been created, which is
    // the half-finished state the retry has to pick up.
    double.control.faults([{ path: 'sync:syncPush', mode: 'errorReply', times: 1, errorMessage: 'Not authorized' }]);
    await u.click(screen.getByRole('button', { name: 'Create Account' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('You do not have permission to do that.');
    // A failed seed must not count as a finished sign-up, even though the account and business
    // already exist.
    expect(calls.auth).toEqual([]);

    // The same form is sent again with its fields still filled in.
    await u.click(screen.getByRole('button', { name: 'Create Account' }));
    await waitFor(() => expect(calls.auth).toHaveLength(1));
    const state = await doubleState();
    expect(state.businesses).toHaveLength(1);
    // The reason tells a resumed setup from a new one: the second try found the business made by
    // the first. The one device entry shows that registering again added no second device.
    expect(state.devices).toEqual([expect.objectContaining({ replacementReason: 'resume_cloud_business_setup', shopId: SHOP.id })]);
    // The parent's save ran once per try, so `onComplete` has to bear being called twice with the
    // same details.
    expect(saved.map((s) => s.customerDetails.email)).toEqual(['new@example.com', 'new@example.com']);
    expect(state.changes[state.businesses[0]._id].map((c) => `${c.tableName}:${c.recordId}`)).toEqual(expect.arrayContaining(['customers:main', `shop:${SHOP.id}`]));
  });
});

describe('branch selection', () => {
  // Brings a fresh device as far as "Select Branch". The returned lists are filled by the default
  // callbacks, so a test that passes its own `onComplete` or `onRestoreCommitted` must record the
  // calls itself.
  async function signInToBranches(props: Partial<CloudAccountFlowProps> = {}) {
    const owner = await seedCloudBusiness(double.url, 'owner@example.com');
    const calls = { committed: [] as unknown[], completed: [] as BusinessDetailsSubmission[] };
    renderFlow({
      mode: 'onboarding',
      initialView: 'login',
      onComplete: async (submission) => void calls.completed.push(submission),
      onRestoreCommitted: (result) => void calls.committed.push(result),
      ...props,
    });
    await fillSignIn('owner@example.com', 'correct-horse');
    await screen.findByRole('heading', { name: 'Select Branch' });
    return { owner, calls };
  }

  it('the sheet: "Create Branch" waits for a name; closing clears it; the trimmed texts go with a new branch', async () => {
    const { calls } = await signInToBranches();
    const u = user();
    await u.click(screen.getByRole('button', { name: 'Create New Branch' }));
    const sheet = screen.getByRole('dialog', { name: 'Create New Branch' });
    // Looks the button up on each use, because closing and reopening the sheet puts a new element
    // on the page.
    const create = () => screen.getByRole('button', { name: 'Create Branch' });
    expect(screen.getByLabelText('Branch Name')).toHaveFocus();
    expect(create()).toBeDisabled();
    // Spaces alone don't count as a name. They stay in the field, so the next typing gives "
    // Uptown", which is enough to enable the button.
    await u.type(screen.getByLabelText('Branch Name'), '   ');
    expect(create()).toBeDisabled();
    await u.type(screen.getByLabelText('Branch Name'), 'Uptown');
    await u.type(screen.getByLabelText('Phone'), '0712');
    expect(create()).toBeEnabled();
    await u.click(screen.getByRole('button', { name: 'Close' }));
    expect(sheet).not.toBeInTheDocument();
    await u.click(screen.getByRole('button', { name: 'Create New Branch' }));
    // Both fields are read again after reopening, since the sheet must keep nothing of a branch
    // that was given up.
    expect(screen.getByLabelText('Branch Name')).toHaveValue('');
    expect(screen.getByLabelText('Phone')).toHaveValue('');

    // Each text has outer spaces here and none in the submission checked below, so the trimming
    // happens between the sheet and `onComplete`.
    await u.type(screen.getByLabelText('Branch Name'), '  Uptown  ');
    await u.type(screen.getByLabelText('Phone'), ' 0712 ');
    await u.type(screen.getByLabelText('Location'), ' Shop 5, Main Street ');
    await u.click(create());
    // The new shop is this device's branch: the device is assigned to it.
    await waitFor(() => expect(calls.committed).toEqual([{ shopId: expect.stringMatching(/^shop-/), shopName: 'Uptown' }]));
    const device = (await doubleState()).devices[0];
    // The shop id is generated, so it is taken from the committed result; the device must carry
    // that same id and not the id of the seeded branch.
    expect(device).toMatchObject({ replacementReason: 'new_branch_device', shopId: (calls.committed[0] as { shopId: string }).shopId });
    expect(calls.completed[0]?.shop).toMatchObject({ name: 'Uptown', phone: '0712', location: 'Shop 5, Main Street' });
  });

  it('a registration needing approval shows its text under "Could not connect to this branch" and stores nothing', async () => {
    const owner = await seedCloudBusiness(double.url, 'owner@example.com');
    await callDouble(double.url, 'mutation', 'devices:registerDevice', { businessId: owner.businessId, deviceId: 'dev-first' }, owner.token);
    double.control.config({ requireDeviceApproval: true });
    // Keeps the expected failure's error output out of the test log.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const committed: unknown[] = [];
    try {
      renderFlow({ mode: 'onboarding', initialView: 'login', onComplete: async () => {}, onRestoreCommitted: (r) => void committed.push(r) });
      await fillSignIn('owner@example.com', 'correct-horse');
      await screen.findByRole('heading', { name: 'Select Branch' });
      // No branch is clicked first: the account's one branch is already selected when the list
      // opens, so the button is enabled.
      await user().click(screen.getByRole('button', { name: 'Assign to This Branch' }));
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent('Could not connect to this branch');
      expect(alert).toHaveTextContent('This device replacement needs owner or manager approval before it can restore cloud data.');
      expect(committed).toEqual([]);
      // Enabled again means that saving has ended and the selection was kept, so the user can try
      // once more.
      expect(screen.getByRole('button', { name: 'Assign to This Branch' })).toBeEnabled();
    } finally {
      // In `finally`, so that approval is switched off even when a check above fails.
      double.control.config({ requireDeviceApproval: false });
    }
  });

  it('opening the flow again after a sign-in returns to "Select Branch" with the same branches selected', async () => {
    await signInToBranches();
    expect(screen.getByRole('button', { name: /Corner Shop Shop/ })).toHaveAttribute('aria-pressed', 'true');
    cleanup();
    // Mounted without an `initialView` and without signing in again, so the branches and the
    // selection can come only from what the first sign-in left behind.
    renderFlow({ mode: 'onboarding' });
    expect(screen.getByRole('heading', { name: 'Select Branch' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Corner Shop Shop/ })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Branches')).toBeInTheDocument();
  });
});
