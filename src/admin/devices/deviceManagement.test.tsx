/*
 * Drives device management from the admin hub down to a local double of the cloud backend, and
 * checks the toasts, the recorded calls and the stored assignment. The hub's app state and
 * signed-in user are fakes, while storage, device helpers and backend calls run for real. Before
 * each test the double is reset and seeded with two devices, this one and dev-other, and the call
 * record is emptied. Later groups call the hook directly to reach operations the sheet disables,
 * and draw the sheet alone for single records.
 */
import { act, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCloudDouble, type CloudDouble } from '../../../tools/cloud-double/server';
import { closeTestStorage, openTestStorage } from '../../core/appState/testing/storageHarness';
import { onAppEvent } from '../../platform/appEvents';
import { DEVICE_ASSIGNMENT_CHANGED } from '../../shell/root/backupMetaActions';
import { sqliteLoadBackupMeta, sqliteUpdateBackupMeta } from '../../store/backupMeta';
import type { ScreenKey } from '../../shell/navigation/screenTable';
import { BusinessAdminScreen } from '../hub/BusinessAdminScreen';
import { hub, hubShop, hubStaff } from '../testing/hubFakes';
import { THIS_DEVICE, recordBackendCalls, replyOverride, seedCloudHub, type BackendCall, type CloudHub } from '../testing/cloudHub';
import { NO_DEVICE_RIGHT, type CloudDevice } from './cloudDevices';
import { DeviceManagementSheet } from './DeviceManagementSheet';
import { useCloudDevices } from './useCloudDevices';

// Vitest lifts vi.mock above the imports, so the factory loads the fakes by a dynamic import
// instead of using the names imported above. Spreading the original keeps the module's other
// exports real.
vi.mock('../../core/appState', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useAppState: (await import('../testing/hubFakes')).useHubApp,
}));
// Only useAuth is replaced. hasPermission stays the real one, so the rights in these tests come
// from the fake user's actual role and permissions.
vi.mock('../../core/auth', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useAuth: (await import('../testing/hubFakes')).useHubAuth,
}));

/**
 * One server serves the whole file; cloud and calls are made anew for each test.
 */
let double: CloudDouble;
let cloud: CloudHub;
let calls: BackendCall[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from double.url
  // afterwards.
  double = await startCloudDouble({ port: 0, quiet: true });
});
afterAll(() => double.close());

beforeEach(async () => {
  // Clears what the previous test left in the double, faults included, before new data is seeded.
  double.control.reset();
  // Points the backend address at the double; this has to happen before seeding and rendering,
  // which make the first calls.
  vi.stubEnv('VITE_BACKEND_URL', double.url);
  await openTestStorage();
  hub.reset({ shops: [hubShop('shop-1', 'Main'), hubShop('shop-2', 'Branch Two')] });
  calls = recordBackendCalls();
  cloud = await seedCloudHub(double);
  // Seeding may leave calls in the record. Emptying the array in place keeps the one the recorder
  // writes to; assigning a new array would cut the tests off from later calls.
  calls.length = 0;
});
// Undoes the stubbed address and the spies, then closes the storage that the next beforeEach opens
// again.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  closeTestStorage();
});

/**
 * Hands back the spies it passed as props, so a test can wait for a toast as the sign that a
 * change is finished.
 */
function renderHub() {
  const props = {
    onBack: vi.fn(),
    onSuccessToast: vi.fn<(text: string) => void>(),
    onErrorToast: vi.fn<(text: string) => void>(),
    onNavigate: vi.fn<(key: ScreenKey) => void>(),
  };
  render(<BusinessAdminScreen {...props} />);
  return props;
}

/**
 * These are functions, not stored elements, so each use looks at the present DOM after a reload
 * has redrawn it.
 */
const devicesRegion = () => screen.getByRole('region', { name: 'Registered Devices' });
/**
 * The name becomes a pattern and may match part of the button's text, which also holds the badges,
 * shop and platform. Characters special to regular expressions would need escaping.
 */
