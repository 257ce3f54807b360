import type { StyleProp, ViewStyle } from 'react-native';

import type { PageArg } from './pageScript';

/**
 * The browser build's frame may run scripts and nothing else: no origin of
 * the app's (so no storage, cookies or document of the app), no windows,
 * forms or navigation of the app.
 */
export const FRAME_SANDBOX = 'allow-scripts';

export type WebPageProps = {
  /** The whole page as HTML text. */
  html: string;
  /** What the page is, for screen readers (the frame's title in the browser build). */
  title: string;
  /**
   * The address the phone's web view shows the page at, so its requests
   * carry it (Referer, Origin); without one the page has no address
   * (about:blank). The browser build's frame always has an origin of its own.
   */
  baseUrl?: string;
  /** Each text message the page posts, as sent. */
  onMessage: (text: string) => void;
  /**
   * The phone ended the page's web content (to free memory, say) and the
   * page is loaded afresh: nothing it held is left, and it starts again as
   * on its first load. Not on the browser build, whose frame lives with
   * the app's own page.
   */
  onPageRestart?: () => void;
  /**
   * A drag that begins on the page stays with the page: a scrolling column
   * around it does not take the gesture over (Android). In the browser the
   * page's own touch-action does the same.
   */
  holdsTouches?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type WebPageHandle = {
  /**
   * Calls a function installed on the page's window with the given values.
   * Does nothing while no page is shown; a function the page lacks is skipped.
   */
  call: (name: string, ...args: PageArg[]) => void;
};
