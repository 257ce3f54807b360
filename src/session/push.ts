/**
 * Push notifications on the phone: how they show while the app is in front,
 * the registration of the phone's push token with the backend, and its
 * withdrawal when the driver signs out. The registered push token is held in
 * memory for the life of the process and never stored.
 */
import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { logWarn } from '../log';
import { registerPushToken, unregisterPushToken } from './api';

// Installed when the root layout first loads this module, before any screen exists.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

const PUSH_CHANNEL_ID = 'default';

const PUSH_CHANNEL: Notifications.NotificationChannelInput = {
  name: 'Runs and jobs',
  importance: Notifications.AndroidImportance.MAX,
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#3b6cf4',
};

let storedPushToken: string | null = null;

function text(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

/** Expo Go and its kind: the push token there would be the host's, not this app's. */
function isInPreviewHost(): boolean {
  return Constants.executionEnvironment === ExecutionEnvironment.StoreClient;
}

function pushProjectId(): string {
  const extra: unknown = Constants.expoConfig?.extra;
  const eas = typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>).eas : undefined;
  const fromExtra = typeof eas === 'object' && eas !== null ? (eas as Record<string, unknown>).projectId : undefined;
  const projectId = text(fromExtra) ?? text(Constants.easConfig?.projectId);
  if (!projectId) throw new Error('No push project id is configured (EXPO_PUBLIC_EAS_PROJECT_ID)');
  return projectId;
}

async function isPermitted(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.status === 'granted') return true;
  const asked = await Notifications.requestPermissionsAsync();
  return asked.status === 'granted';
}

/**
 * Registers this phone for push with the backend. Gives the push token, or
 * null when skipped (preview host, permission refused) or failed; a failure
 * is only logged and never retried.
 */
export async function registerForPush(): Promise<string | null> {
  if (isInPreviewHost()) return null;
  try {
    await Notifications.setNotificationChannelAsync(PUSH_CHANNEL_ID, PUSH_CHANNEL);
    if (!(await isPermitted())) return null;
    const projectId = pushProjectId();
    const pushToken = text((await Notifications.getExpoPushTokenAsync({ projectId }))?.data);
    if (!pushToken) throw new Error('The notification service gave no push token');
    await registerPushToken({
      token: pushToken,
      platform: 'android',
      device_name: text(Device.deviceName),
      app_version: text(Constants.expoConfig?.version),
    });
    storedPushToken = pushToken;
    return pushToken;
  } catch (error) {
    logWarn('Push registration failed', error);
    return null;
  }
}

/**
 * Withdraws the registered push token at the driver's sign-out, with the
 * session token being signed out (the token holder is cleared right after).
 * The stored token is cleared before anything is sent; failures are ignored.
 */
export function unregisterPush(sessionToken: string): void {
  const pushToken = storedPushToken;
  if (!pushToken || !sessionToken) return;
  storedPushToken = null;
  unregisterPushToken(pushToken, sessionToken).catch(() => undefined);
}
