/** Sign-in and the password reset by texted code. */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { nowText } from '../context';
import { addressKey, loginKey, waitText, type AuthLimits } from '../auth/limits';
import { decoyPasswordHash, hashSecret, newResetCode, verifySecret } from '../auth/secrets';
import { invalid, tooManyRequests } from '../http/errors';
import { Fields } from '../http/fields';
import { driverUser } from '../records';
import { resetCodeText, smsLine } from '../sms';
import { findDriverByLogin, passwordHashOf, setPasswordHash } from '../store/drivers';
import { closeAllSessions, openSession } from '../store/sessions';

/**
 * This one number sets expires_at and is also written into RESET_INSTRUCTIONS and the text
 * message, so the time the driver is told stays equal to the time the code lasts.
 */
export const RESET_CODE_MINUTES = 10;
/**
 * Stored as tries_left on each new code row. This bound belongs to the code, while the limits
 * passed in count per login and per address across codes.
 */
export const RESET_CODE_TRIES = 5;
export const MIN_PASSWORD_LENGTH = 8;

const LOGIN = { label: 'Phone or email', max: 254 };
// A password is what was typed: spaces are characters of it.
const PASSWORD = { label: 'Password', max: 1024, isBlankText: true };

export const RESET_INSTRUCTIONS =
  `If the details match an account, we have texted a 6-digit code to its phone number. ` +
  `Enter the code and a new password below. The code expires in ${RESET_CODE_MINUTES} minutes.`;

/**
 * One text for an unknown login, a wrong password and a password changed midway, so the answer
 * does not say which it was.
 */
const WRONG_LOGIN = "Those details don't match an account. Check your phone number or email and password.";
const WRONG_CODE = 'That code is not right or has expired. Check the text message, or ask for a new code.';

const TOO_MANY_SIGN_INS = (wait: string) => `Too many sign-in attempts. Wait ${wait}, then try again.`;
const TOO_MANY_CODES = (wait: string) => `Too many codes were asked for. Wait ${wait}, then ask for a new code.`;
const TOO_MANY_WRONG_CODES = (wait: string) => `Too many tries with a wrong code. Wait ${wait}, then try again.`;

type ResetCodeRow = { id: number; driver_id: number; code_hash: string; tries_left: number };

/**
 * Each route runs in the same order: validate the fields, refuse while a wait runs, count the
 * attempt, then look up the driver and do the slow hashing. Counting must stay ahead of the first
 * await.
 */
