/**
 * Test support: one settings page opened as the app opens it, in the panel over a home screen whose
 * only element is the opener, on the services of `createPageServices` (a settings service over a
 * memory store whose writes can be made to fail), with the errors reported meanwhile collected. The
 * services are disposed and the reporter reset when the test ends.
 */
import { act, render, screen } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { expect, onTestFinished, vi } from 'vitest';
import { LauncherState } from '../../launcher-state';
import { setErrorReporter } from '../../platform/report';
import type { MemorySettingsBackend, SettingEntry } from '../../platform/settings-store';
import type { SettingsService } from '../../providers/settings-service';
import type { NavigatorController, RouteBuilder } from '../../toolkit/navigator';
import type { Registration } from '../../toolkit/service-scope';
import { press } from '../../toolkit/testing/keyboard';
import { pushSettingsPage, showSettingsPanelDialog } from '../settings-panel';
import { createPageServices, type PageServices } from './page-services';
import { settingsPanel } from './settings-panel-queries';
import { SettingsShell } from './settings-shell';

export interface OpenedSettingsPage {
  services: PageServices;
  settings: SettingsService;
  backend: MemorySettingsBackend;
  /** The home screen's back handling: a back that leaves the panel must never reach it. */
  homeBack: ReturnType<typeof vi.fn>;
  /** The element that opened the panel. */
  opener: HTMLElement;
  /** The panel's own navigator. */
  panel: NavigatorController;
  /** What reached the error reporter since the opening. */
  reported: unknown[];
  /** Resolves when the panel has closed. */
  closed: Promise<void>;
}

/** A stored text, as the store holds it. */
export const stringSetting = (value: string): SettingEntry => ({ type: 'string', value });

/** A store entry holding a text, as `openSettingsPage` takes it. */
export function storedText(key: string, value: string): [string, SettingEntry] {
  return [key, stringSetting(value)];
}

/**
 * Opens the panel at a route name, or, given a builder, pushes that page onto the panel's root page
 * (for a page given what the route table does not pass, such as a clock), on a store holding `stored`.
 */
export async function openSettingsPage(
  start: string | RouteBuilder,
  stored: Iterable<[string, SettingEntry]> = [],
  /** Shown beside the opener on the home screen, reading the same services. */
  homeContent: () => ComponentChildren = () => null,
  /** Further services the page reads, made over the same store. */
  more: (services: PageServices) => readonly Registration[] = () => [],
): Promise<OpenedSettingsPage> {
  const reported: unknown[] = [];
  setErrorReporter((error) => reported.push(error));
  const services = createPageServices(stored);
  const registrations = [...services.registrations, ...more(services)];
  onTestFinished(() => {
    services.dispose();
    setErrorReporter(null);
  });
  const state = new LauncherState({ closeApp: async () => {} });
  const homeBack = vi.fn();
  state.handleBackNavigation = homeBack;
  let root: NavigatorController | null = null;
  let panel: NavigatorController | null = null;
  render(
    <SettingsShell
      state={state}
      settings={services.settings}
      registrations={registrations}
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
  await act(async () => {
    closed = showSettingsPanelDialog(root!, {
      initialRoute: typeof start === 'string' ? start : undefined,
      navigatorRef: (n) => {
        panel = n;
      },
    });
  });
  if (typeof start !== 'string') await act(async () => pushSettingsPage(panel!, start));
  await act(async () => {});
  const { settings, backend } = services;
  return { services, settings, backend, homeBack, opener, panel: panel!, reported, closed };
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
