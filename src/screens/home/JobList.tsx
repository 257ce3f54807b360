import { StyleSheet, Text, View } from 'react-native';

import type { Order } from '../../session/records';
import { fontSize, fontWeight, space, useTheme } from '../../ui/theme';
import { JobCard } from './JobCard';

type Props = { jobs: readonly Order[]; onOpen: (order: Order) => void };

/**
 * A key per card that a refresh keeps: the order's id and status, and which
 * listing of those it is. The backend may list one order twice (in transit
 * and assigned), and both stay; a job listed above a card leaves its key
 * alone, so the card is not drawn anew under a finger that is pressing it.
 */
function cardKeys(jobs: readonly Order[]): string[] {
  const seen = new Map<string, number>();
  return jobs.map((order) => {
    const listing = `${String(order.id)}:${order.status ?? ''}`;
    const earlier = seen.get(listing) ?? 0;
    seen.set(listing, earlier + 1);
    return `${listing}#${earlier}`;
  });
}

export function JobList({ jobs, onOpen }: Props) {
  const { colors } = useTheme();
  const keys = cardKeys(jobs);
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
