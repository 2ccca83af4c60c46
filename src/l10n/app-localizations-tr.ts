/*
 * Supplies the Turkish wording for the launcher's interface. Fixed texts are getters read as
 * properties, and the five texts with a variable part are methods that place their argument in a
 * template literal. Turkish attaches case endings to the noun, so these templates put the ending
 * on a fixed word next to the argument instead of on the argument. Nothing is stored between
 * calls, so order does not matter and one instance can be shared. The compiler checks the member
 * names and types against AppLocalizations, but not whether related texts still agree with each
 * other.
 */
import type { AppLocalizations } from './app-localizations';

/** The Turkish texts. */
export class AppLocalizationsTr implements AppLocalizations {
  get loading(): string {
    return 'Yükleniyor';
  }

  get textEmptyCategory(): string {
    return 'Bu kategori boş.';
  }

  /**
   * This title is quoted with an added ending, "Et'i", in showContinueWatchingOnHome and
   * permissionDeniedContinueWatching. Both are separate literals, so a new title has to be carried
   * over by hand and its ending adapted.
   */
  get continueWatching(): string {
    return 'İzlemeye Devam Et';
  }

  get withEllipsisAddTo(): string {
    return 'Şuraya ekle...';
  }

  get appInfo(): string {
    return 'Uygulama bilgisi';
  }

  get open(): string {
    return 'Aç';
  }

  get show(): string {
    return 'Göster';
  }

  get hide(): string {
    return 'Gizle';
  }

  /**
   * "Kaldır" covers uninstalling here, removal from a category in removeFrom and, with "Engelini",
   * unblocking. Deleting has its own verb, "Sil", in delete.
   */
  get uninstall(): string {
    return 'Kaldır';
  }

  get reorder(): string {
    return 'Yeniden sırala';
  }

  /**
   * The ending for "from" sits on "öğesinden", not on the name, so any category name fits without
   * vowel harmony: "Oyunlar" gives "Oyunlar öğesinden kaldır". An empty name leaves the text
   * starting with a space.
   */
  removeFrom(categoryName: string): string {
    return `${categoryName} öğesinden kaldır`;
  }

  get settings(): string {
    return 'Ayarlar';
  }

  /**
   * The product name is typed in here and in the three defaultLauncher texts that mention it, so a
   * rename means editing each literal.
   */
  get aboutPavona(): string {
    return 'Solvik Launcher Hakkında';
  }

  get systemSettings(): string {
    return 'Sistem ayarları';
  }

  get interface(): string {
    return 'Arayüz';
  }

  get system(): string {
    return 'Sistem';
  }

  get notifications(): string {
    return 'Bildirimler';
  }

  get accessibility(): string {
    return 'Erişilebilirlik';
  }

  get applications(): string {
    return 'Uygulamalar';
  }

  get displayAndScreensaver(): string {
    return 'Ekran ve Ekran Koruyucu';
  }

  get launcherSections(): string {
    return 'Bölümler';
  }

  get statusBar(): string {
    return 'Durum çubuğu';
  }

  get themes(): string {
    return 'Temalar';
  }

  get wallpaper(): string {
    return 'Duvar kağıdı';
  }

  get accentColor(): string {
    return 'Vurgu Rengi';
  }

  get miscellaneous(): string {
    return 'Çeşitli';
  }

  get tvApplications(): string {
    return 'TV Uygulamaları';
  }

  get nonTvApplications(): string {
    return 'TV Dışı Uygulamalar';
  }

  get favoriteApps(): string {
    return 'Favori Uygulamalar';
  }

  get hiddenApplications(): string {
    return 'Gizli Uygulamalar';
  }

  get addSection(): string {
    return 'Bölüm ekle';
  }

  /**
   * The Turkish word means a gap or blank space, whereas the Russian and Ukrainian classes use a
   * word for a divider.
   */
  get spacer(): string {
    return 'Boşluk';
  }

