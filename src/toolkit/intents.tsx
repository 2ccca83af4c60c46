/**
 * Intents and actions, and the shortcut tables that map keys to intents.
 *
 * - An `Intent` is a value that says what the user wants (activate, dismiss, move focus right).
 * - An `Action` carries an intent out. `Actions` registers intent type → action for its subtree;
 *   invoking an intent runs the nearest action for its type, from the focused element outward,
 *   that is enabled (a disabled one is passed over and the search goes on outward).
 * - `Shortcuts` is a key handler: a key-down (and, for activators that include repeats, every
 *   repeat) whose combination is in its table becomes that intent, invoked from the focused
 *   element; when an enabled action ran (and consumes the key) the key is handled. The focus root
 *   holds the top table (`defaultShortcuts`, or the app's), so arrow keys that no element handles
 *   become directional focus intents.
 * - `PrioritizedIntents` is a table entry that tries several intents in order and invokes the
 *   first whose nearest action is enabled: escape → [DismissIntent, BackIntent] ("dismiss if a
 *   dismiss action is enabled in the focused context, otherwise back").
 */
import type { ComponentChildren, HTMLAttributes, Ref } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { addKeyHandler } from './focus-manager';
import { isMultilineTextField, isTextField, primaryFocus } from './focus-tree';
import { activatorId, SingleActivator, type KeyEventInfo, type KeyResult, type LogicalKey } from './keys';
import { axisOf, nearestScrollable, scrollBy, type ScrollDirection } from './scroll';
import { findFocusTarget, moveFocus, type FocusDirection, type TraversalDirection } from './traversal';
import { useMergedRef } from './refs';

/** Base of every intent. Intents are matched to actions by their class. */
export abstract class Intent {}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type IntentType<I extends Intent = Intent> = abstract new (...args: any[]) => I;

/** Where an action runs. */
export interface ActionContext {
  /** The focused element (null when nothing is focused). */
  readonly focused: HTMLElement | null;
  /** The element the search for the action started from (the focused one, or the active scope). */
  readonly origin: Element;
}

export abstract class Action<I extends Intent = Intent> {
  /** Whether the action can run now; a disabled action is passed over (the search goes on outward). */
  isEnabled(_intent: I, _context: ActionContext): boolean {
    return true;
  }

  /** Whether a key that invoked this action is handled (stops there). */
  consumesKey(_intent: I): boolean {
    return true;
  }

  abstract invoke(intent: I, context: ActionContext): unknown;
}

export interface CallbackActionOptions<I extends Intent> {
  onInvoke: (intent: I, context: ActionContext) => unknown;
  isEnabled?: (intent: I, context: ActionContext) => boolean;
  consumesKey?: boolean;
}

export class CallbackAction<I extends Intent = Intent> extends Action<I> {
  constructor(private readonly options: CallbackActionOptions<I>) {
    super();
  }

  override isEnabled(intent: I, context: ActionContext): boolean {
    return this.options.isEnabled?.(intent, context) ?? true;
  }

  override consumesKey(): boolean {
    return this.options.consumesKey ?? true;
  }

  invoke(intent: I, context: ActionContext): unknown {
    return this.options.onInvoke(intent, context);
  }
}

/** An action that does nothing; with `consumesKey: false` it lets the key go on to the browser. */
export class DoNothingAction extends Action {
  constructor(private readonly consumes = true) {
    super();
  }

  override consumesKey(): boolean {
    return this.consumes;
  }

  invoke(): void {}
}

// ---------------------------------------------------------------------------------------------
// Standard intents.

/** Activate the focused element (select, enter, space, game button A). */
export class ActivateIntent extends Intent {}

/** Dismiss what is on top (a dialog); no action for it is enabled unless something can be dismissed. */
export class DismissIntent extends Intent {}

export class NextFocusIntent extends Intent {}

export class PreviousFocusIntent extends Intent {}

export class DirectionalFocusIntent extends Intent {
  /**
   * `ignoreTextFields`: in an editable text field the keys the field uses itself (left and right
   * in a one-line field, all four arrows in a multi-line one) are left to it.
   */
  constructor(
    readonly direction: TraversalDirection,
    readonly ignoreTextFields = true,
  ) {
    super();
  }
}

export class ScrollIntent extends Intent {
  constructor(
    readonly direction: ScrollDirection,
    readonly unit: 'line' | 'page' = 'line',
  ) {
    super();
  }
}

