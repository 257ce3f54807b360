/*
 * Shows the fuel type and quantity of one order, then label and value rows the caller has already
 * chosen. A missing or empty fuel type becomes a dash, while the quantity is left to litres to
 * format. An empty list drops the whole rows block with its top border, so no line hangs under the
 * quantity.
 */
import { StyleSheet, Text, View } from 'react-native';

import { capitaliseWords } from '../../delivery/orderText';
import { litres } from '../../location/geo';
import type { Order } from '../../session/records';
import { Card } from '../../ui/Card';
import { Row } from '../../ui/Row';
import { fontSize, fontWeight, space, useTheme } from '../../ui/theme';

/**
 * The label is also the React key, so two rows in one list must not share a label.
 */
export type FuelRow = { label: string; value: string };

type Props = {
  order: Order;
  /** Only rows whose value exists, in the order shown. */
  rows: readonly FuelRow[];
};

/** What goes into the customer's tank, and from which run and truck. */
export function FuelCard({ order, rows }: Props) {
  // Hooks must run on every render, so this stays above any early return.
  const { colors } = useTheme();
  return (
    <Card>
      <Text style={[styles.caption, { color: colors.muted }]}>Fuel to deliver</Text>
      <View style={styles.fuel}>
        <Text style={[styles.fuelType, { color: colors.body }]}>
          {order.fuel_type ? capitaliseWords(order.fuel_type) : '—'}
        </Text>
        <Text style={[styles.quantity, { color: colors.strong }]}>{litres(order.quantity_litres)}</Text>
      </View>
      {rows.length > 0 ? (
        <View style={[styles.rows, { borderTopColor: colors.line }]}>
          {rows.map((row) => (
            <Row key={row.label} label={row.label} value={row.value} />
          ))}
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  caption: { fontSize: fontSize.sm, fontWeight: fontWeight.medium },
  fuel: { gap: space(0.5) },
  fuelType: { fontSize: fontSize.base, fontWeight: fontWeight.semibold },
  quantity: { fontSize: fontSize.title, fontWeight: fontWeight.bold },
  rows: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: space(3), gap: space(2.5) },
});
