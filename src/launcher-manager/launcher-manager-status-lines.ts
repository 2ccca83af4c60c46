/**
 * What the launcher manager's settings page shows of the host's status, as plain values: the status
 * lines with the tone of each value, the last run, the notes under them and the hint under the YouTube
 * row. Without a status (a host without the launcher manager, or no answer yet) only what is always
 * shown remains, as unknown.
 */
import type { LauncherManagerStatus } from './launcher-manager-models';
import { LauncherManagerStrings } from './launcher-manager-strings';

/** desired: the state the user wants; attention: something needs the user; neutral; unknown. */
export type StatusTone = 'desired' | 'attention' | 'neutral' | 'unknown';

export interface StatusLine {
  readonly label: string;
  readonly value: string;
  readonly tone: StatusTone;
}

export const STOCK_LABEL = 'Google-Startbildschirm';
export const PERMISSION_LABEL = 'Systemrecht (WRITE_SECURE_SETTINGS)';
export const APPROVAL_LABEL = 'Freigabe („Immer zulassen“)';
export const LAST_APPROVED_LABEL = 'Zuletzt bestätigt';
export const TIME_LIMIT_LABEL = 'Zeitlimit der Freigabe';
export const UNKNOWN_VALUE = 'unbekannt';
export const NO_LAST_RUN = 'noch keiner';

export const NEEDS_SETUP_NOTE =
  'Die Einrichtung muss erneut durchgeführt werden, weil die automatische Reparatur nach einem ' +
  'System-Update nicht klappte.';
export const APPROVAL_EXPIRED_NOTE =
  'Die Freigabe („Immer zulassen“) ist abgelaufen: Android widerruft sie, wenn sich 7 Tage lang nichts ' +
  'verbunden hat. Starte die Einrichtung erneut und bestätige die Abfrage am TV, dann ist die ' +
  'automatische Reparatur wieder möglich.';

export const YOUTUBE_HINT =
  'Aktiviert den Google-Startbildschirm und öffnet YouTube. Wenn du zurück in Solvik Launcher bist, ' +
  'wirst du gefragt, ob er wieder deaktiviert werden soll.';
export const YOUTUBE_MISSING = 'YouTube ist auf diesem Gerät nicht installiert.';

const line = (label: string, value: string, tone: StatusTone): StatusLine => ({ label, value, tone });

/** The status block's lines, top to bottom. */
export function statusLines(status: LauncherManagerStatus | null): StatusLine[] {
  if (status === null) {
    return [line(STOCK_LABEL, UNKNOWN_VALUE, 'unknown'), line(PERMISSION_LABEL, UNKNOWN_VALUE, 'neutral')];
  }
  const lines = [
    status.stockLauncherActive
      ? line(STOCK_LABEL, status.partiallyApplied ? 'teilweise aktiv' : 'aktiv', 'attention')
      : line(STOCK_LABEL, 'deaktiviert', 'desired'),
    status.writeSecureSettingsGranted
      ? line(PERMISSION_LABEL, 'ja', 'desired')
      : line(PERMISSION_LABEL, 'nein', 'neutral'),
  ];
  // An expired approval matters whatever the setup wants: the repair needs it.
  if (status.wantsStockDisabled || status.approvalExpired) {
    const connected = status.lastAdbConnection;
    if (status.approvalExpired) lines.push(line(APPROVAL_LABEL, 'abgelaufen', 'attention'));
    else if (connected === null) lines.push(line(APPROVAL_LABEL, 'noch nicht bestätigt', 'neutral'));
    else lines.push(line(APPROVAL_LABEL, 'gültig', 'desired'));
    if (connected !== null) {
      lines.push(line(LAST_APPROVED_LABEL, LauncherManagerStrings.dateTime(connected), 'neutral'));
    }
  }
  lines.push(
    line(TIME_LIMIT_LABEL, LauncherManagerStrings.timeLimit(status.adbAllowedConnectionTimeMs), 'neutral'),
  );
  return lines;
}

/** The line under "Letzter Lauf": a failed run needs attention. */
export function lastRunLine(status: LauncherManagerStatus | null): { text: string; tone: StatusTone } {
  const run = status?.lastRun ?? null;
  if (run === null) return { text: NO_LAST_RUN, tone: 'neutral' };
  return { text: run.describe(), tone: run.success ? 'neutral' : 'attention' };
}

/** The notes under the last run, each shown in the attention colour. */
export function statusNotes(status: LauncherManagerStatus | null): string[] {
  const notes: string[] = [];
  if (status?.needsSetup) notes.push(NEEDS_SETUP_NOTE);
  if (status?.approvalExpired) notes.push(APPROVAL_EXPIRED_NOTE);
  return notes;
}

/** Only the host can say that YouTube is missing; without a status the row explains what it does. */
export function youtubeHint(status: LauncherManagerStatus | null): string {
  return status === null || status.youtubeAvailable ? YOUTUBE_HINT : YOUTUBE_MISSING;
}
