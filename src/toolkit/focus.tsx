/**
 * The focus engine's components and hooks: the focus root, focus nodes, focus scopes, traversal
 * groups, focus queries and the focus highlight mode. See focus-tree.ts for the model and
 * traversal.ts for how arrows and tab choose a target.
 */
import type { ComponentChildren, HTMLAttributes, Ref } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { addKeyHandler, focusManager, type FocusHighlightMode } from './focus-manager';
import {
  activeScope,
  canFocusNow,
  DISABLED_ATTR,
  GROUP_ATTR,
  HOLDER_ATTR,
  isFocusHolder,
  isInertOrHidden,
  preferredFocusTarget,
  primaryFocus,
  registerGroup,
  registerScope,
  requestFocus,
  SCOPE_ATTR,
  scopeOf,
  scopeState,
  unregisterGroup,
  unregisterScope,
  type GroupState,
} from './focus-tree';
import {
  defaultActions,
  defaultShortcuts,
  useActions,
  useShortcuts,
  type ActionBindings,
  type ShortcutTable,
} from './intents';
import type { KeyHandler } from './keys';
import { useMergedRef } from './refs';
import { defaultTraversalPolicy, type TraversalPolicy } from './traversal';

type ElementRef = { readonly current: HTMLElement | null };

const CONTENTS_STYLE = { display: 'contents' } as const;

// ---------------------------------------------------------------------------------------------
// Focus root.

export interface FocusRootProps {
  /** The top shortcut table (default: the toolkit's `defaultShortcuts`). */
  shortcuts?: ShortcutTable;
  /** Actions set over the toolkit's default actions at the top. */
  actions?: ActionBindings;
  /** The highlight mode until the first key or pointer event (default keyboard: a TV). */
  initialHighlightMode?: FocusHighlightMode;
  children?: ComponentChildren;
}

/**
 * The top of the focus engine, once per app: listens for keys, focus and pointer events on the
 * document, holds the top shortcut table and the default actions.
 */
export function FocusRoot({
  shortcuts = defaultShortcuts,
  actions,
  initialHighlightMode,
  children,
}: FocusRootProps) {
  const ref = useRef<HTMLDivElement>(null);
  const defaults = useMemo(() => defaultActions(), []);
  const bindings = useMemo(
    () => new Map([...defaults, ...(actions ? (actions instanceof Map ? actions : new Map(actions)) : [])]),
    [defaults, actions],
  );
  useActions(ref, bindings);
  useShortcuts(ref, shortcuts);
  const [initialMode] = useState(initialHighlightMode);
  useLayoutEffect(() => {
    const element = ref.current!;
    focusManager.retain(element.ownerDocument);
    if (initialMode) focusManager.setHighlightMode(initialMode);
    const removeRoot = focusManager.addRoot(element);
    return () => {
      removeRoot();
      focusManager.release();
    };
  }, [initialMode]);
  return (
    <div ref={ref} style={CONTENTS_STYLE} data-focus-root="">
      {children}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Focus nodes.

export interface FocusNodeOptions {
  /** Whether the node can take focus (default true). */
  canRequestFocus?: boolean;
  /** Focusable, but never reached by arrows or tab (default false). */
  skipTraversal?: boolean;
  /**
   * Take focus when mounted, if nothing in the enclosing scope has focus (and focus is not live
   * elsewhere); a scope that is not active yet remembers it for when focus enters it.
   */
  autofocus?: boolean;
  /** Key events of this node and its descendants (down, repeat, up). */
  onKey?: KeyHandler;
  /** Called when the node itself gains or loses focus. */
  onFocusChange?: (focused: boolean) => void;
}

const NATIVE_FOCUSABLE = new Set(['BUTTON', 'INPUT', 'SELECT', 'TEXTAREA', 'A', 'SUMMARY', 'IFRAME']);

function applyFocusability(element: HTMLElement, canRequestFocus: boolean, skipTraversal: boolean): void {
  if (canRequestFocus) {
    element.removeAttribute(DISABLED_ATTR);
    element.setAttribute('tabindex', skipTraversal ? '-1' : '0');
  } else {
    element.setAttribute(DISABLED_ATTR, '');
    if (NATIVE_FOCUSABLE.has(element.tagName)) element.setAttribute('tabindex', '-1');
    else element.removeAttribute('tabindex');
  }
}

/** Applies autofocus to a freshly mounted node (see `FocusNodeOptions.autofocus`). */
export function applyAutofocus(element: HTMLElement): boolean {
  const scope = scopeOf(element);
  const state = scope ? scopeState(scope) : undefined;
  if (state && !(state.autofocus && state.autofocus.isConnected)) state.autofocus = element;
  const doc = element.ownerDocument;
  const current = primaryFocus(doc);
  // A holder around the node only stood in for it: that counts as nothing focused.
  const focused = current && isFocusHolder(current) && current.contains(element) ? null : current;
  const root = scope ?? doc.body;
  if (focused && root.contains(focused)) return false;
  if (isInertOrHidden(element)) return false;
  if (focused && canFocusNow(focused)) return false;
  return requestFocus(element);
}

/** Makes the element of `ref` a focus node. */
export function useFocusNode(ref: ElementRef, options: FocusNodeOptions = {}): void {
  const { canRequestFocus = true, skipTraversal = false, autofocus = false } = options;
  const latest = useRef(options);
  latest.current = options;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    applyFocusability(element, canRequestFocus, skipTraversal);
    // A node that can no longer take focus gives it up; the focus manager moves it on.
    if (!canRequestFocus && element.ownerDocument.activeElement === element) element.blur();
  }, [ref, canRequestFocus, skipTraversal]);
  // Listening before autofocus applies, so a node focused at mount hears that it gained focus.
  useFocusChange(ref, (focused) => latest.current.onFocusChange?.(focused), { within: false });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    focusManager.retain(element.ownerDocument);
    const removeKey = addKeyHandler(element, (event) => latest.current.onKey?.(event));
    if (autofocus) applyAutofocus(element);
    return () => {
      removeKey();
      focusManager.release();
    };
    // Autofocus applies at mount only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ref]);
}

