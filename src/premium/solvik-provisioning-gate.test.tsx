/*
 * Mounts the gate around a small home screen in a settings shell and plays the offer through as a
 * user would, with key presses and a tap. `start` renders and lets the first decision run; as the
 * scope has no app list, the question is open when it returns unless something holds it back. The
 * helpers then read titles, texts and buttons from the document, and the stubs tell whether a
 * template was imported and the question marked. The remaining tests cover what holds the question
 * back: a page on top, no service, a pending wizard.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useRef } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LauncherState } from '../launcher-state';
import { setErrorReporter } from '../platform/report';
import { memorySettings } from '../settings/testing/page-services';
import { SettingsShell } from '../settings/testing/settings-shell';
import { useFocusNode } from '../toolkit/focus';
import type { NavigatorController } from '../toolkit/navigator';
import { register } from '../toolkit/service-scope';
import { press } from '../toolkit/testing/keyboard';
// Loaded ahead, so the gate's own loading of the dialogs is done within a settle.
import './provisioning-question-dialog';
import { PROVISIONING_ASKED_KEY, ProvisioningService } from './provisioning-service';
import { SolvikFirstStart } from './solvik-first-start';
import { SolvikProvisioningGate } from './solvik-provisioning-gate';
import { APPLIED, stubProvisioning } from './testing/provisioning-fakes';
import type { TemplateImportResult } from './template-service';

const QUESTION_TEXT =
  'Soll die Standard-Vorlage von config.solvik.tv geladen werden? Kategorien, Apps, Schrift und ' +
  'Hintergrund werden dann durch die Vorlage ersetzt. Es wird nur diese eine Adresse aufgerufen. Diese ' +
  'Frage erscheint nur einmal; später geht es über Einstellungen → Solvik → Backup & Vorlagen.';

/**
 * Work started with `unawaited` has no caller to throw to, so tests check this list for errors
 * instead.
 */
let reported: unknown[];

beforeEach(() => {
  // Only the timeouts are faked; the date and the animation frames stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  reported = [];
  setErrorReporter((e) => reported.push(e));
});

afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed, so timers set under them
  // are cleared under them.
  cleanup();
  setErrorReporter(null);
  vi.useRealTimers();
});

/**
 * Takes focus at the start, so a test can tell that focus came back here once a dialog has closed.
 */
function HomeCard() {
  const ref = useRef<HTMLButtonElement>(null);
  useFocusNode(ref, { autofocus: true });
  return (
    <button ref={ref} type="button" data-testid="home-card">
      card
    </button>
  );
}

/** Lets the timers that are due and everything they start run. */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
const settle = () => advance(0);

interface Start {
  answer?: () => Promise<TemplateImportResult>;
  /** The scope holds a provisioning service (default true). */
  provisioning?: boolean;
  /** A page lies over the home screen before the gate's first decision. */
  pageOver?: boolean;
}

/** The gate around a one-card home screen, on a scope without an app list (so no pause before asking). */
async function start({
  answer = () => Promise.resolve(APPLIED),
  provisioning = true,
  pageOver = false,
}: Start = {}) {
  const { settings } = memorySettings();
  const stub = stubProvisioning(answer);
  const state = new LauncherState();
  // Replaced by a no-op, so a back press that got past the dialog is counted but does nothing.
  const homeBack = vi.spyOn(state, 'handleBackNavigation').mockImplementation(() => {});
  let navigator: NavigatorController | null = null;
  render(
    <SettingsShell
      state={state}
      settings={settings}
      navigatorRef={(nav) => {
        // The page is pushed as soon as the navigator is there, and only while `navigator` is
        // still unset, so the gate's first look already finds the home screen covered.
        if (nav && !navigator && pageOver) void nav.push(() => <p data-testid="page">page</p>);
        navigator = nav;
      }}
      registrations={provisioning ? [register(ProvisioningService, () => stub.service)] : []}
      home={() => (
        <SolvikProvisioningGate retryDelayMs={3000} maxRetries={40} firstDelayMs={800}>
          <HomeCard />
        </SolvikProvisioningGate>
      )}
    />,
  );
  // Without an app list the ask follows at once, so advancing by 0 ms is enough for the dialog to
  // appear.
  await settle();
  return { ...stub, homeBack, navigator: () => navigator! };
}

const dialogs = () => [...document.querySelectorAll<HTMLElement>('[data-testid="alert-dialog"]')];
/**
 * Reduces each open dialog to plain text; a button carrying `data-focused` gets ` [outlined]`, so
 * one comparison covers wording, button order and focus.
 */
const shown = () =>
  dialogs().map((d) => ({
    title: d.querySelector('[data-alert-title]')!.textContent,
    text: d.querySelector('[data-alert-content]')!.textContent,
    buttons: [...d.querySelectorAll('button')].map(
      (b) => `${b.textContent}${b.hasAttribute('data-focused') ? ' [outlined]' : ''}`,
    ),
  }));
const focused = () => document.activeElement?.textContent;
const asked = (store: { get(key: string): unknown }) => store.get(PROVISIONING_ASKED_KEY);

/** Real key presses; "Shift+Tab" moves focus back (happy-dom has no layout for the arrows). */
async function keys(...pressed: string[]): Promise<void> {
  // The settle comes once, after the last key, so a sequence such as Shift+Tab, Enter acts on one
  // and the same dialog.
  for (const key of pressed) {
    if (key === 'Shift+Tab') press('Tab', { shiftKey: true });
    else press(key);
  }
  await settle();
}

