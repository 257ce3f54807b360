/**
 * The devserver's settings, with their defaults. The command line reads
 * them from DEVSERVER_* environment variables; startServer() takes them as
 * options, so tests never depend on the environment they run in.
 */
import { isAbsolute, join, resolve } from 'node:path';
import { MEMORY_DATABASE } from './database';
import { checkFaultSetup, type FaultSetup } from './faults';

export const DATA_DIR = join(__dirname, '..', 'data');

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8787,
  database: join(DATA_DIR, 'vasker.sqlite'),
  uploadsDir: join(DATA_DIR, 'uploads'),
  demoPassword: 'vasker-demo',
  osrmUrl: null as string | null,
  // The app's development servers (Expo web, browser tests) on this machine, on any port.
  corsOrigins: ['http://localhost:*', 'http://127.0.0.1:*'],
  publicUrl: null as string | null,
  pushUrl: null as string | null,
  // Names accepted in Host besides loopback, the listening address and the public address's host.
  allowedHosts: [] as string[],
  maxDeliveryBytes: 20 * 1024 * 1024,
  // A driver signs in again once a week.
  sessionLifetimeMs: 7 * 24 * 60 * 60_000,
  // A proof of delivery with two photos over a slow mobile link can take a minute or two to send.
  requestTimeoutMs: 120_000,
  idleTimeoutMs: 30_000,
  // A 50-megapixel phone camera takes 8160 × 6120; a signature drawn on a tablet at 3× is about 3000 wide.
  maxPhotoSide: 8192,
  maxSignatureSide: 4096,
  isLoggingRequests: true,
  // Guessing limits: failed tries per login and per network address before each try waits, and texts per login.
  loginTries: 5,
  addressTries: 20,
  codesPerHour: 5,
  // Faults active from the start; none in a normal start.
  faults: [] as FaultSetup[],
};

export type Settings = {
  host: string;
  port: number;
  /** A file path, or ":memory:". */
  database: string;
  uploadsDir: string;
  demoPassword: string;
  /** Base address of a real OSRM server; null answers straight-segment routes. */
  osrmUrl: string | null;
  corsOrigins: string[];
  /** Origin used in image addresses; null takes the listening address. */
  publicUrl: string | null;
  /** A push service speaking the Expo push API; null records notifications without sending them. */
  pushUrl: string | null;
  /** Further host names the server answers to (DNS rebinding defence). */
  allowedHosts: string[];
  maxDeliveryBytes: number;
  /** How long a session lasts from sign-in; an older token answers 401. */
  sessionLifetimeMs: number;
  /** Time to receive a whole request, body included. */
  requestTimeoutMs: number;
  /** A connection with no traffic for this long is closed. */
  idleTimeoutMs: number;
  /** Largest width or height of a delivery photo, in pixels. */
  maxPhotoSide: number;
  /** Largest width or height of a signature image, in pixels. */
  maxSignatureSide: number;
  /** One console line per request (method, route pattern, status, time). */
  isLoggingRequests: boolean;
  /** Failed sign-ins, or wrong reset codes, per login before each further try waits (doubling). */
  loginTries: number;
  /** Failed tries and code requests per network address before each further one waits. */
  addressTries: number;
  /** Reset codes texted per login in any hour. */
  codesPerHour: number;
  /** Faults active from the start, for tests of the app against a misbehaving backend. */
  faults: FaultSetup[];
};

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

type Env = Readonly<Record<string, string | undefined>>;

