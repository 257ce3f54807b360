/** What the two full-width action buttons share: inputs, press rule, frame. */
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { DISABLED_OPACITY, radius, space } from './theme';

export type ActionButtonProps = {
  label?: string;
  /** Label given as text children, used when `label` is absent. */
  children?: string;
  onPress?: () => void;
  disabled?: boolean;
  loading?: boolean;
  /** Added after the button's own style. */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

export const BUSY_TEXT = 'Please wait…';
export const PRESSED_OPACITY = 0.8;

/** A button takes no presses while disabled or busy, and is drawn dimmed then. */
export function actionButtonOpacity(isInert: boolean, isPressed: boolean): number {
  return isInert ? DISABLED_OPACITY : isPressed ? PRESSED_OPACITY : 1;
}

export const actionButtonFrame = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: space(14),
    paddingVertical: space(4),
    paddingHorizontal: space(5),
    borderRadius: radius.lg,
  },
}).button;
