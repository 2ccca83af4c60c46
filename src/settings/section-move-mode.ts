/**
 * The rules of the sections page: the list it shows (the sections with the continue-watching
 * placeholder among them) and one step of moving an entry. The placeholder's place is a setting,
 * stored at every step; the sections' own order changes in memory only until the move ends.
 */
import { ContinueWatchingSection } from '../models/continue-watching-section';
import type { LauncherSection } from '../models/launcher-section';
import type { Clock } from '../platform/clock';
import { unawaited } from '../platform/report';
import type { AppsService } from '../providers/apps-service';
import type { SettingsService } from '../providers/settings-service';

/** Steps closer together than this are dropped, so a quick double press moves a row once. */
export const SECTION_STEP_MIN_INTERVAL_MS = 60;

/**
 * The sections with the placeholder inserted at the stored continue-watching place, held to the
 * list: past the end it stands last, below 0 first. The placeholder's order becomes that index.
 */
export function displaySections(
  sections: readonly LauncherSection[],
  continueWatchingOrder: number,
  placeholder: ContinueWatchingSection,
): LauncherSection[] {
  const index = Math.min(Math.max(continueWatchingOrder, 0), sections.length);
  placeholder.order = index;
  const shown = [...sections];
  shown.splice(index, 0, placeholder);
  return shown;
}

/** The position of a category or spacer in the apps service's list (the placeholder is not counted). */
export function sectionPosition(sections: readonly LauncherSection[], section: LauncherSection): number {
  return sections.indexOf(section);
}

/** One step of a move: -1 up, +1 down. */
export type MoveStep = -1 | 1;

/** Remembers when the last step was accepted, and applies steps through the services. */
export class SectionMoveMode {
  private lastStepMs: number | null = null;

  constructor(
    private readonly apps: Pick<AppsService, 'launcherSections' | 'moveSectionInMemory'>,
    private readonly settings: Pick<SettingsService, 'setContinueWatchingOrder'>,
    private readonly clock: Clock,
  ) {}

  /**
   * Moves `section` one place in `displayed` (the list of the last build), unless the step comes too
   * soon after the last accepted one. A step that would leave the list or whose section is gone does
   * nothing but still counts as accepted.
   */
  step(section: LauncherSection, step: MoveStep, displayed: readonly LauncherSection[]): void {
    const now = this.clock.nowMs();
    if (this.lastStepMs !== null && now - this.lastStepMs < SECTION_STEP_MIN_INTERVAL_MS) return;
    this.lastStepMs = now;
    const from = displayed.indexOf(section);
    if (from < 0) return;
    const to = from + step;
    if (to < 0 || to >= displayed.length) return;
    const target = displayed[to]!;
    if (section instanceof ContinueWatchingSection) {
      this.storeContinueWatchingOrder(to);
    } else if (target instanceof ContinueWatchingSection) {
      // The placeholder takes the moved section's place; the sections keep their order.
      this.storeContinueWatchingOrder(from);
    } else {
      const sections = this.apps.launcherSections;
      const a = sectionPosition(sections, section);
      const b = sectionPosition(sections, target);
      if (a >= 0 && b >= 0) this.apps.moveSectionInMemory(a, b);
    }
  }

  private storeContinueWatchingOrder(index: number): void {
    unawaited(this.settings.setContinueWatchingOrder(index), 'Sections: storing the continue-watching place');
  }
}
