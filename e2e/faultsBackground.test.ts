/**
 * The timed refreshes of home and the run screen against a backend that
 * misbehaves: whatever a refresh runs into, the screen keeps what it showed,
 * says nothing, answers the driver's taps, and shows the backend's news at
 * the first tick after the fault has gone.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import type { FaultSetup } from '../devserver/src/faults';
import { shown, startApp, type App } from './appHarness';
import { currentRun, startRun, type ApiRun } from './backendApi';
import { expectNoMessage, freshDemo, openWithClock, struck } from './faultKit';
import { button, HOME_OFF_DUTY_REFRESH_MS, restingTop, RUN_REFRESH_MS, showTab } from './screenHelpers';

type Kind = Omit<FaultSetup, 'route'>;

/** Long enough for the checks to run while the late answers are still on their way. */
const DELAY_MS = 2500;
/**
 * The news shows within this of the tick: a read held back behind a hung one
 * (as a browser's cache can hold a second read of one address) shows as slow.
 */
const SHOWN_AFTER_TICK_MS = 5000;

const KINDS: readonly [string, Kind][] = [
  ['a slow answer', { kind: 'delay', delayMs: DELAY_MS }],
  ['no answer at all', { kind: 'hang' }],
  ['a 500', { kind: 'status', status: 500 }],
  ['a dropped connection', { kind: 'drop' }],
  ['an HTML page for an answer', { kind: 'non-json' }],
];

/** Home as it shows the demo run waiting at the depot, every stop listed. */
async function expectHomeShowsRunReady(page: Page, run: ApiRun) {
  await shown(page.getByText('Run ready', { exact: true })).waitFor();
  await shown(page.getByText(run.run_number, { exact: true })).waitFor();
  for (const stop of run.stops) {
    await shown(page.getByText(String(stop.order.customer?.name), { exact: true }))
      .first()
      .waitFor();
  }
  assert.equal(await shown(page.getByText('Order number')).count(), 0);
  await expectNoMessage(page);
}

describe('background loads under faults in the browser build', () => {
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

  for (const [name, kind] of KINDS) {
    it(`home keeps the run it shows through ${name} and shows the news at the next tick`, async () => {
      const api = await freshDemo(app);
      const run = await currentRun(api);
      const page = await openWithClock(app);
      await expectHomeShowsRunReady(page, run);

      const fault = app.devserver.backOffice.injectFault({ route: 'GET /api/v1/*', ...kind });
      // Meanwhile the run starts from another phone: a refresh that got through would show it.
      await startRun(api, run.id);
      await page.clock.fastForward(HOME_OFF_DUTY_REFRESH_MS);
      await struck(app, fault, 4);

      // The driver goes on using the screen while the refresh is in trouble.
      await showTab(page, 'Overview');
      await shown(page.getByText("Today's run")).waitFor();
      await shown(page.getByText(`0 of ${run.stops.length} delivered`)).waitFor();
      await shown(page.getByText('Ready', { exact: true })).waitFor();
      await showTab(page, 'Ongoing');
      await expectHomeShowsRunReady(page, run);

      app.devserver.backOffice.clearFaults();
      await page.clock.fastForward(HOME_OFF_DUTY_REFRESH_MS);
      await shown(page.getByText('Order number')).waitFor({ timeout: SHOWN_AFTER_TICK_MS });
      await shown(page.getByText(`Stop 1 of ${run.stops.length}`, { exact: false })).waitFor();
      assert.equal(await shown(page.getByText('Run ready', { exact: true })).count(), 0);
      await expectNoMessage(page);
    });
  }

  for (const [name, kind] of KINDS) {
    it(`the run screen keeps its run through ${name} and shows the news at the next tick`, async () => {
      const api = await freshDemo(app);
      const run = await currentRun(api);
      const page = await openWithClock(app, `/run?id=${run.id}`);
      const routePill = shown(page.getByRole('heading', { name: `Route ${run.run_number}` }));
      await routePill.waitFor();
      await shown(page.getByText('Run ready', { exact: true })).waitFor();

      const fault = app.devserver.backOffice.injectFault({ route: 'GET /api/v1/runs/:id', ...kind });
      await startRun(api, run.id);
      await page.clock.fastForward(RUN_REFRESH_MS);
      await struck(app, fault);

      // The sheet still follows the driver's taps, over the run as it was.
      const headline = shown(page.getByText('Run ready', { exact: true }));
      const resting = await restingTop(headline);
      await headline.click();
      assert.ok(resting - (await restingTop(headline)) > 200, 'a tap on the headline raises the sheet');
      await routePill.waitFor();
      await button(page, 'Pre-trip check').waitFor();
      assert.equal(await shown(page.getByText('Loading run…')).count(), 0);
      await expectNoMessage(page);

      app.devserver.backOffice.clearFaults();
      await page.clock.fastForward(RUN_REFRESH_MS);
      await shown(page.getByRole('heading', { name: `Tracking ${run.run_number}` })).waitFor({
        timeout: SHOWN_AFTER_TICK_MS,
      });
      await shown(page.getByText(`Next stop · 1 of ${run.stops.length}`)).waitFor();
      await expectNoMessage(page);
    });
  }
});
