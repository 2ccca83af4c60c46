/**
 * The settings panel: a dark scrim over the home screen and, at its left edge, a side panel holding a
 * page stack of its own. Pages open each other by route name; pages of the extension layer are
 * pushed onto the same stack without a name. Back pops the panel's top page and closes the panel
 * only from its last page; a tap on the scrim closes it at once, whatever pages are open.
 */
import type { ComponentChildren } from 'preact';
import { useMemo, useRef } from 'preact/hooks';
import { App } from '../models/app';
import { showDialog } from '../toolkit/dialogs';
import { ErrorBoundary } from '../toolkit/error-handling';
import {
  Navigator,
  usePopGuard,
  type NavigatorController,
  type RouteBuilder,
  type RouteDescriptor,
  type RouteSettings,
} from '../toolkit/navigator';
import { useOwnRoute } from '../toolkit/page-hooks';
import { AccentColorPage } from './accent-color-page';
import { AccessibilityPage } from './accessibility-page';
import { AppDetailsPage } from './app-details-page';
import { AppLanguagePage } from './app-language-page';
import { ApplicationsPanelPage } from './applications-panel-page';
import { BackButtonActionPage } from './back-button-action-page';
import { BackupRestorePage } from './backup-restore-page';
import { BlockedNotificationsPage } from './blocked-notifications-page';
import { ContinueWatchingAppsPage } from './continue-watching-apps-page';
import { ContinueWatchingCardSizePage } from './continue-watching-card-size-page';
import { ContinueWatchingMaxItemsPage } from './continue-watching-max-items-page';
import { ContinueWatchingSettingsPage } from './continue-watching-settings-page';
import { DataUsagePeriodPage } from './data-usage-period-page';
import { DateTimeFormatPage } from './date-time-format-page';
import { DisplaySettingsPage } from './display-settings-page';
import { GeneralSettingsPage } from './general-settings-page';
import { GradientPanelPage } from './gradient-panel-page';
import { InterfaceSettingsPage } from './interface-settings-page';
import { LauncherSectionPanelPage } from './launcher-section-panel-page';
import { LauncherSectionsPanelPage } from './launcher-sections-panel-page';
import { MiscPanelPage } from './misc-panel-page';
import { NotificationsSettingsPage } from './notifications-settings-page';
import { ScreensaverClockStylePage } from './screensaver-clock-style-page';
import { ScrimmedSidePanel, SIDE_PANEL_SCRIM } from './scrimmed-side-panel';
import { SettingsPanelPage } from './settings-panel-page';
import { StatusBarPanelPage } from './status-bar-panel-page';
import { ThemesPage } from './themes-page';
import { WallpaperPanelPage } from './wallpaper-panel-page';
import { LAUNCHER_SECTIONS_ROUTE, SETTINGS_PANEL_WIDTH, SETTINGS_ROOT_ROUTE } from './show-settings-panel';

export const SETTINGS_PANEL_SCRIM = SIDE_PANEL_SCRIM;

