/*
 * Checks on a fake clock when the launcher manager's gate opens the setup wizard, when it asks
 * about disabling the stock home screen again, and how long it holds the first-start flag. `gate`
 * builds the state over a fake service, a fake app list and a scripted host, and takes the flag
 * before it returns. The host's callbacks log into `shown` with the fake time, so a test starts a
 * check, advances the clock and compares what came and when. A check that has to wait is started
 * without awaiting it, because its timers run only once the test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoolNotifier } from '../premium/solvik-first-start';
import {
  LauncherManagerGateState,
  REDISABLE_DONE_MESSAGE,
  type LauncherManagerGateHost,
} from './launcher-manager-gate-state';
import {
  LauncherManagerOutcome,
  LauncherManagerStatus,
  type LauncherManagerStatusFields,
} from './launcher-manager-models';
import { setErrorReporter } from '../platform/report';
import { FakeAppList } from '../premium/testing/provisioning-fakes';
import { LauncherManagerStrings } from './launcher-manager-strings';
import { FakeLauncherManagerService } from './testing/fake-launcher-manager-service';

/**
 * The times expected below are sums of these: 800 for the pause alone, 30,000 + 800 = 30,800 when
 * the app list never loads, 800 + 3 * 3000 = 9800 after three covered looks.
 */
const TIMING = { retryDelayMs: 3000, maxAttempts: 40, settleDelayMs: 800, homeTimeoutMs: 30_000 };

// The clock starts at 0 and each gate is built before it is advanced, so Date.now() in the host's
// callbacks is the time since the gate's creation.
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

/** The first start of a device whose stock home screen still runs: the wizard is due. */
const FRESH: Partial<LauncherManagerStatusFields> = {
  stockLauncherActive: true,
  homeResolvable: true,
};
/** After a temporary restore for a YouTube sign-in. */
const PENDING: Partial<LauncherManagerStatusFields> = { ...FRESH, pendingReDisable: true };

interface Setup {
  /** The host's status; null: a host without the launcher manager. */
  status?: Partial<LauncherManagerStatusFields> | null;
  /** The scope holds a launcher-manager service (default true). */
  service?: boolean;
  /**
   * The default is 'loaded'. With 'none' the host returns null for the list, which skips the pause
   * as well as the wait.
   */
  apps?: 'loaded' | 'loading' | 'none';
  /** How many looks at the screen find it covered. */
  covered?: number;
  /** The re-disable question's answer. */
  answer?: boolean | undefined;
  /** In place of `answer`: when and what the question answers. */
  ask?: () => Promise<boolean | undefined>;
  /**
   * In place of the fake service's own `apply`, which then does not run and leaves no entry in its
   * calls.
   */
  reDisable?: () => Promise<LauncherManagerOutcome>;
}

