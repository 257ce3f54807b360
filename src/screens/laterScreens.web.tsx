/**
 * The screens a driver reaches from home, each loaded in the browser build
 * when it first opens: sign-in and home, which a start shows, do not wait
 * for their code. Until a screen's code has arrived its place shows the
 * screen's background; code that did not arrive (a lost connection) leaves
 * a way to load it again or to go back.
 */
import { Suspense, type ComponentType, type JSX } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBackOrHome } from '../routes';
import { loadLater, LoadBoundary } from '../ui/loadLater';
import { OutlineButton } from '../ui/OutlineButton';
import { PrimaryButton } from '../ui/PrimaryButton';
import { fontSize, fontWeight, space, useTheme } from '../ui/theme';
import type * as Screens from './laterScreens';

function Arriving() {
  const { colors } = useTheme();
  return <View testID="screen-loading" style={{ flex: 1, backgroundColor: colors.canvas }} />;
}

function NotLoaded({ onRetry }: { onRetry: () => void }) {
  const goBack = useBackOrHome();
  const { colors } = useTheme();
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: colors.canvas }]}>
      <View style={styles.centre}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.strong }]}>
          This screen could not be loaded
        </Text>
        <Text style={[styles.text, { color: colors.muted }]}>Check the connection and try again.</Text>
        <View style={styles.buttons}>
          <PrimaryButton label="Try again" onPress={onRetry} />
          <OutlineButton label="Go back" onPress={goBack} />
        </View>
      </View>
    </SafeAreaView>
  );
}

function loadedWhenOpened<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): (props: Props) => JSX.Element {
  const Screen = loadLater(load);
  function LaterScreen(props: Props) {
    return (
      <LoadBoundary part={Screen} fallback={(retry) => <NotLoaded onRetry={retry} />}>
        <Suspense fallback={<Arriving />}>
          <Screen {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return LaterScreen;
}

export const CheckinScreen: typeof Screens.CheckinScreen = loadedWhenOpened(() =>
  import('./checkin/CheckinScreen').then((module) => module.CheckinScreen),
);
export const OrderScreen: typeof Screens.OrderScreen = loadedWhenOpened(() =>
  import('./order/OrderScreen').then((module) => module.OrderScreen),
);
export const PodScreen: typeof Screens.PodScreen = loadedWhenOpened(() =>
  import('./pod/PodScreen').then((module) => module.PodScreen),
);
export const PretripScreen: typeof Screens.PretripScreen = loadedWhenOpened(() =>
  import('./pretrip/PretripScreen').then((module) => module.PretripScreen),
);
export const ReceiptScreen: typeof Screens.ReceiptScreen = loadedWhenOpened(() =>
  import('./receipt/ReceiptScreen').then((module) => module.ReceiptScreen),
);
export const RunScreen: typeof Screens.RunScreen = loadedWhenOpened(() =>
  import('./run/RunScreen').then((module) => module.RunScreen),
);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center', padding: space(6) },
  title: { fontSize: fontSize.xxl, fontWeight: fontWeight.bold, textAlign: 'center' },
  text: { fontSize: fontSize.md, textAlign: 'center', marginTop: space(2), marginBottom: space(6) },
  buttons: { gap: space(3) },
});
