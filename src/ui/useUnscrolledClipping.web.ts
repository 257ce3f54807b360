import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps every clipping (overflow hidden) view around the given one at its
 * unscrolled place. A browser scrolls such a view to bring a focused element
 * into sight, as a click on a control half cut off by it focuses the control:
 * the stop sheet's headline, taller than the band the resting sheet shows,
 * shifted the whole sheet up by the hidden part, and it stayed there.
 */
export function useUnscrolledClipping(ref: RefObject<View | null>): void {
  useEffect(() => {
    // A view of the browser build is its element.
    const node = ref.current as unknown as Element | null;
    if (!node) return undefined;
    const putBack = (event: Event) => {
      const clip = event.target;
      if (!(clip instanceof Element) || clip === node || !clip.contains(node)) return;
      // Only a view that clips both ways: a scrolling column clips across and is meant to scroll.
      const { overflowX, overflowY } = getComputedStyle(clip);
      if (overflowX !== 'hidden' || overflowY !== 'hidden') return;
      clip.scrollTop = 0;
      clip.scrollLeft = 0;
    };
    // Scrolling does not bubble: the document hears it in its capture phase.
    document.addEventListener('scroll', putBack, true);
    return () => document.removeEventListener('scroll', putBack, true);
  }, [ref]);
}
