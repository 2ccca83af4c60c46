/*
 * Measures the rendered home screen, its panels and its dialogs: layout boxes, computed styles,
 * hit tests and screenshots compared pixel by pixel. One simulator serves the whole suite, and
 * tests shape what it answers through the control client before they open a page. launcherPage
 * stores settings, loads the launcher and registers the page; the cleanup after a test closes the
 * registered pages and fails on any problem they collected. Most of the measuring runs inside the
 * page and returns plain data, which is then checked outside it.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ControlClient } from '../sim/control-client';
import { defaultFixture, type FixtureApp } from '../sim/fixture';
import type { RunningSimulator } from '../sim/server';
import { collectProblems, newTvPage } from './browser';
import { openOnSimulator, type OpenHarness } from './harness-build';

// How the home screen looks in a real layout: what a person sees from the sofa, measured in Chromium.

const LONG_NAME = 'Northern Lights Streaming Service Deluxe';
/**
 * At 40 characters the name is too long for its card, which gives the Arabic test a name that is
 * certain to be cut.
 */
const longNamed: FixtureApp = { packageName: 'tv.example.northern', name: LONG_NAME, sideloaded: false };

let sim: RunningSimulator;
let control: ControlClient;
let opened: OpenHarness;
const pages: Page[] = [];
const problems: string[] = [];

beforeAll(async () => {
  opened = await openOnSimulator({ fixture: { apps: [...defaultFixture().apps, longNamed] } });
  sim = opened.sim;
  control = new ControlClient(sim.url);
});

// Faults go first, so a delay set by one test cannot slow the next. splice empties both lists
// while reading them: a problem fails the test it arose in and is not counted again later.
afterEach(async () => {
  await control.clearFaults();
  for (const page of pages.splice(0)) await page.close();
  expect(problems.splice(0)).toEqual([]);
});

afterAll(() => opened?.close());

/**
 * The type is stored beside the value: ['app_language', 'string', 'ar'] becomes
 * {"t":"string","v":"ar"} under pavona.settings.app_language.
 */
type Setting = readonly [key: string, type: 'bool' | 'string', value: boolean | string];

/** A fresh TV-sized page with these settings stored before the launcher starts. */
async function launcherPage(settings: readonly Setting[] = []): Promise<Page> {
  const page = await newTvPage(opened.browser);
  // Registered before anything can fail, so the page is closed even when loading it throws.
  // Problems are collected from before the navigation, which includes those of the launcher's
  // start.
  pages.push(page);
  collectProblems(page, problems);
  await page.addInitScript((stored) => {
    for (const [key, t, v] of stored)
      localStorage.setItem(`pavona.settings.${key}`, JSON.stringify({ t, v }));
  }, settings);
  await page.goto(sim.url);
  return page;
}

/**
 * Answers an empty string when the focused element has no test id, so a poll with a pattern goes
 * on waiting instead of throwing.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

/**
 * A focused card means the home screen has loaded and takes keys. With the continue-watching row
 * on, that card may be a program instead of an app.
 */
async function untilCardFocused(page: Page): Promise<void> {
  await expect.poll(() => focusedTestId(page), { timeout: 10_000 }).toMatch(/^(app|watch-next)-card-/);
}

/**
 * The key acts on the focused card, so one must have the focus before this is called.
 */
async function openInfoPanel(page: Page): Promise<void> {
  await page.keyboard.press('ContextMenu');
  await expect.poll(() => page.getByTestId('application-info-panel').count()).toBe(1);
}

/**
 * The share of an element's pixels that change between two looks of it: 0 for the same picture, 1 when
 * every pixel differs clearly. Chromium decodes the screenshots itself.
 */
