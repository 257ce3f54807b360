import type { StyleProp, ViewStyle } from 'react-native';

import type { PageArg } from './pageScript';

export type WebPageProps = {
  /** The whole page as HTML text; it is shown without an address. */
  html: string;
  /** Each text message the page posts, as sent. */
  onMessage: (text: string) => void;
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
