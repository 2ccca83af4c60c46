/*
 * Opens the Updates page from the settings root against a FakeUpdaterService, drives it with focus
 * and key presses, and reads the outcome from the DOM and from the calls the fake recorded.
 * openPage hands back the fake, so a test sets the state the page starts with and later changes it
 * through setState, wrapped in act so the redraw is finished before the next expectation. Row
 * titles and status texts are spelled out here instead of being imported from the page, so a
 * change of wording shows up as a failure.
 */
import { act, cleanup } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { focusedRow, rowStates } from '../settings/testing/page-checks';
import { frame } from '../settings/testing/page-apps';
import { openSettingsPage } from '../settings/testing/settings-page-opener';
import { panelRoutes, settingsPanel, shownSettingsPage } from '../settings/testing/settings-panel-queries';
import { register } from '../toolkit/service-scope';
import { press } from '../toolkit/testing/keyboard';
import { FakeUpdaterService, testOffer, type FakeUpdaterState } from './testing/fake-updater-service';
import { MANIFEST_USER_AGENT } from './manifest-fetch';
import { SECOND_PACKAGE_HOST, UPDATE_HOST } from './updater-hosts';
import { UpdaterService } from './updater-service';
import { autoCheckSubtitle, spanText, UpdaterSettingsPage } from './updater-settings-page';

const CHECK = 'Jetzt prüfen';
const INSTALL = 'Herunterladen und installieren';
const RETRY = 'Erneut versuchen';
/**
 * The title and subtitle are neighbouring spans, and textContent joins them without a space, hence
 * "suchen5". The times come from FIRST_CHECK_DELAY_MS and CHECK_INTERVAL_MS, so changing either
 * constant changes this text too.
 */
const AUTO = 'Automatisch nach Updates suchen5 Minuten nach dem Start und danach alle 24 Stunden';

// The helpers query the document, so a page left mounted would put its tiles into the next test's
// results.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The settings root page with the updater given, then its row "Updates" selected by the remote. */
async function openPage(state: Partial<FakeUpdaterState> = {}) {
  const service = new FakeUpdaterService(state);
  const opened = await openSettingsPage(
    'settings_panel',
    [],
    () => null,
    () => [register(UpdaterService, () => service)],
  );
  // The row is looked up before the page opens because the back test later compares
  // document.activeElement with this very element. If no tile reads exactly "Updates", the focus
  // call below throws.
  const entry = [...document.querySelectorAll<HTMLElement>('[data-settings-tile]')].find(
    (tile) => tile.textContent === 'Updates',
  )!;
  act(() => entry.focus());
  press('Enter');
  // The page asks for the installed version in an animation frame callback, so service.calls holds
  // that call only after a frame has passed.
  await frame();
  return { service, entry, ...opened };
}

/**
 * Null means the element is absent, which is how a test tells a block that is not rendered from
 * one with empty text.
 */
const keyed = (key: string) =>
  shownSettingsPage()!.querySelector<HTMLElement>(`[data-key="${key}"]`)?.textContent ?? null;
const statusBlock = () => keyed('update-status-block');
/**
 * The check row is the first tile in document order; the installed version above it is a plain
 * line without the tile attribute.
 */
const checkRow = () => shownSettingsPage()!.querySelector<HTMLElement>('[data-settings-tile]')!;

/**
 * Focuses the row whose whole trimmed text is the label and presses Enter. A label that no row
 * carries makes focus throw, so a test cannot pass by selecting nothing. A row without an onTap
 * still takes the focus and the key, which lets the tests show that it does nothing.
 */
async function select(label: string): Promise<void> {
  const tile = [...shownSettingsPage()!.querySelectorAll<HTMLElement>('[data-settings-tile]')].find(
    (t) => t.textContent!.trim() === label,
  )!;
  act(() => tile.focus());
  press('Enter');
  await frame();
}

