/**
 * The wallpaper-source row at the end of the wallpaper settings page. Nothing yet: the automatic
 * wallpaper sources come later.
 */
export function SolvikWallpaperSourceEntry() {
  return null;
}
