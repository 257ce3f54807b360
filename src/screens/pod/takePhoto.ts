/**
 * One photo from the phone's camera, compressed for the upload and given
 * as a JPEG data URL. Null when the camera may not be used, the driver
 * cancels, or the camera hands back no image data. The camera library is
 * loaded at the first photo, so no screen before it waits for it at start-up.
 */

import type { Photo } from './podForm';

/** JPEG quality of a delivery photo: small enough for a cellular upload, sharp enough to read a meter. */
export const PHOTO_QUALITY = 0.6;

let isCapturing = false;

/** A second tap while the camera is opening (on either tile) gives null rather than a second camera. */
export async function takePhoto(): Promise<Photo | null> {
  if (isCapturing) return null;
  isCapturing = true;
  try {
    const ImagePicker = await import('expo-image-picker');
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      quality: PHOTO_QUALITY,
      base64: true,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset?.base64) return null;
    return { dataUrl: `data:image/jpeg;base64,${asset.base64}`, previewUri: asset.uri };
  } finally {
    isCapturing = false;
  }
}
