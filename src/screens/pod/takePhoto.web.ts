/**
 * One photo in the browser build: the browser's own file or camera chooser
 * (a phone's browser offers its camera first), and the chosen image drawn
 * again as a JPEG at the camera's quality, so whatever was picked (a PNG
 * screenshot, a HEIC photo the browser can show) goes out as the JPEG data
 * URL the backend takes. Null when the driver cancels or the file is not
 * an image the browser can read.
 */
import type { Photo } from './podForm';

export const PHOTO_QUALITY = 0.6;

/** The chooser still open, if any: a browser that never reports a cancel must not leave it waiting for ever. */
let closeOpenChooser: (() => void) | null = null;

function chooseImageFile(): Promise<File | null> {
  closeOpenChooser?.();
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      if (closeOpenChooser === close) closeOpenChooser = null;
      input.remove();
      resolve(file);
    };
    const close = () => finish(null);
    closeOpenChooser = close;
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    // Clicked within the driver's own tap, which is what lets the browser open its chooser.
    input.click();
  });
}

function loadImage(url: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => resolve(null);
    image.src = url;
  });
}

async function jpegOf(file: File): Promise<string | null> {
  const url = URL.createObjectURL(file);
  try {
    const image = await loadImage(url);
    if (!image || image.naturalWidth === 0 || image.naturalHeight === 0) return null;
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context) return null;
    // A JPEG has no transparency: what was see-through shows white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0);
    const dataUrl = canvas.toDataURL('image/jpeg', PHOTO_QUALITY);
    // A canvas too large for the browser gives an empty data URL.
    return dataUrl.startsWith('data:image/jpeg;base64,') ? dataUrl : null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

export async function takePhoto(): Promise<Photo | null> {
  const file = await chooseImageFile();
  if (!file) return null;
  const dataUrl = await jpegOf(file);
  return dataUrl ? { dataUrl, previewUri: dataUrl } : null;
}
