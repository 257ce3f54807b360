/**
 * Sending the proof of delivery. A submit whose answer was lost after the
 * backend had stored the delivery (a timeout, a dropped connection) leaves
 * the driver to send it again, and the backend refuses that as a second
 * delivery (409). If the backend then holds a record of the order, the
 * delivery is recorded: the send counts as done. Otherwise the refusal stands.
 */
import { getDelivery, submitDelivery, type ProofOfDelivery } from '../../session/api';
import { ApiError } from '../../session/client';

const CONFLICT = 409;

async function isDeliveryStored(orderId: string): Promise<boolean> {
  try {
    return (await getDelivery(orderId)) !== null;
  } catch {
    // The read failed: nothing shows the delivery is stored, so the refusal's message shows.
    return false;
  }
}

export async function sendProof(orderId: string, proof: ProofOfDelivery): Promise<void> {
  try {
    await submitDelivery(orderId, proof);
  } catch (error) {
    const isRefusedAsSecond = error instanceof ApiError && error.status === CONFLICT;
    if (!isRefusedAsSecond || !(await isDeliveryStored(orderId))) throw error;
  }
}
