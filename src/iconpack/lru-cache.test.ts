/*
 * Exercises the cache through its public reads and writes, with entries costing their byte length
 * plus 64. Most cases fill a cache up to a bound, write once more and check who went and what the
 * total became. Reads count as use, so the tests look up keys only where the changed order does no
 * harm.
 */
import { describe, expect, it } from 'vitest';
import { DRAWABLE_CACHE_MAX_BYTES, ICON_CACHE_MAX_BYTES, LruCache, pictureCost } from './lru-cache';

/** A cached picture answer, as the icon-pack caches hold them: a missing picture is an answer too. */
interface Answer {
  bytes: Uint8Array | null;
}

const picture = (size: number): Answer => ({ bytes: new Uint8Array(size) });
const none: Answer = { bytes: null };
/**
 * Only the byte bound varies here; the bound of 200 entries is fixed in the class and applies to
 * each of these caches too.
 */
const cacheOf = (maxBytes: number) =>
  new LruCache<string, Answer>({ maxBytes, sizeOf: (answer) => pictureCost(answer.bytes) });
/**
 * Each hit moves that key to the newest end, so this probe reorders the cache, though it leaves
 * the byte total alone.
 */
const keysOf = (cache: LruCache<string, Answer>, candidates: string[]) =>
  candidates.filter((key) => cache.get(key) !== null);

describe('LruCache', () => {
  it('takes a 201st entry by dropping exactly the least recently used one; one read just before stays', () => {
    const cache = cacheOf(ICON_CACHE_MAX_BYTES);
    // 200 entries of 65 bytes make 13,000, far below the byte bound, so only the entry count can
    // evict.
    for (let i = 0; i < 200; i++) cache.set(`app${i}`, picture(1));
    // This read is part of the setup: it makes app1 the oldest entry.
    expect(cache.get('app0')).not.toBeNull();
    cache.set('app200', picture(1));
    expect(cache.length).toBe(200);
    expect(cache.get('app1')).toBeNull();
    expect(keysOf(cache, ['app0', 'app2', 'app200'])).toEqual(['app0', 'app2', 'app200']);
    expect(cache.totalBytes).toBe(200 * 65);
  });

  it.each([
    ['icon', ICON_CACHE_MAX_BYTES],
    ['drawable', DRAWABLE_CACHE_MAX_BYTES],
  ])('keeps the %s cache within its byte bound, dropping the oldest first', (_name, maxBytes) => {
    const cache = cacheOf(maxBytes);
    // With the overhead each entry costs exactly a quarter. Four reach the bound without passing
    // it, and that evicts nothing.
    const quarter = maxBytes / 4 - 64;
    for (let i = 0; i < 4; i++) cache.set(`p${i}`, picture(quarter));
    expect(cache.totalBytes).toBe(maxBytes);
    cache.set('p4', picture(1));
    expect(cache.length).toBe(4);
    expect(cache.totalBytes).toBe((3 * maxBytes) / 4 + 65);
    expect(keysOf(cache, ['p0', 'p1', 'p2', 'p3', 'p4'])).toEqual(['p1', 'p2', 'p3', 'p4']);
  });

  it('is empty or within both bounds after every write, as writes go past each bound in turn', () => {
    const cache = cacheOf(20_000);
    // The 250 empty answers pass the entry bound first. The 4,936-byte pictures cost 5,000 each,
    // and the second passes the byte bound; 19,936 costs exactly 20,000 and stays alone.
    const sizes = [...new Array<number>(250).fill(0), 4936, 4936, 19_936, 20_000, 10, 0];
    let entryBoundReached = false;
    for (const [i, size] of sizes.entries()) {
      cache.set(`k${i}`, size ? picture(size) : none);
      entryBoundReached ||= cache.length === 200;
      expect(cache.length === 0 || (cache.length <= 200 && cache.totalBytes <= 20_000)).toBe(true);
    }
    // Without this, the loop could pass without having tested the entry bound.
    expect(entryBoundReached).toBe(true);
    // The 20,000-byte picture costs 20,064 and went at once with all before it.
    expect(keysOf(cache, ['k252', 'k253', 'k254', 'k255'])).toEqual(['k254', 'k255']);
    expect(cache.totalBytes).toBe(74 + 64);
  });

  it('replaces the value of a key, moves it to the newest end and keeps the byte total the sum held', () => {
    const cache = cacheOf(300);
    cache.set('a', picture(36));
    cache.set('b', picture(36));
    cache.set('a', picture(6));
    expect(cache.totalBytes).toBe(100 + 70);
    // Costs 131, making 301, one over the bound. Dropping b frees 100.
    cache.set('c', picture(67));
    // b is now the oldest and goes first
    expect(keysOf(cache, ['a', 'b', 'c'])).toEqual(['a', 'c']);
    expect(cache.totalBytes).toBe(70 + 131);
  });

  it('ends empty when one value alone costs more than the byte bound', () => {
    const cache = cacheOf(1000);
    cache.set('a', picture(10));
    // Costs 1,064, so a goes first and then the new entry itself.
    cache.set('huge', picture(1000));
    expect(cache.length).toBe(0);
    expect(cache.totalBytes).toBe(0);
    expect(cache.get('huge')).toBeNull();
  });

  it('counts 64 bytes for each answer without a picture', () => {
    const cache = cacheOf(64 * 3);
    for (const key of ['a', 'b', 'c']) cache.set(key, none);
    expect(cache.totalBytes).toBe(192);
    cache.set('d', none);
    expect(cache.length).toBe(3);
    expect(keysOf(cache, ['a', 'b', 'c', 'd'])).toEqual(['b', 'c', 'd']);
  });

  it('reads null for an absent key without changing anything', () => {
    const cache = cacheOf(1000);
    cache.set('a', picture(1));
    expect(cache.get('b')).toBeNull();
    expect([cache.length, cache.totalBytes]).toEqual([1, 65]);
  });

  it('starts again from a byte total of 0 after clear', () => {
    const cache = cacheOf(1000);
    cache.set('a', picture(500));
    cache.set('b', picture(300));
    cache.clear();
    expect([cache.length, cache.totalBytes]).toEqual([0, 0]);
    // Costs 900, and the next 100 fill the bound exactly; any cost left from before would evict.
    cache.set('c', picture(836));
    cache.set('a', picture(36));
    expect([cache.length, cache.totalBytes]).toEqual([2, 1000]);
  });
});
