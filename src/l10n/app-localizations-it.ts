/*
 * Supplies the Italian wording of the launcher's interface for code that works against
 * AppLocalizations. A caller reads a getter for a fixed text, or calls a method when a category
 * name, a path or an error message has to appear in the sentence. Arguments are inserted as they
 * come, with no check, escaping or translation. Labels that recur inside longer texts are typed
 * out again instead of being read from their getter, so a change of term has to be carried through
 * by hand. The class keeps no state and extends nothing, so it has no other language to fall back
 * on.
 */
import type { AppLocalizations } from './app-localizations';

/** The Italian texts. */
export class AppLocalizationsIt implements AppLocalizations {
  /**
   * Read as a property, without parentheses. Adding them would try to call the returned string,
   * which the compiler rejects.
   */
  get loading(): string {
    return 'Caricamento';
  }

  get textEmptyCategory(): string {
    return 'Questa categoria è vuota.';
  }

  get continueWatching(): string {
    return 'Continua a guardare';
  }

  get withEllipsisAddTo(): string {
    return 'Aggiungi a...';
  }

  /**
   * Double-quoted because of the apostrophe in the text. Single quotes would need a backslash
   * there.
   */
  get appInfo(): string {
    return "Informazioni sull'app";
  }

  get open(): string {
    return 'Apri';
  }

  get show(): string {
    return 'Mostra';
  }

  get hide(): string {
    return 'Nascondi';
  }

  get uninstall(): string {
    return 'Disinstalla';
  }

  get reorder(): string {
    return 'Riordina';
  }

  /**
   * Puts the name after the preposition as it stands: "Giochi" gives "Rimuovi da Giochi". No
   * article is added, and an empty name leaves a trailing space.
   */
  removeFrom(categoryName: string): string {
    return `Rimuovi da ${categoryName}`;
  }

  get settings(): string {
    return 'Impostazioni';
  }

  /**
   * Shows the product name, not the one in the member's name. The name is repeated as a literal in
   * several default-launcher texts, which have to follow any rename.
   */
  get aboutPavona(): string {
    return 'Informazioni su Solvik Launcher';
  }

  get systemSettings(): string {
    return 'Impostazioni di sistema';
  }

  get interface(): string {
    return 'Interfaccia';
  }

  get system(): string {
    return 'Sistema';
  }

  get notifications(): string {
    return 'Notifiche';
  }

  get accessibility(): string {
    return 'Accessibilità';
  }

  /**
   * "App" has the same form in singular and plural, so this heading and the TV, favourite and
   * hidden variants below use one word. It is feminine, which decides the endings of "preferite"
   * and "nascoste".
   */
  get applications(): string {
    return 'App';
  }

  get displayAndScreensaver(): string {
    return 'Schermo e salvaschermo';
  }

  get launcherSections(): string {
    return 'Sezioni';
  }

  get statusBar(): string {
    return 'Barra di stato';
  }

  get themes(): string {
    return 'Temi';
  }

  get wallpaper(): string {
    return 'Sfondo';
  }

  get accentColor(): string {
    return 'Colore di accento';
  }

  get miscellaneous(): string {
    return 'Varie';
  }

  get tvApplications(): string {
    return 'App TV';
  }

  get nonTvApplications(): string {
    return 'App non TV';
  }

  get favoriteApps(): string {
    return 'App preferite';
  }

  get hiddenApplications(): string {
    return 'App nascoste';
  }

  get addSection(): string {
    return 'Aggiungi sezione';
  }

  get spacer(): string {
    return 'Spaziatore';
  }

  /**
   * Adds the kind in brackets after the title: "Giochi" becomes "Giochi (Categoria)". This is a
   * copy of the category text, so the two must be kept alike.
   */
  disambiguateCategoryTitle(categoryName: string): string {
    return `${categoryName} (Categoria)`;
  }

  get newSection(): string {
    return 'Nuova sezione';
  }

  get modifySection(): string {
    return 'Modifica sezione';
  }

  get category(): string {
    return 'Categoria';
  }

  get name(): string {
    return 'Nome';
  }

  /**
   * A masculine noun for the setting. The alphabetical and manual texts take their masculine
   * endings from it.
   */
  get sort(): string {
    return 'Ordinamento';
  }

  get alphabetical(): string {
    return 'Alfabetico';
  }

  get manual(): string {
    return 'Manuale';
  }

  /**
   * The loanword returns in the import warning, so replacing it here alone would give one thing
   * two names.
   */
  get layout(): string {
    return 'Layout';
  }

  get row(): string {
    return 'Riga';
  }

  get grid(): string {
    return 'Griglia';
  }

  get rowHeight(): string {
    return 'Altezza riga';
  }

  get columnCount(): string {
    return 'Numero di colonne';
  }

  get height(): string {
    return 'Altezza';
  }

  get type(): string {
    return 'Tipo';
  }

  get save(): string {
    return 'Salva';
  }

  /**
   * A reserved word in JavaScript, but valid as a member name, so it is read after a dot like the
   * others. It cannot be destructured into a variable with the same name.
   */
  get delete(): string {
    return 'Elimina';
  }

