import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { DEPOT, shown, startApp, type App } from './appHarness';
import { dispatchedRun, driverApi, passPretrip, SIGNED_DELIVERY, startRun } from './backendApi';
import {
  button,
  PING_INTERVAL_MS,
  RUN_REFRESH_MS,
  restingTop,
  screenshot,
  screenshotBoth,
  waitForApi,
} from './screenHelpers';

/**
 * A text that each library's code carries (a label, its log prefix, a class
 * name), to tell which bundle file holds it.
 */
const LIBRARY_MARKERS = [
  ['@gorhom/bottom-sheet', 'Bottom sheet handle'],
  ['react-native-reanimated', '[Reanimated]'],
  ['react-native-worklets', '[Worklets]'],
  ['react-native-gesture-handler', 'GestureHandlerRootView'],
  ['Leaflet', 'leaflet-container'],
  // The screens reached from home load when they first open.
  ['the run screen', 'Next stop'],
  ['the order screen', 'Delivery details'],
  ['the pre-trip screen', 'Submit & start run'],
  ['the check-in screen', 'Confirm arrival & check in'],
  ['the proof-of-delivery screen', 'Submit proof of delivery'],
  ['the receipt screen', 'Back to assigned orders'],
] as const;

/** The top bar's pill, whose text is the word, two spaces and the run number. */
function pill(page: Page, label: 'Tracking' | 'Route', runNumber: string): Locator {
  return shown(page.getByRole('heading', { name: `${label} ${runNumber}` }));
}

async function expectPillText(page: Page, label: 'Tracking' | 'Route', runNumber: string) {
  const heading = pill(page, label, runNumber);
  await heading.waitFor();
  assert.equal(await heading.textContent(), `${label}  ${runNumber}`);
}

