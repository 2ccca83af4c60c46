/*
 * Drives the service container directly, without rendering a component, through creation, lookup
 * and disposal. The fixture classes push their class names into two shared arrays as they are
 * built and disposed, so a test reads the order of events from `created` and `disposed`. Expected
 * orders follow from the position of rows in the registration table and from what each factory
 * looks up, so moving a row can change several expected lists. Both arrays are replaced before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setErrorReporter } from '../platform/report';
import { ChangeNotifier } from './change-notifier';
import {
  register,
  ServiceContainer,
  ServiceNotFoundError,
  ServiceOrderError,
  ServiceScopeDisposedError,
  ServiceToken,
  type ServiceLookup,
  type ServiceType,
} from './service-scope';

let created: string[];
let disposed: string[];

beforeEach(() => {
  created = [];
  disposed = [];
});
// The reporter is set outside any container, so the one a disposal test installs would otherwise
// still be in place for later tests.
afterEach(() => setErrorReporter(null));

/**
 * `this.constructor` is the class actually being built, so a `Settings` records 'Settings'
 * although the push sits in this base class.
 */
class Notifying extends ChangeNotifier {
  constructor() {
    super();
    created.push(this.constructor.name);
  }

  override dispose(): void {
    disposed.push(this.constructor.name);
    super.dispose();
  }
}

/**
 * Has a `dispose` but does not extend `ChangeNotifier`. The container decides by `instanceof`, not
 * by the presence of the method, so this spy must stay uncalled.
 */
class Plain {
  readonly dispose = vi.fn();

  constructor() {
    created.push(this.constructor.name);
  }
}

// A table shaped like the launcher's: lazy and eager, notifying and plain, with factories
// that look up registrations above them.
class Backup extends Plain {}
class Settings extends Notifying {}
class Apps extends Notifying {}
class Launcher extends Notifying {}
class Wallpaper extends Notifying {
  constructor(readonly settings: Settings) {
    super();
  }
}
class Brightness extends Notifying {}
class TvInputs extends Notifying {}
class Updater extends Notifying {}
class Font extends Notifying {
  constructor(readonly backup: Backup) {
    super();
  }
}
class WallpaperSource extends Notifying {
  constructor(readonly wallpaper: Wallpaper) {
    super();
  }
}
/**
 * `refreshApps` is a function rather than an `Apps`, so building a `Template` does not create
 * `Apps`; the lookup runs only when the function is called.
 */
class Template extends Plain {
  constructor(
    readonly backup: Backup,
    readonly font: Font,
    readonly settings: Settings,
    readonly refreshApps: () => Apps,
  ) {
    super();
  }
}

/**
 * Row order matters: a factory may look up only rows above its own. `Font` (index 8) reaches
 * `Backup` (0), and `Template` (10) reaches rows 0, 1, 2 and 8. Each call returns fresh
 * registrations, and the instances live in the container built from them.
 */
function launcherTable() {
  return [
    register(Backup, () => new Backup()),
    register(Settings, () => new Settings(), 'eager'),
    register(Apps, () => new Apps()),
    register(Launcher, () => new Launcher()),
    register(Wallpaper, (s) => new Wallpaper(s.get(Settings))),
    register(Brightness, () => new Brightness(), 'eager'),
    register(TvInputs, () => new TvInputs()),
    register(Updater, () => new Updater(), 'eager'),
    register(Font, (s) => new Font(s.get(Backup)), 'eager'),
    register(WallpaperSource, (s) => new WallpaperSource(s.get(Wallpaper)), 'eager'),
    register(Template, (s) => new Template(s.get(Backup), s.get(Font), s.get(Settings), () => s.get(Apps))),
  ];
}

