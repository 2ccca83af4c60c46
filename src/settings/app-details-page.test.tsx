/*
 * Exercises the details page of one app, reached the way a user gets there: applications page, the
 * tab that lists the app, then its row. Helpers read the action rows as text and choose a row by
 * focusing it and pressing Enter, after which several frames pass for the host and the database.
 * Tests then compare the rows shown, the panel's route stack, the calls the fake host received and
 * the categories held by the apps service. An optional preparation step changes the apps before
 * the page opens.
 */
import { act, cleanup } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { PAVONA_METHOD_CHANNEL } from '../pavona-channel';
import { HostReplyError } from '../platform/host-dispatch';
import { press } from '../toolkit/testing/keyboard';
import {
  frame,
  hostApp,
  openApplicationsPage,
  type PageApps,
  type PageAppsOptions,
} from './testing/page-apps';
import type { OpenedSettingsPage } from './testing/settings-page-opener';
import { panelRoutes, settingsPanel, shownSettingsPage } from './testing/settings-panel-queries';

/**
 * The last argument makes One a sideloaded app, so it is listed on another tab than Alpha and Beta
 * and belongs to "Non-TV Apps".
 */
const FIXTURE = [hostApp('tv.alpha', 'Alpha'), hostApp('tv.beta', 'Beta'), hostApp('side.one', 'One', true)];

afterEach(() => cleanup());

/** Lets host round trips and database statements run. */
async function settle(rounds = 5): Promise<void> {
  // One action can need several round trips in a row, each finishing in a later frame, so a single
  // frame may be too short.
  for (let i = 0; i < rounds; i++) await frame();
}

/**
 * The details page of `packageName`, opened as the user does: from its row of the applications page,
 * on the tab that lists it.
 */
async function openDetails(
  packageName: string,
  prepare?: (apps: PageApps) => Promise<void>,
  hostApps = FIXTURE,
  options: PageAppsOptions = {},
): Promise<OpenedSettingsPage & { pageApps: PageApps }> {
  // Preparation is handed over here, before the app is looked up, so the tab chosen below reflects
  // a change such as hiding it.
  const opened = await openApplicationsPage(hostApps, { prepare, ...options });
  const app = opened.pageApps.app(packageName);
  // Hidden is tested first: a hidden app is looked for on tab 3 even when it is sideloaded.
  // Otherwise sideloaded apps are on tab 1 and the rest on tab 0.
  const tab = app.hidden ? 3 : app.sideloaded ? 1 : 0;
  // Focus alone switches the tab, with no key pressed. The frame after it lets the new list appear
  // before its row is queried.
  act(() => shownSettingsPage()!.querySelector<HTMLElement>(`[data-tab="${tab}"]`)!.focus());
  await frame();
  act(() => shownSettingsPage()!.querySelector<HTMLElement>(`[data-app-row="${packageName}"]`)!.focus());
  press('Enter');
  await frame();
  // Stops a test at once if the page did not open, rather than letting later checks read the
  // applications page.
  expect(panelRoutes()).toEqual(['applications_panel', 'app_details_page']);
  return opened;
}

/**
 * Queried anew on each use, because the page on top changes when an action goes back.
 */
const page = () => shownSettingsPage()!;
/** The rows top to bottom, "---" for the divider between them. */
const rows = () =>
  [...page().querySelectorAll('[data-app-actions] > *')].map((e) =>
    e.getAttribute('role') === 'separator' ? '---' : e.textContent!.trim(),
  );
/**
 * Null when focus is on anything but a settings row, which is how a page with no row focused is
 * recognised.
 */
const focusedRow = () => {
  const active = document.activeElement as HTMLElement | null;
  return active?.hasAttribute('data-settings-tile') ? active.textContent!.trim() : null;
};
async function choose(text: string): Promise<void> {
  // The whole text has to match, so a row that has changed its label is no longer found under the
  // old one. The error then lists the rows that are there.
  const row = [...page().querySelectorAll<HTMLElement>('[data-settings-tile]')].find(
    (e) => e.textContent!.trim() === text,
  );
  if (!row) throw new Error(`No row "${text}" among ${JSON.stringify(rows())}`);
  act(() => row.focus());
  press('Enter');
  await settle();
}

