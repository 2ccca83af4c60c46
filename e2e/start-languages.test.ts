import { expect, it } from 'vitest';
import { openLauncher, openSettingsByKeys } from './browser';
import { freshPagePerTest } from './harness-build';

// Only the language in use loads with the start: in English no other language's texts and no date
// data; a language chosen later arrives as its own chunk and shows at once, without a restart.

const fresh = freshPagePerTest();

const LANGUAGE_TEXTS = /\/app-localizations-([a-z]{2})-[\w-]+\.js$/;
// The date data chunks are named after their language (zh-CN for Chinese).
const DATE_DATA = /\/assets\/(ar|de|es|fr|hi|it|ja|ko|pt|ru|tr|uk|zh-CN)-[\w-]{8}\.js$/;

it('starts in English with no other language loaded, and loads German when it is chosen', async () => {
  const scripts: string[] = [];
  fresh.page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  await openLauncher(fresh.page, fresh.opened.sim.url);
  expect(await fresh.page.evaluate(() => navigator.language)).toMatch(/^en\b/);
  expect(scripts.filter((url) => LANGUAGE_TEXTS.test(url) || DATE_DATA.test(url))).toEqual([]);

  await openSettingsByKeys(fresh.page, 'System', 'Language');
  for (let i = 0; i < 4; i++) await fresh.page.keyboard.press('ArrowDown');
  await fresh.page.keyboard.press('Enter');
  await expect.poll(() => fresh.page.evaluate(() => document.documentElement.lang)).toBe('de');
  await expect.poll(() => fresh.page.getByText('Sprache', { exact: true }).count()).toBeGreaterThan(0);
  expect(scripts.map((url) => LANGUAGE_TEXTS.exec(url)?.[1]).filter(Boolean)).toEqual(['de']);
  // The chosen row keeps the focus through the change.
  expect(await fresh.page.evaluate(() => document.activeElement?.textContent)).toBe('Deutsch');
  expect(fresh.problems).toEqual([]);
});
