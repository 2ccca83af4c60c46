/*
 * Checks the home screen models: apps, categories, the index-backed enumerations, the
 * app-to-category link and the section kinds. Instances are built directly or from a host map,
 * then compared field by field. Where sharing matters, the tests change one object and look at
 * another, or compare by identity with toBe. Those checks pin which lists, maps and members are
 * shared and which belong to one instance.
 */
import { describe, expect, it } from 'vitest';
import { App } from './app';
import { AppCategory } from './app-category';
import { Category } from './category';
import { CategorySort } from './category-sort';
import { CategoryType } from './category-type';
import { ContinueWatchingSection } from './continue-watching-section';
import { LauncherSection } from './launcher-section';
import { LauncherSpacer } from './launcher-spacer';

/**
 * Holds just the required keys, so each case below can spread it and alter a single one. The
 * optional "action" is left out on purpose.
 */
const hostApp = { packageName: 'com.example.tv', name: 'Example', version: '1.2', sideloaded: true };

describe('App', () => {
  it.each([
    ['no action key', {}, null],
    ['an action of nothing', { action: null }, null],
    ['an action text', { action: 'android.intent.action.VIEW' }, 'android.intent.action.VIEW'],
  ])('is built from a host map with %s', (_case, extra, action) => {
    // The later spread wins, so the extra keys override or extend the valid map.
    const app = App.fromSystem({ ...hostApp, ...extra });
    // toMatchObject looks only at the fields listed, which is why the order map gets its own check
    // on the next line.
    expect(app).toMatchObject({ ...hostApp, hidden: false, action, lastLaunchedAt: null });
    expect(app.categoryOrders).toEqual(new Map());
  });

  // A key set to undefined stands in for a missing one; both read as undefined.
  it.each([
    ['packageName missing', { ...hostApp, packageName: undefined }, /"packageName" must be text/],
    ['name not text', { ...hostApp, name: 5 }, /"name" must be text/],
    ['version missing', { ...hostApp, version: undefined }, /"version" must be text/],
    ['sideloaded missing', { ...hostApp, sideloaded: undefined }, /"sideloaded" must be a flag/],
    ['action a number', { ...hostApp, action: 3 }, /"action" must be text or nothing/],
  ])('refuses a host map with %s', (_case, map, message) => {
    // toThrow takes one criterion at a time, so the call is made twice: once for the error class,
    // once for the message that names the key.
    expect(() => App.fromSystem(map)).toThrow(TypeError);
    expect(() => App.fromSystem(map)).toThrow(message);
  });

  it('starts empty, owns its own order map, and equals only itself', () => {
    const a = new App({ packageName: 'p', name: 'n', version: 'v', hidden: true });
    const b = App.fromSystem(hostApp);
    const c = App.fromSystem(hostApp);
    expect(a).toMatchObject({ sideloaded: false, action: null, lastLaunchedAt: null, hidden: true });
    // Writing into one app's map and finding another's still empty shows that the default map is
    // made per instance.
    a.categoryOrders.set(1, 0);
    expect(b.categoryOrders.size).toBe(0);
    expect(b).not.toBe(c);
    // includes compares objects by identity, so two apps with the same contents do not match; code
    // that looks up an app in a list needs the same instance.
    expect([b].includes(c)).toBe(false);
  });
});

describe('Category', () => {
  it('takes the defaults from a name alone, with its own growable list', () => {
    const category = new Category({ name: 'Favorites' });
    expect(category).toMatchObject({
      id: 0,
      order: 0,
      columnsCount: 6,
      rowHeight: 110,
      sort: CategorySort.manual,
      type: CategoryType.row,
    });
    // A default list shared between instances would let this app turn up in the new category on
    // the next line.
    category.applications.push(App.fromSystem(hostApp));
    expect(new Category({ name: 'Other' }).applications).toEqual([]);
  });

  it('gives an unmodifiable copy whose list follows the source and refuses changes', () => {
    const source = new Category({ name: 'TV Apps', id: 3, order: 1, type: CategoryType.grid });
    const copy = source.unmodifiable();
    const app = App.fromSystem(hostApp);

    // Both changes come after the copy was taken: the added app must show through it, while the
    // new name must not.
    source.applications.push(app);
    source.name = 'Renamed';

    expect(copy.applications).toHaveLength(1);
    // The copy hands out the same app object, not a clone, which matters because apps are equal
    // only to themselves.
    expect(copy.applications[0]).toBe(app);
    expect(copy).toMatchObject({ name: 'TV Apps', id: 3, order: 1, type: CategoryType.grid });
    expect(() => copy.applications.push(app)).toThrow(TypeError);
    expect(() => copy.applications.splice(0, 1)).toThrow(TypeError);
    // Sorting one element would change nothing, yet it must throw too: the mutating method itself
    // is refused, not just a visible change.
    expect(() => copy.applications.sort()).toThrow(TypeError);
    // One app is left, so the refused calls did not reach the source list through the copy.
    expect(source.applications).toEqual([app]);
  });
});

