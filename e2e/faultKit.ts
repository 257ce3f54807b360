/**
 * What the fault tests share: the demo data put back between cases, a page
 * whose clock the test may move on (the pollers' ticks and the client's
 * request bound come at once instead of after 10 to 30 s), waits on the
 * devserver's faults, and one failed attempt of an action with what the
 * driver sees of it.
 *
 *   const page = await openWithClock(app);
 *   app.devserver.backOffice.injectFault({ route: 'GET /api/v1/runs/:id', kind: 'hang' });
 *   await page.clock.fastForward(RUN_REFRESH_MS);   // the run screen's next tick
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import type { Fault, FaultSetup } from '../devserver/src/faults';
import { shown, type App } from './appHarness';
import { driverApi, type DriverApi } from './backendApi';
import { REQUEST_TIMEOUT_MS, waitUntil } from './screenHelpers';

export const ACTION_FAILED_TEXT = 'That did not work — try again.';

/**
 * The demo data as loaded at first start, with no faults; every session
 * ends, so each case signs in afresh on a page of its own. Gives the API
 * signed in as the demo driver on a second device.
 */
export async function freshDemo(app: App): Promise<DriverApi> {
  app.devserver.backOffice.clearFaults();
  await app.devserver.backOffice.reset();
  return driverApi(app);
}

/**
 * A signed-in page whose clock the test may move on with
 * `page.clock.fastForward`; until then, time runs as usual.
 */
export async function openWithClock(app: App, path = '/'): Promise<Page> {
  const page = await app.openPage({ path: '/login' });
  await page.clock.install();
  await page.reload();
  await app.signIn(page);
  await shown(page.getByRole('heading', { name: 'My Deliveries' })).waitFor();
  if (path !== '/') await page.goto(new URL(path, app.appUrl).href);
  return page;
}

function faultNow(app: App, fault: Fault): Fault {
  const now = app.devserver.backOffice.faults().find((entry) => entry.id === fault.id);
  assert.ok(now, `fault ${fault.id} is still listed`);
  return now;
}

/** Waits until the fault has struck `times` requests in all. */
export async function struck(app: App, fault: Fault, times = 1): Promise<void> {
  await waitUntil(() => faultNow(app, fault).hits >= times, `${fault.route} (${fault.kind}) struck ${times} times`);
}

function hitsOf(app: App, fault: Fault): number {
  return faultNow(app, fault).hits;
}

/** Every message box on the screen the driver sees. */
export function alerts(page: Page): Locator {
  return shown(page.getByRole('alert'));
}

/** The one message shown, exactly. */
export async function expectOneMessage(page: Page, text: string): Promise<void> {
  await shown(page.getByRole('alert').filter({ hasText: text })).waitFor();
  assert.deepEqual(await alerts(page).allInnerTexts(), [text]);
}

export async function expectNoMessage(page: Page): Promise<void> {
  assert.equal(await alerts(page).count(), 0, 'no message shows');
}

/** The button takes presses again, with its own label. */
export async function expectReady(action: Locator): Promise<void> {
  await action.waitFor();
  assert.equal(await action.getAttribute('aria-busy'), 'false');
  assert.equal(await action.isEnabled(), true);
}

async function expectBusy(action: Locator): Promise<void> {
  await action.and(action.page().locator('[aria-busy="true"]')).waitFor();
}

/** How the backend fails the one request, and what the driver reads then. */
export type ActionFault = { name: string; setup: Omit<FaultSetup, 'route'>; message: string };

const BACKEND_MESSAGE = 'The service is down for maintenance until 14:00.';

export const ACTION_FAULTS: readonly ActionFault[] = [
  {
    name: 'a 500 with a message',
    setup: { kind: 'status', status: 500, message: BACKEND_MESSAGE },
    message: BACKEND_MESSAGE,
  },
  { name: 'a 500 without one', setup: { kind: 'status', status: 500, message: null }, message: ACTION_FAILED_TEXT },
  { name: "a proxy's HTML error page", setup: { kind: 'non-json', status: 502 }, message: ACTION_FAILED_TEXT },
  { name: 'a dropped connection', setup: { kind: 'drop' }, message: ACTION_FAILED_TEXT },
  { name: 'no answer at all', setup: { kind: 'hang' }, message: ACTION_FAILED_TEXT },
];

/** Answers come this late, so the waiting state (with no message in it) can be seen. */
const ANSWER_DELAY_MS = 400;

/**
 * One attempt that fails: the waiting state with the old message gone, then
 * the one message. A request that gets no answer ends at the client's own
 * bound, reached by moving the page's clock on. The fault is gone afterwards.
 */
export async function failedAttempt(
  app: App,
  page: Page,
  options: {
    press: Locator;
    route: string;
    fault: ActionFault;
    /** For a request given longer than the usual bound: a time past its own. */
    boundMs?: number;
  },
): Promise<void> {
  const { press, route, fault, boundMs = REQUEST_TIMEOUT_MS } = options;
  const isHang = fault.setup.kind === 'hang';
  // Chromium sends a request again by itself (up to twice) when a kept-alive connection closes
  // before any answer, so a dropped connection is dropped every time until cleared.
  const isDrop = fault.setup.kind === 'drop';
  const injected = app.devserver.backOffice.injectFault({
    route,
    ...(isDrop ? {} : { times: 1 }),
    ...(isHang ? {} : { delayMs: ANSWER_DELAY_MS }),
    ...fault.setup,
  });
  await press.click();
  await expectBusy(press);
  await expectNoMessage(page);
  await struck(app, injected);
  if (isHang) {
    let waited = 0;
    if (boundMs > REQUEST_TIMEOUT_MS) {
      // Past the usual bound this request is still given time.
      await page.clock.fastForward(REQUEST_TIMEOUT_MS);
      waited = REQUEST_TIMEOUT_MS;
      await page.waitForTimeout(100);
      await expectBusy(press);
      await expectNoMessage(page);
    }
    await page.clock.fastForward(boundMs - waited);
  }
  await expectOneMessage(page, fault.message);
  if (!isDrop) assert.equal(hitsOf(app, injected), 1, 'the app sent the request once, with no retry');
  app.devserver.backOffice.clearFaults(injected.id);
}

/** The session as the web build stores it. */
export function storedSession(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() => [localStorage.getItem('fms_token'), localStorage.getItem('fms_user')]);
}
