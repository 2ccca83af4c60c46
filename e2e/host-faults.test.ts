import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ControlClient, type FaultSpec, type JsonValue } from '../sim/control-client';
import { collectProblems, focusedTestId, newTvPage } from './browser';
import { openOnSimulator, type OpenHarness } from './harness-build';

// Every host method and stream the launcher uses, under each way a host can fail it, with the launcher
// open in Chromium. One table drives it: a row names the method, how the launcher is brought to call it,
// and what the launcher must show under the fault and once the fault is lifted. Rows with the same
// trigger share one page and are failed together, one kind at a time.

type Kind = 'error' | 'missing' | 'value' | 'raw' | 'delay';
const KINDS: Kind[] = ['error', 'missing', 'value', 'raw', 'delay'];
/** The kinds that fail a call; a delay only makes it late. */
const FAILURES: Kind[] = ['error', 'missing', 'value', 'raw'];

const METHOD = 'me.velmora.pavona/method';
const DELAY_MS = 600;
/** Reply data that is no reply envelope: a CBOR text where a map must be. */
const RAW = Buffer.from([0x63, 0x61, 0x62, 0x63]).toString('base64');

interface Ctx {
  page: Page;
  control: ControlClient;
  url: string;
}

interface Row {
  method: string;
  channel?: string;
  /** What the reported line names; the method by default. */
  reportedAs?: string;
  /** An answer of the wrong kind for this method. */
  wrong?: JsonValue;
  /** The kinds whose failure the launcher reports as an error (by the method's rule); none by default. */
  reports?: Kind[];
  /** What shows while the method fails (not for a delay, whose answer comes right). */
  faulted?: (ctx: Ctx, kind: Kind) => Promise<void>;
  /** What shows with a host that answers right, after the fault is lifted or late. */
  healthy?: (ctx: Ctx) => Promise<void>;
}

interface Group {
  name: string;
  /** The page's first opening; by default the home screen with a card focused. */
  open?: (ctx: Ctx) => Promise<void>;
  /** Brings the launcher to call the group's methods. */
  trigger: (ctx: Ctx) => Promise<void>;
  /** Keys that move the focus away and back where the trigger leaves it. */
  keys?: [string, string];
  /** Whether focus is to be checked at all under a fault of `kind` (a failed start shows nothing to focus). */
  focusable?: (kind: Kind) => boolean;
  rows: Row[];
}

