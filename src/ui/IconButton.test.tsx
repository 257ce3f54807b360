import { render, screen, within } from '@testing-library/react-native';
import * as ReactNative from 'react-native';

import { IconButton } from './IconButton';
import { palettes, withOpacity } from './theme';

describe('IconButton', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each`
    scheme     | active   | fill                                       | glyph
    ${'light'} | ${false} | ${withOpacity(palettes.light.surface, 80)} | ${'#12161c'}
    ${'dark'}  | ${false} | ${withOpacity(palettes.dark.surface, 80)}  | ${'#f9fafb'}
    ${'dark'}  | ${true}  | ${palettes.dark.accent}                    | ${'#ffffff'}
  `(
    '$scheme scheme, active=$active: $fill fill, $glyph glyph',
    ({ scheme, active, fill, glyph }: { scheme: 'light' | 'dark'; active: boolean; fill: string; glyph: string }) => {
      jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue(scheme);
      render(<IconButton name="chevron-back" accessibilityLabel="Back" active={active} onPress={jest.fn()} />);
      const button = screen.getByRole('button', { name: 'Back' });
      expect(button).toHaveStyle({ backgroundColor: fill });
      expect(within(button).getByText(/./)).toHaveStyle({ color: glyph });
    },
  );
});
