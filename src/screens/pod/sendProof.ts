/**
 * Sending the proof of delivery. A submit whose answer was lost after the
 * backend had stored the delivery (a timeout, a dropped connection) leaves
 * the driver to send it again, and the backend refuses that as a second
 * delivery (409). If the backend then holds a record of the order that
 * agrees with what was sent, the delivery is recorded: the send counts as
 * done. Otherwise the refusal stands: a proof edited after the lost answer
 * (the dispute flag turned on, the litres corrected) was not stored, and the
 * driver must not be told it was.
 */
import { getDelivery, submitDelivery, type ProofOfDelivery } from '../../session/api';
import { ApiError } from '../../session/client';
import { decimalValue, type Decimal, type DeliveryRecord } from '../../session/records';

const CONFLICT = 409;

async function storedRecord(orderId: string): Promise<DeliveryRecord | null> {
  try {
    return await getDelivery(orderId);
  } catch {
    // The read failed: nothing shows the delivery is stored, so the refusal's message shows.
    return null;
  }
}

/** A plain decimal with a point, as the backend takes figures sent as text. */
const PLAIN_DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/**
 * A figure the record leaves out says nothing against the proof. A sent text
 * that is no plain decimal ("120,5" from a keypad with a decimal comma) never
 * agrees: read by its leading number it would pass for the 120 stored before.
 */
function isSameFigure(stored: Decimal | undefined, sent: string): boolean {
  if (stored === undefined) return true;
  const text = sent.trim();
  return PLAIN_DECIMAL.test(text) && decimalValue(stored) === Number(text);
}

function isStoredAsSent(record: DeliveryRecord, proof: ProofOfDelivery): boolean {
  return (
    record.is_disputed === proof.isDisputed &&
    isSameFigure(record.litres_delivered, proof.actualLitres) &&
    isSameFigure(record.meter_before, proof.meterBefore) &&
    isSameFigure(record.meter_after, proof.meterAfter)
  );
}

/**
 * `isWanted` tells whether the screen that sent it is still open: once it
 * has closed (Back, or a sign-out, after which another driver may sign in)
 * the refusal stands and no further request goes out for it.
 */
export async function sendProof(orderId: string, proof: ProofOfDelivery, isWanted: () => boolean): Promise<void> {
  try {
    await submitDelivery(orderId, proof);
  } catch (error) {
    const isRefusedAsSecond = error instanceof ApiError && error.status === CONFLICT;
    if (!isRefusedAsSecond || !isWanted()) throw error;
    const record = await storedRecord(orderId);
    if (!record || !isStoredAsSent(record, proof)) throw error;
  }
}
