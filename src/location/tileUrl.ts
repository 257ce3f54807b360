/**
 * Where the map's tiles come from: the build setting EXPO_PUBLIC_TILE_URL, an
 * address template with {z}, {x} and {y} (a fleet may run its own tile
 * server), by default the public OpenStreetMap tile service. Checked like
 * the backend setting: a malformed value is a build mistake, refused loudly.
 */
import { isLocalHost } from '../session/backendUrl';

export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

export class TileConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TileConfigError';
  }
}

const PLACEHOLDER = /\{([^{}]*)\}/g;
const REQUIRED = ['z', 'x', 'y'];

/**
 * Checks a configured template and gives it (trimmed); an unset or empty
 * value gives the public tile service. Plain http is accepted only for
 * loopback hosts, the emulator's host address, or in a development build.
 */
export function parseTileUrl(value: string | undefined, isDevelopmentBuild: boolean): string {
  const template = (value ?? '').trim();
  if (!template) return DEFAULT_TILE_URL;
  const names = [...template.matchAll(PLACEHOLDER)].map((match) => match[1] ?? '');
  const unknown = names.find((name) => !REQUIRED.includes(name));
  if (unknown !== undefined) {
    throw new TileConfigError(`EXPO_PUBLIC_TILE_URL may hold only {z}, {x} and {y}, not {${unknown}}.`);
  }
  if (REQUIRED.some((name) => !names.includes(name))) {
    throw new TileConfigError(
      'EXPO_PUBLIC_TILE_URL must hold {z}, {x} and {y}, e.g. https://tiles.example.com/{z}/{x}/{y}.png.',
    );
  }
  let url: URL;
  try {
    url = new URL(template.replace(PLACEHOLDER, '0'));
  } catch {
    throw new TileConfigError(`EXPO_PUBLIC_TILE_URL is not a valid address template: "${template}".`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new TileConfigError('EXPO_PUBLIC_TILE_URL must start with https:// (or http:// for a local tile server).');
  }
  if (url.username || url.password) {
    throw new TileConfigError('EXPO_PUBLIC_TILE_URL must not carry a user name or password.');
  }
  // The tile server's origin goes into the map page's content policy, so the
  // placeholders must not change it: they belong after the host.
  const hostEnd = template.indexOf('/', template.indexOf('//') + 2);
  if (hostEnd < 0 || template.indexOf('{') < hostEnd || /\s/.test(template)) {
    throw new TileConfigError('EXPO_PUBLIC_TILE_URL must hold {z}, {x} and {y} after the host, and no spaces.');
  }
  if (url.protocol === 'http:' && !isDevelopmentBuild && !isLocalHost(url.hostname)) {
    throw new TileConfigError(
      'EXPO_PUBLIC_TILE_URL must use https:// in a release build (http:// is allowed only for a local tile server).',
    );
  }
  return template;
}

/** The origin the tiles come from, for the page's content policy. */
export function tileOrigin(template: string): string {
  return new URL(template.replace(PLACEHOLDER, '0')).origin;
}

let cachedTemplate: string | null = null;

/** The configured tile template; throws TileConfigError when the setting is unusable. */
export function tileUrlTemplate(): string {
  if (cachedTemplate === null) cachedTemplate = parseTileUrl(process.env.EXPO_PUBLIC_TILE_URL, __DEV__);
  return cachedTemplate;
}

/** Describes the configuration problem, or null when the setting is usable. */
export function tileConfigProblem(): string | null {
  try {
    tileUrlTemplate();
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}
