/*
 * Checks the colours the theme hook hands out against a table written out by hand, so a changed
 * palette value fails here until the table is changed as well. The platform's scheme hook is
 * replaced by a fixed answer, the theme hook is run once, and its result is compared.
 */
import { renderHook } from '@testing-library/react-native';
import * as ReactNative from 'react-native';

import { useTheme, withOpacity, type ColorToken } from './theme';

// The token table every screen is drawn with: light value, dark value.
const TOKENS: [ColorToken, string, string][] = [
  ['accent', '#3b6cf4', '#3b6cf4'],
  ['accent-ink', '#ffffff', '#ffffff'],
  ['accent-soft', '#e3eafe', '#3b6cf433'],
  ['accent-line', '#3b6cf459', '#8fadff73'],
  ['accent-strong', '#2447c7', '#8fadff'],
  ['canvas', '#e7ecec', '#030712'],
  ['surface', '#fafcfc', '#111827'],
  ['elevated', '#f0f4f4', '#1f2937'],
  ['line', '#dbe2e2', '#273244'],
  ['line-strong', '#c5cfcf', '#374151'],
  ['strong', '#12161c', '#f9fafb'],
  ['body', '#2f3742', '#d1d5db'],
  ['muted', '#667080', '#9ca3af'],
  ['faint', '#98a2b0', '#6b7280'],
  ['ok', '#15803d', '#4ade80'],
  ['ok-soft', '#e7f6ec', '#14532d4d'],
  ['warn', '#b45309', '#fbbf24'],
  ['warn-soft', '#fdf3e3', '#78350f4d'],
  ['danger', '#be3226', '#f87171'],
  ['danger-soft', '#fdecea', '#7f1d1d47'],
];

/**
 * The spy must be in place before the hook is rendered, since the scheme is read while drawing.
 */
function colorsIn(scheme: 'light' | 'dark') {
  jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue(scheme);
  return renderHook(() => useTheme()).result.current;
}

afterEach(() => jest.restoreAllMocks());

describe('theme tokens', () => {
  it.each(['light', 'dark'] as const)('the %s scheme has every token at its value, and no other', (scheme) => {
    const theme = colorsIn(scheme);
    expect(theme.scheme).toBe(scheme);
    const expected = Object.fromEntries(
      TOKENS.map(([token, light, dark]) => [token, scheme === 'light' ? light : dark]),
    );
    // Comparing the whole object also catches a token that the table lacks.
    expect({ ...theme.colors }).toEqual(expected);
  });

  it.each([
    ['light', '#fafcfccc'],
    ['dark', '#111827cc'],
  ] as const)('surface at 80 %% in the %s scheme is %s', (scheme, value) => {
    // 80 % of 255 is 204, hex cc, appended to the six digits; the doubled percent sign in the
    // title prints as one.
    expect(withOpacity(colorsIn(scheme).colors.surface, 80)).toBe(value);
  });
});
