import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, type View } from 'react-native';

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

/** The top block of the sheet's content; a tap on it moves the sheet, as a drag would. */
export function SheetHeadline({ label, children, isRaised, onToggle }: Props) {
  const block = useRef<View>(null);
  useUnscrolledClipping(block);
  return (
    <Pressable
      ref={block}
      testID="sheet-headline"
      accessibilityRole="button"
      accessibilityHint={isRaised ? 'Lowers the stop sheet' : 'Raises the stop sheet'}
      aria-expanded={isRaised}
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