describe('run screen in the browser build', () => {
  let app: App;

  before(async () => {
    app = await startApp();
  });

  after(async () => {
    await app?.close();
  });

  it('leaves the sheet, gesture, animation and map libraries and the screens reached from home out of the entry bundle', () => {
    const scripts = join(app.webDir, '_expo', 'static', 'js', 'web');
    const files = readdirSync(scripts).filter((name) => name.endsWith('.js'));
    const [entry, ...others] = files.filter((name) => name.startsWith('entry-'));
    assert.ok(entry && others.length === 0, `one entry bundle among ${files.join(', ')}`);
    const code = new Map(files.map((name) => [name, readFileSync(join(scripts, name), 'utf8')]));
    for (const [library, marker] of LIBRARY_MARKERS) {
      assert.ok(!code.get(entry)?.includes(marker), `${library} is in the entry bundle`);
      // The marker must still be found somewhere, or its absence above proves nothing.
      const chunk = files.find((name) => name !== entry && code.get(name)?.includes(marker));
      assert.ok(chunk, `${library} is in no bundle file: its marker needs updating`);
    }
  });

  it('opens from the floating bar with the pins and the "Run ready" sheet, which drags and follows taps', async () => {
    const run = await dispatchedRun(await driverApi(app));
    const page = await app.openPage({ geolocation: DEPOT });
    await app.signIn(page);
    await shown(page.getByText('Run ready')).waitFor();

    await button(page, 'route').click();
    await page.waitForURL((url) => url.pathname === '/run' && url.searchParams.get('id') === String(run.id));
    await expectPillText(page, 'Route', run.run_number);
    const headline = shown(page.getByText('Run ready', { exact: true }));
    await headline.waitFor();
    await shown(page.getByText(`${run.stops.length} stops · 18,000 L diesel`)).waitFor();
    await shown(page.getByText("Start when the tanker is loaded and you're leaving the depot.")).waitFor();
    await button(page, 'Pre-trip check').waitFor();

    // A pin for each stop that has coordinates (one demo site has none), the first one next.
    const located = run.stops.filter(
      (stop) => stop.order.delivery_address?.lat != null && stop.order.delivery_address.lng != null,
    );
    assert.ok(located.length < run.stops.length);
    const map = page.frameLocator('iframe').last();
    await map.locator('.vsk-pin').first().waitFor();
    assert.equal(await map.locator('.vsk-pin').count(), located.length);
    assert.equal(await map.locator('.vsk-pin--next').count(), 1);
    // The tanker stands where the browser says the phone is.
    await map.locator('.vsk-tanker').waitFor();
    // The map's tiles are the devserver's, let in by the page's content policy.
    const tile = map.locator('img.leaflet-tile-loaded').first();
    await tile.waitFor();
    assert.ok(String(await tile.getAttribute('src')).startsWith(`${app.backendUrl}/tiles/`));

    await screenshotBoth(app, page, 'run-ready');

    // Dragging the handle up raises the sheet; a tap on the headline lowers it; another raises it.
    const resting = await restingTop(headline);
    const handle = shown(page.getByTestId('stop-sheet-handle'));
    const grip = await handle.boundingBox();
    assert.ok(grip);
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
    await page.mouse.down();
    await page.mouse.move(grip.x + grip.width / 2, grip.y - 320, { steps: 12 });
    await page.mouse.up();
    const raised = await restingTop(headline);
    assert.ok(resting - raised > 250, `the sheet rose from ${resting} to ${raised}`);

    await headline.click();
    assert.ok(Math.abs((await restingTop(headline)) - resting) < 4, 'a tap lowers it back to rest');
    await headline.click();
    assert.ok(Math.abs((await restingTop(headline)) - raised) < 4, 'a second tap raises it again');

    await button(page, 'Back').click();
    await shown(page.getByRole('heading', { name: 'My Deliveries' })).waitFor();
  });

  it('starts after a passed pre-trip check: "Tracking", the next stop with distance and ETA, reports every 8 s', async () => {
    const api = await driverApi(app);
    const run = await dispatchedRun(api);
    await passPretrip(api, run.id);
    const [first] = run.stops;
    assert.ok(first);

    // Opened straight at its address, the run screen is the only one reporting.
    const page = await app.openPage({ geolocation: DEPOT });
    await app.signIn(page);
    await page.goto(new URL(`/run?id=${run.id}`, app.appUrl).href);
    await expectPillText(page, 'Route', run.run_number);
    const earlier = new Set(app.devserver.backOffice.latestPings({ orderId: first.order.id }).map((ping) => ping.id));
    const started = waitForApi(page, 'POST', `/api/v1/runs/${run.id}/start`);
    await button(page, 'Start run').click();
    assert.equal((await started).status(), 200);

    await expectPillText(page, 'Tracking', run.run_number);
    await shown(page.getByText(`Next stop · 1 of ${run.stops.length}`)).waitFor();
    const customer = first.order.customer?.name;
    assert.ok(customer);
    await shown(page.getByText(customer, { exact: true })).waitFor();
    await shown(page.getByText(/^\d+ min$/)).waitFor();
    const eta = shown(page.getByText(/^≈ ETA \d{2}:\d{2}( ?[AP]M)? · \d+(\.\d)? k?m$/));
    await eta.waitFor();
    assert.match((await eta.textContent()) ?? '', /· [5-7]\.\d km$/);
    const startedAt = Date.now();

    await screenshotBoth(app, page, 'run-next-stop');
    await shown(page.getByText(customer, { exact: true })).click();
    await screenshot(app, page, 'run-next-stop-raised-light.png');

    // Three reports after about 24 s, 8 s apart, from where the browser says the tanker stands.
    await page.waitForTimeout(Math.max(0, startedAt + 3 * PING_INTERVAL_MS + 1500 - Date.now()));
    const pings = app.devserver.backOffice
      .latestPings({ orderId: first.order.id })
      .filter((ping) => !earlier.has(ping.id))
      .reverse();
    assert.ok(pings.length >= 3, `${pings.length} reports arrived`);
    for (const ping of pings) {
      assert.equal(ping.lat, DEPOT.latitude);
      assert.equal(ping.lng, DEPOT.longitude);
    }
    const gaps = pings
      .slice(1)
      .map((ping, index) => Date.parse(ping.recorded_at) - Date.parse(pings[index]!.recorded_at));
    for (const gap of gaps) assert.ok(Math.abs(gap - PING_INTERVAL_MS) < 1000, `reports ${gap} ms apart`);

    // Back leads home, whose "Map" opens the run again.
    await button(page, 'Back').click();
    await shown(page.getByText('Order number')).waitFor();
    await button(page, 'Map').click();
    await expectPillText(page, 'Tracking', run.run_number);
    await shown(page.getByText(`Next stop · 1 of ${run.stops.length}`)).waitFor();
    // Where the tanker stands shows at once, though it has not moved since home's watch began.
    await page.frameLocator('iframe').last().locator('.vsk-tanker').waitFor();

    // The back office sees every stop served; the next refresh shows the run complete.
    for (const stop of run.stops) await api.post(`/deliveries/${stop.order.id}`, SIGNED_DELIVERY);
    await shown(page.getByText('Run complete')).waitFor({ timeout: RUN_REFRESH_MS + 5000 });
    await shown(
      page.getByText(`${run.stops.length} of ${run.stops.length} delivered. Head back to the depot.`),
    ).waitFor();
    // Served to the last stop, the run is still under way: the tanker has to get back to the depot.
    await expectPillText(page, 'Tracking', run.run_number);
    await screenshotBoth(app, page, 'run-complete');
  });
  it('keeps the sheet at its two heights in a short window, where a tap lands on a headline taller than the resting band', async () => {
    // A run of its own, under way: the demo run is done by now.
    const api = await driverApi(app);
    const { run } = app.devserver.backOffice.dispatchRun({ stops: 3 });
    await startRun(api, run.id);
    const height = 440;
    const context = await app.browser.newContext({
      viewport: { width: 320, height },
      geolocation: DEPOT,
      permissions: ['geolocation'],
    });
    try {
      const page = await context.newPage();
      await page.goto(app.appUrl);
      await app.signIn(page);
      await shown(page.getByRole('heading', { name: 'My Deliveries' })).waitFor();
      await page.goto(new URL(`/run?id=${run.id}`, app.appUrl).href);
      const handle = shown(page.getByTestId('stop-sheet-handle'));
      await handle.waitFor();
      const atRest = height * (1 - 0.22);
      const raised = height * (1 - 0.6);
      assert.ok(Math.abs((await restingTop(handle)) - atRest) < 4, 'the sheet opens at 22 %');
      const headline = shown(page.getByTestId('sheet-headline'));
      await headline.click();
      const up = await restingTop(handle);
      assert.ok(Math.abs(up - raised) < 4, `raised, the sheet's top stands at ${up}, not ${raised}`);
      // The raised sheet's content still scrolls to what the window cannot hold.
      const box = await headline.boundingBox();
      assert.ok(box);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 200);
      // Read where the column went, then put it back for the next tap.
      const scrolled = await headline.evaluate(async (element) => {
        await new Promise((resolve) => setTimeout(resolve, 300));
        let column = element.parentElement;
        while (column && !['auto', 'scroll'].includes(getComputedStyle(column).overflowY))
          column = column.parentElement;
        const top = column ? column.scrollTop : -1;
        column?.scrollTo(0, 0);
        return top;
      });
      assert.ok(scrolled > 0, `the sheet's content scrolled to ${scrolled}`);
      await headline.click();
      const down = await restingTop(handle);
      assert.ok(Math.abs(down - atRest) < 4, `lowered, the sheet's top stands at ${down}, not ${atRest}`);
    } finally {
      await context.close();
    }
  });

  it("swaps the sheet's stand-in for the sheet at the stand-in's height, and not under a press begun on the stand-in", async () => {
    const api = await driverApi(app);
    const { run } = app.devserver.backOffice.dispatchRun({ stops: 2 });
    await passPretrip(api, run.id);
    const page = await app.openPage({ geolocation: DEPOT });
    await app.signIn(page);
    await shown(page.getByRole('heading', { name: 'My Deliveries' })).waitFor();
    // The sheet's code is held on its way, as on a slow connection.
    let letThrough = () => {};
    const arrived = new Promise<void>((resolve) => {
      letThrough = resolve;
    });
    await page.route(/\/StopSheet-[0-9a-f]+\.js$/, async (route) => {
      await arrived;
      await route.continue();
    });
    await page.goto(new URL(`/run?id=${run.id}`, app.appUrl).href);
    const standIn = shown(page.getByTestId('stop-sheet-loading'));
    await standIn.waitFor();
    await shown(page.getByTestId('sheet-headline')).click();
    const raisedTop = await restingTop(standIn);

    // A press held down on "Start run" while the code arrives, then let go.
    const start = button(page, 'Start run');
    const box = await start.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const sheetCode = page.waitForResponse(/\/StopSheet-/);
    letThrough();
    await sheetCode;
    // Time enough for the code to run and the sheet to be drawn, were the stand-in to give way.
    await page.waitForTimeout(600);
    assert.equal(await standIn.count(), 1, 'the stand-in stays under the finger');
    const started = waitForApi(page, 'POST', `/runs/${run.id}/start`);
    await page.mouse.up();
    assert.equal((await started).status(), 200);
    await pill(page, 'Tracking', run.run_number).waitFor();

    // The sheet then shows as the stand-in was, raised, and a tap on its headline lowers it.
    const handle = shown(page.getByTestId('stop-sheet-handle'));
    await handle.waitFor();
    assert.equal(await standIn.count(), 0);
    const sheetTop = await restingTop(handle);
    assert.ok(Math.abs(sheetTop - raisedTop) < 4, `the sheet opened with its top at ${sheetTop}, not ${raisedTop}`);
    const headline = shown(page.getByTestId('sheet-headline'));
    assert.equal(await headline.getAttribute('aria-expanded'), 'true');
    await headline.click();
    assert.ok((await restingTop(handle)) - sheetTop > 250, 'a tap lowers it to rest');
    await page.close();
  });
});
