import { createContext, type ComponentChildren } from 'preact';
import { useContext, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { reportError } from '../platform/report';
import { ChangeNotifier } from './change-notifier';

/**
 * A key for a service that is not a class of its own (an interface, a function, a value).
 * The name shows in lookup errors.
 */
export class ServiceToken<T> {
  declare private readonly _service: T;

  constructor(readonly name: string) {}

  toString(): string {
    return `ServiceToken(${this.name})`;
  }
}

/** What a service is registered and looked up by: its class (abstract ones too) or a token. */
export type ServiceType<T> = (abstract new (...args: never[]) => T) | ServiceToken<T>;

export function serviceTypeName(type: ServiceType<unknown>): string {
  return type instanceof ServiceToken ? type.name : type.name || '(anonymous class)';
}

/** Lookup without listening, as factories, actions and event handlers need it. */
export interface ServiceLookup {
  /** The service registered for `type`, created now if it had not been. */
  get<T>(type: ServiceType<T>): T;
  has(type: ServiceType<unknown>): boolean;
}

/** `eager`: made when the scope is built, in table order; `lazy`: made at the first lookup. */
export type CreationMode = 'eager' | 'lazy';

/** Builds a service; `services` reaches only the registrations above this one. */
export type ServiceFactory<T> = (services: ServiceLookup) => T;

export interface Registration<T = unknown> {
  readonly type: ServiceType<T>;
  readonly create: ServiceFactory<T>;
  readonly mode: CreationMode;
}

export function register<T>(
  type: ServiceType<T>,
  create: ServiceFactory<T>,
  mode: CreationMode = 'lazy',
): Registration<T> {
  return { type, create, mode };
}

export class ServiceNotFoundError extends Error {
  constructor(
    readonly serviceName: string,
    detail = 'is registered in this scope',
  ) {
    super(`No service of type ${serviceName} ${detail}`);
    this.name = 'ServiceNotFoundError';
  }
}

/** A factory looked up its own registration or one below it. */
export class ServiceOrderError extends Error {
  constructor(
    readonly requesterName: string,
    readonly serviceName: string,
  ) {
    super(
      requesterName === serviceName
        ? `The factory of ${requesterName} looked up ${serviceName} itself`
        : `The factory of ${requesterName} looked up ${serviceName}, which is registered below it; ` +
            'a factory may only look up registrations above its own',
    );
    this.name = 'ServiceOrderError';
  }
}

export class ServiceScopeDisposedError extends Error {
  constructor(serviceName: string) {
    super(`Looked up ${serviceName} in a service scope that has been disposed`);
    this.name = 'ServiceScopeDisposedError';
  }
}

interface Slot {
  readonly registration: Registration;
  readonly index: number;
  created: boolean;
  value: unknown;
}

/**
 * The services of one scope. Built from the outside in: the constructor creates the eager
 * registrations in table order, each pulling in what its factory looks up. Every lookup of a
 * type gives the same instance for the life of the container.
 *
 * A factory that throws leaves its registration uncreated; the error reaches the lookup (or the
 * constructor, for an eager one) and the next lookup tries again.
 */
export class ServiceContainer implements ServiceLookup {
  private readonly slots: Slot[] = [];
  private readonly byType = new Map<ServiceType<unknown>, Slot>();
  private readonly creationOrder: Slot[] = [];
  private _disposed = false;

  /** `parent` answers the types this container does not register (a nested scope). */
  constructor(
    registrations: readonly Registration[],
    private readonly parent: ServiceLookup | null = null,
  ) {
    registrations.forEach((registration, index) => {
      if (this.byType.has(registration.type)) {
        throw new Error(`${serviceTypeName(registration.type)} is registered twice in one scope`);
      }
      const slot: Slot = { registration, index, created: false, value: undefined };
      this.slots.push(slot);
      this.byType.set(registration.type, slot);
    });
    try {
      for (const slot of this.slots) {
        if (slot.registration.mode === 'eager') this.instantiate(slot);
      }
    } catch (error) {
      this.dispose();
      throw error;
    }
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get<T>(type: ServiceType<T>): T {
    return this.lookup(type, null);
  }

  has(type: ServiceType<unknown>): boolean {
    return this.byType.has(type) || (this.parent?.has(type) ?? false);
  }

  /** Whether the service of `type` has been made; never creates it. */
  isCreated(type: ServiceType<unknown>): boolean {
    return this.byType.get(type)?.created ?? false;
  }

  /**
   * Disposes every created change-notifying service, the latest created first so that a
   * service goes before those it was built from; plain objects are dropped and never-created
   * registrations stay uncreated. A failing dispose is reported and the others still run.
   */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const slot of [...this.creationOrder].reverse()) {
      const value = slot.value;
      slot.value = undefined;
      if (value instanceof ChangeNotifier) {
        try {
          value.dispose();
        } catch (error) {
          reportError(error, `Disposing ${serviceTypeName(slot.registration.type)}`);
        }
      }
    }
  }

  private lookup<T>(type: ServiceType<T>, requester: Slot | null): T {
    const name = serviceTypeName(type);
    if (this._disposed) throw new ServiceScopeDisposedError(name);
    const slot = this.byType.get(type);
    if (!slot) {
      if (this.parent) return this.parent.get(type);
      throw new ServiceNotFoundError(name);
    }
    if (requester && slot.index >= requester.index) {
      throw new ServiceOrderError(serviceTypeName(requester.registration.type), name);
    }
    return this.instantiate(slot) as T;
  }

  private instantiate(slot: Slot): unknown {
    if (slot.created) return slot.value;
    const value = slot.registration.create(this.lookupFor(slot));
    slot.value = value;
    slot.created = true;
    this.creationOrder.push(slot);
    return value;
  }

  /** The view a factory gets; it keeps the order rule if the service holds on to it. */
  private lookupFor(requester: Slot): ServiceLookup {
    return {
      get: (type) => this.lookup(type, requester),
      has: (type) => {
        const slot = this.byType.get(type);
        return slot ? slot.index < requester.index : (this.parent?.has(type) ?? false);
      },
    };
  }
}

