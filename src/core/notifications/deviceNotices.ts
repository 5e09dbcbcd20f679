// Notices in the phone's shade: one channel per type, a mirror of each new in-app notice and one
// daily reminder per type. Off the device every step does nothing.
import {
  getDeviceNotifications,
  type DailyDeviceNotice,
  type DeviceNotificationChannel,
  type DeviceNotifications,
  type DevicePermission,
} from '../../platform/deviceNotifications';
import type { Notification, NotificationSettings, NotificationType } from '../../store/types/records';
import { isTypeEnabled } from './notificationRules';

export const NOTIFICATION_CHANNELS: Readonly<Record<NotificationType, DeviceNotificationChannel>> = {
  stock_alert: channel('stock-alerts', 'Stock Alerts', 'Low stock, out-of-stock, restock, and stock adjustment alerts.', 4),
  expiry: channel('expiry-alerts', 'Expiry Alerts', 'Expired and near-expiry product alerts.', 4),
  sale: channel('sales-alerts', 'Sales Alerts', 'Sales milestones and important transaction updates.', 3),
  staff_activity: channel('staff-activity', 'Staff Activity', 'Staff logins and cashier sales activity.', 3),
  system: channel('system-alerts', 'System Alerts', 'Backup, sync, and app update alerts.', 4),
};

function channel(id: string, name: string, description: string, importance: 3 | 4): DeviceNotificationChannel {
  return { id, name, description, importance, visibility: 1, vibration: true, lights: true };
}

/** Reminder types in scheduling order. */
export const REMINDER_ORDER: readonly NotificationType[] = ['stock_alert', 'expiry', 'sale', 'staff_activity', 'system'];

export const REMINDER_IDS: Readonly<Record<NotificationType, number>> = {
  stock_alert: 910101,
  expiry: 910102,
  sale: 910001,
  staff_activity: 910103,
  system: 910104,
};

export const REMINDER_TEXTS: Readonly<Record<NotificationType, { title: string; body: string; subtype: string }>> = {
  stock_alert: {
    title: 'Stock Alerts',
    body: 'Review low-stock and out-of-stock items in Vakuro.',
    subtype: 'scheduled_stock_review',
  },
  expiry: {
    title: 'Expiry Alerts',
    body: 'Check expired and near-expiry products before selling.',
    subtype: 'scheduled_expiry_review',
  },
  sale: {
    title: 'Daily Sales Summary',
    body: "Review today's sales, profit, and cashier activity in Vakuro.",
    subtype: 'daily_summary',
  },
  staff_activity: {
    title: 'Staff Activity',
    body: 'Review cashier activity and recent staff sales in Vakuro.',
    subtype: 'scheduled_staff_review',
  },
  system: {
    title: 'System Alerts',
    body: 'Check sync, backup, and app status in Vakuro.',
    subtype: 'scheduled_system_review',
  },
};

const INT32_MAX = 2_147_483_647;

/**
 * The device id of a notice: the 32-bit string hash of its id, made positive (0 becomes 1), so
 * posting a notice again replaces its device copy. The one hash with no positive 32-bit form
 * (-2^31) becomes the largest id.
 */
export function notificationDeviceId(id: string): number {
  let h = 0;
  for (let i = 0; i < id.length; i += 1) h = (Math.imul(h, 31) + id.charCodeAt(i)) | 0;
  const abs = Math.min(Math.abs(h), INT32_MAX);
  return abs === 0 ? 1 : abs;
}

const TIME_OF_DAY = /^([01]\d|2[0-3]):([0-5]\d)$/;

export function parseReminderTime(text: string | null | undefined): { hour: number; minute: number } | null {
  const match = typeof text === 'string' ? TIME_OF_DAY.exec(text) : null;
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}

const channelsReady = new WeakSet<DeviceNotifications>();

