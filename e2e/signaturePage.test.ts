/*
 * Drives the signature pad inside a frame of a real browser and judges it by the messages it posts
 * and the pixels of the images it exports. The tests share one browser, while withPad gives its
 * caller a freshly opened pad and closes it afterwards. Strokes are written in the pad's own
 * pixels and shifted to page coordinates for the mouse. An export is requested by a call and
 * answered by a post like any other, so it lengthens the list that later checks read. The exported
 * PNG is then decoded in the surrounding page, because the pad's own policy refuses images.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { PEN_COLOUR, SIGNATURE_HTML } from '../src/delivery/signaturePage';
import { pageCallScript } from '../src/ui/pageScript';
import { launchFramingBrowser, openFramed, type Box, type FramedPage } from './framedPage';

/**
 * Left and top are not zero, so pad and page coordinates differ and a mix-up of the two would move
 * the strokes.
 */
const BOX: Box = { left: 50, top: 40, width: 300, height: 180 };
/**
 * Posts are compared as raw strings, so key order and spacing count as well as the type.
 */
const SIGNED = '{"type":"signed"}';
const CLEARED = '{"type":"cleared"}';

type Point = [number, number];

let browser: Browser;
before(async () => {
  browser = await launchFramingBrowser();
});
after(async () => {
  await browser.close();
});

async function withPad(
  run: (pad: FramedPage) => Promise<void>,
  options: { deviceScaleFactor?: number; box?: Box } = {},
) {
  // Without options the pad is 300 by 180 at BOX.
  const pad = await openFramed(browser, SIGNATURE_HTML, { box: options.box ?? BOX, ...options });
  try {
    await run(pad);
  } finally {
    // Runs after a failed assertion too, so one failing test leaves no open pad behind in the
    // shared browser.
    await pad.close();
  }
}

/** Page coordinates of a point given in the pad's own layout pixels. */
function onPage(pad: FramedPage, [x, y]: Point): Point {
  // With the pad at BOX, the pad point (20, 40) is (70, 80) on the page.
  return [pad.box.left + x, pad.box.top + y];
}

/**
 * Presses at the first point, drags through the others and lets go at the last. A single point
 * gives a press and release with no move between, which is how a tap is made.
 */
async function stroke(pad: FramedPage, points: Point[]) {
  const [first, ...rest] = points.map((point) => onPage(pad, point));
  await pad.page.mouse.move(...first!);
  await pad.page.mouse.down();
  // Five steps for each segment give the page several move events to draw from, as a real drag
  // would.
  for (const point of rest) await pad.page.mouse.move(...point, { steps: 5 });
  await pad.page.mouse.up();
}

