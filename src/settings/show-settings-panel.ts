/**
 * Opens the settings panel and the status bar's notifications and inputs panels. They are one chunk of
 * their own, loaded when the first of them opens, so the home screen's start does not carry them.
 */
import { reportError } from '../platform/report';
import type { NavigatorController } from '../toolkit/navigator';

export const SETTINGS_PANEL_WIDTH = 350;
/** The root page, where the panel opens unless told otherwise. */
export const SETTINGS_ROOT_ROUTE = 'settings_panel';
/** The page that lists and reorders the home screen's sections. */
export const LAUNCHER_SECTIONS_ROUTE = 'launcher_sections_panel';

let opening: Promise<void> | null = null;

type Panels = typeof import('./settings-side-panels');

/**
 * Loads the panels' code and shows one, without waiting for it. A second request while the code is
 * still loading is dropped: one press, one panel.
 */
function showWhenLoaded(show: (panels: Panels) => void, context: string): void {
  if (opening) return;
  opening = import('./settings-side-panels').then(
    (panels) => {
      opening = null;
      show(panels);
    },
    (error: unknown) => {
      opening = null;
      reportError(error, context);
    },
  );
}

/** Shows the panel over `navigator` (the root navigator) at `initialRoute`. */
export function showSettingsPanel(navigator: NavigatorController, initialRoute?: string): void {
  showWhenLoaded(
    ({ showSettingsPanelDialog }) => void showSettingsPanelDialog(navigator, { initialRoute }),
    'Settings panel: loading',
  );
}

/** Shows the notifications panel over `navigator` (the root navigator). */
export function showNotificationsPanel(navigator: NavigatorController): void {
  showWhenLoaded(
    ({ showNotificationsPanelDialog }) => void showNotificationsPanelDialog(navigator),
    'Notifications panel: loading',
  );
}

/** Shows the TV inputs panel over `navigator` (the root navigator). */
export function showInputsPanel(navigator: NavigatorController): void {
  showWhenLoaded(
    ({ showInputsPanelDialog }) => void showInputsPanelDialog(navigator),
    'Inputs panel: loading',
  );
}
