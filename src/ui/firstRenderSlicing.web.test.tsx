import { render } from '@testing-library/react-native';
import { dirname } from 'node:path';
import { unstable_forceFrameRate } from 'scheduler';

import { isAskedToYield } from '../testing/schedulerSlices';
import { renderFirstScreenWhole, useSlicingAfterFirstScreen } from './firstRenderSlicing.web';

// The browser's scheduler, as react-dom uses it (the phone's build of it has no slices to set).
jest.mock('scheduler', () => jest.requireActual('scheduler/cjs/scheduler.development.js'));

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

  it('sets the one scheduler react-dom renders with', () => {
    // A second copy under react-dom would take no notice of the switch.
    const reactDom = dirname(require.resolve('react-dom/package.json'));
    expect(require.resolve('scheduler', { paths: [reactDom] })).toBe(require.resolve('scheduler'));
  });

  it('gives React its slices back once the root layout is committed', async () => {
    renderFirstScreenWhole();
    render(<RootLayout />);
    expect(await isAskedToYield()).toBe(true);
  });
});
