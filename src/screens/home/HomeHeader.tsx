/*
 * Draws the top row of Home: the account button, the title with the run number beneath it, and the
 * duty button. Both buttons call back to the parent, which owns the duty state and hands it in
 * again as isOnDuty.
 */
import { StyleSheet, Text, View } from 'react-native';

import { IconButton } from '../../ui/IconButton';
import { fontSize, fontWeight, space, useTheme } from '../../ui/theme';

type Props = {
  /**
   * Undefined leaves the line out altogether. An empty string would still draw an empty line,
   * since the check is for undefined alone.
   */
  runNumber: string | undefined;
  isOnDuty: boolean;
  onOpenAccount: () => void;
  /**
   * Carries no value, so the parent has to work out the new state from the current one.
   */
  onToggleDuty: () => void;
};

export function HomeHeader({ runNumber, isOnDuty, onOpenAccount, onToggleDuty }: Props) {
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <IconButton name="person-outline" accessibilityLabel="Account" onPress={onOpenAccount} />
      <View style={styles.titles}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.strong }]}>
          My Deliveries
        </Text>
        {runNumber !== undefined ? (
          <Text numberOfLines={1} style={[styles.subtitle, { color: colors.muted }]}>
            {runNumber}
          </Text>
        ) : null}
      </View>
      <IconButton
        name="power"
        accessibilityLabel="On duty"
        active={isOnDuty}
        activeMeans="pressed"
        onPress={onToggleDuty}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space(3) },
  titles: { flex: 1, alignItems: 'center' },
  title: { fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  subtitle: { fontSize: fontSize.sm, fontWeight: fontWeight.medium },
});
