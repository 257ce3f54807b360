/**
 * The drawing page of the signature pad. It draws the customer's strokes on
 * a canvas sized by the device pixel ratio, tells the host when a signature
 * starts or is cleared, and hands the canvas over as a PNG data URL.
 *
 * A resize remakes the drawing surface, which empties it; the page keeps the
 * strokes and draws them again, scaled so that the box they were drawn in
 * fits the new one (never stretched), so a pad that reports a signature
 * always shows one.
 */
import { contentPolicyMeta } from '../ui/contentPolicy';
import { ACCEPT_CALLS_SCRIPT } from '../ui/pageScript';
import { sha256Base64 } from '../ui/sha256';

/**
 * Written into the page script between single quotes, so the value must hold no quote or
 * backslash. The policy hash is taken from the script after this is filled in, so a new colour
 * needs no other change.
 */
export const PEN_COLOUR = '#267FFF';
/**
 * In layout pixels, because the canvas transform multiplies by the device pixel ratio: at ratio 3
 * the line covers 7.5 canvas pixels. Redrawing after a resize scales the points but not this
 * width, so strokes get closer together, not thinner.
 */
export const PEN_WIDTH = 2.5;

/**
 * Points are stored divided by scale and multiplied by it when drawn. A signature begun in a 300
 * by 180 box and resized to 150 by 180 gets scale min(0.5, 1) = 0.5, so a touch at x 50 is stored
 * as 100 and drawn at 50 again. Setting the canvas width or height resets the context, which is
 * why size() sets the transform and pen afterwards and then redraws. Only movement posts "signed":
 * a tap leaves a one-point stroke that draws nothing, and exporting then posts null. Being a
 * template literal, the script has backslashes and placeholders resolved before the page sees it.
 */
const PAGE_SCRIPT = `
(function () {
  'use strict';
  var canvas = document.getElementById('pad');
  var context = canvas.getContext('2d');
  var drawing = false;
  var lastPoint = null;
  var signed = false;
  // Every stroke as its points in the layout pixels of referenceBox (the box
  // the signature was begun in), kept so that a resize can draw them again
  // at scale, the scale that fits that box into the current one.
  var strokes = [];
  var referenceBox = null;
  var scale = 1;
${ACCEPT_CALLS_SCRIPT}
  function post(message) {
    var text = JSON.stringify(message);
    if (window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function') {
      window.ReactNativeWebView.postMessage(text);
    } else if (window.parent && window.parent !== window) {
      window.parent.postMessage(text, '*');
    }
  }

  function setPen() {
    context.strokeStyle = '${PEN_COLOUR}';
    context.lineWidth = ${PEN_WIDTH};
    context.lineCap = 'round';
    context.lineJoin = 'round';
  }

  function onScreen(point) {
    return { x: point.x * scale, y: point.y * scale };
  }

  function segment(from, to) {
    var start = onScreen(from);
    var end = onScreen(to);
    context.beginPath();
    context.moveTo(start.x, start.y);
    context.lineTo(end.x, end.y);
    context.stroke();
  }

  function redraw() {
    for (var i = 0; i < strokes.length; i += 1) {
      for (var j = 1; j < strokes[i].length; j += 1) segment(strokes[i][j - 1], strokes[i][j]);
    }
  }

  function size() {
    var box = canvas.getBoundingClientRect();
    var ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(box.width * ratio);
    canvas.height = Math.round(box.height * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    setPen();
    // A pad hidden for a moment (no size) keeps its strokes for when it shows again.
    if (box.width <= 0 || box.height <= 0) return;
    if (!referenceBox || strokes.length === 0) {
      referenceBox = { width: box.width, height: box.height };
      scale = 1;
    } else {
      scale = Math.min(box.width / referenceBox.width, box.height / referenceBox.height);
    }
    redraw();
  }

  function pointOf(event) {
    var source = event.touches ? event.touches[0] : event;
    if (!source) return null;
    var box = canvas.getBoundingClientRect();
    return { x: (source.clientX - box.left) / scale, y: (source.clientY - box.top) / scale };
  }

  function press(event) {
    event.preventDefault();
    if (strokes.length === 0) {
      var box = canvas.getBoundingClientRect();
      referenceBox = { width: box.width, height: box.height };
      scale = 1;
    }
    var point = pointOf(event);
    if (!point) return;
    drawing = true;
    lastPoint = point;
    strokes.push([point]);
  }

  function move(event) {
    if (!drawing) return;
    event.preventDefault();
    var point = pointOf(event);
    if (!point || !lastPoint) return;
    segment(lastPoint, point);
    lastPoint = point;
    var stroke = strokes[strokes.length - 1];
    if (stroke) stroke.push(point);
    if (!signed) {
      signed = true;
      post({ type: 'signed' });
    }
  }

  function release() {
    drawing = false;
    lastPoint = null;
  }

  window.clearSignature = function () {
    context.save();
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, canvas.width, canvas.height);
    context.restore();
    // A finger still down goes on drawing: what it draws from here is kept as
    // a stroke of its own, so a resize draws it again and the pad never
    // reports a signature it no longer shows.
    strokes = drawing && lastPoint ? [[lastPoint]] : [];
    signed = false;
    post({ type: 'cleared' });
  };

  window.exportSignature = function () {
    var hasImage = signed && canvas.width > 0 && canvas.height > 0;
    post({ type: 'export', dataUrl: hasImage ? canvas.toDataURL('image/png') : null });
  };

  var active = { passive: false };
  canvas.addEventListener('mousedown', press);
  canvas.addEventListener('mousemove', move);
  canvas.addEventListener('mouseup', release);
  canvas.addEventListener('mouseleave', release);
  canvas.addEventListener('touchstart', press, active);
  canvas.addEventListener('touchmove', move, active);
  canvas.addEventListener('touchend', release);
  canvas.addEventListener('touchcancel', release);
  window.addEventListener('resize', size);
  acceptCalls({ clearSignature: window.clearSignature, exportSignature: window.exportSignature });
  size();
})();
`;

/**
 * The full heights give the canvas a real box to measure, and the transparent background lets the
 * host's own frame colour show through. Without touch-action: none the browser could take a stroke
 * for a pan or zoom and cancel it midway.
 */
const PAGE_STYLE = `
html, body { height: 100%; margin: 0; padding: 0; background: transparent; overflow: hidden; }
#pad { display: block; width: 100%; height: 100%; touch-action: none; }
`;

// The page needs nothing from anywhere: its policy lets it run its own code only.
const POLICY = contentPolicyMeta({ scripts: [sha256Base64(PAGE_SCRIPT)], styles: [sha256Base64(PAGE_STYLE)] });

/**
 * The policy comes before the style and script because a policy in a meta tag governs only what
 * follows it. Style and script are put in with no space around them: a hash covers the exact text
 * between the tags, so one added newline would block the element. The script stands after the
 * canvas because it looks the canvas up as soon as it runs.
 */
export const SIGNATURE_HTML = `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
${POLICY}
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<style>${PAGE_STYLE}</style>
</head>
<body>
<canvas id="pad"></canvas>
<script>${PAGE_SCRIPT}</script>
</body>
</html>
`;
