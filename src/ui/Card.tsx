import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { radius, space, useTheme } from './theme';

type Props = { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string };

/** The one card look of every screen: a rounded surface with a thin border. */
export function Card({ children, style, testID }: Props) {
  const { colors } = useTheme();
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.line }, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radius.xl, borderWidth: StyleSheet.hairlineWidth * 2, padding: space(4), gap: space(3) },
});
