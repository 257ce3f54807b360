/**
 * The screens a driver reaches from home, each loaded in the browser build
 * when it first opens: sign-in and home, which a start shows, do not wait
 * for their code. Until a screen's code has arrived its place shows the
 * screen's background.
 */
import { lazy, Suspense, type ComponentType, type JSX } from 'react';
import { View } from 'react-native';

import { useTheme } from '../ui/theme';
import type * as Screens from './laterScreens';

function Arriving() {
  const { colors } = useTheme();
  return <View testID="screen-loading" style={{ flex: 1, backgroundColor: colors.canvas }} />;
}

function loadedWhenOpened<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): (props: Props) => JSX.Element {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  function LaterScreen(props: Props) {
    return (
      <Suspense fallback={<Arriving />}>
        <Screen {...props} />
      </Suspense>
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
