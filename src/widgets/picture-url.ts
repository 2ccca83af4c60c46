/** Object URLs of the apps service's pictures, kept in the shared picture cache. */
import { imageCache } from '../platform/image-cache';

// The service hands out the same bytes object while cached: keep its URL instead of a new one per load.
const urlsByBytes = new WeakMap<Uint8Array, string>();

/** The URL of a picture's bytes under `key`: the one handed out before while the bytes are the same. */
export function pictureUrl(key: string, bytes: Uint8Array): string {
  const known = urlsByBytes.get(bytes);
  if (known !== undefined && imageCache.get(key) === known) return known;
  const url = imageCache.put(key, bytes);
  urlsByBytes.set(bytes, url);
  return url;
}
