/**
 * Delivery images arrive as Base64 data URLs inside JSON and are kept as
 * files under unguessable names. The names are the only way to reach a
 * file: the phone loads the signature as a plain image, with no bearer
 * token, so the address itself has to be the secret.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export type ImageKind = 'png' | 'jpeg';

const MEDIA_TYPE: Record<ImageKind, string> = { png: 'image/png', jpeg: 'image/jpeg' };
const EXTENSION: Record<ImageKind, string> = { png: 'png', jpeg: 'jpg' };
const MAGIC: Record<ImageKind, Buffer> = {
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  jpeg: Buffer.from([0xff, 0xd8, 0xff]),
};
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const FILE_NAME = /^([0-9a-f]{32})\.(png|jpg)$/;

export type DecodedImage = { kind: ImageKind; bytes: Buffer };

export type ImageSize = { width: number; height: number };

const PNG_HEADER_END = 24;
/** Start-of-frame markers, which carry a JPEG's size (not DHT C4, JPG C8 or DAC CC). */
const JPEG_FRAME_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function pngSize(bytes: Buffer): ImageSize | undefined {
  if (bytes.length < PNG_HEADER_END || bytes.readUInt32BE(8) !== 13) return undefined;
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function jpegSize(bytes: Buffer): ImageSize | undefined {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1] as number;
    if (marker === 0xff) {
      at += 1; // fill byte
    } else if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2; // markers without a length
    } else if (marker === 0xd9 || marker === 0xda) {
      return undefined; // the image data or its end, with no frame header before them
    } else {
      const length = bytes.readUInt16BE(at + 2);
      if (length < 2) return undefined;
      if (JPEG_FRAME_MARKERS.has(marker)) {
        if (at + 9 > bytes.length) return undefined;
        return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
      }
      at += 2 + length;
    }
  }
  return undefined;
}

/** Width and height from the image's own header; undefined when it has none that can be read. */
export function imageSize(image: DecodedImage): ImageSize | undefined {
  const size = image.kind === 'png' ? pngSize(image.bytes) : jpegSize(image.bytes);
  return size && size.width > 0 && size.height > 0 ? size : undefined;
}

/**
 * The image in a data URL of the given kind, or the reason it is not one.
 * `maxSide` caps the width and the height in pixels: the receipt shows the
 * image, and a tiny file can claim a huge one.
 */
export function decodeImageDataUrl(
  value: string,
  kind: ImageKind,
  maxSide: number = Number.MAX_SAFE_INTEGER,
): DecodedImage | { problem: string } {
  const prefix = `data:${MEDIA_TYPE[kind]};base64,`;
  if (!value.startsWith(prefix)) return { problem: `must be a data URL starting with "${prefix}"` };
  const content = value.slice(prefix.length);
  if (content.length % 4 !== 0 || !BASE64.test(content)) return { problem: 'does not hold valid Base64 content' };
  const bytes = Buffer.from(content, 'base64');
  const magic = MAGIC[kind];
  if (bytes.length <= magic.length || !bytes.subarray(0, magic.length).equals(magic)) {
    return { problem: `is not a ${kind.toUpperCase()} image` };
  }
  const image: DecodedImage = { kind, bytes };
  const size = imageSize(image);
  if (!size) return { problem: `is not a ${kind.toUpperCase()} image with a readable size` };
  if (size.width > maxSide || size.height > maxSide) {
    return { problem: `is too large (${size.width} × ${size.height} pixels; at most ${maxSide} on a side)` };
  }
  return image;
}

export function mediaTypeOfFile(name: string): string | undefined {
  const match = FILE_NAME.exec(name);
  if (!match) return undefined;
  return match[2] === 'png' ? MEDIA_TYPE.png : MEDIA_TYPE.jpeg;
}

export class ImageStore {
  readonly dir: string;

  constructor(dir: string) {
    this.dir = dir;
    mkdirSync(dir, { recursive: true });
  }

  /** Writes the image and gives its new file name. */
  save(image: DecodedImage): string {
    const name = `${randomBytes(16).toString('hex')}.${EXTENSION[image.kind]}`;
    writeFileSync(join(this.dir, name), image.bytes, { flag: 'wx' });
    return name;
  }

  /** The bytes of a stored image; undefined for anything that is not one of our file names. */
  read(name: string): Buffer | undefined {
    if (!FILE_NAME.test(name)) return undefined;
    try {
      return readFileSync(join(this.dir, name));
    } catch {
      return undefined;
    }
  }

  remove(name: string): void {
    if (!FILE_NAME.test(name)) return;
    try {
      unlinkSync(join(this.dir, name));
    } catch {
      // Already gone: nothing to undo.
    }
  }

  /** Our stored images, for the reset command and for tests that check nothing was left behind. */
  names(): string[] {
    return readdirSync(this.dir).filter((name) => FILE_NAME.test(name));
  }

  removeAll(): void {
    for (const name of this.names()) this.remove(name);
  }

  /** Deletes the folder itself; for the throw-away folders of in-memory servers. */
  destroy(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}
