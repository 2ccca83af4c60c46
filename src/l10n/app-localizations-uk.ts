/*
 * Supplies the Ukrainian wording for the launcher's interface. Getters return fixed literals, and
 * five methods insert a category name, a path or an error message into a sentence. Arguments are
 * inserted unchanged, so the sentences are built to work without declining them. There is no state
 * to prepare or reset, and no member reads another, which means that a phrase used in several
 * texts exists as several copies that must be edited together. The implements clause lets the
 * compiler check required names and types, not the wording.
 */
import type { AppLocalizations } from './app-localizations';

/** The Ukrainian texts. */
export class AppLocalizationsUk implements AppLocalizations {
  get loading(): string {
    return 'Завантаження';
  }

  get textEmptyCategory(): string {
    return 'Ця категорія порожня.';
  }

  /**
   * Quoted word for word inside «» by showContinueWatchingOnHome and
   * permissionDeniedContinueWatching. Those are separate literals, so change the three in one go.
   */
  get continueWatching(): string {
    return 'Продовжити перегляд';
  }

  get withEllipsisAddTo(): string {
    return 'Додати до...';
  }

  /**
   * This text uses «застосунок» for an app, and the other texts here follow it. Keep that term in
   * new entries so that one thing does not get two names.
   */
  get appInfo(): string {
    return 'Про застосунок';
  }

  get open(): string {
    return 'Відкрити';
  }

  get show(): string {
    return 'Показати';
  }

  /**
   * Perfective, for an action done once. Texts for lasting behaviour take the imperfective
   * «Приховувати», as in hidePersistentNotifications and autoHideAppBar.
   */
  get hide(): string {
    return 'Приховати';
  }

  get uninstall(): string {
    return 'Видалити';
  }

  get reorder(): string {
    return 'Змінити порядок';
  }

  /**
   * The preposition stays «з» and the name keeps its base form whatever is passed: "Ігри" gives
   * "Видалити з Ігри". An empty name leaves a trailing space.
   */
  removeFrom(categoryName: string): string {
    return `Видалити з ${categoryName}`;
  }

  get settings(): string {
    return 'Налаштування';
  }

  /**
   * The key does not show what appears on screen; the product name comes from the literal. It is
   * repeated in the defaultLauncher texts, which need the same edit on a rename.
   */
  get aboutPavona(): string {
    return 'Про Solvik Launcher';
  }

  get systemSettings(): string {
    return 'Системні налаштування';
  }

  get interface(): string {
    return 'Інтерфейс';
  }

  get system(): string {
    return 'Система';
  }

  get notifications(): string {
    return 'Сповіщення';
  }

  get accessibility(): string {
    return 'Спеціальні можливості';
  }

  get applications(): string {
    return 'Застосунки';
  }

  get displayAndScreensaver(): string {
    return 'Екран і заставка';
  }

  get launcherSections(): string {
    return 'Розділи';
  }

  get statusBar(): string {
    return 'Рядок стану';
  }

  get themes(): string {
    return 'Теми';
  }

  get wallpaper(): string {
    return 'Шпалери';
  }

  get accentColor(): string {
    return 'Акцентний колір';
  }

  get miscellaneous(): string {
    return 'Різне';
  }

  get tvApplications(): string {
    return 'ТВ-застосунки';
  }

  get nonTvApplications(): string {
    return 'Застосунки не для ТВ';
  }

  get favoriteApps(): string {
    return 'Улюблені застосунки';
  }

  get hiddenApplications(): string {
    return 'Приховані застосунки';
  }

  get addSection(): string {
    return 'Додати розділ';
  }

  get spacer(): string {
    return 'Роздільник';
  }

  /**
   * Marks a title as a category by adding a bracketed word, so "Ігри" becomes "Ігри (Категорія)".
   * The argument comes first, so the original title still leads.
   */
  disambiguateCategoryTitle(categoryName: string): string {
    return `${categoryName} (Категорія)`;
  }

  get newSection(): string {
    return 'Новий розділ';
  }

  get modifySection(): string {
    return 'Змінити розділ';
  }

  get category(): string {
    return 'Категорія';
  }

  get name(): string {
    return 'Назва';
  }

  get sort(): string {
    return 'Сортування';
  }

  get alphabetical(): string {
    return 'За алфавітом';
  }

  get manual(): string {
    return 'Вручну';
  }

  get layout(): string {
    return 'Макет';
  }

  get row(): string {
    return 'Ряд';
  }

  get grid(): string {
    return 'Сітка';
  }

  get rowHeight(): string {
    return 'Висота ряду';
  }

  get columnCount(): string {
    return 'Кількість стовпців';
  }

  get height(): string {
    return 'Висота';
  }

  get type(): string {
    return 'Тип';
  }

  get save(): string {
    return 'Зберегти';
  }

  /**
   * The same word as uninstall. A lookup from text back to key would be ambiguous here, so code
   * should work with the key and never with the displayed string.
   */
  get delete(): string {
    return 'Видалити';
  }

  get showContinueWatchingOnHome(): string {
    return 'Показувати «Продовжити перегляд» на головному екрані';
  }

