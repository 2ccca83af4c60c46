/*
 * Runs the decision about when to ask on a fake clock, with the wizard flag, app list, screen and
 * answers all driven by hand. `gate` wires a real state object to recording fakes and starts it at
 * time 0; the tests then move the clock, fire events and compare when the question came and how
 * often the screen was looked at. Further tests follow the answer through to the stored mark, the
 * template import and the shown message. The last ones dispose the gate during its different waits
 * and expect no timer or listener to stay behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemorySettingsStore } from '../platform/settings-store';
import { PROVISIONING_ASKED_KEY } from './provisioning-service';
import { BoolNotifier } from './solvik-first-start';
import { SolvikProvisioningGateState, type ProvisioningGateHost } from './solvik-provisioning-gate-state';
import { APPLIED, FakeAppList, stubProvisioning } from './testing/provisioning-fakes';
import type { TemplateApplyResult, TemplateImportResult } from './template-service';

const TIMING = { firstDelayMs: 800, retryDelayMs: 3000, maxRetries: 40 };
/**
 * The longest run of retries ends at 800 + 40 * 3000 = 120800 ms, so 600000 ms leaves nothing
 * still due.
 */
const LONG_AFTER = 10 * 60_000;

beforeEach(() => {
  // Starting at 0 makes `Date.now()` the time since the gate started, which `askedAt` relies on.
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

interface Setup {
  /** The setup wizard is pending at the first frame. */
  wizard?: boolean;
  apps?: 'loaded' | 'loading' | 'none';
  service?: 'pending' | 'asked' | 'none';
  /** How many looks at the screen find it covered. */
  covered?: number;
  answer?: () => Promise<TemplateImportResult>;
}

function gate(setup: Setup = {}) {
  const store = createMemorySettingsStore(
    setup.service === 'asked' ? [[PROVISIONING_ASKED_KEY, { type: 'bool', value: true }]] : [],
  );
  const provisioning = stubProvisioning(setup.answer, store);
  const wizard = new BoolNotifier(setup.wizard ?? false);
  const apps = new FakeAppList();
  apps.initialized = setup.apps !== 'loading';
  let covered = setup.covered ?? 0;
  /** When the question came, in ms since the first frame. */
  const askedAt: number[] = [];
  // Each question stays open until a test takes its resolver from here, so the gate can be
  // disposed in between.
  const answers: ((yes: boolean) => void)[] = [];
  const shown: TemplateApplyResult[] = [];
  let looks = 0;
  const host: ProvisioningGateHost = {
    provisioning: () => (setup.service === 'none' ? null : provisioning.service),
    appList: () => (setup.apps === 'none' ? null : apps),
    isCovered: () => {
      looks++;
      // Counts down per look: `covered: 2` gives true, true, false, so the third look finds the
      // screen free.
      return covered-- > 0;
    },
    ask: (configHost) => {
      expect(configHost).toBe('config.solvik.tv');
      askedAt.push(Date.now());
      return new Promise((resolve) => answers.push(resolve));
    },
    showApplied: async (result) => {
      shown.push(result);
    },
  };
  const state = new SolvikProvisioningGateState(host, TIMING, wizard);
  state.start();
  return {
    state,
    wizard,
    apps,
    store,
    templates: provisioning.templates,
    askedAt,
    shown,
    looks: () => looks,
    /** Answers the open question and lets what follows run. */
    answer: async (yes: boolean) => {
      answers.shift()!(yes);
      // Advancing by 0 ms lets the awaited steps after the answer run without moving the clock.
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

type Event = 'wizard on' | 'wizard off' | 'apps notify' | 'apps loaded';

describe('SolvikProvisioningGateState', () => {
  // `askedAt` null means the question never comes. The first look is not a retry, so 40 retries
  // allow 41 looks: with `covered: 40` the 41st finds the screen free at 800 + 40 * 3000 = 120800
  // ms, with `covered: 41` it is still covered, the counter has reached 40 and no further timer is
  // set.
  it.each<{ name: string; setup: Setup; events?: [number, Event][]; askedAt: number | null; looks: number }>([
    { name: 'asks 800 ms after the first frame', setup: {}, askedAt: 800, looks: 1 },
    { name: 'asks at once without an app list to wait for', setup: { apps: 'none' }, askedAt: 0, looks: 1 },
    {
      name: 'waits for the app list, past a notification before it loaded, then 800 ms',
      setup: { apps: 'loading' },
      events: [
        [5000, 'apps notify'],
        [9000, 'apps loaded'],
      ],
      askedAt: 9800,
      looks: 1,
    },
    {
      name: 'waits while the setup wizard is pending, then 800 ms after it ended',
      setup: { wizard: true, apps: 'loading' },
      events: [
        [2000, 'apps loaded'],
        [20_000, 'wizard off'],
      ],
      askedAt: 20_800,
      looks: 1,
    },
    {
      name: 'waits the pause again when the wizard started during it',
      setup: {},
      events: [
        [500, 'wizard on'],
        [4000, 'wizard off'],
      ],
      askedAt: 4800,
      looks: 1,
    },
    {
      name: 'looks again every 3 s while the screen is covered, then asks',
      setup: { covered: 2 },
      askedAt: 800 + 2 * 3000,
      looks: 3,
    },
    {
      name: 'still asks when the screen is free at the 40th retry',
      setup: { covered: 40 },
      askedAt: 800 + 40 * 3000,
      looks: 41,
    },
    {
      name: 'gives up after 40 retries until the next start',
      setup: { covered: 41 },
      askedAt: null,
      looks: 41,
    },
    {
      name: 'does nothing without a provisioning service',
      setup: { service: 'none' },
      askedAt: null,
      looks: 0,
    },
    {
      name: 'does nothing once the question was answered',
      setup: { service: 'asked', wizard: true, apps: 'loading' },
      askedAt: null,
      looks: 0,
    },
  ])('$name', async ({ setup, events = [], askedAt, looks }) => {
    const g = gate(setup);
    for (const [at, event] of events) {
      // Event times count from the start, so only the rest is advanced: events at 5000 and 9000
      // move the clock by 5000, then 4000.
      await vi.advanceTimersByTimeAsync(at - Date.now());
      // A wizard starting at 500 is noticed only when the pause ends at 800. Its end at 4000
      // clears the pause flag, so a full 800 ms follow and the question comes at 4800.
      if (event === 'wizard on') g.wizard.value = true;
      else if (event === 'wizard off') g.wizard.value = false;
      else if (event === 'apps loaded') g.apps.load();
      else g.apps.poke();
    }
    await vi.advanceTimersByTimeAsync(LONG_AFTER);
    expect(g.askedAt).toEqual(askedAt === null ? [] : [askedAt]);
    expect(g.looks()).toBe(looks);
    // Nothing waits any more: asked, or given up.
    expect(vi.getTimerCount()).toBe(0);
    expect(g.wizard.hasListeners || g.apps.hasListeners).toBe(false);
  });

  it.each<{ name: string; yes: boolean; answer: TemplateImportResult; shown: TemplateApplyResult[] }>([
    { name: 'yes with an applied template shows it', yes: true, answer: APPLIED, shown: [APPLIED.result] },
    {
      name: 'yes with a template that switched the URL list off shows that',
      yes: true,
      answer: { kind: 'applied', result: { urlListDisabled: true } },
      shown: [{ urlListDisabled: true }],
    },
    {
      name: 'yes with no template on the server shows nothing',
      yes: true,
      answer: { kind: 'notFound' },
      shown: [],
    },
    {
      name: 'yes with a refused template shows nothing',
      yes: true,
      answer: { kind: 'invalid', message: 'Die Datei ist kein gültiges JSON.' },
      shown: [],
    },
    { name: 'no runs nothing', yes: false, answer: APPLIED, shown: [] },
  ])('marks the question asked whatever the answer: $name', async ({ yes, answer, shown }) => {
    const g = gate({ answer: () => Promise.resolve(answer) });
    await vi.advanceTimersByTimeAsync(800);
    await g.answer(yes);
    // The mark is stored before the import runs, so an import that brings nothing does not bring
    // the question back.
    expect(g.store.get(PROVISIONING_ASKED_KEY)).toEqual({ type: 'bool', value: true });
    expect(g.templates.imports).toHaveLength(yes ? 1 : 0);
    expect(g.shown).toEqual(shown);
    // A gate of the next start stops at once.
    await vi.advanceTimersByTimeAsync(LONG_AFTER);
    expect(g.askedAt).toEqual([800]);
  });

  it('marks the question asked but runs nothing when the gate went away before the answer', async () => {
    const g = gate();
    await vi.advanceTimersByTimeAsync(800);
    // The question is already open here; the answer still sets the mark, and the disposed check
    // comes after that, before `run`.
    g.state.dispose();
    await g.answer(true);
    expect(g.store.get(PROVISIONING_ASKED_KEY)).toEqual({ type: 'bool', value: true });
    expect(g.templates.imports).toEqual([]);
  });

  it('shows no message when the gate went away while the template was applied', async () => {
    // Holds the resolver of the import, so the gate can be disposed while the template is still
    // being applied.
    let applied: (result: TemplateImportResult) => void = () => {};
    const g = gate({ answer: () => new Promise((resolve) => (applied = resolve)) });
    await vi.advanceTimersByTimeAsync(800);
    await g.answer(true);
    g.state.dispose();
    applied(APPLIED);
    await vi.advanceTimersByTimeAsync(0);
    expect(g.templates.imports).toHaveLength(1);
    expect(g.shown).toEqual([]);
  });

  // The number is when the gate is disposed, inside the wait under test: 500 falls within the 800
  // ms pause, and 1000 lies between the covered look at 800 and the retry due at 3800.
  it.each<[string, Setup, number]>([
    ['the wizard', { wizard: true }, 1000],
    ['the app list', { apps: 'loading' }, 1000],
    ['the pause', {}, 500],
    ['a retry', { covered: 1 }, 1000],
  ])('ends its wait for %s when disposed', async (_, setup, after) => {
    const g = gate(setup);
    await vi.advanceTimersByTimeAsync(after);
    g.state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(g.wizard.hasListeners || g.apps.hasListeners).toBe(false);
    // Both signals come after the disposal; neither may start a new decision.
    g.wizard.value = false;
    g.apps.load();
    await vi.advanceTimersByTimeAsync(LONG_AFTER);
    expect(g.askedAt).toEqual([]);
  });
});
