import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { litres } from '../../location/geo';
import type { Id, Run, RunStop } from '../../session/records';
import { StepTracker } from '../../ui/StepTracker';
import { fixed, fontSize, fontWeight, radius, space, useTheme } from '../../ui/theme';
import { useInk } from '../../ui/useInk';
import { Card } from '../../ui/Card';
import { Icon } from '../../ui/Icon';
import { addressLine, capitaliseWords } from '../../delivery/orderText';
import { RunStatusPill } from './RunStatusPill';

type Props = {
  stop: RunStop;
  /** The stop's place among all stops, counted from 1. */
  position: number;
  stopCount: number;
  run: Run;
  onOpenMap: (runId: Id) => void;
  onOpenOrder: (orderId: Id, runId: Id) => void;
};

function Field({ label, value, isEnd = false }: { label: string; value: string; isEnd?: boolean }) {
  const { colors } = useTheme();
  const align = isEnd ? styles.end : undefined;
  return (
    <View style={styles.field}>
      <Text style={[styles.fieldLabel, { color: colors.muted }, align]}>{label}</Text>
      <Text numberOfLines={2} style={[styles.fieldValue, { color: colors.strong }, align]}>
        {value}
      </Text>
    </View>
  );
}

function TrackingCardView({ stop, position, stopCount, run, onOpenMap, onOpenOrder }: Props) {
  const { colors } = useTheme();
  const ink = useInk();
  const isInProgress = run.status === 'in_progress';
  const order = stop.order;
  return (
    <Card>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={[styles.caption, { color: colors.muted }]}>Order number</Text>
          <Text numberOfLines={1} style={[styles.orderNumber, { color: colors.strong }]}>
            {order.order_number || '—'}
          </Text>
        </View>
        <RunStatusPill isInProgress={isInProgress} />
      </View>
      <View style={[styles.panel, { backgroundColor: colors.elevated }]}>
        <View style={styles.pair}>
          <Field label="From" value={run.inventory?.depot_name || 'Depot'} />
          <Field label="To" value={order.customer?.name || 'Customer'} isEnd />
        </View>
        <View style={styles.pair}>
          <Field label="Quantity" value={litres(order.quantity_litres)} />
          <Field label="Fuel" value={order.fuel_type ? capitaliseWords(order.fuel_type) : '—'} isEnd />
        </View>
      </View>
      <Text numberOfLines={1} style={[styles.stopLine, { color: colors.body }]}>
        {`Stop ${position} of ${stopCount} · ${addressLine(order)}`}
      </Text>
      <StepTracker current={isInProgress ? 1 : 0} />
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Map"
          onPress={() => onOpenMap(run.id)}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: colors.surface, borderColor: colors.line },
            pressed && styles.pressed,
          ]}
        >
          <Icon name="map-outline" size={18} color={ink} />
          <Text style={[styles.buttonText, { color: colors.strong }]}>Map</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Details"
          onPress={() => onOpenOrder(order.id, run.id)}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: colors.accent, borderColor: colors.accent },
            pressed && styles.pressed,
          ]}
        >
          <Icon name="document-text-outline" size={18} color={fixed.white} />
          <Text style={[styles.buttonText, { color: colors['accent-ink'] }]}>Details</Text>
        </Pressable>
      </View>
    </Card>
  );
}

/** The current stop of the run: where the tanker is going now. */
export const TrackingCard = memo(TrackingCardView);

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: space(3) },
  headerText: { flex: 1 },
  caption: { fontSize: fontSize.sm, fontWeight: fontWeight.medium },
  orderNumber: { fontSize: fontSize.xl, fontWeight: fontWeight.bold },
  panel: { borderRadius: radius.lg, padding: space(3), gap: space(3) },
  pair: { flexDirection: 'row', gap: space(3) },
  field: { flex: 1, gap: space(0.5) },
  fieldLabel: { fontSize: fontSize.xs, fontWeight: fontWeight.medium },
  fieldValue: { fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  end: { textAlign: 'right' },
  stopLine: { fontSize: fontSize.md },
  buttons: { flexDirection: 'row', gap: space(3) },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space(2),
    paddingVertical: space(3),
    borderRadius: radius.lg,
    borderWidth: 1,
  },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: fontSize.base, fontWeight: fontWeight.semibold },
});
