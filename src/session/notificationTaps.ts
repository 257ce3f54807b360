/**
 * The driver's responses to the app's notifications (a tap, or one of a
 * notification's action buttons), as far as the app reads them.
 */
import * as Notifications from 'expo-notifications';

export type NotificationTap = {
  /** The same for every report of one response. */
  key: string;
  /** A plain tap on the notification, not one of its action buttons. */
  isDefaultAction: boolean;
  /** The notification's data payload; empty when it has none. */
  data: Readonly<Record<string, unknown>>;
};

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

function readTap(response: unknown): NotificationTap | null {
  const action = record(response)?.actionIdentifier;
  const request = record(record(record(response)?.notification)?.request);
  if (typeof action !== 'string' || !request) return null;
  const identifier = typeof request.identifier === 'string' ? request.identifier : '';
  return {
    key: `${identifier}\n${action}`,
    isDefaultAction: action === Notifications.DEFAULT_ACTION_IDENTIFIER,
    data: record(record(request.content)?.data) ?? {},
  };
}

/** The most recent response, also the one that launched the app; null when there was none. */
export function lastNotificationTap(): NotificationTap | null {
  return readTap(Notifications.getLastNotificationResponse());
}

/** Calls `listener` with each new response; gives the operation that stops listening. */
export function onNotificationTap(listener: (tap: NotificationTap) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    const tap = readTap(response);
    if (tap) listener(tap);
  });
  return () => subscription.remove();
}
