/**
 * The section editor: makes a new home-screen section (a category or a spacer) or edits one. While
 * creating it offers the kind; Save stores the form's values (a new section is then edited like any
 * other, the page stays open), Delete removes the edited section and closes the page. Back closes it.
 */
import { useEffect, useMemo } from 'preact/hooks';
import { useAppLocalizations } from '../l10n/app-localizations';
import { unawaited } from '../platform/report';
import { AppsService } from '../providers/apps-service';
import { FilledButton } from '../toolkit/buttons';
import { DropDown } from '../toolkit/drop-down';
import { useMounted, useNotified, useOwnRoute } from '../toolkit/page-hooks';
import { useReadService } from '../toolkit/service-scope';
import { useSnackBar } from '../toolkit/snack-bar';
import { CategorySectionForm } from './category-section-form';
import { SectionEditorState, type LauncherSectionType } from './section-editor-state';
import { SectionSettingRow } from './section-editor-rows';
import { SettingsDivider } from './settings-page-layout';
import { SpacerSectionForm } from './spacer-section-form';

/** How long the refusal of a category that could not be stored stays. */
export const CREATE_FAILED_SNACK_BAR_MS = 3000;

const PAGE_STYLE = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  minHeight: '0',
  overflowY: 'auto',
  overflowX: 'hidden',
  // Room for the on-screen keyboard.
  paddingBottom: 'env(keyboard-inset-height, 0px)',
} as const;
const TITLE_STYLE = { flex: 'none', textAlign: 'center' } as const;
const SAVE_STYLE = { margin: '0 16px', flex: 'none' } as const;
const DELETE_STYLE = { margin: '8px 16px', flex: 'none' } as const;
const DELETE_COLORS = { fill: '#27272a', text: '#ef4444' } as const;

export interface LauncherSectionPanelPageProps {
  /** The place of the section in the apps service's list; none (or past its end) for a new one. */
  position: number | null;
}

export function LauncherSectionPanelPage({ position }: LauncherSectionPanelPageProps) {
  const l10n = useAppLocalizations();
  const apps = useReadService(AppsService);
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const { popOwnRoute } = useOwnRoute();
  // Made once: the page edits the section it was opened for, then the one it saved.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const state = useMemo(() => new SectionEditorState(apps.launcherSections, position), []);
  useEffect(() => () => state.dispose(), [state]);
  useNotified(state);
  // A form of another kind or of another section starts with its own values.
  const formKey = `${state.type}-${state.section?.id ?? 'new'}`;

  if (state.closing) return <div data-settings-page="" data-section-editor="closing" />;

  const remove = async () => {
    const section = state.section;
    if (!section) return;
    state.startClosing();
    await apps.deleteSection(apps.launcherSections.indexOf(section));
    if (mounted.current) popOwnRoute();
  };
  const createFailed = () => {
    if (mounted.current) {
      snackBar.show({ content: l10n.categoryNotCreated, durationMs: CREATE_FAILED_SNACK_BAR_MS });
    }
  };
  const typeItems: { value: LauncherSectionType; label: string }[] = [
    { value: 'Category', label: l10n.category },
    { value: 'Spacer', label: l10n.spacer },
  ];

  return (
    <div
      style={PAGE_STYLE}
      data-settings-page=""
      data-section-editor={state.creating ? 'creating' : 'editing'}
    >
      <div class="text-title-large" style={TITLE_STYLE} data-settings-page-title="">
        {state.creating ? l10n.newSection : l10n.modifySection}
      </div>
      <SettingsDivider />
      {state.creating && (
        <>
          <SectionSettingRow label={l10n.type}>
            <DropDown items={typeItems} value={state.type} onChange={(type) => state.setSectionType(type)} />
          </SectionSettingRow>
          <SettingsDivider />
        </>
      )}
      {state.type === 'Spacer' ? (
        <SpacerSectionForm key={formKey} spacer={state.spacer} state={state} />
      ) : (
        <CategorySectionForm
          key={formKey}
          category={state.category}
          state={state}
          onCreateFailed={createFailed}
        />
      )}
      <SettingsDivider />
      <FilledButton
        style={SAVE_STYLE}
        disabled={!state.canSave}
        data-section-save=""
        onPress={() => unawaited(state.save(), 'Section editor: saving')}
      >
        {l10n.save}
      </FilledButton>
      {!state.creating && (
        <FilledButton
          style={DELETE_STYLE}
          colors={DELETE_COLORS}
          data-section-delete=""
          onPress={() => unawaited(remove(), 'Section editor: deleting')}
        >
          {l10n.delete}
        </FilledButton>
      )}
    </div>
  );
}
