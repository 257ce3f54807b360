import type { ReactNode, RefObject } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

import { space } from '../../ui/theme';

type Props = {
  scrollRef: RefObject<ScrollView | null>;
  /** Centres the column vertically while it is shorter than the screen. */
  isCentred?: boolean;
  children: ReactNode;
};

/**
 * The scrolling column of the signed-out screens. It moves up with the
 * on-screen keyboard, and taps on a button while the keyboard is open press
 * the button instead of only closing the keyboard.
 */
export function KeyboardScroll({ scrollRef, isCentred = false, children }: Props) {
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <ScrollView
        ref={scrollRef}
        style={styles.fill}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, isCentred && styles.centred]}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

export const COLUMN_MAX_WIDTH = 440;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: {
    flexGrow: 1,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: space(6),
    paddingVertical: space(8),
  },
  centred: { justifyContent: 'center' },
});
