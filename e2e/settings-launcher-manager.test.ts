import { expect, it } from 'vitest';
import {
  focusedText,
  moveFocusTo,
  openLauncher,
  openSettingsByKeys,
  settingsPanelStack,
  shownDialogs,
} from './browser';
import { freshPagePerTest } from './harness-build';

// The launcher manager's page in the real launcher on the simulator, reached from the status bar's
// settings button and the root page's row "Launcher Manager", by keys only: the restore of the stock home
// screen with its question, progress and result, the YouTube sign-in on a TV without YouTube, and Plan B.

const sim = freshPagePerTest();
const { problems } = sim;

const press = async (...keys: string[]) => {
  for (const key of keys) await sim.page.keyboard.press(key);
};
const focused = () => focusedText(sim.page);
/** The status block's lines, "label: value". */
const statusLines = () =>
  sim.page
    .locator('[data-status-line]')
    .evaluateAll((lines) =>
      lines.map((l) => `${l.firstElementChild!.textContent}: ${l.lastElementChild!.textContent}`),
    );
const stockLine = async () => (await statusLines())[0] ?? null;
const progressShown = async () => (await sim.page.getByTestId('launcher-manager-progress').count()) > 0;
const requests = async () =>
  (await sim.control.state()).launcherManager.requests.map((r) => r.method).filter((m) => m !== 'status');

/** Settings, then down to "Launcher Manager" and select; answers the scripts loaded before and after the select. */
async function openPageByKeys(): Promise<{ before: string[]; all: string[] }> {
  const scripts: string[] = [];
  sim.page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  await openLauncher(sim.page, sim.opened.sim.url);
  await openSettingsByKeys(sim.page);
  await moveFocusTo(sim.page, 'Launcher Manager');
  const before = [...scripts];
  await press('Enter');
  await expect.poll(() => settingsPanelStack(sim.page)).toEqual(['settings_panel', '']);
  await expect.poll(focused).toBe('Einrichtung starten');
  return { before, all: scripts };
}

it('restores the stock home screen: question, progress, "Wiederhergestellt", and the status says "aktiv"', async () => {
  // Slow steps, so the progress dialog can be seen.
  await sim.control.setLauncherManager({ stepDelayMs: 400 });
  const scripts = await openPageByKeys();
  // The page's code is a chunk of its own, loaded only now.
  const pageChunk = (urls: string[]) => urls.filter((url) => url.includes('launcher-manager-settings-page'));
  expect(pageChunk(scripts.before)).toEqual([]);
  expect(pageChunk(scripts.all)).toHaveLength(1);
  await expect.poll(stockLine).toBe('Google-Startbildschirm: deaktiviert');

  await moveFocusTo(sim.page, 'Google-Startbildschirm wiederherstellen');
  await press('Enter');
  await expect.poll(() => shownDialogs(sim.page)).toHaveLength(1);
  expect((await shownDialogs(sim.page))[0]!.title).toBe('Google-Startbildschirm wiederherstellen?');
  // The harmless choice first; right to the yes.
  expect(await focused()).toBe('Abbrechen');
  await press('ArrowRight');
  await expect.poll(focused).toBe('Wiederherstellen');
  await press('Enter');

  await expect.poll(progressShown).toBe(true);
  await expect
    .poll(() => sim.page.getByTestId('launcher-manager-progress').textContent())
    .toContain('Bitte warten …');
  // Back does not close it.
  await press('Escape');
  expect(await progressShown()).toBe(true);

  await expect
    .poll(() => shownDialogs(sim.page), { timeout: 10_000 })
    .toEqual([{ title: 'Wiederhergestellt', text: 'Der Google-Startbildschirm ist wieder aktiv.' }]);
  expect(await progressShown()).toBe(false);
  expect(await requests()).toEqual(['restore']);
  await expect.poll(stockLine).toBe('Google-Startbildschirm: aktiv');
  expect((await sim.control.state()).launcherManager.stockLauncherActive).toBe(true);
  await expect.poll(focused).toBe('OK');
  await press('Enter');
  await expect.poll(() => shownDialogs(sim.page)).toEqual([]);
  await expect.poll(focused).toBe('Google-Startbildschirm wiederherstellen');
  expect(problems).toEqual([]);
});

