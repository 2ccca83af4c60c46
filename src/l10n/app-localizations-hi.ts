/*
 * Supplies the Hindi wording of the launcher's interface through the AppLocalizations contract.
 * Most members are getters that return a fixed literal; the rest are methods that place a runtime
 * value inside a template. Hindi puts its postpositions after the noun and its verb last, so the
 * value may stand at the start or in the middle of the sentence. Callers should therefore use each
 * method's whole result and not join pieces themselves. Nothing is stored or computed ahead, so
 * the members can be read in any order.
 */
import type { AppLocalizations } from './app-localizations';

/** The Hindi texts. */
export class AppLocalizationsHi implements AppLocalizations {
  /**
   * Each read runs the getter and returns the same literal. There is no setter, so a text cannot
   * be changed by assigning to it; the compiler refuses the assignment.
   */
  get loading(): string {
    return 'लोड हो रहा है';
  }

  /**
   * Ends with the danda, the Hindi full stop, as a complete sentence. Short labels such as the one
   * above carry no closing mark.
   */
  get textEmptyCategory(): string {
    return 'यह श्रेणी खाली है।';
  }

  get continueWatching(): string {
    return 'देखना जारी रखें';
  }

  get withEllipsisAddTo(): string {
    return 'इसमें जोड़ें...';
  }

  get appInfo(): string {
    return 'ऐप की जानकारी';
  }

  get open(): string {
    return 'खोलें';
  }

  get show(): string {
    return 'दिखाएं';
  }

  get hide(): string {
    return 'छिपाएं';
  }

  get uninstall(): string {
    return 'अनइंस्टॉल करें';
  }

  get reorder(): string {
    return 'क्रम बदलें';
  }

  /**
   * The name comes first because the postposition follows it: "Games" gives "Games से हटाएं". An
   * empty name leaves a leading space, since nothing checks the argument.
   */
  removeFrom(categoryName: string): string {
    return `${categoryName} से हटाएं`;
  }

  get settings(): string {
    return 'सेटिंग्स';
  }

  /**
   * The product name stays in Latin letters and opens the phrase. It appears again in several
   * default-launcher texts, each time as a literal, so there is no single place to change it.
   */
  get aboutPavona(): string {
    return 'Solvik Launcher के बारे में';
  }

  get systemSettings(): string {
    return 'सिस्टम सेटिंग्स';
  }

  get interface(): string {
    return 'इंटरफ़ेस';
  }

  get system(): string {
    return 'सिस्टम';
  }

  get notifications(): string {
    return 'सूचनाएं';
  }

  get accessibility(): string {
    return 'सुलभता';
  }

  get applications(): string {
    return 'ऐप्स';
  }

  get displayAndScreensaver(): string {
    return 'डिस्प्ले और स्क्रीनसेवर';
  }

  /**
   * The plural has the same form as the singular here, so the texts for adding, creating and
   * changing a section use this very word. A new term has to be carried into all of them.
   */
  get launcherSections(): string {
    return 'अनुभाग';
  }

  get statusBar(): string {
    return 'स्टेटस बार';
  }

  get themes(): string {
    return 'थीम';
  }

  get wallpaper(): string {
    return 'वॉलपेपर';
  }

  get accentColor(): string {
    return 'एक्सेंट रंग';
  }

  get miscellaneous(): string {
    return 'विविध';
  }

  get tvApplications(): string {
    return 'टीवी ऐप्स';
  }

  get nonTvApplications(): string {
    return 'गैर-टीवी ऐप्स';
  }

  get favoriteApps(): string {
    return 'पसंदीदा ऐप्स';
  }

  get hiddenApplications(): string {
    return 'छिपे हुए ऐप्स';
  }

  get addSection(): string {
    return 'अनुभाग जोड़ें';
  }

  get spacer(): string {
    return 'स्पेसर';
  }

  /**
   * Adds the Hindi word for category in brackets after the untouched title: "Games" becomes "Games
   * (श्रेणी)". The bracketed word is a separate literal from the category getter, so both have to
   * be edited together.
   */
  disambiguateCategoryTitle(categoryName: string): string {
    return `${categoryName} (श्रेणी)`;
  }

  get newSection(): string {
    return 'नया अनुभाग';
  }

