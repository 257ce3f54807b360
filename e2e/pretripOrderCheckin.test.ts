import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PRETRIP_ITEMS as CHECKLIST_KEYS } from '../devserver/src/routes/runs';
import { DEPOT, shown, startApp, type App } from './appHarness';
import { dispatchedRun, driverApi, type ApiRun } from './backendApi';
import { submitAndStart } from './pretripForm';
import { button, screenshotBoth, waitForApi } from './screenHelpers';

describe('pre-trip check, order details and arrival check-in in the browser build', () => {
  let app: App;
  let run: ApiRun;

  before(async () => {
    app = await startApp();
    run = await dispatchedRun(await driverApi(app));
  });

  after(async () => {
    await app?.close();
  });

  it('fails a check with the brakes Not OK, passes it after a re-check and starts the run', async () => {
    const page = await app.openPage({ geolocation: DEPOT });
    await app.signIn(page);
    await button(page, 'Pre-trip check').click();
    await shown(page.getByText('Item 1 of 8')).waitFor();
    await shown(page.getByText('Tread and pressure OK, no visible damage')).waitFor();
    await screenshotBoth(app, page, 'pretrip-step');

    for (const key of CHECKLIST_KEYS) await button(page, key === 'brakes' ? 'Not OK' : 'OK').click();
    await shown(page.getByText('Review before you submit')).waitFor();
    await shown(page.getByText('7 of 8 OK')).waitFor();

    // The devserver fails a check with any item Not OK.
    await shown(page.getByLabel('Notes')).fill('  Brake warning light flickered  ');
    const failed = waitForApi(page, 'POST', '/pretrip-checklist');
    await button(page, 'Submit check').click();
    const failedAnswer = await failed;
    const sent = failedAnswer.request().postDataJSON() as { items: Record<string, boolean>; notes?: string };
    assert.deepEqual(Object.keys(sent.items), [...CHECKLIST_KEYS]);
    assert.equal(sent.items.brakes, false);
    assert.equal(sent.notes, 'Brake warning light flickered');
    assert.equal(((await failedAnswer.json()) as { passed: boolean }).passed, false);
    await shown(page.getByText("Can't start yet")).waitFor();
    await shown(page.getByText('Fix and re-check: Brakes.')).waitFor();
    await screenshotBoth(app, page, 'pretrip-review-failed');

    // Re-check the brakes; the failure box stays until the next submit.
    await button(page, /^Brakes/).click();
    await shown(page.getByText('Item 4 of 8')).waitFor();
    await button(page, 'OK').click();
    await shown(page.getByText('8 of 8 OK')).waitFor();
    await shown(page.getByText('Fix and re-check: Brakes.')).waitFor();

    // The run screen, now in progress: its top bar says it is tracking the run.
    await submitAndStart(page, run);
    await button(page, "I've arrived").waitFor();
  });

  it('opens an order from a stop row and checks in inside, then outside the delivery zone', async () => {
    // A later pending stop, on the map and with access notes: a stop row on home whether or not
    // the run has started (the first pending stop of a started run shows as the current stop).
    const stop = run.stops
      .filter((entry) => entry.status === 'pending')
      .slice(1)
      .find((entry) => entry.order.delivery_address?.lat && entry.order.delivery_address.notes);
    assert.ok(stop);
    const site = stop.order;
    const customer = site.customer?.name;
    assert.ok(customer);
    const lat = Number(site.delivery_address?.lat);
    const lng = Number(site.delivery_address?.lng);
    const place = run.stops.indexOf(stop) + 1;

    const page = await app.openPage({ geolocation: DEPOT });
    // The browser tells a watch opened later nothing until the position changes (the home screen
    // below already watches it), so the tanker moves once each screen has opened.
    const moveTo = (metresNorth: number) =>
      page.context().setGeolocation({ latitude: lat + metresNorth / 111_195, longitude: lng, accuracy: 5 });
    await app.signIn(page);
    await shown(page.getByText(customer, { exact: true }))
      .first()
      .click();
    await page.waitForURL((url) => url.pathname === '/order');
    const url = new URL(page.url());
    assert.equal(url.searchParams.get('orderId'), String(site.id));
    assert.equal(url.searchParams.get('runId'), String(run.id));

    await shown(page.getByRole('heading', { name: 'Delivery details' })).waitFor();
    await shown(page.getByText(site.order_number, { exact: true })).waitFor();
    await shown(page.getByText(`${place} of ${run.stops.length}`, { exact: true })).waitFor();
    await shown(page.getByText(run.run_number, { exact: true })).waitFor();
    await moveTo(560);
    await shown(page.getByText('560 m · 1 min', { exact: true })).waitFor();
    await shown(page.getByText(/^ETA /)).waitFor();
    assert.equal(await button(page, 'Start navigation').isEnabled(), true);
    await screenshotBoth(app, page, 'order');
    // The driver scrolls down to the customer and the site access notes.
    // Over the fuel card: a wheel over the map zooms the map.
    await shown(page.getByText('Fuel to deliver')).hover();
    await page.mouse.wheel(0, 1000);
    await shown(page.getByText('Site access', { exact: true })).waitFor();
    await shown(page.getByText(String(site.delivery_address?.notes), { exact: true })).waitFor();
    await button(page, 'Call').waitFor();
    await screenshotBoth(app, page, 'order-bottom');

    await button(page, "I've arrived").click();
    await page.waitForURL((next) => next.pathname === '/checkin');
    assert.equal(new URL(page.url()).searchParams.get('runId'), String(run.id));
    await shown(page.getByText("You're at the destination.")).waitFor();
    await moveTo(40);
    await shown(page.getByText('Within delivery zone')).waitFor();
    await shown(page.getByText('40 m from site')).waitFor();

    const confirm = button(page, 'Confirm arrival & check in');
    for (const item of ['Vehicle parked safely at the delivery point', 'Site contact notified of arrival']) {
      await shown(page.getByRole('checkbox', { name: item })).click();
    }
    assert.equal(await confirm.isDisabled(), true);
    await screenshotBoth(app, page, 'checkin-within-zone');

    await moveTo(2240);
    await shown(page.getByText('Outside delivery zone')).waitFor();
    await shown(page.getByText('2.2 km from site')).waitFor();
    await shown(page.getByRole('checkbox', { name: 'Receiving tank confirmed' })).click();
    assert.equal(await confirm.isEnabled(), true);
    await screenshotBoth(app, page, 'checkin-outside-zone');

    await confirm.click();
    await page.waitForURL((next) => next.pathname === '/pod');
    const pod = new URL(page.url());
    assert.equal(pod.searchParams.get('orderId'), String(site.id));
    assert.equal(pod.searchParams.get('runId'), String(run.id));
  });
});
