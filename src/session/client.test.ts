/*
 * Drives the HTTP client through a faked global.fetch that records each call and passes it to the
 * current reply function. A test sets reply, makes a request through backend or an endpoint
 * function, then checks the recorded request, the result or the ApiError. The token and the
 * sign-out handler live outside the tests and are shared by them, so they are cleared before each
 * test together with the calls and the reply.
 */
import { run, stop } from '../testing/appTestKit';
import { getDelivery, getOrder, getRun, startRun } from './api';
import { ApiError, backend, MAX_ANSWER_BYTES, pathId, REQUEST_TIMEOUT_MS } from './client';
import { setCurrentToken, setUnauthorizedHandler } from './tokenHolder';

type Call = { url: string; init: RequestInit };

/**
 * By default there are no headers and no body stream, which leaves text() as the only way to read
 * the answer. The extra fields are spread last, so they can add those two or replace text().
 */
function answer(status: number, body: string, extra: Partial<Record<'headers' | 'body' | 'text', unknown>> = {}) {
  return {
    ok: status >= 200 && status < 300,
    status,
    text: async () => body,
    ...extra,
  } as Response;
}

/** A body read as a stream of chunks of `chunk` bytes; counts what was read and whether reading was called off. */
function streamed(total: number, chunk = 1024 * 1024) {
  // The reader keeps changing this object after it is returned, so a test reads it once the
  // request has ended.
  const seen = { bytes: 0, isCancelled: false, isTextRead: false };
  const reader = {
    async read() {
      if (seen.isCancelled || seen.bytes >= total) return { done: true };
      // The last chunk is cut to what is left, so the stream delivers exactly total bytes.
      const size = Math.min(chunk, total - seen.bytes);
      seen.bytes += size;
      // 0x20 is a space, so the whole body decodes to white space, which the client reads as an
      // empty answer rather than a foreign one.
      return { done: false, value: new Uint8Array(size).fill(0x20) };
    },
    async cancel() {
      seen.isCancelled = true;
    },
  };
  const response = answer(200, '', {
    headers: new Headers(),
    body: { getReader: () => reader },
    // Falling back to text() would give an empty answer too; the flag is what tells the two ways
    // of reading apart.
    text: async () => {
      seen.isTextRead = true;
      return '';
    },
  });
  return { response, seen };
}

let calls: Call[];
/**
 * Looked up at the moment of each fetch, so a test can change it between two requests.
 */
let reply: (call: Call) => Promise<Response>;

beforeEach(() => {
  calls = [];
  reply = async () => answer(200, '{}');
  global.fetch = jest.fn((url: RequestInfo | URL, init?: RequestInit) => {
    const call = { url: String(url), init: init ?? {} };
    calls.push(call);
    return reply(call);
  }) as typeof fetch;
  setCurrentToken(null);
  setUnauthorizedHandler(null);
});

function headersOf(index = 0): Record<string, string> {
  return (calls[index]?.init.headers ?? {}) as Record<string, string>;
}

