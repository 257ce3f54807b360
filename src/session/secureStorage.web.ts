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

/**
 * Tells `listener` each value another tab of the app stores under `key`
 * (the browser shares one localStorage between them): a sign-out there
 * ends the session here too, rather than leaving this tab reporting with
 * a token the driver has signed out. Returns the way to stop listening.
 */
export function onItemChangedElsewhere(key: string, listener: (value: string | null) => void): () => void {
  const store = storage();
  if (!store || typeof window === 'undefined') return () => undefined;
  const onStorage = (event: StorageEvent) => {
    if (event.storageArea !== store) return;
    // A key of null: the other tab cleared the whole store.
    if (event.key === null) listener(null);
    else if (event.key === key) listener(event.newValue);
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