  get continueWatchingDescription(): string {
    return 'Показувати на головному екрані нещодавно переглянуті фільми та серіали з підтримуваних застосунків';
  }

  get permissionDeniedContinueWatching(): string {
    return 'Для показу «Продовжити перегляд» потрібен дозвіл';
  }

  get notificationAccess(): string {
    return 'Доступ до сповіщень';
  }

  /**
   * An impersonal form that does not agree with a noun, so it stays correct if the heading in
   * notificationAccess is reworded.
   */
  get granted(): string {
    return 'Надано';
  }

  get permissionRequired(): string {
    return 'Потрібен дозвіл';
  }

  get hidePersistentNotifications(): string {
    return 'Приховувати постійні сповіщення';
  }

  get blockedNotificationApps(): string {
    return 'Заблоковані застосунки';
  }

  get systemWidePopupAlert(): string {
    return 'Спливне сповіщення в усій системі';
  }

  get overlayPermissionRequired(): string {
    return 'Потрібен дозвіл на накладання';
  }

  /**
   * Differs from disabled by its first letters alone, «Увім» against «Вим», so check the two
   * carefully when editing.
   */
  get enabled(): string {
    return 'Увімкнено';
  }

  get disabled(): string {
    return 'Вимкнено';
  }

  get noBlockedApps(): string {
    return 'Немає заблокованих застосунків';
  }

  get noBlockedAppsDesc(): string {
    return 'Наразі всім застосункам дозволено показувати сповіщення';
  }

  /**
   * The impersonal «дозволено» pairs with «заблоковано» in notificationsBlocked. These describe a
   * state, while blockAppNotifications and unblockAppNotifications name the action that changes
   * it.
   */
  get notificationsAllowed(): string {
    return 'Сповіщення дозволено';
  }

  get notificationsBlocked(): string {
    return 'Сповіщення заблоковано';
  }

  get unblockAll(): string {
    return 'Розблокувати всі';
  }

  get unblockAppNotifications(): string {
    return 'Розблокувати сповіщення';
  }

  /**
   * One string holds both key hints, divided by a bullet. «Закрити» repeats dismiss and should
   * change with it.
   */
  get dpadDismissHint(): string {
    return 'Вліво: Закрити • OK: Параметри';
  }

  get dismiss(): string {
    return 'Закрити';
  }

  get blockAppNotifications(): string {
    return 'Заблокувати сповіщення';
  }

  /**
   * Neuter singular to agree with an implied «сповіщення»; the noun is left out to keep the tag
   * short.
   */
  get persistentNotification(): string {
    return 'Постійне';
  }

  get inputSources(): string {
    return 'Джерела сигналу';
  }

  get date(): string {
    return 'Дата';
  }

  get time(): string {
    return 'Час';
  }

  get autoHideAppBar(): string {
    return 'Автоматично приховувати рядок стану';
  }

  get notificationBell(): string {
    return 'Дзвіночок сповіщень';
  }

  get autoHideNotificationBell(): string {
    return 'Автоматично приховувати дзвіночок сповіщень';
  }

  get networkIndicator(): string {
    return 'Індикатор мережі';
  }

  get dataUsage(): string {
    return 'Використання даних';
  }

  /**
   * Identical to inputSources in this language, whereas the Russian and Turkish classes have two
   * different texts. Where both appear on one screen, the wording alone won't tell them apart.
   */
  get inputs(): string {
    return 'Джерела сигналу';
  }

  get weather(): string {
    return 'Погода';
  }

  get showWeatherWarnings(): string {
    return 'Показувати попередження про погоду й дощ';
  }

  get temperatureUnit(): string {
    return 'Одиниця температури';
  }

  get celsius(): string {
    return 'Цельсій (°C)';
  }

  get fahrenheit(): string {
    return 'Фаренгейт (°F)';
  }

  /**
   * Names the option in the other app that has to be switched on before weather and rain warnings
   * can be seen. The quoted names should follow that app's own labels.
   */
  get breezyWeatherSetupHint(): string {
    return 'Установіть Breezy Weather і ввімкніть «Обмін локальними даними» / «Gadgetbridge» у його налаштуваннях, щоб бачити погоду й попередження про дощ.';
  }

  get screensaverSettings(): string {
    return 'Налаштування заставки';
  }

  get screensaverClockStyle(): string {
    return 'Стиль годинника заставки';
  }

  get picture(): string {
    return 'Зображення';
  }

  get gradient(): string {
    return 'Градієнт';
  }

  /**
   * Heading for a choice by time of day; pickDayWallpaper and pickNightWallpaper name the two
   * images that go with it.
   */
  get timeBasedWallpaper(): string {
    return 'Шпалери за часом доби';
  }

  get pickDayWallpaper(): string {
    return 'Вибрати денні шпалери';
  }

  get pickNightWallpaper(): string {
    return 'Вибрати нічні шпалери';
  }

  get dialogTextNoFileExplorer(): string {
    return 'Установіть файловий менеджер, щоб вибрати зображення.';
  }

