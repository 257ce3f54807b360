/**
 * Distances, driving-time estimates and the display texts built from them,
 * litre quantities for display, and the Google Maps directions link. Pure
 * functions: a missing input gives no value (undefined), and the display
 * functions show "—" for it.
 *
 * Values that are present but hold no number (an address lat of "abc", a
 * quantity of "n/a") never reach the screen as "NaN": `coordsOf` gives no
 * point for them, so the screens show "Waiting for GPS…" and place no pin,
 * and `litres` shows "—" rather than "0 L", since a garbled quantity is an
 * unknown amount, not an empty one. A point off the earth (latitude beyond
 * ±90°, longitude beyond ±180°) is no point either: nothing can be worked
 * out from it, and the map could not draw it.
 */
import { decimalValue, type Decimal, type Order } from '../session/records';

/** A point in decimal degrees, latitude positive north, longitude positive east. */
export type Coordinates = { lat: number; lng: number };

const NO_VALUE = '—';
const EARTH_DIAMETER_KM = 12742;
const AVERAGE_SPEED_KMH = 38;

function isNumber(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Nearest whole number, a half going up (Math.round rounds halves towards +∞). */
function roundHalfUp(value: number): number {
  const rounded = Math.round(value);
  // Math.round(-0.4) is -0, which Intl writes as "-0".
  return rounded === 0 ? 0 : rounded;
}

/** Finite degrees within ±90 latitude and ±180 longitude. */
export function isOnEarth(lat: number, lng: number): boolean {
  return isNumber(lat) && isNumber(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

function isPoint(point: Coordinates | null | undefined): point is Coordinates {
  return !!point && isOnEarth(point.lat, point.lng);
}

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance in km; no value when either point is missing or off the earth. */
export function haversineKm(a: Coordinates | null | undefined, b: Coordinates | null | undefined): number | undefined {
  if (!isPoint(a) || !isPoint(b)) return undefined;
  const halfDLat = radians(b.lat - a.lat) / 2;
  const halfDLng = radians(b.lng - a.lng) / 2;
  const h = Math.sin(halfDLat) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(halfDLng) ** 2;
  const km = EARTH_DIAMETER_KM * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
  return Number.isFinite(km) ? km : undefined;
}

/** Whole minutes of driving at the assumed average speed, at least 1. */
export function estimateMinutes(km: number | null | undefined): number | undefined {
  if (!isNumber(km)) return undefined;
  return Math.max(1, roundHalfUp((km / AVERAGE_SPEED_KMH) * 60));
}

export function formatMinutes(minutes: number | null | undefined): string {
  if (!isNumber(minutes)) return NO_VALUE;
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h ${minutes % 60} min`;
}

const litreFormats = new Map<string, Intl.NumberFormat>();

function cached<T>(cache: Map<string, T>, locale: string | undefined, make: () => T): T {
  const key = locale ?? '';
  let format = cache.get(key);
  if (!format) {
    format = make();
    cache.set(key, format);
  }
  return format;
}

/**
 * The local time of day `minutes` from now, in the locale's clock (12 or 24
 * hours); worked out on each call, so callers draw it fresh. `locale`
 * defaults to the phone's. The formatter is made anew each time: one keeps
 * the time zone it was made in, and a tanker crossing into another zone
 * must not go on showing the old one's clock.
 */
export function etaClock(minutes: number | null | undefined, locale?: string): string {
  if (!isNumber(minutes)) return NO_VALUE;
  const format = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' });
  return format.format(new Date(Date.now() + minutes * 60_000));
}

/** Metres under 1 km, one decimal under 10 km, whole km beyond; the unit is picked before rounding. */
export function formatKm(km: number | null | undefined): string {
  if (!isNumber(km)) return NO_VALUE;
  if (km < 1) return `${roundHalfUp(km * 1000)} m`;
  if (km < 10) return `${(roundHalfUp(km * 10) / 10).toFixed(1)} km`;
  return `${roundHalfUp(km)} km`;
}

/**
 * Whole litres with the locale's digit grouping and " L". An absent
 * quantity counts as 0; one that holds no number shows "—".
 */
export function litres(quantity: Decimal | null | undefined, locale?: string): string {
  const value = quantity === null || quantity === undefined ? 0 : decimalValue(quantity);
  if (!isNumber(value)) return NO_VALUE;
  const format = cached(litreFormats, locale, () => new Intl.NumberFormat(locale, { maximumFractionDigits: 0 }));
  return `${format.format(roundHalfUp(value))} L`;
}

/**
 * The delivery point of an order; none when either coordinate is missing,
 * not a number or out of range. 0 is a coordinate.
 */
export function coordsOf(order: Order | null | undefined): Coordinates | undefined {
  const address = order?.delivery_address;
  const lat = decimalValue(address?.lat);
  const lng = decimalValue(address?.lng);
  if (!isNumber(lat) || !isNumber(lng) || !isOnEarth(lat, lng)) return undefined;
  return { lat, lng };
}

/** Google Maps driving directions to the point, from wherever the phone is. */
export function navigateUrl(destination: Coordinates | null | undefined): string | undefined {
  if (!isPoint(destination)) return undefined;
  const query = new URLSearchParams();
  query.append('api', '1');
  // String() gives the shortest text that reads back to the same double.
  query.append('destination', `${String(destination.lat)},${String(destination.lng)}`);
  query.append('travelmode', 'driving');
  return `https://www.google.com/maps/dir/?${query.toString()}`;
}
