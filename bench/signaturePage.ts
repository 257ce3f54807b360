/**
 * The signature pad's page in Chromium, loaded as the top-level page at a
 * phone's size and pixel ratio: 10 000 finger moves, dispatched as touch
 * events in the page a batch per frame and timed there (the handlers and
 * the frame they draw), must cost the same per move at the end as at the
 * start; and exporting the full pad as PNG must take at most 200 ms.
 *
 *   npm run bench:signature
 */
import { SIGNATURE_HTML } from '../src/delivery/signaturePage';
import { openServedPage } from './lib/pageBench';
import { runBench, verdictLine, type Defer } from './lib/runBench';
import { chunks, formatMs, formatRatio, isWithin, median, ratio } from './lib/stats';

const MOVES = 10_000;
const PER_FRAME = 50;
const PER_GROUP = 1000;
/** Moves of one stroke before the finger lifts and lands elsewhere. */
const PER_STROKE = 250;
const WARM_UP_MOVES = 1000;
/** Whole signatures measured; the figure is their median, so one disturbed pass does not decide it. */
const PASSES = 3;
const FLAT_BUDGET = 1.2;
const EXPORTS = 5;
const EXPORT_BUDGET_MS = 200;
/** The pad as the proof-of-delivery screen shows it on a phone: full width less the margins, 180 high. */
const PAD = { width: 358, height: 180 };
const PIXEL_RATIO = 3;

type Batch = { scriptMs: number; frameMs: number };
type ExportResult = { ms: number; message: string | null };

// The phone's message bridge, so the page's messages are kept where the bench can read them.
const BRIDGE_SCRIPT = `window.__vaskerBenchPosts = [];
window.ReactNativeWebView = { postMessage: function (text) { window.__vaskerBenchPosts.push(text); } };`;

/**
 * Installs `window.__vaskerBenchDraw(from, count)` in the page: at the start
 * of a frame it dispatches `count` touch moves (lifting and pressing again
 * every PER_STROKE moves) along a curve that crosses the whole pad, and
 * answers the time the handlers took and the time until that frame was
 * drawn.
 */
const DRAW_SCRIPT = `(function () {
  var PER_STROKE = ${PER_STROKE};
  function pointAt(index) {
    var box = document.getElementById('pad').getBoundingClientRect();
    var stroke = Math.floor(index / PER_STROKE);
    return {
      x: box.left + box.width / 2 + (box.width / 2 - 8) * Math.sin(index * 0.013 + stroke * 0.7),
      y: box.top + box.height / 2 + (box.height / 2 - 8) * Math.sin(index * 0.031 + stroke * 1.3),
    };
  }
  function touch(type, point) {
    var canvas = document.getElementById('pad');
    var finger = new Touch({ identifier: 1, target: canvas, clientX: point.x, clientY: point.y });
    var lifted = type === 'touchend';
    canvas.dispatchEvent(new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      touches: lifted ? [] : [finger],
      targetTouches: lifted ? [] : [finger],
      changedTouches: [finger],
    }));
  }
  window.__vaskerBenchDraw = function (from, count) {
    return new Promise(function (resolve) {
      requestAnimationFrame(function () {
        var started = performance.now();
        for (var index = from; index < from + count; index += 1) {
          if (index % PER_STROKE === 0) {
            if (index > 0) touch('touchend', pointAt(index - 1));
            touch('touchstart', pointAt(index));
          }
          touch('touchmove', pointAt(index));
        }
        var dispatched = performance.now();
        var channel = new MessageChannel();
        channel.port1.onmessage = function () {
          resolve({ scriptMs: dispatched - started, frameMs: performance.now() - started });
        };
        channel.port2.postMessage(null);
      });
    });
  };
})();`;

type PadWindow = {
  __vaskerBenchDraw: (from: number, count: number) => Promise<Batch>;
  __vaskerBenchPosts: string[];
  clearSignature?: () => void;
  exportSignature?: () => void;
};

async function draw(page: import('playwright-core').Page, moves: number): Promise<Batch[]> {
  const batches: Batch[] = [];
  for (let from = 0; from < moves; from += PER_FRAME) {
    batches.push(
      await page.evaluate(([start, count]) => (window as unknown as PadWindow).__vaskerBenchDraw(start, count), [
        from,
        PER_FRAME,
      ] as const),
    );
  }
  return batches;
}

/** Median cost of one move (handlers and frame) in each thousand moves. */
function perMoveByGroup(batches: Batch[]): number[] {
  return chunks(batches, PER_GROUP / PER_FRAME).map((group) => median(group.map((batch) => batch.frameMs / PER_FRAME)));
}

