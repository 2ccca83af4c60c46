/**
 * The pictures the simulated device's gallery holds: small real files of the kinds a gallery has
 * (PNG, JPEG, WebP), each of its own size, so a test can tell which one the launcher shows.
 */
import { readFileSync } from 'node:fs';

export const FIXTURE_PICTURE_NAMES = ['meadow.png', 'harbour-dusk.jpg', 'night-sky.webp'] as const;
export type FixturePictureName = (typeof FIXTURE_PICTURE_NAMES)[number];

/** Pixel width and height of each picture. */
export const FIXTURE_PICTURE_SIZES: Readonly<Record<FixturePictureName, { width: number; height: number }>> =
  {
    'meadow.png': { width: 320, height: 180 },
    'harbour-dusk.jpg': { width: 480, height: 270 },
    'night-sky.webp': { width: 400, height: 225 },
  };

const read = new Map<FixturePictureName, Uint8Array>();

/** The picture's bytes as the file holds them; read once. */
export function fixturePicture(name: FixturePictureName): Uint8Array {
  let bytes = read.get(name);
  if (!bytes) {
    bytes = new Uint8Array(readFileSync(new URL(`./pictures/${name}`, import.meta.url)));
    read.set(name, bytes);
  }
  return bytes;
}
