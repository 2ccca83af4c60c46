/**
 * The actions of the launcher manager's settings page that bring the stock home screen back: the plain
 * restore, the restore that also takes packages another installation disabled, and the temporary one
 * for a YouTube sign-in. Each asks first, runs behind the progress dialog and tells the result; an answer
 * that arrives after the page has gone shows nothing, though the host's change stays.
 */
import { reportError, unawaited } from '../platform/report';
import type { NavigatorController } from '../toolkit/navigator';
import {
  runWithLauncherManagerProgress,
  showLauncherManagerConfirm,
  showLauncherManagerMessage,
} from './launcher-manager-dialogs';
import {
  toldAsUnexpected,
  type LauncherManagerOutcome,
  type LauncherManagerStatus,
} from './launcher-manager-models';
import type { LauncherManagerService, RestoreOptions } from './launcher-manager-service';
import { YOUTUBE_MISSING } from './launcher-manager-status-lines';

export interface PageActionContext {
  /** The top-level navigator: the dialogs open above the whole panel. */
  readonly dialogs: NavigatorController;
  readonly service: LauncherManagerService;
  readonly mounted: { readonly current: boolean };
}

export interface ShownMessage {
  readonly title: string;
  readonly message: string;
  readonly details?: string | null;
}

interface Question {
  readonly title: string;
  readonly message: string;
  readonly yesLabel: string;
  readonly noLabel: string;
  readonly yesIsDefault: boolean;
}

const CANCEL = 'Abbrechen';
export const PROGRESS_MESSAGE = 'Bitte warten …';

export const RESTORE_QUESTION: Question = {
  title: 'Google-Startbildschirm wiederherstellen?',
  message:
    'Der Google-Startbildschirm wird wieder aktiviert. Danach öffnet die Home-Taste wieder ihn statt ' +
    'Solvik Launcher. Die automatische Reparatur nach System-Updates ist dann aus, bis du die ' +
    'Einrichtung erneut startest.',
  yesLabel: 'Wiederherstellen',
  noLabel: CANCEL,
  yesIsDefault: false,
};

export const ENABLE_ANYWAY_QUESTION: Question = {
  title: 'Google-Startbildschirm trotzdem aktivieren?',
  message:
    'Solvik Launcher aktiviert die deaktivierten Pakete des Google-Startbildschirms wieder, auch wenn es ' +
    'sie nicht selbst deaktiviert hat. Was das System oder der Hersteller abgeschaltet hat, bleibt ' +
    'unverändert. Danach öffnet die Home-Taste wieder den Google-Startbildschirm.',
  yesLabel: 'Trotzdem aktivieren',
  noLabel: CANCEL,
  yesIsDefault: false,
};

export const YOUTUBE_QUESTION: Question = {
  title: 'Für die YouTube-Anmeldung aktivieren?',
  message:
    'Der Google-Startbildschirm wird vorübergehend aktiviert und YouTube geöffnet. Melde dich dort an ' +
    'und öffne danach Solvik Launcher wieder (zum Beispiel über die App-Liste). Dann fragt Solvik ' +
    'Launcher, ob der Google-Startbildschirm wieder deaktiviert werden soll.',
  yesLabel: 'Aktivieren und YouTube öffnen',
  noLabel: CANCEL,
  yesIsDefault: true,
};

export const RESTORED_TITLE = 'Wiederhergestellt';
export const NOTHING_CHANGED_TITLE = 'Nichts geändert';
export const RESTORED_MESSAGE = 'Der Google-Startbildschirm ist wieder aktiv.';
export const NOTHING_TO_DO_MESSAGE = 'Es war nichts zu tun: Der Google-Startbildschirm war schon aktiv.';
export const ONLY_FOREIGN_MESSAGE =
  'Es wurde nichts geändert: Der Google-Startbildschirm ist weiterhin deaktiviert, aber nicht von dieser ' +
  'Installation. Wähle „Google-Startbildschirm trotzdem aktivieren“, wenn du ihn zurückhaben willst.';
export const RESTORE_FAILED_TITLE = 'Wiederherstellen nicht möglich';
export const MANUAL_WAY =
  'Von Hand geht es so: Einstellungen → Apps → Alle Apps (Systemapps anzeigen) → „Google TV ' +
  'Startbildschirm“ (oder „Android TV Startbildschirm“) → Aktivieren.';
export const YOUTUBE_TITLE = 'Für YouTube-Anmeldung vorübergehend aktivieren';
export const DEVICE_UNKNOWN_MESSAGE =
  'Der Zustand des Geräts ist nicht bekannt. Bitte versuche es gleich noch einmal.';
export const YOUTUBE_NOT_STARTED_MESSAGE =
  'YouTube ließ sich nicht öffnen. Der Google-Startbildschirm ist jetzt aktiv: Öffne YouTube dort ' +
  'selbst. Solvik Launcher fragt später, ob er wieder deaktiviert werden soll.';

