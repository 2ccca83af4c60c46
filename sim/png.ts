/*
 * Draws flat pictures and encodes them as PNG files using nothing beyond zlib. A seed text is
 * hashed into a background colour and a shape, the shape is tested at each pixel's centre, and the
 * resulting RGBA buffer is packed into checksummed chunks. No randomness is involved, so the same
 * seed and size give the same pixels.
 */
import { deflateSync } from 'node:zlib';

/**
 * Holds the CRC of each possible byte, worked out lowest bit first. Entry 128, for example, shifts
 * down to 1 in seven rounds and becomes 0xedb88320 in the eighth.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // XOR yields a signed number; the shift makes it unsigned, since writeUInt32BE throws on
  // negative values. Empty input gives 0.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The type must be four characters, because the data starts at offset 8.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  // Comes last because it reads the type and data already written to the buffer.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

export const PNG_SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

/** Encodes 8-bit RGBA pixels, row by row, as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Uint8Array {
  if (rgba.length !== width * height * 4) throw new Error('pixel buffer does not match the size');
  // The last three bytes stay 0, which means deflate compression, the standard filter set and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter byte 0 (none) in front of every row.
    raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return new Uint8Array(
    Buffer.concat([
      PNG_SIGNATURE,
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', new Uint8Array(0)),
    ]),
  );
}

export type TileShape = 'circle' | 'square' | 'triangle' | 'diamond' | 'ring' | 'bars';
/**
 * styleFor picks by position and count, so reordering or extending this list changes existing
 * tiles.
 */
export const TILE_SHAPES: readonly TileShape[] = ['circle', 'square', 'triangle', 'diamond', 'ring', 'bars'];

export interface TileStyle {
  /** Background colour as 0xRRGGBB. */
  background: number;
  shape: TileShape;
  /**
   * When absent, drawTile uses a light grey; black (0) is kept as given.
   */
  foreground?: number;
}

function inside(shape: TileShape, u: number, v: number): boolean {
  // u, v in -1..1 around the centre of the shape's box.
  const r = Math.hypot(u, v);
  switch (shape) {
    case 'circle':
      return r <= 1;
    case 'ring':
      return r <= 1 && r >= 0.6;
    case 'square':
      return Math.abs(u) <= 0.85 && Math.abs(v) <= 0.85;
    case 'diamond':
      return Math.abs(u) + Math.abs(v) <= 1;
    case 'triangle':
      // v grows downwards, so the tip is at the top: the width is zero at v = -1 and reaches 0.9
      // either side at v = 0.8.
      return v <= 0.8 && Math.abs(u) * 2 <= v + 1;
    case 'bars':
      // Cuts the width into five bands and fills the even ones, giving three bars: u = 0 falls in
      // band 2 and is filled, u = 0.3 in band 3 and is a gap.
      return Math.abs(v) <= 0.9 && Math.abs(u) <= 0.9 && Math.floor((u + 1) * 2.5) % 2 === 0;
  }
}

/** Pixels by a colour function (0xRRGGBB) of each pixel's column and row, as a PNG file. */
export function paintPng(
  width: number,
  height: number,
  colourAt: (x: number, y: number) => number,
): Uint8Array {
  const px = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const c = colourAt(x, y);
      const i = (y * width + x) * 4;
      px[i] = (c >> 16) & 0xff;
      px[i + 1] = (c >> 8) & 0xff;
      px[i + 2] = c & 0xff;
      px[i + 3] = 0xff;
    }
  }
  return encodePng(width, height, px);
}

/** A flat tile with one centred shape: cheap, deterministic stand-ins for app pictures. */
export function drawTile(width: number, height: number, style: TileStyle): Uint8Array {
  const fg = style.foreground ?? 0xf5f5f5;
  const size = Math.min(width, height) * 0.3;
  const cx = width / 2;
  const cy = height / 2;
  // Adding 0.5 samples the pixel's centre, which keeps the shape symmetrical.
  return paintPng(width, height, (x, y) =>
    inside(style.shape, (x + 0.5 - cx) / size, (y + 0.5 - cy) / size) ? fg : style.background,
  );
}

/** FNV-1a, so a package name always gets the same colour and shape. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits exact, where an ordinary product could exceed what a number
    // holds precisely.
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export function styleFor(seed: string): TileStyle {
  const h = hashText(seed);
  // Hue and shape use different parts of the hash: 1000 gives hue 280 degrees and, shifted to 1,
  // the square.
  const hue = (h % 360) / 360;
  return { background: hslToRgb(hue, 0.55, 0.42), shape: TILE_SHAPES[(h >>> 9) % TILE_SHAPES.length]! };
}

/**
 * All inputs are fractions from 0 to 1. The offsets 0, 8 and 4 select red, green and blue: hue 0
 * with 0.55 and 0.42 gives 166, 48, 48.
 */
function hslToRgb(h: number, s: number, l: number): number {
  const f = (n: number): number => {
    const k = (n + h * 12) % 12;
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return (f(0) << 16) | (f(8) << 8) | f(4);
}

/**
 * In pixels. The shape reaches 28.8 pixels from the centre on an icon and 54 on a banner.
 */
export const ICON_SIZE = { width: 96, height: 96 };
export const BANNER_SIZE = { width: 320, height: 180 };
