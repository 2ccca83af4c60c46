/**
 * The dialog that picks a template file to import: the template files on the device, newest first,
 * each with its name and modification time, read once when the dialog opens; word that there are
 * none; or a progress circle while they are looked for. Select on a file closes the dialog with it;
 * "Abbrechen" and back close it with nothing. File names are shown as text.
 */
import restoreIcon from '@material-design-icons/svg/filled/settings_backup_restore.svg?raw';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { reportError } from '../platform/report';
import type { BackupFileEntry } from '../providers/backup-service';
import { FILE_NAME_STYLE, FilesLoading, formatDate } from '../settings/backup-file-list';
import { FocusableSettingsTile } from '../settings/settings-rows';
import { AlertDialog } from '../toolkit/alert-dialog';
import { showDialog } from '../toolkit/dialogs';
import { primaryFocus, requestFocus } from '../toolkit/focus-tree';
import { Icon } from '../toolkit/icon';
import type { NavigatorController } from '../toolkit/navigator';
import { useMounted, useOwnRoute } from '../toolkit/page-hooks';
import { CANCEL_LABEL, premiumDialogButtonStyle } from './premium-page-kit';

export const FILE_DIALOG_TITLE = 'Vorlage aus Datei importieren';
export const NO_TEMPLATE_FILES =
  'Keine Vorlagen gefunden. Exportieren Sie zuerst eine Vorlage oder kopieren Sie eine Datei ' +
  '„solvik_vorlage_….json“ in den Download-Ordner.';

const CONTENT_STYLE = { width: '420px', maxWidth: '100%' } as const;
const LIST_STYLE = { maxHeight: '300px', overflowY: 'auto', overflowX: 'hidden' } as const;
const TEXTS_STYLE = { display: 'flex', flexDirection: 'column', minWidth: '0' } as const;
const TIME_STYLE = { color: 'var(--status-grey)' } as const;

/** The files, or null while they are looked for; a failed search shows as none. */
function useTemplateFiles(
  load: () => Promise<readonly BackupFileEntry[]>,
): readonly BackupFileEntry[] | null {
  const mounted = useMounted();
  const [files, setFiles] = useState<readonly BackupFileEntry[] | null>(null);
  useEffect(() => {
    // A load that throws at once counts as a failed search, not as a broken dialog.
    Promise.resolve()
      .then(load)
      .then(
        (found) => {
          if (mounted.current) setFiles(found);
        },
        (error: unknown) => {
          reportError(error, 'Templates page: looking for template files');
          if (mounted.current) setFiles([]);
        },
      );
    // Looked for once per opening of the dialog.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return files;
}

function TemplateFileList({ load }: { load: () => Promise<readonly BackupFileEntry[]> }) {
  const { popOwnRoute } = useOwnRoute();
  const files = useTemplateFiles(load);
  const box = useRef<HTMLDivElement>(null);
  // "Abbrechen" held the focus while the files were looked for: the newest file takes it over.
  useLayoutEffect(() => {
    const first = box.current?.querySelector<HTMLElement>('[data-settings-tile]');
    const dialog = box.current?.closest('[role="dialog"]');
    if (first && dialog?.contains(primaryFocus())) requestFocus(first);
  }, [files]);

  if (files === null) return <FilesLoading />;
  if (files.length === 0) return <div data-key="no_template_files">{NO_TEMPLATE_FILES}</div>;
  return (
    <div ref={box} style={LIST_STYLE} data-template-files="">
      {files.map((entry) => (
        <FocusableSettingsTile
          key={entry.file}
          leading={<Icon svg={restoreIcon} />}
          title={
            <span style={TEXTS_STYLE} data-template-file={entry.file}>
              <span class="text-body-medium" style={FILE_NAME_STYLE}>
                {entry.name}
              </span>
              <span class="text-body-small" style={TIME_STYLE}>
                {formatDate(entry.modified)}
              </span>
            </span>
          }
          onTap={() => void popOwnRoute(entry)}
        />
      ))}
    </div>
  );
}

/** Resolves with the chosen file, or null after "Abbrechen" or back. */
export async function showTemplateFileDialog(
  navigator: NavigatorController,
  load: () => Promise<readonly BackupFileEntry[]>,
): Promise<BackupFileEntry | null> {
  const chosen = await showDialog<BackupFileEntry | string>(navigator, {
    builder: () => (
      <AlertDialog
        title={FILE_DIALOG_TITLE}
        content={
          <div style={CONTENT_STYLE}>
            <TemplateFileList load={load} />
          </div>
        }
        actions={[CANCEL_LABEL]}
        buttonStyle={premiumDialogButtonStyle()}
      />
    ),
  });
  return typeof chosen === 'object' ? chosen : null;
}
