/**
 * The router keeps the address bar in step with the navigation by listening
 * for changes of its state. A stack drawn in the router's very first frame
 * brings no change: its first state (the gate's choice, say the sign-in
 * screen) is taken as given, and the address bar keeps the path that was
 * opened ("/"). That happens when the session is known before anything is
 * drawn, as the browser preview's storage allows.
 *
 * Handing the navigation its own state back once, as soon as it is ready, is
 * such a change: the router then writes the path of what is really shown.
 * The routes keep their keys, so no screen is drawn anew and nothing is
 * navigated.
 */
import { useNavigationContainerRef } from 'expo-router';
import { useEffect } from 'react';

export function useFirstStatePublished(isDrawnAtOnce: boolean): void {
  const navigation = useNavigationContainerRef();
  useEffect(() => {
    if (!isDrawnAtOnce) return undefined;
    const publish = () => {
      const state = navigation.getRootState();
      if (state) navigation.resetRoot(state);
    };
    if (navigation.isReady()) {
      publish();
      return undefined;
    }
    // The stack registers with the router after this screen's effects have
    // run; its first state event says the navigation is ready.
    const stop = navigation.addListener('state', () => {
      stop();
      publish();
    });
    return stop;
  }, [isDrawnAtOnce, navigation]);
}