type DivProps = Omit<HTMLAttributes<HTMLDivElement>, 'ref'> & { ref?: Ref<HTMLDivElement> };

export interface FocusableProps extends Omit<DivProps, 'autofocus' | 'autoFocus'>, FocusNodeOptions {
  children?: ComponentChildren;
}

/** A `<div>` that is a focus node. */
export function Focusable({
  canRequestFocus,
  skipTraversal,
  autofocus,
  onKey,
  onFocusChange,
  ref,
  children,
  ...rest
}: FocusableProps) {
  const own = useRef<HTMLDivElement>(null);
  const merged = useMergedRef(own, ref);
  useFocusNode(own, { canRequestFocus, skipTraversal, autofocus, onKey, onFocusChange });
  return (
    <div {...rest} ref={merged}>
      {children}
    </div>
  );
}

/** Key events of the element's subtree (a node that cannot take focus itself, around others). */
export function useKeyHandler(ref: ElementRef, handler: KeyHandler): void {
  const latest = useRef(handler);
  latest.current = handler;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    focusManager.retain(element.ownerDocument);
    const remove = addKeyHandler(element, (event) => latest.current(event));
    return () => {
      remove();
      focusManager.release();
    };
  }, [ref]);
}

// ---------------------------------------------------------------------------------------------
// Focus queries.

export interface FocusQueryOptions {
  /** Count focus on a descendant too (default true; false: only the element itself). */
  within?: boolean;
}

function focusState(
  element: HTMLElement | null,
  within: boolean,
  active = element && primaryFocus(element.ownerDocument),
): boolean {
  if (!element || !active) return false;
  return within ? element.contains(active) : element === active;
}

/** Whether focus is on the element or (by default) inside it, now. */
export function hasFocus(element: HTMLElement | null, { within = true }: FocusQueryOptions = {}): boolean {
  return focusState(element, within);
}

/** Calls `onChange` whenever focus enters or leaves the element (or, with `within: false`, the element itself). */
export function useFocusChange(
  ref: ElementRef,
  onChange: (focused: boolean) => void,
  { within = true }: FocusQueryOptions = {},
): void {
  const latest = useRef(onChange);
  latest.current = onChange;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    focusManager.retain(element.ownerDocument);
    let last = focusState(element, within);
    const remove = focusManager.onFocusChange((focused) => {
      const now = focusState(element, within, focused);
      if (now === last) return;
      last = now;
      latest.current(now);
    }, element);
    return () => {
      remove();
      focusManager.release();
    };
  }, [ref, within]);
}

/** Whether focus is on the element or (by default) inside it; re-renders on change. */
export function useHasFocus(ref: ElementRef, options: FocusQueryOptions = {}): boolean {
  const within = options.within ?? true;
  const [focused, setFocused] = useState(false);
  useLayoutEffect(() => {
    setFocused(focusState(ref.current, within));
  }, [ref, within]);
  useFocusChange(ref, setFocused, { within });
  return focused;
}

