/**
 * The run map, loaded when a screen that shows it first draws: the map page
 * carries the whole slippy-map library, which the sign-in and home screens
 * should not pay for at start. Until the module has arrived the box shows
 * the page's own background colour, as the map does before its tiles.
 */
import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RunMapProps } from './RunMap';

export type { RunMapProps } from './RunMap';

/** The map page's background, shown wherever no tile is drawn. */
export const MAP_BACKGROUND = '#eef1f5';

const RunMapModule = lazy(() => import('./RunMap').then((module) => ({ default: module.RunMap })));

export function LazyRunMap(props: RunMapProps) {
  return (
    <Suspense fallback={<View testID="run-map-loading" style={[styles.placeholder, props.style]} />}>
      <RunMapModule {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  placeholder: { backgroundColor: MAP_BACKGROUND },
});
