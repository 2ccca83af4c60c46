/**
 * The launcher's language: "System Default" (follow the system) and the fourteen languages of the
 * catalogue, each named in the current language. Select stores the choice and the whole launcher
 * switches its texts and direction at once; back returns to the system menu.
 */
import { useAppLocalizations, type AppLocalizations } from '../l10n/app-localizations';
import { SettingsService } from '../providers/settings-service';
import { useReadService, useSelector } from '../toolkit/service-scope';
import { SettingsChoiceList, type SettingsChoice } from './settings-choice-list';

/** The rows in order: the stored language code and its catalogue label. */
export function languageChoices(l10n: AppLocalizations): SettingsChoice[] {
  return [
    { value: '', label: l10n.systemDefault },
    { value: 'en', label: l10n.english },
    { value: 'es', label: l10n.spanish },
    { value: 'fr', label: l10n.french },
    { value: 'de', label: l10n.german },
    { value: 'it', label: l10n.italian },
    { value: 'pt', label: l10n.portuguese },
    { value: 'ru', label: l10n.russian },
    { value: 'uk', label: l10n.ukrainian },
    { value: 'tr', label: l10n.turkish },
    { value: 'ar', label: l10n.arabic },
    { value: 'hi', label: l10n.hindi },
    { value: 'zh', label: l10n.chinese },
    { value: 'ja', label: l10n.japanese },
    { value: 'ko', label: l10n.korean },
  ];
}

export function AppLanguagePage() {
  const l10n = useAppLocalizations();
  const settings = useReadService(SettingsService);
  const current = useSelector(SettingsService, (s) => s.appLanguage);
  return (
    <SettingsChoiceList
      title={l10n.appLanguage}
      choices={languageChoices(l10n)}
      current={current}
      onChoose={(value) => settings.setAppLanguage(value)}
      // Only "System Default" asks for focus, and only while it is the choice.
      autofocus={(choice, chosen) => chosen && choice.value === ''}
    />
  );
}
