import { decodeImageDataUrl } from './images';
import { JPEG_DATA_URL, PNG_DATA_URL } from './testSupport';

describe('decodeImageDataUrl', () => {
  it.each([
    [PNG_DATA_URL, 'png'],
    [JPEG_DATA_URL, 'jpeg'],
  ] as const)('reads a real image', (url, kind) => {
    const decoded = decodeImageDataUrl(url, kind);
    expect('bytes' in decoded && decoded.bytes.length).toBeGreaterThan(8);
  });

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
