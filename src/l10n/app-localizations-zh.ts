/*
 * Supplies the fixed Chinese wording for the launcher's screens, plus a few messages built around
 * a caller's argument. No member reads or changes state, so instances are interchangeable and
 * calls may come in any order. `loadAppLocalizations` fetches this module as a chunk the first
 * time the code `zh` is asked for, keeps the class, and makes instances without arguments;
 * `lookupAppLocalizations` then makes further ones at once. The import is type-only and vanishes
 * at compile time, so loading this chunk does not pull in the catalogue module.
 */
import type { AppLocalizations } from './app-localizations';

/** The Chinese texts. Simplified script; the catalogue serves every Chinese locale, traditional ones included. */
export class AppLocalizationsZh implements AppLocalizations {
  get loading(): string {
    return '加载中';
  }

  get textEmptyCategory(): string {
    return '此类别为空。';
  }

  get continueWatching(): string {
    return '继续观看';
  }

  /**
   * The three dots belong to the text, so a caller must not add its own.
   */
  get withEllipsisAddTo(): string {
    return '添加到...';
  }

  get appInfo(): string {
    return '应用信息';
  }

  get open(): string {
    return '打开';
  }

  get show(): string {
    return '显示';
  }

  get hide(): string {
    return '隐藏';
  }

  get uninstall(): string {
    return '卸载';
  }

  get reorder(): string {
    return '重新排序';
  }

  /**
   * The name goes in as given, without quotes or spaces: 电影 gives 从电影中移除. An empty name leaves
   * 从中移除, which still reads as a phrase but names no category.
   */
  removeFrom(categoryName: string): string {
    return `从${categoryName}中移除`;
  }

  get settings(): string {
    return '设置';
  }

  /**
   * The product name is written out here and again in the default launcher texts near the end, so
   * a rename has to change each of them.
   */
  get aboutPavona(): string {
    return '关于 Solvik Launcher';
  }

  get systemSettings(): string {
    return '系统设置';
  }

  get interface(): string {
    return '界面';
  }

  get system(): string {
    return '系统';
  }

  get notifications(): string {
    return '通知';
  }

  get accessibility(): string {
    return '无障碍';
  }

  get applications(): string {
    return '应用';
  }

  get displayAndScreensaver(): string {
    return '显示与屏保';
  }

  /**
   * 版块 is also the word in `addSection`, `newSection` and `modifySection`; change them together so
   * that the menu and its actions keep the same term.
   */
  get launcherSections(): string {
    return '版块';
  }

  get statusBar(): string {
    return '状态栏';
  }

  get themes(): string {
    return '主题';
  }

  get wallpaper(): string {
    return '壁纸';
  }

  get accentColor(): string {
    return '强调色';
  }

  get miscellaneous(): string {
    return '其他';
  }

  get tvApplications(): string {
    return '电视应用';
  }

  get nonTvApplications(): string {
    return '非电视应用';
  }

  get favoriteApps(): string {
    return '收藏的应用';
  }

  get hiddenApplications(): string {
    return '隐藏的应用';
  }

  get addSection(): string {
    return '添加版块';
  }

  /**
   * A category that a user names 间隔 would look just like this entry, which is the clash
   * `disambiguateCategoryTitle` resolves.
   */
  get spacer(): string {
    return '间隔';
  }

  /**
   * Adds the word of `category` in full-width brackets, with no space before them: 间隔 becomes
   * 间隔（类别）. Nothing here checks whether the name really clashes, so that decision stays with the
   * caller.
   */
  disambiguateCategoryTitle(categoryName: string): string {
    return `${categoryName}（类别）`;
  }

  get newSection(): string {
    return '新建版块';
  }

  get modifySection(): string {
    return '修改版块';
  }

  get category(): string {
    return '类别';
  }

  get name(): string {
    return '名称';
  }

  get sort(): string {
    return '排序';
  }

  get alphabetical(): string {
    return '按字母顺序';
  }

  get manual(): string {
    return '手动';
  }

  get layout(): string {
    return '布局';
  }

  get row(): string {
    return '行';
  }

  get grid(): string {
    return '网格';
  }

  get rowHeight(): string {
    return '行高';
  }

  get columnCount(): string {
    return '列数';
  }

  get height(): string {
    return '高度';
  }

  get type(): string {
    return '类型';
  }

  get save(): string {
    return '保存';
  }

  get delete(): string {
    return '删除';
  }

