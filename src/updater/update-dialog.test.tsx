/*
 * Exercises the update dialog at two levels: the button list as a plain function of a fake
 * updater's state, and the drawn dialog opened over a test home screen. Rendering tests go through
 * openDialog, which puts the fake in a given state, opens the dialog and waits for it to settle.
 * After that they press keys or change the fake's state inside act, then read the dialog's DOM
 * again. The fake's list of calls shows whether a button reached the updater or merely closed the
 * dialog.
 */
import { act } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { press } from '../toolkit/testing/keyboard';
import { FakeUpdaterService, testOffer, type FakeUpdaterState } from './testing/fake-updater-service';
import { dialogButtons, focusedText, openUpdateHome, updateDialog } from './testing/update-home';
import { showUpdateDialog, updateDialogButtons } from './update-dialog';
import { SECOND_PACKAGE_HOST, UPDATE_HOST } from './updater-hosts';

/**
 * Empty notes make UpdateChangelog draw nothing, so the content holds just the status text unless
 * a test supplies its own notes.
 */
const offer = testOffer({ versionName: '2.4.0', changelog: '' });

/** The dialog opened straight on the home screen's root navigator. */
async function openDialog(state: Partial<FakeUpdaterState>) {
  const home = openUpdateHome(state);
  let closed = false;
  // The promise settles when the dialog closes, so awaiting it here would block the test; a flag
  // records the closing instead.
  act(() => void showUpdateDialog(home.root).then(() => (closed = true)));
  // Lets pending promise work and the renders it causes finish before the test looks at the DOM.
  await act(async () => {});
  // `closed` is handed out as a function because the flag flips after this object is built; a
  // copied boolean would stay false.
  return { ...home, closed: () => closed };
}

const content = () => updateDialog()!.querySelector<HTMLElement>('[data-alert-content]')!;
/**
 * Null when the updater's state has nothing to report. Both lookups query afresh at every call, so
 * they follow re-renders and throw once the dialog is gone.
 */
const statusView = () => updateDialog()!.querySelector<HTMLElement>('[data-update-status]');

describe('updateDialogButtons', () => {
  it.each([
    { state: { status: 'available', offer }, buttons: ['Später', '*Herunterladen und installieren'] },
    {
      state: { status: 'available', offer, failure: 'checksumMismatch' },
      buttons: ['Später', '*Erneut versuchen'],
    },
    {
      state: { status: 'awaitingPermission', offer },
      buttons: ['Später', '*Herunterladen und installieren'],
    },
    // A check under way with an offer: "Später" only closes.
    { state: { status: 'checking', offer }, buttons: ['*Später'] },
    { state: { status: 'downloading', offer }, buttons: ['*Schließen'] },
    { state: { status: 'installing', offer }, buttons: ['*Schließen'] },
    { state: { status: 'upToDate' }, buttons: ['*Schließen'] },
    { state: { status: 'checking' }, buttons: ['*Schließen'] },
  ] satisfies { state: Partial<FakeUpdaterState>; buttons: string[] }[])(
    'in $state.status with failure $state.failure: $buttons (* takes the focus)',
    ({ state, buttons }) => {
      // One string per button checks label, order and focus together: an available offer gives a
      // plain "Später", then the starred install button. The action is not in the string, so
      // "Später" as `dismiss` and as `close` differ here by the star alone.
      const shown = updateDialogButtons(new FakeUpdaterService(state)).map(
        (b) => `${b.focus ? '*' : ''}${b.label}`,
      );
      expect(shown).toEqual(buttons);
    },
  );
});

