/**
 * Test support: a panel of the status bar (notifications, inputs) opened as the bar opens it, as a
 * dialog of the root navigator over a home screen whose only element is the opener, with the errors
 * reported meanwhile collected.
 */
import { act, render, screen } from '@testing-library/preact';
import { onTestFinished, vi } from 'vitest';
import { LauncherState } from '../../launcher-state';
import { setErrorReporter } from '../../platform/report';
import type { NavigatorController } from '../../toolkit/navigator';
import type { Registration } from '../../toolkit/service-scope';
import { memorySettings } from './page-services';
import { SettingsShell } from './settings-shell';

export interface OpenedStatusPanel {
  /** The home screen's back handling: a back that leaves the panel must never reach it. */
  homeBack: ReturnType<typeof vi.fn>;
  /** The element that opened the panel. */
  opener: HTMLElement;
  root: NavigatorController;
  /** What reached the error reporter since the opening. */
  reported: unknown[];
  /** Resolves when the panel has closed. */
  closed: Promise<void>;
}

/** Lets host answers, service notifications and renders run to their end. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

export async function openStatusPanel(
  show: (navigator: NavigatorController) => Promise<void>,
  registrations: readonly Registration[],
): Promise<OpenedStatusPanel> {
  const reported: unknown[] = [];
  setErrorReporter((error) => reported.push(error));
  onTestFinished(() => setErrorReporter(null));
  const state = new LauncherState({ closeApp: async () => {} });
  const homeBack = vi.fn();
  state.handleBackNavigation = homeBack;
  let root: NavigatorController | null = null;
  render(
    <SettingsShell
      state={state}
      settings={memorySettings().settings}
      registrations={registrations}
      navigatorRef={(n) => {
        root = n;
      }}
      home={() => <button data-testid="opener">open</button>}
    />,
  );
  const opener = screen.getByTestId('opener');
  opener.focus();
  let closed!: Promise<void>;
  await act(async () => {
    closed = show(root!);
  });
  await settle();
  return { homeBack, opener, root: root!, reported, closed };
}