const fault = (row: Row, kind: Kind): FaultSpec => {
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
const focusedVisibly = (page: Page) =>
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

const focusMark = (page: Page) =>
  page.evaluate(() => {
    const e = document.activeElement;
    return `${e?.getAttribute('data-testid') ?? e?.tagName}|${e?.textContent?.trim()}`;
  });

/** Focus is on a visible element and the first key moves it; the second brings it back. */
async function expectFocusUsable(page: Page, [away, back]: [string, string]): Promise<void> {
  await expect.poll(() => focusedVisibly(page), { message: 'focus on a visible element' }).toBe(true);
  const before = await focusMark(page);
  await page.keyboard.press(away);
  await expect.poll(() => focusMark(page), { message: `${away} moves the focus` }).not.toBe(before);
  expect(await focusedVisibly(page)).toBe(true);
  await page.keyboard.press(back);
  await expect.poll(() => focusMark(page), { message: `${back} brings it back` }).toBe(before);
}

const errorCards = (page: Page) => page.getByTestId('error-card').count();

async function openHome({ page, url }: Ctx): Promise<void> {
  await page.goto(url);
  await expect.poll(() => focusedTestId(page), { timeout: 10_000 }).toMatch(/^app-card-/);
}

/** A new start of the launcher on the same profile (what is stored stays), up to its first focused card. */
async function restart({ page }: Ctx): Promise<void> {
  await page.reload();
  await expect.poll(() => focusedTestId(page), { timeout: 10_000 }).toMatch(/^app-card-/);
}

/** A new start that may fail: up to the home screen or its loading view. */
async function restartShowingAnything({ page }: Ctx): Promise<void> {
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
async function resume({ control }: Ctx): Promise<void> {
  await control.setLifecycle('paused');
  await control.setLifecycle('resumed');
}

const cardsShown = (page: Page) => page.locator('[data-testid^="app-card-"]').count();

const STREAMS = {
  apps: 'me.velmora.pavona/event_apps',
  network: 'me.velmora.pavona/event_network',
  notifications: 'me.velmora.pavona/event_notifications',
  weather: 'me.velmora.pavona/event_weather',
  watchNext: 'me.velmora.pavona/event_watch_next',
  lifecycle: 'me.velmora.pavona/platform/lifecycle',
};

const listeners = async (control: ControlClient, stream: string) => (await control.streams())[stream] ?? 0;

/** A refused "listen": the launcher starts without the stream, and subscribes again at its next start. */
const listenRow = (stream: string, reports: Kind[]): Row => ({
  method: 'listen',
  channel: stream,
  reports,
  faulted: async ({ control }) => expect(await listeners(control, stream)).toBe(0),
  healthy: async ({ control }) => {
    await expect.poll(() => listeners(control, stream), { message: `${stream} listened to` }).toBe(1);
  },
});

const GROUPS: Group[] = [
  {
    name: 'the app list at start',
    trigger: restartShowingAnything,
    // A start without the app list fails: there is nothing to focus until the next start.
    focusable: (kind) => kind === 'delay',
    rows: [
      {
        method: 'getApplications',
        wrong: { apps: [] },
        reports: FAILURES,
        faulted: async ({ page }) => {
          await expect.poll(() => page.getByTestId('home-loading').count()).toBe(1);
        },
        healthy: async ({ page }) => {
          await expect.poll(() => focusedTestId(page), { timeout: 10_000 }).toMatch(/^app-card-/);
        },
      },
    ],
  },
  {
    name: 'pictures at start',
    trigger: restart,
    rows: [
      // The start's pre-loading of pictures does not catch their failures.
      { method: 'getApplicationIcon', wrong: { png: 1 }, reports: FAILURES },
      { method: 'getApplicationBanner', wrong: { png: 1 }, reports: FAILURES },
      { method: 'getIcon', channel: 'de.solvik.tv/iconpack', wrong: { png: 1 } },
    ].map((row) => ({
      ...row,
      healthy: async ({ page }: Ctx) => {
        await expect.poll(() => focusedTestId(page), { timeout: 10_000 }).toMatch(/^app-card-/);
        await expect.poll(() => page.locator('[data-testid^="app-card-"] img').count()).toBeGreaterThan(0);
      },
      faulted: async ({ page }: Ctx) => {
        await expect.poll(() => focusedTestId(page), { timeout: 10_000 }).toMatch(/^app-card-/);
        expect(await cardsShown(page)).toBeGreaterThan(0);
      },
    })),
  },
  {
    name: 'services at start',
    trigger: restart,
    rows: [
      // The shell's question is not awaited: its failure is reported and the flag stays.
      { method: 'isDefaultLauncher', reports: FAILURES },
      { method: 'getLatestWeatherData', wrong: 42 },
      { method: 'getActiveNetworkInformation' },
      { method: 'checkWriteSettingsPermission' },
      { method: 'getTvInputs', wrong: { inputs: [] } },
      { method: 'getActiveNotifications', wrong: { list: [] } },
      { method: 'cleanup', channel: 'de.solvik.tv/updater' },
    ].map((row) => ({
      ...row,
      healthy: async ({ page }: Ctx) => {
        await expect.poll(() => focusedTestId(page), { timeout: 10_000 }).toMatch(/^app-card-/);
      },
    })),
  },
  {
    // A refused subscription is reported (the answer of a listen is not read, so a wrong kind passes);
    // the lifecycle stream counts a host without it as one that never reports a change.
    name: 'stream subscriptions at start',
    trigger: restart,
    rows: [
      ...[STREAMS.apps, STREAMS.network, STREAMS.notifications, STREAMS.weather, STREAMS.watchNext].map(
        (stream) => listenRow(stream, ['error', 'missing', 'raw']),
      ),
      listenRow(STREAMS.lifecycle, ['error', 'raw']),
    ],
  },
  {
    name: 'services on resume',
    trigger: resume,
    rows: [
      // Permission questions let every failure through, up to the unawaited resume handlers.
      { method: 'checkNotificationListenerPermission', reports: FAILURES },
      { method: 'checkOverlayPermission', reports: FAILURES },
      { method: 'checkUsageStatsPermission', reports: FAILURES },
      { method: 'checkWatchNextPermission' },
      // A failed read keeps the status held; only an unreadable reply escapes, as every other error does.
      { method: 'status', channel: 'de.solvik.tv/launcher_manager', wrong: 'no status', reports: ['raw'] },
    ],
  },
  {
    // Asked only with usage access and with access to the programs.
    name: 'data usage and programs on resume',
    trigger: resume,
    rows: [
      // A host error is "unknown" and passed over; the other failures escape the fetch.
      { method: 'getDailyDataUsage', reports: ['missing', 'value', 'raw'] },
      { method: 'getWatchNextPrograms', wrong: { programs: [] } },
    ],
  },
];

let opened: OpenHarness;
const problems: string[] = [];

beforeAll(async () => {
  opened = await openOnSimulator();
});
afterAll(() => opened?.close());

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

describe.each(GROUPS)('$name', (group) => {
  const ctx = {} as Ctx;
  const keys = group.keys ?? ['ArrowRight', 'ArrowLeft'];

  afterAll(() => ctx.page?.context().close());

  it.each(KINDS)('%s', async (kind) => {
    // The group's page opens in its first case: the openers wait on the page as tests do.
    if (!ctx.page) {
      const control = new ControlClient(opened.sim.url);
      await control.reset();
      const page = await newTvPage(opened.browser);
      collectProblems(page, problems);
      Object.assign(ctx, { page, control, url: opened.sim.url });
      await (group.open ?? openHome)(ctx);
    }
    const { page, control } = ctx;
    problems.length = 0;
    for (const row of group.rows) await control.injectFault(fault(row, kind));
    let since = await lastSeq(control);
    await group.trigger(ctx);
    await expectCalled(control, group.rows, since);
    for (const row of group.rows) {
      if (kind === 'delay') await row.healthy?.(ctx);
      else await row.faulted?.(ctx, kind);
    }
    // Each failure its rule lets through is reported, naming its method; no other is.
    const reporting = group.rows
      .filter((r) => r.reports?.includes(kind))
      .map((r) => r.reportedAs ?? r.method);
    for (const method of reporting)
      await expect
        .poll(() => problems.some((p) => p.includes(method)), { message: `${method} reported` })
        .toBe(true);
    expect(await errorCards(page)).toBe(0);
    if (group.focusable?.(kind) ?? true) await expectFocusUsable(page, keys);
    expect(problems.filter((p) => !reporting.some((method) => p.includes(method)))).toEqual([]);
    problems.length = 0;

    await control.clearFaults();
    since = await lastSeq(control);
    await group.trigger(ctx);
    await expectCalled(control, group.rows, since);
    for (const row of group.rows) await row.healthy?.(ctx);
    expect(await errorCards(page)).toBe(0);
    await expectFocusUsable(page, keys);
    expect(problems).toEqual([]);
  });
});

// Events the host sends on a stream that are no events of its kind: a host error, a value of the wrong
// kind, reply data that is no envelope. Each is reported by its rule and the stream goes on: the next
// good event still takes effect.

interface StreamRow {
  stream: string;
  /** An event of the wrong kind. */
  wrong: JsonValue;
  /** The bad event kinds the launcher reports (all three by default). */
  reports?: EventKind[];
}

type EventKind = 'error' | 'value' | 'raw';

const STREAM_ROWS: StreamRow[] = [
  { stream: STREAMS.apps, wrong: 'not a map' },
  { stream: STREAMS.network, wrong: ['not a map'] },
  { stream: STREAMS.notifications, wrong: { notifications: [] } },
  // The weather and watch-next events are not tested: their consumers pass over a wrong value.
  { stream: STREAMS.weather, wrong: 42, reports: ['error', 'raw'] },
  { stream: STREAMS.watchNext, wrong: 'anything', reports: ['error', 'raw'] },
  { stream: STREAMS.lifecycle, wrong: 42 },
];

const PACKAGE = 'org.example.after.fault';

describe('bad events on the streams', () => {
  const ctx = {} as Ctx;
  afterAll(() => ctx.page?.context().close());

  it.each<EventKind>(['error', 'value', 'raw'])('%s', async (kind) => {
    if (!ctx.page) {
      const control = new ControlClient(opened.sim.url);
      await control.reset();
      const page = await newTvPage(opened.browser);
      collectProblems(page, problems);
      Object.assign(ctx, { page, control, url: opened.sim.url });
      await openHome(ctx);
      for (const { stream } of STREAM_ROWS) await expect.poll(() => listeners(control, stream)).toBe(1);
    }
    const { page, control } = ctx;
    problems.length = 0;
    for (const row of STREAM_ROWS) {
      const delivered = await control.sendEvent(
        kind === 'error'
          ? {
              stream: row.stream,
              error: { code: 'injected_fault', message: `${row.stream} failed on purpose` },
            }
          : kind === 'value'
            ? { stream: row.stream, value: row.wrong }
            : { stream: row.stream, raw: RAW },
      );
      expect(delivered).toBe(1);
    }
    const reporting = STREAM_ROWS.filter((r) => (r.reports ?? ['error', 'value', 'raw']).includes(kind));
    await expect.poll(() => problems.length, { message: 'bad events reported' }).toBe(reporting.length);
    expect(await errorCards(page)).toBe(0);
    await expectFocusUsable(page, ['ArrowRight', 'ArrowLeft']);

    // The streams go on: an app installed now gets its card, and is gone again once removed.
    await control.installApp({ packageName: PACKAGE, name: 'After the fault' });
    await expect.poll(() => page.getByTestId(`app-card-${PACKAGE}`).count()).toBe(1);
    await control.removeApp(PACKAGE);
    await expect.poll(() => page.getByTestId(`app-card-${PACKAGE}`).count()).toBe(0);
    await control.setLifecycle('paused');
    await control.setLifecycle('resumed');
    await expectFocusUsable(page, ['ArrowRight', 'ArrowLeft']);
    expect(problems).toHaveLength(reporting.length);
  });
});
