/*
 * Checks the adapter that turns a local-notifications plugin into the app's own notification
 * interface, and the browser form used when no plugin form is installed. The plugin is a set of
 * mocks, so the tests look both at what the adapter returns and at the exact argument it hands on.
 * One sample notice serves the daily case and, with its time taken out, the immediate one. Each
 * test builds its own plugin, so recorded calls do not carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  browserDeviceNotifications,
  createPluginDeviceNotifications,
  type DailyDeviceNotice,
  type LocalNotificationsPlugin,
} from './deviceNotifications';

/**
 * One display text answers both the permission check and the request. The pending ids come in
 * three forms: a numeric string, a number and a text that is no number.
 */
function fakePlugin(display = 'granted') {
  const plugin = {
    checkPermissions: vi.fn(async () => ({ display })),
    requestPermissions: vi.fn(async () => ({ display })),
    createChannel: vi.fn(async () => {}),
    schedule: vi.fn(async () => ({})),
    getPending: vi.fn(async () => ({ notifications: [{ id: '910001' }, { id: 42 }, { id: 'junk' }] })),
    getDeliveredNotifications: vi.fn(async () => ({ notifications: [{ id: 7 }] })),
    cancel: vi.fn(async () => {}),
    removeDeliveredNotifications: vi.fn(async () => {}),
    removeAllDeliveredNotifications: vi.fn(async () => {}),
  } satisfies LocalNotificationsPlugin;
  return plugin;
}

const reminder: DailyDeviceNotice = {
  id: 910001,
  title: 'Daily Sales Summary',
  body: "Review today's sales, profit, and cashier activity in Vakuro.",
  channelId: 'sales-alerts',
  autoCancel: true,
  extra: { type: 'sale', subtype: 'daily_summary', shopId: 'shop-1' },
  at: { hour: 7, minute: 30 },
};

describe('plugin device notifications', () => {
  // The last row is a state outside the adapter's list, which must come out as "unavailable"
  // rather than pass through.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt-with-rationale'],
    ['something new', 'unavailable'],
  ])('reads the display permission %j as %j', async (display, expected) => {
    const device = createPluginDeviceNotifications(fakePlugin(display), { supportsChannels: true });
    expect(await device.checkPermission()).toBe(expected);
    expect(await device.requestPermission()).toBe(expected);
  });

  it('schedules a daily notice at second 0, repeating and allowed while idle', async () => {
    const plugin = fakePlugin();
    const device = createPluginDeviceNotifications(plugin, { supportsChannels: true });
    await device.scheduleDaily([reminder]);
    // The time moves into `schedule.on`, so 7:30 becomes hour 7, minute 30, second 0. The match is
    // on the whole object: an `at` left on the notice would fail it.
    const { at: _at, ...fields } = reminder;
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [{ ...fields, schedule: { on: { hour: 7, minute: 30, second: 0 }, repeats: true, allowWhileIdle: true } }],
    });
  });

  it('shows an immediate notice without a schedule', async () => {
    const plugin = fakePlugin();
    const device = createPluginDeviceNotifications(plugin, { supportsChannels: false });
    const { at: _at, ...now } = reminder;
    await device.show([now]);
    expect(plugin.schedule).toHaveBeenCalledWith({ notifications: [now] });
    expect(device.supportsChannels).toBe(false);
  });

  it('reads pending and delivered ids as numbers and cancels by id', async () => {
    const plugin = fakePlugin();
    const device = createPluginDeviceNotifications(plugin, { supportsChannels: true });
    // '910001' converts to a number, 42 stays as it is, and 'junk' becomes NaN and is dropped.
    expect(await device.listPending()).toEqual([910001, 42]);
    expect(await device.listDelivered()).toEqual([7]);
    await device.cancel([910001, 42]);
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 910001 }, { id: 42 }] });
    await device.removeDelivered([7]);
    expect(plugin.removeDeliveredNotifications).toHaveBeenCalledWith({ notifications: [{ id: 7 }] });
  });
});

describe('browser device notifications', () => {
  it('is unavailable and has nothing pending or delivered', async () => {
    expect(browserDeviceNotifications.available).toBe(false);
    expect(await browserDeviceNotifications.checkPermission()).toBe('unavailable');
    expect(await browserDeviceNotifications.requestPermission()).toBe('unavailable');
    expect(await browserDeviceNotifications.listPending()).toEqual([]);
    expect(await browserDeviceNotifications.listDelivered()).toEqual([]);
  });
});
