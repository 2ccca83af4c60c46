/*
 * Renders the update banner on a home screen with a fake updater and checks its label, its
 * visibility, how focus moves and the dialog it opens. Tests put the updater into a state, act
 * through focus and key presses, and then read the DOM and the recorded service calls. The fake
 * only records operations, so where a test needs the outcome of a pressed button it sets that
 * state itself. State changes go through `act`, so the re-render is done before the DOM is read.
 */
import { act } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { press } from '../toolkit/testing/keyboard';
import {
  banner,
  dialogButtons,
  focusedText,
  openDialogFromBanner,
  openUpdateHome,
  pressDialogButton,
  updateDialog,
} from './testing/update-home';
import { testOffer, type FakeUpdaterState } from './testing/fake-updater-service';

/**
 * Version code 58 is what the `dismissedVersionCode` values in the table are measured against.
 */
const offer = testOffer({ versionName: '2.4.0', versionCode: 58 });

describe('UpdateBanner', () => {
  // Null means no banner at all. An offer shows while available, being re-checked or awaiting
  // permission, unless its own version code was put away; putting away 57 does not hide 58. A
  // running download or install shows even for a put-away offer. Progress is rounded to whole
  // percent: 0.425 is 42.5, shown as 43.
  it.each([
    { case: 'no offer', state: { status: 'available' }, label: null },
    { case: 'an offer, nothing checked yet', state: { status: 'idle', offer }, label: null },
    { case: 'an offer while up to date', state: { status: 'upToDate', offer }, label: null },
    { case: 'an offer', state: { status: 'available', offer }, label: 'Update 2.4.0 verfügbar' },
    // A re-check keeps the offer in view.
    { case: 'a re-check', state: { status: 'checking', offer }, label: 'Update 2.4.0 verfügbar' },
    {
      case: 'a refused permission',
      state: { status: 'awaitingPermission', offer },
      label: 'Update 2.4.0 verfügbar',
    },
    {
      case: 'the offer put away',
      state: { status: 'available', offer, dismissedVersionCode: 58 },
      label: null,
    },
    { case: 'a re-check of it', state: { status: 'checking', offer, dismissedVersionCode: 58 }, label: null },
    {
      case: 'a permission for it',
      state: { status: 'awaitingPermission', offer, dismissedVersionCode: 58 },
      label: null,
    },
    {
      case: 'an older version put away',
      state: { status: 'available', offer, dismissedVersionCode: 57 },
      label: 'Update 2.4.0 verfügbar',
    },
    {
      case: 'a download of a put-away offer',
      state: { status: 'downloading', offer, progress: 0.425, dismissedVersionCode: 58 },
      label: 'Lade … 43 %',
    },
    {
      case: 'a download of unknown size',
      state: { status: 'downloading', offer, progress: null },
      label: 'Lade …',
    },
    {
      case: 'an install of a put-away offer',
      state: { status: 'installing', offer, dismissedVersionCode: 58 },
      label: 'Installation …',
    },
  ] satisfies { case: string; state: Partial<FakeUpdaterState>; label: string | null }[])(
    'with $case reads $label',
    ({ state, label }) => {
      openUpdateHome(state);
      // A missing banner becomes null, while an empty one would read as an empty string and fail
      // the rows that expect none.
      expect(banner()?.textContent ?? null).toBe(label);
      if (label !== null) expect(banner()!.getAttribute('aria-label')).toBe(label);
    },
  );

  it('shows nothing while the big clock is up, and again once the home view is back', () => {
    const { state } = openUpdateHome({ status: 'available', offer });
    // Just the launcher state changes here. The updater keeps its offer throughout, so the banner
    // can return without a new check.
    act(() => state.toggleLauncherVisibility());
    expect(banner()).toBeNull();
    act(() => state.toggleLauncherVisibility());
    expect(banner()!.textContent).toBe('Update 2.4.0 verfügbar');
  });

  it('shows nothing without an updater', () => {
    // The offer is set on a service that is not registered in the scope, so the banner has to
    // render nothing when it finds no updater.
    openUpdateHome({ status: 'available', offer }, false);
    expect(banner()).toBeNull();
  });

  it('appears and follows the download at once, never taking the focus from the home screen', () => {
    const { service } = openUpdateHome();
    expect(banner()).toBeNull();
    act(() => service.setState({ status: 'available', offer }));
    expect(banner()!.textContent).toBe('Update 2.4.0 verfügbar');
    // The offer from the previous step stays, because `setState` merges.
    act(() => service.setState({ status: 'downloading', progress: 0.1 }));
    expect(banner()!.textContent).toBe('Lade … 10 %');
    expect(focusedText()).toBe('card');
    // The arrows reach it as any other node of the home screen.
    expect(banner()!.tabIndex).toBe(0);
  });

  it('is outlined while focused', () => {
    openUpdateHome({ status: 'available', offer });
    // A function, because the attribute has to be read again after the focus has changed it.
    const style = () => banner()!.getAttribute('style')!;
    expect(style()).toContain('rgba(255, 255, 255, 0.12)');
    act(() => banner()!.focus());
    expect(banner()!.hasAttribute('data-focused')).toBe(true);
    expect(style()).toContain('var(--color-primary)');
    expect(style()).toContain('border-width: 2px');
  });

  it('select opens the dialog with the download focused; back closes it onto the banner, putting nothing away', async () => {
    const { service } = openUpdateHome({ status: 'available', offer });
    await openDialogFromBanner();
    expect(updateDialog()!.querySelector('[data-alert-title]')!.textContent).toBe('Update 2.4.0 verfügbar');
    expect(dialogButtons()).toEqual(['Später', 'Herunterladen und installieren']);
    expect(focusedText()).toBe('Herunterladen und installieren');
    press('Escape');
    // Lets pending asynchronous work finish before the dialog is expected to be gone.
    await act(async () => {});
    expect(updateDialog()).toBeNull();
    expect(document.activeElement).toBe(banner());
    // Leaving with back is not a dismissal: no operation may reach the service, so the offer stays
    // in view.
    expect(service.calls).toEqual([]);
  });

  it('"Später" puts the offer away and closes; focus goes back to the home screen when the banner goes', async () => {
    const { service } = openUpdateHome({ status: 'available', offer });
    await openDialogFromBanner();
    await pressDialogButton('Später');
    expect(service.calls).toEqual(['dismissBanner']);
    // The dialog closes by itself on the press; the fake has not changed any state at this point.
    expect(updateDialog()).toBeNull();
    // Supplies what a real dismissal would lead to. The banner then disappears, and focus must
    // land on the card rather than be lost with it.
    act(() => service.setState({ dismissedVersionCode: 58 }));
    expect(banner()).toBeNull();
    expect(focusedText()).toBe('card');
  });

  it('the download keeps the dialog open and shows its progress there and, once closed, in the banner', async () => {
    const { service } = openUpdateHome({ status: 'available', offer: testOffer({ changelog: '' }) });
    await openDialogFromBanner();
    await pressDialogButton('Herunterladen und installieren');
    expect(service.calls).toEqual(['downloadAndInstall']);
    expect(updateDialog()).not.toBeNull();
    // Plays the download, since the recorded call started none. The text rounds to 43 % while the
    // progress element keeps the exact fraction 0.425.
    act(() => service.setState({ status: 'downloading', progress: 0.425 }));
    expect(updateDialog()!.querySelector('[data-alert-content]')!.textContent).toBe('Lade herunter … 43 %');
    expect(updateDialog()!.querySelector('progress')!.getAttribute('value')).toBe('0.425');
    expect(dialogButtons()).toEqual(['Schließen']);
    // The button that had the focus is gone with the old set, so the focus has to move to the one
    // that replaced it.
    expect(focusedText()).toBe('Schließen');
    await pressDialogButton('Schließen');
    expect(updateDialog()).toBeNull();
    expect(banner()!.textContent).toBe('Lade … 43 %');
    expect(document.activeElement).toBe(banner());
    // Closing the dialog during a download adds no call, so it neither puts the offer away nor
    // starts the download again.
    expect(service.calls).toEqual(['downloadAndInstall']);
  });
});
