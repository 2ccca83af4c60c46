/*
 * Drives the setup wizard as a remote would, through focus and key presses, and checks its texts,
 * its focus and the calls that reach a fake launcher-manager service. `openWizard` lays the wizard
 * over a home screen with one card; `openAtConnect` builds on it, walks to the connect step and
 * leaves the apply open, so a test decides when and how the attempt ends. The page is read through
 * its `data-wizard-*` attributes and aria-labels, and the order of host calls through the fake's
 * `calls` list. Service answers arrive as promises, so `settle` has to run between an action and
 * the checks that depend on its answer.
 */
import { act } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeBindings } from '../platform/bindings';
import { FakeHost } from '../platform/fake-host';
import { PlatformChannelNames } from '../platform/platform-channels';
import { register, useServices, type ServiceLookup } from '../toolkit/service-scope';
import { openHomeWithCard } from '../settings/testing/home-with-card';
import { press } from '../toolkit/testing/keyboard';
import {
  LauncherManagerOutcome,
  LauncherManagerState,
  LauncherManagerStatus,
} from './launcher-manager-models';
import { LauncherManagerService } from './launcher-manager-service';
import { FakeLauncherManagerService, type Deferred } from './testing/fake-launcher-manager-service';
import { openSetupWizard, WIZARD_SCOPE_LABEL } from './setup-wizard-page';

/**
 * With no second argument, "connecting" brings up the approval view and its countdown while no
 * outcome is there yet.
 */
const WAITING = new LauncherManagerState('connecting');
/**
 * The same phase with "wirelessDebugging" as second argument keeps the title at "Verbinden" and
 * shows no approval view.
 */
const CONNECTING_WIRELESS = new LauncherManagerState('connecting', 'wirelessDebugging');
const PLAN_B = 'Plan B: Home-Taste (Bedienungshilfe)';

let host: FakeHost;
/**
 * Assigned in `openWizard` before the wizard opens and read after an error, so it has to be the
 * live list of the home screen, not a snapshot.
 */
let reported: unknown[];

