/**
 * Shows one of the app's own HTML pages in the browser build: a frame whose
 * document is the page text. The frame runs scripts but has an origin of
 * its own, so nothing in it can reach the app's storage (the session token
 * included), its document or its cookies. The two sides talk by messages
 * only: the page posts its texts to this window, and only messages from this
 * frame's own window are taken; calls go to the page as posted messages,
 * which the page makes for its own functions, on its own event loop as in
 * the phone's web view.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { pageCallMessage } from './pageScript';
import { fixed } from './theme';
import { FRAME_SANDBOX, type WebPageHandle, type WebPageProps } from './webPageTypes';

export type { WebPageHandle, WebPageProps } from './webPageTypes';

const frameStyle: CSSProperties = {
  border: 0,
  display: 'block',
  width: '100%',
  height: '100%',
  backgroundColor: fixed.transparent,
};

export const WebPage = forwardRef<WebPageHandle, WebPageProps>(function WebPage(
  { html, title, onMessage, style, testID },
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
        // The frame's origin is opaque and has no name to address it by,
        // hence "*"; only the app's own page can be in the frame.
        frame.current?.contentWindow?.postMessage(pageCallMessage(name, args), '*');
      },
    }),
    [],
  );

  return (
    <View style={[styles.page, style]} testID={testID}>
      <iframe ref={frame} title={title} srcDoc={html} sandbox={FRAME_SANDBOX} style={frameStyle} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: fixed.transparent, overflow: 'hidden' },
});
