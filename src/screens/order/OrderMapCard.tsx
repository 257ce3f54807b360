/*
 * Puts the run map above one line of text that gives either the distance, travel time and arrival
 * clock, or a waiting message. The caller works out the distance; time and clock are both derived
 * from it here, so the three figures agree. The map is drawn in both cases, since it takes the
 * position separately and can show the stops without one.
 */
import { StyleSheet, Text, View } from 'react-native';

import { estimateMinutes, etaClock, formatKm, formatMinutes } from '../../location/geo';
import { LazyRunMap } from '../../location/LazyRunMap';
import type { Position } from '../../location/position';
import type { Id, RunStop } from '../../session/records';
import { Card } from '../../ui/Card';
import { Icon } from '../../ui/Icon';
import { fontSize, fontWeight, glyph, space, useTheme } from '../../ui/theme';

type Props = {
  stops: readonly RunStop[];
  /**
   * Null when no stop matches the order; the map then has no next stop to mark.
   */
  nextStopId: Id | null;
  position: Position | undefined;
  /** Straight-line km from the tanker to the site; none without a position or site coordinates. */
  distanceKm: number | undefined;
};

const MAP_HEIGHT = 170;

/** The map with the run's stops and the tanker, and how far the site is. */
export function OrderMapCard({ stops, nextStopId, position, distanceKm }: Props) {
  const { colors } = useTheme();
  // Runs even without a distance; the result is shown only in the branch where the distance is
  // known. That branch tests for undefined, so 0 km still counts as a distance.
  const minutes = estimateMinutes(distanceKm);
  return (
    <Card style={styles.card}>
      <LazyRunMap stops={stops} nextStopId={nextStopId} position={position ?? null} style={styles.map} />
      <View style={styles.line}>
        <Icon name="navigate-outline" size={18} color={glyph.accent} />
        {distanceKm === undefined ? (
          <Text style={[styles.distance, { color: colors.muted }]}>Waiting for GPS…</Text>
        ) : (
          <>
            <Text style={[styles.distance, { color: colors.strong }]}>
              {`${formatKm(distanceKm)} · ${formatMinutes(minutes)}`}
            </Text>
            <Text style={[styles.eta, { color: colors.muted }]}>{`ETA ${etaClock(minutes)}`}</Text>
          </>
        )}
      </View>
    </Card>
  );
}

/**
 * The card drops its padding so the map reaches the edges, and clips it to the card's shape; the
 * text line brings its own padding back.
 */
const styles = StyleSheet.create({
  card: { padding: 0, overflow: 'hidden', gap: 0 },
  map: { height: MAP_HEIGHT },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(2),
    paddingHorizontal: space(4),
    paddingVertical: space(3),
  },
  distance: { flex: 1, fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  eta: { fontSize: fontSize.md, fontWeight: fontWeight.medium },
});
