/*
 * Exercises the picture fetch with prepared answers instead of a network, while files are really
 * written to a temporary folder. The path under test runs from an address through the archive's
 * answer or a list to a picture, which is checked, scaled, written and finally cleaned out of the
 * cache. Each test gets a new folder, store, set of answers and clock, then changes those shared
 * variables and asks `fetcher` for an instance built on them. Besides the result, many tests
 * compare the requests made and the rotation counter, because the order of attempts is part of the
 * behaviour.
 */
import { mkdtemp, rm, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join as joinNative } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../platform/node-file-system';
import { createMemorySettingsStore, type SettingsStore } from '../platform/settings-store';
import { PremiumHttpException } from './premium-http';
import { FakeGet, jpegHeader, pngHeader, text } from './testing/wallpaper-fixtures';
import {
  BingImage,
  checkErrorText,
  imageExtension,
  parseImageList,
  readImageSize,
  scaleToScreen,
  WallpaperFormatError,
  type PictureScaler,
  WallpaperPictureFetch,
} from './wallpaper-picture-fetch';
import { ROTATION_KEY } from './wallpaper-source-service';

const CACHE = '/support/solvik/wallpaper_cache';
const HOST = 'archive.test';
/**
 * Answers are stored under the full address, so this must match the request character for
 * character, including the order of the query parameters.
 */
const ARCHIVE = `https://${HOST}/HPImageArchive.aspx?format=js&idx=0&n=1&mkt=de-DE`;

let root: string;
let files: NodeFileSystem;
let store: SettingsStore;
let http: FakeGet;
let now: number;
let scaler: PictureScaler;

