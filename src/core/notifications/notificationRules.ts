import { NOTIFICATION_TYPES, type NotificationSettings, type NotificationType } from '../../store/types/records';

export const NOTIFICATION_PAGE_SIZE = 20;

/** Every type on, no reminder times; used until the shop's stored record is loaded. */
export function defaultNotificationSettings(shopId: string): NotificationSettings {
  const typeSettings = Object.fromEntries(NOTIFICATION_TYPES.map((type) => [type, true])) as Record<NotificationType, boolean>;
  return { shopId, typeSettings, typeTimes: {}, updatedAt: new Date().toISOString() };
}

/** Only an explicit off switches a type off. */
export function isTypeEnabled(settings: NotificationSettings | null | undefined, type: NotificationType): boolean {
  if (!settings) return true;
  return settings.typeSettings?.[type] !== false;
}
