/**
 * The TV inputs panel that the status bar's inputs button opens: the device's signal inputs in the
 * host's order, the first one focused. Select closes the panel first and then has the host switch to
 * that input; back or a tap outside closes it. It follows the inputs service while open.
 */
import antenna from '@material-design-icons/svg/outlined/settings_input_antenna.svg?raw';
import component from '@material-design-icons/svg/outlined/settings_input_component.svg?raw';
import hdmi from '@material-design-icons/svg/filled/settings_input_hdmi.svg?raw';
import genericInput from '@material-design-icons/svg/outlined/input.svg?raw';
import { useAppLocalizations } from '../l10n/app-localizations';
import type { TvInput } from '../models/tv-input';
import { TvInputType } from '../models/tv-input-type';
import { TvInputsService } from '../providers/tv-inputs-service';
import { showDialog } from '../toolkit/dialogs';
import { Icon } from '../toolkit/icon';
import type { NavigatorController } from '../toolkit/navigator';
import { useOwnRoute } from '../toolkit/page-hooks';
import { useService } from '../toolkit/service-scope';
import {
  PANEL_COLUMN_STYLE,
  PANEL_EMPTY_STYLE,
  PANEL_LIST_STYLE,
  PANEL_TITLE_STYLE,
  ScrimmedSidePanel,
} from './scrimmed-side-panel';
import { SettingsDivider } from './settings-page-layout';
import { FocusableSettingsTile } from './settings-rows';

export const INPUTS_PANEL_WIDTH = 350;
/** A fixed English text. */
export const NO_INPUTS_TEXT = 'No inputs detected';

/** The icon of an input's kind; a kind the host does not name is "other". */
export function inputIcon(type: TvInputType): string {
  if (type === TvInputType.tuner) return antenna;
  if (type === TvInputType.hdmi) return hdmi;
  if (type === TvInputType.av) return component;
  return genericInput;
}

export function InputsPanel() {
  const l10n = useAppLocalizations();
  const service = useService(TvInputsService);
  const { popOwnRoute } = useOwnRoute();

  const choose = async (input: TvInput) => {
    // Closed before the host is asked, whatever it answers: the switch takes the screen away.
    popOwnRoute();
    await service.switchInput(input.id);
  };

  const inputs = service.inputs;
  return (
    <ScrimmedSidePanel
      width={INPUTS_PANEL_WIDTH}
      testId="inputs-panel"
      onTapOutside={() => popOwnRoute()}
      child={
        <div style={PANEL_COLUMN_STYLE}>
          <div class="text-title-large" style={PANEL_TITLE_STYLE}>
            {l10n.inputSources}
          </div>
          <SettingsDivider />
          {inputs.length === 0 ? (
            <div class="text-body-medium" style={PANEL_EMPTY_STYLE} data-empty-list="">
              {NO_INPUTS_TEXT}
            </div>
          ) : (
            <div style={PANEL_LIST_STYLE}>
              {inputs.map((input, i) => (
                <div key={`${i}:${input.id}`} data-input-id={input.id}>
                  <FocusableSettingsTile
                    autofocus={i === 0}
                    leading={<Icon svg={inputIcon(input.type)} color="var(--color-primary)" />}
                    title={
                      <span class="text-body-medium" dir="auto">
                        {input.label}
                      </span>
                    }
                    onTap={() => choose(input)}
                  />
                </div>
              ))}
            </div>
          )}
        </div>
      }
    />
  );
}

/** Shows the panel as a dialog of the root navigator; resolves when it closes. */
export function showInputsPanelDialog(navigator: NavigatorController): Promise<void> {
  return showDialog(navigator, { placement: 'none', builder: () => <InputsPanel /> }).then(() => undefined);
}
