/*
 * Exercises how localised texts reach components: what they find outside a scope, which language
 * the provider settles on, and when LocalizationScope calls its delegates again. Small probe
 * components read the texts through the hooks, while the tests look at the DOM and count load
 * calls. Tests that use the application's catalogues expect the texts in the same render and do
 * not wait. The last group uses a delegate whose promises are settled by hand, to see what stays
 * on screen while a load is pending, after it succeeds and after it fails.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/preact';
import { memo } from 'preact/compat';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations, useAppLocalizations, useAppLocalizationsOrNull } from './app-localizations';
import { AppLocalizationsEn } from './app-localizations-en';
import { AppLocalizationsProvider } from './app-localizations-provider';
import type { Locale } from './locale-resolution';
import {
  LocalizationScope,
  SynchronousFuture,
  useLocalizations,
  type LocalizationsDelegate,
} from './localizations';

// Unmounts each test's tree, so that a lookup by test id does not find elements left by an earlier
// test.
afterEach(cleanup);

/**
 * Collects the catalogue of each SettingsTitle render across all tests; a test that reads it must
 * empty it first.
 */
const seen: AppLocalizations[] = [];

// Memoised, so it renders again only because it depends on the scope.
const SettingsTitle = memo(function SettingsTitle() {
  const l10n = useAppLocalizations();
  const direction = useLocalizations()?.textDirection;
  seen.push(l10n);
  return (
    <h1 data-testid="title" dir={direction}>
      {l10n.settings}
    </h1>
  );
});

/** Like the application info panel: English when no catalogue is found. */
function InfoTitle() {
  const l10n = useAppLocalizationsOrNull() ?? new AppLocalizationsEn();
  return <span data-testid="info">{l10n.appInfo}</span>;
}

/**
 * Wraps the real delegate so that load calls can be counted while the texts stay real. Each call
 * makes a new object of the same type, which the scope treats as a replacement and therefore asks
 * shouldReload.
 */
function countingDelegate(shouldReload = false) {
  const base = AppLocalizations.delegate;
  const delegate = {
    type: AppLocalizations,
    isSupported: (locale: Locale) => base.isSupported(locale),
    load: vi.fn((locale: Locale) => base.load(locale)),
    shouldReload: () => shouldReload,
  } satisfies LocalizationsDelegate<AppLocalizations>;
  return delegate;
}

describe('outside a localisation scope', () => {
  it('finds no catalogue, so the info panel falls back to English', () => {
    let found: AppLocalizations | null | undefined;
    function Probe() {
      // The variable starts as undefined, so the null expected below also proves that the probe
      // rendered.
      found = AppLocalizations.of(useLocalizations());
      return <InfoTitle />;
    }
    render(<Probe />);
    expect(found).toBeNull();
    expect(screen.getByTestId('info').textContent).toBe('Application info');
  });

  it('fails the render of an element that requires the catalogue', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<SettingsTitle />)).toThrow('outside a LocalizationScope');
    vi.restoreAllMocks();
  });
});

describe('AppLocalizationsProvider', () => {
  it.each([
    ['', ['de-DE'], 'Einstellungen', 'ltr'],
    ['', ['nl-NL'], 'الإعدادات', 'rtl'],
    ['en', ['de-DE'], 'Settings', 'ltr'],
    ['nl', ['de-DE'], 'الإعدادات', 'rtl'],
    ['', ['zh-TW'], '设置', 'ltr'],
    ['', ['pt-BR'], 'Configurações', 'ltr'],
  ])('app_language %j on a %j system shows %j, laid out %s', (appLocale, system, title, direction) => {
    render(
      <AppLocalizationsProvider appLocale={appLocale} systemLocales={system}>
        <SettingsTitle />
        <InfoTitle />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByTestId('title').textContent).toBe(title);
    expect(screen.getByTestId('title').getAttribute('dir')).toBe(direction);
    // The panel shows a different text from the title, so the two lookups cannot be mistaken for
    // each other.
    expect(screen.getByTestId('info').textContent).not.toBe(title);
  });

  it('shows the new language in the very render that brings it, and back', () => {
    // One array serves all renders, so the setting is the sole input that changes.
    const system = ['de-DE'];
    const view = (appLocale: string) => (
      <AppLocalizationsProvider appLocale={appLocale} systemLocales={system}>
        <SettingsTitle />
      </AppLocalizationsProvider>
    );
    const { rerender } = render(view(''));
    expect(screen.getByTestId('title').textContent).toBe('Einstellungen');
    // The check follows without waiting, so the new catalogue has to be taken during this render;
    // a load that settled later would still show the German title.
    rerender(view('en'));
    expect(screen.getByTestId('title').textContent).toBe('Settings');
    rerender(view(''));
    expect(screen.getByTestId('title').textContent).toBe('Einstellungen');
  });
});

