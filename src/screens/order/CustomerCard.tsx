/*
 * Draws one row with a tile of initials, the name above the phone number, and two icon buttons.
 * Both texts are cut to one line and their column takes the free width, so a long name cannot push
 * the buttons off the card. The phone goes to openPhoneLink as it came, missing or not, so the
 * buttons stay pressable and the missing number is dealt with there.
 */
import { StyleSheet, Text, View } from 'react-native';

import { openPhoneLink } from '../../delivery/phoneLink';
import { Card } from '../../ui/Card';
import { IconButton } from '../../ui/IconButton';
import { fontSize, fontWeight, radius, space, useTheme } from '../../ui/theme';
import { initialsOf } from './orderDetails';

/**
 * An empty phone shows the fallback text just as undefined does, because the fallback uses || and
 * not ??.
 */
type Props = { name: string; phone: string | undefined };

const TILE_SIZE = space(12);

/** The customer to text or call; both buttons do nothing without a phone. */
export function CustomerCard({ name, phone }: Props) {
  const { colors } = useTheme();
  return (
    <Card style={styles.card}>
      <View style={[styles.tile, { backgroundColor: colors['accent-soft'] }]}>
        <Text style={[styles.initials, { color: colors['accent-strong'] }]}>{initialsOf(name)}</Text>
      </View>
      <View style={styles.lines}>
        <Text numberOfLines={1} style={[styles.name, { color: colors.strong }]}>
          {name}
        </Text>
        <Text numberOfLines={1} style={[styles.phone, { color: colors.muted }]}>
          {phone || 'No phone on file'}
        </Text>
      </View>
      <IconButton name="chatbubble-outline" accessibilityLabel="Message" onPress={() => openPhoneLink('sms', phone)} />
      <IconButton name="call" accessibilityLabel="Call" active onPress={() => openPhoneLink('tel', phone)} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: space(3) },
  tile: {
    width: TILE_SIZE,
    height: TILE_SIZE,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { fontSize: fontSize.base, fontWeight: fontWeight.bold },
  lines: { flex: 1, gap: space(0.5) },
  name: { fontSize: fontSize.base, fontWeight: fontWeight.semibold },
  phone: { fontSize: fontSize.md },
});
