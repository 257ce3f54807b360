/**
 * The run map, loaded when a screen that shows it first draws: the map page
 * carries the whole slippy-map library, which the sign-in and home screens
 * should not pay for at start. Until the module has arrived the box shows
 * the page's own background colour, as the map does before its tiles; a
 * module that did not arrive leaves the box with a way to load it again.
 */
import { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadLater, LoadBoundary } from '../ui/loadLater';
import { NotLoadedNotice } from '../ui/NotLoadedNotice';
import type { RunMapProps } from './RunMap';

export type { RunMapProps } from './RunMap';

/** The map page's background, shown wherever no tile is drawn. */
export const MAP_BACKGROUND = '#eef1f5';

/** Readable on the map's background in both schemes. */
const NOTICE_TEXT = '#475569';

const RunMapModule = loadLater(() => import('./RunMap').then((module) => module.RunMap));

export function LazyRunMap(props: RunMapProps) {
  return (
    <LoadBoundary
      part={RunMapModule}
      fallback={(retry) => (
        <View style={[styles.placeholder, props.style]}>
          <NotLoadedNotice text="The map could not be loaded." textColor={NOTICE_TEXT} onRetry={retry} />
        </View>
      )}
    >
      <Suspense fallback={<View testID="run-map-loading" style={[styles.placeholder, props.style]} />}>
        <RunMapModule {...props} />
      </Suspense>
    </LoadBoundary>
  );
}

const styles = StyleSheet.create({
  placeholder: { backgroundColor: MAP_BACKGROUND },
});
