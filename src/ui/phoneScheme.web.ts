/**
 * The browser's colour scheme, redrawn when it changes. The browser build's
 * own hook reads the scheme as a part first draws and listens only once its
 * effects run, so a change between the two was lost to that part until the
 * next one. As an external store, the scheme is read again once listened to.
 */
import { useSyncExternalStore } from 'react';
import { Appearance, type ColorSchemeName } from 'react-native';

function subscribe(onChange: () => void): () => void {
  const subscription = Appearance.addChangeListener(onChange);
  return () => subscription.remove();
}

function currentScheme(): ColorSchemeName | null | undefined {
  return Appearance.getColorScheme();
}

export function usePhoneScheme(): ColorSchemeName | null | undefined {
  return useSyncExternalStore(subscribe, currentScheme, currentScheme);
}
