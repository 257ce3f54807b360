/**
 * The router starts the app's first render as a transition, and React
 * renders a transition in slices of 5 ms, handing the thread back to the
 * browser between slices (which draws a frame when one is due). Before the
 * first screen there is nothing to draw and nothing for a tap to reach, so
 * the slices only put the first screen off (by 4–6 ms in Chromium). The
 * first render goes in one piece instead; slicing comes back for everything
 * after it once the first screen is committed.
 */
import { unstable_forceFrameRate } from 'scheduler';
import { useEffect } from 'react';

/** A slice of a second: longer than any first render, short enough that a stuck one still lets the page breathe. */
const WHOLE_RENDER_FPS = 1;
/** The scheduler's own default slice of 5 ms. */
const DEFAULT_FPS = 0;

/** Called as the root layout loads, before the first render has got far. */
export function renderFirstScreenWhole(): void {
  unstable_forceFrameRate(WHOLE_RENDER_FPS);
}

/** In the root layout: back to React's usual slices once the first screen is committed. */
export function useSlicingAfterFirstScreen(): void {
  useEffect(() => {
    unstable_forceFrameRate(DEFAULT_FPS);
  }, []);
}
