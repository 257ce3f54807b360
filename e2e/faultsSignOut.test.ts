/**
 * An expired session, as the backend tells it with a 401 to whatever the
 * screen on show asks: from every signed-in screen the app goes back to the
 * sign-in screen, with no signed-in screen left and no stored session. And a
 * sign-out in another tab of the app, which shares the stored session.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DEPOT, shown, startApp, type App } from './appHarness';
import { currentRun, runUnderWay, type ApiRun } from './backendApi';
import { freshDemo, openWithClock, storedSession, struck } from './faultKit';
import { answerAllOk } from './pretripForm';
import { button, HOME_OFF_DUTY_REFRESH_MS, PING_INTERVAL_MS, RUN_REFRESH_MS, waitForApi } from './screenHelpers';

/** Long enough for the screen to show before the answer to its first read arrives. */
const LATE_MS = 2500;

type Case = {
  screen: string;
  path: (run: ApiRun) => string;
  /** The screen's title. */
  heading: (run: ApiRun) => string;
  /** The request of this screen that the 401 answers. */
  route: string;
  /** Whether that request is the screen's first read (answered late) or comes from the driver or a tick. */
  isFirstRead: boolean;
  /** What makes the screen send it, once it shows. */
  trigger?: (page: Page) => Promise<void>;
};

const CASES: readonly Case[] = [
  {
    screen: 'home',
    path: () => '/',
    heading: () => 'My Deliveries',
    route: 'GET /api/v1/runs',
    isFirstRead: false,
    trigger: (page) => page.clock.fastForward(HOME_OFF_DUTY_REFRESH_MS),
  },
  {
    screen: 'the run screen',
    path: (run) => `/run?id=${run.id}`,
    heading: (run) => `Route ${run.run_number}`,
    route: 'GET /api/v1/runs/:id',
    isFirstRead: false,
    trigger: (page) => page.clock.fastForward(RUN_REFRESH_MS),
  },
  {
    screen: 'the pre-trip check',
    path: (run) => `/pretrip?id=${run.id}`,
    heading: () => 'Pre-trip check',
    route: 'POST /api/v1/runs/:id/pretrip-checklist',
    isFirstRead: false,
    async trigger(page) {
      await answerAllOk(page);
      await button(page, 'Submit & start run').click();
    },
  },
  ...(
    [
      ['order details', 'order', 'Delivery details'],
      ['the check-in', 'checkin', 'Arrival check-in'],
      ['the proof of delivery', 'pod', 'Proof of delivery'],
    ] as const
  ).map(([screen, route, heading]): Case => ({
    screen,
    path: (run) => `/${route}?orderId=${run.stops[0]?.order.id}&runId=${run.id}`,
    heading: () => heading,
    route: 'GET /api/v1/orders/:id',
    isFirstRead: true,
  })),
  {
    screen: 'the receipt',
    path: (run) =>
      `/receipt?orderId=${run.stops[0]?.order.id}&runId=${run.id}&actual=4200&at=2026-03-04T09%3A15%3A00.000Z&disputed=0`,
    heading: () => 'Delivery complete',
    route: 'GET /api/v1/deliveries/:orderId',
    isFirstRead: true,
  },
];

describe('an expired session in the browser build', () => {
  let app: App;

  before(async () => {
    app = await startApp();
  });

  afterEach(() => {
    app.devserver.backOffice.clearFaults();
  });

  after(async () => {
    await app?.close();
  });

  for (const entry of CASES) {
    it(`signs out from ${entry.screen} to the sign-in screen and forgets the stored session`, async () => {
      const run = await currentRun(await freshDemo(app));
      const page = await openWithClock(app);
      const expiry = { route: entry.route, kind: 'unauthorized', times: 1 } as const;
      const fault = entry.isFirstRead ? app.devserver.backOffice.injectFault({ ...expiry, delayMs: LATE_MS }) : null;
      await page.goto(new URL(entry.path(run), app.appUrl).href);
      await shown(page.getByRole('heading', { name: entry.heading(run), exact: true })).waitFor();
      const stored = await storedSession(page);
      assert.ok(stored.every(Boolean), 'signed in until the 401');

      const struckFault = fault ?? app.devserver.backOffice.injectFault(expiry);
      await entry.trigger?.(page);
      await struck(app, struckFault);

      await shown(page.getByText('Driver sign in')).waitFor();
      assert.equal(new URL(page.url()).pathname, '/login');
      // Nothing of the signed-in screens is left in the page, shown or hidden.
      for (const other of CASES) {
        assert.equal(await page.getByRole('heading', { name: other.heading(run), exact: true }).count(), 0);
      }
      assert.deepEqual(await storedSession(page), [null, null]);

      // A fresh start finds no session either.
      await page.reload();
      await shown(page.getByText('Driver sign in')).waitFor();
      assert.deepEqual(await storedSession(page), [null, null]);
    });
  }

  it('follows a sign-out in another tab: sign-in shows, and nothing more is sent with the old token', async () => {
    const run = await runUnderWay(await freshDemo(app));
    const one = await app.openPage({ geolocation: DEPOT });
    await app.signIn(one);
    const underWay = `Stop 1 of ${run.stops.length}`;
    await shown(one.getByText(underWay, { exact: false })).waitFor();
    const two = await one.context().newPage();
    await two.goto(app.appUrl);
    await shown(two.getByText(underWay, { exact: false })).waitFor();
    // On duty, so that the second tab's duty switch below shows it took up the driver's record.
    const onDuty = waitForApi(one, 'PUT', '/drivers/availability');
    await button(one, 'On duty').click();
    assert.equal((await onDuty).status(), 200);
    const [token] = await storedSession(two);
    const sentWithToken: string[] = [];
    two.on('request', (request) => {
      if (request.headers()['authorization'] === `Bearer ${token}`) sentWithToken.push(request.url());
    });

    await button(one, 'Account').click();
    await shown(one.getByText('Sign out')).click();
    await shown(two.getByText('Driver sign in')).waitFor();
    assert.equal(new URL(two.url()).pathname, '/login');
    assert.equal(await two.getByRole('heading', { name: 'My Deliveries' }).count(), 0);
    sentWithToken.length = 0;
    // A report would have gone out by now, were the tab still reporting.
    await two.waitForTimeout(PING_INTERVAL_MS + 1000);
    assert.deepEqual(sentWithToken, []);

    // Signed in again in the first tab, the second follows to home, with the driver on duty.
    await app.signIn(one);
    await shown(two.getByRole('heading', { name: 'My Deliveries' })).waitFor();
    assert.equal(await button(one, 'On duty').getAttribute('aria-pressed'), 'true');
    assert.equal(await button(two, 'On duty').getAttribute('aria-pressed'), 'true');
    await one.close();
    await two.close();
  });
});
