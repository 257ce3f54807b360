/*
 * Runs the endpoint functions against a faked global.fetch. One group leaves each request pending
 * until its abort signal fires and uses fake timers to find the moment the client gives up. The
 * other answers actions at once with a fixed status and text, to tell a foreign page from an empty
 * success. A fake stays installed until the next one replaces it, so a new test should set its own
 * before calling an endpoint.
 */
import {
  deliveryBody,
  deliveryTimeoutMs,
  getOrder,
  registerPushToken,
  requestResetCode,
  sendGpsPing,
  setAvailability,
  SLOW_UPLINK_BYTES_PER_SECOND,
  startRun,
  submitDelivery,
  submitPasswordReset,
  submitPretrip,
  type ProofOfDelivery,
} from './api';
import { PRETRIP_ITEMS } from '../delivery/pretripItems';
import { ApiError, REQUEST_TIMEOUT_MS } from './client';

const MB = 1024 * 1024;

/**
 * The photo size is split evenly over the two photos. The Base64 prefixes, signature and meter
 * texts add 96 characters, so the body comes out slightly larger than photoBytes.
 */
function proof(photoBytes: number): ProofOfDelivery {
  return {
    meterBefore: '10250',
    meterAfter: '14450.5',
    actualLitres: '4200',
    signatureData: 'data:image/png;base64,iVBORw0KGgo=',
    notes: '',
    isDisputed: false,
    disputeReason: '',
    photoMeter: `data:image/jpeg;base64,${'A'.repeat(photoBytes / 2)}`,
    photoDelivery: `data:image/jpeg;base64,${'A'.repeat(photoBytes / 2)}`,
  };
}

/** Every request is still under way until the client gives up on it. */
function stalledBackend() {
  global.fetch = jest.fn(
    (_url: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_, reject) => {
        // The abort signal is the only thing that settles this promise, so an error seen by a test
        // proves that the client gave up.
        init?.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
      }),
  ) as typeof fetch;
}

function outcome(promise: Promise<unknown>) {
  const seen: { error?: unknown } = {};
  // The handler is attached at once, so a rejection while the timers advance is not left
  // unhandled. The returned object is filled in later, and tests read it again after each advance.
  promise.catch((error: unknown) => {
    seen.error = error;
  });
  return seen;
}

describe('request bounds', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    stalledBackend();
  });
  afterEach(() => jest.useRealTimers());

  it('gives a 4 MB delivery the time it takes on a slow uplink, not the usual 30 s', async () => {
    const pod = proof(4 * MB);
    // The 96 extra characters add 6 ms, giving 286,006 ms in all; the check below therefore rounds
    // down to whole seconds.
    const bound = deliveryTimeoutMs(deliveryBody(pod));
    // 4 MB at 16 KB/s is 256 s, on top of the usual bound.
    expect(Math.floor(bound / 1000)).toBe((REQUEST_TIMEOUT_MS + 256_000) / 1000);
    const seen = outcome(submitDelivery(5001, pod));
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(seen.error).toBeUndefined();
    // Stops 1 ms short of the bound, so the next advance pins the exact moment of failure. The
    // async variant also lets promise callbacks run, so the rejection has reached seen by then.
    await jest.advanceTimersByTimeAsync(bound - REQUEST_TIMEOUT_MS - 1);
    expect(seen.error).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(seen.error).toBeInstanceOf(ApiError);
    expect((seen.error as ApiError).message).toBe('The request timed out');
  });

  it('keeps the usual 30 s for every other request', async () => {
    const seen = outcome(getOrder(5001));
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(seen.error).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect((seen.error as ApiError).message).toBe('The request timed out');
  });

  it('adds to a small delivery only the little time its body needs', () => {
    const body = { meter_before: '1', signature_data: 'A'.repeat(SLOW_UPLINK_BYTES_PER_SECOND) };
    // Only the values count, not the field names: 16,385 characters at 16,384 per second is
    // 1000.06 ms, rounded up to 1001.
    expect(deliveryTimeoutMs(body)).toBe(REQUEST_TIMEOUT_MS + 1001);
  });
});

describe('answers to actions', () => {
  const CAPTIVE_PORTAL = '<!doctype html><title>Sign in to Wi-Fi</title>';
  const answers = new Map(PRETRIP_ITEMS.map((item) => [item.key, true] as const));
  const actions: [string, () => Promise<unknown>][] = [
    ['start run', () => startRun(41)],
    ['pre-trip submission', () => submitPretrip(41, answers, '')],
    ['proof of delivery', () => submitDelivery(5001, proof(2))],
    ['duty toggle', () => setAvailability(true)],
    ['reset code request', () => requestResetCode('driver')],
    ['new password', () => submitPasswordReset('driver', '123456', 'secret-1')],
    [
      'push registration',
      () =>
        registerPushToken({ token: 'ExponentPushToken[x]', platform: 'android', device_name: null, app_version: null }),
    ],
    [
      'position report',
      () => sendGpsPing({ order_id: 5001, lat: 1, lng: 2, speed_kmh: null, heading: null, accuracy_m: null }),
    ],
  ];

  function answerAll(status: number, text: string) {
    global.fetch = jest.fn(
      async () => ({ ok: status < 300, status, text: async () => text }) as Response,
    ) as typeof fetch;
  }

  it.each(actions)(
    'counts a page that is not JSON, though answered as a success, as a failed %s',
    async (_name, call) => {
      answerAll(200, CAPTIVE_PORTAL);
      // A call that resolves gives null here, so it fails the instanceof check instead of passing
      // unnoticed.
      const error = await call().then(
        () => null,
        (failure: unknown) => failure,
      );
      expect(error).toBeInstanceOf(ApiError);
      expect([(error as ApiError).status, (error as ApiError).body]).toEqual([200, null]);
    },
  );

  it.each(actions)('takes an empty success as a done %s', async (_name, call) => {
    // An empty body is not foreign, so no action may throw. The pre-trip then reports passed as
    // false, which this test does not look at.
    answerAll(200, '');
    await call();
  });

  it('makes up no instructions for a reset code answer without a message', async () => {
    answerAll(200, '{}');
    await expect(requestResetCode('driver')).resolves.toEqual({ message: '' });
  });
});
