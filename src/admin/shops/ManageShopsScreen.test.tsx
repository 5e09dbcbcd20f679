/*
 * Drives the shops screen through its visible roles and texts, with app state and sign-in replaced
 * by the shared `hub` fake and the cloud by a local double server. The device tests seed the
 * double first, then render, so the screen finds a cloud account when it mounts; the other tests
 * run without one. `calls` records the requests to the backend, `hub.calls` those to the fake app,
 * and both are used to prove that a refused step sent nothing. Storage, fake and recorder are set
 * up anew before each test, while the server is shared by the whole file.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { callDouble } from '../../../tools/cloud-double/client';
import { startCloudDouble, type CloudDouble } from '../../../tools/cloud-double/server';
import { closeTestStorage, openTestStorage } from '../../core/appState/testing/storageHarness';
import { onAppEvent } from '../../platform/appEvents';
import { DEVICE_ASSIGNMENT_CHANGED } from '../../shell/root/backupMetaActions';
import { sqliteLoadBackupMeta } from '../../store/backupMeta';
import type { ScreenKey } from '../../shell/navigation/screenTable';
import { hub, hubShop, hubStaff } from '../testing/hubFakes';
import { THIS_DEVICE, recordBackendCalls, replyOverride, seedCloudHub, type BackendCall, type CloudHub } from '../testing/cloudHub';
import { ManageShopsScreen } from './ManageShopsScreen';

// Vitest hoists these mocks above the imports, so the factory loads the fake with its own
// `import()` instead of using a name imported at the top. Only `useAppState` is replaced; the
// module's other exports stay real.
vi.mock('../../core/appState', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useAppState: (await import('../testing/hubFakes')).useHubApp,
}));
// Keeping the original exports matters here: the screen also takes `staffOfRemovedShop` from this
// module, and the test of the switched-off staff relies on it.
vi.mock('../../core/auth', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useAuth: (await import('../testing/hubFakes')).useHubAuth,
}));

let double: CloudDouble;
let calls: BackendCall[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `double.url` once
  // the server runs.
  double = await startCloudDouble({ port: 0, quiet: true });
});
afterAll(() => double.close());

/**
 * The time is mid-morning in UTC, so the card's local date is 5 March in zones from UTC-10 to
 * UTC+13.
 */
const MAIN = hubShop('shop-1', 'Main', { createdAt: '2025-03-05T10:00:00.000Z', location: 'Gweru' });
const BRANCH = hubShop('shop-2', 'Branch Two');

beforeEach(async () => {
  // The server outlives the single test, so its state is cleared here; otherwise devices and
  // faults of an earlier test would still be there.
  double.control.reset();
  vi.stubEnv('VITE_BACKEND_URL', double.url);
  await openTestStorage();
  hub.reset({ shops: [MAIN, BRANCH] });
  // Taken anew for each test, since `restoreAllMocks` runs after the one before.
  calls = recordBackendCalls();
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  closeTestStorage();
});

/** A cloud business whose devices are placed as given (null = no shop, false = disabled as well). */
async function cloudWith(devices: Record<string, { shopId?: string; isActive?: boolean }>): Promise<CloudHub> {
  // Seeds one device per key first, then places each by a call of its own, because the assignment
  // needs the record id that the seeding hands out.
  const cloud = await seedCloudHub(double, Object.keys(devices));
  for (const [deviceId, place] of Object.entries(devices)) {
    const deviceRecordId = cloud.recordIds[deviceId];
    if (place.shopId) await callDouble(double.url, 'mutation', 'devices:assignDeviceShop', { businessId: cloud.businessId, deviceRecordId, shopId: place.shopId }, cloud.token);
    else await callDouble(double.url, 'mutation', 'devices:assignDeviceShop', { businessId: cloud.businessId, deviceRecordId }, cloud.token);
    if (place.isActive === false) await callDouble(double.url, 'mutation', 'devices:setDeviceActive', { deviceRecordId, isActive: false }, cloud.token);
  }
  // Emptied in place, since the recorder goes on filling this same array. What is recorded
  // afterwards comes from the test itself and not from the seeding.
  calls.length = 0;
  return cloud;
}

