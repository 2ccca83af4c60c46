/** Makes and frees the URLs pictures are shown from; injected in tests. */
export interface ObjectUrlFactory {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export const browserObjectUrls: ObjectUrlFactory = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

export const DEFAULT_MAX_ENTRIES = 1000;
export const DEFAULT_MAX_BYTES = 100 << 20;

interface Entry {
  url: string;
  size: number;
}

export interface ImageCacheOptions {
  maxEntries?: number;
  maxBytes?: number;
  urls?: ObjectUrlFactory;
}

/**
 * Pictures kept as object URLs of their bytes, least recently used first out, bounded by a number of
 * entries and of bytes. An evicted entry's URL is revoked. The entry just put is kept even when it alone
 * exceeds a limit, so the URL handed out works; it goes at the next put.
 */
export class ImageCache {
  // A Map iterates in insertion order: re-inserting on use keeps the least recently used first.
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  private entryLimit: number;
  private byteLimit: number;
  private readonly urls: ObjectUrlFactory;

  constructor(options: ImageCacheOptions = {}) {
    this.entryLimit = checkLimit('maxEntries', options.maxEntries ?? DEFAULT_MAX_ENTRIES);
    this.byteLimit = checkLimit('maxBytes', options.maxBytes ?? DEFAULT_MAX_BYTES);
    this.urls = options.urls ?? browserObjectUrls;
  }

  get maxEntries(): number {
    return this.entryLimit;
  }

  set maxEntries(value: number) {
    this.entryLimit = checkLimit('maxEntries', value);
    this.trim(null);
  }

  get maxBytes(): number {
    return this.byteLimit;
  }

  set maxBytes(value: number) {
    this.byteLimit = checkLimit('maxBytes', value);
    this.trim(null);
  }

  get size(): number {
    return this.entries.size;
  }

  get sizeBytes(): number {
    return this.bytes;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** The URL of a cached picture, marking it as just used; null when not cached. */
  get(key: string): string | null {
    const entry = this.entries.get(key);
    if (!entry) return null;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.url;
  }

  /** Caches the bytes under key (replacing what was there) and answers their URL. */
  put(key: string, bytes: Uint8Array, type = ''): string {
    if (!(bytes instanceof Uint8Array)) throw new TypeError('An image needs its bytes');
    this.evict(key);
    // A blob holds its own copy, so later changes to the caller's buffer cannot alter the picture.
    const url = this.urls.create(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
    this.entries.set(key, { url, size: bytes.byteLength });
    this.bytes += bytes.byteLength;
    this.trim(key);
    return url;
  }

  /** Removes one picture; answers whether it was cached. */
  evict(key: string): boolean {
    const entry = this.entries.get(key);
    if (!entry) return false;
    this.entries.delete(key);
    this.bytes -= entry.size;
    this.urls.revoke(entry.url);
    return true;
  }

  clear(): void {
    for (const key of [...this.entries.keys()]) this.evict(key);
  }

  private trim(keep: string | null): void {
    for (const key of [...this.entries.keys()]) {
      if (this.entries.size <= this.entryLimit && this.bytes <= this.byteLimit) return;
      if (key !== keep) this.evict(key);
    }
  }
}

function checkLimit(name: string, value: number): number {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new RangeError(`${name} must be a whole number of at least 0, got ${value}`);
  }
  return value;
}

/** The app's one image cache; start-up sets its limits. */
export const imageCache = new ImageCache();
