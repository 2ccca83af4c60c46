/*
 * Drives the page by its route name and compares what its rows show with what the settings service
 * holds. The expectations start from the default settings, so a changed default breaks both the
 * list test and the toggle table.
 */
import { describe, expect, it } from 'vitest';
import type { SettingsService } from '../providers/settings-service';
import { choose, itPassesThePageBasics, rowStates, setUpPageHarness } from './testing/page-checks';

const harness = setUpPageHarness();

describe('MiscPanelPage', () => {
  itPassesThePageBasics(harness, {
    route: 'misc_panel',
    firstRow: 'App card highlight animation',
    setter: 'setAppHighlightAnimationEnabled',
    argument: false,
    // Calls the service directly instead of selecting a row. This switch is off by default, so its
    // [on] text can only come from the change.
    change: (s) => s.setShowAppNamesBelowIcons(true),
    shows: 'Show App Names Below Icons [on]',
  });

  it('shows the six switches with their defaults', async () => {
    await harness.open('misc_panel');
    // Compares the whole array, so a new, renamed or reordered switch must be entered here too.
    expect(rowStates()).toEqual([
      'App card highlight animation [on]',
      'Click sound on key press [on]',
      'Show category titles [on]',
      'Show App Names Below Icons [off]',
      'Hide highlight outline on homescreen [off]',
      'App selector transition animation [on]',
    ]);
  });

  // The boolean is the value after the first select, the opposite of the default: click sound
  // starts on, so its case expects false, then true again.
  it.each<[string, keyof SettingsService, boolean]>([
    ['App card highlight animation', 'appHighlightAnimationEnabled', false],
    ['Click sound on key press', 'appKeyClickEnabled', false],
    ['Show category titles', 'showCategoryTitles', false],
    ['Show App Names Below Icons', 'showAppNamesBelowIcons', true],
    ['Hide highlight outline on homescreen', 'hideHighlightOutlineOnHomescreen', true],
    ['App selector transition animation', 'appSelectorTransitionAnimationEnabled', false],
  ])('select on "%s" stores %s as %s, and again turns it back', async (label, setting, next) => {
    await harness.open('misc_panel');
    await choose(label);
    expect(harness.services.settings[setting]).toBe(next);
    expect(rowStates()).toContain(`${label} [${next ? 'on' : 'off'}]`);
    await choose(label);
    expect(harness.services.settings[setting]).toBe(!next);
  });
});
