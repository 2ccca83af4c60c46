/**
 * The launcher manager's page in the settings panel: what the host reports (the stock home screen, the
 * system permission, the debugging approval, the last run), the setup wizard, the three kinds of restore,
 * the keep-debugging switch and Plan B, the accessibility page. Everything shown comes from the
 * launcher-manager service and the page redraws on each of its notifications; it reads the status again
 * after its first frame and each time the app is resumed. The restore rows do nothing while an operation
 * runs. Back returns to the settings root page.
 */
import accessibility from '@material-design-icons/svg/filled/accessibility.svg?raw';
import ondemandVideo from '@material-design-icons/svg/filled/ondemand_video.svg?raw';
import playArrow from '@material-design-icons/svg/filled/play_arrow.svg?raw';
import restore from '@material-design-icons/svg/filled/restore.svg?raw';
import settingsBackupRestore from '@material-design-icons/svg/filled/settings_backup_restore.svg?raw';
import usb from '@material-design-icons/svg/filled/usb.svg?raw';
import warning from '@material-design-icons/svg/filled/warning.svg?raw';
import { useEffect } from 'preact/hooks';
import { unawaited } from '../platform/report';
import { SettingsDivider, SettingsPageLayout } from '../settings/settings-page-layout';
import { FocusableSettingsTile, RoundedSwitchListTile } from '../settings/settings-rows';
import { Icon } from '../toolkit/icon';
import { useNavigator, useRootNavigator } from '../toolkit/navigator';
import { useMounted } from '../toolkit/page-hooks';
import { useOnResumed, useOneAtATime } from '../toolkit/page-task-hooks';
import { useService, useServices } from '../toolkit/service-scope';
import {
  enableStockAnyway,
  restoreStock,
  youtubeSignIn,
  type PageActionContext,
} from './launcher-manager-page-actions';
import { LauncherManagerService } from './launcher-manager-service';
import { KeepsStatusInView, StatusBlock, TONE_COLORS } from './launcher-manager-status-block';
import { youtubeHint } from './launcher-manager-status-lines';
import { openSetupWizard } from './setup-wizard-page';

export const LAUNCHER_MANAGER_PAGE_TITLE = 'Launcher Manager';
/** The route of the accessibility page, where Plan B leads. */
export const PLAN_B_ROUTE = 'accessibility';

export const UNRECORDED_NOTICE =
  'Der Google-Startbildschirm ist deaktiviert, aber nicht von dieser Installation von Solvik Launcher ' +
  '(zum Beispiel nach „Daten löschen“ oder nach einer Neuinstallation). „Wiederherstellen“ ändert daran nichts.';
export const KEEP_ADB_HINT =
  'Nach einem System-Update kann der Google-Startbildschirm zurückkommen. Bleibt USB-Debugging an, ' +
  'deaktiviert Solvik Launcher ihn beim Start wieder, ohne dass du etwas tun musst. Nachteil: Der TV ' +
  'lauscht im Netzwerk auf Debugging-Verbindungen; jeder neue Rechner müsste aber erst am TV bestätigt ' +
  'werden. Ist die Option aus, schaltet Solvik Launcher Debugging nach der Einrichtung ab und für eine ' +
  'Reparatur, Wiederherstellung oder Einrichtung kurz wieder an.';
// The launcher never advises weakening the approval's time-out.
export const REFRESH_HINT =
  'Solvik Launcher frischt die Freigabe etwa alle 24 Stunden von selbst auf. Solvik Launcher ändert das ' +
  'Zeitlimit der ADB-Autorisierung nicht.';
export const PLAN_B_HINT =
  'Lässt sich der Google-Startbildschirm nicht deaktivieren, kann der Dienst „Solvik Launcher Home-Taste“ ' +
  'die Home-Taste auf Solvik Launcher umleiten.';

const ORANGE_ACCENT = TONE_COLORS.attention;
const MUTED = TONE_COLORS.unknown;
const HINT_STYLE = { color: MUTED, textAlign: 'left', padding: '0 24px 8px' } as const;
const NOTICE_STYLE = { ...HINT_STYLE, color: ORANGE_ACCENT } as const;
const WARNING_STYLE = { display: 'flex', gap: '12px', padding: '0 24px 8px' } as const;
const WARNING_TEXT_STYLE = { display: 'flex', flexDirection: 'column', gap: '4px' } as const;
const WARNING_TITLE_STYLE = { fontWeight: 600, color: ORANGE_ACCENT } as const;
const WARNING_NOTE_STYLE = { color: MUTED } as const;

