import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../ui/Icon';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { fontSize, fontWeight, glyph, radius, space, useTheme } from '../../ui/theme';

const BADGE_SIZE = space(18);
const CHECK_SIZE = 36;

/** The end of a password reset: the way back to sign in with the new password. */
export function ResetDone({ onBackToSignIn }: { onBackToSignIn: () => void }) {
  const { colors } = useTheme();
  return (
    <View style={styles.centre}>
      <View testID="reset-done-badge" style={[styles.badge, { backgroundColor: colors['ok-soft'] }]}>
        {/* Glyphs keep the light tone in both schemes, like the tick of a delivered stop. */}
        <Icon name="checkmark" size={CHECK_SIZE} color={glyph.ok} />
      </View>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.strong }]}>
        Password changed
      </Text>
      <Text style={[styles.text, { color: colors.muted }]}>Sign in with your new password.</Text>
      <PrimaryButton label="Back to sign in" onPress={onBackToSignIn} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space(5),
  },
  title: { fontSize: fontSize.xxl, fontWeight: fontWeight.bold, textAlign: 'center' },
  text: { fontSize: fontSize.base, textAlign: 'center', marginTop: space(2), marginBottom: space(8) },
});
