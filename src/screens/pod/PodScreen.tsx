/*
 * Holds everything entered in one form state and hands each card its value with a callback that
 * writes it back through `update`. The order, loaded by id, prefills the litres and is what the
 * metered difference is measured against. The drawn signature stays in the pad: this component
 * keeps only whether it is signed and a ref, through which usePodSubmit exports the drawing at
 * submit. That hook gives back the busy flag for the button and the error text shown above it.
 */
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { SignaturePadHandle } from '../../delivery/SignaturePad';
import { useRecordLoad } from '../../delivery/useRecordLoad';
import { routes, useReturnTo } from '../../routes';
import { getOrder } from '../../session/api';
import type { Order } from '../../session/records';
import { Card } from '../../ui/Card';
import { CardTitle } from '../../ui/CardTitle';
import { ErrorBox } from '../../ui/ErrorBox';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { ScreenFrame, SCREEN_PADDING } from '../../ui/ScreenFrame';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { space, useTheme, withOpacity } from '../../ui/theme';
import { DisputeRow } from './DisputeRow';
import { MeterCard } from './MeterCard';
import { meteredDifference } from './meteredDifference';
import { NoteField } from './NoteField';
import { PhotoCapture } from './PhotoCapture';
import { EMPTY_POD_FORM, type PodForm } from './podForm';
import { SignatureCard } from './SignatureCard';
import { usePodSubmit } from './usePodSubmit';

type Props = {
  /**
   * Without an id, submit still runs the form checks and the signature export, then stops with an
   * error text before any request.
   */
  orderId: string | undefined;
  /** Absent for a single job. */
  runId: string | undefined;
};

/**
 * Where a delivery is recorded: readings, litres, photos, the customer's
 * signature, notes and a dispute flag, checked and sent in one request.
 * Nothing entered outlives the screen.
 */
export function PodScreen({ orderId, runId }: Props) {
  const returnTo = useReturnTo();
  const { colors } = useTheme();
  // Readings and litres stay as typed text: meteredDifference reads their exact decimals and
  // proofOf sends them unchanged.
  const [form, setForm] = useState<PodForm>(EMPTY_POD_FORM);
  // Set by the pad's own report, and checked before a submit goes further. True alone is not
  // enough: the export must also give a signature.
  const [isSigned, setIsSigned] = useState(false);
  const [isPadTouched, setIsPadTouched] = useState(false);
  // Shared by two users: Clear empties the pad through it and usePodSubmit exports from it. While
  // it is null, Clear does nothing.
  const padRef = useRef<SignaturePadHandle>(null);

  const update = useCallback(<K extends keyof PodForm>(key: K, value: PodForm[K]) => {
    // Merging into the previous form keeps fields changed since the callback was made: a photo
    // that arrives late does not put an older note back. It also keeps `form` out of the
    // dependencies, so `update` and `prefill` stay the same functions across renders.
    setForm((previous) => ({ ...previous, [key]: value }));
  }, []);

  // The ordered litres replace whatever is in the field when the order arrives, typed or not.
  const prefill = useCallback(
    (loaded: Order) => {
      // The quantity can be a number or a text and the field holds text, so 115.5 becomes "115.5".
      // An order without a quantity leaves the field as it is.
      if (loaded.quantity_litres !== undefined) update('actualLitres', String(loaded.quantity_litres));
    },
    [update],
  );
  const order = useRecordLoad(orderId, getOrder, prefill);

  // Submit works on the form of the render it was made in: a value typed while the signature is
  // being exported is not in that proof.
  const { submit, isBusy, errorText } = usePodSubmit({ orderId, runId, form, isSigned, padRef });
  // Measured against the ordered litres, not the actual litres typed: 100 and 220.5 with 115
  // ordered give "120.50 L" and a mismatch, as 5.5 is over 5. It is a warning only; formProblem
  // does not look at it.
  const difference = meteredDifference(form.meterBefore, form.meterAfter, order?.quantity_litres);

  // Entered values are dropped: the run screen (or, for a single job, the run screen without a run) takes this place.
  const goBack = () => returnTo(routes.run(runId));

  // Turning the dispute off hides its text but leaves it in the form, so turning it on again
  // brings the text back. Until then proofOf sends an empty reason.
  return (
    <ScreenFrame header={<ScreenHeader title="Proof of delivery" subtitle={order?.order_number} onBack={goBack} />}>
      <ScrollView
        testID="pod-column"
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        // The customer signs inside this column: it holds still while a finger is on the pad.
        scrollEnabled={!isPadTouched}
      >
        <MeterCard
          before={form.meterBefore}
          after={form.meterAfter}
          actual={form.actualLitres}
          difference={difference}
          onChangeBefore={(text) => update('meterBefore', text)}
          onChangeAfter={(text) => update('meterAfter', text)}
          onChangeActual={(text) => update('actualLitres', text)}
        />

        <Card>
          <CardTitle>Photos</CardTitle>
          <View style={styles.photos}>
            <PhotoCapture
              label="Meter reading"
              uri={form.meterPhoto?.previewUri ?? null}
              onCapture={(dataUrl, previewUri) => update('meterPhoto', { dataUrl, previewUri })}
              onClear={() => update('meterPhoto', null)}
            />
            <PhotoCapture
              label="Delivery site"
              uri={form.sitePhoto?.previewUri ?? null}
              onCapture={(dataUrl, previewUri) => update('sitePhoto', { dataUrl, previewUri })}
              onClear={() => update('sitePhoto', null)}
            />
          </View>
        </Card>

        <SignatureCard
          padRef={padRef}
          isSigned={isSigned}
          onSignedChange={setIsSigned}
          onClear={() => padRef.current?.clear()}
          onTouchingChange={setIsPadTouched}
        />

        <Card>
          <CardTitle>Notes (optional)</CardTitle>
          <NoteField
            accessibilityLabel="Notes (optional)"
            value={form.notes}
            onChangeText={(text) => update('notes', text)}
            placeholder="Any remarks about this delivery…"
          />
        </Card>

        <DisputeRow
          isDisputed={form.isDisputed}
          onToggle={() => setForm((previous) => ({ ...previous, isDisputed: !previous.isDisputed }))}
        />
        {form.isDisputed ? (
          <NoteField
            accessibilityLabel="Dispute description"
            value={form.disputeText}
            onChangeText={(text) => update('disputeText', text)}
            placeholder="Describe the issue (shortage, contamination, access problem…)"
            borderColor={withOpacity(colors.danger, 50)}
          />
        ) : null}

        <ErrorBox message={errorText} testID="pod-error" />
        <PrimaryButton label="Submit proof of delivery" loading={isBusy} onPress={() => void submit()} />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  column: { gap: space(4), paddingHorizontal: SCREEN_PADDING, paddingBottom: space(10) },
  photos: { flexDirection: 'row', gap: space(3) },
});