it('on a TV without YouTube the sign-in row says so, asks nothing and restores nothing', async () => {
  await sim.control.setLauncherManager({ youtubeAvailable: false });
  await openPageByKeys();
  await expect
    .poll(() => sim.page.locator('[data-hint]').first().textContent())
    .toBe('YouTube ist auf diesem Gerät nicht installiert.');
  await moveFocusTo(sim.page, 'Für YouTube-Anmeldung vorübergehend aktivieren');
  await press('Enter');
  await expect
    .poll(() => shownDialogs(sim.page))
    .toEqual([
      {
        title: 'Für YouTube-Anmeldung vorübergehend aktivieren',
        text: 'YouTube ist auf diesem Gerät nicht installiert.',
      },
    ]);
  expect(await focused()).toBe('OK');
  await press('Enter');
  await expect.poll(() => shownDialogs(sim.page)).toEqual([]);
  await expect.poll(focused).toBe('Für YouTube-Anmeldung vorübergehend aktivieren');
  expect(await requests()).toEqual([]);
  expect(problems).toEqual([]);
});

it('Plan B opens the accessibility page on the panel; back returns to Plan B', async () => {
  await openPageByKeys();
  await moveFocusTo(sim.page, 'Plan B: Home-Taste (Bedienungshilfe)');
  await press('Enter');
  await expect.poll(() => settingsPanelStack(sim.page)).toEqual(['settings_panel', '', 'accessibility']);
  await expect
    .poll(() => sim.page.locator('[data-route="accessibility"] [data-settings-page-title]').textContent())
    .toBe('Accessibility');
  await press('Escape');
  await expect.poll(() => settingsPanelStack(sim.page)).toEqual(['settings_panel', '']);
  await expect.poll(focused).toBe('Plan B: Home-Taste (Bedienungshilfe)');
  expect(problems).toEqual([]);
});

it('a long status block stays in view above the focused first row, also when focus comes back up to it', async () => {
  await sim.control.setLauncherManager({
    stockLauncherActive: true,
    approvalExpired: true,
    needsSetup: true,
    // Put away once, so the start opens no wizard by itself over the page while the test walks to it.
    wizardDismissed: true,
    unrecordedDisabledPackages: ['com.google.android.tvlauncher'],
    lastRun: { kind: 'selfHeal', success: false, reason: 'APPROVAL_EXPIRED', timestampMs: Date.now() },
  });
  await openPageByKeys();
  await expect.poll(stockLine).toBe('Google-Startbildschirm: aktiv');
  /** Whether the first status line and the focused row are both inside the page's scrolling rows. */
  const bothInView = () =>
    sim.page.evaluate(() => {
      const rows = document.activeElement!.closest('[data-settings-rows]')!.getBoundingClientRect();
      const inside = (e: Element) => {
        const r = e.getBoundingClientRect();
        return r.top >= rows.top - 0.5 && r.bottom <= rows.bottom + 0.5;
      };
      return inside(document.querySelector('[data-status-line]')!) && inside(document.activeElement!);
    });
  await expect.poll(bothInView).toBe(true);
  await press('ArrowDown', 'ArrowDown', 'ArrowDown');
  await expect.poll(focused).toBe('Für YouTube-Anmeldung vorübergehend aktivieren');
  await expect.poll(bothInView).toBe(false);
  await press('ArrowUp', 'ArrowUp', 'ArrowUp');
  await expect.poll(focused).toBe('Einrichtung starten');
  await expect.poll(bothInView).toBe(true);
  expect(problems).toEqual([]);
});
