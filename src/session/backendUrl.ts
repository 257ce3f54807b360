/**
 * The backend host comes from the build setting EXPO_PUBLIC_BACKEND_URL
 * (an origin such as https://api.example.com). A missing or malformed value
 * is a build mistake, so it is refused loudly instead of falling back to a
 * host nobody chose.
 */

export const API_BASE_PATH = '/api/v1';

export class BackendConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackendConfigError';
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);
// The Android emulator reaches the development machine at this address.
const EMULATOR_HOST = '10.0.2.2';

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** A host a release build may reach over plain http: loopback, or the emulator's way to the machine. */
export function isLocalHost(hostname: string): boolean {
  return isLoopback(hostname) || hostname === EMULATOR_HOST;
}

/**
 * Checks a configured value and gives its origin (scheme, host and port,
 * no trailing slash). Plain http is accepted only for loopback hosts, the
 * emulator's host address, or in a development build.
 */
export function parseBackendOrigin(value: string | undefined, isDevelopmentBuild: boolean): string {
  const text = (value ?? '').trim();
  if (!text) {
    throw new BackendConfigError(
      'EXPO_PUBLIC_BACKEND_URL is not set. Set it to the backend origin, e.g. https://api.example.com, and rebuild.',
    );
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new BackendConfigError(`EXPO_PUBLIC_BACKEND_URL is not a valid URL: "${text}".`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new BackendConfigError('EXPO_PUBLIC_BACKEND_URL must start with https:// (or http:// for a local backend).');
  }
  if (url.username || url.password) {
    throw new BackendConfigError('EXPO_PUBLIC_BACKEND_URL must not carry a user name or password.');
  }
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    throw new BackendConfigError(
      'EXPO_PUBLIC_BACKEND_URL must be an origin only (no path, query or fragment); the app adds /api/v1 itself.',
    );
  }
  if (url.protocol === 'http:' && !isDevelopmentBuild) {
    if (!isLocalHost(url.hostname)) {
      throw new BackendConfigError(
        'EXPO_PUBLIC_BACKEND_URL must use https:// in a release build (http:// is allowed only for a local backend).',
      );
    }
  }
  return `${url.protocol}//${url.host}`;
}

let cachedOrigin: string | null = null;

/** The configured backend origin; throws BackendConfigError when the setting is unusable. */
export function backendOrigin(): string {
  if (cachedOrigin === null) {
    cachedOrigin = parseBackendOrigin(process.env.EXPO_PUBLIC_BACKEND_URL, __DEV__);
  }
  return cachedOrigin;
}

/** Describes the configuration problem, or null when the setting is usable. */
export function backendConfigProblem(): string | null {
  try {
    backendOrigin();
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}