/** Tries `intents` in order and invokes the first whose nearest action is enabled. */
export class PrioritizedIntents extends Intent {
  constructor(readonly intents: readonly Intent[]) {
    super();
  }
}

// ---------------------------------------------------------------------------------------------
// Action lookup.

export type ActionBinding = readonly [IntentType, Action];

/** Pairs an intent type with its action, type-checked. */
export function bind<I extends Intent>(type: IntentType<I>, action: Action<I>): ActionBinding {
  return [type, action as unknown as Action];
}

export type ActionBindings = ReadonlyMap<IntentType, Action> | readonly ActionBinding[];

const actionRegistry = new WeakMap<Element, (() => ReadonlyMap<IntentType, Action>)[]>();

function toMap(bindings: ActionBindings): ReadonlyMap<IntentType, Action> {
  return bindings instanceof Map ? bindings : new Map(bindings as readonly ActionBinding[]);
}

/** Registers actions on an element for its subtree; answers the function that removes them. */
export function registerActions(element: Element, read: () => ReadonlyMap<IntentType, Action>): () => void {
  const list = actionRegistry.get(element) ?? [];
  actionRegistry.set(element, [...list, read]);
  return () => {
    const current = actionRegistry.get(element);
    if (!current) return;
    const next = current.filter((r) => r !== read);
    if (next.length) actionRegistry.set(element, next);
    else actionRegistry.delete(element);
  };
}

function contextFor(origin: Element): ActionContext {
  return { focused: primaryFocus(origin.ownerDocument), origin };
}

/** The nearest enabled action for the intent, from `origin` outward, or null. */
export function findAction<I extends Intent>(
  origin: Element,
  intent: I,
  context: ActionContext = contextFor(origin),
): Action<I> | null {
  const type = intent.constructor as IntentType;
  for (let el: Element | null = origin; el; el = el.parentElement) {
    const reads = actionRegistry.get(el);
    if (!reads) continue;
    // Of several registrations on one element, the latest wins.
    for (let i = reads.length - 1; i >= 0; i--) {
      const action = reads[i]!().get(type) as Action<I> | undefined;
      if (action && action.isEnabled(intent, context)) return action;
    }
  }
  return null;
}

export interface InvokeResult {
  /** Whether an enabled action was found and run. */
  readonly invoked: boolean;
  readonly action: Action | null;
  readonly result: unknown;
}

/**
 * Invokes the intent from `origin` (the focused element by default): runs the nearest enabled
 * action. Answers what ran; nothing runs when no enabled action is found.
 */
export function maybeInvoke(intent: Intent, origin: Element | null = null): InvokeResult {
  const from = origin ?? primaryFocus() ?? document.body;
  const context = contextFor(from);
  const action = findAction(from, intent, context);
  if (!action) return { invoked: false, action: null, result: undefined };
  return { invoked: true, action, result: action.invoke(intent, context) };
}

/** As `maybeInvoke`, but a missing action is an error. */
export function invoke(intent: Intent, origin: Element | null = null): unknown {
  const outcome = maybeInvoke(intent, origin);
  if (!outcome.invoked) throw new Error(`No enabled action for ${intent.constructor.name}`);
  return outcome.result;
}

// ---------------------------------------------------------------------------------------------
// Standard actions.

/** Clicks the focused element (which runs its click handler); not in an editable text field. */
export class ActivateAction extends Action<ActivateIntent> {
  override isEnabled(_intent: ActivateIntent, context: ActionContext): boolean {
    return context.focused !== null && !isTextField(context.focused);
  }

  invoke(_intent: ActivateIntent, context: ActionContext): void {
    context.focused?.click();
  }
}

export class NextFocusAction extends Action<NextFocusIntent> {
  invoke(_intent: NextFocusIntent, context: ActionContext): boolean {
    return moveFocus('next', context.focused);
  }
}

export class PreviousFocusAction extends Action<PreviousFocusIntent> {
  invoke(_intent: PreviousFocusIntent, context: ActionContext): boolean {
    return moveFocus('previous', context.focused);
  }
}

/**
 * Moves focus in the intent's direction by the traversal policy of the focused node's group;
 * answers whether focus moved. Wrap or extend it to add feedback after the move, e.g.
 *
 *     class SoundFeedbackDirectionalFocusAction extends DirectionalFocusAction {
 *       override invoke(intent, context) {
 *         const moved = super.invoke(intent, context);
 *         playClick(); // also when nothing lay in that direction
 *         return moved;
 *       }
 *     }
 */
