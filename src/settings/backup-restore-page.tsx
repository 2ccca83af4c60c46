/**
 * The backup and restore page: export the whole configuration to a backup file, import one of the backup
 * files found on the device, or hand a fresh backup to the host's share sheet. Every outcome is told in a
 * dialog above the whole panel; a successful import ends with the user back on the home screen, which
 * shows the restored layout. Back returns to the system menu; an operation still running then goes on,
 * but shows nothing.
 */
import uploadFileIcon from '@material-design-icons/svg/filled/upload_file.svg?raw';
import downloadDoneIcon from '@material-design-icons/svg/filled/download_done.svg?raw';
import shareIcon from '@material-design-icons/svg/filled/share.svg?raw';
import { useRef } from 'preact/hooks';
import { useAppLocalizations, type AppLocalizations } from '../l10n/app-localizations';
import { hostMessenger } from '../platform/host-messenger';
import { shareFile } from '../platform/share';
import { AppsService } from '../providers/apps-service';
import { BackupService, type BackupFileEntry } from '../providers/backup-service';
import { SettingsService } from '../providers/settings-service';
import { showAlertDialog } from '../toolkit/alert-dialog';
import { Icon } from '../toolkit/icon';
import { useRootNavigator, type NavigatorController } from '../toolkit/navigator';
import { useMounted } from '../toolkit/page-hooks';
import { useServices } from '../toolkit/service-scope';
import { BackupFileList } from './backup-file-list';
import { SettingsPageLayout } from './settings-page-layout';
import { FocusableSettingsTile } from './settings-rows';

/** The text handed to the share sheet with the file. */
export const SHARE_TEXT = 'Solvik Launcher Backup';

/** What a failure says in a dialog: the message alone for the errors that carry one for the user. */
const errorText = (error: unknown): string => String(error);

export function BackupRestorePage() {
  const l10n = useAppLocalizations();
  const services = useServices();
  const root = useRootNavigator();
  const mounted = useMounted();
  // One operation at a time: a second press while one runs is ignored.
  const running = useRef(false);

  /** Runs `work` unless another operation runs; its dialogs only while the page is still shown. */
  const run = (work: (tell: (title: string, text: string) => void) => Promise<void>) => async () => {
    if (running.current || !root) return;
    running.current = true;
    const tell = (title: string, text: string) => {
      if (mounted.current) void showAlertDialog(root, { title, content: text, actions: ['OK'] });
    };
    try {
      await work(tell);
    } finally {
      running.current = false;
    }
  };

  const exportBackup = run(async (tell) => {
    try {
      const path = await services.get(BackupService).exportBackup(services.get(SettingsService));
      tell('Export Success', l10n.exportSuccess(path));
    } catch (error) {
      tell('Export Failed', l10n.exportError(errorText(error)));
    }
  });

  const share = run(async (tell) => {
    try {
      const path = await services.get(BackupService).exportBackup(services.get(SettingsService));
      await shareFile(hostMessenger(), path, SHARE_TEXT);
    } catch (error) {
      tell('Share Failed', `Failed to share backup: ${errorText(error)}`);
    }
  });

  const importFile = (entry: BackupFileEntry) =>
    run(async (tell) => {
      const settings = services.get(SettingsService);
      const apps = services.get(AppsService);
      try {
        await services.get(BackupService).importBackup(entry.file, settings);
        settings.reload();
        await apps.refreshState();
      } catch (error) {
        tell('Import Failed', l10n.importError(errorText(error)));
        return;
      }
      if (mounted.current && root) showImportSuccess(root, l10n);
    })();

  const confirmImport = () => {
    if (!root || running.current) return;
    void showAlertDialog(root, {
      title: l10n.importBackup,
      content: (
        <BackupFileList
          load={() => services.get(BackupService).getBackupFiles()}
          onChoose={(entry) => confirmFileImport(root, l10n, () => void importFile(entry))}
        />
      ),
      actions: ['Cancel'],
    });
  };

  return (
    <SettingsPageLayout title={l10n.backupAndRestore}>
      <FocusableSettingsTile
        autofocus
        leading={<Icon svg={uploadFileIcon} />}
        title={<span class="text-body-medium">{l10n.exportBackup}</span>}
        onTap={exportBackup}
      />
      <FocusableSettingsTile
        leading={<Icon svg={downloadDoneIcon} />}
        title={<span class="text-body-medium">{l10n.importBackup}</span>}
        onTap={confirmImport}
      />
      <FocusableSettingsTile
        leading={<Icon svg={shareIcon} />}
        title={<span class="text-body-medium">{l10n.shareBackup}</span>}
        onTap={share}
      />
    </SettingsPageLayout>
  );
}

/** Asks before the import overwrites everything; "Cancel" comes first and takes the focus. */
function confirmFileImport(root: NavigatorController, l10n: AppLocalizations, onImport: () => void): void {
  void showAlertDialog(root, {
    title: l10n.importBackup,
    content: l10n.importConfirm,
    actions: ['Cancel', 'Import'],
  }).then((choice) => {
    if (choice === 'Import') onImport();
  });
}

/** Its "OK" closes the dialog and then the settings panel below it: the home screen shows the import. */
function showImportSuccess(root: NavigatorController, l10n: AppLocalizations): void {
  void showAlertDialog(root, {
    title: 'Import Success',
    content: l10n.importSuccess,
    actions: ['OK'],
  }).then((choice) => {
    if (choice === 'OK') root.pop();
  });
}
