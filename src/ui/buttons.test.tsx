/*
 * Runs one set of press, opacity and accessibility checks against both full-width buttons, then
 * checks how each looks while loading. The shared block takes its component from the `buttons`
 * table, so a rule both must keep is written once, while the busy looks differ and are tested
 * apart.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { OutlineButton } from './OutlineButton';
import { PrimaryButton } from './PrimaryButton';

const buttons = [
  ['PrimaryButton', PrimaryButton],
  ['OutlineButton', OutlineButton],
] as const;

describe.each(buttons)('%s', (_name, Button) => {
  it.each`
    disabled | loading  | isPressable
    ${false} | ${false} | ${true}
    ${true}  | ${false} | ${false}
    ${false} | ${true}  | ${false}
    ${true}  | ${true}  | ${false}
  `(
    'disabled=$disabled loading=$loading: takes presses $isPressable',
    ({ disabled, loading, isPressable }: { disabled: boolean; loading: boolean; isPressable: boolean }) => {
      const onPress = jest.fn();
      render(<Button label="Sign in" onPress={onPress} disabled={disabled} loading={loading} />);

      // The lookup goes by accessible name, so the loading rows also prove that the name stays
      // "Sign in" while the visible text changes.
      const button = screen.getByRole('button', { name: 'Sign in' });
      fireEvent.press(button);

      expect(onPress).toHaveBeenCalledTimes(isPressable ? 1 : 0);
      // The dimmed opacity is written out here, so changing the theme's value means changing this
      // number too.
      expect(button).toHaveStyle({ opacity: isPressable ? 1 : 0.4 });
      if (isPressable) expect(button).toBeEnabled();
      else expect(button).toBeDisabled();
      // Busy follows `loading` alone: the row with only `disabled` set must refuse presses without
      // being announced as busy.
      if (loading) expect(button).toBeBusy();
      else expect(button).not.toBeBusy();
    },
  );

  it('shows its label from children text', () => {
    render(<Button onPress={jest.fn()}>Start run</Button>);
    expect(screen.getByRole('button', { name: 'Start run' })).toHaveTextContent('Start run');
  });
});

describe('busy look', () => {
  it('PrimaryButton replaces its label with a spinner and "Please wait…"', () => {
    render(<PrimaryButton label="Sign in" onPress={jest.fn()} loading />);
    const button = screen.getByRole('button', { name: 'Sign in' });
    expect(button).toHaveTextContent('Please wait…');
    expect(screen.queryByText('Sign in')).toBeNull();
    expect(screen.getByTestId('busy-spinner')).toBeOnTheScreen();
  });

  it('OutlineButton shows "Please wait…" without a spinner', () => {
    render(<OutlineButton label="Call" onPress={jest.fn()} loading />);
    expect(screen.getByRole('button', { name: 'Call' })).toHaveTextContent('Please wait…');
    expect(screen.queryByText('Call')).toBeNull();
    expect(screen.queryByTestId('busy-spinner')).toBeNull();
  });
});
