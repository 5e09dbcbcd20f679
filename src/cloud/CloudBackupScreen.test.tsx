// The Cloud Backup screen with the backend double in-process and real local storage.
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callDouble, controlState, seedCloudBusiness, type SeededBusiness } from '../../tools/cloud-double/client';
import { productRecord } from '../core/appState/testing/saleFixtures';
import { closeTestStorage, openTestStorage } from '../core/appState/testing/storageHarness';
import { createFakeNativeShell, setNativeShell, type FakeNativeShell } from '../platform/nativeShell';
import { loadSnapshot, persistProducts, persistShop, type SyncEngine, type SyncEngineState } from '../store';
import { setCachedDeviceId, setRunningEngine } from '../store/syncContext';
import { getSyncToken } from '../store/syncEngineAccess';
import { fakeShop, resetFakeState } from '../shell/onboarding/testing/fakeProviders';
import { markRealtimeSyncComplete } from '../shell/root/backupMetaActions';
import { enqueueOutboxEntry } from '../store/changeOutbox';
import { syncMetaKey } from '../store/preferences';
import { getWebStorage } from '../platform/webStorage';
import { backupMetaStore } from './backupMetaStore';
import { cloudBackupService } from './backup/cloudBackupService';
import { CloudBackupScreen } from './CloudBackupScreen';
import { keepSetAsideChanges } from './setAsideChanges';
import { cloudDoublePerFile, recordBackendCalls, type BackendCall } from './testing/cloudDoubleHooks';

// Vitest hoists this call above the imports, so the factory loads the fake with a dynamic import.
// `resetFakeState` from the same module then decides what the screen's `useAppState` returns.
vi.mock('../core/appState', async () => (await import('../shell/onboarding/testing/fakeProviders')).appStateModule);

const backend = cloudDoublePerFile();
let owner: SeededBusiness;
let shell: FakeNativeShell;
let calls: BackendCall[];
/**
 * Toast texts in the order the screen raised them, filled by the callbacks in `showScreen`.
 * Several tests compare the whole array, so an extra toast fails them as well.
 */
let success: string[];
let errors: string[];
/**
 * Its id serves as the active shop, as the shop of the local products and as the default shop the
 * device registers for, so the three agree unless a test changes one.
 */
const SHOP = fakeShop({ id: 'shop-main', name: 'Sunrise Corner' });

// Storage is opened before anything is persisted, and the call recorder starts last, so seeding
// the business does not show up in `calls`.
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await openTestStorage();
  setCachedDeviceId('dev-here');
  await persistShop(SHOP);
  // The marker product: a backup taken in a test holds 'prod-bread', so finding it again later
  // shows which data the device has.
  await persistProducts([productRecord('prod-bread', { shopId: SHOP.id })]);
  resetFakeState({ shop: SHOP, shops: [SHOP], activeShopId: SHOP.id, customerDetails: { businessName: 'Sunrise Traders', fullName: 'Tendai', email: 'tendai@example.com', phone: '077', updatedAt: '' } });
  owner = await seedCloudBusiness(backend.url);
  // Stands in for the native shell and counts reloads, which lets tests assert on `reloadCount`.
  shell = createFakeNativeShell();
  setNativeShell(shell);
  success = [];
  errors = [];
  calls = recordBackendCalls();
});

// The screen is unmounted first, so removing the engine and closing the storage do not reach a
// mounted component.
afterEach(() => {
  cleanup();
  setRunningEngine(null);
  setNativeShell(null);
  vi.restoreAllMocks();
  closeTestStorage();
  // The offline test redefines this property directly, which `restoreAllMocks` does not undo. It
  // has to stay configurable, or the next redefinition would throw.
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => true });
});

/** This device registered to the owner's business in the main shop, signed in with the given access token. */
async function signedIn(options: { token?: string; shopId?: string | null } = {}) {
  const args: Record<string, unknown> = { businessId: owner.businessId, deviceId: 'dev-here', deviceName: 'Till', platform: 'web' };
  // Null and undefined differ here: `shopId: null` leaves the argument out and registers a device
  // without a shop, while an absent option falls back to the main shop.
  if (options.shopId !== null) args.preferredShopId = options.shopId ?? SHOP.id;
  const device = (await callDouble(backend.url, 'mutation', 'devices:registerDevice', args, owner.token)) as { id?: string; _id?: string };
  // An overriding token is stored but not used for the registration above, which runs with the
  // owner's own. A test can therefore store an expired token and still have a registered device.
  await backupMetaStore.setCloudAuth('user-owner', owner.businessId, String(device.id ?? device._id), options.token ?? owner.token, owner.refreshToken);
}

