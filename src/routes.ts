/**
 * Every route of the app with its parameters in one place. Ids travel as
 * text; a parameter given no value is left out.
 */
import { useFocusEffect, useNavigation, useNavigationContainerRef, useRoute, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import type { Id } from './session/records';

type Params = Record<string, string>;

const SIGNED_IN_GROUP = '(app)';

function withParams(pathname: string, params: Record<string, string | number | undefined | null>): Href {
  const text: Params = {};
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) text[key] = String(value);
  }
  return { pathname, params: text } as Href;
}

export const routes = {
  home: (): Href => '/',
  login: (): Href => '/login',
  forgotPassword: (login: string): Href => withParams('/forgot-password', { login }),
  /** Without an id for a single job's proof of delivery: the run screen without a run. */
  run: (id?: Id): Href => withParams('/run', { id }),
  pretrip: (id: Id): Href => withParams('/pretrip', { id }),
  order: (orderId: Id, runId?: Id): Href => withParams('/order', { orderId, runId }),
  checkin: (orderId: Id, runId?: Id): Href => withParams('/checkin', { orderId, runId }),
  pod: (orderId: Id, runId?: Id): Href => withParams('/pod', { orderId, runId }),
  receipt: (p: { orderId: Id; runId?: Id; actual: string; at: string; isDisputed: boolean }): Href =>
    withParams('/receipt', {
      orderId: p.orderId,
      runId: p.runId,
      actual: p.actual,
      at: p.at,
      disputed: p.isDisputed ? '1' : '0',
    }),
  comingSoon: (title?: string): Href => withParams('/coming-soon', { title }),
};

