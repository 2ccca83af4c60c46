/*
 * Supplies the Russian wording for the launcher's screens, settings, dialogs and messages. Texts
 * without variable parts are getters that return a fixed literal, so callers read them as
 * properties, while the five texts that carry a category name, a path or an error are methods that
 * fill a template literal. The class has no fields and no constructor, so members can be read in
 * any order and the same input gives the same text. The implements clause makes the compiler
 * reject the class if a required member of AppLocalizations is absent or has the wrong type; the
 * wording itself is not checked.
 */
import type { AppLocalizations } from './app-localizations';

/** The Russian texts. */
export class AppLocalizationsRu implements AppLocalizations {
  get loading(): string {
    return 'Загрузка';
  }

  get textEmptyCategory(): string {
    return 'Эта категория пуста.';
  }

  /**
   * The same phrase is typed out inside «» in showContinueWatchingOnHome and
   * permissionDeniedContinueWatching rather than read from here. Change all three together, or
   * those texts will quote a title that differs from this one.
   */
  get continueWatching(): string {
    return 'Продолжить просмотр';
  }

  /**
   * The three dots belong to the text, so a caller that adds its own ellipsis would show six.
   */
  get withEllipsisAddTo(): string {
    return 'Добавить в...';
  }

  get appInfo(): string {
    return 'О приложении';
  }

  get open(): string {
    return 'Открыть';
  }

  /**
   * Perfective verb, for a single action. Texts about lasting behaviour use the imperfective
   * «Показывать», as in showCategoryTitles; hide and hidePersistentNotifications differ in the
   * same way.
   */
  get show(): string {
    return 'Показать';
  }

  get hide(): string {
    return 'Скрыть';
  }

  get uninstall(): string {
    return 'Удалить';
  }

  get reorder(): string {
    return 'Изменить порядок';
  }

  /**
   * The name goes in unchanged after the preposition and is not put into the genitive: "Игры"
   * gives "Удалить из Игры". An empty name leaves "Удалить из " with a trailing space.
   */
  removeFrom(categoryName: string): string {
    return `Удалить из ${categoryName}`;
  }

  get settings(): string {
    return 'Настройки';
  }

  /**
   * The product name is part of the literal and does not follow the key. It is also typed into
   * defaultLauncherIsDefault, defaultLauncherNotDefault and defaultLauncherDescription, so a
   * rename has to touch all four.
   */
  get aboutPavona(): string {
    return 'О программе Solvik Launcher';
  }

  get systemSettings(): string {
    return 'Системные настройки';
  }

  get interface(): string {
    return 'Интерфейс';
  }

  get system(): string {
    return 'Система';
  }

  get notifications(): string {
    return 'Уведомления';
  }

  get accessibility(): string {
    return 'Специальные возможности';
  }

  get applications(): string {
    return 'Приложения';
  }

  get displayAndScreensaver(): string {
    return 'Экран и заставка';
  }

  get launcherSections(): string {
    return 'Разделы';
  }

  get statusBar(): string {
    return 'Строка состояния';
  }

  get themes(): string {
    return 'Темы';
  }

  get wallpaper(): string {
    return 'Обои';
  }

  get accentColor(): string {
    return 'Акцентный цвет';
  }

  get miscellaneous(): string {
    return 'Разное';
  }

  get tvApplications(): string {
    return 'ТВ-приложения';
  }

  get nonTvApplications(): string {
    return 'Приложения не для ТВ';
  }

  get favoriteApps(): string {
    return 'Избранные приложения';
  }

  get hiddenApplications(): string {
    return 'Скрытые приложения';
  }

  get addSection(): string {
    return 'Добавить раздел';
  }

  get spacer(): string {
    return 'Разделитель';
  }

  /**
   * Appends the word for category in brackets to tell a category from something else with the same
   * title: "Игры" becomes "Игры (Категория)". The suffix is a separate copy of the category text.
   */
  disambiguateCategoryTitle(categoryName: string): string {
    return `${categoryName} (Категория)`;
  }

  get newSection(): string {
    return 'Новый раздел';
  }

  get modifySection(): string {
    return 'Изменить раздел';
  }

  get category(): string {
    return 'Категория';
  }

  get name(): string {
    return 'Название';
  }

  get sort(): string {
    return 'Сортировка';
  }

  get alphabetical(): string {
    return 'По алфавиту';
  }

  get manual(): string {
    return 'Вручную';
  }

  get layout(): string {
    return 'Макет';
  }

  get row(): string {
    return 'Ряд';
  }

  get grid(): string {
    return 'Сетка';
  }

  get rowHeight(): string {
    return 'Высота ряда';
  }

  get columnCount(): string {
    return 'Количество столбцов';
  }

  get height(): string {
    return 'Высота';
  }

  get type(): string {
    return 'Тип';
  }

  get save(): string {
    return 'Сохранить';
  }

