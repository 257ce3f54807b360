/**
 * Everything about one delivery: the order and where it stands, the map
 * with the distance from the tanker, the fuel, the run it belongs to, the
 * customer's phone and the site access notes. Opened from a run's stop
 * (with the run id) or from a job notification (without one).
 */
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { useOrderDetails } from '../../delivery/useOrderDetails';
import { coordsOf, haversineKm } from '../../location/geo';
import { useDriverPosition } from '../../location/position';
import { routes, useBackOrHome, useOpenOnce } from '../../routes';
import { useSession } from '../../session/SessionProvider';
import { OutlineButton } from '../../ui/OutlineButton';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { ScreenFrame, SCREEN_PADDING } from '../../ui/ScreenFrame';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { glyph, space } from '../../ui/theme';
import { CustomerCard } from './CustomerCard';
import { FuelCard, type FuelRow } from './FuelCard';
import { OrderCard } from './OrderCard';
import { isInTransit, mapStopsOf, matchedStopOf, truckText } from './orderDetails';
import { OrderMapCard } from './OrderMapCard';
import { SiteAccessBox } from './SiteAccessBox';

type Props = {
  orderId: string | undefined;
  /** The run the order is a stop of; absent when opened from a notification. */
  runId: string | undefined;
};

export function OrderScreen({ orderId, runId }: Props) {
  const router = useRouter();
  const openOnce = useOpenOnce();
  const goBack = useBackOrHome();
  const { user } = useSession();
  const { order, run } = useOrderDetails(orderId, runId);
  const { position } = useDriverPosition();

  // One list per answer, so the map redraws only when the data changes, not on every position.
  const stops = useMemo(() => mapStopsOf(run, order), [run, order]);
  const matched = matchedStopOf(stops, orderId);
  const plate = user?.driver_profile?.vehicle_plate;

  const header = <ScreenHeader title="Delivery details" onBack={goBack} />;

  if (!order) {
    return (
      <ScreenFrame header={header}>
        <View style={styles.centre}>
          <ActivityIndicator testID="order-loading" size="large" color={glyph.accent} />
        </View>
      </ScreenFrame>
    );
  }

  const rows: FuelRow[] = [];
  if (run?.run_number) rows.push({ label: 'Run', value: run.run_number });
  if (run && matched) rows.push({ label: 'Stop', value: `${matched.place} of ${stops.length}` });
  if (run?.inventory?.depot_name) rows.push({ label: 'Loaded at', value: run.inventory.depot_name });
  const truck = truckText(plate, run?.compartment);
  if (truck) rows.push({ label: 'Truck / compartment', value: truck });

  const customerName = order.customer?.name;
  const siteNotes = order.delivery_address?.notes;

  return (
    <ScreenFrame
      header={header}
      footer={
        <>
          <PrimaryButton
            label="Start navigation"
            disabled={runId === undefined}
            onPress={() => runId !== undefined && openOnce(() => router.push(routes.run(runId)))}
          />
          <OutlineButton
            label="I've arrived"
            onPress={() => orderId !== undefined && openOnce(() => router.push(routes.checkin(orderId, runId)))}
          />
        </>
      }
    >
      <ScrollView testID="order-scroll" keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <OrderCard order={order} isInTransit={isInTransit(run, order)} />
        <OrderMapCard
          stops={stops}
          nextStopId={matched?.stop.id ?? null}
          position={position}
          distanceKm={haversineKm(position, coordsOf(order))}
        />
        <FuelCard order={order} rows={rows} />
        {customerName ? <CustomerCard name={customerName} phone={order.customer?.phone} /> : null}
        {siteNotes ? <SiteAccessBox notes={siteNotes} /> : null}
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: SCREEN_PADDING, paddingBottom: space(5), gap: space(3) },
});
