/**
 * Test support: the app shell as the settings panel meets it, without the home screen: the shell's
 * key table and back action, the English catalogue, and a root navigator whose home route cannot be
 * popped (each attempt is the home screen's back press).
 */
import type { ComponentChildren, Ref } from 'preact';
import { BackAction, BackIntent } from '../../actions';
import { AppLocalizationsProvider } from '../../l10n/app-localizations-provider';
import { LauncherState } from '../../launcher-state';
import { shellShortcuts } from '../../pavona-app';
import { FocusRoot } from '../../toolkit/focus';
import { bind } from '../../toolkit/intents';
import { Navigator, PopGuard, type NavigatorController } from '../../toolkit/navigator';
import { register, ServiceScope, useServices, type Registration } from '../../toolkit/service-scope';

export interface SettingsShellProps {
  /** Hears the home screen's back presses. */
  state: LauncherState;
  /** The home route's content (the panel's opener). */
  home: () => ComponentChildren;
  /** Receives the root navigator. */
  navigatorRef?: Ref<NavigatorController>;
  /** Further services the pages under test look up. */
  registrations?: Registration[];
}

function Shell({ state, home, navigatorRef }: SettingsShellProps) {
  const services = useServices();
  return (
    <FocusRoot shortcuts={shellShortcuts} actions={[bind(BackIntent, new BackAction(null, services))]}>
      <div class="theme" style={{ position: 'absolute', inset: '0' }}>
        <Navigator
          navigatorRef={navigatorRef}
          home={() => (
            <PopGuard canPop={false} onPopAttempt={() => state.handleBackNavigation(services)}>
              {home()}
            </PopGuard>
          )}
        />
      </div>
    </FocusRoot>
  );
}

export function SettingsShell(props: SettingsShellProps) {
  return (
    <ServiceScope
      registrations={[register(LauncherState, () => props.state), ...(props.registrations ?? [])]}
    >
      <AppLocalizationsProvider appLocale="en">
        <Shell {...props} />
      </AppLocalizationsProvider>
    </ServiceScope>
  );
}