  /**
   * The bracketed suffix needs no ending on the name: "Oyunlar" becomes "Oyunlar (Kategori)". It
   * repeats the text of category, so keep the two alike.
   */
  disambiguateCategoryTitle(categoryName: string): string {
    return `${categoryName} (Kategori)`;
  }

  get newSection(): string {
    return 'Yeni bölüm';
  }

  get modifySection(): string {
    return 'Bölümü düzenle';
  }

  get category(): string {
    return 'Kategori';
  }

  get name(): string {
    return 'Ad';
  }

  get sort(): string {
    return 'Sıralama';
  }

  get alphabetical(): string {
    return 'Alfabetik';
  }

  get manual(): string {
    return 'Manuel';
  }

  get layout(): string {
    return 'Düzen';
  }

  get row(): string {
    return 'Satır';
  }

  /**
   * Starts with the dotless capital I. Plain toLowerCase() would turn it into "izgara" with a
   * dotted i, so changing the case of these texts calls for toLocaleLowerCase('tr').
   */
  get grid(): string {
    return 'Izgara';
  }

  get rowHeight(): string {
    return 'Satır yüksekliği';
  }

  get columnCount(): string {
    return 'Sütun sayısı';
  }

  get height(): string {
    return 'Yükseklik';
  }

  get type(): string {
    return 'Tür';
  }

  get save(): string {
    return 'Kaydet';
  }

  get delete(): string {
    return 'Sil';
  }

  /**
   * Double quotes delimit this literal because the Turkish apostrophe before the ending would
   * close a single-quoted one. The same holds for the other double-quoted texts in this class.
   */
  get showContinueWatchingOnHome(): string {
    return "İzlemeye Devam Et'i Ana Ekranda Göster";
  }

  get continueWatchingDescription(): string {
    return 'Desteklenen uygulamalarda son izlenen filmleri ve dizileri ana ekranınızda gösterin';
  }

  get permissionDeniedContinueWatching(): string {
    return "İzlemeye Devam Et'i göstermek için izin gerekli";
  }

  get notificationAccess(): string {
    return 'Bildirim Erişimi';
  }

  /**
   * A finished verb, "was given", so it needs no agreement with notificationAccess, unlike the
   * Russian adjective.
   */
  get granted(): string {
    return 'Verildi';
  }

  get permissionRequired(): string {
    return 'İzin Gerekli';
  }

  get hidePersistentNotifications(): string {
    return 'Kalıcı Bildirimleri Gizle';
  }

  get blockedNotificationApps(): string {
    return 'Engellenen Uygulamalar';
  }

  get systemWidePopupAlert(): string {
    return 'Sistem Genelinde Açılır Uyarı';
  }

  get overlayPermissionRequired(): string {
    return 'Üstte Gösterme İzni Gerekli';
  }

  get enabled(): string {
    return 'Etkin';
  }

  get disabled(): string {
    return 'Devre dışı';
  }

  get noBlockedApps(): string {
    return 'Engellenen uygulama yok';
  }

  get noBlockedAppsDesc(): string {
    return 'Şu anda tüm uygulamaların bildirim göstermesine izin veriliyor';
  }

  get notificationsAllowed(): string {
    return 'Bildirimlere İzin Verildi';
  }

  get notificationsBlocked(): string {
    return 'Bildirimler Engellendi';
  }

  get unblockAll(): string {
    return 'Tümünün Engelini Kaldır';
  }

  get unblockAppNotifications(): string {
    return 'Bildirimlerin Engelini Kaldır';
  }

  /**
   * Both halves are translated, including the name of the OK key, "Tamam". "Kapat" matches
   * dismiss, so the hint and the action use one verb.
   */
  get dpadDismissHint(): string {
    return 'Sol: Kapat • Tamam: Seçenekler';
  }

  get dismiss(): string {
    return 'Kapat';
  }

  get blockAppNotifications(): string {
    return 'Bildirimleri Engelle';
  }

  /**
   * The same adjective as in hidePersistentNotifications, which lets users link the tag on a
   * notification to the setting that hides such notifications.
   */
  get persistentNotification(): string {
    return 'Kalıcı';
  }

