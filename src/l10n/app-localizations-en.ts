/*
 * Supplies English interface texts under the same keys as the German and Spanish classes, so code
 * written against the shared interface can switch language by holding a different object. Labels
 * without a variable part are getters and are read without parentheses; the five texts that carry
 * a name, path or error are methods and must be called with it. Nothing is cached or stored: a
 * getter hands back a literal, and a method fills its template again on each call. A language
 * change therefore shows once the text is read again from the new object.
 */
import type { AppLocalizations } from './app-localizations';

/** The English texts. */
export class AppLocalizationsEn implements AppLocalizations {
  get loading(): string {
    return 'Loading';
  }

  get textEmptyCategory(): string {
    return 'This category is empty.';
  }

  get continueWatching(): string {
    return 'Continue Watching';
  }

  /**
   * The dots belong to the text, so don't append an ellipsis where it is shown; they are three
   * full stops, not the single ellipsis character.
   */
  get withEllipsisAddTo(): string {
    return 'Add to...';
  }

  get appInfo(): string {
    return 'Application info';
  }

  get open(): string {
    return 'Open';
  }

  get show(): string {
    return 'Show';
  }

  get hide(): string {
    return 'Hide';
  }

  get uninstall(): string {
    return 'Uninstall';
  }

  get reorder(): string {
    return 'Reorder';
  }

  /**
   * Joins fixed words and the given name with no trimming or escaping: 'Movies' gives 'Remove from
   * Movies'. No category is changed here; the result is just a label.
   */
  removeFrom(categoryName: string): string {
    return `Remove from ${categoryName}`;
  }

  get settings(): string {
    return 'Settings';
  }

  get aboutPavona(): string {
    return 'About Solvik Launcher';
  }

  get systemSettings(): string {
    return 'System settings';
  }

  /**
   * `interface` is a reserved word in strict code, yet it is allowed after a dot.
   * `texts.interface` works, while destructuring needs a new name, as in `const { interface: label
   * } = texts`; `delete` below behaves the same way.
   */
  get interface(): string {
    return 'Interface';
  }

  get system(): string {
    return 'System';
  }

  get notifications(): string {
    return 'Notifications';
  }

  get accessibility(): string {
    return 'Accessibility';
  }

  get applications(): string {
    return 'Applications';
  }

  get displayAndScreensaver(): string {
    return 'Display & Screensaver';
  }

  get launcherSections(): string {
    return 'Sections';
  }

  get statusBar(): string {
    return 'Status bar';
  }

  get themes(): string {
    return 'Themes';
  }

  get wallpaper(): string {
    return 'Wallpaper';
  }

  get accentColor(): string {
    return 'Accent Color';
  }

  get miscellaneous(): string {
    return 'Miscellaneous';
  }

  get tvApplications(): string {
    return 'TV Apps';
  }

  get nonTvApplications(): string {
    return 'Non-TV Apps';
  }

  get favoriteApps(): string {
    return 'Favorite Apps';
  }

  get hiddenApplications(): string {
    return 'Hidden Apps';
  }

  get addSection(): string {
    return 'Add section';
  }

  get spacer(): string {
    return 'Spacer';
  }

  /**
   * The name comes first and the marker last, so 'Settings' becomes 'Settings (Category)' and a
   * user can tell that category from the `settings` entry. Pass the plain name, since feeding a
   * result back in would add the marker again.
   */
  disambiguateCategoryTitle(categoryName: string): string {
    return `${categoryName} (Category)`;
  }

  get newSection(): string {
    return 'New section';
  }

  get modifySection(): string {
    return 'Modify section';
  }

  get category(): string {
    return 'Category';
  }

  /**
   * Read this from an instance. On the class itself, `AppLocalizationsEn.name` is JavaScript's
   * built-in class name and not this label.
   */
  get name(): string {
    return 'Name';
  }

  get sort(): string {
    return 'Sort';
  }

  get alphabetical(): string {
    return 'Alphabetical';
  }

  get manual(): string {
    return 'Manual';
  }

  get layout(): string {
    return 'Layout';
  }

  get row(): string {
    return 'Row';
  }

  get grid(): string {
    return 'Grid';
  }

  get rowHeight(): string {
    return 'Row height';
  }

