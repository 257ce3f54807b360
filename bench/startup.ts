/**
 * Start-up against a bare Expo Router app of the same SDK, built the same
 * way (`expo export --platform web`, same configuration, only the router
 * root differs: bench/bare-app). Both builds are served on loopback and
 * loaded cold in Chromium, alternating, a fresh browser context with the
 * cache switched off for every load. Measured per load: the time from
 * navigation start until the first screen's text is in the page and
 * visible, and the scripts fetched before that moment (gzip level 9).
 * The app is loaded signed out (the sign-in screen) and with a stored
 * session (home, talking to a local backend started here).
 *
 *   npm run bench:start
 *
 * Prints the medians, what the app's first scripts are made of by package,
 * one PASS/FAIL line per budget and, last, the ratios to the bare app.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { startServer } from '../devserver/src/server';
import { DEMO_LOGIN } from '../e2e/appHarness';
import { launchBrowser } from '../e2e/browser';
import { serveStatic } from '../e2e/staticServer';
import { exportWebBuild } from '../e2e/webBuild';
import { TOKEN_KEY, USER_KEY } from '../src/session/storageKeys';
import { BARE_APP_TEXT } from './lib/bareApp';
import { composition, mergeShares, type Share, type SourceMap } from './lib/bundleComposition';
import { SHOWN_MESSAGE, shownProbeScript } from './lib/pageProbes';
import { BENCH_SIGNALS, runBench, verdictLine, type Defer } from './lib/runBench';
import { formatKb, formatMs, formatRatio, isWithin, median, ratio } from './lib/stats';

const ROUNDS = 15;
const SHOWN_BUDGET = 1.15;
const GZIP_BUDGET = 1.3;
const TOP_GROUPS = 20;
const SHOWN_TIMEOUT_MS = 30_000;
/** The same phone-sized window as the browser tests. */
const VIEWPORT = { width: 390, height: 844 };
const BARE_ROUTER_ROOT = 'bench/bare-app';
const SCRIPTS_DIR = join('_expo', 'static', 'js', 'web');

type Build = { dir: string; url: string };
type StoredSession = { token: string; userText: string };

type Target = {
  label: string;
  text: string;
  build: Build;
  session: StoredSession | null;
};

type Load = { shownMs: number; scripts: string[] };

type Summary = {
  target: Target;
  loads: Load[];
  shownMs: number;
  scripts: string[];
  rawBytes: number;
  gzipBytes: number;
};

/**
 * The export with source maps (for the composition), then without the two
 * comment lines they add at the end of each script, so the served scripts
 * are byte for byte those of a plain `expo export --platform web`.
 */
