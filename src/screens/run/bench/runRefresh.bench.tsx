/**
 * What one poll costs the run screen with a 200-stop run in progress and
 * the tanker standing still: a refresh whose answer did not change must
 * draw none of the stop sheet's parts again, while the map still gets the
 * freshly fetched list (every refresh redraws it and asks for the road
 * route again). For scale: a refresh where another stop changed, one where
 * the next stop was delivered, and one a minute later, when the arrival
 * clock moves on. Prints the sheet's parts drawn, the map's redraws, the
 * React commits with their render time, and the wall time of the refresh.
 */
import { act, screen, waitFor } from 'expo-router/testing-library';
import { performance } from 'node:perf_hooks';
import { Profiler, type ProfilerOnRenderCallback, type ReactNode } from 'react';
import { Text } from 'react-native';

import RunRoute from '../../../app/(app)/run';
import AppLayout from '../../../app/(app)/_layout';
import RootLayout from '../../../app/_layout';
import { fakeBackend, ok, order, run, setForeground, stop, storeSession } from '../../../testing/appTestKit';
import { mapRedrawCount, sayMapReady } from '../../../testing/mapPage';
import { RUN_REFRESH_MS } from '../useRunData';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  // One fix, and then none: the tanker stands still while the refreshes come.
  watchPositionAsync: jest.fn(async (_options: unknown, onFix: (fix: unknown) => void) => {
    onFix({
      timestamp: 0,
      coords: {
        latitude: -24.6,
        longitude: 25.9,
        accuracy: 5,
        heading: 90,
        speed: 0,
        altitude: null,
        altitudeAccuracy: null,
      },
    });
    return { remove: () => undefined };
  }),
}));

// Every part of the stop sheet counts its drawings: each call of its render.
const drawings = new Map<string, number>();

type Render = (props: object, ref?: unknown) => ReactNode;

/**
 * The module with each of its components counting its drawings: memoised
 * and ref-taking ones stay so, with their own comparison, so that a part
 * draws exactly when it would without the count.
 */
function mockCountedParts<T extends object>(module: T): T {
  const React = jest.requireActual<typeof import('react')>('react');
  const counted: Record<string, unknown> = { ...(module as Record<string, unknown>) };
  for (const [name, part] of Object.entries(module) as [string, unknown][]) {
    const count = () => drawings.set(name, (drawings.get(name) ?? 0) + 1);
    const kind = (part as { $$typeof?: symbol } | null)?.$$typeof;
    let wrapped: unknown = part;
    if (kind === Symbol.for('react.memo')) {
      const { type, compare } = part as { type: Render; compare: ((a: object, b: object) => boolean) | null };
      const Counted: Render = (props) => (count(), type(props));
      wrapped = React.memo(Counted, compare ?? undefined);
    } else if (kind === Symbol.for('react.forward_ref')) {
      const { render } = part as { render: Render };
      const Counted: Render = (props, ref) => (count(), render(props, ref));
      wrapped = React.forwardRef(Counted as never);
    } else if (typeof part === 'function' && /^[A-Z]/.test(name)) {
      const Counted: Render = (props) => (count(), (part as Render)(props));
      wrapped = Counted;
    }
    counted[name] = wrapped;
  }
  return counted as T;
}

jest.mock('../StopSheet', () => mockCountedParts(jest.requireActual('../StopSheet')));
jest.mock('../SheetContent', () => mockCountedParts(jest.requireActual('../SheetContent')));
jest.mock('../SheetHeadline', () => mockCountedParts(jest.requireActual('../SheetHeadline')));
jest.mock('../NextStopContent', () => mockCountedParts(jest.requireActual('../NextStopContent')));
jest.mock('../RunReadyContent', () => mockCountedParts(jest.requireActual('../RunReadyContent')));
jest.mock('../RunCompleteContent', () => mockCountedParts(jest.requireActual('../RunCompleteContent')));

const STOPS = 200;
const DELIVERED = 20;
const ROUNDS = 15;
// On the minute, so the clock held there shows the same arrival minute throughout a refresh.
const CLOCK = Date.parse('2025-03-04T10:00:00Z');

type Sample = { parts: number; drawn: string[]; mapRedraws: number; commits: number; renderMs: number; wallMs: number };

const commits: number[] = [];
const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
  commits.push(actualDuration);
};

function ProfiledRun() {
  return (
    <Profiler id="run" onRender={onRender}>
      <RunRoute />
    </Profiler>
  );
}