const row = (name: string) => within(devicesRegion()).getByRole('button', { name: new RegExp(name) });
const sheet = () => screen.getByRole('dialog', { name: 'Device Management' });

/**
 * The list arrives from the double after the first render, so the row must be awaited before it
 * can be clicked.
 */
async function openDevice(name: string) {
  await waitFor(() => expect(row(name)).toBeInTheDocument());
  await userEvent.click(row(name));
  return sheet();
}

describe('device list', () => {
  it('lists the devices in backend order with their badges and shops', async () => {
    renderHub();
    await waitFor(() => expect(within(devicesRegion()).getAllByRole('button')).toHaveLength(2));
    const [first, second] = within(devicesRegion()).getAllByRole('button');
    expect(first).toHaveTextContent(`Phone ${THIS_DEVICE}`);
    expect(first).toHaveTextContent('This device');
    expect(first).toHaveTextContent('Trusted');
    expect(first).toHaveTextContent('Unassigned • web');
    expect(second).not.toHaveTextContent('This device');
    // Exactly one call for the first load, with the business id as argument and the token sent as
    // bearer, not among the arguments.
    expect(calls).toEqual([{ path: 'devices:getDevices', args: { businessId: cloud.businessId }, bearer: cloud.token }]);
  });

  it('without a token shows the section but makes no call', async () => {
    // Without the token cloudSessionOf answers null although the business id is there, so no
    // session exists to call with.
    await sqliteUpdateBackupMeta({ cloudToken: null });
    renderHub();
    await waitFor(() => expect(screen.getByText('No cloud-registered devices yet.')).toBeInTheDocument());
    expect(calls).toEqual([]);
  });
});

