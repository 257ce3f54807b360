/*
 * Frames the signature pad and keeps no state of its own. The pad reports signed or unsigned
 * straight to the parent, and the `isSigned` that comes back decides only whether Clear is shown.
 * Touch handlers around the pad tell the parent when a finger is down, which PodScreen uses to
 * stop its column scrolling.
 */
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { LazySignaturePad, type SignaturePadHandle } from '../../delivery/LazySignaturePad';
import { Card } from '../../ui/Card';
import { CardTitle } from '../../ui/CardTitle';
import { fontSize, fontWeight, space, useTheme } from '../../ui/theme';

type Props = {
  padRef: Ref<SignaturePadHandle>;
  isSigned: boolean;
  onSignedChange: (isSigned: boolean) => void;
  /**
   * Has to empty the pad itself. Pressing Clear does not change `isSigned` here; that comes only
   * through `onSignedChange`.
   */
  onClear: () => void;
  /** True while a finger is on the pad, so the column around it can hold still. */
  onTouchingChange: (isTouching: boolean) => void;
};

export const SIGNATURE_FINE_PRINT =
  'By signing, the customer confirms this delivery was received as recorded above — an electronic signature here carries the same standing as a signed paper delivery note.';

export function SignatureCard({ padRef, isSigned, onSignedChange, onClear, onTouchingChange }: Props) {
  const { colors } = useTheme();
  const release = (event: GestureResponderEvent) => {
    // `touches` lists the fingers still down, so lifting one of two leaves a length of 1 and the
    // column stays held until the last is up. A cancelled touch releases it without this count.
    if (event.nativeEvent.touches.length === 0) onTouchingChange(false);
  };
  return (
    <Card>
      <View style={styles.heading}>
        <CardTitle>Customer signature</CardTitle>
        {isSigned ? (
          <Pressable accessibilityRole="button" onPress={onClear} hitSlop={space(2)}>
            {({ pressed }) => (
              <Text style={[styles.clear, { color: colors.accent }, pressed && styles.pressed]}>Clear</Text>
            )}
          </Pressable>
        ) : null}
      </View>
      <View
        testID="signature-touch-area"
        onTouchStart={() => onTouchingChange(true)}
        onTouchEnd={release}
        onTouchCancel={() => onTouchingChange(false)}
      >
        <LazySignaturePad ref={padRef} onSignedChange={onSignedChange} />
      </View>
      <Text style={[styles.finePrint, { color: colors.faint }]}>{SIGNATURE_FINE_PRINT}</Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  clear: { fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  pressed: { opacity: 0.8 },
  finePrint: { fontSize: fontSize.xs, lineHeight: fontSize.xs * 1.5 },
});
