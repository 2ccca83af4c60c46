/**
 * The navigator: a stack of routes (pages, and dialogs above them), named routes, pop guards,
 * results, nested navigators, and focus that follows the top route.
 *
 * - Every route is rendered inside the navigator's element (never through a portal), each in its
 *   own focus scope. Every route but the top one is `inert`, so focus stays inside the top route or
 *   dialog; routes below the top opaque page are also `visibility: hidden` (kept mounted, with
 *   their state and scroll positions).
 * - Pushing a route remembers the focused element; when the route is popped, focus returns there,
 *   or, if that element is gone, to the node that took its place (the next one where it stood, else
 *   the last one before it), else to the preferred node of the new top route (what it last had
 *   focused, its autofocus node, its first focusable node). A pushed route whose content took no
 *   focus itself (autofocus) gets its preferred node focused; a dialog with nothing focusable
 *   inside focuses its own box.
 * - A route pushed while a key is held (a long press opened it) swallows that key's repeats and
 *   its key-up: only a fresh press acts inside it.
 * - `maybePop` first offers the pop to a navigator nested in the top route (the one holding focus,
 *   else the latest mounted), then asks the top route's pop guards; it never pops the only route.
 * - Route content is built once per route and re-rendered only by its own state and contexts, not
 *   by pushes and pops of other routes.
 */