describe('LocalizationScope', () => {
  it('loads again only when the locale changes', () => {
    const delegate = countingDelegate();
    // The locale object and the delegate array are new on each call. The scope must compare them
    // by content, or the second "fr" render would load again.
    const view = (languageCode: string) => (
      <LocalizationScope locale={{ languageCode }} delegates={[delegate]}>
        <SettingsTitle />
      </LocalizationScope>
    );
    seen.length = 0;
    const { rerender } = render(view('fr'));
    rerender(view('fr'));
    expect(delegate.load).toHaveBeenCalledTimes(1);
    // A single distinct instance shows that the repeated render did not replace the catalogue.
    expect(new Set(seen).size).toBe(1);

    rerender(view('it'));
    expect(delegate.load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('title').textContent).toBe('Impostazioni');
  });

  it.each([
    [false, 1],
    [true, 2],
  ])('a replacing delegate that asks for a reload (%s) causes %i loads', (reload, loads) => {
    const first = countingDelegate();
    const second = countingDelegate(reload);
    // The locale stays the same object, so a second load can come only from the delegate's answer.
    const locale = { languageCode: 'es' };
    const { rerender } = render(
      <LocalizationScope locale={locale} delegates={[first]}>
        <SettingsTitle />
      </LocalizationScope>,
    );
    rerender(
      <LocalizationScope locale={locale} delegates={[second]}>
        <SettingsTitle />
      </LocalizationScope>,
    );
    // The first render always costs one load. The replacing delegate adds one when it asks for a
    // reload; otherwise the catalogue from the first delegate stays in use.
    expect(first.load.mock.calls.length + second.load.mock.calls.length).toBe(loads);
    expect(screen.getByTestId('title').textContent).toBe('Ajustes');
  });

  it('skips delegates that do not support the locale', () => {
    const delegate = countingDelegate();
    let found: AppLocalizations | null | undefined;
    function Probe() {
      found = useAppLocalizationsOrNull();
      return null;
    }
    render(
      <LocalizationScope locale={{ languageCode: 'nl' }} delegates={[delegate]}>
        <Probe />
      </LocalizationScope>,
    );
    // With no supporting delegate there is nothing to wait for, so the scope renders its children
    // at once with an empty set of resources. The lookup then gives null, not undefined.
    expect(delegate.load).not.toHaveBeenCalled();
    expect(found).toBeNull();
  });

  it('keeps showing nothing until an asynchronous delegate has loaded', async () => {
    class Greeting {
      constructor(readonly text: string) {}
    }
    // Assigned inside load, which runs during the render, so it may be called only after render
    // has returned.
    let resolve!: (value: Greeting) => void;
    const delegate: LocalizationsDelegate<Greeting> = {
      type: Greeting,
      isSupported: () => true,
      load: () => new Promise<Greeting>((done) => (resolve = done)),
      shouldReload: () => false,
    };
    function Hello() {
      return <p data-testid="hello">{useLocalizations()?.of(Greeting)?.text}</p>;
    }
    render(
      <LocalizationScope locale={{ languageCode: 'de' }} delegates={[delegate]}>
        <Hello />
      </LocalizationScope>,
    );
    // Nothing has loaded yet and there are no previous resources to keep, so the scope renders
    // nothing, its children included.
    expect(screen.queryByTestId('hello')).toBeNull();
    act(() => resolve(new Greeting('Hallo')));
    // The scope updates in a promise callback after the value is resolved, hence the wait for the
    // element.
    expect((await screen.findByTestId('hello')).textContent).toBe('Hallo');
  });
});

