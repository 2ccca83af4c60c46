import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { ControlClient } from '../sim/control-client';
import { startSimulator, type RunningSimulator } from '../sim/server';
import { encodeEntry } from '../src/platform/settings-store';
import { SolvikTemplate, TemplateSolvikPart } from '../src/premium/solvik-template';
import { WallpaperSourceValue } from '../src/premium/wallpaper-source-value';
import {
  collectProblems,
  focusedTestId,
  focusedText,
  homeScreenLayout,
  launchKillableBrowser,
  moveFocusTo,
  openSettingsByKeys,
  shownDialogs,
  type KillableBrowser,
} from './browser';
import { seededRandom } from './soak-driver';

// The browser killed in the middle of a change, then started again on the same profile and the same
// device: the launcher comes up as usual, and what it shows and keeps is the state before the change or
// the state after it, never a mix. Each change is cut at seeded moments spread over its run, some while
// the simulator holds the host call it waits for halfway.

/** Moments per change: one in the everyday run, more with CRASH_MOMENTS (`npm run crash`). */
const MOMENTS = Number(process.env.CRASH_MOMENTS ?? 1);
const SEED = Number(process.env.CRASH_SEED ?? 23);

const DOWNLOAD = '/storage/emulated/0/Download';
const PREFIX = 'pavona.settings.';

let sim: RunningSimulator;
let control: ControlClient;
let browser: KillableBrowser | null = null;
let profile = '';
const problems: string[] = [];

beforeAll(async () => {
  sim = await startSimulator({ port: 0 });
  control = new ControlClient(sim.url);
});
afterAll(() => sim?.close());
afterEach(async () => {
  await browser?.kill();
  browser = null;
  if (profile) await rm(profile, { recursive: true, force: true });
  profile = '';
});

/** `count` moments in [0, span) ms, one in each equal slice, placed by the seed. */
function moments(count: number, span: number, seed: number): number[] {
  const random = seededRandom(seed);
  return Array.from({ length: count }, (_, i) => Math.round(((i + random()) * span) / count));
}

const page = (): Page => browser!.page;
const press = async (...keys: string[]) => {
  for (const key of keys) await page().keyboard.press(key);
};
const dialogs = () => shownDialogs(page());

/** A browser on the case's profile with the launcher up: no error card, an app card focused. */
async function startBrowser(): Promise<void> {
  browser = await launchKillableBrowser(profile);
  collectProblems(page(), problems);
  await page().goto(sim.url);
  await expect.poll(() => focusedTestId(page()), { timeout: 15_000 }).toMatch(/^app-card-/);
  expect(await page().getByTestId('error-card').count()).toBe(0);
}

/** Ends the browser as a user would, so that everything so far is on disk. */
async function restartBrowser(): Promise<void> {
  await browser!.close();
  browser = null;
  await startBrowser();
}

async function killBrowser(): Promise<void> {
  await browser!.kill();
  browser = null;
}

/** The settings of `keys` as the profile keeps them (null: not stored). */
const storedSettings = (keys: readonly string[]) =>
  page().evaluate(
    ([prefix, names]) => Object.fromEntries(names.map((k) => [k, localStorage.getItem(prefix + k)])),
    [PREFIX, keys] as const,
  );

/** What a change may touch: the home screen's sections and cards, and the settings it writes. */
async function launcherState(keys: readonly string[]) {
  const { sections } = await homeScreenLayout(page());
  return {
    // The title without the count the row shows beside it.
    sections: sections.map(({ title, cards }) => ({ title: title?.split('•')[0]!.trim() ?? null, cards })),
    settings: await storedSettings(keys),
  };
}
type LauncherState = Awaited<ReturnType<typeof launcherState>>;

interface CrashCase {
  /** How long the change runs, from its last key, in ms: the moments are spread over it. */
  span: number;
  /** The settings the change writes. */
  keys: readonly string[];
  /** Brings the device and the launcher to the state before (the database holds it at once). */
  prepare(): Promise<void>;
  /** Starts the change; resolves once its last key is pressed. */
  start(): Promise<void>;
  /** The state the finished change leaves, from the state before. */
  after(before: LauncherState): LauncherState;
}