  get modifySection(): string {
    return 'अनुभाग बदलें';
  }

  get category(): string {
    return 'श्रेणी';
  }

  get name(): string {
    return 'नाम';
  }

  /**
   * A verb phrase, "put in order", while alphabetical and manual are plain descriptive words.
   */
  get sort(): string {
    return 'क्रमबद्ध करें';
  }

  get alphabetical(): string {
    return 'वर्णानुक्रम';
  }

  get manual(): string {
    return 'मैन्युअल';
  }

  /**
   * The import warning uses this same loanword for what gets overwritten, so the two should stay
   * alike.
   */
  get layout(): string {
    return 'लेआउट';
  }

  get row(): string {
    return 'पंक्ति';
  }

  get grid(): string {
    return 'ग्रिड';
  }

  get rowHeight(): string {
    return 'पंक्ति की ऊंचाई';
  }

  get columnCount(): string {
    return 'कॉलम की संख्या';
  }

  get height(): string {
    return 'ऊंचाई';
  }

  get type(): string {
    return 'प्रकार';
  }

  get save(): string {
    return 'सहेजें';
  }

  /**
   * The same word as dismiss further down, and also the verb in removeFrom. Deleting and
   * dismissing therefore read alike in Hindi, and the surrounding screen has to tell them apart.
   */
  get delete(): string {
    return 'हटाएं';
  }

  /**
   * Holds the continueWatching label as a quoted copy. The inner single quotes are the reason for
   * the double-quoted literal. Changing the label means changing this text and the permission text
   * below by hand.
   */
  get showContinueWatchingOnHome(): string {
    return "होम स्क्रीन पर 'देखना जारी रखें' दिखाएं";
  }

  get continueWatchingDescription(): string {
    return 'समर्थित ऐप्स से हाल ही में देखी गई फ़िल्में और टीवी शो अपनी होम स्क्रीन पर दिखाएं';
  }

  get permissionDeniedContinueWatching(): string {
    return "'देखना जारी रखें' दिखाने के लिए अनुमति आवश्यक है";
  }

  get notificationAccess(): string {
    return 'सूचना एक्सेस';
  }

  /**
   * A complete phrase, "permission given", so it makes sense without a noun beside it.
   */
  get granted(): string {
    return 'अनुमति दी गई';
  }

  get permissionRequired(): string {
    return 'अनुमति आवश्यक';
  }

  get hidePersistentNotifications(): string {
    return 'स्थायी सूचनाएं छिपाएं';
  }

  get blockedNotificationApps(): string {
    return 'ब्लॉक किए गए ऐप्स';
  }

  get systemWidePopupAlert(): string {
    return 'सिस्टम-व्यापी पॉपअप अलर्ट';
  }

  get overlayPermissionRequired(): string {
    return 'ओवरले अनुमति आवश्यक';
  }

  get enabled(): string {
    return 'सक्षम';
  }

  /**
   * Differs from enabled in its first letter alone, so the two are easy to mix up when editing.
   */
  get disabled(): string {
    return 'अक्षम';
  }

  get noBlockedApps(): string {
    return 'कोई ऐप ब्लॉक नहीं है';
  }

  get noBlockedAppsDesc(): string {
    return 'अभी सभी ऐप्स को सूचनाएं दिखाने की अनुमति है';
  }

  get notificationsAllowed(): string {
    return 'सूचनाओं की अनुमति है';
  }

  get notificationsBlocked(): string {
    return 'सूचनाएं ब्लॉक हैं';
  }

  get unblockAll(): string {
    return 'सभी को अनब्लॉक करें';
  }

  get unblockAppNotifications(): string {
    return 'सूचनाएं अनब्लॉक करें';
  }

  /**
   * Tells the user that Left dismisses and OK opens the options, so it must match the real key
   * handling. Both key names are translated, which means OK appears as Hindi words and not as the
   * Latin letters.
   */
  get dpadDismissHint(): string {
    return 'बायां: हटाएं • ठीक है: विकल्प';
  }

  get dismiss(): string {
    return 'हटाएं';
  }

  get blockAppNotifications(): string {
    return 'सूचनाएं ब्लॉक करें';
  }

