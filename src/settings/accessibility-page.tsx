/**
 * What makes the launcher the one the Home button and start-up lead to: whether it is the device's
 * default home app with a way to the system screen that changes it, the home-button fix (an
 * accessibility service of the host that needs the user's permission, with a guide giving the exact
 * command where the host cannot open its screen), and start on boot. The host's state is read again
 * each time the app comes back to the foreground. Back returns to the page that opened this one.
 */
import accessibilityNew from '@material-design-icons/svg/filled/accessibility_new.svg?raw';
import cancel from '@material-design-icons/svg/filled/cancel.svg?raw';
import checkCircle from '@material-design-icons/svg/filled/check_circle.svg?raw';
import home from '@material-design-icons/svg/filled/home.svg?raw';
import power from '@material-design-icons/svg/filled/power.svg?raw';
import settingsAccessibility from '@material-design-icons/svg/filled/settings_accessibility.svg?raw';
import { useEffect, useState } from 'preact/hooks';
import { useAppLocalizations } from '../l10n/app-localizations';
import { LauncherState } from '../launcher-state';
import { PavonaChannel } from '../pavona-channel';
import { unawaited } from '../platform/report';
import { AppsService } from '../providers/apps-service';
import { SettingsService } from '../providers/settings-service';
import { Icon } from '../toolkit/icon';
import { useNavigator, useRootNavigator } from '../toolkit/navigator';
import { useMounted } from '../toolkit/page-hooks';
import { useOnResumed, useOneAtATime } from '../toolkit/page-task-hooks';
import { useReadService, useSelector } from '../toolkit/service-scope';
import { showCommandGuide, type CommandGuide } from './command-guide-dialog';
import { SettingsDivider, SettingsPageLayout } from './settings-page-layout';
import { FocusableSettingsTile } from './settings-rows';
import {
  SettingsStatusText,
  STATUS_GREEN,
  STATUS_MUTED,
  STATUS_ORANGE,
  STATUS_RED_ACCENT,
} from './settings-status';

export const ACCESSIBILITY_GUIDE: CommandGuide = {
  title: 'Accessibility Permission',
  text:
    'On this device, the Accessibility settings screen could not be opened automatically.\n\n' +
    'To enable Home Button Fix, you can grant permission manually by running this ADB command from a computer connected to the TV:',
  command: (name) =>
    `adb shell settings put secure enabled_accessibility_services ${name}/${name}.LauncherAccessibilityService`,
};

export const HOME_BUTTON_FIX_NOTE =
  'If you are using Google TV, enable "Home Button Fix" under Accessibility settings to make the Home button open this launcher.';

const NOTE_STYLE = { color: STATUS_MUTED, textAlign: 'center', padding: '0 24px' } as const;
const gap = (height: number) => <div style={{ height: `${height}px` }} />;
const title = (text: string) => <span class="text-body-medium">{text}</span>;

export function AccessibilityPage() {
  const l10n = useAppLocalizations();
  const launcherState = useReadService(LauncherState);
  const apps = useReadService(AppsService);
  const settings = useReadService(SettingsService);
  const isDefault = useSelector(LauncherState, (s) => s.isDefaultLauncher);
  const startOnBoot = useSelector(SettingsService, (s) => s.startOnBoot);
  const navigator = useNavigator();
  const root = useRootNavigator() ?? navigator;
  const mounted = useMounted();
  const [permission, setPermission] = useState(false);

  // Overlapping refreshes are not numbered: the last answer to arrive wins.
  const refreshStatus = async () => {
    // A failure here ends the refresh before the permission is read, and is not caught.
    await launcherState.refresh(apps);
    if (!mounted.current) return;
    try {
      const granted = await new PavonaChannel().checkAccessibilityPermission();
      if (mounted.current) setPermission(granted);
    } catch {
      // The flag keeps its value: no handler on the host, or an answer of the wrong kind.
    }
  };
  const refreshLater = () => unawaited(refreshStatus(), 'Accessibility: reading the host state');
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(refreshLater, []);
  useOnResumed(refreshLater);

  // Granted in the system screen, the permission shows at the next resume.
  const requestFix = useOneAtATime(async () => {
    if ((await new PavonaChannel().requestAccessibilityPermission()) || !mounted.current) return;
    await showCommandGuide(root, mounted, ACCESSIBILITY_GUIDE);
  });

  const openDefaultLauncherSettings = () => {
    // Nothing shows whatever the host answers.
    new PavonaChannel().openDefaultLauncherSettings().catch(() => undefined);
  };

  return (
    <SettingsPageLayout title={l10n.accessibility}>
      <FocusableSettingsTile
        autofocus
        leading={
          isDefault ? (
            <Icon svg={checkCircle} color={STATUS_GREEN} />
          ) : (
            <Icon svg={cancel} color={STATUS_RED_ACCENT} />
          )
        }
        title={title(isDefault ? l10n.defaultLauncherIsDefault : l10n.defaultLauncherNotDefault)}
        onTap={refreshStatus}
      />
      {gap(8)}
      <FocusableSettingsTile
        leading={<Icon svg={home} />}
        title={title(l10n.setAsDefaultLauncher)}
        onTap={openDefaultLauncherSettings}
      />
      {gap(16)}
      <div class="text-body-small" style={NOTE_STYLE}>
        {l10n.defaultLauncherDescription}
      </div>
      {gap(16)}
      <SettingsDivider />
      {gap(8)}
      <FocusableSettingsTile
        leading={
          permission ? (
            <Icon svg={settingsAccessibility} color={STATUS_GREEN} />
          ) : (
            <Icon svg={accessibilityNew} color={STATUS_ORANGE} />
          )
        }
        title={title(l10n.homeButtonFix)}
        trailing={
          <SettingsStatusText
            text={permission ? l10n.enabled : l10n.disabled}
            color={permission ? STATUS_GREEN : STATUS_ORANGE}
          />
        }
        onTap={requestFix}
      />
      {gap(8)}
      <FocusableSettingsTile
        leading={<Icon svg={power} color={startOnBoot ? STATUS_GREEN : STATUS_MUTED} />}
        title={title(l10n.startOnBoot)}
        trailing={
          <SettingsStatusText
            text={startOnBoot ? l10n.enabled : l10n.disabled}
            color={startOnBoot ? STATUS_GREEN : STATUS_MUTED}
          />
        }
        onTap={() => settings.setStartOnBoot(!startOnBoot)}
      />
      {gap(16)}
      <div class="text-body-small" style={NOTE_STYLE}>
        {HOME_BUTTON_FIX_NOTE}
      </div>
      {gap(16)}
    </SettingsPageLayout>
  );
}
