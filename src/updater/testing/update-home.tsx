/**
 * Test support: a home screen holding one focused card and the update banner, in the app shell's key
 * table and root navigator, on a fake updater and a launcher state. The dialog opens on that navigator.
 */
import { act, waitFor } from '@testing-library/preact';
import { expect } from 'vitest';
import type { LauncherState } from '../../launcher-state';
import { openHomeWithCard } from '../../settings/testing/home-with-card';
import type { NavigatorController } from '../../toolkit/navigator';
import { register } from '../../toolkit/service-scope';
import { press } from '../../toolkit/testing/keyboard';
import { UpdateBanner } from '../update-banner';
import { UpdaterService } from '../updater-service';
import { FakeUpdaterService, type FakeUpdaterState } from './fake-updater-service';

export interface UpdateHome {
  service: FakeUpdaterService;
  state: LauncherState;
  root: NavigatorController;
  reported: unknown[];
}

/** The home screen with the card focused; `withUpdater: false` leaves the updater out of the scope. */
export function openUpdateHome(state: Partial<FakeUpdaterState> = {}, withUpdater = true): UpdateHome {
  const service = new FakeUpdaterService(state);
  const home = openHomeWithCard(
    withUpdater ? [register(UpdaterService, () => service)] : [],
    <UpdateBanner />,
  );
  return { service, state: home.state, root: home.root, reported: home.reported };
}

export const banner = () => document.querySelector<HTMLElement>('[data-testid="update-banner"]');
export const updateDialog = () => document.querySelector<HTMLElement>('[data-testid="update-dialog"]');
export const dialogButtons = () =>
  [...(updateDialog()?.querySelectorAll('button') ?? [])].map((b) => b.textContent);
export const focusedText = () => document.activeElement?.textContent ?? null;

/** Select on the banner, as the remote does, and waits for the dialog's code and the dialog. */
export async function openDialogFromBanner(): Promise<void> {
  act(() => banner()!.focus());
  press('Enter');
  await waitFor(() => expect(updateDialog()).not.toBeNull());
  await act(async () => {});
}

/** Select on the dialog's button that reads `label`. */
export async function pressDialogButton(label: string): Promise<void> {
  const button = [...updateDialog()!.querySelectorAll('button')].find((b) => b.textContent === label)!;
  act(() => button.focus());
  press('Enter');
  await act(async () => {});
}
