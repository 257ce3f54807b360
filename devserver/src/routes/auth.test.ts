/*
 * Drives sign-in, bearer tokens and password reset over HTTP, with texted codes read from the
 * server's recorded messages. Most groups share one server and one adjustable clock, and state
 * carries over: a password set in one test is the one a later test signs in with, and the clock is
 * moved forward but not back. The tests therefore depend on running in the order written. The
 * reset that lands during a sign-in has its own server, because it changes a password that other
 * groups still use. The last group compares answer times rather than answers.
 */
import * as secrets from '../auth/secrets';
import { readResetCode } from '../sms';
import {
  at,
  DEMO_DRIVER,
  DEMO_PASSWORD,
  errorFields,
  OTHER_DRIVER,
  startTestServer,
  type TestServer,
} from '../testSupport';

let t: TestServer;
/**
 * The server asks for the time through a function that reads this variable, so assigning a new
 * date moves its time at once, without any waiting.
 */
let clock = new Date('2025-03-04T08:00:00.000Z');

beforeAll(async () => {
  // These tests sign in and ask for codes far more often than the guessing limits allow; those have their own tests.
  t = await startTestServer({ now: () => clock, loginTries: 1000, addressTries: 1000, codesPerHour: 1000 });
});
afterAll(() => t.close());

/**
 * The line masks the middle of the phone number: five digits become asterisks and only the last
 * three stay readable. The group captures the code.
 */
const RESET_LINE = /^\[sms\] to \+267\*{5}567: Your Vasker reset code is (\d{6})\. It expires in 10 minutes\.$/;

/**
 * Asks for a code and reads it from the newest text message. The count must grow by exactly one,
 * so a code left over from an earlier request cannot be mistaken for the new one.
 */
async function requestCode(login: string = DEMO_DRIVER.phone): Promise<string> {
  const before = t.sms.length;
  const answer = await t.request('POST', '/api/v1/auth/forgot-password', { body: { login } });
  expect(answer.status).toBe(200);
  expect(t.sms).toHaveLength(before + 1);
  const code = readResetCode(t.sms[t.sms.length - 1]!.text);
  if (!code) throw new Error('no code texted');
  return code;
}

function resetPassword(body: Record<string, unknown>) {
  return t.request('POST', '/api/v1/auth/reset-password', { body });
}

