/**
 * The proof-of-delivery submit against a backend that fails it: each failure
 * shows its one message and keeps every value, both photos and the
 * signature; the next submit sends the same proof and stores exactly one
 * delivery. A delivery stored by the backend whose answer never reached the
 * phone is recognised at the resubmit, and the receipt opens.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { shown, startApp, type App } from './appHarness';
import { currentRun, startRun, type ApiOrder, type DriverApi } from './backendApi';
import { choosePhoto, imageFile, sign } from './deliveryForm';
import {
  ACTION_FAILED_TEXT,
  ACTION_FAULTS,
  expectNoMessage,
  expectOneMessage,
  expectReady,
  failedAttempt,
  freshDemo,
  openWithClock,
  struck,
} from './faultKit';
import { button, waitUntil } from './screenHelpers';

const DELIVERY_ROUTE = 'POST /api/v1/deliveries/:orderId';
/** Past the bound of any delivery these tests send: the usual 30 s and the time its few kilobytes take on a slow uplink. */
const PAST_DELIVERY_BOUND_MS = 5 * 60_000;

type Entered = {
  before: string;
  after: string;
  actual: string;
  notes: string;
  dispute: string;
};

const ENTERED: Entered = {
  before: '10250',
  after: '14450.5',
  actual: '4200',
  notes: 'Tank 2, left by the gate',
  dispute: 'Short by 20 L at the dip',
};

type StoredDelivery = { litres_delivered: number; meter_after: number; notes: string | null; is_disputed: boolean };

/** Proof-of-delivery requests as the page sent them, with the status each got (null: no answer). */
function watchDeliveries(page: Page, orderId: number) {
  const sent: { body: unknown; status: number | null }[] = [];
  const isDelivery = (url: string, method: string) =>
    method === 'POST' && new URL(url).pathname === `/api/v1/deliveries/${orderId}`;
  page.on('requestfinished', async (request) => {
    if (!isDelivery(request.url(), request.method())) return;
    sent.push({ body: request.postDataJSON(), status: (await request.response())?.status() ?? null });
  });
  page.on('requestfailed', (request) => {
    if (isDelivery(request.url(), request.method())) sent.push({ body: request.postDataJSON(), status: null });
  });
  return sent;
}

async function openPod(app: App): Promise<{ page: Page; api: DriverApi; order: ApiOrder }> {
  const api = await freshDemo(app);
  const run = await currentRun(api);
  await startRun(api, run.id);
  const order = run.stops[0]?.order;
  assert.ok(order);
  const page = await openWithClock(app, `/pod?orderId=${order.id}&runId=${run.id}`);
  await shown(page.getByText(order.order_number, { exact: true })).waitFor();
  return { page, api, order };
}

async function fillEverything(page: Page) {
  await shown(page.getByLabel('Before (L)')).fill(ENTERED.before);
  await shown(page.getByLabel('After (L)')).fill(ENTERED.after);
  await shown(page.getByLabel('Actual litres delivered')).fill(ENTERED.actual);
  await choosePhoto(page, 'Meter reading', await imageFile(page, 'image/png', '#2f7d4f'));
  await choosePhoto(page, 'Delivery site', await imageFile(page, 'image/jpeg', '#c0703a'));
  await sign(page);
  await button(page, 'Clear').waitFor();
  await shown(page.getByLabel('Notes (optional)')).fill(ENTERED.notes);
  await shown(page.getByRole('switch', { name: 'Flag as disputed' })).click();
  await shown(page.getByLabel('Dispute description')).fill(ENTERED.dispute);
}

async function expectEverythingKept(page: Page) {
  const value = (label: string) => shown(page.getByLabel(label, { exact: true })).inputValue();
  assert.deepEqual(
    [
      await value('Before (L)'),
      await value('After (L)'),
      await value('Actual litres delivered'),
      await value('Notes (optional)'),
      await value('Dispute description'),
    ],
    [ENTERED.before, ENTERED.after, ENTERED.actual, ENTERED.notes, ENTERED.dispute],
  );
  assert.equal(
    await shown(page.getByRole('switch', { name: 'Flag as disputed' })).getAttribute('aria-checked'),
    'true',
  );
  await button(page, 'Remove Meter reading photo').waitFor();
  await button(page, 'Remove Delivery site photo').waitFor();
  // "Clear" shows only while the pad holds a signature.
  await button(page, 'Clear').waitFor();
}