  /**
   * The label between the guillemets copies continueWatching letter for letter. The permission
   * text below does the same, so all three belong together when the wording changes.
   */
  get showContinueWatchingOnHome(): string {
    return 'Mostra «Continua a guardare» nella schermata Home';
  }

  get continueWatchingDescription(): string {
    return 'Mostra nella schermata Home i film e le serie TV visti di recente nelle app supportate';
  }

  get permissionDeniedContinueWatching(): string {
    return 'Autorizzazione necessaria per mostrare «Continua a guardare»';
  }

  get notificationAccess(): string {
    return 'Accesso alle notifiche';
  }

  /**
   * Feminine to agree with "autorizzazione", the noun used in the permission texts. The enabled
   * and disabled texts are masculine, so they are no substitute for it.
   */
  get granted(): string {
    return 'Concessa';
  }

  get permissionRequired(): string {
    return 'Autorizzazione necessaria';
  }

  get hidePersistentNotifications(): string {
    return 'Nascondi notifiche persistenti';
  }

  /**
   * Speaks of blocked apps without saying that it is their notifications that are blocked, so it
   * relies on its surroundings.
   */
  get blockedNotificationApps(): string {
    return 'App bloccate';
  }

  get systemWidePopupAlert(): string {
    return 'Avviso pop-up di sistema';
  }

  get overlayPermissionRequired(): string {
    return 'Autorizzazione di sovrapposizione necessaria';
  }

  get enabled(): string {
    return 'Attivato';
  }

  get disabled(): string {
    return 'Disattivato';
  }

  get noBlockedApps(): string {
    return 'Nessuna app bloccata';
  }

  /**
   * The longer explanation of the state that noBlockedApps names in brief: with nothing blocked,
   * every app may show notifications.
   */
  get noBlockedAppsDesc(): string {
    return 'Al momento tutte le app possono mostrare notifiche';
  }

  get notificationsAllowed(): string {
    return 'Notifiche consentite';
  }

  get notificationsBlocked(): string {
    return 'Notifiche bloccate';
  }

  /**
   * The feminine plural fits both "app" and "notifiche". With a masculine noun the ending would
   * have to change.
   */
  get unblockAll(): string {
    return 'Sblocca tutte';
  }

  get unblockAppNotifications(): string {
    return 'Sblocca notifiche';
  }

  /**
   * Explains the remote keys, Left to dismiss and OK for options. It repeats the dismiss label,
   * and it misleads the user if the keys are ever assigned differently.
   */
  get dpadDismissHint(): string {
    return 'Sinistra: Ignora • OK: Opzioni';
  }

  get dismiss(): string {
    return 'Ignora';
  }

  get blockAppNotifications(): string {
    return 'Blocca notifiche';
  }

  get persistentNotification(): string {
    return 'Persistente';
  }

  get inputSources(): string {
    return 'Sorgenti di ingresso';
  }

  get date(): string {
    return 'Data';
  }

  get time(): string {
    return 'Ora';
  }

  /**
   * Refers to the status bar in the same words as statusBar, although the member is named after an
   * app bar.
   */
  get autoHideAppBar(): string {
    return 'Nascondi automaticamente la barra di stato';
  }

  get notificationBell(): string {
    return 'Campanella delle notifiche';
  }

  get autoHideNotificationBell(): string {
    return 'Nascondi automaticamente la campanella delle notifiche';
  }

  get networkIndicator(): string {
    return 'Indicatore di rete';
  }

  get dataUsage(): string {
    return 'Utilizzo dati';
  }

  get inputs(): string {
    return 'Ingressi';
  }

  get weather(): string {
    return 'Meteo';
  }

  get showWeatherWarnings(): string {
    return 'Mostra avvisi meteo e pioggia';
  }

  get temperatureUnit(): string {
    return 'Unità di temperatura';
  }

  get celsius(): string {
    return 'Celsius (°C)';
  }

  get fahrenheit(): string {
    return 'Fahrenheit (°F)';
  }

  /**
   * Names two options, in single quotes, that the user is to look for in the weather app's
   * settings. Rewording them freely would make them harder to find there.
   */
  get breezyWeatherSetupHint(): string {
    return "Installa Breezy Weather e attiva 'Condivisione dati locali' / 'Gadgetbridge' nelle sue impostazioni per vedere il meteo e gli avvisi di pioggia.";
  }

  get screensaverSettings(): string {
    return 'Impostazioni salvaschermo';
  }

  get screensaverClockStyle(): string {
    return 'Stile orologio del salvaschermo';
  }

  get picture(): string {
    return 'Immagine';
  }

  get gradient(): string {
    return 'Sfumatura';
  }

  get timeBasedWallpaper(): string {
    return "Sfondo in base all'ora";
  }

  get pickDayWallpaper(): string {
    return 'Scegli lo sfondo diurno';
  }

  get pickNightWallpaper(): string {
    return 'Scegli lo sfondo notturno';
  }

  /**
   * Tells the user what to do next, not just that something failed: a file manager has to be
   * installed before an image can be chosen.
   */
  get dialogTextNoFileExplorer(): string {
    return "Installa un gestore di file per poter scegliere un'immagine.";
  }