describe('sign-in', () => {
  // All five spellings must lead to the same driver: a login is matched after spaces, letter case
  // and a missing country code have been evened out.
  it.each([
    ['the phone number as stored', DEMO_DRIVER.phone],
    ['the phone number with spaces', '+267 71 234 567'],
    ['the local number', '71234567'],
    ['the e-mail address in other case', 'Thabo.Kgosi@Vasker.example'],
    ['the e-mail address with surrounding spaces', '  thabo.kgosi@vasker.example '],
  ])('accepts %s', async (_case, login) => {
    const answer = await t.request('POST', '/api/v1/auth/login', { body: { login, password: DEMO_PASSWORD } });
    expect(answer.status).toBe(200);
    // 43 URL-safe Base64 characters are what 32 bytes give without padding: 256 bits at 6 per
    // character, rounded up.
    expect(at(answer.body, 'token')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(at(answer.body, 'user')).toEqual({
      id: 1,
      name: DEMO_DRIVER.name,
      phone: DEMO_DRIVER.phone,
      email: DEMO_DRIVER.email,
      driver_profile: {
        vehicle_plate: DEMO_DRIVER.vehiclePlate,
        vehicle_type: DEMO_DRIVER.vehicleType,
        is_available: false,
      },
    });
  });

  it('gives a new token at every sign-in', async () => {
    expect(await t.login()).not.toBe(await t.login());
  });

  // A wrong password and an unknown login get the same kind of answer. The trailing space shows
  // that passwords, unlike logins, are compared untrimmed.
  it.each([
    ['a wrong password', { login: DEMO_DRIVER.phone, password: 'not-the-password' }],
    ['an unknown login', { login: '+26779999999', password: DEMO_PASSWORD }],
    ['a password with a trailing space', { login: DEMO_DRIVER.email, password: `${DEMO_PASSWORD} ` }],
  ])('refuses %s with 422 and errors.login', async (_case, body) => {
    const answer = await t.request('POST', '/api/v1/auth/login', { body });
    expect(answer.status).toBe(422);
    expect(at(answer.body, 'errors', 'login', 0)).toBe(at(answer.body, 'message'));
    expect(answer.body).not.toHaveProperty('token');
  });

  // A login sent as a number is refused although the same digits as text are accepted above, and a
  // login of spaces counts as missing.
  it.each([
    [{ password: DEMO_PASSWORD }, ['login']],
    [{ login: DEMO_DRIVER.phone }, ['password']],
    [{ login: 71234567, password: true }, ['login', 'password']],
    [{ login: '   ', password: '' }, ['login', 'password']],
  ])('names the faulty fields of %j', async (body, fields) => {
    const answer = await t.request('POST', '/api/v1/auth/login', { body });
    expect(answer.status).toBe(422);
    expect(errorFields(answer)).toEqual(fields);
  });

  it('keeps the password and token out of the log', async () => {
    const token = await t.login();
    const log = t.logs.join('\n');
    // The `m` flag lets the pattern match one line of the joined log: method, path, status and
    // duration, with nothing from the body.
    expect(log).toMatch(/^POST \/api\/v1\/auth\/login 200 \d+ms$/m);
    expect(log).not.toContain(DEMO_PASSWORD);
    expect(log).not.toContain(token);
  });
});

describe('bearer tokens', () => {
  // The ids in these paths do not matter here, since the token is checked before anything is
  // looked up.
  const SIGNED_IN_ENDPOINTS: [string, string][] = [
    ['GET', '/api/v1/runs?status=dispatched'],
    ['GET', '/api/v1/runs/41'],
    ['POST', '/api/v1/runs/41/start'],
    ['POST', '/api/v1/runs/41/pretrip-checklist'],
    ['GET', '/api/v1/orders?status=assigned&not_on_run=1'],
    ['GET', '/api/v1/orders/5001'],
    ['PUT', '/api/v1/drivers/availability'],
    ['POST', '/api/v1/gps/ping'],
    ['POST', '/api/v1/deliveries/5001'],
    ['GET', '/api/v1/deliveries/5001'],
    ['POST', '/api/v1/push/register'],
    ['POST', '/api/v1/push/unregister'],
  ];

  it.each(SIGNED_IN_ENDPOINTS)('%s %s answers 401 without a token, before reading the body', async (method, path) => {
    // `fetch` refuses a GET with a body. For the others the body is nonsense on purpose: an answer
    // about its fields instead of a 401 would show that it was examined first.
    const body = method === 'GET' ? undefined : { anything: true };
    const answer = await t.request(method, path, { body });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ message: 'Sign in to continue.' });
  });

  it.each([
    ['a made-up token', 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['another scheme', 'Basic dGhhYm86dmFza2Vy'],
    ['an empty bearer', 'Bearer '],
  ])('refuses %s', async (_case, authorization) => {
    const answer = await t.request('GET', '/api/v1/runs', { headers: { Authorization: authorization } });
    expect(answer.status).toBe(401);
  });

  it('accepts the token that sign-in gave', async () => {
    const answer = await t.request('GET', '/api/v1/runs', { token: await t.login() });
    expect(answer.status).toBe(200);
  });

  it('ends a session seven days after sign-in, however often it was used', async () => {
    const token = await t.login();
    const signedInAt = clock.getTime();
    // Using the token on days 1, 3 and 6.99 must not push its end back; one second past seven days
    // it is dead.
    for (const days of [1, 3, 6.99]) {
      clock = new Date(signedInAt + days * 24 * 60 * 60_000);
      expect((await t.request('GET', '/api/v1/runs', { token })).status).toBe(200);
    }
    clock = new Date(signedInAt + 7 * 24 * 60 * 60_000 + 1000);
    const expired = await t.request('GET', '/api/v1/runs', { token });
    expect(expired.status).toBe(401);
    expect(expired.body).toEqual({ message: 'Sign in to continue.' });
    // A new sign-in at the same moved time works, so it was the old token that expired. The clock
    // stays here for the tests that follow.
    expect((await t.request('GET', '/api/v1/runs', { token: await t.login() })).status).toBe(200);
  });
});

