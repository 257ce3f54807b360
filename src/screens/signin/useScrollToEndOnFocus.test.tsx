import { renderHook } from '@testing-library/react-native';
import type { ScrollView } from 'react-native';

import { SCROLL_DELAY_MS, useScrollToEndOnFocus } from './useScrollToEndOnFocus';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function mountWithScroller() {
  const scrollToEnd = jest.fn();
  const hook = renderHook(() => useScrollToEndOnFocus());
  // No ScrollView is drawn here, so the ref is filled by hand; left null, the hook's optional call
  // would skip the scroll.
  hook.result.current.scrollRef.current = { scrollToEnd } as unknown as ScrollView;
  return { ...hook, scrollToEnd };
}

describe('useScrollToEndOnFocus', () => {
  it('scrolls to the end, animated, 250 ms after a focus', () => {
    const { result, scrollToEnd } = mountWithScroller();
    result.current.scrollToEndSoon();
    jest.advanceTimersByTime(SCROLL_DELAY_MS - 1);
    expect(scrollToEnd).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: true });
  });

  it('scrolls once when focus moves between fields within the delay', () => {
    const { result, scrollToEnd } = mountWithScroller();
    result.current.scrollToEndSoon();
    jest.advanceTimersByTime(100);
    result.current.scrollToEndSoon();
    // The first call alone would fire at 250 ms; the second, made at 100 ms, moves that to 350 ms.
    jest.advanceTimersByTime(SCROLL_DELAY_MS);
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
  });

  it('drops the pending scroll when the screen closes', () => {
    const { result, scrollToEnd, unmount } = mountWithScroller();
    result.current.scrollToEndSoon();
    unmount();
    // Shows the timer itself was cleared, not merely that it found nothing to scroll.
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(SCROLL_DELAY_MS);
    expect(scrollToEnd).not.toHaveBeenCalled();
  });
});
