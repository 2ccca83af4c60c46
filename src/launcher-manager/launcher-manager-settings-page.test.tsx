/*
 * Drives the launcher manager's settings page as a user with a remote would: rows and dialog
 * buttons are focused and pressed with Enter, Escape goes back, and the outcome is read from the
 * rendered page. Behind the page stands a fake service, registered under the real service's class,
 * which records its calls and whose status, busy flag and answers a test sets. A test opens the
 * page first, then scripts the answers, then selects a row and answers its dialog; scripting has
 * to come before the key press that uses it. Expectations compare the recorded calls, the shown
 * texts, the focus and the panel's routes.
 */
import { act, cleanup } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { focusedRow, rowStates } from '../settings/testing/page-checks';
import { settleHost as settle } from '../settings/testing/host-state-pages';
import { frame } from '../settings/testing/page-apps';
import { openSettingsPage } from '../settings/testing/settings-page-opener';
import { panelRoutes, settingsPanel, shownSettingsPage } from '../settings/testing/settings-panel-queries';
import { register } from '../toolkit/service-scope';
import { press } from '../toolkit/testing/keyboard';
import {
  LauncherManagerLastRun,
  LauncherManagerOutcome,
  LauncherManagerStatus,
  type LauncherManagerStatusFields,
} from './launcher-manager-models';
import { MANUAL_WAY, ONLY_FOREIGN_MESSAGE } from './launcher-manager-page-actions';
import { LauncherManagerStrings } from './launcher-manager-strings';
import { LauncherManagerService } from './launcher-manager-service';
import { REFRESH_HINT } from './launcher-manager-settings-page';
import { YOUTUBE_HINT, YOUTUBE_MISSING } from './launcher-manager-status-lines';
import { openSetupWizard } from './setup-wizard-page';
import { FakeLauncherManagerService } from './testing/fake-launcher-manager-service';

// The wizard has tests of its own: here it only records that it was opened and closes when told.
vi.mock('./setup-wizard-page', () => ({ openSetupWizard: vi.fn(() => Promise.resolve()) }));

/**
 * The labels are compared with a row's whole trimmed text, so a change of wording in the page has
 * to be made here too. ANYWAY is listed only for some statuses, the other rows also without a
 * status.
 */
const START = 'Einrichtung starten';
const RESTORE = 'Google-Startbildschirm wiederherstellen';
const ANYWAY = 'Google-Startbildschirm trotzdem aktivieren';
const YOUTUBE = 'Für YouTube-Anmeldung vorübergehend aktivieren';
const KEEP_ADB =
  'Debugging nach der Einrichtung eingeschaltet lassen (für automatische Reparatur nach System-Updates)';
const PLAN_B = 'Plan B: Home-Taste (Bedienungshilfe)';

// The mocked `openSetupWizard` is shared by the whole module, so its call count has to be cleared
// between tests: two of them expect exactly one call. Spies on a service need no such care,
// because each test makes its own service.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

/**
 * Without fields this is still a known status, which is not the same as null: null stands for a
 * host that has not been read yet, and the page words that case differently.
 */
const status = (fields: Partial<LauncherManagerStatusFields> = {}) => new LauncherManagerStatus(fields);
/**
 * The parameters are in the opposite order of the constructor's last two, which takes the warnings
 * before the changed packages. `restored([])` is thus a success that changed nothing, and
 * `restored()` one that changed a single package.
 */
const restored = (changed: string[] = ['com.google.android.tvlauncher'], warnings: string[] = []) =>
  new LauncherManagerOutcome(true, null, null, warnings, changed);

/** What the next restores answer, and the status the operation's refresh then reads. */
function scriptRestore(
  service: FakeLauncherManagerService,
  outcome: LauncherManagerOutcome,
  after?: LauncherManagerStatus,
): void {
  // The status is set inside the answer, not beforehand, so the page still shows the old one while
  // it asks. By the time it gets the outcome the new status is held, as with the real service,
  // which refreshes before an apply or restore returns. Without `after` the old status stays.
  service.answerRestore(() => {
    if (after) service.setStatus(after);
    return outcome;
  });
}

