/*
 * Draws the readiness checks as a card of checkbox rows and holds the list of their texts. The
 * card has no state of its own: the parent passes the ticks in, a tap reports the row's index
 * through onToggle, and the new ticks come back as props. Ticks and items are matched by position
 * alone, so the parent should size its list from CHECKIN_ITEMS.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '../../ui/Card';
import { fixed, fontSize, fontWeight, radius, space, useTheme } from '../../ui/theme';

/** The site readiness checks, in the order shown. */
export const CHECKIN_ITEMS = [
  'Vehicle parked safely at the delivery point',
  'Site contact notified of arrival',
  'Receiving tank confirmed',
] as const;

type Props = {
  /** One tick per item, in item order. */
  ticks: readonly boolean[];
  /**
   * Receives the item's index; the parent must flip that tick, or the row stays as it was.
   */
  onToggle: (index: number) => void;
};

const BOX_SIZE = space(6);

/**
 * One checkbox row. The whole row is pressable, text included, and the item text serves as its
 * accessible name, so the tick mark does not become part of it.
 */
function CheckRow({ text, isTicked, onPress }: { text: string; isTicked: boolean; onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={text}
      aria-checked={isTicked}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View
        style={[
          styles.box,
          isTicked
            ? { backgroundColor: colors.ok, borderColor: colors.ok }
            : { backgroundColor: fixed.transparent, borderColor: colors['line-strong'] },
        ]}
      >
        {isTicked ? <Text style={styles.tick}>✓</Text> : null}
      </View>
      <Text style={[styles.text, { color: colors.body }]}>{text}</Text>
    </Pressable>
  );
}

/** What must be ready before unloading starts; a tap on a row turns its tick on or off. */
export function ChecklistCard({ ticks, onToggle }: Props) {
  // Below, a tick that is missing from the list counts as off, and the item text is the React key,
  // so the texts must differ from one another.
  const { colors } = useTheme();
  return (
    <Card>
      <Text accessibilityRole="header" style={[styles.heading, { color: colors.strong }]}>
        Before you check in
      </Text>
      {CHECKIN_ITEMS.map((text, i) => (
        <CheckRow key={text} text={text} isTicked={ticks[i] === true} onPress={() => onToggle(i)} />
      ))}
    </Card>
  );
}

/**
 * The box has a fixed size and the same border width in both states, so the row does not shift
 * when the mark appears.
 */
const styles = StyleSheet.create({
  heading: { fontSize: fontSize.base, fontWeight: fontWeight.bold },
  row: { flexDirection: 'row', alignItems: 'center', gap: space(3), paddingVertical: space(1.5) },
  pressed: { opacity: 0.7 },
  box: {
    width: BOX_SIZE,
    height: BOX_SIZE,
    borderRadius: radius.sm,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: { color: fixed.white, fontSize: fontSize.md, fontWeight: fontWeight.bold },
  text: { flex: 1, fontSize: fontSize.base },
});
