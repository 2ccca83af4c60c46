/**
 * The font row of the interface settings page, between Accent Color and Wallpaper. Nothing yet:
 * the choice of font comes later.
 */
export function SolvikFontEntry() {
  return null;
}