/** The pad's box shrinks to nothing, as when hidden for a moment, then comes back at full size and draws. */
async function hideAndShowAgain(pad: FramedPage) {
  await pad.resize(0, 0);
  // The frame must be seen at zero width before it grows again; otherwise the two resizes could
  // run together and the pad would never have been hidden.
  await pad.frame.waitForFunction(() => document.getElementById('pad')!.getBoundingClientRect().width === 0);
  await pad.resize(300, 180);
  await pad.frame.waitForFunction(() => document.getElementById('pad')!.getBoundingClientRect().width === 300);
  // One animation frame gives the page its turn to redraw before a test reads the image.
  await pad.frame.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

/** Asks the page for its export the way the host does and gives the answer's data URL. */
async function exportImage(pad: FramedPage): Promise<string | null> {
  // The answer is found by its position: with one "signed" already posted, seen is 1, the wait is
  // for two posts and the answer is posts[1]. A post of another kind arriving first would fail the
  // type check below.
  const seen = (await pad.posts()).length;
  await pad.call('exportSignature');
  const posts = await pad.waitForPosts(seen + 1);
  const answer = JSON.parse(posts[seen]!) as { type: string; dataUrl: unknown };
  assert.equal(answer.type, 'export');
  // Null is the answer of a pad without ink, so callers that expect an image must check for it.
  assert.ok(answer.dataUrl === null || typeof answer.dataUrl === 'string');
  return answer.dataUrl;
}

/**
 * Reads the size from the PNG header without decoding the image: the signature has "PNG" in bytes
 * 1 to 3, and the header chunk holds width and height as big-endian 32-bit numbers at offsets 16
 * and 20.
 */
function pngSize(dataUrl: string): { width: number; height: number } {
  const bytes = Buffer.from(dataUrl.slice('data:image/png;base64,'.length), 'base64');
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * For one sampled point, inked is a count from 0 to 25 and colours has one #rrggbb entry for each
 * inked pixel, repeats included.
 */
type Ink = { inked: number; colours: string[] };

/** The ink of an exported image around points given in the image's pixels (alpha above half counts). */
async function inkAt(page: Page, dataUrl: string, points: Point[]): Promise<Ink[]> {
  return page.evaluate(
    async ({ dataUrl, points }) => {
      const image = new Image();
      image.src = dataUrl;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      return points.map(([x, y]) => {
        // Samples a block of 5 by 5 pixels centred on the point, which leaves room for rounding
        // and soft stroke edges. Test points must therefore lie well over two pixels from ink they
        // are meant to miss.
        const { data } = context.getImageData(x - 2, y - 2, 5, 5);
        const colours: string[] = [];
        let inked = 0;
        // Each pixel takes four bytes, red, green, blue and alpha, hence the step of 4 and the
        // alpha at i + 3.
        for (let i = 0; i < data.length; i += 4) {
          if (data[i + 3]! > 128) {
            inked += 1;
            // Two padded hex digits for each channel: 38, 127, 255 becomes #267fff.
            colours.push(
              `#${[data[i], data[i + 1], data[i + 2]].map((v) => v!.toString(16).padStart(2, '0')).join('')}`,
            );
          }
        }
        return { inked, colours };
      });
    },
    { dataUrl, points },
  );
}

/**
 * One inked pixel in the block is enough for true; the answers keep the order of the points.
 */
async function hasInk(page: Page, dataUrl: string, points: Point[]): Promise<boolean[]> {
  return (await inkAt(page, dataUrl, points)).map((ink) => ink.inked > 0);
}

describe('signature page', () => {
  it('posts one "signed" for a signature of several strokes', async () => {
    await withPad(async (pad) => {
      await stroke(pad, [
        [20, 40],
        [120, 60],
        [200, 50],
      ]);
      await stroke(pad, [
        [30, 120],
        [150, 130],
      ]);
      // The whole list is compared, so another "signed" for the second stroke would fail here.
      assert.deepEqual(await pad.posts(), [SIGNED]);
    });
  });

  it('draws nothing for a tap', async () => {
    await withPad(async (pad) => {
      await stroke(pad, [[100, 100]]);
      assert.deepEqual(await pad.posts(), []);
      assert.equal(await exportImage(pad), null);
    });
  });

  it('exports a blank pad as null', async () => {
    await withPad(async (pad) => {
      assert.equal(await exportImage(pad), null);
    });
  });

  it('exports the signature as a PNG of the box times the device pixel ratio, ink in the pen colour', async () => {
    await withPad(
      async (pad) => {
        await stroke(pad, [
          [20, 90],
          [280, 90],
        ]);
        const image = await exportImage(pad);
        assert.ok(image);
        assert.ok(image.startsWith('data:image/png;base64,'));
        // The box of 300 by 180 at a ratio of 2 gives 600 by 360.
        assert.deepEqual(pngSize(image), { width: 600, height: 360 });
        // Image pixels are twice the pad's here: (300, 180) is the pad's (150, 90), on the stroke,
        // and (300, 260) is (150, 130), 40 pixels below it.
        const [onStroke, below] = await inkAt(pad.page, image, [
          [300, 180],
          [300, 260],
        ]);
        assert.ok(onStroke!.inked > 0, 'the stroke is in the image');
        // Pixels at the stroke's edge may be blended, so it is enough that one in the block has
        // the exact colour.
        assert.ok(onStroke!.colours.includes(PEN_COLOUR.toLowerCase()), `pen colour, got ${onStroke!.colours.join()}`);
        assert.equal(below!.inked, 0, 'the background is transparent');
      },
      { deviceScaleFactor: 2 },
    );
  });

  it("clears at the host's request, blank or not, and signs again afterwards", async () => {
    await withPad(async (pad) => {
      await pad.call('clearSignature');
      assert.deepEqual(await pad.waitForPosts(1), [CLEARED]);

      await stroke(pad, [
        [20, 90],
        [200, 90],
      ]);
      await pad.call('clearSignature');
      // The list runs from the pad's opening, so the first clear is still in it and the second
      // makes three.
      assert.deepEqual(await pad.waitForPosts(3), [CLEARED, SIGNED, CLEARED]);
      assert.equal(await exportImage(pad), null);

      await stroke(pad, [
        [20, 50],
        [200, 50],
      ]);
      const posts = await pad.posts();
      // The export above has added its own answer to the list, so only the last post is checked.
      assert.equal(posts.at(-1), SIGNED);
      const image = await exportImage(pad);
      assert.ok(image);
      // (100, 50) lies on the new stroke and (100, 90) on the cleared one, which must not come
      // back.
      assert.deepEqual(
        await hasInk(pad.page, image, [
          [100, 50],
          [100, 90],
        ]),
        [true, false],
      );
    });
  });

  it('never joins one stroke to the next', async () => {
    await withPad(async (pad) => {
      await stroke(pad, [
        [20, 40],
        [120, 40],
      ]);
      await stroke(pad, [
        [20, 140],
        [120, 140],
      ]);
      const image = await exportImage(pad);
      assert.ok(image);
      // (70, 90) lies on the line from the first stroke's end to the second one's start.
      assert.deepEqual(
        await hasInk(pad.page, image, [
          [70, 40],
          [70, 140],
          [70, 90],
        ]),
        [true, true, false],
      );
    });
  });

  it('ends a stroke where the mouse leaves the pad', async () => {
    await withPad(async (pad) => {
      const { mouse } = pad.page;
      await mouse.move(...onPage(pad, [150, 60]));
      await mouse.down();
      await mouse.move(...onPage(pad, [20, 60]), { steps: 5 });
      // Goes 30 pixels past the left edge with the button still held; the way back in must not
      // take the stroke up again.
      await mouse.move(...onPage(pad, [-30, 60]), { steps: 3 });
      await mouse.move(...onPage(pad, [60, 140]), { steps: 3 });
      await mouse.move(...onPage(pad, [250, 140]), { steps: 5 });
      await mouse.up();
      const image = await exportImage(pad);
      assert.ok(image);
      // (80, 60) was drawn before the mouse left, while (150, 140) lies on the path after its
      // return.
      assert.deepEqual(
        await hasInk(pad.page, image, [
          [80, 60],
          [150, 140],
        ]),
        [true, false],
      );
    });
  });

  it('draws with a finger and keeps the browser from scrolling or zooming meanwhile', async () => {
    await withPad(async (pad) => {
      // Built inline: the test runner's transform would give named helpers a name-keeping wrapper the page lacks.
      const handled = await pad.frame.evaluate(() => {
        const canvas = document.getElementById('pad')!;
        const box = canvas.getBoundingClientRect();
        // One start at x = 30 and nine moves from 40 to 200, all at y = 100, so the line passes
        // through (120, 100), where ink is looked for.
        const moves: [string, number][] = [['touchstart', 30]];
        for (let x = 40; x <= 200; x += 20) moves.push(['touchmove', x]);
        const prevented = moves.map(([type, x]) => {
          const touch = new Touch({ identifier: 1, target: canvas, clientX: box.left + x, clientY: box.top + 100 });
          // The events must be cancelable, or preventDefault would have no effect and
          // defaultPrevented would stay false whatever the page did.
          const event = new TouchEvent(type, {
            touches: [touch],
            changedTouches: [touch],
            cancelable: true,
            bubbles: true,
          });
          canvas.dispatchEvent(event);
          return event.defaultPrevented;
        });
        // The lifted finger is no longer among the touches, so the list is empty.
        canvas.dispatchEvent(new TouchEvent('touchend', { touches: [], cancelable: true, bubbles: true }));
        return prevented;
      });
      assert.ok(handled.every(Boolean), 'default handling suppressed on touch start and move');
      const touchAction = await pad.frame.evaluate(() => getComputedStyle(document.getElementById('pad')!).touchAction);
      assert.equal(touchAction, 'none');
      assert.deepEqual(await pad.posts(), [SIGNED]);
      const image = await exportImage(pad);
      assert.ok(image);
      assert.deepEqual(await hasInk(pad.page, image, [[120, 100]]), [true]);
    });
  });

  it('keeps its strokes through a resize, scaled to fit, with no message', async () => {
    await withPad(async (pad) => {
      await stroke(pad, [
        [30, 90],
        [270, 90],
      ]);
      await pad.resize(200, 180);
      await pad.frame.waitForFunction(() => document.getElementById('pad')!.getBoundingClientRect().width === 200);
      await pad.frame.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      // Still the one post from the stroke: neither the resize nor the redraw announces a
      // signature again.
      assert.deepEqual(await pad.posts(), [SIGNED]);
      // A resized canvas forgets its pen; the page sets it again.
      const pen = await pad.frame.evaluate(() => {
        const context = (document.getElementById('pad') as HTMLCanvasElement).getContext('2d')!;
        return { strokeStyle: context.strokeStyle, lineCap: context.lineCap, lineJoin: context.lineJoin };
      });
      assert.deepEqual(pen, { strokeStyle: '#267fff', lineCap: 'round', lineJoin: 'round' });
      const image = await exportImage(pad);
      assert.ok(image);
      assert.deepEqual(pngSize(image), { width: 200, height: 180 });
      // Scaled by 200/300 about the top-left corner: the stroke now runs along y = 60 from x = 20 to 180.
      assert.deepEqual(
        await hasInk(pad.page, image, [
          [30, 60],
          [170, 60],
          [100, 90],
        ]),
        [true, true, false],
      );

      // Shown again at full size after being hidden, the strokes are still there.
      await hideAndShowAgain(pad);
      const again = await exportImage(pad);
      assert.ok(again);
      // Back at a width of 300 the stroke is at y = 90 again, so neither the smaller size nor the
      // zero size has changed it for good.
      assert.deepEqual(await hasInk(pad.page, again, [[150, 90]]), [true]);
    });
  });

  it('keeps what a finger still down draws after a clear, through a resize', async () => {
    await withPad(async (pad) => {
      const { mouse } = pad.page;
      await mouse.move(...onPage(pad, [20, 60]));
      await mouse.down();
      await mouse.move(...onPage(pad, [120, 60]), { steps: 5 });
      // The clear comes while the button is still down at (120, 60), so the moves after it belong
      // to the same press.
      await pad.call('clearSignature');
      await mouse.move(...onPage(pad, [120, 140]), { steps: 5 });
      await mouse.up();
      // The second "signed" comes from that same press: after a clear, new ink counts as a new
      // signature without a new press.
      assert.deepEqual(await pad.posts(), [SIGNED, CLEARED, SIGNED]);

      await hideAndShowAgain(pad);
      const image = await exportImage(pad);
      assert.ok(image);
      // (120, 100) was drawn after the clear and (70, 60) before it. Looking after the redraw
      // shows that the cleared part was forgotten, not just wiped from the canvas.
      assert.deepEqual(
        await hasInk(pad.page, image, [
          [120, 100],
          [70, 60],
        ]),
        [true, false],
      );
    });
  });

  it('reaches nothing outside itself and runs no code but its own', async () => {
    await withPad(async (pad) => {
      // Page code as text: the test runner's transform would wrap named helpers in a function the page lacks.
      const outcome = await pad.frame.evaluate(`(async () => {
        const image = new Image();
        const shown = new Promise((resolve) => {
          image.onload = () => resolve('loaded');
          image.onerror = () => resolve('refused');
        });
        image.src = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
        // An address the test answers, so only the policy can stop the request.
        const sent = await fetch('https://tile.openstreetmap.org/0/0/0.png', { mode: 'no-cors' }).then(
          () => 'sent',
          () => 'refused',
        );
        const script = document.createElement('script');
        script.textContent = 'window.pwned = 1;';
        document.body.appendChild(script);
        document.body.insertAdjacentHTML('beforeend', '<img src="data:," onerror="window.pwned = 2">');
        await new Promise((resolve) => setTimeout(resolve, 200));
        return [await shown, sent, window.pwned === undefined ? null : window.pwned];
      })()`);
      // In order: the data image, the request, and the mark that the added script or the inline
      // error handler would have left. Null means that neither of them ran.
      assert.deepEqual(outcome, ['refused', 'refused', null]);
    });
  });

  it('takes calls from its parent window only, and only of its own two functions', async () => {
    await withPad(async (pad) => {
      // Sent by the frame to itself, this has the right shape and a valid name but does not come
      // from the parent window.
      await pad.frame.evaluate(() => window.postMessage({ call: 'clearSignature', args: [] }, '*'));
      await pad.call('eval', 'window.parent.postMessage("pwned", "*")');
      // Objects inherit a toString, so a plain lookup by name could find one although the page
      // does not offer it.
      await pad.call('toString');
      // Silence gives nothing to wait for, so the page gets 100 ms in which a wrong answer could
      // arrive.
      await pad.frame.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
      assert.deepEqual(await pad.posts(), []);
      // A proper call is answered on the same pad, which shows that the silence before was refusal
      // and not a dead channel.
      await pad.call('clearSignature');
      assert.deepEqual(await pad.waitForPosts(1), [CLEARED]);
    });
  });

  it("talks through the app's message bridge when the web view gives one", async () => {
    // Opened directly because withPad's options have no place for the bridge; the closing in
    // finally is therefore repeated here.
    const pad = await openFramed(browser, SIGNATURE_HTML, { box: BOX, hasBridge: true });
    try {
      await pad.run(pageCallScript('clearSignature', []));
      assert.deepEqual(await pad.frame.evaluate(() => (window as unknown as { bridged: string[] }).bridged), [CLEARED]);
      // The message takes one way only: with a bridge present, nothing is posted to the parent as
      // well.
      assert.deepEqual(await pad.posts(), []);
    } finally {
      await pad.close();
    }
  });
});
