import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { FIXTURE_PICTURE_SIZES, type FixturePictureName } from '../sim/fixture-pictures';
import { DEFAULT_SETTINGS_PREFIX, encodeEntry, type SettingEntry } from '../src/platform/settings-store';
import { startLoopbackServer, type LoopbackServer } from '../src/premium/testing/loopback-server';
import { openLauncher, openSettingsByKeys } from './browser';
import { freshPagePerTest } from './harness-build';
import { makeTestCertificate } from './test-certificate';

// The automatic wallpaper sources in the real launcher on the simulator. Two servers on loopback stand in
// for the picture archive (over TLS, with a certificate made for the test that the simulator trusts) and
// for a picture list on the home network (plain http to "localhost", a single label). The page's clock is
// driven by the test, so the source's 20 s start delay, 60 s ticks and 5 min back-off pass at once.

const PICTURES = new URL('../sim/pictures/', import.meta.url);
const picture = (name: FixturePictureName) => readFileSync(new URL(name, PICTURES));
const sizeOf = (name: FixturePictureName) => {
  const { width, height } = FIXTURE_PICTURE_SIZES[name];
  return { picture: `${width}x${height}` };
};

const { cert, key } = makeTestCertificate();

/** Every request a stand-in server saw, by path. */
const seen: string[] = [];
const count = (path: string) => seen.filter((p) => p === path).length;
let listPort = 0;
let large = Buffer.alloc(0);
let archivePort = 0;

function answer(req: IncomingMessage, res: ServerResponse): void {
  const path = new URL(req.url ?? '/', 'http://x').pathname;
  seen.push(path);
  const send = (type: string, body: Buffer | string): void => {
    res.writeHead(200, { 'Content-Type': type }).end(body);
  };
  switch (path) {
    case '/HPImageArchive.aspx':
      return send(
        'application/json',
        JSON.stringify({ images: [{ url: '/day.jpg', startdate: '20250305' }] }),
      );
    case '/day.jpg':
      return send('image/jpeg', picture('harbour-dusk.jpg'));
    case '/list.txt':
      return send('text/plain', '# the home network\nmeadow.png\n');
    case '/meadow.png':
      return send('image/png', picture('meadow.png'));
    case '/large.jpg':
      return send('image/jpeg', large);
    case '/broken':
      res.writeHead(500).end('down');
      return;
    default:
      res.writeHead(404).end();
  }
}

let listServer: LoopbackServer;
let archiveServer: LoopbackServer;

beforeAll(async () => {
  listServer = await startLoopbackServer(answer);
  archiveServer = await startLoopbackServer(answer, { cert, key });
  listPort = listServer.port;
  archivePort = archiveServer.port;
});

afterAll(async () => {
  await listServer.close();
  await archiveServer.close();
});

const sim = freshPagePerTest({ http: { trustedCertificates: [cert] } });

beforeEach(() => {
  seen.length = 0;
});

const listUrl = (path: string) => `http://localhost:${listPort}${path}`;

/** Stores settings in the fresh profile, then opens the launcher on them with the page's clock in hand. */
async function launchWith(settings: Record<string, SettingEntry>): Promise<void> {
  const entries = Object.entries(settings).map(([k, v]) => [DEFAULT_SETTINGS_PREFIX + k, encodeEntry(v)]);
  await sim.page.clock.install();
  await sim.page.goto(sim.opened.sim.url);
  await sim.page.evaluate((items) => {
    for (const [k, v] of items) localStorage.setItem(k!, v!);
  }, entries);
  await openLauncher(sim.page, sim.opened.sim.url);
}

const source = (id: string, urls: string[] = []): Record<string, SettingEntry> => ({
  solvik_premium_wallpaper_source: { type: 'string', value: id },
  solvik_premium_wallpaper_urls: { type: 'stringList', value: urls },
  solvik_test_wallpaper_bing_host: { type: 'string', value: `127.0.0.1:${archivePort}` },
});

const storedSource = () =>
  sim.page.evaluate(
    (key) => localStorage.getItem(key),
    `${DEFAULT_SETTINGS_PREFIX}solvik_premium_wallpaper_source`,
  );

const focusedGradient = () =>
  sim.page.evaluate(
    () =>
      (document.activeElement as HTMLElement | null)?.closest<HTMLElement>('[data-gradient]')?.dataset
        .gradient,
  );

/** What the home screen paints at the back: the picture's pixel size, or that a gradient shows. */
const background = () =>
  sim.page.evaluate(() => {
    const picture = document.querySelector<HTMLImageElement>('[data-testid="wallpaper"] img');
    if (!picture) return { gradient: true };
    return picture.complete && picture.naturalWidth > 0
      ? { picture: `${picture.naturalWidth}x${picture.naturalHeight}` }
      : { picture: 'loading' };
  });

