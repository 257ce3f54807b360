import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ICON_BUTTON_SIZE, IconButton } from '../../ui/IconButton';
import { fontSize, fontWeight, radius, space, useTheme, withOpacity } from '../../ui/theme';

type Props = {
  /** "Tracking" or "Route". */
  label: string;
  /** Shown after the label once the run is loaded. */
  runNumber: string | undefined;
  onBack: () => void;
};

/**
 * The bar across the top of the map: back, the pill saying what the map
 * shows, and a space as wide as the back button so the pill stays centred.
 * Both controls sit on the scheme's translucent surface with a border, so
 * they read over light and dark tiles alike; touches beside them reach the map.
 */
export const RunTopBar = memo(function RunTopBar({ label, runNumber, onBack }: Props) {
  const { colors } = useTheme();
  return (
    <View pointerEvents="box-none" style={styles.bar}>
      <IconButton name="chevron-back" accessibilityLabel="Back" onPress={onBack} />
      <View pointerEvents="box-none" style={styles.middle}>
        <View style={[styles.pill, { backgroundColor: withOpacity(colors.surface, 90), borderColor: colors.line }]}>
          <Text accessibilityRole="header" numberOfLines={1} style={[styles.label, { color: colors.strong }]}>
            {label}
            {runNumber !== undefined ? (
              <Text style={[styles.runNumber, { color: colors.muted }]}>{`  ${runNumber}`}</Text>
            ) : null}
          </Text>
        </View>
      </View>
      <View style={styles.spacer} />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(3),
    paddingHorizontal: space(4),
    paddingTop: space(2),
  },
  middle: { flex: 1, alignItems: 'center' },
  pill: {
    maxWidth: '100%',
    minHeight: ICON_BUTTON_SIZE,
    justifyContent: 'center',
    paddingHorizontal: space(4),
    borderRadius: radius.round,
    borderWidth: 1,
  },
  label: { fontSize: fontSize.base, fontWeight: fontWeight.bold },
  runNumber: { fontSize: fontSize.sm, fontWeight: fontWeight.medium },
  spacer: { width: ICON_BUTTON_SIZE },
});
