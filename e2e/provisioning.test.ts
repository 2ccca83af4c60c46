import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import type { ConfigScenario } from '../sim/control-client';
import { DEFAULT_SETTINGS_PREFIX } from '../src/platform/settings-store';
import { focusedTestId, focusedText, settingsPanelStack } from './browser';
import { freshPagePerTest } from './harness-build';

// The first start's offer of the maker's default template, in the real launcher on the simulator, whose
// configuration server answers for config.solvik.tv. Every test starts on a profile of its own that has
// never been asked, as a new device.

const sim = freshPagePerTest({}, { provisioningAsked: false });

const QUESTION = {
  title: 'Vorlage laden?',
  text:
    'Soll die Standard-Vorlage von config.solvik.tv geladen werden? Kategorien, Apps, Schrift und ' +
    'Hintergrund werden dann durch die Vorlage ersetzt. Es wird nur diese eine Adresse aufgerufen. Diese ' +
    'Frage erscheint nur einmal; später geht es über Einstellungen → Solvik → Backup & Vorlagen.',
};
const APPLIED = {
  title: 'Vorlage angewendet',
  // The simulator's template carries a picture list, which stays switched off.
  text:
    'Die Einstellungen aus der Vorlage sind aktiv.\nDie Bildquelle „URL-Liste“ aus der Vorlage ist ' +
    'ausgeschaltet. Einschalten unter Bildquelle, sobald Sie den Adressen vertrauen.',
};
const ASKED = JSON.stringify({ t: 'bool', v: true });
/** The simulator's template: every one of the device's 24 apps in one of three categories. */
const TEMPLATE_CATEGORIES = ['Filme & Serien•  6', 'Musik & Radio•  3', 'Weitere Apps•  15'];

/** The dialogs shown, top last: title and text. */
const dialogs = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="alert-dialog"]')].map((d) => ({
      title: d.querySelector('[data-alert-title]')!.textContent,
      text: d.querySelector('[data-alert-content]')!.textContent,
    })),
  );

const stored = (page: Page, key: string) =>
  page.evaluate((item) => localStorage.getItem(item), DEFAULT_SETTINGS_PREFIX + key);
const asked = (page: Page) => stored(page, 'solvik_premium_state_provisioning_asked');
const cardCount = (page: Page) => page.locator('[data-testid^="app-card-"]').count();
/** The home screen's category titles, each with its count of apps. */
const categoryTitles = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('[data-category-title]')].map((e) => e.textContent));
const configRequests = async () => (await sim.control.state()).configHost.requests;

/**
 * Waits until the launcher has handled every host answer sent to it so far: answers arrive in order, and a
 * resume sent after them makes it ask the host again. What the launcher does with a fetched answer takes
 * no timer, so once its request is seen and this returns, the outcome is on the screen.
 */
async function launcherCaughtUp(): Promise<void> {
  const asked = async () =>
    (await sim.control.calls({ method: 'checkNotificationListenerPermission' })).length;
  const before = await asked();
  await sim.control.setLifecycle('paused');
  await sim.control.setLifecycle('resumed');
  await expect.poll(asked).toBeGreaterThan(before);
}

/** The launcher at its home screen with an app card focused, as after every start. */
async function start(page: Page): Promise<void> {
  await page.goto(sim.opened.sim.url);
  await expect.poll(() => focusedTestId(page), { timeout: 10_000 }).toMatch(/^app-card-/);
}

/** The question is up, over a home screen that has its apps, with "Laden" focused. */
async function questionShown(page: Page): Promise<void> {
  await expect.poll(() => dialogs(page), { timeout: 10_000 }).toEqual([QUESTION]);
  expect(await cardCount(page)).toBeGreaterThan(0);
  await expect.poll(() => focusedText(page)).toBe('Laden');
}

/** After a reload the home screen stays as it is: no question, however long one waits. */
async function noQuestionAfterReload(page: Page): Promise<void> {
  await page.clock.install();
  await start(page);
  await page.clock.fastForward(10_000);
  expect(await dialogs(page)).toEqual([]);
  expect(await focusedTestId(page)).toMatch(/^app-card-/);
}

