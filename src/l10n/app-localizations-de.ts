/*
 * Supplies German interface texts through one class whose getters return fixed strings and whose
 * five methods build a sentence around a value passed in. The class has no fields and no
 * constructor, and no member reads `this` or calls another, so the order of reads doesn't matter
 * and one instance can be shared. `implements` checks the members against the interface at compile
 * time but brings in no text, so a key added there needs its German wording written here. A caller
 * asks for a key and gets finished text, with no lookup or fallback step in between.
 */
import type { AppLocalizations } from './app-localizations';

/** The German texts. */
export class AppLocalizationsDe implements AppLocalizations {
  get loading(): string {
    return 'Wird geladen';
  }

  get textEmptyCategory(): string {
    return 'Diese Kategorie ist leer.';
  }

  get continueWatching(): string {
    return 'Weiterschauen';
  }

  get withEllipsisAddTo(): string {
    return 'Hinzufügen zu...';
  }

  get appInfo(): string {
    return 'App-Info';
  }

  /**
   * Umlauts stand in the source as written characters, not escapes, so the file has to be saved
   * and read as UTF-8 or 'Öffnen' turns into garbage on screen.
   */
  get open(): string {
    return 'Öffnen';
  }

  get show(): string {
    return 'Einblenden';
  }

  get hide(): string {
    return 'Ausblenden';
  }

  get uninstall(): string {
    return 'Deinstallieren';
  }

  get reorder(): string {
    return 'Neu anordnen';
  }

  /**
   * Puts the category name in unchanged, so 'Filme' gives 'Entfernen aus Filme'. No article is
   * used, which lets the phrase fit names of different gender, and an empty name leaves the phrase
   * ending in a space.
   */
  removeFrom(categoryName: string): string {
    return `Entfernen aus ${categoryName}`;
  }

  get settings(): string {
    return 'Einstellungen';
  }

  /**
   * The product name is typed into this text and again into three launcher getters near the end of
   * the class, so renaming the product means editing all four.
   */
  get aboutPavona(): string {
    return 'Über Solvik Launcher';
  }

  get systemSettings(): string {
    return 'Systemeinstellungen';
  }

  get interface(): string {
    return 'Oberfläche';
  }

  get system(): string {
    return 'System';
  }

  get notifications(): string {
    return 'Benachrichtigungen';
  }

  get accessibility(): string {
    return 'Bedienungshilfen';
  }

  get applications(): string {
    return 'Apps';
  }

  get displayAndScreensaver(): string {
    return 'Anzeige & Bildschirmschoner';
  }

  get launcherSections(): string {
    return 'Abschnitte';
  }

  get statusBar(): string {
    return 'Statusleiste';
  }

  get themes(): string {
    return 'Designs';
  }

  get wallpaper(): string {
    return 'Hintergrundbild';
  }

  get accentColor(): string {
    return 'Akzentfarbe';
  }

  get miscellaneous(): string {
    return 'Sonstiges';
  }

  get tvApplications(): string {
    return 'TV-Apps';
  }

  get nonTvApplications(): string {
    return 'Nicht-TV-Apps';
  }

  get favoriteApps(): string {
    return 'Favoriten-Apps';
  }

  get hiddenApplications(): string {
    return 'Ausgeblendete Apps';
  }

  get addSection(): string {
    return 'Abschnitt hinzufügen';
  }

  get spacer(): string {
    return 'Abstandshalter';
  }

  /**
   * Appends a marker for a title that could be mistaken for something else: a category called
   * 'Einstellungen' comes out as 'Einstellungen (Kategorie)', apart from the text of `settings`.
   * The result is for display and no longer equals the plain name, so look categories up by the
   * name without the marker.
   */
  disambiguateCategoryTitle(categoryName: string): string {
    return `${categoryName} (Kategorie)`;
  }

  get newSection(): string {
    return 'Neuer Abschnitt';
  }

  get modifySection(): string {
    return 'Abschnitt bearbeiten';
  }

  get category(): string {
    return 'Kategorie';
  }

  get name(): string {
    return 'Name';
  }

  get sort(): string {
    return 'Sortierung';
  }

  get alphabetical(): string {
    return 'Alphabetisch';
  }

  get manual(): string {
    return 'Manuell';
  }

  get layout(): string {
    return 'Layout';
  }

  get row(): string {
    return 'Reihe';
  }

  get grid(): string {
    return 'Raster';
  }

  get rowHeight(): string {
    return 'Reihenhöhe';
  }

  get columnCount(): string {
    return 'Spaltenanzahl';
  }

  get height(): string {
    return 'Höhe';
  }

  get type(): string {
    return 'Typ';
  }

  get save(): string {
    return 'Speichern';
  }

  get delete(): string {
    return 'Löschen';
  }

  /**
   * The feature title in German quotation marks is a typed copy of the `continueWatching` text, as
   * it is in `permissionDeniedContinueWatching`. Change the three together, or the setting will
   * mention a title the user can't find.
   */
  get showContinueWatchingOnHome(): string {
    return '„Weiterschauen“ auf dem Startbildschirm anzeigen';
  }

