import { act, cleanup, render } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FocusRoot, FocusScope, Focusable } from './focus';
import {
  ActivateIntent,
  Actions,
  bind,
  CallbackAction,
  defaultShortcuts,
  DirectionalFocusAction,
  DirectionalFocusIntent,
  DismissIntent,
  Intent,
  maybeInvoke,
  PrioritizedIntents,
  ScrollIntent,
  shortcut,
  Shortcuts,
  type ActionContext,
} from './intents';
import { at, installDataRects } from './testing/rects';
import { focusedId, keyDown, keyRepeat, keyUp, press } from './testing/keyboard';

let undoRects: () => void;
beforeEach(() => {
  undoRects = installDataRects();
});
afterEach(() => {
  cleanup();
  undoRects();
});

class BackIntent extends Intent {}
class GreetIntent extends Intent {
  constructor(readonly who: string) {
    super();
  }
}

function Card({
  id,
  x = 0,
  y = 0,
  ...rest
}: { id: string; x?: number; y?: number } & Omit<Parameters<typeof Focusable>[0], 'id'>) {
  return <Focusable id={id} data-rect={at(x, y, 100, 50)} {...rest} />;
}

function Scoped({ children }: { children: ComponentChildren }) {
  return <FocusScope>{children}</FocusScope>;
}

