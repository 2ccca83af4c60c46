import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ControlClient } from '../sim/control-client';
import { defaultFixture } from '../sim/fixture';
import { collectProblems } from './browser';
import { openOnSimulator, type OpenHarness } from './harness-build';

// Every panel and dialog of the home screen, walked into by remote keys and out again by back. Back is set
// to show the big clock, so a back press that leaks through an open panel to the home screen shows.
// Nothing here depends on pixel sizes: the same walk runs in a TV-sized and in a full-HD window.

let opened: OpenHarness;
let control: ControlClient;

const tvApps = defaultFixture().apps.filter((a) => !a.sideloaded);

beforeAll(async () => {
  opened = await openOnSimulator();
  control = new ControlClient(opened.sim.url);
});

afterAll(() => opened?.close());

/** What holds focus: its test id or entry name, whether it lies in a dialog, whether it is the body. */
interface Focus {
  id: string | null;
  inDialog: boolean;
  body: boolean;
}

const focus = (page: Page) =>
  page.evaluate((): Focus => {
    const el = document.activeElement;
    return {
      id: el?.getAttribute('data-testid') ?? el?.getAttribute('data-entry') ?? null,
      inDialog: !!el?.closest('[data-route-kind="dialog"]'),
      body: !el || el === document.body,
    };
  });
const focusedId = async (page: Page) => (await focus(page)).id;
const dialogs = (page: Page) => page.locator('[data-route-kind="dialog"]').count();
const cardsOf = (page: Page, packageName: string) => page.getByTestId(`app-card-${packageName}`).count();
const cardOrder = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="app-card-"]')].map((e) =>
      e.getAttribute('data-testid')!.slice('app-card-'.length),
    ),
  );

/** Presses `key` until focus is on `id` (at most `limit` times). */
async function walkTo(page: Page, key: string, id: string, limit = 16): Promise<void> {
  for (let i = 0; i < limit && (await focusedId(page)) !== id; i++) await page.keyboard.press(key);
  expect(await focusedId(page)).toBe(id);
}

/** Holds select as a remote does: key-down, repeats every 50 ms for a second, then the release. */
async function holdSelect(page: Page): Promise<void> {
  await page.keyboard.down('Enter');
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(50);
    await page.keyboard.down('Enter');
  }
  await page.keyboard.up('Enter');
}

