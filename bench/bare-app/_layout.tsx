// The bare app the start-up benchmark measures this app against: Expo Router
// with one stack and one screen, nothing else.
import { Stack } from 'expo-router';

export default function BareLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
