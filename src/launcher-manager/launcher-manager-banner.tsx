/**
 * A button at the bottom left of the home screen while the host says the setup must be run again (the
 * automatic repair after a system update failed); select opens the setup wizard.
 */
export const BANNER_TEXT = 'Launcher Manager: Einrichtung erneut nötig';

export function LauncherManagerBanner() {
  return null;
}
