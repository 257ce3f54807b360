import { useCallback, useEffect, useRef } from 'react';
import type { ScrollView } from 'react-native';

/** Long enough for the keyboard to open, so the end of the content is really in view. */
export const SCROLL_DELAY_MS = 250;

/**
 * Gives a ref for the screen's ScrollView and a focus handler that, a short
 * while after a field gains focus, scrolls to the end of the content so the
 * field and the button under it are above the keyboard. The pending scroll
 * is dropped when the screen closes.
 */
export function useScrollToEndOnFocus() {
  const scrollRef = useRef<ScrollView>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  const scrollToEndSoon = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      scrollRef.current?.scrollToEnd({ animated: true });
    }, SCROLL_DELAY_MS);
  }, []);

  return { scrollRef, scrollToEndSoon };
}
