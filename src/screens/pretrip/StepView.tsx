/*
 * Puts one checklist item on show and reports the driver's choice as a boolean. Nothing is
 * remembered here: the parent records the answer and passes in the next item, so the same two
 * buttons serve the whole checklist.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PretripItem } from '../../delivery/pretripItems';
import { Icon } from '../../ui/Icon';
import type { IconName } from '../../ui/iconName';
import { Card } from '../../ui/Card';
import { fontSize, fontWeight, glyph, radius, space, useTheme, withOpacity } from '../../ui/theme';

type Props = {
  item: PretripItem;
  /**
   * True for OK, false for Not OK. One press is final for this view, with no separate confirm
   * step.
   */
  onAnswer: (isOk: boolean) => void;
};

type AnswerButtonProps = {
  label: string;
  icon: IconName;
  /**
   * Limited to the two tones that have a matching soft background in the theme.
   */
  tone: 'ok' | 'danger';
  onPress: () => void;
};

/**
 * Builds the whole look from one tone: the soft variant fills the button, the full colour inks the
 * label, and the same colour thinned by `withOpacity` draws the border. A new tone would need its
 * soft partner in the choice below.
 */
function AnswerButton({ label, icon, tone, onPress }: AnswerButtonProps) {
  const { colors } = useTheme();
  const ink = colors[tone];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.answer,
        {
          backgroundColor: colors[tone === 'ok' ? 'ok-soft' : 'danger-soft'],
          borderColor: withOpacity(ink, 40),
        },
        pressed && styles.pressed,
      ]}
    >
      <Icon name={icon} size={26} color={glyph[tone]} />
      <Text style={[styles.answerLabel, { color: ink }]}>{label}</Text>
    </Pressable>
  );
}

/** One checklist item and its two answers. */
export function StepView({ item, onAnswer }: Props) {
  const { colors } = useTheme();
  return (
    <View style={styles.column}>
      <Card style={styles.card}>
        <Icon name="shield-checkmark-outline" size={44} color={glyph.accent} />
        <Text style={[styles.label, { color: colors.muted }]}>{item.label}</Text>
        <Text style={[styles.hint, { color: colors.strong }]}>{item.hint}</Text>
      </Card>
      <View style={styles.answers}>
        <AnswerButton label="Not OK" icon="close" tone="danger" onPress={() => onAnswer(false)} />
        <AnswerButton label="OK" icon="checkmark" tone="ok" onPress={() => onAnswer(true)} />
      </View>
    </View>
  );
}

/**
 * `flex: 1` with `flexBasis: 0` shares the row evenly, so "Not OK" gets no more width than the
 * shorter "OK".
 */
const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'center', gap: space(5), paddingBottom: space(8) },
  card: { alignItems: 'center', paddingVertical: space(8), gap: space(3) },
  label: { fontSize: fontSize.md, fontWeight: fontWeight.medium, textAlign: 'center' },
  hint: { fontSize: fontSize.xxl, fontWeight: fontWeight.bold, textAlign: 'center' },
  answers: { flexDirection: 'row', gap: space(3) },
  answer: {
    flex: 1,
    flexBasis: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space(1.5),
    minHeight: space(24),
    borderRadius: radius.xl,
    borderWidth: 1,
  },
  pressed: { opacity: 0.8 },
  answerLabel: { fontSize: fontSize.lg, fontWeight: fontWeight.bold },
});
