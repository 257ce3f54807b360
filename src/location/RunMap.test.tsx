/*
 * Checks what the map component sends to its web page and when. The page's "ready" message opens
 * the way: before it nothing is injected, after it the stops and the tanker are sent once, and
 * later draws send only what their changes call for. The tests do not compare script text; they
 * run each injected script against a recording window and compare the calls that come out. A page
 * that was loaded afresh counts as not ready until it says so again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { RunStop } from '../session/records';
import { RunMap, type RunMapProps } from './RunMap';

type PageCall = { name: string; args: unknown[] };

/**
 * Stops differ only in id and status. The id may be a number or a string, which the tests on the
 * next stop rely on.
 */
function stop(id: RunStop['id'], status = 'pending'): RunStop {
  return { id, sequence: 1, status, order: { id: 100, delivery_address: { lat: -24.65, lng: 25.91 } } };
}

const STOPS = [stop(7), stop(8)];
const HERE = { lat: -24.6, lng: 25.9, accuracy: 5, heading: 90 };

/**
 * Looked up on each use and never kept, because the component may put a new web view in place of
 * the old one; the calls read are then those of the new one.
 */
function webView() {
  return screen.getByTestId('webview');
}

/** Every page call injected so far, read back the way the page receives it. */
function pageCalls(): PageCall[] {
  const inject = webView().props.injectJavaScript as jest.Mock<void, [string]>;
  return inject.mock.calls.map(([script]) => {
    const made: PageCall[] = [];
    // Whatever property the script reads becomes a function that records its name and arguments,
    // so a call under an unexpected name is caught as well.
    const page = new Proxy(
      {},
      {
        get:
          (_t, name) =>
          (...args: unknown[]) =>
            made.push({ name: String(name), args }),
      },
    );
    // Passing the recorder as `window` shadows the real one. The script's literals are evaluated
    // as in a page, so 8 and "8" arrive as different values and broken quoting throws.
    new Function('window', script)(page);
    // One script must make exactly one call; with none or two, the list would no longer match the
    // injections.
    expect(made).toHaveLength(1);
    return made[0]!;
  });
}

function names(calls: PageCall[]): string[] {
  return calls.map((call) => call.name);
}

function sayReady() {
  fireEvent(webView(), 'message', { nativeEvent: { data: 'ready' } });
}