import { Component, createContext, type ComponentChildren, type ComponentType, type Ref } from 'preact';
import { useContext, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { focusManager, restoreFocusAfterClose, useFocusScope } from './focus';
import type { PlaceWatch } from './focus-manager';
import { canFocusNow, isInertOrHidden, preferredFocusTarget, primaryFocus, requestFocus } from './focus-tree';
import { setRef } from './refs';

export interface RouteSettings {
  /** The route's name: the table name of a named route, "/" for `home`, null for an unnamed one. */
  readonly name: string | null;
  readonly arguments: unknown;
}

export type RouteBuilder = (settings: RouteSettings) => ComponentChildren;

export type RouteKind = 'page' | 'dialog';

export interface RouteInfo extends RouteSettings {
  readonly kind: RouteKind;
  readonly id: number;
}

export type PopAttemptHandler = (didPop: boolean, result: unknown) => void;

/** What a route is made of. `push` takes it for a page; `showDialog` builds one for a dialog. */
export interface RouteDescriptor {
  builder: RouteBuilder;
  name?: string | null;
  arguments?: unknown;
  /** Default 'page'. */
  kind?: RouteKind;
  /** An opaque route hides the routes below it (default: true for pages, false for dialogs). */
  opaque?: boolean;
  /** A pop guard of the route itself (as `PopGuard` gives one from inside its content). */
  canPop?: boolean | (() => boolean);
  onPopAttempt?: PopAttemptHandler;
  /** Renders around the route's content (a dialog's barrier and placement). */
  frame?: ComponentType<RouteFrameProps>;
}

/** One route of a stack, as its frame and its content see it. */
export interface RouteHandle {
  readonly info: RouteInfo;
  readonly navigator: NavigatorController;
  /** Whether it is the top route of its navigator. */
  readonly isCurrent: boolean;
  /** Whether it is still on the stack. */
  readonly isActive: boolean;
  /** Asks this route's guards and pops it if they agree and it is the top route (no delegation). */
  tryPop(result?: unknown): boolean;
}

export interface RouteFrameProps {
  route: RouteHandle;
  isCurrent: boolean;
  children: ComponentChildren;
}

export interface NavigatorController {
  /** The navigator this one is nested in, or null for a top-level one. */
  readonly parent: NavigatorController | null;
  /** The stack, bottom first. */
  readonly routes: readonly RouteInfo[];
  /** Pushes a page; resolves with the result it is popped with (undefined when removed otherwise). */
  push<T = unknown>(route: RouteDescriptor | RouteBuilder): Promise<T | undefined>;
  /** Pushes the named route of the route table with `args`. Throws for an unknown name. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  /** Replaces the top route (completing it with `result`). */
  pushReplacement<T = unknown>(
    route: RouteDescriptor | RouteBuilder,
    result?: unknown,
  ): Promise<T | undefined>;
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined>;
  /** Pops the top route with `result`, whatever its guards say; never the only route. */
  pop(result?: unknown): boolean;
  /**
   * The conditional pop (back): offers it to the nested navigator of the top route first, then
   * asks the top route's guards; a refusing guard is told (`onPopAttempt(false, result)`). Answers
   * true when something was popped or a guard refused (the request was taken), false when
   * nothing could be popped (the only route, and no guard refused).
   */
  maybePop(result?: unknown): boolean;
  /** Whether the stack holds more than one route. */
  canPop(): boolean;
  /** Pops routes until `predicate` holds for the top one (never the only route). */
  popUntil(predicate: (route: RouteInfo) => boolean): void;
  /**
   * Removes the route with this id wherever it stands, whatever its guards say, completing it with
   * `result`; the routes above it stay. Never the bottom route. Answers whether it was removed.
   */
  removeRoute(id: number, result?: unknown): boolean;
}

export type PopOutcome = 'popped' | 'refused' | 'bubble';

interface Guard {
  canPop(): boolean;
  onPopAttempt?: PopAttemptHandler;
}

interface Entry {
  readonly info: RouteInfo;
  readonly builder: RouteBuilder;
  readonly opaque: boolean;
  readonly frame: ComponentType<RouteFrameProps> | undefined;
  readonly guards: Set<Guard>;
  readonly children: Set<NavigatorState>;
  readonly resolve: (value: unknown) => void;
  restoreTarget: HTMLElement | null;
  /** Where the opener stands, noted when it is removed while the route is open. */
  place: PlaceWatch | null;
  element: HTMLElement | null;
  active: boolean;
  handle: RouteHandle;
}

let nextRouteId = 1;

class EntryHandle implements RouteHandle {
  constructor(
    readonly navigator: NavigatorState,
    private readonly entry: Entry,
  ) {}

  get info(): RouteInfo {
    return this.entry.info;
  }

  get isCurrent(): boolean {
    return this.navigator.top === this.entry && this.entry.active;
  }

  get isActive(): boolean {
    return this.entry.active;
  }

  tryPop(result?: unknown): boolean {
    return this.navigator.top === this.entry && this.navigator.tryPopEntry(this.entry, result) === 'popped';
  }
}

export interface NavigatorProps {
  /** The home route ("/"), a builder. Either this or `initialRoute` is needed. */
  home?: RouteBuilder;
  /** The route table: name → builder. */
  routes?: Readonly<Record<string, RouteBuilder>>;
  /** The first route, by name (instead of `home`). */
  initialRoute?: string;
  initialArguments?: unknown;
  /** Builds a route for a name the table does not know; without it an unknown name throws. */
  onUnknownRoute?: (settings: RouteSettings) => RouteBuilder | null;
  /** Receives the navigator's controller (like a navigator key). */
  navigatorRef?: Ref<NavigatorController>;
  /** Attributes of the navigator's element. */
  class?: string;
  style?: string | Record<string, string | number>;
}

class NavigatorState implements NavigatorController {
  entries: Entry[] = [];
  props: NavigatorProps;
  rerender: () => void = () => {};
  private exits: Entry[] = [];
  private enters: Entry[] = [];
  private disposed = false;
  private readonly initialEntry: Entry;

  constructor(
    props: NavigatorProps,
    readonly parent: NavigatorState | null,
  ) {
    this.props = props;
    const first = props.initialRoute ?? (props.home ? '/' : null);
    if (first === null) throw new Error('A Navigator needs `home` or `initialRoute`');
    const settings = { name: first, arguments: props.initialArguments };
    const builder = first === '/' && props.home && !props.initialRoute ? props.home : this.lookup(settings);
    this.initialEntry = this.createEntry(
      { builder, name: first, arguments: props.initialArguments },
      () => {},
      null,
    );
    this.entries.push(this.initialEntry);
    this.enters.push(this.initialEntry);
  }

  get routes(): readonly RouteInfo[] {
    return this.entries.map((e) => e.info);
  }

  get top(): Entry | undefined {
    return this.entries[this.entries.length - 1];
  }

  private lookup(settings: RouteSettings): RouteBuilder {
    const name = settings.name ?? '';
    const table = this.props.routes ?? {};
    if (Object.hasOwn(table, name)) return table[name]!;
    if (name === '/' && this.props.home) return this.props.home;
    const unknown = this.props.onUnknownRoute?.(settings);
    if (unknown) return unknown;
    throw new Error(`No route named "${name}" in the navigator's route table`);
  }

  private createEntry(
    route: RouteDescriptor,
    resolve: (value: unknown) => void,
    restoreTarget: HTMLElement | null,
  ) {
    const kind = route.kind ?? 'page';
    const info: RouteInfo = {
      id: nextRouteId++,
      kind,
      name: route.name ?? null,
      arguments: route.arguments,
    };
    const guards = new Set<Guard>();
    if (route.canPop !== undefined || route.onPopAttempt) {
      const canPop = route.canPop ?? true;
      guards.add({
        canPop: typeof canPop === 'function' ? canPop : () => canPop,
        onPopAttempt: route.onPopAttempt,
      });
    }
    const entry: Entry = {
      info,
      builder: route.builder,
      opaque: route.opaque ?? kind === 'page',
      frame: route.frame,
      guards,
      children: new Set(),
      resolve,
      restoreTarget,
      place: restoreTarget ? focusManager.watchPlace(restoreTarget) : null,
      element: null,
      active: true,
      handle: null as unknown as RouteHandle,
    };
    entry.handle = new EntryHandle(this, entry);
    return entry;
  }

  private normalise(route: RouteDescriptor | RouteBuilder): RouteDescriptor {
    return typeof route === 'function' ? { builder: route } : route;
  }

  private add<T>(route: RouteDescriptor, replace: boolean, result?: unknown): Promise<T | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const doc = typeof document === 'undefined' ? null : document;
      let restoreTarget = doc ? primaryFocus(doc) : null;
      // The key that opens the route (its key-down, or its long press) must not act inside it too.
      focusManager.swallowHeldKeys();
      const replaced = replace ? this.top : undefined;
      if (replaced && this.entries.length > 0) {
        restoreTarget = replaced.restoreTarget;
        this.remove(replaced, result, false);
      }
      const entry = this.createEntry(route, resolve as (value: unknown) => void, restoreTarget);
      this.entries.push(entry);
      this.enters.push(entry);
      this.rerender();
    });
  }

  push<T = unknown>(route: RouteDescriptor | RouteBuilder): Promise<T | undefined> {
    return this.add<T>(this.normalise(route), false);
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const settings = { name, arguments: args };
    return this.push<T>({ builder: this.lookup(settings), name, arguments: args });
  }

  pushReplacement<T = unknown>(
    route: RouteDescriptor | RouteBuilder,
    result?: unknown,
  ): Promise<T | undefined> {
    return this.add<T>(this.normalise(route), true, result);
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const settings = { name, arguments: args };
    return this.pushReplacement<T>({ builder: this.lookup(settings), name, arguments: args }, result);
  }

  private remove(entry: Entry, result: unknown, notifyGuards = true): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    this.entries.splice(index, 1);
    entry.active = false;
    this.exits.push(entry);
    if (notifyGuards) for (const guard of [...entry.guards]) guard.onPopAttempt?.(true, result);
    entry.resolve(result);
    this.rerender();
  }

  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || this.entries.length <= 1) return false;
    this.remove(top, result);
    return true;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  popUntil(predicate: (route: RouteInfo) => boolean): void {
    while (this.entries.length > 1 && !predicate(this.top!.info)) this.remove(this.top!, undefined);
  }

  removeRoute(id: number, result?: unknown): boolean {
    const index = this.entries.findIndex((e) => e.info.id === id);
    if (this.disposed || index < 1) return false;
    this.remove(this.entries[index]!, result);
    return true;
  }

  /** Asks `entry`'s guards; pops it when they agree and it is not the only route. */
  tryPopEntry(entry: Entry, result?: unknown): PopOutcome {
    const guards = [...entry.guards];
    if (guards.some((g) => !g.canPop())) {
      for (const guard of guards) guard.onPopAttempt?.(false, result);
      return 'refused';
    }
    if (this.entries.length <= 1 || !entry.active) return 'bubble';
    this.remove(entry, result);
    return 'popped';
  }

  maybePopOutcome(result?: unknown): PopOutcome {
    const top = this.top;
    if (!top) return 'bubble';
    for (const child of this.childrenByPreference(top)) {
      const outcome = child.maybePopOutcome(result);
      if (outcome !== 'bubble') return outcome;
    }
    return this.tryPopEntry(top, result);
  }

  maybePop(result?: unknown): boolean {
    return this.maybePopOutcome(result) !== 'bubble';
  }

  private childrenByPreference(entry: Entry): NavigatorState[] {
    const children = [...entry.children].reverse();
    const focused = typeof document === 'undefined' ? null : primaryFocus(document);
    const holding = focused ? children.find((c) => c.element?.contains(focused)) : undefined;
    return holding ? [holding, ...children.filter((c) => c !== holding)] : children;
  }

  element: HTMLElement | null = null;

  /** After each commit: focus into new routes, back to openers of closed ones. */
  afterCommit(): void {
    const exits = this.exits;
    const enters = this.enters.filter((e) => e.active);
    this.exits = [];
    this.enters = [];
    const doc = this.element?.ownerDocument;
    if (!doc) {
      for (const exit of exits) exit.place?.stop();
      return;
    }
    const focused = primaryFocus(doc);
    const focusLive = !!focused && focused.isConnected && !isInertOrHidden(focused);
    const lowestFirst = [...exits].reverse();
    const opener = lowestFirst.find((e) => canFocusNow(e.restoreTarget))?.restoreTarget ?? null;
    // Focus held by a box around the opener (a dialog holding focus while its page had nothing to
    // focus) is no choice of the user's: the opener takes it back.
    const heldAround = !!opener && focusLive && focused !== opener && focused.contains(opener);
    if (exits.length && !enters.length && (!focusLive || heldAround)) {
      // The lowest route removed was opened from what is on top now: back to its opener, else
      // to what took the opener's place, else to the preferred node of the new top route.
      const top = this.top?.element;
      const restored =
        (opener && requestFocus(opener)) ||
        (top && lowestFirst.some((e) => e.place?.focusReplacement(top))) ||
        (top && requestPreferred(top));
      if (!restored) restoreFocusAfterClose(null, doc);
    }
    for (const exit of exits) exit.place?.stop();
    const entered = enters[enters.length - 1];
    if (entered && entered === this.top && entered.element) {
      const now = primaryFocus(doc);
      const nowLive = !!now && now.isConnected && !isInertOrHidden(now);
      // The first route takes focus only when focus is nowhere live; a pushed one always does.
      const wanted = entered === this.initialEntry ? !nowLive : !now || !entered.element.contains(now);
      if (wanted && !(now && entered.element.contains(now))) {
        const target = preferredFocusTarget(entered.element);
        if (target) requestFocus(target);
        else if (now && isInertOrHidden(now)) now.blur();
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const entry of [...this.entries, ...this.exits]) entry.place?.stop();
    for (const entry of this.entries) {
      entry.active = false;
      entry.resolve(undefined);
    }
  }
}