  get columnCount(): string {
    return 'Column count';
  }

  get height(): string {
    return 'Height';
  }

  get type(): string {
    return 'Type';
  }

  get save(): string {
    return 'Save';
  }

  get delete(): string {
    return 'Delete';
  }

  get showContinueWatchingOnHome(): string {
    return 'Show Continue Watching on Home';
  }

  get continueWatchingDescription(): string {
    return 'Show recently watched movies and TV shows from supported apps on your home screen';
  }

  get permissionDeniedContinueWatching(): string {
    return 'Permission required to show Continue Watching';
  }

  get notificationAccess(): string {
    return 'Notification Access';
  }

  get granted(): string {
    return 'Granted';
  }

  /**
   * Counterpart of 'Granted': two separate status texts, from which the caller picks after
   * checking the permission. Nothing in this class knows the real state.
   */
  get permissionRequired(): string {
    return 'Permission Required';
  }

  get hidePersistentNotifications(): string {
    return 'Hide Persistent Notifications';
  }

  get blockedNotificationApps(): string {
    return 'Blocked Apps';
  }

  get systemWidePopupAlert(): string {
    return 'System-wide Popup Alert';
  }

  get overlayPermissionRequired(): string {
    return 'Overlay Permission Required';
  }

  get enabled(): string {
    return 'Enabled';
  }

  get disabled(): string {
    return 'Disabled';
  }

  get noBlockedApps(): string {
    return 'No blocked apps';
  }

  get noBlockedAppsDesc(): string {
    return 'All applications are currently allowed to show notifications';
  }

  get notificationsAllowed(): string {
    return 'Notifications Allowed';
  }

  get notificationsBlocked(): string {
    return 'Notifications Blocked';
  }

  get unblockAll(): string {
    return 'Unblock All';
  }

  get unblockAppNotifications(): string {
    return 'Unblock Notifications';
  }

  /**
   * The bullet separates two hints, both in the form key, colon, action. The words are fixed, so
   * they must match what the key handling really does.
   */
  get dpadDismissHint(): string {
    return 'Left: Dismiss • OK: Options';
  }

  get dismiss(): string {
    return 'Dismiss';
  }

  get blockAppNotifications(): string {
    return 'Block Notifications';
  }

  get persistentNotification(): string {
    return 'Persistent';
  }

  get inputSources(): string {
    return 'Input Sources';
  }

  get date(): string {
    return 'Date';
  }

  get time(): string {
    return 'Time';
  }

  get autoHideAppBar(): string {
    return 'Automatically hide status bar';
  }

  get notificationBell(): string {
    return 'Notification Bell';
  }

  get autoHideNotificationBell(): string {
    return 'Auto-hide Notification Bell';
  }

  get networkIndicator(): string {
    return 'Network Indicator';
  }

  get dataUsage(): string {
    return 'Data Usage';
  }

  get inputs(): string {
    return 'Inputs';
  }

  get weather(): string {
    return 'Weather';
  }

  get showWeatherWarnings(): string {
    return 'Show Weather & Rain Warnings';
  }

  get temperatureUnit(): string {
    return 'Temperature Unit';
  }

  get celsius(): string {
    return 'Celsius (°C)';
  }

  get fahrenheit(): string {
    return 'Fahrenheit (°F)';
  }

  /**
   * The string is delimited by double quotes so that the single quotes around the option names
   * need no escaping. Those names point at settings in another app, so they help just as long as
   * they match its labels.
   */
  get breezyWeatherSetupHint(): string {
    return "Install Breezy Weather and enable 'Local data sharing' / 'Gadgetbridge' in its settings to see weather and rain warnings.";
  }

  get screensaverSettings(): string {
    return 'Screensaver Settings';
  }

  get screensaverClockStyle(): string {
    return 'Screensaver Clock Style';
  }

  get picture(): string {
    return 'Picture';
  }

  get gradient(): string {
    return 'Gradient';
  }

  get timeBasedWallpaper(): string {
    return 'Time based wallpaper';
  }

  get pickDayWallpaper(): string {
    return 'Pick day wallpaper';
  }

  get pickNightWallpaper(): string {
    return 'Pick night wallpaper';
  }

  get dialogTextNoFileExplorer(): string {
    return 'Please install a file explorer in order to pick a picture.';
  }

