/*
 * Drives the signed-out screens of the browser build in a real page and compares what they show,
 * send and keep in the address with what the backend answers. One running app, with its backend,
 * is started before the tests and shared by them, while the tests open their own pages and count
 * on a new page having no session. Expected values come from the backend where possible, such as
 * its error message and the reset code read from its output lines. Because backend state carries
 * over from test to test, the order of the tests matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DEMO_LOGIN, shown, startApp, type App } from './appHarness';
import { backendApi } from './backendApi';
import { button, cssRgb, waitUntil } from './screenHelpers';

const HOME_HEADING = 'My Deliveries';
/** The `canvas` token, the screen background of each scheme. */
const CANVAS = { light: '#e7ecec', dark: '#030712' } as const;

/** The colour behind the middle of the left edge, as the driver sees it. */
function backgroundAtEdge(page: Page): Promise<string> {
  return page.evaluate(() => {
    // Two pixels in at mid-height gives the topmost element there, or null when the point hits
    // nothing, which ends as 'none'.
    let element = document.elementFromPoint(2, window.innerHeight / 2);
    while (element) {
      const colour = getComputedStyle(element).backgroundColor;
      // An element without a background of its own computes to rgba(0, 0, 0, 0), so the walk goes
      // up to the first ancestor that paints one.
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      element = element.parentElement;
    }
    return 'none';
  });
}