describe('device sheet', () => {
  it('renames, disables and enables another device, following it in the sheet', async () => {
    const props = renderHub();
    const dialog = await openDevice('Phone dev-other');
    const field = within(dialog).getByLabelText('Device Name');
    expect(field).toHaveValue('Phone dev-other');
    const save = within(dialog).getByRole('button', { name: 'Save device name' });
    // The field shows the name, but nothing has been typed yet, so there is nothing to save.
    expect(save).toBeDisabled();
    await userEvent.clear(field);
    // Spaces alone trim to an empty name and must not enable saving.
    await userEvent.type(field, '   ');
    expect(save).toBeDisabled();
    await userEvent.clear(field);
    // Enter submits the form, which covers the path that doesn't click the save button.
    await userEvent.type(field, 'Till 2{Enter}');
    await waitFor(() => expect(props.onSuccessToast).toHaveBeenCalledWith('Device renamed to "Till 2".'));
    // getByText doesn't see input values, so this match is the sheet's heading and proves the open
    // sheet took over the reloaded record.
    expect(within(sheet()).getByText('Till 2')).toBeInTheDocument();
    expect(row('Till 2')).toBeInTheDocument();

    await userEvent.click(within(sheet()).getByRole('switch', { name: 'Device Active' }));
    await waitFor(() => expect(props.onSuccessToast).toHaveBeenLastCalledWith('Device deactivated.'));
    // One switch changes two badges: Disabled comes from deviceStatusBadge, Inactive from isActive
    // itself.
    expect(within(sheet()).getByText('Disabled')).toBeInTheDocument();
    expect(within(sheet()).getByText('Inactive')).toBeInTheDocument();
    expect(row('Till 2')).toHaveTextContent('Disabled');
    await userEvent.click(within(sheet()).getByRole('switch', { name: 'Device Active' }));
    await waitFor(() => expect(props.onSuccessToast).toHaveBeenLastCalledWith('Device activated.'));
    // The list loads are filtered out, leaving the changes in order. They address the device by
    // its record id, and the switch sends false and then true, the opposite of what it showed.
    expect(calls.filter((c) => c.path !== 'devices:getDevices').map((c) => [c.path, c.args])).toEqual([
      ['devices:renameDevice', { deviceRecordId: cloud.recordIds['dev-other'], name: 'Till 2' }],
      ['devices:setDeviceActive', { deviceRecordId: cloud.recordIds['dev-other'], isActive: false }],
      ['devices:setDeviceActive', { deviceRecordId: cloud.recordIds['dev-other'], isActive: true }],
    ]);
  });

  it('removes another device after the confirmation; this device cannot be removed', async () => {
    const props = renderHub();
    let dialog = await openDevice(`Phone ${THIS_DEVICE}`);
    expect(within(dialog).getByText('This is the device you are using. Remove another old device instead.')).toBeInTheDocument();
    // Even the admin's full rights don't enable removal of the device in hand.
    expect(within(dialog).getByRole('button', { name: 'Remove Device' })).toBeDisabled();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));

    dialog = await openDevice('Phone dev-other');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Remove Device' }));
    expect(within(dialog).getByText('Are you sure? This will permanently remove this device from cloud sync.')).toBeInTheDocument();
    // A plain text name has to match in full, so this finds the confirming Remove and not Remove
    // Device.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(props.onSuccessToast).toHaveBeenCalledWith('Device removed.'));
    // After the removal there is no record left to show, so the sheet goes away and the list drops
    // from two rows to one.
    expect(screen.queryByRole('dialog', { name: 'Device Management' })).toBeNull();
    expect(within(devicesRegion()).getAllByRole('button')).toHaveLength(1);
    dialog = await openDevice(`Phone ${THIS_DEVICE}`);
    expect(within(dialog).getByRole('button', { name: 'Remove Device' })).toBeDisabled();
  });

  it('assigning this device records its shop and raises the assignment notice once; clearing asks for a shop again', async () => {
    const raised = vi.fn();
    const off = onAppEvent(DEVICE_ASSIGNMENT_CHANGED, raised);
    const props = renderHub();
    const dialog = await openDevice(`Phone ${THIS_DEVICE}`);
    // The pattern finds the select by its label alone, since the button's name may hold the chosen
    // shop as well. The options are looked up on the whole screen, so the test doesn't depend on
    // where they are drawn.
    await userEvent.click(within(dialog).getByRole('button', { name: /Assigned Shop/ }));
    await userEvent.click(screen.getByRole('option', { name: 'Branch Two' }));
    await waitFor(() => expect(props.onSuccessToast).toHaveBeenCalledWith('Device assigned to shop.'));
    // changeDeviceShop stores the shop and the negation of "has a shop": shop-2 gives shop-2 and
    // false, clearing gives null and true.
    expect(await sqliteLoadBackupMeta()).toMatchObject({ assignedShopId: 'shop-2', deviceAssignmentRequired: false });
    expect(raised).toHaveBeenCalledTimes(1);
    expect(row(`Phone ${THIS_DEVICE}`)).toHaveTextContent('Branch Two • web');

    await userEvent.click(within(sheet()).getByRole('button', { name: /Assigned Shop/ }));
    await userEvent.click(screen.getByRole('option', { name: 'Unassigned' }));
    await waitFor(() => expect(props.onSuccessToast).toHaveBeenLastCalledWith('Device assignment cleared.'));
    expect(await sqliteLoadBackupMeta()).toMatchObject({ assignedShopId: null, deviceAssignmentRequired: true });
    // The spy counts over the whole test, so 2 means one notice for the assignment and one for the
    // clearing.
    expect(raised).toHaveBeenCalledTimes(2);
    // The second call has no shopId at all: assignCloudDeviceShop adds the key only for a shop
    // that is given, and its absence is what clears the assignment.
    expect(calls.filter((c) => c.path === 'devices:assignDeviceShop').map((c) => c.args)).toEqual([
      { businessId: cloud.businessId, deviceRecordId: cloud.recordIds[THIS_DEVICE], shopId: 'shop-2' },
      { businessId: cloud.businessId, deviceRecordId: cloud.recordIds[THIS_DEVICE] },
    ]);
    // Ends the subscription, so the spy doesn't stay attached to the app events during later
    // tests.
    off();
  });

  it("assigning another device leaves this device's record alone", async () => {
    const raised = vi.fn();
    const off = onAppEvent(DEVICE_ASSIGNMENT_CHANGED, raised);
    const props = renderHub();
    const dialog = await openDevice('Phone dev-other');
    await userEvent.click(within(dialog).getByRole('button', { name: /Assigned Shop/ }));
    await userEvent.click(screen.getByRole('option', { name: 'Main' }));
    await waitFor(() => expect(props.onSuccessToast).toHaveBeenCalledWith('Device assigned to shop.'));
    // The backend call is made, but dev-other is not this device's id, so changeDeviceShop skips
    // the local record and its two fields keep their earlier values.
    expect(await sqliteLoadBackupMeta()).toMatchObject({ assignedShopId: null, deviceAssignmentRequired: false });
    expect(raised).not.toHaveBeenCalled();
    off();
  });

  it('a failed call shows the red box, no toast, and keeps the sheet on the device with the typed name', async () => {
    // The double answers this one path with an error; the device list still loads normally.
    double.control.faults([{ path: 'devices:renameDevice', mode: 'errorReply', errorMessage: 'Not authorized' }]);
    const props = renderHub();
    const dialog = await openDevice('Phone dev-other');
    const field = within(dialog).getByLabelText('Device Name');
    await userEvent.clear(field);
    await userEvent.type(field, 'Till 9');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save device name' }));
    // The backend's "Not authorized" reaches the owner in other words. The search is limited to
    // the list's region because the sheet can show the same failure in an alert of its own.
    await waitFor(() => expect(within(devicesRegion()).getByRole('alert')).toHaveTextContent('You do not have permission to do that.'));
    expect(props.onSuccessToast).not.toHaveBeenCalled();
    // The rename answered false, so the sheet keeps the typed text and the save button stays
    // usable.
    expect(within(sheet()).getByLabelText('Device Name')).toHaveValue('Till 9');
    expect(within(sheet()).getByRole('button', { name: 'Save device name' })).toBeEnabled();
    // The one call is the first load; a failed change doesn't fetch the list again.
    expect(calls.filter((c) => c.path === 'devices:getDevices')).toHaveLength(1);
  });

  it('a reply that is not a list fails the load and keeps the list; the success toast of the change stays', async () => {
    const props = renderHub();
    const dialog = await openDevice('Phone dev-other');
    // Set only once the sheet is open, so the first load gets the real list and the reload after
    // the change gets this reply.
    replyOverride.path = 'devices:getDevices';
    // An object instead of an array makes fetchCloudDevices throw, even though it holds an empty
    // devices list.
    replyOverride.value = { devices: [] };
    await userEvent.click(within(dialog).getByRole('switch', { name: 'Device Active' }));
    // The change itself succeeded before the reload failed, so its toast appears along with the
    // red box.
    await waitFor(() => expect(props.onSuccessToast).toHaveBeenCalledWith('Device deactivated.'));
    await waitFor(() => expect(within(devicesRegion()).getByRole('alert')).toBeInTheDocument());
    // Both rows are still there: a failed load doesn't empty the list already shown.
    expect(within(devicesRegion()).getAllByRole('button')).toHaveLength(2);
  });
});

