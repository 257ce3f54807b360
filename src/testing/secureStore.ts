// For tests: the items held by the secure-storage mock of jest.setup.ts.
import * as SecureStore from 'expo-secure-store';

export function storedItems(): Map<string, string> {
  return (SecureStore as unknown as { __store: Map<string, string> }).__store;
}