beforeEach(async () => {
  root = await mkdtemp(joinNative(tmpdir(), 'wp-fetch-'));
  files = new NodeFileSystem(root);
  store = createMemorySettingsStore();
  http = new FakeGet();
  now = 1_700_000_000_000;
  scaler = scaleToScreen;
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

function fetcher(): WallpaperPictureFetch {
  return new WallpaperPictureFetch({
    get: http.get,
    readImageSize,
    fileSystem: files,
    store,
    cacheDirectory: async () => CACHE,
    bingHost: HOST,
    // Every reading is one millisecond later than the last, so file names taken from the clock
    // differ within a test.
    nowMs: () => now++,
    // Looks up `scaler` at the time of the call. Passing the variable itself would fix whatever it
    // held when the fetcher was built.
    scaleToScreen: (...args) => scaler(...args),
  });
}

/**
 * Hands back the error itself, not its text, so that tests can also check its class or give it to
 * `checkErrorText`.
 */
async function failure(work: Promise<unknown>): Promise<unknown> {
  return work.then(
    () => expect.fail('expected a failure'),
    (e: unknown) => e,
  );
}

/**
 * Sorted, so that expectations do not depend on the order in which the folder is listed.
 */
const cacheNames = async () => (await files.list(CACHE)).map((e) => e.name).sort();

describe('picture checks', () => {
  // The rows mark the edges of each check. Eight bytes pass as PNG even with zeros in the last two
  // places, while seven do not. In WebP the four bytes between the two words may hold anything,
  // and JPEG needs three bytes.
  it.each([
    ['jpg', [0xff, 0xd8, 0xff]],
    ['png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0, 0]],
    ['webp', [...text('RIFF'), 0, 0, 0, 0, ...text('WEBP')]],
    [null, [0xff, 0xd8]],
    [null, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0]],
    [null, [...text('RIFF'), 0, 0, 0, 0, ...text('WEBM')]],
    [null, [...text('<html>')]],
  ])('reads the signature %s', (expected, bytes) => {
    expect(imageExtension(Uint8Array.from(bytes))).toBe(expected);
  });

  // Edge and area are separate limits. 8192 × 4883 is 40,001,536 pixels, so one more row crosses
  // 40,000,000 although both edges are allowed. 8193 × 100 is only 819,300 pixels and fails by its
  // edge alone.
  it.each([
    // 39,993,344 pixels: within every limit.
    [8192, 4882, null],
    [
      8192,
      4883,
      'Das Bild ist zu groß (8192 mal 4883 Pixel, erlaubt: bis 8192 Pixel Kante und 40 Megapixel).',
    ],
    [8193, 100, 'Das Bild ist zu groß (8193 mal 100 Pixel, erlaubt: bis 8192 Pixel Kante und 40 Megapixel).'],
    [100, 8193, 'Das Bild ist zu groß (100 mal 8193 Pixel, erlaubt: bis 8192 Pixel Kante und 40 Megapixel).'],
  ])('a picture of %i × %i pixels: %s', async (width, height, message) => {
    const writing = fetcher().writeImage(`${CACHE}/urllist_1.img`, pngHeader(width, height));
    if (message === null) {
      expect(await writing).toBe(`${CACHE}/urllist_1.png`);
    } else {
      const error = await failure(writing);
      expect(error).toBeInstanceOf(PremiumHttpException);
      expect((error as Error).message).toBe(message);
      expect(await files.exists(`${CACHE}/urllist_1.png`)).toBe(false);
    }
  });

  // The second case carries a valid JPEG signature and then breaks off, so it gets past the format
  // check and is stopped only when the size is read.
  it.each([
    ['no signature', text('<html></html>'), 'Die Antwort ist kein Bild (JPEG, PNG oder WebP).'],
    [
      'a signature without a readable header',
      Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 2),
      'Das Bild ist nicht lesbar.',
    ],
  ])('refuses %s and writes nothing', async (_case, bytes, message) => {
    // The folder is created first, so that the listing at the end can show it stayed empty.
    await files.mkdir(CACHE);
    const error = await failure(fetcher().writeImage(`${CACHE}/urllist_1.img`, bytes));
    expect((error as Error).message).toBe(message);
    expect(await cacheNames()).toEqual([]);
  });

  it('writes through a ".part" file and names the picture after its real format', async () => {
    // Asks for a `.jpg` name but supplies PNG bytes, so the ending has to be replaced.
    const written = await fetcher().writeImage(`${CACHE}/bing_20250305.jpg`, pngHeader(10, 10));
    expect(written).toBe(`${CACHE}/bing_20250305.png`);
    // The whole folder is compared, which also proves that no `.part` file stays behind.
    expect(await cacheNames()).toEqual(['bing_20250305.png']);
  });
});

describe('scaling to the screen', () => {
  it('writes what the scaler made of a checked picture', async () => {
    const calls: unknown[] = [];
    // Stands in for a real decoder and returns a picture of another size, so the file shows whose
    // bytes were written. The height follows the ratio: 4882 × 1920 / 8192 is about 1144.
    scaler = async (bytes, extension, size) => {
      calls.push([bytes.length, extension, size]);
      return jpegHeader(1920, 1144);
    };
    const written = await fetcher().writeImage(`${CACHE}/urllist_1.img`, jpegHeader(8192, 4882));
    // The prepared header has the same length for any dimensions, so a 1 × 1 header serves for the
    // comparison. The scaler must receive the size read from the original.
    expect(calls).toEqual([[jpegHeader(1, 1).length, 'jpg', { width: 8192, height: 4882 }]]);
    expect(readImageSize(await files.readBytes(written))).toEqual({ width: 1920, height: 1144 });
  });

  it('takes a picture the platform cannot decode as unreadable and writes nothing', async () => {
    // The decoder's own text must not reach the user; the message is the same as for a header that
    // cannot be read.
    scaler = () => Promise.reject(new DOMException('The source image could not be decoded.'));
    const error = await failure(fetcher().writeImage(`${CACHE}/urllist_1.img`, jpegHeader(4000, 3000)));
    expect((error as Error).message).toBe('Das Bild ist nicht lesbar.');
    // Not even the folder exists, so scaling has to finish before the first step that touches the
    // disk.
    expect(await files.exists(CACHE)).toBe(false);
  });

  it('leaves the bytes as they are where the platform has no picture codecs', async () => {
    const bytes = jpegHeader(8192, 4882);
    // `toBe` asks for the very same array, not an equal copy.
    expect(await scaleToScreen(bytes, 'jpg', { width: 8192, height: 4882 })).toBe(bytes);
  });
});

describe('the archive', () => {
  // Wraps one picture in the form `BingImage.parse` reads: an object whose `images` list has it as
  // first element.
  const answer = (image: Record<string, unknown>) => ({ body: JSON.stringify({ images: [image] }) });

  it('fetches the picture of the day once per start date', async () => {
    http.answers.set(ARCHIVE, answer({ url: '/th?id=one.jpg', startdate: '20250305' }));
    http.answers.set(`https://${HOST}/th?id=one.jpg`, { body: jpegHeader(1920, 1080) });
    // The file is named after the archive's start date, 5 March, not after the local date passed
    // in, which only fills in for an unusable one.
    expect(await fetcher().fetchBing('20250306')).toBe(`${CACHE}/bing_20250305.jpg`);
    // The local date moved on, the archive did not: the cached file is the answer.
    expect(await fetcher().fetchBing('20250307')).toBe(`${CACHE}/bing_20250305.jpg`);
    // The second call asks the archive again but not for the picture: the start date has to be
    // known before the cached file can be found.
    expect(http.uris).toEqual([ARCHIVE, `https://${HOST}/th?id=one.jpg`, ARCHIVE]);
    // The archive's answer may have 64 KiB and a picture 20 MiB. Each request needs its own limit,
    // because the description is tiny beside the picture.
    expect(http.calls.map((c) => c.options)).toEqual([
      { maxBytes: 65_536 },
      { maxBytes: 20_971_520 },
      { maxBytes: 65_536 },
    ]);
  });

  it('downloads a picture of the day that came as PNG again, since the reuse looks for ".jpg"', async () => {
    http.answers.set(ARCHIVE, answer({ url: '/p', startdate: '20250305' }));
    http.answers.set(`https://${HOST}/p`, { body: pngHeader(10, 10) });
    expect(await fetcher().fetchBing('20250305')).toBe(`${CACHE}/bing_20250305.png`);
    await fetcher().fetchBing('20250305');
    expect(http.uris.filter((u) => u.endsWith('/p'))).toHaveLength(2);
  });

  // Only a path that starts with exactly one slash is taken. By the rules for relative addresses,
  // `//evil.test/p.jpg` would name a host of its own and lead away from the archive.
  it.each([
    ['two slashes', { url: '//evil.test/p.jpg' }, 'Bing: ungültiger Bildpfad'],
    ['no leading slash', { url: 'p.jpg' }, 'Bing: ungültiger Bildpfad'],
    ['no text', { url: 5 }, 'Bing: ungültiger Bildpfad'],
  ])('refuses a picture path with %s', (_case, image, message) => {
    expect(() => BingImage.parse(JSON.stringify({ images: [image] }), '20250305', HOST)).toThrow(
      new WallpaperFormatError(message),
    );
  });

  // All four are valid JSON, so the refusal has to come from the check of the structure and not
  // from the decoder.
  it.each([
    ['no images member', { other: 1 }],
    ['an empty list', { images: [] }],
    ['a first element that is no object', { images: ['x'] }],
    ['a top that is no object', [1]],
  ])('refuses an answer with %s', (_case, value) => {
    expect(() => BingImage.parse(JSON.stringify(value), '20250305', HOST)).toThrow(
      new WallpaperFormatError('Bing: keine Bilder in der Antwort'),
    );
  });

  // The date becomes part of a file name, so nothing but a text of eight digits is taken. The
  // number 20250301 has the right digits but the wrong type and gives way to the fallback.
  it.each([
    ['eight digits', '20250301', '20250301'],
    ['hyphens', '2025-03-01', '20250305'],
    ['a number', 20250301, '20250305'],
  ])('takes a start date written as %s, else the fallback', (_case, startdate, expected) => {
    const image = BingImage.parse(JSON.stringify({ images: [{ url: '/p', startdate }] }), '20250305', HOST);
    expect([image.startdate, image.uri]).toEqual([expected, `https://${HOST}/p`]);
  });

  it.each([
    ['the archive', 500, ARCHIVE, 'Bing: HTTP 500'],
    ['the picture', 404, `https://${HOST}/p`, 'Bing-Bild: HTTP 404'],
  ])('reports a failed status of %s', async (_case, status, failing, message) => {
    http.answers.set(ARCHIVE, answer({ url: '/p', startdate: '20250305' }));
    http.answers.set(`https://${HOST}/p`, { body: jpegHeader(10, 10) });
    // Must come after the two good answers, because it replaces one of them. The other stays good,
    // so the message shows which of the two requests failed.
    http.answers.set(failing, { status, body: 'no' });
    expect(((await failure(fetcher().fetchBing('20250305'))) as Error).message).toBe(message);
  });

  it('lets the decoder describe an answer that is no JSON', async () => {
    http.answers.set(ARCHIVE, { body: '<html>' });
    const error = await failure(fetcher().fetchBing('20250305'));
    expect(error).toBeInstanceOf(SyntaxError);
    // The wording of the decoder's message belongs to the JavaScript engine, so the expected text
    // is put together from the error that was caught.
    expect(checkErrorText(error)).toBe(`Formatfehler: ${(error as Error).message}`);
  });
});

describe('picture lists', () => {
  const base = 'https://pics.test/list/all.json';

  // Valid JSON that is neither a list nor an object, such as 42 or a lone text, gives no entries
  // and is not read as lines; null is the exception. `a.jpg` resolves beside the list, `/b.jpg`
  // from the root of its host. A lone carriage return also ends a line, so the address behind
  // `#b.jpg` is not part of the comment.
  it.each([
    [
      'a JSON array of texts and objects',
      '["a.jpg", {"url": "/b.jpg"}, 3, {"url": 4}, null]',
      ['https://pics.test/list/a.jpg', 'https://pics.test/b.jpg'],
    ],
    ['an object with images', '{"images": ["https://other.test/c.png"]}', ['https://other.test/c.png']],
    ['an object without images', '{"pictures": ["x.jpg"]}', []],
    // Null reads as plain lines, like text that is no JSON.
    ['JSON null', 'null', ['https://pics.test/list/null']],
    ['a JSON number', '42', []],
    ['a JSON text', '"a.jpg"', []],
    [
      'plain lines with comments and blank lines',
      '# mine\r\n a.jpg \n\n#b.jpg\rhttps://x.test/c.jpg\n',
      ['https://pics.test/list/a.jpg', 'https://x.test/c.jpg'],
    ],
    [
      'a plain http line in an https list',
      'http://192.168.1.2/a.jpg\nb.jpg',
      ['https://pics.test/list/b.jpg'],
    ],
    [
      'unusable entries',
      'ftp://x.test/a.jpg\nhttps://user@x.test/a.jpg\nhttp://public.test/a.jpg\nhttps://x.test/ok',
      ['https://x.test/ok'],
    ],
  ])('reads %s', (_case, body, expected) => {
    expect(parseImageList(body, base)).toEqual(expected);
  });

  // The list itself came over plain http, so there is no https to fall back from and its http
  // entries stay.
  it('keeps plain http entries of a list on the own network', () => {
    expect(parseImageList('a.jpg\nhttp://nas.local/b.jpg', 'http://nas/list.txt')).toEqual([
      'http://nas/a.jpg',
      'http://nas.local/b.jpg',
    ]);
  });

  it('looks at the first 250 entries only', () => {
    // The unusable entry at index 3 still uses up one of the 250 places. Indexes 0 to 249 are
    // looked at and one is dropped, which leaves 249 with `p249.jpg` last. Counting only usable
    // entries would give 250 and end at `p250.jpg`.
    const lines = Array.from({ length: 300 }, (_, i) => (i === 3 ? 'ftp://x/y' : `p${i}.jpg`));
    const result = parseImageList(lines.join('\n'), base);
    expect(result).toHaveLength(249);
    expect(result.at(-1)).toBe('https://pics.test/list/p249.jpg');
  });
});

describe('the list fetch', () => {
  const list = 'https://pics.test/five.txt';
  const entries = ['p0', 'p1', 'p2', 'p3', 'p4'].map((p) => `https://pics.test/${p}.png`);

  it('takes the entry of the round and steps the counter: five pictures and a counter of 7 give index 2', async () => {
    http.answers.set(list, { body: entries.join('\n') });
    for (const entry of entries) http.answers.set(entry, { body: pngHeader(10, 10) });
    // The same counter picks both the address and the entry: 7 % 1 = 0 takes the only list, 7 % 5
    // = 2 takes `p2`. It still moves on by one only, to 8.
    await store.setInt(ROTATION_KEY, 7);
    const file = await fetcher().fetchFromList([list]);
    expect(http.uris).toEqual([list, 'https://pics.test/p2.png']);
    expect(file).toMatch(/\/urllist_\d+\.png$/);
    expect(store.getInt(ROTATION_KEY)).toBe(8);
  });

  it('tries three of four failing addresses from the counter on and reports the last error', async () => {
    const urls = ['https://a.test/0', 'https://a.test/1', 'https://a.test/2', 'https://a.test/3'];
    http.answers.set(urls[1]!, { status: 500, body: '' });
    http.answers.set(urls[2]!, { body: 'not a list' });
    http.answers.set(urls[3]!, { status: 503, body: '' });
    // 5 % 4 = 1, so the attempts go to indexes 1, 2 and 3. Three is the limit, which is why index
    // 0 is not asked and needs no answer.
    await store.setInt(ROTATION_KEY, 5);
    const error = await failure(fetcher().fetchFromList(urls));
    expect(http.uris).toEqual([urls[1], urls[2], urls[3]]);
    expect((error as Error).message).toBe('HTTP 503 von a.test');
    // A round without a picture leaves the counter alone, so the next one starts at the same
    // address.
    expect(store.getInt(ROTATION_KEY)).toBe(5);
  });

  it('turns a format error of one address into a client error and moves on', async () => {
    const picture = 'https://b.test/p.jpg';
    http.answers.set('https://a.test/empty', { body: '# nothing here' });
    http.answers.set(picture, { body: jpegHeader(10, 10) });
    await fetcher().fetchFromList(['https://a.test/empty', picture]);
    // The counter started at 0 and the second attempt succeeded, so it ends one past that attempt:
    // 0 + 1 + 1 = 2. The next round does not begin with the address that has just delivered.
    expect(store.getInt(ROTATION_KEY)).toBe(2);
    http.answers.delete(picture);
    await store.setInt(ROTATION_KEY, 0);
    const error = await failure(fetcher().fetchFromList(['https://a.test/empty']));
    expect(error).toBeInstanceOf(PremiumHttpException);
    expect((error as Error).message).toBe('Weder Bild noch Liste: a.test');
  });

  // No address was tried, so there is no host to name, and the error keeps its format class
  // instead of becoming a client error.
  it('fails an empty list as a format error', async () => {
    const error = await failure(fetcher().fetchFromList([]));
    expect(checkErrorText(error)).toBe('Formatfehler: Die URL-Liste ist leer.');
  });

  it('ends at once on an error that is neither the client nor a format', async () => {
    http.answers.set('https://a.test/0', new TypeError('broken'));
    const error = await failure(fetcher().fetchFromList(['https://a.test/0', 'https://a.test/1']));
    expect(checkErrorText(error)).toBe('Unerwarteter Fehler (TypeError: broken)');
    // The second address is not asked: only client and format errors count as a failed attempt
    // that lets the loop go on.
    expect(http.uris).toEqual(['https://a.test/0']);
  });

  describe('a list from a public host', () => {
    it.each([
      ['a private address', 'https://192.168.1.10/p.png'],
      ['loopback', 'https://127.0.0.1/p.png'],
      ['loopback as IPv6', 'https://[::1]/p.png'],
      ['an IPv4 address inside IPv6', 'https://[::ffff:7f00:1]/p.png'],
      ['localhost', 'https://localhost:8443/p.png'],
      ['a single label', 'https://router/p.png'],
      ['a host written as one number', 'https://2130706433/p.png'],
      ['a short dotted number', 'https://127.1/p.png'],
    ])('never leads to %s', async (_case, entry) => {
      http.answers.set('https://pics.test/list', { body: entry });
      // The forbidden address has a good picture ready, so a request to it would succeed and show
      // up here instead of hiding behind another error.
      http.answers.set(entry, { body: pngHeader(10, 10) });
      const error = await failure(fetcher().fetchFromList(['https://pics.test/list']));
      expect((error as Error).message).toBe('Weder Bild noch Liste: pics.test');
      expect(http.uris).toEqual(['https://pics.test/list']);
    });

    it('fetches its public entries with every redirect hop kept out of the own network', async () => {
      // The counter is 0, which would pick the private entry if it were still in the list. Entries
      // are therefore filtered before one is chosen.
      http.answers.set('https://pics.test/list', {
        body: 'https://192.168.1.10/a.png\nhttps://cdn.test/b.png',
      });
      http.answers.set('https://cdn.test/b.png', { body: pngHeader(10, 10) });
      await fetcher().fetchFromList(['https://pics.test/list']);
      // The list's own address is requested without the restriction; it applies to the picture,
      // because that address was supplied by a public host.
      expect(http.calls.map((c) => [c.uri, c.options.publicHostsOnly])).toEqual([
        ['https://pics.test/list', false],
        ['https://cdn.test/b.png', true],
      ]);
    });
  });

  it('lets a list on the own network name pictures on the own network', async () => {
    // `nas` is a single label and counts as the own network, so the picture it names may be there
    // too and may use plain http.
    http.answers.set('http://nas/list', { body: 'http://192.168.1.10/p.png' });
    http.answers.set('http://192.168.1.10/p.png', { body: pngHeader(10, 10) });
    await fetcher().fetchFromList(['http://nas/list']);
    expect(http.calls.map((c) => [c.uri, c.options.publicHostsOnly, c.options.allowPrivateHttp])).toEqual([
      ['http://nas/list', false, true],
      ['http://192.168.1.10/p.png', false, true],
    ]);
  });
});

describe('the cache', () => {
  // Sets the file's time explicitly, so its age does not depend on the order or speed of writing.
  // `utimes` works on the real disk and needs the host path, not the path inside the test's file
  // system.
  async function put(name: string, secondsAgo: number): Promise<string> {
    const path = `${CACHE}/${name}`;
    await files.writeBytes(path, pngHeader(1, 1));
    const time = new Date(now - secondsAgo * 1000);
    await utimes(files.hostPath(path), time, time);
    return path;
  }

  it('keeps the three newest pictures and the one shown, and removes pictures still being written', async () => {
    const shown = await put('urllist_1.png', 500);
    await put('bing_20250301.jpg', 400);
    await put('urllist_2.png', 30);
    await put('bing_20250302.jpg', 20);
    await put('urllist_3.png', 10);
    await put('urllist_4.png.part', 1);
    // The three newest are 10, 20 and 30 seconds old. The shown picture is kept on top of them
    // although it is the oldest, while the one of 400 seconds goes. The `.part` file is the newest
    // of all, yet it is removed and takes none of the three places.
    await fetcher().cleanCache(shown);
    expect(await cacheNames()).toEqual([
      'bing_20250302.jpg',
      'urllist_1.png',
      'urllist_2.png',
      'urllist_3.png',
    ]);
  });

  it('orders pictures of the same time by their paths, the greater first', async () => {
    for (const name of ['a.png', 'b.png', 'c.png', 'd.png']) await put(name, 5);
    // The shown path matches no file, so it protects none, and the order alone decides: d, c and b
    // stay, a goes.
    await fetcher().cleanCache(`${CACHE}/none`);
    expect(await cacheNames()).toEqual(['b.png', 'c.png', 'd.png']);
  });

  it('does nothing without a cache folder', async () => {
    await fetcher().cleanCache(`${CACHE}/x`);
    // Cleaning must not create the folder it was asked to clean.
    expect(await files.exists(CACHE)).toBe(false);
  });

  it('finds the newest finished picture of a source', async () => {
    await put('urllist_1.png', 50);
    await put('urllist_2.png', 40);
    await put('urllist_3.png.part', 1);
    await put('bing_20250302.jpg', 10);
    // The unfinished file is newer but does not count, and the newer picture of the other source
    // has the wrong prefix.
    expect(await fetcher().newestCached('urllist_')).toBe(`${CACHE}/urllist_2.png`);
    expect(await fetcher().newestCached('bing_')).toBe(`${CACHE}/bing_20250302.jpg`);
  });
});
