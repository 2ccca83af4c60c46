/*
 * Supplies Spanish interface texts, fixed strings through getters and five parameterised sentences
 * through methods. The getters live on the class prototype and not on the instance, so spreading
 * an instance or passing it to `JSON.stringify` yields an empty object; hand the object itself
 * around. As the getters have no setters, assigning to one throws a TypeError in strict code, and
 * a new wording is an edit here. Texts are written out in full, so a term such as 'copia de
 * seguridad' has to be kept consistent by hand across the members that use it.
 */
import type { AppLocalizations } from './app-localizations';

/** The Spanish texts. */
export class AppLocalizationsEs implements AppLocalizations {
  get loading(): string {
    return 'Cargando';
  }

  get textEmptyCategory(): string {
    return 'Esta categoría está vacía.';
  }

  get continueWatching(): string {
    return 'Seguir viendo';
  }

  get withEllipsisAddTo(): string {
    return 'Añadir a...';
  }

  get appInfo(): string {
    return 'Información de la aplicación';
  }

  get open(): string {
    return 'Abrir';
  }

  get show(): string {
    return 'Mostrar';
  }

  get hide(): string {
    return 'Ocultar';
  }

  get uninstall(): string {
    return 'Desinstalar';
  }

  get reorder(): string {
    return 'Reordenar';
  }

  /**
   * 'Eliminar de' is followed by the name exactly as given, so 'Cine' gives 'Eliminar de Cine'. A
   * name that starts with 'El' is not contracted to 'del', since the template doesn't look at the
   * name.
   */
  removeFrom(categoryName: string): string {
    return `Eliminar de ${categoryName}`;
  }

  get settings(): string {
    return 'Ajustes';
  }

  get aboutPavona(): string {
    return 'Acerca de Solvik Launcher';
  }

  get systemSettings(): string {
    return 'Ajustes del sistema';
  }

  get interface(): string {
    return 'Interfaz';
  }

  get system(): string {
    return 'Sistema';
  }

  get notifications(): string {
    return 'Notificaciones';
  }

  get accessibility(): string {
    return 'Accesibilidad';
  }

  get applications(): string {
    return 'Aplicaciones';
  }

  get displayAndScreensaver(): string {
    return 'Pantalla y salvapantallas';
  }

  get launcherSections(): string {
    return 'Secciones';
  }

  get statusBar(): string {
    return 'Barra de estado';
  }

  get themes(): string {
    return 'Temas';
  }

  get wallpaper(): string {
    return 'Fondo de pantalla';
  }

  get accentColor(): string {
    return 'Color de acento';
  }

  get miscellaneous(): string {
    return 'Varios';
  }

  get tvApplications(): string {
    return 'Aplicaciones de TV';
  }

  get nonTvApplications(): string {
    return 'Aplicaciones que no son de TV';
  }

  get favoriteApps(): string {
    return 'Aplicaciones favoritas';
  }

  get hiddenApplications(): string {
    return 'Aplicaciones ocultas';
  }

  get addSection(): string {
    return 'Añadir sección';
  }

  get spacer(): string {
    return 'Espaciador';
  }

  /**
   * Builds a display title: 'Ajustes' becomes 'Ajustes (Categoría)', which sets the category apart
   * from the `settings` label. The marker repeats the `category` text, so the two should use the
   * same word.
   */
  disambiguateCategoryTitle(categoryName: string): string {
    return `${categoryName} (Categoría)`;
  }

  get newSection(): string {
    return 'Nueva sección';
  }

  get modifySection(): string {
    return 'Modificar sección';
  }

  get category(): string {
    return 'Categoría';
  }

  get name(): string {
    return 'Nombre';
  }

  /**
   * A noun meaning the order of items, with which the masculine 'Alfabético' below agrees.
   * Choosing a feminine noun here would force a change of that ending.
   */
  get sort(): string {
    return 'Orden';
  }

  get alphabetical(): string {
    return 'Alfabético';
  }

  get manual(): string {
    return 'Manual';
  }

  get layout(): string {
    return 'Diseño';
  }

  get row(): string {
    return 'Fila';
  }

  get grid(): string {
    return 'Cuadrícula';
  }

  get rowHeight(): string {
    return 'Altura de fila';
  }

  get columnCount(): string {
    return 'Número de columnas';
  }

  get height(): string {
    return 'Altura';
  }

  get type(): string {
    return 'Tipo';
  }

  get save(): string {
    return 'Guardar';
  }

  get delete(): string {
    return 'Eliminar';
  }

  /**
   * Angle quotes mark the feature title, which is a copy of the `continueWatching` text.
   * `permissionDeniedContinueWatching` holds another copy, so the three change together.
   */
  get showContinueWatchingOnHome(): string {
    return 'Mostrar «Seguir viendo» en la pantalla de inicio';
  }

