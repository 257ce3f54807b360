/*
 * Draws a small rounded label whose tone sets its fill, border and text colours from the current
 * theme. The text stays on one line and is cut short when it does not fit. The caller's style is
 * applied after the tone colours and can override them.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { fixed, fontSize, fontWeight, radius, space, useTheme, type Palette } from './theme';

export type StatusPillTone = 'neutral' | 'accent' | 'ok';

export type StatusPillProps = {
  label?: string;
  /** Text given as children, used when `label` is absent. */
  children?: string;
  tone?: StatusPillTone;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

function toneColors(colors: Palette, tone: StatusPillTone): { fill: string; border: string; text: string } {
  switch (tone) {
    case 'accent':
      return { fill: colors['accent-soft'], border: colors['accent-line'], text: colors['accent-strong'] };
    case 'ok':
      // No visible border, but the same width keeps every tone the same size.
      return { fill: colors['ok-soft'], border: fixed.transparent, text: colors.ok };
    case 'neutral':
      return { fill: colors.surface, border: colors.line, text: colors.body };
  }
}

/**
 * The label is used unless it is null or undefined: an empty label with children "Paid" gives an
 * empty pill.
 */
export function StatusPill({ label, children, tone = 'neutral', style, testID }: StatusPillProps) {
  const { colors } = useTheme();
  const ink = toneColors(colors, tone);
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: ink.fill, borderColor: ink.border }, style]}>
      <Text numberOfLines={1} style={[styles.text, { color: ink.text }]}>
        {label ?? children ?? ''}
      </Text>
    </View>
  );
}

/**
 * Aligning to the start keeps the pill as wide as its text; a column parent would otherwise
 * stretch it across.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    paddingHorizontal: space(2.5),
    paddingVertical: space(1),
    borderRadius: radius.round,
    borderWidth: 1,
  },
  text: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
});
