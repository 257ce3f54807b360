/*
 * Tells a driver with nothing to do what to expect next. On duty it says that runs will appear;
 * off duty it asks the driver to go on duty and adds a link for it. The link reports to the
 * parent, and once isOnDuty comes back true the text changes and the link goes.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../ui/Icon';
import { fontSize, fontWeight, space, useTheme } from '../../ui/theme';
import { useInk } from '../../ui/useInk';

/**
 * onGoOnDuty is reachable only while isOnDuty is false, so the parent may pass a plain toggle for
 * it.
 */
type Props = { isOnDuty: boolean; onGoOnDuty: () => void };

/** No run and no jobs. */
export function EmptyState({ isOnDuty, onGoOnDuty }: Props) {
  const { colors } = useTheme();
  const ink = useInk();
  return (
    <View style={styles.centre}>
      <Icon name="file-tray-outline" size={48} color={ink} />
      <Text style={[styles.title, { color: colors.strong }]}>Nothing assigned</Text>
      <Text style={[styles.text, { color: colors.muted }]}>
        {isOnDuty ? 'New runs will appear here.' : 'Set yourself on duty to receive runs.'}
      </Text>
      {isOnDuty ? null : (
        <Pressable accessibilityRole="link" onPress={onGoOnDuty} hitSlop={space(2)}>
          <Text style={[styles.link, { color: colors.accent }]}>Go on duty</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', paddingTop: space(16), gap: space(2) },
  title: { fontSize: fontSize.xl, fontWeight: fontWeight.bold, marginTop: space(2) },
  text: { fontSize: fontSize.base, textAlign: 'center' },
  link: { fontSize: fontSize.base, fontWeight: fontWeight.semibold, marginTop: space(2) },
});
