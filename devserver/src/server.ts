/**
 * The local backend: the app's JSON interface under /api/v1, the road-route
 * service under /osrm/, the stored delivery images under /files/ and
 * stand-in map tiles under /tiles/.
 *
 *   const server = await startServer({ port: 0, database: ':memory:', log: () => {} });
 *   // server.url is e.g. http://127.0.0.1:43121
 *   await server.close();
 */
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { mkdtempSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { authLimits, type AuthLimitSettings } from './auth/limits';
import { backOffice, type BackOffice } from './backOffice';
import { nowText, type Context } from './context';
import { MEMORY_DATABASE, openDatabase } from './database';
import { describeFault, replaceFaults, type FaultSetup } from './faults';
import { requireDriver } from './http/bearer';
import { originPolicy, registerCors, type OriginPolicy } from './http/cors';
import { HttpError } from './http/errors';
import { registerFaults } from './http/faultHook';
import { defaultAllowedHosts, hostPolicy, registerHostCheck, type HostPolicy } from './http/hostCheck';
import { ImageStore } from './images';
import { authRoutes } from './routes/auth';
import { deliveryRoutes } from './routes/deliveries';
import { driverRoutes } from './routes/driver';
import { fileRoutes } from './routes/files';
import { orderRoutes } from './routes/orders';
import { osrmRoutes } from './routes/osrm';
import { runRoutes } from './routes/runs';
import { tileRoutes } from './routes/tiles';
import { seedDemoDataIfEmpty } from './seed';
import {
  checkBaseUrl,
  checkCount,
  checkDemoPassword,
  checkPixels,
  checkPort,
  checkSessionLifetime,
  checkTimeout,
  DEFAULTS,
} from './settings';
import type { SmsHook } from './sms';

export { readResetCode } from './sms';

export const API_BASE_PATH = '/api/v1';
/** Every body but a delivery's is a few fields of JSON. */
const SMALL_BODY_LIMIT = 64 * 1024;
/** A request's headers must all have arrived within this time (or the request timeout, if shorter). */
const HEADERS_TIMEOUT_MS = 10_000;
/** An idle kept-alive connection is closed after this time. */
const KEEP_ALIVE_MS = 10_000;
/** How often Node looks for requests past their time. */
const TIMEOUT_CHECK_MS = 1000;

export type ServerOptions = {
  /** Default 127.0.0.1; "0.0.0.0" to be reachable from the local network. */
  host?: string;
  /** Default 8787; 0 picks a free port. */
  port?: number;
  /** A file path or ":memory:"; default devserver/data/vasker.sqlite. */
  database?: string;
  /** Where delivery images are kept; default devserver/data/uploads, or a fresh temporary folder for ":memory:". */
  uploadsDir?: string;
  /** Password of the seeded drivers; default "vasker-demo". */
  demoPassword?: string;
  /** Base address of a real OSRM server; default none (straight-segment routes). */
  osrmUrl?: string | null;
  /** Allowed browser origins; an entry may end in ":*" for any port. */
  corsOrigins?: readonly string[];
  /** Origin put into image addresses; default the listening address. */
  publicUrl?: string | null;
  /** A push service speaking the Expo push API; default none (notifications are only recorded). */
  pushUrl?: string | null;
  /** Host names accepted besides loopback, the listening address and the public address's host. */
  allowedHosts?: readonly string[];
  /** Largest delivery body in bytes; default 20 MiB. */
  maxDeliveryBytes?: number;
  /** How long a session lasts from sign-in, in ms; default 7 days. */
  sessionLifetimeMs?: number;
  /** Time to receive a whole request, body included, in ms; default 120 s. */
  requestTimeoutMs?: number;
  /** A connection on which nothing arrives for this long is closed, in ms; default 30 s. */
  idleTimeoutMs?: number;
  /** Largest width or height of a delivery photo, in pixels; default 8192. */
  maxPhotoSide?: number;
  /** Largest width or height of a signature image, in pixels; default 4096. */
  maxSignatureSide?: number;
  /** Failed sign-ins or wrong reset codes per login before the waits start; default 5. */
  loginTries?: number;
  /** Failed tries and code requests per network address before the waits start; default 20. */
  addressTries?: number;
  /** Reset codes texted per login in any hour; default 5. */
  codesPerHour?: number;
  /** Faults active from the start (see backOffice.injectFault); default none. A start clears any others. */
  faults?: readonly FaultSetup[];
  /** Load the demo data into an empty database; default true. */
  isSeeded?: boolean;
  /** One log line per request; default true. */
  isLoggingRequests?: boolean;
  /** Where request lines, errors and the SMS lines go; default console.log. */
  log?: (line: string) => void;
  /** Called with every text message "sent", besides the console line. */
  onSms?: SmsHook;
  /** The clock; tests move it to expire reset codes. */
  now?: () => Date;
};

export type RunningServer = {
  /** e.g. http://127.0.0.1:8787, with no trailing slash. */
  url: string;
  port: number;
  /** Back-office actions on this server's database. */
  backOffice: BackOffice;
  /** Stored delivery images. */
  images: ImageStore;
  close(): Promise<void>;
};

function fastifyError(error: unknown): { code?: string; statusCode?: number } {
  return typeof error === 'object' && error !== null ? (error as FastifyError) : {};
}

function megabytes(bytes: number): string {
  return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;
}

function kilobytes(bytes: number): string {
  return `${Math.round(bytes / 1024)} KB`;
}

export function buildApp(
  context: Context,
  options: {
    isAllowedOrigin: OriginPolicy;
    isAllowedHost: HostPolicy;
    /** The origin put into image addresses. */
    publicOrigin: () => string;
    isLoggingRequests: boolean;
    limits: AuthLimitSettings;
    maxPhotoSide: number;
    maxSignatureSide: number;
    requestTimeoutMs: number;
    idleTimeoutMs: number;
    sessionLifetimeMs: number;
  },
): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit: SMALL_BODY_LIMIT,
    forceCloseConnections: true,
    // Slow or silent clients must not hold connections for ever: the whole request has a time limit, the
    // headers a shorter one, and a connection with no traffic is closed.
    requestTimeout: options.requestTimeoutMs,
    connectionTimeout: options.idleTimeoutMs,
    keepAliveTimeout: Math.min(KEEP_ALIVE_MS, options.idleTimeoutMs),
    http: {
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, options.requestTimeoutMs),
      connectionsCheckingInterval: TIMEOUT_CHECK_MS,
    },
    routerOptions: { maxParamLength: 4000 },
    // Badly encoded addresses such as /api/v1/runs/%zz.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send({ message: 'The request address is not valid.' });
    },
  });

  // JSON is the only body kind; an empty JSON body is no body ("start run" carries none).
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') done(null, undefined);
    else parseJson(request, text, done);
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.status).headers(error.headers).send(error.body());
    const { code, statusCode } = fastifyError(error);
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      const isDelivery = request.routeOptions.url?.startsWith(`${API_BASE_PATH}/deliveries/`) === true;
      const message = isDelivery
        ? `The delivery is too large to send (at most ${megabytes(context.maxDeliveryBytes)}). Remove a photo and try again.`
        : `The request body is too large (at most ${kilobytes(SMALL_BODY_LIMIT)}).`;
      return reply.code(413).send({ message });
    }
    if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.code(415).send({ message: 'Send the request body as JSON (Content-Type: application/json).' });
    }
    if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) {
      const message = statusCode === 400 ? 'The request body is not valid JSON.' : 'The request could not be handled.';
      return reply.code(statusCode).send({ message });
    }
    context.log(
      `[error] ${request.method} ${request.routeOptions.url ?? '(unknown path)'}: ${
        error instanceof Error ? (error.stack ?? error.message) : String(error)
      }`,
    );
    return reply.code(500).send({ message: 'Something went wrong on the devserver.' });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found.' }));

  // Route patterns only: ids, positions and queries stay out of the log.
  if (options.isLoggingRequests) {
    app.addHook('onResponse', async (request, reply) => {
      context.log(
        `${request.method} ${request.routeOptions.url ?? '(unknown path)'} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
    });
  }

  const limits = authLimits(options.limits);
  registerHostCheck(app, options.isAllowedHost, context.log);
  registerCors(app, options.isAllowedOrigin);
  // After the CORS headers, so that a spoilt answer still reaches the web build as one.
  registerFaults(app, context);

  app.get('/health', async () => ({ status: 'ok' }));
  osrmRoutes(app, context);
  fileRoutes(app, context);
  tileRoutes(app);

  void app.register(
    async (api) => {
      authRoutes(api, context, limits);
      await api.register(async (signedIn) => {
        signedIn.addHook('onRequest', requireDriver(context, options.sessionLifetimeMs));
        runRoutes(signedIn, context);
        orderRoutes(signedIn, context);
        driverRoutes(signedIn, context);
        deliveryRoutes(signedIn, context, {
          publicOrigin: options.publicOrigin,
          maxPhotoSide: options.maxPhotoSide,
          maxSignatureSide: options.maxSignatureSide,
        });
      });
    },
    { prefix: API_BASE_PATH },
  );

  return app;
}

function urlHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? DEFAULTS.host;
  const port = checkPort(options.port ?? DEFAULTS.port);
  const database = options.database ?? DEFAULTS.database;
  const demoPassword = checkDemoPassword(options.demoPassword ?? DEFAULTS.demoPassword);
  const isAllowedOrigin = originPolicy(options.corsOrigins ?? DEFAULTS.corsOrigins);
  const osrmUrl = options.osrmUrl ? checkBaseUrl(options.osrmUrl, 'osrmUrl') : null;
  const publicUrl = options.publicUrl ? checkBaseUrl(options.publicUrl, 'publicUrl') : null;
  const pushUrl = options.pushUrl ? checkBaseUrl(options.pushUrl, 'pushUrl') : null;
  const limits: AuthLimitSettings = {
    loginTries: checkCount(options.loginTries ?? DEFAULTS.loginTries, 'loginTries'),
    addressTries: checkCount(options.addressTries ?? DEFAULTS.addressTries, 'addressTries'),
    codesPerHour: checkCount(options.codesPerHour ?? DEFAULTS.codesPerHour, 'codesPerHour'),
  };
  const isAllowedHost = hostPolicy([...defaultAllowedHosts(host, publicUrl), ...(options.allowedHosts ?? [])]);
  const isTemporaryUploads = options.uploadsDir === undefined && database === MEMORY_DATABASE;
  const uploadsDir = isTemporaryUploads
    ? mkdtempSync(join(tmpdir(), 'vasker-devserver-'))
    : (options.uploadsDir ?? DEFAULTS.uploadsDir);

  const db = openDatabase(database);
  const images = new ImageStore(uploadsDir);
  const context: Context = {
    db,
    images,
    now: options.now ?? (() => new Date()),
    demoPassword,
    osrmUrl,
    publicUrl,
    pushUrl,
    maxDeliveryBytes: options.maxDeliveryBytes ?? DEFAULTS.maxDeliveryBytes,
    log: options.log ?? ((line) => console.log(line)),
    onSms: options.onSms,
  };

  let url = '';
  let app: FastifyInstance | undefined;
  try {
    if (options.isSeeded ?? true) await seedDemoDataIfEmpty(db, { demoPassword, now: context.now() });
    app = buildApp(context, {
      isAllowedOrigin,
      isAllowedHost,
      publicOrigin: () => publicUrl ?? url,
      isLoggingRequests: options.isLoggingRequests ?? DEFAULTS.isLoggingRequests,
      limits,
      sessionLifetimeMs: checkSessionLifetime(options.sessionLifetimeMs ?? DEFAULTS.sessionLifetimeMs),
      requestTimeoutMs: checkTimeout(options.requestTimeoutMs ?? DEFAULTS.requestTimeoutMs, 'requestTimeoutMs'),
      idleTimeoutMs: checkTimeout(options.idleTimeoutMs ?? DEFAULTS.idleTimeoutMs, 'idleTimeoutMs'),
      maxPhotoSide: checkPixels(options.maxPhotoSide ?? DEFAULTS.maxPhotoSide, 'maxPhotoSide'),
      maxSignatureSide: checkPixels(options.maxSignatureSide ?? DEFAULTS.maxSignatureSide, 'maxSignatureSide'),
    });
    await app.listen({ host, port });
    // Only a server that serves replaces the faults: a start that failed (its
    // port taken, say) leaves those of the one already running on this file.
    for (const fault of replaceFaults(db, options.faults ?? [], nowText(context))) {
      context.log(`[fault] active from the start: ${fault.route}: ${describeFault(fault)}`);
    }
  } catch (error) {
    await app?.close();
    db.close();
    if (isTemporaryUploads) images.destroy();
    throw error;
  }
  const address = app.server.address() as AddressInfo;
  url = `http://${urlHost(host)}:${address.port}`;

  let closing: Promise<void> | undefined;
  const running = app;
  const office = backOffice(context);
  return {
    url,
    port: address.port,
    backOffice: office,
    images,
    close() {
      closing ??= (async () => {
        await running.close();
        await office.pushSettled();
        db.close();
        if (isTemporaryUploads) images.destroy();
      })();
      return closing;
    },
  };
}
