/*
 * Tests the signature pad with the test playing the page's part. Messages fired at the web view
 * stand for the page's news, and the scripts recorded by its mocked injectJavaScript show what the
 * pad asked for. An export takes both halves: the request, then a posted answer that settles its
 * promise.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import * as ReactNative from 'react-native';

import { palettes, radius } from '../ui/theme';
import { EXPORT_TIMEOUT_MS, SignaturePad, type SignaturePadHandle } from './SignaturePad';

/**
 * Compared as text only; nothing here decodes it.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

function webView() {
  return screen.getByTestId('webview');
}

/**
 * Reads the web view now on screen, so calls made on one that has since been replaced are not
 * included.
 */
function injected(): string[] {
  return (webView().props.injectJavaScript as jest.Mock<void, [string]>).mock.calls.map(([script]) => script);
}

function pagePosts(data: string) {
  fireEvent(webView(), 'message', { nativeEvent: { data } });
}

/**
 * The handle is returned as a function so that the ref is read at each use, not once at the first
 * render.
 */
function renderPad() {
  const pad = createRef<SignaturePadHandle>();
  const onSignedChange = jest.fn<void, [boolean]>();
  render(<SignaturePad ref={pad} onSignedChange={onSignedChange} />);
  return { pad: () => pad.current!, onSignedChange };
}

describe('SignaturePad', () => {
  afterEach(() => jest.restoreAllMocks());

  it('tells the owner when a signature starts and when the pad was cleared', () => {
    const { onSignedChange } = renderPad();
    pagePosts('{"type":"signed"}');
    pagePosts('{"type":"cleared"}');
    expect(onSignedChange.mock.calls).toEqual([[true], [false]]);
  });

  // Covers text that is not JSON, JSON that is not an object, and objects whose type is absent or
  // unknown; the match is case-sensitive, so "SIGNED" is refused.
  it.each([
    'signed',
    'not json {',
    '"signed"',
    'null',
    '[]',
    '{"type":"SIGNED"}',
    '{"type":"drawn"}',
    '{"kind":"signed"}',
    'ready',
  ])('ignores the message %j', (data) => {
    const { onSignedChange } = renderPad();
    pagePosts(data);
    expect(onSignedChange).not.toHaveBeenCalled();
  });

  it('works without an owner callback', () => {
    render(<SignaturePad />);
    expect(() => pagePosts('{"type":"signed"}')).not.toThrow();
  });

  it('asks the page to clear', () => {
    const { pad } = renderPad();
    act(() => pad().clear());
    expect(injected()).toEqual(['window.clearSignature(); true;']);
  });

  // The promise is kept outside act so that the answer can be posted before it is awaited. A
  // dataUrl that is not a string, such as 42, is read as null.
  it.each([
    ['the image', PNG, PNG],
    ['null for a blank pad', null, null],
    ['null for an answer that is not text', 42, null],
  ])('hands the export requester %s', async (_case, dataUrl, expected) => {
    const { pad } = renderPad();
    let result: Promise<string | null> | undefined;
    act(() => {
      result = pad().export();
    });
    expect(injected()).toEqual(['window.exportSignature(); true;']);
    pagePosts(JSON.stringify({ type: 'export', dataUrl }));
    await expect(result).resolves.toBe(expected);
  });

  it('ignores an export answer that nobody asked for', () => {
    const { onSignedChange } = renderPad();
    expect(() => pagePosts(JSON.stringify({ type: 'export', dataUrl: PNG }))).not.toThrow();
    expect(onSignedChange).not.toHaveBeenCalled();
  });

  // The second call settles the first with null before it registers itself, so the one answer
  // posted afterwards goes to the second requester.
  it('gives the waiting requester null when another export replaces it', async () => {
    const { pad } = renderPad();
    let first: Promise<string | null> | undefined;
    let second: Promise<string | null> | undefined;
    act(() => {
      first = pad().export();
      second = pad().export();
    });
    await expect(first).resolves.toBeNull();
    pagePosts(JSON.stringify({ type: 'export', dataUrl: PNG }));
    await expect(second).resolves.toBe(PNG);
  });

  // The web view reports a lost page under a different event on Android (renderProcessGone) and
  // iOS (contentProcessDidTerminate); both must have the same effect.
  it.each(['renderProcessGone', 'contentProcessDidTerminate'])(
    'starts on a fresh blank page when the phone ends the old one (%s)',
    async (event) => {
      const { pad, onSignedChange } = renderPad();
      pagePosts('{"type":"signed"}');
      let result: Promise<string | null> | undefined;
      act(() => {
        result = pad().export();
      });
      const oldView = webView();
      fireEvent(oldView, event, { nativeEvent: { didCrash: false } });

      await expect(result).resolves.toBeNull();
      expect(onSignedChange.mock.calls).toEqual([[true], [false]]);
      // A new web view, which the customer signs and the owner exports from.
      expect(webView()).not.toBe(oldView);
      // The waiting export is not asked again on the new page; it has already been answered with
      // null.
      expect(injected()).toEqual([]);
      pagePosts('{"type":"signed"}');
      act(() => {
        result = pad().export();
      });
      expect(injected()).toEqual(['window.exportSignature(); true;']);
      pagePosts(JSON.stringify({ type: 'export', dataUrl: PNG }));
      await expect(result).resolves.toBe(PNG);
      expect(onSignedChange.mock.calls).toEqual([[true], [false], [true]]);
    },
  );

  describe('when the page does not answer', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Checks both sides of the limit: at 4999 ms nothing has settled, one millisecond later the
    // result is null. The async act lets the promise's callback run before each check.
    it(`gives null after ${EXPORT_TIMEOUT_MS} ms and drops a late answer`, async () => {
      const { pad } = renderPad();
      const settled = jest.fn<void, [string | null]>();
      act(() => {
        void pad().export().then(settled);
      });
      await act(async () => {
        jest.advanceTimersByTime(EXPORT_TIMEOUT_MS - 1);
      });
      expect(settled).not.toHaveBeenCalled();
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(settled).toHaveBeenCalledWith(null);

      pagePosts(JSON.stringify({ type: 'export', dataUrl: PNG }));
      // Gives promise callbacks a turn, so that a second settlement would be seen.
      await act(async () => {});
      expect(settled.mock.calls).toEqual([[null]]);
    });

    it('gives null when the pad closes while an export waits', async () => {
      const { pad } = renderPad();
      // Taken before unmounting, because React empties the ref when the pad goes away.
      const handle = pad();
      let result: Promise<string | null> | undefined;
      act(() => {
        result = handle.export();
      });
      screen.unmount();
      await expect(result).resolves.toBeNull();
      // The export's timeout must be cleared as well as its promise settled.
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  it.each(['light', 'dark'] as const)('draws its box in the %s scheme tokens', (scheme) => {
    jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue(scheme);
    render(<SignaturePad />);
    // The pad's style is an array of its frame and the owner's style, so it is flattened before
    // comparing.
    const box = ReactNative.StyleSheet.flatten(screen.getByTestId('signature-pad').props.style);
    expect(box).toMatchObject({
      height: 180,
      backgroundColor: palettes[scheme].elevated,
      borderColor: palettes[scheme]['line-strong'],
      borderStyle: 'dashed',
      borderWidth: 2,
      borderRadius: radius.lg,
      overflow: 'hidden',
    });
  });
});