/**
 * Turns an expected failure into a value. Errors of other kinds are thrown on, and a request that
 * succeeds reaches the final throw, so neither can pass for an ApiError.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error('expected the request to fail');
}

describe('stamping', () => {
  it.each([
    ['no token, no caller header', null, undefined, undefined],
    ['no token keeps the caller header', null, 'Bearer old', 'Bearer old'],
    ['a token is stamped', 'abc', undefined, 'Bearer abc'],
    ['a token replaces the caller header', 'abc', 'Bearer old', 'Bearer abc'],
    ['a token replaces the caller header in any case', 'abc', 'Bearer old', 'Bearer abc', 'authorization'],
    ['an empty token stamps nothing', '', undefined, undefined],
  ])('%s', async (_name, token, callerHeader, expected, headerName = 'Authorization') => {
    // Only the row with a lower-case header name has a fifth value; the others fall back to
    // Authorization.
    setCurrentToken(token);
    await backend.post('/push/unregister', { token: 'p' }, callerHeader ? { [headerName]: callerHeader } : undefined);
    const headers = headersOf();
    expect(headers.Authorization).toBe(expected);
    // A plain object can hold both authorization and Authorization. Counting without regard to
    // case catches a caller's old header left beside the stamped one.
    expect(Object.keys(headers).filter((name) => name.toLowerCase() === 'authorization').length).toBe(expected ? 1 : 0);
    expect(headers.Accept).toBe('application/json');
  });

  it("keeps every answer out of the phone's HTTP cache", async () => {
    await backend.get('/runs/1');
    await backend.post('/runs/1/start');
    expect([headersOf(0)['Cache-Control'], headersOf(1)['Cache-Control']]).toEqual(['no-store', 'no-store']);
  });

  it('sends JSON bodies with absent fields left out and nulls kept', async () => {
    await backend.post('/gps/ping', { a: 1, b: undefined, c: null });
    // JSON.stringify drops undefined fields but writes null ones, so a caller leaves a field out
    // by making it undefined.
    expect(calls[0]?.init.body).toBe('{"a":1,"c":null}');
    expect(headersOf()['Content-Type']).toBe('application/json');
  });

  it('sends no body and no content type when there is none', async () => {
    await backend.post('/runs/1/start');
    expect(calls[0]?.init.body).toBeUndefined();
    expect(headersOf()['Content-Type']).toBeUndefined();
  });

  it('builds the address from the origin, the base path and the query pairs in order', async () => {
    await backend.get('/orders', [
      ['status', 'in_transit'],
      ['not_on_run', 1],
    ]);
    expect(calls[0]?.url).toBe('https://api.test/api/v1/orders?status=in_transit&not_on_run=1');
  });
});

describe('path ids', () => {
  it.each([
    ['12', '12'],
    [12, '12'],
    ['a/b', 'a%2Fb'],
    ['1?x=2', '1%3Fx%3D2'],
    ['../runs', '..%2Fruns'],
    ['...', '...'],
    ['%2E%2E', '%252E%252E'],
    ['#x', '%23x'],
  ])('%p → %p', (id, expected) => {
    // The percent sign is encoded too: %2E%2E becomes %252E%252E, so an id that arrives already
    // encoded cannot turn into a dot segment.
    expect(pathId(id)).toBe(expected);
  });

  // Encoding leaves dots as they are, and URL parsing resolves dot segments: /runs/../start would
  // become /start. An empty id would leave its segment blank. Such ids therefore have to be
  // refused.
  it.each(['..', '.', ''])('%p fails before anything is sent, like a request without an answer', async (id) => {
    expect(() => pathId(id)).toThrow(ApiError);
    // pathId itself throws at once, but the endpoint functions are async, so their callers get a
    // rejected promise. Its null status and body look the same as a network failure.
    for (const call of [getRun(id), startRun(id), getOrder(id), getDelivery(id)]) {
      const error = await failureOf(call);
      expect([error.status, error.body]).toEqual([null, null]);
    }
    expect(calls).toEqual([]);
  });
});

describe('answers', () => {
  it.each([
    ['a JSON body', '{"data":[1]}', { data: [1] }, false],
    ['an empty body', '', null, false],
    ['a body of white space', ' \n', null, false],
    ['a JSON null', 'null', null, false],
    ['a captive portal’s page', '<html>Sign in to Wi-Fi</html>', null, true],
    ['a body cut short', '{"data":[1', null, true],
  ])(
    'gives a success with %s as its parsed body, telling a foreign body apart',
    async (_case, text, data, isForeign) => {
      reply = async () => answer(200, text);
      // Only text that is neither blank nor valid JSON counts as foreign. Data is null in five of
      // the six rows, so isForeign is what separates a portal's page from an empty answer.
      await expect(backend.get('/runs')).resolves.toEqual({ status: 200, data, isForeign });
    },
  );

  it.each([
    [
      'message and errors',
      422,
      '{"message":"Wrong details","errors":{"login":["Unknown"]}}',
      'Wrong details',
      'Unknown',
    ],
    ['errors only', 422, '{"errors":{"login":["Unknown"]}}', undefined, 'Unknown'],
    ['an HTML page', 500, '<html>Bad gateway</html>', undefined, undefined],
    ['an empty body', 503, '', undefined, undefined],
    ['message of the wrong type', 400, '{"message":42}', undefined, undefined],
  ])('a failure with %s carries status and body', async (_name, status, body, message, loginError) => {
    reply = async () => answer(status, body);
    const error = await failureOf(backend.post('/auth/login', { login: 'x', password: 'y' }));
    expect(error.status).toBe(status);
    expect(error.body?.message).toBe(message);
    // The errors are a list of pairs of field name and messages, so this takes the first message
    // given for login.
    expect(error.body?.errors.find(([field]) => field === 'login')?.[1][0]).toBe(loginError);
    // Holds even for the rows whose body offers no usable message, so there is text to show in
    // each case.
    expect(error.message).toBeTruthy();
  });

  it('leaves no timer behind once a request has ended, answered or failed', async () => {
    jest.useFakeTimers();
    try {
      reply = async () => answer(200, '{}');
      await backend.get('/runs');
      reply = async () => answer(500, '{}');
      await failureOf(backend.get('/runs'));
      // The timeout's timer has to be cleared on both paths; one left running would be counted
      // here.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      jest.useRealTimers();
    }
  });

  it('turns a network failure into an error without an answer', async () => {
    reply = async () => {
      throw new TypeError('Network request failed');
    };
    const error = await failureOf(backend.get('/runs'));
    expect(error.status).toBeNull();
    expect(error.body).toBeNull();
    // The message of the error thrown by fetch is kept, while the null status says that no answer
    // came.
    expect(error.message).toBe('Network request failed');
  });

  it('gives up after the timeout as a network failure', async () => {
    jest.useFakeTimers();
    try {
      reply = (call) =>
        new Promise((_, reject) => {
          call.init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
        });
      const pending = failureOf(backend.get('/runs'));
      // This advance is synchronous and lets no promise callback run first, so the client must
      // have armed its timeout before its first await.
      jest.advanceTimersByTime(REQUEST_TIMEOUT_MS);
      const error = await pending;
      expect(error.status).toBeNull();
      // The fake rejects with "Aborted"; the client has to put its own text in place of that.
      expect(error.message).toBe('The request timed out');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('answer size', () => {
  const TOO_LARGE = 'The answer was too large to read (over 8 MB)';

  it('refuses a declared length over the bound without reading the body', async () => {
    const text = jest.fn(async () => '{}');
    reply = async () =>
      answer(200, '', { headers: new Headers({ 'Content-Length': String(400 * 1024 * 1024) }), text });
    const error = await failureOf(backend.get('/runs'));
    expect([error.status, error.body, error.message]).toEqual([null, null, TOO_LARGE]);
    expect(text).not.toHaveBeenCalled();
    // Refusing the answer also aborts the request, so the rest of the declared 400 MB is not
    // downloaded.
    expect(calls[0]?.init.signal?.aborted).toBe(true);
  });

  it('stops reading a streamed body as soon as it passes the bound', async () => {
    const { response, seen } = streamed(400 * 1024 * 1024);
    reply = async () => response;
    const error = await failureOf(backend.get('/runs/1'));
    expect([error.status, error.message]).toEqual([null, TOO_LARGE]);
    expect(seen.isCancelled).toBe(true);
    // A chunk's size is known only after it has been read, so the total may pass the bound by one
    // chunk: about 9 MB is read here, not 400.
    expect(seen.bytes).toBeLessThanOrEqual(MAX_ANSWER_BYTES + 1024 * 1024);
  });

  it('reads a streamed body up to the bound', async () => {
    const { response, seen } = streamed(MAX_ANSWER_BYTES);
    reply = async () => response;
    await expect(backend.get('/runs/1')).resolves.toEqual({ status: 200, data: null, isForeign: false });
    // A body of exactly the bound is allowed. The two false flags show that the stream was read to
    // its end and that text() was not used.
    expect([seen.bytes, seen.isCancelled, seen.isTextRead]).toEqual([MAX_ANSWER_BYTES, false, false]);
  });

  it('refuses a text over the bound where there is no stream', async () => {
    // Each space is one byte, so this text is a single byte over the bound.
    reply = async () => answer(200, ' '.repeat(MAX_ANSWER_BYTES + 1));
    const error = await failureOf(backend.get('/orders'));
    expect([error.status, error.message]).toEqual([null, TOO_LARGE]);
  });

  it('reads a 200-stop run, which is far below the bound', async () => {
    const stops = Array.from({ length: 200 }, (_, index) =>
      stop(index + 1, 'pending', { completed_at: '2026-12-23T08:15:00.000Z', skip_reason: 'Gate locked' }),
    );
    const text = JSON.stringify(run(41, 'in_progress', stops));
    // The factor of 20 demands a wide margin: with a bound of 8 MB, the run must stay under about
    // 419,000 characters.
    expect(text.length * 20).toBeLessThan(MAX_ANSWER_BYTES);
    reply = async () => answer(200, text, { headers: new Headers({ 'Content-Length': String(text.length) }) });
    const { data } = await backend.get('/runs/41');
    expect((data as { stops: unknown[] }).stops).toHaveLength(200);
  });
});

describe('401 answers', () => {
  it('sign out first, then still fail to the caller', async () => {
    const order: string[] = [];
    setCurrentToken('abc');
    setUnauthorizedHandler(() => order.push('signed out'));
    reply = async () => answer(401, '{"message":"Unauthenticated."}');
    const error = await failureOf(backend.get('/runs'));
    order.push('caller failed');
    // The handler must have run before the promise rejects; if it were called later, the two
    // entries would be swapped.
    expect(order).toEqual(['signed out', 'caller failed']);
    expect(error.status).toBe(401);
  });

  it('sign out even when nobody is signed in', async () => {
    // The token is null here, and a refused login reaches the handler too, so a handler has to
    // cope with there being no session.
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    reply = async () => answer(401, '{}');
    await failureOf(backend.post('/auth/login', { login: 'a', password: 'b' }));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('are ignored when they answer a token that has since been replaced', async () => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    setCurrentToken('old');
    let release: (response: Response) => void = () => undefined;
    // Keeps the resolve function, so the test decides when the old answer arrives.
    reply = () => new Promise((resolve) => (release = resolve));
    const late = failureOf(backend.get('/runs'));
    // Signed out, then in again, before the old answer arrives.
    setCurrentToken(null);
    // The request went out with the old token. Its 401 says nothing about the new session and must
    // not end it.
    setCurrentToken('new');
    // Nothing is awaited since the request was made, so fetch must already have been called;
    // otherwise release would still be the empty placeholder and the request would never end.
    release(answer(401, '{}'));
    await late;
    expect(handler).not.toHaveBeenCalled();
  });

  // Both tests below run once for each way of losing the body: a read that rejects, and a declared
  // length one byte over the bound.
  describe.each([
    ['the body read fails', { text: async () => Promise.reject(new TypeError('Network request failed')) }],
    [
      'the body is declared over the bound',
      { headers: new Headers({ 'Content-Length': String(MAX_ANSWER_BYTES + 1) }) },
    ],
  ])('whose body never arrives whole (%s)', (_, extra) => {
    it('still sign out, and fail with their status and no body', async () => {
      const handler = jest.fn();
      setUnauthorizedHandler(handler);
      setCurrentToken('abc');
      reply = async () => answer(401, '', extra);
      const error = await failureOf(backend.get('/runs'));
      expect(handler).toHaveBeenCalledTimes(1);
      expect([error.status, error.message]).toEqual([401, 'Request failed with status 401']);
      // An empty error list rather than null: the server did answer, though its body could not be
      // read.
      expect(error.body).toEqual({ errors: [] });
    });

    it('fail without an answer when the status was a success', async () => {
      reply = async () => answer(200, '', extra);
      const error = await failureOf(backend.get('/runs'));
      // The same lost bodies under a 200 lose the status as well. A success without its content is
      // reported as no answer, whereas a 401 matters by its status alone.
      expect([error.status, error.body]).toEqual([null, null]);
    });
  });

  it('still sign out when the time runs out while the body is read', async () => {
    jest.useFakeTimers();
    try {
      const handler = jest.fn();
      setUnauthorizedHandler(handler);
      setCurrentToken('abc');
      // The status arrives at once and only text() hangs until the abort, so the timeout strikes
      // in the middle of reading the body.
      reply = async (call) =>
        answer(401, '', {
          text: () =>
            new Promise((_, reject) => {
              call.init.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
            }),
        });
      const pending = failureOf(backend.get('/runs'));
      // The async advance is needed because the body read starts only after the promise from fetch
      // has resolved.
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      const error = await pending;
      expect(handler).toHaveBeenCalledTimes(1);
      // The 401 was already known when the time ran out, so it is kept rather than replaced by a
      // timeout with a null status.
      expect(error.status).toBe(401);
    } finally {
      jest.useRealTimers();
    }
  });

  it('do not sign out for other failures', async () => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    setCurrentToken('abc');
    // A 403 refuses this one request but does not say that the token is invalid, so the session
    // stays.
    reply = async () => answer(403, '{}');
    await failureOf(backend.get('/runs'));
    expect(handler).not.toHaveBeenCalled();
  });
});
