/*
 * Runs the gate on a test home screen against a fake host service, a mocked wizard module and a
 * lifecycle the test moves by hand. Each test sets a status before the gate mounts, because the
 * first check reads it soon after, and then advances fake timers so the asynchronous checks can
 * settle. What the gate did is read from the dialogs on screen, the calls the fakes recorded and
 * the shared first-start flag. The wizard mock stays open until a test closes it, so the flag can
 * be seen both during and after the wizard.
 */
import { act, cleanup } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleObserver } from '../platform/lifecycle';
import { SolvikFirstStart } from '../premium/solvik-first-start';
import { register } from '../toolkit/service-scope';
// Loaded ahead, so the gate's own loading of the dialogs is done within a settle.
import './launcher-manager-dialogs';
import { LauncherManagerGate } from './launcher-manager-gate';
import {
  LauncherManagerOutcome,
  LauncherManagerStatus,
  type LauncherManagerStatusFields,
} from './launcher-manager-models';
import { LauncherManagerService } from './launcher-manager-service';
import {
  dialogButtons,
  dialogTitle,
  focusedText,
  launcherManagerDialogs,
  progressDialog,
  select,
  back,
} from './testing/launcher-manager-home';
import { openHomeWithCard } from '../settings/testing/home-with-card';
import { FakeLauncherManagerService } from './testing/fake-launcher-manager-service';

/**
 * Vitest moves vi.mock above the imports, so whatever its factory uses has to be created in
 * vi.hoisted as well. Each opening of the mocked wizard puts its own resolver in close.
 */
const wizard = vi.hoisted(() => ({ close: null as (() => void) | null }));
const openSetupWizard = vi.hoisted(() =>
  vi.fn(
    (_navigator: unknown, _services: unknown) => new Promise<void>((resolve) => (wizard.close = resolve)),
  ),
);
// Covers the gate's dynamic import of the page too.
vi.mock('./setup-wizard-page', () => ({ openSetupWizard }));

beforeEach(() => {
  // Only these four timers are faked; promises and animation frames keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
  // Forgets the recorded calls but keeps the implementation; without it the call counts would add
  // up across tests.
  openSetupWizard.mockClear();
});

/**
 * Even with 0 ms this lets pending promise chains run, and act flushes the renders and effects
 * they cause.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/** A lifecycle the test moves. */
class TestLifecycle {
  private readonly observers = new Set<AppLifecycleObserver>();