describe('sign-in in the browser build', () => {
  let app: App;

  before(async () => {
    app = await startApp();
  });

  after(async () => {
    // If startApp rejected, app is still unset; the optional call keeps a second error from
    // burying the first.
    await app?.close();
  });

  it('signs the demo driver in to home and keeps the session across a reload', async () => {
    const page = await app.openPage();
    await shown(page.getByText('Driver sign in')).waitFor();
    await app.signIn(page, DEMO_LOGIN.phone, DEMO_LOGIN.password);

    await shown(page.getByRole('heading', { name: HOME_HEADING })).waitFor();
    assert.equal(new URL(page.url()).pathname, '/');

    await page.reload();
    await shown(page.getByRole('heading', { name: HOME_HEADING })).waitFor();
    // count() does not wait, so it means something only after the home heading has appeared.
    assert.equal(await page.getByText('Driver sign in').count(), 0);

    // Opened at a signed-out path with the session stored, the address follows the gate to home.
    for (const path of ['/login', '/forgot-password']) {
      await page.goto(new URL(path, page.url()).href);
      await shown(page.getByRole('heading', { name: HOME_HEADING })).waitFor();
      // The address may change after the heading is drawn, so it is waited for, not read once.
      await page.waitForURL((url) => url.pathname === '/');
      assert.equal(await page.getByText('Driver sign in').count(), 0);
    }
  });

  it('opened at a signed-in path without a session, shows sign-in under its own address', async () => {
    for (const path of ['/', '/run?id=1']) {
      const page = await app.openPage({ path });
      await shown(page.getByText('Driver sign in')).waitFor();
      // The query has to go as well: /run?id=1 must end as plain /login.
      await page.waitForURL((url) => url.pathname === '/login' && url.search === '');
      await page.close();
    }
  });

  it("sends the login untrimmed and shows the backend's own message for a wrong password", async () => {
    const typedLogin = ` ${DEMO_LOGIN.email}  `;
    const wrongPassword = ' not-the-password ';
    // Asking the backend directly first gives the exact text the screen must repeat, so no wording
    // is fixed here.
    const answer = await backendApi(app).send('POST', '/auth/login', {
      body: { login: typedLogin, password: wrongPassword },
    });
    const { message } = answer.body as { message?: string };
    assert.equal(answer.status, 422);
    assert.ok(message, 'the devserver explains a wrong password');

    const page = await app.openPage();
    await shown(page.getByLabel('Phone or email')).fill(typedLogin);
    // Without exact, getByLabel also matches longer labels that contain the word.
    await shown(page.getByLabel('Password', { exact: true })).fill(wrongPassword);
    // Listening starts before the click, since a request sent earlier than the wait would be
    // missed; awaiting it here would block the click itself.
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/v1/auth/login'));
    await button(page, 'Sign in').click();
    assert.deepEqual((await sent).postDataJSON(), { login: typedLogin, password: wrongPassword });

    const alert = shown(page.getByRole('alert'));
    await alert.waitFor();
    assert.equal((await alert.innerText()).trim(), message);
    assert.equal(new URL(page.url()).pathname, '/login');
  });

  it('saves the sign-in screen in the light and the dark scheme, redrawn on a change', async () => {
    const page = await app.openPage({ colorScheme: 'light' });
    await button(page, 'Sign in').waitFor();
    for (const scheme of ['light', 'dark'] as const) {
      // The page is not reloaded between passes, so the dark pass proves that an open screen
      // follows the change.
      await page.emulateMedia({ colorScheme: scheme });
      await waitUntil(
        async () => (await backgroundAtEdge(page)) === cssRgb(CANVAS[scheme]),
        'the screen background is the canvas',
        5000,
      );
      assert.equal(await backgroundAtEdge(page), cssRgb(CANVAS[scheme]));
      await page.screenshot({ path: app.artifactPath(`signin-${scheme}.png`), fullPage: true });
    }
  });

  it('takes a typed login to the reset screen exactly, in its address too, across a reload', async () => {
    // No lone "%": the router's second decoding gives up on the whole text at one.
    const typedLogin = 'x%41y a+b&c=d #7/why? Café';
    const page = await app.openPage();
    await shown(page.getByLabel('Phone or email')).fill(typedLogin);
    await shown(page.getByRole('link', { name: 'Forgot password?' })).click();
    await shown(page.getByRole('heading', { name: 'Forgot password?' })).waitFor();
    assert.equal(await shown(page.getByLabel('Phone or email')).inputValue(), typedLogin);
    // searchParams decodes once, so %2541 reads back as %41. A second decoding would give "xAy", a
    // raw + would become a space, and a raw & or # would cut the login short.
    assert.equal(new URL(page.url()).searchParams.get('login'), typedLogin);

    await page.reload();
    await shown(page.getByRole('heading', { name: 'Forgot password?' })).waitFor();
    // The reload drops whatever the page held in memory, so the login must come from something
    // that outlives it.
    assert.equal(await shown(page.getByLabel('Phone or email')).inputValue(), typedLogin);
  });

  // Last: it changes the demo driver's password for the rest of this file.
  it('resets the password with the texted code, then signs in with the new one', async () => {
    const page = await app.openPage();
    await shown(page.getByLabel('Phone or email')).fill(DEMO_LOGIN.email);
    await shown(page.getByRole('link', { name: 'Forgot password?' })).click();
    await shown(page.getByRole('heading', { name: 'Forgot password?' })).waitFor();
    assert.equal(await shown(page.getByLabel('Phone or email')).inputValue(), DEMO_LOGIN.email);

    // Counted before the click, so that a code printed at once still falls after the mark.
    const linesBefore = app.serverLines.length;
    await button(page, 'Send code').click();
    await shown(page.getByLabel('6-digit code')).waitFor();
    assert.equal(await shown(page.getByLabel('6-digit code')).getAttribute('autocomplete'), 'one-time-code');
    const code = await app.nextResetCode(linesBefore);

    // Pasted with the separators a phone's message might show.
    await shown(page.getByLabel('6-digit code')).fill(`${code.slice(0, 3)}-${code.slice(3)}`);
    // A code of 123456 goes in as 123-456, and the field must hold 123456 again.
    assert.equal(await shown(page.getByLabel('6-digit code')).inputValue(), code);
    const newPassword = 'tanker-route-2026';
    await shown(page.getByLabel('New password')).fill(newPassword);
    await button(page, 'Reset password').click();
    await shown(page.getByText('Password changed')).waitFor();

    await button(page, 'Back to sign in').click();
    await shown(page.getByText('Driver sign in')).waitFor();
    await app.signIn(page, DEMO_LOGIN.email, newPassword);
    await shown(page.getByRole('heading', { name: HOME_HEADING })).waitFor();
  });
});