describe('password reset', () => {
  it('texts a six-digit code as one console line and never answers it', async () => {
    const before = t.logs.length;
    const answer = await t.request('POST', '/api/v1/auth/forgot-password', { body: { login: DEMO_DRIVER.email } });
    expect(answer.status).toBe(200);
    expect(at(answer.body, 'message')).toContain('6-digit code');
    // Only lines logged since the request count, as earlier tests may have texted codes too.
    const smsLines = t.logs.slice(before).filter((line) => line.startsWith('[sms]'));
    expect(smsLines).toHaveLength(1);
    const code = RESET_LINE.exec(smsLines[0]!)?.[1];
    expect(code).toMatch(/^\d{6}$/);
    expect(t.sms.at(-1)).toEqual({ to: DEMO_DRIVER.phone, text: expect.stringContaining(code!), line: smsLines[0] });
    // Checks the raw answer text, so the code would be found in whatever field it appeared.
    expect(answer.text).not.toContain(code!);
  });

  it('answers an unknown login alike and texts nobody', async () => {
    const known = await t.request('POST', '/api/v1/auth/forgot-password', { body: { login: DEMO_DRIVER.phone } });
    // Counted after the known login's request, which does text a code; from here on the number
    // must not change.
    const before = t.sms.length;
    const unknown = await t.request('POST', '/api/v1/auth/forgot-password', {
      body: { login: 'nobody@vasker.example' },
    });
    expect(unknown.status).toBe(200);
    // Equal answers keep a caller from finding out which logins have an account.
    expect(unknown.body).toEqual(known.body);
    expect(t.sms).toHaveLength(before);
  });

  it('requires a login for a code', async () => {
    const answer = await t.request('POST', '/api/v1/auth/forgot-password', { body: { login: '  ' } });
    expect(answer.status).toBe(422);
    expect(errorFields(answer)).toEqual(['login']);
  });

  // A code must be text of six digits: as a number, one with leading zeros would lose them.
  // `seven77` is one character too short, as a password of eight is accepted further down.
  it.each([
    [{ code: '12345', password: 'long enough' }, 'code'],
    [{ code: '12a456', password: 'long enough' }, 'code'],
    [{ code: 123456, password: 'long enough' }, 'code'],
    [{ code: '123456', password: 'seven77' }, 'password'],
    [{ code: '123456' }, 'password'],
  ])('lists the fault of %j under %s', async (fields, name) => {
    const answer = await resetPassword({ login: DEMO_DRIVER.phone, ...fields });
    expect(answer.status).toBe(422);
    expect(errorFields(answer)).toEqual([name]);
  });

  it('lets a code be tried five times only', async () => {
    const code = await requestCode();
    // The real code is random and could be the very one used as wrong, so a second value stands
    // ready.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) {
      expect((await resetPassword({ login: DEMO_DRIVER.phone, code: wrong, password: 'new-password-1' })).status).toBe(
        422,
      );
    }
    // The sixth try carries the right code and is still refused: five failures use the code up.
    // The sign-in below shows that the password did not change.
    const late = await resetPassword({ login: DEMO_DRIVER.phone, code, password: 'new-password-1' });
    expect(late.status).toBe(422);
    expect(errorFields(late)).toEqual(['code']);
    expect(await t.login()).toEqual(expect.any(String));
  });

  it('refuses a code after ten minutes', async () => {
    const code = await requestCode();
    // One millisecond past the ten minutes the message promises.
    clock = new Date(clock.getTime() + 10 * 60_000 + 1);
    const answer = await resetPassword({ login: DEMO_DRIVER.phone, code, password: 'new-password-1' });
    expect(answer.status).toBe(422);
    expect(await t.login()).toEqual(expect.any(String));
  });

  it('keeps only the newest code alive', async () => {
    const first = await requestCode();
    const second = await requestCode();
    // Two random codes can happen to be equal; the first one would then rightly work, so the check
    // is skipped.
    if (first !== second) {
      const answer = await resetPassword({ login: DEMO_DRIVER.phone, code: first, password: 'new-password-1' });
      expect(answer.status).toBe(422);
    }
    // This sets the password to `new-password-1`, which the next test needs for its first sign-in.
    expect((await resetPassword({ login: DEMO_DRIVER.phone, code: second, password: 'new-password-1' })).status).toBe(
      200,
    );
    // The older code stays dead once the newest one has been used.
    if (first !== second) {
      const late = await resetPassword({ login: DEMO_DRIVER.phone, code: first, password: 'new-password-3' });
      expect(late.status).toBe(422);
    }
    // Asking for another code must not bring the used one back to life. The sign-in at the end
    // shows that the refused reset left the password as it was.
    await t.request('POST', '/api/v1/auth/forgot-password', { body: { login: DEMO_DRIVER.phone } });
    const again = await resetPassword({ login: DEMO_DRIVER.phone, code: second, password: 'new-password-2' });
    expect(again.status).toBe(422);
    await expect(t.login(DEMO_DRIVER.phone, 'new-password-1')).resolves.toEqual(expect.any(String));
  });

  it('changes the password, ends the old sessions and leaves other drivers alone', async () => {
    // Relies on the password left by the previous test, so this one fails when run alone.
    const oldSession = await t.login(DEMO_DRIVER.phone, 'new-password-1');
    const colleague = await t.login(OTHER_DRIVER.email, DEMO_PASSWORD);
    const code = await requestCode(DEMO_DRIVER.email);
    const answer = await resetPassword({ login: DEMO_DRIVER.email, code, password: 'brand new pass' });
    expect(answer.status).toBe(200);
    expect(at(answer.body, 'message')).toEqual(expect.any(String));

    // The reset ends every session of that driver that this test holds, while the colleague's
    // token goes on working.
    expect((await t.request('GET', '/api/v1/runs', { token: oldSession })).status).toBe(401);
    expect((await t.request('GET', '/api/v1/runs', { token: colleague })).status).toBe(200);
    // The `login` helper rejects with the status in its message, so `422` stands for a refused
    // sign-in.
    await expect(t.login(DEMO_DRIVER.phone, 'new-password-1')).rejects.toThrow('422');
    await expect(t.login(DEMO_DRIVER.phone, 'brand new pass')).resolves.toEqual(expect.any(String));
    // A used code does not work twice.
    expect((await resetPassword({ login: DEMO_DRIVER.email, code, password: 'another pass' })).status).toBe(422);
  });
});

