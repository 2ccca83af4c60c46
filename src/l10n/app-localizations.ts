import { AppLocalizationsEn } from './app-localizations-en';
import type { LanguageCode } from '../toolkit/date-locales';
import { canonicalLanguageCode, localeToString, SUPPORTED_LOCALES, type Locale } from './locale-resolution';
import {
  LocalizationError,
  SynchronousFuture,
  useLocalizations,
  type Localizations,
  type LocalizationsDelegate,
} from './localizations';

/** Loads the catalogue of a locale's language; it holds nothing, so one constant instance serves. */
class AppLocalizationsDelegate implements LocalizationsDelegate<AppLocalizations> {
  get type(): typeof AppLocalizations {
    return AppLocalizations;
  }

  /** Only the language code counts; script and country are ignored. */
  isSupported(locale: Locale): boolean {
    const code = canonicalLanguageCode(locale.languageCode);
    return SUPPORTED_LOCALES.some((supported) => supported.languageCode === code);
  }

  /**
   * Complete when returned for English and for every language loaded before, so the first frame after
   * a change to one of them already has its texts; any other language's texts arrive as a chunk of
   * their own, and the scope keeps the previous texts until then.
   */
  load(locale: Locale): PromiseLike<AppLocalizations> {
    if (isAppLocalizationsLoaded(locale)) return new SynchronousFuture(lookupAppLocalizations(locale));
    return loadAppLocalizations(locale);
  }

  shouldReload(_old: LocalizationsDelegate<AppLocalizations>): boolean {
    return false;
  }
}

/**
 * The launcher's message catalogue: one getter per text and five methods that join fixed text and one
 * argument. The language classes implement it rather than extend it, so this file can import them
 * without an import cycle; a class that misses a member does not compile.
 */
export abstract class AppLocalizations {
  static readonly delegate: LocalizationsDelegate<AppLocalizations> = Object.freeze(
    new AppLocalizationsDelegate(),
  );

  static readonly supportedLocales: readonly Locale[] = SUPPORTED_LOCALES;

  /** The catalogue held by the scope the localisations come from, or null outside any scope. */
  static of(context: Localizations | null | undefined): AppLocalizations | null {
    return context?.of(AppLocalizations) ?? null;
  }

  // Home screen
  abstract get loading(): string;
  abstract get textEmptyCategory(): string;
  abstract get continueWatching(): string;
  abstract get withEllipsisAddTo(): string;
  abstract get appInfo(): string;
  abstract get open(): string;
  abstract get show(): string;
  abstract get hide(): string;
  abstract get uninstall(): string;
  abstract get reorder(): string;
  /** The entry that takes the app out of the category named `categoryName`. */
  abstract removeFrom(categoryName: string): string;

  // Settings panel: root page and menus
  abstract get settings(): string;
  abstract get aboutPavona(): string;
  abstract get systemSettings(): string;
  abstract get interface(): string;
  abstract get system(): string;
  abstract get notifications(): string;
  abstract get accessibility(): string;
  abstract get applications(): string;
  abstract get displayAndScreensaver(): string;
  abstract get launcherSections(): string;
  abstract get statusBar(): string;
  abstract get themes(): string;
  abstract get wallpaper(): string;
  abstract get accentColor(): string;
  abstract get miscellaneous(): string;

  // Applications
  abstract get tvApplications(): string;
  abstract get nonTvApplications(): string;
  abstract get favoriteApps(): string;
  abstract get hiddenApplications(): string;

  // Sections
  abstract get addSection(): string;
  abstract get spacer(): string;
  /** The title of a category whose name reads like the spacer text, to tell the two apart. */
  abstract disambiguateCategoryTitle(categoryName: string): string;
  abstract get newSection(): string;
  abstract get modifySection(): string;
  abstract get category(): string;
  abstract get name(): string;
  abstract get sort(): string;
  abstract get alphabetical(): string;
  abstract get manual(): string;
  abstract get layout(): string;
  abstract get row(): string;
  abstract get grid(): string;
  abstract get rowHeight(): string;
  abstract get columnCount(): string;
  abstract get height(): string;
  abstract get type(): string;
  abstract get save(): string;
  abstract get delete(): string;