function showScreen() {
  render(<CloudBackupScreen onBack={() => {}} onSuccessToast={(t) => success.push(t)} onErrorToast={(t) => errors.push(t)} />);
  return userEvent.setup();
}

/**
 * The button is rendered only after the session has been restored and the user counts as signed
 * in, so finding it marks both. The timeout exceeds the library's default of 1000 ms because calls
 * to the backend double come first.
 */
const ready = () => screen.findByRole('button', { name: 'Back Up Now' }, { timeout: 4000 });

/**
 * The `exp` claim counts seconds since the start of 1970, so 1 lies in the past on any real clock.
 * The payload is base64url, the encoding a JWT uses for its segments.
 */
function expiredToken(): string {
  const payload = Buffer.from(JSON.stringify({ sub: 'user-owner|session', exp: 1 })).toString('base64url');
  return `eyJhbGciOiJIUzI1NiJ9.${payload}.c2ln`;
}

/** A running engine whose state the test sets; every set reaches the listeners, repeats included. */
function fakeEngine(initial: SyncEngineState = 'idle') {
  const listeners = new Set<(state: SyncEngineState) => void>();
  let state = initial;
  const engine: SyncEngine = {
    start() {},
    stop() {},
    triggerSync: async () => {},
    pushChange() {},
    currentState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // Announces the engine as well as storing it, so a screen that is already mounted switches over
  // to it.
  setRunningEngine(engine);
  // The setter wraps the change in `act`, so the screen has rendered the new state by the time the
  // awaited call returns.
  return (next: SyncEngineState) =>
    act(() => {
      // Set before the listeners run, so `currentState()` agrees with the value they are handed.
      state = next;
      listeners.forEach((listener) => listener(next));
    });
}

async function uploadBackups(count: number): Promise<string[]> {
  const ids: string[] = [];
  // Uploads run one after another, so the ids come back in upload order and the last one is the
  // newest.
  for (let i = 0; i < count; i += 1) ids.push(await cloudBackupService.uploadBackup(owner.token));
  return ids;
}

describe('session and device', () => {
  it('an expired token is renewed before any other call, saved, and handed to the sync context', async () => {
    const expired = expiredToken();
    await signedIn({ token: expired });
    // Emptied in place and not reassigned: the test relies on the recorder going on with this same
    // array.
    calls.length = 0;
    showScreen();
    await ready();
    // The device check runs once a token is set. Waiting for it puts a later authenticated call
    // into the record, without which the check for the expired token would prove little.
    await waitFor(() => expect(calls.map((c) => c.path)).toContain('devices:getMyDevice'));
    expect(calls[0].path).toBe('auth:signIn');
    expect(calls.some((c) => c.token === expired)).toBe(false);
    // Both stored tokens must have changed, as a renewal hands out a new refresh token too. The
    // sync context must then hold the same access token as the store.
    const meta = await backupMetaStore.getMeta();
    expect(meta?.cloudToken).not.toBe(expired);
    expect(meta?.cloudRefreshToken).not.toBe(owner.refreshToken);
    expect(getSyncToken()).toBe(meta?.cloudToken);
  });

  it('a device without a cloud shop in a one-shop business registers again for that shop', async () => {
    await signedIn({ shopId: null });
    // With an empty `activeShopId` the screen falls back to the single entry of `shops`, so the
    // preferred shop becomes 'shop-main'.
    resetFakeState({ shop: SHOP, shops: [SHOP], activeShopId: '' });
    showScreen();
    await ready();
    await waitFor(async () => expect((await backupMetaStore.getMeta())?.assignedShopId).toBe(SHOP.id));
    const state = (await controlState(backend.url)) as { devices: { deviceId: string; shopId?: string; replacementReason?: string }[] };
    // The reason shows that the screen made this registration, as the one in `signedIn` sends
    // none.
    expect(state.devices.find((d) => d.deviceId === 'dev-here')).toMatchObject({ shopId: SHOP.id, replacementReason: 'branch_recovery' });
  });
});

describe('sync state', () => {
  it('counts the pulled changes set aside, with their tables, as they are kept', async () => {
    await signedIn();
    fakeEngine('idle');
    showScreen();
    await ready();
    const status = within(screen.getByRole('region', { name: 'Sync Status' }));
    expect(status.queryByText(/could not be applied/)).toBeNull();
    const pulled = (tableName: string, recordId: string) => ({ tableName, recordId, operation: 'create' as const, data: {}, createdAt: 1 });
    // With `void` the callback returns nothing, so `act` stays synchronous and the next line can
    // assert at once.
    act(() => void keepSetAsideChanges([pulled('sales', 'sale-2')], [{ tableName: 'sales', recordId: 'sale-2', reason: 'persistSales failed' }]));
    expect(status.getByText('1 change could not be applied')).toBeInTheDocument();
    expect(status.getByText('sales')).toBeInTheDocument();
    // A second batch adds to the first: the count goes from 1 to 2 and the new table name is
    // appended.
    act(() => void keepSetAsideChanges([pulled('stocktake_sessions', 'st-1')], [{ tableName: 'stocktake_sessions', recordId: 'st-1', reason: 'data is not a record' }]));
    expect(status.getByText('2 changes could not be applied')).toBeInTheDocument();
    expect(status.getByText('sales, stocktake_sessions')).toBeInTheDocument();
  });

  // The states run idle, syncing, error, error, idle, error, offline. The repeated error equals
  // the state before it and raises no toast, which leaves two error toasts and one offline toast.
  it('shows the engine state as a badge and toasts once per entry into "error"', async () => {
    await signedIn();
    const set = fakeEngine('idle');
    showScreen();
    await ready();
    expect(screen.getByText('Synced')).toBeInTheDocument();
    await set('syncing');
    expect(screen.getByText('Syncing...')).toBeInTheDocument();
    await set('error');
    await set('error');
    expect(screen.getByText('Sync error')).toBeInTheDocument();
    await set('idle');
    await set('error');
    await set('offline');
    expect(screen.getByText('Offline')).toBeInTheDocument();
    expect(errors).toEqual([
      'Sync error — changes may not be saved to cloud',
      'Sync error — changes may not be saved to cloud',
      'No internet connection — sync paused',
    ]);
  });

  it('follows the engine that replaced the one it showed; the stopped one reporting "idle" changes nothing', async () => {
    await signedIn();
    const setFirst = fakeEngine('error');
    showScreen();
    await ready();
    expect(screen.getByText('Sync error')).toBeInTheDocument();
    // Installing the second engine is enough for the screen to follow it, without a new render
    // call from the test.
    const setSecond = fakeEngine('syncing');
    expect(await screen.findByText('Syncing...')).toBeInTheDocument();
    // The stopped engine's `stop` sets "idle": not the device's sync state.
    await setFirst('idle');
    // The screen dropped its listener on the first engine when the second took over, so the "idle"
    // just set reached nobody.
    expect(screen.getByText('Syncing...')).toBeInTheDocument();
    await setSecond('error');
    expect(screen.getByText('Sync error')).toBeInTheDocument();
    // Without an engine the state becomes null and the badge disappears, so neither the old error
    // nor "Synced" may remain.
    await act(() => setRunningEngine(null));
    await waitFor(() => expect(screen.queryByText('Sync error')).not.toBeInTheDocument());
    expect(screen.queryByText('Synced')).not.toBeInTheDocument();
  });

  // The columns are the label, the arrangement, the badge expected in the header and the one on
  // the status card. They differ for a stored error, because the card looks at pending and queued
  // changes and not at sync errors.
  it.each<[string, () => void, string, string]>([
    ['a stored error', () => getWebStorage().setItem(syncMetaKey(owner.businessId), JSON.stringify({ lastError: 'Sync pull failed: boom', lastErrorAt: 1 })), 'Sync error', 'Up to date'],
    ['a queued change', () => enqueueOutboxEntry({ businessId: owner.businessId, tableName: 'sales', recordId: 's1', operation: 'create', data: { id: 's1' }, deviceId: 'dev-here' }), 'Pending changes', 'Pending changes'],
  ])('an idle engine with %s is not "Synced"', async (_label, arrange, shown, card) => {
    await signedIn();
    // Arranged before the render, as the status is read on mount and then again on a state change
    // or at the next 5000 ms poll, too late for the queries below.
    arrange();
    fakeEngine('idle');
    showScreen();
    await ready();
    // Searching the header alone matters in the second case, where "Pending changes" also stands
    // on the status card and a screen-wide query would find two matches.
    const header = document.querySelector('header') as HTMLElement;
    expect(await within(header).findByText(shown)).toBeInTheDocument();
    expect(screen.queryByText('Synced')).not.toBeInTheDocument();
    expect(within(screen.getByRole('region', { name: 'Cloud Backup status' })).getByText(card)).toBeInTheDocument();
  });

  it('a device with no cloud account shows no sync badge', async () => {
    fakeEngine('idle');
    showScreen();
    // `ready` would time out here, since "Back Up Now" is not rendered for a signed-out device.
    await screen.findByRole('button', { name: 'Sign In' });
    expect(screen.queryByText('Synced')).not.toBeInTheDocument();
  });

  it('"Last backup failed. Try again." stays after a sync run and goes with a backup that succeeds', async () => {
    await signedIn();
    await backupMetaStore.setBackupStatus('failed');
    // A completed sync run must not wipe out the failed backup recorded just before it; that takes
    // a successful backup.
    await markRealtimeSyncComplete();
    showScreen();
    await ready();
    expect(screen.getByText('Last backup failed. Try again.')).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Back Up Now' }));
    await waitFor(() => expect(screen.queryByText('Last backup failed. Try again.')).not.toBeInTheDocument(), { timeout: 4000 });
  });

  it('offline: the backup is unavailable and its buttons are disabled', async () => {
    await signedIn();
    // Uploaded while still online, because the restore card appears only when the lookup finds a
    // completed backup.
    await uploadBackups(1);
    // Changed before the render: the screen takes its starting value on mount, and no "offline"
    // event is fired here to correct it later.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    showScreen();
    await ready();
    await screen.findByRole('region', { name: 'Restore Backup' });
    expect(screen.getByText('No internet connection. Backup unavailable.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back Up Now' })).toBeDisabled();
    // The region and its button share the name "Restore Backup", so the button is looked up inside
    // the region.
    expect(within(screen.getByRole('region', { name: 'Restore Backup' })).getByRole('button', { name: 'Restore Backup' })).toBeDisabled();
  });
});

