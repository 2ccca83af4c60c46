/**
 * The full-screen setup wizard: five steps, by remote only, from the developer options to the host's
 * connection (with the TV's approval prompt) and the result. Back walks the steps back; on the first step
 * it dismisses the wizard at the host and closes it, on the last it only closes it. The focus stays inside
 * the wizard while it is on top. All work is asked of the launcher-manager service through the flow.
 */
import accessibilityIcon from '@material-design-icons/svg/outlined/accessibility.svg?raw';
import openIcon from '@material-design-icons/svg/outlined/open_in_new.svg?raw';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { BackAction, BackIntent } from '../actions';
import { FocusScope, focusManager, hasFocus } from '../toolkit/focus';
import { preferredFocusTarget, requestFocus } from '../toolkit/focus-tree';
import { Icon } from '../toolkit/icon';
import { Actions, bind } from '../toolkit/intents';
import { useNavigator, usePopGuard, useRoute, type NavigatorController } from '../toolkit/navigator';
import { useNotified } from '../toolkit/page-hooks';
import { useOnResumed } from '../toolkit/page-task-hooks';
import { useServices, type ServiceLookup } from '../toolkit/service-scope';
import { LauncherManagerButton } from './launcher-manager-dialogs';
import { LauncherManagerService } from './launcher-manager-service';
import { LauncherManagerStrings } from './launcher-manager-strings';
import { SetupWizardFlow } from './setup-wizard-flow';
import { ConnectBody, DeveloperBody, DoneBody, UsbBody, WelcomeBody } from './setup-wizard-bodies';
import {
  connectView,
  keySuffix,
  stepButtons,
  stepNumber,
  type WizardButton,
  type WizardStep,
} from './setup-wizard-steps';

export { WIZARD_STEPS, type WizardStep } from './setup-wizard-steps';

export const WIZARD_SCOPE_LABEL = 'Solvik Einrichtungsassistent';

const TITLES: Record<Exclude<WizardStep, 'connect'>, string> = {
  welcome: 'Willkommen bei Solvik Launcher',
  developerOptions: 'Entwickleroptionen einschalten',
  usbDebugging: 'USB-Debugging einschalten',
  done: 'Fertig!',
};

const ICONS = { openExternally: openIcon, accessibility: accessibilityIcon } as const;

const PAGE_STYLE = {
  position: 'absolute',
  inset: '0',
  display: 'flex',
  padding: '32px 56px',
  boxSizing: 'border-box',
  background: 'var(--color-canvas)',
  color: '#fff',
} as const;
const COLUMN_STYLE = { display: 'flex', flexDirection: 'column', flex: '1 1 auto', minWidth: '0' } as const;
const NARROW_STYLE = { ...COLUMN_STYLE, maxWidth: '820px' } as const;
const HEADER_STYLE = { color: 'var(--color-primary)', marginBottom: '12px', whiteSpace: 'pre-wrap' } as const;
const TITLE_STYLE = { marginBottom: '20px', color: '#fff' } as const;
const BODY_STYLE = { flex: '1 1 auto', minHeight: '0', overflowY: 'auto', marginBottom: '16px' } as const;
const BUTTONS_STYLE = { display: 'flex', flexWrap: 'wrap', gap: '12px 16px' } as const;

export interface SetupWizardPageProps {
  /** The step to start at; `openSetupWizard` always gives "welcome". */
  initialStep: WizardStep;
  /** The service of the opener's scope; looked up in the page's scope when not given. */
  service?: LauncherManagerService;
}