/** The host's notes, one a line; none when there are none. */
const warningDetails = (outcome: LauncherManagerOutcome): string | null =>
  outcome.warnings.length > 0 ? outcome.warnings.join('\n') : null;

/**
 * What a plain restore that worked came to. Changing nothing while packages that another installation
 * disabled are still off (the status the operation refreshed) is told as nothing changed.
 */
export function restoredMessage(
  outcome: LauncherManagerOutcome,
  status: LauncherManagerStatus | null,
): ShownMessage {
  const changed = outcome.changedPackages.length > 0;
  const onlyForeign = !changed && (status?.unrecordedDisabledPackages.length ?? 0) > 0;
  return {
    title: onlyForeign ? NOTHING_CHANGED_TITLE : RESTORED_TITLE,
    message: changed ? RESTORED_MESSAGE : onlyForeign ? ONLY_FOREIGN_MESSAGE : NOTHING_TO_DO_MESSAGE,
    details: warningDetails(outcome),
  };
}

/** What a restore that also took foreign packages came to. */
export function enabledAnywayMessage(outcome: LauncherManagerOutcome): ShownMessage {
  return {
    title: RESTORED_TITLE,
    message: outcome.changedPackages.length > 0 ? RESTORED_MESSAGE : NOTHING_TO_DO_MESSAGE,
    details: warningDetails(outcome),
  };
}

/** A failed restore of any kind: what went wrong, the way by hand, and the host's technical text. */
export function restoreFailureMessage(outcome: LauncherManagerOutcome): ShownMessage {
  return {
    title: RESTORE_FAILED_TITLE,
    message: `${outcome.restoreUserText ?? ''}\n\n${MANUAL_WAY}`,
    details: outcome.message,
  };
}

/**
 * Asks `question`, then runs the restore behind the progress dialog. Answers the outcome of a restore
 * that worked; null when the user said no, the page has gone, or the failure has been told.
 */
async function confirmedRestore(
  { dialogs, service, mounted }: PageActionContext,
  question: Question,
  options: RestoreOptions,
): Promise<LauncherManagerOutcome | null> {
  const answer = await showLauncherManagerConfirm(dialogs, question);
  if (answer !== true || !mounted.current) return null;
  const outcome = await runWithLauncherManagerProgress(
    dialogs,
    () => unawaited(service.cancel(), 'Launcher Manager: cancel'),
    service,
    () => service.restore(options),
    PROGRESS_MESSAGE,
  ).catch(toldAsUnexpected('Launcher Manager: restore'));
  if (!mounted.current) return null;
  if (outcome.ok) return outcome;
  await showLauncherManagerMessage(dialogs, restoreFailureMessage(outcome));
  return null;
}

/** "Google-Startbildschirm wiederherstellen". */
export async function restoreStock(context: PageActionContext): Promise<void> {
  const outcome = await confirmedRestore(context, RESTORE_QUESTION, {});
  if (outcome === null) return;
  await showLauncherManagerMessage(context.dialogs, restoredMessage(outcome, context.service.status));
}

/** "Google-Startbildschirm trotzdem aktivieren". */
export async function enableStockAnyway(context: PageActionContext): Promise<void> {
  const outcome = await confirmedRestore(context, ENABLE_ANYWAY_QUESTION, { includeUnrecorded: true });
  if (outcome === null) return;
  await showLauncherManagerMessage(context.dialogs, enabledAnywayMessage(outcome));
}

/**
 * "Für YouTube-Anmeldung vorübergehend aktivieren": only the host can say whether YouTube is there, so
 * without a status it is read first. Once YouTube starts the launcher goes to the background; the gate
 * asks on the return whether to disable the stock home screen again.
 */
export async function youtubeSignIn(context: PageActionContext): Promise<void> {
  const { dialogs, service, mounted } = context;
  const status = service.status ?? (await service.refreshStatus());
  if (!mounted.current) return;
  if (status === null || !status.youtubeAvailable) {
    const message = status === null ? DEVICE_UNKNOWN_MESSAGE : YOUTUBE_MISSING;
    await showLauncherManagerMessage(dialogs, { title: YOUTUBE_TITLE, message });
    return;
  }
  if ((await confirmedRestore(context, YOUTUBE_QUESTION, { temporary: true })) === null) return;
  // An answer that cannot be read is a YouTube not started: the stock home screen is active now either way.
  const started = await service.launchYoutube().catch((error: unknown) => {
    reportError(error, 'Launcher Manager: starting YouTube');
    return false;
  });
  if (!started && mounted.current) {
    await showLauncherManagerMessage(dialogs, { title: YOUTUBE_TITLE, message: YOUTUBE_NOT_STARTED_MESSAGE });
  }
}
