/**
 * The one HTTP client for the backend. It stamps the current bearer token,
 * turns a 401 answer into a sign-out (then still fails to the caller), and
 * gives every failure as an ApiError carrying the status and the parsed
 * error body when an answer arrived.
 */
import { API_BASE_PATH, backendOrigin } from './backendUrl';
import { readErrorBody, type ErrorBody } from './errorBody';
import { isPathStep } from './records';
import { CACHE_HEADERS, REQUEST_CACHE } from './requestCache';
import { getCurrentToken, notifyUnauthorized } from './tokenHolder';

/** The bound on a whole exchange, upload included, unless a request sets its own. */
export const REQUEST_TIMEOUT_MS = 30000;

/**
 * The largest answer the app reads: 8 MiB. The largest record it reads, a
 * run of 200 stops with every order in full, is some 75 kB (well under 1 MB
 * even with a backend's own extra fields), and no answer carries images, so
 * no real answer comes near; a larger one is refused before it can fill the
 * phone's memory (as text, then as parsed JSON several times its size).
 */
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;
const TOO_LARGE_TEXT = 'The answer was too large to read (over 8 MB)';

export type QueryValue = string | number | boolean;
/** Query pairs, sent in the order given. */
export type Query = readonly (readonly [string, QueryValue])[];
export type Headers = Readonly<Record<string, string>>;
export type RequestOptions = {
  /** This request's own bound on the whole exchange, for bodies too large to send within the usual one. */
  timeoutMs?: number;
};

export type ApiResponse = {
  status: number;
  /** The parsed JSON body; null when the body was empty or not JSON. */
  data: unknown;
  /**
   * A body arrived that is not JSON: a captive portal's sign-in page or a
   * proxy's page answered in the backend's place.
   */
  isForeign: boolean;
};

export class ApiError extends Error {
  /** The HTTP status, or null when no answer arrived (network failure, timeout). */
  readonly status: number | null;
  /** The error body as far as the app reads it; null without an answer. */
  readonly body: ErrorBody | null;

  constructor(message: string, status: number | null, body: ErrorBody | null) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
  }
}

/**
 * Encodes one identifier for a path segment: `/`, `?`, `#` and the like
 * cannot change the path. An empty id, "." or ".." cannot be carried at all
 * (URL parsers read "%2E%2E" as ".." too): the call fails before anything is
 * sent, as a failed request without an answer.
 */
export function pathId(id: string | number): string {
  const text = String(id);
  if (text === '' || isPathStep(text)) throw new ApiError(`No record can have the id "${text}"`, null, null);
  return encodeURIComponent(text);
}

function buildUrl(path: string, query?: Query): string {
  let url = `${backendOrigin()}${API_BASE_PATH}${path}`;
  if (query && query.length > 0) {
    const params = new URLSearchParams();
    for (const [key, value] of query) params.append(key, String(value));
    url += `?${params.toString()}`;
  }
  return url;
}

class AnswerTooLarge extends Error {}

type StreamReader = {
  read: () => Promise<{ done: boolean; value?: Uint8Array }>;
  cancel: () => Promise<void>;
};

/**
 * The answer's text, refused past MAX_ANSWER_BYTES: on a declared length
 * that is too large before anything is read, and, where the platform gives
 * the body as a stream, as soon as the bytes read pass the bound. Without a
 * stream (React Native's fetch reads the answer whole) the text's length is
 * checked; each character is at least one byte.
 */
async function readAnswerText(response: Response): Promise<string> {
  const declared = Number(response.headers?.get('content-length') ?? Number.NaN);
  if (declared > MAX_ANSWER_BYTES) throw new AnswerTooLarge();

  const body = response.body as { getReader?: () => StreamReader } | null | undefined;
  if (typeof body?.getReader === 'function' && typeof TextDecoder === 'function') {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let size = 0;
    let text = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (!value) continue;
      size += value.byteLength;
      if (size > MAX_ANSWER_BYTES) {
        void reader.cancel().catch(() => undefined);
        throw new AnswerTooLarge();
      }
      text += decoder.decode(value, { stream: true });
    }
    return text + decoder.decode();
  }

  const text = await response.text();
  if (text.length > MAX_ANSWER_BYTES) throw new AnswerTooLarge();
  return text;
}

/** What a request that brought no usable answer says went wrong. */
function failureText(error: unknown, timedOut: boolean): string {
  if (timedOut) return 'The request timed out';
  if (error instanceof AnswerTooLarge) return TOO_LARGE_TEXT;
  return error instanceof Error && error.message ? error.message : 'Network request failed';
}

function parseJson(text: string): { data: unknown; isForeign: boolean } {
  if (!text.trim()) return { data: null, isForeign: false };
  try {
    return { data: JSON.parse(text) as unknown, isForeign: false };
  } catch {
    return { data: null, isForeign: true };
  }
}

function stampHeaders(extra: Headers | undefined, hasBody: boolean, token: string | null): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(extra ?? {})) {
    // Our own token always wins over a caller's Authorization.
    if (token && name.toLowerCase() === 'authorization') continue;
    headers[name] = value;
  }
  Object.assign(headers, CACHE_HEADERS);
  headers.Accept = 'application/json';
  if (hasBody) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

async function request(
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  options: { query?: Query; body?: unknown; headers?: Headers; timeoutMs?: number },
): Promise<ApiResponse> {
  const url = buildUrl(path, options.query);
  const token = getCurrentToken() || null;
  const hasBody = options.body !== undefined;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeoutMs ?? REQUEST_TIMEOUT_MS);

  let response: Response;
  let text = '';
  try {
    try {
      response = await fetch(url, {
        method,
        headers: stampHeaders(options.headers, hasBody, token),
        body: hasBody ? JSON.stringify(options.body) : undefined,
        signal: controller.signal,
        ...REQUEST_CACHE,
      });
    } catch (error) {
      throw new ApiError(failureText(error, timedOut), null, null);
    }
    try {
      text = await readAnswerText(response);
    } catch (error) {
      if (error instanceof AnswerTooLarge) controller.abort();
      // A success whose body never arrived whole is no success. A refusal
      // still counts by its status (a 401 still signs out), without a body.
      if (response.ok) throw new ApiError(failureText(error, timedOut), null, null);
    }
  } finally {
    clearTimeout(timer);
  }

  const { data, isForeign } = parseJson(text);
  if (response.ok) return { status: response.status, data, isForeign };

  if (response.status === 401) {
    // A late 401 for a token that has since been replaced must not end the newer session.
    if ((getCurrentToken() || null) === token) notifyUnauthorized();
  }
  const body = readErrorBody(data);
  throw new ApiError(body.message ?? `Request failed with status ${response.status}`, response.status, body);
}

export const backend = {
  get(path: string, query?: Query): Promise<ApiResponse> {
    return request('GET', path, { query });
  },
  post(path: string, body?: unknown, headers?: Headers, options: RequestOptions = {}): Promise<ApiResponse> {
    return request('POST', path, { body, headers, timeoutMs: options.timeoutMs });
  },
  put(path: string, body: unknown): Promise<ApiResponse> {
    return request('PUT', path, { body });
  },
};
