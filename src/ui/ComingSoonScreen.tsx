/*
 * Fills the screen with a centred heading, a fixed line of text and one button that leaves the
 * screen. Colours are read from the theme at render time and laid over the fixed sizes and spacing
 * of the stylesheet.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fontSize, fontWeight, radius, space, useTheme } from './theme';

/**
 * An empty title counts as a missing one, because the heading falls back with || and not ??: both
 * undefined and '' show "Coming soon".
 */
type Props = { title?: string };

export function ComingSoonScreen({ title }: Props) {
  // Going back through the history returns to whichever screen led here, so no route name is
  // needed.
  const router = useRouter();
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
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Go back"
          onPress={() => router.back()}
          style={({ pressed }) => [styles.button, { backgroundColor: colors.accent, opacity: pressed ? 0.8 : 1 }]}
        >
          <Text style={[styles.buttonText, { color: colors['accent-ink'] }]}>Go back</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * Both flex: 1 entries are needed: without them the inner box would be only as tall as its content
 * and would not centre vertically.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space(6) },
  title: { fontSize: fontSize.xxl, fontWeight: fontWeight.bold, textAlign: 'center' },
  text: { fontSize: fontSize.md, textAlign: 'center', marginTop: space(2), marginBottom: space(6) },
  button: { borderRadius: radius.lg, paddingVertical: space(4), paddingHorizontal: space(8) },
  buttonText: { fontSize: fontSize.base, fontWeight: fontWeight.bold },
});