describe('AppDetailsPage', () => {
  it('shows the icon, the name and "v" with the version, and the actions of a visible app', async () => {
    await openDetails('tv.alpha');
    expect(page().querySelector('[data-app-name]')!.textContent).toBe('Alpha');
    expect(page().querySelector('[data-app-version]')!.textContent).toBe('v1.0');
    expect(page().querySelector('[data-app-icon]')!.getAttribute('data-app-icon')).toBe('picture');
    expect(rows()).toEqual([
      'Open',
      'Add to Fav',
      'Hide',
      'Add to Category',
      '---',
      'Application info',
      'Uninstall',
    ]);
  });

  it('opens with no row focused; the first arrow key brings focus to the first row', async () => {
    const { pageApps } = await openDetails('tv.alpha');
    // Checked before any key is pressed, since the arrow key below moves focus to the first row.
    expect(focusedRow()).toBeNull();
    // Select with no row focused does nothing.
    press('Enter');
    await settle();
    expect(pageApps.host.callsOf('launchApp')).toEqual([]);
    press('ArrowDown');
    expect(focusedRow()).toBe('Open');
  });

  it('a hidden app shows "Show" and offers neither "Add to Fav" nor "Add to Category"', async () => {
    // Hidden before opening, so the page is reached through the hidden tab and draws the short
    // list from the start.
    await openDetails('tv.beta', async ({ apps, app }) => apps.hideApplication(app('tv.beta')));
    expect(rows()).toEqual(['Open', 'Show', '---', 'Application info', 'Uninstall']);
  });

  it('"Hide" turns into "Show" once the service has notified, and "Show" brings the rows back', async () => {
    const { pageApps: fixture } = await openDetails('tv.alpha');
    await choose('Hide');
    // Checks the service as well as the label, so a row that merely changed its text would not
    // pass.
    expect(fixture.app('tv.alpha').hidden).toBe(true);
    expect(rows()).toEqual(['Open', 'Show', '---', 'Application info', 'Uninstall']);
    // Focus went on to the row that took the place of the one it left.
    expect(focusedRow()).toBe('Show');
    await choose('Show');
    expect(fixture.app('tv.alpha').hidden).toBe(false);
    expect(rows()).toContain('Add to Category');
    expect(rows()).toContain('Add to Fav');
    expect(
      fixture.apps.categories.find((c) => c.name === 'TV Apps')!.applications.map((a) => a.name),
    ).toEqual(['Alpha', 'Beta']);
  });

  it('a favourite hidden and shown again is a favourite again, and the hidden one is never in the favourites row', async () => {
    const { pageApps: fixture } = await openDetails('tv.alpha');
    const favorites = () =>
      fixture.apps.categories.find((c) => c.name === 'Favorites')!.applications.map((a) => a.name);
    await choose('Add to Fav');
    expect(rows()).toContain('Remove from Fav');
    await choose('Hide');
    // Hiding takes the app out of the list the category shows but keeps its membership: showing it
    // again below restores it without another "Add to Fav".
    expect(favorites()).toEqual([]);
    expect(rows()).not.toContain('Add to Fav');
    await choose('Show');
    expect(favorites()).toEqual(['Alpha']);
    expect(rows()).toContain('Remove from Fav');
  });

  it('"Add to Fav" without a "Favorites" category creates it, and the row turns into "Remove from Fav"', async () => {
    const { pageApps: fixture } = await openDetails('side.one', async ({ apps }) => {
      // Sections are of more than one kind and some have no name, hence the check for the property
      // before it is compared. The index found is what the deletion takes.
      await apps.deleteSection(apps.launcherSections.findIndex((s) => 'name' in s && s.name === 'Favorites'));
    });
    await choose('Add to Fav');
    // Counts the categories by name, so creating a second "Favorites" would fail as surely as
    // creating none.
    expect(fixture.apps.categories.filter((c) => c.name === 'Favorites')).toHaveLength(1);
    expect(rows()[1]).toBe('Remove from Fav');
    await choose('Remove from Fav');
    expect(rows()[1]).toBe('Add to Fav');
  });

  it.each([
    ['Open', 'launchApp'],
    ['Uninstall', 'uninstallApp'],
  ])(
    '"%s" asks the host, then goes back to the applications page and the panel stays',
    async (text, method) => {
      const { pageApps: fixture } = await openDetails('tv.beta');
      await choose(text);
      expect(fixture.host.callsOf(method)).toEqual(['tv.beta']);
      // Only the details page is popped; the applications page under it is on top again.
      expect(panelRoutes()).toEqual(['applications_panel']);
      // The app leaves the lists only when the host reports its removal.
      expect(shownSettingsPage()!.querySelector('[data-app-row="tv.beta"]')).not.toBeNull();
    },
  );

  it.each([
    ['Open', 'launchApp'],
    ['Uninstall', 'uninstallApp'],
  ])('a failing "%s" is reported and leaves the page as it was and usable', async (text, method) => {
    const { pageApps: fixture, reported } = await openDetails('tv.beta');
    // Replaces the host's handler after the page has opened, so only the chosen action meets the
    // failure.
    fixture.host.method(PAVONA_METHOD_CHANNEL, method, () => {
      throw new HostReplyError('UNAVAILABLE', 'no activity');
    });
    await choose(text);
    expect(reported).toHaveLength(1);
    expect(panelRoutes()).toEqual(['applications_panel', 'app_details_page']);
    // The host's message goes to the error reporter and must not appear anywhere in the panel.
    expect(settingsPanel()!.textContent).not.toContain('no activity');
    expect(focusedRow()).toBe(text);
    // A further action proves the page still responds: row 1 turns from "Hide" into "Show".
    await choose('Hide');
    expect(rows()[1]).toBe('Show');
  });

  it('"Application info" asks the host and the page stays', async () => {
    const { pageApps: fixture } = await openDetails('tv.alpha');
    await choose('Application info');
    expect(fixture.host.callsOf('openAppInfo')).toEqual(['tv.alpha']);
    expect(panelRoutes()).toEqual(['applications_panel', 'app_details_page']);
  });

  it('"Add to Category" shows the add-to-category panel above the settings panel; choosing adds the app', async () => {
    const { pageApps: fixture } = await openDetails('tv.alpha');
    await choose('Add to Category');
    const dialog = document.querySelector('[data-testid="add-to-category-dialog"]')!;
    // The dialog is searched for in the whole document, because it is drawn outside the settings
    // panel.
    expect(dialog).not.toBeNull();
    // A dialog of the root navigator, not a page of the panel.
    expect(settingsPanel()!.contains(dialog)).toBe(false);
    expect(panelRoutes()).toEqual(['applications_panel', 'app_details_page']);
    const names = [...dialog.querySelectorAll('[data-category-id]')].map((e) => e.textContent);
    // "TV Apps" is missing from the choices because Alpha is already in it.
    expect(names).toEqual(['Non-TV Apps', 'Favorites']);
    // The first match is "Non-TV Apps", the first of the two names above.
    act(() => dialog.querySelector<HTMLElement>('[data-category-id]')!.focus());
    press('Enter');
    await settle();
    expect(document.querySelector('[data-testid="add-to-category-dialog"]')).toBeNull();
    // The new member goes to the end, after One, which was there already.
    expect(
      fixture.apps.categories.find((c) => c.name === 'Non-TV Apps')!.applications.map((a) => a.name),
    ).toEqual(['One', 'Alpha']);
  });

  it('shows a name and version that look like markup as text', async () => {
    // Copies a normal host app and replaces its version, so both texts taken from the host contain
    // tags.
    const markup = { ...hostApp('tv.markup', '<i>Name</i>'), version: '<b>2</b>' };
    await openDetails('tv.markup', undefined, [markup]);
    expect(page().querySelector('[data-app-name]')!.textContent).toBe('<i>Name</i>');
    expect(page().querySelector('[data-app-version]')!.textContent).toBe('v<b>2</b>');
    // Matching text alone could not rule out real elements elsewhere on the page, so their absence
    // is checked too.
    expect(page().querySelector('i, b')).toBeNull();
  });

  it('a failed icon load keeps the android icon', async () => {
    // The icon handler is passed as an option, so it is in place before the applications page
    // opens and the very first load already fails.
    await openDetails('tv.alpha', undefined, FIXTURE, {
      icon: () => {
        throw new HostReplyError('broken');
      },
    });
    // The attribute tells the icon's state: "failed" here, against "picture" for a loaded icon.
    expect(page().querySelector('[data-app-icon]')!.getAttribute('data-app-icon')).toBe('failed');
  });
});
