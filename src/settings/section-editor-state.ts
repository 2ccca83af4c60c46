/**
 * What the section editor's shell and its form share: the edited section (none while creating), the
 * kind being made, whether Save may run (the values are valid and differ from the stored ones), and
 * the shown form's save routine. Also the choices and rules of the two forms.
 */
import { Category } from '../models/category';
import { CategorySort } from '../models/category-sort';
import { CategoryType } from '../models/category-type';
import type { LauncherSection } from '../models/launcher-section';
import { LauncherSpacer } from '../models/launcher-spacer';
import { ChangeNotifier } from '../toolkit/change-notifier';

/** The kinds of section the editor makes; stored nowhere. */
export type LauncherSectionType = 'Category' | 'Spacer';

/** The name choices, in their order; the last one asks for a name of the user's own. */
export const CUSTOM_NAME_CHOICE = 'Custom...';
export const CATEGORY_NAME_CHOICES: readonly string[] = [
  'TV Apps',
  'Non-TV Apps',
  'Movies & Shows',
  'Music',
  'Games',
  'Entertainment',
  'Live TV',
  'Sports',
  'News',
  'Tools',
  'Favorites',
  CUSTOM_NAME_CHOICE,
];
/** As long as a backup import accepts, so the user's own backup always restores. */
export const CATEGORY_NAME_MAX_LENGTH = 256;
export const COLUMN_COUNT_CHOICES: readonly number[] = [5, 6, 7, 8, 9, 10];
export const ROW_HEIGHT_CHOICES: readonly number[] = [80, 90, 100, 110, 120, 130, 140, 150];
const SPACER_HEIGHTS: readonly number[] = [10, 20, 30, 40, 50, 75, 100, 150];
export const NEW_SPACER_HEIGHT = 10;

/** Whether the name is one of the fixed choices (then its drop-down shows it, not "Custom..."). */
export function isChoiceName(name: string): boolean {
  return name !== CUSTOM_NAME_CHOICE && CATEGORY_NAME_CHOICES.includes(name);
}

/** The height choices, with a stored height that is none of them added in its place. */
export function spacerHeightChoices(height: number): number[] {
  if (SPACER_HEIGHTS.includes(height)) return [...SPACER_HEIGHTS];
  return [...SPACER_HEIGHTS, height].sort((a, b) => a - b);
}

export interface CategoryValues {
  readonly name: string;
  readonly sort: CategorySort;
  readonly type: CategoryType;
  readonly columnsCount: number;
  readonly rowHeight: number;
}

const NEW_CATEGORY: CategoryValues = {
  name: '',
  sort: CategorySort.manual,
  type: CategoryType.row,
  columnsCount: 6,
  rowHeight: 110,
};

/** The values a form starts with: the category's, or for a new one "Favorites" with the defaults. */
export function initialCategoryValues(category: Category | null): CategoryValues {
  return category ? categoryValues(category) : { ...NEW_CATEGORY, name: 'Favorites' };
}

/** What the working values are compared with: the stored ones, or for a new category an empty name. */
export function referenceCategoryValues(category: Category | null): CategoryValues {
  return category ? categoryValues(category) : NEW_CATEGORY;
}

function categoryValues(category: Category): CategoryValues {
  const { name, sort, type, columnsCount, rowHeight } = category;
  return { name, sort, type, columnsCount, rowHeight };
}

/** Valid: a name of 1 to 256 characters. Changed: any value differs from the reference. */
export function categoryFlags(
  working: CategoryValues,
  reference: CategoryValues,
): { valid: boolean; changed: boolean } {
  const changed =
    working.name !== reference.name ||
    working.sort !== reference.sort ||
    working.type !== reference.type ||
    working.columnsCount !== reference.columnsCount ||
    working.rowHeight !== reference.rowHeight;
  const valid = working.name.length > 0 && working.name.length <= CATEGORY_NAME_MAX_LENGTH;
  return { valid, changed };
}

export class SectionEditorState extends ChangeNotifier {
  section: LauncherSection | null = null;
  type: LauncherSectionType = 'Category';
  creating = true;
  valid = false;
  changed = false;
  /** Set when Delete starts: from then on the page shows nothing. */
  closing = false;
  /** The shown form's save routine. */
  saveAction: (() => Promise<void>) | null = null;
  private saving = false;

  constructor(sections: readonly LauncherSection[], position: number | null) {
    super();
    const section = position !== null && position >= 0 ? sections[position] : undefined;
    this.setLauncherSection(section ?? null, false);
  }

  get canSave(): boolean {
    return this.valid && this.changed;
  }

  setLauncherSection(section: LauncherSection | null, shouldNotifyListeners = true): void {
    this.section = section;
    this.creating = section === null;
    this.type = section instanceof LauncherSpacer ? 'Spacer' : 'Category';
    this.valid = false;
    this.changed = this.creating;
    if (shouldNotifyListeners) this.notifyListeners();
  }

  setSectionType(type: LauncherSectionType): void {
    this.valid = false;
    this.changed = false;
    if (type === this.type) return;
    this.type = type;
    // A new spacer has a height already: it can be saved at once.
    if (type === 'Spacer') this.valid = this.changed = true;
    this.notifyListeners();
  }

  setFlags(valid: boolean, changed: boolean): void {
    if (valid === this.valid && changed === this.changed) return;
    this.valid = valid;
    this.changed = changed;
    this.notifyListeners();
  }

  startClosing(): void {
    this.closing = true;
    this.notifyListeners();
  }

  /** Runs the save routine; a press while one runs is ignored, so one press makes one section. */
  async save(): Promise<void> {
    const action = this.saveAction;
    if (this.saving || !this.canSave || !action) return;
    this.saving = true;
    try {
      await action();
    } finally {
      this.saving = false;
    }
  }

  /** The edited section as a category, or null. */
  get category(): Category | null {
    return this.section instanceof Category ? this.section : null;
  }

  /** The edited section as a spacer, or null. */
  get spacer(): LauncherSpacer | null {
    return this.section instanceof LauncherSpacer ? this.section : null;
  }
}