describe('enumerations', () => {
  it.each([
    [CategorySort.manual, 0, 'CategorySort.manual'],
    [CategorySort.alphabetical, 1, 'CategorySort.alphabetical'],
    [CategorySort.lastUsed, 2, 'CategorySort.lastUsed'],
    [CategoryType.row, 0, 'CategoryType.row'],
    [CategoryType.grid, 1, 'CategoryType.grid'],
  ])('%s has index %i', (member, index, text) => {
    expect(member.index).toBe(index);
    expect(String(member)).toBe(text);
    // The lookup must return the very static member, since toBe compares by identity; members can
    // then be compared with ===.
    const from =
      member instanceof CategorySort ? CategorySort.fromIndex(index) : CategoryType.fromIndex(index);
    expect(from).toBe(member);
  });

  // The cases are one past the last sort (valid are 0 to 2), a negative index, and a fraction
  // between two valid indexes.
  it.each([
    ['CategorySort', () => CategorySort.fromIndex(3)],
    ['CategoryType', () => CategoryType.fromIndex(-1)],
    ['CategoryType', () => CategoryType.fromIndex(0.5)],
  ])('refuses an index outside %s with a RangeError', (_name, read) => {
    expect(read).toThrow(RangeError);
  });
});

describe('AppCategory', () => {
  it('is a value: equal and alike in hash when all three fields agree', () => {
    const a = new AppCategory(1, 'com.a', 2);
    expect(a.equals(new AppCategory(1, 'com.a', 2))).toBe(true);
    // Equal values must share a hash. Nothing is asserted about the hashes of unequal ones, as
    // those may collide.
    expect(a.hashCode).toBe(new AppCategory(1, 'com.a', 2).hashCode);
    expect(a.equals(new AppCategory(1, 'com.a', 3))).toBe(false);
    // Matching fields are not enough: a plain object of the same shape is not equal to an
    // AppCategory.
    expect(a.equals({ categoryId: 1, appPackageName: 'com.a', order: 2 })).toBe(false);
  });

  it('has its map and text forms', () => {
    const a = new AppCategory(1, 'com.a', 2);
    expect(a.toJson()).toEqual({ categoryId: 1, appPackageName: 'com.a', order: 2 });
    // The optional converter turns the numbers 1 and 2 into texts; the package name is text
    // already and reads the same either way.
    expect(a.toJson(String)).toEqual({ categoryId: '1', appPackageName: 'com.a', order: '2' });
    expect(String(a)).toBe('AppCategory(categoryId: 1, appPackageName: com.a, order: 2)');
  });
});

describe('sections', () => {
  it('tells the three kinds apart by kind, the continue-watching placeholder having id -999', () => {
    // The category carries id -999 on purpose, the same as the placeholder, so the id cannot tell
    // the kinds apart and instanceof has to.
    const sections: LauncherSection[] = [
      new Category({ name: 'A', id: -999 }),
      new LauncherSpacer({ id: 4, order: 1, height: 20 }),
      new ContinueWatchingSection(),
    ];
    expect(sections.every((s) => s instanceof LauncherSection)).toBe(true);
    expect(sections.map((s) => s instanceof ContinueWatchingSection)).toEqual([false, false, true]);
    expect(sections[2]).toMatchObject({ id: -999, order: 0 });
    // The order can be chosen, while the id stays fixed at -999.
    expect(new ContinueWatchingSection({ order: 3 })).toMatchObject({ id: -999, order: 3 });
  });
});
