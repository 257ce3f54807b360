/*
 * Loads the map and signature HTML into a framed browser page and runs a script inside the frame
 * that tries to read from the page around it. One browser serves both cases, while each case opens
 * its own framed page and closes it in a finally block. The outer page is given known values
 * first, so a read that got through would show its value in the failed comparison.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { SIGNATURE_HTML } from '../src/delivery/signaturePage';
import { buildMapHtml } from '../src/location/mapPage';
import { launchFramingBrowser, openFramed } from './framedPage';

let browser: Browser;
before(async () => {
  browser = await launchFramingBrowser();
});
after(async () => {
  await browser.close();
});

const PAGES = [
  ['map', buildMapHtml('http://127.0.0.1:9')],
  ['signature', SIGNATURE_HTML],
] as const;

describe("the browser build's page frames", () => {
  for (const [name, html] of PAGES) {
    it(`keep a script in the ${name} page away from the app's storage, cookies and document`, async () => {
      const framed = await openFramed(browser, html, { box: { left: 0, top: 0, width: 300, height: 200 } });
      try {
        // The app keeps the session in its origin's local storage.
        await framed.page.evaluate(() => {
          localStorage.setItem('fms_token', 'secret-session-token');
          document.cookie = 'session=secret-cookie';
          (window as unknown as { appState: unknown }).appState = { token: 'secret-session-token' };
        });
        // Inline, no named helpers: the test runner's transform would wrap them in a function the page lacks.
        const reach = await framed.frame.evaluate(() =>
          [
            () => window.localStorage.getItem('fms_token'),
            () => window.parent.localStorage.getItem('fms_token'),
            () => window.parent.sessionStorage.length,
            () => document.cookie,
            () => window.parent.document.cookie,
            () => (window.parent as unknown as { appState: unknown }).appState,
          ].map((attempt) => {
            // Each attempt ends as a string: a read that succeeds gives "read" and its value, even
            // "read null", and a blocked one gives the error's name.
            try {
              return `read ${JSON.stringify(attempt())}`;
            } catch (error) {
              return (error as Error).name;
            }
          }),
        );
        // Labels pair with the attempts above by index, so both lists must keep the same order and
        // length.
        const labels = [
          'its own storage',
          "the app's storage",
          "the app's session storage",
          'its own cookies',
          "the app's document",
          "the app's globals",
        ];
        assert.deepEqual(
          Object.fromEntries(labels.map((label, index) => [label, reach[index]])),
          Object.fromEntries(labels.map((label) => [label, 'SecurityError'])),
        );
      } finally {
        await framed.close();
      }
    });
  }
});