  addObserver(observer: AppLifecycleObserver): () => void {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  get observerCount(): number {
    return this.observers.size;
  }

  resume(): void {
    // Iterates over a copy, so an observer that adds or removes one does not disturb the loop.
    for (const observer of [...this.observers]) {
      // The new state comes first, the one just left second: each call's second argument is the
      // first of the call before.
      observer('inactive', 'resumed');
      observer('paused', 'inactive');
      observer('inactive', 'paused');
      observer('resumed', 'inactive');
    }
  }
}

const FRESH = { stockLauncherActive: true, homeResolvable: true };
/**
 * Adds only the mark of a temporary restore, which is what brings up the question.
 */
const PENDING = { ...FRESH, pendingReDisable: true };

/** The gate on the home screen, on a scope without an app list (so no pause before it acts). */
function openGate(status: Partial<LauncherManagerStatusFields> = FRESH) {
  const service = new FakeLauncherManagerService();
  service.setStatus(new LauncherManagerStatus(status));
  const lifecycle = new TestLifecycle();
  const home = openHomeWithCard(
    [register(LauncherManagerService, () => service)],
    <LauncherManagerGate lifecycle={lifecycle} />,
  );
  return { ...home, service, lifecycle };
}

describe('LauncherManagerGate', () => {
  it('at the first start opens the wizard at once on the root navigator, holding the first-start flag till it closes', async () => {
    const { root } = openGate();
    expect(SolvikFirstStart.setupWizardPending.value).toBe(true);
    await advance(0);
    expect(openSetupWizard).toHaveBeenCalledTimes(1);
    expect(openSetupWizard.mock.calls[0]![0]).toBe(root);
    expect(SolvikFirstStart.setupWizardPending.value).toBe(true);
    // Resolves the promise the gate awaits; the flag falls once its continuation has run, hence
    // the advance after it.
    wizard.close!();
    await advance(0);
    expect(SolvikFirstStart.setupWizardPending.value).toBe(false);
  });

  it('waits while a page covers the home screen, and opens once it is gone', async () => {
    const { root } = openGate();
    // Pushed while the gate's first status read is still under way.
    act(() => {
      // The page stays on the navigator until the pop below, so the gate's route counts as
      // covered.
      void root.push(() => <p>page</p>);
    });
    await advance(3000);
    expect(openSetupWizard).not.toHaveBeenCalled();
    act(() => {
      root.pop();
    });
    await advance(3000);
    expect(openSetupWizard).toHaveBeenCalledTimes(1);
  });

  it('releases the first-start flag, also with the wizard open, and stops observing when it goes', async () => {
    const { lifecycle } = openGate();
    await advance(0);
    expect(openSetupWizard).toHaveBeenCalledTimes(1);
    expect(SolvikFirstStart.setupWizardPending.value).toBe(true);
    expect(lifecycle.observerCount).toBe(1);
    // Unmounting disposes the gate state while the wizard's promise is still pending.
    cleanup();
    // At once, not a frame later with the element's other cleanups.
    expect(SolvikFirstStart.setupWizardPending.value).toBe(false);
    await advance(100);
    expect(lifecycle.observerCount).toBe(0);
  });

  it('asks at a resume whether to disable the stock home screen again; "Ja" applies it and says so', async () => {
    const { service, lifecycle } = openGate({ stockLauncherActive: false });
    await advance(1000);
    expect(launcherManagerDialogs()).toEqual([]);
    // Set before the resume, since the check it starts reads the status anew.
    service.setStatus(new LauncherManagerStatus(PENDING));
    act(() => lifecycle.resume());
    await advance(0);
    const [question] = launcherManagerDialogs();
    expect(dialogTitle(question!)).toBe('Google-Startbildschirm wieder deaktivieren?');
    expect(question!.querySelector('[data-alert-content]')!.textContent).toBe(
      'Bist du mit der YouTube-Anmeldung fertig? Dann wird der Google-Startbildschirm wieder deaktiviert, ' +
        'damit die Home-Taste bei Solvik Launcher landet.',
    );
    expect(dialogButtons(question!)).toEqual(['Nein, aktiv lassen', 'Ja, deaktivieren']);
    expect(focusedText()).toBe('Ja, deaktivieren');
    // Held open before "Ja" is pressed, so the progress dialog stays up to be looked at.
    const apply = service.deferApply();
    await select();
    await advance(0);
    expect(progressDialog()!.textContent).toContain('Google-Startbildschirm wird deaktiviert …');
    // "Abbrechen" asks the host to cancel.
    await select();
    expect(service.calls).toContain('cancel');
    // Cancelling only asks: the outcome of apply decides, and a success is still told as done.
    apply.resolve(new LauncherManagerOutcome(true));
    await advance(0);
    expect(progressDialog()).toBeNull();
    const [done] = launcherManagerDialogs();
    expect(dialogTitle(done!)).toBe('Erledigt');
    expect(done!.querySelector('[data-alert-content]')!.textContent).toBe(
      'Der Google-Startbildschirm ist wieder deaktiviert. Die Home-Taste öffnet Solvik Launcher.',
    );
    await select();
    expect(launcherManagerDialogs()).toEqual([]);
    expect(focusedText()).toBe('card');
  });

  it('a question closed with back tells the host nothing and comes again at the next resume', async () => {
    const { service, lifecycle } = openGate(PENDING);
    await advance(800);
    expect(launcherManagerDialogs()).toHaveLength(1);
    await back();
    await advance(0);
    expect(launcherManagerDialogs()).toEqual([]);
    // Status reads belong to every check, so they are left out; no apply, cancel or other call may
    // remain.
    expect(service.calls.filter((c) => c !== 'refreshStatus')).toEqual([]);
    act(() => lifecycle.resume());
    await advance(0);
    expect(launcherManagerDialogs()).toHaveLength(1);
  });
});
