/*
 * Supplies the Arabic wording for each text the localization interface asks for. Plain labels are
 * getters returning constants, and texts with a variable part are methods that insert their
 * argument unchanged. The class holds no state, so members can be read in any order and as often
 * as needed. Strings are stored in reading order; placing Latin names and paths within the
 * right-to-left line is left to whatever displays them.
 */
import type { AppLocalizations } from './app-localizations';

/** The Arabic texts. */
export class AppLocalizationsAr implements AppLocalizations {
  get loading(): string {
    return 'جارٍ التحميل';
  }

  get textEmptyCategory(): string {
    return 'هذه الفئة فارغة.';
  }

  get continueWatching(): string {
    return 'متابعة المشاهدة';
  }

  /**
   * Ends in three full stops rather than the single ellipsis character, which matters to code or
   * tests comparing the text.
   */
  get withEllipsisAddTo(): string {
    return 'إضافة إلى...';
  }

  get appInfo(): string {
    return 'معلومات التطبيق';
  }

  get open(): string {
    return 'فتح';
  }

  get show(): string {
    return 'إظهار';
  }

  get hide(): string {
    return 'إخفاء';
  }

  get uninstall(): string {
    return 'إلغاء التثبيت';
  }

  get reorder(): string {
    return 'إعادة الترتيب';
  }

  /**
   * The preposition is a word of its own, so the name can follow without being altered: 'TV' gives
   * 'إزالة من TV'. An empty name would leave a trailing space.
   */
  removeFrom(categoryName: string): string {
    return `إزالة من ${categoryName}`;
  }

  get settings(): string {
    return 'الإعدادات';
  }

  /**
   * The text shows the product name, not the word in the member's name. The member's name has to
   * match the interface, so rewording the text does not call for renaming it.
   */
  get aboutPavona(): string {
    return 'حول Solvik Launcher';
  }

  get systemSettings(): string {
    return 'إعدادات النظام';
  }

  /**
   * A reserved word is allowed as a member name, here as with `delete` below; only a plain
   * variable could not be called this.
   */
  get interface(): string {
    return 'الواجهة';
  }

  get system(): string {
    return 'النظام';
  }

  get notifications(): string {
    return 'الإشعارات';
  }

  get accessibility(): string {
    return 'إمكانية الوصول';
  }

  get applications(): string {
    return 'التطبيقات';
  }

  get displayAndScreensaver(): string {
    return 'العرض وشاشة التوقف';
  }

  get launcherSections(): string {
    return 'الأقسام';
  }

  get statusBar(): string {
    return 'شريط الحالة';
  }

  get themes(): string {
    return 'السمات';
  }

  get wallpaper(): string {
    return 'الخلفية';
  }

  get accentColor(): string {
    return 'لون التمييز';
  }

  get miscellaneous(): string {
    return 'متفرقات';
  }

  get tvApplications(): string {
    return 'تطبيقات التلفزيون';
  }

  get nonTvApplications(): string {
    return 'تطبيقات غير مخصصة للتلفزيون';
  }

  get favoriteApps(): string {
    return 'التطبيقات المفضلة';
  }

  get hiddenApplications(): string {
    return 'التطبيقات المخفية';
  }

  get addSection(): string {
    return 'إضافة قسم';
  }

  get spacer(): string {
    return 'فاصل';
  }

  /**
   * Adds the Arabic word for category in brackets, so 'TV' becomes 'TV (فئة)' and can be told from
   * another entry with the same name.
   */
  disambiguateCategoryTitle(categoryName: string): string {
    return `${categoryName} (فئة)`;
  }

  get newSection(): string {
    return 'قسم جديد';
  }

  get modifySection(): string {
    return 'تعديل القسم';
  }

  get category(): string {
    return 'الفئة';
  }

  get name(): string {
    return 'الاسم';
  }

  get sort(): string {
    return 'الترتيب';
  }

  get alphabetical(): string {
    return 'أبجدي';
  }

  get manual(): string {
    return 'يدوي';
  }

  get layout(): string {
    return 'التخطيط';
  }

  get row(): string {
    return 'صف';
  }

  get grid(): string {
    return 'شبكة';
  }

  get rowHeight(): string {
    return 'ارتفاع الصف';
  }

  get columnCount(): string {
    return 'عدد الأعمدة';
  }

  get height(): string {
    return 'الارتفاع';
  }

  get type(): string {
    return 'النوع';
  }

  get save(): string {
    return 'حفظ';
  }

  get delete(): string {
    return 'حذف';
  }

  /**
   * Contains the same phrase as the continueWatching label, as does the permission text below. A
   * change of term has to be made in all three to stay consistent.
   */
  get showContinueWatchingOnHome(): string {
    return 'إظهار متابعة المشاهدة في الشاشة الرئيسية';
  }

  get continueWatchingDescription(): string {
    return 'عرض الأفلام والبرامج التلفزيونية التي شاهدتها مؤخراً من التطبيقات المدعومة على الشاشة الرئيسية';
  }

