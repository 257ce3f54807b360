/**
 * The browser build loads the screens reached from home, the run map, the
 * stop sheet and the signature pad when they are first drawn. On a lost
 * connection that code does not arrive: the app stays up, says what
 * happened where the part would be, and loads it once the driver tries
 * again with the connection back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { shown, startApp, type App } from './appHarness';
import { currentRun, driverApi, runUnderWay } from './backendApi';
import { button } from './screenHelpers';

/** Requests for the browser build's chunk of the given module, refused as on a lost connection. */
async function refuseChunk(page: Page, name: string): Promise<() => Promise<void>> {
  const pattern = new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`);
  let refused = 0;
  const handler = (route: { abort: () => Promise<void> }) => {
    refused += 1;
    return route.abort();
  };
  await page.route(pattern, handler);
  return async () => {
    assert.ok(refused > 0, `the ${name} chunk was asked for`);
    await page.unroute(pattern, handler);
  };
}

async function signedIn(app: App): Promise<Page> {
  const page = await app.openPage({ path: '/login' });
  await app.signIn(page);
  await shown(page.getByRole('heading', { name: 'My Deliveries' })).waitFor();
  return page;
}

describe('code that does not arrive in the browser build', () => {
  let app: App;

  before(async () => {
    app = await startApp();
  });

  after(async () => {
    await app?.close();
  });

  it('leaves a screen with a way to load it again, and one back', async () => {
    const run = await currentRun(await driverApi(app));
    const page = await signedIn(app);
    const reconnect = await refuseChunk(page, 'RunScreen');
    const notLoaded = shown(page.getByRole('heading', { name: 'This screen could not be loaded' }));

    await button(page, 'route').click();
    await notLoaded.waitFor();
    await shown(page.getByText('Check the connection and try again.')).waitFor();
    await button(page, 'Go back').click();
    await shown(page.getByRole('heading', { name: 'My Deliveries' })).waitFor();

    await button(page, 'route').click();
    await notLoaded.waitFor();
    await reconnect();
    await button(page, 'Try again').click();
    await shown(page.getByText(run.run_number)).waitFor();
    assert.equal(await notLoaded.count(), 0);
  });

  it('leaves the pad box with a way to load it again, and the customer can sign then', async () => {
    const run = await runUnderWay(await driverApi(app));
    const stop = run.stops.find((entry) => entry.status === 'pending');
    assert.ok(stop);
    const page = await signedIn(app);
    const reconnect = await refuseChunk(page, 'SignaturePad');
    await page.goto(new URL(`/pod?orderId=${stop.order.id}&runId=${run.id}`, app.appUrl).href);
    await shown(page.getByText(stop.order.order_number, { exact: true })).waitFor();
    await shown(page.getByText('The signature pad could not be loaded.')).waitFor();
    // The rest of the screen is there and works.
    await shown(page.getByRole('textbox', { name: 'Actual litres delivered' })).fill('100');

    await reconnect();
    await button(page, 'Try again').click();
    const pad = shown(page.getByTestId('signature-pad')).locator('iframe');
    await pad.waitFor();
    assert.equal(await shown(page.getByText('The signature pad could not be loaded.')).count(), 0);
  });
});
