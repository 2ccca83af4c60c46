/**
 * The extension layer's rows on the settings root page, placed as they come between Accessibility
 * and the divider. None yet: its pages come later.
 */
import type { ComponentChildren } from 'preact';

export function solvikSettingsSection(): ComponentChildren {
  return null;
}
