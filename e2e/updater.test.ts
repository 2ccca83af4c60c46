import { expect, it } from 'vitest';
import type { UpdaterScenario } from '../sim/updater';
import {
  focusedTestId,
  focusedText,
  moveFocusTo,
  openLauncher,
  openSettingsByKeys,
  settingsPanelStack,
} from './browser';
import { freshPagePerTest } from './harness-build';

// The updater in the real launcher on the simulator, by keys: "Jetzt prüfen" on the page "Updates" reads
// the simulator's manifest, the banner shows the offer on the home screen, and its dialog has the host
// download, verify and install the package, or refuses it.

const sim = freshPagePerTest();

const updater = async () => (await sim.control.state()).updater;
const setScenario = (change: Partial<UpdaterScenario>) => sim.control.setUpdater(change);
const press = async (...keys: string[]) => {
  for (const key of keys) await sim.page.keyboard.press(key);
};
const focused = () => focusedText(sim.page);
const banner = () => sim.page.getByTestId('update-banner');
const bannerText = async () => ((await banner().count()) === 0 ? null : await banner().textContent());
const dialog = () => sim.page.getByTestId('update-dialog');
const dialogStatus = () => dialog().locator('[data-update-status]').textContent();
/** Whether focus is on a node of the home view (its cards, the status bar). */
const onHomeView = () =>
  sim.page.evaluate(() => document.activeElement?.closest('[data-testid="home-view"]') != null);
const dialogButtons = () => dialog().locator('button').allTextContents();

/** The version name the update host offers now. */
const offeredName = async () => (await updater()).offeredVersionName;

/** From the home screen: "Jetzt prüfen" on the page "Updates", the check's result, then back home. */
async function checkByKeys(result: string): Promise<void> {
  await openSettingsByKeys(sim.page);
  await moveFocusTo(sim.page, 'Updates');
  await press('Enter');
  await expect.poll(focused).toBe('Jetzt prüfen');
  await press('Enter');
  await expect
    .poll(() => sim.page.locator('[data-key="update-status-block"] > div').first().textContent())
    .toBe(result);
  await press('Escape', 'Escape');
  await expect.poll(() => settingsPanelStack(sim.page)).toEqual([]);
  await expect.poll(() => focusedTestId(sim.page)).toBe('settings-button');
}

/** Down through the home screen to the banner, then select: the dialog opens. */
async function openDialogByKeys(): Promise<void> {
  const label = await bannerText();
  for (let i = 0; i < 20 && (await focusedTestId(sim.page)) !== 'update-banner'; i++)
    await press('ArrowDown');
  expect(await focused()).toBe(label);
  await press('Enter');
  await expect.poll(() => dialog().count()).toBe(1);
}

it('a newer manifest shows the banner; it takes no focus, the arrows reach it and its dialog shows 8 lines of notes', async () => {
  await setScenario({ changelog: Array.from({ length: 20 }, (_, i) => `Punkt ${i + 1}`).join('\n') });
  await openLauncher(sim.page, sim.opened.sim.url);
  expect(await bannerText()).toBeNull();
  await checkByKeys(`Update ${await offeredName()} verfügbar`);
  expect(await bannerText()).toBe(`Update ${await offeredName()} verfügbar`);

  await openDialogByKeys();
  expect(await focused()).toBe('Herunterladen und installieren');
  expect(await dialogButtons()).toEqual(['Später', 'Herunterladen und installieren']);
  // The notes stop after 8 of their 20 lines.
  const lines = await dialog()
    .locator('[data-update-changelog] > div')
    .last()
    .evaluate((e) => Math.round(e.clientHeight / parseFloat(getComputedStyle(e).lineHeight)));
  expect(lines).toBe(8);
  // Back closes it onto the banner, putting nothing away.
  await press('Escape');
  await expect.poll(() => dialog().count()).toBe(0);
  expect(await focusedTestId(sim.page)).toBe('update-banner');
  expect(sim.problems).toEqual([]);
});

