import { expect, it } from 'vitest';
import type { LauncherManagerChange } from '../sim/control-client';
import { focusedTestId, focusedText, settingsPanelStack, shownDialogs } from './browser';
import { freshPagePerTest } from './harness-build';

// The launcher manager's gate and banner on the home screen of the real launcher, on the simulator's
// launcher-manager host, by keys only: the setup wizard once at the first start of a TV whose stock home
// screen still runs, the banner while a new setup is needed, and the question whether to disable the stock
// home screen again after a temporary restore.

const sim = freshPagePerTest();

const press = async (...keys: string[]) => {
  for (const key of keys) await sim.page.keyboard.press(key);
};
const wizardCount = () => sim.page.getByTestId('setup-wizard').count();
const manager = async () => (await sim.control.state()).launcherManager;
const asked = async () => (await manager()).requests.map((r) => r.method);
const onCard = async () => /^app-card-/.test(await focusedTestId(sim.page));

const REDISABLE = {
  title: 'Google-Startbildschirm wieder deaktivieren?',
  text:
    'Bist du mit der YouTube-Anmeldung fertig? Dann wird der Google-Startbildschirm wieder deaktiviert, ' +
    'damit die Home-Taste bei Solvik Launcher landet.',
};

async function startOn(change: LauncherManagerChange): Promise<void> {
  await sim.control.setLauncherManager(change);
  await sim.page.goto(sim.opened.sim.url);
}

/** A later start: the home screen stays as it is, however long one waits. */
async function noWizardAfterReload(): Promise<void> {
  await sim.page.clock.install();
  await sim.page.goto(sim.opened.sim.url);
  await expect.poll(onCard, { timeout: 10_000 }).toBe(true);
  await expect.poll(async () => (await asked()).filter((m) => m === 'status').length).toBeGreaterThan(1);
  await sim.page.clock.fastForward(10_000);
  expect(await wizardCount()).toBe(0);
  expect(await onCard()).toBe(true);
}

it.each([
  ['back', ['Escape']],
  ['"Später"', ['ArrowRight', 'Enter']],
])(
  'on a fresh TV the wizard opens once at the first start; %s puts it away at the host for good',
  async (_, keys) => {
    await startOn({ preset: 'fresh' });
    await expect.poll(wizardCount, { timeout: 10_000 }).toBe(1);
    await expect.poll(() => focusedText(sim.page)).toBe('Einrichtung starten');
    await press(keys[0]!);
    if (keys.length > 1) {
      await expect.poll(() => focusedText(sim.page)).toBe('Später');
      await press(keys[1]!);
    }
    await expect.poll(wizardCount).toBe(0);
    await expect.poll(onCard).toBe(true);
    expect((await manager()).wizardDismissed).toBe(true);

    await noWizardAfterReload();
    expect(sim.problems).toEqual([]);
  },
);

it('waits while the settings panel covers the home screen and opens the wizard once it has closed', async () => {
  const { page } = sim;
  await sim.control.setLauncherManager({ preset: 'fresh' });
  // The page's clock stands still but for the steps the test lets pass, so the panel opens before the
  // gate's pause after the app list is over.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await page.goto(sim.opened.sim.url);
  for (let i = 0; i < 200 && !(await onCard()); i++) await page.clock.runFor(20);
  expect(await onCard()).toBe(true);

  await press('ArrowUp');
  await expect.poll(() => focusedTestId(page)).toBe('settings-button');
  await press('Enter');
  await expect.poll(() => settingsPanelStack(page)).toEqual(['settings_panel']);

  // A few of the 41 looks, 3 s apart.
  await page.clock.runFor(20_000);
  expect(await wizardCount()).toBe(0);
  expect(await settingsPanelStack(page)).toEqual(['settings_panel']);

  await press('Escape');
  await expect.poll(() => settingsPanelStack(page)).toEqual([]);
  await page.clock.runFor(3000);
  await expect.poll(wizardCount).toBe(1);
  expect(sim.problems).toEqual([]);
});

it('the banner shows while the host says a new setup is needed; select on it opens the wizard', async () => {
  // The wizard was put away once, so the first start opens none by itself.
  await startOn({ stockLauncherActive: true, needsSetup: true, wizardDismissed: true });
  await expect.poll(onCard, { timeout: 10_000 }).toBe(true);
  const banner = sim.page.getByTestId('launcher-manager-banner');
  await expect.poll(() => banner.count()).toBe(1);
  expect(await banner.textContent()).toBe('Launcher Manager: Einrichtung erneut nötig');
  expect(await wizardCount()).toBe(0);

  for (let i = 0; i < 20 && (await focusedTestId(sim.page)) !== 'launcher-manager-banner'; i++) {
    await press('ArrowDown');
  }
  expect(await focusedTestId(sim.page)).toBe('launcher-manager-banner');
  await press('Enter');
  await expect.poll(wizardCount).toBe(1);
  await expect.poll(() => focusedText(sim.page)).toBe('Einrichtung starten');
  expect(sim.problems).toEqual([]);
});

it('after a temporary restore asks whether to disable again; "Ja, deaktivieren" applies it and says so', async () => {
  await startOn({ stockLauncherActive: true, pendingReDisable: true });
  await expect.poll(() => shownDialogs(sim.page), { timeout: 10_000 }).toEqual([REDISABLE]);
  // Asked instead of the wizard.
  expect(await wizardCount()).toBe(0);
  await expect.poll(() => focusedText(sim.page)).toBe('Ja, deaktivieren');

  await press('Enter');
  await expect
    .poll(() => shownDialogs(sim.page), { timeout: 15_000 })
    .toEqual([
      {
        title: 'Erledigt',
        text: 'Der Google-Startbildschirm ist wieder deaktiviert. Die Home-Taste öffnet Solvik Launcher.',
      },
    ]);
  expect(await asked()).toContain('apply');
  const after = await manager();
  expect([after.stockLauncherActive, after.pendingReDisable]).toEqual([false, false]);
  expect(await focusedText(sim.page)).toBe('OK');
  await press('Enter');
  await expect.poll(() => shownDialogs(sim.page)).toEqual([]);
  await expect.poll(onCard).toBe(true);
  expect(sim.problems).toEqual([]);
});
