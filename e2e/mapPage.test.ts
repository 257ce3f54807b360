/*
 * Runs the HTML that buildMapHtml returns inside a frame of a real browser and checks what it
 * draws, which addresses it asks for and which calls it obeys. Each test gets a fresh page and a
 * fresh loopback server that plays the road-route service; the server starts first because its
 * origin is built into the page. Tests drive the page with updateStops and updateTanker, then read
 * pins, lines and the tanker back from the document, or zoom levels from the tile addresses. Route
 * answers stay held until a test gives them, so the moments before and after an answer can be
 * checked apart. The second suite plays the same steps on two pages, one redrawn step by step and
 * one emptied before each redraw, and expects equal drawings.
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, afterEach, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { buildMapHtml } from '../src/location/mapPage';
import { pageCallMessage, pageCallScript, type PageArg } from '../src/ui/pageScript';
import { hexColour, launchFramingBrowser, openFramed, pixelAt, type FramedPage } from './framedPage';

/** A road-route service on loopback that holds every answer until the test gives it. */
type RouteRequest = {
  /**
   * The request line's path and query without an origin, so a test joins it to the server's origin
   * before parsing it as a URL.
   */
  url: string;
  headers: IncomingHttpHeaders;
  /**
   * To be called once per request: it writes the headers and ends the response, and Node throws on
   * a second writeHead.
   */
  answer: (status: number, body: string) => void;
};

/**
 * `requests` is the full log since the start, while `nextRequest` walks through that log in order
 * of arrival. Reading the log does not move the walk.
 */
type RouteServer = {
  origin: string;
  requests: RouteRequest[];
  nextRequest: () => Promise<RouteRequest>;
  close: () => Promise<void>;
};

/**
 * Limit in milliseconds for waiting on a route request or on tiles of a zoom level. Past it the
 * wait throws an error that says what was missing.
 */
const WAIT_MS = 5000;

/**
 * Pairs the n-th call of nextRequest with the n-th request that arrives, whichever of the two
 * comes first. A request that comes early stays in `requests`; a call that comes early leaves a
 * callback in `waiting`.
 */