describe('proof of delivery under faults in the browser build', () => {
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

  it('keeps every value through each failure, then stores exactly one delivery and opens the receipt', async () => {
    const { page, api, order } = await openPod(app);
    const sent = watchDeliveries(page, order.id);
    await fillEverything(page);
    const submit = button(page, 'Submit proof of delivery');

    for (const fault of ACTION_FAULTS) {
      await failedAttempt(app, page, { press: submit, route: DELIVERY_ROUTE, fault, boundMs: PAST_DELIVERY_BOUND_MS });
      await expectReady(submit);
      await expectEverythingKept(page);
      assert.equal((await api.read(`/deliveries/${order.id}`)).status, 404, 'nothing is stored');
    }
    assert.equal(new URL(page.url()).pathname, '/pod');
    assert.equal(app.devserver.images.names().length, 0);

    await submit.click();
    await page.waitForURL((url) => url.pathname === '/receipt');
    await shown(page.getByText('Delivery complete')).waitFor();
    await shown(page.getByText('Flagged for review by management')).waitFor();
    await shown(page.getByText('Meter before')).waitFor();
    const receipt = new URL(page.url()).searchParams;
    assert.equal(receipt.get('actual'), ENTERED.actual);
    assert.equal(receipt.get('disputed'), '1');

    // Every attempt sent the same proof: photos and signature included.
    await waitUntil(() => sent.length === ACTION_FAULTS.length + 1, 'every attempt has ended');
    const bodies = sent.map((attempt) => attempt.body as Record<string, unknown>);
    for (const body of bodies) assert.deepEqual(body, bodies[0]);
    assert.match(String(bodies[0]?.photo_meter), /^data:image\/jpeg;base64,/);
    assert.match(String(bodies[0]?.photo_delivery), /^data:image\/jpeg;base64,/);
    assert.match(String(bodies[0]?.signature_data), /^data:image\/png;base64,/);

    // Exactly one delivery: one answer of 201, one record, its three images.
    assert.equal(sent.filter((attempt) => attempt.status === 201).length, 1);
    const stored = await api.get<StoredDelivery>(`/deliveries/${order.id}`);
    assert.deepEqual(
      [stored.litres_delivered, stored.meter_after, stored.notes, stored.is_disputed],
      [4200, 14450.5, ENTERED.notes, true],
    );
    assert.equal(app.devserver.images.names().length, 3);
  });

  it('opens the receipt when the resubmit is refused because the lost first submit was stored', async () => {
    const { page, api, order } = await openPod(app);
    const sent = watchDeliveries(page, order.id);
    await fillEverything(page);
    const submit = button(page, 'Submit proof of delivery');

    // The backend stores the delivery, but its answer is lost on the way back.
    const lost = app.devserver.backOffice.injectFault({ route: DELIVERY_ROUTE, kind: 'drop', isAfterHandler: true });
    await submit.click();
    await struck(app, lost);
    await expectOneMessage(page, ACTION_FAILED_TEXT);
    await expectReady(submit);
    await expectEverythingKept(page);
    assert.equal((await api.read(`/deliveries/${order.id}`)).status, 200, 'the backend holds the delivery');
    app.devserver.backOffice.clearFaults();

    await submit.click();
    await page.waitForURL((url) => url.pathname === '/receipt');
    await shown(page.getByText('Delivery complete')).waitFor();
    const receipt = new URL(page.url()).searchParams;
    assert.equal(receipt.get('orderId'), String(order.id));
    assert.equal(receipt.get('actual'), ENTERED.actual);
    assert.equal(receipt.get('disputed'), '1');
    assert.match(String(receipt.get('at')), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The receipt shows the stored record.
    await shown(page.getByText('Meter before')).waitFor();
    await shown(page.getByText('14,450.5 L', { exact: true })).waitFor();
    await expectNoMessage(page);

    // The resubmit was refused as a second delivery; exactly one is stored, with its three images.
    await waitUntil(() => sent.length === 2, 'both attempts have ended');
    assert.deepEqual(
      sent.map((attempt) => attempt.status),
      [null, 409],
    );
    const stored = await api.get<StoredDelivery>(`/deliveries/${order.id}`);
    assert.equal(stored.litres_delivered, 4200);
    assert.equal(app.devserver.images.names().length, 3);
  });
});
