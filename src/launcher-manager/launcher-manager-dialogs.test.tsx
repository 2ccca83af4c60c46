/*
 * Tests the shared dialog pieces: the button, the approval steps and countdown, the progress
 * dialog, and the confirm and message dialogs. Timers are faked, so the 1.5 s switch to the
 * approval view and the 120 s countdown are stepped exactly. The progress tests steer two
 * independent things: states pushed through the fake service choose the view, while a deferred
 * promise decides when the action ends and the dialog closes. Focus is checked after most steps,
 * since it must sit on a button while a dialog is open and return to the card afterwards.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FocusRoot } from '../toolkit/focus';
import { createRef } from 'preact';
import { Navigator, type NavigatorController } from '../toolkit/navigator';
import {
  ApprovalCountdown,
  ApprovalSteps,
  LauncherManagerButton,
  launcherManagerButtonLook,
  runWithLauncherManagerProgress,
  showLauncherManagerConfirm,
  showLauncherManagerMessage,
} from './launcher-manager-dialogs';
import { LauncherManagerState } from './launcher-manager-models';
import {
  back,
  dialogButtons,
  dialogTitle,
  focusedText,
  launcherManagerDialogs,
  progressDialog,
  select,
} from './testing/launcher-manager-home';
import { openHomeWithCard } from '../settings/testing/home-with-card';
import { deferred, FakeLauncherManagerService } from './testing/fake-launcher-manager-service';

beforeEach(() => {
  // Only the timeout and interval functions are faked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Runs the due timers and the promise work they start inside act, so the resulting renders are
 * done before the next expectation.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * Connecting without a transport counts as waiting for approval; the wireless test below passes a
 * transport and does not.
 */
const WAITING = new LauncherManagerState('connecting');
const APPLYING = new LauncherManagerState('applying', null, 'disable');

const countdownText = () => document.querySelector('[data-countdown-text]')?.textContent ?? null;
/**
 * Null means no progress dialog is open; otherwise this is the name of the view it shows.
 */
const progressView = () => progressDialog()?.getAttribute('data-view') ?? null;

/** The progress dialog over the home screen, running an action that ends when the test says. */
function startProgress() {
  const service = new FakeLauncherManagerService();
  const home = openHomeWithCard();
  const onCancel = vi.fn();
  const action = deferred<string>();
  let result!: Promise<string>;
  // The dialog is opened synchronously, before the action's promise is first awaited, so it is on
  // screen when act returns.
  act(() => {
    result = runWithLauncherManagerProgress(
      home.root,
      onCancel,
      service,
      () => action.promise,
      'Bitte warten …',
    );
  });
  // Each test looks at how it ended.
  result.catch(() => {});
  // The action stays pending until a test resolves or rejects it; the result settles only after
  // that.
  return { ...home, service, onCancel, action, result };
}

