/*
 * Renders the tracker once per table row and compares the styles of its dots, connectors and
 * labels with the light palette.
 */
import { render, screen } from '@testing-library/react-native';

import { StepTracker } from './StepTracker';
import { palettes } from './theme';

/**
 * The component is rendered without a provider, so the cases hold only while the theme hook yields
 * the light palette by default.
 */
const light = palettes.light;

describe('StepTracker', () => {
  // The undefined row expects the same as the 0 row, which pins the default. For 1, dots 0 and 1
  // are filled, connector 0 is solid, connector 1 stays dashed and "In transit" is emphasised.
  it.each`
    current      | reached                 | connectors              | emphasised
    ${undefined} | ${[true, false, false]} | ${['dashed', 'dashed']} | ${0}
    ${0}         | ${[true, false, false]} | ${['dashed', 'dashed']} | ${0}
    ${1}         | ${[true, true, false]}  | ${['solid', 'dashed']}  | ${1}
    ${2}         | ${[true, true, true]}   | ${['solid', 'solid']}   | ${2}
  `(
    'current=$current',
    ({
      current,
      reached,
      connectors,
      emphasised,
    }: {
      current: number | undefined;
      reached: boolean[];
      connectors: ('solid' | 'dashed')[];
      emphasised: number;
    }) => {
      render(<StepTracker current={current} />);

      reached.forEach((isReached, i) => {
        expect(screen.getByTestId(`step-dot-${i}`)).toHaveStyle(
          isReached
            ? { backgroundColor: light.accent, borderColor: light.accent }
            : { backgroundColor: light.surface, borderColor: light['line-strong'] },
        );
      });
      connectors.forEach((line, i) => {
        expect(screen.getByTestId(`step-connector-${i}`)).toHaveStyle(
          line === 'solid'
            ? { borderStyle: 'solid', borderColor: light.accent }
            : { borderStyle: 'dashed', borderColor: light['line-strong'] },
        );
      });
      // The names are written out, so renaming or reordering a step fails here.
      ['Packed', 'In transit', 'Delivered'].forEach((label, i) => {
        expect(screen.getByText(label)).toHaveStyle(
          i === emphasised ? { color: light.strong, fontWeight: '600' } : { color: light.muted, fontWeight: '400' },
        );
      });
    },
  );
});