async function startRouteServer(): Promise<RouteServer> {
  const requests: RouteRequest[] = [];
  // Callbacks of nextRequest calls that are ahead of the requests, oldest first.
  const waiting: ((request: RouteRequest) => void)[] = [];
  // Responses that no test has answered yet. They hold their connections open, so close() has to
  // end them itself.
  const open = new Set<ServerResponse>();
  const server = createServer((incoming, response) => {
    open.add(response);
    const request: RouteRequest = {
      url: incoming.url ?? '',
      headers: incoming.headers,
      answer(status, body) {
        // An answered response leaves the set before it ends, so close() destroys only those still
        // held.
        open.delete(response);
        // The page has another origin than this server. Without the allow-origin header the
        // browser would withhold the answer, and the page's fetch would fail whatever the status.
        response.writeHead(status, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
        response.end(body);
      },
    };
    requests.push(request);
    // The log is filled first, then the oldest waiting call is served. With nobody waiting, the
    // request is found later through its index in the log.
    waiting.shift()?.(request);
  });
  // Port 0 lets the system pick a free port, so servers of different tests do not collide. The
  // port can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // How many requests nextRequest has handed out or promised so far, which is also the index of
  // the next one.
  let seen = 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    // With two requests logged, the first two calls return entries 0 and 1 at once. A third call
    // takes index 2, waits, and rejects with "no route request number 3 came" if nothing arrives
    // in time.
    nextRequest() {
      const index = seen;
      // Counted before any waiting, so two calls made at the same time claim different requests.
      seen += 1;
      const ready = requests[index];
      if (ready) return Promise.resolve(ready);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no route request number ${index + 1} came`)), WAIT_MS);
        waiting.push((request) => {
          // The timer has to go once the request is there, or it would keep the process busy until
          // the limit.
          clearTimeout(timer);
          resolve(request);
        });
      });
    },
    // server.close() calls back only when no connection is left. The held responses and the idle
    // kept-alive connections are therefore cut first; otherwise a test that leaves a request
    // unanswered would hang here.
    async close() {
      for (const response of open) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

type LatLng = { lat: number; lng: number };
/**
 * The fields are unknown because tests also pass text ids, markup as a sequence and other values
 * that a well-formed run would not have.
 */
type Stop = { id: unknown; sequence?: unknown; status?: unknown; order?: unknown };

/**
 * Builds a stop as the page receives it, with the coordinates inside the order's delivery address.
 * A null `at` gives an address with a street and no lat or lng keys, which is a stop without a
 * location. The order id differs from the stop id: sequence 3 gives order 903.
 */
function stop(id: unknown, sequence: number, status: string, at: LatLng | null): Stop {
  return {
    id,
    sequence,
    status,
    order: { id: 900 + sequence, customer: { name: 'Kgosi Fuel' }, delivery_address: at ?? { street: 'Plot 1' } },
  };
}

/**
 * Points are in GeoJSON order, longitude first, the reverse of how LatLng is written. Nothing is
 * checked, so a test can pass an empty list or pairs that are not numbers.
 */
function roadAnswer(points: [number, number][]): string {
  return JSON.stringify({ code: 'Ok', routes: [{ geometry: { type: 'LineString', coordinates: points } }] });
}

/**
 * The frame's place and size in pixels. With left and top at 0, a position measured inside the
 * frame is the same position on the outer page, which the pixel and mouse calls rely on. The
 * centre is at 200, 300.
 */
const BOX = { left: 0, top: 0, width: 400, height: 600 };
/**
 * WEST and EAST share a latitude, so a straight line between them is flat and any bend in it shows
 * as height. NORTH lies midway between them in longitude and 0.01 degrees further north.
 */
const WEST = { lat: -24.65, lng: 25.9 };
const EAST = { lat: -24.65, lng: 25.92 };
const NORTH = { lat: -24.64, lng: 25.91 };

/**
 * One browser serves the whole run, while `routes` and `map` are replaced before each test. The
 * helpers below read `map` when called, so they act on the current test's page.
 */
let browser: Browser;
let routes: RouteServer;
let map: FramedPage;

before(async () => {
  browser = await launchFramingBrowser();
});
after(async () => {
  await browser.close();
});
beforeEach(async () => {
  routes = await startRouteServer();
  // The view tests depend on this box: the margins and the chosen zoom follow from 400 by 600
  // pixels.
  map = await openFramed(browser, buildMapHtml(routes.origin), { box: BOX });
  // The page posts "ready" once its two functions are in place. A call made before that could find
  // nothing to receive it.
  await map.waitForPosts(1);
});
afterEach(async () => {
  // The page closes before the server, so it has no chance to send a request to a server that is
  // shutting down.
  await map.close();
  await routes.close();
});

/**
 * The argument list shared by posted calls and injected script. Stops and position travel as JSON
 * text, but the next stop's id goes as it is, so the number 7 and the text "7" stay different. A
 * missing position is null itself, not the text "null".
 */
function stopsArgs(stops: unknown[], nextStopId: unknown, position: object | null): PageArg[] {
  return [JSON.stringify(stops), nextStopId as PageArg, position ? JSON.stringify(position) : null];
}

/** The calls as the browser build makes them: posted to the page's frame. */
async function updateStops(stops: unknown[], nextStopId: unknown, position: object | null) {
  await map.call('updateStops', ...stopsArgs(stops, nextStopId, position));
}

/**
 * Same form of position as in stopsArgs. JSON.stringify drops undefined fields, so a heading of
 * undefined reaches the page as no heading at all.
 */
async function updateTanker(position: object | null) {
  await map.call('updateTanker', position ? JSON.stringify(position) : null);
}

/**
 * x and y are the middle of the pin's box in pixels from the frame's top left, with y growing
 * downwards. The colours are computed values such as "rgb(38, 127, 255)".
 */
type Pin = { style: string; label: string; x: number; y: number; fill: string; ink: string; border: string };

/**
 * Reads the pins in document order, which tests compare with the order of the stops. The callback
 * runs inside the page and can hand back plain data only, hence the copied fields.
 */
async function pins(): Promise<Pin[]> {
  return map.frame.$$eval('.vsk-pin', (elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return {
        style: [...element.classList].find((name) => name.startsWith('vsk-pin--')) ?? '',
        label: element.textContent ?? '',
        x: box.left + box.width / 2,
        y: box.top + box.height / 2,
        fill: style.backgroundColor,
        ink: style.color,
        border: style.borderTopColor,
      };
    }),
  );
}

type Rect = { left: number; top: number; right: number; bottom: number; width: number; height: number };

/**
 * Boxes of the drawn lines. A line's height tells a flat straight line from a bent road route
 * without parsing the path.
 */
async function routeLines(): Promise<Rect[]> {
  return map.frame.$$eval('.leaflet-overlay-pane path', (paths) =>
    paths.map((path) => {
      const { left, top, right, bottom, width, height } = path.getBoundingClientRect();
      return { left, top, right, bottom, width, height };
    }),
  );
}

/**
 * Returns null when no tanker is on the map. `head` is null when the tanker is shown without its
 * arrow.
 */
async function tanker(): Promise<{ body: Rect; head: Rect | null } | null> {
  // No named helpers inside: the test runner's transform would wrap them in a function the page lacks.
  const [body, head] = await map.frame.evaluate(() =>
    ['.vsk-tanker__body', '.vsk-tanker__head'].map((selector) => {
      const element = document.querySelector(selector);
      if (!element) return null;
      // The fields are copied out because the box is a browser object, and only plain values come
      // across to the test.
      const { left, top, right, bottom, width, height } = element.getBoundingClientRect();
      return { left, top, right, bottom, width, height };
    }),
  );
  return body ? { body, head: head ?? null } : null;
}

/** Lets the page finish what it is doing with answers already received. */
async function settle() {
  // There is no signal for work that should have no effect, so this waits 150 ms inside the page.
  // Tests that expect nothing to change need it, or they would pass before the page had handled
  // the answer.
  await map.frame.evaluate(() => new Promise((resolve) => setTimeout(resolve, 150)));
}

/**
 * Zoom levels of the tiles asked for since index `from`. A path such as /12/2342/2337.png splits
 * into an empty part, 12, 2342 and the file name, so part 1 is the zoom.
 */
function tileZooms(from: number): Set<number> {
  return new Set(map.tiles.slice(from).map((url) => Number(new URL(url).pathname.split('/')[1])));
}

/** Waits until tiles of a zoom level were asked for since `from`. */
async function waitForTileZoom(from: number, zoom: number) {
  const deadline = Date.now() + WAIT_MS;
  // Polls the recorded addresses, since the tile requests come some time after the redraw that
  // causes them.
  while (!tileZooms(from).has(zoom)) {
    if (Date.now() > deadline) throw new Error(`no tiles of zoom ${zoom}; asked for ${[...tileZooms(from)].join()}`);
    await map.page.waitForTimeout(20);
  }
  // Callers go on to compare the whole set of zooms, so tiles of any other level get time to show
  // up as well.
  await settle();
}

/**
 * Turns a six-digit hex colour into the form getComputedStyle gives. For #267FFF the three bytes
 * are 38, 127 and 255, so the result is "rgb(38, 127, 255)".
 */
const rgb = (hex: string) => {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${value >> 16}, ${(value >> 8) & 255}, ${value & 255})`;
};

describe('map page', () => {
  it('says ready once, with both page functions in place, over the starting view', async () => {
    assert.deepEqual(await map.posts(), ['ready']);
    const functions = await map.frame.evaluate(() => {
      const page = window as unknown as Record<string, unknown>;
      return [typeof page.updateStops, typeof page.updateTanker];
    });
    assert.deepEqual(functions, ['function', 'function']);
    // Latitude −24.65, longitude 25.91 at zoom 12 lies in tile 12/2342/2337.
    assert.ok(
      map.tiles.some((url) => url.endsWith('/12/2342/2337.png')),
      map.tiles.join('\n'),
    );
    // The starting view loads one zoom level only, so the map does not jump from another view
    // first.
    assert.deepEqual(tileZooms(0), new Set([12]));
    const attribution = await map.frame.$eval('.leaflet-control-attribution', (element) => ({
      text: element.textContent,
      size: getComputedStyle(element).fontSize,
    }));
    // The exact text also shows that Leaflet's own prefix is not part of the line.
    assert.deepEqual(attribution, { text: '\u00a9 OpenStreetMap contributors', size: '9px' });
    const zoom = await map.frame.$eval('.leaflet-control-zoom', (element) => {
      const box = element.getBoundingClientRect();
      return { right: window.innerWidth - box.right, bottom: window.innerHeight - box.bottom };
    });
    assert.ok(zoom.right < 20 && zoom.bottom < 60, `zoom control at the bottom right: ${JSON.stringify(zoom)}`);
  });

  it('pins every located stop in its style with its label', async () => {
    // Seven stops give four pins. Stop 1 has its coordinates as text and is still placed; stops 5,
    // 6 and 7 have no address coordinates, a null latitude and a word for a latitude, so they get
    // no pin.
    const stops = [
      stop(1, 1, 'delivered', { lat: '-24.64', lng: '25.90' } as unknown as LatLng),
      stop(2, 2, 'pending', WEST),
      stop(3, 3, 'skipped', EAST),
      stop('4', 4, 'pending', NORTH),
      stop(5, 5, 'pending', null),
      stop(6, 6, 'pending', { lat: null, lng: 25.9 } as unknown as LatLng),
      stop(7, 7, 'pending', { lat: 'north', lng: 25.9 } as unknown as LatLng),
    ];
    await updateStops(stops, 2, null);
    const shown = await pins();
    assert.deepEqual(
      shown.map(({ style, label }) => [style, label]),
      [
        ['vsk-pin--done', '\u2713'],
        ['vsk-pin--next', '2'],
        ['vsk-pin--skipped', '3'],
        ['vsk-pin--pending', '4'],
      ],
    );
    // Keyed by style, which loses nothing here because the four pins have four different styles.
    const colours = Object.fromEntries(shown.map(({ style, fill, ink, border }) => [style, [fill, ink, border]]));
    assert.deepEqual(colours, {
      'vsk-pin--next': [rgb('#267FFF'), rgb('#ffffff'), rgb('#ffffff')],
      'vsk-pin--pending': [rgb('#eef1f5'), rgb('#101828'), rgb('#ccd4e0')],
      'vsk-pin--done': [rgb('#15803d'), rgb('#ffffff'), rgb('#ffffff')],
      'vsk-pin--skipped': [rgb('#ccd4e0'), rgb('#64748b'), rgb('#ffffff')],
    });
  });

  // Each row gives the first stop's status, the next stop's id and the styles expected for both
  // stops, whose ids are the number 1 and the text "7". Delivered and skipped win over being next,
  // and an id matches only in both type and value.
  for (const [name, status, nextStopId, styles] of [
    [
      'a delivered next stop keeps the done style and shows a tick',
      'delivered',
      1,
      ['vsk-pin--done', 'vsk-pin--pending'],
    ],
    ['a skipped next stop keeps the skipped style', 'skipped', 1, ['vsk-pin--skipped', 'vsk-pin--pending']],
    ['the number 7 does not name the stop "7"', 'pending', 7, ['vsk-pin--pending', 'vsk-pin--pending']],
    ['the text "7" names the stop "7"', 'pending', '7', ['vsk-pin--pending', 'vsk-pin--next']],
    ['no next stop', 'pending', null, ['vsk-pin--pending', 'vsk-pin--pending']],
  ] as const) {
    it(`styles the next stop: ${name}`, async () => {
      await updateStops([stop(1, 1, status, WEST), stop('7', 2, 'pending', EAST)], nextStopId, null);
      const shown = await pins();
      assert.deepEqual(
        shown.map((pin) => pin.style),
        styles,
      );
      assert.equal(shown[0]!.label, status === 'delivered' ? '\u2713' : '1');
    });
  }

  it('stacks the next pin above other pins and the tanker above all, with the route beneath', async () => {
    // West of every pin, so the line from the tanker has to enter the shared pin from outside.
    const here = { lat: WEST.lat, lng: 25.88 };
    // The next stop comes first, so list order alone would put the other pin on top of it.
    await updateStops([stop(1, 1, 'pending', WEST), stop(2, 2, 'pending', WEST), stop(3, 3, 'pending', EAST)], 1, here);
    const [next, other] = await pins();
    assert.ok(next && other && next.x === other.x && next.y === other.y, 'two pins on one spot');
    // elementFromPoint gives the innermost element at a spot. The walk up with closest finds the
    // pin or tanker it belongs to, and falls back to the element itself when there is none.
    const topAt = (x: number, y: number) =>
      map.frame.evaluate(
        ([x, y]) => {
          const element = document.elementFromPoint(x!, y!);
          return element?.closest('.vsk-pin, .vsk-tanker')?.className ?? element?.className ?? null;
        },
        [x, y],
      );
    assert.match(String(await topAt(next.x, next.y)), /vsk-pin--next/);

    // The straight line runs from the tanker (west) through the pins; inside a pin it is hidden beneath it.
    const [, , east] = await pins();
    // Nine pixels west of the centre is on the line's path but still inside the pin, so the
    // pending fill here proves that the pin covers the line.
    assert.equal(hexColour(await pixelAt(map.page, east!.x - 9, east!.y)), '#eef1f5');
    const lines = await routeLines();
    assert.equal(lines.length, 1);
    assert.equal(await map.frame.$eval('.leaflet-overlay-pane path', (path) => path.getAttribute('stroke-width')), '3');
    // Between the pins the line shows: #267FFF at 90 % over the page background.
    assert.equal(hexColour(await pixelAt(map.page, (next.x + east!.x) / 2, east!.y)), '#3a8bfe');

    // Puts the tanker on the spot of the two stacked pins, so one point tests all three layers.
    await updateTanker({ ...WEST, heading: null });
    assert.match(String(await topAt(next.x, next.y)), /vsk-tanker/);
  });

  it('draws the straight line at once and then the road route', async () => {
    // The delivered stop is no waypoint, so the request should name only the tanker and EAST. The
    // extra accuracy field must not leak into the address.
    await updateStops([stop(1, 1, 'pending', EAST), stop(2, 2, 'delivered', NORTH)], 1, { ...WEST, accuracy: 5 });
    const request = await routes.nextRequest();
    const url = new URL(request.url, routes.origin);
    // Coordinates go longitude first, the tanker before the stops, with a semicolon between the
    // points.
    assert.equal(url.pathname, '/osrm/route/v1/driving/25.9,-24.65;25.92,-24.65');
    assert.equal(url.search, '?overview=full&geometries=geojson');
    // The route request carries no sign-in data, neither a header nor a cookie.
    assert.equal(request.headers.authorization, undefined);
    assert.equal(request.headers.cookie, undefined);

    // The answer is still held at this point, so the line on the map cannot come from it.
    const [straight] = await routeLines();
    assert.ok(straight && straight.height < 6 && straight.width > 50, `straight line: ${JSON.stringify(straight)}`);

    // The middle point lies 0.005 degrees north of the ends. At zoom 14 that is about 64 pixels,
    // well over the 20 the wait below asks for.
    request.answer(
      200,
      roadAnswer([
        [25.9, -24.65],
        [25.91, -24.645],
        [25.92, -24.65],
      ]),
    );
    await map.frame.waitForFunction(
      () => (document.querySelector('.leaflet-overlay-pane path')?.getBoundingClientRect().height ?? 0) > 20,
    );
    // The road route takes the straight line's place instead of being drawn beside it.
    assert.equal((await routeLines()).length, 1);
  });

  it("keeps the route's answers out of the web view's cache", async () => {
    // The route's address holds the stops' coordinates, and the web view's cache is a folder on the phone.
    await map.frame.evaluate(() => {
      // The page's fetch is wrapped before the redraw, so the route request goes through the
      // wrapper. It notes the cache mode and passes the call on unchanged, which keeps the real
      // request going.
      const realFetch = window.fetch;
      const seen: (RequestCache | undefined)[] = [];
      (window as unknown as { cacheModes: typeof seen }).cacheModes = seen;
      window.fetch = (input, init) => {
        seen.push(init?.cache);
        return realFetch(input, init);
      };
    });
    await updateStops([stop(1, 1, 'pending', EAST)], 1, WEST);
    (await routes.nextRequest()).answer(
      200,
      roadAnswer([
        [25.9, -24.65],
        [25.92, -24.65],
      ]),
    );
    // One entry means that exactly one fetch was made, and that it asked for no caching.
    assert.deepEqual(await map.frame.evaluate(() => (window as unknown as { cacheModes: unknown[] }).cacheModes), [
      'no-store',
    ]);
  });

  // Rows of an answer's status and body. The failed request carries a good, bent route on purpose:
  // if the page ignored the status, the line would visibly bend.
  for (const [name, status, body] of [
    [
      'a failed request',
      500,
      roadAnswer([
        [25.9, -24.65],
        [25.91, -24.645],
        [25.92, -24.65],
      ]),
    ],
    ['an answer that is not JSON', 200, '<html>busy</html>'],
    ['an answer without a route', 200, JSON.stringify({ code: 'NoRoute', routes: [] })],
    [
      'coordinates that are not pairs of numbers',
      200,
      roadAnswer([[25.9, -24.65], ['x', 'y'] as unknown as [number, number]]),
    ],
  ] as const) {
    it(`keeps the straight line after ${name}`, async () => {
      await updateStops([stop(1, 1, 'pending', EAST)], 1, WEST);
      (await routes.nextRequest()).answer(status, body);
      // The page must have received the answer and had time to act on it. Checked earlier, the
      // line would be straight whether or not the page rejects the answer.
      await map.page.waitForEvent('requestfinished', (request) => request.url().startsWith(routes.origin));
      await settle();
      const lines = await routeLines();
      assert.equal(lines.length, 1);
      assert.ok(lines[0]!.height < 6, 'still straight');
    });
  }

  it('drops a road route that arrives after a newer redraw began', async () => {
    const stops = [stop(1, 1, 'pending', EAST)];
    await updateStops(stops, 1, WEST);
    const older = await routes.nextRequest();
    // The tanker moves 0.001 degrees, so the two requests have different addresses, 25.9 against
    // 25.899. The wait below uses that to recognise the older one.
    await updateStops(stops, 1, { lat: -24.65, lng: 25.899 });
    const newer = await routes.nextRequest();

    // Bends north of the stop while the newer answer bends south, so the side of the line tells
    // which of the two was drawn.
    older.answer(
      200,
      roadAnswer([
        [25.9, -24.65],
        [25.91, -24.64],
        [25.92, -24.65],
      ]),
    );
    await map.page.waitForEvent('requestfinished', (request) => request.url().includes(older.url));
    await settle();
    assert.ok((await routeLines())[0]!.height < 6, 'the older answer is not drawn');

    newer.answer(
      200,
      roadAnswer([
        [25.9, -24.651],
        [25.91, -24.66],
        [25.92, -24.65],
      ]),
    );
    await map.frame.waitForFunction(
      () => (document.querySelector('.leaflet-overlay-pane path')?.getBoundingClientRect().height ?? 0) > 20,
    );
    const [line] = await routeLines();
    const [pin] = await pins();
    // y grows downwards, so a line whose bottom edge is more than 20 pixels below the pin runs
    // south of it.
    assert.ok(line!.bottom > pin!.y + 20, 'the newer route (south of the stop) is drawn');
  });

  it('takes the line away when a redraw leaves fewer than two waypoints', async () => {
    await updateStops([stop(1, 1, 'pending', EAST)], 1, WEST);
    // Makes sure there was a line to take away; without this the empty result below would prove
    // nothing.
    assert.equal((await routeLines()).length, 1);
    // The last pending stop delivered: the tanker is the only waypoint left.
    await updateStops([stop(1, 1, 'delivered', EAST)], null, WEST);
    assert.deepEqual(await routeLines(), []);
  });

  it('asks for no route and draws no line with fewer than two waypoints', async () => {
    // Tanker and only served stops: one waypoint.
    await updateStops([stop(1, 1, 'delivered', EAST), stop(2, 2, 'skipped', NORTH)], null, WEST);
    assert.deepEqual(await routeLines(), []);
    // One pending stop and no tanker: one waypoint.
    await updateStops([stop(1, 1, 'pending', EAST)], 1, null);
    assert.deepEqual(await routeLines(), []);
    // The first request the service sees is the one of the next redraw with two waypoints.
    await updateStops([stop(1, 1, 'pending', EAST)], 1, WEST);
    const request = await routes.nextRequest();
    assert.match(request.url, /driving\/25\.9,-24\.65;25\.92,-24\.65\?/);
    // nextRequest hands out requests from the very first one, so a log of one entry shows that the
    // two redraws above asked for nothing.
    assert.equal(routes.requests.length, 1);
  });

  it('centres a single point at zoom 14', async () => {
    // Marks the end of the tiles loaded for the starting view, so only those of the redraw are
    // judged.
    const mark = map.tiles.length;
    // The second stop has no location, so the map still has just one point to show.
    await updateStops([stop(1, 1, 'pending', NORTH), stop(2, 2, 'pending', null)], 1, null);
    await waitForTileZoom(mark, 14);
    // No other zoom level was loaded on the way, so the view went to 14 in one step.
    assert.deepEqual(tileZooms(mark), new Set([14]));
    const [pin] = await pins();
    // The middle of the box is 200, 300; one pixel is allowed for rounding.
    assert.ok(Math.abs(pin!.x - BOX.width / 2) <= 1 && Math.abs(pin!.y - BOX.height / 2) <= 1, JSON.stringify(pin));
  });

  it('centres on the tanker at zoom 14 when no stop is located', async () => {
    const mark = map.tiles.length;
    // updateStops gets the position for the view, and updateTanker then places the marker that is
    // measured below.
    await updateStops([stop(1, 1, 'pending', null)], 1, NORTH);
    await updateTanker(NORTH);
    await waitForTileZoom(mark, 14);
    assert.deepEqual(tileZooms(mark), new Set([14]));
    const found = await tanker();
    assert.ok(found);
    const x = (found.body.left + found.body.right) / 2;
    const y = (found.body.top + found.body.bottom) / 2;
    assert.ok(Math.abs(x - BOX.width / 2) <= 1 && Math.abs(y - BOX.height / 2) <= 1, JSON.stringify(found.body));
  });

  it('fits the pins and the tanker with a margin of 36 pixels', async () => {
    // The pending stop and the tanker are at opposite corners and the delivered stop lies between
    // them, so both directions of the fit are tested.
    await updateStops([stop(1, 1, 'pending', { lat: -24.6, lng: 25.95 }), stop(2, 2, 'delivered', NORTH)], 1, {
      lat: -24.7,
      lng: 25.85,
    });
    await updateTanker({ lat: -24.7, lng: 25.85 });
    const found = await tanker();
    const points = (await pins()).map(({ x, y }) => ({ x, y }));
    points.push({ x: (found!.body.left + found!.body.right) / 2, y: (found!.body.top + found!.body.bottom) / 2 });
    // Guards the loop below, which would pass without checking anything if the list were empty.
    assert.equal(points.length, 3);
    for (const { x, y } of points) {
      // The limit is 35 instead of 36 to allow a pixel of rounding: x from 35 to 365 and y from 35
      // to 565.
      assert.ok(x >= 35 && x <= BOX.width - 35 && y >= 35 && y <= BOX.height - 35, `inside the margin: ${x},${y}`);
    }
  });

  it('fits again at a redraw that comes while a zoom of the driver is still moving', async () => {
    const stops = [
      stop(1, 1, 'pending', { lat: -24.6, lng: 25.9 }),
      stop(2, 2, 'pending', { lat: -24.62, lng: 25.93 }),
      stop(3, 3, 'pending', { lat: -24.66, lng: 25.88 }),
    ];
    const position = { lat: -24.63, lng: 25.91 };
    // Three ways of zooming that end in an animation. Each is started alone, so a redraw can be
    // placed in the middle of it.
    const gestures: [string, () => Promise<void>][] = [
      ['the + button', () => map.frame.click('.leaflet-control-zoom-in')],
      ['a double click', () => map.page.mouse.dblclick(BOX.width / 2, BOX.height / 2)],
      [
        'the wheel',
        async () => {
          await map.page.mouse.move(BOX.width / 2, BOX.height / 2);
          await map.page.mouse.wheel(0, -200);
        },
      ],
    ];
    // The name goes into the message because one test covers several gestures, and a bare position
    // would not say which one failed.
    const fitted = async (name: string) => {
      for (const { x, y } of await pins()) {
        assert.ok(x >= 35 && x <= BOX.width - 35 && y >= 35 && y <= BOX.height - 35, `${name}: pin at ${x},${y}`);
      }
    };
    for (const [name, zoom] of gestures) {
      // Each round starts from a fitted, resting view, so the previous gesture has no part in the
      // result.
      await updateStops(stops, 1, position);
      await settle();
      await zoom();
      // Inside the zoom's animation (about a quarter of a second).
      await map.page.waitForTimeout(80);
      await updateStops(stops, 1, position);
      // Long enough for the interrupted zoom to end. A zoom that carried on after the redraw would
      // have moved the pins out of place by then.
      await map.page.waitForTimeout(700);
      await fitted(name);
    }

    // A pinch: two fingers down, the redraw, then the fingers spread.
    await updateStops(stops, 1, position);
    await settle();
    // Playwright's mouse has one pointer, so the two fingers are sent through the browser's
    // debugging protocol.
    const cdp = await map.context.newCDPSession(map.page);
    // Two touch points at equal distance from the centre: a spread of 40 puts them at x 160 and
    // 240, both at y 300.
    const fingers = (spread: number) => [
      { x: BOX.width / 2 - spread, y: BOX.height / 2 },
      { x: BOX.width / 2 + spread, y: BOX.height / 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
    await map.page.waitForTimeout(100);
    // The redraw falls between the touch and the first movement, when the map may already follow
    // the fingers but has not zoomed yet.
    await updateStops(stops, 1, position);
    // Eight moves take the fingers from 100 to 240 pixels apart, 20 ms each, so the page sees a
    // gradual pinch and not a jump.
    for (let spread = 50; spread <= 120; spread += 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
      await map.page.waitForTimeout(20);
    }
    // An empty list of points means that both fingers have been lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await map.page.waitForTimeout(700);
    await fitted('a pinch');
  });

  it('picks the closest zoom that keeps the margin', async () => {
    // Two stops 560 px apart at zoom 14: within the 600 px box, but not within it less two margins of 36.
    const span = 560 / ((256 * 2 ** 14) / 360) / (1 / Math.cos((24.65 * Math.PI) / 180));
    const mark = map.tiles.length;
    await updateStops(
      [
        stop(1, 1, 'pending', { lat: -24.65 + span / 2, lng: 25.91 }),
        stop(2, 2, 'pending', { lat: -24.65 - span / 2, lng: 25.91 }),
      ],
      1,
      null,
    );
    // The margins leave 600 − 72 = 528 pixels, too few for 560. One level out, the stops are 280
    // pixels apart and fit.
    await waitForTileZoom(mark, 13);
    assert.deepEqual(tileZooms(mark), new Set([13]));
  });

  it('zooms in no further than 15 to fit points close together', async () => {
    const mark = map.tiles.length;
    // The stops are 0.0001 degrees apart, only two or three pixels at zoom 15. A much closer zoom
    // would still fit them, so it is the upper limit that decides here.
    await updateStops([stop(1, 1, 'pending', NORTH), stop(2, 2, 'pending', { lat: -24.6401, lng: 25.9101 })], 1, null);
    await waitForTileZoom(mark, 15);
    assert.deepEqual(tileZooms(mark), new Set([15]));
  });

  it('leaves the view where it was with nothing to show', async () => {
    const mark = map.tiles.length;
    // Gives late tiles of the starting view time to be asked for, separately from what the redraw
    // may cause.
    await map.frame.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    await updateStops([stop(1, 1, 'pending', null)], 1, null);
    await settle();
    // Late tiles of the starting view may fall after the mark, so zoom 12 is allowed and an empty
    // set passes too.
    assert.ok([...tileZooms(mark)].every((zoom) => zoom === 12));
    assert.deepEqual(await pins(), []);
  });

  it('turns the tanker arrow with the heading and shows none without one', async () => {
    await updateTanker({ ...NORTH, heading: null });
    const plain = await tanker();
    assert.ok(plain, 'the tanker is shown');
    assert.equal(plain.head, null);
    // Without an arrow, the body's size shows that nothing turned it or added to it.
    assert.deepEqual([plain.body.width, plain.body.height], [26, 16]);

    // Gives the arrow head's offset from the middle of the body. Turning a box about its middle
    // leaves that middle in place, so the offset depends on the heading alone: positive dx is east
    // and positive dy is south.
    const arrowAt = async (heading: number) => {
      await updateTanker({ ...NORTH, heading });
      const found = await tanker();
      assert.ok(found?.head);
      const cx = (found.body.left + found.body.right) / 2;
      const cy = (found.body.top + found.body.bottom) / 2;
      return {
        dx: (found.head.left + found.head.right) / 2 - cx,
        dy: (found.head.top + found.head.bottom) / 2 - cy,
        head: found.head,
        cx,
        cy,
      };
    };
    const north = await arrowAt(0);
    // The head's middle lies halfway between its base (8 px out) and its tip (19 px out).
    const near = (actual: number, expected: number) => Math.abs(actual - expected) <= 1;
    assert.ok(near(north.dx, 0) && near(north.dy, -13.5), `north: ${north.dx},${north.dy}`);
    assert.deepEqual([Math.round(north.head.width), Math.round(north.head.height)], [12, 11]);
    // Measured upwards from the body's middle: the base is 8 pixels out and the tip 19, which
    // gives the height of 11.
    assert.deepEqual([Math.round(north.cy - north.head.bottom), Math.round(north.cy - north.head.top)], [8, 19]);
    const east = await arrowAt(90);
    assert.ok(near(east.dx, 13.5) && near(east.dy, 0), `east: ${east.dx},${east.dy}`);
    const southWest = await arrowAt(225);
    // At 225 degrees the 13.5 pixels split into about 9.5 to the west and 9.5 to the south, so
    // both clear the limit of 8.
    assert.ok(southWest.dx < -8 && southWest.dy > 8, JSON.stringify(southWest));

    // A heading left out must act like a null one, and the arrow of the previous call must go.
    await updateTanker({ ...NORTH, heading: undefined });
    assert.equal((await tanker())?.head, null);
  });

  it('moves the tanker without touching pins, route or view, and a redraw leaves the tanker alone', async () => {
    await updateStops([stop(1, 1, 'pending', EAST)], 1, WEST);
    await updateTanker(WEST);
    // Positions are measured on screen, so comparing them also shows whether the view moved, not
    // just whether the pins were kept.
    const before = { pins: await pins(), lines: await routeLines() };
    await updateTanker({ lat: -24.7, lng: 25.95, heading: 10 });
    assert.deepEqual({ pins: await pins(), lines: await routeLines() }, before);
    await updateStops([stop(1, 1, 'pending', EAST)], 1, WEST);
    assert.ok(await tanker(), 'the redraw kept the tanker');
  });

  it('removes the tanker when the position goes away; the next redraw leaves it out of the route', async () => {
    await updateStops([stop(1, 1, 'pending', EAST), stop(2, 2, 'pending', NORTH)], 1, WEST);
    await updateTanker(WEST);
    // Takes the first redraw's request out of the way, so the next call returns the one made
    // without the tanker.
    await routes.nextRequest();
    await updateTanker(null);
    assert.equal(await tanker(), null);
    await updateStops([stop(1, 1, 'pending', EAST), stop(2, 2, 'pending', NORTH)], 1, null);
    const request = await routes.nextRequest();
    // With the tanker gone the route starts at the first pending stop and follows the order of the
    // list.
    assert.match(request.url, /driving\/25\.92,-24\.65;25\.91,-24\.64\?/);
  });

  // A page that loops for good never answers again: the time limit turns that into a failure.
  it('places nothing off the earth and keeps answering', { timeout: 10_000 }, async () => {
    // The first three stops lie outside the range of coordinates: a huge longitude, a latitude of
    // 95 given as text, and a longitude just past −180. Only the fourth can be placed.
    const far = [
      stop(1, 1, 'pending', { lat: -24.65, lng: 1e20 }),
      stop(2, 2, 'pending', { lat: '95', lng: 25.9 } as unknown as LatLng),
      stop(3, 3, 'pending', { lat: -24.65, lng: -180.01 }),
      stop(4, 4, 'pending', EAST),
    ];
    // The next stop and the tanker are off the earth as well, so neither may reach the view or the
    // route.
    await updateStops(far, 1, { lat: -24.65, lng: 1e20, heading: 90 });
    await updateTanker({ lat: 91, lng: 25.9, heading: 90 });
    // Both calls have been handled once the page can run this.
    await settle();
    assert.deepEqual(
      (await pins()).map(({ label }) => label),
      ['4'],
    );
    assert.equal(await tanker(), null);
    assert.deepEqual(await routeLines(), [], 'one waypoint is no route');
    // EAST is the only waypoint left, so no out-of-range number is sent to the route service.
    assert.equal(routes.requests.length, 0);
  });

  it('shows a stop with markup in its data as text and runs none of it', async () => {
    const hostile = '<img src=x onerror="window.pwned=1">';
    // Markup stands in every text field the page receives, and each piece would set window.pwned
    // if it ran. The different values would tell which field it came from.
    const stops = [
      {
        id: '</script><script>window.pwned=2</script>',
        sequence: hostile,
        status: 'pending',
        order: {
          id: '\u2028"); window.pwned=3; ("',
          customer: { name: hostile },
          delivery_address: { street: hostile, lat: NORTH.lat, lng: NORTH.lng },
        },
      },
    ];
    // The next stop's id is the same odd text as the stop's own, so the "next" style shows that it
    // arrived unchanged.
    await updateStops(stops, stops[0]!.id, { ...WEST, heading: '<b>90</b>' });
    await settle();
    const shown = await pins();
    assert.deepEqual(
      shown.map(({ style, label }) => [style, label]),
      [['vsk-pin--next', hostile]],
    );
    const state = await map.frame.evaluate(() => ({
      pwned: (window as unknown as { pwned?: unknown }).pwned,
      images: document.querySelectorAll('img:not(.leaflet-tile)').length,
      scripts: document.scripts.length,
    }));
    // The page has two scripts of its own, so a count of 2 means that the data added none. Map
    // tiles are left out of the image count.
    assert.deepEqual(state, { pwned: undefined, images: 0, scripts: 2 });
  });

  it('reaches only its tiles, data: images and the route service, and runs no code but its own', async () => {
    // Whatever reaches the loopback service is answered at once.
    void (async () => {
      // Runs beside the test and is not awaited. It ends when nextRequest reaches its time limit,
      // and the catch keeps that rejection from counting as a failure.
      for (;;) (await routes.nextRequest()).answer(200, roadAnswer([]));
    })().catch(() => undefined);
    // Page code as text: the test runner's transform would wrap named helpers in a function the page lacks.
    const outcome = (await map.frame.evaluate(`(async () => {
      const routeOrigin = ${JSON.stringify(routes.origin)};
      const blocked = [];
      document.addEventListener('securitypolicyviolation', (event) => {
        blocked.push(event.effectiveDirective + ' ' + event.blockedURI);
      });
      const image = (src) => new Promise((resolve) => {
        const element = new Image();
        element.onload = () => resolve('loaded');
        element.onerror = () => resolve('refused');
        element.src = src;
      });
      const request = (url) => fetch(url, { credentials: 'omit' }).then(
        (response) => 'answered ' + response.status,
        () => 'refused',
      );
      const results = {
        tile: await image('https://tile.openstreetmap.org/12/2342/2337.png'),
        dataImage: await image('data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='),
        otherImage: await image(routeOrigin + '/tracker.png'),
        route: await request(routeOrigin + '/osrm/route/v1/driving/25.9,-24.65;25.92,-24.65'),
        backendApi: await request(routeOrigin + '/api/v1/runs'),
        elsewhere: await request('https://elsewhere.example/collect'),
      };
      const script = document.createElement('script');
      script.textContent = 'window.pwned = "script";';
      document.body.appendChild(script);
      document.body.insertAdjacentHTML('beforeend', '<img src="data:," onerror="window.pwned = 1">');
      document.body.insertAdjacentHTML('beforeend', '<style>body { display: none; }</style>');
      await new Promise((resolve) => setTimeout(resolve, 200));
      return {
        results,
        pwned: window.pwned === undefined ? null : window.pwned,
        bodyShown: getComputedStyle(document.body).display !== 'none',
        blocked,
      };
    })()`)) as { results: Record<string, string>; pwned: unknown; bodyShown: boolean; blocked: string[] };
    // The other image and the API call go to the same origin as the route, yet both are refused:
    // the page is allowed the route's path and not the whole host.
    assert.deepEqual(outcome.results, {
      tile: 'loaded',
      dataImage: 'loaded',
      otherImage: 'refused',
      route: 'answered 200',
      backendApi: 'refused',
      elsewhere: 'refused',
    });
    // The page would also report "refused" for a request that was sent and then failed. The
    // server's log shows that the refused ones did not arrive.
    assert.deepEqual(
      routes.requests.map((request) => new URL(request.url, routes.origin).pathname),
      ['/osrm/route/v1/driving/25.9,-24.65;25.92,-24.65'],
      'only the route request reached the backend',
    );
    assert.equal(outcome.pwned, null);
    // The added style sheet would have hidden the body, so a visible body means that it was not
    // applied.
    assert.equal(outcome.bodyShown, true);
    // Each entry is a directive and an address with a space between them. The five names show that
    // images, requests, script elements, inline handlers and style elements were each stopped by
    // the page's own policy.
    assert.deepEqual(
      new Set(outcome.blocked.map((entry) => entry.split(' ')[0])),
      new Set(['img-src', 'connect-src', 'script-src-elem', 'script-src-attr', 'style-src-elem']),
    );
  });

  it("takes its tiles from a fleet's own tile server when the build names one", async () => {
    // The loopback service stands in for the tile server: it answers at once, with no tile.
    void (async () => {
      // Ends in the same way as the answering loop of the test above.
      for (;;) (await routes.nextRequest()).answer(404, '{}');
    })().catch(() => undefined);
    // A second page beside the one opened for the test. Both use this server as their origin, but
    // only this one takes its tiles from it.
    const own = await openFramed(browser, buildMapHtml(routes.origin, `${routes.origin}/tiles/{z}/{x}/{y}.png`), {
      box: BOX,
    });
    try {
      // Latitude −24.65, longitude 25.91 at zoom 12 lies in tile 12/2342/2337.
      assert.ok(routes.requests.some((request) => request.url === '/tiles/12/2342/2337.png'));
      // With no stops given there is no route to ask for, so tile requests at the starting zoom
      // are all that should arrive.
      assert.ok(
        routes.requests.every((request) => request.url.startsWith('/tiles/12/')),
        routes.requests.map((request) => request.url).join('\n'),
      );
      // Looks at this page's own list, because the page opened before the test does use the public
      // tiles.
      assert.deepEqual(
        own.tiles.filter((url) => url.includes('openstreetmap')),
        [],
      );
    } finally {
      await own.close();
    }
  });

  it('makes the calls the phone injects as script text', async () => {
    // Uses the same argument list as the posted calls, so the two ways into the page can differ
    // only in how they deliver it.
    await map.run(pageCallScript('updateStops', stopsArgs([stop(1, 1, 'pending', EAST)], 1, null)));
    await map.run(pageCallScript('updateTanker', [JSON.stringify(WEST)]));
    assert.deepEqual(
      (await pins()).map(({ style }) => style),
      ['vsk-pin--next'],
    );
    assert.ok(await tanker());
  });

  it('takes calls from its parent window only, and only of its own two functions', async () => {
    const args = stopsArgs([stop(1, 1, 'pending', EAST)], 1, null);
    // Built with the app's own function, so the call is well formed and only its sender can be the
    // reason for ignoring it.
    const message = pageCallMessage('updateStops', args);
    // The page itself, and a frame inside it, post a well-formed call.
    await map.frame.evaluate((call) => window.postMessage(call, '*'), message);
    await map.frame.evaluate(
      () =>
        new Promise((resolve) => {
          const inner = document.createElement('iframe');
          // The listener goes on before the frame is added, because an empty frame can fire its
          // load event while it is being appended.
          inner.addEventListener('load', resolve, { once: true });
          document.body.appendChild(inner);
        }),
    );
    const [inner] = map.frame.childFrames();
    assert.ok(inner);
    // The message comes from a window inside the page, so the page sees a child and not its parent
    // as the source.
    await inner.evaluate((call) => window.parent.postMessage(call, '*'), message);
    await settle();
    assert.deepEqual(await pins(), []);

    // All three names exist on the window object. A page that looked up any name it was given
    // would run them, and the first two would set window.pwned.
    await map.call('eval', 'window.pwned = 1');
    await map.call('setTimeout', 'window.pwned = 2');
    await map.call('hasOwnProperty', 'x');
    // Wrong shapes from the right sender: arguments that are no list, a number as the name, plain
    // text, and null. They are posted directly because map.call builds a well-formed message.
    for (const message of [{ call: 'updateStops', args: 'not a list' }, { call: 7, args }, 'updateStops', null]) {
      await map.page.evaluate((text) => {
        (document.getElementById('page') as HTMLIFrameElement).contentWindow?.postMessage(text, '*');
      }, message);
    }
    await settle();
    assert.equal(await map.frame.evaluate(() => (window as unknown as { pwned?: number }).pwned), undefined);
    assert.deepEqual(await pins(), []);

    await map.call('updateStops', ...args);
    // The same arguments now draw a pin, so it was the sender that made the page ignore them
    // before, not their content.
    assert.equal((await pins()).length, 1, 'the parent window is heard');
  });

  it("talks through the app's message bridge when the web view gives one", async () => {
    const bridged = await openFramed(browser, buildMapHtml(routes.origin), { box: BOX, hasBridge: true });
    try {
      await bridged.frame.waitForFunction(() => (window as unknown as { bridged: string[] }).bridged.length > 0);
      assert.deepEqual(await bridged.frame.evaluate(() => (window as unknown as { bridged: string[] }).bridged), [
        'ready',
      ]);
      // The bridge takes the place of posting to the parent, so "ready" is not sent twice.
      assert.deepEqual(await bridged.posts(), []);
    } finally {
      await bridged.close();
    }
  });
});

/** What the map shows: its markers in stacking order (later draws on top where the stacking ties) and its lines. */
async function drawing(page: FramedPage) {
  // Compares by look and place, not by element, so a kept pin and a newly made one count as equal.
  // The path text holds the line's exact points.
  return page.frame.evaluate(() => ({
    markers: [...document.querySelectorAll('.leaflet-marker-pane > *')].map((element) => {
      const box = element.getBoundingClientRect();
      return {
        look: [...element.classList].find((name) => name.startsWith('vsk-pin--') || name === 'vsk-tanker') ?? '',
        label: element.textContent ?? '',
        x: box.left + box.width / 2,
        y: box.top + box.height / 2,
        zIndex: (element as HTMLElement).style.zIndex,
      };
    }),
    lines: [...document.querySelectorAll('.leaflet-overlay-pane path')].map((path) => path.getAttribute('d')),
  }));
}

/**
 * A step is either a redraw or a tanker move. The `tanker` key tells them apart, so a step of {
 * tanker: null } still means removing the tanker.
 */
type Step = { stops: Stop[]; next: unknown; position: LatLng | null } | { tanker: LatLng | null };

/**
 * Makes the calls on the page. `isFromScratch`: an empty redraw before each
 * full redraw, so that every pin and the line are created anew from the
 * list, as if the map had been emptied first.
 */
async function play(page: FramedPage, steps: Step[], isFromScratch = false) {
  // One step at a time, because the order of the calls is what these tests are about.
  for (const step of steps) {
    if ('tanker' in step) {
      await page.call('updateTanker', step.tanker ? JSON.stringify(step.tanker) : null);
      continue;
    }
    if (isFromScratch) await page.call('updateStops', '[]', null, null);
    await page.call('updateStops', ...stopsArgs(step.stops, step.next, step.position));
  }
}

/**
 * SOUTH completes four stops around the starting centre. HERE is a tanker position that coincides
 * with none of them.
 */
const SOUTH = { lat: -24.66, lng: 25.91 };
const HERE = { lat: -24.655, lng: 25.895 };
/**
 * Makes new objects on each call, and only the first stop's status varies. Lists from two calls
 * are equal in content but share nothing, as with a list fetched again.
 */
const served = (status: string) => [
  stop(1, 1, status, WEST),
  stop(2, 2, 'pending', EAST),
  stop(3, 3, 'pending', NORTH),
  stop(4, 4, 'pending', SOUTH),
];

// No test here answers a route request, so both pages keep the straight line and their paths can
// be compared point by point.
describe('map page redraws', () => {
  let reference: FramedPage;

  // Runs in addition to the hook at the top of the file, which has already started the route
  // server that this second page shares.
  beforeEach(async () => {
    reference = await openFramed(browser, buildMapHtml(routes.origin), { box: BOX });
    await reference.waitForPosts(1);
  });
  afterEach(async () => {
    await reference.close();
  });

  it('keep every pin and the line of the same list given again, and ask for the road route again', async () => {
    await updateStops(served('pending'), 1, HERE);
    await map.frame.evaluate(() => {
      // The mark stays on an element for as long as the element lives. A pin or line made anew
      // would come back without it, though it would look the same.
      document.querySelectorAll('.vsk-pin, .leaflet-overlay-pane path').forEach((element, index) => {
        element.setAttribute('data-drawn', String(index));
      });
    });
    const before = await drawing(map);
    await updateStops(served('pending'), 1, HERE);
    assert.deepEqual(await drawing(map), before);
    const kept = await map.frame.evaluate(() =>
      [...document.querySelectorAll('.vsk-pin, .leaflet-overlay-pane path')].map((element) =>
        element.getAttribute('data-drawn'),
      ),
    );
    // Four pins and one line, each with its first mark and in its first order: nothing was
    // replaced or moved.
    assert.deepEqual(kept, ['0', '1', '2', '3', '4']);
    // One request for each of the two redraws. An unchanged list still asks again, and the second
    // wait would time out if it did not.
    await routes.nextRequest();
    await routes.nextRequest();
  });

  // Each row is a list of calls whose last state must look as if drawn from nothing. The rows
  // cover changes that reusing pins could get wrong: order on a shared spot, one id used twice, an
  // id changing type, and a line that goes and comes back.
  for (const [name, steps] of [
    [
      'a stop delivered, and the next stop moving on',
      [
        { stops: served('pending'), next: 1, position: HERE },
        { stops: served('delivered'), next: 2, position: HERE },
      ],
    ],
    [
      'a stop skipped while it is next',
      [
        { stops: served('pending'), next: 1, position: HERE },
        { stops: served('skipped'), next: 1, position: HERE },
      ],
    ],
    [
      'a stop moving to other coordinates',
      [
        { stops: served('pending'), next: 1, position: HERE },
        {
          stops: [stop(1, 1, 'pending', { lat: -24.64, lng: 25.93 }), ...served('pending').slice(1)],
          next: 1,
          position: HERE,
        },
      ],
    ],
    [
      'a stop losing its coordinates, and getting them back',
      [
        { stops: served('pending'), next: 2, position: HERE },
        { stops: [stop(1, 1, 'pending', null), ...served('pending').slice(1)], next: 2, position: HERE },
        { stops: served('pending'), next: 2, position: HERE },
      ],
    ],
    [
      'a stop with a new sequence',
      [
        { stops: served('pending'), next: 1, position: null },
        { stops: [stop(1, 9, 'pending', WEST), ...served('pending').slice(1)], next: 1, position: null },
      ],
    ],
    [
      'a stop removed',
      [
        { stops: served('pending'), next: 1, position: HERE },
        { stops: served('pending').filter((entry) => entry.id !== 3), next: 1, position: HERE },
      ],
    ],
    [
      'a stop added between two others',
      [
        { stops: served('pending'), next: 1, position: HERE },
        {
          stops: [...served('pending').slice(0, 2), stop(5, 5, 'pending', HERE), ...served('pending').slice(2)],
          next: 1,
          position: HERE,
        },
      ],
    ],
    [
      'two stops on one spot changing places in the list',
      [
        {
          stops: [stop(1, 1, 'pending', WEST), stop(2, 2, 'pending', WEST), stop(3, 3, 'pending', EAST)],
          next: 3,
          position: null,
        },
        {
          stops: [stop(2, 2, 'pending', WEST), stop(1, 1, 'pending', WEST), stop(3, 3, 'pending', EAST)],
          next: 3,
          position: null,
        },
      ],
    ],
    [
      'two stops with one id, and then one of them gone',
      [
        {
          stops: [stop(1, 1, 'pending', WEST), stop(1, 2, 'pending', EAST), stop(3, 3, 'pending', NORTH)],
          next: 1,
          position: null,
        },
        { stops: [stop(1, 2, 'pending', EAST), stop(3, 3, 'pending', NORTH)], next: 1, position: null },
      ],
    ],
    [
      'an id that turns from a number into a text',
      [
        { stops: [stop(7, 1, 'pending', WEST), stop(8, 2, 'pending', EAST)], next: 7, position: null },
        { stops: [stop('7', 1, 'pending', WEST), stop(8, 2, 'pending', EAST)], next: 7, position: null },
      ],
    ],
    [
      'the tanker placed after the pins, and the list again',
      [
        { stops: served('pending'), next: 1, position: WEST },
        { tanker: WEST },
        { tanker: { ...WEST, heading: 90 } as LatLng },
        { stops: served('pending'), next: 1, position: WEST },
      ],
    ],
    [
      'the route thinning to one waypoint and growing again',
      [
        { stops: served('pending'), next: 1, position: HERE },
        { stops: served('delivered').map((entry) => ({ ...entry, status: 'delivered' })), next: null, position: HERE },
        { stops: served('pending'), next: 1, position: HERE },
      ],
    ],
    [
      'every stop gone',
      [
        { stops: served('pending'), next: 1, position: HERE },
        { stops: [], next: null, position: HERE },
      ],
    ],
  ] as [string, Step[]][]) {
    it(`show what a map drawn anew shows: ${name}`, async () => {
      await play(map, steps);
      // The same steps with an empty redraw before each list, so this page has no old pins to
      // reuse.
      await play(reference, steps, true);
      const shown = await drawing(map);
      assert.deepEqual(shown, await drawing(reference));
      // The last step that carries a list decides which pins are expected; tanker moves do not
      // change them.
      const stops = steps.filter((step) => 'stops' in step).at(-1)!.stops;
      // A stop built without a location has an address with no lat, so it drops out here.
      const located = stops.filter(
        (entry) => (entry.order as { delivery_address: { lat?: unknown } }).delivery_address.lat,
      );
      // Equal drawings could both be wrong, for example both empty, so the pins are counted
      // against the list too. Two stops sharing an id and then one of them gone must leave two
      // pins.
      assert.equal(shown.markers.filter((marker) => marker.look.startsWith('vsk-pin--')).length, located.length);
    });
  }
});
