/**
 * The phone's position for the screens, and the tanker's position reports
 * to the backend while a run is in progress. Both ask only for the
 * foreground permission and watch with the same settings; each instance
 * owns its own watch. A watch whose start is still under way when its owner
 * stops is removed as soon as it exists, and nothing it reports afterwards
 * is used. The location library is loaded when the first watch starts, so
 * the first screens (sign-in, and home before a run is under way) do not
 * wait for it at start-up.
 */
import type { LocationObject, LocationOptions, LocationSubscription } from 'expo-location';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { logWarn } from '../log';
import { sendGpsPing, type GpsPing } from '../session/api';
import type { Id } from '../session/records';
import { isOnEarth } from './geo';

/** The latest fix. Stands wherever `Coordinates` are expected. */
export type Position = {
  lat: number;
  lng: number;
  /** Horizontal accuracy radius in metres; null when the location service gives none. */
  accuracy: number | null;
  /** Degrees clockwise from north; null when the location service gives none. */
  heading: number | null;
};

export type DriverPosition = {
  /** Absent until the first fix; kept after the watch stops. */
  position: Position | undefined;
  /** "Location permission denied", or why asking or starting the watch failed; a new fix clears it. */
  error: string | undefined;
};

export const GPS_PING_INTERVAL_MS = 8000;

const WATCH_SETTINGS = { timeInterval: 5000, distanceInterval: 10 } as const satisfies LocationOptions;

/**
 * In the browser the location library hands a watch's settings to the
 * browser as they stand, so they are given in the browser's own terms too:
 * high accuracy, and the browser's latest known position to begin with.
 * A browser reports a position again only once it changes, so without that
 * a second watch (a screen opened over one already watching) showed
 * "Waiting for GPS…" until the device moved. A phone's location service
 * reports again on its own, and its watches are left as they are.
 */
function browserSettings(): Record<string, unknown> {
  return Platform.OS === 'web' ? { enableHighAccuracy: true, maximumAge: Number.POSITIVE_INFINITY } : {};
}

// Browsers report NaN for the heading of a standing device.
function finiteOrNull(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

// A fix off the earth (or without numbers) says nothing about where the
// tanker is: it is passed over as if it had not come, so the last good one stays.
function isUsable(fix: LocationObject): boolean {
  return isOnEarth(fix.coords.latitude, fix.coords.longitude);
}

function positionOf(fix: LocationObject): Position {
  return {
    lat: fix.coords.latitude,
    lng: fix.coords.longitude,
    accuracy: finiteOrNull(fix.coords.accuracy),
    heading: finiteOrNull(fix.coords.heading),
  };
}

function pingOf(orderId: Id, fix: LocationObject): GpsPing {
  const speed = finiteOrNull(fix.coords.speed);
  return {
    order_id: orderId,
    lat: fix.coords.latitude,
    lng: fix.coords.longitude,
    // A standing tanker reports no speed rather than 0 km/h.
    speed_kmh: speed === null || speed === 0 ? null : speed * 3.6,
    heading: finiteOrNull(fix.coords.heading),
    accuracy_m: finiteOrNull(fix.coords.accuracy),
  };
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

type Watch = {
  /** Resolves true once the watch runs, false when permission was refused or the owner stopped first. */
  started: Promise<boolean>;
  stop: () => void;
};

/**
 * Asks for the foreground permission, then watches. `onDenied` and
 * `onFailure` are not called once stopped; a fix is not passed on once stopped.
 */
function watchPosition(
  onFix: (fix: LocationObject) => void,
  onDenied: () => void,
  onFailure: (error: unknown) => void,
): Watch {
  let isStopped = false;
  let subscription: LocationSubscription | undefined;

  const started = (async () => {
    try {
      const Location = await import('expo-location');
      if (isStopped) return false;
      const permission = await Location.requestForegroundPermissionsAsync();
      if (isStopped) return false;
      if (!permission.granted) {
        onDenied();
        return false;
      }
      const options: LocationOptions = { accuracy: Location.Accuracy.High, ...WATCH_SETTINGS, ...browserSettings() };
      const watch = await Location.watchPositionAsync(options, (fix) => {
        if (!isStopped) onFix(fix);
      });
      if (isStopped) {
        watch.remove();
        return false;
      }
      subscription = watch;
      return true;
    } catch (error) {
      if (!isStopped) onFailure(error);
      return false;
    }
  })();

  return {
    started,
    stop: () => {
      isStopped = true;
      subscription?.remove();
      subscription = undefined;
    },
  };
}

/** The phone's latest position for a screen that shows it; on by default. */
export function useDriverPosition(isEnabled: boolean = true): DriverPosition {
  const [position, setPosition] = useState<Position | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);

  useEffect(() => {
    if (!isEnabled) return undefined;
    const watch = watchPosition(
      (fix) => {
        if (!isUsable(fix)) return;
        setError(undefined);
        setPosition(positionOf(fix));
      },
      () => setError('Location permission denied'),
      (failure) => setError(messageOf(failure)),
    );
    return watch.stop;
  }, [isEnabled]);

  return { position, error };
}

/**
 * Reports the tanker's latest fix for `orderId` every 8 s; with no id it
 * does nothing. Ids are compared as text, so 7 and "7" are the same order
 * and do not restart the reports; the id goes into the report as given at
 * the start. A refused permission sends nothing and shows nothing.
 */
export function useGpsBroadcast(orderId: Id | null | undefined): void {
  const orderKey = orderId === null || orderId === undefined ? null : String(orderId);
  const orderIdRef = useRef(orderId);

  useLayoutEffect(() => {
    orderIdRef.current = orderId;
  });

  useEffect(() => {
    const reportedId = orderIdRef.current;
    if (orderKey === null || reportedId === null || reportedId === undefined) return undefined;

    let latest: LocationObject | undefined;
    let timer: ReturnType<typeof setInterval> | undefined;
    let isStopped = false;

    const watch = watchPosition(
      (fix) => {
        if (isUsable(fix)) latest = fix;
      },
      () => undefined,
      (failure) => logWarn('GPS broadcast could not start:', failure),
    );
    void watch.started.then((isWatching) => {
      if (!isWatching || isStopped) return;
      // The first report comes one interval after the watch started, never at once.
      timer = setInterval(() => {
        if (!latest) return;
        sendGpsPing(pingOf(reportedId, latest)).catch((failure: unknown) => {
          logWarn('GPS ping failed (offline?):', failure);
        });
      }, GPS_PING_INTERVAL_MS);
    });

    return () => {
      isStopped = true;
      if (timer !== undefined) clearInterval(timer);
      watch.stop();
    };
  }, [orderKey]);
}