  get continueWatchingDescription(): string {
    return 'Muestra en la pantalla de inicio las películas y series que has visto recientemente en aplicaciones compatibles';
  }

  get permissionDeniedContinueWatching(): string {
    return 'Se necesita permiso para mostrar «Seguir viendo»';
  }

  get notificationAccess(): string {
    return 'Acceso a notificaciones';
  }

  get granted(): string {
    return 'Concedido';
  }

  get permissionRequired(): string {
    return 'Permiso necesario';
  }

  get hidePersistentNotifications(): string {
    return 'Ocultar notificaciones persistentes';
  }

  get blockedNotificationApps(): string {
    return 'Aplicaciones bloqueadas';
  }

  get systemWidePopupAlert(): string {
    return 'Alerta emergente en todo el sistema';
  }

  get overlayPermissionRequired(): string {
    return 'Permiso de superposición necesario';
  }

  get enabled(): string {
    return 'Activado';
  }

  get disabled(): string {
    return 'Desactivado';
  }

  get noBlockedApps(): string {
    return 'No hay aplicaciones bloqueadas';
  }

  get noBlockedAppsDesc(): string {
    return 'Actualmente todas las aplicaciones pueden mostrar notificaciones';
  }

  get notificationsAllowed(): string {
    return 'Notificaciones permitidas';
  }

  get notificationsBlocked(): string {
    return 'Notificaciones bloqueadas';
  }

  /**
   * The feminine plural 'todas' agrees with both 'aplicaciones' and 'notificaciones', so the label
   * reads correctly for either.
   */
  get unblockAll(): string {
    return 'Desbloquear todas';
  }

  get unblockAppNotifications(): string {
    return 'Desbloquear notificaciones';
  }

  /**
   * The left key is written as 'Izquierda' and its action repeats the `dismiss` text. The getter
   * handles no key, so wording and key handling have to be changed together.
   */
  get dpadDismissHint(): string {
    return 'Izquierda: Descartar • OK: Opciones';
  }

  get dismiss(): string {
    return 'Descartar';
  }

  get blockAppNotifications(): string {
    return 'Bloquear notificaciones';
  }

  get persistentNotification(): string {
    return 'Persistente';
  }

  get inputSources(): string {
    return 'Fuentes de entrada';
  }

  get date(): string {
    return 'Fecha';
  }

  get time(): string {
    return 'Hora';
  }

  get autoHideAppBar(): string {
    return 'Ocultar automáticamente la barra de estado';
  }

  get notificationBell(): string {
    return 'Campana de notificaciones';
  }

  get autoHideNotificationBell(): string {
    return 'Ocultar automáticamente la campana de notificaciones';
  }

  get networkIndicator(): string {
    return 'Indicador de red';
  }

  get dataUsage(): string {
    return 'Uso de datos';
  }

  get inputs(): string {
    return 'Entradas';
  }

  /**
   * 'Tiempo' can mean both weather and time in Spanish. Here it is the weather, and `time` says
   * 'Hora', so the two labels don't collide.
   */
  get weather(): string {
    return 'Tiempo';
  }

  get showWeatherWarnings(): string {
    return 'Mostrar alertas de tiempo y lluvia';
  }

  get temperatureUnit(): string {
    return 'Unidad de temperatura';
  }

  get celsius(): string {
    return 'Celsius (°C)';
  }

  get fahrenheit(): string {
    return 'Fahrenheit (°F)';
  }

  /**
   * Double quotes around the string let the option names inside keep their single quotes
   * unescaped. 'Instala' and 'activa' address the user as 'tú', the form also used in
   * `continueWatchingDescription` and `importConfirm`; keep it in new sentences.
   */
  get breezyWeatherSetupHint(): string {
    return "Instala Breezy Weather y activa 'Compartir datos locales' / 'Gadgetbridge' en sus ajustes para ver el tiempo y las alertas de lluvia.";
  }

  get screensaverSettings(): string {
    return 'Ajustes del salvapantallas';
  }

  get screensaverClockStyle(): string {
    return 'Estilo del reloj del salvapantallas';
  }

  get picture(): string {
    return 'Imagen';
  }

  get gradient(): string {
    return 'Degradado';
  }

  get timeBasedWallpaper(): string {
    return 'Fondo de pantalla según la hora';
  }

  get pickDayWallpaper(): string {
    return 'Elegir fondo de pantalla de día';
  }

  get pickNightWallpaper(): string {
    return 'Elegir fondo de pantalla de noche';
  }

  get dialogTextNoFileExplorer(): string {
    return 'Instala un explorador de archivos para poder elegir una imagen.';
  }

  get appCardHighlightAnimation(): string {
    return 'Animación de resaltado de las tarjetas de aplicaciones';
  }

  get appKeyClick(): string {
    return 'Sonido de clic al pulsar teclas';
  }