describe('a reset that lands while a sign-in with the old password is being checked', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ now: () => clock, loginTries: 1000, addressTries: 1000, codesPerHour: 1000 });
  });
  afterAll(() => s.close());
  afterEach(() => jest.restoreAllMocks());

  // Slips a complete password reset into the moment between a sign-in's password check and its
  // answer. The replacement applies once, to the sign-in's own check; any check made by the nested
  // requests runs the real function.
  async function resetDuringCheck(newPassword: string) {
    const check = secrets.verifySecret;
    jest.spyOn(secrets, 'verifySecret').mockImplementationOnce(async (secret, hash) => {
      // The old password is compared first, while it is still valid. The reset then lands, and the
      // sign-in is handed a true result that is already out of date.
      const isMatch = await check(secret, hash);
      await s.request('POST', '/api/v1/auth/forgot-password', { body: { login: OTHER_DRIVER.email } });
      const code = readResetCode(s.sms[s.sms.length - 1]!.text);
      const reset = await s.request('POST', '/api/v1/auth/reset-password', {
        body: { login: OTHER_DRIVER.email, code, password: newPassword },
      });
      expect(reset.status).toBe(200);
      return isMatch;
    });
  }

  it('refuses the sign-in: no session outlives the reset', async () => {
    await resetDuringCheck('a whole new pass');
    const answer = await s.request('POST', '/api/v1/auth/login', {
      body: { login: OTHER_DRIVER.email, password: DEMO_PASSWORD },
    });
    // A correct old password is not enough: the sign-in must notice that the password changed
    // while it was being checked.
    expect(answer.status).toBe(422);
    expect(errorFields(answer)).toEqual(['login']);
    await expect(s.login(OTHER_DRIVER.email, 'a whole new pass')).resolves.toEqual(expect.any(String));
  });
});

