/**
 * Test support: one settings page opened as the app opens it, in the panel over a home screen whose
 * only element is the opener, on a settings service of its own whose store writes can be made to fail.
 */
import { act, render, screen } from '@testing-library/preact';
import { vi } from 'vitest';
import { LauncherState } from '../../launcher-state';
import { MemorySettingsBackend, SettingsStore, type SettingEntry } from '../../platform/settings-store';
import { SettingsService } from '../../providers/settings-service';
import type { NavigatorController } from '../../toolkit/navigator';
import { press } from '../../toolkit/testing/keyboard';
import { showSettingsPanelDialog } from '../settings-panel';
import { SettingsShell } from './settings-shell';

export interface OpenedSettingsPage {
  settings: SettingsService;
  backend: MemorySettingsBackend;
  /** The home screen's back handling: a back that leaves the panel must never reach it. */
  homeBack: ReturnType<typeof vi.fn>;
  /** The element that opened the panel. */
  opener: HTMLElement;
}

/** Opens the panel at `route` from the opener, on a store holding `stored`. */
export async function openSettingsPage(
  route: string,
  stored: [string, SettingEntry][] = [],
): Promise<OpenedSettingsPage> {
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
  return { settings, backend, homeBack, opener };
}

/** Select on the focused element, then lets the store write and the page redraw. */
export async function selectFocused(): Promise<void> {
  press('Enter');
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}
