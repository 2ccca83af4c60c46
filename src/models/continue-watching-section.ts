import { LauncherSection } from './launcher-section';

export const CONTINUE_WATCHING_SECTION_ID = -999;

/**
 * Stands for the continue-watching row among the sections on the sections page. Never stored: the row's
 * position lives in the setting "continue_watching_order".
 */
export class ContinueWatchingSection extends LauncherSection {
  constructor(init: { id?: number; order?: number } = {}) {
    super(init.id ?? CONTINUE_WATCHING_SECTION_ID, init.order ?? 0);
  }
}
