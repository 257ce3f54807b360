/**
 * Arrival at the site: whether the tanker stands within the delivery zone
 * (shown only, it decides nothing), a call to the site contact, and three
 * readiness checks. Confirming sends nothing; it replaces this screen with
 * the proof of delivery, so going back from there never returns here.
 */
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { singleStopOf } from '../../delivery/singleStop';
import { useOrderDetails } from '../../delivery/useOrderDetails';
import { coordsOf, haversineKm } from '../../location/geo';
import { useDriverPosition } from '../../location/position';
import { routes, useBackOrHome, useReplaceSelf } from '../../routes';
import type { RunStop } from '../../session/records';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { ScreenFrame, SCREEN_PADDING } from '../../ui/ScreenFrame';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { fontSize, fontWeight, glyph, space, useTheme } from '../../ui/theme';
import { CallCard } from './CallCard';
import { CHECKIN_ITEMS, ChecklistCard } from './ChecklistCard';
import { SiteCard } from './SiteCard';
import { ZoneMapCard } from './ZoneMapCard';

/**
 * Both ids come from the route. Without an order id the confirm button does nothing when pressed.
 */
type Props = {
  orderId: string | undefined;
  /** Only passed on to the proof of delivery. */
  runId: string | undefined;
};

/**
 * Built from the items so that the lengths match. An empty list would not do: every() is true for
 * it, and the confirm button would start out enabled.
 */
const NO_TICKS: readonly boolean[] = CHECKIN_ITEMS.map(() => false);
/**
 * One shared empty list, so the memo below returns the same array for as long as no order is
 * loaded.
 */
const NO_STOPS: readonly RunStop[] = [];

/**
 * Loads the order and follows the driver's position side by side; the ticks are kept here, and the
 * checklist card only reports taps. Until an order arrives there is just the header and a spinner.
 */
export function CheckinScreen({ orderId, runId }: Props) {
  const replaceSelf = useReplaceSelf();
  const goBack = useBackOrHome();
  const { colors } = useTheme();
  // The run id is not read here: only the order is loaded.
  const { order } = useOrderDetails(orderId, undefined);
  const { position } = useDriverPosition();
  const [ticks, setTicks] = useState(NO_TICKS);

  // Hooks have to run before the early return below, hence the empty case. The memo keeps the
  // array identical while the order is unchanged, so a tick or a new position does not hand the
  // map a new list.
  const stops = useMemo(() => (order ? [singleStopOf(order)] : NO_STOPS), [order]);
  // Works from the current ticks and copies them, which keeps quick taps from overwriting each
  // other and leaves NO_TICKS untouched. From [false, false, false], index 1 gives [false, true,
  // false].
  const toggle = useCallback(
    (index: number) => setTicks((current) => current.map((isTicked, i) => (i === index ? !isTicked : isTicked))),
    [],
  );
  const isAllTicked = ticks.every(Boolean);

  // Shared by both returns below. The subtitle is absent while loading, and a loaded order with no
  // number shows a dash.
  const header = (
    <ScreenHeader title="Arrival check-in" subtitle={order ? order.order_number || '—' : undefined} onBack={goBack} />
  );

  // A failed load ends up here as well: no error is shown, the spinner stays and Back remains
  // usable.
  if (!order) {
    return (
      <ScreenFrame header={header}>
        <View style={styles.centre}>
          <ActivityIndicator testID="checkin-loading" size="large" color={glyph.accent} />
        </View>
      </ScreenFrame>
    );
  }

  // A missing customer and a missing or empty phone are treated alike: the call card is left out.
  const phone = order.customer?.phone;

  // The distance is worked out again on every render, so it follows the position. Confirming uses
  // the route's order id, not the loaded order's, which may be null: order 102 still leads to
  // /pod?orderId=102&runId=8.
  return (
    <ScreenFrame
      header={header}
      footer={
        <>
          <PrimaryButton
            label="Confirm arrival & check in"
            disabled={!isAllTicked}
            onPress={() => orderId !== undefined && replaceSelf(routes.pod(orderId, runId))}
          />
          <Text style={[styles.finePrint, { color: colors.faint }]}>
            This records your arrival only. Delivery is not complete yet.
          </Text>
        </>
      }
    >
      <ScrollView testID="checkin-scroll" keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <View style={styles.heading}>
          <Text style={[styles.caption, { color: colors['accent-strong'] }]}>Check-in required</Text>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.strong }]}>
            You&apos;re at the destination.
          </Text>
          <Text style={[styles.text, { color: colors.body }]}>
            Confirm your location and site readiness before you begin unloading.
          </Text>
        </View>
        <ZoneMapCard stops={stops} position={position} distanceKm={haversineKm(position, coordsOf(order))} />
        <SiteCard order={order} />
        {phone ? <CallCard phone={phone} /> : null}
        <ChecklistCard ticks={ticks} onToggle={toggle} />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: SCREEN_PADDING, paddingBottom: space(5), gap: space(3) },
  heading: { gap: space(1.5), paddingVertical: space(2) },
  caption: {
    fontSize: fontSize.xs,
    fontWeight: fontWeight.bold,
    letterSpacing: 1.2,
    textTransform: 'uppercase',
  },
  title: { fontSize: fontSize.xxl, fontWeight: fontWeight.bold },
  text: { fontSize: fontSize.md },
  finePrint: { fontSize: fontSize.sm, textAlign: 'center' },
});