async function exportBuild(
  name: string,
  work: string,
  backendUrl: string,
  routerRoot: string | null,
  signal: AbortSignal,
): Promise<string> {
  const dir = join(work, name);
  const metroTemp = join(work, `${name}-tmp`);
  await exportWebBuild(backendUrl, dir, {
    env: { TMPDIR: metroTemp, ...(routerRoot ? { VASKER_ROUTER_ROOT: routerRoot } : {}) },
    args: ['--source-maps', 'external'],
    signal,
  });
  rmSync(metroTemp, { recursive: true, force: true });
  const scripts = join(dir, SCRIPTS_DIR);
  for (const file of readdirSync(scripts).filter((entry) => entry.endsWith('.js'))) {
    const path = join(scripts, file);
    const code = readFileSync(path, 'utf8');
    writeFileSync(path, code.replace(/\n\/\/# sourceMappingURL=[^\n]*(\n\/\/# debugId=[^\n]*)?\s*$/, ''));
  }
  return dir;
}

async function signInOnBackend(backendUrl: string): Promise<StoredSession> {
  const answer = await fetch(`${backendUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ login: DEMO_LOGIN.phone, password: DEMO_LOGIN.password }),
  });
  if (!answer.ok) throw new Error(`The local backend refused the demo sign-in (${answer.status})`);
  const body = (await answer.json()) as { token?: unknown; user?: unknown };
  if (typeof body.token !== 'string') throw new Error('The local backend gave no token');
  // Stored the way the app's web storage keeps a session: the token as is, the user as JSON text.
  return { token: body.token, userText: JSON.stringify(body.user) };
}

async function loadOnce(browser: Browser, target: Target): Promise<Load> {
  const { url } = target.build;
  const context = await browser.newContext({
    viewport: VIEWPORT,
    serviceWorkers: 'block',
    storageState: target.session
      ? {
          cookies: [],
          origins: [
            {
              origin: url,
              localStorage: [
                { name: TOKEN_KEY, value: target.session.token },
                { name: USER_KEY, value: target.session.userText },
              ],
            },
          ],
        }
      : undefined,
  });
  try {
    const page = await context.newPage();
    const devtools = await context.newCDPSession(page);
    await devtools.send('Network.enable');
    await devtools.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.addInitScript({ content: shownProbeScript(target.text) });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    // Nothing is evaluated in the page until it has shown (see SHOWN_MESSAGE).
    const shown = shownOnConsole(page);
    shown.catch(() => undefined); // awaited below, unless the navigation itself fails
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    let shownMs: number;
    try {
      shownMs = await shown;
    } catch (error) {
      const why = errors.length > 0 ? ` (page errors: ${errors.join('; ')})` : '';
      throw new Error(`"${target.text}" never showed in ${target.label}${why}`, { cause: error });
    }
    const scripts = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= until && new URL(entry.name).pathname.endsWith('.js'))
          .map((entry) => new URL(entry.name).pathname),
      shownMs,
    );
    return { shownMs, scripts };
  } finally {
    await context.close();
  }
}

/** The shown probe's time, as the page writes it to the console. */
function shownOnConsole(page: Page): Promise<number> {
  return new Promise((resolveShown, rejectShown) => {
    const timer = setTimeout(() => rejectShown(new Error(`not shown within ${SHOWN_TIMEOUT_MS} ms`)), SHOWN_TIMEOUT_MS);
    page.on('console', (message) => {
      const text = message.text();
      if (!text.startsWith(SHOWN_MESSAGE)) return;
      clearTimeout(timer);
      resolveShown(Number(text.slice(SHOWN_MESSAGE.length)));
    });
  });
}

function fileOf(build: Build, pathname: string): string {
  const path = resolve(build.dir, `.${decodeURIComponent(pathname)}`);
  if (!path.startsWith(resolve(build.dir))) throw new Error(`A script outside the build: ${pathname}`);
  return path;
}

function summarise(target: Target, loads: Load[]): Summary {
  // Every load fetches the same scripts; the last one's list stands for all.
  const scripts = loads[loads.length - 1]?.scripts ?? [];
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const script of scripts) {
    const bytes = readFileSync(fileOf(target.build, script));
    rawBytes += bytes.length;
    gzipBytes += gzipSync(bytes, { level: 9 }).length;
  }
  return { target, loads, shownMs: median(loads.map((load) => load.shownMs)), scripts, rawBytes, gzipBytes };
}

function compositionOf(summary: Summary): Share[] {
  return mergeShares(
    summary.scripts.map((script) => {
      const file = fileOf(summary.target.build, script);
      if (!existsSync(`${file}.map`)) return [];
      const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap;
      return composition(readFileSync(file, 'utf8'), map);
    }),
  );
}

function printLoad(summary: Summary): void {
  const { target } = summary;
  const runs = summary.loads.map((load) => load.shownMs.toFixed(0)).join(' ');
  console.log(
    `  ${target.label.padEnd(9)} ${`"${target.text}"`.padEnd(17)} shown ${formatMs(summary.shownMs).padStart(7)}` +
      ` · initial JS ${formatKb(summary.rawBytes)} raw, ${formatKb(summary.gzipBytes)} gzip` +
      ` (${summary.scripts.length} script${summary.scripts.length === 1 ? '' : 's'}) · runs ${runs}`,
  );
}

function printComposition(app: Share[], bare: Share[]): void {
  const inBare = new Map(bare.map((share) => [share.group, share]));
  console.log(`\nThe app's first scripts by package (raw · gzip of the package alone · raw in the bare app)`);
  for (const share of app.slice(0, TOP_GROUPS)) {
    const bareShare = inBare.get(share.group);
    console.log(
      `  ${share.group.padEnd(36)} ${formatKb(share.rawBytes).padStart(9)} ${formatKb(share.gzipBytes).padStart(9)}` +
        `   ${bareShare ? formatKb(bareShare.rawBytes) : '—'}`,
    );
  }
  const rest = app.slice(TOP_GROUPS);
  if (rest.length > 0) {
    const restBytes = rest.reduce((sum, share) => sum + share.rawBytes, 0);
    console.log(`  … ${rest.length} more, ${formatKb(restBytes)} raw together`);
  }
}

async function measure(defer: Defer): Promise<boolean> {
  const work = mkdtempSync(join(tmpdir(), 'vasker-bench-start-'));
  defer(() => rmSync(work, { recursive: true, force: true }));

  const backend = await startServer({
    port: 0,
    database: ':memory:',
    corsOrigins: ['http://127.0.0.1:*'],
    isLoggingRequests: false,
    log: () => undefined,
  });
  defer(() => backend.close());

  console.log('Start-up: exporting the app and the bare app for the web…');
  const exports = new AbortController();
  defer(() => exports.abort());
  const [appDir, bareDir] = await Promise.all([
    exportBuild('app', work, backend.url, null, exports.signal),
    exportBuild('bare', work, backend.url, BARE_ROUTER_ROOT, exports.signal),
  ]);

  const appServer = await serveStatic(appDir);
  defer(() => appServer.close());
  const bareServer = await serveStatic(bareDir);
  defer(() => bareServer.close());
  const session = await signInOnBackend(backend.url);

  const browser = await launchBrowser(BENCH_SIGNALS);
  defer(() => browser.close());

  const bare: Target = {
    label: 'bare app',
    text: BARE_APP_TEXT,
    build: { dir: bareDir, url: bareServer.url },
    session: null,
  };
  const signIn: Target = {
    label: 'sign-in',
    text: 'Driver sign in',
    build: { dir: appDir, url: appServer.url },
    session: null,
  };
  const home: Target = { label: 'home', text: 'My Deliveries', build: signIn.build, session };
  const targets = [bare, signIn, home];

  // One load of each first, not counted: the browser and the servers warm up.
  for (const target of targets) await loadOnce(browser, target);
  const loads = new Map<Target, Load[]>(targets.map((target) => [target, []]));
  for (let round = 0; round < ROUNDS; round++) {
    // The order turns each round, so no target always follows the same one.
    for (let step = 0; step < targets.length; step++) {
      const target = targets[(round + step) % targets.length]!;
      loads.get(target)!.push(await loadOnce(browser, target));
    }
  }

  const [bareSummary, signInSummary, homeSummary] = targets.map((target) => summarise(target, loads.get(target)!));
  console.log(`\nCold loads in Chromium, median of ${ROUNDS} rounds (ms from navigation start to the text shown)`);
  for (const summary of [bareSummary!, signInSummary!, homeSummary!]) printLoad(summary);
  printComposition(compositionOf(signInSummary!), compositionOf(bareSummary!));

  const signInRatio = ratio(signInSummary!.shownMs, bareSummary!.shownMs);
  const homeRatio = ratio(homeSummary!.shownMs, bareSummary!.shownMs);
  const signInGzip = ratio(signInSummary!.gzipBytes, bareSummary!.gzipBytes);
  const homeGzip = ratio(homeSummary!.gzipBytes, bareSummary!.gzipBytes);
  const isShownOk = isWithin(signInRatio, SHOWN_BUDGET) && isWithin(homeRatio, SHOWN_BUDGET);
  const isGzipOk = isWithin(signInGzip, GZIP_BUDGET) && isWithin(homeGzip, GZIP_BUDGET);

  console.log('');
  console.log(
    verdictLine(
      isShownOk,
      `first screen shown: sign-in ${formatRatio(signInRatio)}, home ${formatRatio(homeRatio)} the bare app (budget ≤ ${formatRatio(SHOWN_BUDGET)})`,
    ),
  );
  console.log(
    verdictLine(
      isGzipOk,
      `initial JS gzip: sign-in ${formatRatio(signInGzip)}, home ${formatRatio(homeGzip)} the bare app (budget ≤ ${formatRatio(GZIP_BUDGET)})`,
    ),
  );
  console.log(
    `Start-up ratios to the bare app: sign-in shown ${formatRatio(signInRatio)} · home shown ${formatRatio(homeRatio)}` +
      ` · initial JS gzip ${formatRatio(signInGzip)} — ${isShownOk && isGzipOk ? 'PASS' : 'FAIL'}`,
  );
  return isShownOk && isGzipOk;
}

void runBench('bench:start', measure);