it('asks once after the apps loaded; "Laden" applies the template, says so, and no start asks again', async () => {
  const { page } = sim;
  await start(page);
  await questionShown(page);
  const before = await categoryTitles(page);
  expect(before).not.toContain(TEMPLATE_CATEGORIES[0]);

  await page.keyboard.press('Enter');
  await expect.poll(() => dialogs(page), { timeout: 15_000 }).toEqual([APPLIED]);
  expect(await focusedText(page)).toBe('OK');
  await page.keyboard.press('Enter');
  await expect.poll(() => dialogs(page)).toEqual([]);
  await expect.poll(() => focusedTestId(page)).toMatch(/^app-card-/);

  // The template's categories, font and (switched-off) picture list are the launcher's now.
  expect(await categoryTitles(page)).toEqual(TEMPLATE_CATEGORIES);
  expect(await stored(page, 'solvik_premium_font')).toBe(JSON.stringify({ t: 'string', v: 'Lexend' }));
  expect(await stored(page, 'solvik_premium_wallpaper_source')).toBe(
    JSON.stringify({ t: 'string', v: 'none' }),
  );
  expect(await asked(page)).toBe(ASKED);
  // Only the configuration address was asked, once.
  expect(await configRequests()).toEqual(['/config.json']);

  await noQuestionAfterReload(page);
  expect(await categoryTitles(page)).toEqual(TEMPLATE_CATEGORIES);
  expect(await configRequests()).toEqual(['/config.json']);
  expect(sim.problems).toEqual([]);
});

it.each([
  ['"Nicht jetzt"', ['ArrowLeft', 'Enter']],
  ['back', ['Escape']],
])('%s loads nothing, and no start asks again', async (_, keys) => {
  const { page } = sim;
  await start(page);
  await questionShown(page);
  await page.keyboard.press(keys[0]!);
  if (keys.length > 1) {
    await expect.poll(() => focusedText(page)).toBe('Nicht jetzt');
    await page.keyboard.press(keys[1]!);
  }
  await expect.poll(() => dialogs(page)).toEqual([]);
  await expect.poll(() => focusedTestId(page)).toMatch(/^app-card-/);
  expect(await asked(page)).toBe(ASKED);
  expect(await configRequests()).toEqual([]);

  await noQuestionAfterReload(page);
  expect(await configRequests()).toEqual([]);
  expect(sim.problems).toEqual([]);
});

it.each<[string, ConfigScenario]>([
  ['no template on the server', 'missing'],
  ['a redirect to another host', 'refused'],
  ['a template the launcher refuses', 'invalid'],
])('"Laden" with %s shows nothing and asks no more', async (_, scenario) => {
  const { page } = sim;
  await sim.control.setConfigScenario(scenario);
  await start(page);
  await questionShown(page);
  await page.keyboard.press('Enter');
  await expect.poll(() => asked(page)).toBe(ASKED);
  await expect.poll(() => configRequests()).toEqual(['/config.json']);
  await launcherCaughtUp();
  expect(await dialogs(page)).toEqual([]);
  await expect.poll(() => focusedTestId(page)).toMatch(/^app-card-/);
  // The first start's categories stay.
  expect(await categoryTitles(page)).not.toContain(TEMPLATE_CATEGORIES[0]);
  expect(sim.problems).toEqual([]);
});

it('waits while the settings panel is open and asks once it has closed', async () => {
  const { page } = sim;
  // The page's clock stands still but for the steps the test lets pass, so the panel opens before the
  // question's pause is over.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await page.goto(sim.opened.sim.url);
  for (let i = 0; i < 200 && !/^app-card-/.test(await focusedTestId(page)); i++) await page.clock.runFor(20);
  expect(await focusedTestId(page)).toMatch(/^app-card-/);

  await page.keyboard.press('ArrowUp');
  await expect.poll(() => focusedTestId(page)).toBe('settings-button');
  await page.keyboard.press('Enter');
  await expect.poll(() => settingsPanelStack(page)).toEqual(['settings_panel']);

  // Two minutes would be 40 retries; this is a few of them.
  await page.clock.runFor(20_000);
  expect(await dialogs(page)).toEqual([]);
  expect(await settingsPanelStack(page)).toEqual(['settings_panel']);

  await page.keyboard.press('Escape');
  await expect.poll(() => settingsPanelStack(page)).toEqual([]);
  await page.clock.runFor(3000);
  await expect.poll(() => dialogs(page)).toEqual([QUESTION]);
  expect(sim.problems).toEqual([]);
});
