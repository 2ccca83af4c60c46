/**
 * Test support: the rows of the shown settings page as a user reads them, with the colours of their
 * leading icon and status text named: "<green> Title: Status (orange)".
 */
import { act } from '@testing-library/preact';
import {
  STATUS_GREEN,
  STATUS_GREY,
  STATUS_MUTED,
  STATUS_ORANGE,
  STATUS_RED_ACCENT,
} from '../settings-status';
import { shownSettingsPage } from './settings-panel-queries';

/** The colour as the style of an element reads it back. */
function normalised(color: string): string {
  const probe = document.createElement('span');
  probe.style.color = color;
  return probe.style.color;
}

const NAMES: [string, string][] = [
  [STATUS_GREEN, 'green'],
  [STATUS_ORANGE, 'orange'],
  [STATUS_GREY, 'grey'],
  [STATUS_RED_ACCENT, 'red accent'],
  [STATUS_MUTED, 'muted'],
];

function colorName(element: Element | null | undefined): string | null {
  const color = (element as HTMLElement | null | undefined)?.style.color;
  if (!color) return null;
  return NAMES.find(([value]) => normalised(value) === color)?.[1] ?? color;
}

/** The rows of the shown page, described. */
export function statusRows(): string[] {
  const tiles = shownSettingsPage()?.querySelectorAll<HTMLElement>('[data-settings-tile]') ?? [];
  return [...tiles].map((tile) => {
    const status = tile.querySelector('[data-status]');
    const statusText = status?.textContent ?? '';
    const text = tile.textContent!.trim();
    const title = statusText ? text.slice(0, text.length - statusText.length).trim() : text;
    const icon = colorName(tile.querySelector('[data-icon]'));
    const lead = icon ? `<${icon}> ` : '';
    return status ? `${lead}${title}: ${statusText} (${colorName(status)})` : `${lead}${title}`;
  });
}

/** The tile whose title starts with `title`. */
export function tileTitled(title: string): HTMLElement {
  const tiles = shownSettingsPage()?.querySelectorAll<HTMLElement>('[data-settings-tile]') ?? [];
  const found = [...tiles].find((tile) => tile.textContent!.trim().startsWith(title));
  if (!found) throw new Error(`No row "${title}" among ${JSON.stringify(statusRows())}`);
  return found;
}

/** Lets host answers travel and the page redraw, a few rounds for chains of answers. */
export async function settleHost(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(() => new Promise<void>((done) => setTimeout(done, 0)));
  }
}
