/**
 * Test support for the icon-pack pages: the panel opened at its root page on the page services plus
 * an icon-pack service, a page pushed from there as its row pushes it, and queries for what the rows
 * of the shown page say.
 */
import { act } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import type { App } from '../../models/app';
import { frame } from '../../settings/testing/page-apps';
import { installedApp, type PageServices } from '../../settings/testing/page-services';
import { shownSettingsPage } from '../../settings/testing/settings-panel-queries';
import { openSettingsPage, type OpenedSettingsPage } from '../../settings/testing/settings-page-opener';
import { iconPackRoute } from '../icon-pack-page-parts';
import { IconPackService } from '../icon-pack-service';
import { register } from '../../toolkit/service-scope';
import { press } from '../../toolkit/testing/keyboard';
import { PagesFakeIconPackService } from './pages-fake';

export { installedApp };

/** The fixture apps, by name as the apps service sorts them. */
export const FIXTURE_APPS: readonly App[] = [
  installedApp('Kino', 'com.example.kino'),
  installedApp('Musik', 'com.example.musik'),
  installedApp('Nachrichten', 'com.example.news'),
];

const png = (seed: number) => Uint8Array.of(0x89, 0x50, 0x4e, 0x47, seed);

/** The icon-pack service of a test, with the packs a host would list. */
export function iconPackService(): PagesFakeIconPackService {
  const service = new PagesFakeIconPackService();
  service.builtin = {
    id: 'builtin:solvik',
    label: 'Solvik',
    drawables: new Map([
      ['solvik_tv', png(1)],
      ['solvik_music', png(2)],
    ]),
  };
  service.packs = [
    {
      id: 'com.example.iconpack.neon',
      label: 'Neon Icons',
      drawables: new Map([
        ['neon_kino', png(3)],
        ['neon_musik', png(4)],
        ['Neon_News', png(5)],
        ['neon_missing', null],
      ]),
    },
  ];
  return service;
}

export interface OpenedIconPackPage extends OpenedSettingsPage {
  iconPacks: PagesFakeIconPackService;
}

/**
 * Opens the panel's root page on a service made by `iconPackService` and changed by `prepare`, with
 * the fixture apps installed, then pushes `page` (when given) as the pages push each other.
 */
export async function openIconPackPage(
  page: (() => ComponentChildren) | null,
  prepare: (service: PagesFakeIconPackService, services: PageServices) => void | Promise<void> = () => {},
): Promise<OpenedIconPackPage> {
  const iconPacks = iconPackService();
  const opened = await openSettingsPage(
    'settings_panel',
    [],
    () => null,
    (services) => {
      services.apps.setApplications(FIXTURE_APPS);
      return [register(IconPackService, () => iconPacks)];
    },
  );
  await prepare(iconPacks, opened.services);
  if (page) await act(async () => void opened.panel.push(iconPackRoute(page)));
  await frame();
  return { ...opened, iconPacks };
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
