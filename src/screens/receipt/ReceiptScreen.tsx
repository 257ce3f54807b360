/*
 * Draws the receipt from one set of inputs: the route's parameters, the two loads and the opening
 * time. Every render gathers them anew and has receiptFacts turn them into finished texts, so the
 * markup only places these and decides which parts to leave out. The share button builds its text
 * from the same inputs, which keeps the shared receipt and the screen on the same data. If sharing
 * fails, the hook hands back a fallback, shown as a card below the button.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRecordLoad } from '../../delivery/useRecordLoad';
import { useGoHome } from '../../routes';
import { getDelivery, getOrder } from '../../session/api';
import { Card } from '../../ui/Card';
import { DashedDivider } from '../../ui/DashedDivider';
import { Icon } from '../../ui/Icon';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { Row } from '../../ui/Row';
import { ScreenFrame, SCREEN_PADDING } from '../../ui/ScreenFrame';
import { fontSize, fontWeight, glyph, radius, space, useTheme } from '../../ui/theme';
import { receiptFacts } from './receiptFacts';
import { shareText } from './shareText';
import { ShareFallbackCard } from './ShareFallbackCard';
import { SignatureCard } from './SignatureCard';
import { useShareReceipt } from './useShareReceipt';

/**
 * Plain text from the route, and each may be missing. Nothing is parsed here: receiptFacts counts
 * only "1" as disputed, shows "—" for empty litres and passes over a time it cannot read.
 */
type Props = {
  orderId: string | undefined;
  actual: string | undefined;
  at: string | undefined;
  disputed: string | undefined;
};

/**
 * Used for both width and height; with the round radius this makes the badge a circle.
 */
const BADGE_SIZE = space(18);
const BADGE_GLYPH_SIZE = 34;
const SHARE_GLYPH_SIZE = 18;

/**
 * The end of a delivery. Everything shows at once from the route's
 * parameters; the order and the stored record fill in and take over as each
 * arrives, and either may never come.
 */
