/**
 * The run map page in Chromium, loaded as the top-level page: full redraws
 * (`updateStops`) of a 500-stop run as the refreshes make them (the same
 * list again, and the list after one more delivery) and one tanker move
 * (`updateTanker`), each started at the beginning of a frame and timed in
 * the page until that frame is drawn; and the route service, which must be
 * asked once per full redraw and never for a move. For scale it also times
 * the first drawing of the run on an empty map, which creates every pin
 * (once per opening of a screen; no budget). Tiles and the route service are
 * answered by the browser driver, nothing leaves the machine.
 *
 *   npm run bench:map
 */
import { buildMapHtml, ROUTE_PATH } from '../src/location/mapPage';
import { DEFAULT_TILE_URL, tileOrigin } from '../src/location/tileUrl';
import { medianTiming, openServedPage, settle, timingText, type FrameTiming } from './lib/pageBench';
import { runBench, verdictLine, type Defer } from './lib/runBench';
import { formatMs, isWithin } from './lib/stats';

const STOPS = 500;
const FIRST_DRAWINGS = 5;
const WARM_UPS = 2;
const REDRAWS = 15;
const DELIVERIES = 15;
const MOVES = 30;
const FRAME_BUDGET_MS = 16;
const ROUTE_WAIT_MS = 5000;
/** After the moves, time enough for a stray route request to show. */
const QUIET_MS = 500;

const TILE_ORIGIN = tileOrigin(DEFAULT_TILE_URL);
// A 1×1 transparent PNG, so tiles show the page background.
const BLANK_TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

type MapWindow = {
  updateStops?: (stopsJson: string, nextStopId: unknown, positionJson: string | null) => void;
  updateTanker?: (positionJson: string | null) => void;
  __vaskerBenchTime: (run: () => void) => Promise<FrameTiming>;
};

const DELIVERED = 120;
const SKIPPED = 10;

/**
 * A 500-stop run around Gaborone as the backend sends it: delivered,
 * skipped, then pending stops, of which the first `laterDeliveries` have
 * been delivered since.
 */
function bigRun(laterDeliveries = 0): { stopsJson: string; nextStopId: number } {
  const firstPending = DELIVERED + SKIPPED + laterDeliveries;
  const stops = Array.from({ length: STOPS }, (_, index) => {
    const isSkipped = index >= DELIVERED && index < DELIVERED + SKIPPED;
    const status = isSkipped ? 'skipped' : index < firstPending ? 'delivered' : 'pending';
    const lat = -24.55 - (index % 25) * 0.008;
    const lng = 25.81 + Math.floor(index / 25) * 0.01;
    return {
      id: index + 1,
      sequence: index + 1,
      status,
      order: {
        id: 5000 + index,
        order_number: `ORD-${5000 + index}`,
        delivery_address: { street: `Plot ${index + 1}`, city: 'Gaborone', lat: lat.toFixed(6), lng: lng.toFixed(6) },
      },
    };
  });
  return { stopsJson: JSON.stringify(stops), nextStopId: firstPending + 1 };
}

/** The tanker a little further on at every step, turning as it goes. */
function positionAt(step: number): string {
  return JSON.stringify({
    lat: -24.7 + step * 0.0004,
    lng: 25.85 + step * 0.0003,
    accuracy: 8,
    heading: (step * 37) % 360,
  });
}

/**
 * A road route answer through the waypoints of the request, as the route
 * service gives it: with a bend between each two, so that the road differs
 * from the straight line that every redraw draws first.
 */
function routeAnswer(url: string): string {
  const waypoints = decodeURIComponent(new URL(url).pathname.slice(ROUTE_PATH.length))
    .split(';')
    .map((pair) => pair.split(',').map(Number) as [number, number]);
  const road = waypoints.flatMap(([lng, lat], index) => {
    const [nextLng, nextLat] = waypoints[index + 1] ?? [lng, lat];
    return index + 1 < waypoints.length
      ? [
          [lng, lat],
          [(lng + nextLng) / 2 + 0.002, (lat + nextLat) / 2 + 0.002],
        ]
      : [[lng, lat]];
  });
  return JSON.stringify({ code: 'Ok', routes: [{ geometry: { type: 'LineString', coordinates: road } }] });
}

