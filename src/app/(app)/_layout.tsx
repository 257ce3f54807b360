/*
 * Draws the signed-in screens as a headerless stack and keeps the push bridge mounted beside it
 * while screens change.
 */
import { Stack } from 'expo-router';

import { PushBridge } from '../../session/PushBridge';
import { useTheme } from '../../ui/theme';

export default function AppLayout() {
  const { colors } = useTheme();
  return (
    <>
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.canvas } }} />
      <PushBridge />
    </>
  );
}
