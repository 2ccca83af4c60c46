/*
 * Checks how the continue-watching placeholder is merged into the launcher sections for display,
 * and what one move step does to that merged list. A step has two possible outcomes: the
 * placeholder's place is stored through the settings, or a section moves in the apps service's
 * memory. Both services are small fakes whose calls are counted, and a settable clock drives the
 * minimum gap between steps. Each step is given the list as shown at that moment, because indices
 * there include the placeholder.
 */
import { describe, expect, it, vi } from 'vitest';
import { Category } from '../models/category';
import { ContinueWatchingSection } from '../models/continue-watching-section';
import type { LauncherSection } from '../models/launcher-section';
import { LauncherSpacer } from '../models/launcher-spacer';
import { SettableClock } from '../platform/clock';
import { displaySections, SectionMoveMode } from './section-move-mode';

const a = new Category({ id: 1, name: 'A', order: 0 });
const b = new Category({ id: 2, name: 'B', order: 1 });
/**
 * Has the same id as section A, so an id alone does not tell a spacer from a category.
 */
const gap = new LauncherSpacer({ id: 1, order: 2, height: 30 });

const names = (list: readonly LauncherSection[]) =>
  list.map((s) => (s instanceof Category ? s.name : s instanceof LauncherSpacer ? 'spacer' : 'CW'));

describe('displaySections', () => {
  // Each case gives the stored place, the names then shown and the order the placeholder ends up
  // with.
  it.each([
    // Between the sections at its stored place.
    [1, ['A', 'CW', 'B', 'spacer'], 1],
    [0, ['CW', 'A', 'B', 'spacer'], 0],
    // Past the end: last; below 0: first.
    [9, ['A', 'B', 'spacer', 'CW'], 3],
    [-4, ['CW', 'A', 'B', 'spacer'], 0],
  ])('a stored place of %d shows %j', (stored, shown, order) => {
    const placeholder = new ContinueWatchingSection();
    expect(names(displaySections([a, b, gap], stored, placeholder))).toEqual(shown);
    // The order is the place really shown, not the stored one: 9 with three sections becomes 3.
    expect(placeholder.order).toBe(order);
    expect(placeholder.id).toBe(-999);
  });
});

function setUp(stored: number, sections: LauncherSection[] = [a, b]) {
  const list = [...sections];
  const apps = {
    get launcherSections() {
      // A frozen copy for each read, so the code under test can change the order only through
      // moveSectionInMemory.
      return Object.freeze([...list]);
    },
    moveSectionInMemory: vi.fn((from: number, to: number) => {
      // Removes first and inserts second, so the target index counts in the shortened list: 0 to 1
      // in A, B leaves B and puts A after it.
      const [moved] = list.splice(from, 1);
      list.splice(to, 0, moved!);
    }),
  };
  const settings = { setContinueWatchingOrder: vi.fn(async (_: number) => {}) };
  const clock = new SettableClock(1_000_000);
  const placeholder = new ContinueWatchingSection();
  const mode = new SectionMoveMode(apps, settings, clock);
  // The stored place stays the one given to setUp, since the settings fake only records calls;
  // section moves do show up.
  const shown = () => displaySections(list, stored, placeholder);
  return { apps, settings, clock, placeholder, mode, shown, list };
}

describe('SectionMoveMode', () => {
  it('a section moved onto the placeholder stores its place; the sections keep their order', () => {
    const { mode, settings, apps, shown } = setUp(1);
    // Shown is A, CW, B. A going down trades places with the placeholder, which lands at index 0.
    mode.step(a, 1, shown());
    expect(settings.setContinueWatchingOrder).toHaveBeenCalledWith(0);
    expect(apps.moveSectionInMemory).not.toHaveBeenCalled();
  });

  it('the placeholder moved stores its new index', () => {
    const { mode, settings, placeholder, shown } = setUp(1);
    mode.step(placeholder, 1, shown());
    expect(settings.setContinueWatchingOrder).toHaveBeenCalledWith(2);
  });

  it('a section moved past another section moves in memory only', () => {
    const { mode, apps, settings, list, shown } = setUp(0);
    // Shown is CW, A, B, so A goes from 1 to 2 on screen, yet the service is given 0 and 1: its
    // indices leave the placeholder out.
    mode.step(a, 1, shown());
    expect(apps.moveSectionInMemory).toHaveBeenCalledWith(0, 1);
    expect(names(list)).toEqual(['B', 'A']);
    expect(settings.setContinueWatchingOrder).not.toHaveBeenCalled();
  });

  it.each([
    ['the placeholder down from the last place', 9, 'placeholder', 1],
    ['the first entry up', 0, 'placeholder', -1],
    ['the first section up', 1, 'a', -1],
  ] as const)('moving %s does nothing', (_case, stored, which, step) => {
    const { mode, apps, settings, placeholder, shown } = setUp(stored);
    mode.step(which === 'a' ? a : placeholder, step, shown());
    expect(apps.moveSectionInMemory).not.toHaveBeenCalled();
    expect(settings.setContinueWatchingOrder).not.toHaveBeenCalled();
  });

  it('a stored place past the end shows last; one step up stores the number of sections minus 1', () => {
    const { mode, settings, placeholder, shown } = setUp(9, [a, b, gap]);
    // Shown is A, B, spacer, CW. The step counts from the shown index 3, not from the stored 9,
    // and gives 2.
    mode.step(placeholder, -1, shown());
    expect(settings.setContinueWatchingOrder).toHaveBeenCalledWith(2);
  });

  it.each([
    // Closer than 60 ms: the second step is dropped.
    [40, 1],
    [59, 1],
    [60, 2],
    [70, 2],
  ])('two steps %d ms apart move %d times', (gapMs, moves) => {
    // The place 9 keeps the placeholder last, so A has two sections to pass and both steps could
    // move it. A gap of exactly 60 ms is already enough.
    const { mode, apps, clock, shown } = setUp(9, [a, b, gap]);
    mode.step(a, 1, shown());
    clock.advance(gapMs);
    mode.step(a, 1, shown());
    expect(apps.moveSectionInMemory).toHaveBeenCalledTimes(moves);
  });

  it('a step that leaves the list still counts for the gate', () => {
    const { mode, apps, clock, shown } = setUp(9);
    // A is first, so this step moves nothing, but it still starts the 60 ms wait that swallows the
    // valid step 30 ms later.
    mode.step(a, -1, shown());
    clock.advance(30);
    mode.step(a, 1, shown());
    expect(apps.moveSectionInMemory).not.toHaveBeenCalled();
  });

  it('a section that is no longer listed does nothing', () => {
    const { mode, apps, settings } = setUp(0);
    // A has the spacer's id and is in the list, so this also shows that the spacer is not mistaken
    // for A.
    mode.step(gap, 1, [a, b]);
    expect(apps.moveSectionInMemory).not.toHaveBeenCalled();
    expect(settings.setContinueWatchingOrder).not.toHaveBeenCalled();
  });
});
