/*
 * Supplies the Japanese wording for a shared catalogue type: constant strings through getters, and
 * template strings where a category name, a path or an error has to be put in. Nothing is stored
 * and no member reads another, so calls may come in any order. `implements` brings in no inherited
 * text, so a member that the type requires and this class lacks is a compile error, not a silent
 * fallback. The import is type-only and erased, so it adds no runtime dependency on the catalogue
 * module. Phrases repeated across strings are kept alike by hand.
 */
import type { AppLocalizations } from './app-localizations';

/** The Japanese texts. */
export class AppLocalizationsJa implements AppLocalizations {
  get loading(): string {
    return '読み込み中';
  }

  /**
   * Uses the same word for category, カテゴリ, as `category`, `showCategoryTitles`,
   * `disambiguateCategoryTitle` and `categoryNotCreated`; change them together.
   */
  get textEmptyCategory(): string {
    return 'このカテゴリは空です。';
  }

  get continueWatching(): string {
    return '視聴を続ける';
  }

  /**
   * The three dots are part of the text, so the caller shows it as it stands.
   */
  get withEllipsisAddTo(): string {
    return '追加先...';
  }

  get appInfo(): string {
    return 'アプリ情報';
  }

  get open(): string {
    return '開く';
  }

  get show(): string {
    return '表示';
  }

  get hide(): string {
    return '非表示';
  }

  get uninstall(): string {
    return 'アンインストール';
  }

  get reorder(): string {
    return '並べ替え';
  }

  /**
   * The name comes first and から follows it without a space, as Japanese grammar asks: 'ゲーム' gives
   * 'ゲームから削除'. The particle has one form, so it fits whatever the name ends in.
   */
  removeFrom(categoryName: string): string {
    return `${categoryName}から削除`;
  }

  get settings(): string {
    return '設定';
  }

  /**
   * The product name is written out here and again in the `defaultLauncher…` texts, with no shared
   * constant, so a change of name has to be made in each.
   */
  get aboutPavona(): string {
    return 'Solvik Launcherについて';
  }

  get systemSettings(): string {
    return 'システム設定';
  }

  /**
   * `interface` is reserved in strict mode but legal as a member name. It can be read as a
   * property, yet destructuring it needs an alias.
   */
  get interface(): string {
    return 'インターフェース';
  }

  get system(): string {
    return 'システム';
  }

  get notifications(): string {
    return '通知';
  }

  get accessibility(): string {
    return 'ユーザー補助';
  }

  get applications(): string {
    return 'アプリ';
  }

  get displayAndScreensaver(): string {
    return 'ディスプレイとスクリーンセーバー';
  }

  get launcherSections(): string {
    return 'セクション';
  }

  get statusBar(): string {
    return 'ステータスバー';
  }

  get themes(): string {
    return 'テーマ';
  }

  get wallpaper(): string {
    return '壁紙';
  }

  get accentColor(): string {
    return 'アクセントカラー';
  }

  get miscellaneous(): string {
    return 'その他';
  }

  get tvApplications(): string {
    return 'TVアプリ';
  }

  get nonTvApplications(): string {
    return 'TV以外のアプリ';
  }

  get favoriteApps(): string {
    return 'お気に入りのアプリ';
  }

  get hiddenApplications(): string {
    return '非表示のアプリ';
  }

  get addSection(): string {
    return 'セクションを追加';
  }

  get spacer(): string {
    return 'スペーサー';
  }

  /**
   * Marks a title as a category by a suffix, with an ordinary space and half-width brackets: 'ゲーム'
   * gives 'ゲーム (カテゴリ)'. The name goes in unchanged, so a name that already ends in the suffix gets
   * it twice.
   */
  disambiguateCategoryTitle(categoryName: string): string {
    return `${categoryName} (カテゴリ)`;
  }

  get newSection(): string {
    return '新しいセクション';
  }

  get modifySection(): string {
    return 'セクションを編集';
  }

  get category(): string {
    return 'カテゴリ';
  }

  get name(): string {
    return '名前';
  }

  /**
   * Same text as `reorder`. The two keys stay apart because other languages word them differently,
   * as Korean does with 정렬 and 순서 변경.
   */
  get sort(): string {
    return '並べ替え';
  }

  get alphabetical(): string {
    return 'アルファベット順';
  }

  get manual(): string {
    return '手動';
  }

  get layout(): string {
    return 'レイアウト';
  }

  get row(): string {
    return '行';
  }

  get grid(): string {
    return 'グリッド';
  }

  get rowHeight(): string {
    return '行の高さ';
  }

  get columnCount(): string {
    return '列数';
  }

  get height(): string {
    return '高さ';
  }

  get type(): string {
    return 'タイプ';
  }

