/**
 * Notification responses for the tests: the notification service mocked in
 * jest.setup.ts reports each one to the listeners of the moment.
 */
import * as Notifications from 'expo-notifications';
import { act } from 'expo-router/testing-library';

type Listener = (answer: Notifications.NotificationResponse) => void;

/** The response listeners the app has added and not yet removed. */
export const responseListeners = new Set<Listener>();

let responses = 0;

/** A response to a notification with this data payload, new each time; a tap unless another action is given. */
export function notificationResponse(
  data: Record<string, unknown> | null,
  actionIdentifier: string = Notifications.DEFAULT_ACTION_IDENTIFIER,
): Notifications.NotificationResponse {
  responses += 1;
  return {
    actionIdentifier,
    notification: {
      date: 0,
      request: {
        identifier: `notification-${responses}`,
        content: { title: 'Title', body: 'Text', data },
        trigger: null,
      },
    },
  } as unknown as Notifications.NotificationResponse;
}

/** No launch response, and the listeners recorded; for a beforeEach. */
export function listenForResponses(): void {
  responseListeners.clear();
  jest.mocked(Notifications.getLastNotificationResponse).mockReturnValue(null);
  jest.mocked(Notifications.addNotificationResponseReceivedListener).mockImplementation((listener) => {
    responseListeners.add(listener);
    return { remove: () => responseListeners.delete(listener) };
  });
}

/** The notification service reports a response to every listener of the moment. */
export function reportResponse(answer: Notifications.NotificationResponse): void {
  act(() => {
    for (const listener of [...responseListeners]) listener(answer);
  });
}
