/**
 * The full-screen setup wizard: five steps, by remote only, from the developer options to the host's
 * connection (with the TV's approval prompt) and the result. All work is asked of the launcher-manager
 * service; the page follows its status and pushed state.
 */
import type { NavigatorController } from '../toolkit/navigator';
import type { ServiceLookup } from '../toolkit/service-scope';

export type WizardStep = 'welcome' | 'developerOptions' | 'usbDebugging' | 'connect' | 'done';

export const WIZARD_STEPS: readonly WizardStep[] = [
  'welcome',
  'developerOptions',
  'usbDebugging',
  'connect',
  'done',
];

export function SetupWizardPage(_props: { initialStep: WizardStep }) {
  throw new Error('launcher manager: not built yet');
}

/**
 * Pushes the wizard at "welcome" onto the top-level navigator, without transition; completes when it is
 * closed. Without a launcher-manager service in `services` it completes at once and shows nothing.
 */
export function openSetupWizard(_navigator: NavigatorController, _services: ServiceLookup): Promise<void> {
  throw new Error('launcher manager: not built yet');
}
