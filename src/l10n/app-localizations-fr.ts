/*
 * Supplies the French wording of the launcher's interface behind the AppLocalizations contract, so
 * a caller can read a text without knowing which language is active. Fixed texts are getters that
 * return a literal, and the few that need a runtime value are methods that put their argument into
 * a template. The class has no fields, so one instance can be shared and its members read in any
 * order. The import is type-only and vanishes at run time; implements makes the compiler reject
 * the class when a required member is absent, but it provides no fallback text.
 */
import type { AppLocalizations } from './app-localizations';

/** The French texts. */
export class AppLocalizationsFr implements AppLocalizations {
  /**
   * Getters sit on the prototype, not on the instance, so spreading the object or calling
   * Object.keys on it yields none of these texts. Read them by name from the instance.
   */
  get loading(): string {
    return 'Chargement';
  }

  get textEmptyCategory(): string {
    return 'Cette catégorie est vide.';
  }

  get continueWatching(): string {
    return 'Continuer à regarder';
  }

  /**
   * The three dots belong to the text, so whatever shows it should not add its own.
   */
  get withEllipsisAddTo(): string {
    return 'Ajouter à...';
  }

  /**
   * Double quotes delimit this literal because the text holds an apostrophe, which would end a
   * single-quoted string early. The same holds for the other double-quoted texts below.
   */
  get appInfo(): string {
    return "Infos sur l'application";
  }

  get open(): string {
    return 'Ouvrir';
  }

  get show(): string {
    return 'Afficher';
  }

  get hide(): string {
    return 'Masquer';
  }

  get uninstall(): string {
    return 'Désinstaller';
  }

  get reorder(): string {
    return 'Réorganiser';
  }

  /**
   * The name goes in unchanged after the preposition: "Jeux" gives "Retirer de Jeux". An empty
   * name is not caught and leaves the text ending in a space.
   */
  removeFrom(categoryName: string): string {
    return `Retirer de ${categoryName}`;
  }

  get settings(): string {
    return 'Paramètres';
  }

  /**
   * The text carries the product name, which differs from the one in the member's name. Several
   * default-launcher texts spell the product name out again, so a rename has to touch each of
   * them.
   */
  get aboutPavona(): string {
    return 'À propos de Solvik Launcher';
  }

  get systemSettings(): string {
    return 'Paramètres système';
  }

  /**
   * A reserved word is allowed as a member name, so reading it after a dot works, but
   * destructuring it needs a different local name.
   */
  get interface(): string {
    return 'Interface';
  }

  get system(): string {
    return 'Système';
  }

  get notifications(): string {
    return 'Notifications';
  }

  get accessibility(): string {
    return 'Accessibilité';
  }

  get applications(): string {
    return 'Applications';
  }

  get displayAndScreensaver(): string {
    return "Affichage et économiseur d'écran";
  }

  get launcherSections(): string {
    return 'Sections';
  }

  get statusBar(): string {
    return "Barre d'état";
  }

  get themes(): string {
    return 'Thèmes';
  }

  get wallpaper(): string {
    return "Fond d'écran";
  }

  get accentColor(): string {
    return "Couleur d'accent";
  }

  get miscellaneous(): string {
    return 'Divers';
  }

  get tvApplications(): string {
    return 'Applications TV';
  }

  get nonTvApplications(): string {
    return 'Applications non TV';
  }

  get favoriteApps(): string {
    return 'Applications favorites';
  }

  get hiddenApplications(): string {
    return 'Applications masquées';
  }

  get addSection(): string {
    return 'Ajouter une section';
  }

  get spacer(): string {
    return 'Espacement';
  }

  /**
   * Appends the kind of thing to the title: "Jeux" becomes "Jeux (Catégorie)". The word in
   * brackets is a literal, not read from the category getter, so changing one leaves the other as
   * it was.
   */
  disambiguateCategoryTitle(categoryName: string): string {
    return `${categoryName} (Catégorie)`;
  }

  get newSection(): string {
    return 'Nouvelle section';
  }

  get modifySection(): string {
    return 'Modifier la section';
  }

  get category(): string {
    return 'Catégorie';
  }

  get name(): string {
    return 'Nom';
  }

  /**
   * A noun that names the setting, not a command. The words for alphabetical and manual are
   * masculine, as this noun is, so another noun here may call for other endings there.
   */
  get sort(): string {
    return 'Tri';
  }

  get alphabetical(): string {
    return 'Alphabétique';
  }

  get manual(): string {
    return 'Manuel';
  }

  get layout(): string {
    return 'Disposition';
  }

  get row(): string {
    return 'Ligne';
  }

  get grid(): string {
    return 'Grille';
  }

  get rowHeight(): string {
    return 'Hauteur de ligne';
  }

  get columnCount(): string {
    return 'Nombre de colonnes';
  }

  get height(): string {
    return 'Hauteur';
  }

  get type(): string {
    return 'Type';
  }

