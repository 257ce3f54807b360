/**
 * A driver's hands at a site in the browser build: the check-in ticks,
 * photos picked through the browser's file input, a signature drawn with
 * the mouse, and a browser without a share sheet for the receipt.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { shown, type App } from './appHarness';
import { button } from './screenHelpers';

export const CHECKIN_ITEMS = [
  'Vehicle parked safely at the delivery point',
  'Site contact notified of arrival',
  'Receiving tank confirmed',
] as const;

export type ImageFile = { name: string; mimeType: string; buffer: Buffer };

/** An image file the browser itself encodes: what a driver might pick from the phone's gallery. */
export async function imageFile(page: Page, type: 'image/png' | 'image/jpeg', colour: string): Promise<ImageFile> {
  const dataUrl = await page.evaluate(
    ([mimeType, fill]) => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 48;
      const context = canvas.getContext('2d')!;
      context.fillStyle = fill;
      context.fillRect(0, 0, 64, 48);
      return canvas.toDataURL(mimeType);
    },
    [type, colour] as const,
  );
  return {
    name: type === 'image/png' ? 'meter.png' : 'site.jpg',
    mimeType: type,
    buffer: Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'),
  };
}

/** Takes the photo of one tile ("Meter reading", "Delivery site") from a picked file. */
export async function choosePhoto(page: Page, label: string, file: ImageFile) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, `Take photo, ${label}`).click();
  await (await chooser).setFiles(file);
  await button(page, `Remove ${label} photo`).waitFor();
}

/** A signature drawn with the mouse on the pad's page. */
export async function sign(page: Page) {
  const pad = shown(page.getByTestId('signature-pad')).locator('iframe');
  await pad.scrollIntoViewIfNeeded();
  const box = await pad.boundingBox();
  assert.ok(box);
  const at = (x: number, y: number) => [box.x + box.width * x, box.y + box.height * y] as const;
  await page.mouse.move(...at(0.15, 0.7));
  await page.mouse.down();
  for (const [x, y] of [
    [0.3, 0.3],
    [0.45, 0.75],
    [0.6, 0.35],
    [0.8, 0.6],
  ] as const) {
    await page.mouse.move(...at(x, y), { steps: 8 });
  }
  await page.mouse.up();
}

/**
 * Where the browser has a share sheet, this page has none, so the receipt
 * falls back to the clipboard; the page is loaded again to take it. Granting
 * the clipboard withdraws every other permission of the app's origin, so
 * those the page should keep (its geolocation) are named in `alsoGrant`.
 */
export async function withoutShareSheet(app: App, page: Page, alsoGrant: readonly string[] = []) {
  await page.addInitScript(() => {
    Reflect.deleteProperty(Navigator.prototype, 'share');
  });
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write', ...alsoGrant], { origin: app.appUrl });
  await page.reload();
}
