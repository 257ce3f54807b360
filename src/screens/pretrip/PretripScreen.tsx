/**
 * The vehicle safety check before a run: eight items one at a time, a
 * review, and a submit that the backend judges. The screen leaves only by
 * replacing itself with the run screen, so going back from there never
 * returns to a half-answered check.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PRETRIP_ITEMS } from '../../delivery/pretripItems';
import { routes, useReplaceSelf, useReturnTo } from '../../routes';
import { ScreenFrame, SCREEN_PADDING } from '../../ui/ScreenFrame';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { space } from '../../ui/theme';
import { headerLine, LEAVE, nextFlow, START, type PretripEvent, type PretripFlow } from './pretripFlow';
import { ProgressDots } from './ProgressDots';
import { ReviewView } from './ReviewView';
import { StepView } from './StepView';
import { usePretripSubmit } from './usePretripSubmit';

type Props = {
  /** The run being checked. */
  runId: string | undefined;
};

export function PretripScreen({ runId }: Props) {
  const [flow, setFlow] = useState<PretripFlow>(START);
  // Two taps before a redraw each move on from where the one before left.
  const flowRef = useRef(flow);
  const [notes, setNotes] = useState('');

  const replaceSelf = useReplaceSelf();
  const returnTo = useReturnTo();
  const runScreen = useMemo(() => (runId === undefined ? routes.home() : routes.run(runId)), [runId]);
  // A started run opens a run screen of its own: one beneath still shows the run as it was.
  const openStartedRun = useCallback(() => replaceSelf(runScreen), [replaceSelf, runScreen]);

  const { isBusy, errorText, failedLabels, submit } = usePretripSubmit(runId, openStartedRun);

  const send = useCallback(
    (event: PretripEvent) => {
      const next = nextFlow(flowRef.current, event);
      if (next === LEAVE) {
        returnTo(runScreen);
        return;
      }
      flowRef.current = next;
      setFlow(next);
    },
    [returnTo, runScreen],
  );

  const item = PRETRIP_ITEMS[flow.index] ?? PRETRIP_ITEMS[0];

  return (
    <ScreenFrame
      header={
        <View style={styles.top}>
          <ScreenHeader title="Pre-trip check" subtitle={headerLine(flow)} onBack={() => send({ type: 'back' })} />
          <ProgressDots answers={flow.answers} index={flow.index} />
        </View>
      }
    >
      <View style={styles.body}>
        {flow.isReview ? (
          <ReviewView
            answers={flow.answers}
            notes={notes}
            onNotesChange={setNotes}
            onReopen={(index) => send({ type: 'reopen', index })}
            failedLabels={failedLabels}
            errorText={errorText}
            isBusy={isBusy}
            onSubmit={() => void submit(flow.answers, notes)}
          />
        ) : (
          <StepView item={item} onAnswer={(isOk) => send({ type: 'answer', isOk })} />
        )}
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  top: { gap: space(4) },
  body: { flex: 1, paddingHorizontal: SCREEN_PADDING },
});
