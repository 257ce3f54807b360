/**
 * The phone's colour scheme, redrawn when it changes. React Native's own
 * hook reads it as an external store, which sees a change at any moment.
 */
import { useColorScheme, type ColorSchemeName } from 'react-native';

export function usePhoneScheme(): ColorSchemeName | null | undefined {
  return useColorScheme();
}
