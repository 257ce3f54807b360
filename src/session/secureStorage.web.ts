/**
 * The browser preview's store. expo-secure-store has no web implementation,
 * so the web build keeps the session in localStorage, which is NOT secure:
 * any script on the page can read it. It exists only so the app can be
 * tried in a browser; the phone build uses secureStorage.ts.
 */

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

/** localStorage answers at once, so the stored session is known before anything is drawn. */
export function readItemNow(key: string): string | null {
  return storage()?.getItem(key) ?? null;
}

export async function readItem(key: string): Promise<string | null> {
  return readItemNow(key);
}

export async function writeItem(key: string, value: string): Promise<void> {
  storage()?.setItem(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  storage()?.removeItem(key);
}
