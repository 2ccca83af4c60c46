/**
 * Test support: the app shell as the settings panel meets it, without the home screen: the shell's
 * key table and back action, the catalogue in the language the given settings hold (as the app
 * follows it), the services, the snack bars, and a root navigator whose home route cannot be popped (each attempt is
 * the home screen's back press). The settings service is always the one given: a page under test and
 * the code around it (a launcher, a home screen) must read the same one, so none is made up here.
 */
import type { ComponentChildren, Ref } from 'preact';
import { BackAction, BackIntent } from '../../actions';
import { AppLocalizationsProvider } from '../../l10n/app-localizations-provider';
import { resolveAppLocale } from '../../l10n/locale-resolution';
import { LauncherState } from '../../launcher-state';
import { shellShortcuts } from '../../pavona-app';
import { FocusRoot } from '../../toolkit/focus';
import { isRtl } from '../../toolkit/locale';
import { bind } from '../../toolkit/intents';
import { Navigator, PopGuard, type NavigatorController } from '../../toolkit/navigator';
import { SettingsService } from '../../providers/settings-service';
import { SnackBarHost } from '../../toolkit/snack-bar';
import {
  register,
  ServiceScope,
  useSelector,
  useServices,
  type Registration,
} from '../../toolkit/service-scope';

export interface SettingsShellProps {
  /** Hears the home screen's back presses. */
  state: LauncherState;
  /** The home route's content (the panel's opener). */
  home: () => ComponentChildren;
  /** Receives the root navigator. */
  navigatorRef?: Ref<NavigatorController>;
  /** The settings the pages read and write (`memorySettings` makes one on a memory store). */
  settings: SettingsService;
  /** The other services the pages read, beside the launcher state and the settings. */
  registrations?: readonly Registration[];
}

function Shell({ state, home, navigatorRef }: SettingsShellProps) {
  const services = useServices();
  return (
    <FocusRoot shortcuts={shellShortcuts} actions={[bind(BackIntent, new BackAction(null, services))]}>
      <div class="theme" style={{ position: 'absolute', inset: '0' }}>
        {/* Above the navigator, as in the app: pages show their snack bars through it. */}
        <SnackBarHost>
          <Navigator
            navigatorRef={navigatorRef}
            home={() => (
              <PopGuard canPop={false} onPopAttempt={() => state.handleBackNavigation(services)}>
                {home()}
              </PopGuard>
            )}
          />
        </SnackBarHost>
      </div>
    </FocusRoot>
  );
}

function FollowedLanguage({ children }: { children: ComponentChildren }) {
  const appLocale = useSelector(SettingsService, (s) => s.appLocale);
  // The texts and the direction of one resolved language, as the app shell has them.
  const language = resolveAppLocale(appLocale).languageCode;
  return (
    <AppLocalizationsProvider appLocale={appLocale}>
      <div dir={isRtl(language) ? 'rtl' : 'ltr'} data-shell-language={language}>
        {children}
      </div>
    </AppLocalizationsProvider>
  );
}

export function SettingsShell(props: SettingsShellProps) {
  const extra = props.registrations ?? [];
  if (extra.some((r) => r.type === SettingsService)) {
    throw new Error('SettingsShell: give the settings service as `settings`, not among `registrations`');
  }
  const registrations = [
    register(LauncherState, () => props.state),
    register(SettingsService, () => props.settings),
    ...extra,
  ];
  return (
    <ServiceScope registrations={registrations}>
      <FollowedLanguage>
        <Shell {...props} />
      </FollowedLanguage>
    </ServiceScope>
  );
}