describe('a password of spaces', () => {
  it('is a password like any other, for the reset and the sign-in', async () => {
    const code = await requestCode(OTHER_DRIVER.email);
    // Eight spaces satisfy the minimum length only if the password is not trimmed. The refusal of
    // seven spaces below shows that they are not collapsed either.
    const spaces = ' '.repeat(8);
    expect((await resetPassword({ login: OTHER_DRIVER.email, code, password: spaces })).status).toBe(200);
    await expect(t.login(OTHER_DRIVER.email, spaces)).resolves.toEqual(expect.any(String));
    await expect(t.login(OTHER_DRIVER.email, ' '.repeat(7))).rejects.toThrow('422');
  });
});

describe('answer times', () => {
  /**
   * The middle answer times of requests with each body, sent in turns so
   * that a busy machine slows every kind alike.
   */
  async function middleMs(path: string, bodies: Record<string, unknown>[]): Promise<number[]> {
    const times: number[][] = bodies.map(() => []);
    // Four rounds give enough values for a middle one and stay below the five tries a code allows,
    // so the first body meets a live code in each round.
    for (let round = 0; round < 4; round += 1) {
      for (const [index, body] of bodies.entries()) {
        const start = performance.now();
        await t.request('POST', path, { body });
        times[index]!.push(performance.now() - start);
      }
    }
    return times.map((list) => {
      // Averages the two middle values of four, so one slow request does not count: 90, 100, 110
      // and 400 ms give 105. The copy is sorted by number because the default sort compares as
      // text.
      const sorted = [...list].sort((a, b) => a - b);
      return (sorted[1]! + sorted[2]!) / 2;
    });
  }

  it('take as long for a login without a live code or account as for one with a code', async () => {
    const code = await requestCode();
    const wrong = { code: code === '000000' ? '111111' : '000000', password: 'new-password-9' };
    // The three logins have a live code, an account without one, and no account at all. Every code
    // sent is wrong, so no password changes.
    const [withCode = 0, withoutCode, unknown] = await middleMs('/api/v1/auth/reset-password', [
      { login: DEMO_DRIVER.phone, ...wrong },
      { login: OTHER_DRIVER.phone, ...wrong },
      { login: '+26779999999', ...wrong },
    ]);
    // A third is a loose lower bound that tolerates a busy machine: if the first takes 90 ms, the
    // others must take more than 30. An answer returned without the slow work would fall below it
    // and tell the cases apart.
    expect(withoutCode).toBeGreaterThan(withCode / 3);
    expect(unknown).toBeGreaterThan(withCode / 3);

    // The same comparison for asking for a code, where a known login leads to a text message and
    // an unknown one does not.
    const [known = 0, nobody] = await middleMs('/api/v1/auth/forgot-password', [
      { login: OTHER_DRIVER.email },
      { login: 'nobody@vasker.example' },
    ]);
    expect(nobody).toBeGreaterThan(known / 3);
  });
});
