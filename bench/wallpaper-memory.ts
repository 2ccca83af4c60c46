// Memory of the home screen with the largest picture the wallpaper sources accept (8192 × 4882, just under
// 40 megapixels) set as wallpaper through the list source, against a screen-sized one. Run with
// `npm run build && tsx bench/wallpaper-memory.ts`. Figures are printed, never asserted: the renderer's
// resident memory (Linux /proc) once the picture shows, and the JS heap.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { launchBrowser, newTvPage } from '../e2e/browser';
import { startSimulator } from '../sim/server';
import { DEFAULT_SETTINGS_PREFIX, encodeEntry } from '../src/platform/settings-store';

/**
 * Measured in this order, the screen-sized picture first as the baseline.
 */
const SIZES = [
  { width: 1920, height: 1080 },
  { width: 8192, height: 4882 },
];

/** A JPEG of the given size with detail everywhere, encoded by the browser itself. */
async function makeJpeg(browser: Browser, width: number, height: number): Promise<Buffer> {
  const page = await browser.newPage();
  // The callback runs inside the page and can't see this function's variables, so the size is
  // passed as an argument and the picture comes back as base64 text.
  const base64 = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext('2d')!;
      const fill = g.createLinearGradient(0, 0, width, height);
      fill.addColorStop(0, '#204060');
      fill.addColorStop(1, '#e0a040');
      g.fillStyle = fill;
      g.fillRect(0, 0, width, height);
      for (let i = 0; i < 4000; i++) {
        g.fillStyle = `hsl(${i % 360} 60% 50% / 0.4)`;
        // The two multipliers scatter the squares over the picture in a repeatable way. At 1920 ×
        // 1080, i = 1 lands at x = 7919 % 1920 = 239 and y = 104729 % 1080 = 1049, where the
        // bottom edge cuts the square off.
        g.fillRect((i * 7919) % width, (i * 104729) % height, 40, 40);
      }
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // Spreading passes each byte as a separate argument, and engines limit how many a call may
      // take, so the bytes go over in slices of 32,768.
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { width, height },
  );
  await page.close();
  return Buffer.from(base64, 'base64');
}

/**
 * Adds up the resident memory of the renderer and GPU processes, in MiB. The picture's bytes
 * served from Node are not part of it, as that is another process.
 */
async function rssOfRenderers(browser: Browser): Promise<number> {
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  let kb = 0;
  for (const p of processInfo.filter((p) => p.type === 'renderer' || p.type === 'GPU')) {
    // A process that has exited since the list was taken, or a system without /proc, yields an
    // empty text and counts as 0 instead of failing the run.
    const status = await readFile(`/proc/${p.id}/status`, 'utf8').catch(() => '');
    kb += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  }
  await session.detach();
  return kb / 1024;
}

/**
 * Starts a browser for each size, so memory kept from one picture can't show up in the next
 * figure. The JPEG is made in that same browser before the first reading, so any memory still held
 * from encoding it is in both readings.
 */
async function measure(width: number, height: number): Promise<void> {
  const browser = await launchBrowser();
  const jpeg = await makeJpeg(browser, width, height);
  const server = createServer((req, res) => {
    if (req.url === '/list.txt') res.end('big.jpg\n');
    else if (req.url === '/big.jpg') res.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(jpeg);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const port = (server.address() as AddressInfo).port;
  const sim = await startSimulator({ port: 0 });
  try {
    const page = await newTvPage(browser);
    // Installed before the page loads, so that its timers run on the clock that is moved forward
    // below.
    await page.clock.install();
    // The first visit only gives access to the simulator origin's local storage. The settings are
    // written there, and the second visit starts the launcher with them already in place.
    await page.goto(sim.url);
    const settings = {
      solvik_premium_wallpaper_source: encodeEntry({ type: 'string', value: 'urllist' }),
      solvik_premium_wallpaper_urls: encodeEntry({
        type: 'stringList',
        value: [`http://localhost:${port}/list.txt`],
      }),
    };
    await page.evaluate(
      ({ prefix, settings }) => {
        for (const [k, v] of Object.entries(settings)) localStorage.setItem(prefix + k, v);
      },
      { prefix: DEFAULT_SETTINGS_PREFIX, settings },
    );
    await page.goto(sim.url);
    await page.waitForSelector('[data-testid^="app-card-"]', { timeout: 20_000 });
    const before = await rssOfRenderers(browser);
    // Fires the page's timers due within the next 20 seconds without waiting for them; the reading
    // before it is therefore taken ahead of that jump.
    await page.clock.fastForward(20_000);
    await page.waitForFunction(
      () =>
        (document.querySelector<HTMLImageElement>('[data-testid="wallpaper"] img')?.naturalWidth ?? 0) > 0,
      undefined,
      { timeout: 60_000 },
    );
    // Reports the size of the image element's own picture, which tells whether the full-size one
    // or a scaled one was measured.
    const shown = await page.evaluate(() => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="wallpaper"] img')!;
      return `${img.naturalWidth}x${img.naturalHeight}`;
    });
    // Let the picture be drawn, then a moment for the decode to settle.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    await page.waitForTimeout(2000);
    const after = await rssOfRenderers(browser);
    // Only Chromium has this memory property; elsewhere the figure is 0. No garbage collection is
    // forced first, so it may include garbage.
    const heap = await page.evaluate(
      () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0,
    );
    console.log(
      `${width}x${height} (${(jpeg.length / 1024 / 1024).toFixed(1)} MiB JPEG, shown as ${shown}): renderer RSS ` +
        `${before.toFixed(0)} MiB before, ${after.toFixed(0)} MiB with the picture ` +
        `(+${(after - before).toFixed(0)} MiB); JS heap ${(heap / 1024 / 1024).toFixed(1)} MiB`,
    );
  } finally {
    // The browser goes first, which ends its connections to both servers.
    await browser.close();
    await sim.close();
    server.close();
  }
}

// One size at a time, so two browsers never compete for memory during a reading.
for (const { width, height } of SIZES) await measure(width, height);
