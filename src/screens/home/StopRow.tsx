import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { litres } from '../../location/geo';
import type { Id, RunStop } from '../../session/records';
import { fontSize, fontWeight, glyph, radius, space, useTheme } from '../../ui/theme';
import { Card } from '../../ui/Card';
import { Icon } from '../../ui/Icon';
import { listKeys } from '../../ui/listKeys';
import { addressLine } from '../../delivery/orderText';
import { isPending } from '../../delivery/runProgress';
import { stopDetailLine } from './homeDerivations';

type Props = {
  stop: RunStop;
  runId: Id;
  /** Must keep its identity across refreshes, or every row draws again on each poll. */
  onOpen: (orderId: Id, runId: Id) => void;
  /** The zone of the delivered time, the phone's when the screen drew; a new one draws the row again. */
  timeZone?: string;
};

const BADGE_SIZE = space(10);

function StopRowView({ stop, runId, onOpen, timeZone }: Props) {
  const { colors } = useTheme();
  const isOpenable = isPending(stop);
  const isDelivered = stop.status === 'delivered';
  const name = stop.order.customer?.name || 'Customer';
  return (
    <Pressable
      accessibilityRole={isOpenable ? 'button' : undefined}
      disabled={!isOpenable}
      onPress={isOpenable ? () => onOpen(stop.order.id, runId) : undefined}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Card style={styles.row}>
        {isDelivered ? (
          <View testID="stop-delivered" style={[styles.badge, { backgroundColor: colors['ok-soft'] }]}>
            <Icon name="checkmark" size={18} color={glyph.ok} />
          </View>
        ) : (
          <View style={[styles.badge, { backgroundColor: colors['accent-soft'] }]}>
            <Text style={[styles.sequence, { color: colors['accent-strong'] }]}>{stop.sequence ?? '—'}</Text>
          </View>
        )}
        <View style={styles.lines}>
          <Text numberOfLines={1} style={[styles.name, { color: colors.strong }]}>
            {name}
          </Text>
          <Text numberOfLines={1} style={[styles.detail, { color: colors.body }]}>
            {addressLine(stop.order)}
          </Text>
          <Text numberOfLines={1} style={[styles.detail, { color: colors.muted }]}>
            {stopDetailLine(stop, litres(stop.order.quantity_litres), undefined, timeZone)}
          </Text>
        </View>
        {isOpenable ? <Icon name="chevron-forward" size={18} color={glyph.muted} /> : null}
      </Card>
    </Pressable>
  );
}

/** One stop of the run; only a pending stop opens its order. */
export const StopRow = memo(StopRowView);

/** Keys for a list of stop rows: a run may list one stop id twice. */
export function stopRowKeys(stops: readonly RunStop[]): string[] {
  return listKeys(stops, (stop) => String(stop.id));
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space(3), paddingVertical: space(3) },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sequence: { fontSize: fontSize.md, fontWeight: fontWeight.bold },
  lines: { flex: 1, gap: space(0.5) },
  name: { fontSize: fontSize.base, fontWeight: fontWeight.semibold },
  detail: { fontSize: fontSize.sm },
});
