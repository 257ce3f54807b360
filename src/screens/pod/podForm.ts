/**
 * What the driver enters on the proof-of-delivery screen, the checks a
 * submit makes before anything is sent, and the proof built from it.
 */
import type { ProofOfDelivery } from '../../session/api';

/** A photo as it is sent (a JPEG data URL) and where the phone can show it from. */
export type Photo = { dataUrl: string; previewUri: string };

export type PodForm = {
  meterBefore: string;
  meterAfter: string;
  actualLitres: string;
  notes: string;
  isDisputed: boolean;
  disputeText: string;
  meterPhoto: Photo | null;
  sitePhoto: Photo | null;
};

export const EMPTY_POD_FORM: PodForm = {
  meterBefore: '',
  meterAfter: '',
  actualLitres: '',
  notes: '',
  isDisputed: false,
  disputeText: '',
  meterPhoto: null,
  sitePhoto: null,
};

export const READINGS_REQUIRED_TEXT = 'Meter readings and actual litres are required.';
export const SIGNATURE_REQUIRED_TEXT = 'Customer signature is required.';
export const DISPUTE_REQUIRED_TEXT = 'Describe the dispute.';

/**
 * The first thing that keeps the form from being sent, in the order the
 * driver is told of them, or null. Only empty texts count: a reading of 0
 * passes, and the readings are not compared with each other or the litres.
 */
export function formProblem(form: PodForm, isSigned: boolean): string | null {
  if (form.meterBefore === '' || form.meterAfter === '' || form.actualLitres === '') return READINGS_REQUIRED_TEXT;
  if (!isSigned) return SIGNATURE_REQUIRED_TEXT;
  if (form.isDisputed && form.disputeText.trim() === '') return DISPUTE_REQUIRED_TEXT;
  return null;
}

/** The proof to send: readings and litres as typed, a dispute text only while the flag is on. */
export function proofOf(form: PodForm, signatureData: string): ProofOfDelivery {
  return {
    meterBefore: form.meterBefore,
    meterAfter: form.meterAfter,
    actualLitres: form.actualLitres,
    signatureData,
    notes: form.notes,
    isDisputed: form.isDisputed,
    disputeReason: form.isDisputed ? form.disputeText : '',
    photoMeter: form.meterPhoto?.dataUrl,
    photoDelivery: form.sitePhoto?.dataUrl,
  };
}