beforeEach(() => {
  // Comes before anything is rendered, so timers the wizard starts run on the fake clock and
  // `wait` can move them.
  vi.useFakeTimers();
  host = new FakeHost();
  // The app-wide lifecycle follows this host, so the wizard hears its resumes.
  initializeBindings(host.messenger);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Lets every answer under way arrive, with no time passing. */
const settle = () =>
  act(async () => {
    // One answer can start the next call, as a finished reset leads to an apply, so a single round
    // might stop halfway. Advancing by 0 ms runs what is due and the promise callbacks but leaves
    // the clock alone, so a countdown keeps its value.
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  });
/**
 * Moves the fake clock inside `act`, so renders caused by timers are done before the next check.
 * The `void` makes the callback resolve to nothing.
 */
const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

const wizard = () => document.querySelector<HTMLElement>('[data-testid="setup-wizard"]');
/**
 * Null means either that the part is not shown or that the wizard is gone, so a check for null
 * says little unless the test also checks the title or the wizard itself. The name completes the
 * attribute: "hint" finds `[data-wizard-hint]`.
 */
const part = (name: string) => wizard()?.querySelector<HTMLElement>(`[data-wizard-${name}]`) ?? null;
const title = () => part('title')?.textContent ?? null;
const header = () => part('header')?.textContent ?? null;
const bodyText = () => part('body')?.textContent ?? '';
/**
 * Labels in document order, so comparing with a list also checks the order of the buttons. A
 * closed wizard gives an empty list.
 */
const buttons = () =>
  [...(part('buttons')?.querySelectorAll('button') ?? [])].map((b) => b.getAttribute('aria-label'));
/**
 * The text is the fallback for elements without an aria-label. When nothing holds the focus the
 * active element is the body, which yields the text of the page, so a lost focus shows up as a
 * mismatch with the expected label.
 */
const focused = () =>
  document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? null;

/** Select on the wizard's button with this label, as the remote does. */
async function choose(label: string): Promise<void> {
  // The label has to match exactly. With the wizard closed there is no button row and this line
  // throws.
  const button = [...part('buttons')!.querySelectorAll('button')].find(
    (b) => b.getAttribute('aria-label') === label,
  );
  // Stops here with the labels that are present; going on would send Enter to whatever had the
  // focus and fail later in a confusing place.
  if (!button) throw new Error(`No button "${label}" among ${buttons().join(', ')}`);
  // Enter acts on the focused element, so the focus has to move first. It is set directly, without
  // arrow keys, so these tests say nothing about how the arrows move between buttons.
  act(() => button.focus());
  press('Enter');
  await settle();
}

/** The host answers `answer` with `value`. */
async function give<T>(answer: Deferred<T>, value: T): Promise<void> {
  answer.resolve(value);
  await settle();
}

async function back(): Promise<void> {
  // The page binds the back intent and its pop guard refuses the pop, handing the press to
  // `flow.back()`. The current step therefore decides whether this goes back a step or closes the
  // wizard.
  press('Escape');
  await settle();
}

/** The home screen with one focused card, and the wizard opened over it at "welcome". */
async function openWizard(status: LauncherManagerStatus | null = null, withService = true) {
  const service = new FakeLauncherManagerService(status);
  // The lookup comes from a hook, so a small component inside the home screen has to fetch it. It
  // is used right after `openHomeWithCard` returns, which requires that component to have rendered
  // by then.
  let services: ServiceLookup | null = null;
  function ServicesOfHome() {
    services = useServices();
    return null;
  }
  const home = openHomeWithCard(
    withService ? [register(LauncherManagerService, () => service)] : [],
    <ServicesOfHome />,
  );
  reported = home.reported;
  // Returned as a function below, since handing out the boolean itself would fix it at false.
  let closed = false;
  // Not awaited, because the promise completes when the wizard closes and awaiting it here would
  // hang. The flag set in `then` is how tests see that completion.
  act(() => void openSetupWizard(home.root, services!).then(() => (closed = true)));
  await settle();
  return { service, root: home.root, closed: () => closed };
}

/**
 * Both switches on, so "Weiter" passes the developer and USB steps without a hint.
 */
const READY = new LauncherManagerStatus({ developmentSettingsEnabled: true, adbEnabled: true });

/**
 * From welcome through the developer and USB steps (both switched on) to the connect step, whose apply
 * stays open until the test answers it.
 */
async function openAtConnect(status = READY) {
  const opened = await openWizard(status);
  await choose('Einrichtung starten');
  await choose('Weiter');
  // Has to come before the last "Weiter": entering the connect step starts the reset and the apply
  // at once, and the apply must find this open answer.
  const answer = opened.service.deferApply();
  await choose('Weiter');
  // Just the last two calls are compared, since the steps before have already added status
  // refreshes to the list.
  expect(opened.service.calls.slice(-2)).toEqual(['reset', 'apply']);
  return { ...opened, answer };
}

/**
 * The code selects the failure text and the buttons; the message feeds the technical details,
 * which stay hidden when it is null.
 */
const failed = (code: string | null, message: string | null = null) =>
  new LauncherManagerOutcome(false, code, message);

describe('SetupWizardPage', () => {
  it('opens at welcome over the home screen, with "Einrichtung starten" focused inside its scope', async () => {
    const { service } = await openWizard();
    expect(header()).toBe('Solvik Launcher einrichten  ·  Schritt 1 von 5');
    expect(title()).toBe('Willkommen bei Solvik Launcher');
    expect(buttons()).toEqual(['Einrichtung starten', 'Später']);
    expect(focused()).toBe('Einrichtung starten');
    // Ties the scope label and the test id to the same element: the nearest labelled ancestor of
    // the focused button has to be the wizard's root.
    expect(document.activeElement!.closest(`[aria-label="${WIZARD_SCOPE_LABEL}"]`)).toBe(wizard());
    // Opening at welcome asks nothing of the host; the first status refresh comes with the
    // developer step.
    expect(service.calls).toEqual([]);
  });

  it('without a launcher-manager service completes at once and shows nothing', async () => {
    // With no service registered the lookup gives null and `openSetupWizard` returns before
    // pushing a route, so the card keeps its focus throughout.
    const { closed } = await openWizard(null, false);
    expect(wizard()).toBeNull();
    expect(closed()).toBe(true);
    expect(focused()).toBe('card');
  });

  it('back on welcome dismisses the wizard at the host, closes it and gives the focus back', async () => {
    const { service, closed } = await openWizard();
    await back();
    expect(service.calls).toEqual(['dismissWizard']);
    expect(wizard()).toBeNull();
    expect(closed()).toBe(true);
    expect(focused()).toBe('card');
  });

  it('"Später" dismisses and closes as back does', async () => {
    const { service, closed } = await openWizard();
    await choose('Später');
    expect(service.calls).toEqual(['dismissWizard']);
    expect(closed()).toBe(true);
  });

  it('takes the focus back when it leaves the wizard while the wizard is on top', async () => {
    await openWizard();
    // Blurring moves the focus out of the scope. The wizard takes it back in a microtask, not
    // during the blur itself, so the check has to wait for `settle`.
    act(() => (document.activeElement as HTMLElement).blur());
    await settle();
    expect(focused()).toBe('Einrichtung starten');
  });

  describe('the developer step', () => {
    it('refreshes the status on entering; "Weiter" with the options off stays and shows the orange hint', async () => {
      const { service } = await openWizard(new LauncherManagerStatus({ developmentSettingsEnabled: false }));
      await choose('Einrichtung starten');
      expect(header()).toBe('Solvik Launcher einrichten  ·  Schritt 2 von 5');
      expect(title()).toBe('Entwickleroptionen einschalten');
      expect(service.calls).toEqual(['refreshStatus']);
      expect(part('status')!.textContent).toBe('Noch nicht eingeschaltet.');
      expect(buttons()).toEqual(['Einstellungen öffnen', 'Weiter', 'Zurück']);
      expect(focused()).toBe('Einstellungen öffnen');

      // "Weiter" stays pressable while the options are off; pressing it is what brings up the
      // hint.
      await choose('Weiter');
      expect(title()).toBe('Entwickleroptionen einschalten');
      expect(part('hint')!.textContent).toBe(
        'Die Entwickleroptionen sind noch nicht eingeschaltet. Drücke 7-mal OK auf „Android TV OS-Build“ ' +
          'und komm dann zurück.',
      );
    });

    it('when the options come on, "Weiter" takes the focus, the hint goes and "Weiter" leads on', async () => {
      const { service } = await openWizard(new LauncherManagerStatus({ developmentSettingsEnabled: false }));
      await choose('Einrichtung starten');
      await choose('Weiter');
      // Plays the host reporting a change by itself, with no button pressed. The status is part of
      // the button row's key, so the row is replaced and the autofocus applies again.
      act(() => service.setStatus(new LauncherManagerStatus({ developmentSettingsEnabled: true })));
      expect(part('status')!.textContent).toBe('Entwickleroptionen sind eingeschaltet.');
      expect(part('hint')).toBeNull();
      // The row is built anew, so its default takes the focus.
      expect(focused()).toBe('Weiter');
      // Enter is pressed without `choose`, which would set the focus itself and hide a default
      // that landed on the wrong button.
      press('Enter');
      await settle();
      expect(title()).toBe('USB-Debugging einschalten');
    });

    it('without a status shows no status line, and "Weiter" says the state could not be read', async () => {
      await openWizard(null);
      await choose('Einrichtung starten');
      expect(part('status')).toBeNull();
      await choose('Weiter');
      expect(part('hint')!.textContent).toBe('Der Zustand der Entwickleroptionen ließ sich nicht lesen.');
    });

    it('opens the device information, and says so when the settings could not be opened', async () => {
      const { service } = await openWizard(new LauncherManagerStatus({ developmentSettingsEnabled: true }));
      await choose('Einrichtung starten');
      // Set before the press, because the button asks the host right away. False stands for
      // settings that did not open.
      service.answerOpenSettings(false);
      await choose('Einstellungen öffnen');
      // Calls with an argument are recorded as a pair of name and target, those without as a plain
      // string, hence the comparison by content.
      expect(service.calls).toContainEqual(['openSettings', 'deviceInfo']);
      // Shown although the step is done: the user needs another way to the settings.
      expect(part('hint')!.textContent).toBe(
        'Die Einstellungen ließen sich nicht öffnen. Öffne die Android-Einstellungen selbst, zum Beispiel ' +
          'über die App-Liste.',
      );
      // A later success has to clear the hint of the earlier failure.
      service.answerOpenSettings(true);
      await choose('Einstellungen öffnen');
      expect(part('hint')).toBeNull();
    });

    it('re-reads the status when the app is resumed', async () => {
      const { service } = await openWizard();
      await choose('Einrichtung starten');
      // Empties the list in place, so the refresh made on entering the step cannot pass for the
      // one caused by the resume.
      service.calls.length = 0;
      await act(async () => {
        // Paused goes first, as for an app that was left for the settings and then returned to.
        await host.emit(PlatformChannelNames.lifecycle, 'paused');
        await host.emit(PlatformChannelNames.lifecycle, 'resumed');
      });
      expect(service.calls).toEqual(['refreshStatus']);
    });

    it('back and "Zurück" walk back a step each', async () => {
      await openWizard(new LauncherManagerStatus({ developmentSettingsEnabled: true }));
      await choose('Einrichtung starten');
      await choose('Weiter');
      expect(title()).toBe('USB-Debugging einschalten');
      await back();
      expect(title()).toBe('Entwickleroptionen einschalten');
      // The button and the back key have to do the same; here the key undoes the USB step and the
      // button the developer step.
      await choose('Zurück');
      expect(title()).toBe('Willkommen bei Solvik Launcher');
      expect(focused()).toBe('Einrichtung starten');
    });
  });

  describe('the USB step', () => {
    it('with the permission from an earlier setup but debugging off is done, and "Weiter" has the focus', async () => {
      await openWizard(
        new LauncherManagerStatus({
          developmentSettingsEnabled: true,
          writeSecureSettingsGranted: true,
          adbEnabled: false,
        }),
      );
      await choose('Einrichtung starten');
      await choose('Weiter');
      expect(title()).toBe('USB-Debugging einschalten');
      expect(bodyText()).toContain('Du musst in den Entwickleroptionen nichts einschalten.');
      expect(part('status')!.textContent).toBe('USB-Debugging schaltet Solvik Launcher selbst ein.');
      // The marker follows whether the step counts as done, not the debugging flag: `adbEnabled`
      // is false here, yet the granted permission makes it "on".
      expect(part('status')!.dataset.wizardStatus).toBe('on');
      expect(focused()).toBe('Weiter');
    });

    it('with debugging off shows the steps to switch it on, the preview of the prompt, and the hint on "Weiter"', async () => {
      const { service } = await openWizard(
        new LauncherManagerStatus({ developmentSettingsEnabled: true, adbEnabled: false }),
      );
      await choose('Einrichtung starten');
      await choose('Weiter');
      expect(part('status')!.textContent).toBe('Noch nicht eingeschaltet.');
      expect(part('preview')!.textContent).toBe(
        [
          'Am TV erscheint „USB-Debugging zulassen?“. So bestätigst du es:',
          '1.  Haken bei „Immer von diesem Computer zulassen“ setzen (OK-Taste).',
          '2.  Pfeiltaste nach unten, dann nach links auf „Zulassen“ gehen. „Zulassen“ muss markiert sein, ' +
            'nicht „Abbrechen“.',
          '3.  OK drücken.',
        ].join('\n'),
      );
      expect(focused()).toBe('Entwickleroptionen öffnen');
      await choose('Weiter');
      expect(part('hint')!.textContent).toBe(
        'USB-Debugging ist noch nicht eingeschaltet. Schalte es in den Entwickleroptionen ein und komm dann ' +
          'zurück.',
      );
      await choose('Entwickleroptionen öffnen');
      // This step opens the "developer" target, where the developer step opens "deviceInfo".
      expect(service.calls).toContainEqual(['openSettings', 'developer']);
    });
  });

  describe('the connect step', () => {
    it('resets, then applies; shows the progress texts and "Verbunden." once connected', async () => {
      const { service } = await openAtConnect();
      expect(header()).toBe('Solvik Launcher einrichten  ·  Schritt 4 von 5');
      expect(title()).toBe('Verbinden');
      expect(part('progress')!.textContent).toBe('Verbindung wird aufgebaut …');
      expect(part('connected')).toBeNull();
      expect(buttons()).toEqual(['Abbrechen']);
      expect(focused()).toBe('Abbrechen');
      // The third argument selects the progress text. "applying" comes after the connection is
      // made, so "Verbunden." appears beside it.
      act(() => service.setState(new LauncherManagerState('applying', null, 'verify')));
      expect(part('progress')!.textContent).toBe('Ergebnis wird geprüft …');
      expect(part('connected')!.textContent).toBe('✓  Verbunden.');
      // A wireless connection waits for no approval.
      act(() => service.setState(CONNECTING_WIRELESS));
      expect(title()).toBe('Verbinden');
    });

    it('the countdown starts at 2:00 and moves only while the host waits for approval, without resetting', async () => {
      const { service } = await openAtConnect();
      // Five seconds pass before the host waits for approval. They must not count, so the
      // countdown below still begins at the full 120 seconds.
      await wait(5000);
      act(() => service.setState(WAITING));
      expect(title()).toBe('Jetzt am TV bestätigen');
      expect(part('countdown')!.textContent).toBe('Warte auf Freigabe … noch 2:00');
      expect(focused()).toBe('Abbrechen');
      await wait(3000);
      expect(part('countdown')!.textContent).toBe('Warte auf Freigabe … noch 1:57');
      // Leaving the waiting state pauses the countdown. Of 120 seconds 3 are used, leaving 117, or
      // 1:57; the 10 seconds spent idle change nothing, and waiting again goes on from 1:57.
      act(() => service.setState(new LauncherManagerState('idle')));
      await wait(10_000);
      act(() => service.setState(WAITING));
      expect(part('countdown')!.textContent).toBe('Warte auf Freigabe … noch 1:57');
      // More than the 117 seconds left, so the display has to stop at 0:00 and not go negative.
      // The approval view stays, as the apply is still unanswered.
      await wait(200_000);
      expect(part('countdown')!.textContent).toBe('Warte auf Freigabe … noch 0:00');
    });

    it('back during the approval view cancels at the host and shows the USB step; the late answer changes nothing', async () => {
      const { service, answer } = await openAtConnect();
      act(() => service.setState(WAITING));
      await back();
      // Last but one, because showing the USB step makes one more call after the cancel.
      expect(service.calls.at(-2)).toBe('cancel');
      expect(title()).toBe('USB-Debugging einschalten');
      expect(focused()).toBe('Weiter');
      // The attempt ends after the user has left it; its result must neither bring back the
      // connect step nor move the focus.
      await give(answer, failed('CANCELLED'));
      await settle();
      expect(title()).toBe('USB-Debugging einschalten');
      expect(focused()).toBe('Weiter');
    });

    it('"Abbrechen" cancels but stays; "CANCELLED" then shows the failure view without details or Plan B', async () => {
      const { service, answer } = await openAtConnect();
      act(() => service.setState(WAITING));
      await choose('Abbrechen');
      expect(service.calls.at(-1)).toBe('cancel');
      // The button just asks the host to stop. The view changes when the apply is answered, unlike
      // back, which leaves the step at once.
      expect(title()).toBe('Jetzt am TV bestätigen');
      // A message is given on purpose: for a cancelled attempt it must not turn up as technical
      // details.
      await give(answer, failed('CANCELLED', 'stopped by the user'));
      act(() => service.setState(new LauncherManagerState('idle')));
      // "CANCELLED" is the one code that keeps the neutral title in the failure view, since the
      // user ended the attempt.
      expect(title()).toBe('Verbinden');
      expect(part('failure')!.textContent).toBe('Abgebrochen. Es wurde nichts verändert.');
      expect(part('details')).toBeNull();
      expect(buttons()).toEqual(['Erneut versuchen', 'Zurück']);
      expect(focused()).toBe('Erneut versuchen');
    });

    // The first label in each row is also the expected focus. "PAIRING_REQUIRED" offers no retry,
    // so its focus falls on the USB check; null covers a failure without a code.
    it.each([
      { code: 'PORT_CLOSED', buttons: ['Erneut versuchen', 'USB-Debugging prüfen', PLAN_B, 'Zurück'] },
      { code: 'PAIRING_REQUIRED', buttons: ['USB-Debugging prüfen', PLAN_B, 'Zurück'] },
      { code: 'AUTH_REJECTED', buttons: ['Erneut versuchen', PLAN_B, 'Zurück'] },
      { code: 'TIMEOUT', buttons: ['Erneut versuchen', PLAN_B, 'Zurück'] },
      { code: null, buttons: ['Erneut versuchen', PLAN_B, 'Zurück'] },
    ])(
      'a failure with code $code shows its text and the buttons $buttons',
      async ({ code, buttons: shown }) => {
        const { answer } = await openAtConnect();
        // The details' text is heading and message joined without a space, which is why the
        // expected string reads "Technische Detailsadb: device offline".
        await give(answer, failed(code, 'adb: device offline'));
        expect(title()).toBe('Das hat nicht geklappt');
        expect(buttons()).toEqual(shown);
        expect(focused()).toBe(shown[0]);
        // Technical details, except for a wireless problem.
        expect(part('details')?.textContent ?? null).toBe(
          code === 'PAIRING_REQUIRED' ? null : 'Technische Detailsadb: device offline',
        );
      },
    );

    it("the failure view's buttons: USB check, Plan B and back", async () => {
      const { service, answer } = await openAtConnect();
      await give(answer, failed('PORT_CLOSED'));
      expect(part('details')).toBeNull();
      await choose(PLAN_B);
      expect(service.calls.at(-1)).toEqual(['openSettings', 'accessibility']);
      expect(part('hint')).toBeNull();
      await choose('USB-Debugging prüfen');
      expect(title()).toBe('USB-Debugging einschalten');
      await choose('Weiter');
      // Answers the apply that the "Weiter" above has started, so `settle` is needed before the
      // failure view can show.
      service.answerApply(failed('AUTH_TIMEOUT'));
      await settle();
      expect(title()).toBe('Das hat nicht geklappt');
      await choose('Zurück');
      expect(title()).toBe('USB-Debugging einschalten');
    });

    it("shows the host's message as text, never as markup", async () => {
      const { answer } = await openAtConnect();
      await give(answer, failed('COMMAND_FAILED', '<img src=x onerror=alert(1)>'));
      // Two checks are needed: no element may be created from the message, and its characters must
      // still be there to read.
      expect(part('details')!.querySelector('img')).toBeNull();
      expect(part('details')!.textContent).toContain('<img src=x onerror=alert(1)>');
    });

    it('"Erneut versuchen" starts a new attempt that shows nothing of the last one', async () => {
      const { service, answer } = await openAtConnect();
      await give(answer, failed('AUTH_TIMEOUT'));
      // The first answer is used up, so the retry needs its own; it stays open while the checks
      // confirm that the old failure is gone.
      const again = service.deferApply();
      await choose('Erneut versuchen');
      expect(service.calls.slice(-2)).toEqual(['reset', 'apply']);
      expect(title()).toBe('Verbinden');
      expect(part('failure')).toBeNull();
      expect(focused()).toBe('Abbrechen');
      await give(again, new LauncherManagerOutcome(true));
      expect(title()).toBe('Fertig!');
    });

    it.each([
      {
        what: 'an apply that throws',
        breaks: (s: FakeLauncherManagerService) =>
          s.answerApply(() => Promise.reject(new Error('bridge gone'))),
      },
      {
        what: 'a reset that throws',
        // Once only: the next reset goes to the fake's own method again, so the retry can succeed.
        // The `void` drops the spy, as the caller needs no result.
        breaks: (s: FakeLauncherManagerService) =>
          void vi.spyOn(s, 'reset').mockRejectedValueOnce(new Error('bridge gone')),
      },
    ])('after $what the failure view offers a retry, which works', async ({ breaks }) => {
      const { service } = await openWizard(READY);
      await choose('Einrichtung starten');
      await choose('Weiter');
      // Comes before "Weiter", because entering the connect step makes both calls straight away.
      breaks(service);
      await choose('Weiter');
      expect(title()).toBe('Das hat nicht geklappt');
      expect(part('failure')!.textContent).toContain('Ein unerwarteter Fehler ist aufgetreten.');
      expect(part('details')!.textContent).toBe('Technische Detailsbridge gone');
      // The error is shown to the user and also reached the home screen's error list, exactly
      // once.
      expect(reported).toHaveLength(1);
      service.answerApply(new LauncherManagerOutcome(true));
      await choose('Erneut versuchen');
      expect(title()).toBe('Fertig!');
    });

    it('entering the step again while the cancelled attempt is still ending starts a new one after it, not its result', async () => {
      const { service, answer } = await openAtConnect();
      await back();
      expect(title()).toBe('USB-Debugging einschalten');
      // A second answer for the new attempt, while the first is still unresolved because back
      // cancels without waiting for the host.
      const second = service.deferApply();
      await choose('Weiter');
      expect(title()).toBe('Verbinden');
      // The first attempt still runs: no second apply yet.
      expect(service.calls.filter((c) => c === 'apply')).toHaveLength(1);
      // Ending the first attempt is what lets the second begin. Its "CANCELLED" arrives while the
      // connect step is showing again, yet must not appear as the new attempt's failure.
      await give(answer, failed('CANCELLED'));
      await settle();
      expect(part('failure')).toBeNull();
      expect(service.calls.slice(-2)).toEqual(['reset', 'apply']);
      expect(title()).toBe('Verbinden');
      // Shows that the second attempt's own result does reach the view.
      await give(second, failed('AUTH_REJECTED'));
      expect(part('failure')!.textContent).toContain('Der TV hat die Verbindung abgelehnt.');
    });

    it('a reset that answers late after the user left and came back leads to one apply, for the new attempt', async () => {
      const { service } = await openWizard(READY);
      // A placeholder until the mocked reset runs and stores its resolver here.
      let release: () => void = () => {};
      // Just the first reset hangs; the one for the new attempt goes to the fake and can finish.
      vi.spyOn(service, 'reset').mockImplementationOnce(() => new Promise<void>((r) => (release = r)));
      await choose('Einrichtung starten');
      await choose('Weiter');
      await choose('Weiter');
      await back();
      const answer = service.deferApply();
      await choose('Weiter');
      // By now the first attempt has been left and a second one asked for. If the first went on to
      // its apply after this reset, the count below would be 2.
      await act(async () => release());
      await settle();
      expect(service.calls.filter((c) => c === 'apply')).toHaveLength(1);
      await give(answer, new LauncherManagerOutcome(true));
      expect(title()).toBe('Fertig!');
    });

    it('closing the wizard during an attempt sends "cancel" to the host', async () => {
      const { service, root } = await openAtConnect();
      // Pops the route directly: the wizard goes away despite its pop guard, which would have
      // turned a back press into a step back. Unmounting disposes the flow, and the running
      // attempt still has to be cancelled at the host.
      act(() => void root.pop());
      await settle();
      expect(wizard()).toBeNull();
      expect(service.calls.at(-1)).toBe('cancel');
    });
  });

  describe('the done step', () => {
    it('lists the warnings of the attempt as text, says debugging was switched off, and back closes without dismissing', async () => {
      const { service, answer, closed } = await openAtConnect();
      // The warnings are the fourth argument; code and message are null because the attempt
      // succeeded.
      await give(answer, new LauncherManagerOutcome(true, null, null, ['<b>Reboot</b> once', 'Second note']));
      expect(header()).toBe('Solvik Launcher einrichten  ·  Schritt 5 von 5');
      expect(title()).toBe('Fertig!');
      expect(focused()).toBe('Zur Startseite');
      const warnings = part('warnings')!;
      expect(warnings.querySelector('b')).toBeNull();
      // The first child is an empty spacer above the heading, so two warnings give four entries.
      expect([...warnings.children].map((c) => c.textContent)).toEqual([
        '',
        'Hinweise:',
        '• <b>Reboot</b> once',
        '• Second note',
      ]);
      // The status does not say debugging stays on.
      expect(part('debugging')!.textContent).toMatch(/^USB-Debugging wurde wieder ausgeschaltet\./);
      // Leaves just the calls made by closing, so the check below also proves that no
      // "dismissWizard" is sent, unlike back on welcome.
      service.calls.length = 0;
      await back();
      expect(closed()).toBe(true);
      expect(service.calls).toEqual(['refreshStatus']);
    });

    it.each([
      { status: null, kept: false },
      { status: new LauncherManagerStatus({ keepAdbEnabled: true }), kept: true },
    ])('says debugging stays on only when the host says so (status $status)', async ({ status, kept }) => {
      const { service, answer } = await openAtConnect();
      // Set before the answer, so the done step already renders with this status. A null status
      // must read as debugging switched off.
      act(() => service.setStatus(status));
      await give(answer, new LauncherManagerOutcome(true));
      expect(part('warnings')).toBeNull();
      expect(part('debugging')!.textContent!.startsWith('USB-Debugging bleibt eingeschaltet')).toBe(kept);
    });

    it('"Zur Startseite" refreshes the status and closes', async () => {
      const { service, answer, closed } = await openAtConnect();
      await give(answer, new LauncherManagerOutcome(true));
      await choose('Zur Startseite');
      // The refresh is the last call, so closing by this button does not dismiss the wizard
      // afterwards either.
      expect(service.calls.at(-1)).toBe('refreshStatus');
      expect(closed()).toBe(true);
      expect(focused()).toBe('card');
    });
  });
});
