/*
 * Mounts the screen under the real NotificationProvider and checks three things against each
 * other: what the user sees, the settings row read back from the database, and the queue of sync
 * changes. Before each test a fresh schema database, web storage and recording device are
 * installed through global setters, and afterwards they are cleared. The provider reads both the
 * stored row and the device permission after mounting, so a test seeds its row and picks its
 * device before calling mountScreen. Saves finish asynchronously, so most checks first wait for
 * the toast or switch that marks the end.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createRecordingDeviceNotifications,
  setDeviceNotifications,
  type DevicePermission,
  type RecordingDeviceNotifications,
} from '../../platform/deviceNotifications';
import { createMemoryStorage, setWebStorage } from '../../platform/webStorage';
import { getQueuedChanges, resetChangeOutboxForTests } from '../../store/changeOutbox';
import { setBrowserOpener } from '../../store/db';
import { resetSyncContextForTests, setCachedDeviceId } from '../../store/syncContext';
import { createSchemaConnection } from '../../store/testing/schemaDb';
import type { MemoryConnection } from '../../store/testing/memoryConnection';
import { NOTIFICATION_TYPES as TYPE_KEYS, type NotificationSettings, type NotificationType } from '../../store/types/records';
import { ErrorFeedbackProvider } from '../../core/ErrorFeedbackProvider';
import { sqliteLoadNotificationSettings, sqliteSaveNotificationSettings } from '../../store/records/notificationRecords';
import { SETTINGS_SAVE_FAILED_MESSAGE } from '../../core/notifications/NotificationProvider';
import { NotificationProvider } from '../../core/notifications/NotificationProvider';
import { NOTIFICATION_TYPES, NotificationSettingsScreen } from './NotificationSettingsScreen';

const SHOP = 'shop-1';
/**
 * Months count from zero in Date.UTC, so this is 3 March 2025, 08:00 UTC. It lies after the
 * updatedAt that stored() gives, so a stamp made by a save differs from the seeded one.
 */
const T0 = Date.UTC(2025, 2, 3, 8, 0, 0);
/**
 * Taken from the screen's own rows, so the loops over labels follow any type added there.
 */
const LABELS = NOTIFICATION_TYPES.map((row) => row.label);

let conn: MemoryConnection;
let device: RecordingDeviceNotifications;
let onSuccessToast: ReturnType<typeof vi.fn<(text: string) => void>>;
let onErrorToast: ReturnType<typeof vi.fn<(text: string) => void>>;

/**
 * The patch is spread last and only one level deep: passing typeSettings or typeTimes replaces the
 * whole map. A test that turns one type off therefore spreads stored().typeSettings first.
 */
function stored(patch: Partial<NotificationSettings> = {}): NotificationSettings {
  const typeSettings = Object.fromEntries(TYPE_KEYS.map((t) => [t, true])) as Record<NotificationType, boolean>;
  return { shopId: SHOP, typeSettings, typeTimes: {}, updatedAt: '2025-01-01T00:00:00.000Z', ...patch };
}

/**
 * A plain function, not a React hook. It replaces the device for the whole module, so it has to
 * run before the screen mounts. Without a second argument, a permission request answers with the
 * current permission.
 */
function useDevice(permission: DevicePermission, requestAnswer: DevicePermission = permission) {
  device = createRecordingDeviceNotifications({ permission, requestAnswer });
  setDeviceNotifications(device);
}

/**
 * Reads `device` at call time, so it counts requests on the recorder installed last, not on the
 * one from beforeEach.
 */
const permissionRequests = () => device.calls.filter((call) => call.kind === 'requestPermission').length;

/**
 * Returns only after the provider has loaded, so tests can click at once: before that the chips
 * are disabled and a toggle does nothing.
 */
