/**
 * Limits on guessing and on texting. Sign-in and the password reset count
 * tries per login and per network address; past the free tries, each one
 * doubles the wait before the next (10 s, 20 s, 40 s, … up to 15 minutes).
 * Reset codes are capped per login per hour, so nobody can text a driver
 * without end. A login is counted by what it names (the phone number's
 * digits, the e-mail address in lower case), whether or not an account has
 * it, so the limits tell nothing about who has an account.
 *
 * The counts live in memory: a restart forgets them, which is fine for a
 * development server.
 */
import { isIPv6 } from 'node:net';
import { phoneKey } from '../store/drivers';

export type AuthLimitSettings = {
  /** Failed sign-ins, or wrong reset codes, per login before the waits start. */
  loginTries: number;
  /** Failed tries (and code requests) per network address before the waits start. */
  addressTries: number;
  /** Reset codes texted per login in any hour. */
  codesPerHour: number;
};

const FIRST_WAIT_MS = 10_000;
const LONGEST_WAIT_MS = 15 * 60_000;
/** A login or address with no failed try for this long starts afresh. */
const FORGET_AFTER_MS = 60 * 60_000;
const HOUR_MS = 60 * 60_000;
/** Above this many keys, forgotten entries are swept out. */
const SWEEP_ABOVE = 10_000;

type Strikes = { count: number; lastAt: number; blockedUntil: number };

/** Counts tries per key and blocks a key for a doubling wait once its free tries are spent. */
export class BackOff {
  private readonly entries = new Map<string, Strikes>();

  constructor(private readonly freeTries: number) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitMs(key: string, now: number): number {
    const entry = this.live(key, now);
    return entry ? Math.max(0, entry.blockedUntil - now) : 0;
  }

  /** Counts a try. Tries are counted before they are checked, so parallel guesses cannot slip past the limit. */
  strike(key: string, now: number): void {
    const entry = this.live(key, now) ?? { count: 0, lastAt: now, blockedUntil: 0 };
    entry.count += 1;
    entry.lastAt = now;
    if (entry.count >= this.freeTries) {
      entry.blockedUntil = now + Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (entry.count - this.freeTries));
    }
    this.entries.set(key, entry);
    if (this.entries.size > SWEEP_ABOVE) this.sweep(now);
  }

  /** Takes back the strike of a try that succeeded. */
  refund(key: string, now: number): void {
    const entry = this.live(key, now);
    if (!entry) return;
    entry.count -= 1;
    if (entry.count <= 0) this.entries.delete(key);
    else if (entry.count < this.freeTries) entry.blockedUntil = 0;
  }

  forgive(key: string): void {
    this.entries.delete(key);
  }

  private live(key: string, now: number): Strikes | undefined {
    const entry = this.entries.get(key);
    if (entry && now - entry.lastAt > FORGET_AFTER_MS && now >= entry.blockedUntil) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private sweep(now: number): void {
    for (const key of [...this.entries.keys()]) this.live(key, now);
  }
}

/** At most `perHour` uses per key in any hour. */
export class HourlyCap {
  private readonly uses = new Map<string, number[]>();

  constructor(private readonly perHour: number) {}

  waitMs(key: string, now: number): number {
    const recent = this.recent(key, now);
    return recent.length < this.perHour ? 0 : (recent[recent.length - this.perHour] as number) + HOUR_MS - now;
  }

  take(key: string, now: number): void {
    this.uses.set(key, [...this.recent(key, now), now]);
    if (this.uses.size > SWEEP_ABOVE) {
      for (const other of [...this.uses.keys()]) if (this.recent(other, now).length === 0) this.uses.delete(other);
    }
  }

  private recent(key: string, now: number): number[] {
    return (this.uses.get(key) ?? []).filter((at) => now - at < HOUR_MS);
  }
}

export type AuthLimits = {
  signInByLogin: BackOff;
  signInByAddress: BackOff;
  resetByLogin: BackOff;
  resetByAddress: BackOff;
  codesByLogin: HourlyCap;
};

export function authLimits(settings: AuthLimitSettings): AuthLimits {
  return {
    signInByLogin: new BackOff(settings.loginTries),
    signInByAddress: new BackOff(settings.addressTries),
    resetByLogin: new BackOff(settings.loginTries),
    resetByAddress: new BackOff(settings.addressTries),
    codesByLogin: new HourlyCap(settings.codesPerHour),
  };
}

/** What a typed login names, as the account lookup reads it. */
export function loginKey(login: string): string {
  const text = login.trim().toLowerCase();
  if (text.includes('@')) return `email:${text}`;
  const key = phoneKey(text);
  return key.length >= 7 ? `phone:${key}` : `text:${text}`;
}

function ipv6Groups(address: string): string[] {
  const [head = '', tail] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const missing = tail === undefined ? 0 : 8 - left.length - right.length;
  return [...left, ...Array.from({ length: missing }, () => '0'), ...right];
}

/** The network a request came from: an IPv4 address, or the /64 of an IPv6 one (a single phone's share). */
export function addressKey(ip: string | undefined): string {
  const address = (ip ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  if (!isIPv6(address)) return address;
  return `${ipv6Groups(address.toLowerCase().replace(/%.*$/, ''))
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** A wait as a driver reads it: "40 seconds", "3 minutes", "1 hour". */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return minutes === 1 ? '1 minute' : `${minutes} minutes`;
  const hours = Math.ceil(minutes / 60);
  return hours === 1 ? '1 hour' : `${hours} hours`;
}