async function measure(defer: Defer): Promise<boolean> {
  const { page } = await openServedPage(defer, {
    html: () => SIGNATURE_HTML,
    context: { viewport: PAD, deviceScaleFactor: PIXEL_RATIO, hasTouch: true, isMobile: true },
    initScript: BRIDGE_SCRIPT,
  });
  await page.waitForFunction(() => typeof (window as unknown as PadWindow).exportSignature === 'function');
  await page.evaluate(DRAW_SCRIPT);

  // A first signature warms the page up.
  await draw(page, WARM_UP_MOVES);

  // Each pass starts on a pad cleared the way the host clears it; the last one leaves the pad full.
  const passes: { groups: number[]; flatness: number; handlerMs: number; signedPosts: number }[] = [];
  for (let pass = 0; pass < PASSES; pass++) {
    await page.evaluate(() => (window as unknown as PadWindow).clearSignature!());
    const postsBefore = await page.evaluate(() => (window as unknown as PadWindow).__vaskerBenchPosts.length);
    const batches = await draw(page, MOVES);
    const groups = perMoveByGroup(batches);
    passes.push({
      groups,
      flatness: ratio(groups[groups.length - 1] ?? Number.NaN, groups[0] ?? Number.NaN),
      handlerMs: median(batches.map((batch) => batch.scriptMs / PER_FRAME)),
      signedPosts: await page.evaluate(
        (since) =>
          (window as unknown as PadWindow).__vaskerBenchPosts
            .slice(since)
            .filter((text) => text === '{"type":"signed"}').length,
        postsBefore,
      ),
    });
  }
  const flatness = median(passes.map((result) => result.flatness));
  const handlerMs = median(passes.map((result) => result.handlerMs));
  const groups = passes[passes.length - 1]!.groups;
  const signedPosts = passes.map((result) => result.signedPosts);

  const exports: ExportResult[] = [];
  for (let round = 0; round < EXPORTS; round++) {
    exports.push(
      await page.evaluate(() => {
        const pad = window as unknown as PadWindow;
        const seen = pad.__vaskerBenchPosts.length;
        const started = performance.now();
        pad.exportSignature!();
        const ms = performance.now() - started;
        return { ms, message: pad.__vaskerBenchPosts[seen] ?? null };
      }),
    );
  }
  const exportMs = median(exports.map((result) => result.ms));
  const answer = JSON.parse(exports[0]?.message ?? 'null') as { type?: unknown; dataUrl?: unknown } | null;
  const dataUrl = typeof answer?.dataUrl === 'string' ? answer.dataUrl : '';
  const image = dataUrl.startsWith('data:image/png;base64,')
    ? Buffer.from(dataUrl.slice('data:image/png;base64,'.length), 'base64')
    : null;
  const size = image
    ? `${image.readUInt32BE(16)}×${image.readUInt32BE(20)} px, ${(image.length / 1000).toFixed(0)} KB PNG`
    : 'no image';

  const isSignedOnce = signedPosts.every((count) => count === 1);
  const isFlatOk = isSignedOnce && isWithin(flatness, FLAT_BUDGET);
  const isExportOk = image !== null && isWithin(exportMs, EXPORT_BUDGET_MS);

  console.log(`Signature page in Chromium, top-level page, ${PAD.width}×${PAD.height} at pixel ratio ${PIXEL_RATIO}`);
  console.log(
    `  ${MOVES} touch moves, ${PER_FRAME} a frame, ${PASSES} passes: handlers ${formatMs(handlerMs)} a move;` +
      ` last/first ${PER_GROUP} moves ${passes.map((result) => formatRatio(result.flatness)).join(' ')}` +
      ` ("signed" sent ${signedPosts.join(', ')} times)`,
  );
  console.log(
    `  handlers and frame per move by thousand, last pass: ${groups.map((ms) => ms.toFixed(3)).join(' ')} ms`,
  );
  console.log(`  export of the full pad, median of ${EXPORTS}: ${formatMs(exportMs)} (${size})`);
  console.log('');
  console.log(
    verdictLine(
      isFlatOk,
      `cost per move flat: the last ${PER_GROUP} moves ${formatRatio(flatness)} the first ${PER_GROUP}, median of ${PASSES} passes${isSignedOnce ? '' : ', "signed" not sent exactly once'} (budget ≤ ${formatRatio(FLAT_BUDGET)})`,
    ),
  );
  console.log(
    verdictLine(isExportOk, `export of a full pad in ${formatMs(exportMs)} (budget ≤ ${EXPORT_BUDGET_MS} ms)`),
  );
  const isPassed = isFlatOk && isExportOk;
  console.log(
    `Signature page: last/first ${PER_GROUP} moves ${formatRatio(flatness)} · export ${formatMs(exportMs)} — ${isPassed ? 'PASS' : 'FAIL'}`,
  );
  return isPassed;
}

void runBench('bench:signature', measure);
