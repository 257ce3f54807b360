/**
 * The on-duty switch, optimistic: the flag flips at once and the request
 * follows. A failed request takes back only its own tap, so the switch ends
 * on the value of the newest tap that has not failed (or where it started,
 * when every tap failed) — the value the backend was last asked to hold.
 */
import { useCallback, useRef, useState } from 'react';

import { useOpenFlag } from '../../delivery/useOpenFlag';
import { setAvailability } from '../../session/api';

type Tap = { value: boolean; state: 'pending' | 'ok' | 'failed' };

export type DutyToggle = {
  isOnDuty: boolean;
  toggleAvailability: () => void;
};

export function useDutyToggle(initial: boolean): DutyToggle {
  const [isOnDuty, setIsOnDuty] = useState(initial);
  const shownRef = useRef(initial);
  // Taps still relevant to the shown value; settled taps at the front are
  // folded into `settled`, the value the backend holds as far as we know.
  const ledgerRef = useRef<{ settled: boolean; taps: Tap[] }>({ settled: initial, taps: [] });

  const isOpenRef = useOpenFlag();

  const show = useCallback((value: boolean) => {
    shownRef.current = value;
    setIsOnDuty(value);
  }, []);

  const toggleAvailability = useCallback(() => {
    const ledger = ledgerRef.current;
    const tap: Tap = { value: !shownRef.current, state: 'pending' };
    ledger.taps.push(tap);
    show(tap.value);

    const settle = (state: 'ok' | 'failed') => {
      tap.state = state;
      while (ledger.taps[0] && ledger.taps[0].state !== 'pending') {
        const done = ledger.taps.shift()!;
        if (done.state === 'ok') ledger.settled = done.value;
      }
      if (state === 'failed' && isOpenRef.current) {
        const standing = ledger.taps.filter((entry) => entry.state !== 'failed').at(-1);
        show(standing ? standing.value : ledger.settled);
      }
    };

    setAvailability(tap.value).then(
      () => settle('ok'),
      () => settle('failed'),
    );
  }, [isOpenRef, show]);

  return { isOnDuty, toggleAvailability };
}
