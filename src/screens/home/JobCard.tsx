/*
 * Draws one order as a pressable card with its customer, address, status, quantity and fuel. It
 * keeps no state: a press hands the whole order back through onOpen, and the parent decides where
 * that leads. The memo wrapper skips a redraw while both props keep their identity, so a fresh
 * onOpen on each parent render would redraw every card.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { litres } from '../../location/geo';
import type { Order } from '../../session/records';
import { StatusPill } from '../../ui/StatusPill';
import { fontSize, fontWeight, space, useTheme } from '../../ui/theme';
import { Card } from '../../ui/Card';
import { addressLine, capitaliseWords } from '../../delivery/orderText';

type Props = {
  order: Order;
  /** Must keep its identity across refreshes (see StopRow). */
  onOpen: (order: Order) => void;
};

function JobCardView({ order, onOpen }: Props) {
  const { colors } = useTheme();
  // Only in_transit reads as Driving. Any other status, a missing one included, is shown as
  // Assigned.
  const isDriving = order.status === 'in_transit';
  // A null or empty fuel type becomes a dash and never reaches capitaliseWords, so "red diesel" is
  // capitalised while '' gives "—" after the quantity.
  const fuel = order.fuel_type ? capitaliseWords(order.fuel_type) : '—';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(order)}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Card>
        <View style={styles.top}>
          <View style={styles.lines}>
            <Text numberOfLines={1} style={[styles.name, { color: colors.strong }]}>
              {order.customer?.name || order.order_number || '—'}
            </Text>
            <Text numberOfLines={2} style={[styles.address, { color: colors.body }]}>
              {addressLine(order)}
            </Text>
          </View>
          {isDriving ? <StatusPill label="Driving" tone="accent" /> : <StatusPill label="Assigned" tone="neutral" />}
        </View>
        <View style={styles.bottom}>
          <Text style={[styles.quantity, { color: colors.muted }]}>{`${litres(order.quantity_litres)} ${fuel}`}</Text>
          <Text style={[styles.open, { color: colors.accent }]}>Open →</Text>
        </View>
      </Card>
    </Pressable>
  );
}

/** A single job (an order not on a run); the whole card is one tap target. */
export const JobCard = memo(JobCardView);

/**
 * Built once when the module loads, so theme colours can't live here; they're added inline from
 * useTheme at render.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: space(3) },
  lines: { flex: 1, gap: space(1) },
  name: { fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
  address: { fontSize: fontSize.md },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: space(3) },
  // A long fuel name wraps; "Open →" stays whole at the end.
  quantity: { flex: 1, fontSize: fontSize.md, fontWeight: fontWeight.medium },
  open: { flexShrink: 0, fontSize: fontSize.md, fontWeight: fontWeight.semibold },
});
