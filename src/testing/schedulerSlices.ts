import { unstable_NormalPriority, unstable_now, unstable_scheduleCallback, unstable_shouldYield } from 'scheduler';

/** Far beyond React's slice of 5 ms, far short of the whole first render's second. */
const WINDOW_MS = 100;

/**
 * Whether a piece of React-scheduled work is asked to hand the thread back
 * within WINDOW_MS. A test file that calls it maps `scheduler` to the
 * browser's build (the phone's build of it has no slices to set).
 */
export function isAskedToYield(): Promise<boolean> {
  return new Promise((resolve) => {
    unstable_scheduleCallback(unstable_NormalPriority, () => {
      const started = unstable_now();
      while (unstable_now() - started < WINDOW_MS) {
        if (unstable_shouldYield()) {
          resolve(true);
          return;
        }
      }
      resolve(false);
    });
  });
}
