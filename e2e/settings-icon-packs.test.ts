import { expect, it } from 'vitest';
import { focusedText, moveFocusTo, openLauncher, openSettingsByKeys, settingsPanelStack } from './browser';
import { ICON_PACK_CHANNEL } from '../src/iconpack/icon-pack-channel';
import { freshPagePerTest } from './harness-build';

// The icon-pack pages in the real launcher on the simulator's packs, reached from the status bar's
// settings button through the root page's "Icons" row, by keys only.

const fresh = freshPagePerTest();
const { problems } = fresh;

const press = async (...keys: string[]) => {
  for (const key of keys) await fresh.page.keyboard.press(key);
};
const depth = async () => (await settingsPanelStack(fresh.page)).length;
const focused = () => focusedText(fresh.page);
/** The drawable of the focused picker cell, or null. */
const focusedDrawable = () =>
  fresh.page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.drawable ?? null);
/** Whether the focused row carries the active marker. */
const focusedIsActive = () =>
  fresh.page.evaluate(() => document.activeElement?.querySelector('[data-active-marker]') !== null);
/** The drawables marked as the app's choice on the shown picker. */
const selectedDrawables = () =>
  fresh.page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-drawable][data-selected]')].map(
      (e) => e.dataset.drawable,
    ),
  );

/** The override file as the launcher last wrote it to the origin-private file system, or null. */
const overrideFile = () =>
  fresh.page.evaluate(async () => {
    try {
      let folder = await navigator.storage.getDirectory();
      for (const name of ['app', 'support', 'solvik']) folder = await folder.getDirectoryHandle(name);
      return await (await (await folder.getFileHandle('icon_overrides.json')).getFile()).text();
    } catch {
      return null;
    }
  });

/** What the app's home-screen card shows: its own banner, or a pack picture. */
const cardPicture = () =>
  fresh.page.evaluate(
    () =>
      document
        .querySelector('[data-testid="app-card-net.auroraplay.tv"] [data-picture]')
        ?.getAttribute('data-picture') ?? null,
  );

const NONE = 'Kein Icon-PackApp-Banner und App-Icons wie bisher';
const NEON = 'Neon IconsInstalliertes Icon-Pack';
const APP = 'Aurora Play';

async function openIconsPage(): Promise<void> {
  await openSettingsByKeys(fresh.page, 'Icons');
  await expect.poll(focused).toBe(NONE);
  // The packs come from the host after the page shows; walk only once they are listed.
  await expect.poll(() => fresh.page.getByTestId('settings-panel').textContent()).toContain(NEON);
}

it("a pack chosen and an app's icon picked by keys survive a restart, and the icon is removed again", async () => {
  const url = fresh.opened.sim.url;
  await openLauncher(fresh.page, url);
  await expect.poll(cardPicture).toBe('banner');
  await openIconsPage();

  // Down to the neon pack; select moves the marker there.
  await moveFocusTo(fresh.page, NEON);
  await press('Enter');
  await expect.poll(focusedIsActive).toBe(true);

  // "Icon für App ändern…", then the app: its picker opens on the first cell of the neon pack.
  await moveFocusTo(fresh.page, 'Icon für App ändern…');
  await press('Enter');
  await expect.poll(depth).toBe(3);
  await expect.poll(focused).toBe('Atlas App Store');
  await moveFocusTo(fresh.page, APP);
  await press('Enter');
  await expect.poll(depth).toBe(4);
  await expect.poll(focusedDrawable).toBe('com.google.android.youtube.tv');
  // Right to the second cell and select: back on the app list, the app marked.
  await press('ArrowRight');
  await expect.poll(focusedDrawable).toBe('tv.kestrel.cinema');
  await press('Enter');
  await expect.poll(depth).toBe(3);
  await expect.poll(focused).toBe(`${APP}Eigenes Icon`);
  await expect.poll(cardPicture).toBe('pack-icon');

  // The file is written in the background: restart once it holds the choice.
  await expect.poll(overrideFile).toContain('"tv.kestrel.cinema"');

  // Restart: the same profile, a new launcher.
  await openLauncher(fresh.page, url);
  await expect.poll(cardPicture).toBe('pack-icon');
  await openIconsPage();
  await moveFocusTo(fresh.page, NEON);
  expect(await focusedIsActive()).toBe(true);
  await moveFocusTo(fresh.page, 'Icon für App ändern…');
  await press('Enter');
  await expect.poll(focused).toBe('Atlas App Store');
  await moveFocusTo(fresh.page, `${APP}Eigenes Icon`);
  await press('Enter');
  await expect.poll(selectedDrawables).toEqual(['tv.kestrel.cinema']);
  await press('Escape');
  await expect.poll(focused).toBe(`${APP}Eigenes Icon`);
  await press('Escape');
  await expect.poll(focused).toBe('Icon für App ändern…');

  // Remove it again: the one row goes, and with it the list.
  await moveFocusTo(fresh.page, 'Override entfernen…1 App mit eigenem Icon');
  await press('Enter');
  await expect.poll(focused).toBe(`${APP}Eigenes Icon`);
  await press('Enter');
  await expect.poll(depth).toBe(2);
  await expect.poll(focused).toBe('Override entfernen…Keine eigenen Icons gesetzt');
  await expect.poll(cardPicture).toBe('banner');

  await press('Escape');
  await expect.poll(focused).toBe('Icons');
  expect(problems).toEqual([]);
});

it('a row focused while the packs are still asked for stays in view when the list pushes it down', async () => {
  // The host is slow to list the packs: the page shows its other rows first.
  await fresh.control.injectFault({
    channel: ICON_PACK_CHANNEL,
    method: 'listIconPacks',
    kind: 'delay',
    ms: 1_500,
  });
  await openLauncher(fresh.page, fresh.opened.sim.url);
  await openSettingsByKeys(fresh.page, 'Icons');
  await expect.poll(focused).toBe(NONE);
  await press('ArrowDown', 'ArrowDown', 'ArrowDown');
  expect(await focused()).toBe('Override entfernen…Keine eigenen Icons gesetzt');
  await expect
    .poll(() => fresh.page.getByTestId('settings-panel').textContent(), { timeout: 5_000 })
    .toContain(NEON);
  // The three pack rows went in above it; the page scrolls so that the focused row still shows.
  await expect
    .poll(() =>
      fresh.page.evaluate(() => {
        const r = document.activeElement!.getBoundingClientRect();
        return r.top >= 0 && r.bottom <= innerHeight;
      }),
    )
    .toBe(true);
  expect(problems).toEqual([]);
});