/** The run with `delivered` stops done; `changed` names a stop whose quantity differs in this round. */
function bigRun(delivered: number, changed: { id: number; round: number } | null = null) {
  const stops = Array.from({ length: STOPS }, (_, index) => {
    const id = index + 1;
    const isDone = index < delivered;
    const entry = stop(id, isDone ? 'delivered' : 'pending', isDone ? { completed_at: '2025-03-04T08:00:00Z' } : {});
    if (changed?.id === id) entry.order = order(100 + id, { quantity_litres: String(1000 + changed.round) });
    return entry;
  });
  return run(8, 'in_progress', stops);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** One poll. `clock`: where the wall clock stands when it starts (the timers keep their places). */
async function measure(clock: number): Promise<Sample> {
  jest.setSystemTime(clock);
  drawings.clear();
  const redrawsBefore = mapRedrawCount();
  commits.length = 0;
  const started = performance.now();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(RUN_REFRESH_MS);
  });
  const wallMs = performance.now() - started;
  return {
    parts: [...drawings.values()].reduce((sum, count) => sum + count, 0),
    drawn: [...drawings.keys()],
    mapRedraws: mapRedrawCount() - redrawsBefore,
    commits: commits.length,
    renderMs: commits.reduce((sum, ms) => sum + ms, 0),
    wallMs,
  };
}

function report(label: string, samples: Sample[]) {
  const drawn = [...new Set(samples.flatMap((sample) => sample.drawn))].sort().join(', ');
  const line =
    `${label.padEnd(28)} sheet parts drawn ${String(median(samples.map((s) => s.parts))).padStart(2)}` +
    `${drawn ? ` (${drawn})` : ''}` +
    ` · map redraws ${median(samples.map((s) => s.mapRedraws))}` +
    ` · commits ${median(samples.map((s) => s.commits))}` +
    ` · render ${median(samples.map((s) => s.renderMs)).toFixed(2)} ms` +
    ` · refresh ${median(samples.map((s) => s.wallMs)).toFixed(2)} ms (median of ${samples.length})\n`;
  process.stdout.write(line);
}

it(`measures a refresh of a ${STOPS}-stop run on the run screen`, async () => {
  setForeground();
  storeSession();
  const backend = fakeBackend({ 'GET /runs/8': ok(bigRun(DELIVERED)) });
  jest.useFakeTimers({ now: CLOCK });

  const firstStarted = performance.now();
  const { renderRouter } =
    jest.requireActual<typeof import('expo-router/testing-library')>('expo-router/testing-library');
  renderRouter(
    {
      _layout: RootLayout,
      '(app)/_layout': AppLayout,
      '(app)/run': ProfiledRun,
      login: () => <Text>Sign-in screen</Text>,
    },
    { initialUrl: '/run?id=8' },
  );
  await waitFor(() => expect(screen.getByText(`Next stop · ${DELIVERED + 1} of ${STOPS}`)).toBeTruthy());
  await sayMapReady();
  const firstMs = performance.now() - firstStarted;
  process.stdout.write(`\nRun screen, ${STOPS}-stop run in progress (first load ${firstMs.toFixed(0)} ms)\n`);

  // One poll to let the first load's last effects settle before measuring.
  await measure(CLOCK);
  const unchanged: Sample[] = [];
  for (let round = 0; round < ROUNDS; round++) unchanged.push(await measure(CLOCK));

  const otherChanged: Sample[] = [];
  for (let round = 1; round <= ROUNDS; round++) {
    backend.set('GET /runs/8', ok(bigRun(DELIVERED, { id: 150, round })));
    otherChanged.push(await measure(CLOCK));
  }

  const nextDelivered: Sample[] = [];
  for (let round = 1; round <= ROUNDS; round++) {
    backend.set('GET /runs/8', ok(bigRun(DELIVERED + round)));
    nextDelivered.push(await measure(CLOCK));
  }

  // The same answers again, each poll a minute on: the arrival clock has to move.
  const minuteLater: Sample[] = [];
  for (let round = 1; round <= ROUNDS; round++) minuteLater.push(await measure(CLOCK + round * 60_000));

  report('unchanged data', unchanged);
  report('another stop changed', otherChanged);
  report('the next stop delivered', nextDelivered);
  report('unchanged, a minute later', minuteLater);

  const isUnchangedQuiet = unchanged.every((sample) => sample.parts === 0);
  const isMapFresh = [...unchanged, ...otherChanged, ...nextDelivered].every((sample) => sample.mapRedraws === 1);
  process.stdout.write(
    `${isUnchangedQuiet ? 'PASS' : 'FAIL'} a refresh with unchanged data draws ${median(unchanged.map((s) => s.parts))} of the sheet's parts (budget none)\n` +
      `${isMapFresh ? 'PASS' : 'FAIL'} every refresh hands the map the freshly fetched list (one full redraw each)\n` +
      `Run screen: unchanged refresh draws ${median(unchanged.map((s) => s.parts))} sheet parts, ` +
      `${median(unchanged.map((s) => s.commits))} commits, render ${median(unchanged.map((s) => s.renderMs)).toFixed(2)} ms, ` +
      `refresh ${median(unchanged.map((s) => s.wallMs)).toFixed(2)} ms — ${isUnchangedQuiet && isMapFresh ? 'PASS' : 'FAIL'}\n`,
  );

  expect(isUnchangedQuiet).toBe(true);
  expect(isMapFresh).toBe(true);
  expect(otherChanged.every((sample) => !sample.drawn.includes('NextStopContent'))).toBe(true);
  // What changed did reach the sheet.
  expect(screen.getByText(`Next stop · ${DELIVERED + ROUNDS + 1} of ${STOPS}`)).toBeTruthy();
});
