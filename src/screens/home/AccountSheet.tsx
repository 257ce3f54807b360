/*
 * Draws a modal panel at the bottom of the screen over a dimmed backdrop. It holds no state of its
 * own: the parent passes in whether it is open and whether the driver is on duty, and each press
 * goes back up through a callback. The switch therefore moves when the parent changes isOnDuty,
 * not when it is pressed.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DriverUser } from '../../session/records';
import { SwitchTrack } from '../../ui/SwitchTrack';
import { fixed, fontSize, fontWeight, radius, space, useTheme } from '../../ui/theme';
import { vehicleLine } from './homeDerivations';

type Props = {
  isOpen: boolean;
  /**
   * With null, or with an empty name, the name line shows a dash, and vehicleLine is then given
   * undefined when there is no user.
   */
  user: DriverUser | null;
  isOnDuty: boolean;
  /**
   * Called for a tap on the backdrop and for the system's back action. The parent must set isOpen
   * to false in response, or the panel stays up.
   */
  onClose: () => void;
  /**
   * Does not close the panel, so the driver can see the switch change.
   */
  onToggleDuty: () => void;
  onSignOut: () => void;
};

/** The driver's own panel: who is signed in, the duty switch, and sign-out. */
export function AccountSheet({ isOpen, user, isOnDuty, onClose, onToggleDuty, onSignOut }: Props) {
  const { colors } = useTheme();
  // The bottom inset is added to the panel's own padding, because the panel reaches the screen's
  // lower edge and the sign-out row would otherwise sit under the system's home indicator.
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={isOpen} transparent animationType="fade" onRequestClose={onClose} accessibilityLabel="Account">
      <View style={styles.frame}>
        {/* A sibling behind the panel, so taps on the panel never reach it. */}
        <Pressable
          testID="account-backdrop"
          accessibilityRole="button"
          accessibilityLabel="Close account"
          onPress={onClose}
          style={[StyleSheet.absoluteFill, { backgroundColor: fixed.backdrop }]}
        />
        <View
          testID="account-sheet"
          style={[
            styles.panel,
            { backgroundColor: colors.surface, borderColor: colors.line, paddingBottom: space(6) + insets.bottom },
          ]}
        >
          <View style={styles.who}>
            <Text style={[styles.name, { color: colors.strong }]}>{user?.name || '—'}</Text>
            <Text style={[styles.vehicle, { color: colors.muted }]}>{vehicleLine(user?.driver_profile)}</Text>
          </View>
          <Pressable
            accessibilityRole="switch"
            accessibilityLabel="On duty"
            aria-checked={isOnDuty}
            onPress={onToggleDuty}
            style={({ pressed }) => [styles.row, { borderColor: colors.line }, pressed && styles.pressed]}
          >
            <Text style={[styles.rowText, { color: colors.strong }]}>On duty</Text>
            <SwitchTrack isOn={isOnDuty} onColor={colors.ok} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={onSignOut}
            style={({ pressed }) => [styles.row, { borderColor: colors.line }, pressed && styles.pressed]}
          >
            <Text style={[styles.rowText, { color: colors.danger }]}>Sign out</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  panel: {
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
    borderWidth: 1,
    borderBottomWidth: 0,
    paddingTop: space(6),
    paddingHorizontal: space(5),
    gap: space(2),
  },
  who: { paddingBottom: space(3), gap: space(1) },
  name: { fontSize: fontSize.xl, fontWeight: fontWeight.bold },
  vehicle: { fontSize: fontSize.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: space(4),
    borderTopWidth: 1,
  },
  pressed: { opacity: 0.8 },
  rowText: { fontSize: fontSize.base, fontWeight: fontWeight.semibold },
});