async function mountScreen() {
  const user = userEvent.setup();
  const view = render(
    <ErrorFeedbackProvider>
      <NotificationProvider shopId={SHOP}>
        <NotificationSettingsScreen onBack={() => {}} onSuccessToast={onSuccessToast} onErrorToast={onErrorToast} />
      </NotificationProvider>
    </ErrorFeedbackProvider>,
  );
  // The provider has finished its first load once the device permission has been read.
  await waitFor(() => expect(device.calls.some((call) => call.kind === 'checkPermission')).toBe(true));
  // The screen renders this paragraph only when settings is not null, so finding it shows that the
  // settings have reached the screen.
  await screen.findByText('Manage which notifications you receive in-app and on your device');
  return { user, ...view };
}

/**
 * Matches the aria-label, which stays the same while the visible text changes between "Any time"
 * and a time.
 */
const chip = (label: string) => screen.getByRole('button', { name: `${label} reminder time` });
const toggle = (label: string) => screen.getByRole('switch', { name: label });

/**
 * Waits for the dialog by its title, which the screen builds from the row's label, so it also
 * proves that the picker opened for the right type.
 */
async function openPicker(user: ReturnType<typeof userEvent.setup>, label: string) {
  await user.click(chip(label));
  return screen.findByRole('dialog', { name: `${label} Time` });
}

beforeEach(async () => {
  // Only Date is faked, to make updatedAt predictable. Timers stay real, because waitFor and
  // user-event depend on them here.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  conn = await createSchemaConnection();
  // Hands out the same connection the test holds, so a statement run on conn.db hits the database
  // the store code uses.
  setBrowserOpener(async () => conn);
  setWebStorage(createMemoryStorage());
  resetChangeOutboxForTests();
  resetSyncContextForTests();
  setCachedDeviceId('dev-1');
  // Granted by default, so the permission dialog does not open over the screen in tests that are
  // not about it.
  useDevice('granted');
  onSuccessToast = vi.fn<(text: string) => void>();
  onErrorToast = vi.fn<(text: string) => void>();
});

// Undoes the faked Date, the console spy and the global setters, so nothing leaks into the next
// test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setDeviceNotifications(null);
  setBrowserOpener(null);
  setWebStorage(null);
});

describe('NotificationSettingsScreen: what it shows', () => {
  it('with no stored settings shows every switch on and every chip "Any time"', async () => {
    await mountScreen();
    for (const label of LABELS) {
      expect(toggle(label)).toHaveAttribute('aria-checked', 'true');
      expect(chip(label)).toHaveTextContent('Any time');
    }
  });

  it('shows a sale reminder stored only as dailySummaryTime and opens the picker on it', async () => {
    // typeTimes is empty here, so the chip can only get 07:30 through the fallback to the daily
    // summary time. Expiry is stored as off to show that a stored false is respected.
    await sqliteSaveNotificationSettings(stored({ dailySummaryTime: '07:30', typeSettings: { ...stored().typeSettings, expiry: false } }));
    const { user } = await mountScreen();
    await waitFor(() => expect(chip('Sales & Revenue')).toHaveTextContent('07:30'));
    expect(toggle('Expiry Alerts')).toHaveAttribute('aria-checked', 'false');
    const dialog = await openPicker(user, 'Sales & Revenue');
    expect(within(dialog).getByText('Choose when Vakuro should send sales & revenue reminders.')).toBeInTheDocument();
    expect(within(dialog).getByRole('status', { name: 'Selected time' })).toHaveTextContent('07:30');
  });
});