it('the dialog downloads with visible progress and hands the verified package to the installer', async () => {
  await setScenario({ chunkDelayMs: 250, installDelayMs: 1500 });
  await openLauncher(sim.page, sim.opened.sim.url);
  await checkByKeys(`Update ${await offeredName()} verfügbar`);
  const offered = (await updater()).offeredVersionCode;
  await openDialogByKeys();
  await press('Enter');
  await expect.poll(dialogStatus, { timeout: 10_000 }).toMatch(/^Lade herunter … \d+ %$/);
  const value = Number(await dialog().locator('progress').getAttribute('value'));
  expect(value).toBeGreaterThanOrEqual(0);
  expect(value).toBeLessThan(1);
  expect(await dialogButtons()).toEqual(['Schließen']);
  expect(await focused()).toBe('Schließen');
  await expect
    .poll(dialogStatus, { timeout: 10_000 })
    .toBe('Installation wird gestartet. Bitte im Systemdialog bestätigen.');
  // The dialog says so as it asks the host, which checks the file before it starts the installer.
  await expect
    .poll(async () => (await updater()).installs)
    .toEqual([expect.objectContaining({ packageName: 'de.solvik.tv', versionCode: offered, status: 0 })]);
  // The installer's success ends the offer.
  await expect
    .poll(() => dialog().locator('[data-alert-title]').textContent(), { timeout: 10_000 })
    .toBe('Updates');
  expect(await dialog().locator('[data-alert-content]').textContent()).toBe(
    'Zurzeit ist kein Update verfügbar.',
  );
  await press('Enter');
  await expect.poll(() => dialog().count()).toBe(0);
  expect(await bannerText()).toBeNull();
  expect(await onHomeView()).toBe(true);
  expect(sim.problems).toEqual([]);
});

it('a tampered package is refused with the checksum message and nothing is installed', async () => {
  await setScenario({ scenario: 'tampered' });
  await openLauncher(sim.page, sim.opened.sim.url);
  await checkByKeys(`Update ${await offeredName()} verfügbar`);
  await openDialogByKeys();
  await press('Enter');
  await expect
    .poll(dialogStatus)
    .toBe(
      'Die heruntergeladene Datei ist beschädigt (Prüfsumme stimmt nicht) und wurde gelöscht. Es wurde ' +
        'nichts installiert.',
    );
  expect(await dialogButtons()).toEqual(['Später', 'Erneut versuchen']);
  expect(await focused()).toBe('Erneut versuchen');
  expect((await updater()).installs).toEqual([]);
  expect((await updater()).downloads).toEqual([]);
  expect(sim.problems).toEqual([]);
});

it('"Später" hides the banner, also after a restart and a check offering the same version, until a higher one', async () => {
  await openLauncher(sim.page, sim.opened.sim.url);
  const first = await offeredName();
  await checkByKeys(`Update ${first} verfügbar`);
  await openDialogByKeys();
  await press('ArrowLeft');
  expect(await focused()).toBe('Später');
  await press('Enter');
  await expect.poll(() => dialog().count()).toBe(0);
  expect(await bannerText()).toBeNull();
  // The banner's place went; focus goes to the home screen's node nearest to it.
  expect(await onHomeView()).toBe(true);

  await sim.page.reload();
  await expect.poll(() => focusedTestId(sim.page), { timeout: 10_000 }).toMatch(/^app-card-/);
  await checkByKeys(`Update ${first} verfügbar`);
  expect(await bannerText()).toBeNull();

  await setScenario({ versionCode: (await updater()).offeredVersionCode + 1, versionName: '9.9.9' });
  await checkByKeys('Update 9.9.9 verfügbar');
  expect(await bannerText()).toBe('Update 9.9.9 verfügbar');
  expect(sim.problems).toEqual([]);
});
