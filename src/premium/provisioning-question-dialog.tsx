/**
 * The first start's question whether to load the maker's default template, and the message after it was
 * applied. "Laden" takes the first focus; "Nicht jetzt" and back both answer no, and a tap beside the
 * dialog does nothing. Loaded only when the question is due, so the home screen's start does not carry it.
 */
import { useMemo } from 'preact/hooks';
import { BackAction, BackIntent } from '../actions';
import { AlertDialog } from '../toolkit/alert-dialog';
import { showDialog } from '../toolkit/dialogs';
import { Actions, bind } from '../toolkit/intents';
import type { NavigatorController } from '../toolkit/navigator';
import { useOwnRoute } from '../toolkit/page-hooks';
import { useServices } from '../toolkit/service-scope';
import { premiumDialogButtonStyle, showPremiumMessage } from './premium-page-kit';
import type { TemplateApplyResult } from './template-service';

export const QUESTION_TITLE = 'Vorlage laden?';
export const NOT_NOW_LABEL = 'Nicht jetzt';
export const LOAD_LABEL = 'Laden';
export const APPLIED_TITLE = 'Vorlage angewendet';

/** The question's text, naming the one host that is asked. */
export function provisioningQuestionText(host: string): string {
  return (
    `Soll die Standard-Vorlage von ${host} geladen werden? Kategorien, Apps, Schrift und Hintergrund ` +
    'werden dann durch die Vorlage ersetzt. Es wird nur diese eine Adresse aufgerufen. Diese Frage ' +
    'erscheint nur einmal; später geht es über Einstellungen → Solvik → Backup & Vorlagen.'
  );
}

/** The message after an applied template; it says so when the template's URL-list source stays off. */
export function provisioningAppliedText(result: TemplateApplyResult): string {
  const text = 'Die Einstellungen aus der Vorlage sind aktiv.';
  return result.urlListDisabled
    ? `${text}\nDie Bildquelle „URL-Liste“ aus der Vorlage ist ausgeschaltet. Einschalten unter ` +
        'Bildquelle, sobald Sie den Adressen vertrauen.'
    : text;
}

/** Shows the question on `navigator`, naming `host`; true only after "Laden". */
export async function showProvisioningQuestion(
  navigator: NavigatorController,
  host: string,
): Promise<boolean> {
  const pressed = await showDialog<string>(navigator, {
    barrierDismissible: false,
    builder: () => <ProvisioningQuestionDialog host={host} />,
  });
  return pressed === LOAD_LABEL;
}

/** Completes when the message is closed. */
export function showProvisioningApplied(
  navigator: NavigatorController,
  result: TemplateApplyResult,
): Promise<void> {
  return showPremiumMessage(navigator, APPLIED_TITLE, provisioningAppliedText(result));
}

const ACTIONS = [NOT_NOW_LABEL, LOAD_LABEL];

function ProvisioningQuestionDialog({ host }: { host: string }) {
  const services = useServices();
  const { navigator } = useOwnRoute();
  // Not dismissible by a tap, yet back closes it: as "Nicht jetzt".
  const back = useMemo(() => [bind(BackIntent, new BackAction(navigator, services))], [navigator, services]);
  return (
    <Actions actions={back}>
      <AlertDialog
        title={QUESTION_TITLE}
        content={provisioningQuestionText(host)}
        actions={ACTIONS}
        initialFocus={ACTIONS.indexOf(LOAD_LABEL)}
        buttonStyle={premiumDialogButtonStyle()}
      />
    </Actions>
  );
}
