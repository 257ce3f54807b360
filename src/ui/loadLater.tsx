/**
 * Parts of the app whose code arrives when they are first drawn (in the
 * browser build, a chunk of their own). A load can fail, on a lost
 * connection for instance: `LoadBoundary` then shows the part's own
 * fallback in its place rather than taking the whole app down, and loads
 * the part afresh when the driver tries again or the part is drawn anew.
 */
import { Component, lazy, type ComponentType, type ReactNode } from 'react';

import { logWarn } from '../log';

/** A part's code that did not arrive, told apart from the part's own errors. */
export class PartNotLoaded extends Error {
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : 'The code of a part of the app did not arrive');
    this.name = 'PartNotLoaded';
  }
}

export type LaterPart<Props extends object> = ComponentType<Props> & {
  /** Makes the next drawing load afresh if the last load failed; no effect otherwise. */
  reload: () => void;
};

/**
 * A component drawn by the one `load` gives, loaded when first drawn and
 * kept once loaded. While the code is on its way the nearest Suspense
 * fallback shows; a failed load throws `PartNotLoaded` to the nearest
 * `LoadBoundary`. A failed load is kept until `reload`: were each drawing
 * to load afresh, every failure would start a new load at once.
 */
export function loadLater<Props extends object>(load: () => Promise<ComponentType<Props>>): LaterPart<Props> {
  let hasFailed = false;
  const attempt = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          hasFailed = true;
          throw new PartNotLoaded(error);
        },
      ),
    );
  let Loaded = attempt();
  function LoadedLater(props: Props) {
    return <Loaded {...props} />;
  }
  LoadedLater.reload = () => {
    if (!hasFailed) return;
    hasFailed = false;
    Loaded = attempt();
  };
  return LoadedLater;
}

type BoundaryProps = {
  /** The part inside, loaded afresh when the boundary is set up and at each retry. */
  part: { reload: () => void };
  /** What shows while the part's code could not be loaded; `retry` loads and draws the part again. */
  fallback: (retry: () => void) => ReactNode;
  children: ReactNode;
};

type BoundaryState = { error: unknown; hasFailed: boolean };

/** Catches a part's failed load; any other error goes on up as it came. */
export class LoadBoundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { error: undefined, hasFailed: false };

  constructor(props: BoundaryProps) {
    super(props);
    // A part that failed to load for an earlier screen gets a new chance here.
    props.part.reload();
  }

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, hasFailed: true };
  }

  componentDidCatch(error: unknown): void {
    if (error instanceof PartNotLoaded) logWarn('Could not load part of the app:', error);
  }

  private readonly retry = () => {
    this.props.part.reload();
    this.setState({ error: undefined, hasFailed: false });
  };

  render(): ReactNode {
    if (!this.state.hasFailed) return this.props.children;
    if (!(this.state.error instanceof PartNotLoaded)) throw this.state.error;
    return this.props.fallback(this.retry);
  }
}
