/**
 * Test support for the settings pages: opens a page the way a menu row does, reads what its rows
 * show, and runs the checks every page passes (back closes it without reaching the home screen and
 * gives focus back to the opener, a failed write is reported and leaves the page usable, a change in
 * the service shows without reopening).
 */
import { act, cleanup, screen } from '@testing-library/preact';
import { afterEach, expect, it, vi } from 'vitest';
import type { SettingEntry } from '../../platform/settings-store';
import type { SettingsService } from '../../providers/settings-service';
import { useNavigator, type NavigatorController } from '../../toolkit/navigator';
import type { Registration } from '../../toolkit/service-scope';
import { press } from '../../toolkit/testing/keyboard';
import type { PageDeviceState, PageServices } from './page-services';
import { panelRoutes, settingsPanel, shownSettingsPage } from './settings-panel-queries';
import { openSettingsPage, type OpenedSettingsPage } from './settings-page-opener';

export const settle = () => act(async () => {});

/** The rows of the shown page: the pages below it on the panel's stack stay mounted. */
function shownRows(): HTMLElement[] {
  return [...(shownSettingsPage()?.querySelectorAll<HTMLElement>('[data-settings-tile]') ?? [])];
}

/** The rows of the shown page, each as its text and its state: "(x)"/"( )" for a choice, "[on]"/"[off]" for a switch. */
export function rowStates(): string[] {
  return shownRows().map((tile) => {
    const label = tile.textContent!.trim();
    const toggle = tile.querySelector('[role="switch"]');
    if (toggle) return `${label} [${toggle.getAttribute('aria-checked') === 'true' ? 'on' : 'off'}]`;
    const mark = tile.querySelector('[data-choice]');
    if (mark) return `${mark.hasAttribute('data-chosen') ? '(x)' : '( )'} ${label}`;
    return label;
  });
}

/** The row whose text is `label`. */
export function row(label: string): HTMLElement {
  const found = shownRows().find((tile) => tile.textContent!.trim() === label);
  if (!found) throw new Error(`No row "${label}" among ${JSON.stringify(rowStates())}`);
  return found;
}

/** The text of the focused row, or null when focus is not on a row. */
export function focusedRow(): string | null {
  const active = document.activeElement as HTMLElement | null;
  return active?.hasAttribute('data-settings-tile') ? active.textContent!.trim() : null;
}

/** Lets a write reach the store and the service's notification redraw the page. */
export const settleWrite = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));

/** Select on a row (by its text or its place), as the remote does: focus it, press enter. */
export async function choose(which: string | number): Promise<void> {
  const target = typeof which === 'number' ? shownRows()[which]! : row(which);
  act(() => target.focus());
  press('Enter');
  await settleWrite();
}

export interface PageHarness {
  services: PageServices;
  homeBack: ReturnType<typeof vi.fn>;
  reported: unknown[];
  /**
   * Opens `route` from a page whose one row pushes it, as a menu does, on a store holding `stored`,
   * with the further services `more` (as `openSettingsPage` takes them) and a device outside the
   * launcher as `device` gives it.
   */
  open(
    route: string,
    stored?: Iterable<[string, SettingEntry]>,
    more?: (services: PageServices) => readonly Registration[],
    device?: Partial<PageDeviceState>,
  ): Promise<void>;
  panel(): NavigatorController;
}

function Opener({ route }: { route: string }) {
  const navigator = useNavigator();
  return (
    <button data-testid="menu-row" onClick={() => void navigator.pushNamed(route)}>
      menu
    </button>
  );
}

/** One page opened per test through `openSettingsPage`, from a menu row of its own. */
export function setUpPageHarness(): PageHarness {
  let opened: OpenedSettingsPage | null = null;
  const harness: PageHarness = {
    services: null!,
    homeBack: null!,
    reported: [],
    async open(route, stored = [], more = () => [], device = {}) {
      opened = await openSettingsPage(
        () => <Opener route={route} />,
        stored,
        () => null,
        more,
        device,
      );
      harness.services = opened.services;
      harness.homeBack = opened.homeBack;
      harness.reported = opened.reported;
      press('Enter');
      await settle();
      expect(panelRoutes()).toEqual(['settings_panel', null, route]);
    },
    panel: () => opened!.panel,
  };
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });
  return harness;
}

type SetterName = {
  [K in keyof SettingsService]: K extends `set${string}` ? K : never;
}[keyof SettingsService];

export interface PageBasics {
  route: string;
  /** What the store holds when the page opens (default nothing). */
  stored?: Iterable<[string, SettingEntry]>;
  /** The row focused when the page opens. */
  firstRow: string;
  /** The setter that select on that row calls, and with what. */
  setter: SetterName;
  argument: unknown;
  /** A change made elsewhere (a backup, another page), and the row state it shows. */
  change: (settings: SettingsService) => Promise<void>;
  shows: string;
}

/** The four checks of every page. */
export function itPassesThePageBasics(harness: PageHarness, basics: PageBasics): void {
  it('opens with focus on its first row; back closes it onto the opener, never reaching the home screen', async () => {
    await harness.open(basics.route, basics.stored);
    expect(focusedRow()).toBe(basics.firstRow);
    press('Escape');
    await settle();
    expect(panelRoutes()).toEqual(['settings_panel', null]);
    expect(document.activeElement).toBe(screen.getByTestId('menu-row'));
    expect(settingsPanel()).not.toBeNull();
    expect(harness.homeBack).not.toHaveBeenCalled();
  });

  it('a failed write is reported; the row keeps the stored value and the page stays usable', async () => {
    await harness.open(basics.route, basics.stored);
    const settings = harness.services.settings;
    const before = rowStates();
    const failure = new Error('store is full');
    const setter = vi.spyOn(settings, basics.setter).mockRejectedValueOnce(failure);
    press('Enter');
    await settle();
    expect(setter).toHaveBeenCalledWith(basics.argument);
    expect(harness.reported).toEqual([failure]);
    expect(rowStates()).toEqual(before);
    expect(focusedRow()).toBe(basics.firstRow);
    // The next select goes through.
    press('Enter');
    await settle();
    expect(setter).toHaveBeenCalledTimes(2);
    expect(harness.reported).toHaveLength(1);
  });

  it('a change in the service shows without reopening', async () => {
    await harness.open(basics.route, basics.stored);
    await act(() => basics.change(harness.services.settings));
    expect(rowStates()).toContain(basics.shows);
  });
}
