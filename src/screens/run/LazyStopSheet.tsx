/**
 * The stop sheet, loaded when the run screen first draws: the sheet library
 * brings the gesture and animation libraries with it, which the sign-in and
 * home screens should not pay for at start. Until the module has arrived the
 * same content shows on a plain panel at the sheet's heights, and stays
 * there, every control at hand, if the module never arrives (the next run
 * screen tries again). The sheet takes the panel's place at the panel's
 * height, and not while the driver's finger is on the panel: a press begun
 * on the panel ends there.
 */
import { forwardRef, Suspense, use, useImperativeHandle, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { loadLater, LoadBoundary } from '../../ui/loadLater';
import { radius, space, useTheme } from '../../ui/theme';
import { SHEET_SNAP_POINTS, sheetContentStyle, type StopSheetHandle, type StopSheetProps } from './stopSheetTypes';
import { useHoldWhileTouched, type TouchHold } from './useHoldWhileTouched';

export type { StopSheetHandle, StopSheetProps } from './stopSheetTypes';

const StopSheetModule = loadLater(() => import('./StopSheet').then((module) => module.StopSheet));

type RestingPanelProps = StopSheetProps & {
  index: number;
  onIndex: (index: number) => void;
  hold: Pick<TouchHold, 'touchHandlers' | 'scrollHandlers'>;
};

/**
 * The sheet's stand-in: a panel at the sheet's two heights that a tap on the
 * headline moves between, as it moves the sheet, with its content scrolling
 * inside it, so that every control can be reached at either height.
 */
const RestingPanel = forwardRef<StopSheetHandle, RestingPanelProps>(function RestingPanel(
  { children, onChange, index, onIndex, hold },
  ref,
) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();

  useImperativeHandle(
    ref,
    () => ({
      snapToIndex: (next) => {
        if (SHEET_SNAP_POINTS[next] === undefined) return;
        onIndex(next);
        onChange(next);
      },
    }),
    [onChange, onIndex],
  );

  return (
    <View
      testID="stop-sheet-loading"
      {...hold.touchHandlers}
      style={[styles.panel, { height: SHEET_SNAP_POINTS[index], backgroundColor: colors.surface }]}
    >
      <View style={[styles.handle, { backgroundColor: colors['line-strong'] }]} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={sheetContentStyle(insets.bottom)}
        {...hold.scrollHandlers}
      >
        {children}
      </ScrollView>
    </View>
  );
});

/** Its children once `until` has settled; until then the nearest Suspense fallback shows. */
function After({ until, children }: { until: Promise<void> | null; children: ReactNode }) {
  if (until) use(until);
  return children;
}

export const LazyStopSheet = forwardRef<StopSheetHandle, StopSheetProps>(function LazyStopSheet(props, ref) {
  const [panelIndex, setPanelIndex] = useState(props.initialIndex ?? 0);
  const { held, ...hold } = useHoldWhileTouched();
  const panel = <RestingPanel ref={ref} {...props} index={panelIndex} onIndex={setPanelIndex} hold={hold} />;
  return (
    <LoadBoundary part={StopSheetModule} fallback={() => panel}>
      <Suspense fallback={panel}>
        <After until={held}>
          <StopSheetModule ref={ref} {...props} initialIndex={panelIndex} />
        </After>
      </Suspense>
    </LoadBoundary>
  );
});

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
  },
  handle: { alignSelf: 'center', width: space(8), height: 4, borderRadius: radius.round, marginVertical: space(2.5) },
});