describe('NotificationSettingsScreen: saving', () => {
  it('"Set Time" without scrolling saves the opened time and toasts "<label> scheduled for <time>"', async () => {
    await sqliteSaveNotificationSettings(stored({ typeTimes: { expiry: '09:45' } }));
    const { user } = await mountScreen();
    await waitFor(() => expect(chip('Expiry Alerts')).toHaveTextContent('09:45'));
    // Moves the clock one minute on after mounting, so the updatedAt check below proves that the
    // stamp is made when saving, not when loading.
    vi.setSystemTime(T0 + 60_000);
    const dialog = await openPicker(user, 'Expiry Alerts');
    await user.click(within(dialog).getByRole('button', { name: 'Set Time' }));

    await waitFor(() => expect(onSuccessToast).toHaveBeenCalledWith('Expiry Alerts scheduled for 09:45'));
    expect(screen.queryByRole('dialog', { name: 'Expiry Alerts Time' })).not.toBeInTheDocument();
    const saved = await sqliteLoadNotificationSettings(SHOP);
    expect(saved?.typeTimes).toEqual({ expiry: '09:45' });
    expect(saved?.updatedAt).toBe(new Date(T0 + 60_000).toISOString());
    // An exact list: the save must leave one queued change for this table and nothing else.
    expect(getQueuedChanges().map((c) => [c.tableName, c.operation])).toEqual([['notification_settings', 'update']]);
  });

  it('a time set while the permission is "unavailable" is saved without asking', async () => {
    useDevice('unavailable');
    const { user } = await mountScreen();
    const dialog = await openPicker(user, 'Stock Alerts');
    await user.click(within(dialog).getByRole('button', { name: 'Set Time' }));

    // This type has no stored time, so the picker opens on its default 18:00 and confirms that.
    await waitFor(() => expect(onSuccessToast).toHaveBeenCalledWith('Stock Alerts scheduled for 18:00'));
    expect(permissionRequests()).toBe(0);
    expect(screen.queryByRole('dialog', { name: 'Enable Device Notifications' })).not.toBeInTheDocument();
    expect((await sqliteLoadNotificationSettings(SHOP))?.typeTimes).toEqual({ stock_alert: '18:00' });
  });

  it('"Disable" in the sale picker drops its time and the daily summary time', async () => {
    // Sale has its time in both places, and system has one that must survive the change.
    await sqliteSaveNotificationSettings(stored({ typeTimes: { sale: '20:15', system: '06:00' }, dailySummaryTime: '20:15' }));
    const { user } = await mountScreen();
    await waitFor(() => expect(chip('Sales & Revenue')).toHaveTextContent('20:15'));
    const dialog = await openPicker(user, 'Sales & Revenue');
    await user.click(within(dialog).getByRole('button', { name: 'Disable' }));

    await waitFor(() => expect(onSuccessToast).toHaveBeenCalledWith('Sales & Revenue schedule disabled'));
    const saved = await sqliteLoadNotificationSettings(SHOP);
    expect(saved?.typeTimes).toEqual({ system: '06:00' });
    // If this field were left behind, the sales chip would fall back to it and still show 20:15
    // after "Disable".
    expect(saved?.dailySummaryTime).toBeUndefined();
    expect(chip('Sales & Revenue')).toHaveTextContent('Any time');
  });

  it('a switch inverts its type only and shows no toast', async () => {
    const { user } = await mountScreen();
    await user.click(toggle('Staff Activity'));
    await waitFor(() => expect(toggle('Staff Activity')).toHaveAttribute('aria-checked', 'false'));
    // A separate wait for the database, so the test does not assume that the row is already
    // written when the switch changes.
    await waitFor(async () => expect((await sqliteLoadNotificationSettings(SHOP))?.typeSettings.staff_activity).toBe(false));
    expect((await sqliteLoadNotificationSettings(SHOP))?.typeSettings.sale).toBe(true);
    expect(onSuccessToast).not.toHaveBeenCalled();
  });

  it('"Disable All Notifications" turns every switch off and clears every time in one save', async () => {
    await sqliteSaveNotificationSettings(stored({ typeTimes: { expiry: '09:00', sale: '19:00' }, dailySummaryTime: '19:00' }));
    const { user } = await mountScreen();
    await waitFor(() => expect(chip('Expiry Alerts')).toHaveTextContent('09:00'));
    await user.click(screen.getByRole('button', { name: 'Disable All Notifications' }));

    await waitFor(() => expect(onSuccessToast).toHaveBeenCalledWith('All notifications disabled'));
    for (const label of LABELS) {
      expect(toggle(label)).toHaveAttribute('aria-checked', 'false');
      expect(chip(label)).toHaveTextContent('Any time');
    }
    const saved = await sqliteLoadNotificationSettings(SHOP);
    // An explicit false for each of the five types: a missing key would read as on.
    expect(Object.values(saved?.typeSettings ?? {})).toEqual([false, false, false, false, false]);
    expect(saved?.typeTimes).toEqual({});
    expect(saved?.dailySummaryTime).toBeUndefined();
    // Five switches and two times change together, yet only one change may be queued.
    expect(getQueuedChanges()).toHaveLength(1);
  });

  it('a failed save shows an error toast, no success toast, records no sync change and shows the stored switches again', async () => {
    // Keeps the expected failure out of the test output; restoreAllMocks puts the real method
    // back.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { user } = await mountScreen();
    const before = LABELS.map((label) => toggle(label).getAttribute('aria-checked'));
    // "Disable All" turns every switch off, so at least one must start on. Otherwise the final
    // comparison would pass even if the screen never returned to the stored state.
    expect(before).toContain('true');
    // Without its table the real write fails, so the failure passes through the store and the
    // provider instead of a mock.
    conn.db.run('DROP TABLE notification_settings;');
    await user.click(screen.getByRole('button', { name: 'Disable All Notifications' }));

    await waitFor(() => expect(onErrorToast).toHaveBeenCalledWith(SETTINGS_SAVE_FAILED_MESSAGE));
    expect(onSuccessToast).not.toHaveBeenCalled();
    expect(getQueuedChanges()).toEqual([]);
    await waitFor(() => expect(LABELS.map((label) => toggle(label).getAttribute('aria-checked'))).toEqual(before));
  });
});

