/*
 * Turns a message into a themed alert box, or into nothing for an empty string, so a caller can
 * leave it mounted and change only the message.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { fontSize, fontWeight, radius, space, useTheme } from './theme';

export type ErrorBoxProps = {
  /** Nothing is drawn while this is empty. */
  message: string;
  /**
   * Comes last in the style list, so it overrides the box's own padding or background.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The one failure message of an action, shown above its button. */
export function ErrorBox({ message, style, testID }: ErrorBoxProps) {
  // Called before the early return, because React needs the same hooks on each render, with or
  // without a message.
  const { colors } = useTheme();
  if (message === '') return null;
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.box, { backgroundColor: colors['danger-soft'] }, style]}
    >
      <Text style={[styles.text, { color: colors.danger }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: radius.md, paddingVertical: space(3), paddingHorizontal: space(4) },
  text: { fontSize: fontSize.md, fontWeight: fontWeight.medium },
});