export class DirectionalFocusAction extends Action<DirectionalFocusIntent> {
  override isEnabled(intent: DirectionalFocusIntent, context: ActionContext): boolean {
    if (!intent.ignoreTextFields || !isTextField(context.focused)) return true;
    const vertical = intent.direction === 'up' || intent.direction === 'down';
    return vertical && !isMultilineTextField(context.focused);
  }

  invoke(intent: DirectionalFocusIntent, context: ActionContext): boolean {
    return moveFocus(intent.direction, context.focused);
  }

  /** Where focus would go, without moving it. */
  findTarget(direction: FocusDirection, context: ActionContext): HTMLElement | null {
    return context.focused ? findFocusTarget(direction, context.focused) : null;
  }
}

/** Scrolls the nearest user-scrollable ancestor of the focused element (or the page). */
export class ScrollAction extends Action<ScrollIntent> {
  constructor(private readonly duration = 0) {
    super();
  }

  override isEnabled(intent: ScrollIntent, context: ActionContext): boolean {
    return nearestScrollable(context.focused ?? context.origin, axisOf(intent.direction)) !== null;
  }

  invoke(intent: ScrollIntent, context: ActionContext): Promise<void> {
    const container = nearestScrollable(context.focused ?? context.origin, axisOf(intent.direction));
    return container ? scrollBy(container, intent.direction, intent.unit, this.duration) : Promise.resolve();
  }
}

/** Runs the first of the intents whose nearest action is enabled. */
export class PrioritizedAction extends Action<PrioritizedIntents> {
  override isEnabled(intent: PrioritizedIntents, context: ActionContext): boolean {
    return intent.intents.some((i) => findAction(context.origin, i, context) !== null);
  }

  override consumesKey(intent: PrioritizedIntents): boolean {
    return intent.intents.length > 0;
  }

  invoke(intent: PrioritizedIntents, context: ActionContext): unknown {
    for (const inner of intent.intents) {
      const action = findAction(context.origin, inner, context);
      if (action) return action.invoke(inner, context);
    }
    return undefined;
  }
}

/** The toolkit's default actions (the focus root registers them at the top). */
export function defaultActions(): ActionBinding[] {
  return [
    bind(ActivateIntent, new ActivateAction()),
    bind(NextFocusIntent, new NextFocusAction()),
    bind(PreviousFocusIntent, new PreviousFocusAction()),
    bind(DirectionalFocusIntent, new DirectionalFocusAction()),
    bind(ScrollIntent, new ScrollAction()),
    bind(PrioritizedIntents, new PrioritizedAction()),
  ];
}

// ---------------------------------------------------------------------------------------------
// Shortcut tables.

export type ShortcutEntry = readonly [SingleActivator, Intent];

/** An immutable table of key combinations → intents. */
export class ShortcutTable {
  private readonly byId: ReadonlyMap<string, ShortcutEntry>;

  constructor(entries: Iterable<ShortcutEntry> = []) {
    const map = new Map<string, ShortcutEntry>();
    for (const entry of entries) map.set(entry[0].id, entry);
    this.byId = map;
  }

  /** A copy with `entries` set over this table's (same combination: the new entry wins). */
  with(entries: Iterable<ShortcutEntry>): ShortcutTable {
    return new ShortcutTable([...this.byId.values(), ...entries]);
  }

  /** A copy without the given combinations. */
  without(activators: Iterable<SingleActivator>): ShortcutTable {
    const drop = new Set([...activators].map((a) => a.id));
    return new ShortcutTable([...this.byId.values()].filter(([a]) => !drop.has(a.id)));
  }

  get entries(): readonly ShortcutEntry[] {
    return [...this.byId.values()];
  }

  /** The intent for a key event (down or repeat), or null. */
  intentFor(event: KeyEventInfo): Intent | null {
    if (event.kind === 'up') return null;
    const entry = this.byId.get(activatorId(event.key, event));
    if (!entry) return null;
    if (event.kind === 'repeat' && !entry[0].includeRepeats) return null;
    return entry[1];
  }
}

/** Shorthand for table entries: `shortcut('arrowUp', intent, { control: true })`. */
export function shortcut(
  key: LogicalKey,
  intent: Intent,
  options?: ConstructorParameters<typeof SingleActivator>[1],
): ShortcutEntry {
  return [new SingleActivator(key, options), intent];
}

