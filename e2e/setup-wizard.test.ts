import { expect, it } from 'vitest';
import type { LauncherManagerChange } from '../sim/control-client';
import { focusedTestId, focusedText, moveFocusTo } from './browser';
import { freshPagePerTest } from './harness-build';

// The setup wizard in the real launcher on the simulator, by remote keys only. On a TV out of the box the
// gate opens it at the first start; the test switches the developer options and USB debugging on through
// the control API while the wizard waits, as the user would in the system settings.

const sim = freshPagePerTest();

const press = async (...keys: string[]) => {
  for (const key of keys) await sim.page.keyboard.press(key);
};
const focused = () => focusedText(sim.page);
/** Polls with room for a busy machine: the simulated host works in real time. */
const eventually = <T>(read: () => Promise<T>, timeout = 5_000) => expect.poll(read, { timeout });
const wizard = () => sim.page.getByTestId('setup-wizard');
const part = (name: string) => wizard().locator(`[data-wizard-${name}]`);
const title = async () => ((await wizard().count()) === 0 ? null : await part('title').textContent());
const buttons = () => part('buttons').locator('button').allTextContents();
const hostCalls = async () => (await sim.control.state()).launcherManager.requests.map((r) => r.method);

/** A fresh TV as the scenario says, the launcher started on it, and the wizard shown at "welcome". */
async function openWizard(change: LauncherManagerChange = {}): Promise<void> {
  await sim.control.setLauncherManager({ preset: 'fresh', ...change });
  await sim.page.goto(sim.opened.sim.url);
  await eventually(title, 15_000).toBe('Willkommen bei Solvik Launcher');
  await eventually(focused).toBe('Einrichtung starten');
}

/** With the developer options and USB debugging on already: "Weiter" twice leads to the connect step. */
async function walkToConnect(): Promise<void> {
  await press('Enter');
  await eventually(title).toBe('Entwickleroptionen einschalten');
  await eventually(focused).toBe('Weiter');
  await press('Enter');
  await eventually(title).toBe('USB-Debugging einschalten');
  await eventually(focused).toBe('Weiter');
  await press('Enter');
}

const ready: LauncherManagerChange = { developmentSettingsEnabled: true, adbEnabled: true };

it('success end to end: the options switched on while the wizard waits, the approval with its countdown, "Fertig!"', async () => {
  await openWizard({ approval: 'given', approvalDelayMs: 6000, warnings: ['Ein Hinweis des Hosts'] });
  await press('Enter');
  await eventually(title).toBe('Entwickleroptionen einschalten');
  expect(await part('status').textContent()).toBe('Noch nicht eingeschaltet.');
  expect(await focused()).toBe('Einstellungen öffnen');
  // "Einstellungen öffnen" asks the host for the device information; meanwhile the user turns them on.
  await press('Enter');
  await eventually(hostCalls).toContain('openSettings');
  await sim.control.setLauncherManager({ developmentSettingsEnabled: true });
  // Back in the launcher, the wizard reads the status again and "Weiter" takes the focus.
  await sim.control.setLifecycle('paused');
  await sim.control.setLifecycle('resumed');
  await eventually(() => part('status').textContent()).toBe('Entwickleroptionen sind eingeschaltet.');
  await eventually(focused).toBe('Weiter');
  await press('Enter');

  await eventually(title).toBe('USB-Debugging einschalten');
  expect(await focused()).toBe('Entwickleroptionen öffnen');
  // "Weiter" before debugging is on stays, with the hint.
  await press('ArrowRight', 'Enter');
  await eventually(() => part('hint').textContent()).toBe(
    'USB-Debugging ist noch nicht eingeschaltet. Schalte es in den Entwickleroptionen ein und komm dann ' +
      'zurück.',
  );
  await sim.control.setLauncherManager({ adbEnabled: true });
  await press('Enter');

  // The TV shows its prompt: the approval view counts down while the host waits.
  await eventually(title).toBe('Jetzt am TV bestätigen');
  expect(await focused()).toBe('Abbrechen');
  await eventually(() => part('countdown').textContent()).toMatch(/^Warte auf Freigabe … noch 1:5\d$/);
  await eventually(title, 15_000).toBe('Fertig!');
  expect(await focused()).toBe('Zur Startseite');
  expect(await part('warnings').textContent()).toBe('Hinweise:• Ein Hinweis des Hosts');
  expect(await hostCalls()).toEqual(expect.arrayContaining(['reset', 'apply']));
  expect((await sim.control.state()).launcherManager.stockLauncherActive).toBe(false);

  await press('Enter');
  await eventually(() => wizard().count()).toBe(0);
  await eventually(() => focusedTestId(sim.page)).toMatch(/^app-card-/);
  expect(sim.problems).toEqual([]);
});