/** A route parameter as a single text, or undefined when absent or repeated. */
export function singleParam(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * One route parameter of the screen being drawn, by name, as a single text;
 * undefined when absent or repeated. Every route file reads its parameters
 * through this.
 *
 * The values are the route's own: the router has already decoded them once
 * from the address (or holds them as pushed). useLocalSearchParams and
 * useGlobalSearchParams decode them a second time, which turns a login such
 * as "x%41y" into "xAy" and an id of "%2E%2E" into "..".
 */
export function useRouteParam(name: string): string | undefined {
  const params = useRoute().params as Record<string, string | string[] | undefined> | undefined;
  return singleParam(params?.[name]);
}

/**
 * Back to home: every screen above it closes and the home screen that was
 * left beneath them comes to the top, with its duty switch as the driver set
 * it; where no home screen is beneath (a screen opened straight from its
 * address), a home screen takes the current one's place. Replacing only the
 * top screen with a new home would leave every screen of the delivery alive
 * beneath it, each with its own polling and position reports, one more layer
 * after every delivery, and the new home would start off duty again; for the
 * same reason, with no home beneath, every screen of the stack closes and
 * home is left alone in it.
 */
export function useGoHome(): () => void {
  const router = useRouter();
  const container = useNavigationContainerRef();
  return useCallback(() => {
    if (signedInScreens(container.getRootState()).includes(screenOf(routes.home()).name)) {
      router.dismissTo(routes.home());
      return;
    }
    // The screens of a delivery begun from an address close too; home is left alone.
    if (router.canDismiss()) router.dismissAll();
    router.replace(routes.home());
  }, [container, router]);
}

/** The navigation state as far as it is read here: each screen's name and the state nested in it. */
export type NavigationState = { routes?: readonly { name: string; state?: NavigationState }[] } | undefined;

/** The names of the signed-in group's screens, from the bottom of its stack up. */
export function signedInScreens(state: NavigationState): string[] {
  let stack = state?.routes ?? [];
  // Down through the router's own root to the signed-in group.
  while (stack.length > 0 && !stack.some((route) => route.name === SIGNED_IN_GROUP)) {
    stack = stack[0]?.state?.routes ?? [];
  }
  return (stack.find((route) => route.name === SIGNED_IN_GROUP)?.state?.routes ?? []).map((route) => route.name);
}

/** The screens (by route key) that have been left and are not on top again yet. */
const leftScreens = new Set<string>();

/** How long after leaving a screen it is looked at again: by then a push or a back has long been drawn. */
export const LEAVE_RECHECK_MS = 600;

/**
 * Leaves the screen being drawn at most once until it is on top again. Every
 * control that leaves a screen, by Back or by opening a screen over it,
 * shares this one guard, so the first of two taps before the next drawing
 * wins: "I've arrived" and Back pressed together would otherwise push the
 * check-in and pop it again at once, and leave a screen whose controls all
 * believed they had already left it.
 */
function useLeaveOnce(): (leave: () => void) => void {
  const { key } = useRoute();
  const navigation = useNavigation();
  const recheck = useRef<ReturnType<typeof setTimeout> | null>(null);
  useFocusEffect(
    useCallback(() => {
      leftScreens.delete(key);
    }, [key]),
  );
  // A closed screen's key never comes back.
  useEffect(
    () => () => {
      leftScreens.delete(key);
      if (recheck.current) clearTimeout(recheck.current);
    },
    [key],
  );
  return useCallback(
    (leave: () => void) => {
      if (leftScreens.has(key)) return;
      leftScreens.add(key);
      leave();
      // A leave from outside the screen (the phone's back, a notification) may
      // undo this one in the same frame: the screen then never lost the top,
      // and nothing else would let its controls work again.
      if (recheck.current) clearTimeout(recheck.current);
      recheck.current = setTimeout(() => {
        recheck.current = null;
        if (navigation.isFocused()) leftScreens.delete(key);
      }, LEAVE_RECHECK_MS);
    },
    [key, navigation],
  );
}

/**
 * Back to the screen beneath; a screen opened straight from its address (a
 * reload or a link in the browser) has none, and home takes its place. The
 * screen goes back once: a second tap that lands before it has closed does
 * not close the screen beneath as well, nor does a tap after a screen has
 * been opened over it.
 */
export function useBackOrHome(): () => void {
  const router = useRouter();
  const leaveOnce = useLeaveOnce();
  return useCallback(
    () =>
      leaveOnce(() => {
        if (router.canGoBack()) router.back();
        else router.replace(routes.home());
      }),
    [leaveOnce, router],
  );
}

/** The stack screen of a signed-in route as `routes` gives it: '/' (home) or a pathname with its parameters. */
function screenOf(href: Href): { name: string; params: Params } {
  const { pathname, params } =
    typeof href === 'string' ? { pathname: href, params: {} } : (href as { pathname: string; params?: Params });
  return { name: pathname === '/' ? 'index' : pathname.replace(/^\//, ''), params: params ?? {} };
}

/**
 * Replaces the screen being drawn, wherever it stands in its stack, with
 * another screen of the signed-in group. A screen that moves on once a
 * request has answered (a proof of delivery uploaded, a check passed) may
 * have been covered meanwhile, by a job opened from a notification:
 * replacing the top screen would close that job and leave the finished
 * screen alive beneath it.
 */
export function useReplaceSelf(): (href: Href) => void {
  const navigation = useNavigation();
  const route = useRoute();
  return useCallback(
    (href: Href) => {
      const { name, params } = screenOf(href);
      navigation.dispatch({
        type: 'REPLACE',
        payload: { name, params },
        source: route.key,
        target: navigation.getState()?.key,
      });
    },
    [navigation, route.key],
  );
}

function isSameParams(a: object | undefined, b: Params): boolean {
  const given = (a ?? {}) as Record<string, unknown>;
  const keys = Object.keys(given);
  return keys.length === Object.keys(b).length && keys.every((key) => given[key] === b[key]);
}

/**
 * Leaves the screen being drawn for another screen of the signed-in group:
 * back, when the screen right beneath is that very one (same route, same
 * parameters), else by putting it in this one's place. Replacing over it
 * would leave two of the same screen in the stack, each with its own
 * refreshes and position reports, one more at every round trip through the
 * check-in and the proof of delivery.
 */
export function useReturnTo(): (href: Href) => void {
  const navigation = useNavigation();
  const route = useRoute();
  const replaceSelf = useReplaceSelf();
  return useCallback(
    (href: Href) => {
      const { name, params } = screenOf(href);
      const state = navigation.getState();
      const stack = state?.routes ?? [];
      const beneath = stack[stack.findIndex((screen) => screen.key === route.key) - 1];
      if (beneath?.name === name && isSameParams(beneath.params, params)) {
        // Closes this screen wherever it stands, as the replacing does.
        navigation.dispatch({ type: 'POP', payload: { count: 1 }, source: route.key, target: state?.key });
      } else {
        replaceSelf(href);
      }
    },
    [navigation, replaceSelf, route.key],
  );
}

/**
 * Opens a screen over this one at most once until this one is on top again:
 * a second tap that lands before the first screen has been drawn is turned
 * away. Two check-in screens pushed by a double tap would leave one beneath
 * the proof of delivery, and Back would lead to it.
 */
export function useOpenOnce(): (open: () => void) => void {
  return useLeaveOnce();
}
