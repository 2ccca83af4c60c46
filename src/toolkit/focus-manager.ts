/**
 * The focus manager: one per page. It listens on the document for
 * - key events: normalises them, tells down from repeat, and delivers them from the focused
 *   element (or, with nothing focused, from the active scope) up through its ancestors to the key
 *   handlers registered on elements; `handled` stops them and prevents the browser's default (for
 *   the key-up of that key as well). A key that arrives with nothing focused first puts focus back
 *   where it belongs. Keys held when `swallowHeldKeys` is called (a route opened by a long press)
 *   lose their repeats and their key-up: only a fresh press acts;
 * - focus events: tracks the focused element, what each scope last had focused, and tells the
 *   focus listeners (`useHasFocus`);
 * - pointer and key events: the focus highlight mode, published on `<html data-focus-highlight>`;
 * - DOM mutations: when the focused element is removed (or focus otherwise falls to the body),
 *   focus moves to something sensible in the same scope (see `recoverFocus`); a focus holder that
 *   has focus hands it to the first node that appears inside it; and the places of watched
 *   elements are noted when they are removed (`watchPlace`), so that focus can later go to what
 *   took their place.
 */
import { reportError } from '../platform/report';
import {
  activeScope,
  canFocusNow,
  focusableDescendants,
  isFocusHolder,
  preferredFocusTarget,
  primaryFocus,
  requestFocus,
  scopeOf,
  scopeState,
} from './focus-tree';
import { logicalKeyOf, type KeyEventInfo, type KeyEventKind, type KeyHandler, type KeyResult } from './keys';

export type FocusHighlightMode = 'keyboard' | 'pointer';

export const HIGHLIGHT_ATTR = 'data-focus-highlight';

const keyHandlers = new WeakMap<Element, KeyHandler[]>();

/** Registers a key handler on an element; answers the function that removes it. */
export function addKeyHandler(element: Element, handler: KeyHandler): () => void {
  const list = keyHandlers.get(element) ?? [];
  keyHandlers.set(element, [...list, handler]);
  return () => {
    const current = keyHandlers.get(element);
    if (!current) return;
    const index = current.indexOf(handler);
    if (index < 0) return;
    const next = current.slice();
    next.splice(index, 1);
    if (next.length) keyHandlers.set(element, next);
    else keyHandlers.delete(element);
  };
}

/**
 * Delivers a key event from `origin` up through its ancestors; each element's handlers run in the
 * order they were registered. Answers the first answer other than `ignored`.
 */
export function dispatchKey(origin: Element, info: KeyEventInfo): KeyResult {
  for (let el: Element | null = origin; el; el = el.parentElement) {
    const handlers = keyHandlers.get(el);
    if (!handlers) continue;
    for (const handler of handlers) {
      let result: KeyResult | void;
      try {
        result = handler(info);
      } catch (error) {
        reportError(error, 'Key handler');
        result = 'handled';
      }
      if (result === 'handled' || result === 'skipRemainingHandlers') return result;
    }
  }
  return 'ignored';
}

/** Where a removed element stood: its parent and its siblings at the time of removal. */
interface RemovalHint {
  parent: Node;
  next: Node | null;
  previous?: Node | null;
}

/** An element whose place is noted when it is removed (see `FocusManager.watchPlace`). */
export interface PlaceWatch {
  readonly element: HTMLElement;
  /** Focuses the node that took the removed element's place inside `scope`; answers whether it did. */
  focusReplacement(scope: HTMLElement): boolean;
  stop(): void;
}

interface WatchedPlace {
  readonly element: HTMLElement;
  hint: RemovalHint | null;
}

export class FocusManager {
  private users = 0;
  private doc: Document | null = null;
  private observer: MutationObserver | null = null;
  private _mode: FocusHighlightMode = 'keyboard';
  private readonly modeListeners = new Set<(mode: FocusHighlightMode) => void>();
  /** Focus listeners, each with the element it watches (null: none in particular). */
  private readonly focusListeners = new Map<(focused: HTMLElement | null) => void, HTMLElement | null>();
  private readonly roots: HTMLElement[] = [];
  private lastFocused: HTMLElement | null = null;
  private lastScope: HTMLElement | null = null;
  /** Keys that are down, by code (or logical key when there is no code), to tell repeats. */
  private readonly held = new Set<string>();
  /** Keys whose key-down was handled: their key-up's default is prevented too. */
  private readonly consumed = new Set<string>();
  /** Held keys whose repeats and key-up are stopped before any handler hears them. */
  private readonly swallowed = new Set<string>();
  private readonly watchedPlaces = new Set<WatchedPlace>();
  private recoveryQueued = false;
  /** Openers of scopes that closed in this task, to get focus back (latest first). */
  private pendingRestores: HTMLElement[] = [];
  private restoreQueued = false;

