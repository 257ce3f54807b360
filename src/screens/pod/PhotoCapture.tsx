/*
 * Shows one photo slot in one of two states, chosen by uri: an empty tile that starts a capture,
 * or the picture with its remove button. The photo itself is held by the parent. A capture hands
 * it over through onCapture, onClear asks for it to be dropped, and the tile changes once a
 * different uri comes back down.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useOpenFlag } from '../../delivery/useOpenFlag';
import { logWarn } from '../../log';
import { Icon } from '../../ui/Icon';
import { fixed, fontSize, fontWeight, glyph, radius, space, useTheme } from '../../ui/theme';
import type { Photo } from './podForm';
import { takePhoto } from './takePhoto';

type Props = {
  label: string;
  /** Where the photo can be shown from; none while no photo is taken. */
  uri: string | null;
  /**
   * Both forms of the photo are handed over together: the data URL with the image itself, and the
   * URI of a file that can be shown.
   */
  onCapture: (dataUrl: string, previewUri: string) => void;
  onClear: () => void;
};

const TILE_HEIGHT = space(28);
const REMOVE_SIZE = space(8);

/**
 * One photo tile: "Take photo" opens the camera; a taken photo fills the
 * tile with a button that removes it, and only then can another be taken.
 */
export function PhotoCapture({ label, uri, onCapture, onClear }: Props) {
  const { colors } = useTheme();
  // A ref, so the callback below reads the flag as it stands when the camera returns, not as it
  // was at the tap.
  const isOpenRef = useOpenFlag();

  // A capture that fails is only logged: the tile stays empty and can be tapped again, and the
  // driver sees no message.
  const capture = () => {
    takePhoto().then(
      (photo: Photo | null) => {
        // A null photo is passed over without a log entry. The flag is checked here, after the
        // wait, because the camera can take any length of time; once it has turned false the photo
        // is dropped and the parent is not called.
        if (photo && isOpenRef.current) onCapture(photo.dataUrl, photo.previewUri);
      },
      (error: unknown) => logWarn('Camera capture failed', error),
    );
  };

  // The choice goes by truthiness, so an empty uri shows the empty tile just as null does.
  return (
    <View style={styles.column}>
      <Text style={[styles.label, { color: colors.muted }]}>{label}</Text>
      {uri ? (
        <View style={[styles.tile, { borderColor: colors.line }]}>
          <Image
            source={{ uri }}
            resizeMode="cover"
            style={StyleSheet.absoluteFill}
            accessibilityLabel={`${label} photo`}
            accessibilityIgnoresInvertColors
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Remove ${label} photo`}
            onPress={onClear}
            hitSlop={space(2)}
            style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
          >
            <Icon name="close" size={16} color={fixed.white} />
          </Pressable>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          // Named by its own text first ("Take photo"), as a driver would say it to voice control.
          accessibilityLabel={`Take photo, ${label}`}
          onPress={capture}
          style={({ pressed }) => [
            styles.tile,
            styles.empty,
            { borderColor: colors['line-strong'], backgroundColor: colors.elevated },
            pressed && styles.pressed,
          ]}
        >
          <Icon name="camera-outline" size={26} color={glyph.accent} />
          <Text style={[styles.take, { color: colors.body }]}>Take photo</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, gap: space(1.5) },
  label: { fontSize: fontSize.sm, fontWeight: fontWeight.medium },
  tile: {
    height: TILE_HEIGHT,
    borderRadius: radius.lg,
    borderWidth: 1,
    overflow: 'hidden',
  },
  empty: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: space(1.5),
    borderStyle: 'dashed',
    borderWidth: 1.5,
  },
  take: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  remove: {
    position: 'absolute',
    top: space(1.5),
    right: space(1.5),
    width: REMOVE_SIZE,
    height: REMOVE_SIZE,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: fixed.backdrop,
  },
  pressed: { opacity: 0.8 },
});
