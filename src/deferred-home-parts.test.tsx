/*
 * Drives DeferredHomeParts through three ends of its load: the gate takes over the first-start
 * flag, the gate has nothing to check, or the chunk fails. Each test passes a load function whose
 * promise it settles by hand, so the chunk arrives or fails only when the test says so. The flag
 * is one object shared by the tests, hence the reset after each.
 */
import { screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeferredHomeParts, type DeferredPartsModule } from './deferred-home-parts';
import { LauncherManagerStatus } from './launcher-manager/launcher-manager-models';
import { LauncherManagerService } from './launcher-manager/launcher-manager-service';
import { FakeLauncherManagerService } from './launcher-manager/testing/fake-launcher-manager-service';
import { SolvikFirstStart } from './premium/solvik-first-start';
import { openHomeWithCard } from './settings/testing/home-with-card';
import { register } from './toolkit/service-scope';

// The wizard the gate opens at a first start; it stays open, so the gate keeps the flag.
vi.mock('./launcher-manager/setup-wizard-page', () => ({
  openSetupWizard: vi.fn(() => new Promise<void>(() => {})),
}));

const flag = SolvikFirstStart.setupWizardPending;

/** Every value the first-start flag takes from now on. */
function flagHistory(): boolean[] {
  // Returned while still empty; the listener fills this same array later, so the caller reads it
  // at the end.
  const seen: boolean[] = [];
  const listener = () => seen.push(flag.value);
  flag.addListener(listener);
  return seen;
}

/** The parts' chunk, held back until the test lets it through. */
function heldChunk() {
  // A promise runs its executor at once, so settle is set before heldChunk returns, which is what
  // the "!" relies on.
  let settle!: { resolve: (m: DeferredPartsModule) => void; reject: (e: Error) => void };
  const chunk = new Promise<DeferredPartsModule>((resolve, reject) => (settle = { resolve, reject }));
  return { load: () => chunk, settle };
}

afterEach(() => {
  flag.value = false;
});

describe('DeferredHomeParts', () => {
  it('holds the first-start flag from its mount and hands it to the gate without letting it go', async () => {
    const manager = new FakeLauncherManagerService();
    // Gives the gate something to check, so that it takes the flag over.
    manager.setStatus(new LauncherManagerStatus({ stockLauncherActive: true, homeResolvable: true }));
    const { load, settle } = heldChunk();
    const seen = flagHistory();
    openHomeWithCard([register(LauncherManagerService, () => manager)], <DeferredHomeParts load={load} />);
    expect(flag.value).toBe(true);
    settle.resolve(await import('./deferred-home-parts-content'));
    await waitFor(() => expect(manager.calls).toContain('refreshStatus'));
    // One entry means no gap: letting the flag go and taking it again would give true, false,
    // true.
    expect(seen).toEqual([true]);
    // The card keeps the focus.
    expect(document.activeElement).toBe(screen.getByTestId('card'));
  });

  it('lets the flag go when the gate has nothing to check', async () => {
    const { load, settle } = heldChunk();
    // No launcher manager is registered, so the hand-over reports that the gate does not hold the
    // flag, and the flag is cleared.
    openHomeWithCard([], <DeferredHomeParts load={load} />);
    expect(flag.value).toBe(true);
    settle.resolve(await import('./deferred-home-parts-content'));
    await waitFor(() => expect(flag.value).toBe(false));
  });

  it('lets the flag go and reports when the chunk fails to load', async () => {
    const { load, settle } = heldChunk();
    const { reported } = openHomeWithCard([], <DeferredHomeParts load={load} />);
    settle.reject(new Error('chunk missing'));
    await waitFor(() => expect(flag.value).toBe(false));
    // The failure handler clears the flag and reports in the same step, so the report needs no
    // wait of its own.
    expect(reported).toEqual([new Error('chunk missing')]);
  });
});
