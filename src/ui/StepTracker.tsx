/*
 * Draws delivery progress as a row of dots joined by lines, with a row of step names beneath. Both
 * rows map over the same step list and compare each index with the current step, so the drawing
 * holds no state of its own. A dot is filled up to and including the current step, a line is solid
 * only before it, and one name at most is emphasised.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { fixed, fontSize, fontWeight, radius, space, useTheme } from './theme';

/**
 * The order is the order of progress, since current is an index into it. The names are also the
 * React keys, so they must stay distinct.
 */
export const DELIVERY_STEPS = ['Packed', 'In transit', 'Delivered'] as const;

export type StepTrackerProps = {
  /** Index into the delivery steps: 0 packed, 1 in transit, 2 delivered. */
  current?: number;
  style?: StyleProp<ViewStyle>;
};

const DOT_SIZE = space(4);
const CENTRE_SIZE = space(1.5);

/**
 * Screen readers read the step labels; the dots (`step-dot-<i>`) and the
 * connectors (`step-connector-<i>`, from step i to i + 1) are drawing only.
 */
export function StepTracker({ current = 0, style }: StepTrackerProps) {
  const { colors } = useTheme();
  // A connector follows each step but the last: with three steps this is 2, so connectors 0 and 1
  // are drawn.
  const last = DELIVERY_STEPS.length - 1;
  return (
    <View style={style}>
      <View style={styles.track}>
        {DELIVERY_STEPS.map((step, i) => {
          // Nothing clamps current: -1 leaves all dots unfilled, and 3 fills all of them.
          const isReached = i <= current;
          return (
            <Fragment key={step}>
              <View
                testID={`step-dot-${i}`}
                style={[
                  styles.dot,
                  isReached
                    ? { backgroundColor: colors.accent, borderColor: colors.accent }
                    : { backgroundColor: colors.surface, borderColor: colors['line-strong'] },
                ]}
              >
                <View style={[styles.centre, { backgroundColor: isReached ? fixed.white : colors['line-strong'] }]} />
              </View>
              {i < last ? (
                <View
                  testID={`step-connector-${i}`}
                  // A full dashed border on a zero-height box: a one-sided dashed
                  // border does not draw on Android.
                  style={[
                    styles.connector,
                    i < current
                      ? { borderStyle: 'solid', borderColor: colors.accent }
                      : { borderStyle: 'dashed', borderColor: colors['line-strong'] },
                  ]}
                />
              ) : null}
            </Fragment>
          );
        })}
      </View>
      <View style={styles.labels}>
        {DELIVERY_STEPS.map((step, i) => {
          // This needs an exact match, unlike the dots, so a current of 3 emphasises no name even
          // though all steps look reached.
          const isCurrent = i === current;
          return (
            <Text
              key={step}
              testID={`step-label-${i}`}
              style={[
                styles.label,
                i === 0 ? styles.labelStart : i === last ? styles.labelEnd : styles.labelMiddle,
                isCurrent
                  ? { color: colors.strong, fontWeight: fontWeight.semibold }
                  : { color: colors.muted, fontWeight: fontWeight.regular },
              ]}
            >
              {step}
            </Text>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Connectors share the spare width, which puts the outer dots at the row's ends. The labels take
 * equal thirds aligned left, centre and right to sit under their dots.
 */
const styles = StyleSheet.create({
  track: { flexDirection: 'row', alignItems: 'center' },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: radius.round,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: { width: CENTRE_SIZE, height: CENTRE_SIZE, borderRadius: radius.round },
  connector: { flex: 1, height: 0, borderWidth: 1, borderRadius: 1, marginHorizontal: space(1) },
  labels: { flexDirection: 'row', marginTop: space(2) },
  label: { flex: 1, fontSize: fontSize.sm },
  labelStart: { textAlign: 'left' },
  labelMiddle: { textAlign: 'center' },
  labelEnd: { textAlign: 'right' },
});
