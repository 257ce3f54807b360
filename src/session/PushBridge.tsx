/**
 * Push while the signed-in screens are up: registers the phone each time
 * the group is set up and opens the screen a tapped notification is about.
 * Draws nothing.
 */
import { useRouter, type Href } from 'expo-router';
import { useEffect } from 'react';

import { requestHomeRefresh } from '../delivery/homeRefreshRequests';
import { routes, useGoHome } from '../routes';
import { lastNotificationTap, onNotificationTap, type NotificationTap } from './notificationTaps';
import { registerForPush } from './push';
import { readId } from './records';

export type TapTarget = { operation: 'push'; href: Href } | { operation: 'home' };

/** Where a tap leads: a new job opens its order, a dispatched run goes home; anything else stays put. */
export function tapTarget(tap: NotificationTap): TapTarget | null {
  if (!tap.isDefaultAction) return null;
  const orderId = readId(tap.data.order_id);
  if (tap.data.type === 'job_assigned' && orderId !== undefined) {
    return { operation: 'push', href: routes.order(orderId) };
  }
  if (tap.data.type === 'run_dispatched') return { operation: 'home' };
  return null;
}

// For the whole process, not one bridge: the service keeps reporting its
// latest response, and a tap already followed before a sign-out must not
// be followed again after the next sign-in.
let lastSeenTapKey: string | null = null;

export function PushBridge() {
  const router = useRouter();
  const goHome = useGoHome();

  useEffect(() => {
    void registerForPush();
  }, []);

  useEffect(() => {
    const follow = (tap: NotificationTap) => {
      if (tap.key === lastSeenTapKey) return;
      lastSeenTapKey = tap.key;
      const target = tapTarget(tap);
      if (target?.operation === 'push') router.push(target.href);
      else if (target?.operation === 'home') {
        // Asked before leaving: a home already on top refreshes now, one
        // beneath the current screen refreshes as it comes back up.
        requestHomeRefresh();
        goHome();
      }
    };
    const launching = lastNotificationTap();
    if (launching) follow(launching);
    return onNotificationTap(follow);
  }, [router, goHome]);

  return null;
}