function given(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function listSetting(value: string): string[] {
  return value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

function pathSetting(value: string): string {
  if (value === MEMORY_DATABASE) return value;
  return isAbsolute(value) ? value : resolve(value);
}

export function checkPort(value: number, name = 'port'): number {
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new SettingsError(`${name} must be a whole number from 0 to 65535.`);
  }
  return value;
}

const HOUR_MS = 60 * 60_000;
const MAX_SESSION_HOURS = 24 * 366;

/** A session lifetime in milliseconds: from a minute to a year. */
export function checkSessionLifetime(value: number, name = 'sessionLifetimeMs'): number {
  if (!Number.isFinite(value) || value < 60_000 || value > MAX_SESSION_HOURS * HOUR_MS) {
    throw new SettingsError(`${name} must be from one minute to ${MAX_SESSION_HOURS} hours.`);
  }
  return Math.round(value);
}

const MAX_TIMEOUT_MS = 60 * 60_000;

/** A time limit in milliseconds, from 100 ms to an hour. */
export function checkTimeout(value: number, name: string): number {
  if (!Number.isInteger(value) || value < 100 || value > MAX_TIMEOUT_MS) {
    throw new SettingsError(`${name} must be a whole number of milliseconds from 100 to ${MAX_TIMEOUT_MS}.`);
  }
  return value;
}

function sessionSetting(env: Env): number {
  const text = given(env, 'DEVSERVER_SESSION_HOURS');
  if (text === undefined) return DEFAULTS.sessionLifetimeMs;
  const hours = Number(text);
  return checkSessionLifetime(Number.isFinite(hours) ? hours * HOUR_MS : NaN, 'DEVSERVER_SESSION_HOURS');
}

function secondsSetting(env: Env, name: string, fallbackMs: number): number {
  const text = given(env, name);
  if (text === undefined) return fallbackMs;
  const seconds = Number(text);
  if (!(Number.isFinite(seconds) && seconds >= 1 && seconds <= 3600)) {
    throw new SettingsError(`${name} must be a number of seconds from 1 to 3600.`);
  }
  return Math.round(seconds * 1000);
}

const MAX_SIDE = 65535;

/** A largest image width or height: JPEG cannot go past 65535 pixels. */
export function checkPixels(value: number, name: string): number {
  if (!Number.isInteger(value) || value < 16 || value > MAX_SIDE) {
    throw new SettingsError(`${name} must be a whole number of pixels from 16 to ${MAX_SIDE}.`);
  }
  return value;
}

function pixelSetting(env: Env, name: string, fallback: number): number {
  const text = given(env, name);
  return text === undefined ? fallback : checkPixels(Number(text), name);
}

const MAX_COUNT = 1_000_000;

/** A whole number from 1 up, for the counts of the guessing limits. */
export function checkCount(value: number, name: string): number {
  if (!Number.isInteger(value) || value < 1 || value > MAX_COUNT) {
    throw new SettingsError(`${name} must be a whole number from 1 to ${MAX_COUNT}.`);
  }
  return value;
}

function countSetting(env: Env, name: string, fallback: number): number {
  const text = given(env, name);
  return text === undefined ? fallback : checkCount(Number(text), name);
}

export function checkDemoPassword(value: string): string {
  if (value.length < 8) throw new SettingsError('The demo password must have at least 8 characters.');
  return value;
}

/** An http(s) base address without query or fragment, trailing slash removed. */
export function checkBaseUrl(value: string, name: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} must be an http:// or https:// address.`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username) {
    throw new SettingsError(`${name} must be an http:// or https:// address without query, fragment or user name.`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/** DEVSERVER_FAULTS: a JSON fault, or a JSON array of them, as backOffice.injectFault takes them. */
function faultsSetting(env: Env): FaultSetup[] {
  const text = given(env, 'DEVSERVER_FAULTS');
  if (text === undefined) return DEFAULTS.faults;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new SettingsError('DEVSERVER_FAULTS must be JSON: a fault object or an array of them.');
  }
  const setups = (Array.isArray(parsed) ? parsed : [parsed]) as FaultSetup[];
  for (const setup of setups) {
    try {
      checkFaultSetup(setup);
    } catch (error) {
      throw new SettingsError(`DEVSERVER_FAULTS: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return setups;
}

export function settingsFromEnv(env: Env): Settings {
  const portText = given(env, 'DEVSERVER_PORT');
  const maxMbText = given(env, 'DEVSERVER_MAX_DELIVERY_MB');
  const maxMb = maxMbText === undefined ? undefined : Number(maxMbText);
  if (maxMb !== undefined && !(Number.isFinite(maxMb) && maxMb >= 1 && maxMb <= 200)) {
    throw new SettingsError('DEVSERVER_MAX_DELIVERY_MB must be a number of megabytes from 1 to 200.');
  }
  const osrm = given(env, 'DEVSERVER_OSRM_URL');
  const publicUrl = given(env, 'DEVSERVER_PUBLIC_URL');
  const pushUrl = given(env, 'DEVSERVER_PUSH_URL');
  const origins = given(env, 'DEVSERVER_CORS_ORIGINS');
  const logRequests = given(env, 'DEVSERVER_LOG_REQUESTS');
  if (logRequests !== undefined && logRequests !== '0' && logRequests !== '1') {
    throw new SettingsError('DEVSERVER_LOG_REQUESTS must be 1 or 0.');
  }
  return {
    host: given(env, 'DEVSERVER_HOST') ?? DEFAULTS.host,
    port: portText === undefined ? DEFAULTS.port : checkPort(Number(portText), 'DEVSERVER_PORT'),
    database: pathSetting(given(env, 'DEVSERVER_DATABASE') ?? DEFAULTS.database),
    uploadsDir: pathSetting(given(env, 'DEVSERVER_UPLOADS_DIR') ?? DEFAULTS.uploadsDir),
    demoPassword: checkDemoPassword(env.DEVSERVER_DEMO_PASSWORD ?? DEFAULTS.demoPassword),
    osrmUrl: osrm === undefined ? null : checkBaseUrl(osrm, 'DEVSERVER_OSRM_URL'),
    corsOrigins: origins === undefined ? DEFAULTS.corsOrigins : listSetting(origins),
    publicUrl: publicUrl === undefined ? null : checkBaseUrl(publicUrl, 'DEVSERVER_PUBLIC_URL'),
    pushUrl: pushUrl === undefined ? null : checkBaseUrl(pushUrl, 'DEVSERVER_PUSH_URL'),
    allowedHosts: listSetting(given(env, 'DEVSERVER_ALLOWED_HOSTS') ?? ''),
    maxDeliveryBytes: maxMb === undefined ? DEFAULTS.maxDeliveryBytes : Math.round(maxMb * 1024 * 1024),
    sessionLifetimeMs: sessionSetting(env),
    requestTimeoutMs: secondsSetting(env, 'DEVSERVER_REQUEST_TIMEOUT_S', DEFAULTS.requestTimeoutMs),
    idleTimeoutMs: secondsSetting(env, 'DEVSERVER_IDLE_TIMEOUT_S', DEFAULTS.idleTimeoutMs),
    maxPhotoSide: pixelSetting(env, 'DEVSERVER_MAX_PHOTO_PX', DEFAULTS.maxPhotoSide),
    maxSignatureSide: pixelSetting(env, 'DEVSERVER_MAX_SIGNATURE_PX', DEFAULTS.maxSignatureSide),
    isLoggingRequests: logRequests === undefined ? DEFAULTS.isLoggingRequests : logRequests === '1',
    loginTries: countSetting(env, 'DEVSERVER_LOGIN_TRIES', DEFAULTS.loginTries),
    addressTries: countSetting(env, 'DEVSERVER_ADDRESS_TRIES', DEFAULTS.addressTries),
    codesPerHour: countSetting(env, 'DEVSERVER_CODES_PER_HOUR', DEFAULTS.codesPerHour),
    faults: faultsSetting(env),
  };
}
