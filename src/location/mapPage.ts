/**
 * The run map page: stops as numbered pins, the tanker with its heading
 * arrow, and the road route from the tanker through the pending stops.
 * Leaflet travels inside the page (a copy generated from the installed
 * package), so the page needs nothing from the network but tiles and the
 * route. Everything taken from backend data reaches the page as JSON and is
 * shown as text only.
 */
import { backendConfigProblem, backendOrigin } from '../session/backendUrl';
import { contentPolicyMeta } from '../ui/contentPolicy';
import { ACCEPT_CALLS_SCRIPT, scriptJson } from '../ui/pageScript';
import { sha256Base64 } from '../ui/sha256';
import { LEAFLET_CSS, LEAFLET_CSS_SHA256, LEAFLET_JS, LEAFLET_JS_SHA256 } from './generated/leaflet';
import { DEFAULT_TILE_URL, tileConfigProblem, tileOrigin, tileUrlTemplate } from './tileUrl';

/**
 * Used twice, and both uses have to agree: the page script puts it between the origin and the
 * waypoints, and buildMapHtml lets the page connect to the origin plus this path. The closing
 * slash matters to both. The waypoints follow it directly, longitude first, as in
 * "25.91,-24.65;25.92,-24.66", and in a content security policy a path that ends in a slash covers
 * the addresses below it, while one without a slash matches that exact path only.
 */
export const ROUTE_PATH = '/osrm/route/v1/driving/';

/**
 * The class names and sizes here are tied to the page script. pinStyle returns next, pending, done
 * or skipped, which become the vsk-pin-- classes, and the 30px pin matches its iconSize and the
 * 15, 15 anchor, with border-box keeping the border inside. The tanker's arrow is a box of no size
 * at the icon's centre, so rotating it turns the head around that centre. The head spans 19px to
 * 8px above the centre, so at heading 0 it stands on the top edge of the 16px body. The id in
 * #map.leaflet-container makes the page's background outrank Leaflet's own.
 */
const PAGE_STYLE = `
html, body { height: 100%; margin: 0; padding: 0; overflow: hidden; background: #eef1f5; }
#map { position: absolute; top: 0; right: 0; bottom: 0; left: 0; }
#map.leaflet-container { background: #eef1f5; }
#map .leaflet-control-attribution { font-size: 9px; }
.vsk-pin {
  box-sizing: border-box; width: 30px; height: 30px; border-radius: 50%; border: 2px solid #ffffff;
  box-shadow: 0 1px 4px rgba(16, 24, 40, 0.35);
  display: flex; align-items: center; justify-content: center;
  font: 700 13px/1 -apple-system, Roboto, "Segoe UI", sans-serif;
}
.vsk-pin__label { white-space: nowrap; overflow: hidden; }
.vsk-pin--next { background: #267FFF; color: #ffffff; border-color: #ffffff; }
.vsk-pin--pending { background: #eef1f5; color: #101828; border-color: #ccd4e0; }
.vsk-pin--done { background: #15803d; color: #ffffff; border-color: #ffffff; }
.vsk-pin--skipped { background: #ccd4e0; color: #64748b; border-color: #ffffff; }
.vsk-tanker__frame { position: relative; width: 100%; height: 100%; }
.vsk-tanker__body {
  position: absolute; top: 0; right: 0; bottom: 0; left: 0; box-sizing: border-box;
  border-radius: 4px; border: 2px solid #ffffff; background: #267FFF;
  box-shadow: 0 0 0 4px #e3eeff, 0 2px 6px rgba(16, 24, 40, 0.35);
}
.vsk-tanker__arrow { position: absolute; left: 50%; top: 50%; width: 0; height: 0; }
.vsk-tanker__head {
  position: absolute; left: -6px; top: -19px; width: 0; height: 0;
  border-left: 6px solid transparent; border-right: 6px solid transparent; border-bottom: 11px solid #267FFF;
}
`;

