import { expect, it } from 'vitest';
import { focusedText, moveFocusTo, openLauncher, openSettingsByKeys, settingsPanelStack } from './browser';
import { freshPagePerTest } from './harness-build';

// The sections page and the section editor in the real launcher on the simulator, by keys only: a
// category made, renamed, re-sorted, made a grid, moved and deleted shows on the home screen behind
// the panel at once, and what was stored survives a reload.

const fresh = freshPagePerTest();
const { problems } = fresh;

/** The home screen's categories in their order: title, shape and first app. */
const homeCategories = () =>
  fresh.page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="home"] [data-section^="category-"]')].map((section) => {
      // The title line also carries the app count after a dot.
      const title = (section.querySelector('[data-category-title]')?.textContent ?? '').split('•')[0]!.trim();
      const shape = section.querySelector('[data-apps-grid]') ? 'grid' : 'row';
      const first = section.querySelector('[data-package]')?.getAttribute('data-package') ?? null;
      return `${title} ${shape} ${first}`;
    }),
  );
const sectionRows = () =>
  fresh.page.evaluate(() =>
    [...document.querySelectorAll('[data-route="launcher_sections_panel"] [data-section-row]')].map((row) =>
      row.textContent!.trim(),
    ),
  );
const saveState = () =>
  fresh.page.evaluate(
    () => document.querySelector('[data-section-save]')?.getAttribute('data-state') ?? null,
  );
/** The label of the editor row holding focus. */
const focusedSetting = () =>
  fresh.page.evaluate(
    () =>
      document.activeElement?.closest<HTMLElement>('[data-section-setting]')?.dataset.sectionSetting ?? null,
  );

/** Opens the focused drop-down and walks its list with `key` to `option`, then chooses it. */
async function choose(option: string, key: 'ArrowUp' | 'ArrowDown'): Promise<void> {
  await fresh.page.keyboard.press('Enter');
  await expect.poll(() => fresh.page.locator('[role="option"]').count()).toBeGreaterThan(0);
  await moveFocusTo(fresh.page, option, key);
  await fresh.page.keyboard.press('Enter');
  await expect.poll(() => fresh.page.locator('[role="option"]').count()).toBe(0);
}

async function save(): Promise<void> {
  await moveFocusTo(fresh.page, 'Save');
  await fresh.page.keyboard.press('Enter');
  await expect.poll(saveState).toBe('disabled');
}