describe('RunMap', () => {
  it("shows the page at the backend's address and lets it load nothing else", () => {
    render(<RunMap stops={STOPS} />);
    const { source, onShouldStartLoadWithRequest: mayLoad } = webView().props as {
      source: { html: string; baseUrl?: string };
      onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
    };
    expect(source.baseUrl).toBe('https://api.test/');
    expect(source.html).toContain('<div id="map"></div>');
    expect(mayLoad({ url: 'https://api.test/' })).toBe(true);
    expect(mayLoad({ url: 'about:blank' })).toBe(true);
    // The match is on the whole address, not its beginning: a path below the base address is
    // refused, and so is the base address without its final slash.
    for (const url of ['https://api.test/api/v1/runs', 'https://api.test', 'https://evil.example/', 'javascript:1']) {
      expect(mayLoad({ url })).toBe(false);
    }
  });

  it('sends nothing before the page is ready, then both calls with the current inputs', () => {
    render(<RunMap stops={STOPS} nextStopId={7} />);
    // Changes all three inputs while the page is still loading. Only the latest may be sent later,
    // so the next stop arrives as 8 and the earlier 7 is never seen.
    screen.rerender(<RunMap stops={[...STOPS]} nextStopId={8} position={HERE} />);
    expect(pageCalls()).toEqual([]);

    sayReady();
    // The stops go first, and the position goes out twice: once with the stops and once for the
    // tanker. Lists and positions travel as JSON text, the next stop id as a plain value.
    expect(pageCalls()).toEqual([
      { name: 'updateStops', args: [JSON.stringify(STOPS), 8, JSON.stringify(HERE)] },
      { name: 'updateTanker', args: [JSON.stringify(HERE)] },
    ]);
  });

  it('passes the next stop id with its own type and a missing position as null', () => {
    render(<RunMap stops={[stop('7')]} nextStopId="7" />);
    sayReady();
    expect(pageCalls()).toEqual([
      { name: 'updateStops', args: [JSON.stringify([stop('7')]), '7', null] },
      { name: 'updateTanker', args: [null] },
    ]);
  });

  it('gives an empty list and null when the screen gives nothing', () => {
    render(<RunMap />);
    sayReady();
    // A second draw without inputs must add no call. As a new array counts as a changed list, the
    // empty default must not pass for a new list on each draw.
    screen.rerender(<RunMap />);
    expect(pageCalls()).toEqual([
      { name: 'updateStops', args: ['[]', null, null] },
      { name: 'updateTanker', args: [null] },
    ]);
  });

  // Makes a new object each time, even with no change, so the "nothing" case shows that positions
  // are compared by their values. Stops are compared by identity: a copied list with the same
  // content is sent again.
  const moved = (change: Partial<typeof HERE>) => ({ ...HERE, ...change });
  // A changed list, next stop, latitude or longitude calls for new stops; a changed position or
  // heading calls for the tanker, and accuracy for neither. The edge cases keep lookalikes apart:
  // 7 from "7", a heading of 0 from none, and a position without a heading from no position.
  it.each<{ change: string; before: RunMapProps; after: RunMapProps; expected: string[] }>([
    {
      change: 'nothing',
      before: { stops: STOPS, nextStopId: 7, position: HERE },
      after: { stops: STOPS, nextStopId: 7, position: moved({}) },
      expected: [],
    },
    {
      change: 'a freshly fetched list with the same content',
      before: { stops: STOPS },
      after: { stops: [...STOPS] },
      expected: ['updateStops'],
    },
    {
      change: 'another next stop',
      before: { stops: STOPS, nextStopId: 7 },
      after: { stops: STOPS, nextStopId: 8 },
      expected: ['updateStops'],
    },
    {
      change: 'the next id 7 given as "7"',
      before: { stops: STOPS, nextStopId: 7 },
      after: { stops: STOPS, nextStopId: '7' },
      expected: ['updateStops'],
    },
    {
      change: 'the next stop going away',
      before: { stops: STOPS, nextStopId: 7 },
      after: { stops: STOPS },
      expected: ['updateStops'],
    },
    {
      change: 'a moved latitude',
      before: { stops: STOPS, position: HERE },
      after: { stops: STOPS, position: moved({ lat: -24.61 }) },
      expected: ['updateStops', 'updateTanker'],
    },
    {
      change: 'a moved longitude',
      before: { stops: STOPS, position: HERE },
      after: { stops: STOPS, position: moved({ lng: 25.8 }) },
      expected: ['updateStops', 'updateTanker'],
    },
    {
      change: 'a first position',
      before: { stops: STOPS },
      after: { stops: STOPS, position: HERE },
      expected: ['updateStops', 'updateTanker'],
    },
    {
      change: 'a new list and a moved tanker at once',
      before: { stops: STOPS, position: HERE },
      after: { stops: [...STOPS], position: moved({ lat: 0 }) },
      expected: ['updateStops', 'updateTanker'],
    },
    {
      change: 'a heading change alone',
      before: { stops: STOPS, position: HERE },
      after: { stops: STOPS, position: moved({ heading: 180 }) },
      expected: ['updateTanker'],
    },
    {
      change: 'the heading going away',
      before: { stops: STOPS, position: HERE },
      after: { stops: STOPS, position: { lat: HERE.lat, lng: HERE.lng } },
      expected: ['updateTanker'],
    },
    {
      change: 'a heading of 0 going away',
      before: { stops: STOPS, position: { ...HERE, heading: 0 } },
      after: { stops: STOPS, position: { lat: HERE.lat, lng: HERE.lng } },
      expected: ['updateTanker'],
    },
    {
      change: 'the position going away',
      before: { stops: STOPS, position: HERE },
      after: { stops: STOPS, position: null },
      expected: ['updateTanker'],
    },
    {
      change: 'a position without heading going away',
      before: { stops: STOPS, position: { lat: HERE.lat, lng: HERE.lng, heading: null } },
      after: { stops: STOPS, position: null },
      expected: ['updateTanker'],
    },
    {
      change: 'an accuracy change alone',
      before: { stops: STOPS, position: HERE },
      after: { stops: STOPS, position: moved({ accuracy: 50 }) },
      expected: [],
    },
  ])('after $change sends $expected', ({ before, after, expected }) => {
    render(<RunMap {...before} />);
    sayReady();
    // The calls made on ready are counted first and cut off, so only those caused by the second
    // draw are compared.
    const sentOnReady = pageCalls().length;
    screen.rerender(<RunMap {...after} />);
    expect(names(pageCalls().slice(sentOnReady))).toEqual(expected);
  });

  it('redraws with the latest inputs', () => {
    render(<RunMap stops={STOPS} nextStopId={7} position={HERE} />);
    sayReady();
    // The undefined heading is left out by JSON.stringify, so the page gets only lat -24.7, lng
    // 25.9 and accuracy 5.
    const moved = { ...HERE, lat: -24.7, heading: undefined };
    screen.rerender(<RunMap stops={STOPS} nextStopId={7} position={moved} />);
    // Skips the two calls made when the page became ready.
    expect(pageCalls().slice(2)).toEqual([
      { name: 'updateStops', args: [JSON.stringify(STOPS), 7, JSON.stringify(moved)] },
      { name: 'updateTanker', args: [JSON.stringify(moved)] },
    ]);
  });

  // Only the bare word counts: other case, a leading space, quotes or a JSON wrapping leave the
  // map waiting, and text that is not JSON must not throw.
  it.each(['READY', ' ready', '"ready"', '{"type":"ready"}', 'not json {', ''])('ignores the message %j', (data) => {
    render(<RunMap stops={STOPS} />);
    fireEvent(webView(), 'message', { nativeEvent: { data } });
    expect(pageCalls()).toEqual([]);
  });

  it('gives a page the phone loaded afresh everything again, once it is ready', () => {
    render(<RunMap stops={STOPS} nextStopId={7} position={HERE} />);
    sayReady();
    // Plays the phone ending the page's process, after which the page starts again without any
    // stops or tanker.
    fireEvent(webView(), 'renderProcessGone', { nativeEvent: { didCrash: false } });
    // The new page is sent nothing until it says it is ready.
    expect(pageCalls()).toEqual([]);
    sayReady();
    expect(pageCalls()).toEqual([
      { name: 'updateStops', args: [JSON.stringify(STOPS), 7, JSON.stringify(HERE)] },
      { name: 'updateTanker', args: [JSON.stringify(HERE)] },
    ]);
  });

  it('does not redraw when the page says ready again', () => {
    render(<RunMap stops={STOPS} />);
    sayReady();
    // Unlike a page loaded afresh, this one still has its content, so the count stays at two
    // calls.
    sayReady();
    expect(names(pageCalls())).toEqual(['updateStops', 'updateTanker']);
  });
});