const title = (text: string) => <span class="text-body-medium">{text}</span>;

function Hint({ text }: { text: string }) {
  return (
    <div class="text-body-small" style={HINT_STYLE} data-hint="">
      {text}
    </div>
  );
}

function UninstallWarning() {
  return (
    <div style={WARNING_STYLE} data-key="uninstall-warning">
      <Icon svg={warning} color={ORANGE_ACCENT} />
      <div style={WARNING_TEXT_STYLE}>
        <div class="text-body-medium" style={WARNING_TITLE_STYLE}>
          Vor dem Deinstallieren von Solvik Launcher immer erst wiederherstellen.
        </div>
        <div class="text-body-small" style={WARNING_NOTE_STYLE}>
          Sonst hat der TV keinen Startbildschirm mehr, bis du den Google-Startbildschirm von Hand wieder
          aktivierst.
        </div>
      </div>
    </div>
  );
}

export function LauncherManagerSettingsPage() {
  const service = useService(LauncherManagerService);
  const services = useServices();
  const navigator = useNavigator();
  const dialogs = useRootNavigator() ?? navigator;
  const mounted = useMounted();
  const context: PageActionContext = { dialogs, service, mounted };

  const refresh = () => unawaited(service.refreshStatus(), 'Launcher Manager: reading the status');
  // After the first frame, so the page is up before the host is asked; not once the page has gone.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (mounted.current) refresh();
    });
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [service, mounted]);
  useOnResumed(refresh);

  // The page stays under the wizard and shows what the wizard changed once it closes.
  const startSetup = useOneAtATime(async () => {
    await openSetupWizard(dialogs, services);
    if (mounted.current) await service.refreshStatus();
  });
  const restoreAction = useOneAtATime(() => restoreStock(context));
  const enableAnywayAction = useOneAtATime(() => enableStockAnyway(context));
  const youtubeAction = useOneAtATime(() => youtubeSignIn(context));

  const { status, busy } = service;
  const unlessBusy = (action: () => Promise<void>) => (busy ? undefined : action);
  const unrecorded = (status?.unrecordedDisabledPackages.length ?? 0) > 0;
  return (
    <SettingsPageLayout title={LAUNCHER_MANAGER_PAGE_TITLE}>
      <StatusBlock status={status} />
      <SettingsDivider />
      <KeepsStatusInView>
        <FocusableSettingsTile
          autofocus
          leading={<Icon svg={playArrow} />}
          title={title('Einrichtung starten')}
          onTap={startSetup}
        />
      </KeepsStatusInView>
      <FocusableSettingsTile
        leading={<Icon svg={restore} />}
        title={title('Google-Startbildschirm wiederherstellen')}
        onTap={unlessBusy(restoreAction)}
      />
      {unrecorded && (
        <>
          <div class="text-body-small" style={NOTICE_STYLE} data-key="unrecorded-notice">
            {UNRECORDED_NOTICE}
          </div>
          <FocusableSettingsTile
            leading={<Icon svg={settingsBackupRestore} />}
            title={title('Google-Startbildschirm trotzdem aktivieren')}
            onTap={unlessBusy(enableAnywayAction)}
          />
        </>
      )}
      <FocusableSettingsTile
        leading={<Icon svg={ondemandVideo} />}
        title={title('Für YouTube-Anmeldung vorübergehend aktivieren')}
        onTap={unlessBusy(youtubeAction)}
      />
      <Hint text={youtubeHint(status)} />
      <SettingsDivider />
      <RoundedSwitchListTile
        // Off unless the host says it is on: debugging is not left listening by default.
        value={status?.keepAdbEnabled ?? false}
        onChanged={(value) => service.setKeepAdbEnabled(value)}
        leading={<Icon svg={usb} />}
        title={title(
          'Debugging nach der Einrichtung eingeschaltet lassen (für automatische Reparatur nach System-Updates)',
        )}
      />
      <Hint text={KEEP_ADB_HINT} />
      <Hint text={REFRESH_HINT} />
      <SettingsDivider />
      <FocusableSettingsTile
        leading={<Icon svg={accessibility} />}
        title={title('Plan B: Home-Taste (Bedienungshilfe)')}
        onTap={() => void navigator.pushNamed(PLAN_B_ROUTE)}
      />
      <Hint text={PLAN_B_HINT} />
      <SettingsDivider />
      <UninstallWarning />
    </SettingsPageLayout>
  );
}
