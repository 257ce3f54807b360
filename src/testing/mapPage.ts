/**
 * Test support: what a screen's run map has sent to its page, read back
 * from the web view mock the way the page would receive it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

type PageCall = { name: string; args: unknown[] };

export type MapDrawing = {
  stops: { id: unknown; sequence?: unknown; status?: unknown; order: { id: unknown } }[];
  nextStopId: unknown;
  position: { lat: number; lng: number } | null;
};

/** The map page says it is ready, once the lazily loaded map has drawn. */
export async function sayMapReady(): Promise<void> {
  fireEvent(await screen.findByTestId('webview'), 'message', { nativeEvent: { data: 'ready' } });
}

function pageCalls(): PageCall[] {
  const inject = screen.getByTestId('webview').props.injectJavaScript as jest.Mock<void, [string]>;
  return inject.mock.calls.flatMap(([script]) => {
    const made: PageCall[] = [];
    const page = new Proxy(
      {},
      {
        get:
          (_target, name) =>
          (...args: unknown[]) =>
            made.push({ name: String(name), args }),
      },
    );
    new Function('window', script)(page);
    return made;
  });
}

/** The latest full redraw the map was asked for, or none yet. */
export function lastMapDrawing(): MapDrawing | undefined {
  const call = pageCalls()
    .filter((made) => made.name === 'updateStops')
    .at(-1);
  if (!call) return undefined;
  const [stopsJson, nextStopId, positionJson] = call.args as [string, unknown, string | null];
  return {
    stops: JSON.parse(stopsJson) as MapDrawing['stops'],
    nextStopId,
    position: positionJson === null ? null : (JSON.parse(positionJson) as MapDrawing['position']),
  };
}

/** How many full redraws the map has been asked for so far. */
export function mapRedrawCount(): number {
  return pageCalls().filter((made) => made.name === 'updateStops').length;
}
