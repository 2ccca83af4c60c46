const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
/** Width to height from which a pack picture fills a whole card instead of showing as an icon. */
export const BANNER_MIN_ASPECT = 1.4;

/**
 * The pixel width and height from a PNG's header chunk, reading only its first 24 bytes; null for
 * anything shorter, without the PNG signature, or with a side of 0.
 */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 24) return null;
  if (PNG_SIGNATURE.some((byte, i) => bytes[i] !== byte)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, 24);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  if (width === 0 || height === 0) return null;
  return { width, height };
}

/**
 * Whether a pack picture is wide enough to fill a card. A picture whose size cannot be read counts as
 * banner-shaped.
 */
export function isBannerShaped(bytes: Uint8Array): boolean {
  const size = pngSize(bytes);
  return size === null || size.width / size.height >= BANNER_MIN_ASPECT;
}