/** The next status read answers `next`, as a host that has just answered. */
function readsStatus(service: FakeLauncherManagerService, next: LauncherManagerStatus): void {
  // Only the next read is replaced, so this has to be called after `openPage`, whose own first
  // read would otherwise use it up. The replacement bypasses the fake's method and therefore
  // records the call itself, which keeps counts of `refreshStatus` right.
  vi.spyOn(service, 'refreshStatus').mockImplementationOnce(async () => {
    service.calls.push('refreshStatus');
    service.setStatus(next);
    return next;
  });
}

/** The root page with the service given, then its row "Launcher Manager" selected by the remote. */
async function openPage(start: LauncherManagerStatus | null = status()) {
  // The default applies only when the argument is left out; an explicit null reaches the service
  // and gives a page without a status.
  const service = new FakeLauncherManagerService(start);
  const opened = await openSettingsPage(
    'settings_panel',
    [],
    () => null,
    () => [register(LauncherManagerService, () => service)],
  );
  const entry = [...document.querySelectorAll<HTMLElement>('[data-settings-tile]')].find(
    (tile) => tile.textContent === 'Launcher Manager',
  )!;
  act(() => entry.focus());
  press('Enter');
  // The page is a chunk of its own.
  await act(() => vi.dynamicImportSettled());
  // The page reads the status only after its first frame. Waiting for it here means that every
  // test starts with exactly one recorded `refreshStatus`, and a later read shows up as the
  // second.
  await frame();
  return { service, entry, ...opened };
}

/**
 * Queried anew on each call, so a helper sees the page now shown and not an element kept from
 * before a push or pop.
 */
const page = () => shownSettingsPage()!;
/** The status block's lines as a user reads them, with the tone of each value. */
const statusBlock = () =>
  [...page().querySelectorAll('[data-status-line]')].map(
    (line) =>
      `${line.firstElementChild!.textContent}: ${line.lastElementChild!.textContent} (${line.lastElementChild!.getAttribute('data-tone')})`,
  );
/**
 * Gives text and tone in one string, such as "noch keiner (neutral)" for a device without a last
 * run.
 */
const lastRun = () => {
  const line = page().querySelector('[data-key="last-run"]')!;
  return `${line.textContent} (${line.getAttribute('data-tone')})`;
};
const notes = () => [...page().querySelectorAll('[data-status-note]')].map((n) => n.textContent);
const hints = () => [...page().querySelectorAll('[data-hint]')].map((h) => h.textContent);
/**
 * Reads the inline style and not the computed one, so a theme colour comes back as its variable,
 * for example "var(--status-muted)", and needs no style sheet in the test.
 */
const colorOf = (element: Element | null) => (element as HTMLElement).style.color;

/** The dialogs shown above the panel, top last: title, text, details and the focused button. */
function dialogs() {
  // `focused` is null for a dialog that does not hold the focus, and `details` is null when there
  // is no details block. A comparison of the whole object therefore also checks that the focus is
  // inside and that no stray details are shown.
  return [...document.querySelectorAll('[data-testid="alert-dialog"]')].map((d) => ({
    title: d.querySelector('[data-alert-title]')!.textContent,
    text: d.querySelector('[data-alert-content] > div')!.textContent,
    details: d.querySelector('[data-details]')?.textContent ?? null,
    focused: d.contains(document.activeElement) ? document.activeElement!.textContent!.trim() : null,
  }));
}
const topDialog = () => dialogs().at(-1) ?? null;
const progressShown = () => document.querySelector('[data-testid="launcher-manager-progress"]') !== null;

async function select(label: string): Promise<void> {
  // The `!` checks nothing at run time: if no row has this label, the `focus` call below throws
  // and the test fails. Selecting a row thus also proves that it is listed, which the test of the
  // inactive rows relies on.
  const tile = [...page().querySelectorAll<HTMLElement>('[data-settings-tile]')].find(
    (t) => t.textContent!.trim() === label,
  )!;
  act(() => tile.focus());
  press('Enter');
  await settle();
}

/** Presses select on the dialog's button labelled `label`. */
async function answer(label: string): Promise<void> {
  // Searches the whole document and takes the first match, not the top dialog's button.
  // "Abbrechen" is a button of both the question and the progress dialog, so it is unambiguous
  // only while one of them is open.
  const button = [...document.querySelectorAll<HTMLElement>('[data-launcher-manager-button]')].find(
    (b) => b.textContent!.trim() === label,
  )!;
  act(() => button.focus());
  press('Enter');
  await settle();
}