  get permissionDeniedContinueWatching(): string {
    return 'يلزم منح إذن لإظهار متابعة المشاهدة';
  }

  get notificationAccess(): string {
    return 'الوصول إلى الإشعارات';
  }

  get granted(): string {
    return 'ممنوح';
  }

  /**
   * The general wording; the overlay text further down names the particular permission instead.
   */
  get permissionRequired(): string {
    return 'يلزم الإذن';
  }

  get hidePersistentNotifications(): string {
    return 'إخفاء الإشعارات الدائمة';
  }

  get blockedNotificationApps(): string {
    return 'التطبيقات المحظورة';
  }

  get systemWidePopupAlert(): string {
    return 'تنبيه منبثق على مستوى النظام';
  }

  get overlayPermissionRequired(): string {
    return 'يلزم إذن العرض فوق التطبيقات';
  }

  get enabled(): string {
    return 'مفعّل';
  }

  get disabled(): string {
    return 'معطّل';
  }

  get noBlockedApps(): string {
    return 'لا توجد تطبيقات محظورة';
  }

  /**
   * Speaks of all apps being allowed at present, so it is true only while the blocked list is
   * empty, like the heading before it.
   */
  get noBlockedAppsDesc(): string {
    return 'يُسمح حالياً لجميع التطبيقات بعرض الإشعارات';
  }

  get notificationsAllowed(): string {
    return 'الإشعارات مسموح بها';
  }

  /**
   * Describes a state, whereas blockAppNotifications names the action. Swapping them would turn a
   * status into a command.
   */
  get notificationsBlocked(): string {
    return 'الإشعارات محظورة';
  }

  get unblockAll(): string {
    return 'إلغاء حظر الكل';
  }

  get unblockAppNotifications(): string {
    return 'إلغاء حظر الإشعارات';
  }

  /**
   * Spells out the keys: left dismisses, OK opens the options. Nothing here ties the text to the
   * key handling, so a change to either needs the other checked.
   */
  get dpadDismissHint(): string {
    return 'يسار: تجاهل • موافق: خيارات';
  }

  get dismiss(): string {
    return 'تجاهل';
  }

  get blockAppNotifications(): string {
    return 'حظر الإشعارات';
  }

  /**
   * A lone adjective in the masculine form, meant to stand by itself. The setting for hiding such
   * notifications uses the feminine form to agree with its plural noun.
   */
  get persistentNotification(): string {
    return 'دائم';
  }

  get inputSources(): string {
    return 'مصادر الإدخال';
  }

  get date(): string {
    return 'التاريخ';
  }

  get time(): string {
    return 'الوقت';
  }

  get autoHideAppBar(): string {
    return 'إخفاء شريط الحالة تلقائياً';
  }

  get notificationBell(): string {
    return 'جرس الإشعارات';
  }

  get autoHideNotificationBell(): string {
    return 'إخفاء جرس الإشعارات تلقائياً';
  }

  get networkIndicator(): string {
    return 'مؤشر الشبكة';
  }

  get dataUsage(): string {
    return 'استخدام البيانات';
  }

  get inputs(): string {
    return 'المداخل';
  }

  get weather(): string {
    return 'الطقس';
  }

  get showWeatherWarnings(): string {
    return 'إظهار تحذيرات الطقس والأمطار';
  }

  get temperatureUnit(): string {
    return 'وحدة درجة الحرارة';
  }

  /**
   * The unit sign is part of the label, so a caller that adds its own would show it twice.
   */
  get celsius(): string {
    return 'مئوية (°C)';
  }

  get fahrenheit(): string {
    return 'فهرنهايت (°F)';
  }

  /**
   * In double quotes because the sentence itself puts single quotes around the name of a setting.
   * It gives two steps, installing the app and turning on its data sharing, and both are needed
   * for the weather to show.
   */
  get breezyWeatherSetupHint(): string {
    return "قم بتثبيت تطبيق Breezy Weather وتفعيل 'مشاركة البيانات المحلية' في إعداداته لعرض الطقس وتحذيرات الأمطار.";
  }

  get screensaverSettings(): string {
    return 'إعدادات شاشة التوقف';
  }

  get screensaverClockStyle(): string {
    return 'نمط ساعة شاشة التوقف';
  }

  get picture(): string {
    return 'صورة';
  }

  get gradient(): string {
    return 'تدرج لوني';
  }

  get timeBasedWallpaper(): string {
    return 'خلفية حسب الوقت';
  }

  get pickDayWallpaper(): string {
    return 'اختيار خلفية النهار';
  }

  get pickNightWallpaper(): string {
    return 'اختيار خلفية الليل';
  }

  get dialogTextNoFileExplorer(): string {
    return 'يرجى تثبيت مستكشف ملفات لاختيار صورة.';
  }

  get appCardHighlightAnimation(): string {
    return 'حركة إبراز بطاقات التطبيقات';
  }

  get appKeyClick(): string {
    return 'صوت نقرة عند الضغط على الأزرار';
  }

  get appSelectorTransitionAnimation(): string {
    return 'حركة الانتقال في محدد التطبيقات';
  }

