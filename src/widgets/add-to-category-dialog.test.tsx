/*
 * Runs the add-to-category dialog inside a small launcher shell with the real navigator, focus
 * root and back handling, while a stub stands in for the apps service. A test fills service.own,
 * calls renderShell and then open, presses keys, and lets settle run the pending promises before
 * it looks at the rows. The service, state, navigator and reported errors are module variables
 * that the shell reads, and they are set anew before each test.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackAction, BackIntent } from '../actions';
import { AppLocalizationsProvider } from '../l10n/app-localizations-provider';
import { LauncherState } from '../launcher-state';
import { App } from '../models/app';
import { Category } from '../models/category';
import { shellShortcuts } from '../pavona-app';
import { setErrorReporter } from '../platform/report';
import { AppsService } from '../providers/apps-service';
import { ChangeNotifier } from '../toolkit/change-notifier';
import { FocusRoot } from '../toolkit/focus';
import { bind } from '../toolkit/intents';
import { Navigator, PopGuard, type NavigatorController } from '../toolkit/navigator';
import { register, ServiceScope, useServices } from '../toolkit/service-scope';
import { press } from '../toolkit/testing/keyboard';
import { showAddToCategoryDialog } from './add-to-category-dialog';

/**
 * Without a name the package name doubles as one, so app('com.tv') and the app named "TV" are
 * different objects with the same package name.
 */
const app = (packageName: string, name = packageName) =>
  new App({ packageName, name, version: '1', hidden: false });

/** Categories and the add, as the apps service has them; the add links the app and notifies. */
class StubAppsService extends ChangeNotifier {
  /**
   * Lets a test announce a change it made to `own` directly.
   */
  notify() {
    this.notifyListeners();
  }
  own: Category[] = [];
  get categories(): readonly Category[] {
    // Fresh snapshots on every read, as the service hands them out.
    return this.own.map((c) => c.unmodifiable());
  }
  /**
   * The category passed in is a snapshot, so the app is pushed into the matching entry of `own`,
   * found by id; the next read of categories then includes it.
   */
  addToCategory = vi.fn(async (added: App, category: Category) => {
    this.own.find((c) => c.id === category.id)!.applications.push(added);
    this.notifyListeners();
  });
}

let service: StubAppsService;
let state: LauncherState;
let homeBack: ReturnType<typeof vi.fn>;
let nav: NavigatorController | null;
let reported: unknown[];

function Shell() {
  const services = useServices();
  return (
    <FocusRoot shortcuts={shellShortcuts} actions={[bind(BackIntent, new BackAction(null, services))]}>
      <Navigator
        navigatorRef={(n) => {
          // Keeps the controller outside the component tree, because open calls
          // showAddToCategoryDialog from the test itself.
          nav = n;
        }}
        home={() => (
          <PopGuard canPop={false} onPopAttempt={() => state.handleBackNavigation(services)}>
            <button data-testid="opener">card</button>
          </PopGuard>
        )}
      />
    </FocusRoot>
  );
}

/**
 * The registrations are functions that read the module variables, so each render gets the objects
 * of the current test.
 */
function renderShell() {
  render(
    <ServiceScope
      registrations={[
        register(LauncherState, () => state),
        register(AppsService, () => service as unknown as AppsService),
      ]}
    >
      <AppLocalizationsProvider appLocale="en">
        <Shell />
      </AppLocalizationsProvider>
    </ServiceScope>,
  );
}

/**
 * An empty async act lets promises that are ready, and the updates they cause, run to the end.
 */
const flush = () => act(async () => {});
/**
 * One finished promise may start the next, as when an add completes and the dialog then closes, so
 * several rounds are run.
 */
async function settle(rounds = 10) {
  for (let i = 0; i < rounds; i++) await flush();
}

async function open(target: App): Promise<{ result: Promise<void> }> {
  // The opener has to hold the focus before the dialog opens, since closing is expected to give it
  // back.
  screen.getByTestId('opener').focus();
  let result!: Promise<void>;
  await act(async () => {
    result = showAddToCategoryDialog(nav!, target);
  });
  await settle();
  // The promise is wrapped in an object on purpose. An async function that returned it bare would
  // itself wait until the dialog closes, and `await open(...)` would hang.
  return { result };
}

const dialog = () => document.querySelector('[data-testid="add-to-category-dialog"]');
const rows = () => Array.from(document.querySelectorAll<HTMLButtonElement>('[data-category-id]'));
const rowNames = () => rows().map((row) => row.textContent);
const row = (name: string) => rows().find((r) => r.textContent === name)!;

const tv = app('com.tv', 'TV');

