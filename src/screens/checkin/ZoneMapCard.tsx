/*
 * Draws the run map and beneath it one line about the delivery zone. The parent supplies the
 * stops, the position and the distance already worked out; the distance alone decides between the
 * waiting text and the zone line, while the stops and position feed the map.
 */
import { StyleSheet, Text, View } from 'react-native';

import { LazyRunMap } from '../../location/LazyRunMap';
import type { Position } from '../../location/position';
import type { RunStop } from '../../session/records';
import { Card } from '../../ui/Card';
import { fontSize, fontWeight, radius, space, useTheme } from '../../ui/theme';
import { isWithinZone, zoneDistanceText } from './deliveryZone';

/**
 * The position may be known while the distance is not, when the order has no site coordinates; the
 * map then still receives the position.
 */
type Props = {
  stops: readonly RunStop[];
  position: Position | undefined;
  /** Straight-line km from the tanker to the site; none without a position or site coordinates. */
  distanceKm: number | undefined;
};

const MAP_HEIGHT = 150;
const DOT_SIZE = space(2.5);

/** The site and the tanker on the map, and whether the tanker stands within the delivery zone. */
export function ZoneMapCard({ stops, position, distanceKm }: Props) {
  // The first stop, if there is one, is marked as the next; the map is given null where a value is
  // missing. The distance is compared with undefined because 0 km is a valid distance.
  const { colors } = useTheme();
  return (
    <Card style={styles.card}>
      <LazyRunMap stops={stops} nextStopId={stops[0]?.id ?? null} position={position ?? null} style={styles.map} />
      {distanceKm === undefined ? (
        <Text style={[styles.line, styles.waiting, { color: colors.muted }]}>Waiting for GPS…</Text>
      ) : (
        <ZoneLine distanceKm={distanceKm} />
      )}
    </Card>
  );
}

/**
 * Rendered only with a known distance. The zone check takes the raw value and the text a rounded
 * one, so 0.15 km and 0.15049 km both read "150 m from site", the first within the zone and the
 * second outside.
 */
function ZoneLine({ distanceKm }: { distanceKm: number }) {
  const { colors } = useTheme();
  const isWithin = isWithinZone(distanceKm);
  const tone = isWithin ? colors.ok : colors.warn;
  return (
    <View style={[styles.line, styles.zone]}>
      <View testID="zone-dot" style={[styles.dot, { backgroundColor: tone }]} />
      <View style={styles.zoneText}>
        <Text style={[styles.zoneName, { color: tone }]}>
          {isWithin ? 'Within delivery zone' : 'Outside delivery zone'}
        </Text>
        <Text style={[styles.distance, { color: colors.muted }]}>{`${zoneDistanceText(distanceKm)} from site`}</Text>
      </View>
      <Text style={[styles.live, { color: colors.ok }]}>LIVE</Text>
    </View>
  );
}

/**
 * The card has no padding, so the map reaches its edges and is clipped to its shape; the text
 * lines bring their own padding.
 */
const styles = StyleSheet.create({
  card: { padding: 0, overflow: 'hidden', gap: 0 },
  map: { height: MAP_HEIGHT },
  line: { paddingHorizontal: space(4), paddingVertical: space(3) },
  waiting: { fontSize: fontSize.md, fontWeight: fontWeight.medium },
  zone: { flexDirection: 'row', alignItems: 'center', gap: space(3) },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: radius.round },
  zoneText: { flex: 1, gap: space(0.5) },
  zoneName: { fontSize: fontSize.base, fontWeight: fontWeight.semibold },
  distance: { fontSize: fontSize.sm },
  live: { fontSize: fontSize.xs, fontWeight: fontWeight.bold, letterSpacing: 1 },
});