describe('backups', () => {
  it('"View all backups" lists completed snapshots only', async () => {
    await signedIn();
    const [, broken] = await uploadBackups(2);
    // Two backups are uploaded and the second is marked failed, which leaves one entry in the
    // list.
    backend.double.control.damageSnapshot({ snapshotId: broken, status: 'failed' });
    const user = showScreen();
    await ready();
    await user.click(screen.getByRole('button', { name: 'View all backups' }));
    const list = await screen.findByRole('region', { name: 'All Backups' });
    expect(within(list).getAllByRole('listitem')).toHaveLength(1);
  });

  it('"No completed backups found" when there are none', async () => {
    await signedIn();
    const user = showScreen();
    await ready();
    await user.click(screen.getByRole('button', { name: 'View all backups' }));
    // The empty list still opens: the screen tells an empty array from null, and only null shows
    // the "View all backups" link.
    expect(await screen.findByText('No completed backups found')).toBeInTheDocument();
  });

  it('an entry of "All Backups" asks first: "Cancel" fetches nothing, "Confirm Restore" restores and reloads', async () => {
    await signedIn();
    await uploadBackups(1);
    // The local products are swapped after the upload, so the device holds 'prod-other' and the
    // backup 'prod-bread'. Without that difference a restore would leave no trace to check.
    await persistProducts([productRecord('prod-other', { shopId: SHOP.id })], { allowFullDelete: true, reason: 'restore' });
    const user = showScreen();
    await ready();
    await user.click(screen.getByRole('button', { name: 'View all backups' }));
    const list = await screen.findByRole('region', { name: 'All Backups' });
    // Matched by its beginning, as the rest of the label is a date in the locale and time zone of
    // the test run.
    await user.click(within(list).getByRole('button', { name: /^Restore backup of/ }));
    expect(within(list).getByText(/This will replace ALL local data with the cloud backup/)).toBeInTheDocument();
    await user.click(within(list).getByRole('button', { name: 'Cancel' }));
    expect(within(list).queryByText(/This will replace ALL local data/)).not.toBeInTheDocument();
    // No chunk was requested and the local product is still there, so asking and cancelling
    // touched neither the backend's backup data nor the device's.
    expect(calls.map((c) => c.path)).not.toContain('backupSnapshots:getBackupChunks');
    expect((await loadSnapshot())?.products.map((p) => p.id)).toEqual(['prod-other']);

    await user.click(within(list).getByRole('button', { name: /^Restore backup of/ }));
    await user.click(within(list).getByRole('button', { name: 'Confirm Restore' }));
    await waitFor(() => expect(success).toContain('Restore complete! Reloading...'));
    expect((await loadSnapshot())?.products.map((p) => p.id)).toEqual(['prod-bread']);
    // The reload comes after the toast, so it is waited for separately and with a longer timeout.
    await waitFor(() => expect(shell.reloadCount).toBe(1), { timeout: 3000 });
  });

  it('a failed latest restore records "failed", says so in red and does not reload', async () => {
    await signedIn();
    const [id] = await uploadBackups(1);
    // With its first chunk gone, the backup yields fewer records than it declares, which is what
    // the error message reports.
    backend.double.control.damageSnapshot({ snapshotId: id, dropChunkIndex: 0 });
    const user = showScreen();
    await ready();
    const card = await screen.findByRole('region', { name: 'Restore Backup' });
    await user.click(within(card).getByRole('button', { name: 'Restore Backup' }));
    await user.click(within(card).getByRole('button', { name: 'Confirm Restore' }));
    await waitFor(() => expect(errors).toEqual([expect.stringMatching(/^Backup data is incomplete: expected \d+ records but found \d+\.$/)]));
    expect((await backupMetaStore.getMeta())?.backupStatus).toBe('failed');
    expect(await screen.findByText('Last backup failed. Try again.')).toBeInTheDocument();
    // Toasts go into an array in these tests and are not rendered, so this text must come from the
    // screen's own error box.
    expect(screen.getByText(/^Backup data is incomplete: expected/)).toBeInTheDocument();
    // Gives a scheduled reload the time to fire; right after the failure a count of 0 would prove
    // nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1600)));
    expect(shell.reloadCount).toBe(0);
  });
});