  /**
   * Reads the same as uninstall, because Russian uses one verb for both. Keep the two keys apart,
   * since other languages may need different words; the Turkish class returns two.
   */
  get delete(): string {
    return 'Удалить';
  }

  get showContinueWatchingOnHome(): string {
    return 'Показывать «Продолжить просмотр» на главном экране';
  }

  get continueWatchingDescription(): string {
    return 'Показывать на главном экране недавно просмотренные фильмы и сериалы из поддерживаемых приложений';
  }

  get permissionDeniedContinueWatching(): string {
    return 'Для показа «Продолжить просмотр» требуется разрешение';
  }

  get notificationAccess(): string {
    return 'Доступ к уведомлениям';
  }

  /**
   * Masculine singular to agree with «Доступ» in notificationAccess. If that heading gets a noun
   * of another gender, this ending must change too.
   */
  get granted(): string {
    return 'Предоставлен';
  }

  get permissionRequired(): string {
    return 'Требуется разрешение';
  }

  get hidePersistentNotifications(): string {
    return 'Скрывать постоянные уведомления';
  }

  get blockedNotificationApps(): string {
    return 'Заблокированные приложения';
  }

  get systemWidePopupAlert(): string {
    return 'Всплывающее оповещение во всей системе';
  }

  get overlayPermissionRequired(): string {
    return 'Требуется разрешение на наложение';
  }

  get enabled(): string {
    return 'Включено';
  }

  get disabled(): string {
    return 'Отключено';
  }

  get noBlockedApps(): string {
    return 'Нет заблокированных приложений';
  }

  /**
   * Longer explanation to go with noBlockedApps: an empty block list means that all apps may show
   * notifications.
   */
  get noBlockedAppsDesc(): string {
    return 'Сейчас всем приложениям разрешено показывать уведомления';
  }

  get notificationsAllowed(): string {
    return 'Уведомления разрешены';
  }

  get notificationsBlocked(): string {
    return 'Уведомления заблокированы';
  }

  get unblockAll(): string {
    return 'Разблокировать все';
  }

  get unblockAppNotifications(): string {
    return 'Разблокировать уведомления';
  }

  /**
   * Two key hints in one string, split by a bullet. The first repeats the verb of dismiss, so a
   * new wording there should be copied here.
   */
  get dpadDismissHint(): string {
    return 'Влево: Закрыть • OK: Параметры';
  }

  get dismiss(): string {
    return 'Закрыть';
  }

  get blockAppNotifications(): string {
    return 'Заблокировать уведомления';
  }

  /**
   * A neuter adjective without its noun; it agrees with «уведомление», so it reads correctly as a
   * short tag on a single notification.
   */
  get persistentNotification(): string {
    return 'Постоянное';
  }

  get inputSources(): string {
    return 'Источники сигнала';
  }

  get date(): string {
    return 'Дата';
  }

  get time(): string {
    return 'Время';
  }

  get autoHideAppBar(): string {
    return 'Автоматически скрывать строку состояния';
  }

  get notificationBell(): string {
    return 'Колокольчик уведомлений';
  }

  get autoHideNotificationBell(): string {
    return 'Автоматически скрывать колокольчик уведомлений';
  }

  get networkIndicator(): string {
    return 'Индикатор сети';
  }

  get dataUsage(): string {
    return 'Использование данных';
  }

  get inputs(): string {
    return 'Входы';
  }

  get weather(): string {
    return 'Погода';
  }

  get showWeatherWarnings(): string {
    return 'Показывать предупреждения о погоде и дожде';
  }

  get temperatureUnit(): string {
    return 'Единица температуры';
  }

  get celsius(): string {
    return 'Цельсий (°C)';
  }

  get fahrenheit(): string {
    return 'Фаренгейт (°F)';
  }

  /**
   * The quoted option names refer to settings in another app. They have to match what users see
   * there, so don't reword them for style.
   */
  get breezyWeatherSetupHint(): string {
    return 'Установите Breezy Weather и включите «Обмен локальными данными» / «Gadgetbridge» в его настройках, чтобы видеть погоду и предупреждения о дожде.';
  }

  get screensaverSettings(): string {
    return 'Настройки заставки';
  }

  get screensaverClockStyle(): string {
    return 'Стиль часов заставки';
  }

  get picture(): string {
    return 'Изображение';
  }

  get gradient(): string {
    return 'Градиент';
  }

  get timeBasedWallpaper(): string {
    return 'Обои по времени суток';
  }

  get pickDayWallpaper(): string {
    return 'Выбрать дневные обои';
  }

  get pickNightWallpaper(): string {
    return 'Выбрать ночные обои';
  }

  get dialogTextNoFileExplorer(): string {
    return 'Установите файловый менеджер, чтобы выбрать изображение.';
  }

  get appCardHighlightAnimation(): string {
    return 'Анимация выделения карточек приложений';
  }