function changedShare(page: Page, before: Buffer, after: Buffer): Promise<number> {
  // The screenshots travel as base64 because the arguments of evaluate are serialised on their way
  // into the page.
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (base64: string) => {
        // Not fetched as a data: URL: the launcher's policy lets the page connect to its own origin only.
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [first, second] = [await pixels(a!), await pixels(b!)];
      // Pictures with different numbers of pixels cannot be compared point by point and count as
      // wholly changed.
      if (first.length !== second.length) return 1;
      let changed = 0;
      // Four bytes make a pixel: red, green, blue and alpha. The alpha byte is left out of the
      // sum.
      for (let i = 0; i < first.length; i += 4) {
        const difference =
          Math.abs(first[i]! - second[i]!) +
          Math.abs(first[i + 1]! - second[i + 1]!) +
          Math.abs(first[i + 2]! - second[i + 2]!);
        // The sum of the three channels can reach 765. A shift of 16 in each gives 48 and still
        // counts as the same; 17 in each gives 51 and counts as changed.
        if (difference > 48) changed++;
      }
      return changed / (first.length / 4);
    },
    [before.toString('base64'), after.toString('base64')],
  );
}

it('the loading view shows a turning spinner', async () => {
  // Holds back the list of apps, so the loading view stays up long enough to be measured. It must
  // be set before the page opens, since the launcher asks as it starts.
  await control.injectFault({ method: 'getApplications', kind: 'delay', ms: 5_000 });
  const page = await launcherPage();
  const spinner = page.locator('[data-testid="home-loading"] [role="progressbar"]');
  await spinner.waitFor({ state: 'attached' });
  const look = await spinner.evaluate((element: HTMLElement) => {
    // The layout box: the turning rotation makes the painted bounds wobble.
    const turning = element.getAnimations().some((a) => a.playState === 'running');
    return { width: element.offsetWidth, height: element.offsetHeight, turning };
  });
  expect(look.width).toBeGreaterThanOrEqual(24);
  expect(look.height).toBe(look.width);
  expect(look.turning).toBe(true);
});

it('with names below icons, every name line holds its text whole', async () => {
  const page = await launcherPage([['show_app_names_below_icons', 'bool', true]]);
  await untilCardFocused(page);
  const lines = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-app-name]')].map((line) => ({
      name: line.textContent,
      scrollHeight: line.scrollHeight,
      clientHeight: line.clientHeight,
      fontSize: parseFloat(getComputedStyle(line).fontSize),
    })),
  );
  // Guards the loop below, which would pass without checking anything if no name were found.
  expect(lines.length).toBeGreaterThan(10);
  for (const line of lines) {
    // A scroll height above the client height means that part of the text lies outside its line's
    // box.
    expect(line.scrollHeight, line.name ?? '').toBeLessThanOrEqual(line.clientHeight);
    // The line also needs room for its letters: at a font size of 15 pixels the box must be at
    // least 18 high.
    expect(line.clientHeight, line.name ?? '').toBeGreaterThanOrEqual(line.fontSize * 1.2);
  }
});

it('in move mode the arrow circles and their chevrons are painted whole', async () => {
  const page = await launcherPage();
  await untilCardFocused(page);
  await openInfoPanel(page);
  await page.locator('[data-entry="reorder"]').focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => page.locator('[data-move-arrow]').count()).toBe(4);
  const arrows = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-move-arrow]')].map((arrow) => {
      const box = arrow.getBoundingClientRect();
      const chevron = arrow.querySelector('svg')!.getBoundingClientRect();
      // Every box that clips its overflow between the arrow and the page cuts what lies outside it.
      const clippedBy: string[] = [];
      // Goes up from the arrow's parent to the root element, since a clipping box at any level can
      // cut the arrow.
      for (let el = arrow.parentElement; el; el = el.parentElement) {
        const style = getComputedStyle(el);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = el.getBoundingClientRect();
        // Half a pixel of tolerance absorbs the fractions that scaled layouts produce: an edge 0.3
        // outside passes, one 0.6 outside does not.
        const inside = (r: DOMRect) =>
          r.left >= clip.left - 0.5 &&
          r.right <= clip.right + 0.5 &&
          r.top >= clip.top - 0.5 &&
          r.bottom <= clip.bottom + 0.5;
        if (!inside(box) || !inside(chevron)) clippedBy.push(el.className || el.tagName);
      }
      // Hit-tests the middle of the chevron. Something painted over the arrow would be found there
      // instead, and a point outside the viewport gives null.
      const centre = document.elementFromPoint(
        chevron.left + chevron.width / 2,
        chevron.top + chevron.height / 2,
      );
      return {
        direction: arrow.dataset.moveArrow,
        // The layout size: the card may still be growing into its focus scale when this is read.
        size: [arrow.offsetWidth, arrow.offsetHeight],
        clippedBy,
        chevronOnTop: centre !== null && arrow.contains(centre),
      };
    }),
  );
  for (const arrow of arrows) {
    // The direction is compared with itself, so it cannot fail; it is there to name the arrow in
    // the message when another field differs.
    expect(arrow).toEqual({ direction: arrow.direction, size: [36, 36], clippedBy: [], chevronOnTop: true });
  }
  await page.keyboard.press('Escape');
});