function gate(setup: Setup = {}) {
  const service = new FakeLauncherManagerService();
  // Not `??`: null has to survive as a host without the launcher manager, while a status left out
  // becomes FRESH.
  const status = setup.status === undefined ? FRESH : setup.status;
  service.setStatus(status === null ? null : new LauncherManagerStatus(status));
  // A notifier of its own, so that no flag state passes from one test to the next through the
  // shared default.
  const firstStart = new BoolNotifier(false);
  const apps = new FakeAppList();
  apps.initialized = setup.apps !== 'loading';
  let covered = setup.covered ?? 0;
  let looks = 0;
  /** What the gate showed, with when (ms since its creation). */
  const shown: { at: number; what: string }[] = [];
  const wizardClosers: (() => void)[] = [];
  const host: LauncherManagerGateHost = {
    service: () => (setup.service === false ? null : service),
    appList: () => (setup.apps === 'none' ? null : apps),
    isCovered: () => {
      looks++;
      // Counts down after comparing: with 3 the looks answer true, true, true, then false.
      // Infinity never runs down, so the screen stays covered.
      return covered-- > 0;
    },
    openWizard: () => {
      shown.push({ at: Date.now(), what: 'wizard' });
      // Stays pending until `closeWizard`, and with it the check that opened the wizard; this lets
      // a test look at the flag while the wizard is open.
      return new Promise((resolve) => wizardClosers.push(resolve));
    },
    askReDisable: async () => {
      shown.push({ at: Date.now(), what: 'question' });
      return setup.ask ? setup.ask() : setup.answer;
    },
    reDisable: (s) => {
      shown.push({ at: Date.now(), what: 'progress' });
      return setup.reDisable?.() ?? s.apply();
    },
    showMessage: async (title, message, details) => {
      shown.push({ at: Date.now(), what: `${title}: ${message} (${details})` });
    },
  };
  const state = new LauncherManagerGateState(host, TIMING, firstStart);
  // Comes before any check, so the flag is already taken when the test starts. Without a service
  // this leaves it alone.
  state.hold();
  const checks: Promise<void>[] = [];
  const check = (first: boolean) => {
    const run = state.check(first);
    checks.push(run);
    return run;
  };
  return {
    state,
    service,
    firstStart,
    apps,
    shown,
    looks: () => looks,
    check,
    closeWizard: () => wizardClosers.shift()?.(),
    /** Lets the timers that are due and everything they start run. */
    advance: (ms: number) => vi.advanceTimersByTimeAsync(ms),
    // Leaves out the status reads that checks make anyway, so what remains is what the gate told
    // the host as a result of its decision.
    hostCalls: () => service.calls.filter((c) => c !== 'refreshStatus'),
  };
}

describe('the first start', () => {
  // Without an app list `waitForHome` returns before its pause, hence 0 ms; with a loaded one the
  // first check still pauses for 800 ms.
  it.each([
    { case: 'the app list loaded', apps: 'loaded', at: 800 },
    { case: 'no app list in the scope', apps: 'none', at: 0 },
  ] as const)('with $case opens the wizard at $at ms', async ({ apps, at }) => {
    const g = gate({ apps });
    void g.check(true);
    await g.advance(10_000);
    expect(g.shown).toEqual([{ at, what: 'wizard' }]);
  });

  it('opens the wizard 800 ms after the app list is ready, not at a change before', async () => {
    const g = gate({ apps: 'loading' });
    void g.check(true);
    await g.advance(2000);
    // The gate's listener looks at `initialized` on each notification, so a change before loading
    // does not end the wait. The load at 5000 does, and the pause makes it 5800.
    g.apps.poke();
    await g.advance(3000);
    expect(g.shown).toEqual([]);
    g.apps.load();
    await g.advance(799);
    expect(g.shown).toEqual([]);
    await g.advance(1);
    expect(g.shown).toEqual([{ at: 5800, what: 'wizard' }]);
  });

  it('goes on when the app list is not there after 30 s', async () => {
    const g = gate({ apps: 'loading' });
    void g.check(true);
    await g.advance(40_000);
    expect(g.shown).toEqual([{ at: 30_800, what: 'wizard' }]);
  });

  it('with the settings panel open, opens at the first look, 3 s apart, that finds it closed', async () => {
    const g = gate({ covered: 3 });
    void g.check(true);
    await g.advance(20_000);
    // Looks at 800, 3800 and 6800 find the screen covered; the fourth, at 9800, finds it free.
    expect(g.shown).toEqual([{ at: 800 + 3 * 3000, what: 'wizard' }]);
    expect(g.looks()).toBe(4);
  });

  it('gives up after 41 looks and one more wait, without a message, for the rest of its life', async () => {
    const g = gate({ covered: Infinity });
    const first = g.check(true);
    // Attempts 0 to 40 make 41 looks, the last at 800 + 40 * 3000 = 120,800. The loop still waits
    // 3000 ms after that one, so the flag is held until 123,800.
    await g.advance(800 + 40 * 3000);
    expect(g.looks()).toBe(41);
    expect(g.firstStart.value).toBe(true);
    await g.advance(3000);
    await expect(first).resolves.toBeUndefined();
    expect(g.looks()).toBe(41);
    expect(g.shown).toEqual([]);
    expect(g.firstStart.value).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    await g.check(false);
    expect(g.shown).toEqual([]);
  });

  it.each([
    { case: 'the wizard dismissed', status: { ...FRESH, wizardDismissed: true } },
    { case: 'this app not selectable as home', status: { ...FRESH, homeResolvable: false } },
    { case: 'the stock home screen disabled', status: { ...FRESH, stockLauncherActive: false } },
    { case: 'a host without the launcher manager', status: null },
  ])('with $case opens nothing and waits for nothing', async ({ status }) => {
    // The list is left loading on purpose: had the gate begun to wait for it, a time-out would be
    // pending and the timer count would not be 0.
    const g = gate({ status, apps: 'loading' });
    await g.check(true);
    expect(g.firstStart.value).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    await g.advance(60_000);
    expect(g.shown).toEqual([]);
  });

  it('a resume never opens the wizard', async () => {
    const g = gate();
    await g.check(false);
    await g.advance(60_000);
    expect(g.shown).toEqual([]);
  });

  it('opens the wizard once, also when a resume overlaps the first check', async () => {
    const g = gate();
    void g.check(true);
    // Overlaps the first check's pause. It returns without waiting, since a check that is not the
    // first never wants the wizard.
    void g.check(false);
    await g.advance(5000);
    g.closeWizard();
    await g.advance(0);
    // Even a check marked as first opens nothing now: `wizardOpened` was set before the first look
    // at the screen and is not reset when the wizard closes.
    void g.check(true);
    await g.advance(5000);
    expect(g.shown.map((s) => s.what)).toEqual(['wizard']);
  });
});

