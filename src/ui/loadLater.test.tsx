/*
 * Drives `loadLater` and `LoadBoundary` together through failed, retried and repeated loads, and
 * through an error thrown by the part itself. `drawn` nests the part in Suspense, `LoadBoundary`
 * and `Outer`, so the text on the screen tells which of them dealt with the outcome. Where the
 * number of loads matters, `load` is a mock whose call count shows when a new one began.
 */
import { render, screen, fireEvent, act } from '@testing-library/react-native';
import { Component, Suspense, type ReactNode } from 'react';
import { Text } from 'react-native';

import { loadLater, LoadBoundary, type LaterPart } from './loadLater';
import { NotLoadedNotice } from './NotLoadedNotice';

function Part({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

function Broken(): ReactNode {
  throw new Error('drawing went wrong');
}

/**
 * Stands above `LoadBoundary` to show which errors get past it; the caught message becomes visible
 * text.
 */
class Outer extends Component<{ children: ReactNode }, { caught: string }> {
  state = { caught: '' };
  static getDerivedStateFromError(error: Error) {
    return { caught: error.message };
  }
  render() {
    return this.state.caught ? <Text>{`outer caught: ${this.state.caught}`}</Text> : this.props.children;
  }
}

/**
 * Suspense sits inside the boundary: code on its way shows "Arriving", while a failed load passes
 * Suspense and reaches `LoadBoundary`.
 */
function drawn(Loaded: LaterPart<{ label: string }>) {
  return (
    <Outer>
      <LoadBoundary part={Loaded} fallback={(retry) => <NotLoadedNotice text="Not loaded." onRetry={retry} />}>
        <Suspense fallback={<Text>Arriving</Text>}>
          <Loaded label="The part" />
        </Suspense>
      </LoadBoundary>
    </Outer>
  );
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // React reports errors caught by a boundary through console.error, which would fill the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('a part loaded later', () => {
  it('whose code did not arrive shows its fallback, asks once per attempt, and loads afresh on a retry', async () => {
    // `load` reads this flag at each call, so flipping it changes the next attempt without a new
    // mock.
    let isOnline = false;
    const load = jest.fn(async () => {
      if (!isOnline) throw new TypeError('Failed to fetch');
      return Part;
    });
    render(drawn(loadLater(load)));
    expect(await screen.findByText('Not loaded.')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('Could not load part of the app:', 'Failed to fetch');
    // Lets pending promises and renders settle, so a load wrongly started by the failure itself
    // would show in the count below.
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Not loaded.')).toBeTruthy();
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(2);

    isOnline = true;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('The part')).toBeTruthy();
    expect(screen.queryByText('Not loaded.')).toBeNull();
  });

  it('that failed for one screen loads afresh for the next', async () => {
    let isOnline = false;
    const load = jest.fn(async () => {
      if (!isOnline) throw new TypeError('Failed to fetch');
      return Part;
    });
    // One `Loaded` serves both screens and still holds its failed attempt when the second is
    // drawn. The new boundary's constructor calls `reload`, which gives the second load.
    const Loaded = loadLater(load);
    const first = render(drawn(Loaded));
    expect(await screen.findByText('Not loaded.')).toBeTruthy();
    first.unmount();
    isOnline = true;
    render(drawn(Loaded));
    expect(await screen.findByText('The part')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is loaded once, then drawn at once wherever it shows again', async () => {
    const load = jest.fn(async () => Part);
    const Loaded = loadLater(load);
    const first = render(drawn(Loaded));
    expect(await screen.findByText('The part')).toBeTruthy();
    first.unmount();
    render(drawn(Loaded));
    // `getByText` does not wait, so the part must be there in the first drawing; a passing
    // "Arriving" would fail here.
    expect(screen.getByText('The part')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("passes the part's own errors on up, untouched", async () => {
    // The load succeeds and the error comes from drawing, so it is no `PartNotLoaded` and
    // `LoadBoundary` throws it again for `Outer`.
    render(drawn(loadLater(async () => Broken)));
    expect(await screen.findByText('outer caught: drawing went wrong')).toBeTruthy();
    expect(screen.queryByText('Not loaded.')).toBeNull();
    await act(async () => undefined);
  });
});
