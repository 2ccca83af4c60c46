/*
 * Renders category rows and grids with recording cards and checks what each card is handed and
 * what its callbacks ask of the apps service. The settings service is real, over an in-memory
 * store, while the apps service is a set of mocks; both are made anew before each test, as is the
 * map of recorded cards. A test sets its options, renders a section through the shared helpers,
 * then reads the recorded props or calls a recorded callback, and last looks at the page or the
 * mocks. Suites run once per kind cover what rows and grids share, and the later ones cover the
 * place flags, sizes and move rules of each.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../l10n/app-localizations';
import { LocalizationScope } from '../l10n/localizations';
import { App } from '../models/app';
import { Category } from '../models/category';
import { CategoryType } from '../models/category-type';
import { createMemorySettingsStore } from '../platform/settings-store';
import { AppsService } from '../providers/apps-service';
import { SettingsService } from '../providers/settings-service';
import { FocusRoot } from '../toolkit/focus';
import { Navigator } from '../toolkit/navigator';
import { register, ServiceScope } from '../toolkit/service-scope';
import { setErrorReporter } from '../platform/report';
import { panelRoutes, settingsPanel, settlePanelOpening } from '../settings/testing/settings-panel-queries';
import { press } from '../toolkit/testing/keyboard';
import { AppsGrid, gridColumns } from './apps-grid';
import {
  CategoryRow,
  findChildIndex,
  type AppCardSlotProps,
  type CategorySectionProps,
  type RenderAppCard,
} from './category-row';

let settings: SettingsService;
/**
 * Only the members these tests reach are given, so it is cast to AppsService where it is
 * registered.
 */
let apps: {
  launcherSections: readonly never[];
  persistSectionsOrder: ReturnType<typeof vi.fn>;
  reorderApplication: ReturnType<typeof vi.fn>;
  setPendingReorderFocus: ReturnType<typeof vi.fn>;
  saveApplicationOrderInCategory: ReturnType<typeof vi.fn>;
  cancelReorderApplication: ReturnType<typeof vi.fn>;
  // What the app card itself reads: pictures (none here) and their changes.
  addListener(): void;
  removeListener(): void;
  getAppBanner(): Promise<Uint8Array>;
  getAppIcon(): Promise<Uint8Array>;
};
/**
 * The props last handed to each card, by package name. A Map keeps the order of first insertion,
 * so its values stand in the order the cards were first rendered, and a card that renders again
 * replaces its props without changing its place.
 */
let cards: Map<string, AppCardSlotProps>;

beforeEach(() => {
  settings = new SettingsService(createMemorySettingsStore());
  apps = {
    // What the sections page reads when the empty card opens it.
    launcherSections: [],
    persistSectionsOrder: vi.fn(async () => {}),
    reorderApplication: vi.fn(),
    setPendingReorderFocus: vi.fn(),
    saveApplicationOrderInCategory: vi.fn(async () => {}),
    cancelReorderApplication: vi.fn(),
    addListener: () => undefined,
    removeListener: () => undefined,
    getAppBanner: async () => new Uint8Array(),
    getAppIcon: async () => new Uint8Array(),
  };
  // A new map, since leftovers from another test would be counted by the checks that read all its
  // values.
  cards = new Map();
});

afterEach(() => {
  // Unmounts the page, so the next test's queries can't find this one's cards.
  cleanup();
  // The empty-category test installs a reporter of its own, which must not go on collecting in
  // later tests.
  setErrorReporter(null);
});

// The two spaces after the bullet are part of the text.
const EXACT = { normalizer: (text: string) => text };

/**
 * Apps named by position: `pkg.0` with `App 0`, `pkg.1` with `App 1` and so on. Each call makes
 * new App objects, so two calls give equal package names but not the same apps; this matters
 * wherever an app is found by identity, as the move callbacks do.
 */
function appsNamed(count: number): App[] {
  return Array.from(
    { length: count },
    (_, i) => new App({ packageName: `pkg.${i}`, name: `App ${i}`, version: '1', hidden: false }),
  );
}

/** Records what the section hands each card and shows the app's name. */
function TestCard(props: AppCardSlotProps) {
  // Written during render, so the map is filled as soon as the section has been drawn, and calling
  // a recorded callback stands in for the card's key handling.
  cards.set(props.app.packageName, props);
  return <div data-testid={`card-${props.app.packageName}`}>{props.app.name}</div>;
}

/**
 * Puts the children inside the services, texts, focus root and navigator they read from context.
 * The navigator is needed even for a plain section: the hint card of an empty category opens its
 * panel through it.
 */
