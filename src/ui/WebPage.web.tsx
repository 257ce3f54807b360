/**
 * Shows one of the app's own HTML pages in the browser build: a frame whose
 * document is the page text. The page posts its messages to this window;
 * only messages from this frame's own window are taken. Calls run on the
 * page's own event loop, as they do in the phone's web view, so an error
 * inside the page stays in the page.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { fixed } from './theme';
import type { WebPageHandle, WebPageProps } from './webPageTypes';

export type { WebPageHandle, WebPageProps } from './webPageTypes';

// Scripts run with the app's origin (so the page's own requests carry it and
// the app can call into the page); the sandbox still keeps the page from
// opening windows, submitting forms and navigating the app. The browser warns
// that this pair of flags can be escaped: it limits mistakes, not hostile code,
// which is why the pages show backend data only as text.
const SANDBOX = 'allow-scripts allow-same-origin';

const frameStyle: CSSProperties = {
  border: 0,
  display: 'block',
  width: '100%',
  height: '100%',
  backgroundColor: fixed.transparent,
};

export const WebPage = forwardRef<WebPageHandle, WebPageProps>(function WebPage(
  { html, onMessage, style, testID },
  ref,
) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latestOnMessage = useRef(onMessage);
  useEffect(() => {
    latestOnMessage.current = onMessage;
  }, [onMessage]);

  useEffect(() => {
    function receive(event: MessageEvent) {
      const page = frame.current?.contentWindow;
      if (!page || event.source !== page) return;
      if (typeof event.data !== 'string') return;
      latestOnMessage.current(event.data);
    }
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      call(name, ...args) {
        const page = frame.current?.contentWindow;
        if (!page) return;
        page.setTimeout(() => {
          const target: unknown = Reflect.get(page, name);
          if (typeof target === 'function') target.apply(page, args);
        }, 0);
      },
    }),
    [],
  );

  return (
    <View style={[styles.page, style]} testID={testID}>
      <iframe ref={frame} srcDoc={html} sandbox={SANDBOX} style={frameStyle} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: fixed.transparent, overflow: 'hidden' },
});
