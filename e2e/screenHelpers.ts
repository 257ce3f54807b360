/**
 * What the browser tests do on a screen as a driver would see it: press a
 * button by its name, pick a tab, wait for a request to be answered or for
 * something to come true, switch the phone's appearance, scroll a column,
 * take a picture once the screen is still.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { palettes } from '../src/ui/palettes';
import { shown, type App, type ColorScheme } from './appHarness';

export const SCHEMES: readonly ColorScheme[] = ['light', 'dark'];

/** The app's own periods and bounds, as the driver's phone keeps them. */
export const RUN_REFRESH_MS = 10_000;
export const HOME_ON_DUTY_REFRESH_MS = 12_000;
export const HOME_OFF_DUTY_REFRESH_MS = 30_000;
export const PING_INTERVAL_MS = 8000;
export const REQUEST_TIMEOUT_MS = 30_000;

/** A button on the screen on show, by its whole name (or a pattern). */
export function button(page: Page, name: string | RegExp) {
  return shown(page.getByRole('button', { name, exact: typeof name === 'string' }));
}

/** Picks one of home's tabs and waits until it is the selected one. */
export async function showTab(page: Page, label: 'Overview' | 'Ongoing' | 'Completed') {
  await shown(page.getByRole('tab', { name: label })).click();
  await page.waitForFunction(
    (name) => document.querySelector(`[role="tab"][aria-label="${name}"]`)?.getAttribute('aria-selected') === 'true',
    label,
  );
}

/** The answer to the next request of that method whose path ends so. */
export function waitForApi(page: Page, method: string, pathEnd: string) {
  return page.waitForResponse(
    (response) => response.request().method() === method && new URL(response.url()).pathname.endsWith(pathEnd),
  );
}

const POLL_MS = 25;
const WAIT_MS = 10_000;

/** Waits (on real time, outside the page) until `isDone` holds. */
export async function waitUntil(
  isDone: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = WAIT_MS,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await isDone())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting until ${what}`);
    await new Promise((resolveWait) => setTimeout(resolveWait, POLL_MS));
  }
}

/** A colour of the theme (#rrggbb) as the browser's computed style writes it. */
export function cssRgb(hex: string): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}

/** Whether the first heading on show is drawn in `ink` (looked up afresh, as the screen may draw it anew). */
function headingInk(page: Page, ink: string, timeout?: number) {
  return page.waitForFunction(
    (colour) => {
      const heading = Array.from(document.querySelectorAll('[role="heading"]')).find(
        (element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden',
      );
      return heading !== undefined && getComputedStyle(heading).color === colour;
    },
    ink,
    { timeout },
  );
}

const SCHEME_CHANGE_MS = 5000;

/** Waits until the page has drawn two more frames. */
function twoFrames(page: Page) {
  return page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))),
  );
}

/**
 * Switches the browser's appearance and waits until the first heading on
 * show is drawn in the scheme's `strong` ink.
 */
export async function switchScheme(page: Page, scheme: ColorScheme) {
  await page.emulateMedia({ colorScheme: scheme });
  await headingInk(page, cssRgb(palettes[scheme].strong), SCHEME_CHANGE_MS);
}

/** Where every element stands and how opaque it is, and whether a CSS fade or slide is running. */
function pageMotion(page: Page) {
  return page.evaluate(() => ({
    boxes: Array.from(document.querySelectorAll('body *'), (element) => {
      const box = element.getBoundingClientRect();
      return `${box.x},${box.y},${box.width},${box.height},${getComputedStyle(element).opacity}`;
    }).join(';'),
    // A busy spinner turns for ever; a fade or slide ends.
    isAnimating: document
      .getAnimations()
      .some((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity),
  }));
}

/**
 * Waits until nothing on the page moves: no CSS animation running (a
 * modal's fade) and no element's box or opacity changing over two frames
 * (a pressed control's fade, a sheet coming to rest).
 */
export async function settled(page: Page) {
  let before = await pageMotion(page);
  for (;;) {
    await twoFrames(page);
    const now = await pageMotion(page);
    if (!now.isAnimating && now.boxes === before.boxes) return;
    before = now;
  }
}

async function topOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is laid out');
  return box.y;
}

/** Where the element's top comes to rest, once it has stopped moving (a sheet sliding, say). */
export async function restingTop(locator: Locator): Promise<number> {
  let last = await topOf(locator);
  for (;;) {
    await locator.page().waitForTimeout(150);
    const now = await topOf(locator);
    if (Math.abs(now - last) < 0.5) return now;
    last = now;
  }
}

/** Scrolls a screen's column to its top or its end, as the driver would. */
export async function scrollColumn(page: Page, testId: string, to: 'top' | 'end') {
  await shown(page.getByTestId(testId)).evaluate((column, where) => {
    column.scrollTop = where === 'top' ? 0 : column.scrollHeight;
  }, to);
}

/** The whole screen once it is still, into e2e/artifacts under `fileName`. */
export async function screenshot(app: App, page: Page, fileName: string) {
  await settled(page);
  await page.screenshot({ path: app.artifactPath(fileName), fullPage: true });
}

/** The whole screen as it stands, in both schemes, into e2e/artifacts; it ends in the light scheme. */
export async function screenshotBoth(app: App, page: Page, name: string) {
  for (const scheme of SCHEMES) {
    await switchScheme(page, scheme);
    await screenshot(app, page, `${name}-${scheme}.png`);
  }
  await switchScheme(page, 'light');
}