  get highlightMode(): FocusHighlightMode {
    return this._mode;
  }

  /** Starts listening on `doc` (reference-counted: the first user installs, the last removes). */
  retain(doc: Document = document): void {
    if (this.users++ > 0) return;
    this.doc = doc;
    doc.addEventListener('keydown', this.onKeyDown);
    doc.addEventListener('keyup', this.onKeyUp);
    doc.addEventListener('focusin', this.onFocusIn);
    doc.addEventListener('focusout', this.onFocusOut);
    for (const type of ['pointerdown', 'mousedown', 'touchstart']) {
      doc.addEventListener(type, this.onPointer, { capture: true, passive: true });
    }
    doc.defaultView?.addEventListener('blur', this.onWindowBlur);
    const Observer = doc.defaultView?.MutationObserver ?? globalThis.MutationObserver;
    if (Observer) {
      this.observer = new Observer(this.onMutations);
      this.observer.observe(doc.documentElement, { childList: true, subtree: true });
    }
    this.lastFocused = primaryFocus(doc);
    this.lastScope = this.lastFocused ? scopeOf(this.lastFocused) : null;
    this.publishMode();
  }

  release(): void {
    if (--this.users > 0) return;
    this.users = 0;
    const doc = this.doc;
    if (!doc) return;
    doc.removeEventListener('keydown', this.onKeyDown);
    doc.removeEventListener('keyup', this.onKeyUp);
    doc.removeEventListener('focusin', this.onFocusIn);
    doc.removeEventListener('focusout', this.onFocusOut);
    for (const type of ['pointerdown', 'mousedown', 'touchstart']) {
      doc.removeEventListener(type, this.onPointer, { capture: true });
    }
    doc.defaultView?.removeEventListener('blur', this.onWindowBlur);
    this.observer?.disconnect();
    this.observer = null;
    doc.documentElement.removeAttribute(HIGHLIGHT_ATTR);
    this._mode = 'keyboard';
    this.doc = null;
    this.held.clear();
    this.consumed.clear();
    this.swallowed.clear();
    this.lastFocused = null;
    this.lastScope = null;
  }

  /** Registers a focus root: with nothing focused, keys start from the active scope or it. */
  addRoot(element: HTMLElement): () => void {
    this.roots.push(element);
    return () => {
      const index = this.roots.indexOf(element);
      if (index >= 0) this.roots.splice(index, 1);
    };
  }

  setHighlightMode(mode: FocusHighlightMode): void {
    if (mode === this._mode) return;
    this._mode = mode;
    this.publishMode();
    for (const listener of [...this.modeListeners]) listener(mode);
  }

  onHighlightModeChange(listener: (mode: FocusHighlightMode) => void): () => void {
    this.modeListeners.add(listener);
    return () => this.modeListeners.delete(listener);
  }

  /**
   * Called after every change of the focused element (also when focus falls to nothing), with it.
   * Listeners that name the `element` they watch hear in a fixed order: those around the element
   * that lost focus before all others, so what the gaining side does in answer comes last.
   */
  onFocusChange(
    listener: (focused: HTMLElement | null) => void,
    element: HTMLElement | null = null,
  ): () => void {
    this.focusListeners.set(listener, element);
    return () => this.focusListeners.delete(listener);
  }

  /**
   * Every key held now loses its repeats and its key-up: they are stopped (default prevented)
   * before any handler hears them. Called when a route opens, so that the key whose key-down or
   * long press opened it does not go on to act inside it; only a fresh press does.
   */
  swallowHeldKeys(): void {
    for (const id of this.held) this.swallowed.add(id);
  }

  /**
   * Notes where `element` stands when it is removed from the document, until `stop`: a route
   * closing after its opener went away gives focus to what took the opener's place.
   */
  watchPlace(element: HTMLElement): PlaceWatch {
    const watched: WatchedPlace = { element, hint: null };
    this.watchedPlaces.add(watched);
    return {
      element,
      focusReplacement: (scope) => {
        // The removal may lie in the same commit as the closing: its records are not delivered yet.
        if (!element.isConnected && !watched.hint) this.takePendingRecords();
        const hint = element.isConnected ? null : watched.hint;
        const target = hint ? nearestByPosition(hint, scope) : null;
        return !!target && requestFocus(target);
      },
      stop: () => {
        this.watchedPlaces.delete(watched);
      },
    };
  }

  /** Where keys start when nothing is focused. */
  keyOrigin(): Element | null {
    const doc = this.doc ?? document;
    const focused = primaryFocus(doc);
    if (focused) return focused;
    return activeScope(doc) ?? this.roots[this.roots.length - 1] ?? null;
  }

