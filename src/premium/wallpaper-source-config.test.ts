/*
 * Pins how a wallpaper-source choice is read from loose JSON, written back, copied and compared.
 * The reading cases all rest on one rule: input of the wrong shape never throws but falls back,
 * the source to `none`, the interval to 60 and the address list to its usable entries. The later
 * cases treat the config as an unchangeable value, equal by content, and check that a trip through
 * JSON gives back an equal one. The cases do not depend on each other's order.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../platform/json';
import { WallpaperSourceConfig, WallpaperSourceType } from './wallpaper-source-config';

/**
 * Decodes with the app's own `parseJson`, because it matters how a number is spelled: "1440.0"
 * must end as 60 and "1440" as 1440, while `JSON.parse` would give the same number for both.
 */
const read = (text: string) => WallpaperSourceConfig.fromJson(parseJson(text));

describe('WallpaperSourceType', () => {
  it('keeps its members in order with their stored ids', () => {
    // These ids are what `toJson` writes under "source". If one were renamed, a configuration
    // stored before would be read as `none`.
    expect(WallpaperSourceType.values.map((type) => type.id)).toEqual(['none', 'bing', 'urllist']);
  });

  // The match is exact: another case or a leading blank already gives `none`. Note that the member
  // `urlList` has the id "urllist", so the member's own spelling is not recognised.
  it.each<[unknown, WallpaperSourceType]>([
    ['none', WallpaperSourceType.none],
    ['bing', WallpaperSourceType.bing],
    ['urllist', WallpaperSourceType.urlList],
    ['Bing', WallpaperSourceType.none],
    ['urlList', WallpaperSourceType.none],
    [' bing', WallpaperSourceType.none],
    ['', WallpaperSourceType.none],
    [1, WallpaperSourceType.none],
    [null, WallpaperSourceType.none],
    [undefined, WallpaperSourceType.none],
  ])('fromId(%j) is %s', (value, expected) => {
    // `toBe` compares identity, so `fromId` has to hand out the shared member itself. Code that
    // compares types with `===` relies on this.
    expect(WallpaperSourceType.fromId(value)).toBe(expected);
  });
});

describe('WallpaperSourceConfig.isValidUrl', () => {
  // Blanks around the address and the case of the scheme do not matter. Plain http passes for the
  // private forms listed here: private IPv4 ranges, a name without a dot, a ".local" name and a
  // link-local IPv6 address, with or without a port.
  it.each([
    'https://example.com/a.jpg',
    'HTTPS://example.com/list.json',
    'https://example.com:8443/a.jpg',
    '  https://example.com/a.jpg \n',
    'http://192.168.1.20/a.jpg',
    'http://192.168.1.20:8080/pics',
    'http://10.0.0.5/a.jpg',
    'http://nas/a.jpg',
    'http://nas.local/a.jpg',
    'http://[fe80::1]/a.jpg',
  ])('accepts %j', (text) => {
    expect(WallpaperSourceConfig.isValidUrl(text)).toBe(true);
  });

  it.each([
    ['a public host over http', 'http://example.com/a.jpg'],
    ['a public address over http', 'http://8.8.8.8/a.jpg'],
    ['loopback over http', 'http://127.0.0.1/a.jpg'],
    ['user information', 'https://user@example.com/a.jpg'],
    ['user and password', 'https://user:pw@example.com/a.jpg'],
    ['user information on a private host', 'http://user@192.168.1.20/a.jpg'],
    ['another scheme', 'ftp://example.com/a.jpg'],
    ['a file address', 'file:///sdcard/a.jpg'],
    ['no host', 'https:///a.jpg'],
    ['no authority', 'https:a.jpg'],
    ['a relative address', '/a.jpg'],
    ['a blank inside', 'https://example.com/a b.jpg'],
    ['an empty text', ''],
    ['only blanks', '   '],
    ['a decimal host the browser reads as a private address', 'http://3232235796/a.jpg'],
  ])('refuses %s', (_, text) => {
    expect(WallpaperSourceConfig.isValidUrl(text)).toBe(false);
  });
});

