/**
 * Shows nothing. At the first start it opens the setup wizard once, when the stock home screen is still
 * active and nothing covers the home screen; at every check (first and each resume) it asks whether to
 * disable the stock home screen again after a temporary restore. Holds the first-start flag during its
 * first check. The wizard and the dialogs load as a chunk of their own when first needed.
 */
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { AppLifecycle } from '../platform/lifecycle';
import { unawaited } from '../platform/report';
import { AppsService } from '../providers/apps-service';
import { useRootNavigator, type NavigatorController } from '../toolkit/navigator';
import { useRouteCovered } from '../toolkit/page-hooks';
import { useOnResumed } from '../toolkit/page-task-hooks';
import { useServices, type ServiceLookup } from '../toolkit/service-scope';
import {
  LAUNCHER_MANAGER_GATE_TIMING,
  LauncherManagerGateState,
  REDISABLE_MESSAGE,
  REDISABLE_NO,
  REDISABLE_PROGRESS,
  REDISABLE_TITLE,
  REDISABLE_YES,
  type LauncherManagerGateHost,
  type LauncherManagerGateTiming,
} from './launcher-manager-gate-state';
import { LauncherManagerService } from './launcher-manager-service';

export interface LauncherManagerGateProps {
  /** The home screen uses the defaults. */
  timing?: LauncherManagerGateTiming;
  /** Whose resumes start a check (default the app's). */
  lifecycle?: Pick<AppLifecycle, 'addObserver'>;
}

export function LauncherManagerGate({
  timing = LAUNCHER_MANAGER_GATE_TIMING,
  lifecycle,
}: LauncherManagerGateProps) {
  const services = useServices();
  const root = useRootNavigator();
  const isCovered = useRouteCovered();
  const gate = useRef<LauncherManagerGateState | null>(null);
  // Held before any element's first decision: the template offer must see the flag at once.
  useLayoutEffect(() => {
    const state = new LauncherManagerGateState(gateHost(services, root, isCovered), timing);
    state.hold();
    gate.current = state;
    return () => {
      gate.current = null;
      state.dispose();
    };
    // The shell fixes the timing, and the gate's place does not change while it is mounted.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // After the first frame.
  useEffect(() => {
    if (gate.current) unawaited(gate.current.check(true), 'LauncherManagerGate: first check');
  }, []);
  useOnResumed(() => {
    if (gate.current) unawaited(gate.current.check(false), 'LauncherManagerGate: check on resume');
  }, lifecycle);
  return null;
}

const dialogs = () => import('./launcher-manager-dialogs');
const wizard = () => import('./setup-wizard-page');

/** The service the gate checks, or null where it checks nothing (and so holds no first-start flag). */
export function gateService(
  services: ServiceLookup,
  root: NavigatorController | null,
): LauncherManagerService | null {
  // Without a navigator to show anything on, there is nothing to check.
  return root ? LauncherManagerService.maybeOf(services) : null;
}

function gateHost(
  services: ServiceLookup,
  root: NavigatorController | null,
  isCovered: () => boolean,
): LauncherManagerGateHost {
  return {
    service: () => gateService(services, root),
    appList: () => (services.has(AppsService) ? services.get(AppsService) : null),
    isCovered,
    openWizard: async () => (await wizard()).openSetupWizard(root!, services),
    askReDisable: async () =>
      (await dialogs()).showLauncherManagerConfirm(root!, {
        title: REDISABLE_TITLE,
        message: REDISABLE_MESSAGE,
        yesLabel: REDISABLE_YES,
        noLabel: REDISABLE_NO,
        yesIsDefault: true,
      }),
    reDisable: async (service) =>
      (await dialogs()).runWithLauncherManagerProgress(
        root!,
        () => unawaited(service.cancel(), 'LauncherManagerGate: cancel'),
        service,
        () => service.apply(),
        REDISABLE_PROGRESS,
      ),
    showMessage: async (title, message, details) =>
      (await dialogs()).showLauncherManagerMessage(root!, { title, message, details }),
  };
}
