import { expect, it } from 'vitest';
import { focusedText, moveFocusTo, openLauncher, openSettingsByKeys } from './browser';
import { freshPagePerTest } from './harness-build';
import { APP_LICENSE_NAME, FONT_LICENSES } from '../src/premium/solvik-licenses';

// The font page in the real launcher on the simulator, reached from the interface menu by keys only,
// and the licence texts of the fonts on the about dialog's licence page.

const fresh = freshPagePerTest();
const { problems } = fresh;

/** The data-key of the font row that has the focus. */
const focusedFontRow = () =>
  fresh.page.evaluate(
    () => document.activeElement?.closest<HTMLElement>('[data-key^="font_"]')?.dataset.key ?? null,
  );

/** The first family the browser draws `selector` with. */
const fontOf = (selector: string) =>
  fresh.page.evaluate((s) => {
    const element = document.querySelector(s);
    return element && getComputedStyle(element).fontFamily.split(',')[0]!.replace(/["']/g, '').trim();
  }, selector);

const WHERE = {
  home: '[data-testid^="app-card-"]',
  panel: '[data-testid="settings-panel"]',
  page: '[data-font-note]',
  systemRow: '[data-key="font_system"] [data-font-title]',
};

/** Whether a face of `family` has loaded and the text is drawn with it. */
const faceLoaded = (family: string) =>
  fresh.page.evaluate(async (f) => {
    await document.fonts.ready;
    return [...document.fonts].some(
      (face) => face.family.replace(/["']/g, '') === f && face.status === 'loaded',
    );
  }, family);

async function openFontPage(): Promise<void> {
  await openSettingsByKeys(fresh.page, 'Interface', 'Schrift');
  await expect.poll(() => fresh.page.locator('[data-font-note]').count()).toBe(1);
}

it('choosing Lexend sets the page, the panel and the home screen in Lexend at once, and it survives a reload', async () => {
  const { page } = fresh;
  await openLauncher(page, fresh.opened.sim.url);
  expect(await fontOf(WHERE.home)).toBe('Roboto');

  await openFontPage();
  await expect.poll(focusedFontRow).toBe('font_system');
  expect(await fontOf(WHERE.page)).toBe('Roboto');
  // Each row previews its own family before anything is chosen.
  expect(await fontOf('[data-key="font_Poppins"] [data-font-sample]')).toBe('Poppins');
  for (let i = 0; i < 8 && (await focusedFontRow()) !== 'font_Lexend'; i++)
    await page.keyboard.press('ArrowDown');
  expect(await focusedFontRow()).toBe('font_Lexend');
  await page.keyboard.press('Enter');

  for (const where of Object.values(WHERE)) await expect.poll(() => fontOf(where)).toBe('Lexend');
  expect(await faceLoaded('Lexend')).toBe(true);
  expect(await page.locator('[data-key="font_Lexend"] [data-chosen]').count()).toBe(1);
  // Sizes and weights stay: the page title keeps the large title style.
  expect(
    await page
      .locator('[data-settings-page-title]')
      .last()
      .evaluate((e) => getComputedStyle(e).fontSize),
  ).toBe('20px');

  // Back returns to the font row of the interface page.
  await page.keyboard.press('Escape');
  await expect.poll(() => focusedText(page)).toBe('Schrift');
  // A dialog on the root navigator, its buttons included, is in Lexend too.
  await page.keyboard.press('Escape');
  await expect.poll(() => focusedText(page)).toBe('Interface');
  await moveFocusTo(page, 'About Solvik Launcher');
  await page.keyboard.press('Enter');
  await expect.poll(() => page.getByTestId('about-dialog').count()).toBe(1);
  expect(await fontOf('[data-testid="about-dialog"]')).toBe('Lexend');
  expect(await fontOf('[data-about-close]')).toBe('Lexend');
  await page.keyboard.press('Escape');
  await expect.poll(() => focusedText(page)).toBe('About Solvik Launcher');
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator(WHERE.panel).count()).toBe(0);
  expect(await fontOf(WHERE.home)).toBe('Lexend');

  await openLauncher(page, fresh.opened.sim.url);
  expect(await fontOf(WHERE.home)).toBe('Lexend');
  await expect.poll(() => faceLoaded('Lexend')).toBe(true);
  // Opened again, the font page focuses the chosen row.
  await openFontPage();
  await expect.poll(focusedFontRow).toBe('font_Lexend');
  expect(problems).toEqual([]);
});

it('the licence page lists the app and the seven fonts after the shipped packages', async () => {
  const { page } = fresh;
  await openLauncher(page, fresh.opened.sim.url);
  await openSettingsByKeys(page);
  await moveFocusTo(page, 'About Solvik Launcher');
  await page.keyboard.press('Enter');
  await expect.poll(() => page.getByTestId('about-dialog').count()).toBe(1);
  await moveFocusTo(page, 'Lizenzen');
  await page.keyboard.press('Enter');
  const names = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="license-page"] [data-license-entry]')].map(
        (e) => e.firstElementChild?.textContent ?? '',
      ),
    );
  const own = [APP_LICENSE_NAME, ...FONT_LICENSES.map((f) => f.name)];
  // The texts are read one by one: the list is whole once the page is no longer busy.
  const licences = page.getByTestId('license-page');
  await expect.poll(() => licences.getAttribute('aria-busy'), { timeout: 10_000 }).toBe('false');
  expect((await names()).slice(-own.length)).toEqual(own);
  expect(await licences.textContent()).toContain('SIL Open Font License, Version 1.1');
  expect(problems).toEqual([]);
});
