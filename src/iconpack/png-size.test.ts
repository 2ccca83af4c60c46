/*
 * Builds minimal PNG headers in memory and checks the size reader and the banner test on them.
 * Unreadable input separates the two: it has no size, yet counts as banner-shaped.
 */
import { describe, expect, it } from 'vitest';
import { isBannerShaped, pngSize } from './png-size';

/** The signature and the header chunk of a PNG of the given size, then `extra` bytes of data. */
function png(width: number, height: number, extra = 8): Uint8Array {
  const bytes = new Uint8Array(24 + extra);
  bytes.set([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]);
  // DataView writes big-endian by default, the byte order PNG uses.
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array<number>(40).fill(0)]);

describe('pngSize', () => {
  it('reads width and height from the header chunk', () => {
    expect(pngSize(png(320, 180))).toEqual({ width: 320, height: 180 });
  });

  it('reads the full unsigned 32-bit range from exactly 24 bytes', () => {
    // With no extra data this is the shortest input accepted; a signed read would give -1 as the
    // width.
    expect(pngSize(png(0xffffffff, 1, 0))).toEqual({ width: 4294967295, height: 1 });
  });

  it('reads bytes that start inside a larger buffer', () => {
    const whole = new Uint8Array(40);
    // The picture fills bytes 8 to 39. A reader that ignored the view's offset would meet eight
    // zeros instead of the signature.
    whole.set(png(64, 32), 8);
    expect(pngSize(whole.subarray(8))).toEqual({ width: 64, height: 32 });
  });

  it.each([
    ['23 bytes of signature and header', png(300, 100, 0).subarray(0, 23)],
    ['no bytes', new Uint8Array()],
    ['a JPEG', jpeg],
    ['a damaged signature', (() => ((b) => ((b[7] = 0), b))(png(300, 100)))()],
    ['height 0', png(300, 0)],
    ['width 0', png(0, 300)],
  ])('gives nothing for %s', (_case, bytes) => {
    expect(pngSize(bytes)).toBeNull();
  });
});

describe('isBannerShaped', () => {
  it.each([
    ['140 by 100 (exactly 1.4)', png(140, 100), true],
    ['320 by 180', png(320, 180), true],
    ['139 by 100', png(139, 100), false],
    ['a square icon', png(192, 192), false],
    ['a tall picture', png(100, 300), false],
    ['23 bytes of signature and header (no size)', png(300, 100, 0).subarray(0, 23), true],
    ['a JPEG', jpeg, true],
    ['a header with height 0', png(100, 0), true],
  ])('%s: %s', (_case, bytes, banner) => {
    // The three cases without a readable size expect true, as does the exact ratio 1.4.
    expect(isBannerShaped(bytes)).toBe(banner);
  });
});
