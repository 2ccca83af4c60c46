import type { ComponentChildren } from 'preact';
import { useMemo } from 'preact/hooks';
import { AppLocalizations, FALLBACK_LOCALE } from './app-localizations';
import { resolveAppLocale, type LocaleInput } from './locale-resolution';
import { LocalizationScope, type LocalizationsDelegate } from './localizations';

export interface AppLocalizationsProviderProps {
  /** `SettingsService.appLocale`: the chosen language code, or null to follow the system. */
  appLocale: string | null;
  /** The system's preferred locales, most preferred first; the browser's languages when left out. */
  systemLocales?: readonly LocaleInput[];
  /** Further delegates, loaded after the catalogue's own. */
  delegates?: readonly LocalizationsDelegate<unknown>[];
  children?: ComponentChildren;
}

/** A localisation scope on the language chosen from the setting and the system, with the catalogue first. */
export function AppLocalizationsProvider({
  appLocale,
  systemLocales,
  delegates,
  children,
}: AppLocalizationsProviderProps) {
  const locale = resolveAppLocale(appLocale, systemLocales);
  const all = useMemo(() => [AppLocalizations.delegate, ...(delegates ?? [])], [delegates]);
  return (
    <LocalizationScope locale={locale} delegates={all} fallbackLocale={FALLBACK_LOCALE}>
      {children}
    </LocalizationScope>
  );
}
