import { crc32, deflateSync } from 'node:zlib';

const SIZE = 512; // 256-point tiles at @2x
const GRID = 64;
type Rgb = readonly [number, number, number];
interface TileColours {
  land: readonly Rgb[];
  gridLine: Rgb;
  road: Rgb;
  roadEdge: Rgb;
}

/** The styles served, by the name the map client asks for. */
export const TILE_STYLES = {
  'streets-v12': {
    land: [
      [238, 240, 230],
      [234, 238, 226],
      [240, 238, 232],
      [232, 236, 230],
    ],
    gridLine: [222, 224, 214],
    road: [255, 255, 255],
    roadEdge: [212, 210, 200],
  },
  // Night colours: roads stay dark enough that the app's orange route line and blue driver
  // dot keep 3:1 on them.
  'dark-v11': {
    land: [
      [38, 42, 34],
      [35, 40, 32],
      [40, 40, 36],
      [34, 38, 34],
    ],
    gridLine: [46, 50, 42],
    road: [62, 66, 60],
    roadEdge: [50, 53, 47],
  },
} as const satisfies Record<string, TileColours>;

export type TileStyle = keyof typeof TILE_STYLES;

export function isTileStyle(name: string): name is TileStyle {
  return Object.hasOwn(TILE_STYLES, name);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(pixels: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  const rowBytes = SIZE * 3;
  const raw = Buffer.alloc((rowBytes + 1) * SIZE);
  for (let y = 0; y < SIZE; y++)
    pixels.copy(raw, y * (rowBytes + 1) + 1, y * rowBytes, (y + 1) * rowBytes);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A plain land tile with a faint grid and one street each way, placed by the tile's position
 *  so that neighbouring tiles differ. */
function drawTile(style: TileStyle, z: number, x: number, y: number): Buffer {
  const colours: TileColours = TILE_STYLES[style];
  const pixels = Buffer.alloc(SIZE * SIZE * 3);
  const land = colours.land[(x + y) % colours.land.length];
  const roadRow = 96 + ((x * 7 + z) % 5) * 64;
  const roadCol = 96 + ((y * 5 + z) % 5) * 64;
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const toRoad = Math.min(Math.abs(py - roadRow), Math.abs(px - roadCol));
      const colour =
        toRoad <= 6
          ? colours.road
          : toRoad <= 8
            ? colours.roadEdge
            : px % GRID === 0 || py % GRID === 0
              ? colours.gridLine
              : land;
      pixels.set(colour, (py * SIZE + px) * 3);
    }
  }
  return encodePng(pixels);
}

const CACHE_LIMIT = 512;
const cache = new Map<string, Buffer>();

export function tilePng(style: TileStyle, z: number, x: number, y: number): Buffer {
  const key = `${style}/${z}/${x}/${y}`;
  let png = cache.get(key);
  if (!png) {
    png = drawTile(style, z, x, y);
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
    cache.set(key, png);
  }
  return png;
}
