/*
 * Drives the sign-in and password reset routes over HTTP and checks when they answer 429 and how
 * long a wait they give. The server reads its time from the clock variable, so a test moves
 * through waits of seconds or an hour at once by calling wait(). Server and clock are new for each
 * test, because the limits count across requests and one test's failures would otherwise throttle
 * the next.
 */
import { readResetCode } from '../sms';
import { at, DEMO_DRIVER, DEMO_PASSWORD, startTestServer, type Answer, type TestServer } from '../testSupport';

let t: TestServer;
let clock: Date;

beforeEach(async () => {
  clock = new Date('2025-03-04T08:00:00.000Z');
  // The function reads the variable at each call, so a later assignment to clock reaches the
  // running server.
  t = await startTestServer({ now: () => clock });
});
afterEach(() => t.close());

function wait(seconds: number): void {
  clock = new Date(clock.getTime() + seconds * 1000);
}

const signIn = (login: string, password: string) =>
  t.request('POST', '/api/v1/auth/login', { body: { login, password } });
const askForCode = (login: string) => t.request('POST', '/api/v1/auth/forgot-password', { body: { login } });
const reset = (code: string) =>
  t.request('POST', '/api/v1/auth/reset-password', {
    body: { login: DEMO_DRIVER.phone, code, password: 'new-password-1' },
  });

/**
 * Checks the wait in both places a client may look: the Retry-After header in whole seconds, and
 * the sentence in the JSON body.
 */
function expectThrottled(answer: Answer, seconds: number, message: RegExp): void {
  expect(answer.status).toBe(429);
  expect(answer.headers.get('retry-after')).toBe(String(seconds));
  expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
  expect(at(answer.body, 'message')).toMatch(message);
}

describe('sign-in', () => {
  it('makes each failed try past the fifth wait twice as long, for every spelling of the login', async () => {
    // Four of these are spellings of one phone number and one is the e-mail address, so the phone
    // login stands at four failures after the loop.
    for (const login of ['+26771234567', '71234567', '+267 71 234 567', 'Thabo.Kgosi@vasker.example', '71234567']) {
      expect((await signIn(login, 'wrong-password')).status).toBe(422);
    }
    // The e-mail address is a login of its own; the phone number has had four failures.
    expect((await signIn('+26771234567', 'wrong-password')).status).toBe(422);
    // Even the right password is refused, because the wait is looked at before the password is
    // checked.
    const refused = await signIn('+267 71 234 567', DEMO_PASSWORD);
    expectThrottled(refused, 10, /^Too many sign-in attempts\. Wait 10 seconds, then try again\.$/);

    wait(10);
    // The sixth failure doubles the wait from 10 to 20 seconds.
    expect((await signIn('71234567', 'wrong-password')).status).toBe(422);
    expectThrottled(await signIn('71234567', DEMO_PASSWORD), 20, /Wait 20 seconds/);
    wait(20);
    expect((await signIn('71234567', DEMO_PASSWORD)).status).toBe(200);
    // A success starts the login afresh.
    expect((await signIn('71234567', 'wrong-password')).status).toBe(422);
    expect((await signIn('71234567', DEMO_PASSWORD)).status).toBe(200);
  });

  it('limits an unknown login alike, so the limit tells nothing about accounts', async () => {
    for (let i = 0; i < 5; i += 1) expect((await signIn('+26779999999', DEMO_PASSWORD)).status).toBe(422);
    expectThrottled(await signIn('+26779999999', DEMO_PASSWORD), 10, /Wait 10 seconds/);
  });

  it('counts parallel guesses before checking them', async () => {
    // All but five are turned away although no guess has been answered yet, which holds only if
    // the strike comes before the slow check.
    const answers = await Promise.all(Array.from({ length: 20 }, () => signIn(DEMO_DRIVER.email, 'guess')));
    expect(answers.filter((answer) => answer.status === 422)).toHaveLength(5);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(15);
  });

  it('limits the failures of one network address over many logins', async () => {
    // The logins run from +26770001000 to +26770001019 with one failure each, so no login reaches
    // its own limit and only the address can cause the refusal below.
    for (let i = 0; i < 20; i += 1) expect((await signIn(`+2677000${1000 + i}`, 'guess')).status).toBe(422);
    expectThrottled(await signIn(DEMO_DRIVER.phone, DEMO_PASSWORD), 10, /Too many sign-in attempts/);
  });

  it('lets the app read the wait from another origin', async () => {
    for (let i = 0; i < 5; i += 1) await signIn(DEMO_DRIVER.phone, 'guess');
    const answer = await t.request('POST', '/api/v1/auth/login', {
      headers: { Origin: 'http://localhost:8081' },
      body: { login: DEMO_DRIVER.phone, password: DEMO_PASSWORD },
    });
    expect(answer.status).toBe(429);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // A browser hides Retry-After from a script of another origin unless this header names it.
    expect(answer.headers.get('access-control-expose-headers')).toMatch(/Retry-After/);
  });
});

describe('password reset', () => {
  it('texts at most five codes per login in an hour, and answers an unknown login alike', async () => {
    // Ten requests are made but only five texts go out, since the unknown login gets the same
    // answer and no message.
    for (let i = 0; i < 5; i += 1) {
      expect((await askForCode(DEMO_DRIVER.phone)).status).toBe(200);
      expect((await askForCode('nobody@vasker.example')).status).toBe(200);
      wait(60);
    }
    expect(t.sms).toHaveLength(5);
    const message = /^Too many codes were asked for\. Wait 55 minutes, then ask for a new code\.$/;
    // Five minutes have passed since the first code, so it leaves the one-hour window in 55.
    expectThrottled(await askForCode('71234567'), 55 * 60, message);
    expectThrottled(await askForCode('nobody@vasker.example'), 55 * 60, message);
    expect(t.sms).toHaveLength(5);

    // The first code is now exactly an hour old, which makes room for one more.
    wait(55 * 60);
    expect((await askForCode(DEMO_DRIVER.phone)).status).toBe(200);
    expect(t.sms).toHaveLength(6);
  });

  it('makes wrong codes past the fifth wait, even when the next one is right', async () => {
    await askForCode(DEMO_DRIVER.phone);
    const code = readResetCode(t.sms.at(-1)?.text ?? '') as string;
    // Picks a code sure to differ from the real one, which is random and could itself be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i += 1) expect((await reset(wrong)).status).toBe(422);
    // A new code keeps the count of wrong ones.
    await askForCode(DEMO_DRIVER.phone);
    const fresh = readResetCode(t.sms.at(-1)?.text ?? '') as string;
    expect((await reset(fresh === '000000' ? '111111' : '000000')).status).toBe(422);
    // The refusal comes before the code is looked at, so it costs the fresh code no try and the
    // same code works after the wait.
    expectThrottled(await reset(fresh), 10, /^Too many tries with a wrong code\. Wait 10 seconds, then try again\.$/);
    wait(10);
    expect((await reset(fresh)).status).toBe(200);
  });
});
