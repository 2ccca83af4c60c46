/**
 * The launcher manager's page in the settings panel: the host's status, the setup wizard, the three kinds
 * of restore, the keep-debugging switch and the way to the accessibility page.
 */
export const LAUNCHER_MANAGER_PAGE_TITLE = 'Launcher Manager';

export function LauncherManagerSettingsPage() {
  throw new Error('launcher manager: not built yet');
}
