/*
 * Draws the signature image from its address and falls back to a line of text when there is no
 * address or the image fails to load.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Card } from '../../ui/Card';
import { CardTitle } from '../../ui/CardTitle';
import { fixed, fontSize, radius, space, useTheme } from '../../ui/theme';

/**
 * A remote image has no size of its own and only fills its frame, so without a fixed height it
 * would collapse to nothing.
 */
const FRAME_HEIGHT = space(36);

/** The stored signature, whole, on white; "Signature received" while there is none to show. */
export function SignatureCard({ uri }: { uri: string | undefined }) {
  const { colors } = useTheme();
  // Keeps the address that failed and not just a flag, so a different address later gets its own
  // attempt.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const isShown = uri !== undefined && uri !== failedUri;
  return (
    <Card>
      <CardTitle>Received and signed by customer</CardTitle>
      {isShown ? (
        <View style={[styles.frame, { borderColor: colors.line }]}>
          <Image
            testID="receipt-signature"
            source={{ uri }}
            resizeMode="contain"
            style={styles.image}
            accessibilityLabel="Customer signature"
            onError={() => setFailedUri(uri)}
          />
        </View>
      ) : (
        <Text style={[styles.received, { color: colors.muted }]}>Signature received</Text>
      )}
    </Card>
  );
}

/**
 * The white is fixed and does not follow the theme.
 */
const styles = StyleSheet.create({
  frame: {
    height: FRAME_HEIGHT,
    borderRadius: radius.md,
    borderWidth: 1,
    overflow: 'hidden',
    backgroundColor: fixed.white,
    padding: space(2),
  },
  image: { flex: 1 },
  received: { fontSize: fontSize.md },
});