async function renderIn(children: ComponentChildren) {
  render(
    <ServiceScope
      registrations={[
        register(SettingsService, () => settings),
        register(AppsService, () => apps as unknown as AppsService),
      ]}
    >
      <LocalizationScope locale={{ languageCode: 'en' }} delegates={[AppLocalizations.delegate]}>
        <FocusRoot>
          <Navigator home={() => children} />
        </FocusRoot>
      </LocalizationScope>
    </ServiceScope>,
  );
  // An empty async act lets promises and effects started by the first render settle before the
  // test reads the page.
  await act(async () => {});
}

type Section = (props: CategorySectionProps) => ComponentChildren;
/**
 * Label, component and category type of each kind; the `describe.each` suites run all their cases
 * once per entry.
 */
const kinds: [string, Section, CategoryType][] = [
  ['row', CategoryRow, CategoryType.row],
  ['grid', AppsGrid, CategoryType.grid],
];

/**
 * The section gets the category's own array as its list, so the two can't disagree about order or
 * count.
 */
async function renderSection(Section: Section, category: Category, isFirstSection = false) {
  await renderIn(
    <Section
      category={category}
      applications={category.applications}
      isFirstSection={isFirstSection}
      renderCard={(p) => <TestCard {...p} />}
    />,
  );
}

describe.each(kinds)('a category as a %s', (_, Section, type) => {
  it('shows its apps in order, names and title as text, with the count after a bullet', async () => {
    const list = appsNamed(12);
    // A name that looks like markup, in the middle of the list, to show that it comes out as
    // typed.
    list[3] = new App({ packageName: 'pkg.3', name: '<b>bold</b>', version: '1', hidden: false });
    await renderSection(Section, new Category({ name: '<i>Games</i>', id: 4, type }, list));
    expect(screen.getAllByTestId(/^card-/).map((e) => e.textContent)).toEqual(list.map((a) => a.name));
    expect(screen.getByText('<i>Games</i>').tagName).toBe('H2');
    expect(screen.getByText('<b>bold</b>')).toBeTruthy();
    // The strings were found as text above; no `b` or `i` element may exist besides, or one of
    // them was parsed as HTML.
    expect(document.querySelector('b, i')).toBeNull();
    // The default normalizer folds runs of blanks into one, which would hide a lost space; the
    // identity normalizer compares the text as it stands.
    expect(screen.getByText('•  12', EXACT)).toBeTruthy();
  });

  it('shows no title line while category titles are off', async () => {
    await settings.setShowCategoryTitles(false);
    await renderSection(Section, new Category({ name: 'Games', type }, appsNamed(2)));
    expect(screen.queryByText('Games')).toBeNull();
    expect(document.querySelector('[data-category-title]')).toBeNull();
  });

  it('asks for focus with its first card only and hands every card its category', async () => {
    const category = new Category({ name: 'Games', type }, appsNamed(3));
    await renderSection(Section, category);
    // Relies on the map keeping render order: index 0 asks for focus and the others don't.
    expect([...cards.values()].map((c) => c.autofocus)).toEqual([true, false, false]);
    // Compared by identity: the card must hold the very category object, as the service is later
    // called with it.
    expect([...cards.values()].every((c) => c.category === category)).toBe(true);
  });

  it('an empty category shows a count of 0 and the hint card, which opens the sections page', async () => {
    await renderSection(Section, new Category({ name: 'Empty', type }, []));
    expect(screen.getByText('•  0', EXACT)).toBeTruthy();
    const hint = screen.getByText('This category is empty.');
    expect(hint.closest('[data-ensure-visible]')).not.toBeNull();
    expect(hint.closest<HTMLElement>('[data-empty-category]')!.style.height).toBe('110px');
    // The hint's text sits directly in the button element, so the element found by text is also
    // the one that takes focus and the click.
    hint.focus();
    const reported: unknown[] = [];
    // Installed just before the key press, so it gathers only what is reported while the panel
    // opens.
    setErrorReporter((error) => reported.push(error));
    press('Enter');
    await settlePanelOpening();
    // The panel opens at the sections page, alone on its stack.
    expect(reported).toEqual([]);
    const panel = settingsPanel()!;
    expect(panelRoutes()).toEqual(['launcher_sections_panel']);
    expect(panel.querySelector('[data-settings-page-title]')!.textContent).toBe('Sections');
    expect(panel.querySelector('[data-side-panel] [style*="width: 350px"]')).not.toBeNull();
    // The panel's chunk may be first imported (and so compiled) here: on a busy machine that outlasts the default.
  }, 30_000);

  it('stores and drops the order of its own category on move end and cancel', async () => {
    const category = new Category({ name: 'Games', id: 9, type }, appsNamed(2));
    await renderSection(Section, category);
    // Called on two different cards, because saving and cancelling concern the whole category and
    // not the card that asks. Saving hands a promise to `unawaited`, which is why its mock is
    // async.
    cards.get('pkg.1')!.onMoveEnd();
    cards.get('pkg.0')!.onMoveCancel();
    expect(apps.saveApplicationOrderInCategory).toHaveBeenCalledWith(category);
    expect(apps.cancelReorderApplication).toHaveBeenCalledWith(category);
  });
});

