/**
 * The driver's hands on the pre-trip check in the browser build: every item
 * answered OK, and the submit that passes the check and starts the run.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { PRETRIP_ITEMS } from '../devserver/src/routes/runs';
import { shown } from './appHarness';
import { button, waitForApi } from './screenHelpers';

/** Answers each item OK, one screen after the other, up to the review. */
export async function answerAllOk(page: Page) {
  for (let item = 1; item <= PRETRIP_ITEMS.length; item += 1) {
    await shown(page.getByText(`Item ${item} of ${PRETRIP_ITEMS.length}`)).waitFor();
    await button(page, 'OK').click();
  }
  await shown(page.getByText('Review before you submit')).waitFor();
}

/**
 * "Submit & start run" on the review: the devserver passes the check and
 * starts the run, and the run screen takes the check's place, tracking it.
 */
export async function submitAndStart(page: Page, run: { id: number; run_number: string }) {
  const checked = waitForApi(page, 'POST', '/pretrip-checklist');
  const started = waitForApi(page, 'POST', `/runs/${run.id}/start`);
  await button(page, 'Submit & start run').click();
  assert.equal(((await (await checked).json()) as { passed: boolean }).passed, true);
  assert.equal((await started).status(), 200);
  await page.waitForURL((url) => url.pathname === '/run' && url.searchParams.get('id') === String(run.id));
  await shown(page.getByRole('heading', { name: `Tracking ${run.run_number}` })).waitFor();
}
