/**
 * The update banner in the home screen's lower right corner: it shows while the updater holds an offer
 * (unless the user put that version away) and follows a download and install under way; select opens the
 * update dialog. It is an ordinary focus node the arrows reach and never takes focus by itself. The
 * dialog's code is loaded when it first opens, so the home screen's start does not carry it.
 */
import systemUpdate from '@material-design-icons/svg/filled/system_update.svg?raw';
import { useRef } from 'preact/hooks';
import { LauncherState } from '../launcher-state';
import { reportError } from '../platform/report';
import { useFocusNode, useHasFocus } from '../toolkit/focus';
import { Icon } from '../toolkit/icon';
import { useRootNavigator, type NavigatorController } from '../toolkit/navigator';
import { useSelector, useService, useServices } from '../toolkit/service-scope';
import { UpdaterService } from './updater-service';
import { UpdaterStrings } from './updater-strings';

export const BANNER_INSTALLING_LABEL = 'Installation …';

/**
 * The banner's label, or null while it shows nothing: no offer, nothing checked worth showing, or the
 * offer's version put away (a download or install under way shows even then).
 */
export function bannerLabel(service: UpdaterService): string | null {
  const offer = service.offer;
  if (offer === null) return null;
  switch (service.status) {
    case 'idle':
    case 'upToDate':
      return null;
    case 'downloading':
      return UpdaterStrings.bannerDownloading(service.progress);
    case 'installing':
      return BANNER_INSTALLING_LABEL;
    default:
      return service.dismissedVersionCode === offer.versionCode
        ? null
        : UpdaterStrings.updateAvailable(offer.versionName);
  }
}

let loadingDialog = false;

/** Loads the dialog's code and shows it over `navigator`; a press while it loads is dropped. */
function openUpdateDialog(navigator: NavigatorController): void {
  if (loadingDialog) return;
  loadingDialog = true;
  import('./update-dialog').then(
    ({ showUpdateDialog }) => {
      loadingDialog = false;
      void showUpdateDialog(navigator);
    },
    (error: unknown) => {
      loadingDialog = false;
      reportError(error, 'Update dialog: loading');
    },
  );
}

const PLACE_STYLE = { position: 'absolute', right: '32px', bottom: '24px' } as const;
const BUTTON_STYLE = {
  display: 'flex',
  alignItems: 'center',
  gap: '10px',
  padding: '10px 16px',
  borderRadius: '24px',
  borderStyle: 'solid',
  borderWidth: '1px',
  borderColor: 'rgba(255, 255, 255, 0.12)',
  background: 'rgba(0, 0, 0, 0.55)',
  color: '#fff',
  font: 'inherit',
  whiteSpace: 'nowrap',
  outline: 'none',
  cursor: 'pointer',
  transition: 'background-color 100ms, border-color 100ms, border-width 100ms',
} as const;
const FOCUSED_BUTTON_STYLE = {
  ...BUTTON_STYLE,
  borderWidth: '2px',
  borderColor: 'var(--color-primary)',
  background: 'rgba(0, 0, 0, 0.75)',
} as const;

function BannerButton({ label, onTap }: { label: string; onTap: () => void }) {
  const ref = useRef<HTMLButtonElement>(null);
  useFocusNode(ref);
  const focused = useHasFocus(ref, { within: false });
  return (
    <button
      ref={ref}
      type="button"
      style={focused ? FOCUSED_BUTTON_STYLE : BUTTON_STYLE}
      aria-label={label}
      data-testid="update-banner"
      data-focused={focused ? '' : undefined}
      onClick={onTap}
    >
      <Icon
        svg={systemUpdate}
        size={18}
        color={focused ? 'var(--color-primary)' : 'rgba(255, 255, 255, 0.7)'}
      />
      <span class="text-body-medium">{label}</span>
    </button>
  );
}

function ShownBanner({ visible }: { visible: boolean }) {
  const service = useService(UpdaterService);
  const navigator = useRootNavigator();
  const label = bannerLabel(service);
  if (!visible || label === null || navigator === null) return null;
  return (
    <div style={PLACE_STYLE}>
      <BannerButton label={label} onTap={() => openUpdateDialog(navigator)} />
    </div>
  );
}

/** Without a launcher state the home view counts as shown. */
function WithLauncherState() {
  const visible = useSelector(LauncherState, (s) => s.launcherVisible);
  return <ShownBanner visible={visible} />;
}

export function UpdateBanner() {
  const services = useServices();
  if (!services.has(UpdaterService)) return null;
  return services.has(LauncherState) ? <WithLauncherState /> : <ShownBanner visible />;
}
