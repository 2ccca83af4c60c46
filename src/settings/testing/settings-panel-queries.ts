/**
 * Test support: the settings panel as its tests and its openers' tests see it. It loads as a chunk
 * of its own, so an opening is complete only once that import has settled.
 */
import { act } from '@testing-library/preact';
import { vi } from 'vitest';

/** Lets the panel's code load and the panel render. */
export async function settlePanelOpening(): Promise<void> {
  await act(() => vi.dynamicImportSettled());
  await act(async () => {});
}

/** The open settings panel, or null. */
export function settingsPanel(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[data-testid="settings-panel"]');
}

/** The route names of the open panel's own stack, bottom first (null for an unnamed page). */
export function panelRoutes(): (string | null)[] {
  const stack = settingsPanel()?.querySelector('[data-navigator]');
  if (!stack) return [];
  return [...stack.children]
    .filter((e) => e.hasAttribute('data-route'))
    .map((e) => e.getAttribute('data-route') || null);
}

/**
 * The page the open panel shows: its top page. The pages below it stay mounted, hidden and inert,
 * so queries for rows go through this.
 */
export function shownSettingsPage(): HTMLElement | null {
  const stack = settingsPanel()?.querySelector('[data-navigator]');
  if (!stack) return null;
  const pages = [...stack.children].filter((e): e is HTMLElement => e.hasAttribute('data-route'));
  return pages.at(-1) ?? null;
}