  /**
   * Moves focus somewhere sensible after the focused element went away. `lost` is the element
   * that had focus; `hint`, when known, where it was removed from.
   *
   * 1. The element itself when it can still take focus (it was moved in the DOM, or blurred).
   * 2. Inside its scope, when that is still live: walking up from where it stood, the first level
   *    with traversable nodes gives the first node after that place, else the last one before it
   *    (the next card takes the place of a removed one; the previous one when it was the last).
   * 3. The preferred node of its scope (last focused, autofocus, first focusable).
   * 4. The preferred node of the active scope.
   */
  recoverFocus(lost: HTMLElement | null, hint: RemovalHint | null = null): boolean {
    const doc = this.doc ?? document;
    if (primaryFocus(doc)) return false;
    if (lost && canFocusNow(lost)) return requestFocus(lost);
    const scope = this.lastScope;
    const scopeLive = scope && scope.isConnected && canHoldFocus(scope);
    if (scopeLive && lost) {
      const anchor: RemovalHint | null =
        hint ?? (lost.isConnected && lost.parentNode ? { parent: lost.parentNode, next: lost } : null);
      if (anchor) {
        const target = nearestByPosition(anchor, scope);
        if (target && requestFocus(target)) return true;
      }
    }
    if (scopeLive) {
      const target = preferredFocusTarget(scope);
      if (target && requestFocus(target)) return true;
    }
    const active = activeScope(doc);
    const target = active ? preferredFocusTarget(active) : null;
    return target ? requestFocus(target) : false;
  }

  /**
   * After the current commit: when focus is nowhere live, give it to `opener` (the element
   * focused when a closing scope opened), else recover as for a removed element. Takes precedence
   * over the recovery of the removal that the closing causes.
   */
  restoreLater(opener: HTMLElement | null): void {
    if (opener) this.pendingRestores.push(opener);
    if (this.restoreQueued) return;
    this.restoreQueued = true;
    queueMicrotask(() => {
      this.restoreQueued = false;
      const openers = this.pendingRestores.reverse();
      this.pendingRestores = [];
      const focused = primaryFocus(this.doc ?? document);
      if (focused && focused.isConnected && !focused.closest('[inert],[hidden]')) return;
      const target = openers.find((el) => canFocusNow(el));
      if (!target || !requestFocus(target)) this.recoverFocus(this.lastFocused);
    });
  }

  private publishMode(): void {
    this.doc?.documentElement.setAttribute(HIGHLIGHT_ATTR, this._mode);
  }

  private notifyFocus(previous: HTMLElement | null = null): void {
    // Read once: every focus-aware element listens, and each would read it again.
    const focused = primaryFocus(this.doc ?? document);
    const first: ((focused: HTMLElement | null) => void)[] = [];
    const then: ((focused: HTMLElement | null) => void)[] = [];
    for (const [listener, element] of this.focusListeners) {
      (previous !== null && element?.contains(previous) ? first : then).push(listener);
    }
    for (const listener of [...first, ...then]) {
      try {
        listener(focused);
      } catch (error) {
        reportError(error, 'Focus listener');
      }
    }
  }

  private keyInfo(event: KeyboardEvent, kind: KeyEventKind, target: Element): KeyEventInfo {
    return {
      kind,
      key: logicalKeyOf(event),
      target,
      original: event,
      shift: event.shiftKey,
      control: event.ctrlKey,
      alt: event.altKey,
      meta: event.metaKey,
    };
  }