describe('LauncherManagerSettingsPage', () => {
  it('opens from the root page\'s row with focus on "Einrichtung starten"; back returns to that row', async () => {
    const { entry, homeBack } = await openPage();
    expect(page().querySelector('[data-settings-page-title]')!.textContent).toBe('Launcher Manager');
    // The launcher manager page is pushed without a route name, hence the null above the root's
    // "settings_panel".
    expect(panelRoutes()).toEqual(['settings_panel', null]);
    expect(focusedRow()).toBe(START);
    expect(rowStates()).toEqual([START, RESTORE, YOUTUBE, `${KEEP_ADB} [off]`, PLAN_B]);
    press('Escape');
    await settle();
    expect(panelRoutes()).toEqual(['settings_panel']);
    expect(document.activeElement).toBe(entry);
    expect(settingsPanel()).not.toBeNull();
    // Back was used up by the panel; had it gone through, the home screen behind it would have
    // reacted as well.
    expect(homeBack).not.toHaveBeenCalled();
  });

  it('reads the status after its first frame and again on each resume', async () => {
    const { service, services } = await openPage();
    expect(service.calls).toEqual(['refreshStatus']);
    await act(() => services.resume());
    expect(service.calls).toEqual(['refreshStatus', 'refreshStatus']);
  });

  it('a page closed before its first frame does not read the status, nor does a resume after it', async () => {
    const service = new FakeLauncherManagerService(null);
    const opened = await openSettingsPage(
      'settings_panel',
      [],
      () => null,
      () => [register(LauncherManagerService, () => service)],
    );
    // Loaded ahead of time so that the push below can render the page at once. Opened through its
    // row, the page would arrive with a delay and could not be caught between mounting and its
    // first frame.
    const { LauncherManagerSettingsPage } = await import('./launcher-manager-settings-page');
    act(() => {
      void opened.panel.push({ builder: () => <LauncherManagerSettingsPage />, name: null, kind: 'page' });
    });
    // Push and pop are separate `act` calls, so the page is really mounted before it goes. The
    // frame and the resume that follow would then trigger a first read or a resume listener left
    // behind; the empty call list shows that neither is.
    act(() => void opened.panel.pop());
    await frame();
    await act(() => opened.services.resume());
    expect(service.calls).toEqual([]);
  });

  it("without a status: unknown lines, no last run, the switch off and the YouTube row's own hint", async () => {
    await openPage(null);
    expect(statusBlock()).toEqual([
      'Google-Startbildschirm: unbekannt (unknown)',
      'Systemrecht (WRITE_SECURE_SETTINGS): unbekannt (neutral)',
    ]);
    expect(lastRun()).toBe('noch keiner (neutral)');
    expect(notes()).toEqual([]);
    expect(rowStates()).toContain(`${KEEP_ADB} [off]`);
    expect(hints()[0]).toBe(YOUTUBE_HINT);
  });

  it('shows the values in their colours: desired green, attention orange, neutral and unknown grey', async () => {
    const { service } = await openPage(null);
    const value = (label: string) =>
      [...page().querySelectorAll('[data-status-line]')].find(
        (line) => line.firstElementChild!.textContent === label,
      )!.lastElementChild;
    expect(colorOf(value('Google-Startbildschirm'))).toBe('var(--status-muted)');
    expect(colorOf(value('Systemrecht (WRITE_SECURE_SETTINGS)'))).toBe('rgba(255, 255, 255, 0.7)');
    act(() => service.setStatus(status({ stockLauncherActive: true, writeSecureSettingsGranted: true })));
    expect(colorOf(value('Google-Startbildschirm'))).toBe('var(--status-orange-accent)');
    expect(colorOf(value('Systemrecht (WRITE_SECURE_SETTINGS)'))).toBe('var(--status-green-accent)');
  });

  it.each([
    { success: true, tone: 'neutral', color: 'rgba(255, 255, 255, 0.7)' },
    { success: false, tone: 'attention', color: 'var(--status-orange-accent)' },
  ])('a last run with success $success is shown in $color', async ({ success, tone, color }) => {
    // Months count from 0, so this is 9 January 2026, 18:30 in local time, and the expected
    // "09.01.2026 18:30" holds in every time zone. The null is the run's detail text; when there
    // is one, it follows the result in brackets.
    const run = new LauncherManagerLastRun('restore', success, null, new Date(2026, 0, 9, 18, 30));
    await openPage(status({ lastRun: run }));
    const result = success ? 'erfolgreich' : 'fehlgeschlagen';
    expect(lastRun()).toBe(`Wiederherstellung am 09.01.2026 18:30: ${result} (${tone})`);
    expect(colorOf(page().querySelector('[data-key="last-run"]'))).toBe(color);
  });

  it('an expired approval shows "abgelaufen" and the long note, whatever the setup wants', async () => {
    await openPage(status({ approvalExpired: true, wantsStockDisabled: false }));
    expect(statusBlock()).toContain('Freigabe („Immer zulassen“): abgelaufen (attention)');
    expect(notes()).toEqual([expect.stringMatching(/^Die Freigabe \(„Immer zulassen“\) ist abgelaufen/)]);
  });

  it("shows the host's texts as text, never as markup", async () => {
    const run = new LauncherManagerLastRun(
      'selfHeal',
      false,
      '<img src=x onerror=alert(1)>',
      new Date(2026, 0, 9),
    );
    await openPage(status({ lastRun: run }));
    // Had the text been parsed as markup, there would be an image element here. As plain text the
    // same characters come back unchanged from `textContent`, which the next expectation checks.
    expect(page().querySelector('img')).toBeNull();
    expect(lastRun()).toContain('fehlgeschlagen (<img src=x onerror=alert(1)>)');
  });

  it("the hint under the switch no longer advises weakening the approval's time-out", async () => {
    await openPage();
    expect(hints()).toContain(REFRESH_HINT);
    expect(hints().join(' ')).not.toContain('deaktivieren“ einschalten');
  });

  it("the switch shows the host's value and sends the other one; it shows the change once the status does", async () => {
    const { service } = await openPage(status({ keepAdbEnabled: true }));
    expect(rowStates()).toContain(`${KEEP_ADB} [on]`);
    await select(KEEP_ADB);
    // The fake records a call with arguments as an array and one without as a bare string. Arrays
    // need `toContainEqual`, which compares contents; `toContain` compares by identity and suits
    // only the strings, such as "cancel".
    expect(service.calls).toContainEqual(['setKeepAdbEnabled', false]);
    // The fake records the request but leaves its status alone, so the row must still read "[on]".
    // A switch that flipped by itself would show "[off]" here, a value the host has not confirmed.
    expect(rowStates()).toContain(`${KEEP_ADB} [on]`);
    act(() => service.setStatus(status({ keepAdbEnabled: false })));
    expect(rowStates()).toContain(`${KEEP_ADB} [off]`);
  });

  it('a failed switch is reported and leaves the page usable', async () => {
    const { service, reported } = await openPage();
    const failure = new Error('host gone');
    vi.spyOn(service, 'setKeepAdbEnabled').mockRejectedValueOnce(failure);
    await select(KEEP_ADB);
    expect(reported).toEqual([failure]);
    // Opening another page after the failure shows that the rejected call has left no lock or
    // broken state behind.
    await select(PLAN_B);
    expect(panelRoutes()).toEqual(['settings_panel', null, 'accessibility']);
  });

  it('lists "trotzdem aktivieren" with its notice only while packages another installation disabled are off', async () => {
    const { service } = await openPage();
    expect(page().querySelector('[data-key="unrecorded-notice"]')).toBeNull();
    act(() => service.setStatus(status({ unrecordedDisabledPackages: ['com.google.android.tvlauncher'] })));
    expect(rowStates()).toEqual([START, RESTORE, ANYWAY, YOUTUBE, `${KEEP_ADB} [off]`, PLAN_B]);
    expect(page().querySelector('[data-key="unrecorded-notice"]')!.textContent).toMatch(
      /^Der Google-Startbildschirm ist deaktiviert, aber nicht von dieser Installation/,
    );
  });

  it('while an operation runs the three restore rows do nothing; setup, the switch and Plan B still work', async () => {
    const { service } = await openPage(
      status({ youtubeAvailable: true, unrecordedDisabledPackages: ['com.google.android.tvlauncher'] }),
    );
    act(() => service.setBusy(true));
    for (const label of [RESTORE, ANYWAY, YOUTUBE]) await select(label);
    expect(dialogs()).toEqual([]);
    await select(START);
    expect(openSetupWizard).toHaveBeenCalledTimes(1);
    await select(KEEP_ADB);
    // The status holds no `keepAdbEnabled`, the switch shows "[off]", and the other value is
    // therefore true.
    expect(service.calls).toContainEqual(['setKeepAdbEnabled', true]);
    // For a call recorded as a string, `call[0]` is its first letter, "r" for "refreshStatus", so
    // only the arrays of real restore calls can match "restore".
    expect(service.calls.filter((call) => call[0] === 'restore')).toEqual([]);
    await select(PLAN_B);
    expect(panelRoutes()).toEqual(['settings_panel', null, 'accessibility']);
    // Once the operation has ended, the rows act again.
    press('Escape');
    await settle();
    act(() => service.setBusy(false));
    await select(RESTORE);
    expect(topDialog()!.title).toBe('Google-Startbildschirm wiederherstellen?');
  });

  it('"Einrichtung starten" opens the wizard and reads the status once it has closed', async () => {
    let close!: () => void;
    // The promise's executor runs as soon as the page calls the wizard, so `close` is assigned
    // once START has been selected. Until it is called the page waits, and the only read recorded
    // is the one from opening.
    vi.mocked(openSetupWizard).mockImplementationOnce(() => new Promise<void>((done) => (close = done)));
    const { service } = await openPage();
    await select(START);
    expect(openSetupWizard).toHaveBeenCalledTimes(1);
    expect(service.calls).toEqual(['refreshStatus']);
    await act(async () => close());
    expect(service.calls).toEqual(['refreshStatus', 'refreshStatus']);
  });

  it.each([
    { row: RESTORE, title: 'Google-Startbildschirm wiederherstellen?', focused: 'Abbrechen' },
    { row: ANYWAY, title: 'Google-Startbildschirm trotzdem aktivieren?', focused: 'Abbrechen' },
    {
      row: YOUTUBE,
      title: 'Für die YouTube-Anmeldung aktivieren?',
      focused: 'Aktivieren und YouTube öffnen',
    },
  ])('"$row" asks first, with the focus on "$focused"; no does nothing', async ({ row, title, focused }) => {
    const { service } = await openPage(
      status({ youtubeAvailable: true, unrecordedDisabledPackages: ['com.google.android.tvlauncher'] }),
    );
    // The status above lists foreign packages and has YouTube available; without the first the
    // ANYWAY row would be missing, and without the second the YouTube row would give a notice
    // instead of asking.
    await select(row);
    expect(topDialog()).toMatchObject({ title, focused });
    press('Escape');
    await settle();
    expect(dialogs()).toEqual([]);
    expect(service.calls.filter((call) => call[0] === 'restore')).toEqual([]);
    expect(focusedRow()).toBe(row);
  });

  it.each([
    {
      name: 'packages changed',
      outcome: restored(['com.google.android.tvlauncher'], ['Neustart empfohlen']),
      after: status({ stockLauncherActive: true }),
      shown: {
        title: 'Wiederhergestellt',
        text: 'Der Google-Startbildschirm ist wieder aktiv.',
        details: 'Neustart empfohlen',
      },
    },
    {
      name: 'nothing changed, foreign packages still off',
      outcome: restored([]),
      after: status({ unrecordedDisabledPackages: ['com.google.android.tvlauncher'] }),
      shown: { title: 'Nichts geändert', text: ONLY_FOREIGN_MESSAGE, details: null },
    },
    {
      name: 'nothing changed, nothing off',
      outcome: restored([]),
      after: status({ stockLauncherActive: true }),
      shown: {
        title: 'Wiederhergestellt',
        text: 'Es war nichts zu tun: Der Google-Startbildschirm war schon aktiv.',
        details: null,
      },
    },
  ])('a plain restore with $name tells it', async ({ outcome, after, shown }) => {
    // Which result is told depends on the outcome and on the status after it. Changed packages
    // mean "Wiederhergestellt"; with none changed, the refreshed status decides between "Nichts
    // geändert", while foreign packages are still off, and "Es war nichts zu tun". Warnings of a
    // success appear as the details.
    const { service } = await openPage();
    scriptRestore(service, outcome, after);
    await select(RESTORE);
    await answer('Wiederherstellen');
    expect(service.calls).toContainEqual(['restore', {}]);
    expect(progressShown()).toBe(false);
    expect(topDialog()).toEqual({ ...shown, focused: 'OK' });
    await answer('OK');
    expect(dialogs()).toEqual([]);
    expect(focusedRow()).toBe(RESTORE);
  });

  it('"trotzdem aktivieren" restores with the foreign packages and tells the result', async () => {
    const { service } = await openPage(
      status({ unrecordedDisabledPackages: ['com.google.android.tvlauncher'] }),
    );
    scriptRestore(
      service,
      restored(['com.google.android.tvlauncher']),
      status({ stockLauncherActive: true }),
    );
    await select(ANYWAY);
    await answer('Trotzdem aktivieren');
    expect(service.calls).toContainEqual(['restore', { includeUnrecorded: true }]);
    expect(topDialog()).toMatchObject({
      title: 'Wiederhergestellt',
      text: 'Der Google-Startbildschirm ist wieder aktiv.',
    });
    // The rows follow the refreshed status.
    expect(rowStates()).not.toContain(ANYWAY);
  });

  it('the progress dialog stays while the restore runs; its "Abbrechen" asks the host to cancel', async () => {
    const { service } = await openPage();
    const finish = service.deferRestore();
    await select(RESTORE);
    await answer('Wiederherstellen');
    expect(progressShown()).toBe(true);
    expect(service.busy).toBe(true);
    await answer('Abbrechen');
    expect(service.calls).toContain('cancel');
    // Cancelling is only a request. The dialog stays until the restore itself has ended, which
    // here happens when `finish` is resolved; the "CANCELLED" outcome is then told like any other
    // failed restore.
    expect(progressShown()).toBe(true);
    await act(async () =>
      finish.resolve(new LauncherManagerOutcome(false, 'CANCELLED', 'stopped by the user')),
    );
    await settle();
    expect(progressShown()).toBe(false);
    expect(topDialog()!.title).toBe('Wiederherstellen nicht möglich');
  });

  it("a failed restore tells the restore text, the way by hand and the host's details, as text", async () => {
    const { service } = await openPage();
    scriptRestore(service, new LauncherManagerOutcome(false, 'VERIFY_FAILED', '<b>pm enable</b>: exit 1'));
    await select(RESTORE);
    await answer('Wiederherstellen');
    expect(topDialog()).toEqual({
      title: 'Wiederherstellen nicht möglich',
      text:
        'Nicht alle Pakete des Google-Startbildschirms ließen sich wieder aktivieren. Was schon aktiviert ' +
        `werden konnte, bleibt aktiv.\n\n${MANUAL_WAY}`,
      details: '<b>pm enable</b>: exit 1',
      focused: 'OK',
    });
    expect(document.querySelector('[data-testid="alert-dialog"] b')).toBeNull();
  });

  it('a restore whose answer cannot be read is reported and told as a failed restore', async () => {
    const { service, reported } = await openPage();
    // A `TypeError` is none of the host failures that the real service turns into a failed
    // outcome, so it reaches the page as a rejection. The page has to close the progress dialog,
    // report the error and use the failure text for a missing code.
    const error = new TypeError('reply data is no reply envelope');
    service.answerRestore(() => Promise.reject(error));
    await select(RESTORE);
    await answer('Wiederherstellen');
    expect(progressShown()).toBe(false);
    expect(topDialog()).toEqual({
      title: 'Wiederherstellen nicht möglich',
      text: `${LauncherManagerStrings.failureText(null)}\n\n${MANUAL_WAY}`,
      details: error.message,
      focused: 'OK',
    });
    expect(reported).toEqual([error]);
  });

  it('a restore that ends after the page has gone shows nothing', async () => {
    const { service, panel } = await openPage();
    const finish = service.deferRestore();
    await select(RESTORE);
    await answer('Wiederherstellen');
    // The page leaves the panel's stack under the progress dialog.
    act(() => void panel.pop());
    expect(panelRoutes()).toEqual(['settings_panel']);
    // The outcome is a success, which an open page would answer with a "Wiederhergestellt" dialog.
    // With the page gone the progress dialog must still close, but nothing may follow it.
    await act(async () => finish.resolve(restored()));
    await settle();
    expect(progressShown()).toBe(false);
    expect(dialogs()).toEqual([]);
  });

  describe('the YouTube sign-in', () => {
    it('restores for a while, then starts YouTube', async () => {
      const { service } = await openPage(status({ youtubeAvailable: true }));
      scriptRestore(service, restored());
      await select(YOUTUBE);
      await answer('Aktivieren und YouTube öffnen');
      expect(service.calls).toContainEqual(['restore', { temporary: true }]);
      // As the last recorded call it shows the order: YouTube is started only after the restore
      // has been answered.
      expect(service.calls.at(-1)).toBe('launchYoutube');
      expect(dialogs()).toEqual([]);
    });

    it.each([
      { case: 'answers false', answer: () => false, reports: 0 },
      {
        case: 'answers what cannot be read',
        answer: () => Promise.reject(new TypeError('no reply envelope')),
        reports: 1,
      },
    ])('tells how to go on when the host $case for YouTube', async ({ answer: youtube, reports }) => {
      // The table's `answer` was renamed to `youtube` in the parameters, because under its own
      // name it would hide the helper `answer` that presses the dialog's button below.
      const { service, reported } = await openPage(status({ youtubeAvailable: true }));
      scriptRestore(service, restored());
      service.answerLaunchYoutube(youtube);
      await select(YOUTUBE);
      await answer('Aktivieren und YouTube öffnen');
      expect(topDialog()).toMatchObject({
        title: YOUTUBE,
        text: expect.stringMatching(
          /^YouTube ließ sich nicht öffnen\. Der Google-Startbildschirm ist jetzt aktiv/,
        ),
      });
      // What could not be read is reported besides.
      expect(reported).toHaveLength(reports);
    });

    it('a failed temporary restore tells the restore failure and starts nothing', async () => {
      const { service } = await openPage(status({ youtubeAvailable: true }));
      scriptRestore(service, new LauncherManagerOutcome(false, 'TIMEOUT'));
      await select(YOUTUBE);
      await answer('Aktivieren und YouTube öffnen');
      expect(topDialog()!.title).toBe('Wiederherstellen nicht möglich');
      expect(service.calls).not.toContain('launchYoutube');
    });

    it('on a device without YouTube says so and asks nothing', async () => {
      const { service } = await openPage(status({ youtubeAvailable: false }));
      expect(hints()[0]).toBe(YOUTUBE_MISSING);
      await select(YOUTUBE);
      expect(dialogs()).toEqual([{ title: YOUTUBE, text: YOUTUBE_MISSING, details: null, focused: 'OK' }]);
      expect(service.calls.filter((call) => call[0] === 'restore')).toEqual([]);
    });

    it('without a status reads it first; a device that then says YouTube is there is asked', async () => {
      const { service } = await openPage(null);
      // The read from opening the page has left the status null, so selecting the row triggers
      // another one, and that is the read answered here. The row goes on with the new status and
      // asks, without a second key press.
      readsStatus(service, status({ youtubeAvailable: true }));
      await select(YOUTUBE);
      expect(topDialog()!.title).toBe('Für die YouTube-Anmeldung aktivieren?');
    });

    it('without a status, when the host still tells nothing, says the device is not known, not that YouTube is missing', async () => {
      const { service } = await openPage(null);
      await select(YOUTUBE);
      // One read comes from opening the page and one from selecting the row. As the status is
      // still null after both, the page must not conclude that YouTube is missing, which only a
      // known status can tell.
      expect(service.calls.filter((call) => call === 'refreshStatus').length).toBe(2);
      expect(dialogs()).toEqual([
        {
          title: YOUTUBE,
          text: 'Der Zustand des Geräts ist nicht bekannt. Bitte versuche es gleich noch einmal.',
          details: null,
          focused: 'OK',
        },
      ]);
    });
  });

  it("Plan B opens the accessibility page on the panel's own stack; back returns to Plan B", async () => {
    await openPage();
    await select(PLAN_B);
    expect(panelRoutes()).toEqual(['settings_panel', null, 'accessibility']);
    press('Escape');
    await settle();
    expect(panelRoutes()).toEqual(['settings_panel', null]);
    expect(focusedRow()).toBe(PLAN_B);
  });

  it('a change in the service shows without reopening', async () => {
    const { service } = await openPage();
    act(() => service.setStatus(status({ stockLauncherActive: true, needsSetup: true })));
    expect(statusBlock()[0]).toBe('Google-Startbildschirm: aktiv (attention)');
    expect(notes()).toEqual([expect.stringMatching(/^Die Einrichtung muss erneut durchgeführt werden/)]);
    // The focus has not moved, although the notes and status lines above the rows have changed:
    // the page is updated in place and not built again.
    expect(focusedRow()).toBe(START);
  });
});
