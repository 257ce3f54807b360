import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The browser build's root view. Gestures in a browser need no root view
 * (each detector listens on its own element), so a plain view stands here:
 * importing the gesture library at the root would put it, and the animation
 * library it pulls in, into the bundle that every screen waits for. The run
 * screen's sheet brings both with its own lazily loaded module.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
