/**
 * The focus tree, kept on the DOM: real DOM focus on elements, plus attributes and a registry
 * that mark focus scopes and traversal groups. The DOM ancestry is the focus ancestry, so
 * dialogs and routes render inside their navigator (never through portals).
 *
 * - A focus node is an element that DOM focus can reach: `tabindex` set, or natively focusable
 *   (button, input, link, ...). `tabindex="-1"` means "skip in traversal" (focusable by code and
 *   pointer, never by arrows or tab); `data-focus-disabled` means "cannot take focus".
 * - A focus scope (`data-focus-scope`) bounds traversal and remembers what was last focused in
 *   it and its autofocus node. Each route and dialog of a navigator is one.
 * - Elements under an `inert` or `hidden` ancestor are never candidates: the navigator makes every
 *   route but the top one inert, which keeps focus inside the top route or dialog.
 * - A focus holder (`data-focus-holder`, with `tabindex="-1"`) is a container that takes focus only
 *   while nothing inside it can (a dialog's own box): focus never falls to the body under it.
 */
import type { TraversalPolicy } from './traversal';

export const SCOPE_ATTR = 'data-focus-scope';
export const GROUP_ATTR = 'data-focus-group';
export const DISABLED_ATTR = 'data-focus-disabled';
export const HOLDER_ATTR = 'data-focus-holder';

const FOCUSABLE_SELECTOR =
  '[tabindex], a[href], button, input, select, textarea, summary, iframe, [contenteditable]';

