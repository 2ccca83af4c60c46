import type { ConsoleMessage, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ControlClient, type EventSpec, type FaultSpec, type JsonValue } from '../sim/control-client';
import {
  collectProblems,
  focusedTestId,
  focusedText,
  moveFocusTo,
  newTvPage,
  openSettingsByKeys,
  shownDialogs,
} from './browser';
import { openOnSimulator, type OpenHarness } from './harness-build';

// The machinery of the host-fault table: its rows and groups, the faults they inject, the checks every
// case makes (what shows, no error card, focus usable, the reported errors the rule lets through) and
// the helpers that bring the launcher to call a method by keys or by the device.

export type Kind = 'error' | 'missing' | 'value' | 'raw' | 'delay';
export const KINDS: Kind[] = ['error', 'missing', 'value', 'raw', 'delay'];
/** The kinds that fail a call; a delay only makes it late. */
export const FAILURES: Kind[] = ['error', 'missing', 'value', 'raw'];
/** The kinds that fail a call whose answer is not used: any value will do. */
export const CALL_FAILURES: Kind[] = ['error', 'missing', 'raw'];

export const METHOD = 'me.velmora.pavona/method';
export const DELAY_MS = 300;
export const PICKER = 'me.velmora.pavona/platform/picker';
export const HTTP = 'me.velmora.pavona/platform/http';
export const LAUNCHER_MANAGER = 'de.solvik.tv/launcher_manager';
export const PACKAGE_INFO = 'me.velmora.pavona/platform/package_info';
/** Reply data that is no reply envelope: a CBOR text where a map must be. */
export const RAW = Buffer.from([0x63, 0x61, 0x62, 0x63]).toString('base64');

export interface Ctx {
  page: Page;
  control: ControlClient;
  url: string;
}

export interface Row {
  method: string;
  channel?: string;
  /** Called only when another row's method fails (say, a cleanup after a failed read). */
  onlyAfterFailure?: boolean;
  /** What the reported line names; the method by default. */
  reportedAs?: string;
  /** An answer of the wrong kind for this method. */
  wrong?: JsonValue;
  /** The kinds whose failure the launcher reports as an error (by the method's rule); none by default. */
  reports?: Kind[];
  /** Brings the launcher to call this method, where the group's trigger does not. */
  trigger?: (ctx: Ctx) => Promise<void>;
  /** What shows while the method fails (not for a delay, whose answer comes right). */
  faulted?: (ctx: Ctx, kind: Kind) => Promise<void>;
  /** What shows with a host that answers right, after the fault is lifted or late. */
  healthy?: (ctx: Ctx) => Promise<void>;
}

export interface Group {
  name: string;
  /** Takes over the page of the group before it, where that one left it. */
  continues?: boolean;
  /** The page's first opening; by default the home screen with a card focused. */
  open?: (ctx: Ctx) => Promise<void>;
  /** Brings the launcher to call the methods of the rows without a trigger of their own. */
  trigger?: (ctx: Ctx) => Promise<void>;
  /** Puts back what a case used up (say, the notifications dismissed). */
  prepare?: (ctx: Ctx) => Promise<void>;
  /** Keys that move the focus away and back where the trigger leaves it. */
  keys?: [string, string];
  /** Whether focus is to be checked at all under a fault of `kind` (a failed start shows nothing to focus). */
  focusable?: (kind: Kind) => boolean;
  rows: Row[];
  /** What shows while all the rows fail, and once they answer right, beside the rows' own checks. */
  faulted?: (ctx: Ctx, kind: Kind) => Promise<void>;
  healthy?: (ctx: Ctx) => Promise<void>;
}

export const fault = (row: Row, kind: Kind): FaultSpec => {
  const where = { channel: row.channel ?? METHOD, method: row.method };
  switch (kind) {
    case 'error':
      return { ...where, kind, code: 'injected_fault', message: `${row.method} failed on purpose` };
    case 'missing':
      return { ...where, kind };
    case 'value':
      return { ...where, kind, value: row.wrong ?? 'not what was asked' };
    case 'raw':
      return { ...where, kind, raw: RAW };
    case 'delay':
      return { ...where, kind, ms: DELAY_MS };
  }
};

/** The focused element: a visible one, not the page itself. */
export const focusedVisibly = (page: Page) =>
  page.evaluate(() => {
    const e = document.activeElement;
    if (!e || e === document.body || e === document.documentElement) return false;
    const r = e.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.right > 0 &&
      r.top < innerHeight &&
      r.left < innerWidth &&
      getComputedStyle(e).visibility !== 'hidden'
    );
  });