  /**
   * An adjective whose form does not change with gender or number, which is why the same word also
   * serves in hidePersistentNotifications.
   */
  get persistentNotification(): string {
    return 'स्थायी';
  }

  get inputSources(): string {
    return 'इनपुट स्रोत';
  }

  get date(): string {
    return 'तारीख';
  }

  get time(): string {
    return 'समय';
  }

  /**
   * Uses the statusBar wording, though the member's name speaks of an app bar. The bell text below
   * follows the same pattern.
   */
  get autoHideAppBar(): string {
    return 'स्टेटस बार अपने आप छिपाएं';
  }

  get notificationBell(): string {
    return 'सूचना घंटी';
  }

  get autoHideNotificationBell(): string {
    return 'सूचना घंटी अपने आप छिपाएं';
  }

  get networkIndicator(): string {
    return 'नेटवर्क संकेतक';
  }

  get dataUsage(): string {
    return 'डेटा उपयोग';
  }

  get inputs(): string {
    return 'इनपुट';
  }

  get weather(): string {
    return 'मौसम';
  }

  get showWeatherWarnings(): string {
    return 'मौसम और बारिश की चेतावनी दिखाएं';
  }

  get temperatureUnit(): string {
    return 'तापमान इकाई';
  }

  get celsius(): string {
    return 'सेल्सियस (°C)';
  }

  get fahrenheit(): string {
    return 'फ़ारेनहाइट (°F)';
  }

  /**
   * The quoted part names an option inside another app, which the user has to look for there. The
   * app's own name stays in Latin letters so that it can be found when installing.
   */
  get breezyWeatherSetupHint(): string {
    return "मौसम और बारिश की चेतावनी देखने के लिए Breezy Weather इंस्टॉल करें और उसकी सेटिंग्स में 'स्थानीय डेटा साझाकरण' सक्षम करें।";
  }

  get screensaverSettings(): string {
    return 'स्क्रीनसेवर सेटिंग्स';
  }

  get screensaverClockStyle(): string {
    return 'स्क्रीनसेवर घड़ी शैली';
  }

  get picture(): string {
    return 'चित्र';
  }

  get gradient(): string {
    return 'ग्रेडिएंट';
  }

  get timeBasedWallpaper(): string {
    return 'समय-आधारित वॉलपेपर';
  }

  get pickDayWallpaper(): string {
    return 'दिन का वॉलपेपर चुनें';
  }

  get pickNightWallpaper(): string {
    return 'रात का वॉलपेपर चुनें';
  }

  get dialogTextNoFileExplorer(): string {
    return 'चित्र चुनने के लिए कृपया कोई फ़ाइल एक्सप्लोरर इंस्टॉल करें।';
  }

  get appCardHighlightAnimation(): string {
    return 'ऐप कार्ड हाइलाइट एनिमेशन';
  }

  get appKeyClick(): string {
    return 'बटन दबाने पर क्लिक ध्वनि';
  }

  get appSelectorTransitionAnimation(): string {
    return 'ऐप चयनकर्ता ट्रांज़िशन एनिमेशन';
  }

  get hideHighlightOutlineOnHomescreen(): string {
    return 'होम स्क्रीन पर हाइलाइट आउटलाइन छिपाएं';
  }

  get showAppNamesBelowIcons(): string {
    return 'आइकन के नीचे ऐप के नाम दिखाएं';
  }

  get showCategoryTitles(): string {
    return 'श्रेणी शीर्षक दिखाएं';
  }

  get appLanguage(): string {
    return 'भाषा';
  }

  /**
   * Says "system default" without mentioning language, so it takes its meaning from the setting it
   * stands under.
   */
  get systemDefault(): string {
    return 'सिस्टम डिफ़ॉल्ट';
  }

  /**
   * The language names from here on are given in Hindi, whatever the language named. The Hindi
   * entry is therefore the one that also matches how its speakers write it.
   */
  get english(): string {
    return 'अंग्रेज़ी';
  }

  get spanish(): string {
    return 'स्पेनिश';
  }

  get french(): string {
    return 'फ़्रेंच';
  }

  get german(): string {
    return 'जर्मन';
  }

  get italian(): string {
    return 'इतालवी';
  }

  get portuguese(): string {
    return 'पुर्तगाली';
  }

  get russian(): string {
    return 'रूसी';
  }

