import { prefixedId } from '../../store/shared/ids';
import type { Notification } from '../../store/types/records';

export type NotificationHandler = (notification: Notification) => void;

const dropNotification: NotificationHandler = () => {};

let handler: NotificationHandler = dropNotification;

/** Posts a notice to the mounted notification provider; without one the notice is dropped. */
export function emitNotification(notification: Notification): void {
  handler(notification);
}

/** The provider installs its handler while mounted; the answer puts the drop handler back. */
export function setNotificationHandler(next: NotificationHandler): () => void {
  handler = next;
  return () => {
    if (handler === next) handler = dropNotification;
  };
}

/** What a business operation says in a notice. */
export type LocalNotice = Pick<Notification, 'type' | 'subtype' | 'severity' | 'title' | 'message' | 'data'>;

/** Posts a notice raised by an operation on this device: a new id, unread and not dismissed. */
export function postLocalNotice(shopId: string, createdAt: string, notice: LocalNotice): void {
  emitNotification({
    id: prefixedId('notif-'),
    shopId,
    ...notice,
    isRead: false,
    isDismissed: false,
    createdAt,
    source: 'local',
  });
}