describe('SolvikProvisioningGate', () => {
  it('asks once, naming the host, with "Laden" focused and outlined in the dialog button style', async () => {
    await start();
    expect(shown()).toEqual([
      { title: 'Vorlage laden?', text: QUESTION_TEXT, buttons: ['Nicht jetzt', 'Laden [outlined]'] },
    ]);
    expect(focused()).toBe('Laden');
    const [notNow, load] = dialogs()[0]!.querySelectorAll('button');
    expect(load!.style.borderColor).toBe('var(--color-primary)');
    await keys('Shift+Tab');
    expect(shown()[0]!.buttons).toEqual(['Nicht jetzt [outlined]', 'Laden']);
    expect(notNow!.style.borderColor).toBe('var(--color-primary)');
  });

  // Back closes the dialog without a choice and must count as a no: the question is marked and
  // nothing is imported.
  it.each([
    ['"Laden"', 'applied', ['Enter'], true],
    ['"Nicht jetzt"', 'no', ['Shift+Tab', 'Enter'], false],
    ['back', 'no', ['Escape'], false],
  ])('answers %s as %s and marks the question asked', async (_, __, pressed, yes) => {
    const { store, templates, homeBack } = await start();
    await keys(...pressed);
    expect(asked(store)).toEqual({ type: 'bool', value: true });
    expect(templates.imports).toHaveLength(yes ? 1 : 0);
    expect(shown().map((d) => d.title)).toEqual(yes ? ['Vorlage angewendet'] : []);
    // Back closed the dialog only; the home screen's own back handling never heard of it.
    expect(homeBack).not.toHaveBeenCalled();
    // After a yes the message about the applied template is open and holds the focus, so only a no
    // is checked here.
    if (!yes) expect(screen.getByTestId('home-card')).toBe(document.activeElement);
    expect(reported).toEqual([]);
  });

  it('stays open on a tap beside it', async () => {
    const { store } = await start();
    fireEvent.click(document.querySelector('[data-dialog-barrier]')!);
    await settle();
    expect(shown().map((d) => d.title)).toEqual(['Vorlage laden?']);
    // Still unanswered: the mark is written only once `ask` resolves, so the dialog must not have
    // closed with a no.
    expect(asked(store)).toBeNull();
  });

  it.each([
    [false, 'Die Einstellungen aus der Vorlage sind aktiv.'],
    [
      true,
      'Die Einstellungen aus der Vorlage sind aktiv.\nDie Bildquelle „URL-Liste“ aus der Vorlage ist ' +
        'ausgeschaltet. Einschalten unter Bildquelle, sobald Sie den Adressen vertrauen.',
    ],
  ])('reports an applied template (URL list switched off: %s) until OK', async (urlListDisabled, text) => {
    await start({ answer: () => Promise.resolve({ kind: 'applied', result: { urlListDisabled } }) });
    await keys('Enter');
    expect(shown()).toEqual([{ title: 'Vorlage angewendet', text, buttons: ['OK [outlined]'] }]);
    await keys('Enter');
    expect(shown()).toEqual([]);
    expect(screen.getByTestId('home-card')).toBe(document.activeElement);
  });

  it.each<[string, TemplateImportResult]>([
    ['no template on the server', { kind: 'notFound' }],
    [
      'an unreachable server',
      { kind: 'unavailable', message: 'Adresse nicht erlaubt (nur config.solvik.tv).' },
    ],
    ['a refused template', { kind: 'invalid', message: 'Die Datei ist kein gültiges JSON.' }],
  ])('shows nothing after "Laden" with %s', async (_, answer) => {
    const { store } = await start({ answer: () => Promise.resolve(answer) });
    await keys('Enter');
    // Only an `applied` result leads to a message; the mark is set even so, which means no second
    // offer after a failed load.
    expect(shown()).toEqual([]);
    expect(asked(store)).toEqual({ type: 'bool', value: true });
    expect(screen.getByTestId('home-card')).toBe(document.activeElement);
  });

  it('looks again every 3 s while a page lies over the home screen, and asks at the first look after it closed', async () => {
    const { navigator } = await start({ pageOver: true });
    // Without an app list there is no pause: the first look comes at once, then one every 3 s.
    await advance(9500);
    expect(screen.getByTestId('page')).toBeTruthy();
    expect(shown()).toEqual([]);
    act(() => {
      navigator().pop();
    });
    // Looks come at 0, 3000, 6000 and 9000 ms. The page closes at 9500, so the next look is due at
    // 12000: 9500 + 2499 = 11999 is still too early, one more ms is enough.
    await advance(2499);
    expect(shown()).toEqual([]);
    await advance(1);
    expect(shown().map((d) => d.title)).toEqual(['Vorlage laden?']);
  });

  it('shows the home screen and asks nothing without a provisioning service', async () => {
    await start({ provisioning: false });
    await advance(10_000);
    expect(screen.getByTestId('home-card')).toBe(document.activeElement);
    expect(shown()).toEqual([]);
  });

  it('ends its wait for the setup wizard the moment it is removed', async () => {
    // Set before the mount, so the first decision finds the wizard pending and only adds a
    // listener. The flag is shared by all tests here.
    SolvikFirstStart.setupWizardPending.value = true;
    try {
      const { templates } = await start();
      cleanup();
      // The wizard ends after the gate has gone: nothing may ask, or look up services, any more.
      SolvikFirstStart.setupWizardPending.value = false;
      await advance(10_000);
      expect(reported).toEqual([]);
      expect(templates.imports).toEqual([]);
    } finally {
      // Reset even when a step above throws; a flag left on would keep the question from coming in
      // a later test.
      SolvikFirstStart.setupWizardPending.value = false;
    }
  });
});
