import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { addressLine, capitaliseWords } from '../../delivery/orderText';
import { formatMinutes, litres } from '../../location/geo';
import type { RunStop } from '../../session/records';
import { OutlineButton } from '../../ui/OutlineButton';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { fontSize, fontWeight, space, useTheme } from '../../ui/theme';
import { SheetHeadline } from './SheetHeadline';

type Props = {
  stop: RunStop;
  /** The stop's place among all stops, counted from 1. */
  position: number;
  stopCount: number;
  /** The travel time to the stop; none while the distance is unknown. */
  minutes: number | undefined;
  /** The arrival clock and distance, or "Waiting for GPS…". */
  etaText: string;
  /** The directions link; Navigate is disabled without one. */
  navigateLink: string | undefined;
  /** The dialling link; Call is disabled without one. */
  callLink: string | undefined;
  onOpenLink: (link: string) => void;
  onArrive: () => void;
  isRaised: boolean;
  onToggle: () => void;
};

// The big figures grow with the phone's font size only so far, so both columns keep fitting side by side.
const FIGURE_FONT_SCALE_LIMIT = 1.5;

/** Where the tanker is going now: the customer, how far and how long, and what to do there. */
export const NextStopContent = memo(function NextStopContent({
  stop,
  position,
  stopCount,
  minutes,
  etaText,
  navigateLink,
  callLink,
  onOpenLink,
  onArrive,
  isRaised,
  onToggle,
}: Props) {
  const { colors } = useTheme();
  const order = stop.order;
  const notes = order.delivery_address?.notes?.trim();
  return (
    <>
      <SheetHeadline label={`Next stop · ${position} of ${stopCount}`} isRaised={isRaised} onToggle={onToggle}>
        <Text style={[styles.name, { color: colors.strong }]}>{order.customer?.name || 'Customer'}</Text>
        <Text style={[styles.address, { color: colors.body }]}>{addressLine(order)}</Text>
        {notes ? <Text style={[styles.notes, { color: colors.muted }]}>{`“${notes}”`}</Text> : null}
      </SheetHeadline>
      <View style={styles.columns}>
        <View style={styles.column}>
          <Text maxFontSizeMultiplier={FIGURE_FONT_SCALE_LIMIT} style={[styles.figure, { color: colors.accent }]}>
            {litres(order.quantity_litres)}
          </Text>
          <Text style={[styles.caption, { color: colors.muted }]}>
            {order.fuel_type ? capitaliseWords(order.fuel_type) : '—'}
          </Text>
        </View>
        <View style={[styles.column, styles.end]}>
          <Text
            maxFontSizeMultiplier={FIGURE_FONT_SCALE_LIMIT}
            style={[styles.figure, styles.endText, { color: colors.strong }]}
          >
            {formatMinutes(minutes)}
          </Text>
          <Text style={[styles.caption, styles.endText, { color: colors.muted }]}>{etaText}</Text>
        </View>
      </View>
      <PrimaryButton
        label="Navigate"
        disabled={navigateLink === undefined}
        onPress={() => navigateLink !== undefined && onOpenLink(navigateLink)}
      />
      <View style={styles.pair}>
        <OutlineButton
          label="Call"
          disabled={callLink === undefined}
          onPress={() => callLink !== undefined && onOpenLink(callLink)}
          style={styles.half}
        />
        <OutlineButton label="I've arrived" onPress={onArrive} style={styles.half} />
      </View>
    </>
  );
});

const styles = StyleSheet.create({
  name: { fontSize: fontSize.xl, fontWeight: fontWeight.bold },
  address: { fontSize: fontSize.md },
  notes: { fontSize: fontSize.md, fontStyle: 'italic' },
  columns: { flexDirection: 'row', gap: space(4) },
  column: { flex: 1, gap: space(0.5) },
  end: { alignItems: 'flex-end' },
  endText: { textAlign: 'right' },
  figure: { fontSize: fontSize.title, fontWeight: fontWeight.bold },
  caption: { fontSize: fontSize.sm, fontWeight: fontWeight.medium },
  pair: { flexDirection: 'row', gap: space(3) },
  half: { flex: 1 },
});
