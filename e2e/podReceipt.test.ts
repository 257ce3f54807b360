/*
 * Drives the browser build as a driver would and compares what the screens show with what the API
 * stored. One app, started before the tests, serves the whole suite, so state carries over: the
 * first test delivers the run's first stop through to the shared receipt, and the second needs a
 * stop that is still pending. Expected texts are built from the run the API returns, while meter
 * readings and notes are fixed here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { shown, startApp, type App } from './appHarness';
import { driverApi, runUnderWay, type ApiDelivery, type ApiRun } from './backendApi';
import { CHECKIN_ITEMS, choosePhoto, imageFile, sign, withoutShareSheet } from './deliveryForm';
import { button, screenshotBoth, scrollColumn, waitForApi } from './screenHelpers';

/** Whether the page shows the image at `address` loaded (it has a size). */
async function imageLoaded(page: Page, address: string) {
  // An image that failed to load also counts as complete, but its natural size is 0, so the size
  // check is what proves it loaded. The src property is the resolved URL, so the address must be
  // absolute to match.
  await page.waitForFunction(
    (src) =>
      Array.from(document.images).some(
        (image) => image.src === src && image.complete && image.naturalWidth > 0 && image.naturalHeight > 0,
      ),
    address,
  );
}

describe('proof of delivery and the receipt in the browser build', () => {
  let app: App;

  before(async () => {
    app = await startApp();
  });

  after(async () => {
    // If startApp rejects, app is never set, and the optional call keeps the cleanup from adding
    // an error of its own.
    await app?.close();
  });

  it('records a delivery from the check-in to the receipt, and home moves on to the next stop', async () => {
    const api = await driverApi(app);
    const run = await runUnderWay(api);
    const [first, second] = run.stops;
    // Two stops are needed: the first is delivered here, and the second must become the current
    // one at the end.
    assert.ok(first && second);
    const site = first.order;
    const ordered = Number(site.quantity_litres);

    const page = await app.openPage();
    await withoutShareSheet(app, page);
    await app.signIn(page);
    await shown(page.getByText(`Stop 1 of ${run.stops.length}`, { exact: false })).waitFor();

    // Home → order details → check-in → proof of delivery.
    await button(page, 'Details').click();
    await page.waitForURL((url) => url.pathname === '/order');
    await button(page, "I've arrived").click();
    await page.waitForURL((url) => url.pathname === '/checkin');
    for (const item of CHECKIN_ITEMS) await shown(page.getByRole('checkbox', { name: item })).click();
    await button(page, 'Confirm arrival & check in').click();
    await page.waitForURL((url) => url.pathname === '/pod');
    const podUrl = new URL(page.url());
    assert.equal(podUrl.searchParams.get('orderId'), String(site.id));
    assert.equal(podUrl.searchParams.get('runId'), String(run.id));

    // The ordered litres arrive in the actual litres field.
    await shown(page.getByText(site.order_number, { exact: true })).waitFor();
    const actual = shown(page.getByLabel('Actual litres delivered'));
    assert.equal(await actual.inputValue(), String(site.quantity_litres));

    // The difference is 14450.5 - 10250 = 4200.5, shown with two decimals. The actual litres are
    // then typed as 4200, so the later checks can tell the typed figure from the metered one.
    await shown(page.getByLabel('Before (L)')).fill('10250');
    await shown(page.getByLabel('After (L)')).fill('14450.5');
    await shown(page.getByText('Metered difference')).waitFor();
    await shown(page.getByText('4200.50 L', { exact: true })).waitFor();
    await actual.fill('4200');

    // A PNG from the gallery goes out as a JPEG, like the camera's photo.
    await choosePhoto(page, 'Meter reading', await imageFile(page, 'image/png', '#2f7d4f'));
    await choosePhoto(page, 'Delivery site', await imageFile(page, 'image/jpeg', '#c0703a'));

    await sign(page);
    await button(page, 'Clear').waitFor();
    await shown(page.getByLabel('Notes (optional)')).fill('Tank 2, left by the gate');
    await shown(page.getByLabel('Notes (optional)')).blur();
    await scrollColumn(page, 'pod-column', 'top');
    await screenshotBoth(app, page, 'pod-top');
    await scrollColumn(page, 'pod-column', 'end');
    await screenshotBoth(app, page, 'pod-end');

    // The wait starts before the click and is awaited after it; otherwise a quick answer could be
    // missed, and awaiting it here would block the click that causes it.
    const submitted = waitForApi(page, 'POST', `/deliveries/${site.id}`);
    await button(page, 'Submit proof of delivery').click();
    const answer = await submitted;
    assert.equal(answer.status(), 201);
    const body = answer.request().postDataJSON() as Record<string, unknown>;
    // Comparing the key list fixes the order of the fields too, so an added, missing or moved
    // field fails.
    assert.deepEqual(Object.keys(body), [
      'meter_before',
      'meter_after',
      'actual_litres',
      'signature_data',
      'notes',
      'is_disputed',
      'photo_meter',
      'photo_delivery',
    ]);
    // The figures travel as the text that was typed; the dispute flag is a real boolean.
    assert.deepEqual(
      [body.meter_before, body.meter_after, body.actual_litres, body.notes, body.is_disputed],
      ['10250', '14450.5', '4200', 'Tank 2, left by the gate', false],
    );
    assert.match(String(body.signature_data), /^data:image\/png;base64,/);
    // The pattern reaches into the data itself: JPEG bytes begin this way in base64, so the PNG
    // picked above would fail even if it were only relabelled.
    assert.match(String(body.photo_meter), /^data:image\/jpeg;base64,\/9j\//);
    assert.match(String(body.photo_delivery), /^data:image\/jpeg;base64,\/9j\//);

    // The receipt, with the record the devserver stored.
    await page.waitForURL((url) => url.pathname === '/receipt');
    const receiptUrl = new URL(page.url());
    assert.equal(receiptUrl.searchParams.get('actual'), '4200');
    assert.equal(receiptUrl.searchParams.get('disputed'), '0');
    assert.match(String(receiptUrl.searchParams.get('at')), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    await shown(page.getByText('Delivery complete')).waitFor();
    const stored = await api.get<ApiDelivery>(`/deliveries/${site.id}`);
    await shown(page.getByText('Meter before')).waitFor();
    await shown(page.getByText('14,450.5 L', { exact: true })).waitFor();
    await shown(page.getByText(`Diesel · Ordered ${ordered.toLocaleString('en-US')} L`, { exact: true })).waitFor();
    await imageLoaded(page, stored.signature_path);
    // A count does not wait, so it comes after the image has loaded, when the receipt has settled.
    assert.equal(await shown(page.getByText('Signature received')).count(), 0);

    await button(page, 'Share receipt').click();
    await shown(page.getByText('the receipt has been copied to the clipboard', { exact: false })).waitFor();
    const shownText = await shown(page.getByTestId('share-fallback-text')).innerText();
    const lines = shownText.split('\n');
    // Leaving out empty parts avoids a stray comma when the street or the city is missing.
    const address = [site.delivery_address?.street, site.delivery_address?.city].filter(Boolean).join(', ');
    assert.deepEqual(lines.slice(0, 7), [
      'Vasker delivery receipt',
      `Order ${site.order_number}`,
      `Customer: ${site.customer?.name}`,
      `Address: ${address}`,
      `Fuel: ${site.fuel_type}`,
      `Delivered: 4,200 L (ordered ${ordered.toLocaleString('en-US')} L)`,
      'Meter: 10,250 L to 14,450.5 L',
    ]);
    // The last line holds the completion time, which differs on each run, so it is matched by
    // shape and kept out of the exact comparison above.
    assert.match(String(lines[7]), /^Completed: \w{3}, \w{3} \d{1,2}, \d\d:\d\d [AP]M$/);
    assert.equal(lines.length, 8);
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), shownText);
    await scrollColumn(page, 'receipt-column', 'top');
    await screenshotBoth(app, page, 'receipt-top');
    await scrollColumn(page, 'receipt-column', 'end');
    await screenshotBoth(app, page, 'receipt-shared');

    // The devserver holds the record and all three images.
    assert.equal(stored.litres_delivered, 4200);
    assert.equal(stored.meter_after, 14450.5);
    assert.equal(stored.notes, 'Tank 2, left by the gate');
    for (const [path, type] of [
      [stored.signature_path, 'image/png'],
      [stored.photo_meter_path, 'image/jpeg'],
      [stored.photo_delivery_path, 'image/jpeg'],
    ] as const) {
      assert.ok(path);
      // This request comes from the test process, not the page, so the stored paths must be full
      // URLs.
      const image = await fetch(path);
      assert.equal(image.status, 200);
      assert.equal(image.headers.get('content-type'), type);
    }
    // The count covers every image the devserver holds, so no earlier test on this app may store
    // one.
    assert.equal(app.devserver.images.names().length, 3);

    // Home again, in the receipt's place: the stop is delivered and the next one is current.
    await button(page, 'Back to assigned orders').click();
    await page.waitForURL((url) => url.pathname === '/');
    await shown(page.getByText(`Stop 2 of ${run.stops.length}`, { exact: false })).waitFor();
    await shown(page.getByText(String(second.order.customer?.name), { exact: true }))
      .first()
      .waitFor();
    const after = await api.get<ApiRun>(`/runs/${run.id}`);
    assert.deepEqual(
      after.stops.slice(0, 2).map((stop) => stop.status),
      ['delivered', 'pending'],
    );
    assert.equal(await shown(page.getByText('Delivery complete')).count(), 0);
  });

  it('holds the column still while a finger signs on the pad, and scrolls it for a finger elsewhere', async () => {
    const run = await runUnderWay(await driverApi(app));
    // The first test leaves its stop delivered, so this finds a later one.
    const stop = run.stops.find((entry) => entry.status === 'pending');
    assert.ok(stop);

    // A new context shares no storage with the first test's page, hence the second sign-in. Touch
    // has to be switched on when the context is created.
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    try {
      const page = await context.newPage();
      await page.goto(app.appUrl);
      await app.signIn(page);
      await shown(page.getByRole('heading', { name: 'My Deliveries' })).waitFor();
      await page.goto(new URL(`/pod?orderId=${stop.order.id}&runId=${run.id}`, app.appUrl).href);
      await shown(page.getByText(stop.order.order_number, { exact: true })).waitFor();

      const column = shown(page.getByTestId('pod-column'));
      const pad = shown(page.getByTestId('signature-pad')).locator('iframe');
      await pad.scrollIntoViewIfNeeded();
      // Moves the column back from where the pad came into view, so it has room to scroll down and
      // an unchanged position means something.
      await column.evaluate((element) => {
        element.scrollTop -= 120;
      });
      const scrollTop = () => column.evaluate((element) => element.scrollTop);
      const touch = await context.newCDPSession(page);
      // Sends one finger through ten moves, each 4 px to the right and a tenth of dy. With dy =
      // -100 the finger ends 40 px right of and 100 px above its start. The pause afterwards lets
      // scrolling settle before the position is read.
      const drag = async (from: { x: number; y: number }, dy: number) => {
        await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
        for (let step = 1; step <= 10; step += 1) {
          const point = { x: from.x + step * 4, y: from.y + (dy * step) / 10 };
          await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
        }
        await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await page.waitForTimeout(300);
      };

      const box = await pad.boundingBox();
      assert.ok(box);
      const before = await scrollTop();
      // The stroke stays inside the pad: at a height of 200 it starts at 170 and moves by -140,
      // ending 30 px below the top edge.
      await drag({ x: box.x + 40, y: box.y + box.height - 30 }, -(box.height - 60));
      // Clear appearing shows that the pad took the stroke, so the unchanged position is not just
      // a touch that missed.
      await button(page, 'Clear').waitFor();
      assert.equal(await scrollTop(), before);

      const fineBox = await shown(page.getByText('By signing, the customer confirms', { exact: false })).boundingBox();
      assert.ok(fineBox);
      // The counterpart to the check above: a finger moving up outside the pad raises scrollTop,
      // which shows that these simulated touches can scroll the column at all.
      await drag({ x: fineBox.x + 20, y: fineBox.y + 10 }, -100);
      assert.ok((await scrollTop()) > before, 'a drag outside the pad scrolls the column');
    } finally {
      await context.close();
    }
  });
});