function requestPreferred(scope: HTMLElement): boolean {
  const target = preferredFocusTarget(scope);
  return !!target && requestFocus(target);
}

const NavigatorContext = createContext<NavigatorState | null>(null);

interface RouteContextValue {
  entry: Entry;
  isCurrent: boolean;
}

const RouteContext = createContext<RouteContextValue | null>(null);

/** The nearest navigator; throws when there is none. */
export function useNavigator(): NavigatorController {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator: no Navigator above this element');
  return nav;
}

/** The nearest navigator, or null. */
export function useMaybeNavigator(): NavigatorController | null {
  return useContext(NavigatorContext);
}

/** The top-level navigator above this element (the outermost), or null. */
export function useRootNavigator(): NavigatorController | null {
  let nav = useContext(NavigatorContext);
  while (nav?.parent) nav = nav.parent;
  return nav;
}

/** The route this element is in (its info and whether it is the top route), or null. */
export function useRoute(): (RouteInfo & { readonly isCurrent: boolean }) | null {
  const value = useContext(RouteContext);
  return useMemo(() => (value ? { ...value.entry.info, isCurrent: value.isCurrent } : null), [value]);
}

export interface PopGuardOptions {
  /** Whether the route may be popped by a conditional pop (back); default true. */
  canPop?: boolean | (() => boolean);
  /** Told of every pop attempt on the route: `didPop` false when a guard refused. */
  onPopAttempt?: PopAttemptHandler;
}