  get hideHighlightOutlineOnHomescreen(): string {
    return 'إخفاء إطار الإبراز في الشاشة الرئيسية';
  }

  get showAppNamesBelowIcons(): string {
    return 'إظهار أسماء التطبيقات أسفل الأيقونات';
  }

  get showCategoryTitles(): string {
    return 'إظهار عناوين الفئات';
  }

  get appLanguage(): string {
    return 'اللغة';
  }

  get systemDefault(): string {
    return 'افتراضي النظام';
  }

  /**
   * The language names from here to Korean are in Arabic, not in the language they name: German
   * reads 'الألمانية', not 'Deutsch'.
   */
  get english(): string {
    return 'الإنجليزية';
  }

  get spanish(): string {
    return 'الإسبانية';
  }

  get french(): string {
    return 'الفرنسية';
  }

  get german(): string {
    return 'الألمانية';
  }

  get italian(): string {
    return 'الإيطالية';
  }

  get portuguese(): string {
    return 'البرتغالية';
  }

  get russian(): string {
    return 'الروسية';
  }

  get ukrainian(): string {
    return 'الأوكرانية';
  }

  get turkish(): string {
    return 'التركية';
  }

  get arabic(): string {
    return 'العربية';
  }

  get hindi(): string {
    return 'الهندية';
  }

  get chinese(): string {
    return 'الصينية';
  }

  get japanese(): string {
    return 'اليابانية';
  }

  get korean(): string {
    return 'الكورية';
  }

  get dateAndTimeFormat(): string {
    return 'تنسيق التاريخ والوقت';
  }

  get backButtonAction(): string {
    return 'إجراء زر الرجوع';
  }

  /**
   * One of three choices for the back button; the other two name what gets shown, the clock or the
   * screensaver.
   */
  get dialogOptionBackButtonActionDoNothing(): string {
    return 'عدم القيام بأي شيء';
  }

  get dialogOptionBackButtonActionShowClock(): string {
    return 'إظهار الساعة';
  }

  get dialogOptionBackButtonActionShowScreensaver(): string {
    return 'إظهار شاشة التوقف';
  }

  get dataUsagePeriod(): string {
    return 'فترة استخدام البيانات';
  }

  get backupAndRestore(): string {
    return 'النسخ الاحتياطي والاستعادة';
  }

  get exportBackup(): string {
    return 'تصدير النسخ الاحتياطي';
  }

  get importBackup(): string {
    return 'استيراد النسخ الاحتياطي';
  }

  get shareBackup(): string {
    return 'مشاركة النسخ الاحتياطي';
  }

  /**
   * Asks and warns in one text: importing replaces both settings and layout. The closing adjective
   * is in the dual to agree with those two nouns, so naming more or fewer things means changing it
   * too.
   */
  get importConfirm(): string {
    return 'هل تريد بالتأكيد استيراد النسخ الاحتياطي؟ سيؤدي ذلك إلى استبدال إعداداتك وتخطيطك الحاليين.';
  }

  get importSuccess(): string {
    return 'تم استيراد النسخ الاحتياطي بنجاح';
  }

  /**
   * The path comes last and is inserted as given, so '/sdcard/a.json' appears in full with no
   * closing punctuation that could be taken for part of it.
   */
  exportSuccess(path: string): string {
    return `تم تصدير النسخ الاحتياطي بنجاح إلى ${path}`;
  }

  /**
   * The detail after the colon is not translated here: an English error message stays English
   * inside the Arabic sentence.
   */
  exportError(error: string): string {
    return `فشل تصدير النسخ الاحتياطي: ${error}`;
  }

  importError(error: string): string {
    return `فشل استيراد النسخ الاحتياطي: ${error}`;
  }

  get defaultLauncherIsDefault(): string {
    return 'Solvik Launcher هو المشغل الافتراضي';
  }

  /**
   * A full sentence of its own, since the negation replaces the pronoun of the positive form and
   * could not simply be added to it.
   */
  get defaultLauncherNotDefault(): string {
    return 'Solvik Launcher ليس المشغل الافتراضي';
  }

  get setAsDefaultLauncher(): string {
    return 'التعيين كمشغل افتراضي';
  }

  get defaultLauncherDescription(): string {
    return 'عند تعيينه كمشغل افتراضي، سيعود زر الصفحة الرئيسية دائماً إلى Solvik Launcher. سيتم أيضاً تشغيل التلفزيون مباشرة في Solvik Launcher.';
  }

  /**
   * Platform names stay in Latin letters within the brackets, as in the start-on-boot label below.
   */
  get homeButtonFix(): string {
    return 'إصلاح زر الصفحة الرئيسية (Google TV)';
  }

  get startOnBoot(): string {
    return 'التشغيل عند بدء تشغيل الجهاز (Google TV / Fire TV)';
  }

  /**
   * Gives no reason for the failure and takes no argument, unlike the export and import errors.
   */
  get categoryNotCreated(): string {
    return 'تعذّر إنشاء الفئة.';
  }
}