  get appSelectorTransitionAnimation(): string {
    return 'Animación de transición del selector de aplicaciones';
  }

  get hideHighlightOutlineOnHomescreen(): string {
    return 'Ocultar el contorno de resaltado en la pantalla de inicio';
  }

  get showAppNamesBelowIcons(): string {
    return 'Mostrar los nombres de las aplicaciones debajo de los iconos';
  }

  get showCategoryTitles(): string {
    return 'Mostrar títulos de categorías';
  }

  get appLanguage(): string {
    return 'Idioma';
  }

  get systemDefault(): string {
    return 'Predeterminado del sistema';
  }

  /**
   * Language names are given in Spanish and capitalised because they stand alone as labels; inside
   * a sentence Spanish writes them in lower case, so don't reuse them there unchanged.
   */
  get english(): string {
    return 'Inglés';
  }

  get spanish(): string {
    return 'Español';
  }

  get french(): string {
    return 'Francés';
  }

  get german(): string {
    return 'Alemán';
  }

  get italian(): string {
    return 'Italiano';
  }

  get portuguese(): string {
    return 'Portugués';
  }

  get russian(): string {
    return 'Ruso';
  }

  get ukrainian(): string {
    return 'Ucraniano';
  }

  get turkish(): string {
    return 'Turco';
  }

  get arabic(): string {
    return 'Árabe';
  }

  get hindi(): string {
    return 'Hindi';
  }

  get chinese(): string {
    return 'Chino';
  }

  get japanese(): string {
    return 'Japonés';
  }

  get korean(): string {
    return 'Coreano';
  }

  get dateAndTimeFormat(): string {
    return 'Formato de fecha y hora';
  }

  get backButtonAction(): string {
    return 'Acción del botón Atrás';
  }

  /**
   * Together with the next two getters this gives the wording of the back button's choices. They
   * are plain labels, so keep a separate value for the chosen action: the text differs from
   * language to language.
   */
  get dialogOptionBackButtonActionDoNothing(): string {
    return 'No hacer nada';
  }

  get dialogOptionBackButtonActionShowClock(): string {
    return 'Mostrar reloj';
  }

  get dialogOptionBackButtonActionShowScreensaver(): string {
    return 'Mostrar salvapantallas';
  }

  get dataUsagePeriod(): string {
    return 'Periodo de uso de datos';
  }

  get backupAndRestore(): string {
    return 'Copia de seguridad y restauración';
  }

  get exportBackup(): string {
    return 'Exportar copia de seguridad';
  }

  get importBackup(): string {
    return 'Importar copia de seguridad';
  }

  get shareBackup(): string {
    return 'Compartir copia de seguridad';
  }

  /**
   * The opening '¿' pairs with the '?' after the question, and the warning follows as a sentence
   * of its own. Shortening the text must keep that warning, as it tells the user what the import
   * replaces.
   */
  get importConfirm(): string {
    return '¿Seguro que quieres importar la copia de seguridad? Se sobrescribirán tus ajustes y tu diseño actuales.';
  }

  get importSuccess(): string {
    return 'Copia de seguridad importada con éxito';
  }

  exportSuccess(path: string): string {
    return `Copia de seguridad exportada con éxito a ${path}`;
  }

  exportError(error: string): string {
    return `Error al exportar la copia de seguridad: ${error}`;
  }

  /**
   * Follows the shape of `exportError`: 'archivo dañado' gives 'Error al importar la copia de
   * seguridad: archivo dañado'. The cause is not translated, so the Spanish text can end in a
   * message from another language.
   */
  importError(error: string): string {
    return `Error al importar la copia de seguridad: ${error}`;
  }

  get defaultLauncherIsDefault(): string {
    return 'Solvik Launcher es el lanzador predeterminado';
  }

  /**
   * A whole sentence beside `defaultLauncherIsDefault`, because 'no' goes before the verb and
   * can't be added at the end. The caller chooses between the two from the launcher's real status.
   */
  get defaultLauncherNotDefault(): string {
    return 'Solvik Launcher no es el lanzador predeterminado';
  }

  get setAsDefaultLauncher(): string {
    return 'Establecer como lanzador predeterminado';
  }

  get defaultLauncherDescription(): string {
    return 'Cuando se establece como lanzador predeterminado, el botón de inicio siempre regresará a Solvik Launcher. El TV también iniciará directamente en Solvik Launcher.';
  }

  get homeButtonFix(): string {
    return 'Corrección del botón de inicio (Google TV)';
  }

  /**
   * The platform names in brackets tell the user where the option applies; the getter checks no
   * device, so whether to show it is the caller's decision.
   */
  get startOnBoot(): string {
    return 'Iniciar al encender (Google TV / Fire TV)';
  }

  get categoryNotCreated(): string {
    return 'No se pudo crear la categoría.';
  }
}
