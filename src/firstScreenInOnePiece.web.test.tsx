import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { unstable_forceFrameRate } from 'scheduler';

import RootLayout from './app/_layout';
import { isAskedToYield } from './testing/schedulerSlices';

// The browser build: its scheduler, as react-dom uses it, and its version of
// the switch the root layout throws.
jest.mock('scheduler', () => jest.requireActual('scheduler/cjs/scheduler.development.js'));
jest.mock('./ui/firstRenderSlicing', () => jest.requireActual('./ui/firstRenderSlicing.web'));

afterAll(() => unstable_forceFrameRate(0));

it('the root layout has the first screen rendered in one piece, then gives React its slices back', async () => {
  // Loading the root layout (done by the import above) switches the slices off.
  expect(await isAskedToYield()).toBe(false);

  renderRouter(
    {
      _layout: RootLayout,
      '(app)/index': () => <Text>Home screen</Text>,
      login: () => <Text>Sign-in screen</Text>,
      'forgot-password': () => <Text>Reset screen</Text>,
    },
    { initialUrl: '/' },
  );
  expect(await screen.findByText('Sign-in screen')).toBeTruthy();
  expect(await isAskedToYield()).toBe(true);
});
