/**
 * The one pattern of a button that changes backend data: a busy key names
 * the action under way (its button waits), the error text is cleared, the
 * request is sent and, once it has succeeded, the screen's data is loaded
 * again; the busy key is cleared in every case. A failed request shows the
 * backend's `message`, else the fixed text of run and delivery actions, and
 * loads nothing. One action at a time: a press while one is under way is
 * turned away, even before its button has been drawn waiting. A screen
 * closed meanwhile loads nothing.
 */
import { useCallback, useRef, useState } from 'react';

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
  const isBusyRef = useRef(false);

  const act = useCallback(
    async (key: Key, request: () => Promise<unknown>) => {
      if (isBusyRef.current) return;
      isBusyRef.current = true;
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
        if (hasSucceeded && isOpenRef.current) await reload();
      } finally {
        isBusyRef.current = false;
        if (isOpenRef.current) setBusyKey('');
      }
    },
    [reload, isOpenRef],
  );

  return { busyKey, errorText, act };
}