  // Continue watching
  abstract get showContinueWatchingOnHome(): string;
  abstract get continueWatchingDescription(): string;
  abstract get permissionDeniedContinueWatching(): string;
  abstract get notificationAccess(): string;
  abstract get granted(): string;
  abstract get permissionRequired(): string;

  // Notifications
  abstract get hidePersistentNotifications(): string;
  abstract get blockedNotificationApps(): string;
  abstract get systemWidePopupAlert(): string;
  abstract get overlayPermissionRequired(): string;
  abstract get enabled(): string;
  abstract get disabled(): string;
  abstract get noBlockedApps(): string;
  abstract get noBlockedAppsDesc(): string;
  abstract get notificationsAllowed(): string;
  abstract get notificationsBlocked(): string;
  abstract get unblockAll(): string;
  abstract get unblockAppNotifications(): string;
  abstract get dpadDismissHint(): string;
  abstract get dismiss(): string;
  abstract get blockAppNotifications(): string;
  abstract get persistentNotification(): string;

  // Inputs panel
  abstract get inputSources(): string;

  // Status bar
  abstract get date(): string;
  abstract get time(): string;
  abstract get autoHideAppBar(): string;
  abstract get notificationBell(): string;
  abstract get autoHideNotificationBell(): string;
  abstract get networkIndicator(): string;
  abstract get dataUsage(): string;
  abstract get inputs(): string;
  abstract get weather(): string;
  abstract get showWeatherWarnings(): string;
  abstract get temperatureUnit(): string;
  abstract get celsius(): string;
  abstract get fahrenheit(): string;
  abstract get breezyWeatherSetupHint(): string;

  // Display and screensaver
  abstract get screensaverSettings(): string;
  abstract get screensaverClockStyle(): string;

  // Wallpaper
  abstract get picture(): string;
  abstract get gradient(): string;
  abstract get timeBasedWallpaper(): string;
  abstract get pickDayWallpaper(): string;
  abstract get pickNightWallpaper(): string;
  abstract get dialogTextNoFileExplorer(): string;

  // Miscellaneous switches
  abstract get appCardHighlightAnimation(): string;
  abstract get appKeyClick(): string;
  abstract get appSelectorTransitionAnimation(): string;
  abstract get hideHighlightOutlineOnHomescreen(): string;
  abstract get showAppNamesBelowIcons(): string;
  abstract get showCategoryTitles(): string;

  // Language; each catalogue names the languages in its own language
  abstract get appLanguage(): string;
  abstract get systemDefault(): string;
  abstract get english(): string;
  abstract get spanish(): string;
  abstract get french(): string;
  abstract get german(): string;
  abstract get italian(): string;
  abstract get portuguese(): string;
  abstract get russian(): string;
  abstract get ukrainian(): string;
  abstract get turkish(): string;
  abstract get arabic(): string;
  abstract get hindi(): string;
  abstract get chinese(): string;
  abstract get japanese(): string;
  abstract get korean(): string;

  // Date, time, back button, data usage
  abstract get dateAndTimeFormat(): string;
  abstract get backButtonAction(): string;
  abstract get dialogOptionBackButtonActionDoNothing(): string;
  abstract get dialogOptionBackButtonActionShowClock(): string;
  abstract get dialogOptionBackButtonActionShowScreensaver(): string;
  abstract get dataUsagePeriod(): string;

  // Backup and restore
  abstract get backupAndRestore(): string;
  abstract get exportBackup(): string;
  abstract get importBackup(): string;
  abstract get shareBackup(): string;
  abstract get importConfirm(): string;
  abstract get importSuccess(): string;
  /** Reports the file a backup was written to. */
  abstract exportSuccess(path: string): string;
  /** Reports a failed backup export with the error text. */
  abstract exportError(error: string): string;
  /** Reports a failed backup import with the error text. */
  abstract importError(error: string): string;

  // Accessibility
  abstract get defaultLauncherIsDefault(): string;
  abstract get defaultLauncherNotDefault(): string;
  abstract get setAsDefaultLauncher(): string;
  abstract get defaultLauncherDescription(): string;
  abstract get homeButtonFix(): string;
  abstract get startOnBoot(): string;
  /** The section editor's answer when a new category could not be stored. */
  abstract get categoryNotCreated(): string;
}

type CatalogueClass = new () => AppLocalizations;

