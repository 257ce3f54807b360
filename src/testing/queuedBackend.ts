/**
 * A stand-in for the network in the sign-in tests: every request is
 * recorded as it went over the wire, and answered from a queue in order.
 */

export type SentRequest = {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
};

export type Reply = { status: number; body?: unknown } | { isNetworkFailure: true };

type Pending = { reply: Promise<Reply> };

function toResponse(reply: Reply): Response {
  if ('isNetworkFailure' in reply) throw new TypeError('Network request failed');
  const text = reply.body === undefined ? '' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
  return { ok: reply.status >= 200 && reply.status < 300, status: reply.status, text: async () => text } as Response;
}

export function installFakeBackend() {
  const sent: SentRequest[] = [];
  const queue: Pending[] = [];

  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    sent.push({
      url: String(input),
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string> | undefined) },
      body,
    });
    const next = queue.shift();
    if (!next) throw new Error(`No answer queued for ${String(input)}`);
    return toResponse(await next.reply);
  }) as typeof fetch;

  return {
    sent,
    /** Answers the next request. */
    reply(reply: Reply) {
      queue.push({ reply: Promise.resolve(reply) });
    },
    /** Holds the next request open until `release` is called. */
    hold(): { release: (reply: Reply) => void } {
      let release: (reply: Reply) => void = () => undefined;
      queue.push({ reply: new Promise<Reply>((resolve) => (release = resolve)) });
      return { release: (reply) => release(reply) };
    },
  };
}
