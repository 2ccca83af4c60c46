import { spawn } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';
import { expect } from 'vitest';
import { findChromium } from '../scripts/find-chromium.mjs';
import { PROVISIONING_ASKED_KEY } from '../src/premium/provisioning-service';
import { DEFAULT_SETTINGS_PREFIX, encodeEntry } from '../src/platform/settings-store';

export interface LaunchOptions {
  /**
   * Whether every profile holds the launcher's first-start template question as answered (the default), so
   * that no test or benchmark meets it unasked. False: the profiles start empty, as on a new device.
   */
  provisioningAsked?: boolean;
}

/**
 * Starts Debian's Chromium with a fresh profile; never a downloaded browser. Every context it makes (and
 * so every page) records the page's Content-Security-Policy violations (see `takePolicyViolations`) and
 * stores the template question as answered before any page script runs, unless told not to.
 */
export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  prepareEveryContext(browser, options.provisioningAsked ?? true);
  return browser;
}

const PROVISIONING_ASKED_ITEM: [string, string] = [
  DEFAULT_SETTINGS_PREFIX + PROVISIONING_ASKED_KEY,
  encodeEntry({ type: 'bool', value: true }),
];

/** How the pages' own listener marks a violation on the console. */
const VIOLATION_MARK = 'Content-Security-Policy violation:';

const violations: string[] = [];

/**
 * The policy violations of every page and worker of the browsers started here since the last call, and
 * forgets them. The browser tests' setup fails each test that leaves one.
 */
export function takePolicyViolations(): string[] {
  return violations.splice(0);
}

/** Whether a console message tells of a broken policy: the pages' own mark, or the browser's report. */
const isViolation = (message: ConsoleMessage): boolean =>
  message.text().startsWith(VIOLATION_MARK) ||
  (message.type() === 'error' && message.text().includes('Content Security Policy'));

function prepareEveryContext(browser: Browser, provisioningAsked: boolean): void {
  const newContext = browser.newContext.bind(browser);
  // `browser.newPage` makes its context through this too.
  browser.newContext = async (...args) => {
    const context = await newContext(...args);
    await prepareContext(context, provisioningAsked);
    return context;
  };
}

async function prepareContext(context: BrowserContext, provisioningAsked: boolean): Promise<void> {
  // Workers' messages come here too; the browser reports their violations only on the console.
  context.on('console', (message) => {
    if (isViolation(message)) violations.push(message.text());
  });
  await context.addInitScript((mark) => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(
        `${mark} ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`,
      ),
    );
  }, VIOLATION_MARK);
  if (provisioningAsked)
    await context.addInitScript(([key, value]) => {
      try {
        // Only where it is missing: a test that empties the store and reloads meets no question either.
        if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
      } catch {
        // A frame without storage of its own (about:blank) holds no launcher.
      }
    }, PROVISIONING_ASKED_ITEM);
}

/** A browser on a profile folder that outlives it, which a test can kill as a crash kills it. */
export interface KillableBrowser {
  readonly browser: Browser;
  /** A TV-sized page of the profile. */
  readonly page: Page;
  /** Kills the browser and every process it started, at once, with nothing written on the way out. */
  kill(): Promise<void>;
  /** Ends the browser as a user quits it: what the pages stored is on disk when this resolves. */
  close(): Promise<void>;
}

/**
 * Starts Chromium itself on `profile` (kept between runs, unlike `launchBrowser`'s) and connects to it,
 * so that `kill` can end it as a crash would, not as a close does. The page is prepared as
 * `launchBrowser`'s pages are.
 */
export async function launchKillableBrowser(
  profile: string,
  options: LaunchOptions = {},
): Promise<KillableBrowser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const child = spawn(
    executablePath,
    [
      '--headless',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-sandbox',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      'about:blank',
    ],
    // A group of its own: the kill reaches the renderers and helpers too.
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const endpoint = await new Promise<string>((found, failed) => {
    let seen = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (match) found(match[1]!);
    });
    child.once('exit', (code) => failed(new Error(`Chromium ended (${code}) before it listened:\n${seen}`)));
  });
  const kill = async () => {
    if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid!, 'SIGKILL');
    await exited;
  };
  try {
    const browser = await chromium.connectOverCDP(endpoint);
    const context = browser.contexts()[0]!;
    await prepareContext(context, options.provisioningAsked ?? true);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.setViewportSize({ width: 960, height: 540 });
    const close = async () => {
      const session = await browser.newBrowserCDPSession();
      await session.send('Browser.close').catch(() => undefined);
      await exited;
    };
    return { browser, page, kill, close };
  } catch (error) {
    await kill();
    throw error;
  }
}