function pageScript(origin: string, tileUrl: string): string {
  // In the script, updateStops first joins the waypoints with straight lines, then swaps in the
  // road route when it arrives. Each redraw raises drawEpoch, and an answer is used only if its
  // number is still current: if redraw 2 starts before the answer to redraw 1, that answer is
  // dropped. A failed or malformed answer leaves the straight lines. updateTanker moves the marker
  // alone, with no new route or view. Routes list longitude first, so readRoute swaps each pair.
  // The coordinate helper writes 1e-7 as 0.0000001, keeping exponents out of the address.
  return `
(function () {
  'use strict';
  var BACKEND_ORIGIN = ${scriptJson(origin)};
  var TILE_URL = ${scriptJson(tileUrl)};
  var ROUTE_PATH = ${scriptJson(ROUTE_PATH)};
  var ROUTE_STYLE = { color: '#267FFF', weight: 3, opacity: 0.9, lineJoin: 'round', interactive: false };
${ACCEPT_CALLS_SCRIPT}
  function post(text) {
    if (window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function') {
      window.ReactNativeWebView.postMessage(text);
    } else if (window.parent && window.parent !== window) {
      window.parent.postMessage(text, '*');
    }
  }

  // Without the map library there is no map: the page stays its background colour and never says ready.
  if (typeof L === 'undefined') return;

  var map = L.map('map', { zoomControl: false, attributionControl: false, maxZoom: 19 });
  map.setView([-24.65, 25.91], 12);
  L.tileLayer(TILE_URL, { maxZoom: 19 }).addTo(map);
  L.control.zoom({ position: 'bottomright' }).addTo(map);
  L.control.attribution({ prefix: false }).addAttribution('\\u00a9 OpenStreetMap contributors').addTo(map);

  // A zoom of the driver's is animated, and a view set while it runs is lost
  // (or undone as it ends): a redraw's view then waits for the zoom's end.
  // A pinch counts from its second finger down, as the map takes its start
  // from there though its zoom begins at the fingers' first move.
  var isZooming = false;
  var isPinching = false;
  var viewAfterZoom = null;
  function setViewAfterZoom() {
    var setView = viewAfterZoom;
    viewAfterZoom = null;
    if (setView) setView();
  }
  map.on('zoomstart', function () {
    isZooming = true;
  });
  map.on('zoomend', function () {
    isZooming = false;
    if (!isPinching) setViewAfterZoom();
  });
  map.getContainer().addEventListener('touchstart', function (event) {
    if (event.touches.length >= 2) isPinching = true;
  });
  function onTouchDone(event) {
    if (!isPinching || event.touches.length >= 2) return;
    isPinching = false;
    if (!isZooming) setViewAfterZoom();
  }
  document.addEventListener('touchend', onTouchDone);
  document.addEventListener('touchcancel', onTouchDone);
  function setViewWhenStill(setView) {
    if (isZooming || isPinching) viewAfterZoom = setView;
    else setView();
  }

  // The overlay group holds the stop pins (by key, see pinKeys) and the route line.
  var overlays = L.layerGroup().addTo(map);
  var pins = Object.create(null);
  var tanker = null;
  var routeLine = null;
  var drawEpoch = 0;

  function parseJson(text) {
    if (typeof text !== 'string') return null;
    try {
      return JSON.parse(text);
    } catch (error) {
      return null;
    }
  }

  function isObject(value) {
    return typeof value === 'object' && value !== null;
  }

  function decimal(value) {
    if (typeof value === 'number') return value;
    if (typeof value === 'string') return parseFloat(value);
    return NaN;
  }

  // Coordinates that hold no number, or lie off the earth, cannot be placed;
  // they count as missing. (Leaflet would try to walk the tiles out to a
  // longitude of 1e20 one by one and never come back.)
  function pointOf(lat, lng) {
    if (lat === null || lat === undefined || lng === null || lng === undefined) return null;
    var latitude = decimal(lat);
    var longitude = decimal(lng);
    if (!isFinite(latitude) || !isFinite(longitude)) return null;
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
    return L.latLng(latitude, longitude);
  }

  function readPosition(value) {
    if (!isObject(value)) return null;
    var point = pointOf(value.lat, value.lng);
    if (!point) return null;
    var heading = typeof value.heading === 'number' && isFinite(value.heading) ? value.heading : null;
    return { point: point, heading: heading };
  }

  function stopPoint(stop) {
    var order = isObject(stop) ? stop.order : null;
    var address = isObject(order) ? order.delivery_address : null;
    return isObject(address) ? pointOf(address.lat, address.lng) : null;
  }

  function pinLabel(stop) {
    if (stop.status === 'delivered') return '\\u2713';
    var sequence = stop.sequence;
    if (typeof sequence === 'number' && isFinite(sequence)) return String(sequence);
    if (typeof sequence === 'string' && sequence !== '') return sequence;
    return '\\u2014';
  }

  function pinStyle(stop, isNext) {
    if (stop.status === 'delivered') return 'done';
    if (stop.status === 'skipped') return 'skipped';
    return isNext ? 'next' : 'pending';
  }

  function pinIcon(look) {
    var label = document.createElement('span');
    label.className = 'vsk-pin__label';
    label.textContent = look.label;
    return L.divIcon({ className: 'vsk-pin vsk-pin--' + look.style, html: label, iconSize: [30, 30], iconAnchor: [15, 15] });
  }

  // A pin is known by its stop's id (with its type: 7 and "7" are two stops)
  // and, should the list name one id twice, by which of them it is.
  function pinKeys() {
    var seen = Object.create(null);
    return function (stop) {
      var id = typeof stop.id + ':' + String(stop.id);
      seen[id] = (seen[id] || 0) + 1;
      return seen[id] === 1 ? id : id + '#' + seen[id];
    };
  }

  function isSamePoint(a, b) {
    return a.lat === b.lat && a.lng === b.lng;
  }

  function placePin(pin, point, look) {
    if (!pin) {
      var marker = L.marker(point, { icon: pinIcon(look), zIndexOffset: look.zIndexOffset, keyboard: false });
      return { marker: marker.addTo(overlays), look: look };
    }
    if (!isSamePoint(pin.marker.getLatLng(), point)) pin.marker.setLatLng(point);
    if (pin.look.style !== look.style || pin.look.label !== look.label) pin.marker.setIcon(pinIcon(look));
    if (pin.look.zIndexOffset !== look.zIndexOffset) pin.marker.setZIndexOffset(look.zIndexOffset);
    pin.look = look;
    return pin;
  }

  // Markers stack by their height on the screen plus their offset; where
  // that ties, the later element draws on top. Pins all added anew would
  // follow the tanker in list order, so kept pins are put back in that order
  // (the tanker's element first, then the pins); only misplaced ones move.
  function keepStacking(shownPins) {
    var pane = map.getPane('markerPane');
    var previous = tanker ? tanker.getElement() : null;
    if (previous && previous !== pane.firstChild) pane.insertBefore(previous, pane.firstChild);
    for (var i = 0; i < shownPins.length; i += 1) {
      var element = shownPins[i].marker.getElement();
      if (element.previousSibling !== previous) {
        pane.insertBefore(element, previous ? previous.nextSibling : pane.firstChild);
      }
      previous = element;
    }
  }

  function tankerIcon(heading) {
    var frame = document.createElement('div');
    frame.className = 'vsk-tanker__frame';
    var body = document.createElement('div');
    body.className = 'vsk-tanker__body';
    frame.appendChild(body);
    if (heading !== null) {
      var arrow = document.createElement('div');
      arrow.className = 'vsk-tanker__arrow';
      arrow.style.transform = 'rotate(' + heading + 'deg)';
      var head = document.createElement('div');
      head.className = 'vsk-tanker__head';
      arrow.appendChild(head);
      frame.appendChild(arrow);
    }
    return L.divIcon({ className: 'vsk-tanker', html: frame, iconSize: [26, 16], iconAnchor: [13, 8] });
  }

  function coordinate(value) {
    var text = String(value);
    return /e/i.test(text) ? value.toFixed(7) : text;
  }

  function readRoute(answer) {
    var routes = isObject(answer) ? answer.routes : null;
    var route = Array.isArray(routes) ? routes[0] : null;
    var geometry = isObject(route) ? route.geometry : null;
    var coordinates = isObject(geometry) ? geometry.coordinates : null;
    if (!Array.isArray(coordinates)) return null;
    var points = [];
    for (var i = 0; i < coordinates.length; i += 1) {
      var pair = coordinates[i];
      if (!Array.isArray(pair) || typeof pair[0] !== 'number' || typeof pair[1] !== 'number') return null;
      if (!isFinite(pair[0]) || !isFinite(pair[1])) return null;
      points.push(L.latLng(pair[1], pair[0]));
    }
    return points.length >= 2 ? points : null;
  }

  function fetchRoute(waypoints) {
    if (waypoints.length < 2 || !BACKEND_ORIGIN) return Promise.resolve(null);
    var path = waypoints
      .map(function (point) {
        return coordinate(point.lng) + ',' + coordinate(point.lat);
      })
      .join(';');
    var url = BACKEND_ORIGIN + ROUTE_PATH + path + '?overview=full&geometries=geojson';
    // No cache: the address holds the stops' coordinates, and the web
    // view's cache is a folder on the phone. Every full redraw asks anew.
    return fetch(url, { credentials: 'omit', cache: 'no-store' })
      .then(function (response) {
        return response.ok ? response.json() : null;
      })
      .then(readRoute)
      .catch(function () {
        return null;
      });
  }

  // A full redraw keeps what has not changed: a refresh brings the same
  // stops again, and creating hundreds of pins anew would take many frames.
  // What shows is what emptying the map and drawing everything anew would show.
  window.updateStops = function (stopsJson, nextStopId, positionJson) {
    var parsed = parseJson(stopsJson);
    var stops = Array.isArray(parsed) ? parsed : [];
    var position = readPosition(parseJson(positionJson));

    drawEpoch += 1;
    var epoch = drawEpoch;

    var keyOf = pinKeys();
    var keptPins = Object.create(null);
    var shownPins = [];
    var shown = [];
    var waypoints = position ? [position.point] : [];
    for (var i = 0; i < stops.length; i += 1) {
      var stop = stops[i];
      var point = stopPoint(stop);
      if (!point) continue;
      var isNext = nextStopId !== null && nextStopId !== undefined && stop.id === nextStopId;
      var look = { style: pinStyle(stop, isNext), label: pinLabel(stop), zIndexOffset: isNext ? 500 : 0 };
      var key = keyOf(stop);
      var pin = placePin(pins[key], point, look);
      keptPins[key] = pin;
      shownPins.push(pin);
      shown.push(point);
      if (stop.status === 'pending') waypoints.push(point);
    }
    for (var gone in pins) {
      if (keptPins[gone] !== pins[gone]) overlays.removeLayer(pins[gone].marker);
    }
    pins = keptPins;
    keepStacking(shownPins);

    if (waypoints.length >= 2) {
      if (routeLine) routeLine.setLatLngs(waypoints);
      else routeLine = L.polyline(waypoints, ROUTE_STYLE).addTo(overlays);
      fetchRoute(waypoints).then(function (points) {
        if (points && epoch === drawEpoch && routeLine) routeLine.setLatLngs(points);
      });
    } else if (routeLine) {
      overlays.removeLayer(routeLine);
      routeLine = null;
    }

    if (position) shown.push(position.point);
    if (shown.length >= 2) {
      var bounds = L.latLngBounds(shown);
      setViewWhenStill(function () {
        map.fitBounds(bounds, { padding: [36, 36], maxZoom: 15, animate: false });
      });
    } else if (shown.length === 1) {
      var centre = shown[0];
      setViewWhenStill(function () {
        map.setView(centre, 14, { animate: false });
      });
    }
  };

  window.updateTanker = function (positionJson) {
    var position = readPosition(parseJson(positionJson));
    if (!position) {
      if (tanker) {
        tanker.remove();
        tanker = null;
      }
      return;
    }
    if (!tanker) {
      tanker = L.marker(position.point, { icon: tankerIcon(position.heading), zIndexOffset: 1000, keyboard: false }).addTo(map);
    } else {
      tanker.setLatLng(position.point);
      tanker.setIcon(tankerIcon(position.heading));
    }
  };

  acceptCalls({ updateStops: window.updateStops, updateTanker: window.updateTanker });
  post('ready');
})();
`;
}