describe('device rights', () => {
  it('a manager holding only assignDevices assigns but cannot rename, disable or remove', async () => {
    // Replaces the user set in beforeEach and has to run before rendering. accessSettings adds no
    // device right, so only assign is true.
    hub.reset({ shops: [hubShop('shop-1', 'Main')], user: hubStaff('manager', ['assignDevices', 'accessSettings']) });
    const props = renderHub();
    const dialog = await openDevice('Phone dev-other');
    expect(within(dialog).getByLabelText('Device Name')).toBeDisabled();
    expect(within(dialog).getByRole('switch', { name: 'Device Active' })).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: 'Remove Device' })).toBeDisabled();
    await userEvent.click(within(dialog).getByRole('button', { name: /Assigned Shop/ }));
    await userEvent.click(screen.getByRole('option', { name: 'Main' }));
    await waitFor(() => expect(props.onSuccessToast).toHaveBeenCalledWith('Device assigned to shop.'));
  });

  it('an operation without its right makes no call and says so in the red box', async () => {
    const meta = await sqliteLoadBackupMeta();
    const toast = vi.fn();
    // Calls the hook without the sheet, whose disabled controls would stop these operations before
    // the hook's own check is reached.
    const { result } = renderHook(() => useCloudDevices(meta, { manage: false, assign: false }, toast));
    await waitFor(() => expect(result.current.devices).toHaveLength(2));
    // Drops the first list load from the record, so that any call found at the end comes from the
    // attempts.
    calls.length = 0;
    // Each attempt is a function, so it starts inside its own act and reads result.current at that
    // moment.
    for (const attempt of [
      () => result.current.renameCloudDevice(cloud.recordIds['dev-other'] as string, 'X'),
      () => result.current.setCloudDeviceActive(cloud.recordIds['dev-other'] as string, false),
      () => result.current.removeCloudDevice(cloud.recordIds['dev-other'] as string),
      () => result.current.changeCloudDeviceShop(cloud.recordIds['dev-other'] as string, 'shop-1'),
    ]) {
      // Starts at true, so the false expected below can only come from the attempt's answer.
      let done = true;
      // Lets the hook's state updates settle before error is read.
      await act(async () => {
        done = await attempt();
      });
      expect(done).toBe(false);
      expect(result.current.error).toBe(NO_DEVICE_RIGHT);
    }
    expect(calls).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('DeviceManagementSheet', () => {
  // The device id dev-x differs from draw's default dev-here, so this record is another device
  // unless a test overrides one of them.
  const base: CloudDevice = { _id: 'rec-1', deviceId: 'dev-x', deviceName: 'Pixel', platform: 'android', isActive: true, trustStatus: 'replaced' };
  const draw = (device: CloudDevice, thisDeviceId = 'dev-here') =>
    render(
      <DeviceManagementSheet
        device={device}
        shops={[hubShop('shop-1', 'Main')]}
        thisDeviceId={thisDeviceId}
        busy={false}
        rights={{ manage: true, assign: true }}
        onClose={vi.fn()}
        onAssignShop={vi.fn()}
        onRename={vi.fn(async () => true)}
        onToggleActive={vi.fn()}
        onRemove={vi.fn(async () => true)}
      />,
    );

  it('tells a recorded replacement, with Count 1 when the record has none', () => {
    // Months count from 0 in Date.UTC, so 2 is March; 14:07 is expected as 02:07 PM on Mar 5, the
    // same instant read in UTC. No replacementCount is given, which leads to Count 1.
    draw({ ...base, lastReplacementAt: Date.UTC(2025, 2, 5, 14, 7), replacedDeviceName: 'Old Till', replacedPlatform: 'android', replacementReason: 'branch_login_recovery', requestedShopName: 'Main' });
    const box = screen.getByRole('region', { name: 'Device replacement recorded' });
    expect(box).toHaveTextContent('This device replaced Old Till on android.');
    expect(box).toHaveTextContent('Replaced at Mar 5, 2025, 02:07 PM');
    expect(box).toHaveTextContent('Count 1');
    expect(box).toHaveTextContent('Reason: branch login recovery');
    expect(screen.getByText('Requested shop: Main')).toBeInTheDocument();
    // The full-text match finds the status badge alone, not the longer "Replaced at" line in the
    // box.
    expect(screen.getByText('Replaced')).toBeInTheDocument();
  });

  it('without a replacement shows no box; this device while inactive is warned', () => {
    // This deviceId equals draw's default, which makes the record the device in hand. Both names
    // are empty, so the heading falls back to Unnamed Device.
    draw({ ...base, deviceId: 'dev-here', isActive: false, trustStatus: 'trusted', name: '' , deviceName: '' });
    expect(screen.queryByRole('region', { name: 'Device replacement recorded' })).toBeNull();
    expect(screen.getByText('Unnamed Device')).toBeInTheDocument();
    expect(screen.getByText('This device will be unable to sync data while inactive.')).toBeInTheDocument();
    // The base record has a platform, so the single dash belongs to the Last seen tile, as
    // lastSeenAt is missing.
    expect(screen.getByText('—')).toBeInTheDocument();
  });
});