  get appKeyClick(): string {
    return 'Звук нажатия клавиш';
  }

  get appSelectorTransitionAnimation(): string {
    return 'Анимация перехода при выборе приложения';
  }

  /**
   * Worded as hiding, so the enabled state means that the outline is absent. Code that stores the
   * opposite sense must invert the value before pairing it with this label.
   */
  get hideHighlightOutlineOnHomescreen(): string {
    return 'Скрывать рамку выделения на главном экране';
  }

  get showAppNamesBelowIcons(): string {
    return 'Показывать названия приложений под значками';
  }

  get showCategoryTitles(): string {
    return 'Показывать названия категорий';
  }

  get appLanguage(): string {
    return 'Язык';
  }

  get systemDefault(): string {
    return 'Как в системе';
  }

  /**
   * Language names are given in Russian, not in the language itself, so the list reads differently
   * under each interface language. They are masculine adjectives that agree with «язык»; hindi is
   * an indeclinable noun and has no such ending.
   */
  get english(): string {
    return 'Английский';
  }

  get spanish(): string {
    return 'Испанский';
  }

  get french(): string {
    return 'Французский';
  }

  get german(): string {
    return 'Немецкий';
  }

  get italian(): string {
    return 'Итальянский';
  }

  get portuguese(): string {
    return 'Португальский';
  }

  get russian(): string {
    return 'Русский';
  }

  get ukrainian(): string {
    return 'Украинский';
  }

  get turkish(): string {
    return 'Турецкий';
  }

  get arabic(): string {
    return 'Арабский';
  }

  get hindi(): string {
    return 'Хинди';
  }

  get chinese(): string {
    return 'Китайский';
  }

  get japanese(): string {
    return 'Японский';
  }

  get korean(): string {
    return 'Корейский';
  }

  get dateAndTimeFormat(): string {
    return 'Формат даты и времени';
  }

  get backButtonAction(): string {
    return 'Действие кнопки «Назад»';
  }

  /**
   * The three back button options use infinitives so that they read as answers to
   * backButtonAction. Keep that form when adding another option.
   */
  get dialogOptionBackButtonActionDoNothing(): string {
    return 'Ничего не делать';
  }

  get dialogOptionBackButtonActionShowClock(): string {
    return 'Показать часы';
  }

  get dialogOptionBackButtonActionShowScreensaver(): string {
    return 'Показать заставку';
  }

  get dataUsagePeriod(): string {
    return 'Период использования данных';
  }

  get backupAndRestore(): string {
    return 'Резервное копирование и восстановление';
  }

  get exportBackup(): string {
    return 'Экспорт резервной копии';
  }

  get importBackup(): string {
    return 'Импорт резервной копии';
  }

  get shareBackup(): string {
    return 'Поделиться резервной копией';
  }

  /**
   * Warns that the current settings and layout will be overwritten. This is the text's promise
   * about what an import does, so it must be kept in step with the import's real scope.
   */
  get importConfirm(): string {
    return 'Вы уверены, что хотите импортировать резервную копию? Текущие настройки и макет будут перезаписаны.';
  }

  get importSuccess(): string {
    return 'Резервная копия успешно импортирована';
  }

  /**
   * The path closes the sentence with no full stop after it, so no punctuation can be mistaken for
   * part of the file name.
   */
  exportSuccess(path: string): string {
    return `Резервная копия успешно экспортирована в ${path}`;
  }

  /**
   * The error text follows the colon in whatever language it arrives; nothing here translates or
   * shortens it. An empty string leaves the message ending in a colon and a space.
   */
  exportError(error: string): string {
    return `Не удалось экспортировать резервную копию: ${error}`;
  }

  importError(error: string): string {
    return `Не удалось импортировать резервную копию: ${error}`;
  }

  get defaultLauncherIsDefault(): string {
    return 'Solvik Launcher является лаунчером по умолчанию';
  }

  /**
   * Differs from defaultLauncherIsDefault by the single word «не», so the two are easy to confuse
   * when editing.
   */
  get defaultLauncherNotDefault(): string {
    return 'Solvik Launcher не является лаунчером по умолчанию';
  }

  get setAsDefaultLauncher(): string {
    return 'Сделать лаунчером по умолчанию';
  }

  /**
   * The button name «Домой» also appears in homeButtonFix; use the same name in both so that users
   * recognise the same key.
   */
  get defaultLauncherDescription(): string {
    return 'При установке в качестве лаунчера по умолчанию кнопка «Домой» всегда будет возвращать к Solvik Launcher. ТВ также будет загружаться напрямую в Solvik Launcher.';
  }

  get homeButtonFix(): string {
    return 'Исправление кнопки «Домой» (Google TV)';
  }

  get startOnBoot(): string {
    return 'Запуск при включении (Google TV / Fire TV)';
  }

  get categoryNotCreated(): string {
    return 'Не удалось создать категорию.';
  }
}
