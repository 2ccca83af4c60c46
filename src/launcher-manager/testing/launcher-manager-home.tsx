/**
 * Test support: a home screen holding one focused card (and whatever the test places beside it), in the
 * app shell's key table and root navigator, on a launcher state and the given services. Dialogs open on
 * that navigator.
 */
import type { ComponentChildren } from 'preact';
import { act, cleanup, render, screen } from '@testing-library/preact';
import { expect, onTestFinished, vi } from 'vitest';
import { LauncherState } from '../../launcher-state';
import { setErrorReporter } from '../../platform/report';
import { memorySettings } from '../../settings/testing/page-services';
import { SettingsShell } from '../../settings/testing/settings-shell';
import { Focusable } from '../../toolkit/focus';
import type { NavigatorController } from '../../toolkit/navigator';
import type { Registration } from '../../toolkit/service-scope';
import { press } from '../../toolkit/testing/keyboard';

export interface LauncherManagerHome {
  state: LauncherState;
  root: NavigatorController;
  /** The home screen's own back handling (the shell's, below every dialog). */
  homeBack: ReturnType<typeof vi.fn>;
  reported: unknown[];
}

const STACK_STYLE = { position: 'relative', width: '960px', height: '540px' } as const;

/** The home screen with the card focused; `children` are placed in its stack after the card. */
export function openLauncherManagerHome(
  registrations: readonly Registration[] = [],
  children?: ComponentChildren,
): LauncherManagerHome {
  const state = new LauncherState({ closeApp: async () => {} });
  const homeBack = vi.fn();
  vi.spyOn(state, 'handleBackNavigation').mockImplementation(homeBack);
  const reported: unknown[] = [];
  setErrorReporter((error) => reported.push(error));
  onTestFinished(() => {
    cleanup();
    setErrorReporter(null);
  });
  let root: NavigatorController | null = null;
  render(
    <SettingsShell
      state={state}
      settings={memorySettings().settings}
      registrations={registrations}
      navigatorRef={(n) => {
        root ??= n;
      }}
      home={() => (
        <div style={STACK_STYLE}>
          <Focusable data-testid="card" autofocus>
            card
          </Focusable>
          {children}
        </div>
      )}
    />,
  );
  expect(document.activeElement).toBe(screen.getByTestId('card'));
  return { state, root: root!, homeBack, reported };
}

export const focusedText = () => document.activeElement?.textContent ?? null;
export const progressDialog = () =>
  document.querySelector<HTMLElement>('[data-testid="launcher-manager-progress"]');
export const launcherManagerDialogs = () => [
  ...document.querySelectorAll<HTMLElement>('[data-launcher-manager-dialog]'),
];
export const dialogTitle = (dialog: HTMLElement) => dialog.querySelector('[data-alert-title]')!.textContent;
export const dialogButtons = (dialog: HTMLElement) =>
  [...dialog.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));

/** Select on the focused element, as the remote does, and lets what it starts run. */
export async function select(): Promise<void> {
  press('Enter');
  await act(async () => {});
}

/** Back, as the remote sends it. */
export async function back(): Promise<void> {
  press('Escape');
  await act(async () => {});
}
