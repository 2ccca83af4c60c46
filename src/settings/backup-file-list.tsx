/**
 * The content of the import dialog of the backup page: the backup files found on the device, newest
 * first, each with its name, modification time and size; or a progress circle while they are looked
 * for, the failure of the search, or word that there are none. Selecting a file closes the dialog and
 * hands the file on. File names and error texts are shown as text.
 */
import backupIcon from '@material-design-icons/svg/filled/settings_backup_restore.svg?raw';
import { useEffect, useState } from 'preact/hooks';
import { reportError } from '../platform/report';
import type { BackupFileEntry } from '../providers/backup-service';
import { DialogTextButton } from '../toolkit/alert-dialog';
import { Icon } from '../toolkit/icon';
import { useMounted, useOwnRoute } from '../toolkit/page-hooks';
import { FocusableSettingsTile } from './settings-rows';

const two = (n: number) => String(n).padStart(2, '0');

/** A file's modification time as "2026-03-05 09:07", in local time. */
export function formatDate(time: Date): string {
  const day = `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
  return `${day} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** A size in bytes as "1023 B", "1.0 KB" or "1.0 MB", to one decimal place. */
export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

export interface BackupFileListProps {
  /** Looks for the files; started once, when the list is first shown. */
  load: () => Promise<readonly BackupFileEntry[] | null>;
  /** Given the chosen file once the dialog has closed. */
  onChoose: (entry: BackupFileEntry) => void;
}

type Listing =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'found'; readonly files: readonly BackupFileEntry[] };

const BOX_STYLE = { width: '400px', maxWidth: '100%', maxHeight: '300px', overflowY: 'auto' } as const;
const LOADING_STYLE = {
  height: '100px',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
const ERROR_STYLE = { color: 'var(--color-error)' } as const;
const EMPTY_STYLE = { display: 'flex', flexDirection: 'column', alignItems: 'center' } as const;
const EMPTY_TEXT_STYLE = { margin: '24px 0' } as const;
/** A file name on one line, cut with an ellipsis. */
export const FILE_NAME_STYLE = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;
const DETAILS_STYLE = { marginTop: '4px', color: 'var(--color-on-surface-variant)' } as const;

/** A progress circle, centred in a box 100 units high, while files are looked for. */
export function FilesLoading() {
  return (
    <div style={LOADING_STYLE}>
      <div class="spinner" role="progressbar" />
    </div>
  );
}

export function BackupFileList({ load, onChoose }: BackupFileListProps) {
  const mounted = useMounted();
  const { popOwnRoute } = useOwnRoute();
  const [listing, setListing] = useState<Listing>({ kind: 'loading' });
  useEffect(() => {
    load().then(
      (files) => {
        if (mounted.current) setListing({ kind: 'found', files: files ?? [] });
      },
      (error: unknown) => {
        reportError(error, 'Backup page: looking for backup files');
        if (mounted.current) setListing({ kind: 'failed', error });
      },
    );
    // Looked for once per opening of the dialog.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div style={BOX_STYLE} data-backup-list={listing.kind}>
      {listing.kind === 'loading' && <FilesLoading />}
      {listing.kind === 'failed' && (
        <div style={ERROR_STYLE}>{`Error loading backups: ${String(listing.error)}`}</div>
      )}
      {listing.kind === 'found' && listing.files.length === 0 && (
        <div style={EMPTY_STYLE}>
          <div style={EMPTY_TEXT_STYLE}>No backup files found.</div>
          <DialogTextButton label="OK" onPress={() => popOwnRoute()} />
        </div>
      )}
      {listing.kind === 'found' &&
        listing.files.map((entry) => (
          <FocusableSettingsTile
            key={entry.file}
            leading={<Icon svg={backupIcon} />}
            title={
              <span data-backup-file={entry.file}>
                <div class="text-body-medium" style={FILE_NAME_STYLE}>
                  {entry.name}
                </div>
                <div class="text-body-small" style={DETAILS_STYLE}>
                  {`${formatDate(entry.modified)} (${formatSize(entry.size)})`}
                </div>
              </span>
            }
            onTap={() => {
              popOwnRoute();
              onChoose(entry);
            }}
          />
        ))}
    </div>
  );
}