export function authRoutes(app: FastifyInstance, context: Context, limits: AuthLimits): void {
  const { db } = context;
  const nowMs = () => context.now().getTime();

  /** Refuses with 429 while any of the waits runs; the longest one is given. */
  function refuseWhileWaiting(waits: number[], message: (wait: string) => string): void {
    // The 0 covers an empty list and keeps the result from going below zero. With waits of 0 and
    // 10000 ms the answer is a 429 that asks for 10 seconds.
    const wait = Math.max(0, ...waits);
    if (wait > 0) throw tooManyRequests(message(waitText(wait)), wait);
  }

  app.post('/auth/login', async (request) => {
    const fields = new Fields(request.body);
    const login = fields.text('login', LOGIN, 'Enter your phone number or email.');
    const password = fields.text('password', PASSWORD, 'Enter your password.');
    // The casts to string below rely on check() not returning while a field is missing.
    fields.check();
    const byLogin = loginKey(login as string);
    const byAddress = addressKey(request.ip);
    const now = nowMs();
    refuseWhileWaiting(
      [limits.signInByLogin.waitMs(byLogin, now), limits.signInByAddress.waitMs(byAddress, now)],
      TOO_MANY_SIGN_INS,
    );
    // No await stands between reading the waits and these strikes, so parallel requests are
    // counted one by one. If the strike came after the password check, a burst of guesses would
    // all see a wait of zero.
    limits.signInByLogin.strike(byLogin, now);
    limits.signInByAddress.strike(byAddress, now);
    const driver = findDriverByLogin(db, login as string);
    // An unknown login is checked against a decoy hash, so it costs the same kind of slow check as
    // a real one.
    const isMatch = await verifySecret(password as string, driver?.password_hash ?? (await decoyPasswordHash()));
    if (!driver || !isMatch) throw invalid({ login: [WRONG_LOGIN] });
    // A reset may have changed the password during the slow check and closed
    // every session; a session opened now with the old one would outlive it.
    const token = db
      .transaction(() =>
        passwordHashOf(db, driver.id) === driver.password_hash ? openSession(db, driver.id, nowText(context)) : null,
      )
      .immediate();
    // null means the stored hash no longer equals the one that was checked, so the password just
    // proved is out of date.
    if (token === null) throw invalid({ login: [WRONG_LOGIN] });
    // Both counts were struck before the password was known to be right, so success has to undo
    // them here. Every throw above leaves the strikes standing.
    limits.signInByLogin.forgive(byLogin);
    limits.signInByAddress.refund(byAddress, nowMs());
    return { token, user: driverUser(driver) };
  });

  app.post('/auth/forgot-password', async (request) => {
    const fields = new Fields(request.body);
    const login = fields.text('login', LOGIN, 'Enter your phone number or email.');
    fields.check();
    const byLogin = loginKey(login as string);
    const byAddress = addressKey(request.ip);
    const now = nowMs();
    refuseWhileWaiting(
      [limits.codesByLogin.waitMs(byLogin, now), limits.resetByAddress.waitMs(byAddress, now)],
      TOO_MANY_CODES,
    );
    // Counted before the lookup, so an unknown login runs into the same limit as a real one. The
    // address count is shared with the reset-password route.
    limits.codesByLogin.take(byLogin, now);
    limits.resetByAddress.strike(byAddress, now);
    const driver = findDriverByLogin(db, login as string);
    // The same answer either way, so the form cannot be used to find out who has an account.
    if (driver) {
      const code = newResetCode();
      // The transaction callback is synchronous and cannot await, so the hash has to be ready
      // before it starts.
      const codeHash = await hashSecret(code);
      // Read again after the hashing, so that the full ten minutes count from here: a code made at
      // 08:00:00 expires at 08:10:00.
      const now = context.now();
      const expires = new Date(now.getTime() + RESET_CODE_MINUTES * 60_000);
      db.transaction(() => {
        // Retires the driver's earlier codes, so at most the newest one is unused. A set used_at
        // therefore means no longer usable, not that the code was entered.
        db.prepare('UPDATE reset_codes SET used_at = ? WHERE driver_id = ? AND used_at IS NULL').run(
          now.toISOString(),
          driver.id,
        );
        db.prepare(
          'INSERT INTO reset_codes (driver_id, code_hash, expires_at, tries_left, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(driver.id, codeHash, expires.toISOString(), RESET_CODE_TRIES, now.toISOString());
      })();
      // The row keeps only the hash, so the message must be built here while the plain code is at
      // hand.
      const text = resetCodeText(code, RESET_CODE_MINUTES);
      const line = smsLine(driver.phone, text);
      context.log(line);
      context.onSms?.({ to: driver.phone, text, line });
    } else {
      await hashSecret(newResetCode());
    }
    return { message: RESET_INSTRUCTIONS };
  });

  app.post('/auth/reset-password', async (request) => {
    const fields = new Fields(request.body);
    const login = fields.text('login', LOGIN, 'Enter your phone number or email.');
    const code = fields.text('code', { label: 'The code', max: 6 }, 'Enter the 6-digit code from the text message.');
    // The code stays text, so leading zeros count as digits. A missing code has already been
    // reported by fields.text and is skipped here.
    if (code !== undefined && !/^\d{6}$/.test(code)) fields.fail('code', 'The code is 6 digits.');
    const password = fields.text(
      'password',
      PASSWORD,
      `Choose a password of at least ${MIN_PASSWORD_LENGTH} characters.`,
    );
    if (password !== undefined && password.length < MIN_PASSWORD_LENGTH) {
      fields.fail('password', `Choose a password of at least ${MIN_PASSWORD_LENGTH} characters.`);
    }
    fields.check();
    const byLogin = loginKey(login as string);
    const byAddress = addressKey(request.ip);
    const startedAt = nowMs();
    refuseWhileWaiting(
      [limits.resetByLogin.waitMs(byLogin, startedAt), limits.resetByAddress.waitMs(byAddress, startedAt)],
      TOO_MANY_WRONG_CODES,
    );
    limits.resetByLogin.strike(byLogin, startedAt);
    limits.resetByAddress.strike(byAddress, startedAt);

    const driver = findDriverByLogin(db, login as string);
    // expires_at is ISO text in UTC, which sorts in time order, so SQL can compare it as a string.
    // This moment is read once: a code that is live now is still accepted if it expires during the
    // hashing below.
    const now = nowText(context);
    const live = driver
      ? (db
          .prepare(
            `SELECT id, driver_id, code_hash, tries_left FROM reset_codes
             WHERE driver_id = ? AND used_at IS NULL AND expires_at > ? AND tries_left > 0
             ORDER BY id DESC LIMIT 1`,
          )
          .get(driver.id, now) as ResetCodeRow | undefined)
      : undefined;
    if (!driver || !live) {
      // The same slow check as for a live code, so the answer time does not tell whether the login has one.
      await verifySecret(code as string, await decoyPasswordHash());
      throw invalid({ code: [WRONG_CODE] });
    }
    // The try is spent before the slow check, so parallel guesses cannot exceed the bound.
    const spent = db
      .prepare('UPDATE reset_codes SET tries_left = tries_left - 1 WHERE id = ? AND tries_left > 0')
      .run(live.id);
    const isRightCode = await verifySecret(code as string, live.code_hash);
    // With one try left, two parallel requests can both read the row as live. The first update
    // takes tries_left to 0, the second changes no row, and its guess is refused even if right.
    if (spent.changes === 0 || !isRightCode) throw invalid({ code: [WRONG_CODE] });
    const passwordHash = await hashSecret(password as string);
    // Using up the code, setting the password and closing the sessions happen together or not at
    // all.
    const isChanged = db.transaction(() => {
      const used = db.prepare('UPDATE reset_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, live.id);
      // During the hashing, another request may have used this code, or a newer code may have
      // retired it. Nothing has been written at this point.
      if (used.changes === 0) return false;
      setPasswordHash(db, driver.id, passwordHash);
      // Whoever knew the old password loses the sessions it opened.
      closeAllSessions(db, driver.id);
      return true;
    })();
    if (!isChanged) throw invalid({ code: [WRONG_CODE] });
    // codesByLogin is left alone, so a finished reset still counts towards the codes a login may
    // ask for.
    limits.resetByLogin.forgive(byLogin);
    limits.resetByAddress.refund(byAddress, nowMs());
    return { message: 'Your password has been changed. Sign in with your new password.' };
  });
}
