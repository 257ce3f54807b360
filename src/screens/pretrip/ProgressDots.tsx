/*
 * Draws the checklist's progress as a row of equal segments, leaving the choice of tone to
 * `dotTones` and only turning each tone into a theme colour.
 */
import { StyleSheet, View } from 'react-native';

import { PRETRIP_ITEMS, type PretripAnswers } from '../../delivery/pretripItems';
import { radius, space, useTheme } from '../../ui/theme';
import { dotTones } from './pretripFlow';

type Props = { answers: PretripAnswers; index: number };

/** One segment per checklist item: green OK, red Not OK, blue for the item on show. */
export function ProgressDots({ answers, index }: Props) {
  const { colors } = useTheme();
  // An answer outranks the position: a Not OK item stays red while on show, and the accent marks
  // only an unanswered one.
  const tones = dotTones(answers, index);
  return (
    <View style={styles.row} accessible={false}>
      {PRETRIP_ITEMS.map((item, i) => (
        <View
          key={item.key}
          testID={`pretrip-dot-${i}`}
          style={[styles.segment, { backgroundColor: colors[tones[i] ?? 'line-strong'] }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space(1.5) },
  segment: { flex: 1, height: space(1.5), borderRadius: radius.round },
});