describe('WallpaperSourceConfig.normalizeInterval', () => {
  // The first four rows are kept as they are. Other values are not moved to the nearest interval
  // but become 60: 30 gives 60, and so does -15.
  it.each<[string, unknown, number]>([
    ['15', 15, 15],
    ['60', 60, 60],
    ['360', 360, 360],
    ['1440', 1440, 1440],
    ['30', 30, 60],
    ['0', 0, 60],
    ['-15', -15, 60],
    ['a fraction', 15.5, 60],
    ['a text', '60', 60],
    ['nothing', undefined, 60],
    ['null', null, 60],
  ])('%s gives %d', (_, value, expected) => {
    expect(WallpaperSourceConfig.normalizeInterval(value)).toBe(expected);
  });

  // A number written with a fraction or an exponent counts as no interval, even when its value is
  // whole: 1.44e3 equals 1440 and still gives 60.
  it.each([
    ['1440.0', 60],
    ['60.0', 60],
    ['1.44e3', 60],
    ['1440', 1440],
    ['30', 60],
    ['"60"', 60],
    ['99999999999999999999', 60],
  ])('a decoded %s gives %d', (text, expected) => {
    expect(WallpaperSourceConfig.normalizeInterval(parseJson(text))).toBe(expected);
  });
});

describe('WallpaperSourceConfig.fromJson', () => {
  // Each text is valid JSON but not an object, so `fromJson` returns before it looks at a key.
  it.each(['[]', '"bing"', 'null', '42', 'true'])('reads %s as the default', (text) => {
    const config = read(text);
    expect(config.equals(WallpaperSourceConfig.default)).toBe(true);
    expect(config.type).toBe(WallpaperSourceType.none);
    expect(config.urls).toEqual([]);
    expect(config.intervalMinutes).toBe(60);
  });

  it('reads nothing as the default', () => {
    // Identity, not just equality: without an object the shared default instance comes back and no
    // new config is built.
    expect(WallpaperSourceConfig.fromJson(undefined)).toBe(WallpaperSourceConfig.default);
  });

  // Of the ten entries three survive: the first, trimmed, the http address in the home network,
  // and the repeated first one. The nested array is dropped, not flattened. A duplicate is kept on
  // purpose of order: `fetchFromList` picks `urls[p % n]`, so an address listed twice gets two
  // turns.
  it('keeps usable addresses trimmed, in order, duplicates included, and skips the rest', () => {
    const config = read(
      JSON.stringify({
        source: 'urllist',
        urls: [
          ' https://example.com/a.jpg ',
          'https://user@example.com/b.jpg',
          7,
          null,
          ['https://example.com/nested.jpg'],
          'http://192.168.1.20/c.jpg',
          'http://example.com/d.jpg',
          'ftp://example.com/e.jpg',
          'https://example.com/a.jpg',
          'https:///f.jpg',
        ],
        intervalMinutes: 15,
      }),
    );
    expect(config.type).toBe(WallpaperSourceType.urlList);
    expect(config.urls).toEqual([
      'https://example.com/a.jpg',
      'http://192.168.1.20/c.jpg',
      'https://example.com/a.jpg',
    ]);
    expect(config.intervalMinutes).toBe(15);
  });

  // An unusable "urls" costs only the addresses; the source beside it is still read. A single text
  // is not taken as a list of one.
  it.each([
    ['no "urls"', '{"source":"bing"}'],
    ['"urls" as a text', '{"source":"bing","urls":"https://example.com/a.jpg"}'],
    ['"urls" as an object', '{"source":"bing","urls":{"0":"https://example.com/a.jpg"}}'],
  ])('reads %s as an empty list', (_, text) => {
    const config = read(text);
    expect(config.type).toBe(WallpaperSourceType.bing);
    expect(config.urls).toEqual([]);
  });

  // Each key falls back by itself: with "bing" and 30 the source stays `bing` and only the
  // interval becomes 60.
  it.each([
    ['{"source":"Bing"}', WallpaperSourceType.none, 60],
    ['{"source":"bing","intervalMinutes":30}', WallpaperSourceType.bing, 60],
    ['{"source":"bing","intervalMinutes":60.0}', WallpaperSourceType.bing, 60],
    ['{"source":"bing","intervalMinutes":"60"}', WallpaperSourceType.bing, 60],
    ['{"source":"urllist","intervalMinutes":1440}', WallpaperSourceType.urlList, 1440],
    ['{"source":"urllist","intervalMinutes":1440.0}', WallpaperSourceType.urlList, 60],
    ['{"source":null,"intervalMinutes":null}', WallpaperSourceType.none, 60],
    ['{}', WallpaperSourceType.none, 60],
  ])('reads %s leniently', (text, type, interval) => {
    const config = read(text);
    expect(config.type).toBe(type);
    expect(config.intervalMinutes).toBe(interval);
  });

  it('gives an address list nobody can change', () => {
    const config = read('{"source":"urllist","urls":["https://example.com/a.jpg"]}');
    expect(Object.isFrozen(config.urls)).toBe(true);
    // The cast removes the compiler's objection, so what is tested is the frozen array itself,
    // whose `push` throws.
    expect(() => (config.urls as string[]).push('https://example.com/b.jpg')).toThrow();
  });
});