describe('UpdateDialog', () => {
  it('without an offer says so and offers "Schließen" alone, which closes it', async () => {
    const { closed, service } = await openDialog({ status: 'upToDate' });
    expect(updateDialog()!.querySelector('[data-alert-title]')!.textContent).toBe('Updates');
    expect(content().textContent).toBe('Zurzeit ist kein Update verfügbar.');
    expect(dialogButtons()).toEqual(['Schließen']);
    expect(focusedText()).toBe('Schließen');
    // Enter lands on the focused button, whose `close` action pops the dialog's route; the promise
    // then resolves and the focus is back on a card of the home screen.
    press('Enter');
    await act(async () => {});
    expect(updateDialog()).toBeNull();
    expect(closed()).toBe(true);
    expect(focusedText()).toBe('card');
    expect(service.calls).toEqual([]);
  });

  it('during a re-check "Später" closes without putting the offer away', async () => {
    // A check with an offer gives the label "Später" but the action `close`. The empty call list
    // tells the two meanings apart, since `dismiss` would have called dismissBanner on the
    // service.
    const { service } = await openDialog({ status: 'checking', offer });
    press('Enter');
    await act(async () => {});
    expect(updateDialog()).toBeNull();
    expect(service.calls).toEqual([]);
  });

  it.each([
    {
      state: { status: 'awaitingPermission' },
      text:
        'Android braucht dafür die Freigabe „Unbekannte Apps installieren“ für Solvik Launcher. Bitte in ' +
        'den geöffneten Einstellungen zulassen, dann zurückkehren und „Herunterladen und installieren“ ' +
        'erneut wählen.',
    },
    {
      state: { status: 'installing' },
      text: 'Installation wird gestartet. Bitte im Systemdialog bestätigen.',
    },
    { state: { status: 'downloading', progress: 1 }, text: 'Lade herunter … 100 %' },
    { state: { status: 'downloading', progress: null }, text: 'Lade herunter …' },
    {
      state: { status: 'available', failure: 'untrustedHost' },
      text:
        `Die Download-Adresse gehört nicht zu ${UPDATE_HOST} oder ${SECOND_PACKAGE_HOST}. Aus ` +
        'Sicherheitsgründen wird nichts geladen.',
    },
    {
      state: { status: 'available', failure: 'checksumMismatch' },
      text:
        'Die heruntergeladene Datei ist beschädigt (Prüfsumme stimmt nicht) und wurde gelöscht. Es wurde ' +
        'nichts installiert.',
    },
    {
      state: { status: 'available', failure: 'installAborted' },
      text: 'Die Installation wurde abgebrochen.',
    },
    { state: { status: 'available' }, text: null },
  ] satisfies { state: Partial<FakeUpdaterState>; text: string | null }[])(
    'in $state.status with failure $state.failure the status reads $text',
    async ({ state, text }) => {
      // The rows name no offer, so they all run with the shared one and its empty notes.
      await openDialog({ offer, ...state });
      // A missing status element gives undefined, turned into null to match the last row: an
      // available offer without a failure has no status line.
      expect(statusView()?.textContent ?? null).toBe(text);
    },
  );

  it('shows a failure in the error colour, an aborted install in grey-white', async () => {
    const { service } = await openDialog({ status: 'available', offer, failure: 'installBlocked' });
    expect(statusView()!.style.color).toBe('var(--color-error)');
    // Changing the fake inside act redraws the open dialog, so one dialog shows both colours in
    // turn.
    act(() => service.setState({ failure: 'installAborted' }));
    expect(statusView()!.style.color).toBe('rgba(255, 255, 255, 0.7)');
  });

  it('shows the notes under "Neuigkeiten", cut after 8 lines; empty notes show no heading', async () => {
    const notes = Array.from({ length: 20 }, (_, i) => `Zeile ${i + 1}`).join('\n');
    const { service } = await openDialog({ status: 'available', offer: testOffer({ changelog: notes }) });
    const changelog = updateDialog()!.querySelector<HTMLElement>('[data-update-changelog]')!;
    expect(changelog.firstElementChild!.textContent).toBe('Neuigkeiten');
    const lines = changelog.lastElementChild as HTMLElement;
    // The cut is made by CSS line clamping, so all 20 lines stay in the DOM; the limit of 8 is
    // read from the data attribute.
    expect(lines.textContent).toBe(notes);
    expect(lines.dataset.maxLines).toBe('8');
    act(() => service.setState({ offer }));
    expect(updateDialog()!.querySelector('[data-update-changelog]')).toBeNull();
    expect(content().textContent).not.toContain('Neuigkeiten');
  });

  it('shows the version and notes from the server as text, never as markup', async () => {
    await openDialog({
      status: 'available',
      offer: testOffer({ versionName: '<i>3</i>', changelog: '<script>x()</script><b>fett</b>' }),
    });
    expect(updateDialog()!.querySelector('i, b, script')).toBeNull();
    expect(updateDialog()!.querySelector('[data-alert-title]')!.textContent).toBe(
      'Update <i>3</i> verfügbar',
    );
    // textContent joins heading and notes without a separator, and this state adds no status text,
    // so the string is the whole content.
    expect(content().textContent).toBe('Neuigkeiten<script>x()</script><b>fett</b>');
  });

  it("the second button's text follows a failure set while the dialog is open", async () => {
    const { service } = await openDialog({ status: 'available', offer });
    expect(dialogButtons()).toEqual(['Später', 'Herunterladen und installieren']);
    // The status stays `available`, so a non-null failure alone swaps the install label for the
    // retry label. Buttons are keyed by label: the second is mounted anew while "Später" stays in
    // place.
    act(() => service.setState({ failure: 'downloadFailed' }));
    expect(dialogButtons()).toEqual(['Später', 'Erneut versuchen']);
    expect(statusView()!.textContent).toBe('Der Download ist fehlgeschlagen. Bitte erneut versuchen.');
  });
});