  get inputSources(): string {
    return 'Giriş Kaynakları';
  }

  get date(): string {
    return 'Tarih';
  }

  /**
   * "Saat" means both the time and a clock, so the word returns in screensaverClockStyle and in
   * the show-clock option of the back button.
   */
  get time(): string {
    return 'Saat';
  }

  /**
   * The key speaks of an app bar, but the text uses the term of statusBar; users see one name for
   * both.
   */
  get autoHideAppBar(): string {
    return 'Durum çubuğunu otomatik gizle';
  }

  get notificationBell(): string {
    return 'Bildirim Zili';
  }

  get autoHideNotificationBell(): string {
    return 'Bildirim Zilini Otomatik Gizle';
  }

  get networkIndicator(): string {
    return 'Ağ Göstergesi';
  }

  get dataUsage(): string {
    return 'Veri Kullanımı';
  }

  get inputs(): string {
    return 'Girişler';
  }

  get weather(): string {
    return 'Hava Durumu';
  }

  get showWeatherWarnings(): string {
    return 'Hava Durumu ve Yağmur Uyarılarını Göster';
  }

  get temperatureUnit(): string {
    return 'Sıcaklık Birimi';
  }

  get celsius(): string {
    return 'Celsius (°C)';
  }

  get fahrenheit(): string {
    return 'Fahrenheit (°F)';
  }

  /**
   * Option names of the other app stand in single quotes inside the double-quoted literal. The app
   * name takes an apostrophe and an ending, which must be adapted if the name changes.
   */
  get breezyWeatherSetupHint(): string {
    return "Hava durumunu ve yağmur uyarılarını görmek için Breezy Weather'ı yükleyin ve ayarlarında 'Yerel veri paylaşımı' / 'Gadgetbridge' seçeneğini etkinleştirin.";
  }

  get screensaverSettings(): string {
    return 'Ekran Koruyucu Ayarları';
  }

  get screensaverClockStyle(): string {
    return 'Ekran Koruyucu Saat Stili';
  }

  get picture(): string {
    return 'Resim';
  }

  get gradient(): string {
    return 'Gradyan';
  }

  get timeBasedWallpaper(): string {
    return 'Zamana bağlı duvar kağıdı';
  }

  get pickDayWallpaper(): string {
    return 'Gündüz duvar kağıdını seç';
  }

  get pickNightWallpaper(): string {
    return 'Gece duvar kağıdını seç';
  }

  get dialogTextNoFileExplorer(): string {
    return 'Resim seçmek için lütfen bir dosya yöneticisi yükleyin.';
  }

  get appCardHighlightAnimation(): string {
    return 'Uygulama kartı vurgu animasyonu';
  }

  get appKeyClick(): string {
    return 'Tuşa basıldığında tıklama sesi';
  }

  get appSelectorTransitionAnimation(): string {
    return 'Uygulama seçici geçiş animasyonu';
  }

  /**
   * The label describes hiding, so "on" means that no frame is drawn around the highlighted item.
   */
  get hideHighlightOutlineOnHomescreen(): string {
    return 'Ana ekranda vurgu çerçevesini gizle';
  }

  get showAppNamesBelowIcons(): string {
    return 'Uygulama Adlarını Simgelerin Altında Göster';
  }

  get showCategoryTitles(): string {
    return 'Kategori başlıklarını göster';
  }

  get appLanguage(): string {
    return 'Dil';
  }

  get systemDefault(): string {
    return 'Sistem Varsayılanı';
  }

  /**
   * Languages are named in Turkish, not in their own script or spelling. A user who can't read
   * Turkish therefore has to recognise these forms to switch back.
   */
  get english(): string {
    return 'İngilizce';
  }

  get spanish(): string {
    return 'İspanyolca';
  }

  get french(): string {
    return 'Fransızca';
  }

  get german(): string {
    return 'Almanca';
  }

  get italian(): string {
    return 'İtalyanca';
  }

