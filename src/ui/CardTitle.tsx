/*
 * Draws a card's title as text that screen readers announce as a header, with fixed size and
 * weight and a colour from the current theme.
 */
import { StyleSheet, Text } from 'react-native';

import { fontSize, fontWeight, useTheme } from './theme';

/** The heading of a card. */
export function CardTitle({ children }: { children: string }) {
  const { colors } = useTheme();
  return (
    <Text accessibilityRole="header" style={[styles.title, { color: colors.strong }]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: fontSize.base, fontWeight: fontWeight.bold },
});
