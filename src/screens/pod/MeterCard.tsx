/*
 * Draws the meter card as a fully controlled form: three texts come in as props, and an edit goes
 * straight back out through its own callback, unparsed. The difference arrives already worked out,
 * as a text and a mismatch flag that set the band's figure and its tone.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../ui/Card';
import { CardTitle } from '../../ui/CardTitle';
import { FieldLabel } from '../../ui/FieldLabel';
import { TextField } from '../../ui/TextField';
import { fontSize, fontWeight, radius, space, useTheme } from '../../ui/theme';
import type { MeteredDifference } from './meteredDifference';

type Props = {
  /**
   * The readings stay raw text, so a half-typed value such as "220." can stand in its field while
   * the driver goes on typing.
   */
  before: string;
  after: string;
  actual: string;
  /**
   * Undefined leaves the band out altogether, rather than drawing it with an empty or zero figure.
   */
  difference: MeteredDifference | undefined;
  onChangeBefore: (text: string) => void;
  onChangeAfter: (text: string) => void;
  onChangeActual: (text: string) => void;
};

/**
 * One string serves as the drawn label and as the field's accessible name, so rewording it also
 * changes what a screen reader says.
 */
function Reading({ label, value, onChange }: { label: string; value: string; onChange: (text: string) => void }) {
  return (
    <View style={styles.reading}>
      <FieldLabel>{label}</FieldLabel>
      <TextField
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        keyboardType="decimal-pad"
        placeholder="0.00"
      />
    </View>
  );
}

/** The meter's readings before and after unloading, the difference they make, and the litres delivered. */
export function MeterCard({ before, after, actual, difference, onChangeBefore, onChangeAfter, onChangeActual }: Props) {
  const { colors } = useTheme();
  // An undefined difference falls to the ok colours as well, which is not seen because the band is
  // then not drawn.
  const tone = difference?.isMismatch ? colors.warn : colors.ok;
  const toneSoft = difference?.isMismatch ? colors['warn-soft'] : colors['ok-soft'];
  return (
    <Card>
      <CardTitle>Meter readings</CardTitle>
      <View style={styles.readings}>
        <Reading label="Before (L)" value={before} onChange={onChangeBefore} />
        <Reading label="After (L)" value={after} onChange={onChangeAfter} />
      </View>
      {difference ? (
        <View testID="metered-difference" style={[styles.band, { backgroundColor: toneSoft }]}>
          <Text style={[styles.bandLabel, { color: tone }]}>Metered difference</Text>
          <Text style={[styles.bandFigure, { color: tone }]}>{difference.text}</Text>
        </View>
      ) : null}
      <View>
        <FieldLabel>Actual litres delivered</FieldLabel>
        <TextField
          accessibilityLabel="Actual litres delivered"
          value={actual}
          onChangeText={onChangeActual}
          keyboardType="decimal-pad"
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  readings: { flexDirection: 'row', gap: space(3) },
  reading: { flex: 1 },
  band: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderRadius: radius.md,
    paddingVertical: space(2.5),
    paddingHorizontal: space(3.5),
  },
  bandLabel: { fontSize: fontSize.md, fontWeight: fontWeight.medium },
  bandFigure: { fontSize: fontSize.base, fontWeight: fontWeight.bold },
});
