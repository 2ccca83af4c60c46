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
import { collectProblems, launchBrowser, newTvPage } from './browser';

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
export async function openOnSimulator(options: SimulatorOptions = {}): Promise<OpenHarness> {
  const sim = await startSimulator({ port: 0, ...options });
  const browser = await launchBrowser();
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
  const opened = await openOnSimulator({ appRoot: outDir });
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
  /** This test's page. */
  readonly page: Page;
  /** What went wrong on this test's page (see `collectProblems`). */
  readonly problems: string[];
}

/**
 * One simulator for the test file, and for each test the device reset and a fresh page with fresh
 * storage: no test starts where another left off. Call at the top of the file; read the fields in tests.
 */
export function simulatorWithFreshPages(): FreshPages {
  const state = { opened: null!, control: null!, page: null!, problems: [] } as {
    opened: OpenHarness;
    control: ControlClient;
    page: Page | null;
    problems: string[];
  };
  beforeAll(async () => {
    state.opened = await openOnSimulator();
    state.control = new ControlClient(state.opened.sim.url);
  });
  afterAll(() => state.opened?.close());
  beforeEach(async () => {
    state.problems.length = 0;
    await state.control.reset();
    await state.page?.context().close();
    state.page = await newTvPage(state.opened.browser);
    collectProblems(state.page, state.problems);
  });
  return state as FreshPages;
}
