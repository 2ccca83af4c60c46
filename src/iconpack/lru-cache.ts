/** Entries either cache holds at most. */
export const LRU_MAX_ENTRIES = 200;
/** Byte bound of the cache of app icons (32 MiB). */
export const ICON_CACHE_MAX_BYTES = 32 * 1024 * 1024;
/** Byte bound of the cache of pack drawables (16 MiB). */
export const DRAWABLE_CACHE_MAX_BYTES = 16 * 1024 * 1024;
/** What an entry costs beyond its bytes, so that answers without a picture still count. */
export const PICTURE_ENTRY_OVERHEAD = 64;

/** The cost of a cached picture answer: its byte length (0 without bytes) plus the fixed overhead. */
export function pictureCost(bytes: Uint8Array | null | undefined): number {
  return (bytes?.length ?? 0) + PICTURE_ENTRY_OVERHEAD;
}

export interface LruCacheOptions<V> {
  maxBytes: number;
  sizeOf: (value: V) => number;
}

/**
 * A least-recently-used map bounded by its number of entries and by the summed cost of its values.
 * After every write it is empty or within both bounds: a value that alone costs more than the byte
 * bound therefore leaves it empty.
 */
export class LruCache<K, V> {
  readonly maxEntries = LRU_MAX_ENTRIES;
  readonly maxBytes: number;
  private readonly sizeOf: (value: V) => number;
  // A Map iterates in insertion order: re-inserting on use keeps the least recently used first.
  private readonly entries = new Map<K, V>();
  private bytes = 0;

  constructor(options: LruCacheOptions<V>) {
    this.maxBytes = options.maxBytes;
    this.sizeOf = options.sizeOf;
  }

  /** Entries held. */
  get length(): number {
    return this.entries.size;
  }

  /** The summed cost of the entries held, kept up to date on every change. */
  get totalBytes(): number {
    return this.bytes;
  }

  /** The value under `key`, which becomes the most recently used; null when absent. */
  get(key: K): V | null {
    if (!this.entries.has(key)) return null;
    const value = this.entries.get(key) as V;
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  /** Stores `value` as the most recently used entry, then evicts from the least recently used end. */
  set(key: K, value: V): void {
    if (this.entries.has(key)) {
      this.bytes -= this.sizeOf(this.entries.get(key) as V);
      this.entries.delete(key);
    }
    this.entries.set(key, value);
    this.bytes += this.sizeOf(value);
    while (this.entries.size > 0 && (this.entries.size > this.maxEntries || this.bytes > this.maxBytes)) {
      const [oldestKey, oldest] = this.entries.entries().next().value as [K, V];
      this.entries.delete(oldestKey);
      this.bytes -= this.sizeOf(oldest);
    }
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }
}
