/**
 * The browser preview has no push: the browser build never registers, so
 * there is nothing to withdraw, and the notification library stays out of
 * the web bundle.
 */

export async function registerForPush(): Promise<string | null> {
  return null;
}

export function unregisterPush(_sessionToken: string): void {}