  get appCardHighlightAnimation(): string {
    return 'Animazione di evidenziazione delle schede app';
  }

  get appKeyClick(): string {
    return 'Suono di clic alla pressione dei tasti';
  }

  get appSelectorTransitionAnimation(): string {
    return 'Animazione di transizione del selettore app';
  }

  get hideHighlightOutlineOnHomescreen(): string {
    return 'Nascondi il contorno di evidenziazione nella schermata Home';
  }

  get showAppNamesBelowIcons(): string {
    return 'Mostra i nomi delle app sotto le icone';
  }

  get showCategoryTitles(): string {
    return 'Mostra i titoli delle categorie';
  }

  get appLanguage(): string {
    return 'Lingua';
  }

  /**
   * Feminine because it agrees with "lingua", the text of appLanguage. For a setting with a
   * masculine name the ending would be wrong.
   */
  get systemDefault(): string {
    return 'Predefinita di sistema';
  }

  /**
   * The language names below are all in Italian, so each reads as an Italian speaker would say it
   * and not as its own speakers write it.
   */
  get english(): string {
    return 'Inglese';
  }

  get spanish(): string {
    return 'Spagnolo';
  }

  get french(): string {
    return 'Francese';
  }

  get german(): string {
    return 'Tedesco';
  }

  get italian(): string {
    return 'Italiano';
  }

  get portuguese(): string {
    return 'Portoghese';
  }

  get russian(): string {
    return 'Russo';
  }

  get ukrainian(): string {
    return 'Ucraino';
  }

  get turkish(): string {
    return 'Turco';
  }

  get arabic(): string {
    return 'Arabo';
  }

  get hindi(): string {
    return 'Hindi';
  }

  get chinese(): string {
    return 'Cinese';
  }

  get japanese(): string {
    return 'Giapponese';
  }

  get korean(): string {
    return 'Coreano';
  }

  get dateAndTimeFormat(): string {
    return 'Formato di data e ora';
  }

  get backButtonAction(): string {
    return 'Azione del pulsante Indietro';
  }

  get dialogOptionBackButtonActionDoNothing(): string {
    return 'Non fare nulla';
  }

  get dialogOptionBackButtonActionShowClock(): string {
    return 'Mostra orologio';
  }

  get dialogOptionBackButtonActionShowScreensaver(): string {
    return 'Mostra salvaschermo';
  }

  get dataUsagePeriod(): string {
    return 'Periodo di utilizzo dati';
  }

  get backupAndRestore(): string {
    return 'Backup e ripristino';
  }

  get exportBackup(): string {
    return 'Esporta backup';
  }

  get importBackup(): string {
    return 'Importa backup';
  }

  get shareBackup(): string {
    return 'Condividi backup';
  }

  /**
   * The user agrees to the import on the basis of this text, so its second sentence, that current
   * settings and layout are overwritten, has to stay true.
   */
  get importConfirm(): string {
    return 'Vuoi davvero importare il backup? Le impostazioni e il layout attuali verranno sovrascritti.';
  }

  get importSuccess(): string {
    return 'Backup importato con successo';
  }

  /**
   * The path closes the sentence: "/backup/a.json" gives "Backup esportato con successo in
   * /backup/a.json".
   */
  exportSuccess(path: string): string {
    return `Backup esportato con successo in ${path}`;
  }

  /**
   * Expects a message that is ready to show. For example "disk full" gives "Impossibile esportare
   * il backup: disk full", with the message left in its own language.
   */
  exportError(error: string): string {
    return `Impossibile esportare il backup: ${error}`;
  }

  /**
   * Differs from exportError by the verb alone, so a caller that picks the wrong one still shows a
   * plausible sentence.
   */
  importError(error: string): string {
    return `Impossibile importare il backup: ${error}`;
  }

  get defaultLauncherIsDefault(): string {
    return 'Solvik Launcher è il launcher predefinito';
  }

  /**
   * Negates the sentence above by putting "non" before the verb. Both are full literals, so edit
   * them as a pair.
   */
  get defaultLauncherNotDefault(): string {
    return 'Solvik Launcher non è il launcher predefinito';
  }

  get setAsDefaultLauncher(): string {
    return 'Imposta come launcher predefinito';
  }

  /**
   * Describes what follows from being the default launcher, for the Home button and for startup.
   * The product name occurs twice here.
   */
  get defaultLauncherDescription(): string {
    return 'Quando impostato come launcher predefinito, il pulsante Home tornerà sempre a Solvik Launcher. La TV si avvierà direttamente su Solvik Launcher.';
  }

  get homeButtonFix(): string {
    return 'Correzione pulsante Home (Google TV)';
  }

  /**
   * The platform names in brackets are part of the label, and the apostrophe before them calls for
   * the double quotes.
   */
  get startOnBoot(): string {
    return "Avvia all'accensione (Google TV / Fire TV)";
  }

  /**
   * Opens like the export and import errors but ends with a full stop and takes no cause, so it
   * stands as a finished message.
   */
  get categoryNotCreated(): string {
    return 'Impossibile creare la categoria.';
  }
}
