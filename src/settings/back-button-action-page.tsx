/**
 * What the back key does on the home screen: nothing, show the clock, or start the screensaver.
 * Select stores the choice at once; back returns to the system menu.
 */
import { useAppLocalizations, type AppLocalizations } from '../l10n/app-localizations';
import { SettingsService } from '../providers/settings-service';
import { useReadService, useSelector } from '../toolkit/service-scope';
import { SettingsChoiceList, type SettingsChoice } from './settings-choice-list';

export function backButtonActionChoices(l10n: AppLocalizations): SettingsChoice[] {
  return [
    { value: '', label: l10n.dialogOptionBackButtonActionDoNothing },
    { value: 'CLOCK', label: l10n.dialogOptionBackButtonActionShowClock },
    { value: 'SCREENSAVER', label: l10n.dialogOptionBackButtonActionShowScreensaver },
  ];
}

export function BackButtonActionPage() {
  const l10n = useAppLocalizations();
  const settings = useReadService(SettingsService);
  const current = useSelector(SettingsService, (s) => s.backButtonAction);
  return (
    <SettingsChoiceList
      title={l10n.backButtonAction}
      choices={backButtonActionChoices(l10n)}
      current={current}
      onChoose={(value) => settings.setBackButtonAction(value)}
    />
  );
}
