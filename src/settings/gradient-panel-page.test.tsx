/*
 * Drives the gradient page through real key presses against the harness's services. Selecting a
 * card runs from its focusable area to the wallpaper service, which stores the gradient's UUID and
 * removes a picked picture; the tests check the store, the files and the routes after that. The
 * harness is shared by the whole file, and each test opens its page with its own stored entries
 * before it reads any service or card.
 */
import { act, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { PavonaGradients } from '../gradients';
import { ActivateIntent, maybeInvoke } from '../toolkit/intents';
import { press } from '../toolkit/testing/keyboard';
import { GRADIENT_NAME_FADE_MS } from './gradient-panel-page';
import { choose, focusedRow, settle, settleWrite, setUpPageHarness } from './testing/page-checks';
import { DOCUMENTS_DIRECTORY } from './testing/page-services';
import { panelRoutes, shownSettingsPage } from './testing/settings-panel-queries';
import { storedText } from './testing/settings-page-opener';

const harness = setUpPageHarness();
const MAIN_PICTURE = `${DOCUMENTS_DIRECTORY}/wallpaper`;

const cards = () => [...shownSettingsPage()!.querySelectorAll<HTMLElement>('[data-gradient]')];
const card = (name: string) => cards().find((c) => c.dataset.gradient === name)!;
/**
 * The area inside the card is what takes focus; the card's outer element is a focus node that
 * refuses it.
 */
const area = (name: string) => card(name).querySelector<HTMLElement>('[role="button"]')!;
/**
 * Climbs from the focused element to its card, and gives null when focus is outside the grid.
 */
const focusedCard = () =>
  (document.activeElement as HTMLElement | null)?.closest<HTMLElement>('[data-gradient]')?.dataset.gradient ??
  null;
/**
 * The frame is an element of its own, present only while its card has focus, so finding it is the
 * whole check.
 */
const framed = () => cards().filter((c) => c.querySelector('[data-gradient-frame]'));
const nameStyle = (name: string) => card(name).querySelector<HTMLElement>('[data-gradient-name]')!.style;
const storedGradient = (uuid: string) => [storedText('gradient_uuid', uuid)];

/** Select on a card, as the remote does: focus its area, press enter. */
async function select(name: string): Promise<void> {
  // Inside act, so that the redraw caused by the focus change is done before Enter arrives.
  act(() => area(name).focus());
  press('Enter');
  // The gradient is set asynchronously; waiting here lets callers look at the store and the files
  // right away.
  await settleWrite();
}

describe('GradientPanelPage', () => {
  it('shows the eleven gradients in their order under the fixed title, each keyed by its UUID', async () => {
    await harness.open('gradient_panel');
    expect(shownSettingsPage()!.querySelector('[data-settings-page-title]')!.textContent).toBe('Gradient');
    // A card's text is its name alone, since the area carries the name only as an aria-label.
    // Order and number are taken from PavonaGradients.all, so the list is not repeated here.
    expect(cards().map((c) => c.textContent)).toEqual(PavonaGradients.all.map((g) => g.name));
    expect(cards().map((c) => c.dataset.key)).toEqual(PavonaGradients.all.map((g) => `gradient-${g.uuid}`));
    // Each card comes into view as focus enters it.
    expect(cards().every((c) => c.parentElement!.hasAttribute('data-ensure-visible'))).toBe(true);
  });

  // The Grass Shampoo case tells most: with another gradient stored, focus still goes to the fixed
  // first card.
  it.each([
    // Nothing chosen: Pitch Black shows on the home screen.
    { stored: [], case: 'no gradient chosen' },
    { stored: storedGradient(PavonaGradients.pitchBlack.uuid), case: 'Pitch Black' },
    { stored: storedGradient(PavonaGradients.grassShampoo.uuid), case: 'Grass Shampoo' },
  ])('opens with focus on Great Whale with $case in use, and marks none', async ({ stored }) => {
    await harness.open('gradient_panel', stored);
    expect(focusedCard()).toBe('Great Whale');
    // Only focus frames a card.
    expect(framed().map((c) => c.dataset.gradient)).toEqual(['Great Whale']);
  });

  it('frames the focused card in white and shows its name in white, the others plain', async () => {
    await harness.open('gradient_panel');
    expect(nameStyle('Great Whale').color).toBe('#ffffff');
    expect(nameStyle('Great Whale').textDecoration).toBe('underline');
    expect(nameStyle('Great Whale').transition).toBe(`color ${GRADIENT_NAME_FADE_MS}ms`);
    act(() => area('Old Hat').focus());
    await settle();
    expect(framed().map((c) => c.dataset.gradient)).toEqual(['Old Hat']);
    // The plain style sets no color at all, so a card that loses focus goes back to an empty
    // value, not to another color.
    expect(nameStyle('Great Whale').color).toBe('');
    expect(nameStyle('Old Hat').color).toBe('#ffffff');
  });

  it('select on a card sets its gradient once, removes a picked main picture and leaves the page open', async () => {
    await harness.open('gradient_panel');
    const { wallpaper, files, settings, backend } = harness.services;
    // The picture really exists in the file store first, so its absence later shows that selecting
    // the gradient deleted it.
    await files.writeBytes(MAIN_PICTURE, Uint8Array.of(1, 2, 3));
    await act(() => wallpaper.applyExternalWallpaper(MAIN_PICTURE));
    expect(wallpaper.wallpaperImage?.path).toBe(MAIN_PICTURE);
    // The spy only counts; the real method still runs, and the checks below depend on its effects.
    const setGradient = vi.spyOn(wallpaper, 'setGradient');
    const hook = vi.fn();
    // Attached after the picture was applied, so the single call counted below belongs to the
    // gradient.
    wallpaper.onManualChange = hook;

    await select('Desert Hump');
    // Both the area and the card around it handle activation. A select answered by both would
    // count two.
    expect(setGradient).toHaveBeenCalledTimes(1);
    expect(settings.gradientUuid).toBe(PavonaGradients.desertHump.uuid);
    expect(backend.entries.get('gradient_uuid')).toEqual({
      type: 'string',
      value: PavonaGradients.desertHump.uuid,
    });
    expect(await files.exists(MAIN_PICTURE)).toBe(false);
    expect(wallpaper.wallpaperImage).toBeNull();
    expect(wallpaper.gradient).toBe(PavonaGradients.desertHump);
    expect(hook).toHaveBeenCalledTimes(1);
    expect(panelRoutes()).toEqual(['settings_panel', null, 'gradient_panel']);
    expect(focusedCard()).toBe('Desert Hump');
    expect(harness.reported).toEqual([]);
  });

  it('an activation that reaches the card outside its area still sets the gradient', async () => {
    await harness.open('gradient_panel');
    await act(async () => {
      // Starts at the card's outer element, above the area, so the area's own action is not met
      // and the card's fallback has to answer.
      maybeInvoke(new ActivateIntent(), card('Old Hat'));
    });
    await settleWrite();
    expect(harness.services.settings.gradientUuid).toBe(PavonaGradients.oldHat.uuid);
  });

  it('a failed write of the gradient is reported, keeps the picture and leaves the page usable', async () => {
    await harness.open('gradient_panel');
    const { wallpaper, files, backend, settings } = harness.services;
    await files.writeBytes(MAIN_PICTURE, Uint8Array.of(1));
    await act(() => wallpaper.applyExternalWallpaper(MAIN_PICTURE));
    const failure = new Error('store is full');
    // Rejects a single write, and is set up once the picture is in place so that it falls on the
    // gradient. The second select below then goes through.
    vi.spyOn(backend, 'write').mockRejectedValueOnce(failure);
    await select('Old Hat');
    expect(harness.reported).toEqual([failure]);
    expect(settings.gradientUuid).toBeNull();
    // The picture must outlive a failed write, or the user would be left with neither the old
    // background nor the new one.
    expect(await files.exists(MAIN_PICTURE)).toBe(true);
    expect(wallpaper.wallpaperImage?.path).toBe(MAIN_PICTURE);
    expect(focusedCard()).toBe('Old Hat');
    await select('Old Hat');
    expect(settings.gradientUuid).toBe(PavonaGradients.oldHat.uuid);
  });

  it('back returns to the wallpaper page with focus on Gradient', async () => {
    await harness.open('wallpaper_panel');
    await choose('Gradient');
    expect(focusedCard()).toBe('Great Whale');
    // Each Escape undoes one level: the first leaves the gradient page for the wallpaper page, the
    // second closes the panel and gives focus back to the home screen's row.
    press('Escape');
    await settle();
    expect(panelRoutes()).toEqual(['settings_panel', null, 'wallpaper_panel']);
    expect(focusedRow()).toBe('Gradient');
    press('Escape');
    await settle();
    expect(document.activeElement).toBe(screen.getByTestId('menu-row'));
    expect(harness.homeBack).not.toHaveBeenCalled();
  });

  it('keeps its English title in another language', async () => {
    await harness.open('gradient_panel', [storedText('app_language', 'de')]);
    // The title is a constant and not a localized text, so the stored German changes nothing.
    expect(shownSettingsPage()!.querySelector('[data-settings-page-title]')!.textContent).toBe('Gradient');
  });
});