  private eventOrigin(event: Event): Element | null {
    const target = event.target;
    const doc = this.doc ?? document;
    if (target instanceof Element && target !== doc.body && target !== doc.documentElement) return target;
    return this.keyOrigin();
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    this.setHighlightMode('keyboard');
    const id = event.code || event.key;
    const kind: KeyEventKind = event.repeat || this.held.has(id) ? 'repeat' : 'down';
    this.held.add(id);
    if (kind === 'repeat' && this.swallowed.has(id)) {
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    this.swallowed.delete(id);
    // Nothing focused (focus fell to the body): keys start again from where focus belongs.
    const doc = this.doc ?? document;
    if (!primaryFocus(doc)) this.recoverFocus(this.lastFocused);
    const origin = this.eventOrigin(event);
    if (!origin) return;
    const result = dispatchKey(origin, this.keyInfo(event, kind, origin));
    if (result === 'handled') {
      event.preventDefault();
      this.consumed.add(id);
    } else if (kind === 'down') {
      this.consumed.delete(id);
    }
    if (result !== 'ignored') event.stopPropagation();
  };

  private readonly onKeyUp = (event: KeyboardEvent): void => {
    const id = event.code || event.key;
    this.held.delete(id);
    if (this.swallowed.delete(id)) {
      this.consumed.delete(id);
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    const origin = this.eventOrigin(event);
    const result = origin ? dispatchKey(origin, this.keyInfo(event, 'up', origin)) : 'ignored';
    if (result === 'handled' || this.consumed.has(id)) event.preventDefault();
    this.consumed.delete(id);
    if (result !== 'ignored') event.stopPropagation();
  };

  private readonly onFocusIn = (event: FocusEvent): void => {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    const previous = this.lastFocused;
    this.lastFocused = target;
    this.lastScope = scopeOf(target);
    for (let el: Element | null = target; el; el = el.parentElement) {
      const state = scopeState(el);
      if (state) state.lastFocused = target;
    }
    this.notifyFocus(previous);
  };

  private readonly onFocusOut = (event: FocusEvent): void => {
    if (event.relatedTarget) return;
    this.notifyFocus();
    const lost = event.target instanceof HTMLElement ? event.target : null;
    // A removal is handled by the mutation observer, which knows where the element stood.
    // Chromium sends the blur while the element is still connected, so look again afterwards.
    if (lost && !lost.isConnected) return;
    this.queueRecovery(() => {
      if (lost && !lost.isConnected && this.observer) return;
      this.recoverFocus(lost);
    });
  };

  private readonly onPointer = (): void => {
    this.setHighlightMode('pointer');
  };

  private readonly onWindowBlur = (): void => {
    this.held.clear();
    this.swallowed.clear();
  };

  private readonly onMutations = (records: MutationRecord[]): void => {
    const doc = this.doc;
    this.notePlaces(records);
    const focused = doc ? primaryFocus(doc) : null;
    if (focused && isFocusHolder(focused)) {
      // Something to focus has appeared inside a holder that stood in for it.
      const first = focusableDescendants(focused)[0];
      if (first) requestFocus(first);
      return;
    }
    const lost = this.lastFocused;
    if (!doc || !lost || focused || this.restoreQueued) return;
    let hint: RemovalHint | null = null;
    if (!lost.isConnected) {
      for (const record of records) {
        for (const node of record.removedNodes) {
          if (node === lost || node.contains(lost)) {
            hint = { parent: record.target, next: record.nextSibling, previous: record.previousSibling };
            break;
          }
        }
        if (hint) break;
      }
    }
    this.notifyFocus();
    this.recoverFocus(lost, hint);
  };

  /** Reads the records not delivered yet; they are handled as usual right after. */
  private takePendingRecords(): void {
    const records = this.observer?.takeRecords() ?? [];
    if (!records.length) return;
    this.notePlaces(records);
    queueMicrotask(() => this.onMutations(records));
  }

  private notePlaces(records: MutationRecord[]): void {
    for (const watched of this.watchedPlaces) {
      const { element } = watched;
      if (element.isConnected) {
        watched.hint = null;
        continue;
      }
      if (watched.hint) continue;
      for (const record of records) {
        const removed = [...record.removedNodes].some((node) => node === element || node.contains(element));
        if (removed) {
          watched.hint = {
            parent: record.target,
            next: record.nextSibling,
            previous: record.previousSibling,
          };
          break;
        }
      }
    }
  }

  private queueRecovery(work: () => void): void {
    if (this.recoveryQueued) return;
    this.recoveryQueued = true;
    queueMicrotask(() => {
      this.recoveryQueued = false;
      work();
    });
  }
}

function canHoldFocus(scope: HTMLElement): boolean {
  return scope.closest('[inert],[hidden]') === null;
}

function nearestByPosition(anchor: RemovalHint, scope: HTMLElement): HTMLElement | null {
  const { parent, next, previous } = anchor;
  if (!(parent instanceof Element) || !parent.isConnected || !scope.contains(parent)) return null;
  const FOLLOWING = Node.DOCUMENT_POSITION_FOLLOWING;
  // Whether a node comes after the place where the removed element stood. The siblings at the
  // time of removal may have gone too (a whole list re-rendered): then the parent's end counts.
  let follows: (el: HTMLElement) => boolean;
  if (next && next.isConnected) {
    follows = (el) => el === next || next.contains(el) || !!(next.compareDocumentPosition(el) & FOLLOWING);
  } else if (previous && previous.isConnected) {
    follows = (el) => !previous.contains(el) && !!(previous.compareDocumentPosition(el) & FOLLOWING);
  } else {
    follows = (el) => !parent.contains(el) && !!(parent.compareDocumentPosition(el) & FOLLOWING);
  }
  for (let level: Element | null = parent; level; level = level.parentElement) {
    const nodes = focusableDescendants(level);
    if (nodes.length) return nodes.find(follows) ?? nodes[nodes.length - 1]!;
    if (level === scope) break;
  }
  return null;
}

/** The page's focus manager. */
export const focusManager = new FocusManager();
