/**
 * The key adapter of the home screen's cards: turns the raw key events that reach a card into short
 * presses and long presses. A key a handler answers as ignored goes on to the card's ancestors, in
 * the end to the shell's key table (arrows become focus moves, back keys the back intent).
 */
import type { ComponentChildren, RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { systemClock, type Clock } from '../platform/clock';
import { hasFocus, useFocusChange, useFocusNode } from '../toolkit/focus';
import { isArrowKey, type KeyEventInfo, type KeyResult, type LogicalKey } from '../toolkit/keys';

/** Keys that press a card. */
export const selectKeys: ReadonlySet<LogicalKey> = new Set<LogicalKey>([
  'select',
  'enter',
  'numpadEnter',
  'gameButtonA',
  'gameButtonSelect',
  'gameButtonStart',
  'space',
  'accept',
]);

/** Keys that can give a long press. Start and accept are left out: they press at once on key-down. */
export const longPressKeys: ReadonlySet<LogicalKey> = new Set<LogicalKey>([
  'select',
  'enter',
  'numpadEnter',
  'gameButtonA',
  'gameButtonSelect',
  'space',
  'contextMenu',
  'info',
]);

/** Keys whose every key-down and repeat is a long press at once. */
export const immediateLongPressKeys: ReadonlySet<LogicalKey> = new Set<LogicalKey>(['contextMenu', 'info']);

export const AppCardKeys = {
  /** The four arrow keys, nothing else. */
  isArrowKey(key: LogicalKey): boolean {
    return isArrowKey(key);
  },
} as const;

/** How long a key of `longPressKeys` is held before it counts as a long press. */
export const LONG_PRESS_MS = 500;

/** What a card's handler answers: handled stops the key, ignored lets it go on to the ancestors. */
export type KeyAnswer = 'handled' | 'ignored';

export type KeyReportHandler = (key: LogicalKey) => KeyAnswer;

/** What the wrapped element is built with: the listener's element, to ask whether focus is inside. */
export interface FocusKeyboardListenerContext {
  readonly element: RefObject<HTMLElement | null>;
  /** Whether focus is on a node inside the listener now. */
  hasFocus(): boolean;
}

export interface FocusKeyboardListenerProps {
  builder: (context: FocusKeyboardListenerContext) => ComponentChildren;
  onPressed: KeyReportHandler;
  onLongPress: KeyReportHandler;
  /** Where "now" comes from (default the system clock, which fake timers drive). */
  clock?: Clock;
}

/** The press state of one listener; the component forwards key events and focus changes to it. */
class FocusKeyboardListenerState {
  private longPressTimer: ReturnType<typeof setTimeout> | null = null;
  private longPressFired = false;
  private keyDownTime: number | null = null;
  private readonly consumedKeys = new Set<LogicalKey>();
  private mounted = true;

  constructor(
    private readonly handlers: () => Pick<FocusKeyboardListenerProps, 'onPressed' | 'onLongPress'>,
    private readonly clock: () => Clock,
  ) {}

  handleKey(event: KeyEventInfo): KeyResult {
    const { key, kind } = event;
    if (kind === 'repeat' && AppCardKeys.isArrowKey(key)) {
      return this.handlers().onPressed(key) === 'handled' ? 'handled' : 'ignored';
    }
    if (kind === 'down' || kind === 'repeat') return this.keyDownEvent(key, kind === 'repeat');
    if (kind === 'up') return this.keyUpEvent(key);
    return 'handled';
  }

  /** The listener is gone: nothing is reported after this. */
  dispose(): void {
    this.mounted = false;
    this.cancelTimer();
  }

  /**
   * Focus left the listener: its key-up will not come here, so a pending press is dropped and no
   * long press is reported for a card that no longer has focus.
   */
  reset(): void {
    this.cancelTimer();
    this.longPressFired = false;
    this.keyDownTime = null;
    this.consumedKeys.clear();
  }

  private keyDownEvent(key: LogicalKey, isRepeat: boolean): KeyResult {
    const { onPressed, onLongPress } = this.handlers();
    if (immediateLongPressKeys.has(key)) {
      this.cancelTimer();
      this.longPressFired = false;
      this.keyDownTime = null;
      return onLongPress(key);
    }
    if (!longPressKeys.has(key)) {
      const answer = onPressed(key);
      if (answer === 'handled') this.consumedKeys.add(key);
      return answer;
    }
    if (this.keyDownTime === null) {
      this.keyDownTime = this.now();
      // A repeat after a long press keeps the flag, so the release does not add a short press.
      if (!isRepeat) this.longPressFired = false;
      this.cancelTimer();
      this.longPressTimer = setTimeout(() => this.expire(key), LONG_PRESS_MS);
      return 'handled';
    }
    if (!this.longPress()) return 'handled';
    this.cancelTimer();
    this.longPressFired = true;
    this.keyDownTime = null;
    return onLongPress(key);
  }

  private keyUpEvent(key: LogicalKey): KeyResult {
    this.cancelTimer();
    if (this.consumedKeys.delete(key)) return 'handled';
    if (this.longPressFired) {
      this.longPressFired = false;
      this.keyDownTime = null;
      return 'handled';
    }
    if (this.keyDownTime === null) return 'ignored';
    const held = this.longPress();
    this.keyDownTime = null;
    // Held long enough, but a busy page let the release in before the timer: a long press all the same.
    if (held) {
      this.handlers().onLongPress(key);
      return 'handled';
    }
    return this.handlers().onPressed(key);
  }

  private expire(key: LogicalKey): void {
    this.longPressTimer = null;
    if (!this.mounted || this.keyDownTime === null) return;
    this.longPressFired = true;
    this.keyDownTime = null;
    this.handlers().onLongPress(key);
  }

  private longPress(): boolean {
    return this.keyDownTime !== null && this.now() - this.keyDownTime >= LONG_PRESS_MS;
  }

  private now(): number {
    return Math.floor(this.clock().nowMs());
  }

  private cancelTimer(): void {
    if (this.longPressTimer === null) return;
    clearTimeout(this.longPressTimer);
    this.longPressTimer = null;
  }
}

const CONTENTS_STYLE = { display: 'contents' } as const;

/**
 * Wraps a card: a node that cannot take focus itself, through which every key event of a focused
 * node inside passes on its way to the ancestors.
 */
export function FocusKeyboardListener({
  builder,
  onPressed,
  onLongPress,
  clock = systemClock,
}: FocusKeyboardListenerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef({ onPressed, onLongPress, clock });
  latest.current = { onPressed, onLongPress, clock };
  const state = useRef<FocusKeyboardListenerState | null>(null);
  state.current ??= new FocusKeyboardListenerState(
    () => latest.current,
    () => latest.current.clock,
  );
  const context = useRef<FocusKeyboardListenerContext>({
    element: ref,
    hasFocus: () => hasFocus(ref.current),
  });

  useFocusNode(ref, { canRequestFocus: false, onKey: (event) => state.current!.handleKey(event) });
  useFocusChange(ref, (focused) => {
    if (!focused) state.current!.reset();
  });
  useLayoutEffect(() => () => state.current!.dispose(), []);

  return (
    <div ref={ref} style={CONTENTS_STYLE} data-key-listener="">
      {builder(context.current)}
    </div>
  );
}
