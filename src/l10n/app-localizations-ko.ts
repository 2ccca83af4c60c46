/*
 * Supplies the Korean wording for the shared catalogue type, as fixed strings behind getters and
 * as five methods that build a sentence around a value passed in. There is no constructor, field
 * or cache, and each member answers on its own, so one instance can serve many readers. The
 * getters live on the prototype: spreading an instance or listing its own keys yields none of the
 * texts. Particles are written into the strings, which matters when a word before one of them is
 * replaced.
 */
import type { AppLocalizations } from './app-localizations';

/** The Korean texts. */
export class AppLocalizationsKo implements AppLocalizations {
  get loading(): string {
    return '로드 중';
  }

  get textEmptyCategory(): string {
    return '이 카테고리는 비어 있습니다.';
  }

  get continueWatching(): string {
    return '이어서 보기';
  }

  /**
   * Ends in its own three dots, so a caller that adds an ellipsis would double it.
   */
  get withEllipsisAddTo(): string {
    return '다음에 추가...';
  }

  get appInfo(): string {
    return '앱 정보';
  }

  get open(): string {
    return '열기';
  }

  get show(): string {
    return '표시';
  }

  get hide(): string {
    return '숨기기';
  }

  get uninstall(): string {
    return '제거';
  }

  get reorder(): string {
    return '순서 변경';
  }

  /**
   * 에서 attaches to the name without a space and keeps one form after a vowel or a consonant, so it
   * suits whatever name is passed: '게임' gives '게임에서 제거'.
   */
  removeFrom(categoryName: string): string {
    return `${categoryName}에서 제거`;
  }

  get settings(): string {
    return '설정';
  }

  /**
   * The product name is a literal here and in the `defaultLauncher…` strings. Here 정보 follows it
   * as a separate word, so no particle depends on how the name ends.
   */
  get aboutPavona(): string {
    return 'Solvik Launcher 정보';
  }

  get systemSettings(): string {
    return '시스템 설정';
  }

  /**
   * Reserved in strict mode, but fine after a dot; only a variable with this bare name is refused.
   */
  get interface(): string {
    return '인터페이스';
  }

  get system(): string {
    return '시스템';
  }

  get notifications(): string {
    return '알림';
  }

  get accessibility(): string {
    return '접근성';
  }

  get applications(): string {
    return '앱';
  }

  get displayAndScreensaver(): string {
    return '디스플레이 및 화면 보호기';
  }

  get launcherSections(): string {
    return '섹션';
  }

  get statusBar(): string {
    return '상태 표시줄';
  }

  get themes(): string {
    return '테마';
  }

  get wallpaper(): string {
    return '배경화면';
  }

  get accentColor(): string {
    return '강조 색상';
  }

  get miscellaneous(): string {
    return '기타';
  }

  get tvApplications(): string {
    return 'TV 앱';
  }

  get nonTvApplications(): string {
    return 'TV 외 앱';
  }

  get favoriteApps(): string {
    return '즐겨찾는 앱';
  }

  get hiddenApplications(): string {
    return '숨긴 앱';
  }

  get addSection(): string {
    return '섹션 추가';
  }

  get spacer(): string {
    return '간격';
  }

  /**
   * Adds the `category` word in brackets after the title: '게임' gives '게임 (카테고리)'. Nothing here
   * checks whether a clash exists, so the caller decides when the longer form is needed.
   */
  disambiguateCategoryTitle(categoryName: string): string {
    return `${categoryName} (카테고리)`;
  }

  get newSection(): string {
    return '새 섹션';
  }

  get modifySection(): string {
    return '섹션 수정';
  }

  get category(): string {
    return '카테고리';
  }

  get name(): string {
    return '이름';
  }

  /**
   * Differs from `reorder`: 정렬 is sorting by a rule, 순서 변경 is changing the order. Japanese has one
   * text for both keys, so a swapped key shows up here but not there.
   */
  get sort(): string {
    return '정렬';
  }

  get alphabetical(): string {
    return '알파벳순';
  }

  get manual(): string {
    return '수동';
  }

  get layout(): string {
    return '레이아웃';
  }

  get row(): string {
    return '행';
  }

  get grid(): string {
    return '그리드';
  }

  get rowHeight(): string {
    return '행 높이';
  }

  get columnCount(): string {
    return '열 개수';
  }

  get height(): string {
    return '높이';
  }

  get type(): string {
    return '유형';
  }

  get save(): string {
    return '저장';
  }

  /**
   * A keyword as a getter name is valid, but destructuring it requires renaming, as in `{ delete:
   * label }`.
   */
  get delete(): string {
    return '삭제';
  }

