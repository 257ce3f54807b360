/**
 * The stop sheet: a draggable bottom sheet with two snap points over the
 * run map, resting at the lower one when it opens unless told otherwise.
 * This module carries the sheet library and, with it, the gesture and
 * animation libraries, so it is only loaded with the run screen (see
 * LazyStopSheet).
 */
import BottomSheet, {
  BottomSheetHandle,
  BottomSheetScrollView,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { radius, useTheme } from '../../ui/theme';
import { SHEET_SNAP_POINTS, sheetContentStyle, type StopSheetHandle, type StopSheetProps } from './stopSheetTypes';

export const StopSheet = forwardRef<StopSheetHandle, StopSheetProps>(function StopSheet(
  { children, onChange, initialIndex = 0 },
  ref,
) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const sheet = useRef<BottomSheet>(null);
  // The library moves the sheet whenever `index` changes; it is where the sheet opens, and stays so.
  const [openAt] = useState(initialIndex);

  useImperativeHandle(ref, () => ({ snapToIndex: (index) => sheet.current?.snapToIndex(index) }), []);

  return (
    <BottomSheet
      ref={sheet}
      index={openAt}
      snapPoints={SHEET_SNAP_POINTS}
      // Exactly the two snap points: no third one sized to the content.
      enableDynamicSizing={false}
      onChange={onChange}
      backgroundStyle={[styles.background, { backgroundColor: colors.surface }]}
      handleIndicatorStyle={{ backgroundColor: colors['line-strong'] }}
      backgroundComponent={SheetBackground}
      handleComponent={SheetHandle}
      // The library would make the whole content one element, an adjustable
      // named "Bottom Sheet", hiding its buttons from screen readers.
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
    >
      <BottomSheetScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={sheetContentStyle(insets.bottom)}
      >
        {children}
      </BottomSheetScrollView>
    </BottomSheet>
  );
});

/** The sheet's fill; the library's own announces itself as an adjustable "Bottom Sheet". */
function SheetBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={style} />;
}

/** What the sheet hands its handle: its position, and the handle's styles (`handleIndicatorStyle`). */
type SheetHandleProps = BottomSheetHandleProps & {
  style?: StyleProp<ViewStyle>;
  indicatorStyle?: StyleProp<ViewStyle>;
};

/**
 * The drag handle, out of screen readers' way: a screen reader has no drag
 * to give it, and the sheet's headline raises and lowers the sheet instead.
 */
function SheetHandle(props: SheetHandleProps) {
  return (
    <View testID="stop-sheet-handle">
      <BottomSheetHandle
        {...props}
        accessible={false}
        accessibilityRole={null}
        accessibilityLabel={null}
        accessibilityHint={null}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  background: { borderTopLeftRadius: radius.sheet, borderTopRightRadius: radius.sheet },
});