const ScopeContext = createContext<ServiceContainer | null>(null);

export interface ServiceScopeProps {
  /** Read once, when the scope is first rendered; later changes are ignored. */
  registrations: readonly Registration[];
  children?: ComponentChildren;
}

/**
 * Holds one `ServiceContainer` for its subtree: built (eager services included) before the
 * children first render, disposed when the scope unmounts. A scope nested in another falls back
 * to the outer one for types it does not register.
 */
export function ServiceScope({ registrations, children }: ServiceScopeProps) {
  const parent = useContext(ScopeContext);
  const [container] = useState(() => new ServiceContainer(registrations, parent));
  useLayoutEffect(() => () => container.dispose(), [container]);
  return <ScopeContext.Provider value={container}>{children}</ScopeContext.Provider>;
}

/** The nearest scope's container, for actions and event handlers that look services up later. */
export function useServices(): ServiceContainer {
  return useContainer(null);
}

/** The service, read once per render; the component does not re-render when it notifies. */
export function useReadService<T>(type: ServiceType<T>): T {
  return useContainer(type).get(type);
}

function useContainer(wanted: ServiceType<unknown> | null): ServiceContainer {
  const container = useContext(ScopeContext);
  if (!container) {
    throw new ServiceNotFoundError(
      wanted ? serviceTypeName(wanted) : 'any type',
      'can be found: there is no ServiceScope above this component',
    );
  }
  return container;
}

/** The service; the component re-renders whenever it notifies. */
export function useService<T>(type: ServiceType<T>): T {
  const service = useReadService(type);
  const notifier = service instanceof ChangeNotifier ? service : null;
  useWatched(notifier, () => notifier?.changeCount ?? 0, Object.is);
  return service;
}

export type Equality<S> = (previous: S, next: S) => boolean;

/**
 * A value derived from the service; the component re-renders only when a notification changes
 * it according to `equals`. While `equals` holds, the earlier value is returned, so an object
 * compared by value keeps its identity across renders.
 */
export function useSelector<T, S>(
  type: ServiceType<T>,
  select: (service: T) => S,
  equals: Equality<S> = Object.is,
): S {
  const service = useReadService(type);
  return useWatched(service instanceof ChangeNotifier ? service : null, () => select(service), equals);
}

interface Watched<S> {
  value: S;
  read: () => S;
  equals: Equality<S>;
}

/**
 * Subscribes in a layout effect and re-checks right after subscribing, so a notification that
 * lands between render and subscription (a child's effect, say) is not lost.
 */
function useWatched<S>(notifier: ChangeNotifier | null, read: () => S, equals: Equality<S>): S {
  const [, setTick] = useState(0);
  const latest = useRef<Watched<S> | null>(null);
  let value = read();
  const previous = latest.current;
  if (previous && equals(previous.value, value)) value = previous.value;

  useLayoutEffect(() => {
    latest.current = { value, read, equals };
  });

  useLayoutEffect(() => {
    if (!notifier) return;
    const rerender = () => setTick((tick) => tick + 1);
    const check = () => {
      const current = latest.current;
      if (!current) return;
      let next: S;
      try {
        next = current.read();
      } catch {
        // Let the render throw it, where an error boundary can show it.
        rerender();
        return;
      }
      if (!current.equals(current.value, next)) rerender();
    };
    notifier.addListener(check);
    check();
    return () => notifier.removeListener(check);
  }, [notifier]);

  return value;
}