const NATIVE_FOCUSABLE = new Set(['BUTTON', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY', 'IFRAME']);

export interface ScopeState {
  /** The element last focused inside the scope (kept while focus is elsewhere). */
  lastFocused: HTMLElement | null;
  /** The first autofocus node mounted in the scope. */
  autofocus: HTMLElement | null;
}

export interface GroupState {
  policy: TraversalPolicy;
  /** When the policy finds nothing, whether the search goes on in the enclosing group. */
  escalate: boolean;
}

const scopes = new WeakMap<Element, ScopeState>();
const groups = new WeakMap<Element, GroupState>();

/**
 * The state of a scope element (one with `data-focus-scope`), made on first use. Scope elements
 * carry the attribute from their first render, so descendants that mount before the scope's own
 * effects run already find it.
 */
export function scopeState(element: Element): ScopeState | undefined {
  if (!element.hasAttribute(SCOPE_ATTR)) return undefined;
  let state = scopes.get(element);
  if (!state) {
    state = { lastFocused: null, autofocus: null };
    scopes.set(element, state);
  }
  return state;
}

/** Makes an existing element a scope (components render `scopeAttributes` instead). */
export function registerScope(element: HTMLElement): ScopeState {
  element.setAttribute(SCOPE_ATTR, '');
  return scopeState(element)!;
}

export function unregisterScope(element: HTMLElement): void {
  scopes.delete(element);
  element.removeAttribute(SCOPE_ATTR);
}

export function registerGroup(element: HTMLElement, state: GroupState): void {
  groups.set(element, state);
  element.setAttribute(GROUP_ATTR, '');
}

export function unregisterGroup(element: HTMLElement): void {
  groups.delete(element);
  element.removeAttribute(GROUP_ATTR);
}

export function groupState(element: Element): GroupState | undefined {
  return groups.get(element);
}

/** The nearest focus scope at or above `element`, or null. */
export function scopeOf(element: Element): HTMLElement | null {
  return element.closest<HTMLElement>(`[${SCOPE_ATTR}]`);
}

/** The nearest traversal group at or above `element` (inside its scope), or null. */
export function groupOf(element: Element): HTMLElement | null {
  const scope = scopeOf(element);
  for (let el: Element | null = element; el; el = el.parentElement) {
    if (groups.has(el)) return el as HTMLElement;
    if (el === scope) break;
  }
  return null;
}

function tabIndexAttribute(element: Element): number | null {
  const raw = element.getAttribute('tabindex');
  if (raw === null) return null;
  const value = Number.parseInt(raw, 10);
  return Number.isNaN(value) ? null : value;
}

/** Whether DOM focus can reach the element (ignoring inert and hidden ancestors). */
export function isFocusable(element: Element): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  if (element.hasAttribute(DISABLED_ATTR)) return false;
  if ((element as HTMLElement & { disabled?: unknown }).disabled === true) return false;
  if (element instanceof HTMLInputElement && element.type === 'hidden') return false;
  if (tabIndexAttribute(element) !== null) return true;
  if (NATIVE_FOCUSABLE.has(element.tagName)) return true;
  if (element.tagName === 'A') return element.hasAttribute('href');
  return element.isContentEditable || isContentEditableAttribute(element);
}

function isContentEditableAttribute(element: Element): boolean {
  const value = element.getAttribute('contenteditable');
  return value !== null && value !== 'false';
}

/** Focusable and not skipped: arrows and tab may land on it. */
export function isTraversable(element: Element): element is HTMLElement {
  if (!isFocusable(element)) return false;
  const index = tabIndexAttribute(element);
  return index === null || index >= 0;
}

/** Whether the element lies under an inert or hidden ancestor (or is one itself). */
export function isInertOrHidden(element: Element): boolean {
  return element.closest('[inert],[hidden]') !== null;
}

/** Whether the element is a focus holder: it keeps focus only while nothing inside it can take it. */
export function isFocusHolder(element: Element | null | undefined): boolean {
  return !!element && element.hasAttribute(HOLDER_ATTR);
}

/** The nearest focus holder around `element` (itself included) that can take focus now, or null. */
export function focusHolderOf(element: Element): HTMLElement | null {
  const holder = element.closest<HTMLElement>(`[${HOLDER_ATTR}]`);
  return holder && canFocusNow(holder) ? holder : null;
}

/** Whether focusing the element now can succeed and leaves the user somewhere sensible. */
export function canFocusNow(element: Element | null | undefined): boolean {
  return !!element && element.isConnected && isFocusable(element) && !isInertOrHidden(element);
}

export interface DescendantOptions {
  /** Include nodes that skip traversal (`tabindex="-1"`). */
  includeSkipped?: boolean;
}

/**
 * The focusable descendants of `root` in tree (document) order, without those under an inert or
 * hidden ancestor; by default without those that skip traversal.
 */
export function focusableDescendants(root: Element, options: DescendantOptions = {}): HTMLElement[] {
  if (isInertOrHidden(root)) return [];
  const accept = options.includeSkipped ? isFocusable : isTraversable;
  // Inert and hidden boxes inside the root are few (often none): testing each node against them is
  // cheaper than walking up from every node, which every arrow key would pay for each card.
  const excluded = [...root.querySelectorAll('[inert],[hidden]')];
  const result: HTMLElement[] = [];
  for (const element of root.querySelectorAll(FOCUSABLE_SELECTOR)) {
    if (accept(element) && !excluded.some((box) => box.contains(element))) result.push(element);
  }
  return result;
}

/** Focuses without the browser's own scrolling (screens scroll with `scrollIntoViewAligned`). */
export function requestFocus(element: HTMLElement): boolean {
  element.focus({ preventScroll: true });
  return element.ownerDocument.activeElement === element;
}

/** The focused element, or null when focus is on the body (nothing focused). */
export function primaryFocus(doc: Document = document): HTMLElement | null {
  const active = doc.activeElement;
  if (!active || active === doc.body || active === doc.documentElement) return null;
  return active instanceof HTMLElement ? active : null;
}

/**
 * Where focus goes when it enters `scope` with nothing better to go to: the element last focused
 * in it, else its autofocus node, else its first traversable node, else its first focusable one
 * that is not a holder, else its innermost focus holder (a dialog with nothing to focus: the
 * dialog's box, or the panel's inside it), else the holder around the scope. A holder that was
 * last focused gives way to nodes that have appeared since.
 */
export function preferredFocusTarget(scope: Element): HTMLElement | null {
  const state = scopes.get(scope);
  for (const candidate of [state?.lastFocused, state?.autofocus]) {
    if (candidate && !isFocusHolder(candidate) && scope.contains(candidate) && canFocusNow(candidate)) {
      return candidate;
    }
  }
  const traversable = focusableDescendants(scope)[0];
  if (traversable) return traversable;
  const skipped = focusableDescendants(scope, { includeSkipped: true });
  // Nested holders come in tree order, the outer first.
  const holders = skipped.filter((element) => isFocusHolder(element));
  return skipped.find((element) => !isFocusHolder(element)) ?? holders.pop() ?? focusHolderOf(scope);
}

/**
 * The scope where focus belongs when nothing is focused: the last focus scope in document order
 * that is not inert or hidden (with a navigator: the top route or dialog, the innermost when
 * navigators nest), or null when there is none.
 */
export function activeScope(doc: Document = document): HTMLElement | null {
  let best: HTMLElement | null = null;
  for (const scope of doc.querySelectorAll<HTMLElement>(`[${SCOPE_ATTR}]`)) {
    if (!isInertOrHidden(scope)) best = scope;
  }
  return best;
}

const TEXT_INPUT_TYPES = new Set([
  'text',
  'search',
  'email',
  'url',
  'tel',
  'password',
  'number',
  'date',
  'datetime-local',
  'month',
  'time',
  'week',
]);

/** An editable text field: the arrows, space and enter keys belong to it. */
export function isTextField(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return !element.readOnly;
  if (element instanceof HTMLInputElement) return TEXT_INPUT_TYPES.has(element.type) && !element.readOnly;
  return element instanceof HTMLElement && (element.isContentEditable || isContentEditableAttribute(element));
}

/** A multi-line text field: up and down belong to it too. */
export function isMultilineTextField(element: Element | null): boolean {
  if (!element || !isTextField(element)) return false;
  return !(element instanceof HTMLInputElement);
}

/** Whether the element's layout direction is right to left. */
export function isRtl(element: Element): boolean {
  const withDir = element.closest('[dir]');
  const dir = withDir?.getAttribute('dir')?.toLowerCase();
  if (dir === 'rtl') return true;
  if (dir === 'ltr') return false;
  const view = element.ownerDocument.defaultView;
  return view ? view.getComputedStyle(element).direction === 'rtl' : false;
}