export const focusMark = (page: Page) =>
  page.evaluate(() => {
    const e = document.activeElement;
    // Rows may read alike: their place in the document tells them apart.
    const place = e ? [...document.querySelectorAll('*')].indexOf(e) : -1;
    return `${e?.getAttribute('data-testid') ?? e?.tagName}|${e?.textContent?.trim()}|${place}`;
  });

/** Focus is on a visible element, and each of the keys moves it to another visible one. */
export async function expectFocusUsable(page: Page, keys: [string, string]): Promise<void> {
  await expect.poll(() => focusedVisibly(page), { message: 'focus on a visible element' }).toBe(true);
  for (const key of keys) {
    const before = await focusMark(page);
    await page.keyboard.press(key);
    await expect.poll(() => focusMark(page), { message: `${key} moves the focus` }).not.toBe(before);
    // A page may scroll the newly focused row into view.
    await expect.poll(() => focusedVisibly(page), { message: `${key} focuses a visible element` }).toBe(true);
  }
}

export const errorCards = (page: Page) => page.getByTestId('error-card').count();

export async function openHome({ page, url }: Ctx): Promise<void> {
  await page.goto(url);
  await expect.poll(() => focusedTestId(page), { timeout: 10_000 }).toMatch(/^app-card-/);
}

/** A new start of the launcher on the same profile (what is stored stays), up to its first focused card. */
export async function restart({ page }: Ctx): Promise<void> {
  await page.reload();
  await expect.poll(() => focusedTestId(page), { timeout: 10_000 }).toMatch(/^app-card-/);
}

/** A new start that may fail: up to the home screen or its loading view. */
export async function restartShowingAnything({ page }: Ctx): Promise<void> {
  await page.reload();
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            document.querySelector('[data-testid="home"]') !== null ||
            document.querySelector('[data-testid="home-loading"]') !== null,
        ),
      { timeout: 10_000 },
    )
    .toBe(true);
}

/** The activity goes to the background and comes back. */
export async function resume({ control }: Ctx): Promise<void> {
  await control.setLifecycle('paused');
  await control.setLifecycle('resumed');
}

export const press =
  (...keys: string[]) =>
  async ({ page }: Ctx) => {
    for (const key of keys) await page.keyboard.press(key);
  };

/** A stored setting as the user would have left it, written before the page's scripts run. */
export const storeSetting = (page: Page, key: string, value: boolean | string) =>
  page.addInitScript(
    ([k, v]) =>
      localStorage.setItem(
        `pavona.settings.${k}`,
        JSON.stringify({ t: typeof v === 'boolean' ? 'bool' : 'string', v }),
      ),
    [key, value] as const,
  );

/** A stored switch turned on before the page's scripts run. */
export const switchOn = (page: Page, key: string) => storeSetting(page, key, true);

/** Presses each key in turn, each until the focused element's test id is `id` or it stops moving. */
export async function walkTo(page: Page, id: string, ...keys: string[]): Promise<void> {
  const trail: string[] = [];
  for (const key of keys) {
    for (let i = 0; i < 20 && (await focusedTestId(page)) !== id; i++) {
      const before = await focusMark(page);
      await page.keyboard.press(key);
      trail.push(`${key}: ${await focusMark(page)}`);
      if (trail.at(-1) === `${key}: ${before}`) break;
    }
  }
  expect(await focusedTestId(page), trail.join('\n')).toBe(id);
}

/** The open settings page walked up, then down, to the row whose text starts with `title`. */
export async function walkToTile(page: Page, title: string): Promise<void> {
  const there = async () => (await focusedText(page))?.startsWith(title) ?? false;
  for (const key of ['ArrowUp', 'ArrowDown'])
    for (let i = 0; i < 15 && !(await there()); i++) {
      const before = await focusMark(page);
      await page.keyboard.press(key);
      if ((await focusMark(page)) === before) break;
    }
  expect(await focusedText(page)).toMatch(new RegExp(`^${title.replace(/[()]/g, '\\$&')}`));
}

/** The open settings page walked to the row whose text starts with `title`, and that row selected. */
export const selectTile =
  (title: string) =>
  async ({ page }: Ctx) => {
    await walkToTile(page, title);
    await page.keyboard.press('Enter');
  };

