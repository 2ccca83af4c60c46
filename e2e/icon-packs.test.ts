import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { FaultSpec } from '../sim/control-client';
import { openLauncher } from './browser';
import { freshPagePerTest } from './harness-build';

// The app cards' pictures from icon packs, on the simulator's fixture packs, driven as a user would.

const pages = freshPagePerTest();
const ICONPACK = 'de.solvik.tv/iconpack';
const WIDE = 'com.example.iconpack.wide';
// The override file: "solvik/icon_overrides.json" in the support directory, which lives in the
// origin-private file system under "app/support".
const OVERRIDE_FOLDER = ['app', 'support', 'solvik'];
const OVERRIDE_FILE = 'icon_overrides.json';

/** What every card inside the screen shows, by package name. */
const visiblePictures = (page: Page) =>
  page.evaluate(() => {
    const shown: Record<string, string | null> = {};
    for (const card of document.querySelectorAll<HTMLElement>('[data-app-card]')) {
      const r = card.getBoundingClientRect();
      if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
      const picture = card.querySelector('.app-card-tap [data-picture]');
      shown[card.dataset.appCard!] = picture?.getAttribute('data-picture') ?? null;
    }
    return shown;
  });

const kindsShown = async (page: Page) => [...new Set(Object.values(await visiblePictures(page)))].sort();

/** Writes a file of the app's own files before the launcher reads it: the next start finds it. */
const writeAppFile = (page: Page, folder: string[], name: string, text: string) =>
  page.evaluate(
    async ({ folder, name, text }) => {
      let dir = await navigator.storage.getDirectory();
      for (const part of folder) dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(text);
      await writable.close();
    },
    { folder, name, text },
  );

const appFileNames = (page: Page, folder: string[]) =>
  page.evaluate(async (folder) => {
    let dir = await navigator.storage.getDirectory();
    for (const part of folder) dir = await dir.getDirectoryHandle(part, { create: true });
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  }, folder);

/**
 * The packs the running launcher asked for pictures. Only its own calls: a page that is being replaced
 * may still ask for the pictures of cards it builds until it is gone.
 */
const getIconPacks = async () => {
  const newest = Math.max(...(await pages.control.calls()).map((c) => c.connection));
  const calls = await pages.control.calls({ channel: ICONPACK, method: 'getIcon' });
  return [
    ...new Set(calls.filter((c) => c.connection === newest).map((c) => (c.args as { pack: string }).pack)),
  ].sort();
};

/** The launcher started anew on what its files hold now. */
async function restart(page: Page): Promise<void> {
  await pages.control.clearRequests();
  await page.reload();
  await openLauncher(page, pages.opened.sim.url);
}

describe('icon packs on the home screen', () => {
  it('the built-in pack is active at first: the apps without a banner of their own show its icons', async () => {
    const { page } = pages;
    await openLauncher(page, pages.opened.sim.url);
    await expect.poll(() => kindsShown(page)).toContain('pack-icon');
    // The cards' pictures come one by one: none is left waiting for its own.
    await expect.poll(() => kindsShown(page)).not.toContain('pack-pending');
    expect(await getIconPacks()).toEqual(['builtin:solvik']);
    expect(pages.problems).toEqual([]);
  });

  it('a chosen pack and mode change every visible card', async () => {
    const { page } = pages;
    await openLauncher(page, pages.opened.sim.url);
    const state = { version: 1, activePack: WIDE, mode: 'uniform', apps: {}, categories: {} };
    await writeAppFile(page, OVERRIDE_FOLDER, OVERRIDE_FILE, JSON.stringify(state));
    await restart(page);
    await expect.poll(() => kindsShown(page)).toEqual(['pack-banner']);
    expect(await getIconPacks()).toEqual([WIDE]);
    expect(pages.problems).toEqual([]);
  });

  it('a damaged override file is set aside and the launcher starts with the built-in pack', async () => {
    const { page } = pages;
    await openLauncher(page, pages.opened.sim.url);
    await writeAppFile(page, OVERRIDE_FOLDER, OVERRIDE_FILE, '{"version": 1, "apps": ');
    await restart(page);
    await expect.poll(() => appFileNames(page, OVERRIDE_FOLDER)).toEqual([`${OVERRIDE_FILE}.corrupt`]);
    await expect.poll(() => kindsShown(page)).toContain('pack-icon');
    expect(await getIconPacks()).toEqual(['builtin:solvik']);
    expect(pages.problems).toEqual([]);
  });

  it.each<[string, FaultSpec]>([
    ['no handler for the channel', { channel: ICONPACK, method: 'getIcon', kind: 'missing' }],
    ['a host error', { channel: ICONPACK, method: 'getIcon', kind: 'error', code: 'broken' }],
    ['an answer of the wrong kind', { channel: ICONPACK, method: 'getIcon', kind: 'value', value: 'a text' }],
  ])('with %s the cards keep their own pictures and no error shows', async (_case, fault) => {
    const { page, control } = pages;
    await control.injectFault(fault);
    await openLauncher(page, pages.opened.sim.url);
    await expect.poll(() => control.calls({ channel: ICONPACK, method: 'getIcon' })).not.toEqual([]);
    await expect.poll(() => kindsShown(page)).not.toContain('pack-pending');
    const kinds = await kindsShown(page);
    expect(kinds.filter((k) => k?.startsWith('pack'))).toEqual([]);
    expect(kinds).toContain('banner');
    expect(await page.locator('[data-testid="error-card"]').count()).toBe(0);
    expect(pages.problems).toEqual([]);
  });
});