  get save(): string {
    return '保存';
  }

  /**
   * `delete` is a reserved word, allowed here because member names may be keywords; a local
   * variable can't take the same name.
   */
  get delete(): string {
    return '削除';
  }

  /**
   * Quotes the `continueWatching` label inside 「」, as `permissionDeniedContinueWatching` does.
   * Nothing links the strings, so rewording the label means editing all three.
   */
  get showContinueWatchingOnHome(): string {
    return 'ホーム画面に「視聴を続ける」を表示';
  }

  get continueWatchingDescription(): string {
    return '対応アプリで最近視聴した映画やテレビ番組をホーム画面に表示します';
  }

  get permissionDeniedContinueWatching(): string {
    return '「視聴を続ける」を表示するには権限が必要です';
  }

  get notificationAccess(): string {
    return '通知へのアクセス';
  }

  get granted(): string {
    return '許可済み';
  }

  get permissionRequired(): string {
    return '権限が必要です';
  }

  get hidePersistentNotifications(): string {
    return '常駐通知を非表示にする';
  }

  get blockedNotificationApps(): string {
    return 'ブロック中のアプリ';
  }

  get systemWidePopupAlert(): string {
    return 'システム全体のポップアップ通知';
  }

  /**
   * The `permissionRequired` sentence with 重ねて表示する put before it, so that the two read as the same
   * kind of status.
   */
  get overlayPermissionRequired(): string {
    return '重ねて表示する権限が必要です';
  }

  get enabled(): string {
    return '有効';
  }

  get disabled(): string {
    return '無効';
  }

  get noBlockedApps(): string {
    return 'ブロック中のアプリはありません';
  }

  get noBlockedAppsDesc(): string {
    return '現在すべてのアプリに通知の表示が許可されています';
  }

  get notificationsAllowed(): string {
    return '通知を許可';
  }

  /**
   * Reads exactly like `blockAppNotifications`, although one key names a state and the other an
   * action. Code must tell them apart by key, not by comparing the displayed text.
   */
  get notificationsBlocked(): string {
    return '通知をブロック';
  }

  get unblockAll(): string {
    return 'すべてのブロックを解除';
  }

  get unblockAppNotifications(): string {
    return '通知のブロックを解除';
  }

  /**
   * A legend for two remote-control keys in one string. Its first half repeats the `dismiss` text,
   * so the hint and the action should be reworded together.
   */
  get dpadDismissHint(): string {
    return '左: 非表示 • OK: オプション';
  }

  get dismiss(): string {
    return '非表示';
  }

  get blockAppNotifications(): string {
    return '通知をブロック';
  }

  get persistentNotification(): string {
    return '常駐';
  }

  get inputSources(): string {
    return '入力ソース';
  }

  get date(): string {
    return '日付';
  }

  get time(): string {
    return '時刻';
  }

  /**
   * The key says app bar but the text says ステータスバー, the term used by `statusBar`, so the user sees
   * one name for it.
   */
  get autoHideAppBar(): string {
    return 'ステータスバーを自動的に非表示にする';
  }

  get notificationBell(): string {
    return '通知ベル';
  }

  get autoHideNotificationBell(): string {
    return '通知ベルを自動的に非表示にする';
  }

  get networkIndicator(): string {
    return 'ネットワークインジケーター';
  }

  get dataUsage(): string {
    return 'データ使用量';
  }

  get inputs(): string {
    return '入力';
  }

  get weather(): string {
    return '天気';
  }

  get showWeatherWarnings(): string {
    return '天気と雨の警告を表示';
  }

  get temperatureUnit(): string {
    return '温度の単位';
  }

  get celsius(): string {
    return '摂氏 (°C)';
  }

  get fahrenheit(): string {
    return '華氏 (°F)';
  }

  /**
   * The names in 「」 are settings inside another app; the hint helps only as long as they match
   * what that app displays.
   */
  get breezyWeatherSetupHint(): string {
    return 'Breezy Weather をインストールし、設定で「ローカルデータ共有」/「Gadgetbridge」を有効にすると、天気と雨の警告が表示されます。';
  }

  get screensaverSettings(): string {
    return 'スクリーンセーバーの設定';
  }

  get screensaverClockStyle(): string {
    return 'スクリーンセーバーの時計のスタイル';
  }

  get picture(): string {
    return '画像';
  }

  get gradient(): string {
    return 'グラデーション';
  }

  get timeBasedWallpaper(): string {
    return '時間帯で変わる壁紙';
  }

  get pickDayWallpaper(): string {
    return '昼の壁紙を選択';
  }

  get pickNightWallpaper(): string {
    return '夜の壁紙を選択';
  }