describe('the first-start flag', () => {
  it('is held from the creation until the wizard the first check opened is closed', async () => {
    const g = gate({ apps: 'loading' });
    expect(g.firstStart.value).toBe(true);
    const first = g.check(true);
    // The check is still awaiting the status here, so it finds the list loaded when it gets to it,
    // and just the 800 ms pause remains.
    g.apps.load();
    await g.advance(5000);
    expect(g.shown).toHaveLength(1);
    expect(g.firstStart.value).toBe(true);
    g.closeWizard();
    await first;
    expect(g.firstStart.value).toBe(false);
  });

  // `hold` returned early, so `holdsFirstStart` is false and the release at the end of the check
  // writes nothing. A flag held by someone else would stay as it is.
  it('is never touched without a service', async () => {
    const g = gate({ service: false });
    const changes: boolean[] = [];
    g.firstStart.addListener(() => changes.push(g.firstStart.value));
    await g.check(true);
    expect(changes).toEqual([]);
    expect(g.firstStart.value).toBe(false);
  });

  it('is released when the first check fails, and the error goes on', async () => {
    const g = gate();
    // The release sits in a `finally` without a `catch`, so the flag falls and the rejection still
    // reaches the caller.
    vi.spyOn(g.service, 'refreshStatus').mockRejectedValue(new Error('broken'));
    await expect(g.check(true)).rejects.toThrow('broken');
    expect(g.firstStart.value).toBe(false);
  });

  it('a resume leaves it to the first check', async () => {
    const g = gate();
    await g.check(false);
    expect(g.firstStart.value).toBe(true);
  });

  it('is released when the gate goes during its waits, which end for good', async () => {
    const g = gate({ covered: Infinity });
    const first = g.check(true);
    await g.advance(5000);
    // Ends the running 3000 ms wait early and releases the flag before the check itself has
    // settled. The loop then sees the gate is gone, so the looks stay at two, those at 800 and
    // 3800.
    g.state.dispose();
    expect(g.firstStart.value).toBe(false);
    await expect(first).resolves.toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
    expect(g.looks()).toBe(2);
  });
});

