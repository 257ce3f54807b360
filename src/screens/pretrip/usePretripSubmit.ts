/**
 * Submitting the pre-trip check: the checklist first, and only when the
 * backend passes it, the start of the run. The two calls go one after the
 * other; a failure of either shows its message and the driver may submit
 * again, which posts the checklist again too. Answers that arrive after the
 * screen has closed are dropped: a run is never started from a closed screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { PretripAnswers } from '../../delivery/pretripItems';
import { useOpenFlag } from '../../delivery/useOpenFlag';
import { startRun, submitPretrip } from '../../session/api';
import { ACTION_FAILED_TEXT, actionErrorText } from '../../session/actionError';
import { labelsToFix } from './pretripFlow';

export type PretripSubmit = {
  isBusy: boolean;
  errorText: string;
  /** The items to fix after a failed check; null until a check fails, and again at each submit. */
  failedLabels: readonly string[] | null;
  submit: (answers: PretripAnswers, notes: string) => Promise<void>;
};

export function usePretripSubmit(runId: string | undefined, onStarted: () => void): PretripSubmit {
  const [isBusy, setIsBusy] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [failedLabels, setFailedLabels] = useState<readonly string[] | null>(null);
  // A second press can land before the busy state is drawn.
  const isBusyRef = useRef(false);
  const isOpenRef = useOpenFlag();
  const onStartedRef = useRef(onStarted);

  useEffect(() => {
    onStartedRef.current = onStarted;
  }, [onStarted]);

  const submit = useCallback(
    async (answers: PretripAnswers, notes: string) => {
      if (isBusyRef.current) return;
      isBusyRef.current = true;
      setIsBusy(true);
      setErrorText('');
      setFailedLabels(null);
      try {
        if (runId === undefined) {
          setErrorText(ACTION_FAILED_TEXT);
          return;
        }
        const { passed } = await submitPretrip(runId, answers, notes);
        if (!isOpenRef.current) return;
        if (passed) {
          // A pass starts the run, whatever the answers were: the backend decides.
          await startRun(runId);
          if (isOpenRef.current) onStartedRef.current();
        } else {
          setFailedLabels(labelsToFix(answers));
        }
      } catch (error) {
        if (isOpenRef.current) setErrorText(actionErrorText(error));
      } finally {
        isBusyRef.current = false;
        if (isOpenRef.current) setIsBusy(false);
      }
    },
    [runId, isOpenRef],
  );

  return { isBusy, errorText, failedLabels, submit };
}
