/*
 * Tests the device side of notifications against a recording device: each test gets a fresh
 * recorder with permission granted, which the functions under test reach through
 * setDeviceNotifications. The recorder keeps the calls in order as well as the resulting state
 * (channels, pending, delivered), so tests can check both sequence and outcome. The functions take
 * no device argument, so the installed one is shared state and is taken out after each test. The
 * cases run from id hashing and time parsing through channels, reminders and mirroring to clearing
 * and a run with no device installed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createRecordingDeviceNotifications,
  setDeviceNotifications,
  type RecordingDeviceNotifications,
} from '../../platform/deviceNotifications';
import type { Notification, NotificationSettings } from '../../store/types/records';
import {
  askDevicePermission,
  cancelReminders,
  clearAllDeviceNotifications,
  clearDeviceNotification,
  ensureNotificationChannels,
  mirrorToDevice,
  notificationDeviceId,
  parseReminderTime,
  readDevicePermission,
  scheduleReminders,
} from './deviceNotices';
import { defaultNotificationSettings } from './notificationRules';

/**
 * In the order the cancel call lists them, which toEqual compares too. The ids are fixed, so
 * rescheduling can replace reminders without knowing which were set.
 */
const ALL_REMINDER_IDS = [910101, 910102, 910001, 910103, 910104];

function settingsWith(patch: Partial<NotificationSettings>): NotificationSettings {
  return { ...defaultNotificationSettings('shop-1'), ...patch };
}

function notice(patch: Partial<Notification> = {}): Notification {
  return {
    id: 'notif-sale-1',
    shopId: 'shop-1',
    type: 'sale',
    subtype: 'large_sale',
    severity: 'success',
    title: 'Large Sale',
    message: 'A sale of $600.00 was completed.',
    isRead: false,
    isDismissed: false,
    createdAt: '2025-01-01T12:00:00.000Z',
    source: 'local',
    ...patch,
  };
}

let device: RecordingDeviceNotifications;

beforeEach(() => {
  device = createRecordingDeviceNotifications({ permission: 'granted' });
  setDeviceNotifications(device);
});

afterEach(() => setDeviceNotifications(null));

// The expected values follow the 31-based string hash on 32 bits, made positive: 'a' is its char
// code 97, and 'hello' gives 99162322. A hash of 0, as for the NUL character, becomes 1, and -2^31
// becomes 2147483647, so the result stays a positive 32-bit integer.
describe('notificationDeviceId', () => {
  it.each([
    ['', 1],
    ['\u0000', 1],
    ['a', 97],
    ['hello', 99162322],
    ['notif-sale-1', 657558168],
    // Its hash is -2^31, which has no positive 32-bit form.
    ['polygenelubricants', 2147483647],
  ])('maps %j to %d', (id, expected) => {
    expect(notificationDeviceId(id)).toBe(expected);
  });

  it('gives the same id every time for the same notice', () => {
    expect(notificationDeviceId('notif-xyz-abcdefghij')).toBe(notificationDeviceId('notif-xyz-abcdefghij'));
    // Comparing two calls alone would pass for any repeatable hash; the literal also catches a
    // change of formula, after which notices already shown could no longer be cancelled by id.
    expect(notificationDeviceId('notif-xyz-abcdefghij')).toBe(724370026);
  });
});

