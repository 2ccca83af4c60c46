import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { ControlClient } from '../sim/control-client';
import { startSimulator, type RunningSimulator, type SimulatorOptions } from '../sim/server';
import { collectProblems, launchBrowser, newTvPage, type LaunchOptions } from './browser';

/**
 * Builds one of the test pages in `e2e/<folder>/` into a fresh temporary folder (never `dist/`, which holds
 * the launcher) and answers that folder; the caller removes it.
 */
export async function buildHarness(folder: string): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), `${basename(folder)}-`));
  await build({
    root: fileURLToPath(new URL(`./${folder}`, import.meta.url)),
    configFile: false,
    logLevel: 'warn',
    base: './',
    plugins: [preact()],
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022', minify: false },
  });
  return outDir;
}

export interface OpenHarness {
  sim: RunningSimulator;
  browser: Browser;
  page: Page;
  close(): Promise<void>;
}

/** A simulator of its own (serving the launcher unless told otherwise), a fresh browser and one TV-sized page. */
export async function openOnSimulator(
  options: SimulatorOptions = {},
  launch: LaunchOptions = {},
): Promise<OpenHarness> {
  const sim = await startSimulator({ port: 0, ...options });
  const browser = await launchBrowser(launch);
  const page = await newTvPage(browser);
  return {
    sim,
    browser,
    page,
    close: async () => {
      await browser.close();
      await sim.close();
    },
  };
}

/** A test page built and served by its own simulator, with a fresh browser and one TV-sized page. */
export async function openHarness(folder: string): Promise<OpenHarness> {
  const outDir = await buildHarness(folder);
  // A test page is no launcher: its settings store starts empty.
  const opened = await openOnSimulator({ appRoot: outDir }, { provisioningAsked: false });
  opened.page.on('pageerror', (e) => console.error('page error:', e));
  return {
    ...opened,
    close: async () => {
      await opened.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

export interface FreshPages {
  readonly opened: OpenHarness;
  readonly control: ControlClient;
  /** The page of the running test. */
  readonly page: Page;
  /** What went wrong on the pages since the test started (see `collectProblems`). */
  readonly problems: string[];
  /** Replaces the page by one in a new browser profile: its own store and database, the same device. */
  freshProfile(): Promise<void>;
}

/**
 * One simulator for the test file; before each test the device is reset and the test gets a page in a
 * fresh browser profile, so no test starts where another left off.
 */
export function freshPagePerTest(options: SimulatorOptions = {}, launch: LaunchOptions = {}): FreshPages {
  let opened: OpenHarness | null = null;
  let control: ControlClient | null = null;
  let page: Page | null = null;
  const problems: string[] = [];
  const pages: FreshPages = {
    get opened() {
      return opened!;
    },
    get control() {
      return control!;
    },
    get page() {
      return page!;
    },
    problems,
    async freshProfile() {
      await page?.context().close();
      page = await newTvPage(opened!.browser);
      collectProblems(page, problems);
    },
  };
  beforeAll(async () => {
    opened = await openOnSimulator(options, launch);
    control = new ControlClient(opened.sim.url);
  });
  afterAll(() => opened?.close());
  beforeEach(async () => {
    problems.length = 0;
    await control!.reset();
    await pages.freshProfile();
  });
  return pages;
}
