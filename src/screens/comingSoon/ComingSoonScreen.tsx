/*
 * Shows a title, a fixed sentence and a button that leaves through useBackOrHome, for destinations
 * without a screen of their own. Home opens it from a job card with the order number as the title,
 * so the driver sees which job was pressed.
 */
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBackOrHome } from '../../routes';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { fontSize, fontWeight, space, useTheme } from '../../ui/theme';

type Props = { title?: string };

/**
 * An empty title falls back to "Coming soon" just as a missing one does, because the test is ||
 * and not ??.
 */
export function ComingSoonScreen({ title }: Props) {
  const goBack = useBackOrHome();
  const { colors } = useTheme();
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: colors.canvas }]}>
      <View style={styles.centre}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.strong }]}>
          {title || 'Coming soon'}
        </Text>
        <Text style={[styles.text, { color: colors.muted }]}>
          This screen isn&apos;t built yet — Home already talks to the real API.
        </Text>
        <PrimaryButton label="Go back" onPress={goBack} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space(6) },
  title: { fontSize: fontSize.xxl, fontWeight: fontWeight.bold, textAlign: 'center' },
  text: { fontSize: fontSize.md, textAlign: 'center', marginTop: space(2), marginBottom: space(6) },
});