  get appCardHighlightAnimation(): string {
    return 'Анімація виділення карток застосунків';
  }

  get appKeyClick(): string {
    return 'Звук натискання клавіш';
  }

  get appSelectorTransitionAnimation(): string {
    return 'Анімація переходу під час вибору застосунку';
  }

  /**
   * States the negative: turning it on removes the frame. Mind the direction when tying it to a
   * stored value.
   */
  get hideHighlightOutlineOnHomescreen(): string {
    return 'Приховувати рамку виділення на головному екрані';
  }

  get showAppNamesBelowIcons(): string {
    return 'Показувати назви застосунків під значками';
  }

  get showCategoryTitles(): string {
    return 'Показувати назви категорій';
  }

  get appLanguage(): string {
    return 'Мова';
  }

  get systemDefault(): string {
    return 'Як у системі';
  }

  /**
   * Languages are written in Ukrainian, as feminine adjectives that agree with «мова» in
   * appLanguage. The Russian class uses masculine forms for the same list, so entries can't be
   * copied across by changing letters alone.
   */
  get english(): string {
    return 'Англійська';
  }

  get spanish(): string {
    return 'Іспанська';
  }

  get french(): string {
    return 'Французька';
  }

  get german(): string {
    return 'Німецька';
  }

  get italian(): string {
    return 'Італійська';
  }

  get portuguese(): string {
    return 'Португальська';
  }

  get russian(): string {
    return 'Російська';
  }

  get ukrainian(): string {
    return 'Українська';
  }

  get turkish(): string {
    return 'Турецька';
  }

  get arabic(): string {
    return 'Арабська';
  }

  get hindi(): string {
    return 'Гінді';
  }

  get chinese(): string {
    return 'Китайська';
  }

  get japanese(): string {
    return 'Японська';
  }

  get korean(): string {
    return 'Корейська';
  }

  get dateAndTimeFormat(): string {
    return 'Формат дати й часу';
  }

  get backButtonAction(): string {
    return 'Дія кнопки «Назад»';
  }

  get dialogOptionBackButtonActionDoNothing(): string {
    return 'Нічого не робити';
  }

  /**
   * Perfective, because one press of the button shows the clock once; the texts for permanent
   * display settings use «Показувати» instead.
   */
  get dialogOptionBackButtonActionShowClock(): string {
    return 'Показати годинник';
  }

  get dialogOptionBackButtonActionShowScreensaver(): string {
    return 'Показати заставку';
  }

  get dataUsagePeriod(): string {
    return 'Період використання даних';
  }

  get backupAndRestore(): string {
    return 'Резервне копіювання й відновлення';
  }

  get exportBackup(): string {
    return 'Експорт резервної копії';
  }

  get importBackup(): string {
    return 'Імпорт резервної копії';
  }

  get shareBackup(): string {
    return 'Поділитися резервною копією';
  }

  /**
   * The second sentence tells users that existing settings and layout will be replaced. It should
   * stay as long as an import overwrites them.
   */
  get importConfirm(): string {
    return 'Справді імпортувати резервну копію? Поточні налаштування й макет буде перезаписано.';
  }

  get importSuccess(): string {
    return 'Резервну копію успішно імпортовано';
  }

  /**
   * The path ends the sentence after «до» and is not altered, so "/a/b" gives "Резервну копію
   * успішно експортовано до /a/b".
   */
  exportSuccess(path: string): string {
    return `Резервну копію успішно експортовано до ${path}`;
  }

  exportError(error: string): string {
    return `Не вдалося експортувати резервну копію: ${error}`;
  }

  /**
   * Differs from exportError by one verb. The reason after the colon is shown as passed in, so its
   * language and length depend on the caller.
   */
  importError(error: string): string {
    return `Не вдалося імпортувати резервну копію: ${error}`;
  }

  get defaultLauncherIsDefault(): string {
    return 'Solvik Launcher є лаунчером за замовчуванням';
  }

  get defaultLauncherNotDefault(): string {
    return 'Solvik Launcher не є лаунчером за замовчуванням';
  }

  get setAsDefaultLauncher(): string {
    return 'Зробити лаунчером за замовчуванням';
  }

  /**
   * «Домівка» is the button name here and in homeButtonFix; keep both the same. The text promises
   * two effects, the button's target and what the TV starts into, and both depend on being the
   * default launcher.
   */
  get defaultLauncherDescription(): string {
    return 'Якщо встановлено як лаунчер за замовчуванням, кнопка «Домівка» завжди повертатиме до Solvik Launcher. Телевізор також завантажуватиметься одразу в Solvik Launcher.';
  }

  get homeButtonFix(): string {
    return 'Виправлення кнопки «Домівка» (Google TV)';
  }

  get startOnBoot(): string {
    return 'Запуск під час увімкнення (Google TV / Fire TV)';
  }

  /**
   * Gives no reason for the failure, unlike exportError and importError, which take one. Adding a
   * reason would turn this getter into a method and change how callers use it.
   */
  get categoryNotCreated(): string {
    return 'Не вдалося створити категорію.';
  }
}
