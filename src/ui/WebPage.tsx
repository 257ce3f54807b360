/**
 * Shows one of the app's own HTML pages in a web view on the phone. The page
 * may fetch from the network (tiles, the road route) but may not go anywhere:
 * no navigation away from it, no windows, no file access, no plain-http
 * content inside it.
 */
import { forwardRef, useCallback, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import WebView from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';

import { pageCallScript } from './pageScript';
import { fixed } from './theme';
import type { WebPageHandle, WebPageProps } from './webPageTypes';

export type { WebPageHandle, WebPageProps } from './webPageTypes';

/**
 * A page given as text is loaded at its base address, or at about:blank
 * without one; every other address is somewhere else.
 */
export function isOwnPage(request: Pick<ShouldStartLoadRequest, 'url'>, baseUrl?: string): boolean {
  if (request.url === 'about:blank' || request.url === 'about:srcdoc') return true;
  return baseUrl !== undefined && baseUrl !== '' && request.url === baseUrl;
}

// Every address reaches isOwnPage: with a narrower list the web view would
// hand addresses outside it to the phone's browser instead of refusing them.
const ANY_ORIGIN = ['*'];

export const WebPage = forwardRef<WebPageHandle, WebPageProps>(function WebPage(
  { html, title, baseUrl, onMessage, onPageRestart, holdsTouches = false, style, testID },
  ref,
) {
  const view = useRef<WebView>(null);
  // A web view whose content process has gone cannot be used again: a new one takes its place.
  const [pageLife, setPageLife] = useState(0);
  const restart = useCallback(() => {
    setPageLife((life) => life + 1);
    onPageRestart?.();
  }, [onPageRestart]);
  const source = useMemo(() => (baseUrl ? { html, baseUrl } : { html }), [html, baseUrl]);
  const mayLoad = useCallback((request: ShouldStartLoadRequest) => isOwnPage(request, baseUrl), [baseUrl]);

  useImperativeHandle(
    ref,
    () => ({
      call(name, ...args) {
        view.current?.injectJavaScript(pageCallScript(name, args));
      },
    }),
    [],
  );

  const receive = useCallback((event: WebViewMessageEvent) => onMessage(event.nativeEvent.data), [onMessage]);

  return (
    <WebView
      key={pageLife}
      ref={view}
      testID={testID}
      accessibilityLabel={title}
      source={source}
      originWhitelist={ANY_ORIGIN}
      onShouldStartLoadWithRequest={mayLoad}
      onMessage={receive}
      onRenderProcessGone={restart}
      onContentProcessDidTerminate={restart}
      javaScriptEnabled
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      mixedContentMode="never"
      scrollEnabled={false}
      nestedScrollEnabled={holdsTouches}
      bounces={false}
      overScrollMode="never"
      style={[styles.page, style]}
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: fixed.transparent },
});
