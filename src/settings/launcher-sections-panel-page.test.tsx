/*
 * Exercises the page that lists the home-screen sections and lets the user reorder them, with the
 * continue-watching placeholder shown as a row of its own. `open` builds real app services and
 * settings, applies what the test arranges, and mounts the page; the tests then focus rows and
 * send keys. Order lives in two places that the tests keep apart: sections move in the service's
 * memory first and reach the database when the move ends, while the placeholder's place is a
 * separate setting. Tests of key timing pass a settable clock, so no real time has to elapse.
 */
import { act, cleanup } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Category } from '../models/category';
import { SettableClock } from '../platform/clock';
import { keyDown, keyRepeat, keyUp, press } from '../toolkit/testing/keyboard';
import { LauncherSectionsPanelPage, SECTIONS_HINT } from './launcher-sections-panel-page';
import { createPageApps, hostApp, type PageApps } from './testing/page-apps';
import { settle, settleWrite } from './testing/page-checks';
import { openSettingsPage, storedText, type OpenedSettingsPage } from './testing/settings-page-opener';
import { panelRoutes, settingsPanel, shownSettingsPage } from './testing/settings-panel-queries';
import type { SettingEntry } from '../platform/settings-store';

let apps: PageApps | null = null;

// Unmounting comes first, so that whatever the page still does on leaving finds its services
// alive.
afterEach(() => {
  cleanup();
  apps?.dispose();
  apps = null;
  vi.useRealTimers();
});

/**
 * The value is the number of sections above the placeholder: 0 puts it first, 1 after TV Apps. A
 * value past the end, such as 9 or 99, puts it last.
 */
const storedOrder = (value: number): [string, SettingEntry] => [
  'continue_watching_order',
  { type: 'int', value },
];

/** The default sections (TV Apps, Non-TV Apps, Favorites), reshaped by `arrange`. */
async function open(
  options: {
    stored?: [string, SettingEntry][];
    arrange?: (services: PageApps) => Promise<void>;
    clock?: SettableClock;
  } = {},
): Promise<OpenedSettingsPage> {
  const started = await createPageApps([hostApp('com.tv', 'TV'), hostApp('com.side', 'Side', true)]);
  apps = started;
  await options.arrange?.(started);
  // A clock can be handed over just by building the page here, and that changes the route stack:
  // the page then lies as a nameless route over `settings_panel`. Opened by name, it is the sole
  // route, so one back closes the whole panel.
  const start = options.clock
    ? () => <LauncherSectionsPanelPage clock={options.clock} />
    : 'launcher_sections_panel';
  const opened = await openSettingsPage(
    start,
    options.stored ?? [],
    () => null,
    () => [started.registration],
  );
  await settle();
  return opened;
}

/**
 * Includes the placeholder, so an index here can be one higher than the section's position in the
 * service.
 */
const rows = () => [...shownSettingsPage()!.querySelectorAll<HTMLElement>('[data-section-row]')];
const labels = () => rows().map((row) => row.textContent!.trim());
const looks = () => rows().map((row) => row.dataset.sectionRow);
/**
 * Takes the first row with exactly this text, so the labels a test focuses should be unique.
 */
const focusRow = (label: string) => {
  const row = rows().find((r) => r.textContent!.trim() === label);
  if (!row) throw new Error(`No row ${label} among ${JSON.stringify(labels())}`);
  act(() => row.focus());
};
const focusedLabel = () => (document.activeElement as HTMLElement | null)?.textContent?.trim() ?? null;
/** The sections as the database holds them, by their stored order. */
async function storedSections(services: PageApps): Promise<string[]> {
  // Reads the database rather than the service, to tell a move held in memory from a stored one.
  // Spacers do not appear, as just the categories are read. The copy keeps the sort from
  // reordering the returned array.
  const categories = await services.database.getCategories();
  return [...categories].sort((x, y) => x.order - y.order).map((c) => c.name);
}