/** What a push of a name outside the route table throws; the name is the invalid value. */
export class ArgumentError extends Error {
  constructor(
    readonly invalidValue: unknown,
    readonly argumentName: string,
    message: string,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** The App a page route was pushed with; anything else is a programming error. */
export function appArgument(settings: RouteSettings): App {
  if (settings.arguments instanceof App) return settings.arguments;
  throw new TypeError(`The route "${settings.name}" needs an App, got ${kindOf(settings.arguments)}`);
}

/** The optional integer a page route was pushed with: null when none was given. */
export function optionalIntegerArgument(settings: RouteSettings): number | null {
  const value = settings.arguments;
  if (value === undefined || value === null) return null;
  if (Number.isInteger(value)) return value as number;
  throw new TypeError(`The route "${settings.name}" needs an integer or nothing, got ${kindOf(value)}`);
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  return typeof value === 'object'
    ? (value.constructor?.name ?? 'an object')
    : `${typeof value} ${String(value)}`;
}

/**
 * The pages by route name. A name joins the table when its page lands; the table is the one place
 * where the names are fixed.
 */
export const SETTINGS_ROUTE_TABLE: Readonly<Record<string, RouteBuilder>> = {
  [SETTINGS_ROOT_ROUTE]: () => <SettingsPanelPage />,
  applications_panel: () => <ApplicationsPanelPage />,
  app_details_page: (settings) => <AppDetailsPage app={appArgument(settings)} />,
  interface_settings_panel: () => <InterfaceSettingsPage />,
  [LAUNCHER_SECTIONS_ROUTE]: () => <LauncherSectionsPanelPage />,
  section_panel: (settings) => <LauncherSectionPanelPage position={optionalIntegerArgument(settings)} />,
  continue_watching_settings_panel: () => <ContinueWatchingSettingsPage />,
  continue_watching_card_size_panel: () => <ContinueWatchingCardSizePage />,
  continue_watching_max_items_panel: () => <ContinueWatchingMaxItemsPage />,
  continue_watching_apps_panel: () => <ContinueWatchingAppsPage />,
  themes_panel: () => <ThemesPage />,
  accent_color_panel: () => <AccentColorPage />,
  wallpaper_panel: () => <WallpaperPanelPage />,
  gradient_panel: () => <GradientPanelPage />,
  status_bar_panel: () => <StatusBarPanelPage />,
  misc_panel: () => <MiscPanelPage />,
  display_settings_panel: () => <DisplaySettingsPage />,
  screensaver_clock_style_panel: () => <ScreensaverClockStylePage />,
  notifications_settings_panel: () => <NotificationsSettingsPage />,
  blocked_notifications_panel: () => <BlockedNotificationsPage />,
  general_settings_panel: () => <GeneralSettingsPage />,
  app_language_panel: () => <AppLanguagePage />,
  date_time_format_panel: () => <DateTimeFormatPage />,
  back_button_action_panel: () => <BackButtonActionPage />,
  data_usage_period_panel: () => <DataUsagePeriodPage />,
  backup_restore_panel: () => <BackupRestorePage />,
  accessibility: () => <AccessibilityPage />,
};

function unsupportedRoute(settings: RouteSettings): never {
  throw new ArgumentError(settings.name, 'settings.name', 'Route not supported.');
}

/**
 * Pushes a page without a name (the pages of the extension layer) onto the panel's stack; back
 * pops it like a named page. Nobody waits for its result.
 */
export function pushSettingsPage(navigator: NavigatorController, builder: RouteBuilder): void {
  const route: RouteDescriptor = { builder, name: null, kind: 'page' };
  void navigator.push(route);
}

const STACK_STYLE = {
  position: 'relative',
  width: '100%',
  // As high as the screen allows: the sheet holds it to the screen's height.
  height: '100vh',
  flex: '1 1 auto',
  minHeight: '0',
} as const;

export interface SettingsPanelProps {
  /** The route name of the first page; none opens the root page. */
  initialRoute?: string;
  /** Receives the panel's own navigator. */
  navigatorRef?: (navigator: NavigatorController | null) => void;
}

export function SettingsPanel({ initialRoute, navigatorRef }: SettingsPanelProps) {
  // The route that shows the panel, on the root navigator: the scrim pops it without asking the pages.
  const { popOwnRoute } = useOwnRoute();
  const own = useRef<NavigatorController | null>(null);
  // Every request to leave reaches the panel's own stack first: it pops the top page, or its page
  // refuses; only a stack with nothing to pop lets the panel close.
  usePopGuard({
    canPop: false,
    onPopAttempt: (didPop) => {
      if (!didPop && !own.current?.maybePop()) popOwnRoute();
    },
  });
  const stack: ComponentChildren = useMemo(
    () => (
      <div style={STACK_STYLE} data-settings-stack="">
        {/* A first page that fails to build leaves the error card in the panel, which still closes. */}
        <ErrorBoundary>
          <Navigator
            initialRoute={initialRoute ?? SETTINGS_ROOT_ROUTE}
            routes={SETTINGS_ROUTE_TABLE}
            onUnknownRoute={unsupportedRoute}
            navigatorRef={(navigator) => {
              own.current = navigator;
              navigatorRef?.(navigator);
            }}
          />
        </ErrorBoundary>
      </div>
    ),
    // The stack is made once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return (
    <ScrimmedSidePanel
      width={SETTINGS_PANEL_WIDTH}
      testId="settings-panel"
      onTapOutside={() => popOwnRoute()}
      child={stack}
    />
  );
}

/**
 * Shows the panel as a dialog of the root navigator, starting at `initialRoute` (the root page when
 * none); resolves when it closes.
 */
export function showSettingsPanelDialog(
  navigator: NavigatorController,
  props: SettingsPanelProps = {},
): Promise<void> {
  return showDialog(navigator, {
    placement: 'none',
    builder: () => <SettingsPanel {...props} />,
  }).then(() => undefined);
}
