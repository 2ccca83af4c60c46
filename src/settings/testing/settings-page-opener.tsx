/**
 * Test support: one settings page opened as the app opens it, in the panel over a home screen whose
 * only element is the opener, on a settings service of its own whose store writes can be made to fail,
 * with the errors reported meanwhile collected.
 */
import { act, render, screen } from '@testing-library/preact';
import { expect, vi } from 'vitest';
import { LauncherState } from '../../launcher-state';
import { setErrorReporter } from '../../platform/report';
import { MemorySettingsBackend, SettingsStore, type SettingEntry } from '../../platform/settings-store';
import { SettingsService } from '../../providers/settings-service';
import type { NavigatorController } from '../../toolkit/navigator';
import { press } from '../../toolkit/testing/keyboard';
import { showSettingsPanelDialog } from '../settings-panel';
import { settingsPanel } from './settings-panel-queries';
import { SettingsShell } from './settings-shell';

export interface OpenedSettingsPage {
  settings: SettingsService;
  backend: MemorySettingsBackend;
  /** The home screen's back handling: a back that leaves the panel must never reach it. */
  homeBack: ReturnType<typeof vi.fn>;
  /** The element that opened the panel. */
  opener: HTMLElement;
  /** What reached the error reporter since the opening; the test resets the reporter afterwards. */
  reported: unknown[];
}

/** A store entry holding a text, as `openSettingsPage` takes it. */
export function storedText(key: string, value: string): [string, SettingEntry] {
  return [key, { type: 'string', value }];
}

/** Opens the panel at `route` from the opener, on a store holding `stored`. */
export async function openSettingsPage(
  route: string,
  stored: [string, SettingEntry][] = [],
): Promise<OpenedSettingsPage> {
  const reported: unknown[] = [];
  setErrorReporter((error) => reported.push(error));
  const backend = new MemorySettingsBackend(stored);
  const settings = new SettingsService(new SettingsStore(backend, new Map(backend.entries)));
  const state = new LauncherState({ closeApp: async () => {} });
  const homeBack = vi.fn();
  state.handleBackNavigation = homeBack;
  let root: NavigatorController | null = null;
  render(
    <SettingsShell
      state={state}
      settings={settings}
      navigatorRef={(n) => {
        root = n;
      }}
      home={() => <button data-testid="opener">settings</button>}
    />,
  );
  const opener = screen.getByTestId('opener');
  opener.focus();
  await act(async () => {
    void showSettingsPanelDialog(root!, { initialRoute: route });
  });
  await act(async () => {});
  return { settings, backend, homeBack, opener, reported };
}

/** Select on the focused element, then lets the store write and the page redraw. */
export async function selectFocused(): Promise<void> {
  press('Enter');
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/**
 * The check every page passes: opened at `route`, back closes the panel without reaching the home
 * screen, and focus returns to the opener.
 */
export async function expectBackClosesToOpener(route: string): Promise<void> {
  const { homeBack, opener } = await openSettingsPage(route);
  await act(async () => {
    press('Escape');
  });
  expect(settingsPanel()).toBeNull();
  expect(homeBack).not.toHaveBeenCalled();
  expect(document.activeElement).toBe(opener);
}
