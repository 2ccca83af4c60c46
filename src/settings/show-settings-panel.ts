/**
 * Opens the settings panel. The panel and its pages are a chunk of their own, loaded when the panel
 * first opens, so the home screen's start does not carry them.
 */
import { reportError } from '../platform/report';
import type { NavigatorController } from '../toolkit/navigator';

export const SETTINGS_PANEL_WIDTH = 350;
/** The root page, where the panel opens unless told otherwise. */
export const SETTINGS_ROOT_ROUTE = 'settings_panel';
/** The page that lists and reorders the home screen's sections. */
export const LAUNCHER_SECTIONS_ROUTE = 'launcher_sections_panel';

let opening: Promise<void> | null = null;

/**
 * Shows the panel over `navigator` (the root navigator) at `initialRoute`, without waiting for it.
 * A second request while the panel's code is still loading is dropped: one press, one panel.
 */
export function showSettingsPanel(navigator: NavigatorController, initialRoute?: string): void {
  if (opening) return;
  opening = import('./settings-panel').then(
    ({ showSettingsPanelDialog }) => {
      opening = null;
      void showSettingsPanelDialog(navigator, { initialRoute });
    },
    (error: unknown) => {
      opening = null;
      reportError(error, 'Settings panel: loading');
    },
  );
}
