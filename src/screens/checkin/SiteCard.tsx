import { StyleSheet, Text } from 'react-native';

import { addressText, capitaliseWords } from '../../delivery/orderText';
import { litres } from '../../location/geo';
import type { Order } from '../../session/records';
import { Card } from '../../ui/Card';
import { fontSize, fontWeight, space, useTheme } from '../../ui/theme';

type Props = { order: Order };

/** Who receives the delivery, where, and how much of what. */
export function SiteCard({ order }: Props) {
  const { colors } = useTheme();
  // "petrol 95" becomes "Petrol 95"; a missing or empty fuel type becomes a dash, so the load line
  // keeps its shape: "2,501 L · —".
  const fuel = order.fuel_type ? capitaliseWords(order.fuel_type) : '—';
  return (
    <Card style={styles.card}>
      <Text style={[styles.name, { color: colors.strong }]}>{order.customer?.name || 'Customer'}</Text>
      <Text style={[styles.address, { color: colors.body }]}>{addressText(order)}</Text>
      <Text style={[styles.load, { color: colors.muted }]}>{`${litres(order.quantity_litres)} · ${fuel}`}</Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: space(1) },
  name: { fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
  address: { fontSize: fontSize.md },
  load: { fontSize: fontSize.md, fontWeight: fontWeight.medium },
});