/** The language whose texts come with the start-up code: shown when the chosen one fails to load at start. */
export const FALLBACK_LOCALE: Locale = Object.freeze({ languageCode: 'en' });

// English is the fallback and the most common choice, so it comes with the start-up code; every other
// language is a chunk of its own, fetched when it is first in use.
const chunks: Record<Exclude<LanguageCode, 'en'>, () => Promise<CatalogueClass>> = {
  ar: () => import('./app-localizations-ar').then((m) => m.AppLocalizationsAr),
  de: () => import('./app-localizations-de').then((m) => m.AppLocalizationsDe),
  es: () => import('./app-localizations-es').then((m) => m.AppLocalizationsEs),
  fr: () => import('./app-localizations-fr').then((m) => m.AppLocalizationsFr),
  hi: () => import('./app-localizations-hi').then((m) => m.AppLocalizationsHi),
  it: () => import('./app-localizations-it').then((m) => m.AppLocalizationsIt),
  ja: () => import('./app-localizations-ja').then((m) => m.AppLocalizationsJa),
  ko: () => import('./app-localizations-ko').then((m) => m.AppLocalizationsKo),
  pt: () => import('./app-localizations-pt').then((m) => m.AppLocalizationsPt),
  ru: () => import('./app-localizations-ru').then((m) => m.AppLocalizationsRu),
  tr: () => import('./app-localizations-tr').then((m) => m.AppLocalizationsTr),
  uk: () => import('./app-localizations-uk').then((m) => m.AppLocalizationsUk),
  zh: () => import('./app-localizations-zh').then((m) => m.AppLocalizationsZh),
};

const loadedClasses = new Map<string, CatalogueClass>([['en', AppLocalizationsEn]]);
const loadingClasses = new Map<string, Promise<CatalogueClass>>();

function unsupported(locale: Locale): LocalizationError {
  return new LocalizationError(
    `AppLocalizations.delegate failed to load unsupported locale "${localeToString(locale)}". ` +
      'This is likely an issue with the localisation generation tool. Please report it with a ' +
      'reproducible sample and the configuration the generator was run with.',
  );
}

function chunkOf(code: string): (() => Promise<CatalogueClass>) | undefined {
  return Object.hasOwn(chunks, code) ? chunks[code as keyof typeof chunks] : undefined;
}

/** Whether the texts of the locale's language are at hand, so `lookupAppLocalizations` can give them. */
export function isAppLocalizationsLoaded(locale: Locale): boolean {
  return loadedClasses.has(canonicalLanguageCode(locale.languageCode));
}

/**
 * A new catalogue of the locale's language once its texts are loaded; script and country are not
 * looked at. A failed load is not kept, so the next call tries again.
 */
export async function loadAppLocalizations(locale: Locale): Promise<AppLocalizations> {
  const code = canonicalLanguageCode(locale.languageCode);
  let type = loadedClasses.get(code);
  if (!type) {
    const chunk = chunkOf(code);
    if (!chunk) throw unsupported(locale);
    let loading = loadingClasses.get(code);
    if (!loading) {
      loading = chunk().finally(() => loadingClasses.delete(code));
      loadingClasses.set(code, loading);
    }
    type = await loading;
    loadedClasses.set(code, type);
  }
  return new type();
}

/**
 * A new catalogue of the locale's language; script and country are not looked at. Only English is
 * there from the start: another language must have been loaded by `loadAppLocalizations` first.
 */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  const code = canonicalLanguageCode(locale.languageCode);
  const type = loadedClasses.get(code);
  if (type) return new type();
  if (!chunkOf(code)) throw unsupported(locale);
  throw new LocalizationError(`The texts of "${localeToString(locale)}" are not loaded yet.`);
}

/** The nearest scope's catalogue; outside a scope that holds one, rendering fails. */
export function useAppLocalizations(): AppLocalizations {
  const catalogue = AppLocalizations.of(useLocalizations());
  if (catalogue == null) {
    throw new Error(
      'useAppLocalizations() was called outside a LocalizationScope that holds AppLocalizations',
    );
  }
  return catalogue;
}

/** The nearest scope's catalogue, or null outside one (the application info panel then uses English). */
export function useAppLocalizationsOrNull(): AppLocalizations | null {
  return AppLocalizations.of(useLocalizations());
}
