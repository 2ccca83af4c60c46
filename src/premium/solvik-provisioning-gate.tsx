/**
 * The first start's offer of the maker's default template, placed by the shell around the home screen,
 * which it shows unchanged. When the offer is due (see `SolvikProvisioningGateState`) it asks on the root
 * navigator and reports an applied template there; the dialogs' code is loaded only then.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { AppsService } from '../providers/apps-service';
import { useRootNavigator, type NavigatorController } from '../toolkit/navigator';
import { useRouteCovered } from '../toolkit/page-hooks';
import { useServices, type ServiceLookup } from '../toolkit/service-scope';
import { ProvisioningService } from './provisioning-service';
import { SolvikProvisioningGateState, type ProvisioningGateHost } from './solvik-provisioning-gate-state';

export interface SolvikProvisioningGateProps {
  children?: ComponentChildren;
  /** The wait before looking at a covered home screen again, in ms. */
  retryDelayMs: number;
  /** How often a covered home screen is looked at again before the gate gives up until the next start. */
  maxRetries: number;
  /** The pause after the app list is there, in ms. */
  firstDelayMs: number;
}

export function SolvikProvisioningGate({
  children,
  retryDelayMs,
  maxRetries,
  firstDelayMs,
}: SolvikProvisioningGateProps) {
  const services = useServices();
  const root = useRootNavigator();
  // Covered: a page, the settings panel or a dialog lies over the route holding the gate.
  const isCovered = useRouteCovered();
  const gate = useRef<SolvikProvisioningGateState | null>(null);
  useEffect(() => {
    const state = new SolvikProvisioningGateState(gateHost(services, root, isCovered), {
      firstDelayMs,
      retryDelayMs,
      maxRetries,
    });
    gate.current = state;
    state.start();
    return () => state.dispose();
    // The shell fixes the timing, and the gate's place does not change while it is mounted.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The cleanup above runs a frame after the element has gone; its waits must end with it.
  useLayoutEffect(() => () => gate.current?.dispose(), []);
  return <>{children}</>;
}

const dialogs = () => import('./provisioning-question-dialog');

function gateHost(
  services: ServiceLookup,
  root: NavigatorController | null,
  isCovered: () => boolean,
): ProvisioningGateHost {
  return {
    // Without a navigator to ask on, there is no asking.
    provisioning: () => (root ? ProvisioningService.maybeOf(services) : null),
    appList: () => (services.has(AppsService) ? services.get(AppsService) : null),
    isCovered,
    ask: async (configHost) => (await dialogs()).showProvisioningQuestion(root!, configHost),
    showApplied: async (result) => (await dialogs()).showProvisioningApplied(root!, result),
  };
}