describe('NotificationSettingsScreen: device permission', () => {
  it('a refused permission while setting a time toasts and saves nothing', async () => {
    useDevice('denied', 'denied');
    const { user } = await mountScreen();
    // The missing permission opens the offer on mount, so it is dismissed before the picker is
    // used. Dismissing asks the device nothing, which is why one request is counted below.
    await user.click(await screen.findByRole('button', { name: 'Not now' }));
    const dialog = await openPicker(user, 'System');
    await user.click(within(dialog).getByRole('button', { name: 'Set Time' }));

    await waitFor(() => expect(onSuccessToast).toHaveBeenCalledWith('Android notification permission is needed for scheduled alerts'));
    expect(permissionRequests()).toBe(1);
    // Null, not unchanged settings: the screen returns before saving, so no row is ever created.
    expect(await sqliteLoadNotificationSettings(SHOP)).toBeNull();
    expect(getQueuedChanges()).toEqual([]);
  });

  it('offers the permission dialog once per visit; "Enable" closes it only when granted', async () => {
    useDevice('prompt', 'denied');
    const { user, unmount } = await mountScreen();
    const dialog = await screen.findByRole('dialog', { name: 'Enable Device Notifications' });
    expect(within(dialog).getByText('Get alerts outside the app')).toBeInTheDocument();

    await user.click(within(dialog).getByRole('button', { name: 'Enable' }));
    await waitFor(() => expect(onSuccessToast).toHaveBeenCalledWith('Android still needs notification permission'));
    // A refusal leaves the dialog open, so the user can try again from the same place.
    expect(screen.getByRole('dialog', { name: 'Enable Device Notifications' })).toBeInTheDocument();

    // Changes the answer on the recorder already in use, so the second click takes the granted
    // branch without a remount.
    device.requestAnswer = 'granted';
    await user.click(within(dialog).getByRole('button', { name: 'Enable' }));
    await waitFor(() => expect(onSuccessToast).toHaveBeenCalledWith('Device notifications enabled'));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Enable Device Notifications' })).not.toBeInTheDocument());
    // Unmounting drops the ref that remembers the offer, and this is what makes the next mount a
    // new visit.
    unmount();

    // A new visit with the permission still missing offers it again.
    useDevice('denied');
    await mountScreen();
    expect(await screen.findByRole('dialog', { name: 'Enable Device Notifications' })).toBeInTheDocument();
  });
});
