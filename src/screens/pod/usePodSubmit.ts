/**
 * "Submit proof of delivery": the checks, the signature export, the one
 * request, and the receipt on success (also when a resubmit finds the
 * delivery already stored). Whatever was entered stays on the screen after a
 * failure, for the driver to send again.
 */
import { useCallback, useRef, useState, type RefObject } from 'react';

import type { SignaturePadHandle } from '../../delivery/SignaturePad';
import { useOpenFlag } from '../../delivery/useOpenFlag';
import { routes, useReplaceSelf } from '../../routes';
import { ACTION_FAILED_TEXT, actionErrorText } from '../../session/actionError';
import { formProblem, proofOf, SIGNATURE_REQUIRED_TEXT, type PodForm } from './podForm';
import { sendProof } from './sendProof';

type Inputs = {
  orderId: string | undefined;
  runId: string | undefined;
  form: PodForm;
  isSigned: boolean;
  padRef: RefObject<SignaturePadHandle | null>;
};

export type PodSubmit = { submit: () => Promise<void>; isBusy: boolean; errorText: string };

export function usePodSubmit({ orderId, runId, form, isSigned, padRef }: Inputs): PodSubmit {
  const replaceSelf = useReplaceSelf();
  const [isBusy, setIsBusy] = useState(false);
  const [errorText, setErrorText] = useState('');
  // A second press can land before the busy state is drawn; this turns it away at once.
  const isBusyRef = useRef(false);
  const isOpenRef = useOpenFlag();

  const submit = useCallback(async () => {
    if (isBusyRef.current) return;
    setErrorText('');
    const problem = formProblem(form, isSigned);
    if (problem) {
      setErrorText(problem);
      return;
    }
    isBusyRef.current = true;
    setIsBusy(true);
    try {
      // The pad answers within its own bound, with null when its page does not answer.
      const signature = (await padRef.current?.export()) ?? null;
      if (!isOpenRef.current) return;
      if (!signature) {
        setErrorText(SIGNATURE_REQUIRED_TEXT);
        return;
      }
      if (orderId === undefined) {
        setErrorText(ACTION_FAILED_TEXT);
        return;
      }
      const proof = proofOf(form, signature);
      const at = new Date().toISOString();
      await sendProof(orderId, proof, () => isOpenRef.current);
      if (!isOpenRef.current) return;
      replaceSelf(routes.receipt({ orderId, runId, actual: proof.actualLitres, at, isDisputed: proof.isDisputed }));
    } catch (error) {
      if (isOpenRef.current) setErrorText(actionErrorText(error));
    } finally {
      isBusyRef.current = false;
      if (isOpenRef.current) setIsBusy(false);
    }
  }, [form, isOpenRef, isSigned, orderId, padRef, replaceSelf, runId]);

  return { submit, isBusy, errorText };
}
