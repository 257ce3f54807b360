/**
 * The delivery zone around a site at check-in, and how far from the site
 * the tanker stands. The zone test takes the distance as measured; only the
 * text is rounded, so 150.49 m shows as 150 m yet lies outside the zone.
 */

/** 150 m around the site. */
export const ZONE_RADIUS_KM = 0.15;

export function isWithinZone(km: number): boolean {
  return km <= ZONE_RADIUS_KM;
}

/**
 * Whole metres under 1000 m, else km with one decimal (12.3 km, never
 * 12 km). The unit follows the rounded metres, so 999.6 m shows as 1.0 km.
 * Distances are never negative, so Math.round rounds halves up.
 */
export function zoneDistanceText(km: number): string {
  const metres = Math.round(km * 1000);
  if (metres < 1000) return `${metres} m`;
  return `${(Math.round(km * 10) / 10).toFixed(1)} km`;
}
