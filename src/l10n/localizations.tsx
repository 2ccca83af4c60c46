import { createContext, type ComponentChildren } from 'preact';
import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import { reportError } from '../platform/report';
import { isRtl } from '../toolkit/locale';
import { sameLocale, toLocale, type Locale } from './locale-resolution';

/** What a set of localised resources is registered and looked up by: its class, abstract ones too. */
export type LocalizationsType<T> = abstract new (...args: never[]) => T;

/** A promise-like that already holds its value, so a scope can use it in the same render. */
export class SynchronousFuture<T> implements PromiseLike<T> {
  constructor(readonly value: T) {}

  then<R1 = T, R2 = never>(
    onFulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null,
    onRejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): PromiseLike<R1 | R2> {
    return Promise.resolve(this.value).then(onFulfilled, onRejected);
  }
}

/** Loads one type of localised resources for a locale. */
export interface LocalizationsDelegate<T> {
  readonly type: LocalizationsType<T>;
  isSupported(locale: Locale): boolean;
  /** A `SynchronousFuture` is taken at once; any other promise keeps the previous resources until it settles. */
  load(locale: Locale): PromiseLike<T>;
  /** Asked of a new delegate that replaces `old` of the same type while the locale stays the same. */
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** A locale-related failure, such as loading resources for a locale that has none. */
export class LocalizationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocalizationError';
  }
}

export type TextDirection = 'ltr' | 'rtl';

/** What a localisation scope hands to the elements below it. */
export interface Localizations {
  readonly locale: Locale;
  readonly textDirection: TextDirection;
  /** The resources loaded for `type`, or null when no delegate of that type supports the locale. */
  of<T>(type: LocalizationsType<T>): T | null;
}

const LocalizationsContext = createContext<Localizations | null>(null);

/** The nearest scope's localisations, or null outside any scope; the caller re-renders when they change. */
export function useLocalizations(): Localizations | null {
  return useContext(LocalizationsContext);
}

type AnyDelegate = LocalizationsDelegate<unknown>;

interface LoadTarget {
  readonly locale: Locale;
  delegates: readonly AnyDelegate[];
}

interface Loaded extends LoadTarget {
  readonly value: Localizations;
}

function delegatesChanged(old: readonly AnyDelegate[], next: readonly AnyDelegate[]): boolean {
  if (old === next) return false;
  if (old.length !== next.length) return true;
  return next.some((delegate, index) => {
    const previous = old[index]!;
    if (previous.type !== delegate.type) return true;
    return previous !== delegate && delegate.shouldReload(previous);
  });
}

function needsLoad(target: LoadTarget | null, locale: Locale, delegates: readonly AnyDelegate[]): boolean {
  return (
    target == null || !sameLocale(target.locale, locale) || delegatesChanged(target.delegates, delegates)
  );
}

function buildLocalizations(locale: Locale, resources: ReadonlyMap<unknown, unknown>): Localizations {
  return Object.freeze({
    locale,
    textDirection: isRtl(locale.languageCode) ? 'rtl' : 'ltr',
    of<T>(type: LocalizationsType<T>): T | null {
      return resources.has(type) ? (resources.get(type) as T) : null;
    },
  });
}

export interface LocalizationScopeProps {
  locale: Locale;
  /** Loaded in order; of several delegates of one type the first supported one wins. */
  delegates: readonly AnyDelegate[];
  /**
   * Shown when the very first load fails, so the scope is never left empty; its delegates must load
   * synchronously. Without it a failed first load shows nothing.
   */
  fallbackLocale?: Locale;
  children?: ComponentChildren;
}

/** Each delegate's resources for the locale, or null when one of them does not load synchronously. */
function loadSynchronously(locale: Locale, delegates: readonly AnyDelegate[]): Localizations | null {
  const resources = new Map<unknown, unknown>();
  for (const delegate of delegates) {
    if (resources.has(delegate.type) || !delegate.isSupported(locale)) continue;
    const result = delegate.load(locale);
    if (!(result instanceof SynchronousFuture)) return null;
    resources.set(delegate.type, result.value);
  }
  return buildLocalizations(locale, resources);
}

/**
 * Holds the resources of every delegate that supports `locale`. It loads again only when the locale
 * changes, or when the delegate list changes and a replacing delegate asks for it; synchronous delegates
 * are loaded during the render that brings the new locale, so no frame shows the old texts. While an
 * asynchronous load runs, and after it failed, the previous resources stay; a failed load is reported
 * and tried again only when the locale or the delegates change again.
 */
export function LocalizationScope({
  locale: localeInput,
  delegates,
  fallbackLocale,
  children,
}: LocalizationScopeProps) {
  const loaded = useRef<Loaded | null>(null);
  const pending = useRef<LoadTarget | null>(null);
  const failed = useRef<LoadTarget | null>(null);
  const mounted = useRef(true);
  const [, setGeneration] = useState(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const locale = toLocale(localeInput);
  const target = pending.current ?? failed.current ?? loaded.current;
  if (needsLoad(target, locale, delegates)) {
    failed.current = null;
    const entries: [unknown, PromiseLike<unknown>][] = [];
    for (const delegate of delegates) {
      if (entries.some(([type]) => type === delegate.type) || !delegate.isSupported(locale)) continue;
      entries.push([delegate.type, delegate.load(locale)]);
    }
    if (entries.every(([, result]) => result instanceof SynchronousFuture)) {
      const resources = new Map(
        entries.map(([type, result]) => [type, (result as SynchronousFuture<unknown>).value]),
      );
      loaded.current = { locale, delegates, value: buildLocalizations(locale, resources) };
      pending.current = null;
    } else {
      const request: LoadTarget = { locale, delegates };
      pending.current = request;
      Promise.all(entries.map(([, result]) => result)).then(
        (values) => {
          if (pending.current !== request) return;
          pending.current = null;
          const resources = new Map(entries.map(([type], index) => [type, values[index]]));
          loaded.current = {
            locale,
            delegates: request.delegates,
            value: buildLocalizations(locale, resources),
          };
          if (mounted.current) setGeneration((generation) => generation + 1);
        },
        (error: unknown) => {
          reportError(error, `Loading the localisations for ${locale.languageCode}`);
          if (pending.current !== request) return;
          pending.current = null;
          failed.current = request;
          if (loaded.current || !fallbackLocale) return;
          const fallback = toLocale(fallbackLocale);
          const value = loadSynchronously(fallback, request.delegates);
          if (!value) return;
          loaded.current = { locale: fallback, delegates: request.delegates, value };
          if (mounted.current) setGeneration((generation) => generation + 1);
        },
      );
    }
  } else if (target) {
    // A replacing list that asked for no reload is what later lists are compared against.
    target.delegates = delegates;
  }

  const current = loaded.current;
  if (!current) return null;
  return <LocalizationsContext.Provider value={current.value}>{children}</LocalizationsContext.Provider>;
}