/** The section under a host that renders it again on `renderAgain()`, as the home screen does on a change. */
let renderAgain: () => void = () => undefined;
/**
 * Without `renderCard` the section falls back to its default, the real app card.
 */
async function renderRenewable(Section: Section, category: Category, renderCard?: RenderAppCard) {
  // The host reads `category.applications` afresh at each render, so a test changes that array in
  // place and then calls `renderAgain()`. The counter has no meaning beyond forcing the render.
  function Host() {
    const [, setCount] = useState(0);
    renderAgain = () => act(() => setCount((n) => n + 1));
    return (
      <Section
        category={category}
        applications={category.applications}
        isFirstSection={false}
        renderCard={renderCard}
      />
    );
  }
  await renderIn(<Host />);
}

describe.each(kinds)('the cards of a %s rendered again', (_, Section, type) => {
  it('keep moving within the list as it is now, with the callbacks they were first given', async () => {
    const category = new Category({ name: 'Games', id: 3, type, columnsCount: 6 }, appsNamed(3));
    await renderRenewable(Section, category, (p) => <TestCard {...p} />);
    // Kept from the first render, when `pkg.2` was last of three and a step right led nowhere.
    const first = cards.get('pkg.2')!;
    // Adds just `pkg.3`: four apps are made and the first three cut off.
    category.applications.push(...appsNamed(4).slice(3));
    renderAgain();
    // The card at the old end now has a neighbour to its right.
    first.onMove('right');
    // The old callback looks its app up in the current list: index 2 of now 4 apps, so right leads
    // to 3.
    expect(apps.reorderApplication).toHaveBeenCalledWith(category, 2, 3);
    // The same function, not an equal one; a new function would make an unchanged card render
    // again.
    expect(cards.get('pkg.2')!.onMove).toBe(first.onMove);
  });

  it('show a new app of the same package, and leave the others as they were', async () => {
    await settings.setShowAppNamesBelowIcons(true);
    const category = new Category({ name: 'Games', type }, appsNamed(3));
    await renderRenewable(Section, category);
    const names = () => [...document.querySelectorAll('[data-app-name]')].map((e) => e.textContent);
    expect(names()).toEqual(['App 0', 'App 1', 'App 2']);
    const untouched = document.querySelector('[data-app-card="pkg.0"]');
    // A new App object in the same place with the same package name, so the key stays while the
    // app changes.
    category.applications[1] = new App({
      packageName: 'pkg.1',
      name: 'Renamed',
      version: '2',
      hidden: false,
    });
    renderAgain();
    expect(names()).toEqual(['App 0', 'Renamed', 'App 2']);
    // The same DOM node shows that the neighbour's card was kept and not built anew.
    expect(document.querySelector('[data-app-card="pkg.0"]')).toBe(untouched);
  });
});

describe('CategoryRow', () => {
  // A lone card is both first and last; among three, the middle one is neither.
  it.each([
    [1, [[true, true]]],
    [
      3,
      [
        [true, false],
        [false, false],
        [false, true],
      ],
    ],
  ])('with %i apps marks the first and last card of the row', async (count, flags) => {
    await renderSection(CategoryRow, new Category({ name: 'Row' }, appsNamed(count)));
    expect([...cards.values()].map((c) => [c.isFirstInRow, c.isLastInRow])).toEqual(flags);
  });

  // In a row every card stands on the top line, so the flag follows the section alone; in a grid
  // it also depends on the column count.
  it.each([true, false])(
    'sends arrow up of every card to settings only in the first section (%s)',
    async (first) => {
      await renderSection(CategoryRow, new Category({ name: 'Row' }, appsNamed(3)), first);
      expect([...cards.values()].map((c) => c.upGoesToSettings)).toEqual([first, first, first]);
    },
  );

  // A null target means no reorder: the ends of the row don't wrap round, and up and down lead
  // nowhere in a single line.
  it.each([
    ['right', 1, [2]],
    ['left', 1, [0]],
    ['left', 0, null],
    ['right', 2, null],
    ['up', 1, null],
    ['down', 1, null],
  ] as const)('moves %s from %i with the pending focus set first', async (direction, from, to) => {
    const category = new Category({ name: 'Row', id: 5 }, appsNamed(3));
    await renderSection(CategoryRow, category);
    cards.get(`pkg.${from}`)!.onMove(direction);
    if (to === null) {
      expect(apps.reorderApplication).not.toHaveBeenCalled();
      return;
    }
    expect(apps.setPendingReorderFocus).toHaveBeenCalledWith(`pkg.${from}`, 5);
    expect(apps.reorderApplication).toHaveBeenCalledWith(category, from, to[0]);
    // The call order numbers are counted across all mocks, so the lower one was called earlier.
    // The focus has to be pending before the reorder makes the list render again.
    expect(apps.setPendingReorderFocus.mock.invocationCallOrder[0]!).toBeLessThan(
      apps.reorderApplication.mock.invocationCallOrder[0]!,
    );
  });

  it('sizes cards 16:9 from the row height less the list space and, when shown, the name line', async () => {
    await renderSection(CategoryRow, new Category({ name: 'Row', rowHeight: 160 }, appsNamed(1)));
    // Queries again at every call, as the width is read both before and after the setting changes.
    // The width is set on the card's place, which is its parent element.
    const width = () => parseFloat(screen.getByTestId('card-pkg.0').parentElement!.style.width);
    // 160 less 8 px of list space above and below leaves 144, which gives a width of 256.
    expect(width()).toBeCloseTo((144 * 16) / 9, 3);
    await act(() => settings.setShowAppNamesBelowIcons(true));
    // The name line takes 24 px more: 120 high, about 213.33 wide.
    expect(width()).toBeCloseTo((120 * 16) / 9, 3);
  });
});

