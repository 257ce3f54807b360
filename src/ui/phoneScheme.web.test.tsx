/*
 * Checks the browser's `usePhoneScheme` against a replaced `Appearance`, which reads its answer
 * from `scheme` and keeps its subscribers in `listeners`. Setting `scheme` tells nobody; a test
 * that wants the change heard must call the listeners as well.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Appearance, Text, type ColorSchemeName } from 'react-native';

import { usePhoneScheme } from './phoneScheme.web';

let scheme: ColorSchemeName = 'light';
const listeners = new Set<() => void>();

beforeEach(() => {
  scheme = 'light';
  listeners.clear();
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => scheme);
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    const heard = () => listener({ colorScheme: scheme });
    listeners.add(heard);
    // The set holds the wrapper, not the listener passed in, so removal has to delete that same
    // wrapper.
    return { remove: () => listeners.delete(heard) };
  });
});

afterEach(() => jest.restoreAllMocks());

function Shown() {
  return <Text testID="scheme">{usePhoneScheme()}</Text>;
}

/** The browser changes its scheme while the tree is drawn, before anything listens. */
function ChangeWhileDrawing() {
  // Drawn after `Shown`, which has read 'light' by then. No listener is called, so only a fresh
  // read of the scheme can find 'dark'.
  scheme = 'dark';
  return null;
}

describe("the browser's colour scheme", () => {
  it('is not lost when it changes between a first drawing and the start of listening', () => {
    render(
      <>
        <Shown />
        <ChangeWhileDrawing />
      </>,
    );
    expect(screen.getByTestId('scheme')).toHaveTextContent('dark');
  });

  it('follows each later change, and stops listening once closed', () => {
    const view = render(<Shown />);
    expect(screen.getByTestId('scheme')).toHaveTextContent('light');
    act(() => {
      scheme = 'dark';
      listeners.forEach((heard) => heard());
    });
    expect(screen.getByTestId('scheme')).toHaveTextContent('dark');
    view.unmount();
    expect(listeners.size).toBe(0);
  });
});