  /**
   * The words inside the curly quotes repeat `continueWatching`, here and in
   * `permissionDeniedContinueWatching`. They are copied, not looked up, so a new wording there
   * must be carried over by hand.
   */
  get showContinueWatchingOnHome(): string {
    return '在主屏幕上显示“继续观看”';
  }

  get continueWatchingDescription(): string {
    return '在主屏幕上显示受支持应用中最近观看的电影和电视节目';
  }

  get permissionDeniedContinueWatching(): string {
    return '需要授予权限才能显示“继续观看”';
  }

  get notificationAccess(): string {
    return '通知访问权限';
  }

  get granted(): string {
    return '已授予';
  }

  get permissionRequired(): string {
    return '需要权限';
  }

  get hidePersistentNotifications(): string {
    return '隐藏常驻通知';
  }

  /**
   * The text says only "blocked apps" and leaves out notifications, so it depends on being shown
   * where that is clear.
   */
  get blockedNotificationApps(): string {
    return '已屏蔽的应用';
  }

  get systemWidePopupAlert(): string {
    return '全局弹窗提醒';
  }

  get overlayPermissionRequired(): string {
    return '需要悬浮窗权限';
  }

  get enabled(): string {
    return '已启用';
  }

  get disabled(): string {
    return '已停用';
  }

  get noBlockedApps(): string {
    return '没有已屏蔽的应用';
  }

  get noBlockedAppsDesc(): string {
    return '目前所有应用都可以显示通知';
  }

  /**
   * In this group 已 marks a state that already holds, while the actions go without it: 已屏蔽通知
   * reports a block and 屏蔽通知 sets one. Dropping the prefix would turn a status into a command.
   */
  get notificationsAllowed(): string {
    return '已允许通知';
  }

  get notificationsBlocked(): string {
    return '已屏蔽通知';
  }

  get unblockAll(): string {
    return '全部取消屏蔽';
  }

  get unblockAppNotifications(): string {
    return '取消屏蔽通知';
  }

  /**
   * Tells the user that the left key closes and the OK key opens the options. The keys are named
   * in plain text, so a change to the key handling needs a change here too.
   */
  get dpadDismissHint(): string {
    return '左键: 关闭 • 确定: 选项';
  }

  get dismiss(): string {
    return '关闭';
  }

  get blockAppNotifications(): string {
    return '屏蔽通知';
  }

  /**
   * A bare 常驻, short enough for a tag; it is the same word that `hidePersistentNotifications`
   * uses.
   */
  get persistentNotification(): string {
    return '常驻';
  }

  get inputSources(): string {
    return '输入源';
  }

  get date(): string {
    return '日期';
  }

  get time(): string {
    return '时间';
  }

  /**
   * The text speaks of the status bar, 状态栏, exactly as `statusBar` does, although the member's
   * name says app bar.
   */
  get autoHideAppBar(): string {
    return '自动隐藏状态栏';
  }

  get notificationBell(): string {
    return '通知铃铛';
  }

  get autoHideNotificationBell(): string {
    return '自动隐藏通知铃铛';
  }

  get networkIndicator(): string {
    return '网络指示器';
  }

  get dataUsage(): string {
    return '数据用量';
  }

  /**
   * Same wording as `inputSources`. The catalogue declares both members, so each must stay even
   * while the texts agree.
   */
  get inputs(): string {
    return '输入源';
  }

  get weather(): string {
    return '天气';
  }

  get showWeatherWarnings(): string {
    return '显示天气和降雨预警';
  }

  get temperatureUnit(): string {
    return '温度单位';
  }

  get celsius(): string {
    return '摄氏度（°C）';
  }

  get fahrenheit(): string {
    return '华氏度（°F）';
  }

  /**
   * The quoted option names refer to switches in another app's settings, so they help the user
   * only while they match what that app shows.
   */
  get breezyWeatherSetupHint(): string {
    return '安装 Breezy Weather 并在其设置中开启“本地数据共享”/“Gadgetbridge”以显示天气和降雨预警。';
  }

  get screensaverSettings(): string {
    return '屏保设置';
  }

  get screensaverClockStyle(): string {
    return '屏保时钟样式';
  }

  get picture(): string {
    return '图片';
  }

  get gradient(): string {
    return '渐变';
  }

  get timeBasedWallpaper(): string {
    return '按时间切换壁纸';
  }

  get pickDayWallpaper(): string {
    return '选择白天壁纸';
  }

  get pickNightWallpaper(): string {
    return '选择夜间壁纸';
  }