const PLAN_B = 'Plan B: Home-Taste (Bedienungshilfe)';

it.each([
  {
    code: 'PORT_CLOSED',
    title: 'Das hat nicht geklappt',
    text: 'Der TV nimmt keine Debugging-Verbindung an.',
    buttons: ['Erneut versuchen', 'USB-Debugging prüfen', PLAN_B, 'Zurück'],
    details: true,
  },
  {
    code: 'PAIRING_FAILED',
    title: 'Das hat nicht geklappt',
    text: 'WLAN-Kopplung wird nicht unterstützt – bitte USB-Debugging verwenden.',
    buttons: ['USB-Debugging prüfen', PLAN_B, 'Zurück'],
    details: false,
  },
  {
    code: 'AUTH_REJECTED',
    title: 'Das hat nicht geklappt',
    text: 'Der TV hat die Verbindung abgelehnt.',
    buttons: ['Erneut versuchen', PLAN_B, 'Zurück'],
    details: true,
  },
  {
    code: 'VERIFY_FAILED',
    title: 'Das hat nicht geklappt',
    text: 'Das Deaktivieren des Google-Startbildschirms hat nicht geklappt.',
    buttons: ['Erneut versuchen', PLAN_B, 'Zurück'],
    details: true,
  },
  {
    code: 'CANCELLED',
    title: 'Verbinden',
    text: 'Abgebrochen. Es wurde nichts verändert.',
    buttons: ['Erneut versuchen', 'Zurück'],
    details: false,
  },
] as const)('a failed apply with the code $code shows its title, text and buttons', async (row) => {
  await openWizard({ ...ready, applyOutcome: row.code });
  await walkToConnect();
  await eventually(() => part('failure').count(), 10_000).toBe(1);
  expect(await title()).toBe(row.title);
  expect(await part('failure').textContent()).toContain(row.text);
  expect(await buttons()).toEqual(row.buttons);
  expect(await focused()).toBe(row.buttons[0]);
  expect(await part('details').count()).toBe(row.details ? 1 : 0);
  if (row.details) expect(await part('details').textContent()).toContain(`simulated ${row.code}`);
  expect((await sim.control.state()).launcherManager.stockLauncherActive).toBe(true);
});

it('an apply the host never answers ends with the time-out message, and the user gets out by "Zurück" and back', async () => {
  await sim.page.clock.install();
  await openWizard({ ...ready, applyOutcome: 'never' });
  await walkToConnect();
  await eventually(() => part('progress').count()).toBe(1);
  await eventually(async () => (await sim.control.state()).launcherManager.running).toBe('apply');
  await sim.page.clock.fastForward(200_000);
  await eventually(() => part('failure').textContent()).toBe(
    'Der TV hat nicht rechtzeitig geantwortet. Der Vorgang wurde abgebrochen. Versuche es erneut.',
  );
  expect(await title()).toBe('Das hat nicht geklappt');
  // The launcher told the host to stop.
  await eventually(hostCalls).toContain('cancel');
  await eventually(async () => (await sim.control.state()).launcherManager.running).toBeNull();

  await moveFocusTo(sim.page, 'Zurück', 'ArrowRight');
  await press('Enter');
  await eventually(title).toBe('USB-Debugging einschalten');
  await press('Escape');
  await eventually(title).toBe('Entwickleroptionen einschalten');
  await press('Escape');
  await eventually(title).toBe('Willkommen bei Solvik Launcher');
  // Back on the first step sets up later: the host records it, and the home screen is back.
  await press('Escape');
  await eventually(() => wizard().count()).toBe(0);
  await eventually(hostCalls).toContain('dismissWizard');
  expect((await sim.control.state()).launcherManager.wizardDismissed).toBe(true);
  await eventually(() => focusedTestId(sim.page)).toMatch(/^app-card-/);
});

it('"Erneut versuchen" after a failure runs a new attempt, which can succeed', async () => {
  await openWizard({ ...ready, applyOutcome: 'AUTH_TIMEOUT' });
  await walkToConnect();
  await eventually(() => part('failure').count(), 10_000).toBe(1);
  expect(await focused()).toBe('Erneut versuchen');
  await sim.control.setLauncherManager({ applyOutcome: 'success' });
  await press('Enter');
  await eventually(title, 15_000).toBe('Fertig!');
  expect((await hostCalls()).filter((m) => m === 'apply')).toHaveLength(2);
  expect(await part('debugging').textContent()).toMatch(/^USB-Debugging wurde wieder ausgeschaltet\./);
});