async function measure(defer: Defer): Promise<boolean> {
  const routeRequests: string[] = [];
  // Answers are held until the redraw that asked is timed, so they never fall into its frame.
  const heldAnswers: (() => Promise<void>)[] = [];
  let routeOrigin = '';
  const { page } = await openServedPage(defer, {
    html: (origin) => {
      routeOrigin = origin;
      return buildMapHtml(origin);
    },
    context: { viewport: { width: 390, height: 844 } },
    async stub(route, url) {
      if (url.startsWith(`${TILE_ORIGIN}/`)) {
        await route.fulfill({ contentType: 'image/png', body: BLANK_TILE });
        return true;
      }
      if (url.startsWith(`${routeOrigin}${ROUTE_PATH}`)) {
        routeRequests.push(url);
        heldAnswers.push(() => route.fulfill({ contentType: 'application/json', body: routeAnswer(url) }));
        return true;
      }
      return false;
    },
  });
  await page.waitForFunction(() => {
    const map = window as unknown as MapWindow;
    return typeof map.updateStops === 'function' && typeof map.updateTanker === 'function';
  });

  const waitForRouteRequests = async (count: number) => {
    const deadline = Date.now() + ROUTE_WAIT_MS;
    while (routeRequests.length < count) {
      if (Date.now() > deadline)
        throw new Error(`The page asked the route service ${routeRequests.length} times, not ${count}`);
      await new Promise((done) => setTimeout(done, 10));
    }
  };

  // The host places the tanker once the page is ready, before the stops come.
  await page.evaluate((position) => (window as unknown as MapWindow).updateTanker!(position), positionAt(0));

  let fullRedraws = 0;
  /** One full redraw, timed; its road route is answered and drawn before the next one starts. */
  const timedRedraw = async ({ stopsJson, nextStopId }: ReturnType<typeof bigRun>, position: string) => {
    const timing = await page.evaluate(
      ([stops, next, at]) => {
        const map = window as unknown as MapWindow;
        return map.__vaskerBenchTime(() => map.updateStops!(stops, next, at));
      },
      [stopsJson, nextStopId, position] as const,
    );
    fullRedraws += 1;
    await waitForRouteRequests(fullRedraws);
    for (const answer of heldAnswers.splice(0)) await answer();
    await settle(page);
    return timing;
  };

  let step = 0;
  const firstDrawings: FrameTiming[] = [];
  for (let round = 0; round < FIRST_DRAWINGS; round++) {
    // An empty list takes every pin and the line away, as a fresh page has none (and asks no route).
    await page.evaluate(() => (window as unknown as MapWindow).updateStops!('[]', null, null));
    firstDrawings.push(await timedRedraw(bigRun(), positionAt(++step)));
  }

  const redraws: FrameTiming[] = [];
  for (let round = 0; round < WARM_UPS + REDRAWS; round++) {
    const timing = await timedRedraw(bigRun(), positionAt(++step));
    if (round >= WARM_UPS) redraws.push(timing);
  }
  const pins = await page.evaluate(() => document.querySelectorAll('.vsk-pin').length);

  const deliveries: FrameTiming[] = [];
  for (let round = 1; round <= DELIVERIES; round++) {
    deliveries.push(await timedRedraw(bigRun(round), positionAt(++step)));
  }
  const requestsForRedraws = routeRequests.length;

  const moves: FrameTiming[] = [];
  for (let round = 0; round < MOVES; round++) {
    const position = positionAt(++step);
    moves.push(
      await page.evaluate((next) => {
        const map = window as unknown as MapWindow;
        return map.__vaskerBenchTime(() => map.updateTanker!(next));
      }, position),
    );
  }
  await page.waitForTimeout(QUIET_MS);
  const requestsForMoves = routeRequests.length - requestsForRedraws;

  const firstDrawing = medianTiming(firstDrawings);
  const redraw = medianTiming(redraws);
  const delivery = medianTiming(deliveries);
  const move = medianTiming(moves);
  const isRedrawOk = pins === STOPS && isWithin(redraw.frameMs, FRAME_BUDGET_MS);
  const isDeliveryOk = isWithin(delivery.frameMs, FRAME_BUDGET_MS);
  const isMoveOk = isWithin(move.frameMs, FRAME_BUDGET_MS);
  const isRouteOk = requestsForRedraws === fullRedraws && requestsForMoves === 0;

  console.log(`Map page in Chromium, top-level page, ${STOPS} stops (${pins} pins drawn)`);
  console.log(`  first drawing on an empty map, median of ${FIRST_DRAWINGS}: ${timingText(firstDrawing)} (no budget)`);
  console.log(`  full redraw, same list again (updateStops), median of ${REDRAWS}: ${timingText(redraw)}`);
  console.log(`  full redraw after one more delivery, median of ${DELIVERIES}: ${timingText(delivery)}`);
  console.log(`  tanker move (updateTanker), median of ${MOVES}: ${timingText(move)}`);
  console.log('');
  console.log(
    verdictLine(
      isRedrawOk,
      `full redraw of ${STOPS} stops, same list, drawn within ${formatMs(redraw.frameMs)} (budget one frame, ≤ ${FRAME_BUDGET_MS} ms)`,
    ),
  );
  console.log(
    verdictLine(
      isDeliveryOk,
      `full redraw of ${STOPS} stops after a delivery drawn within ${formatMs(delivery.frameMs)} (budget one frame, ≤ ${FRAME_BUDGET_MS} ms)`,
    ),
  );
  console.log(
    verdictLine(
      isMoveOk,
      `tanker move drawn within ${formatMs(move.frameMs)} (budget one frame, ≤ ${FRAME_BUDGET_MS} ms)`,
    ),
  );
  console.log(
    verdictLine(
      isRouteOk,
      `route service asked ${requestsForRedraws} times for ${fullRedraws} full redraws and ${requestsForMoves} times for ${MOVES} moves (budget one per redraw, none per move)`,
    ),
  );
  const isPassed = isRedrawOk && isDeliveryOk && isMoveOk && isRouteOk;
  console.log(
    `Map page: full redraw ${formatMs(redraw.frameMs)} (after a delivery ${formatMs(delivery.frameMs)}, first drawing ${formatMs(firstDrawing.frameMs)})` +
      ` · tanker move ${formatMs(move.frameMs)} to the frame drawn` +
      ` · route requests ${requestsForRedraws} per ${fullRedraws} redraws, ${requestsForMoves} per ${MOVES} moves — ${isPassed ? 'PASS' : 'FAIL'}`,
  );
  return isPassed;
}

void runBench('bench:map', measure);
