/*
 * Feeds generated input to the parsers for picture lists, the archive's answer and the source
 * configuration, and checks rules that must hold whatever comes in. The address generators at the
 * top are shared: they supply usable entries, which the properties mix with junk or write down in
 * several formats. Some properties state what a result may contain, others compare two readings of
 * the same data, so the expected value often comes from the parser itself. Nothing here touches
 * the network or the disk, and all properties run with the same settings.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BingImage, parseImageList, WallpaperFormatError } from './wallpaper-picture-fetch';
import { WallpaperSourceConfig, WallpaperSourceType } from './wallpaper-source-config';

/**
 * The fixed seed makes every run draw the same inputs, so a failure can be repeated. A new seed or
 * a changed generator draws different cases.
 */
const RUNS = { numRuns: 150, seed: 0xb11d };
const HTTPS_BASE = 'https://pictures.example/lists/list.txt';
const HTTP_BASE = 'http://nas.local/lists/list.txt';

/** Addresses a list may hold: absolute https, relative paths, and plain http to the own network. */
const httpsPicture = fc.tuple(fc.domain(), fc.webPath()).map(([h, p]) => `https://${h}${p}/a.jpg`);
/**
 * Has no host of its own and becomes an address only when resolved against the list's address.
 */
const relativePicture = fc.webSegment().map((s) => `pictures/${s}.jpg`);
const privatePicture = fc
  .tuple(fc.integer({ min: 0, max: 255 }), fc.integer({ min: 1, max: 254 }))
  .map(([c, d]) => `http://192.168.${c}.${d}/p.jpg`);
/**
 * Each of these is usable from an http list. The count check further down relies on that, so a new
 * kind of entry must be usable there too or be taken out of that count.
 */
const entry = fc.oneof(httpsPicture, relativePicture, privatePicture);

describe('parseImageList', () => {
  it('never throws, and gives only valid addresses, at most 250, https only from an https list', () => {
    // Goes from raw text to nearly valid lists, because random text alone would hardly ever get
    // past the first checks. The joined lines can number 300, which is enough to run over the
    // limit of 250.
    const body = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 300 }),
      fc.json({ maxDepth: 3 }),
      fc.array(fc.oneof(entry, fc.string()), { maxLength: 300 }).map((lines) => lines.join('\n')),
      fc
        .array(fc.oneof(entry, fc.jsonValue({ maxDepth: 1 })), { maxLength: 30 })
        .map((a) => JSON.stringify(a)),
    );
    fc.assert(
      fc.property(body, fc.constantFrom(HTTPS_BASE, HTTP_BASE), (text, base) => {
        const list = parseImageList(text, base);
        expect(list.length).toBeLessThanOrEqual(250);
        for (const uri of list) {
          expect(WallpaperSourceConfig.isValidUrl(uri)).toBe(true);
          if (base === HTTPS_BASE) expect(uri.toLowerCase().startsWith('https://')).toBe(true);
        }
      }),
      RUNS,
    );
  });

  it('reads the same addresses, in order, from lines, a JSON list, or objects under "images"', () => {
    fc.assert(
      fc.property(
        fc.array(entry, { maxLength: 20 }),
        fc.constantFrom(HTTPS_BASE, HTTP_BASE),
        (entries, base) => {
          // The comment line, the Windows line ends and the empty last line must not add entries.
          // With no entries at all, the three forms must all give an empty list.
          const fromLines = parseImageList(['# pictures', ...entries, ''].join('\r\n'), base);
          expect(parseImageList(JSON.stringify(entries), base)).toEqual(fromLines);
          expect(parseImageList(JSON.stringify({ images: entries.map((url) => ({ url })) }), base)).toEqual(
            fromLines,
          );
          // Every entry is usable from the http list; from the https list all but plain http.
          const kept = base === HTTPS_BASE ? entries.filter((e) => !e.startsWith('http:')) : entries;
          // Entries are counted with repeats, so the parser must not merge equal addresses. At
          // most 20 are generated, which keeps the limit of 250 out of this comparison.
          expect(fromLines).toHaveLength(kept.length);
        },
      ),
      RUNS,
    );
  });

  it('drops an unusable entry and keeps the others in order', () => {
    // Each is unusable for its own reason: a foreign scheme, a user name, plain http to a public
    // host, a space in the host, a port above 65535, a script, an unclosed IPv6 bracket.
    const bad = fc.constantFrom(
      'ftp://pictures.example/a.jpg',
      'https://user@pictures.example/a.jpg',
      'http://example.com/a.jpg',
      'https://exa mple.com/a.jpg',
      'https://pictures.example:99999/a.jpg',
      'javascript:alert(1)',
      'https://[::1/a.jpg',
    );
    fc.assert(
      fc.property(fc.array(httpsPicture, { maxLength: 10 }), bad, fc.nat(), (entries, broken, at) => {
        // `splice` changes the array in place, and the untouched entries are still needed for the
        // expected result.
        const withBroken = [...entries];
        // The remainder covers every position from the front to behind the last entry. With 3
        // entries, an `at` of 7 gives 7 % 4 = 3, the end; with none it gives 0.
        withBroken.splice(at % (entries.length + 1), 0, broken);
        // Compared with the parser's own reading of the good entries, so the test does not depend
        // on how an address is spelled after resolving.
        expect(parseImageList(JSON.stringify(withBroken), HTTPS_BASE)).toEqual(
          parseImageList(JSON.stringify(entries), HTTPS_BASE),
        );
      }),
      RUNS,
    );
  });
});