beforeEach(() => {
  service = new StubAppsService();
  state = new LauncherState({ closeApp: async () => {} });
  // The replacement does nothing but count, so a test can tell whether a back press got through to
  // the home page's PopGuard.
  homeBack = vi.spyOn(state, 'handleBackNavigation').mockImplementation(() => {});
  nav = null;
  reported = [];
  // Collects reported errors in an array that tests can inspect; afterEach takes the reporter off
  // again.
  setErrorReporter((error) => reported.push(error));
});

afterEach(() => {
  cleanup();
  setErrorReporter(null);
});

describe('AddToCategoryDialog', () => {
  it.each([
    // category contents, listed
    [
      [
        ['TV Apps', [tv]],
        ['Games', []],
        ['Favorites', []],
      ],
      ['Games', 'Favorites'],
    ],
    // Apps are compared by package name, not as objects.
    [
      [
        ['TV Apps', [app('com.tv')]],
        ['Games', []],
      ],
      ['Games'],
    ],
    [
      [
        ['TV Apps', [tv]],
        ['Favorites', [tv]],
      ],
      [],
    ],
    [
      [
        ['Music', []],
        ['<b>Films</b>', []],
      ],
      ['Music', '<b>Films</b>'],
    ],
  ] as [[string, App[]][], string[]][])(
    'lists the categories that do not hold the app (%j)',
    async (categories, listed) => {
      // Ids follow the position, starting at 1. The app lists are copied so that an add could not
      // change the arrays in the table above.
      service.own = categories.map(([name, apps], i) => new Category({ id: i + 1, name }, [...apps]));
      renderShell();
      await open(tv);
      expect(dialog()!.firstElementChild!.textContent).toBe('Add to...');
      expect(rowNames()).toEqual(listed);
      // Outside names stay text.
      expect(dialog()!.querySelector('b')).toBeNull();
      // When every category already holds the app there is no row to take the focus.
      if (listed.length > 0) expect(document.activeElement).toBe(rows()[0]);
      expect(
        (document.querySelector('[data-side-panel]')!.firstElementChild!.firstElementChild as HTMLElement)
          .style.width,
      ).toBe('300px');
    },
  );

  it('choosing a category adds the app there and closes the dialog', async () => {
    service.own = [new Category({ id: 1, name: 'TV Apps' }, [tv]), new Category({ id: 2, name: 'Games' })];
    renderShell();
    const { result } = await open(tv);
    row('Games').focus();
    press('Enter');
    await settle();
    expect(service.addToCategory).toHaveBeenCalledTimes(1);
    const [added, category] = service.addToCategory.mock.calls[0]!;
    // The app must arrive as the same object, but the category is a fresh snapshot and can only be
    // recognised by its id.
    expect(added).toBe(tv);
    expect(category.id).toBe(2);
    await expect(result).resolves.toBeUndefined();
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(screen.getByTestId('opener'));
  });

  it('a failing add leaves the dialog open', async () => {
    service.own = [new Category({ id: 2, name: 'Games' })];
    // Only the first add rejects, and it does so without touching `own`; the second press runs the
    // stub's normal add. That press is made without focusing again, so the focus must have stayed
    // on the row.
    service.addToCategory.mockRejectedValueOnce(new Error('database locked'));
    renderShell();
    await open(tv);
    row('Games').focus();
    press('Enter');
    await settle();
    expect(dialog()).not.toBeNull();
    expect(reported).toHaveLength(1);
    // The user may choose again.
    press('Enter');
    await settle();
    expect(service.addToCategory).toHaveBeenCalledTimes(2);
    expect(dialog()).toBeNull();
  });

  it('follows the service: a category created or filled elsewhere joins or leaves the list', async () => {
    service.own = [new Category({ id: 1, name: 'Games' })];
    renderShell();
    await open(tv);
    expect(rowNames()).toEqual(['Games']);
    await act(async () => {
      service.own.push(new Category({ id: 2, name: 'Music' }));
      service.notify();
    });
    expect(rowNames()).toEqual(['Games', 'Music']);
    await act(async () => {
      // The app goes into the stored category, not into a snapshot, and the dialog learns of it
      // only through notify.
      service.own[0]!.applications.push(tv);
      service.notify();
    });
    expect(rowNames()).toEqual(['Music']);
  });

  it('back closes it unchanged without reaching the home screen', async () => {
    service.own = [new Category({ id: 1, name: 'Games' })];
    renderShell();
    const { result } = await open(tv);
    press('Escape');
    await settle();
    // Going back resolves the promise with undefined, just as a successful add does, so the result
    // does not tell the two apart.
    await expect(result).resolves.toBeUndefined();
    expect(dialog()).toBeNull();
    expect(service.addToCategory).not.toHaveBeenCalled();
    expect(homeBack).not.toHaveBeenCalled();
  });
});
