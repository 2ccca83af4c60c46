/**
 * Test support for the pages that show the device's state outside the launcher: their rows as a user
 * reads them, with the colours of their leading icon and status text named ("<green> Title: Status
 * (orange)"), and the steps their tests take (open on a given device, select, hold a host answer,
 * resume, close).
 */
import { act, screen } from '@testing-library/preact';
import { expect } from 'vitest';
import { PAVONA_METHOD_CHANNEL } from '../../pavona-channel';
import type { HostValue } from '../../platform/codec';
import { press } from '../../toolkit/testing/keyboard';
import {
  STATUS_GREEN,
  STATUS_GREY,
  STATUS_MUTED,
  STATUS_ORANGE,
  STATUS_RED_ACCENT,
} from '../settings-status';
import type { PageHarness } from './page-checks';
import type { PageDeviceState } from './page-services';
import { panelRoutes, shownSettingsPage } from './settings-panel-queries';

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

/** The steps of a test of a page that shows the device's state, opened through `harness`. */
export function hostStatePageSteps(harness: PageHarness, route: string) {
  const host = () => harness.services.host;
  return {
    /** Opens the page on a device as `start` gives it, once the host has answered. */
    async open(start: Partial<PageDeviceState> = {}): Promise<void> {
      await harness.open(route, [], undefined, start);
      await settleHost();
    },
    /** Select on the row whose title starts with `title`, as the remote does. */
    async select(title: string): Promise<void> {
      act(() => tileTitled(title).focus());
      press('Enter');
      await settleHost();
    },
    /** How often the page's host has been asked `method` of the launcher's channel. */
    calls: (method: string) => host().callsOf(method, PAVONA_METHOD_CHANNEL).length,
    /** Makes `method` answer only when the test releases it. */
    holdAnswer(method: string, channel = PAVONA_METHOD_CHANNEL): (value: HostValue) => void {
      let release!: (value: HostValue) => void;
      host().method(channel, method, () => new Promise<HostValue>((done) => (release = done)));
      return (value) => release(value);
    },
    async resume(): Promise<void> {
      await act(() => harness.services.resume());
      await settleHost();
    },
    /** Back, onto the menu row that opened the page. */
    async closePage(): Promise<void> {
      press('Escape');
      await settleHost();
      expect(panelRoutes()).toEqual(['settings_panel', null]);
    },
    /** The open guide or alert dialog, or null. */
    guide: () => screen.queryByRole('alertdialog'),
  };
}
