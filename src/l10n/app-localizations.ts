import { AppLocalizationsAr } from './app-localizations-ar';
import { AppLocalizationsDe } from './app-localizations-de';
import { AppLocalizationsEn } from './app-localizations-en';
import { AppLocalizationsEs } from './app-localizations-es';
import { AppLocalizationsFr } from './app-localizations-fr';
import { AppLocalizationsHi } from './app-localizations-hi';
import { AppLocalizationsIt } from './app-localizations-it';
import { AppLocalizationsJa } from './app-localizations-ja';
import { AppLocalizationsKo } from './app-localizations-ko';
import { AppLocalizationsPt } from './app-localizations-pt';
import { AppLocalizationsRu } from './app-localizations-ru';
import { AppLocalizationsTr } from './app-localizations-tr';
import { AppLocalizationsUk } from './app-localizations-uk';
import { AppLocalizationsZh } from './app-localizations-zh';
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

  /** Complete when returned, so the first frame after a change of language already has the new texts. */
  load(locale: Locale): SynchronousFuture<AppLocalizations> {
    return new SynchronousFuture(lookupAppLocalizations(locale));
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

/** A new catalogue of the locale's language; script and country are not looked at. */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  switch (canonicalLanguageCode(locale.languageCode)) {
    case 'ar':
      return new AppLocalizationsAr();
    case 'de':
      return new AppLocalizationsDe();
    case 'en':
      return new AppLocalizationsEn();
    case 'es':
      return new AppLocalizationsEs();
    case 'fr':
      return new AppLocalizationsFr();
    case 'hi':
      return new AppLocalizationsHi();
    case 'it':
      return new AppLocalizationsIt();
    case 'ja':
      return new AppLocalizationsJa();
    case 'ko':
      return new AppLocalizationsKo();
    case 'pt':
      return new AppLocalizationsPt();
    case 'ru':
      return new AppLocalizationsRu();
    case 'tr':
      return new AppLocalizationsTr();
    case 'uk':
      return new AppLocalizationsUk();
    case 'zh':
      return new AppLocalizationsZh();
  }
  throw new LocalizationError(
    `AppLocalizations.delegate failed to load unsupported locale "${localeToString(locale)}". ` +
      'This is likely an issue with the localisation generation tool. Please report it with a ' +
      'reproducible sample and the configuration the generator was run with.',
  );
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
