/** The browser preview gets no notifications, so there is never a response to one. */
import type { NotificationTap } from './notificationTaps';

export type { NotificationTap };

export function lastNotificationTap(): NotificationTap | null {
  return null;
}

export function onNotificationTap(_listener: (tap: NotificationTap) => void): () => void {
  return () => undefined;
}
