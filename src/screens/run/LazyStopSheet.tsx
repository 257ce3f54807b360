/**
 * The stop sheet, loaded when the run screen first draws: the sheet library
 * brings the gesture and animation libraries with it, which the sign-in and
 * home screens should not pay for at start. Until the module has arrived the
 * same content shows on a plain panel at the sheet's heights, and stays
 * there, every control at hand, if the module never arrives (the next run
 * screen tries again).
 */
import { forwardRef, Suspense, useImperativeHandle, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { loadLater, LoadBoundary } from '../../ui/loadLater';
import { radius, space, useTheme } from '../../ui/theme';
import { SHEET_SNAP_POINTS, sheetContentStyle, type StopSheetHandle, type StopSheetProps } from './stopSheetTypes';

export type { StopSheetHandle, StopSheetProps } from './stopSheetTypes';

const StopSheetModule = loadLater(() => import('./StopSheet').then((module) => module.StopSheet));

/**
 * The sheet's stand-in: a panel at the sheet's two heights that a tap on the
 * headline moves between, as it moves the sheet, with its content scrolling
 * inside it, so that every control can be reached at either height.
 */
const RestingPanel = forwardRef<StopSheetHandle, StopSheetProps>(function RestingPanel({ children, onChange }, ref) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const [index, setIndex] = useState(0);

  useImperativeHandle(
    ref,
    () => ({
      snapToIndex: (next) => {
        if (SHEET_SNAP_POINTS[next] === undefined) return;
        setIndex(next);
        onChange(next);
      },
    }),
    [onChange],
  );

  return (
    <View
      testID="stop-sheet-loading"
      style={[styles.panel, { height: SHEET_SNAP_POINTS[index], backgroundColor: colors.surface }]}
    >
      <View style={[styles.handle, { backgroundColor: colors['line-strong'] }]} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={sheetContentStyle(insets.bottom)}>
        {children}
      </ScrollView>
    </View>
  );
});

export const LazyStopSheet = forwardRef<StopSheetHandle, StopSheetProps>(function LazyStopSheet(props, ref) {
  return (
    <LoadBoundary part={StopSheetModule} fallback={() => <RestingPanel ref={ref} {...props} />}>
      <Suspense fallback={<RestingPanel ref={ref} {...props} />}>
        <StopSheetModule ref={ref} {...props} />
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
