/**
 * The order and, when the screen has a run id, the run, loaded side by side
 * when the screen opens and again when either id changes. What was shown
 * stays until the new answers come; a failed or unusable answer shows
 * nothing of it (the order's spinner stays, a run is left out). Answers
 * that arrive after the screen closed or its ids changed are dropped.
 * The check-in screen uses it without a run id, for the order alone.
 */
import { useEffect, useState } from 'react';

import { getOrder, getRun } from '../session/api';
import type { Order, Run } from '../session/records';

export type OrderDetails = { order: Order | null; run: Run | null };

export function useOrderDetails(orderId: string | undefined, runId: string | undefined): OrderDetails {
  const [order, setOrder] = useState<Order | null>(null);
  const [run, setRun] = useState<Run | null>(null);
  const [shownRunId, setShownRunId] = useState(runId);

  // Without a run id there is no answer to wait for: the run goes at once.
  if (shownRunId !== runId) {
    setShownRunId(runId);
    if (runId === undefined) setRun(null);
  }

  useEffect(() => {
    let isCurrent = true;
    if (orderId !== undefined) {
      getOrder(orderId).then(
        (loaded) => isCurrent && setOrder(loaded),
        () => isCurrent && setOrder(null),
      );
    }
    if (runId !== undefined) {
      getRun(runId).then(
        (loaded) => isCurrent && setRun(loaded),
        () => isCurrent && setRun(null),
      );
    }
    return () => {
      isCurrent = false;
    };
  }, [orderId, runId]);

  return { order, run };
}