describe('LauncherManagerButton', () => {
  function renderButtons(onPressed = vi.fn()) {
    render(
      <FocusRoot>
        <LauncherManagerButton label="Nein" onPressed={onPressed} />
        <LauncherManagerButton label="Ja" onPressed={onPressed} primary autofocus />
      </FocusRoot>,
    );
    // Document order: "Nein" is rendered first, "Ja" second.
    const [no, yes] = [...document.querySelectorAll('button')];
    return { no: no!, yes: yes!, onPressed };
  }

  it('takes focus with autofocus, and select and a tap call it', () => {
    const { yes, onPressed } = renderButtons();
    expect(document.activeElement).toBe(yes);
    // Not awaited: the press must have reached the callback by the very next line.
    void select();
    expect(onPressed).toHaveBeenCalledTimes(1);
    act(() => yes.click());
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it.each([
    { focused: true, primary: true, fill: 'var(--color-primary) 45%', ring: '3px var(--color-primary)' },
    { focused: true, primary: false, fill: 'var(--color-primary) 28%', ring: '3px var(--color-primary)' },
    { focused: false, primary: true, fill: 'var(--color-primary) 22%', ring: '1px rgba(255, 255, 255, 0.3)' },
    {
      focused: false,
      primary: false,
      fill: 'rgba(255, 255, 255, 0.06)',
      ring: '1px rgba(255, 255, 255, 0.14)',
    },
  ])(
    'focused $focused, primary $primary: filled with $fill, ringed $ring',
    ({ focused, primary, fill, ring }) => {
      const look = launcherManagerButtonLook(focused, primary);
      // A part is compared because the primary-colour fills are wrapped in color-mix, for example
      // 45% for focused and primary.
      expect(look.fill).toContain(fill);
      expect(`${look.borderWidth}px ${look.borderColor}`).toBe(ring);
    },
  );

  it('rings the focused button, animated over 100 ms', () => {
    const { no, yes } = renderButtons();
    // The ring is an inset shadow and not a border, so its growth from 1 to 3 pixels takes no
    // layout space.
    const ring = (button: HTMLElement) => button.style.boxShadow;
    expect(ring(yes)).toBe('inset 0 0 0 3px var(--color-primary)');
    expect(ring(no)).toBe('inset 0 0 0 1px rgba(255, 255, 255, 0.14)');
    act(() => no.focus());
    // The button that lost the focus keeps its primary look, with the 0.3 ring where a plain one
    // has 0.14.
    expect(ring(yes)).toBe('inset 0 0 0 1px rgba(255, 255, 255, 0.3)');
    expect(ring(no)).toBe('inset 0 0 0 3px var(--color-primary)');
    expect(no.hasAttribute('data-focused')).toBe(true);
    expect(no.style.transition).toContain('100ms');
  });

  it('is one node named by its label', () => {
    const { yes } = renderButtons();
    expect(yes.getAttribute('aria-label')).toBe('Ja');
    // The visible text is hidden from assistive technology, so the name is not read twice next to
    // the aria-label.
    expect(yes.querySelector('span')!.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('ApprovalSteps', () => {
  it.each([
    {
      compact: true,
      texts: [
        '1.  Haken bei „Immer von diesem Computer zulassen“ setzen (OK-Taste).   2.  Pfeiltaste nach ' +
          'unten, dann nach links auf „Zulassen“ gehen. „Zulassen“ muss markiert sein, nicht ' +
          '„Abbrechen“.   3.  OK drücken.',
      ],
    },
    {
      compact: false,
      texts: [
        '1.  Haken bei „Immer von diesem Computer zulassen“ setzen (OK-Taste).',
        '2.  Pfeiltaste nach unten, dann nach links auf „Zulassen“ gehen. „Zulassen“ muss markiert sein, ' +
          'nicht „Abbrechen“.',
        '3.  OK drücken.',
      ],
    },
  ])('compact $compact shows the numbered instructions', ({ compact, texts }) => {
    const { container } = render(<ApprovalSteps compact={compact} />);
    const steps = container.querySelector('[data-testid="approval-steps"]')!;
    // The compact form is one text node for all steps; the long form has one child element per
    // step.
    const lines = compact ? [steps.textContent] : [...steps.children].map((c) => c.textContent);
    expect(lines).toEqual(texts);
  });
});

describe('ApprovalCountdown', () => {
  it('counts down from 2:00 once a second, stops at 0:00 and keeps showing it', async () => {
    render(<ApprovalCountdown />);
    expect(countdownText()).toBe('Warte auf Freigabe … noch 2:00');
    await advance(1000);
    expect(countdownText()).toBe('Warte auf Freigabe … noch 1:59');
    // 1 + 55 = 56 seconds have passed, so 120 - 56 = 64 are left, shown as 1:04. The 64 seconds
    // after that reach exactly zero.
    await advance(55_000);
    expect(countdownText()).toBe('Warte auf Freigabe … noch 1:04');
    await advance(64_000);
    expect(countdownText()).toBe('Warte auf Freigabe … noch 0:00');
    await advance(10_000);
    expect(countdownText()).toBe('Warte auf Freigabe … noch 0:00');
    // The interval clears itself at zero. If it went on, the text would run into negative values
    // and a timer would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('runWithLauncherManagerProgress', () => {
  it('shows the spinner with its message and "Abbrechen" focused', () => {
    startProgress();
    expect(progressView()).toBe('spinner');
    expect(progressDialog()!.querySelector('[data-progress-message]')!.textContent).toBe('Bitte warten …');
    expect(focusedText()).toBe('Abbrechen');
  });

  // The wait ends 500 ms before the switch is due, and leaving the waiting state cancels the
  // pending timer. The further 5 s would expose one that was left running.
  it('a wait for approval of 1 s, then another state, never shows the approval view', async () => {
    const { service } = startProgress();
    act(() => service.setState(WAITING));
    await advance(1000);
    act(() => service.setState(APPLYING));
    await advance(5000);
    expect(progressView()).toBe('spinner');
  });

  it('a wait of 3 s shows the approval view from 1.5 s on, counting down from 120 s', async () => {
    const { service } = startProgress();
    act(() => service.setState(WAITING));
    // One millisecond short of the 1500 ms threshold; the next step reaches it.
    await advance(1499);
    expect(progressView()).toBe('spinner');
    await advance(1);
    expect(progressView()).toBe('approval');
    expect(progressDialog()!.textContent).toContain('Jetzt am TV bestätigen');
    expect(countdownText()).toBe('Warte auf Freigabe … noch 2:00');
    expect(focusedText()).toBe('Abbrechen');
    await advance(1500);
    // The countdown starts when the approval view is mounted, not when the wait began. After 1500
    // ms it has ticked once, at 1000 ms, so 1:59 is left.
    expect(countdownText()).toBe('Warte auf Freigabe … noch 1:59');
    // The connection was approved: back to the spinner, keeping the focus on "Abbrechen".
    act(() => service.setState(APPLYING));
    // The way back has no delay: the state change alone switches the view. The two views build
    // separate cancel buttons, so the new one has to take the focus again.
    expect(progressView()).toBe('spinner');
    expect(focusedText()).toBe('Abbrechen');
    // A second wait builds a new countdown.
    act(() => service.setState(WAITING));
    // The new wait needs the full 1500 ms again, and the countdown restarts at 120 because its
    // component was unmounted in between.
    await advance(1500);
    expect(countdownText()).toBe('Warte auf Freigabe … noch 2:00');
  });

  it('a wireless connection is no wait for approval', async () => {
    const { service } = startProgress();
    // Same phase as the approval wait, but with a transport named, so the approval view must not
    // appear even after twice the threshold.
    act(() => service.setState(new LauncherManagerState('connecting', 'wirelessDebugging')));
    await advance(3000);
    expect(progressView()).toBe('spinner');
  });

  it('ignores back; "Abbrechen" asks once per press, and the dialog stays until the action ends', async () => {
    const { onCancel, homeBack, action, result } = startProgress();
    await back();
    expect(progressDialog()).not.toBeNull();
    // Back is swallowed inside the dialog, so it neither closes it nor travels on to the home
    // screen behind.
    expect(homeBack).not.toHaveBeenCalled();
    await select();
    await select();
    // Each press is passed on without being collected or blocked, and cancelling does not end the
    // dialog; only the end of the action does.
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(progressDialog()).not.toBeNull();
    action.resolve('done');
    await expect(result).resolves.toBe('done');
    // An empty async act lets the removal of the route be rendered before the document is read.
    await act(async () => {});
    expect(progressDialog()).toBeNull();
    expect(focusedText()).toBe('card');
  });

  it('an error of the action closes the dialog and reaches the caller', async () => {
    const { action, result } = startProgress();
    // The route is removed in a finally block, so a failure closes the dialog too and the error
    // still goes on to the caller.
    action.reject(new Error('host gone'));
    await expect(result).rejects.toThrow('host gone');
    await act(async () => {});
    expect(progressDialog()).toBeNull();
  });

  it('closes its own route, not a dialog opened above it meanwhile', async () => {
    const { root, action, result } = startProgress();
    let answer!: Promise<boolean | undefined>;
    act(() => {
      // Opens above the progress dialog, so the topmost route is no longer the one the finished
      // action has to remove.
      answer = showLauncherManagerConfirm(root, {
        title: 'Frage',
        message: 'Weiter?',
        yesLabel: 'Ja',
        noLabel: 'Nein',
      });
    });
    action.resolve('done');
    await expect(result).resolves.toBe('done');
    await act(async () => {});
    expect(progressDialog()).toBeNull();
    // The route is removed by the id noted when it was opened. Popping the top one instead would
    // close this question unanswered and leave the progress dialog standing.
    expect(launcherManagerDialogs()).toHaveLength(1);
    expect(focusedText()).toBe('Ja');
    await select();
    await expect(answer).resolves.toBe(true);
    // With both dialogs gone, the focus goes back to the card from before the first of them.
    expect(focusedText()).toBe('card');
  });

  it('returns the result when the navigator is gone before the action ends', async () => {
    const { action, result } = startProgress();
    // Empties the page under the running action; its value must still reach the caller.
    act(() => document.body.replaceChildren());
    action.resolve('late');
    await expect(result).resolves.toBe('late');
  });
});

describe('showLauncherManagerConfirm', () => {
  // An undefined yesIsDefault is passed along as it is and falls back to true when the dialog
  // reads its options.
  function confirm(root: NavigatorController, yesIsDefault?: boolean) {
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = showLauncherManagerConfirm(root, {
        title: 'Google-Startbildschirm wieder deaktivieren?',
        message: 'Bist du fertig?',
        yesLabel: 'Ja, deaktivieren',
        noLabel: 'Nein, aktiv lassen',
        yesIsDefault,
      });
    });
    return answer;
  }

  // Select presses whichever button has the focus, so the first focus also decides the answer a
  // single press gives.
  it.each([
    { yesIsDefault: undefined, focused: 'Ja, deaktivieren', answer: true },
    { yesIsDefault: false, focused: 'Nein, aktiv lassen', answer: false },
  ])('with yesIsDefault $yesIsDefault focuses "$focused" and answers $answer on select', async (row) => {
    const { root } = openHomeWithCard();
    const answer = confirm(root, row.yesIsDefault);
    const [dialog] = launcherManagerDialogs();
    expect(dialogTitle(dialog!)).toBe('Google-Startbildschirm wieder deaktivieren?');
    expect(dialog!.querySelector('[data-alert-content]')!.textContent).toBe('Bist du fertig?');
    // The order is the same in both rows: the default moves the focus, not the buttons.
    expect(dialogButtons(dialog!)).toEqual(['Nein, aktiv lassen', 'Ja, deaktivieren']);
    expect(focusedText()).toBe(row.focused);
    await select();
    await expect(answer).resolves.toBe(row.answer);
    expect(launcherManagerDialogs()).toEqual([]);
    expect(focusedText()).toBe('card');
  });

  it('closed with back answers nothing, and back does not reach the home screen', async () => {
    const { root, homeBack } = openHomeWithCard();
    const answer = confirm(root);
    await back();
    // Undefined keeps leaving the question apart from an explicit no, which is false.
    await expect(answer).resolves.toBeUndefined();
    expect(homeBack).not.toHaveBeenCalled();
    expect(focusedText()).toBe('card');
  });
});

describe('where the dialogs open', () => {
  // The dialogs climb the parent links to the outermost navigator, so a caller inside a panel can
  // pass its own.
  it('on the top-level navigator, above a panel with a navigator of its own', async () => {
    const { root } = openHomeWithCard();
    const inner = createRef<NavigatorController>();
    act(() => {
      void root.push(() => <Navigator navigatorRef={inner} home={() => <p>panel page</p>} />);
    });
    act(() => {
      void showLauncherManagerMessage(inner.current!, { title: 'Erledigt', message: 'Fertig.' });
    });
    // The dialog lies on the root above the home page and the panel's page, while the inner
    // navigator keeps just its own home page.
    expect(root.routes.map((r) => r.kind)).toEqual(['page', 'page', 'dialog']);
    expect(inner.current!.routes).toHaveLength(1);
    expect(focusedText()).toBe('OK');
  });
});

describe('showLauncherManagerMessage', () => {
  const details = () => launcherManagerDialogs()[0]!.querySelector('[data-details]');

  // The three values are falsy, and the block is rendered only for a non-empty text.
  it.each([
    { case: 'no details', given: undefined },
    { case: 'empty details', given: '' },
    { case: 'null details', given: null },
  ])('with $case shows no details block', ({ given }) => {
    const { root } = openHomeWithCard();
    act(() => {
      void showLauncherManagerMessage(root, { title: 'Erledigt', message: 'Fertig.', details: given });
    });
    expect(details()).toBeNull();
  });

  it('shows the details as text below the message; "OK" has the focus and closes it', async () => {
    const { root } = openHomeWithCard();
    let closed!: Promise<void>;
    act(() => {
      closed = showLauncherManagerMessage(root, {
        title: 'Deaktivieren nicht möglich',
        message: 'Es hat nicht geklappt.',
        details: '<b>pm</b> disable failed',
      });
    });
    const [dialog] = launcherManagerDialogs();
    expect(dialogTitle(dialog!)).toBe('Deaktivieren nicht möglich');
    expect(details()!.textContent).toBe('<b>pm</b> disable failed');
    // No b element exists, so the tags were shown as characters.
    expect(details()!.querySelector('b')).toBeNull();
    expect(dialogButtons(dialog!)).toEqual(['OK']);
    expect(focusedText()).toBe('OK');
    await select();
    // The promise carries no value; it only tells that the message was closed.
    await expect(closed).resolves.toBeUndefined();
    expect(launcherManagerDialogs()).toEqual([]);
  });
});