/**
 * Answers the mocks, so a test can check which toast or navigation the screen asked for.
 */
function renderShops() {
  const props = {
    onBack: vi.fn(),
    onSuccessToast: vi.fn<(text: string) => void>(),
    onErrorToast: vi.fn<(text: string) => void>(),
    onNavigate: vi.fn<(key: ScreenKey) => void>(),
    onEditShop: vi.fn<(shopId: string) => void>(),
  };
  render(<ManageShopsScreen {...props} />);
  return props;
}

const card = (name: string) => screen.getByRole('listitem', { name });
/**
 * The pattern fits "1 device assigned", "2 devices assigned" and "No devices assigned", so the
 * button is found whatever the count.
 */
const devicesButton = (name: string) => within(card(name)).getByRole('button', { name: /devices? assigned/ });

async function openDevicesOf(name: string) {
  // The button exists only after the screen has learned that the cloud is on. A recorded
  // `devices:getDevices` shows that this point has been reached.
  await waitFor(() => expect(calls.some((c) => c.path === 'devices:getDevices')).toBe(true));
  await userEvent.click(devicesButton(name));
  return screen.getByRole('dialog', { name: `Devices — ${name}` });
}

describe('shop cards', () => {
  it('count the assigned, active and inactive devices of each shop', async () => {
    // Main gets two devices, one of them disabled, which gives 2 assigned, 1 active and 1
    // inactive. Branch Two gets one enabled device, so its inactive badge must be missing rather
    // than show 0.
    await cloudWith({ [THIS_DEVICE]: { shopId: 'shop-1' }, 'dev-old': { shopId: 'shop-1', isActive: false }, 'dev-b': { shopId: 'shop-2' } });
    renderShops();
    await waitFor(() => expect(within(card('Main')).getByText('2 assigned')).toBeInTheDocument(), { timeout: 5_000 });
    expect(within(card('Main')).getByText('1 active')).toBeInTheDocument();
    expect(within(card('Main')).getByText('1 inactive')).toBeInTheDocument();
    // A partial match is needed: the button also holds a small count bubble, hidden from assistive
    // technology but part of the text content.
    expect(devicesButton('Main')).toHaveTextContent('2 devices assigned');
    expect(within(card('Branch Two')).getByText('1 active')).toBeInTheDocument();
    expect(within(card('Branch Two')).queryByText(/inactive/)).toBeNull();
    expect(devicesButton('Branch Two')).toHaveTextContent('1 device assigned');
  });

  it('without a cloud account show no badges or device button; the details say 0 devices and the creation date', async () => {
    const props = renderShops();
    expect(within(card('Main')).queryByText(/assigned/)).toBeNull();
    expect(within(card('Main')).getByText('Tuckshop — Gweru')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Main details' }));
    const details = screen.getByRole('dialog', { name: 'Main' });
    expect(within(details).getByText('Created Mar 5, 2025')).toBeInTheDocument();
    expect(within(details).getByText('0 devices')).toBeInTheDocument();
    expect(within(details).getByText('Gweru')).toBeInTheDocument();
    // Neither the cards nor the details may reach for the backend when there is no cloud account.
    expect(calls).toEqual([]);
    await userEvent.click(within(card('Branch Two')).getByRole('button', { name: /Edit shop/ }));
    expect(props.onEditShop).toHaveBeenCalledWith('shop-2');
    await userEvent.click(screen.getByRole('button', { name: /Add Shop/ }));
    expect(props.onNavigate).toHaveBeenCalledWith('add-shop');
  });

  it('"Switch to this shop" on a shop the user may not work in says so and keeps the active shop', async () => {
    // The manager may open this screen but works in shop-1 only, so the switch to shop-2 must be
    // stopped by the screen's own check.
    hub.reset({ shops: [MAIN, BRANCH], workShopIds: ['shop-1'], user: hubStaff('manager', ['manageBranches'], { shopId: 'shop-1' }) });
    const props = renderShops();
    expect(within(card('Main')).queryByRole('button', { name: 'Switch to this shop' })).toBeNull();
    await userEvent.click(within(card('Branch Two')).getByRole('button', { name: 'Switch to this shop' }));
    expect(props.onErrorToast).toHaveBeenCalledWith('You do not have permission to switch to this shop.');
    // The refusal has to come before the app is asked; an unchanged active shop alone would not
    // prove that.
    expect(hub.calls.setActiveShop).toEqual([]);
    expect(hub.state.activeShopId).toBe('shop-1');
  });

  it('switches to a shop the user may work in', async () => {
    renderShops();
    await userEvent.click(within(card('Branch Two')).getByRole('button', { name: 'Switch to this shop' }));
    await waitFor(() => expect(hub.state.activeShopId).toBe('shop-2'));
  });

  it('with no shops says so', () => {
    // The active shop is cleared too, so the fake does not point to a shop that is not in the
    // list.
    hub.reset({ shops: [], activeShopId: '' });
    renderShops();
    expect(screen.getByText('No shops')).toBeInTheDocument();
    expect(screen.getByText('Add your first shop to get started with multi-shop management.')).toBeInTheDocument();
  });
});

describe('devices sheet', () => {
  it('lists the shop\'s devices and the unassigned ones, never those of another shop', async () => {
    // One device for each case: in this shop, in no shop, and in another shop. The last must
    // appear in neither section.
    await cloudWith({ [THIS_DEVICE]: { shopId: 'shop-1' }, 'dev-free': {}, 'dev-b': { shopId: 'shop-2' } });
    renderShops();
    const sheet = await openDevicesOf('Main');
    const assigned = within(sheet).getByRole('region', { name: 'Assigned Devices' });
    const available = within(sheet).getByRole('region', { name: 'Available Devices' });
    expect(within(assigned).getByText(`Phone ${THIS_DEVICE}`)).toBeInTheDocument();
    expect(within(assigned).getByText('This device')).toBeInTheDocument();
    expect(within(assigned).getByText(/^web · Seen /)).toBeInTheDocument();
    expect(within(available).getByText('Phone dev-free')).toBeInTheDocument();
    expect(within(available).getByText('web · Unassigned')).toBeInTheDocument();
    expect(screen.queryByText('Phone dev-b')).toBeNull();
    // The hint needs an empty list of available devices, and dev-free is still waiting for a shop.
    expect(within(sheet).queryByText('All devices are assigned to a shop.')).toBeNull();
  });

  it('assigns a free device after the confirmation; a later list that is not a list keeps the shown one without a message', async () => {
    const cloud = await cloudWith({ [THIS_DEVICE]: { shopId: 'shop-1' }, 'dev-free': {} });
    await callDouble(double.url, 'mutation', 'devices:renameDevice', { deviceRecordId: cloud.recordIds['dev-free'], name: 'Till 2' }, cloud.token);
    const props = renderShops();
    const sheet = await openDevicesOf('Main');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Assign' }));
    const confirm = screen.getByRole('dialog', { name: 'Assign Device' });
    expect(within(confirm).getByText('Assign "Till 2" to "Main"?')).toBeInTheDocument();
    // Set only now, after the sheet has loaded its list, so the first load is genuine and the
    // reload that follows the assignment gets the malformed answer.
    replyOverride.path = 'devices:getDevices';
    replyOverride.value = { not: 'a list' };
    await userEvent.click(within(confirm).getByRole('button', { name: 'Assign' }));
    // The success message still comes, because the move itself went through and the reload keeps
    // its own failure to itself.
    await waitFor(() => expect(props.onSuccessToast).toHaveBeenCalledWith('"Till 2" assigned to Main'));
    expect(screen.queryByRole('dialog', { name: 'Assign Device' })).toBeNull();
    // Compares the whole argument object, so a missing business id or a stray field would fail as
    // well.
    expect(calls.find((c) => c.path === 'devices:assignDeviceShop')?.args).toEqual({ businessId: cloud.businessId, deviceRecordId: cloud.recordIds['dev-free'], shopId: 'shop-1' });
    // The reload failed silently: the sheet still shows the earlier list.
    expect(within(sheet).getByText('Till 2')).toBeInTheDocument();
    expect(props.onErrorToast).not.toHaveBeenCalled();
  });

  it('says when every device has a shop', async () => {
    // With a single device, already placed, the assigned list is filled and the available one
    // empty: both conditions of the hint.
    await cloudWith({ [THIS_DEVICE]: { shopId: 'shop-1' } });
    renderShops();
    const sheet = await openDevicesOf('Main');
    expect(within(sheet).getByText('All devices are assigned to a shop.')).toBeInTheDocument();
  });

  it('taking this device off its shop records no shop, asks for one, and raises the notice once', async () => {
    await cloudWith({ [THIS_DEVICE]: { shopId: 'shop-1' } });
    const raised = vi.fn();
    // Subscribed before the screen acts, so the notice cannot be missed.
    const off = onAppEvent(DEVICE_ASSIGNMENT_CHANGED, raised);
    const props = renderShops();
    const sheet = await openDevicesOf('Main');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Remove from shop' }));
    const confirm = screen.getByRole('dialog', { name: 'Remove Device' });
    expect(confirm).toHaveTextContent(`Remove "Phone ${THIS_DEVICE}" from "Main"? The device will be unassigned but still registered on your account.`);
    await userEvent.click(within(confirm).getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(props.onSuccessToast).toHaveBeenCalledWith('Device removed from shop'));
    // Checks the stored record, not the screen: the shop is gone and the flag that asks for a new
    // one is set.
    expect(await sqliteLoadBackupMeta()).toMatchObject({ assignedShopId: null, deviceAssignmentRequired: true });
    expect(raised).toHaveBeenCalledTimes(1);
    expect(within(sheet).getByText('No devices assigned')).toBeInTheDocument();
    // Ends the subscription, so the listener does not carry over into later tests.
    off();
  });

  it('a backend failure shows the cloud text as an error toast and closes the dialog', async () => {
    await cloudWith({ [THIS_DEVICE]: { shopId: 'shop-1' } });
    // The fault concerns the assignment call alone; the list still loads, and the sheet can be
    // opened as usual.
    double.control.faults([{ path: 'devices:assignDeviceShop', mode: 'errorReply', errorMessage: 'Not authorized' }]);
    const props = renderShops();
    const sheet = await openDevicesOf('Main');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Remove from shop' }));
    await userEvent.click(within(screen.getByRole('dialog', { name: 'Remove Device' })).getByRole('button', { name: 'Remove' }));
    // The raw reply "Not authorized" reaches the user as a readable sentence, which
    // `cloudErrorMessage` makes of it.
    await waitFor(() => expect(props.onErrorToast).toHaveBeenCalledWith('You do not have permission to do that.'));
    expect(screen.queryByRole('dialog', { name: 'Remove Device' })).toBeNull();
    // The flag stays false, unlike after a successful removal: a device whose move failed must not
    // be asked to choose a new shop.
    expect(await sqliteLoadBackupMeta()).toMatchObject({ assignedShopId: null, deviceAssignmentRequired: false });
    expect(props.onSuccessToast).not.toHaveBeenCalled();
  });
});

describe('deleting a shop', () => {
  // Goes the whole way from card to confirmation. The card's button is matched as "Delete shop",
  // the one in the dialog as "Delete Shop"; the search within the dialog keeps them apart from
  // other cards.
  const deleteFrom = async (name: string) => {
    await userEvent.click(within(card(name)).getByRole('button', { name: /Delete shop/ }));
    const dialog = screen.getByRole('dialog', { name: 'Delete Shop' });
    expect(dialog).toHaveTextContent(`Delete "${name}"? This action cannot be undone.`);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete Shop' }));
    return dialog;
  };

  it('deletes a branch', async () => {
    const props = renderShops();
    await deleteFrom('Branch Two');
    await waitFor(() => expect(props.onSuccessToast).toHaveBeenCalledWith('"Branch Two" deleted.'));
    expect(screen.queryByRole('dialog', { name: 'Delete Shop' })).toBeNull();
    expect(screen.queryByRole('listitem', { name: 'Branch Two' })).toBeNull();
  });

  it("names the shop's staff accounts the deletion switches off, and no one else's", async () => {
    // Ana and Mia belong to shop-2 and must be named. Ben works in shop-1 and Roy has no shop, so
    // the deletion does not concern them.
    hub.reset({
      shops: [MAIN, BRANCH],
      staff: [
        hubStaff('cashier', [], { id: 'staff-ana', name: 'Ana', shopId: 'shop-2' }),
        hubStaff('manager', [], { id: 'staff-mia', name: 'Mia', shopId: 'shop-2' }),
        hubStaff('cashier', [], { id: 'staff-ben', name: 'Ben', shopId: 'shop-1' }),
        hubStaff('manager', [], { id: 'staff-roy', name: 'Roy' }),
      ],
    });
    renderShops();
    await userEvent.click(within(card('Branch Two')).getByRole('button', { name: /Delete shop/ }));
    // Looks the list up anew at each call, and answers null when it is absent so that the second
    // half can check for that.
    const names = () => within(screen.getByRole('dialog', { name: 'Delete Shop' })).queryByRole('list', { name: 'Staff switched off' });
    expect(within(names()!).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Ana (Cashier)', 'Mia (Manager)']);
    await userEvent.click(within(screen.getByRole('dialog', { name: 'Delete Shop' })).getByRole('button', { name: 'Cancel' }));

    // The same rendered screen is used again, now with Roy as the only account. With no one to
    // switch off, the list must be left out altogether.
    hub.reset({ shops: [MAIN, BRANCH], staff: [hubStaff('manager', [], { id: 'staff-roy', name: 'Roy' })] });
    await userEvent.click(within(card('Branch Two')).getByRole('button', { name: /Delete shop/ }));
    expect(names()).toBeNull();
  });

  it('refuses the only shop and closes the dialog', async () => {
    hub.reset({ shops: [MAIN] });
    const props = renderShops();
    await deleteFrom('Main');
    // No waiting is needed: the count of shops is checked before the first `await` of the
    // confirmation, so the toast is raised during the click.
    expect(props.onErrorToast).toHaveBeenCalledWith('Cannot delete the only shop.');
    expect(hub.calls.deleteShop).toEqual([]);
    expect(screen.queryByRole('dialog', { name: 'Delete Shop' })).toBeNull();
  });

  it('a refused deletion says so and keeps the dialog', async () => {
    hub.refuse.deleteShop = true;
    const props = renderShops();
    await deleteFrom('Branch Two');
    await waitFor(() => expect(props.onErrorToast).toHaveBeenCalledWith('Failed to delete shop. Please try again.'));
    // The dialog stays after a refusal so that the user can try again, while refusing the only
    // shop closes it.
    expect(screen.getByRole('dialog', { name: 'Delete Shop' })).toBeInTheDocument();
  });
});

describe('rights', () => {
  it('a manager holding only manageBranches cannot move devices and meets the admin PIN dialog on "Delete Shop"', async () => {
    await cloudWith({ [THIS_DEVICE]: { shopId: 'shop-1' }, 'dev-free': {} });
    // Replaces the user only after the cloud is seeded. The right `manageBranches` opens the
    // screen, but neither device moves nor deletion follow from it.
    hub.reset({ shops: [MAIN, BRANCH], user: hubStaff('manager', ['manageBranches']) });
    renderShops();
    const sheet = await openDevicesOf('Main');
    expect(within(sheet).getByRole('button', { name: 'Assign' })).toBeDisabled();
    expect(within(sheet).getByRole('button', { name: 'Remove from shop' })).toBeDisabled();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    await userEvent.click(within(card('Branch Two')).getByRole('button', { name: /Delete shop/ }));
    await userEvent.click(within(screen.getByRole('dialog', { name: 'Delete Shop' })).getByRole('button', { name: 'Delete Shop' }));
    // One request for the admin and no deletion: confirming without the role leads to the PIN
    // dialog instead of to `deleteShop`.
    expect(hub.calls.requireAdmin).toBe(1);
    expect(hub.calls.deleteShop).toEqual([]);
    // `cloudWith` emptied the record after seeding, so an entry here could only have come from the
    // screen.
    expect(calls.filter((c) => c.path === 'devices:assignDeviceShop')).toEqual([]);
  });
});