  get portuguese(): string {
    return 'Portekizce';
  }

  get russian(): string {
    return 'Rusça';
  }

  get ukrainian(): string {
    return 'Ukraynaca';
  }

  get turkish(): string {
    return 'Türkçe';
  }

  get arabic(): string {
    return 'Arapça';
  }

  get hindi(): string {
    return 'Hintçe';
  }

  get chinese(): string {
    return 'Çince';
  }

  get japanese(): string {
    return 'Japonca';
  }

  get korean(): string {
    return 'Korece';
  }

  get dateAndTimeFormat(): string {
    return 'Tarih ve saat biçimi';
  }

  get backButtonAction(): string {
    return 'Geri düğmesi eylemi';
  }

  /**
   * The options are short commands that answer backButtonAction; "yapma" is the negative command
   * "do not do".
   */
  get dialogOptionBackButtonActionDoNothing(): string {
    return 'Hiçbir şey yapma';
  }

  get dialogOptionBackButtonActionShowClock(): string {
    return 'Saati göster';
  }

  get dialogOptionBackButtonActionShowScreensaver(): string {
    return 'Ekran koruyucuyu göster';
  }

  get dataUsagePeriod(): string {
    return 'Veri Kullanım Dönemi';
  }

  get backupAndRestore(): string {
    return 'Yedekle ve Geri Yükle';
  }

  get exportBackup(): string {
    return 'Yedeği Dışa Aktar';
  }

  get importBackup(): string {
    return 'Yedeği İçe Aktar';
  }

  get shareBackup(): string {
    return 'Yedeği Paylaş';
  }

  /**
   * Asks first and then states the consequence: current settings and layout are overwritten. Keep
   * the second sentence when shortening, as it is the part that tells users what they lose.
   */
  get importConfirm(): string {
    return 'Yedeği içe aktarmak istediğinizden emin misiniz? Bu işlem mevcut ayarlarınızın ve düzeninizin üzerine yazacak.';
  }

  get importSuccess(): string {
    return 'Yedek başarıyla içe aktarıldı';
  }

  /**
   * The path stands in mid-sentence and "konumuna" carries the ending for "to", so the path stays
   * intact: "/a/b" gives "Yedek başarıyla /a/b konumuna dışa aktarıldı".
   */
  exportSuccess(path: string): string {
    return `Yedek başarıyla ${path} konumuna dışa aktarıldı`;
  }

  exportError(error: string): string {
    return `Yedek dışa aktarılamadı: ${error}`;
  }

  /**
   * Differs from exportError by "içe" instead of "dışa". The error is appended as received,
   * without translation.
   */
  importError(error: string): string {
    return `Yedek içe aktarılamadı: ${error}`;
  }

  get defaultLauncherIsDefault(): string {
    return 'Solvik Launcher varsayılan başlatıcıdır';
  }

  /**
   * The negation is the separate word "değildir" at the end, where the positive text has the
   * ending "-dır" on the noun.
   */
  get defaultLauncherNotDefault(): string {
    return 'Solvik Launcher varsayılan başlatıcı değildir';
  }

  get setAsDefaultLauncher(): string {
    return 'Varsayılan başlatıcı olarak ayarla';
  }

  /**
   * The endings "'a" and "'da" are fitted to the sound of the product name, so a rename must
   * adjust them too. The button is called "Ana Sayfa" here and in homeButtonFix, while the home
   * screen is "ana ekran" elsewhere.
   */
  get defaultLauncherDescription(): string {
    return "Varsayılan başlatıcı olarak ayarlandığında, Ana Sayfa düğmesi her zaman Solvik Launcher'a döner. TV de doğrudan Solvik Launcher'da başlar.";
  }

  get homeButtonFix(): string {
    return 'Ana Sayfa Düğmesi Düzeltmesi (Google TV)';
  }

  get startOnBoot(): string {
    return 'Açılışta başlat (Google TV / Fire TV)';
  }

  get categoryNotCreated(): string {
    return 'Kategori oluşturulamadı.';
  }
}