describe('a focused entry of a panel or dialog stands out from the others', () => {
  // Expects the first entry to have the focus already and a second one below it to take the focus.
  // The same entry is pictured with and without focus, so its text and icon cancel out and the
  // focus look remains.
  async function expectClearFocus(page: Page, entries: string): Promise<void> {
    const first = page.locator(entries).first();
    // The focus look fades in and out: each picture is taken once the entry's fades have ended.
    const faded = () =>
      first.evaluate(async (e) => {
        // A cancelled animation rejects its finished promise; the catch counts that as ended too.
        // An endless animation inside the entry would keep this waiting.
        await Promise.all(e.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => null)));
      });
    await expect.poll(() => first.evaluate((e) => e === document.activeElement)).toBe(true);
    await faded();
    const focused = await first.screenshot();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => first.evaluate((e) => e !== document.activeElement)).toBe(true);
    await faded();
    const unfocused = await first.screenshot();
    // A thin outline is not enough: on an entry of 300 by 40 pixels, a border 2 pixels wide covers
    // 1344 of 12000, about 0.11. The fill has to change as well.
    expect(await changedShare(page, focused, unfocused)).toBeGreaterThan(0.3);
  }

  it('the application info panel', async () => {
    const page = await launcherPage();
    await untilCardFocused(page);
    await openInfoPanel(page);
    await page.locator('[data-entry]').first().focus();
    await expectClearFocus(page, '[data-testid="application-info-panel"] [data-entry]');
  });

  it('the add-to-category dialog', async () => {
    const page = await launcherPage();
    await untilCardFocused(page);
    await openInfoPanel(page);
    await page.locator('[data-entry="addToCategory"]').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('add-to-category-dialog').waitFor();
    // With a single category ArrowDown would have nowhere to go, and the first entry would never
    // lose the focus.
    expect(await page.locator('[data-category-id]').count()).toBeGreaterThanOrEqual(2);
    await expectClearFocus(page, '[data-category-id]');
  });

  it('the watch-next info panel', async () => {
    // The row is switched on by a stored setting; without it there would be no program card to
    // open the panel from.
    const page = await launcherPage([['show_continue_watching', 'bool', true]]);
    await untilCardFocused(page);
    await page.locator('[data-testid^="watch-next-card-"]').first().focus();
    await page.keyboard.press('ContextMenu');
    await page.getByTestId('watch-next-info-panel').waitFor();
    await page.locator('[data-testid="watch-next-info-panel"] [data-entry]').first().focus();
    await expectClearFocus(page, '[data-testid="watch-next-info-panel"] [data-entry]');
  });
});

