/**
 * Test support: a home screen holding one focused card (and whatever the test places beside it, such as
 * a banner), in the app shell's key table and root navigator, on a launcher state and the given services.
 * Dialogs open on that navigator.
 */
import type { ComponentChildren } from 'preact';
import { cleanup, render, screen } from '@testing-library/preact';
import { expect, onTestFinished, vi } from 'vitest';
import { LauncherState } from '../../launcher-state';
import { setErrorReporter } from '../../platform/report';
import { memorySettings } from './page-services';
import { SettingsShell } from './settings-shell';
import { Focusable } from '../../toolkit/focus';
import type { NavigatorController } from '../../toolkit/navigator';
import type { Registration } from '../../toolkit/service-scope';

export interface HomeWithCard {
  state: LauncherState;
  root: NavigatorController;
  /** The home screen's own back handling (the shell's, below every dialog). */
  homeBack: ReturnType<typeof vi.fn>;
  reported: unknown[];
}

const STACK_STYLE = { position: 'relative', width: '960px', height: '540px' } as const;

/** The home screen with the card focused; `children` are placed in its stack after the card. */
export function openHomeWithCard(
  registrations: readonly Registration[] = [],
  children?: ComponentChildren,
): HomeWithCard {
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