  /**
   * Says 画像, the same word as the `picture` label.
   */
  get dialogTextNoFileExplorer(): string {
    return '画像を選択するには、ファイルマネージャーをインストールしてください。';
  }

  get appCardHighlightAnimation(): string {
    return 'アプリカードのハイライトアニメーション';
  }

  get appKeyClick(): string {
    return 'キーを押したときのクリック音';
  }

  get appSelectorTransitionAnimation(): string {
    return 'アプリ選択時の切り替えアニメーション';
  }

  get hideHighlightOutlineOnHomescreen(): string {
    return 'ホーム画面のハイライト枠を非表示にする';
  }

  get showAppNamesBelowIcons(): string {
    return 'アイコンの下にアプリ名を表示';
  }

  get showCategoryTitles(): string {
    return 'カテゴリのタイトルを表示';
  }

  get appLanguage(): string {
    return '言語';
  }

  get systemDefault(): string {
    return 'システムのデフォルト';
  }

  /**
   * From here to `korean` the language names are in Japanese, not in the language they name, so
   * the same entry reads differently once the catalogue changes.
   */
  get english(): string {
    return '英語';
  }

  get spanish(): string {
    return 'スペイン語';
  }

  get french(): string {
    return 'フランス語';
  }

  get german(): string {
    return 'ドイツ語';
  }

  get italian(): string {
    return 'イタリア語';
  }

  get portuguese(): string {
    return 'ポルトガル語';
  }

  get russian(): string {
    return 'ロシア語';
  }

  get ukrainian(): string {
    return 'ウクライナ語';
  }

  get turkish(): string {
    return 'トルコ語';
  }

  get arabic(): string {
    return 'アラビア語';
  }

  get hindi(): string {
    return 'ヒンディー語';
  }

  get chinese(): string {
    return '中国語';
  }

  get japanese(): string {
    return '日本語';
  }

  get korean(): string {
    return '韓国語';
  }

  get dateAndTimeFormat(): string {
    return '日付と時刻の形式';
  }

  get backButtonAction(): string {
    return '戻るボタンの動作';
  }

  get dialogOptionBackButtonActionDoNothing(): string {
    return '何もしない';
  }

  get dialogOptionBackButtonActionShowClock(): string {
    return '時計を表示';
  }

  get dialogOptionBackButtonActionShowScreensaver(): string {
    return 'スクリーンセーバーを表示';
  }

  get dataUsagePeriod(): string {
    return 'データ使用量の集計期間';
  }

  get backupAndRestore(): string {
    return 'バックアップと復元';
  }

  get exportBackup(): string {
    return 'バックアップをエクスポート';
  }

  get importBackup(): string {
    return 'バックアップをインポート';
  }

  get shareBackup(): string {
    return 'バックアップを共有';
  }

  /**
   * Question and warning form one string. No space follows the full-width ？, which already takes
   * up a full character cell.
   */
  get importConfirm(): string {
    return 'バックアップをインポートしますか？現在の設定とレイアウトは上書きされます。';
  }

  get importSuccess(): string {
    return 'バックアップを正常にインポートしました';
  }

  /**
   * The path sits in mid-sentence and is inserted as given: '/sdcard/a.json' gives
   * 'バックアップが/sdcard/a.jsonに正常にエクスポートされました'.
   */
  exportSuccess(path: string): string {
    return `バックアップが${path}に正常にエクスポートされました`;
  }

  /**
   * The error follows a colon, outside the sentence, so a message in another language still reads
   * properly. It isn't translated or shortened here.
   */
  exportError(error: string): string {
    return `バックアップのエクスポートに失敗しました: ${error}`;
  }

  importError(error: string): string {
    return `バックアップのインポートに失敗しました: ${error}`;
  }

  get defaultLauncherIsDefault(): string {
    return 'Solvik Launcherはデフォルトのランチャーです';
  }

  get defaultLauncherNotDefault(): string {
    return 'Solvik Launcherはデフォルトのランチャーではありません';
  }

  get setAsDefaultLauncher(): string {
    return 'デフォルトのランチャーに設定';
  }

  /**
   * Two full sentences with closing 。, unlike the short status texts above it, and the product
   * name appears in both.
   */
  get defaultLauncherDescription(): string {
    return 'デフォルトのランチャーに設定すると、ホームボタンは常にSolvik Launcherに戻ります。TVの起動時も直接Solvik Launcherが起動します。';
  }

  get homeButtonFix(): string {
    return 'ホームボタンの修正 (Google TV)';
  }

  get startOnBoot(): string {
    return '起動時に自動で開始 (Google TV / Fire TV)';
  }

  get categoryNotCreated(): string {
    return 'カテゴリを作成できませんでした。';
  }
}