/**
 * The map page for a backend origin (the route service lives there) and a
 * tile address template. Its policy lets it run its own code, show the
 * tiles and data: images, and ask the route service, nothing more.
 */
export function buildMapHtml(origin: string, tileUrl: string = DEFAULT_TILE_URL): string {
  // Kept in a variable because the same text is needed twice, once for its hash in the policy and
  // once in the page. The browser hashes exactly what stands between the script tags, so the two
  // have to match to the last character, including the newline at the start.
  const script = pageScript(origin, tileUrl);
  // Inline code and styles are admitted by hash, so each block put into the page needs its entry
  // here, and Leaflet's texts have to change together with their generated hashes. Tiles are
  // allowed from the origin of the same template that the script requests them with. Without a
  // backend origin the connects list is empty, which agrees with fetchRoute, as it then sends no
  // request. A style hash covers a whole style element and not a style attribute, which is why
  // markup with inline style attributes would need more than an entry here; the arrow's rotation
  // is set from script through element.style.
  const policy = contentPolicyMeta({
    scripts: [LEAFLET_JS_SHA256, sha256Base64(script)],
    styles: [LEAFLET_CSS_SHA256, sha256Base64(PAGE_STYLE)],
    images: [tileOrigin(tileUrl), 'data:'],
    connects: origin ? [`${origin}${ROUTE_PATH}`] : [],
  });
  // The order of the parts matters. A policy in a meta tag governs only what comes after it, so it
  // stands before the styles and scripts. The map div comes before the scripts because
  // L.map('map') looks it up as soon as it runs, and Leaflet comes before the page script, which
  // stops at once if L is undefined. Nothing, not even a space, may be added between a style or
  // script tag and its inserted text, or the hash no longer matches. The viewport turns off page
  // scaling, leaving pinches to the map.
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
${policy}
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<style>${LEAFLET_CSS}</style>
<style>${PAGE_STYLE}</style>
</head>
<body>
<div id="map"></div>
<script>${LEAFLET_JS}</script>
<script>${script}</script>
</body>
</html>
`;
}

// A build without usable settings shows its configuration error before any
// map; the page then simply asks for no road route.
function configuredOrigin(): string {
  // backendOrigin is asked only once the settings are known to have no problem. The fallback
  // counts as "no origin" in three places: fetchRoute skips its request, the policy lists no
  // connection and MAP_BASE_URL is undefined. The pins, the tanker and the straight lines between
  // waypoints do not depend on it.
  return backendConfigProblem() === null ? backendOrigin() : '';
}

/**
 * Unlike the origin, this setting has a working fallback, so the page is given a template in
 * either case. The one result supplies both the script's tile requests and the image origin in the
 * policy, so the two cannot drift apart.
 */
function configuredTileUrl(): string {
  return tileConfigProblem() === null ? tileUrlTemplate() : DEFAULT_TILE_URL;
}

/**
 * Built once, when the module loads, since it embeds all of Leaflet and hashes two texts. RunMap
 * therefore passes the same string on every render, and a redraw of the screen does not present a
 * different page. Settings are read at that moment too, so a later change to them does not reach
 * this text. The line has to stay below ROUTE_PATH and PAGE_STYLE: buildMapHtml runs right here
 * and reads both, and constants have no value before their own line has run.
 */
export const MAP_HTML: string = buildMapHtml(configuredOrigin(), configuredTileUrl());

/**
 * Where the phone's web view shows the page: at the backend's address, so
 * that its tile requests carry a Referer (which the public tile service's
 * policy asks for) and its route requests go to its own origin.
 */
export const MAP_BASE_URL: string | undefined = configuredOrigin() ? `${configuredOrigin()}/` : undefined;
