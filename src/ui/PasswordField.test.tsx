/*
 * Renders the password field and drives it through its placeholder, its toggle's accessible name
 * and native events, checking the masking and the callbacks.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PasswordField } from './PasswordField';

describe('PasswordField', () => {
  it('masks by default and masks again after showing and hiding', () => {
    render(<PasswordField value="s3cret" onChangeText={jest.fn()} />);
    // No placeholder is passed, so this lookup also pins the default of eight dots.
    const input = screen.getByPlaceholderText('••••••••');
    expect(input).toHaveProp('secureTextEntry', true);

    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(input).toHaveProp('secureTextEntry', false);

    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(input).toHaveProp('secureTextEntry', true);
    // The button is named after what the next press does, so a masked field offers "Show password"
    // again.
    expect(screen.getByRole('button', { name: 'Show password' })).toBeOnTheScreen();
  });

  it('passes typed text and focus through untouched', () => {
    const onChangeText = jest.fn();
    const onFocus = jest.fn();
    render(<PasswordField value="" onChangeText={onChangeText} onFocus={onFocus} placeholder="New password" />);
    const input = screen.getByPlaceholderText('New password');
    fireEvent(input, 'focus');
    // The outer and inner spaces would reveal any trimming or clean-up of the text.
    fireEvent.changeText(input, ' pass word ');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onChangeText).toHaveBeenCalledWith(' pass word ');
  });
});
