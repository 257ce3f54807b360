/*
 * Checks both sides of the empty-message rule through the alert role: no such element for '', one
 * holding the text otherwise.
 */
import { render, screen } from '@testing-library/react-native';

import { ErrorBox } from './ErrorBox';

describe('ErrorBox', () => {
  it('is absent while the message is empty', () => {
    render(<ErrorBox message="" />);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('announces the message', () => {
    render(<ErrorBox message="Invalid credentials" />);
    expect(screen.getByRole('alert')).toHaveTextContent('Invalid credentials');
  });
});
