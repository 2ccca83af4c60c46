/**
 * Test support for the icon-pack pages: the panel opened at its root page on the page services plus
 * the real icon-pack service over a fake host with small packs, a page pushed from there as its row
 * pushes it, and queries for what the rows of the shown page say.
 */
import { act, cleanup } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { onTestFinished, vi } from 'vitest';
import type { App } from '../../models/app';
import { settleHost } from '../../settings/testing/host-state-pages';
import { frame } from '../../settings/testing/page-apps';
import { installedApp, type PageServices } from '../../settings/testing/page-services';
import { shownSettingsPage } from '../../settings/testing/settings-panel-queries';
import { openSettingsPage, type OpenedSettingsPage } from '../../settings/testing/settings-page-opener';
import { register } from '../../toolkit/service-scope';
import { press } from '../../toolkit/testing/keyboard';
import { BUILTIN_PACK_ID } from '../icon-pack-ids';
import { iconPackRoute } from '../icon-pack-page-parts';
import { IconPackService } from '../icon-pack-service';
import { createIconPackTestService, NEON_PACK_ID, testPng, type TestPack } from './icon-pack-test-service';

export { installedApp, NEON_PACK_ID };

/** The fixture apps, by name as the apps service sorts them. */
export const FIXTURE_APPS: readonly App[] = [
  installedApp('Kino', 'com.example.kino'),
  installedApp('Musik', 'com.example.musik'),
  installedApp('Nachrichten', 'com.example.news'),
];

/** A pack of square drawables, named in their order. */
export function drawablesPack(label: string, names: readonly string[]): TestPack {
  return {
    label,
    icons: new Map(),
    drawables: new Map(names.map((name) => [name, testPng(96, 96, `${label}/${name}`)])),
  };
}

export const NEON_NAMES = ['neon_kino', 'neon_musik', 'Neon_News', 'neon_star'];

/** The packs the host lists: the built-in set first, then one installed pack. */
export function pagePacks(): Map<string, TestPack> {
  return new Map([
    [BUILTIN_PACK_ID, drawablesPack('Solvik', ['solvik_tv', 'solvik_music'])],
    [NEON_PACK_ID, drawablesPack('Neon Icons', NEON_NAMES)],
  ]);
}

export type IconPackTest = ReturnType<typeof createIconPackTestService>;

export interface OpenedIconPackPage extends OpenedSettingsPage {
  iconPacks: IconPackService;
  test: IconPackTest;
}

/**
 * Opens the panel's root page with the fixture apps installed and the icon-pack service loaded and
 * changed by `prepare`, then pushes `page` (when given) as the pages push each other. The service
 * goes when the test ends.
 */
export async function openIconPackPage(
  page: (() => ComponentChildren) | null,
  prepare: (test: IconPackTest, services: PageServices) => void | Promise<void> = () => {},
): Promise<OpenedIconPackPage> {
  const test = createIconPackTestService({ packs: pagePacks() });
  onTestFinished(() => {
    cleanup();
    vi.restoreAllMocks();
    test.service.dispose();
  });
  const opened = await openSettingsPage(
    'settings_panel',
    [],
    () => null,
    (services) => {
      services.apps.setApplications(FIXTURE_APPS);
      return [register(IconPackService, () => test.service)];
    },
  );
  await act(async () => {
    await test.service.ensureLoaded();
    await prepare(test, opened.services);
  });
  if (page) await act(async () => void opened.panel.push(iconPackRoute(page)));
  await frame();
  await settleHost();
  return { ...opened, iconPacks: test.service, test };
}

/** Sets app overrides before a page opens, each to a drawable of the built-in set. */
export async function overrideApps(service: IconPackService, ...packages: string[]): Promise<void> {
  for (const name of packages) {
    await service.setAppOverride(name, { pack: BUILTIN_PACK_ID, drawable: 'solvik_tv' });
  }
}

const shownTiles = () => [
  ...(shownSettingsPage()?.querySelectorAll<HTMLElement>('[data-settings-tile]') ?? []),
];

/** The rows of the shown page, each as its texts joined by " | ", "✓" for the active marker. */
export function iconPackRows(): string[] {
  return shownTiles().map((tile) => rowText(tile));
}

/** Select on the shown row that reads `text`, as the remote does, and lets the page follow. */
export async function chooseEntry(text: string): Promise<void> {
  const tile = shownTiles().find((t) => rowText(t) === text);
  if (!tile) throw new Error(`No row "${text}" among ${JSON.stringify(iconPackRows())}`);
  act(() => tile.focus());
  press('Enter');
  await frame();
  await settleHost();
}

function rowText(tile: HTMLElement): string {
  const texts = [...tile.querySelectorAll('.text-body-medium, .text-body-small')].map((e) =>
    e.textContent!.trim(),
  );
  const toggle = tile.querySelector('[role="switch"]');
  if (toggle) texts.push(toggle.getAttribute('aria-checked') === 'true' ? '[on]' : '[off]');
  if (tile.querySelector('[data-active-marker]')) texts.push('✓');
  return texts.join(' | ');
}

/** The text of the focused row or cell, or null. */
export function focusedEntry(): string | null {
  const active = document.activeElement as HTMLElement | null;
  if (!active) return null;
  if (active.hasAttribute('data-settings-tile')) return rowText(active);
  if (active.hasAttribute('data-drawable')) return `cell ${active.dataset.drawable}`;
  if (active.closest('[data-search-field]')) return 'search';
  return null;
}

/** The shown page's title. */
export const pageTitle = () =>
  shownSettingsPage()?.querySelector('[data-settings-page-title]')?.textContent ?? null;

/** The drawable names of the grid, "*" after the selected one. */
export function gridCells(): string[] {
  const cells = shownSettingsPage()?.querySelectorAll<HTMLElement>('[data-drawable]') ?? [];
  return [...cells].map((c) => `${c.dataset.drawable}${c.hasAttribute('data-selected') ? '*' : ''}`);
}
