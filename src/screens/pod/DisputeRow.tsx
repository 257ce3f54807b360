/*
 * Draws the dispute flag as one pressable card and keeps no state of its own. The parent passes
 * isDisputed down and a tap calls onToggle without a value, so the row changes its look only once
 * the parent draws it again with the flag turned.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '../../ui/Card';
import { SwitchTrack } from '../../ui/SwitchTrack';
import { fontSize, fontWeight, space, useTheme } from '../../ui/theme';

type Props = { isDisputed: boolean; onToggle: () => void };

/** A card that is one switch: a tap anywhere on it turns the dispute flag over. */
export function DisputeRow({ isDisputed, onToggle }: Props) {
  const { colors } = useTheme();
  // The Pressable carries the switch role and the checked state for the whole card; SwitchTrack is
  // handed only what it draws, the on state and the danger colour.
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel="Flag as disputed"
      accessibilityState={{ checked: isDisputed }}
      aria-checked={isDisputed}
      onPress={onToggle}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Card style={styles.row}>
        <View style={styles.texts}>
          <Text style={[styles.title, { color: colors.strong }]}>Flag as disputed</Text>
          <Text style={[styles.hint, { color: colors.faint }]}>Raises a review with management</Text>
        </View>
        <SwitchTrack isOn={isDisputed} onColor={colors.danger} />
      </Card>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.8 },
  texts: { flex: 1, gap: space(0.5) },
  title: { fontSize: fontSize.base, fontWeight: fontWeight.semibold },
  hint: { fontSize: fontSize.sm },
});
