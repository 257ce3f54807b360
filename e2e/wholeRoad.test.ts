/**
 * The whole road of a run in the browser build, driven through the app's
 * own controls as a driver would: sign in, go on duty, pass the pre-trip
 * check (which starts the run), deliver stop after stop (check-in, proof of
 * delivery, receipt, home), one stop skipped by the back office, to "Run
 * complete" on the run screen and on home; then, once the back office has
 * closed the run, a single job from its notification to its receipt. The
 * browser stands where the test puts the tanker, and the back office sees
 * its position reports until the run is over.
 *
 * Every screen on the way is checked with axe and photographed in both
 * schemes into e2e/artifacts/. With VASKER_DOCS_SCREENSHOTS=1 (`npm run
 * screenshots`) a few of them are also written, phone-sized and as JPEG,
 * to docs/screenshots/ for the README.
 */
import assert from 'node:assert/strict';
import { mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { accessibilityFindings, type Finding, type ThemeContrast } from './accessibility';
import { DEPOT, shown, startApp, type App, type Geolocation } from './appHarness';
import { dispatchedRun, driverApi, type ApiOrder, type ApiRun, type ApiStop, type DriverApi } from './backendApi';
import { CHECKIN_ITEMS, choosePhoto, imageFile, sign, withoutShareSheet } from './deliveryForm';
import { answerAllOk, submitAndStart } from './pretripForm';
import {
  button,
  HOME_ON_DUTY_REFRESH_MS,
  PING_INTERVAL_MS,
  RUN_REFRESH_MS,
  SCHEMES,
  scrollColumn,
  settled,
  showTab,
  switchScheme,
  waitForApi,
  waitUntil,
} from './screenHelpers';
import { REPO_ROOT } from './webBuild';

/**
 * Text colours of the design's theme on its own backgrounds that fall short
 * of the contrast axe asks for (4.5:1 for small text); the design gives them
 * and they stay. Any other pair, or a raw colour, is a finding.
 */
const THEME_CONTRASTS: readonly ThemeContrast[] = [
  // Secondary text on the screen background (4.19:1).
  { scheme: 'light', text: 'muted', on: 'canvas' },
  // Accent text, such as the sign-in screen's "Forgot password?" link, on the screen background (3.79:1, 4.44:1).
  { scheme: 'light', text: 'accent', on: 'canvas' },
  { scheme: 'dark', text: 'accent', on: 'canvas' },
  // Accent text buttons on cards, such as "Clear" on the signature card (4.39:1, 3.91:1).
  { scheme: 'light', text: 'accent', on: 'surface' },
  { scheme: 'dark', text: 'accent', on: 'surface' },
  // Success text on the success fill, such as the pre-trip "OK" (4.48:1).
  { scheme: 'light', text: 'ok', on: 'ok-soft' },
  // Fine print on the screen background and on cards.
  { scheme: 'light', text: 'faint', on: 'canvas' },
  { scheme: 'light', text: 'faint', on: 'surface' },
  { scheme: 'dark', text: 'faint', on: 'canvas' },
  { scheme: 'dark', text: 'faint', on: 'surface' },
];

/** Room for a refresh's requests to be answered and the screen drawn anew. */
const ANSWER_ROOM_MS = 5000;

const DOCS_DIR = join(REPO_ROOT, 'docs', 'screenshots');
const isWritingDocs = process.env.VASKER_DOCS_SCREENSHOTS === '1';
const DOCS_QUALITY = 80;
const DOCS_MAX_BYTES = 150 * 1024;

function coordsOf(order: ApiOrder): Geolocation | null {
  const lat = order.delivery_address?.lat;
  const lng = order.delivery_address?.lng;
  return typeof lat === 'number' && typeof lng === 'number' ? { latitude: lat, longitude: lng, accuracy: 5 } : null;
}

/** A spot `metres` north of a site. */
function northOf(site: Geolocation, metres: number): Geolocation {
  return { latitude: site.latitude + metres / 111_195, longitude: site.longitude, accuracy: 5 };
}

function report(findings: readonly Finding[]): string {
  return findings
    .map((finding) => {
      const nodes = finding.nodes.map((node) => `    ${node.target}\n      ${node.summary}`).join('\n');
      return `  ${finding.rule} (${finding.impact}): ${finding.help}\n${nodes}`;
    })
    .join('\n');
}

/**
 * The phone's location service in the browser: it reports where the tanker
 * is once a second, as a phone's GPS keeps doing, so that every watch the
 * app opens gets a fix. Chromium hands an emulated position only to the
 * watches open when it is set.
 */
function fakeGps(page: Page, start: Geolocation) {
  let current = start;
  const driven: Geolocation[] = [start];
  const tell = () =>
    page
      .context()
      .setGeolocation(current)
      .catch(() => undefined);
  const timer = setInterval(tell, 1000);
  return {
    /** Every spot the tanker has stood at. */
    driven,
    async moveTo(spot: Geolocation) {
      current = spot;
      driven.push(spot);
      await tell();
    },
    stop: () => clearInterval(timer),
  };
}

describe('the whole road of a run in the browser build', () => {
  let app: App;
  let page: Page;
  let api: DriverApi;
  let run: ApiRun;
  let gps: ReturnType<typeof fakeGps>;
  const startedAt = Date.now();
  /** What axe found on the screens of the test under way, told when the test ends. */
  const unsound: string[] = [];

  /**
   * Checks the screen on show with axe and photographs it, in both schemes
   * (ending in the light one). `docs` names the picture of the README set.
   */
  async function look(name: string, options: { docs?: string } = {}) {
    for (const scheme of SCHEMES) {
      await switchScheme(page, scheme);
      await settled(page);
      const findings = await accessibilityFindings(page, scheme, THEME_CONTRASTS);
      if (findings.length > 0) unsound.push(`${name} in the ${scheme} scheme:\n${report(findings)}`);
      await page.screenshot({ path: app.artifactPath(`road-${name}-${scheme}.png`) });
      if (isWritingDocs && options.docs) {
        mkdirSync(DOCS_DIR, { recursive: true });
        const path = join(DOCS_DIR, `${options.docs}-${scheme}.jpg`);
        await page.screenshot({ path, type: 'jpeg', quality: DOCS_QUALITY });
        assert.ok(statSync(path).size <= DOCS_MAX_BYTES, `${path} is over ${DOCS_MAX_BYTES} bytes`);
      }
    }
    await switchScheme(page, 'light');
  }

  /** Waits until the back office has a position report for the order, and gives the latest. */
  async function reportFor(orderId: number) {
    const latest = () => app.devserver.backOffice.latestPings({ orderId, limit: 1 })[0];
    await waitUntil(() => latest() !== undefined, `a position report for order ${orderId}`, PING_INTERVAL_MS + 6000);
    const report = latest();
    assert.ok(report);
    return report;
  }

  function latestReportId(): number {
    return app.devserver.backOffice.latestPings({ limit: 1 })[0]?.id ?? 0;
  }

  /**
   * From the check-in that "I've arrived" opened to home again: the three
   * ticks, the readings, two photos and a signature, the receipt and its
   * shared text. `isLooked` checks and photographs each screen on the way.
   */
  async function checkInAndDeliver(order: ApiOrder, runId: number | undefined, isLooked: boolean) {
    await page.waitForURL((url) => url.pathname === '/checkin');
    const checkin = new URL(page.url());
    assert.equal(checkin.searchParams.get('orderId'), String(order.id));
    assert.equal(checkin.searchParams.get('runId'), runId === undefined ? null : String(runId));
    await shown(page.getByText("You're at the destination.")).waitFor();
    await shown(page.getByText(coordsOf(order) ? 'Within delivery zone' : 'Waiting for GPS…')).waitFor();
    for (const item of CHECKIN_ITEMS) await shown(page.getByRole('checkbox', { name: item })).click();
    if (isLooked) await look('checkin', { docs: 'checkin' });

    await button(page, 'Confirm arrival & check in').click();
    await page.waitForURL((url) => url.pathname === '/pod');
    await shown(page.getByText(order.order_number, { exact: true })).waitFor();
    const actual = shown(page.getByLabel('Actual litres delivered'));
    await page.waitForFunction(([field, ordered]) => (field as HTMLInputElement | null)?.value === ordered, [
      await actual.elementHandle(),
      String(order.quantity_litres),
    ] as const);
    const ordered = Number(order.quantity_litres);
    await shown(page.getByLabel('Before (L)')).fill('20000');
    await shown(page.getByLabel('After (L)')).fill(String(20000 + ordered));
    await shown(page.getByText(`${ordered.toFixed(2)} L`, { exact: true })).waitFor();
    await choosePhoto(page, 'Meter reading', await imageFile(page, 'image/png', '#2f7d4f'));
    await choosePhoto(page, 'Delivery site', await imageFile(page, 'image/jpeg', '#c0703a'));
    await sign(page);
    await button(page, 'Clear').waitFor();
    if (isLooked) {
      await scrollColumn(page, 'pod-column', 'top');
      await look('pod', { docs: 'pod' });
      await scrollColumn(page, 'pod-column', 'end');
      await look('pod-end');
    }

    // While the stop is still the one driven to, the tanker has reported its position for it.
    if (runId !== undefined) await reportFor(order.id);
    const submitted = waitForApi(page, 'POST', `/deliveries/${order.id}`);
    await button(page, 'Submit proof of delivery').click();
    assert.equal((await submitted).status(), 201);
    await page.waitForURL((url) => url.pathname === '/receipt');
    await shown(page.getByText('Delivery complete')).waitFor();
    await shown(page.getByText(order.order_number, { exact: true })).waitFor();
    await shown(page.getByText('Meter before')).waitFor();
    if (isLooked) await look('receipt', { docs: 'receipt' });

    await button(page, 'Share receipt').click();
    const shared = shown(page.getByTestId('share-fallback-text'));
    await shared.waitFor();
    const lines = (await shared.innerText()).split('\n');
    assert.equal(lines[0], 'Vasker delivery receipt');
    assert.equal(lines[1], `Order ${order.order_number}`);
    assert.equal(
      lines[5],
      `Delivered: ${ordered.toLocaleString('en-US')} L (ordered ${ordered.toLocaleString('en-US')} L)`,
    );
    assert.equal(lines.length, 8);
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), lines.join('\n'));
    if (isLooked) {
      await scrollColumn(page, 'receipt-column', 'end');
      await look('receipt-shared');
    }

    await button(page, 'Back to assigned orders').click();
    await page.waitForURL((url) => url.pathname === '/');
    await shown(page.getByRole('heading', { name: 'My Deliveries' })).waitFor();
  }

  /** The stop whose order is the given place (from 1) on the run. */
  function stopAt(place: number): ApiStop {
    const stop = run.stops[place - 1];
    assert.ok(stop, `the run has a stop ${place}`);
    return stop;
  }

  before(async () => {
    app = await startApp();
    api = await driverApi(app);
    run = await dispatchedRun(api);
    assert.equal(run.stops.length, 5, 'the demo run has five stops');
    assert.equal(coordsOf(stopAt(3).order), null, 'the third demo stop has no coordinates');
    page = await app.openPage({ geolocation: DEPOT });
    await withoutShareSheet(app, page, ['geolocation']);
    gps = fakeGps(page, DEPOT);
  });

  afterEach(() => {
    const found = unsound.splice(0);
    assert.equal(found.length, 0, `accessibility findings:\n${found.join('\n')}`);
  });

  after(async () => {
    gps?.stop();
    await app?.close();
    console.log(`# the whole road took ${((Date.now() - startedAt) / 1000).toFixed(1)} s`);
  });

  it('signs in through the sign-in screen, past the password reset screen', async () => {
    await shown(page.getByText('Driver sign in')).waitFor();
    await look('signin', { docs: 'signin' });
    await shown(page.getByRole('link', { name: 'Forgot password?' })).click();
    await shown(page.getByRole('heading', { name: 'Forgot password?' })).waitFor();
    await look('reset');
    await button(page, 'Back').click();
    await shown(page.getByText('Driver sign in')).waitFor();

    await app.signIn(page);
    await shown(page.getByRole('heading', { name: 'My Deliveries' })).waitFor();
    await shown(page.getByText('Run ready', { exact: true })).waitFor();
  });

  it('goes on duty and looks the run over: the home tabs, the account sheet, the run screen at the depot', async () => {
    const duty = button(page, 'On duty');
    assert.equal(await duty.getAttribute('aria-pressed'), 'false');
    const stored = waitForApi(page, 'PUT', '/drivers/availability');
    await duty.click();
    assert.equal((await stored).status(), 200);
    assert.equal(await duty.getAttribute('aria-pressed'), 'true');

    await look('home-ready');
    for (const tab of ['Overview', 'Completed', 'Ongoing'] as const) {
      await showTab(page, tab);
      if (tab !== 'Ongoing') await look(`home-${tab.toLowerCase()}`);
    }

    await button(page, 'Account').click();
    const sheet = shown(page.getByTestId('account-sheet'));
    await sheet.waitFor();
    assert.equal(await sheet.getByRole('switch', { name: 'On duty' }).getAttribute('aria-checked'), 'true');
    await look('account');
    await button(page, 'Close account').click({ position: { x: 20, y: 20 } });
    await sheet.waitFor({ state: 'detached' });

    await button(page, 'route').click();
    await page.waitForURL((url) => url.pathname === '/run' && url.searchParams.get('id') === String(run.id));
    await shown(page.getByRole('heading', { name: `Route ${run.run_number}` })).waitFor();
    await shown(page.getByText('Run ready', { exact: true })).waitFor();
    await page.frameLocator('iframe').last().locator('.vsk-pin--next').waitFor();
    await look('run-ready');
    await button(page, 'Back').click();
    await shown(page.getByRole('heading', { name: 'My Deliveries' })).waitFor();
  });

  it('passes the pre-trip check, which starts the run: "Tracking" and the first stop on the run screen', async () => {
    await button(page, 'Pre-trip check').click();
    await shown(page.getByText('Item 1 of 8')).waitFor();
    await look('pretrip-step');
    await answerAllOk(page);
    await shown(page.getByText('8 of 8 OK')).waitFor();
    await look('pretrip-review', { docs: 'pretrip-review' });

    await submitAndStart(page, run);
    await shown(page.getByText(`Next stop · 1 of ${run.stops.length}`)).waitFor();
    await shown(page.getByText(String(stopAt(1).order.customer?.name), { exact: true })).waitFor();
    await shown(page.getByText(/^≈ ETA \d{2}:\d{2}( ?[AP]M)? · \d+(\.\d)? k?m$/)).waitFor();
    assert.equal(await button(page, 'Navigate').isEnabled(), true);
    const map = page.frameLocator('iframe').last();
    await map.locator('.vsk-tanker').waitFor();
    await look('run-next-stop', { docs: 'run' });

    // A tap on the headline raises the sheet, with the buttons and the site notes in view.
    const headline = shown(page.getByRole('button', { expanded: false }).filter({ hasText: 'Next stop' }));
    await headline.click();
    await shown(page.getByRole('button', { expanded: true }).filter({ hasText: 'Next stop' })).waitFor();
    await look('run-next-stop-raised');
  });

  it('delivers the first stop from the run screen: check-in, proof of delivery, receipt, and home moves on', async () => {
    const { order } = stopAt(1);
    const site = coordsOf(order);
    assert.ok(site);
    await gps.moveTo(northOf(site, 40));
    await button(page, "I've arrived").click();
    await checkInAndDeliver(order, run.id, true);

    await shown(page.getByText(`Stop 2 of ${run.stops.length}`, { exact: false })).waitFor();
    const first = await reportFor(order.id);
    assert.ok(gps.driven.some((spot) => spot.latitude === first.lat && spot.longitude === first.lng));
  });

  it('goes on to the second stop from its details, and to the third, which has no coordinates, from the map', async () => {
    const second = stopAt(2).order;
    await look('home-in-progress', { docs: 'home' });
    await showTab(page, 'Completed');
    await shown(page.getByText(String(stopAt(1).order.customer?.name), { exact: true })).waitFor();
    await look('home-in-progress-completed');
    await showTab(page, 'Ongoing');

    await button(page, 'Details').click();
    await page.waitForURL((url) => url.pathname === '/order');
    assert.equal(new URL(page.url()).searchParams.get('orderId'), String(second.id));
    await shown(page.getByRole('heading', { name: 'Delivery details' })).waitFor();
    await shown(page.getByText(`2 of ${run.stops.length}`, { exact: true })).waitFor();
    const site = coordsOf(second);
    assert.ok(site);
    await gps.moveTo(northOf(site, 60));
    await shown(page.getByText(/^\d+ m · \d+ min$/)).waitFor();
    await look('order');
    await button(page, "I've arrived").click();
    await checkInAndDeliver(second, run.id, false);

    // The third site is not on the map: no distance, nothing to navigate to.
    const third = stopAt(3).order;
    await shown(page.getByText(`Stop 3 of ${run.stops.length}`, { exact: false })).waitFor();
    await button(page, 'Map').click();
    await shown(page.getByText(`Next stop · 3 of ${run.stops.length}`)).waitFor();
    await shown(page.getByText('Waiting for GPS…')).waitFor();
    assert.equal(await button(page, 'Navigate').isDisabled(), true);
    await look('run-no-coordinates');
    await button(page, "I've arrived").click();
    await checkInAndDeliver(third, run.id, false);
  });

  it('delivers the fourth stop, the back office skips the last: "Run complete" on the run screen and home, no more reports', async () => {
    const fourth = stopAt(4).order;
    const site = coordsOf(fourth);
    assert.ok(site);
    await shown(page.getByText(`Stop 4 of ${run.stops.length}`, { exact: false })).waitFor();
    await gps.moveTo(northOf(site, 20));
    await button(page, 'route').click();
    await shown(page.getByText(`Next stop · 4 of ${run.stops.length}`)).waitFor();
    await button(page, "I've arrived").click();
    await checkInAndDeliver(fourth, run.id, false);

    const last = stopAt(5);
    await shown(page.getByText(`Stop 5 of ${run.stops.length}`, { exact: false })).waitFor();
    await button(page, 'Map').click();
    await shown(page.getByText(`Next stop · 5 of ${run.stops.length}`)).waitFor();
    await reportFor(last.order.id);
    app.devserver.backOffice.skipStop(last.id, 'Gate locked');

    // The run screen's next refresh shows the run complete; the sheet counts the delivered stops only.
    await shown(page.getByText('Run complete')).waitFor({ timeout: RUN_REFRESH_MS + ANSWER_ROOM_MS });
    await shown(page.getByText(`4 of ${run.stops.length} delivered. Head back to the depot.`)).waitFor();
    // The tanker still has to get back to the depot: the run stays in progress.
    await shown(page.getByRole('heading', { name: `Tracking ${run.run_number}` })).waitFor();
    await look('run-complete');

    // Home, back on top, loads again at once and says the same on its ongoing tab.
    await button(page, 'Back').click();
    await shown(page.getByRole('heading', { name: 'My Deliveries' })).waitFor();
    await shown(page.locator('[role="tab"][aria-selected="true"][aria-label="Ongoing"]')).waitFor();
    await shown(page.getByText('Run complete')).waitFor();
    await shown(page.getByText(`4 of ${run.stops.length} delivered. Head back to the depot.`)).waitFor();
    assert.equal(await shown(page.getByText('Then', { exact: true })).count(), 0);
    await look('home-run-complete');
    const stored = await api.get<ApiRun>(`/runs/${run.id}`);
    assert.equal(stored.status, 'in_progress');
    assert.deepEqual(
      stored.stops.map((stop) => stop.status),
      ['delivered', 'delivered', 'delivered', 'delivered', 'skipped'],
    );

    // Reports went out for every order driven to, and none after the end.
    for (const stop of run.stops) {
      const reports = app.devserver.backOffice.latestPings({ orderId: stop.order.id, limit: 1000 });
      assert.ok(reports.length > 0, `reports for order ${stop.order.id}`);
      for (const ping of reports) {
        assert.ok(gps.driven.some((spot) => spot.latitude === ping.lat && spot.longitude === ping.lng));
      }
    }
    const lastReport = latestReportId();
    await page.waitForTimeout(PING_INTERVAL_MS + 1500);
    assert.equal(latestReportId(), lastReport, 'a position report after the run was complete');
  });

  it('takes a single job from its assignment to its receipt, opened as a tap on its notification opens it', async () => {
    // Back at the depot, the back office closes the run; at its next refresh home shows the single jobs.
    app.devserver.backOffice.finishRun(run.id);
    const jobs = shown(page.getByText(/^Your jobs · \d+$/));
    await jobs.waitFor({ timeout: HOME_ON_DUTY_REFRESH_MS + ANSWER_ROOM_MS });
    const jobsHeading = String(await jobs.textContent());
    await look('home-jobs');

    const { order } = app.devserver.backOffice.assignJob();
    const job = await api.get<ApiOrder>(`/orders/${order.id}`);
    // The browser build has no notifications: the address a tap opens, with the order id alone.
    await page.goto(new URL(`/order?orderId=${order.id}`, app.appUrl).href);
    await shown(page.getByRole('heading', { name: 'Delivery details' })).waitFor();
    assert.equal(new URL(page.url()).searchParams.get('runId'), null);
    await shown(page.getByText(job.order_number, { exact: true })).waitFor();
    assert.equal(await button(page, 'Start navigation').isDisabled(), true);
    const site = coordsOf(job);
    assert.ok(site);
    await gps.moveTo(northOf(site, 30));
    await look('order-single-job');

    await button(page, "I've arrived").click();
    await checkInAndDeliver(job, undefined, false);
    // Delivered, the job has left the list, which is as it was before it came.
    await shown(page.getByText(jobsHeading, { exact: true })).waitFor();
  });
});