describe('AppsGrid', () => {
  it('lays out 8 apps in 6 columns: first and last of each visual row, arrow up to settings from the first', async () => {
    await renderSection(
      AppsGrid,
      new Category({ name: 'Grid', type: CategoryType.grid, columnsCount: 6 }, appsNamed(8)),
      true,
    );
    const flags = [...cards.values()];
    expect(flags.flatMap((c, i) => (c.isFirstInRow ? [i] : []))).toEqual([0, 6]);
    expect(flags.flatMap((c, i) => (c.isLastInRow ? [i] : []))).toEqual([5, 7]);
    expect(flags.flatMap((c, i) => (c.upGoesToSettings ? [i] : []))).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('sends no arrow up to settings outside the first section', async () => {
    await renderSection(
      AppsGrid,
      new Category({ name: 'Grid', type: CategoryType.grid }, appsNamed(3)),
      false,
    );
    expect([...cards.values()].some((c) => c.upGoesToSettings)).toBe(false);
  });

  // Fractions are cut off, so 2.7 gives 2, and whatever falls below 1 or is no number gives 1, as
  // a grid can't be laid out without a column.
  it.each([
    [6, 6],
    [5, 5],
    [10, 10],
    [1, 1],
    [0, 1],
    [-3, 1],
    [2.7, 2],
    [Number.NaN, 1],
  ])('a stored column count of %s lays out %i columns', (stored, columns) => {
    expect(gridColumns(stored)).toBe(columns);
  });

  it('with a stored count of 0 shows one card per visual row, each first and last', async () => {
    await renderSection(
      AppsGrid,
      new Category({ name: 'Grid', type: CategoryType.grid, columnsCount: 0 }, appsNamed(3)),
      true,
    );
    expect(document.querySelector('[data-columns]')!.getAttribute('data-columns')).toBe('1');
    // With one column each card is a line of its own, and only the first of them stands on the top
    // line.
    expect([...cards.values()].map((c) => [c.isFirstInRow, c.isLastInRow, c.upGoesToSettings])).toEqual([
      [true, true, true],
      [true, true, false],
      [true, true, false],
    ]);
  });

  // Down from 2 would be 8, past the end of 8 apps, so it lands on the last card, 7. From 7 there
  // is no line below. Left and right follow the list across line ends, as from 5 to 6 and back.
  it.each([
    ['down', 2, 7],
    ['down', 7, null],
    ['up', 6, 0],
    ['right', 5, 6],
    ['left', 6, 5],
  ] as const)('moves %s from %i to %s in 8 apps of 6 columns', async (direction, from, to) => {
    const category = new Category(
      { name: 'Grid', id: 2, type: CategoryType.grid, columnsCount: 6 },
      appsNamed(8),
    );
    await renderSection(AppsGrid, category);
    cards.get(`pkg.${from}`)!.onMove(direction);
    if (to === null) expect(apps.reorderApplication).not.toHaveBeenCalled();
    else expect(apps.reorderApplication).toHaveBeenCalledWith(category, from, to);
  });
});

describe('findChildIndex', () => {
  const list = appsNamed(3);
  // The number 2 would be a valid index, but only a string is taken as a package name, so it finds
  // nothing.
  it.each([
    ['pkg.2', 2],
    ['pkg.0', 0],
    ['missing', null],
    [2, null],
    [null, null],
  ])('finds %s at %s', (key, index) => {
    expect(findChildIndex(list, key)).toBe(index);
  });
});