/** Adds a pop guard to the route this element is in. */
export function usePopGuard(options: PopGuardOptions): void {
  const value = useContext(RouteContext);
  const latest = useRef(options);
  latest.current = options;
  const entry = value?.entry;
  useLayoutEffect(() => {
    if (!entry) return;
    const guard: Guard = {
      canPop: () => {
        const canPop = latest.current.canPop ?? true;
        return typeof canPop === 'function' ? canPop() : canPop;
      },
      onPopAttempt: (didPop, result) => latest.current.onPopAttempt?.(didPop, result),
    };
    entry.guards.add(guard);
    return () => {
      entry.guards.delete(guard);
    };
  }, [entry]);
}

export interface PopGuardProps extends PopGuardOptions {
  children?: ComponentChildren;
}

/** A pop guard for the enclosing route, around its children. */
export function PopGuard({ children, ...options }: PopGuardProps) {
  usePopGuard(options);
  return <>{children}</>;
}

/** Builds the route's content once; later renders come from its own state and contexts. */
class RouteBody extends Component<{ entry: Entry }> {
  override shouldComponentUpdate(next: { entry: Entry }): boolean {
    return next.entry !== this.props.entry;
  }

  override render() {
    const { entry } = this.props;
    return <>{entry.builder({ name: entry.info.name, arguments: entry.info.arguments })}</>;
  }
}