  get showContinueWatchingOnHome(): string {
    // Double quotes delimit this literal because the label inside it stands in straight single
    // quotes. That label repeats `continueWatching` by hand.
    return "홈 화면에 '이어서 보기' 표시";
  }

  get continueWatchingDescription(): string {
    return '지원되는 앱에서 최근 시청한 영화와 TV 프로그램을 홈 화면에 표시합니다';
  }

  get permissionDeniedContinueWatching(): string {
    // The particle 를 after the quoted label agrees with its last syllable 기, which ends in a
    // vowel. A new label ending in a consonant would need 을.
    return "'이어서 보기'를 표시하려면 권한이 필요합니다";
  }

  get notificationAccess(): string {
    return '알림 접근 권한';
  }

  get granted(): string {
    return '허용됨';
  }

  get permissionRequired(): string {
    return '권한 필요';
  }

  get hidePersistentNotifications(): string {
    return '지속 알림 숨기기';
  }

  get blockedNotificationApps(): string {
    return '차단된 앱';
  }

  get systemWidePopupAlert(): string {
    return '시스템 전체 팝업 알림';
  }

  /**
   * Extends the `permissionRequired` wording, 권한 필요, by naming the permission in front of it.
   */
  get overlayPermissionRequired(): string {
    return '오버레이 권한 필요';
  }

  get enabled(): string {
    return '사용';
  }

  get disabled(): string {
    return '사용 안 함';
  }

  get noBlockedApps(): string {
    return '차단된 앱 없음';
  }

  get noBlockedAppsDesc(): string {
    return '현재 모든 앱이 알림을 표시할 수 있습니다';
  }

  get notificationsAllowed(): string {
    return '알림 허용됨';
  }

  /**
   * 차단됨 describes a state, while `blockAppNotifications` has 차단 for the action, so in Korean the
   * two keys aren't interchangeable.
   */
  get notificationsBlocked(): string {
    return '알림 차단됨';
  }

  get unblockAll(): string {
    return '모두 차단 해제';
  }

  get unblockAppNotifications(): string {
    return '알림 차단 해제';
  }

  /**
   * Joins two key hints with a bullet; 닫기 is also the whole text of `dismiss`, and the two should
   * stay the same.
   */
  get dpadDismissHint(): string {
    return '왼쪽: 닫기 • 확인: 옵션';
  }

  get dismiss(): string {
    return '닫기';
  }

  get blockAppNotifications(): string {
    return '알림 차단';
  }

  get persistentNotification(): string {
    return '지속';
  }

  get inputSources(): string {
    return '입력 소스';
  }

  get date(): string {
    return '날짜';
  }

  get time(): string {
    return '시간';
  }

  /**
   * Uses 상태 표시줄 from `statusBar`, not a literal rendering of the key.
   */
  get autoHideAppBar(): string {
    return '상태 표시줄 자동 숨기기';
  }

  get notificationBell(): string {
    return '알림 벨';
  }

  get autoHideNotificationBell(): string {
    return '알림 벨 자동 숨기기';
  }

  get networkIndicator(): string {
    return '네트워크 표시기';
  }

  get dataUsage(): string {
    return '데이터 사용량';
  }

  get inputs(): string {
    return '입력';
  }

  get weather(): string {
    return '날씨';
  }

  get showWeatherWarnings(): string {
    return '날씨 및 비 경보 표시';
  }

  get temperatureUnit(): string {
    return '온도 단위';
  }

  get celsius(): string {
    return '섭씨 (°C)';
  }

  get fahrenheit(): string {
    return '화씨 (°F)';
  }

  get breezyWeatherSetupHint(): string {
    // Quotes two option names in single quotes, hence the double-quoted literal. They belong to
    // another app's settings and have to be recognisable there.
    return "날씨와 비 경보를 보려면 Breezy Weather를 설치하고 설정에서 '로컬 데이터 공유' / 'Gadgetbridge'를 켜세요.";
  }

  get screensaverSettings(): string {
    return '화면 보호기 설정';
  }

  get screensaverClockStyle(): string {
    return '화면 보호기 시계 스타일';
  }

  get picture(): string {
    return '사진';
  }

  get gradient(): string {
    return '그라데이션';
  }

  get timeBasedWallpaper(): string {
    return '시간대별 배경화면';
  }

  get pickDayWallpaper(): string {
    return '낮 배경화면 선택';
  }

  get pickNightWallpaper(): string {
    return '밤 배경화면 선택';
  }