  get save(): string {
    return 'Enregistrer';
  }

  get delete(): string {
    return 'Supprimer';
  }

  /**
   * Quotes the continueWatching label by hand, not by reading that getter. If the label changes,
   * this text and the permission text below must change too, or users will see two names for one
   * feature.
   */
  get showContinueWatchingOnHome(): string {
    return "Afficher « Continuer à regarder » sur l'écran d'accueil";
  }

  get continueWatchingDescription(): string {
    return "Afficher sur l'écran d'accueil les films et séries regardés récemment dans les applications compatibles";
  }

  get permissionDeniedContinueWatching(): string {
    return 'Autorisation requise pour afficher « Continuer à regarder »';
  }

  get notificationAccess(): string {
    return 'Accès aux notifications';
  }

  /**
   * Feminine because it describes "autorisation". It would not fit beside a masculine noun,
   * whereas enabled and disabled are masculine.
   */
  get granted(): string {
    return 'Accordée';
  }

  get permissionRequired(): string {
    return 'Autorisation requise';
  }

  get hidePersistentNotifications(): string {
    return 'Masquer les notifications persistantes';
  }

  /**
   * The text says just "blocked applications" and leaves out notifications, so the place that
   * shows it has to make clear what is blocked.
   */
  get blockedNotificationApps(): string {
    return 'Applications bloquées';
  }

  get systemWidePopupAlert(): string {
    return 'Alerte pop-up dans tout le système';
  }

  get overlayPermissionRequired(): string {
    return 'Autorisation de superposition requise';
  }

  get enabled(): string {
    return 'Activé';
  }

  get disabled(): string {
    return 'Désactivé';
  }

  get noBlockedApps(): string {
    return 'Aucune application bloquée';
  }

  get noBlockedAppsDesc(): string {
    return 'Toutes les applications sont actuellement autorisées à afficher des notifications';
  }

  get notificationsAllowed(): string {
    return 'Notifications autorisées';
  }

  get notificationsBlocked(): string {
    return 'Notifications bloquées';
  }

  get unblockAll(): string {
    return 'Tout débloquer';
  }

  get unblockAppNotifications(): string {
    return 'Débloquer les notifications';
  }

  /**
   * States which remote key does what: Left dismisses and OK opens the options. The key handling
   * has to agree with it, and the word for dismissing repeats the dismiss label.
   */
  get dpadDismissHint(): string {
    return 'Gauche: Ignorer • OK: Options';
  }

  get dismiss(): string {
    return 'Ignorer';
  }

  get blockAppNotifications(): string {
    return 'Bloquer les notifications';
  }

  /**
   * A lone feminine adjective that agrees with "notification". It works as a tag on one
   * notification, not as a heading for several.
   */
  get persistentNotification(): string {
    return 'Persistante';
  }

  get inputSources(): string {
    return "Sources d'entrée";
  }

  get date(): string {
    return 'Date';
  }

  get time(): string {
    return 'Heure';
  }

  /**
   * The member speaks of an app bar, but the text uses the same words as statusBar, so users see
   * one name for it.
   */
  get autoHideAppBar(): string {
    return "Masquer automatiquement la barre d'état";
  }

  get notificationBell(): string {
    return 'Cloche de notifications';
  }

  get autoHideNotificationBell(): string {
    return 'Masquer automatiquement la cloche de notifications';
  }

  get networkIndicator(): string {
    return 'Indicateur réseau';
  }

  get dataUsage(): string {
    return 'Consommation de données';
  }

  get inputs(): string {
    return 'Entrées';
  }

  get weather(): string {
    return 'Météo';
  }

  get showWeatherWarnings(): string {
    return 'Afficher les alertes météo et pluie';
  }

  get temperatureUnit(): string {
    return 'Unité de température';
  }

  get celsius(): string {
    return 'Celsius (°C)';
  }

  get fahrenheit(): string {
    return 'Fahrenheit (°F)';
  }

  /**
   * The inner single quotes mark option names that the user has to find in the weather app's own
   * settings, so they are not free wording.
   */
  get breezyWeatherSetupHint(): string {
    return "Installez Breezy Weather et activez 'Partage des données locales' / 'Gadgetbridge' dans ses paramètres pour afficher la météo et les alertes de pluie.";
  }

  get screensaverSettings(): string {
    return "Paramètres de l'économiseur d'écran";
  }

  get screensaverClockStyle(): string {
    return "Style d'horloge de l'économiseur d'écran";
  }

  get picture(): string {
    return 'Image';
  }

  get gradient(): string {
    return 'Dégradé';
  }

  get timeBasedWallpaper(): string {
    return "Fond d'écran selon l'heure";
  }

  get pickDayWallpaper(): string {
    return "Choisir le fond d'écran de jour";
  }

  get pickNightWallpaper(): string {
    return "Choisir le fond d'écran de nuit";
  }

  get dialogTextNoFileExplorer(): string {
    return 'Veuillez installer un explorateur de fichiers pour choisir une image.';
  }