describe('the default key table', () => {
  it.each([
    ['Enter', 'Enter'],
    ['Enter', 'NumpadEnter'],
    [' ', 'Space'],
    ['Select', 'Select'],
    ['GameButtonA', ''],
    ['Unidentified', 'GamepadButtonSelect'],
  ])('activates the focused element with %s (%s)', (key, code) => {
    const onClick = vi.fn();
    render(
      <FocusRoot>
        <Scoped>
          <Card id="card" autofocus onClick={onClick} />
        </Scoped>
      </FocusRoot>,
    );
    expect(keyDown(key, { code })).toBe(false);
    keyUp(key, { code });
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('fires on key repeat too', () => {
    const onClick = vi.fn();
    render(
      <FocusRoot>
        <Scoped>
          <Card id="a" autofocus onClick={onClick} />
          <Card id="b" y={60} />
          <Card id="c" y={120} />
        </Scoped>
      </FocusRoot>,
    );
    keyDown('Enter');
    keyRepeat('Enter');
    keyUp('Enter');
    expect(onClick).toHaveBeenCalledTimes(2);
    keyDown('ArrowDown');
    keyRepeat('ArrowDown');
    keyUp('ArrowDown');
    expect(focusedId()).toBe('c');
  });

  it('lets an entry leave repeats out', () => {
    const onGreet = vi.fn();
    const table = defaultShortcuts.with([
      shortcut('char:g', new GreetIntent('you'), { includeRepeats: false }),
    ]);
    render(
      <FocusRoot shortcuts={table} actions={[bind(GreetIntent, new CallbackAction({ onInvoke: onGreet }))]}>
        <Scoped>
          <Card id="a" autofocus />
        </Scoped>
      </FocusRoot>,
    );
    keyDown('g');
    keyRepeat('g');
    keyUp('g');
    expect(onGreet).toHaveBeenCalledTimes(1);
  });

  it('matches modifiers exactly: control + arrow scrolls a line instead of moving focus', () => {
    render(
      <FocusRoot>
        <Scoped>
          <div id="list" style={{ overflowY: 'auto' }}>
            <Card id="a" autofocus />
            <Card id="b" y={60} />
          </div>
        </Scoped>
      </FocusRoot>,
    );
    const list = document.querySelector('#list') as HTMLElement;
    Object.defineProperty(list, 'scrollHeight', { value: 1000 });
    Object.defineProperty(list, 'clientHeight', { value: 200 });
    press('ArrowDown', { ctrlKey: true });
    expect(list.scrollTop).toBe(50);
    expect(focusedId()).toBe('a');
    press('PageDown');
    expect(list.scrollTop).toBe(50 + 160);
    press('ArrowDown');
    expect(focusedId()).toBe('b');
  });

  it('leaves a key to the browser when no enabled action takes it', () => {
    render(
      <FocusRoot>
        <Scoped>
          <Card id="a" autofocus />
        </Scoped>
      </FocusRoot>,
    );
    // No dismiss action anywhere: escape is not handled.
    expect(press('Escape')).toBe(true);
    // Page down with nothing to scroll: not handled either.
    expect(press('PageDown')).toBe(true);
  });
});

describe('actions', () => {
  it('the nearest enabled action wins; a disabled one is passed over', () => {
    const calls: string[] = [];
    let innerEnabled = true;
    const action = (name: string, enabled: () => boolean = () => true) =>
      new CallbackAction<GreetIntent>({
        onInvoke: (i) => calls.push(`${name}:${i.who}`),
        isEnabled: enabled,
      });
    render(
      <FocusRoot>
        <Scoped>
          <Actions actions={[bind(GreetIntent, action('outer'))]}>
            <Actions
              actions={[
                bind(
                  GreetIntent,
                  action('inner', () => innerEnabled),
                ),
              ]}
            >
              <Card id="deep" autofocus />
            </Actions>
            <Card id="shallow" y={100} />
          </Actions>
        </Scoped>
      </FocusRoot>,
    );
    maybeInvoke(new GreetIntent('a'));
    innerEnabled = false;
    maybeInvoke(new GreetIntent('b'));
    act(() => (document.querySelector('#shallow') as HTMLElement).focus());
    innerEnabled = true;
    maybeInvoke(new GreetIntent('c'));
    expect(calls).toEqual(['inner:a', 'outer:b', 'outer:c']);
    expect(maybeInvoke(new BackIntent()).invoked).toBe(false);
  });

  it('escape dismisses when a dismiss action is enabled in the focused context, otherwise goes back', () => {
    const calls: string[] = [];
    const table = defaultShortcuts.with([
      shortcut('escape', new PrioritizedIntents([new DismissIntent(), new BackIntent()])),
    ]);
    let dismissible = true;
    render(
      <FocusRoot
        shortcuts={table}
        actions={[bind(BackIntent, new CallbackAction({ onInvoke: () => calls.push('back') }))]}
      >
        <Scoped>
          <Card id="home" y={300} />
          <Actions
            actions={[
              bind(
                DismissIntent,
                new CallbackAction({ onInvoke: () => calls.push('dismiss'), isEnabled: () => dismissible }),
              ),
            ]}
          >
            <Card id="inDialog" autofocus />
          </Actions>
        </Scoped>
      </FocusRoot>,
    );
    expect(press('Escape')).toBe(false);
    dismissible = false;
    press('Escape');
    act(() => (document.querySelector('#home') as HTMLElement).focus());
    dismissible = true;
    press('Escape');
    expect(calls).toEqual(['dismiss', 'back', 'back']);
  });

  it('a wrapped directional focus action runs after the move, also when nothing lies that way', () => {
    const feedback: string[] = [];
    class SoundFeedbackDirectionalFocusAction extends DirectionalFocusAction {
      override invoke(intent: DirectionalFocusIntent, context: ActionContext): boolean {
        const moved = super.invoke(intent, context);
        feedback.push(`${intent.direction}:${moved}:${document.activeElement?.id}`);
        return moved;
      }
    }
    render(
      <FocusRoot actions={[bind(DirectionalFocusIntent, new SoundFeedbackDirectionalFocusAction())]}>
        <Scoped>
          <Card id="a" autofocus />
          <Card id="b" x={110} />
        </Scoped>
      </FocusRoot>,
    );
    press('ArrowRight');
    press('ArrowRight');
    expect(feedback).toEqual(['right:true:b', 'right:false:b']);
  });

  it('an element that handles the key itself keeps it from the table', () => {
    const invoked = vi.fn();
    render(
      <FocusRoot actions={[bind(DirectionalFocusIntent, new CallbackAction({ onInvoke: invoked }))]}>
        <Scoped>
          <Card id="a" autofocus onKey={(e) => (e.key === 'arrowRight' ? 'handled' : 'ignored')} />
        </Scoped>
      </FocusRoot>,
    );
    press('ArrowRight');
    expect(invoked).not.toHaveBeenCalled();
    press('ArrowLeft');
    expect(invoked).toHaveBeenCalledTimes(1);
  });

  it('an action that does not consume the key lets the browser have it', () => {
    const invoked = vi.fn();
    render(
      <FocusRoot>
        <Scoped>
          <Actions
            actions={[bind(ScrollIntent, new CallbackAction({ onInvoke: invoked, consumesKey: false }))]}
          >
            <Card id="a" autofocus />
          </Actions>
        </Scoped>
      </FocusRoot>,
    );
    expect(press('PageDown')).toBe(true);
    expect(invoked).toHaveBeenCalledTimes(1);
  });

  it('a nested shortcut table is asked before the top one', () => {
    const calls: string[] = [];
    const top = defaultShortcuts.with([shortcut('char:g', new GreetIntent('top'))]);
    const near = defaultShortcuts.without([]).with([shortcut('char:g', new GreetIntent('near'))]);
    const greet = new CallbackAction<GreetIntent>({ onInvoke: (i) => calls.push(i.who) });
    render(
      <FocusRoot shortcuts={top} actions={[bind(GreetIntent, greet)]}>
        <Scoped>
          <Shortcuts shortcuts={near}>
            <Card id="a" autofocus />
          </Shortcuts>
          <Card id="b" y={100} />
        </Scoped>
      </FocusRoot>,
    );
    press('g');
    act(() => (document.querySelector('#b') as HTMLElement).focus());
    press('g');
    expect(calls).toEqual(['near', 'top']);
  });

  it('activate is left alone in a text field', () => {
    const onClick = vi.fn();
    render(
      <FocusRoot>
        <Scoped>
          <input id="field" onClick={onClick} />
        </Scoped>
      </FocusRoot>,
    );
    act(() => (document.querySelector('#field') as HTMLElement).focus());
    expect(press(' ')).toBe(true);
    expect(onClick).not.toHaveBeenCalled();
    expect(maybeInvoke(new ActivateIntent()).invoked).toBe(false);
  });
});
