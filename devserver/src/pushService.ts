/**
 * Hands notifications to a push service that speaks the Expo push API: a
 * POST of a JSON array of messages, answered with one ticket per message in
 * `data`. Off unless DEVSERVER_PUSH_URL names the service.
 *
 * Tickets and error answers can quote the device token, so nothing of an
 * answer is kept or logged but its status and a ticket's error code.
 */
import type { PushPayload } from './store/notifications';

export type PushMessage = {
  to: string;
  title: string;
  body: string;
  data: PushPayload;
  sound: 'default';
  /** The app's notification channel on Android. */
  channelId: 'default';
  priority: 'high';
};

export type PushOutcome = { isSent: true; error: null } | { isSent: false; error: string };

/** The most messages the Expo push API takes in one request. */
export const PUSH_BATCH_SIZE = 100;
export const PUSH_TIMEOUT_MS = 10_000;

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
}

function tickets(text: string): unknown[] {
  try {
    const data = record(JSON.parse(text))?.data;
    return Array.isArray(data) ? data : [];
  } catch {
    return [];
  }
}

/** An accepted message unless its ticket says otherwise; services without tickets count as accepting. */
function outcomeOf(ticket: unknown): PushOutcome {
  if (record(ticket)?.status !== 'error') return { isSent: true, error: null };
  const code = record(record(ticket)?.details)?.error;
  return { isSent: false, error: typeof code === 'string' && /^[A-Za-z_]{1,64}$/.test(code) ? code : 'refused' };
}

async function sendBatch(url: string, batch: readonly PushMessage[]): Promise<PushOutcome[]> {
  const failed = (error: string): PushOutcome[] => batch.map(() => ({ isSent: false, error }));
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify(batch),
      redirect: 'error',
      signal: AbortSignal.timeout(PUSH_TIMEOUT_MS),
    });
    text = await response.text();
  } catch (error) {
    return failed(error instanceof Error && error.name === 'TimeoutError' ? 'timeout' : 'unreachable');
  }
  if (!response.ok) return failed(`HTTP ${response.status}`);
  const answer = tickets(text);
  return batch.map((_, index) => outcomeOf(answer[index]));
}

/** One outcome per message, in order. Never throws. */
export async function sendToPushService(url: string, messages: readonly PushMessage[]): Promise<PushOutcome[]> {
  const outcomes: PushOutcome[] = [];
  for (let start = 0; start < messages.length; start += PUSH_BATCH_SIZE) {
    outcomes.push(...(await sendBatch(url, messages.slice(start, start + PUSH_BATCH_SIZE))));
  }
  return outcomes;
}
