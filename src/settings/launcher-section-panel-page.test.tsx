/*
 * Exercises the section editor end to end: the pure rules of the form values first, then the page
 * itself, driven by focus and key presses as a remote would. Each page test goes through `open`,
 * which builds real app services on two sample apps, lets the test add sections, and then mounts
 * the page for a position. The helpers below it read the page through data attributes and operate
 * its drop-downs, name field and Save button. Results are checked both on the page and on the apps
 * service, so order matters: a test has to settle after a press before it reads either.
 */
import { act, cleanup, fireEvent } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Category } from '../models/category';
import { CategoryType } from '../models/category-type';
import { LauncherSpacer } from '../models/launcher-spacer';
import { press } from '../toolkit/testing/keyboard';
import { CUSTOM_NAME_LABEL } from './category-section-form';
import { LauncherSectionPanelPage } from './launcher-section-panel-page';
import {
  CATEGORY_NAME_CHOICES,
  CATEGORY_NAME_MAX_LENGTH,
  categoryFlags,
  initialCategoryValues,
  referenceCategoryValues,
  spacerHeightChoices,
} from './section-editor-state';
import { createPageApps, hostApp, type PageApps } from './testing/page-apps';
import { settle, settleWrite } from './testing/page-checks';
import { openSettingsPage, type OpenedSettingsPage } from './testing/settings-page-opener';
import { panelRoutes, shownSettingsPage } from './testing/settings-panel-queries';

/**
 * Held outside the tests so that `afterEach` can dispose the services even when a test fails
 * halfway.
 */
let services: PageApps | null = null;

// Unmounts before disposing, so the page is gone by the time the services it listens to are torn
// down.
afterEach(() => {
  cleanup();
  services?.dispose();
  services = null;
});

/**
 * The `true` makes Side a non-TV app: the fill test expects TV under "TV Apps" and Side under
 * "Non-TV Apps".
 */
const HOST_APPS = [hostApp('com.tv', 'TV'), hostApp('com.side', 'Side', true)];

/**
 * The editor over the default sections (TV Apps, Non-TV Apps, Favorites) and what `arrange` adds,
 * opened for `position` (none: a new section) from the root page.
 */
async function open(
  position: number | null,
  arrange?: (services: PageApps) => Promise<void>,
): Promise<OpenedSettingsPage & { apps: PageApps['apps'] }> {
  // Stored in `services` before `arrange` runs, so a throw in `arrange` still leaves something for
  // `afterEach` to dispose. `arrange` must finish before the page is mounted, because the editor
  // looks up its section by position once, at the first render.
  const started = await createPageApps(HOST_APPS);
  services = started;
  await arrange?.(started);
  const opened = await openSettingsPage(
    () => <LauncherSectionPanelPage position={position} />,
    [],
    () => null,
    () => [started.registration],
  );
  await settle();
  return { ...opened, apps: services.apps };
}

/**
 * Queries afresh on every call, since a saved or closing page renders different elements. With no
 * page shown, the helpers that go through it throw instead of returning a misleading empty result.
 */
const page = () => shownSettingsPage()!;
const title = () => page().querySelector('[data-settings-page-title]')?.textContent ?? null;
/**
 * A row holds either a drop-down button or a text input, and this finds whichever is there. The
 * label goes into a quoted attribute selector, so it must not contain a double quote.
 */
const control = (label: string) =>
  page().querySelector<HTMLElement>(
    `[data-section-setting="${label}"] button, [data-section-setting="${label}"] input`,
  );
/** Each labelled row with what its control shows. */
const settingRows = () =>
  [...page().querySelectorAll<HTMLElement>('[data-section-setting]')].map((row) => {
    // An input shows its value, a drop-down its label. A drop-down whose value is not among its
    // choices yields an empty text, as in "Row height: ".
    const input = row.querySelector('input');
    const shown = input ? input.value : row.querySelector('.drop-down-label')!.textContent;
    return `${row.dataset.sectionSetting}: ${shown}`;
  });
