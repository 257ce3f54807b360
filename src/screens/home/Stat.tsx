import { StyleSheet, Text, View } from 'react-native';

import { fontSize, fontWeight, radius, space, useTheme } from '../../ui/theme';

type Props = { value: string; label: string };

/** A key figure above its label, one line each. */
export function Stat({ value, label }: Props) {
  const { colors } = useTheme();
  return (
    <View style={[styles.tile, { backgroundColor: colors.elevated }]}>
      {/* A large figure in a narrow tile gets smaller rather than cut (on the phone). */}
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.6}
        style={[styles.value, { color: colors.strong }]}
      >
        {value}
      </Text>
      <Text numberOfLines={1} style={[styles.label, { color: colors.muted }]}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, borderRadius: radius.lg, paddingVertical: space(3), paddingHorizontal: space(3), gap: space(1) },
  value: { fontSize: fontSize.xl, fontWeight: fontWeight.bold },
  label: { fontSize: fontSize.sm, fontWeight: fontWeight.medium },
});