describe('the re-disable question', () => {
  it('comes at the first check and at every resume until answered; back tells the host nothing', async () => {
    const g = gate({ status: PENDING, answer: undefined });
    void g.check(true);
    await g.advance(800);
    // The question comes instead of the wizard, after the first check's pause.
    expect(g.shown).toEqual([{ at: 800, what: 'question' }]);
    // A resume with the app list there asks at once.
    await g.check(false);
    // Neither resume pauses, because the pause is for the first check or for a list that had to be
    // waited for; the clock therefore still reads 800.
    await g.check(false);
    expect(g.shown.map((s) => s.at)).toEqual([800, 800, 800]);
    expect(g.hostCalls()).toEqual([]);
  });

  it('"Nein" declines it on the host', async () => {
    const g = gate({ status: PENDING, answer: false });
    await g.check(false);
    expect(g.hostCalls()).toEqual(['declineReDisable']);
    expect(g.shown.map((s) => s.what)).toEqual(['question']);
  });

  it('"Ja" runs the apply behind the progress dialog and says it is done', async () => {
    const g = gate({ status: PENDING, answer: true });
    await g.check(false);
    expect(g.hostCalls()).toEqual(['apply']);
    expect(g.shown.map((s) => s.what)).toEqual([
      'question',
      'progress',
      `Erledigt: ${REDISABLE_DONE_MESSAGE} (null)`,
    ]);
  });

  it('a failed apply shows its user text and the host message as details', async () => {
    const failed = new LauncherManagerOutcome(false, 'COMMAND_FAILED', 'pm disable: exit 1');
    // The outcome is returned, not thrown, so its own code picks the user text and its message
    // becomes the details.
    const g = gate({ status: PENDING, answer: true, reDisable: async () => failed });
    await g.check(false);
    expect(g.shown.at(-1)!.what).toBe(`Deaktivieren nicht möglich: ${failed.userText} (pm disable: exit 1)`);
  });

  it('an apply that ends in an error of its own is reported and told as a failure', async () => {
    const reported: unknown[] = [];
    // The reporter is set for the whole module, so the `finally` below has to take it out again
    // even when an expectation fails.
    setErrorReporter((error) => reported.push(error));
    try {
      const error = new TypeError('reply data is no reply envelope');
      const g = gate({ status: PENDING, answer: true, reDisable: () => Promise.reject(error) });
      await g.check(false);
      expect(g.shown.at(-1)!.what).toBe(
        `Deaktivieren nicht möglich: ${LauncherManagerStrings.failureText(null)} (${error.message})`,
      );
      expect(reported).toEqual([error]);
    } finally {
      setErrorReporter(null);
    }
  });

  it('with the stock home screen already inactive, drops the pending flag without asking', async () => {
    // The pending flag alone gets the check as far as the question, where the inactive stock home
    // screen is noticed before the host is asked.
    const g = gate({ status: { ...PENDING, stockLauncherActive: false } });
    await g.check(false);
    expect(g.hostCalls()).toEqual(['clearPendingReDisable']);
    expect(g.shown).toEqual([]);
  });

  it('is asked once while it is open, and again after it was closed', async () => {
    let answer!: (yes: boolean | undefined) => void;
    const g = gate({ status: PENDING, ask: () => new Promise((resolve) => (answer = resolve)) });
    void g.check(false);
    await g.advance(0);
    // Awaiting this is possible while the question is open, because a check that finds `asking`
    // set returns at once instead of queueing behind it.
    await g.check(false);
    expect(g.shown).toHaveLength(1);
    answer(undefined);
    await g.advance(0);
    void g.check(false);
    await g.advance(0);
    expect(g.shown).toHaveLength(2);
  });

  it('waits for the app list on a resume, then pauses', async () => {
    const g = gate({ status: PENDING, apps: 'loading', answer: undefined });
    void g.check(false);
    await g.advance(1000);
    g.apps.load();
    await g.advance(1000);
    // A resume normally skips the pause, but having waited for the list turns it on: 1000 + 800 =
    // 1800.
    expect(g.shown).toEqual([{ at: 1800, what: 'question' }]);
  });
});