describe('ServiceContainer creation', () => {
  it('creates the eager services in table order, each pulling in what its factory looks up', () => {
    new ServiceContainer(launcherTable());
    // `Backup` and `Wallpaper` are lazy, yet appear because eager factories ask for them. Each
    // comes just before its dependant, since the lookup finishes before the dependant's
    // constructor runs. `Settings` is not repeated when `Wallpaper` asks for it.
    expect(created).toEqual([
      'Settings',
      'Brightness',
      'Updater',
      'Backup',
      'Font',
      'Wallpaper',
      'WallpaperSource',
    ]);
  });

  it('creates a lazy service at its first lookup and gives the same instance every time', () => {
    const services = new ServiceContainer(launcherTable());
    // Forgets the seven names recorded while the eager services were built, so the list shows only
    // what the lookups below create.
    created.length = 0;
    expect(services.isCreated(Apps)).toBe(false);
    const apps = services.get(Apps);
    expect(created).toEqual(['Apps']);
    expect(services.get(Apps)).toBe(apps);
    expect(created).toEqual(['Apps']);
  });

  it('builds a late lazy service from the same instances the screens see', () => {
    const services = new ServiceContainer(launcherTable());
    const apps = services.get(Apps);
    const template = services.get(Template);
    expect(template.backup).toBe(services.get(Backup));
    expect(template.font).toBe(services.get(Font));
    expect(template.font.backup).toBe(template.backup);
    // Reaches `Settings` by two routes, directly from `Template` and through `WallpaperSource` and
    // `Wallpaper`; both must end at one instance.
    expect(template.settings).toBe(services.get(WallpaperSource).wallpaper.settings);
    // A lookup the service makes later through its factory's view still works.
    expect(template.refreshApps()).toBe(apps);
  });

  it('never creates a service nothing looks up', () => {
    const services = new ServiceContainer(launcherTable());
    services.get(Template);
    expect(services.isCreated(TvInputs)).toBe(false);
    expect(services.isCreated(Launcher)).toBe(false);
    expect(created).not.toContain('TvInputs');
  });

  // The key is compared by identity, and the factory may return a subclass of it. A second token
  // also named 'Greeting' would be a different key.
  it('finds a service registered under an abstract class or a token', () => {
    abstract class Weather {
      abstract temperature(): number;
    }
    class FixedWeather extends Weather {
      temperature() {
        return 21;
      }
    }
    const Greeting = new ServiceToken<string>('Greeting');
    const services = new ServiceContainer([
      register(Weather, () => new FixedWeather()),
      register(Greeting, (s) => `${s.get(Weather).temperature()} degrees`),
    ]);
    expect(services.get(Weather)).toBeInstanceOf(FixedWeather);
    expect(services.get(Greeting)).toBe('21 degrees');
  });

  it('leaves a lazy registration uncreated when its factory throws, and tries again next time', () => {
    let attempts = 0;
    const services = new ServiceContainer([
      register(Apps, () => {
        // The first call throws before the container marks the slot as created, so the second
        // lookup runs the factory again and `attempts` reaches 2.
        if (++attempts === 1) throw new Error('not yet');
        return new Apps();
      }),
    ]);
    expect(() => services.get(Apps)).toThrow('not yet');
    expect(services.isCreated(Apps)).toBe(false);
    expect(services.get(Apps)).toBeInstanceOf(Apps);
  });

  // A constructor that throws hands no container to the caller, so it has to dispose the finished
  // services itself. `Updater` never finished and is therefore absent from the disposed list.
  it('disposes what it made when an eager factory throws, then rethrows', () => {
    const failure = new Error('no updater');
    const build = () =>
      new ServiceContainer([
        register(Settings, () => new Settings(), 'eager'),
        register(
          Updater,
          () => {
            throw failure;
          },
          'eager',
        ),
      ]);
    expect(build).toThrow(failure);
    expect(disposed).toEqual(['Settings']);
  });

  it('rejects a type registered twice', () => {
    expect(
      () => new ServiceContainer([register(Apps, () => new Apps()), register(Apps, () => new Apps())]),
    ).toThrow('Apps is registered twice in one scope');
  });
});