it('texts inside buttons use the launcher font', async () => {
  // Without this permission the Wi-Fi widget offers a button in place of its figures, which gives
  // the test one more text inside a button.
  await control.setPermissions({ usageStats: false });
  await control.publishWeather({ currentTemp: 294.15, currentConditionCode: 800, forecasts: [] });
  const page = await launcherPage([
    ['show_weather_in_status_bar', 'bool', true],
    ['show_wifi_widget_in_status_bar', 'bool', true],
  ]);
  await untilCardFocused(page);
  await page.getByTestId('weather-chip').waitFor();
  await page.getByTestId('data-usage-permission').waitFor();
  const fonts = await page.evaluate(() => {
    const launcher = getComputedStyle(document.querySelector('.theme')!).fontFamily;
    // Browsers give buttons a font of their own unless the style sheet makes them inherit. Just
    // the elements with a text node that is not blank are taken, so a wrapper is not measured for
    // its children's text.
    const texts = [...document.querySelectorAll('button, button *')].filter((e) =>
      [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== ''),
    );
    return { launcher, texts: texts.map((e) => [e.textContent!.trim(), getComputedStyle(e).fontFamily]) };
  });
  expect(fonts.texts.length).toBeGreaterThanOrEqual(3);
  expect(fonts.texts.map(([text]) => text)).toContain('Grant Usage Permission');
  // The text is compared with itself to show in the message which one has the wrong font.
  for (const [text, font] of fonts.texts) expect([text, font]).toEqual([text, fonts.launcher]);
});

describe('in Arabic, left-to-right outside texts keep their beginning', () => {
  const arabic: Setting[] = [
    ['app_language', 'string', 'ar'],
    ['show_app_names_below_icons', 'bool', true],
    ['show_continue_watching', 'bool', true],
  ];

  it('app names and program texts on the home screen are cut at their end only', async () => {
    const page = await launcherPage(arabic);
    await untilCardFocused(page);
    // Confirms that the stored language took effect; in a left-to-right layout the checks below
    // would prove nothing.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.theme')!).direction)).toBe(
      'rtl',
    );
    // Takes the visible texts that are wider than their box. In a right-to-left box such a text
    // would run out at the left, and a left-to-right text would lose its first letters.
    const texts = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-app-name], [data-title], [data-description]')]
        .filter((e) => e.scrollWidth > e.clientWidth && e.getBoundingClientRect().width > 0)
        .map((element) => {
          const text = [...element.childNodes].find((n) => n.nodeType === Node.TEXT_NODE)!;
          // The range covers the first character alone, so its rectangle tells whether that letter
          // lies within the element's box.
          const range = document.createRange();
          range.setStart(text, 0);
          range.setEnd(text, 1);
          const first = range.getBoundingClientRect();
          const box = element.getBoundingClientRect();
          return {
            text: element.textContent,
            direction: getComputedStyle(element).direction,
            firstLetterShown: first.left >= box.left - 0.5 && first.right <= box.right + 0.5,
          };
        }),
    );
    const overflowing = texts.map((t) => t.text);
    // These two are known to overflow. Finding them shows that the filter caught real cut texts,
    // both an app name and a program description.
    expect(overflowing).toContain(LONG_NAME);
    expect(overflowing).toContain('The mayor makes an offer nobody can refuse.');
    for (const text of texts) expect(text).toEqual({ ...text, direction: 'ltr', firstLetterShown: true });
  });

  it.each([
    ['application info panel', 'application-info-panel', ['Kestrel Cinema', 'tv.kestrel.cinema']],
    ['watch-next info panel', 'watch-next-info-panel', ['The Long Tide', 'Kestrel Cinema']],
  ])('the %s shows its names left to right, lined up with the layout', async (_, panel, names) => {
    const page = await launcherPage(arabic);
    await untilCardFocused(page);
    // The two panels belong to different kinds of card, and the key opens the one that fits the
    // focused card.
    const opener =
      panel === 'application-info-panel'
        ? page.locator('[data-testid="app-card-tv.kestrel.cinema"]')
        : page.locator('[data-testid^="watch-next-card-"]').filter({ hasText: 'The Long Tide' });
    await opener.focus();
    await page.keyboard.press('ContextMenu');
    const shown = page.getByTestId(panel);
    await shown.waitFor();
    for (const name of names) {
      const look = await shown
        .getByText(name, { exact: true })
        .first()
        .evaluate((e) => [getComputedStyle(e).direction, getComputedStyle(e).textAlign]);
      // The text runs left to right but sits at the right edge, where the Arabic layout begins.
      // The alignment has to be set as "right": "start" would follow the text's own direction and
      // put it at the left.
      expect([name, ...look]).toEqual([name, 'ltr', 'right']);
    }
  });
});