/** Whether Save would run: enabled, focused or not. */
const saveEnabled = () =>
  page().querySelector<HTMLElement>('[data-section-save]')!.dataset.state !== 'disabled';
/**
 * Null while a new section is being created, because the page renders Delete just for a stored
 * one.
 */
const deleteButton = () => page().querySelector<HTMLElement>('[data-section-delete]');
/**
 * Null when focus is outside the labelled rows, for instance on Save.
 */
const focusedLabel = () =>
  (document.activeElement as HTMLElement | null)?.closest<HTMLElement>('[data-section-setting]')?.dataset
    .sectionSetting ?? null;

/** Opens a drop-down by select and chooses `option` by select. */
async function pick(label: string, option: string): Promise<void> {
  // `press` takes no target, so the control has to hold focus first. The same goes for the option
  // further down.
  act(() => control(label)!.focus());
  press('Enter');
  await settle();
  // Searches the whole document rather than the page, so it does not matter where the open list is
  // mounted. The match is on the exact text.
  const item = [...document.querySelectorAll<HTMLElement>('[role="option"]')].find(
    (o) => o.textContent === option,
  );
  // Fails here with the names involved instead of later with an unexplained wrong value.
  if (!item) throw new Error(`No option ${option} in ${label}`);
  act(() => item.focus());
  press('Enter');
  await settle();
}
/** The items a drop-down offers, the chosen one marked. */
async function options(label: string): Promise<string[]> {
  act(() => control(label)!.focus());
  press('Enter');
  await settle();
  const shown = [...document.querySelectorAll<HTMLElement>('[role="option"]')].map((o) =>
    o.getAttribute('aria-selected') === 'true' ? `(${o.textContent})` : o.textContent!,
  );
  // Closes the list without choosing, so that reading the options leaves the form's value as it
  // was.
  press('Escape');
  await settle();
  return shown;
}
/**
 * Replaces the whole text rather than appending: `type('t')` followed by `type('tv apps')` leaves
 * "tv apps". Setting `value` alone raises no event, so the input event is fired by hand for the
 * form to notice.
 */
function type(text: string): void {
  const input = control(CUSTOM_NAME_LABEL) as HTMLInputElement;
  act(() => input.focus());
  act(() => {
    input.value = text;
    fireEvent.input(input);
  });
}
/**
 * Enter goes to the focused button; callers that expect a stored result must make sure Save is
 * enabled first.
 */
async function save(): Promise<void> {
  act(() => page().querySelector<HTMLElement>('[data-section-save]')!.focus());
  press('Enter');
  await settleWrite();
  await settleWrite();
}
const sectionNames = (apps: PageApps['apps']) =>
  apps.launcherSections.map((s) =>
    s instanceof Category ? s.name : `spacer ${(s as LauncherSpacer).height}`,
  );

describe('the rules of the forms', () => {
  const stored = new Category({ id: 1, name: 'Games', rowHeight: 110 });
  // Each patch is laid over the initial values and compared with the reference values. For a new
  // category the two differ in the name: untouched it counts as changed, while with an empty name
  // it counts as unchanged and invalid. The two flags are independent, as the 257-character name
  // shows: changed, yet not valid.
  it.each([
    ['a new category as it opens', null, {}, { valid: true, changed: true }],
    ['a new category without a name', null, { name: '' }, { valid: false, changed: false }],
    ['a stored category unchanged', stored, {}, { valid: true, changed: false }],
    ['a stored category with another row height', stored, { rowHeight: 120 }, { valid: true, changed: true }],
    ['a stored category renamed', stored, { name: 'Mine' }, { valid: true, changed: true }],
    ['a name at the limit', stored, { name: 'x'.repeat(256) }, { valid: true, changed: true }],
    // An import refuses longer names: such a category would break the user's own backup.
    ['a name past the limit', stored, { name: 'x'.repeat(257) }, { valid: false, changed: true }],
  ])('%s', (_case, category, patch, flags) => {
    const working = { ...initialCategoryValues(category), ...patch };
    expect(categoryFlags(working, referenceCategoryValues(category))).toEqual(flags);
  });

  // A height outside the fixed choices is inserted in numeric order: 35 lands between 30 and 40,
  // and 400 at the end. A height already among them, such as 10, is not listed twice.
  it.each([
    [35, [10, 20, 30, 35, 40, 50, 75, 100, 150]],
    [10, [10, 20, 30, 40, 50, 75, 100, 150]],
    [400, [10, 20, 30, 40, 50, 75, 100, 150, 400]],
  ])('a spacer of height %d offers %j', (height, choices) => {
    expect(spacerHeightChoices(height)).toEqual(choices);
  });
});

