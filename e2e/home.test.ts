/*
 * Drives the home screen in a browser against the development server, checking both what the page
 * shows and what the backend then holds. One app serves the whole group, so the tests share its
 * backend. Most tests first bring the backend to the state they need through the driver API, then
 * open a page and sign in, so that the first load already shows that state. The test that saves
 * the three tabs prepares nothing and relies on the run still waiting at the depot when it starts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { OTHER_DRIVER } from '../devserver/src/seed';
import { DEMO_LOGIN, shown, startApp, type App } from './appHarness';
import { backendApi, dispatchedRun, driverApi, runUnderWay, SIGNED_DELIVERY, type ApiOrder } from './backendApi';
import { button, SCHEMES, screenshot, screenshotBoth, showTab, waitForApi } from './screenHelpers';

describe('home screen in the browser build', () => {
  let app: App;

  before(async () => {
    app = await startApp();
  });

  after(async () => {
    // If startApp threw, app is still unset; the optional call then does nothing instead of adding
    // a second error to the real one.
    await app?.close();
  });

  it('shows the demo run, switches tabs, goes on duty and signs out from the account sheet', async () => {
    const run = await dispatchedRun(await driverApi(app));

    const page = await app.openPage();
    await app.signIn(page);
    await shown(page.getByRole('heading', { name: 'My Deliveries' })).waitFor();
    // The run number may stand in more than one place, and Playwright refuses to wait on a locator
    // with several matches, hence first().
    await shown(page.getByText(run.run_number)).first().waitFor();

    // Ongoing, the first tab shown: the run waits at the depot with every stop listed.
    await shown(page.getByText('Run ready')).waitFor();
    await shown(page.getByText(`${run.stops.length} stops ·`, { exact: false })).waitFor();
    await shown(page.getByText('Stops', { exact: true })).waitFor();
    const firstCustomer = run.stops[0]?.order.customer?.name;
    assert.ok(firstCustomer);
    await shown(page.getByText(firstCustomer, { exact: true }))
      .first()
      .waitFor();
    assert.equal(await button(page, 'Pre-trip check').count(), 1);

    await showTab(page, 'Overview');
    await shown(page.getByText("Today's run")).waitFor();
    await shown(page.getByText(`0 of ${run.stops.length} delivered`)).waitFor();
    await shown(page.getByText('0%')).waitFor();

    await showTab(page, 'Completed');
    await shown(page.getByText('No deliveries completed yet today.')).waitFor();

    // On duty: the toggle flips and the devserver keeps the new state.
    const dutyButton = button(page, 'On duty');
    // This reads the attribute once, without retrying, and needs the driver to be off duty at the
    // start: the click below only toggles.
    assert.equal(await dutyButton.getAttribute('aria-pressed'), 'false');
    // The wait is set up before the click, because an answer arriving before anyone listens would
    // be missed.
    const stored = waitForApi(page, 'PUT', '/api/v1/drivers/availability');
    await dutyButton.click();
    const answer = await stored;
    assert.equal(answer.status(), 200);
    assert.deepEqual(answer.request().postDataJSON(), { is_available: true });
    assert.equal(await dutyButton.getAttribute('aria-pressed'), 'true');
    // A separate login straight to the backend reads the stored profile, so the check doesn't
    // depend on what the page believes.
    const again = await backendApi(app).login(DEMO_LOGIN.email);
    assert.equal(again.user.driver_profile?.is_available, true);

    // The account sheet: who is signed in, the duty row following the switch, and sign-out.
    await button(page, 'Account').click();
    // Later lookups stay inside the sheet, since the home screen behind it has an "On duty"
    // control of its own.
    const sheet = shown(page.getByTestId('account-sheet'));
    await sheet.waitFor();
    await sheet.getByText(again.user.name).waitFor();
    assert.equal(await sheet.getByRole('switch', { name: 'On duty' }).getAttribute('aria-checked'), 'true');
    await screenshot(app, page, 'home-account-light.png');
    await sheet.getByText('Sign out').click();
    await shown(page.getByText('Driver sign in')).waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');
    // Without shown() the count takes in hidden elements too, so a home screen left mounted behind
    // the sign-in would fail here.
    assert.equal(await page.getByRole('heading', { name: 'My Deliveries' }).count(), 0);
  });

  it('saves the overview, ongoing and completed tabs in the light and the dark scheme', async () => {
    const page = await app.openPage();
    await app.signIn(page);
    await shown(page.getByText('Run ready')).waitFor();
    for (const scheme of SCHEMES) {
      // The scheme changes on the open page, with no reload or new sign-in. The dark pass over
      // Overview, for example, saves home-overview-dark.png.
      await page.emulateMedia({ colorScheme: scheme });
      for (const tab of ['Overview', 'Ongoing', 'Completed'] as const) {
        await showTab(page, tab);
        await screenshot(app, page, `home-${tab.toLowerCase()}-${scheme}.png`);
      }
    }
  });

  it('shows the empty state, in both schemes, to a driver with nothing left to do', async () => {
    // The colleague's only job is delivered, so nothing is assigned to them any more.
    const colleague = await driverApi(app, OTHER_DRIVER.phone);
    const jobs = (await colleague.get<{ data: ApiOrder[] }>('/orders?status=assigned&not_on_run=1')).data;
    // Deliveries are posted one after another; with no jobs assigned the loop does nothing and the
    // empty state is still expected.
    for (const job of jobs) await colleague.post(`/deliveries/${job.id}`, SIGNED_DELIVERY);

    const page = await app.openPage();
    await app.signIn(page, OTHER_DRIVER.phone, DEMO_LOGIN.password);
    await shown(page.getByText('Nothing assigned')).waitFor();
    await shown(page.getByText('Set yourself on duty to receive runs.')).waitFor();
    await shown(page.getByText('Go on duty')).waitFor();
    assert.equal(await shown(page.getByRole('tab')).count(), 0);
    await screenshotBoth(app, page, 'home-empty');
  });

  it('keeps its rows in shape on a 320-wide phone: one row of tabs, a one-line stop line, meter inputs in their boxes', async () => {
    const run = await runUnderWay(await driverApi(app));
    const stop = run.stops.find((entry) => entry.status === 'pending');
    assert.ok(stop);
    // The narrow viewport needs a context made here, so the test closes it itself in the finally
    // block, even when a check fails.
    const context = await app.browser.newContext({ viewport: { width: 320, height: 568 } });
    try {
      const page = await context.newPage();
      await page.goto(app.appUrl);
      await app.signIn(page);
      // The pattern accepts any current stop number but fixes the total: with three stops, "Stop 1
      // of 3 · " and whatever follows it matches.
      const stopLine = shown(page.getByText(new RegExp(`^Stop \\d+ of ${run.stops.length} · `)));
      await stopLine.waitFor();
      const tops = await Promise.all(
        ['Overview', 'Ongoing', 'Completed'].map(
          async (name) => (await page.getByRole('tab', { name }).boundingBox())?.y,
        ),
      );
      assert.equal(new Set(tops).size, 1, `the tabs stand at ${tops.join(', ')}`);
      // One line of text stands well under two font sizes high; two lines stand over.
      const fontSize = await stopLine.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
      const box = await stopLine.boundingBox();
      // At a 16 px font the limit is 28.8 px: one line at a line height of 1.4 takes 22.4 px and
      // passes, two take 44.8 px and fail.
      assert.ok(box && box.height < fontSize * 1.8, `the stop line is ${box?.height} px high`);

      await page.goto(new URL(`/pod?orderId=${stop.order.id}&runId=${run.id}`, app.appUrl).href);
      for (const label of ['Before (L)', 'After (L)']) {
        const input = shown(page.getByLabel(label, { exact: true }));
        // Fourteen characters, a long reading for half of a 320 px row.
        await input.fill('1234567890.125');
        const [inner, frame] = await input.evaluate((element) => [
          element.getBoundingClientRect().right,
          (element.parentElement as Element).getBoundingClientRect().right,
        ]);
        // Two bounds are needed: the input must end within its box, and the box within the 320 px
        // screen, as a box pushed off the edge would still contain its input.
        assert.ok(inner <= frame && frame <= 320, `${label}: the input ends at ${inner}, its box at ${frame}`);
      }
    } finally {
      await context.close();
    }
  });

  it('follows the run once it is under way: current stop, what comes next, delivered and skipped stops', async () => {
    const api = await driverApi(app);
    const run = await runUnderWay(api);
    const [first, second, third] = run.stops;
    // The scenario needs three stops: the first gets delivered, the second becomes current and the
    // third is skipped.
    assert.ok(first && second && third);
    await api.post(`/deliveries/${first.order.id}`, {
      ...SIGNED_DELIVERY,
      meter_after: '5200',
      actual_litres: '4200',
    });
    app.devserver.backOffice.skipStop(third.id, 'site closed');

    const page = await app.openPage();
    await app.signIn(page);
    await shown(page.getByText('Order number')).waitFor();
    await shown(page.getByText(`Stop 2 of ${run.stops.length}`, { exact: false })).waitFor();
    await shown(page.getByText('Then', { exact: true })).waitFor();
    // The label may appear several times, so any count above zero will do.
    assert.equal((await shown(page.getByText('In progress', { exact: true })).count()) > 0, true);
    for (const scheme of SCHEMES) {
      await page.emulateMedia({ colorScheme: scheme });
      // The previous pass ended on Completed, so each scheme has to return to Ongoing before its
      // first picture.
      await showTab(page, 'Ongoing');
      await screenshot(app, page, `home-in-progress-${scheme}.png`);
      await showTab(page, 'Completed');
      await shown(page.getByText('skipped: site closed', { exact: false })).waitFor();
      await shown(page.getByText('delivered', { exact: false }))
        .first()
        .waitFor();
      await screenshot(app, page, `home-in-progress-completed-${scheme}.png`);
    }
  });
});
