/**
 * The section editor's form for a spacer: one height drop-down. A stored height that is none of the
 * choices joins them in its place. Saving makes a new spacer (the editor then edits it) or changes
 * the stored one in place.
 */
import { useMemo, useState } from 'preact/hooks';
import { useAppLocalizations } from '../l10n/app-localizations';
import type { LauncherSpacer } from '../models/launcher-spacer';
import { AppsService } from '../providers/apps-service';
import { DropDown } from '../toolkit/drop-down';
import { useReadService } from '../toolkit/service-scope';
import { NEW_SPACER_HEIGHT, spacerHeightChoices, type SectionEditorState } from './section-editor-state';
import { numberItems, SectionSettingRow } from './section-editor-rows';

export interface SpacerSectionFormProps {
  /** The spacer being edited, or null for a new one. */
  spacer: LauncherSpacer | null;
  /** Shared with the editor's shell. */
  state: SectionEditorState;
}

export function SpacerSectionForm({ spacer, state }: SpacerSectionFormProps) {
  const l10n = useAppLocalizations();
  const apps = useReadService(AppsService);
  const [height, setHeight] = useState(spacer?.height ?? NEW_SPACER_HEIGHT);
  const items = useMemo(
    () => numberItems(spacerHeightChoices(spacer?.height ?? NEW_SPACER_HEIGHT)),
    [spacer],
  );

  state.saveAction = async () => {
    if (!spacer) {
      await apps.addSpacer(height);
      state.setLauncherSection(apps.launcherSections.at(-1) ?? null);
    } else {
      await apps.updateSpacerHeight(spacer, height);
      state.setFlags(true, false);
    }
  };

  const choose = (value: number) => {
    setHeight(value);
    state.setFlags(true, !spacer || value !== spacer.height);
  };
  return (
    <SectionSettingRow label={l10n.height}>
      <DropDown items={items} value={height} onChange={choose} />
    </SectionSettingRow>
  );
}
