import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, type AccessibilityActionEvent, type View } from 'react-native';

import { FieldLabel } from '../../ui/FieldLabel';
import { space } from '../../ui/theme';
import { useUnscrolledClipping } from '../../ui/useUnscrolledClipping';

type Props = {
  /** Drawn in capitals with wide letter spacing. */
  label: string;
  children?: ReactNode;
  /** The sheet rests at its upper snap point. */
  isRaised: boolean;
  /** Raises the sheet from its resting point, lowers it from anywhere else. */
  onToggle: () => void;
};

/**
 * What a screen reader offers on a block that tells it is expanded or not:
 * the one that applies. Unless the block takes it, Android only flips the
 * state it reads out and the sheet stays where it is.
 */
const RAISE = [{ name: 'expand' }];
const LOWER = [{ name: 'collapse' }];

/** The top block of the sheet's content; a tap on it moves the sheet, as a drag would. */
export function SheetHeadline({ label, children, isRaised, onToggle }: Props) {
  const block = useRef<View>(null);
  useUnscrolledClipping(block);
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    const wantsRaised = nativeEvent.actionName === 'expand';
    if (wantsRaised !== isRaised && (wantsRaised || nativeEvent.actionName === 'collapse')) onToggle();
  };
  return (
    <Pressable
      ref={block}
      testID="sheet-headline"
      accessibilityRole="button"
      accessibilityHint={isRaised ? 'Lowers the stop sheet' : 'Raises the stop sheet'}
      aria-expanded={isRaised}
      accessibilityActions={isRaised ? LOWER : RAISE}
      onAccessibilityAction={onAccessibilityAction}
      onPress={onToggle}
      style={styles.block}
    >
      <FieldLabel style={styles.label}>{label}</FieldLabel>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  block: { gap: space(1) },
  label: { marginBottom: 0 },
});
