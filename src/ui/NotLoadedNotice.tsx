import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { fontSize, fontWeight, space, useTheme } from './theme';

type Props = {
  text: string;
  onRetry: () => void;
  /** The text's colour where the part's box keeps its own background whatever the scheme. */
  textColor?: string;
  style?: StyleProp<ViewStyle>;
};

/** In a part's box whose code did not arrive: what happened, and a way to load it again. */
export function NotLoadedNotice({ text, onRetry, textColor, style }: Props) {
  const { colors } = useTheme();
  return (
    <View style={[styles.notice, style]}>
      <Text style={[styles.text, { color: textColor ?? colors.muted }]}>{text}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try again"
        onPress={onRetry}
        hitSlop={space(3)}
        style={({ pressed }) => ({ opacity: pressed ? 0.7 : 1 })}
      >
        <Text style={[styles.retry, { color: colors.accent }]}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space(4), gap: space(2) },
  text: { fontSize: fontSize.md, textAlign: 'center' },
  retry: { fontSize: fontSize.md, fontWeight: fontWeight.semibold },
});
