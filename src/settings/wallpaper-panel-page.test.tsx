/*
 * Drives the wallpaper page inside the settings panel against a fake host and checks its rows,
 * focus, stored files and error reports. One harness serves the whole suite: a case opens the page
 * with optional stored entries, may replace a host answer, then chooses a row by its title. A pick
 * asks the host two things in turn, whether an app can deliver a picture and then for the picture
 * itself, and the cases stop or fail it at either step. Answers held back as open promises show
 * what happens while a pick is still running.
 */
import { act, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { PAVONA_METHOD_CHANNEL } from '../pavona-channel';
import type { HostValue } from '../platform/codec';
import { HostReplyError } from '../platform/host-dispatch';
import { PlatformChannelNames } from '../platform/platform-channels';
import { press } from '../toolkit/testing/keyboard';
import {
  choose,
  focusedRow,
  row as tile,
  rowStates,
  settle,
  settleWrite,
  setUpPageHarness,
} from './testing/page-checks';
import { DOCUMENTS_DIRECTORY, PICKED_PICTURE } from './testing/page-services';
import { panelRoutes, shownSettingsPage } from './testing/settings-panel-queries';
import { NO_FILE_EXPLORER_SNACK_BAR_MS } from './wallpaper-panel-page';

/**
 * The helpers below read `harness.services` when called, not once up front, so they work on the
 * services in place at that moment.
 */
const harness = setUpPageHarness();
/**
 * The written type keeps the pair a tuple and "bool" a literal; inferred, both would widen and no
 * longer fit a stored entry.
 */
const TIME_BASED_ON: [string, { type: 'bool'; value: boolean }] = [
  'time_based_wallpaper_enabled',
  { type: 'bool', value: true },
];
// The wallpaper-source entry ends the page in every language, as its own fixed text.
const SOURCE_ENTRY = 'Bildquelle (Bing, URL-Liste)';
/**
 * `rowStates` adds the state in brackets to a switch; the other rows are their bare titles.
 */
const OFF_ROWS = ['Time based wallpaper [off]', 'Gradient', 'Picture', SOURCE_ENTRY];
const ON_ROWS = ['Time based wallpaper [on]', 'Pick day wallpaper', 'Pick night wallpaper', SOURCE_ENTRY];

/** Lets fake time pass, and the page redraw. */
const advance = (ms: number) =>
  act(async () => {
    // The async form also lets promise callbacks run between timers, which a pick's chain of host
    // answers needs.
    await vi.advanceTimersByTimeAsync(ms);
  });
const snackBar = () => screen.queryByTestId('snack-bar');
/**
 * Sorted, so that comparisons don't depend on the order in which files were written.
 */
const storedFiles = () => [...harness.services.files.files.keys()].sort();
const pickerCalls = () => harness.services.host.callsOf('pickImage', PlatformChannelNames.picker).length;
/** Answers the host's picker with what `answer` gives. */
const answerPicker = (answer: () => HostValue | Promise<HostValue>) =>
  harness.services.host.method(PlatformChannelNames.picker, 'pickImage', answer);
/**
 * This question goes over the app's own channel, while the picture is asked for on the picker's,
 * so each can be answered alone.
 */
const answerFileExplorer = (answer: () => HostValue | Promise<HostValue>) =>
  harness.services.host.method(PAVONA_METHOD_CHANNEL, 'checkForGetContentAvailability', answer);

describe('WallpaperPanelPage', () => {
  it('with time-based wallpaper off opens with focus on Gradient; back closes it onto the opener', async () => {
    await harness.open('wallpaper_panel');
    expect(shownSettingsPage()!.querySelector('[data-settings-page-title]')!.textContent).toBe('Wallpaper');
    expect(rowStates()).toEqual(OFF_ROWS);
    // Gradient is not the first row; it has the focus because it asks for it.
    expect(focusedRow()).toBe('Gradient');
    press('Escape');
    await settle();
    // The null is the unnamed menu page that opened this one, now on top again.
    expect(panelRoutes()).toEqual(['settings_panel', null]);
    expect(document.activeElement).toBe(screen.getByTestId('menu-row'));
    expect(harness.homeBack).not.toHaveBeenCalled();
  });

  it('with time-based wallpaper on opens with the day and night rows, none of which takes the focus', async () => {
    await harness.open('wallpaper_panel', [TIME_BASED_ON]);
    expect(rowStates()).toEqual(ON_ROWS);
    // No row asks for focus: the page's first row takes it.
    expect(focusedRow()).toBe('Time based wallpaper');
  });

  it('switching time-based wallpaper on and off swaps the two rows at once, focus staying on the switch', async () => {
    await harness.open('wallpaper_panel');
    await choose('Time based wallpaper');
    expect(harness.services.settings.timeBasedWallpaperEnabled).toBe(true);
    expect(harness.services.backend.entries.get('time_based_wallpaper_enabled')).toEqual({
      type: 'bool',
      value: true,
    });
    expect(rowStates()).toEqual(ON_ROWS);
    expect(focusedRow()).toBe('Time based wallpaper');
    // Switching back mounts a new Gradient row, which asks for focus again as it did on opening.
    await choose('Time based wallpaper');
    expect(rowStates()).toEqual(OFF_ROWS);
    // Gradient's autofocus does not take the focus from the switch.
    expect(focusedRow()).toBe('Time based wallpaper');
  });

  it('a change of the setting made elsewhere shows without reopening', async () => {
    await harness.open('wallpaper_panel');
    await act(() => harness.services.settings.setTimeBasedWallpaperEnabled(true));
    expect(rowStates()).toEqual(ON_ROWS);
  });

  it('a failed write of the switch is reported; the rows stay as they were and the page usable', async () => {
    await harness.open('wallpaper_panel');
    const failure = new Error('store is full');
    // The setter rejects once and then works as usual, so the same row can be chosen again below.
    vi.spyOn(harness.services.settings, 'setTimeBasedWallpaperEnabled').mockRejectedValueOnce(failure);
    await choose('Time based wallpaper');
    expect(harness.reported).toEqual([failure]);
    expect(rowStates()).toEqual(OFF_ROWS);
    await choose('Time based wallpaper');
    expect(rowStates()).toEqual(ON_ROWS);
  });

  it('Gradient opens the gradient page; back returns to this page with focus on Gradient', async () => {
    await harness.open('wallpaper_panel');
    await choose('Gradient');
    // The gradient page is pushed above this one, which stays mounted and can therefore take its
    // focus back.
    expect(panelRoutes()).toEqual(['settings_panel', null, 'wallpaper_panel', 'gradient_panel']);
    press('Escape');
    await settle();
    expect(panelRoutes()).toEqual(['settings_panel', null, 'wallpaper_panel']);
    expect(focusedRow()).toBe('Gradient');
  });

  // The stored entry decides which rows exist: the day and night rows are there only while the
  // switch is on, so those two cases must seed it.
  it.each([
    // The main picture: shown at once, and the wallpaper sources hear of the manual change.
    { row: 'Picture', stored: [], file: 'wallpaper', manual: 1 },
    // The day and night pictures call no hook; the main picture, if any, stays.
    { row: 'Pick day wallpaper', stored: [TIME_BASED_ON], file: 'wallpaper_day', manual: 0 },
    { row: 'Pick night wallpaper', stored: [TIME_BASED_ON], file: 'wallpaper_night', manual: 0 },
  ])('"$row" copies the picked picture into "$file"', async ({ row, stored, file, manual }) => {
    await harness.open('wallpaper_panel', stored);
    const wallpaper = harness.services.wallpaper;
    const hook = vi.fn();
    wallpaper.onManualChange = hook;
    // Taken after the opening, so that only changes made by the pick count.
    const counter = wallpaper.wallpaperChangeCounter;
    await choose(row);
    expect(pickerCalls()).toBe(1);
    // The full list is compared, which also shows that a day or night pick writes no main picture.
    expect(storedFiles()).toEqual([`${DOCUMENTS_DIRECTORY}/${file}`]);
    expect(harness.services.files.files.get(`${DOCUMENTS_DIRECTORY}/${file}`)).toEqual(PICKED_PICTURE.bytes);
    // The counter rises by one for each of the three rows, whereas the hook fires for the main
    // picture alone.
    expect(wallpaper.wallpaperChangeCounter).toBe(counter + 1);
    expect(hook).toHaveBeenCalledTimes(manual);
    expect(snackBar()).toBeNull();
    expect(focusedRow()).toBe(row);
    expect(harness.reported).toEqual([]);
  });

  it('the main picture shows on the home screen at once', async () => {
    await harness.open('wallpaper_panel');
    await choose('Picture');
    expect(harness.services.wallpaper.wallpaperImage?.path).toBe(`${DOCUMENTS_DIRECTORY}/wallpaper`);
  });

  it.each([
    { row: 'Picture', stored: [] },
    { row: 'Pick day wallpaper', stored: [TIME_BASED_ON] },
    { row: 'Pick night wallpaper', stored: [TIME_BASED_ON] },
  ])(
    'without a file browser, "$row" shows the red-icon snack bar for 8 s and stores nothing',
    async ({ row, stored }) => {
      await harness.open('wallpaper_panel', stored);
      answerFileExplorer(() => false);
      // The clock is faked only once the page is open, because the opening itself may wait on real
      // timeouts.
      vi.useFakeTimers();
      try {
        act(() => tile(row).focus());
        // The key is pressed directly and followed by a zero advance, which runs the pending host
        // answer without using up any of the snack bar's time.
        press('Enter');
        await advance(0);
        expect(snackBar()!.textContent).toBe('Please install a file explorer in order to pick a picture.');
        const icon = snackBar()!.querySelector<HTMLElement>('[data-icon]')!;
        expect(icon.style.color).toBe('var(--snack-bar-error-icon)');
        // The pick ends at the availability answer, so the picker is never asked.
        expect(pickerCalls()).toBe(0);
        expect(storedFiles()).toEqual([]);
        expect(harness.reported).toEqual([]);
        // Tests both sides of the limit: after 7999 ms the bar is still there, and 1 ms later, at
        // 8000, it is gone.
        await advance(NO_FILE_EXPLORER_SNACK_BAR_MS - 1);
        expect(snackBar()).not.toBeNull();
        await advance(1);
        expect(snackBar()).toBeNull();
        expect(focusedRow()).toBe(row);
      } finally {
        // Restored even when an expectation fails, or later tests would wait on a clock that
        // stands still.
        vi.useRealTimers();
      }
    },
  );

  it('a cancelled pick changes nothing and shows nothing', async () => {
    await harness.open('wallpaper_panel');
    // A null answer is how the host says that the user gave up; it is not an error, so nothing is
    // reported.
    answerPicker(() => null);
    await choose('Picture');
    expect(pickerCalls()).toBe(1);
    expect(storedFiles()).toEqual([]);
    expect(harness.services.wallpaper.wallpaperImage).toBeNull();
    expect(snackBar()).toBeNull();
    expect(harness.reported).toEqual([]);
    expect(focusedRow()).toBe('Picture');
  });

  it('a failing picker is reported, stores nothing, and the next pick goes through', async () => {
    await harness.open('wallpaper_panel');
    answerPicker(() => {
      // The message holds markup on purpose: if it were ever inserted as HTML, the search for a
      // `b` element below would find it.
      throw new HostReplyError('picker_failed', '<b>no gallery</b>');
    });
    await choose('Picture');
    expect(harness.reported).toEqual([expect.objectContaining({ code: 'picker_failed' })]);
    expect(storedFiles()).toEqual([]);
    expect(snackBar()).toBeNull();
    // The host's text is nowhere on the page, least of all as markup.
    expect(document.querySelector('b')).toBeNull();
    expect(focusedRow()).toBe('Picture');
    answerPicker(() => ({ ...PICKED_PICTURE }));
    // This pick can only run because the page clears its picking flag after a failure as well.
    await choose('Picture');
    expect(storedFiles()).toEqual([`${DOCUMENTS_DIRECTORY}/wallpaper`]);
  });

  it('a select while the picker is open is ignored; once it has answered, the next select opens it again', async () => {
    await harness.open('wallpaper_panel');
    let answer!: (value: HostValue) => void;
    // `answer` is assigned when the host is asked, not here, so it may be called only after a row
    // has been chosen.
    answerPicker(() => new Promise<HostValue>((resolve) => (answer = resolve)));
    await choose('Picture');
    // The first pick is still waiting, so the page's picking flag turns this select away before it
    // reaches the host.
    await choose('Picture');
    expect(pickerCalls()).toBe(1);
    answer({ ...PICKED_PICTURE });
    // Gives the copy time to finish and the flag time to clear; without it the next select could
    // still be ignored.
    await settleWrite();
    expect(storedFiles()).toEqual([`${DOCUMENTS_DIRECTORY}/wallpaper`]);
    answerPicker(() => null);
    await choose('Picture');
    expect(pickerCalls()).toBe(2);
  });

  it('an answer that there is no file browser after the page has gone shows no snack bar', async () => {
    await harness.open('wallpaper_panel');
    let answer!: (value: HostValue) => void;
    // Holds back the availability answer, so the page can be left while its pick is still waiting.
    answerFileExplorer(() => new Promise<HostValue>((resolve) => (answer = resolve)));
    await choose('Picture');
    press('Escape');
    await settle();
    expect(panelRoutes()).toEqual(['settings_panel', null]);
    // The answer still ends the pick as one without a file browser, but the page is no longer
    // mounted, so its callback returns before showing anything.
    answer(false);
    await settleWrite();
    expect(snackBar()).toBeNull();
  });

  it('follows the catalogue of the chosen language', async () => {
    // The language is seeded as a stored setting, and the shell around the page picks its
    // catalogue from it.
    await harness.open('wallpaper_panel', [['app_language', { type: 'string', value: 'de' }]]);
    expect(shownSettingsPage()!.querySelector('[data-settings-page-title]')!.textContent).toBe(
      'Hintergrundbild',
    );
    // Only the catalogue texts change; the source entry reads the same as in the English lists
    // above.
    expect(rowStates()).toEqual([
      'Zeitabhängiges Hintergrundbild [off]',
      'Farbverlauf',
      'Bild',
      SOURCE_ENTRY,
    ]);
  });
});
