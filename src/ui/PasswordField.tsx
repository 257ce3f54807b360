/*
 * Renders a text input and an eye button side by side in the shared field frame. The caller owns
 * the text through value and onChangeText, while the field itself holds only whether the text is
 * shown. Pressing the eye flips that flag, which drives the masking, the icon and the button's
 * accessible name together.
 */
import { forwardRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { fieldFrameStyle, fieldTextStyle } from './fieldStyle';
import { Icon } from './Icon';
import { fixed, glyph, space, useTheme } from './theme';

/**
 * Props the field fixes itself are removed, so passing one is a type error. Multiline goes too,
 * because React Native does not mask multiline inputs.
 */
export type PasswordFieldProps = Omit<
  TextInputProps,
  'style' | 'placeholderTextColor' | 'secureTextEntry' | 'autoCapitalize' | 'autoCorrect' | 'multiline'
> & {
  value: string;
  onChangeText: (text: string) => void;
  onFocus?: TextInputProps['onFocus'];
  placeholder?: string;
  autoComplete?: TextInputProps['autoComplete'];
  /** Added after the frame's own style. */
  style?: StyleProp<ViewStyle>;
};

const GLYPH_SIZE = 20;

/** A masked input with a show/hide toggle; the choice lives only as long as the field. */
export const PasswordField = forwardRef<TextInput, PasswordFieldProps>(function PasswordField(
  { value, onChangeText, onFocus, placeholder = '••••••••', autoComplete = 'current-password', style, ...input },
  ref,
) {
  const { colors } = useTheme();
  // Starts false, so a newly mounted field is masked. The toggle flips the latest state rather
  // than a captured value, so two quick presses cancel out.
  const [isShown, setIsShown] = useState(false);
  return (
    <View style={[fieldFrameStyle(colors), style]}>
      <TextInput
        ref={ref}
        {...input}
        value={value}
        onChangeText={onChangeText}
        onFocus={onFocus}
        placeholder={placeholder}
        placeholderTextColor={fixed.placeholder}
        autoComplete={autoComplete}
        secureTextEntry={!isShown}
        autoCapitalize="none"
        autoCorrect={false}
        style={fieldTextStyle(colors)}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={isShown ? 'Hide password' : 'Show password'}
        onPress={() => setIsShown((shown) => !shown)}
        hitSlop={space(2)}
        style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
      >
        <Icon name={isShown ? 'eye-off-outline' : 'eye-outline'} size={GLYPH_SIZE} color={glyph.muted} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  toggle: { paddingLeft: space(2), paddingVertical: space(2) },
  pressed: { opacity: 0.6 },
});