export async function newTvPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 960, height: 540 } });
  return context.newPage();
}

/** Collects what must never happen on a page: uncaught errors and errors shown by the error boundary. */
export function collectProblems(page: Page, problems: string[]): void {
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.text().startsWith('Pavona Error Boundary: ')) problems.push(m.text());
  });
}

/** The focused element's text, trimmed, or null. */
export const focusedText = (page: Page) =>
  page.evaluate(() => document.activeElement?.textContent?.trim() ?? null);

/** The focused element's test id, or null. */
export const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

/** The route names of the open settings panel's own stack, bottom first. */
export const settingsPanelStack = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="settings-panel"] [data-navigator] > [data-route]')].map(
      (e) => e.getAttribute('data-route'),
    ),
  );

/** The launcher at `url`, its home screen shown with an app card focused. */
export async function openLauncher(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect.poll(() => focusedTestId(page), { timeout: 10_000 }).toMatch(/^app-card-/);
}

/** Presses `key` until the focused element reads `text`, as a user walks a list. */
export async function moveFocusTo(page: Page, text: string, key = 'ArrowDown'): Promise<void> {
  for (let i = 0; i < 12 && (await focusedText(page)) !== text; i++) await page.keyboard.press(key);
  expect(await focusedText(page)).toBe(text);
}

/**
 * From the home screen: up to the status bar's settings button and select, then down to each menu row
 * named in turn and select it (say "Interface", "Themes"), each time waiting for its page.
 */
export async function openSettingsByKeys(page: Page, ...rows: string[]): Promise<void> {
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => focusedTestId(page)).toBe('settings-button');
  await page.keyboard.press('Enter');
  await expect.poll(() => settingsPanelStack(page)).toEqual(['settings_panel']);
  for (const [depth, row] of rows.entries()) {
    // The page's first row takes the focus once the page is there.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.hasAttribute('data-settings-tile')))
      .toBe(true);
    await moveFocusTo(page, row);
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await settingsPanelStack(page)).length).toBe(depth + 2);
  }
}

/** What the home screen shows: each section's title and cards in order, the accent and the card style. */
export const homeScreenLayout = (page: Page) =>
  page.evaluate(() => ({
    sections: [...document.querySelectorAll('[data-testid="home"] [data-section]')].map((section) => ({
      title: section.querySelector('[data-category-title]')?.textContent ?? null,
      cards: [...section.querySelectorAll('[data-testid^="app-card-"]')].map((card) =>
        card.getAttribute('data-testid'),
      ),
    })),
    accent: getComputedStyle(document.querySelector('[data-testid="shell"]')!)
      .getPropertyValue('--color-primary')
      .trim(),
    outline: document.querySelector<HTMLElement>('[data-outline]')?.dataset.outline ?? null,
  }));

/** The alert dialogs shown, top last: title and text. */
export const shownDialogs = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="alert-dialog"]')].map((d) => ({
      title: d.querySelector('[data-alert-title]')!.textContent,
      text: d.querySelector('[data-alert-content]')?.textContent ?? null,
    })),
  );

/**
 * From a focused card on the home screen: adds its app to Favorites through its info panel, then moves
 * the first card one place on, so the home screen differs from a fresh one.
 */
export async function arrangeHomeScreen(page: Page): Promise<void> {
  const press = async (...keys: string[]) => {
    for (const key of keys) await page.keyboard.press(key);
  };
  await press('ContextMenu');
  await expect.poll(() => page.locator('[data-entry="favorite"]').count()).toBe(1);
  await page.locator('[data-entry="favorite"]').focus();
  await press('Enter');
  await expect.poll(() => page.getByTestId('application-info-panel').count()).toBe(0);
  await press('ContextMenu');
  await expect.poll(() => page.locator('[data-entry="reorder"]').count()).toBe(1);
  await page.locator('[data-entry="reorder"]').focus();
  await press('Enter');
  await expect.poll(() => page.getByTestId('application-info-panel').count()).toBe(0);
  await press('ArrowRight', 'Enter');
}