/** Up to the status bar and along it to the button `id`, and select. */
export const statusButton =
  (id: string) =>
  async ({ page }: Ctx) => {
    await walkTo(page, id, 'ArrowUp', 'ArrowRight', 'ArrowLeft');
    await page.keyboard.press('Enter');
  };

/** The result dialog closed by its "OK", the page's row focused again. */
export async function closeResult(page: Page): Promise<void> {
  if ((await shownDialogs(page)).length === 0) return;
  await expect.poll(() => focusedText(page)).toBe('OK');
  await page.keyboard.press('Enter');
  await expect.poll(() => shownDialogs(page)).toEqual([]);
}

/** The settings panel's root page, from the home screen. */
export async function openPanel(ctx: Ctx): Promise<void> {
  await openHome(ctx);
  await openSettingsByKeys(ctx.page);
}

/** Home, the settings panel, and its row `row` selected, up to the page's focused first row `first`. */
export const openFromSettings =
  (row: string, first: string) =>
  async (ctx: Ctx): Promise<void> => {
    await openPanel(ctx);
    await moveFocusTo(ctx.page, row);
    await ctx.page.keyboard.press('Enter');
    await expect.poll(() => focusedText(ctx.page)).toBe(first);
  };

export const STREAMS = {
  apps: 'me.velmora.pavona/event_apps',
  network: 'me.velmora.pavona/event_network',
  notifications: 'me.velmora.pavona/event_notifications',
  weather: 'me.velmora.pavona/event_weather',
  watchNext: 'me.velmora.pavona/event_watch_next',
  lifecycle: 'me.velmora.pavona/platform/lifecycle',
};

/** Events a host may send on a stream that are no events of its kind. */
export type EventKind = 'error' | 'value' | 'raw';
export const EVENT_KINDS: EventKind[] = ['error', 'value', 'raw'];

/** A bad event of `kind` on `stream`: a host error, the value `wrong`, or reply data that is no envelope. */
export const badEvent = (stream: string, kind: EventKind, wrong: JsonValue): EventSpec =>
  kind === 'error'
    ? { stream, error: { code: 'injected_fault', message: `${stream} failed on purpose` } }
    : kind === 'value'
      ? { stream, value: wrong }
      : { stream, raw: RAW };

export const listeners = async (control: ControlClient, stream: string) =>
  (await control.streams())[stream] ?? 0;

let opened: OpenHarness;
/** What went wrong on the pages since the last case cleared it: uncaught errors and reported ones. */
export const problems: string[] = [];

/** One simulator and browser for the test file, with a fresh profile for each group's page. */
export function simulatorForFile(): void {
  beforeAll(async () => {
    opened = await openOnSimulator();
  });
  afterAll(() => opened?.close());
}

/** A reset device and a page in a fresh profile, opened by `open`, into `ctx`. */
export async function openPage(ctx: Ctx, open: (ctx: Ctx) => Promise<void>): Promise<void> {
  const control = new ControlClient(opened.sim.url);
  await control.reset();
  const page = await newTvPage(opened.browser);
  collectProblems(page, problems);
  Object.assign(ctx, { page, control, url: opened.sim.url });
  await open(ctx);
}

/** The call log's last sequence number, to tell the calls a trigger made. */
async function lastSeq(control: ControlClient): Promise<number> {
  return (await control.calls({ limit: 1 }))[0]?.seq ?? 0;
}

async function expectCalled(control: ControlClient, rows: Row[], since: number): Promise<void> {
  for (const row of rows) {
    await expect
      .poll(
        async () =>
          (await control.calls({ channel: row.channel ?? METHOD, method: row.method })).some(
            (c) => c.seq > since,
          ),
        { message: `${row.method} called`, timeout: 10_000 },
      )
      .toBe(true);
  }
}

/**
 * The table's groups, one kind at a time. A group that `continues` takes over the page of the group
 * before it as that group left it (faults cleared, the device as it was), so a page slow to reach is
 * reached once; run alone, it opens its own.
 */
