/*
 * Checks which answers the hook keeps and which it drops. Each load hands out a promise that the
 * test settles by hand, so answers can be made to arrive out of order, after a key change or after
 * the screen has closed. The hook is looked at from two sides: the record it returns and the calls
 * to its callback.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../testing/appTestKit';
import { useRecordLoad } from './useRecordLoad';

type Record = { id: string };

/**
 * Keeps one open promise per key, so a key must have been loaded before it is answered; a second
 * load of the same key would replace the first promise.
 */
function loader() {
  const answers = new Map<string, ReturnType<typeof deferred<Record | null>>>();
  const load = jest.fn((key: string) => {
    const answer = deferred<Record | null>();
    answers.set(key, answer);
    return answer.promise;
  });
  return { load, answer: (key: string, record: Record | null) => answers.get(key)!.resolve(record) };
}

describe('useRecordLoad', () => {
  it('loads again when the key changes and drops the answer for the old key', async () => {
    const { load, answer } = loader();
    const onLoaded = jest.fn();
    const { result, rerender } = renderHook(({ key }: { key: string }) => useRecordLoad(key, load, onLoaded), {
      initialProps: { key: 'a' },
    });
    rerender({ key: 'b' });
    expect(load.mock.calls).toEqual([['a'], ['b']]);
    await act(async () => answer('b', { id: 'b' }));
    // The old key's answer comes last on purpose: without the drop it would overwrite the record
    // of b.
    await act(async () => answer('a', { id: 'a' }));
    expect(result.current).toEqual({ id: 'b' });
    expect(onLoaded.mock.calls).toEqual([[{ id: 'b' }]]);
  });

  it('shows nothing of the old record once the key has changed', async () => {
    const { load, answer } = loader();
    const { result, rerender } = renderHook(({ key }: { key: string }) => useRecordLoad(key, load), {
      initialProps: { key: 'a' },
    });
    await act(async () => answer('a', { id: 'a' }));
    rerender({ key: 'b' });
    // Looked at before b is answered: the record of a is still held in state, but its key no
    // longer matches.
    expect(result.current).toBeNull();
  });

  it('drops an answer that arrives after the screen has closed', async () => {
    const { load, answer } = loader();
    const onLoaded = jest.fn();
    const { unmount } = renderHook(() => useRecordLoad('a', load, onLoaded));
    unmount();
    await act(async () => answer('a', { id: 'a' }));
    expect(onLoaded).not.toHaveBeenCalled();
  });

  it('loads nothing without a key, and keeps nothing from a failed or unusable answer', async () => {
    const failing = jest.fn(async () => {
      throw new Error('offline');
    });
    expect(renderHook(() => useRecordLoad(undefined, failing)).result.current).toBeNull();
    expect(failing).not.toHaveBeenCalled();
    const { result } = renderHook(() => useRecordLoad('a', failing));
    // Lets the rejected load settle first; otherwise null would only show that nothing had arrived
    // yet.
    await act(async () => {});
    expect(result.current).toBeNull();
    const { load, answer } = loader();
    const unusable = renderHook(() => useRecordLoad('a', load));
    await act(async () => answer('a', null));
    expect(unusable.result.current).toBeNull();
  });
});
