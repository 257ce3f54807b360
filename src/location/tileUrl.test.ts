/*
 * Checks which tile address templates the setting accepts, which it refuses, and which origin is
 * derived from an accepted one. The development flag is passed in, so release and development
 * rules are tested without changing the build.
 */
import { DEFAULT_TILE_URL, parseTileUrl, TileConfigError, tileOrigin } from './tileUrl';

describe('tile address setting', () => {
  it.each([
    [undefined, false, DEFAULT_TILE_URL],
    ['  ', false, DEFAULT_TILE_URL],
    ['https://tiles.example.com/osm/{z}/{x}/{y}.png', false, 'https://tiles.example.com/osm/{z}/{x}/{y}.png'],
    [
      ' https://tiles.example.com/{z}/{y}/{x}@2x.png?key=abc ',
      false,
      'https://tiles.example.com/{z}/{y}/{x}@2x.png?key=abc',
    ],
    ['http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png', false, 'http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png'],
    ['http://10.0.2.2:8787/tiles/{z}/{x}/{y}.png', false, 'http://10.0.2.2:8787/tiles/{z}/{x}/{y}.png'],
    ['http://192.168.1.20:8787/tiles/{z}/{x}/{y}.png', true, 'http://192.168.1.20:8787/tiles/{z}/{x}/{y}.png'],
  ])('accepts %p (development build: %p)', (value, isDev, template) => {
    expect(parseTileUrl(value, isDev)).toBe(template);
  });

  // With `{z}` in the host the address still parses, as `tiles0.example.com`; it is refused
  // because the first brace comes before the slash that ends the host.
  it.each([
    ['tiles.example.com/{z}/{x}/{y}.png', false],
    ['ftp://tiles.example.com/{z}/{x}/{y}.png', false],
    ['http://tiles.example.com/{z}/{x}/{y}.png', false],
    ['https://tiles.example.com/{z}/{x}.png', false],
    ['https://{s}.tile.example.com/{z}/{x}/{y}.png', false],
    ['https://tiles{z}.example.com/{x}/{y}.png', false],
    ['https://tiles.example.com/{z}/{x}/{y}.png?style={style}', false],
    ['https://user:pw@tiles.example.com/{z}/{x}/{y}.png', false],
    ['https://tiles.example.com/{z}/{x}/{y} .png', false],
  ])('refuses %p (development build: %p)', (value, isDev) => {
    expect(() => parseTileUrl(value, isDev)).toThrow(TileConfigError);
  });

  // The URL parser lower-cases the host and drops 443 as the https default, but keeps port 8787.
  it.each([
    [DEFAULT_TILE_URL, 'https://tile.openstreetmap.org'],
    ['https://Tiles.Example.com:443/{z}/{x}/{y}.png', 'https://tiles.example.com'],
    ['http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:8787'],
  ])('the tiles of %s come from %s', (template, origin) => {
    expect(tileOrigin(template)).toBe(origin);
  });
});
