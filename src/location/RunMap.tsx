/**
 * The run map control: shows the map page and hands it the stops and the
 * tanker's position once the page says it is ready, and then whenever they
 * change.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import type { Id, RunStop } from '../session/records';
import { WebPage, type WebPageHandle } from '../ui/WebPage';
import { fixed } from '../ui/theme';
import { MAP_BASE_URL, MAP_HTML } from './mapPage';
import { dueMapCalls, type MapInputs, type MapPosition } from './mapSends';

export type { MapPosition } from './mapSends';

export type RunMapProps = {
  stops?: readonly RunStop[];
  nextStopId?: Id | null;
  position?: MapPosition | null;
  style?: StyleProp<ViewStyle>;
};

// One list for "no stops", so that a screen without stops does not redraw on every render.
const NO_STOPS: readonly RunStop[] = [];

export function RunMap({ stops = NO_STOPS, nextStopId = null, position = null, style }: RunMapProps) {
  const page = useRef<WebPageHandle>(null);
  const given = useRef<MapInputs | null>(null);
  const [isReady, setIsReady] = useState(false);

  const receive = useCallback((text: string) => {
    if (text === 'ready') setIsReady(true);
  }, []);

  // A page loaded afresh has drawn nothing: once it says it is ready, it is given everything again.
  const restarted = useCallback(() => {
    given.current = null;
    setIsReady(false);
  }, []);

  useEffect(() => {
    if (!isReady) return;
    const next: MapInputs = { stops, nextStopId, position };
    for (const call of dueMapCalls(given.current, next)) page.current?.call(call.name, ...call.args);
    given.current = next;
  }, [isReady, stops, nextStopId, position]);

  return (
    <View style={[styles.box, style]}>
      <WebPage
        ref={page}
        html={MAP_HTML}
        title="Run map"
        baseUrl={MAP_BASE_URL}
        onMessage={receive}
        onPageRestart={restarted}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: fixed.transparent },
});