export function ReceiptScreen({ orderId, actual, at, disputed }: Props) {
  // Ends on home alone, taking the receipt and any run screen beneath it off the stack. Pushing a
  // new home instead would leave those screens mounted.
  const goHome = useGoHome();
  const { colors } = useTheme();
  // Set once, on the first render, and never changed. It is the completion time of last resort,
  // and a new Date on each render would let the time shown move on while the receipt is open.
  const [openedAt] = useState(() => new Date());
  // Two separate loads for the same order id. Each is null until its answer arrives, so one can
  // fail or lag without holding up the other.
  const order = useRecordLoad(orderId, getOrder);
  const record = useRecordLoad(orderId, getDelivery);
  // The fallback stays empty while sharing works or the driver cancels; it is filled when the
  // platform cannot share.
  const { share, fallback } = useShareReceipt();

  // Made anew on each render, so the press handler below always holds what the latest render knew.
  // No locale is given, which leaves numbers and dates to the default of the device.
  const inputs = { order, record, actual, at, disputed, now: openedAt };
  // An undefined fact takes its element off the screen, while "—" keeps it. Before the record
  // arrives there are no meter rows; a record whose reading is null still gets its row, with "—"
  // as the value. The same goes for the fuel line, which waits for the order.
  const facts = receiptFacts(inputs);
  // The name picks the icon and is also part of the badge's test id, "receipt-badge-alert" or
  // "receipt-badge-checkmark", so renaming a glyph changes what the tests look for.
  const badgeGlyph = facts.isDisputed ? 'alert' : 'checkmark';

  return (
    // No header and no back control: the footer's button is the way on.
    <ScreenFrame header={null} footer={<PrimaryButton label="Back to assigned orders" onPress={goHome} />}>
      <ScrollView testID="receipt-column" contentContainerStyle={styles.column}>
        <View style={styles.top}>
          <View
            testID={`receipt-badge-${badgeGlyph}`}
            style={[styles.badge, { backgroundColor: facts.isDisputed ? colors['warn-soft'] : colors['ok-soft'] }]}
          >
            <Icon name={badgeGlyph} size={BADGE_GLYPH_SIZE} color={facts.isDisputed ? glyph.warn : glyph.ok} />
          </View>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.strong }]}>
            Delivery complete
          </Text>
          <Text style={[styles.date, { color: colors.muted }]}>{facts.dateText}</Text>
          {facts.isDisputed ? (
            <Text style={[styles.flagged, { color: colors.warn }]}>Flagged for review by management</Text>
          ) : null}
        </View>

        <Card>
          <View style={styles.customer}>
            <Text style={[styles.caption, { color: colors.muted }]}>Customer</Text>
            <Text testID="receipt-customer" style={[styles.name, { color: colors.strong }]}>
              {facts.customerName}
            </Text>
            <Text style={[styles.address, { color: colors.muted }]}>{facts.addressText}</Text>
          </View>
          <DashedDivider />
          <View style={styles.volume}>
            <Text style={[styles.caption, { color: colors.muted }]}>Actual volume delivered</Text>
            <Text testID="receipt-delivered" style={[styles.delivered, { color: colors.strong }]}>
              {facts.deliveredText}
            </Text>
            {facts.fuelLine !== undefined ? (
              <Text style={[styles.fuel, { color: colors.body }]}>{facts.fuelLine}</Text>
            ) : null}
          </View>
          <View style={[styles.divider, { backgroundColor: colors.line }]} />
          <View style={styles.rows}>
            <Row testID="row-order" label="Order" value={facts.orderNumber} />
            {facts.meterBefore !== undefined ? (
              <Row testID="row-meter-before" label="Meter before" value={facts.meterBefore} />
            ) : null}
            {facts.meterAfter !== undefined ? (
              <Row testID="row-meter-after" label="Meter after" value={facts.meterAfter} />
            ) : null}
            <Row testID="row-completed" label="Completed" value={facts.completedClock} />
          </View>
        </Card>

        <SignatureCard uri={facts.signatureUri} />

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Share receipt"
          // The text as it stands at the press, with whatever has loaded by then.
          onPress={() => void share(shareText(inputs))}
          style={({ pressed }) => [styles.share, pressed && styles.pressed]}
        >
          <Icon name="share-outline" size={SHARE_GLYPH_SIZE} color={glyph.accent} />
          <Text style={[styles.shareText, { color: colors.accent }]}>Share receipt</Text>
        </Pressable>
        {fallback ? <ShareFallbackCard fallback={fallback} /> : null}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * Only sizes and layout, built once when the module loads. Colours come from useTheme and are
 * added in the markup, because they can differ from one render to the next.
 */
const styles = StyleSheet.create({
  column: { gap: space(4), paddingHorizontal: SCREEN_PADDING, paddingTop: space(4), paddingBottom: space(6) },
  top: { alignItems: 'center', gap: space(1.5) },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space(2),
  },
  title: { fontSize: fontSize.xxl, fontWeight: fontWeight.bold, textAlign: 'center' },
  date: { fontSize: fontSize.md, textAlign: 'center' },
  flagged: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, textAlign: 'center' },
  customer: { gap: space(1) },
  caption: { fontSize: fontSize.sm, fontWeight: fontWeight.medium },
  name: { fontSize: fontSize.xl, fontWeight: fontWeight.bold },
  address: { fontSize: fontSize.md },
  volume: { alignItems: 'center', gap: space(1), paddingVertical: space(2) },
  delivered: { fontSize: fontSize.hero, fontWeight: fontWeight.bold },
  fuel: { fontSize: fontSize.md, fontWeight: fontWeight.medium, textAlign: 'center' },
  divider: { height: 1 },
  rows: { gap: space(2.5) },
  share: {
    flexDirection: 'row',
    alignSelf: 'center',
    alignItems: 'center',
    gap: space(2),
    paddingVertical: space(2),
    paddingHorizontal: space(3),
  },
  shareText: { fontSize: fontSize.base, fontWeight: fontWeight.semibold },
  pressed: { opacity: 0.8 },
});
