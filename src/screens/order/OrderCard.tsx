/*
 * Draws the order number with a status pill, the customer with the address, and a step tracker
 * below. The pill and the tracker follow the same flag, so they cannot disagree: true gives "In
 * transit" and step 1, false gives "Assigned" and step 0.
 */
import { StyleSheet, Text, View } from 'react-native';

import { addressLine } from '../../delivery/orderText';
import type { Order } from '../../session/records';
import { Card } from '../../ui/Card';
import { DashedDivider } from '../../ui/DashedDivider';
import { StatusPill } from '../../ui/StatusPill';
import { StepTracker } from '../../ui/StepTracker';
import { fontSize, fontWeight, space, useTheme } from '../../ui/theme';

/**
 * The flag is passed in and not read from order.status, because a run under way puts the order in
 * transit while its own status may still say "assigned".
 */
type Props = { order: Order; isInTransit: boolean };

/** The order's number and where it stands, the customer and the address. */
export function OrderCard({ order, isInTransit }: Props) {
  // The fallbacks below use ||, so an empty order number or customer name is replaced just like a
  // missing one.
  const { colors } = useTheme();
  return (
    <Card>
      <View style={styles.header}>
        <View style={styles.number}>
          <Text style={[styles.caption, { color: colors.muted }]}>Order number</Text>
          <Text numberOfLines={1} style={[styles.orderNumber, { color: colors.strong }]}>
            {order.order_number || '—'}
          </Text>
        </View>
        {isInTransit ? (
          <StatusPill testID="order-status" tone="accent">
            In transit
          </StatusPill>
        ) : (
          <StatusPill testID="order-status" tone="neutral">
            Assigned
          </StatusPill>
        )}
      </View>
      <DashedDivider />
      <View style={styles.customer}>
        <Text style={[styles.name, { color: colors.strong }]}>{order.customer?.name || 'Customer'}</Text>
        <Text style={[styles.address, { color: colors.body }]}>{addressLine(order)}</Text>
      </View>
      <StepTracker current={isInTransit ? 1 : 0} />
    </Card>
  );
}

/**
 * The number column takes the free width, so a long order number is cut and the pill keeps its
 * place.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: space(3) },
  number: { flex: 1 },
  caption: { fontSize: fontSize.sm, fontWeight: fontWeight.medium },
  orderNumber: { fontSize: fontSize.xxl, fontWeight: fontWeight.bold },
  customer: { gap: space(1) },
  name: { fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
  address: { fontSize: fontSize.md },
});
