import { expect, it } from 'vitest';
import { FIXTURE_PICTURE_SIZES } from '../sim/fixture-pictures';
import {
  focusedTestId as focusedTestIdOf,
  openLauncher as openLauncherOn,
  openSettingsByKeys,
} from './browser';
import { freshPagePerTest } from './harness-build';

// The wallpaper and gradient pages in the real launcher on the simulator, reached through the root and
// interface menus by keys; a picture from the device's gallery and a gradient show on the home screen
// behind the open panel at once, and stay after a reload.

const sim = freshPagePerTest();

const openLauncher = () => openLauncherOn(sim.page, sim.opened.sim.url);
const focusedTestId = () => focusedTestIdOf(sim.page);
/** The focused settings row's text, or the focused gradient card's name. */
const focused = () =>
  sim.page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    if (e?.hasAttribute('data-settings-tile')) return e.textContent;
    return e?.closest<HTMLElement>('[data-gradient]')?.dataset.gradient ?? null;
  });
/** What the home screen paints at the back: the picture's pixel size, or the gradient's CSS. */
const background = () =>
  sim.page.evaluate(() => {
    const layer = document.querySelector('[data-testid="wallpaper"]')!;
    const picture = layer.querySelector('img');
    if (picture) {
      return picture.complete && picture.naturalWidth > 0
        ? { picture: `${picture.naturalWidth}x${picture.naturalHeight}` }
        : { picture: 'loading' };
    }
    const fill = layer.querySelector<HTMLElement>('[data-key="background"]');
    return { gradient: fill ? getComputedStyle(fill).backgroundImage : null };
  });
const pictureOf = (name: keyof typeof FIXTURE_PICTURE_SIZES) => {
  const { width, height } = FIXTURE_PICTURE_SIZES[name];
  return { picture: `${width}x${height}` };
};
const panels = () => sim.page.getByTestId('settings-panel').count();

async function press(...keys: string[]): Promise<void> {
  for (const key of keys) await sim.page.keyboard.press(key);
}

/** From the home screen to the wallpaper page, whose first focus is on Gradient. */
async function openWallpaperPage(): Promise<void> {
  await openSettingsByKeys(sim.page, 'Interface', 'Wallpaper');
  await expect.poll(focused).toBe('Gradient');
}

/** From the home screen through the wallpaper page's Gradient row to the grid, focused on Great Whale. */
async function openGradientPage(): Promise<void> {
  await openLauncher();
  await openWallpaperPage();
  await press('Enter');
  await expect.poll(focused).toBe('Great Whale');
}

it('a picked picture and then a gradient show on the home screen at once, and the gradient survives a reload', async () => {
  await sim.control.setPicker('image', { picture: 'harbour-dusk.jpg' });
  await openLauncher();
  // Nothing chosen yet: Pitch Black.
  expect(await background()).toEqual({ gradient: expect.stringContaining('rgb(0, 0, 0)') });

  await openWallpaperPage();
  await press('ArrowDown');
  expect(await focused()).toBe('Picture');
  await press('Enter');
  // Behind the open panel, the picture from the gallery.
  await expect.poll(background).toEqual(pictureOf('harbour-dusk.jpg'));
  expect(await focused()).toBe('Picture');

  // Up to Gradient, into the grid on Great Whale, down to Teen Notebook below it.
  await press('ArrowUp', 'Enter');
  await expect.poll(focused).toBe('Great Whale');
  await press('ArrowDown');
  await expect.poll(focused).toBe('Teen Notebook');
  await press('Enter');
  // Teen Notebook runs from 0xFF9795F0 to 0xFFFBC8D4; the picture is gone.
  await expect
    .poll(background)
    .toEqual({ gradient: expect.stringMatching(/rgb\(151, 149, 240\).*rgb\(251, 200, 212\)/) });
  // The page stays open.
  expect(await focused()).toBe('Teen Notebook');

  await press('Escape');
  await expect.poll(focused).toBe('Gradient');
  await press('Escape', 'Escape', 'Escape');
  await expect.poll(panels).toBe(0);
  await expect.poll(focusedTestId).toBe('settings-button');

  await openLauncher();
  expect(await background()).toEqual({
    gradient: expect.stringMatching(/rgb\(151, 149, 240\).*rgb\(251, 200, 212\)/),
  });
  expect(sim.problems).toEqual([]);
});

it('a picture picked over a gradient replaces it and survives a reload; a cancelled pick keeps it', async () => {
  // Select at once on the gradient page's first focus, Great Whale.
  await openGradientPage();
  await press('Enter');
  await expect.poll(background).toEqual({ gradient: expect.stringContaining('rgb(105, 145, 199)') });

  await press('Escape');
  await expect.poll(focused).toBe('Gradient');
  await sim.control.setPicker('image', { picture: 'night-sky.webp' });
  await press('ArrowDown', 'Enter');
  await expect.poll(background).toEqual(pictureOf('night-sky.webp'));

  await sim.control.setPicker('cancel');
  await press('Enter');
  await expect.poll(async () => (await sim.control.calls({ method: 'pickImage' })).length).toBe(2);
  expect(await background()).toEqual(pictureOf('night-sky.webp'));

  await openLauncher();
  // The stored picture is read and decoded after the first card: the time the other start-up polls get.
  await expect.poll(background, { timeout: 10_000 }).toEqual(pictureOf('night-sky.webp'));
  expect(sim.problems).toEqual([]);
});

it('on a device without a file browser, Picture shows the snack bar and changes nothing', async () => {
  await sim.control.setFlags({ getContentAvailable: false });
  await openLauncher();
  await openWallpaperPage();
  await press('ArrowDown', 'Enter');
  await expect
    .poll(() => sim.page.getByTestId('snack-bar').textContent())
    .toBe('Please install a file explorer in order to pick a picture.');
  expect(await sim.control.calls({ method: 'pickImage' })).toEqual([]);
  expect(await background()).toEqual({ gradient: expect.stringContaining('rgb(0, 0, 0)') });
  // Focus stays where it was.
  expect(await focused()).toBe('Picture');
  expect(sim.problems).toEqual([]);
});

it('the last row of gradients comes into view as focus reaches it', async () => {
  await openGradientPage();
  // Great Whale, then down the right column to African Field, then left and down to Grass Shampoo.
  await press('ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown');
  await expect.poll(focused).toBe('African Field');
  await press('ArrowDown');
  await expect.poll(focused).toBe('Grass Shampoo');
  const inView = () =>
    sim.page.evaluate(() => {
      const rows = document
        .querySelector('[data-route="gradient_panel"] [data-settings-rows]')!
        .getBoundingClientRect();
      const card = document.querySelector('[data-gradient="Grass Shampoo"]')!.getBoundingClientRect();
      return card.top >= rows.top && card.bottom <= rows.bottom;
    });
  await expect.poll(inView).toBe(true);
  expect(sim.problems).toEqual([]);
});