describe('LauncherSectionPanelPage', () => {
  it('a new section opens as a Favorites row with Save disabled; choosing grid enables Save and shows the column count', async () => {
    await open(null);
    expect(title()).toBe('New section');
    expect(focusedLabel()).toBe('Name');
    expect(settingRows()).toEqual([
      'Type: Category',
      'Name: Favorites',
      'Sort: Manual',
      'Layout: Row',
      'Row height: 110',
    ]);
    // Save is off here although `categoryFlags` calls these same opening values valid and changed;
    // an untouched new form must not be saveable.
    expect(saveEnabled()).toBe(false);
    expect(deleteButton()).toBeNull();
    expect(await options('Name')).toEqual([
      ...CATEGORY_NAME_CHOICES.slice(0, 10),
      '(Favorites)',
      'Custom...',
    ]);
    // The fifth row depends on the layout: Grid swaps "Row height" for "Column count". `slice(3)`
    // skips Type, Name and Sort, which stay.
    await pick('Layout', 'Grid');
    expect(settingRows().slice(3)).toEqual(['Layout: Grid', 'Column count: 6']);
    expect(saveEnabled()).toBe(true);
  });

  it.each([
    ['TV Apps', ['TV']],
    ['Non-TV Apps', ['Side']],
  ])('a new category named %j is filled at once with its apps', async (name, filled) => {
    const { apps } = await open(null, async ({ apps }) => {
      // The defaults go, so the new one is the only category of that name.
      for (let i = apps.launcherSections.length - 1; i >= 0; i--) await apps.deleteSection(i);
    });
    await pick('Name', name);
    await save();
    const created = apps.launcherSections.at(-1) as Category;
    expect(created.name).toBe(name);
    expect(created.applications.map((a) => a.name)).toEqual(filled);
    // The title changes because the page now edits the section it has just stored.
    expect(title()).toBe('Modify section');
  });

  it('"Custom..." empties the name and disables Save; one typed letter enables it; "tv apps" is not filled', async () => {
    const { apps } = await open(null);
    await pick('Name', 'Custom...');
    expect(settingRows()).toContain(`${CUSTOM_NAME_LABEL}: `);
    expect(settingRows()).toContain('Name: Custom...');
    expect(saveEnabled()).toBe(false);
    type('t');
    expect(saveEnabled()).toBe(true);
    // Differs from the filled name "TV Apps" in case alone, which shows that the filling compares
    // names exactly.
    type('tv apps');
    await save();
    const created = apps.launcherSections.at(-1) as Category;
    expect(created.name).toBe('tv apps');
    expect(created.applications).toEqual([]);
  });

  it('the custom name holds at most 256 characters', async () => {
    await open(null);
    await pick('Name', 'Custom...');
    const input = control(CUSTOM_NAME_LABEL) as HTMLInputElement;
    // An input without a limit reports -1 here, so this also fails if the attribute is missing.
    expect(input.maxLength).toBe(CATEGORY_NAME_MAX_LENGTH);
  });

  it('editing: the same values leave Save disabled; 120 enables it; saving stores it and disables Save', async () => {
    const { apps } = await open(1);
    expect(title()).toBe('Modify section');
    expect(settingRows()).toEqual(['Name: Non-TV Apps', 'Sort: Manual', 'Layout: Row', 'Row height: 110']);
    // Choosing the value already stored must not count as a change.
    await pick('Row height', '110');
    expect(saveEnabled()).toBe(false);
    await pick('Row height', '120');
    expect(saveEnabled()).toBe(true);
    await save();
    // After the save, the stored values are the new basis for comparison, so 120 is no longer a
    // change.
    expect(saveEnabled()).toBe(false);
    expect((apps.launcherSections[1] as Category).rowHeight).toBe(120);
    expect(panelRoutes()).toEqual(['settings_panel', null]);
  });

  it('switching sort and layout of a category shows on the service at once after Save', async () => {
    const { apps } = await open(2);
    await pick('Sort', 'Alphabetical');
    await pick('Layout', 'Grid');
    // Possible just after Grid has been chosen, as the row does not exist in the Row layout.
    await pick('Column count', '8');
    await save();
    expect(apps.launcherSections[2]).toMatchObject({ type: CategoryType.grid, columnsCount: 8 });
  });

  it('a category with values outside the choices shows them unchosen, and keeps them', async () => {
    // The three default sections take positions 0 to 2, so the one added by `arrange` is at 3.
    const { apps } = await open(3, async ({ apps }) => {
      const id = await apps.addCategory('My own', { rowHeight: 115 });
      expect(id).toBeGreaterThan(0);
    });
    expect(settingRows()).toEqual([
      'Name: Custom...',
      `${CUSTOM_NAME_LABEL}: My own`,
      'Sort: Manual',
      'Layout: Row',
      'Row height: ',
    ]);
    // Changing another setting makes Save available; the row height of 115, which the drop-down
    // cannot show, must survive that save instead of being replaced by a listed choice.
    await pick('Sort', 'Last Used');
    await save();
    expect(apps.launcherSections[3]).toMatchObject({ name: 'My own', rowHeight: 115 });
  });

  it('a spacer of height 35 offers its height among the choices, chosen', async () => {
    await open(3, async ({ apps }) => apps.addSpacer(35));
    expect(settingRows()).toEqual(['Height: 35']);
    expect(await options('Height')).toEqual(['10', '20', '30', '(35)', '40', '50', '75', '100', '150']);
  });

  it('switching the type to Spacer enables Save with height 10; back to Category gives a fresh form', async () => {
    const { apps } = await open(null);
    await pick('Type', 'Spacer');
    expect(settingRows()).toEqual(['Type: Spacer', 'Height: 10']);
    expect(saveEnabled()).toBe(true);
    // The type is part of the form's key, so switching mounts a new form with its own starting
    // values and Save is disabled again.
    await pick('Type', 'Category');
    expect(settingRows()).toContain('Name: Favorites');
    expect(saveEnabled()).toBe(false);
    await pick('Type', 'Spacer');
    await save();
    expect(sectionNames(apps).at(-1)).toBe('spacer 10');
    expect(title()).toBe('Modify section');
    // The spacer is now a stored section, so this save changes its height through the editing
    // path.
    await pick('Height', '50');
    await save();
    expect(sectionNames(apps).at(-1)).toBe('spacer 50');
  });

  it('after saving a new section, Delete removes that section and closes the page', async () => {
    const { apps } = await open(null);
    await pick('Name', 'Music');
    await save();
    expect(sectionNames(apps)).toEqual(['TV Apps', 'Non-TV Apps', 'Favorites', 'Music']);
    act(() => deleteButton()!.focus());
    press('Enter');
    await settleWrite();
    await settleWrite();
    expect(sectionNames(apps)).toEqual(['TV Apps', 'Non-TV Apps', 'Favorites']);
    expect(panelRoutes()).toEqual(['settings_panel']);
  });

  // The page marks itself as closing before it awaits the deletion. When that rejects, the pop
  // after it is skipped, so the empty page stays until back is pressed, and the error reaches
  // `reported`.
  it('a failed delete leaves an empty page that back closes', async () => {
    const { apps, reported } = await open(0);
    const failure = new Error('locked');
    vi.spyOn(apps, 'deleteSection').mockRejectedValueOnce(failure);
    act(() => deleteButton()!.focus());
    press('Enter');
    await settleWrite();
    expect(reported).toEqual([failure]);
    expect(page().querySelector<HTMLElement>('[data-section-editor]')!.dataset.sectionEditor).toBe('closing');
    press('Escape');
    await settle();
    expect(panelRoutes()).toEqual(['settings_panel']);
    expect(sectionNames(apps)).toEqual(['TV Apps', 'Non-TV Apps', 'Favorites']);
  });

  it('in the custom name, back first leaves the field, a second back closes the page', async () => {
    const { homeBack } = await open(null);
    await pick('Name', 'Custom...');
    act(() => control(CUSTOM_NAME_LABEL)!.focus());
    press('Escape');
    await settle();
    expect(focusedLabel()).not.toBe(CUSTOM_NAME_LABEL);
    expect(panelRoutes()).toEqual(['settings_panel', null]);
    press('Escape');
    await settle();
    expect(panelRoutes()).toEqual(['settings_panel']);
    // Neither press may fall through to the home screen behind the panel.
    expect(homeBack).not.toHaveBeenCalled();
  });

  describe('when the new category cannot be stored', () => {
    it('stays a new section with Save enabled and says so; it never takes another section', async () => {
      const { apps } = await open(null);
      // An id of -1 stands for a category that could not be stored. It applies to one call; the
      // next Save reaches the real method through the spy.
      const addCategory = vi.spyOn(apps, 'addCategory').mockResolvedValueOnce(-1);
      await pick('Name', 'Music');
      await save();
      expect(addCategory).toHaveBeenCalledTimes(1);
      expect(title()).toBe('New section');
      expect(settingRows()).toContain('Name: Music');
      expect(saveEnabled()).toBe(true);
      expect(deleteButton()).toBeNull();
      expect(document.querySelector('[data-testid="snack-bar"]')!.textContent).toBe(
        'The category could not be created.',
      );
      // The next Save goes through.
      await save();
      expect(sectionNames(apps)).toEqual(['TV Apps', 'Non-TV Apps', 'Favorites', 'Music']);
      expect(title()).toBe('Modify section');
    });
  });

  it('a second Save while the first runs is ignored: one press, one category', async () => {
    const { apps } = await open(null);
    let finish!: () => void;
    // A promise runs its executor at once, so `finish` is assigned before anything can call it.
    // The save stays pending until then.
    const held = new Promise<void>((resolve) => (finish = resolve));
    // Taken before the spy replaces the method; calling `apps.addCategory` from inside the mock
    // would call the mock again.
    const real = apps.addCategory.bind(apps);
    const addCategory = vi.spyOn(apps, 'addCategory').mockImplementation(async (...args) => {
      await held;
      return real(...args);
    });
    await pick('Name', 'Music');
    act(() => page().querySelector<HTMLElement>('[data-section-save]')!.focus());
    // Both presses arrive while the first save is still waiting on `held`, which is the situation
    // under test.
    press('Enter');
    press('Enter');
    await settle();
    finish();
    await settleWrite();
    await settleWrite();
    expect(addCategory).toHaveBeenCalledTimes(1);
    expect(sectionNames(apps).filter((n) => n === 'Music')).toHaveLength(1);
  });

  it('a position past the end opens a new section', async () => {
    // The default sections end at position 2, so 7 matches none.
    await open(7);
    expect(title()).toBe('New section');
  });

  it('a change elsewhere of the edited spacer does not move the form off its values', async () => {
    const { apps } = await open(3, async ({ apps }) => apps.addSpacer(20));
    await pick('Height', '30');
    // Makes the service's list change while the form holds an unsaved 30 over the stored 20. The
    // edited spacer keeps its id and so the form its key, and the unsaved value has to remain.
    await act(async () => void (await apps.addCategory('Elsewhere')));
    expect(settingRows()).toEqual(['Height: 30']);
    expect(saveEnabled()).toBe(true);
  });
});
