// The chunk behind `DeferredHomeParts`.
import { useLayoutEffect } from 'preact/hooks';
import { LauncherManagerBanner } from './launcher-manager/launcher-manager-banner';
import { gateService, LauncherManagerGate } from './launcher-manager/launcher-manager-gate';
import { useRootNavigator } from './toolkit/navigator';
import { useServices } from './toolkit/service-scope';
import { UpdateBanner } from './updater/update-banner';

export interface DeferredPartsContentProps {
  /** Told in the commit that mounts the gate, after it took the first-start flag or found nothing to check. */
  onGateMounted: (gateHoldsFlag: boolean) => void;
}

/** After the gate in the tree, so its layout effect runs after the gate's. */
function HandOver({ onGateMounted }: DeferredPartsContentProps) {
  const services = useServices();
  const root = useRootNavigator();
  useLayoutEffect(() => {
    onGateMounted(gateService(services, root) !== null);
    // Told once, at the mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

export function DeferredPartsContent({ onGateMounted }: DeferredPartsContentProps) {
  return (
    <>
      <LauncherManagerGate />
      <HandOver onGateMounted={onGateMounted} />
      <LauncherManagerBanner />
      <UpdateBanner />
    </>
  );
}