export function SetupWizardPage({ initialStep, service }: SetupWizardPageProps) {
  const services = useServices();
  const navigator = useNavigator();
  const routeId = useRoute()?.id ?? null;
  // Its own route, even should something lie above it.
  const close = useRef(() => {});
  close.current = () => routeId !== null && navigator.removeRoute(routeId);
  const [lm] = useState(() => service ?? services.get(LauncherManagerService));
  const [flow] = useState(
    () => new SetupWizardFlow({ service: lm, close: () => close.current(), initialStep }),
  );
  useNotified(flow);
  useEffect(() => {
    flow.start();
    return () => flow.dispose();
  }, [flow]);
  useOnResumed(() => flow.onResumed());
  usePopGuard({
    canPop: false,
    onPopAttempt: (didPop) => {
      if (!didPop) flow.back();
    },
  });
  const scope = useKeptFocus();

  const status = lm.status;
  const state = lm.state;
  const step = flow.step;
  const view = step === 'connect' ? connectView(flow.outcome, state) : null;
  const title =
    view === 'approval'
      ? 'Jetzt am TV bestätigen'
      : view === 'failure' && flow.outcome!.code !== 'CANCELLED'
        ? 'Das hat nicht geklappt'
        : step === 'connect'
          ? 'Verbinden'
          : TITLES[step];
  const rowKey = `${step}|${flow.outcome !== null}|${keySuffix(step, status)}`;
  return (
    <Actions actions={[bind(BackIntent, new BackAction(navigator, services))]}>
      <FocusScope ref={scope} aria-label={WIZARD_SCOPE_LABEL} style={PAGE_STYLE} data-testid="setup-wizard">
        <div style={view === 'approval' ? COLUMN_STYLE : NARROW_STYLE}>
          <div class="text-title-small" style={HEADER_STYLE} data-wizard-header="">
            Solvik Launcher einrichten{'  ·  '}
            {LauncherManagerStrings.stepCounter(stepNumber(step))}
          </div>
          <div class="text-headline-small" style={TITLE_STYLE} data-wizard-title="">
            {title}
          </div>
          <div style={BODY_STYLE} data-wizard-body="">
            {step === 'welcome' && <WelcomeBody />}
            {step === 'developerOptions' && <DeveloperBody status={status} hint={flow.hint} />}
            {step === 'usbDebugging' && <UsbBody status={status} hint={flow.hint} />}
            {view !== null && <ConnectBody view={view} flow={flow} state={state} />}
            {step === 'done' && <DoneBody status={status} warnings={flow.warnings} />}
          </div>
          <div key={rowKey} style={BUTTONS_STYLE} data-wizard-buttons="">
            {stepButtons(step, status, flow.outcome).map((button: WizardButton) => (
              <LauncherManagerButton
                key={button.label}
                label={button.label}
                primary={button.primary}
                autofocus={button.autofocus}
                icon={button.icon && <Icon svg={ICONS[button.icon]} size={22} color="#fff" />}
                onPressed={() => flow.perform(button.action)}
              />
            ))}
          </div>
        </div>
      </FocusScope>
    </Actions>
  );
}

/**
 * The wizard's scope element. While the wizard is the top route, focus that lands outside it is taken
 * back right after the event that moved it; dialogs and pages above the wizard keep theirs.
 */
function useKeptFocus() {
  const scope = useRef<HTMLDivElement>(null);
  const route = useRoute();
  const current = useRef(false);
  current.current = route?.isCurrent ?? true;
  useLayoutEffect(() => {
    let queued = false;
    let live = true;
    const strays = () => live && current.current && !!scope.current && !hasFocus(scope.current);
    const remove = focusManager.onFocusChange(() => {
      if (queued || !strays()) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        const target = strays() ? preferredFocusTarget(scope.current!) : null;
        if (target) requestFocus(target);
      });
    });
    return () => {
      live = false;
      remove();
    };
  }, []);
  return scope;
}

/**
 * Pushes the wizard at "welcome" onto the top-level navigator, without transition; completes when it is
 * closed. Without a launcher-manager service in `services` it completes at once and shows nothing.
 */
export async function openSetupWizard(
  navigator: NavigatorController,
  services: ServiceLookup,
): Promise<void> {
  const service = LauncherManagerService.maybeOf(services);
  if (service === null) return;
  let top = navigator;
  while (top.parent) top = top.parent;
  await top.push({ builder: () => <SetupWizardPage initialStep="welcome" service={service} /> });
}