  get ukrainian(): string {
    return 'यूक्रेनी';
  }

  get turkish(): string {
    return 'तुर्की';
  }

  get arabic(): string {
    return 'अरबी';
  }

  get hindi(): string {
    return 'हिन्दी';
  }

  get chinese(): string {
    return 'चीनी';
  }

  get japanese(): string {
    return 'जापानी';
  }

  get korean(): string {
    return 'कोरियाई';
  }

  get dateAndTimeFormat(): string {
    return 'तारीख और समय प्रारूप';
  }

  get backButtonAction(): string {
    return 'बैक बटन की क्रिया';
  }

  get dialogOptionBackButtonActionDoNothing(): string {
    return 'कुछ न करें';
  }

  get dialogOptionBackButtonActionShowClock(): string {
    return 'घड़ी दिखाएं';
  }

  get dialogOptionBackButtonActionShowScreensaver(): string {
    return 'स्क्रीनसेवर दिखाएं';
  }

  get dataUsagePeriod(): string {
    return 'डेटा उपयोग अवधि';
  }

  get backupAndRestore(): string {
    return 'बैकअप और रीस्टोर';
  }

  get exportBackup(): string {
    return 'बैकअप निर्यात करें';
  }

  get importBackup(): string {
    return 'बैकअप आयात करें';
  }

  get shareBackup(): string {
    return 'बैकअप साझा करें';
  }

  /**
   * Asks first and then states the consequence: the present settings and layout are overwritten.
   * Keep the second sentence true to what the import does, since the user decides on the strength
   * of it.
   */
  get importConfirm(): string {
    return 'क्या आप वाकई बैकअप आयात करना चाहते हैं? इससे आपकी मौजूदा सेटिंग्स और लेआउट ओवरराइट हो जाएंगे।';
  }

  get importSuccess(): string {
    return 'बैकअप सफलतापूर्वक आयात किया गया';
  }

  /**
   * The path lands in the middle, before its postposition: "/backup/a.json" gives "बैकअप
   * सफलतापूर्वक /backup/a.json में निर्यात किया गया". Moving it to the end would break the
   * grammar.
   */
  exportSuccess(path: string): string {
    return `बैकअप सफलतापूर्वक ${path} में निर्यात किया गया`;
  }

  /**
   * Here the value follows a colon at the end, so a message in another language or of several
   * words does not disturb the sentence. It is inserted without translation or shortening.
   */
  exportError(error: string): string {
    return `बैकअप निर्यात करने में विफल: ${error}`;
  }

  /**
   * Built like exportError, with the verb for importing in place of exporting. An empty message
   * leaves the text ending in a colon and a space.
   */
  importError(error: string): string {
    return `बैकअप आयात करने में विफल: ${error}`;
  }

  get defaultLauncherIsDefault(): string {
    return 'Solvik Launcher डिफ़ॉल्ट लॉन्चर है';
  }

  /**
   * The positive sentence with the word for "not" placed before the final verb. The two are
   * separate literals, so a change of wording in one has to be repeated in the other.
   */
  get defaultLauncherNotDefault(): string {
    return 'Solvik Launcher डिफ़ॉल्ट लॉन्चर नहीं है';
  }

  get setAsDefaultLauncher(): string {
    return 'डिफ़ॉल्ट लॉन्चर के रूप में सेट करें';
  }

  /**
   * Makes two claims, that the Home button returns to the launcher and that the TV boots into it,
   * so both have to hold once the launcher is the default.
   */
  get defaultLauncherDescription(): string {
    return 'डिफ़ॉल्ट लॉन्चर के रूप में सेट होने पर, होम बटन हमेशा Solvik Launcher पर वापस आएगा। टीवी भी सीधे Solvik Launcher में बूट होगा।';
  }

  get homeButtonFix(): string {
    return 'होम बटन फ़िक्स (Google TV)';
  }

  get startOnBoot(): string {
    return 'बूट होने पर शुरू करें (Google TV / Fire TV)';
  }

  /**
   * A fixed sentence with no room for a cause. A caller that knows the reason has to show it
   * elsewhere.
   */
  get categoryNotCreated(): string {
    return 'श्रेणी नहीं बनाई जा सकी।';
  }
}
