/**
 * One typed function per backend endpoint. Bodies carry exactly the fields
 * the backend expects, in its order; optional fields are left out, not sent
 * as null. Answers go through the tolerant readers of records.ts.
 */
import type { PretripAnswers } from '../delivery/pretripItems';
import { ApiError, backend, pathId, REQUEST_TIMEOUT_MS, type ApiResponse } from './client';
import {
  readDeliveryRecord,
  readOrder,
  readOrderList,
  readRun,
  readRunIds,
  readText,
  type DeliveryRecord,
  type Id,
  type Order,
  type OrderStatus,
  type Run,
  type RunStatus,
} from './records';

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

/**
 * The body of a list answer. An answer with no JSON in it (a proxy's HTML
 * page, an empty body) is a failed read, not an empty list: the screen keeps
 * what it shows rather than telling the driver nothing is assigned.
 */
function listBody({ status, data }: ApiResponse): unknown {
  if (typeof data !== 'object' || data === null) throw new ApiError('The answer held no list', status, null);
  return data;
}

/**
 * The answer to an action: one the driver waits for, the push registration
 * or a position report. A body that is not JSON (a captive portal's sign-in
 * page, a proxy's page) came from something in the backend's place, so the
 * action never reached the backend, whatever the status says: it is a
 * failed action, not a success.
 */
function actionAnswer(answer: ApiResponse): ApiResponse {
  if (answer.isForeign) throw new ApiError('The answer did not come from the backend', answer.status, null);
  return answer;
}

// 1. Sign-in. Login and password go exactly as typed.
export async function login(loginText: string, password: string): Promise<{ token?: string; user: unknown }> {
  const { data } = await backend.post('/auth/login', { login: loginText, password });
  const token = field(data, 'token');
  return { token: typeof token === 'string' && token.length > 0 ? token : undefined, user: field(data, 'user') };
}

// 2. Ask for a reset code; the answer's message is the instructions text.
export async function requestResetCode(loginText: string): Promise<{ message: string }> {
  const { data } = actionAnswer(await backend.post('/auth/forgot-password', { login: loginText.trim() }));
  return { message: readText(field(data, 'message')) ?? '' };
}

// 3. Set a new password with the texted code.
export async function submitPasswordReset(loginText: string, code: string, password: string): Promise<void> {
  actionAnswer(await backend.post('/auth/reset-password', { login: loginText.trim(), code, password }));
}

export type PushRegistration = {
  token: string;
  platform: 'android';
  device_name: string | null;
  app_version: string | null;
};

// 4.
export async function registerPushToken(registration: PushRegistration): Promise<void> {
  actionAnswer(await backend.post('/push/register', registration));
}

// 5. Sent with the token of the session being signed out, set by the caller.
export async function unregisterPushToken(pushToken: string, sessionToken: string): Promise<void> {
  await backend.post('/push/unregister', { token: pushToken }, { Authorization: `Bearer ${sessionToken}` });
}

// 6, 7. Only the ids of the listed runs are read.
export async function listRunIds(status: RunStatus): Promise<Id[]> {
  return readRunIds(listBody(await backend.get('/runs', [['status', status]])));
}

// 8. Null when the answer holds no run record.
export async function getRun(id: Id): Promise<Run | null> {
  const { data } = await backend.get(`/runs/${pathId(id)}`);
  return readRun(data, id);
}

// 9.
export async function startRun(id: Id): Promise<void> {
  actionAnswer(await backend.post(`/runs/${pathId(id)}/start`));
}

// 10. Items in the order they were answered; notes trimmed and left out when empty.
export async function submitPretrip(id: Id, answers: PretripAnswers, notes: string): Promise<{ passed: boolean }> {
  const trimmed = notes.trim();
  const { data } = actionAnswer(
    await backend.post(`/runs/${pathId(id)}/pretrip-checklist`, {
      items: Object.fromEntries(answers),
      ...(trimmed ? { notes: trimmed } : {}),
    }),
  );
  return { passed: field(data, 'passed') === true };
}

