/*
 * Exercises the decoding of image data URLs, which yields either an object with bytes or one with
 * a problem text, and the reading of pixel sizes from the decoded result. Images come from the
 * shared test support as real samples or as headers claiming a chosen size, so huge dimensions can
 * be tested without huge data.
 */
import { decodeImageDataUrl, imageSize } from './images';
import { JPEG_DATA_URL, jpegDataUrlOfSize, PNG_DATA_URL, pngDataUrlOfSize } from './testSupport';

describe('decodeImageDataUrl', () => {
  it.each([
    [PNG_DATA_URL, 'png'],
    [JPEG_DATA_URL, 'jpeg'],
  ] as const)('reads a real image', (url, kind) => {
    const decoded = decodeImageDataUrl(url, kind);
    // The `in` test narrows the union; a refused image gives false here, which fails the
    // comparison instead of passing unnoticed.
    expect('bytes' in decoded && decoded.bytes.length).toBeGreaterThan(8);
  });

  // The second case changes only the declared type, so the content itself must be checked against
  // the expected kind.
  it.each([
    ['the other media type', JPEG_DATA_URL, 'png'],
    ['a media type that lies about the content', JPEG_DATA_URL.replace('image/jpeg', 'image/png'), 'png'],
    ['no Base64 marker', PNG_DATA_URL.replace(';base64', ''), 'png'],
    ['characters outside Base64', `${PNG_DATA_URL.slice(0, -4)}*===`, 'png'],
    ['a cut-off content', PNG_DATA_URL.slice(0, -1), 'png'],
    ['an empty content', 'data:image/jpeg;base64,', 'jpeg'],
    ['a page address', 'https://example.com/a.jpg', 'jpeg'],
  ] as const)('refuses %s', (_case, url, kind) => {
    expect(decodeImageDataUrl(url, kind)).toEqual({ problem: expect.any(String) });
  });
});

const PNG_BYTES = Buffer.from(PNG_DATA_URL.split(',')[1]!, 'base64');

describe('image sizes', () => {
  const decoded = (url: string, kind: 'png' | 'jpeg') => decodeImageDataUrl(url, kind);

  // No side limit is passed here, so even 60000 × 60000 decodes and its size can be read.
  it.each([
    ['the real PNG', PNG_DATA_URL, 'png', { width: 1, height: 1 }],
    ['the real JPEG', JPEG_DATA_URL, 'jpeg', { width: 1, height: 1 }],
    ['a PNG header', pngDataUrlOfSize(60000, 60000), 'png', { width: 60000, height: 60000 }],
    ['a JPEG frame header', jpegDataUrlOfSize(8160, 6120), 'jpeg', { width: 8160, height: 6120 }],
  ] as const)('reads %s', (_case, url, kind, size) => {
    const image = decoded(url, kind);
    expect('bytes' in image && imageSize(image)).toEqual(size);
  });

  // With a limit, one side over it is enough: 4097 × 300 fails at 4096. A zero width or a size
  // that cannot be read is refused as well; 18 bytes end inside the PNG width field.
  it.each([
    ['a signature of 60000 × 60000 pixels', pngDataUrlOfSize(60000, 60000), 'png', 4096],
    ['a signature one pixel too wide', pngDataUrlOfSize(4097, 300), 'png', 4096],
    ['a photo one pixel too tall', jpegDataUrlOfSize(6000, 8193), 'jpeg', 8192],
    ['a PNG of no width', pngDataUrlOfSize(0, 300), 'png', 4096],
    [
      'a PNG cut off inside its header',
      `data:image/png;base64,${PNG_BYTES.subarray(0, 18).toString('base64')}`,
      'png',
      4096,
    ],
    ['a JPEG without a frame header', 'data:image/jpeg;base64,/9j/2gAIAQEAAT8Q', 'jpeg', 8192],
  ] as const)('refuses %s', (_case, url, kind, maxSide) => {
    expect(decodeImageDataUrl(url, kind, maxSide)).toEqual({ problem: expect.any(String) });
  });

  it('says the size and the cap', () => {
    expect(decodeImageDataUrl(pngDataUrlOfSize(60000, 60000), 'png', 4096)).toEqual({
      problem: 'is too large (60000 × 60000 pixels; at most 4096 on a side)',
    });
  });

  // The limit is inclusive, so a side of exactly 4096 or 8192 passes.
  it('takes images at the cap', () => {
    expect(decodeImageDataUrl(pngDataUrlOfSize(4096, 4096), 'png', 4096)).toHaveProperty('bytes');
    expect(decodeImageDataUrl(jpegDataUrlOfSize(8192, 6144), 'jpeg', 8192)).toHaveProperty('bytes');
  });
});