  get continueWatchingDescription(): string {
    return 'Kürzlich angesehene Filme und Serien aus unterstützten Apps auf dem Startbildschirm anzeigen';
  }

  get permissionDeniedContinueWatching(): string {
    return 'Für „Weiterschauen“ ist eine Berechtigung erforderlich';
  }

  get notificationAccess(): string {
    return 'Benachrichtigungszugriff';
  }

  get granted(): string {
    return 'Erteilt';
  }

  get permissionRequired(): string {
    return 'Berechtigung erforderlich';
  }

  get hidePersistentNotifications(): string {
    return 'Dauerhafte Benachrichtigungen ausblenden';
  }

  get blockedNotificationApps(): string {
    return 'Blockierte Apps';
  }

  get systemWidePopupAlert(): string {
    return 'Systemweiter Pop-up-Hinweis';
  }

  get overlayPermissionRequired(): string {
    return 'Overlay-Berechtigung erforderlich';
  }

  get enabled(): string {
    return 'Aktiviert';
  }

  get disabled(): string {
    return 'Deaktiviert';
  }

  get noBlockedApps(): string {
    return 'Keine blockierten Apps';
  }

  /**
   * This claims that every app may notify, which is true just while the block list is empty, so it
   * belongs with `noBlockedApps` and not beside a filled list.
   */
  get noBlockedAppsDesc(): string {
    return 'Alle Apps dürfen derzeit Benachrichtigungen anzeigen';
  }

  get notificationsAllowed(): string {
    return 'Benachrichtigungen erlaubt';
  }

  get notificationsBlocked(): string {
    return 'Benachrichtigungen blockiert';
  }

  get unblockAll(): string {
    return 'Alle freigeben';
  }

  get unblockAppNotifications(): string {
    return 'Benachrichtigungen freigeben';
  }

  /**
   * Describes the remote's keys but binds nothing. If the handling of Left or OK changes, this
   * wording has to follow; 'Verwerfen' also repeats the text of `dismiss`.
   */
  get dpadDismissHint(): string {
    return 'Links: Verwerfen • OK: Optionen';
  }

  get dismiss(): string {
    return 'Verwerfen';
  }

  get blockAppNotifications(): string {
    return 'Benachrichtigungen blockieren';
  }

  get persistentNotification(): string {
    return 'Dauerhaft';
  }

  get inputSources(): string {
    return 'Eingangsquellen';
  }

  get date(): string {
    return 'Datum';
  }

  get time(): string {
    return 'Uhrzeit';
  }

  get autoHideAppBar(): string {
    return 'Statusleiste automatisch ausblenden';
  }

  get notificationBell(): string {
    return 'Benachrichtigungsglocke';
  }

  get autoHideNotificationBell(): string {
    return 'Benachrichtigungsglocke automatisch ausblenden';
  }

  get networkIndicator(): string {
    return 'Netzwerkanzeige';
  }

  get dataUsage(): string {
    return 'Datennutzung';
  }

  get inputs(): string {
    return 'Eingänge';
  }

  get weather(): string {
    return 'Wetter';
  }

  /**
   * The hyphen after 'Wetter' stands for the shared ending: read out, the label is
   * 'Wetterwarnungen & Regenwarnungen'. Without the hyphen it would mean the weather plus rain
   * warnings.
   */
  get showWeatherWarnings(): string {
    return 'Wetter- & Regenwarnungen anzeigen';
  }

  get temperatureUnit(): string {
    return 'Temperatureinheit';
  }

  get celsius(): string {
    return 'Celsius (°C)';
  }

  get fahrenheit(): string {
    return 'Fahrenheit (°F)';
  }

  /**
   * Double quotes delimit this string because the setting names inside it carry single quotes,
   * which would otherwise end it early.
   */
  get breezyWeatherSetupHint(): string {
    return "Installieren Sie Breezy Weather und aktivieren Sie 'Lokale Datenfreigabe' / 'Gadgetbridge' in den Einstellungen, um Wetter und Regenwarnungen anzuzeigen.";
  }

  get screensaverSettings(): string {
    return 'Bildschirmschoner-Einstellungen';
  }

  get screensaverClockStyle(): string {
    return 'Uhrstil des Bildschirmschoners';
  }

  get picture(): string {
    return 'Bild';
  }

  get gradient(): string {
    return 'Farbverlauf';
  }

  get timeBasedWallpaper(): string {
    return 'Zeitabhängiges Hintergrundbild';
  }

  get pickDayWallpaper(): string {
    return 'Hintergrundbild für den Tag wählen';
  }

  get pickNightWallpaper(): string {
    return 'Hintergrundbild für die Nacht wählen';
  }

