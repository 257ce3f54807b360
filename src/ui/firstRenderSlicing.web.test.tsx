import { render } from '@testing-library/react-native';
import {
  unstable_forceFrameRate,
  unstable_NormalPriority,
  unstable_now,
  unstable_scheduleCallback,
  unstable_shouldYield,
} from 'scheduler';

import { renderFirstScreenWhole, useSlicingAfterFirstScreen } from './firstRenderSlicing.web';

// The browser's scheduler, as react-dom uses it (the phone's build of it has no slices to set).
jest.mock('scheduler', () => jest.requireActual('scheduler/cjs/scheduler.development.js'));

/** Far beyond React's slice of 5 ms, far short of the whole render's second. */
const WINDOW_MS = 100;

/** Whether a piece of React-scheduled work is asked to hand the thread back within WINDOW_MS. */
function isAskedToYield(): Promise<boolean> {
  return new Promise((resolve) => {
    unstable_scheduleCallback(unstable_NormalPriority, () => {
      const started = unstable_now();
      while (unstable_now() - started < WINDOW_MS) {
        if (unstable_shouldYield()) {
          resolve(true);
          return;
        }
      }
      resolve(false);
    });
  });
}

function RootLayout() {
  useSlicingAfterFirstScreen();
  return null;
}

afterEach(() => unstable_forceFrameRate(0));

describe('the first screen rendered in one piece', () => {
  it('is what React does without it: work is sliced', async () => {
    expect(await isAskedToYield()).toBe(true);
  });

  it('keeps React from slicing the first render', async () => {
    renderFirstScreenWhole();
    expect(await isAskedToYield()).toBe(false);
  });

  it('gives React its slices back once the root layout is committed', async () => {
    renderFirstScreenWhole();
    render(<RootLayout />);
    expect(await isAskedToYield()).toBe(true);
  });
});
