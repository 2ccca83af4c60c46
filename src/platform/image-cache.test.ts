/*
 * Tests the image cache against a fake URL factory that records which URLs are live and which were
 * revoked. Each test can therefore check both what the cache still holds and whether it freed what
 * it dropped. A fresh cache with room for 3 entries and 100 bytes is built before each test; only
 * the last test uses the shared app-wide instance.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ImageCache, imageCache, type ObjectUrlFactory } from './image-cache';

class FakeUrls implements ObjectUrlFactory {
  /**
   * Counting up makes each URL distinct, so a replaced key is seen to get a new URL.
   */
  private next = 1;
  readonly live = new Map<string, Blob>();
  readonly revoked: string[] = [];
  create(blob: Blob): string {
    const url = `blob:test/${this.next++}`;
    this.live.set(url, blob);
    return url;
  }
  revoke(url: string): void {
    this.live.delete(url);
    this.revoked.push(url);
  }
}

const bytes = (n: number) => new Uint8Array(n).fill(1);

let urls: FakeUrls;
let cache: ImageCache;
beforeEach(() => {
  urls = new FakeUrls();
  cache = new ImageCache({ maxEntries: 3, maxBytes: 100, urls });
});

describe('ImageCache', () => {
  it('answers the same URL for a cached key, and null for another', () => {
    const url = cache.put('banner:com.a', bytes(10), 'image/png');
    expect(cache.get('banner:com.a')).toBe(url);
    expect(cache.get('banner:com.b')).toBeNull();
    expect(urls.live.get(url)?.type).toBe('image/png');
    expect(urls.live.get(url)?.size).toBe(10);
  });

  it('evicts the least recently used beyond the entry limit and revokes its URL', () => {
    const a = cache.put('a', bytes(1));
    const b = cache.put('b', bytes(1));
    cache.put('c', bytes(1));
    // Reading a moves it behind b and c, so b is the oldest when d makes four entries against a
    // limit of 3.
    cache.get('a');
    cache.put('d', bytes(1));
    expect([cache.has('a'), cache.has('b'), cache.has('c'), cache.has('d')]).toEqual([
      true,
      false,
      true,
      true,
    ]);
    expect(urls.revoked).toEqual([b]);
    expect(urls.live.has(a)).toBe(true);
  });

  it('evicts by bytes as many as needed', () => {
    cache.put('a', bytes(40));
    cache.put('b', bytes(40));
    // 40 + 40 + 90 is 170 bytes. Dropping a leaves 130, still over 100, so b goes too and 90
    // remain.
    cache.put('c', bytes(90));
    expect([...['a', 'b', 'c'].map((k) => cache.has(k))]).toEqual([false, false, true]);
    expect(cache.sizeBytes).toBe(90);
    expect(urls.live.size).toBe(1);
  });

  it('keeps the newest entry even when it alone is over the byte limit, until the next put', () => {
    cache.put('small', bytes(10));
    // The trim evicts small, then skips the key just put and ends with 500 bytes held against a
    // limit of 100.
    const huge = cache.put('huge', bytes(500));
    expect(cache.get('huge')).toBe(huge);
    expect(cache.has('small')).toBe(false);
    // Now next is the key being kept, so huge loses its protection and the total falls from 510 to
    // 10.
    cache.put('next', bytes(10));
    expect(cache.has('huge')).toBe(false);
    expect(urls.revoked).toContain(huge);
  });

  it('replacing a key revokes the old URL and counts the new size', () => {
    const first = cache.put('k', bytes(30));
    // The old entry is evicted before the new one is added, so the byte count goes 30, 0, 20 and
    // not up to 50.
    const second = cache.put('k', bytes(20));
    expect(first).not.toBe(second);
    expect(urls.revoked).toEqual([first]);
    expect([cache.size, cache.sizeBytes]).toEqual([1, 20]);
  });

  it('evicts one key on demand', () => {
    const url = cache.put('wallpaper', bytes(5));
    cache.put('other', bytes(5));
    expect(cache.evict('wallpaper')).toBe(true);
    expect(cache.evict('wallpaper')).toBe(false);
    expect(urls.revoked).toEqual([url]);
    expect(cache.has('other')).toBe(true);
  });

  it('clear revokes everything', () => {
    cache.put('a', bytes(5));
    cache.put('b', bytes(5));
    cache.clear();
    expect([cache.size, cache.sizeBytes, urls.live.size]).toEqual([0, 0, 0]);
  });

  it('lowering a limit trims at once, the newest too', () => {
    cache.put('a', bytes(10));
    cache.put('b', bytes(10));
    cache.put('c', bytes(10));
    cache.maxEntries = 1;
    expect([cache.has('a'), cache.has('b'), cache.has('c')]).toEqual([false, false, true]);
    // Zero is a valid limit. A setter trims without a key to keep, so even the newest entry goes.
    cache.maxBytes = 0;
    expect(cache.size).toBe(0);
  });

  it('copies the bytes it is given', async () => {
    const source = bytes(4);
    const url = cache.put('k', source);
    source.fill(9);
    expect(new Uint8Array(await urls.live.get(url)!.arrayBuffer())).toEqual(bytes(4));
  });

  it.each([-1, 1.5, NaN])('refuses the limit %d', (limit) => {
    // The value is checked before it is stored, so a refused limit leaves the old one, 3, in
    // force.
    expect(() => (cache.maxEntries = limit)).toThrow(RangeError);
    expect(() => new ImageCache({ maxBytes: limit, urls })).toThrow(RangeError);
    expect(cache.maxEntries).toBe(3);
  });

  it('has one app-wide instance whose limits start-up can set', () => {
    imageCache.maxEntries = 100;
    imageCache.maxBytes = 52_428_800;
    expect([imageCache.maxEntries, imageCache.maxBytes]).toEqual([100, 52_428_800]);
  });
});