  /**
   * Addresses the user as 'Sie', like the weather hint and `importConfirm`; new German sentences
   * should keep that formal form.
   */
  get dialogTextNoFileExplorer(): string {
    return 'Bitte installieren Sie einen Dateimanager, um ein Bild auszuwählen.';
  }

  get appCardHighlightAnimation(): string {
    return 'Hervorhebungsanimation der App-Karten';
  }

  get appKeyClick(): string {
    return 'Klickton bei Tastendruck';
  }

  get appSelectorTransitionAnimation(): string {
    return 'Übergangsanimation der App-Auswahl';
  }

  get hideHighlightOutlineOnHomescreen(): string {
    return 'Hervorhebungsrahmen auf dem Startbildschirm ausblenden';
  }

  get showAppNamesBelowIcons(): string {
    return 'App-Namen unter den Symbolen anzeigen';
  }

  get showCategoryTitles(): string {
    return 'Kategorietitel anzeigen';
  }

  get appLanguage(): string {
    return 'Sprache';
  }

  get systemDefault(): string {
    return 'Systemstandard';
  }

  /**
   * This and the language getters after it give names in German, not in the language itself:
   * Spanish reads 'Spanisch' here but 'Español' in the Spanish class.
   */
  get english(): string {
    return 'Englisch';
  }

  get spanish(): string {
    return 'Spanisch';
  }

  get french(): string {
    return 'Französisch';
  }

  get german(): string {
    return 'Deutsch';
  }

  get italian(): string {
    return 'Italienisch';
  }

  get portuguese(): string {
    return 'Portugiesisch';
  }

  get russian(): string {
    return 'Russisch';
  }

  get ukrainian(): string {
    return 'Ukrainisch';
  }

  get turkish(): string {
    return 'Türkisch';
  }

  get arabic(): string {
    return 'Arabisch';
  }

  get hindi(): string {
    return 'Hindi';
  }

  get chinese(): string {
    return 'Chinesisch';
  }

  get japanese(): string {
    return 'Japanisch';
  }

  get korean(): string {
    return 'Koreanisch';
  }

  get dateAndTimeFormat(): string {
    return 'Datums- und Uhrzeitformat';
  }

  get backButtonAction(): string {
    return 'Aktion der Zurück-Taste';
  }

  get dialogOptionBackButtonActionDoNothing(): string {
    return 'Nichts tun';
  }

  get dialogOptionBackButtonActionShowClock(): string {
    return 'Uhr anzeigen';
  }

  get dialogOptionBackButtonActionShowScreensaver(): string {
    return 'Bildschirmschoner anzeigen';
  }

  get dataUsagePeriod(): string {
    return 'Zeitraum der Datennutzung';
  }

  get backupAndRestore(): string {
    return 'Sichern & Wiederherstellen';
  }

  get exportBackup(): string {
    return 'Sicherung exportieren';
  }

  get importBackup(): string {
    return 'Sicherung importieren';
  }

  get shareBackup(): string {
    return 'Sicherung teilen';
  }

  /**
   * Warns that settings and layout are overwritten, so it has to be shown and answered before the
   * import starts; the getter itself asks nothing and stops nothing.
   */
  get importConfirm(): string {
    return 'Möchten Sie die Sicherung wirklich importieren? Ihre aktuellen Einstellungen und Ihr Layout werden dabei überschrieben.';
  }

  get importSuccess(): string {
    return 'Sicherung erfolgreich importiert';
  }

  exportSuccess(path: string): string {
    return `Sicherung erfolgreich exportiert nach ${path}`;
  }

  /**
   * Takes text, not an Error object, so the caller turns a caught error into a string first.
   * 'Datei fehlt' gives 'Exportieren der Sicherung fehlgeschlagen: Datei fehlt'; the part after
   * the colon stays in whatever language it arrived in.
   */
  exportError(error: string): string {
    return `Exportieren der Sicherung fehlgeschlagen: ${error}`;
  }

  importError(error: string): string {
    return `Importieren der Sicherung fehlgeschlagen: ${error}`;
  }

  get defaultLauncherIsDefault(): string {
    return 'Solvik Launcher ist der Standard-Launcher';
  }

  get defaultLauncherNotDefault(): string {
    return 'Solvik Launcher ist nicht der Standard-Launcher';
  }

  get setAsDefaultLauncher(): string {
    return 'Als Standard-Launcher festlegen';
  }

  get defaultLauncherDescription(): string {
    return 'Wenn als Standard-Launcher festgelegt, kehrt die Home-Taste immer zu Solvik Launcher zurück. Der TV bootet ebenfalls direkt in Solvik Launcher.';
  }

  get homeButtonFix(): string {
    return 'Home-Tasten-Fix (Google TV)';
  }

  get startOnBoot(): string {
    return 'Beim Systemstart starten (Google TV / Fire TV)';
  }

  /**
   * Has no slot for a cause, unlike the backup errors, so a reason for the failure needs a
   * separate message.
   */
  get categoryNotCreated(): string {
    return 'Die Kategorie konnte nicht erstellt werden.';
  }
}
