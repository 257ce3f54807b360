/**
 * The app's icon glyphs, from the Ionicons set. The icon library (its glyph
 * table, and the font loader with the asset resolver behind it) is loaded
 * when the first icon draws, so no first screen's text waits for it: until
 * it has arrived an icon keeps its square empty, as the library itself does
 * until its font is in. Icons are decoration: a library that fails to load
 * leaves the squares empty, never the screen, and the next icon tries again.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { logWarn } from '../log';
import type { IconName } from './iconName';

type IconSet = (typeof import('@expo/vector-icons/Ionicons'))['default'];

let loadedSet: IconSet | null = null;
let loading: Promise<IconSet | null> | null = null;

/**
 * Loads the icon library once; later calls share the load under way or its
 * result. A failed load gives none and is forgotten, so a later call tries again.
 */
export function loadIcons(): Promise<IconSet | null> {
  loading ??= import('@expo/vector-icons/Ionicons').then(
    (module) => (loadedSet = module.default),
    (error: unknown) => {
      loading = null;
      logWarn('Could not load the icons:', error);
      return null;
    },
  );
  return loading;
}

export type IconProps = {
  name: IconName;
  size: number;
  color: string;
};

export function Icon({ name, size, color }: IconProps) {
  const [Glyph, setGlyph] = useState<IconSet | null>(() => loadedSet);

  useEffect(() => {
    if (Glyph) return undefined;
    let isCurrent = true;
    void loadIcons().then((set) => {
      if (isCurrent && set) setGlyph(() => set);
    });
    return () => {
      isCurrent = false;
    };
  }, [Glyph]);

  // A glyph says nothing a screen reader could read out: the control it sits
  // in carries the label, and one standing alone is decoration.
  if (!Glyph) return <View testID="icon-loading" aria-hidden style={{ width: size, height: size }} />;
  return <Glyph name={name} size={size} color={color} aria-hidden />;
}