/**
 * The toolkit's default table:
 *
 * | keys | intent |
 * |---|---|
 * | select, enter, numpad enter, space, game button A, game button select | `ActivateIntent` |
 * | escape, game button B, go back | `DismissIntent` |
 * | tab / shift + tab | `NextFocusIntent` / `PreviousFocusIntent` |
 * | arrows | `DirectionalFocusIntent(direction, ignoreTextFields: true)` |
 * | control + arrows | `ScrollIntent(direction, 'line')` |
 * | page up / page down | `ScrollIntent(up / down, 'page')` |
 *
 * Every entry also fires on key repeat.
 */
export const defaultShortcuts: ShortcutTable = new ShortcutTable([
  ...(['select', 'enter', 'numpadEnter', 'space', 'gameButtonA', 'gameButtonSelect'] as const).map((key) =>
    shortcut(key, new ActivateIntent()),
  ),
  ...(['escape', 'gameButtonB', 'goBack'] as const).map((key) => shortcut(key, new DismissIntent())),
  shortcut('tab', new NextFocusIntent()),
  shortcut('tab', new PreviousFocusIntent(), { shift: true }),
  ...(
    [
      ['arrowUp', 'up'],
      ['arrowDown', 'down'],
      ['arrowLeft', 'left'],
      ['arrowRight', 'right'],
    ] as const
  ).flatMap(([key, direction]) => [
    shortcut(key, new DirectionalFocusIntent(direction, true)),
    shortcut(key, new ScrollIntent(direction, 'line'), { control: true }),
  ]),
  shortcut('pageUp', new ScrollIntent('up', 'page')),
  shortcut('pageDown', new ScrollIntent('down', 'page')),
]);

/**
 * The key handler of a shortcut table: maps the event to an intent and invokes it from the
 * focused element (or the key's origin when nothing is focused).
 */
export function shortcutHandler(read: () => ShortcutTable): (event: KeyEventInfo) => KeyResult {
  return (event) => {
    const intent = read().intentFor(event);
    if (!intent) return 'ignored';
    const origin = primaryFocus(event.target.ownerDocument) ?? event.target;
    const context = contextFor(origin);
    const action = findAction(origin, intent, context);
    if (!action) return 'ignored';
    action.invoke(intent, context);
    return action.consumesKey(intent) ? 'handled' : 'skipRemainingHandlers';
  };
}

// ---------------------------------------------------------------------------------------------
// Components.

/** Registers actions on the element of `ref` for its subtree (latest bindings on every render). */
export function useActions(ref: { readonly current: Element | null }, bindings: ActionBindings): void {
  const latest = useRef<ReadonlyMap<IntentType, Action>>(new Map());
  latest.current = toMap(bindings);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    return registerActions(element, () => latest.current);
  }, [ref]);
}

/** Installs a shortcut table on the element of `ref` for keys from its subtree. */
export function useShortcuts(ref: { readonly current: Element | null }, table: ShortcutTable): void {
  const latest = useRef(table);
  latest.current = table;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    return addKeyHandler(
      element,
      shortcutHandler(() => latest.current),
    );
  }, [ref]);
}

type WrapperProps = Omit<HTMLAttributes<HTMLDivElement>, 'ref'> & { ref?: Ref<HTMLDivElement> };

const CONTENTS_STYLE = { display: 'contents' } as const;

export interface ActionsProps extends WrapperProps {
  actions: ActionBindings;
  children?: ComponentChildren;
}

/**
 * Registers intent → action for its subtree. Renders a `display: contents` wrapper element (no
 * box of its own) unless given a style.
 */
export function Actions({ actions, children, ref, style, ...rest }: ActionsProps) {
  const own = useRef<HTMLDivElement>(null);
  const merged = useMergedRef(own, ref);
  useActions(own, actions);
  return (
    <div {...rest} ref={merged} style={style ?? CONTENTS_STYLE} data-actions="">
      {children}
    </div>
  );
}

export interface ShortcutsProps extends WrapperProps {
  shortcuts: ShortcutTable;
  children?: ComponentChildren;
}

/** A shortcut table for keys from its subtree (nearer tables are asked first). */
export function Shortcuts({ shortcuts, children, ref, style, ...rest }: ShortcutsProps) {
  const own = useRef<HTMLDivElement>(null);
  const merged = useMergedRef(own, ref);
  useShortcuts(own, shortcuts);
  return (
    <div {...rest} ref={merged} style={style ?? CONTENTS_STYLE} data-shortcuts="">
      {children}
    </div>
  );
}