/** The focus highlight mode: keyboard after a key, pointer after a pointer press. */
export function useFocusHighlightMode(): FocusHighlightMode {
  const [mode, setMode] = useState(focusManager.highlightMode);
  useLayoutEffect(() => {
    setMode(focusManager.highlightMode);
    return focusManager.onHighlightModeChange(setMode);
  }, []);
  return mode;
}

// ---------------------------------------------------------------------------------------------
// Focus scopes.

export interface FocusScopeOptions {
  /**
   * When the scope goes away with focus inside it (or with nothing focused), focus returns to
   * the element that was focused when the scope was first rendered; if that is gone, to the
   * preferred node of the active scope.
   */
  restoreFocus?: boolean;
}

/**
 * Restores focus after a scope closed: to `opener` when it can still take focus, else to the
 * preferred node of the active scope. Does nothing when focus is already somewhere live.
 */
export function restoreFocusAfterClose(opener: HTMLElement | null, doc: Document = document): boolean {
  const focused = primaryFocus(doc);
  if (focused && focused.isConnected && !isInertOrHidden(focused)) return false;
  if (opener && canFocusNow(opener)) return requestFocus(opener);
  const scope = activeScope(doc);
  const target = scope ? preferredFocusTarget(scope) : null;
  return target ? requestFocus(target) : false;
}

/**
 * The attributes that make an element a focus holder: it takes focus only while nothing inside it
 * can (a dialog's or panel's box), so that keys still start inside it and reach its actions.
 */
export const focusHolderAttributes = { [HOLDER_ATTR]: '', tabIndex: -1 } as const;

/** The attributes that mark a scope element; render them so descendants find the scope at mount. */
export const scopeAttributes = { [SCOPE_ATTR]: '' } as const;

/**
 * Makes the element of `ref` a focus scope: traversal stays inside it. Spread the answer
 * (`scopeAttributes`) on the element, so that nodes mounting inside it find their scope before
 * this hook's effect has run.
 */
export function useFocusScope(
  ref: ElementRef,
  { restoreFocus = false }: FocusScopeOptions = {},
): typeof scopeAttributes {
  const [opener] = useState(() => (restoreFocus && typeof document !== 'undefined' ? primaryFocus() : null));
  const restore = useRef(restoreFocus);
  restore.current = restoreFocus;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    registerScope(element);
    return () => {
      unregisterScope(element);
      if (!restore.current) return;
      // After the commit that removed the scope, when the rest of the tree is settled.
      focusManager.restoreLater(opener);
    };
  }, [ref, opener]);
  return scopeAttributes;
}

export interface FocusScopeProps extends DivProps, FocusScopeOptions {
  children?: ComponentChildren;
}

/** A `<div>` that is a focus scope (a `display: contents` one unless given a style). */
export function FocusScope({ restoreFocus, ref, style, children, ...rest }: FocusScopeProps) {
  const own = useRef<HTMLDivElement>(null);
  const merged = useMergedRef(own, ref);
  const attributes = useFocusScope(own, { restoreFocus });
  return (
    <div {...rest} {...attributes} ref={merged} style={style ?? CONTENTS_STYLE}>
      {children}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Traversal groups.

export interface TraversalGroupOptions {
  /** When the policy finds nothing, go on in the enclosing group (default true). */
  escalate?: boolean;
}

/** Makes the element of `ref` a traversal group ruled by `policy`. */
export function useTraversalGroup(
  ref: ElementRef,
  policy: TraversalPolicy = defaultTraversalPolicy,
  { escalate = true }: TraversalGroupOptions = {},
): void {
  const state = useRef<GroupState>({ policy, escalate });
  state.current.policy = policy;
  state.current.escalate = escalate;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    registerGroup(element, state.current);
    return () => unregisterGroup(element);
  }, [ref]);
}

export interface TraversalGroupProps extends DivProps, TraversalGroupOptions {
  policy?: TraversalPolicy;
  children?: ComponentChildren;
}

/** A `<div>` that is a traversal group (a `display: contents` one unless given a style). */
export function TraversalGroup({ policy, escalate, ref, style, children, ...rest }: TraversalGroupProps) {
  const own = useRef<HTMLDivElement>(null);
  const merged = useMergedRef(own, ref);
  useTraversalGroup(own, policy, { escalate });
  return (
    <div {...rest} {...{ [GROUP_ATTR]: '' }} ref={merged} style={style ?? CONTENTS_STYLE}>
      {children}
    </div>
  );
}

export { focusManager } from './focus-manager';
export type { FocusHighlightMode } from './focus-manager';
