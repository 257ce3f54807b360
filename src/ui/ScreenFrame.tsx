import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { space, useTheme } from './theme';

type Props = {
  /** The screen's own top row. */
  header: ReactNode;
  /** The body; a scrolling body passes keyboardShouldPersistTaps="handled" itself. */
  children: ReactNode;
  /** Fixed at the bottom edge, under the body. */
  footer?: ReactNode;
};

/**
 * The frame of a signed-in screen with a header row and a body: inside the
 * safe area, and moved up with the on-screen keyboard so the body and the
 * footer's buttons stay reachable above it.
 */
export function ScreenFrame({ header, children, footer }: Props) {
  const { colors } = useTheme();
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: colors.canvas }]}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <View style={styles.header}>{header}</View>
        <View style={styles.fill}>{children}</View>
        {footer ? <View style={[styles.footer, { borderTopColor: colors.line }]}>{footer}</View> : null}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/** Side padding of the header, the body and the footer alike. */
export const SCREEN_PADDING = space(5);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { paddingHorizontal: SCREEN_PADDING, paddingTop: space(3), paddingBottom: space(3) },
  footer: {
    paddingHorizontal: SCREEN_PADDING,
    paddingTop: space(3),
    paddingBottom: space(4),
    gap: space(3),
    borderTopWidth: StyleSheet.hairlineWidth,
  },
});
