import { StyleSheet, Text, View } from 'react-native';

import type { Order } from '../../session/records';
import { listKeys } from '../../ui/listKeys';
import { fontSize, fontWeight, space, useTheme } from '../../ui/theme';
import { JobCard } from './JobCard';

type Props = { jobs: readonly Order[]; onOpen: (order: Order) => void };

/**
 * A card's key: the order's id and status, and which listing of those it
 * is (the backend may list one order twice, in transit and assigned).
 */
function cardName(order: Order): string {
  return `${String(order.id)}:${order.status ?? ''}`;
}

export function JobList({ jobs, onOpen }: Props) {
  const { colors } = useTheme();
  const keys = listKeys(jobs, cardName);
  return (
    <View style={styles.column}>
      <Text accessibilityRole="header" style={[styles.heading, { color: colors.strong }]}>
        {`Your jobs · ${jobs.length}`}
      </Text>
      {jobs.map((order, index) => (
        <JobCard key={keys[index]} order={order} onOpen={onOpen} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space(3) },
  heading: { fontSize: fontSize.lg, fontWeight: fontWeight.bold },
});
