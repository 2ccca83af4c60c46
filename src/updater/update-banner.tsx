/**
 * The update banner in the home screen's lower right corner: it shows while the updater holds an offer
 * (unless the user put that version away) and follows a download and install under way; select opens the
 * update dialog. It is an ordinary focus node the arrows reach and never takes focus by itself. The
 * dialog's code is loaded when it first opens, so the home screen's start does not carry it.
 */
import systemUpdate from '@material-design-icons/svg/filled/system_update.svg?raw';
import { useRootNavigator, type NavigatorController } from '../toolkit/navigator';
import { useService, useServices } from '../toolkit/service-scope';
import { HomeBannerButton, openWhenLoaded, WhileHomeViewShown } from '../widgets/home-banner';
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

const loadDialog = openWhenLoaded(() => import('./update-dialog'), 'Update dialog: loading');

/** Loads the dialog's code and shows it over `navigator`; a press while it loads is dropped. */
function openUpdateDialog(navigator: NavigatorController): void {
  loadDialog(({ showUpdateDialog }) => void showUpdateDialog(navigator));
}

function ShownBanner() {
  const service = useService(UpdaterService);
  const navigator = useRootNavigator();
  const label = bannerLabel(service);
  if (label === null || navigator === null) return null;
  return (
    <HomeBannerButton
      label={label}
      icon={systemUpdate}
      place="right"
      restingBorder="rgba(255, 255, 255, 0.12)"
      restingIcon="rgba(255, 255, 255, 0.7)"
      onPressed={() => openUpdateDialog(navigator)}
      data-testid="update-banner"
    />
  );
}

export function UpdateBanner() {
  const services = useServices();
  if (!services.has(UpdaterService)) return null;
  return (
    <WhileHomeViewShown>
      <ShownBanner />
    </WhileHomeViewShown>
  );
}
