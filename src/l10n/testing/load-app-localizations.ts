import { AppLocalizations, loadAppLocalizations } from '../app-localizations';

/** Loads the texts of every language, so a test can render any of them in its first frame. */
export async function loadEveryAppLocalizations(): Promise<void> {
  await Promise.all(AppLocalizations.supportedLocales.map((locale) => loadAppLocalizations(locale)));
}
