/**
 * The stop sheet: a draggable bottom sheet with two snap points over the
 * run map, resting at the lower one when it opens. This module carries the
 * sheet library and, with it, the gesture and animation libraries, so it is
 * only loaded with the run screen (see LazyStopSheet).
 */
import BottomSheet, { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { radius, space, useTheme } from '../../ui/theme';
import { SHEET_SNAP_POINTS, type StopSheetHandle, type StopSheetProps } from './stopSheetTypes';

export const StopSheet = forwardRef<StopSheetHandle, StopSheetProps>(function StopSheet({ children, onChange }, ref) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const sheet = useRef<BottomSheet>(null);

  useImperativeHandle(ref, () => ({ snapToIndex: (index) => sheet.current?.snapToIndex(index) }), []);

  return (
    <BottomSheet
      ref={sheet}
      index={0}
      snapPoints={SHEET_SNAP_POINTS}
      // Exactly the two snap points: no third one sized to the content.
      enableDynamicSizing={false}
      onChange={onChange}
      backgroundStyle={[styles.background, { backgroundColor: colors.surface }]}
      handleIndicatorStyle={{ backgroundColor: colors['line-strong'] }}
      // The library would make the whole content one element named "Bottom
      // Sheet", hiding its buttons from screen readers.
      accessible={false}
    >
      <BottomSheetScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + space(6) }]}
      >
        {children}
      </BottomSheetScrollView>
    </BottomSheet>
  );
});

const styles = StyleSheet.create({
  background: { borderTopLeftRadius: radius.sheet, borderTopRightRadius: radius.sheet },
  content: { paddingHorizontal: space(5), paddingTop: space(1), gap: space(4) },
});
