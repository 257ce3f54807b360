import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Only the browser scrolls a clipping view to show what took the focus; on the phone there is nothing to do. */
export function useUnscrolledClipping(_ref: RefObject<View | null>): void {}