describe('UpdaterSettingsPage', () => {
  it('on a first start shows the version, "Jetzt prüfen" focused, no status, the switch on and "Noch nie geprüft"', async () => {
    const { service } = await openPage({ installedVersionName: '1.3.2', installedBuildNumber: 57 });
    expect(shownSettingsPage()!.querySelector('[data-settings-page-title]')!.textContent).toBe('Updates');
    expect(keyed('installed-version')).toBe('Installierte Version1.3.2 (Build 57)');
    // There is no offer, so no install row stands between the check row and the switch.
    expect(rowStates()).toEqual([CHECK, `${AUTO} [on]`]);
    expect(focusedRow()).toBe(CHECK);
    expect(statusBlock()).toBeNull();
    expect(keyed('last-check')).toBe('Noch nie geprüft');
    // The installed version is asked for once the page is up.
    expect(service.calls).toEqual(['loadInstalledVersion']);
  });

  it('opens from the root page\'s "Updates" row; back returns to that row, never to the home screen', async () => {
    const { entry, homeBack } = await openPage();
    // The Updates page is pushed without a route name and therefore shows up as null above the
    // named root.
    expect(panelRoutes()).toEqual(['settings_panel', null]);
    press('Escape');
    await frame();
    expect(panelRoutes()).toEqual(['settings_panel']);
    // This must be the same element, not just an equal row: the root page stays in place
    // underneath while Updates is open.
    expect(document.activeElement).toBe(entry);
    expect(settingsPanel()).not.toBeNull();
    expect(homeBack).not.toHaveBeenCalled();
  });

  // The page writes the sender's name into the note as a literal, so the comparison with
  // MANIFEST_USER_AGENT is what keeps the note and the constant in step.
  it('the privacy note names every host the check may reach, the switch when the first check runs', async () => {
    await openPage();
    const note = keyed('auto-check-privacy')!;
    expect(note).toContain(`ruft nur ${UPDATE_HOST} auf (die Datei latest.json)`);
    expect(note).toContain(SECOND_PACKAGE_HOST);
    // The name the manifest request sends.
    expect(note).toContain(`„${MANIFEST_USER_AGENT}“`);
    expect(note).toMatch(/keine Kennung, keine Gerätedaten\. Mit diesem Schalter .* abschalten\.$/);
  });

  // Whole hours are named in hours, other spans in minutes: 300,000 ms is 5 minutes, while
  // 86,400,000 ms is 1440 minutes, which divides by 60 and becomes 24 hours. The two cases of one
  // unit cover the singular.
  it.each([
    { ms: 300_000, text: '5 Minuten' },
    { ms: 60_000, text: '1 Minute' },
    { ms: 3_600_000, text: '1 Stunde' },
    { ms: 86_400_000, text: '24 Stunden' },
  ])('names $ms ms "$text"', ({ ms, text }) => {
    expect(spanText(ms)).toBe(text);
  });

  it('says when the first check runs and how often the next ones follow', () => {
    expect(autoCheckSubtitle(300_000, 86_400_000)).toBe(
      '5 Minuten nach dem Start und danach alle 24 Stunden',
    );
  });

  // A missing build keeps the brackets, but when the name is missing as well the line shrinks to a
  // single "unbekannt".
  it.each([
    { name: '1.3.2', build: 57, line: '1.3.2 (Build 57)' },
    { name: '1.3.2', build: null, line: '1.3.2 (Build unbekannt)' },
    { name: null, build: null, line: 'unbekannt' },
  ])('shows the installed version $name, build $build as "$line"', async ({ name, build, line }) => {
    await openPage({ installedVersionName: name, installedBuildNumber: build });
    expect(keyed('installed-version')).toBe(`Installierte Version${line}`);
  });

  // The block and the install row follow different rules. The row appears whenever there is an
  // offer, so it stays during a check although the block then shows only the check text. A failure
  // suppresses the up-to-date sentence, and an empty changelog adds no text, not even its heading.
  // Progress 0.425 gives 42.5 and is shown as 43 %.
  it.each([
    { state: { status: 'upToDate' }, block: 'Solvik Launcher ist auf dem neuesten Stand.', rows: [CHECK] },
    {
      state: { status: 'idle', failure: 'offline' },
      block: 'Keine Verbindung zum Update-Server. Bitte Netzwerk prüfen.',
      rows: [CHECK],
    },
    {
      state: { status: 'upToDate', failure: 'server', statusCode: 503 },
      block: 'Der Update-Server meldet einen Fehler (HTTP 503).',
      rows: [CHECK],
    },
    {
      state: { status: 'available', offer: testOffer() },
      block: 'Update 1.4.0 verfügbarNeuigkeitenNeue Startseite\nSchnellere Suche',
      rows: [CHECK, INSTALL],
    },
    {
      // A failed download: the row offers another try, the failure stands under the notes.
      state: { status: 'available', offer: testOffer({ changelog: '' }), failure: 'downloadFailed' },
      block: 'Update 1.4.0 verfügbarDer Download ist fehlgeschlagen. Bitte erneut versuchen.',
      rows: [CHECK, RETRY],
    },
    {
      state: { status: 'downloading', offer: testOffer({ changelog: '' }), progress: 0.425 },
      block: 'Update 1.4.0 verfügbarLade herunter … 43 %',
      rows: [CHECK, INSTALL],
    },
    {
      state: { status: 'installing', offer: testOffer({ changelog: '' }) },
      block: 'Update 1.4.0 verfügbarInstallation wird gestartet. Bitte im Systemdialog bestätigen.',
      rows: [CHECK, INSTALL],
    },
    {
      state: { status: 'checking', offer: testOffer() },
      block: 'Prüfe auf Updates …',
      rows: [CHECK, INSTALL],
    },
  ] satisfies { state: Partial<FakeUpdaterState>; block: string; rows: string[] }[])(
    'with $state.status and failure $state.failure the block reads "$block"',
    async ({ state, block, rows }) => {
      await openPage(state);
      expect(statusBlock()).toBe(block);
      expect(rowStates()).toEqual([...rows, `${AUTO} [on]`]);
    },
  );

  it('"Jetzt prüfen" checks; while a check runs it shows the indicator and does nothing', async () => {
    const { service } = await openPage();
    await select(CHECK);
    expect(service.calls).toEqual(['loadInstalledVersion', 'checkNow']);
    // The test sets the status itself, so the page is shown to react to the service and not to its
    // own key press.
    act(() => service.setState({ status: 'checking' }));
    expect(checkRow().querySelector('[data-trailing] [role="progressbar"]')).not.toBeNull();
    expect(statusBlock()).toBe('Prüfe auf Updates …');
    // While the status is busy the row has no onTap, so the list of calls below must be unchanged.
    await select(CHECK);
    expect(service.calls).toEqual(['loadInstalledVersion', 'checkNow']);
    // Date counts months from zero: month 2 is March, shown as 03.
    act(() => service.setState({ status: 'upToDate', lastCheck: new Date(2025, 2, 5, 9, 7) }));
    expect(checkRow().querySelector('[data-trailing]')).toBeNull();
    expect(statusBlock()).toBe('Solvik Launcher ist auf dem neuesten Stand.');
    expect(keyed('last-check')).toBe('Letzte Prüfung: 05.03.2025, 09:07');
  });

  // Waiting for permission does not count as busy, so both rows act there. The three busy states
  // block the download and the check alike.
  it.each([
    { status: 'available', acts: true },
    { status: 'awaitingPermission', acts: true },
    { status: 'downloading', acts: false },
    { status: 'installing', acts: false },
    { status: 'checking', acts: false },
  ] as const)('the install row in $status starts the download: $acts', async ({ status, acts }) => {
    const { service } = await openPage({ status, offer: testOffer() });
    await select(INSTALL);
    await select(CHECK);
    const checks = status === 'available' || status === 'awaitingPermission' ? ['checkNow'] : [];
    // toEqual also compares the order, and the download comes first because its row is pressed
    // first.
    expect(service.calls).toEqual([
      'loadInstalledVersion',
      ...(acts ? ['downloadAndInstall'] : []),
      ...checks,
    ]);
  });

  it('the switch writes the other value; the page shows it once the service tells', async () => {
    const { service } = await openPage();
    await select(`${AUTO}`);
    expect(service.calls).toContainEqual(['setAutoCheckEnabled', false]);
    // The call has been recorded but the service's value is still true. The page holds no copy of
    // the switch, so it must keep showing "on" until the service changes.
    expect(rowStates()).toContain(`${AUTO} [on]`);
    act(() => service.setState({ autoCheckEnabled: false }));
    expect(rowStates()).toContain(`${AUTO} [off]`);
  });

  it('follows a download started elsewhere without reopening; focus stays where it was', async () => {
    const { service } = await openPage({ status: 'available', offer: testOffer({ changelog: '' }) });
    act(() => service.setState({ status: 'downloading', progress: null }));
    expect(statusBlock()).toBe('Update 1.4.0 verfügbarLade herunter …');
    // Null progress means the amount is unknown, and a progress element without a value attribute
    // is drawn as indeterminate.
    expect(shownSettingsPage()!.querySelector('progress')!.hasAttribute('value')).toBe(false);
    act(() => service.setState({ progress: 0.5 }));
    expect(statusBlock()).toBe('Update 1.4.0 verfügbarLade herunter … 50 %');
    // The check row got the focus when the page opened, and the two redraws must not move it.
    expect(focusedRow()).toBe(CHECK);
  });

  it('shows the version and notes from the server as text, never as markup', async () => {
    await openPage({
      status: 'available',
      offer: testOffer({ versionName: '<b>2.0</b>', changelog: '<img src=x onerror=alert(1)>' }),
    });
    const page = shownSettingsPage()!;
    // Parsed markup would create these elements, and its tags would then be missing from the
    // textContent compared below.
    expect(page.querySelector('b, img')).toBeNull();
    expect(statusBlock()).toBe('Update <b>2.0</b> verfügbarNeuigkeiten<img src=x onerror=alert(1)>');
  });

  it('a check that fails is reported and leaves the page usable', async () => {
    const { service, reported } = await openPage();
    const failure = new Error('host gone');
    // Only the first call rejects; the next one runs the fake's own checkNow. The rejected call
    // never reaches the fake, so two presses leave a single recorded "checkNow".
    vi.spyOn(service, 'checkNow').mockRejectedValueOnce(failure);
    await select(CHECK);
    expect(reported).toEqual([failure]);
    await select(CHECK);
    expect(service.calls).toEqual(['loadInstalledVersion', 'checkNow']);
  });

  // The page is pushed directly because openPage waits for a frame, and by then the version has
  // been requested.
  it('a page closed before its first frame does not ask for the installed version', async () => {
    const service = new FakeUpdaterService();
    const opened = await openSettingsPage(
      'settings_panel',
      [],
      () => null,
      () => [register(UpdaterService, () => service)],
    );
    act(() => {
      void opened.panel.push({ builder: () => <UpdaterSettingsPage />, name: null, kind: 'page' });
    });
    // Nothing is awaited between push and pop, so no animation frame can run while the page is
    // open. The frame awaited next is where a request left pending would show.
    act(() => void opened.panel.pop());
    await frame();
    expect(service.calls).toEqual([]);
  });
});
