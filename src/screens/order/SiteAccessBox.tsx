/*
 * Draws a tinted box with an icon beside a fixed title and the notes. It does not check for empty
 * notes and would show the title alone, so the caller leaves the box out when there are none.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../ui/Icon';
import { fontSize, fontWeight, glyph, radius, space, useTheme } from '../../ui/theme';

type Props = { notes: string };

/** How to get onto the site, as the back office wrote it. */
export function SiteAccessBox({ notes }: Props) {
  const { colors } = useTheme();
  return (
    <View style={[styles.box, { backgroundColor: colors['accent-soft'], borderColor: colors['accent-line'] }]}>
      <Icon name="information-circle-outline" size={20} color={glyph.accent} />
      <View style={styles.lines}>
        <Text style={[styles.title, { color: colors['accent-strong'] }]}>Site access</Text>
        <Text style={[styles.notes, { color: colors.body }]}>{notes}</Text>
      </View>
    </View>
  );
}

/**
 * The text column takes the width left by the icon, so long notes wrap beside it and are shown in
 * full.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', gap: space(3), borderRadius: radius.xl, borderWidth: 1, padding: space(4) },
  lines: { flex: 1, gap: space(1) },
  title: { fontSize: fontSize.md, fontWeight: fontWeight.bold },
  notes: { fontSize: fontSize.md },
});
