/*
 * Draws a small muted label whose capitals come from the text style alone, so the string passed in
 * stays unchanged.
 */
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { fontSize, fontWeight, space, useTheme } from './theme';

export type FieldLabelProps = {
  /** Written as the system says it; it is drawn in upper case. */
  children: string;
  /**
   * Lets an input name this text as its label through accessibilityLabelledBy.
   */
  nativeID?: string;
  /**
   * Applied last, so it can replace the colour or the bottom margin.
   */
  style?: StyleProp<TextStyle>;
};

export function FieldLabel({ children, nativeID, style }: FieldLabelProps) {
  const { colors } = useTheme();
  return (
    <Text nativeID={nativeID} style={[styles.label, { color: colors.muted }, style]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: {
    fontSize: fontSize.xs,
    fontWeight: fontWeight.semibold,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    marginBottom: space(1.5),
  },
});
