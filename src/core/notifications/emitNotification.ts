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