describe('LauncherSectionsPanelPage', () => {
  it('opened from an empty category it is the only page: the sections, the add row and the hint; one back closes the panel', async () => {
    const { homeBack, closed } = await open({ stored: [storedOrder(1)] });
    expect(panelRoutes()).toEqual(['launcher_sections_panel']);
    expect(shownSettingsPage()!.querySelector('[data-settings-page-title]')!.textContent).toBe('Sections');
    expect(labels()).toEqual(['TV Apps', 'Continue Watching', 'Non-TV Apps', 'Favorites']);
    expect(shownSettingsPage()!.querySelector('[data-settings-tile]')!.textContent).toBe('Add section');
    expect(shownSettingsPage()!.querySelector('[data-sections-hint]')!.textContent).toBe(SECTIONS_HINT);
    press('Escape');
    await settle();
    await expect(closed).resolves.toBeUndefined();
    expect(settingsPanel()).toBeNull();
    expect(homeBack).not.toHaveBeenCalled();
  });

  it('names a spacer by its kind and a category named "Spacer" as a category, and shows names as text', async () => {
    await open({
      arrange: async ({ apps }) => {
        await apps.addSpacer(30);
        await apps.addCategory('Spacer');
        await apps.addCategory('<b>bold</b>');
      },
      stored: [storedOrder(99)],
    });
    // The first three rows are the defaults. The category named "Spacer" gets its kind appended so
    // that it can be told from the real spacer above it.
    expect(labels().slice(3)).toEqual(['Spacer', 'Spacer (Category)', '<b>bold</b>', 'Continue Watching']);
    // A name containing tags must come out as characters, without creating an element.
    expect(shownSettingsPage()!.querySelector('[data-sections-list] b')).toBeNull();
  });

  it('in German the disambiguated name follows the catalogue', async () => {
    await open({
      arrange: async ({ apps }) => void (await apps.addCategory('Abstandshalter')),
      stored: [storedText('app_language', 'de')],
    });
    expect(labels()).toContain('Abstandshalter (Kategorie)');
  });

  // With the placeholder at 1, TV Apps at 0 has it as its lower neighbour. Swapping the two lowers
  // the setting from 1 to 0, and the sections keep their order among themselves, so there is
  // nothing to change in the database.
  it('moving TV Apps down past the placeholder stores place 0; the database order stays', async () => {
    const { settings } = await open({ stored: [storedOrder(1)] });
    focusRow('TV Apps');
    press('ArrowRight');
    await settle();
    expect(looks()).toEqual(['moving', 'idle', 'idle', 'idle']);
    press('ArrowDown');
    await settleWrite();
    expect(settings.continueWatchingOrder).toBe(0);
    expect(labels()).toEqual(['Continue Watching', 'TV Apps', 'Non-TV Apps', 'Favorites']);
    expect(focusedLabel()).toBe('TV Apps');
    expect(await storedSections(apps!)).toEqual(['TV Apps', 'Non-TV Apps', 'Favorites']);
  });

  it('a section moved past a section moves in memory, and the order is stored when the move ends', async () => {
    const clock = new SettableClock(5_000);
    await open({ stored: [storedOrder(0)], clock });
    focusRow('TV Apps');
    // Left starts a move just as Right does in the other tests.
    press('ArrowLeft');
    press('ArrowDown');
    await settle();
    expect(labels()).toEqual(['Continue Watching', 'Non-TV Apps', 'TV Apps', 'Favorites']);
    expect(focusedLabel()).toBe('TV Apps');
    // The list already shows the new order, while the database holds the old one until Enter ends
    // the move.
    expect(await storedSections(apps!)).toEqual(['TV Apps', 'Non-TV Apps', 'Favorites']);
    press('Enter');
    await settleWrite();
    expect(looks()).toEqual(['idle', 'idle', 'focused', 'idle']);
    expect(await storedSections(apps!)).toEqual(['Non-TV Apps', 'TV Apps', 'Favorites']);
    // The move ended: select opens the row again.
    expect(panelRoutes()).toEqual(['settings_panel', null]);
  });

  // A second press 40 ms after the first is dropped, so TV Apps moves one place; after 70 ms it
  // counts and the row moves two. The placeholder is kept last so that it does not take up one of
  // the steps.
  it.each([
    [40, ['Non-TV Apps', 'TV Apps', 'Favorites']],
    [70, ['Non-TV Apps', 'Favorites', 'TV Apps']],
  ])('two down presses %d ms apart give %j', async (gapMs, order) => {
    const clock = new SettableClock(5_000);
    await open({ stored: [storedOrder(9)], clock });
    focusRow('TV Apps');
    press('ArrowRight');
    press('ArrowDown');
    clock.advance(gapMs);
    press('ArrowDown');
    await settle();
    expect(labels().slice(0, 3)).toEqual(order);
  });

  it('holding down moves the row one place: repeats are not handled', async () => {
    const clock = new SettableClock(5_000);
    await open({ stored: [storedOrder(9)], clock });
    focusRow('TV Apps');
    press('ArrowRight');
    keyDown('ArrowDown');
    for (let i = 0; i < 5; i++) {
      // At 100 ms the repeats are further apart than the 70 ms that separate presses need, so it
      // is their being repeats that stops them, not the gap.
      clock.advance(100);
      keyRepeat('ArrowDown');
    }
    keyUp('ArrowDown');
    await settle();
    expect(labels().slice(0, 3)).toEqual(['Non-TV Apps', 'TV Apps', 'Favorites']);
  });

  it.each([
    ['Enter', 'idle'],
    ['Escape', 'idle'],
    ['ArrowLeft', 'idle'],
    ['ArrowRight', 'idle'],
  ])('%s on the moving row ends the move and keeps the page', async (key) => {
    // Opened by name, the page is the sole route. An Escape that got past the moving row would
    // close the panel, and an Enter that did would open the editor.
    await open();
    focusRow('Favorites');
    press('ArrowRight');
    await settle();
    press(key);
    await settle();
    expect(looks()).not.toContain('moving');
    expect(panelRoutes()).toEqual(['launcher_sections_panel']);
  });

  // The placeholder comes first, so Favorites is the fourth row, yet the editor must receive 2,
  // its index in the service's list.
  it('select on the third section opens the editor for position 2; the placeholder is not counted', async () => {
    const { panel } = await open({ stored: [storedOrder(0)] });
    focusRow('Favorites');
    press('Enter');
    await settle();
    expect(panel.routes.map((r) => [r.name, r.arguments])).toEqual([
      ['launcher_sections_panel', undefined],
      ['section_panel', 2],
    ]);
  });

  it('"Add section" opens the editor without an argument', async () => {
    const { panel } = await open();
    act(() => shownSettingsPage()!.querySelector<HTMLElement>('[data-settings-tile]')!.focus());
    press('Enter');
    await settle();
    // Without an argument there is no section to edit, and the editor starts a new one.
    expect(panel.routes.at(-1)).toMatchObject({ name: 'section_panel', arguments: undefined });
  });

  it('select on the placeholder opens the continue-watching settings; back returns to it', async () => {
    const { reported } = await open();
    focusRow('Continue Watching');
    press('Enter');
    await settle();
    expect(panelRoutes()).toEqual(['launcher_sections_panel', 'continue_watching_settings_panel']);
    press('Escape');
    await settle();
    expect(panelRoutes()).toEqual(['launcher_sections_panel']);
    expect(reported).toEqual([]);
    expect(focusedLabel()).toBe('Continue Watching');
  });

  it('leaving the page while a section moves stores the new order', async () => {
    const clock = new SettableClock(5_000);
    const { panel } = await open({ clock, stored: [storedOrder(9)] });
    focusRow('Favorites');
    press('ArrowRight');
    press('ArrowUp');
    await settle();
    // Pops the route without ending the move by a key, so leaving the page has to store the
    // pending order itself.
    act(() => void panel.maybePop());
    await settleWrite();
    expect(panelRoutes()).toEqual(['settings_panel']);
    expect(await storedSections(apps!)).toEqual(['TV Apps', 'Favorites', 'Non-TV Apps']);
  });

  it('a failed store of the order is reported; the page stays usable', async () => {
    const { reported } = await open({ stored: [storedOrder(9)] });
    const failure = new Error('disk full');
    // Just the next call fails, and it is the one made when Enter ends the move.
    vi.spyOn(apps!.apps, 'persistSectionsOrder').mockRejectedValueOnce(failure);
    focusRow('Non-TV Apps');
    press('ArrowRight');
    press('ArrowUp');
    press('Enter');
    await settleWrite();
    // The new order stays on screen although it was not stored: the failure is reported, not
    // rolled back.
    expect(labels()).toEqual(['Non-TV Apps', 'TV Apps', 'Favorites', 'Continue Watching']);
    expect(looks()).not.toContain('moving');
    expect(reported).toEqual([failure]);
    // The move is over, so Enter opens the editor again instead of acting on a moving row.
    press('Enter');
    await settle();
    expect(panelRoutes()).toEqual(['launcher_sections_panel', 'section_panel']);
  });

  it('a section added elsewhere shows without reopening', async () => {
    await open({ stored: [storedOrder(9)] });
    await act(async () => void (await apps!.apps.addCategory('Movies')));
    // The new section goes to the end of the service's list, and the placeholder, with its stored
    // place of 9, still follows it. The placeholder is a row of this page and not an entry in that
    // list.
    expect(labels()).toEqual(['TV Apps', 'Non-TV Apps', 'Favorites', 'Movies', 'Continue Watching']);
    expect(apps!.apps.launcherSections.at(-1)).toBeInstanceOf(Category);
  });
});
