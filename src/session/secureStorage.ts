/** The phone's secure key-value storage (Android Keystore-backed). */
import * as SecureStore from 'expo-secure-store';

/**
 * What the store can tell before any asynchronous read: nothing, on the
 * phone, whose store answers only asynchronously (`undefined` means "not
 * known yet"; an absent key would be `null`).
 */
export function readItemNow(_key: string): string | null | undefined {
  return undefined;
}

export function readItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function writeItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function deleteItem(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}

/**
 * Tells `listener` each value another copy of the app stores under `key`;
 * on the phone the store is the app's own, so there is nothing to tell.
 * Returns the way to stop listening.
 */
export function onItemChangedElsewhere(_key: string, _listener: (value: string | null) => void): () => void {
  return () => undefined;
}
