/**
 * Over which period the status bar counts data usage. Select stores the choice at once; back
 * returns to the system menu.
 */
import { useAppLocalizations } from '../l10n/app-localizations';
import { SettingsService } from '../providers/settings-service';
import { useReadService, useSelector } from '../toolkit/service-scope';
import { SettingsChoiceList, type SettingsChoice } from './settings-choice-list';

/** Fixed English names, in every language. */
export const DATA_USAGE_PERIOD_CHOICES: readonly SettingsChoice[] = [
  { value: 'daily', label: 'Daily' },
  { value: 'weekly', label: 'Weekly' },
  { value: 'monthly', label: 'Monthly' },
];

export function DataUsagePeriodPage() {
  const l10n = useAppLocalizations();
  const settings = useReadService(SettingsService);
  const current = useSelector(SettingsService, (s) => s.dataUsagePeriod);
  return (
    <SettingsChoiceList
      title={l10n.dataUsagePeriod}
      choices={DATA_USAGE_PERIOD_CHOICES}
      current={current}
      onChoose={(value) => settings.setDataUsagePeriod(value)}
    />
  );
}
