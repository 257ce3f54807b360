/** What a driver puts into the proof-of-delivery form in the browser: photos picked as files, a signature drawn. */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { shown } from './appHarness';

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

export async function choosePhoto(page: Page, label: string, file: ImageFile): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await shown(page.getByRole('button', { name: `Take ${label} photo`, exact: true })).click();
  await (await chooser).setFiles(file);
  await shown(page.getByRole('button', { name: `Remove ${label} photo`, exact: true })).waitFor();
}

/** A signature drawn with the mouse on the pad's page. */
export async function sign(page: Page): Promise<void> {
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
