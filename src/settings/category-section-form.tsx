/**
 * The section editor's form for a category: name (one of the fixed names, or a name of the user's
 * own), sort, layout, and the column count or row height of that layout. Save is enabled while the
 * name is valid and a value differs from the stored one. Back in the name field first leaves the
 * field (the keyboard goes), then closes the page.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { useAppLocalizations } from '../l10n/app-localizations';
import { Category } from '../models/category';
import { CategorySort } from '../models/category-sort';
import { CategoryType } from '../models/category-type';
import { reportError } from '../platform/report';
import { AppsService, NON_TV_APPS_CATEGORY, TV_APPS_CATEGORY } from '../providers/apps-service';
import { DropDown, type DropDownItem } from '../toolkit/drop-down';
import { hasFocus } from '../toolkit/focus';
import { usePopGuard } from '../toolkit/navigator';
import { useOwnRoute } from '../toolkit/page-hooks';
import { useReadService } from '../toolkit/service-scope';
import { leaveTextField, TextController, TextField } from '../toolkit/text-field';
import {
  CATEGORY_NAME_CHOICES,
  CATEGORY_NAME_MAX_LENGTH,
  categoryFlags,
  COLUMN_COUNT_CHOICES,
  CUSTOM_NAME_CHOICE,
  initialCategoryValues,
  isChoiceName,
  referenceCategoryValues,
  ROW_HEIGHT_CHOICES,
  type CategoryValues,
  type SectionEditorState,
} from './section-editor-state';
import { numberItems, SectionSettingRow } from './section-editor-rows';

/** A fixed English text, as are the choice names. */
export const CUSTOM_NAME_LABEL = 'Custom Name';

export interface CategorySectionFormProps {
  /** The category being edited, or null for a new one. */
  category: Category | null;
  /** Shared with the editor's shell. */
  state: SectionEditorState;
  /** Told when a new category could not be stored. */
  onCreateFailed: () => void;
}

const NAME_ITEMS: DropDownItem<string>[] = CATEGORY_NAME_CHOICES.map((name) => ({
  value: name,
  label: name,
}));
const COLUMN_ITEMS = numberItems(COLUMN_COUNT_CHOICES);
const ROW_HEIGHT_ITEMS = numberItems(ROW_HEIGHT_CHOICES);

export function CategorySectionForm({ category, state, onCreateFailed }: CategorySectionFormProps) {
  const l10n = useAppLocalizations();
  const apps = useReadService(AppsService);
  const { popOwnRoute } = useOwnRoute();
  const [values, setValues] = useState<CategoryValues>(() => initialCategoryValues(category));
  // The custom name's text changes the working name without a redraw.
  const working = useRef(values);
  const [nameController] = useState(() => new TextController(values.name));
  useEffect(() => () => nameController.dispose(), [nameController]);
  const nameField = useRef<HTMLInputElement>(null);

  const evaluate = (next: CategoryValues) => {
    working.current = next;
    const { valid, changed } = categoryFlags(next, referenceCategoryValues(category));
    state.setFlags(valid, changed);
  };
  const change = (patch: Partial<CategoryValues>) => {
    const next = { ...working.current, ...patch };
    setValues(next);
    evaluate(next);
  };

  usePopGuard({
    canPop: false,
    onPopAttempt: (didPop) => {
      if (didPop) return;
      const field = nameField.current;
      if (field && hasFocus(field, { within: false })) leaveTextField(field);
      else popOwnRoute();
    },
  });

  state.saveAction = async () => {
    const { name, sort, type, columnsCount, rowHeight } = working.current;
    if (category) {
      await apps.updateCategory(category.id, name, sort, type, columnsCount, rowHeight);
      evaluate(working.current);
      return;
    }
    const id = await apps.addCategory(name, { sort, type, columnsCount, rowHeight });
    if (id === -1) {
      // Nothing was made: the editor stays on the new section, Save stays enabled.
      onCreateFailed();
      return;
    }
    if (name === TV_APPS_CATEGORY || name === NON_TV_APPS_CATEGORY) {
      try {
        const created = apps.categories.find((c) => c.id === id);
        if (created) await apps.autoPopulateCategory(created);
      } catch (error) {
        reportError(error, 'Section editor: filling the new category');
      }
    }
    state.setLauncherSection(
      apps.launcherSections.find((section) => section instanceof Category && section.id === id) ?? null,
    );
  };

  const choice = isChoiceName(values.name) ? values.name : CUSTOM_NAME_CHOICE;
  const showsCustomName = !isChoiceName(values.name);
  return (
    <>
      <SectionSettingRow label={l10n.name}>
        <DropDown
          items={NAME_ITEMS}
          value={choice}
          autofocus={category === null}
          onChange={(name) => {
            const next = name === CUSTOM_NAME_CHOICE ? '' : name;
            nameController.text = next;
            change({ name: next });
          }}
        />
      </SectionSettingRow>
      {showsCustomName && (
        <SectionSettingRow label={CUSTOM_NAME_LABEL}>
          <TextField
            controller={nameController}
            inputRef={nameField}
            maxLength={CATEGORY_NAME_MAX_LENGTH}
            aria-label={CUSTOM_NAME_LABEL}
            onChange={(text) => evaluate({ ...working.current, name: text })}
          />
        </SectionSettingRow>
      )}
      <SectionSettingRow label={l10n.sort}>
        <DropDown
          items={[
            { value: CategorySort.alphabetical, label: l10n.alphabetical },
            { value: CategorySort.manual, label: l10n.manual },
            { value: CategorySort.lastUsed, label: 'Last Used' },
          ]}
          value={values.sort}
          onChange={(sort) => change({ sort })}
        />
      </SectionSettingRow>
      <SectionSettingRow label={l10n.layout}>
        <DropDown
          items={[
            { value: CategoryType.row, label: l10n.row },
            { value: CategoryType.grid, label: l10n.grid },
          ]}
          value={values.type}
          onChange={(type) => change({ type })}
        />
      </SectionSettingRow>
      {values.type === CategoryType.grid ? (
        <SectionSettingRow label={l10n.columnCount}>
          <DropDown
            items={COLUMN_ITEMS}
            value={values.columnsCount}
            onChange={(columnsCount) => change({ columnsCount })}
          />
        </SectionSettingRow>
      ) : (
        <SectionSettingRow label={l10n.rowHeight}>
          <DropDown
            items={ROW_HEIGHT_ITEMS}
            value={values.rowHeight}
            onChange={(rowHeight) => change({ rowHeight })}
          />
        </SectionSettingRow>
      )}
    </>
  );
}