describe('ServiceContainer lookup errors', () => {
  it('names the type that is not registered', () => {
    const services = new ServiceContainer([register(Apps, () => new Apps())]);
    expect(() => services.get(Settings)).toThrow(ServiceNotFoundError);
    expect(() => services.get(Settings)).toThrow('No service of type Settings is registered in this scope');
    expect(() => services.get(new ServiceToken<number>('Volume'))).toThrow('No service of type Volume');
  });

  // `Wallpaper` has index 0 and `WallpaperSource` index 1. The container refuses any target whose
  // index is equal to or above the requester's, so both 0 and 1 fail, each with its own message.
  it.each<[string, ServiceType<unknown>, RegExp]>([
    [
      'a registration below',
      WallpaperSource,
      /factory of Wallpaper looked up WallpaperSource, which is registered below/,
    ],
    ['itself', Wallpaper, /factory of Wallpaper looked up Wallpaper itself/],
  ])('refuses a factory that looks up %s', (_case, target, message) => {
    const services = new ServiceContainer([
      register(Wallpaper, (s) => {
        s.get(target);
        return new Wallpaper(new Settings());
      }),
      register(WallpaperSource, () => {
        // The order check comes before creation, so this factory must not run; if it did, 'unused'
        // would surface instead of the order error.
        throw new Error('unused');
      }),
    ]);
    expect(() => services.get(Wallpaper)).toThrow(ServiceOrderError);
    // A second lookup can fail the same way because the refused factory left its slot uncreated
    // and runs again.
    expect(() => services.get(Wallpaper)).toThrow(message);
  });

  it('answers has() from where the asker stands', () => {
    let seenFromFont: boolean[] = [];
    const services = new ServiceContainer([
      register(Backup, () => new Backup()),
      register(Font, (s: ServiceLookup) => {
        // `Font` is at index 1: `Backup` (0) is visible, `Font` itself (1) and `Template` (2) are
        // not, and `Apps` is not registered at all. The container's own `has` applies no such
        // limit, so it answers true for `Template`.
        seenFromFont = [s.has(Backup), s.has(Font), s.has(Template), s.has(Apps)];
        return new Font(s.get(Backup));
      }),
      register(Template, () => {
        throw new Error('unused');
      }),
    ]);
    services.get(Font);
    expect(seenFromFont).toEqual([true, false, false, false]);
    expect([services.has(Template), services.has(Apps)]).toEqual([true, false]);
  });

  // The order rule covers only rows of the same container. A type missing from the inner one goes
  // to the parent's `get`, and `Apps` fails because neither scope has it.
  it('falls back to its parent for types it does not register', () => {
    const outer = new ServiceContainer([register(Settings, () => new Settings())]);
    const inner = new ServiceContainer([register(Wallpaper, (s) => new Wallpaper(s.get(Settings)))], outer);
    expect(inner.get(Wallpaper).settings).toBe(outer.get(Settings));
    expect(inner.has(Settings)).toBe(true);
    expect(() => inner.get(Apps)).toThrow(ServiceNotFoundError);
  });
});

describe('ServiceContainer disposal', () => {
  it('disposes only the created notifiers, latest first, and drops plain objects', () => {
    const services = new ServiceContainer(launcherTable());
    services.get(Apps);
    const template = services.get(Template);
    // Taken before disposal, because any lookup afterwards throws.
    const backup = services.get(Backup);
    created.length = 0;

    services.dispose();

    // Creation ran Settings, Brightness, Updater, Backup, Font, Wallpaper, WallpaperSource, Apps,
    // Template. Reversing that and leaving out the plain `Template` and `Backup` gives this list.
    expect(disposed).toEqual([
      'Apps',
      'WallpaperSource',
      'Wallpaper',
      'Font',
      'Updater',
      'Brightness',
      'Settings',
    ]);
    expect(created).toEqual([]);
    expect(template.dispose).not.toHaveBeenCalled();
    expect(backup.dispose).not.toHaveBeenCalled();
  });

  it('reports a failing dispose and still disposes the rest', () => {
    const reported: unknown[] = [];
    setErrorReporter((error) => reported.push(error));
    const failure = new Error('stuck timer');
    class Stubborn extends Notifying {
      /**
       * Records its name through `super.dispose()` before throwing. Being created last, it is
       * disposed first, so 'Settings' in the list proves that the loop went on after the failure.
       */
      override dispose(): void {
        super.dispose();
        throw failure;
      }
    }
    const services = new ServiceContainer([
      register(Settings, () => new Settings(), 'eager'),
      register(Stubborn, () => new Stubborn(), 'eager'),
    ]);
    services.dispose();
    expect(disposed).toEqual(['Stubborn', 'Settings']);
    expect(reported).toEqual([failure]);
  });

  it('refuses lookups once disposed and ignores a second dispose', () => {
    const services = new ServiceContainer(launcherTable());
    services.dispose();
    services.dispose();
    expect(disposed.filter((name) => name === 'Settings')).toHaveLength(1);
    expect(services.disposed).toBe(true);
    // `Settings` had been created, but the disposed check comes before the slot is consulted, so
    // no stale instance is handed out.
    expect(() => services.get(Settings)).toThrow(ServiceScopeDisposedError);
  });
});
