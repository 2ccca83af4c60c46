/*
 * Drives the wallpaper-source page through its rows, keys and dialogs and checks what it draws and
 * what it asks of its service. The page cases start with `openPage`, which puts a fake service in
 * place of the real one and returns it. From there control runs both ways: a chosen row must show
 * up in the fake's `calls`, and a config or state set on the fake must show up on the page. Two
 * plain helpers, for the time text and the next interval, are checked without a page.
 */
import { act, fireEvent, waitFor } from '@testing-library/preact';
import radioChecked from '@material-design-icons/svg/outlined/radio_button_checked.svg?raw';
import { describe, expect, it, vi } from 'vitest';
import { choose, focusedRow, rowStates, settle, setUpPageHarness } from '../settings/testing/page-checks';
import { panelRoutes, shownSettingsPage } from '../settings/testing/settings-panel-queries';
import { register } from '../toolkit/service-scope';
import { press } from '../toolkit/testing/keyboard';
import { WALLPAPER_SOURCE_ENTRY_TITLE } from './solvik-wallpaper-source-entry';
import { FakeWallpaperSourceService } from './testing/fake-wallpaper-source-service';
import { WallpaperSourceConfig, WallpaperSourceType } from './wallpaper-source-config';
import { WallpaperSourceService } from './wallpaper-source-service';
import { ADD_URL_REFUSED, formatTime, nextInterval, TIME_BASED_NOTE } from './wallpaper-source-page';

/**
 * Set up once at module level; the cases read reported errors, the settings and the panel from
 * this one object.
 */
const harness = setUpPageHarness();

const OFF = 'Aus (eigenes Bild oder Verlauf)';
/**
 * Title and subtitle run together without a gap, as the rows' text is compared in one piece.
 */
const BING = 'Bing Bild des TagesTäglich ein neues Bild von bing.com';
const LIST = 'URL-Liste / eigener ServerBilder von Ihren Adressen, im Wechsel';
/**
 * These three rows come first on the page, so with an address list the interval row has index 3.
 */
const SOURCE_ROWS = [OFF, BING, LIST];

const config = (type: WallpaperSourceType, urls: string[] = [], intervalMinutes = 60) =>
  new WallpaperSourceConfig(type, urls, intervalMinutes);

/** The wallpaper page, then its last row, on a source service holding `start`. */
async function openPage(
  start: WallpaperSourceConfig = WallpaperSourceConfig.default,
  stored: Parameters<typeof harness.open>[1] = [],
): Promise<FakeWallpaperSourceService> {
  // The test keeps this same instance and the registration returns it, so a later `setState` or
  // `setType` on it reaches the open page.
  const service = new FakeWallpaperSourceService(start);
  await harness.open('wallpaper_panel', stored, () => [register(WallpaperSourceService, () => service)]);
  await choose(WALLPAPER_SOURCE_ENTRY_TITLE);
  // The last null is the page under test, a route without a name; the case that presses Escape
  // expects exactly the other three to remain.
  expect(panelRoutes()).toEqual(['settings_panel', null, 'wallpaper_panel', null]);
  return service;
}

/**
 * Looks the element up anew at each call, so a redraw between two checks cannot leave a test
 * holding an old element.
 */
const keyed = (key: string) => shownSettingsPage()!.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * Null means the line is not drawn at all, which differs from a line with empty text.
 */
const status = () => keyed('source_status')?.textContent ?? null;
const dialog = () => document.querySelector<HTMLElement>('[data-testid="alert-dialog"]');
const dialogText = () => {
  const d = dialog();
  return (
    d &&
    `${d.querySelector('[data-alert-title]')!.textContent}: ${d.querySelector('[data-alert-content]')!.textContent}`
  );
};
/**
 * Works by focus and Enter instead of a click, as on a remote control. The focus has to be on the
 * button before the key is pressed. The label must match exactly; otherwise nothing is found and
 * the test fails at `focus`.
 */
async function pressButton(label: string): Promise<void> {
  const button = [...dialog()!.querySelectorAll('button')].find((b) => b.textContent === label)!;
  act(() => button.focus());
  await settle();
  press('Enter');
  await settle();
}
/** "Adresse hinzufügen", the text typed over "https://", then the keyboard's action key. */
async function addAddress(text: string): Promise<void> {
  await choose('Adresse hinzufügen');
  const field = document.querySelector<HTMLInputElement>('[data-testid="premium-text-input"]')!;
  expect(field.value).toBe('https://');
  act(() => void fireEvent.input(field, { target: { value: text } }));
  press('Enter');
  await settle();
}
/** Drawn by the checked radio-button icon only. */
const radioCheckedPath = /\bd="([^"]+)"/.exec(radioChecked)![1]!;
/** The outline of the icon that starts the row of `key`. */
const iconOf = (key: string) => keyed(key)!.querySelector('[data-icon] path')!.getAttribute('d');

