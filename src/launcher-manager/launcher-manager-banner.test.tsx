/*
 * Checks when the home-screen banner appears, how it looks and what select does with it, by
 * rendering the real component over a fake service. openBanner puts a status into the fake before
 * the home screen is built, and the tests then read the banner from the document. The wizard page
 * is replaced by one mock shared by the tests, so opening it is seen as a recorded call, not as a
 * page.
 */
import { act, cleanup, render, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FocusRoot } from '../toolkit/focus';
import { Navigator } from '../toolkit/navigator';
import { register, ServiceScope } from '../toolkit/service-scope';
import { LauncherManagerBanner } from './launcher-manager-banner';
import { LauncherManagerStatus, type LauncherManagerStatusFields } from './launcher-manager-models';
import { LauncherManagerService } from './launcher-manager-service';
import { focusedText, select } from './testing/launcher-manager-home';
import { openHomeWithCard } from '../settings/testing/home-with-card';
import { FakeLauncherManagerService } from './testing/fake-launcher-manager-service';

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that exists by then;
 * vi.hoisted creates the mock that early.
 */
const openSetupWizard = vi.hoisted(() => vi.fn(async (_navigator: unknown, _services: unknown) => {}));
vi.mock('./setup-wizard-page', () => ({ openSetupWizard }));

afterEach(() => {
  cleanup();
  // The mock outlives a test, so calls left over from one would spoil the toHaveBeenCalledTimes(1)
  // of another.
  openSetupWizard.mockClear();
});

const banner = () => document.querySelector<HTMLElement>('[data-testid="launcher-manager-banner"]');
const NEEDS_SETUP = { needsSetup: true, stockLauncherActive: true };

/**
 * The default applies only when the argument is left out; an explicit null gets through and stands
 * for a service that has no status.
 */
function openBanner(status: Partial<LauncherManagerStatusFields> | null = NEEDS_SETUP) {
  const service = new FakeLauncherManagerService();
  service.setStatus(status === null ? null : new LauncherManagerStatus(status));
  const home = openHomeWithCard([register(LauncherManagerService, () => service)], <LauncherManagerBanner />);
  return { ...home, service };
}

describe('LauncherManagerBanner', () => {
  // The two middle rows set one flag each, which shows that neither is enough without the other.
  it.each([
    { case: 'no status yet', status: null, shows: false },
    { case: 'no new setup needed', status: { stockLauncherActive: true }, shows: false },
    { case: 'the stock home screen disabled', status: { needsSetup: true }, shows: false },
    { case: 'a new setup needed', status: NEEDS_SETUP, shows: true },
  ])('with $case shows: $shows', ({ status, shows }) => {
    openBanner(status);
    expect(banner() !== null).toBe(shows);
  });

  it('shows the text at the bottom left, outlined in orange, never taking the focus itself', () => {
    openBanner();
    expect(banner()!.textContent).toBe('Launcher Manager: Einrichtung erneut nötig');
    expect(banner()!.getAttribute('aria-label')).toBe('Launcher Manager: Einrichtung erneut nötig');
    const place = banner()!.parentElement!.style;
    expect([place.position, place.left, place.bottom]).toEqual(['absolute', '32px', '24px']);
    expect(banner()!.style.borderWidth).toBe('1px');
    // The card still has the focus although the banner is on screen; only the explicit focus call
    // below moves it.
    expect(focusedText()).toBe('card');
    act(() => banner()!.focus());
    expect(banner()!.style.borderWidth).toBe('2px');
    expect(banner()!.style.borderColor).toBe('var(--color-primary)');
  });

  it('hides while the big clock is up and follows the status at once', () => {
    const { state, service } = openBanner();
    act(() => state.toggleLauncherVisibility());
    expect(banner()).toBeNull();
    act(() => state.toggleLauncherVisibility());
    expect(banner()).not.toBeNull();
    act(() => service.setStatus(new LauncherManagerStatus({ stockLauncherActive: true })));
    expect(banner()).toBeNull();
  });

  it('select opens the wizard on the root navigator', async () => {
    const { root } = openBanner();
    act(() => banner()!.focus());
    await select();
    // The wizard module is imported on the first press, so the call comes some time after select
    // has finished.
    await waitFor(() => expect(openSetupWizard).toHaveBeenCalledTimes(1));
    expect(openSetupWizard.mock.calls[0]![0]).toBe(root);
  });

  it('without a launcher state in the scope does not depend on the clock view', () => {
    const service = new FakeLauncherManagerService();
    service.setStatus(new LauncherManagerStatus(NEEDS_SETUP));
    // This scope registers the launcher-manager service and nothing else, unlike the home screen
    // the other tests use.
    render(
      <ServiceScope registrations={[register(LauncherManagerService, () => service)]}>
        <FocusRoot>
          <Navigator home={() => <LauncherManagerBanner />} />
        </FocusRoot>
      </ServiceScope>,
    );
    expect(banner()).not.toBeNull();
  });

  it('shows nothing without a launcher-manager service', () => {
    openHomeWithCard([], <LauncherManagerBanner />);
    expect(banner()).toBeNull();
  });
});
