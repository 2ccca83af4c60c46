// The list fetch through the guarded client, the real transport and the simulator's HTTP channel, against a
// server on loopback reached as "localhost" (a single label, so plain http is allowed as the home network).
import { mkdtemp, rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join as joinNative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { startTestSim, type TestSim } from '../../sim/testing';
import { HttpTransport } from '../platform/http-transport';
import { NodeFileSystem } from '../platform/node-file-system';
import { createMemorySettingsStore } from '../platform/settings-store';
import { PremiumHttp } from './premium-http';
import { startLoopbackServer, type LoopbackServer } from './testing/loopback-server';
import { pngHeader } from './testing/wallpaper-fixtures';
import { readImageSize, scaleToScreen, WallpaperPictureFetch } from './wallpaper-picture-fetch';

const CACHE = '/cache';
/**
 * This is 20 × 1,048,576 bytes. Both oversized answers are built from it, so it has to stay in
 * step with the limit the fetch sets for pictures.
 */
const CAP = 20_971_520;

let t: TestSim;
let server: LoopbackServer;
let base: string;
let root: string;
/**
 * Filled by the server's route and emptied before each test, so a test compares its own requests
 * and nobody else's.
 */
const seen: { url: string; encoding: string | undefined }[] = [];

function route(req: IncomingMessage, res: ServerResponse): void {
  seen.push({ url: req.url ?? '', encoding: req.headers['accept-encoding'] });
  switch (req.url) {
    case '/list.txt':
      res.end('# pictures\npicture.png\n');
      return;
    case '/picture.png':
      res.end(pngHeader(640, 360));
      return;
    case '/zipped.png':
      // Compressed although the client asked for the bytes as they are: a small answer that would unpack
      // into a large one.
      res.writeHead(200, { 'Content-Encoding': 'gzip' }).end(gzipSync(Buffer.alloc(CAP * 2)));
      return;
    case '/huge.png':
      // No declared length; the body runs past the cap.
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.write(pngHeader(640, 360));
      // `sent` runs from 0 to 20 MiB inclusive, which makes 21 blocks of 1 MiB. The body therefore
      // ends more than 1 MiB past the cap, even without the header in front.
      for (let sent = 0; sent <= CAP; sent += 1 << 20) res.write(Buffer.alloc(1 << 20));
      res.end();
      return;
    default:
      res.writeHead(404).end();
  }
}

beforeAll(async () => {
  t = await startTestSim();
  server = await startLoopbackServer(route);
  // The port is known only once the server has started, so the address is built here and not as a
  // constant.
  base = `http://localhost:${server.port}`;
});

afterAll(async () => {
  await server.close();
  await t.close();
  await rm(root, { recursive: true, force: true });
});

beforeEach(async () => {
  seen.length = 0;
  // Before the first test there is no folder yet, and `rm` must not be given an undefined path.
  if (root) await rm(root, { recursive: true, force: true });
  root = await mkdtemp(joinNative(tmpdir(), 'wp-loopback-'));
});

/**
 * Needs the started simulator, because each request builds its own transport on that simulator's
 * messenger. The fetch's own options are spread in first and reach the client with only the
 * factory replaced.
 */
function fetcher(): WallpaperPictureFetch {
  return new WallpaperPictureFetch({
    get: (uri, options) =>
      PremiumHttp.get(uri, { ...options, clientFactory: () => new HttpTransport(t.host.messenger) }),
    readImageSize,
    fileSystem: new NodeFileSystem(root),
    store: createMemorySettingsStore(),
    cacheDirectory: async () => CACHE,
    bingHost: 'unused.test',
    // The clock stands still, so the written file has a name the test can state:
    // `urllist_1000.png`.
    nowMs: () => 1000,
    scaleToScreen,
  });
}

/**
 * Both handlers go to a single `then`, so the error of `expect.fail` is not caught by the second
 * one. An unexpected success fails the test instead of coming back as a message.
 */
const failure = (work: Promise<unknown>) =>
  work.then(
    () => expect.fail('expected a failure'),
    (e: unknown) => (e as Error).message,
  );

it('takes the picture a list on the home network names, asking for every body uncompressed', async () => {
  expect(await fetcher().fetchFromList([`${base}/list.txt`])).toBe(`${CACHE}/urllist_1000.png`);
  expect(seen).toEqual([
    { url: '/list.txt', encoding: 'identity' },
    { url: '/picture.png', encoding: 'identity' },
  ]);
});

it('hands on a compressed answer as it came, so it unpacks into nothing and is no picture', async () => {
  // The text matters here: it is the one for an answer that is neither picture nor list, not the
  // one for an answer that is too large. Unpacked, the body would be 41,943,040 bytes, twice the
  // cap.
  expect(await failure(fetcher().fetchFromList([`${base}/zipped.png`]))).toBe(
    'Weder Bild noch Liste: localhost',
  );
});

it('stops a picture that runs past the cap', async () => {
  // Nothing announces the size beforehand, so the limit has to act on the bytes as they arrive.
  expect(await failure(fetcher().fetchFromList([`${base}/huge.png`]))).toBe('Die Antwort ist zu groß.');
});
