/**
 * A stand-in for the OSRM route service: the route follows the straight
 * segments between the waypoints, in OSRM's answer shape, with distances
 * along the great circle and durations at an urban tanker's average speed.
 */

export type LngLat = readonly [number, number];

const EARTH_RADIUS_M = 6_371_000;
const AVERAGE_SPEED_M_PER_S = 40_000 / 3600;

export function haversineMetres([lng1, lat1]: LngLat, [lng2, lat2]: LngLat): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

const round1 = (value: number) => Math.round(value * 10) / 10;

export function straightRoute(waypoints: readonly LngLat[], hasGeometry: boolean) {
  const legs = waypoints.slice(1).map((to, index) => {
    const distance = round1(haversineMetres(waypoints[index] as LngLat, to));
    const duration = round1(distance / AVERAGE_SPEED_M_PER_S);
    return { distance, duration, weight: duration, summary: '', steps: [] as never[] };
  });
  const distance = round1(legs.reduce((sum, leg) => sum + leg.distance, 0));
  const duration = round1(legs.reduce((sum, leg) => sum + leg.duration, 0));
  return {
    code: 'Ok',
    routes: [
      {
        ...(hasGeometry
          ? { geometry: { type: 'LineString', coordinates: waypoints.map(([lng, lat]) => [lng, lat]) } }
          : {}),
        legs,
        distance,
        duration,
        weight_name: 'duration',
        weight: duration,
      },
    ],
    waypoints: waypoints.map(([lng, lat]) => ({ hint: '', distance: 0, name: '', location: [lng, lat] })),
  };
}
