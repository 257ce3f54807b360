/**
 * The driver's run actions against a backend that fails them: "Start run" on
 * home and on the run screen, and the pre-trip submit (its check call and its
 * start call). Each failure shows its one message (the backend's own, else
 * the fixed text), the button leaves its waiting state, and a later attempt
 * clears the message before it goes.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { PRETRIP_ITEMS as CHECKLIST_KEYS } from '../devserver/src/routes/runs';
import { shown, startApp, type App } from './appHarness';
import { currentRun, passPretrip, type ApiRun } from './backendApi';
import {
  ACTION_FAULTS,
  alerts,
  expectNoMessage,
  expectReady,
  failedAttempt,
  freshDemo,
  openWithClock,
} from './faultKit';
import { answerAllOk } from './pretripForm';
import { button } from './screenHelpers';

/** Home's "Start run" with the demo run's check passed on another phone. */
async function homeWithStartRun(app: App): Promise<{ page: Page; run: ApiRun }> {
  const api = await freshDemo(app);
  const run = await currentRun(api);
  await passPretrip(api, run.id);
  const page = await openWithClock(app);
  await shown(page.getByText('Run ready', { exact: true })).waitFor();
  return { page, run };
}

describe('run actions under faults in the browser build', () => {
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

  it("home's start run: one message per failure, the button ready again, then a start that goes through", async () => {
    const { page, run } = await homeWithStartRun(app);
    const start = button(page, 'Start run');
    for (const fault of ACTION_FAULTS) {
      await failedAttempt(app, page, { press: start, route: 'POST /api/v1/runs/:id/start', fault });
      await expectReady(start);
      // The run stays as shown: the failed action loads nothing.
      await shown(page.getByText('Run ready', { exact: true })).waitFor();
    }

    await start.click();
    await shown(page.getByText('Order number')).waitFor();
    await shown(page.getByText(`Stop 1 of ${run.stops.length}`, { exact: false })).waitFor();
    await expectNoMessage(page);
  });

  it("the run screen's start run: the failure's one message in place of the sheet, nothing left waiting", async () => {
    const { page, run } = await homeWithStartRun(app);
    for (const fault of ACTION_FAULTS) {
      await button(page, 'route').click();
      await shown(page.getByRole('heading', { name: `Route ${run.run_number}` })).waitFor();
      const start = button(page, 'Start run');
      await failedAttempt(app, page, { press: start, route: 'POST /api/v1/runs/:id/start', fault });
      // The message stands alone in the sheet until the driver leaves.
      assert.equal(await start.count(), 0);
      assert.equal(await shown(page.locator('[aria-busy="true"]')).count(), 0);
      await shown(page.getByRole('heading', { name: `Route ${run.run_number}` })).waitFor();
      await button(page, 'Back').click();
      await shown(page.getByRole('heading', { name: 'My Deliveries' })).waitFor();
    }

    await button(page, 'route').click();
    await button(page, 'Start run').click();
    await shown(page.getByRole('heading', { name: `Tracking ${run.run_number}` })).waitFor();
    await shown(page.getByText(`Next stop · 1 of ${run.stops.length}`)).waitFor();
    await expectNoMessage(page);
  });

  it('the pre-trip submit: failures of the check call, then of the start call, keep the review; then it starts', async () => {
    const api = await freshDemo(app);
    const run = await currentRun(api);
    const page = await openWithClock(app);
    await button(page, 'Pre-trip check').click();
    await answerAllOk(page);
    await shown(page.getByLabel('Notes')).fill('Left mirror loose, tightened');
    const submit = button(page, 'Submit & start run');

    for (const route of ['POST /api/v1/runs/:id/pretrip-checklist', 'POST /api/v1/runs/:id/start']) {
      for (const fault of ACTION_FAULTS) {
        await failedAttempt(app, page, { press: submit, route, fault });
        await expectReady(submit);
        // The review stays as answered, with its notes; no failure box, as the check did not fail.
        await shown(page.getByText(`${CHECKLIST_KEYS.length} of ${CHECKLIST_KEYS.length} OK`)).waitFor();
        assert.equal(await shown(page.getByLabel('Notes')).inputValue(), 'Left mirror loose, tightened');
        assert.equal(await shown(page.getByText("Can't start yet")).count(), 0);
      }
    }
    const after = await currentRun(api);
    assert.equal(after.status, 'dispatched', 'no failed attempt started the run');

    await submit.click();
    await page.waitForURL((url) => url.pathname === '/run' && url.searchParams.get('id') === String(run.id));
    await shown(page.getByRole('heading', { name: `Tracking ${run.run_number}` })).waitFor();
    assert.equal(await alerts(page).count(), 0);
  });
});
