/**
 * What the updater is doing, as one block under the offer: the permission it waits for, the install it
 * started, the download's progress, or the last failure. Shown by the update dialog and the updater
 * settings page, whose own subscription to the service redraws it.
 */
import type { UpdaterService } from './updater-service';
import { UpdaterStrings } from './updater-strings';

export const AWAITING_PERMISSION_TEXT =
  'Android braucht dafür die Freigabe „Unbekannte Apps installieren“ für Solvik Launcher. Bitte in den ' +
  'geöffneten Einstellungen zulassen, dann zurückkehren und „Herunterladen und installieren“ erneut wählen.';
/** The action that starts the download, in the dialog and on the settings page. */
export const INSTALL_LABEL = 'Herunterladen und installieren';
export const RETRY_LABEL = 'Erneut versuchen';
export const INSTALLING_TEXT = 'Installation wird gestartet. Bitte im Systemdialog bestätigen.';

const INSTALLING_STYLE = { display: 'flex', alignItems: 'center', gap: '12px' } as const;
const SMALL_SPINNER_STYLE = { width: '16px', height: '16px', borderWidth: '2px' } as const;
const INSTALLING_TEXT_STYLE = { flex: '1 1 auto', minWidth: '0' } as const;
const DOWNLOADING_STYLE = { display: 'flex', flexDirection: 'column', gap: '8px' } as const;
const BAR_STYLE = { display: 'block', width: '100%', height: '4px' } as const;
const FAILURE_STYLE = { color: 'var(--color-error)' } as const;
// An install the user called off is no error.
const ABORTED_STYLE = { color: 'rgba(255, 255, 255, 0.7)' } as const;

export interface UpdateStatusViewProps {
  /** The updater whose state is shown. */
  service: UpdaterService;
}

export function UpdateStatusView({ service }: UpdateStatusViewProps) {
  switch (service.status) {
    case 'awaitingPermission':
      return (
        <div class="text-body-medium" data-update-status="awaitingPermission">
          {AWAITING_PERMISSION_TEXT}
        </div>
      );
    case 'installing':
      return (
        <div style={INSTALLING_STYLE} data-update-status="installing">
          <div class="spinner" role="progressbar" style={SMALL_SPINNER_STYLE} />
          <div class="text-body-medium" style={INSTALLING_TEXT_STYLE}>
            {INSTALLING_TEXT}
          </div>
        </div>
      );
    case 'downloading': {
      const progress = service.progress;
      return (
        <div style={DOWNLOADING_STYLE} data-update-status="downloading">
          {/* Without a value the bar moves on its own: the size is not known. */}
          <progress style={BAR_STYLE} max={1} value={progress ?? undefined} data-progress={progress ?? ''} />
          <div class="text-body-medium">{UpdaterStrings.downloading(progress)}</div>
        </div>
      );
    }
    default: {
      const failure = service.failure;
      if (failure === null) return null;
      return (
        <div
          class="text-body-medium"
          style={failure === 'installAborted' ? ABORTED_STYLE : FAILURE_STYLE}
          data-update-status="failure"
          data-failure={failure}
        >
          {UpdaterStrings.failure(failure, service.statusCode)}
        </div>
      );
    }
  }
}
