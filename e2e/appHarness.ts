/**
 * The whole app on loopback for a browser test file: the devserver with a
 * fresh in-memory database, the exported web build pointed at it, served by
 * a small static server, and the system Chromium driving it. `startApp()`
 * starts all of it; `close()` stops each part by its own handle.
 *
 *   const app = await startApp();
 *   const page = await app.openPage();          // a fresh browser profile
 *   await app.signIn(page);                     // as the demo driver
 *   const code = await app.nextResetCode();     // from the devserver's console line
 *   await app.close();
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { startServer, type RunningServer, type ServerOptions } from '../devserver/src/server';
import { DEFAULTS } from '../devserver/src/settings';
import { DEMO_DRIVER } from '../devserver/src/seed';
import { readResetCode } from '../devserver/src/sms';
import { launchBrowser, SANDBOXED_FRAMES_IN_PROCESS } from './browser';
import { serveStatic, type StaticServer } from './staticServer';
import { REPO_ROOT, webBuildForRun, type WebBuild } from './webBuild';

export const ARTIFACTS_DIR = join(REPO_ROOT, 'e2e', 'artifacts');

/** The seeded driver's sign-in details (the devserver's default demo password). */
export const DEMO_LOGIN = { phone: DEMO_DRIVER.phone, email: DEMO_DRIVER.email, password: DEFAULTS.demoPassword };

/** A phone-sized window, so screenshots look like the app on a phone. */
const VIEWPORT = { width: 390, height: 844 };
const SMS_WAIT_MS = 10_000;
/**
 * A test file signs in, mistypes and asks for codes from one address far
 * more often than a driver would; the guessing limits are raised so that
 * no test is throttled by accident. A test of the limits passes its own.
 */
const TEST_LIMITS = { loginTries: 1000, addressTries: 1000, codesPerHour: 1000 } satisfies ServerOptions;

export type StartAppOptions = {
  /** Devserver settings for this file, over the defaults (e.g. `{ loginTries: 5 }`). */
  devserver?: Omit<ServerOptions, 'port' | 'database' | 'corsOrigins' | 'log'>;
};

export type ColorScheme = 'light' | 'dark';

/** A fixed position for the browser to report, in decimal degrees. */
export type Geolocation = { latitude: number; longitude: number; accuracy?: number };

/** The depot yard, where the demo runs begin: a few kilometres from the first stop. */
export const DEPOT: Geolocation = { latitude: -24.6282, longitude: 25.9231, accuracy: 8 };

export type App = {
  /** Where the web build is served, e.g. http://127.0.0.1:40123 */
  appUrl: string;
  /** The folder of the exported web build being served. */
  webDir: string;
  /** The devserver's origin that the build talks to. */
  backendUrl: string;
  /** The running devserver, with its back-office actions (dispatch a run, assign a job, …). */
  devserver: RunningServer;
  browser: Browser;
  /** Every line the devserver printed, oldest first. */
  serverLines: readonly string[];
  /**
   * A page in a browser context of its own (no stored session), opened at
   * `path` of the app. With `geolocation` the page may read the position and
   * finds the phone standing there. Contexts are closed by `close()`.
   */
  openPage(options?: { path?: string; colorScheme?: ColorScheme; geolocation?: Geolocation }): Promise<Page>;
  /** Signs in through the sign-in screen and waits until it has gone. */
  signIn(page: Page, login?: string, password?: string): Promise<void>;
  /**
   * The reset code of the next text message line the devserver prints after
   * this call, or since `sinceLine` (an index into `serverLines`).
   */
  nextResetCode(sinceLine?: number): Promise<string>;
  /** A path under e2e/artifacts (created) for screenshots and the like. */
  artifactPath(name: string): string;
  close(): Promise<void>;
};

/**
 * Only the elements on the screen the driver sees: on the web, the screens
 * lower in the stack stay in the page, hidden.
 */
export function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

function isAddressInUse(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE';
}

async function stopAll(steps: (() => Promise<unknown>)[]): Promise<void> {
  const failures: unknown[] = [];
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length > 0) throw failures[0];
}

export async function startApp(options: StartAppOptions = {}): Promise<App> {
  const serverLines: string[] = [];
  const lineWaiters = new Set<() => void>();
  const contexts = new Set<BrowserContext>();
  let web: StaticServer | null = null;
  let backend: RunningServer | null = null;
  let browser: Browser | null = null;

  const close = () =>
    stopAll([
      async () => {
        for (const context of contexts) await context.close();
        contexts.clear();
      },
      async () => browser?.close(),
      async () => web?.close(),
      async () => backend?.close(),
    ]);

  // The static server starts first, so the devserver can be told exactly which origin may call it.
  const serveAndStartBackend = async (build: WebBuild) => {
    const served = await serveStatic(build.dir);
    web = served;
    try {
      backend = await startServer({
        ...TEST_LIMITS,
        ...options.devserver,
        port: build.backendPort,
        database: ':memory:',
        corsOrigins: [served.url],
        log: (line) => {
          serverLines.push(line);
          for (const wake of lineWaiters) wake();
        },
      });
    } catch (error) {
      web = null;
      await served.close();
      throw error;
    }
    return { appUrl: served.url, webDir: build.dir, devserver: backend };
  };

  let started: Awaited<ReturnType<typeof serveAndStartBackend>>;
  try {
    const build = await webBuildForRun();
    try {
      started = await serveAndStartBackend(build);
    } catch (error) {
      if (!isAddressInUse(error)) throw error;
      // Something took the port the cached build talks to: export again for a new one.
      started = await serveAndStartBackend(await webBuildForRun({ unusablePort: build.backendPort }));
    }
    browser = await launchBrowser({ extraArgs: SANDBOXED_FRAMES_IN_PROCESS });
  } catch (error) {
    await close().catch(() => undefined);
    throw error;
  }

  const { appUrl, webDir, devserver } = started;
  const openBrowser = browser;

  return {
    appUrl,
    webDir,
    backendUrl: devserver.url,
    devserver,
    browser: openBrowser,
    serverLines,

    async openPage({ path = '/', colorScheme = 'light', geolocation } = {}) {
      const context = await openBrowser.newContext({
        viewport: VIEWPORT,
        colorScheme,
        ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
      });
      contexts.add(context);
      context.on('close', () => contexts.delete(context));
      const page = await context.newPage();
      await page.goto(new URL(path, appUrl).href);
      return page;
    },

    async signIn(page, login = DEMO_LOGIN.phone, password = DEMO_LOGIN.password) {
      await shown(page.getByLabel('Phone or email')).fill(login);
      await shown(page.getByLabel('Password', { exact: true })).fill(password);
      await shown(page.getByRole('button', { name: 'Sign in' })).click();
      await page.getByText('Driver sign in').first().waitFor({ state: 'detached' });
    },

    nextResetCode(sinceLine = serverLines.length) {
      return new Promise<string>((resolveCode, rejectCode) => {
        const look = () => {
          const code = serverLines.slice(sinceLine).map(readResetCode).find(Boolean);
          if (code) {
            finish();
            resolveCode(code);
          }
        };
        const timer = setTimeout(() => {
          finish();
          rejectCode(new Error('The devserver printed no reset code'));
        }, SMS_WAIT_MS);
        const finish = () => {
          clearTimeout(timer);
          lineWaiters.delete(look);
        };
        lineWaiters.add(look);
        look();
      });
    },

    artifactPath(name) {
      mkdirSync(ARTIFACTS_DIR, { recursive: true });
      return join(ARTIFACTS_DIR, name);
    },

    close,
  };
}