/**
 * For each seeded moment: a fresh profile brought to the state before, the change started and the
 * browser killed at that moment, then a new browser on the profile. The state it shows must be the
 * one before or the one after, whole, and stay so through one more ordinary restart.
 */
async function cutAtMoments(name: string, crash: CrashCase): Promise<void> {
  const seed = SEED + [...name].reduce((sum, c) => sum + c.charCodeAt(0), 0);
  for (const moment of moments(MOMENTS, crash.span, seed)) {
    problems.length = 0;
    await control.reset();
    profile = await mkdtemp(join(tmpdir(), 'crash-profile-'));
    await startBrowser();
    await crash.prepare();
    const before = await launcherState(crash.keys);
    const after = crash.after(before);
    expect(after, 'the change changes something').not.toEqual(before);

    await crash.start();
    await new Promise((done) => setTimeout(done, moment));
    await killBrowser();
    await control.clearFaults();

    await startBrowser();
    const reopened = await launcherState(crash.keys);
    expect([before, after], `killed ${moment} ms into ${name}`).toContainEqual(reopened);
    // What the start put right is kept too.
    await restartBrowser();
    expect(await launcherState(crash.keys)).toEqual(reopened);
    expect(problems).toEqual([]);
    await killBrowser();
    await rm(profile, { recursive: true, force: true });
    profile = '';
  }
}

// A backup and a template that are easy to tell from the device's first start: one grid of every app
// under its own title, in reverse order, and settings that differ from their defaults.

const BACKUP_SETTINGS = {
  app_banner_shape: 'classic',
  accent_color: 'FF4081',
  show_date_in_status_bar: false,
  show_app_names_below_icons: true,
} as const;
const BACKUP_KEYS = Object.keys(BACKUP_SETTINGS);
const CRASH_ROW = 'Crash Row';

/** The device's package names in the order the fixtures' grid shows them. */
const crashRowOrder = async () =>
  (await control.state()).apps
    .map((app) => app.packageName)
    .sort()
    .reverse();

async function backupMap() {
  const order = await crashRowOrder();
  return {
    version: 1,
    settings: BACKUP_SETTINGS,
    apps: (await control.state()).apps.map((app) => ({
      packageName: app.packageName,
      name: app.name,
      version: app.version,
      hidden: false,
      lastLaunchedAt: null,
    })),
    // A grid shows all its cards at once.
    categories: [{ id: 7, name: CRASH_ROW, sort: 0, type: 1, rowHeight: 110, columnsCount: 6, order: 0 }],
    appsCategories: order.map((packageName, index) => ({
      categoryId: 7,
      appPackageName: packageName,
      order: index,
    })),
    spacers: [],
  };
}

/** The settings entries of the fixture, as the store writes them. */
function storedForm(settings: Record<string, string | boolean>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(settings).map(([key, value]) => [
      key,
      encodeEntry(typeof value === 'boolean' ? { type: 'bool', value } : { type: 'string', value }),
    ]),
  );
}

/** The one grid the fixtures hold, as the home screen shows it. */
async function crashRowSections(): Promise<LauncherState['sections']> {
  return [{ title: CRASH_ROW, cards: (await crashRowOrder()).map((p) => `app-card-${p}`) }];
}

let crashRow: LauncherState['sections'] = [];

const backupImport: CrashCase = {
  span: 2500,
  keys: BACKUP_KEYS,
  async prepare() {
    const map = await backupMap();
    crashRow = await crashRowSections();
    await control.writeStorageFile(`${DOWNLOAD}/kestu_backup_20260101_000000.json`, {
      text: JSON.stringify(map),
    });
  },
  async start() {
    await openSettingsByKeys(page(), 'System', 'Backup & Restore');
    await expect.poll(() => focusedText(page())).toBe('Export Backup');
    await moveFocusTo(page(), 'Import Backup');
    await press('Enter');
    await expect.poll(() => page().locator('[data-backup-file]').count()).toBe(1);
    // Up from Cancel to the file, then the question's Import.
    await press('ArrowUp', 'Enter');
    await expect.poll(async () => (await dialogs()).map((d) => d.title)).toEqual(['Import Backup']);
    await press('ArrowRight');
    expect(await focusedText(page())).toBe('Import');
    await press('Enter');
  },
  after: () => ({ sections: crashRow, settings: storedForm(BACKUP_SETTINGS) }),
};