it('a category made, renamed, re-sorted, made a grid, moved and deleted shows on the home screen and survives a reload', async () => {
  await openLauncher(fresh.page, fresh.opened.sim.url);
  const defaults = await homeCategories();
  expect(defaults).toEqual([
    'TV Apps grid com.google.android.youtube.tv',
    'Non-TV Apps row org.breezyweather',
    'Favorites row null',
  ]);

  await openSettingsByKeys(fresh.page, 'Interface', 'Sections');
  await expect.poll(sectionRows).toEqual(['Continue Watching', 'TV Apps', 'Non-TV Apps', 'Favorites']);

  // A new category named "TV Apps": it is filled with the TV apps at once, in the host's order.
  await moveFocusTo(fresh.page, 'Add section');
  await fresh.page.keyboard.press('Enter');
  await expect
    .poll(() => settingsPanelStack(fresh.page))
    .toEqual(['settings_panel', 'interface_settings_panel', 'launcher_sections_panel', 'section_panel']);
  await expect.poll(focusedSetting).toBe('Name');
  await choose('TV Apps', 'ArrowUp');
  expect(await saveState()).toBe('enabled');
  await save();
  await expect.poll(homeCategories).toHaveLength(4);
  expect((await homeCategories())[3]).toBe('TV Apps row com.google.android.youtube.tv');

  // Renamed through "Custom...": down from the name leads into the field, down again out of it.
  await moveFocusTo(fresh.page, 'TV Apps', 'ArrowUp');
  await choose('Custom...', 'ArrowDown');
  await fresh.page.keyboard.press('ArrowDown');
  await expect.poll(focusedSetting).toBe('Custom Name');
  await fresh.page.keyboard.type('My Picks');
  await fresh.page.keyboard.press('ArrowDown');
  await expect.poll(focusedSetting).toBe('Sort');
  await save();
  await expect
    .poll(async () => (await homeCategories())[3])
    .toBe('My Picks row com.google.android.youtube.tv');

  // Sorted by name, then shown as a grid.
  await moveFocusTo(fresh.page, 'Manual', 'ArrowUp');
  await choose('Alphabetical', 'ArrowUp');
  await save();
  await expect.poll(async () => (await homeCategories())[3]).toBe('My Picks row com.atlas.appstore');
  await moveFocusTo(fresh.page, 'Row', 'ArrowUp');
  await choose('Grid', 'ArrowDown');
  await save();
  await expect.poll(async () => (await homeCategories())[3]).toBe('My Picks grid com.atlas.appstore');

  // Back on the sections page: moved up three places, to just below Continue Watching.
  await fresh.page.keyboard.press('Escape');
  await expect
    .poll(sectionRows)
    .toEqual(['Continue Watching', 'TV Apps', 'Non-TV Apps', 'Favorites', 'My Picks']);
  // Focus came back to the row that opened the editor.
  expect(await focusedText(fresh.page)).toBe('Add section');
  await moveFocusTo(fresh.page, 'My Picks', 'ArrowUp');
  await fresh.page.keyboard.press('ArrowRight');
  for (const place of [3, 2, 1]) {
    // Presses as far apart as a user's: steps closer than 60 ms are dropped on purpose.
    await fresh.page.waitForTimeout(100);
    await fresh.page.keyboard.press('ArrowUp');
    await expect.poll(async () => (await sectionRows()).indexOf('My Picks')).toBe(place);
  }
  expect(await focusedText(fresh.page)).toBe('My Picks');
  await fresh.page.keyboard.press('Enter');
  await expect.poll(async () => (await homeCategories())[0]).toBe('My Picks grid com.atlas.appstore');

  await openLauncher(fresh.page, fresh.opened.sim.url);
  await expect.poll(homeCategories).toEqual(['My Picks grid com.atlas.appstore', ...defaults]);

  // Deleted from its editor: gone at once, and after a reload.
  await openSettingsByKeys(fresh.page, 'Interface', 'Sections');
  await moveFocusTo(fresh.page, 'My Picks');
  await fresh.page.keyboard.press('Enter');
  await expect.poll(focusedSetting).toBe('Name');
  await moveFocusTo(fresh.page, 'Delete');
  await fresh.page.keyboard.press('Enter');
  await expect
    .poll(() => settingsPanelStack(fresh.page))
    .toEqual(['settings_panel', 'interface_settings_panel', 'launcher_sections_panel']);
  await expect.poll(homeCategories).toEqual(defaults);
  await expect.poll(sectionRows).toEqual(['Continue Watching', 'TV Apps', 'Non-TV Apps', 'Favorites']);

  await openLauncher(fresh.page, fresh.opened.sim.url);
  await expect.poll(homeCategories).toEqual(defaults);
  expect(problems).toEqual([]);
});

it('the card of an empty category opens the sections page alone; one back closes the panel', async () => {
  await openLauncher(fresh.page, fresh.opened.sim.url);
  // Favorites starts empty: its card stands in for the apps.
  await moveFocusTo(fresh.page, 'This category is empty.');
  await fresh.page.keyboard.press('Enter');
  await expect.poll(() => settingsPanelStack(fresh.page)).toEqual(['launcher_sections_panel']);
  await expect.poll(sectionRows).toEqual(['Continue Watching', 'TV Apps', 'Non-TV Apps', 'Favorites']);
  // The frame goes with the focus: rows left behind are framed in transparent again.
  const frames = () =>
    fresh.page.evaluate(() =>
      [...document.querySelectorAll('[data-section-row]')].map((row) => getComputedStyle(row).borderTopColor),
    );
  await moveFocusTo(fresh.page, 'Continue Watching');
  await moveFocusTo(fresh.page, 'TV Apps');
  await expect
    .poll(frames)
    .toEqual(['rgba(0, 0, 0, 0)', 'rgb(124, 77, 255)', 'rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)']);
  await fresh.page.keyboard.press('Escape');
  await expect.poll(() => fresh.page.getByTestId('settings-panel').count()).toBe(0);
  await expect.poll(() => focusedText(fresh.page)).toBe('This category is empty.');
  expect(problems).toEqual([]);
});
