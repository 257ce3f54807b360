import { forwardRef } from 'react';
import { TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

import { fieldFrameStyle, fieldTextStyle } from './fieldStyle';
import { fixed, useTheme } from './theme';

export type TextFieldProps = Omit<TextInputProps, 'style' | 'placeholderTextColor'> & {
  /** Added after the frame's own style. */
  style?: StyleProp<ViewStyle>;
};

/** A single-line input in the app's field frame, with the shared placeholder colour. */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField({ style, ...input }, ref) {
  const { colors } = useTheme();
  return (
    <View style={[fieldFrameStyle(colors), style]}>
      <TextInput ref={ref} placeholderTextColor={fixed.placeholder} {...input} style={fieldTextStyle(colors)} />
    </View>
  );
});