const FONT_KEY = 'solvik_premium_font';
const TEMPLATE_ROW = 'Vorlage aus Datei importierenDateien „solvik_vorlage_….json“';

const templateImport: CrashCase = {
  span: 4000,
  keys: [...BACKUP_KEYS, FONT_KEY],
  async prepare() {
    const part = new TemplateSolvikPart('Inter', WallpaperSourceValue.default, null);
    const template = new SolvikTemplate(part, new Date(), await backupMap());
    crashRow = await crashRowSections();
    await control.writeStorageFile(`${DOWNLOAD}/solvik_vorlage_20260101_000000.json`, {
      text: template.encode(),
    });
  },
  async start() {
    await openSettingsByKeys(page(), 'Backup & Vorlagen');
    await moveFocusTo(page(), TEMPLATE_ROW);
    await press('Enter');
    await expect.poll(() => page().locator('[data-template-file]').count()).toBe(1);
    await press('Enter');
    await expect.poll(async () => (await dialogs()).map((d) => d.title)).toEqual(['Vorlage anwenden?']);
    await press('ArrowRight');
    expect(await focusedText(page())).toBe('Anwenden');
    // Halfway, after the settings and the tables, the apply reads the app list again: held there.
    await control.injectFault({ method: 'getApplications', kind: 'delay', ms: 2000, times: 1 });
    await press('Enter');
  },
  after: () => ({
    sections: crashRow,
    settings: { ...storedForm(BACKUP_SETTINGS), [FONT_KEY]: encodeEntry({ type: 'string', value: 'Inter' }) },
  }),
};

/** The first section with its first two cards swapped. */
function firstTwoSwapped(state: LauncherState): LauncherState {
  const [first, ...rest] = state.sections;
  const [a, b, ...cards] = first!.cards;
  return { ...state, sections: [{ ...first!, cards: [b!, a!, ...cards] }, ...rest] };
}

const moveSave: CrashCase = {
  span: 300,
  keys: [],
  async prepare() {},
  async start() {
    // The focused first card, one place to the right, and select to store the new order.
    await press('ContextMenu');
    const reorder = page().locator('[data-entry="reorder"]');
    await expect.poll(() => reorder.count()).toBe(1);
    await reorder.focus();
    await press('Enter');
    await expect.poll(() => page().getByTestId('application-info-panel').count()).toBe(0);
    await press('ArrowRight', 'Enter');
  },
  after: firstTwoSwapped,
};

const NEW_APP = { packageName: 'tv.crash.newcomer', name: 'Newcomer', version: '1.0' };

/** The TV apps' section (the first) with the new app's card at its end. */
function withNewcomer(state: LauncherState): LauncherState {
  const [first, ...rest] = state.sections;
  return {
    ...state,
    sections: [{ ...first!, cards: [...first!.cards, `app-card-${NEW_APP.packageName}`] }, ...rest],
  };
}

const appListRefresh: CrashCase = {
  span: 3000,
  keys: [],
  async prepare() {},
  async start() {
    // Cut off from the host, which meanwhile gains an app; back on, the launcher reads its list anew.
    await control.dropHostConnection();
    await control.installApp(NEW_APP);
    await control.injectFault({ method: 'getApplications', kind: 'delay', ms: 1000, times: 1 });
    await control.restoreHostConnection();
  },
  after: withNewcomer,
};

it.each([
  ['an app-list refresh', appListRefresh],
  ['a move-mode save', moveSave],
  ['a backup import', backupImport],
  ['a template import', templateImport],
])(
  '%s cut at any moment is found whole or not at all',
  async (name, crash) => {
    await cutAtMoments(name, crash);
  },
  60_000 + MOMENTS * 30_000,
);