describe('account', () => {
  it('"Delete Forever" needs DELETE exactly; an unqueued deletion leaves the device signed out with its data', async () => {
    await signedIn();
    // `fetch` is already a spy at this point and `vi.mocked` merely adds the types. The current
    // implementation is kept, so all calls but the deletion still reach the double.
    const fetchSpy = vi.mocked(globalThis.fetch);
    const passThrough = fetchSpy.getMockImplementation()!;
    fetchSpy.mockImplementation((url, init) => {
      if (String(init?.body).includes('businesses:deleteMyCloudAccount')) {
        // A successful reply whose value lacks `queued: true`, which the screen treats as a
        // deletion that was not queued.
        return Promise.resolve(new Response(JSON.stringify({ status: 'success', value: {} }), { headers: { 'Content-Type': 'application/json' } }));
      }
      return passThrough(url, init);
    });
    const user = showScreen();
    await ready();
    await user.click(screen.getByRole('button', { name: 'Delete Cloud Account' }));
    const dialog = screen.getByRole('dialog', { name: 'Delete Cloud Account' });
    const field = within(dialog).getByLabelText('Type DELETE to confirm');
    await user.type(field, 'delete');
    expect(within(dialog).getByRole('button', { name: 'Delete Forever' })).toBeDisabled();
    await user.clear(field);
    // Lower case is refused, while surrounding spaces are accepted because the dialog compares the
    // trimmed text.
    await user.type(field, ' DELETE ');
    expect(within(dialog).getByRole('button', { name: 'Delete Forever' })).toBeEnabled();
    await user.click(within(dialog).getByRole('button', { name: 'Delete Forever' }));
    await waitFor(() => expect(errors).toEqual(['The deletion request was not queued.']));
    // The stored account is cleared before the reply is judged and the local wipe comes after, so
    // the device ends up signed out with its product intact.
    expect((await backupMetaStore.getMeta())?.cloudUserId).toBeNull();
    expect((await loadSnapshot())?.products.map((p) => p.id)).toEqual(['prod-bread']);
    expect(await screen.findByRole('button', { name: 'Create Account' })).toBeInTheDocument();
    expect(shell.reloadCount).toBe(0);
  });

  it('"Sign Out" says "Signed out" and keeps the local data', async () => {
    await signedIn();
    const user = showScreen();
    await ready();
    await user.click(screen.getByRole('button', { name: 'Sign Out' }));
    await waitFor(() => expect(success).toEqual(['Signed out']));
    expect(await screen.findByRole('button', { name: 'Sign In' })).toBeInTheDocument();
    // The single product persisted in `beforeEach` is still there: signing out removes the session
    // and not the shop's data.
    expect((await loadSnapshot())?.products).toHaveLength(1);
  });
});
