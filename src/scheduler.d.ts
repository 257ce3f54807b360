// React's own task scheduler ships no types; what the app and its tests use of it.
declare module 'scheduler' {
  /**
   * How long React renders before handing the thread back to the browser:
   * 1000 / fps ms, or its default of 5 ms for 0.
   */
  export function unstable_forceFrameRate(fps: number): void;
  export function unstable_now(): number;
  export function unstable_shouldYield(): boolean;
  export const unstable_NormalPriority: number;
  export function unstable_scheduleCallback(priority: number, callback: () => void): unknown;
}
