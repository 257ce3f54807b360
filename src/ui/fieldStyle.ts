import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { fontSize, radius, space, type Palette } from './theme';

/** The box every text input sits in, so plain and password fields match. */
export function fieldFrameStyle(colors: Palette): ViewStyle {
  return { ...frame.box, backgroundColor: colors.surface, borderColor: colors.line };
}

export function fieldTextStyle(colors: Palette): TextStyle {
  return { ...frame.text, color: colors.strong };
}

const frame = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: space(14),
    borderRadius: radius.lg,
    borderWidth: 1,
    paddingHorizontal: space(4),
  },
  // minWidth 0: a browser's input keeps a width of its own (about 20 characters) unless told it may shrink.
  text: { flex: 1, minWidth: 0, fontSize: fontSize.base, paddingVertical: space(3) },
});
