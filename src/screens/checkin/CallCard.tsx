/*
 * Shows a pressable card with the site contact's phone number and opens a phone link when it is
 * tapped. The number arrives as a prop and is handed on unchanged, so the caller decides whether
 * there is a card at all.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openPhoneLink } from '../../delivery/phoneLink';
import { Card } from '../../ui/Card';
import { fontSize, fontWeight, radius, space, useTheme } from '../../ui/theme';

type Props = { phone: string };

/**
 * One constant feeds both width and height, so the fully rounded tile stays a circle.
 */
const TILE_SIZE = space(11);

/** The whole card dials the site contact; it is named by what it shows, the number included. */
export function CallCard({ phone }: Props) {
  // Colours come from the theme at render time, so they are set inline and not in the static
  // styles below.
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => openPhoneLink('tel', phone)}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Card style={styles.card}>
        <View aria-hidden style={[styles.tile, { backgroundColor: colors['accent-soft'] }]}>
          <Text style={styles.sign}>📞</Text>
        </View>
        <View style={styles.lines}>
          <Text style={[styles.title, { color: colors.strong }]}>Call site contact</Text>
          <Text numberOfLines={1} style={[styles.phone, { color: colors.muted }]}>
            {phone}
          </Text>
        </View>
      </Card>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  card: { flexDirection: 'row', alignItems: 'center', gap: space(3) },
  tile: {
    width: TILE_SIZE,
    height: TILE_SIZE,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sign: { fontSize: fontSize.lg },
  lines: { flex: 1, gap: space(0.5) },
  title: { fontSize: fontSize.base, fontWeight: fontWeight.semibold },
  phone: { fontSize: fontSize.md },
});
