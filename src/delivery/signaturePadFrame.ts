/** The signature pad's box, drawn by the pad and by its stand-in while the pad loads. */
import type { ViewStyle } from 'react-native';

import { radius, type Palette } from '../ui/theme';

export const SIGNATURE_PAD_HEIGHT = 180;

export function signaturePadFrame(colors: Palette): ViewStyle {
  return {
    height: SIGNATURE_PAD_HEIGHT,
    alignSelf: 'stretch',
    borderRadius: radius.lg,
    overflow: 'hidden',
    backgroundColor: colors.elevated,
    borderStyle: 'dashed',
    borderWidth: 2,
    borderColor: colors['line-strong'],
  };
}
