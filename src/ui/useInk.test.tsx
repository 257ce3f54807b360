/*
 * Draws the icon ink as text, so that the hook runs inside a real component and its colour can be
 * read off the screen. The platform's scheme hook is mocked in each test and restored afterwards.
 */
import { render, screen } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { Text } from 'react-native';

import { useInk } from './useInk';

function Ink() {
  return <Text testID="ink">{useInk()}</Text>;
}

describe('useInk', () => {
  afterEach(() => jest.restoreAllMocks());

  // A null scheme, an appearance not known, falls to the light ink.
  it.each`
    scheme     | ink
    ${'light'} | ${'#12161c'}
    ${'dark'}  | ${'#f9fafb'}
    ${null}    | ${'#12161c'}
  `('gives $ink in the $scheme scheme', ({ scheme, ink }: { scheme: ReactNative.ColorSchemeName; ink: string }) => {
    jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue(scheme);
    render(<Ink />);
    expect(screen.getByTestId('ink')).toHaveTextContent(ink);
  });

  it('follows a change of the phone appearance at once', () => {
    const scheme = jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('light');
    render(<Ink />);
    scheme.mockReturnValue('dark');
    // Changing the mock's answer notifies nobody, so the redraw is asked for here.
    screen.rerender(<Ink />);
    expect(screen.getByTestId('ink')).toHaveTextContent('#f9fafb');
  });
});
