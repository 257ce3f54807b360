/*
 * Shows the finished checklist for a last look before it is sent. It holds no state: answers,
 * notes, busy flag and messages come in as props, and row taps, typing and the submit go straight
 * back out through callbacks. The parent therefore decides what a tap does, and the notes survive
 * while an item is re-opened and this view is unmounted.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PRETRIP_ITEMS, type PretripAnswers } from '../../delivery/pretripItems';
import { Card } from '../../ui/Card';
import { ErrorBox } from '../../ui/ErrorBox';
import { Icon } from '../../ui/Icon';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { StatusPill } from '../../ui/StatusPill';
import { TextField } from '../../ui/TextField';
import { fontSize, fontWeight, glyph, space, useTheme } from '../../ui/theme';
import { FailedCheckBox } from './FailedCheckBox';
import { isAllOk, okCount } from './pretripFlow';

type Props = {
  /**
   * Read with `=== true`, so an item without an answer would be shown and counted as not OK.
   */
  answers: PretripAnswers;
  notes: string;
  onNotesChange: (text: string) => void;
  /** Re-opens the item at this place in the checklist. */
  onReopen: (index: number) => void;
  /** Set after a failed check, until the next submit. */
  failedLabels: readonly string[] | null;
  errorText: string;
  /**
   * Reaches only the submit button; the rows and the notes field are not disabled by it.
   */
  isBusy: boolean;
  onSubmit: () => void;
};

const NOTES_LINES = 3;

/**
 * One row of the review. It sets no accessibility label, so its name comes from the item label and
 * the answer text together, as in "Brakes" with "Not OK".
 */
function AnswerRow({ label, isOk, onPress }: { label: string; isOk: boolean; onPress: () => void }) {
  const { colors } = useTheme();
  // One tone picks both the icon colour, from `glyph`, and the text colour, from the theme's
  // `colors`. The words and the icon's shape differ too, so the answer does not rest on colour
  // alone.
  const tone = isOk ? 'ok' : 'danger';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, { borderTopColor: colors.line }, pressed && styles.pressed]}
    >
      <Text style={[styles.rowLabel, { color: colors.strong }]}>{label}</Text>
      <View style={styles.answer}>
        <Icon name={isOk ? 'checkmark-circle' : 'close-circle'} size={18} color={glyph[tone]} />
        <Text style={[styles.answerText, { color: colors[tone] }]}>{isOk ? 'OK' : 'Not OK'}</Text>
      </View>
    </Pressable>
  );
}

/** Every answer at a glance, the notes, and the submit. */
export function ReviewView({
  answers,
  notes,
  onNotesChange,
  onReopen,
  failedLabels,
  errorText,
  isBusy,
  onSubmit,
}: Props) {
  const { colors } = useTheme();
  // Drives the pill's text and tone: seven OK answers give a neutral "7 of 8 OK", and only a full
  // count turns it to the ok tone. The button's wording comes from `isAllOk` instead, which looks
  // at the answers given; with all eight answered the two agree.
  const count = okCount(answers);
  const total = PRETRIP_ITEMS.length;
  return (
    <ScrollView testID="pretrip-review" keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
      <Card style={styles.card}>
        <View style={styles.heading}>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.strong }]}>
            Checklist
          </Text>
          <StatusPill testID="pretrip-ok-count" tone={count === total ? 'ok' : 'neutral'}>
            {`${count} of ${total} OK`}
          </StatusPill>
        </View>
        <View>
          {PRETRIP_ITEMS.map((item, i) => (
            <AnswerRow
              key={item.key}
              label={item.label}
              isOk={answers.get(item.key) === true}
              onPress={() => onReopen(i)}
            />
          ))}
        </View>
      </Card>
      <TextField
        accessibilityLabel="Notes"
        placeholder="Notes (optional) — anything worth flagging"
        value={notes}
        onChangeText={onNotesChange}
        multiline
        numberOfLines={NOTES_LINES}
        textAlignVertical="top"
        style={styles.notes}
      />
      {failedLabels ? <FailedCheckBox labels={failedLabels} /> : null}
      <ErrorBox message={errorText} />
      <PrimaryButton
        label={isAllOk(answers) ? 'Submit & start run' : 'Submit check'}
        loading={isBusy}
        onPress={onSubmit}
      />
    </ScrollView>
  );
}

/**
 * `rowLabel` takes the free width, so a long label wraps instead of pushing the answer off the
 * row.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: space(6), gap: space(3) },
  card: { paddingBottom: space(1) },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space(3) },
  title: { fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space(3),
    paddingVertical: space(3),
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  pressed: { opacity: 0.7 },
  rowLabel: { flex: 1, fontSize: fontSize.base, fontWeight: fontWeight.medium },
  answer: { flexDirection: 'row', alignItems: 'center', gap: space(1.5) },
  answerText: { fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  notes: { alignItems: 'stretch', minHeight: space(24) },
});
