import { useEffect, useLayoutEffect, useMemo } from 'preact/hooks';
import { BackAction, BackIntent, SoundFeedbackDirectionalFocusAction } from './actions';
import { LauncherState } from './launcher-state';
import { Pavona } from './pavona';
import { hostKeyboard } from './platform/on-screen-keyboard';
import { unawaited } from './platform/report';
import { SolvikFontScope } from './premium/solvik-font-scope';
import { SolvikProvisioningGate } from './premium/solvik-provisioning-gate';
import { AppsService } from './providers/apps-service';
import { SettingsService } from './providers/settings-service';
import { ErrorBoundary } from './toolkit/error-handling';
import { FocusRoot } from './toolkit/focus';
import {
  bind,
  defaultShortcuts,
  DirectionalFocusIntent,
  DismissIntent,
  PrioritizedIntents,
  shortcut,
  type ShortcutTable,
} from './toolkit/intents';
import { applyLocale } from './toolkit/locale';
import { AppLocalizations, FALLBACK_LOCALE } from './l10n/app-localizations';
import { LocalizationScope, useLocalizations } from './l10n/localizations';
import { resolveAppLocale } from './l10n/locale-resolution';
import { Navigator, PopGuard } from './toolkit/navigator';
import { useSelector, useServices } from './toolkit/service-scope';
import { SnackBarHost } from './toolkit/snack-bar';
import { OnScreenKeyboardScope } from './toolkit/on-screen-keyboard-scope';
import { ThemeProvider } from './toolkit/theme';
import './toolkit/theme.css';
import './pavona-app.css';

export const APP_TITLE = 'Solvik Launcher';

/** Escape, game button B and the remote's back key: dismiss what can be dismissed, otherwise back. */
export const shellShortcuts: ShortcutTable = defaultShortcuts.with(
  (['escape', 'gameButtonB', 'goBack'] as const).map((key) =>
    shortcut(key, new PrioritizedIntents([new DismissIntent(), new BackIntent()])),
  ),
);

const SHELL_DELEGATES = [AppLocalizations.delegate];

type ShellPair = readonly [accentColor: number, appLocale: string | null];
const samePair = (a: ShellPair, b: ShellPair) => a[0] === b[0] && a[1] === b[1];

/** The root element below the service scope: theme, language, keys and the home route. */
export function PavonaApp() {
  const services = useServices();
  // Made in the first build, before the home screen's: the host's app list and the database's rows
  // are on their way while the rest of the first frame is built.
  const apps = services.get(AppsService);

  // Every build re-reads whether this is the device's home app. Only an ancestor rebuilds the shell:
  // accent and language changes rebuild the application element below, never this.
  useEffect(() => {
    unawaited(services.get(LauncherState).refresh(apps), 'Checking the default launcher');
  });

  return <ShellApplication />;
}

/** Rebuilt only when the accent colour or the language changes. */
function ShellApplication() {
  const services = useServices();
  const [accentColor, appLocale] = useSelector(
    SettingsService,
    (s): ShellPair => [s.accentColor, s.appLocale],
    samePair,
  );
  const locale = useMemo(() => resolveAppLocale(appLocale), [appLocale]);
  useLayoutEffect(() => {
    document.title = APP_TITLE;
  }, []);

  // Held by the shell, above the navigator: it always reaches the home screen's back handling.
  const actions = useMemo(
    () => [
      bind(BackIntent, new BackAction(null, services)),
      bind(DirectionalFocusIntent, new SoundFeedbackDirectionalFocusAction(services)),
    ],
    [services],
  );

  return (
    <ThemeProvider accentColor={accentColor}>
      <LocalizationScope locale={locale} delegates={SHELL_DELEGATES} fallbackLocale={FALLBACK_LOCALE}>
        <DocumentLocale />
        <ErrorBoundary>
          <FocusRoot shortcuts={shellShortcuts} actions={actions}>
            <div data-testid="shell" class="shell">
              <SolvikFontScope>
                <OnScreenKeyboardScope keyboard={hostKeyboard}>
                  <SnackBarHost>
                    <Navigator home={() => <HomeRoute />} class="shell-navigator" />
                  </SnackBarHost>
                </OnScreenKeyboardScope>
              </SolvikFontScope>
            </div>
          </FocusRoot>
        </ErrorBoundary>
      </LocalizationScope>
    </ThemeProvider>
  );
}

/**
 * The page's language and writing direction follow the texts the scope holds, not the choice: while a
 * newly chosen language loads, or after it failed to, the layout stays with the texts on screen.
 */
function DocumentLocale() {
  const languageCode = useLocalizations()?.locale.languageCode;
  useLayoutEffect(() => {
    if (languageCode) applyLocale(languageCode);
  }, [languageCode]);
  return null;
}

/** The home route can never be popped: each attempt is the home screen's back press. */
function HomeRoute() {
  const services = useServices();
  return (
    <PopGuard canPop={false} onPopAttempt={() => services.get(LauncherState).handleBackNavigation(services)}>
      <SolvikProvisioningGate retryDelayMs={3000} maxRetries={40} firstDelayMs={800}>
        <ErrorBoundary>
          <Pavona />
        </ErrorBoundary>
      </SolvikProvisioningGate>
    </PopGuard>
  );
}