describe('BingImage.parse', () => {
  const HOST = 'archive.test';

  it('throws nothing but a format error on any text or JSON', () => {
    const body = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 200 }),
      fc.json({ maxDepth: 4 }),
      fc
        .record(
          { url: fc.jsonValue({ maxDepth: 1 }), startdate: fc.jsonValue({ maxDepth: 1 }) },
          { requiredKeys: [] },
        )
        .map((image) => JSON.stringify({ images: [image] })),
    );
    fc.assert(
      fc.property(body, (text) => {
        // The checks sit inside the `try` on purpose. If one fails, its assertion error lands in
        // the `catch`, is neither of the two permitted kinds, and so still fails the property.
        try {
          const image = BingImage.parse(text, '20250305', HOST);
          // What is taken stays on the archive host.
          expect(new URL(image.uri).host).toBe(HOST);
          // Holds for unusable dates as well, because the fallback passed in has eight digits
          // itself.
          expect(image.startdate).toMatch(/^[0-9]{8}$/);
        } catch (e) {
          expect(e instanceof WallpaperFormatError || e instanceof SyntaxError).toBe(true);
        }
      }),
      RUNS,
    );
  });

  it('takes the first picture of a valid answer', () => {
    // Two leading slashes would name another host and are refused, so such paths are filtered out.
    // The list below has at least one picture for the same reason: an empty one is an error.
    const image = fc.record({
      url: fc.webPath().filter((p) => p.startsWith('/') && !p.startsWith('//')),
      startdate: fc.stringMatching(/^[0-9]{8}$/),
    });
    fc.assert(
      fc.property(fc.array(image, { minLength: 1, maxLength: 4 }), (images) => {
        const read = BingImage.parse(JSON.stringify({ images }), '20250305', HOST);
        expect(read.url).toBe(images[0]!.url);
        expect(read.startdate).toBe(images[0]!.startdate);
      }),
      RUNS,
    );
  });
});

describe('WallpaperSourceConfig.fromJson', () => {
  it('gives a usable config for any value, holding only valid addresses', () => {
    // Half-right objects reach deeper than arbitrary JSON: known and unknown source names, good
    // and bad addresses in one list, and any member may be absent.
    const value = fc.oneof(
      fc.jsonValue({ maxDepth: 3 }),
      fc.record(
        {
          source: fc.oneof(
            fc.constantFrom('none', 'bing', 'urllist', 'URLLIST', ''),
            fc.jsonValue({ maxDepth: 1 }),
          ),
          urls: fc.oneof(fc.array(fc.oneof(entry, fc.string(), fc.integer())), fc.jsonValue({ maxDepth: 1 })),
          intervalMinutes: fc.oneof(fc.constantFrom(15, 60, 360, 1440), fc.jsonValue({ maxDepth: 1 })),
        },
        { requiredKeys: [] },
      ),
    );
    fc.assert(
      fc.property(value, (v) => {
        const config = WallpaperSourceConfig.fromJson(v);
        expect(WallpaperSourceType.values).toContain(config.type);
        expect([15, 60, 360, 1440]).toContain(config.intervalMinutes);
        for (const url of config.urls) expect(WallpaperSourceConfig.isValidUrl(url)).toBe(true);
      }),
      RUNS,
    );
  });

  it('round-trips every valid config through its JSON', () => {
    // Relative entries are left out, since `fromJson` is given no list address to resolve them
    // against and could not hand them back unchanged.
    const absolute = fc.oneof(httpsPicture, privatePicture);
    const config = fc
      .record({
        type: fc.constantFrom(...WallpaperSourceType.values),
        urls: fc.array(absolute, { maxLength: 8 }),
        interval: fc.constantFrom(15, 60, 360, 1440),
      })
      .map(({ type, urls, interval }) => new WallpaperSourceConfig(type, urls, interval));
    fc.assert(
      fc.property(config, (c) => {
        // Goes through real JSON text, so the config is read back from what would survive being
        // stored and not from live objects.
        const read = WallpaperSourceConfig.fromJson(JSON.parse(JSON.stringify(c.toJson())));
        expect(read.equals(c)).toBe(true);
      }),
      RUNS,
    );
  });
});
