/**
 * What the two page benchmarks share: one of the app's page documents
 * served as the top-level page from a loopback folder of its own, in a
 * browser context where nothing leaves the machine, and the frame timings
 * taken in the page.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, BrowserContextOptions, Page, Route } from 'playwright-core';

import { launchBrowser } from '../../e2e/browser';
import { serveStatic } from '../../e2e/staticServer';
import { FRAME_TIMER_SCRIPT } from './pageProbes';
import { BENCH_SIGNALS, type Defer } from './runBench';
import { formatMs, median } from './stats';

export type FrameTiming = { callMs: number; frameMs: number; nextFrameMs: number };

export type ServedPage = { context: BrowserContext; page: Page; origin: string };

type Options = {
  /** The page's document for the origin it is served from. */
  html: (origin: string) => string;
  context: BrowserContextOptions;
  /** Answers a request the bench stubs (tiles, the route service); false lets the default rule decide. */
  stub?: (route: Route, url: string) => Promise<boolean>;
  /** Script run in the page before its own, e.g. a stand-in for the app's message bridge. */
  initScript?: string;
};

/**
 * Opens the page. Requests to the page's own origin go through, those the
 * stub answers are answered, every other request is refused.
 */
export async function openServedPage(defer: Defer, options: Options): Promise<ServedPage> {
  const folder = mkdtempSync(join(tmpdir(), 'vasker-bench-page-'));
  defer(() => rmSync(folder, { recursive: true, force: true }));
  const server = await serveStatic(folder);
  defer(() => server.close());
  writeFileSync(join(folder, 'index.html'), options.html(server.url));

  const browser = await launchBrowser(BENCH_SIGNALS);
  defer(() => browser.close());
  const context = await browser.newContext(options.context);
  defer(() => context.close());
  await context.route('**/*', async (route) => {
    const url = route.request().url();
    if (options.stub && (await options.stub(route, url))) return;
    if (url.startsWith(`${server.url}/`)) return route.continue();
    return route.abort();
  });
  const page = await context.newPage();
  await page.addInitScript({ content: FRAME_TIMER_SCRIPT });
  if (options.initScript) await page.addInitScript({ content: options.initScript });
  await page.goto(`${server.url}/`);
  return { context, page, origin: server.url };
}

/** Waits for two frames and a moment, so answers and paints of one step end before the next. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 20)));
      }),
  );
}

export function medianTiming(timings: readonly FrameTiming[]): FrameTiming {
  return {
    callMs: median(timings.map((timing) => timing.callMs)),
    frameMs: median(timings.map((timing) => timing.frameMs)),
    nextFrameMs: median(timings.map((timing) => timing.nextFrameMs)),
  };
}

export function timingText(timing: FrameTiming): string {
  return (
    `call ${formatMs(timing.callMs)}, frame drawn after ${formatMs(timing.frameMs)},` +
    ` next frame after ${formatMs(timing.nextFrameMs)}`
  );
}
