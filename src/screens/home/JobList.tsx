import { StyleSheet, Text, View } from 'react-native';

import type { Order } from '../../session/records';
import { fontSize, fontWeight, space, useTheme } from '../../ui/theme';
import { JobCard } from './JobCard';

type Props = { jobs: readonly Order[]; onOpen: (order: Order) => void };

export function JobList({ jobs, onOpen }: Props) {
  const { colors } = useTheme();
  return (
    <View style={styles.column}>
      <Text accessibilityRole="header" style={[styles.heading, { color: colors.strong }]}>
        {`Your jobs · ${jobs.length}`}
      </Text>
      {jobs.map((order, index) => (
        // The backend may list one order twice (in transit and assigned); both stay.
        <JobCard key={`${String(order.id)}-${index}`} order={order} onOpen={onOpen} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space(3) },
  heading: { fontSize: fontSize.lg, fontWeight: fontWeight.bold },
});
