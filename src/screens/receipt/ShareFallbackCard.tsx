/*
 * Shows the receipt text in full under a note that depends on whether the clipboard already took
 * it; selecting by hand works in both cases.
 */
import { StyleSheet, Text } from 'react-native';

import { Card } from '../../ui/Card';
import { fontSize, fontWeight, radius, space, useTheme } from '../../ui/theme';
import type { ShareFallback } from './useShareReceipt';

/** Where there is no share sheet: the receipt text to select and copy, and whether it is already copied. */
export function ShareFallbackCard({ fallback }: { fallback: ShareFallback }) {
  // Read on each render, so the card follows the theme; the styles below hold no colours.
  const { colors } = useTheme();
  return (
    <Card testID="share-fallback">
      <Text accessibilityLiveRegion="polite" style={[styles.note, { color: colors.body }]}>
        {fallback.isCopied
          ? 'Sharing isn’t available here, so the receipt has been copied to the clipboard:'
          : 'Sharing isn’t available here. Select the receipt below to copy it:'}
      </Text>
      <Text
        testID="share-fallback-text"
        selectable
        style={[styles.text, { color: colors.strong, backgroundColor: colors.elevated }]}
      >
        {fallback.text}
      </Text>
    </Card>
  );
}

/**
 * React Native takes the line height as an absolute size and not as a factor, hence the
 * multiplication: a font size of 14 would give 21.
 */
const styles = StyleSheet.create({
  note: { fontSize: fontSize.md, fontWeight: fontWeight.medium },
  text: { fontSize: fontSize.md, lineHeight: fontSize.md * 1.5, borderRadius: radius.md, padding: space(3) },
});
