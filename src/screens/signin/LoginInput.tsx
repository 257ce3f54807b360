import { forwardRef } from 'react';
import { Platform, type TextInput } from 'react-native';

import { TextField, type TextFieldProps } from '../../ui/TextField';

type Props = Omit<TextFieldProps, 'placeholder' | 'keyboardType' | 'autoCapitalize' | 'autoCorrect'>;

// In a browser an e-mail keyboard makes the field an <input type="email">,
// whose value the browser trims; the login must go out exactly as typed.
const LOGIN_KEYBOARD = Platform.OS === 'web' ? 'default' : 'email-address';

/** The "Phone or email" input of the signed-out screens. */
export const LoginInput = forwardRef<TextInput, Props>(function LoginInput(props, ref) {
  return (
    <TextField
      ref={ref}
      accessibilityLabel="Phone or email"
      placeholder="+267 71 000 000"
      keyboardType={LOGIN_KEYBOARD}
      autoCapitalize="none"
      autoCorrect={false}
      {...props}
    />
  );
});