it("the archive's picture of the day becomes the wallpaper 20 s after the start", async () => {
  await launchWith(source('bing'));
  expect(await background()).toEqual({ gradient: true });
  await sim.page.clock.fastForward(20_000);
  await expect.poll(background, { timeout: 10_000 }).toEqual(sizeOf('harbour-dusk.jpg'));
  expect(seen).toEqual(['/HPImageArchive.aspx', '/day.jpg']);
  // A picture the source set itself leaves the source on.
  expect(await storedSource()).toBe(encodeEntry({ type: 'string', value: 'bing' }));
  expect(sim.problems).toEqual([]);
});

it('a picture list on the home network changes the wallpaper', async () => {
  await launchWith(source('urllist', [listUrl('/list.txt')]));
  await sim.page.clock.fastForward(20_000);
  await expect.poll(background, { timeout: 10_000 }).toEqual(sizeOf('meadow.png'));
  expect(seen).toEqual(['/list.txt', '/meadow.png']);
  expect(sim.problems).toEqual([]);
});

it('a picture larger than the screen is scaled down to cover it when it is written', async () => {
  // Made by the browser itself: 4000 × 2400 pixels, less wide in proportion than the screen.
  const base64 = await sim.page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 2400);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#336699';
    g.fillRect(0, 0, 4000, 2400);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg' });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return btoa(String.fromCharCode(...bytes));
  });
  large = Buffer.from(base64, 'base64');
  await launchWith(source('urllist', [listUrl('/large.jpg')]));
  await sim.page.clock.fastForward(20_000);
  // The screen is 960 × 540: the width decides, and the height follows the picture's shape.
  await expect.poll(background, { timeout: 10_000 }).toEqual({ picture: '960x576' });
  expect(sim.problems).toEqual([]);
});

it('after a failure the source waits five minutes before it asks again', async () => {
  await launchWith(source('urllist', [listUrl('/broken')]));
  await sim.page.clock.fastForward(20_000);
  await expect.poll(() => count('/broken'), { timeout: 10_000 }).toBe(1);
  // Four ticks a minute apart within the back-off: nothing asked.
  for (let i = 0; i < 4; i++) await sim.page.clock.fastForward(60_000);
  await sim.page.evaluate(() => new Promise((ok) => setTimeout(ok, 0)));
  expect(count('/broken')).toBe(1);
  // The tick at five minutes after the failure asks again.
  await sim.page.clock.fastForward(60_000);
  await expect.poll(() => count('/broken'), { timeout: 10_000 }).toBe(2);
  expect(await background()).toEqual({ gradient: true });
});

it('choosing a gradient by keys switches the source off', async () => {
  await launchWith(source('urllist', [listUrl('/list.txt')]));
  await sim.page.clock.fastForward(20_000);
  await expect.poll(background, { timeout: 10_000 }).toEqual(sizeOf('meadow.png'));

  await openSettingsByKeys(sim.page, 'Interface', 'Wallpaper');
  // The page's first row is Gradient; its grid opens on Great Whale, and select chooses it.
  await sim.page.keyboard.press('Enter');
  await expect.poll(focusedGradient).toBe('Great Whale');
  await sim.page.keyboard.press('Enter');
  await expect.poll(background).toEqual({ gradient: true });
  await expect.poll(storedSource).toBe(encodeEntry({ type: 'string', value: 'none' }));
  // The addresses stay; no tick asks the list again.
  const urls = await sim.page.evaluate(
    (k) => localStorage.getItem(k),
    `${DEFAULT_SETTINGS_PREFIX}solvik_premium_wallpaper_urls`,
  );
  expect(urls).toBe(encodeEntry({ type: 'stringList', value: [listUrl('/list.txt')] }));
  await sim.page.clock.fastForward(16 * 60_000);
  expect(count('/list.txt')).toBe(1);
  expect(sim.problems).toEqual([]);
});

it('picking a picture of the gallery by keys switches the source off', async () => {
  await sim.control.setPicker('image', { picture: 'night-sky.webp' });
  await launchWith(source('bing'));
  await openSettingsByKeys(sim.page, 'Interface', 'Wallpaper');
  await sim.page.keyboard.press('ArrowDown');
  await sim.page.keyboard.press('Enter');
  await expect.poll(background).toEqual(sizeOf('night-sky.webp'));
  await expect.poll(storedSource).toBe(encodeEntry({ type: 'string', value: 'none' }));
  await sim.page.clock.fastForward(20_000);
  await sim.page.clock.fastForward(60_000);
  expect(seen).toEqual([]);
  expect(await background()).toEqual(sizeOf('night-sky.webp'));
  expect(sim.problems).toEqual([]);
});
