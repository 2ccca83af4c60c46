/**
 * Test support for one settings page: the panel opened from a home-screen button at the page's
 * route, over a settings service on a memory store, as the status bar opens it.
 */
import { act, render, screen } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { vi } from 'vitest';
import { LauncherState } from '../../launcher-state';
import { MemorySettingsBackend, SettingsStore, type SettingEntry } from '../../platform/settings-store';
import { SettingsService } from '../../providers/settings-service';
import type { NavigatorController, RouteBuilder } from '../../toolkit/navigator';
import { pushSettingsPage, showSettingsPanelDialog } from '../settings-panel';
import { SettingsShell } from './settings-shell';

/** A settings service on a memory store holding `initial`. */
export function memorySettings(initial: [string, SettingEntry][] = []) {
  const backend = new MemorySettingsBackend(initial);
  const service = new SettingsService(new SettingsStore(backend, new Map(backend.entries)));
  return { backend, service };
}

export const stringSetting = (value: string): SettingEntry => ({ type: 'string', value });

export interface OpenedPage {
  backend: MemorySettingsBackend;
  service: SettingsService;
  /** The home screen's back handling; a back that leaves the panel must never reach it. */
  homeBack: ReturnType<typeof vi.fn>;
  /** The button the panel was opened from. */
  opener: HTMLElement;
  /** Resolves when the panel has closed. */
  closed: Promise<void>;
}

/**
 * Opens the panel at a route name, or, given a builder, pushes that page onto the panel's root
 * page (for a page given what the route table does not pass, such as a clock).
 */
export async function openSettingsPage(
  start: string | RouteBuilder,
  initial: [string, SettingEntry][] = [],
  /** Shown beside the opener on the home screen, reading the same settings. */
  homeContent: () => ComponentChildren = () => null,
): Promise<OpenedPage> {
  const page = typeof start === 'string' ? null : start;
  const { backend, service } = memorySettings(initial);
  const state = new LauncherState({ closeApp: async () => {} });
  const homeBack = vi.fn();
  state.handleBackNavigation = homeBack;
  let root: NavigatorController | null = null;
  render(
    <SettingsShell
      state={state}
      settings={service}
      navigatorRef={(n) => {
        root = n;
      }}
      home={() => (
        <>
          <button data-testid="opener">settings</button>
          {homeContent()}
        </>
      )}
    />,
  );
  const opener = screen.getByTestId('opener');
  opener.focus();
  let closed!: Promise<void>;
  let panel: NavigatorController | null = null;
  await act(async () => {
    closed = showSettingsPanelDialog(root!, {
      initialRoute: typeof start === 'string' ? start : undefined,
      navigatorRef: (n) => {
        panel = n;
      },
    });
  });
  if (page) await act(async () => pushSettingsPage(panel!, page));
  await act(async () => {});
  return { backend, service, homeBack, opener, closed };
}
