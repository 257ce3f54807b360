/**
 * Script texts the benchmarks put into a page before its own scripts run.
 * They are plain script (not functions handed to the browser driver), so
 * nothing the TypeScript toolchain adds to functions ends up in the page.
 */
import { scriptJson } from '../../src/ui/pageScript';

/** Where the shown probe leaves its time (ms since navigation start). */
export const SHOWN_AT = '__vaskerBenchShownAt';

/**
 * The shown probe also writes its time to the console after this text, so
 * the harness can wait for it without evaluating anything in the page: the
 * browser driver's first evaluation puts its own script into the page, and
 * that script's 9–12 ms on the main thread would land in the start being
 * measured.
 */
export const SHOWN_MESSAGE = 'vasker-bench-shown ';

/**
 * Records the moment a text is first in the page and visible: in the DOM,
 * laid out with a size, inside the window, not hidden by display,
 * visibility or opacity. A mutation observer looks after every change of
 * the page; a text that is there but still hidden is looked at again at
 * each frame until it shows. The time goes to `SHOWN_AT` and, after
 * `SHOWN_MESSAGE`, to the console.
 */
export function shownProbeScript(text: string): string {
  return `(function () {
  // The page itself only: a frame's time counts from the frame's own start.
  if (window !== window.top) return;
  var target = ${scriptJson(text)};
  var isFound = false;
  var isFramePending = false;
  function isShown(element) {
    if (element.checkVisibility && !element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
    var box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 &&
      box.top < window.innerHeight && box.left < window.innerWidth;
  }
  function look() {
    isFramePending = false;
    if (isFound || !document.body) return;
    if ((document.body.textContent || '').indexOf(target) < 0) return;
    var walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (var node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.indexOf(target) >= 0 && node.parentElement && isShown(node.parentElement)) {
        isFound = true;
        window[${scriptJson(SHOWN_AT)}] = performance.now();
        console.debug(${scriptJson(SHOWN_MESSAGE)} + window[${scriptJson(SHOWN_AT)}]);
        observer.disconnect();
        return;
      }
    }
    if (!isFramePending) {
      isFramePending = true;
      requestAnimationFrame(look);
    }
  }
  var observer = new MutationObserver(look);
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})();`;
}

/**
 * Installs `window.__vaskerBenchTime(run)` in a page: at the start of a
 * frame it runs `run` (a function of the page), and answers how long the
 * call took, how long until that frame was drawn (the call plus the style,
 * layout and paint it caused; a task posted in a frame callback runs once
 * the frame is done), and how long until the next frame began.
 */
export const FRAME_TIMER_SCRIPT = `(function () {
  function afterFrame(done) {
    var channel = new MessageChannel();
    channel.port1.onmessage = function () { done(performance.now()); };
    channel.port2.postMessage(null);
  }
  window.__vaskerBenchTime = function (run) {
    return new Promise(function (resolve, reject) {
      requestAnimationFrame(function () {
        var started = performance.now();
        try {
          run();
        } catch (error) {
          reject(error);
          return;
        }
        var called = performance.now();
        var drawnAt = null;
        var nextFrameAt = null;
        function finish() {
          if (drawnAt === null || nextFrameAt === null) return;
          resolve({ callMs: called - started, frameMs: drawnAt - started, nextFrameMs: nextFrameAt - started });
        }
        afterFrame(function (at) {
          drawnAt = at;
          finish();
        });
        requestAnimationFrame(function () {
          nextFrameAt = performance.now();
          finish();
        });
      });
    });
  };
})();`;
