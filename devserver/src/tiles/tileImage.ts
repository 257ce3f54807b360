/**
 * Stand-in map tiles, so that the map works with no internet: a light grid
 * with the tile's address (zoom/x/y) and the latitude and longitude of its
 * top-left corner written in its top-left corner. Each tile's edge is drawn
 * on its top and left side, so the tile boundaries show across the map.
 */
import { Picture, type Rgb } from './png';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 22;

const BACKGROUND: Rgb = [0xf4, 0xf6, 0xf9];
const GRID: Rgb = [0xe2, 0xe7, 0xee];
const EDGE: Rgb = [0xc3, 0xcc, 0xd9];
const TEXT: Rgb = [0x7b, 0x88, 0x9c];
const GRID_STEP = 32;
const SCALE = 2;
const GLYPH_WIDTH = 5;
const GLYPH_HEIGHT = 7;
const MARGIN = 8;

// 5 × 7 pixel glyphs, one text row per pixel row.
const GLYPHS: Record<string, readonly string[]> = {
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['#####', '...#.', '..#..', '...#.', '....#', '#...#', '.###.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
  '/': ['....#', '....#', '...#.', '..#..', '.#...', '#....', '#....'],
  '-': ['.....', '.....', '.....', '#####', '.....', '.....', '.....'],
  '.': ['.....', '.....', '.....', '.....', '.....', '.##..', '.##..'],
  ',': ['.....', '.....', '.....', '.....', '.##..', '..#..', '.#...'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
};

function write(picture: Picture, text: string, left: number, top: number): void {
  let x = left;
  for (const character of text) {
    const glyph = GLYPHS[character] ?? GLYPHS[' '];
    glyph?.forEach((row, rowIndex) => {
      for (let column = 0; column < row.length; column += 1) {
        if (row[column] === '#') picture.fill(x + column * SCALE, top + rowIndex * SCALE, SCALE, SCALE, TEXT);
      }
    });
    x += (GLYPH_WIDTH + 1) * SCALE;
  }
}

/** The latitude and longitude of a tile's top-left corner, in the usual web-map projection. */
export function tileCorner(z: number, x: number, y: number): { lat: number; lng: number } {
  const tiles = 2 ** z;
  const lng = (x / tiles) * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / tiles))) * 180) / Math.PI;
  return { lat, lng };
}

export function isTileAddress(z: number, x: number, y: number): boolean {
  const tiles = 2 ** z;
  return (
    Number.isInteger(z) &&
    z >= 0 &&
    z <= MAX_ZOOM &&
    Number.isInteger(x) &&
    Number.isInteger(y) &&
    x >= 0 &&
    y >= 0 &&
    x < tiles &&
    y < tiles
  );
}

export function tilePng(z: number, x: number, y: number): Buffer {
  const picture = new Picture(TILE_SIZE, TILE_SIZE, BACKGROUND);
  for (let at = GRID_STEP; at < TILE_SIZE; at += GRID_STEP) {
    picture.fill(at, 0, 1, TILE_SIZE, GRID);
    picture.fill(0, at, TILE_SIZE, 1, GRID);
  }
  picture.fill(0, 0, TILE_SIZE, 1, EDGE);
  picture.fill(0, 0, 1, TILE_SIZE, EDGE);
  const corner = tileCorner(z, x, y);
  write(picture, `${z}/${x}/${y}`, MARGIN, MARGIN);
  write(picture, `${corner.lat.toFixed(3)}, ${corner.lng.toFixed(3)}`, MARGIN, MARGIN + (GLYPH_HEIGHT + 3) * SCALE);
  return picture.toPng();
}