const ROUTE_STYLE = { position: 'absolute', inset: '0' } as const;
const COVERED_STYLE = { position: 'absolute', inset: '0', visibility: 'hidden' } as const;

function RouteView({ entry, isCurrent, covered }: { entry: Entry; isCurrent: boolean; covered: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const scope = useFocusScope(ref);
  useLayoutEffect(() => {
    entry.element = ref.current;
    return () => {
      entry.element = null;
    };
  }, [entry]);
  const value = useMemo(() => ({ entry, isCurrent }), [entry, isCurrent]);
  const Frame = entry.frame;
  const content = (
    <RouteContext.Provider value={value}>
      <RouteBody entry={entry} />
    </RouteContext.Provider>
  );
  return (
    <div
      {...scope}
      ref={ref}
      data-route={entry.info.name ?? ''}
      data-route-kind={entry.info.kind}
      inert={!isCurrent}
      aria-hidden={covered ? 'true' : undefined}
      style={covered ? COVERED_STYLE : ROUTE_STYLE}
    >
      {Frame ? (
        <Frame route={entry.handle} isCurrent={isCurrent}>
          {content}
        </Frame>
      ) : (
        content
      )}
    </div>
  );
}

const NAVIGATOR_STYLE = { position: 'relative', width: '100%', height: '100%' } as const;

/** A stack of routes; see the module comment. */
export function Navigator(props: NavigatorProps) {
  const parent = useContext(NavigatorContext);
  const parentRoute = useContext(RouteContext);
  const [, setVersion] = useState(0);
  const [nav] = useState(() => new NavigatorState(props, parent));
  nav.props = props;
  nav.rerender = () => setVersion((v) => v + 1);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    nav.element = ref.current;
    const entry = parentRoute?.entry;
    entry?.children.add(nav);
    return () => {
      entry?.children.delete(nav);
      nav.element = null;
      nav.dispose();
    };
    // The navigator lives as long as its element; its place in the parent route does not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [nav]);
  const navigatorRef = props.navigatorRef;
  useLayoutEffect(() => {
    setRef(navigatorRef, nav);
    return () => setRef(navigatorRef, null);
  }, [nav, navigatorRef]);
  useLayoutEffect(() => nav.afterCommit());
  const entries = nav.entries;
  let topOpaque = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i]!.opaque) {
      topOpaque = i;
      break;
    }
  }
  return (
    <NavigatorContext.Provider value={nav}>
      <div ref={ref} data-navigator="" class={props.class} style={props.style ?? NAVIGATOR_STYLE}>
        {entries.map((entry, i) => (
          <RouteView
            key={entry.info.id}
            entry={entry}
            isCurrent={i === entries.length - 1}
            covered={i < topOpaque}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