describe('WallpaperSourceConfig JSON form', () => {
  it('writes the keys in order', () => {
    const config = new WallpaperSourceConfig(
      WallpaperSourceType.urlList,
      ['https://example.com/a.jpg', 'http://nas/b.jpg'],
      360,
    );
    // Compared as text, because `toEqual` on objects would not notice a changed key order.
    expect(JSON.stringify(config.toJson())).toBe(
      '{"source":"urllist","urls":["https://example.com/a.jpg","http://nas/b.jpg"],"intervalMinutes":360}',
    );
  });

  // The third config keeps an address although its source is `bing`, and the last one holds a
  // duplicate; neither may be lost on the way.
  it.each([
    WallpaperSourceConfig.default,
    new WallpaperSourceConfig(WallpaperSourceType.bing, [], 15),
    new WallpaperSourceConfig(WallpaperSourceType.bing, ['https://example.com/kept.jpg'], 60),
    new WallpaperSourceConfig(
      WallpaperSourceType.urlList,
      ['https://example.com/a.jpg', 'http://192.168.0.9/b.jpg', 'https://example.com/a.jpg'],
      1440,
    ),
  ])('round-trips %s', (config) => {
    const json: JsonObject = config.toJson();
    expect(WallpaperSourceConfig.fromJson(json).equals(config)).toBe(true);
    // The second trip goes through text as well, so it also covers how the decoder reads the
    // written interval.
    expect(read(JSON.stringify(json)).equals(config)).toBe(true);
  });
});

describe('WallpaperSourceConfig value', () => {
  // Built while the tests are collected, since the table of differing configs below calls
  // `copyWith` on it before a case runs.
  const base = new WallpaperSourceConfig(
    WallpaperSourceType.urlList,
    ['https://example.com/a.jpg', 'https://example.com/b.jpg'],
    360,
  );

  it('copies with each part replaced and the others kept', () => {
    expect(base.copyWith().equals(base)).toBe(true);
    const bing = base.copyWith({ type: WallpaperSourceType.bing });
    // The addresses stay when the type changes to `bing`, so changing back finds them again.
    expect([bing.type, bing.urls, bing.intervalMinutes]).toEqual([WallpaperSourceType.bing, base.urls, 360]);
    const fewer = base.copyWith({ urls: ['https://example.com/c.jpg'] });
    expect([fewer.type, fewer.urls, fewer.intervalMinutes]).toEqual([
      WallpaperSourceType.urlList,
      ['https://example.com/c.jpg'],
      360,
    ]);
    const faster = base.copyWith({ intervalMinutes: 15 });
    expect([faster.type, faster.urls, faster.intervalMinutes]).toEqual([
      WallpaperSourceType.urlList,
      base.urls,
      15,
    ]);
  });

  it('does not follow later changes to the list it was given', () => {
    const urls = ['https://example.com/a.jpg'];
    const config = new WallpaperSourceConfig(WallpaperSourceType.urlList, urls, 60);
    // The constructor has to take a copy. If it kept the caller's array, this push would alter a
    // config already in use, along with its equality and hash.
    urls.push('https://example.com/b.jpg');
    expect(config.urls).toEqual(['https://example.com/a.jpg']);
  });

  it('is equal and hashes alike when type, interval and addresses agree in order', () => {
    // The spread makes a second array, so equality can only come from the addresses themselves.
    const same = new WallpaperSourceConfig(WallpaperSourceType.urlList, [...base.urls], 360);
    expect(same.equals(base)).toBe(true);
    expect(same.hashCode).toBe(base.hashCode);
  });

  it.each([
    ['another type', base.copyWith({ type: WallpaperSourceType.bing })],
    ['another interval', base.copyWith({ intervalMinutes: 60 })],
    ['the addresses in another order', base.copyWith({ urls: [...base.urls].reverse() })],
    ['one address fewer', base.copyWith({ urls: base.urls.slice(0, 1) })],
  ])('differs with %s', (_, other) => {
    expect(other.equals(base)).toBe(false);
    // Unequal values may share a hash in general; this line holds for these four fixed configs and
    // is no promise for others.
    expect(other.hashCode).not.toBe(base.hashCode);
  });

  it('describes itself briefly', () => {
    // Only the number of addresses appears in the text, not the addresses.
    expect(String(base)).toBe('WallpaperSourceConfig(urllist, 360 min, 2 URLs)');
    expect(String(WallpaperSourceConfig.default)).toBe('WallpaperSourceConfig(none, 60 min, 0 URLs)');
  });
});
