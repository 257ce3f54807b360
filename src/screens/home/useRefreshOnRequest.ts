import { useNavigation } from 'expo-router';
import { useEffect } from 'react';

import { onHomeRefreshRequest } from '../../delivery/homeRefreshRequests';

/**
 * Runs `refresh` when the home screen is asked to, while it is the screen on
 * top; one beneath others refreshes on its return instead.
 */
export function useRefreshOnRequest(refresh: () => unknown): void {
  const navigation = useNavigation();
  useEffect(
    () =>
      onHomeRefreshRequest(() => {
        if (navigation.isFocused()) refresh();
      }),
    [navigation, refresh],
  );
}
