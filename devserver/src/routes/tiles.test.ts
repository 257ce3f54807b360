/*
 * Exercises the tile route over HTTP against a running test server, and the tile corner arithmetic
 * directly. PNG answers are taken apart by hand: the chunk reader verifies each CRC, and the
 * colour reader builds on it to inflate the image data and pick out single pixels. The tests only
 * read, so they share one server and don't depend on their order.
 */
import { inflateSync } from 'node:zlib';
import { imageSize } from '../images';
import { crc32 } from '../tiles/png';
import { tileCorner } from '../tiles/tileImage';
import { startTestServer, type TestServer } from '../testSupport';

let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

async function tile(path: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${t.url}${path}`, { headers });
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
}

/** The chunks of a PNG file, each checked against its CRC. */
function chunks(png: Buffer): { type: string; data: Buffer }[] {
  const found: { type: string; data: Buffer }[] = [];
  // Starts after the 8-byte PNG signature. A chunk is a 4-byte length, a 4-byte type, the data and
  // a 4-byte CRC.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    // The length counts the data alone, while the CRC covers type and data, hence the slice from
    // the type onwards.
    const typed = png.subarray(at + 4, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(typed));
    found.push({ type: typed.toString('latin1', 0, 4), data: typed.subarray(4) });
    // The 12 bytes are length, type and CRC. IHDR holds 13 bytes of data, so the next chunk starts
    // at 8 + 12 + 13 = 33.
    at += 12 + length;
  }
  return found;
}

/** The RGB colour at (x, y) of an unfiltered 8-bit RGB PNG, as #rrggbb. */
function colourAt(png: Buffer, x: number, y: number): string {
  // The IDAT chunks together form one zlib stream, so they are joined before inflating.
  const rows = inflateSync(
    Buffer.concat(
      chunks(png)
        .filter((chunk) => chunk.type === 'IDAT')
        .map((c) => c.data),
    ),
  );
  // A row is one filter byte and 256 × 3 colour bytes, 769 in all. Pixel (32, 100) starts at 100 ×
  // 769 + 1 + 96 = 76997. With a row filter other than 0 these bytes would be differences, not
  // colours.
  const at = y * (256 * 3 + 1) + 1 + x * 3;
  return `#${rows.subarray(at, at + 3).toString('hex')}`;
}

describe('stand-in map tiles', () => {
  it('serves a 256 × 256 PNG with the grid, the tile edge and the address', async () => {
    const { response, bytes } = await tile('/tiles/12/2342/2231.png');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(imageSize({ kind: 'png', bytes })).toEqual({ width: 256, height: 256 });
    expect(chunks(bytes).map((chunk) => chunk.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    // The well-known CRC of an IEND chunk.
    expect(bytes.readUInt32BE(bytes.length - 4)).toBe(0xae426082);
    // Two points on the left and top edges, then one on a grid line at x = 32, then plain
    // background.
    expect(colourAt(bytes, 0, 100)).toBe('#c3ccd9');
    expect(colourAt(bytes, 100, 0)).toBe('#c3ccd9');
    expect(colourAt(bytes, 32, 100)).toBe('#e2e7ee');
    expect(colourAt(bytes, 100, 200)).toBe('#f4f6f9');
    // The "1" of "12/…" at the top left.
    expect(colourAt(bytes, 8 + 2 * 2, 8)).toBe('#7b889c');
  });

  it('draws each tile with its own address, and serves it the same every time', async () => {
    const first = (await tile('/tiles/12/2342/2231.png')).bytes;
    const again = (await tile('/tiles/12/2342/2231.png')).bytes;
    const neighbour = (await tile('/tiles/12/2343/2231.png')).bytes;
    expect(again.equals(first)).toBe(true);
    expect(neighbour.equals(first)).toBe(false);
  });

  it('gives the top-left corner of a tile', () => {
    expect(tileCorner(0, 0, 0)).toEqual({ lat: expect.closeTo(85.0511, 4), lng: -180 });
    // Gaborone (-24.65, 25.91) lies in tile 12/2342/2337.
    const gaborone = tileCorner(12, 2342, 2337);
    // At zoom 12 a tile is 360 / 4096 degrees wide, so column 2342 starts at 2342 × 360 / 4096 −
    // 180 ≈ 25.84. Row numbers grow southwards, which is why the corner of the next tile has the
    // lower latitude.
    expect(gaborone.lng).toBeCloseTo(25.84, 2);
    expect(gaborone.lat).toBeGreaterThan(-24.65);
    expect(tileCorner(12, 2343, 2338).lat).toBeLessThan(-24.65);
    expect(tileCorner(12, 2343, 2338).lng).toBeGreaterThan(25.91);
  });

  it.each(['null', 'http://localhost:8081'])('lets a page of origin %s load it as an image', async (origin) => {
    const { response } = await tile('/tiles/3/4/5.png', { Origin: origin });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin === 'null' ? '*' : origin);
    expect(response.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/);
  });

  // Zoom 1 has columns and rows 0 and 1, so 2 is just out of range. Zoom 23 is a well-formed
  // number refused by the address check; the sign, the letter, the fraction and the wrong endings
  // already fail the route's patterns.
  it.each([
    '/tiles/1/2/0.png',
    '/tiles/1/0/2.png',
    '/tiles/23/0/0.png',
    '/tiles/-1/0/0.png',
    '/tiles/1/0/0.jpg',
    '/tiles/1/0/0',
    '/tiles/a/0/0.png',
    '/tiles/1/0/0.5.png',
  ])('answers %s with 404', async (path) => {
    expect((await tile(path)).response.status).toBe(404);
  });
});