describe.each([
  { width: 960, height: 540 },
  { width: 1920, height: 1080 },
])('at $width×$height', (viewport) => {
  let context: BrowserContext;
  let page: Page;
  const problems: string[] = [];

  beforeEach(async () => {
    problems.length = 0;
    await control.setDefaultLauncher(true);
    await control.clearRequests();
    // A fresh context each time: its own database, so the categories start as at first start.
    context = await opened.browser.newContext({ viewport });
    page = await context.newPage();
    collectProblems(page, problems);
    await page.addInitScript(() => {
      const set = (key: string, value: unknown) =>
        localStorage.setItem(`pavona.settings.${key}`, JSON.stringify(value));
      set('back_button_action', { t: 'string', v: 'CLOCK' });
      set('show_continue_watching', { t: 'bool', v: true });
    });
    await page.goto(opened.sim.url);
    await expect.poll(() => focusedId(page), { timeout: 10_000 }).toMatch(/^(app|watch-next)-card-/);
  });

  afterEach(async () => {
    await context.close();
  });

  /** The home screen did not react to anything pressed inside a panel. */
  async function expectHomeUntouched(): Promise<void> {
    expect(await page.getByTestId('big-clock-view').count()).toBe(0);
    const requests = await control.requests();
    expect(requests.launches).toEqual([]);
    expect(requests.programLaunches).toEqual([]);
    expect(problems).toEqual([]);
  }

  /** Focus the first card of "TV Apps" by keys: down from the continue-watching row. */
  async function focusFirstAppCard(): Promise<string> {
    for (let i = 0; i < 3 && !(await focusedId(page))?.startsWith('app-card-'); i++) {
      await page.keyboard.press('ArrowDown');
    }
    const id = (await focusedId(page))!;
    expect(id).toMatch(/^app-card-/);
    return id;
  }

  // The settings panel's keys are walked in settings-menus.test.ts, the rows of these two panels in
  // status-bar-panels.test.ts.
  it.each([
    ['inputs-button', 'inputs-panel'],
    ['notifications-button', 'notifications-panel'],
  ])('select on %s opens the %s; keys stay inside, back closes it', async (button, panel) => {
    await walkTo(page, 'ArrowUp', 'settings-button', 3);
    await walkTo(page, 'ArrowRight', button, 3);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId(panel).count()).toBe(1);
    await expect.poll(async () => (await focus(page)).inDialog).toBe(true);
    expect((await focus(page)).body).toBe(false);
    for (const key of ['ArrowDown', 'ArrowLeft', 'ArrowUp', 'ArrowDown']) await page.keyboard.press(key);
    expect((await focus(page)).inDialog).toBe(true);
    expect(await page.getByTestId(panel).count()).toBe(1);

    await page.keyboard.press('Escape');
    await expect.poll(() => dialogs(page)).toBe(0);
    await expect.poll(() => focusedId(page)).toBe(button);
    await expectHomeUntouched();
  });

  it('a held select opens the application info panel; its repeats and release do nothing, a fresh press acts', async () => {
    const card = await focusFirstAppCard();
    const packageName = card.slice('app-card-'.length);
    await holdSelect(page);
    await expect.poll(() => page.getByTestId('application-info-panel').count()).toBe(1);
    expect(await focusedId(page)).toBe('addToCategory');
    // The repeats and the release neither opened "Add to Category" nor launched anything.
    expect(await page.getByTestId('add-to-category-dialog').count()).toBe(0);
    expect(await cardsOf(page, packageName)).toBe(1);
    await expectHomeUntouched();

    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('add-to-category-dialog').count()).toBe(1);
    expect(await page.getByTestId('application-info-panel').count()).toBe(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialogs(page)).toBe(0);
    await expect.poll(() => focusedId(page)).toBe(card);
    expect(await cardsOf(page, packageName)).toBe(1);
    await expectHomeUntouched();
  });

  it('the add-to-category dialog adds the app, and once it is in every category its empty list closes by back', async () => {
    const card = await focusFirstAppCard();
    const rows = () => page.locator('[data-testid="add-to-category-dialog"] [data-category-id]').count();
    // "TV Apps" holds it; "Non-TV Apps" and "Favorites" do not yet.
    for (const left of [2, 1]) {
      await page.keyboard.press('ContextMenu');
      await expect.poll(() => focusedId(page)).toBe('addToCategory');
      await page.keyboard.press('Enter');
      await expect.poll(rows).toBe(left);
      await page.keyboard.press('Enter');
      await expect.poll(() => dialogs(page)).toBe(0);
      await expect.poll(() => focusedId(page)).toBe(card);
    }
    await page.keyboard.press('ContextMenu');
    await expect.poll(() => focusedId(page)).toBe('addToCategory');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('add-to-category-dialog').count()).toBe(1);
    expect(await rows()).toBe(0);
    const inside = await focus(page);
    expect(inside.body).toBe(false);
    expect(inside.inDialog).toBe(true);
    for (const key of ['ArrowDown', 'Enter']) await page.keyboard.press(key);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialogs(page)).toBe(0);
    await expect.poll(() => focusedId(page)).toBe(card);
    await expectHomeUntouched();
  });

  it('a long press on a continue-watching card opens its info panel, and back closes it', async () => {
    await walkTo(
      page,
      'ArrowUp',
      (await page.locator('[data-testid^="watch-next-card-"]').first().getAttribute('data-testid'))!,
      3,
    );
    const card = (await focusedId(page))!;
    await page.keyboard.press('ContextMenu');
    await expect.poll(() => page.getByTestId('watch-next-info-panel').count()).toBe(1);
    expect((await focus(page)).inDialog).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialogs(page)).toBe(0);
    await expect.poll(() => focusedId(page)).toBe(card);
    await expectHomeUntouched();
  });

  it.each([
    // entry, which card of "TV Apps", where focus goes
    ['removeFromCategory', 'second', 'the one after it'],
    ['hide', 'second', 'the one after it'],
    ['removeFromCategory', 'last', 'the new last one'],
  ] as const)('after "%s" on the %s card, focus goes to %s', async (entry, which, _goes) => {
    const order = (await cardOrder(page)).slice(0, tvApps.length);
    const index = which === 'second' ? 1 : order.length - 1;
    const expected = which === 'second' ? order[2] : order[order.length - 2];
    await page.getByTestId(`app-card-${order[index]}`).focus();
    await page.keyboard.press('ContextMenu');
    await expect.poll(() => focusedId(page)).toBe('addToCategory');
    await walkTo(page, 'ArrowDown', entry, 8);
    await page.keyboard.press('Enter');
    await expect.poll(() => dialogs(page)).toBe(0);
    await expect.poll(() => cardsOf(page, order[index]!)).toBe(0);
    await expect.poll(() => focusedId(page)).toBe(`app-card-${expected}`);
    await expectHomeUntouched();
  });
});
