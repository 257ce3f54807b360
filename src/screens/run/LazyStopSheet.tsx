/**
 * The stop sheet, loaded when the run screen first draws: the sheet library
 * brings the gesture and animation libraries with it, which the sign-in and
 * home screens should not pay for at start. Until the module has arrived the
 * same content shows on a fixed panel at the sheet's resting height, and
 * stays there, every control at hand, if the module never arrives (the
 * next run screen tries again).
 */
import { forwardRef, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadLater, LoadBoundary } from '../../ui/loadLater';
import { radius, space, useTheme } from '../../ui/theme';
import type { StopSheetHandle, StopSheetProps } from './stopSheetTypes';

export type { StopSheetHandle, StopSheetProps } from './stopSheetTypes';

const StopSheetModule = loadLater(() => import('./StopSheet').then((module) => module.StopSheet));

function RestingPanel({ children }: { children: StopSheetProps['children'] }) {
  const { colors } = useTheme();
  return (
    <View testID="stop-sheet-loading" style={[styles.panel, { backgroundColor: colors.surface }]}>
      <View style={[styles.handle, { backgroundColor: colors['line-strong'] }]} />
      <View style={styles.content}>{children}</View>
    </View>
  );
}

export const LazyStopSheet = forwardRef<StopSheetHandle, StopSheetProps>(function LazyStopSheet(props, ref) {
  return (
    <LoadBoundary part={StopSheetModule} fallback={() => <RestingPanel>{props.children}</RestingPanel>}>
      <Suspense fallback={<RestingPanel>{props.children}</RestingPanel>}>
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
    height: '22%',
    overflow: 'hidden',
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
  },
  handle: { alignSelf: 'center', width: space(8), height: 4, borderRadius: radius.round, marginVertical: space(2.5) },
  content: { paddingHorizontal: space(5), paddingTop: space(1), gap: space(4) },
});