export function runGroups(groups: Group[]): void {
  // The page of the group that runs now.
  let current: Ctx | null = null;

  describe.each(groups)('$name', (group) => {
    const keys = group.keys ?? ['ArrowRight', 'ArrowLeft'];
    let ctx: Ctx | null = null;
    // The page goes with the last group that uses it.
    afterAll(async () => {
      if (groups[groups.indexOf(group) + 1]?.continues) return;
      await current?.page?.context().close();
      current = null;
    });

    it.each(KINDS)('%s', async (kind) => {
      // The group's page opens in its first case: the openers wait on the page as tests do.
      if (!ctx && group.continues && current) ctx = current;
      if (!ctx) {
        ctx = current = {} as Ctx;
        await openPage(ctx, group.open ?? openHome);
      }
      const { page, control } = ctx;
      await group.prepare?.(ctx);
      problems.length = 0;
      for (const row of group.rows) await control.injectFault(fault(row, kind));
      await runTriggers(ctx, group, kind);
      expect(await errorCards(page)).toBe(0);
      if (group.focusable?.(kind) ?? true) await expectFocusUsable(page, keys);
      // Each failure its rule lets through is reported, naming its method; no other is.
      const reporting = reportingOf(group.rows, kind);
      expect(problems.filter((p) => !reporting.some((method) => p.includes(method)))).toEqual([]);
      if (reporting.length > 0) await quietAfter(ctx, group.rows);
      problems.length = 0;

      // A recovery that starts the launcher anew counts its own document's reports alone: the faulted
      // start may still report a late failure until the reload replaces it.
      const replaced = (frame: Frame) => {
        if (frame !== page.mainFrame()) return;
        problems.length = 0;
        page.off('framenavigated', replaced);
      };
      page.on('framenavigated', replaced);
      await control.clearFaults();
      await runTriggers(ctx, group, null);
      page.off('framenavigated', replaced);
      expect(await errorCards(page)).toBe(0);
      await expectFocusUsable(page, keys);
      expect(problems).toEqual([]);
    });
  });
}

/**
 * Waits until the host has had no call of `rows` for a while and the page has caught up: a failing
 * start keeps asking for the pictures of rows it builds later, and their reports must not count
 * against the recovery that follows.
 */
async function quietAfter({ page, control }: Ctx, rows: Row[]): Promise<void> {
  const lastCallOf = async () => {
    let last = 0;
    for (const row of rows) {
      const [call] = await control.calls({ channel: row.channel ?? METHOD, method: row.method, limit: 1 });
      last = Math.max(last, call?.seq ?? 0);
    }
    return `${last}/${problems.length}`;
  };
  let before = '';
  await expect
    .poll(
      async () => {
        const now = await lastCallOf();
        const still = now === before;
        before = now;
        return still;
      },
      { message: 'the failing calls settled', interval: 400, timeout: 20_000 },
    )
    .toBe(true);
  // The page's console reaches the test in order: once a mark logged now arrives, so have the reports.
  const mark = `host-faults: settled ${Date.now()}`;
  const marked = new Promise<void>((done) => {
    const seen = (message: ConsoleMessage) => {
      if (message.text() !== mark) return;
      page.off('console', seen);
      done();
    };
    page.on('console', seen);
  });
  await page.evaluate((text) => setTimeout(() => console.log(text), 0), mark);
  await marked;
}

/** Brings the launcher to call each row's method and checks what it shows; `failing`: the fault's kind. */
async function runTriggers(ctx: Ctx, group: Group, kind: Kind | null): Promise<void> {
  const { control } = ctx;
  // What the host carried out is told from this phase's records alone.
  await control.clearRequests();
  // A delay gives the right answer, late.
  const failing = kind === 'delay' ? null : kind;
  const check = (row: Row | Group) => (failing ? row.faulted?.(ctx, failing) : row.healthy?.(ctx));
  const shared = group.rows.filter((row) => !row.trigger);
  if (shared.length > 0) {
    const since = await lastSeq(control);
    await group.trigger!(ctx);
    await expectCalled(
      control,
      shared.filter((row) => failing || !row.onlyAfterFailure),
      since,
    );
  }
  for (const row of group.rows.filter((r) => r.trigger)) {
    const since = await lastSeq(control);
    await row.trigger!(ctx);
    await expectCalled(control, [row], since);
    await expectReported([row], kind);
    await check(row);
  }
  // The reports come with the answers: what shows is then the answers' doing.
  await expectReported(shared, kind);
  for (const row of shared) await check(row);
  await check(group);
}

/** The methods of `rows` whose rule lets a failure of `kind` through: each reported line names one. */
const reportingOf = (rows: Row[], kind: Kind | null) =>
  rows.filter((r) => kind !== null && r.reports?.includes(kind)).map((r) => r.reportedAs ?? r.method);

async function expectReported(rows: Row[], kind: Kind | null): Promise<void> {
  for (const method of reportingOf(rows, kind))
    await expect
      .poll(() => problems.some((p) => p.includes(method)), { message: `${method} reported` })
      .toBe(true);
}
