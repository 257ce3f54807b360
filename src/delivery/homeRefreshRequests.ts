/**
 * News for the home screen that what it shows has changed elsewhere (a run
 * dispatched to the driver, told by a notification), so it refreshes at
 * once instead of at its next tick. A home screen covered by others needs
 * no news: it refreshes when it comes back to the top.
 */
type Listener = () => void;

const listeners = new Set<Listener>();

export function requestHomeRefresh(): void {
  for (const listener of [...listeners]) listener();
}

/** Returns the operation that stops listening. */
export function onHomeRefreshRequest(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
