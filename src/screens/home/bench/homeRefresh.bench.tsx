/**
 * What one poll costs the home screen with a 200-stop run in progress: a
 * refresh whose answers did not change, and one where a single stop did.
 * Prints the stop rows drawn, the React commits and their render time, and
 * the wall time of the whole refresh (fake network included).
 */
import { act, screen, waitFor } from 'expo-router/testing-library';
import { performance } from 'node:perf_hooks';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { Text } from 'react-native';

import HomeRoute from '../../../app/(app)/index';
import AppLayout from '../../../app/(app)/_layout';
import RootLayout from '../../../app/_layout';
import { litres } from '../../../location/geo';
import * as derivations from '../homeDerivations';
import { fakeBackend, listRoutes, ok, run, setForeground, stop, storeSession } from '../../../testing/appTestKit';
import { OFF_DUTY_INTERVAL_MS } from '../useHomeData';

// No position reports: the benchmark is about the refresh alone.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'denied' })),
  watchPositionAsync: jest.fn(),
}));

// Every stop row works out its detail line once per drawing, so the calls count the rows drawn.
jest.mock('../homeDerivations', () => {
  const actual = jest.requireActual<typeof import('../homeDerivations')>('../homeDerivations');
  return { ...actual, stopDetailLine: jest.fn(actual.stopDetailLine) };
});

const STOPS = 200;
const ROUNDS = 15;

type Sample = { rows: number; commits: number; renderMs: number; wallMs: number };

const commits: number[] = [];
const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
  commits.push(actualDuration);
};

function ProfiledHome() {
  return (
    <Profiler id="home" onRender={onRender}>
      <HomeRoute />
    </Profiler>
  );
}

/** `changed`: the stop whose quantity differs in this round, or "all" of them. */
function bigRun(changed: number | 'all' | null, round: number) {
  const stops = Array.from({ length: STOPS }, (_, index) => {
    const id = index + 1;
    const isDone = index < 20;
    const entry = stop(id, isDone ? 'delivered' : 'pending', isDone ? { completed_at: '2025-03-04T08:00:00Z' } : {});
    if (changed === 'all' || id === changed) entry.order = { ...entry.order, quantity_litres: String(1000 + round) };
    return entry;
  });
  return run(8, 'in_progress', stops);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function measure(): Promise<Sample> {
  const rowsBefore = jest.mocked(derivations.stopDetailLine).mock.calls.length;
  commits.length = 0;
  const started = performance.now();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(OFF_DUTY_INTERVAL_MS);
  });
  const wallMs = performance.now() - started;
  return {
    rows: jest.mocked(derivations.stopDetailLine).mock.calls.length - rowsBefore,
    commits: commits.length,
    renderMs: commits.reduce((sum, ms) => sum + ms, 0),
    wallMs,
  };
}

function report(label: string, samples: Sample[]) {
  const line =
    `${label.padEnd(26)} rows drawn ${String(median(samples.map((s) => s.rows))).padStart(3)}` +
    ` · commits ${median(samples.map((s) => s.commits))}` +
    ` · render ${median(samples.map((s) => s.renderMs)).toFixed(2)} ms` +
    ` · refresh ${median(samples.map((s) => s.wallMs)).toFixed(2)} ms (median of ${samples.length})\n`;
  process.stdout.write(line);
}

it(`measures a refresh of a ${STOPS}-stop run`, async () => {
  setForeground();
  storeSession();
  const backend = fakeBackend({ ...listRoutes({ inProgress: [{ id: 8 }] }), 'GET /runs/8': ok(bigRun(null, 0)) });
  jest.useFakeTimers();

  const firstStarted = performance.now();
  const { renderRouter } =
    jest.requireActual<typeof import('expo-router/testing-library')>('expo-router/testing-library');
  renderRouter(
    {
      _layout: RootLayout,
      '(app)/_layout': AppLayout,
      '(app)/index': ProfiledHome,
      login: () => <Text>Sign-in screen</Text>,
    },
    { initialUrl: '/' },
  );
  await waitFor(() => expect(screen.getByText('Stop 21 of 200 · Plot 121, Gaborone')).toBeTruthy());
  const firstMs = performance.now() - firstStarted;
  process.stdout.write(`\nHome screen, ${STOPS}-stop run in progress (first load ${firstMs.toFixed(0)} ms)\n`);

  // One poll to let the first load's last effects settle before measuring.
  await measure();
  const unchanged: Sample[] = [];
  for (let round = 0; round < ROUNDS; round++) unchanged.push(await measure());

  const oneChanged: Sample[] = [];
  for (let round = 1; round <= ROUNDS; round++) {
    backend.set('GET /runs/8', ok(bigRun(100, round)));
    oneChanged.push(await measure());
  }

  // For scale: what a refresh costs when every row has to draw again.
  const allChanged: Sample[] = [];
  for (let round = 1; round <= ROUNDS; round++) {
    backend.set('GET /runs/8', ok(bigRun('all', ROUNDS + round)));
    allChanged.push(await measure());
  }
  backend.set('GET /runs/8', ok(bigRun(100, ROUNDS)));
  await measure();

  report('unchanged data', unchanged);
  report('one stop changed', oneChanged);
  report('every stop changed', allChanged);

  const isUnchangedQuiet = unchanged.every((sample) => sample.rows === 0 && sample.commits === 0);
  const isOneRowDrawn = oneChanged.every((sample) => sample.rows === 1);
  process.stdout.write(
    `${isUnchangedQuiet ? 'PASS' : 'FAIL'} a refresh with unchanged data draws ${median(unchanged.map((s) => s.rows))} stop rows and ${median(unchanged.map((s) => s.commits))} commits (budget none)\n` +
      `${isOneRowDrawn ? 'PASS' : 'FAIL'} a refresh with one stop changed draws that row alone\n` +
      `Home screen: unchanged refresh draws ${median(unchanged.map((s) => s.rows))} stop rows, ` +
      `${median(unchanged.map((s) => s.commits))} commits, render ${median(unchanged.map((s) => s.renderMs)).toFixed(2)} ms, ` +
      `refresh ${median(unchanged.map((s) => s.wallMs)).toFixed(2)} ms — ${isUnchangedQuiet && isOneRowDrawn ? 'PASS' : 'FAIL'}\n`,
  );

  expect(isUnchangedQuiet).toBe(true);
  expect(isOneRowDrawn).toBe(true);
  // The changed stop did reach the screen.
  expect(screen.getByText(`${litres(1000 + ROUNDS)} · Diesel`)).toBeTruthy();
});