  get appCardHighlightAnimation(): string {
    return 'App card highlight animation';
  }

  get appKeyClick(): string {
    return 'Click sound on key press';
  }

  get appSelectorTransitionAnimation(): string {
    return 'App selector transition animation';
  }

  get hideHighlightOutlineOnHomescreen(): string {
    return 'Hide highlight outline on homescreen';
  }

  get showAppNamesBelowIcons(): string {
    return 'Show App Names Below Icons';
  }

  get showCategoryTitles(): string {
    return 'Show category titles';
  }

  get appLanguage(): string {
    return 'Language';
  }

  get systemDefault(): string {
    return 'System Default';
  }

  /**
   * Starts the run of language names as English speakers write them, for example 'German' where
   * the German class says 'Deutsch'. They are labels, not locale codes, so don't compare or store
   * them as the chosen language.
   */
  get english(): string {
    return 'English';
  }

  get spanish(): string {
    return 'Spanish';
  }

  get french(): string {
    return 'French';
  }

  get german(): string {
    return 'German';
  }

  get italian(): string {
    return 'Italian';
  }

  get portuguese(): string {
    return 'Portuguese';
  }

  get russian(): string {
    return 'Russian';
  }

  get ukrainian(): string {
    return 'Ukrainian';
  }

  get turkish(): string {
    return 'Turkish';
  }

  get arabic(): string {
    return 'Arabic';
  }

  get hindi(): string {
    return 'Hindi';
  }

  get chinese(): string {
    return 'Chinese';
  }

  get japanese(): string {
    return 'Japanese';
  }

  get korean(): string {
    return 'Korean';
  }

  get dateAndTimeFormat(): string {
    return 'Date and time format';
  }

  get backButtonAction(): string {
    return 'Back button action';
  }

  get dialogOptionBackButtonActionDoNothing(): string {
    return 'Do nothing';
  }

  get dialogOptionBackButtonActionShowClock(): string {
    return 'Show clock';
  }

  get dialogOptionBackButtonActionShowScreensaver(): string {
    return 'Show screensaver';
  }

  get dataUsagePeriod(): string {
    return 'Data Usage Period';
  }

  get backupAndRestore(): string {
    return 'Backup & Restore';
  }

  get exportBackup(): string {
    return 'Export Backup';
  }

  get importBackup(): string {
    return 'Import Backup';
  }

  get shareBackup(): string {
    return 'Share Backup';
  }

  /**
   * States the cost, the loss of current settings and layout, so the question has to come before
   * the import writes anything.
   */
  get importConfirm(): string {
    return 'Are you sure you want to import the backup? This will overwrite your current settings and layout.';
  }

  get importSuccess(): string {
    return 'Backup imported successfully';
  }

  exportSuccess(path: string): string {
    return `Backup exported successfully to ${path}`;
  }

  /**
   * Expects a string: with 'disk full' the result is 'Failed to export backup: disk full'. An
   * empty string would leave the message ending in a colon and a space, so pass a readable reason.
   */
  exportError(error: string): string {
    return `Failed to export backup: ${error}`;
  }

  importError(error: string): string {
    return `Failed to import backup: ${error}`;
  }

  get defaultLauncherIsDefault(): string {
    return 'Solvik Launcher is the default launcher';
  }

  get defaultLauncherNotDefault(): string {
    return 'Solvik Launcher is not the default launcher';
  }

  get setAsDefaultLauncher(): string {
    return 'Set as default launcher';
  }

  /**
   * Explains an effect and doesn't bring it about. It holds the product name twice, and the two
   * status sentences above hold it once each, as does `aboutPavona`.
   */
  get defaultLauncherDescription(): string {
    return 'When set as the default launcher, the Home button will always return to Solvik Launcher. The TV will also boot directly into Solvik Launcher.';
  }

  get homeButtonFix(): string {
    return 'Home Button Fix (Google TV)';
  }

  get startOnBoot(): string {
    return 'Start on boot (Google TV / Fire TV)';
  }

  /**
   * Fixed text with no parameter, so the reader learns that creation failed but not why; a cause
   * has to be logged or shown separately.
   */
  get categoryNotCreated(): string {
    return 'The category could not be created.';
  }
}