// 11, 12. Single jobs: orders that are not stops of a run.
export async function listJobs(status: OrderStatus): Promise<Order[]> {
  const answer = await backend.get('/orders', [
    ['status', status],
    ['not_on_run', 1],
  ]);
  return readOrderList(listBody(answer));
}

// 13. Null when the answer holds no order record.
export async function getOrder(id: Id): Promise<Order | null> {
  const { data } = await backend.get(`/orders/${pathId(id)}`);
  return readOrder(data, id);
}

// 14.
export async function setAvailability(isAvailable: boolean): Promise<void> {
  actionAnswer(await backend.put('/drivers/availability', { is_available: isAvailable }));
}

export type GpsPing = {
  order_id: Id;
  lat: number;
  lng: number;
  speed_kmh: number | null;
  heading: number | null;
  /** Null when the location service gives no accuracy (browsers may not). */
  accuracy_m: number | null;
};

// 15. Every field is always present.
export async function sendGpsPing(ping: GpsPing): Promise<void> {
  actionAnswer(
    await backend.post('/gps/ping', {
      order_id: ping.order_id,
      lat: ping.lat,
      lng: ping.lng,
      speed_kmh: ping.speed_kmh,
      heading: ping.heading,
      accuracy_m: ping.accuracy_m,
    }),
  );
}

export type ProofOfDelivery = {
  meterBefore: string;
  meterAfter: string;
  actualLitres: string;
  /** data:image/png;base64,… */
  signatureData: string;
  notes: string;
  isDisputed: boolean;
  disputeReason: string;
  /** data:image/jpeg;base64,… when taken */
  photoMeter?: string;
  photoDelivery?: string;
};

/** The delivery body in the backend's field order, optional fields left out. */
export function deliveryBody(pod: ProofOfDelivery): Record<string, string | boolean> {
  const body: Record<string, string | boolean> = {
    meter_before: pod.meterBefore,
    meter_after: pod.meterAfter,
    actual_litres: pod.actualLitres,
    signature_data: pod.signatureData,
  };
  if (pod.notes !== '') body.notes = pod.notes;
  body.is_disputed = pod.isDisputed;
  const reason = pod.disputeReason.trim();
  if (pod.isDisputed && reason) body.dispute_reason = reason;
  if (pod.photoMeter) body.photo_meter = pod.photoMeter;
  if (pod.photoDelivery) body.photo_delivery = pod.photoDelivery;
  return body;
}

/**
 * The slowest uplink a delivery upload is given time for: 128 kbit/s, what a
 * cab gets from EDGE or the fringe of a 3G cell out of town.
 */
export const SLOW_UPLINK_BYTES_PER_SECOND = 16 * 1024;

/**
 * A delivery carries two photos and the signature as Base64, often several
 * megabytes, and the bound covers the whole exchange, upload included. So the
 * bound is the usual one plus the time the body takes on the slowest uplink:
 * an upload that keeps going at that rate is never cut off (a 4 MB body gets
 * 286 s), while a link that has died still ends in a message the driver can
 * act on, and a small body is not kept waiting for minutes.
 */
export function deliveryTimeoutMs(body: Readonly<Record<string, string | boolean>>): number {
  let bytes = 0;
  // The texts are Base64 and digits but for the notes, so their length is close to what goes over the wire.
  for (const value of Object.values(body)) if (typeof value === 'string') bytes += value.length;
  return REQUEST_TIMEOUT_MS + Math.ceil((bytes / SLOW_UPLINK_BYTES_PER_SECOND) * 1000);
}

// 16.
export async function submitDelivery(orderId: Id, pod: ProofOfDelivery): Promise<void> {
  const body = deliveryBody(pod);
  actionAnswer(
    await backend.post(`/deliveries/${pathId(orderId)}`, body, undefined, { timeoutMs: deliveryTimeoutMs(body) }),
  );
}

// 17. Null when the answer holds no record (no JSON object at all, such as a proxy's HTML page).
export async function getDelivery(orderId: Id): Promise<DeliveryRecord | null> {
  const { data } = await backend.get(`/deliveries/${pathId(orderId)}`);
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? readDeliveryRecord(data) : null;
}
