/*
 * Checks the two things the active flag decides: the button's colours in each scheme, and what it
 * tells a screen reader. Each table row renders one button, finds it by role and label, and
 * compares its styles or props with the row.
 */
import { render, screen, within } from '@testing-library/react-native';
import * as ReactNative from 'react-native';

import { IconButton, type ActiveMeaning } from './IconButton';
import { palettes, withOpacity } from './theme';

describe('IconButton', () => {
  // Puts the real useColorScheme back, so a row's scheme does not carry over into later tests.
  afterEach(() => jest.restoreAllMocks());

  // Inactive buttons take the scheme's surface colour at 80 per cent opacity with a dark or light
  // glyph; an active one takes the solid accent with a white glyph.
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
      // The glyph is hidden from screen readers, so the query must include hidden elements; the
      // pattern matches any drawn character.
      expect(within(button).getByText(/./, { includeHiddenElements: true })).toHaveStyle({ color: glyph });
    },
  );

  // An inactive toggle still reports false, as "off" is a state worth reading out, while an
  // inactive navigation item reports nothing. With no meaning given, even an active button stays
  // silent.
  it.each`
    activeMeans  | active   | pressed      | checked      | current
    ${'pressed'} | ${false} | ${false}     | ${false}     | ${undefined}
    ${'pressed'} | ${true}  | ${true}      | ${true}      | ${undefined}
    ${'current'} | ${true}  | ${undefined} | ${undefined} | ${'page'}
    ${'current'} | ${false} | ${undefined} | ${undefined} | ${undefined}
    ${undefined} | ${true}  | ${undefined} | ${undefined} | ${undefined}
  `(
    'active=$active meaning $activeMeans: pressed $pressed, checked $checked, current $current',
    ({
      activeMeans,
      active,
      pressed,
      checked,
      current,
    }: {
      activeMeans: ActiveMeaning | undefined;
      active: boolean;
      pressed: boolean | undefined;
      checked: boolean | undefined;
      current: string | undefined;
    }) => {
      render(<IconButton name="power" accessibilityLabel="On duty" active={active} activeMeans={activeMeans} />);
      const button = screen.getByRole('button', { name: 'On duty' });
      // The props are compared with toBe because false and undefined differ here: "off" against
      // "not a toggle".
      expect(button.props['aria-pressed']).toBe(pressed);
      expect(button.props.accessibilityState?.checked).toBe(checked);
      expect(button.props['aria-current']).toBe(current);
      // Only tabs and options may say "selected"; an icon button never does.
      expect(button).not.toBeSelected();
    },
  );
});
