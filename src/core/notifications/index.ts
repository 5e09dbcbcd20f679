export { NotificationProvider, useNotificationContext, type NotificationContextValue } from './NotificationProvider';
export { emitNotification, postLocalNotice, type LocalNotice } from './emitNotification';
export { NOTIFICATION_PAGE_SIZE, defaultNotificationSettings, isTypeEnabled } from './notificationRules';
export {
  NOTIFICATION_CHANNELS,
  REMINDER_IDS,
  REMINDER_ORDER,
  REMINDER_TEXTS,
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
export type { DevicePermission } from '../../platform/deviceNotifications';
