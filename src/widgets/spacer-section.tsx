import type { LauncherSpacer } from '../models/launcher-spacer';

/** An empty band between the home screen's sections, as tall as the spacer says. */
export function SpacerSection({ spacer }: { spacer: LauncherSpacer }) {
  return <div data-spacer={spacer.id} style={{ height: `${spacer.height}px`, flex: '0 0 auto' }} />;
}
