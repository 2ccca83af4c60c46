/**
 * Test support: a home screen holding one focused card and the update banner, in the app shell's key
 * table and root navigator, on a fake updater and a launcher state. The dialog opens on that navigator.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/preact';
import { expect, onTestFinished } from 'vitest';
import { LauncherState } from '../../launcher-state';
import { setErrorReporter } from '../../platform/report';
import { memorySettings } from '../../settings/testing/page-services';
import { SettingsShell } from '../../settings/testing/settings-shell';
import { Focusable } from '../../toolkit/focus';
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

const STACK_STYLE = { position: 'relative', width: '960px', height: '540px' } as const;

/** The home screen with the card focused; `withUpdater: false` leaves the updater out of the scope. */
export function openUpdateHome(state: Partial<FakeUpdaterState> = {}, withUpdater = true): UpdateHome {
  const service = new FakeUpdaterService(state);
  const launcherState = new LauncherState({ closeApp: async () => {} });
  const reported: unknown[] = [];
  setErrorReporter((error) => reported.push(error));
  onTestFinished(() => {
    cleanup();
    setErrorReporter(null);
  });
  let root: NavigatorController | null = null;
  render(
    <SettingsShell
      state={launcherState}
      settings={memorySettings().settings}
      registrations={withUpdater ? [register(UpdaterService, () => service)] : []}
      navigatorRef={(n) => {
        root = n;
      }}
      home={() => (
        <div style={STACK_STYLE}>
          <Focusable data-testid="card" autofocus>
            card
          </Focusable>
          <UpdateBanner />
        </div>
      )}
    />,
  );
  expect(document.activeElement).toBe(screen.getByTestId('card'));
  return { service, state: launcherState, root: root!, reported };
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
