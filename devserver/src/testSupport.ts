/**
 * Helpers for the devserver's own tests: a server on a free loopback port
 * with a fresh in-memory database, and a small HTTP client for it.
 */
import { request as httpRequest } from 'node:http';
import { crc32 } from './tiles/png';
import { DEMO_DRIVER, OTHER_DRIVER } from './seed';
import { startServer, type RunningServer, type ServerOptions } from './server';
import type { SmsMessage } from './sms';

export const DEMO_PASSWORD = 'test-password-1';
export { DEMO_DRIVER, OTHER_DRIVER };

/** A real 1×1 PNG and a real 1×1 JPEG, as the phone would send them. */
export const PNG_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
export const JPEG_DATA_URL =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';

function withSize(dataUrl: string, patch: (bytes: Buffer) => void): string {
  const [prefix, content] = dataUrl.split(',') as [string, string];
  const bytes = Buffer.from(content, 'base64');
  patch(bytes);
  return `${prefix},${bytes.toString('base64')}`;
}

/** The 1×1 PNG with the size in its header changed: a small file that claims any size. */
export function pngDataUrlOfSize(width: number, height: number): string {
  return withSize(PNG_DATA_URL, (bytes) => {
    bytes.writeUInt32BE(width, 16);
    bytes.writeUInt32BE(height, 20);
    bytes.writeUInt32BE(crc32(bytes.subarray(12, 29)), 29);
  });
}

/** The 1×1 JPEG with the size in its frame header changed. */
export function jpegDataUrlOfSize(width: number, height: number): string {
  return withSize(JPEG_DATA_URL, (bytes) => {
    const frame = bytes.indexOf(Buffer.from([0xff, 0xc2]));
    bytes.writeUInt16BE(height, frame + 5);
    bytes.writeUInt16BE(width, frame + 7);
  });
}

export type Answer = { status: number; body: unknown; headers: Headers; text: string };

/** The value at a path of object keys and array indexes, or undefined. */
export function at(value: unknown, ...path: (string | number)[]): unknown {
  let current = value;
  for (const step of path) {
    if (typeof current !== 'object' || current === null) return undefined;
    current = (current as Record<string | number, unknown>)[step];
  }
  return current;
}

/** The names of an error body's `errors`, in order. */
export function errorFields(answer: Answer): string[] {
  const errors = at(answer.body, 'errors');
  return typeof errors === 'object' && errors !== null ? Object.keys(errors) : [];
}

export type RequestOptions = {
  token?: string;
  /** Sent as JSON. */
  body?: unknown;
  headers?: Record<string, string>;
};

export type TestServer = {
  server: RunningServer;
  url: string;
  sms: SmsMessage[];
  logs: string[];
  request(method: string, path: string, options?: RequestOptions): Promise<Answer>;
  /** A request whose path and headers go out exactly as given (fetch would normalise the path and drop Host). */
  raw(method: string, path: string, headers?: Record<string, string>, body?: string): Promise<Answer>;
  login(login?: string, password?: string): Promise<string>;
  close(): Promise<void>;
};

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const sms: SmsMessage[] = [];
  const logs: string[] = [];
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    database: ':memory:',
    demoPassword: DEMO_PASSWORD,
    log: (line) => logs.push(line),
    onSms: (message) => sms.push(message),
    ...options,
  });

  async function request(method: string, path: string, options: RequestOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    let body: string | undefined;
    if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      headers['Content-Type'] = 'application/json';
    }
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    Object.assign(headers, options.headers);
    const response = await fetch(`${server.url}${path}`, { method, headers, body });
    const text = await response.text();
    let parsed: unknown = undefined;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      parsed = undefined;
    }
    return { status: response.status, body: parsed, headers: response.headers, text };
  }

  function raw(method: string, path: string, headers: Record<string, string> = {}, body?: string): Promise<Answer> {
    return new Promise((resolve, reject) => {
      const outgoing = httpRequest(
        { host: '127.0.0.1', port: server.port, method, path, headers, agent: false },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            let parsed: unknown = undefined;
            try {
              parsed = text ? JSON.parse(text) : undefined;
            } catch {
              parsed = undefined;
            }
            const responseHeaders = new Headers();
            for (const [name, value] of Object.entries(incoming.headers)) {
              if (typeof value === 'string') responseHeaders.set(name, value);
            }
            resolve({ status: incoming.statusCode ?? 0, body: parsed, headers: responseHeaders, text });
          });
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  }

  async function login(loginText: string = DEMO_DRIVER.phone, password: string = DEMO_PASSWORD): Promise<string> {
    const answer = await request('POST', '/api/v1/auth/login', { body: { login: loginText, password } });
    const token = at(answer.body, 'token');
    if (answer.status !== 200 || typeof token !== 'string') {
      throw new Error(`Sign-in failed with ${answer.status}: ${answer.text}`);
    }
    return token;
  }

  return { server, url: server.url, sms, logs, request, raw, login, close: () => server.close() };
}

/** The pre-trip checklist answered OK throughout, as the app sends it. */
export const ALL_OK = Object.fromEntries(
  ['tyres', 'lights', 'mirrors', 'brakes', 'fuel_seals', 'fire_ext', 'spill_kit', 'ppe'].map((key) => [key, true]),
);

/** A proof of delivery as the app sends it. */
export function deliveryBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    meter_before: '10250.0',
    meter_after: '14450.5',
    actual_litres: '4200',
    signature_data: PNG_DATA_URL,
    is_disputed: false,
    ...overrides,
  };
}
