/*
 * Renders the finished-reset screen under each colour scheme and checks that the badge takes its
 * colour from the matching palette while the mark keeps one colour.
 */
import { render, screen, within } from '@testing-library/react-native';
import * as ReactNative from 'react-native';

import { palettes } from '../../ui/theme';
import { ResetDone } from './ResetDone';

describe('ResetDone', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each`
    scheme     | badge
    ${'light'} | ${palettes.light['ok-soft']}
    ${'dark'}  | ${palettes.dark['ok-soft']}
  `(
    'draws the check mark in #15803d on the $scheme badge',
    ({ scheme, badge }: { scheme: 'light' | 'dark'; badge: string }) => {
      // Set before the render, because hooks are read while the component draws.
      jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue(scheme);
      render(<ResetDone onBackToSignIn={jest.fn()} />);
      const badgeView = screen.getByTestId('reset-done-badge');
      expect(badgeView).toHaveStyle({ backgroundColor: badge });
      // The pattern matches whatever character the icon draws.
      expect(within(badgeView).getByText(/./, { includeHiddenElements: true })).toHaveStyle({ color: '#15803d' });
    },
  );
});
