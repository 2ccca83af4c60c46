/*
 * Takes encoded PNG files apart again to check their structure, checksums and pixels, and checks
 * that tiles depend on nothing but their seed and size.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { PNG_SIGNATURE, crc32, drawTile, encodePng, styleFor } from './png';

/** Splits a PNG into its chunks, checking each CRC. */
function chunks(png: Uint8Array): { type: string; data: Buffer }[] {
  const buf = Buffer.from(png);
  expect(buf.subarray(0, 8)).toEqual(Buffer.from(PNG_SIGNATURE));
  const out: { type: string; data: Buffer }[] = [];
  // Each step skips the data plus 12 bytes: four each for length, type and CRC.
  for (let at = 8; at < buf.length;) {
    const length = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    const data = buf.subarray(at + 8, at + 8 + length);
    // The CRC covers type and data but not the length field.
    expect(buf.readUInt32BE(at + 8 + length)).toBe(crc32(buf.subarray(at + 4, at + 8 + length)));
    out.push({ type, data });
    at += 12 + length;
  }
  return out;
}

describe('PNG encoding', () => {
  it('computes the standard CRC-32', () => {
    // This is the well-known check value of CRC-32 for these nine digits.
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  it('writes IHDR, IDAT and IEND whose pixels inflate back to the input', () => {
    // The 24 bytes run from 0 to 230 without repeating, so swapped or shifted pixels would show.
    const px = Uint8Array.from({ length: 3 * 2 * 4 }, (_, i) => i * 10);
    const parts = chunks(encodePng(3, 2, px));
    expect(parts.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const ihdr = parts[0]!.data;
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]]).toEqual([3, 2, 8, 6]);
    const raw = inflateSync(parts[1]!.data);
    // Each row of 12 bytes gains a leading filter byte, making 26 bytes in all.
    expect(raw).toEqual(
      Buffer.concat([
        Buffer.of(0),
        Buffer.from(px.subarray(0, 12)),
        Buffer.of(0),
        Buffer.from(px.subarray(12)),
      ]),
    );
  });

  it('refuses a pixel buffer of the wrong size', () => {
    // A 2 by 2 picture needs 16 bytes, so this is one short.
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow(/does not match/);
  });

  it('draws the same tile for the same seed and different tiles for different seeds', () => {
    const a = drawTile(32, 18, styleFor('tv.kestrel.cinema'));
    expect(drawTile(32, 18, styleFor('tv.kestrel.cinema'))).toEqual(a);
    expect(drawTile(32, 18, styleFor('com.mariner.music'))).not.toEqual(a);
  });
});
