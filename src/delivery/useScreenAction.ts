/**
 * The one pattern of a button that changes backend data: a busy key names
 * the action under way (its button waits), the error text is cleared, the
 * request is sent and, once it has succeeded, the screen's data is loaded
 * again; the busy key is cleared in every case. A failed request shows the
 * backend's `message`, else the fixed text of run and delivery actions, and
 * loads nothing.
 */
import { useCallback, useState } from 'react';

import { actionErrorText } from '../session/actionError';
import { useOpenFlag } from './useOpenFlag';

export type ScreenAction<Key extends string> = {
  /** The action under way, '' when none. */
  busyKey: Key | '';
  /** The message of the last failed action, '' when none. */
  errorText: string;
  act: (key: Key, request: () => Promise<unknown>) => Promise<void>;
};

export function useScreenAction<Key extends string>(reload: () => Promise<void>): ScreenAction<Key> {
  const [busyKey, setBusyKey] = useState<Key | ''>('');
  const [errorText, setErrorText] = useState('');
  const isOpenRef = useOpenFlag();

  const act = useCallback(
    async (key: Key, request: () => Promise<unknown>) => {
      setBusyKey(key);
      setErrorText('');
      try {
        let hasSucceeded = false;
        try {
          await request();
          hasSucceeded = true;
        } catch (error) {
          if (isOpenRef.current) setErrorText(actionErrorText(error));
        }
        if (hasSucceeded) await reload();
      } finally {
        if (isOpenRef.current) setBusyKey('');
      }
    },
    [reload, isOpenRef],
  );

  return { busyKey, errorText, act };
}