describe('LocalizationScope with a language that loads later', () => {
  class Greeting {
    constructor(readonly text: string) {}
  }
  // Shared by all English loads of this group, which are taken in the same render.
  const english = new Greeting('Hello');

  /** English at once; every other language waits for the test to settle it. */
  function laterDelegate() {
    // Holds one entry per asynchronous load, in call order. English loads add none, so an index
    // here is not the number of the load call.
    const settle: { resolve: (g: Greeting) => void; reject: (e: Error) => void }[] = [];
    const delegate = {
      type: Greeting,
      isSupported: () => true,
      load: vi.fn((locale: Locale): PromiseLike<Greeting> => {
        if (locale.languageCode === 'en') return new SynchronousFuture(english);
        return new Promise<Greeting>((resolve, reject) => settle.push({ resolve, reject }));
      }),
      shouldReload: () => false,
    } satisfies LocalizationsDelegate<Greeting>;
    return { delegate, settle };
  }

  function Hello() {
    // The lang attribute comes from the scope and not from the requested locale, so it tells which
    // language the displayed texts belong to.
    const l10n = useLocalizations();
    return (
      <p data-testid="hello" lang={l10n?.locale.languageCode}>
        {l10n?.of(Greeting)?.text}
      </p>
    );
  }

  // Throws when the element is missing, so it also asserts presence; checks for an empty screen
  // use queryByTestId instead.
  const hello = () => screen.getByTestId('hello');

  // The delegate is the same object in a new array each time, so the list counts as unchanged and
  // only the language code can cause a load.
  function scope(delegate: LocalizationsDelegate<Greeting>, languageCode: string) {
    return (
      <LocalizationScope
        locale={{ languageCode }}
        delegates={[delegate]}
        fallbackLocale={{ languageCode: 'en' }}
      >
        <Hello />
      </LocalizationScope>
    );
  }

  it('keeps the previous texts until the new ones arrive, then shows them', async () => {
    const { delegate, settle } = laterDelegate();
    const { rerender } = render(scope(delegate, 'en'));
    rerender(scope(delegate, 'de'));
    expect(hello().textContent).toBe('Hello');
    // The locale changes together with the texts, so the markup never labels English words as
    // German while the load is pending.
    expect(hello().lang).toBe('en');
    act(() => settle[0]!.resolve(new Greeting('Hallo')));
    await waitFor(() => expect(hello().textContent).toBe('Hallo'));
    expect(hello().lang).toBe('de');
  });

  it('keeps the previous texts after a failed load, reports it, and tries again at the next choice', async () => {
    // Silences the expected report and records it for the check below.
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { delegate, settle } = laterDelegate();
    const { rerender } = render(scope(delegate, 'en'));
    rerender(scope(delegate, 'de'));
    act(() => settle[0]!.reject(new Error('chunk missing')));
    await waitFor(() =>
      expect(report).toHaveBeenCalledWith('Loading the localisations for de: ', expect.any(Error)),
    );
    expect(hello().textContent).toBe('Hello');
    // The same choice is compared with the failed request and matches it, so nothing is loaded:
    // the count stays at one English and one German load.
    rerender(scope(delegate, 'de'));
    expect(delegate.load).toHaveBeenCalledTimes(2);

    // The last request was the failed German one, so English counts as a change and loads again,
    // although its texts are still on screen. The next switch to German makes four loads in all.
    rerender(scope(delegate, 'en'));
    rerender(scope(delegate, 'de'));
    expect(delegate.load).toHaveBeenCalledTimes(4);
    // Index 1 is the second German load, since neither of the English loads added an entry.
    act(() => settle[1]!.resolve(new Greeting('Hallo')));
    await waitFor(() => expect(hello().textContent).toBe('Hallo'));
    report.mockRestore();
  });

  it('shows the fallback language when the first load fails, and the screen is never empty after', async () => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { delegate, settle } = laterDelegate();
    render(scope(delegate, 'de'));
    // The fallback is for a failed load, not a slow one: while the first load is pending the
    // screen stays empty.
    expect(screen.queryByTestId('hello')).toBeNull();
    act(() => settle[0]!.reject(new Error('chunk missing')));
    await waitFor(() => expect(hello().textContent).toBe('Hello'));
    // The fallback brings its own locale, so lang says "en" although "de" was requested.
    expect(hello().lang).toBe('en');
    expect(report).toHaveBeenCalledTimes(1);
    report.mockRestore();
  });
});