  /**
   * 사진 matches the `picture` label, so both should change together.
   */
  get dialogTextNoFileExplorer(): string {
    return '사진을 선택하려면 파일 탐색기를 설치하세요.';
  }

  get appCardHighlightAnimation(): string {
    return '앱 카드 강조 애니메이션';
  }

  get appKeyClick(): string {
    return '키를 누를 때 클릭음';
  }

  get appSelectorTransitionAnimation(): string {
    return '앱 선택기 전환 애니메이션';
  }

  get hideHighlightOutlineOnHomescreen(): string {
    return '홈 화면에서 강조 테두리 숨기기';
  }

  get showAppNamesBelowIcons(): string {
    return '아이콘 아래에 앱 이름 표시';
  }

  get showCategoryTitles(): string {
    return '카테고리 제목 표시';
  }

  get appLanguage(): string {
    return '언어';
  }

  get systemDefault(): string {
    return '시스템 기본값';
  }

  /**
   * The language names down to `korean` are Korean words, not each language's own name.
   */
  get english(): string {
    return '영어';
  }

  get spanish(): string {
    return '스페인어';
  }

  get french(): string {
    return '프랑스어';
  }

  get german(): string {
    return '독일어';
  }

  get italian(): string {
    return '이탈리아어';
  }

  get portuguese(): string {
    return '포르투갈어';
  }

  get russian(): string {
    return '러시아어';
  }

  get ukrainian(): string {
    return '우크라이나어';
  }

  get turkish(): string {
    return '튀르키예어';
  }

  get arabic(): string {
    return '아랍어';
  }

  get hindi(): string {
    return '힌디어';
  }

  get chinese(): string {
    return '중국어';
  }

  get japanese(): string {
    return '일본어';
  }

  get korean(): string {
    return '한국어';
  }

  get dateAndTimeFormat(): string {
    return '날짜 및 시간 형식';
  }

  get backButtonAction(): string {
    return '뒤로 버튼 동작';
  }

  get dialogOptionBackButtonActionDoNothing(): string {
    return '아무것도 안 함';
  }

  get dialogOptionBackButtonActionShowClock(): string {
    return '시계 표시';
  }

  get dialogOptionBackButtonActionShowScreensaver(): string {
    return '화면 보호기 표시';
  }

  get dataUsagePeriod(): string {
    return '데이터 사용 기간';
  }

  get backupAndRestore(): string {
    return '백업 및 복원';
  }

  get exportBackup(): string {
    return '백업 내보내기';
  }

  get importBackup(): string {
    return '백업 가져오기';
  }

  get shareBackup(): string {
    return '백업 공유';
  }

  /**
   * Asks first, then warns that the current settings and layout get overwritten. Both parts are
   * one string, so a dialog needs no second text for the warning.
   */
  get importConfirm(): string {
    return '백업을 가져오시겠습니까? 현재 설정과 레이아웃을 덮어씁니다.';
  }

  get importSuccess(): string {
    return '백업을 가져왔습니다';
  }

  exportSuccess(path: string): string {
    return `백업이 ${path}로 성공적으로 내보내졌습니다`;
  }

  /**
   * The colon keeps the inserted text out of the grammar, so no particle has to agree with it.
   * `importError` is built the same way, and both expect a string, not an Error object.
   */
  exportError(error: string): string {
    return `백업 내보내기 실패: ${error}`;
  }

  importError(error: string): string {
    return `백업 가져오기 실패: ${error}`;
  }

  /**
   * 가 follows the name because its last sound is a vowel; a name ending in a consonant would take
   * 이, here and in `defaultLauncherNotDefault`.
   */
  get defaultLauncherIsDefault(): string {
    return 'Solvik Launcher가 기본 런처입니다';
  }

  get defaultLauncherNotDefault(): string {
    return 'Solvik Launcher가 기본 런처가 아닙니다';
  }

  get setAsDefaultLauncher(): string {
    return '기본 런처로 설정';
  }

  /**
   * Here the name is followed by 로 twice, which would become 으로 after most final consonants, so
   * this text also depends on how the name ends.
   */
  get defaultLauncherDescription(): string {
    return '기본 런처로 설정하면 홈 버튼은 항상 Solvik Launcher로 돌아갑니다. TV도 직접 Solvik Launcher로 부팅됩니다.';
  }

  get homeButtonFix(): string {
    return '홈 버튼 수정 (Google TV)';
  }

  get startOnBoot(): string {
    return '부팅 시 시작 (Google TV / Fire TV)';
  }

  get categoryNotCreated(): string {
    return '카테고리를 만들 수 없습니다.';
  }
}
