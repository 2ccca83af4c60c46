import { afterAll, beforeAll, expect, it } from 'vitest';
import { FIXTURE_PICTURE_SIZES, fixturePicture, type FixturePictureName } from '../sim/fixture-pictures';
import { startLoopbackServer, type LoopbackServer } from '../src/premium/testing/loopback-server';
import { focusedText, moveFocusTo, openLauncher, openSettingsByKeys } from './browser';
import { freshPagePerTest } from './harness-build';

// The wallpaper-source page in the real launcher on the simulator, reached by keys from the wallpaper
// page: the address list as source, an address typed through the on-screen keyboard (whose picture, from a
// test server on loopback, goes up at once), and "Jetzt wechseln" putting up what the address serves now,
// behind the open panel.

const sim = freshPagePerTest();

/** What the address serves; the test changes it. */
let served: FixturePictureName = 'harbour-dusk.jpg';
let server: LoopbackServer;
let pictureUrl: string;

beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    if (req.url !== '/wallpaper') {
      res.writeHead(404).end();
      return;
    }
    const bytes = fixturePicture(served);
    res.writeHead(200, { 'content-length': bytes.length }).end(bytes);
  });
  // Plain http is allowed to a host of the own network, which a single-label name is.
  pictureUrl = `http://localhost:${server.port}/wallpaper`;
});
afterAll(() => server.close());

const press = async (...keys: string[]) => {
  for (const key of keys) await sim.page.keyboard.press(key);
};
const focused = () => focusedText(sim.page);
const status = () => sim.page.locator('[data-key="source_status"]').textContent();
const changeRow = () => sim.page.locator('[data-key="refresh_now"]').textContent();
const sizeOf = (name: FixturePictureName) =>
  `${FIXTURE_PICTURE_SIZES[name].width}x${FIXTURE_PICTURE_SIZES[name].height}`;
/** The size of the picture the home screen paints at the back, or null for none. */
const wallpaper = () =>
  sim.page.evaluate(() => {
    const picture = document.querySelector<HTMLImageElement>('[data-testid="wallpaper"] img');
    return picture?.complete && picture.naturalWidth > 0
      ? `${picture.naturalWidth}x${picture.naturalHeight}`
      : null;
  });

it('an address typed by keys and "Jetzt wechseln" put its picture on the home screen', async () => {
  await openLauncher(sim.page, sim.opened.sim.url);
  expect(await wallpaper()).toBeNull();
  await openSettingsByKeys(sim.page, 'Interface', 'Wallpaper');
  await moveFocusTo(sim.page, 'Bildquelle (Bing, URL-Liste)');
  await press('Enter');
  // The current source, none, has the focus.
  await expect.poll(focused).toBe('Aus (eigenes Bild oder Verlauf)');

  await moveFocusTo(sim.page, 'URL-Liste / eigener ServerBilder von Ihren Adressen, im Wechsel');
  await press('Enter');
  await expect.poll(() => sim.page.locator('[data-no-urls]').textContent()).toBe('Noch keine Adresse.');

  await moveFocusTo(sim.page, 'Adresse hinzufügen');
  await press('Enter');
  // The field has the focus and asks the host for the keyboard for web addresses.
  await expect
    .poll(() => sim.page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.value))
    .toBe('https://');
  await expect
    .poll(async () => (await sim.control.state()).keyboard)
    .toEqual({ visible: true, inputKind: 'url' });
  await press(...Array<string>('https://'.length).fill('Backspace'));
  await sim.page.keyboard.type(pictureUrl);
  // The keyboard's action key.
  await press('Enter');
  await expect.poll(() => sim.page.getByTestId('alert-dialog').count()).toBe(0);
  await expect.poll(focused).toBe('Adresse hinzufügen');
  await expect.poll(async () => (await sim.control.state()).keyboard.visible).toBe(false);
  expect(await sim.page.locator('[data-settings-tile]', { hasText: pictureUrl }).count()).toBe(1);
  // A new address of the current list is fetched at once.
  await expect.poll(wallpaper, { timeout: 15_000 }).toBe(sizeOf('harbour-dusk.jpg'));
  await expect.poll(changeRow).toBe('Jetzt wechseln');
  expect(await status()).toMatch(/^Letzter Wechsel: \d\d\.\d\d\.\d{4} \d\d:\d\d$/);

  served = 'night-sky.webp';
  await moveFocusTo(sim.page, 'Jetzt wechseln');
  await press('Enter');
  await expect.poll(status, { timeout: 15_000 }).toBe('Neues Hintergrundbild gesetzt.');
  await expect.poll(wallpaper).toBe(sizeOf('night-sky.webp'));
  expect(sim.problems).toEqual([]);
});
