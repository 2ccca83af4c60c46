/**
 * The update dialog, opened from the banner over the home screen: the offered version with its notes and
 * what the updater is doing. With an offer ready it offers "Später" (puts the banner away for this
 * version) and the download, which takes the focus; the dialog stays open and follows the download. In
 * every other state one button only closes it, as back does, without putting anything away.
 */
import { unawaited } from '../platform/report';
import { premiumDialogButtonStyle } from '../premium/premium-page-kit';
import { AlertDialogFrame, DialogTextButton, type DialogButtonStyle } from '../toolkit/alert-dialog';
import { showDialog } from '../toolkit/dialogs';
import type { NavigatorController } from '../toolkit/navigator';
import { useOwnRoute } from '../toolkit/page-hooks';
import { useService } from '../toolkit/service-scope';
import { UpdateChangelog } from './update-changelog';
import { INSTALL_LABEL, RETRY_LABEL, UpdateStatusView } from './update-status-view';
import { UpdaterService } from './updater-service';
import { UpdaterStrings } from './updater-strings';

export const DIALOG_WIDTH = 480;
export const CHANGELOG_LINES = 8;
export const NO_UPDATE_TITLE = 'Updates';
export const NO_UPDATE_TEXT = 'Zurzeit ist kein Update verfügbar.';
export const LATER_LABEL = 'Später';
export const CLOSE_LABEL = 'Schließen';

export interface UpdateDialogButton {
  label: string;
  /** `dismiss` puts the banner away and closes; `install` starts the download; `close` only closes. */
  action: 'dismiss' | 'install' | 'close';
  /** Takes the focus when it appears. */
  focus: boolean;
}

/** The dialog's buttons, start to end, for the updater's state now. */
export function updateDialogButtons(service: UpdaterService): UpdateDialogButton[] {
  const status = service.status;
  if (service.offer !== null && (status === 'available' || status === 'awaitingPermission')) {
    return [
      { label: LATER_LABEL, action: 'dismiss', focus: false },
      { label: service.failure === null ? INSTALL_LABEL : RETRY_LABEL, action: 'install', focus: true },
    ];
  }
  const busy = status === 'downloading' || status === 'installing';
  return [
    { label: busy || service.offer === null ? CLOSE_LABEL : LATER_LABEL, action: 'close', focus: true },
  ];
}

// The extension layer's button outline, without its tint: white text on the dialog at all times.
const premiumLook = premiumDialogButtonStyle();
const UPDATER_LOOKS = [false, true].map((focused) => ({
  ...premiumLook(focused),
  color: '#fff',
  background: 'transparent',
}));

/** The look of the update dialog's buttons: white text, outlined in the primary colour while focused. */
export function updaterButtonStyle(): DialogButtonStyle {
  return (focused) => UPDATER_LOOKS[focused ? 1 : 0]!;
}

const DIALOG_STYLE = { width: `${DIALOG_WIDTH}px`, maxWidth: 'calc(100vw - 40px)' } as const;
const CONTENT_STYLE = {
  display: 'flex',
  flexDirection: 'column',
  gap: '12px',
  overflowY: 'auto',
  minHeight: '0',
  whiteSpace: 'normal',
} as const;

export function UpdateDialog() {
  const service = useService(UpdaterService);
  const { popOwnRoute } = useOwnRoute();
  const offer = service.offer;
  const title = offer === null ? NO_UPDATE_TITLE : UpdaterStrings.updateAvailable(offer.versionName);
  const press = (button: UpdateDialogButton) => {
    switch (button.action) {
      case 'dismiss':
        unawaited(service.dismissBanner(), 'Update dialog: later');
        popOwnRoute();
        break;
      case 'install':
        unawaited(service.downloadAndInstall(), 'Update dialog: install');
        break;
      case 'close':
        popOwnRoute();
        break;
    }
  };
  return (
    <AlertDialogFrame
      title={title}
      style={DIALOG_STYLE}
      testId="update-dialog"
      contentStyle={CONTENT_STYLE}
      content={
        <>
          {offer === null ? (
            <div>{NO_UPDATE_TEXT}</div>
          ) : (
            <UpdateChangelog info={offer} maxLines={CHANGELOG_LINES} />
          )}
          <UpdateStatusView service={service} />
        </>
      }
      actions={updateDialogButtons(service).map((button) => (
        <DialogTextButton
          key={button.label}
          label={button.label}
          autofocus={button.focus}
          buttonStyle={updaterButtonStyle()}
          onPress={() => press(button)}
        />
      ))}
    />
  );
}

/** Shows the update dialog over `navigator` (the root navigator); resolves when it closes. */
export async function showUpdateDialog(navigator: NavigatorController): Promise<void> {
  await showDialog(navigator, { builder: () => <UpdateDialog /> });
}
