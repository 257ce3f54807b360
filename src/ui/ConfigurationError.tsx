/**
 * What a build made without a usable backend or tile address shows in place
 * of every screen, with the launch splash taken down so that it can be read.
 */
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontSize, fontWeight, space, useTheme } from './theme';

export function ConfigurationError({ message }: { message: string }) {
  const { colors } = useTheme();
  useEffect(() => {
    void SplashScreen.hideAsync().catch(() => undefined);
  }, []);
  return (
    <View style={[styles.screen, { backgroundColor: colors.canvas }]}>
      <Text style={[styles.title, { color: colors.danger }]}>This build is not configured</Text>
      <Text style={[styles.text, { color: colors.body }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: space(8) },
  title: { fontSize: fontSize.xl, fontWeight: fontWeight.bold, marginBottom: space(3) },
  text: { fontSize: fontSize.base },
});