describe('WallpaperSourcePage', () => {
  // Started on `bing`, so that focus on the second row proves it follows the current source and
  // not merely the top of the page.
  it('opens from the wallpaper page with focus on the current source; back returns to the entry', async () => {
    await openPage(config(WallpaperSourceType.bing));
    expect(shownSettingsPage()!.querySelector('[data-settings-page-title]')!.textContent).toBe('Bildquelle');
    expect(focusedRow()).toBe(BING);
    press('Escape');
    await settle();
    expect(panelRoutes()).toEqual(['settings_panel', null, 'wallpaper_panel']);
    expect(focusedRow()).toBe(WALLPAPER_SOURCE_ENTRY_TITLE);
    // The page uses up the back key; it must not reach the home screen as well.
    expect(harness.homeBack).not.toHaveBeenCalled();
  });

  it('with no source shows only the three rows, the first marked and focused', async () => {
    await openPage();
    expect(rowStates()).toEqual(SOURCE_ROWS);
    expect(focusedRow()).toBe(OFF);
    expect(keyed('source_status')).toBeNull();
    expect(keyed('interval')).toBeNull();
    // The mark is not part of the row's text, so the outlines of the icons are compared.
    expect(iconOf('source_none')).toBe(radioCheckedPath);
    expect(iconOf('source_bing')).not.toBe(radioCheckedPath);
  });

  it.each([
    { type: WallpaperSourceType.none, title: OFF },
    // Selecting the current source writes it again and, for a source, checks at once.
    { type: WallpaperSourceType.bing, title: BING },
    { type: WallpaperSourceType.urlList, title: LIST },
  ])('selecting "$title" sets its source, also when it is the current one', async ({ type, title }) => {
    // The page opens on the very type that is then chosen. A page that skipped an unchanged choice
    // would leave `calls` empty here.
    const service = await openPage(config(type));
    await choose(title);
    expect(service.calls).toEqual([['setType', type]]);
  });

  it('follows a change of source made elsewhere without reopening', async () => {
    const service = await openPage();
    // Set on the service directly, past the rows, so the new rows can only come from the page
    // listening to it.
    await act(() => service.setType(WallpaperSourceType.urlList));
    expect(rowStates()).toEqual([...SOURCE_ROWS, '1 Stunde', 'Adresse hinzufügen', 'Jetzt wechseln']);
    expect(shownSettingsPage()!.querySelector('[data-no-urls]')!.textContent).toBe('Noch keine Adresse.');
    expect(iconOf('source_urllist')).toBe(radioCheckedPath);
    // Focus stays where it was.
    expect(focusedRow()).toBe(OFF);
  });

  it('reports a failed change and stays usable', async () => {
    const service = await openPage();
    const failure = new Error('store is full');
    // Only the first call fails; the second goes to the fake's own `setType`, which is how the
    // same row can succeed further down.
    vi.spyOn(service, 'setType').mockRejectedValueOnce(failure);
    await choose(BING);
    // The rejection has to end up with the error reporter, and the rows stay as they were because
    // the config never changed.
    expect(harness.reported).toEqual([failure]);
    expect(rowStates()).toEqual(SOURCE_ROWS);
    await choose(BING);
    expect(service.config.type).toBe(WallpaperSourceType.bing);
    expect(status()).toBe('Noch kein Bild geladen.');
  });

  describe('the amber note on time-based wallpaper', () => {
    // A function, since the note comes and goes while a case runs.
    const note = () => shownSettingsPage()!.querySelector<HTMLElement>('[data-time-based-note]');

    it('shows above the rows while time-based wallpaper is on, and follows the setting', async () => {
      // The setting is stored before the page opens, so the note must be there at the first
      // drawing.
      await openPage(WallpaperSourceConfig.default, [
        ['time_based_wallpaper_enabled', { type: 'bool', value: true }],
      ]);
      expect(note()!.textContent).toBe(TIME_BASED_NOTE);
      expect(note()!.style.color).toBe('var(--status-amber)');
      // The flag says that the row comes after the note. The exact comparison also rules out that
      // the note contains the row, as that would set a further bit.
      expect(note()!.compareDocumentPosition(keyed('source_none')!)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
      // Switched off through the settings while the page is open: the note has to vanish without a
      // new visit.
      await act(() => harness.services.settings.setTimeBasedWallpaperEnabled(false));
      expect(note()).toBeNull();
    });

    it('is missing while time-based wallpaper is off', async () => {
      await openPage();
      expect(note()).toBeNull();
    });
  });

  describe('the status line', () => {
    it('reads "Noch kein Bild geladen.", then the last change, then the failure', async () => {
      const service = await openPage(config(WallpaperSourceType.bing));
      expect(status()).toBe('Noch kein Bild geladen.');
      // Months count from 0 in `Date`, so 2 is March and the text reads "05.03.".
      act(() => service.setState({ lastApplied: new Date(2025, 2, 5, 7, 9) }));
      expect(status()).toBe('Letzter Wechsel: 05.03.2025 07:09');
      // A failure goes before the last change.
      act(() => service.setState({ lastError: 'HTTP 404' }));
      expect(status()).toBe('Nicht geladen: HTTP 404');
    });

    // The dates are built from local parts, so the texts hold in any time zone. Day, month, hour
    // and minute are padded to two digits, but the year is not: 987 stays "987".
    it.each([
      [new Date(2025, 2, 5, 7, 9), '05.03.2025 07:09'],
      [new Date(2024, 11, 31, 23, 59), '31.12.2024 23:59'],
      [new Date(987, 0, 1, 0, 0), '01.01.987 00:00'],
    ])('formats the local time %# as %s', (time, text) => {
      expect(formatTime(time)).toBe(text);
    });
  });

  describe('changing now', () => {
    // The last row is a failure that left no text in the state; the line then ends in "?" instead
    // of showing nothing.
    it.each([
      { result: 'applied' as const, state: {}, shows: 'Neues Hintergrundbild gesetzt.' },
      { result: 'skipped' as const, state: {}, shows: 'Nichts zu tun.' },
      {
        result: 'failed' as const,
        state: { lastError: 'Zeitüberschreitung' },
        shows: 'Nicht geladen: Zeitüberschreitung',
      },
      { result: 'failed' as const, state: {}, shows: 'Nicht geladen: ?' },
    ])('checks with force, reads "Wird geladen …", then "$shows"', async ({ result, state, shows }) => {
      // A Bing picture already applied today: the forced check fetches anyway.
      const service = await openPage(config(WallpaperSourceType.bing));
      act(() => service.setState({ lastApplied: new Date() }));
      await choose('Jetzt wechseln');
      // The `true` is the force flag, without which a picture applied today could make the check
      // pointless.
      expect(service.calls).toEqual([['check', true]]);
      // The fake leaves the check open until `answerCheck`, which gives the test time to see the
      // loading text in both the status line and the last row.
      expect(status()).toBe('Wird geladen …');
      expect(rowStates().at(-1)).toBe('Wird geladen …');
      // The async callback makes `act` wait for the steps the page takes once the promise is
      // settled.
      await act(async () => service.answerCheck(result, state));
      expect(status()).toBe(shows);
      expect(rowStates().at(-1)).toBe('Jetzt wechseln');
    });

    it('keeps its message when later checks change the state', async () => {
      const service = await openPage(config(WallpaperSourceType.bing));
      await choose('Jetzt wechseln');
      await act(async () => service.answerCheck('applied', { lastApplied: new Date(2025, 0, 1, 8, 0) }));
      // The message of the user's own check goes before the state: without that the line would
      // change to "Nicht geladen: HTTP 500".
      act(() => service.setState({ lastError: 'HTTP 500' }));
      expect(status()).toBe('Neues Hintergrundbild gesetzt.');
    });

    it('ignores select while a timer check runs', async () => {
      const service = await openPage(config(WallpaperSourceType.bing));
      // Here the service is busy without the page having asked. The row shows the loading text and
      // does not react, while the status line keeps describing the state, unlike after the user's
      // own check.
      act(() => service.setState({ busy: true }));
      expect(rowStates().at(-1)).toBe('Wird geladen …');
      await choose('Wird geladen …');
      expect(service.calls).toEqual([]);
      expect(status()).toBe('Noch kein Bild geladen.');
    });
  });

  describe('the address list', () => {
    // One address for each rule: https to a public host, and plain http, which is allowed because
    // the host lies in the home network.
    const A = 'https://pics.example/a.jpg';
    const B = 'http://192.168.1.20/list.txt';

    it('shows the interval, the addresses in order and the add row', async () => {
      await openPage(config(WallpaperSourceType.urlList, [A, B], 360));
      // The interval is shown in words: 360 minutes read "6 Stunden".
      expect(rowStates()).toEqual([
        ...SOURCE_ROWS,
        '6 Stunden',
        A,
        B,
        'Adresse hinzufügen',
        'Jetzt wechseln',
      ]);
      // Section headings are not rows and so do not appear in `rowStates`; they are read
      // separately.
      expect(
        [...shownSettingsPage()!.querySelectorAll('[data-premium-section]')].map((h) => h.textContent),
      ).toEqual(['Wechsel alle', 'Adressen']);
      expect(shownSettingsPage()!.querySelector('[data-no-urls]')).toBeNull();
    });

    it('goes 360, 1440, 15, 60 on four selects of the interval row from 60', async () => {
      const service = await openPage(config(WallpaperSourceType.urlList));
      const shown: string[] = [];
      for (let i = 0; i < 4; i++) {
        // The row is found by its present text, which changes with each select, so it is read
        // again in every pass.
        await choose(rowStates()[3]!);
        shown.push(rowStates()[3]!);
      }
      expect(shown).toEqual(['6 Stunden', '24 Stunden', '15 Minuten', '1 Stunde']);
      expect(service.calls).toEqual([
        ['setInterval', 360],
        ['setInterval', 1440],
        ['setInterval', 15],
        ['setInterval', 60],
      ]);
    });

    // The intervals form a ring, 15, 60, 360, 1440 and back to 15. A value outside it, such as 30,
    // leads to 15, so the row always gets back into the ring.
    it.each([
      [15, 60],
      [60, 360],
      [360, 1440],
      [1440, 15],
      [30, 15],
    ])('the interval after %i is %i', (minutes, next) => {
      expect(nextInterval(minutes)).toBe(next);
    });

    it('adds an address typed into the dialog', async () => {
      const service = await openPage(config(WallpaperSourceType.urlList, [A]));
      await addAddress(B);
      expect(service.calls).toEqual([['addUrl', B]]);
      expect(dialog()).toBeNull();
      expect(rowStates()).toContain(B);
      // Focus returns to the row that opened the dialog, not to the new address above it.
      expect(focusedRow()).toBe('Adresse hinzufügen');
    });

    // A duplicate is refused when adding, although a config read from JSON may hold one. Both
    // reasons share one message.
    it.each([
      ['already in the list', A],
      ['plain http to a public host', 'http://pics.example/b.jpg'],
    ])('refuses an address %s with the message; the list stays', async (_, text) => {
      const service = await openPage(config(WallpaperSourceType.urlList, [A]));
      await addAddress(text);
      // The refusal is a second dialog that follows the input dialog. Both match the same query,
      // so the check is repeated until the text is that of the refusal.
      await waitFor(() => expect(dialogText()).toBe(`Adresse hinzufügen: ${ADD_URL_REFUSED}`));
      await pressButton('OK');
      expect(dialog()).toBeNull();
      expect(service.config.urls).toEqual([A]);
      expect(focusedRow()).toBe('Adresse hinzufügen');
    });

    it('adds nothing when the page has closed before the dialog returns', async () => {
      const service = await openPage(config(WallpaperSourceType.urlList));
      await choose('Adresse hinzufügen');
      // Closes the page underneath the open dialog. The dialog stays and can still be answered,
      // but the answer must no longer lead to a call.
      act(() => void harness.panel().pop());
      await settle();
      await pressButton('Hinzufügen');
      expect(service.calls).toEqual([]);
      expect(dialog()).toBeNull();
    });

    it('adds nothing when the dialog is cancelled', async () => {
      // Begins with an empty list, so any call at all would come from the cancelled dialog.
      const service = await openPage(config(WallpaperSourceType.urlList));
      await choose('Adresse hinzufügen');
      await pressButton('Abbrechen');
      expect(service.calls).toEqual([]);
    });

    it('removes an address after the confirmation; the last one gone shows "Noch keine Adresse."', async () => {
      const service = await openPage(config(WallpaperSourceType.urlList, [A]));
      await choose(A);
      // The question names the address, so the user sees which one would go.
      expect(dialogText()).toBe(`Adresse entfernen?: ${A}`);
      await pressButton('Entfernen');
      expect(service.calls).toEqual([['removeUrl', A]]);
      // With the last address the rows shrink to those of an empty list; the interval row and the
      // row for changing now remain.
      expect(rowStates()).toEqual([...SOURCE_ROWS, '1 Stunde', 'Adresse hinzufügen', 'Jetzt wechseln']);
      expect(shownSettingsPage()!.querySelector('[data-no-urls]')!.textContent).toBe('Noch keine Adresse.');
    });

    it('keeps the address when the removal is cancelled', async () => {
      const service = await openPage(config(WallpaperSourceType.urlList, [A]));
      await choose(A);
      // "Abbrechen" is focused: select at once keeps it.
      press('Enter');
      await settle();
      // Looks at the calls as well as the rows: a removal that was sent and then undone would
      // still be found.
      expect(service.calls).toEqual([]);
      expect(rowStates()).toContain(A);
    });
  });
});
