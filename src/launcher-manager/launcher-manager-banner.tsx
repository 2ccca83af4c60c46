/**
 * A button at the bottom left of the home screen while the host says the setup must be run again (the
 * automatic repair after a system update failed); select opens the setup wizard, whose code is loaded
 * only then. Like every home-screen banner it never takes focus by itself and hides with the big clock.
 */
import buildCircle from '@material-design-icons/svg/outlined/build_circle.svg?raw';
import { useRootNavigator } from '../toolkit/navigator';
import { useService, useServices } from '../toolkit/service-scope';
import { HomeBannerButton, openWhenLoaded, WhileHomeViewShown } from '../widgets/home-banner';
import { LauncherManagerService } from './launcher-manager-service';

export const BANNER_TEXT = 'Launcher Manager: Einrichtung erneut nötig';

/** Whether the banner shows for the service's status now. */
export function bannerWanted(service: LauncherManagerService): boolean {
  const status = service.status;
  return status !== null && status.needsSetup && status.stockLauncherActive;
}

const loadWizard = openWhenLoaded(
  () => import('./setup-wizard-page'),
  'Launcher manager banner: loading the wizard',
);

function ShownBanner() {
  const service = useService(LauncherManagerService);
  const services = useServices();
  const navigator = useRootNavigator();
  if (!bannerWanted(service) || navigator === null) return null;
  return (
    <HomeBannerButton
      label={BANNER_TEXT}
      icon={buildCircle}
      place="left"
      restingBorder="color-mix(in srgb, var(--status-orange-accent) 50%, transparent)"
      restingIcon="var(--status-orange-accent)"
      // Not waited for: the wizard is a page of its own.
      onPressed={() => loadWizard(({ openSetupWizard }) => void openSetupWizard(navigator, services))}
      data-testid="launcher-manager-banner"
    />
  );
}

export function LauncherManagerBanner() {
  const services = useServices();
  if (!services.has(LauncherManagerService)) return null;
  return (
    <WhileHomeViewShown>
      <ShownBanner />
    </WhileHomeViewShown>
  );
}