  get dialogTextNoFileExplorer(): string {
    return '请安装文件管理器以选择图片。';
  }

  get appCardHighlightAnimation(): string {
    return '应用卡片高亮动画';
  }

  /**
   * The wording names the sound made on a key press, which the member's name leaves open.
   */
  get appKeyClick(): string {
    return '按键提示音';
  }

  get appSelectorTransitionAnimation(): string {
    return '应用选择器过渡动画';
  }

  get hideHighlightOutlineOnHomescreen(): string {
    return '隐藏主屏幕上的高亮边框';
  }

  get showAppNamesBelowIcons(): string {
    return '在图标下方显示应用名称';
  }

  get showCategoryTitles(): string {
    return '显示类别标题';
  }

  get appLanguage(): string {
    return '语言';
  }

  get systemDefault(): string {
    return '跟随系统';
  }

  get english(): string {
    return '英语';
  }

  get spanish(): string {
    return '西班牙语';
  }

  get french(): string {
    return '法语';
  }

  get german(): string {
    return '德语';
  }

  get italian(): string {
    return '意大利语';
  }

  get portuguese(): string {
    return '葡萄牙语';
  }

  get russian(): string {
    return '俄语';
  }

  get ukrainian(): string {
    return '乌克兰语';
  }

  get turkish(): string {
    return '土耳其语';
  }

  get arabic(): string {
    return '阿拉伯语';
  }

  get hindi(): string {
    return '印地语';
  }

  /**
   * Names the language without a script. That fits the lookup, which goes by language code alone:
   * `zh-Hant-TW` gets this class as well.
   */
  get chinese(): string {
    return '中文';
  }

  get japanese(): string {
    return '日语';
  }

  get korean(): string {
    return '韩语';
  }

  get dateAndTimeFormat(): string {
    return '日期和时间格式';
  }

  get backButtonAction(): string {
    return '返回键操作';
  }

  get dialogOptionBackButtonActionDoNothing(): string {
    return '无操作';
  }

  get dialogOptionBackButtonActionShowClock(): string {
    return '显示时钟';
  }

  get dialogOptionBackButtonActionShowScreensaver(): string {
    return '显示屏保';
  }

  get dataUsagePeriod(): string {
    return '数据用量统计周期';
  }

  get backupAndRestore(): string {
    return '备份与恢复';
  }

  get exportBackup(): string {
    return '导出备份';
  }

  get importBackup(): string {
    return '导入备份';
  }

  get shareBackup(): string {
    return '分享备份';
  }

  /**
   * The second sentence warns that current settings and layout are overwritten. It is part of the
   * question, so keep it in step with what an import replaces.
   */
  get importConfirm(): string {
    return '确定要导入备份吗？这将覆盖您当前的设置和布局。';
  }

  get importSuccess(): string {
    return '备份导入成功';
  }

  /**
   * The path stands last, after a space and with no closing full stop, so no punctuation can be
   * taken for part of it: `/backup/a.json` gives 备份已成功导出到 /backup/a.json.
   */
  exportSuccess(path: string): string {
    return `备份已成功导出到 ${path}`;
  }

  /**
   * The error text is added untranslated after a full-width colon, so an English `disk full` gives
   * 导出备份失败：disk full. An empty error leaves the message ending in the colon.
   */
  exportError(error: string): string {
    return `导出备份失败：${error}`;
  }

  /**
   * Differs from `exportError` by a single character, 导入 for 导出, which is easy to miss when
   * editing either one.
   */
  importError(error: string): string {
    return `导入备份失败：${error}`;
  }

  get defaultLauncherIsDefault(): string {
    return 'Solvik Launcher 是默认桌面';
  }

  /**
   * Only 不 separates this from `defaultLauncherIsDefault`; the caller picks one of the two by the
   * current state.
   */
  get defaultLauncherNotDefault(): string {
    return 'Solvik Launcher 不是默认桌面';
  }

  get setAsDefaultLauncher(): string {
    return '设为默认桌面';
  }

  get defaultLauncherDescription(): string {
    return '设为默认桌面后，按 Home 键将始终返回 Solvik Launcher。电视开机也会直接进入 Solvik Launcher。';
  }

  get homeButtonFix(): string {
    return 'Home 键修复（Google TV）';
  }

  get startOnBoot(): string {
    return '开机自启动（Google TV / Fire TV）';
  }

  get categoryNotCreated(): string {
    return '无法创建类别。';
  }
}
