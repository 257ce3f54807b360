import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect, useState } from 'react';

import { tileConfigProblem } from '../location/tileUrl';
import { backendConfigProblem } from '../session/backendUrl';
import { unregisterPush } from '../session/push';
import { SessionProvider, useSession } from '../session/SessionProvider';
import { useFirstStatePublished } from '../session/useFirstStatePublished';
import { ConfigurationError } from '../ui/ConfigurationError';
import { renderFirstScreenWhole, useSlicingAfterFirstScreen } from '../ui/firstRenderSlicing';
import { GestureRoot } from '../ui/GestureRoot';
import { useTheme } from '../ui/theme';

// Keep the launch splash up until the stored session has been read.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);
renderFirstScreenWhole();

function SplashScreenController() {
  const { isLoading } = useSession();
  useEffect(() => {
    if (!isLoading) void SplashScreen.hideAsync().catch(() => undefined);
  }, [isLoading]);
  return null;
}

function RootNavigator() {
  const { isLoading, token } = useSession();
  const { colors } = useTheme();
  // Whether the session was known at the first drawing, so that the stack
  // below came up in the router's first frame.
  const [isDrawnAtOnce] = useState(!isLoading);
  useFirstStatePublished(isDrawnAtOnce);
  if (isLoading) return null;
  const isSignedIn = Boolean(token);
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.canvas } }}>
      <Stack.Protected guard={isSignedIn}>
        <Stack.Screen name="(app)" />
      </Stack.Protected>
      <Stack.Protected guard={!isSignedIn}>
        <Stack.Screen name="login" />
        <Stack.Screen name="forgot-password" />
      </Stack.Protected>
    </Stack>
  );
}

export default function RootLayout() {
  const { scheme, colors } = useTheme();
  const configProblem = backendConfigProblem() ?? tileConfigProblem();
  useSlicingAfterFirstScreen();

  // The window behind the screens follows the scheme too, so a screen change
  // in the dark scheme never flashes white.
  useEffect(() => {
    void SystemUI.setBackgroundColorAsync(colors.canvas).catch(() => undefined);
  }, [colors.canvas]);
  return (
    <GestureRoot>
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
      {configProblem ? (
        <ConfigurationError message={configProblem} />
      ) : (
        <SessionProvider onDriverSignOut={unregisterPush}>
          <SplashScreenController />
          <RootNavigator />
        </SessionProvider>
      )}
    </GestureRoot>
  );
}
