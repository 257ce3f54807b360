/**
 * On the phone the router's transition only registers the root; React
 * Native starts the first render itself, later and outside it, so that
 * render is never sliced and there is nothing to change here (the browser
 * build has its own version).
 */
export function renderFirstScreenWhole(): void {}

export function useSlicingAfterFirstScreen(): void {}