  get appCardHighlightAnimation(): string {
    return "Animation de surbrillance des cartes d'application";
  }

  get appKeyClick(): string {
    return "Son de clic à l'appui sur une touche";
  }

  get appSelectorTransitionAnimation(): string {
    return "Animation de transition du sélecteur d'applications";
  }

  get hideHighlightOutlineOnHomescreen(): string {
    return "Masquer le contour de surbrillance sur l'écran d'accueil";
  }

  get showAppNamesBelowIcons(): string {
    return 'Afficher le nom des applications sous les icônes';
  }

  get showCategoryTitles(): string {
    return 'Afficher les titres des catégories';
  }

  get appLanguage(): string {
    return 'Langue';
  }

  /**
   * Reads "system language", not a general "default", so it suits the language choice and would be
   * wrong for another setting.
   */
  get systemDefault(): string {
    return 'Langue du système';
  }

  /**
   * This and the language names that follow are written in French, not each in its own language,
   * so a user sees them in the language of the interface.
   */
  get english(): string {
    return 'Anglais';
  }

  get spanish(): string {
    return 'Espagnol';
  }

  get french(): string {
    return 'Français';
  }

  get german(): string {
    return 'Allemand';
  }

  get italian(): string {
    return 'Italien';
  }

  get portuguese(): string {
    return 'Portugais';
  }

  get russian(): string {
    return 'Russe';
  }

  get ukrainian(): string {
    return 'Ukrainien';
  }

  get turkish(): string {
    return 'Turc';
  }

  get arabic(): string {
    return 'Arabe';
  }

  get hindi(): string {
    return 'Hindi';
  }

  get chinese(): string {
    return 'Chinois';
  }

  get japanese(): string {
    return 'Japonais';
  }

  get korean(): string {
    return 'Coréen';
  }

  get dateAndTimeFormat(): string {
    return "Format de la date et de l'heure";
  }

  get backButtonAction(): string {
    return 'Action du bouton Retour';
  }

  get dialogOptionBackButtonActionDoNothing(): string {
    return 'Ne rien faire';
  }

  get dialogOptionBackButtonActionShowClock(): string {
    return "Afficher l'horloge";
  }

  get dialogOptionBackButtonActionShowScreensaver(): string {
    return "Afficher l'économiseur d'écran";
  }

  get dataUsagePeriod(): string {
    return 'Période de consommation de données';
  }

  get backupAndRestore(): string {
    return 'Sauvegarde et restauration';
  }

  get exportBackup(): string {
    return 'Exporter la sauvegarde';
  }

  get importBackup(): string {
    return 'Importer une sauvegarde';
  }

  get shareBackup(): string {
    return 'Partager la sauvegarde';
  }

  /**
   * Warns that current settings and layout will be overwritten. The text is a promise about what
   * the import does, so it must change if the import ever starts to merge instead.
   */
  get importConfirm(): string {
    return 'Voulez-vous vraiment importer la sauvegarde ? Vos paramètres et votre disposition actuels seront écrasés.';
  }

  get importSuccess(): string {
    return 'Sauvegarde importée avec succès';
  }

  /**
   * The path goes in as given, at the end: "/backup/a.json" gives "Sauvegarde exportée avec succès
   * vers /backup/a.json".
   */
  exportSuccess(path: string): string {
    return `Sauvegarde exportée avec succès vers ${path}`;
  }

  /**
   * The error text is appended as received and is not translated, so an English message shows up
   * inside a French sentence. The parameter is a string, so a caller holding an Error object
   * passes its message.
   */
  exportError(error: string): string {
    return `Échec de l'exportation de la sauvegarde : ${error}`;
  }

  importError(error: string): string {
    return `Échec de l'importation de la sauvegarde : ${error}`;
  }

  get defaultLauncherIsDefault(): string {
    return 'Solvik Launcher est le lanceur par défaut';
  }

  /**
   * Kept as a whole sentence because French negation wraps the verb, turning "est" into "n'est
   * pas". It could not be built by adding one word to the end of the positive text.
   */
  get defaultLauncherNotDefault(): string {
    return "Solvik Launcher n'est pas le lanceur par défaut";
  }

  get setAsDefaultLauncher(): string {
    return 'Définir comme lanceur par défaut';
  }

  get defaultLauncherDescription(): string {
    return "Lorsqu'il est défini comme lanceur par défaut, le bouton Accueil reviendra toujours à Solvik Launcher. La TV démarrera également directement sur Solvik Launcher.";
  }

  get homeButtonFix(): string {
    return 'Correctif du bouton Accueil (Google TV)';
  }

  get startOnBoot(): string {
    return 'Lancer au démarrage (Google TV / Fire TV)';
  }

  /**
   * Gives no cause, unlike the export and import errors, because it takes no argument.
   */
  get categoryNotCreated(): string {
    return "La catégorie n'a pas pu être créée.";
  }
}