// Exactly two digits, a colon and two digits are accepted, in the range 00:00 to 23:59. Nothing is
// trimmed or padded: '7:30' gives null rather than hour 7, minute 30.
describe('parseReminderTime', () => {
  it.each([
    ['00:00', { hour: 0, minute: 0 }],
    ['07:30', { hour: 7, minute: 30 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['7:30', null],
    ['24:00', null],
    ['12:60', null],
    ['12:5', null],
    [' 12:30', null],
    ['12:30:00', null],
    ['', null],
    [undefined, null],
  ])('%j -> %j', (text, expected) => {
    expect(parseReminderTime(text)).toEqual(expected);
  });
});

describe('channels', () => {
  it('creates the five channels once per run', async () => {
    await ensureNotificationChannels();
    await ensureNotificationChannels();
    expect(device.calls.filter((c) => c.kind === 'createChannel')).toHaveLength(5);
    expect([...device.channels.values()].map((c) => [c.id, c.name, c.description, c.importance])).toEqual([
      ['stock-alerts', 'Stock Alerts', 'Low stock, out-of-stock, restock, and stock adjustment alerts.', 4],
      ['expiry-alerts', 'Expiry Alerts', 'Expired and near-expiry product alerts.', 4],
      ['sales-alerts', 'Sales Alerts', 'Sales milestones and important transaction updates.', 3],
      ['staff-activity', 'Staff Activity', 'Staff logins and cashier sales activity.', 3],
      ['system-alerts', 'System Alerts', 'Backup, sync, and app update alerts.', 4],
    ]);
    for (const channel of device.channels.values()) {
      expect(channel).toMatchObject({ visibility: 1, vibration: true, lights: true });
    }
  });

  it('tries again on the next call when a channel could not be created', async () => {
    // Installing a new device in beforeEach has to drop the memory of channels created earlier;
    // otherwise the next call would resolve without reaching createChannel.
    device.failNext('createChannel');
    await expect(ensureNotificationChannels()).rejects.toThrow('createChannel failed');
    await ensureNotificationChannels();
    expect(device.channels.size).toBe(5);
  });

  it('creates none where the platform has no channels', async () => {
    const plain = createRecordingDeviceNotifications({ supportsChannels: false });
    setDeviceNotifications(plain);
    await ensureNotificationChannels();
    // Null settings don't block the notice: it is delivered, and the lack of channels doesn't stop
    // it either.
    await mirrorToDevice(notice(), null);
    expect(plain.channels.size).toBe(0);
    expect(plain.delivered.size).toBe(1);
  });
});

describe('scheduleReminders', () => {
  it('schedules each type with a valid time, in reminder order, with ids, texts and channels', async () => {
    // The times are given in a different order from the expected result, so the order can't come
    // from the object's keys. '7:30' and '24:00' don't parse, which leaves three of the five
    // types.
    const done = await scheduleReminders(
      settingsWith({ typeTimes: { system: '21:05', stock_alert: '08:00', sale: '18:30', expiry: '7:30', staff_activity: '24:00' } }),
    );
    expect(done).toBe(true);
    const scheduled = device.calls.filter((c) => c.kind === 'scheduleDaily');
    expect(scheduled).toHaveLength(1);
    const notices = scheduled[0].kind === 'scheduleDaily' ? scheduled[0].notices : [];
    expect(notices.map((n) => [n.id, n.channelId, n.at.hour, n.at.minute])).toEqual([
      [910101, 'stock-alerts', 8, 0],
      [910001, 'sales-alerts', 18, 30],
      [910104, 'system-alerts', 21, 5],
    ]);
    expect(notices[1]).toMatchObject({
      title: 'Daily Sales Summary',
      body: "Review today's sales, profit, and cashier activity in Vakuro.",
      autoCancel: true,
      extra: { type: 'sale', subtype: 'daily_summary', shopId: 'shop-1' },
    });
    expect(notices[0]).toMatchObject({ title: 'Stock Alerts', extra: { subtype: 'scheduled_stock_review' } });
  });

  it('cancels the five reminder ids before scheduling', async () => {
    await scheduleReminders(settingsWith({ typeTimes: { expiry: '06:15' } }));
    const kinds = device.calls.map((c) => c.kind);
    // Cancel is the very first recorded call and names all five ids, so reminders for types no
    // longer scheduled disappear too. Here only 910102 comes back.
    expect(device.calls[0]).toEqual({ kind: 'cancel', ids: ALL_REMINDER_IDS });
    expect(kinds.indexOf('cancel')).toBeLessThan(kinds.indexOf('scheduleDaily'));
    expect([...device.pending.keys()]).toEqual([910102]);
  });

  it('takes the daily summary time for the sale type over its typeTimes entry', async () => {
    await scheduleReminders(settingsWith({ typeTimes: { sale: '09:00' }, dailySummaryTime: '07:30' }));
    expect(device.pending.get(910001)?.at).toEqual({ hour: 7, minute: 30 });
  });

  it('skips a type that is switched off', async () => {
    const settings = settingsWith({ typeTimes: { sale: '09:00', expiry: '10:00' } });
    // Copied before the change, so the object from defaultNotificationSettings isn't altered. The
    // sale time stays set, leaving the switch as the one reason for skipping it.
    settings.typeSettings = { ...settings.typeSettings, sale: false };
    await scheduleReminders(settings);
    expect([...device.pending.keys()]).toEqual([910102]);
  });

  it.each([
    ['no settings', null],
    ['no valid time', settingsWith({ typeTimes: { sale: '7:30', system: '24:00' } })],
  ])('answers false with %s, after cancelling the old reminders', async (_label, settings) => {
    // Placed straight into the recorder to stand for a reminder from an earlier run; it must be
    // gone even though nothing new is scheduled.
    device.pending.set(910001, { id: 910001, title: '', body: '', channelId: '', autoCancel: true, extra: {}, at: { hour: 1, minute: 0 } });
    expect(await scheduleReminders(settings)).toBe(false);
    expect(device.pending.size).toBe(0);
    expect(device.calls.some((c) => c.kind === 'scheduleDaily')).toBe(false);
  });

  it('schedules nothing without permission', async () => {
    device.permission = 'denied';
    expect(await scheduleReminders(settingsWith({ typeTimes: { sale: '09:00' } }))).toBe(false);
    expect(device.pending.size).toBe(0);
  });

  it('cancelReminders cancels the five ids', async () => {
    await cancelReminders();
    expect(device.calls).toEqual([{ kind: 'cancel', ids: ALL_REMINDER_IDS }]);
  });
});

describe('mirrorToDevice', () => {
  it('shows the notice at once on its channel, with the notice data laid over the fixed extras', async () => {
    // The data carries its own subtype, which replaces 'large_sale' in extra, while productId is
    // added beside the fixed keys. The delivered id 657558168 is the hash of 'notif-sale-1'.
    const ok = await mirrorToDevice(notice({ data: { productId: 'p1', subtype: 'from-data' } }), defaultNotificationSettings('shop-1'));
    expect(ok).toBe(true);
    expect(device.delivered.get(657558168)).toEqual({
      id: 657558168,
      title: 'Large Sale',
      body: 'A sale of $600.00 was completed.',
      channelId: 'sales-alerts',
      autoCancel: true,
      extra: { notificationId: 'notif-sale-1', shopId: 'shop-1', type: 'sale', subtype: 'from-data', productId: 'p1' },
    });
  });

  // Each row breaks a single condition, so neither can hide behind the other: permission granted
  // with the type off, then the type on with permission still at 'prompt'.
  it.each([
    ['its type is off', 'granted' as const, false],
    ['permission is not granted', 'prompt' as const, true],
  ])('shows nothing when %s', async (_label, permission, saleOn) => {
    device.permission = permission;
    const settings = defaultNotificationSettings('shop-1');
    settings.typeSettings.sale = saleOn;
    expect(await mirrorToDevice(notice(), settings)).toBe(false);
    expect(device.delivered.size).toBe(0);
  });
});

describe('clearing', () => {
  // Leaves two delivered notices and one pending reminder (910001), so the tests below can tell
  // what each clear leaves alone.
  beforeEach(async () => {
    await mirrorToDevice(notice(), null);
    await mirrorToDevice(notice({ id: 'notif-other' }), null);
    await scheduleReminders(settingsWith({ typeTimes: { sale: '09:00' } }));
  });

  it('clearDeviceNotification cancels and removes only that notice', async () => {
    await clearDeviceNotification('notif-sale-1');
    expect(device.calls).toContainEqual({ kind: 'cancel', ids: [657558168] });
    expect([...device.delivered.keys()]).toEqual([notificationDeviceId('notif-other')]);
    expect([...device.pending.keys()]).toEqual([910001]);
  });

  it('clearAllDeviceNotifications empties the shade and cancels every pending notice', async () => {
    // Takes the reminder along too, so reminders have to be scheduled again after this call if
    // they are still wanted.
    await clearAllDeviceNotifications();
    expect(device.delivered.size).toBe(0);
    expect(device.pending.size).toBe(0);
  });
});

describe('browser build', () => {
  it('answers "unavailable" and false, and does nothing', async () => {
    // Replaces the recorder from beforeEach, which must then see no calls; the last expectation
    // checks that.
    setDeviceNotifications(null);
    expect(await readDevicePermission()).toBe('unavailable');
    expect(await askDevicePermission()).toBe('unavailable');
    expect(await mirrorToDevice(notice(), null)).toBe(false);
    expect(await scheduleReminders(settingsWith({ typeTimes: { sale: '09:00' } }))).toBe(false);
    await expect(ensureNotificationChannels()).resolves.toBeUndefined();
    await expect(clearDeviceNotification('notif-sale-1')).resolves.toBeUndefined();
    await expect(clearAllDeviceNotifications()).resolves.toBeUndefined();
    expect(device.calls).toEqual([]);
  });
});