/** Creates the five channels on Android once per run. */
export async function ensureNotificationChannels(): Promise<void> {
  const device = getDeviceNotifications();
  if (!device.available || !device.supportsChannels || channelsReady.has(device)) return;
  for (const type of REMINDER_ORDER) await device.createChannel(NOTIFICATION_CHANNELS[type]);
  channelsReady.add(device);
}

export async function readDevicePermission(): Promise<DevicePermission> {
  const device = getDeviceNotifications();
  if (!device.available) return 'unavailable';
  return device.checkPermission();
}

export async function askDevicePermission(): Promise<DevicePermission> {
  const device = getDeviceNotifications();
  if (!device.available) return 'unavailable';
  return device.requestPermission();
}

async function readyToPost(): Promise<boolean> {
  await ensureNotificationChannels();
  return (await readDevicePermission()) === 'granted';
}

/** Shows the notice in the shade now; false when its type is off or permission is missing. */
export async function mirrorToDevice(notification: Notification, settings: NotificationSettings | null | undefined): Promise<boolean> {
  const device = getDeviceNotifications();
  if (!device.available || !isTypeEnabled(settings, notification.type)) return false;
  if (!(await readyToPost())) return false;
  await device.show([
    {
      id: notificationDeviceId(notification.id),
      title: notification.title,
      body: notification.message,
      channelId: NOTIFICATION_CHANNELS[notification.type].id,
      autoCancel: true,
      extra: {
        notificationId: notification.id,
        shopId: notification.shopId,
        type: notification.type,
        subtype: notification.subtype,
        ...notification.data,
      },
    },
  ]);
  return true;
}

/** The reminder time of each type; a set daily summary time is the sale type's. */
function reminderTimes(settings: NotificationSettings): Partial<Record<NotificationType, string>> {
  const times = { ...settings.typeTimes };
  if (settings.dailySummaryTime) times.sale = settings.dailySummaryTime;
  return times;
}

export async function cancelReminders(): Promise<void> {
  const device = getDeviceNotifications();
  if (!device.available) return;
  await device.cancel(REMINDER_ORDER.map((type) => REMINDER_IDS[type]));
}

/** Replaces the daily reminders by those of the settings; false when none was scheduled. */
export async function scheduleReminders(settings: NotificationSettings | null | undefined): Promise<boolean> {
  const device = getDeviceNotifications();
  if (!device.available) return false;
  await cancelReminders();
  if (!settings) return false;

  const times = reminderTimes(settings);
  const due = REMINDER_ORDER.flatMap((type) => {
    const at = isTypeEnabled(settings, type) ? parseReminderTime(times[type]) : null;
    return at ? [{ type, at }] : [];
  });
  if (due.length === 0) return false;
  if (!(await readyToPost())) return false;

  const notices: DailyDeviceNotice[] = due.map(({ type, at }) => ({
    id: REMINDER_IDS[type],
    title: REMINDER_TEXTS[type].title,
    body: REMINDER_TEXTS[type].body,
    channelId: NOTIFICATION_CHANNELS[type].id,
    autoCancel: true,
    extra: { type, subtype: REMINDER_TEXTS[type].subtype, shopId: settings.shopId },
    at,
  }));
  await device.scheduleDaily(notices);
  return true;
}

/** Cancels the notice's device copy and removes it from the shade. */
export async function clearDeviceNotification(notificationId: string): Promise<void> {
  const device = getDeviceNotifications();
  if (!device.available) return;
  const id = notificationDeviceId(notificationId);
  await Promise.all([
    device.cancel([id]),
    device.listDelivered().then((delivered) => {
      const shown = delivered.filter((deliveredId) => deliveredId === id);
      return shown.length > 0 ? device.removeDelivered(shown) : undefined;
    }),
  ]);
}

/** Empties the shade and cancels every pending notice, the daily reminders included. */
export async function clearAllDeviceNotifications(): Promise<void> {
  const device = getDeviceNotifications();
  if (!device.available) return;
  await Promise.all([
    device.removeAllDelivered(),
    device.listPending().then((pending) => (pending.length > 0 ? device.cancel(pending) : undefined)),
  ]);
}
