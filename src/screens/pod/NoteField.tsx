/*
 * Wraps a multiline TextInput in the shared field frame and leaves the text itself to the caller.
 * The caller's props are spread first, so the fixed ones after them win, and a given border colour
 * comes last in the style list to override the frame's.
 */
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { fieldFrameStyle } from '../../ui/fieldStyle';
import { fixed, fontSize, space, useTheme } from '../../ui/theme';

type Props = Pick<TextInputProps, 'value' | 'onChangeText' | 'placeholder' | 'accessibilityLabel'> & {
  /** The frame's border; the field's own line colour otherwise. */
  borderColor?: string;
};

const LINES = 3;
/**
 * Sets both the text's line height and the minimum height below, so the two stay in step.
 */
const LINE_HEIGHT = fontSize.base * 1.4;

/** A free-text field three lines tall, in the app's field frame. */
export function NoteField({ borderColor, ...input }: Props) {
  const { colors } = useTheme();
  return (
    <TextInput
      {...input}
      multiline
      numberOfLines={LINES}
      textAlignVertical="top"
      placeholderTextColor={fixed.placeholder}
      style={[fieldFrameStyle(colors), styles.text, { color: colors.strong }, borderColor ? { borderColor } : null]}
    />
  );
}

const styles = StyleSheet.create({
  text: {
    alignItems: 'flex-start',
    minHeight: LINES * LINE_HEIGHT + space(6),
    paddingVertical: space(3),
    fontSize: fontSize.base,
    lineHeight: LINE_HEIGHT,
  },
});
